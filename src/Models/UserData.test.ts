/*
 * Checks how a raw document map turns into a UserData: which defaults fill absent fields, how
 * gender, emotions and id lists are converted, and which malformed values throw. The cases hand
 * plain objects to UserData.from and read the result, so they share no state and need no order.
 * The last one compares built records through equals, whose outcome follows from the fields listed
 * in props.
 */
import { describe, expect, it } from 'vitest';
import { EmojiEmotion, StickerEmotion } from './Emotion';
import { Gender } from './Gender';
import { Sticker } from './Sticker';
import { TodoItemsSorting } from './TodoItemsSorting';
import { UserData } from './UserData';

describe('UserData.from', () => {
  it('reads an empty document with defaults', () => {
    const u = UserData.from({});
    expect([u.id, u.fcmTokensList, u.lastLikeTabIndex]).toEqual(['', [], 1]);
    expect([u.followingIds, u.followerIds, u.recentReactions, u.createTime, u.gender, u.birthday]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(u.appSettings.todoItemsSorting).toBe(TodoItemsSorting.done);
    expect(u.appSettings.feedsPreferences.favoriteFollowingIds).toEqual(new Set());
  });

  it('reads a full document', () => {
    // timeZone is not a key that from reads, so its presence also shows that extra keys do no
    // harm.
    const u = UserData.from({
      id: 'u1',
      languageCode: 'ko',
      fcmTokensList: ['t'],
      appSettings: { showSundayFirst: true },
      gender: 'N',
      birthday: -1,
      followingIds: [null, 'x'],
      followerIds: [],
      recentDiaryEmotions: ['😀', { setID: 's', fileName: 'f.png', downloadPath: 'p' }],
      lastLikeTabIndex: 0,
      subscribedPhotoAlbumIds: ['a'],
      timeZone: 'Asia/Seoul',
    });
    // idList drops the null before checking for text, so [null, 'x'] gives one id instead of a
    // type error.
    expect(u.followingIds).toEqual(['x']);
    expect(u.followerIds).toEqual([]);
    expect(u.gender).toBe(Gender.nonBinary);
    expect(u.appSettings.showSundayFirst).toBe(true);
    expect(u.recentDiaryEmotions).toEqual([
      new EmojiEmotion('😀'),
      new StickerEmotion(new Sticker('s', 'f.png', 'p')),
    ]);
    // A stored 0 must survive: the default of 1 is for an absent tab, and a truthiness test would
    // turn 0 into 1.
    expect(u.lastLikeTabIndex).toBe(0);
  });

  it.each([
    ['M', Gender.male],
    ['X', undefined],
  ])('reads the gender %s', (text, gender) => {
    expect(UserData.from({ gender: text }).gender).toBe(gender);
  });

  // The push tokens are stricter than the follow lists: a null among them throws, while idList
  // skips it.
  it.each([
    ['a number in the push tokens', { fcmTokensList: [1] }],
    ['a null in the push tokens', { fcmTokensList: [null] }],
    ['a number in the followings', { followingIds: [3] }],
    ['an emotion that is neither text nor map', { recentReactions: [3] }],
    ['a sticker without a set', { recentReactions: [{ fileName: 'f', downloadPath: 'p' }] }],
    ['wrongly typed settings', { appSettings: { hideLikesFromFeed: 1 } }],
    ['settings that are not a map', { appSettings: 'x' }],
  ])('fails with a type error on %s', (_, map) => {
    expect(() => UserData.from(map)).toThrow(TypeError);
  });

  it('leaves the like tab out of equality, but not the settings', () => {
    expect(
      UserData.from({ id: 'a', lastLikeTabIndex: 0 }).equals(UserData.from({ id: 'a', lastLikeTabIndex: 3 })),
    ).toBe(true);
    expect(
      UserData.from({ id: 'a', appSettings: { showSundayFirst: true } }).equals(UserData.from({ id: 'a' })),
    ).toBe(false);
  });
});
