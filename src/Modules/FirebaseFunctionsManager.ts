import type { AppUser } from '../Models/AppUser';
import type { CrewMemberUpdates } from '../Models/CrewMemberUpdates';
import type { FeedItemOrder } from '../Models/FeedItemOrder';
import type { FeedItems } from '../Models/FeedItems';
import type { FeedModelType } from '../Models/FeedModel';
import type { JsonMap } from '../Models/Json';
import type { PhotoAlbum } from '../Models/PhotoAlbum';
import type { PhotoAlbumPhoto } from '../Models/PhotoAlbumPhoto';
import type { Routine } from '../Models/Routine';
import { UserContentVisibility } from '../Models/UserContent';
import { toUtcDate, todayUtcDate } from '../Extensions/DateTimeExtension';
import {
  type CloudFunctions,
  type HttpsCallableResult,
  httpsCallableFromURL,
  isFunctionsError,
} from '../Platform/Cloud/Functions';
import type { AppNotificationsResponse } from './functions/AppNotificationsResponse';
import { AppNotificationsDecoder } from './functions/AppNotificationsDecoder';
import {
  type CloudFunctionEntry,
  CloudFunctionIndex,
  functionNameOfUrl,
} from './functions/CloudFunctionIndex';
import { CrewResponseDecoder } from './functions/CrewResponseDecoder';
import type { ExploreItemsResponse } from './functions/ExploreItemsResponse';
import { FeedResponseDecoder } from './functions/FeedResponseDecoder';
import { FunctionResultRules as Rules, responseMember } from './functions/FunctionResultRules';
import type { LikeCommentWithSender } from './functions/LikeCommentWithSender';
import type { LikeWithSender } from './functions/LikeWithSender';
import { PhotoAlbumResponseDecoder, photoAlbumAudienceText } from './functions/PhotoAlbumResponseDecoder';
import { RoutineHandleExistingTodoItems } from './functions/RoutineHandleExistingTodoItems';
import type { SearchMyFeedItemsResponse } from './functions/SearchMyFeedItemsResponse';
import { SocialResponseDecoder } from './functions/SocialResponseDecoder';
import type { UserProfileResponse } from './functions/UserProfileResponse';
import type { PerformanceManager } from './PerformanceManager';

/** The kinds of account e-mail the server sends. */
export type AuthEmailType = 'resetPassword' | 'verifyEmail' | 'changeEmail';

/** The pause between the calls of a goal deletion that the server is still working through. */
export const deleteGoalRetryPauseMs = 1000;
/** The most calls one goal deletion makes before it gives up. */
export const deleteGoalMaxCalls = 100;

export interface FirebaseFunctionsManagerOptions {
  /** The picture shown as the sender of announcements in the inbox. */
  readonly announcementSenderImageUrl?: string | undefined;
  /** Waits between the calls of a goal deletion (tests pass one that does not wait). */
  readonly pause?: (ms: number) => Promise<void>;
  readonly deleteGoalMaxCalls?: number;
  /** Today's day key (tests fix it). */
  readonly today?: () => Date;
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The app's only client of its callable cloud functions: one method per function. Every call is measured
 * by a trace named "fn_<name>", and every failure (network, time-out, an error of the function, an
 * unreadable answer) ends as no result, or false for the methods that answer with a truth value. Nothing is
 * retried or shown here; callers choose their own message.
 */
export class FirebaseFunctionsManager {
  private readonly pause: (ms: number) => Promise<void>;
  private readonly maxDeleteGoalCalls: number;
  private readonly today: () => Date;
  private readonly announcementSenderImageUrl: string | undefined;

  constructor(
    private readonly functions: CloudFunctions,
    private readonly performanceManager: PerformanceManager,
    options: FirebaseFunctionsManagerOptions = {},
  ) {
    this.pause = options.pause ?? wait;
    this.maxDeleteGoalCalls = Math.max(1, options.deleteGoalMaxCalls ?? deleteGoalMaxCalls);
    this.today = options.today ?? todayUtcDate;
    this.announcementSenderImageUrl = options.announcementSenderImageUrl;
  }

