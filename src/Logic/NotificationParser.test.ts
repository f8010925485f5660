/*
 * Drives push messages through parseNotification with in-memory reads, and checks the resulting
 * record, its metadata and the system notification that notificationPlan builds from it. The reads
 * helper supplies the user, the item lists, a fixed clock and a real string table, and logs which
 * item read was asked for. Table rows name just the fields that matter to them, so a field left
 * out of a row is not checked. The payload tests cover the way back, from the text a notification
 * carries to its data map.
 */
import { describe, expect, it } from 'vitest';
import { Messages } from '../Messages/Messages';
import {
  NotificationDataMetaDataType,
  NotificationType,
  type PushMessageInput,
} from '../Models/NotificationData';
import type { TodoItem } from '../Models/TodoItem';
import { item } from './testing/DayListFixtures';
import { notificationPlan } from './NotificationPlan';
import { parseNotification, payloadData, type NotificationReads } from './NotificationParser';

/**
 * Months count from 0, so this is 27 December 2026, 09:00 UTC.
 */
const now = Date.UTC(2026, 11, 27, 9, 0);

/**
 * Builds the reads for one case together with the log of item reads made through them. An omitted
 * option gives a default: user 'me', empty lists, English texts.
 */
function reads(
  options: { uid?: string; today?: TodoItem[] | Error; recent?: TodoItem[] | Error; language?: string } = {},
) {
  const messages = new Messages();
  messages.update(options.language ?? 'en');
  const asked: string[] = [];
  // An Error stands for a failed read and becomes a rejected promise; an omitted list resolves to
  // an empty one.
  const answer = (value: TodoItem[] | Error | undefined) =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value ?? []);
  const r: NotificationReads = {
    // Looks for the key rather than the value, so that { uid: undefined } means signed out while
    // leaving uid out gives 'me'; with ?? both would give 'me'.
    currentUid: () => ('uid' in options ? options.uid : 'me'),
    // The comma expression logs the call first and then returns the answer, so a read that rejects
    // is still logged.
    todayTodoItems: (uid) => (asked.push(`today ${uid}`), answer(options.today)),
    recentTodoItemWithRemindAts: (at, uid) => (
      asked.push(`recent ${uid} ${at.getTime()}`),
      answer(options.recent)
    ),
    now: () => now,
    messages,
  };
  return { reads: r, asked };
}

const three = [
  item('a', 'g', { content: 'Run' }),
  item('b', 'g', { content: 'Read' }),
  item('c', 'g', { content: 'Cook' }),
];

