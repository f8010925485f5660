/*
 * Checks which menu entries a message offers, what a sticker message stores, where a shared to-do
 * item leads, and how a photo is sent. The first three call plain functions and compare what they
 * return. The photo cases run sendPhoto against a hand-made host whose stubs write to shared logs,
 * so the order of overlay, upload and toast can be checked as well as the outcome.
 */
import { encode } from 'jpeg-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage, ChatMessageType } from '../../Models/ChatMessage';
import { ChatMessageMetaData } from '../../Models/ChatMessageMetaData';
import { EmojiEmotion, StickerEmotion } from '../../Models/Emotion';
import { Sticker } from '../../Models/Sticker';
import { TodoItem } from '../../Models/TodoItem';
import { UserContentType } from '../../Models/UserContent';
import { ChatMessageMenuItem } from '../../Routes/RouteValueTypes';
import {
  type ChatRoomActionHost,
  chatMessageMenuItems,
  sendPhoto,
  stickerMessageFields,
  todoItemFeedTarget,
} from './ChatRoomActions';

/**
 * Passing undefined as the content still yields 'hello', because a default parameter replaces it.
 * The case without content therefore builds its message by hand.
 */
const message = (type: ChatMessageType, content: string | undefined = 'hello') =>
  new ChatMessage({ id: 'm', senderId: 'me', chatRoomId: 'r', content, messageType: type, createTime: 1 });

describe('the message menu entries', () => {
  const { copy, translate, showOriginal, unsend } = ChatMessageMenuItem;
  // After the type, the columns are: whether the message is mine, whether translation is on, and
  // whether it is already translated. My own text offers no translation even with it on, and a
  // photo offers no copy.
  it.each([
    ['my text', ChatMessageType.text, true, true, false, [copy, unsend]],
    ["another's text, translation off", ChatMessageType.text, false, false, false, [copy]],
    ["another's text, translation on", ChatMessageType.text, false, true, false, [copy, translate]],
    ["another's translated text", ChatMessageType.text, false, true, true, [copy, showOriginal]],
    ['my photo', ChatMessageType.image, true, true, false, [unsend]],
    ["another's photo", ChatMessageType.image, false, true, false, []],
    ['my sticker', ChatMessageType.sticker, true, false, false, [unsend]],
  ] as const)('%s', (_, type, mine, enabled, translated, items) => {
    expect(chatMessageMenuItems(message(type), mine, enabled, translated)).toEqual(items);
  });

  it('offers no copy for a text without content', () => {
    const empty = new ChatMessage({
      id: 'm',
      senderId: 'you',
      chatRoomId: 'r',
      messageType: ChatMessageType.text,
      createTime: 1,
    });
    expect(chatMessageMenuItems(empty, false, true, false)).toEqual([]);
  });
});

describe('what a sticker message stores', () => {
  it('an emoji: its text, and only isSticker false', () => {
    const fields = stickerMessageFields(new EmojiEmotion('🥳'));
    expect(fields.content).toBe('🥳');
    expect(fields.metaData.toJson()).toEqual({ isSticker: false });
  });

  // The expected id joins the set and the file name, 'set1' and 'wave.png' giving 'set1/wave.png'.
  it('a sticker: its address, its id and its set', () => {
    const sticker = Sticker.from({ fileName: 'wave.png', downloadPath: 'https://x/wave.png' }, 'set1');
    const fields = stickerMessageFields(new StickerEmotion(sticker));
    expect(fields.content).toBe('https://x/wave.png');
    expect(fields.metaData.toJson()).toEqual({
      isSticker: true,
      stickerId: 'set1/wave.png',
      stickerSetId: 'set1',
    });
  });
});

describe('where a shared to-do item leads', () => {
  const item = (date: number | undefined) =>
    TodoItem.from({ id: 't', writerID: 'w', content: 'Paint', date, createTime: 1, goalID: 'g' });
  it('a dated item opens its day', () => {
    // 86,400,000 ms is exactly one day after the epoch, and it has to come back unchanged.
    expect(todoItemFeedTarget(item(86_400_000))).toEqual({
      date: 86_400_000,
      userContentType: UserContentType.todoItem,
    });
  });
  it('an undated item opens the feed without a day (never 1 January 1970)', () => {
    expect(todoItemFeedTarget(item(undefined))).toBeUndefined();
  });
});

