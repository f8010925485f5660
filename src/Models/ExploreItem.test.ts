/*
 * Checks how ExploreItem.from picks the content class from contentType, which defaults it fills in
 * and which input it rejects. The expectations go through the item's fields and equals, and the
 * stored maps are literals written out in each case.
 */
import { describe, expect, it } from 'vitest';
import { Diary } from './Diary';
import { ExploreItem } from './ExploreItem';
import { Goal } from './Goal';
import { TodoItem } from './TodoItem';

describe('ExploreItem.from', () => {
  it.each([
    ['diary', Diary],
    ['todoItem', TodoItem],
  ])('reads the content of kind %s', (contentType, kind) => {
    const e = ExploreItem.from({ id: 'e', contentType, content: { id: 'c' } });
    expect(e.content).toBeInstanceOf(kind);
    expect(e.content?.id).toBe('c');
  });

  // The kind is matched exactly, so a capital letter is enough to leave content undefined even
  // though a content map is supplied.
  it.each([['TodoItem'], ['Diary'], ['photo'], [undefined]])(
    'has no content for the kind %s',
    (contentType) => {
      expect(ExploreItem.from({ contentType, content: { id: 'c' } }).content).toBeUndefined();
    },
  );

  it('reads a missing user and content as defaults, and the goal when given', () => {
    // The known kind makes an empty to-do item out of the missing content. The goal is a Map here,
    // so both map forms must stay readable.
    const e = ExploreItem.from({ contentType: 'todoItem', contentGoal: new Map([['id', 'g']]) });
    expect(e.user.id).toBe('');
    expect(e.content?.id).toBe('');
    expect(e.contentGoal).toBeInstanceOf(Goal);
    expect(e.contentGoal?.id).toBe('g');
    expect(ExploreItem.from({}).contentGoal).toBeUndefined();
  });

  it('compares by value', () => {
    const map = { id: 'e', user: { id: 'u' }, contentType: 'diary', content: { id: 'c', body: 'x' } };
    expect(ExploreItem.from(map).equals(ExploreItem.from(map))).toBe(true);
    expect(ExploreItem.from(map).equals(ExploreItem.from({ ...map, content: { id: 'c', body: 'y' } }))).toBe(
      false,
    );
  });

  // The second row needs a known kind, because content is parsed only then and the bad date would
  // otherwise go unread.
  it.each([
    ['content that is not a map', { contentType: 'diary', content: 'x' }],
    ['a wrongly typed content field', { contentType: 'diary', content: { date: 'today' } }],
    ['a user that is not a map', { user: 'u' }],
  ])('fails with a type error on %s', (_, map) => {
    expect(() => ExploreItem.from(map)).toThrow(TypeError);
  });
});
