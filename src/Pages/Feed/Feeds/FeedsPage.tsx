/*
 * Draws the feeds tab as a horizontal pager: the backlog on page 0, the own feed on page 1 and the
 * followed feeds from page 2, with a shared bar laid over the top. The cubit's state supplies the
 * lists and controllers, while the pager's fractional position, read on each render, decides which
 * page is current, which pages get built and how far the bar has slid away. Taps and pointer
 * events go back to the cubit. A page gets its own feed cubit once it comes within one page of the
 * current one.
 */
import { useCallback, useState, type ReactNode } from 'react';
import './FeedsPage.css';
import { Crew } from '../../../Models/Crew';
import { FeedItemListPageType } from '../../../Models/FeedItemListPageType';
import { FeedModelType } from '../../../Models/FeedModel';
import type { FeedOwner } from '../../../Models/FeedOwner';
import { Messages } from '../../../Messages/Messages';
import { AppMainPageType } from '../../../Modules/AppMainPageEvent';
import { AppNavigationStyle, AppNavigationView } from '../../../Views/AppNavigationView';
import { CubitProvider, useCubit } from '../../../Views/CubitProvider';
import { pagerPageStyle, pagerTrackStyle } from '../../../Views/PagerStyles';
import { useScreenMetrics } from '../../../Views/ScreenMetricsView';
import { usePagerPosition } from '../../../Views/usePagerPosition';
import { useCubitState, useSubjectValue } from '../../../Views/useStream';
import { AppMainTabFrameView } from '../../AppMain/AppMainComponents';
import { FeedCubit } from '../FeedCubit';
import { FeedPage } from '../FeedPage';
import { FeedScrollController } from '../FeedScrollController';
import type { FeedWideEvent } from '../FeedWideEvent';
import type { BehaviorSubject } from 'rxjs';
import { FeedsNavigationView, FeedsOnboardingView, feedsNavigationHeight } from './FeedsComponents';
import { FeedsCubit } from './FeedsCubit';

interface PagerPage {
  /**
   * Serves both as the React key and as the entry in the set of built pages. The backlog and the
   * own feed share one model, so the prefix has to keep them apart: `backlog_x` and `feeds_x`.
   */
  readonly key: string;
  readonly model: FeedOwner;
  readonly pageType: FeedItemListPageType;
}

/** One feed screen of the pager, its state holder made the first time the page is built. */
function FeedsPagerPage({
  page,
  feedWideEvents,
}: {
  readonly page: PagerPage;
  readonly feedWideEvents: BehaviorSubject<FeedWideEvent>;
}) {
  // The lazy initializer makes one controller for the life of this page. The feed cubit receives
  // that instance when it is created, so a new one on each render would no longer be the one the
  // cubit holds.
  const [scrollController] = useState(() => new FeedScrollController());
  return (
    <CubitProvider
      create={(container) =>
        new FeedCubit(container, {
          pageType: page.pageType,
          feedModelID: page.model.id,
          feedModelType: page.model instanceof Crew ? FeedModelType.crew : FeedModelType.user,
          feedWideEvents,
          scrollController,
        })
      }
    >
      <FeedPage />
    </CubitProvider>
  );
}

/** A layer laid over the top of the tab, as wide as it: the bar and the tip above the pages. */
const overTheTop = { position: 'absolute', left: 0, right: 0, top: 0 } as const;

