// The queue of writes not yet answered by the server: each commit is shown at once through the overlay,
// kept in IndexedDB and shared with the other tabs, sent in order whenever the socket is up, sent again
// when the server says "not now", and settled (acknowledged or rolled back) by the server's answer.
import type { PortWrite, RejectedWrite, Unsubscribe } from '../DocumentDatabase';
import { DbError } from '../shared/DbError';
import { assertCollectionName, assertDocumentId } from '../shared/Paths';
import type { DbDoc } from '../shared/Values';
import { applyWrite, documentKey, validateBatch, type Write } from '../shared/Writes';
import type { QueuedMutation } from './CacheStore';
import { asDbError, deliver, type ClientContext, type Mutation, type Partition } from './ClientContext';
import {
  closeBlamesCommit,
  closedCommitError,
  closesBeforeRefusal,
  type ConnectionClose,
  oversizeCommit,
} from './CommitLimits';
import type { TabMessage } from './TabChannel';
import { encodeWriteData } from './WireEncoding';

export type MutationOutcome =
  { ok: true; commitTime: number; versions: number[] } | { ok: false; error: DbError };

/** Commits sent and not yet answered, at most. */
const sendWindow = 128;
/**
 * After a busy refusal the window starts again at one commit and grows by one with each commit taken
 * (doubling each round trip), so a device that held writes through a busy spell does not put them all on
 * the socket at once, to have most refused again.
 */
const busyStartWindow = 1;
/** Several commits waiting to be sent go in one frame of up to this many of them and about this many bytes. */
const packCommits = 100;
const packBytes = 512 * 1024;
/** The longest pause before a write refused by a busy server is sent again (ms). */
const busyMaxDelayMs = 10_000;

function newMutationId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function toWire(w: PortWrite): Write {
  const collection = assertCollectionName(w.ref.collectionId);
  const id = assertDocumentId(w.ref.id);
  if (w.kind === 'delete') return { kind: 'delete', collection, id };
  return { kind: w.kind, collection, id, data: encodeWriteData(w.data) };
}

export function makeMutation(
  mutationId: string,
  writes: Write[],
  createdAt: number,
  origin: Mutation['origin'],
): Mutation {
  let resolve!: () => void;
  let reject!: (e: DbError) => void;
  const done = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Writes that are started and never awaited must not surface as unhandled rejections.
  done.catch(() => undefined);
  return {
    mutationId,
    writes,
    createdAt,
    origin,
    done,
    resolve,
    reject,
    settled: done.then(
      () => undefined,
      () => undefined,
    ),
    sentOn: -1,
    sends: 0,
    retries: 0,
    notBefore: 0,
    sentAt: 0,
    closes: 0,
    alone: false,
  };
}

export class WriteQueue {
  /** Mutations answered lately, so a late copy from another tab is not queued again. */
  private readonly settledIds = new Set<string>();
  /** Commits waiting for their collections to be read from the cache, in order. */
  private intake: Promise<void> | null = null;
  private readonly rejectedListeners = new Set<(r: RejectedWrite) => void>();
  private readonly waitingForAll = new Set<(e: DbError) => void>();
  /** Writes of this task not yet told to the other tabs, and the timer that tells them. */
  private readonly toTell: TabMessage[] = [];
  private afterTask: ReturnType<typeof setTimeout> | null = null;
  /** The socket epoch whose close the server announced by refusing a commit "for now". */
  private closeExplained = -1;
  /** How many commits may be on their way now: `sendWindow`, or less while coming back from "busy". */
  private window = sendWindow;

  /** The JSON size of each mutation's writes, measured once when it is first packed. */
  private readonly wireBytes = new WeakMap<Mutation, number>();

  constructor(private readonly c: ClientContext) {}

  /** Reads the user's stored queue (left by an earlier session or another tab) into their partition. */
  async loadQueue(p: Partition): Promise<void> {
    const store = this.c.store;
    if (!store) return;
    let stored: QueuedMutation[];
    try {
      stored = await store.loadQueue(p.uid);
    } catch {
      return;
    }
    await Promise.all(
      [...new Set(stored.flatMap((m) => m.writes.map((w) => w.collection)))].map((c) =>
        this.c.cache.loadCollection(p, c),
      ),
    );
    for (const m of stored) {
      if (this.settledIds.has(m.mutationId) || p.queue.some((q) => q.mutationId === m.mutationId)) continue;
      this.accept(p, makeMutation(m.mutationId, m.writes, m.createdAt, 'stored'), false);
    }
  }

