/*
 * Checks how a chat room is read from and written to its stored map, how it is titled for a
 * viewer, and how the id of a private room is built. An empty map must give a usable room, and a
 * full one must survive a round trip. The failure cases mark which per-user maps accept null. The
 * title cases run through private, group and unknown rooms with one common set of names.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessageType } from './ChatMessage';
import { ChatRoom, ChatRoomType } from './ChatRoom';

/**
 * The order matters: it is compared with the order in which the room writes its keys.
 */
const keys = [
  'id',
  'openerId',
  'participantIds',
  'participantNames',
  'participantImagePaths',
  'latestChatMessage',
  'chatRoomType',
  'messageReadTime',
  'joinTime',
  'notificationSettings',
  'messageUnreadCount',
  'viewingUserIds',
  'groupProfileName',
  'groupProfileImagePath',
  'crewId',
  'createTime',
];

describe('ChatRoom', () => {
  it('reads an empty map with defaults and writes every key', () => {
    const room = ChatRoom.from({});
    expect([room.chatRoomType, room.latestChatMessage]).toEqual([ChatRoomType.unknown, undefined]);
    const json = room.toJson();
    expect(Object.keys(json)).toEqual(keys);
    // Values follow the order of the keys above. Missing lists and per-user maps are written
    // empty, missing single values as null, and the unknown room type as 0.
    expect(Object.values(json)).toEqual([
      '',
      null,
      [],
      {},
      {},
      null,
      0,
      {},
      {},
      {},
      {},
      [],
      null,
      null,
      null,
      0,
    ]);
  });

  it('round-trips a full room with its latest message', () => {
    const room = ChatRoom.from({
      id: 'a_b',
      openerId: 'a',
      participantIds: ['a', 'b'],
      participantNames: { a: 'Ann', b: 'Bo' },
      participantImagePaths: { a: 'p', b: null },
      latestChatMessage: new Map<string, unknown>([
        ['id', 'm'],
        ['messageType', 1],
        ['content', 'hi'],
      ]),
      chatRoomType: 1,
      messageReadTime: { a: 5, b: null },
      joinTime: { a: 1 },
      notificationSettings: { a: true, b: false },
      messageUnreadCount: { a: 0, b: 2 },
      viewingUserIds: ['a'],
      createTime: 9,
    });
    // Besides the plain fields, this needs the nested message, given as a Map, and the per-user
    // maps to compare by value.
    expect(ChatRoom.from(room.toJson()).equals(room)).toBe(true);
    expect(room.latestChatMessage?.messageType).toBe(ChatMessageType.text);
    // A null read time keeps its user's key instead of being dropped.
    expect(room.toJson().messageReadTime).toEqual({ a: 5, b: null });
  });

  // Both 3 and -1 fall outside the known types; they read as unknown and are written back as 0.
  it.each([
    [3, ChatRoomType.unknown, 0],
    [-1, ChatRoomType.unknown, 0],
    [1, ChatRoomType.private, 1],
    [2, ChatRoomType.group, 2],
  ])('reads the room type %s', (stored, type, written) => {
    const room = ChatRoom.from({ chatRoomType: stored });
    expect(room.chatRoomType).toBe(type);
    expect(room.toJson().chatRoomType).toBe(written);
  });

  // Null is refused for a name or a join time, although the round trip above accepts it for an
  // image path or a read time.
  it.each([
    ['a null name', { participantNames: { a: null } }],
    ['a numeric name', { participantNames: { a: 1 } }],
    ['a text unread count', { messageUnreadCount: { a: '1' } }],
    ['a null join time', { joinTime: { a: null } }],
    ['a text notification setting', { notificationSettings: { a: 'on' } }],
    ['a numeric image path', { participantImagePaths: { a: 1 } }],
    ['a malformed latest message', { latestChatMessage: { content: 1 } }],
  ])('fails on %s', (_, map) => {
    expect(() => ChatRoom.from(map)).toThrow(TypeError);
  });

  // A private room takes the other participant's name, or an empty title if there is none. Any
  // other room uses its group name when one is set, even an empty one, and otherwise lists all
  // names in sorted order, the viewer's included.
  it.each([
    ['the other participant of a private room', { chatRoomType: 1, participantIds: ['me', 'b'] }, 'Bo'],
    ['a private room of only the viewer', { chatRoomType: 1, participantIds: ['me'] }, ''],
    ['a private room whose other has no name', { chatRoomType: 1, participantIds: ['me', 'x'] }, ''],
    [
      'a private room ignores the group name',
      { chatRoomType: 1, participantIds: ['b'], groupProfileName: 'G' },
      'Bo',
    ],
    ['an empty group name', { chatRoomType: 2, groupProfileName: '' }, ''],
    ['a group name', { chatRoomType: 2, groupProfileName: 'Team' }, 'Team'],
    ['the sorted names of a group', { chatRoomType: 2 }, 'Alice, Bo, bob, carol'],
    ['the sorted names of a room of unknown kind', { chatRoomType: 7 }, 'Alice, Bo, bob, carol'],
  ])('titles %s', (_, map, title) => {
    const names = { me: 'bob', b: 'Bo', c: 'Alice', d: 'carol' };
    // The viewer "me" is named "bob", which is why "bob" appears in the group lists. Those rows
    // give no participant ids, so the list is built from the names map alone.
    expect(ChatRoom.from({ participantNames: names, ...map }).title('me')).toBe(title);
  });

  // Sorting makes the id the same whichever participant comes first. The order is by character
  // code, so "C" (67) precedes "b" (98); a language-aware sort would give "b_C" and so a different
  // room.
  it.each([
    [['uB', 'uA'], 'uA_uB'],
    [['uA', 'uB'], 'uA_uB'],
    [['b', 'C'], 'C_b'],
  ])('names the private room of %j', (ids, id) => {
    expect(ChatRoom.privateChatID(ids)).toBe(id);
    expect(ids).toEqual(ids.slice());
  });
});
