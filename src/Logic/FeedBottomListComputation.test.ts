/*
 * Checks the grouping of one day's items by goal, and the two forms in which its input and output
 * cross to a worker and back. The grouping tests call _bottomListComputation directly on small
 * fixtures. The crossing tests pass the converted values through structuredClone, run the grouping
 * on the copied arguments and compare the outcome with a direct run. Results sent as maps come
 * back as equal new records, while results sent as places must come back as the caller's own.
 */
import { describe, expect, it } from 'vitest';
import { FeedModelType } from '../Models/FeedModel';
import { TodoItemProgressStatus } from '../Models/TodoItemProgressStatus';
import { TodoItemsSorting } from '../Models/TodoItemsSorting';
import {
  _bottomListComputation,
  computationArgumentsFrom,
  computationArgumentsToJson,
  computationResultFrom,
  computationResultFromPositions,
  computationResultToJson,
  computationResultToPositions,
} from './FeedBottomListComputation';
import {
  computationArguments,
  crew,
  day0,
  dayMs,
  goal,
  item,
  largeWindow,
  routine,
  user,
} from './testing/DayListFixtures';

/**
 * Reduces each group to ids, so a table row can state the order of goals, items and routines
 * without building whole records.
 */
const groupsOf = (args: Parameters<typeof computationArguments>[0]) =>
  _bottomListComputation(computationArguments(args)).feedItemsByGoals.map((g) => ({
    goal: g.goal.id,
    items: g.todoItems.map((i) => i.id),
    routines: g.routines.map((r) => r.id),
  }));

