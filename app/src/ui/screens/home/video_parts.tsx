import type { VNode } from 'preact';
import { black } from '../../../const/colors.ts';
import { HomeController } from '../../../controllers/home_controller.ts';
import { t } from '../../../i18n/texts.ts';
import type { CustomerReviewModel } from '../../../model/customer_review_model.ts';
import type { TipsTricksModel } from '../../../model/tips_tricks_model.ts';
import { thumbnailUrl, videoIdFromUrl } from '../../../platform/video.ts';
import { lazyScreen } from '../../../toolkit/lazy_screen.tsx';
import { tapProps } from '../../../toolkit/tap.ts';
import { later } from '../../later_screens.ts';
import { push } from '../../../toolkit/navigator.tsx';
import { useController } from '../../../toolkit/registry.ts';
import { h, sp } from '../../../toolkit/scale.ts';
import { fontStyle } from '../../utils/font_style.ts';
import { imageContainer, networkImage } from '../../utils/image_container.tsx';
import { launchYoutubeUrl } from '../../utils/launch_youtube_url.ts';
import { loader } from '../../utils/loader.tsx';
import { productNotFound } from '../../utils/product_not_found.tsx';

/** A centred home title in the shared style. */
export function centredTitle(text: string, size: number): VNode {
  return <div style={{ ...fontStyle(black, 500, sp(size)), textAlign: 'center' }}>{text}</div>;
}

/**
 * A video's thumbnail address. A link without a video id gets an empty address, so the
 * thumbnail shows the picture fallback instead of a broken request.
 */
export function videoThumbnail(link: string | null): string {
  const id = link ? videoIdFromUrl(link) : null;
  return id ? thumbnailUrl(id) : '';
}

function openVideo(link: string | null): void {
  // A video that cannot be opened gives no message.
  if (link) launchYoutubeUrl(link).catch(() => {});
}

/** A row of video thumbnails that shows as many as fit the width. */
function thumbnailRow(videos: readonly TipsTricksModel[]): VNode {
  return (
    <div
      class="video-row"
      style={{ display: 'flex', flexDirection: 'row', overflow: 'hidden', height: '100%' }}
    >
      {videos.map((v, i) => (
        <div
          key={i}
          class="video-thumbnail"
          {...tapProps(() => openVideo(v.videoLink), t().home.video(i + 1))}
          style={{ flex: '0 0 auto', marginRight: h(5), cursor: 'pointer' }}
        >
          {imageContainer(videoThumbnail(v.videoLink), { height: 100, width: 100 })}
        </div>
      ))}
    </div>
  );
}

export function TipsRow(): VNode {
  const home = useController(HomeController);
  let body: VNode;
  if (home.isTipsTricksLoading.value) body = loader();
  else if (home.tipsTricksVideoList.length === 0) body = productNotFound();
  else body = thumbnailRow(home.tipsTricksVideoList);
  return (
    <div class="tips-row" style={{ height: h(120), overflow: 'hidden' }}>
      {body}
    </div>
  );
}

function openGallery(reviews: readonly CustomerReviewModel[], index: number): void {
  push(
    lazyScreen(later.GalleryImageScreen, {
      reviews,
      index,
    }),
  );
}

export function CustomerReviewPart(): VNode {
  const home = useController(HomeController);
  if (home.isCustomerReviewLoading.value) return loader();
  const reviews = home.customerReviewList;
  return (
    <div class="customer-review">
      {centredTitle(t().home.customerReview, 14)}
      <div
        style={{
          display: 'flex',
          flexDirection: 'row',
          overflowX: 'auto',
          height: h(120),
          scrollbarWidth: 'none',
        }}
      >
        {reviews.map((rv, i) => (
          <div
            key={i}
            class="review-photo"
            {...tapProps(() => openGallery(reviews, i), t().home.reviewPhoto(i + 1))}
            style={{
              flex: '0 0 auto',
              padding: '8px',
              height: '100%',
              // The shop's review photos stand 3:4: the box takes their width before they arrive.
              width: `calc((${h(120)} - 16px) * 0.75 + 16px)`,
              boxSizing: 'border-box',
              cursor: 'pointer',
            }}
          >
            {networkImage(rv.reviewPhoto ?? '', 80)}
          </div>
        ))}
      </div>
    </div>
  );
}

/** Hidden while there are no video reviews, also during their first load. */
export function VideoReviewPart(): VNode | null {
  const home = useController(HomeController);
  const loading = home.isVideoReviewLoading.value;
  if (home.videoReviewList.length === 0) return null;
  return (
    <div class="video-review">
      {centredTitle(t().home.customerVideoReview, 14)}
      <div style={{ height: h(5) }} />
      <div style={{ height: h(120), overflow: 'hidden' }}>
        {loading ? loader() : thumbnailRow(home.videoReviewList)}
      </div>
    </div>
  );
}
