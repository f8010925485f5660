/**
 * The scroll position of a horizontal pager, owned by its state holder: the pager's list binds to it, its
 * scrolling is reported as a page position, and the holder can move it to a page with an animation.
 *
 * A pager over a very long run of pages (one per calendar day) keeps only a window of them in its list:
 * `firstPage` is the page of the list's first child, and moving it keeps the position where it is.
 */
export class PageController {
  private element: HTMLElement | undefined;
  private position: number;
  private animation: number | undefined;
  private first = 0;
  private readonly listeners = new Set<(page: number) => void>();
  private readonly scrollEndListeners = new Set<(page: number) => void>();

  constructor(readonly initialPage: number) {
    this.position = initialPage;
  }

  /** The page position, fractional while scrolling. */
  get page(): number {
    return this.position;
  }

  /** The page of the bound list's first child (0 unless moved). */
  get firstPage(): number {
    return this.first;
  }

  /** Whether an `animateToPage` slide is running. */
  get isAnimating(): boolean {
    return this.animation !== undefined;
  }

  addListener(listener: (page: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called when a scroll of the list comes to rest (a swipe's snap or a slide's end), with the page position. */
  addScrollEndListener(listener: (page: number) => void): () => void {
    this.scrollEndListeners.add(listener);
    return () => this.scrollEndListeners.delete(listener);
  }

  /** Makes `page` the list's first child; the position stays on the same page. */
  setFirstPage(page: number): void {
    if (page === this.first) return;
    this.first = page;
    const element = this.element;
    if (element !== undefined) element.scrollLeft = (this.position - page) * element.clientWidth;
    for (const listener of this.listeners) listener(this.position);
  }

  /** Binds the scrolling list; it opens on the controller's page. */
  bind(element: HTMLElement): () => void {
    this.element = element;
    element.scrollLeft = (this.position - this.first) * element.clientWidth;
    let restTimer: ReturnType<typeof setTimeout> | undefined;
    const hasScrollEnd = 'onscrollend' in element;
    const onScrollEnd = () => {
      if (this.animation !== undefined || this.element !== element) return;
      for (const listener of this.scrollEndListeners) listener(this.position);
    };
    const onScroll = () => {
      if (element.clientWidth === 0) return;
      this.position = this.first + element.scrollLeft / element.clientWidth;
      for (const listener of this.listeners) listener(this.position);
      if (!hasScrollEnd) {
        // Without the scroll-end event, a pause of 150 ms counts as the rest.
        if (restTimer !== undefined) clearTimeout(restTimer);
        restTimer = setTimeout(onScrollEnd, 150);
      }
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', onScrollEnd);
    return () => {
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', onScrollEnd);
      if (restTimer !== undefined) clearTimeout(restTimer);
      if (this.element === element) this.element = undefined;
    };
  }

  /** Whether a scrolling list is bound and on screen. */
  get hasClients(): boolean {
    return this.element?.isConnected === true;
  }

  /** Moves to a page at once, without an animation. */
  jumpToPage(page: number): void {
    const element = this.element;
    if (element === undefined) return;
    if (this.animation !== undefined) cancelAnimationFrame(this.animation);
    this.animation = undefined;
    element.scrollLeft = (page - this.first) * element.clientWidth;
    this.position = page;
    for (const listener of this.listeners) listener(this.position);
  }

  /** Scrolls to a page over `durationMs` with an ease-in-out curve; the scroll-end listeners hear its end. */
  animateToPage(page: number, durationMs = 300): void {
    const element = this.element;
    if (element === undefined) return;
    if (this.animation !== undefined) cancelAnimationFrame(this.animation);
    const from = element.scrollLeft;
    const to = (page - this.first) * element.clientWidth;
    const start = performance.now();
    const snap = element.style.scrollSnapType;
    element.style.scrollSnapType = 'none';
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
      element.scrollLeft = from + (to - from) * eased;
      if (t < 1) this.animation = requestAnimationFrame(step);
      else {
        this.animation = undefined;
        element.style.scrollSnapType = snap;
        if (this.element === element) {
          this.position = page;
          for (const listener of this.scrollEndListeners) listener(page);
        }
      }
    };
    this.animation = requestAnimationFrame(step);
  }

  dispose(): void {
    if (this.animation !== undefined) cancelAnimationFrame(this.animation);
    this.animation = undefined;
    this.listeners.clear();
    this.scrollEndListeners.clear();
    this.element = undefined;
  }
}
