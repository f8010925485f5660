import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { of } from 'rxjs';
import { color } from '../../Extensions/ExtendedThemeData';
import { Messages } from '../../Messages/Messages';
import { FeedItemListPageType } from '../../Models/FeedItemListPageType';
import { FeedRoutineModel, FeedTodoItemModel } from '../../Models/FeedItemModel';
import type { FeedListItem } from '../../Models/FeedListItem';
import { FeedModelType } from '../../Models/FeedModel';
import { deepEquals } from '../../Models/Equality';
import { FeedTodoItemOptionType } from '../../Models/FeedTodoItemOptionType';
import { AppImage } from '../../Models/AppImage';
import type { Crew } from '../../Models/Crew';
import { LikeGesture } from '../../Models/LikeStatus';
import { AppButton } from '../../Views/AppButton';
import { AssetImageView } from '../../Views/AssetImageView';
import { FeedModelPhotoView } from '../../Views/FeedModelPhotoView';
import { useCubit } from '../../Views/CubitProvider';
import { FeedEmptyView } from '../../Views/FeedEmptyView';
import { FeedGoalView } from '../../Views/FeedGoalView';
import { FeedItemModelView } from '../../Views/FeedItemModelView';
import { ReorderableList, ReorderableView, type ScreenPoint } from '../../Views/ReorderableList';
import { useRowWindow } from '../../Views/RowWindow';
import { useAppTheme } from '../../Views/Theme/AppTheme';
import { useCubitState, useObservable } from '../../Views/useStream';
import {
  calendarAt,
  CrewGoalLeading,
  FeedListFooterView,
  feedListItemKey,
  useIsScreenWide,
} from './FeedItemListComponents';
import { FeedItemListCubit } from './FeedItemListCubit';
import type { FeedItemListScrollController, FeedItemListState } from './FeedItemListState';

export interface FeedItemListPageProps {
  /** Given by a matrix box: wraps every row; the page then draws a plain column. */
  readonly itemViewWrapper?: ((listItem: FeedListItem, view: ReactNode) => ReactNode) | undefined;
  /** Rows show their content and check box only. */
  readonly isCompact?: boolean;
  /** Goal headers may show the crew button. */
  readonly showsCrewButton?: boolean;
}

const noDropDate = of(undefined);

/** What a row's drawing depends on; an equal signature draws the same. */
function rowSignature(state: FeedItemListState, row: FeedListItem, index: number): unknown[] {
  const goal = row.feedItemsByGoal.goal;
  const common = [row.kind, goal, state.feedTodoItemOptionTypeByGoalID.get(goal.id)];
  switch (row.kind) {
    case 'goal':
      return [...common, index === 0, row.feedItemsByGoal.writer, row.feedItemsByGoal.crew];
    case 'newTodoItem':
      return [...common, state.textEditingController, state.focusNode];
    case 'todoItem': {
      const isEditing = state.editingFeedItem?.todoItem?.id === row.todoItem.id;
      return [...common, row.todoItem, isEditing, state.likeStatusByUserContentID.get(row.todoItem.id)];
    }
    case 'routine':
      return [...common, row.routine];
  }
}

/** The settings every row draws with. */
const sharedSignature = (state: FeedItemListState, o: RowOptions): unknown[] => [
  state.languageCode,
  state.showTimeIn24HourFormat,
  state.forceShowSmallText,
  state.showTodoItemSmallPhoto,
  state.showSmallMemo,
  state.showLikes,
  state.memoLineLimit,
  state.myID,
  state.feedModelType,
  state.pageType,
  state.feedModel,
  o.isWide,
  o.isCompact,
  o.wrapped,
  o.showsCrewButton,
  state.enableDoubleTapToEditTodoItem,
  state.showCloseGoalButton,
  [...state.closedGoalIDs].sort(),
];

interface CachedRow {
  readonly signature: unknown[];
  readonly view: ReactNode;
}

