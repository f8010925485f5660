/*
 * Lays out a feed screen and wires its parts to one shared state object. The page picks a layout,
 * the layouts place scrollable columns, and each section inside creates its own cubit from the
 * same state, so sections affect each other through the subjects in that state and not through
 * props. Components subscribe to just the subjects they draw, which keeps a change from redrawing
 * the whole page. The scroll controller in the state holds one element at a time, so each layout
 * marks exactly one column as controlled.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import './FeedPage.css';
import { layoutHorizontalPaddingOf } from '../../Logic/ScreenConstant';
import { FeedItemListPageType } from '../../Models/FeedItemListPageType';
import { Messages } from '../../Messages/Messages';
import { FeedType } from '../../Modules/FeedType';
import type { ThemeBrightness } from '../../Extensions/ExtendedThemeData';
import { BodyView } from '../../Views/BodyView';
import { CubitProvider, useCubit } from '../../Views/CubitProvider';
import { cssColor, useAppTheme } from '../../Views/Theme/AppTheme';
import { useSubjectValue } from '../../Views/useStream';
import { withOpacity } from '../../Extensions/ColorExtension';
import { showFeedItemList } from './FeedComponents';
import { FeedCubit } from './FeedCubit';
import {
  FeedGeneralCalendarCubit,
  type FeedGeneralCalendarFeedState,
} from './FeedGeneralCalendar/FeedGeneralCalendarCubit';
import { FeedGeneralCalendarPage } from './FeedGeneralCalendar/FeedGeneralCalendarPage';
import { FeedGeneralCalendarType } from './FeedGeneralCalendar/FeedGeneralCalendarState';
import { FeedAnalysisCubit } from './FeedAnalysis/FeedAnalysisCubit';
import { FeedAnalysisPage } from './FeedAnalysis/FeedAnalysisPage';
import { FeedHeaderCubit } from './FeedHeader/FeedHeaderCubit';
import { FeedSuperCalendarCubit } from './FeedSuperCalendar/FeedSuperCalendarCubit';
import { FeedSuperCalendarPage } from './FeedSuperCalendar/FeedSuperCalendarPage';
import { FeedHeaderPage } from './FeedHeader/FeedHeaderPage';
import { useIsScreenWide } from './FeedItemListComponents';
import { FeedItemListCubit } from './FeedItemListCubit';
import { FeedItemListPage } from './FeedItemListPage';
import { FeedMatrixCubit } from './FeedMatrix/FeedMatrixCubit';
import { FeedMatrixPage } from './FeedMatrix/FeedMatrixPage';
import { FeedMenuCubit } from './FeedMenu/FeedMenuCubit';
import { FeedMenuPage } from './FeedMenu/FeedMenuPage';
import type { FeedState } from './FeedState';

/**
 * The fallback carries its unit because the value also goes into `calc()`, where a bare 0 cannot
 * be added to 20px.
 */
const bottomInset = 'env(safe-area-inset-bottom, 0px)';
/**
 * Used for both the opacity transition of an outgoing view and the timer in `FeedTypeArea`, so the
 * two durations change together.
 */
const fadeMs = 250;

/**
 * One feed screen, drawn from the one `FeedState` of the `FeedCubit` its builder provides: the backlog, wide
 * or default layout, the loading overlay while the feed loads, and its visibility reported to the cubit.
 */