describe('grouping a day by goal', () => {
  // Each row isolates one rule. In the first, a1 precedes a2 although it was created later (3
  // against 2), because a2 is done. In the routine row, r1 has made its item that day and r3
  // starts a day later, so only r2 is left; its item from the day before does not count, since
  // made routines are collected after the items are filtered by day.
  it.each([
    {
      name: 'only the day of the date, in the goals order, sorted by done then creation',
      args: {
        goals: [goal('b', 'me'), goal('a', 'me')],
        todoItems: [
          item('a2', 'a', { createTime: 2, isDone: true }),
          item('a1', 'a', { createTime: 3 }),
          item('b1', 'b', { createTime: 1 }),
          item('yesterday', 'a', { date: day0 - dayMs }),
          item('backlog', 'a', { date: undefined }),
        ],
      },
      want: [
        { goal: 'b', items: ['b1'], routines: [] },
        { goal: 'a', items: ['a1', 'a2'], routines: [] },
      ],
    },
    {
      name: 'the backlog: only undated items, no routine rows',
      args: {
        date: undefined,
        goals: [goal('a', 'me')],
        routines: [routine('r', 'a')],
        todoItems: [item('dated', 'a'), item('undated', 'a', { date: undefined })],
      },
      want: [{ goal: 'a', items: ['undated'], routines: [] }],
    },
    {
      name: 'my empty unfinished goal shown; another user’s empty goal and my finished empty goal hidden',
      args: {
        goals: [goal('mine', 'me'), goal('theirs', 'you'), goal('done', 'me', { finishType: 0 })],
      },
      want: [{ goal: 'mine', items: [], routines: [] }],
    },
    {
      name: 'a finished goal with items shows them and no routine rows',
      args: {
        goals: [goal('f', 'me', { finishType: 1 })],
        todoItems: [item('x', 'f')],
        routines: [routine('r', 'f')],
      },
      want: [{ goal: 'f', items: ['x'], routines: [] }],
    },
    {
      name: 'a routine that already made its item that day is not offered again',
      args: {
        goals: [goal('a', 'me')],
        todoItems: [
          item('made', 'a', { routineID: 'r1' }),
          item('old', 'a', { routineID: 'r2', date: day0 - dayMs }),
        ],
        routines: [routine('r1', 'a'), routine('r2', 'a'), routine('r3', 'a', { startDate: day0 + dayMs })],
      },
      want: [{ goal: 'a', items: ['made'], routines: ['r2'] }],
    },
    {
      name: 'reminder sorting: reminded items first by time, then by creation',
      args: {
        todoItemsSorting: TodoItemsSorting.reminderTime,
        goals: [goal('a', 'me')],
        todoItems: [
          item('plain', 'a', { createTime: 1 }),
          item('late', 'a', { remindAt: 20 }),
          item('early', 'a', { remindAt: 10 }),
        ],
      },
      want: [{ goal: 'a', items: ['early', 'late', 'plain'], routines: [] }],
    },
    {
      name: 'done sorting puts failed items without a timer last',
      args: {
        goals: [goal('a', 'me')],
        todoItems: [
          item('failed', 'a', { createTime: 1, progressStatus: TodoItemProgressStatus.failed }),
          item('done', 'a', { createTime: 2, isDone: true }),
          item('open', 'a', { createTime: 3 }),
        ],
      },
      want: [{ goal: 'a', items: ['open', 'done', 'failed'], routines: [] }],
    },
  ])('$name', ({ args, want }) => {
    expect(groupsOf(args)).toEqual(want);
  });

  it('takes the day from the date’s UTC calendar fields', () => {
    // The selected day is a day key; the same instant is the day in every zone.
    const { todoItems } = _bottomListComputation(
      computationArguments({ goals: [goal('a', 'me')], todoItems: [item('x', 'a')], date: new Date(day0) }),
    );
    expect(todoItems.map((i) => i.id)).toEqual(['x']);
  });

  it('writers: the feed owner on a user feed, the matching member on a crew feed, none for a stranger', () => {
    const owner = user('owner');
    const onUserFeed = _bottomListComputation(
      computationArguments({ feedModel: owner, goals: [goal('a', 'owner')], todoItems: [item('x', 'a')] }),
    );
    // Compared by identity: on a user feed the writer is the feed model itself, whoever owns the
    // goal.
    expect(onUserFeed.feedItemsByGoals[0]?.writer).toBe(owner);

    const member = user('m1');
    const team = crew('c', { memberIds: ['m1'], members: [member] });
    const onCrewFeed = _bottomListComputation(
      computationArguments({
        feedModel: team,
        feedModelType: FeedModelType.crew,
        goals: [goal('a', 'm1'), goal('b', 'stranger')],
        todoItems: [item('x', 'a'), item('y', 'b')],
      }),
    );
    // The stranger's group is kept because it has an item; only its writer is missing, as no
    // member matches the goal's user id.
    expect(onCrewFeed.feedItemsByGoals.map((g) => g.writer?.id)).toEqual(['m1', undefined]);
  });

  it('marks a crew update only on my own feed, for a member of the crew, after my check-in', () => {
    // My own update at 900 is later than every check-in used here, so it would raise the mark each
    // time if hasCrewUpdate did not skip it. What decides is the friend's update at 500: later
    // than a check-in at 100, earlier than one at 600.
    const updated = (memberIds: string[], checkIn: number) =>
      crew('c', {
        memberIds,
        memberUpdateTime: new Map([
          ['me', 900],
          ['friend', 500],
        ]),
        memberCheckInTime: new Map([['me', checkIn]]),
      });
    const run = (feedOwner: string, c = updated(['me', 'friend'], 100)) =>
      _bottomListComputation(
        computationArguments({
          feedModel: user(feedOwner),
          goals: [goal('a', 'me', { crewId: 'c' })],
          crews: [c],
        }),
      ).feedItemsByGoals[0];
    expect(run('me')?.crew?.id).toBe('c');
    expect(run('me')?.crewHasUpdate).toBe(true);
    expect(run('other')?.crewHasUpdate).toBe(false); // not my own feed
    expect(run('me', updated(['me', 'friend'], 600))?.crewHasUpdate).toBe(false); // only my own later update
    expect(run('me', updated(['friend'], 100))?.crewHasUpdate).toBe(false); // not a member
  });

  it('a restricted feed groups nothing (the caller passes no items and no goals)', () => {
    expect(groupsOf({ goals: [], todoItems: [] })).toEqual([]);
  });

  it('crosses a worker boundary as plain maps and reads back equal', () => {
    const args = largeWindow(300);
    const copy = computationArgumentsFrom(structuredClone(computationArgumentsToJson(args)));
    expect(copy.todoItems.length).toBe(300);
    const direct = _bottomListComputation(args);
    const viaMaps = computationResultFrom(
      structuredClone(computationResultToJson(_bottomListComputation(copy))),
    );
    // Guards the comparisons below, since every() is true for an empty list.
    expect(viaMaps.todoItems.length).toBeGreaterThan(0);
    // Compared with equals, not by identity, because reading the maps builds new records.
    expect(viaMaps.todoItems.every((item, i) => item.equals(direct.todoItems[i]))).toBe(true);
    expect(viaMaps.feedItemsByGoals.every((g, i) => g.equals(direct.feedItemsByGoals[i]))).toBe(true);
  });

  it('crosses back as places read onto the caller own records, on a user feed and on a crew feed', () => {
    const member = user('m1');
    // The member who writes sits at index 1, behind m0, so a writer place that was wrongly read as
    // the first member would show up. The crew case also covers a goal whose writer is not found,
    // which crosses as -2, and one without a crew, which crosses as -1.
    const team = crew('c', { memberIds: ['m1'], members: [user('m0'), member] });
    const cases = [
      largeWindow(300),
      computationArguments({
        feedModel: team,
        feedModelType: FeedModelType.crew,
        goals: [goal('a', 'm1', { crewId: 'c' }), goal('b', 'stranger')],
        crews: [team],
        todoItems: [item('x', 'a'), item('y', 'b'), item('z', 'a')],
        routines: [routine('r', 'a')],
      }),
    ];
    for (const args of cases) {
      // The worker's side works on its own copies of the records.
      const copy = computationArgumentsFrom(structuredClone(computationArgumentsToJson(args)));
      // The places must be looked up in copy, the arguments the grouping ran on: positionsIn finds
      // records by identity and throws a TypeError for records of another set.
      const places = structuredClone(computationResultToPositions(_bottomListComputation(copy), copy));
      // The places fit args as well, because the copy keeps each list in the same order.
      const back = computationResultFromPositions(places, args);
      const direct = _bottomListComputation(args);
      expect(back.todoItems).toEqual(direct.todoItems);
      // toEqual above would accept equal copies; this demands the caller's own records.
      back.todoItems.forEach((record, i) => expect(record).toBe(direct.todoItems[i]));
      back.feedItemsByGoals.forEach((g, i) => {
        const d = direct.feedItemsByGoals[i]!;
        expect(g.goal).toBe(d.goal);
        expect(g.writer).toBe(d.writer);
        expect(g.crew).toBe(d.crew);
        expect(g.crewHasUpdate).toBe(d.crewHasUpdate);
        g.todoItems.forEach((record, j) => expect(record).toBe(d.todoItems[j]));
        g.routines.forEach((record, j) => expect(record).toBe(d.routines[j]));
      });
      // The loop above runs over back only, so a group lost at the end would go unnoticed without
      // this count.
      expect(back.feedItemsByGoals.length).toBe(direct.feedItemsByGoals.length);
    }
    expect(cases[1]!.feedModel).toBe(team);
  });

  it('sends an item the other side holds as its id, and fails on an id it does not hold', () => {
    const held = item('x', 'a');
    const fresh = item('y', 'a');
    const args = computationArguments({ goals: [goal('a', 'me')], todoItems: [held, fresh] });
    const maps = structuredClone(computationArgumentsToJson(args, (i) => i === held));
    // The held item shrinks to its id, while the other crosses in full; the reader tells them
    // apart by whether the entry is a string.
    expect(maps.todoItems).toEqual(['x', fresh.toJson()]);
    const read = computationArgumentsFrom(maps, new Map([['x', held]]));
    expect(read.todoItems[0]).toBe(held);
    expect(read.todoItems[1]).toEqual(fresh);
    // An empty map and no map at all fail alike: the lookup gives undefined, and reading stops
    // instead of dropping the item.
    expect(() => computationArgumentsFrom(maps, new Map())).toThrow(TypeError);
    expect(() => computationArgumentsFrom(maps)).toThrow(TypeError);
  });
});
