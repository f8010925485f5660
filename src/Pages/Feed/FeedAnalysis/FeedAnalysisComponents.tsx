/*
 * Draws the analysis of a feed over a run of calendar cells: a row of tabs, a view with weekly
 * dots per list or routine, and a view with timer time per list. The sections, dots, counts and
 * totals are worked out by FeedAnalysisRules during render; the components keep no state and
 * report taps through callbacks. Dots, their labels and the lookup of a tapped day share one index
 * into the cells, seven to a week, so these must stay in step. Both views fall back to the same
 * empty box when they have nothing to show.
 */
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import './FeedAnalysis.css';
import { withOpacity } from '../../../Extensions/ColorExtension';
import { timerTitle } from '../../../Extensions/DurationExtension';
import {
  achievementSections,
  doneItemsOf,
  sectionDayDots,
  sectionDoneCount,
  sectionDotInks,
  timerColumns,
  type AnalysisSection,
  type AnalysisTimerColumn,
  type FeedAnalysisCell,
  type FeedAnalysisSlot,
} from '../../../Logic/FeedAnalysisRules';
import { cssColor } from '../../../Logic/TodoCheckboxColors';
import { formatDayKey } from '../../../Messages/DateTimeFormats';
import { Messages } from '../../../Messages/Messages';
import { Sprintf } from '../../../Messages/Sprintf';
import { Crew } from '../../../Models/Crew';
import type { FeedItems } from '../../../Models/FeedItems';
import type { FeedOwner } from '../../../Models/FeedOwner';
import type { TodoItem } from '../../../Models/TodoItem';
import { AppButton } from '../../../Views/AppButton';
import { useAppViewAnalytics } from '../../../Views/AppViewEnvironment';
import { FeedModelPhotoView } from '../../../Views/FeedModelPhotoView';
import { useScreenMetrics } from '../../../Views/ScreenMetricsView';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import { FeedAnalysisType } from './FeedAnalysisCubit';
import { readableColor } from '../../../Logic/ReadableColor';

const grey = 0xff8e8e93;
/**
 * Width in px of a timer column in the narrow layout only; in the wide one the grid shares out the
 * width.
 */
const timerColumnWidth = 160;

/**
 * What a tap in the analysis can ask of its owner. The achievements view takes the whole set,
 * while the timer view takes just the callback for a timed item.
 */
export interface FeedAnalysisActions {
  readonly onTapCell: (options: { readonly feedCalendarCell: FeedAnalysisCell }) => void;
  /**
   * The id is passed on as the section's list holds it, so it can be undefined, or belong to
   * nobody among the crew's members.
   */
  readonly onTapUser: (options: { readonly userID: string | undefined }) => void;
  /**
   * The type allows undefined, but the section view calls this only with an id that is present and
   * not empty.
   */
  readonly onTapCrew: (options: { readonly crewID: string | undefined }) => void;
  readonly onTapTimerTodoItem: (options: { readonly todoItem: TodoItem }) => void;
}

/** The three tabs of the own feed's analysis; the chosen one filled in the theme's inverted colours. */
export function FeedAnalysisTabs({
  selected,
  onTap,
}: {
  readonly selected: FeedAnalysisType;
  /**
   * Called for the tab already chosen as well; a repeated tap is not filtered out here.
   */
  readonly onTap: (type: FeedAnalysisType) => void;
}) {
  const theme = useAppTheme();
  const m = Messages.shared;
  // The order here is the order on screen. The type also serves as the React key and as part of
  // the semantics id, so it may appear only once.
  const tabs: [FeedAnalysisType, string][] = [
    [FeedAnalysisType.goal, m.feedAnalysisTabList],
    [FeedAnalysisType.routine, m.feedAnalysisTabRoutine],
    [FeedAnalysisType.timer, m.feedAnalysisTabTimer],
  ];
  // One colour does three jobs: the chosen tab's fill, the other tabs' text, and the border, which
  // is at full strength when chosen and at a quarter otherwise.
  const ink = theme.primaryColor;
  return (
    <div role="tablist" style={{ display: 'flex', gap: 8, padding: '4px 20px 14px' }}>
      {tabs.map(([type, title]) => {
        const chosen = type === selected;
        return (
          <AppButton
            key={type}
            eventName="feed_calendar_analysis_type_title_tap"
            semanticsID={`feed-analysis-tab-${type}`}
            aria-pressed={chosen}
            onTap={() => onTap(type)}
            style={{
              padding: '6px 14px',
              borderRadius: 16,
              border: `1px solid ${cssColor(withOpacity(ink, chosen ? 1 : 0.25))}`,
              background: chosen ? cssColor(ink) : 'none',
              color: cssColor(chosen ? theme.canvasColor : ink),
              fontSize: 13,
              fontWeight: 600,
              lineHeight: '16px',
            }}
          >
            {title}
          </AppButton>
        );
      })}
    </div>
  );
}

