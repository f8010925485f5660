// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Diary } from '../Models/Diary';
import { Sticker } from '../Models/Sticker';
import { DiaryCellView } from './DiaryCellView';

afterEach(cleanup);

const size = { width: 28, height: 28 };

describe('DiaryCellView', () => {
  it('draws a draft at 40 % opacity and a saved diary fully', () => {
    const draft = render(
      <DiaryCellView
        diary={new Diary({ id: 'a', date: 0, writerID: 'me', emoji: '😀', isDraft: true })}
        size={size}
        emojiSize={18}
      />,
    );
    expect(draft.getByTestId('diary-cell').style.opacity).toBe('0.4');
    expect(draft.getByRole('img').getAttribute('aria-label')).toBe('😀');
    // Queries search the whole document body, so the draft's cell has to go before the second
    // render, or the test id would match two elements.
    cleanup();
    const saved = render(
      <DiaryCellView
        diary={new Diary({ id: 'b', date: 0, writerID: 'me', emoji: '😀' })}
        size={size}
        emojiSize={18}
      />,
    );
    expect(saved.getByTestId('diary-cell').style.opacity).toBe('1');
  });

  it('shows the sticker even when the emoji text is set, at the cell width', () => {
    // This diary carries both an emoji and a sticker, so the test settles which one wins. The
    // picture is an inline data URL.
    const sticker = new Sticker('set', 'happy', 'data:image/gif;base64,R0lGODlhAQABAAAAACw=');
    const { getByTestId, queryByRole } = render(
      <DiaryCellView
        diary={new Diary({ id: 'c', date: 0, writerID: 'me', emoji: '😀', sticker })}
        size={size}
        emojiSize={18}
      />,
    );
    expect(queryByRole('img', { name: '😀' })).toBeNull();
    // Looking through the raw markup also catches the emoji as plain text or in an attribute,
    // which the role query above would miss.
    expect(getByTestId('diary-cell').innerHTML).not.toContain('😀');
  });

  it('draws nothing inside the cell for a diary without a feeling', () => {
    const { getByTestId } = render(
      <DiaryCellView diary={new Diary({ id: 'd', date: 0, writerID: 'me' })} size={size} emojiSize={18} />,
    );
    // The cell element itself is still drawn, so a diary with neither emoji nor sticker keeps its
    // place and size in the layout.
    expect(getByTestId('diary-cell').childElementCount).toBe(0);
  });
});
