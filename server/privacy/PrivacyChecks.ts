import type { Caller } from '../auth/Caller';
import type { DbDoc, DbValue } from '../../src/Platform/Cloud/shared/Values';
import { isAccountPrivate, restrictedIds, textList, textOf } from './StoredFields';

// Who may see and do what toward another user, for the access rules and the functions alike. Each check is a
// plain function over documents already loaded; they read the stored documents as they are, so a malformed
// field narrows what is shown or allowed rather than widening it.

/** A user and their own data ("UserData"), which holds whom they block; missing data blocks nobody. */
export interface Party {
  readonly id: string;
  readonly userData: DbDoc | null;
}

/** Which side blocks, if any: "blockedUser" when `me` blocked `other`, "blockedByUser" the other way round. */
export function blockBetween(me: Party, other: Party): 'blockedUser' | 'blockedByUser' | null {
  if (restrictedIds(me.userData).includes(other.id)) return 'blockedUser';
  if (restrictedIds(other.userData).includes(me.id)) return 'blockedByUser';
  return null;
}

/** Whether either of two users has blocked the other. */
export function blockedEitherWay(a: Party, b: Party): boolean {
  return blockBetween(a, b) !== null;
}

/** Whether a user's own data ("UserData") says they follow `followed` ("followingIds", kept by the server). */
export function follows(followerData: DbDoc | null | undefined, followed: string): boolean {
  return textList(followerData?.followingIds).includes(followed);
}

/** Who may do something to a user's content (like it, send a chat), as stored: 0 private, 1 followers, else public. */
export type Scope = 'public' | 'follower' | 'private';

export function scopeOf(stored: DbValue | undefined): Scope {
  return stored === 0 ? 'private' : stored === 1 ? 'follower' : 'public';
}

/** A stored scope admits a caller toward the owner, given whether the caller follows the owner. */
export function scopeAdmits(stored: DbValue | undefined, callerFollowsOwner: boolean): boolean {
  const scope = scopeOf(stored);
  return scope === 'public' || (scope === 'follower' && callerFollowsOwner);
}

/** Whether a chat room lists `uid` among its participants. */
export function isRoomParticipant(room: DbDoc | null | undefined, uid: string): boolean {
  return room != null && textList(room.participantIds).includes(uid);
}

/** Whether a crew lists `uid` among its members. */
export function isCrewMember(crew: DbDoc | null | undefined, uid: string): boolean {
  return crew != null && textList(crew.memberIds).includes(uid);
}

/**
 * A fully signed-up account: one with a credential and a confirmed address. Only such an account looks at
 * other users, and only its content reaches them.
 */
export function isFullAccount(account: { isAnonymous: boolean; emailVerified: boolean } | null): boolean {
  return account !== null && !account.isAnonymous && account.emailVerified;
}

/** A caller who may look at other users at all: signed in with a real, verified account. */
export function mayViewOthers(caller: Caller | null): caller is Caller {
  return isFullAccount(caller);
}

/** What is known about a content owner when deciding for one viewer. */
export interface OwnerContext {
  readonly ownerId: string;
  /** The owner's current followers (from the owner's "UserData"). */
  readonly followerIds: ReadonlySet<string>;
  /** Whether the owner's account is fully signed up (the sign-in store's word, `SignUpCache`). */
  readonly fullySignedUp: boolean;
}

/**
 * Whether anything of an owner's reaches this viewer: all of it reaches the owner; until the owner has fully
 * signed up (a guest, or an address not verified yet) nothing reaches anyone else, whatever audience it was
 * stored with; from then on its audience decides as it was chosen.
 */
export function showsAnythingTo(
  owner: Pick<OwnerContext, 'ownerId' | 'fullySignedUp'>,
  viewerId: string,
): boolean {
  return viewerId === owner.ownerId || owner.fullySignedUp;
}

/** The viewer and the crews the viewer belongs to (id → the crew's shared list ids). */
export interface ViewerContext {
  readonly viewerId: string;
  readonly crewGoalIds: ReadonlyMap<string, ReadonlySet<string>>;
}

/**
 * The three audience keys of a list, a diary or an album: public, the owner's followers (current ones, not
 * those at the time of choosing), the chosen viewers (only while they follow the owner: one removed as a
 * follower, or who stopped following, no longer sees), or nobody; and none of them before the owner has
 * fully signed up (`showsAnythingTo`). Every function and rule that shows or lets a user act on someone
 * else's content decides by this one check.
 */
