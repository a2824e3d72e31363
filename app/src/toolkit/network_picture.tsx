import type { JSX, VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';

export type PictureFit = 'fill' | 'contain' | 'cover' | 'none' | 'scale-down';

// Pictures this page has already shown: they come from the browser's cache (and the service
// worker's picture cache), so they skip the placeholder when drawn again.
const shown = new Set<string>();

type Phase = 'loading' | 'loaded' | 'failed';

function startPhase(src: string): Phase {
  if (src.trim() === '') return 'failed';
  return shown.has(src) ? 'loaded' : 'loading';
}

// Pictures further off than this would share the first screen's bandwidth with those in sight
// (a quarter of a screen above or below, half a screen beside in a sideways list).
const NEAR: IntersectionObserverInit & { scrollMargin?: string } = {
  rootMargin: '25% 50%',
  scrollMargin: '25% 50%',
};

let nearObserver: IntersectionObserver | undefined;
const whenNearDo = new Map<Element, () => void>();

// A screen built ahead under the splash is laid out but hidden, and its parts still move as their
// answers arrive: of its pictures only those on the first screen are asked for (and none that is
// always below it); the others are judged again once the screen is shown, where they then are.
const hiddenNear = new Set<Element>();
const belowFirstScreen = new Set<Element>();
const HIDDEN_CHECK_MS = 250;
let hiddenTimer: ReturnType<typeof setTimeout> | undefined;

function isHidden(element: Element): boolean {
  return (
    typeof element.checkVisibility === 'function' && !element.checkVisibility({ visibilityProperty: true })
  );
}

function checkHiddenLater(): void {
  if (hiddenTimer !== undefined) return;
  hiddenTimer = setTimeout(() => {
    hiddenTimer = undefined;
    for (const element of [...hiddenNear]) {
      if (!whenNearDo.has(element)) hiddenNear.delete(element);
      else if (!isHidden(element)) {
        hiddenNear.delete(element);
        // Observed afresh: the observer reports where the element is now.
        nearObserver?.unobserve(element);
        nearObserver?.observe(element);
      }
    }
    if (hiddenNear.size > 0) checkHiddenLater();
  }, HIDDEN_CHECK_MS);
}

function onNear(entries: IntersectionObserverEntry[]): void {
  for (const entry of entries) {
    const element = entry.target;
    if (!entry.isIntersecting) {
      hiddenNear.delete(element);
      continue;
    }
    const screen = entry.rootBounds?.height ?? globalThis.innerHeight;
    if ((belowFirstScreen.has(element) || entry.boundingClientRect.top >= screen) && isHidden(element)) {
      hiddenNear.add(element);
      checkHiddenLater();
      continue;
    }
    const go = whenNearDo.get(element);
    forget(element);
    go?.();
  }
}

// A part of a page that skips drawing while off screen clips what is beside its lists, which the
// observer's margins cannot see past: as a list is swiped, the pictures within one list's width
// beyond its edge are asked for.
let swipeFrame = 0;
const swipedTo = new WeakMap<Element, number>();
function onSwipe(event: Event): void {
  const list = event.target;
  if (!(list instanceof Element) || whenNearDo.size === 0) return;
  // Only a sideways move: a page scrolled down is the observer's.
  if ((swipedTo.get(list) ?? 0) === list.scrollLeft) return;
  swipedTo.set(list, list.scrollLeft);
  if (swipeFrame !== 0) return;
  swipeFrame = requestAnimationFrame(() => {
    swipeFrame = 0;
    const box = list.getBoundingClientRect();
    const above = globalThis.innerHeight / 4;
    for (const [element, go] of [...whenNearDo]) {
      if (!list.contains(element)) continue;
      const at = element.getBoundingClientRect();
      const beside = at.left < box.right + box.width && at.right > box.left - box.width;
      const level = at.top < box.bottom + above && at.bottom > box.top - above;
      if (beside && level && !isHidden(element)) {
        forget(element);
        go();
      }
    }
  });
}

/**
 * Calls `near` once `element` comes near the screen; returns the way to stop waiting. Without
 * an observer (an old browser) it is called at once.
 */
function observeNear(element: Element, near: () => void, below = false): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    near();
    return () => {};
  }
  if (!nearObserver) document.addEventListener('scroll', onSwipe, { capture: true, passive: true });
  nearObserver ??= new IntersectionObserver(onNear, NEAR);
  whenNearDo.set(element, near);
  if (below) belowFirstScreen.add(element);
  nearObserver.observe(element);
  return () => forget(element);
}

