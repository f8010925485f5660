// One machine at its limit: a ramp of connected devices (two per user, each holding three live queries and
// writing a to-do item every 3 s) against a server with the app's own item triggers (the inbox and the search
// index), step by step from 1,000 devices to 5,000 or until the knee. Per step: writes offered and
// acknowledged per second, write on one device → snapshot on the user's other device (p50/p99), the trigger
// runs owed, and the server's RSS. The clients run in child processes, so the RSS is the server's own and the
// server's thread does only the server's work. After the last step the load stops and the bench waits for
// every write to be acknowledged.
//
// `npm run bench -- load` runs steps of 60 s; `--load-step-seconds=N` sets their length, `--load-steps=1000,2000`
// the device counts, `--load-hold-minutes=M` adds a run of M minutes at 20 % past the knee.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestDatabase } from '../server/db/testing/TestDatabase';
import { TriggerRegistry } from '../server/db/TriggerRegistry';
import type { ServerDatabase } from '../server/db/ServerDatabase';
import { registerInboxTriggers } from '../server/functions/inbox/InboxTriggers';
import { registerSearchIndexTriggers } from '../server/search/SearchIndexTriggers';
import { UserContentSearchIndex } from '../server/search/UserContentSearchIndex';
import { type BenchRow, percentile } from './BenchRow';

/** Devices per client process. */
const devicesPerProcess = 2500;
/** Each device writes once every this long (ms). */
const writeEveryMs = 3000;

/**
 * A client process: told to grow to a number of users (two devices each) and to write for a while, it reports
 * each step's writes, acknowledgements and latencies. Plain JavaScript over `ws`, as the protocol is plain JSON.
 */
const clientSource = `
const WebSocket = require(process.env.LOAD_WS);
const devices = [];
const sentAt = new Map();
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

async function addUser(url, uid, token) {
  for (let d = 0; d < 2; d++) {
    const device = { uid, d, socket: null, items: 0 };
    let ready;
    const first = new Promise((r) => (ready = r));
    device.socket = await open(url, token, (m) => {
      if (m.t === 'snapshot' && m.id === 'me') ready();
      if (m.t === 'ack') { unacked--; if (step) step.acks++; return; }
      if (m.t === 'reject' || m.t === 'error') { if (step) step.errors++; return; }
      if (m.t !== 'snapshot' || m.id !== 'todos') return;
      const now = performance.now();
      for (const c of m.changes) {
        const key = c.data && c.data.content;
        const w = sentAt.get(key);
        if (w === undefined || w.d === d) continue;
        sentAt.delete(key);
        if (w.step === step) step.latencies.push(now - w.at);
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
  sentAt.set(content, { at: performance.now(), d: device.d, step });
  unacked++;
  device.socket.send(JSON.stringify({ t: 'commit', mutationId: uid + '_' + process.pid + '_' + n,
    writes: [{ kind: 'set', collection: 'TodoItem', id, data }] }));
  if (step) step.writes++;
}

async function run(seconds, count) {
  // The first count devices write; the others stay connected, listening.
  const writing = devices.slice(0, count);
  step = { writes: 0, acks: 0, errors: 0, latencies: [] };
  const mine = step;
  const start = performance.now();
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
  // Writes of the step not seen on the other device by its end count as later than the step.
  let unseen = 0;
  for (const w of sentAt.values()) if (w.step === mine) unseen++;
  step = null;
  send({ t: 'step', writes: mine.writes, acks: mine.acks, errors: mine.errors, latencies: mine.latencies, unseen });
}

process.on('message', async (m) => {
  try {
    if (m.t === 'grow') {
      const add = m.users.slice(devices.length / 2);
      for (let i = 0; i < add.length; i += 50)
        await Promise.all(add.slice(i, i + 50).map((u) => addUser(m.url, u.uid, u.token)));
      send({ t: 'grown' });
    } else if (m.t === 'run') await run(m.seconds, m.devices);
    else if (m.t === 'unacked') send({ t: 'unacked', n: unacked });
    else if (m.t === 'stop') { for (const d of devices) d.socket.close(); process.exit(0); }
  } catch (e) {
    send({ t: 'failed', error: String(e && e.stack || e) });
  }
});
`;

interface StepReport {
  readonly writes: number;
  readonly acks: number;
  readonly errors: number;
  readonly latencies: number[];
  readonly unseen: number;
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
  const folder = mkdtempSync(join(tmpdir(), 'zenquo-load-'));
  const index = new UserContentSearchIndex(join(folder, 'search.sqlite'));
  const triggers = new TriggerRegistry<ServerDatabase>();
  registerInboxTriggers(triggers);
  registerSearchIndexTriggers(triggers, index);
  const db = await startTestDatabase({ triggers });
  const runner = db.database.triggerRunner;
  const ws = createRequire(import.meta.url).resolve('ws');
  const processes: ClientProcess[] = [];
  const tokens: { uid: string; token: string }[] = [];
  const results: LoadStep[] = [];
  try {
    const grow = async (devices: number): Promise<void> => {
      const users = Math.ceil(devices / 2);
      for (let k = tokens.length; k < users; k++)
        tokens.push({ uid: `l${k}`, token: await db.mintToken(`l${k}`) });
      const perProcess = devicesPerProcess / 2;
      while (processes.length < Math.ceil(users / perProcess)) processes.push(new ClientProcess(ws));
      await Promise.all(
        processes.map((p, i) =>
          p.ask({
            t: 'grow',
            url: db.url,
            users: tokens.slice(i * perProcess, Math.min(users, (i + 1) * perProcess)),
          }),
        ),
      );
    };
    const step = async (devices: number, seconds: number): Promise<LoadStep> => {
      await grow(devices);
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
      const users = Math.ceil(devices / 2);
      const perProcess = devicesPerProcess / 2;
      const share = (i: number): number => 2 * Math.max(0, Math.min(perProcess, users - i * perProcess));
      const reports = (await Promise.all(
        processes.map((p, i) => p.ask({ t: 'run', seconds, devices: share(i) })),
      )) as StepReport[];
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
      const left = await Promise.all(processes.map((p) => p.ask({ t: 'unacked' })));
      unacknowledged = left.reduce((s, m) => s + (m.t === 'unacked' ? m.n : 0), 0);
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
    for (const p of processes) p.stop();
    await db.close();
    index.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

const ms = (v: number): string => (Number.isFinite(v) ? `${v.toFixed(v < 10 ? 1 : 0)} ms` : '> step');

function describeStep(s: LoadStep): string {
  return (
    `${s.devices} devices: ${s.offered.toFixed(0)} offered / ${s.acknowledged.toFixed(0)} acknowledged writes/s, ` +
    `p50 ${ms(s.p50)} / p99 ${ms(s.p99)}, owed runs ${s.owedHalf} at half, ${s.owedEnd} at end ` +
    `(most ${s.owedMost}), commits held ${(s.heldShare * 100).toFixed(0)} % of the time, ` +
    `RSS ${s.rssMiB.toFixed(0)} MiB${s.errors > 0 ? `, ${s.errors} errors` : ''}`
  );
}

export async function run(): Promise<BenchRow[]> {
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
  return rows;
}