describe('the parse chain', () => {
  // Failures are told apart by type: a rejected item read is caught inside the daily reminder and
  // keeps the type reminder, whereas a title or date that is not text throws up to
  // parseNotification and gives the type fallback. A null chatRoomId counts as absent, so that
  // message is general and, without the sound 'default', silent. In the first row four items are
  // read and one is done, so the title counts 3.
  it.each<[string, PushMessageInput, Parameters<typeof reads>[0], Partial<Record<string, unknown>>]>([
    [
      'the daily reminder with three undone items',
      { data: { kind: 'reminder' } },
      { today: [...three, item('d', 'g', { isDone: true })] },
      {
        type: NotificationType.reminder,
        title: 'Your todo items 3',
        body: '- Run\n- Read\n- Cook',
        playSound: true,
      },
    ],
    [
      'the daily reminder in Korean',
      { data: { kind: 'reminder' } },
      { today: three, language: 'ko' },
      { title: '오늘의 todo 3', body: '- Run\n- Read\n- Cook' },
    ],
    [
      'the daily reminder named in a topic body',
      { notification: { body: 'topic_notification?kind=reminder' }, data: {} },
      { today: [] },
      {
        type: NotificationType.reminder,
        title: 'Zenquo',
        body: 'No incomplete todo items for today',
        playSound: false,
      },
    ],
    [
      'the daily reminder signed out',
      { data: { kind: 'reminder' } },
      { uid: undefined },
      { type: NotificationType.reminder, title: 'Zenquo', body: 'This is from Zenquo', playSound: false },
    ],
    [
      'the daily reminder whose read fails',
      { data: { kind: 'reminder' } },
      { today: new Error('offline') },
      { type: NotificationType.reminder, body: 'This is from Zenquo', metaData: undefined },
    ],
    [
      'an item reminder with one undone item: its content alone',
      { data: { kind: 'todoItemReminder' } },
      { recent: [item('a', 'g', { content: 'Call mum' }), item('b', 'g', { isDone: true })] },
      { type: NotificationType.todoItemsReminder, title: 'Zenquo', body: 'Call mum', playSound: true },
    ],
    [
      'an item reminder with two undone items: lines',
      { notification: { body: 'topic_notification?kind=todoItemReminder' }, data: {} },
      { recent: three.slice(0, 2) },
      { body: '- Run\n- Read' },
    ],
    [
      'an item reminder whose items are all done',
      { data: { kind: 'todoItemReminder' } },
      { recent: [item('a', 'g', { isDone: true })] },
      { body: 'Todo items with alerts are already done.', playSound: false },
    ],
    [
      'an item reminder with no items at all',
      { data: { kind: 'todoItemReminder' } },
      { recent: [] },
      {
        type: NotificationType.todoItemsReminder,
        title: 'Zenquo',
        body: 'This is from Zenquo',
        playSound: false,
      },
    ],
    [
      'a chat message without titles',
      { data: { chatRoomId: 'r1', senderId: 'u2', senderName: 'Ann' } },
      {},
      {
        type: NotificationType.chat,
        title: 'Zenquo',
        body: 'You have a new message.',
        playSound: true,
        senderName: 'Ann',
      },
    ],
    [
      'a chat message: the notification part wins over the data',
      { notification: { title: 'Ann', body: 'hi' }, data: { chatRoomId: 'r1', title: 'x', body: 'y' } },
      {},
      { title: 'Ann', body: 'hi' },
    ],
    [
      'a null room: a general message, silent without "sound"',
      { data: { chatRoomId: null, title: 'T', body: 'B' } },
      {},
      { type: NotificationType.general, title: 'T', body: 'B', playSound: false },
    ],
    [
      'a general message with the default sound',
      { data: { title: 'T', sound: 'default', imageUrl: 'https://i/x.png' } },
      {},
      { type: NotificationType.general, playSound: true, imageUrl: 'https://i/x.png' },
    ],
    [
      'a general message with nothing: the fallback texts',
      { data: { truncated: 'true' } },
      {},
      { type: NotificationType.general, title: 'Zenquo', body: 'This is from Zenquo' },
    ],
    [
      'a title that is not text: the fallback record',
      { data: { title: 7 } },
      {},
      { type: NotificationType.fallback, title: 'Zenquo', body: 'This is from Zenquo', metaData: undefined },
    ],
    [
      'a date key that is not text: the fallback record',
      { data: { type: 'likeDiary', diaryDate: 5 } },
      {},
      { type: NotificationType.fallback },
    ],
    ['no data map: the fallback record', { data: null as never }, {}, { type: NotificationType.fallback }],
  ])('%s', async (_, message, options, expected) => {
    const { reads: r } = reads(options);
    const got = await parseNotification(message, r);
    // A field listed as undefined, such as metaData, must really come out undefined. The key is
    // passed as the message so that a failure names the field.
    for (const [key, value] of Object.entries(expected))
      expect(got[key as keyof typeof got], key).toEqual(value);
  });

  it('asks for the reminders of two minutes around now, for the signed-in user', async () => {
    const { reads: r, asked } = reads({ recent: [] });
    await parseNotification({ data: { kind: 'todoItemReminder' } }, r);
    // The whole log is compared, so a second read, or one of today's items, would fail too. The
    // window around this instant is left to the read itself.
    expect(asked).toEqual([`recent me ${now}`]);
  });
});