/** A title and a description, centred in a box 30 % of the screen high. */
export function FeedAnalysisEmptyView({
  title,
  description,
}: {
  readonly title: string;
  readonly description: string;
}) {
  const theme = useAppTheme();
  // The box's height depends on the whole screen and not on the room around it: a screen 800 px
  // high gives 240 px.
  const screen = useScreenMetrics();
  return (
    <div
      data-testid="feed-analysis-empty"
      style={{
        height: screen.height * 0.3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        padding: '0 20px',
        textAlign: 'center',
      }}
    >
      <span style={{ fontSize: 15, fontWeight: 500, color: cssColor(theme.primaryColor) }}>{title}</span>
      <span style={{ fontSize: 13, color: cssColor(grey) }}>{description}</span>
    </div>
  );
}

/** Items laid out two per row, the second half of an odd last row empty. */
function TwoPerRow({ children }: { readonly children: ReactNode }) {
  // The lower bound of 0 in minmax lets both columns stay equally wide, however long a title in
  // one of them is.
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
        columnGap: 16,
        rowGap: 20,
        padding: '0 20px',
      }}
    >
      {children}
    </div>
  );
}

/** Per list or routine, a row of seven dots for every week, filled on the days with a done item. */
export function FeedAnalysisAchievementsView({
  kind,
  feedItems,
  feedModel,
  cells,
  actions,
}: {
  readonly kind: 'goal' | 'routine';
  readonly feedItems: FeedItems;
  readonly feedModel: FeedOwner;
  /**
   * One slot per place in the calendar, undefined where a place has no day. Don't filter or
   * reorder it on the way down: dots, labels and taps are matched to it by index.
   */
  readonly cells: readonly FeedAnalysisSlot[];
  readonly actions: FeedAnalysisActions;
}) {
  const sections = achievementSections(kind, feedItems, cells);
  if (sections.length === 0) {
    return (
      <FeedAnalysisEmptyView
        title={Messages.shared.feedCalendarNoAchievementsTitle}
        description={Messages.shared.feedCalendarNoAchievementsDescription}
      />
    );
  }
  // Gathered once for the whole view; each section's count is then taken from this result instead
  // of going through the cells again.
  const done = doneItemsOf(cells);
  // Every section has a dot per date: each date's name is written once for all of them.
  const dotLabels = cells.map((cell) =>
    cell === undefined ? '' : formatDayKey(cell.date.getTime(), 'MMMd', 'en'),
  );
  return (
    <TwoPerRow>
      {sections.map((section, index) => (
        // Keyed by place: a tab switch repaints the dots already drawn instead of drawing them anew.
        <SectionView
          key={index}
          section={section}
          count={sectionDoneCount(section, done)}
          feedModel={feedModel}
          cells={cells}
          dotLabels={dotLabels}
          actions={actions}
        />
      ))}
    </TwoPerRow>
  );
}

/** A section's height (px): its title row (16 px and 8 below), then its weeks of 16 px dots, 6 px apart. */
function sectionHeight(weeks: number): number {
  // Five weeks give 24 + 80 + 4 × 6 = 128. Math.max keeps the gaps from going negative, so no
  // weeks give 24. The result stands in for the real size of a section not yet drawn, so it has to
  // change along with the dot size or spacing; otherwise the page's length shifts while scrolling.
  return 24 + weeks * 16 + Math.max(weeks - 1, 0) * 6;
}

