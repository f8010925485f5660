/*
 * Exercises the settings cubit against hand-written fakes, without a page. `setUp` builds the
 * cubit with services that append a line to one shared `calls` array, so each test checks which
 * effects happened and in what order. The room stream is a subject the tests push into, to play a
 * stored room appearing or vanishing.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ChatRoom, ChatRoomType } from '../../Models/ChatRoom';
import { ChatRoomSettingsArguments } from '../../Routes/AppPageRoute';
import { ChatRoomSettingsCubit } from './ChatRoomSettingsCubit';

/**
 * My join time of 9000 is later than the fake server time of 5000, so the history test can tell
 * which of the two is used. Only the other participant has a picture.
 */
const privateRoom = new ChatRoom({
  id: 'b_me',
  chatRoomType: ChatRoomType.private,
  participantIds: ['me', 'b'],
  participantNames: new Map([
    ['me', 'Mia'],
    ['b', 'Bea'],
  ]),
  participantImagePaths: new Map([['b', 'https://p/b']]),
  joinTime: new Map([['me', 9_000]]),
});
/**
 * A group with a `crewId`, which is what sets the crew cases apart. It has its own picture and no
 * join times.
 */
const crewRoom = new ChatRoom({
  id: 'c1_crew',
  chatRoomType: ChatRoomType.group,
  crewId: 'c1',
  participantIds: ['me', 'b'],
  groupProfileImagePath: 'https://p/crew',
});

/**
 * `opened` is the room the page was opened with and `stored` the one the stream holds. `answer` is
 * the result of leaving or blocking, and `alert` the index of the dialog button pressed.
 */
function setUp(o: { opened: ChatRoom; stored?: ChatRoom | undefined; answer?: boolean; alert?: number }) {
  const calls: string[] = [];
  // The `in` test separates a `stored` that was left out, which falls back to the opened room,
  // from one explicitly given as undefined, which means nothing is stored.
  const room = new BehaviorSubject<ChatRoom | undefined>('stored' in o ? o.stored : o.opened);
  // The route stack from the top down, with two chat rooms in a row, so leaving has to pass both.
  const poppedNames = ['/chatRoomSettings', '/chatRoom', '/chatRoom', '/', '/crewHome'];
  const cubit = new ChatRoomSettingsCubit(
    new ChatRoomSettingsArguments(o.opened),
    {
      loginManager: { userStream: { value: { uid: 'me' } } },
      firestoreService: {
        chatRoomStream: () => room,
        serverNow: () => 5_000,
        // Records the call and then rejects, so the history test also covers a failed write.
        updateChatRoomJoinTime: (id: string, time: number, user: string) => {
          calls.push(`join time ${id} ${time} ${user}`);
          return Promise.reject(new Error('refused'));
        },
        createReport: (source: string, id: string) => (
          calls.push(`report ${source} ${id}`),
          Promise.resolve()
        ),
      },
      chatManager: {
        switchNotificationSettings: (r: ChatRoom) => calls.push(`switch ${r.id}`),
        leaveChatRoom: (r: ChatRoom) => (calls.push(`leave ${r.id}`), Promise.resolve(o.answer ?? true)),
      },
      followManager: {
        blockUser: (id: string, options?: { chatRoomID?: string }) => {
          calls.push(`block ${id} ${options?.chatRoomID ?? 'no room'}`);
          return Promise.resolve(o.answer ?? true);
        },
      },
      navigationService: {
        // Index 0 is the action button, the one `confirmChatAction` takes as a yes; the default
        // therefore confirms, and `alert: 1` declines.
        showDialog: () => Promise.resolve({ index: o.alert ?? 0 }),
        showToastMessage: (m: unknown) => calls.push(`toast ${String(m)}`),
        // The duration is added only when one is given, so an expected line without a number also
        // proves that none was passed.
        showSuccessToastMessage: (m: unknown, options?: { durationMs?: number }) =>
          calls.push(
            `success ${String(m)}${options?.durationMs === undefined ? '' : ` ${options.durationMs}`}`,
          ),
        push: (r: { name: string }) => (calls.push(`push ${r.name}`), Promise.resolve()),
        pop: () => calls.push('pop'),
        // Plays the navigator: finds the first name the predicate accepts and logs the ones above
        // it as popped. A predicate that accepts '/' gives index 3, so three names are popped.
        popUntil: (test: (r: { name: string }) => boolean) => {
          const stop = poppedNames.findIndex((name) => test({ name }));
          calls.push(`pop ${poppedNames.slice(0, stop).join(' ')} to ${poppedNames[stop]}`);
        },
      },
    } as never,
    { haptics: { lightImpact: () => calls.push('haptic') } as never },
  );
  return { cubit, calls, room };
}

