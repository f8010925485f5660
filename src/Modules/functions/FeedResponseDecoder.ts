import { Crew } from '../../Models/Crew';
import { DDay } from '../../Models/DDay';
import { Diary } from '../../Models/Diary';
import { FeedItems } from '../../Models/FeedItems';
import { FeedModelType } from '../../Models/FeedModel';
import { Goal } from '../../Models/Goal';
import { type JsonMap, optInt, optList, required, toJsonMap } from '../../Models/Json';
import { TodoItem } from '../../Models/TodoItem';
import type { UserContent } from '../../Models/UserContent';
import { responseMap } from './FunctionResultRules';
import { SearchMyFeedItemsResponse } from './SearchMyFeedItemsResponse';

/** A list the response must hold, each entry read by `read` (which refuses anything but an object). */
export function requiredRecords<T>(map: JsonMap, key: string, read: (value: unknown) => T): T[] {
  return required(optList(map, key), key).map(read);
}

export function optionalRecords<T>(map: JsonMap, key: string, read: (value: unknown) => T): T[] {
  return (optList(map, key) ?? []).map(read);
}

export const FeedResponseDecoder = {
  /** A feed of another user or a crew; throws on any missing list or wrongly typed entry. */
  feedItems(response: unknown, feedModelType: FeedModelType): FeedItems | undefined {
    const result = responseMap(responseMap(response)?.result);
    if (result === undefined) return undefined;
    const goals = requiredRecords(result, 'goals', Goal.from);
    // A crew's feed lists no crews of its own, whatever the server sends.
    const crews = feedModelType === FeedModelType.crew ? [] : requiredRecords(result, 'crews', Crew.from);
    const todoItems = requiredRecords(result, 'todoItems', TodoItem.from);
    const diaries = requiredRecords(result, 'diaries', Diary.from);
    const dDays = optionalRecords(result, 'dDays', DDay.from);
    return new FeedItems(
      goals,
      crews,
      todoItems,
      undefined,
      diaries,
      dDays,
      optInt(result, 'latestActivityTime'),
    );
  },

  /**
   * A page of the own-items search: nothing when "result" is not an object; any other decoding error is
   * thrown to the caller.
   */
  searchMyFeedItems(response: unknown): SearchMyFeedItemsResponse | undefined {
    const result = responseMap(responseMap(response)?.result);
    if (result === undefined) return undefined;
    const items = required(optList(result, 'items'), 'items').map((value): UserContent => {
      const entry = toJsonMap(value, 'items');
      const data = toJsonMap(entry.data, 'data');
      return entry.type === 'diary' ? Diary.from(data) : TodoItem.from(data);
    });
    return new SearchMyFeedItemsResponse(items, required(optInt(result, 'totalCount'), 'totalCount'));
  },
};
