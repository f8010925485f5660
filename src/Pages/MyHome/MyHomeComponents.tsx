/*
 * Supplies the building blocks of a home tab: a user card, a menu box with its entries, a photo
 * album banner and a quote. They hold no state of their own: data comes in through props and taps
 * leave through callbacks, with an event name and a semantics ID on each button. Two small hooks
 * turn the current theme into the shared grey and box colours, so the blocks match in light and
 * dark mode.
 */
import { Children, Fragment, type CSSProperties, type ReactNode } from 'react';
import { cssColor } from '../../Extensions/ColorExtension';
import { color } from '../../Extensions/ExtendedThemeData';
import { Messages } from '../../Messages/Messages';
import { AppImage } from '../../Models/AppImage';
import type { AppUser } from '../../Models/AppUser';
import type { Quote } from '../../Models/Quote';
import { AppButton } from '../../Views/AppButton';
import { AssetImageView } from '../../Views/AssetImageView';
import { buttonReset } from '../../Views/ButtonReset';
import { DashedLineView } from '../../Views/DashedLineView';
import { FeedModelPhotoView } from '../../Views/FeedModelPhotoView';
import { useAppTheme } from '../../Views/Theme/AppTheme';

/**
 * The ellipsis needs all three properties together. Inside a flex row or column the shrinking
 * ancestor also needs minWidth 0, or a long text would widen the layout and not be cut.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/**
 * A hook, as it reads the theme, so components must call it on each render and before any early
 * return.
 */
function useGrey(): string {
  const theme = useAppTheme();
  // Light: the darker system grey, so small text keeps 4.5:1 on white.
  return cssColor(color(theme, 0xff8e8e93, 0xff6e6e73));
}

/** The ground of the menu box and the album banner. */
function useBoxBackground(): string {
  // The colour numbers carry alpha in the top byte, and the dark variant comes before the light
  // one: 0xff2c2c2e is the opaque dark ground, 0xfff4f4f6 the light one.
  const theme = useAppTheme();
  return cssColor(color(theme, 0xff2c2c2e, 0xfff4f4f6));
}

/** One counter of the card: its label and the number in bold. */
function CountButton({
  label,
  count,
  eventName,
  semanticsID,
  onTap,
}: {
  readonly label: string;
  readonly count: number;
  readonly eventName: string;
  readonly semanticsID: string;
  readonly onTap: () => void;
}) {
  // The buttonReset spread comes first so that the values after it win. The space before the bold
  // number is part of the markup and keeps label and count apart.
  return (
    <AppButton
      eventName={eventName}
      semanticsID={semanticsID}
      onTap={onTap}
      style={{ ...buttonReset, fontSize: 14, lineHeight: 1.4, color: 'var(--app-primary-color)' }}
    >
      {label} <b style={{ fontWeight: 700 }}>{count}</b>
    </AppButton>
  );
}

/** My card: my picture, my name (or "me"), my e-mail address and my follow counts. */
export function MyHomeUserCardView({
  appUser,
  email,
  followingsCount,
  followersCount,
  onTapProfileImage,
  onTapFollowing,
  onTapFollower,
}: {
  /**
   * May be undefined; the card then shows the default name and passes no photo URL, and its
   * buttons still work.
   */
  readonly appUser: AppUser | undefined;
  readonly email: string | undefined;
  readonly followingsCount: number;
  /**
   * Used twice: as the number itself and to choose the label through counted, so the wording can
   * follow the number. The label for followings is fixed.
   */
  readonly followersCount: number;
  readonly onTapProfileImage: () => void;
  readonly onTapFollowing: () => void;
  readonly onTapFollower: () => void;
}) {
  const grey = useGrey();
  const m = Messages.shared;
  // Falls back for a missing user or a missing name, but not for an empty string, which is shown
  // as it is. The same text serves as the picture's alternative text.
  const name = appUser?.name ?? m.myHomeDefaultUserName;
  return (
    <div data-testid="my_home_user_card" style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
      <AppButton
        eventName="my_home_tap_profile_image"
        semanticsID="my_home_profile_image"
        onTap={onTapProfileImage}
        aria-label={m.myHomeProfileImageButton}
        style={{ ...buttonReset, flex: 'none', width: 60, height: 60, borderRadius: 30 }}
      >
        <FeedModelPhotoView photoURL={appUser?.profileImagePath} size={60} isCircle alt={name} />
      </AppButton>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span
          data-testid="my_home_user_name"
          style={{ ...oneLine, fontSize: 18, fontWeight: 800, color: 'var(--app-primary-color)' }}
        >
          {name}
        </span>
        {email !== undefined && email !== '' && (
          <span data-testid="my_home_email" style={{ ...oneLine, fontSize: 14, color: grey }}>
            {email}
          </span>
        )}
        <span style={{ display: 'flex', gap: 12, marginTop: 2 }}>
          <CountButton
            label={m.commonLblFollowing}
            count={followingsCount}
            eventName="my_home_tap_followings_count"
            semanticsID="my_home_followings_count"
            onTap={onTapFollowing}
          />
          <CountButton
            label={m.counted('commonLblFollowers', followersCount)}
            count={followersCount}
            eventName="my_home_tap_followers_count"
            semanticsID="my_home_followers_count"
            onTap={onTapFollower}
          />
        </span>
      </div>
    </div>
  );
}

