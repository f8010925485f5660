// The diary editor's rules without a service: the shape of the block list, photos put in at the cursor
// line, the saved body with each photo's line, where a dragged photo lands, the auto-scroll speed, when
// closing asks about a draft, and which dates a diary may move to.
import type { Diary } from '../Models/Diary';
import type { DiaryRecentVisibilitySettings } from '../Models/DiaryRecentVisibilitySettings';
import { Equal } from '../Models/Equality';
import type { Emotion } from '../Models/Emotion';
import { type StoredVisibility, UserContentVisibility } from '../Models/UserContent';

/** The most photos one diary holds. */
export const diaryMaxPhotoCount = 10;

/** One block of the body as the rules see it: a run of text lines, or a photo between lines. */
export type DiaryBlockShape =
  | { readonly kind: 'text'; readonly id: string; readonly text: string }
  | { readonly kind: 'photo'; readonly id: string };

export const textShape = (id: string, text: string): DiaryBlockShape => ({ kind: 'text', id, text });
export const photoShape = (id: string): DiaryBlockShape => ({ kind: 'photo', id });

export interface NormalizedDiaryBlocks {
  readonly blocks: readonly DiaryBlockShape[];
  /** Text blocks merged into the one before them, gone from the list. */
  readonly mergedAway: readonly string[];
  /** Text blocks that took in the next one: their selection no longer means anything. */
  readonly joined: ReadonlySet<string>;
}

/**
 * Brings a block list back to its shape: text first and last, photos and texts alternating. Two texts in a
 * row become one (their non-empty texts joined by a line break); a photo with no text before it gets an
 * empty one, and so does a list that ends with a photo.
 */
export function normalizeDiaryBlocks(
  blocks: readonly DiaryBlockShape[],
  newId: () => string,
): NormalizedDiaryBlocks {
  const out: DiaryBlockShape[] = [];
  const mergedAway: string[] = [];
  const joined = new Set<string>();
  for (const block of blocks) {
    const last = out.at(-1);
    if (block.kind === 'text') {
      if (last?.kind === 'text') {
        const text = [last.text, block.text].filter((t) => t !== '').join('\n');
        out[out.length - 1] = textShape(last.id, text);
        mergedAway.push(block.id);
        joined.add(last.id);
      } else {
        out.push(block);
      }
      continue;
    }
    if (last?.kind !== 'text') out.push(textShape(newId(), ''));
    out.push(block);
  }
  if (out.at(-1)?.kind !== 'text') out.push(textShape(newId(), ''));
  return { blocks: out, mergedAway, joined };
}

/**
 * Cuts a text at the line the cursor (`end`, negative when unknown: the end) is on: the cursor line stays
 * with what comes before it, what follows its line break moves on. An empty cursor line that is not the
 * first goes away with its line break.
 */
export function cutAtCursorLine(text: string, end: number): { keep: string; rest: string } {
  const e = end < 0 ? text.length : Math.min(end, text.length);
  const start = e === 0 ? 0 : text.lastIndexOf('\n', e - 1) + 1;
  const found = text.indexOf('\n', e);
  const next = found < 0 ? undefined : found;
  let stop = next ?? text.length;
  if (start > 0 && start === stop) stop = start - 1;
  return { keep: text.slice(0, stop), rest: next === undefined ? '' : text.slice(next + 1) };
}

/**
 * Puts photos (ids in picking order) after the cursor line of a text block: the target keeps the text up
 * to that line, then come the photos with an empty text between each two, then a new block with the rest.
 * `newId` names the blocks made here.
 */
export function insertPhotosAtCursor(
  blocks: readonly DiaryBlockShape[],
  targetId: string,
  end: number,
  photoIds: readonly string[],
  newId: () => string,
): { blocks: DiaryBlockShape[]; restBlockId: string } {
  const index = blocks.findIndex((b) => b.id === targetId && b.kind === 'text');
  const target = blocks[index];
  if (target === undefined || target.kind !== 'text') throw new Error('The target is not a text block.');
  const { keep, rest } = cutAtCursorLine(target.text, end);
  const inserted: DiaryBlockShape[] = [];
  photoIds.forEach((id, i) => {
    if (i > 0) inserted.push(textShape(newId(), ''));
    inserted.push(photoShape(id));
  });
  const restBlock = textShape(newId(), rest);
  return {
    blocks: [
      ...blocks.slice(0, index),
      textShape(target.id, keep),
      ...inserted,
      restBlock,
      ...blocks.slice(index + 1),
    ],
    restBlockId: restBlock.id,
  };
}

/** The body: the non-empty texts in order, joined by line breaks. */
export function diaryBodyOf(blocks: readonly DiaryBlockShape[]): string {
  return blocks.flatMap((b) => (b.kind === 'text' && b.text !== '' ? [b.text] : [])).join('\n');
}