describe('sending a photo', () => {
  // The stalled cases switch to fake timers; restoring the real ones after each case keeps them
  // from reaching the next.
  afterEach(() => vi.useRealTimers());

  // A landscape 40 × 30 JPEG.
  const jpeg = new Uint8Array(
    encode({ data: Buffer.alloc(40 * 30 * 4, 0x80), width: 40, height: 30 }, 80).data,
  );

  // Builds a host in which every step succeeds at once unless a case replaces the upload, the
  // address lookup or the picked bytes. The three arrays fill up while sendPhoto runs: calls keeps
  // the order of visible steps, sent the messages, reports the recorded errors.
  function host(o: { upload?: () => Promise<void>; url?: () => Promise<string>; bytes?: Uint8Array }) {
    const calls: string[] = [];
    const sent: ChatMessage[] = [];
    const reports: { reason?: string; information?: readonly string[] }[] = [];
    const h: ChatRoomActionHost = {
      isClosed: false,
      chatRoomId: 'r',
      _shouldStickToBottom: false,
      state: {
        chatRoom: undefined,
        myID: 'me',
        isChatRoomDeleted: false,
        focusNode: { hasFocus: false, unfocus: () => undefined },
      },
      services: {
        remoteConfigManager: { todoItemPhotoQuality: 50, todoItemPhotoMaxWidth: 1200 },
        appImagePicker: { pickImage: () => Promise.resolve({ bytes: o.bytes ?? jpeg, format: 'jpeg' }) },
        firestoreService: { generateChatMessageID: () => 'm1' },
        firebaseStorageService: {
          // The comma expression logs the path before the upload starts, so an upload that never
          // finishes still leaves its entry.
          putData: (_: unknown, path: string) => (
            calls.push(`put ${path}`),
            (o.upload ?? (() => Promise.resolve()))()
          ),
          downloadURL: () => (o.url ?? (() => Promise.resolve('https://x/m1.jpg')))(),
        },
        crashReporter: { recordError: (_: unknown, r: (typeof reports)[number]) => reports.push(r) },
        navigationService: { showToastMessage: (m: string) => calls.push(`toast ${m}`) },
      } as never,
      _emit: (change) => {
        // A change without a loading field leaves the overlay alone, whereas a loading wrapper
        // whose value is undefined takes it down. Only the outer check tells these two apart.
        if (change.loading !== undefined)
          calls.push(change.loading.value === undefined ? 'overlay off' : 'overlay on');
      },
      // The given fields are spread last, so they win over the defaults placed before them.
      _newMessage: (f) => new ChatMessage({ chatRoomId: 'r', createTime: 1, id: f.id ?? 'x', ...f }),
      _send: (m) => sent.push(m),
      scrollToBottom: () => Promise.resolve(),
    };
    return { h, calls, sent, reports };
  }

  it('uploads under my folder and sends the address with the picture size', async () => {
    const { h, calls, sent } = host({});
    await sendPhoto(h);
    // The path is made of my id, the generated message id and the picked format's extension, and
    // the overlay encloses the upload.
    expect(calls).toEqual(['overlay on', 'put /chatMessages/me/m1.jpg', 'overlay off']);
    expect(sent[0]?.content).toBe('https://x/m1.jpg');
    // Width comes first. The 40 pixel picture is far below the 1200 limit and keeps its size.
    expect(sent[0]?.metaData).toEqual(new ChatMessageMetaData(40, 30));
    // The host starts with this flag false, so true shows that sending set it.
    expect(h._shouldStickToBottom).toBe(true);
  });

  // Each promise here never settles, so the step can end only through its own time limit: 60
  // seconds for the upload, 10 for the address. In the second row the upload resolves at once, so
  // no fake time passes before the address step begins.
  it.each([
    ['upload', 60_000, { upload: () => new Promise<void>(() => undefined) }],
    ['getDownloadURL', 10_000, { url: () => new Promise<string>(() => undefined) }],
  ] as const)(
    'a stalled %s step times out after %i ms, is reported and clears the overlay',
    async (step, ms, o) => {
      // The fake clock has to be in place before sendPhoto runs, or its time limit would be set on
      // the real one.
      vi.useFakeTimers();
      const { h, calls, sent, reports } = host(o);
      const done = sendPhoto(h);
      // Stops one millisecond short of the limit, where the overlay must still be up; the next
      // single millisecond sets the timeout off. Together they fix the limit exactly.
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(calls).not.toContain('overlay off');
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(sent).toEqual([]);
      expect(reports).toEqual([
        {
          fatal: false,
          reason: 'Chat image sending timed out',
          information: [`step=${step}`, `imageBytes=${jpeg.length}`],
        },
      ]);
      // Only the last two entries are compared, since the overlay and upload entries come before
      // them. The toast is shown while the overlay is still up.
      expect(calls.slice(-2)).toEqual(['toast Something went wrong. Please try again.', 'overlay off']);
    },
  );

  it('a picture that does not decode uploads nothing and says so, without a report', async () => {
    // Three bytes are no JPEG, so decoding fails before the upload. The log then has no put entry,
    // but the overlay is still taken down.
    const { h, calls, reports } = host({ bytes: Uint8Array.from([1, 2, 3]) });
    await sendPhoto(h);
    expect(calls).toEqual(['overlay on', 'toast Something went wrong. Please try again.', 'overlay off']);
    expect(reports).toEqual([]);
  });
});
