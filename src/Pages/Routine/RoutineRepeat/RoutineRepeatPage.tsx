/*
 * Draws the repeat rule editor from the cubit's state and sends every tap back to it. The page
 * keeps no selection of its own: a tap calls the cubit, the emitted state re-renders the page, and
 * the picker under the selected kind is drawn from that state. What it does hold is the measured
 * list width, which the day pickers need for their layout. Leaving goes through the navigation
 * bar, where back closes without a result and Done confirms.
 */
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { repeatConfirmEventID } from '../../../Logic/RoutineRepeatRules';
import { Messages } from '../../../Messages/Messages';
import { AppImage } from '../../../Models/AppImage';
import { RoutineRepeatType } from '../../../Models/RoutineRepeatType';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import type { RoutineRepeatArguments } from '../../../Routes/AppPageRoute';
import { AppButton } from '../../../Views/AppButton';
import {
  NavigationCloseItem,
  NavigationCloseType,
  NavigationRightTitleItem,
} from '../../../Views/AppNavigationView';
import { AppPageView } from '../../../Views/AppPageView';
import { buttonReset } from '../../../Views/ButtonReset';
import { RoutinePageBody } from '../RoutinePageBody';
import { useCubit } from '../../../Views/CubitProvider';
import { RoundedCheckboxTitleView } from '../../../Views/RoundedCheckboxTitleView';
import { RoutineRepeatIntervalView } from '../../../Views/RoutineRepeatIntervalView';
import { RoutineRepeatMonthlyDaysView } from '../../../Views/RoutineRepeatMonthlyDaysView';
import { RoutineRepeatWeeklyDaysView } from '../../../Views/RoutineRepeatWeeklyDaysView';
import { RoutineRepeatYealyDaysView } from '../../../Views/RoutineRepeatYealyDaysView';
import { useScreenMetrics } from '../../../Views/ScreenMetricsView';
import { useCubitState } from '../../../Views/useStream';
import { RoutineRepeatCubit, type RoutineRepeatState } from './RoutineRepeatCubit';

/**
 * Leaves out the clock argument, so the cubit uses the real date. The page below doesn't call this
 * itself but gets its cubit through useCubit.
 */
export function createCubit(
  container: AppModulesContainer,
  args: RoutineRepeatArguments,
): RoutineRepeatCubit {
  return new RoutineRepeatCubit(args, container);
}

/**
 * The display order, top to bottom. Yearly has to stay last, because the corner rounding in the
 * page treats the last row and the yearly row as the same one.
 */
const kinds: readonly RoutineRepeatType[] = [
  RoutineRepeatType.daily,
  RoutineRepeatType.everyNDays,
  RoutineRepeatType.weekly,
  RoutineRepeatType.biweekly,
  RoutineRepeatType.monthly,
  RoutineRepeatType.yearly,
];

/**
 * Applied to the top of the first row and the bottom of the last one, so the separate rows read as
 * one rounded group.
 */
const groupRadius = 16;

/**
 * Covers each kind without a default, so under strict null checks a new kind fails to compile here
 * until it has a title.
 */
function kindTitle(kind: RoutineRepeatType): string {
  const m = Messages.shared;
  switch (kind) {
    case RoutineRepeatType.daily:
      return m.routinesSettingEveryday;
    case RoutineRepeatType.everyNDays:
      return m.dDayFormRepeatEveryNDays;
    case RoutineRepeatType.weekly:
      return m.routinesSettingWeekdays;
    case RoutineRepeatType.biweekly:
      return m.routinesSettingBiweekdays;
    case RoutineRepeatType.monthly:
      return m.routinesSettingDayOfTheMonth;
    case RoutineRepeatType.yearly:
      return m.routinesSettingYearly;
  }
}

/** The width of an element, followed as it changes. */
function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the initial width of 0 isn't what the
  // user first sees. The observer then follows later changes, such as a rotated screen or resized
  // window, and is disconnected on unmount.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/**
 * Picks the editor for one kind and wires it to the matching cubit handler. Weekly and biweekly
 * share the weekday picker and the same set of selected days.
 */
