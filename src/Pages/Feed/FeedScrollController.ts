import type { FeedItemListScrollController } from './FeedItemListState';

const easeInOut = (t: number): number => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * The vertical scroller of one feed screen: the view attaches its scroll element, the state holders move it.
 * Owned by whoever builds the screen.
 */
export class FeedScrollController implements FeedItemListScrollController {
  private element: HTMLElement | undefined;
  private animation: number | undefined;

  attach(element: HTMLElement | null): void {
    if (element === null) {
      this.element = undefined;
      this.cancel();
    } else this.element = element;
  }

  get hasClients(): boolean {
    return this.element?.isConnected === true;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  /** Moves to `offset` over `durationMs` (ease in and out); a later move replaces a running one. */
  animateTo(offset: number, durationMs = 300): Promise<void> {
    const element = this.element;
    this.cancel();
    if (element === undefined) return Promise.resolve();
    const from = element.scrollTop;
    if (durationMs <= 0 || from === offset) {
      element.scrollTop = offset;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const started = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - started) / durationMs);
        element.scrollTop = from + (offset - from) * easeInOut(t);
        if (t < 1) this.animation = requestAnimationFrame(step);
        else {
          this.animation = undefined;
          resolve();
        }
      };
      this.animation = requestAnimationFrame(step);
    });
  }

  /** Brings row `index` of the day list into view, at the end of the viewport. */
  scrollToIndex(index: number, options: { readonly durationMs: number }): void {
    const element = this.element;
    const row = element?.querySelectorAll<HTMLElement>('[data-key]')[index];
    if (element === undefined || row === undefined) return;
    const rowBottom = row.getBoundingClientRect().bottom - element.getBoundingClientRect().top;
    const target = element.scrollTop + rowBottom - element.clientHeight;
    if (target > element.scrollTop) void this.animateTo(target, options.durationMs);
  }

  private cancel(): void {
    if (this.animation !== undefined) cancelAnimationFrame(this.animation);
    this.animation = undefined;
  }
}
