/*
 * Shows the categories held by the home controller as a grid of cards, and opens a category's
 * product list when its card is tapped. The screen does not fetch on mounting; it asks the
 * controller for a new load only on a retry or a pull to refresh.
 */
import type { VNode } from 'preact';
import { HomeController, sectionLists } from '../../controllers/home_controller.ts';
import { t } from '../../i18n/texts.ts';
import type { Category } from '../../model/category_model.ts';
import { PullToRefresh } from '../../toolkit/pull_to_refresh.tsx';
import { tapProps } from '../../toolkit/tap.ts';
import { useController } from '../../toolkit/registry.ts';
import { later } from '../later_screens.ts';
import { openProductList } from '../subscreen/product_list/open_list.tsx';
import { titleAppBar } from '../subscreen/product_list/title_app_bar.tsx';
import { networkImage } from '../utils/image_container.tsx';
import { loadView } from '../utils/load_view.tsx';

/**
 * The whole category is handed to the product list, not just its id. Null names and banners become
 * empty texts.
 */
function categoryCard(c: Category): VNode {
  return (
    <div
      class="category-card card"
      {...tapProps(() => openProductList(later.CategoryWiseProductScreen, c), c.name ?? '')}
    >
      <div class="category-picture centred">{networkImage(c.banner ?? '', 164)}</div>
      <div class="gap-5" />
      <div class="category-name text-label">{c.name ?? ''}</div>
    </div>
  );
}

/** The category tab: every category as a grid; it shows what the home controller fetched at start. */
export function CategoryScreen(): VNode {
  const home = useController(HomeController);
  // A failure replaces the grid only when there is nothing to show: with categories already in the
  // list, `failed` is ignored and they stay.
  const { items, loading, failed } = home.listState(sectionLists.allCategory);
  return (
    <div class="screen category-screen col-screen">
      {titleAppBar(t().home.categories, { back: false })}
      <div class="col-body inset-body">
        {loadView({
          loading,
          failed: items.length === 0 && failed,
          onRetry: () => home.fetchedAllCategory(),
          content: () => (
            <PullToRefresh
              onRefresh={() => {
                // Emptied before the fetch, so a refresh that fails ends in the retry message
                // instead of leaving the old grid up.
                home.emptyList(sectionLists.allCategory);
                return home.fetchedAllCategory();
              }}
            >
              <div class="category-grid">
                {items.map((c, i) => (
                  <div key={i}>{categoryCard(c)}</div>
                ))}
              </div>
            </PullToRefresh>
          ),
        })}
      </div>
    </div>
  );
}
