import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { MarkupTags } from '../Messages/MarkupTags';
import type { MarkupText } from '../Messages/MarkupText';

/** A link target of the markup ("t", "p", "userContent"). */
export type MarkupLinkTarget = (typeof MarkupTags.linkTargets)[keyof typeof MarkupTags.linkTargets];

export interface MarkupTextViewProps {
  readonly text: MarkupText;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** The look of `<b>` (bold by default). */
  readonly boldStyle?: CSSProperties;
  /** The look of a plain `<span>` (a highlighted value: a list's colour, the accent); the markup holds none. */
  readonly spanStyle?: CSSProperties;
  /** The look of `<time>` (a moment, such as "5 minutes ago"). */
  readonly timeStyle?: CSSProperties;
  readonly onTapLink?: (target: MarkupLinkTarget) => void;
}

interface Node {
  readonly tag: string;
  readonly children: ReactNode[];
}

const namedEntities: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** Text between tags, its character references resolved (the values placed in templates come escaped). */
function decode(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, ref: string) => {
    if (ref.startsWith('#')) {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return Number.isFinite(code) && code >= 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return namedEntities[ref.toLowerCase()] ?? whole;
  });
}

const tagPattern = /<\/?[^<>]*>/g;

/** The allowed span tags and what each becomes. */
const spanProps: Readonly<Record<string, { className?: string; style?: CSSProperties }>> = {
  '<span>': {},
  '<span style="color: #6761ff">': { style: { color: '#6761ff' } },
  "<span class='current'>": { className: 'current' },
  "<span class='sep'>": { className: 'sep' },
  "<span class='total'>": { className: 'total' },
};

/**
 * Renders marked-up text: exactly the opening tags `MarkupTags` allows become React elements, each closed by
 * its own closing tag; anything else (an unknown tag, a stray or unmatched one) shows as the characters it
 * is. Nothing is ever handed to the browser as HTML.
 */
export function MarkupTextView({
  text,
  className,
  style,
  boldStyle,
  spanStyle,
  timeStyle,
  onTapLink,
}: MarkupTextViewProps) {
  const root: Node = { tag: '', children: [] };
  const open: Node[] = [root];
  const current = () => open[open.length - 1]!;
  let at = 0;
  let key = 0;
  const element = (tag: string, children: ReactNode[]): ReactNode => {
    const k = key++;
    if (tag === '<b>') {
      return (
        <b key={k} style={boldStyle}>
          {children}
        </b>
      );
    }
    if (tag === '<time>')
      return (
        <time key={k} style={timeStyle}>
          {children}
        </time>
      );
    const span = spanProps[tag];
    if (span !== undefined) {
      return (
        <span key={k} {...span} style={tag === '<span>' ? spanStyle : span.style}>
          {children}
        </span>
      );
    }
    const target = /href="([^"]*)"/.exec(tag)?.[1] as MarkupLinkTarget;
    const onClick = (event: MouseEvent) => {
      event.preventDefault();
      onTapLink?.(target);
    };
    return (
      <a
        key={k}
        href={`#${target}`}
        className={tag.includes('userContent"') ? 'userContent' : undefined}
        onClick={onClick}
      >
        {children}
      </a>
    );
  };
  const pushText = (value: string) => {
    if (value !== '') current().children.push(decode(value));
  };
  for (const match of text.matchAll(tagPattern)) {
    const tag = match[0];
    pushText(text.slice(at, match.index));
    at = match.index + tag.length;
    if (tag.startsWith('</')) {
      const name = tag.slice(2, -1);
      const top = current();
      if (open.length > 1 && /^<([a-z]+)/.exec(top.tag)?.[1] === name) {
        open.pop();
        current().children.push(element(top.tag, top.children));
      } else {
        pushText(tag.replace(/&/g, '&amp;'));
      }
    } else if (MarkupTags.openingTags.includes(tag)) {
      open.push({ tag, children: [] });
    } else {
      pushText(tag.replace(/&/g, '&amp;'));
    }
  }
  pushText(text.slice(at));
  // Tags left open close at the end of the text.
  while (open.length > 1) {
    const top = open.pop()!;
    current().children.push(element(top.tag, top.children));
  }
  return (
    <span className={className} style={style}>
      {root.children}
    </span>
  );
}
