/**
 * The scroll position of a horizontal pager, owned by its state holder: the pager's list binds to it, its
 * scrolling is reported as a page position, and the holder can move it to a page with an animation.
 */
export class PageController {
  private element: HTMLElement | undefined;
  private position: number;
  private animation: number | undefined;
  private readonly listeners = new Set<(page: number) => void>();

  constructor(readonly initialPage: number) {
    this.position = initialPage;
  }

  /** The page position, fractional while scrolling. */
  get page(): number {
    return this.position;
  }

  addListener(listener: (page: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Binds the scrolling list; it opens on the controller's page. */
  bind(element: HTMLElement): () => void {
    this.element = element;
    element.scrollLeft = this.position * element.clientWidth;
    const onScroll = () => {
      if (element.clientWidth === 0) return;
      this.position = element.scrollLeft / element.clientWidth;
      for (const listener of this.listeners) listener(this.position);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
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
    element.scrollLeft = page * element.clientWidth;
    this.position = page;
    for (const listener of this.listeners) listener(this.position);
  }

  /** Scrolls to a page over `durationMs` with an ease-in-out curve. */
  animateToPage(page: number, durationMs = 300): void {
    const element = this.element;
    if (element === undefined) return;
    if (this.animation !== undefined) cancelAnimationFrame(this.animation);
    const from = element.scrollLeft;
    const to = page * element.clientWidth;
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
      }
    };
    this.animation = requestAnimationFrame(step);
  }

  dispose(): void {
    if (this.animation !== undefined) cancelAnimationFrame(this.animation);
    this.listeners.clear();
    this.element = undefined;
  }
}