/** The feeds tab: the pager of the backlog, the own feed and the followed feeds, with its bar over them. */
export function FeedsPage() {
  const cubit = useCubit(FeedsCubit);
  const state = useCubitState(cubit);
  const screen = useScreenMetrics();
  const currentTab = useSubjectValue(state.currentMainPage);
  const selectedIndex = useSubjectValue(state.selectedFeedModelIndex);
  // A fraction while the pager moves, for example 1.4 on the way from page 1 to page 2, so this
  // component renders again during a swipe.
  const position = usePagerPosition(state.pageController);
  // The pages built so far stay built (each keeps its feed screen) until they leave the list.
  const [built, setBuilt] = useState<ReadonlySet<string>>(() => new Set());
  const me = state.me;
  const navigationHeight = feedsNavigationHeight(screen);
  const controller = state.pageController;
  // Memoized because React detaches and attaches a ref again whenever its callback changes; an
  // inline function would rebind the pager on each render of a swipe.
  const bindPager = useCallback(
    (element: HTMLDivElement | null) => (element === null ? undefined : controller.bind(element)),
    [controller],
  );

  // Stays null until the own profile is known; the tab frame is still rendered around it.
  let body: ReactNode = null;
  // The tab is called after what it shows: "Home" on my feed, the backlog or a friend's (or crew's) name.
  let label: string | undefined;
  if (me !== undefined) {
    // The own feed is index 0 here but page 1 in the pager, because the backlog comes before it.
    // `onTapCell` passes an index of this list, so the first followed feed is reported as 1, not
    // 2.
    const feeds = [me, ...(state.activeFeedModels ?? [])];
    // With followed feeds a and b the pages are backlog, own, a, b at 0 to 3. While swiping in the
    // followed feeds is disabled, the slice keeps just the first two, and the others are
    // unmounted.
    const pages: PagerPage[] = [
      { key: `backlog_${me.id}`, model: me, pageType: FeedItemListPageType.backlog },
      ...feeds.map((model) => ({ key: `feeds_${model.id}`, model, pageType: FeedItemListPageType.feeds })),
    ].slice(0, state.disableSwipingInActiveFeedModels ? 2 : undefined);
    // The current page changes halfway through a swipe: 1.4 gives 1 and 1.5 gives 2. The pages
    // other than this one are inert, so they take neither focus nor taps.
    const current = Math.round(position);
    // Undefined when the list has become shorter than the position; the label then stays undefined
    // too.
    const shown = pages[current];
    // The page type is tested before the id, because the backlog's model is also the own user and
    // would otherwise be taken for the own feed.
    if (shown?.pageType === FeedItemListPageType.backlog) label = Messages.shared.backlogLblTitle;
    else if (shown !== undefined && shown.model.id !== me.id)
      label = shown.model instanceof Crew ? shown.model.title : shown.model.name;
    // The current page and its direct neighbours, so at page 2 these are 1, 2 and 3. A neighbour
    // is therefore built before a swipe brings it fully into view.
    const near = pages.filter((_, i) => Math.abs(i - current) <= 1).map((p) => p.key);
    // Includes the near pages as well, so a page counts as built in the very pass that finds it,
    // before the state has caught up.
    const isBuilt = (key: string) => built.has(key) || near.includes(key);
    const missing = near.filter((key) => !built.has(key));
    // Setting state while rendering makes React run this component again at once. The length check
    // ends that loop, since the next pass finds the near keys in the set. Keys are only added, so
    // a feed that leaves the list and comes back is built right away, wherever it stands.
    if (missing.length > 0) setBuilt(new Set([...built, ...missing]));
    // How far the bar is pushed right, as a share of its width: 0 from page 1 onwards, 0.75 at
    // position 0.25 and 1 on the backlog. At 1 the bar is inert and its layer lets pointers
    // through to the backlog's own navigation bar.
    const shift = Math.max(0, 1 - position);
    body = (
      <div style={{ position: 'absolute', inset: 0 }}>
        <div
          ref={bindPager}
          className="feeds-pager"
          data-testid="feeds-pager"
          data-page={current}
          onPointerDown={() => cubit.onPointerDownPages()}
          onPointerCancel={() => cubit.onPointerCancelPages()}
          style={pagerTrackStyle}
        >
          {pages.map((p, i) => (
            <div key={p.key} data-testid={`feeds-page-${i}`} inert={i !== current} style={pagerPageStyle}>
              {isBuilt(p.key) &&
                (i === 0 ? (
                  <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
                    <AppNavigationView
                      style={AppNavigationStyle.page}
                      navigation={{ title: Messages.shared.backlogLblTitle }}
                    />
                    <div style={{ flex: 1, minHeight: 0 }}>
                      <FeedsPagerPage page={p} feedWideEvents={state.feedWideEvents} />
                    </div>
                  </div>
                ) : (
                  <div style={{ position: 'absolute', inset: 0, top: navigationHeight + 16 }}>
                    <FeedsPagerPage page={p} feedWideEvents={state.feedWideEvents} />
                  </div>
                ))}
            </div>
          ))}
        </div>
        <div
          style={{
            ...overTheTop,
            overflow: 'hidden',
            pointerEvents: shift >= 1 ? 'none' : undefined,
          }}
        >
          <div
            inert={shift >= 1}
            style={{ transform: `translateX(${shift * 100}%)`, background: 'var(--app-canvas-color)' }}
          >
            <FeedsNavigationView
              me={me}
              activeFeedModels={state.activeFeedModels}
              scrollController={state.followingsScrollController}
              topMenuButtonKey={state.topMenuButtonKey}
              selectedIndex={selectedIndex}
              showGreyedActiveFeedModels={state.showGreyedActiveFeedModels}
              isKorrin={state.isKorrin}
              showBannerAd={state.showBannerAd}
              onTapTopMenuButton={() => void cubit.onTapTopMenuButton()}
              onTapSearchMyFeedItems={() => void cubit.onTapSearchMyFeedItems()}
              onTapPreferences={() => cubit.onTapPreferences()}
              onTapBacklog={() => cubit.onTapBacklog()}
              onTapCell={(id) => cubit.onTapFeedModel(feeds.findIndex((m) => m.id === id))}
            />
          </div>
        </div>
        {state.showOnboardingTooltip && shift < 1 && (
          // Sliding off with the bar towards the backlog; its finger points up at the top menu's button.
          <div
            style={{
              ...overTheTop,
              height: 0,
              zIndex: 5,
              transform: `translateX(${shift * 100}%)`,
            }}
          >
            <FeedsOnboardingView onTap={() => cubit.onTapOnboardingView()} />
          </div>
        )}
      </div>
    );
  }
  return (
    <AppMainTabFrameView tab={AppMainPageType.feeds} currentTab={currentTab} body={body} label={label} />
  );
}
