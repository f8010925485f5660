import { format } from 'date-fns';
import { catchError, filter, map, of, throwError, type Observable } from 'rxjs';
import { defaultGoalTitles, shuffled } from '../../Logic/ProfileLimits';
import { AllowScope } from '../../Models/AllowScope';
import { AppUser } from '../../Models/AppUser';
import { Crew } from '../../Models/Crew';
import type { FeedModel } from '../../Models/FeedModel';
import { FeedModelType } from '../../Models/FeedModel';
import type { FeedsPreferences } from '../../Models/FeedsPreferences';
import { Gender } from '../../Models/Gender';
import { SuperCalendarDiaryPosition } from '../../Models/SuperCalendarDiaryPosition';
import { TodoItemsSorting } from '../../Models/TodoItemsSorting';
import {
  DbError,
  doc,
  docSnapshots,
  getDoc,
  getDocFromServer,
  setDoc,
  updateDoc,
  type DocumentData,
  type DocumentSnapshot,
} from '../../Platform/Cloud/DocumentDatabase';
import { AppNotificationTabType } from './AppNotificationTabType';
import { FollowStore } from './FollowStore';
import { readEach } from './FirestoreBase';

/** What a content may be opened to: likes of to-do items, likes of diaries, chats. */
export enum AllowScopeContent {
  todoItem = 'todoItem',
  diary = 'diary',
  chat = 'chat',
}

// Used when remote configuration offers no colour sets.
const fallbackGoalColors = [0xff0076ff, 0xff797ef5, 0xff8dc540];

const lastSeenKeys: Record<AppNotificationTabType, string> = {
  [AppNotificationTabType.likes]: 'lastSeenLikeNotificationTime',
  [AppNotificationTabType.todoItems]: 'lastSeenTodoItemNotificationTime',
  [AppNotificationTabType.diaries]: 'lastSeenDiaryNotificationTime',
  [AppNotificationTabType.news]: 'lastSeenNewsNotificationTime',
};

const allowScopeKeys: Record<AllowScopeContent, string> = {
  [AllowScopeContent.todoItem]: 'allowToLikeTodoItems',
  [AllowScopeContent.diary]: 'allowToLikeDiaries',
  [AllowScopeContent.chat]: 'allowToSendChats',
};

function readAppUser(snapshot: DocumentSnapshot): AppUser | undefined {
  const data = snapshot.data();
  return data === undefined ? undefined : AppUser.from(data);
}

/**
 * The signed-in user's own two documents — the private "UserData" with its settings and the public "User"
 * profile — with the one-off reports, and the reads of other users' profiles. Settings are merged one key at
 * a time under "appSettings", so two settings changed at once (on two devices, or offline) both stay.
 */
export abstract class UserDataStore extends FollowStore {
  /** Where the new-user set-up draws its colour order from (replaceable in tests). */
  protected random: () => number = Math.random;

  private get myIdOrEmpty(): string {
    return this._myID ?? '';
  }

  // ---- New users ----------------------------------------------------------------------------------------

  /** Creates the user data of a new account, then its first three lists. Stops at the first failed write. */
  async setupUserDataForNewUser(
    didAgreeReceiveMarketing: boolean,
    isAtLeast14YearsOld: boolean | undefined,
    timeZone: string | undefined,
    userId: string,
  ): Promise<void> {
    const stickerSetIds = this.remoteConfigManager.defaultOwningStickerSetIDs;
    const appSettings: DocumentData = {
      owningStickerSetIDs: stickerSetIds,
      usingStickerSetIDs: stickerSetIds,
      didAgreeReceiveMarketing,
      preferPublicTodoItemMemo: true,
      ...(isAtLeast14YearsOld === undefined ? {} : { isAtLeast14YearsOld }),
    };
    await setDoc(
      doc(this.db, 'UserData', userId),
      {
        id: userId,
        languageCode: this.languageManager.languageCode,
        followerIds: [],
        followingIds: [],
        createTime: Date.now(),
        ...(timeZone ? { timeZone } : {}),
        appSettings,
      },
      { merge: true },
    );
    const colors = this.firstGoalColors();
    const titles = defaultGoalTitles(this.languageManager.languageCode);
    for (let i = 0; i < 3; i++) {
      await this._addGeneralGoal(colors[i] ?? fallbackGoalColors[i] ?? 0, 3 - i, titles[i] ?? '', userId);
    }
  }

