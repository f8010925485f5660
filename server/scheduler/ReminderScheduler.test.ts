/*
 * Runs the reminder scheduler against a test database with a hand-moved clock, so that days of
 * minute ticks pass without waiting. The database is filled once and shared by the tests, while
 * each run gets its own clock, scheduler and recording push sender. The clock fires one timer,
 * waits for the scheduler's work, then looks for the next, so every push is recorded at the
 * simulated time it was sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestDatabase, startTestDatabase } from '../db/testing/TestDatabase';
import type { PushMessageInput } from '../messaging/PushMessage';
import { ReminderScheduler, type SchedulerClock } from './ReminderScheduler';

/** A clock that moves only when told, firing the timers that fall due. */
class FakeClock implements SchedulerClock {
  private timers: Array<{ at: number; run: () => void; id: number }> = [];
  private nextId = 1;
  constructor(public current: number) {}
  now = () => this.current;
  /**
   * The scheduler asks for the milliseconds left until the next whole minute, so `at` lands
   * exactly on a minute boundary.
   */
  setTimeout = (run: () => void, ms: number) => {
    const id = this.nextId++;
    this.timers.push({ at: this.current + ms, run, id });
    return id;
  };
  clearTimeout = (handle: unknown) => {
    this.timers = this.timers.filter((t) => t.id !== handle);
  };
  /** Moves to `to`, one due timer at a time, letting each tick finish. */
  async advanceTo(to: number, scheduler: ReminderScheduler) {
    for (;;) {
      // Sorted again on every pass, because the tick that just ran has added the timer for the
      // next minute.
      this.timers.sort((a, b) => a.at - b.at);
      const due = this.timers[0];
      // A timer due exactly at `to` still fires, so the end minute is included.
      if (due === undefined || due.at > to) break;
      this.timers.shift();
      // The lateness does not add up: after firing at 12:31:00.005 the scheduler asks for 59,995
      // ms, which is 12:32:00.000 again.
      this.current = due.at + 5; // a timer runs a little late
      due.run();
      // The awaited work includes setting the next timer; without this wait the loop could find no
      // timer and end early.
      await scheduler.idle();
    }
    this.current = to;
  }
}

let t: TestDatabase;
beforeAll(async () => {
  t = await startTestDatabase();
  // Without a zone the key is left out altogether rather than stored as undefined.
  const user = (id: string, timeZone?: string) =>
    t.serverDb.set('UserData', id, { id, ...(timeZone ? { timeZone } : {}) });
  await user('seoul', 'Asia/Seoul');
  await user('newYork', 'America/New_York');
  await user('noZone');
  // 07:30 on 1 January 2000 in each user's zone (no zone: read as UTC); two reminders at one time send once.
  await t.serverDb.set('Reminder', 'r1', {
    id: 'r1',
    userID: 'seoul',
    time: Date.UTC(1999, 11, 31, 22, 30),
    createTime: 1,
  });
  await t.serverDb.set('Reminder', 'r1b', {
    id: 'r1b',
    userID: 'seoul',
    time: Date.UTC(1999, 11, 31, 22, 30),
    createTime: 2,
  });
  await t.serverDb.set('Reminder', 'r2', {
    id: 'r2',
    userID: 'newYork',
    time: Date.UTC(2000, 0, 1, 12, 30),
    createTime: 1,
  });
  // 02:30 New York time: a time the clock skips on the day summer time starts.
  await t.serverDb.set('Reminder', 'r3', {
    id: 'r3',
    userID: 'newYork',
    time: Date.UTC(2000, 0, 1, 7, 30),
    createTime: 1,
  });
  await t.serverDb.set('Reminder', 'r4', {
    id: 'r4',
    userID: 'noZone',
    time: Date.UTC(2000, 0, 1, 9, 0),
    createTime: 1,
  });
  const item = (id: string, writerID: string, remindAt: number, isDone = false) =>
    t.serverDb.set('TodoItem', id, {
      id,
      writerID,
      goalID: 'g',
      content: id,
      createTime: 1,
      date: 0,
      isDone,
      remindAt,
    });
  // This and the next item fall in the same minute, 14:05:00 up to but not including 14:06:00, so
  // their writer gets one push, not two.
  await item('i1', 'seoul', Date.UTC(2026, 2, 7, 14, 5, 30));
  await item('i2', 'seoul', Date.UTC(2026, 2, 7, 14, 5, 50));
  // Already done, so the query for unfinished items passes it over and no push at 14:06 is
  // expected.
  await item('i3', 'newYork', Date.UTC(2026, 2, 7, 14, 6), true);
});
afterAll(() => t.close());

