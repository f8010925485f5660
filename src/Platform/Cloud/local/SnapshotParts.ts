// Puts together a listen's first result that the server sent in numbered parts, so the rest of the client
// only ever sees whole results.
import type { DocChange, ServerMessageOf } from '../shared/Protocol';

type Snapshot = ServerMessageOf<'snapshot'>;

interface Unfinished {
  /** The next part number expected. */
  next: number;
  readonly docs: Map<string, DocChange>;
}

export class SnapshotParts {
  private readonly partial = new Map<string, Unfinished>();

  /**
   * Takes one snapshot as it came; returns what to hand on: the snapshot itself, a whole first result once its
   * last part is in, or null while parts are still missing (or for parts of a listen given up).
   */
  take(message: Snapshot): Snapshot | null {
    const open = this.partial.get(message.id);
    if (message.part === undefined) {
      if (message.reset || !open) {
        this.partial.delete(message.id);
        return message;
      }
      // A later change of the listen, sent between the parts: it holds the documents' latest state.
      for (const c of message.changes) {
        if (c.data === null) open.docs.delete(c.id);
        else open.docs.set(c.id, c);
      }
      return null;
    }
    if (message.part === 0) {
      const docs = new Map<string, DocChange>();
      this.add(docs, message.changes);
      if (message.more) {
        this.partial.set(message.id, { next: 1, docs });
        return null;
      }
      this.partial.delete(message.id);
      return this.whole(message.id, docs);
    }
    // A part whose beginning we did not see (the listen was sent again or given up since): not ours.
    if (!open || message.part !== open.next) return null;
    this.add(open.docs, message.changes);
    open.next++;
    if (message.more) return null;
    this.partial.delete(message.id);
    return this.whole(message.id, open.docs);
  }

  /** Gives up a listen's unfinished first result (the listen ended or is sent again). */
  forget(listenId: string): void {
    this.partial.delete(listenId);
  }

  clear(): void {
    this.partial.clear();
  }

  private add(docs: Map<string, DocChange>, changes: readonly DocChange[]): void {
    for (const c of changes) if (c.data !== null) docs.set(c.id, c);
  }

  private whole(id: string, docs: Map<string, DocChange>): Snapshot {
    return { t: 'snapshot', id, reset: true, changes: [...docs.values()], current: true };
  }
}
