/*
 * Answers the calls that show a crew's home and change who belongs to it and which lists it
 * shares. Handlers take the caller's id, then check and write inside one transaction, so the crew,
 * the lists, the join request and the room change together or not at all. The crew's `memberIds`,
 * `members`, `goalIds` and per-member times have to agree with each other and with the `crewId` on
 * each shared list: accepting a request fills them in, and `removeMember`, shared by kicking and
 * leaving, clears them. Most refusals come back as a false result, while a missing crew or a
 * caller without the owner's right usually ends in a `FunctionError`.
 */
import { z } from 'zod';
import { chatRoomMemberKeys } from '../../../src/Models/ChatRoom';
import { arrayRemove, arrayUnion, deleteField } from '../../../src/Platform/Cloud/shared/Transforms';
import type { DbDoc } from '../../../src/Platform/Cloud/shared/Values';
import type { ServerTransaction } from '../../db/ServerDatabase';
import { FunctionError } from '../FunctionError';
import {
  audienceForViewer,
  blockBetween,
  blockedEitherWay,
  isGoalOpenTo,
  showsAnythingTo,
  todoItemForViewer,
} from '../../privacy/PrivacyChecks';
import { SignUpCache } from '../../privacy/SignUpStates';
import { embeddedProfile, mapOf, profileForOthers, textList } from '../../privacy/StoredFields';
import { defineFunction, requireCaller } from '../Registry';
import { writeSystemLine } from './ChatFunctions';
import { configInt, profileNameOf } from './SocialData';
import { crewJoinAcceptedPush, pushMessagesFor } from './SocialPushes';

const id = z.string().min(1).max(300);
/** How many recently completed items a member's update shows. */
const recentItemCount = 3;

/**
 * The room's id is derived from the crew's and not looked up: crew cRoom has the room cRoom_crew.
 * Changing the form would cut existing crews off from their rooms.
 */
export function crewRoomId(crewId: string): string {
  return `${crewId}_crew`;
}

/**
 * The error leaves the transaction callback, so nothing is written, and the caller can tell a
 * missing crew from a refusal.
 */
function crewOrFail(tx: ServerTransaction, crewId: string): DbDoc {
  const crew = tx.get('Crew', crewId);
  if (crew === null) throw new FunctionError('not-found', 'The crew no longer exists.');
  return crew;
}

/** Whether a list is the user's own, unfinished and shared with no crew. */
function isFreeOwnGoal(goal: DbDoc | null, uid: string): goal is DbDoc {
  // An absent `finishType` or `crewId` counts as null, so a list stored without these fields is
  // free too. A list whose `crewId` is cA is not, whoever asks.
  return (
    goal !== null &&
    goal.userID === uid &&
    (goal.finishType ?? null) === null &&
    (goal.crewId ?? null) === null
  );
}

/** The member's list among the crew's shared lists. */
function memberGoalId(tx: ServerTransaction, crew: DbDoc, uid: string): string | undefined {
  // The crew does not record whose list is whose, so each shared list is read until one has this
  // user as its `userID`. The result is undefined when none does, for instance because the list
  // was deleted.
  return textList(crew.goalIds).find((g) => tx.get('Goal', g)?.userID === uid);
}

/** Takes a member out of a crew: the member list, their profile, their list (freed again), their times and the room. */
function removeMember(tx: ServerTransaction, crewId: string, crew: DbDoc, uid: string): void {
  const goalId = memberGoalId(tx, crew, uid);
  // The entries are objects holding a copy of a profile, so the member is found by id, whatever
  // name or picture the copy carries.
  const members = Array.isArray(crew.members) ? crew.members.filter((m) => mapOf(m).id !== uid) : [];
  // The dotted keys reach a single member's entry in each time map and leave the other members'
  // times alone.
  tx.update('Crew', crewId, {
    memberIds: arrayRemove(uid),
    members,
    ...(goalId !== undefined ? { goalIds: arrayRemove(goalId) } : {}),
    [`memberUpdateTime.${uid}`]: deleteField(),
    [`memberCheckInTime.${uid}`]: deleteField(),
  });
  // The list is freed only while it still points at this crew; a mark for another crew stays.
  if (goalId !== undefined && tx.get('Goal', goalId)?.crewId === crewId)
    tx.update('Goal', goalId, { crewId: null });
  const roomId = crewRoomId(crewId);
  const room = tx.get('ChatRoom', roomId);
  // A member may never have entered the room, and the room may not exist. Either way the crew part
  // above still stands. Each map named in `chatRoomMemberKeys` loses this user's entry, so a new
  // per-member map has to be listed there to be cleared.
  if (room !== null && textList(room.participantIds).includes(uid)) {
    tx.update('ChatRoom', roomId, {
      participantIds: arrayRemove(uid),
      viewingUserIds: arrayRemove(uid),
      ...Object.fromEntries(chatRoomMemberKeys.map((key) => [`${key}.${uid}`, deleteField()])),
    });
  }
}

