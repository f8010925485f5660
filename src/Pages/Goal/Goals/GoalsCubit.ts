import {
  GoalsGoalItem,
  goalsItems,
  goalsPageOrder,
  reorderedGoals,
  type GoalsItem,
} from '../../../Logic/GoalRules';
import { Messages } from '../../../Messages/Messages';
import type { Goal } from '../../../Models/Goal';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import { type Haptics, vibrationHaptics } from '../../../Platform/Device/Haptics';
import { AppPageRoute } from '../../../Routes/AppPageRoute';
import { Cubit } from '../../../Views/Cubit';

export class GoalsState {
  /** None until the first value of my lists arrives. */
  constructor(readonly items: readonly GoalsItem[] | undefined) {}
}

const sectionTitles = () => ({
  general: Messages.shared.goalsGeneral,
  finished: Messages.shared.goalsFinishedGoal,
});

/** The goals page: my lists under General and Finished lists, put in order by dragging. */
export class GoalsCubit extends Cubit<GoalsState> {
  private readonly haptics: Haptics;

  constructor(
    private readonly services: Pick<AppModulesContainer, 'firestoreService' | 'navigationService'>,
    options: { readonly haptics?: Haptics } = {},
  ) {
    super(new GoalsState(undefined));
    this.haptics = options.haptics ?? vibrationHaptics();
    this._setupGoalsStreamSubscription();
  }

  private _setupGoalsStreamSubscription(): void {
    this.addSubscription(
      this.services.firestoreService.goalsStream.subscribe((goals) =>
        this.emit(new GoalsState(goalsItems(goalsPageOrder(goals), sectionTitles()))),
      ),
    );
  }

  /** Shows the new order at once and writes every priority, n down to 1, in one batch (not awaited). */
  onReorderGoals(oldIndex: number, newIndex: number): void {
    const order = reorderedGoals(this.state.items ?? [], oldIndex, newIndex);
    if (order === undefined) return;
    this.emit(new GoalsState(goalsItems(order, sectionTitles())));
    this.services.firestoreService.updateGoalPriorities(order).catch(() => undefined);
    this.haptics.lightImpact();
  }

  onTapGoal(goal: Goal): void {
    void this.services.navigationService.push(AppPageRoute.goalForm(goal));
  }

  onTapAddGoal(): void {
    void this.services.navigationService.push(AppPageRoute.goalForm(undefined));
  }

  onTapClose(): void {
    this.services.navigationService.pop();
  }

  /** The list of a row, for the views. */
  static goalOf(item: GoalsItem): Goal | undefined {
    return item instanceof GoalsGoalItem ? item.goal : undefined;
  }
}
