/*
 * Checks what a viewer page shows of a to-do item or a diary, and what it lets the reader do. The
 * rules under test take models and plain options and return texts, flags or blocks, so nothing is
 * rendered. Small builders make a plain item, list or diary, and each row overrides only the
 * fields it is about. The one state shared between tests is the language of the messages, which
 * the information line cases switch and then restore.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Messages } from '../Messages/Messages';
import { Diary } from '../Models/Diary';
import { DiaryImage } from '../Models/DiaryImage';
import { Goal } from '../Models/Goal';
import { TodoItem } from '../Models/TodoItem';
import { TodoItemProgressStatus } from '../Models/TodoItemProgressStatus';
import { TodoItemSubtask } from '../Models/TodoItemSubtask';
import { TodoItemTimer } from '../Models/TodoItemTimer';
import { UserContentType, UserContentVisibility } from '../Models/UserContent';
import type { UserContentViewerOption } from './UserContentViewerRules';
import {
  diaryViewerBlocks,
  todoItemTextsToTranslate,
  todoItemViewerCheckbox,
  todoItemViewerInfoTexts,
  todoItemViewerMemo,
  userContentViewerFeedTarget,
  userContentViewerOptions,
  userContentViewerPageCorners,
  userContentViewerVisibility,
} from './UserContentViewerRules';

/**
 * Months count from 1 here, unlike in Date itself. The parts are local time, so at(2026, 3, 5, 15,
 * 30) is 5 March at 15:30 in whatever time zone the tests run.
 */
const at = (y: number, m: number, d: number, h: number, min: number) =>
  new Date(y, m - 1, d, h, min).getTime();
/**
 * The fixed present; its year, 2026, decides whether a done time is written with its year.
 */
const now = at(2026, 12, 27, 12, 0);
/**
 * By default an undone item without date, memo, timer or subtasks. The given fields are spread
 * last and win.
 */
const item = (fields: Partial<ConstructorParameters<typeof TodoItem>[0]> = {}) =>
  new TodoItem({
    id: 'i1',
    writerID: 'bo',
    goalID: 'g1',
    content: 'Run',
    createTime: 1,
    isDone: false,
    ...fields,
  });
/**
 * A set start time is what makes a timer count as running; this one started five seconds before
 * `now`.
 */
const running = new TodoItemTimer(now - 5_000, 'i1', 'Run', 60);
/**
 * Without a start time the timer is stopped, and its 1500 recorded seconds read as 25:00.
 */
const stopped = new TodoItemTimer(undefined, 'i1', 'Run', 1500);

describe('the information line of a to-do page', () => {
  // The message table is one shared object, so a Korean row would otherwise leave its language
  // behind for the tests that follow.
  afterEach(() => Messages.shared.update('en'));

  // A done time shows only when the item is also done, so a leftover one gives no text. The 2025
  // row gets its year because it differs from that of `now`. Recorded time shows with a stopped
  // timer or with none, but a running timer adds nothing here.
  it.each([
    {
      name: 'a reminder, 12-hour',
      lang: 'en',
      h24: false,
      f: { remindAt: at(2026, 3, 5, 15, 30) },
      want: ['Alert 3:30 PM'],
    },
    {
      name: 'a reminder, 24-hour',
      lang: 'en',
      h24: true,
      f: { remindAt: at(2026, 3, 5, 15, 30) },
      want: ['Alert 15:30'],
    },
    {
      name: 'a reminder in Korean',
      lang: 'ko',
      h24: false,
      f: { remindAt: at(2026, 3, 5, 15, 30) },
      // The day period as this runtime's Korean data writes it ("오후" with full data).
      want: [
        `알림 ${new Intl.DateTimeFormat('ko', { hour: 'numeric', minute: '2-digit' }).format(at(2026, 3, 5, 15, 30))}`,
      ],
    },
    {
      name: 'a reminder in Korean, 24-hour',
      lang: 'ko',
      h24: true,
      f: { remindAt: at(2026, 3, 5, 9, 5) },
      want: ['알림 09:05'],
    },
    {
      name: 'done this year',
      lang: 'en',
      h24: false,
      f: { isDone: true, doneTime: at(2026, 3, 5, 15, 31) },
      want: ['Done Mar 5 3:31 PM'],
    },
    {
      name: 'done in an earlier year',
      lang: 'en',
      h24: true,
      f: { isDone: true, doneTime: at(2025, 3, 5, 15, 31) },
      want: ['Done Mar 5, 2025 15:31'],
    },
    {
      name: 'a done time of an undone item',
      lang: 'en',
      h24: false,
      f: { doneTime: at(2026, 3, 5, 15, 31) },
      want: [],
    },
    {
      name: 'reminder, done time and a stopped timer, in order',
      lang: 'en',
      h24: false,
      f: { remindAt: at(2026, 3, 5, 15, 30), isDone: true, doneTime: at(2026, 3, 5, 15, 31), timer: stopped },
      want: ['Alert 3:30 PM', 'Done Mar 5 3:31 PM', 'Timer 25:00'],
    },
    {
      name: 'recorded time without a timer',
      lang: 'en',
      h24: false,
      f: { spentTime: 90 },
      want: ['Timer 01:30'],
    },
    {
      name: 'a running timer (the header ticks it)',
      lang: 'en',
      h24: false,
      f: { timer: running },
      want: [],
    },
  ])('$name', ({ lang, h24, f, want }) => {
    // Must come before the call: the wording is read from the shared messages, while dates and
    // times follow the languageCode option, so both need the same language.
    Messages.shared.update(lang);
    expect(
      todoItemViewerInfoTexts(item(f), { languageCode: lang, showTimeIn24HourFormat: h24, now }),
    ).toEqual(want);
  });
});

