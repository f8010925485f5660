// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUser } from '../Models/AppUser';
import { Crew } from '../Models/Crew';
import { PreferencesMirror } from '../Platform/Device/PreferencesMirror';
import { FeedType } from './FeedType';
import { LocalDataKey } from './LocalDataKey';
import { LocalDataService } from './LocalDataService';

/**
 * Reads the raw entry past the service, as JSON text or null, so a test can tell a removed key
 * from one that only reads as nothing.
 */
const stored = (key: string) => localStorage.getItem(`zq.pref.${key}`);

/**
 * Each call makes a separate service over the same localStorage, so a second call acts as a
 * restart of the app.
 */
async function opened(): Promise<LocalDataService> {
  const service = new LocalDataService();
  await service.initialize();
  return service;
}

beforeEach(() => localStorage.clear());
// Undoes the spies, among them the throwing localStorage getter of the last test, which would
// otherwise break the clear() that runs before a following test.
afterEach(() => vi.restoreAllMocks());

describe('device preferences', () => {
  it.each([
    ['preferredLanguageCode', 'ko'],
    ['appFont', 'nanum'],
    ['forceTheme', 2],
    ['disableBackgroundEffect', true],
    ['showTodoItemSmallText', false],
    ['monthlyCalendarItemLimit', 10],
    ['lastSplashAdShownTime', 1_766_000_000_000],
    ['feedClosedGoalIDs', ['g1', 'g2']],
    ['isFullCalendarPreferred', true],
    ['testingSplashB2bAdID', 'ad7'],
  ] as const)('keeps %s across a restart, and forgets it when given nothing', async (name, value) => {
    const first = await opened();
    // Object.assign goes through the property's setter, so the value takes the same path through
    // _updateValue as a plain assignment.
    Object.assign(first, { [name]: value });
    expect(first[name]).toEqual(value);
    // The new service shares no memory with the first, so the value can only come from what was
    // saved.
    expect((await opened())[name]).toEqual(value);

    Object.assign(first, { [name]: undefined });
    expect(first[name]).toBeUndefined();
    expect((await opened())[name]).toBeUndefined();
  });

  it('leaves the previous value when given a value of a type it does not keep', async () => {
    const service = await opened();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // A valid value goes in first, so that the three refused writes have something to leave in
    // place.
    service.forceTheme = 1;
    service._updateValue(LocalDataKey.forceTheme, { dark: true });
    // A fraction fails the safe-integer check and a list of numbers fails the all-strings check,
    // so both end in the same last branch as the object above.
    service._updateValue(LocalDataKey.forceTheme, 1.5);
    service._updateValue(LocalDataKey.forceTheme, [1, 2]);
    expect(service.forceTheme).toBe(1);
    // The message names the stored key, forceThemeKey, and not the property forceTheme.
    expect(debug).toHaveBeenCalledWith('Unexpected value type for LocalDataService of key: forceThemeKey');
  });

  it('hands a value of another type than the reader expects to the reader as a failure', async () => {
    localStorage.setItem('zq.pref.forceThemeKey', JSON.stringify('dark'));
    const service = await opened();
    expect(() => service.forceTheme).toThrow(TypeError);
  });

  it('sees the link the native host left only after a reload, and consumes it on any write', async () => {
    const service = await opened();
    // Written behind the service after it was opened, which is why the getter still gives nothing
    // until reload().
    localStorage.setItem('zq.pref.deepLink', JSON.stringify('zenquo://feed/u2'));
    expect(service.deepLink).toBeUndefined();
    await service.reload();
    expect(service.deepLink).toBe('zenquo://feed/u2');
    // This setter ignores its argument and removes the key, so the new link must not turn up in
    // storage.
    service.deepLink = 'zenquo://other';
    expect(stored('deepLink')).toBeNull();

    localStorage.setItem('zq.pref.hiddenSuperCalendarGoalIds', JSON.stringify(['g1']));
    await service.reload();
    expect(service.hiddenSuperCalendarGoalIDs).toEqual(['g1']);
    service.hiddenSuperCalendarGoalIDs = ['g2'];
    expect(stored('hiddenSuperCalendarGoalIds')).toBeNull();
  });

  it.each([
    [true, true, FeedType.matrix],
    [true, false, FeedType.matrix],
    [false, true, FeedType.todoCalendar],
    [undefined, undefined, FeedType.todoList],
  ])('reads the feed type from showMatrix %s and showSuperCalendar %s', async (matrix, calendar, type) => {
    const service = await opened();
    // The flags are written one by one because the preferredFeedType setter stores two booleans of
    // which at most one is true, so it can't produce the first or the last row.
    service._updateValue(LocalDataKey.showMatrix, matrix);
    service._updateValue(LocalDataKey.showSuperCalendar, calendar);
    expect(service.preferredFeedType).toBe(type);
    // Writing back the type that was read settles the flags: true and true read as the matrix and
    // become "true" and "false", while two absent flags become two stored "false".
    service.preferredFeedType = type;
    expect([stored('showMatrix'), stored('showSuperCalendar')]).toEqual([
      String(type === FeedType.matrix),
      String(type === FeedType.todoCalendar),
    ]);
  });

  it('keeps the open feeds as users and crews, and reads anything unreadable as nothing', async () => {
    const service = await opened();
    const user = AppUser.from({ id: 'u1', name: 'Ann' });
    const crew = Crew.from({ id: 'c1', title: 'Runners', ownerId: 'u1' });
    service.latestActiveFeedModels = [user, crew];
    const back = service.latestActiveFeedModels;
    // The class names show that the getter picked Crew by the feedModelType in the stored JSON,
    // and AppUser for the other element.
    expect(back?.map((o) => [o.constructor.name, o.id])).toEqual([
      ['AppUser', 'u1'],
      ['Crew', 'c1'],
    ]);

    service._updateValue(
      LocalDataKey.latestActiveFeedModels,
      JSON.stringify([{ id: 'u3', name: 'No type' }]),
    );
    expect(service.latestActiveFeedModels?.[0]).toBeInstanceOf(AppUser);
    // The first text fails to parse, the second is no array, the third holds an element that is no
    // map and the fourth a crew whose title is a number. One bad element discards the whole list.
    for (const bad of ['{not json', '{"id":"u1"}', '[1]', '[{"id":"c1","feedModelType":"crew","title":7}]']) {
      service._updateValue(LocalDataKey.latestActiveFeedModels, bad);
      expect(service.latestActiveFeedModels).toBeUndefined();
    }
  });

  it('clears what belongs to the account on sign-out and keeps the device settings', async () => {
    const service = await opened();
    service.latestActiveFeedModels = [AppUser.from({ id: 'u1' })];
    service.feedClosedGoalIDs = ['g1'];
    service.testingSplashB2bAdID = 'ad1';
    // The property's own setter would remove this key, so the value is planted through
    // _updateValue.
    service._updateValue(LocalDataKey.hiddenSuperCalendarGoalIDs, ['g2']);
    service.preferredLanguageCode = 'ko';
    service.clearAccountData();
    // The open feeds are overwritten rather than removed: the setter stores the text null, which
    // the store encodes once more as a JSON string. Read back, it parses to null, which is no
    // array, so the getter gives nothing.
    expect(stored('activeFeedModels')).toBe(JSON.stringify('null'));
    expect(service.latestActiveFeedModels).toBeUndefined();
    expect([
      service.feedClosedGoalIDs,
      service.testingSplashB2bAdID,
      service.hiddenSuperCalendarGoalIDs,
    ]).toEqual([undefined, undefined, undefined]);
    expect(service.preferredLanguageCode).toBe('ko');
  });

  it('copies the language for the push worker, which reads it without localStorage', async () => {
    const page = await opened();
    page.preferredLanguageCode = 'ko';
    page.forceTheme = 1;
    const mirror = await PreferencesMirror.open();
    // The copy is made in the background after the setter returns, hence the polling.
    await expect.poll(() => mirror.get('preferredLanguageCode')).toBe('ko');
    expect(await mirror.get('forceThemeKey')).toBeUndefined();

    const worker = new LocalDataService();
    // Without storage this service has only the mirror to read from, so it finds the language but
    // not the theme.
    await worker.initialize({ storage: undefined });
    expect(worker.preferredLanguageCode).toBe('ko');
    expect(worker.forceTheme).toBeUndefined();

    page.preferredLanguageCode = undefined;
    // The removal has to be copied too, or the worker would go on using the old language.
    await expect.poll(() => mirror.get('preferredLanguageCode')).toBeUndefined();
    mirror.close();
  });

  it('runs on preferences for this session when the browser refuses storage', async () => {
    // Kept before the getter is replaced, because the last check needs the storage itself.
    const real = localStorage;
    // The access itself throws, not a later call on the object, so initialize has to cope before
    // any key is read.
    vi.spyOn(globalThis, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const service = await opened();
    service.weeklyCalendarItemLimit = 3;
    expect(service.weeklyCalendarItemLimit).toBe(3);
    expect(real.getItem('zq.pref.weeklyCalendarItemLimit')).toBeNull();
  });
});
