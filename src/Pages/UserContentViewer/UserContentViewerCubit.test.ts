/*
 * Drives the content viewer's cubit against plain objects that take the place of its services,
 * with nothing rendered. One builder offers like counts that a test can move, for checks on the
 * opening state and on redraws. The other writes service calls into a shared list, so that a test
 * can compare their order as well as their arguments. A test takes a page item from the cubit's
 * state, hands it to a handler and then reads the new state or that list. Sheet and dialog answers
 * come from a queue, so they must be given in the order in which the cubit asks.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../Models/AppUser';
import { Diary } from '../../Models/Diary';
import { Goal } from '../../Models/Goal';
import { LikePermissionStatus, LikeStatus } from '../../Models/LikeStatus';
import { TodoItem } from '../../Models/TodoItem';
import type { UserContent } from '../../Models/UserContent';
import { ValueSubject } from '../../Modules/ValueSubject';
import { UserContentViewerArguments } from '../../Routes/AppBottomSheetRoute';
import { UserContentViewerCubit, type UserContentViewerCubitModules } from './UserContentViewerCubit';

/**
 * The one known writer unless a test passes others; content by anybody else gets a guest writer.
 */
const bo = new AppUser('bo', 'Bo', undefined, undefined, undefined);
const goal = new Goal({ id: 'g1', userID: 'bo', title: 'Run', priority: 1 });
/**
 * The id doubles as the text. No date is set here, so a test that needs a dated item has to add
 * one itself, and an omitted goal becomes 'g1', the id of the goal above.
 */
const item = (id: string, fields: { goalID?: string; photoURL?: string } = {}) =>
  new TodoItem({
    id,
    writerID: 'bo',
    goalID: fields.goalID ?? 'g1',
    content: id,
    createTime: 1,
    isDone: true,
    photoURL: fields.photoURL,
  });
const diary = (id: string, writerID: string) =>
  new Diary({ id, writerID, date: 0, body: `${id} body`, createTime: 1 });

/** A viewer over a stand-in like service whose like counts the test moves. */
function viewer(focused: UserContent, contents: UserContent[], users: AppUser[] = [bo]) {
  // Looked up by content id on each status request, so a count set after construction shows in the
  // state once the subject below emits.
  const counts = new Map<string, number>();
  // A BehaviorSubject replays its current value to a new subscriber, so the cubit's redraw already
  // runs once while it is being constructed. The boolean itself is ignored by that handler.
  const changed = new BehaviorSubject(false);
  // The cast lets the object hold just what these tests touch. There is no navigationService here,
  // so a handler that navigates needs the acting viewer further down.
  const modules = {
    firestoreService: { myUserDataStream: new ValueSubject() },
    likeService: {
      myLikesChangedSubject: changed,
      likeStatus: (c: UserContent) => new LikeStatus([], (counts.get(c.id) ?? 0) > 0, counts.get(c.id) ?? 0),
      // Permission hangs on the writer's id, which is how a guest writer ends up with canLike
      // false.
      likePermissionStatus: (writer: AppUser) => new LikePermissionStatus(writer.id === 'bo'),
    },
    loginManager: { userStream: { value: { uid: 'ann' } } },
    languageManager: { languageCode: 'en' },
    themeManager: { darkTheme: {} },
  } as unknown as UserContentViewerCubitModules;
  const cubit = new UserContentViewerCubit(
    new UserContentViewerArguments(focused, contents, users, [goal]),
    modules,
  );
  return { cubit, counts, changed };
}

