/*
 * Checks the building blocks that the records share: equality and hashing over `props`,
 * overlapping ranges, content types and visibility, clearing fields in copies, and the typed map
 * readers. Small local classes stand for records where only the mechanism matters, while real
 * models confirm that it holds for stored data. Most groups are tables whose rows carry the input
 * and the expected result.
 */
import { describe, expect, it } from 'vitest';
import { AppUserSharableSettings } from './AppUserSharableSettings';
import { deepEquals, deepHash, Equal } from './Equality';
import { int, optInt, optMapOf, optStringSet, string, toJsonMap } from './Json';
import { Model, Range, Value, valueOr } from './Model';
import { TodoItem } from './TodoItem';
import { UserContentType, UserContentVisibility } from './UserContent';

/**
 * Two untyped fields let one class carry lists, sets, maps or other records through the same
 * equality check.
 */
class Pair extends Model {
  constructor(
    readonly a: unknown,
    readonly b: unknown,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.a, this.b];
  }
}

/**
 * Adds nothing, so its `props` match those of a `Pair` with the same arguments and only the
 * runtime type can make the two unequal.
 */
class OtherPair extends Pair {}

class Holder extends Equal {
  constructor(readonly name: string | undefined) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.name];
  }
  /**
   * The `Value` wrapper separates "leave the field alone" (no argument) from "set it to
   * undefined", which a plain optional string could not express.
   */
  copyWith(name?: Value<string>): Holder {
    return new Holder(valueOr(name, this.name));
  }
}

describe('record equality', () => {
  it.each([
    ['equal fields', new Pair(1, 'x'), new Pair(1, 'x'), true],
    ['other runtime type', new Pair(1, 'x'), new OtherPair(1, 'x'), false],
    ['lists in another order', new Pair([1, 2], 0), new Pair([2, 1], 0), false],
    ['sets in another order', new Pair(new Set(['a', 'b']), 0), new Pair(new Set(['b', 'a']), 0), true],
    ['sets of records', new Pair(new Set([new Pair(1, 2)]), 0), new Pair(new Set([new Pair(1, 2)]), 0), true],
    [
      'sets of records, one holding the same value twice',
      new Pair(new Set([new Pair(1, 2), new Pair(1, 2)]), 0),
      new Pair(new Set([new Pair(1, 2), new Pair(3, 4)]), 0),
      false,
    ],
    [
      'sets of records that hold the same values',
      new Pair(new Set([new Pair(1, 2), new Pair(1, 2)]), 0),
      new Pair(new Set([new Pair(1, 2)]), 0),
      true,
    ],
    ['maps by key', new Pair(new Map([['k', [1]]]), 0), new Pair(new Map([['k', [1]]]), 0), true],
    ['maps that differ', new Pair({ k: 1 }, 0), new Pair({ k: 2 }, 0), false],
    ['nested records', new Pair(new Pair(1, [2]), 0), new Pair(new Pair(1, [2]), 0), true],
    ['nothing and null', new Pair(undefined, 0), new Pair(null, 0), false],
  ])('%s', (_, x, y, equal) => {
    // Both directions are needed for sets of records. A set holding (1, 2) twice as separate
    // objects has size 2, and each of its members occurs in the set of (1, 2) and (3, 4); only the
    // reverse check finds (3, 4) unmatched.
    expect(x.equals(y)).toBe(equal);
    expect(y.equals(x)).toBe(equal);
    // Equal records must hash alike, even when one set holds the same value twice and the other
    // once. Unequal records are not compared here, because different values may share a hash.
    if (equal) expect(x.hashCode()).toBe(y.hashCode());
  });

  it('holds for the stored records: subtask order counts, restricted-user order does not', () => {
    // Each text becomes a subtask record in a list, so swapping 'a' and 'b' yields a different
    // item.
    const item = (subtasks: string[]) =>
      TodoItem.from({ id: 't', subtasks: subtasks.map((content) => ({ content })) });
    expect(item(['a', 'b']).equals(item(['a', 'b']))).toBe(true);
    expect(item(['a', 'b']).equals(item(['b', 'a']))).toBe(false);
    const settings = (ids: string[]) => AppUserSharableSettings.from({ restrictedUserIds: ids });
    expect(settings(['x', 'y']).equals(settings(['y', 'x']))).toBe(true);
    expect(settings(['x', 'y']).hashCode()).toBe(settings(['y', 'x']).hashCode());
  });

  it('names its type as its text', () => {
    expect(String(new Pair(1, 2))).toBe('Pair');
  });

  it('hashes sets independently of order and separates types', () => {
    expect(deepHash(new Set([1, 2, 3]))).toBe(deepHash(new Set([3, 1, 2])));
    expect(new Pair(1, 2).hashCode()).not.toBe(new OtherPair(1, 2).hashCode());
    // NaN is not `===` to itself, so a plain comparison would make a record holding it unequal to
    // its own copy.
    expect(deepEquals([NaN], [NaN])).toBe(true);
  });
});

