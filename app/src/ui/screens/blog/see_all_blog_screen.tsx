import type { VNode } from 'preact';
import { HomeController, pagedLists } from '../../../controllers/home_controller.ts';
import { PullToRefresh } from '../../../toolkit/pull_to_refresh.tsx';
import { useController } from '../../../toolkit/registry.ts';
import { scaleFactors } from '../../../toolkit/scale.ts';
import { ProductGrid } from '../../subscreen/product_list/product_grid.tsx';
import { titleAppBar } from '../../subscreen/product_list/title_app_bar.tsx';
import { loadView } from '../../utils/load_view.tsx';
import { loader } from '../../utils/loader.tsx';
import { blogContainer } from './blog_container.tsx';
import { t } from '../../../i18n/texts.ts';

/**
 * Every post, a page at a time. The first page is the one the home controller fetched when it was
 * created; scrolling to the grid's end asks for the next (the controller's paging listener).
 */
export function SeeAllBlogScreen(): VNode {
  const home = useController(HomeController);
  const { items: list, loading, failed } = home.listState(pagedLists.blog);
  // A cell of the 2-column grid inside the 10 px inset with a 10 px gap, in design units.
  const cellWidth = 180 - 15 / scaleFactors.value.sw;
  const body = loadView({
    loading: loading && list.length === 0,
    // A failed later page keeps the posts before it.
    failed: !loading && list.length === 0 && failed,
    onRetry: () => home.fetchedBlog(1),
    content: () => (
      <div class="blog-list">
        <div class="blog-list-scroll">
          <PullToRefresh
            onRefresh={() => {
              home.emptyList(pagedLists.blog);
              return home.fetchedBlog(1);
            }}
          >
            <ProductGrid
              items={list}
              columns={2}
              gap={10}
              cellHeight={170}
              position={home.blogScrollController}
              renderItem={(b) => blogContainer(b, { cellWidth })}
            />
          </PullToRefresh>
        </div>
        <div class="blog-list-gap" />
        {loading && <div class="page-loader">{loader()}</div>}
      </div>
    ),
  });
  return (
    <div class="screen see-all-blog-screen">
      {titleAppBar(t().blog.title)}
      {body}
    </div>
  );
}
