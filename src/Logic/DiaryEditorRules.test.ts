/*
 * Checks the diary editor's rules on a list of text and photo blocks, along with visibility, date
 * and close decisions. The list tests rest on one shape: texts and photos alternate, with a text
 * at both ends, and normalising restores that shape after a deletion or a move. Inserting and
 * dropping photos produce such lists, and saving turns them into one body plus a line index per
 * photo. Dragging runs in steps: the pointer gives a position, that position is checked against
 * the dragged photo, and only then are the blocks moved.
 */
import { describe, expect, it } from 'vitest';
import { Diary } from '../Models/Diary';
import { DiaryImage } from '../Models/DiaryImage';
import { DiaryRecentVisibilitySettings } from '../Models/DiaryRecentVisibilitySettings';
import { EmojiEmotion } from '../Models/Emotion';
import { UserContentVisibility } from '../Models/UserContent';
import {
  type DiaryBlockShape,
  DiaryDateRefusal,
  DiaryEditorPhotoDropPosition as Drop,
  cutAtCursorLine,
  diaryAutoScrollSpeed,
  diaryBodyOf,
  diaryCloseAsksForDraft,
  diaryDateRefusal,
  diaryDropLineOffset,
  diaryDropLineTop,
  diaryInitialVisibility,
  diaryPhotoLineIndexes,
  diaryRecentVisibilityOf,
  diaryStoredVisibility,
  droppedPhotoBlocks,
  insertPhotosAtCursor,
  normalizeDiaryBlocks,
  photoShape,
  pointedPhotoDropPosition,
  textShape,
  validPhotoDropPosition,
} from './DiaryEditorRules';

/** Blocks written short: "p:<id>" a photo, anything else a text whose id is its place ("t<index>"). */
const list = (...items: string[]): DiaryBlockShape[] =>
  items.map((item, i) => (item.startsWith('p:') ? photoShape(item.slice(2)) : textShape(`t${i}`, item)));
/**
 * The reverse of list, but without text ids, so expectations compare order and content and ignore
 * which ids were handed out.
 */
const show = (blocks: readonly DiaryBlockShape[]) =>
  blocks.map((b) => (b.kind === 'photo' ? `p:${b.id}` : b.text));
/**
 * Each call starts its own counter, first handing out "n101", so new blocks can't be confused with
 * the "t<index>" ids of the given ones.
 */
const ids = () => {
  let n = 100;
  return () => `n${++n}`;
};

describe('normalising the block list', () => {
  // Empty texts disappear when merged with a neighbouring text, but one is required wherever a
  // photo would otherwise have no text before or after it.
  it.each([
    ['merges two texts, keeping only the non-empty ones', ['a', 'b'], ['a\nb']],
    ['merges empty texts into one', ['', ''], ['']],
    ['puts an empty text before a photo that leads', ['p:1', 'a'], ['', 'p:1', 'a']],
    ['puts an empty text between two photos', ['a', 'p:1', 'p:2', 'b'], ['a', 'p:1', '', 'p:2', 'b']],
    ['ends a list ending with a photo on an empty text', ['a', 'p:1'], ['a', 'p:1', '']],
    ['leaves a good list as it is', ['a', 'p:1', '', 'p:2', 'b'], ['a', 'p:1', '', 'p:2', 'b']],
  ])('%s', (_what, given, expected) => {
    expect(show(normalizeDiaryBlocks(list(...given), ids()).blocks)).toEqual(expected);
  });

  // Text ids come from the place in the list: "a" is t0 and "b" is t1. The first text survives
  // under its own id and takes in the second, while "c" stays out of both results because a photo
  // separates it.
  it('names the merged-away blocks and the block that took them in', () => {
    const result = normalizeDiaryBlocks(list('a', 'b', 'p:1', 'c'), ids());
    expect(result.mergedAway).toEqual(['t1']);
    expect([...result.joined]).toEqual(['t0']);
  });

  it('deleting the only photo between a and b leaves one block of two lines; between empties, one empty', () => {
    const without = (blocks: DiaryBlockShape[]) => blocks.filter((b) => b.kind !== 'photo');
    expect(show(normalizeDiaryBlocks(without(list('a', 'p:1', 'b')), ids()).blocks)).toEqual(['a\nb']);
    expect(show(normalizeDiaryBlocks(without(list('', 'p:1', '')), ids()).blocks)).toEqual(['']);
  });
});