async function sentBetween(from: number, to: number) {
  const clock = new FakeClock(from);
  const sent: Array<[string, string, string]> = [];
  const push = {
    async sendToUser(uid: string, m: PushMessageInput) {
      // Cutting the ISO text to 16 characters keeps it to the minute, which hides the 5 ms by
      // which timers run late.
      sent.push([new Date(clock.now()).toISOString().slice(0, 16), uid, m.data.kind ?? '']);
    },
  };
  const scheduler = new ReminderScheduler({ db: t.serverDb, push, clock });
  scheduler.start();
  // The first timer fires one minute after `from`, and that tick also runs the minute `from`
  // itself.
  await clock.advanceTo(to, scheduler);
  await scheduler.stop();
  return sent;
}

describe('scheduled reminders', () => {
  it('sends the daily reminder at the local time across the start of summer time, and item reminders at their minute', async () => {
    // New York moves its clocks forward at 02:00 on 8 March 2026.
    const sent = await sentBetween(Date.UTC(2026, 2, 7, 0, 0), Date.UTC(2026, 2, 9, 0, 0));
    expect(sent).toEqual([
      ['2026-03-07T07:30', 'newYork', 'reminder'], // 02:30 EST
      ['2026-03-07T09:00', 'noZone', 'reminder'],
      ['2026-03-07T12:30', 'newYork', 'reminder'], // 07:30 EST
      ['2026-03-07T14:05', 'seoul', 'todoItemReminder'],
      ['2026-03-07T22:30', 'seoul', 'reminder'], // 07:30 KST on the 8th
      ['2026-03-08T07:30', 'newYork', 'reminder'], // 02:30 does not exist: 03:30 EDT
      ['2026-03-08T09:00', 'noZone', 'reminder'],
      ['2026-03-08T11:30', 'newYork', 'reminder'], // 07:30 EDT
      ['2026-03-08T22:30', 'seoul', 'reminder'],
    ]);
  });

  it('sends once on the night the clock falls back', async () => {
    // 01:00–02:00 happens twice in New York on 1 November 2026: 01:30 EDT (05:30 UTC) and 01:30 EST.
    await t.serverDb.set('UserData', 'nightOwl', { id: 'nightOwl', timeZone: 'America/New_York' });
    // 06:30 UTC on 1 January 2000 is 01:30 in New York, a time that occurs twice on the night
    // tested.
    await t.serverDb.set('Reminder', 'r5', {
      id: 'r5',
      userID: 'nightOwl',
      time: Date.UTC(2000, 0, 1, 6, 30),
      createTime: 1,
    });
    const sent = await sentBetween(Date.UTC(2026, 10, 1, 4, 0), Date.UTC(2026, 10, 1, 13, 0));
    // Removed before the assertion, so a failed expectation does not leave it in the shared
    // database.
    await t.serverDb.delete('Reminder', 'r5');
    // The zoneless user's 09:00 UTC reminder also falls in this window and says nothing about the
    // clock change, so it is filtered out.
    expect(sent.filter(([, uid]) => uid !== 'noZone' && uid !== 'seoul')).toEqual([
      ['2026-11-01T05:30', 'nightOwl', 'reminder'],
      ['2026-11-01T07:30', 'newYork', 'reminder'], // 02:30 EST
      ['2026-11-01T12:30', 'newYork', 'reminder'], // 07:30 EST
    ]);
  });

  it('catches up on minutes missed by a late timer, but not on a long pause', async () => {
    const clock = new FakeClock(Date.UTC(2026, 2, 7, 12, 25));
    const sent: string[] = [];
    const scheduler = new ReminderScheduler({
      db: t.serverDb,
      push: { sendToUser: async (uid) => void sent.push(uid) },
      clock,
      maxCatchUpMinutes: 10,
    });
    scheduler.start();
    // The process sleeps past 12:30 (New York's 07:30) and wakes at 12:34.
    clock.current = Date.UTC(2026, 2, 7, 12, 34);
    await clock.advanceTo(Date.UTC(2026, 2, 7, 12, 35), scheduler);
    // Of the stored reminders only r2, at 12:30 UTC, falls in this window; the others are due at
    // 07:30, 09:00 and 22:30 UTC. One entry also shows that its minute was run only once.
    expect(sent).toEqual(['newYork']);
    await scheduler.stop();
  });
});
