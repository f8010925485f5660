/*
 * Draws a feed's dates as rows of seven cells, each with its day number, diary, holiday and to-do
 * labels. The cells arrive ready made, and gestures leave as calls on the props: a tap on a date
 * or diary, a pinch, or a label carried to another date. Without onTapDate the grid is a preview
 * with no date taps, pinches or drags, and only an interactive grid of the user's own feed is
 * wrapped in LabelDragHost. There a drag runs from DraggableLabel through LabelDragHost to the
 * DropTarget under the pointer, matched by the date's milliseconds, while a shared LabelDragFlag
 * keeps the release from counting as a tap.
 */
import {
  DndContext,
  DragOverlay,
  pointerWithin,
  TouchSensor,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import './FeedSuperCalendar.css';
import { withOpacity } from '../../../Extensions/ColorExtension';
import { color, type ThemeBrightness } from '../../../Extensions/ExtendedThemeData';
import {
  shownLabelCount,
  type FeedSuperCalendarCell,
  type FeedSuperCalendarSlot,
  type FeedSuperCalendarTodoItem,
} from '../../../Logic/FeedSuperCalendarCells';
import { layoutWidthOf } from '../../../Logic/ScreenConstant';
import { cssColor } from '../../../Logic/TodoCheckboxColors';
import { formatDayKey } from '../../../Messages/DateTimeFormats';
import type { Diary } from '../../../Models/Diary';
import { SuperCalendarDiaryPosition } from '../../../Models/SuperCalendarDiaryPosition';
import type { TodoItem } from '../../../Models/TodoItem';
import { TranslationContentType } from '../../../Modules/TranslationContentType';
import { AppButton, longPressDelayMs, pressSlopPx } from '../../../Views/AppButton';
import { useAppViewEnvironment } from '../../../Views/AppViewEnvironment';
import { DiaryCellView } from '../../../Views/DiaryCellView';
import { RemoteImageView } from '../../../Views/ImageView';
import { usePinchGesture } from '../../../Views/PinchGesture';
import { LongPressPointerSensor } from '../../../Views/ReorderableList';
import { useScreenMetrics } from '../../../Views/ScreenMetricsView';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import { weekdayLetters } from '../FeedGeneralCalendar/FeedGeneralCalendarComponents';
import type { RowExpansionAnimation } from '../Views/FeedSuperCalendarFormatTransitionView';
import { readableColor } from '../../../Logic/ReadableColor';

/**
 * Colours are 32-bit numbers with the alpha in the top byte, turned into CSS by cssColor.
 */
const red = 0xffff4a4a;
const blue = 0xff007aff;
/**
 * The same red at alpha 0x33, which is 51 of 255 or 20 %, so the red holiday title stays readable
 * on it.
 */
const holidayBackground = 0x33ff4a4a;
/** Margin on either side of the grid. */
const sideMargin = 8;
export const superCalendarCellMinHeight = 76;
/**
 * Both the height of the holiday strip and the line height of its text, which centres the single
 * line vertically.
 */
const labelStripHeight = 17;
const labelPhotoHeight = 40;
const labelGap = 3;
const diaryBoxSize = 17;
/**
 * The hold time and the allowed finger movement are AppButton's own, so labels and buttons agree
 * on what a long press is. Kept outside the components because useSensor memoizes on this object;
 * a new one per render would rebuild the sensors each time.
 */
const sensorOptions = { activationConstraint: { delay: longPressDelayMs, tolerance: pressSlopPx } };

export interface FeedSuperCalendarViewProps {
  /**
   * A flat list in reading order, cut into weeks of seven by position alone. An undefined slot
   * keeps its column as a blank, so leading blanks must not be dropped.
   */
  readonly cells: readonly FeedSuperCalendarSlot[];
  readonly showSundayFirst: boolean;
  readonly languageCode: string;
  readonly diaryPosition: SuperCalendarDiaryPosition;
  readonly itemCountLimit: number;
  readonly isMyFeed: boolean;
  /** From 0 (week) to 1 (month) while the format changes; nothing otherwise. */
  readonly rowExpansionAnimation?: RowExpansionAnimation | undefined;
  /**
   * This row keeps its full height during a format change; the rows above and below it fold
   * towards it.
   */
  readonly selectedCalendarRowIndex: number;
  /** Nothing for a preview, which takes no taps, pinches or drags. */
  readonly onTapDate?: (options: { readonly feedCalendarCell: FeedSuperCalendarCell }) => void;
  readonly onTapDiary?: (options: { readonly diary: Diary }) => void;
  readonly onPinchStart?: () => void;
  readonly onPinchUpdate?: (options: { readonly scale: number }) => void;
  readonly onStartDraggingTodoItem?: () => void;
  readonly onDropTodoItem?: (options: {
    readonly todoItem: TodoItem;
    readonly feedCalendarCell: FeedSuperCalendarCell;
  }) => void;
}

const textColorOf = (theme: ThemeBrightness) => color(theme, 0xffffffff, 0xff191919);
const openLabelBackground = (theme: ThemeBrightness) => color(theme, 0xff363636, 0xffeeeef0);
const openLabelText = (theme: ThemeBrightness) => color(theme, 0xff9a9a9e, 0xff86868b);
/**
 * Fills today's circle on a day that is neither red nor a Saturday; the number on it is white.
 */
const todayNeutral = (theme: ThemeBrightness) => color(theme, 0xff5e5e62, 0xff48484a);

/**
 * Whether a label is being carried. The release that drops a label reaches the cell under it as a tap before
 * the drag ends (pointer events come before the touch and document listeners that end it), and that release
 * is not a tap on the cell.
 */
class LabelDragFlag {
  /**
   * A plain mutable field and not React state: cells read it at the moment of the tap, and
   * changing it draws nothing again.
   */
  private active = false;

  start(): void {
    this.active = true;
  }

  end(): void {
    this.active = false;
  }

  isTapBlocked(): boolean {
    return this.active;
  }
}

/**
 * The default flag is never started, since LabelDragHost starts only the one it provides. Grids
 * without a host therefore never block a tap.
 */
const LabelDragState = createContext(new LabelDragFlag());

/** The label colours of the theme, as the variables the labels' classes read. */
function labelColorVariables(theme: ThemeBrightness): CSSProperties {
  // Set once on the grid and inherited by the labels in it, so a theme change recolours open
  // labels without drawing each memoized label again.
  return {
    '--zq-sc-open-background': cssColor(openLabelBackground(theme)),
    '--zq-sc-open-text': cssColor(openLabelText(theme)),
  } as CSSProperties;
}

/** What a label drag carries. */
interface LabelDragData {
  readonly label: FeedSuperCalendarTodoItem;
  /**
   * The label's measured width in its cell, which the floating copy takes over because it is drawn
   * outside the grid's columns.
   */
  readonly width: number;
}

/** The grid of the to-do calendar: the weekday header, then one cell per date in rows of seven. */
export function FeedSuperCalendarView(props: FeedSuperCalendarViewProps) {
  const theme = useAppTheme();
  const screen = useScreenMetrics();
  const width = layoutWidthOf(screen);
  const rows: FeedSuperCalendarSlot[][] = [];
  // For example, 35 slots give five rows and 42 give six.
  for (let i = 0; i < props.cells.length; i += 7) rows.push(props.cells.slice(i, i + 7));
  const interactive = props.onTapDate !== undefined;
  // Dragging needs both an interactive grid and the user's own feed; labels on other feeds are
  // plain LabelContent without drag hooks.
  const canDrag = interactive && props.isMyFeed;
  // Pointers down on the grid: while two or more are, their moves are the pinch's, not the window swipe's.
  const pointersDown = useRef(new Set<number>());
  const pinch = usePinchGesture({
    onStart: () => props.onPinchStart?.(),
    onUpdate: (scale) => props.onPinchUpdate?.({ scale }),
  });
  // Serves both release and cancel. A cancelled pointer left in the set would make the next single
  // finger count as two and its moves would no longer leave the grid.
  const up = (event: ReactPointerEvent) => {
    pinch.onPointerUpCapture(event);
    pointersDown.current.delete(event.pointerId);
  };
  const pinchHandlers = interactive
    ? {
        // Counting happens in the capture phase, on the way down to the target, because
        // DiaryButton stops pointer events on their way back up and its fingers would otherwise be
        // missed.
        onPointerDownCapture: (event: ReactPointerEvent) => {
          pointersDown.current.add(event.pointerId);
          pinch.onPointerDownCapture(event);
        },
        onPointerMoveCapture: pinch.onPointerMoveCapture,
        onPointerUpCapture: up,
        onPointerCancelCapture: up,
        // A bubble handler, so the cells and labels inside still see the move and only the
        // elements around the grid do not. With one finger down the event passes on.
        onPointerMove: (event: ReactPointerEvent) => {
          if (pointersDown.current.size >= 2) event.stopPropagation();
        },
      }
    : {};
  const grid = (
    <div
      data-testid={interactive ? 'super-calendar-grid' : 'super-calendar-preview'}
      data-item-limit={props.itemCountLimit}
      {...pinchHandlers}
      style={{
        width,
        maxWidth: '100%',
        margin: '0 auto',
        padding: `0 ${sideMargin}px`,
        boxSizing: 'border-box',
        ...labelColorVariables(theme),
      }}
    >
      <div
        aria-hidden
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(7, minmax(0, 1fr))',
          alignItems: 'center',
          height: 22,
          borderBottom: `0.5px solid ${cssColor(theme.dividerColor)}`,
        }}
      >
        {weekdayLetters(props.showSundayFirst, props.languageCode, 'E').map(({ letter, weekday }) => (
          <span
            key={weekday}
            style={{
              fontSize: props.languageCode === 'en' ? 8.5 : 11,
              fontWeight: 600,
              lineHeight: 1,
              textAlign: 'center',
              color: cssColor(weekday === 6 ? blue : weekday === 0 ? red : textColorOf(theme)),
            }}
          >
            {letter}
          </span>
        ))}
      </div>
      {rows.map((row, index) => (
        <WeekRow
          key={row.find((c) => c !== undefined)?.date.getTime() ?? `row${index}`}
          animation={index === props.selectedCalendarRowIndex ? undefined : props.rowExpansionAnimation}
          unfoldsFromTop={index > props.selectedCalendarRowIndex}
        >
          {row.map((cell, column) =>
            cell === undefined ? (
              <span key={`blank${column}`} />
            ) : (
              <DateCell
                key={cell.date.getTime()}
                cell={cell}
                limit={props.itemCountLimit}
                diaryPosition={props.diaryPosition}
                canDrag={canDrag}
                languageCode={props.languageCode}
                onTapDate={props.onTapDate}
                onTapDiary={props.onTapDiary}
              />
            ),
          )}
        </WeekRow>
      ))}
    </div>
  );
  // Without dragging there is no DndContext. The cells follow the same canDrag, so useDraggable
  // and useDroppable run only inside the host.
  if (!canDrag) return grid;
  return (
    <LabelDragHost
      cells={props.cells}
      onStart={() => props.onStartDraggingTodoItem?.()}
      onDrop={(todoItem, feedCalendarCell) => props.onDropTodoItem?.({ todoItem, feedCalendarCell })}
    >
      {grid}
    </LabelDragHost>
  );
}