/**
 * One list or routine: its title with the count, a badge if its list belongs to a crew, and its
 * weeks of dots. The badge depends on whose feed is shown: in a crew's feed it is the photo of the
 * member who owns the list, elsewhere a pill that leads to the crew.
 */
function SectionView({
  section,
  count,
  feedModel,
  cells,
  dotLabels,
  actions,
}: {
  readonly section: AnalysisSection;
  /**
   * Number of done items, written after the title as " / 3"; at 0 it is left out.
   */
  readonly count: number;
  readonly feedModel: FeedOwner;
  readonly cells: readonly FeedAnalysisSlot[];
  /** The dates' names, one per cell. */
  readonly dotLabels: readonly string[];
  readonly actions: FeedAnalysisActions;
}) {
  const theme = useAppTheme();
  const analytics = useAppViewAnalytics();
  // A routine's section may come without a list, so everything read from this below has to cope
  // with undefined.
  const goal = section.goal;
  const title = section.kind === 'goal' ? section.goal.title : section.routine.title;
  // A routine takes the colour of its list, or the theme's primary colour if it has none.
  const sectionColor =
    section.kind === 'goal'
      ? section.goal.colorValue(theme)
      : (goal?.colorValue(theme) ?? theme.primaryColor);
  const crewID = goal?.crewId;
  const userID = goal?.userID;
  // Has to match the cells index for index, because a dot's row and column are turned back into an
  // index of cells both when drawing and when tapped.
  const dots = sectionDayDots(cells, section);
  // Handed to the dots as two CSS properties on their wrapper, so the dots need only a class and
  // no colour of their own.
  const inks = sectionDotInks(section, theme, theme.primaryColor);
  const weeks: (boolean | undefined)[][] = [];
  // Cuts the dots into sevens: 35 make five weeks. If the length is no multiple of 7 the last week
  // is shorter, and row * 7 + column still finds the right cell.
  for (let i = 0; i < dots.length; i += 7) weeks.push(dots.slice(i, i + 7));
  // One handler for the section's dots: a dot's place among its week and the week's among the weeks name its cell.
  const onTapDot = (event: MouseEvent<HTMLDivElement>) => {
    // The selector asks for a button because blank places are spans with the same dot class. A
    // click on a blank or between dots finds no button, and the handler stops below.
    const dot = event.target instanceof Element ? event.target.closest('button.zq-an-dot') : null;
    const week = dot?.parentElement;
    if (dot === null || week === null || week === undefined) return;
    // Counting children works only while the wrapper holds nothing but weeks and each week has one
    // element per place, blanks included. Row 2 and column 4 give cells[18]; an extra child in
    // either would shift the taps to another day.
    const row = Array.prototype.indexOf.call(event.currentTarget.children, week);
    const column = Array.prototype.indexOf.call(week.children, dot);
    // indexOf gives -1 for an element it can't find. Unchecked, row 1 with column -1 would come
    // out as index 6, a real place in the week before.
    const cell = row < 0 || column < 0 ? undefined : cells[row * 7 + column];
    if (cell === undefined) return;
    // The dots are plain buttons and have no eventName as an AppButton does, so the event is sent
    // by hand, and only once a day has been found.
    analytics.sendAnalyticsEvent('feed_calendar_analysis_cell_tap');
    actions.onTapCell({ feedCalendarCell: cell });
  };
  let badge: ReactNode = null;
  // A list without a crew id, or with an empty one, keeps the null badge, which draws nothing.
  if (crewID !== undefined && crewID !== '') {
    // The check also narrows the type: members can be read only once the feed's owner is known to
    // be a Crew.
    if (feedModel instanceof Crew) {
      // May find nobody. The photo then gets no URL and the label is empty, but a tap still passes
      // on the list's userID.
      const member = feedModel.members.find((u) => u.id === userID);
      badge = (
        <AppButton
          eventName="feed_calendar_analysis_cell_user"
          aria-label={member?.name ?? ''}
          onTap={() => actions.onTapUser({ userID })}
          style={{ padding: 0, border: 0, background: 'none', flex: 'none' }}
        >
          <FeedModelPhotoView
            photoURL={member?.profileImagePath}
            size={20}
            isCircle
            alt={member?.name ?? ''}
          />
        </AppButton>
      );
    } else {
      // The pill is filled with the section's colour, which differs from list to list, so its text
      // colour is worked out against that fill instead of being plain white.
      badge = (
        <AppButton
          eventName="feed_calendar_analysis_cell_tap"
          semanticsID="feed-analysis-crew"
          onTap={() => actions.onTapCrew({ crewID })}
          style={{
            flex: 'none',
            padding: '2px 6px',
            border: 0,
            borderRadius: 8,
            background: cssColor(sectionColor),
            color: cssColor(readableColor(0xffffffff, sectionColor)),
            fontSize: 10,
            fontWeight: 700,
            lineHeight: '12px',
          }}
        >
          {Messages.shared.feedAnalysisCrewPill}
        </AppButton>
      );
    }
  }
  return (
    <section
      data-testid="feed-analysis-section"
      style={{
        minWidth: 0,
        // Off screen a section is neither laid out nor painted: it keeps the height of its title and weeks
        // (the size it had when last shown, once it has been).
        contentVisibility: 'auto',
        containIntrinsicBlockSize: `auto ${sectionHeight(weeks.length)}px`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 8, minWidth: 0 }}>
        <span
          data-testid="feed-analysis-section-title"
          style={{
            flex: '0 1 auto',
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            fontSize: 14,
            fontWeight: 700,
            color: cssColor(sectionColor),
          }}
        >
          {title}
          {count > 0 ? <span style={{ color: cssColor(grey), fontWeight: 500 }}>{` / ${count}`}</span> : null}
        </span>
        {badge}
      </div>
      {/* The dots are buttons; their clicks (taps and keys alike) reach this one handler. */}
      <div
        role="presentation"
        onClick={onTapDot}
        style={
          {
            '--zq-an-filled': cssColor(inks.filled),
            '--zq-an-empty': cssColor(inks.empty),
          } as CSSProperties
        }
      >
        {weeks.map((week, row) => (
          <div key={row} className="zq-an-week">
            {week.map((filled, column) => {
              // The same sum as in the tap handler, so the day drawn is the day reported. An empty
              // place still puts a span in the row, which keeps the days after it in their
              // columns.
              const cell = cells[row * 7 + column];
              if (cell === undefined) return <span key={column} className="zq-an-dot zq-an-blank" />;
              // A plain button per dot, coloured by its class: a month of thirty lists draws over a thousand.
              return (
                <button
                  key={column}
                  type="button"
                  className={filled === true ? 'zq-an-dot zq-an-filled' : 'zq-an-dot'}
                  data-testid={`feed-analysis-dot-${cell.date.getTime()}`}
                  aria-label={dotLabels[row * 7 + column]}
                />
              );
            })}
          </div>
        ))}
      </div>
    </section>
  );
}

