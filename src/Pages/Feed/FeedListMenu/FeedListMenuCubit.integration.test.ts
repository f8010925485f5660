/*
 * Runs the list menu's cubit against a local store server and checks what ends up stored. `myDay`
 * signs a user in with one goal and hands back helpers: a test seeds items, opens a menu on them,
 * picks an option and confirms, then reads the documents back from the server. Pickers and alerts
 * are played by `Navigation`, whose prepared answers are used up in call order. Events, pops and
 * haptic taps add up per `myDay` call, not per menu.
 */
import { describe, expect, it } from 'vitest';
import { eventually, setUpStoreServer } from '../../../../test/store/StoreHarness';
import { todayUtcDate } from '../../../Extensions/DateTimeExtension';
import { Goal } from '../../../Models/Goal';
import type { JsonMap } from '../../../Models/Json';
import { TodoItem } from '../../../Models/TodoItem';
import { FeedListMenuArguments } from '../../../Routes/AppBottomSheetRoute';
import type { RouteDescription } from '../../../Routes/RouteDescription';
import { AlertResult, DatePickerResult } from '../../../Routes/RouteResults';
import { FeedListMenuCubit, type FeedListMenuModules, FeedListMenuType as T } from './FeedListMenuCubit';

const store = setUpStoreServer();
/**
 * Adding it moves a date by whole days because the dates here are UTC midnights, which no clock
 * change shifts.
 */
const dayMs = 86_400_000;

/** The navigator as the menu sees it: it records what opens and answers each picker or alert in turn. */
class Navigation {
  readonly opened: { path: string; args: unknown }[] = [];
  pops = 0;
  /**
   * `record` takes these from the front for all three ways of opening, so their order is the order
   * of calls. When they run out, the answer is undefined, the same as for a dismissed picker or
   * alert.
   */
  constructor(private readonly answers: unknown[]) {}
  private record(route: RouteDescription<unknown>) {
    this.opened.push({ path: route.name, args: route.routeArguments });
    return Promise.resolve(this.answers.shift());
  }
  pop = () => {
    this.pops++;
  };
  push = (route: RouteDescription<unknown>) => this.record(route) as Promise<undefined>;
  showBottomSheet = (route: RouteDescription<unknown>) => this.record(route) as Promise<undefined>;
  showDialog = (route: RouteDescription<unknown>) => this.record(route) as Promise<undefined>;
}

/**
 * `date` is the day of the seeded items and of the menus; undefined is the backlog. `answers` are
 * for the pickers and alerts, in order.
 */
async function myDay(date: number | undefined, answers: unknown[] = []) {
  const { app, uid } = await store.signedIn('menu');
  const goal = new Goal({ id: `${uid}goal`, userID: uid, title: 'Work' });
  await store.server.serverDb.set('Goal', goal.id, goal.toJson() as never);
  // Copying skips items whose goal isn't there, so the app has to have received the goal before a
  // menu runs.
  await eventually(() => app.service.goalsStream.value?.length === 1, 'my goal');
  // `more` is laid over the JSON before it is parsed, so it uses the stored shape and wins over
  // the defaults, as `goalID` does for the orphan below.
  const seed = async (name: string, more: JsonMap = {}) => {
    const item = TodoItem.from({
      ...new TodoItem({
        id: `${uid}${name}`,
        writerID: uid,
        goalID: goal.id,
        content: name,
        createTime: 1,
        date,
      }).toJson(),
      ...more,
    });
    await store.server.serverDb.set('TodoItem', item.id, item.toJson() as never);
    return item;
  };
  const events: string[] = [];
  const navigation = new Navigation(answers);
  // Only light impacts count as taps; a medium one is accepted and ignored.
  const haptics = { taps: 0, lightImpact: () => haptics.taps++, mediumImpact: () => undefined };
  const modules = {
    analyticsManager: { sendEvent: (name: string) => events.push(name) },
    navigationService: navigation as unknown as FeedListMenuModules['navigationService'],
    firestoreService: app.service,
  };
  const menu = (items: TodoItem[]) =>
    new FeedListMenuCubit(modules, new FeedListMenuArguments(date, items), { haptics });
  /** Picks the option and confirms, as a tap on its row and on "Confirm" do. */
  const run = async (cubit: FeedListMenuCubit, type: T) => {
    // An option the menu doesn't offer makes this throw, which fails the test.
    cubit.state.items.find((i) => i.type === type)!.onTap();
    await cubit.onTapConfirm();
    // The writes must reach the server before `stored` reads them back.
    await app.service.waitUntilAllDocumentsAreSynchronized();
  };
  const stored = (id: string) => store.server.serverDb.get('TodoItem', id);
  return { app, uid, goal, seed, events, navigation, haptics, menu, run, stored };
}

