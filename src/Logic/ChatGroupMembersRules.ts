import { sortedAlphabetically } from '../Extensions/ExtendedList';
import { compareToIgnoringCase } from '../Extensions/ExtendedString';
import type { ChatRoom } from '../Models/ChatRoom';
import type { Crew } from '../Models/Crew';
import { Equal } from '../Models/Equality';
import { FollowingState } from '../Models/FollowingState';

/** One participant of a group room as the members page lists them. */
export class ChatGroupMember extends Equal {
  constructor(
    readonly id: string,
    /** Empty when the room holds none. */
    readonly name: string,
    readonly profileImagePath: string | undefined,
    /** The owner of the room's crew. */
    readonly isOwner: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.name, this.profileImagePath, this.isOwner];
  }
}

/**
 * The participants named in the room's `participantNames` (no one else), the crew's owner first, then by
 * name with case ignored; none without a room.
 */
export function chatGroupMembers(room: ChatRoom | undefined, crew: Crew | undefined): ChatGroupMember[] {
  if (room === undefined) return [];
  const named = sortedAlphabetically([...room.participantNames.entries()], ([, name]) => name);
  const members = named.map(
    ([id, name]) =>
      new ChatGroupMember(
        id,
        name,
        room.participantImagePaths.get(id) ?? undefined,
        crew !== undefined && crew.ownerId === id,
      ),
  );
  return members.sort((a, b) =>
    a.isOwner !== b.isOwner ? (a.isOwner ? -1 : 1) : compareToIgnoringCase(a.name, b.name),
  );
}

/** The members other than me whom I neither follow nor asked to follow. */
export function chatGroupStrangerIDs(
  members: readonly ChatGroupMember[],
  myID: string,
  followingStates: ReadonlyMap<string, FollowingState> | undefined,
): Set<string> {
  return new Set(
    members
      .filter(
        (m) => m.id !== myID && (followingStates?.get(m.id) ?? FollowingState.none) === FollowingState.none,
      )
      .map((m) => m.id),
  );
}

/** The actions of another member's sheet, by their stored values. */
export enum ChatGroupMemberAction {
  startPrivateChat = 0,
  follow = 1,
  report = 2,
  block = 3,
}

/** Start a private chat, Follow (only for a stranger), Report and Block, in that order. */
export function chatGroupMemberActions(isStranger: boolean): ChatGroupMemberAction[] {
  return isStranger
    ? [
        ChatGroupMemberAction.startPrivateChat,
        ChatGroupMemberAction.follow,
        ChatGroupMemberAction.report,
        ChatGroupMemberAction.block,
      ]
    : [ChatGroupMemberAction.startPrivateChat, ChatGroupMemberAction.report, ChatGroupMemberAction.block];
}