describe('the parts of a to-do page', () => {
  // Only an explicit false hides the memo from other readers; a missing choice counts as allowed.
  // A blank memo gives undefined even to its writer, because the text is trimmed before it is
  // tested.
  it.each([
    { memo: ' Buy shoes ', isMemoPublic: undefined, mine: false, want: 'Buy shoes' },
    { memo: 'Buy shoes', isMemoPublic: true, mine: false, want: 'Buy shoes' },
    { memo: 'Buy shoes', isMemoPublic: false, mine: false, want: undefined },
    { memo: 'Buy shoes', isMemoPublic: false, mine: true, want: 'Buy shoes' },
    { memo: '   ', isMemoPublic: true, mine: true, want: undefined },
    { memo: undefined, isMemoPublic: true, mine: true, want: undefined },
  ])('memo "$memo", public $isMemoPublic, mine $mine: $want', ({ memo, isMemoPublic, mine, want }) => {
    expect(todoItemViewerMemo(item({ memo, isMemoPublic }), mine)).toBe(want);
  });

  // Being done outranks the rest, so a stored status is dropped then. Next comes the timer: its
  // mere presence, even stopped, gives inProgress and overrides the stored `failed`. Grey is left
  // for an item with none of the three.
  it.each([
    { name: 'plain', f: {}, want: { isDone: false, isGrey: true, progressStatus: undefined } },
    { name: 'done', f: { isDone: true }, want: { isDone: true, isGrey: false, progressStatus: undefined } },
    {
      name: 'done with a status',
      f: { isDone: true, progressStatus: TodoItemProgressStatus.failed },
      want: { isDone: true, isGrey: false, progressStatus: undefined },
    },
    {
      name: 'partly done',
      f: { progressStatus: TodoItemProgressStatus.partiallyDone },
      want: { isDone: false, isGrey: false, progressStatus: TodoItemProgressStatus.partiallyDone },
    },
    {
      name: 'a stopped timer',
      f: { timer: stopped, progressStatus: TodoItemProgressStatus.failed },
      want: { isDone: false, isGrey: false, progressStatus: TodoItemProgressStatus.inProgress },
    },
  ])('the check box of a $name item', ({ f, want }) => {
    expect(todoItemViewerCheckbox(item(f))).toEqual(want);
  });

  // The order matters as much as the texts: content, then the trimmed memo, then the subtasks in
  // list order, whether done or not.
  it('translates the content, an allowed memo and the subtasks', () => {
    const subtasks = [new TodoItemSubtask('Stretch'), new TodoItemSubtask('Shower', true)];
    expect(todoItemTextsToTranslate(item({ memo: ' Shoes ', subtasks }))).toEqual([
      'Run',
      'Shoes',
      'Stretch',
      'Shower',
    ]);
    // The function isn't told who is reading, so a private memo is left out for everyone.
    expect(todoItemTextsToTranslate(item({ memo: 'Shoes', isMemoPublic: false }))).toEqual(['Run']);
  });
});

