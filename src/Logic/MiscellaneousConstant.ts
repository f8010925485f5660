// Patterns for e-mail addresses, links and user handles. None of them uses
// the Unicode or global flag: a shared global pattern would carry `lastIndex`
// from one caller to the next. Use `findUrls` to list the links of a text.

const urlBody =
  '[-a-zA-Z0-9@:%._\\+~#=]{1,256}\\.[a-zA-Z0-9()]{1,24}\\b([-a-zA-Z0-9()@:%_\\+.~#?&\\/=*\\-]*)';

/** A whole text that matches is a valid e-mail address. */
export const emailRegularExpression = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

/** Finds links in a text: with a scheme, starting with "www.", or a bare word with a dot and an ending. */
export const urlExpression = new RegExp(
  `(https?:\\/\\/(www\\.)?${urlBody})|(www\\.${urlBody})|(${urlBody})`,
  'i',
);

/** A user handle of ASCII letters and digits only. */
export const appUserIDExpression = /^[a-zA-Z0-9]+$/;

/** The links inside a text, in order, each with its position. */
export function findUrls(text: string): { text: string; index: number }[] {
  const global = new RegExp(urlExpression.source, 'gi');
  return Array.from(text.matchAll(global), (m) => ({ text: m[0], index: m.index }));
}

export const MiscellaneousConstant = {
  emailRegularExpression,
  urlExpression,
  appUserIDExpression,
  findUrls,
} as const;
