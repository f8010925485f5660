import { AppSettings } from './AppSettings';
import { Emotion } from './Emotion';
import { Gender } from './Gender';
import {
  asString,
  int,
  type JsonMap,
  optInt,
  optList,
  optListOf,
  optMap,
  optString,
  optStringList,
  stringList,
  toJsonMap,
} from './Json';
import { Model } from './Model';

/** The fields of the user's own document; left out ones take their defaults. */
export interface UserDataFields {
  id: string;
  languageCode?: string | undefined;
  systemLanguageCode?: string | undefined;
  fcmTokensList?: readonly string[] | undefined;
  appSettings?: AppSettings | undefined;
  lastSeenAnnouncementDate?: number | undefined;
  gender?: Gender | undefined;
  birthday?: number | undefined;
  followingIds?: readonly string[] | undefined;
  followerIds?: readonly string[] | undefined;
  recentDiaryEmotions?: readonly Emotion[] | undefined;
  recentReactions?: readonly Emotion[] | undefined;
  lastLikeTabIndex?: number | undefined;
  createTime?: number | undefined;
  monthlyActivityIndexedAt?: number | undefined;
  subscribedPhotoAlbumIds?: readonly string[] | undefined;
}

/** A list of ids whose null elements are dropped; any other non-text is a type error. */
function idList(map: JsonMap, key: string): string[] | undefined {
  return optList(map, key)
    ?.filter((v) => v !== null && v !== undefined)
    .map((v) => asString(v, key));
}

/**
 * The signed-in user's own document (documents of "UserData"), which no
 * other user sees. Built anew for every snapshot and never written whole.
 */
export class UserData extends Model {
  readonly id: string;
  /** The interface language when the document was created. */
  readonly languageCode: string | undefined;
  readonly systemLanguageCode: string | undefined;
  readonly fcmTokensList: readonly string[];
  readonly appSettings: AppSettings;
  /** Milliseconds; announcements newer than this show as new. */
  readonly lastSeenAnnouncementDate: number | undefined;
  readonly gender: Gender | undefined;
  /** Milliseconds of the chosen year and month; -1 means no birthday. */
  readonly birthday: number | undefined;
  // Absent follow lists stay absent; callers treat them as empty.
  readonly followingIds: readonly string[] | undefined;
  readonly followerIds: readonly string[] | undefined;
  /** Newest first, at most 100, no repeats. */
  readonly recentDiaryEmotions: readonly Emotion[] | undefined;
  readonly recentReactions: readonly Emotion[] | undefined;
  /** The emotion selector's tab last used for a like; left out of equality. */
  readonly lastLikeTabIndex: number;
  readonly createTime: number | undefined;
  /** Nothing until the server has indexed the user's monthly activity for search. */
  readonly monthlyActivityIndexedAt: number | undefined;
  readonly subscribedPhotoAlbumIds: readonly string[] | undefined;

  constructor(f: UserDataFields) {
    super();
    this.id = f.id;
    this.languageCode = f.languageCode;
    this.systemLanguageCode = f.systemLanguageCode;
    this.fcmTokensList = f.fcmTokensList ?? [];
    this.appSettings = f.appSettings ?? new AppSettings();
    this.lastSeenAnnouncementDate = f.lastSeenAnnouncementDate;
    this.gender = f.gender;
    this.birthday = f.birthday;
    this.followingIds = f.followingIds;
    this.followerIds = f.followerIds;
    this.recentDiaryEmotions = f.recentDiaryEmotions;
    this.recentReactions = f.recentReactions;
    this.lastLikeTabIndex = f.lastLikeTabIndex ?? 1;
    this.createTime = f.createTime;
    this.monthlyActivityIndexedAt = f.monthlyActivityIndexedAt;
    this.subscribedPhotoAlbumIds = f.subscribedPhotoAlbumIds;
  }

  static from(value: unknown): UserData {
    const map = toJsonMap(value, 'userData');
    return new UserData({
      id: optString(map, 'id') ?? '',
      languageCode: optString(map, 'languageCode'),
      systemLanguageCode: optString(map, 'systemLanguageCode'),
      fcmTokensList: stringList(map, 'fcmTokensList'),
      appSettings: AppSettings.from(optMap(map, 'appSettings')),
      lastSeenAnnouncementDate: optInt(map, 'lastSeenAnnouncementDate'),
      gender: Gender.from(optString(map, 'gender')),
      birthday: optInt(map, 'birthday'),
      followingIds: idList(map, 'followingIds'),
      followerIds: idList(map, 'followerIds'),
      recentDiaryEmotions: optListOf(map, 'recentDiaryEmotions', (v) => Emotion.from(v)),
      recentReactions: optListOf(map, 'recentReactions', (v) => Emotion.from(v)),
      lastLikeTabIndex: int(map, 'lastLikeTabIndex', 1),
      createTime: optInt(map, 'createTime'),
      monthlyActivityIndexedAt: optInt(map, 'monthlyActivityIndexedAt'),
      subscribedPhotoAlbumIds: optStringList(map, 'subscribedPhotoAlbumIds'),
    });
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.languageCode,
      this.systemLanguageCode,
      this.fcmTokensList,
      this.lastSeenAnnouncementDate,
      this.appSettings,
      this.gender,
      this.birthday,
      this.followingIds,
      this.followerIds,
      this.recentDiaryEmotions,
      this.recentReactions,
      this.createTime,
      this.monthlyActivityIndexedAt,
      this.subscribedPhotoAlbumIds,
    ];
  }
}
