import type { VNode } from 'preact';
import { useRef } from 'preact/hooks';
import { CustomAppBar } from '../../const/custom_app_bar.tsx';
import { HomeController } from '../../controllers/home_controller.ts';
import { t } from '../../i18n/texts.ts';
import { LazyImage } from '../../toolkit/network_picture.tsx';
import { PullToRefresh } from '../../toolkit/pull_to_refresh.tsx';
import { useController } from '../../toolkit/registry.ts';
import { h } from '../../toolkit/scale.ts';
import { openSeeAllProducts } from '../subscreen/product_list/open_list.tsx';
import { ASSET_SIZES, assets } from '../utils/asset_paths.ts';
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

// A fixed gap between the page's parts (the gap-n classes of app.css).
const gap = (n: 8 | 10 | 12 | 16): VNode => <div class={`gap-${n}`} />;

/**
 * A stretch of the page below the first screen, laid out and painted only as it nears the screen
 * (its height a guess until drawn once). Its box reaches over the page's padding (app.css), so
 * card shadows and the full-width banner are not cut.
 */
function partBox(height: string, children: VNode[]): VNode {
  return (
    <div class="home-part" style={{ containIntrinsicSize: `auto ${height}` }}>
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
    <div ref={root} class="screen home-screen col-screen">
      <CustomAppBar />
      {loadView({
        loading: false,
        // A part that failed would show an empty band or "nothing found": the page says so instead,
        // above what did come, or in its place when nothing did.
        failed: failed && home.homePageEmpty(),
        onRetry: retry,
        content: () => (
          <PullToRefresh onRefresh={() => home.refresh()}>
            <div class="home-page">
              {failed && failedBand(retry)}
              {gap(10)}
              <HomeSlider />
              {gap(12)}
              <div class="home-title text-label">{t().home.category}</div>
              {gap(8)}
              <HomeCategory />
              {gap(16)}
              <SaleSection />
              {gap(16)}
              {part(
                640,
                <div class="home-title-row">
                  <span class="home-title all-product-title text-label">{t().home.allProduct}</span>
                  <button
                    type="button"
                    class="see-all see-all-products text-body plain-button"
                    onClick={openSeeAllProducts}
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
                <div class="trending">
                  <LazyImage
                    src={assets.trendingProduct}
                    {...ASSET_SIZES.trendingProduct}
                    alt=""
                    class="trending-banner"
                  />
                  <div class="trending-cards">
                    <TrendingProductSection />
                  </div>
                </div>,
              )}
              {gap(16)}
              {part(780, centredTitle(t().home.segments), gap(8), <CareSection />)}
              {gap(16)}
              {part(600, centredTitle(t().home.needs), gap(8), <NeedSection />)}
              {gap(16)}
              {part(90, centredTitle(t().home.brand), gap(8), <BrandSection />)}
              {gap(16)}
              {part(
                420,
                centredTitle(t().home.tips, 'small'),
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