describe('metadata', () => {
  // None of these messages is a reminder, so they go through chatOrGeneral. In the first row
  // 1798329600000 is midnight UTC of 27 December 2026. The text '12abc' must give no date, which
  // parseInt alone would not ensure, as it reads 12 from it. Bad number text costs just the date,
  // unlike a date that is not text, which fails the whole parse.
  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    [
      'a like with only the content date',
      { type: 'likeTodoItem', userContentDate: '1798329600000' },
      { type: NotificationDataMetaDataType.likeTodoItem, date: 1798329600000, writerId: undefined },
    ],
    ['a date that is not a number', { type: 'todoItemDone', todoItemDate: 'abc' }, { date: undefined }],
    ['a date with trailing letters', { todoItemDate: '12abc' }, { date: undefined }],
    ['the item date before the diary date', { todoItemDate: '1', diaryDate: '2' }, { date: 1 }],
    ['the diary writer when no item writer', { diaryWriterID: 'w' }, { writerId: 'w' }],
    ['a crew id that is a number', { crewId: 12 }, { crewId: undefined }],
    ['a kind in another letter case', { type: 'FOLLOW' }, { type: NotificationDataMetaDataType.unknown }],
    ['no kind', {}, { type: NotificationDataMetaDataType.unknown }],
  ])('%s', async (_, data, expected) => {
    const got = (await parseNotification({ data }, reads().reads)).metaData!;
    for (const [key, value] of Object.entries(expected))
      expect(got[key as keyof typeof got], key).toEqual(value);
  });

  // The content is decoded when userContent is read, not while parsing: a missing or broken text
  // still yields a record with metadata, and the error surfaces at the property access.
  it('reads the carried content by its kind, and fails on a missing one', async () => {
    const stored = JSON.stringify(item('t1', 'g').toJson());
    const meta = async (data: Record<string, unknown>) =>
      (await parseNotification({ data }, reads().reads)).metaData!;
    expect((await meta({ userContent: stored, userContentType: 'todoItem' })).userContent?.id).toBe('t1');
    // Valid JSON that is not a map, and an unknown content kind, both give undefined instead of
    // throwing.
    expect((await meta({ userContent: '[1]', userContentType: 'todoItem' })).userContent).toBeUndefined();
    expect((await meta({ userContent: stored, userContentType: 'story' })).userContent).toBeUndefined();
    const missing = await meta({ userContentType: 'todoItem' });
    expect(() => missing.userContent).toThrow();
    const broken = await meta({ userContent: '{', userContentType: 'diary' });
    expect(() => broken.userContent).toThrow();
  });
});

describe('a tapped payload', () => {
  // Only a JSON map is accepted. The text "null" is what a notification without metadata carries,
  // so tapping it must give no data instead of failing.
  it.each([
    ['a map', '{"type":"follow","senderId":"u"}', { type: 'follow', senderId: 'u' }],
    ['"null"', 'null', undefined],
    ['not JSON', '{type', undefined],
    ['a list', '[1]', undefined],
    ['not text', 3, undefined],
  ])('%s', (_, payload, expected) => {
    expect(payloadData(payload)).toEqual(expected);
  });
});

describe('the notification plan', () => {
  // The payload is compared as text, so its keys must keep the order of the data map. An empty
  // sender path counts as no picture, and the last row has no image to fall back on.
  it.each<[string, PushMessageInput, Partial<Record<string, unknown>>]>([
    [
      'the sender picture, a sound, the data map as the payload',
      {
        data: {
          senderProfileImagePath: 'https://p/a.jpg',
          imageUrl: 'https://i/b.jpg',
          sound: 'default',
          type: 'follow',
        },
      },
      {
        icon: 'https://p/a.jpg',
        silent: false,
        data: {
          payload:
            '{"senderProfileImagePath":"https://p/a.jpg","imageUrl":"https://i/b.jpg","sound":"default","type":"follow"}',
        },
      },
    ],
    [
      'the image when no sender picture, silent',
      { data: { imageUrl: 'https://i/b.jpg' } },
      { icon: 'https://i/b.jpg', silent: true },
    ],
    ['no picture at all', { data: { senderProfileImagePath: '' } }, { icon: undefined }],
  ])('%s', async (_, message, expected) => {
    const plan = notificationPlan(await parseNotification(message, reads().reads), 'tag-1');
    expect(plan.options.tag).toBe('tag-1');
    expect(plan.options.badge).toBe('/icons/notificationBadge.png');
    for (const [key, value] of Object.entries(expected))
      expect(plan.options[key as keyof typeof plan.options], key).toEqual(value);
  });

  it('gives "null" as the payload of a notification without metadata', async () => {
    // A numeric title makes parsing fall back to the record without metadata, the case payloadData
    // later reads as no data.
    const plan = notificationPlan(await parseNotification({ data: { title: 3 } }, reads().reads), 't');
    expect(plan.options.data.payload).toBe('null');
  });
});
