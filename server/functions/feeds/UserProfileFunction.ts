/*
 * Builds what one user sees of another's profile. The handler first settles who is asking and
 * whether the owner can be opened for them, then loads the owner's lists, finished items, diaries
 * and D-days together and filters them in memory. The visible lists come first because they decide
 * which items may appear, and the chosen items in turn decide which lists are sent along.
 */
import { z } from 'zod';
import type { DocEntry } from '../../../src/Platform/Cloud/shared/Query';
import type { DbMap, DbValue } from '../../../src/Platform/Cloud/shared/Values';
import { defineFunction } from '../Registry';
import { openUserFor, requireVerifiedViewer } from './FeedAccess';
import type { ViewingServices } from './FeedServices';
import {
  audienceForViewer,
  isClosedAccount,
  isDDayVisible,
  isDiaryVisible,
  isGoalVisible,
  todoItemForViewer,
} from '../../privacy/PrivacyChecks';
import { SignUpCache } from '../../privacy/SignUpStates';
import { numberOf, textOf } from '../../privacy/StoredFields';

/**
 * Leaving out the limit gives 30; a limit of 0 is valid and returns empty recent lists.
 */
const userProfileRequest = z.object({
  userId: z
    .string()
    .min(1)
    .max(200)
    .regex(/^[^/]+$/),
  recentActivityLimit: z.number().int().min(0).max(100).default(30),
});

export interface UserProfileAnswer {
  user: DbMap;
  goalColors: Array<number | null>;
  /**
   * Absent for a closed account, whereas an open account with nothing to show has three empty
   * lists.
   */
  recentActivities?: { todoItems: DbMap[]; diaries: DbMap[]; goals: DbMap[] };
  dDays: DbMap[];
}

const withId = (e: DocEntry): DbMap => ({ ...e.data, id: e.id });

/** Newest day first, then newest creation; what the profile lists as recent. */
function newestFirst(a: DocEntry, b: DocEntry): number {
  // A difference of 0 is falsy, so equal dates fall through to the creation time: with creation
  // times 10 for a and 20 for b the result is 10, which puts b first. A missing number counts as
  // 0.
  return (
    (numberOf(b.data, 'date') ?? 0) - (numberOf(a.data, 'date') ?? 0) ||
    (numberOf(b.data, 'createTime') ?? 0) - (numberOf(a.data, 'createTime') ?? 0)
  );
}

/** The public part of a profile; the stored document holds nothing else, but say so explicitly. */
function publicProfile(id: string, profile: DbMap): DbMap {
  const keys = ['name', 'description', 'appUserID', 'profileImagePath', 'interests', 'sharableSettings'];
  const out: DbMap = { id };
  for (const k of keys) {
    const v: DbValue | undefined = profile[k];
    // Absent fields are left out of the answer, while a stored null is passed on.
    if (v !== undefined) out[k] = v;
  }
  return out;
}

/** "userprofile": another user's profile, the colours of their visible lists and their recent visible content. */
export const userProfileFunction = defineFunction<
  ViewingServices,
  typeof userProfileRequest,
  UserProfileAnswer
>({
  name: 'userprofile',
  request: userProfileRequest,
  async handler(call, data) {
    const { uid } = requireVerifiedViewer(call);
    const db = call.services.db;
    const signUps = new SignUpCache(call.services.auth);
    const { viewer, owner } = await openUserFor(db, signUps, uid, data.userId);
    const user = publicProfile(data.userId, owner.profile ?? {});
    // Returns before any content is queried; the viewer still gets the public profile.
    if (isClosedAccount(owner, uid)) return { user, goalColors: [], dDays: [] };

    const [goals, items, diaries, dDays] = await Promise.all([
      db.query({
        collection: 'Goal',
        filters: [{ field: 'userID', op: '==', value: data.userId }],
        orderBy: [],
      }),
      db.query({
        collection: 'TodoItem',
        filters: [
          { field: 'writerID', op: '==', value: data.userId },
          { field: 'isDone', op: '==', value: true },
        ],
        orderBy: [],
      }),
      db.query({
        collection: 'Diary',
        filters: [{ field: 'writerID', op: '==', value: data.userId }],
        orderBy: [],
      }),
      db.query({
        collection: 'DDay',
        filters: [{ field: 'ownerID', op: '==', value: data.userId }],
        orderBy: [],
      }),
    ]);
    // Highest priority first, with a missing priority as 0. Both the colours and the returned
    // lists keep this order.
    const visibleGoals = goals
      .filter((g) => isGoalVisible(g.data, g.id, owner, viewer))
      .sort((a, b) => (numberOf(b.data, 'priority') ?? 0) - (numberOf(a.data, 'priority') ?? 0));
    const visibleGoalIds = new Set(visibleGoals.map((g) => g.id));
    const limit = data.recentActivityLimit;
    // An item is shown only through a visible list and only with a numeric date. The cut comes
    // after the filter, so hidden items do not use up places.
    const recentItems = items
      .filter(
        (i) => visibleGoalIds.has(textOf(i.data, 'goalID') ?? '') && numberOf(i.data, 'date') !== undefined,
      )
      .sort(newestFirst)
      .slice(0, limit);
    // The limit applies to diaries separately: a limit of 30 allows 30 items and 30 diaries.
    const recentDiaries = diaries
      .filter((d) => isDiaryVisible(d.data, owner, uid))
      .sort(newestFirst)
      .slice(0, limit);
    const usedGoalIds = new Set(recentItems.map((i) => textOf(i.data, 'goalID')));
    // Colours cover every visible list without a finishType, even one with no recent item; a list
    // without a numeric colour gives null, so it keeps its place. The lists under recentActivities
    // are only those that a returned item belongs to, and D-days owned by a crew are left out.
    return {
      user,
      goalColors: visibleGoals
        .filter((g) => g.data.finishType === null || g.data.finishType === undefined)
        .map((g) => numberOf(g.data, 'color') ?? null),
      recentActivities: {
        todoItems: recentItems.map((i) => todoItemForViewer(withId(i), uid)),
        diaries: recentDiaries.map((d) => audienceForViewer(withId(d), data.userId, uid)),
        goals: visibleGoals
          .filter((g) => usedGoalIds.has(g.id))
          .map((g) => audienceForViewer(withId(g), data.userId, uid)),
      },
      dDays: dDays
        .filter((d) => textOf(d.data, 'ownerType') !== 'crew' && isDDayVisible(d.data, uid))
        .map(withId),
    };
  },
});
