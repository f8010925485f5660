// The longest search text taken is shared with the app's field: longer input is cut, so a huge keyword
// cannot make a search slow.
import { maxKeywordLength } from '../../../src/Logic/SearchLimits';

/**
 * The search text as searches use it: trimmed, inner runs of white space made one space, lower-cased and
 * cut to `maxKeywordLength` characters. Every character is taken literally: "%" or "_" match only
 * themselves, since matching is a plain substring test and never a pattern.
 */
export function searchKeyword(raw: string): string {
  const text = raw.normalize('NFC').trim().replace(/\s+/g, ' ').toLowerCase();
  return Array.from(text).slice(0, maxKeywordLength).join('').trim();
}

/** Whether `text` holds the keyword (from `searchKeyword`), ignoring letter case. */
export function matchesKeyword(text: string, keyword: string): boolean {
  return keyword !== '' && text.normalize('NFC').toLowerCase().includes(keyword);
}
