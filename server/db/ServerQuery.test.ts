/*
 * Runs seeded random batches against a test database and, after each one, compares limited queries
 * with a reference computed in memory. The database is shared by the whole run and never emptied,
 * so each round builds on the documents left by earlier ones.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type QuerySpec, runQuery } from '../../src/Platform/Cloud/shared/Query';
import type { Write } from '../../src/Platform/Cloud/shared/Writes';
import { startTestDatabase, type TestDatabase } from './testing/TestDatabase';

let db: TestDatabase;
beforeAll(async () => {
  db = await startTestDatabase();
});
afterAll(() => db.close());

// Server code's limited queries that name an owner walk an ordered index kept up to date commit by commit; after
// every batch of random writes they answer exactly what filtering and sorting everything answers.
it('answers owner-and-limit queries as a full sort does, through creates, moves and deletes', async () => {
  // The fixed seed repeats the same writes on every run, so a failing round can be reproduced; the
  // first call, random(40), gives 36.
  let seed = 7;
  const random = (n: number) => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed % n;
  };
  // The not-in filter rejects documents of the right owner, so filling that limit means reading
  // past non-matching ones.
  const queries: QuerySpec[] = [
    {
      collection: 'Item',
      filters: [{ field: 'owner', op: '==', value: 'a' }],
      orderBy: [{ field: 't', direction: 'desc' }],
      limit: 7,
    },
    {
      collection: 'Item',
      filters: [
        { field: 'owner', op: '==', value: 'a' },
        { field: 'w', op: 'not-in', value: ['w1', 'w2'] },
      ],
      orderBy: [{ field: 't', direction: 'desc' }],
      limit: 5,
    },
    {
      collection: 'Item',
      filters: [
        { field: 'owner', op: '==', value: 'b' },
        { field: 't', op: '<=', value: 50 },
      ],
      orderBy: [{ field: 't', direction: 'asc' }],
      limit: 4,
    },
  ];
  for (let round = 0; round < 30; round++) {
    const writes: Write[] = Array.from({ length: 10 }, () => {
      // Only 40 ids serve 300 writes, so a set may create, overwrite or change owner, and a delete
      // may find nothing.
      const id = `i${random(40)}`;
      return random(5) === 0
        ? { kind: 'delete', collection: 'Item', id }
        : {
            kind: 'set',
            collection: 'Item',
            id,
            data: { owner: random(2) === 0 ? 'a' : 'b', t: random(100), w: `w${random(4)}` },
          };
    });
    await db.serverDb.batch(writes);
    const all = await db.serverDb.query({ collection: 'Item', filters: [], orderBy: [] });
    // toEqual also checks order, including among equal t values.
    for (const query of queries) expect(await db.serverDb.query(query)).toEqual(runQuery(all, query));
  }
});
