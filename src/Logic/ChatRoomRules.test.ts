/*
 * Pins the rules a chat room's page relies on, from the message list to the group's picture and
 * name. Merging comes first because bringsNewMessage is judged on the merged list as well as on
 * the lists before and after. The read mark cases then play two clocks against each other, the
 * reader's and the sender's. The remaining cases build small rooms from a map of ids to names.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, ChatMessageType } from '../Models/ChatMessage';
import { ChatMessageItem } from '../Models/ChatMessageItem';
import { ChatMessageMetaData } from '../Models/ChatMessageMetaData';
import { ChatRoom, ChatRoomType } from '../Models/ChatRoom';
import { FollowingState } from '../Models/FollowingState';
import {
  bringsNewMessage,
  chatGroupProfileCorners,
  chatGroupProfileName,
  chatPhotoBoxSize,
  didReachInitialMessage,
  firstStranger,
  isStrangerInvolved,
  mergeChatWindow,
  readMarkTime,
} from './ChatRoomRules';

/**
 * Messages are saved and sent by "you" unless a case says otherwise, so a row shows just what
 * matters to it.
 */
const item = (id: string, time: number, o: { saved?: boolean; sender?: string } = {}) =>
  new ChatMessageItem(
    new ChatMessage({
      id,
      senderId: o.sender ?? 'you',
      chatRoomId: 'r',
      messageType: ChatMessageType.text,
      createTime: time,
    }),
    o.saved ?? true,
  );
/**
 * An asterisk marks an item that is not saved, which lets one string check both order and saved
 * state.
 */
const ids = (list: readonly ChatMessageItem[]) => list.map((i) => `${i.message.id}${i.isSaved ? '' : '*'}`);

describe('merging a live window into the list', () => {
  // "a" starts out unsaved, so its expected form without an asterisk proves that merging marked it
  // as saved.
  const current = [item('a', 1, { saved: false }), item('b', 2), item('c', 3)];
  // The first window shares "b" and "c" with the list, so "a" stays in front and "d" joins the
  // end. The second shares no id, so nothing is carried over; keeping the old items would hide a
  // gap between them and "x".
  it.each([
    [
      'found: earlier messages stay, counted as saved',
      [item('b', 2), item('c', 3), item('d', 4)],
      ['a', 'b', 'c', 'd'],
    ],
    ['not found: the list starts again', [item('x', 9), item('y', 10)], ['x', 'y']],
    ['empty: nothing listed', [], []],
  ])('%s', (_, incoming, expected) => {
    expect(ids(mergeChatWindow(current, incoming))).toEqual(expected);
  });

  // The boundary is 20: a window one message short of it counts as having reached the start of the
  // chat.
  it.each([
    [19, true],
    [20, false],
  ])('a window of %i messages reaches the first message: %s', (count, reached) => {
    expect(didReachInitialMessage(count)).toBe(reached);
  });
});

describe('whether a window brings a new message', () => {
  const current = [item('a', 1), item('b', 2)];
  // "m" has time 0, behind the newest time of 2, so looking at the newest message alone would miss
  // it. The repeated window holds nothing new and must give false.
  it.each([
    ['the first messages', [], [item('a', 1)], true],
    ['nothing at all', [], [], false],
    ['a newer message of someone else', current, [item('a', 1), item('b', 2), item('c', 3)], true],
    ['the same window again (a write acknowledged)', current, [item('a', 1), item('b', 2)], false],
    [
      'my own message dated earlier than the newest',
      current,
      [item('a', 1), item('m', 0, { sender: 'me' }), item('b', 2)],
      true,
    ],
  ])('%s', (_, before, incoming, expected) => {
    // The list is merged for real rather than written by hand, so the check sees the same three
    // lists that a live update would produce.
    const next = mergeChatWindow(before, incoming);
    expect(bringsNewMessage(before, incoming, next, 'me')).toBe(expected);
  });
});