interface CachedRows {
  /** The settings the rows were drawn with (`sharedSignature`). */
  readonly shared: unknown[];
  /** The views by row key: those of the rows drawn since the settings last changed. */
  readonly rows: Map<string, CachedRow>;
}

/**
 * The row views of each list's last drawing, by row key. A row whose inputs are equal gets the very same
 * view back, so a change to one item redraws one row rather than every row of the day. The settings every
 * row shares are compared once per drawing, not once per row.
 */
const rowViewCache = new WeakMap<FeedItemListCubit, CachedRows>();

/**
 * One feed's list for one day, drawn from its `FeedItemListCubit` (read from the provider above): the goal
 * headers, rows, the editor row and the footer. On my own list a long press picks a to-do row up to move it
 * within the day, into another goal, or onto a date of the feed's calendar.
 */
export function FeedItemListPage({
  itemViewWrapper,
  isCompact = false,
  showsCrewButton = false,
}: FeedItemListPageProps) {
  const cubit = useCubit(FeedItemListCubit);
  const state = useCubitState(cubit);
  const dropDateStream = state.todoItemDropDateStream;
  const dropDate = useObservable(dropDateStream ?? noDropDate, () => dropDateStream?.value);
  const isWide = useIsScreenWide();
  const [listElement, setListElement] = useState<HTMLDivElement | null>(null);
  const rows = state.listItems;
  const viewAt = listItemViews(cubit, state, rows, {
    wrapped: itemViewWrapper !== undefined,
    showsCrewButton,
    isCompact,
    isWide,
  });
  // The same row keys keep the same list, so the reorderable rows are not measured again on every state.
  const idsKey = rows.map(feedListItemKey).join('\n');
  const ids = useMemo(() => (idsKey === '' ? [] : idsKey.split('\n')), [idsKey]);

  const isPaused = useCallback(() => dropDateStream?.value !== undefined, [dropDateStream]);
  const onDragPointerMove = useCallback(
    ({ x, y }: ScreenPoint) => {
      const hit = calendarAt(x, y);
      cubit.onMovePointer(hit.date, hit.isOverCalendar);
    },
    [cubit],
  );

  if (itemViewWrapper !== undefined) {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        {rows.map((row, i) => (
          <div key={ids[i]} data-key={ids[i]}>
            {itemViewWrapper(row, viewAt(i))}
          </div>
        ))}
      </div>
    );
  }
  const groups = state.feedItemsByGoals;
  if (groups === undefined) return null;
  if (groups.length === 0) {
    return (
      <FeedEmptyView
        message={Messages.shared.feedNoTodoItems}
        canKnock={state.canKnock}
        onTapKnock={() => void cubit.onTapKnock()}
      />
    );
  }
  const footer = state.showListMenu ? (
    <FeedListFooterView
      key={`${state.feedModelID}_FooterView`}
      feedModelID={state.feedModelID}
      showListMenu={state.showListMenu}
      onTapListMenu={() => cubit.onTapListMenu()}
    />
  ) : undefined;

  const dragged = state.draggingTodoItemID;
  const editing = state.editingFeedItem;
  const keptIndexes = [
    dragged === undefined ? -1 : rows.findIndex((r) => r.kind === 'todoItem' && r.todoItem.id === dragged),
    editing === undefined
      ? -1
      : rows.findIndex(
          (r) =>
            r.kind === 'newTodoItem' || (r.kind === 'todoItem' && r.todoItem.id === editing.todoItem?.id),
        ),
  ];
  const rowProps = { ids, rows, viewAt, keptIndexes, scrollController: state.scrollController };
  if (!state.isMyFeed) {
    return (
      <div ref={setListElement} data-testid="feed_item_list" style={listStyle}>
        <DayListRows {...rowProps} list={listElement} reorderable={false} />
        {footer}
      </div>
    );
  }
  return (
    <div ref={setListElement} data-testid="feed_item_list" style={listStyle}>
      <ReorderableList
        ids={ids}
        onReorderStart={(index) => cubit.onReorderStart(index)}
        onReorder={(oldIndex, newIndex) => cubit.onReorder(oldIndex, newIndex)}
        onReorderEnd={() => cubit.onReorderEnd()}
        onCancelPointer={() => cubit.onCancelPointer()}
        onDragPointerMove={dropDateStream === undefined ? undefined : onDragPointerMove}
        isPaused={dropDateStream === undefined ? undefined : isPaused}
        draggedOpacity={dropDate === undefined ? 1 : 0}
        renderDragged={(id) => viewAt(ids.indexOf(id))}
        footer={footer}
      >
        <DayListRows {...rowProps} list={listElement} reorderable />
      </ReorderableList>
    </div>
  );
}

