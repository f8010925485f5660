/*
 * Drives a real ChatRoomCubit with hand-fed room and message streams and checks what it asks of
 * its services and what state it shows. The setup builds the cubit around fake services that write
 * check-ins, sends and read marks into one log, so tests can compare their order as well as their
 * content. A test must emit the room before the messages, because the cubit subscribes to the
 * messages only once it has a room, and the plain Subject behind them replays nothing.
 */
import { BehaviorSubject, of, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ChatMessage, ChatMessageType } from '../../Models/ChatMessage';
import { ChatMessageItem } from '../../Models/ChatMessageItem';
import { ChatRoom, ChatRoomType } from '../../Models/ChatRoom';
import type { AppLifecycleState } from '../../Modules/AppLifecycle';
import { ChatRoomArguments } from '../../Routes/AppPageRoute';
import { ChatRoomCubit } from './ChatRoomCubit';

/**
 * Marking as read comes after awaited steps in the cubit's handling of a value, so a test has to
 * let real time pass before it looks at the log.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 5));
const item = (id: string, time: number, sender = 'you') =>
  new ChatMessageItem(
    new ChatMessage({
      id,
      senderId: sender,
      chatRoomId: 'r',
      content: id,
      messageType: ChatMessageType.text,
      createTime: time,
    }),
    true,
  );
/**
 * The id 'me' matches the signed-in uid in the setup. The join time stays 0 in every room, so a
 * second room value does not make the cubit subscribe to the messages again.
 */
const roomWith = (read: number, unread: number) =>
  new ChatRoom({
    id: 'r',
    participantIds: ['me', 'you'],
    chatRoomType: ChatRoomType.private,
    messageReadTime: new Map([['me', read]]),
    messageUnreadCount: new Map([['me', unread]]),
    joinTime: new Map([['me', 0]]),
    createTime: 0,
  });

function setUp(lifecycleState: AppLifecycleState = 'resumed', sendRefused = false) {
  const calls: string[] = [];
  // Starts without a room, so the cubit first shows the room as deleted; the first real room takes
  // that back.
  const rooms = new BehaviorSubject<ChatRoom | undefined>(undefined);
  const items = new Subject<readonly ChatMessageItem[]>();
  let lifecycle: (s: AppLifecycleState) => void = () => undefined;
  const states = new BehaviorSubject(new Map());
  const container = {
    loginManager: { userStream: { value: { uid: 'me' } } },
    languageManager: { languageCode: 'en' },
    remoteConfigManager: { isChatMessageProcessedContentEnabled: false },
    performanceManager: { startTrace: () => ({ stop: () => Promise.resolve() }) },
    followManager: { followingStatesStream: states },
    chatManager: {
      checkInChatRoom: (r: ChatRoom) => calls.push(`check in ${r.id}`),
      sendMessage: (m: ChatMessage) => {
        calls.push(`send ${JSON.stringify(m.content)} ${m.processedContent ?? '-'}`);
        // The answer takes 20 ms, longer than the 10 ms after which the cubit clears the input a
        // second time. The refusal test relies on this gap.
        return new Promise((resolve) => setTimeout(() => resolve(!sendRefused), 20));
      },
    },
    firestoreService: {
      chatRoomStream: () => rooms,
      chatMessageItemsStream: () => items,
      chatMessageActionsStream: () => of([]),
      crewStream: () => of(undefined),
      markChatRoomMessagesRead: (id: string, time: number) => (
        calls.push(`read ${id} ${time}`),
        Promise.resolve()
      ),
      generateChatMessageID: () => 'new',
      myAppUserStream: { value: undefined },
    },
  } as never;
  const cubit = new ChatRoomCubit(new ChatRoomArguments('r'), container, {
    lifecycle: { observe: (l) => ((lifecycle = l), () => undefined) },
    lifecycleState,
    // A fixed clock makes read marks predictable: a newest message at 1500 gives 1500, one at 500
    // gives 1000.
    now: () => 1000,
  });
  return { cubit, calls, rooms, items, setLifecycle: (s: AppLifecycleState) => lifecycle(s) };
}

describe('the chat room state holder', () => {
  it('checks in once and marks read, with a time never before the newest message', async () => {
    const { cubit, calls, rooms, items } = setUp();
    rooms.next(roomWith(0, 1));
    items.next([item('a', 1500)]);
    await flush();
    expect(calls).toEqual(['check in r', 'read r 1500']);
    // The room returns with its read mark applied, and this further value must cause neither
    // another check-in nor another mark.
    rooms.next(roomWith(1500, 0));
    await flush();
    expect(calls).toEqual(['check in r', 'read r 1500']);
    expect(cubit.state.chatMessageViewModels?.map((vm) => vm.message.id)).toEqual(['a']);
    expect(cubit.state.didReachInitialMessage).toBe(true);
    cubit.close();
  });

  it('marks nothing while the app is in the background, and marks on coming back', async () => {
    const { cubit, calls, rooms, items, setLifecycle } = setUp('paused');
    rooms.next(roomWith(0, 1));
    items.next([item('a', 500)]);
    await flush();
    expect(calls).toEqual(['check in r']);
    // Resuming marks synchronously, so no flush is needed before the check.
    setLifecycle('resumed');
    expect(calls).toEqual(['check in r', 'read r 1000']);
    cubit.close();
  });

  it('shows a room without a document as deleted, checks nothing in and sends nothing', async () => {
    const { cubit, calls, rooms } = setUp();
    rooms.next(undefined);
    await flush();
    expect(cubit.state.isChatRoomDeleted).toBe(true);
    cubit.onCompleteEditing('hello');
    expect(calls).toEqual([]);
    cubit.close();
  });

  it('sends a text as typed with its link markup, and keeps a text of spaces in the input', async () => {
    const { cubit, calls, rooms, items } = setUp();
    rooms.next(roomWith(0, 0));
    items.next([]);
    await flush();
    const input = cubit.state.textEditingController;
    input.textStream.next('   ');
    // White space is turned down before the input is cleared, which is why the three spaces
    // survive.
    cubit.onCompleteEditing('   ');
    expect(input.textStream.value).toBe('   ');
    input.textStream.next(' see <b>www.a.com</b> ');
    cubit.onCompleteEditing(' see <b>www.a.com</b> ');
    expect(calls.at(-1)).toBe(
      'send " see <b>www.a.com</b> "  see &lt;b&gt;<a href="www.a.com">www.a.com</a>&lt;/b&gt; ',
    );
    expect(input.textStream.value).toBe('');
    cubit.close();
  });

  it('puts a refused text back into the input, unless something new was typed there meanwhile', async () => {
    const { cubit, calls, rooms, items } = setUp('resumed', true);
    rooms.next(roomWith(0, 0));
    items.next([]);
    await flush();
    const input = cubit.state.textEditingController;
    input.text = 'hello there';
    cubit.onCompleteEditing('hello there');
    expect(input.text).toBe('');
    await new Promise((resolve) => setTimeout(resolve, 40));
    // The dash stands for absent processed content, as this text holds no link.
    expect(calls.at(-1)).toBe('send "hello there" -');
    expect(input.text).toBe('hello there');

    input.text = 'first';
    cubit.onCompleteEditing('first');
    // At 12 ms the second clear has run and the refusal is still to come. Typing before 10 ms
    // would be wiped by that clear.
    await new Promise((resolve) => setTimeout(resolve, 12));
    input.text = 'second, being typed';
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(input.text).toBe('second, being typed');
    cubit.close();
  });
});
