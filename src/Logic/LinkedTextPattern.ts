// Finds e-mail addresses, web addresses and phone numbers in a user's text and turns each into a link
// target. One fixed pattern, matched case-insensitively over the whole text (not per line, not in Unicode
// mode); its three named groups are tried in the order email, url, phone at each position.

const addressCharacter = String.raw`[a-z0-9\-._~:/?#\[\]!$&'()*+,;=%@]`;

const topLevelDomains = [
  'com',
  'net',
  'org',
  'info',
  'biz',
  'edu',
  'gov',
  'mil',
  'int',
  'app',
  'dev',
  'page',
  'xyz',
  'site',
  'online',
  'shop',
  'store',
  'blog',
  'wiki',
  'link',
  'live',
  'life',
  'news',
  'club',
  'fun',
  'art',
  'design',
  'tech',
  'cloud',
  'space',
  'world',
  'today',
  'top',
  'vip',
  'email',
  'website',
  'studio',
  'games',
  'zone',
  'works',
  'ink',
  'pro',
  'name',
  'mobi',
  'asia',
  'lol',
  'moe',
  'social',
  'team',
  'tips',
  'tools',
  'travel',
  'video',
  'music',
  'photo',
  'photos',
  'gallery',
  'school',
  'academy',
  'center',
  'company',
  'network',
  'digital',
  'media',
  'agency',
  'group',
  'global',
  'plus',
  'bio',
  'fitness',
  'health',
  'style',
  'beauty',
  'cafe',
  'community',
  'events',
];

const representativePrefixes = [
  '1544',
  '1566',
  '1577',
  '1588',
  '1599',
  '1600',
  '1644',
  '1661',
  '1666',
  '1668',
  '1670',
  '1688',
  '1800',
  '1811',
  '1833',
  '1855',
  '1877',
  '1899',
];

const email = String.raw`(?<![a-z0-9._%+\-])(?<email>[a-z0-9._%+\-]+@[a-z0-9\-]+(?:\.[a-z0-9\-]+)*\.[a-z]{2,})`;

const explicitUrl = String.raw`(?:(?:https?|ftp):\/\/|www\.)${addressCharacter}+`;
const bareUrl =
  String.raw`(?<![\w@.\-])(?:[a-z0-9](?:[a-z0-9\-]*[a-z0-9])?\.)+` +
  String.raw`(?:${topLevelDomains.join('|')}|[a-z]{2})(?![a-z0-9\-])` +
  String.raw`(?::\d{2,5})?(?:[/?#]${addressCharacter}*)?`;
const url = `(?<url>${explicitUrl}|${bareUrl})`;

const phoneForms = [
  String.raw`\+\d{1,3}[\-. ]?(?:\(\d{1,4}\)|\d{1,4})(?:[\-. ]?\d{2,4}){1,4}`,
  String.raw`\(\d{2,4}\) ?\d{3,4}[\-. ]\d{4}`,
  String.raw`(?:1[\-.])?\d{2,4}[\-.]\d{3,4}[\-.]\d{4}`,
  String.raw`0\d{1,3} \d{3,4} \d{4}`,
  String.raw`0\d{9,10}`,
  String.raw`(?:${representativePrefixes.join('|')})-?\d{4}`,
];
const phone = String.raw`(?<![\w+])(?<phone>${phoneForms.join('|')})(?!\w)`;

/** The one pattern of linked text. */
export const linkExpression = new RegExp(`${email}|${url}|${phone}`, 'i');

/** A piece of a linked text: plain text, or a link with its target. */
export interface LinkedTextPiece {
  readonly text: string;
  /** The link target ("mailto:", "tel:", or a web address with its scheme); none for plain text. */
  readonly url?: string;
}

const trailingMarks = new Set(['.', ',', ':', ';', '!', '?', "'", '"', '*']);
const schemePrefix = /^(?:https?|ftp):\/\//i;

const count = (text: string, character: string) => text.split(character).length - 1;

/** A web address without the sentence marks and unbalanced closing brackets at its end. */
export function trimUrlEnd(text: string): string {
  let trimmed = text;
  while (trimmed.length > 0) {
    const last = trimmed[trimmed.length - 1]!;
    if (trailingMarks.has(last)) trimmed = trimmed.slice(0, -1);
    else if (last === ')' && count(trimmed, '(') < count(trimmed, ')')) trimmed = trimmed.slice(0, -1);
    else if (last === ']' && count(trimmed, '[') < count(trimmed, ']')) trimmed = trimmed.slice(0, -1);
    else break;
  }
  return trimmed;
}

/** The target of a web address: its own http, https or ftp scheme, else https. */
export function urlTarget(trimmed: string): string {
  return schemePrefix.test(trimmed) ? trimmed : `https://${trimmed}`;
}

/** The target of a phone number: "tel:" and its digits and plus; none when fewer than 8 remain. */
export function phoneTarget(text: string): string | undefined {
  const kept = text.replace(/[^0-9+]/g, '');
  return kept.length < 8 ? undefined : `tel:${kept}`;
}

/** The text cut into plain and link pieces, left to right; an empty text gives none. */
export function linkedTextPieces(text: string): LinkedTextPiece[] {
  const pieces: LinkedTextPiece[] = [];
  let position = 0;
  for (const match of text.matchAll(new RegExp(linkExpression.source, 'gi'))) {
    const groups = match.groups ?? {};
    let linkText = match[0];
    let target: string | undefined;
    if (groups.email !== undefined) target = `mailto:${linkText}`;
    else if (groups.phone !== undefined) target = phoneTarget(linkText);
    else {
      linkText = trimUrlEnd(linkText);
      target = linkText.length > 0 ? urlTarget(linkText) : undefined;
    }
    if (target === undefined) continue;
    if (match.index > position) pieces.push({ text: text.slice(position, match.index) });
    pieces.push({ text: linkText, url: target });
    position = match.index + linkText.length;
  }
  if (position < text.length) pieces.push({ text: text.slice(position) });
  return pieces;
}
