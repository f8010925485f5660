// The general calendar hosted as a feed screen will host it: fed from the signed-in user's own streams (the
// live database queries of the visible window), with a month/week switch, window arrows, the calendar type
// and a draggable chip that hit-tests the cells as the day list does. Driven by the browser tests through
// `window.zqCalendar`.
import '../../../../src/JitlessZod';
import { StrictMode, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BehaviorSubject, combineLatest, distinctUntilChanged, filter, from, map, switchMap } from 'rxjs';
import { _setupModules } from '../../../../src/AppStartup';
import { todayUtcDate, utcFromMilliseconds } from '../../../../src/Extensions/DateTimeExtension';
import { adjacentWindowDate, dateRangeOfCalendar } from '../../../../src/Logic/CalendarUtil';
import type { AppUser } from '../../../../src/Models/AppUser';
import { FeedItems } from '../../../../src/Models/FeedItems';
import { FeedModelType } from '../../../../src/Models/FeedModel';
import type { FeedOwner } from '../../../../src/Models/FeedOwner';
import {
  AppMainPageEntryEvent,
  AppMainPageType,
  type AppMainPageEvent,
} from '../../../../src/Modules/AppMainPageEvent';
import { AppModulesProvider } from '../../../../src/Modules/AppModulesContext';
import type { AppModulesContainer } from '../../../../src/Modules/AppModulesContainer';
import {
  FeedGeneralCalendarCubit,
  type FeedScreenHandle,
} from '../../../../src/Pages/Feed/FeedGeneralCalendar/FeedGeneralCalendarCubit';
import { FeedGeneralCalendarPage } from '../../../../src/Pages/Feed/FeedGeneralCalendar/FeedGeneralCalendarPage';
import { FeedGeneralCalendarType } from '../../../../src/Pages/Feed/FeedGeneralCalendar/FeedGeneralCalendarState';
import type { RouteDescription } from '../../../../src/Routes/RouteDescription';
import { AppButton } from '../../../../src/Views/AppButton';
import { AppShellView } from '../../../../src/Views/AppShellView';
import { EmojiView } from '../../../../src/Views/EmojiView';
import { useAppTheme } from '../../../../src/Views/Theme/AppTheme';
import { useSubjectValue } from '../../../../src/Views/useStream';

/**
 * The bridge between the page and the browser tests. It is optional because main assigns it only
 * after sign-in has settled. `opened` and `events` are the live arrays that the recording wrappers
 * push into, so a test that holds a reference sees later entries too.
 */
declare global {
  interface Window {
    zqCalendar?: {
      readonly uid: string;
      readonly container: AppModulesContainer;
      readonly opened: string[];
      readonly events: string[];
      readonly feedState: ReturnType<typeof feedStateOf>;
      selectedDateKey(): number | undefined;
      select(dayKey: number): void;
      measureInk(): Promise<{ left: number; top: number; right: number; bottom: number } | undefined>;
    };
  }
}

/**
 * The feed screen's live values: my own feed from the window's live queries, or (`?owner=<id>`) another
 * user's feed through the feed-items function, as the feed screens load them.
 */
function feedStateOf(container: AppModulesContainer, ownerID: string | undefined) {
  // These subjects are the single shared state of the page: the navigation buttons, the chip, the
  // cubits and the tests read and write the same instances. `feedModel` and `feedItems` stay
  // undefined until the first load arrives.
  const feedModel = new BehaviorSubject<FeedOwner | undefined>(undefined);
  const feedItems = new BehaviorSubject<FeedItems | undefined>(undefined);
  const selectedDate = new BehaviorSubject<Date | undefined>(todayUtcDate());
  // True shows the month, false the week; together with the selected date it determines the window
  // that gets loaded.
  const showFullCalendar = new BehaviorSubject(true);
  const today = new BehaviorSubject(todayUtcDate());
  const dropDate = new BehaviorSubject<Date | undefined>(undefined);
  const { firestoreService, firebaseFunctionsManager } = container;
  // The visible window, as the feed screen loads it: the month or the week of the selected date.
  const window$ = combineLatest([selectedDate, showFullCalendar]).pipe(
    map(([date, full]) => dateRangeOfCalendar(date ?? todayUtcDate(), full)),
    distinctUntilChanged((a, b) => a.equals(b)),
  );
  // With an owner, the items come from a one-off function call per window; without one, from live
  // queries. Both branches fill the same subjects, so the rest of the page needn't know which is
  // in use.
  if (ownerID !== undefined) {
    firestoreService
      .feedModelStream(ownerID, FeedModelType.user)
      .subscribe((owner) => feedModel.next(owner as FeedOwner));
    // `window$` emits only when the range differs, so choosing another day in the same month loads
    // nothing new. When it does change, switchMap drops the answer still pending for the old
    // window, so a slow reply can't overwrite newer items. An undefined answer is filtered out and
    // the previous items stay.
    window$
      .pipe(
        switchMap((w) =>
          from(
            firebaseFunctionsManager.loadFeedItems(
              ownerID,
              FeedModelType.user,
              w.start.getTime(),
              w.end.getTime(),
            ),
          ),
        ),
        filter((items): items is FeedItems => items !== undefined),
      )
      .subscribe((items) => feedItems.next(items));
    return { feedModel, feedItems, selectedDate, showFullCalendar, today, dropDate };
  }
  firestoreService.myAppUserStream.subscribe((user: AppUser | undefined) => feedModel.next(user));
  // Nothing is emitted until both streams have delivered once; after that, a change in either
  // rebuilds the whole FeedItems. The query receives `window$` itself and not one range, so it can
  // follow the visible window. The D-days come from a stream of their own that takes no window.
  combineLatest([firestoreService.myFeedItemsStream(window$), firestoreService.myDDaysStream]).subscribe(
    ([items, dDays]) =>
      feedItems.next(
        new FeedItems(
          items.goals,
          items.crews,
          items.todoItems,
          items.routines,
          items.diaries,
          dDays,
          undefined,
        ),
      ),
  );
  return { feedModel, feedItems, selectedDate, showFullCalendar, today, dropDate };
}

