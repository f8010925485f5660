/*
 * Checks which parts a feed row draws for given inputs, and which icon and badge a goal header
 * gets. Most cases go through `row`, which lays item fields and input overrides over shared
 * defaults and returns the computed layout, so each case names just what it changes. Expected date
 * and time texts are written out in full, so they also pin the formats for the language and the
 * clock setting.
 */
import { describe, expect, it } from 'vitest';
import { EmojiEmotion } from '../Models/Emotion';
import { FeedRoutineModel, FeedTodoItemModel } from '../Models/FeedItemModel';
import { FeedTodoItemOptionType } from '../Models/FeedTodoItemOptionType';
import { GoalFinishType } from '../Models/Goal';
import { Like } from '../Models/Like';
import { LikeStatus } from '../Models/LikeStatus';
import type { TodoItemFields } from '../Models/TodoItem';
import { TodoItemProgressStatus } from '../Models/TodoItemProgressStatus';
import { TodoItemSubtask } from '../Models/TodoItemSubtask';
import { TodoItemTimer } from '../Models/TodoItemTimer';
import {
  feedItemRowLayout,
  goalFinishBadge,
  goalVisibilityIcon,
  type FeedItemRowInputs,
} from './FeedItemRowLayout';
import { goal, item, routine } from './testing/DayListFixtures';
import { feedItemRowDefaults } from './testing/FeedItemRowDefaults';

/**
 * Has no model, so passing it as it stands gives the new-item row.
 */
const base: FeedItemRowInputs = { ...feedItemRowDefaults, isEditing: false };

/**
 * `fields` change the to-do item and `inputs` change the row's settings. `inputs` are spread last,
 * so they win over the defaults.
 */
function row(fields: Partial<TodoItemFields>, inputs: Partial<FeedItemRowInputs> = {}) {
  return feedItemRowLayout({ ...base, model: new FeedTodoItemModel(item('i1', 'g1', fields)), ...inputs });
}

const like = (sender: string, emoji: string) => new Like(`${sender}_i1`, sender, 'i1', 'me', emoji, 1);
/**
 * The layout asks just whether a timer is present, so its own values do not matter to the
 * expectations.
 */
const timer = new TodoItemTimer(undefined, 'i1', 'i1', 30);
// 14:05 local time on 10 March 2026.
const remindAt = new Date(2026, 2, 10, 14, 5).getTime();

describe('feedItemRowLayout: the check box', () => {
  // Columns after the fields: coloured box, progress status, semantics id. Done is decided first
  // and drops a leftover status, yet the box stays coloured. For an open item a timer outranks the
  // stored status, so a failed item with a timer reports in progress.
  it.each([
    ['done', { isDone: true }, true, undefined, 'todo_item_checkbox_checked'],
    [
      'done with a status left over',
      { isDone: true, progressStatus: TodoItemProgressStatus.failed },
      true,
      undefined,
      'todo_item_checkbox_checked',
    ],
    [
      'open with a paused timer and a stored failure',
      { timer, progressStatus: TodoItemProgressStatus.failed },
      true,
      TodoItemProgressStatus.inProgress,
      'todo_item_checkbox_unchecked',
    ],
    [
      'open, partly done',
      { progressStatus: TodoItemProgressStatus.partiallyDone },
      true,
      TodoItemProgressStatus.partiallyDone,
      'todo_item_checkbox_unchecked',
    ],
    [
      'open, failed',
      { progressStatus: TodoItemProgressStatus.failed },
      true,
      TodoItemProgressStatus.failed,
      'todo_item_checkbox_unchecked',
    ],
    ['open, untouched', {}, false, undefined, 'todo_item_checkbox_unchecked'],
  ] as const)('%s', (_title, fields, colored, status, id) => {
    const layout = row(fields);
    expect([layout.isCheckboxColored, layout.progressStatus, layout.checkboxSemanticsID]).toEqual([
      colored,
      status,
      id,
    ]);
  });

  // The fixture's routine is titled like its id, hence 'r1' for both id and content. Without a
  // model the id is undefined and the content falls back to an empty string.
  it('draws routine and new-item rows grey, never done, the routine body faded', () => {
    const routineRow = feedItemRowLayout({
      ...base,
      model: new FeedRoutineModel(routine('r1', 'g1', { memo: 'm' })),
    });
    const newRow = feedItemRowLayout(base);
    expect([
      routineRow.isDone,
      routineRow.isCheckboxColored,
      routineRow.progressStatus,
      routineRow.bodyOpacity,
    ]).toEqual([false, false, undefined, 0.5]);
    expect([routineRow.contentID, routineRow.content, routineRow.memo]).toEqual([
      'r1',
      'r1',
      { kind: 'text', text: 'm' },
    ]);
    expect([newRow.isTodoRow, newRow.contentID, newRow.content, newRow.bodyOpacity]).toEqual([
      false,
      undefined,
      '',
      1,
    ]);
  });
});

