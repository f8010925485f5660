import type { DbDoc, DbValue } from '../../../src/Platform/Cloud/shared/Values';
import type { ServerDatabase } from '../../db/ServerDatabase';
import {
  audienceAdmits,
  audienceForViewer,
  blockedEitherWay,
  isDiaryVisible,
  isFullAccount,
  ownerSeenBy,
  scopeAdmits,
  showsAnythingTo,
  todoItemForViewer,
  type OwnerContext,
} from '../../privacy/PrivacyChecks';
import type { SignUpCache } from '../../privacy/SignUpStates';
import {
  isAccountPrivate,
  profileForOthers,
  restrictedIds,
  sharableSettings,
  textList,
} from '../../privacy/StoredFields';

/** The parts of a public profile ("User") that decide what others may see and do. */
export class PublicProfile {
  readonly restrictedUserIds: ReadonlySet<string>;
  readonly isAccountPrivate: boolean;

  constructor(
    readonly id: string,
    /** The stored profile, as other users' apps read it. */
    readonly doc: DbDoc,
    /** The user's own data ("UserData"), which holds whom they block. */
    readonly userData: DbDoc | null,
  ) {
    this.restrictedUserIds = new Set(restrictedIds(userData));
    this.isAccountPrivate = isAccountPrivate(doc);
  }

  /** The stored profile of `uid` with the user's own data, or null when there is no profile. */
  static async load(db: ServerDatabase, uid: string): Promise<PublicProfile | null> {
    const [doc, userData] = await Promise.all([db.get('User', uid), db.get('UserData', uid)]);
    return doc ? new PublicProfile(uid, doc, userData) : null;
  }

  get name(): string {
    return typeof this.doc.name === 'string' ? this.doc.name : '';
  }

  get profileImagePath(): string | null {
    return typeof this.doc.profileImagePath === 'string' ? this.doc.profileImagePath : null;
  }

  /** The profile as sent to other users: the stored keys with the id it is filed under, never a block list. */
  toWire(): DbDoc {
    return { ...profileForOthers(this.doc), id: this.id };
  }
}

/** Stored visibility keys of a diary, a list (goal) or an album. */
export interface StoredAudience {
  readonly isPublic?: DbValue | undefined;
  readonly viewerIDs?: DbValue | undefined;
  readonly isViewerIDsFollowers?: DbValue | undefined;
}

/** Loads public profiles once per request. */
export class ProfileCache {
  private readonly profiles = new Map<string, Promise<PublicProfile | null>>();

  constructor(private readonly db: ServerDatabase) {}

  get(uid: string): Promise<PublicProfile | null> {
    let found = this.profiles.get(uid);
    if (!found) {
      found = PublicProfile.load(this.db, uid);
      this.profiles.set(uid, found);
    }
    return found;
  }
}

/**
 * The caller as the audience checks see them: their profile, whom they follow and who follows them. Follow
 * lists are the server-kept ones in the caller's own "UserData", so an app cannot widen its own audience.
 */
export class Viewer {
  constructor(
    readonly uid: string,
    /** A guest or an account whose address is not verified yet: may look, may not like. */
    readonly isFullySignedUp: boolean,
    readonly profile: PublicProfile | null,
    readonly userData: DbDoc | null,
    readonly followingIds: ReadonlySet<string>,
    readonly followerIds: ReadonlySet<string>,
    /** Whether the owners this call decides for have fully signed up, asked once each. */
    readonly signUps: SignUpCache,
  ) {}

  static async load(
    db: ServerDatabase,
    caller: { uid: string; isAnonymous: boolean; emailVerified: boolean },
    signUps: SignUpCache,
    profiles?: ProfileCache,
  ): Promise<Viewer> {
    const [profile, userData] = await Promise.all([
      profiles ? profiles.get(caller.uid) : PublicProfile.load(db, caller.uid),
      db.get('UserData', caller.uid),
    ]);
    return new Viewer(
      caller.uid,
      isFullAccount(caller),
      profile,
      userData,
      new Set(textList(userData?.followingIds)),
      new Set(textList(userData?.followerIds)),
      signUps,
    );
  }

  /** Either side has blocked the other. A missing profile blocks nobody. */
  isBlockedWith(other: PublicProfile | null, otherId: string): boolean {
    if (otherId === this.uid) return false;
    return blockedEitherWay(
      { id: this.uid, userData: this.userData },
      { id: otherId, userData: other?.userData ?? null },
    );
  }

