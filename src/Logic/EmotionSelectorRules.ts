import { deepEquals } from '../Models/Equality';

/** The built-in emoji sets, after the recent tab and the sticker sets. */
export const emojiSetCount = 13;

/** How many emotions a recent list keeps. */
export const recentEmotionsMaxLength = 100;

/** The user-perceived characters of a text, each one entry (joined sequences, skin tones and flags stay whole). */
let segmenter: Intl.Segmenter | undefined;

export function graphemesOf(text: string): string[] {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** The sets to show: the owned ones that are switched on, in the owned order; none without an owned list. */
export function stickerSetIDsToLoad(
  owning: readonly string[] | undefined,
  using: readonly string[] | undefined,
): string[] {
  if (owning === undefined) return [];
  const inUse = new Set(using ?? []);
  return owning.filter((id) => inUse.has(id));
}

/**
 * The tab the selector opens on. With a chat sticker's set: that set's tab, or the recent tab when the set is
 * not shown. Otherwise the stored last like tab (1 without a document), kept within the first and last tabs.
 */
export function initialTabIndex(o: {
  readonly lastLikeTabIndex: number | undefined;
  readonly stickerSetIDs: readonly string[];
  readonly initialStickerSetID: string | undefined;
}): number {
  if (o.initialStickerSetID !== undefined) {
    const position = o.stickerSetIDs.indexOf(o.initialStickerSetID);
    return position < 0 ? 0 : position + 1;
  }
  const last = o.stickerSetIDs.length + emojiSetCount;
  const stored = o.lastLikeTabIndex ?? 1;
  if (!Number.isFinite(stored)) return 1;
  return Math.min(Math.max(0, Math.trunc(stored)), last);
}

/** The recent list after returning `emotion`: it goes first, the oldest drop off, later duplicates go. */
export function recentEmotionsAfter<E>(current: readonly E[], emotion: E): E[] {
  const out: E[] = [];
  for (const entry of [emotion, ...current].slice(0, recentEmotionsMaxLength)) {
    if (!out.some((kept) => deepEquals(kept, entry))) out.push(entry);
  }
  return out;
}

/**
 * What a tap on an emotion does: a like selects first and returns the selected one on a second tap; a chat
 * or a diary returns the first tap.
 */
export function emotionTapAction<E>(
  isLike: boolean,
  selected: E | undefined,
  tapped: E,
): 'select' | 'return' {
  if (isLike && (selected === undefined || !deepEquals(selected, tapped))) return 'select';
  return 'return';
}

/** The tab strip's measures: buttons 52 wide, 8 apart, 24 before the first and after the last. */
export const tabStrip = {
  buttonWidth: 52,
  gap: 8,
  edge: 24,
  /** The width of the strip's content for `tabCount` tabs. */
  contentWidth(tabCount: number): number {
    return tabCount * (this.buttonWidth + this.gap) + 2 * this.edge - this.gap;
  },
  /** The centre of tab `index` from the strip's start. */
  centreOf(index: number): number {
    return this.edge + index * (this.buttonWidth + this.gap) + this.buttonWidth / 2;
  },
  /** The offset that puts `centre` in the middle of a strip `width` wide, within the scrollable range. */
  offsetCentring(centre: number, contentWidth: number, width: number): number {
    return Math.min(Math.max(0, centre - width / 2), Math.max(0, contentWidth - width));
  },
} as const;

/** A cell's side on a page `pageWidth` wide: 24 at each side and 18 between cells. */
export function emotionCellSide(pageWidth: number, columns: number): number {
  return Math.floor((pageWidth - 48 - (columns - 1) * 18) / columns);
}

/** Columns of the recent and emoji pages, and of a sticker set's page. */
export const emojiColumns = 5;
export const stickerColumns = 4;

/** The trimmed like message; none when only white space. */
export function likeMessageOf(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}
