/*
 * Draws the pieces of a screen for selecting to-do items, either on a pager of days or in the
 * backlog. Nothing here stores the selection: it is read from the state or from props, and taps
 * are handed to the cubit. The title and the preset bar also follow the pager's fractional
 * position, drawing the two neighbouring pages on top of each other with their own opacities. Only
 * the state's displayed page accepts input in the bar, so a half-swiped page cannot be acted on.
 */
import type { ReactNode } from 'react';
import { cssColor } from '../../Extensions/ColorExtension';
import { readableColor } from '../../Logic/ReadableColor';
import { AppImage } from '../../Models/AppImage';
import type { TodoItem } from '../../Models/TodoItem';
import { formatDayKey } from '../../Messages/DateTimeFormats';
import { Messages } from '../../Messages/Messages';
import { AppButton } from '../../Views/AppButton';
import { AppCheckbox } from '../../Views/AppCheckbox';
import { AssetImageButton } from '../../Views/AssetImageButton';
import { AssetImageView } from '../../Views/AssetImageView';
import { usePagerPosition } from '../../Views/usePagerPosition';
import { buttonReset } from '../../Views/ButtonReset';
import { DashedLineView } from '../../Views/DashedLineView';
import { useAppTheme } from '../../Views/Theme/AppTheme';
import type { FeedItemSelectionCubit } from './FeedItemSelectionCubit';
import {
  dissolveOpacity,
  FeedItemSelectionGoalGroup,
  type FeedItemSelectionItem,
  FeedItemSelectionTodoItem,
  type FeedItemSelectionState,
} from './FeedItemSelectionState';

export { dissolveOpacity, pageIndex } from './FeedItemSelectionState';

/** The height of the action bar above the bottom safe inset. */
export const actionBarHeight = 60;

/** The page below the scroll position and the one after it, each with its dissolve opacity. */
export function dissolvingPages(scrollPage: number): { readonly page: number; readonly opacity: number }[] {
  // At a position of 2.25 this gives pages 2 and 3; resting exactly on 3 it gives 3 and 4. The
  // second page may lie past the end, so callers have to cope with a page that has no content.
  const below = Math.floor(scrollPage);
  return [below, below + 1].map((page) => ({ page, opacity: dissolveOpacity(page, scrollPage) }));
}

/** Black on a dark theme, white on a light one: the fill under the page's check marks. */
const checkboxFill = (dark: boolean) => (dark ? 0xff000000 : 0xffffffff);

/** The entry's key in the page's list. */
export function selectionItemKey(entry: FeedItemSelectionItem): string {
  // The prefixes keep a goal and an item with equal ids from colliding in one list.
  if (entry instanceof FeedItemSelectionGoalGroup) return `feedItemSelectionGoal_${entry.goal.id}`;
  if (entry instanceof FeedItemSelectionTodoItem) return `feedItemSelectionTodoItem_${entry.todoItem.id}`;
  // Entries of any other kind share this key, so a list can hold at most one of them if its keys
  // are to stay unique.
  return 'feedItemSelectionEntry';
}

