// Reads which commits a frame names without parsing it: a frame too large to be parsed is still refused as
// those commits' failures, whatever order its keys come in. Only the top level of the object is looked at; every
// other value is skipped over byte by byte (strings by searching for their closing quote).

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const COMMA = 0x2c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

const isSpace = (b: number | undefined): boolean => b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;

/** The index just past the string whose opening quote is at `at`; -1 when it never closes. */
function stringEnd(frame: Buffer, at: number): number {
  let i = at + 1;
  for (;;) {
    const quote = frame.indexOf(QUOTE, i);
    if (quote < 0) return -1;
    // Escaped when an odd number of backslashes stand before it.
    let slashes = 0;
    while (frame[quote - 1 - slashes] === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return quote + 1;
    i = quote + 1;
  }
}

/** The index just past the value that starts at `at` (not a string); -1 when the frame ends first. */
function valueEnd(frame: Buffer, at: number): number {
  let depth = 0;
  let i = at;
  while (i < frame.length) {
    const b = frame[i] as number;
    if (b === QUOTE) {
      i = stringEnd(frame, i);
      if (i < 0) return -1;
      continue;
    }
    if (b === OPEN_BRACE || b === OPEN_BRACKET) depth++;
    else if (b === CLOSE_BRACE || b === CLOSE_BRACKET) {
      if (depth === 0) return i;
      depth--;
      if (depth === 0) return i + 1;
    } else if (b === COMMA && depth === 0) return i;
    i++;
  }
  return -1;
}

function skipSpace(frame: Buffer, at: number): number {
  let i = at;
  while (isSpace(frame[i])) i++;
  return i;
}

/** A short string without escapes, as the keys and values looked for are; undefined otherwise. */
function plainString(frame: Buffer, start: number, end: number, max: number): string | undefined {
  if (end - start - 2 > max) return undefined;
  const inner = frame.subarray(start + 1, end - 1);
  if (inner.includes(BACKSLASH)) return undefined;
  return inner.toString('utf8');
}

/** The top-level fields looked for in one object, and the index just past it. */
interface ObjectHead {
  readonly end: number;
  readonly kind?: string;
  readonly mutationId?: string;
  /** The mutation ids of a "commits" array whose every item names one. */
  readonly commits?: string[];
}

/**
 * Reads the object whose opening brace is at `at`: its "t" and "mutationId" strings (the last of each, as a
 * parser would take), and at the top of the frame also the mutation ids of its "commits" array.
 */
function readObject(frame: Buffer, at: number, top: boolean): ObjectHead | undefined {
  let i = skipSpace(frame, at + 1);
  let kind: string | undefined;
  let mutationId: string | undefined;
  let commits: string[] | undefined;
  while (frame[i] === QUOTE) {
    const keyEnd = stringEnd(frame, i);
    if (keyEnd < 0) return undefined;
    const key = plainString(frame, i, keyEnd, 16);
    i = skipSpace(frame, keyEnd);
    if (frame[i] !== COLON) return undefined;
    i = skipSpace(frame, i + 1);
    let end: number;
    if (frame[i] === QUOTE) {
      end = stringEnd(frame, i);
      if (end < 0) return undefined;
      if (key === 't') kind = plainString(frame, i, end, 16);
      else if (key === 'mutationId') mutationId = plainString(frame, i, end, 200);
      else if (key === 'commits') commits = undefined;
    } else if (top && key === 'commits' && frame[i] === OPEN_BRACKET) {
      const list = readCommitIds(frame, i);
      if (!list) return undefined;
      end = list.end;
      commits = list.ids;
    } else {
      end = valueEnd(frame, i);
      if (end < 0) return undefined;
      if (key === 't') kind = undefined;
      else if (key === 'mutationId') mutationId = undefined;
      else if (key === 'commits') commits = undefined;
    }
    i = skipSpace(frame, end);
    if (frame[i] !== COMMA) break;
    i = skipSpace(frame, i + 1);
  }
  if (frame[i] !== CLOSE_BRACE) return undefined;
  return { end: i + 1, kind, mutationId, commits };
}

/** The mutation ids of the array of commits at `at`; undefined unless every item is an object naming one. */
function readCommitIds(frame: Buffer, at: number): { end: number; ids: string[] } | undefined {
  const ids: string[] = [];
  let i = skipSpace(frame, at + 1);
  if (frame[i] === CLOSE_BRACKET) return { end: i + 1, ids };
  for (;;) {
    if (frame[i] !== OPEN_BRACE) return undefined;
    const item = readObject(frame, i, false);
    if (!item?.mutationId) return undefined;
    ids.push(item.mutationId);
    i = skipSpace(frame, item.end);
    if (frame[i] === CLOSE_BRACKET) return { end: i + 1, ids };
    if (frame[i] !== COMMA) return undefined;
    i = skipSpace(frame, i + 1);
  }
}

/**
 * The mutation ids a frame names as commits: that of a top-level object with "t": "commit" and a
 * "mutationId" string of at most 200 characters, or those of each item of a "t": "commits" frame's
 * "commits"; undefined when the frame is neither.
 */
export function topLevelCommitIds(frame: Buffer): string[] | undefined {
  const i = skipSpace(frame, 0);
  if (frame[i] !== OPEN_BRACE) return undefined;
  const head = readObject(frame, i, true);
  if (head?.kind === 'commit') return head.mutationId ? [head.mutationId] : undefined;
  if (head?.kind === 'commits') return head.commits?.length ? head.commits : undefined;
  return undefined;
}
