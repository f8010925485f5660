import { memo, type CSSProperties, type ReactNode } from 'react';
import { cssColor } from '../../Extensions/ColorExtension';
import { color } from '../../Extensions/ExtendedThemeData';
import { profileCheckboxPositions, profileHighlightSide } from '../../Logic/ProfileOverviewRules';
import { Messages } from '../../Messages/Messages';
import { AppImage, type AppImageMember } from '../../Models/AppImage';
import type { AppUser } from '../../Models/AppUser';
import type { DDay } from '../../Models/DDay';
import type { UserContent } from '../../Models/UserContent';
import { TranslationContentType } from '../../Modules/TranslationContentType';
import { AppButton } from '../../Views/AppButton';
import { plainButtonStyle } from '../../Views/AppNavigationView';
import { useAppViewEnvironment } from '../../Views/AppViewEnvironment';
import { AssetImageView } from '../../Views/AssetImageView';
import { DDayTextView, dDayRed } from '../../Views/DDayTextView/DDayTextView';
import { RemoteImageView } from '../../Views/ImageView';
import { LinkedText } from '../../Views/LinkedText';
import { useAppTheme } from '../../Views/Theme/AppTheme';
import { TodoCheckbox } from '../../Views/TodoCheckbox';
import './ProfileOverview.css';

const clampLines = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: lines,
  overflow: 'hidden',
});

/** A capsule label of the floating top bar: white text on black at 80 %, 34 high, with its picture. */
export function ProfileNavigationPill({
  title,
  image,
}: {
  readonly title: string;
  readonly image: AppImageMember;
}) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        height: 34,
        boxSizing: 'border-box',
        padding: '0 14px 0 10px',
        borderRadius: 17,
        background: 'rgb(0 0 0 / 0.8)',
        color: '#fff',
        fontSize: 14,
        fontWeight: 600,
        whiteSpace: 'nowrap',
      }}
    >
      <AssetImageView image={image} brightness="dark" width={20} height={20} />
      {title}
    </span>
  );
}

/** The profile photo across the column: its height slides over 250 ms; a tap expands or collapses it. */
export function ProfilePhotoView({
  user,
  width,
  height,
  isExpanded,
  onTap,
}: {
  readonly user: AppUser | undefined;
  readonly width: number;
  readonly height: number;
  readonly isExpanded: boolean;
  readonly onTap: () => void;
}) {
  const theme = useAppTheme();
  const path = user?.profileImagePath;
  const placeholder = (
    <span
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        background: cssColor(color(theme, 0xff2a2a2a, 0xffe9e9e9)),
      }}
    />
  );
  return (
    <AppButton
      eventName={
        isExpanded ? 'zelk_profile_home_expanded_profile_image' : 'zelk_profile_home_user_profile_image'
      }
      semanticsID="profile_overview_photo"
      onTap={onTap}
      aria-pressed={isExpanded}
      aria-label={user?.name ?? Messages.shared.profileTitle}
      style={{
        ...plainButtonStyle,
        display: 'block',
        position: 'relative',
        width: '100%',
        height,
        overflow: 'hidden',
        transition: 'height 250ms ease-in-out',
        background: cssColor(color(theme, 0xff2a2a2a, 0xffe9e9e9)),
      }}
    >
      {path === undefined || path === '' ? (
        // The default picture as the square it is, centred, rather than blown up across the column.
        <AssetImageView
          image={AppImage.feedProfileDefaultImage}
          brightness={theme.brightness}
          width={Math.min(width, height)}
          height={Math.min(width, height)}
          fit="contain"
          style={{ margin: '0 auto' }}
        />
      ) : (
        <RemoteImageView
          photoURL={path}
          fit="cover"
          alt={user?.name ?? ''}
          placeholder={placeholder}
          decoding="async"
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
        />
      )}
    </AppButton>
  );
}

