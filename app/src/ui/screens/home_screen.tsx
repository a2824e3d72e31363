import type { VNode } from 'preact';
import { useRef } from 'preact/hooks';
import { black } from '../../const/colors.ts';
import { CustomAppBar } from '../../const/custom_app_bar.tsx';
import { HomeController } from '../../controllers/home_controller.ts';
import { t } from '../../i18n/texts.ts';
import { LazyImage } from '../../toolkit/network_picture.tsx';
import { PullToRefresh } from '../../toolkit/pull_to_refresh.tsx';
import { useController } from '../../toolkit/registry.ts';
import { h, sp, w } from '../../toolkit/scale.ts';
import { openSeeAllProducts } from '../subscreen/product_list/open_list.tsx';
import { ASSET_SIZES, assets } from '../utils/asset_paths.ts';
import { fontStyle } from '../utils/font_style.ts';
import { failedBand, loadView } from '../utils/load_view.tsx';
import { homePlace, useHomePlace } from './home/home_place.ts';
import { HomeSlider } from './home/home_slider.tsx';
import {
  AllProductSection,
  BrandSection,
  CareSection,
  HomeBlogSection,
  HomeCategory,
  NeedSection,
  SaleSection,
  TrendingProductSection,
} from './home/sections.tsx';
import { CustomerReviewPart, centredTitle, TipsRow, VideoReviewPart } from './home/video_parts.tsx';

const gap = (n: number): VNode => <div style={{ height: h(n), flex: '0 0 auto' }} />;

/**
 * A stretch of the page below the first screen: the browser lays it out and paints it only when
 * it nears the screen, so each answer drawn on a weak phone costs the part in sight, not the page.
 * The height is a guess until the part was drawn once; then the browser keeps the real one. A part
 * paints nothing outside its box, so the box reaches over the page's side padding and a little
 * above and below (margins take it back): card shadows and the full-width banner stay whole.
 */
const PART_BLEED = '8px';

function partBox(height: string, children: VNode[]): VNode {
  return (
    <div
      class="home-part"
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: '0 0 auto',
        margin: `-${PART_BLEED} ${w(-10)}`,
        padding: `${PART_BLEED} ${w(10)}`,
        contentVisibility: 'auto',
        containIntrinsicSize: `auto ${height}`,
      }}
    >
      {children}
    </div>
  );
}

/** The shop's front page: the slider and the sections, one scrolling column; pull down reloads it. */
export function HomeScreen(): VNode {
  // Creating the controller here starts its seventeen fetches.
  const home = useController(HomeController);
  const failed = home.homePageFailed();
  const retry = (): Promise<void> => home.loadHomePageAgain();
  const root = useRef<HTMLDivElement>(null);
  const place = homePlace(home);
  useHomePlace(root, place);
  // Each part in page order; one the shopper saw comes back at the height it had, not its guess.
  let parts = 0;
  const part = (guessHeight: number, ...children: VNode[]): VNode => {
    const kept = place.heights[parts++];
    return partBox(kept === undefined ? h(guessHeight) : `${kept}px`, children);
  };
  return (
    <div
      ref={root}
      class="screen home-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}
    >
      <CustomAppBar />
      {loadView({
        loading: false,
        // A part that failed would show an empty band or "nothing found": the page says so instead,
        // above what did come, or in its place when nothing did.
        failed: failed && home.homePageEmpty(),
        onRetry: retry,
        content: () => (
          <PullToRefresh style={{ flex: '1 1 auto', minHeight: 0 }} onRefresh={() => home.refresh()}>
            <div
              class="home-page"
              style={{
                display: 'flex',
                flexDirection: 'column',
                padding: `0 ${w(10)} ${h(16)}`,
                boxSizing: 'border-box',
              }}
            >
              {failed && failedBand(retry)}
              {gap(10)}
              <HomeSlider />
              {gap(12)}
              <div style={fontStyle(black, 500, sp(20))}>{t().home.category}</div>
              {gap(8)}
              <HomeCategory />
              {gap(16)}
              <SaleSection />
              {gap(16)}
              {part(
                640,
                <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
                  <span style={fontStyle(black, 500, sp(15))}>{t().home.allProduct}</span>
                  <button
                    type="button"
                    class="see-all-products"
                    onClick={openSeeAllProducts}
                    style={{
                      background: 'none',
                      border: 'none',
                      padding: '4px 0',
                      cursor: 'pointer',
                      ...fontStyle(black, 500, sp(14)),
                    }}
                  >
                    {t().home.seeAllProducts}
                  </button>
                </div>,
                gap(8),
                <AllProductSection />,
              )}
              {gap(16)}
              {part(
                560,
                <div class="trending" style={{ display: 'grid', margin: `0 -${w(10)}` }}>
                  <LazyImage
                    src={assets.trendingProduct}
                    {...ASSET_SIZES.trendingProduct}
                    alt=""
                    style={{ gridArea: '1 / 1', width: '100%', height: 'auto', display: 'block' }}
                  />
                  <div style={{ gridArea: '1 / 1', padding: `${h(155)} ${w(16)} 0` }}>
                    <TrendingProductSection />
                  </div>
                </div>,
              )}
              {gap(16)}
              {part(780, centredTitle(t().home.segments, 20), gap(8), <CareSection />)}
              {gap(16)}
              {part(600, centredTitle(t().home.needs, 20), gap(8), <NeedSection />)}
              {gap(16)}
              {part(90, centredTitle(t().home.brand, 20), gap(8), <BrandSection />)}
              {gap(16)}
              {part(
                420,
                centredTitle(t().home.tips, 14),
                gap(8),
                <TipsRow />,
                gap(10),
                <CustomerReviewPart />,
                gap(10),
                <VideoReviewPart />,
              )}
              {gap(10)}
              {part(170, <HomeBlogSection />)}
            </div>
          </PullToRefresh>
        ),
      })}
    </div>
  );
}
