/*
 * Pins down how a room's stored messages become display rows, and how a time becomes the text of a
 * date line. Small builders make messages, rooms and inputs with defaults, so each case spells out
 * just what it is about. Most cases build a short list and compare one field across all its rows,
 * since a row's flags depend on the message before it.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, ChatMessageType } from '../../Models/ChatMessage';
import { ChatMessageAction, ChatMessageActionType } from '../../Models/ChatMessageAction';
import { ChatMessageItem } from '../../Models/ChatMessageItem';
import { ChatRoom, ChatRoomType } from '../../Models/ChatRoom';
import { Crew } from '../../Models/Crew';
import { chatDateTitle, chatMessageViewModels, type ChatMessageViewKey } from './ChatMessageViewModel';

const hour = 3_600_000;
/**
 * 10 June 2026, 09:00, as months count from 0. It is built from local parts because the day
 * comparison is local too, so the cases hold in whatever time zone they run.
 */
const day0 = new Date(2026, 5, 10, 9, 0).getTime();

/**
 * The content repeats the id, and a message counts as saved unless the case says otherwise.
 */
function item(
  id: string,
  senderId: string,
  time: number,
  o: { saved?: boolean; type?: ChatMessageType } = {},
) {
  return new ChatMessageItem(
    new ChatMessage({
      id,
      senderId,
      chatRoomId: 'r',
      content: id,
      messageType: o.type ?? ChatMessageType.text,
      createTime: time,
    }),
    o.saved ?? true,
  );
}

/**
 * Names are the ids in capitals, so 'you' is expected as 'YOU'. A member may be missing from
 * readTimes, which differs from being there with null, yet neither counts as a reader.
 */
function room(type: ChatRoomType, members: string[], readTimes: Record<string, number | null>) {
  return new ChatRoom({
    id: 'r',
    participantIds: members,
    participantNames: new Map(members.map((m) => [m, m.toUpperCase()])),
    chatRoomType: type,
    messageReadTime: new Map(Object.entries(readTimes)),
    createTime: 0,
  });
}

/**
 * Each call gets a fresh key map unless one is passed in, so view keys carry over between builds
 * just in the case that shares a map.
 */
const build = (
  items: ChatMessageItem[],
  o: {
    room?: ChatRoom;
    reached?: boolean;
    actions?: ChatMessageAction[];
    crew?: Crew;
    keys?: Map<string, ChatMessageViewKey>;
  } = {},
) =>
  chatMessageViewModels({
    items,
    room: o.room,
    actions: o.actions ?? [],
    didReachInitialMessage: o.reached ?? false,
    myID: 'me',
    crew: o.crew,
    keys: o.keys ?? new Map(),
  });