/** The top bar's title: the backlog's name, or the day under the pager dissolving into the next one. */
export function FeedItemSelectionDateHeader({
  cubit,
  state,
}: {
  readonly cubit: FeedItemSelectionCubit;
  readonly state: FeedItemSelectionState;
}) {
  const theme = useAppTheme();
  // Follows the pager during a swipe, so the dates dissolve with the finger rather than switching
  // once the page has settled.
  const scrollPage = usePagerPosition(state.pageController);
  // A missing displayed date stands for the backlog: the title is then its name and both day
  // arrows are left out.
  const hasDate = state.displayedDate !== undefined;
  const titleStyle = {
    fontSize: 18,
    fontWeight: 600,
    color: cssColor(theme.brightness === 'dark' ? 0xffffffff : 0xff191919),
    whiteSpace: 'nowrap',
  } as const;
  let title: ReactNode;
  if (!hasDate) title = <span style={titleStyle}>{Messages.shared.backlogLblTitle}</span>;
  else
    title = (
      <span style={{ display: 'grid', justifyItems: 'center' }}>
        {dissolvingPages(scrollPage).map(({ page, opacity }) => {
          // Each page has its own date, looked up separately from the displayed one. Pages that
          // are fully transparent or have no date are skipped; the rest share one grid cell, so
          // the title is as wide as the wider date and does not shift during the dissolve.
          const day = state.headerDate(page);
          if (opacity <= 0 || day === undefined) return null;
          return (
            <span
              key={page}
              data-testid="feed_item_selection_date"
              style={{ ...titleStyle, gridArea: '1 / 1', opacity }}
            >
              {formatDayKey(day, 'MMMEd', state.languageCode)}
            </span>
          );
        })}
      </span>
    );
  // The row shrinks to its content and centres itself. The title stays tappable in the backlog
  // too, where it stands without arrows.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 'fit-content',
        marginInline: 'auto',
      }}
    >
      {hasDate && (
        <AssetImageButton
          image={AppImage.feedCalendarNextLeftBtn}
          eventName="list_menu_prev_date"
          label={Messages.shared._string('Previous day', '이전 날')}
          onTap={() => cubit.onIntendToPreviousDate()}
        />
      )}
      {hasDate && <span style={{ width: 12 }} />}
      <AppButton
        eventName="list_menu_date_title"
        semanticsID="list_menu_date_title"
        onTap={() => void cubit.onTapDate()}
        style={{ ...buttonReset, minHeight: 32, padding: '0 4px' }}
      >
        {title}
      </AppButton>
      {hasDate && <span style={{ width: 12 }} />}
      {hasDate && (
        <AssetImageButton
          image={AppImage.feedCalendarNextRightBtn}
          eventName="list_menu_next_date"
          label={Messages.shared._string('Next day', '다음 날')}
          onTap={() => cubit.onIntendToNextDate()}
        />
      )}
    </div>
  );
}

/**
 * A check mark and label acting as one toggle. It keeps no checked state, so a tap shows only once
 * the caller passes a new isChecked.
 */
function PresetButton({
  eventName,
  label,
  isChecked,
  onTap,
}: {
  /**
   * Serves as the semantics ID as well as the event name.
   */
  readonly eventName: string;
  readonly label: string;
  readonly isChecked: boolean;
  readonly onTap: () => void;
}) {
  const theme = useAppTheme();
  return (
    <AppButton
      eventName={eventName}
      semanticsID={eventName}
      aria-pressed={isChecked}
      onTap={onTap}
      style={{ ...buttonReset, display: 'flex', alignItems: 'center', gap: 8, height: 44 }}
    >
      <AppCheckbox isChecked={isChecked} color={checkboxFill(theme.brightness === 'dark')} />
      <span
        style={{ fontSize: 15, fontWeight: 500, color: 'var(--app-primary-color)', whiteSpace: 'nowrap' }}
      >
        {label}
      </span>
    </AppButton>
  );
}

/** The presets of one page: "Select all" and, with an undone item, "Select undone only". */
function SelectionOptionRow({
  cubit,
  state,
  page,
}: {
  readonly cubit: FeedItemSelectionCubit;
  readonly state: FeedItemSelectionState;
  readonly page: number;
}) {
  // Taken from the row's own page rather than the displayed one, because two rows are mounted
  // during a swipe and each has to offer the presets that fit its items.
  const items = state.todoItems(page);
  // The selection getters below take no page, so their answer is applied to the displayed page's
  // row alone; the neighbour's presets show as unchecked.
  const isDisplayed = page === state.displayedPage;
  // Keeps the presets unchecked on a page without to-do items, whatever the getters report for an
  // empty selection.
  const hasItems = items.length > 0;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 24 }}>
      <PresetButton
        eventName="list_menu_select_all"
        label={Messages.shared.commonSelectAll}
        isChecked={isDisplayed && hasItems && state.isAllItemsSelected}
        onTap={() => cubit.onTapSelectAll()}
      />
      {items.some((item) => !item.isDone) && (
        <PresetButton
          eventName="list_menu_select_undone_only"
          label={Messages.shared.selectUndoneItemsOnly}
          isChecked={isDisplayed && hasItems && state.isOnlyUndoneItemsSelected}
          onTap={() => cubit.onTapSelectUndoneOnly()}
        />
      )}
    </div>
  );
}