/**
 * Days longer than this draw only the rows in and near the scroller's view (the others stand as blank space
 * of their height); shorter days draw every row.
 */
const windowedFromRows = 60;

/**
 * The rows of a day list, all of them or a window of them. The dragged row and an open editor row are always
 * drawn, as is the row holding the keyboard focus, so a drag or the keyboard never loses its row; the window
 * hands the feed's scroller the rows' places, so a scroll to a row reaches rows that are not drawn.
 */
function DayListRows({
  ids,
  rows,
  viewAt,
  keptIndexes,
  scrollController,
  list,
  reorderable,
}: {
  readonly ids: readonly string[];
  readonly rows: readonly FeedListItem[];
  readonly viewAt: (index: number) => ReactNode;
  readonly keptIndexes: readonly number[];
  readonly scrollController: FeedItemListScrollController | undefined;
  readonly list: HTMLDivElement | null;
  readonly reorderable: boolean;
}) {
  const windowed = ids.length > windowedFromRows;
  const focusedKey = useFocusedRowKey(list, windowed);
  const focusedIndex = focusedKey === undefined ? -1 : ids.indexOf(focusedKey);
  const getKey = useCallback((index: number) => ids[index] ?? String(index), [ids]);
  const rowWindow = useRowWindow({
    count: ids.length,
    enabled: windowed,
    getKey,
    kindOf: (index) => rows[index]?.kind ?? '',
    estimatedHeight: 40,
    keptIndexes: [...keptIndexes, focusedIndex],
    list,
  });
  const { rows: drawnRows, spaceAfter, measureRef, places } = rowWindow;
  const isWindowed = measureRef !== undefined;
  useEffect(() => {
    if (!isWindowed) return;
    return scrollController?.attachRowPlaces?.(places);
  }, [isWindowed, scrollController, places]);

  const drawn: ReactNode[] = [];
  for (const { index, spaceBefore } of drawnRows) {
    const id = ids[index] ?? '';
    const row = rows[index];
    if (row === undefined) continue;
    if (spaceBefore > 0) {
      // The space above the window keeps its element as the window moves; a space before a row kept apart
      // from the window (a dragged row far away) goes with that row.
      const key = drawn.length === 0 ? 'space_start' : `space_${id}`;
      drawn.push(<div key={key} aria-hidden style={spaceStyle(spaceBefore)} />);
    }
    const windowIndex = isWindowed ? index : undefined;
    drawn.push(
      reorderable ? (
        <ReorderableView
          key={id}
          id={id}
          enabled={row.kind === 'todoItem'}
          style={rowStyle}
          windowIndex={windowIndex}
          measureRef={measureRef}
        >
          {viewAt(index)}
        </ReorderableView>
      ) : (
        <div key={id} data-key={id} data-index={windowIndex} ref={measureRef} style={rowStyle}>
          {viewAt(index)}
        </div>
      ),
    );
  }
  if (spaceAfter > 0) {
    drawn.push(<div key="space_end" aria-hidden style={spaceStyle(spaceAfter)} />);
  }
  return drawn;
}

const spaceStyle = (height: number) => ({ height, flex: 'none' }) as const;

