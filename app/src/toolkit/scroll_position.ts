// The scroll position a scrollable list attaches to: its offset and maximum extent, with listeners
// called whenever the offset changes. Controllers own one per paged list, so the paging decision
// lives with the list's data and not with the element that happens to show it.

type Listener = () => void;

export class ScrollPosition {
  private _offset = 0;
  private _maxExtent = 0;
  private readonly listeners = new Set<Listener>();
  private element: HTMLElement | null = null;

  /** Current scroll offset, 0 at the top. */
  get offset(): number {
    return this._offset;
  }

  /** Largest offset the list can be scrolled to (0 when everything fits). */
  get maxExtent(): number {
    return this._maxExtent;
  }

  /** True when the list is scrolled exactly to its end. */
  get atEnd(): boolean {
    return this._offset === this._maxExtent;
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** The list reports where it stands; listeners hear of it when the offset moved. */
  report(offset: number, maxExtent: number): void {
    const moved = offset !== this._offset;
    this._offset = offset;
    this._maxExtent = maxExtent;
    if (!moved) return;
    for (const l of [...this.listeners]) l();
  }

  /** Scrolls the attached element (if any) and reports the new offset. */
  jumpTo(offset: number): void {
    if (this.element) {
      this.element.scrollTop = offset;
      this.readElement(this.element);
    } else {
      this.report(Math.max(0, Math.min(offset, this._maxExtent)), this._maxExtent);
    }
  }

  /**
   * Binds a scrollable element: its scroll events become reports. The extent is not read from the
   * element on each scroll (that forces a layout while rows change): the list tells it with
   * `setExtent`, from its size observers. Returns the detach.
   */
  attach(el: HTMLElement): () => void {
    this.element = el;
    const onScroll = (): void => this.readElement(el);
    el.addEventListener('scroll', onScroll, { passive: true });
    // Where a remounted list comes back to the offset it had.
    if (this._offset > 0) el.scrollTop = this._offset;
    return () => {
      el.removeEventListener('scroll', onScroll);
      if (this.element === el) this.element = null;
    };
  }

  /** The list's new maximum extent, measured by its owner. The offset did not move: nobody is told. */
  setExtent(maxExtent: number): void {
    this._maxExtent = Math.max(0, maxExtent);
  }

  private readElement(el: HTMLElement): void {
    const max = this._maxExtent;
    let offset = el.scrollTop;
    // Browsers scroll in sub-pixels on scaled screens; the last fraction of a pixel is the end.
    if (Math.abs(max - offset) < 1) offset = max;
    this.report(offset, max);
  }
}
