/*
 * Drives ScrollPosition along both ways an offset reaches it: straight through report, and through
 * scroll events on an attached element once setExtent has supplied the extent. The cases cover
 * when listeners are called, the tolerance of under one pixel at the end, and what detaching
 * stops.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScrollPosition } from './scroll_position.ts';

// Its sizes throw when read: the extent comes from the list's observers, never from a scroll.
function scrollable(): HTMLElement {
  const el = document.createElement('div');
  const unread = (): never => {
    throw new Error('size read on a scroll');
  };
  Object.defineProperty(el, 'scrollHeight', { get: unread });
  Object.defineProperty(el, 'clientHeight', { get: unread });
  let top = 0;
  Object.defineProperty(el, 'scrollTop', {
    get: () => top,
    set: (v: number) => {
      top = v;
    },
  });
  return el;
}

describe('ScrollPosition', () => {
  it('calls its listeners only when the offset moves', () => {
    const pos = new ScrollPosition();
    const heard = vi.fn();
    pos.addListener(heard);
    // A fresh position already stands at 0, so this first report is no move.
    pos.report(0, 500);
    pos.report(100, 500);
    pos.report(100, 800);
    expect(heard).toHaveBeenCalledTimes(1);
    expect([pos.offset, pos.maxExtent, pos.atEnd]).toEqual([100, 800, false]);
    pos.removeListener(heard);
    pos.report(800, 800);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(pos.atEnd).toBe(true);
  });

  it.each([
    [1299.6, 1300, true],
    [1299, 1300, false],
    [650, 1300, false],
  ])('an attached element scrolled to %d of %d is at its end: %s', (top, max, atEnd) => {
    const pos = new ScrollPosition();
    const el = scrollable();
    const detach = pos.attach(el);
    // The extent has to be set before the event, because the handler compares scrollTop with the
    // stored value: 1299.6 is 0.4 short of 1300 and snaps to it, while 1299 is a full pixel short
    // and stays.
    pos.setExtent(max);
    el.scrollTop = top;
    el.dispatchEvent(new Event('scroll'));
    expect(pos.maxExtent).toBe(max);
    expect(pos.atEnd).toBe(atEnd);
    detach();
    // If the detached element were still heard, this event would bring the offset to 0.
    el.scrollTop = 0;
    el.dispatchEvent(new Event('scroll'));
    expect(pos.offset).not.toBe(0);
  });

  it('a new extent does not call the listeners: only a move does', () => {
    const pos = new ScrollPosition();
    const heard = vi.fn();
    pos.addListener(heard);
    pos.report(500, 500);
    pos.setExtent(0);
    expect(heard).toHaveBeenCalledTimes(1);
    expect([pos.offset, pos.maxExtent]).toEqual([500, 0]);
  });
});
