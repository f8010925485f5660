import type { CollectionRules } from './AccessRules';
import { queryRequires } from './AccessRules';

/** A follow request is seen by the two users it joins; only the follow functions write it. */
export const followRequestRules: CollectionRules = {
  read: ({ caller, doc }) =>
    caller !== null && (doc === null || doc.followerID === caller.uid || doc.followingID === caller.uid),
  query: ({ caller, query }) =>
    caller !== null &&
    (queryRequires(query, 'followerID', caller.uid) || queryRequires(query, 'followingID', caller.uid)),
};
