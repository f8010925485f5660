// A window over a long column of rows that shares its scroller with other content (a header, a calendar):
// only the rows in and near the scroller's view are drawn, the others stand as blank space of their measured
// (or, until drawn once, estimated) height.
import {
  defaultRangeExtractor,
  measureElement as measureRowElement,
  useVirtualizer,
  type Range,
} from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

export interface RowWindowOptions {
  readonly count: number;
  /** Off: every row is drawn, as a plain column. */
  readonly enabled: boolean;
  /** The key of row `index`; a row keeps its measured height under its key when rows move. */
  readonly getKey: (index: number) => string;
  /** The kind of row `index`: a row not drawn yet is guessed at the mean measured height of its kind. */
  readonly kindOf: (index: number) => string;
  /** The guess for a kind none of whose rows has been drawn yet. */
  readonly estimatedHeight: number;
  /** Rows drawn wherever the scroller is (a dragged row, an open editor). */
  readonly keptIndexes: readonly number[];
  /** The element whose top is row 0's top; the window follows its nearest scrolling ancestor. */
  readonly list: HTMLElement | null;
  /** Rows drawn beyond each end of the view. */
  readonly overscan?: number;
}

/** One row to draw and the blank space to leave before it. */
export interface WindowRow {
  readonly index: number;
  readonly spaceBefore: number;
}

export interface RowWindow {
  /** The rows to draw, in order. */
  readonly rows: readonly WindowRow[];
  /** The blank space after the last drawn row. */
  readonly spaceAfter: number;
  /** Set on each drawn row's element (which carries `data-index`) while windowed, to measure it. */
  readonly measureRef: ((element: HTMLElement | null) => void) | undefined;
  /** Where the rows are, drawn or not; one object for the window's life, answering from its latest drawing. */
  readonly places: RowPlaces;
}

export interface RowPlaces {
  /** Where row `index` ends, in px from the top of the scroller's content; undefined when not windowed. */
  rowEnd(index: number): number | undefined;
}

/** The nearest ancestor of `element` that scrolls vertically. */
function scrollerOf(element: HTMLElement): HTMLElement | undefined {
  for (let e = element.parentElement; e !== null; e = e.parentElement) {
    const overflow = getComputedStyle(e).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return e;
  }
  return undefined;
}

/** The top of `list` in its scroller's content. */
function offsetIn(scroller: HTMLElement, list: HTMLElement): number {
  return Math.round(
    list.getBoundingClientRect().top -
      scroller.getBoundingClientRect().top +
      scroller.scrollTop -
      scroller.clientTop,
  );
}

/** The window over `count` rows; see `RowWindowOptions`. Without a scrolling ancestor every row is drawn. */
export function useRowWindow(o: RowWindowOptions): RowWindow {
  // Undefined until looked for; null when the list has no scrolling ancestor.
  const [scroller, setScroller] = useState<HTMLElement | null | undefined>(undefined);
  const [margin, setMargin] = useState(0);
  const heights = useRef(new Map<string, { sum: number; count: number }>());
  const kindOf = useRef(o.kindOf);
  kindOf.current = o.kindOf;
  const enabled = o.enabled && scroller != null;

  // The list's place in the scroller: when the window starts, and whenever the content around it changes
  // size (a calendar folding from month to week above it, rows growing).
  const list = o.list;
  const measureMargin = useCallback(() => {
    if (list === null || scroller == null) return;
    const next = offsetIn(scroller, list);
    setMargin((previous) => (previous === next ? previous : next));
  }, [list, scroller]);
  useLayoutEffect(() => {
    if (o.enabled && list !== null) setScroller(scrollerOf(list) ?? null);
  }, [o.enabled, list]);
  // Measured again for a new row count (a new day, say); a change above the list resizes the scroller's
  // content, which the observer below sees. Other drawings leave the list where it was.
  useLayoutEffect(() => {
    if (enabled) measureMargin();
  }, [enabled, measureMargin, o.count]);
  useLayoutEffect(() => {
    if (!enabled || scroller == null) return;
    const observer = new ResizeObserver(measureMargin);
    observer.observe(scroller);
    for (const child of scroller.children) observer.observe(child);
    return () => observer.disconnect();
  }, [enabled, scroller, measureMargin]);

  const keptKey = o.keptIndexes.join(',');
  const rangeExtractor = useCallback(
    (range: Range) => {
      const drawn = defaultRangeExtractor(range);
      const kept = keptKey === '' ? [] : keptKey.split(',').map(Number);
      const extra = kept.filter(
        (i, at) => i >= 0 && i < range.count && !drawn.includes(i) && kept.indexOf(i) === at,
      );
      return extra.length === 0 ? drawn : [...drawn, ...extra].sort((a, b) => a - b);
    },
    [keptKey],
  );
  const estimateSize = (index: number) => {
    const mean = heights.current.get(kindOf.current(index));
    return mean === undefined ? o.estimatedHeight : mean.sum / mean.count;
  };

  // The list reads the virtualizer afresh on every drawing and hands its rows plain values.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: o.count,
    enabled,
    getScrollElement: () => scroller ?? null,
    getItemKey: o.getKey,
    estimateSize,
    scrollMargin: margin,
    overscan: o.overscan ?? 6,
    rangeExtractor,
    initialRect: { width: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight },
    measureElement: (element, entry, instance) => {
      const size = measureRowElement(element, entry, instance);
      const kind = kindOf.current(instance.indexFromElement(element));
      const mean = heights.current.get(kind) ?? { sum: 0, count: 0 };
      // Each row counts once: its first measuring is the guess its kind's other rows get.
      if (entry === undefined && mean.count < 500) {
        heights.current.set(kind, { sum: mean.sum + size, count: mean.count + 1 });
      }
      return size;
    },
  });

  const latest = useRef({ virtualizer, enabled });
  useLayoutEffect(() => {
    latest.current = { virtualizer, enabled };
  });
  const [places] = useState<RowPlaces>(() => ({
    rowEnd: (index) =>
      latest.current.enabled ? latest.current.virtualizer.measurementsCache[index]?.end : undefined,
  }));
  if (o.enabled && scroller === undefined) {
    // Before the list is laid out: the rows that fill a screen, and the kept ones.
    const first = Math.min(o.count, Math.ceil(innerHeight / o.estimatedHeight) + (o.overscan ?? 6));
    const kept = o.keptIndexes.filter((i) => i >= first && i < o.count);
    const indexes = [...Array.from({ length: first }, (_, i) => i), ...new Set(kept)].sort((a, b) => a - b);
    return {
      rows: indexes.map((index, at) => ({
        index,
        spaceBefore: at === 0 ? 0 : (index - (indexes[at - 1] ?? 0) - 1) * o.estimatedHeight,
      })),
      spaceAfter: (o.count - 1 - (indexes.at(-1) ?? -1)) * o.estimatedHeight,
      measureRef: undefined,
      places,
    };
  }
  if (!enabled) {
    return {
      rows: Array.from({ length: o.count }, (_, index) => ({ index, spaceBefore: 0 })),
      spaceAfter: 0,
      measureRef: undefined,
      places,
    };
  }
  const rows: WindowRow[] = [];
  let end = margin;
  for (const item of virtualizer.getVirtualItems()) {
    rows.push({ index: item.index, spaceBefore: Math.max(0, item.start - end) });
    end = item.end;
  }
  return {
    rows,
    spaceAfter: Math.max(0, margin + virtualizer.getTotalSize() - end),
    measureRef: virtualizer.measureElement,
    places,
  };
}
