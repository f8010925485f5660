/*
 * Checks what the routine form refuses, the routine it builds, and the routines page's list,
 * reorder, status and date texts. The form tables start from one valid daily form and override a
 * few fields per row, so a row's result comes from its own changes. The reorder tests share one
 * entry list, and their drag indexes refer to positions in it. Day keys are UTC midnights, so
 * results must not shift with the zone of the run; the last test looks its expectation up by that
 * zone.
 */
import { describe, expect, it } from 'vitest';
import { goal, routine } from './testing/DayListFixtures';
import { RoutineRepeatType as T } from '../Models/RoutineRepeatType';
import { TodoItemSubtask } from '../Models/TodoItemSubtask';
import { maxRoutineSpanDays } from './RoutineCalendar';
import {
  RoutineFormInvalidity as I,
  routineDayText,
  routineFormInvalidity,
  routineFromForm,
  routineRangeText,
  routinesItems,
  routinesReorder,
  RoutineStatus,
  routineStatus,
  timeZoneOffsetMinutes,
  type RoutineFormValues,
  type RoutinesItem,
} from './RoutineFormRules';

/**
 * Takes the month from 1 to 12, unlike `Date.UTC`, which counts from 0: `day(2026, 1, 5)` is 5
 * January.
 */
const day = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d);
const dayMs = 86_400_000;

/**
 * The defaults pass every check: a titled daily routine from Monday 5 to Sunday 18 January 2026. A
 * row that overrides one date still keeps the other, so a `startDate` of 1 February alone already
 * lies after the end.
 */
const form = (o: Partial<RoutineFormValues> = {}): RoutineFormValues => ({
  id: 'r1',
  userID: 'me',
  goalID: 'g',
  title: 'Stretch',
  createTime: 5,
  repeatType: T.daily,
  weeklyDays: undefined,
  monthlyDays: undefined,
  yearlyDays: undefined,
  repeatInterval: undefined,
  startDate: day(2026, 1, 5),
  endDate: day(2026, 1, 18),
  time: undefined,
  isManual: false,
  memo: '',
  isMemoPublic: true,
  subtasks: [],
  ...o,
});

describe('what the form refuses, in order', () => {
  // Several rows break two rules at once to pin the order of the checks: equal dates win over a
  // blank title, missing dates win over an empty one, and 30 February, which never comes, is
  // reported before the ten-year range that is also too long. The limit is 1098 days, so a span of
  // 1097 passes and 1098 is refused.
  it.each<[string, Partial<RoutineFormValues>, I | undefined]>([
    ['a valid daily routine', {}, undefined],
    [
      'start equal to end, with no title either',
      { startDate: day(2026, 1, 5), endDate: day(2026, 1, 5), title: ' ' },
      I.startNotBeforeEnd,
    ],
    ['start after end', { startDate: day(2026, 2, 1) }, I.startNotBeforeEnd],
    ['no end, not manual, no title', { endDate: undefined, title: '' }, I.needDates],
    ['no dates, manual', { startDate: undefined, endDate: undefined, isManual: true }, undefined],
    ['a title of spaces', { title: '   ' }, I.emptyTitle],
    [
      'manual biweekly without a start',
      {
        startDate: undefined,
        endDate: undefined,
        isManual: true,
        repeatType: T.biweekly,
        weeklyDays: new Set([1]),
      },
      I.missingStartDate,
    ],
    [
      'manual every N days without a start',
      { startDate: undefined, isManual: true, repeatType: T.everyNDays, repeatInterval: 3 },
      I.missingStartDate,
    ],
    // Monday 5 to Wednesday 7 January 2026 holds no Friday.
    [
      'a week holding none of its days',
      { endDate: day(2026, 1, 7), repeatType: T.weekly, weeklyDays: new Set([5]) },
      I.noDays,
    ],
    [
      'a manual routine with both dates still needs a day',
      { endDate: day(2026, 1, 7), isManual: true, repeatType: T.weekly, weeklyDays: new Set([5]) },
      I.noDays,
    ],
    [
      'a range one day short of the limit',
      { endDate: day(2026, 1, 5) + (maxRoutineSpanDays - 1) * dayMs },
      undefined,
    ],
    ['a range at the limit', { endDate: day(2026, 1, 5) + maxRoutineSpanDays * dayMs }, I.rangeTooLong],
    [
      'no days comes before too long',
      { endDate: day(2036, 1, 5), repeatType: T.yearly, yearlyDays: new Map([[2, new Set([30])]]) },
      I.noDays,
    ],
  ])('%s', (_name, o, expected) => {
    expect(routineFormInvalidity(form(o), false)).toBe(expected);
  });

  it('the day check follows the week start of a biweekly rule', () => {
    // Start on Sunday 11 January 2026, Saturday only, up to Saturday 17: with Sunday-first weeks the 17th is in
    // the start week; with Monday-first weeks it is in the week after, which the rule skips.
    const o = {
      startDate: day(2026, 1, 11),
      endDate: day(2026, 1, 17),
      repeatType: T.biweekly,
      weeklyDays: new Set([6]),
    };
    // Weeks are counted from the first day of the start's week. Sunday-first, that is the 11th
    // itself, so the 17th is 6 days on, in week 0, which is even and runs. Monday-first, it is the
    // 5th, so the 17th is 12 days on, in week 1, which is odd.
    expect(routineFormInvalidity(form(o), true)).toBeUndefined();
    expect(routineFormInvalidity(form(o), false)).toBe(I.noDays);
  });
});