/** A week: seven cells as high as the tallest; during a format change it grows and fades with the rows. */
function WeekRow({
  animation,
  unfoldsFromTop,
  children,
}: {
  readonly animation: RowExpansionAnimation | undefined;
  /**
   * True for rows below the selected one, which stay pinned at their top edge while their bottom
   * is clipped. Rows above are pinned at the bottom edge, so both sides seem to open away from the
   * selected week.
   */
  readonly unfoldsFromTop: boolean;
  readonly children: ReactNode;
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the row does not flash at full height in
  // the first frame of a format change.
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    // The selected row, and every row outside a format change, has no animation and keeps its
    // natural height.
    if (animation === undefined || o === null || i === null) return;
    // Measured on the inner grid, which does not shrink (flex none) while the outer box is being
    // resized. It is read once per animation object, so content that grows during the animation is
    // clipped until it ends.
    const natural = i.offsetHeight;
    const apply = (value: number) => {
      // Written straight to the element, so no frame needs a React render. A row 80 px high at
      // value 0.25 becomes 20 px high with opacity 0.25.
      o.style.height = `${natural * value}px`;
      o.style.opacity = String(value);
    };
    // Applies the current value at once instead of waiting for the animation's next change.
    apply(animation.value);
    const stop = animation.subscribe(apply);
    // Clearing the inline styles gives the row its automatic height back; otherwise it would stay
    // at the last animated size and could not grow with new labels.
    return () => {
      stop();
      o.style.height = '';
      o.style.opacity = '';
    };
  }, [animation]);
  return (
    <div
      ref={outer}
      style={{
        overflow: animation === undefined ? undefined : 'hidden',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: unfoldsFromTop ? 'flex-start' : 'flex-end',
      }}
    >
      <div
        ref={inner}
        data-testid="super-calendar-row"
        style={{ display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))', flex: 'none' }}
      >
        {children}
      </div>
    </div>
  );
}