describe('read marking', () => {
  const room = (read: number | null, unread: number) =>
    new ChatRoom({
      id: 'r',
      participantIds: ['me', 'you'],
      chatRoomType: ChatRoomType.private,
      messageReadTime: new Map([['me', read]]),
      messageUnreadCount: new Map([['me', unread]]),
      createTime: 0,
    });
  // The mark is the later of my clock and the newest message: 900 against 500 gives 900, 300
  // against 500 gives 500. Once the read time has reached 500 with a count of 0, the result is
  // undefined, so a slow clock does not cause the same write again and again. A read time of 100
  // still needs a write even though the count is already 0.
  it.each([
    ['unread, my clock ahead', room(100, 1), 500, 900, 900],
    ['my clock lags the sender: never before the newest message', room(100, 1), 500, 300, 500],
    ['lagging, and marked once already: nothing more to write', room(500, 0), 500, 300, undefined],
    ['read time behind, count already 0', room(100, 0), 500, 450, 500],
    ['no messages', room(null, 0), undefined, 450, undefined],
  ])('%s', (_, r, newest, now, expected) => {
    expect(readMarkTime(r, 'me', newest, now)).toBe(expected);
  });
});

describe('strangers, photo boxes, the composite and group names', () => {
  // The keys become the participants in the order written, and each picture address carries its
  // id, so a result can be traced back to a person.
  const group = (names: Record<string, string>) =>
    new ChatRoom({
      id: 'g',
      participantIds: Object.keys(names),
      participantNames: new Map(Object.entries(names)),
      participantImagePaths: new Map(Object.keys(names).map((id) => [id, `https://x/${id}.jpg`])),
      chatRoomType: ChatRoomType.group,
      createTime: 0,
    });

  it.each([
    ['someone I follow', FollowingState.following, false],
    ['someone I asked to follow', FollowingState.sentRequest, false],
    ['someone I do not know', undefined, true],
  ])('a room with %s: stranger %s', (_, state, expected) => {
    // An empty map stands for a person without any following state. "me" never has an entry here,
    // yet the first two rows expect false, so my own id must not count.
    const states = new Map(state === undefined ? [] : [['you', state]]);
    expect(isStrangerInvolved(group({ me: 'Me', you: 'You' }), 'me', states)).toBe(expected);
  });

  it('names the first participant I do not know, past those I follow, never me', () => {
    const room = group({ ann: 'Ann', me: 'Me', cat: 'Cat', dan: 'Dan' });
    const states = new Map([['ann', FollowingState.following]]);
    // The map is changed between the checks, so the answer moves from "cat" to "dan" and then to
    // nobody. "me" comes before "cat" without a state and is still passed over.
    expect(firstStranger(room, 'me', states)).toBe('cat');
    states.set('cat', FollowingState.sentRequest);
    expect(firstStranger(room, 'me', states)).toBe('dan');
    states.set('dan', FollowingState.following);
    expect(firstStranger(room, 'me', states)).toBeUndefined();
  });

  // The box has fixed shapes rather than the photo's own proportions: a square 800 by 800 gets the
  // upright 192 by 256. With one size missing, the result is the same 256 square as with no data.
  it.each([
    [undefined, { width: 256, height: 256 }],
    [new ChatMessageMetaData(1600, 1200), { width: 256, height: 192 }],
    [new ChatMessageMetaData(1200, 1600), { width: 192, height: 256 }],
    [new ChatMessageMetaData(800, 800), { width: 192, height: 256 }],
    [new ChatMessageMetaData(800), { width: 256, height: 256 }],
  ])('photo box of %o', (metaData, box) => {
    expect(chatPhotoBoxSize(metaData)).toEqual(box);
  });

  it('draws the first four of five by name, in the four corners, the fourth first', () => {
    const room = group({ e: 'eve', b: 'Bob', d: 'dan', a: 'ann', c: 'Cid' });
    // By name with case ignored the order is ann, Bob, Cid, dan, eve, so eve is left out. The list
    // runs backwards from dan to ann, and the array comparison pins that order too.
    expect(chatGroupProfileCorners(room)).toEqual([
      { corner: 'bottomLeft', photoURL: 'https://x/d.jpg' },
      { corner: 'bottomRight', photoURL: 'https://x/c.jpg' },
      { corner: 'topRight', photoURL: 'https://x/b.jpg' },
      { corner: 'topLeft', photoURL: 'https://x/a.jpg' },
    ]);
  });

  // Outer spaces are dropped first, so a name made of spaces ends up as undefined, just like an
  // empty one.
  it.each([
    ['  Weekend hikers  ', 'Weekend hikers'],
    ['   ', undefined],
    ['', undefined],
  ])('the group name %j is stored as %j', (text, stored) => {
    expect(chatGroupProfileName(text)).toBe(stored);
  });
});