/** A result of `{ result: false }` unless `work` completes. */
async function truthOf(work: () => Promise<boolean>): Promise<{ result: boolean }> {
  // Only the boolean is wrapped. An error thrown by `work` passes through, so not-found and
  // permission-denied do not turn into a false result.
  return { result: await work() };
}

/**
 * A member's shared list as the caller may see it: nobody else's before the member has fully signed up; then
 * to the crew's members always (it is the crew's), to anyone else only as the member's own content (not while
 * the member's account is private to them, and by the list's audience), and then with only the caller among
 * its chosen viewers.
 */
function crewGoalForViewer(
  tx: ServerTransaction,
  goal: DbDoc | null,
  owner: { id: string; profile: DbDoc; fullySignedUp: boolean },
  viewerId: string,
  viewerIsMember: boolean,
): DbDoc | null {
  // A member without a shared list is still shown in the crew's home, just with no goal.
  if (goal === null) return null;
  const ownerId = owner.id;
  const context = {
    ownerId,
    profile: owner.profile,
    followerIds: new Set(textList(tx.get('UserData', ownerId)?.followerIds)),
    fullySignedUp: owner.fullySignedUp,
  };
  const shown = viewerIsMember ? showsAnythingTo(context, viewerId) : isGoalOpenTo(goal, context, viewerId);
  // Even a fellow member gets the list through `audienceForViewer`, because the stored audience
  // names other people.
  return shown ? audienceForViewer(goal, ownerId, viewerId) : null;
}

export const loadCrewHomeFunction = defineFunction({
  name: 'loadcrewhome',
  request: z.object({ crewId: id, includeAllMembers: z.boolean().optional() }),
  async handler(call, data) {
    const me = requireCaller(call).uid;
    // Made anew for each call. The transaction callback below cannot await, so it asks the cache
    // with a plain call.
    const signUps = new SignUpCache(call.services.auth);
    return call.services.db.runTransaction((tx) => {
      const crew = crewOrFail(tx, data.crewId);
      const memberIds = textList(crew.memberIds);
      const isMember = memberIds.includes(me);
      // The whole member list is handed over before the loop below asks for one member at a time.
      signUps.prefetch(memberIds);
      // Returning an empty array drops a member from the answer: one whose profile is gone, or one
      // with a block between them and the caller in either direction. The others keep the order of
      // `memberIds`.
      const memberUpdates = memberIds.flatMap((uid) => {
        const member = tx.get('User', uid);
        if (
          member === null ||
          blockBetween(
            { id: me, userData: tx.get('UserData', me) },
            { id: uid, userData: tx.get('UserData', uid) },
          ) !== null
        )
          return [];
        const goalId = memberGoalId(tx, crew, uid);
        const goal = crewGoalForViewer(
          tx,
          goalId === undefined ? null : tx.get('Goal', goalId),
          { id: uid, profile: member, fullySignedUp: signUps.isFullySignedUp(uid) },
          me,
          isMember,
        );
        // The shared lists' items are for the crew's members only.
        const done =
          goal === null || !isMember
            ? []
            : tx.query({
                collection: 'TodoItem',
                filters: [
                  { field: 'goalID', op: '==', value: String(goal.id) },
                  { field: 'writerID', op: '==', value: uid },
                  { field: 'isDone', op: '==', value: true },
                ],
                orderBy: [{ field: 'doneTime', direction: 'desc' }],
              });
        return [
          {
            member: profileForOthers(member),
            goal,
            recentTodoItems: done.slice(0, recentItemCount).map((d) => todoItemForViewer(d.data, me)),
            todoItemTotalCount: done.length,
          },
        ];
      });
      // Whether the caller and the owner block each other: the crew's copy of the owner's profile carries no
      // block list, so the home learns it here.
      const ownerId = typeof crew.ownerId === 'string' ? crew.ownerId : '';
      const blocked = blockedEitherWay(
        { id: me, userData: tx.get('UserData', me) },
        { id: ownerId, userData: tx.get('UserData', ownerId) },
      );
      return { memberUpdates, blockedEitherWay: blocked };
    });
  },
});