/** Each photo's line: the number of body lines before it (a text's lines counted at its line breaks). */
export function diaryPhotoLineIndexes(blocks: readonly DiaryBlockShape[]): Map<string, number> {
  const lines = new Map<string, number>();
  let counter = 0;
  for (const block of blocks) {
    if (block.kind === 'photo') lines.set(block.id, counter);
    else if (block.text !== '') counter += block.text.split('\n').length;
  }
  return lines;
}

/** The stored keys of a visibility at save time; `followers` are the writer's followers now. */
export function diaryStoredVisibility(
  visibility: UserContentVisibility,
  viewerIDs: readonly string[] | undefined,
  followers: readonly string[],
): StoredVisibility {
  switch (visibility) {
    case UserContentVisibility.follower:
      return UserContentVisibility.toStored(visibility, followers);
    case UserContentVisibility.partially: {
      if (viewerIDs === undefined)
        return { isPublic: false, viewerIDs: undefined, isViewerIDsFollowers: false };
      const current = new Set(followers);
      return {
        isPublic: false,
        viewerIDs: viewerIDs.filter((id) => current.has(id)),
        isViewerIDsFollowers: false,
      };
    }
    default:
      return UserContentVisibility.toStored(visibility);
  }
}

/** What the next new diary starts with: the visibility of this save. */
export function diaryRecentVisibilityOf(
  visibility: UserContentVisibility,
  viewerIDs: readonly string[] | undefined,
  followers: readonly string[],
): { isPublic: boolean; viewerIDs: readonly string[] | undefined; asFollowers: boolean } {
  const current = new Set(followers);
  const asFollowers = visibility === UserContentVisibility.follower;
  return {
    isPublic: visibility === UserContentVisibility.public,
    // All followers stand behind the follower choice, also none yet: a list, so it reads back as that choice.
    viewerIDs: asFollowers ? [...followers] : viewerIDs?.filter((id) => current.has(id)),
    asFollowers,
  };
}

/** The visibility an editor opens with: the edited diary's, or for a new one the last one used. */
export function diaryInitialVisibility(
  diary: Diary | undefined,
  settings: DiaryRecentVisibilitySettings | undefined,
  followers: readonly string[],
): { visibility: UserContentVisibility; viewerIDs: readonly string[] | undefined } {
  const visibility =
    diary !== undefined
      ? UserContentVisibility.derive(diary)
      : settings === undefined
        ? UserContentVisibility.private
        : UserContentVisibility.derive({
            isPublic: settings.isPublic,
            viewerIDs: settings.viewerIDs,
            isViewerIDsFollowers: settings.viewerIDsAsFollowers,
          });
  const viewerIDs =
    visibility === UserContentVisibility.follower ? followers : (diary?.viewerIDs ?? settings?.viewerIDs);
  return { visibility, viewerIDs };
}

/** Closing asks about a draft only when the text (trimmed) or the emotion differs from the edited diary. */
export function diaryCloseAsksForDraft(
  body: string,
  emotion: Emotion | undefined,
  diary: Diary | undefined,
): boolean {
  const sameBody = body.trim() === (diary?.body ?? '').trim();
  const before = diary?.emotion;
  const sameEmotion =
    emotion === undefined ? before === undefined : before !== undefined && emotion.equals(before);
  return !(sameBody && sameEmotion);
}

export enum DiaryDateRefusal {
  future = 'future',
  taken = 'taken',
}

/**
 * Whether a diary may move to a picked day (day keys): never after today, never onto a day holding another
 * diary (a failed look-up, none, counts as no diary). The edited diary itself does not take its day.
 */
export function diaryDateRefusal(
  picked: number,
  today: number,
  diariesOnDay: readonly { readonly id: string }[] | undefined,
  editedId: string | undefined,
): DiaryDateRefusal | undefined {
  if (picked > today) return DiaryDateRefusal.future;
  if ((diariesOnDay ?? []).some((d) => d.id !== editedId)) return DiaryDateRefusal.taken;
  return undefined;
}

/**
 * Where a dragged photo would land: before the block at `blockIndex` (the block count: after the last), or,
 * with `lineIndex`, inside the text block there before that line, whose edge lies `lineOffset` down it.
 */
export class DiaryEditorPhotoDropPosition extends Equal {
  constructor(
    readonly blockIndex: number,
    readonly lineIndex?: number,
    readonly lineOffset?: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.blockIndex, this.lineIndex, this.lineOffset];
  }
}

/**
 * The edge nearest the pointer (`y` down block `index` of `height`): without line edges the block's top or
 * bottom half; with them the top, each line edge or the bottom, the earlier one on a tie.
 */
