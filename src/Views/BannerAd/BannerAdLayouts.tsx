/*
 * Draws the ad of a banner slot, with one layout per kind of host. layoutOf picks the component
 * for a placement, and the caller renders it with the ad's content and a brightness. House and
 * native ads arrive in the same content shape, so a layout tells them apart only by the mark that
 * native ads carry. Undefined content means there is no ad, and each layout answers that in its
 * own way: a thin line, a skeleton, an empty pill or nothing. Colours mostly come from the app
 * theme, while the brightness passed in picks the variant of the app's own pictures.
 */
import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from '../../Extensions/ColorExtension';
import { AppImage, fileUrl } from '../../Models/AppImage';
import type { Brightness } from '../../Models/AppImage';
import { BannerAdPlacement } from '../../Models/BannerAdPlacement';
import { Messages } from '../../Messages/Messages';
import { AssetImageView } from '../AssetImageView';
import { FeedModelPhotoView } from '../FeedModelPhotoView';
import { useAppTheme } from '../Theme/AppTheme';

/** What a layout draws, from a house ad or a native ad alike. */
export interface AdContent {
  /**
   * May be empty: the explore layout then substitutes other text, while the other layouts draw the
   * empty string as it is.
   */
  readonly title: string;
  readonly body: string;
  /**
   * Drawn by the explore layout alone.
   */
  readonly cta: string;
  /** The ad's own picture (a house ad's "imagePath", a native ad's icon). */
  readonly photo: string;
  /** The media picture; the app icon when the ad has none. */
  readonly media: string | undefined;
  /** Set for a native ad: its "Ad" mark sits at this corner. */
  readonly adChoices?: 'topRight' | 'bottomRight';
  /** Texts the explore layout falls back on. */
  readonly explore?: { readonly title: string; readonly body: string; readonly cta: string };
}

export interface LayoutProps {
  readonly content: AdContent | undefined;
  /**
   * Picks the badge and app icon variants only. Colours come from useAppTheme, so a value that
   * differs from the theme's would mix a light picture with dark colours or the reverse.
   */
  readonly brightness: Brightness;
}

/**
 * The same in both themes. The card that uses it also fixes its text colour, so the two have to be
 * changed together.
 */
const fixedNotificationsGrey = 0xfff2f3f5;

/**
 * Gives a bare address for the plain img elements here, which set their own size and cropping. It
 * passes the same base URL as AssetImageView, so both find the pictures when the app is served
 * from a subfolder.
 */
function appIcon(brightness: Brightness): string {
  return fileUrl(AppImage.b2bAdLogo, brightness, import.meta.env.BASE_URL);
}

/**
 * Returns nothing for a house ad, whose corner is undefined, so layouts can place it without a
 * test of their own. The corner value becomes part of a class name, such as
 * banner-ad-mark-topRight, so renaming a value means renaming its style rule too.
 */
function AdMark({ corner }: { readonly corner: 'topRight' | 'bottomRight' | undefined }) {
  if (corner === undefined) return null;
  return <span className={`banner-ad-mark banner-ad-mark-${corner}`}>{Messages.shared.adMark}</span>;
}

/**
 * The space after the title sits inside the bold template string because JSX drops the line break
 * between the two parts; without it title and body would run together. A line is 24 pixels high,
 * twice the font size of 12.
 */
function RichLine({ content, style }: { readonly content: AdContent; readonly style?: CSSProperties }) {
  return (
    <span
      className="banner-ad-line"
      style={{ fontSize: 12, fontWeight: 400, lineHeight: 2, ...style }}
      data-testid="banner-ad-text"
    >
      <b style={{ fontWeight: 700 }}>{`${content.title} `}</b>
      {content.body}
    </span>
  );
}

/** The strip under the tabs: a 1-high line without an ad, else the badge and one line of text. */
export function BannerAdUnderMainTabView({ content, brightness }: LayoutProps) {
  // Read before the early return so that the hook runs on every draw; React needs the same hooks
  // in the same order whether or not there is an ad.
  const theme = useAppTheme();
  if (!content) {
    return <div style={{ height: 1, width: '100%', background: cssColor(theme.dividerColor) }} />;
  }
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        padding: '0 12px',
        color: cssColor(theme.colorScheme.onSurface),
      }}
    >
      <AssetImageView
        image={AppImage.b2bAdUnderMainTabAdBadge}
        width={25}
        height={18}
        brightness={brightness}
      />
      <RichLine content={content} />
      <AdMark corner={content.adChoices} />
    </div>
  );
}

