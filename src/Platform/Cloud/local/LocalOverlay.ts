// The local view of the documents: the server's state as last heard with the queued writes applied on
// top, in queue order. A document no queued write touches has no entry here and reads as the server's.
import type { DbError } from '../shared/DbError';
import type { DbDoc } from '../shared/Values';
import { applyWrite, documentKey } from '../shared/Writes';
import { asDbError, type ClientContext, type Mutation, type Partition } from './ClientContext';

export class LocalOverlay {
  constructor(private readonly c: ClientContext) {}

  /** The document as this client sees it: the server's state with pending writes on top. */
  view(p: Partition, collection: string, id: string): { data: DbDoc | null; pending: boolean } | undefined {
    const o = p.overlay.get(documentKey(collection, id));
    // A document the queue deletes is missing, and a missing document has no pending writes.
    if (o) return { data: o.data, pending: o.data !== null };
    const r = p.remote.get(collection)?.get(id);
    return r ? { data: r.data, pending: false } : undefined;
  }

  /**
   * What a mutation's writes make of the documents they touch, applied on a scratch copy of the local
   * view, so a write the server would refuse (for its size, say) is refused before anything shows.
   * `fresh` (just made in this tab): an error is returned; otherwise a write that cannot apply here leaves
   * the document as it was.
   */
  apply(p: Partition, m: Mutation, fresh: boolean): Map<string, DbDoc | null> | DbError {
    const serverTime = m.createdAt + this.c.clockOffset;
    const scratch = new Map<string, DbDoc | null>();
    for (const w of m.writes) {
      const key = documentKey(w.collection, w.id);
      const before = scratch.has(key)
        ? (scratch.get(key) ?? null)
        : (this.view(p, w.collection, w.id)?.data ?? null);
      try {
        scratch.set(key, applyWrite(before, w, serverTime));
      } catch (e) {
        if (asDbError(e).code === 'not-found') {
          scratch.set(key, before);
          continue;
        }
        if (fresh) return asDbError(e);
        // A queued write from elsewhere that cannot apply here leaves the document as it was.
        scratch.set(key, before);
      }
    }
    return scratch;
  }

  /** Shows a mutation just put into the queue, with what `apply` made of its documents. */
  show(p: Partition, m: Mutation, scratch: Map<string, DbDoc | null>): void {
    for (const w of m.writes) {
      const key = documentKey(w.collection, w.id);
      p.overlay.set(key, { data: scratch.get(key) ?? null });
      this.c.listens.markDirty(w.collection, w.id);
    }
  }

  /** Recomputes the local view of one document from the server's state and the queue. */
  refresh(p: Partition, collection: string, id: string): void {
    const key = documentKey(collection, id);
    let data: DbDoc | null = p.remote.get(collection)?.get(id)?.data ?? null;
    let touched = false;
    for (const m of p.queue) {
      for (const w of m.writes) {
        if (w.collection !== collection || w.id !== id) continue;
        touched = true;
        try {
          data = applyWrite(data, w, m.createdAt + this.c.clockOffset);
        } catch {
          // An update of a document not known here: the server decides; locally nothing changes.
        }
      }
    }
    if (touched) p.overlay.set(key, { data });
    else p.overlay.delete(key);
    this.c.listens.markDirty(collection, id);
  }
}
