/*
 * Tests the announcements cubit against hand-made modules. A Subject plays the live list, and
 * arrays collect the written dates and the calls that leave the page. Creating the cubit already
 * starts both the subscription and the seen write, so the options for loading, writing and
 * language must be given to the setup function beforehand.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { Announcement } from '../../Models/Announcement';
import { AnnouncementsCubit, type AnnouncementsModules } from './AnnouncementsCubit';

/**
 * The title's keys are language codes. The date comes before the creation time, and the test of
 * the seen date depends on keeping the two apart.
 */
const announcement = (id: string, title: Record<string, string>, date: number, createTime: number) =>
  new Announcement(id, new Map(Object.entries(title)), date, undefined, createTime);

function setUp(
  o: { load?: () => Promise<Announcement[]>; write?: () => Promise<void>; language?: string } = {},
) {
  // A Subject does not replay, so the cubit receives a list only because it subscribes in its
  // constructor, before the test emits.
  const stream = new Subject<Announcement[]>();
  const written: number[] = [];
  const log: unknown[] = [];
  // A plain mutable object, so a test can switch the language after the cubit was built.
  const languageManager = { languageCode: o.language ?? 'en' };
  const modules = {
    firestoreService: {
      announcementsStream: () => stream,
      loadAnnouncements: o.load ?? (() => Promise.resolve([])),
      // The date is noted before the outcome is decided, so a refused write still leaves its
      // trace.
      updateLastSeenAnnouncementDate: (date: number) => {
        written.push(date);
        return o.write?.() ?? Promise.resolve();
      },
    },
    languageManager,
    appDevice: { openUrl: (url: string) => (log.push(['open', url]), Promise.resolve(false)) },
    navigationService: {
      // Pushes, pops and opened links share one log, which lets a test check their order.
      push: (route: unknown) => (log.push(route), Promise.resolve(undefined)),
      pop: () => log.push('pop'),
    },
  } as unknown as AnnouncementsModules;
  return { cubit: new AnnouncementsCubit(modules), stream, written, log, languageManager };
}

describe('AnnouncementsCubit', () => {
  it('loads until the first list, then keeps the announcements in the language as they come', () => {
    const { cubit, stream, languageManager } = setUp();
    expect(cubit.state.isLoading).toBe(true);
    const list = [
      announcement('both', { en: 'Hi', ko: '안녕' }, 3, 3),
      announcement('ko', { ko: '공지' }, 2, 2),
      announcement('en', { en: 'News' }, 1, 1),
    ];
    stream.next(list);
    expect([
      cubit.state.isLoading,
      cubit.state.languageCode,
      cubit.state.announcements.map((a) => a.id),
    ]).toEqual([false, 'en', ['both', 'en']]);
    // The language is read again for each list.
    languageManager.languageCode = 'ko';
    // This leaves "both" and "ko". Both have a Korean title, so both stay once the language is
    // "ko".
    stream.next(list.slice(0, 2));
    expect(cubit.state.announcements.map((a) => a.id)).toEqual(['both', 'ko']);
    expect(cubit.state.languageCode).toBe('ko');
  });

  it.each([
    {
      name: 'the newest by createTime, not the latest date',
      // "a" has the later date, 900, but creation time 1; "b" has creation time 9, so its date,
      // 100, is the one stored.
      load: () =>
        Promise.resolve([announcement('a', { ko: 'x' }, 900, 1), announcement('b', { ko: 'y' }, 100, 9)]),
      written: [100],
    },
    { name: '0 without announcements', load: () => Promise.resolve([]), written: [0] },
    { name: 'nothing when the read fails', load: () => Promise.reject(new Error('offline')), written: [] },
  ])('stores as seen $name', async ({ load, written }) => {
    const setup = setUp({ load });
    await vi.waitFor(() => expect(setup.written).toEqual(written));
    // In the failing case the expected empty list matches at once. Waiting for a timer lets
    // pending promise callbacks finish, so a late write would still be caught by the second check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(setup.written).toEqual(written);
  });

  it('lets a failed seen write go', async () => {
    // The cubit has to catch the rejection itself, as nobody awaits the write; otherwise the test
    // run would report an unhandled error.
    const { written } = setUp({ write: () => Promise.reject(new Error('refused')) });
    await vi.waitFor(() => expect(written).toEqual([0]));
  });

  it('opens links outside the app, the picture in the photo viewer, and closes', () => {
    const { cubit, log } = setUp();
    // A missing link returns early and logs nothing, which is why the first log entry belongs to
    // the next call.
    cubit.onTapLink(undefined);
    cubit.onTapLink('https://zenquo.test');
    cubit.onTapImage('https://img.test/a.png', { left: 1, top: 2, width: 3, height: 4 });
    cubit.onTapClose();
    expect(log[0]).toEqual(['open', 'https://zenquo.test']);
    expect(log[1]).toMatchObject({
      constructorName: 'AppPageRoute.photoViewer',
      routeArguments: {
        photoURL: 'https://img.test/a.png',
        sourceRect: { left: 1, top: 2, width: 3, height: 4 },
        sourceCornerRadius: 8,
        canExport: false,
        reportID: undefined,
      },
    });
    expect(log[2]).toBe('pop');
  });

  it('stops following the announcements once closed', () => {
    const { cubit, stream } = setUp();
    cubit.close();
    // The cubit's subscription was the only one, so the Subject has no observer left once closing
    // releases it.
    expect(stream.observed).toBe(false);
  });
});
