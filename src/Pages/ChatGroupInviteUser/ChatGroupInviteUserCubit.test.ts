/*
 * Exercises ChatGroupInviteUserCubit for both kinds of room, with services that record calls as
 * strings in one array. A group room must lead to an invitation and a return to that room; a
 * private room must lead to a new group opened from the main page. The failure tests also check
 * that loading is cleared, since a loading state left behind would block the next confirm.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../Models/AppUser';
import { ChatRoom, ChatRoomType } from '../../Models/ChatRoom';
import { ChatGroupInviteUserArguments } from '../../Routes/AppPageRoute';
import { ChatGroupInviteUserCubit } from './ChatGroupInviteUserCubit';

const user = (id: string) => new AppUser(id, id.toUpperCase(), undefined, undefined, undefined);

/**
 * One answer option drives both outcomes: false makes the invitation resolve to false and the
 * creation to undefined. With other set to false loadAppUser finds nobody, which matters for
 * private rooms alone. The limit is 30 unless max is given.
 */
function setUp(o: { room: ChatRoom; followings: string[]; max?: number; answer?: boolean; other?: boolean }) {
  const calls: string[] = [];
  const cubit = new ChatGroupInviteUserCubit(new ChatGroupInviteUserArguments(o.room), {
    firestoreService: {
      followingsStream: { value: o.followings.map(user) },
      myCrewsStream: { value: [] },
      myAppUserStream: { value: user('me') },
      loadAppUser: (id: string) => Promise.resolve(o.other === false ? undefined : user(id)),
    },
    remoteConfigManager: { maxSizeOfGroupChat: o.max ?? 30 },
    chatManager: {
      inviteUsersToChatRoom: (users: AppUser[], room: ChatRoom) => {
        calls.push(`invite ${users.map((u) => u.id).join(',')} into ${room.id}`);
        return Promise.resolve(o.answer ?? true);
      },
      createChatRoom: (users: AppUser[]) => {
        calls.push(`create ${users.map((u) => u.id).join(',')}`);
        return Promise.resolve(
          o.answer === false ? undefined : new ChatRoom({ id: 'g2', chatRoomType: ChatRoomType.group }),
        );
      },
    },
    navigationService: {
      showToastMessage: (m: string) => calls.push(`toast ${m}`),
      // Runs the cubit's own test on two sample routes, the room first and then the main page, and
      // records the first that passes. The log thus shows where the pop would stop: a test on
      // isHome fails for /chatRoom and gives "pop to /".
      popUntil: (test: (r: { name: string; isHome: boolean }) => boolean) =>
        calls.push(`pop to ${['/chatRoom', '/'].find((name) => test({ name, isHome: name === '/' }))}`),
      push: (r: { name: string }) => (calls.push(`push ${r.name}`), Promise.resolve()),
      pop: () => calls.push('pop'),
    },
  } as never);
  return { cubit, calls };
}

/**
 * size counts me as well: group(28) holds me and m0 to m26.
 */
const group = (size: number) =>
  new ChatRoom({
    id: 'g1',
    chatRoomType: ChatRoomType.group,
    participantIds: ['me', ...Array.from({ length: size - 1 }, (_, i) => `m${i}`)],
  });
const privateRoom = new ChatRoom({
  id: 'me_you',
  chatRoomType: ChatRoomType.private,
  participantIds: ['me', 'you'],
});

describe('adding members', () => {
  it('offers followings outside the room and asks for a pick before anything is sent', async () => {
    const { cubit, calls } = setUp({ room: privateRoom, followings: ['you', 'a', 'b'] });
    // you is already a participant of the private room, so that following is not offered.
    expect(cubit.state.appUsersToAdd.map((u) => u.id)).toEqual(['a', 'b']);
    await cubit.onTapConfirm();
    expect(calls).toEqual(['toast Please select the users to invite']);
  });

  it('invites into a group up to the limit and goes back to the room', async () => {
    const followings = ['a', 'b', 'c'];
    // 28 participants and 3 picks make 31, over the limit of 30, so nothing is sent. With 2 picks
    // the total is exactly 30, which is still allowed.
    const over = setUp({ room: group(28), followings });
    for (const id of followings) over.cubit.onTapUser(id);
    await over.cubit.onTapConfirm();
    expect(over.calls).toEqual(['toast You&#39;ve reached the maximum number of participants']);

    const fits = setUp({ room: group(28), followings });
    fits.cubit.onTapUser('c');
    fits.cubit.onTapUser('a');
    await fits.cubit.onTapConfirm();
    expect(fits.calls).toEqual(['invite a,c into g1', 'pop to /chatRoom']);
  });

  it('keeps the picks with the failure toast when the server refuses', async () => {
    const { cubit, calls } = setUp({ room: group(3), followings: ['a'], answer: false });
    cubit.onTapUser('a');
    await cubit.onTapConfirm();
    expect(calls).toEqual(['invite a into g1', 'toast Something went wrong. Please try again.']);
    // The picks must survive so that the user can simply confirm again.
    expect([cubit.state.selectedUserID.has('a'), cubit.state.loading]).toEqual([true, undefined]);
  });

  it('makes a new group of three from a private room and opens it from the main page', async () => {
    const { cubit, calls } = setUp({ room: privateRoom, followings: ['a'] });
    cubit.onTapUser('a');
    // This await also covers the cubit's real pause of 200 ms between the pop and the push, as no
    // fake timers are used.
    await cubit.onTapConfirm();
    expect(calls).toEqual(['create a,you', 'pop to /', 'push /chatRoom']);
  });

  it('fails with the toast when the other participant cannot be loaded', async () => {
    const { cubit, calls } = setUp({ room: privateRoom, followings: ['a'], other: false });
    cubit.onTapUser('a');
    await cubit.onTapConfirm();
    // No create entry may appear: without the other participant the new group would lack someone
    // from the private chat.
    expect(calls).toEqual(['toast Something went wrong. Please try again.']);
    expect(cubit.state.loading).toBeUndefined();
  });
});