describe('feedItemRowLayout: chips', () => {
  // The timer chip needs a timer or at least 1 in `spentTime`, so 0 counts as nothing recorded. A
  // reminder has its own text and does not bring up the timer chip.
  it.each([
    ['nothing recorded', { spentTime: 0 }, false, undefined],
    ['one second recorded', { spentTime: 1 }, true, undefined],
    ['a timer', { timer }, true, undefined],
    ['a reminder', { remindAt }, false, '2:05 PM'],
  ] as const)('%s', (_title, fields, timerChip, reminder) => {
    const layout = row(fields);
    expect([layout.timerChip, layout.reminderText]).toEqual([timerChip, reminder]);
  });

  // `remindAt` is built from local date parts, so the expected clock text is the same in whichever
  // time zone the tests run.
  it.each([
    ['en', false, '2:05 PM'],
    ['en', true, '14:05'],
    ['ko', true, '14:05'],
  ] as const)('writes the reminder in %s with the 24-hour setting %s as %s', (languageCode, h24, text) => {
    expect(row({ remindAt }, { languageCode, showTimeIn24HourFormat: h24 }).reminderText).toBe(text);
  });
});

describe('feedItemRowLayout: extras', () => {
  // Sets no date: the 10 March 2026 expected further down comes from the item fixture. There is no
  // timer either, so the timer chip rests on `spentTime` alone.
  const full: Partial<TodoItemFields> = {
    remindAt,
    spentTime: 60,
    memo: 'first\nsecond',
    photoURL: 'https://pictures.test/p.png',
    subtasks: [new TodoItemSubtask('a', true), new TodoItemSubtask('b')],
  };
  // Arguments are the listed likes, whether the user liked the item, and the total count. The
  // total equals the two listed, so no number is drawn.
  const likeStatus = new LikeStatus([like('u1', '😀'), like('u2', '🔥')], false, 2);

  it('shows everything on a plain row', () => {
    const layout = row(full, { likeStatus });
    expect(layout.timerChip).toBe(true);
    expect(layout.subtasks).toHaveLength(2);
    expect(layout.memo).toEqual({ kind: 'text', text: 'first\nsecond' });
    expect([layout.smallPhotoURL, layout.largePhotoURL]).toEqual([undefined, 'https://pictures.test/p.png']);
    expect(layout.likes).toEqual({
      emotions: [new EmojiEmotion('😀'), new EmojiEmotion('🔥')],
      count: undefined,
    });
  });

  // Editing hides the chips, subtasks, memo and likes. The photo and the date depend on
  // `showContentOnly` alone, so they must survive an open editor.
  it('gives way to the editor, keeping the photo and the date', () => {
    const layout = row(full, { likeStatus, isEditing: true, showDate: true });
    expect([layout.timerChip, layout.reminderText, layout.subtasks, layout.memo, layout.likes]).toEqual([
      false,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(layout.largePhotoURL).toBe('https://pictures.test/p.png');
    expect(layout.dateText).toBe('Tue, 3/10/2026');
  });

  // The option is chosen apart from the extras, so it remains when `showContentOnly` removes
  // everything else, even the date that `showDate` asks for.
  it('shows only the content and the option with showContentOnly', () => {
    const layout = row(full, {
      likeStatus,
      showContentOnly: true,
      showDate: true,
      optionType: FeedTodoItemOptionType.like,
    });
    expect([
      layout.timerChip,
      layout.subtasks,
      layout.memo,
      layout.largePhotoURL,
      layout.likes,
      layout.dateText,
    ]).toEqual([false, undefined, undefined, undefined, undefined, undefined]);
    expect(layout.option).toEqual({ type: FeedTodoItemOptionType.like, isLiked: false });
  });

  // The total is compared with the likes listed, not with the two drawn. Two listed of 7 shows 7,
  // while three listed of 3 draws two emotions and no number.
  it.each([
    ['two listed, count 2', [like('u1', '😀'), like('u2', '🔥')], 2, 2, undefined],
    ['two listed, count 7', [like('u1', '😀'), like('u2', '🔥')], 7, 2, 7],
    ['three listed: two drawn', [like('u1', '😀'), like('u2', '🔥'), like('u3', '🎉')], 3, 2, undefined],
    ['one listed, count 1', [like('u1', '😀')], 1, 1, undefined],
  ] as const)('likes: %s', (_title, likes, count, drawn, number) => {
    const layout = row({}, { likeStatus: new LikeStatus(likes, true, count) });
    expect([layout.likes?.emotions.length, layout.likes?.count]).toEqual([drawn, number]);
  });

  // A count of 5 is not enough to draw the line: without a listed like there is no emotion to
  // show, and an absent list is treated as an empty one.
  it.each([
    ['none listed, count 5', new LikeStatus([], false, 5), true],
    ['likes absent', new LikeStatus(undefined, false, 5), true],
    ['listed, but likes not to be shown', new LikeStatus([like('u1', '😀')], false, 1), false],
  ] as const)('draws no likes line with %s', (_title, likeStatus, showLikes) => {
    expect(row({}, { likeStatus, showLikes }).likes).toBeUndefined();
  });

  // Emptiness is tested before trimming, so three spaces pass as a memo and then trim to an empty
  // text. The small form carries no text, just the label kind.
  it.each([
    ['small memo', 'text', { showSmallMemo: true }, { kind: 'label' }],
    ['a memo of spaces still counts', '   ', {}, { kind: 'text', text: '' }],
    ['an empty memo', '', {}, undefined],
    ['a memo not to be shown', 'text', { showMemo: false }, undefined],
  ] as const)('memo: %s', (_title, memo, inputs, expected) => {
    expect(row({ memo }, inputs).memo).toEqual(expected);
  });

  // One photo URL fills exactly one of the two fields, so a row cannot draw the picture twice.
  it('puts a small photo on the top line with showSmallPhoto', () => {
    const layout = row({ photoURL: 'https://pictures.test/p.png' }, { showSmallPhoto: true });
    expect([layout.smallPhotoURL, layout.largePhotoURL]).toEqual(['https://pictures.test/p.png', undefined]);
  });
});

describe('feedItemRowLayout: the option button', () => {
  // The event name is built from the option type's string value, so changing such a value also
  // changes the name. The date option carries its text without `showDate` being set, and the
  // explicit `date: undefined` overrides the fixture's date.
  it.each([
    [FeedTodoItemOptionType.none, {}, undefined, undefined],
    [FeedTodoItemOptionType.add, {}, { type: 'add' }, 'todo_item_option_type_add'],
    [
      FeedTodoItemOptionType.date,
      {},
      { type: 'date', dateText: 'Tue, 3/10/2026' },
      'todo_item_option_type_date',
    ],
    // An undated item draws an empty face that still takes its tap.
    [
      FeedTodoItemOptionType.date,
      { date: undefined },
      { type: 'date', dateText: undefined },
      'todo_item_option_type_date',
    ],
    [FeedTodoItemOptionType.like, {}, { type: 'like', isLiked: false }, 'todo_item_option_type_like'],
  ] as const)('%s', (optionType, fields, option, eventName) => {
    const layout = row(fields, { optionType });
    expect([layout.option, layout.optionEventName]).toEqual([option, eventName]);
  });

  // The heart follows the liked flag alone; the empty list of likes does not turn it off.
  it('shows the heart on when liked', () => {
    expect(
      row({}, { optionType: FeedTodoItemOptionType.like, likeStatus: new LikeStatus([], true, 1) }).option,
    ).toEqual({ type: 'like', isLiked: true });
  });

  it('writes the date line in Korean', () => {
    expect(row({}, { showDate: true, languageCode: 'ko' }).dateText).toBe('2026. 3. 10. (화)');
  });
});

describe('goal headers', () => {
  // Public wins even when viewers are stored. Otherwise an absent viewer list means see only me,
  // while an empty one still counts as partial, so the two must not be merged.
  it.each([
    ['public', { isPublic: true, viewerIDs: ['u1'] }, 'fullDisclosure'],
    ['see only me', { isPublic: false }, 'seeOnlyMe'],
    ['partial, viewers empty', { isPublic: false, viewerIDs: [] }, 'partialDisclosure'],
    ['partial', { isPublic: false, viewerIDs: ['u1'] }, 'partialDisclosure'],
  ] as const)('%s', (_title, fields, icon) => {
    expect(goalVisibilityIcon(goal('g1', 'me', fields))).toBe(icon);
  });

  // Stored values 0, 1 and 2 have a badge. Neighbours on both sides, 3 and -1, give none, just
  // like a goal without a finish type.
  it.each([
    [undefined, undefined],
    [0, GoalFinishType.done],
    [1, GoalFinishType.end],
    [2, GoalFinishType.stop],
    [3, undefined],
    [-1, undefined],
  ])('finish type %s gives the badge %s', (finishType, badge) => {
    expect(goalFinishBadge(goal('g1', 'me', { finishType }))).toBe(badge);
  });
});
