/*
 * Draws the pages of the user content viewer, one kind for to-do items and one for diaries. Both
 * fill the same frame, which owns the corners, title bar and scroll area, and both get their
 * writer row and toolbar from pageParts. Taps leave through a shared actions object, with the
 * page's item added where the handler needs it. Like state takes a separate path: toolbars can
 * subscribe to a source in context, and the memo comparison ignores like changes, so a like need
 * not redraw the page around it.
 */
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { cssColor } from '../../Extensions/ColorExtension';
import { color } from '../../Extensions/ExtendedThemeData';
import { bottomSheetTopRadii } from '../../Logic/BottomSheetFrameLayout';
import {
  diaryViewerBlocks,
  isTimerRunning,
  todoItemViewerCheckbox,
  todoItemViewerInfoTexts,
  todoItemViewerMemo,
  userContentViewerInfoSeparator,
  userContentViewerVisibility,
} from '../../Logic/UserContentViewerRules';
import { navigationViewHeight } from '../../Logic/ScreenConstant';
import { formatDayKey } from '../../Messages/DateTimeFormats';
import { Messages } from '../../Messages/Messages';
import { AppImage, type AppImageMember } from '../../Models/AppImage';
import type { AppUser } from '../../Models/AppUser';
import type { Diary } from '../../Models/Diary';
import type { LikeStatus } from '../../Models/LikeStatus';
import type { TodoItem } from '../../Models/TodoItem';
import { UserContentVisibility } from '../../Models/UserContent';
import { UserContentVisibilityExtension } from '../../Models/UserContentVisibilityExtension';
import type { AppThemeData } from '../../Modules/AppThemeData';
import { TranslationContentType } from '../../Modules/TranslationContentType';
import type { PhotoViewerSourceRect } from '../../Routes/AppPageRoute';
import { AppButton } from '../../Views/AppButton';
import { useAppViewEnvironment } from '../../Views/AppViewEnvironment';
import { AssetImageView } from '../../Views/AssetImageView';
import {
  BottomSheetAction,
  BottomSheetActionStyle,
  BottomSheetSideBarButtonsView,
  BottomSheetTitleBar,
  useBottomSheetContentPadding,
} from '../../Views/BottomSheetBars';
import { buttonReset } from '../../Views/ButtonReset';
import { ContinuousCornerClip } from '../../Views/ContinuousCornerClip';
import {
  dismissibleScrollAttribute,
  useDismissibleScrollController,
} from '../../Views/DismissibleScrollController';
import { EmotionView } from '../../Views/EmotionView';
import { FeedModelPhotoView } from '../../Views/FeedModelPhotoView';
import { RemoteImageView } from '../../Views/ImageView';
import { LikeHeartView } from '../../Views/LikeHeartView';
import { LinkedText } from '../../Views/LinkedText';
import { PinchOutGestureView } from '../../Views/PinchGesture';
import type { DismissibleScrollController } from '../../Views/ScrollController';
import { useScreenMetrics } from '../../Views/ScreenMetricsView';
import type { TextEditingController } from '../../Views/TextEditingController';
import { TodoItemCheckbox } from '../../Views/TodoCheckbox';
import { AppThemeScope, useAppTheme } from '../../Views/Theme/AppTheme';
import { useTodoItemTimerCubit } from '../../Views/TodoItemTimer/TodoItemTimerView';
import { useCubitState } from '../../Views/useStream';
import { DiaryTemperatureBarView } from '../Diary/DiaryEditor/DiaryTemperatureBarView';
import { PhotoViewerThumbnailView } from '../PhotoViewer/PhotoViewerComponents';
import type { UserContentViewerItem } from './UserContentViewerState';

/**
 * Gives an ARGB number, not a CSS string, so callers wrap the result in cssColor before they put
 * it in a style.
 */
const greyText = (theme: AppThemeData) => color(theme, 0xff8e8e8e, 0xff8e8e93);

// ---- The photo ---------------------------------------------------------------------------------------------

/** A square photo at most 452 wide with corners of 15, on a faint placeholder while it loads. */
export function UserContentViewerPhotoView({ photoUrl }: { readonly photoUrl: string }) {
  // Read from the nearest theme scope. Inside a coloured diary that is the dark theme the frame
  // sets, so the placeholder suits the page rather than the app. Its tints are barely opaque:
  // alpha 0x14 is 20 of 255, about 8 percent, and 0x0a is 10 of 255, about 4 percent.
  const theme = useAppTheme();
  return (
    <span
      style={{
        display: 'block',
        width: '100%',
        maxWidth: 452,
        aspectRatio: '1',
        borderRadius: 15,
        overflow: 'hidden',
        background: cssColor(color(theme, 0x14ffffff, 0x0a000000)),
      }}
    >
      <RemoteImageView
        photoURL={photoUrl}
        fit="cover"
        alt={Messages.shared.commonPhoto}
        style={{ width: '100%', height: '100%' }}
      />
    </span>
  );
}

