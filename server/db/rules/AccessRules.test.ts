/*
 * Tries canRead, canQuery and canWrite on a small rule table of its own, so the defaults of the
 * framework are tested apart from real collections. The three helpers build one request each for a
 * collection name, and a row of the table gives the expected answers in the order read, query,
 * write.
 */
import { describe, expect, it } from 'vitest';
import { type AccessRules, type RuleCaller, canQuery, canRead, canWrite } from './AccessRules';

const me: RuleCaller = { uid: 'u1', isAnonymous: false, emailVerified: true };
const rules: AccessRules = {
  Open: { read: () => true, query: () => true, write: () => true },
  // A rule that trips over an unexpected stored value.
  Fragile: {
    // The helpers store an owner of null, so reading its uid throws a TypeError, which `safely`
    // turns into a denial.
    read: ({ doc }) => (doc?.owner as unknown as { uid: string }).uid === 'u1',
    // The query helper sends no filters: the value is undefined and this throws too.
    query: ({ query }) => (query.filters[0]?.value as unknown as { uid: string }).uid === 'u1',
    write: ({ after }) => (after?.owner as unknown as { uid: string }).uid === 'u1',
  },
  NoWrites: { read: () => true },
};

describe('the rules framework', () => {
  const read = (collection: string): boolean =>
    canRead(rules, { caller: me, collection, id: 'd', doc: { owner: null } });
  const query = (collection: string): boolean =>
    canQuery(rules, { caller: me, query: { collection, filters: [], orderBy: [] } });
  const write = (collection: string): boolean =>
    canWrite(rules, {
      caller: me,
      collection,
      id: 'd',
      write: { kind: 'set', collection, id: 'd', data: { owner: null } },
      before: null,
      after: { owner: null },
    });

  it.each<[string, string, [boolean, boolean, boolean]]>([
    ['a collection whose rules allow', 'Open', [true, true, true]],
    ['a collection without rules', 'Missing', [false, false, false]],
    ['a name that is a property of every object', 'constructor', [false, false, false]],
    ['a rule that throws', 'Fragile', [false, false, false]],
    ['a rule left out', 'NoWrites', [true, false, false]],
  ])('%s: read, query, write', (_, collection, expected) => {
    // 'constructor' is no own key of the table, so `Object.hasOwn` denies it just like 'Missing'.
    expect([read(collection), query(collection), write(collection)]).toEqual(expected);
  });
});