describe('the routine the form sends', () => {
  it.each<[string, Partial<RoutineFormValues>, Record<string, unknown>]>([
    [
      'a memo of spaces gives no memo and no privacy',
      { memo: '   ', isMemoPublic: true },
      { memo: null, isMemoPublic: null },
    ],
    [
      'a memo is trimmed and keeps its privacy',
      { memo: ' note ', isMemoPublic: false },
      { memo: 'note', isMemoPublic: false },
    ],
    ['no subtasks give null', { subtasks: [] }, { subtasks: null }],
    [
      'subtasks are sent',
      { subtasks: [new TodoItemSubtask('a')] },
      { subtasks: [{ content: 'a', isDone: false }] },
    ],
    ['the title as typed', { title: '  Run' }, { title: '  Run' }],
    [
      'the day sets always present',
      { repeatType: T.weekly, weeklyDays: new Set([1, 3]) },
      { weekdays: [1, 3], daysOfMonth: [], daysOfYear: {}, repeatType: 1 },
    ],
    [
      'a yearly rule',
      { repeatType: T.yearly, yearlyDays: new Map([[3, new Set([15])]]) },
      { daysOfYear: { '3': [15] }, repeatType: 4 },
    ],
    ['not manual', {}, { isManual: false, startDate: day(2026, 1, 5), createTime: 5 }],
  ])('%s', (_name, o, expected) => {
    // `toMatchObject` compares just the fields a row names, so each row can state the part it is
    // about. The JSON form writes absent values as null, day sets as arrays and the yearly map as
    // an object keyed by month.
    expect(routineFromForm(form(o)).toJson()).toMatchObject(expected);
  });
});

