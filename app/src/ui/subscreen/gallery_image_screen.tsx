/*
 * Shows photos full screen in one shared gallery, used by both the review screen and the product
 * screen. The gallery is told which photo is current and reports a wanted change through onChange;
 * the review screen keeps that index in the home controller, the product screen in its own state.
 * Pointer events feed one gesture record, which is held in a ref from the first finger down to the
 * last finger up. From it the handlers set either a sideways drag of the track or the zoom and pan
 * of the current photo, and lifting the last finger decides whether the page turns.
 */
import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { HomeController } from '../../controllers/home_controller.ts';
import { t } from '../../i18n/texts.ts';
import type { CustomerReviewModel } from '../../model/customer_review_model.ts';
import { NetworkPicture } from '../../toolkit/network_picture.tsx';
import { useController } from '../../toolkit/registry.ts';
import { tintedLogo } from '../utils/app_logo.tsx';
import { centredTitleBar } from './product_details_screen.tsx';

/** A swipe longer than this share of the page width moves to the next or previous photo. */
export const SWIPE_SHARE = 0.2;

/**
 * The scale is a factor of the fitted size, and x and y are pixels from the centred position. The
 * transform writes translate before scale, so the offset is in screen pixels and is not multiplied
 * by the scale.
 */
interface Zoom {
  scale: number;
  x: number;
  y: number;
}

const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };

/**
 * How far a photo may be zoomed, as a factor of its fitted size: up to twice the size at which it
 * would cover the page.
 */
export function maxZoom(
  page: { width: number; height: number },
  photo: { width: number; height: number },
): number {
  // A size of zero, as for a picture that has not loaded, would divide by zero below, so a fixed
  // limit of 2 stands in.
  if (page.width <= 0 || page.height <= 0 || photo.width <= 0 || photo.height <= 0) return 2;
  // For a 300 by 600 page and an 800 by 400 photo, contain is 0.375 and cover is 1.5. The result
  // is 2 * 1.5 / 0.375 = 8 times the fitted size. Equal proportions make both factors the same and
  // give 2.
  const contain = Math.min(page.width / photo.width, page.height / photo.height);
  const cover = Math.max(page.width / photo.width, page.height / photo.height);
  return (2 * cover) / contain;
}

/** Keeps a zoomed photo's edges from coming inside the page. */
function clampPan(z: Zoom, width: number, height: number): Zoom {
  // Scaling about the centre pushes half of the extra size out at each side. A 358 wide page at
  // scale 2 allows 179 pixels either way; at scale 1 the range is zero, so the photo returns to
  // the middle.
  const mx = ((z.scale - 1) * width) / 2;
  const my = ((z.scale - 1) * height) / 2;
  return { scale: z.scale, x: Math.max(-mx, Math.min(mx, z.x)), y: Math.max(-my, Math.min(my, z.y)) };
}

/**
 * One touch from first finger down to last finger up. The handlers change it in place, which
 * causes no redraw; what is drawn comes from the drag and zoom states.
 */
interface Gesture {
  /** Pointers down, by id. */
  points: Map<number, { x: number; y: number }>;
  startX: number;
  startY: number;
  /**
   * Zoom at the point where the current pinch or pan began. New values are worked out from this
   * base and not from the previous move, so errors do not add up.
   */
  startZoom: Zoom;
  startDistance: number;
  /**
   * Stays true once two fingers have been down, so the finger that lifts last cannot turn the
   * page.
   */
  pinched: boolean;
}

const distance = (a: { x: number; y: number }, b: { x: number; y: number }): number =>
  Math.hypot(a.x - b.x, a.y - b.y);

