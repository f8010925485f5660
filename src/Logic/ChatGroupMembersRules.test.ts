/*
 * Runs one crew room through the members page's rules: chatGroupMembers builds the sorted list,
 * and chatGroupStrangerIDs then picks from that list the people who can be followed. Both suites
 * share the room and crew below, so changing a name or id there shifts expectations in both.
 */
import { describe, expect, it } from 'vitest';
import { ChatRoom, ChatRoomType } from '../Models/ChatRoom';
import { Crew } from '../Models/Crew';
import { FollowingState } from '../Models/FollowingState';
import {
  ChatGroupMember,
  ChatGroupMemberAction,
  chatGroupMemberActions,
  chatGroupMembers,
  chatGroupStrangerIDs,
} from './ChatGroupMembersRules';

/**
 * The names are picked for the sort: "Bob" would precede "amy" if case counted, and the empty name
 * shows that an entry is enough to be listed.
 */
const room = new ChatRoom({
  id: 'c1_crew',
  chatRoomType: ChatRoomType.group,
  crewId: 'c1',
  // "ghost" takes part but has no name entry: not listed.
  participantIds: ['me', 'zed', 'amy', 'Bob', 'ghost', 'blank'],
  participantNames: new Map([
    ['me', 'Mia'],
    ['zed', 'Zed'],
    ['amy', 'amy'],
    ['Bob', 'Bob'],
    ['blank', ''],
  ]),
  participantImagePaths: new Map([
    ['zed', 'https://p/zed'],
    ['amy', null],
  ]),
});
/**
 * The owner is the member whose name sorts last, so finding "zed" at the front can only come from
 * the owner rule.
 */
const crew = new Crew({ id: 'c1', title: 'Crew', ownerId: 'zed' });

describe('members', () => {
  it('lists the named participants by name ignoring case, the crew owner first with the badge', () => {
    const members = chatGroupMembers(room, crew);
    expect(members.map((m) => m.id)).toEqual(['zed', 'blank', 'amy', 'Bob', 'me']);
    expect(members[0]).toEqual(new ChatGroupMember('zed', 'Zed', 'https://p/zed', true));
    expect(members.filter((m) => m.isOwner)).toHaveLength(1);
    // The room stores null for this picture, and the member turns it into undefined.
    expect(members.find((m) => m.id === 'amy')?.profileImagePath).toBeUndefined();
  });

  it('gives nobody the badge without a crew, and lists nobody without a room', () => {
    const members = chatGroupMembers(room, undefined);
    expect(members.map((m) => m.id)).toEqual(['blank', 'amy', 'Bob', 'me', 'zed']);
    expect(members.some((m) => m.isOwner)).toBe(false);
    expect(chatGroupMembers(undefined, crew)).toEqual([]);
  });
});

describe('strangers and their actions', () => {
  const members = chatGroupMembers(room, crew);
  it('are the others I neither follow nor asked to follow', () => {
    const states = new Map([
      ['zed', FollowingState.following],
      ['amy', FollowingState.sentRequest],
      ['Bob', FollowingState.none],
      ['me', FollowingState.none],
    ]);
    // "blank" has no following state, which counts as none. My own id is left out although its
    // state is none too.
    expect([...chatGroupStrangerIDs(members, 'me', states)].sort()).toEqual(['Bob', 'blank']);
    // Without any states everyone but me is a stranger, the owner included. The plain sort puts
    // capitals first, hence "Bob" before "amy".
    expect([...chatGroupStrangerIDs(members, 'me', undefined)].sort()).toEqual([
      'Bob',
      'amy',
      'blank',
      'zed',
    ]);
  });

  it.each([
    [
      'a stranger',
      true,
      [
        ChatGroupMemberAction.startPrivateChat,
        ChatGroupMemberAction.follow,
        ChatGroupMemberAction.report,
        ChatGroupMemberAction.block,
      ],
    ],
    [
      'a followed user',
      false,
      [ChatGroupMemberAction.startPrivateChat, ChatGroupMemberAction.report, ChatGroupMemberAction.block],
    ],
  ])('the sheet of %s', (_, isStranger, actions) => {
    // Comparing whole arrays pins the order of the actions as well as the presence of Follow.
    expect(chatGroupMemberActions(isStranger)).toEqual(actions);
  });
});
