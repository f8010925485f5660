// One machine at its limit: a ramp of connected devices (two per user, each holding three live queries and
// writing a to-do item every 3 s) against a server with the app's own item triggers (the inbox and the search
// index), step by step from 1,000 devices to 5,000 or until the knee. Each device's 25 items are stored before
// it connects, so every write rewrites one of them and the data set stays the same size (`--load-unseeded`:
// the devices create them with their first writes). Per step: writes offered and
// acknowledged per second, write on one device → snapshot on the user's other device (p50/p99), the trigger
// runs owed, and the server's RSS. The clients run in child processes, so the RSS is the server's own and the
// server's thread does only the server's work. After the last step the load stops and the bench waits for
// every write to be acknowledged.
//
// `npm run bench -- load` runs steps of 60 s; `--load-step-seconds=N` sets their length, `--load-steps=1000,2000`
// the device counts, `--load-hold-minutes=M` adds a run of M minutes at 20 % past the knee.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getHeapSpaceStatistics, getHeapStatistics, setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { type TestDatabase, startTestDatabase } from '../server/db/testing/TestDatabase';
import { TriggerRegistry } from '../server/db/TriggerRegistry';
import type { ServerDatabase } from '../server/db/ServerDatabase';
import type { Write } from '../src/Platform/Cloud/shared/Writes';
import { startHeapCompaction } from '../server/HeapCompaction';
import { inboxEventCollection } from '../server/functions/inbox/InboxEvents';
import { registerInboxTriggers } from '../server/functions/inbox/InboxTriggers';
import { registerSearchIndexTriggers } from '../server/search/SearchIndexTriggers';
import { UserContentSearchIndex } from '../server/search/UserContentSearchIndex';
import { type BenchRow, percentile } from './BenchRow';

/** Devices per client process. */
const devicesPerProcess = 1250;
/** Each device writes once every this long (ms). */
const writeEveryMs = 3000;

/**
 * A client process: told to grow to a number of users (two devices each) and to write for a while, it reports
 * each step's writes, acknowledgements and latencies. Plain JavaScript over `ws`, as the protocol is plain JSON.
 */