/** Interests as one flowing text, each after the tag picture; at most ten lines. */
export function ProfileInterestsView({ user }: { readonly user: AppUser }) {
  const theme = useAppTheme();
  const { translations } = useAppViewEnvironment();
  return (
    <p
      data-testid="profile_overview_interests"
      style={{
        margin: '16px 0 0',
        fontSize: 14,
        lineHeight: '22px',
        color: cssColor(theme.primaryColor),
        ...clampLines(10),
      }}
    >
      {user.interests.map((interest, i) => (
        <span key={i}>
          <AssetImageView
            image={AppImage.profileOverviewTagIcon}
            brightness={theme.brightness}
            width={16}
            height={16}
            style={{ display: 'inline-block', verticalAlign: 'middle', marginTop: -2 }}
          />
          {translations.translatedText(user.id, TranslationContentType.user, interest)}{' '}
        </span>
      ))}
    </p>
  );
}

/** The D-days as one flowing text: each title, its red label, then three spaces; at most ten lines. */
export function ProfileDDaysView({
  user,
  dDays,
  today,
  textColor,
}: {
  readonly user: AppUser;
  readonly dDays: readonly DDay[];
  readonly today: Date;
  readonly textColor: string;
}) {
  const { translations } = useAppViewEnvironment();
  return (
    <p
      data-testid="profile_overview_d_days"
      style={{
        margin: '12px 0 0',
        fontSize: 14,
        lineHeight: '22px',
        color: textColor,
        whiteSpace: 'pre-wrap',
        ...clampLines(10),
      }}
    >
      {dDays.map((dDay) => (
        <span key={dDay.id}>
          {translations.translatedText(user.id, TranslationContentType.user, dDay.title)}{' '}
          <DDayTextView dDay={dDay} date={today} style={{ color: dDayRed, fontWeight: 700 }} />
          {'   '}
        </span>
      ))}
    </p>
  );
}

