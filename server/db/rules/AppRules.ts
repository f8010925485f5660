import { DDay } from '../../../src/Models/DDay';
import { configWholeNumber } from '../../config/RemoteConfigService';
import type { AccessRules, CollectionRules } from './AccessRules';
import { aiStatisticsReportRules } from './AiStatisticsReportRules';
import { announcementRules } from './AnnouncementRules';
import { appAnalyticsRules } from './AppAnalyticsRules';
import { diaryRules } from './DiaryRules';
import { goalRules } from './GoalRules';
import { ownerRules } from './OwnerRules';
import { photoAlbumRules } from './PhotoAlbumRules';
import { photoReportRules } from './PhotoReportRules';
import {
  type PicturesOf,
  diaryPictures,
  storageDownloadAddresses,
  todoItemPictures,
  withStoredPictures,
} from './PictureRules';
import { reminderRules } from './ReminderRules';
import { todoItemRules } from './TodoItemRules';
import { buildUserDataRules, configuredDefaultStickerSets } from './UserDataRules';
import { userRules } from './UserRules';
import { chatMessageActionRules, chatMessagePictures, chatMessageRules } from './ChatMessageRules';
import { chatRoomRules } from './ChatRoomRules';
import { crewJoinRequestRules, crewRules } from './CrewRules';
import { followRequestRules } from './FollowRequestRules';
import { knockRules } from './KnockRules';
import { likeRules } from './LikeRules';
import { stickerSetRules } from './StickerSetRules';
import { mapOf } from '../../privacy/StoredFields';
import type { DbValue } from '../../../src/Platform/Cloud/shared/Values';

/** Reads a text of the server's remote configuration by key; undefined when the key is not set. */
export type ConfigEntry = (key: string) => string | undefined;

/** A whole number of the remote configuration, read when asked, or the fallback. */
function configInt(entry: ConfigEntry, key: string, fallback: number): () => number {
  return () => configWholeNumber(entry(key), fallback);
}

/**
 * The pictures each collection holds that other users' apps load. Copies of a member's profile picture (a
 * room's, a crew's) are checked against the stored profile instead: a copy of a profile's picture passes.
 */
const picturesByCollection: Readonly<Record<string, PicturesOf>> = {
  User: (doc) => [doc.profileImagePath ?? null],
  Crew: (doc, lookup) => {
    const members = Array.isArray(doc.members) ? doc.members.map(mapOf) : [];
    const copies: DbValue[] = members
      .filter((m) => {
        const profile = typeof m.id === 'string' ? lookup?.get('User', m.id) : null;
        return (m.profileImagePath ?? null) !== (profile?.profileImagePath ?? null);
      })
      .map((m) => m.profileImagePath ?? null);
    return [doc.profileImagePath ?? null, ...copies];
  },
  ChatRoom: (doc) => [doc.groupProfileImagePath ?? null],
  ChatMessage: chatMessagePictures,
  TodoItem: todoItemPictures,
  Diary: diaryPictures,
};

export interface AppRuleOptions {
  /** The deployment's public address, which its storage download addresses start with. */
  readonly publicUrl?: string | undefined;
}

/**
 * Access rules of the app's collections. Collections not listed here deny every client request; their data
 * reaches the app through the callable functions, which apply the audience, privacy and membership rules.
 * The knock cool-down, the group room size and the interest count follow the remote configuration
 * ("knockCoolTimeDays", "maxSizeOfGroupChat", "maxInterestCount"), as the app and the invite function do.
 * Every picture another user's app loads is a download address of this cloud's storage.
 */
export function buildAppRules(config: ConfigEntry, options: AppRuleOptions = {}): AccessRules {
  const rules: Record<string, CollectionRules> = {
    TodoItem: todoItemRules,
    Goal: goalRules,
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
    Like: likeRules,
    Knock: knockRules({ coolDownDays: configInt(config, 'knockCoolTimeDays', 4) }),
    FollowRequest: followRequestRules,
    ChatRoom: chatRoomRules({ maxGroupSize: configInt(config, 'maxSizeOfGroupChat', 30) }),
    ChatMessage: chatMessageRules,
    ChatMessageAction: chatMessageActionRules,
    Crew: crewRules,
    CrewJoinRequest: crewJoinRequestRules,
    StickerSet: stickerSetRules,
  };
  const isStorageAddress = storageDownloadAddresses(options.publicUrl);
  for (const [collection, picturesOf] of Object.entries(picturesByCollection)) {
    const collectionRules = rules[collection];
    if (collectionRules)
      rules[collection] = withStoredPictures(collectionRules, picturesOf, isStorageAddress);
  }
  return rules;
}

/** The rules with the configuration's defaults, for a database without a remote configuration. */
export const appRules: AccessRules = buildAppRules(() => undefined);
