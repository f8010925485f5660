import { emailRegularExpression, findUrls } from './MiscellaneousConstant';

/** The longest text a chat message holds, and the longest link markup stored beside it. */
export const chatMessageMaxLength = 5000;

/** A piece of a message's text: plain text, or a link whose address is its own characters. */
export interface ChatLinkPiece {
  readonly text: string;
  readonly isLink: boolean;
}

/**
 * A text cut into plain pieces and the links the link pattern finds in it, in order. The reader's side builds
 * a bubble's links from these, never from markup stored by the sender's device.
 */
export function chatLinkPieces(text: string): ChatLinkPiece[] {
  const pieces: ChatLinkPiece[] = [];
  let at = 0;
  for (const found of findUrls(text)) {
    if (found.text === '') continue;
    if (found.index > at) pieces.push({ text: text.slice(at, found.index), isLink: false });
    pieces.push({ text: found.text, isLink: true });
    at = found.index + found.text.length;
  }
  if (at < text.length) pieces.push({ text: text.slice(at), isLink: false });
  return pieces;
}

const escapes: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
const escapeHtml = (text: string): string => text.replace(/[&<>"]/g, (c) => escapes[c] ?? c);

/**
 * The link markup stored with a text message for older readers: every link as an anchor whose address and
 * text are its characters, everything escaped; none when the text has no link, and none when the markup would
 * be longer than a message may store (this app's readers find the links in the text itself).
 */
export function chatProcessedContent(text: string): string | undefined {
  const pieces = chatLinkPieces(text);
  if (!pieces.some((p) => p.isLink)) return undefined;
  const markup = pieces
    .map((p) => (p.isLink ? `<a href="${escapeHtml(p.text)}">${escapeHtml(p.text)}</a>` : escapeHtml(p.text)))
    .join('');
  return markup.length > chatMessageMaxLength ? undefined : markup;
}

/** The address a tapped link opens: an e-mail address as "mailto:", anything without a web scheme as https. */
export function completeChatLink(link: string): string {
  if (emailRegularExpression.test(link)) return `mailto:${link}`;
  if (!link.startsWith('https://') && !link.startsWith('http://')) return `https://${link}`;
  return link;
}
