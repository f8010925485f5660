/** An account must be this old (ms) before the store review is asked: 3 days. */
export const appReviewMinimumAccountAge = 259_200_000;
/** The store review is asked at most once in this time (ms): 180 days. */
export const appReviewRequestInterval = 15_552_000_000;

/**
 * Whether to ask for the store review now: the account is at least 3 days old and no request was made
 * in the last 180 days. Nobody signed in (no creation time) is never asked.
 */
export function shouldRequestAppReview(input: {
  readonly accountCreationTime: number | undefined;
  readonly lastRequestedAt: number | undefined;
  readonly now: number;
}): boolean {
  const created = input.accountCreationTime;
  if (created === undefined || Number.isNaN(created)) return false;
  if (input.now - created < appReviewMinimumAccountAge) return false;
  const last = input.lastRequestedAt;
  return last === undefined || input.now - last >= appReviewRequestInterval;
}
