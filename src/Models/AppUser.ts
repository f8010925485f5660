import { Messages } from '../Messages/Messages';
import { AppUserSharableSettings } from './AppUserSharableSettings';
import { type FeedModel, FeedModelType } from './FeedModel';
import { type JsonMap, optMap, optString, orNull, stringList, toJsonMap } from './Json';
import { Model } from './Model';

/** A user's public profile (documents of "User"); the owner of a user's feed. */
export class AppUser extends Model implements FeedModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string | undefined,
    /** The user's handle: ASCII letters and digits. */
    readonly appUserID: string | undefined,
    readonly profileImagePath: string | undefined,
    readonly interests: readonly string[] = [],
    readonly sharableSettings: AppUserSharableSettings = new AppUserSharableSettings(),
    /** A placeholder for a missing profile; never stored. */
    readonly isGuest: boolean = false,
  ) {
    super();
  }

  /** A profile without a name gets the table's fallback name in the current language. */
  static from(value: unknown): AppUser {
    const map = toJsonMap(value, 'user');
    const settings = optMap(map, 'sharableSettings');
    return new AppUser(
      optString(map, 'id') ?? '',
      optString(map, 'name') ?? Messages.shared.fallbackUserName,
      optString(map, 'description'),
      optString(map, 'appUserID'),
      optString(map, 'profileImagePath'),
      stringList(map, 'interests'),
      settings === undefined ? new AppUserSharableSettings() : AppUserSharableSettings.from(settings),
    );
  }

  /** The stand-in for a user whose profile document is missing. */
  static guest(id: string, name?: string): AppUser {
    return new AppUser(
      id,
      name ?? 'me',
      undefined,
      undefined,
      undefined,
      [],
      new AppUserSharableSettings(),
      true,
    );
  }

  get type(): FeedModelType {
    return FeedModelType.user;
  }

  get restrictedUserIds(): ReadonlySet<string> {
    return this.sharableSettings.restrictedUserIds;
  }

  isMe(myID: string | undefined): boolean {
    return this.id === myID;
  }

  /** Either side restricts the other; my own side counts only when my profile is known. */
  isRestrictedWithMe(
    myProfile: { readonly id: string; readonly restrictedUserIds: ReadonlySet<string> } | undefined,
    myID: string | undefined,
  ): boolean {
    if (myID !== undefined && this.restrictedUserIds.has(myID)) return true;
    return myProfile !== undefined && myProfile.restrictedUserIds.has(this.id);
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      description: orNull(this.description),
      appUserID: orNull(this.appUserID),
      profileImagePath: orNull(this.profileImagePath),
      interests: [...this.interests],
      sharableSettings: this.sharableSettings.toJson(),
      feedModelType: FeedModelType.user,
    };
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.name,
      this.appUserID,
      this.description,
      this.profileImagePath,
      this.interests,
      this.sharableSettings,
      this.isGuest,
    ];
  }
}
