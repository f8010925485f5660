import { DbError, isDbError } from '../../src/Platform/Cloud/shared/DbError';
import { type DocEntry, runQuery } from '../../src/Platform/Cloud/shared/Query';
import type { DbDoc } from '../../src/Platform/Cloud/shared/Values';
import { type Write, applyWrite, documentKey, validateBatch } from '../../src/Platform/Cloud/shared/Writes';
import { type DocumentChange, type DocumentStore, type GroupLoss, commitVersions } from './DocumentStore';
import { LiveQueryEngine } from './LiveQueryEngine';
import type { ServerDatabase } from './ServerDatabase';
import {
  type AccessRules,
  type DocumentLookup,
  type RuleCaller,
  batchEndOf,
  canWrite,
} from './rules/AccessRules';
import { type TriggerRegistry, changeKind } from './TriggerRegistry';
import { isOutOfSpace, outOfSpaceMessage } from '../DiskSpace';

export interface CommitOptions {
  /** Present for a client's commit: every write is checked against the rules for this caller. */
  readonly client?: { readonly caller: RuleCaller | null };
  /** Makes the commit idempotent: a commit with a known id is not applied again. */
  readonly mutation?: { readonly uid: string; readonly mutationId: string };
  /** Run just before applying, on the latest state; returning false aborts the commit with "aborted". */
  readonly verify?: () => boolean;
}

export interface CommitResult {
  readonly commitTime: number;
  /** The version each write left its document at, in write order. */
  readonly versions: number[];
  /** True when the mutation id was known and nothing was applied now. */
  readonly duplicate: boolean;
  readonly changes: readonly DocumentChange[];
}

/**
 * The one way documents change: validates a batch, applies it in memory (rules and limits checked on every
 * write), stores it in one transaction, then informs live queries and queues triggers. Nothing is half-written.
 */
/** How long commits go ungrouped after a group was lost to a full disk. */
const ungroupedAfterFullDiskMs = 60_000;

export class DatabaseCore {
  readonly live: LiveQueryEngine;
  /** Documents the access rules of commits have read, counted so a connection can be charged for its own. */
  lookups = 0;
  private onCommitted: ((runs: number) => void) | undefined;
  private onOutOfSpace: (() => void) | undefined;
  private onGroupLost: ((error: unknown) => void) | undefined;
  /**
   * After a group is lost to a full disk, commits are stored one by one for a while: each is then refused on
   * its own ("resource-exhausted", the client keeps it queued) instead of every connection being dropped again
   * each time the resent queues fill the next group.
   */
  private ungroupedUntil = 0;

  constructor(
    readonly store: DocumentStore,
    readonly rules: AccessRules,
    readonly triggers: TriggerRegistry<ServerDatabase>,
  ) {
    this.live = new LiveQueryEngine(store, rules);
    store.setGroupLossListener((loss) => this.groupLost(loss));
  }

  /**
   * Told when a group of commits could not be stored after all (see `beginGroup`): whoever was told of them, or
   * of what they changed, must be dropped (their connections closed), since none of it is kept.
   */
  setGroupLossListener(listener: (error: unknown) => void): void {
    this.onGroupLost = listener;
  }

  /**
   * The commits from now until `endGroup` are stored in one SQLite transaction (a group commit), each in a
   * savepoint of its own: a commit that fails is refused alone and its neighbours go on. Nothing of the group
   * is told to anyone before it is on disk (answers and snapshots wait for the log's sync, which waits for the
   * group); a group whose transaction cannot be stored is undone in memory and told to the loss listener.
   */
  beginGroup(): void {
    if (Date.now() < this.ungroupedUntil) return;
    this.store.beginGroup();
  }

  endGroup(): void {
    this.store.endGroup();
  }

  private groupLost(loss: GroupLoss): void {
    this.live.undo(loss.undone);
    if (isOutOfSpace(loss.error)) {
      this.ungroupedUntil = Date.now() + ungroupedAfterFullDiskMs;
      this.onOutOfSpace?.();
    }
    this.onGroupLost?.(loss.error);
  }

