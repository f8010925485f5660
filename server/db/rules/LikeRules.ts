import { likeMessageMaxLength } from '../../../src/Logic/LikeLimits';
import { Like } from '../../../src/Models/Like';
import type { DbDoc } from '../../../src/Platform/Cloud/shared/Values';
import type { CollectionRules, DocumentLookup, WriteRequest } from './AccessRules';
import { queryRequires } from './AccessRules';
import { readsAsRecord } from './OwnerRules';
import { audienceAdmits, follows, isFullAccount, ownerSeenBy } from '../../privacy/PrivacyChecks';
import { SignUpCache, type SignUpStates } from '../../privacy/SignUpStates';
import { mapOf, textOf } from '../../privacy/StoredFields';
import { isMember, scopeAdmitsCaller, textUpTo, usersBlockedEitherWay } from './SocialChecks';

export { likeMessageMaxLength };

const likeKeys = new Set([
  'id',
  'senderID',
  'todoItemID',
  'todoItemWriterID',
  'emoji',
  'createTime',
  'sticker',
  'message',
]);

/**
 * Whether the caller sees the content, as the feeds decide: a diary by its own audience (never a draft), a
 * to-do item by its writer's list; neither before the writer has fully signed up.
 */
function contentShownTo(
  lookup: DocumentLookup,
  signUps: SignUpStates | undefined,
  content: DbDoc,
  isDiary: boolean,
  caller: string,
  writerId: string,
): boolean {
  const writer = ownerSeenBy(
    writerId,
    caller,
    follows(lookup.get('UserData', caller), writerId),
    new SignUpCache(signUps).isFullySignedUp(writerId),
  );
  if (isDiary) return content.isDraft !== true && audienceAdmits(content, writer, caller);
  const goal = lookup.get('Goal', textOf(content, 'goalID') ?? '');
  return goal !== null && goal.userID === writerId && audienceAdmits(goal, writer, caller);
}

/**
 * Whether a like may be put in place: sent by a fully signed-up caller, under the id made from the caller and
 * the content, to someone else's existing content the caller sees and whose writer's like scope admits the
 * caller, with no block either way, and, for a to-do item, only once it is done.
 */
function mayPlaceLike(request: WriteRequest, signUps: SignUpStates | undefined): boolean {
  const { caller, id, after, before, lookup } = request;
  if (!isMember(caller) || !isFullAccount(caller) || after === null || lookup === undefined) return false;
  if (before !== null && before.senderID !== caller.uid) return false;
  if (Object.keys(after).some((k) => !likeKeys.has(k))) return false;
  const contentId = after.todoItemID;
  const writerId = after.todoItemWriterID;
  if (typeof contentId !== 'string' || contentId === '' || typeof writerId !== 'string') return false;
  if (after.senderID !== caller.uid || after.id !== id) return false;
  if (typeof after.emoji !== 'string' || after.emoji.length > 32 || typeof after.createTime !== 'number')
    return false;
  if (!textUpTo(after.message, likeMessageMaxLength)) return false;
  if (after.sticker !== undefined && after.sticker !== null && Object.keys(mapOf(after.sticker)).length === 0)
    return false;
  // The server copies the newest likes into the content, which every viewer's app reads.
  if (!readsAsRecord(request, (doc) => Like.from(doc))) return false;
  const isDiary = id === `${caller.uid}_${contentId}_diary`;
  if (!isDiary && id !== `${caller.uid}_${contentId}`) return false;
  const content = lookup.get(isDiary ? 'Diary' : 'TodoItem', contentId);
  if (content === null || content.writerID !== writerId || writerId === caller.uid) return false;
  if (!isDiary && content.isDone !== true) return false;
  if (!contentShownTo(lookup, signUps, content, isDiary, caller.uid, writerId)) return false;
  if (usersBlockedEitherWay(lookup, caller.uid, writerId)) return false;
  const writer = lookup.get('User', writerId);
  if (writer === null) return false;
  const settings = mapOf(writer.sharableSettings);
  return scopeAdmitsCaller(
    lookup,
    isDiary ? settings.allowToLikeDiaries : settings.allowToLikeTodoItems,
    caller.uid,
    writerId,
  );
}

/**
 * Likes are seen by their sender and by the content's writer. The sender sends and withdraws them; the
 * writer removes a received like through a function, which also keeps the content's counts. `signUps` says
 * whose content may be liked at all (without it, everyone's by its audience).
 */
export const likeRules = (signUps?: SignUpStates): CollectionRules => ({
  read: ({ caller, doc }) =>
    caller !== null && (doc === null || doc.senderID === caller.uid || doc.todoItemWriterID === caller.uid),
  query: ({ caller, query }) =>
    caller !== null &&
    (queryRequires(query, 'senderID', caller.uid) || queryRequires(query, 'todoItemWriterID', caller.uid)),
  write: (request) => {
    const { caller, before, after } = request;
    if (caller === null) return false;
    if (after === null) return before === null || before.senderID === caller.uid;
    return mayPlaceLike(request, signUps);
  },
});
