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

const bo = new AppUser('bo', 'Bo', undefined, undefined, undefined);
const goal = new Goal({ id: 'g1', userID: 'bo', title: 'Run', priority: 1 });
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
  const counts = new Map<string, number>();
  const changed = new BehaviorSubject(false);
  const modules = {
    firestoreService: { myUserDataStream: new ValueSubject() },
    likeService: {
      myLikesChangedSubject: changed,
      likeStatus: (c: UserContent) => new LikeStatus([], (counts.get(c.id) ?? 0) > 0, counts.get(c.id) ?? 0),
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
    const { cubit } = viewer(
      item(focused),
      ids.map((id) => item(id)),
    );
    expect(cubit.state.items.map((i) => i.userContent.id)).toEqual(pages);
    expect([cubit.state.pageIndex, cubit.state.pageController.initialPage]).toEqual([index, index]);
    expect(cubit.state.scrollControllers).toHaveLength(pages.length);
  });

  it.each([
    { photo: 'https://x/p.jpg', full: true },
    { photo: '', full: false },
    { photo: undefined, full: false },
  ])('starts full page $full for a photo of "$photo"', ({ photo, full }) => {
    const focused = item('a', { photoURL: photo });
    expect(viewer(focused, [focused]).cubit.state.isShowingFullPage).toBe(full);
  });

  it('names a missing writer "User", gives items their goal and diaries their body', () => {
    const contents = [item('a'), item('b', { goalID: 'gone' }), diary('d', 'zed')];
    const { cubit } = viewer(contents[0]!, contents);
    expect(cubit.state.items.map((i) => [i.writer.name, i.goal?.id, i.canLike])).toEqual([
      ['Bo', 'g1', true],
      ['Bo', undefined, true],
      ['User', undefined, false],
    ]);
    expect(cubit.state.textEditingControllers.map((c) => c.text)).toEqual(['', '', 'd body']);
  });

  it('redraws every page’s like state when my likes change, and disposes its controllers on close', () => {
    const contents = [item('a'), item('b')];
    const { cubit, counts, changed } = viewer(contents[1]!, contents);
    counts.set('a', 1);
    changed.next(true);
    expect(cubit.state.items.map((i) => i.likeStatus.likeCount)).toEqual([1, 0]);
    cubit.close();
    expect(cubit.state.scrollControllers.every((c) => c.isDisposed)).toBe(true);
  });
});
