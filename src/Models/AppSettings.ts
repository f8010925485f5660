/*
 * Holds a user's settings as one read-only value that can be compared with another.
 * `AppSettings.from` takes the untyped map, reads each key with a typed reader, hands the nested
 * maps to the `from` of their own classes and passes the result to the constructor as an
 * AppSettingsFields object. The constructor then fills in the defaults, so settings built directly
 * and settings read from an empty map come out equal. A new setting has to be added to the
 * interface, the class fields, the constructor, `from` and `props` together.
 */
import { DiaryRecentVisibilitySettings } from './DiaryRecentVisibilitySettings';
import { FeedsPreferences } from './FeedsPreferences';
import { bool, type JsonMap, optBool, optInt, optMap, optString, optStringList, toJsonMap } from './Json';
import { LastSeenNotificationTimes } from './LastSeenNotificationTimes';
import { Model } from './Model';
import { SuperCalendarDiaryPosition } from './SuperCalendarDiaryPosition';
import { TodoItemsSorting } from './TodoItemsSorting';

/** The fields of the settings; left out ones take their defaults. */
export interface AppSettingsFields {
  /**
   * The fields here admit an explicit undefined as well as being left out, so `from` can pass on
   * the result of an optional read without first removing the key.
   */
  todoItemsSorting?: TodoItemsSorting | undefined;
  disableTodoItemDoneNotification?: boolean | undefined;
  disableReceivingTodoItemLikedNotification?: boolean | undefined;
  showSundayFirst?: boolean | undefined;
  disableAllowSearchedByEmail?: boolean | undefined;
  addTodoItemsFromTheTop?: boolean | undefined;
  hideLikesFromFeed?: boolean | undefined;
  didShowDiaryTooltip?: boolean | undefined;
  showCloseGoalButton?: boolean | undefined;
  showTimeIn24HourFormat?: boolean | undefined;
  lastSeenNotificationsInFeedTime?: number | undefined;
  disableTodoItemDoneNotificationUserIDs?: readonly string[] | undefined;
  diaryRecentVisibilitySettings?: DiaryRecentVisibilitySettings | undefined;
  lastSeenNotificationsInNotificationsTime?: LastSeenNotificationTimes | undefined;
  owningStickerSetIDs?: readonly string[] | undefined;
  preferPublicTodoItemMemo?: boolean | undefined;
  usingStickerSetIDs?: readonly string[] | undefined;
  feedsPreferences?: FeedsPreferences | undefined;
  didAgreeReceiveMarketing?: boolean | undefined;
  lastAppReviewRequestedAt?: number | undefined;
  hiddenSuperCalendarGoalIDs?: readonly string[] | undefined;
  preferPomodoroTodoTimer?: boolean | undefined;
  superCalendarDiaryPosition?: SuperCalendarDiaryPosition | undefined;
  isAtLeast14YearsOld?: boolean | undefined;
}

/**
 * The user's settings, the nested "appSettings" map of the user's own
 * document. Read as a whole; each setting is written on its own by merging.
 */
export class AppSettings extends Model {
  readonly todoItemsSorting: TodoItemsSorting;
  /** No push message when a followed user completes an item. */
  readonly disableTodoItemDoneNotification: boolean;
  /**
   * Phrased as a negative, like the flag above: a missing key reads as false, which leaves the
   * notification on.
   */
  readonly disableReceivingTodoItemLikedNotification: boolean;
  /** Weeks start on Sunday instead of Monday. */
  readonly showSundayFirst: boolean;
  readonly disableAllowSearchedByEmail: boolean;
  readonly addTodoItemsFromTheTop: boolean;
  readonly hideLikesFromFeed: boolean;
  readonly didShowDiaryTooltip: boolean;
  readonly showCloseGoalButton: boolean;
  readonly showTimeIn24HourFormat: boolean;
  /**
   * Undefined when no time was stored, which stays distinct from a stored 0.
   */
  readonly lastSeenNotificationsInFeedTime: number | undefined;
  /**
   * An absent list stays undefined and is not turned into an empty one, so callers must handle
   * both.
   */
  readonly disableTodoItemDoneNotificationUserIDs: readonly string[] | undefined;
  /**
   * Undefined when the map has no such entry. A stored but empty map still gives a record, filled
   * with that class's own defaults.
   */
  readonly diaryRecentVisibilitySettings: DiaryRecentVisibilitySettings | undefined;
  readonly lastSeenNotificationsInNotificationsTime: LastSeenNotificationTimes | undefined;
  /** The sticker sets the user has, in the user's order. */
  readonly owningStickerSetIDs: readonly string[] | undefined;
  readonly preferPublicTodoItemMemo: boolean;
  /** The sticker sets the emotion selector shows, in order. */
  readonly usingStickerSetIDs: readonly string[] | undefined;
  /**
   * Unlike the two other nested records this one is never undefined, so callers can read it
   * without a check.
   */
  readonly feedsPreferences: FeedsPreferences;
  readonly didAgreeReceiveMarketing: boolean;
  readonly lastAppReviewRequestedAt: number | undefined;
  readonly hiddenSuperCalendarGoalIDs: readonly string[] | undefined;
  readonly preferPomodoroTodoTimer: boolean;
  /**
   * Never undefined: a missing or unknown text has already become top.
   */
  readonly superCalendarDiaryPosition: SuperCalendarDiaryPosition;
  /** Nothing when it was never recorded. */
  readonly isAtLeast14YearsOld: boolean | undefined;

