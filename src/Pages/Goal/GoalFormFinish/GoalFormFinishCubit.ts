import { Messages } from '../../../Messages/Messages';
import type { AppImageMember } from '../../../Models/AppImage';
import { GoalFinishType } from '../../../Models/Goal';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import { GoalFormFinishResult } from '../../../Routes/RouteResults';
import { goalFinishBadgeImages } from '../../../Views/FeedGoalView';
import { ResultCubit } from '../../../Views/ResultCubit';

/** The ways a list ends, in the order the sheet lists them. */
export const goalFinishTypes: readonly GoalFinishType[] = [
  GoalFinishType.done,
  GoalFinishType.end,
  GoalFinishType.stop,
];

/** Each way's badge, its row text (the dialog's title too) and the dialog's message. */
export const GoalFinishTypeExtension = {
  badge(type: GoalFinishType): AppImageMember {
    return goalFinishBadgeImages[type];
  },
  title(type: GoalFinishType): string {
    switch (type) {
      case GoalFinishType.done:
        return Messages.shared.goalFormGoalAchieved;
      case GoalFinishType.end:
        return Messages.shared.goalFormGoalEnded;
      case GoalFinishType.stop:
        return Messages.shared.goalFormGoalStopped;
    }
  },
  message(type: GoalFinishType): string {
    switch (type) {
      case GoalFinishType.done:
        return Messages.shared.goalFinishPopUpGoalAchieve;
      case GoalFinishType.end:
        return Messages.shared.goalFinishPopUpGoalEnd;
      case GoalFinishType.stop:
        return Messages.shared.goalFinishPopUpGoalStop;
    }
  },
} as const;

export class GoalFormFinishState {
  constructor(readonly goalFinishType: GoalFinishType) {}

  copyWith(goalFinishType: GoalFinishType): GoalFormFinishState {
    return new GoalFormFinishState(goalFinishType);
  }
}

/** The analytics event and identifier of Confirm for the selected way. */
export const goalFormFinishConfirmEvent = (type: GoalFinishType) => `goal_form_finish_type_confirm_${type}`;

/** The finish sheet: how the list ended (done at first); Confirm hands the choice to the goal form. */
export class GoalFormFinishCubit extends ResultCubit<GoalFormFinishState, GoalFormFinishResult> {
  constructor(
    private readonly services: Pick<AppModulesContainer, 'navigationService' | 'analyticsManager'>,
  ) {
    super(new GoalFormFinishState(GoalFinishType.done), services);
  }

  onTapGoalFinishType(type: GoalFinishType): void {
    this.emit(this.state.copyWith(type));
  }

  onTapConfirm(): void {
    const type = this.state.goalFinishType;
    this.services.analyticsManager.sendEvent(goalFormFinishConfirmEvent(type));
    this.popWithResult(new GoalFormFinishResult(type));
  }
}