describe('photos put in at the cursor line', () => {
  // The cut falls after the whole line holding the cursor, never inside it: offset 3 in "a\nbc\nd"
  // lies between b and c, yet "bc" stays together. The line break at the cut belongs to neither
  // part, and an empty cursor line is dropped, so "a\n\nb" at 2 leaves just "a" and "b".
  it.each([
    ['between b and c of a, bc, d', 'a\nbc\nd', 3, 'a\nbc', 'd'],
    ['at the end of "abc\\n": the empty last line goes', 'abc\n', 4, 'abc', ''],
    ['at the very start', 'a\nb', 0, 'a', 'b'],
    ['with no known cursor: the end', 'a\nb', -1, 'a\nb', ''],
    ['on an empty middle line', 'a\n\nb', 2, 'a', 'b'],
  ])('%s', (_what, text, end, keep, rest) => {
    expect(cutAtCursorLine(text, end)).toEqual({ keep, rest });
  });

  it('two photos land after the cursor line with an empty text between them and the rest after', () => {
    const { blocks, restBlockId } = insertPhotosAtCursor(list('a\nbc\nd'), 't0', 3, ['x', 'y'], ids());
    expect(show(blocks)).toEqual(['a\nbc', 'p:x', '', 'p:y', 'd']);
    // The returned id names the block holding the text after the cut, here "d", the last one.
    expect(blocks.at(-1)?.id).toBe(restBlockId);
  });

  it('keeps the blocks after the target where they were', () => {
    const { blocks } = insertPhotosAtCursor(list('a', 'p:1', 'b\nc'), 't2', 1, ['x'], ids());
    expect(show(blocks)).toEqual(['a', 'p:1', 'b', 'p:x', 'c']);
  });
});

describe('the saved body and photo lines', () => {
  // A photo's index is the number of body lines before it. An empty text block adds no line, so
  // the photos around one share index 1, whereas a line break inside a text does count: "x\n"
  // makes 2.
  it.each([
    ['a, photo, empty, photo, b: both photos after line 1', ['a', 'p:1', '', 'p:2', 'b'], 'a\nb', [1, 1]],
    ['"x\\n" counts two lines', ['x\n', 'p:1', ''], 'x\n', [2]],
    ['a photo first', ['', 'p:1', 'a\nb'], 'a\nb', [0]],
    ['three lines then two photos apart', ['a\nb\nc', 'p:1', 'd', 'p:2', ''], 'a\nb\nc\nd', [3, 4]],
  ])('%s', (_what, items, body, lines) => {
    const blocks = list(...items);
    expect(diaryBodyOf(blocks)).toBe(body);
    expect([...diaryPhotoLineIndexes(blocks).values()]).toEqual(lines);
  });

  it('reopens "a, photo, empty, photo, b" as the same five blocks', () => {
    // Both images carry 1, the index computed for this layout in the table above. The empty block
    // between them isn't in the body, so bodyParts has to put it back.
    const diary = new Diary({
      id: 'd',
      date: 0,
      writerID: 'w',
      body: 'a\nb',
      images: [new DiaryImage('u1', 1), new DiaryImage('u2', 1)],
    });
    expect(diary.bodyParts(diary.body).map((p) => ('text' in p ? p.text : 'photo'))).toEqual([
      'a',
      'photo',
      '',
      'photo',
      'b',
    ]);
  });

  // The follower choice stores the current followers as a list plus a flag. A partial choice drops
  // viewers who no longer follow, as with "gone", and with no viewers at all it stores the same as
  // private. Public and private ignore the viewers passed in.
  it.each([
    [
      UserContentVisibility.public,
      ['f1'],
      { isPublic: true, viewerIDs: undefined, isViewerIDsFollowers: false },
    ],
    [
      UserContentVisibility.follower,
      undefined,
      { isPublic: false, viewerIDs: ['f1', 'f2'], isViewerIDsFollowers: true },
    ],
    [
      UserContentVisibility.partially,
      ['f2', 'gone'],
      { isPublic: false, viewerIDs: ['f2'], isViewerIDsFollowers: false },
    ],
    [
      UserContentVisibility.partially,
      undefined,
      { isPublic: false, viewerIDs: undefined, isViewerIDsFollowers: false },
    ],
    [
      UserContentVisibility.private,
      ['f1'],
      { isPublic: false, viewerIDs: undefined, isViewerIDsFollowers: false },
    ],
  ])('stores %s (viewers %j) against the followers of now', (visibility, viewers, stored) => {
    expect(diaryStoredVisibility(visibility, viewers, ['f1', 'f2'])).toEqual(stored);
  });

  // Runs the full circle from a choice to remembered settings to the next opening visibility. With
  // no followers the choice must still come back as follower, and a private choice must not turn
  // into follower just because followers exist.
  it('remembers the follower choice as a list even before there are followers', () => {
    const recent = diaryRecentVisibilityOf(UserContentVisibility.follower, undefined, []);
    const settings = new DiaryRecentVisibilitySettings(recent.viewerIDs, recent.isPublic, recent.asFollowers);
    expect(diaryInitialVisibility(undefined, settings, []).visibility).toBe(UserContentVisibility.follower);
    const kept = diaryRecentVisibilityOf(UserContentVisibility.private, undefined, ['f1']);
    const after = new DiaryRecentVisibilitySettings(kept.viewerIDs, kept.isPublic, kept.asFollowers);
    expect(diaryInitialVisibility(undefined, after, ['f1']).visibility).toBe(UserContentVisibility.private);
  });

  // The last two rows show that the flag decides, not the list: an empty list with the flag means
  // all followers, while a list naming the sole current follower without it still means chosen
  // followers.
  it.each([
    ['no settings', undefined, UserContentVisibility.private],
    ['public settings', new DiaryRecentVisibilitySettings(undefined, true), UserContentVisibility.public],
    [
      'a private save (no viewer list)',
      new DiaryRecentVisibilitySettings(undefined),
      UserContentVisibility.private,
    ],
    ['all followers', new DiaryRecentVisibilitySettings([], false, true), UserContentVisibility.follower],
    ['chosen followers', new DiaryRecentVisibilitySettings(['f1']), UserContentVisibility.partially],
  ])('a new diary opens with the visibility last used: %s', (_what, settings, visibility) => {
    expect(diaryInitialVisibility(undefined, settings, ['f1']).visibility).toBe(visibility);
  });
});

