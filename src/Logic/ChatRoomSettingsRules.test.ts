import { describe, expect, it } from 'vitest';
import { AppImage } from '../Models/AppImage';
import { ChatRoom, ChatRoomType } from '../Models/ChatRoom';
import {
  ChatRoomSettingsRow,
  chatRoomNotificationControl,
  chatRoomSettingsInformationRows,
  chatRoomSettingsLeaveMessage,
  chatRoomSettingsOtherUser,
  chatRoomSettingsPicture,
  chatRoomSettingsPrivacyRows,
  chatRoomSettingsTitle,
  clearedHistoryJoinTime,
  isPoppedAfterLeavingRoom,
} from './ChatRoomSettingsRules';

const names = new Map([
  ['me', 'mia'],
  ['b', 'Bea'],
  ['c', 'cal'],
  ['d', 'Al'],
]);
const group = (f: Partial<ConstructorParameters<typeof ChatRoom>[0]> = {}) =>
  new ChatRoom({
    id: 'g',
    chatRoomType: ChatRoomType.group,
    participantIds: [...names.keys()],
    participantNames: names,
    ...f,
  });
const privateRoom = (f: Partial<ConstructorParameters<typeof ChatRoom>[0]> = {}) =>
  new ChatRoom({
    id: 'b_me',
    chatRoomType: ChatRoomType.private,
    participantIds: ['me', 'b'],
    participantNames: new Map([
      ['me', 'Mia'],
      ['b', 'Bea <i>x</i>'],
    ]),
    participantImagePaths: new Map([
      ['me', 'https://p/me'],
      ['b', 'https://p/b'],
    ]),
    ...f,
  });
const crewRoom = group({ id: 'c1_crew', crewId: 'c1' });

describe('the settings title', () => {
  it.each([
    ['a named group', group({ groupProfileName: 'Climbers' }), undefined, 'Climbers'],
    ['an unnamed group of four: first name by case, me included', group(), undefined, 'Al and 3 others'],
    [
      'a group of one participant without a name',
      group({ participantIds: ['me'], participantNames: new Map() }),
      undefined,
      ' and 0 others',
    ],
    ['a private room: the other participant', privateRoom(), 'Bea <i>x</i>', 'Bea <i>x</i>'],
    ['no room yet', undefined, 'Bea', 'Bea'],
    ['no room and no name', undefined, undefined, ''],
  ])('%s', (_, room, userName, title) => {
    expect(chatRoomSettingsTitle(room, userName)).toBe(title);
  });
});

describe('the other participant of the opening room', () => {
  it('is the first one who is not me, with the picture and name the room holds', () => {
    expect(chatRoomSettingsOtherUser(privateRoom(), 'me')).toEqual({
      userID: 'b',
      userImagePath: 'https://p/b',
      userName: 'Bea <i>x</i>',
    });
    expect(chatRoomSettingsOtherUser(group(), 'me')).toBeUndefined();
    expect(
      chatRoomSettingsOtherUser(
        privateRoom({ participantNames: new Map(), participantImagePaths: new Map() }),
        'me',
      ),
    ).toEqual({ userID: 'b', userImagePath: undefined, userName: '' });
  });

  it('draws the group composite, a group or crew picture, or the other participant', () => {
    expect(chatRoomSettingsPicture(group(), 'me', undefined)).toEqual({ kind: 'groupComposite' });
    expect(chatRoomSettingsPicture(crewRoom, 'me', undefined)).toEqual({
      kind: 'group',
      photoURL: undefined,
      isCrew: true,
    });
    expect(chatRoomSettingsPicture(undefined, 'me', 'https://p/b')).toEqual({
      kind: 'user',
      photoURL: 'https://p/b',
    });
  });
});

describe('the notification control', () => {
  const on = { isOn: true, image: AppImage.chatRoomSettingsNotificationOnIcon, label: 'Notification Off' };
  const off = { isOn: false, image: AppImage.chatRoomSettingsNotificationOffIcon, label: 'Notification On' };
  it.each([
    ['on', privateRoom({ notificationSettings: new Map([['me', true]]) }), on],
    ['off', privateRoom({ notificationSettings: new Map([['me', false]]) }), off],
    ['absent for me', privateRoom({ notificationSettings: new Map([['b', true]]) }), off],
    ['no room', undefined, off],
  ])('%s', (_, room, control) => {
    expect(chatRoomNotificationControl(room, 'me')).toEqual(control);
  });
});

describe('rows by room kind', () => {
  const R = ChatRoomSettingsRow;
  it.each([
    ['group', group(), [R.groupProfile, R.members], [R.deleteAllMessages, R.report]],
    ['crew', crewRoom, [R.groupProfile, R.members], [R.deleteAllMessages, R.report]],
    ['private', privateRoom(), [R.inviteMembers], [R.deleteAllMessages, R.blockUser, R.report]],
    ['no room', undefined, [], [R.deleteAllMessages, R.report]],
  ])('%s', (_, room, information, privacy) => {
    expect(chatRoomSettingsInformationRows(room)).toEqual(information);
    expect(chatRoomSettingsPrivacyRows(room)).toEqual(privacy);
  });

  it('asks to delete a private room, leave a group, or leave a crew room', () => {
    expect(chatRoomSettingsLeaveMessage(privateRoom())).toBe(
      'Are you sure you want to delete the chat room?',
    );
    expect(chatRoomSettingsLeaveMessage(group())).toBe('Are you sure you want to leave the chat room?');
    expect(chatRoomSettingsLeaveMessage(crewRoom)).toContain('re-enter the chat room from the crew feed');
  });
});

describe('after leaving', () => {
  it.each([
    ['/chatRoomSettings', true],
    ['/chatRoom', true],
    ['/chatGroupMembers', false],
    ['/crewHome', false],
    ['/', false],
  ])('%s is popped: %s', (name, popped) => {
    expect(isPoppedAfterLeavingRoom(name)).toBe(popped);
  });
});

describe('the join time that clears my history', () => {
  it.each([
    ['the estimate ahead of the stored time', 5_000, 4_000, 5_000],
    ['the estimate equal to the stored time', 5_000, 5_000, 5_000],
    ['the estimate behind the stored time (a lagging clock)', 5_000, 9_000, 9_000],
    ['no stored time', 5_000, undefined, 5_000],
  ])('%s', (_, estimate, stored, written) => {
    expect(clearedHistoryJoinTime(estimate, stored)).toBe(written);
  });
});