describe('what a page shows of its content', () => {
  // With neither isPublic nor viewerIDs set, the list counts as private.
  const goal = (fields: Partial<ConstructorParameters<typeof Goal>[0]>) =>
    new Goal({ id: 'g1', userID: 'bo', title: 'Run', priority: 1, ...fields });
  const diary = (fields: Partial<ConstructorParameters<typeof Diary>[0]> = {}) =>
    new Diary({ id: 'd1', writerID: 'bo', date: 0, body: '', createTime: 1, ...fields });

  // The item holds no audience of its own, so the answer follows the list alone. Without a list it
  // is undefined rather than private.
  it.each([
    { name: 'a public list', goal: goal({ isPublic: true }), want: UserContentVisibility.public },
    { name: 'a list without viewers', goal: goal({}), want: UserContentVisibility.private },
    {
      name: 'a list for followers',
      goal: goal({ viewerIDs: ['a'], isViewerIDsFollowers: true }),
      want: UserContentVisibility.follower,
    },
    {
      name: 'a list for chosen ones',
      goal: goal({ viewerIDs: ['a'] }),
      want: UserContentVisibility.partially,
    },
    { name: 'no list given', goal: undefined, want: undefined },
  ])('an item of $name', ({ goal, want }) => {
    expect(userContentViewerVisibility(item(), goal)).toBe(want);
  });

  // The first case sets a public diary against a private list, so taking the audience from the
  // list would fail.
  it('a diary shows its own audience, whatever list is at hand', () => {
    expect(userContentViewerVisibility(diary({ isPublic: true }), goal({}))).toBe(
      UserContentVisibility.public,
    );
    expect(userContentViewerVisibility(diary(), undefined)).toBe(UserContentVisibility.private);
  });

  // The date is one day in milliseconds. The diary carries the same date as the first item and
  // still gives no target, which shows that the type is tested and not just the date.
  it.each([
    {
      name: 'a dated item',
      content: item({ date: 86_400_000 }),
      want: { date: 86_400_000, userContentType: UserContentType.todoItem },
    },
    { name: 'an undated item', content: item({ date: undefined }), want: undefined },
    { name: 'a diary', content: diary({ date: 86_400_000 }), want: undefined },
  ])('the writer’s feed opens for $name on $want', ({ content, want }) => {
    expect(userContentViewerFeedTarget(content)).toEqual(want);
  });

  // `has` only chooses between translate and showOriginal. In the last row a translation exists,
  // but with translation off neither is offered and just report remains.
  it.each([
    {
      name: 'my diary',
      type: UserContentType.diary,
      isMine: true,
      on: true,
      has: false,
      want: ['edit', 'delete'],
    },
    { name: 'my item', type: UserContentType.todoItem, isMine: true, on: true, has: false, want: [] },
    {
      name: 'another’s item',
      type: UserContentType.todoItem,
      isMine: false,
      on: true,
      has: false,
      want: ['translate', 'report'],
    },
    {
      name: 'another’s translated diary',
      type: UserContentType.diary,
      isMine: false,
      on: true,
      has: true,
      want: ['showOriginal', 'report'],
    },
    {
      name: 'another’s item, translation off',
      type: UserContentType.todoItem,
      isMine: false,
      on: false,
      has: true,
      want: ['report'],
    },
  ])('the options of $name', ({ type, isMine, on, has, want }) => {
    // The table holds plain strings, which equal the enum's values at run time; the cast only
    // satisfies the type checker.
    expect(userContentViewerOptions({ type, isMine, isTranslationEnabled: on, hasTranslation: has })).toEqual(
      want as UserContentViewerOption[],
    );
  });

  // `lines` gives each photo's line position in the body, and the number beside 'image' is its top
  // margin. With [1, 1] the first photo follows the text 'a' and gets 16, while the second has no
  // words right before it and gets 0. The empty text itself must produce no block.
  it.each([
    {
      name: 'a body starting with a photo',
      body: 'a\nb',
      lines: [0],
      want: [
        ['image', 0],
        ['text', 'a\nb'],
      ],
    },
    {
      name: 'a photo after words',
      body: 'a\nb',
      lines: [1],
      want: [
        ['text', 'a'],
        ['image', 16],
        ['text', 'b'],
      ],
    },
    {
      name: 'an empty text between two photos',
      body: 'a',
      lines: [1, 1],
      want: [
        ['text', 'a'],
        ['image', 16],
        ['image', 0],
      ],
    },
    { name: 'no body at all', body: '', lines: [], want: [] },
  ])('the diary blocks of $name', ({ body, lines, want }) => {
    // The index goes into the address, so two photos on the same line still differ.
    const d = diary({ body, images: lines.map((line, i) => new DiaryImage(`https://x/${i}.jpg`, line)) });
    const blocks = diaryViewerBlocks(d.bodyParts(body));
    // Each block is reduced to its kind plus its text or top margin, which keeps the table short
    // and leaves the addresses out of the comparison.
    expect(blocks.map((b) => (b.kind === 'text' ? ['text', b.text] : ['image', b.marginTop]))).toEqual(want);
    // The bottom margin is the same for each photo, so it is checked here once instead of in every
    // row.
    expect(blocks.every((b) => b.kind === 'text' || b.marginBottom === 16)).toBe(true);
  });

  // The left corner needs index 0 and the right one index count - 1. With a single page both are
  // 0, so it curves on both sides, while page 1 of 3 matches neither.
  it.each([
    { index: 0, count: 1, want: { roundsTopLeft: true, roundsTopRight: true } },
    { index: 0, count: 3, want: { roundsTopLeft: true, roundsTopRight: false } },
    { index: 1, count: 3, want: { roundsTopLeft: false, roundsTopRight: false } },
    { index: 2, count: 3, want: { roundsTopLeft: false, roundsTopRight: true } },
  ])('page $index of $count curves $want', ({ index, count, want }) => {
    expect(userContentViewerPageCorners(index, count)).toEqual(want);
  });
});
