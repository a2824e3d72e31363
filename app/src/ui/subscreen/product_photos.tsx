import type { VNode } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { t } from '../../i18n/texts.ts';
import type { ProductDetails } from '../../model/product_details_model.ts';
import { lazyScreen } from '../../toolkit/lazy_screen.tsx';
import { push } from '../../toolkit/navigator.tsx';
import { later } from '../later_screens.ts';
import { networkImage } from '../utils/image_container.tsx';

/** The product's photos for its page: the thumbnail first, then the others, each once. */
export function photosOf(details: ProductDetails): string[] {
  const all = [details.thumbnailImage ?? '', ...(details.photos ?? [])].filter((p) => p !== '');
  return [...new Set(all)];
}

// The widest the page's picture is drawn, in design units.
const PAGE_PICTURE_WIDTH = 360;

function openPhotos(photos: readonly string[], index: number, title: string): void {
  push(lazyScreen(later.ProductPhotosScreen, { photos, index, title }));
}

/**
 * The product page's picture: every photo, swiped sideways with dots below; a tap opens them
 * full screen at that photo. Without any photo it is the shop's picture placeholder.
 */
export function ProductPhotos({ photos, title }: { photos: readonly string[]; title: string }): VNode {
  const track = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(0);
  if (photos.length === 0) return networkImage('');
  const onScroll = (): void => {
    const el = track.current;
    if (!el || el.clientWidth === 0) return;
    const at = Math.max(0, Math.min(photos.length - 1, Math.round(el.scrollLeft / el.clientWidth)));
    if (at !== shown) setShown(at);
  };
  const goTo = (i: number): void => {
    const el = track.current;
    el?.scrollTo?.({ left: i * el.clientWidth, behavior: 'smooth' });
    setShown(i);
  };
  return (
    <div class="product-photos" role="group" aria-label={t().catalogue.productPhotos}>
      <div class="product-photos-track" ref={track} onScroll={onScroll}>
        {photos.map((src, i) => (
          <button
            key={src}
            type="button"
            class="product-photo centred"
            aria-label={`${t().catalogue.openPhotos}: ${t().catalogue.photoOf(i + 1, photos.length)}`}
            onClick={() => openPhotos(photos, i, title)}
          >
            {/* A product's few photos are what its page is opened for: all asked for at once. */}
            {networkImage(src, PAGE_PICTURE_WIDTH, 'eager')}
          </button>
        ))}
      </div>
      {photos.length > 1 && (
        <div class="photo-dots">
          {photos.map((src, i) => (
            <button
              key={src}
              type="button"
              class="photo-dot"
              aria-label={t().catalogue.photoOf(i + 1, photos.length)}
              aria-current={i === shown}
              onClick={() => goTo(i)}
            />
          ))}
        </div>
      )}
    </div>
  );
}