/** A photo that opens the viewer on a tap or a pinch-out, and likes on a double tap. */
function ViewerPhoto({
  photoUrl,
  eventName,
  onOpen,
  onDoubleTap,
  style,
}: {
  readonly photoUrl: string;
  readonly eventName: string;
  /**
   * Receives the thumbnail's rectangle as measured when the gesture happens, along with which the
   * caller supplies the photo's identity.
   */
  readonly onOpen: (rect: PhotoViewerSourceRect) => void;
  /**
   * Diary photos pass this because they stand beside the text blocks, outside any body button. A
   * to-do photo lies within the body button, which has its own double tap handler, and leaves this
   * out.
   */
  readonly onDoubleTap?: () => void;
  /**
   * Spread after the default width, so a caller's value wins. The diary uses it for the margins
   * worked out for each photo block.
   */
  readonly style?: CSSProperties;
}) {
  // readRect is called inside the handlers, not while drawing. The page scrolls under the finger,
  // so a rectangle taken at draw time could be out of place by the time the photo is opened.
  return (
    <PhotoViewerThumbnailView
      photoUrl={photoUrl}
      style={{ width: '100%', ...style }}
      builder={(readRect) => (
        <PinchOutGestureView onPinch={() => onOpen(readRect())}>
          <AppButton
            eventName={eventName}
            semanticsID="user_content_viewer_photo"
            aria-label={Messages.shared.commonPhoto}
            onTap={() => onOpen(readRect())}
            onDoubleTap={onDoubleTap}
            style={{ ...buttonReset, display: 'block', width: '100%', maxWidth: 452, margin: '0 auto' }}
          >
            <UserContentViewerPhotoView photoUrl={photoUrl} />
          </AppButton>
        </PinchOutGestureView>
      )}
    />
  );
}

// ---- The writer row ----------------------------------------------------------------------------------------

const visibilityIcons: Record<UserContentVisibility, AppImageMember> = {
  [UserContentVisibility.public]: AppImage.diaryViewerGoalFulldisclosureIcon,
  [UserContentVisibility.follower]: AppImage.diaryViewerGoalPartialdisclosureIcon,
  [UserContentVisibility.partially]: AppImage.diaryViewerGoalPartialdisclosureIcon,
  [UserContentVisibility.private]: AppImage.diaryViewerGoalSeeonlymeIcon,
};

export interface UserContentViewerProfileViewProps {
  /**
   * Supplies both the visible name and the photo button's label, so a screen reader can announce
   * whose picture it is.
   */
  readonly writer: AppUser;
  /** The content's day key. */
  readonly date: number | undefined;
  /**
   * Undefined leaves out the icon and the title together. Followers and partial audiences share
   * one icon, so the title beside it is what tells them apart.
   */
  readonly visibility: UserContentVisibility | undefined;
  /**
   * Gives the audience title the theme's primary colour in place of grey. The date stays grey
   * either way.
   */
  readonly isColored: boolean;
  readonly languageCode: string;
  readonly photoEventName: string;
  readonly nameEventName: string;
  readonly onTapPhoto: () => void;
  readonly onTapName: () => void;
}

/** The writer's photo and name, the content's day and its audience. */
export function UserContentViewerProfileView(props: UserContentViewerProfileViewProps) {
  const theme = useAppTheme();
  const grey = cssColor(greyText(theme));
  // Date and visibility are tested on their own against undefined, so either can show without the
  // other, and a day key of 0 would still be drawn. The date keeps its full width while the
  // audience title shrinks and ends in an ellipsis when the row is narrow.
  const { writer, date, visibility } = props;
  return (
    <div
      data-testid="user_content_viewer_writer"
      style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '12px 0' }}
    >
      <AppButton
        eventName={props.photoEventName}
        semanticsID="user_content_viewer_writer_photo"
        aria-label={writer.name}
        onTap={props.onTapPhoto}
        style={{ ...buttonReset, flex: 'none', width: 40, height: 40 }}
      >
        <FeedModelPhotoView photoURL={writer.profileImagePath} size={40} isCircle alt={writer.name} />
      </AppButton>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <AppButton
          eventName={props.nameEventName}
          semanticsID="user_content_viewer_writer_name"
          onTap={props.onTapName}
          style={{
            ...buttonReset,
            alignSelf: 'flex-start',
            maxWidth: '100%',
            fontSize: 15,
            fontWeight: 700,
            color: cssColor(theme.primaryColor),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            textAlign: 'left',
          }}
        >
          {writer.name}
        </AppButton>
        <div
          style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0, fontSize: 12, color: grey }}
        >
          {date !== undefined && (
            <span data-testid="user_content_viewer_date" style={{ flex: 'none', whiteSpace: 'nowrap' }}>
              {formatDayKey(date, 'yMMMMEEEEd', props.languageCode)}
            </span>
          )}
          {visibility !== undefined && (
            <span
              data-testid="user_content_viewer_visibility"
              data-visibility={visibility}
              style={{ display: 'flex', alignItems: 'center', gap: 3, minWidth: 0, flex: '0 1 auto' }}
            >
              <AssetImageView
                image={visibilityIcons[visibility]}
                width={16}
                height={16}
                brightness={theme.brightness}
                style={{ flex: 'none' }}
              />
              <span
                style={{
                  minWidth: 0,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  color: props.isColored ? cssColor(theme.primaryColor) : grey,
                }}
              >
                {UserContentVisibilityExtension.title(visibility)}
              </span>
            </span>
          )}
        </div>
      </div>
    </div>
  );
}