function forget(element: Element): void {
  whenNearDo.delete(element);
  hiddenNear.delete(element);
  belowFirstScreen.delete(element);
  nearObserver?.unobserve(element);
}

/** Whether the element behind `ref` has come near the screen (true from the start when `eager`). */
function useNear(ref: { current: Element | null }, eager: boolean, below = false): boolean {
  const [near, setNear] = useState(eager);
  useEffect(() => {
    if (near || !ref.current) return;
    return observeNear(ref.current, () => setNear(true), below);
  }, [near, ref, below]);
  return near || eager;
}

/**
 * A plain picture of the app's own that is never on the first screen, asked for once it comes near
 * the screen (under a screen built ahead, once that screen is shown).
 */
export function LazyImage(props: JSX.ImgHTMLAttributes<HTMLImageElement> & { src: string }): VNode {
  const ref = useRef<HTMLImageElement>(null);
  const near = useNear(ref, false, true);
  return <img {...props} ref={ref} src={near ? props.src : undefined} />;
}

// Pictures of the shop server are drawn at the width asked for, in steps of this many pixels.
const WIDTH_STEP = 32;

/**
 * The address of a shop picture drawn `cssWidth` pixels wide on this screen: its width in device
 * pixels, rounded up to a step, rides in the address. Other addresses are left as they are.
 */
export function sizedSrc(
  src: string,
  cssWidth: number | undefined,
  dpr = globalThis.devicePixelRatio || 1,
): string {
  if (!cssWidth || cssWidth <= 0) return src;
  let url: URL;
  try {
    url = new URL(src, globalThis.location?.href);
  } catch {
    return src;
  }
  if (!url.pathname.startsWith('/media/')) return src;
  url.searchParams.set('w', String(Math.ceil((cssWidth * dpr) / WIDTH_STEP) * WIDTH_STEP));
  return url.href;
}

export interface NetworkPictureProps {
  src: string;
  /** The width the picture is drawn at, in CSS pixels, when the caller knows it. */
  width?: number;
  fit: PictureFit;
  /** Drawn while the picture loads. */
  placeholder: VNode;
  /** Drawn in place of a picture that cannot be loaded (bad or absent address, no network). */
  error: VNode;
  alt?: string;
  /** The loaded picture's looks kept in the style sheet. */
  class?: string;
  /** The loaded picture's looks computed for this one picture. */
  style?: JSX.CSSProperties;
  /**
   * 'lazy' (the default): asked for only as the picture nears the screen, so a long page's pictures
   * below the first screen do not share the first screen's bandwidth; 'eager' for one that must be
   * in hand before it is scrolled to.
   */
  loading?: 'lazy' | 'eager';
}

// While it loads, the picture stays in the layout where it will be drawn (so the browser can tell
// when it nears the screen) but takes no room and shows nothing.
const WAITING: JSX.CSSProperties = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  opacity: 0,
  pointerEvents: 'none',
};

/**
 * A picture from the network with a placeholder while it loads and an error view when it fails.
 * Downloads go through the service worker's cache-first picture cache, so each is fetched once.
 */
export function NetworkPicture({
  src: address,
  width,
  fit,
  placeholder,
  error,
  alt = '',
  class: className,
  style,
  loading = 'lazy',
}: NetworkPictureProps): VNode {
  const src = sizedSrc(address, width);
  const [state, setState] = useState<{ src: string; phase: Phase }>(() => ({ src, phase: startPhase(src) }));
  const ref = useRef<HTMLImageElement>(null);
  // A picture already shown comes from the cache: no reason to wait.
  const near = useNear(ref, loading === 'eager' || shown.has(src));
  // A new address starts over; the load events below record their own address.
  const phase = state.src === src ? state.phase : startPhase(src);

  if (phase === 'failed') return error;
  const img = (
    <img
      key="img"
      ref={ref}
      src={near ? src : undefined}
      alt={alt}
      class={className}
      decoding="async"
      data-phase={phase}
      onLoad={() => {
        shown.add(src);
        setState({ src, phase: 'loaded' });
      }}
      onError={() => {
        shown.delete(src);
        setState({ src, phase: 'failed' });
      }}
      style={
        phase === 'loaded'
          ? { display: 'block', width: '100%', height: '100%', objectFit: fit, ...style }
          : WAITING
      }
    />
  );
  if (phase === 'loaded') return img;
  return (
    <>
      {placeholder}
      {img}
    </>
  );
}