/** The row of the item options: app icon, badge and text; a skeleton while there is no ad. */
export function BannerAdTodoItemOptionsView({ content, brightness }: LayoutProps) {
  const theme = useAppTheme();
  // TypeScript also narrows content through this constant, which is why the branches without a
  // skeleton can pass content on as defined.
  const skeleton = content === undefined;
  // Skeleton and ad share one frame with the same 28 circle and 25 by 18 badge, so those do not
  // move when the ad arrives. The circle's half-pixel border lies inside its 28 pixels, leaving 27
  // for the icon, whose edge is clipped. The repeated M's give the placeholder line a text-like
  // width and are hidden from assistive technology.
  return (
    <div
      className={skeleton ? 'banner-ad-shimmer' : undefined}
      data-testid={skeleton ? 'banner-ad-skeleton' : undefined}
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 16px',
        color: cssColor(theme.colorScheme.onSurface),
      }}
    >
      <span
        className={skeleton ? 'banner-ad-skeleton' : undefined}
        style={{
          width: 28,
          height: 28,
          flex: 'none',
          borderRadius: 14,
          overflow: 'hidden',
          boxSizing: 'border-box',
          border: `0.5px solid ${cssColor(theme.dividerColor)}`,
        }}
      >
        {!skeleton && (
          <img src={appIcon(brightness)} alt="" width={28} height={28} style={{ display: 'block' }} />
        )}
      </span>
      {skeleton ? (
        <span className="banner-ad-skeleton" style={{ width: 25, height: 18, flex: 'none' }} />
      ) : (
        <AssetImageView
          image={AppImage.b2bAdUnderMainTabAdBadge}
          width={25}
          height={18}
          brightness={brightness}
        />
      )}
      {skeleton ? (
        <span
          className="banner-ad-line banner-ad-skeleton"
          style={{ fontSize: 12, lineHeight: 2 }}
          aria-hidden
        >
          {'M'.repeat(35)}
        </span>
      ) : (
        <RichLine content={content} />
      )}
      {content && <AdMark corner={content.adChoices} />}
    </div>
  );
}

/** The followings slot: a 44-high pill with the ad's photo and its title. */
export function BannerAdFollowingsView({ content }: LayoutProps) {
  // At the full height of 44 the 32 photo has 6 pixels above and below, equal to the side padding,
  // so it sits evenly in the round end. The photo's space is kept without an ad, leaving an empty
  // pill. The background follows the theme's brightness, not the one passed in.
  const theme = useAppTheme();
  return (
    <div
      style={{
        position: 'relative',
        height: '100%',
        maxHeight: 44,
        borderRadius: 22,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 6px',
        background: theme.brightness === 'dark' ? '#1E1E1E' : '#F2F2F2',
        color: cssColor(theme.colorScheme.onSurface),
      }}
    >
      <span style={{ width: 32, height: 32, flex: 'none', borderRadius: 16, overflow: 'hidden' }}>
        {content && <FeedModelPhotoView photoURL={content.photo} size={32} isCircle />}
      </span>
      {content && (
        <span className="banner-ad-line" style={{ flex: 1, fontSize: 14, fontWeight: 600 }}>
          {content.title}
        </span>
      )}
      {content && <AdMark corner={content.adChoices} />}
    </div>
  );
}

/**
 * A radius of half the height rounds the ends fully: 40 by 40 with 20 is a circle, and 38 high
 * with 19 is a pill. Numeric widths are pixels; a string is used as given.
 */
function Bar({
  width,
  height,
  radius = 4,
}: {
  readonly width: number | string;
  readonly height: number;
  readonly radius?: number;
}) {
  return (
    <span className="banner-ad-skeleton" style={{ display: 'block', width, height, borderRadius: radius }} />
  );
}

