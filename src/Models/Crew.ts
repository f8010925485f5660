/*
 * Holds a crew document and lets a crew stand as the owner of a feed next to users. from()
 * validates the raw map and builds the crew through the constructor, and toJson() writes it back
 * with an added feedModelType that tells crews from users when stored owners are read. The
 * FeedModel methods give fixed answers for a crew, while isMember depends on its data.
 */
import { AppUser } from './AppUser';
import { type FeedModel, FeedModelType } from './FeedModel';
import {
  asInt,
  bool,
  int,
  type JsonMap,
  mapList,
  optInt,
  optMapOf,
  optString,
  orNull,
  string,
  stringList,
  toJsonMap,
} from './Json';
import { Model } from './Model';

/** A group of users with a shared feed and goal list (documents of "Crew"). */
export class Crew extends Model implements FeedModel {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly profileImagePath: string | undefined;
  readonly ownerId: string;
  readonly createTime: number;
  /**
   * Decides membership in isMember. Nothing here keeps it in step with members, so an id may be
   * listed without a profile.
   */
  readonly memberIds: readonly string[];
  readonly members: readonly AppUser[];
  readonly goalIds: readonly string[];
  /** Carried and written back as it is; the app gives it no meaning. */
  readonly dday: number | undefined;
  /** Per member id: the member's latest update in the crew. */
  readonly memberUpdateTime: ReadonlyMap<string, number>;
  /** Per member id: the member's latest check-in. */
  readonly memberCheckInTime: ReadonlyMap<string, number>;
  readonly isRecruiting: boolean;
  /** "en" or "ko". */
  readonly languageCode: string;

  /**
   * Fills in defaults so that code using a crew never meets an undefined list or map. Collections
   * are stored by reference, so the caller must not change them after passing them in.
   */
  constructor(f: {
    id: string;
    title: string;
    description?: string | undefined;
    profileImagePath?: string | undefined;
    ownerId: string;
    createTime?: number | undefined;
    memberIds?: readonly string[] | undefined;
    members?: readonly AppUser[] | undefined;
    goalIds?: readonly string[] | undefined;
    dday?: number | undefined;
    memberUpdateTime?: ReadonlyMap<string, number> | undefined;
    memberCheckInTime?: ReadonlyMap<string, number> | undefined;
    isRecruiting?: boolean | undefined;
    languageCode?: string | undefined;
  }) {
    super();
    this.id = f.id;
    this.title = f.title;
    this.description = f.description ?? '';
    this.profileImagePath = f.profileImagePath;
    this.ownerId = f.ownerId;
    this.createTime = f.createTime ?? 0;
    this.memberIds = f.memberIds ?? [];
    this.members = f.members ?? [];
    this.goalIds = f.goalIds ?? [];
    this.dday = f.dday;
    this.memberUpdateTime = f.memberUpdateTime ?? new Map();
    this.memberCheckInTime = f.memberCheckInTime ?? new Map();
    this.isRecruiting = f.isRecruiting ?? false;
    this.languageCode = f.languageCode ?? 'en';
  }

  static from(value: unknown): Crew {
    const map = toJsonMap(value, 'crew');
    // Gives undefined for an absent map, which the constructor turns into an empty one. A null
    // time inside a map throws, so a member without a time must have no entry at all.
    const times = (key: string) => optMapOf(map, key, (v, id) => asInt(v, `${key}.${id}`));
    return new Crew({
      id: string(map, 'id'),
      title: string(map, 'title'),
      description: string(map, 'description'),
      profileImagePath: optString(map, 'profileImagePath'),
      ownerId: string(map, 'ownerId'),
      createTime: int(map, 'createTime'),
      memberIds: stringList(map, 'memberIds'),
      members: mapList(map, 'members', AppUser.from),
      goalIds: stringList(map, 'goalIds'),
      dday: optInt(map, 'dday'),
      memberUpdateTime: times('memberUpdateTime'),
      memberCheckInTime: times('memberCheckInTime'),
      isRecruiting: bool(map, 'isRecruiting'),
      languageCode: string(map, 'languageCode', 'en'),
    });
  }

  get type(): FeedModelType {
    return FeedModelType.crew;
  }

  /** A crew is never the signed-in user. */
  isMe(_myID: string | undefined): boolean {
    return false;
  }

  /** Restrictions are between users; a crew is never restricted. */
  isRestrictedWithMe(_myProfile: unknown, _myID: string | undefined): boolean {
    return false;
  }

  isMember(userID: string | undefined): boolean {
    // Without a user id the answer is false. The owner gets no special treatment and counts as a
    // member only when listed in memberIds.
    return userID !== undefined && this.memberIds.includes(userID);
  }

  /**
   * Lists and maps are copied into new arrays and plain objects, so changing the result leaves the
   * crew as it was. Unset optional values are written as null to keep the set of keys constant.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      profileImagePath: orNull(this.profileImagePath),
      ownerId: this.ownerId,
      createTime: this.createTime,
      memberIds: [...this.memberIds],
      members: this.members.map((m) => m.toJson()),
      goalIds: [...this.goalIds],
      dday: orNull(this.dday),
      memberUpdateTime: Object.fromEntries(this.memberUpdateTime),
      memberCheckInTime: Object.fromEntries(this.memberCheckInTime),
      isRecruiting: this.isRecruiting,
      languageCode: this.languageCode,
      feedModelType: FeedModelType.crew,
    };
  }

  /**
   * Leaves out feedModelType, which is the same for every crew and could not tell two apart. A new
   * field must be listed here as well as in toJson.
   */
  get props(): readonly unknown[] {
    return [
      this.id,
      this.title,
      this.description,
      this.profileImagePath,
      this.ownerId,
      this.createTime,
      this.memberIds,
      this.members,
      this.goalIds,
      this.dday,
      this.memberUpdateTime,
      this.memberCheckInTime,
      this.isRecruiting,
      this.languageCode,
    ];
  }
}
