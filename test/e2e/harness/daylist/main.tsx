// The day list's harness: the app's real start-up and sign-in against the local cloud, and the day list
// under a small feed host (a selected-day stepper and a month of date cells carrying the calendar's date
// markers), fed from the signed-in user's live queries. A new account has the app's default lists. Query: email and password (required); signIn=1
// signs in to an existing account instead of registering one; lang=en|ko.
import '../../../../src/JitlessZod';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BehaviorSubject, filter, firstValueFrom, map, of, type Observable } from 'rxjs';
import type { AppStart } from '../../../../src/AppStartup';
import { utcFromMilliseconds } from '../../../../src/Extensions/DateTimeExtension';
import { Messages } from '../../../../src/Messages/Messages';
import type { AppUser } from '../../../../src/Models/AppUser';
import { FeedItemListPageType } from '../../../../src/Models/FeedItemListPageType';
import { FeedModelType } from '../../../../src/Models/FeedModel';
import type { Knock } from '../../../../src/Models/Knock';
import { Range } from '../../../../src/Models/Model';
import { TodoItemSubtask } from '../../../../src/Models/TodoItemSubtask';
import { AppModulesProvider } from '../../../../src/Modules/AppModulesContext';
import {
  calendarDateAttribute,
  calendarGridAttribute,
} from '../../../../src/Pages/Feed/FeedItemListComponents';
import { FeedItemListCubit } from '../../../../src/Pages/Feed/FeedItemListCubit';
import { FeedItemListPage } from '../../../../src/Pages/Feed/FeedItemListPage';
import { startSignedIn } from '../HarnessSignIn';
import { AppLoadingOverlayView } from '../../../../src/Views/AppLoadingOverlayView';
import { AppShellView } from '../../../../src/Views/AppShellView';
import { BodyView } from '../../../../src/Views/BodyView';
import { CubitProvider } from '../../../../src/Views/CubitProvider';
import { useSubjectValue } from '../../../../src/Views/useStream';

const query = new URLSearchParams(location.search);
/**
 * Days here are UTC midnights, which are always this far apart. Local midnights would not be,
 * where clocks change for summer time.
 */
const dayMs = 86_400_000;

/**
 * The handle for the browser tests. `cubit` is the one writable member: main creates the object
 * without it, and FeedDayHost fills it in when the provider makes the cubit.
 */
declare global {
  interface Window {
    zqDayHarness?: {
      readonly start: AppStart;
      readonly uid: string;
      readonly todayKey: number;
      readonly selectedDate: BehaviorSubject<Date | undefined>;
      readonly dropDate: BehaviorSubject<Date | undefined>;
      cubit?: FeedItemListCubit;
      /** Writes an item of mine into my first list: on a day (none: the backlog), done or not, with ticked subtasks. */
      addItem(content: string, day: number | undefined, o?: { done?: boolean; subtasks?: string[] }): void;
      /** My items of a day as the live query has them now. */
      itemsOn(day: number): Promise<{ content: string; isDone: boolean; subtasks: boolean[] }[]>;
    };
  }
}

function MonthGrid({
  selectedDate,
  dropDate,
}: {
  readonly selectedDate: BehaviorSubject<Date | undefined>;
  readonly dropDate: BehaviorSubject<Date | undefined>;
}) {
  const selected = useSubjectValue(selectedDate);
  const drop = useSubjectValue(dropDate);
  // With no day selected the grid still shows a month, the current one in UTC, but marks no cell
  // as selected.
  const day = selected ?? new Date();
  const year = day.getUTCFullYear();
  const month = day.getUTCMonth();
  // Day 0 of the next month is the last day of this one: for February 2024, Date.UTC(2024, 2, 0)
  // is 29 February, giving 29. December works too, as month 12 rolls over into the next year.
  const days = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  // Sunday is 0, so this is also the number of blank cells before the 1st. 1 February 2024 was a
  // Thursday, giving 4 blanks.
  const lead = new Date(Date.UTC(year, month, 1)).getUTCDay();
  return (
    <div
      {...{ [calendarGridAttribute]: '' }}
      data-testid="calendar"
      style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 2, padding: '8px 0' }}
    >
      {Array.from({ length: lead }, (_, i) => (
        <span key={`lead${i}`} />
      ))}
      {Array.from({ length: days }, (_, i) => {
        // The cell's UTC midnight in milliseconds is its React key, the date marker that a drag's
        // hit test reads, and the value compared with the selected and drop dates. All of them
        // must stay in this one form for the cells to match.
        const key = Date.UTC(year, month, i + 1);
        const isDrop = drop?.getTime() === key;
        const isSelected = selected?.getTime() === key;
        return (
          <button
            type="button"
            key={key}
            {...{ [calendarDateAttribute]: String(key) }}
            data-drop={isDrop || undefined}
            onClick={() => selectedDate.next(utcFromMilliseconds(key))}
            style={{
              height: 36,
              border: 'none',
              borderRadius: 8,
              font: 'inherit',
              background: isDrop ? '#486ff8' : isSelected ? 'rgba(72,111,248,0.18)' : 'transparent',
              color: isDrop ? '#fff' : 'inherit',
            }}
          >
            {i + 1}
          </button>
        );
      })}
    </div>
  );
}