// ---- The toolbar -------------------------------------------------------------------------------------------

export interface UserContentViewerToolbarViewProps {
  /**
   * Its list of likes and its count are read separately, and the list may be absent. The toolbar
   * never derives one from the other.
   */
  readonly likeStatus: LikeStatus;
  /**
   * False removes the heart but not the likers button, so content that can't be liked still shows
   * the likes it has.
   */
  readonly canLike: boolean;
  /**
   * Switches the off, on and heart images as a set. A new heart style needs all three, or the
   * states will not match each other.
   */
  readonly isColored: boolean;
  readonly likeUsersEventName: string;
  readonly likeEventName: string;
  readonly onTapLikeUsers: () => void;
  readonly onTapLike: () => void;
}

/** The likers' emotions and count (opening the likes sheet) and the heart. */
export const UserContentViewerToolbarView = memo(function UserContentViewerToolbarView(
  props: UserContentViewerToolbarViewProps,
) {
  const theme = useAppTheme();
  const { likeStatus, isColored } = props;
  // An absent list counts as empty. With no list and a count of 3 the button shows just the
  // number; with two likes and a count of 0 it shows two emotions and no number; with neither, the
  // button is not drawn.
  const likes = likeStatus.likes ?? [];
  // The flexible gap after the likers button keeps the heart at the right edge even when that
  // button is absent. data-liked becomes undefined rather than false, so React leaves the
  // attribute off and a selector can test for its presence.
  return (
    <div
      data-testid="user_content_viewer_toolbar"
      data-like-count={likeStatus.likeCount}
      data-liked={likeStatus.isLiked || undefined}
      style={{ display: 'flex', alignItems: 'center', minHeight: 44, padding: '8px 0' }}
    >
      {(likes.length > 0 || likeStatus.likeCount > 0) && (
        <AppButton
          eventName={props.likeUsersEventName}
          semanticsID="user_content_viewer_like_users"
          aria-label={Messages.shared.userContentViewerLikeUsersButton}
          onTap={props.onTapLikeUsers}
          style={{
            ...buttonReset,
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            fontSize: 15,
            fontWeight: 600,
            color: cssColor(theme.primaryColor),
          }}
        >
          {likes.map((like) => (
            <span
              key={like.id}
              style={{ width: 28, height: 28, display: 'grid', placeItems: 'center', flex: 'none' }}
            >
              <EmotionView emotion={like.emotion} emojiSize={19} stickerSize={28} />
            </span>
          ))}
          {likeStatus.likeCount > 0 && (
            <span data-testid="user_content_viewer_like_count" style={{ marginLeft: 4 }}>
              {likeStatus.likeCount}
            </span>
          )}
        </AppButton>
      )}
      <span style={{ flex: 1 }} />
      {props.canLike && (
        <AppButton
          eventName={props.likeEventName}
          semanticsID="user_content_viewer_like"
          aria-label={Messages.shared.exploreItemLikeButton}
          aria-pressed={likeStatus.isLiked}
          onTap={props.onTapLike}
          style={{ ...buttonReset, width: 32, height: 32, flex: 'none' }}
        >
          <LikeHeartView
            isLiked={likeStatus.isLiked}
            offImage={
              isColored
                ? AppImage.diaryViewerDiaryLikeButtonColorOff
                : AppImage.diaryViewerCommonDiaryLikeButtonOff
            }
            onImage={
              isColored
                ? AppImage.diaryViewerDiaryLikeButtonColorOn
                : AppImage.diaryViewerCommonDiaryLikeButtonOn
            }
            heartImage={
              isColored
                ? AppImage.diaryViewerDiaryLikeButtonColorHeart
                : AppImage.diaryViewerCommonDiaryLikeButtonHeart
            }
            width={32}
            height={32}
          />
        </AppButton>
      )}
    </div>
  );
});

// ---- The page frame ----------------------------------------------------------------------------------------

