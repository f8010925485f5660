// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppUser } from '../../../Models/AppUser';
import { Like } from '../../../Models/Like';
import { LikeComment } from '../../../Models/LikeComment';
import { testThemeManager, ViewTestEnvironment } from '../../../Views/testing/ViewTestEnvironment';
import { LikeCommentViewModel, LikeItemViewModel } from './LikeItemViewModel';
import { LikeItemRow, type LikeUsersRowActions } from './LikeUsersComponents';

// Rendered trees would otherwise remain in the document and the same test ids would be found twice
// by the next test.
afterEach(cleanup);

/**
 * Used as a person's name. If a name were ever inserted as markup, an img element with src "x"
 * would appear, and the drawing test looks for exactly that.
 */
const crafted = '<img src=x onerror=alert(1)>';
const sender = new AppUser('bo', crafted, undefined, undefined, undefined);

/**
 * Builds one row around the like 'bo_t', leaving out whatever the options do not ask for. Crew id
 * and title are set together, since the row shows a tag only with both. The same sender serves the
 * like and its comment.
 */
function row(options: { message?: string; canDelete: boolean; crew?: boolean; comments?: boolean }) {
  const like = new Like('bo_t', 'bo', 't', 'ann', '🔥', 1, undefined, options.message);
  const comments = options.comments
    ? [new LikeCommentViewModel(new LikeComment('k1', 'ann', 't', 'bo_t', `<b>${'hi'}</b>`, 1), sender)]
    : undefined;
  const viewModel = new LikeItemViewModel(
    like,
    sender,
    options.crew ? 'c1' : undefined,
    options.crew ? 'Runners' : undefined,
    options.canDelete,
    comments,
  );
  const log: string[] = [];
  const actions = new Proxy({} as LikeUsersRowActions, {
    // The proxy answers any property with a function that logs the property's name, so the
    // callbacks need not be written out and a new one needs no change here.
    get: (_, name) => () => log.push(String(name)),
  });
  const view = render(
    <ViewTestEnvironment log={log} themeManager={testThemeManager()}>
      <LikeItemRow viewModel={viewModel} isFocused={false} languageCode="en" actions={actions} />
    </ViewTestEnvironment>,
  );
  return { ...view, log };
}

/** A finger slides the row's content 100 px toward its start. */
function slide(content: Element) {
  // The finger goes from 300 to 250 to 200, a 100 px slide that is longer than the 60 px delete
  // action. The pointer id stays the same so that the steps count as one gesture.
  fireEvent.pointerDown(content, { pointerId: 1, button: 0, clientX: 300, clientY: 20 });
  fireEvent.pointerMove(content, { pointerId: 1, clientX: 250, clientY: 20 });
  fireEvent.pointerMove(content, { pointerId: 1, clientX: 200, clientY: 20 });
  fireEvent.pointerUp(content, { pointerId: 1, clientX: 200, clientY: 20 });
}

describe('LikeItemRow', () => {
  // A closed row has no data-open attribute at all, hence null and not 'false'.
  it.each([
    [true, 'true'],
    [false, null],
  ])('slides open to its delete action only when the like may be deleted (%s)', (canDelete, open) => {
    const { getByTestId } = row({ canDelete });
    // The attribute is read from the outer row, while the gesture is made on the content inside
    // it.
    const slidable = getByTestId('like_users_row_bo_t');
    slide(getByTestId('like_users_row_bo_t_content'));
    expect(slidable.getAttribute('data-open')).toBe(open);
  });

  it('draws names, messages and comments as text, with "Reply" and the crew tag', () => {
    const { container, getByTestId, queryByTestId } = row({
      message: '<b>Nice</b>',
      canDelete: false,
      crew: true,
      comments: true,
    });
    // Two sides are checked: no element came out of the name, message or comment, and the message
    // and comment read back with their angle brackets intact.
    expect(container.querySelector('img[src="x"]')).toBeNull();
    expect(container.querySelector('b')).toBeNull();
    expect(getByTestId('like_users_message_bo_t').textContent).toBe('<b>Nice</b>');
    expect(getByTestId('like_users_comment_text').textContent).toBe('<b>hi</b>');
    expect(getByTestId('like_users_crew_bo_t').textContent).toBe('Runners');
    expect(queryByTestId('like_users_reply_bo_t')).not.toBeNull();
  });

  it('has no "Reply" and no crew tag for a like without a message or a shared crew', () => {
    // The like can be deleted here, which shows that the missing parts depend on the message and
    // the crew, not on that right.
    const { queryByTestId } = row({ canDelete: true });
    expect(queryByTestId('like_users_reply_bo_t')).toBeNull();
    expect(queryByTestId('like_users_crew_bo_t')).toBeNull();
    expect(queryByTestId('like_users_message_bo_t')).toBeNull();
  });
});