  commit(portWrites: readonly PortWrite[]): Promise<void> {
    if (this.c.closed) return Promise.reject(new DbError('failed-precondition', 'The database is closed'));
    let writes: Write[];
    try {
      writes = portWrites.map(toWire);
      validateBatch(writes);
    } catch (e) {
      return Promise.reject(asDbError(e));
    }
    const p = this.c.partition;
    const m = makeMutation(newMutationId(), writes, Date.now(), 'mine');
    // Larger than the server takes: refused at once, before it is shown, kept or sent, so it holds up nothing.
    const tooLarge = oversizeCommit(m.mutationId, writes, this.c.maxCommitBytes);
    if (tooLarge) {
      this.report(writes, tooLarge);
      return Promise.reject(tooLarge);
    }
    m.tooLarge = null;
    const collections = [...new Set(writes.map((w) => w.collection))];
    // If the user changes while the cache is read, the write stays with the user who made it, queued
    // in their partition until they are signed in again.
    const accept = (): void => this.accept(p, m, true);
    if (this.intake || collections.some((c) => !p.loaded.has(c))) {
      this.enterIntake(p, collections, accept, (e) => m.reject(asDbError(e)));
    } else {
      accept();
    }
    return m.done;
  }

  /** A write another tab queued: shown and sent here too once its collections are read. */
  acceptFromTab(p: Partition, m: Mutation): void {
    if (p.queue.some((q) => q.mutationId === m.mutationId)) return;
    const collections = [...new Set(m.writes.map((w) => w.collection))];
    this.enterIntake(p, collections, () => {
      if (
        p === this.c.partition &&
        !this.settledIds.has(m.mutationId) &&
        !p.queue.some((q) => q.mutationId === m.mutationId)
      ) {
        this.accept(p, m, false);
      }
    });
  }

  private enterIntake(
    p: Partition,
    collections: string[],
    then: () => void,
    failed?: (e: unknown) => void,
  ): void {
    const next = (this.intake ?? p.ready)
      .then(() => Promise.all(collections.map((c) => this.c.cache.loadCollection(p, c))))
      .then(then, failed);
    this.intake = next;
    void next.finally(() => {
      if (this.intake === next) this.intake = null;
    });
  }

  /** Puts a write into the queue and the local view; `fresh` means it was just made in this tab. */
  private accept(p: Partition, m: Mutation, fresh: boolean): void {
    const scratch = this.c.overlay.apply(p, m, fresh);
    if (scratch instanceof DbError) {
      m.reject(scratch);
      return;
    }
    p.queue.push(m);
    this.c.overlay.show(p, m, scratch);
    if (fresh) {
      if (this.c.store) {
        const queued = { uid: p.uid, mutationId: m.mutationId, writes: m.writes, createdAt: m.createdAt };
        // Recorded before `commit` returns: a page closed from here on loses nothing.
        this.c.journal.record(queued);
        this.c.cache.enqueue(queued);
      }
      this.toTell.push({
        type: 'enqueued',
        uid: p.uid,
        mutationId: m.mutationId,
        writes: m.writes,
        createdAt: m.createdAt,
      });
    }
    // Other tabs hear of the task's writes once its snapshots are out; the server at once.
    if (this.toTell.length > 0 && !this.afterTask) {
      this.afterTask = setTimeout(() => {
        this.afterTask = null;
        const messages = this.toTell.splice(0);
        if (!this.c.closed) for (const message of messages) this.c.tabs.post(message);
      }, 0);
    }
    this.send();
  }

  /**
   * Sends the signed-in user's writes the current socket has not carried yet, in order, keeping up to
   * `sendWindow` of them in flight: a long queue drains at the server's pace without waiting for each
   * answer, and without putting the whole queue on the socket at once. The server applies a socket's
   * commits in order and answers a resent mutation id with its first result, so this is safe to repeat.
   * A `refill` after an answer waits until half the window is free, so the commits go out packed.
   */
  send(refill = false): void {
    const session = this.c.session;
    // While an auth is unanswered the server may yet sign the connection out; writes wait for the answer.
    if (!session.isReady() || session.awaitingAuth) return;
    let inFlight = 0;
    let refused: Mutation | undefined;
    const unsent: Mutation[] = [];
    for (const m of this.c.partition.queue) {
      if (inFlight >= this.window) break;
      // A write waiting to be tried again holds back the ones after it: the server applies them in order.
      if (m.notBefore > Date.now()) break;
      // One suspected of closing the connection goes out alone, so its answer or the next close tells.
      const alone = m.alone || m.closes > 0;
      if (alone && inFlight > 0) break;
      if (m.sentOn !== session.socketEpoch) {
        // A write queued before the server's limit was known (an earlier session, another tab).
        m.tooLarge ??= oversizeCommit(m.mutationId, m.writes, this.c.maxCommitBytes);
        if (m.tooLarge) {
          refused = m;
          break;
        }
        unsent.push(m);
      }
      inFlight++;
      if (alone) break;
    }
    // A window grown back from "busy" refills at each answer: its commits are few.
    const hold = refill && this.window === sendWindow && inFlight - unsent.length > sendWindow / 2;
    for (const pack of hold ? [] : this.packs(unsent)) {
      const sent =
        pack.length === 1
          ? session.send({ t: 'commit', mutationId: pack[0]!.mutationId, writes: pack[0]!.writes })
          : session.send({
              t: 'commits',
              commits: pack.map((m) => ({ mutationId: m.mutationId, writes: m.writes })),
            });
      if (!sent) break;
      for (const m of pack) {
        m.sentOn = session.socketEpoch;
        m.sentAt = Date.now();
        m.sends++;
      }
    }
    // Settling it sends what comes next.
    if (refused?.tooLarge) this.refuse(refused, refused.tooLarge);
  }