/** Where labels of my own feed are picked up (a long press) and dropped on another date's cell. */
function LabelDragHost({
  cells,
  onStart,
  onDrop,
  children,
}: {
  readonly cells: readonly FeedSuperCalendarSlot[];
  readonly onStart: () => void;
  readonly onDrop: (todoItem: TodoItem, cell: FeedSuperCalendarCell) => void;
  readonly children: ReactNode;
}) {
  const sensors = useSensors(
    useSensor(LongPressPointerSensor, sensorOptions),
    useSensor(TouchSensor, sensorOptions),
  );
  // What the floating copy shows; undefined while nothing is carried.
  const [dragged, setDragged] = useState<LabelDragData | undefined>(undefined);
  // One flag for the life of the host. As the context value never changes identity, starting or
  // ending a drag does not draw the cells again through the context.
  const [flag] = useState(() => new LabelDragFlag());
  const onDragStart = ({ active }: DragStartEvent) => {
    flag.start();
    setDragged(active.data.current as LabelDragData | undefined);
    onStart();
  };
  // Flag and floating copy are cleared before any early return, so a drop outside the cells also
  // ends the drag fully.
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    flag.end();
    setDragged(undefined);
    const data = active.data.current as LabelDragData | undefined;
    // With pointerWithin, over is null when the pointer is inside no cell at release, for instance
    // on a blank slot, which has no DropTarget.
    if (over === null || data === undefined) return;
    // Droppable ids are the dates' milliseconds, so the id leads back to the cell in the current
    // list. A date that is no longer in the list finds nothing and the drop is ignored. A drop on
    // the label's own date is still reported; the receiver decides what that means.
    const cell = cells.find((c) => c?.date.getTime() === over.id);
    if (cell !== undefined) onDrop(data.label.todoItem, cell);
  };
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={pointerWithin}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      onDragCancel={() => {
        // A cancelled drag needs the same clean-up as a finished one, or taps on dates would stay
        // blocked.
        flag.end();
        setDragged(undefined);
      }}
    >
      <LabelDragState.Provider value={flag}>{children}</LabelDragState.Provider>
      {createPortal(
        <DragOverlay dropAnimation={null} zIndex={1000}>
          {dragged === undefined ? null : (
            <div
              data-testid="super-calendar-dragged-label"
              style={{
                width: dragged.width,
                borderRadius: 4,
                boxShadow: '0 6px 16px rgba(0, 0, 0, 0.28)',
              }}
            >
              <LabelContent label={dragged.label} />
            </div>
          )}
        </DragOverlay>,
        document.body,
      )}
    </DndContext>
  );
}

