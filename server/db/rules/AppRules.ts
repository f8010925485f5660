import type { AccessRules } from './AccessRules';
import { aiStatisticsReportRules } from './AiStatisticsReportRules';
import { announcementRules } from './AnnouncementRules';
import { appAnalyticsRules } from './AppAnalyticsRules';
import { diaryRules } from './DiaryRules';
import { ownerRules } from './OwnerRules';
import { photoAlbumRules } from './PhotoAlbumRules';
import { photoReportRules } from './PhotoReportRules';
import { reminderRules } from './ReminderRules';
import { todoItemRules } from './TodoItemRules';
import { userDataRules } from './UserDataRules';
import { userRules } from './UserRules';
import { chatMessageActionRules, chatMessageRules } from './ChatMessageRules';
import { chatRoomRules } from './ChatRoomRules';
import { crewJoinRequestRules, crewRules } from './CrewRules';
import { followRequestRules } from './FollowRequestRules';
import { knockRules } from './KnockRules';
import { likeRules } from './LikeRules';
import { stickerSetRules } from './StickerSetRules';

/**
 * Access rules of the app's collections. Collections not listed here deny every client request; their data
 * reaches the app through the callable functions, which apply the audience, privacy and membership rules.
 */
export const appRules: AccessRules = {
  TodoItem: todoItemRules,
  Goal: ownerRules({ ownerKey: 'userID' }),
  DDay: ownerRules({ ownerKey: 'ownerID' }),
  // Routines are saved, deleted and reordered by functions only.
  Routine: ownerRules({ ownerKey: 'userID', readOnly: true }),
  Diary: diaryRules,
  Reminder: reminderRules,
  Announcement: announcementRules,
  PhotoAlbum: photoAlbumRules,
  AiStatisticsReport: aiStatisticsReportRules,
  AppAnalytics: appAnalyticsRules,
  UserData: userDataRules,
  User: userRules,
  PhotoReport: photoReportRules,
  Like: likeRules,
  // The cool-down and group size follow the remote configuration's defaults ("knockCoolTimeDays", "maxSizeOfGroupChat").
  Knock: knockRules({ coolDownDays: 4 }),
  FollowRequest: followRequestRules,
  ChatRoom: chatRoomRules({ maxGroupSize: 30 }),
  ChatMessage: chatMessageRules,
  ChatMessageAction: chatMessageActionRules,
  Crew: crewRules,
  CrewJoinRequest: crewJoinRequestRules,
  StickerSet: stickerSetRules,
};