/** The bar of presets under the top bar; it dissolves from one page's presets into the next one's. */
export function FeedItemSelectionBar({
  cubit,
  state,
}: {
  readonly cubit: FeedItemSelectionCubit;
  readonly state: FeedItemSelectionState;
}) {
  const theme = useAppTheme();
  // The same position drives the title, so the bar and the date dissolve in step.
  const scrollPage = usePagerPosition(state.pageController);
  // Drops pages that are invisible or have no entries; a page whose items are undefined counts as
  // empty. When swiping towards an empty day only the current page is left, and the bar fades out
  // with it.
  const kept = dissolvingPages(scrollPage).filter(
    ({ page, opacity }) => opacity > 0 && (state.items(page)?.length ?? 0) > 0,
  );
  // With no page left the bar takes up no height at all, instead of leaving an empty 64 px strip.
  if (kept.length === 0) return null;
  // The background is as strong as the kept pages together. Two pages at 0.5 each sum to 1 and
  // give a fill alpha of 0.6; a single page at 0.3 gives 0.18. The cap stops the sum from going
  // above the full strength.
  const alpha = Math.min(
    1,
    kept.reduce((sum, p) => sum + p.opacity, 0),
  );
  // Separate channels rather than one packed colour, because the alpha is worked out per render:
  // the dark fill at full strength becomes rgb(38 38 38 / 0.6).
  const fill = theme.brightness === 'dark' ? [0x26, 0x26, 0x26] : [0xf2, 0xf2, 0xf2];
  // The kept rows lie in the same grid cell. The one that is not displayed is inert and ignores
  // the pointer, so it cannot catch taps or focus meant for the row it overlaps.
  return (
    <div
      data-testid="feed_item_selection_bar"
      style={{
        flex: 'none',
        height: 64,
        padding: '0 22px',
        display: 'grid',
        alignItems: 'center',
        background: `rgb(${fill.join(' ')} / ${0.6 * alpha})`,
      }}
    >
      {kept.map(({ page, opacity }) => (
        <div
          key={page}
          inert={page !== state.displayedPage}
          style={{
            gridArea: '1 / 1',
            opacity,
            pointerEvents: page === state.displayedPage ? 'auto' : 'none',
          }}
        >
          <SelectionOptionRow cubit={cubit} state={state} page={page} />
        </div>
      ))}
    </div>
  );
}

/** A goal's header, with its "Select all" row and dashed line when it has items. */
export function FeedItemSelectionGoalView({
  cubit,
  group,
  isFirst,
  selected,
}: {
  readonly cubit: FeedItemSelectionCubit;
  readonly group: FeedItemSelectionGoalGroup;
  /**
   * Leaves out the 26 px gap above the goal, which separates it from the entries before it.
   */
  readonly isFirst: boolean;
  /**
   * Ids of the selected to-do items.
   */
  readonly selected: ReadonlySet<string>;
}) {
  // The whole theme is needed here, not just its brightness: the goal's title colour is resolved
  // against it and then adjusted for the canvas colour.
  const theme = useAppTheme();
  const dark = theme.brightness === 'dark';
  // The length check matters because every() is true for an empty array. With two items and one
  // selected this is false; it turns true when the second is selected as well.
  const allSelected = group.todoItems.length > 0 && group.todoItems.every((item) => selected.has(item.id));
  return (
    <div style={{ paddingTop: isFirst ? 0 : 26 }}>
      <div
        style={{
          fontSize: 16,
          fontWeight: 700,
          color: cssColor(readableColor(group.goal.titleColor(theme), theme.canvasColor)),
          overflowWrap: 'anywhere',
        }}
      >
        {group.goal.title}
      </div>
      {group.todoItems.length > 0 && (
        <>
          <AppButton
            eventName="list_menu_goal_select_all"
            semanticsID={`list_menu_goal_select_all_${group.goal.id}`}
            aria-pressed={allSelected}
            onTap={() => cubit.onTapGoalGroupSelectAll(group)}
            style={{
              ...buttonReset,
              marginTop: 16,
              height: 26,
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              gap: 10,
            }}
          >
            <AppCheckbox isChecked={allSelected} color={checkboxFill(dark)} />
            <span
              style={{
                fontSize: 15,
                fontWeight: 600,
                color: 'var(--app-primary-color)',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                minWidth: 0,
              }}
            >
              {Messages.shared.commonSelectAll}
            </span>
          </AppButton>
          <div style={{ marginTop: 14, marginBottom: 8 }}>
            <DashedLineView thickness={1} dashLength={2} color={dark ? 0xff262626 : 0xffdedede} />
          </div>
        </>
      )}
    </div>
  );
}