export function FeedPage() {
  const cubit = useCubit(FeedCubit);
  // Read without subscribing: the fields of the state are readonly and what changes sits in its
  // subjects, which the components below subscribe to themselves.
  const state = cubit.state;
  const isWide = useIsScreenWide();
  const root = useRef<HTMLDivElement | null>(null);

  // The element goes to the cubit before observation starts, so the cubit already knows its screen
  // when the first visibility report comes in. The cleanup undoes all three registrations with the
  // same element and handler, and a different cubit runs the whole sequence again.
  useEffect(() => {
    const element = root.current;
    if (element === null) return;
    cubit.attachScreen(element);
    // With thresholds 0 and 1 the callback runs when the screen starts or stops being visible and
    // when it becomes or ceases to be fully visible. Changes in between, say from 0.3 to 0.6, are
    // not reported.
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) cubit.onUpdateVisibility({ visibleFraction: entry.intersectionRatio });
      },
      { threshold: [0, 1] },
    );
    observer.observe(element);
    // A tap that no control takes puts the keyboard away.
    const onPointerUp = (event: PointerEvent) => {
      const target = event.target as Element | null;
      // `closest` walks up from the target, so a tap on an icon inside a button counts as a tap on
      // the button. The loose `== null` covers two cases: no matching ancestor (null) and no
      // target at all (undefined).
      if (
        target?.closest('button, input, textarea, select, a, [role="button"], [contenteditable="true"]') ==
        null
      ) {
        cubit.onTapEmptyArea();
      }
    };
    element.addEventListener('pointerup', onPointerUp);
    return () => {
      observer.disconnect();
      element.removeEventListener('pointerup', onPointerUp);
      cubit.detachScreen(element);
    };
  }, [cubit]);

  // The backlog is tested first, so it keeps its own layout at any screen width.
  const layout =
    state.pageType === FeedItemListPageType.backlog ? (
      <BacklogView state={state} />
    ) : isWide ? (
      <WideFeedView state={state} />
    ) : (
      <DefaultFeedView state={state} />
    );
  return (
    <div
      ref={root}
      data-testid="feed-page"
      style={{ position: 'relative', height: '100%', overflow: 'hidden' }}
    >
      {layout}
      <LoadingOverlay state={state} />
    </div>
  );
}

/**
 * Subscribes in a component of its own, so that loading starting or ending redraws the overlay and
 * leaves the layout alone. It fills the page root, which is positioned for that purpose.
 */
function LoadingOverlay({ state }: { readonly state: FeedState }) {
  const isLoading = useSubjectValue(state.isLoading);
  const theme = useAppTheme();
  // A subject without a value yet yields undefined, which counts as not loading.
  if (isLoading !== true) return null;
  return (
    <div
      data-testid="feed-loading"
      role="progressbar"
      aria-busy="true"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(withOpacity(theme.canvasColor, 0.6)),
      }}
    >
      <span className="feed-loading-spinner" style={spinner(theme.primaryColor)} />
    </div>
  );
}

/**
 * Draws a faint ring with one strong quarter that makes the rotation visible. `borderTopColor`
 * must follow `border`, as the shorthand would otherwise reset it. The animation name has to match
 * the keyframes in the stylesheet.
 */
const spinner = (color: number): CSSProperties => ({
  width: 28,
  height: 28,
  borderRadius: 14,
  border: `3px solid ${cssColor(withOpacity(color, 0.15))}`,
  borderTopColor: cssColor(color),
  animation: 'feed-spin 800ms linear infinite',
});

/** An always scrollable column; the screen's own scroll controller attaches when `controlled`. */
function ScrollView({
  state,
  controlled,
  style,
  children,
}: {
  readonly state: FeedState;
  /**
   * Set on exactly one column per layout: the controller remembers a single element, so a second
   * controlled column would take the place of the first.
   */
  readonly controlled: boolean;
  readonly style?: CSSProperties;
  readonly children: ReactNode;
}) {
  const controller = state.scrollController;
  return (
    <div
      data-testid={controlled ? 'feed-scroll' : undefined}
      ref={controlled ? (e) => controller.attach(e) : undefined}
      style={{ overflowY: 'auto', overscrollBehavior: 'contain', height: '100%', ...style }}
    >
      {/* One pixel more than the viewport keeps a short column scrollable. */}
      <div style={{ minHeight: 'calc(100% + 1px)' }}>{children}</div>
    </div>
  );
}

