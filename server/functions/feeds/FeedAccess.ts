import type { Caller } from '../../auth/Caller';
import type { ServerDatabase } from '../../db/ServerDatabase';
import { assertDocumentId } from '../../../src/Platform/Cloud/shared/Paths';
import type { DbDoc } from '../../../src/Platform/Cloud/shared/Values';
import { FunctionError } from '../FunctionError';
import {
  type OwnerContext,
  type ViewerContext,
  blockedEitherWay,
  isClosedAccount,
  isDiaryVisible,
  isGoalVisible,
  mayViewOthers,
  showsAnythingTo,
} from '../../privacy/PrivacyChecks';
import type { SignUpCache } from '../../privacy/SignUpStates';
import { textList, textOf } from '../../privacy/StoredFields';

export interface LoadedOwner extends OwnerContext {
  readonly profile: DbDoc | null;
  /** The owner's own data ("UserData"), with whom they block. */
  readonly userData: DbDoc | null;
}

export interface LoadedViewer extends ViewerContext {
  readonly profile: DbDoc | null;
  readonly userData: DbDoc | null;
  /** Whether the owners this call decides for have fully signed up, asked once each. */
  readonly signUps: SignUpCache;
}

/** Whether a stored reference can name a document at all; a malformed one names nothing. */
export function isDocumentId(id: string): boolean {
  try {
    assertDocumentId(id);
    return true;
  } catch {
    return false;
  }
}

/** A user's public profile, current followers and sign-up state (nobody's, for a malformed id). */
export async function loadOwner(
  db: ServerDatabase,
  ownerId: string,
  signUps: SignUpCache,
): Promise<LoadedOwner> {
  if (!isDocumentId(ownerId))
    return { ownerId, profile: null, userData: null, followerIds: new Set(), fullySignedUp: false };
  const [profile, userData] = await Promise.all([db.get('User', ownerId), db.get('UserData', ownerId)]);
  return {
    ownerId,
    profile,
    userData,
    followerIds: new Set(textList(userData?.followerIds)),
    fullySignedUp: signUps.isFullySignedUp(ownerId),
  };
}

/** The caller with the shared lists of every crew they belong to. */
export async function loadViewer(
  db: ServerDatabase,
  viewerId: string,
  signUps: SignUpCache,
): Promise<LoadedViewer> {
  const [profile, userData, crews] = await Promise.all([
    db.get('User', viewerId),
    db.get('UserData', viewerId),
    db.query({
      collection: 'Crew',
      filters: [{ field: 'memberIds', op: 'array-contains', value: viewerId }],
      orderBy: [],
    }),
  ]);
  const crewGoalIds = new Map<string, ReadonlySet<string>>();
  for (const crew of crews) crewGoalIds.set(crew.id, new Set(textList(crew.data.goalIds)));
  return { viewerId, profile, userData, crewGoalIds, signUps };
}

/** The caller, refused unless they may look at other users at all. */
export function requireVerifiedViewer(call: { caller: Caller | null }): Caller {
  if (call.caller === null)
    throw new FunctionError('unauthenticated', 'The function must be called while signed in.');
  if (!mayViewOthers(call.caller))
    throw new FunctionError('permission-denied', 'Only a verified account can view other users.');
  return call.caller;
}

/** Whether the viewer and a content owner have blocked each other, either way. */
export function blockedBetween(viewer: LoadedViewer, owner: LoadedOwner): boolean {
  return blockedEitherWay(
    { id: viewer.viewerId, userData: viewer.userData },
    { id: owner.ownerId, userData: owner.userData },
  );
}

/** The viewer and the owner of a user's feed or profile; refused when either has blocked the other. */
export async function openUserFor(
  db: ServerDatabase,
  signUps: SignUpCache,
  viewerId: string,
  ownerId: string,
): Promise<{ viewer: LoadedViewer; owner: LoadedOwner }> {
  const [viewer, owner] = await Promise.all([
    loadViewer(db, viewerId, signUps),
    loadOwner(db, ownerId, signUps),
  ]);
  if (owner.profile === null) throw new FunctionError('not-found', 'No such user.');
  if (blockedBetween(viewer, owner)) {
    throw new FunctionError('permission-denied', 'This user cannot be viewed.');
  }
  return { viewer, owner };
}

/**
 * Whether the viewer may see one to-do item or diary of `writer`, as the feeds show it: never across a block
 * nor before the writer has fully signed up; an item of a list shared with a crew of the viewer's; otherwise
 * not while the writer's account is closed to the viewer, and then an item by its list's audience (a list of
 * another owner never across a block with that owner either) and a diary by its own.
 */
export async function maySeeContent(
  db: ServerDatabase,
  viewer: LoadedViewer,
  writer: LoadedOwner,
  content: { readonly collection: 'TodoItem' | 'Diary'; readonly doc: DbDoc },
): Promise<boolean> {
  if (textOf(content.doc, 'writerID') !== writer.ownerId) return false;
  if (viewer.viewerId === writer.ownerId) return true;
  if (!showsAnythingTo(writer, viewer.viewerId) || blockedBetween(viewer, writer)) return false;
  if (content.collection === 'Diary')
    return !isClosedAccount(writer, viewer.viewerId) && isDiaryVisible(content.doc, writer, viewer.viewerId);
  const goalId = textOf(content.doc, 'goalID') ?? '';
  if (!isDocumentId(goalId)) return false;
  const goal = await db.get('Goal', goalId);
  if (goal === null) return false;
  if (!isSharedWithViewersCrew(viewer, goal, goalId) && isClosedAccount(writer, viewer.viewerId))
    return false;
  return maySeeGoal(db, viewer, goal, goalId, writer);
}

function isSharedWithViewersCrew(viewer: LoadedViewer, goal: DbDoc, goalId: string): boolean {
  const crewId = textOf(goal, 'crewId');
  return crewId !== undefined && (viewer.crewGoalIds.get(crewId)?.has(goalId) ?? false);
}

/**
 * Whether the viewer may see a list (its title, its items): their own; one shared with a crew of theirs;
 * otherwise as its owner's content, never across a block; another's never before its owner has fully signed
 * up (`knownOwner` saves loading an owner already loaded).
 */
export async function maySeeGoal(
  db: ServerDatabase,
  viewer: LoadedViewer,
  goal: DbDoc,
  goalId: string,
  knownOwner?: LoadedOwner,
): Promise<boolean> {
  const ownerId = textOf(goal, 'userID') ?? '';
  if (ownerId === viewer.viewerId) return true;
  const owner = knownOwner?.ownerId === ownerId ? knownOwner : await loadOwner(db, ownerId, viewer.signUps);
  if (!isGoalVisible(goal, goalId, owner, viewer)) return false;
  return isSharedWithViewersCrew(viewer, goal, goalId) || !blockedBetween(viewer, owner);
}
