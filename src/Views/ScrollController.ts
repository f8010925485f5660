const easeInOut = (t: number): number => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * The scroll position of a list along its axis (vertical unless made for a row), owned by its state holder:
 * the list's element binds to it (`attach`), and the holder reads the offset and moves it, with or without an
 * animation.
 */
export class ScrollController {
  private element: HTMLElement | undefined;
  private animation: number | undefined;
  private disposed = false;

  constructor(readonly axis: 'vertical' | 'horizontal' = 'vertical') {}

  private position(element: HTMLElement): number {
    return this.axis === 'vertical' ? element.scrollTop : element.scrollLeft;
  }

  private place(element: HTMLElement, offset: number): void {
    if (this.axis === 'vertical') element.scrollTop = offset;
    else element.scrollLeft = offset;
  }

  attach(element: HTMLElement | null): void {
    if (element === null || this.disposed) this.cancel();
    this.element = this.disposed ? undefined : (element ?? undefined);
  }

  get hasClients(): boolean {
    return this.element?.isConnected === true;
  }

  /** The scrolled distance from the start (0 while no list is bound). */
  get offset(): number {
    return this.element === undefined ? 0 : this.position(this.element);
  }

  jumpTo(offset: number): void {
    this.cancel();
    if (this.element !== undefined) this.place(this.element, offset);
  }

  /** Slides to `offset` over `durationMs` (ease in and out); a finger that scrolls meanwhile wins. */
  animateTo(offset: number, durationMs: number): void {
    const element = this.element;
    if (element === undefined) return;
    this.cancel();
    if (durationMs <= 0 || typeof requestAnimationFrame === 'undefined') {
      this.place(element, offset);
      return;
    }
    const from = this.position(element);
    const start = performance.now();
    let last = from;
    const step = (now: number) => {
      if (Math.abs(this.position(element) - last) > 1) {
        this.animation = undefined;
        return;
      }
      const t = Math.min(1, (now - start) / durationMs);
      this.place(element, from + (offset - from) * easeInOut(t));
      last = this.position(element);
      this.animation = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    this.animation = requestAnimationFrame(step);
  }

  private cancel(): void {
    if (this.animation !== undefined) cancelAnimationFrame(this.animation);
    this.animation = undefined;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.cancel();
    this.disposed = true;
    this.element = undefined;
  }
}

/**
 * The scroll position of a list inside a dismissible page or sheet: the list's view also hands a pull past
 * its top to the page (`useDismissibleScrollController`), which dismisses or expands it.
 */
export class DismissibleScrollController extends ScrollController {}

/** A dismissible list that can also bring one of its entries (marked `data-scroll-index`) into view. */
export class DismissibleAutoScrollController extends DismissibleScrollController {
  private root: HTMLElement | undefined;

  override attach(element: HTMLElement | null): void {
    super.attach(element);
    this.root = element ?? undefined;
  }

  /**
   * Scrolls the entry with `data-scroll-index` = `index` over `durationMs` to the top of the list, or with
   * `end` so that it ends at the list's bottom edge (read from the drawn boxes, so a moved row counts too).
   */
  scrollToIndex(index: number, durationMs: number, alignment: 'start' | 'end' = 'start'): void {
    const root = this.root;
    const entry = root?.querySelector<HTMLElement>(`[data-scroll-index="${index}"]`);
    if (root === undefined || entry == null) return;
    if (alignment === 'start') {
      this.animateTo(entry.offsetTop - root.offsetTop, durationMs);
      return;
    }
    const overshoot = entry.getBoundingClientRect().bottom - root.getBoundingClientRect().bottom;
    const limit = Math.max(0, root.scrollHeight - root.clientHeight);
    this.animateTo(Math.min(limit, Math.max(0, root.scrollTop + overshoot)), durationMs);
  }
}
