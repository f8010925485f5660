import { appUserIDExpression, emailRegularExpression } from './MiscellaneousConstant';

/**
 * The limits of my public profile's texts, in characters (UTF-16 units, as a text field and the server count
 * them). The database rules refuse a longer stored value; the profile form stops typing there.
 */
export const profileNameMaxLength = 30;
export const profileDescriptionMaxLength = 200;
/** The ID field takes 20 characters, but an ID must be shorter than that. */
export const profileIDMaxLength = 20;
export const profileIDMinLength = 4;
export const emailMaxLength = 320;
/** An interest typed on the custom interests page. */
export const customInterestMaxLength = 30;
/** A chosen interest may be a list or routine title, which runs longer than a typed one. */
export const chosenInterestMaxLength = 200;

/** Whether an ID may be saved: empty (removes it), or 4 to 19 ASCII letters or digits unlike my current one. */
export function isAppUserIDValid(text: string, currentID: string | undefined): boolean {
  if (text === '') return true;
  return (
    appUserIDExpression.test(text) &&
    text.length >= profileIDMinLength &&
    text.length < profileIDMaxLength &&
    text !== currentID
  );
}

/** Whether a whole text is an e-mail address the sign-in accepts. */
export function isEmailValid(text: string): boolean {
  return text.length <= emailMaxLength && emailRegularExpression.test(text);
}

/** Fisher–Yates; `random` is replaceable so that tests can fix the order. */
export function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

/** The titles a new account's three lists get, in the interface language. */
export function defaultGoalTitles(languageCode: string): string[] {
  const word = languageCode === 'ko' ? '카테고리' : 'List';
  return [1, 2, 3].map((n) => `${word} ${n}`);
}

/**
 * The suggested interests: my list titles (without the default ones), my routine titles and the catalogue's
 * text in the interface language (an entry without it gives an empty text), each once, then shuffled.
 */
export function profileInterestCandidates(input: {
  readonly goalTitles: readonly string[];
  readonly routineTitles: readonly string[];
  readonly catalogue: readonly Readonly<Record<string, unknown>>[];
  readonly languageCode: string;
  readonly random: () => number;
}): string[] {
  const defaults = new Set(defaultGoalTitles(input.languageCode));
  const catalogue = input.catalogue.map((entry) => {
    const text = entry[input.languageCode];
    return typeof text === 'string' ? text : '';
  });
  const all = new Set([
    ...input.goalTitles.filter((t) => !defaults.has(t)),
    ...input.routineTitles,
    ...catalogue,
  ]);
  return shuffled([...all], input.random);
}

/** The selection with each added text not yet in it appended, in order. */
export function withInterestsAdded(selected: readonly string[], added: readonly string[]): string[] {
  return [...new Set([...selected, ...added])];
}

/** The typed custom interests: trimmed, empty ones dropped, each once at its first place. */
export function customInterestTexts(rows: readonly string[]): string[] {
  return [...new Set(rows.map((row) => row.trim()).filter((row) => row !== ''))];
}