/** The timer time of each list's done items, per routine. */
export function FeedAnalysisTimerView({
  feedItems,
  cells,
  isWide,
  onTapTimerTodoItem,
}: {
  readonly feedItems: FeedItems;
  readonly cells: readonly FeedAnalysisSlot[];
  readonly isWide: boolean;
  /**
   * Typed through FeedAnalysisActions, so the two signatures can't drift apart.
   */
  readonly onTapTimerTodoItem: FeedAnalysisActions['onTapTimerTodoItem'];
}) {
  // The done items come from the cells alone, so timer time on days outside them does not count.
  // The lists and routines supply what the items are grouped under.
  const columns = timerColumns(feedItems.goals, feedItems.routines, doneItemsOf(cells));
  if (columns.length === 0) {
    return (
      <FeedAnalysisEmptyView
        title={Messages.shared.feedCalendarNoTimerTitle}
        description={Messages.shared.feedCalendarNoTimerDescription}
      />
    );
  }
  const views = columns.map((column) => (
    <TimerColumnView key={column.goal.id} column={column} onTapTimerTodoItem={onTapTimerTodoItem} />
  ));
  // The wide layout puts two columns in a row. Otherwise the columns stay 160 px wide and scroll
  // sideways: four of them need 4 × 160 + 3 × 16 = 688 px, plus the padding.
  if (isWide) return <TwoPerRow>{views}</TwoPerRow>;
  return (
    <div
      data-testid="feed-analysis-timer-scroll"
      style={{ display: 'flex', gap: 16, overflowX: 'auto', padding: '0 20px', scrollbarWidth: 'none' }}
    >
      {columns.map((column) => (
        <div key={column.goal.id} style={{ flex: `0 0 ${timerColumnWidth}px`, minWidth: 0 }}>
          <TimerColumnView column={column} onTapTimerTodoItem={onTapTimerTodoItem} />
        </div>
      ))}
    </div>
  );
}

