/*
 * Draws the profile page from the cubit's state and sends taps back to the cubit, keeping no data
 * of its own beyond a reference to the scroll element. ProfileOverviewPage works out widths and
 * photo heights from the screen metrics, sets up the navigation bar and the scroll area, and hands
 * the results to ProfileOverviewContent. The latter shows parts as their data arrives: the known
 * user first, then the buttons and highlights once the profile load has ended. A tap, or a pull
 * that closes the page, calls a cubit method, and the next state redraws the page.
 */
import { useCallback, useRef } from 'react';
import { cssColor } from '../../Extensions/ColorExtension';
import {
  collapsedProfilePhotoHeight,
  profileOverviewMaxWidth,
  profileOverviewRightItems,
  profileNameRowGap,
  profilePhotoHeight,
  type ProfileOverviewRightItem,
} from '../../Logic/ProfileOverviewRules';
import { isScreenWide } from '../../Logic/ScreenConstant';
import { Messages } from '../../Messages/Messages';
import { AppImage } from '../../Models/AppImage';
import type { UserContent } from '../../Models/UserContent';
import {
  NavigationCloseItem,
  NavigationCloseType,
  NavigationRightCustomItem,
  NavigationRightImageItem,
  type NavigationRightItem,
} from '../../Views/AppNavigationView';
import { AppPageView } from '../../Views/AppPageView';
import { useCubit } from '../../Views/CubitProvider';
import { useScreenMetrics } from '../../Views/ScreenMetricsView';
import { AppThemeScope, useAppTheme } from '../../Views/Theme/AppTheme';
import { useCubitState } from '../../Views/useStream';
import { ProfileOverviewCubit } from './ProfileOverviewCubit';
import {
  ProfileButtonsView,
  ProfileCheckboxesView,
  ProfileDDaysView,
  ProfileDescriptionView,
  ProfileHighlightsSkeleton,
  ProfileHighlightsView,
  ProfileInterestsView,
  ProfileNavigationPill,
  ProfilePhotoView,
} from './ProfileOverviewComponents';
import { useProfilePull } from './ProfileOverviewPull';
import type { ProfileOverviewState } from './ProfileOverviewState';

export { createCubit } from './ProfileOverviewCubit';

/** The foldable's closed posture never occurs in a browser, so nothing runs under the right edge. */
const rightInset = 0;

/**
 * Maps each item named by the profile rules to its button. The two follow items carry a text pill
 * and pass their title again as a separate argument, while "more" is a plain image. The switch has
 * no default, so a new item name needs its own case here.
 */
function rightItem(cubit: ProfileOverviewCubit, item: ProfileOverviewRightItem): NavigationRightItem {
  const m = Messages.shared;
  switch (item) {
    case 'allowFollow':
      return new NavigationRightCustomItem(
        <ProfileNavigationPill title={m.appNotificationAllowFollow} image={AppImage.commonCheckOn} />,
        m.appNotificationAllowFollow,
        () => void cubit.onTapAllowFollowButton(),
        'zelk_profile_home_tap_allow_follow',
      );
    case 'follow':
      return new NavigationRightCustomItem(
        <ProfileNavigationPill title={m.commonFollow} image={AppImage.chatRoomMembersAddMember} />,
        m.commonFollow,
        () => void cubit.onTapFollowButton(),
        'zelk_profile_home_tap_follow',
      );
    case 'more':
      return new NavigationRightImageItem(
        AppImage.feedMoreButton,
        m.profileOverviewMoreButton,
        () => void cubit.onTapOptions(),
        'user_profile_image_viewer_tap_options',
      );
  }
}

/** One user's page: the photo, the name with the feed and chat buttons, the introduction and the highlights. */
export default function ProfileOverviewPage() {
  const cubit = useCubit(ProfileOverviewCubit);
  const state = useCubitState(cubit);
  // Read outside the dark scope set up below, so this is the surrounding theme. The frame and
  // navigation bar use state.darkTheme, and the body is then wrapped in appTheme again to get the
  // normal colours back.
  const appTheme = useAppTheme();
  const screen = useScreenMetrics();
  const maxWidth = profileOverviewMaxWidth(isScreenWide(screen));
  const padding = screen.devicePadding;
  // The side padding comes off first, then the cap applies. With a cap of 600 and no padding, a
  // screen 1000 wide gives 600 and one 390 wide gives 390.
  const contentWidth = Math.min(screen.width - padding.left - padding.right, maxWidth);
  // Both height calculations take this same object, so the collapsed and the current photo height
  // rest on equal measurements.
  const metrics = {
    contentWidth,
    rightInset,
    screenHeight: screen.height,
    bottomInset: padding.bottom,
  };
  // Calculated apart from photoHeight because the checkboxes are placed by the collapsed height.
  // They show only when there are colours and no expanded ratio is set.
  const collapsed = collapsedProfilePhotoHeight(metrics);
  // An undefined ratio means the photo is collapsed; a stored one comes from the cubit's tap
  // handler.
  const photoHeight = profilePhotoHeight(metrics, state.expandedProfileImageAspectRatio);
  const scroll = useRef<HTMLDivElement | null>(null);
  // React calls a ref callback again, with null and then the element, whenever the function's
  // identity changes. Memoising it on the controller avoids detaching and attaching the scroll
  // area on each render.
  const bindScroll = useCallback(
    (element: HTMLDivElement | null) => {
      // The one element has two users: the pull gesture reads it from this ref, and the cubit's
      // scroll controller is attached to it directly. On unmount both receive null.
      scroll.current = element;
      state.scrollController.attach(element);
    },
    [state.scrollController],
  );
  // A completed pull takes the same route as the close button. The callback is memoised so that
  // the hook gets the same function for as long as the cubit is the same.
  useProfilePull(
    scroll,
    useCallback(() => cubit.onTapClose(), [cubit]),
  );
  const m = Messages.shared;
  return (
    <AppThemeScope theme={state.darkTheme}>
      <AppPageView
        testID="page-profileOverview"
        brightness="dark"
        backgroundColor="#000"
        loading={state.loading}
        navigation={{
          isFloating: true,
          maxWidth,
          horizontalPadding: 24,
          closeItem: new NavigationCloseItem(
            NavigationCloseType.dismiss,
            () => cubit.onTapClose(),
            'profile_overview_close',
            m.commonClose,
          ),
          rightItems: profileOverviewRightItems(state.followRelation).map((item) => rightItem(cubit, item)),
        }}
        body={
          <AppThemeScope theme={appTheme}>
            <div
              ref={bindScroll}
              data-testid="profile_overview_scroll"
              style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
            >
              <div
                style={{
                  position: 'relative',
                  width: '100%',
                  maxWidth,
                  minHeight: '100%',
                  marginInline: 'auto',
                  background: cssColor(appTheme.colorScheme.surface),
                  overflow: 'hidden',
                }}
              >
                <ProfileOverviewContent
                  cubit={cubit}
                  state={state}
                  photoHeight={photoHeight}
                  contentWidth={contentWidth}
                />
                <ProfileCheckboxesView
                  colors={state.checkboxColors}
                  collapsedPhotoHeight={collapsed}
                  rightInset={rightInset}
                  isVisible={
                    state.checkboxColors.length > 0 && state.expandedProfileImageAspectRatio === undefined
                  }
                />
              </div>
            </div>
          </AppThemeScope>
        }
      />
    </AppThemeScope>
  );
}