const clientSource = `
const WebSocket = require(process.env.LOAD_WS);
const devices = [];
/** Writes not both acknowledged and seen on the other device yet, by content and by mutation id. */
const byContent = new Map();
const byMutation = new Map();
/** Attempts sent and not answered yet. */
const unanswered = new Set();
let step = null;
let seq = 0;
let unacked = 0;
const send = (m) => process.send(m);

function open(url, token, onMessage) {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.on('error', reject);
    socket.on('open', () => socket.send(JSON.stringify({ t: 'auth', token })));
    let authed = false;
    socket.on('message', (data) => {
      const m = JSON.parse(data.toString());
      if (!authed && m.t === 'authed') { authed = true; resolve(socket); }
      else onMessage(m);
    });
  });
}

const byOwner = (collection, key, uid, extra) =>
  ({ collection, filters: [{ field: key, op: '==', value: uid }], orderBy: [], ...extra });

/** The step's 10 s window a moment falls in (from the step's start). */
function windowAt(now) {
  const i = Math.floor((now - step.start) / 10000);
  while (step.windows.length <= i) step.windows.push({ made: 0, busy: 0, ack: [], seen: [], lagMs: 0 });
  return step.windows[i];
}

function done(w) {
  if (w.acked && w.seen) { byContent.delete(w.content); byMutation.delete(w.mid); }
}

function onAck(m) {
  const w = byMutation.get(m.mutationId);
  if (!w || w.acked) { if (step) step.duplicateAcks++; return; }
  const now = performance.now();
  w.acked = true;
  unanswered.delete(w);
  unacked--;
  const q = w.device.queue;
  q.splice(q.indexOf(w), 1);
  w.device.retries = 0;
  w.device.window = Math.min(128, w.device.window + 1);
  const probe = w === w.device.probe;
  if (probe) { w.device.probe = null; w.device.probing = false; }
  if (probe || w.device.probing || w.device.window < 128) flush(w.device);
  if (step) { step.acks++; step.lastAckAt = now - step.start; windowAt(now).ack.push(Math.round((now - w.sentAt) * 10) / 10); }
  done(w);
}

/**
 * A busy server's refusal: the device keeps the write (and every one after it) and sends them again in order
 * after the server's hint, a back-off and a jitter, as the app's client does.
 */
function onReject(m) {
  const w = byMutation.get(m.mutationId);
  const busy = m.retryAfterMs !== undefined || m.code === 'unavailable' || m.code === 'resource-exhausted';
  if (step) { if (busy) { step.busy++; windowAt(performance.now()).busy++; } else step.errors++; }
  if (!w || w.acked) return;
  unanswered.delete(w);
  if (!busy) return;
  w.state = 'refused';
  const device = w.device;
  if (w === device.probe) device.probe = null;
  const now = performance.now();
  if (device.heldUntil > now) return;
  device.retries++;
  // Sent again alone first, as the app's client does: a server still busy refuses one commit, not the queue.
  device.probing = true;
  device.window = 1;
  const delay = Math.min(10000, Math.max(m.retryAfterMs || 0, 250 * 2 ** device.retries)) * (0.75 + 0.5 * Math.random());
  device.heldUntil = now + delay;
  setTimeout(() => { device.heldUntil = 0; flush(device); }, delay);
}

/** Sends the device's writes not on their way, in order, packed as the app's client packs them. */
function flush(device) {
  const now = performance.now();
  if (device.heldUntil > now) return;
  let out = device.queue.filter((w) => w.state !== 'sent');
  const onItsWay = device.queue.length - out.length;
  if (device.probing) {
    // The first write refused goes out alone once nothing else is on its way; the rest once it is taken.
    if (out.length === 0 || out.length < device.queue.length) return;
    out = out.slice(0, 1);
    device.probe = out[0];
  }
  // At most the window on its way: 128, and after a busy refusal one, then one more for each taken.
  out = out.slice(0, Math.max(0, device.window - onItsWay));
  for (let i = 0; i < out.length; i += 100) {
    const pack = out.slice(i, i + 100);
    for (const w of pack) { w.state = 'sent'; w.sentAt = now; w.sends++; w.hung = false; unanswered.add(w); }
    device.socket.send(JSON.stringify(pack.length === 1
      ? { t: 'commit', mutationId: pack[0].mid, writes: pack[0].writes }
      : { t: 'commits', commits: pack.map((w) => ({ mutationId: w.mid, writes: w.writes })) }));
  }
}

async function addUser(url, uid, token) {
  for (let d = 0; d < 2; d++) {
    const device = { uid, d, socket: null, items: 0, queue: [], heldUntil: 0, retries: 0, probing: false, probe: null, window: 128 };
    let ready;
    const first = new Promise((r) => (ready = r));
    device.socket = await open(url, token, (m) => {
      if (m.t === 'snapshot' && m.id === 'me') ready();
      if (m.t === 'ack') return onAck(m);
      if (m.t === 'reject') return onReject(m);
      if (m.t === 'error') { if (step) step.errors++; return; }
      if (m.t !== 'snapshot' || m.id !== 'todos') return;
      const now = performance.now();
      for (const c of m.changes) {
        const key = c.data && c.data.content;
        const w = byContent.get(key);
        if (w === undefined || w.device.d === d || w.seen) continue;
        w.seen = true;
        if (step) { step.seenCount++; windowAt(now).seen.push(Math.round((now - w.sentAt) * 10) / 10); }
        done(w);
      }
    });
    const s = device.socket;
    s.send(JSON.stringify({ t: 'listen', id: 'todos', target: { query: byOwner('TodoItem', 'writerID', uid) } }));
    s.send(JSON.stringify({ t: 'listen', id: 'goals', target: { query: byOwner('Goal', 'userID', uid, { orderBy: [{ field: 'priority', direction: 'desc' }] }) } }));
    s.send(JSON.stringify({ t: 'listen', id: 'me', target: { doc: { collection: 'UserData', id: uid } } }));
    await first;
    devices.push(device);
  }
}

function write(device) {
  const n = seq++;
  const uid = device.uid;
  // Each device's 25 items are written over and over, checked and unchecked in turn.
  const id = uid + '_' + device.d + '_' + (device.items++ % 25);
  const content = 'item ' + process.pid + '_' + n;
  const data = { id, writerID: uid, goalID: 'g1', content, createTime: 1766275200000 + n,
    date: 1766275200000, isDone: device.items % 2 === 0, doneTime: 1766275200000 + n, remindAt: null, memo: null,
    likes: null, subtasks: [{ content: 'step', isDone: false }] };
  const w = { content, mid: uid + '_' + process.pid + '_' + n, device, state: 'new', sentAt: 0, sends: 0,
    acked: false, seen: false, hung: false, writes: [{ kind: 'set', collection: 'TodoItem', id, data }] };
  byContent.set(content, w);
  byMutation.set(w.mid, w);
  device.queue.push(w);
  unacked++;
  if (step) { step.writes++; windowAt(performance.now()).made++; }
  flush(device);
}

/** Attempts unanswered for over 10 s: counted once each, and the most at one moment. */
function watchHanging() {
  const now = performance.now();
  // How late this timer came: the client process's own delay, which every latency it measures includes.
  if (step.lastWatch !== undefined) { const w = windowAt(now); w.lagMs = Math.max(w.lagMs, now - step.lastWatch - 250); }
  step.lastWatch = now;
  let hanging = 0;
  for (const w of unanswered)
    if (now - w.sentAt > 10000) { hanging++; if (!w.hung) { w.hung = true; step.hungAttempts++; } }
  step.mostHanging = Math.max(step.mostHanging, hanging);
}

async function run(seconds, count, drainSeconds) {
  // The first count devices write; the others stay connected, listening.
  const writing = devices.slice(0, count);
  const start = performance.now();
  step = { start, writes: 0, acks: 0, busy: 0, errors: 0, duplicateAcks: 0, seenCount: 0, hungAttempts: 0,
    mostHanging: 0, lastAckAt: 0, windows: [] };
  const mine = step;
  const watcher = setInterval(watchHanging, 250);
  let sent = 0;
  // Open loop: each device writes every ${writeEveryMs} ms, whatever the answers do.
  const rate = writing.length / ${writeEveryMs / 1000};
  await new Promise((resolve) => {
    const tick = () => {
      const now = performance.now();
      if (now - start >= seconds * 1000) return resolve();
      const due = Math.floor(((now - start) / 1000) * rate);
      for (; sent < due; sent++) write(writing[(sent * 7919) % writing.length]);
      setTimeout(tick, 2);
    };
    tick();
  });
  // The load stops; the devices go on sending what they hold until the server has taken it all.
  const stopped = performance.now();
  while (unacked > 0 && performance.now() - stopped < drainSeconds * 1000) await new Promise((r) => setTimeout(r, 100));
  clearInterval(watcher);
  watchHanging();
  // Writes of the step not seen on the other device by its end count as later than the step.
  let unseen = 0;
  for (const w of byContent.values()) if (!w.seen) unseen++;
  step = null;
  const latencies = mine.windows.flatMap((w) => w.seen);
  send({ t: 'step', writes: mine.writes, acks: mine.acks, busy: mine.busy, errors: mine.errors,
    duplicateAcks: mine.duplicateAcks, latencies, unseen, unacked, hungAttempts: mine.hungAttempts,
    mostHanging: mine.mostHanging, lastAckAt: mine.lastAckAt, windows: mine.windows });
}

process.on('message', async (m) => {
  try {
    if (m.t === 'grow') {
      const add = m.users.slice(devices.length / 2);
      for (let i = 0; i < add.length; i += 50)
        await Promise.all(add.slice(i, i + 50).map((u) => addUser(m.url, u.uid, u.token)));
      send({ t: 'grown' });
    } else if (m.t === 'run') await run(m.seconds, m.devices, m.drainSeconds || 0);
    else if (m.t === 'unacked') send({ t: 'unacked', n: unacked });
    else if (m.t === 'stop') { for (const d of devices) d.socket.close(); process.exit(0); }
  } catch (e) {
    send({ t: 'failed', error: String(e && e.stack || e) });
  }
});
`;