function FeedDayHost({
  uid,
  start,
  selectedDate,
  dropDate,
}: {
  readonly uid: string;
  readonly start: AppStart;
  readonly selectedDate: BehaviorSubject<Date | undefined>;
  readonly dropDate: BehaviorSubject<Date | undefined>;
}) {
  const selected = useSubjectValue(selectedDate);
  // The state initialiser keeps one set of streams for the component's life. Building them on
  // every render would give the page new streams, and new queries, each time.
  const [feed] = useState(() => {
    const fs = start.container.firestoreService;
    const window$: Observable<Range<Date>> = selectedDate.pipe(
      map((d) => {
        const day = d ?? new Date();
        // The range is the selected day's month with seven days added on both sides. For any day
        // in February 2024 it runs from 25 January to 7 March.
        const first = Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), 1);
        const last = Date.UTC(day.getUTCFullYear(), day.getUTCMonth() + 1, 0);
        return new Range(utcFromMilliseconds(first - 7 * dayMs), utcFromMilliseconds(last + 7 * dayMs));
      }),
    );
    // The feed model waits for the first defined user. The knock is a fixed undefined, since this
    // host shows the user's own feed.
    return {
      feedModel: fs.myAppUserStream.pipe(filter((u): u is AppUser => u !== undefined)),
      feedItems: fs.myFeedItemsStream(window$),
      selectedDate,
      knock: of<Knock | undefined>(undefined),
      isLoading: new BehaviorSubject(false),
    };
  });
  const isLoading = useSubjectValue(feed.isLoading);
  // Adds whole UTC days to the selected date, so a UTC midnight stays one and month ends need no
  // special case: one day after 29 February 2024 is 1 March. The grid, the label and the query
  // window all follow from the subject.
  const step = (days: number) =>
    selectedDate.next(utcFromMilliseconds((selected?.getTime() ?? 0) + days * dayMs));
  // The ISO text is in UTC like the day keys, so its first ten characters are the selected day
  // whatever the browser's time zone.
  const label = selected === undefined ? '' : selected.toISOString().slice(0, 10);
  return (
    <div data-testid="scroller" style={{ height: '100%', overflowY: 'auto' }}>
      <BodyView>
        <main style={{ padding: '8px 16px', maxWidth: 720, margin: '0 auto' }}>
          <nav style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <button type="button" data-testid="day-previous" onClick={() => step(-1)}>
              {Messages.shared._string('Previous day', '이전 날')}
            </button>
            <strong data-testid="day-label">{label}</strong>
            <button type="button" data-testid="day-next" onClick={() => step(1)}>
              {Messages.shared._string('Next day', '다음 날')}
            </button>
          </nav>
          <MonthGrid selectedDate={selectedDate} dropDate={dropDate} />
          <CubitProvider
            create={(container) => {
              // The list and MonthGrid share the selected-date and drop-date subjects, so a date
              // put into `dropDate` highlights its cell in the grid as well as reaching the cubit.
              const cubit = new FeedItemListCubit(container, {
                pageType: FeedItemListPageType.feeds,
                feedModelID: uid,
                feedModelType: FeedModelType.user,
                feedState: feed,
                todoItemDropDateStream: dropDate,
              });
              // If `create` runs more than once, the tests see the cubit made last.
              if (window.zqDayHarness) window.zqDayHarness.cubit = cubit;
              return cubit;
            }}
          >
            <FeedItemListPage />
          </CubitProvider>
        </main>
      </BodyView>
      {isLoading && (
        <div style={{ position: 'fixed', inset: 0 }}>
          <AppLoadingOverlayView />
        </div>
      )}
    </div>
  );
}

async function main() {
  const { start, uid } = await startSignedIn(query);
  const now = new Date();
  // Takes the local calendar day but writes it as a UTC midnight. At 08:00 on 1 March in Seoul it
  // is still the previous day in UTC, yet the key is that of 1 March, the day the user would call
  // today.
  const todayKey = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  const selectedDate = new BehaviorSubject<Date | undefined>(utcFromMilliseconds(todayKey));
  const dropDate = new BehaviorSubject<Date | undefined>(undefined);
  const fs = start.container.firestoreService;
  // Must be set before rendering, because the cubit is attached only if this object already
  // exists.
  window.zqDayHarness = {
    start,
    uid,
    todayKey,
    selectedDate,
    dropDate,
    addItem: (content, day, o = {}) => {
      // The item goes into the first list the stream holds now. Before the lists have loaded, or
      // with none, this throws, so a test has to wait for them.
      const goal = fs.goalsStream.value?.[0];
      if (goal === undefined) throw new Error('No list yet');
      const item = fs.addTodoItem(content, Date.now(), day, goal, {
        subtasks: o.subtasks?.map((t) => new TodoItemSubtask(t, true)),
      });
      // An item is written open and then checked in a second step, which needs the item returned
      // by the first.
      if (o.done === true) fs.checkTodoItem(item, true);
    },
    itemsOn: async (day) => {
      // The same midnight as start and end makes a range of a single day.
      const range = new Range(utcFromMilliseconds(day), utcFromMilliseconds(day));
      // Takes the query's first result and unsubscribes, so the answer is a snapshot; a test
      // waiting for a change must ask again.
      const items = await firstValueFrom(fs.myTodoItemsStream(range));
      return items.map((i) => ({
        content: i.content,
        isDone: i.isDone,
        subtasks: (i.subtasks ?? []).map((t) => t.isDone),
      }));
    },
  };
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppModulesProvider container={start.container}>
        <AppShellView>
          <FeedDayHost uid={uid} start={start} selectedDate={selectedDate} dropDate={dropDate} />
        </AppShellView>
      </AppModulesProvider>
    </StrictMode>,
  );
}

// A failed start replaces the page's whole content with the reason and sets a `data-failed`
// attribute on the body, so a test can detect the failure without waiting for the list.
void main().catch((error: unknown) => {
  document.body.textContent = `The day list harness could not start: ${String(error)}`;
  document.body.dataset.failed = 'true';
});
