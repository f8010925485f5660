/*
 * Draws one announcement, with its formatted title, date and picture. The title string is turned
 * into a tree of nodes, and the tree into React elements, so no HTML from the text is inserted.
 * Link and picture taps are passed up through callbacks, and opening anything is left to the
 * caller. The picture shows a placeholder until an observer reports it near the visible area, and
 * only then is the image view mounted.
 */
import { memo, useEffect, useMemo, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { announcementTitleNodes, type AnnouncementTitleNode } from '../../Logic/AnnouncementRules';
import { formatDateTime } from '../../Messages/DateTimeFormats';
import { Messages } from '../../Messages/Messages';
import type { Announcement } from '../../Models/Announcement';
import type { PhotoViewerSourceRect } from '../../Routes/AppPageRoute';
import { AppButton } from '../../Views/AppButton';
import { buttonReset } from '../../Views/ButtonReset';
import { RemoteImageView } from '../../Views/ImageView';
import { PhotoViewerThumbnailView } from '../PhotoViewer/PhotoViewerComponents';

const linkColor = '#2196f3';
const pictureMaxSize = 360;

/**
 * Recursive: bold, span and link nodes render their children through this same function, while
 * text and line breaks end the descent. An element appears only for a kind handled in the switch.
 * Index keys suffice because the elements hold no state of their own.
 */
function titleElements(
  nodes: readonly AnnouncementTitleNode[],
  onTapLink: (link: string) => void,
): ReactNode[] {
  return nodes.map((node, i) => {
    switch (node.kind) {
      case 'text':
        return node.text;
      case 'lineBreak':
        return <br key={i} />;
      case 'bold':
        return <b key={i}>{titleElements(node.children, onTapLink)}</b>;
      case 'span':
        return <span key={i}>{titleElements(node.children, onTapLink)}</span>;
      case 'link': {
        // Stopping the default action keeps the browser from leaving the app's page; the caller
        // decides how the address is opened. The href stays on the element, so it still behaves as
        // a real link for focus and copying.
        const onClick = (event: MouseEvent) => {
          event.preventDefault();
          onTapLink(node.href);
        };
        return (
          <a
            key={i}
            href={node.href}
            onClick={onClick}
            rel="noopener noreferrer"
            style={{ color: linkColor, textDecoration: 'none', fontSize: 15 }}
          >
            {titleElements(node.children, onTapLink)}
          </a>
        );
      }
    }
  });
}

/**
 * An announcement's title, drawn from the pieces the converter keeps (never as HTML); "Unknown" without a
 * text in the language.
 */
export function AnnouncementTitleView({
  title,
  onTapLink,
}: {
  readonly title: string;
  readonly onTapLink: (link: string) => void;
}) {
  // The title is converted again only when its text changes, not on each render.
  const nodes = useMemo(() => announcementTitleNodes(title), [title]);
  return (
    <p
      data-testid="announcement_title"
      style={{
        margin: 0,
        fontSize: 15,
        fontWeight: 400,
        lineHeight: 1.4,
        color: 'var(--app-text-color)',
        overflowWrap: 'anywhere',
      }}
    >
      <span>{titleElements(nodes, onTapLink)}</span>
    </p>
  );
}

/**
 * One shared element serves both before the picture is asked for and as the image view's own
 * placeholder, so the box keeps its size between the two. The 48px match the article's two side
 * margins of 24px: a 400px wide window gives min(360, 352), so 352px.
 */
const placeholder = (
  <span
    style={{
      display: 'block',
      width: 'min(360px, calc(100vw - 48px))',
      aspectRatio: '1',
      background: '#eeeeee',
      borderRadius: 8,
    }}
  />
);

/** How far outside the visible part a picture starts loading (px). */
const preloadMarginPx = 400;

/**
 * An announcement's picture through the image cache, fitted inside 360 × 360; it is asked for only once it
 * comes near the visible part of the list, so a long list loads its pictures as they are reached.
 */
function AnnouncementPicture({ photoURL }: { readonly photoURL: string }) {
  const box = useRef<HTMLSpanElement>(null);
  // Where the browser has no IntersectionObserver this starts as true, so the picture loads at
  // once instead of waiting for a report that cannot come.
  const [isNear, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  // The flag only goes from false to true. Once it is set, the effect runs again and returns
  // early, so a loaded picture is not dropped when it scrolls away. The cleanup covers an unmount
  // before the picture was reached.
  useEffect(() => {
    const element = box.current;
    if (isNear || element === null) return;
    const observer = new IntersectionObserver(
      (entries) => {
        // One delivery can hold several queued entries for the same element, so a single
        // intersecting one is enough.
        if (entries.some((entry) => entry.isIntersecting)) {
          observer.disconnect();
          setNear(true);
        }
      },
      { rootMargin: `${preloadMarginPx}px 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [isNear]);
  // Automatic width and height under two maximums keep the proportions: a 720 × 360 picture shows
  // as 360 × 180 where the width allows it.
  return (
    <span ref={box} data-testid="announcement_picture" style={{ display: 'block' }}>
      {isNear ? (
        <RemoteImageView
          photoURL={photoURL}
          fit="contain"
          decoding="async"
          memCacheWidth={pictureMaxSize * 2}
          placeholder={placeholder}
          style={{
            width: 'auto',
            height: 'auto',
            maxWidth: `min(${pictureMaxSize}px, 100%)`,
            maxHeight: pictureMaxSize,
            borderRadius: 8,
          }}
        />
      ) : (
        placeholder
      )}
    </span>
  );
}

/** One announcement: its title with links, its date, its picture for the language, and a divider. */
export const AnnouncementView = memo(function AnnouncementView({
  announcement,
  languageCode,
  onTapLink,
  onTapImage,
}: {
  readonly announcement: Announcement;
  readonly languageCode: string;
  /**
   * The memo compares props by identity. A parent that passes a new function on each render makes
   * its announcements render again every time, so the callbacks should stay the same.
   */
  readonly onTapLink: (link: string) => void;
  readonly onTapImage: (imagePath: string, imageRect: PhotoViewerSourceRect) => void;
}) {
  // Title and picture are looked up separately for the language. An empty title falls back to
  // "Unknown", while a missing or empty picture path leaves out the thumbnail and its button.
  const title = announcement.titleIn(languageCode);
  const imagePath = announcement.imagePathIn(languageCode);
  // The picture's rectangle is read at the tap, not during rendering, so scrolling in between does
  // not leave the viewer with an old position.
  return (
    <article data-testid="announcement" data-id={announcement.id} style={{ margin: '12px 24px 0' }}>
      <AnnouncementTitleView
        title={title === '' ? Messages.shared.commonUnknown : title}
        onTapLink={onTapLink}
      />
      <p
        data-testid="announcement_date"
        style={{ margin: '12px 0 0', fontSize: 13, color: 'var(--app-text-color)', opacity: 128 / 255 }}
      >
        {formatDateTime(announcement.date, 'yMd', languageCode)}
      </p>
      {imagePath !== undefined && imagePath !== '' && (
        <PhotoViewerThumbnailView
          photoUrl={imagePath}
          style={{ marginTop: 14, display: 'inline-block', verticalAlign: 'top', maxWidth: '100%' }}
          builder={(readRect) => (
            <AppButton
              eventName="notice_tap_image"
              semanticsID="announcement_image"
              aria-label={Messages.shared.announcementPicture}
              onTap={() => onTapImage(imagePath, readRect())}
              style={{
                ...buttonReset,
                display: 'block',
                maxWidth: '100%',
                borderRadius: 8,
                overflow: 'hidden',
              }}
            >
              <AnnouncementPicture photoURL={imagePath} />
            </AppButton>
          )}
        />
      )}
      <div style={{ height: 12 }} />
      <div style={{ height: 1, background: 'var(--app-divider-color)' }} />
    </article>
  );
});