/** The header, the menu bar and the view of the current type, top to bottom. */
function FeedMainView({ state }: { readonly state: FeedState }) {
  // Header and menu get separate cubits over the same state, so what one of them writes to a
  // subject reaches the other and the calendar below.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <CubitProvider create={(container) => new FeedHeaderCubit(container, state)}>
        <FeedHeaderPage />
      </CubitProvider>
      <CubitProvider create={(container) => new FeedMenuCubit(container, state)}>
        <FeedMenuPage />
      </CubitProvider>
      <FeedTypeArea state={state} />
    </div>
  );
}

/** The view of the current type once the feed has loaded, cross-fading from the previous one. */
function FeedTypeArea({ state }: { readonly state: FeedState }) {
  const isLoaded = useSubjectValue(state.isLoaded);
  const type = useSubjectValue(state.feedType);
  const [outgoing, setOutgoing] = useState<readonly FeedType[]>([]);
  // The type from the last effect run, held in a ref because updating it must not cause a render.
  // It starts undefined, so the first type is not taken for a change.
  const shown = useRef<FeedType | undefined>(undefined);
  useEffect(() => {
    const previous = shown.current;
    shown.current = type;
    if (previous === undefined || previous === type) return;
    // Taking the new type out before adding the previous one keeps the current type off this list,
    // so no type is drawn as both current and outgoing. It also keeps the entries unique, which
    // their use as React keys requires. Going from diary to like and straight back turns [diary]
    // into [like].
    setOutgoing((list) => [...list.filter((t) => t !== type), previous]);
    const timer = setTimeout(() => setOutgoing((list) => list.filter((t) => t !== previous)), fadeMs);
    return () => clearTimeout(timer);
  }, [type]);
  if (isLoaded !== true || type === undefined) return null;
  // Outgoing views are positioned absolutely and take no space, so the current view alone sets the
  // height; clipping stops a taller outgoing view from spilling over the day list. The key on the
  // current view matters too: three types share `GeneralCalendar`, and without it React would keep
  // the mounted calendar when switching between them.
  return (
    <div
      data-testid="feed-type-area"
      data-feed-type={type}
      style={{ position: 'relative', overflow: outgoing.length > 0 ? 'hidden' : undefined }}
    >
      {outgoing.map((t) => (
        <div
          key={t}
          aria-hidden
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            opacity: 0,
            transition: `opacity ${fadeMs}ms linear`,
          }}
        >
          <FeedTypeView type={t} state={state} />
        </div>
      ))}
      <div key={type} className="feed-type-fade-in">
        <FeedTypeView type={type} state={state} />
        <div style={{ height: 16 }} />
      </div>
    </div>
  );
}

/**
 * The view of one type, built from the screen's subjects: the general calendar of to-do items, diaries or
 * likes, the matrix of goal boxes, the to-do calendar or the analysis.
 */
function FeedTypeView({ type, state }: { readonly type: FeedType; readonly state: FeedState }) {
  // There is no default branch, so a new `FeedType` needs a case here; the function would return
  // undefined for it.
  switch (type) {
    case FeedType.todoList:
      return <GeneralCalendar state={state} calendarType={FeedGeneralCalendarType.todoList} />;
    case FeedType.diary:
      return <GeneralCalendar state={state} calendarType={FeedGeneralCalendarType.diary} />;
    case FeedType.like:
      return <GeneralCalendar state={state} calendarType={FeedGeneralCalendarType.like} />;
    case FeedType.matrix:
      return <FeedMatrix state={state} />;
    case FeedType.todoCalendar:
      return <SuperCalendar state={state} />;
    case FeedType.analysis:
      return <Analysis state={state} />;
  }
}

/** The matrix of goal boxes, its own state holder over the screen's subjects. */
function FeedMatrix({ state }: { readonly state: FeedState }) {
  return (
    <CubitProvider create={(container) => new FeedMatrixCubit(container, state)}>
      <div style={{ padding: '0 20px' }}>
        <FeedMatrixPage />
      </div>
    </CubitProvider>
  );
}

