/*
 * Exercises the goal, D-day and reminder writes of the service from two sides: what ends up in the
 * server's database, read directly, and what the client sent, read from its list of commits, each
 * a batch of writes. Some operations are awaited, while the reminder ones are only started, so
 * those tests wait for synchronization or poll before they look at the result. The closing table
 * runs one operation per row against records already in place and compares the complete payload.
 */
import { describe, expect, it } from 'vitest';
import { type StoreApp, eventually, setUpStoreServer } from '../../../test/store/StoreHarness';
import { DDay } from '../../Models/DDay';
import { Goal, GoalFinishType } from '../../Models/Goal';
import { Reminder } from '../../Models/Reminder';

const store = setUpStoreServer();

/**
 * Each call signs in a separate user, which the refusal test relies on to get an owner and a
 * stranger.
 */
const signedIn = () => store.signedIn('p');

const get = (collection: string, id: string) => store.server.serverDb.get(collection, id);

describe('goals and D-days', () => {
  it('a reorder of three goals writes 3, 2, 1 in the new order, in one batch', async () => {
    const { app, uid } = await signedIn();
    const goals = ['a', 'b', 'c'].map(
      (t) => new Goal({ id: app.service.generateGoalID(), userID: uid, title: t }),
    );
    for (const g of goals) await app.service.createGoal(g, g.id);
    // Taken after the three creations, so only commits of the reorder are counted.
    const before = app.commits.length;
    // The new order is c, a, b, so c gets 3, a gets 2 and b gets 1; read back below in the order
    // a, b, c, that is 2, 1, 3.
    await app.service.updateGoalPriorities([goals[2], goals[0], goals[1]] as Goal[]);
    expect(app.commits.length - before).toBe(1);
    const priorities = await Promise.all(goals.map(async (g) => (await get('Goal', g.id))?.priority));
    expect(priorities).toEqual([2, 1, 3]);
  });

  it('a reorder naming a deleted D-day changes none', async () => {
    const { app, uid } = await signedIn();
    const days = [1, 2].map(
      (n) =>
        new DDay({ id: app.service.generateDDayID(), ownerID: uid, title: `d${n}`, type: 0, priority: n }),
    );
    for (const d of days) await app.service.saveDDay(d);
    await app.service.deleteDDay(days[1]!.id);
    // Both D-days are passed though the second is gone, so the whole reorder has to reject. The
    // first one leads the list and would get 2 if numbered down from the list's length; finding
    // its old 1 shows that no part of the batch was applied.
    await expect(app.service.updateDDayPriorities(days)).rejects.toThrow();
    expect((await get('DDay', days[0]!.id))?.priority).toBe(1);
  });

  it('a new user’s goal is private and unfinished; a finish type is stored as its number', async () => {
    const { app, uid } = await signedIn();
    await app.service._addGeneralGoal(0xff112233, 3, 'Work', uid);
    // The goal's id is not known here, so the stored record is looked up by its owner.
    const [stored] = await store.server.serverDb.query({
      collection: 'Goal',
      filters: [{ field: 'userID', op: '==', value: uid }],
      orderBy: [],
    });
    // The null fields must really be stored as null, since a field left out would not match;
    // fields not named here, such as the id, are not compared.
    expect(stored?.data).toMatchObject({
      title: 'Work',
      priority: 3,
      color: 0xff112233,
      isPublic: false,
      finishType: null,
      crewId: null,
    });
    expect(app.commits.at(-1)?.[0]?.kind).toBe('set');
    await app.service.updateGoalFinishType(GoalFinishType.end, stored!.id);
    expect((await get('Goal', stored!.id))?.finishType).toBe(1);
    // Clearing the finish type writes null over the 1 and keeps the field, so a removed field,
    // read as undefined, would fail the check.
    await app.service.updateGoalFinishType(null, stored!.id);
    expect((await get('Goal', stored!.id))?.finishType).toBeNull();
  });

  it('the new ids are fresh automatic ids and write nothing', async () => {
    const { app } = await signedIn();
    const ids = [
      app.service.generateGoalID(),
      app.service.generateDDayID(),
      app.service.generateReminderID(),
      app.service.generateRoutineID(),
    ];
    expect(new Set(ids).size).toBe(4);
    expect(ids.every((id) => /^[A-Za-z0-9]{20}$/.test(id))).toBe(true);
    // Compares the whole list and not a difference, so a commit recorded before the ids were made
    // would fail it too.
    expect(app.commits).toEqual([]);
  });
});

