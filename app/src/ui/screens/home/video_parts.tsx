import type { VNode } from 'preact';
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
import { imageContainer, networkImage } from '../../utils/image_container.tsx';
import { launchYoutubeUrl } from '../../utils/launch_youtube_url.ts';
import { loader } from '../../utils/loader.tsx';
import { productNotFound } from '../../utils/product_not_found.tsx';

/** A centred home title in the shared style: a section's, or the smaller one of the video rows. */
export function centredTitle(text: string, kind: 'section' | 'small' = 'section'): VNode {
  return (
    <div
      class={
        kind === 'small'
          ? 'home-title text-label home-title-small home-title-centred'
          : 'home-title text-label home-title-centred'
      }
    >
      {text}
    </div>
  );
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
    <div class="video-row">
      {videos.map((v, i) => (
        <div
          key={i}
          class="video-thumbnail"
          {...tapProps(() => openVideo(v.videoLink), t().home.video(i + 1))}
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
  return <div class="tips-row">{body}</div>;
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
      {centredTitle(t().home.customerReview, 'small')}
      <div class="review-row">
        {reviews.map((rv, i) => (
          <div
            key={i}
            class="review-photo"
            {...tapProps(() => openGallery(reviews, i), t().home.reviewPhoto(i + 1))}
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
      {centredTitle(t().home.customerVideoReview, 'small')}
      <div class="gap-5" />
      <div class="video-review-row">{loading ? loader() : thumbnailRow(home.videoReviewList)}</div>
    </div>
  );
}