/** The key of the row holding the keyboard focus inside `list`, followed while `enabled`. */
function useFocusedRowKey(list: HTMLElement | null, enabled: boolean): string | undefined {
  const [key, setKey] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!enabled || list === null) return;
    const rowKeyOf = (target: EventTarget | null) =>
      target instanceof Element && list.contains(target)
        ? (target.closest('[data-key]')?.getAttribute('data-key') ?? undefined)
        : undefined;
    const onFocusIn = (e: FocusEvent) => setKey(rowKeyOf(e.target));
    const onFocusOut = (e: FocusEvent) => setKey(rowKeyOf(e.relatedTarget));
    list.addEventListener('focusin', onFocusIn);
    list.addEventListener('focusout', onFocusOut);
    return () => {
      list.removeEventListener('focusin', onFocusIn);
      list.removeEventListener('focusout', onFocusOut);
    };
  }, [list, enabled]);
  return enabled ? key : undefined;
}

/** The list's column; a finger or pointer dragged across its rows and headers selects no text. */
const listStyle = {
  display: 'flex',
  flexDirection: 'column',
  userSelect: 'none',
  WebkitUserSelect: 'none',
} as const;

/**
 * Each row lays itself out on its own: when a check moves one row to the end of a long day, the rows it
 * passes move as whole boxes, and the browser's pre-paint walk no longer visits everything inside each of
 * them (about 1 ms per 60 rows in the bench). Nothing in a row is fixed-positioned or stacked above its
 * neighbours, so the containment changes nothing that is drawn.
 */
const rowStyle = { contain: 'layout style' } as const;

interface RowOptions {
  readonly wrapped: boolean;
  readonly showsCrewButton: boolean;
  readonly isCompact: boolean;
  readonly isWide: boolean;
}

/**
 * The view of row `index` of `listItems`, made when first asked for: a long day asks only for the rows it
 * draws. A row whose inputs are unchanged since it was last drawn gets its very same view back.
 */
function listItemViews(
  cubit: FeedItemListCubit,
  state: FeedItemListState,
  rows: readonly FeedListItem[],
  o: RowOptions,
): (index: number) => ReactNode {
  const cache = rowViewCache.get(cubit);
  const shared = sharedSignature(state, o);
  let cached = cache?.rows;
  if (cache === undefined || cached === undefined || !deepEquals(cache.shared, shared)) {
    cached = new Map();
    rowViewCache.set(cubit, { shared, rows: cached });
  } else if (cached.size > 2 * rows.length + 16) {
    const keys = new Set(rows.map(feedListItemKey));
    for (const key of cached.keys()) if (!keys.has(key)) cached.delete(key);
  }
  const views = cached;
  return (index) => {
    const row = rows[index];
    if (row === undefined) return undefined;
    const key = feedListItemKey(row);
    const signature = rowSignature(state, row, index);
    const hit = views.get(key);
    if (hit !== undefined && deepEquals(hit.signature, signature)) return hit.view;
    const view = rowView(cubit, state, o, row, index);
    views.set(key, { signature, view });
    return view;
  };
}

