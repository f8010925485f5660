import type { DbDoc } from '../../../src/Platform/Cloud/shared/Values';
import { type CollectionRules, type DocumentLookup, withWriteCheck } from './AccessRules';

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

/**
 * The rules of lists with one more: a list shared with a crew is deleted only through the list deletion
 * function, which checks the crew first. Deleted directly, it would leave the crew holding a list that is gone.
 */
export function keepingCrewLists(rules: CollectionRules): CollectionRules {
  return withWriteCheck(
    rules,
    ({ id, before, after, lookup }) => after !== null || before === null || !isCrewList(lookup, id, before),
  );
}
