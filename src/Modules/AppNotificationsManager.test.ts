/*
 * Checks how the inbox loader turns answers of the cloud function into published inboxes, using
 * scripted answers and no network. Each test queues its answers, loads once per answer and then
 * looks at three things: what the load returned, what the subject holds and how often the feed
 * cache was emptied. The cases build on the order of loads, because a failure or a new activity
 * time is judged against the inbox published before it.
 */
import { describe, expect, it } from 'vitest';
import { AppNotificationsManager } from './AppNotificationsManager';
import { AppNotificationsResponse } from './functions/AppNotificationsResponse';

const inbox = (times: Record<string, number>, hasNew = false) =>
  new AppNotificationsResponse(hasNew, new Map(Object.entries(times)), [], [], [], [], []);

/**
 * Each load takes the next answer off the queue. An `Error` rejects and undefined resolves to
 * undefined; the loader treats both as a failed load.
 */
function manager(answers: (AppNotificationsResponse | undefined | Error)[], signedIn = true) {
  const calls: [string, number][] = [];
  let cleared = 0;
  const m = new AppNotificationsManager({
    loginManager: { userStream: { value: signedIn ? { uid: 'me' } : undefined } } as never,
    languageManager: { languageCode: 'ko' },
    remoteConfigManager: { notificationLengthLimit: 60 },
    functions: {
      loadAppNotifications: (code, limit) => {
        calls.push([code, limit]);
        const next = answers.shift();
        return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
      },
    },
    // Counts instead of emptying, so the static cache of `FeedItemsByApiService` stays out of
    // these tests.
    clearCachedFeedItems: () => void cleared++,
  });
  // `cleared` is a function because the count is a plain number: returned directly, it would stay
  // at 0.
  return { m, calls, cleared: () => cleared };
}

describe('the inbox loader', () => {
  it('signed out: publishes and returns the empty inbox without calling the function', async () => {
    const { m, calls } = manager([], false);
    const got = await m.loadAppNotifications();
    expect(got).toEqual(AppNotificationsResponse.empty());
    expect(m.appNotifications.value).toBe(got);
    expect(calls).toEqual([]);
  });

  it('sends the language and the limit; a first failure publishes the empty inbox, a later one keeps it', async () => {
    const loaded = inbox({ a: 5 }, true);
    const { m, calls } = manager([new Error('offline'), loaded, undefined]);
    expect(await m.loadAppNotifications()).toBeUndefined();
    expect(m.appNotifications.value).toEqual(AppNotificationsResponse.empty());
    expect(await m.loadAppNotifications()).toBe(loaded);
    expect(await m.loadAppNotifications()).toBeUndefined();
    // The third answer is undefined, yet the inbox of the second load stays published, because the
    // subject already had a value.
    expect(m.appNotifications.value).toBe(loaded);
    expect(calls).toEqual([
      ['ko', 60],
      ['ko', 60],
      ['ko', 60],
    ]);
  });

  // The newest time is compared with that of the inbox published before, or with 0 when there is
  // none. In the last row 3 > 0 and then 4 > 3 empty the cache twice; in the row above it 3 > 3 is
  // false, so the count stays 1.
  it.each<[string, Record<string, number>[], number]>([
    ['a first load with activity empties the feed cache', [{ a: 3 }], 1],
    ['a first load without activity leaves it', [{}], 0],
    ['the same newest time again leaves it', [{ a: 3 }, { a: 3, b: 2 }], 1],
    ['a newer time empties it again', [{ a: 3 }, { b: 4 }], 2],
  ])('%s', async (_, responses, expected) => {
    const { m, cleared } = manager(responses.map((t) => inbox(t)));
    for (let i = 0; i < responses.length; i++) await m.loadAppNotifications();
    expect(cleared()).toBe(expected);
  });

  it('reset gives a fresh subject and the old one hears nothing more', async () => {
    const { m } = manager([inbox({}), inbox({ a: 1 })]);
    const old = m.appNotifications;
    const heard: unknown[] = [];
    old.subscribe((v) => heard.push(v));
    await m.loadAppNotifications();
    m.reset();
    expect(m.appNotifications).not.toBe(old);
    expect(m.appNotifications.hasValue).toBe(false);
    await m.loadAppNotifications();
    // The one value heard is the inbox loaded before `reset`; the second load publishes into the
    // new subject.
    expect(heard).toHaveLength(1);
  });
});
