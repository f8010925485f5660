import type { CollectionRules } from './AccessRules';
import { queryRequires } from './AccessRules';
import { isMember, usersBlockedEitherWay } from './SocialChecks';

const dayMs = 24 * 3600 * 1000;
// A knock may be stamped a little ahead (clock skew) or behind (sent from an offline queue).
const aheadMs = 5 * 60 * 1000;
const behindMs = dayMs;
const knockKeys = new Set(['id', 'senderID', 'senderName', 'receiverID', 'createTime']);

/**
 * Knocks are seen by their two users and created only by their sender: the name is the sender's profile
 * name, never another one, and one sender knocks on one receiver at most once per cool-down.
 */
export function knockRules(options: { coolDownDays: () => number; now?: () => number }): CollectionRules {
  const now = options.now ?? Date.now;
  return {
    read: ({ caller, doc }) =>
      caller !== null && (doc === null || doc.senderID === caller.uid || doc.receiverID === caller.uid),
    query: ({ caller, query }) =>
      caller !== null &&
      (queryRequires(query, 'senderID', caller.uid) || queryRequires(query, 'receiverID', caller.uid)),
    write: ({ caller, id, before, after, lookup }) => {
      if (!isMember(caller) || before !== null || after === null || lookup === undefined) return false;
      if (Object.keys(after).some((k) => !knockKeys.has(k))) return false;
      const receiver = after.receiverID;
      if (after.id !== id || after.senderID !== caller.uid) return false;
      if (typeof receiver !== 'string' || receiver === '' || receiver === caller.uid) return false;
      if (lookup.get('User', receiver) === null || usersBlockedEitherWay(lookup, caller.uid, receiver))
        return false;
      const name = lookup.get('User', caller.uid)?.name;
      if (after.senderName !== (typeof name === 'string' ? name : '')) return false;
      const time = after.createTime;
      const t = now();
      if (typeof time !== 'number' || time > t + aheadMs || time < t - behindMs) return false;
      const since = t - options.coolDownDays() * dayMs;
      const earlier = lookup.query({
        collection: 'Knock',
        filters: [
          { field: 'senderID', op: '==', value: caller.uid },
          { field: 'receiverID', op: '==', value: receiver },
          { field: 'createTime', op: '>', value: since },
        ],
        orderBy: [],
        limit: 1,
      });
      return earlier.length === 0;
    },
  };
}