  /**
   * Without an argument every setting takes its default, the same result as reading an empty map.
   */
  constructor(f: AppSettingsFields = {}) {
    super();
    // `??` replaces only null and undefined. A falsy value that was really given, such as false or
    // 0, is kept, which `||` would overwrite.
    this.todoItemsSorting = f.todoItemsSorting ?? TodoItemsSorting.done;
    this.disableTodoItemDoneNotification = f.disableTodoItemDoneNotification ?? false;
    this.disableReceivingTodoItemLikedNotification = f.disableReceivingTodoItemLikedNotification ?? false;
    this.showSundayFirst = f.showSundayFirst ?? false;
    this.disableAllowSearchedByEmail = f.disableAllowSearchedByEmail ?? false;
    this.addTodoItemsFromTheTop = f.addTodoItemsFromTheTop ?? false;
    this.hideLikesFromFeed = f.hideLikesFromFeed ?? false;
    this.didShowDiaryTooltip = f.didShowDiaryTooltip ?? false;
    this.showCloseGoalButton = f.showCloseGoalButton ?? false;
    this.showTimeIn24HourFormat = f.showTimeIn24HourFormat ?? false;
    // Passed through without a default, as are the other optional times, lists and nested records,
    // so that "not stored" stays visible to callers.
    this.lastSeenNotificationsInFeedTime = f.lastSeenNotificationsInFeedTime;
    this.disableTodoItemDoneNotificationUserIDs = f.disableTodoItemDoneNotificationUserIDs;
    this.diaryRecentVisibilitySettings = f.diaryRecentVisibilitySettings;
    this.lastSeenNotificationsInNotificationsTime = f.lastSeenNotificationsInNotificationsTime;
    this.owningStickerSetIDs = f.owningStickerSetIDs;
    this.preferPublicTodoItemMemo = f.preferPublicTodoItemMemo ?? false;
    this.usingStickerSetIDs = f.usingStickerSetIDs;
    // The default has an empty set of favourites and leaves the other preferences undefined. A new
    // set is made for each instance, so no two settings share one.
    this.feedsPreferences = f.feedsPreferences ?? new FeedsPreferences(new Set());
    this.didAgreeReceiveMarketing = f.didAgreeReceiveMarketing ?? false;
    this.lastAppReviewRequestedAt = f.lastAppReviewRequestedAt;
    this.hiddenSuperCalendarGoalIDs = f.hiddenSuperCalendarGoalIDs;
    this.preferPomodoroTodoTimer = f.preferPomodoroTodoTimer ?? false;
    this.superCalendarDiaryPosition = f.superCalendarDiaryPosition ?? SuperCalendarDiaryPosition.top;
    // No `?? false` here: it would turn a question never answered into a "no".
    this.isAtLeast14YearsOld = f.isAtLeast14YearsOld;
  }