describe('closing and moving the date', () => {
  // The spaces around the body are there for the edit rows, where "hello" has to count as
  // unchanged.
  const diary = new Diary({ id: 'd', date: 0, writerID: 'w', body: ' hello ', emoji: '🙂' });
  it.each([
    ['a new, untouched diary', '', undefined, undefined, false],
    ['a new diary with text', 'x', undefined, undefined, true],
    ['a new diary with only an emotion', '', new EmojiEmotion('🙂'), undefined, true],
    ['an edit with the same text (spaces aside) and emotion', 'hello', new EmojiEmotion('🙂'), diary, false],
    ['an edit with another emotion', 'hello', new EmojiEmotion('😡'), diary, true],
  ])('%s asks about a draft: %s', (_what, body, emotion, edited, asks) => {
    expect(diaryCloseAsksForDraft(body, emotion, edited)).toBe(asks);
  });

  // The list holds the diaries found on the picked day. Undefined means the look-up failed, which
  // doesn't block the move, and the edited diary never conflicts with itself.
  it.each([
    ['a future day', 11, undefined, undefined, DiaryDateRefusal.future],
    ['a day with another diary', 9, [{ id: 'other' }], 'mine', DiaryDateRefusal.taken],
    ['a day whose only diary is the edited one', 9, [{ id: 'mine' }], 'mine', undefined],
    ['a day whose look-up failed', 9, undefined, undefined, undefined],
    ['today', 10, [], undefined, undefined],
  ])('%s', (_what, picked, diaries, edited, refusal) => {
    expect(diaryDateRefusal(picked, 10, diaries, edited)).toBe(refusal);
  });
});

