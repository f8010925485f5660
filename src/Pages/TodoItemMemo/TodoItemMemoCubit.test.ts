/*
 * Runs the memo page's state holder against a test store server, with navigation and haptics
 * replaced by counters. `memoPage` stores the user's settings and an item, then builds the cubit
 * on that same item. The tests edit through the controller and the cubit's methods, and those
 * about writes wait for synchronization before reading the documents back.
 */
import { describe, expect, it } from 'vitest';
import { FakeInput } from '../../../test/daylist/FeedItemListHarness';
import { eventually, setUpStoreServer, type StoreApp } from '../../../test/store/StoreHarness';
import type { JsonMap } from '../../Models/Json';
import { TodoItem } from '../../Models/TodoItem';
import type { NavigationService } from '../../Modules/NavigationService';
import { TodoItemMemoArguments, TodoItemMemoCubit } from './TodoItemMemoCubit';

const store = setUpStoreServer();

async function memoPage(fields: JsonMap, options: { focusesOnOpen?: boolean; appSettings?: JsonMap } = {}) {
  const { app, uid } = await store.member('m');
  await store.server.serverDb.set('UserData', uid, {
    id: uid,
    appSettings: { preferPomodoroTodoTimer: true, ...options.appSettings },
  });
  // The cubit reads the privacy preference once, in its constructor, from the current value of
  // this stream. `preferPomodoroTodoTimer` marks that the stored settings have arrived; without
  // the wait the cubit could start before the preference is there.
  await eventually(
    () => app.service.myUserDataStream.value?.appSettings.preferPomodoroTodoTimer === true,
    'data',
  );
  // The fields of a test are laid over the JSON of a plain item, so they override its defaults
  // before the item is parsed again.
  const item = TodoItem.from({
    ...new TodoItem({ id: `${uid}i`, writerID: uid, goalID: 'g', content: 'Item', createTime: 1 }).toJson(),
    ...fields,
  });
  await store.server.serverDb.set('TodoItem', item.id, item.toJson() as never);
  const calls = { pops: 0, haptics: 0 };
  // `pop` is enough, as the cubit calls nothing else on the navigation service.
  const navigationService = { pop: () => void calls.pops++ } as unknown as NavigationService;
  const cubit = new TodoItemMemoCubit(
    new TodoItemMemoArguments(item, options.focusesOnOpen ?? false),
    {
      loginManager: { userStream: app.userStream } as never,
      firestoreService: app.service,
      navigationService,
    },
    { haptics: { lightImpact: () => void calls.haptics++, mediumImpact: () => undefined } },
  );
  return { app, uid, item, cubit, calls };
}

const storedItem = (id: string) => store.server.serverDb.get('TodoItem', id);
const storedSettings = async (uid: string) =>
  ((await store.server.serverDb.get('UserData', uid)) as { appSettings?: JsonMap } | undefined)?.appSettings;

/**
 * The cubit does not await its writes, so a test that read the server right after a tap could
 * still see the old document.
 */
async function settled(app: StoreApp) {
  await app.service.waitUntilAllDocumentsAreSynchronized();
}

describe('the memo page', () => {
  it('Done stores the text as typed with its privacy and remembers the privacy, other settings kept', async () => {
    const { app, uid, item, cubit, calls } = await memoPage(
      {},
      { appSettings: { preferPublicTodoItemMemo: true } },
    );
    expect(cubit.state.isPublic).toBe(true);
    cubit.state.textEditingController.text = '  spaced  ';
    // The switch value means private, so `true` turns `isPublic` from true to false. Done then
    // writes false to both the item and the user's preference.
    cubit.onUpdateMemoPrivacy({ value: true });
    cubit.onTapConfirm();
    expect(calls).toEqual({ pops: 1, haptics: 1 });
    await settled(app);
    expect(await storedItem(item.id)).toMatchObject({ memo: '  spaced  ', isMemoPublic: false });
    // `toEqual` compares the whole settings object, so a write that dropped the timer setting
    // would fail here, which `toMatchObject` on the preference alone would not show.
    expect(await storedSettings(uid)).toEqual({
      preferPublicTodoItemMemo: false,
      preferPomodoroTodoTimer: true,
    });
    cubit.close();
  });

  it('Done with an empty field stores no memo but still its privacy', async () => {
    const { app, uid, item, cubit } = await memoPage({ memo: 'old', isMemoPublic: false });
    expect(cubit.state.isDeletable).toBe(true);
    cubit.state.textEditingController.text = '';
    // Switching private off gives `isPublic` true, which is stored although the memo itself
    // becomes null.
    cubit.onUpdateMemoPrivacy({ value: false });
    cubit.onTapConfirm();
    await settled(app);
    expect(await storedItem(item.id)).toMatchObject({ memo: null, isMemoPublic: true });
    expect(await storedSettings(uid)).toMatchObject({ preferPublicTodoItemMemo: true });
    cubit.close();
  });

  it('Delete removes the memo and keeps its privacy; it is offered only for a stored memo', async () => {
    const { app, item, cubit, calls } = await memoPage({ memo: 'old', isMemoPublic: true });
    cubit.onTapDelete();
    expect(calls).toEqual({ pops: 1, haptics: 1 });
    await settled(app);
    expect(await storedItem(item.id)).toMatchObject({ memo: null, isMemoPublic: true });
    cubit.close();
    const empty = await memoPage({ memo: '' });
    // The text goes into the controller, while `isDeletable` looks at the item the cubit was
    // given, whose memo is still empty.
    empty.cubit.state.textEditingController.text = 'typed';
    expect(empty.cubit.state.isDeletable).toBe(false);
    empty.cubit.close();
  });

  it('without a signed-in user Done does nothing and the sheet stays', async () => {
    const { app, cubit, calls } = await memoPage({});
    // `onTapConfirm` checks the user before anything else, so neither the haptic nor the pop is
    // reached.
    app.userStream.next(undefined);
    cubit.onTapConfirm();
    expect(calls).toEqual({ pops: 0, haptics: 0 });
    cubit.close();
  });

  it('the field takes the focus on opening only when asked to', async () => {
    for (const focusesOnOpen of [true, false]) {
      const { cubit } = await memoPage({}, { focusesOnOpen });
      // The constructor requests the focus before any input exists; binding the fake input plays
      // the part of the field being mounted.
      cubit.state.focusNode.bind(new FakeInput());
      expect(cubit.state.focusNode.hasFocus).toBe(focusesOnOpen);
      cubit.close();
    }
  });
});
