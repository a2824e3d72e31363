// The browser's observer of the screen, as a page without layout can have it: a picture is told at
// once that it is near the screen (or when a test brings it near by hand); anything else watched,
// such as a list's end or a carousel's slides, never comes into view, as in the test page's own.
import { vi } from 'vitest';

let byHand: Map<Element, () => void> | undefined;

function nearEntry(target: Element): IntersectionObserverEntry {
  const rect = target.getBoundingClientRect();
  return {
    target,
    isIntersecting: true,
    rootBounds: null,
    boundingClientRect: rect,
  } as IntersectionObserverEntry;
}

class ScreenObserver {
  constructor(private readonly told: IntersectionObserverCallback) {}

  observe(target: Element): void {
    if (!(target instanceof HTMLImageElement)) return;
    const tell = () => this.told([nearEntry(target)], this as unknown as IntersectionObserver);
    if (byHand) byHand.set(target, tell);
    else tell();
  }

  unobserve(target: Element): void {
    byHand?.delete(target);
  }

  disconnect(): void {}

  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
}

/** Puts the observer in place, telling every picture at once. */
export function useScreenObserver(): void {
  byHand = undefined;
  vi.stubGlobal('IntersectionObserver', ScreenObserver);
}

/** From now on in this test, pictures wait until `bringNear`; `waiting` holds those that wait. */
export function picturesNearByHand(): {
  waiting: Map<Element, () => void>;
  bringNear(picture: Element): void;
} {
  const waiting = new Map<Element, () => void>();
  byHand = waiting;
  return { waiting, bringNear: (picture) => waiting.get(picture)?.() };
}
