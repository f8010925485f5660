/*
 * Takes the finish type from the dialog's arguments into a state that no method here changes, and
 * closes the dialog by popping it when the user confirms.
 */
import type { GoalFinishType } from '../../../Models/Goal';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import type { NavigationService } from '../../../Modules/NavigationService';
import type { GoalFinishPopUpArguments } from '../../../Routes/AppDialogRoute';
import { Cubit } from '../../../Views/Cubit';

/**
 * Holds just the type; the page derives badge, title and message from it.
 */
export class GoalFinishPopUpState {
  constructor(readonly goalFinishType: GoalFinishType) {}
}

/** The dialog after a list was finished: its badge and words; OK closes it. */
export class GoalFinishPopUpCubit extends Cubit<GoalFinishPopUpState> {
  private readonly navigationService: NavigationService;

  constructor(args: GoalFinishPopUpArguments, container: Pick<AppModulesContainer, 'navigationService'>) {
    super(new GoalFinishPopUpState(args.goalFinishType));
    this.navigationService = container.navigationService;
  }

  onTapConfirm(): void {
    this.navigationService.pop();
  }
}
