/*
 * Checks the way of a routine from stored map to object and back: `from` keeps the stored rule
 * number, `repeatType` works out the rule in effect, and `toJson` writes that effective rule. The
 * cases cover the exact keys written, the values refused, records without a known rule, and
 * routines built directly through the constructor.
 */
import { describe, expect, it } from 'vitest';
import { Routine } from './Routine';
import { RoutineRepeatType } from './RoutineRepeatType';
import { TodoItemSubtask } from './TodoItemSubtask';

/**
 * The keys `toJson` writes whatever their value, in writing order; `repeatType` follows them and
 * the optional keys come last.
 */
const baseKeys = [
  'id',
  'userID',
  'title',
  'goalID',
  'createTime',
  'isManual',
  'memo',
  'isMemoPublic',
  'subtasks',
];

describe('Routine stored form', () => {
  it('reads an empty map with defaults and writes only the always-present keys', () => {
    const r = Routine.from({});
    // The stored rule stays undefined while the effective one falls back to weekly, since there
    // are no seven weekdays to make it daily.
    expect([r.id, r.title, r.createTime, r.isManual, r.storedRepeatType, r.repeatType]).toEqual([
      '',
      '',
      0,
      true,
      undefined,
      RoutineRepeatType.weekly,
    ]);
    const json = r.toJson();
    expect(Object.keys(json)).toEqual([...baseKeys, 'repeatType']);
    // Missing values here are written as null, not left out. The 1 is weekly's position, so
    // reading and writing back adds a rule that was not stored.
    expect([json.memo, json.isMemoPublic, json.subtasks, json.repeatType]).toEqual([null, null, null, 1]);
  });

  it('round-trips every key in order', () => {
    const stored = {
      id: 'r1',
      userID: 'u1',
      title: 'Run',
      goalID: 'g1',
      createTime: 5,
      isManual: false,
      memo: 'm',
      isMemoPublic: true,
      subtasks: [{ content: 's', isDone: true }],
      repeatType: 3,
      weekdays: [1, 3],
      daysOfMonth: [2, 32],
      daysOfYear: { '2': [29, 32], '12': [25] },
      repeatInterval: 2,
      startDate: Date.UTC(2026, 0, 1),
      endDate: Date.UTC(2026, 11, 31),
      time: 1000,
      extra: 'dropped',
    };
    const r = Routine.from(stored);
    expect(r.repeatType).toBe(RoutineRepeatType.biweekly);
    // Month keys are text in the stored map and become numbers on reading; the day lists become
    // sets.
    expect(r.daysOfYear).toEqual(
      new Map([
        [2, new Set([29, 32])],
        [12, new Set([25])],
      ]),
    );
    expect(r.subtasks).toEqual([new TodoItemSubtask('s', true)]);
    const json = r.toJson();
    // `from` does not keep unknown keys, so `extra` must be gone from the written map.
    const { extra: _extra, ...expected } = stored;
    expect(Object.keys(json)).toEqual([
      ...baseKeys,
      'repeatType',
      'weekdays',
      'daysOfMonth',
      'daysOfYear',
      'repeatInterval',
      'startDate',
      'endDate',
      'time',
    ]);
    // `toEqual` ignores key order, which is why the keys are compared as a list above.
    expect(json).toEqual(expected);
    expect(Routine.from(json).equals(r)).toBe(true);
  });

  it.each([
    ['a text in a number key', { createTime: '5' }],
    ['a fraction in the weekdays', { weekdays: [1.5] }],
    ['a non-decimal month key', { daysOfYear: { feb: [1] } }],
    ['a non-list of days', { daysOfYear: { '2': 3 } }],
    ['a subtask that is not a map', { subtasks: ['x'] }],
    ['a text flag', { isManual: 'yes' }],
  ])('fails with a type error on %s', (_, map) => {
    expect(() => Routine.from(map)).toThrow(TypeError);
  });
});

describe('rules of records written before rules existed', () => {
  // Columns after the name: weekdays, stored number, effective rule, weekdays in effect, number
  // written. Seven days without a known rule read as daily, lose their weekdays and write 0; with
  // a stored 1 the same seven days stay weekly and are kept.
  it.each([
    ['all seven weekdays', [1, 2, 3, 4, 5, 6, 7], undefined, RoutineRepeatType.daily, undefined, 0],
    ['some weekdays', [1, 3, 5], undefined, RoutineRepeatType.weekly, [1, 3, 5], 1],
    ['no weekdays', undefined, undefined, RoutineRepeatType.weekly, undefined, 1],
    ['an unknown rule 9 with seven days', [1, 2, 3, 4, 5, 6, 7], 9, RoutineRepeatType.daily, undefined, 0],
    ['an unknown rule 9 with three days', [1, 2, 3], 9, RoutineRepeatType.weekly, [1, 2, 3], 1],
    [
      'a stored weekly rule with seven days',
      [1, 2, 3, 4, 5, 6, 7],
      1,
      RoutineRepeatType.weekly,
      [1, 2, 3, 4, 5, 6, 7],
      1,
    ],
  ])('%s', (_, weekdays, repeatType, effective, weeklyDays, written) => {
    const r = Routine.from({ weekdays, repeatType });
    expect(r.repeatType).toBe(effective);
    expect(r.weeklyDays === undefined ? undefined : [...r.weeklyDays]).toEqual(weeklyDays);
    const json = r.toJson();
    expect(json.repeatType).toBe(written);
    // Without weekdays in effect the key is absent, not null.
    expect('weekdays' in json).toBe(weeklyDays !== undefined);
    if (weeklyDays !== undefined) expect(json.weekdays).toEqual(weeklyDays);
  });

  it('keeps the stored number in equality', () => {
    // Both routines are weekly in effect, but `props` holds the stored number, and undefined
    // differs from 1.
    expect(Routine.from({ weekdays: [1] }).equals(Routine.from({ weekdays: [1], repeatType: 1 }))).toBe(
      false,
    );
    // Weekdays are held as sets, so their stored order does not count.
    expect(Routine.from({ weekdays: [3, 1] }).equals(Routine.from({ weekdays: [1, 3] }))).toBe(true);
  });
});

describe('a routine made in the app', () => {
  it('stores its rule', () => {
    // Without the second constructor argument the rule comes from `repeatType`, here position 5 of
    // the stored order.
    const r = new Routine({
      id: 'r',
      userID: 'u',
      title: 't',
      goalID: 'g',
      repeatType: RoutineRepeatType.everyNDays,
      repeatInterval: 3,
      startDate: 0,
      createTime: 1,
    });
    expect(r.storedRepeatType).toBe(5);
    expect(r.toJson().repeatType).toBe(5);
    expect(Routine.from(r.toJson()).equals(r)).toBe(true);
  });
});
