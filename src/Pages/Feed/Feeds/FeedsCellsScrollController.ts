const easeInOut = (t: number): number => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** The horizontal row of the feeds tab's cells: brings a cell to the middle of the row, or the row to its start. */
export class FeedsCellsScrollController {
  private element: HTMLElement | undefined;
  private animation: number | undefined;

  attach(element: HTMLElement | null): void {
    if (element === null) this.cancel();
    this.element = element ?? undefined;
  }

  get hasClients(): boolean {
    return this.element?.isConnected === true;
  }

  /** Centres the cell marked with `data-cell-index` = `index` over `durationMs`. */
  scrollToIndex(index: number, durationMs: number): void {
    const row = this.element;
    const cell = row?.querySelector<HTMLElement>(`[data-cell-index="${index}"]`);
    if (row === undefined || cell == null) return;
    const target = cell.offsetLeft + cell.offsetWidth / 2 - row.clientWidth / 2;
    this.scrollTo(Math.max(0, Math.min(target, row.scrollWidth - row.clientWidth)), durationMs);
  }

  scrollToStart(durationMs: number): void {
    this.scrollTo(0, durationMs);
  }

  private scrollTo(to: number, durationMs: number): void {
    const row = this.element;
    if (row === undefined) return;
    this.cancel();
    const from = row.scrollLeft;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      row.scrollLeft = from + (to - from) * easeInOut(t);
      this.animation = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    this.animation = requestAnimationFrame(step);
  }

  private cancel(): void {
    if (this.animation !== undefined) cancelAnimationFrame(this.animation);
    this.animation = undefined;
  }
}