function KindPicker({
  cubit,
  state,
  kind,
  width,
}: {
  readonly cubit: RoutineRepeatCubit;
  readonly state: RoutineRepeatState;
  readonly kind: RoutineRepeatType;
  /**
   * The room inside the row's side padding, not the full list width.
   */
  readonly width: number;
}) {
  switch (kind) {
    case RoutineRepeatType.weekly:
    case RoutineRepeatType.biweekly:
      return (
        <RoutineRepeatWeeklyDaysView
          selectedDays={state.selectedWeeklyDays}
          availableWidth={width}
          onSelect={(args) => cubit.onSelectWeekday(args)}
        />
      );
    // The buttons pass the shown interval plus or minus one, so 9 becomes 8 or 10. No limit is
    // applied here; the cubit hands the number to the interval rule.
    case RoutineRepeatType.everyNDays:
      return (
        <RoutineRepeatIntervalView
          interval={state.repeatInterval}
          onDecrease={() => cubit.onChangeRepeatInterval(state.repeatInterval - 1)}
          onIncrease={() => cubit.onChangeRepeatInterval(state.repeatInterval + 1)}
        />
      );
    case RoutineRepeatType.monthly:
      return (
        <RoutineRepeatMonthlyDaysView
          selectedDays={state.selectedMonthlyDays}
          availableWidth={width}
          showsExplanation
          onSelect={(args) => cubit.onSelectMonthlyDay(args)}
        />
      );
    // Daily has nothing to pick. The yearly picker is drawn by the page itself, below the row's
    // gap, so neither kind gets anything from here.
    case RoutineRepeatType.daily:
    case RoutineRepeatType.yearly:
      return null;
  }
}

/** The repeat rule editor: six kinds in one group, the selected one's picker under it. */
export default function RoutineRepeatPage() {
  const cubit = useCubit(RoutineRepeatCubit);
  // Each emitted state re-renders the page, which also recomputes the Done button's event ID from
  // the current selection.
  const state = useCubitState(cubit);
  const screen = useScreenMetrics();
  const list = useRef<HTMLDivElement>(null);
  // Takes off the 20 pixels of padding on both sides of a row: a list 390 wide leaves 350. The
  // lower bound matters before the first measurement, when 0 - 40 would give a negative width.
  const width = Math.max(0, useWidth(list) - 40);
  // Just the bottom inset is used here, added to the list's padding so the last row can scroll
  // clear of it. The side insets are already handled by RoutinePageBody.
  const insets = screen.devicePadding;
  const selected = state.repeatType;
  return (
    <AppPageView
      testID="page-routineRepeat"
      navigation={{
        title: Messages.shared.dDayFormTypeRepeat,
        closeItem: new NavigationCloseItem(
          NavigationCloseType.back,
          () => cubit.onTapClose(),
          'routine_repeat_close',
          Messages.shared.commonClose,
        ),
        rightItems: [
          new NavigationRightTitleItem(
            Messages.shared.commonDone,
            () => cubit.onTapConfirm(),
            repeatConfirmEventID(state.selection),
            AppImage.commonSideBarConfirm,
          ),
        ],
      }}
      body={
        <RoutinePageBody>
          <div ref={list} style={{ padding: `8px 0 ${insets.bottom + 20}px` }}>
            {kinds.map((kind, index) => {
              // Kinds are exclusive, so a single row is checked and at most one picker is open.
              const isSelected = kind === selected;
              const top = index === 0 ? groupRadius : 0;
              // The last row loses its rounded bottom while yearly is selected, because the yearly
              // picker then continues the group below it. With any other kind selected it gets the
              // full 16.
              const bottom =
                index === kinds.length - 1 && selected !== RoutineRepeatType.yearly ? groupRadius : 0;
              return (
                <div key={kind} style={{ padding: '0 20px' }}>
                  <AppButton
                    semanticsID={`routine_repeat_type_${kind}`}
                    aria-pressed={isSelected}
                    onTap={() => cubit.onSelectRepeatType(kind)}
                    style={{ ...buttonReset, display: 'block', width: '100%', cursor: 'pointer' }}
                  >
                    <span
                      style={{
                        display: 'block',
                        overflow: 'hidden',
                        borderRadius: `${top}px ${top}px ${bottom}px ${bottom}px`,
                      }}
                    >
                      <RoundedCheckboxTitleView
                        title={kindTitle(kind)}
                        borderRadius={0}
                        isChecked={isSelected}
                      />
                    </span>
                  </AppButton>
                  {isSelected && kind !== RoutineRepeatType.daily && kind !== RoutineRepeatType.yearly && (
                    <div style={{ padding: '12px 0' }}>
                      <KindPicker cubit={cubit} state={state} kind={kind} width={width} />
                    </div>
                  )}
                  <div style={{ height: 2 }} />
                  {isSelected && kind === RoutineRepeatType.yearly && (
                    <div style={{ padding: '12px 0' }}>
                      <RoutineRepeatYealyDaysView
                        selectedMonth={state.selectedYearlyMonth}
                        selectedDays={state.selectedYearlyDays}
                        availableWidth={width}
                        onSelect={(args) => cubit.onSelectYearlyDay(args)}
                      />
                    </div>
                  )}
                </div>
              );
            })}
          </div>
        </RoutinePageBody>
      }
    />
  );
}