  /** Calls the function at `url`; its result, or nothing when the call failed in any way. */
  private async _call(
    url: string,
    { parameters, timeout }: { parameters?: JsonMap | undefined; timeout?: number | undefined } = {},
  ): Promise<HttpsCallableResult<unknown> | undefined> {
    const trace = this.performanceManager.startTrace(`fn_${functionNameOfUrl(url)}`);
    try {
      const callable = httpsCallableFromURL<JsonMap, unknown>(
        this.functions,
        url,
        timeout === undefined ? undefined : { timeout },
      );
      const result = await (parameters === undefined ? callable() : callable(parameters));
      void trace.stop({ result: 'success' });
      return result;
    } catch (error) {
      void trace.stop({ result: errorCode(error) });
      return undefined;
    }
  }

  /** Calls a function of the index; its response, or nothing when the call failed. */
  private async call(entry: CloudFunctionEntry, parameters?: JsonMap): Promise<unknown> {
    const result = await this._call(this.functions.functionUrl(entry.name), {
      parameters,
      timeout: entry.timeoutMs,
    });
    return result?.data;
  }

  // ---- Feeds, goals, routines, search and reports ---------------------------------------------------------

  /** Another user's or a crew's feed for the days from `startDate` to `endDate` (dates or day keys). */
  async loadFeedItems(
    feedModelId: string,
    feedModelType: FeedModelType,
    startDate: Date | number,
    endDate: Date | number,
  ): Promise<FeedItems | undefined> {
    const response = await this.call(CloudFunctionIndex.loadFeedItems, {
      feedModelId,
      feedModelType,
      startDate: dayKey(startDate),
      endDate: dayKey(endDate),
    });
    return Rules.records(() => FeedResponseDecoder.feedItems(response, feedModelType));
  }

  /** A page of the search of the user's own items; a malformed page fails the operation. */
  async searchMyFeedItems(keyword: string, offset: number): Promise<SearchMyFeedItemsResponse | undefined> {
    const response = await this.call(CloudFunctionIndex.searchMyFeedItems, { keyword, offset });
    return FeedResponseDecoder.searchMyFeedItems(response);
  }

  async indexMonthlyActivity(): Promise<boolean> {
    return Rules.truthValue(await this.call(CloudFunctionIndex.indexMonthlyActivity), true);
  }

  /**
   * Deletes a goal with everything in it. The server answers "inProgress" while work remains; the call is
   * then repeated after a short pause, a bounded number of times, so a server that never finishes cannot
   * keep the app calling forever.
   */
  async deleteGoal(goalId: string): Promise<boolean> {
    for (let calls = 1; ; calls++) {
      const result = responseMember(await this.call(CloudFunctionIndex.deleteGoal, { goalId }), 'result');
      if (result !== 'inProgress') return result === 'done';
      if (calls >= this.maxDeleteGoalCalls) return false;
      await this.pause(deleteGoalRetryPauseMs);
    }
  }

  async moveGoalContents(sourceGoalId: string, targetGoalId: string): Promise<boolean> {
    return Rules.doneFlag(
      await this.call(CloudFunctionIndex.moveGoalContents, { sourceGoalId, targetGoalId }),
    );
  }

  /** "done", "needsDeleteDecision" or another text from the server; nothing when the call failed. */
  async saveRoutine(
    routine: Routine,
    handleExistingTodoItems: RoutineHandleExistingTodoItems | undefined,
    showSundayFirst: boolean | undefined,
    sourceTodoItemId: string | undefined,
    timeZone: string | undefined,
    timeZoneOffsetMinutes: number,
  ): Promise<string | undefined> {
    const response = await this.call(CloudFunctionIndex.saveRoutine, {
      routine: routine.toJson(),
      deleteOption: RoutineHandleExistingTodoItems.saveOption(handleExistingTodoItems),
      sourceTodoItemId: sourceTodoItemId ?? null,
      timeZone: timeZone ?? null,
      timeZoneOffsetMinutes: Math.trunc(timeZoneOffsetMinutes),
      showSundayFirst: showSundayFirst ?? false,
    });
    return Rules.text(response, true);
  }