export interface UserContentViewerFrameViewProps {
  /**
   * Rounds the top left corner, as isLastPage does the top right. Of three pages the first is
   * rounded on the left, the middle on neither side and the last on the right; a single page is
   * both first and last and gets both corners.
   */
  readonly isFirstPage: boolean;
  readonly isLastPage: boolean;
  /**
   * Matters to the frame just when the sheet's buttons move to a side bar. samePageProps relies on
   * this, so drawing anything else from it here would also mean changing that comparison.
   */
  readonly isCurrentPage: boolean;
  /** ARGB; the theme's sheet colour when none. */
  readonly backgroundColor?: number | undefined;
  /**
   * Undefined falls back to the surrounding theme. A coloured diary passes its dark theme so that
   * text and icons inside the frame follow it.
   */
  readonly theme?: AppThemeData | undefined;
  readonly title: string;
  readonly optionsEventName?: string;
  /**
   * Undefined takes the options button away altogether; it is not shown disabled.
   */
  readonly onTapOptions?: (() => void) | undefined;
  readonly onTapClose: () => void;
  /**
   * Centred in a band 68 high whatever is passed, so content taller than that would spill over its
   * neighbours.
   */
  readonly headerView: ReactNode;
  readonly temperatureView?: ReactNode;
  readonly profileView: ReactNode;
  readonly contentViews: ReactNode;
  readonly toolbarView: ReactNode;
  /**
   * Is handed this page's scroll element when it mounts and null when it goes. Two mounted pages
   * sharing one controller would replace each other's element.
   */
  readonly scrollController: DismissibleScrollController;
}

/** One page: its top band, title bar, and the scrolling header, writer, content and toolbar. */
export function UserContentViewerFrameView(props: UserContentViewerFrameViewProps) {
  const ambient = useAppTheme();
  // Used for the frame's own background and text colour. The hook above reads the theme outside
  // the frame's scope, so the override has to be applied by hand here, while the children get it
  // through AppThemeScope.
  const theme = props.theme ?? ambient;
  const screen = useScreenMetrics();
  const padding = useBottomSheetContentPadding();
  // The scroll element has two users: the dismissible scroll hook, which takes this ref, and the
  // page's controller, which is told directly. The bind callback serves both from a single React
  // ref.
  const scroll = useRef<HTMLDivElement | null>(null);
  useDismissibleScrollController(scroll);
  const controller = props.scrollController;
  // Kept stable on purpose. React calls a changed ref callback with null and the new one with the
  // element, so an inline function would detach and attach the controller on every redraw. With
  // the controller as the dependency, that exchange happens when the controller itself is
  // replaced, which is when it is needed.
  const bind = useCallback(
    (element: HTMLDivElement | null) => {
      scroll.current = element;
      // React also calls this with null on unmount, so attach must accept null as the sign that
      // the element is gone.
      controller.attach(element);
    },
    [controller],
  );
  const radii = bottomSheetTopRadii({
    isClosedFoldable: false,
    screenHeight: screen.height,
    sheetHeight: 0,
    roundsTopLeft: props.isFirstPage,
    roundsTopRight: props.isLastPage,
  });
  // The fallback applies to null and undefined, not to 0, so a fully transparent colour given by
  // the caller is kept.
  const background = props.backgroundColor ?? theme.bottomSheetBackgroundColor;
  // With the sheet's buttons in a side bar, only the current page keeps them.
  const showsActions = props.isCurrentPage || !BottomSheetSideBarButtonsView.movesToSideBar;
  // The options button needs two things: this page shows its actions, and the caller gave a
  // handler. With the buttons in a side bar, a neighbouring page gets undefined here and an empty
  // trailing list, so it does not add its buttons beside the current page's.
  const options = showsActions ? props.onTapOptions : undefined;
  // The top band and the title bar stay outside the scroll area and keep their height, while the
  // scroll area takes the rest; its minHeight of 0 lets it shrink and scroll rather than stretch
  // the frame. The closing spacer uses the larger of the device's bottom padding and 16: a padding
  // of 34 gives 34, and a padding of 0 gives 16.
  return (
    <ContinuousCornerClip
      borderRadius={{ topLeft: radii.topLeft, topRight: radii.topRight, bottomLeft: 0, bottomRight: 0 }}
      data-testid="user_content_viewer_frame"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(background),
        color: cssColor(theme.primaryColor),
        paddingLeft: padding.left,
        paddingRight: padding.right,
        boxSizing: 'border-box',
      }}
    >
      <div
        data-rounded-corners={`${props.isFirstPage ? 'L' : ''}${props.isLastPage ? 'R' : ''}`}
        style={{ height: 26, flex: 'none' }}
      />
      <AppThemeScope theme={props.theme}>
        <BottomSheetTitleBar
          title={props.title}
          leadingAction={
            showsActions
              ? new BottomSheetAction({
                  image: AppImage.commonCloseBtn,
                  label: Messages.shared.commonClose,
                  style: BottomSheetActionStyle.cancel,
                  eventName: 'navigation_view_close',
                  semanticsID: 'user_content_viewer_close',
                  onTap: props.onTapClose,
                })
              : undefined
          }
          trailingActions={
            options === undefined
              ? []
              : [
                  new BottomSheetAction({
                    image: AppImage.feedMoreButton,
                    label: Messages.shared.feedContainerMoreLabel,
                    eventName: props.optionsEventName,
                    semanticsID: 'user_content_viewer_options',
                    onTap: options,
                  }),
                ]
          }
          alwaysShowsSideSlots
          height={navigationViewHeight(screen)}
          horizontalPadding={16}
          titleFontSize={17}
        />
        <div
          ref={bind}
          {...{ [dismissibleScrollAttribute]: '' }}
          data-testid="user_content_viewer_scroll"
          style={{
            flex: '1 1 auto',
            minHeight: 0,
            overflowX: 'hidden',
            overflowY: 'scroll',
            // Vertical pulls stop here (the sheet takes them); sideways swipes go on to the pager.
            overscrollBehaviorY: 'contain',
            scrollbarWidth: 'none',
            padding: '0 24px',
          }}
        >
          <div
            style={{
              width: '100%',
              height: 68,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {props.headerView}
          </div>
          {props.temperatureView}
          {props.profileView}
          {props.contentViews}
          {props.toolbarView}
          <div style={{ height: Math.max(screen.devicePadding.bottom, 16) }} />
        </div>
      </AppThemeScope>
    </ContinuousCornerClip>
  );
}