describe('dragging a photo', () => {
  // a, photo A, three lines, photo B, z
  const blocks = list('a', 'p:A', 'l1\nl2\nl3', 'p:B', 'z');

  // Each tuple holds the inner line offsets (undefined for a photo), the block index, the
  // pointer's y within the block, and the block height. The nearest edge wins: y 21 with edges 0,
  // 20, 40 and 60 picks 20, a split after one line. An expected undefined means the photo would
  // land where it already is, as at y 2 of the text right after A.
  it.each([
    ['over its own top half', 'A', [undefined, 1, 10, 100], undefined],
    ['over its own bottom half', 'A', [undefined, 1, 90, 100], undefined],
    ['near the top of the text after it', 'A', [[20, 40], 2, 2, 60], undefined],
    ['near the bottom of the text before it', 'A', [[20], 0, 39, 40], undefined],
    ['on an inner line of the text after it: a split', 'A', [[20, 40], 2, 21, 60], new Drop(2, 1, 20)],
    ['between lines two and three', 'A', [[20, 40], 2, 38, 60], new Drop(2, 2, 40)],
    ['on the bottom half of another photo: after it', 'A', [undefined, 3, 60, 100], new Drop(4)],
    ['on the top edge of a text: before it', 'B', [[20, 40], 2, 1, 60], new Drop(2)],
    ['on the bottom edge of the last text: after it', 'A', [[], 4, 30, 40], new Drop(5)],
  ] as const)('%s', (_what, dragged, [offsets, index, y, height], expected) => {
    const pointed = pointedPhotoDropPosition(offsets as number[] | undefined, index, y, height);
    expect(validPhotoDropPosition(blocks, dragged, pointed)).toEqual(expected);
  });

  it('prefers the earlier edge on a tie', () => {
    expect(pointedPhotoDropPosition([20], 0, 10, 40)).toEqual(new Drop(0, 0, 0));
  });

  // Positions refer to the list before the photo is taken out. Once B leaves, the split-off "l3"
  // sits next to "z" and normalising joins them. Dropping A after B puts two photos side by side,
  // so an empty text appears between them.
  it.each([
    [
      'splitting three lines after the second',
      'B',
      new Drop(2, 2, 40),
      ['a', 'p:A', 'l1\nl2', 'p:B', 'l3\nz'],
    ],
    ['after a photo: a new empty text between', 'A', new Drop(4), ['a\nl1\nl2\nl3', 'p:B', '', 'p:A', 'z']],
    [
      'the only photo between two texts to the end',
      'A',
      new Drop(5),
      ['a\nl1\nl2\nl3', 'p:B', 'z', 'p:A', ''],
    ],
  ] as const)('drops %s', (_what, dragged, position, expected) => {
    const moved = droppedPhotoBlocks(blocks, dragged, position, ids());
    expect(show(normalizeDiaryBlocks(moved, ids()).blocks)).toEqual(expected);
  });

  it('moving the only photo to the end merges its neighbours and ends on an empty text', () => {
    const two = list('a', 'p:A', 'b');
    // Position 3 is past the last block and so is a real move; the assertion relies on that, since
    // a drop in place would give undefined.
    const moved = droppedPhotoBlocks(two, 'A', validPhotoDropPosition(two, 'A', new Drop(3))!, ids());
    expect(show(normalizeDiaryBlocks(moved, ids()).blocks)).toEqual(['a\nb', 'p:A', '']);
  });

  // The rows fit a linear ramp over 80 px at either end, reaching 12 at the edge: 40 px from the
  // top is halfway in and gives -6. Negative values scroll up.
  it.each([
    [40, -6],
    [0, -12],
    [80, 0],
    [300, 0],
    [560, 6],
    [600, 12],
  ])('a pointer %i px down a 600 px body scrolls %i px a tick', (y, speed) => {
    expect(diaryAutoScrollSpeed(600, y)).toBeCloseTo(speed);
  });

  // Offset 0 is a line at the top of the block, so callers must tell it apart from undefined,
  // which draws nothing. The tops fit a 3 px line centred on the offset and kept within the block:
  // 20 gives 18.5, and 60 in a 50 px block is held at 47.
  it('draws the line in the position’s block, at the bottom of the last one for "after it", else nowhere', () => {
    expect(diaryDropLineOffset(new Drop(2, 1, 20), 2, 5)).toBe(20);
    expect(diaryDropLineOffset(new Drop(2), 2, 5)).toBe(0);
    expect(diaryDropLineOffset(new Drop(5), 4, 5)).toBe(Number.POSITIVE_INFINITY);
    expect(diaryDropLineOffset(new Drop(5), 3, 5)).toBeUndefined();
    expect([diaryDropLineTop(0, 50), diaryDropLineTop(20, 50), diaryDropLineTop(60, 50)]).toEqual([
      0, 18.5, 47,
    ]);
  });
});
