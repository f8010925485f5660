/*
 * Wires the app's server functions and event reactions to the services they use. `appFunctions`
 * builds the list of callable functions, and `registerAppFunctions` puts it into a registry,
 * skipping names that are already taken. `installAppHooks` is separate: it binds push and storage
 * to database triggers and installs the account deletion hook, handing back a function that undoes
 * only that hook. Callable functions are typed against `CloudServices` and are not given an
 * instance here, whereas the hooks need the real services when they are installed.
 */
import type { ServerDatabase } from '../db/ServerDatabase';
import type { TriggerRegistry } from '../db/TriggerRegistry';
import type { TranslationSettings } from '../Settings';
import { sendAuthEmailFunction } from '../auth/AuthFunctions';
import { updateAppUserIdFunction } from './account/AppUserIdFunction';
import { deleteUserFunction, purgeDataOnAccountDeletion } from './account/DeleteUserFunction';
import { forceMigrationFunction, migrateDataFunction } from './account/MigrationFunctions';
import {
  addPhotoAlbumPhotos,
  createPhotoAlbum,
  deletePhotoAlbum,
  deletePhotoAlbumPhotos,
  loadPhotoAlbum,
  loadPhotoAlbumSubscribers,
  loadPublicPhotoAlbums,
  loadSubscribedPhotoAlbums,
  searchPhotoAlbums,
  subscribePhotoAlbum,
  unsubscribePhotoAlbum,
  updatePhotoAlbum,
} from './albums/PhotoAlbumFunctions';
import type { CloudServices } from './CloudServices';
import { loadExploreItems, searchExploreItems } from './explore/ExploreFunctions';
import { updateAllDiaryVisibilitiesFunction } from './feeds/DiaryVisibilityFunction';
import { findUidFunction } from './feeds/FindUidFunction';
import { deleteGoalFunction, moveGoalContentsFunction } from './feeds/GoalJobFunctions';
import { loadFeedItemsFunction } from './feeds/LoadFeedItemsFunction';
import { indexMonthlyActivityFunction, searchMyFeedItemsFunction } from './feeds/SearchFunctions';
import { userProfileFunction } from './feeds/UserProfileFunction';
import { registerInboxTriggers } from './inbox/InboxTriggers';
import { registerTodoItemPhotoTrigger } from './feeds/TodoItemPhotoTrigger';
import { loadAppNotifications } from './inbox/LoadAppNotificationsFunction';
import { registerPushToken, removePushToken } from './PushTokenFunctions';
import type { CloudFunction, FunctionRegistry } from './Registry';
import { createReportFunction } from './reports/GenerateReportFunction';
import { RuleBasedReportGenerator } from './reports/RuleBasedReportGenerator';
import { deleteRoutineFunction, reorderRoutinesFunction } from './routines/RoutineJobFunctions';
import { saveRoutineFunction } from './routines/SaveRoutineFunction';
import { inviteUsersToChatRoomFunction, leaveChatRoomFunction } from './social/ChatFunctions';
import {
  acceptCrewJoinRequestFunction,
  changeCrewGoalFunction,
  kickOutCrewMemberFunction,
  leaveCrewFunction,
  loadCrewHomeFunction,
  rejectCrewJoinRequestFunction,
  updateMyCrewCheckInTimeFunction,
} from './social/CrewFunctions';
import {
  allowFollowRequestFunction,
  blockUserFunction,
  cleanUpInvalidFollowsFunction,
  declineFollowRequestFunction,
  deleteFollowerFunction,
  followUserFunction,
  unfollowUserFunction,
} from './social/FollowFunctions';
import {
  deleteLikeCommentFunction,
  deleteLikeFunction,
  loadLikesFunction,
  sendLikeCommentFunction,
} from './social/LikeFunctions';
import { registerProfileCopiesTrigger } from './social/ProfileCopiesTrigger';
import { registerSocialPushTriggers } from './social/SocialPushTriggers';
import { registerSocialTriggers } from './social/SocialTriggers';
import { HttpTranslator } from './translation/HttpTranslator';
import { createTranslationFunction } from './translation/TranslateTextsFunction';

/**
 * Only translation is configurable here. Leaving it out still gives the full list, since the
 * translation function is created either way.
 */
export interface AppFunctionSettings {
  readonly translation?: TranslationSettings | undefined;
}

/**
 * Every callable function of the app, by area: the one list the server registers. Each function declares the
 * services it needs; the deployment's services hold them all.
 */