  async deleteRoutine(
    handleExistingTodoItems: RoutineHandleExistingTodoItems,
    routineId: string,
  ): Promise<boolean> {
    const response = await this.call(CloudFunctionIndex.deleteRoutine, {
      routineId,
      deleteOption: RoutineHandleExistingTodoItems.deleteOption(handleExistingTodoItems),
    });
    return Rules.doneFlag(response);
  }

  async reorderRoutines(
    goalId: string,
    orders: readonly FeedItemOrder<Routine>[],
    routineIds: readonly string[],
  ): Promise<boolean> {
    // Built from entries, so that an id such as "__proto__" stays a key of its own.
    const routineUpdates: JsonMap = Object.fromEntries(
      orders.map((order) => [order.id, { goalID: order.goalID, createTime: order.createTime }]),
    );
    const response = await this.call(CloudFunctionIndex.reorderRoutines, {
      routineUpdates,
      goalId,
      routineIds: [...routineIds],
    });
    return Rules.doneFlag(response);
  }

  /** Asks for the monthly report of the month that holds `date`. */
  async generateAIStatisticsReport(languageCode: string, date: Date): Promise<string | undefined> {
    const response = await this.call(CloudFunctionIndex.generateAIStatisticsReport, {
      languageCode,
      currentDate: this.today().getTime(),
      reportYear: date.getFullYear(),
      reportMonth: date.getMonth() + 1,
    });
    return Rules.text(response, true);
  }

  // ---- Profiles, follows, likes and explore ---------------------------------------------------------------

  async userProfile(userId: string): Promise<UserProfileResponse | undefined> {
    const response = await this.call(CloudFunctionIndex.userProfile, { userId, recentActivityLimit: 30 });
    return Rules.records(() => SocialResponseDecoder.userProfile(response));
  }

  /** The user id behind a public user id. */
  async findUid(appUserId: string): Promise<string | undefined> {
    return Rules.text(await this.call(CloudFunctionIndex.findUid, { appUserId }), false, 'uid');
  }

  /** The whole answer: {"result": "following" | "requested"} or {"error": …}. */
  async followUser(userId: string): Promise<JsonMap | undefined> {
    return Rules.wholeResponse(await this.call(CloudFunctionIndex.followUser, { userId }));
  }

  async unfollowUser(userId: string): Promise<boolean> {
    return Rules.trueFlag(await this.call(CloudFunctionIndex.unfollowUser, { userId }));
  }

  async allowFollowRequest(userId: string): Promise<boolean> {
    return Rules.trueFlag(await this.call(CloudFunctionIndex.allowFollowRequest, { userId }));
  }

  async declineFollowRequest(userId: string): Promise<boolean> {
    return Rules.trueFlag(await this.call(CloudFunctionIndex.declineFollowRequest, { userId }));
  }

  async deleteFollower(userId: string): Promise<boolean> {
    return Rules.trueFlag(await this.call(CloudFunctionIndex.deleteFollower, { userId }));
  }

  /** Blocks a user; `chatRoomId` names the chat room the block is made from. */
  async blockUser(userId: string, chatRoomId?: string): Promise<boolean> {
    return Rules.trueFlag(
      await this.call(CloudFunctionIndex.blockUser, { userId, chatRoomId: chatRoomId ?? null }),
    );
  }

  async cleanUpInvalidFollows(): Promise<void> {
    await this.call(CloudFunctionIndex.cleanUpInvalidFollows);
  }

  async loadLikes(userContentId: string, userContentWriterId: string): Promise<LikeWithSender[] | undefined> {
    const response = await this.call(CloudFunctionIndex.loadLikes, { userContentId, userContentWriterId });
    return Rules.records(() => SocialResponseDecoder.likes(response));
  }

  /** Comments on a like; the involved users are sent once each. */
  async sendLikeComment(
    comment: string,
    involvedUserIds: Iterable<string>,
    likeId: string,
    userContentId: string,
  ): Promise<LikeCommentWithSender[] | undefined> {
    const response = await this.call(CloudFunctionIndex.sendLikeComment, {
      userContentId,
      likeId,
      comment,
      involvedUserIds: [...new Set(involvedUserIds)],
    });
    return Rules.records(() => SocialResponseDecoder.likeComments(response));
  }