/** A box of one row of equal entries, vertical dashed lines between them. */
export function MyHomeMenuContainerView({ children }: { readonly children: ReactNode }) {
  // Read here besides the background hook because DashedLineView takes the colour as a number, not
  // as a CSS string. The dashes are translucent: alpha 0x33 is 20% white in the dark, 0x1f about
  // 12% black in the light.
  const theme = useAppTheme();
  const background = useBoxBackground();
  // Children.toArray drops null, undefined and booleans, so an entry switched off by a condition
  // leaves neither a gap nor a stray line. Three children of which one is false give two entries,
  // each half of the width left, and one dashed line, since a line is drawn just before entries
  // with an index above 0. A fragment is not unwrapped and would count as a single entry.
  const entries = Children.toArray(children);
  return (
    <div
      data-testid="my_home_menu"
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 96,
        borderRadius: 16,
        background,
        overflow: 'hidden',
      }}
    >
      {entries.map((entry, i) => (
        <Fragment key={i}>
          {i > 0 && (
            <div style={{ flex: 'none', height: 40, width: 1 }}>
              <DashedLineView
                axis="vertical"
                thickness={1}
                dashLength={3}
                color={color(theme, 0x33ffffff, 0x1f000000)}
              />
            </div>
          )}
          <div style={{ flex: 1, minWidth: 0, height: '100%' }}>{entry}</div>
        </Fragment>
      ))}
    </div>
  );
}

/** An entry of the menu box: its icon above its label, centred. */
export function MyHomeMenuEntryView({
  image,
  label,
  eventName,
  semanticsID,
  onTap,
}: {
  /**
   * Accepts one of the values held in AppImage, not the name of its key.
   */
  readonly image: (typeof AppImage)[keyof typeof AppImage];
  readonly label: string;
  readonly eventName: string;
  readonly semanticsID: string;
  readonly onTap: () => void;
}) {
  // Needed for its brightness, which goes to the icon; the label takes its colour from the CSS
  // variable instead.
  const theme = useAppTheme();
  return (
    <AppButton
      eventName={eventName}
      semanticsID={semanticsID}
      onTap={onTap}
      style={{
        ...buttonReset,
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        color: 'var(--app-primary-color)',
      }}
    >
      <AssetImageView image={image} width={32} height={32} brightness={theme.brightness} />
      <span style={{ ...oneLine, maxWidth: '100%', fontSize: 12, fontWeight: 600 }}>{label}</span>
    </AppButton>
  );
}

/** The way to the photo albums: the title on the left, the pictures on the right. */
export function MyHomePhotoAlbumBannerView({ onTap }: { readonly onTap: () => void }) {
  // The same ground, height of 96 and corner radius of 16 as the menu box, so a change to one of
  // them usually belongs in both places.
  const background = useBoxBackground();
  return (
    <AppButton
      eventName="my_home_photo_album"
      semanticsID="my_home_photo_album"
      onTap={onTap}
      style={{
        ...buttonReset,
        width: '100%',
        height: 96,
        borderRadius: 16,
        background,
        boxSizing: 'border-box',
        padding: '0 20px',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        color: 'var(--app-primary-color)',
      }}
    >
      <span style={{ ...oneLine, flex: 1, minWidth: 0, textAlign: 'start', fontSize: 16, fontWeight: 600 }}>
        {Messages.shared.photoAlbumTitle}
      </span>
      <AssetImageView image={AppImage.photoAlbumBannerPhotos} width={104} height={63} />
    </AppButton>
  );
}

/** The quote in the language between straight double quotes, its source under it; nothing without one. */
export function MyHomeQuoteView({
  quote,
  languageCode,
}: {
  readonly quote: Quote | undefined;
  readonly languageCode: string;
}) {
  // Stands before the early return on purpose: React requires the same hooks in the same order on
  // each render, and the quote can change between undefined and a value while this view stays
  // mounted.
  const grey = useGrey();
  if (quote === undefined) return null;
  // The quote is cut after three lines, which takes the -webkit-box display, the vertical
  // orientation and the hidden overflow together. The closing quotation mark is part of that text,
  // so a longer quote loses it to the cut. Long unbroken words may wrap anywhere, while the source
  // below stays on one line.
  return (
    <figure data-testid="my_home_quote" style={{ margin: 0, textAlign: 'center' }}>
      <blockquote
        style={{
          margin: 0,
          fontSize: 13,
          lineHeight: 1.4,
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 3,
          overflow: 'hidden',
          overflowWrap: 'anywhere',
          color: 'var(--app-primary-color)',
        }}
      >
        &quot;{quote.titleIn(languageCode)}&quot;
      </blockquote>
      <figcaption style={{ ...oneLine, marginTop: 12, fontSize: 12, color: grey }}>
        {quote.subtitleIn(languageCode)}
      </figcaption>
    </figure>
  );
}