/** What the devices of one client process saw in one 10 s window of a step. */
interface WindowReport {
  readonly made: number;
  /** Attempts refused as busy. */
  readonly busy: number;
  /** Accepted attempt sent → its "ack" (ms), of the answers that came in the window. */
  readonly ack: number[];
  /** Accepted attempt sent → the write on the user's other device (ms), of those seen in the window. */
  readonly seen: number[];
  /** The longest a 250 ms timer of the client process came late in the window (ms). */
  readonly lagMs: number;
}

interface StepReport {
  readonly writes: number;
  readonly acks: number;
  readonly busy: number;
  readonly errors: number;
  readonly duplicateAcks: number;
  readonly latencies: number[];
  readonly unseen: number;
  /** Writes made and not acknowledged when the step (and its drain) ended. */
  readonly unacked: number;
  /** Attempts left unanswered for more than 10 s, and the most of them at one moment. */
  readonly hungAttempts: number;
  readonly mostHanging: number;
  /** When the step's last "ack" came (ms from its start). */
  readonly lastAckAt: number;
  readonly windows: WindowReport[];
}

type ClientReply =
  | { t: 'grown' }
  | ({ t: 'step' } & StepReport)
  | { t: 'unacked'; n: number }
  | { t: 'failed'; error: string };

/** A client process, spoken to one request at a time. */
class ClientProcess {
  private readonly child: ChildProcess;
  private waiting: ((m: ClientReply) => void) | undefined;
  private failure: Error | undefined;

  constructor(ws: string) {
    this.child = spawn(process.execPath, ['-e', clientSource], {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      env: { ...process.env, LOAD_WS: ws },
    });
    this.child.on('message', (m: ClientReply) => {
      if (m.t === 'failed') this.failure = new Error(m.error);
      const w = this.waiting;
      this.waiting = undefined;
      w?.(m);
    });
  }

  ask(message: object): Promise<ClientReply> {
    return new Promise((resolve, reject) => {
      if (this.failure) return reject(this.failure);
      this.waiting = (m) => (m.t === 'failed' ? reject(new Error(m.error)) : resolve(m));
      this.child.send(message);
    });
  }

  stop(): void {
    this.child.send({ t: 'stop' });
  }

  /** Resolves once the process has closed its sockets and gone. */
  stopped(): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return Promise.resolve();
    return new Promise((resolve) => this.child.once('exit', () => resolve()));
  }
}

export interface LoadStep {
  readonly devices: number;
  readonly offered: number;
  readonly acknowledged: number;
  readonly p50: number;
  readonly p99: number;
  /** Writes not seen on the other device by the end of the step, of all written in it. */
  readonly unseenShare: number;
  readonly errors: number;
  /** Attempts refused as busy (sent again later). */
  readonly refused: number;
  /** Trigger runs owed at the step's end, and the most seen during it. */
  readonly owedEnd: number;
  readonly owedMost: number;
  /** Owed runs at the end of the step's first and second half: growing when the second is much larger. */
  readonly owedHalf: number;
  /** The share of the step during which commits waited for the background work (back-pressure). */
  readonly heldShare: number;
  readonly rssMiB: number;
}

/** The owed trigger runs did not grow in the step's second half (beyond a second of writes). */
const owedBounded = (s: LoadStep): boolean => s.owedEnd <= Math.max(s.offered, 1.2 * s.owedHalf);

/**
 * The step holds: acknowledged at about the offered rate, seen on the other device within a second, and the
 * background work keeping up.
 */
const holds = (s: LoadStep): boolean =>
  s.errors === 0 &&
  s.acknowledged >= 0.95 * s.offered &&
  s.p99 <= 1000 &&
  s.unseenShare <= 0.01 &&
  owedBounded(s);

/**
 * Whether each device's 25 items are stored before it starts writing (`seed`), so that every write rewrites
 * one (checked or unchecked, with new text) and the data set stays as it is; `--load-unseeded` has the devices
 * create them with their first writes, as the ramp did before.
 */
const seeded = !process.argv.includes('--load-unseeded');

