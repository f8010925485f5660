/*
 * Checks diaries, announcements, albums, monthly reports and event counters through signed-in
 * services working against a store server. Records are mostly seeded straight into the server's
 * database, then read through one-time loads or through streams whose values are collected in
 * arrays. Several writes return before the server has them, so the tests wait for synchronization
 * or poll with `eventually` before they compare.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventually, setUpStoreServer } from '../../../test/store/StoreHarness';
import { utcDate } from '../../Extensions/DateTimeExtension';
import type { AIStatisticsReport } from '../../Models/AIStatisticsReport';
import type { Announcement } from '../../Models/Announcement';
import { Diary } from '../../Models/Diary';
import { Range } from '../../Models/Model';

const store = setUpStoreServer();
// Restores the clock even when a test fails while it is faked; otherwise the tests after it would
// run on the faked date.
afterEach(() => {
  vi.useRealTimers();
});

const signedIn = (name = 'y') => store.signedIn(name);

/**
 * Months count from zero, so 2 is March. The result is in milliseconds, the form in which a
 * diary's `date` is stored and compared.
 */
const march = (d: number) => utcDate(2024, 2, d).getTime();
/**
 * `more` is spread last, so it can replace any default, as the edited body and the draft flag do
 * below.
 */
const diaryOf = (uid: string, id: string, date: number, more = {}) =>
  Diary.from({ id, writerID: uid, date, body: 'b', emoji: '📝', createTime: 1, isPublic: false, ...more });

describe('diaries', () => {
  it('an edit keeps the likes the server recorded meanwhile', async () => {
    const { app, uid } = await signedIn();
    const id = app.service.generateDiaryID();
    const opened = diaryOf(uid, id, march(3));
    // The promise is dropped on purpose, as the save is meant to run in the background; the next
    // line waits until the server has it, so that the likes are merged into an existing document.
    void app.service.saveDiary(id, opened.toJson());
    await app.service.waitUntilAllDocumentsAreSynchronized();
    // A friend likes it while the editor is open on the copy without likes.
    await store.server.serverDb.merge('Diary', id, {
      likes: [{ senderID: 'f' }],
      likesTotalCount: 1,
      likesTotalSenderIDs: ['f'],
    });
    // This copy was built without the friend's like. saveDiary removes the three like keys before
    // merging, so only the body changes and the count stays 1.
    void app.service.saveDiary(id, diaryOf(uid, id, march(3), { body: 'edited' }).toJson());
    await app.service.waitUntilAllDocumentsAreSynchronized();
    expect(app.rejected).toEqual([]);
    expect(await store.server.serverDb.get('Diary', id)).toMatchObject({
      body: 'edited',
      likesTotalCount: 1,
      likesTotalSenderIDs: ['f'],
    });
  });

  it('lists my diaries of a window with drafts, and of one day; a day without any gives an empty list', async () => {
    const { app, uid } = await signedIn();
    // The two diaries sit on either side of the window's end: this draft on 31 March, its last
    // day, and the next one on 1 April, just outside.
    await store.server.serverDb.set(
      'Diary',
      `${uid}a`,
      diaryOf(uid, `${uid}a`, march(31), { isDraft: true }).toJson() as never,
    );
    await store.server.serverDb.set(
      'Diary',
      `${uid}b`,
      diaryOf(uid, `${uid}b`, utcDate(2024, 3, 1).getTime()).toJson() as never,
    );
    const lists: string[][] = [];
    app.service
      .myDiariesStream(new Range(utcDate(2024, 2, 1), utcDate(2024, 2, 31)))
      .subscribe((ds) => lists.push(ds.map((d) => d.id)));
    await eventually(() => lists.at(-1)?.join() === `${uid}a`, 'the draft of the 31st');
    await app.connected();
    expect((await app.service.loadMyDiariesOnDate(utcDate(2024, 3, 1)))?.map((d) => d.id)).toEqual([
      `${uid}b`,
    ]);
    // An empty list means the read worked and found nothing; a failed read would give undefined
    // instead.
    expect(await app.service.loadMyDiariesOnDate(utcDate(2024, 3, 2))).toEqual([]);
    expect(await app.service.loadDiary(`${uid}none`)).toBeUndefined();
    // deleteDiary returns nothing to await, so the deletion is observed through the open stream,
    // whose list becomes empty.
    app.service.deleteDiary(`${uid}a`);
    await eventually(() => lists.at(-1)?.length === 0, 'the deletion');
  });
});