  /** Reads the "appSettings" map; a missing map reads as an empty one. */
  static from(value: unknown): AppSettings {
    // `== null` matches both null and undefined. Other values go through toJsonMap, which takes a
    // plain object as well as a Map.
    const map: JsonMap = value == null ? {} : toJsonMap(value, 'appSettings');
    // The three nested maps are fetched before the object is built because each result is tested
    // for undefined below. A list in place of a map throws, so no half-read settings come out.
    const visibility = optMap(map, 'diaryRecentVisibilitySettings');
    const lastSeen = optMap(map, 'lastSeenNotificationsInNotificationsTime');
    const feeds = optMap(map, 'feedsPreferences');
    return new AppSettings({
      todoItemsSorting: TodoItemsSorting.from(map),
      disableTodoItemDoneNotification: bool(map, 'disableTodoItemDoneNotification'),
      disableReceivingTodoItemLikedNotification: bool(map, 'disableReceivingTodoItemLikedNotification'),
      showSundayFirst: bool(map, 'showSundayFirst'),
      disableAllowSearchedByEmail: bool(map, 'disableAllowSearchedByEmail'),
      addTodoItemsFromTheTop: bool(map, 'addTodoItemsFromTheTop'),
      hideLikesFromFeed: bool(map, 'hideLikesFromFeed'),
      didShowDiaryTooltip: bool(map, 'didShowDiaryTooltip'),
      showCloseGoalButton: bool(map, 'showCloseGoalButton'),
      showTimeIn24HourFormat: bool(map, 'showTimeIn24HourFormat'),
      lastSeenNotificationsInFeedTime: optInt(map, 'lastSeenNotificationsInFeedTime'),
      disableTodoItemDoneNotificationUserIDs: optStringList(map, 'disableTodoItemDoneNotificationUserIDs'),
      diaryRecentVisibilitySettings: visibility && DiaryRecentVisibilitySettings.from(visibility),
      lastSeenNotificationsInNotificationsTime: lastSeen && LastSeenNotificationTimes.from(lastSeen),
      owningStickerSetIDs: optStringList(map, 'owningStickerSetIDs'),
      preferPublicTodoItemMemo: bool(map, 'preferPublicTodoItemMemo'),
      usingStickerSetIDs: optStringList(map, 'usingStickerSetIDs'),
      // Settings written before the feed preferences existed keep the favourites under an older key.
      feedsPreferences:
        feeds !== undefined
          ? FeedsPreferences.from(feeds)
          : new FeedsPreferences(new Set(optStringList(map, 'favoriteUserIds') ?? [])),
      didAgreeReceiveMarketing: bool(map, 'didAgreeReceiveMarketing'),
      lastAppReviewRequestedAt: optInt(map, 'lastAppReviewRequestedAt'),
      hiddenSuperCalendarGoalIDs: optStringList(map, 'hiddenSuperCalendarGoalIDs'),
      preferPomodoroTodoTimer: bool(map, 'preferPomodoroTodoTimer'),
      superCalendarDiaryPosition: SuperCalendarDiaryPosition.from(
        optString(map, 'superCalendarDiaryPosition'),
      ),
      isAtLeast14YearsOld: optBool(map, 'isAtLeast14YearsOld'),
    });
  }

  /**
   * The values that equality goes by. A setting left out here would let two differing objects
   * count as equal, and a change to it could go unnoticed.
   */
  get props(): readonly unknown[] {
    // The diary and last-seen records are compared through their JSON maps. With `?.` an absent
    // record gives undefined, so it differs from a record that is present but holds only defaults.
    // The id lists are compared as lists, so ['s2', 's1', 's2'] is not equal to ['s1', 's2'].
    return [
      this.todoItemsSorting,
      this.disableTodoItemDoneNotification,
      this.disableReceivingTodoItemLikedNotification,
      this.showSundayFirst,
      this.disableAllowSearchedByEmail,
      this.addTodoItemsFromTheTop,
      this.hideLikesFromFeed,
      this.didShowDiaryTooltip,
      this.showCloseGoalButton,
      this.showTimeIn24HourFormat,
      this.lastSeenNotificationsInFeedTime,
      this.disableTodoItemDoneNotificationUserIDs,
      this.diaryRecentVisibilitySettings?.toJson(),
      this.lastSeenNotificationsInNotificationsTime?.toJson(),
      this.owningStickerSetIDs,
      this.preferPublicTodoItemMemo,
      this.usingStickerSetIDs,
      this.feedsPreferences,
      this.didAgreeReceiveMarketing,
      this.lastAppReviewRequestedAt,
      this.hiddenSuperCalendarGoalIDs,
      this.preferPomodoroTodoTimer,
      this.superCalendarDiaryPosition,
      this.isAtLeast14YearsOld,
    ];
  }
}
