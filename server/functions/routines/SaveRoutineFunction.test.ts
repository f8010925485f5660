/*
 * Runs the routine callables against a live test cloud and checks what they leave in the database:
 * how far a plan reaches, what an edit asks before it deletes, how an interrupted save is
 * finished, and which ids are refused. The tests share one cloud, one caller and one database, so
 * they use distinct routine ids to keep their items apart. They send a request, then read the
 * stored routine and its items back. The expected dates rest on a cloud clock at which it is 15
 * January 2026 in Seoul and still 14 January in New York.
 */
import { TZDate } from '@date-fns/tz';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FeedCloud, startFeedCloud } from '../feeds/testing/startFeedCloud';

const dayMs = 86_400_000;
let c: FeedCloud;
let token: string;

beforeAll(async () => {
  // A small chunk size makes a year of items go through the journal of owed writes.
  c = await startFeedCloud({ jobChunkSize: 100 });
  await c.addUser('u1');
  await c.addUser('u2');
  token = await c.token('u1');
  await c.db.set('Goal', 'g1', { id: 'g1', userID: 'u1', title: 'mine' });
  await c.db.set('Goal', 'g2', { id: 'g2', userID: 'u1', title: 'mine too' });
  await c.db.set('Goal', 'other', { id: 'other', userID: 'u2', title: 'theirs' });
});

afterAll(() => c.close());

/**
 * Builds the raw routine map for a request. The overrides are spread last, so they win over the
 * defaults; without an endDate the routine is open-ended. With repeatType 0 the tests expect an
 * item on each day of the range.
 */
function routine(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    userID: 'u1',
    title: `routine ${id}`,
    goalID: 'g1',
    createTime: 1000,
    isManual: false,
    repeatType: 0,
    startDate: Date.UTC(2026, 0, 15),
    ...fields,
  };
}

/**
 * Sends the save with no delete decision unless extra supplies one. The default for the last
 * parameter is read at call time, which matters because token is assigned in beforeAll, after this
 * function is defined.
 */
function save(r: Record<string, unknown>, extra: Record<string, unknown> = {}, as = token) {
  return c.call(
    'saveroutinev2',
    {
      routine: r,
      deleteOption: null,
      sourceTodoItemId: null,
      timeZone: 'Asia/Seoul',
      timeZoneOffsetMinutes: 540,
      showSundayFirst: false,
      ...extra,
    },
    as,
  );
}

/**
 * Sorted by date because the tests compare the items by position with a list of days.
 */
async function itemsOf(routineId: string) {
  const items = await c.db.query({
    collection: 'TodoItem',
    filters: [{ field: 'routineID', op: '==', value: routineId }],
    orderBy: [{ field: 'date', direction: 'asc' }],
  });
  return items.map(
    (i) =>
      i.data as {
        id: string;
        date: number;
        remindAt: number | null;
        isDone: boolean;
        content: string;
        goalID: string;
      },
  );
}