describe('announcements, albums and reports', () => {
  it('the latest announcement is nothing until there is one, then the newest', async () => {
    const { app } = await signedIn();
    const latest: (Announcement | undefined)[] = [];
    app.service.latestAnnouncementsStream().subscribe((a) => latest.push(a));
    await app.connected();
    // Waiting for a first value matters: `at(-1)` of an empty array is undefined as well, so the
    // next check would pass without the stream having emitted.
    await eventually(() => latest.length > 0, 'a first value');
    expect(latest.at(-1)).toBeUndefined();
    for (const [id, createTime] of [
      ['old', 1],
      ['new', 2],
    ] as const) {
      await store.server.serverDb.set('Announcement', id, { id, title: { en: id }, date: 0, createTime });
    }
    await eventually(() => latest.at(-1)?.id === 'new', 'the newest');
    expect((await app.service.loadAnnouncements()).map((a) => a.id)).toEqual(['new', 'old']);
  });

  // Creation times 1, 3 and 2 make the expected order p2, p3, p1 differ from both the order of
  // storing and its reverse, so only a real sort by time passes.
  it('lists my albums newest first', async () => {
    const { app, uid } = await signedIn();
    for (const [id, createTime] of [
      ['p1', 1],
      ['p2', 3],
      ['p3', 2],
    ] as const) {
      await store.server.serverDb.set('PhotoAlbum', `${uid}${id}`, {
        id: `${uid}${id}`,
        ownerId: uid,
        name: id,
        photos: [],
        subscriberCount: 0,
        createTime,
        updateTime: createTime,
      });
    }
    const lists: string[][] = [];
    app.service.myPhotoAlbumsStream().subscribe((as) => lists.push(as.map((a) => a.name)));
    await eventually(() => lists.at(-1)?.join() === 'p2,p3,p1', 'newest first');
  });

  it('reads the report of March 2024 from "<uid>_2024_3"', async () => {
    const { app, uid } = await signedIn();
    const reports: (AIStatisticsReport | undefined)[] = [];
    // The local month index 2 becomes 3 in the report's id, without a leading zero.
    app.service.aiStatisticsReportStream(new Date(2024, 2, 1)).subscribe((r) => reports.push(r));
    await app.connected();
    await eventually(() => reports.length > 0, 'a first value');
    expect(reports.at(-1)).toBeUndefined();
    await store.server.serverDb.set('AiStatisticsReport', `${uid}_2024_3`, {
      id: `${uid}_2024_3`,
      status: 'completed',
      createTime: 5,
    });
    await eventually(() => reports.at(-1)?.createTime === 5, 'the report');
  });
});

describe('counters', () => {
  const counter = (id: string) => store.server.serverDb.get('AppAnalytics', id);

  it('first events racing from two devices both count; each day has its own counter', async () => {
    const { app: a } = await signedIn('ca');
    const { app: b } = await signedIn('cb');
    await Promise.all([a.connected(), b.connected()]);
    // Only Date is faked. Timers stay real, so synchronization that relies on them can still
    // proceed.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 10, 0));
    a.service.sendB2bAdEvent('ad1', 'b2bBannerAdShown');
    b.service.sendB2bAdEvent('ad1', 'b2bBannerAdShown');
    // The clock may move on before the earlier writes are acknowledged, because sendB2bAdEvent
    // puts the date into the id and the data at the moment of the call.
    vi.setSystemTime(new Date(2024, 2, 6, 10, 0));
    a.service.sendB2bAdEvent('ad1', 'b2bBannerAdShown');
    vi.useRealTimers();
    await Promise.all([
      a.service.waitUntilAllDocumentsAreSynchronized(),
      b.service.waitUntilAllDocumentsAreSynchronized(),
    ]);
    // Both devices merge an increment into the same document, so 1 and 1 add up to 2 whichever
    // arrives first.
    expect(await counter('b2bBannerAdShown?date=2024.03.05&id=ad1')).toEqual({
      adId: 'ad1',
      date: '2024.03.05',
      eventName: 'b2bBannerAdShown',
      count: 2,
    });
    expect((await counter('b2bBannerAdShown?date=2024.03.06&id=ad1'))?.count).toBe(1);
    expect([...a.rejected, ...b.rejected]).toEqual([]);
  });
});