describe('the list menu against the local cloud', () => {
  it('moves the undone items of today to tomorrow, reminders at their local time; done items stay', async () => {
    const today = todayUtcDate();
    const t = await myDay(today.getTime());
    const reminder = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 8, 30).getTime();
    const open = await t.seed('open', { remindAt: reminder });
    const failed = await t.seed('failed', { progressStatus: { type: 3 } });
    const done = await t.seed('done', { isDone: true });
    const cubit = t.menu([open, failed, done]);
    await t.run(cubit, T.moveUndoneItemsToTomorrow);

    const tomorrow = today.getTime() + dayMs;
    // The reminder is expected at 8:30 on the next calendar day, not 24 hours later; the two
    // differ across a clock change.
    expect(await t.stored(open.id)).toMatchObject({
      date: tomorrow,
      remindAt: new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1, 8, 30).getTime(),
    });
    expect(await t.stored(failed.id)).toMatchObject({ date: tomorrow });
    expect(await t.stored(done.id)).toMatchObject({ date: today.getTime() });
    // One pop and one tap for the whole move, though two items changed.
    expect([t.events, t.navigation.pops, t.haptics.taps]).toEqual([['d_o_moveUndoneItemsToTomorrow'], 1, 1]);
    expect(t.app.rejected).toEqual([]);
  });

  it('moves the undone items of another day to today, and of the backlog to a chosen day', async () => {
    const today = todayUtcDate().getTime();
    const past = await myDay(today - 3 * dayMs);
    const old = await past.seed('old');
    await past.run(past.menu([old]), T.moveUndoneItemsToToday);
    expect(await past.stored(old.id)).toMatchObject({ date: today });

    const chosen = today + 5 * dayMs;
    const backlog = await myDay(undefined, [new DatePickerResult([chosen])]);
    const kept = await backlog.seed('kept');
    await backlog.run(backlog.menu([kept]), T.moveUndoneItemsToAnotherDay);
    expect(await backlog.stored(kept.id)).toMatchObject({ date: chosen });
    // The picker opens on today's month with nothing chosen, after the menu has closed.
    expect(backlog.navigation.pops).toBe(1);
    expect(backlog.navigation.opened[0]).toMatchObject({
      path: 'datePicker',
      args: { initialDate: undefined, firstShownDate: today, allowsMultipleDates: false },
    });
  });

  it('copies all items to the chosen day in order, done ones too, skipping an item whose list is gone', async () => {
    const date = Date.UTC(2024, 4, 10);
    const chosen = Date.UTC(2024, 4, 12);
    const t = await myDay(date, [new DatePickerResult([chosen])]);
    const first = await t.seed('first', {
      createTime: 5,
      isDone: true,
      subtasks: [{ content: 's', isDone: true }],
    });
    const second = await t.seed('second', { createTime: 9 });
    // No goal has this id, so the copy leaves the item out: three items go in, two copies come
    // out.
    const orphan = await t.seed('orphan', { goalID: 'a deleted list' });
    await t.run(t.menu([first, second, orphan]), T.copyAllItemsToAnotherDay);
    // One batch of copies, each stored as sent.
    const sent = t.app.commits.at(-1) ?? [];
    // A path has the form collection/id, so its second part is the copy's id.
    const copies = await Promise.all(sent.map((w) => t.stored(w.ref.path.split('/')[1]!)));
    // Copies keep their `createTime`, 5 before 9, but start undone: the first item's `isDone` and
    // its subtask's both go from true to false.
    expect(copies.map((c) => [c?.content, c?.date, c?.createTime, c?.isDone, c?.subtasks])).toEqual([
      ['first', chosen, 5, false, [{ content: 's', isDone: false }]],
      ['second', chosen, 9, false, null],
    ]);
    expect(t.haptics.taps).toBe(1);
  });

  it('writes nothing for a dismissed picker or a copy onto the list’s own day', async () => {
    const date = Date.UTC(2024, 4, 10);
    // Used in turn by the three runs below: a dismissed picker for the move, the list's own day
    // for the first copy, a dismissed picker for the second.
    const t = await myDay(date, [undefined, new DatePickerResult([date]), undefined]);
    const item = await t.seed('item');
    const before = t.app.commits.length;
    await t.run(t.menu([item]), T.moveUndoneItemsToAnotherDay);
    await t.run(t.menu([item]), T.copyAllItemsToAnotherDay);
    await t.run(t.menu([item]), T.copyAllItemsToAnotherDay);
    expect(t.app.commits.length).toBe(before);
    expect(t.haptics.taps).toBe(0);
    expect(await t.stored(item.id)).toMatchObject({ date });
  });

  it('deletes every item, done ones too, only once the alert is confirmed', async () => {
    // The first answer dismisses the alert, the second confirms it.
    const t = await myDay(Date.UTC(2024, 4, 10), [undefined, new AlertResult(0)]);
    const items = [await t.seed('a'), await t.seed('b', { isDone: true })];
    const cubit = t.menu(items);
    await t.run(cubit, T.deleteAllItems);
    // Cancelled: the menu stays open and nothing is deleted, but the event is sent.
    expect([t.events, t.navigation.pops]).toEqual([['d_o_deleteAllItems'], 0]);
    expect(await t.stored(items[0]!.id)).not.toBeNull();

    // The option is still chosen from the first run, so confirming again is enough to bring the
    // alert back.
    await cubit.onTapConfirm();
    await t.app.service.waitUntilAllDocumentsAreSynchronized();
    expect([await t.stored(items[0]!.id), await t.stored(items[1]!.id)]).toEqual([null, null]);
    // Both deletes go in a single commit.
    expect(t.app.commits.at(-1)?.map((w) => w.kind)).toEqual(['delete', 'delete']);
    expect([t.navigation.pops, t.haptics.taps]).toEqual([1, 1]);
  });

  it('opens the selection page for the day or the backlog; confirms nothing while no option is chosen', async () => {
    const date = Date.UTC(2024, 4, 10);
    for (const day of [date, undefined]) {
      const t = await myDay(day);
      const cubit = t.menu([await t.seed('x')]);
      await cubit.onTapConfirm();
      expect([t.events, t.navigation.pops, t.navigation.opened]).toEqual([[], 0, []]);
      await t.run(cubit, T.selectTodoItems);
      // For the backlog `day` is undefined, and `toEqual` treats an undefined property like a
      // missing one.
      expect(t.navigation.opened).toEqual([{ path: '/feedItemSelection', args: { startDate: day } }]);
    }
  });
});