/** The explore slot: photo, title, body, media and call to action; a shimmering frame without an ad. */
export function BannerAdExploreView({ content, brightness }: LayoutProps) {
  const theme = useAppTheme();
  // Shared by the skeleton and the ad so that their contents start at the same place. The zero
  // minimum width lets the column shrink below its longest line; otherwise a long title could push
  // it out of the slot.
  const column: CSSProperties = {
    flex: 1,
    minWidth: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-start',
    gap: 6,
  };
  // Keeps the media and the button equally wide: the full column, but at most 350.
  const box: CSSProperties = { width: '100%', maxWidth: 350 };
  if (!content) {
    // The bars mimic the title, two body lines, the media and the button. The empty growing span
    // takes the spare height and pushes the last two to the bottom, and the media square gives up
    // height first when the slot is short.
    return (
      <div
        className="banner-ad-shimmer"
        data-testid="banner-ad-skeleton"
        style={{ height: '100%', display: 'flex', gap: 12, padding: 12, boxSizing: 'border-box' }}
      >
        <Bar width={40} height={40} radius={20} />
        <div style={column}>
          <Bar width={180} height={15} />
          <Bar width={280} height={16} />
          <Bar width={220} height={16} />
          <span style={{ flex: 1 }} />
          <span
            className="banner-ad-skeleton"
            style={{
              ...box,
              aspectRatio: '1',
              maxHeight: 350,
              borderRadius: 10,
              flexShrink: 1,
              minHeight: 0,
            }}
          />
          <Bar width={350} height={38} radius={19} />
        </div>
      </div>
    );
  }
  const fallback = content.explore;
  // Uses || and not ?? because an empty string must fall through too. With an empty title and an
  // explore title of "Sale" the slot shows "Sale"; if that is empty or absent as well, the
  // built-in message is used. Each text falls back by itself, so one ad can mix sources.
  const title = content.title || fallback?.title || Messages.shared.adExploreFallbackTitle;
  const body = content.body || fallback?.body || Messages.shared.adExploreFallbackBody;
  const cta = content.cta || fallback?.cta || Messages.shared.adExploreFallbackCta;
  // The button keeps its 38 pixels and the body stops at three lines, while the media takes
  // whatever height is left and is cropped to it. Its zero minimum height is what lets it shrink
  // below the picture's own size.
  return (
    <div
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        gap: 12,
        padding: 12,
        boxSizing: 'border-box',
        color: cssColor(theme.colorScheme.onSurface),
      }}
    >
      <span style={{ width: 40, height: 40, flex: 'none', borderRadius: 20, overflow: 'hidden' }}>
        <FeedModelPhotoView photoURL={content.photo} size={40} isCircle />
      </span>
      <div style={column}>
        <span className="banner-ad-line" style={{ fontSize: 15, fontWeight: 700, maxWidth: '100%' }}>
          {title}
        </span>
        <span
          style={{
            fontSize: 16,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {body}
        </span>
        <img
          key="explore-basic-ad-media"
          src={content.media ?? appIcon(brightness)}
          alt=""
          style={{ ...box, flex: 1, minHeight: 0, objectFit: 'cover', borderRadius: 10 }}
        />
        <span
          style={{
            ...box,
            height: 38,
            flex: 'none',
            borderRadius: 19,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 14,
            fontWeight: 600,
            background: cssColor(theme.colorScheme.primary),
            color: cssColor(theme.colorScheme.onPrimary),
          }}
        >
          {cta}
        </span>
      </div>
      <AdMark corner={content.adChoices} />
    </div>
  );
}

/** An inbox slot: nothing without an ad, else a light grey card with title, body and the app icon. */
export function BannerAdAppNotificationsView({ content, brightness }: LayoutProps) {
  // Leaving early is fine here because this layout calls no hooks. A hook added later has to go
  // above this line.
  if (!content) return null;
  // The body is cut at two lines, and the picture is cropped to a 68 square. With 8 pixels of
  // padding above and below, the card needs a height of 84 to hold that square.
  return (
    <div
      style={{
        position: 'relative',
        height: '100%',
        borderRadius: 16,
        background: cssColor(fixedNotificationsGrey),
        color: '#111',
        display: 'flex',
        alignItems: 'stretch',
        gap: 12,
        padding: '8px 8px 8px 16px',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
      >
        <span className="banner-ad-line" style={{ fontSize: 15, fontWeight: 700 }}>
          {content.title}
        </span>
        <span
          style={{
            fontSize: 12,
            lineHeight: 1.3,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {content.body}
        </span>
      </div>
      <img
        src={content.media ?? appIcon(brightness)}
        alt=""
        width={68}
        height={68}
        style={{ objectFit: 'cover', alignSelf: 'center' }}
      />
      <AdMark corner={content.adChoices} />
    </div>
  );
}

/**
 * Takes no props, which still fits the type layoutOf returns. It fills the slot with the surface
 * colour, whether or not there is an ad.
 */
function UnknownView() {
  const theme = useAppTheme();
  return <div style={{ width: '100%', height: '100%', background: cssColor(theme.colorScheme.surface) }} />;
}

/** The layout of a placement. */
export function layoutOf(placement: BannerAdPlacement): (props: LayoutProps) => ReactNode {
  switch (placement) {
    case BannerAdPlacement.underMainTabV2:
      return BannerAdUnderMainTabView;
    case BannerAdPlacement.todoItemOptions:
      return BannerAdTodoItemOptionsView;
    case BannerAdPlacement.followings:
      return BannerAdFollowingsView;
    case BannerAdPlacement.explore:
    case BannerAdPlacement.explore2:
      return BannerAdExploreView;
    case BannerAdPlacement.appNotifications0:
    case BannerAdPlacement.appNotifications1:
    case BannerAdPlacement.appNotifications2:
    case BannerAdPlacement.appNotifications3:
      return BannerAdAppNotificationsView;
    // A placement without a case still compiles and lands here, so a new one shows a plain surface
    // until it is given a layout above.
    default:
      return UnknownView;
  }
}