/** The customer review photos, full screen: swiped sideways, zoomed with two fingers. */
export function GalleryImageScreen({
  reviews,
  index,
}: {
  reviews: readonly CustomerReviewModel[];
  index: number;
}): VNode {
  const home = useController(HomeController);
  // The index lives in the controller and outlasts this screen, so it has to be set once per
  // opening. Setting it on each draw would undo every swipe. It happens during the draw, before
  // the index is read below, so the gallery is not first handed the previous opening's photo.
  const opened = useRef(false);
  if (!opened.current) {
    // Each opening starts from the photo it was opened with.
    opened.current = true;
    home.changeImageIndex(index);
  }
  return galleryScreen(
    t().home.customerReview,
    <ZoomGallery
      class="review-gallery"
      photos={reviews.map((review, i) => ({
        src: review.reviewPhoto ?? '',
        alt: t().home.reviewGalleryPhoto(i + 1),
      }))}
      current={home.currentImageIndex.value}
      onChange={(to) => home.changeImageIndex(to)}
    />,
  );
}

/** A product's photos, full screen, in the same gallery as the review photos. */
export function ProductPhotosScreen({
  photos,
  index,
  title,
}: {
  photos: readonly string[];
  index: number;
  title: string;
}): VNode {
  // The index passed in counts for the first draw; later changes to it do not move the gallery.
  const [current, setCurrent] = useState(index);
  return galleryScreen(
    title,
    <ZoomGallery
      class="product-gallery"
      photos={photos.map((src, i) => ({ src, alt: t().catalogue.photoOf(i + 1, photos.length) }))}
      current={current}
      onChange={setCurrent}
    />,
  );
}

function galleryScreen(title: string, gallery: VNode): VNode {
  return (
    <div class="screen gallery-image-screen col-screen">
      {centredTitleBar(title)}
      <div class="gallery-body">{gallery}</div>
    </div>
  );
}

