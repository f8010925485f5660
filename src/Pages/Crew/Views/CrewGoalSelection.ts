import { isGoalFreeForCrew } from '../../../Logic/CrewRules';
import { Messages } from '../../../Messages/Messages';
import type { Goal } from '../../../Models/Goal';
import type { NavigationService } from '../../../Modules/NavigationService';
import { AppBottomSheetRoute } from '../../../Routes/AppBottomSheetRoute';
import type { GoalSelectorResult } from '../../../Routes/RouteResults';

/**
 * The list chooser for a list to share with a crew: only unfinished lists shared with no crew, the current
 * choice preselected, a new list offered. None when the sheet was dismissed.
 */
export function chooseGoalForCrew(
  navigation: Pick<NavigationService, 'showBottomSheet'>,
  selected: Goal | undefined,
): Promise<GoalSelectorResult | undefined> {
  return navigation.showBottomSheet(
    AppBottomSheetRoute.goalSelector(Messages.shared.crewFormGoalTitle, selected, isGoalFreeForCrew, true),
  );
}