// ---- The to-do item page -----------------------------------------------------------------------------------

/** The page's callbacks, bound to its item by the page. */
export interface UserContentViewerPageActions {
  readonly onTapOptions: (item: UserContentViewerItem) => void;
  readonly onTapClose: () => void;
  readonly onTapProfileImage: (item: UserContentViewerItem) => void;
  readonly onTapUserName: (item: UserContentViewerItem) => void;
  /**
   * Opens the single photo of a to-do item, so the item is enough to find the picture and the
   * rectangle says where it was on screen.
   */
  readonly onTapPhoto: (item: UserContentViewerItem, rect: PhotoViewerSourceRect) => void;
  /**
   * Takes the photo's address instead of the item, because a diary can hold several photos and the
   * item alone would not say which one was tapped.
   */
  readonly onTapDiaryPhoto: (args: { photoRect: PhotoViewerSourceRect; photoUrl: string }) => void;
  /**
   * Called from a diary's text blocks and photos and from the to-do item's body.
   */
  readonly onDoubleTapContent: (item: UserContentViewerItem) => void;
  readonly onTapLink: (args: { url: string }) => void;
  /**
   * The item is the one from the page's last draw. Pages skip redraws for like changes, so its
   * like state can be older than what the toolbar shows; read the current state from its holder
   * before acting on it.
   */
  readonly onTapLike: (item: UserContentViewerItem) => void;
  readonly onTapLikeUsers: (item: UserContentViewerItem) => void;
}

export interface UserContentViewerPageProps {
  readonly item: UserContentViewerItem;
  /**
   * Hides the options button on a to-do item and is passed to the rule that decides whether its
   * memo is shown. The diary page does not read it.
   */
  readonly isMine: boolean;
  readonly isFirstPage: boolean;
  readonly isLastPage: boolean;
  readonly isCurrentPage: boolean;
  readonly languageCode: string;
  readonly scrollController: DismissibleScrollController;
  /**
   * samePageProps compares this by identity. A new object on each parent draw would make every
   * page redraw, so keep one object while its handlers stay valid.
   */
  readonly actions: UserContentViewerPageActions;
}

/** Where toolbars read their content's like state as it changes, so a like redraws the toolbars alone. */
export interface UserContentViewerLikeSource {
  /**
   * Passed to React as a bare function, detached from its object, so an implementation that uses
   * this must be bound. It should also keep its identity, since React subscribes again whenever
   * the function changes. The returned function ends the subscription.
   */
  subscribe(onChange: () => void): () => void;
  /**
   * React compares successive results by identity, so this must return the same object until the
   * like state really changes; building a fresh one per call would cause endless redraws.
   * Undefined means the source has nothing for that content, and the toolbar then uses the page's
   * own state.
   */
  likeStatusOf(contentId: string): LikeStatus | undefined;
}

/**
 * The default is undefined, so pages drawn outside a provider still work: their toolbars show the
 * like state in their props and do not follow later changes.
 */
export const UserContentViewerLikeSourceContext = createContext<UserContentViewerLikeSource | undefined>(
  undefined,
);

/**
 * Stands in when there is no source: it never reports a change and returns an empty unsubscribe.
 * Living at module level gives it one identity, so React does not subscribe again on each draw.
 */
const noSubscription = () => () => undefined;

/** The toolbar of a page, on the like state its source holds now (the page's own without a source). */
function LiveToolbar(props: UserContentViewerToolbarViewProps & { readonly contentId: string }) {
  const source = useContext(UserContentViewerLikeSourceContext);
  // Takes out contentId, which the plain toolbar does not accept, and sets the given like state
  // aside so that the live one can replace it.
  const { contentId, likeStatus: given, ...rest } = props;
  const read = () => source?.likeStatusOf(contentId) ?? given;
  // React calls read after each notification and redraws if the result is a different object. The
  // same function serves as the server snapshot, so server and client drawing use one rule.
  const likeStatus = useSyncExternalStore(source?.subscribe ?? noSubscription, read, read);
  return <UserContentViewerToolbarView {...rest} likeStatus={likeStatus} />;
}