  /** Called after every commit that queued trigger runs, with how many it queued. */
  setTriggerListener(listener: (runs: number) => void): void {
    this.onCommitted = listener;
  }

  /** Told each time a commit is refused because the disk is full (the server logs it, once a minute). */
  setOutOfSpaceListener(listener: () => void): void {
    this.onOutOfSpace = listener;
  }

  commit(writes: readonly Write[], options: CommitOptions = {}): CommitResult {
    validateBatch(writes);
    const { mutation, client } = options;
    if (mutation) {
      const known = this.store.findMutation(mutation.uid, mutation.mutationId);
      if (known)
        return { commitTime: known.commitTime, versions: known.versions, duplicate: true, changes: [] };
    }
    const commitTime = this.store.nextCommitTime();
    const original = new Map<string, DbDoc | null>();
    const latest = new Map<string, { collection: string; id: string; data: DbDoc | null }>();
    const lookup: DocumentLookup = {
      get: (collection, id) => {
        this.lookups++;
        const key = documentKey(collection, id);
        return latest.has(key)
          ? (latest.get(key)?.data ?? null)
          : (this.store.get(collection, id)?.data ?? null);
      },
      // The stored answer with the batch's earlier writes laid over it, sorted and limited again.
      query: (querySpec) => {
        this.lookups++;
        const pending = [...latest.values()].filter((d) => d.collection === querySpec.collection);
        if (pending.length === 0) return this.store.query(querySpec);
        const written = new Set(pending.map((d) => d.id));
        const stored: DocEntry[] = this.store
          .query({ collection: querySpec.collection, filters: querySpec.filters, orderBy: [] })
          .filter((d) => !written.has(d.id));
        for (const d of pending) if (d.data !== null) stored.push({ id: d.id, data: d.data });
        return runQuery(stored, querySpec);
      },
    };
    const batchEnd = batchEndOf(writes, (c, id) => this.store.get(c, id)?.data ?? null, commitTime);
    for (const write of writes) {
      const key = documentKey(write.collection, write.id);
      if (!original.has(key)) original.set(key, this.store.get(write.collection, write.id)?.data ?? null);
      const before = latest.has(key) ? (latest.get(key)?.data ?? null) : (original.get(key) ?? null);
      const after = applyWrite(before, write, commitTime);
      if (
        client &&
        !canWrite(this.rules, {
          caller: client.caller,
          lookup,
          collection: write.collection,
          id: write.id,
          write,
          before,
          after,
          batchEnd,
        })
      ) {
        throw new DbError(
          'permission-denied',
          `not allowed to ${write.kind} ${write.collection}/${write.id}`,
        );
      }
      latest.set(key, { collection: write.collection, id: write.id, data: after });
    }
    if (options.verify && !options.verify()) {
      throw new DbError('aborted', 'the documents read changed before the commit');
    }
    // A delete of a missing document changes nothing and is not reported.
    const docs = [...latest.entries()]
      .filter(([key, d]) => d.data !== null || original.get(key) !== null)
      .map(([, d]) => d);
    const triggerEvents: Array<{ handler: string; change: number }> = [];
    docs.forEach((d, i) => {
      const kind = changeKind(original.get(documentKey(d.collection, d.id)) ?? null, d.data);
      for (const handler of this.triggers.handlerKeys(d.collection, kind))
        triggerEvents.push({ handler, change: i });
    });
    let committed: { version: number; changes: DocumentChange[] };
    try {
      committed = this.store.commit({
        docs,
        commitTime,
        mutation: mutation ? { ...mutation, writeCount: writes.length } : undefined,
        triggerEvents,
      });
    } catch (error) {
      if (isDbError(error)) throw error;
      if (isOutOfSpace(error)) {
        this.onOutOfSpace?.();
        throw new DbError('resource-exhausted', outOfSpaceMessage);
      }
      throw new DbError('internal', `the commit could not be stored: ${String(error)}`);
    }
    this.live.onCommit(committed.changes);
    if (triggerEvents.length > 0) this.onCommitted?.(triggerEvents.length);
    return {
      commitTime,
      versions: commitVersions(writes.length, committed.version),
      duplicate: false,
      changes: committed.changes,
    };
  }
}