describe('reminders', () => {
  it('lists mine by time and shows each write at once', async () => {
    const { app, uid } = await signedIn();
    // Gathers the ids of every list the stream emits; the checks look at the latest one, as lists
    // in between may hold only some of the changes.
    const lists: string[][] = [];
    app.service.myRemindersStream().subscribe((rs) => lists.push(rs.map((r) => r.id)));
    const late = new Reminder(app.service.generateReminderID(), uid, 2000, 1);
    const early = new Reminder(app.service.generateReminderID(), uid, 1000, 2);
    // The later reminder is created first, so creation order alone cannot give the expected list.
    app.service.createReminder(late);
    app.service.createReminder(early);
    await eventually(() => lists.at(-1)?.join() === [early.id, late.id].join(), 'both, earliest first');
    // Moves the early reminder from 1000 to 3000, past the other one at 2000, so the two must swap
    // places.
    app.service.updateReminderTime(early.id, new Date(3000));
    await eventually(() => lists.at(-1)?.join() === [late.id, early.id].join(), 'the new order');
    app.service.deleteReminder(late.id);
    await eventually(() => lists.at(-1)?.join() === early.id, 'one left');
    await app.service.waitUntilAllDocumentsAreSynchronized();
    // Only the time may differ from the reminder as created, which shows that the update merged
    // its one field and kept the rest.
    expect(await get('Reminder', early.id)).toEqual({ ...early.toJson(), time: 3000 });
  });

  it('a reminder saved under an id another user already has is refused', async () => {
    const { app: mine, uid } = await signedIn();
    const { app: theirs, uid: other } = await signedIn();
    const reminder = new Reminder(mine.service.generateReminderID(), uid, 1000, 1);
    mine.service.createReminder(reminder);
    // The first reminder has to be on the server before the second user writes; otherwise it would
    // be open which of the two writes finds the id taken.
    await mine.service.waitUntilAllDocumentsAreSynchronized();
    theirs.service.createReminder(new Reminder(reminder.id, other, 5, 5));
    // The refusal does not come back through createReminder, so the test polls the second client's
    // rejected list.
    await eventually(() => theirs.rejected.length === 1, 'the refusal');
    expect(await get('Reminder', reminder.id)).toEqual(reminder.toJson());
  });
});

describe('what each planning write sends', () => {
  // Maps each key of the ids to its collection, so a row's target gives both halves of the
  // expected path, such as "Goal/" followed by the goal's id.
  const collections = { goal: 'Goal', dDay: 'DDay', reminder: 'Reminder' } as const;
  // The operation, the kind of write, the record it targets and exactly what it must send.
  it.each<
    [
      string,
      (app: StoreApp, uid: string, ids: Ids) => unknown,
      string,
      keyof Ids,
      (uid: string, ids: Ids) => unknown,
    ]
  >([
    [
      'createGoal',
      (a, u, ids) => a.service.createGoal(goal(u, ids.goal), ids.goal),
      'merge',
      'goal',
      (u, ids) => goal(u, ids.goal).toJson(),
    ],
    [
      'updateGoal',
      (a, u, ids) => a.service.updateGoal(goal(u, ids.goal)),
      'merge',
      'goal',
      (u, ids) => goal(u, ids.goal).toJson(),
    ],
    [
      'updateGoalFinishType',
      (a, _u, ids) => a.service.updateGoalFinishType(GoalFinishType.stop, ids.goal),
      'merge',
      'goal',
      () => ({ finishType: 2 }),
    ],
    ['deleteGoal', (a, _u, ids) => a.service.deleteGoal(ids.goal), 'delete', 'goal', () => undefined],
    [
      'saveDDay',
      (a, u, ids) => a.service.saveDDay(dDay(u, ids.dDay)),
      'set',
      'dDay',
      (u, ids) => dDay(u, ids.dDay).toJson(),
    ],
    ['deleteDDay', (a, _u, ids) => a.service.deleteDDay(ids.dDay), 'delete', 'dDay', () => undefined],
    [
      'createReminder',
      (a, u, ids) => a.service.createReminder(new Reminder(ids.reminder, u, 1000, 1)),
      'set',
      'reminder',
      (u, ids) => new Reminder(ids.reminder, u, 1000, 1).toJson(),
    ],
    [
      'updateReminderTime',
      (a, _u, ids) => a.service.updateReminderTime(ids.reminder, new Date(3000)),
      'merge',
      'reminder',
      () => ({ time: 3000 }),
    ],
    [
      'deleteReminder',
      (a, _u, ids) => a.service.deleteReminder(ids.reminder),
      'delete',
      'reminder',
      () => undefined,
    ],
  ])('%s', async (_, write, kind, target, data) => {
    const { app, uid } = await signedIn();
    const ids: Ids = {
      goal: app.service.generateGoalID(),
      dDay: app.service.generateDDayID(),
      reminder: app.service.generateReminderID(),
    };
    // Every operation finds its record in place.
    await app.service.createGoal(goal(uid, ids.goal), ids.goal);
    await app.service.saveDDay(dDay(uid, ids.dDay));
    app.service.createReminder(new Reminder(ids.reminder, uid, 1000, 1));
    // The reminder's creation is not awaited; without this wait its commit could be counted as
    // part of the operation under test.
    await app.service.waitUntilAllDocumentsAreSynchronized();
    const before = app.commits.length;
    await write(app, uid, ids);
    // The await above is enough only for operations that return a promise, so this covers those
    // that merely start their write.
    await app.service.waitUntilAllDocumentsAreSynchronized();
    const sent = app.commits
      .slice(before)
      .map((c) => c.map((w) => [w.kind, w.ref.path, w.kind === 'delete' ? undefined : w.data]));
    // The nesting reads as one commit holding one write, given as kind, path and data; an extra
    // commit, a second write in the batch or an additional field fails the row.
    expect(sent).toEqual([[[kind, `${collections[target]}/${ids[target]}`, data(uid, ids)]]]);
    expect(app.rejected).toEqual([]);
  });
});

interface Ids {
  readonly goal: string;
  readonly dDay: string;
  readonly reminder: string;
}
/**
 * Every value is fixed, so the goal sent and the goal expected, built by separate calls, serialize
 * alike. The table above may use this constant before its declaration because its callbacks run
 * only after the module has been evaluated.
 */
const goal = (uid: string, id: string) =>
  new Goal({ id, userID: uid, title: 'Work', createTime: 5, priority: 2, color: 0xff112233 });
const dDay = (uid: string, id: string) =>
  new DDay({ id, ownerID: uid, title: 'Trip', type: 0, priority: 1, date: 86_400_000, createTime: 5 });