describe('UserContentViewerCubit', () => {
  // Three ways to find the opening page: 'b' in a, b, c gives index 1; 'b' in b, a, b gives 0, the
  // first match; 'z' in a, b drops the list and leaves a single page at 0.
  it.each([
    {
      name: 'the focused content among the list',
      focused: 'b',
      ids: ['a', 'b', 'c'],
      pages: ['a', 'b', 'c'],
      index: 1,
    },
    {
      name: 'the first of repeated ids',
      focused: 'b',
      ids: ['b', 'a', 'b'],
      pages: ['b', 'a', 'b'],
      index: 0,
    },
    {
      name: 'a focused content not in the list, alone',
      focused: 'z',
      ids: ['a', 'b'],
      pages: ['z'],
      index: 0,
    },
  ])('opens on $name', ({ focused, ids, pages, index }) => {
    // The focused item is a different object from its twin in the list, so the cubit has to match
    // by id; a comparison by reference would fail the first two cases.
    const { cubit } = viewer(
      item(focused),
      ids.map((id) => item(id)),
    );
    expect(cubit.state.items.map((i) => i.userContent.id)).toEqual(pages);
    // The index is held both in the state and in the page controller, and the two must agree at
    // the start.
    expect([cubit.state.pageIndex, cubit.state.pageController.initialPage]).toEqual([index, index]);
    expect(cubit.state.scrollControllers).toHaveLength(pages.length);
  });

  // An empty URL counts as no photo, just like undefined, so neither opens the sheet at full page.
  it.each([
    { photo: 'https://x/p.jpg', full: true },
    { photo: '', full: false },
    { photo: undefined, full: false },
  ])('starts full page $full for a photo of "$photo"', ({ photo, full }) => {
    const focused = item('a', { photoURL: photo });
    expect(viewer(focused, [focused]).cubit.state.isShowingFullPage).toBe(full);
  });

  it('names a missing writer "User", gives items their goal and diaries their body', () => {
    // One content for each fallback: 'gone' matches no goal, and 'zed' matches no user, which also
    // takes away the right to like.
    const contents = [item('a'), item('b', { goalID: 'gone' }), diary('d', 'zed')];
    const { cubit } = viewer(contents[0]!, contents);
    expect(cubit.state.items.map((i) => [i.writer.name, i.goal?.id, i.canLike])).toEqual([
      ['Bo', 'g1', true],
      ['Bo', undefined, true],
      ['User', undefined, false],
    ]);
    // To-do pages get a text controller too, with empty text, so that controllers and pages share
    // the same indexes.
    expect(cubit.state.textEditingControllers.map((c) => c.text)).toEqual(['', '', 'd body']);
  });

  it('redraws every page’s like state when my likes change, and disposes its controllers on close', () => {
    const contents = [item('a'), item('b')];
    const { cubit, counts, changed } = viewer(contents[1]!, contents);
    // The count has to change before the subject emits, because the handler reads it synchronously
    // during next().
    counts.set('a', 1);
    changed.next(true);
    // The page on show is 'b', yet 'a' is the one that changes, which proves that pages out of
    // view are refreshed as well.
    expect(cubit.state.items.map((i) => i.likeStatus.likeCount)).toEqual([1, 0]);
    cubit.close();
    expect(cubit.state.scrollControllers.every((c) => c.isDisposed)).toBe(true);
  });
});

/** A viewer with the services its operations reach, each recording what it was asked. */
function actingViewer(
  focused: UserContent,
  contents: UserContent[],
  o: {
    liked?: boolean;
    canLike?: boolean;
    translationOn?: boolean;
    translated?: boolean;
    answers?: unknown[];
  } = {},
) {
  const calls: unknown[][] = [];
  // Copied because showActionSheet and showDialog shift entries off; working on the caller's array
  // would empty the one held in a test table.
  const answers = [...(o.answers ?? [])];
  // Makes a function that logs its name and arguments, then returns whatever the optional thunk
  // yields. Being a thunk, it builds a new promise for each call; without one the call returns
  // undefined.
  const record =
    (name: string, result?: () => unknown) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return result?.();
    };
  const modules = {
    firestoreService: {
      myUserDataStream: new ValueSubject(),
      createReport: record('createReport', () => Promise.resolve()),
      deleteDiary: record('deleteDiary'),
    },
    likeService: {
      myLikesChangedSubject: new BehaviorSubject(false),
      // Fixed for the life of the viewer: sending or cancelling a like is logged but doesn't alter
      // this answer.
      likeStatus: () => new LikeStatus([], o.liked ?? false, 0),
      likePermissionStatus: () => new LikePermissionStatus(o.canLike ?? true),
      sendLike: record('sendLike', () => Promise.resolve()),
      cancelLike: record('cancelLike'),
    },
    loginManager: { userStream: { value: { uid: 'ann' } } },
    languageManager: { languageCode: 'en' },
    themeManager: { darkTheme: {} },
    translationService: {
      isEnabled: o.translationOn ?? true,
      translations: { hasTranslation: () => o.translated ?? false },
      translate: record('translate', () => Promise.resolve('translated')),
      removeTranslations: record('removeTranslations'),
    },
    appDevice: { openUrl: record('openUrl', () => Promise.resolve(false)) },
    navigationService: {
      pop: record('pop'),
      push: record('push', () => Promise.resolve(undefined)),
      showBottomSheet: record('showBottomSheet', () => Promise.resolve(undefined)),
      showActionSheet: record('showActionSheet', () => Promise.resolve(answers.shift())),
      showDialog: record('showDialog', () => Promise.resolve(answers.shift())),
      showToastMessage: record('toast'),
      showSuccessToastMessage: record('successToast'),
    },
  } as unknown as UserContentViewerCubitModules;
  // Haptics come in through the options rather than the modules. A light impact is logged among
  // the service calls, so its place in the order can be checked, while a medium one leaves no
  // trace.
  const cubit = new UserContentViewerCubit(
    new UserContentViewerArguments(focused, contents, [bo], [goal]),
    modules,
    { haptics: { lightImpact: record('haptic'), mediumImpact: () => undefined } },
  );
  const names = () => calls.map((c) => c[0]);
  return { cubit, calls, names };
}