export function pointedPhotoDropPosition(
  lineOffsets: readonly number[] | undefined,
  index: number,
  y: number,
  height: number,
): DiaryEditorPhotoDropPosition {
  if (lineOffsets === undefined) return new DiaryEditorPhotoDropPosition(y < height / 2 ? index : index + 1);
  const candidates = [0, ...lineOffsets, height];
  let best = 0;
  for (let i = 1; i < candidates.length; i++) {
    if (Math.abs(candidates[i]! - y) < Math.abs(candidates[best]! - y)) best = i;
  }
  return new DiaryEditorPhotoDropPosition(index, best, candidates[best]);
}

/**
 * The pointed position if the photo would move there, else none: an inner line edge of a text block splits
 * it; its top and bottom edges are the places before and after it, and the two places around the dragged
 * photo itself leave it where it is.
 */
export function validPhotoDropPosition(
  blocks: readonly DiaryBlockShape[],
  draggedId: string,
  position: DiaryEditorPhotoDropPosition,
): DiaryEditorPhotoDropPosition | undefined {
  const dragged = blocks.findIndex((b) => b.id === draggedId);
  const { blockIndex, lineIndex } = position;
  if (dragged < 0 || blockIndex < 0 || blockIndex > blocks.length) return undefined;
  const block = blocks[blockIndex];
  if (lineIndex !== undefined && block?.kind === 'text') {
    const lines = block.text.split('\n').length;
    if (lineIndex > 0 && lineIndex < lines) return position;
    return validPhotoDropPosition(
      blocks,
      draggedId,
      new DiaryEditorPhotoDropPosition(lineIndex === 0 ? blockIndex : blockIndex + 1),
    );
  }
  if (blockIndex === dragged || blockIndex === dragged + 1) return undefined;
  return new DiaryEditorPhotoDropPosition(blockIndex);
}

/**
 * The list after a drop at a valid position, not yet normalised: the photo taken out and put before the
 * block at the position, or between the two halves of the text block it splits (the second half a new
 * block named by `newId`).
 */
export function droppedPhotoBlocks(
  blocks: readonly DiaryBlockShape[],
  draggedId: string,
  position: DiaryEditorPhotoDropPosition,
  newId: () => string,
): DiaryBlockShape[] {
  const draggedIndex = blocks.findIndex((b) => b.id === draggedId);
  const dragged = blocks[draggedIndex];
  if (dragged === undefined) return [...blocks];
  const rest = blocks.filter((_, i) => i !== draggedIndex);
  const target = blocks[position.blockIndex];
  if (position.lineIndex === undefined || target?.kind !== 'text') {
    const at = position.blockIndex - (draggedIndex < position.blockIndex ? 1 : 0);
    rest.splice(at, 0, dragged);
    return rest;
  }
  const lines = target.text.split('\n');
  const at = rest.findIndex((b) => b.id === target.id);
  rest.splice(
    at,
    1,
    textShape(target.id, lines.slice(0, position.lineIndex).join('\n')),
    dragged,
    textShape(newId(), lines.slice(position.lineIndex).join('\n')),
  );
  return rest;
}

/** The band at each end of the body, in pixels, where a held photo scrolls it. */
export const diaryAutoScrollBand = 80;
/** The fastest auto-scroll, in pixels per 16 ms tick. */
export const diaryAutoScrollMaxSpeed = 12;

/** Pixels per tick to scroll the body (negative: up) with the pointer `y` down an area `height` high. */
export function diaryAutoScrollSpeed(height: number, y: number): number {
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  if (y < diaryAutoScrollBand) return -diaryAutoScrollMaxSpeed * clamp(1 - y / diaryAutoScrollBand);
  if (y > height - diaryAutoScrollBand) {
    return diaryAutoScrollMaxSpeed * clamp(1 - (height - y) / diaryAutoScrollBand);
  }
  return 0;
}

/**
 * Where the drop line of block `index` is drawn, down the block: at the position's edge in its own block,
 * at the bottom of the last block for the place after it, nowhere else.
 */
export function diaryDropLineOffset(
  position: DiaryEditorPhotoDropPosition | undefined,
  index: number,
  blockCount: number,
): number | undefined {
  if (position === undefined) return undefined;
  if (position.blockIndex === index) return position.lineOffset ?? 0;
  if (index === blockCount - 1 && position.blockIndex === blockCount) return Number.POSITIVE_INFINITY;
  return undefined;
}

/** The top of the 3 px drop line for an edge `offset` down a block `height` high, kept inside the block. */
export function diaryDropLineTop(offset: number, height: number): number {
  return Math.min(Math.max(offset - 1.5, 0), Math.max(height - 3, 0));
}