  /**
   * The connection the queue was sent on (socket epoch `epoch`) closed. The one commit unanswered on it is
   * held responsible when the close came while or soon after it went out, and given up once it has closed
   * the connection `closesBeforeRefusal` times; of several unanswered, the first goes out alone next.
   */
  connectionClosed(epoch: number, close: ConnectionClose): void {
    // The server said why it closes (a commit it could not store now): that is nobody's fault.
    if (this.closeExplained === epoch) return;
    const unanswered = this.c.partition.queue.filter((m) => m.sentOn === epoch);
    const first = unanswered[0];
    if (!first) return;
    if (unanswered.length > 1) {
      first.alone = true;
      return;
    }
    if (!closeBlamesCommit(close, first.sentAt, Date.now())) return;
    first.closes++;
    if (first.closes >= closesBeforeRefusal) this.refuse(first, closedCommitError());
  }

  /** Gives a queued write up as refused, here and in the other tabs. */
  private refuse(m: Mutation, error: DbError): void {
    const owner = this.settle(m.mutationId, { ok: false, error }, false);
    this.c.tabs.post({
      type: 'rejected',
      uid: owner ?? this.c.partition.uid,
      mutationId: m.mutationId,
      code: error.code,
      message: error.message,
    });
  }

  /** Tells whoever follows refused writes of one. */
  private report(writes: readonly Write[], error: DbError): void {
    const rejected: RejectedWrite = {
      error,
      writes: writes.map((w) => ({ kind: w.kind, collection: w.collection, id: w.id })),
    };
    for (const listener of this.rejectedListeners) deliver(() => listener(rejected));
  }

  /**
   * Cuts commits to send, in order, into frames: neighbours share one up to `packCommits` and `packBytes`;
   * a commit larger than that goes alone, so the server can refuse it as itself.
   */
  private packs(mutations: readonly Mutation[]): Mutation[][] {
    if (mutations.length <= 1) return mutations.map((m) => [m]);
    const packs: Mutation[][] = [];
    let pack: Mutation[] = [];
    let bytes = 0;
    for (const m of mutations) {
      let size = this.wireBytes.get(m);
      if (size === undefined) {
        size = JSON.stringify(m.writes).length;
        this.wireBytes.set(m, size);
      }
      if (pack.length > 0 && (pack.length >= packCommits || bytes + size > packBytes)) {
        packs.push(pack);
        pack = [];
        bytes = 0;
      }
      pack.push(m);
      bytes += size;
    }
    if (pack.length > 0) packs.push(pack);
    return packs;
  }

  /**
   * The server could not take a write now: it is sent again after a growing pause. A busy server says how
   * long to wait (`retryAfterMs`) and keeps the connection; the pause is then at least that, at most
   * `busyMaxDelayMs`, spread by a jitter so that the devices it refused do not all come back at once, and the
   * first write it refused goes out alone, the others once it is taken.
   */
  retryLater(mutationId: string, retryAfterMs?: number): void {
    // Without a hint the server closes the connection after such an answer; that close is the server's.
    if (retryAfterMs === undefined) this.closeExplained = this.c.session.socketEpoch;
    const now = Date.now();
    for (const p of this.c.cache.allPartitions()) {
      const at = p.queue.findIndex((q) => q.mutationId === mutationId);
      const m = p.queue[at];
      if (!m) continue;
      m.sentOn = -1;
      // Behind a write that waits already, it goes out right after that one (the server refused it for it).
      if (retryAfterMs !== undefined && p.queue.slice(0, at).some((q) => q.notBefore > now)) {
        m.notBefore = 0;
        continue;
      }
      m.retries++;
      // Sent again alone, so that a server still busy refuses one commit and not the whole queue.
      if (retryAfterMs !== undefined) {
        m.alone = true;
        this.window = busyStartWindow;
      }
      const delay =
        retryAfterMs === undefined
          ? Math.min(30_000, 250 * 2 ** m.retries)
          : Math.min(busyMaxDelayMs, Math.max(retryAfterMs, 250 * 2 ** m.retries)) *
            (0.75 + 0.5 * Math.random());
      m.notBefore = now + delay;
      setTimeout(() => {
        m.notBefore = 0;
        if (!this.c.closed) this.send();
      }, delay);
    }
  }

