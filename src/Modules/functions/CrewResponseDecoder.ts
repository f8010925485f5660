import { CrewMemberUpdates } from '../../Models/CrewMemberUpdates';
import { optList } from '../../Models/Json';
import { responseMap } from './FunctionResultRules';

// Each decoder throws on a response it cannot read, where its method says so.
export const CrewResponseDecoder = {
  /** The crew home answers with the updates at the top of the response, not in "result". */
  crewMemberUpdates(response: unknown): CrewMemberUpdates | undefined {
    const map = responseMap(response);
    return map === undefined ? undefined : CrewMemberUpdates.from(map);
  },

  /** One entry per text sent: its translation, or nothing where the server gave no text. */
  translatedTexts(response: unknown): (string | undefined)[] | undefined {
    const result = responseMap(responseMap(response)?.result);
    if (result === undefined) return undefined;
    return optList(result, 'translatedTexts')?.map((v) => (typeof v === 'string' ? v : undefined));
  },
};