function numberFlag(name: string, fallback: number): number {
  const flag = process.argv.find((a) => a.startsWith(`--${name}=`));
  const value = flag ? Number(flag.split('=')[1]) : fallback;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

function stepsFlag(): number[] {
  const flag = process.argv.find((a) => a.startsWith('--load-steps='));
  const steps = flag
    ?.split('=')[1]
    ?.split(',')
    .map(Number)
    .filter((n) => Number.isInteger(n) && n >= 2);
  return steps && steps.length > 0 ? steps : [1000, 2000, 3000, 4000, 5000];
}

/** A fresh server in this process with the app's item triggers, and the client processes that load it. */
class LoadServer {
  readonly processes: ClientProcess[] = [];
  private readonly tokens: { uid: string; token: string }[] = [];
  private readonly ws = createRequire(import.meta.url).resolve('ws');
  /** Client commits the server applied, and resends of applied ones it answered without applying again. */
  applied = 0;
  duplicates = 0;
  /** Users whose devices' items are stored already (see `seed`). */
  private seededUsers = 0;
  /** As the server's own process does (see server/main.ts). */
  private readonly heapCompaction = startHeapCompaction();

  private constructor(
    private readonly folder: string,
    private readonly index: UserContentSearchIndex,
    readonly db: TestDatabase,
  ) {
    const core = db.database.core;
    const commit = core.commit.bind(core);
    core.commit = (writes, options) => {
      const result = commit(writes, options);
      if (options?.client) {
        if (result.duplicate) this.duplicates++;
        else this.applied++;
      }
      return result;
    };
  }

  static async start(): Promise<LoadServer> {
    const folder = mkdtempSync(join(tmpdir(), 'zenquo-load-'));
    const index = new UserContentSearchIndex(join(folder, 'search.sqlite'));
    const triggers = new TriggerRegistry<ServerDatabase>();
    registerInboxTriggers(triggers);
    registerSearchIndexTriggers(triggers, index);
    return new LoadServer(folder, index, await startTestDatabase({ triggers }));
  }

  get runner(): TestDatabase['database']['triggerRunner'] {
    return this.db.database.triggerRunner;
  }

  /** Connects devices (two per user) up to `devices`, each with its three live queries. */
  async grow(devices: number): Promise<void> {
    const users = Math.ceil(devices / 2);
    for (let k = this.tokens.length; k < users; k++)
      this.tokens.push({ uid: `l${k}`, token: await this.db.mintToken(`l${k}`) });
    const perProcess = devicesPerProcess / 2;
    while (this.processes.length < Math.ceil(users / perProcess))
      this.processes.push(new ClientProcess(this.ws));
    await Promise.all(
      this.processes.map((p, i) =>
        p.ask({
          t: 'grow',
          url: this.db.url,
          users: this.tokens.slice(i * perProcess, Math.min(users, (i + 1) * perProcess)),
        }),
      ),
    );
  }

  /**
   * Stores each of the first `devices` devices' 25 items before the load, as the devices would write them,
   * and waits for their trigger runs: the data set is then the one the load rewrites, so what the RSS does
   * under the load is the server's queues and not the data growing.
   *
   * Each item is stored checked first, so that the inbox entry its checks log is stored too (one per item,
   * rewritten by each later check), and then the items whose first write under the load checks them are
   * unchecked again: from the first write on, every check rewrites an entry and none adds one.
   */
  async seed(devices: number): Promise<void> {
    const users = Math.ceil(devices / 2);
    const item = (uid: string, d: number, n: number, isDone: boolean): Write => ({
      kind: 'set',
      collection: 'TodoItem',
      id: `${uid}_${d}_${n}`,
      data: {
        id: `${uid}_${d}_${n}`,
        writerID: uid,
        goalID: 'g1',
        content: `first ${uid}_${d}_${n}`,
        createTime: 1766275200000 + n,
        date: 1766275200000,
        isDone,
        doneTime: 1766275200000 + n,
        remindAt: null,
        memo: null,
        likes: null,
        subtasks: [{ content: 'step', isDone: false }],
      },
    });
    const checked: Write[][] = [];
    const unchecked: Write[][] = [];
    for (let k = this.seededUsers; k < users; k++)
      for (let d = 0; d < 2; d++) {
        const uid = `l${k}`;
        checked.push(Array.from({ length: 25 }, (_, n) => item(uid, d, n, true)));
        // A device's first write to item n checks it when n is odd (see `write` in the client).
        unchecked.push(
          Array.from({ length: 25 }, (_, n) => n)
            .filter((n) => n % 2 === 1)
            .map((n) => item(uid, d, n, false)),
        );
      }
    for (const batches of [checked, unchecked]) {
      for (let i = 0; i < batches.length; i += 100)
        await Promise.all(batches.slice(i, i + 100).map((b) => this.db.serverDb.batch(b)));
      while (this.runner.owedRuns > 0) await new Promise((r) => setTimeout(r, 100));
    }
    this.seededUsers = Math.max(this.seededUsers, users);
    // Storing the data set leaves its garbage behind, which a server holding it would have compacted away.
    compactHeap();
  }

  /** Lets the first `devices` write for `seconds` (then send what they hold for up to `drainSeconds`). */
  async run(devices: number, seconds: number, drainSeconds = 0): Promise<StepReport[]> {
    const users = Math.ceil(devices / 2);
    const perProcess = devicesPerProcess / 2;
    const share = (i: number): number => 2 * Math.max(0, Math.min(perProcess, users - i * perProcess));
    return (await Promise.all(
      this.processes.map((p, i) => p.ask({ t: 'run', seconds, devices: share(i), drainSeconds })),
    )) as StepReport[];
  }

  async unacknowledged(): Promise<number> {
    const left = await Promise.all(this.processes.map((p) => p.ask({ t: 'unacked' })));
    return left.reduce((s, m) => s + (m.t === 'unacked' ? m.n : 0), 0);
  }

  /** Closes every device and waits for the client processes to be gone. */
  async closeClients(): Promise<void> {
    for (const p of this.processes) p.stop();
    await Promise.all(this.processes.map((p) => p.stopped()));
    this.processes.length = 0;
  }

  async close(): Promise<void> {
    this.heapCompaction.stop();
    for (const p of this.processes) p.stop();
    await this.db.close();
    await this.index.close();
    rmSync(this.folder, { recursive: true, force: true });
  }
}

/** Ramps the devices against a fresh server in this process and reports each step. */
export async function rampLoad(
  steps: readonly number[],
  stepSeconds: number,
  holdMinutes: number,
): Promise<{
  steps: LoadStep[];
  hold?: LoadStep;
  drainSeconds: number;
  unacknowledged: number;
  owedAtStop: number;
  catchUpSeconds: number;
}> {
  const server = await LoadServer.start();
  const { db, runner } = server;
  const results: LoadStep[] = [];
  try {
    const step = async (devices: number, seconds: number): Promise<LoadStep> => {
      if (seeded) await server.seed(devices);
      await server.grow(devices);
      let owedMost = 0;
      let owedHalf = 0;
      let samples = 0;
      let heldSamples = 0;
      const started = Date.now();
      const sampler = setInterval(() => {
        owedMost = Math.max(owedMost, runner.owedRuns);
        samples++;
        if (db.database.scheduler.heldBehindWork > 0) heldSamples++;
        if (Date.now() - started < (seconds * 1000) / 2) owedHalf = runner.owedRuns;
      }, 250);
      const reports = await server.run(devices, seconds);
      clearInterval(sampler);
      const latencies = reports.flatMap((r) => r.latencies).sort((a, b) => a - b);
      const writes = reports.reduce((s, r) => s + r.writes, 0);
      const unseen = reports.reduce((s, r) => s + r.unseen, 0);
      // Writes never seen in the step count as slower than any seen.
      const all = [...latencies, ...Array<number>(unseen).fill(Infinity)];
      const result: LoadStep = {
        devices,
        offered: writes / seconds,
        acknowledged: reports.reduce((s, r) => s + r.acks, 0) / seconds,
        p50: percentile(all, 50),
        p99: percentile(all, 99),
        unseenShare: writes === 0 ? 0 : unseen / writes,
        errors: reports.reduce((s, r) => s + r.errors, 0),
        refused: reports.reduce((s, r) => s + r.busy, 0),
        owedEnd: runner.owedRuns,
        owedMost,
        owedHalf,
        heldShare: samples === 0 ? 0 : heldSamples / samples,
        rssMiB: process.memoryUsage().rss / 1024 / 1024,
      };
      console.error(`  load ${describeStep(result)}`);
      return result;
    };
    for (const devices of steps) {
      const result = await step(devices, stepSeconds);
      results.push(result);
      if (!holds(result)) break;
    }
    let hold: LoadStep | undefined;
    const knee = [...results].reverse().find(holds);
    if (holdMinutes > 0 && knee) hold = await step(Math.round(knee.devices * 1.2), holdMinutes * 60);
    // The load stops: every write is acknowledged in the end.
    const drainStarted = Date.now();
    let unacknowledged = Infinity;
    while (Date.now() - drainStarted < 120_000) {
      unacknowledged = await server.unacknowledged();
      if (unacknowledged === 0) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    const drainSeconds = (Date.now() - drainStarted) / 1000;
    // And the background work catches up.
    const owedAtStop = runner.owedRuns;
    while (runner.owedRuns > 0 && Date.now() - drainStarted < 300_000)
      await new Promise((r) => setTimeout(r, 100));
    return {
      steps: results,
      ...(hold ? { hold } : {}),
      drainSeconds,
      unacknowledged,
      owedAtStop,
      catchUpSeconds: runner.owedRuns === 0 ? (Date.now() - drainStarted) / 1000 : Infinity,
    };
  } finally {
    await server.close();
  }
}

/** One 10 s window of a run past the knee, all client processes together, with the server's figures. */
export interface OverloadWindow {
  /** Seconds from the start of the load to the window's end. */
  readonly endsAt: number;
  readonly madePerSecond: number;
  readonly ackedPerSecond: number;
  readonly refusedPerSecond: number;
  readonly ackP99: number;
  readonly seenP99: number;
  readonly owedRuns: number;
  /** What the runner reckons those runs cost the server's thread (s): the figure commits are refused by. */
  readonly owedWorkSeconds: number;
  readonly rssMiB: number;
  /** The longest wait for a turn seen by the server's sampler in the window (ms). */
  readonly waitMs: number;
  /** The longest a commit made by the sampler waited for the disk in the window (ms). */
  readonly diskMs: number;
  /** The share of the window's samples in which the server refused new commits. */
  readonly refusingShare: number;
  /** The longest a client process's timer came late in the window (ms). */
  readonly clientLagMs: number;
  /** The server's JavaScript heap in use, at its end. */
  readonly heapMiB: number;
  /** The pages the JavaScript heap holds in memory, at its end. */
  readonly heapPagesMiB: number;
  /** Memory of buffers and other objects outside the heap (frames, SQLite's results), at its end. */
  readonly externalMiB: number;
  /** The to-do items stored (the devices' data set) and the inbox entries their checks logged, at its end. */
  readonly items: number;
  readonly inboxEntries: number;
}

export interface OverloadRun {
  readonly devices: number;
  readonly seconds: number;
  readonly load: OverloadWindow[];
  readonly drain: OverloadWindow[];
  readonly made: number;
  /** Client commits the server applied, and resends of applied ones answered without applying them again. */
  readonly applied: number;
  readonly duplicates: number;
  readonly refused: number;
  readonly errors: number;
  readonly hungAttempts: number;
  readonly mostHanging: number;
  readonly unacknowledged: number;
  /** From the load's stop to the last write acknowledged, and to no trigger run owed (s). */
  readonly storedAfter: number;
  readonly owedZeroAfter: number;
  readonly owedHalf: number;
  readonly owedEnd: number;
  readonly owedMost: number;
  /** How fast the owed runs grew over the load's second half (runs a minute, least squares). */
  readonly owedSlope: number;
  /** RSS of the fresh server, with the devices connected, at the load's end, and a minute after they closed. */
  readonly rssFresh: number;
  readonly rssConnected: number;
  readonly rssEnd: number;
  readonly rssClosed: number;
  /** How fast the RSS grew over the load's second half (MiB a minute, least squares). */
  readonly rssSlope: number;
  /**
   * The heap the server keeps (in use right after a full collection) with the devices connected, at the
   * load's stop and a minute after the devices closed, and the RSS right after that last collection (MiB).
   */
  readonly liveConnected: number;
  readonly liveEnd: number;
  readonly liveClosed: number;
  readonly rssCollected: number;
  /** What that RSS is made of (MiB): anonymous memory, mapped files, shared memory, the JavaScript heap's pages. */
  readonly rssParts: { anon: number; file: number; shmem: number; heapPages: number };
}

const rssMiB = (): number => process.memoryUsage().rss / 1024 / 1024;

/** The parts of the RSS as Linux counts them, and the pages the JavaScript heap holds (MiB). */
function rssMadeOf(): { anon: number; file: number; shmem: number; heapPages: number } {
  const status = existsSync('/proc/self/status') ? readFileSync('/proc/self/status', 'utf8') : '';
  const kib = (key: string): number =>
    Number(new RegExp(`^${key}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? 0) / 1024;
  return {
    anon: kib('RssAnon'),
    file: kib('RssFile'),
    shmem: kib('RssShmem'),
    heapPages: getHeapStatistics().total_physical_size / 1024 / 1024,
  };
}

/**
 * The JavaScript heap in use right after a full collection (MiB): what the process keeps, told from the
 * garbage the collector lets pile up between its rounds while much is allocated (the heap it sizes to that
 * is most of the RSS under load).
 */
function liveHeapMiB(): number {
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

/**
 * A full collection that also moves what lives out of the pages left sparse, as the server's own compaction
 * would have done by then on a server that has held its data a while (see server/HeapCompaction.ts).
 */
function compactHeap(): void {
  setFlagsFromString('--compact-on-every-full-gc');
  try {
    liveHeapMiB();
  } finally {
    setFlagsFromString('--no-compact-on-every-full-gc');
  }
}

/** Each space of the JavaScript heap: its pages in memory and the part of them in use (MiB). */
function heapSpaces(): string {
  return getHeapSpaceStatistics()
    .filter((s) => s.physical_space_size > 1024 * 1024)
    .map(
      (s) =>
        `${s.space_name} ${(s.space_used_size / 1048576).toFixed(0)}/${(s.physical_space_size / 1048576).toFixed(0)}`,
    )
    .join(', ');
}

function slopePerMinute(points: readonly { t: number; v: number }[]): number {
  if (points.length < 2) return 0;
  const n = points.length;
  const mt = points.reduce((s, p) => s + p.t, 0) / n;
  const mv = points.reduce((s, p) => s + p.v, 0) / n;
  const num = points.reduce((s, p) => s + (p.t - mt) * (p.v - mv), 0);
  const den = points.reduce((s, p) => s + (p.t - mt) ** 2, 0);
  return den === 0 ? 0 : (num / den) * 60;
}

/**
 * Runs `devices` past the knee against a fresh server for `seconds`, then stops the load and lets the
 * devices send what they hold (for at most `drainSeconds`), waits for the owed trigger runs, closes the devices
 * and watches the RSS for a minute.
 */
export async function overloadRun(
  devices: number,
  seconds: number,
  drainSeconds: number,
): Promise<OverloadRun> {
  const rssFresh = rssMiB();
  const server = await LoadServer.start();
  const { runner } = server;
  const scheduler = server.db.database.scheduler;
  try {
    if (seeded) {
      const seedStarted = Date.now();
      await server.seed(devices);
      console.error(
        `  ${devices * 25} items stored before the load in ${((Date.now() - seedStarted) / 1000).toFixed(0)} s`,
      );
    }
    await server.grow(devices);
    const liveConnected = liveHeapMiB();
    console.error(`  the heap's spaces, in use/in memory (MiB), connected: ${heapSpaces()}`);
    const rssConnected = rssMiB();
    const samples: {
      t: number;
      rss: number;
      heap: number;
      heapPages: number;
      external: number;
      owed: number;
      owedWorkMs: number;
      wait: number;
      disk: number;
      refusing: boolean;
      items?: number;
      inboxEntries?: number;
    }[] = [];
    const store = server.db.database.core.store;
    const items = { collection: 'TodoItem', filters: [], orderBy: [] };
    const inboxEntries = { collection: inboxEventCollection, filters: [], orderBy: [] };
    const started = Date.now();
    const sample = (): void => {
      const disk = diskWaitMs;
      diskWaitMs = 0;
      samples.push({
        t: (Date.now() - started) / 1000,
        rss: rssMiB(),
        heap: process.memoryUsage().heapUsed / 1024 / 1024,
        heapPages: getHeapStatistics().total_physical_size / 1024 / 1024,
        external: process.memoryUsage().external / 1024 / 1024,
        owed: runner.owedRuns,
        owedWorkMs: runner.owedWorkMs,
        // The data set the devices write (25 items each, stored first or filling as they write), every 10 s: counted from the
        // mirror's own map, since a query would sort them all on the server's thread.
        ...(samples.length % 40 === 39
          ? { items: store.candidateMap(items).size, inboxEntries: store.candidateMap(inboxEntries).size }
          : {}),
        wait: scheduler.commitWaitMs,
        disk,
        refusing: scheduler.refusing,
      });
    };
    // How long a commit made now waits for the disk: the sync that every answer waits for.
    let diskWaitMs = 0;
    let probing = false;
    const probeDisk = (): void => {
      if (probing) return;
      probing = true;
      const from = performance.now();
      void store.whenDurable().finally(() => {
        diskWaitMs = Math.max(diskWaitMs, performance.now() - from);
        probing = false;
      });
    };
    const sampler = setInterval(() => {
      probeDisk();
      sample();
    }, 250);
    const runs = server.run(devices, seconds, drainSeconds);
    await new Promise((r) => setTimeout(r, seconds * 1000));
    sample();
    const atStop = samples.length;
    console.error(`  … at the stop: ${heapSpaces()}`);
    const liveEnd = liveHeapMiB();
    console.error(`  … at the stop, after a full collection: ${heapSpaces()}`);
    const reports = await runs;
    const storedAt = Date.now();
    while (runner.owedRuns > 0 && Date.now() - storedAt < 300_000)
      await new Promise((r) => setTimeout(r, 100));
    const owedZeroAt = runner.owedRuns === 0 ? Date.now() : Infinity;
    clearInterval(sampler);
    await server.closeClients();
    const closedAt = Date.now();
    const afterClose: number[] = [];
    while (Date.now() - closedAt < 60_000) {
      await new Promise((r) => setTimeout(r, 1000));
      afterClose.push(rssMiB());
    }
    console.error(`  … a minute after the devices closed: ${heapSpaces()}`);
    const liveClosed = liveHeapMiB();
    const rssCollected = rssMiB();
    const rssParts = rssMadeOf();
    const windows = Math.max(...reports.map((r) => r.windows.length));
    const all: OverloadWindow[] = [];
    for (let i = 0; i < windows; i++) {
      const parts = reports.map((r) => r.windows[i]).filter((w) => w !== undefined);
      const ack = parts.flatMap((w) => w.ack).sort((a, b) => a - b);
      const seen = parts.flatMap((w) => w.seen).sort((a, b) => a - b);
      const within = samples.filter((p) => p.t > i * 10 && p.t <= (i + 1) * 10);
      const last = within[within.length - 1];
      // The last count up to the window's end (one is taken every 10 s, not always within each window).
      const lastCount = (key: 'items' | 'inboxEntries'): number =>
        samples.filter((p) => p.t <= (i + 1) * 10 && p[key] !== undefined).at(-1)?.[key] ?? 0;
      all.push({
        endsAt: (i + 1) * 10,
        madePerSecond: parts.reduce((s, w) => s + w.made, 0) / 10,
        ackedPerSecond: ack.length / 10,
        refusedPerSecond: parts.reduce((s, w) => s + w.busy, 0) / 10,
        ackP99: ack.length > 0 ? percentile(ack, 99) : 0,
        seenP99: seen.length > 0 ? percentile(seen, 99) : 0,
        owedRuns: last?.owed ?? runner.owedRuns,
        owedWorkSeconds: (last?.owedWorkMs ?? runner.owedWorkMs) / 1000,
        rssMiB: last?.rss ?? rssMiB(),
        waitMs: within.reduce((m, p) => Math.max(m, p.wait), 0),
        diskMs: within.reduce((m, p) => Math.max(m, p.disk), 0),
        refusingShare: within.length === 0 ? 0 : within.filter((p) => p.refusing).length / within.length,
        clientLagMs: parts.reduce((m, w) => Math.max(m, w.lagMs), 0),
        heapMiB: last?.heap ?? 0,
        heapPagesMiB: last?.heapPages ?? 0,
        externalMiB: last?.external ?? 0,
        items: lastCount('items'),
        inboxEntries: lastCount('inboxEntries'),
      });
    }
    const load = all.filter((w) => w.endsAt <= seconds);
    const secondHalf = samples.slice(0, atStop).filter((p) => p.t >= seconds / 2);
    const sum = (f: (r: StepReport) => number): number => reports.reduce((s, r) => s + f(r), 0);
    const owedAt = (t: number): number => samples.filter((p) => p.t <= t).at(-1)?.owed ?? 0;
    return {
      devices,
      seconds,
      load,
      drain: all.filter((w) => w.endsAt > seconds),
      made: sum((r) => r.writes),
      applied: server.applied,
      duplicates: server.duplicates,
      refused: sum((r) => r.busy),
      errors: sum((r) => r.errors),
      hungAttempts: sum((r) => r.hungAttempts),
      mostHanging: sum((r) => r.mostHanging),
      unacknowledged: sum((r) => r.unacked),
      storedAfter: Math.max(0, Math.max(...reports.map((r) => r.lastAckAt)) / 1000 - seconds),
      owedZeroAfter: (owedZeroAt - started) / 1000 - seconds,
      owedHalf: owedAt(seconds / 2),
      owedEnd: owedAt(seconds),
      owedMost: samples.reduce((m, p) => Math.max(m, p.owed), 0),
      owedSlope: slopePerMinute(secondHalf.map((p) => ({ t: p.t, v: p.owed }))),
      rssFresh,
      rssConnected,
      rssEnd: samples[atStop - 1]?.rss ?? rssMiB(),
      rssClosed: afterClose.at(-1) ?? rssMiB(),
      rssSlope: slopePerMinute(secondHalf.map((p) => ({ t: p.t, v: p.rss }))),
      liveConnected,
      liveEnd,
      liveClosed,
      rssCollected,
      rssParts,
    };
  } finally {
    await server.close();
  }
}

function describeWindow(w: OverloadWindow): string {
  return (
    `  ${String(w.endsAt).padStart(4)} s: ${w.madePerSecond.toFixed(0)} made / ${w.ackedPerSecond.toFixed(0)} acknowledged / ` +
    `${w.refusedPerSecond.toFixed(0)} refused as busy per s, ack p99 ${w.ackP99.toFixed(0)} ms, ` +
    `other device p99 ${w.seenP99.toFixed(0)} ms, ${w.owedRuns} runs owed (${w.owedWorkSeconds.toFixed(1)} s of work), wait ${w.waitMs} ms, disk ${w.diskMs.toFixed(0)} ms, ` +
    `refusing ${(w.refusingShare * 100).toFixed(0)} % of the time, RSS ${w.rssMiB.toFixed(0)} MiB ` +
    `(heap ${w.heapMiB.toFixed(0)} in ${w.heapPagesMiB.toFixed(0)} of pages, external ${w.externalMiB.toFixed(0)}, ${w.items} items and ${w.inboxEntries} inbox entries stored), ` +
    `client lag ${w.clientLagMs.toFixed(0)} ms`
  );
}

/** The rows of one run past the knee. */
function overloadRows(label: string, r: OverloadRun): BenchRow[] {
  const worstSeen = Math.max(...r.load.map((w) => w.seenP99));
  const worstAck = Math.max(...r.load.map((w) => w.ackP99));
  const acked = r.load.reduce((s, w) => s + w.ackedPerSecond, 0) / Math.max(1, r.load.length);
  const refused = r.load.reduce((s, w) => s + w.refusedPerSecond, 0) / Math.max(1, r.load.length);
  const offered = r.load.reduce((s, w) => s + w.madePerSecond, 0) / Math.max(1, r.load.length);
  const within = (v: number, limit: number): boolean => Number.isFinite(v) && v <= limit;
  return [
    {
      benchmark: `${label}: accepted writes, worst 10 s window`,
      figure:
        `${offered.toFixed(0)} offered, ${acked.toFixed(0)} acknowledged and ${refused.toFixed(0)} refused as busy per s; ` +
        `other device p99 ${worstSeen.toFixed(0)} ms, ack p99 ${worstAck.toFixed(0)} ms`,
      target: 'p99 ≤ 1 s in every window',
      met: worstSeen <= 1000 && worstAck <= 1000,
    },
    {
      benchmark: `${label}: every attempt answered (acknowledged or refused as busy)`,
      figure: `${r.hungAttempts} unanswered past 10 s (most at once ${r.mostHanging}), ${r.errors} other errors`,
      target: 'none past 10 s',
      met: r.hungAttempts === 0 && r.errors === 0,
    },
    {
      benchmark: `${label}: after the load stops, every write stored once`,
      figure:
        `${r.made} made, ${r.applied} stored (${r.duplicates} resends of stored ones answered again), ` +
        `${r.unacknowledged} unacknowledged; the last acknowledged ${r.storedAfter.toFixed(1)} s after the stop`,
      target: 'each once, within 60 s',
      met: r.unacknowledged === 0 && r.applied === r.made && within(r.storedAfter, 60),
    },
    {
      benchmark: `${label}: trigger runs owed`,
      figure:
        `${r.owedHalf} at half time, ${r.owedEnd} at the stop (most ${r.owedMost}; ${r.owedSlope.toFixed(0)} a minute ` +
        `over the second half), none ${r.owedZeroAfter.toFixed(1)} s after the stop`,
      target: 'level (under a tenth of the mean a minute), then 0',
      met:
        Math.abs(r.owedSlope) <= 0.1 * Math.max(1, (r.owedHalf + r.owedEnd) / 2) &&
        Number.isFinite(r.owedZeroAfter),
    },
    {
      benchmark: `${label}: server RSS`,
      figure:
        `${r.rssFresh.toFixed(0)} MiB fresh, ${r.rssConnected.toFixed(0)} connected, ${r.rssEnd.toFixed(0)} at the stop ` +
        `(${r.rssSlope.toFixed(1)} MiB/min over the second half), ${r.rssClosed.toFixed(0)} a minute after the devices closed`,
      target: '< 5 MiB/min, falls back',
      met: r.rssSlope < 5 && r.rssClosed < r.rssEnd,
    },
    {
      benchmark: `${label}: heap kept (in use after a full collection)`,
      figure:
        `${r.liveConnected.toFixed(0)} MiB connected, ${r.liveEnd.toFixed(0)} at the stop, ` +
        `${r.liveClosed.toFixed(0)} a minute after the devices closed (RSS then ${r.rssCollected.toFixed(0)} MiB: ` +
        `${r.rssParts.anon.toFixed(0)} anonymous, of which ${r.rssParts.heapPages.toFixed(0)} the heap's pages; ` +
        `${r.rssParts.file.toFixed(0)} files, ${r.rssParts.shmem.toFixed(0)} shared)`,
      target: 'the data set and the connections, no more',
      met: r.liveClosed <= r.liveEnd,
    },
  ];
}

const ms = (v: number): string => (Number.isFinite(v) ? `${v.toFixed(v < 10 ? 1 : 0)} ms` : '> step');

function describeStep(s: LoadStep): string {
  return (
    `${s.devices} devices: ${s.offered.toFixed(0)} offered / ${s.acknowledged.toFixed(0)} acknowledged writes/s, ` +
    `p50 ${ms(s.p50)} / p99 ${ms(s.p99)}, owed runs ${s.owedHalf} at half, ${s.owedEnd} at end ` +
    `(most ${s.owedMost}), commits held ${(s.heldShare * 100).toFixed(0)} % of the time, ` +
    `RSS ${s.rssMiB.toFixed(0)} MiB${s.errors > 0 ? `, ${s.errors} errors` : ''}` +
    (s.refused > 0 ? `, ${s.refused} attempts refused as busy` : '')
  );
}

function factorsFlag(): number[] {
  const flag = process.argv.find((a) => a.startsWith('--load-overload='));
  return (flag?.split('=')[1]?.split(',') ?? []).map(Number).filter((f) => Number.isFinite(f) && f > 0);
}

/**
 * `--load-overload=1.5,2` runs each multiple of the knee for `--load-overload-minutes=M` (5) on a fresh server,
 * then lets the devices send what they hold for up to `--load-drain-seconds=S` (180). The knee is
 * `--load-knee=N` devices, or found by the ramp first.
 */
async function overloads(knee: number | undefined): Promise<BenchRow[]> {
  const factors = factorsFlag();
  const devices = numberFlag('load-knee', knee ?? 0);
  if (factors.length === 0 || devices === 0) return [];
  const seconds = numberFlag('load-overload-minutes', 5) * 60;
  const drainSeconds = numberFlag('load-drain-seconds', 180);
  const rows: BenchRow[] = [];
  for (const factor of factors) {
    const n = 2 * Math.round((devices * factor) / 2);
    const label = `db server past the knee: ${factor}× (${n} devices) for ${seconds / 60} min`;
    console.error(`  ${label} …`);
    const r = await overloadRun(n, seconds, drainSeconds);
    for (const w of r.load) console.error(describeWindow(w));
    console.error('  the load stopped:');
    for (const w of r.drain) console.error(describeWindow(w));
    const found = overloadRows(label, r);
    for (const row of found) console.error(`  ${row.benchmark}: ${row.figure}`);
    rows.push(...found);
  }
  return rows;
}

export async function run(): Promise<BenchRow[]> {
  if (
    process.argv.some((a) => a.startsWith('--load-knee=')) &&
    !process.argv.some((a) => a.startsWith('--load-steps='))
  )
    return overloads(undefined);
  const stepSeconds = numberFlag('load-step-seconds', 60);
  const holdMinutes = numberFlag('load-hold-minutes', 0);
  const result = await rampLoad(stepsFlag(), stepSeconds, holdMinutes);
  const knee = [...result.steps].reverse().find(holds);
  const first = result.steps[0];
  const rows: BenchRow[] = [
    {
      benchmark: `db server at its limit: the knee (devices writing every 3 s, two per user, 3 live queries each; steps of ${stepSeconds} s)`,
      figure: knee
        ? `${knee.devices} devices, ${knee.acknowledged.toFixed(0)} acknowledged writes/s (p99 ${ms(knee.p99)})`
        : 'no step held',
      target: 'headline: the last step acknowledged at the offered rate with p99 ≤ 1 s',
      met: knee !== undefined,
    },
    ...result.steps.map((s) => ({
      benchmark: `db server load step: ${s.devices} devices`,
      figure: describeStep(s),
      target: 'acknowledged ≥ 95 % of offered, p99 ≤ 1 s, owed runs not growing in the second half',
      met: holds(s),
    })),
  ];
  if (first && first.devices === 1000)
    rows.push({
      benchmark: 'db server load: 1,000 devices, write → other device p99',
      figure: ms(first.p99),
      target: '≤ 10 ms',
      met: first.p99 <= 10,
    });
  if (result.hold) {
    const h = result.hold;
    rows.push({
      benchmark: `db server load: 20 % past the knee (${h.devices} devices) for ${holdMinutes} min`,
      figure: describeStep(h),
      target: 'p99 ≤ 1 s, owed runs not growing in the second half',
      met: h.p99 <= 1000 && h.errors === 0 && owedBounded(h),
    });
  }
  rows.push({
    benchmark: 'db server load: after the load stops, the owed trigger runs done',
    figure: `${result.owedAtStop} owed at the stop, done after ${result.catchUpSeconds.toFixed(1)} s`,
    target: 'caught up',
    met: Number.isFinite(result.catchUpSeconds),
  });
  rows.push({
    benchmark: 'db server load: after the load stops, every write acknowledged',
    figure: `${result.unacknowledged === 0 ? 'all' : `${result.unacknowledged} not`} acknowledged after ${result.drainSeconds.toFixed(1)} s`,
    target: 'all within 30 s, 0 lost',
    met: result.unacknowledged === 0 && result.drainSeconds <= 30,
  });
  rows.push(...(await overloads(knee?.devices)));
  return rows;
}