  /**
   * The owner as the shared audience tests see them. The follow lists are kept in step on both sides by the
   * server, so "the caller follows the owner" answers "the caller is among the owner's followers" without
   * reading the owner's own document.
   */
  ownerContext(ownerId: string): OwnerContext {
    return ownerSeenBy(ownerId, this.uid, this.follows(ownerId), this.signUps.isFullySignedUp(ownerId));
  }

  /** Whether anything of `ownerId`'s reaches the caller: not before the owner has fully signed up. */
  seesAnythingOf(ownerId: string): boolean {
    return showsAnythingTo(this.ownerContext(ownerId), this.uid);
  }

  follows(uid: string): boolean {
    return this.followingIds.has(uid);
  }

  /**
   * Whether the caller may see content of `ownerId` with the stored audience keys: public to everyone,
   * followers to the owner's current followers, chosen viewers only while they still follow, private to the
   * owner alone, and nothing before the owner has fully signed up. Blocks are checked separately.
   */
  canSee(ownerId: string, audience: StoredAudience): boolean {
    const stored: DbDoc = {
      isPublic: audience.isPublic ?? null,
      viewerIDs: audience.viewerIDs ?? null,
      isViewerIDsFollowers: audience.isViewerIDsFollowers ?? null,
    };
    return audienceAdmits(stored, this.ownerContext(ownerId), this.uid);
  }

  /** Whether the caller may like a writer's to-do item or diary, by the writer's like scope. */
  canLike(writer: PublicProfile | null, kind: 'todoItem' | 'diary'): boolean {
    if (writer === null || writer.id === this.uid || !this.isFullySignedUp) return false;
    if (writer.restrictedUserIds.has(this.uid)) return false;
    const settings = sharableSettings(writer.doc);
    const stored = kind === 'todoItem' ? settings.allowToLikeTodoItems : settings.allowToLikeDiaries;
    return scopeAdmits(stored, this.follows(writer.id));
  }
}

/** A to-do item as others may see it: its memo only when the writer made the memo public. */
export function publicTodoItem(doc: DbDoc): DbDoc {
  return { ...todoItemForViewer(doc, '') };
}

/**
 * Decides, for one caller, which to-do items and diaries of other users they may see, and in what form.
 * Goals and profiles are read once per request.
 */
export class ContentGate {
  private readonly goals = new Map<string, Promise<DbDoc | null>>();

  constructor(
    private readonly db: ServerDatabase,
    readonly viewer: Viewer,
    readonly profiles: ProfileCache,
  ) {}

  goal(id: string): Promise<DbDoc | null> {
    let found = this.goals.get(id);
    if (!found) {
      found = this.db.get('Goal', id);
      this.goals.set(id, found);
    }
    return found;
  }

  private async writerVisible(writerId: string): Promise<boolean> {
    if (writerId === this.viewer.uid) return true;
    if (!this.viewer.seesAnythingOf(writerId)) return false;
    const writer = await this.profiles.get(writerId);
    return !this.viewer.isBlockedWith(writer, writerId);
  }

  /** The item as the caller may see it (memo stripped unless public), or nothing when its list hides it. */
  async todoItem(doc: DbDoc): Promise<DbDoc | null> {
    const writerId = typeof doc.writerID === 'string' ? doc.writerID : '';
    const goalId = typeof doc.goalID === 'string' ? doc.goalID : '';
    if (writerId === '') return null;
    if (writerId === this.viewer.uid) return { ...doc };
    if (goalId === '' || !(await this.writerVisible(writerId))) return null;
    const goal = await this.goal(goalId);
    // A list decides for its items only when it belongs to the item's writer.
    if (goal === null || goal.userID !== writerId || !this.viewer.canSee(writerId, goal)) return null;
    return publicTodoItem(doc);
  }

  /** The diary when the caller may see it; drafts never. */
  async diary(doc: DbDoc): Promise<DbDoc | null> {
    const writerId = typeof doc.writerID === 'string' ? doc.writerID : '';
    if (writerId === '' || doc.isDraft === true) return null;
    if (writerId === this.viewer.uid) return { ...doc };
    if (!(await this.writerVisible(writerId))) return null;
    if (!isDiaryVisible(doc, this.viewer.ownerContext(writerId), this.viewer.uid)) return null;
    if (doc.isPublic !== true && !this.viewer.follows(writerId)) return null;
    return audienceForViewer({ ...doc }, writerId, this.viewer.uid);
  }
}
