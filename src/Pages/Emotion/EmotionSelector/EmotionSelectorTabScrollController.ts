import { tabStrip } from '../../../Logic/EmotionSelectorRules';

/**
 * The tab strip's scrolling: the first time the strip has a width it opens with the initial tab centred (no
 * visible scroll); later a tab is slid to the middle.
 */
export class EmotionSelectorTabScrollController {
  private element: HTMLElement | undefined;
  private animation: number | undefined;
  private placed = false;

  constructor(
    readonly contentWidth: number,
    readonly initialCentre: number,
  ) {}

  bind(element: HTMLElement): () => void {
    this.element = element;
    const place = () => {
      if (this.placed || element.clientWidth === 0) return;
      this.placed = true;
      element.scrollLeft = tabStrip.offsetCentring(
        this.initialCentre,
        this.contentWidth,
        element.clientWidth,
      );
    };
    place();
    const observer = new ResizeObserver(place);
    observer.observe(element);
    return () => {
      observer.disconnect();
      this.stop();
      if (this.element === element) this.element = undefined;
    };
  }

  /** Slides tab `index` to the middle of the strip over `durationMs`. */
  scrollToIndex(index: number, durationMs = 400): void {
    const element = this.element;
    if (element === undefined) return;
    this.stop();
    const from = element.scrollLeft;
    const to = tabStrip.offsetCentring(tabStrip.centreOf(index), this.contentWidth, element.clientWidth);
    if (from === to) return;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
      element.scrollLeft = from + (to - from) * eased;
      this.animation = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    this.animation = requestAnimationFrame(step);
  }

  private stop(): void {
    if (this.animation !== undefined) cancelAnimationFrame(this.animation);
    this.animation = undefined;
  }
}