export const acceptCrewJoinRequestFunction = defineFunction({
  name: 'acceptcrewjoinrequest',
  request: z.object({ crewId: id, applicantId: id, inviteToCrewChatRoom: z.boolean().optional() }),
  async handler(call, data) {
    const me = requireCaller(call).uid;
    // A maximum of 0 accepts nobody, because `memberIds.length >= 0` holds even for an empty crew.
    const max = configInt(call.services, 'crewMaxMemberCount', 0);
    const answer = await truthOf(() =>
      call.services.db.runTransaction((tx) => {
        const crew = crewOrFail(tx, data.crewId);
        // Checked before the request is read, so a caller who does not own the crew learns nothing
        // about who applied.
        if (crew.ownerId !== me)
          throw new FunctionError('permission-denied', 'Only the crew’s owner decides.');
        // One request per applicant and crew: bo asking to join cRoom is stored as bo_cRoom.
        const requestId = `${data.applicantId}_${data.crewId}`;
        const request = tx.get('CrewJoinRequest', requestId);
        // The id alone can be ambiguous: applicant a_b with crew c and applicant a with crew b_c
        // both give a_b_c. Comparing the stored `applicantId` tells them apart.
        if (request === null || request.isDeclined === true || request.applicantId !== data.applicantId)
          return false;
        const memberIds = textList(crew.memberIds);
        // With a maximum of 5, a crew of 4 takes one more and a crew of 5 refuses. The count is
        // read in the same transaction that adds the member, so two acceptances cannot both take
        // the last place.
        if (memberIds.includes(data.applicantId) || memberIds.length >= max) return false;
        const applicant = tx.get('User', data.applicantId);
        if (applicant === null) return false;
        // A block with any one member is enough to refuse, not just one with the owner. The
        // request stays stored, as with the other refusals here.
        for (const member of memberIds)
          if (
            blockBetween(
              { id: member, userData: tx.get('UserData', member) },
              { id: data.applicantId, userData: tx.get('UserData', data.applicantId) },
            ) !== null
          )
            return false;
        const goalId = String(request.goalId);
        // The list was chosen when the request was sent. Since then it may have been finished,
        // deleted or shared with another crew, so it is checked again.
        if (!isFreeOwnGoal(tx.get('Goal', goalId), data.applicantId)) return false;
        // One time for everything this acceptance stamps, so the member's times in the crew and in
        // the room are equal.
        const now = Date.now();
        tx.update('Crew', data.crewId, {
          memberIds: arrayUnion(data.applicantId),
          members: arrayUnion(embeddedProfile(data.applicantId, applicant)),
          goalIds: arrayUnion(goalId),
          [`memberUpdateTime.${data.applicantId}`]: now,
          [`memberCheckInTime.${data.applicantId}`]: now,
        });
        // This mark is what `isFreeOwnGoal` reads, so the list cannot back a second crew. The
        // request goes in the same transaction, and a repeated acceptance finds nothing and
        // answers false.
        tx.update('Goal', goalId, { crewId: data.crewId });
        tx.delete('CrewJoinRequest', requestId);
        const roomId = crewRoomId(data.crewId);
        const room = tx.get('ChatRoom', roomId);
        const name = profileNameOf(applicant, undefined);
        // A member may open the crew's room at once, and reads it whole: its latest message becomes the line
        // that they joined, so nothing said before reaches them.
        if (room !== null && (room.latestChatMessage ?? null) !== null)
          writeSystemLine(tx, roomId, 'joinedChatRoom', [name], now);
        // Without the invitation, or without a room, the acceptance still succeeds and the
        // participant list stays as it was. An invited member starts with their read time at `now`
        // and no unread messages.
        if (data.inviteToCrewChatRoom === true && room !== null) {
          tx.update('ChatRoom', roomId, {
            participantIds: arrayUnion(data.applicantId),
            viewingUserIds: arrayUnion(data.applicantId),
            [`participantNames.${data.applicantId}`]: name,
            [`participantImagePaths.${data.applicantId}`]: applicant.profileImagePath ?? null,
            [`joinTime.${data.applicantId}`]: now,
            [`messageReadTime.${data.applicantId}`]: now,
            [`notificationSettings.${data.applicantId}`]: true,
            [`messageUnreadCount.${data.applicantId}`]: 0,
          });
        }
        return true;
      }),
    );
    // The applicant learns of it on their devices; a push that cannot go out leaves the acceptance as it is.
    if (answer.result)
      void (async () => {
        // Runs after the commit and outside the transaction, and the handler does not wait for it.
        // The crew is read again, so the push is built from its state after the acceptance.
        const db = call.services.db;
        const m = pushMessagesFor(await db.get('UserData', data.applicantId));
        const crew = await db.get('Crew', data.crewId);
        await call.services.push.sendToUser(data.applicantId, crewJoinAcceptedPush(data.crewId, crew, m), {
          from: { senderId: me, topic: 'crewJoinAccepted' },
        });
      })().catch(() => undefined);
    return answer;
  },
});