export function audienceAdmits(doc: DbDoc, owner: OwnerContext, viewerId: string): boolean {
  if (viewerId === owner.ownerId) return true;
  if (!showsAnythingTo(owner, viewerId)) return false;
  if (doc.isPublic === true) return true;
  const viewers = doc.viewerIDs;
  if (!Array.isArray(viewers) || !owner.followerIds.has(viewerId)) return false;
  return doc.isViewerIDsFollowers === true || textList(viewers).includes(viewerId);
}

/** Whether audience keys admit nobody but the owner ("isPublic" not true and no viewers listed). */
export function admitsOnlyOwner(doc: DbDoc | null | undefined): boolean {
  return doc?.isPublic !== true && !Array.isArray(doc?.viewerIDs);
}

/** A content owner with their profile, which says whether their account is private. */
export interface AccountOwner extends OwnerContext {
  readonly profile: DbDoc | null;
}

/**
 * A list as its owner's content, outside the crews it is shared with: never while the owner's account is
 * closed to the viewer (a private account's lists are for its followers), otherwise by its audience.
 */
export function isGoalOpenTo(goal: DbDoc, owner: AccountOwner, viewerId: string): boolean {
  return !isClosedAccount(owner, viewerId) && audienceAdmits(goal, owner, viewerId);
}

/**
 * A list: to the members of a crew it is shared with, otherwise as its owner's content; to nobody else before
 * its owner has fully signed up.
 */
export function isGoalVisible(
  goal: DbDoc,
  goalId: string,
  owner: AccountOwner,
  viewer: ViewerContext,
): boolean {
  if (!showsAnythingTo(owner, viewer.viewerId)) return false;
  const crewId = textOf(goal, 'crewId');
  if (crewId !== undefined && (viewer.crewGoalIds.get(crewId)?.has(goalId) ?? false)) return true;
  return isGoalOpenTo(goal, owner, viewer.viewerId);
}

/** A diary: never while a draft, otherwise by its audience. */
export function isDiaryVisible(diary: DbDoc, owner: OwnerContext, viewerId: string): boolean {
  if (diary.isDraft === true) return false;
  return audienceAdmits(diary, owner, viewerId);
}

/** A D-day: whenever it is not private. */
export function isDDayVisible(dDay: DbDoc, viewerId: string): boolean {
  return textOf(dDay, 'ownerID') === viewerId || dDay.isPrivate !== true;
}

/** A to-do item as another user may see it: its memo only when the owner made it public. */
export function todoItemForViewer(item: DbDoc, viewerId: string): DbDoc {
  if (textOf(item, 'writerID') === viewerId || item.isMemoPublic === true) return item;
  return { ...item, memo: null };
}

/**
 * Whether an account's content is closed to this viewer: all of it before the account has fully signed up,
 * and a private account's to all but its followers.
 */
export function isClosedAccount(owner: AccountOwner, viewerId: string): boolean {
  if (viewerId === owner.ownerId) return false;
  if (!showsAnythingTo(owner, viewerId)) return true;
  return isAccountPrivate(owner.profile) && !owner.followerIds.has(viewerId);
}

/**
 * A list's or diary's audience keys as another user receives them: of the chosen viewers only the viewer
 * themself, so that nobody learns whom else the owner chose. The audience it reads as stays the same.
 */
export function audienceForViewer(doc: DbDoc, ownerId: string, viewerId: string): DbDoc {
  const viewers = doc.viewerIDs;
  if (viewerId === ownerId || !Array.isArray(viewers)) return doc;
  return { ...doc, viewerIDs: viewers.filter((v) => v === viewerId) };
}

/**
 * The owner as seen from a caller whose own follow list says whether they follow the owner (the server keeps
 * both sides of a follow in step), for the rules and the functions that load the caller rather than the owner.
 */
export function ownerSeenBy(
  ownerId: string,
  viewerId: string,
  viewerFollowsOwner: boolean,
  ownerFullySignedUp: boolean,
): OwnerContext {
  return {
    ownerId,
    followerIds: new Set(viewerFollowsOwner ? [viewerId] : []),
    fullySignedUp: ownerFullySignedUp,
  };
}
