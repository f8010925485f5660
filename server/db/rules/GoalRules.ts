import { Goal } from '../../../src/Models/Goal';
import type { DbDoc } from '../../../src/Platform/Cloud/shared/Values';
import type { CollectionRules, DocumentLookup } from './AccessRules';
import { ownerRules } from './OwnerRules';

/** Whether a list is shared with a crew: it names one, or a crew names it among its lists. */
export function isCrewList(lookup: DocumentLookup | undefined, id: string, goal: DbDoc): boolean {
  if (typeof goal.crewId === 'string' && goal.crewId !== '') return true;
  return (
    lookup !== undefined &&
    lookup.query({
      collection: 'Crew',
      filters: [{ field: 'goalIds', op: 'array-contains', value: id }],
      orderBy: [],
      limit: 1,
    }).length > 0
  );
}

const ownGoals = ownerRules({ ownerKey: 'userID', reader: (doc) => Goal.from(doc) });

/**
 * Lists belong to their owner. A list shared with a crew is deleted only through the list deletion function,
 * which checks the crew first: deleted directly, it would leave the crew holding a list that is gone.
 */
export const goalRules: CollectionRules = {
  ...ownGoals,
  write: (request) => {
    if (ownGoals.write?.(request) !== true) return false;
    const { id, before, after, lookup } = request;
    if (after !== null || before === null) return true;
    return !isCrewList(lookup, id, before);
  },
};