  /** Applies the server's answer to a write; returns the uid of the partition that held it, if any. */
  settle(mutationId: string, outcome: MutationOutcome, fromTab: boolean): string | null {
    const c = this.c;
    // Every tab drops it from the stored queue: the one that heard it may have run before the add.
    c.cache.dequeue(mutationId);
    this.settledIds.add(mutationId);
    if (this.settledIds.size > 10_000)
      this.settledIds.delete(this.settledIds.values().next().value as string);
    let p = c.partition;
    let at = p.queue.findIndex((m) => m.mutationId === mutationId);
    for (const other of c.cache.allPartitions()) {
      if (at >= 0) break;
      p = other;
      at = p.queue.findIndex((m) => m.mutationId === mutationId);
    }
    if (at < 0) return null;
    if (outcome.ok) c.cache.maxSeenVersion = Math.max(c.cache.maxSeenVersion, ...outcome.versions);
    if (outcome.ok && !fromTab && p === c.partition) this.window = Math.min(sendWindow, this.window + 1);
    const m = p.queue[at]!;
    p.queue.splice(at, 1);
    // A resent commit is answered with its first commit time; only a first answer tells the server's clock.
    if (outcome.ok && !fromTab && m.origin === 'mine' && m.sends === 1) {
      const offset = outcome.commitTime - Date.now();
      // Kept for the next start, so estimates made offline after a reload are as good as now.
      if (Math.abs(offset - c.clockOffset) > 1000)
        void c.store?.putMeta('clockOffset', offset).catch(() => undefined);
      c.clockOffset = offset;
    }
    if (outcome.ok) {
      // What this client has not heard from its own listens yet, it learns from its own write.
      const heard = new Set<string>();
      m.writes.forEach((w, i) => {
        const have = p.remote.get(w.collection)?.get(w.id);
        if (have && have.version >= (outcome.versions[i] ?? Infinity))
          heard.add(documentKey(w.collection, w.id));
      });
      const results = new Map<string, { data: DbDoc | null; version: number }>();
      m.writes.forEach((w, i) => {
        const key = documentKey(w.collection, w.id);
        if (heard.has(key)) return;
        const before = results.has(key)
          ? results.get(key)!.data
          : (p.remote.get(w.collection)?.get(w.id)?.data ?? null);
        try {
          results.set(key, {
            data: applyWrite(before, w, outcome.commitTime),
            version: outcome.versions[i] ?? 0,
          });
        } catch {
          results.set(key, { data: null, version: -1 });
        }
      });
      for (const w of m.writes) {
        const r = results.get(documentKey(w.collection, w.id));
        if (!r) continue;
        if (r.version < 0) c.cache.forgetRemote(p, w.collection, w.id);
        else c.cache.putRemote(p, w.collection, w.id, r.data, r.version);
      }
    }
    for (const w of m.writes) c.overlay.refresh(p, w.collection, w.id);
    if (outcome.ok) m.resolve();
    else {
      m.reject(outcome.error);
      // Reported once: by the tab that made it, or by the one that heard it when it came from an earlier session.
      if (m.origin === 'mine' || (m.origin === 'stored' && !fromTab)) this.report(m.writes, outcome.error);
    }
    // A place in the window is free.
    if (p === c.partition) this.send(true);
    return p.uid;
  }

  /** How many commits of the signed-in user wait for the server's answer (in any tab). */
  pendingCount(): number {
    return this.c.partition.queue.length;
  }

  waitForAll(): Promise<void> {
    const p = this.c.partition;
    const intake = this.intake;
    return new Promise<void>((resolve, reject) => {
      this.waitingForAll.add(reject);
      // Writes still being read into the cache are in the queue once the intake has run.
      void (intake ?? Promise.resolve())
        .then(() => Promise.all(p.queue.map((m) => m.settled)))
        .then(() => {
          this.waitingForAll.delete(reject);
          resolve();
        });
    });
  }

  /** The user changed: whoever waits for every write of the previous one is told so. */
  abortWaiting(): void {
    for (const reject of this.waitingForAll) reject(new DbError('aborted', 'The signed-in user changed'));
    this.waitingForAll.clear();
  }

  onRejected(listener: (rejected: RejectedWrite) => void): Unsubscribe {
    this.rejectedListeners.add(listener);
    return () => this.rejectedListeners.delete(listener);
  }
}
