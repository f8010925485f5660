import {
  type QuerySpec,
  compareForQuery,
  effectiveOrder,
  matchesQuery,
} from '../../src/Platform/Cloud/shared/Query';
import type { StoredDoc } from './DocumentStore';

/**
 * Where a window finds documents beyond its edge, in the state after the commit being applied. An ordered
 * source yields them in window order, starting just after the edge (exclusive); an unordered one yields every
 * candidate and the window picks the best itself.
 */
export type WindowSource =
  | { readonly ordered: true; after(edge: StoredDoc | undefined): Iterable<StoredDoc> }
  | { readonly ordered: false; all(): Iterable<StoredDoc> };

/** Compares two documents in a window's own order: the query's order for `limit`, reversed for `limitToLast`. */
export type WindowOrder = (a: StoredDoc, b: StoredDoc) => number;

export function windowOrder(querySpec: QuerySpec): WindowOrder {
  const order = effectiveOrder(querySpec);
  return querySpec.limitToLast !== undefined
    ? (a, b) => compareForQuery(b, a, querySpec, order)
    : (a, b) => compareForQuery(a, b, querySpec, order);
}

/** Up to this many documents are picked from an unordered source one by one; more are sorted. */
const selectionLimit = 64;

/** The first index in sorted `list` whose document comes after `doc` (binary search). */
function upperBound(list: readonly StoredDoc[], doc: StoredDoc, compare: WindowOrder): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compare(list[mid] as StoredDoc, doc) <= 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The result of a `limit` or `limitToLast` query, kept up to date commit by commit instead of being queried
 * and sorted again. Only what a commit changed is compared with the window's edge; documents from beyond the
 * edge are looked up only when members left a full window and nothing the commit brought in takes their place.
 *
 * The window holds the first `size` matching documents in window order; while it holds fewer, it holds every
 * matching document, so nothing lies beyond it.
 */
export class LiveWindow {
  readonly size: number;
  private readonly compare: WindowOrder;
  /** Members in window order. */
  private docs: StoredDoc[] = [];

  constructor(
    private readonly querySpec: QuerySpec,
    private readonly source: WindowSource,
  ) {
    this.size = (querySpec.limit ?? querySpec.limitToLast) as number;
    this.compare = windowOrder(querySpec);
  }

  /** Fills the window from its source. */
  fill(): void {
    this.docs = this.take(undefined, this.size);
  }

  /** The members in the query's order (the last ones of it for `limitToLast`). */
  results(): StoredDoc[] {
    return this.querySpec.limitToLast !== undefined ? [...this.docs].reverse() : [...this.docs];
  }

  /**
   * Applies one commit: `changed` maps each document the commit wrote that is, or may now be, in the
   * window to its state after the commit (null when deleted). The source already shows that state.
   */
  apply(changed: ReadonlyMap<string, StoredDoc | null>): void {
    const full = this.docs.length >= this.size;
    const edge = full ? this.docs[this.size - 1] : undefined;
    const next = this.docs.filter((d) => !changed.has(d.id));
    for (const doc of changed.values()) {
      if (doc === null || !matchesQuery(doc, this.querySpec)) continue;
      // Whatever falls beyond a full window's edge is found again below, from the source, in its place.
      if (edge && this.compare(doc, edge) > 0) continue;
      next.splice(upperBound(next, doc, this.compare), 0, doc);
    }
    // Unchanged documents outside a full window all lie beyond its edge, so what is at or before the edge is
    // certain to stay; a window that was not full held every match already.
    if (!edge || next.length >= this.size) {
      this.docs = next.length > this.size ? next.slice(0, this.size) : next;
      return;
    }
    this.docs = next.concat(this.take(edge, this.size - next.length));
  }

  /** The first `count` matching documents after `edge` (from the start when undefined), in window order. */
  private take(edge: StoredDoc | undefined, count: number): StoredDoc[] {
    const out: StoredDoc[] = [];
    if (count <= 0) return out;
    if (this.source.ordered) {
      for (const doc of this.source.after(edge)) {
        if (!matchesQuery(doc, this.querySpec)) continue;
        out.push(doc);
        if (out.length >= count) break;
      }
      return out;
    }
    if (count > selectionLimit) {
      for (const doc of this.source.all())
        if ((!edge || this.compare(doc, edge) > 0) && matchesQuery(doc, this.querySpec)) out.push(doc);
      return out.sort(this.compare).slice(0, count);
    }
    // Keep the best `count` seen so far, sorted.
    for (const doc of this.source.all()) {
      if (edge && this.compare(doc, edge) <= 0) continue;
      if (out.length >= count && this.compare(doc, out[count - 1] as StoredDoc) >= 0) continue;
      if (!matchesQuery(doc, this.querySpec)) continue;
      out.splice(upperBound(out, doc, this.compare), 0, doc);
      if (out.length > count) out.pop();
    }
    return out;
  }
}
