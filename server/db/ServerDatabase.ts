import { DbError } from '../../src/Platform/Cloud/shared/DbError';
import { assertCollectionName, assertDocumentId } from '../../src/Platform/Cloud/shared/Paths';
import { type DocEntry, type QuerySpec, validateQuery } from '../../src/Platform/Cloud/shared/Query';
import { type DbDoc, type DbMap, cloneValue } from '../../src/Platform/Cloud/shared/Values';
import type { Write } from '../../src/Platform/Cloud/shared/Writes';
import type { CommitResult, DatabaseCore } from './DatabaseCore';

export interface WriteResult {
  readonly commitTime: number;
  readonly versions: number[];
}

/** Reads and queued writes of one transaction attempt. */
export class ServerTransaction {
  readonly writes: Write[] = [];
  private readonly reads: Array<() => boolean> = [];

  constructor(private readonly core: DatabaseCore) {}

  get(collection: string, id: string): DbDoc | null {
    assertCollectionName(collection);
    assertDocumentId(id);
    const doc = this.core.store.get(collection, id);
    const version = doc?.version ?? 0;
    this.reads.push(() => (this.core.store.get(collection, id)?.version ?? 0) === version);
    return doc ? cloneValue(doc.data) : null;
  }

  query(spec: QuerySpec): DocEntry[] {
    validateQuery(spec);
    const results = this.core.store.query(spec);
    const seen = results.map((d) => `${d.id}@${d.version}`).join('\u0000');
    this.reads.push(
      () =>
        this.core.store
          .query(spec)
          .map((d) => `${d.id}@${d.version}`)
          .join('\u0000') === seen,
    );
    return results.map((d) => ({ id: d.id, data: cloneValue(d.data) }));
  }

  set(collection: string, id: string, data: DbMap): void {
    this.writes.push({ kind: 'set', collection, id, data });
  }
  merge(collection: string, id: string, data: DbMap): void {
    this.writes.push({ kind: 'merge', collection, id, data });
  }
  update(collection: string, id: string, data: DbMap): void {
    this.writes.push({ kind: 'update', collection, id, data });
  }
  delete(collection: string, id: string): void {
    this.writes.push({ kind: 'delete', collection, id });
  }

  /** Whether everything read is still as it was. */
  unchanged(): boolean {
    return this.reads.every((check) => check());
  }
}

/**
 * The database as server code (functions, triggers) sees it: no client rules, the same writes and batches.
 * Async so that a hosted implementation can stand behind the same shape.
 */
export class ServerDatabase {
  /**
   * `durable: 'by-caller'` makes writes settle as soon as they are applied, without waiting for the disk:
   * for the trigger runner, which stores a batch of runs in one transaction and waits for the disk once for
   * all of them (whoever is told of a write, through a snapshot or an answer, still waits for it).
   */
  constructor(
    private readonly core: DatabaseCore,
    private readonly options: { readonly durable: 'each-write' | 'by-caller' } = { durable: 'each-write' },
  ) {}

  private async durable(): Promise<void> {
    if (this.options.durable === 'each-write') await this.core.store.whenDurable();
  }

  async get(collection: string, id: string): Promise<DbDoc | null> {
    assertCollectionName(collection);
    assertDocumentId(id);
    const doc = this.core.store.get(collection, id);
    return doc ? cloneValue(doc.data) : null;
  }

  async query(querySpec: QuerySpec): Promise<DocEntry[]> {
    validateQuery(querySpec);
    return this.core.live.query(querySpec).map((d) => ({ id: d.id, data: cloneValue(d.data) }));
  }

  async set(collection: string, id: string, data: DbMap): Promise<WriteResult> {
    return this.batch([{ kind: 'set', collection, id, data }]);
  }

  async merge(collection: string, id: string, data: DbMap): Promise<WriteResult> {
    return this.batch([{ kind: 'merge', collection, id, data }]);
  }

  /** Fails with "not-found" when the document does not exist. */
  async update(collection: string, id: string, data: DbMap): Promise<WriteResult> {
    return this.batch([{ kind: 'update', collection, id, data }]);
  }

  async delete(collection: string, id: string): Promise<WriteResult> {
    return this.batch([{ kind: 'delete', collection, id }]);
  }

  /** Applies up to 500 writes whole or not at all. */
  async batch(writes: readonly Write[]): Promise<WriteResult> {
    const r: CommitResult = this.core.commit(writes);
    // Told only once it is on disk, like a client's commit.
    await this.durable();
    return { commitTime: r.commitTime, versions: r.versions };
  }

  /**
   * Runs `work` and commits its writes only if nothing it read changed meanwhile; otherwise runs it again,
   * up to `maxAttempts` times, then fails with "aborted".
   */
  async runTransaction<T>(
    work: (tx: ServerTransaction) => Promise<T> | T,
    options: { maxAttempts?: number } = {},
  ): Promise<T> {
    const maxAttempts = options.maxAttempts ?? 5;
    for (let attempt = 1; ; attempt++) {
      const tx = new ServerTransaction(this.core);
      const result = await work(tx);
      try {
        if (tx.writes.length > 0) this.core.commit(tx.writes, { verify: () => tx.unchanged() });
        else if (!tx.unchanged()) throw new DbError('aborted', 'the documents read changed');
        await this.durable();
        return result;
      } catch (error) {
        if (!(error instanceof DbError) || error.code !== 'aborted' || attempt >= maxAttempts) throw error;
      }
    }
  }
}
