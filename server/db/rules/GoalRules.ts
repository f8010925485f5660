import type { DbDoc } from '../../../src/Platform/Cloud/shared/Values';
import type { CollectionRules, DocumentLookup } from './AccessRules';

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
  const write = rules.write;
  if (write === undefined) return rules;
  return {
    ...rules,
    write: (request) => {
      if (!write(request)) return false;
      const { id, before, after, lookup } = request;
      return after !== null || before === null || !isCrewList(lookup, id, before);
    },
  };
}
