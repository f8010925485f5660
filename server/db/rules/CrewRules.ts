import { crewJoinRequestMessageMaxLength } from '../../../src/Logic/CrewMembersRules';
import { crewDescriptionMaxLength, crewTitleMaxLength } from '../../../src/Logic/CrewRules';
import { valuesEqual } from '../../../src/Platform/Cloud/shared/Values';
import type { CollectionRules, WriteRequest } from './AccessRules';
import { queryRequires } from './AccessRules';
import { isEmbeddedProfileOf, mapOf, textList } from '../../privacy/StoredFields';
import { changedKeys, isMember, textUpTo, usersBlockedEitherWay } from './SocialChecks';
import { notAhead } from './RuleClock';

/** Whether a write leaves a text as it was or puts one of at most `max` characters there. */
function keepsOrUpTo(request: WriteRequest, key: string, max: number): boolean {
  const value = request.after?.[key];
  return valuesEqual(request.before?.[key] ?? null, value ?? null) || textUpTo(value, max);
}

/** What the owner edits of a crew; membership, lists and times change through the crew functions only. */
const ownerEditableKeys = new Set(['title', 'description', 'profileImagePath', 'isRecruiting']);
const crewKeys = new Set([
  'id',
  'title',
  'description',
  'profileImagePath',
  'ownerId',
  'createTime',
  'memberIds',
  'members',
  'goalIds',
  'dday',
  'memberUpdateTime',
  'memberCheckInTime',
  'isRecruiting',
  'languageCode',
  'feedModelType',
]);

/** Whether a list is the user's own, not finished and not shared with a crew. */
export function isFreeOwnGoal(goal: { [key: string]: unknown } | null, uid: string): boolean {
  return (
    goal !== null &&
    goal.userID === uid &&
    (goal.finishType ?? null) === null &&
    (goal.crewId ?? null) === null
  );
}

/**
 * Crews are seen by every signed-in user (they recruit in public). A user creates a crew with themselves as the
 * only member and one of their own free lists, marked as the crew's in the same batch, dated no later than now;
 * afterwards only the owner edits its texts, picture and recruiting
 * switch, and deletes it.
 */
export const crewRules: CollectionRules = {
  read: ({ caller }) => caller !== null,
  query: ({ caller, query }) =>
    caller !== null &&
    (query.filters.some(
      (f) => f.field === 'memberIds' && f.op === 'array-contains' && f.value === caller.uid,
    ) ||
      query.filters.some((f) => f.field === 'id' && f.op === '==' && typeof f.value === 'string')),
  write: (request) => {
    const { caller, id, before, after, lookup } = request;
    if (!isMember(caller) || lookup === undefined) return false;
    if (after === null) return before === null || before.ownerId === caller.uid;
    if (Object.keys(after).some((k) => !crewKeys.has(k))) return false;
    // The crew form's limits; a crew stored before keeps its texts as they are.
    if (!keepsOrUpTo(request, 'title', crewTitleMaxLength)) return false;
    if (!keepsOrUpTo(request, 'description', crewDescriptionMaxLength)) return false;
    if (before !== null) {
      if (before.ownerId !== caller.uid) return false;
      return changedKeys(before, after).every((k) => ownerEditableKeys.has(k));
    }
    if (after.id !== id || after.ownerId !== caller.uid || id.includes('_')) return false;
    const members = textList(after.memberIds);
    const goals = textList(after.goalIds);
    const profiles = Array.isArray(after.members) ? after.members : [];
    if (members.length !== 1 || members[0] !== caller.uid || goals.length !== 1) return false;
    // The owner's copy in "members" is their stored profile in its public form, so the crew, which everyone
    // reads, gives away nothing the profile does not (whom they block is in their own data only).
    if (
      profiles.length !== 1 ||
      !isEmbeddedProfileOf(profiles[0], caller.uid, lookup.get('User', caller.uid))
    )
      return false;
    for (const key of ['memberUpdateTime', 'memberCheckInTime'])
      if (Object.keys(mapOf(after[key])).some((k) => k !== caller.uid)) return false;
    if (!notAhead(after.createTime, Date.now())) return false;
    // The list backs this crew alone: free until now, and marked as the crew's later in the same batch.
    const goalId = goals[0] ?? '';
    return (
      isFreeOwnGoal(lookup.get('Goal', goalId), caller.uid) &&
      request.batchEnd?.('Goal', goalId)?.crewId === id
    );
  },
};

const requestKeys = new Set([
  'id',
  'crewId',
  'applicantId',
  'approverId',
  'goalId',
  'message',
  'isDeclined',
  'createTime',
]);

/**
 * Join requests: seen by the applicant and the crew's owner. The applicant sends one per crew (under
 * "<applicant>_<crew>") to the crew's real owner, sharing one of their own free lists, and withdraws it; the
 * crew functions accept or decline it.
 */
export const crewJoinRequestRules: CollectionRules = {
  read: ({ caller, doc }) =>
    caller !== null && (doc === null || doc.applicantId === caller.uid || doc.approverId === caller.uid),
  query: ({ caller, query, lookup }) => {
    if (caller === null) return false;
    if (queryRequires(query, 'applicantId', caller.uid) || queryRequires(query, 'approverId', caller.uid))
      return true;
    // One request by its id: the applicant's own, or one made to a crew the caller owns.
    const byId = query.filters.find((f) => f.field === 'id' && f.op === '==');
    if (byId === undefined || typeof byId.value !== 'string' || lookup === undefined) return false;
    if (byId.value.startsWith(`${caller.uid}_`)) return true;
    const crewId = byId.value.slice(byId.value.lastIndexOf('_') + 1);
    return crewId !== '' && lookup.get('Crew', crewId)?.ownerId === caller.uid;
  },
  write: ({ caller, id, before, after, lookup }) => {
    if (!isMember(caller) || lookup === undefined) return false;
    if (before !== null && before.applicantId !== caller.uid) return false;
    if (after === null) return true;
    if (Object.keys(after).some((k) => !requestKeys.has(k))) return false;
    const crewId = after.crewId;
    if (typeof crewId !== 'string' || crewId === '' || id !== `${caller.uid}_${crewId}`) return false;
    if (after.id !== id || after.applicantId !== caller.uid || after.isDeclined !== false) return false;
    if (typeof after.createTime !== 'number' || !textUpTo(after.message, crewJoinRequestMessageMaxLength))
      return false;
    const crew = lookup.get('Crew', crewId);
    if (crew === null || crew.isRecruiting !== true || after.approverId !== crew.ownerId) return false;
    const members = textList(crew.memberIds);
    if (members.includes(caller.uid)) return false;
    if (members.some((m) => usersBlockedEitherWay(lookup, caller.uid, m))) return false;
    if (typeof crew.ownerId === 'string' && usersBlockedEitherWay(lookup, caller.uid, crew.ownerId))
      return false;
    return isFreeOwnGoal(
      lookup.get('Goal', typeof after.goalId === 'string' ? after.goalId : ''),
      caller.uid,
    );
  },
};