interface DateCellProps {
  /**
   * Compared by identity in the memo below, so changed content must come as a new cell object; a
   * cell mutated in place is not drawn again.
   */
  readonly cell: FeedSuperCalendarCell;
  readonly limit: number;
  readonly diaryPosition: SuperCalendarDiaryPosition;
  readonly canDrag: boolean;
  readonly languageCode: string;
  /**
   * The memo compares only whether the two handlers are present, not which functions they are. A
   * cell may therefore keep calling a handler from an earlier render, so handlers must not depend
   * on values captured in one particular render.
   */
  readonly onTapDate: FeedSuperCalendarViewProps['onTapDate'];
  readonly onTapDiary: FeedSuperCalendarViewProps['onTapDiary'];
}

/** One date: its number, diary and holiday, then its labels; a tap opens the date's lists. */
const DateCell = memo(
  function DateCell(props: DateCellProps) {
    const { cell, limit, diaryPosition, canDrag, onTapDate, onTapDiary, languageCode } = props;
    const drag = useContext(LabelDragState);
    // The first shown items are drawn in list order, and the rest appear only as a count, such as
    // +3, in the cell and in its spoken label.
    const { shown, hidden } = shownLabelCount(cell.todoItems.length, limit);
    // The diary takes one of two places: top puts it between the day number and the holiday,
    // bottom puts it after the labels. With no diary both are false and no gap is reserved.
    const showsTopDiary = diaryPosition === SuperCalendarDiaryPosition.top && cell.diary !== undefined;
    const showsBottomDiary = diaryPosition === SuperCalendarDiaryPosition.bottom && cell.diary !== undefined;
    const diary =
      cell.diary === undefined ? null : <DiaryButton diary={cell.diary} onTapDiary={onTapDiary} />;
    const content = (
      <>
        <DateBlock cell={cell} diary={showsTopDiary ? diary : null} />
        {(showsTopDiary || cell.publicHoliday !== undefined) && shown > 0 ? (
          <span style={{ height: labelGap, flex: 'none' }} />
        ) : null}
        {cell.todoItems
          .slice(0, shown)
          .map((label) =>
            canDrag ? (
              <DraggableLabel key={label.todoItem.id} label={label} date={cell.date.getTime()} />
            ) : (
              <LabelContent key={label.todoItem.id} label={label} />
            ),
          )}
        {hidden > 0 ? (
          <span data-testid="super-calendar-more" className="zq-sc-more">
            +{hidden}
          </span>
        ) : null}
        {showsBottomDiary ? (
          <span
            style={{
              display: 'flex',
              justifyContent: 'center',
              marginTop: cell.publicHoliday !== undefined || cell.todoItems.length > 0 ? labelGap : 0,
            }}
          >
            {diary}
          </span>
        ) : null}
      </>
    );
    // The date in milliseconds names the cell everywhere: in its semantics ID, its spoken date and
    // its drop target.
    const key = cell.date.getTime();
    if (onTapDate === undefined) {
      return (
        <div className="zq-sc-cell" data-testid="super-calendar-preview-cell">
          {content}
        </div>
      );
    }
    // Rendered as a div because the cell may contain the diary's own button, and HTML does not
    // allow a button inside a button.
    const button = (
      <AppButton
        as="div"
        eventName="feed_super_calendar_tap_date"
        semanticsID={`super-calendar-date-${key}`}
        aria-label={formatDayKey(key, 'yMMMEd', languageCode) + (hidden > 0 ? ` +${hidden}` : '')}
        onTap={() => {
          // Asked at tap time, not at render, because the flag changes without drawing the cell
          // again.
          if (!drag.isTapBlocked()) onTapDate({ feedCalendarCell: cell });
        }}
        className="zq-sc-cell"
      >
        {content}
      </AppButton>
    );
    return canDrag ? <DropTarget date={key}>{button}</DropTarget> : button;
  },
  (a, b) =>
    a.cell === b.cell &&
    a.limit === b.limit &&
    a.diaryPosition === b.diaryPosition &&
    a.canDrag === b.canDrag &&
    a.languageCode === b.languageCode &&
    (a.onTapDate === undefined) === (b.onTapDate === undefined) &&
    (a.onTapDiary === undefined) === (b.onTapDiary === undefined),
);