  /**
   * Three colours for the first lists: the remote colour sets without fully transparent entries, in random
   * order; with fewer than three such colours the built-in ones fill the rest.
   */
  private firstGoalColors(): number[] {
    const sets = this.remoteConfigManager.generalColorSets;
    if (sets.length === 0) return fallbackGoalColors;
    const remote = shuffled(
      sets.flatMap((set) => set.colors).filter((c) => c >>> 0 !== 0),
      this.random,
    );
    return [...remote, ...fallbackGoalColors.filter((c) => !remote.includes(c))].slice(0, 3);
  }

  /**
   * The public profile of a full account: only the fields the stored profile lacks are written, so a user
   * who verifies a changed address or signs in again keeps the name and interests already chosen. The
   * server's copy decides; when it cannot be reached, the cached one.
   */
  async addDefaultAppUser(userId: string): Promise<void> {
    const ref = doc(this.db, 'User', userId);
    let stored: DocumentData | undefined;
    try {
      stored = (await getDocFromServer(ref)).data();
    } catch {
      stored = (await getDoc(ref).catch(() => undefined))?.data();
    }
    const defaults: DocumentData = {
      id: userId,
      name: 'me',
      interests: [],
      languageCode: this.languageManager.languageCode,
    };
    const missing = Object.fromEntries(
      Object.entries(defaults).filter(([key]) => stored?.[key] === undefined),
    );
    if (Object.keys(missing).length === 0) return;
    await setDoc(ref, missing, { merge: true });
  }

  // ---- Generic writers ----------------------------------------------------------------------------------

  _updateMyUserData(data: DocumentData): Promise<void> {
    return setDoc(doc(this.db, 'UserData', this.myIdOrEmpty), data, { merge: true });
  }

  /** Only the given settings change: the map is merged key by key under "appSettings". */
  _updateMyAppSettings(settings: DocumentData): Promise<void> {
    return this._updateMyUserData({ appSettings: settings });
  }

  _updateMyAppUser(data: DocumentData): Promise<void> {
    return setDoc(doc(this.db, 'User', this.myIdOrEmpty), data, { merge: true });
  }

  // ---- Settings -----------------------------------------------------------------------------------------

