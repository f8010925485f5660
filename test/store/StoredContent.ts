// The stored forms of other users' content, as fixtures that tests write straight into the database.
import type { DbMap } from '../../src/Platform/Cloud/shared/Values';

const day = (d: number): number => Date.UTC(2026, 11, d);

/** A public list of `userID`'s. */
export function goal(userID: string, extra: DbMap = {}): DbMap {
  return {
    userID,
    title: 'Run',
    createTime: day(1),
    priority: 0,
    color: null,
    isPublic: true,
    finishType: null,
    viewerIDs: [],
    isViewerIDsFollowers: false,
    crewId: null,
    ...extra,
  };
}
/** A done item of `date`. */
export function todoItem(writerID: string, goalID: string, content: string, date: number): DbMap {
  return {
    writerID,
    goalID,
    content,
    createTime: date,
    date,
    isDone: true,
    doneTime: date + 3_600_000,
    hasTimer: false,
    routineID: null,
  };
}
/** A public diary of `date`. */
export function diary(writerID: string, body: string, date: number): DbMap {
  return {
    writerID,
    date,
    body,
    emoji: '🙂',
    isPublic: true,
    viewerIDs: [],
    isViewerIDsFollowers: false,
    createTime: date,
    isDraft: false,
  };
}
/** A recruiting crew of `ownerId`'s. */
export function crew(ownerId: string, memberIds: string[], goalIds: string[]): DbMap {
  return {
    title: `${ownerId} runners`,
    description: 'Morning runs',
    profileImagePath: null,
    ownerId,
    createTime: day(2),
    memberIds,
    goalIds,
    memberUpdateTime: { [ownerId]: day(3) },
    memberCheckInTime: {},
    isRecruiting: true,
    languageCode: 'en',
  };
}

/** A shared D-day of a user, on a fixed `date`. */
export function dDay(ownerID: string, title: string, date: number): DbMap {
  return {
    ownerID,
    ownerType: 'user',
    title,
    type: 0,
    date,
    includesTargetDay: false,
    isPrivate: false,
    priority: 0,
    createTime: day(1),
  };
}
