import type { RefObject } from 'preact';
import { useLayoutEffect } from 'preact/hooks';

/**
 * Where the shopper left the home page: its scroll offset and the height each later part had, so
 * the parts above that place come back at their real size (not their guess) and the place is the
 * same one. Kept per home controller: a new frame starts at the top.
 */
export interface HomePlace {
  offset: number;
  heights: number[];
}

const places = new WeakMap<object, HomePlace>();

export function homePlace(owner: object): HomePlace {
  let place = places.get(owner);
  if (place === undefined) {
    place = { offset: 0, heights: [] };
    places.set(owner, place);
  }
  return place;
}

/** The height inside a part's padding: what its intrinsic size stands for. */
function contentHeight(part: HTMLElement): number {
  const style = getComputedStyle(part);
  const padding = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom);
  return Math.max(0, part.getBoundingClientRect().height - (Number.isFinite(padding) ? padding : 0));
}

const SCROLL_BOX = '.pull-to-refresh';
const PART = '.home-part';
/** Input that means the shopper scrolls on their own: the page stops going back to the place. */
const OWN_SCROLL = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const;

/**
 * Brings the home page back to its place when the tab is shown again, and notes the place when
 * the tab is left. Content still coming in (an answer drawn later) is waited for.
 */
export function useHomePlace(root: RefObject<HTMLElement>, place: HomePlace): void {
  useLayoutEffect(() => {
    const el = root.current;
    const box = el?.querySelector<HTMLElement>(SCROLL_BOX) ?? null;
    let stop = (): void => {};
    if (box !== null && place.offset > 0) {
      const target = place.offset;
      const tryPlace = (): boolean => {
        box.scrollTop = target;
        return Math.abs(box.scrollTop - target) < 1;
      };
      if (!tryPlace()) {
        const grown = new ResizeObserver(() => {
          if (tryPlace()) stop();
        });
        for (const child of box.children) grown.observe(child);
        const own = (): void => stop();
        for (const type of OWN_SCROLL) box.addEventListener(type, own, { passive: true });
        stop = () => {
          grown.disconnect();
          for (const type of OWN_SCROLL) box.removeEventListener(type, own);
          stop = () => {};
        };
      }
    }
    return () => {
      stop();
      // Still in the page here: read before the tab's screen goes.
      const now = el?.querySelector<HTMLElement>(SCROLL_BOX);
      if (now == null) return;
      place.offset = now.scrollTop;
      place.heights = [...now.querySelectorAll<HTMLElement>(PART)].map(contentHeight);
    };
  }, [root, place]);
}
