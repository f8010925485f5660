/*
 * Shows routines grouped under their goals as one flat, draggable list. The cubit's state supplies
 * `items`, in which a goal entry acts as the header for the routine entries that follow it, and
 * position alone ties a routine to its goal. Keys, spacing and rows are all worked out from that
 * array, and taps and finished drags go back to the cubit as method calls.
 */
import { useState, type ReactNode } from 'react';
import { cssColor } from '../../../Extensions/ColorExtension';
import type { RoutinesItem } from '../../../Logic/RoutineFormRules';
import { Messages } from '../../../Messages/Messages';
import type { Goal } from '../../../Models/Goal';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import { NavigationCloseItem, NavigationCloseType } from '../../../Views/AppNavigationView';
import { AppPageView } from '../../../Views/AppPageView';
import { RoutinePageBody } from '../RoutinePageBody';
import { useCubit } from '../../../Views/CubitProvider';
import { ScrollableEmptyView } from '../../../Views/EmptyView';
import { ReorderableList, ReorderableView } from '../../../Views/ReorderableList';
import { useScreenMetrics } from '../../../Views/ScreenMetricsView';
import { useCubitState } from '../../../Views/useStream';
import { RoutinesGoalView, RoutinesItemView } from './RoutinesComponents';
import { RoutinesCubit, type RoutinesState } from './RoutinesCubit';

export function createCubit(container: AppModulesContainer): RoutinesCubit {
  return new RoutinesCubit(container);
}

/**
 * The prefix keeps a goal and a routine with the same id apart, since these strings serve both as
 * React keys and as the ids that the drag list works with.
 */
const itemKey = (item: RoutinesItem) =>
  item.kind === 'goal' ? `goal_${item.goal.id}` : `routine_${item.routine.id}`;

/**
 * Gap above a row: 0 for the first, 12 between two rows of the same kind, 16 where the kind
 * changes. For goal, routine, routine, goal the margins are 0, 16, 12, 16.
 */
function topMargin(items: readonly RoutinesItem[], index: number): number {
  const item = items[index];
  // At index 0 this reads `items[-1]`, which is undefined, so the first row falls into the zero
  // case below.
  const before = items[index - 1];
  if (item === undefined || before === undefined) return 0;
  if (item.kind === 'goal') return before.kind === 'goal' ? 12 : 16;
  return before.kind === 'goal' ? 16 : 12;
}

function entryView(
  cubit: RoutinesCubit,
  state: RoutinesState,
  items: readonly RoutinesItem[],
  index: number,
  now: number,
): ReactNode {
  // An index outside the list draws nothing. That covers the -1 which `indexOf` gives the dragged
  // copy when its id is no longer in `ids`.
  const item = items[index];
  if (item === undefined) return null;
  if (item.kind === 'goal')
    return <RoutinesGoalView goal={item.goal} onTap={() => cubit.onTapGoal(item.goal)} />;
  let goal: Goal | undefined;
  // Walks upwards to the nearest goal entry. With goal A, routine, goal B, routine, the row at
  // index 3 stops at index 2 and gets B.
  for (let i = index - 1; i >= 0 && goal === undefined; i -= 1) {
    const entry = items[i];
    if (entry?.kind === 'goal') goal = entry.goal;
  }
  return (
    <RoutinesItemView
      routine={item.routine}
      onTap={({ routine }) => {
        // A routine with no goal entry above it ignores the tap, because the cubit needs both.
        if (goal !== undefined) cubit.onTapRoutine(goal, routine);
      }}
      languageCode={state.languageCode}
      showTimeIn24HourFormat={state.showTimeIn24HourFormat}
      showsDivider={items[index + 1]?.kind === 'routine'}
      now={now}
    />
  );
}

/** The routines page: every open list as a header with its routines under it, reordered by dragging. */
export default function RoutinesPage() {
  const cubit = useCubit(RoutinesCubit);
  const state = useCubitState(cubit);
  const insets = useScreenMetrics().devicePadding;
  const items = state.items;
  // Built in the same order as `items`, so `ids[index]` and `ids.indexOf(id)` translate both ways
  // between a row and its id. It is empty until the items arrive.
  const ids = (items ?? []).map(itemKey);
  // The statuses are read against the time the page opened.
  const [now] = useState(() => Date.now());
  const description = (
    <div
      style={{
        padding: '24px 0 16px',
        fontSize: 13,
        fontWeight: 500,
        color: cssColor(0xff727272),
      }}
    >
      {Messages.shared.routinesLblDescription}
    </div>
  );
  // An undefined `items` means nothing has arrived yet and shows the description without a list,
  // while an empty array shows the empty view instead. Goal rows are disabled in the drag list, so
  // a drag starts from a routine.
  return (
    <AppPageView
      testID="page-routines"
      loading={state.loading}
      navigation={{
        title: Messages.shared.moreLblRoutines,
        closeItem: new NavigationCloseItem(
          NavigationCloseType.back,
          () => cubit.onTapClose(),
          'routines_close',
          Messages.shared.commonClose,
        ),
      }}
      body={
        items !== undefined && items.length === 0 ? (
          <ScrollableEmptyView />
        ) : (
          <RoutinePageBody testID="routines_list">
            <div style={{ padding: `0 20px ${insets.bottom}px` }}>
              {description}
              {items !== undefined && (
                <ReorderableList
                  ids={ids}
                  onReorderStart={() => undefined}
                  onReorder={(oldIndex, newIndex) => void cubit.onReorder(oldIndex, newIndex)}
                  onReorderEnd={() => undefined}
                  renderDragged={(id) => (
                    <div style={{ background: 'var(--app-canvas-color)', borderRadius: 12 }}>
                      {entryView(cubit, state, items, ids.indexOf(id), now)}
                    </div>
                  )}
                >
                  {items.map((item, index) => (
                    <ReorderableView
                      key={ids[index]}
                      id={ids[index] ?? ''}
                      enabled={item.kind === 'routine'}
                      style={{ paddingTop: topMargin(items, index) }}
                    >
                      {entryView(cubit, state, items, index, now)}
                    </ReorderableView>
                  ))}
                </ReorderableList>
              )}
              <div style={{ height: 20 }} />
            </div>
          </RoutinePageBody>
        )
      }
    />
  );
}