const localTime = (instant: number, zone: string) => {
  const d = new TZDate(instant, zone);
  return `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
};

describe('a year of routine items', () => {
  it.each([
    // 07:30 on 1 January 2000, as each zone encodes it.
    ['Asia/Seoul', 540, Date.UTC(1999, 11, 31, 22, 30), Date.UTC(2026, 0, 15)],
    ['America/New_York', -300, Date.UTC(2000, 0, 1, 12, 30), Date.UTC(2026, 0, 14)],
  ])('daily in %s, reminding at 7:30 local time all year', async (zone, offset, time, today) => {
    // A document id may not contain a slash, so the zone name cannot be used as it stands.
    const id = `daily-${zone.replace('/', '-')}`;
    const end = Date.UTC(2027, 0, 14);
    // The routine starts on the 10th, before today in both zones, so this also checks that the
    // plan is clamped to today. That gives 365 items for Seoul and 366 for New York, both well
    // over the chunk size of 100.
    const answer = await save(routine(id, { startDate: Date.UTC(2026, 0, 10), endDate: end, time }), {
      timeZone: zone,
      timeZoneOffsetMinutes: offset,
    });
    expect(answer.result).toEqual({ result: 'done' });
    const items = await itemsOf(id);
    // Nothing before the caller's today; every day from there to the end.
    expect(items.length).toBe((end - today) / dayMs + 1);
    expect(items[0]?.date).toBe(today);
    expect(items.every((item, k) => item.date === today + k * dayMs)).toBe(true);
    // A missing reminder falls back to the epoch, which reads 9:00 in Seoul and 19:00 in New York,
    // so it would show up in the set and fail the test.
    expect(new Set(items.map((i) => localTime(i.remindAt ?? 0, zone)))).toEqual(new Set(['7:30']));
    // Seoul keeps one offset through the year, so it takes New York to show that the local hour is
    // resolved day by day: the same 7:30 is 11:30 UTC in July and 12:30 UTC in January.
    if (zone === 'America/New_York') {
      const july = items.find((i) => i.date === Date.UTC(2026, 6, 1));
      expect(july?.remindAt).toBe(Date.UTC(2026, 6, 1, 11, 30)); // summer time, UTC-4
      const january = items.find((i) => i.date === Date.UTC(2026, 0, 20));
      expect(january?.remindAt).toBe(Date.UTC(2026, 0, 20, 12, 30));
    }
    // The job document is written in the first commit and must be gone once the save has answered;
    // a leftover would be picked up again by the user's next save.
    expect(await c.db.query({ collection: 'RoutineJob', filters: [], orderBy: [] })).toEqual([]);
  });

  it('biweekly on Mondays and Wednesdays, every other week from the start week', async () => {
    const answer = await save(
      routine('biweekly', { repeatType: 3, weekdays: [1, 3], endDate: Date.UTC(2027, 0, 14) }),
      { timeZone: 'America/New_York', timeZoneOffsetMinutes: -300 },
    );
    expect(answer.result).toEqual({ result: 'done' });
    const days = (await itemsOf('biweekly')).map((i) => i.date);
    // The start week (12–18 January) has no Monday or Wednesday from the 15th on; the next one is two weeks on.
    expect(days.slice(0, 4)).toEqual([
      Date.UTC(2026, 0, 26),
      Date.UTC(2026, 0, 28),
      Date.UTC(2026, 1, 9),
      Date.UTC(2026, 1, 11),
    ]);
    const mondays = days.filter((d) => new Date(d).getUTCDay() === 1);
    // After slice(1), index k points at the Monday before d in the full list, so this measures the
    // gap between neighbours.
    expect(mondays.slice(1).every((d, k) => d - (mondays[k] ?? 0) === 14 * dayMs)).toBe(true);
    // 26 Mondays from 26 January 2026 to 11 January 2027, and 26 Wednesdays up to 13 January 2027.
    // These 52 creations plus the routine fit in one commit, so this save takes the path without a
    // journal.
    expect(days.length).toBe(52);
  });

  it('refuses a range longer than the cap and writes nothing', async () => {
    // A range of about ten years. The span is checked before the transaction opens, so neither the
    // routine nor an item may exist afterwards.
    const answer = await save(routine('tooLong', { endDate: Date.UTC(2036, 0, 1) }));
    expect(answer.error?.status).toBe('OUT_OF_RANGE');
    expect(await c.db.get('Routine', 'tooLong')).toBeNull();
    expect(await itemsOf('tooLong')).toEqual([]);
  });

  it('links the source item and makes no second item on its day', async () => {
    // The item starts without a routineID, so the save's query for existing items does not find
    // it; its day has to be counted as covered separately.
    await c.db.set('TodoItem', 'source', {
      id: 'source',
      writerID: 'u1',
      goalID: 'g1',
      content: 'x',
      createTime: 5,
      date: Date.UTC(2026, 0, 16),
      isDone: false,
    });
    const answer = await save(routine('fromItem', { endDate: Date.UTC(2026, 0, 18) }), {
      sourceTodoItemId: 'source',
    });
    expect(answer.result).toEqual({ result: 'done' });
    // Four days and four items: the 16th is held by the source itself, now carrying the routine's
    // id, and the other three are new.
    expect((await itemsOf('fromItem')).map((i) => [i.id === 'source', i.date])).toEqual([
      [false, Date.UTC(2026, 0, 15)],
      [true, Date.UTC(2026, 0, 16)],
      [false, Date.UTC(2026, 0, 17)],
      [false, Date.UTC(2026, 0, 18)],
    ]);
  });
});

describe('a save cut short', () => {
  it('is finished from its journal before the next save of the user', async () => {
    // The state a crash leaves after the first commit of a long save: the routine and what it still owes.
    const days = Array.from({ length: 10 }, (_, k) => Date.UTC(2026, 0, 15 + k));
    await c.db.set('Routine', 'crashed', routine('crashed', { endDate: Date.UTC(2026, 0, 24) }));
    // Ten days are owed and none has been created yet. The job is stored under the routine's id,
    // and its uid ties it to the user whose next save picks it up.
    await c.db.set('RoutineJob', 'crashed', {
      uid: 'u1',
      zone: 'Asia/Seoul',
      createDays: days,
      deleteIds: [],
      updateIds: [],
    });
    // This saves a different routine with a single day of its own, so the ten items checked below
    // can come only from the journal.
    expect((await save(routine('next', { endDate: Date.UTC(2026, 0, 15) }))).result).toEqual({
      result: 'done',
    });
    expect((await itemsOf('crashed')).map((i) => i.date)).toEqual(days);
    expect(await c.db.get('RoutineJob', 'crashed')).toBeNull();
  });
});

describe('editing a routine whose items fall outside the new dates', () => {
  // The first save makes 17 items, 15 to 31 January. Ending on the 25th leaves 11 inside and 6
  // outside, the 26th to the 31st. One of those six is marked done, which is why deleting the
  // undone ones keeps 1.
  it.each([
    ['deleteAll', 0],
    ['deleteOnlyUndone', 1],
    ['deleteNothing', 6],
  ])('asks first, then with "%s" keeps %i of the 6 items outside', async (option, keptOutside) => {
    const id = `edit-${option}`;
    expect((await save(routine(id, { endDate: Date.UTC(2026, 0, 31) }))).result).toEqual({ result: 'done' });
    const done = (await itemsOf(id)).find((i) => i.date === Date.UTC(2026, 0, 30));
    await c.db.update('TodoItem', done?.id ?? '', { isDone: true });

    const edited = routine(id, { endDate: Date.UTC(2026, 0, 25), title: 'renamed' });
    // A question in reply means the edit wrote nothing: the old title and the 17 items must still
    // be there.
    expect((await save(edited)).result).toEqual({ result: 'needsDeleteDecision' });
    expect((await c.db.get('Routine', id))?.title).toBe(`routine ${id}`);
    expect(await itemsOf(id)).toHaveLength(17);

    // The whole edit is sent again with the answer, since the first request stored nothing to
    // resume from.
    expect((await save(edited, { deleteOption: option })).result).toEqual({ result: 'done' });
    const items = await itemsOf(id);
    expect(items.filter((i) => i.date > Date.UTC(2026, 0, 25))).toHaveLength(keptOutside);
    // The 11 items still in range are updated in place and take the new title as their content.
    // Items kept outside the range are not part of this check, because the save does not update
    // them.
    expect(items.filter((i) => i.date <= Date.UTC(2026, 0, 25)).map((i) => i.content)).toEqual(
      Array(11).fill('renamed'),
    );
    expect((await c.db.get('Routine', id))?.title).toBe('renamed');
  });

  it('does not ask when nothing falls outside', async () => {
    expect((await save(routine('grow', { endDate: Date.UTC(2026, 0, 20) }))).result).toEqual({
      result: 'done',
    });
    // Six items exist from the 15th to the 20th; the longer range keeps them and adds the 21st and
    // 22nd.
    expect((await save(routine('grow', { endDate: Date.UTC(2026, 0, 22) }))).result).toEqual({
      result: 'done',
    });
    expect(await itemsOf('grow')).toHaveLength(8);
  });
});

describe('deleting and reordering routines', () => {
  it('deletes a routine with all or only its unfinished items', async () => {
    for (const option of ['deleteAll', 'deleteOnlyUndone'] as const) {
      const id = `gone-${option}`;
      await save(routine(id, { endDate: Date.UTC(2026, 0, 19) }));
      const first = (await itemsOf(id))[0];
      // The routine has five items, 15 to 19 January. With the first one done, the two options
      // must differ by exactly that item.
      await c.db.update('TodoItem', first?.id ?? '', { isDone: true });
      expect(
        (await c.call('deleteroutinev2', { routineId: id, deleteOption: option }, token)).result,
      ).toEqual({ result: 'done' });
      expect(await c.db.get('Routine', id)).toBeNull();
      // The finished item outlives its routine and keeps its routineID, which is how the query
      // still finds it.
      expect(await itemsOf(id)).toHaveLength(option === 'deleteAll' ? 0 : 1);
    }
  });

  it('moves the routines and their unfinished items to the new list and time', async () => {
    await save(routine('moving', { endDate: Date.UTC(2026, 0, 17) }));
    const answer = await c.call(
      'reorderroutinesv2',
      {
        routineUpdates: { moving: { goalID: 'g2', createTime: 99_999 } },
        goalId: 'g2',
        routineIds: ['moving'],
      },
      token,
    );
    expect(answer.result).toEqual({ result: 'done' });
    expect(await c.db.get('Routine', 'moving')).toMatchObject({ goalID: 'g2', createTime: 99_999 });
    // Three days made three items, none of them done, so the whole set has to follow the routine
    // to g2.
    expect((await itemsOf('moving')).map((i) => i.goalID)).toEqual(['g2', 'g2', 'g2']);
  });
});

describe("ids that are not the caller's refuse the whole request", () => {
  // Runs after the outer beforeAll, so the users, goals and token exist. mineToo belongs to the
  // caller and is there to show that a refused batch leaves even permitted ids untouched.
  beforeAll(async () => {
    await c.db.set('Routine', 'theirs', {
      id: 'theirs',
      userID: 'u2',
      title: 't',
      goalID: 'other',
      createTime: 1,
      isManual: true,
    });
    await c.db.set('TodoItem', 'theirItem', {
      id: 'theirItem',
      writerID: 'u2',
      goalID: 'other',
      content: 'x',
      createTime: 1,
      date: Date.UTC(2026, 0, 16),
      isDone: false,
    });
    await save(routine('mineToo', { endDate: Date.UTC(2026, 0, 16) }));
  });

  // Each row holds the test name, the callable and a function that builds its request. Saving over
  // 'theirs' sends the caller's own userID and list, so there it is the owner of the stored
  // routine that has to stop the request.
  it.each([
    [
      'saveroutinev2 for another user',
      'saveroutinev2',
      () => ({ routine: routine('x1', { userID: 'u2' }), timeZoneOffsetMinutes: 0 }),
    ],
    [
      'saveroutinev2 over their routine',
      'saveroutinev2',
      () => ({ routine: routine('theirs'), timeZoneOffsetMinutes: 0 }),
    ],
    [
      'saveroutinev2 into their list',
      'saveroutinev2',
      () => ({ routine: routine('x2', { goalID: 'other' }), timeZoneOffsetMinutes: 0 }),
    ],
    [
      'saveroutinev2 from their item',
      'saveroutinev2',
      () => ({ routine: routine('x3'), sourceTodoItemId: 'theirItem', timeZoneOffsetMinutes: 0 }),
    ],
    ['deleteroutinev2', 'deleteroutinev2', () => ({ routineId: 'theirs', deleteOption: 'deleteAll' })],
    [
      'reorderroutinesv2 with one of theirs',
      'reorderroutinesv2',
      () => ({
        routineUpdates: { mineToo: { goalID: 'g2', createTime: 5 }, theirs: { goalID: 'g2', createTime: 6 } },
        goalId: 'g2',
        routineIds: ['mineToo', 'theirs'],
      }),
    ],
    [
      'reorderroutinesv2 into their list',
      'reorderroutinesv2',
      () => ({
        routineUpdates: { mineToo: { goalID: 'other', createTime: 5 } },
        goalId: 'g1',
        routineIds: ['mineToo'],
      }),
    ],
    [
      'movegoalcontentsv2 into their list',
      'movegoalcontentsv2',
      () => ({ sourceGoalId: 'g1', targetGoalId: 'other' }),
    ],
    [
      'movegoalcontentsv2 out of their list',
      'movegoalcontentsv2',
      () => ({ sourceGoalId: 'other', targetGoalId: 'g1' }),
    ],
    ['deletegoalv2', 'deletegoalv2', () => ({ goalId: 'other' })],
  ])('%s', async (_, name, data) => {
    const answer = await c.call(name, data(), token);
    expect(answer.error?.status).toBe('PERMISSION_DENIED');
    expect(await c.db.get('Routine', 'theirs')).toMatchObject({ userID: 'u2', goalID: 'other' });
    // In the mixed reorder, mineToo comes first in the request, so a handler that wrote as it went
    // along would already have moved it.
    expect(await c.db.get('Routine', 'mineToo')).toMatchObject({ goalID: 'g1', createTime: 1000 });
    expect(await c.db.get('Goal', 'other')).not.toBeNull();
    const theirItem = await c.db.get('TodoItem', 'theirItem');
    // The absent routineID shows that the refused save did not link the other user's item.
    expect([theirItem?.routineID, theirItem?.goalID]).toEqual([undefined, 'other']);
  });
});
