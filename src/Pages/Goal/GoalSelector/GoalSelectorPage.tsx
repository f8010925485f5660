/*
 * Renders the goal selector as an expandable bottom sheet with a scrolling list of goals and a bar
 * of actions. The cubit owns the goals, the selection and the expanded flag; the page reads them
 * and sends taps and the expand gesture back. The only thing kept here is the ref to the scroll
 * area, which the sheet's dismiss handling needs.
 */
import { useRef } from 'react';
import { cssColor, withOpacity } from '../../../Extensions/ColorExtension';
import { Messages } from '../../../Messages/Messages';
import { AppImage } from '../../../Models/AppImage';
import type { Goal } from '../../../Models/Goal';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import type { GoalSelectorArguments } from '../../../Routes/AppBottomSheetRoute';
import { AppBottomSheetView, useAppBottomSheetMaxHeight } from '../../../Views/AppBottomSheetView';
import { AppButton } from '../../../Views/AppButton';
import { AppCheckbox } from '../../../Views/AppCheckbox';
import { BottomSheetAction } from '../../../Views/BottomSheetBars';
import { useCubit } from '../../../Views/CubitProvider';
import {
  dismissibleScrollAttribute,
  useDismissibleScrollController,
} from '../../../Views/DismissibleScrollController';
import { useScreenMetrics } from '../../../Views/ScreenMetricsView';
import { GoalTitleView } from '../GoalTitleView';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import { useCubitState } from '../../../Views/useStream';
import { GoalSelectorCubit } from './GoalSelectorCubit';

export function createCubit(container: AppModulesContainer, args: GoalSelectorArguments): GoalSelectorCubit {
  return new GoalSelectorCubit(args, container);
}

/**
 * Height in pixels before the device's bottom inset is added. With an inset of 34 the sheet asks
 * for 419 px, but it gets only 400 if that is the maximum.
 */
const collapsedHeight = 385;

/**
 * Keeps no selection of its own: the parent compares IDs and passes the outcome down, so a tap
 * shows as selected only after the cubit has emitted its new state.
 */
function GoalSelectorRow({
  goal,
  isSelected,
  onTap,
}: {
  readonly goal: Goal;
  /**
   * Feeds both `aria-pressed` and the checkbox, which keeps the announced and the drawn state
   * equal.
   */
  readonly isSelected: boolean;
  readonly onTap: () => void;
}) {
  return (
    <AppButton
      eventName="goal_selector_tap_goal"
      semanticsID={`goal_selector_goal_${goal.id}`}
      onTap={onTap}
      aria-pressed={isSelected}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        width: '100%',
        height: 44,
        padding: 0,
        border: 'none',
        background: 'none',
        font: 'inherit',
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      <GoalTitleView goal={goal} />
      <AppCheckbox isChecked={isSelected} />
    </AppButton>
  );
}

/** The goal selector sheet: one row per offered list, New List when the caller allows it, and Confirm. */
export default function GoalSelectorPage() {
  const cubit = useCubit(GoalSelectorCubit);
  const state = useCubitState(cubit);
  const theme = useAppTheme();
  const scroll = useRef<HTMLDivElement>(null);
  // The controller works on the element behind this ref, so the ref and the
  // `dismissibleScrollAttribute` must both stay on the div that actually scrolls.
  useDismissibleScrollController(scroll);
  const bottomInset = useScreenMetrics().devicePadding.bottom;
  const maxHeight = useAppBottomSheetMaxHeight();
  // Rebuilt on each render. New List comes first when the caller allows it, and Confirm is present
  // in both cases, so the sheet can be confirmed with nothing selected.
  const actions = [
    ...(state.showNewGoal
      ? [
          new BottomSheetAction({
            title: Messages.shared.goalSelectorNewGoal,
            image: AppImage.goalsAddBtn,
            eventName: 'goal_selector_new_goal',
            // The promise is dropped on purpose: the created goal arrives through the cubit's
            // state, not through a return value.
            onTap: () => void cubit.onTapNewGoal(),
          }),
        ]
      : []),
    new BottomSheetAction({
      title: Messages.shared.commonBtnConfirm,
      image: AppImage.commonSideBarConfirm,
      eventName: 'goal_selector_confirm',
      onTap: () => cubit.onTapConfirm(),
    }),
  ];
  // Rows are matched by ID and not by object, so a goal passed in by the caller is marked even
  // when the list holds another instance of it. With no selection this is undefined and no row
  // matches.
  const selectedID = state.selectedGoal?.id;
  return (
    <div data-testid="page-goalSelector" style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <AppBottomSheetView
        isExpandable
        isExpanded={state.isShowingFullPage}
        height={Math.min(collapsedHeight + bottomInset, maxHeight)}
        onExpand={() => cubit.onExpand()}
        title={state.title}
        actions={actions}
      >
        <div
          ref={scroll}
          {...{ [dismissibleScrollAttribute]: '' }}
          style={{
            flex: '1 1 auto',
            minHeight: 0,
            overflowY: 'scroll',
            overscrollBehavior: 'contain',
            padding: `4px 20px ${bottomInset + 16}px`,
          }}
        >
          {state.goals.length === 0 ? (
            <p
              style={{
                margin: '40px 0 0',
                textAlign: 'center',
                fontSize: 16,
                color: cssColor(withOpacity(theme.primaryColor, 0.6)),
              }}
            >
              {Messages.shared.goalSelectorEmptyMessage}
            </p>
          ) : (
            state.goals.map((goal) => (
              <GoalSelectorRow
                key={goal.id}
                goal={goal}
                isSelected={goal.id === selectedID}
                onTap={() => cubit.onSelectGoal(goal)}
              />
            ))
          )}
        </div>
      </AppBottomSheetView>
    </div>
  );
}