describe('the message list model', () => {
  it('puts date lines where the local day changes, the first only once nothing earlier is left', () => {
    const items = [
      item('a', 'you', day0),
      item('b', 'you', day0 + hour),
      item('c', 'you', new Date(2026, 5, 11, 0, 5).getTime()),
    ];
    // The third message comes at 00:05 on the 11th, about 14 hours after the second. It still gets
    // a date line, because the calendar day counts and not the hours passed.
    expect(build(items).map((vm) => vm.showDateTitle)).toEqual([false, false, true]);
    expect(build(items, { reached: true }).map((vm) => vm.showDateTitle)).toEqual([true, false, true]);
  });

  // In the last row the sender stays the same, so there is no larger gap, yet the avatar returns
  // because the line before it is a system message.
  it.each([
    // [senders, types, avatars, sender changed]
    [
      'one sender',
      ['you', 'you'],
      [ChatMessageType.text, ChatMessageType.text],
      [true, false],
      [true, false],
    ],
    [
      'a change of sender',
      ['you', 'me'],
      [ChatMessageType.text, ChatMessageType.text],
      [true, true],
      [true, true],
    ],
    [
      'after a system line',
      ['you', 'you'],
      [ChatMessageType.system, ChatMessageType.text],
      [true, true],
      [true, false],
    ],
  ] as const)('avatars and gaps: %s', (_, senders, types, avatars, changed) => {
    const items = senders.map((s, i) => item(`m${i}`, s, day0 + i * 1000, { type: types[i] }));
    const list = build(items);
    expect(list.map((vm) => vm.showProfileImage)).toEqual(avatars);
    expect(list.map((vm) => vm.isSenderChanged)).toEqual(changed);
  });

  it('shows the avatar again across midnight for the same sender', () => {
    const list = build([item('a', 'you', day0), item('b', 'you', new Date(2026, 5, 11, 0, 1).getTime())]);
    expect(list.map((vm) => vm.showProfileImage)).toEqual([true, true]);
  });

  // The sender's own read time is counted as well. In the group of 4 with one other, me and a have
  // reached day0, which makes 2 readers, and the text shows 2 - 1 = 1. In the private room both
  // must have reached it: day0 - 1 falls short by a millisecond, and null counts as 0.
  it.each([
    ['private, read by the other', ChatRoomType.private, ['me', 'you'], { me: day0, you: day0 }, 'Read'],
    ['private, not yet', ChatRoomType.private, ['me', 'you'], { me: day0, you: day0 - 1 }, 'Sent'],
    ['private, never read', ChatRoomType.private, ['me', 'you'], { me: day0, you: null }, 'Sent'],
    [
      'group of 4, one other',
      ChatRoomType.group,
      ['me', 'a', 'b', 'c'],
      { me: day0, a: day0, b: 0 },
      '1 Read',
    ],
    [
      'group of 4, all',
      ChatRoomType.group,
      ['me', 'a', 'b', 'c'],
      { me: day0, a: day0, b: day0, c: day0 },
      'All read',
    ],
    ['group, the sender alone', ChatRoomType.group, ['me', 'a', 'b'], { me: day0, a: 0 }, 'Sent'],
  ] as const)('read status: %s', (_, type, members, reads, text) => {
    const [vm] = build([item('m', 'me', day0)], { room: room(type, [...members], reads) });
    expect(vm?.readStatusText).toBe(text);
  });

  // The first message is mine but not saved and the second is not mine, so both stay without a
  // status although both read times would satisfy it.
  it('gives no read status to a pending message, nor to others', () => {
    const r = room(ChatRoomType.private, ['me', 'you'], { me: day0, you: day0 });
    const list = build([item('a', 'me', day0, { saved: false }), item('b', 'you', day0)], { room: r });
    expect(list.map((vm) => vm.readStatusText)).toEqual([undefined, undefined]);
  });

  // The name goes with the avatar: the second message continues the run and the third is mine, so
  // neither is named.
  it('names the sender of a run in a group room only', () => {
    const items = [item('a', 'you', day0), item('b', 'you', day0 + 1), item('c', 'me', day0 + 2)];
    const group = room(ChatRoomType.group, ['me', 'you'], {});
    expect(build(items, { room: group }).map((vm) => vm.senderName)).toEqual(['YOU', undefined, undefined]);
    const single = room(ChatRoomType.private, ['me', 'you'], {});
    expect(build(items, { room: single }).map((vm) => vm.senderName)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  // The second message looks back at the stored text of the first, not at its deleted line. Were
  // the replacement made before the flags are worked out, the first would count as a system
  // message and the second would show its avatar again.
  it('turns an unsent message into the deleted line, its neighbours deciding on the stored message', () => {
    const items = [item('a', 'you', day0), item('b', 'you', day0 + 1)];
    const unsend = new ChatMessageAction(
      'x',
      'you',
      'r',
      'a',
      ChatMessageActionType.unsend,
      undefined,
      day0 + 5,
    );
    const [first, second] = build(items, { actions: [unsend] });
    expect(first?.message.messageType).toBe(ChatMessageType.system);
    expect(first?.message.content).toBe('Message has been deleted.');
    expect(first?.message.id).toBe('a');
    expect(second?.showProfileImage).toBe(false);
  });

  // Message b moves from index 0 to index 1 when an earlier one is loaded. The toBe check asks for
  // the very same key object, which the shared map must return by message id and not by position.
  it('keeps one view key per message across rebuilds and earlier pages; marks the crew owner', () => {
    const keys = new Map<string, ChatMessageViewKey>();
    const first = build([item('b', 'you', day0)], { keys });
    const crew = new Crew({ id: 'c', title: 't', ownerId: 'you' });
    const again = build([item('a', 'me', day0 - 1), item('b', 'you', day0)], { keys, crew });
    expect(again[1]?.globalKey).toBe(first[0]?.globalKey);
    expect(again.map((vm) => vm.isCrewOwner)).toEqual([false, true]);
    expect(again.map((vm) => vm.isLastMessage)).toEqual([false, true]);
  });
});

describe('the date line', () => {
  // At 19:00, 20 hours ago is 23:00 on the day before. 20 / 24 truncates to 0 whole days, hence
  // Today, while 30 / 24 truncates to 1, hence Yesterday.
  const now = new Date(2026, 5, 10, 19, 0).getTime();
  it.each([
    ['20 hours ago, the day before', now - 20 * hour, 'Today'],
    ['23 hours ago', now - 23 * hour, 'Today'],
    ['30 hours ago', now - 30 * hour, 'Yesterday'],
    ['this year', new Date(2026, 2, 3, 12).getTime(), 'Mar 3'],
    ['last year', new Date(2025, 11, 24, 12).getTime(), 'Dec 24, 2025'],
  ])('%s reads %s', (_, time, text) => {
    expect(chatDateTitle(time, 'en', now)).toBe(text);
  });
});
