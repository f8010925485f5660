/*
 * Checks how stored settings maps turn into AppSettings and into the small records nested in it.
 * The first group feeds plain objects and Map instances to `AppSettings.from` and looks at the
 * defaults, the fallbacks for unknown values, the older favourites key, equality, and the type
 * errors for badly typed input. The second group goes the other way, from records to JSON, and
 * pins the key order and the round trip of the diary audience.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings } from './AppSettings';
import { DiaryRecentVisibilitySettings } from './DiaryRecentVisibilitySettings';
import { FeedsPreferences } from './FeedsPreferences';
import { LastSeenNotificationTimes } from './LastSeenNotificationTimes';
import { SuperCalendarDiaryPosition } from './SuperCalendarDiaryPosition';
import { TodoItemsSorting } from './TodoItemsSorting';
import { UserContentVisibility } from './UserContent';

describe('AppSettings.from', () => {
  it('reads a missing or empty map with every default', () => {
    for (const s of [AppSettings.from(undefined), AppSettings.from({}), AppSettings.from(new Map())]) {
      // The sorting default is `done`, not `unspecified`; the two are separate values, as the
      // table below shows.
      expect(s.todoItemsSorting).toBe(TodoItemsSorting.done);
      expect(s.superCalendarDiaryPosition).toBe(SuperCalendarDiaryPosition.top);
      // Three flags read as false when absent, but the age answer stays undefined, so "never
      // recorded" is not mistaken for "no".
      expect([
        s.showSundayFirst,
        s.preferPublicTodoItemMemo,
        s.hideLikesFromFeed,
        s.isAtLeast14YearsOld,
      ]).toEqual([false, false, false, undefined]);
      expect(s.feedsPreferences.favoriteFollowingIds).toEqual(new Set());
      expect(s.feedsPreferences.hiddenFollowingIds).toBeUndefined();
      expect(s.equals(new AppSettings())).toBe(true);
    }
  });

  // The older disable flag beats the number: 2 alone gives reminderTime, but 2 with the flag set
  // gives unspecified. An unknown number such as 7 falls back to done, while 0 is a real value and
  // must not be taken for a missing one.
  it.each([
    [{ todoItemsSorting: 2, disableSortingTodoItemsAsCompletion: true }, TodoItemsSorting.unspecified],
    [{ todoItemsSorting: 2 }, TodoItemsSorting.reminderTime],
    [{ todoItemsSorting: 7 }, TodoItemsSorting.done],
    [{ todoItemsSorting: 0 }, TodoItemsSorting.unspecified],
  ])('reads the sorting of %j', (map, sorting) => {
    expect(AppSettings.from(map).todoItemsSorting).toBe(sorting);
  });

  // Matching is case sensitive, so 'Bottom' counts as unknown and falls back to top instead of
  // failing.
  it.each([
    ['Bottom', SuperCalendarDiaryPosition.top],
    ['bottom', SuperCalendarDiaryPosition.bottom],
    ['hidden', SuperCalendarDiaryPosition.hidden],
  ])('reads the diary position %s', (text, position) => {
    expect(AppSettings.from({ superCalendarDiaryPosition: text }).superCalendarDiaryPosition).toBe(position);
  });

  it('turns the older favourites key into feed preferences, and prefers the newer key', () => {
    const old = AppSettings.from({ favoriteUserIds: ['a', 'b'] }).feedsPreferences;
    expect(old.favoriteFollowingIds).toEqual(new Set(['a', 'b']));
    expect([old.hiddenFollowingIds, old.favoriteCrewIds, old.hiddenCrewIds]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // The newer key replaces the older one as a whole. Nothing is merged, so 'a' is dropped and
    // the favourites are undefined, not an empty set.
    const both = AppSettings.from({ favoriteUserIds: ['a'], feedsPreferences: { hiddenCrewIds: ['c'] } });
    expect(both.feedsPreferences).toEqual(FeedsPreferences.from({ hiddenCrewIds: ['c'] }));
    expect(both.feedsPreferences.favoriteFollowingIds).toBeUndefined();
  });

  it('reads nested maps, also with untyped keys, and compares them by content', () => {
    const map = {
      diaryRecentVisibilitySettings: new Map([['diaryRecentVisibilitySettingsViewerIDs', ['x']]]),
      lastSeenNotificationsInNotificationsTime: { lastSeenLikeNotificationTime: 5 },
      usingStickerSetIDs: ['s2', 's1', 's2'],
    };
    const s = AppSettings.from(map);
    // A viewer list without either of the two flags reads as partially.
    expect(s.diaryRecentVisibilitySettings?.visibility).toBe(UserContentVisibility.partially);
    expect(s.lastSeenNotificationsInNotificationsTime?.lastSeenLikeNotificationTime).toBe(5);
    expect(s.usingStickerSetIDs).toEqual(['s2', 's1', 's2']);
    // Both sides come from separate reads, so this holds only if nested records and lists are
    // compared by content, not by reference.
    expect(s.equals(AppSettings.from(map))).toBe(true);
    expect(s.equals(AppSettings.from({ ...map, usingStickerSetIDs: ['s1', 's2'] }))).toBe(false);
  });

  // An unknown value of the right type falls back to a default, but a value of the wrong type
  // throws.
  it.each([
    ['a text for a flag', { showSundayFirst: 'true' }],
    ['a number in a list of ids', { owningStickerSetIDs: ['a', 1] }],
    ['a list for the diary position', { superCalendarDiaryPosition: ['top'] }],
    ['a text for a time', { lastAppReviewRequestedAt: '5' }],
    ['a list for a nested map', { feedsPreferences: [] }],
  ])('fails with a type error on %s', (_, map) => {
    expect(() => AppSettings.from(map)).toThrow(TypeError);
  });
});

describe('small settings records', () => {
  it('write every key in order', () => {
    // Object.entries follows insertion order, so this pins the order of the keys as well as their
    // values. Missing times are written as null, not left out.
    expect(Object.entries(new LastSeenNotificationTimes(undefined, 2).toJson())).toEqual([
      ['lastSeenTodoItemNotificationTime', null],
      ['lastSeenDiaryNotificationTime', 2],
      ['lastSeenLikeNotificationTime', null],
      ['lastSeenNewsNotificationTime', null],
    ]);
    expect(Object.entries(DiaryRecentVisibilitySettings.from({}).toJson())).toEqual([
      ['diaryRecentVisibilitySettingsViewerIDs', null],
      ['diaryRecentVisibilitySettingsIsPublic', false],
      ['diaryRecentVisibilitySettingsViewerIDsAsFollowers', false],
    ]);
  });

  // The audience must survive a round trip whatever the viewer list holds: follower stays follower
  // with an empty list, and private stays private although a viewer is given.
  it.each([
    [UserContentVisibility.public, ['f']],
    [UserContentVisibility.follower, ['f']],
    [UserContentVisibility.follower, []],
    [UserContentVisibility.partially, ['a', 'b']],
    [UserContentVisibility.private, ['f']],
  ])('remember the diary audience %s', (visibility, viewers) => {
    const s = DiaryRecentVisibilitySettings.fromVisibility(visibility, viewers);
    expect(DiaryRecentVisibilitySettings.from(s.toJson()).visibility).toBe(visibility);
  });
});
