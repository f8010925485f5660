import { AllowScope } from '../Models/AllowScope';
import type { AppUser } from '../Models/AppUser';
import type { Crew } from '../Models/Crew';
import type { CrewJoinRequest } from '../Models/CrewJoinRequest';
import type { Goal } from '../Models/Goal';

/** The longest message a join request carries (UTF-16 units, as the field counts). */
export const crewJoinRequestMessageMaxLength = 200;

/** The pending requests of a request list, oldest first; declined ones are dropped. */
export function pendingCrewJoinRequests(requests: readonly CrewJoinRequest[]): readonly CrewJoinRequest[] {
  return requests.filter((r) => !r.isDeclined).sort((a, b) => a.createTime - b.createTime);
}

/** Whether the crew is full: its `memberIds` (the owner among them) reach the limit. */
export function crewMemberLimitReached(crew: Pick<Crew, 'memberIds'> | undefined, limit: number): boolean {
  return (crew?.memberIds.length ?? 0) >= limit;
}

/** The controls at a row's right end: only the owner has any, and never on their own row. */
export type CrewMemberRowControls = 'none' | 'memberAction' | 'requestAnswers';

export function crewMemberRowControls(
  crew: Pick<Crew, 'ownerId'>,
  myId: string,
  rowUserId: string,
  row: 'member' | 'request',
): CrewMemberRowControls {
  if (myId === '' || crew.ownerId !== myId || rowUserId === myId) return 'none';
  return row === 'member' ? 'memberAction' : 'requestAnswers';
}

/** Whether the owner may greet a new member in a chat: the member takes chats from everyone, or from the owner. */
export function crewGreetingOffered(
  member: Pick<AppUser, 'id' | 'sharableSettings'>,
  followingIds: ReadonlySet<string>,
): boolean {
  switch (member.sharableSettings.allowToChat) {
    case AllowScope.public:
      return true;
    case AllowScope.follower:
      return followingIds.has(member.id);
    case AllowScope.private:
      return false;
  }
}

/** What keeps a join request from being sent, in the order it is checked; none when it may go. */
export function crewJoinRequestProblem(
  goal: Goal | undefined,
  crew: Pick<Crew, 'id' | 'ownerId'>,
): 'noGoal' | 'badCrew' | undefined {
  if (goal === undefined) return 'noGoal';
  if (crew.id === '' || crew.ownerId === '') return 'badCrew';
  return undefined;
}
