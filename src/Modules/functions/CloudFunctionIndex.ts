/** One callable function as the app calls it: its name and, when not the client's default, its time-out. */
export interface CloudFunctionEntry {
  /** The first label of the function's host, exactly as deployed. */
  readonly name: string;
  /** Milliseconds; absent means the client's default of 60 seconds. */
  readonly timeoutMs?: number;
}

/** The long server jobs: deleting or moving a goal's contents, routines, diary visibilities, the account. */
export const longJobTimeoutMs = 540_000;
export const translationTimeoutMs = 120_000;

const standard = (name: string): CloudFunctionEntry => ({ name });
const longJob = (name: string): CloudFunctionEntry => ({ name, timeoutMs: longJobTimeoutMs });

/** Every function the app calls, keyed by the `FirebaseFunctionsManager` method that calls it. */
export const CloudFunctionIndex = {
  // Feeds, goals, routines, search and reports
  loadFeedItems: standard('loadfeeditems'),
  searchMyFeedItems: standard('searchmyfeeditems'),
  indexMonthlyActivity: longJob('indexmonthlyactivity'),
  deleteGoal: longJob('deletegoalv2'),
  moveGoalContents: longJob('movegoalcontentsv2'),
  saveRoutine: longJob('saveroutinev2'),
  deleteRoutine: longJob('deleteroutinev2'),
  reorderRoutines: longJob('reorderroutinesv2'),
  generateAIStatisticsReport: standard('generateaistatistics'),
  // Profiles, follows, likes and explore
  userProfile: standard('userprofile'),
  findUid: standard('finduidbyappuseridv2'),
  followUser: standard('followuser'),
  unfollowUser: standard('unfollowuser'),
  allowFollowRequest: standard('allowfollowrequest'),
  declineFollowRequest: standard('declinefollowrequest'),
  deleteFollower: standard('deletefollower'),
  blockUser: standard('blockuser'),
  cleanUpInvalidFollows: standard('cleanupinvalidfollows'),
  loadLikes: standard('loadlikes'),
  sendLikeComment: standard('sendlikecomment'),
  deleteLikeComment: standard('deletelikecomment'),
  deleteLike: standard('deletelike'),
  loadExploreItems: standard('loadexploreitems'),
  searchExploreItems: standard('searchexploreitems'),
  updateAllDiaryVisibilities: longJob('updatealldiaryvisibilitiesv2'),
  // Inbox
  loadAppNotifications: standard('loadappnotifications'),
  // Photo albums (the public and the popular albums come from one function)
  loadPublicPhotoAlbums: standard('loadpublicphotoalbums'),
  loadPopularPhotoAlbums: standard('loadpublicphotoalbums'),
  loadSubscribedPhotoAlbums: standard('loadsubscribedphotoalbums'),
  loadPhotoAlbum: standard('loadphotoalbum'),
  loadPhotoAlbumSubscribers: standard('loadphotoalbumsubscribers'),
  subscribePhotoAlbum: standard('subscribephotoalbum'),
  unsubscribePhotoAlbum: standard('unsubscribephotoalbum'),
  createPhotoAlbum: standard('createphotoalbum'),
  updatePhotoAlbum: standard('updatephotoalbum'),
  addPhotoAlbumPhotos: standard('addphotoalbumphotos'),
  deletePhotoAlbumPhotos: standard('deletephotoalbumphoto'),
  deletePhotoAlbum: standard('deletephotoalbum'),
  searchPhotoAlbums: standard('searchphotoalbums'),
  // Crews, chat rooms, account and translation
  loadCrewMemberUpdates: standard('loadcrewhome'),
  acceptCrewJoinRequest: standard('acceptcrewjoinrequest'),
  rejectCrewJoinRequest: standard('rejectcrewjoinrequest'),
  kickOutCrewMember: standard('kickoutcrewmember'),
  leaveCrew: standard('leavecrew'),
  changeCrewGoal: standard('changecrewgoal'),
  updateMyCrewCheckInTime: standard('updatemycrewcheckintime'),
  inviteUsersToChatRoom: standard('inviteuserstochatroom'),
  leaveChatRoom: standard('leavechatroom'),
  translateTexts: { name: 'translatetexts', timeoutMs: translationTimeoutMs },
  registerPushToken: standard('registerpushtokenv2'),
  migrateDataIfNecessary: standard('migrateDataIfNecessary'),
  removeFcmToken: standard('removefcmtokenv2'),
  deleteUser: longJob('deleteuserbyidv2'),
  sendAuthEmail: standard('sendauthemail'),
  forceMigration: standard('forcemigration'),
  updateAppUserID: standard('updateappuserid'),
} as const satisfies Record<string, CloudFunctionEntry>;

export type CloudFunctionMethod = keyof typeof CloudFunctionIndex;

/** The distinct function names, in index order. */
export function cloudFunctionNames(): string[] {
  return [...new Set(Object.values(CloudFunctionIndex).map((entry) => entry.name))];
}

/**
 * The function an endpoint addresses: the first "-"-separated piece of its host name. The URL parser gives
 * the host in lower case, so "migrateDataIfNecessary" comes back as "migratedataifnecessary".
 */
export function functionNameOfUrl(url: string): string {
  let host: string;
  try {
    host = new URL(url).hostname;
  } catch {
    host = '';
  }
  return host.split('-')[0] ?? '';
}
