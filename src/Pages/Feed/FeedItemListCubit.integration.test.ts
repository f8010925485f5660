/*
 * Runs the day list against a local store server and compares what the list shows with what the
 * server ends up holding. A seeded member with one goal is set up first; the tests then type into
 * the cubit's text controller or call its check methods. Shown state is awaited with until and
 * stored documents are polled with eventually, because the two arrive at different moments. The
 * later tests swap the grouping runner, either to count the groupings or to decide the order in
 * which they finish. Every cubit started here is closed at the end of its test.
 */
import { Subject, filter, of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { FeedItemListPageType } from '../../Models/FeedItemListPageType';
import { FeedItems } from '../../Models/FeedItems';
import { Goal } from '../../Models/Goal';
import { Range } from '../../Models/Model';
import type { AppUser } from '../../Models/AppUser';
import { utcFromMilliseconds } from '../../Extensions/DateTimeExtension';
import {
  _bottomListComputation,
  type FeedBottomListComputationArguments,
} from '../../Logic/FeedBottomListComputation';
import type { FeedBottomListComputationResult } from '../../Logic/FeedBottomListComputation';
import { eventually, setUpStoreServer } from '../../../test/store/StoreHarness';
import { startFeedItemList } from '../../../test/daylist/FeedItemListHarness';
import { day0, goal, item, user } from '../../Logic/testing/DayListFixtures';
import { inPlaceFeedBottomListRunner, type FeedBottomListRunner } from './FeedBottomListRunner';
import type { FeedItemListState } from './FeedItemListState';
import type { TodoItem } from '../../Models/TodoItem';
import { TodoItemTimer } from '../../Models/TodoItemTimer';
import { Messages } from '../../Messages/Messages';

const store = setUpStoreServer();

/**
 * Settings and goal are written to the server before the list starts, so the cubit meets them as
 * existing data. Without a runner the key is left out altogether and the harness keeps its own
 * default.
 */
async function myDayList(settings: Record<string, unknown> = {}, runner?: FeedBottomListRunner) {
  const { app, uid } = await store.member('writer');
  await store.server.serverDb.set('UserData', uid, { id: uid, appSettings: settings } as never);
  const list = new Goal({ id: `${uid}goal`, userID: uid, title: 'Work', priority: 1 });
  await store.server.serverDb.set('Goal', list.id, list.toJson() as never);
  // The list must start with the settings already in the stream, or a first item could be placed
  // by the wrong rule. With no setting given this waits for false, and since undefined is not
  // false it also waits for the user data itself to arrive.
  await eventually(
    () =>
      app.service.myUserDataStream.value?.appSettings.addTodoItemsFromTheTop ===
      (settings.addTodoItemsFromTheTop ?? false),
    'my settings',
  );
  // The same day is both ends of the range and the date of the list, so the feed window covers
  // just the day on show.
  const day = utcFromMilliseconds(day0);
  const harness = await startFeedItemList({
    services: {
      firestoreService: app.service,
      userStream: app.userStream,
      remoteConfigManager: app.remoteConfig,
    },
    feedModelID: uid,
    feedModel: app.service.myAppUserStream.pipe(filter((u): u is AppUser => u !== undefined)),
    feedItems: app.service.myFeedItemsStream(of(new Range(day, day))),
    date: day,
    ...(runner === undefined ? {} : { runner }),
  });
  // The goal forms a group even while it has no items. Waiting for it lets the tests index the
  // first group without checking for a list that has not loaded.
  await harness.until((s) => s.feedItemsByGoals?.length === 1);
  // Reads the server's copy and not the cubit's state; it gives null while the document has not
  // arrived, which the polls below rely on.
  const stored = (id: string) => store.server.serverDb.get('TodoItem', id);
  return { ...harness, app, uid, list, stored };
}

/** Writes one item, "to check", through the editor of my list, and gives it back as the list shows it. */
async function writeOneItem({
  cubit,
  until,
  list,
}: Awaited<ReturnType<typeof myDayList>>): Promise<TodoItem> {
  // Without a second argument the editor opens for a new item of the goal; passing an item, as the
  // edit test does, opens it with that item's text.
  await cubit._startWriting(list);
  cubit.textEditingController.text = 'to check';
  cubit.onEditingCompletion();
  // The first completion adds the item and leaves the editor open with an empty text; this second
  // one finds blank text, adds nothing and closes the editor.
  cubit.onEditingCompletion();
  return (await until((s) => s.feedItemsByGoals?.[0]?.todoItems.length === 1)).feedItemsByGoals![0]!
    .todoItems[0]!;
}

describe('writing and checking on my day list, against the local cloud', () => {
  it('writes three items in a row from the top, each before the last, and keeps the editor open', async () => {
    const { cubit, until, list, stored } = await myDayList({ addTodoItemsFromTheTop: true });
    await cubit._startWriting(list);
    for (const text of ['one', 'two', 'three']) {
      cubit.textEditingController.text = text;
      cubit.onEditingCompletion();
      // Nothing is awaited between the completion and these checks: the text must be empty and the
      // editor still on the same goal in the same turn, ready for the next item.
      expect(cubit.textEditingController.text).toBe('');
      expect(cubit.state.editingFeedItem?.goal.id).toBe(list.id);
    }
    // Blank text adds nothing and closes the editor.
    cubit.textEditingController.text = '   ';
    cubit.onEditingCompletion();
    expect(cubit.state.editingFeedItem).toBeUndefined();

    const state = await until((s) => s.feedItemsByGoals?.[0]?.todoItems.length === 3);
    const items = state.feedItemsByGoals![0]!.todoItems;
    expect(items.map((i) => i.content)).toEqual(['three', 'two', 'one']);
    // Adding from the top gives a new item a create time one below the item that was first. If
    // "one" has 1000, "two" gets 999 and "three" 998, so ascending create times list them in
    // reverse order of writing.
    expect(items[0]!.createTime).toBe(items[1]!.createTime - 1);
    expect(items[1]!.createTime).toBe(items[2]!.createTime - 1);
    for (const i of items) {
      // The list can show an item before the server has it, so each one is polled for first and
      // its fields are compared afterwards.
      await eventually(async () => (await stored(i.id)) !== null, `item ${i.content} on the server`);
      expect(await stored(i.id)).toMatchObject({
        content: i.content,
        date: day0,
        isDone: false,
        goalID: list.id,
      });
    }
    cubit.close();
  });

  it('keeps what is typed straight after a completion, and clears a finished text the keyboard puts back', async () => {
    const { cubit, list } = await myDayList();
    await cubit._startWriting(list);
    cubit.textEditingController.text = 'milk';
    cubit.onEditingCompletion();
    // Set in the same turn as the completion. Any clearing that runs later must leave it alone,
    // because "br" is not the text that was just finished; the 30 ms give such a clearing time to
    // run.
    cubit.textEditingController.text = 'br';
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(cubit.textEditingController.text).toBe('br');

    cubit.textEditingController.text = 'bread';
    cubit.onEditingCompletion();
    // Now the text put back equals the one just completed, which is how a keyboard's late answer
    // looks. It has to be cleared, or the next completion would add "bread" twice.
    cubit.textEditingController.text = 'bread';
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(cubit.textEditingController.text).toBe('');
    cubit.close();
  });

  it('stores an edit when the editor loses focus, and nothing for blank text', async () => {
    const { cubit, until, list, stored, input } = await myDayList();
    await cubit._startWriting(list);
    cubit.textEditingController.text = 'first draft';
    cubit.onEditingCompletion();
    const added = (await until((s) => s.feedItemsByGoals?.[0]?.todoItems.length === 1)).feedItemsByGoals![0]!
      .todoItems[0]!;
    // The completion left the editor open and empty; losing focus closes it without a write, so
    // the edit below starts from a closed editor.
    input.blur();

    await cubit._startWriting(list, added);
    expect(cubit.textEditingController.text).toBe('first draft');
    expect(cubit.focusNode.hasFocus).toBe(true);
    cubit.textEditingController.text = 'final text ';
    // Losing focus closes the editor at once while the write follows. The trailing space is part
    // of the expected content, so the text is stored as typed and not trimmed.
    input.blur();
    expect(cubit.state.editingFeedItem).toBeUndefined();
    await eventually(
      async () => (await stored(added.id))?.content === 'final text ',
      'the edit on the server',
    );

    // The item is taken from the current state because the one in added still carries the first
    // draft.
    await cubit._startWriting(list, cubit.state.feedItemsByGoals![0]!.todoItems[0]);
    cubit.textEditingController.text = '  ';
    input.blur();
    // No signal marks a write that must not happen, so a fixed wait gives a wrong one the time to
    // reach the server.
    await new Promise((r) => setTimeout(r, 100));
    expect((await stored(added.id))?.content).toBe('final text ');
    cubit.close();
  });

  it('checks and unchecks with exactly the check fields; the review is asked once for an old account', async () => {
    const day = await myDayList();
    const { cubit, until, stored, recorded, app } = day;
    const added = await writeOneItem(day);
    await eventually(async () => (await stored(added.id)) !== null, 'the item on the server');

    // The harness account has no creation time: no review.
    cubit.onCheckTodoItem(added, true);
    await eventually(async () => (await stored(added.id))?.isDone === true, 'the check');
    const checked = await stored(added.id);
    expect(checked).toMatchObject({
      isDone: true,
      hasTimer: false,
      timer: null,
      progressStatus: null,
      spentTime: null,
    });
    expect(typeof checked?.doneTime).toBe('number');
    expect(recorded.storeReviews).toBe(0);
    expect(recorded.events).toContain('todo_complete');

    // The uncheck needs the item as the list shows it after the check; the one in added still says
    // it is open.
    const done = (await until((s) => s.feedItemsByGoals?.[0]?.todoItems[0]?.isDone === true))
      .feedItemsByGoals![0]!.todoItems[0]!;
    cubit.onCheckTodoItem(done, false);
    await eventually(async () => (await stored(added.id))?.isDone === false, 'the uncheck');
    // An uncheck leaves doneTime as the check wrote it; isDone alone tells whether the item is
    // done.
    expect(await stored(added.id)).toMatchObject({
      isDone: false,
      progressStatus: null,
      doneTime: checked?.doneTime,
    });

    // An account of ten days: asked once, and the time is stored for the next 180 days.
    const current = app.userStream.value!;
    app.userStream.next({
      ...current,
      metadata: { ...current.metadata, creationTime: new Date(Date.now() - 10 * 86_400_000).toUTCString() },
    });
    const open = (await until((s) => s.feedItemsByGoals?.[0]?.todoItems[0]?.isDone === false))
      .feedItemsByGoals![0]!.todoItems[0]!;
    cubit.onCheckTodoItem(open, true);
    expect(recorded.storeReviews).toBe(1);
    expect(recorded.events).toContain('app_review_request');
    // The second check is held back by the stored request time, so that time must have come back
    // into the settings before the check is made.
    await eventually(
      () => app.service.myUserDataStream.value?.appSettings.lastAppReviewRequestedAt !== undefined,
      'the review time in my settings',
    );
    // The item passed still says it is open, so this counts as a fresh check and the unchanged
    // count comes from the time stored above.
    cubit.onCheckTodoItem(open, true);
    expect(recorded.storeReviews).toBe(1);
    cubit.close();
  });
});

describe('a check on a long day', () => {
  it('shows the item at once as it is stored, so the grouping that brings it back draws nothing again', async () => {
    let groupings = 0;
    // Counts the groupings and hands the work to the in-place runner, so the results stay real.
    const runner: FeedBottomListRunner = {
      run: (args) => {
        groupings += 1;
        return inPlaceFeedBottomListRunner.run(args);
      },
      dispose: () => {},
    };
    const day = await myDayList({}, runner);
    const { cubit, stored, app } = day;
    const added = await writeOneItem(day);
    // Lets the writing of the new item settle first; a late snapshot of it would otherwise be
    // counted as an effect of the check.
    await app.service.waitUntilAllDocumentsAreSynchronized();

    const seen: FeedItemListState[] = [];
    const subscription = cubit.stream.subscribe((s) => seen.push(s));
    // Drops whatever the subscription delivered at once, so that the list holds only states
    // emitted by the check and after it.
    seen.length = 0;
    const before = groupings;
    // Each reading of the clock a millisecond later: the written done time is the one shown.
    let clock = Date.now();
    // If the shown item and the written one each read the clock, their done times would differ by
    // at least 1 ms and the comparison at the end would fail.
    const now = vi.spyOn(Date, 'now').mockImplementation(() => (clock += 1));
    try {
      cubit.onCheckTodoItem(added, true);
    } finally {
      // The real clock is back before the polling below starts, even when the check throws.
      now.mockRestore();
    }
    await eventually(async () => (await stored(added.id))?.isDone === true, 'the check');
    await app.service.waitUntilAllDocumentsAreSynchronized();
    // Proves that the stored item really came back and was grouped. Without this, a single state
    // could just mean that the second one was still on its way.
    await eventually(() => groupings > before, 'the grouping of the stored item');
    await new Promise((r) => setTimeout(r, 20));

    // The one state is the check's own. The grouping of the stored item gives an equal result and
    // therefore emits nothing.
    expect(seen).toHaveLength(1);
    const shown = seen[0]!.feedItemsByGoals![0]!.todoItems[0]!;
    expect(shown.isDone).toBe(true);
    expect(shown.doneTime).toBe((await stored(added.id))?.doneTime);
    subscription.unsubscribe();
    cubit.close();
  });
});

describe('a check of an item with a timer', () => {
  it('records the timer as spent time, at most 72000 s, with the timer toast', async () => {
    const { cubit, until, list, stored, recorded, uid } = await myDayList();
    // The 80,000 in the timer is already above the limit, so the spent time must come out as
    // exactly 72,000 s, which is 20 hours.
    const timed = item(`${uid}timed`, list.id, {
      writerID: uid,
      timer: new TodoItemTimer(Date.now() - 3_600_000, `${uid}timed`, 'timed', 80_000),
      hasTimer: true,
    });
    await store.server.serverDb.set('TodoItem', timed.id, timed.toJson() as never);
    const shown = (await until((s) => s.feedItemsByGoals?.[0]?.todoItems.length === 1)).feedItemsByGoals![0]!
      .todoItems[0]!;
    // A tap opens the timer page first; the timer page's check records the time.
    cubit.onCheckTodoItem(shown, true);
    expect(recorded.screens).toEqual([`todoTimer:${timed.id}`]);
    // Calls the check behind the tap directly, as the timer page does, which passes by the step
    // that opens the timer.
    cubit._checkTodoItem(shown, true);
    expect(recorded.toasts).toEqual([Messages.shared.commonTodoItemDoneWithSpentTime]);
    await eventually(async () => (await stored(timed.id))?.isDone === true, 'the check');
    expect(await stored(timed.id)).toMatchObject({ spentTime: 72_000, timer: null, hasTimer: false });
    cubit.close();
  });
});

describe('stale groupings', () => {
  /** A runner whose runs finish only when the test says so. */
  function controllableRunner() {
    const runs: { args: FeedBottomListComputationArguments; finish: () => void }[] = [];
    const runner: FeedBottomListRunner = {
      run: (args) =>
        new Promise<FeedBottomListComputationResult>((resolve) => {
          // The result is computed when finish is called and not when the run starts, so the test
          // alone decides which run answers first.
          runs.push({ args, finish: () => resolve(_bottomListComputation(args)) });
        }),
      dispose: () => {},
    };
    return { runner, runs };
  }

  it('drops a result whose run was overtaken, also when it arrives last', async () => {
    const { app, uid } = await store.member('stale');
    const { runner, runs } = controllableRunner();
    const feedItems = new Subject<FeedItems>();
    // Every window holds the same goal and item ids and differs in content only, so the content
    // shown tells which run it came from.
    const window = (content: string) =>
      new FeedItems(
        [goal('g', uid)],
        [],
        [item('x', 'g', { writerID: uid, content })],
        undefined,
        [],
        undefined,
        undefined,
      );
    const { cubit, until } = await startFeedItemList({
      services: { firestoreService: app.service, userStream: app.userStream },
      feedModelID: uid,
      feedModel: of(user(uid)),
      feedItems,
      date: utcFromMilliseconds(day0),
      runner,
      pageType: FeedItemListPageType.container,
    });
    feedItems.next(window('first'));
    await eventually(() => runs.length === 1, 'the first run');
    feedItems.next(window('second'));
    await eventually(() => runs.length === 2, 'the second run');
    runs[1]!.finish();
    await until((s) => s.feedItemsByGoals?.[0]?.todoItems[0]?.content === 'second');
    // The older run answers after the newer one has been shown; the 20 ms that follow would let a
    // wrongly accepted result replace "second".
    runs[0]!.finish();
    await new Promise((r) => setTimeout(r, 20));
    expect(cubit.state.feedItemsByGoals?.[0]?.todoItems[0]?.content).toBe('second');

    // In order, too: the first of two overlapping runs never shows.
    feedItems.next(window('third'));
    // Sent before either run finishes, so run 2 ("third", counted from 0) is already overtaken by
    // run 3 ("fourth") when it answers.
    feedItems.next(window('fourth'));
    await eventually(() => runs.length === 4, 'two more runs');
    const seen: string[] = [];
    // Collects the content of each emitted state, because a "third" shown briefly would not be
    // seen in the final state.
    const s = cubit.stream.subscribe((st) =>
      seen.push(st.feedItemsByGoals?.[0]?.todoItems[0]?.content ?? ''),
    );
    runs[2]!.finish();
    await new Promise((r) => setTimeout(r, 20));
    runs[3]!.finish();
    await until((st) => st.feedItemsByGoals?.[0]?.todoItems[0]?.content === 'fourth');
    expect(seen).not.toContain('third');
    s.unsubscribe();
    cubit.close();
  });
});
