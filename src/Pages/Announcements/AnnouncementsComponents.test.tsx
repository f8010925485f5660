// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AnnouncementTitleView } from './AnnouncementsComponents';

// Unmounts what a test rendered, so queries in a later one find only its own elements.
afterEach(cleanup);

describe('AnnouncementTitleView', () => {
  it('draws the kept tags as elements and everything else as text, never as HTML', () => {
    const links: string[] = [];
    // The title holds a backslash followed by "n", which becomes a line break. The onclick
    // attribute is dropped, the img tag is shown as plain text, and the javascript link keeps only
    // its word.
    const { container } = render(
      <AnnouncementTitleView
        title={
          '<b>New</b>\\n<a href="https://zenquo.test/a" onclick="x()">news</a> <img src=x onerror=alert(1)> <a href="javascript:alert(1)">win</a>'
        }
        onTapLink={(link) => links.push(link)}
      />,
    );
    const title = container.querySelector('[data-testid="announcement_title"]')!;
    expect(title.innerHTML).toBe(
      '<span><b>New</b><br><a href="https://zenquo.test/a" rel="noopener noreferrer" style="color: #2196f3; text-decoration: none; font-size: 15px;">news</a> &lt;img src=x onerror=alert(1)&gt; win</span>',
    );
    const anchor = title.querySelector('a')!;
    // The event is built by hand and cancelable, so the test can read afterwards whether the
    // handler stopped the browser's own navigation.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    fireEvent(anchor, click);
    expect(click.defaultPrevented).toBe(true);
    expect(links).toEqual(['https://zenquo.test/a']);
  });
});