  async deleteLikeComment(likeCommentId: string): Promise<boolean> {
    return Rules.truthValue(await this.call(CloudFunctionIndex.deleteLikeComment, { likeCommentId }), true);
  }

  async deleteLike(likeId: string): Promise<boolean> {
    return Rules.truthValue(await this.call(CloudFunctionIndex.deleteLike, { likeId }), true);
  }

  async loadExploreItems(languageCode: string): Promise<ExploreItemsResponse | undefined> {
    const response = await this.call(CloudFunctionIndex.loadExploreItems, { languageCode });
    return Rules.records(() => SocialResponseDecoder.exploreItems(response));
  }

  async searchExploreItems(keyword: string): Promise<ExploreItemsResponse | undefined> {
    const response = await this.call(CloudFunctionIndex.searchExploreItems, { keyword });
    return Rules.records(() => SocialResponseDecoder.exploreItems(response));
  }

  async updateAllDiaryVisibilities(
    isPublic: boolean,
    isViewerIdsFollowers: boolean,
    viewerIds: readonly string[] | undefined,
  ): Promise<boolean> {
    const response = await this.call(CloudFunctionIndex.updateAllDiaryVisibilities, {
      isPublic,
      viewerIds: viewerIds === undefined ? null : [...viewerIds],
      isViewerIdsFollowers,
    });
    return Rules.doneFlag(response);
  }

  // ---- Inbox ------------------------------------------------------------------------------------------------

  async loadAppNotifications(
    languageCode: string,
    limit: number,
  ): Promise<AppNotificationsResponse | undefined> {
    const response = await this.call(CloudFunctionIndex.loadAppNotifications, { limit, languageCode });
    return Rules.records(() => AppNotificationsDecoder.decode(response, this.announcementSenderImageUrl));
  }

  // ---- Photo albums -----------------------------------------------------------------------------------------

  /** The recommended albums. */
  async loadPublicPhotoAlbums(): Promise<PhotoAlbum[] | undefined> {
    const response = await this.call(CloudFunctionIndex.loadPublicPhotoAlbums);
    return Rules.records(() => PhotoAlbumResponseDecoder.albumsInObject(response));
  }

  /** The three albums with the most subscribers. */
  async loadPopularPhotoAlbums(): Promise<PhotoAlbum[] | undefined> {
    const response = await this.call(CloudFunctionIndex.loadPopularPhotoAlbums, {
      sort: 'subscriberCount',
      limit: 3,
    });
    return Rules.records(() => PhotoAlbumResponseDecoder.albumsInObject(response));
  }

  async loadSubscribedPhotoAlbums(): Promise<PhotoAlbum[] | undefined> {
    const response = await this.call(CloudFunctionIndex.loadSubscribedPhotoAlbums);
    return Rules.records(() => PhotoAlbumResponseDecoder.albumList(response));
  }

  async loadPhotoAlbum(photoAlbumId: string): Promise<PhotoAlbum | undefined> {
    const response = await this.call(CloudFunctionIndex.loadPhotoAlbum, { photoAlbumId });
    return Rules.records(() => PhotoAlbumResponseDecoder.album(response));
  }

  async loadPhotoAlbumSubscribers(photoAlbumId: string): Promise<AppUser[] | undefined> {
    const response = await this.call(CloudFunctionIndex.loadPhotoAlbumSubscribers, { photoAlbumId });
    return Rules.records(() => PhotoAlbumResponseDecoder.subscribers(response));
  }

  async subscribePhotoAlbum(photoAlbumId: string): Promise<boolean> {
    return Rules.trueFlag(await this.call(CloudFunctionIndex.subscribePhotoAlbum, { photoAlbumId }));
  }

  async unsubscribePhotoAlbum(photoAlbumId: string): Promise<boolean> {
    return Rules.trueFlag(await this.call(CloudFunctionIndex.unsubscribePhotoAlbum, { photoAlbumId }));
  }