export const rejectCrewJoinRequestFunction = defineFunction({
  name: 'rejectcrewjoinrequest',
  request: z.object({ crewId: id, applicantId: id }),
  async handler(call, data) {
    const me = requireCaller(call).uid;
    return truthOf(() =>
      call.services.db.runTransaction((tx) => {
        if (crewOrFail(tx, data.crewId).ownerId !== me)
          throw new FunctionError('permission-denied', 'Only the crew’s owner decides.');
        const requestId = `${data.applicantId}_${data.crewId}`;
        if (tx.get('CrewJoinRequest', requestId) === null) return false;
        // The request is marked, not deleted. `acceptCrewJoinRequestFunction` then answers false
        // for it, and rejecting it a second time simply answers true again.
        tx.update('CrewJoinRequest', requestId, { isDeclined: true });
        return true;
      }),
    );
  },
});

export const kickOutCrewMemberFunction = defineFunction({
  name: 'kickoutcrewmember',
  request: z.object({ crewId: id, memberId: id }),
  async handler(call, data) {
    const me = requireCaller(call).uid;
    return truthOf(() =>
      call.services.db.runTransaction((tx) => {
        const crew = crewOrFail(tx, data.crewId);
        if (crew.ownerId !== me)
          throw new FunctionError('permission-denied', 'Only the crew’s owner removes members.');
        // The caller is the owner at this point, so the first test keeps the owner from being
        // removed from their own crew.
        if (data.memberId === me || !textList(crew.memberIds).includes(data.memberId)) return false;
        removeMember(tx, data.crewId, crew, data.memberId);
        return true;
      }),
    );
  },
});

export const leaveCrewFunction = defineFunction({
  name: 'leavecrew',
  request: z.object({ crewId: id }),
  async handler(call, data) {
    const me = requireCaller(call).uid;
    return truthOf(() =>
      call.services.db.runTransaction((tx) => {
        const crew = crewOrFail(tx, data.crewId);
        // The owner does not leave a crew: they delete it.
        if (crew.ownerId === me || !textList(crew.memberIds).includes(me)) return false;
        // The leaver's list comes back with `crewId` null, so they can bring it to another crew.
        removeMember(tx, data.crewId, crew, me);
        return true;
      }),
    );
  },
});

export const changeCrewGoalFunction = defineFunction({
  name: 'changecrewgoal',
  request: z.object({ crewId: id, existingGoalId: id, newGoalId: id }),
  async handler(call, data) {
    const me = requireCaller(call).uid;
    return truthOf(() =>
      call.services.db.runTransaction((tx) => {
        const crew = crewOrFail(tx, data.crewId);
        if (!textList(crew.memberIds).includes(me) || data.existingGoalId === data.newGoalId) return false;
        // `existingGoalId` has to be the very list found for the caller, so nobody can swap out
        // another member's list or free it below.
        if (memberGoalId(tx, crew, me) !== data.existingGoalId) return false;
        if (!isFreeOwnGoal(tx.get('Goal', data.newGoalId), me)) return false;
        // Replaces the id where it stands, so the order is kept: with g2 changed to g9, g1, g2, g3
        // becomes g1, g9, g3.
        const goalIds = textList(crew.goalIds).map((g) => (g === data.existingGoalId ? data.newGoalId : g));
        tx.update('Crew', data.crewId, { goalIds, [`memberUpdateTime.${me}`]: Date.now() });
        // Both marks move together with `goalIds`. Were the old one left, that list would count as
        // taken and could not be shared again.
        tx.update('Goal', data.existingGoalId, { crewId: null });
        tx.update('Goal', data.newGoalId, { crewId: data.crewId });
        return true;
      }),
    );
  },
});

export const updateMyCrewCheckInTimeFunction = defineFunction({
  name: 'updatemycrewcheckintime',
  request: z.object({ crewId: id }),
  async handler(call, data) {
    const me = requireCaller(call).uid;
    // A missing crew or a caller outside it is passed over silently; the answer is null in every
    // case, so a late check-in after leaving raises no error.
    await call.services.db.runTransaction((tx) => {
      const crew = tx.get('Crew', data.crewId);
      if (crew !== null && textList(crew.memberIds).includes(me))
        tx.update('Crew', data.crewId, { [`memberCheckInTime.${me}`]: Date.now() });
    });
    return null;
  },
});
