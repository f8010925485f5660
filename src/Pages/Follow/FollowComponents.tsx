/*
 * Draws the parts of a follow screen: a user row, a tab button and a scrolling list of users. The
 * list chooses between a spinner, an empty view and virtualized rows, and works out each visible
 * row's following state before drawing it. Rows and tabs hold no data of their own; taps go out
 * through callbacks that the owner supplies. The fixed row height ties the row's layout to the
 * virtualizer's arithmetic, so the two must change together.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useRef } from 'react';
import { cssColor, withOpacity } from '../../Extensions/ColorExtension';
import { AppImage } from '../../Models/AppImage';
import type { AppUser } from '../../Models/AppUser';
import { FollowingState } from '../../Models/FollowingState';
import { AppButton } from '../../Views/AppButton';
import { plainButtonStyle } from '../../Views/AppNavigationView';
import { AppLoadingOverlayView } from '../../Views/AppLoadingOverlayView';
import { AssetImageView } from '../../Views/AssetImageView';
import { EmptyView } from '../../Views/EmptyView';
import { FeedModelPhotoView } from '../../Views/FeedModelPhotoView';
import { FollowButton } from '../../Views/FollowButton';
import { useAppTheme } from '../../Views/Theme/AppTheme';
import { virtualRowStyle } from '../../Views/VirtualRowStyle';

/**
 * One shared array stands in while the list is loading. A fresh empty array on each draw would
 * change the key callback's dependency every time.
 */
const noUsers: readonly AppUser[] = [];

/** The height of one row: 20 of space above a 40-point photo. */
export const followRowHeight = 60;

/** One user of a follow list: photo, name, the follow pill when I do not follow them yet, the options icon. */
export const FollowAppUserView = memo(function FollowAppUserView({
  appUser,
  followingState,
  rowEventName,
  onTapContent,
  onTapProfileImage,
  onTapFollow,
  onTapOption,
}: {
  readonly appUser: AppUser;
  /**
   * Passed as a plain value, so the memoised row redraws when this user's state changes and can be
   * skipped when it does not.
   */
  readonly followingState: FollowingState;
  /**
   * Used for the middle, name part of the row only; the photo, pill and options buttons have fixed
   * event names.
   */
  readonly rowEventName: string;
  /**
   * The callbacks receive the user or the id as an argument, so one function can serve all rows.
   * The memo skips a row only if the owner keeps these functions the same between draws.
   */
  readonly onTapContent: (userID: string) => void;
  readonly onTapProfileImage: (appUser: AppUser) => void;
  readonly onTapFollow: (userID: string) => void;
  readonly onTapOption: (appUser: AppUser) => void;
}) {
  const theme = useAppTheme();
  // The pill stays after a request is sent, and FollowButton gets the state to tell the two cases
  // apart. In any other state it is left out and the name, which has flex 1, takes its room.
  const showsButton = followingState === FollowingState.none || followingState === FollowingState.sentRequest;
  // Siblings, not nested: a tap on the pill or the options icon is not also a tap on the row.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        height: followRowHeight,
        paddingTop: 20,
        paddingInline: 20,
        color: cssColor(theme.primaryColor),
      }}
    >
      <AppButton
        eventName="follow_tap_profile_image"
        semanticsID={`follow_photo_${appUser.id}`}
        onTap={() => onTapProfileImage(appUser)}
        aria-label={appUser.name}
        style={{ ...plainButtonStyle, flex: 'none', width: 40, height: 40 }}
      >
        <FeedModelPhotoView photoURL={appUser.profileImagePath} size={40} isCircle />
      </AppButton>
      <AppButton
        eventName={rowEventName}
        semanticsID={`follow_row_${appUser.id}`}
        onTap={() => onTapContent(appUser.id)}
        style={{ ...plainButtonStyle, flex: 1, minWidth: 0, alignSelf: 'stretch', paddingLeft: 12 }}
      >
        <span
          data-testid="follow_row_name"
          style={{
            flex: 1,
            minWidth: 0,
            textAlign: 'start',
            fontSize: 14,
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {appUser.name}
        </span>
      </AppButton>
      {showsButton && (
        <AppButton
          eventName="user_feed_switch_following"
          semanticsID={`follow_button_${appUser.id}`}
          onTap={() => onTapFollow(appUser.id)}
          style={{ ...plainButtonStyle, flex: 'none', marginLeft: 10 }}
        >
          <FollowButton state={followingState} />
        </AppButton>
      )}
      <AppButton
        eventName="highlight_tap_option"
        semanticsID={`follow_option_${appUser.id}`}
        onTap={() => onTapOption(appUser)}
        aria-label={appUser.name}
        style={{ ...plainButtonStyle, flex: 'none', marginLeft: 12, width: 24, height: 24 }}
      >
        <AssetImageView
          image={AppImage.crewMembersCrewMemberActionIcon}
          brightness={theme.brightness}
          width={24}
          height={24}
        />
      </AppButton>
    </div>
  );
});

