// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FollowingState } from '../../../Models/FollowingState';
import { lightThemeData } from '../../../Modules/AppThemeData';
import { Translations } from '../../../Modules/Translations';
import { AppViewEnvironment, noFoldableDeviceStatus } from '../../../Views/AppViewEnvironment';
import { AppThemeScope } from '../../../Views/Theme/AppTheme';
import type { AppNotificationViewModel } from '../../../Modules/functions/AppNotificationViewModel';
import { diaryJson, likeJson, oneEntry, todoJson } from '../testing/InboxFixtures';
import { AppNotificationRowView, type AppNotificationRowActions } from './AppNotificationRows';

// Queries on a render result search the whole document body, so a row left mounted by one case
// would be counted by the next.
afterEach(cleanup);

/** A picture that needs no network. */
const pixel = (name: string) => `data:image/gif;base64,R0lGODlhAQABAAAAACw=#${name}`;

/**
 * Draws one row inside the environment and theme its hooks read from. The defaults describe the
 * barest row: no follow in either direction, photo strip off, English, and no callbacks bound, so
 * a case names just what it varies.
 */
function row(
  entry: AppNotificationViewModel,
  o: {
    followingState?: FollowingState;
    senderFollowsMe?: boolean;
    isDiaryPhotoScrollEnabled?: boolean;
    languageCode?: string;
    actions?: AppNotificationRowActions;
  } = {},
) {
  return render(
    <AppViewEnvironment
      deviceStatus={noFoldableDeviceStatus}
      translations={Translations.empty}
      isContinuousCornerEnabled
      analyticsManager={{ sendEvent: () => undefined }}
    >
      <AppThemeScope theme={lightThemeData(undefined)}>
        <AppNotificationRowView
          entry={entry}
          languageCode={o.languageCode ?? 'en'}
          followingState={o.followingState ?? FollowingState.none}
          senderFollowsMe={o.senderFollowsMe ?? false}
          isDiaryPhotoScrollEnabled={o.isDiaryPhotoScrollEnabled ?? false}
          actions={o.actions ?? {}}
        />
      </AppThemeScope>
    </AppViewEnvironment>,
  );
}

/**
 * The text of each button in document order. A button holding just a picture gives an empty
 * string, which the cases below rely on to tell pictures from labelled buttons.
 */
const buttonTexts = (view: ReturnType<typeof row>) =>
  view.getAllByRole('button').map((b) => b.textContent ?? '');

const follow = oneEntry({ type: 'follow', senderId: 'cleo', items: [{ id: 'f' }] });
/**
 * The sender is the follower and `me` the one being followed, so this is a request waiting for my
 * answer.
 */
const request = oneEntry({
  type: 'followRequest',
  senderId: 'cleo',
  items: [{ id: 'r', followerID: 'cleo', followingID: 'me', followerName: 'Cleo', createTime: 1 }],
});

describe('the view at the right of an inbox row', () => {
  // Columns after the name are the entry, my state toward the sender, whether the sender follows
  // me, and the labels expected at the right. A request offers the Allow and Delete pair while the
  // sender does not follow me; once they do, the same entry shows the follow button for my state.
  it.each([
    ['a follow, while I follow no one back', follow, FollowingState.none, false, ['Follow']],
    ['a follow I answered', follow, FollowingState.following, false, ['Following']],
    ['a follow I asked back', follow, FollowingState.sentRequest, false, ['Requested']],
    ['a request', request, FollowingState.none, false, ['Allow', 'Delete']],
    ['a request from a follower', request, FollowingState.none, true, ['Follow']],
    ['a request from a follower I follow', request, FollowingState.following, true, ['Following']],
  ])('%s', (_, entry, followingState, senderFollowsMe, buttons) => {
    // `slice(1)` drops the sender's picture and the `ago` filter drops the title, whose text ends
    // in the elapsed time. What remains is the right view, left to right.
    const view = row(entry, { followingState, senderFollowsMe });
    // The sender's picture and the title come first.
    expect(
      buttonTexts(view)
        .slice(1)
        .filter((t) => !t.includes('ago')),
    ).toEqual(buttons);
  });

  it('shows the knock picture, not as a button', () => {
    // The one button without text is the sender's picture. Wrapping the knock picture in a button
    // would make the count two.
    const view = row(oneEntry({ type: 'knock', senderId: 'cleo', items: [{ id: 'k' }] }));
    expect(view.container.querySelector('img[src*="feed/knockImage"], img[src*="knock"]')).not.toBeNull();
    expect(buttonTexts(view).filter((t) => t === '')).toHaveLength(1);
  });

  it('sends a tap on the follow link to the follow callback, and only for likes and comments', () => {
    const followed: string[] = [];
    const actions: AppNotificationRowActions = { onTapFollow: (e) => followed.push(e.senderId) };
    const likes = oneEntry({
      type: 'likes',
      senderId: 'cleo',
      items: [{ like: likeJson('l'), userContent: todoJson('t') }],
    });
    const view = row(likes, { actions });
    // The match is on an element's full text, so this finds the link inside the title and not the
    // longer sentence around it.
    const link = view.getByText('Follow');
    fireEvent.click(link);
    expect(followed).toEqual(['cleo']);
    // Takes the first row away before the second is drawn. Both share the document body, so the
    // first row's link would otherwise still be found by the query that expects none.
    cleanup();
    const followed2 = row(likes, { actions, followingState: FollowingState.sentRequest });
    expect(followed2.queryByText('Follow')).toBeNull();
  });
});

