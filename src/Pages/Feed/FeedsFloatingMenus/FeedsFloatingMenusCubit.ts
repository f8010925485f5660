/*
 * Turns a tap on an entry of the feeds tab's top menu into a result. Each handler wraps its menu
 * value in a result object and pops the popover with it, so opening the chosen page is left to
 * whoever receives that result.
 */
import { Equal } from '../../../Models/Equality';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import { FeedsFloatingMenusResult } from '../../../Routes/RouteResults';
import { FeedsFloatingMenu } from '../../../Routes/RouteValueTypes';
import { ResultCubit } from '../../../Views/ResultCubit';

export class FeedsFloatingMenusState extends Equal {
  /**
   * The menu has no changing data, so there is nothing to compare.
   */
  get props(): readonly unknown[] {
    return [];
  }
}

/** The feeds tab's top menu: each entry closes the popover with its page. */
export class FeedsFloatingMenusCubit extends ResultCubit<FeedsFloatingMenusState, FeedsFloatingMenusResult> {
  constructor(container: Pick<AppModulesContainer, 'navigationService'>) {
    super(new FeedsFloatingMenusState(), container);
  }

  onTapGoals(): void {
    this.popWithResult(new FeedsFloatingMenusResult(FeedsFloatingMenu.goals));
  }

  onTapRoutines(): void {
    this.popWithResult(new FeedsFloatingMenusResult(FeedsFloatingMenu.routines));
  }

  onTapDDays(): void {
    this.popWithResult(new FeedsFloatingMenusResult(FeedsFloatingMenu.dDays));
  }

  onTapReminders(): void {
    this.popWithResult(new FeedsFloatingMenusResult(FeedsFloatingMenu.reminders));
  }
}
