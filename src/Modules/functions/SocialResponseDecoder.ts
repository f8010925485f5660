/*
 * Turns the social functions' responses into profiles, likes, comments and explore items. Profiles
 * and explore items are read from the top of the response, likes and comments from its "result"
 * list. A response of the wrong outer shape gives undefined, while broken content inside a
 * well-shaped one throws. Likes and stand-alone comment lists share one comment reader, so both
 * drop senderless comments in the same way.
 */
import { AppUser } from '../../Models/AppUser';
import { Crew } from '../../Models/Crew';
import { DDay } from '../../Models/DDay';
import { Diary } from '../../Models/Diary';
import { ExploreItem } from '../../Models/ExploreItem';
import { Goal } from '../../Models/Goal';
import { asInt, type JsonMap, optList, optMap, required, toJsonMap } from '../../Models/Json';
import { Like } from '../../Models/Like';
import { LikeComment } from '../../Models/LikeComment';
import { TodoItem } from '../../Models/TodoItem';
import type { UserContent } from '../../Models/UserContent';
import { ExploreItemsResponse } from './ExploreItemsResponse';
import { optionalRecords, requiredRecords } from './FeedResponseDecoder';
import { responseMap } from './FunctionResultRules';
import { LikeCommentWithSender } from './LikeCommentWithSender';
import { LikeWithSender } from './LikeWithSender';
import { UserProfileResponse } from './UserProfileResponse';

/** Latest day first (a content without a day counts as day 0), then latest creation first. */
export function compareRecentUserContents(a: UserContent, b: UserContent): number {
  // The creation times decide only when the day difference is 0. With days 200 and 100 the result
  // is -100, which puts day 200 first.
  return (b.date ?? 0) - (a.date ?? 0) || b.createTime - a.createTime;
}

/**
 * Null counts as missing, but other falsy values such as 0 or an empty text count as present.
 */
function present(map: JsonMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

/** Comment entries with a sender, in order; entries without one are left out. */
function commentsWithSender(entries: readonly unknown[]): LikeCommentWithSender[] {
  // Every entry must be an object, even one about to be dropped, since the conversion runs before
  // the filter. The filter must in turn precede the last step, which reads the sender; a
  // senderless entry's comment is never decoded.
  return entries
    .map((value) => toJsonMap(value, 'likeComment'))
    .filter((entry) => present(entry, 'sender'))
    .map(
      (entry) => new LikeCommentWithSender(LikeComment.from(entry.likeComment), AppUser.from(entry.sender)),
    );
}

/**
 * An empty list is passed on as an empty list; only a "result" that is not an array gives
 * undefined.
 */
function resultList(response: unknown): readonly unknown[] | undefined {
  const result = responseMap(response)?.result;
  return Array.isArray(result) ? result : undefined;
}

// Each decoder throws on a response it cannot read; the client turns that into no result.
export const SocialResponseDecoder = {
  // The user and the colour list are required; recent contents, goals and D-days fall back to
  // empty lists.
  userProfile(response: unknown): UserProfileResponse | undefined {
    const map = responseMap(response);
    if (map === undefined) return undefined;
    const user = AppUser.from(required(optMap(map, 'user'), 'user'));
    // Null entries stay as undefined to hold their position: [0xff0000, null] becomes [0xff0000,
    // undefined]. Any other entry must be an integer or the whole profile fails.
    const goalColors = required(optList(map, 'goalColors'), 'goalColors').map((v) =>
      v === null || v === undefined ? undefined : asInt(v, 'goalColors'),
    );
    // The empty map lets the three reads below run unchanged and each give an empty list.
    const recent = optMap(map, 'recentActivities') ?? {};
    const contents: UserContent[] = [
      ...optionalRecords(recent, 'todoItems', TodoItem.from),
      ...optionalRecords(recent, 'diaries', Diary.from),
    ];
    // Sorting changes `contents` in place, which is harmless because the array was built just
    // above and nothing else holds it.
    return new UserProfileResponse(
      user,
      goalColors,
      contents.sort(compareRecentUserContents),
      optionalRecords(recent, 'goals', Goal.from),
      optionalRecords(map, 'dDays', DDay.from),
    );
  },

  // One unreadable like fails the whole list. The comment list alone may be absent, and that is
  // passed on as undefined, not as an empty list.
  likes(response: unknown): LikeWithSender[] | undefined {
    return resultList(response)?.map((value) => {
      const entry = toJsonMap(value, 'like');
      const comments = optList(entry, 'likeComments');
      return new LikeWithSender(
        Like.from(required(optMap(entry, 'like'), 'like')),
        AppUser.from(required(optMap(entry, 'sender'), 'sender')),
        comments === undefined ? undefined : commentsWithSender(comments),
      );
    });
  },

  // The outcome can be shorter than the server's list, so its length is no count of the comments
  // sent.
  likeComments(response: unknown): LikeCommentWithSender[] | undefined {
    const list = resultList(response);
    return list === undefined ? undefined : commentsWithSender(list);
  },

  // Both lists must be there, though either may be empty.
  exploreItems(response: unknown): ExploreItemsResponse | undefined {
    const map = responseMap(response);
    if (map === undefined) return undefined;
    return new ExploreItemsResponse(
      requiredRecords(map, 'crews', Crew.from),
      requiredRecords(map, 'exploreItems', ExploreItem.from),
    );
  },
};
