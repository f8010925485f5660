/*
 * Draws the parts of a profile screen from props and hands taps back to the parent, which
 * therefore decides whether the photo or the description is expanded. The check boxes alone keep
 * state, for their cross-fade. Interests, D-day titles, descriptions and highlight texts pass
 * through the environment's translations, looked up by an ID, a content type and the original
 * text. The highlights and their loading skeleton size their squares with the same function and
 * the same grid, so the layout stays put when content replaces the skeleton.
 */
import { memo, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { cssColor } from '../../Extensions/ColorExtension';
import { color } from '../../Extensions/ExtendedThemeData';
import {
  profileCheckboxPositions,
  profileCheckboxSize,
  profileHighlightSide,
} from '../../Logic/ProfileOverviewRules';
import { Messages } from '../../Messages/Messages';
import { AppImage, type AppImageMember } from '../../Models/AppImage';
import type { AppUser } from '../../Models/AppUser';
import type { DDay } from '../../Models/DDay';
import { Diary } from '../../Models/Diary';
import type { Goal } from '../../Models/Goal';
import { TodoItem } from '../../Models/TodoItem';
import type { UserContent } from '../../Models/UserContent';
import { TranslationContentType } from '../../Modules/TranslationContentType';
import { AppButton } from '../../Views/AppButton';
import { plainButtonStyle } from '../../Views/AppNavigationView';
import { useAppViewEnvironment } from '../../Views/AppViewEnvironment';
import { AssetImageView } from '../../Views/AssetImageView';
import { DDayTextView, dDayRed } from '../../Views/DDayTextView/DDayTextView';
import { EmotionView } from '../../Views/EmotionView';
import { RemoteImageView } from '../../Views/ImageView';
import { LinkedText } from '../../Views/LinkedText';
import { useAppTheme } from '../../Views/Theme/AppTheme';
import { TodoCheckbox } from '../../Views/TodoCheckbox';
import './ProfileOverview.css';
import { profilePullProperty } from './ProfileOverviewPull';

/**
 * Cuts text after the given number of lines. The clamp works only together with the -webkit-box
 * display and the vertical orientation, and the hidden overflow removes the rest; a style that
 * sets its own display after spreading this loses the limit.
 */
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
  // The radius of 17 is half the height, which makes the ends round, and border-box keeps the
  // padding from adding to the width or height. The picture uses its dark variant in both themes
  // because the capsule is black in both.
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

/** The default picture's side on the page (CSS px): its bitmap holds three pixels for each of them. */
const defaultPictureSide = 192;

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
  // An unknown user, a missing path and an empty path all lead to the default picture. Its side is
  // the smallest of width, height and 192: a photo area of 390 by 150 gives 150.
  const path = user?.profileImagePath;
  // Has the same fill as the button behind it, so the area does not change colour while the remote
  // picture loads.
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
  // The pull distance counts as 0px while its property is unset; a height of 300 with a pull of
  // 40px gives 340px. CSS reads the property itself, so a changing pull resizes the photo without
  // a React render.
  return (
    <AppButton
      eventName={
        isExpanded ? 'zelk_profile_home_expanded_profile_image' : 'zelk_profile_home_user_profile_image'
      }
      semanticsID="profile_overview_photo"
      onTap={onTap}
      aria-pressed={isExpanded}
      aria-label={user?.name ?? Messages.shared.profileTitle}
      className="zq-profile-photo"
      style={{
        ...plainButtonStyle,
        display: 'block',
        position: 'relative',
        width: '100%',
        // Taller by the distance the page is pulled past its top, growing up from its bottom edge.
        height: `calc(${height}px + var(${profilePullProperty}, 0px))`,
        overflow: 'hidden',
        background: cssColor(color(theme, 0xff2a2a2a, 0xffe9e9e9)),
      }}
    >
      {path === undefined || path === '' ? (
        // The default picture at no more than the size its bitmap is sharp at, centred on the column.
        <AssetImageView
          image={AppImage.feedProfileDefaultImage}
          brightness={theme.brightness}
          width={Math.min(width, height, defaultPictureSide)}
          height={Math.min(width, height, defaultPictureSide)}
          fit="contain"
          style={{ position: 'absolute', inset: 0, margin: 'auto' }}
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
  // The index serves as key, so an interest listed twice still gets two distinct keys. The space
  // after each interest separates it from the next tag picture and gives the text a place to wrap.
  // An empty list still draws the paragraph with its top margin, so leaving it out is up to the
  // caller.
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
  /**
   * The day the labels count from comes from the parent, so the D-days in one drawing share the
   * same reference date.
   */
  readonly today: Date;
  readonly textColor: string;
}) {
  const { translations } = useAppViewEnvironment();
  // pre-wrap is what keeps the three spaces between entries: normal white space handling would
  // collapse them into one. It also keeps line breaks typed inside a title.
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
  // A user without a description is treated as having an empty one, so the lookup gets a string in
  // both cases.
  const text = translations.translatedText(user.id, TranslationContentType.user, user.description ?? '');
  // Drawn as a div because HTML allows no links inside a button element. A tap on the text reports
  // onTap and a link goes to onTapLink; the component changes nothing itself, and the four-line
  // limit goes away once the parent passes isExpanded as true.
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

/**
 * Three fixed columns with two gaps take 3 × side + 16 px, so a side of 100 needs 316 px. A change
 * of the gap or the column count has to be matched where the side is computed, or the grid no
 * longer fits its width.
 */
const Grid = ({ side, children }: { readonly side: number; readonly children: ReactNode }) => (
  <div style={{ display: 'grid', gridTemplateColumns: `repeat(3, ${side}px)`, gap: 8 }}>{children}</div>
);

/**
 * What a highlight without a picture shows on its faint square: a done item's check box in its list's
 * colour or a diary's emotion, and the text, cut after three lines.
 */
function ProfileHighlightText({
  content,
  goalColor,
  textColor,
}: {
  readonly content: UserContent;
  readonly goalColor: number | undefined;
  readonly textColor: string;
}) {
  const theme = useAppTheme();
  const { translations } = useAppViewEnvironment();
  // TypeScript still narrows content through this constant, because content is not reassigned.
  const isItem = content instanceof TodoItem;
  const diary = content instanceof Diary ? content : undefined;
  // Content that is not a to-do item takes the diary path, and a diary without a body gives an
  // empty text. The content's own ID is the translation key here, not the ID of the user as in the
  // profile texts.
  const text = isItem
    ? translations.translatedText(content.id, TranslationContentType.todoItem, content.content)
    : translations.translatedText(content.id, TranslationContentType.diary, diary?.body ?? '');
  // Fills the square by absolute position, so the parent must be positioned, as the highlight
  // button is. The emotion or check box sits in a row of fixed height, so the text starts at the
  // same place in both cases: 10 padding + 24 row + 6 gap = 40 px from the top.
  return (
    <span
      style={{
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        padding: 10,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: 6,
        textAlign: 'start',
      }}
    >
      <span aria-hidden style={{ display: 'inline-flex', flex: 'none', height: 24, alignItems: 'center' }}>
        {diary !== undefined ? (
          <EmotionView emotion={diary.emotion} emojiSize={20} stickerSize={24} />
        ) : (
          <TodoCheckbox colors={[goalColor]} size={20} circleSize={14} brightness={theme.brightness} />
        )}
      </span>
      <span
        style={{
          ...clampLines(3),
          fontSize: 13,
          fontWeight: 500,
          lineHeight: 1.35,
          color: textColor,
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </span>
    </span>
  );
}

/** The recent highlights: a title and the thumbnails, three to a line. */
export const ProfileHighlightsView = memo(function ProfileHighlightsView({
  contents,
  goals,
  contentWidth,
  textColor,
  onTap,
}: {
  readonly contents: readonly UserContent[];
  readonly goals: readonly Goal[];
  readonly contentWidth: number;
  readonly textColor: string;
  /**
   * memo compares this by identity, as it does contents and goals; a parent that makes a new
   * function or new arrays on each render gets the whole grid drawn again.
   */
  readonly onTap: (content: UserContent) => void;
}) {
  const theme = useAppTheme();
  const side = profileHighlightSide(contentWidth);
  const faint = cssColor(color(theme, 0x1fffffff, 0x0f000000));
  // Looked up once per to-do item below. An item whose goal is not in the list gets undefined,
  // which is passed on to the check box as its colour.
  const goalColors = new Map(goals.map((goal) => [goal.id, goal.color]));
  return (
    <section data-testid="profile_overview_highlights" style={{ marginTop: 28 }}>
      <h3 style={{ margin: '0 0 12px', fontSize: 16, fontWeight: 700, color: textColor }}>
        {Messages.shared.profileOverviewRecentActivities}
      </h3>
      <Grid side={side}>
        {contents.map((content) => {
          // A missing and an empty URL are treated alike: the square then shows the text in place
          // of a picture.
          const url = content.imageUrl ?? '';
          // The button's relative position anchors the absolutely placed text, and its hidden
          // overflow trims pictures to the rounded corners. memCacheWidth is twice the drawn side,
          // so a side of 110 passes 220.
          return (
            <AppButton
              key={content.id}
              eventName="profile_overview_tap_recent_activity"
              semanticsID={`profile_overview_highlight_${content.id}`}
              onTap={() => onTap(content)}
              aria-label={Messages.shared.profileOverviewRecentActivities}
              style={{
                ...plainButtonStyle,
                position: 'relative',
                width: side,
                height: side,
                borderRadius: 12,
                overflow: 'hidden',
                background: faint,
              }}
            >
              {url !== '' ? (
                <RemoteImageView
                  photoURL={url}
                  width={side}
                  height={side}
                  fit="cover"
                  memCacheWidth={side * 2}
                />
              ) : (
                <ProfileHighlightText
                  content={content}
                  goalColor={content instanceof TodoItem ? goalColors.get(content.goalID) : undefined}
                  textColor={textColor}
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
  // The base colour runs to 30 %, the lighter band peaks at 50 % and the base returns at 70 %.
  // Both ends have the same colour, so repeated copies of the gradient join without a seam.
  const fill = `linear-gradient(90deg, ${cssColor(base)} 30%, ${cssColor(shine)} 50%, ${cssColor(base)} 70%)`;
  // Twelve squares make four lines of the three-column grid. The block is hidden from screen
  // readers because it carries no information.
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

/**
 * Times the layer animations, the timer that removes the old layer and the fade of the whole box.
 * A timer shorter than the animation would make the old drawing vanish in mid-fade.
 */
const checkboxCrossFadeMs = 200;

/**
 * Compares content and order, not identity: a parent may pass a new array with the same colours,
 * which must not start another fade. Swapping two colours does count as a change.
 */
const sameColors = (a: readonly (number | undefined)[], b: readonly (number | undefined)[]) =>
  a.length === b.length && a.every((c, i) => c === b[i]);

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
  // Filled in while drawing and not stored with the colours, so a change of theme recolours the
  // empty slots at once without a cross-fade.
  const missing = color(theme, 0xff808080, 0xff191919);
  // New colours cross-fade over the ones shown: the old drawing stays beneath while it fades out.
  const [shown, setShown] = useState({ generation: 0, colors });
  // The drawing that is fading out, or undefined when no cross-fade is running.
  const [leaving, setLeaving] = useState<typeof shown | undefined>(undefined);
  // State is set during render on purpose: React drops this pass and renders again before the
  // browser paints, so the new colours do not flash up without their fade. Once shown holds the
  // new colours the test is false, which ends the repetition.
  if (!sameColors(colors, shown.colors)) {
    // Going from an empty list to colours leaves nothing to fade out, so the first colours appear
    // without animation. If the colours change again in mid-fade, the layer just fading in becomes
    // the leaving one and the older layer is dropped.
    setLeaving(shown.colors.length > 0 ? shown : undefined);
    // The generation becomes the layer's React key. Going from 0 to 1 mounts a new element, whose
    // animation starts from the beginning, while the old layer keeps key 0 and thus its element,
    // and merely changes class.
    setShown({ generation: shown.generation + 1, colors });
  }
  // A further change replaces leaving, so the cleanup cancels the earlier timer and the new
  // leaving layer gets its full 200 ms. The cleanup also stops the timer when the view goes away.
  useEffect(() => {
    if (leaving === undefined) return;
    const timer = setTimeout(() => setLeaving(undefined), checkboxCrossFadeMs);
    return () => clearTimeout(timer);
  }, [leaving]);
  // Both layers fill the same box by absolute position, so they overlap exactly during the fade.
  // The class is undefined for a drawing at rest, which then has no animation.
  const drawing = (layer: typeof shown, className: string | undefined) => (
    <span
      key={layer.generation}
      className={className}
      style={{ position: 'absolute', inset: 0, animationDuration: `${checkboxCrossFadeMs}ms` }}
    >
      <TodoCheckbox
        colors={layer.colors.map((c) => c ?? missing)}
        size={profileCheckboxSize}
        circleSize={32}
        brightness={theme.brightness}
      />
    </span>
  );
  // Each place holds its own copy of the layers. Visibility is an opacity on the box around them,
  // so it can fade independently of a colour change, and hidden boxes stay mounted to fade back
  // in.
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
            width: profileCheckboxSize,
            height: profileCheckboxSize,
            opacity: isVisible ? 1 : 0,
            transition: `opacity ${checkboxCrossFadeMs}ms linear`,
          }}
        >
          {leaving !== undefined && drawing(leaving, 'zq-profile-fade-out')}
          {drawing(shown, leaving !== undefined ? 'zq-profile-fade-in' : undefined)}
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
  // The width is 40 + 8 + 40, room for both buttons. With one button or none the box neither
  // shrinks nor grows, so the name beside it does not shift when a button appears.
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