/** A cell of my own feed, tinted while a label hovers over it. */
function DropTarget({ date, children }: { readonly date: number; readonly children: ReactNode }) {
  const theme = useAppTheme();
  // The id must stay the plain milliseconds of the date, since LabelDragHost compares it strictly
  // with each cell's getTime().
  const { setNodeRef, isOver } = useDroppable({ id: date });
  return (
    <div
      ref={setNodeRef}
      data-drop-target=""
      data-drop-over={isOver ? 'true' : undefined}
      style={{
        minWidth: 0,
        borderRadius: 6,
        background: isOver ? cssColor(withOpacity(theme.primaryColor, 0.08)) : undefined,
      }}
    >
      {children}
    </div>
  );
}

/** The number of the day, with the top diary and the holiday under it. */
function DateBlock({ cell, diary }: { readonly cell: FeedSuperCalendarCell; readonly diary: ReactNode }) {
  const theme = useAppTheme();
  // Read in UTC, like the day number below. For a date at UTC midnight the local getters would
  // give the previous day in time zones behind UTC.
  const weekday = cell.date.getUTCDay();
  // Red is tested before blue in the two lines below, so a holiday that falls on a Saturday is red
  // and not blue.
  const redDay = cell.publicHoliday !== undefined || weekday === 0;
  // Only today has a circle. On an ordinary Tuesday it is neutral, on a plain Saturday blue, on a
  // Sunday or holiday red, with the number in white each time.
  const circle = cell.isToday ? (redDay ? red : weekday === 6 ? blue : todayNeutral(theme)) : undefined;
  const numberColor = cell.isToday ? 0xffffffff : redDay ? red : weekday === 6 ? blue : textColorOf(theme);
  return (
    <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}>
      <span
        data-testid="super-calendar-day-number"
        data-today={cell.isToday ? 'true' : undefined}
        style={{
          width: 18,
          height: 18,
          borderRadius: 9,
          display: 'grid',
          placeItems: 'center',
          background: circle === undefined ? undefined : cssColor(circle),
          color: cssColor(numberColor),
          fontSize: 11,
          fontWeight: cell.isToday ? 700 : 500,
          lineHeight: 1,
        }}
      >
        {cell.date.getUTCDate()}
      </span>
      {diary}
      {cell.publicHoliday !== undefined ? (
        <span
          data-testid="super-calendar-holiday"
          style={{
            alignSelf: 'stretch',
            marginTop: diary !== null ? labelGap : 2,
            height: labelStripHeight,
            borderRadius: 4,
            background: cssColor(holidayBackground),
            color: cssColor(red),
            ...labelTextStyle,
          }}
        >
          {cell.publicHoliday.title}
        </span>
      ) : null}
    </span>
  );
}