/** One item: its check mark, its dot (in the goal's colour once done) and its text as written. */
export function FeedItemSelectionTodoItemView({
  cubit,
  item,
  dotColor,
  isSelected,
}: {
  readonly cubit: FeedItemSelectionCubit;
  readonly item: TodoItem;
  /** ARGB of the dot. */
  readonly dotColor: number;
  /**
   * Passed in by the caller; it sets the check mark, the pressed state and the semantics ID
   * together.
   */
  readonly isSelected: boolean;
}) {
  const dark = useAppTheme().brightness === 'dark';
  // The semantics ID changes with the selection, so anything that finds the row by it has to know
  // whether the item is selected.
  return (
    <AppButton
      as="div"
      eventName="list_menu_tap_item"
      semanticsID={isSelected ? 'list_menu_tap_item_selected' : 'list_menu_tap_item_unselected'}
      aria-pressed={isSelected}
      onTap={() => cubit.onTapItem(item)}
      style={{ display: 'flex', alignItems: 'flex-start', padding: '6px 0', cursor: 'pointer' }}
    >
      <AppCheckbox isChecked={isSelected} color={checkboxFill(dark)} />
      <span
        style={{
          width: 20,
          height: 26,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ width: 8, height: 8, borderRadius: 4, background: cssColor(dotColor) }} />
      </span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          marginTop: 3,
          fontSize: 16,
          fontWeight: 400,
          color: 'var(--app-primary-color)',
          overflowWrap: 'anywhere',
          whiteSpace: 'pre-wrap',
        }}
      >
        {item.content}
      </span>
    </AppButton>
  );
}

/** One button of the action bar: its icon over its label. */
export function FeedItemSelectionActionButton({
  image,
  label,
  eventName,
  onTap,
}: {
  /**
   * Borrows the type of one icon constant; any image of that same type fits, not just this icon.
   */
  readonly image: typeof AppImage.feedOptionMenuTomorrowIcon;
  /**
   * Kept to a single line and cut off with an ellipsis when it is wider than the button.
   */
  readonly label: string;
  readonly eventName: string;
  readonly onTap: () => void;
}) {
  const theme = useAppTheme();
  // Buttons in a flex row share its width equally: flex 1 with a minimum width of 0 lets a long
  // label shrink instead of pushing its neighbours. The height of 56 stays within the 60 of
  // actionBarHeight.
  return (
    <AppButton
      eventName={eventName}
      semanticsID={eventName}
      onTap={onTap}
      style={{
        ...buttonReset,
        flex: 1,
        minWidth: 0,
        height: 56,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
      }}
    >
      <AssetImageView image={image} width={28} height={28} brightness={theme.brightness} />
      <span
        style={{
          fontSize: 13,
          fontWeight: 500,
          color: 'var(--app-primary-color)',
          maxWidth: '100%',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </span>
    </AppButton>
  );
}
