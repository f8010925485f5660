import { DDay } from '../../../src/Models/DDay';
import { Goal } from '../../../src/Models/Goal';
import { configWholeNumber } from '../../config/RemoteConfigService';
import type { AccessRules } from './AccessRules';
import { aiStatisticsReportRules } from './AiStatisticsReportRules';
import { announcementRules } from './AnnouncementRules';
import { keepsAudienceUntilSignedUp } from './AudienceRules';
import { appAnalyticsRules } from './AppAnalyticsRules';
import { diaryRules } from './DiaryRules';
import { ownerRules } from './OwnerRules';
import { photoAlbumRules } from './PhotoAlbumRules';
import { photoReportRules } from './PhotoReportRules';
import { reminderRules } from './ReminderRules';
import { todoItemRules } from './TodoItemRules';
import { buildUserDataRules, configuredDefaultStickerSets } from './UserDataRules';
import { userRules } from './UserRules';
import { chatMessageActionRules, chatMessageRules } from './ChatMessageRules';
import { chatRoomRules } from './ChatRoomRules';
import { crewJoinRequestRules, crewRules } from './CrewRules';
import { followRequestRules } from './FollowRequestRules';
import { knockRules } from './KnockRules';
import { likeRules } from './LikeRules';
import { stickerSetRules } from './StickerSetRules';
import { type SharedWriteOptions, withSharedWriteChecks } from './SharedWriteRules';
import type { SignUpStates } from '../../privacy/SignUpStates';

/** Reads a text of the server's remote configuration by key; undefined when the key is not set. */
export type ConfigEntry = (key: string) => string | undefined;

/** A whole number of the remote configuration, read when asked, or the fallback. */
function configInt(entry: ConfigEntry, key: string, fallback: number): () => number {
  return () => configWholeNumber(entry(key), fallback);
}

export interface AppRulesOptions extends SharedWriteOptions {
  /** The sign-in store's word on who has fully signed up: only their content takes likes. */
  readonly signUps?: SignUpStates | undefined;
}

/**
 * Access rules of the app's collections. Collections not listed here deny every client request; their data
 * reaches the app through the callable functions, which apply the audience, privacy and membership rules.
 * The knock cool-down, the group room size and the interest count follow the remote configuration
 * ("knockCoolTimeDays", "maxSizeOfGroupChat", "maxInterestCount"), as the app and the invite function do.
 * The checks that span collections (pictures, stickers, a crew's lists) are laid over them.
 */
export function buildAppRules(config: ConfigEntry, options: AppRulesOptions = {}): AccessRules {
  return withSharedWriteChecks(collectionRules(config, options.signUps), options);
}

/** Each collection's own rules. */
function collectionRules(config: ConfigEntry, signUps: SignUpStates | undefined): AccessRules {
  return {
    TodoItem: todoItemRules,
    // Until the owner has fully signed up, a list stays theirs alone.
    Goal: ownerRules({
      ownerKey: 'userID',
      reader: (doc) => Goal.from(doc),
      validate: keepsAudienceUntilSignedUp,
    }),
    DDay: ownerRules({ ownerKey: 'ownerID', reader: (doc) => DDay.from(doc) }),
    // Routines are saved, deleted and reordered by functions only.
    Routine: ownerRules({ ownerKey: 'userID', readOnly: true }),
    Diary: diaryRules,
    Reminder: reminderRules,
    Announcement: announcementRules,
    PhotoAlbum: photoAlbumRules,
    AiStatisticsReport: aiStatisticsReportRules,
    AppAnalytics: appAnalyticsRules,
    UserData: buildUserDataRules({
      defaultOwningStickerSetIDs: () => configuredDefaultStickerSets(config('defaultOwningStickerSetIDs')),
    }),
    User: userRules({ maxInterestCount: configInt(config, 'maxInterestCount', 10) }),
    PhotoReport: photoReportRules,
    Like: likeRules(signUps),
    Knock: knockRules({ coolDownDays: configInt(config, 'knockCoolTimeDays', 4) }),
    FollowRequest: followRequestRules,
    ChatRoom: chatRoomRules({ maxGroupSize: configInt(config, 'maxSizeOfGroupChat', 30) }),
    ChatMessage: chatMessageRules,
    ChatMessageAction: chatMessageActionRules,
    Crew: crewRules,
    CrewJoinRequest: crewJoinRequestRules,
    StickerSet: stickerSetRules,
  };
}

/** The rules with the configuration's defaults, for a database without a remote configuration. */
export const appRules: AccessRules = buildAppRules(() => undefined);
