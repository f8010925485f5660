import type { RowPlaces } from '../../Views/RowWindow';
import type { FeedItemListScrollController } from './FeedItemListState';

const easeInOut = (t: number): number => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * The vertical scroller of one feed screen: the view attaches its scroll element, the state holders move it.
 * Owned by whoever builds the screen.
 */
export class FeedScrollController implements FeedItemListScrollController {
  private element: HTMLElement | undefined;
  private animation: number | undefined;
  private rowPlaces: RowPlaces | undefined;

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
    if (element === undefined) return;
    const places = this.rowPlaces;
    const target = (rowBottom: number) => rowBottom - element.clientHeight;
    if (places !== undefined) {
      // A windowed list: the row may not be drawn, and the rows passed on the way may be taller or shorter
      // than guessed; once there, the row's measured place settles the offset.
      const rowEnd = places.rowEnd(index);
      if (rowEnd === undefined || target(rowEnd) <= element.scrollTop) return;
      void this.animateTo(target(rowEnd), options.durationMs).then(() => {
        const settled = places.rowEnd(index);
        if (
          this.rowPlaces === places &&
          settled !== undefined &&
          Math.abs(target(settled) - element.scrollTop) > 1
        ) {
          element.scrollTop = target(settled);
        }
      });
      return;
    }
    const row = element.querySelectorAll<HTMLElement>('[data-key]')[index];
    if (row === undefined) return;
    const rowBottom = row.getBoundingClientRect().bottom - element.getBoundingClientRect().top;
    const offset = element.scrollTop + rowBottom - element.clientHeight;
    if (offset > element.scrollTop) void this.animateTo(offset, options.durationMs);
  }

  attachRowPlaces(places: RowPlaces): () => void {
    this.rowPlaces = places;
    return () => {
      if (this.rowPlaces === places) this.rowPlaces = undefined;
    };
  }

  private cancel(): void {
    if (this.animation !== undefined) cancelAnimationFrame(this.animation);
    this.animation = undefined;
  }
}