export function appFunctions(
  settings: AppFunctionSettings = {},
): ReadonlyArray<CloudFunction<CloudServices>> {
  // Created once for each call of `appFunctions`, so every request to the translation function of
  // that list shares this translator. Without translation settings, both arguments are undefined.
  const translator = HttpTranslator.fromSetting(settings.translation?.endpoint, settings.translation?.apiKey);
  // A new callable function needs an entry here, or `registerAppFunctions` will not register it.
  // Three entries come from factories because they need something at creation: the e-mail function
  // gets an accessor that picks `auth` out of the services, the report function gets its
  // generator, and the translation function gets the translator above. The rest are ready-made and
  // go in as they are.
  return [
    // Sign-in e-mails and push tokens
    sendAuthEmailFunction<CloudServices>((s) => s.auth),
    registerPushToken,
    removePushToken,
    // The account
    updateAppUserIdFunction,
    migrateDataFunction,
    forceMigrationFunction,
    deleteUserFunction,
    // Feeds and profiles of other users, the search of one's own content
    loadFeedItemsFunction,
    userProfileFunction,
    findUidFunction,
    searchMyFeedItemsFunction,
    indexMonthlyActivityFunction,
    updateAllDiaryVisibilitiesFunction,
    // The long jobs on lists and routines
    deleteGoalFunction,
    moveGoalContentsFunction,
    saveRoutineFunction,
    deleteRoutineFunction,
    reorderRoutinesFunction,
    // Follows and blocks
    followUserFunction,
    unfollowUserFunction,
    allowFollowRequestFunction,
    declineFollowRequestFunction,
    deleteFollowerFunction,
    blockUserFunction,
    cleanUpInvalidFollowsFunction,
    // Likes and their comment threads
    loadLikesFunction,
    sendLikeCommentFunction,
    deleteLikeCommentFunction,
    deleteLikeFunction,
    // Crews
    loadCrewHomeFunction,
    acceptCrewJoinRequestFunction,
    rejectCrewJoinRequestFunction,
    kickOutCrewMemberFunction,
    leaveCrewFunction,
    changeCrewGoalFunction,
    updateMyCrewCheckInTimeFunction,
    // Chat rooms
    inviteUsersToChatRoomFunction,
    leaveChatRoomFunction,
    // Photo albums
    createPhotoAlbum,
    updatePhotoAlbum,
    addPhotoAlbumPhotos,
    deletePhotoAlbumPhotos,
    deletePhotoAlbum,
    subscribePhotoAlbum,
    unsubscribePhotoAlbum,
    loadPhotoAlbum,
    loadPhotoAlbumSubscribers,
    loadPublicPhotoAlbums,
    searchPhotoAlbums,
    loadSubscribedPhotoAlbums,
    // Explore
    loadExploreItems,
    searchExploreItems,
    // The inbox
    loadAppNotifications,
    // Monthly reports and translation
    createReportFunction(new RuleBasedReportGenerator()),
    createTranslationFunction(translator),
  ];
}

/** Registers every app function; a function a test harness registered first keeps its place. */
export function registerAppFunctions(
  registry: FunctionRegistry<CloudServices>,
  settings: AppFunctionSettings = {},
): void {
  // The look-up by name comes before registering, so a test can put its own function under an app
  // name first and this loop leaves it alone. The same check means that a second call on one
  // registry keeps the functions of the first, whatever settings it brings, and that of two list
  // entries with the same name only the first would be registered.
  for (const fn of appFunctions(settings)) if (!registry.get(fn.name)) registry.register(fn);
}

/**
 * The server's own reactions to events (triggers and sign-in hooks); returns what undoes the hooks on
 * shutdown. Triggers stay registered for the life of the database.
 */
export function installAppHooks(
  services: CloudServices,
  triggers: TriggerRegistry<ServerDatabase>,
): () => void {
  // Each registration gets only the services it needs rather than the whole `CloudServices`, which
  // keeps its dependencies visible here. Nothing is kept from these calls, so the returned
  // function has no way to take triggers back; installing twice on one registry would register
  // them twice.
  registerSocialTriggers(triggers, { push: services.push, storage: services.storage });
  registerSocialPushTriggers(triggers, services.push);
  registerProfileCopiesTrigger(triggers);
  registerInboxTriggers(triggers);
  registerTodoItemPhotoTrigger(triggers, services.storage);
  // The call installs the deletion hook right away and returns the function that removes it; only
  // that removal waits for shutdown. A further hook that needs undoing belongs in this array.
  const undo = [purgeDataOnAccountDeletion(services)];
  return () => {
    // Runs the steps from last to first, so that a hook installed later is removed before those it
    // may build on. `reverse` changes the array in place, so the returned function is meant to be
    // called once.
    for (const step of undo.reverse()) step();
  };
}