/**
 * Draws the small diary box and makes it a button only when there is a handler; a preview gets the
 * bare picture.
 */
function DiaryButton({
  diary,
  onTapDiary,
}: {
  readonly diary: Diary;
  readonly onTapDiary: FeedSuperCalendarViewProps['onTapDiary'];
}) {
  const view = (
    <DiaryCellView diary={diary} size={{ width: diaryBoxSize, height: diaryBoxSize }} emojiSize={16} />
  );
  if (onTapDiary === undefined) return view;
  // The diary's own tap is not also a tap on its date.
  const stop = (event: ReactPointerEvent) => event.stopPropagation();
  // The wrapper sits outside the button, so the button handles the press first and the event stops
  // before it reaches the date's AppButton. Both down and up are stopped, so the date sees neither
  // half of the press.
  return (
    <span onPointerUp={stop} onPointerDown={stop} style={{ display: 'flex', marginTop: 2 }}>
      <AppButton
        eventName="feed_super_calendar_tap_diary"
        semanticsID={`super-calendar-diary-${diary.date}`}
        onTap={() => onTapDiary({ diary })}
        style={{ padding: 0, border: 0, background: 'none', display: 'flex' }}
      >
        {view}
      </AppButton>
    </span>
  );
}

/**
 * Spread into the holiday strip in DateBlock, which is declared earlier but reads this only when
 * it renders, after the module has loaded.
 */
const labelTextStyle: CSSProperties = {
  display: 'block',
  boxSizing: 'border-box',
  padding: '0 3px',
  // A fixed size: the device's text size does not scale the labels.
  fontSize: '10px',
  WebkitTextSizeAdjust: 'none',
  fontWeight: 500,
  lineHeight: `${labelStripHeight}px`,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'clip',
};