/** Photos on a black page, one at a time: swiped sideways, zoomed with two fingers. */
function ZoomGallery({
  photos,
  current: asked,
  onChange,
  class: className,
}: {
  photos: readonly { src: string; alt: string }[];
  current: number;
  onChange: (index: number) => void;
  class: string;
}): VNode {
  // An index outside the list is pulled to the nearest photo: 9 of 4 photos becomes 3. An empty
  // list gives 0, because the outer max wins over -1.
  const current = Math.max(0, Math.min(photos.length - 1, asked));

  const box = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const [drag, setDrag] = useState(0);
  const [zoom, setZoom] = useState<Zoom>(NO_ZOOM);
  // Holds the zoom of the latest draw, so the handlers and the gesture record read it without
  // depending on the draw that created them.
  const zoomNow = useRef(zoom);
  zoomNow.current = zoom;

  // Another photo starts fitted.
  useEffect(() => setZoom(NO_ZOOM), [current]);

  const size = (): { width: number; height: number } => {
    const r = box.current?.getBoundingClientRect();
    // The || also skips a measured width of 0, and the last resort of 1 keeps the swipe threshold
    // and zoom sums from working with zero.
    return {
      width: r?.width || box.current?.clientWidth || 1,
      height: r?.height || box.current?.clientHeight || 1,
    };
  };

  const photoSize = (): { width: number; height: number } => {
    // The natural size is 0 until the picture has loaded, and maxZoom answers that with its fixed
    // limit.
    const img = box.current?.querySelector<HTMLImageElement>(`[data-page="${current}"] img`);
    return { width: img?.naturalWidth ?? 0, height: img?.naturalHeight ?? 0 };
  };

  const goTo = (next: number): void => {
    // Past either end the clamped index equals the current one, so onChange is not called and the
    // track springs back.
    const to = Math.max(0, Math.min(photos.length - 1, next));
    if (to !== current) onChange(to);
  };

  const onPointerDown = (e: PointerEvent): void => {
    // Capture keeps the moves and the lift coming to this box after the finger slides off it. The
    // optional call lets it run where the method does not exist.
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    // A further finger joins the running gesture; a new record would forget the finger already
    // down.
    const g = gesture.current ?? {
      points: new Map(),
      startX: e.clientX,
      startY: e.clientY,
      startZoom: zoomNow.current,
      startDistance: 0,
      pinched: false,
    };
    g.points.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // The second finger starts the pinch: its distance and the present zoom become the base, and
    // any sideways drag already begun is dropped. A third finger does not reset them.
    if (g.points.size === 2) {
      const [a, b] = [...g.points.values()] as [{ x: number; y: number }, { x: number; y: number }];
      g.startDistance = distance(a, b);
      g.startZoom = zoomNow.current;
      g.pinched = true;
      setDrag(0);
    }
    gesture.current = g;
  };

  const onPointerMove = (e: PointerEvent): void => {
    const g = gesture.current;
    // Moves without a press, such as a hovering mouse, belong to no gesture and are ignored.
    if (!g?.points.has(e.pointerId)) return;
    g.points.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const { width, height } = size();
    if (g.points.size >= 2) {
      const [a, b] = [...g.points.values()] as [{ x: number; y: number }, { x: number; y: number }];
      // Two fingers on the same spot give no distance to divide by, so that pinch leaves the zoom
      // alone.
      if (g.startDistance <= 0) return;
      const limit = maxZoom({ width, height }, photoSize());
      // Fingers that began 20 pixels apart at scale 1 and are now 35 apart give 1.75. At 60 apart
      // they ask for 3, which is cut to the limit when that is 2.
      const scale = Math.max(1, Math.min(limit, (g.startZoom.scale * distance(a, b)) / g.startDistance));
      // The pan from the start of the pinch is kept but clamped to the new scale, so it shrinks to
      // zero as the photo returns to its fitted size.
      setZoom(clampPan({ ...g.startZoom, scale }, width, height));
      return;
    }
    const dx = e.clientX - g.startX;
    const dy = e.clientY - g.startY;
    if (g.startZoom.scale > 1 || zoomNow.current.scale > 1) {
      // A zoomed photo pans under one finger instead of turning the page.
      const base = g.startZoom;
      setZoom(clampPan({ scale: zoomNow.current.scale, x: base.x + dx, y: base.y + dy }, width, height));
    } else if (!g.pinched) {
      // Reached with a fitted photo and no pinch in this gesture. The track follows the finger,
      // and a drag other than zero also switches its transition off so that it does not lag.
      setDrag(dx);
    }
  };

  const onPointerUp = (e: PointerEvent): void => {
    const g = gesture.current;
    if (!g) return;
    g.points.delete(e.pointerId);
    if (g.points.size > 0) {
      // One finger left after a pinch: it pans from here.
      const [p] = [...g.points.values()];
      if (p) {
        g.startX = p.x;
        g.startY = p.y;
      }
      // Position and zoom are both rebased to this moment; otherwise the next move would be
      // measured from the old start and the photo would jump.
      g.startZoom = zoomNow.current;
      return;
    }
    gesture.current = null;
    // A gesture that pinched, or one that ends on a zoomed photo, does not turn the page however
    // far it travelled.
    if (!g.pinched && zoomNow.current.scale <= 1) {
      const dx = e.clientX - g.startX;
      const { width } = size();
      // A finger moving left gives a negative dx and brings the next photo. On a 358 pixel page
      // the turn needs at least 71.6 pixels.
      if (dx <= -width * SWIPE_SHARE) goTo(current + 1);
      else if (dx >= width * SWIPE_SHARE) goTo(current - 1);
    }
    // Back at zero the transition is on again, so the track glides to the new page or back to the
    // old one.
    setDrag(0);
  };

  return (
    <div
      ref={box}
      class={`zoom-gallery ${className}`}
      data-index={current}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <div
        class="gallery-track"
        style={{
          transform: `translateX(calc(${-current * 100}% + ${drag}px))`,
          transition: drag === 0 ? 'transform 250ms ease-out' : 'none',
        }}
      >
        {photos.map((photo, i) => (
          <div key={i} data-page={i} class="gallery-page">
            <div
              class="gallery-photo centred"
              style={{
                transform:
                  i === current ? `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` : undefined,
              }}
            >
              <NetworkPicture
                src={photo.src}
                loading="eager"
                fit="contain"
                alt={photo.alt}
                placeholder={<div class="picture-loading" />}
                error={tintedLogo('90px')}
              />
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
