/*
 * Runs the routine manager in a signed-in app backed by a test store server, and reads the result
 * from the server's own database instead of the app. One test follows a routine from its fields to
 * the stored to-do item; the other checks the reminder calculation alone, which writes nothing.
 * Both use the one app and user made before the tests start.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { type StoreApp, setUpStoreServer } from '../../test/store/StoreHarness';
import { utcDate } from '../Extensions/DateTimeExtension';
import { Goal } from '../Models/Goal';
import { Routine } from '../Models/Routine';
import { RoutineRepeatType } from '../Models/RoutineRepeatType';
import { TodoItemSubtask } from '../Models/TodoItemSubtask';
import { RoutinesManager } from './RoutinesManager';

const store = setUpStoreServer();
let app: StoreApp;
let uid: string;
beforeAll(async () => {
  ({ app, uid } = await store.signedIn('rm'));
});

describe('RoutinesManager', () => {
  it('adds the routine’s item on the day, reminding at the routine’s local time', async () => {
    // The goal passed below is g1 while the routine names g0, so the stored goalID shows that the
    // argument wins. Of `time` only 7:30 counts: its 2020 date gives way to 9 March 2024.
    const routine = new Routine({
      id: 'r1',
      userID: uid,
      title: 'stretch',
      goalID: 'g0',
      repeatType: RoutineRepeatType.daily,
      createTime: 1,
      time: new Date(2020, 0, 1, 7, 30).getTime(),
      memo: 'slowly',
      isMemoPublic: true,
      subtasks: [new TodoItemSubtask('neck', true)],
    });
    const manager = new RoutinesManager(app.service);
    // A local evening date: the item goes on that local calendar day.
    manager.addTodoItemByRoutine(
      new Date(2024, 2, 9, 22, 0),
      new Goal({ id: 'g1', userID: uid, title: 'g' }),
      routine,
    );
    // addTodoItemByRoutine returns nothing to await, so without this wait the query could run
    // before the item reaches the server.
    await app.service.waitUntilAllDocumentsAreSynchronized();
    const [item] = await store.server.serverDb.query({
      collection: 'TodoItem',
      filters: [{ field: 'writerID', op: '==', value: uid }],
      orderBy: [],
    });
    expect(item?.data).toMatchObject({
      content: 'stretch',
      routineID: 'r1',
      goalID: 'g1',
      date: utcDate(2024, 2, 9).getTime(),
      remindAt: new Date(2024, 2, 9, 7, 30).getTime(),
      memo: 'slowly',
      isMemoPublic: true,
      subtasks: [{ content: 'neck', isDone: true }],
    });
  });

  it('a routine without a time gives its item no reminder', () => {
    const routine = new Routine({
      id: 'r',
      userID: uid,
      title: 't',
      goalID: 'g',
      repeatType: RoutineRepeatType.daily,
      createTime: 1,
    });
    expect(
      new RoutinesManager(app.service).todoItemRemindAtTimeOfDay(routine, utcDate(2024, 2, 9)),
    ).toBeUndefined();
  });
});