  updateDisableTodoItemDoneNotification(value: boolean): Promise<void> {
    return this._updateMyAppSettings({ disableTodoItemDoneNotification: value });
  }
  updateDisableTodoItemDoneNotificationUsers(userIds: readonly string[]): Promise<void> {
    return this._updateMyAppSettings({ disableTodoItemDoneNotificationUserIDs: [...userIds] });
  }
  updateDisableReceivingTodoItemLikedNotification(value: boolean): Promise<void> {
    return this._updateMyAppSettings({ disableReceivingTodoItemLikedNotification: value });
  }
  updateDidAgreeReceiveMarketing(value: boolean): Promise<void> {
    return this._updateMyAppSettings({ didAgreeReceiveMarketing: value });
  }
  updateSuperCalendarDiaryPosition(position: SuperCalendarDiaryPosition): Promise<void> {
    return this._updateMyAppSettings({
      superCalendarDiaryPosition: SuperCalendarDiaryPosition.toStored(position),
    });
  }
  updateTodoItemsSorting(sorting: TodoItemsSorting): Promise<void> {
    return this._updateMyAppSettings({
      disableSortingTodoItemsAsCompletion: sorting === TodoItemsSorting.unspecified,
      todoItemsSorting: TodoItemsSorting.toStored(sorting),
    });
  }
  updateShowCloseGoalButton(value: boolean): Promise<void> {
    return this._updateMyAppSettings({ showCloseGoalButton: value });
  }
  updateShowTimeIn24HourFormat(value: boolean): Promise<void> {
    return this._updateMyAppSettings({ showTimeIn24HourFormat: value });
  }
  updateHideLikesFromFeed(value: boolean): Promise<void> {
    return this._updateMyAppSettings({ hideLikesFromFeed: value });
  }
  updateAddTodoItemsFromTheTop(value: boolean): Promise<void> {
    return this._updateMyAppSettings({ addTodoItemsFromTheTop: value });
  }
  updateShowSundayFirst(value: boolean): Promise<void> {
    return this._updateMyAppSettings({ showSundayFirst: value });
  }
  updateHiddenSuperCalendarGoals(goalIds: readonly string[]): Promise<void> {
    return this._updateMyAppSettings({ hiddenSuperCalendarGoalIDs: [...goalIds] });
  }
  updateIsAtLeast14YearsOld(): Promise<void> {
    return this._updateMyAppSettings({ isAtLeast14YearsOld: true });
  }
  updateFeedsPreferences(preferences: FeedsPreferences): Promise<void> {
    return this._updateMyAppSettings({ feedsPreferences: preferences.toJson() });
  }
  updateLastAppReviewRequestedAt(time: Date | number): Promise<void> {
    return this._updateMyAppSettings({
      lastAppReviewRequestedAt: typeof time === 'number' ? time : time.getTime(),
    });
  }
  updateDisableAllowSearchedByEmail(value: boolean): Promise<void> {
    return this._updateMyAppSettings({ disableAllowSearchedByEmail: value });
  }
  updatePreferPublicTodoItemMemo(value: boolean): Promise<void> {
    return this._updateMyAppSettings({ preferPublicTodoItemMemo: value });
  }
  updatePreferPomodoroTodoTimer(value: boolean): Promise<void> {
    return this._updateMyAppSettings({ preferPomodoroTodoTimer: value });
  }
  updateDiaryRecentVisibilitySettings(
    isPublic: boolean,
    viewerIds: readonly string[] | undefined,
    viewerIdsAsFollowers: boolean,
  ): Promise<void> {
    return this._updateMyAppSettings({
      diaryRecentVisibilitySettings: {
        diaryRecentVisibilitySettingsIsPublic: isPublic,
        // None (a private diary) stays none: an empty list would read back as chosen followers.
        diaryRecentVisibilitySettingsViewerIDs: viewerIds === undefined ? null : [...viewerIds],
        diaryRecentVisibilitySettingsViewerIDsAsFollowers: viewerIdsAsFollowers,
      },
    });
  }

  /** Only the given times change; the other tabs' times inside the inbox map stay. */
  updateLastSeenNotificationTimes(
    feedTime: number | undefined,
    inboxTime: number | undefined,
    tab: AppNotificationTabType,
  ): Promise<void> {
    const settings: DocumentData = {};
    if (feedTime !== undefined) settings.lastSeenNotificationsInFeedTime = feedTime;
    if (inboxTime !== undefined) {
      settings.lastSeenNotificationsInNotificationsTime = { [lastSeenKeys[tab]]: inboxTime };
    }
    return this._updateMyAppSettings(settings);
  }

  // ---- Top-level keys of my user data -------------------------------------------------------------------

  updateLastSeenAnnouncementDate(date: number): Promise<void> {
    return this._updateMyUserData({ lastSeenAnnouncementDate: date });
  }
  updateProfileBirthday(birthday: number): Promise<void> {
    return updateDoc(doc(this.db, 'UserData', this.myIdOrEmpty), { birthday });
  }
  updateProfileGender(gender: Gender): Promise<void> {
    return updateDoc(doc(this.db, 'UserData', this.myIdOrEmpty), { gender: Gender.toStored(gender) });
  }