/** Pages equal but for their item's like state draw the same: their toolbars follow likes on their own. */
function samePageProps<P extends { readonly item: UserContentViewerItem }>(a: P, b: P): boolean {
  // Both key counts are compared as well as the values, because walking the keys of a alone would
  // miss a prop that exists just in b.
  const keys = Object.keys(a) as (keyof P)[];
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) =>
      key === 'item'
        ? a.item === b.item || a.item.withLikeStatus(b.item.likeStatus).equals(b.item)
        : // Whether a page is the current one shows only when the sheet's buttons move to a side bar; a
          // swipe that moves the centre then redraws no page.
          (key === 'isCurrentPage' && !BottomSheetSideBarButtonsView.movesToSideBar) || a[key] === b[key],
    )
  );
}

/** The analytics events of a page's buttons, by kind of content. */
interface PageEvents {
  readonly profileImage: string;
  readonly userName: string;
  readonly likeUsers: string;
  readonly like: string;
}

/**
 * Has the same shape as diaryEvents, which lets pageParts serve both kinds of page without asking
 * which one it is drawing.
 */
const todoItemEvents: PageEvents = {
  profileImage: 'todo_item_viewer_tap_profile_image',
  userName: 'todo_item_viewer_tap_user_name',
  likeUsers: 'todo_item_viewer_tap_like_users',
  like: 'todo_item_viewer_tap_like',
};

const diaryEvents: PageEvents = {
  profileImage: 'diary_viewer_tap_profile_image',
  userName: 'diary_viewer_tap_user_name',
  likeUsers: 'diary_viewer_tap_like_users',
  like: 'diary_viewer_tap_like',
};

/** The writer row and the toolbar of a page, bound to its item. */
function pageParts(
  props: UserContentViewerPageProps,
  o: {
    readonly date: number | undefined;
    readonly visibility: UserContentVisibility | undefined;
    /**
     * Goes to both the writer row and the toolbar, so the audience title and the heart change
     * style together.
     */
    readonly isColored: boolean;
    readonly events: PageEvents;
  },
): { profileView: ReactNode; toolbarView: ReactNode } {
  // The result's two keys are named after the frame's props, so each page spreads it straight into
  // the frame; renaming one means renaming the other. The handlers hold the item from this draw,
  // while the toolbar looks up its likes by the content's id.
  const { item, actions } = props;
  return {
    profileView: (
      <UserContentViewerProfileView
        writer={item.writer}
        date={o.date}
        visibility={o.visibility}
        isColored={o.isColored}
        languageCode={props.languageCode}
        photoEventName={o.events.profileImage}
        nameEventName={o.events.userName}
        onTapPhoto={() => actions.onTapProfileImage(item)}
        onTapName={() => actions.onTapUserName(item)}
      />
    ),
    toolbarView: (
      <LiveToolbar
        contentId={item.userContent.id}
        likeStatus={item.likeStatus}
        canLike={item.canLike}
        isColored={o.isColored}
        likeUsersEventName={o.events.likeUsers}
        likeEventName={o.events.like}
        onTapLikeUsers={() => actions.onTapLikeUsers(item)}
        onTapLike={() => actions.onTapLike(item)}
      />
    ),
  };
}

/** A running timer's ticking title, while its page is drawn. */
function RunningTimerHeader({ todoItem }: { readonly todoItem: TodoItem }) {
  // Kept in a component of its own so that each tick redraws this span and not the page, and so
  // that the timer's cubit is requested just for an item whose timer runs. Digits of equal width
  // stop the centred title from shifting as it counts.
  const state = useCubitState(useTodoItemTimerCubit(todoItem));
  return (
    <span
      data-testid="user_content_viewer_timer"
      style={{ fontSize: 34, fontWeight: 700, fontVariantNumeric: 'tabular-nums', lineHeight: 1 }}
    >
      {state.title}
    </span>
  );
}

function TodoItemHeader({
  item,
  goalColor,
}: {
  readonly item: TodoItem;
  /**
   * Undefined when the item has no goal. The check box then receives no colour, unless the item is
   * grey.
   */
  readonly goalColor: number | undefined;
}) {
  const theme = useAppTheme();
  // This return must stay below useAppTheme, because hooks have to run in the same order on each
  // draw. When the timer stops, the next draw of this header takes the other branch and unmounts
  // the ticking title together with its subscription.
  if (isTimerRunning(item)) return <RunningTimerHeader todoItem={item} />;
  // Grey wins over the goal: an item marked grey takes the fixed grey pair even when its goal has
  // a colour.
  const look = todoItemViewerCheckbox(item);
  return (
    <span
      data-testid="user_content_viewer_checkbox"
      data-grey={look.isGrey || undefined}
      data-progress={look.progressStatus}
      data-done={look.isDone || undefined}
    >
      <TodoItemCheckbox
        size={40}
        brightness={theme.brightness}
        color={look.isGrey ? color(theme, 0xff4a4a4a, 0xffdadddf) : goalColor}
        isDone={look.isDone}
        progressStatus={look.progressStatus}
      />
    </span>
  );
}

