import { addDays, toUtcDate } from '../Extensions/DateTimeExtension';

/** What decides whether I may knock on a feed owner's feed. */
export interface KnockRuleInput {
  readonly isMyFeed: boolean;
  readonly ownerID: string;
  /** When I last knocked on this owner (ms); nothing when I never did. */
  readonly lastKnockTime: number | undefined;
  /** The owner's latest activity (ms); nothing when unknown. */
  readonly latestActivityTime: number | undefined;
  readonly followerIDs: ReadonlySet<string>;
  readonly followingIDs: ReadonlySet<string>;
  /** The cool-down in days. */
  readonly coolTimeDays: number;
  /** Now; the day keys are taken from its local date. */
  readonly now: Date;
}

/** The day key of an instant's local date, moved by `days`. */
function localDayKeyPlus(time: number, days: number): number {
  return addDays(toUtcDate(new Date(time)), days).getTime();
}

/**
 * I may knock on a mutual follower who was inactive for longer than the cool-down and whom I did not knock on
 * within it. Days are compared as day keys (each instant's local date), so the cool-down ends at local
 * midnight in every time zone.
 */
export function canKnock(input: KnockRuleInput): boolean {
  if (input.isMyFeed) return false;
  const today = toUtcDate(input.now).getTime();
  const n = input.coolTimeDays;
  if (input.lastKnockTime !== undefined && !(localDayKeyPlus(input.lastKnockTime, n) < today)) return false;
  if (input.latestActivityTime === undefined || !(localDayKeyPlus(input.latestActivityTime, n) < today)) {
    return false;
  }
  return input.followerIDs.has(input.ownerID) && input.followingIDs.has(input.ownerID);
}
