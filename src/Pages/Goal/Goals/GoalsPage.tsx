/*
 * Shows the goals page: a description, then goals and section titles in one reorderable list, or
 * an invitation to add a goal when there are none. The cubit supplies a flat array of items in
 * which titles and goals share one index space. Drags are reported back as two positions in that
 * array, and the new order returns through the cubit's state.
 */
import { useMemo } from 'react';
import { GoalsGoalItem, GoalsSectionTitleItem, type GoalsItem } from '../../../Logic/GoalRules';
import { Messages } from '../../../Messages/Messages';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import { NavigationCloseItem, NavigationCloseType } from '../../../Views/AppNavigationView';
import { AppPageView } from '../../../Views/AppPageView';
import { CenteredListBody } from '../../../Views/CenteredListBody';
import { useCubit } from '../../../Views/CubitProvider';
import { EmptyAddView } from '../../../Views/EmptyAddView';
import { ReorderableList, ReorderableView } from '../../../Views/ReorderableList';
import { useScreenMetrics } from '../../../Views/ScreenMetricsView';
import { useCubitState } from '../../../Views/useStream';
import { GoalsDescriptionView, GoalsGoalRow, GoalsSectionTitleView } from './GoalsComponents';
import { GoalsCubit } from './GoalsCubit';

export function createCubit(container: AppModulesContainer): GoalsCubit {
  return new GoalsCubit(container);
}

/**
 * A goal's ID follows it through a reorder, so React and the list keep treating it as the same
 * row. Section titles have no ID of their own and use their position: a title in row 0 becomes
 * `section_0`.
 */
const rowID = (item: GoalsItem, index: number) =>
  item instanceof GoalsGoalItem ? `goal_${item.goal.id}` : `section_${index}`;

function GoalsRows({ cubit, items }: { readonly cubit: GoalsCubit; readonly items: readonly GoalsItem[] }) {
  // Runs parallel to `items`: `ids[i]` names `items[i]`, which the keys and the lookup of the
  // dragged row depend on. The memo keeps the same array between renders until the items change.
  const ids = useMemo(() => items.map(rowID), [items]);
  const bottomInset = useScreenMetrics().devicePadding.bottom;
  // Used for the rows in place and for the copy drawn while dragging, so both look the same.
  const view = (item: GoalsItem) =>
    item instanceof GoalsGoalItem ? (
      <GoalsGoalRow goal={item.goal} onTap={() => cubit.onTapGoal(item.goal)} />
    ) : item instanceof GoalsSectionTitleItem ? (
      <GoalsSectionTitleView item={item} onTapAdd={() => cubit.onTapAddGoal()} />
    ) : null;
  return (
    <div data-testid="goals_list" style={{ paddingBottom: bottomInset + 24 }}>
      <GoalsDescriptionView />
      <ReorderableList
        ids={ids}
        onReorderStart={() => undefined}
        onReorder={(oldIndex, newIndex) => cubit.onReorderGoals(oldIndex, newIndex)}
        onReorderEnd={() => undefined}
        renderDragged={(id) => {
          // The list hands back an ID, not an item. If that ID is no longer there, for example
          // because new items arrived in the meantime, `indexOf` gives -1, the lookup gives
          // undefined and nothing is drawn.
          const item = items[ids.indexOf(id)];
          return item === undefined ? null : view(item);
        }}
      >
        {items.map((item, index) => (
          <ReorderableView
            key={ids[index]}
            id={ids[index] ?? ''}
            enabled={item instanceof GoalsGoalItem}
            style={item instanceof GoalsGoalItem ? { marginBottom: 12 } : undefined}
          >
            {view(item)}
          </ReorderableView>
        ))}
      </ReorderableList>
    </div>
  );
}

/** The goals page: my lists in their order under General and Finished lists; a drag reorders them. */
export default function GoalsPage() {
  const cubit = useCubit(GoalsCubit);
  const { items } = useCubitState(cubit);
  // Undefined and empty mean different things. Before the first value arrives the body stays
  // blank, so the invitation to add a goal doesn't flash up for someone who has lists; only an
  // empty array shows it.
  let body;
  if (items === undefined) body = null;
  else if (items.length === 0)
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <GoalsDescriptionView />
        <div style={{ flex: 1, display: 'grid', placeItems: 'center', paddingBottom: 80 }}>
          <EmptyAddView
            buttonTitle={Messages.shared.goalsAddGoalOnEmpty}
            eventName="goal_page_add_goal_on_empty"
            onTap={() => cubit.onTapAddGoal()}
          />
        </div>
      </div>
    );
  else body = <GoalsRows cubit={cubit} items={items} />;
  // The navigation bar is outside the choice of body, so the page can be closed even while its
  // items are still undefined.
  return (
    <AppPageView
      testID="page-goals"
      navigation={{
        title: Messages.shared.goalsGoals,
        closeItem: new NavigationCloseItem(
          NavigationCloseType.back,
          () => cubit.onTapClose(),
          'goals_close',
          Messages.shared.commonClose,
        ),
      }}
      body={<CenteredListBody>{body}</CenteredListBody>}
    />
  );
}
