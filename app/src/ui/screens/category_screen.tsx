import type { VNode } from 'preact';
import { black, primaryColor, white } from '../../const/colors.ts';
import { HomeController, sectionLists } from '../../controllers/home_controller.ts';
import { t } from '../../i18n/texts.ts';
import type { Category } from '../../model/category_model.ts';
import { PullToRefresh } from '../../toolkit/pull_to_refresh.tsx';
import { tapProps } from '../../toolkit/tap.ts';
import { useController } from '../../toolkit/registry.ts';
import { later } from '../later_screens.ts';
import { h, r, w } from '../../toolkit/scale.ts';
import { openProductList } from '../subscreen/product_list/open_list.tsx';
import { titleAppBar } from '../subscreen/product_list/title_app_bar.tsx';
import { fontStyle } from '../utils/font_style.ts';
import { networkImage } from '../utils/image_container.tsx';
import { loadView } from '../utils/load_view.tsx';

function categoryCard(c: Category): VNode {
  return (
    <div
      class="category-card"
      {...tapProps(() => openProductList(later.CategoryWiseProductScreen, c), c.name ?? '')}
      style={{
        aspectRatio: '1 / 1',
        boxSizing: 'border-box',
        background: white,
        border: `1px solid ${primaryColor}`,
        borderRadius: r(10),
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.12)',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {networkImage(c.banner ?? '', 164)}
      </div>
      <div style={{ height: h(5), flex: '0 0 auto' }} />
      <div style={{ ...fontStyle(black, 500, '12px'), textAlign: 'center', padding: '0 4px 6px' }}>
        {c.name ?? ''}
      </div>
    </div>
  );
}

/** The category tab: every category as a grid; it shows what the home controller fetched at start. */
export function CategoryScreen(): VNode {
  const home = useController(HomeController);
  const { items, loading, failed } = home.listState(sectionLists.allCategory);
  return (
    <div
      class="screen category-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}
    >
      {titleAppBar(t().home.categories, { back: false })}
      <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {loadView({
          loading,
          failed: items.length === 0 && failed,
          onRetry: () => home.fetchedAllCategory(),
          content: () => (
            <PullToRefresh
              // The inset lies inside the scroller, so the cards' borders and shadows are never cut.
              style={{ flex: '1 1 auto', minHeight: 0, padding: w(16), boxSizing: 'border-box' }}
              onRefresh={() => {
                home.emptyList(sectionLists.allCategory);
                return home.fetchedAllCategory();
              }}
            >
              <div
                class="category-grid"
                style={{
                  display: 'grid',
                  gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
                  rowGap: h(10),
                  columnGap: w(10),
                }}
              >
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