function rowView(
  cubit: FeedItemListCubit,
  state: FeedItemListState,
  o: RowOptions,
  row: FeedListItem,
  index: number,
): ReactNode {
  const showSmallText = o.isWide || state.forceShowSmallText;
  const memoLineLimit = state.feedModelType === FeedModelType.crew ? 5 : state.memoLineLimit;
  const common = {
    languageCode: state.languageCode,
    showTimeIn24HourFormat: state.showTimeIn24HourFormat,
    showSmallText,
    showSmallPhoto: state.showTodoItemSmallPhoto,
    showDate: false,
  };
  {
    const group = row.feedItemsByGoal;
    const goal = group.goal;
    const isMyGoal = goal.userID === state.myID;
    const optionType = state.feedTodoItemOptionTypeByGoalID.get(goal.id) ?? FeedTodoItemOptionType.none;
    switch (row.kind) {
      case 'goal':
        return (
          <GoalHeaderRow
            key={feedListItemKey(row)}
            state={state}
            row={row}
            index={index}
            wrapped={o.wrapped}
            showSmallText={showSmallText}
            onTap={() => cubit.onTapGoalTitle(group)}
            onLongPress={() => cubit.onLongPressGoalTitle(goal)}
            onTapCrew={
              group.crew !== undefined &&
              o.showsCrewButton &&
              state.feedModelType === FeedModelType.user &&
              state.pageType !== FeedItemListPageType.backlog
                ? (crew) => void cubit.onTapCrew(crew)
                : undefined
            }
            onTapCloseGoal={
              isMyGoal && state.showCloseGoalButton ? () => cubit.onTapCloseGoal(goal) : undefined
            }
          />
        );
      case 'newTodoItem':
        return (
          <div
            key="NewTodoItemView"
            ref={(element) => {
              state.newTodoItemKey.current = element;
            }}
          >
            <FeedItemModelView
              {...common}
              goal={goal}
              textEditingController={state.textEditingController}
              focusNode={state.focusNode}
              optionType={optionType}
              showLikes={false}
              showMemo={false}
              showSmallMemo={state.showSmallMemo}
              showContentOnly={false}
              memoLineLimit={state.memoLineLimit}
              isInMatrixBox={o.wrapped}
              onEditingCompletion={() => cubit.onEditingCompletion()}
            />
          </div>
        );
      case 'todoItem': {
        const item = row.todoItem;
        const isEditing = state.editingFeedItem?.todoItem?.id === item.id;
        return (
          <FeedItemModelView
            key={feedListItemKey(row)}
            {...common}
            model={new FeedTodoItemModel(item)}
            goal={goal}
            textEditingController={isEditing ? state.textEditingController : undefined}
            focusNode={isEditing ? state.focusNode : undefined}
            optionType={optionType}
            likeStatus={state.likeStatusByUserContentID.get(item.id)}
            showLikes={state.showLikes}
            showMemo={isMyGoal || (item.isMemoPublic ?? false)}
            showSmallMemo={state.showSmallMemo}
            showContentOnly={o.isCompact}
            isInMatrixBox={o.wrapped}
            memoLineLimit={memoLineLimit}
            onCheck={(value) => cubit.onCheckTodoItem(item, value)}
            onLongPressCheckbox={() => void cubit.onLongPressTodoItemCheckbox(goal, item)}
            onEditingCompletion={() => cubit.onEditingCompletion()}
            onTapContent={() => cubit.onTouchTodoItem(group, LikeGesture.tap, item)}
            onDoubleTap={
              state.enableDoubleTapToEditTodoItem || !isMyGoal
                ? () => cubit.onTouchTodoItem(group, LikeGesture.doubleTap, item)
                : undefined
            }
            onTapOption={() => cubit.onTapOption(group, item)}
            onTapPhoto={() => cubit.onTapPhoto(item)}
            onTapLikes={() => cubit.onTapLikes(item)}
            onTapMemo={() => cubit.onTapMemo(group, item)}
            onTapRemindAt={() => cubit.onTapRemindAt(item)}
            onTapTimer={() => cubit.onTapTimer(item)}
            onCheckSubtask={(subtaskIndex) => cubit.onCheckSubtask(subtaskIndex, item)}
            onTapSubtasks={() => cubit.onTapSubtasks(group, item)}
          />
        );
      }
      case 'routine':
        return (
          <FeedItemModelView
            key={feedListItemKey(row)}
            {...common}
            model={new FeedRoutineModel(row.routine)}
            goal={goal}
            optionType={FeedTodoItemOptionType.add}
            showLikes={state.showLikes}
            showMemo={isMyGoal || (row.routine.isMemoPublic ?? false)}
            showSmallMemo={state.showSmallMemo}
            showContentOnly={o.isCompact}
            isInMatrixBox={o.wrapped}
            memoLineLimit={memoLineLimit}
            onCheck={() => cubit.onTapRoutine(group, row.routine)}
            onTapContent={() => cubit.onTapRoutine(group, row.routine)}
            onTapOption={() => cubit.onTapRoutine(group, row.routine)}
            onTapMemo={() => cubit.onTapRoutine(group, row.routine)}
          />
        );
    }
  }
}