describe('the routines page', () => {
  const g1 = goal('g1', 'me');
  const g2 = goal('g2', 'me');
  const done = goal('gDone', 'me', { finishType: 0 });
  const r = (id: string, goalID: string) => routine(id, goalID);
  // Gives g1, a, b, g2, c at indexes 0 to 4. `x` drops out with its finished list and `lost`
  // because no list has its id. The finished list has `finishType` 0, so it is skipped only if the
  // filter tests for undefined and not for a falsy value.
  const entries = routinesItems(
    [g1, done, g2],
    [r('a', 'g1'), r('x', 'gDone'), r('b', 'g1'), r('c', 'g2'), r('lost', 'nope')],
  );
  const names = (list: readonly RoutinesItem[]) =>
    list.map((e) => (e.kind === 'goal' ? e.goal.id : e.routine.id));

  it('lists open lists, each followed by its routines', () => {
    expect(names(entries)).toEqual(['g1', 'a', 'b', 'g2', 'c']);
  });

  it('a move within a list sends only that list, at now plus each position', () => {
    // Drags b from index 2 to 1, in front of a. Headers take up positions too: g1 holds 0, so the
    // first routine gets 1001 and not 1000.
    const move = routinesReorder(entries, 2, 1, 1000)!;
    expect(names(move.moved)).toEqual(['g1', 'b', 'a', 'g2', 'c']);
    expect(move.goal.id).toBe('g1');
    expect(move.routineIds).toEqual(['b', 'a']);
    expect(move.orders.map((o) => [o.id, o.goalID, o.createTime])).toEqual([
      ['b', 'g1', 1001],
      ['a', 'g1', 1002],
    ]);
  });

  it('a move into another list sends both lists under their new headers', () => {
    // Drags a from index 1 to the end. g1 is affected as the old list and g2 as the new one, so b
    // is sent as well although its list did not change. The g2 header sits at position 2, which
    // leaves 1002 unused.
    const move = routinesReorder(entries, 1, 4, 1000)!;
    expect(names(move.moved)).toEqual(['g1', 'b', 'g2', 'c', 'a']);
    expect(move.goal.id).toBe('g2');
    expect(move.routineIds).toEqual(['c', 'a']);
    expect(move.orders.map((o) => [o.id, o.goalID, o.createTime])).toEqual([
      ['b', 'g1', 1001],
      ['c', 'g2', 1003],
      ['a', 'g2', 1004],
    ]);
  });

  it('a drop above the first header, or a header dragged, does nothing', () => {
    // At index 0 no header stands above the routine, so it would belong to no list.
    expect(routinesReorder(entries, 1, 0, 1000)).toBeUndefined();
    // Index 3 is the g2 header, and only routines can be dragged.
    expect(routinesReorder(entries, 3, 1, 1000)).toBeUndefined();
  });

  it.each([
    [{ startDate: day(2026, 3, 2) }, RoutineStatus.beforeStart],
    [{ startDate: day(2026, 1, 1), endDate: day(2026, 3, 2) }, RoutineStatus.inProgress],
    // The end day has begun at its UTC midnight.
    [{ endDate: day(2026, 3, 1) }, RoutineStatus.ended],
    [{}, RoutineStatus.inProgress],
  ])('status of %o', (fields, status) => {
    // The extra millisecond matters: the end is compared strictly, so at exactly midnight a
    // routine ending on 1 March would still be in progress.
    expect(routineStatus(routine('r', 'g', fields), day(2026, 3, 1) + 1)).toBe(status);
  });

  it.each([
    [day(2024, 6, 1), day(2024, 12, 31), 'en', '6/1/2024 ~ 12/31/2024'],
    [day(2024, 6, 1), undefined, 'ko', '2024. 6. 1 ~'],
    [undefined, day(2024, 6, 1), 'ko', '~ 2024. 6. 1'],
    [undefined, undefined, 'en', ''],
  ])('dates %s to %s in %s', (start, end, language, text) => {
    // Korean dates end in a full stop, which is stripped so that the range reads "1 ~" and not "1.
    // ~".
    expect(routineRangeText(start, end, language)).toBe(text);
  });

  it('writes a day key as its own date in every zone', () => {
    // Midnight UTC on 1 January is still 31 December in Los Angeles, so formatting the key in the
    // local zone would give 12/31/2023 there.
    expect(routineDayText(day(2024, 1, 1), 'en')).toBe('1/1/2024');
  });
});

describe('the time-zone offset sent with a save', () => {
  it('is minutes east of UTC, read at the instant', () => {
    const winter = new Date(Date.UTC(2026, 0, 15));
    const summer = new Date(Date.UTC(2026, 6, 15));
    // Winter offset first, then summer. A run in a zone without an entry here finds undefined and
    // fails, so a new zone needs its own pair.
    const expected: Record<string, [number, number]> = {
      'Asia/Seoul': [540, 540],
      'America/Los_Angeles': [-480, -420],
      UTC: [0, 0],
    };
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    // `toEqual` tells 0 from -0, so in UTC the offset has to come out as plain 0; negating
    // `getTimezoneOffset()` directly would give -0 and fail.
    expect([timeZoneOffsetMinutes(winter), timeZoneOffsetMinutes(summer)]).toEqual(expected[zone]);
  });
});