  /** Creates an album; the chosen followers are sent only for an album shown to selected followers. */
  async createPhotoAlbum(
    name: string,
    selectedFollowerIds: readonly string[] | undefined,
    audience: UserContentVisibility,
  ): Promise<PhotoAlbum | undefined> {
    const response = await this.call(CloudFunctionIndex.createPhotoAlbum, {
      name: name.trim(),
      audience: photoAlbumAudienceText(audience),
      selectedFollowerIds: selectedFollowersOf(audience, selectedFollowerIds),
    });
    return Rules.records(() => PhotoAlbumResponseDecoder.album(response));
  }

  async updatePhotoAlbum(
    name: string,
    photoAlbumId: string,
    photoOrder: readonly string[],
    selectedFollowerIds: readonly string[] | undefined,
    audience: UserContentVisibility,
  ): Promise<boolean> {
    const response = await this.call(CloudFunctionIndex.updatePhotoAlbum, {
      photoAlbumId,
      name: name.trim(),
      audience: photoAlbumAudienceText(audience),
      selectedFollowerIds: selectedFollowersOf(audience, selectedFollowerIds),
      photoOrder: [...photoOrder],
    });
    return Rules.trueFlag(response);
  }

  /** Adds photos already uploaded to file storage. */
  async addPhotoAlbumPhotos(photoAlbumId: string, photos: readonly PhotoAlbumPhoto[]): Promise<boolean> {
    const response = await this.call(CloudFunctionIndex.addPhotoAlbumPhotos, {
      photoAlbumId,
      photos: photos.map((photo) => ({ id: photo.id, url: photo.url })),
    });
    return Rules.trueFlag(response);
  }

  async deletePhotoAlbumPhotos(photoAlbumId: string, photoIds: readonly string[]): Promise<boolean> {
    const response = await this.call(CloudFunctionIndex.deletePhotoAlbumPhotos, {
      photoAlbumId,
      photoIds: [...photoIds],
    });
    return Rules.trueFlag(response);
  }

  async deletePhotoAlbum(photoAlbumId: string): Promise<boolean> {
    return Rules.trueFlag(await this.call(CloudFunctionIndex.deletePhotoAlbum, { photoAlbumId }));
  }

  async searchPhotoAlbums(keyword: string): Promise<PhotoAlbum[] | undefined> {
    const response = await this.call(CloudFunctionIndex.searchPhotoAlbums, { keyword });
    return Rules.records(() => PhotoAlbumResponseDecoder.albumList(response));
  }

  // ---- Crews and chat rooms -------------------------------------------------------------------------------

  async loadCrewMemberUpdates(crewId: string): Promise<CrewMemberUpdates | undefined> {
    const response = await this.call(CloudFunctionIndex.loadCrewMemberUpdates, {
      crewId,
      includeAllMembers: true,
    });
    return Rules.records(() => CrewResponseDecoder.crewMemberUpdates(response));
  }

  async acceptCrewJoinRequest(applicantId: string, crewId: string): Promise<boolean> {
    const response = await this.call(CloudFunctionIndex.acceptCrewJoinRequest, {
      crewId,
      applicantId,
      inviteToCrewChatRoom: false,
    });
    return Rules.truthValue(response, false);
  }

  async rejectCrewJoinRequest(applicantId: string, crewId: string): Promise<boolean> {
    return Rules.truthValue(
      await this.call(CloudFunctionIndex.rejectCrewJoinRequest, { crewId, applicantId }),
      false,
    );
  }

  async kickOutCrewMember(crewId: string, memberId: string): Promise<boolean> {
    return Rules.truthValue(
      await this.call(CloudFunctionIndex.kickOutCrewMember, { crewId, memberId }),
      false,
    );
  }

  async leaveCrew(crewId: string): Promise<boolean> {
    return Rules.truthValue(await this.call(CloudFunctionIndex.leaveCrew, { crewId }), false);
  }

  async changeCrewGoal(crewId: string, existingGoalId: string, newGoalId: string): Promise<boolean> {
    const response = await this.call(CloudFunctionIndex.changeCrewGoal, {
      crewId,
      existingGoalId,
      newGoalId,
    });
    return Rules.truthValue(response, false);
  }