/**
 * One list's column: title, number of items and total time, then a block per slot with its items.
 * A slot without a routine gets no heading row. Such slots would all share one React key, so a
 * column may hold one at most.
 */
function TimerColumnView({
  column,
  onTapTimerTodoItem,
}: {
  readonly column: AnalysisTimerColumn;
  readonly onTapTimerTodoItem: FeedAnalysisActions['onTapTimerTodoItem'];
}) {
  const theme = useAppTheme();
  const goalColor = column.goal.colorValue(theme);
  // Keeps a title on one line and cuts it with an ellipsis. The count and the time beside such
  // titles don't shrink, so a long title gives way and the numbers stay whole.
  const line: CSSProperties = {
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    minWidth: 0,
  };
  // The two CSS properties are set on the whole column, so the item rows, which are styled by
  // class alone, can inherit this list's colours.
  return (
    <section
      data-testid="feed-analysis-timer-column"
      style={
        {
          minWidth: 0,
          '--zq-an-ink': cssColor(theme.primaryColor),
          '--zq-an-goal': cssColor(goalColor),
        } as CSSProperties
      }
    >
      <div style={{ display: 'flex', gap: 6, alignItems: 'baseline', minWidth: 0 }}>
        <span style={{ ...line, fontSize: 14, fontWeight: 700, color: cssColor(goalColor) }}>
          {column.goal.title}
        </span>
        <span
          data-testid="feed-analysis-timer-count"
          style={{ flex: 'none', fontSize: 12, color: cssColor(grey) }}
        >
          {Sprintf.sprintf([column.todoItems.length], Messages.shared.feedTimerTodoItemsCount)}
        </span>
      </div>
      <div
        data-testid="feed-analysis-timer-total"
        style={{ fontSize: 24, fontWeight: 800, color: cssColor(goalColor), margin: '2px 0 8px' }}
      >
        {timerTitle(column.total)}
      </div>
      {column.slots.map((slot) => (
        <div key={slot.routine?.id ?? ''} style={{ marginBottom: 8 }}>
          {slot.routine !== undefined ? (
            <div
              style={{
                display: 'flex',
                justifyContent: 'space-between',
                gap: 6,
                fontSize: 12,
                fontWeight: 600,
                color: cssColor(theme.primaryColor),
                marginBottom: 4,
              }}
            >
              <span style={line}>{slot.routine.title}</span>
              <span style={{ flex: 'none' }}>{timerTitle(slot.total)}</span>
            </div>
          ) : null}
          {slot.todoItems.map((todoItem) => (
            <AppButton
              key={todoItem.id}
              eventName="feed_calendar_analysis_timer_todo_item"
              semanticsID={`feed-analysis-timer-item-${todoItem.id}`}
              onTap={() => onTapTimerTodoItem({ todoItem })}
              className="zq-an-timer-item"
            >
              <span className="zq-an-timer-date">{formatDayKey(todoItem.date ?? 0, 'Md', 'en')}</span>
              <span className="zq-an-timer-content">{todoItem.content}</span>
              <span className="zq-an-timer-time">{timerTitle(todoItem.spentTime ?? 0)}</span>
            </AppButton>
          ))}
        </div>
      ))}
    </section>
  );
}
