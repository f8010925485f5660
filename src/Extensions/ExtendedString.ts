/**
 * The text itself when it has at most `n` characters (code points), else its
 * first `n` code points followed by "...". Counting code points keeps an
 * emoji from being cut in half.
 */
export function clipped(text: string, n: number): string {
  const codePoints = Array.from(text);
  if (codePoints.length <= n) return text;
  return `${codePoints.slice(0, Math.max(0, n)).join('')}...`;
}

/** Both texts lower-cased, then compared by UTF-16 code units: negative, zero or positive. */
export function compareToIgnoringCase(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

export const ExtendedString = { clipped, compareToIgnoringCase } as const;

/** A decimal integer text ("-12", "1798329600000"), nothing else: "12abc", "1.5", " 3" and "" give none. */
export function strictIntegerOf(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined || !/^-?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}
