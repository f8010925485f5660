/*
 * Pins the announcement rules: which announcements a language lists, which date is stored as last
 * seen, how a title becomes drawable pieces and which link addresses are accepted. Title cases
 * feed raw operator markup in and compare the whole node tree, so both nesting and the merging of
 * neighbouring text matter. The link check is tested through titles and also on its own, since the
 * title parser relies on it to decide whether a link keeps its address.
 */
import { describe, expect, it } from 'vitest';
import { Announcement } from '../Models/Announcement';
import {
  announcementLinkTarget,
  announcementsInLanguage,
  announcementTitleNodes,
  announcementTitleText,
  lastSeenAnnouncementDate,
  type AnnouncementTitleNode,
} from './AnnouncementRules';

/**
 * The date comes before createTime here; the two are easily swapped, since both are plain numbers.
 */
const announcement = (id: string, title: Record<string, string>, date: number, createTime: number) =>
  new Announcement(id, new Map(Object.entries(title)), date, undefined, createTime);

describe('announcementsInLanguage', () => {
  const both = announcement('both', { en: 'Hello', ko: '안녕' }, 1, 3);
  const korean = announcement('ko', { ko: '공지' }, 1, 2);
  // An empty English title counts as no title, so this one is listed for ko but not for en.
  const emptyEnglish = announcement('empty', { en: '', ko: '빈' }, 1, 1);
  it.each([
    { code: 'en', ids: ['both'] },
    { code: 'ko', ids: ['both', 'ko', 'empty'] },
    { code: 'ja', ids: [] },
  ])('keeps, in order, those with a title in "$code"', ({ code, ids }) => {
    expect(announcementsInLanguage([both, korean, emptyEnglish], code).map((a) => a.id)).toEqual(ids);
  });
});

describe('lastSeenAnnouncementDate', () => {
  it.each([
    { name: 'none gives 0', list: [], date: 0 },
    {
      name: 'the highest createTime wins over a later date',
      list: [
        announcement('a', { ko: 'x' }, 900, 10),
        announcement('b', { en: 'y' }, 500, 30),
        announcement('c', { en: 'z' }, 700, 20),
      ],
      date: 500,
    },
    { name: 'an undated newest gives 0', list: [announcement('a', { en: 'x' }, 0, 5)], date: 0 },
  ])('$name', ({ list, date }) => {
    // b has createTime 30, the highest, so its date 500 is returned although a is dated 900.
    expect(lastSeenAnnouncementDate(list)).toBe(date);
  });
});

const text = (t: string): AnnouncementTitleNode => ({ kind: 'text', text: t });
const br: AnnouncementTitleNode = { kind: 'lineBreak' };

describe('announcementTitleNodes', () => {
  it.each<{ name: string; title: string; nodes: AnnouncementTitleNode[] }>([
    { name: 'plain text', title: 'Hello', nodes: [text('Hello')] },
    { name: 'a backslash and n', title: 'One.\\nTwo.', nodes: [text('One.'), br, text('Two.')] },
    {
      name: 'br tags and line ends',
      title: 'a<br>b</br>c<br/>d\ne',
      nodes: [text('a'), br, text('b'), br, text('c'), br, text('d'), br, text('e')],
    },
    {
      name: 'bold and span, nested',
      title: '<span>New <b>stickers</b>!</span>',
      nodes: [
        { kind: 'span', children: [text('New '), { kind: 'bold', children: [text('stickers')] }, text('!')] },
      ],
    },
    {
      name: 'a web link',
      title: 'See <a href="https://zenquo.test/news?a=1&amp;b=2">the news</a>.',
      nodes: [
        text('See '),
        { kind: 'link', href: 'https://zenquo.test/news?a=1&b=2', children: [text('the news')] },
        text('.'),
      ],
    },
    {
      name: 'a mail link in single quotes',
      title: "<a href='mailto:help@zenquo.test'>Write</a>",
      nodes: [{ kind: 'link', href: 'mailto:help@zenquo.test', children: [text('Write')] }],
    },
    {
      name: 'a javascript: link is its text alone',
      title: '<a href="javascript:alert(1)">Win</a>',
      nodes: [text('Win')],
    },
    {
      name: 'a link hiding its scheme behind a tab',
      title: '<a href="java\tscript:alert(1)">x</a>',
      nodes: [text('x')],
    },
    { name: 'a data: link', title: '<a href="data:text/html,hi">x</a>', nodes: [text('x')] },
    { name: 'a relative link', title: '<a href="/settings">x</a>', nodes: [text('x')] },
    {
      name: 'a stray tag shows as text',
      title: 'Hi <img src=x onerror=alert(1)> there',
      nodes: [text('Hi <img src=x onerror=alert(1)> there')],
    },
    {
      name: 'a script element shows as text',
      title: '<script>alert(1)</script>',
      nodes: [text('<script>alert(1)</script>')],
    },
    { name: 'a closing tag that closes nothing', title: 'a</b>b', nodes: [text('a</b>b')] },
    { name: 'a tag left open', title: '<b>bold <span>on', nodes: [text('<b>bold <span>on')] },
    { name: 'entities', title: '&lt;b&gt; &amp; &#39;&#x263A;', nodes: [text("<b> & '☺")] },
    {
      name: 'mismatched closing',
      title: '<b>x</span></b>',
      nodes: [{ kind: 'bold', children: [text('x</span>')] }],
    },
  ])('$name', ({ title, nodes }) => {
    // Adjacent text is joined into one node, so an unknown tag and the words around it come back
    // as a single piece. Unclosed tags unwind from the innermost: the span tag and its "on" join
    // "bold " inside the b element, which then empties into the root as one text. Entities are
    // decoded after tags are matched, so an escaped b tag ends as plain characters and not as
    // bold.
    expect(announcementTitleNodes(title)).toEqual(nodes);
  });

  it('keeps every character of the title in its text', () => {
    const title = 'x <u>y</u> <a href="ftp://a">z</a>';
    // The u tags are not supported and stay as text, while the a tags around the refused ftp
    // address vanish and leave their content z.
    expect(announcementTitleText(announcementTitleNodes(title))).toBe('x <u>y</u> z');
  });
});

describe('announcementLinkTarget', () => {
  it.each([
    ['https://zenquo.test', 'https://zenquo.test'],
    [' HTTP://zenquo.test/a ', 'HTTP://zenquo.test/a'],
    ['mailto:a@b.test', 'mailto:a@b.test'],
    ['http://', undefined],
    ['https:/zenquo.test', undefined],
    ['tel:123', undefined],
    ['JavaScript:alert(1)', undefined],
    ['vbscript:x', undefined],
    ['//zenquo.test', undefined],
    ['', undefined],
  ])('%j → %j', (href, target) => {
    expect(announcementLinkTarget(href)).toBe(target);
  });
});