/**
 * Sits inside the inner theme scope, so its useAppTheme gives the app's theme and not the dark one
 * of the navigation bar. It returns the photo and the introduction as siblings, which keeps them
 * in the parent's scrolling column together with the checkboxes.
 */
function ProfileOverviewContent({
  cubit,
  state,
  photoHeight,
  contentWidth,
}: {
  readonly cubit: ProfileOverviewCubit;
  readonly state: ProfileOverviewState;
  /**
   * Already reflects the expanded or collapsed photo, so this component does no height calculation
   * of its own.
   */
  readonly photoHeight: number;
  readonly contentWidth: number;
}) {
  const theme = useAppTheme();
  // The bottom device padding is added to both the minimum height and the lower padding of the
  // introduction. With 34 at the bottom these become 438 and 74, and border-box sizing counts the
  // padding within the 438.
  const screen = useScreenMetrics();
  // May be undefined while loading. The heading then stays in place with empty text, and the
  // description, interests, D-days and both buttons are left out.
  const user = state.appUser;
  // Picked from the brightness, since the introduction is painted on the theme's surface colour;
  // anything other than 'dark' gets the near-black text.
  const textColor = theme.brightness === 'dark' ? '#fff' : '#191919';
  // Memoised on the cubit, so state changes such as a new following state do not hand the
  // highlights a new function. The link handler below follows the same rule.
  const onTapHighlight = useCallback((content: UserContent) => cubit.onTapRecentActivity(content), [cubit]);
  const onTapLink = useCallback((link: { readonly url: string }) => void cubit.onTapLink(link), [cubit]);
  // The buttons wait for didLoadUserProfile as well as their own flags, so they do not appear for
  // a user known only from the route. The skeleton gives way once loading has ended, and an empty
  // list of contents then shows nothing in its place.
  return (
    <>
      <ProfilePhotoView
        user={user}
        width={contentWidth + rightInset}
        height={photoHeight}
        isExpanded={state.expandedProfileImageAspectRatio !== undefined}
        onTap={() => void cubit.onTapUserProfileImageView()}
      />
      <div
        data-testid="profile_overview_introduction"
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          minHeight: 404 + screen.devicePadding.bottom,
          padding: `${profileNameRowGap}px ${32 + rightInset}px ${40 + screen.devicePadding.bottom}px 32px`,
          background: cssColor(theme.colorScheme.surface),
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <h1
            data-testid="profile_overview_name"
            style={{
              flex: 1,
              minWidth: 0,
              margin: 0,
              fontSize: 26,
              fontWeight: 700,
              lineHeight: 1.25,
              color: textColor,
              overflowWrap: 'anywhere',
            }}
          >
            {user?.name ?? ''}
          </h1>
          <ProfileButtonsView
            showsFeedButton={user !== undefined && state.didLoadUserProfile && state.showsFeedButton}
            showsChatButton={user !== undefined && state.didLoadUserProfile && state.canSendMessage}
            onTapFeed={() => void cubit.onTapFeedButton()}
            onTapChat={() => void cubit.onTapChatButton()}
          />
        </div>
        {user?.description !== undefined && (
          <ProfileDescriptionView
            user={user}
            isExpanded={state.isDescriptionExpanded}
            textColor={textColor}
            onTap={() => cubit.onTapDescription()}
            onTapLink={onTapLink}
          />
        )}
        {user !== undefined && user.interests.length > 0 && <ProfileInterestsView user={user} />}
        {user !== undefined && state.dDays.length > 0 && (
          <ProfileDDaysView
            user={user}
            dDays={state.dDays}
            today={state.todayUtcDate}
            textColor={textColor}
          />
        )}
        {!state.didLoadUserProfile ? (
          <ProfileHighlightsSkeleton contentWidth={contentWidth} />
        ) : (
          state.recentUserContents.length > 0 && (
            <ProfileHighlightsView
              contents={state.recentUserContents}
              goals={state.recentUserContentGoals}
              contentWidth={contentWidth}
              textColor={textColor}
              onTap={onTapHighlight}
            />
          )
        )}
      </div>
    </>
  );
}
