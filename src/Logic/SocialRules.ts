import { AllowScope } from '../Models/AllowScope';
import type { AppUser } from '../Models/AppUser';
import type { Crew } from '../Models/Crew';
import type { Quote } from '../Models/Quote';

/** Whether I may start a chat with `user`: never with myself, otherwise by the user's chat scope. */
export function canSendMessage(
  user: AppUser,
  myID: string | undefined,
  followingIDs: ReadonlySet<string>,
): boolean {
  if (user.id === myID) return false;
  switch (user.sharableSettings.allowToChat) {
    case AllowScope.public:
      return true;
    case AllowScope.follower:
      return followingIDs.has(user.id);
    case AllowScope.private:
      return false;
  }
}

/** The first of my crews (in their given order) that has `senderID` as a member. */
export function sharedCrewOf(senderID: string, myCrews: readonly Crew[]): Crew | undefined {
  return myCrews.find((crew) => crew.memberIds.includes(senderID));
}

/** A random number in [0, 1), as `Math.random` gives. */
export type RandomSource = () => number;

/**
 * A quote of the home tab for `languageCode`: one of those whose title and subtitle both have a text in
 * that language, chosen uniformly with `random`; none without quotes or without such a quote.
 */
export function pickQuote(
  quotes: readonly Quote[] | undefined,
  languageCode: string,
  random: RandomSource,
): Quote | undefined {
  const shown = (quotes ?? []).filter((quote) => quote.isShownIn(languageCode));
  if (shown.length === 0) return undefined;
  const index = Math.min(shown.length - 1, Math.floor(random() * shown.length));
  return shown[index];
}

const hourMs = 3_600_000;

/** Whether a visit at `now` picks the quote again: only after a pick, once a whole hour has passed. */
export function shouldRepickQuote(pickTime: number | undefined, now: number): boolean {
  return pickTime !== undefined && Math.floor((now - pickTime) / hourMs) >= 1;
}