/** One of the two tabs over the pager: its count and name, underlined while its page is shown. */
export function FollowTabButton({
  title,
  isSelected,
  eventName,
  onTap,
}: {
  readonly title: string;
  /**
   * Drives the pressed state for assistive technology, the text colour and the underline together.
   */
  readonly isSelected: boolean;
  readonly eventName: string;
  readonly onTap: () => void;
}) {
  const theme = useAppTheme();
  const primary = theme.primaryColor;
  // The underline is always in the tree and changes only its opacity, so it can fade and the label
  // never shifts. It is positioned against the button, which is why the button is relative. A long
  // title is cut with an ellipsis, since minWidth 0 lets the tab shrink below its text.
  return (
    <AppButton
      eventName={eventName}
      onTap={onTap}
      aria-pressed={isSelected}
      style={{
        ...plainButtonStyle,
        flex: 1,
        minWidth: 0,
        height: 44,
        justifyContent: 'center',
        position: 'relative',
        fontSize: 14,
        fontWeight: 700,
        color: cssColor(isSelected ? primary : withOpacity(primary, 0.5)),
        transition: 'color 150ms linear',
      }}
    >
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</span>
      <span
        aria-hidden
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 2.5,
          background: cssColor(primary),
          opacity: isSelected ? 1 : 0,
          transition: 'opacity 150ms linear',
        }}
      />
    </AppButton>
  );
}

/** A page of the pager: a spinner until the list arrives, the empty view, or the rows (only the visible ones built). */
export function FollowUserList({
  users,
  stateOf,
  rowEventName,
  bottomInset,
  horizontalPadding,
  testID,
  onTapContent,
  onTapProfileImage,
  onTapFollow,
  onTapOption,
}: {
  /**
   * Undefined means still loading and shows the spinner; an empty array means loaded with nobody
   * in it.
   */
  readonly users: readonly AppUser[] | undefined;
  /**
   * Called for each built row on every draw of the list, so it should be a cheap lookup.
   */
  readonly stateOf: (userID: string) => FollowingState;
  readonly rowEventName: string;
  /**
   * Extra space below the last row, added to the height of the content and not to the scroller's
   * padding.
   */
  readonly bottomInset: number;
  readonly horizontalPadding: number;
  readonly testID: string;
  readonly onTapContent: (userID: string) => void;
  readonly onTapProfileImage: (appUser: AppUser) => void;
  readonly onTapFollow: (userID: string) => void;
  readonly onTapOption: (appUser: AppUser) => void;
}) {
  const theme = useAppTheme();
  // Stays null while the spinner or the empty view is shown, because only the last branch attaches
  // it.
  const scroll = useRef<HTMLDivElement>(null);
  const list = users ?? noUsers;
  // Keys follow the user id, so a row keeps its element when users are added or removed above it;
  // ids must therefore be unique in the list. The index is a fallback for a position past the end.
  // A stable function also spares the virtualizer from working out all its rows again.
  const getItemKey = useCallback((index: number) => list[index]?.id ?? index, [list]);
  // The list reads the virtualizer afresh on every draw and hands its rows plain values.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: list.length,
    // Read through a function because the element does not exist yet when the hook first runs.
    getScrollElement: () => scroll.current,
    // Rows are not measured afterwards, so this is the real height and not a guess. Before the
    // scroller's size is known, the initial height of 900 gives 900 / 60 = 15 rows, plus up to 6
    // of overscan.
    estimateSize: () => followRowHeight,
    overscan: 6,
    initialRect: { width: 0, height: 900 },
    getItemKey,
  });
  // The early returns must stay below the hooks above, which have to run in the same order on
  // every draw. All three results carry the test id, so the page can be found in any state.
  if (users === undefined)
    return (
      <div data-testid={testID} style={{ position: 'absolute', inset: 0 }}>
        <AppLoadingOverlayView backgroundColor={theme.canvasColor} />
      </div>
    );
  if (users.length === 0)
    return (
      <div data-testid={testID} style={{ position: 'absolute', inset: 0 }}>
        <EmptyView backgroundColor={theme.canvasColor} />
      </div>
    );
  // The inner box has the full height of all rows, so the scrollbar is right although few rows
  // exist: 50 users and an inset of 34 give 50 * 60 + 34 = 3034.
  return (
    <div
      ref={scroll}
      data-testid={testID}
      data-dismissible-scroll=""
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        paddingInline: horizontalPadding,
      }}
    >
      <div
        style={{
          position: 'relative',
          height: virtualizer.getTotalSize() + bottomInset,
        }}
      >
        {virtualizer.getVirtualItems().map((item) => {
          const user = list[item.index];
          // Guards against an index with no user behind it; such a row is left out.
          if (user === undefined) return null;
          // The wrapper carries the key and the offset from the top, for example 300 for index 5,
          // so the row itself needs no knowledge of its place.
          return (
            <div key={item.key} style={virtualRowStyle(item.start)}>
              <FollowAppUserView
                appUser={user}
                followingState={stateOf(user.id)}
                rowEventName={rowEventName}
                onTapContent={onTapContent}
                onTapProfileImage={onTapProfileImage}
                onTapFollow={onTapFollow}
                onTapOption={onTapOption}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