  async updateMyCrewCheckInTime(crewId: string): Promise<void> {
    await this.call(CloudFunctionIndex.updateMyCrewCheckInTime, { crewId });
  }

  async inviteUsersToChatRoom(chatRoomId: string, userIds: readonly string[]): Promise<boolean> {
    const response = await this.call(CloudFunctionIndex.inviteUsersToChatRoom, {
      chatRoomId,
      userIds: [...userIds],
    });
    return Rules.trueFlag(response);
  }

  async leaveChatRoom(chatRoomId: string): Promise<boolean> {
    return Rules.trueFlag(await this.call(CloudFunctionIndex.leaveChatRoom, { chatRoomId }));
  }

  // ---- Translation and account ----------------------------------------------------------------------------

  /** One entry per text: its translation, or nothing where the server gave none. */
  async translateTexts(
    targetLanguageCode: string,
    texts: readonly string[],
  ): Promise<(string | undefined)[] | undefined> {
    const response = await this.call(CloudFunctionIndex.translateTexts, {
      texts: [...texts],
      targetLanguageCode,
    });
    return Rules.records(() => CrewResponseDecoder.translatedTexts(response));
  }

  /** Ties this install's push token to the signed-in user; whether the cloud did. */
  async registerPushToken(fcmToken: string, osType: string): Promise<boolean> {
    const answer = await this._call(this.functions.functionUrl(CloudFunctionIndex.registerPushToken.name), {
      parameters: { fcmToken, osType },
      timeout: CloudFunctionIndex.registerPushToken.timeoutMs,
    });
    return answer !== undefined;
  }

  async migrateDataIfNecessary(languageCode: string, timeZone: string | undefined): Promise<void> {
    await this.call(CloudFunctionIndex.migrateDataIfNecessary, { languageCode, timeZone: timeZone ?? null });
  }

  /** Unties the device's push token from a user being signed out; without a user there is nothing to untie. */
  async removeFcmToken(fcmToken: string, userId: string | undefined): Promise<void> {
    if (userId === undefined) return;
    await this.call(CloudFunctionIndex.removeFcmToken, { userId, fcmToken });
  }

  /** Deletes the signed-in user's account and data; a malformed answer fails the operation. */
  async deleteUser(): Promise<boolean> {
    return Rules.truthValue(await this.call(CloudFunctionIndex.deleteUser), true);
  }

  /**
   * The whole answer: {"result": "sent"} or {"error": …}. The address goes only with a password reset and
   * the new address only with an address change.
   */
  async sendAuthEmail(
    email: string | undefined,
    languageCode: string,
    newEmail: string | undefined,
    type: AuthEmailType,
  ): Promise<JsonMap | undefined> {
    const response = await this.call(CloudFunctionIndex.sendAuthEmail, {
      type,
      email: type === 'resetPassword' ? (email ?? null) : null,
      newEmail: type === 'changeEmail' ? (newEmail ?? null) : null,
      languageCode,
    });
    return Rules.wholeResponse(response);
  }

  async forceMigration(): Promise<void> {
    await this.call(CloudFunctionIndex.forceMigration);
  }

  /** "success", "duplicated" or another text from the server; nothing when the call failed. */
  async updateAppUserID(appUserId: string): Promise<string | undefined> {
    return Rules.text(await this.call(CloudFunctionIndex.updateAppUserID, { appUserId }), false);
  }
}

/** A day's key: a day key as it is, a date as the milliseconds of UTC midnight of its own calendar day. */
function dayKey(day: Date | number): number {
  return typeof day === 'number' ? day : toUtcDate(day).getTime();
}

/** The code a failed call reports: the function error's code, or "error" for any other failure. */
function errorCode(error: unknown): string {
  if (!isFunctionsError(error)) return 'error';
  const code = String(error.code).replace(/^functions\//, '');
  return code === '' ? 'unknown' : code;
}

function selectedFollowersOf(
  audience: UserContentVisibility,
  selectedFollowerIds: readonly string[] | undefined,
): string[] | null {
  return audience === UserContentVisibility.partially && selectedFollowerIds !== undefined
    ? [...selectedFollowerIds]
    : null;
}