/** The screen's theme while the screen is mounted, nothing once it is gone: what goal colours resolve against. */
function useMountedTheme(state: FeedState): () => ThemeBrightness | undefined {
  const theme = useAppTheme();
  // The returned function reads this ref when it is called. A cubit may therefore keep the
  // function it got at creation and still see later themes, as each render's function shares the
  // same ref.
  const brightness = useRef<ThemeBrightness>(theme);
  useEffect(() => {
    brightness.current = theme;
  }, [theme]);
  // Checks the connection on each call, so a late caller gets undefined once the screen's element
  // has left the document.
  return () => (state.screenKey.current?.isConnected === true ? brightness.current : undefined);
}

function GeneralCalendar({
  state,
  calendarType,
}: {
  readonly state: FeedState;
  readonly calendarType: FeedGeneralCalendarType;
}) {
  const mountedTheme = useMountedTheme(state);
  return (
    <CubitProvider
      create={(container) =>
        new FeedGeneralCalendarCubit({
          modules: container,
          // The screen's value subjects read and write like the behaviour subjects the calendar names: a
          // current value, `next` and a replay on subscribing; the calendar is shown only once they hold one.
          feedState: state as unknown as FeedGeneralCalendarFeedState,
          feedModelID: state.feedModelID,
          calendarType,
          myAppUserStream: state.myAppUserStream,
          myUserDataStream: state.myUserDataStream,
          feedScreen: { mountedTheme },
        })
      }
    >
      <GeneralCalendarPage />
    </CubitProvider>
  );
}

/**
 * Separate from `GeneralCalendar` because `useCubit` has to run below the provider that creates
 * the cubit; the component rendering the provider is above it. The analysis and to-do calendar
 * pages are split for the same reason.
 */
function GeneralCalendarPage() {
  const cubit = useCubit(FeedGeneralCalendarCubit);
  return (
    <div style={{ padding: '0 20px' }}>
      <FeedGeneralCalendarPage cubit={cubit} />
    </div>
  );
}

/** The to-do calendar, built from the screen's subjects; goal colours follow the screen's theme. */
function SuperCalendar({ state }: { readonly state: FeedState }) {
  const mountedTheme = useMountedTheme(state);
  return (
    <CubitProvider
      create={(container) =>
        new FeedSuperCalendarCubit({ modules: container, feedState: state, mountedTheme })
      }
    >
      <SuperCalendarPage />
    </CubitProvider>
  );
}

/** The analysis of the screen's window, built from the screen's subjects. */
function Analysis({ state }: { readonly state: FeedState }) {
  return (
    <CubitProvider create={(container) => new FeedAnalysisCubit({ modules: container, feedState: state })}>
      <AnalysisPage />
    </CubitProvider>
  );
}

function AnalysisPage() {
  return <FeedAnalysisPage cubit={useCubit(FeedAnalysisCubit)} />;
}

function SuperCalendarPage() {
  return <FeedSuperCalendarPage cubit={useCubit(FeedSuperCalendarCubit)} />;
}

/** The day list of the screen, its own state holder over the screen's subjects. */
function FeedDayList({ state }: { readonly state: FeedState }) {
  // The list gets the same scroll controller that the controlled column attaches to, which is how
  // it can move that column. The backlog passes no drop date stream, since its layout has no
  // calendar to drop an item on.
  return (
    <CubitProvider
      create={(container) =>
        new FeedItemListCubit(container, {
          pageType: state.pageType,
          feedModelID: state.feedModelID,
          feedModelType: state.feedModelType,
          feedState: state,
          scrollController: state.scrollController,
          todoItemDropDateStream:
            state.pageType === FeedItemListPageType.backlog ? undefined : state.dropDate,
        })
      }
    >
      <FeedItemListPage showsCrewButton />
    </CubitProvider>
  );
}

/**
 * With a safe area of 34 px, a container page ends 34 px below its list and the other page types
 * 54 px.
 */