/** A to-do item's page: its check box or running timer, photo, text, details, subtasks and memo. */
export const UserContentViewerTodoItemView = memo(function UserContentViewerTodoItemView(
  props: UserContentViewerPageProps & {
    /**
     * Compared by identity in samePageProps, so pass the same object while the item is unchanged.
     */
    readonly todoItem: TodoItem;
    /**
     * Affects the wording of the detail texts and nothing else on the page.
     */
    readonly showTimeIn24HourFormat: boolean;
  },
) {
  const theme = useAppTheme();
  const { translations } = useAppViewEnvironment();
  const { item, todoItem, actions, isMine } = props;
  // Content, subtasks and memo are all looked up under the one to-do item id, so the text itself
  // has to tell them apart. Pass the original text, not one already shortened or formatted.
  const t = (text: string) => translations.translatedText(todoItem.id, TranslationContentType.todoItem, text);
  const goalColor = item.goal?.colorValue(theme);
  // The year of a done time is read against the year the page opened in.
  const [now] = useState(() => Date.now());
  // Joined into a single line with the shared separator. An empty list draws no line at all, which
  // also avoids an empty gap in the column.
  const infoTexts = todoItemViewerInfoTexts(todoItem, {
    languageCode: props.languageCode,
    showTimeIn24HourFormat: props.showTimeIn24HourFormat,
    now,
  });
  // Depends on whether the item is the viewer's own, so the memo must be taken from this rule and
  // not read off the item directly. Undefined leaves the memo out.
  const memoText = todoItemViewerMemo(todoItem, isMine);
  // Both undefined and an empty string mean there is no photo; the check below tests for each
  // before drawing one.
  const photo = todoItem.photoURL;
  const onLink = actions.onTapLink;
  // The body is a div and not a button element because it holds a photo button and links, and HTML
  // does not allow interactive elements inside a button. Done subtasks are filled with the goal's
  // colour, or the theme's primary colour without a goal, and lose their border; open ones are
  // transparent with a grey ring.
  return (
    <UserContentViewerFrameView
      isFirstPage={props.isFirstPage}
      isLastPage={props.isLastPage}
      isCurrentPage={props.isCurrentPage}
      title={Messages.shared.todoItemViewerTitle}
      optionsEventName="todo_item_viewer_tap_option"
      onTapOptions={isMine ? undefined : () => actions.onTapOptions(item)}
      onTapClose={actions.onTapClose}
      scrollController={props.scrollController}
      headerView={<TodoItemHeader item={todoItem} goalColor={goalColor} />}
      {...pageParts(props, {
        date: todoItem.date,
        visibility: userContentViewerVisibility(todoItem, item.goal),
        isColored: false,
        events: todoItemEvents,
      })}
      contentViews={
        <AppButton
          as="div"
          eventName="todo_item_viewer_tap_body"
          semanticsID="user_content_viewer_body"
          onDoubleTap={() => actions.onDoubleTapContent(item)}
          style={{ display: 'flex', flexDirection: 'column', gap: 12, width: '100%', textAlign: 'left' }}
        >
          {photo !== undefined && photo !== '' && (
            <ViewerPhoto
              photoUrl={photo}
              eventName="todo_item_viewer_tap_image"
              onOpen={(rect) => actions.onTapPhoto(item, rect)}
            />
          )}
          <LinkedText
            text={t(todoItem.content)}
            style={{ fontSize: 17, fontWeight: 500, lineHeight: 1.4 }}
            onTapLink={onLink}
          />
          {infoTexts.length > 0 && (
            <span
              data-testid="user_content_viewer_info"
              style={{ fontSize: 12, color: cssColor(greyText(theme)) }}
            >
              {infoTexts.join(userContentViewerInfoSeparator)}
            </span>
          )}
          {(todoItem.subtasks?.length ?? 0) > 0 && (
            <ul
              style={{
                listStyle: 'none',
                margin: 0,
                padding: 0,
                display: 'flex',
                flexDirection: 'column',
                gap: 8,
              }}
            >
              {todoItem.subtasks!.map((subtask, index) => (
                <li key={index} style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
                  <span
                    data-done={subtask.isDone || undefined}
                    style={{
                      flex: 'none',
                      width: 18,
                      height: 18,
                      marginTop: 1,
                      borderRadius: '50%',
                      boxSizing: 'border-box',
                      display: 'grid',
                      placeItems: 'center',
                      border: subtask.isDone ? 'none' : `1.5px solid ${cssColor(greyText(theme))}`,
                      background: subtask.isDone ? cssColor(goalColor ?? theme.primaryColor) : 'transparent',
                    }}
                  >
                    {subtask.isDone && (
                      <AssetImageView
                        image={AppImage.feedSubtaskCheck}
                        width={10}
                        height={10}
                        brightness={theme.brightness}
                      />
                    )}
                  </span>
                  <LinkedText text={t(subtask.content)} style={{ fontSize: 15 }} onTapLink={onLink} />
                </li>
              ))}
            </ul>
          )}
          {memoText !== undefined && (
            <span data-testid="user_content_viewer_memo">
              <LinkedText
                text={t(memoText)}
                style={{ fontSize: 14, color: cssColor(greyText(theme)) }}
                onTapLink={onLink}
              />
            </span>
          )}
        </AppButton>
      }
    />
  );
}, samePageProps);

