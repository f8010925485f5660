import type { Caller } from '../../auth/Caller';
import type { DbDoc, DbValue } from '../../../src/Platform/Cloud/shared/Values';

// Who may see what of another user's content. Every function that hands one user's documents to another goes
// through these tests; they read the stored documents as they are, so a malformed field narrows what is shown
// rather than widening it.

export function textOf(doc: DbDoc | null | undefined, key: string): string | undefined {
  const v = doc?.[key];
  return typeof v === 'string' ? v : undefined;
}

export function numberOf(doc: DbDoc | null | undefined, key: string): number | undefined {
  const v = doc?.[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

export function textList(value: DbValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** The ids a profile restricts ("sharableSettings.restrictedUserIds"). */
export function restrictedIdsOf(profile: DbDoc | null): Set<string> {
  const settings = profile?.sharableSettings;
  if (settings === null || typeof settings !== 'object' || Array.isArray(settings)) return new Set();
  return new Set(textList(settings.restrictedUserIds));
}

export function isAccountPrivate(profile: DbDoc | null): boolean {
  const settings = profile?.sharableSettings;
  if (settings === null || typeof settings !== 'object' || Array.isArray(settings)) return false;
  return settings.isAccountPrivate === true;
}

/** A caller who may look at other users at all: signed in with a real, verified account. */
export function mayViewOthers(caller: Caller | null): caller is Caller {
  return caller !== null && !caller.isAnonymous && caller.emailVerified;
}

/** Whether either of two users has blocked the other. */
export function isBlockedEitherWay(
  a: { id: string; profile: DbDoc | null },
  b: { id: string; profile: DbDoc | null },
): boolean {
  return restrictedIdsOf(a.profile).has(b.id) || restrictedIdsOf(b.profile).has(a.id);
}

/** What is known about a content owner when deciding for one viewer. */
export interface OwnerContext {
  readonly ownerId: string;
  /** The owner's current followers (from the owner's "UserData"). */
  readonly followerIds: ReadonlySet<string>;
}

/** The viewer and the crews the viewer belongs to (id → the crew's shared list ids). */
export interface ViewerContext {
  readonly viewerId: string;
  readonly crewGoalIds: ReadonlyMap<string, ReadonlySet<string>>;
}

/**
 * The three audience keys of a list, a diary or an album: public, the chosen viewers, the owner's followers
 * (current ones, not those at the time of choosing), or nobody.
 */
export function audienceAdmits(doc: DbDoc, owner: OwnerContext, viewerId: string): boolean {
  if (viewerId === owner.ownerId) return true;
  if (doc.isPublic === true) return true;
  const viewers = doc.viewerIDs;
  if (!Array.isArray(viewers)) return false;
  if (doc.isViewerIDsFollowers === true) return owner.followerIds.has(viewerId);
  return textList(viewers).includes(viewerId);
}

/** A list: by its audience, or to the members of the crew it is shared with. */
export function isGoalVisible(
  goal: DbDoc,
  goalId: string,
  owner: OwnerContext,
  viewer: ViewerContext,
): boolean {
  if (audienceAdmits(goal, owner, viewer.viewerId)) return true;
  const crewId = textOf(goal, 'crewId');
  return crewId !== undefined && (viewer.crewGoalIds.get(crewId)?.has(goalId) ?? false);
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

/** Whether a private account's content is closed to this viewer. */
export function isClosedAccount(owner: { profile: DbDoc | null } & OwnerContext, viewerId: string): boolean {
  return viewerId !== owner.ownerId && isAccountPrivate(owner.profile) && !owner.followerIds.has(viewerId);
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