function dayListBottomInset(pageType: FeedItemListPageType): string {
  return pageType === FeedItemListPageType.container ? bottomInset : `calc(${bottomInset} + 20px)`;
}

/**
 * One controlled column holds everything, so the calendar scrolls away together with the day list.
 * The list waits until a type is known.
 */
function DefaultFeedView({ state }: { readonly state: FeedState }) {
  const type = useSubjectValue(state.feedType);
  const inset = dayListBottomInset(state.pageType);
  return (
    <ScrollView state={state} controlled>
      <FeedMainView state={state} />
      {type !== undefined && showFeedItemList(type, false) && (
        <div style={{ padding: `0 22px ${inset}` }}>
          <FeedDayList state={state} />
        </div>
      )}
      {type === FeedType.matrix && <div style={{ height: inset }} />}
    </ScrollView>
  );
}

function WideFeedView({ state }: { readonly state: FeedState }) {
  const type = useSubjectValue(state.feedType);
  const width = useWindowWidth();
  // Only the width is real; height and device padding are passed as zero, so the margin follows
  // the window width alone.
  const margin = layoutHorizontalPaddingOf({
    width,
    height: 0,
    devicePadding: { top: 0, right: 0, bottom: 0, left: 0 },
  });
  const bottom = `calc(${bottomInset} + 20px)`;
  // A type not known yet takes the single-column branch as well. The two branches have different
  // element trees, so moving from one to the other remounts the header, menu and calendar with new
  // cubits.
  if (type === undefined || !showFeedItemList(type, true)) {
    return (
      <div style={{ display: 'flex', height: '100%', padding: `0 ${margin}px`, boxSizing: 'border-box' }}>
        <ScrollView state={state} controlled style={{ flex: 1 }}>
          <FeedMainView state={state} />
          <div style={{ height: bottom }} />
        </ScrollView>
      </div>
    );
  }
  // The columns scroll independently, and the controller belongs to the right one because it has
  // to move the day list. The fixed parts take 394 + 15 + 20 = 429 px, so a 1200 px window with
  // margins of 40 leaves 1200 - 80 - 429 = 691 px for the list.
  return (
    <div style={{ display: 'flex', height: '100%', padding: `0 ${margin}px`, boxSizing: 'border-box' }}>
      <div style={{ width: 394, flex: 'none', height: '100%' }}>
        <ScrollView state={state} controlled={false}>
          <FeedMainView state={state} />
          <div style={{ height: bottom }} />
        </ScrollView>
      </div>
      <div style={{ width: 15, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, height: '100%' }}>
        <ScrollView state={state} controlled>
          <div style={{ padding: `34px 0 ${bottom}` }}>
            <FeedDayList state={state} />
          </div>
        </ScrollView>
      </div>
      <div style={{ width: 20, flex: 'none' }} />
    </div>
  );
}

function BacklogView({ state }: { readonly state: FeedState }) {
  const items = useSubjectValue(state.feedItems);
  const theme = useAppTheme();
  // Undefined items mean the content has not arrived, which is not the same as empty; the
  // description therefore does not flash up before a filled backlog appears.
  const isEmpty = items !== undefined && items.todoItems.length === 0;
  return (
    <BodyView>
      <ScrollView state={state} controlled>
        {isEmpty && (
          <p
            data-testid="backlog-description"
            style={{
              margin: 0,
              padding: '24px 20px 16px',
              fontSize: 14,
              fontWeight: 500,
              color: cssColor(withOpacity(theme.primaryColor, 0.6)),
            }}
          >
            {Messages.shared.backlogLblDesc}
          </p>
        )}
        <div style={{ padding: `0 20px calc(${bottomInset} + 20px)` }}>
          <FeedDayList state={state} />
        </div>
      </ScrollView>
    </BodyView>
  );
}

/**
 * Starts from the current width, so the first render already has the right margin, then follows
 * resize events. React skips the redraw when only the height changed, because the width set is
 * equal to the old one.
 */
function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}