/**
 * Index 1 is the first argument, as index 0 holds the logged name. A call that never happened
 * yields undefined, so the expectation fails instead of the helper throwing.
 */
const route = (call: unknown[] | undefined) =>
  call?.[1] as { constructorName: string; routeArguments: Record<string, unknown> } | undefined;

describe('UserContentViewerCubit operations', () => {
  it('pages, and expands for good', () => {
    const contents = [item('a'), item('b')];
    const { cubit } = actingViewer(contents[0]!, contents);
    cubit.onChangePage(1);
    // With two pages the valid indexes are 0 and 1, so 7 is ignored and the index stays at 1.
    cubit.onChangePage(7);
    expect(cubit.state.pageIndex).toBe(1);
    cubit.onExpand();
    expect(cubit.state.isShowingFullPage).toBe(true);
  });

  it.each([
    {
      name: 'a like of mine is cancelled',
      liked: true,
      canLike: true,
      want: [['cancelLike', 'userContentViewer']],
    },
    {
      name: 'a new one goes through the selector',
      liked: false,
      canLike: true,
      want: [['sendLike', 'tap', 'userContentViewer']],
    },
    { name: 'nothing without the right to like', liked: false, canLike: false, want: [] },
  ])('the heart: $name', async ({ liked, canLike, want }) => {
    const content = item('a');
    const { cubit, calls } = actingViewer(content, [content], { liked, canLike });
    await cubit.onTapLike(cubit.state.items[0]!);
    // Calls are cut to the length of the expected one, which leaves out the trailing content and
    // writer. When nothing is expected the cut length is 0, but a stray call would still leave an
    // empty array inside the list and fail the comparison.
    expect(calls.map((c) => c.slice(0, want[0]?.length ?? 0))).toEqual(want);
  });

  it('a double tap sends at once, leaving the refusal to the like service', () => {
    const content = item('a');
    // Liking is refused here, and the call must go out all the same: unlike the heart, the double
    // tap doesn't look at canLike.
    const { cubit, calls } = actingViewer(content, [content], { canLike: false });
    cubit.onDoubleTapContent(cubit.state.items[0]!);
    expect(calls).toEqual([['sendLike', 'doubleTap', 'userContentViewer', content, bo]]);
  });

  it.each([
    { name: 'a dated item on its day', content: item('a'), target: { date: 0, userContentType: 'todoItem' } },
    {
      name: 'an undated item with no day',
      content: new TodoItem({
        id: 'u',
        writerID: 'bo',
        goalID: 'g1',
        content: 'u',
        createTime: 1,
        isDone: false,
      }),
      target: undefined,
    },
    { name: 'a diary with no day', content: diary('d', 'bo'), target: undefined },
  ])('the writer’s name opens the feed for $name, after the sheet has gone', async ({ content, target }) => {
    // The builder leaves items undated, so the first case gets its day here. Day 0 is a real date
    // and must not be taken for a missing one.
    const dated =
      content instanceof TodoItem && content.id === 'a' ? content.withStored({ date: 0 }) : content;
    const { cubit, calls, names } = actingViewer(dated, [dated]);
    // Waits through the handler's real 100 ms pause, since no fake timers are set up.
    await cubit.onTapUserName(cubit.state.items[0]!);
    expect(names()).toEqual(['pop', 'push']);
    const pushed = route(calls[1]);
    expect(pushed?.constructorName).toBe('AppPageRoute.feedContainer');
    expect(pushed?.routeArguments).toMatchObject({ feedModelID: 'bo', feedModel: bo });
    expect(pushed?.routeArguments.feedTargetSettings).toEqual(target);
  });

  it.each([
    { name: 'another’s item, translation on', mine: false, on: true, titles: ['Translate', 'Report'] },
    {
      name: 'another’s translated item',
      mine: false,
      on: true,
      translated: true,
      titles: ['See Original', 'Report'],
    },
    { name: 'another’s item, translation off', mine: false, on: false, titles: ['Report'] },
  ])('the options of $name', async ({ on, translated, titles }) => {
    const content = item('a');
    const { cubit, calls } = actingViewer(content, [content], { translationOn: on, translated });
    // No answer is queued, so the sheet resolves to undefined and the handler stops right after
    // showing it.
    await cubit.onTapNavigationOption(cubit.state.items[0]!);
    const [, actions, header] = calls[0] as [string, { title: string }[], string];
    expect([actions.map((a) => a.title), header]).toEqual([titles, 'Todo']);
  });

  it('my own item has no options', async () => {
    // The writer 'ann' equals the signed-in uid, which makes the item mine. With no options left,
    // not even an empty sheet may open.
    const mine = new TodoItem({
      id: 'm',
      writerID: 'ann',
      goalID: 'g1',
      content: 'm',
      createTime: 1,
      isDone: true,
    });
    const { cubit, calls } = actingViewer(mine, [mine]);
    await cubit.onTapNavigationOption(cubit.state.items[0]!);
    expect(calls).toEqual([]);
  });

  it('reports after asking, closes and says so at once', async () => {
    const content = diary('d', 'bo');
    // The first answer goes to the action sheet, the second to the confirmation dialog, where
    // index 0 is the confirming button.
    const { cubit, calls, names } = actingViewer(content, [content], { answers: ['report', { index: 0 }] });
    await cubit.onTapNavigationOption(cubit.state.items[0]!);
    expect(names()).toEqual(['showActionSheet', 'showDialog', 'createReport', 'pop', 'successToast']);
    expect(calls[2]).toEqual(['createReport', 'diary', 'd']);
  });

  // Any dialog index other than 0 declines, here -1, and an undefined sheet answer ends the flow
  // before the dialog.
  it.each([
    {
      name: 'a cancelled report',
      answers: ['report', { index: -1 }],
      want: ['showActionSheet', 'showDialog'],
    },
    { name: 'a dismissed sheet', answers: [undefined], want: ['showActionSheet'] },
  ])('$name changes nothing', async ({ answers, want }) => {
    const content = item('a');
    const { cubit, names } = actingViewer(content, [content], { answers });
    await cubit.onTapNavigationOption(cubit.state.items[0]!);
    expect(names()).toEqual(want);
  });

  it('translates the item’s texts under the overlay, and shows the original again', async () => {
    // The memo is private, so the content text alone may reach the translation service.
    const content = new TodoItem({
      id: 't',
      writerID: 'bo',
      goalID: 'g1',
      content: 'Lauf',
      memo: 'privat',
      isMemoPublic: false,
      createTime: 1,
      isDone: true,
    });
    const { cubit, calls } = actingViewer(content, [content], { answers: ['translate'] });
    await cubit.onTapNavigationOption(cubit.state.items[0]!);
    // Entry 0 is the action sheet, so the translation request is entry 1.
    expect(calls[1]).toEqual(['translate', 't', 'todoItem', ['Lauf']]);
    expect(cubit.state.showLoading).toBe(false);
    // A second viewer is needed because whether a translation exists is fixed when the viewer is
    // built.
    const again = actingViewer(content, [content], { translated: true, answers: ['showOriginal'] });
    await again.cubit.onTapNavigationOption(again.cubit.state.items[0]!);
    expect(again.calls[1]).toEqual(['removeTranslations', 't', 'todoItem']);
  });

  it('my diary: Edit opens the editor on its day; Delete asks, deletes without waiting and closes', async () => {
    // A date other than the diary builder's 0, so a day lost on the way to the editor would show
    // up.
    const mine = new Diary({ id: 'md', writerID: 'ann', date: 86_400_000, body: 'b', createTime: 1 });
    const edit = actingViewer(mine, [mine], { answers: ['edit'] });
    await edit.cubit.onTapNavigationOption(edit.cubit.state.items[0]!);
    const [, actions] = edit.calls[0] as [string, { title: string; isDestructive: boolean }[]];
    expect(actions.map((a) => [a.title, a.isDestructive])).toEqual([
      ['Edit', false],
      ['Delete', true],
    ]);
    expect(edit.names()).toEqual(['showActionSheet', 'pop', 'push']);
    expect(route(edit.calls[2])).toMatchObject({
      constructorName: 'AppPageRoute.diaryEditor',
      routeArguments: { date: 86_400_000, diary: mine },
    });

    const del = actingViewer(mine, [mine], { answers: ['delete', { index: 0 }] });
    await del.cubit.onTapNavigationOption(del.cubit.state.items[0]!);
    // The deletion is logged before the haptic and the pop, and nothing of the kind may come
    // before the dialog.
    expect(del.names()).toEqual(['showActionSheet', 'showDialog', 'deleteDiary', 'haptic', 'pop']);
  });

  it('a link the device cannot open gives the toast', async () => {
    const content = item('a');
    const { cubit, names } = actingViewer(content, [content]);
    // The device's openUrl resolves to false in this viewer, which is the case that leads to the
    // toast.
    await cubit.onTapLink({ url: 'https://example.com' });
    expect(names()).toEqual(['openUrl', 'toast']);
  });
});