describe('the room settings', () => {
  it('shows a private room from the opening room at once and follows the stored one', () => {
    const { cubit, room } = setUp({ opened: privateRoom, stored: undefined });
    expect([cubit.state.userID, cubit.state.userName, cubit.state.userImagePath]).toEqual([
      'b',
      'Bea',
      'https://p/b',
    ]);
    // The other user's details come from the opened room, while `chatRoom` itself mirrors only the
    // stored one.
    expect(cubit.state.chatRoom).toBeUndefined();
    room.next(privateRoom);
    expect(cubit.state.chatRoom).toBe(privateRoom);
  });

  it('clears my history from the later of the server-time estimate and my stored join time, even once the room is gone', async () => {
    // The later of 5000 and 9000 is 9000, so that is the time written. The second round runs after
    // the stored room has gone and must give the same id and time. The haptic follows both times
    // although the write is rejected.
    const { cubit, calls, room } = setUp({ opened: privateRoom });
    await cubit.onTapDeleteAllMessages();
    room.next(undefined);
    await cubit.onTapDeleteAllMessages();
    expect(calls).toEqual(['join time b_me 9000 me', 'haptic', 'join time b_me 9000 me', 'haptic']);

    // Declining the alert must leave no trace: no write and no haptic.
    const declined = setUp({ opened: privateRoom, alert: 1 });
    await declined.cubit.onTapDeleteAllMessages();
    expect(declined.calls).toEqual([]);
  });

  it('blocks the other participant without naming the room and stays on the page', async () => {
    // 'no room' shows that `blockUser` got no `chatRoomID`, and the absence of a pop shows that
    // the page stays open. The trailing 4000 is the toast's duration in milliseconds.
    const ok = setUp({ opened: privateRoom });
    await ok.cubit.onTapBlockUser();
    expect(ok.calls).toEqual([
      'block b no room',
      'success The user has been blocked. You can check it in Settings > Privacy > Blocked Users. 4000',
    ]);
    expect(ok.cubit.state.loading).toBeUndefined();

    const refused = setUp({ opened: privateRoom, answer: false });
    await refused.cubit.onTapBlockUser();
    expect(refused.calls).toEqual(['block b no room', 'toast Something went wrong. Please try again.']);

    // A group has no single other participant, so the tap does nothing at all.
    const group = setUp({ opened: crewRoom });
    await group.cubit.onTapBlockUser();
    expect(group.calls).toEqual([]);
  });

  it('reports the room with its toast, and does nothing without a room', async () => {
    const { cubit, calls, room } = setUp({ opened: crewRoom });
    await cubit.onTapReportChatRoom();
    expect(calls).toEqual(['report chatRoom c1_crew', 'success The content has been reported.']);
    // With the stored room gone, the count stays at the two lines of the first report.
    room.next(undefined);
    await cubit.onTapReportChatRoom();
    expect(calls).toHaveLength(2);
  });

  it('leaves and goes below the room, or stays with the failure toast', async () => {
    // The haptic comes after the leave has succeeded and before the pop, which stops at '/' and so
    // removes the settings and both chat rooms. A refusal gives neither, only the toast.
    const ok = setUp({ opened: crewRoom });
    await ok.cubit.onTapLeaveRoom();
    expect(ok.calls).toEqual(['leave c1_crew', 'haptic', 'pop /chatRoomSettings /chatRoom /chatRoom to /']);

    const refused = setUp({ opened: privateRoom, answer: false });
    await refused.cubit.onTapLeaveRoom();
    expect(refused.calls).toEqual(['leave b_me', 'toast Something went wrong. Please try again.']);
  });

  it('opens what each room kind offers and refuses editing a crew room', () => {
    // Six taps give four lines: inviting members and opening the feed do nothing in a crew room,
    // and editing the profile gives only the toast. The picture opens in the photo viewer.
    const crew = setUp({ opened: crewRoom });
    crew.cubit.onTapGroupProfile();
    crew.cubit.onTapGroupMembers();
    crew.cubit.onTapInviteMembers();
    crew.cubit.onTapFeed();
    crew.cubit.onTapNotification();
    crew.cubit.onTapProfileImageView({ left: 0, top: 0, width: 80, height: 80 });
    expect(crew.calls).toEqual([
      'toast You cannot edit a crew group chat room.',
      'push /chatGroupMembers',
      'switch c1_crew',
      'push /photoViewer',
    ]);

    // In a private room the group profile tap does nothing, so the three lines belong to the last
    // three taps. The picture leads to the other user's profile rather than the photo viewer.
    const one = setUp({ opened: privateRoom });
    one.cubit.onTapGroupProfile();
    one.cubit.onTapInviteMembers();
    one.cubit.onTapFeed();
    one.cubit.onTapProfileImageView({ left: 0, top: 0, width: 80, height: 80 });
    expect(one.calls).toEqual([
      'push /chatRoomGroupProfile', // the invitation page's route name
      'push /feedContainer',
      'push /userProfile',
    ]);
  });
});
