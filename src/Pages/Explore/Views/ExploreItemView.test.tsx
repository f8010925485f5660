// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ExploreItem } from '../../../Models/ExploreItem';
import { LikeStatus } from '../../../Models/LikeStatus';
import { lightThemeData } from '../../../Modules/AppThemeData';
import { TranslationContentType } from '../../../Modules/TranslationContentType';
import { Translations } from '../../../Modules/Translations';
import { AppViewEnvironment, noFoldableDeviceStatus } from '../../../Views/AppViewEnvironment';
import { AppThemeScope } from '../../../Views/Theme/AppTheme';
import { ExploreItemUserContentViewModel } from '../ExploreItemViewModel';
import { ExploreItemView } from './ExploreItemView';

// Queries returned by `render` search the whole document body by default, so a card left over from
// an earlier test would be counted in the next one.
afterEach(cleanup);

/** A picture that needs no network. */
const pixel = (name: string) => `data:image/gif;base64,R0lGODlhAQABAAAAACw=#${name}`;
const nothing = () => undefined;

/**
 * `content` is spread over the defaults, so a test names only the fields it is about. `strip`
 * becomes the photo scroll setting, and the translations are empty unless given.
 */
function card(
  contentType: 'todoItem' | 'diary',
  content: Record<string, unknown>,
  strip: boolean,
  translations = Translations.empty,
) {
  const item = ExploreItem.from({
    id: 'e1',
    contentType,
    user: { id: 'bob', name: 'Bob' },
    content: { id: 'c1', writerID: 'bob', goalID: 'g', date: 0, createTime: 1, ...content },
  });
  // Both wrappers are needed: the card's parts read the translations from the environment and the
  // colours from the theme scope through hooks.
  return render(
    <AppViewEnvironment
      deviceStatus={noFoldableDeviceStatus}
      translations={translations}
      isContinuousCornerEnabled
      analyticsManager={{ sendEvent: nothing }}
    >
      <AppThemeScope theme={lightThemeData(undefined)}>
        <ExploreItemView
          viewModel={new ExploreItemUserContentViewModel(item, new LikeStatus([], false, 0))}
          followingIDs={new Set()}
          languageCode="en"
          isDiaryPhotoScrollEnabled={strip}
          onTapProfileImage={nothing}
          onTapUserName={nothing}
          onTapContent={nothing}
          onDoubleTapContent={nothing}
          onTapLike={nothing}
          onTapMenu={nothing}
        />
      </AppThemeScope>
    </AppViewEnvironment>,
  );
}

/**
 * Finds the photo buttons by their accessible name and returns each one's inline width and maximum
 * width, so one comparison checks both the number of photos and their size.
 */
const photos = (view: ReturnType<typeof card>) =>
  view.queryAllByRole('button', { name: 'Photo' }).map((b) => [b.style.width, b.style.maxWidth]);

describe('the explore card', () => {
  // Seven subtasks leave two over. With exactly five nothing is left over and no counter is drawn,
  // so the query gives null and `?.` turns that into the expected undefined.
  it.each([
    [7, 5, '+2'],
    [5, 5, undefined],
  ])('a to-do item with %i subtasks shows %i and %s', (n, shown, more) => {
    const subtasks = Array.from({ length: n }, (_, i) => ({ content: `step ${i}`, isDone: i === 0 }));
    const view = card('todoItem', { content: 'Climb', subtasks }, false);
    expect(view.getAllByTestId('explore_item_subtask')).toHaveLength(shown);
    expect(view.queryByText(/^\+\d+$/)?.textContent).toBe(more);
  });

  // The same diary is drawn twice. With the strip, each of its three images gets a 240 wide
  // button; without it, only `imageURL` is shown, as one picture filling the width up to 350.
  it.each([
    ['with the strip on, a diary of three photos', true, 3, ['240px', '240px']],
    ['with the strip off, the same diary', false, 1, ['100%', '350px']],
  ])('%s shows %i photos', (_, strip, count, size) => {
    const images = ['a', 'b', 'c'].map((n, lineIndex) => ({ url: pixel(n), lineIndex }));
    const view = card('diary', { body: 'A day', emoji: '😊', images, imageURL: pixel('a') }, strip);
    expect(photos(view)).toEqual(Array.from({ length: count }, () => size));
    expect(view.queryByTestId('explore_item_photo_strip') !== null).toBe(strip);
  });

  // A to-do item has a single photo and no strip, yet the setting still decides its width, so its
  // picture matches those of the diaries around it.
  it.each([
    [true, ['240px', '240px']],
    [false, ['100%', '350px']],
  ])('a to-do item photo with the strip %s is sized %j', (strip, size) => {
    const view = card('todoItem', { content: 'Climb', photoURL: pixel('p') }, strip);
    expect(photos(view)).toEqual([size]);
  });

  it('a translated item shows its text, subtasks and public memo translated', () => {
    // The texts are keyed by the original wording. The memo's key has no outer spaces while the
    // card's memo does, so the lookup succeeds only if the memo is trimmed first.
    const translations = Translations.empty.withTexts(
      'c1',
      TranslationContentType.todoItem,
      new Map([
        ['Klettern', 'Climb'],
        ['Seil', 'Rope'],
        ['Schuhe mitnehmen', 'Bring the shoes'],
      ]),
      'en',
    );
    const view = card(
      'todoItem',
      {
        content: 'Klettern',
        subtasks: [{ content: 'Seil' }],
        memo: ' Schuhe mitnehmen ',
        isMemoPublic: true,
      },
      false,
      translations,
    );
    // `textContent` joins the parts without separators, and the spacers between them are empty,
    // hence the run-together string.
    expect(view.getByTestId('explore_item_content').textContent).toBe('ClimbRopeBring the shoes');
    expect(view.getByTestId('explore_item_memo').textContent).toBe('Bring the shoes');
  });
});
