/*
 * Pins down the markup that `appNotificationTitle` builds for the kinds of inbox entries, and the
 * two short texts shown with it: the clipped sender name and the like count. Small builders turn
 * fixture JSON into an entry through `oneEntry`; its parsed object then goes into the title
 * function with a fixed name and time phrase, and the result is compared as a string. The expected
 * sentences are English, so the tests rely on `Messages.shared` giving English texts.
 */
import { describe, expect, it } from 'vitest';
import { FollowingState } from '../../../Models/FollowingState';
import { AppNotificationObject } from '../../../Modules/functions/AppNotificationObject';
import { commentJson, diaryJson, likeJson, oneEntry, todoJson } from '../testing/InboxFixtures';
import { appNotificationTitle, clippedSenderName, likeCountText } from './AppNotificationTitles';

/**
 * Name and time go in ready-made, so neither the clipping of names nor the clock plays a part. The
 * default state `following` keeps the follow link out of the expected texts.
 */
const title = (
  entry: ReturnType<typeof oneEntry>,
  state: FollowingState = FollowingState.following,
  languageCode = 'en',
) => appNotificationTitle(entry.object, 'Bob', '5 minutes ago', languageCode, state);

const follow = '<time> • </time><a href="follow"><span>Follow</span></a>';
const todos = (n: number) =>
  oneEntry({
    type: 'todoItems',
    senderId: 'bob',
    items: Array.from({ length: n }, (_, i) => todoJson(`t${i}`)),
  });
/**
 * Makes one like per argument, `undefined` being a like without a message. The content has 16
 * characters, and its first ten include the blank after "the", hence "Water the ..." in the title.
 */
const likes = (...messages: (string | undefined)[]) =>
  oneEntry({
    type: 'likes',
    senderId: 'cleo',
    items: messages.map((m, i) => ({
      like: likeJson(`l${i}`, m),
      userContent: todoJson(`t${i}`, { content: 'Water the plants' }),
    })),
  });

