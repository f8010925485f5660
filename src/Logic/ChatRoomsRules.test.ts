import { describe, expect, it } from 'vitest';
import { AppUser } from '../Models/AppUser';
import { ChatMessage, ChatMessageType } from '../Models/ChatMessage';
import { ChatMessageMetaData } from '../Models/ChatMessageMetaData';
import { ChatRoom, ChatRoomType } from '../Models/ChatRoom';
import { ChatSystemMessage, ChatSystemMessageType } from '../Models/ChatSystemMessage';
import { Crew } from '../Models/Crew';
import {
  canPickAnotherChatUser,
  chatRoomInvitees,
  chatRoomLeaveTexts,
  chatRoomPicture,
  chatRoomPreview,
  chatRoomUnreadBadge,
  fitsGroupChat,
  isChatRoomNotificationOff,
  showsChatRoomPreview,
} from './ChatRoomsRules';

const message = (f: Partial<ConstructorParameters<typeof ChatMessage>[0]>) =>
  new ChatMessage({ id: 'm', chatRoomId: 'r', messageType: ChatMessageType.text, createTime: 100, ...f });
const room = (f: Partial<ConstructorParameters<typeof ChatRoom>[0]> = {}) =>
  new ChatRoom({ id: 'r', participantIds: ['me', 'you'], chatRoomType: ChatRoomType.private, ...f });
const user = (id: string) => new AppUser(id, id.toUpperCase(), undefined, undefined, undefined);

describe('a row of the chat tab', () => {
  it.each([
    ['a text', message({ content: 'Hi' }), 'Hi'],
    ['a text without content', message({}), ''],
    ['a photo', message({ messageType: ChatMessageType.image, content: 'https://x/p.jpg' }), 'Sent a photo'],
    [
      'a sticker without metaData',
      message({ messageType: ChatMessageType.sticker, content: 'u' }),
      'Sent a sticker',
    ],
    [
      'a sticker without isSticker',
      message({
        messageType: ChatMessageType.sticker,
        content: 'u',
        metaData: new ChatMessageMetaData(1, 1),
      }),
      'Sent a sticker',
    ],
    [
      'an emoji sent as a sticker',
      message({
        messageType: ChatMessageType.sticker,
        content: '🎉',
        metaData: new ChatMessageMetaData(undefined, undefined, false),
      }),
      '🎉',
    ],
    [
      'a system line: the name kept as text, its markup gone',
      message({
        messageType: ChatMessageType.system,
        systemMessage: new ChatSystemMessage(ChatSystemMessageType.leftChatRoom, ['Ann & <i>Co</i>']),
      }),
      'Ann & <i>Co</i> has left the chat room',
    ],
    [
      'a system line without its record: the stored text without tags',
      message({ messageType: ChatMessageType.system, content: '<b>Ann</b> joined' }),
      'Ann joined',
    ],
    ['an unknown kind', message({ messageType: ChatMessageType.unknown, content: 'x' }), ''],
  ])('previews %s', (_, latest, expected) => {
    expect(chatRoomPreview(room({ latestChatMessage: latest }))).toBe(expected);
  });

  it.each([
    ['newer than my join time', 100, new Map([['me', 99]]), true],
    ['as old as my join time', 100, new Map([['me', 100]]), false],
    ['without my join time', 1, new Map<string, number>(), true],
    ['without a message', undefined, new Map([['me', 0]]), false],
  ])('shows the preview of a message %s: %s', (_, at, joinTime, shows) => {
    const latest = at === undefined ? undefined : message({ createTime: at });
    expect(showsChatRoomPreview(room({ latestChatMessage: latest, joinTime }), 'me')).toBe(shows);
  });

  it('shows my full unread count and my mute mark', () => {
    const r = room({
      messageUnreadCount: new Map([
        ['me', 150],
        ['you', 0],
      ]),
      notificationSettings: new Map([['you', true]]),
    });
    expect([
      chatRoomUnreadBadge(r, 'me'),
      chatRoomUnreadBadge(r, 'you'),
      chatRoomUnreadBadge(r, 'x'),
    ]).toEqual(['150', undefined, undefined]);
    expect([isChatRoomNotificationOff(r, 'me'), isChatRoomNotificationOff(r, 'you')]).toEqual([true, false]);
  });

  it.each([
    [
      'a private room: the other one',
      room({ participantImagePaths: new Map([['you', 'https://x/y.jpg']]) }),
      { kind: 'user', photoURL: 'https://x/y.jpg' },
    ],
    ['a private room without pictures', room(), { kind: 'user', photoURL: undefined }],
    ['a group', room({ chatRoomType: ChatRoomType.group }), { kind: 'groupComposite' }],
    [
      'a group with a picture',
      room({ chatRoomType: ChatRoomType.group, groupProfileImagePath: 'https://x/g.jpg' }),
      { kind: 'group', photoURL: 'https://x/g.jpg', isCrew: false },
    ],
    [
      'a crew',
      room({ chatRoomType: ChatRoomType.group, crewId: 'c' }),
      { kind: 'group', photoURL: undefined, isCrew: true },
    ],
  ])('draws the picture of %s', (_, r, expected) => {
    expect(chatRoomPicture(r, 'me')).toEqual(expected);
  });

  it.each([
    [ChatRoomType.private, undefined, ['Are you sure you want to delete the chat room?', 'Delete']],
    [ChatRoomType.group, undefined, ['Are you sure you want to leave the chat room?', 'Leave']],
    [
      ChatRoomType.group,
      'c',
      [
        'Are you sure you want to leave the chat room? You can re-enter the chat room from the crew feed after leaving.',
        'Leave',
      ],
    ],
    [ChatRoomType.unknown, undefined, undefined],
  ] as const)('asks before leaving a %s room (crew %s)', (chatRoomType, crewId, expected) => {
    const texts = chatRoomLeaveTexts(room({ chatRoomType, crewId }));
    expect(texts === undefined ? undefined : [texts.message, texts.action]).toEqual(expected);
  });
});

describe('group limits and the people offered', () => {
  it.each([
    [28, 30, true],
    [29, 30, false],
    [1, 3, true],
    [2, 3, false],
  ])('with %i picked and a limit of %i, one more may be picked: %s', (picked, max, expected) => {
    expect(canPickAnotherChatUser(picked, max)).toBe(expected);
  });

  it('lets 28 + 2 into a group of 30, not 28 + 3', () => {
    const group = room({
      chatRoomType: ChatRoomType.group,
      participantIds: Array.from({ length: 28 }, (_, i) => `u${i}`),
    });
    expect([fitsGroupChat(group, 2, 30), fitsGroupChat(group, 3, 30)]).toEqual([true, false]);
  });

  it('offers followings not in the room, or the members of my crew not in its room, in their order', () => {
    const followings = ['c', 'you', 'a'].map(user);
    expect(chatRoomInvitees(room(), followings, undefined).map((u) => u.id)).toEqual(['c', 'a']);
    expect(chatRoomInvitees(room(), undefined, undefined)).toEqual([]);
    const crew = new Crew({ id: 'k', title: 'K', ownerId: 'me', members: ['me', 'z', 'you', 'b'].map(user) });
    const crewRoom = room({ chatRoomType: ChatRoomType.group, crewId: 'k' });
    expect(chatRoomInvitees(crewRoom, followings, [crew]).map((u) => u.id)).toEqual(['z', 'b']);
    // A crew that is not among mine offers nobody.
    expect(
      chatRoomInvitees(room({ chatRoomType: ChatRoomType.group, crewId: 'other' }), followings, [crew]),
    ).toEqual([]);
  });
});
