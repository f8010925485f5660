/*
 * Checks how the emotion selector treats taps for likes, diaries and chats, and which list of
 * recent emotions it writes. selector builds the cubit over fakes that log each write and each
 * returned result, and loaded must be awaited before the state is examined. The last test leaves
 * the cubit aside and checks the arguments with which the like navigator opens the sheet.
 */
import { describe, expect, it } from 'vitest';
import { likeNavigatorOf } from '../../../AppStartup';
import { AppSettings } from '../../../Models/AppSettings';
import { EmojiEmotion, type Emotion } from '../../../Models/Emotion';
import { StickerSet } from '../../../Models/StickerSet';
import { UserContentType } from '../../../Models/UserContent';
import { UserData } from '../../../Models/UserData';
import { ValueSubject } from '../../../Modules/ValueSubject';
import { EmotionSelectorArguments } from '../../../Routes/AppBottomSheetRoute';
import type { EmotionSelectorResult } from '../../../Routes/RouteResults';
import { EmotionSelectorSourceType } from '../../../Routes/RouteValueTypes';
import { EmotionSelectorCubit } from './EmotionSelectorCubit';

const set = (id: string) => StickerSet.from({ id, stickers: [], faceStickerIndex: 0, createTime: 0 });

/**
 * Builds a cubit for one source. The returned writes and results arrays fill up as the cubit
 * works, so a test can compare them after each tap.
 */
function selector(source: EmotionSelectorSourceType, userData: UserData | undefined) {
  const myUserDataStream = new ValueSubject<UserData | undefined>();
  // With no user data the stream is left without a value, rather than being given undefined.
  if (userData !== undefined) myUserDataStream.next(userData);
  const writes: { key: string; emotions: string[]; tab?: number }[] = [];
  const results: (EmotionSelectorResult | undefined)[] = [];
  // The cast holds because these tests use only emoji emotions; a sticker would come out as
  // undefined.
  const names = (list: readonly Emotion[]) => list.map((e) => (e as EmojiEmotion).emoji);
  const cubit = new EmotionSelectorCubit(new EmotionSelectorArguments(source, undefined), {
    firestoreService: {
      myUserDataStream,
      myStickerSets: (ids: readonly string[]) => Promise.resolve(ids.map(set)),
      // The comma expression logs the call and then returns a resolved promise, so the write
      // counts as successful.
      updateRecentLikeEmotions: (list: readonly Emotion[], tab: number) => (
        writes.push({ key: 'recentReactions', emotions: names(list), tab }),
        Promise.resolve()
      ),
      updateRecentDiaryEmotions: (list: readonly Emotion[]) => (
        writes.push({ key: 'recentDiaryEmotions', emotions: names(list) }),
        Promise.resolve()
      ),
    },
    navigationService: { popWithResult: (r: EmotionSelectorResult | undefined) => results.push(r) },
  } as never);
  return { cubit, writes, results };
}

/**
 * The different values show where a result came from: L or D tells which recent list was read, b
 * alone is in use although a is owned too, and 3 must reappear as the tab in the likes write.
 */
const me = new UserData({
  id: 'u1',
  appSettings: new AppSettings({ owningStickerSetIDs: ['a', 'b'], usingStickerSetIDs: ['b'] }),
  recentReactions: [new EmojiEmotion('L')],
  recentDiaryEmotions: [new EmojiEmotion('D')],
  lastLikeTabIndex: 3,
});

const loaded = async (cubit: EmotionSelectorCubit) => {
  // Each turn lets one round of pending promise callbacks run. The limit of five keeps a load that
  // doesn't finish from looping forever; the check that follows then fails instead.
  for (let i = 0; i < 5 && cubit.state.showLoading; i++) await Promise.resolve();
  expect(cubit.state.showLoading).toBe(false);
};

describe('the emotion selector', () => {
  // Each row gives the source, the recent list expected on opening, the list written after the
  // choice and its new content. The chosen emoji goes in front, so ['L'] becomes ['😀', 'L'].
  it.each<[string, EmotionSelectorSourceType, string[], string | undefined, string[]]>([
    [
      'a like selects, then the second tap returns and writes the likes list',
      EmotionSelectorSourceType.like,
      ['L'],
      'recentReactions',
      ['😀', 'L'],
    ],
    [
      'a diary returns the first tap and writes its own list',
      EmotionSelectorSourceType.diary,
      ['D'],
      'recentDiaryEmotions',
      ['😀', 'D'],
    ],
    [
      'a chat returns the first tap and writes nothing',
      EmotionSelectorSourceType.chatMessage,
      ['L'],
      undefined,
      [],
    ],
  ])('%s', async (_, source, recent, key, written) => {
    const { cubit, writes, results } = selector(source, me);
    await loaded(cubit);
    expect(cubit.state.recentEmotions.map((e) => (e as EmojiEmotion).emoji)).toEqual(recent);
    expect(cubit.state.stickerSets.map((s) => s.id)).toEqual(['b']);
    // The spaces around the text are there on purpose: the returned message must be trimmed to
    // 'nice'.
    cubit.state.messageController.text = '  nice  ';
    cubit.onSelectEmotion(new EmojiEmotion('😀'));
    // For a like the first tap must only select, so nothing may have been returned before the same
    // emoji is tapped again.
    if (source === EmotionSelectorSourceType.like) {
      expect(results).toEqual([]);
      expect(cubit.state.selectedEmotion).toEqual(new EmojiEmotion('😀'));
      cubit.onSelectEmotion(new EmojiEmotion('😀'));
    }
    expect(results).toHaveLength(1);
    expect(results[0]?.emotion).toEqual(new EmojiEmotion('😀'));
    expect(results[0]?.message).toBe('nice');
    // Only the likes write carries a tab, and a chat must leave the log empty.
    expect(writes).toEqual(
      key === undefined ? [] : [{ key, emotions: written, ...(key === 'recentReactions' ? { tab: 3 } : {}) }],
    );
    cubit.close();
  });

  it('without a user document: the recent and emoji tabs, opening on the first emoji set, and a list from empty', async () => {
    const { cubit, writes, results } = selector(EmotionSelectorSourceType.like, undefined);
    await loaded(cubit);
    expect(cubit.state.tabCount).toBe(14);
    expect(cubit.state.selectedTabIndex).toBe(1);
    expect(cubit.state.emojiSets[0]?.[0]).toBe('❤️');
    // Confirming with nothing selected must return nothing. The later confirm, after A is
    // selected, gives the first result.
    cubit.onTapConfirm();
    expect(results).toEqual([]);
    // A message of spaces alone must come back as undefined, not as an empty text.
    cubit.state.messageController.text = '   ';
    cubit.onSelectEmotion(new EmojiEmotion('A'));
    cubit.onTapConfirm();
    expect(results[0]?.message).toBeUndefined();
    expect(writes).toEqual([{ key: 'recentReactions', emotions: ['A'], tab: 1 }]);
  });

  it.each([UserContentType.todoItem, UserContentType.diary])(
    'a like on a %s opens the like source',
    async (type) => {
      // Filled by the fake bottom sheet, which resolves with undefined, as if it closed without a
      // choice.
      let opened: unknown;
      const navigator = likeNavigatorOf(
        {
          showBottomSheet: (route: { routeArguments: unknown }) => (
            (opened = route.routeArguments),
            Promise.resolve(undefined)
          ),
        } as never,
        {} as never,
      );
      await navigator.showEmotionSelector(type);
      expect(opened).toEqual(new EmotionSelectorArguments(EmotionSelectorSourceType.like, undefined));
    },
  );
});