/** Where a carried label's element and finger listeners go. */
interface LabelDragBinding {
  readonly setNodeRef: (element: HTMLElement | null) => void;
  readonly listeners: Record<string, unknown> | undefined;
  readonly isDragging: boolean;
}

/**
 * A label as drawn in a cell and as dragged: done on its goal colour in white, open in grey; one element
 * (with its photo under the text when it has one), since a month may hold a thousand of them.
 */
function LabelView({
  label,
  drag,
}: {
  readonly label: FeedSuperCalendarTodoItem;
  /**
   * Absent for a label that cannot be picked up and for the floating copy itself.
   */
  readonly drag?: LabelDragBinding | undefined;
}) {
  const { translations } = useAppViewEnvironment();
  const item = label.todoItem;
  const text = translations.translatedText(item.id, TranslationContentType.todoItem, item.content);
  // An empty address counts as no photo, so no image element or photo height is added for it.
  const hasPhoto = item.photoURL !== undefined && item.photoURL !== '';
  // Inline styles are made only where the class is not enough. An open label at rest has none, an
  // open one being carried gets just the 0.3 opacity, and a done one gets its goal colour too. The
  // faded label stays in its cell to mark where the copy came from.
  const style: CSSProperties | undefined =
    item.isDone || drag?.isDragging === true
      ? {
          background: item.isDone ? cssColor(label.goalColor) : undefined,
          // White on a light list colour is drawn darker until it reads.
          color: item.isDone ? cssColor(readableColor(0xffffffff, label.goalColor)) : undefined,
          opacity: drag?.isDragging === true ? 0.3 : undefined,
        }
      : undefined;
  return (
    <span
      ref={drag?.setNodeRef}
      {...drag?.listeners}
      // While a label is carried its moves are not the window swipe's.
      onPointerMove={drag?.isDragging === true ? (event) => event.stopPropagation() : undefined}
      data-testid="super-calendar-label"
      data-done={item.isDone ? 'true' : 'false'}
      className="zq-sc-label"
      style={style}
    >
      {text}
      {hasPhoto ? (
        <RemoteImageView
          photoURL={item.photoURL!}
          height={labelPhotoHeight}
          fit="cover"
          alt={text}
          decoding="async"
          style={photoStyle}
        />
      ) : null}
    </span>
  );
}

/** The photo spans the label's whole width, under its padded text. */
const photoStyle: CSSProperties = { width: 'calc(100% + 6px)', margin: '0 -3px' };

/** A label of another user's feed, or the dragged copy: drawn again only when its item changes. */
const LabelContent = memo(function LabelContent({ label }: { readonly label: FeedSuperCalendarTodoItem }) {
  return <LabelView label={label} />;
});

/** A label of my own feed: held for 500 ms it is picked up and can be dropped on another date. */
const DraggableLabel = memo(function DraggableLabel({
  label,
  date,
}: {
  readonly label: FeedSuperCalendarTodoItem;
  readonly date: number;
}) {
  // Kept besides dnd-kit's own reference so that the width can be measured when it is asked for.
  const ref = useRef<HTMLElement | null>(null);
  // The id joins date and item ID, so an item moved to another date becomes a new draggable there.
  // As a string it also cannot equal a drop target's numeric id.
  const { setNodeRef, listeners, isDragging } = useDraggable({
    id: `${date}:${label.todoItem.id}`,
    data: {
      get label() {
        return label;
      },
      // A getter, so the layout is measured only when the floating copy needs it and not for each
      // label on each render. It gives 0 when the element is gone.
      get width() {
        return ref.current?.offsetWidth ?? 0;
      },
    } satisfies LabelDragData,
  });
  // Kept stable because React calls a changed ref callback with null and then with the element
  // again, which would unregister and register the label with dnd-kit on every render.
  const bind = useCallback(
    (element: HTMLElement | null) => {
      ref.current = element;
      setNodeRef(element);
    },
    [setNodeRef],
  );
  return <LabelView label={label} drag={{ setNodeRef: bind, listeners, isDragging }} />;
});