/** The description, four lines until tapped; its links open. */
export function ProfileDescriptionView({
  user,
  isExpanded,
  textColor,
  onTap,
  onTapLink,
}: {
  readonly user: AppUser;
  readonly isExpanded: boolean;
  readonly textColor: string;
  readonly onTap: () => void;
  readonly onTapLink: (link: { readonly url: string }) => void;
}) {
  const { translations } = useAppViewEnvironment();
  const text = translations.translatedText(user.id, TranslationContentType.user, user.description ?? '');
  return (
    <AppButton
      as="div"
      eventName="profile_overview_tap_description_more"
      semanticsID="profile_overview_description"
      onTap={onTap}
      aria-pressed={isExpanded}
      // No ring after a finger's tap: the text is the control, its links keep their own focus.
      style={{ display: 'block', marginTop: 12, cursor: 'pointer', textAlign: 'start', outline: 'none' }}
    >
      <LinkedText
        text={text}
        maxLines={isExpanded ? undefined : 4}
        style={{
          fontSize: 15,
          lineHeight: '22px',
          color: textColor,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
        onTapLink={onTapLink}
      />
    </AppButton>
  );
}

const Grid = ({ side, children }: { readonly side: number; readonly children: ReactNode }) => (
  <div style={{ display: 'grid', gridTemplateColumns: `repeat(3, ${side}px)`, gap: 8 }}>{children}</div>
);

/** The recent highlights: a title and the thumbnails, three to a line. */
export const ProfileHighlightsView = memo(function ProfileHighlightsView({
  contents,
  contentWidth,
  textColor,
  onTap,
}: {
  readonly contents: readonly UserContent[];
  readonly contentWidth: number;
  readonly textColor: string;
  readonly onTap: (content: UserContent) => void;
}) {
  const theme = useAppTheme();
  const side = profileHighlightSide(contentWidth);
  const faint = cssColor(color(theme, 0x1fffffff, 0x0f000000));
  return (
    <section data-testid="profile_overview_highlights" style={{ marginTop: 28 }}>
      <h3 style={{ margin: '0 0 12px', fontSize: 16, fontWeight: 700, color: textColor }}>
        {Messages.shared.profileOverviewRecentActivities}
      </h3>
      <Grid side={side}>
        {contents.map((content) => {
          const url = content.imageUrl ?? '';
          return (
            <AppButton
              key={content.id}
              eventName="profile_overview_tap_recent_activity"
              semanticsID={`profile_overview_highlight_${content.id}`}
              onTap={() => onTap(content)}
              aria-label={Messages.shared.profileOverviewRecentActivities}
              style={{
                ...plainButtonStyle,
                width: side,
                height: side,
                borderRadius: 12,
                overflow: 'hidden',
                background: faint,
              }}
            >
              {url !== '' && (
                <RemoteImageView
                  photoURL={url}
                  width={side}
                  height={side}
                  fit="cover"
                  memCacheWidth={side * 2}
                />
              )}
            </AppButton>
          );
        })}
      </Grid>
    </section>
  );
});

/** What shows while the profile loads: a shimmering title bar and twelve squares. */
export function ProfileHighlightsSkeleton({ contentWidth }: { readonly contentWidth: number }) {
  const theme = useAppTheme();
  const side = profileHighlightSide(contentWidth);
  const base = color(theme, 0xff2a2a2a, 0xffeeeeee);
  const shine = color(theme, 0xff3a3a3a, 0xfff8f8f8);
  const fill = `linear-gradient(90deg, ${cssColor(base)} 30%, ${cssColor(shine)} 50%, ${cssColor(base)} 70%)`;
  return (
    <div data-testid="profile_overview_skeleton" aria-hidden style={{ marginTop: 28 }}>
      <div
        className="zq-profile-shimmer"
        style={{ width: 120, height: 18, borderRadius: 6, marginBottom: 12, background: fill }}
      />
      <Grid side={side}>
        {Array.from({ length: 12 }, (_, i) => (
          <div
            key={i}
            className="zq-profile-shimmer"
            style={{ width: side, height: side, borderRadius: 12, background: fill }}
          />
        ))}
      </Grid>
    </div>
  );
}

/** The seven decorative check boxes in the user's goal colours; they take no touches. */
export function ProfileCheckboxesView({
  colors,
  collapsedPhotoHeight,
  rightInset,
  isVisible,
}: {
  readonly colors: readonly (number | undefined)[];
  readonly collapsedPhotoHeight: number;
  readonly rightInset: number;
  readonly isVisible: boolean;
}) {
  const theme = useAppTheme();
  const missing = color(theme, 0xff808080, 0xff191919);
  const filled = colors.map((c) => c ?? missing);
  return (
    <div
      aria-hidden
      data-testid="profile_overview_checkboxes"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}
    >
      {profileCheckboxPositions(collapsedPhotoHeight, rightInset).map((place, i) => (
        <div
          key={i}
          style={{
            position: 'absolute',
            ...place,
            width: 46,
            height: 46,
            opacity: isVisible ? 1 : 0,
            transition: 'opacity 200ms linear',
          }}
        >
          <TodoCheckbox colors={filled} size={46} circleSize={32} brightness={theme.brightness} />
        </div>
      ))}
    </div>
  );
}

/** The feed and chat buttons beside the name, right-aligned in a box of 88 × 40 that keeps its size. */
export function ProfileButtonsView({
  showsFeedButton,
  showsChatButton,
  onTapFeed,
  onTapChat,
}: {
  readonly showsFeedButton: boolean;
  readonly showsChatButton: boolean;
  readonly onTapFeed: () => void;
  readonly onTapChat: () => void;
}) {
  const theme = useAppTheme();
  return (
    <div style={{ flex: 'none', width: 88, height: 40, display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
      {showsFeedButton && (
        <AppButton
          eventName="zelk_profile_home_tap_feed"
          semanticsID="profile_overview_feed"
          onTap={onTapFeed}
          aria-label={Messages.shared.profileOverviewFeedButton}
          style={{ ...plainButtonStyle, width: 40, height: 40 }}
        >
          <AssetImageView
            image={AppImage.profileOverviewProfileFeedHome}
            brightness={theme.brightness}
            width={40}
            height={40}
          />
        </AppButton>
      )}
      {showsChatButton && (
        <AppButton
          eventName="zelk_profile_home_tap_create_chat"
          semanticsID="profile_overview_chat"
          onTap={onTapChat}
          aria-label={Messages.shared.profileOverviewChatButton}
          style={{ ...plainButtonStyle, width: 40, height: 40 }}
        >
          <AssetImageView
            image={AppImage.profileOverviewProfileChat}
            brightness={theme.brightness}
            width={40}
            height={40}
          />
        </AppButton>
      )}
    </div>
  );
}
