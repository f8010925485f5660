/*
 * Holds the state of the goal selector sheet and turns taps into new states or a final result. The
 * offered lists are computed once in the constructor; after that only a list created through the
 * form is added. Selecting replaces the chosen goal, and confirming closes the sheet with whatever
 * is chosen at that moment.
 */
import { goalSelectorAppending, goalSelectorGoals } from '../../../Logic/GoalRules';
import type { Goal } from '../../../Models/Goal';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import type { GoalSelectorArguments } from '../../../Routes/AppBottomSheetRoute';
import { AppPageRoute } from '../../../Routes/AppPageRoute';
import { GoalSelectorResult } from '../../../Routes/RouteResults';
import { RouteType } from '../../../Routes/RouteType';
import { ResultCubit } from '../../../Views/ResultCubit';

export class GoalSelectorState {
  constructor(
    readonly title: string,
    readonly goals: readonly Goal[],
    readonly selectedGoal: Goal | undefined,
    readonly showNewGoal: boolean,
    readonly isShowingFullPage: boolean,
  ) {}

  /**
   * An omitted or undefined field keeps its present value, so a selection can be replaced through
   * here but not cleared. Title and `showNewGoal` can't be changed at all.
   */
  copyWith(f: {
    goals?: readonly Goal[];
    selectedGoal?: Goal;
    isShowingFullPage?: boolean;
  }): GoalSelectorState {
    return new GoalSelectorState(
      this.title,
      f.goals ?? this.goals,
      f.selectedGoal ?? this.selectedGoal,
      this.showNewGoal,
      f.isShowingFullPage ?? this.isShowingFullPage,
    );
  }
}

/**
 * The goal selector: one of my lists, among those the caller's filter lets through, as they were when the
 * sheet opened; a list created here joins at the end, selected.
 */
export class GoalSelectorCubit extends ResultCubit<GoalSelectorState, GoalSelectorResult> {
  constructor(
    args: GoalSelectorArguments,
    private readonly services: Pick<
      AppModulesContainer,
      'navigationService' | 'analyticsManager' | 'firestoreService'
    >,
  ) {
    // The caller's selected goal is taken as given, without being matched against the filtered
    // lists.
    super(
      new GoalSelectorState(
        args.title,
        goalSelectorGoals(services.firestoreService.goalsStream.value, args.goalFilter),
        args.selectedGoal,
        args.showsNewGoalAction,
        false,
      ),
      services,
    );
  }

  onSelectGoal(goal: Goal): void {
    this.emit(this.state.copyWith({ selectedGoal: goal }));
  }

  async onTapNewGoal(): Promise<void> {
    const result = await this.navigationService.push(
      AppPageRoute.goalForm(undefined, { routeType: RouteType.fade }),
    );
    // Undefined means the form gave no goal. The sheet may also have closed while the form was
    // open, and then there is no state left to update.
    if (result === undefined || this.isClosed) return;
    this.emit(
      this.state.copyWith({
        goals: goalSelectorAppending(this.state.goals, result.goal),
        selectedGoal: result.goal,
      }),
    );
  }

  onTapConfirm(): void {
    const selected = this.state.selectedGoal;
    // The event carries a goal ID, so it is sent only with a selection; the sheet closes either
    // way, with an undefined goal in the result if nothing was chosen.
    if (selected !== undefined) {
      this.services.analyticsManager.sendEvent('goal_selector_confirm', {
        parameters: { goalId: selected.id },
      });
    }
    this.popWithResult(new GoalSelectorResult(selected));
  }

  onExpand(): void {
    this.emit(this.state.copyWith({ isShowingFullPage: true }));
  }
}