// ---- The diary page ----------------------------------------------------------------------------------------

/** A diary's page: its emotion, temperature, writer, text with photos between lines, and likes. */
export const UserContentViewerDiaryView = memo(function UserContentViewerDiaryView(
  props: UserContentViewerPageProps & {
    readonly diary: Diary;
    /**
     * Used just when the diary has a colour of its own; otherwise the page keeps the surrounding
     * theme.
     */
    readonly darkTheme: AppThemeData;
    /**
     * Its text is read during the draw and not subscribed to here, so a change in the controller
     * shows on the page's next draw and does not cause one.
     */
    readonly textEditingController: TextEditingController;
  },
) {
  const ambient = useAppTheme();
  const { translations } = useAppViewEnvironment();
  const { item, diary, actions } = props;
  // Tests for undefined rather than truthiness, so a colour value of 0 still counts as a colour.
  const isColored = diary.color !== undefined;
  // Needed for the temperature bar's text colour, which is chosen here, outside the scope the
  // frame sets up. The frame is passed undefined for a plain diary and falls back to the same
  // surrounding theme, so both agree.
  const theme = isColored ? props.darkTheme : ambient;
  // The whole text is translated before it is split. Translating after the split would look up
  // each fragment by itself instead of the diary's full text.
  const text = translations.translatedText(
    diary.id,
    TranslationContentType.diary,
    props.textEditingController.text,
  );
  // Turns the body parts into text and photo blocks in reading order, with each photo's margins
  // already decided. Both steps work on the translated text, so photos are placed among the lines
  // the reader actually sees.
  const blocks = diaryViewerBlocks(diary.bodyParts(text));
  // Shared by the text blocks and the photos, so a double tap on either means the same thing.
  const doubleTap = () => actions.onDoubleTapContent(item);
  // Blocks are siblings rather than children of one body button, so each text block carries its
  // own double tap handler. The temperature is tested against undefined, so a reading of 0 still
  // draws its bar. A diary has no goal to pass to the visibility rule, hence the undefined.
  return (
    <UserContentViewerFrameView
      isFirstPage={props.isFirstPage}
      isLastPage={props.isLastPage}
      isCurrentPage={props.isCurrentPage}
      backgroundColor={diary.color}
      theme={isColored ? props.darkTheme : undefined}
      title={Messages.shared.commonDiary}
      optionsEventName="diary_viewer_option_view"
      onTapOptions={() => actions.onTapOptions(item)}
      onTapClose={actions.onTapClose}
      scrollController={props.scrollController}
      headerView={<EmotionView emotion={diary.emotion} emojiSize={48} stickerSize={52} />}
      temperatureView={
        diary.temperature === undefined ? undefined : (
          <DiaryTemperatureBarView temperature={diary.temperature} textColor={theme.primaryColor} />
        )
      }
      {...pageParts(props, {
        date: diary.date,
        visibility: userContentViewerVisibility(diary, undefined),
        isColored,
        events: diaryEvents,
      })}
      contentViews={blocks.map((block, index) =>
        block.kind === 'text' ? (
          <AppButton
            key={index}
            as="div"
            eventName="diary_viewer_tap_body"
            semanticsID="user_content_viewer_body"
            onDoubleTap={doubleTap}
            style={{ display: 'block', width: '100%', textAlign: 'left' }}
          >
            <LinkedText
              text={block.text}
              lightLinks={isColored}
              style={{ fontSize: 16, lineHeight: 1.6 }}
              onTapLink={actions.onTapLink}
            />
          </AppButton>
        ) : (
          <ViewerPhoto
            key={index}
            photoUrl={block.url}
            eventName="diary_viewer_tap_image"
            onOpen={(rect) => actions.onTapDiaryPhoto({ photoRect: rect, photoUrl: block.url })}
            onDoubleTap={doubleTap}
            style={{ marginTop: block.marginTop, marginBottom: block.marginBottom }}
          />
        ),
      )}
    />
  );
}, samePageProps);
