/*
 * Tests the chat tab's cubit against hand-written fakes, without a network or a rendered page. The
 * setup function builds a cubit whose services write what happens into one ordered list, and the
 * tests compare that list with the expected sequence. Streams are fed by hand and the leave call
 * stays pending until a test finishes it, so the states in between can be checked.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ChatRoom, ChatRoomType } from '../../Models/ChatRoom';
import {
  AppMainPageEntryEvent,
  AppMainPageType,
  type AppMainPageEvent,
} from '../../Modules/AppMainPageEvent';
import { ValueSubject } from '../../Modules/ValueSubject';
import { ChatRoomsCubit } from './ChatRoomsCubit';

/**
 * With answer left out, the dialog resolves to undefined, as if dismissed; 0 stands for its first
 * action button. signUp is what the sign-up check reports back.
 */
function setUp(o: { answer?: number; leaves?: boolean; signUp?: boolean } = {}) {
  const calls: string[] = [];
  const rooms = new ValueSubject<readonly ChatRoom[]>();
  const userData = new ValueSubject<unknown>();
  // Does nothing until leaveChatRoom is called, which swaps in the resolver of that call's
  // promise.
  let finishLeave: (ok: boolean) => void = () => undefined;
  const cubit = new ChatRoomsCubit(
    new BehaviorSubject<AppMainPageEvent>(new AppMainPageEntryEvent(undefined, AppMainPageType.feeds)),
    {
      analyticsManager: { sendScreenLog: () => undefined },
      navigationService: {
        currentMainPage: new ValueSubject(),
        showDialog: () => Promise.resolve(o.answer === undefined ? undefined : { index: o.answer }),
        showToastMessage: (m: string) => calls.push(`toast ${m}`),
        // The comma expression records the route's name and still returns the promise that a push
        // is expected to give.
        push: (r: { name: string }) => (calls.push(`push ${r.name}`), Promise.resolve()),
      },
      languageManager: { languageCode: 'en' },
      loginManager: {
        userStream: { value: { uid: 'me' } },
        showSignUpPageIfNecessary: () => Promise.resolve(o.signUp ?? false),
      },
      firestoreService: { myChatRoomsStream: rooms, myUserDataStream: userData },
      chatManager: {
        leaveChatRoom: (room: ChatRoom) => {
          calls.push(`leave ${room.id}`);
          return new Promise<boolean>((resolve) => (finishLeave = resolve));
        },
      },
      performanceManager: {
        startTrace: (name: string) => ({
          stop: (r: { result: string }) => calls.push(`trace ${name} ${r.result}`),
        }),
      },
    } as never,
    { haptics: { lightImpact: () => calls.push('haptic'), mediumImpact: () => undefined } },
  );
  // finish is a wrapper and not finishLeave itself: it looks up the variable when called, whereas
  // returning the variable would hand out the initial function that does nothing.
  return { cubit, calls, rooms, userData, finish: (ok: boolean) => finishLeave(ok) };
}

const room = (chatRoomType: ChatRoomType, id = 'r1') =>
  new ChatRoom({ id, chatRoomType, participantIds: ['me', 'x'] });

describe('the chat tab state holder', () => {
  it('shows the loading overlay until rooms and user data have both come, then follows them as delivered', () => {
    const { cubit, calls, rooms, userData } = setUp();
    expect([cubit.state.isLoading, cubit.state.chatRooms]).toEqual([true, undefined]);
    rooms.next([room(ChatRoomType.private, 'b'), room(ChatRoomType.group, 'a')]);
    // One stream alone must not end the loading, because the cubit waits for both.
    expect(cubit.state.isLoading).toBe(true);
    // Even undefined counts as delivered user data; what matters is that something arrived.
    userData.next(undefined);
    expect([cubit.state.isLoading, cubit.state.myID, cubit.state.chatRooms?.map((r) => r.id)]).toEqual([
      false,
      'me',
      ['b', 'a'],
    ]);
    expect(calls).toEqual(['trace chat_rooms loaded']);
  });

  it('leaves only after the action button, keeps the overlay during the call and reports a failure', async () => {
    // No rooms are delivered in this case, so there is no trace entry and the call list can be
    // compared with an empty one.
    const cancelled = setUp({ answer: undefined });
    await cancelled.cubit.onTapDeleteChatRoom(room(ChatRoomType.group));
    expect(cancelled.calls).toEqual([]);

    const { cubit, calls, rooms, userData, finish } = setUp({ answer: 0 });
    rooms.next([]);
    userData.next(undefined);
    const leaving = cubit.onTapDeleteChatRoom(room(ChatRoomType.group));
    // The two turns of the microtask queue let the handler get past the answered dialog and into
    // the pending leave call.
    await Promise.resolve();
    await Promise.resolve();
    expect(cubit.state.isLoading).toBe(true);
    // A snapshot that arrives while leaving must not take the overlay away; only the first one
    // ends the loading.
    rooms.next([]);
    expect(cubit.state.isLoading).toBe(true);
    finish(false);
    await leaving;
    expect(cubit.state.isLoading).toBe(false);
    // Trace entries are filtered out because the fake records a stop for each of the two
    // deliveries.
    expect(calls.filter((c) => !c.startsWith('trace'))).toEqual([
      'leave r1',
      'toast Something went wrong. Please try again.',
    ]);
  });

  it('gives a light tap after leaving, and the failure toast for a room of unknown kind without asking', async () => {
    const ok = setUp({ answer: 0 });
    const leaving = ok.cubit.onTapDeleteChatRoom(room(ChatRoomType.private));
    await Promise.resolve();
    await Promise.resolve();
    ok.finish(true);
    await leaving;
    expect(ok.calls).toEqual(['leave r1', 'haptic']);

    // The answer is 0, so a dialog would have led to a leave call. Its absence from the list shows
    // that the handler stopped before asking.
    const unknown = setUp({ answer: 0 });
    await unknown.cubit.onTapDeleteChatRoom(room(ChatRoomType.unknown));
    expect(unknown.calls).toEqual(['toast Something went wrong. Please try again.']);
  });

  it('opens the chat creation only for a fully signed-up user', async () => {
    // true means the sign-up page was needed, so nothing may be pushed after it.
    const guest = setUp({ signUp: true });
    await guest.cubit.onTapCreateChat();
    expect(guest.calls).toEqual([]);
    const member = setUp();
    await member.cubit.onTapCreateChat();
    expect(member.calls).toEqual(['push /chatCreate']);
  });
});
