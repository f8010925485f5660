import { useMemo, type CSSProperties } from 'react';
import { linkedTextPieces } from '../Logic/LinkedTextPattern';
import type { MarkupText } from '../Messages/MarkupText';
import { Messages } from '../Messages/Messages';
import { SafeMarkup } from '../Messages/SafeMarkup';

export interface LinkedTextProps {
  readonly text: string;
  readonly style?: CSSProperties;
  readonly textAlign?: CSSProperties['textAlign'];
  /** At most this many lines, the rest cut off with an ellipsis. */
  readonly maxLines?: number;
  /** White links, for dark or coloured backgrounds. */
  readonly lightLinks?: boolean;
  /** Called with the link's target ("mailto:…", "tel:…", "https://…") when a link is activated. */
  readonly onTapLink: (link: { readonly url: string }) => void;
}

/**
 * A user's text with its e-mail addresses, web addresses and phone numbers as links. The text is only ever
 * text: each piece is a text node, never markup.
 */
export function LinkedText({
  text,
  style,
  textAlign,
  maxLines,
  lightLinks = false,
  onTapLink,
}: LinkedTextProps) {
  const pieces = useMemo(() => linkedTextPieces(text), [text]);
  const linkColor = lightLinks ? '#fff' : '#2196f3';
  const clamp: CSSProperties =
    maxLines === undefined
      ? {}
      : {
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: maxLines,
          overflow: 'hidden',
        };
  return (
    <span style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', textAlign, ...clamp, ...style }}>
      {pieces.map((piece, index) =>
        piece.url === undefined ? (
          <span key={index}>{piece.text}</span>
        ) : (
          <a
            key={index}
            href={piece.url}
            rel="noopener noreferrer nofollow"
            onClick={(event) => {
              event.preventDefault();
              onTapLink({ url: piece.url! });
            }}
            style={{
              color: linkColor,
              textDecoration: 'underline',
              textDecorationColor: linkColor,
              cursor: 'pointer',
            }}
          >
            {piece.text}
          </a>
        ),
      )}
    </span>
  );
}

/** What opening a link needs of the app's services. */
export interface LinkOpener {
  readonly appDevice: { openUrl(url: string): Promise<boolean> };
  readonly navigationService: { showToastMessage(message: MarkupText): void };
}

/** Opens a link's target with the device; says so in a toast when nothing can open it. */
export async function openLinkedTextUrl(services: LinkOpener, url: string): Promise<void> {
  const opened = await services.appDevice.openUrl(url);
  if (!opened)
    services.navigationService.showToastMessage(SafeMarkup.text(Messages.shared.toastCommonFailedToOpenLink));
}
