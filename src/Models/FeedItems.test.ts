import { describe, expect, it } from 'vitest';
import { crew, day0, dayMs, goal, item, user } from '../Logic/testing/DayListFixtures';
import { FeedItems } from './FeedItems';
import { Range } from './Model';
import { TodoItemsSorting } from './TodoItemsSorting';

/**
 * The items lie before, on and after the edges of a window of day0 to day0 + 2 days. The goal
 * 'hidden' is not in the goals list.
 */
const feed = (goals = [goal('low', 'me', { priority: 1 }), goal('high', 'me', { priority: 5 })]) =>
  new FeedItems(
    goals,
    [],
    [
      item('before', 'low', { date: day0 - dayMs }),
      item('start', 'low', { date: day0 }),
      item('startHigh', 'high', { date: day0 }),
      item('end', 'low', { date: day0 + 2 * dayMs }),
      item('after', 'low', { date: day0 + 3 * dayMs }),
      item('undated', 'low', { date: undefined }),
      item('hidden', 'hidden', { date: day0 }),
    ],
    undefined,
    [],
    undefined,
    undefined,
  );

/**
 * Rewrites each day key as an offset from day0, so day0 + 2 * dayMs reads as 2.
 */
const ids = (map: Map<number, { id: string }[]>) =>
  Object.fromEntries([...map].map(([k, v]) => [(k - day0) / dayMs, v.map((i) => i.id)]));

describe('FeedItems.todoItemsByDate', () => {
  it('includes both range ends, leaves out undated items and hidden goals; higher priority first', () => {
    const byDate = feed().todoItemsByDate(
      new Range(new Date(day0), new Date(day0 + 2 * dayMs)),
      user('me'),
      new Set(['hidden']),
      'me',
      TodoItemsSorting.done,
    );
    // Day 1 has no key because only days with items get a list.
    expect(ids(byDate)).toEqual({ 0: ['startHigh', 'start'], 2: ['end'] });
  });

  it('counts a goal missing from the list as priority 0', () => {
    const byDate = feed([goal('low', 'me', { priority: -1 })]).todoItemsByDate(
      new Range(day0, day0),
      user('me'),
      new Set(),
      'me',
      TodoItemsSorting.done,
    );
    // With low at -1 and the other two goals at 0, 'start' goes last. The tie between 'startHigh'
    // and 'hidden' keeps their input order, as the sort is stable.
    expect(ids(byDate)).toEqual({ 0: ['startHigh', 'hidden', 'start'] });
  });

  it('on a crew feed: my items first, then the writers in the crew’s member order', () => {
    const items = new FeedItems(
      [],
      [],
      [
        item('c', 'g3', { writerID: 'carol' }),
        item('b', 'g2', { writerID: 'bob' }),
        item('m', 'g1', { writerID: 'me' }),
        item('stranger', 'g4', { writerID: 'zed' }),
      ],
      undefined,
      [],
      undefined,
      undefined,
    );
    const team = crew('c', { memberIds: ['bob', 'me', 'carol'] });
    const byDate = items.todoItemsByDate(new Range(day0, day0), team, new Set(), 'me', TodoItemsSorting.done);
    // After my item the order is by indexOf in memberIds: zed is not a member and gets -1, bob 0
    // and carol 2.
    expect(ids(byDate)).toEqual({ 0: ['m', 'stranger', 'b', 'c'] });
  });

  it('items of one goal follow the sorting', () => {
    const items = new FeedItems(
      [goal('g', 'me')],
      [],
      [item('done', 'g', { isDone: true, createTime: 1 }), item('open', 'g', { createTime: 2 })],
      undefined,
      [],
      undefined,
      undefined,
    );
    const sorted = (s: TodoItemsSorting) =>
      ids(items.todoItemsByDate(new Range(day0, day0), user('me'), new Set(), 'me', s));
    // The finished item goes last here although it was created first.
    expect(sorted(TodoItemsSorting.done)).toEqual({ 0: ['open', 'done'] });
    expect(sorted(TodoItemsSorting.unspecified)).toEqual({ 0: ['done', 'open'] });
  });
});
