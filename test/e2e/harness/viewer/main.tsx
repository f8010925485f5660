// The content viewer's pager on its own, for the benchmarks: 100 done items of one writer, opened on the
// 50th. `window.zqViewer.like(i)` changes the like state of page i as the like service would report it.
import '../../../../src/JitlessZod';
import { BehaviorSubject } from 'rxjs';
import { StrictMode, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { Messages } from '../../../../src/Messages/Messages';
import { AppUser } from '../../../../src/Models/AppUser';
import { Goal } from '../../../../src/Models/Goal';
import { LikePermissionStatus, LikeStatus } from '../../../../src/Models/LikeStatus';
import { TodoItem } from '../../../../src/Models/TodoItem';
import type { UserContent } from '../../../../src/Models/UserContent';
import { ThemeManager } from '../../../../src/Modules/ThemeManager';
import { Translations } from '../../../../src/Modules/Translations';
import { ValueSubject } from '../../../../src/Modules/ValueSubject';
import { UserContentViewerArguments } from '../../../../src/Routes/AppBottomSheetRoute';
import type { UserContentViewerPageActions } from '../../../../src/Pages/UserContentViewer/UserContentViewerComponents';
import {
  UserContentViewerCubit,
  type UserContentViewerCubitModules,
} from '../../../../src/Pages/UserContentViewer/UserContentViewerCubit';
import { UserContentViewerPager } from '../../../../src/Pages/UserContentViewer/UserContentViewerPage';
import { AppViewEnvironment, noFoldableDeviceStatus } from '../../../../src/Views/AppViewEnvironment';
import { ScreenMetricsProvider } from '../../../../src/Views/ScreenMetricsView';
import { AppThemeProvider } from '../../../../src/Views/Theme/AppTheme';
import { useCubitState } from '../../../../src/Views/useStream';

/**
 * Makes the hook below type-check on `window`. It is optional because nothing is there until this
 * module has run to the assignment, so a caller has to wait for the page's script first.
 */
declare global {
  interface Window {
    zqViewer?: { like(index: number): void };
  }
}

Messages.shared.initialize('en');
const themeManager = new ThemeManager(
  { appFont: undefined, forceTheme: undefined },
  { getSamsungFont: () => Promise.resolve(null), updateStatusBar: () => Promise.resolve() },
);
const writer = new AppUser('bo', 'Bo', undefined, undefined, undefined);
const goal = new Goal({ id: 'g1', userID: 'bo', title: 'Run', priority: 1, isPublic: true });
/**
 * Item i has the id `i${i}`, from i0 to i99, and the like hook builds the same id from a page
 * index, so the two patterns must change together. The writer and goal ids match the one writer
 * and the one goal given to the cubit.
 */
const items = Array.from(
  { length: 100 },
  (_, i) =>
    new TodoItem({
      id: `i${i}`,
      writerID: 'bo',
      goalID: 'g1',
      content: `Item ${i}: a walk by the river, then https://example.com`,
      createTime: 1,
      isDone: true,
      doneTime: Date.now(),
      date: 0,
    }),
);
const liked = new Set<string>();
const changed = new BehaviorSubject(false);
/**
 * The cast through `unknown` turns off the compiler's check: if the cubit comes to read another
 * module or member, it has to be added here by hand or it is undefined at run time. The signed-in
 * user is ann, not the writer bo.
 */
const modules = {
  firestoreService: { myUserDataStream: new ValueSubject() },
  likeService: {
    myLikesChangedSubject: changed,
    // Worked out from the set at each call: after `like(49)`, item i49 gives true and a count of
    // 1, while the others stay at false and 0.
    likeStatus: (c: UserContent) => new LikeStatus([], liked.has(c.id), liked.has(c.id) ? 1 : 0),
    likePermissionStatus: () => new LikePermissionStatus(true),
  },
  loginManager: { userStream: { value: { uid: 'ann' } } },
  languageManager: { languageCode: 'en' },
  themeManager,
} as unknown as UserContentViewerCubitModules;
/**
 * Created once outside React, so renders share one cubit. Index 49 is the 50th item, i49.
 */
const cubit = new UserContentViewerCubit(
  new UserContentViewerArguments(items[49]!, items, [writer], [goal]),
  modules,
);
window.zqViewer = {
  // The id goes in before the subject emits, since subscribers run inside `next` and would
  // otherwise read the old status.
  like: (index) => {
    liked.add(`i${index}`);
    changed.next(true);
  },
};

const noAction = () => {};
function Viewer() {
  const state = useCubitState(cubit);
  // The empty dependency list keeps one actions object across renders, so a like doesn't hand the
  // pager new actions.
  const actions = useMemo<UserContentViewerPageActions>(
    () => ({
      onTapOptions: noAction,
      onTapClose: noAction,
      onTapProfileImage: noAction,
      onTapUserName: noAction,
      onTapPhoto: noAction,
      onTapDiaryPhoto: noAction,
      onDoubleTapContent: noAction,
      onTapLink: noAction,
      onTapLike: noAction,
      onTapLikeUsers: noAction,
    }),
    [],
  );
  return (
    <div style={{ position: 'relative', height: 385 }}>
      <UserContentViewerPager cubit={cubit} state={state} actions={actions} />
    </div>
  );
}

const root = document.getElementById('root');
if (root === null) throw new Error('The page has no #root element');
// Set after the items and the cubit are built, so a measure from this mark leaves their cost out.
performance.mark('viewer-render');
createRoot(root).render(
  <StrictMode>
    <AppThemeProvider themeManager={themeManager}>
      <AppViewEnvironment
        deviceStatus={noFoldableDeviceStatus}
        translations={Translations.empty}
        isContinuousCornerEnabled
        analyticsManager={{ sendEvent: noAction }}
      >
        <ScreenMetricsProvider>
          <Viewer />
        </ScreenMetricsProvider>
      </AppViewEnvironment>
    </AppThemeProvider>
  </StrictMode>,
);
