import type { ServerDatabase } from '../db/ServerDatabase';
import type { PushMessageInput } from '../messaging/PushMessage';
import { instantOn, dayKeyIn, isTimeZoneName, localTimeOfDay } from '../functions/routines/RoutineSchedule';

const minuteMs = 60_000;

/** The time source and timers; tests hand in a fake one. */
export interface SchedulerClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: SchedulerClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => {
    const t = setTimeout(run, ms);
    t.unref?.();
    return t;
  },
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface ReminderSender {
  sendToUser(uid: string, input: PushMessageInput): Promise<unknown>;
}

export interface ReminderSchedulerOptions {
  readonly db: ServerDatabase;
  readonly push: ReminderSender;
  readonly clock?: SchedulerClock;
  /** Minutes a late tick still catches up on (after a pause of the process); older ones are skipped. */
  readonly maxCatchUpMinutes?: number;
  readonly log?: (message: string, error?: unknown) => void;
}

/** The daily reminder: the app fills in the day's unfinished items itself. */
export const dailyReminderMessage: PushMessageInput = { data: { kind: 'reminder' }, ttlSeconds: 3600 };
/** An item's reminder: the app reads the items reminding within two minutes of now. */
export const todoItemReminderMessage: PushMessageInput = {
  data: { kind: 'todoItemReminder' },
  ttlSeconds: 300,
};

/**
 * Sends the scheduled pushes once a minute: each user's daily reminders at their local time of day in the
 * user's own time zone (so they follow summer time), and the reminders of unfinished to-do items at their
 * "remindAt" minute. One push per user and kind in a minute, however many reminders fall on it.
 */
export class ReminderScheduler {
  private readonly clock: SchedulerClock;
  private readonly maxCatchUp: number;
  private readonly log: (message: string, error?: unknown) => void;
  private timer: unknown;
  private lastMinute: number | undefined;
  private work: Promise<void> = Promise.resolve();
  private stopped = true;

  constructor(private readonly options: ReminderSchedulerOptions) {
    this.clock = options.clock ?? systemClock;
    this.maxCatchUp = options.maxCatchUpMinutes ?? 10;
    this.log = options.log ?? ((m, e) => console.warn(m, e instanceof Error ? e.message : (e ?? '')));
  }

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.lastMinute = Math.floor(this.clock.now() / minuteMs) * minuteMs - minuteMs;
    this.schedule();
  }

  /** Stops the timer; a minute being sent finishes. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    await this.work;
  }

  /** Settles once the work started so far is done (for tests and shutdown). */
  idle(): Promise<void> {
    return this.work;
  }

  private schedule(): void {
    if (this.stopped) return;
    const now = this.clock.now();
    const next = Math.floor(now / minuteMs) * minuteMs + minuteMs;
    this.timer = this.clock.setTimeout(() => {
      this.work = this.work.then(() => this.catchUp()).finally(() => this.schedule());
    }, next - now);
  }

  /** Runs every minute not yet run up to the current one, but no further back than the catch-up limit. */
  private async catchUp(): Promise<void> {
    const current = Math.floor(this.clock.now() / minuteMs) * minuteMs;
    let minute = Math.max(
      (this.lastMinute ?? current - minuteMs) + minuteMs,
      current - (this.maxCatchUp - 1) * minuteMs,
    );
    for (; minute <= current; minute += minuteMs) {
      await this.runMinute(minute).catch((e: unknown) => this.log('reminders of a minute failed', e));
      this.lastMinute = minute;
    }
  }

  /** Sends the pushes due in the minute that starts at `minute` (ms). */
  async runMinute(minute: number): Promise<void> {
    const [daily, items] = await Promise.all([this.dailyRemindersDue(minute), this.itemRemindersDue(minute)]);
    const sends: Array<Promise<unknown>> = [];
    for (const uid of daily) sends.push(this.send(uid, dailyReminderMessage));
    for (const uid of items) sends.push(this.send(uid, todoItemReminderMessage));
    await Promise.all(sends);
  }

  private async send(uid: string, message: PushMessageInput): Promise<void> {
    try {
      await this.options.push.sendToUser(uid, message);
    } catch (e) {
      this.log(`a reminder to ${uid} could not be sent`, e);
    }
  }

  private async dailyRemindersDue(minute: number): Promise<Set<string>> {
    const db = this.options.db;
    const reminders = await db.query({ collection: 'Reminder', filters: [], orderBy: [] });
    const zones = new Map<string, string>();
    const due = new Set<string>();
    for (const r of reminders) {
      const uid = r.data.userID;
      const time = r.data.time;
      if (typeof uid !== 'string' || typeof time !== 'number' || !Number.isFinite(time) || due.has(uid))
        continue;
      let zone = zones.get(uid);
      if (zone === undefined) {
        const stored = (await db.get('UserData', uid))?.timeZone;
        // Without a known zone the stored instant's UTC time of day is the best reading there is.
        zone = typeof stored === 'string' && isTimeZoneName(stored) ? stored : 'UTC';
        zones.set(uid, zone);
      }
      const { hour, minute: m } = localTimeOfDay(time, zone);
      if (instantOn(dayKeyIn(minute, zone), hour, m, zone) === minute) due.add(uid);
    }
    return due;
  }

  private async itemRemindersDue(minute: number): Promise<Set<string>> {
    const items = await this.options.db.query({
      collection: 'TodoItem',
      filters: [
        { field: 'isDone', op: '==', value: false },
        { field: 'remindAt', op: '>=', value: minute },
        { field: 'remindAt', op: '<', value: minute + minuteMs },
      ],
      orderBy: [],
    });
    return new Set(items.map((i) => i.data.writerID).filter((w): w is string => typeof w === 'string'));
  }
}
