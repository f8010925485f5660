import type { Announcement } from '../Models/Announcement';

/** A piece of an announcement's title, as the page draws it: never as HTML. */
export type AnnouncementTitleNode =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'lineBreak' }
  | { readonly kind: 'bold'; readonly children: readonly AnnouncementTitleNode[] }
  | { readonly kind: 'span'; readonly children: readonly AnnouncementTitleNode[] }
  /** `href` is an http, https or mailto address; a link to anything else is drawn as its text alone. */
  | { readonly kind: 'link'; readonly href: string; readonly children: readonly AnnouncementTitleNode[] };

/** The announcements to list in this language, in the delivered order: those with a title in it. */
export function announcementsInLanguage(
  announcements: readonly Announcement[],
  languageCode: string,
): Announcement[] {
  return announcements.filter((a) => a.hasTitleIn(languageCode));
}

/**
 * The date to store as the last one seen: the own date of the newest announcement by `createTime` (not the
 * latest date, nor the time of reading), whatever its language; 0 without any.
 */
export function lastSeenAnnouncementDate(announcements: readonly Announcement[]): number {
  let newest: Announcement | undefined;
  for (const a of announcements) if (newest === undefined || a.createTime > newest.createTime) newest = a;
  return newest?.date ?? 0;
}

/**
 * The address a title's link may open: an http or https address with a host, or a mailto address; none for
 * any other scheme, a relative address, or one with spaces or control characters (which browsers strip,
 * so "java\tscript:" would read as "javascript:").
 */
export function announcementLinkTarget(href: string): string | undefined {
  const trimmed = href.trim();
  // eslint-disable-next-line no-control-regex
  if (trimmed === '' || /[\u0000-\u0020\u007f]/.test(trimmed)) return undefined;
  if (/^https?:\/\/[^/?#\\]+/i.test(trimmed)) return trimmed;
  if (/^mailto:[^/]/i.test(trimmed)) return trimmed;
  return undefined;
}

const entities: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z]{2,6});/gi, (whole, name: string) => {
    if (name.startsWith('#')) {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return entities[name.toLowerCase()] ?? whole;
  });
}

/** Any tag-like piece: `<name attributes>`, `</name>`, `<name/>`. */
const tagPattern = /<(\/?)([a-zA-Z][a-zA-Z0-9]*)((?:\s+[^<>]*?)?)\s*(\/?)>/g;
const hrefPattern = /(?:^|\s)href\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+))/i;

type OpenKind = 'bold' | 'span' | 'link' | 'inertLink';

interface OpenElement {
  readonly kind: OpenKind;
  readonly name: string;
  readonly href: string;
  readonly children: AnnouncementTitleNode[];
  /** The tag as written, shown as text when it is never closed. */
  readonly source: string;
}

function elementNode(open: OpenElement): AnnouncementTitleNode[] {
  switch (open.kind) {
    case 'bold':
      return [{ kind: 'bold', children: open.children }];
    case 'span':
      return [{ kind: 'span', children: open.children }];
    case 'link':
      return [{ kind: 'link', href: open.href, children: open.children }];
    case 'inertLink':
      return open.children;
  }
}

function pushText(into: AnnouncementTitleNode[], text: string): void {
  if (text === '') return;
  const last = into[into.length - 1];
  if (last?.kind === 'text') into[into.length - 1] = { kind: 'text', text: last.text + text };
  else into.push({ kind: 'text', text });
}

function pushTextWithBreaks(into: AnnouncementTitleNode[], raw: string): void {
  const lines = decodeEntities(raw).split(/\r\n|\n|\r/);
  lines.forEach((line, i) => {
    if (i > 0) into.push({ kind: 'lineBreak' });
    pushText(into, line);
  });
}

/**
 * An operator's title as pieces to draw: a backslash followed by "n", a line end or a `br` tag is a line
 * break; `b`, `span` and `a` elements keep their meaning (a link only to an http, https or mailto address;
 * otherwise its text alone); every other tag, a closing tag that closes nothing and a tag left open are
 * shown as the text they are. Entities are read as their characters.
 */
export function announcementTitleNodes(title: string): AnnouncementTitleNode[] {
  const source = title.replace(/\\n/g, '\n');
  const root: AnnouncementTitleNode[] = [];
  const stack: OpenElement[] = [];
  const current = () => stack[stack.length - 1]?.children ?? root;
  let at = 0;
  for (const match of source.matchAll(tagPattern)) {
    const index = match.index;
    pushTextWithBreaks(current(), source.slice(at, index));
    at = index + match[0].length;
    const isClosing = match[1] === '/';
    const name = (match[2] ?? '').toLowerCase();
    const attributes = match[3] ?? '';
    const selfClosing = match[4] === '/';
    if (name === 'br') {
      current().push({ kind: 'lineBreak' });
      continue;
    }
    if (isClosing) {
      const top = stack[stack.length - 1];
      if (top !== undefined && top.name === name) {
        stack.pop();
        current().push(...elementNode(top));
      } else {
        pushText(current(), match[0]);
      }
      continue;
    }
    if ((name === 'b' || name === 'span' || name === 'a') && !selfClosing) {
      let kind: OpenKind = name === 'b' ? 'bold' : 'span';
      let href = '';
      if (name === 'a') {
        const found = hrefPattern.exec(attributes);
        const target = announcementLinkTarget(decodeEntities(found?.[1] ?? found?.[2] ?? found?.[3] ?? ''));
        kind = target === undefined ? 'inertLink' : 'link';
        href = target ?? '';
      }
      stack.push({ kind, name, href, children: [], source: match[0] });
      continue;
    }
    pushText(current(), match[0]);
  }
  pushTextWithBreaks(current(), source.slice(at));
  // Elements never closed: their tag shows as text and their content stays where it was.
  while (stack.length > 0) {
    const open = stack.pop()!;
    const into = current();
    pushText(into, open.source);
    for (const child of open.children) {
      if (child.kind === 'text') pushText(into, child.text);
      else into.push(child);
    }
  }
  return root;
}

/** The plain text of the pieces, line breaks as "\n" (for labels and tests). */
export function announcementTitleText(nodes: readonly AnnouncementTitleNode[]): string {
  return nodes
    .map((node) => {
      switch (node.kind) {
        case 'text':
          return node.text;
        case 'lineBreak':
          return '\n';
        default:
          return announcementTitleText(node.children);
      }
    })
    .join('');
}