function GoalHeaderRow({
  state,
  row,
  index,
  wrapped,
  showSmallText,
  onTap,
  onLongPress,
  onTapCrew,
  onTapCloseGoal,
}: {
  readonly state: FeedItemListState;
  readonly row: FeedListItem;
  readonly index: number;
  readonly wrapped: boolean;
  readonly showSmallText: boolean;
  readonly onTap: () => void;
  readonly onLongPress: () => void;
  readonly onTapCrew: ((crew: Crew) => void) | undefined;
  readonly onTapCloseGoal: (() => void) | undefined;
}) {
  const theme = useAppTheme();
  const group = row.feedItemsByGoal;
  let backgroundColor: number | undefined;
  if (wrapped) backgroundColor = color(theme, 0xff262626, 0xffffffff);
  else if (state.pageType === FeedItemListPageType.feedBottomSheet) {
    backgroundColor = color(theme, 0xff000000, 0xfff2f2f2);
  }
  const spacing = wrapped ? { paddingBottom: 8 } : { paddingTop: index === 0 ? 5 : 11, paddingBottom: 12 };
  return (
    <div style={{ display: 'flex', alignItems: 'center', ...spacing }}>
      <AppButton
        as="div"
        eventName="todo_new"
        onTap={onTap}
        onLongPress={onLongPress}
        style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-start', cursor: 'pointer' }}
      >
        <FeedGoalView
          goal={group.goal}
          showAddButton={group.goal.userID === state.myID}
          leading={
            state.feedModelType === FeedModelType.crew ? (
              <CrewGoalLeading feedModel={state.feedModel} feedItemsByGoal={group} />
            ) : undefined
          }
          showSmallText={showSmallText}
          backgroundColor={backgroundColor}
          isInMatrixBox={wrapped}
        />
      </AppButton>
      {onTapCrew !== undefined && group.crew !== undefined && (
        <CrewButton
          crew={group.crew}
          hasUpdate={group.crewHasUpdate}
          pageType={state.pageType}
          onTap={onTapCrew}
        />
      )}
      {onTapCloseGoal !== undefined && (
        <AppButton
          eventName="user_feed_tap_close_goal"
          onTap={onTapCloseGoal}
          aria-label={
            state.closedGoalIDs.has(group.goal.id)
              ? Messages.shared.feedOpenGoal
              : Messages.shared.feedCloseGoal
          }
          aria-pressed={state.closedGoalIDs.has(group.goal.id)}
          style={{
            marginLeft: 12,
            padding: 0,
            border: 'none',
            background: 'none',
            display: 'flex',
            cursor: 'pointer',
          }}
        >
          <AssetImageView
            image={state.closedGoalIDs.has(group.goal.id) ? AppImage.feedGoalOpen : AppImage.feedGoalClose}
            width={24}
            height={24}
          />
        </AppButton>
      )}
    </div>
  );
}

/** The header's crew button: the crew's photo, with a badge when another member updated since my check-in. */
function CrewButton({
  crew,
  hasUpdate,
  pageType,
  onTap,
}: {
  readonly crew: Crew;
  readonly hasUpdate: boolean;
  readonly pageType: FeedItemListPageType;
  readonly onTap: (crew: Crew) => void;
}) {
  return (
    <AppButton
      eventName="user_feed_tap_crew"
      onTap={() => onTap(crew)}
      aria-label={crew.title}
      style={{
        marginLeft: 10,
        padding: 0,
        border: 'none',
        background: 'none',
        position: 'relative',
        display: 'flex',
        cursor: 'pointer',
      }}
    >
      <FeedModelPhotoView photoURL={crew.profileImagePath} size={32} isCircle isCrew alt="" />
      {hasUpdate && (
        <AssetImageView
          image={
            pageType === FeedItemListPageType.feedBottomSheet
              ? AppImage.feedCrewNewBadgeInBottomSheet
              : AppImage.feedCrewNewBadge
          }
          width={16}
          height={16}
          style={{ position: 'absolute', right: -4, bottom: -4 }}
        />
      )}
    </AppButton>
  );
}