/** The hosting screen's handle: its theme while mounted, nothing after. */
class MountedScreen implements FeedScreenHandle {
  /**
   * Undefined means that no screen is mounted; this one field holds both the mounted flag and the
   * theme.
   */
  private brightness: 'light' | 'dark' | undefined;

  mount(brightness: 'light' | 'dark'): void {
    this.brightness = brightness;
  }

  unmount(): void {
    this.brightness = undefined;
  }

  /**
   * Gives a new object on each call, so compare the brightness and not the reference. Ask again
   * whenever the theme is needed, since a kept result doesn't follow a theme change or an unmount.
   */
  mountedTheme() {
    return this.brightness === undefined ? undefined : { brightness: this.brightness };
  }
}

/**
 * The order matters: modules, then a settled sign-in, then the feed streams that depend on the
 * user, then the cubit factory and the test bridge, and rendering last.
 */
async function main() {
  const mainPageEvents = new BehaviorSubject<AppMainPageEvent>(
    new AppMainPageEntryEvent(undefined, AppMainPageType.feeds),
  );
  const started = await _setupModules(mainPageEvents);
  const { container } = started;
  const auth = started.cloud.auth;
  // A session that is already present is reused, so a reload keeps its user and data; otherwise an
  // anonymous account is made.
  const user = auth.currentUser ?? (await auth.signInAnonymously()).user;
  // The auth object can know the user before the app's own login manager does. This checks every
  // 20 ms until the manager's stream carries the same uid, so that the feed streams and cubits
  // below start with the user in place.
  await new Promise<void>((resolve) => {
    const check = () =>
      container.loginManager.userStream.value?.uid === user.uid ? resolve() : setTimeout(check, 20);
    check();
  });
  const ownerID = new URLSearchParams(location.search).get('owner') ?? undefined;
  const feedState = feedStateOf(container, ownerID);
  const opened: string[] = [];
  const events: string[] = [];
  // Routes the calendar opens are recorded, then opened as usual.
  const navigationService = {
    showToastMessage: container.navigationService.showToastMessage.bind(container.navigationService),
    // The route's name is recorded before the call is forwarded, so it is in `opened` even while
    // the sheet is still showing. The real service's return value is passed on unchanged.
    showBottomSheet: <R,>(
      route: RouteDescription<R> & Parameters<typeof container.navigationService.showBottomSheet>[0],
    ) => {
      opened.push(route.constructorName);
      return container.navigationService.showBottomSheet(route);
    },
    push: <R,>(route: RouteDescription<R> & Parameters<typeof container.navigationService.push>[0]) => {
      opened.push(route.constructorName);
      return container.navigationService.push(route);
    },
  };
  // One handle serves all cubits; FeedScreen sets and clears its theme through an effect.
  const screen = new MountedScreen();
  // One cubit per calendar type, made on first use. Switching type remounts the page because of
  // its key, but going back finds the same cubit with its state. The cache also matters because
  // cubitOf is called during render, which StrictMode repeats in development.
  const cubits = new Map<FeedGeneralCalendarType, FeedGeneralCalendarCubit>();
  const cubitOf = (type: FeedGeneralCalendarType) => {
    let cubit = cubits.get(type);
    if (cubit === undefined) {
      // The container is spread first so that the two recording services after it replace the real
      // ones. The cast is needed because the navigation wrapper has just the three methods listed
      // above.
      cubit = new FeedGeneralCalendarCubit({
        modules: {
          ...container,
          navigationService: navigationService as never,
          analyticsManager: {
            // Recorded for the tests first, then still sent to the real manager.
            sendEvent: (name: string) => {
              events.push(name);
              container.analyticsManager.sendEvent(name);
            },
          },
        },
        feedState,
        feedModelID: ownerID ?? user.uid,
        calendarType: type,
        myAppUserStream: container.firestoreService.myAppUserStream,
        myUserDataStream: container.firestoreService.myUserDataStream,
        feedScreen: screen,
      });
      cubits.set(type, cubit);
    }
    return cubit;
  };
  // Assigned before the first frame is awaited, so its presence doesn't mean that the calendar is
  // drawn yet.
  window.zqCalendar = {
    uid: user.uid,
    container,
    opened,
    events,
    feedState,
    // Day keys are epoch milliseconds, the same form that `select` takes, so a key read here can
    // be passed straight back.
    selectedDateKey: () => feedState.selectedDate.value?.getTime(),
    select: (dayKey) => feedState.selectedDate.next(utcFromMilliseconds(dayKey)),
    // The measurement has to finish before the rectangle is read, hence the await between the two
    // calls.
    async measureInk() {
      await EmojiView.measureInk();
      return EmojiView.inkRatioRect();
    },
  };
  await started.firstFrame;
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppModulesProvider container={container}>
        <AppShellView>
          <FeedScreen cubitOf={cubitOf} screen={screen} feedState={feedState} />
        </AppShellView>
      </AppModulesProvider>
    </StrictMode>,
  );
}