describe('inbox row titles', () => {
  // Zero and one to-do item share the singular sentence, as the count is used from two on. Two
  // likes take the group sentence even if one has a message, because their number is checked
  // first. The announcement's title holds a backslash followed by an n, not a line break, and the
  // pair becomes one blank.
  it.each([
    ['no to-do item', todos(0), '<b>Bob</b> completed a todo item. <time>5 minutes ago</time>'],
    ['one to-do item', todos(1), '<b>Bob</b> completed a todo item. <time>5 minutes ago</time>'],
    ['two to-do items', todos(2), '<b>Bob</b> completed <b>2</b> items. <time>5 minutes ago</time>'],
    [
      'two diaries',
      oneEntry({ type: 'diaries', senderId: 'bob', items: [diaryJson('a'), diaryJson('b')] }),
      '<b>Bob</b> wrote a diary. <time>5 minutes ago</time>',
    ],
    ['one like', likes(undefined), '<b>Bob</b> likes your item. <time>5 minutes ago</time>'],
    [
      'one like with a message',
      likes('hi'),
      '<b>Bob</b> left a message on <a class="userContent" href="userContent">Water the ...</a>. <time>5 minutes ago</time>',
    ],
    [
      'two likes, one with a message',
      likes('hi', undefined),
      '<b>Bob</b> likes your <b>2</b> items. <time>5 minutes ago</time>',
    ],
    [
      'a comment on a diary',
      oneEntry({
        type: 'likeComments',
        senderId: 'cleo',
        items: [
          { likeComment: commentJson('c', 'x_d_diary'), userContent: diaryJson('d', { body: 'short' }) },
        ],
      }),
      '<b>Bob</b> left a comment on <a class="userContent" href="userContent">short</a>. <time>5 minutes ago</time>',
    ],
    [
      'a comment entry without comments',
      oneEntry({ type: 'likeComments', senderId: 'cleo', items: [] }),
      '<b>Bob</b> left a comment on <a class="userContent" href="userContent"></a>. <time>5 minutes ago</time>',
    ],
    [
      'a follow',
      oneEntry({ type: 'follow', senderId: 'cleo', items: [{ id: 'f' }] }),
      '<b>Bob</b> is now following you. <time>5 minutes ago</time>',
    ],
    [
      'a follow request',
      oneEntry({ type: 'followRequest', senderId: 'cleo', items: [{ id: 'r' }] }),
      '<b>Bob</b> sent you a follow request. <time>5 minutes ago</time>',
    ],
    [
      'a knock',
      oneEntry({ type: 'knock', senderId: 'cleo', items: [{ id: 'k' }] }),
      '<b>Bob</b> knocked on your feed. <time>5 minutes ago</time>',
    ],
    [
      'a notice, its text escaped',
      oneEntry({ type: 'systemNotification', items: [{ id: 's', message: 'Hi <b>all</b> & you' }] }),
      'Hi &lt;b&gt;all&lt;/b&gt; &amp; you <time>5 minutes ago</time>',
    ],
    [
      'an announcement: "\\n" as blanks',
      oneEntry({ type: 'announcement', items: [{ id: 'n', title: { en: 'New\\nfeatures', ko: '새' } }] }),
      '<b>Announcement</b>: New features <time>5 minutes ago</time>',
    ],
    [
      'an announcement without a title in the language',
      oneEntry({ type: 'announcement', items: [{ id: 'n', title: { ko: '새' } }] }),
      '<b>Announcement</b>:  <time>5 minutes ago</time>',
    ],
  ])('%s', (_, entry, expected) => {
    expect(title(entry)).toBe(expected);
  });

  it('cuts an announcement title to 100 characters', () => {
    // The shortest title that gets cut: 100 characters stay and the dots come on top, 103 in all.
    const entry = oneEntry({ type: 'announcement', items: [{ id: 'n', title: { en: 'x'.repeat(101) } }] });
    expect(title(entry)).toBe(`<b>Announcement</b>: ${'x'.repeat(100)}... <time>5 minutes ago</time>`);
  });

  it.each([
    [FollowingState.none, true],
    [FollowingState.sentRequest, false],
    [FollowingState.following, false],
  ])('adds the follow link to likes and comments only while my state is %s', (state, linked) => {
    const comment = oneEntry({
      type: 'likeComments',
      senderId: 'cleo',
      items: [{ likeComment: commentJson('c', 'x'), userContent: todoJson('t') }],
    });
    // Together these reach the four `withFollowLink` calls: one plain like, one with a message,
    // several likes, and a comment.
    for (const entry of [likes(undefined), likes('hi'), likes(undefined, undefined), comment]) {
      expect(title(entry, state)!.endsWith(follow)).toBe(linked);
    }
    // The closing quote matters: this title says "is now following you", so a bare "follow" would
    // be found without any link.
    expect(title(oneEntry({ type: 'follow', senderId: 'cleo', items: [{ id: 'f' }] }), state)).not.toContain(
      'follow"',
    );
    expect(title(todos(2), state)).not.toContain('follow"');
  });

  it('places a name that looks like markup as text', () => {
    // The name is longer than ten characters yet appears in full, because clipping is done by
    // `appNotificationEntryTitle` before this function is called.
    const entry = likes(undefined);
    expect(
      appNotificationTitle(entry.object, '<img src=x onerror=alert(1)>', 'now', 'en', FollowingState.none),
    ).toBe(`<b>&lt;img src=x onerror=alert(1)&gt;</b> likes your item. <time>now</time>${follow}`);
  });

  it('draws nothing for a kind it does not know', () => {
    // Matches none of the `instanceof` checks, so the call falls through to the final `return
    // undefined`.
    class Unknown extends AppNotificationObject {
      get props() {
        return [];
      }
    }
    expect(appNotificationTitle(new Unknown(), 'Bob', 'now', 'en', FollowingState.none)).toBeUndefined();
  });

  // Ten characters is the limit: a name of 10 stays whole, one of 11 loses its last character and
  // gains dots.
  it.each([
    ['Bartholome', 'Bartholome'],
    ['Bartholomew', 'Bartholome...'],
    ['', ''],
    ['한국어이름열글자입니다', '한국어이름열글자입니...'],
  ])('clips the name %j to %j', (name, shown) => {
    expect(clippedSenderName(name)).toBe(shown);
  });

  // Zero gives `undefined`, not "0", which is how the heart view knows to leave the number out.
  it.each([
    [0, undefined],
    [1, '1'],
    [999, '999'],
    [1000, '999+'],
    [123456, '999+'],
  ])('shows a like count of %s as %s', (count, text) => {
    expect(likeCountText(count)).toBe(text);
  });
});