describe('Range', () => {
  // Months count from 0 in `Date.UTC`, so these are days in January, given as milliseconds.
  const day = (d: number) => Date.UTC(2026, 0, d);
  it.each([
    ['itself', [1, 1], [1, 1], true],
    ['one starting on its day', [1, 1], [1, 5], true],
    ['one ending on its day', [5, 5], [1, 5], true],
    ['one ending the day before', [1, 4], [5, 9], false],
    ['one inside another', [1, 9], [3, 4], true],
  ])('a range overlaps %s: %s', (_, [a, b], [c, d], overlap) => {
    // Both ends belong to a range: [5, 5] meets [1, 5] on day 5, while [1, 4] and [5, 9] share no
    // day. Overlap is symmetric, hence the check both ways.
    const x = new Range(day(a!), day(b!));
    const y = new Range(day(c!), day(d!));
    expect(x.overlaps(y)).toBe(overlap);
    expect(y.overlaps(x)).toBe(overlap);
  });

  it('works on date-times too', () => {
    expect(new Range(new Date(0), new Date(10)).overlaps(new Range(new Date(10), new Date(20)))).toBe(true);
  });
});

describe('UserContentType and visibility', () => {
  it.each([
    ['todoitem', UserContentType.todoItem],
    ['todoItem', UserContentType.todoItem],
    ['TODOITEM', UserContentType.todoItem],
    ['Diary', UserContentType.diary],
    ['', UserContentType.unknown],
    [undefined, UserContentType.unknown],
  ])('reads %j', (text, type) => {
    expect(UserContentType.from(text)).toBe(type);
  });

  // The rows fix the precedence. Public wins over everything else, a missing viewer list means
  // private even with the followers flag set, and only then does the flag choose between follower
  // and partially.
  it.each([
    [{ isPublic: true, viewerIDs: ['a'], isViewerIDsFollowers: true }, UserContentVisibility.public],
    [{ isPublic: false, viewerIDs: [], isViewerIDsFollowers: false }, UserContentVisibility.partially],
    [{ isPublic: false, viewerIDs: [], isViewerIDsFollowers: true }, UserContentVisibility.follower],
    [{ isPublic: false, isViewerIDsFollowers: true }, UserContentVisibility.private],
    [{}, UserContentVisibility.private],
  ])('derives the visibility of %j', (stored, visibility) => {
    expect(UserContentVisibility.derive(stored)).toBe(visibility);
  });

  // The enum object also carries functions such as `derive` and `toStored`, so the filter keeps
  // just the text members.
  it.each(Object.values(UserContentVisibility).filter((v) => typeof v === 'string'))(
    'stores %s so that it derives back',
    (visibility) => {
      expect(UserContentVisibility.derive(UserContentVisibility.toStored(visibility, ['f']))).toBe(
        visibility,
      );
    },
  );
});

describe('Value in copies', () => {
  it('clears a field with a Value of nothing and keeps it without one', () => {
    const h = new Holder('a');
    expect(h.copyWith(new Value<string>(undefined)).name).toBeUndefined();
    expect(h.copyWith().name).toBe('a');
    expect(h.copyWith(new Value('b')).name).toBe('b');
  });
});

describe('stored-map readers', () => {
  // A stored null counts as a missing key, so both give the reader's default; `optInt` has none
  // and returns undefined.
  it('give defaults for missing and null keys', () => {
    expect([string({}, 'k'), string({ k: null }, 'k'), int({ k: null }, 'k'), optInt({}, 'k')]).toEqual([
      '',
      '',
      0,
      undefined,
    ]);
  });

  // The reads are wrapped in functions so that they throw inside `expect` and not while the table
  // is being built.
  it.each([
    ['a number for a text', () => string({ k: 1 }, 'k')],
    ['a text for a number', () => int({ k: '1' }, 'k')],
    ['a fraction for an integer', () => int({ k: 1.5 }, 'k')],
    ['a number in a set of texts', () => optStringSet({ k: ['a', 2] }, 'k')],
    ['a list for a map', () => toJsonMap([])],
  ])('never convert: %s is a type error', (_, read) => {
    expect(read).toThrow(TypeError);
  });

  it('copy nested maps with untyped keys into text keys and keep set order', () => {
    // The numeric key 1 goes through `String` and arrives as '1'.
    const nested = optMapOf({ m: new Map<unknown, unknown>([[1, 'one']]) }, 'm', (v) => v);
    expect(nested).toEqual(new Map([['1', 'one']]));
    // The second 'b' is dropped and the first keeps its place, so ['b', 'a', 'b'] reads as b, a.
    expect([...(optStringSet({ k: ['b', 'a', 'b'] }, 'k') ?? [])]).toEqual(['b', 'a']);
  });
});