  // ---- My public profile --------------------------------------------------------------------------------

  updateProfileName(name: string): Promise<void> {
    return updateDoc(doc(this.db, 'User', this.myIdOrEmpty), { name });
  }
  updateProfileDescription(description: string): Promise<void> {
    return updateDoc(doc(this.db, 'User', this.myIdOrEmpty), { description });
  }
  updateInterests(interests: readonly string[]): Promise<void> {
    return updateDoc(doc(this.db, 'User', this.myIdOrEmpty), { interests: [...interests] });
  }
  /** Null removes the picture. */
  updateProfileImage(path: string | null): Promise<void> {
    return this._updateMyAppUser({ profileImagePath: path });
  }
  updateIsAccountPrivate(value: boolean): Promise<void> {
    return this._updateMyAppUser({ sharableSettings: { isAccountPrivate: value } });
  }
  updateAllowScope(content: AllowScopeContent, scope: AllowScope): Promise<void> {
    return this._updateMyAppUser({
      sharableSettings: { [allowScopeKeys[content]]: AllowScope.toStored(scope) },
    });
  }
  /** Whom I block, kept in my own data, which only I read (my profile, which everyone reads, holds no list). */
  updateRestrictedUsers(userIds: ReadonlySet<string>): Promise<void> {
    return this._updateMyUserData({ restrictedUserIds: [...userIds] });
  }

  // ---- One-off records ----------------------------------------------------------------------------------

  /** A report on another user's content; reporting the same item again replaces the report. */
  createReport(source: string, sourceId: string): Promise<void> {
    const me = this.myIdOrEmpty;
    return setDoc(doc(this.db, 'PhotoReport', `${me}_${sourceId}`), {
      source,
      sourceID: sourceId,
      reporterID: me,
      createTime: Date.now(),
    });
  }

  /** Records why the account is being deleted; not waited for. */
  sendDeleteAccountReason(reason: string): void {
    const me = this.myIdOrEmpty;
    this._sendAppAnalytics(`deleteAccount&id=${me}`, {
      reason,
      id: me,
      date: format(new Date(), 'yyyy.MM.dd'),
      eventName: 'deleteAccount',
    });
  }

  // ---- Profile reads ------------------------------------------------------------------------------------

  /** The owner of a feed: a user (a guest placeholder when there is no profile) or a crew. */
  feedModelStream(ownerId: string, type: FeedModelType): Observable<FeedModel> {
    return this.followSignedInUser<FeedModel>(
      'feedModel',
      () =>
        type === FeedModelType.crew
          ? docSnapshots(doc(this.db, 'Crew', ownerId)).pipe(
              map((s) => s.data()),
              filter((data): data is DocumentData => data !== undefined),
              readEach((data) => Crew.from(data)),
            )
          : docSnapshots(doc(this.db, 'User', ownerId)).pipe(
              readEach((s) => readAppUser(s) ?? AppUser.guest(ownerId)),
            ),
      of(AppUser.guest(ownerId)),
    );
  }

  /**
   * A user's public profile, live; nothing while signed out or when the profile does not exist. One this user may not read (its owner has blocked them) is, to them, a
   * profile that is not there: nothing, rather than a stream that never gives a value.
   */
  appUserSteram(userId: string): Observable<AppUser | undefined> {
    return this.followSignedInUser(
      'appUser',
      () =>
        docSnapshots(doc(this.db, 'User', userId)).pipe(
          readEach(readAppUser),
          catchError((error: unknown) =>
            error instanceof DbError && error.code === 'permission-denied'
              ? of(undefined)
              : throwError(() => error),
          ),
        ),
      of(undefined),
    );
  }

  async loadAppUser(userId: string, options: { isFromServer?: boolean } = {}): Promise<AppUser | undefined> {
    const ref = doc(this.db, 'User', userId);
    const snapshot = options.isFromServer ? await getDocFromServer(ref) : await getDoc(ref);
    return readAppUser(snapshot);
  }
}