function FeedScreen({
  cubitOf,
  screen,
  feedState,
}: {
  cubitOf: (type: FeedGeneralCalendarType) => FeedGeneralCalendarCubit;
  screen: MountedScreen;
  feedState: ReturnType<typeof feedStateOf>;
}) {
  const theme = useAppTheme();
  const [type, setType] = useState(FeedGeneralCalendarType.todoList);
  const full = useSubjectValue(feedState.showFullCalendar);
  // Goal colours resolve against this screen's theme while it is mounted.
  useEffect(() => {
    screen.mount(theme.brightness);
    return () => screen.unmount();
  }, [screen, theme.brightness]);
  // Reads the subjects when tapped and not the values of the last render, so quick taps build on
  // each other. With no date selected it starts from today. Publishing the new date is enough to
  // move the window and reload the items, as `window$` derives from it.
  const step = (isNext: boolean) => {
    const date = feedState.selectedDate.value ?? todayUtcDate();
    feedState.selectedDate.next(adjacentWindowDate(isNext, date, feedState.showFullCalendar.value, false));
  };
  return (
    <main
      data-testid="feed"
      style={{ paddingTop: 44, minHeight: '100vh', background: 'var(--app-canvas-color)' }}
    >
      <nav style={{ display: 'flex', gap: 8, padding: '0 20px 12px', flexWrap: 'wrap' }}>
        {Object.values(FeedGeneralCalendarType).map((t) => (
          <AppButton key={t} semanticsID={`type-${t}`} aria-pressed={t === type} onTap={() => setType(t)}>
            {t}
          </AppButton>
        ))}
        <AppButton semanticsID="toggle-format" onTap={() => feedState.showFullCalendar.next(!full)}>
          {full ? 'week' : 'month'}
        </AppButton>
        <AppButton semanticsID="previous-window" aria-label="previous" onTap={() => step(false)}>
          ‹
        </AppButton>
        <AppButton semanticsID="next-window" aria-label="next" onTap={() => step(true)}>
          ›
        </AppButton>
      </nav>
      <FeedGeneralCalendarPage key={type} cubit={cubitOf(type)} />
      <DragChip feedState={feedState} />
    </main>
  );
}

/** A to-do item's stand-in: dragged, it puts the calendar date under the pointer into the drop date. */
function DragChip({ feedState }: { feedState: ReturnType<typeof feedStateOf> }) {
  // A ref and not state, because a drag must not render the chip again and the move handler needs
  // the current value at once.
  const dragging = useRef(false);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="drag-chip"
      style={{
        margin: '24px 20px',
        padding: 12,
        borderRadius: 8,
        background: '#486ff8',
        color: '#fff',
        touchAction: 'none',
      }}
      onPointerDown={(e) => {
        dragging.current = true;
        // Capture keeps move and up events coming to the chip while the pointer is over the
        // calendar; without it the drag would stop reporting once it left the chip.
        e.currentTarget.setPointerCapture(e.pointerId);
      }}
      onPointerMove={(e) => {
        if (!dragging.current) return;
        let date: Date | undefined;
        // Because of the capture the event's target stays the chip, so the cell has to be found by
        // coordinates. The list runs from the topmost element down and the loop doesn't stop
        // early, so if several elements carry a date, the lowest one counts.
        for (const element of document.elementsFromPoint(e.clientX, e.clientY)) {
          const day = element.getAttribute('data-calendar-date');
          if (day !== null) date = utcFromMilliseconds(Number(day));
        }
        // Each move makes a new Date, so the times are compared and not the objects. Moving within
        // one cell emits nothing, entering another emits its date, and leaving the cells emits
        // undefined once.
        if (date?.getTime() !== feedState.dropDate.value?.getTime()) feedState.dropDate.next(date);
      }}
      onPointerUp={() => {
        dragging.current = false;
        // Releasing just clears the drop date; the chip itself moves no item.
        feedState.dropDate.next(undefined);
      }}
    >
      Stretch
    </div>
  );
}

void main();