describe('the view below an inbox row', () => {
  // Even positions are done, so 7 subtasks give 4 done and 3 open and both kinds of mark are
  // drawn.
  const subtasks = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ content: `step ${i}`, isDone: i % 2 === 0 }));

  // The rows sit on both sides of the limit of five: 7 subtasks show 5 and leave 7 - 5 = 2 for the
  // counter, while exactly 5 show no counter at all.
  it.each([
    [7, 5, '+2'],
    [5, 5, undefined],
    [0, 0, undefined],
  ])('a to-do item with %i subtasks shows %i and %s', (n, shown, more) => {
    const entry = oneEntry({
      type: 'todoItems',
      senderId: 'bob',
      items: [todoJson('t', { subtasks: subtasks(n) })],
    });
    const view = row(entry);
    expect(view.queryAllByTestId('app_notification_subtask')).toHaveLength(shown);
    expect(view.queryByTestId('app_notification_subtasks_more')?.textContent).toBe(more);
  });

  it.each([
    ['public', true, 'Bring the blue bag'],
    ['private', false, undefined],
  ])('shows a %s memo as the item has it', (_, isMemoPublic, shown) => {
    // The spaces and line break around the memo check the trimming. The query itself ignores outer
    // whitespace, but the `textContent` compared afterwards is raw, so an untrimmed memo would
    // fail.
    const entry = oneEntry({
      type: 'todoItems',
      senderId: 'bob',
      items: [todoJson('t', { memo: '  Bring the blue bag \n', isMemoPublic })],
    });
    const view = row(entry);
    expect(view.queryByText('Bring the blue bag')?.textContent).toBe(shown);
  });

  it.each([
    ['enabled', true, 3],
    ['disabled', false, 1],
  ])('a diary of three photos with the strip %s shows %i photos', (_, enabled, photos) => {
    // The first photo is also the diary's `imageURL`. With the strip on, the count of 3 shows that
    // it is not drawn a second time; with the strip off, it is the one photo left.
    const images = ['a', 'b', 'c'].map((url, lineIndex) => ({ url: pixel(url), lineIndex }));
    const entry = oneEntry({
      type: 'diaries',
      senderId: 'bob',
      items: [diaryJson('d', { images, imageURL: pixel('a') })],
    });
    const view = row(entry, { isDiaryPhotoScrollEnabled: enabled });
    expect(view.queryAllByTestId('app_notification_photo')).toHaveLength(photos);
    expect(view.queryByTestId('app_notification_photo_strip') !== null).toBe(enabled);
  });

  it.each([
    ['en', 1],
    ['ko', 0],
  ])('an announcement with a picture for English only shows it in %s: %i', (languageCode, photos) => {
    // The picture is looked up by language with no fallback to English, so Korean gets none
    // although the entry has one.
    const entry = oneEntry({
      type: 'announcement',
      items: [{ id: 'n', title: { en: 'News' }, imagePath: { en: pixel('news') } }],
    });
    const view = row(entry, { languageCode });
    expect(view.queryAllByTestId('app_notification_photo')).toHaveLength(photos);
  });

  it('draws a notice as its characters, with the time after it', () => {
    // Markup in the message must reach the reader as characters. The text check expects the tags
    // to be visible, and the `a` query makes sure no real link was created from them.
    const entry = oneEntry({
      type: 'systemNotification',
      items: [{ id: 's', message: 'Read <b>this</b> & <a href="https://x.test">that</a>' }],
    });
    const view = row(entry);
    const title = view.getByTestId('app_notification_title');
    expect(title.textContent).toMatch(/^Read <b>this<\/b> & <a href="https:\/\/x.test">that<\/a> .+ ago$/);
    expect(title.querySelector('a')).toBeNull();
  });

  it.each([
    ['an item liked without a message', 'item t', 'l', todoJson, undefined, 0, '14px', '1.3'],
    ['an item liked with a message', 'Well done!', 'l', todoJson, 'Well done!', 0, '14px', '1.3'],
    ['a diary liked without a message', 'diary t', 'ldiary', diaryJson, undefined, 1, '12px', '1.4'],
    ['a diary liked with a message', 'So true', 'ldiary', diaryJson, 'So true', 1, '12px', '1.4'],
  ])(
    '%s shows %s and keeps its photo',
    (_, text, likeID, content, message, diaryEmotions, fontSize, lineHeight) => {
      // Both photo fields are set so that one call serves both builders: the item is given its
      // photo as `photoURL` and the diary as `imageURL`.
      const entry = oneEntry({
        type: 'likes',
        senderId: 'cleo',
        items: [
          {
            like: likeJson(likeID, message),
            userContent: content('t', { photoURL: pixel('p'), imageURL: pixel('p') }),
          },
        ],
      });
      // The message replaces the text but not the style: items stay at 14px and diaries at 12px in
      // both cases.
      const like = row(entry).getByTestId('app_notification_like');
      const shown = like.querySelector<HTMLElement>('[data-testid="app_notification_like_text"]')!;
      expect(shown.textContent).toBe(text);
      expect([shown.style.fontSize, shown.style.lineHeight]).toEqual([fontSize, lineHeight]);
      // The diary's own emotion before the text, besides the like's.
      expect(like.querySelectorAll('[aria-label="😊"]')).toHaveLength(diaryEmotions);
      // Comparing the whole list of widths checks two things at once: there is exactly one photo,
      // and it has the small size.
      const photos = [...like.querySelectorAll<HTMLElement>('[data-testid="app_notification_photo"]')];
      expect(photos.map((photo) => photo.style.width)).toEqual(['34px']);
    },
  );
});
