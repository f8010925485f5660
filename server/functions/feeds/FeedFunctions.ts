import type { CloudFunction } from '../Registry';
import { deleteRoutineFunction, reorderRoutinesFunction } from '../routines/RoutineJobFunctions';
import { saveRoutineFunction } from '../routines/SaveRoutineFunction';
import { updateAllDiaryVisibilitiesFunction } from './DiaryVisibilityFunction';
import type { FeedServices } from './FeedServices';
import { findUidFunction } from './FindUidFunction';
import { deleteGoalFunction, moveGoalContentsFunction } from './GoalJobFunctions';
import { loadFeedItemsFunction } from './LoadFeedItemsFunction';
import { indexMonthlyActivityFunction, searchMyFeedItemsFunction } from './SearchFunctions';
import { userProfileFunction } from './UserProfileFunction';

/** Other users' feeds and profiles, the search of one's own content, and the long jobs on lists and routines. */
export const feedFunctions: readonly CloudFunction<FeedServices>[] = [
  loadFeedItemsFunction,
  userProfileFunction,
  findUidFunction,
  searchMyFeedItemsFunction,
  indexMonthlyActivityFunction,
  deleteGoalFunction,
  moveGoalContentsFunction,
  saveRoutineFunction,
  deleteRoutineFunction,
  reorderRoutinesFunction,
  updateAllDiaryVisibilitiesFunction,
] as unknown as readonly CloudFunction<FeedServices>[];

/**
 * The feed functions for a registry of another services type: each is handed `services` whatever the
 * registry's own services are.
 */
export function bindFeedFunctions<Other>(services: () => FeedServices): CloudFunction<Other>[] {
  return feedFunctions.map((fn): CloudFunction<Other> => ({
    ...fn,
    handler: (call, data) => fn.handler({ caller: call.caller, services: services() }, data),
  }));
}
