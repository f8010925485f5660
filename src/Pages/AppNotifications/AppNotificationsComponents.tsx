/*
 * Draws one page of a notification inbox and the controls around it: the ad slot, the tab buttons
 * and the refresh banner. The sub page turns a tab's entries into a flat array of list items, each
 * with a key, a guessed height and a render function. The scroll component hands that array to a
 * virtualizer and calls render just for the rows it picks, then measures them. Entries, follow
 * states and flags come in as props, and taps go out through callbacks; the one piece of React
 * state kept here is the scroll element, which is shared with the tab's scroll controller.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useState, type ReactNode } from 'react';
import { cssColor, withAlpha } from '../../Extensions/ColorExtension';
import { color } from '../../Extensions/ExtendedThemeData';
import { layoutMaxWidth } from '../../Logic/ScreenConstant';
import { AppImage } from '../../Models/AppImage';
import { BannerAdPlacement } from '../../Models/BannerAdPlacement';
import { FollowingState } from '../../Models/FollowingState';
import { Messages } from '../../Messages/Messages';
import {
  appNotificationTabPageFor,
  type AppNotificationTab,
} from '../../Modules/functions/AppNotificationTab';
import type { AppNotificationViewModel } from '../../Modules/functions/AppNotificationViewModel';
import { AppButton } from '../../Views/AppButton';
import { AppTabView } from '../../Views/AppTabView';
import { AssetImageView } from '../../Views/AssetImageView';
import { AppNotificationsBannerAdArguments } from '../../Views/BannerAd/BannerAdCubit';
import { BannerAdSlot } from '../../Views/BannerAd/BannerAdSlot';
import { PullToRefreshView } from '../../Views/PullToRefreshView';
import type { ScrollController } from '../../Views/ScrollController';
import { useScreenMetrics } from '../../Views/ScreenMetricsView';
import { useAppTheme } from '../../Views/Theme/AppTheme';
import {
  AppNotificationRowView,
  type AppNotificationRowActions,
} from './AppNotificationView/AppNotificationRows';
import { splitThreads, visibleThreads } from './AppNotificationsRules';
import { virtualRowStyle } from '../../Views/VirtualRowStyle';
import { composited, minimumTextContrast, readableColor } from '../../Logic/ReadableColor';

/**
 * The position in this array is the page number, so reordering it moves the ads to other tabs.
 */
const placements = [
  BannerAdPlacement.appNotifications0,
  BannerAdPlacement.appNotifications1,
  BannerAdPlacement.appNotifications2,
  BannerAdPlacement.appNotifications3,
] as const;

/** The ad slot's arguments per page, made once so a slot keeps its state holder across draws. */
const adArguments = placements.map((p) => new AppNotificationsBannerAdArguments(p));

/**
 * The ad slot of a page, keyed by its placement (`appNotifications0` beyond the four pages): 84 high with
 * `gapBelow` under it while it has an ad; without one it takes no room, so the first entry sits right under
 * the tab buttons.
 */
export function AppNotificationsBannerAdView({
  page,
  gapBelow = 0,
}: {
  /**
   * Zero-based index of the tab's page, used to look up the ad arguments.
   */
  readonly page: number;
  readonly gapBelow?: number;
}) {
  // Page 2 reads the third entry; page 4 reads undefined and falls back to the first. The `!`
  // holds because the array is built from four fixed placements.
  const args = adArguments[page] ?? adArguments[0]!;
  return (
    <div key={args.placement} data-testid={`app_notifications_ad_${args.placement}`}>
      <BannerAdSlot args={args} frame={{ height: 84, margin: `0 20px ${gapBelow}px` }} />
    </div>
  );
}

/** The row of tab buttons, scrolling sideways when they do not fit. */
export function AppNotificationsTabBar({
  tabs,
  currentPageIndex,
  onTap,
}: {
  readonly tabs: readonly AppNotificationTab[];
  readonly currentPageIndex: number;
  /**
   * Gets the button's index in `tabs`, the same number that is compared with `currentPageIndex`.
   */
  readonly onTap: (page: number) => void;
}) {
  // The height leaves exact room for the 36 px tab views: 8 + 36 + 8 = 52, with the padding
  // counted in because of `border-box`. Changing one of these numbers means changing the others.
  return (
    // Toggle buttons, one pressed: a group of them (a tab list would need tab elements, not buttons).
    <div
      role="group"
      aria-label={Messages.shared.appMainTabNotifications}
      data-testid="app_notifications_tab_bar"
      style={{
        display: 'flex',
        gap: 8,
        height: 52,
        boxSizing: 'border-box',
        padding: '8px 20px',
        overflowX: 'auto',
        scrollbarWidth: 'none',
        alignItems: 'center',
      }}
    >
      {tabs.map((tab, page) => (
        <AppButton
          key={tab.type}
          eventName={`notification_tab_button_${tab.type}`}
          onTap={() => onTap(page)}
          aria-pressed={page === currentPageIndex}
          style={{ flex: 'none', padding: 0, border: 0, background: 'none', borderRadius: 32 }}
        >
          <AppTabView
            // The title of the table, so a change of app language shows at once.
            title={appNotificationTabPageFor(tab.type).title()}
            isSelected={page === currentPageIndex}
            hasBadge={tab.showNewBadge}
            height={36}
          />
        </AppButton>
      ))}
    </div>
  );
}

/** "You have new notifications … Refresh": reloads the inbox. */
export function AppNotificationsRefreshView({ onTap }: { readonly onTap: () => void }) {
  const theme = useAppTheme();
  // The message may shrink and end in an ellipsis, which `minWidth: 0` makes possible in a flex
  // row; the call to action has `flex: none` and keeps its full width in longer languages.
  return (
    <div style={{ padding: '0 20px' }}>
      <AppButton
        eventName="app_noti_tap_refresh"
        onTap={onTap}
        style={{
          width: '100%',
          height: 42,
          borderRadius: 8,
          border: 0,
          padding: '0 16px',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          background: cssColor(color(theme, 0xff1f1f1f, 0xfff4f4f6)),
          color: 'var(--app-primary-color)',
        }}
      >
        <AssetImageView image={AppImage.appNotificationsNoti} width={6} height={6} />
        <span
          style={{
            flex: 1,
            minWidth: 0,
            textAlign: 'start',
            fontSize: 14,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {Messages.shared.appNotificationsNewNotification}
        </span>
        <span style={{ flex: 'none', fontSize: 13, fontWeight: 700 }}>
          {Messages.shared.appNotificationsCheckNewNotifications}
        </span>
      </AppButton>
    </div>
  );
}

/**
 * About 33 px tall with its margin: 16 × 1.3 = 20.8 for the line plus 12 below. The height guesses
 * of the title items rest on this sum.
 */
function SectionTitle({ children }: { readonly children: ReactNode }) {
  return (
    <h2
      style={{
        margin: '0 20px 12px',
        fontSize: 16,
        fontWeight: 600,
        lineHeight: 1.3,
        color: 'var(--app-primary-color)',
      }}
    >
      {children}
    </h2>
  );
}

/**
 * The page is memoized, so a parent's redraw reaches it only when a prop differs by reference.
 * Maps, sets and the tab have to be replaced, not changed in place, for a change to show.
 */
export interface AppNotificationsSubPageProps {
  readonly page: number;
  readonly tab: AppNotificationTab;
  /** Nothing but the ad slot while the whole inbox reloads. */
  readonly isLoading: boolean;
  /**
   * Changes just the space at the top of the list here; the banner itself is not drawn by the
   * page.
   */
  readonly showRefreshView: boolean;
  readonly isLatestThreadsExpanded: boolean;
  readonly isDiaryPhotoScrollEnabled: boolean;
  readonly languageCode: string;
  /**
   * Keyed by user ID; a sender without an entry counts as `FollowingState.none`.
   */
  readonly myFollowingStates: ReadonlyMap<string, FollowingState>;
  readonly followerIDs: ReadonlySet<string>;
  /**
   * Bound to the list's element while the list is mounted, so the owner can move the list from
   * outside.
   */
  readonly scrollController: ScrollController;
  readonly actions: AppNotificationRowActions;
  readonly onPullToRefresh: () => Promise<void>;
  readonly onTapLatestThreadsMore: () => void;
}

/** One entry of a page's list as the virtual list lays it out. */
interface ListItem {
  /**
   * Has to be unique within the list and stay the same across draws, since the virtualizer
   * remembers measured heights by key.
   */
  readonly key: string;
  /** A first guess at its height (px), before it is measured. */
  readonly estimate: number;
  /**
   * Called while the list draws this row, so building the item array stays cheap however many
   * entries there are.
   */
  readonly render: () => ReactNode;
}

/** A first guess at a row's height: the title line and what its kind shows below it. */
function estimatedRowHeight(entry: AppNotificationViewModel): number {
  // Starts from 44 for the title line and adds 140 per content with a picture and 30 per content
  // without. One of each gives 44 + 140 + 30 = 214.
  const contents = entry.object.userContents;
  if (contents.length === 0) return 44;
  return 44 + contents.reduce((sum, c) => sum + (c.imageUrl === undefined ? 30 : 140), 0);
}

/** One tab's list: the ad slot, the latest threads of the reactions tab, then a row per entry; or "Empty". */
export const AppNotificationsSubPage = memo(function AppNotificationsSubPage(
  props: AppNotificationsSubPageProps,
) {
  const { tab, page, scrollController } = props;
  const screen = useScreenMetrics();
  const theme = useAppTheme();
  // Loading is treated as an empty list, so rows of the earlier response are not drawn during a
  // full reload.
  const entries = props.isLoading ? [] : tab.appNotificationViewModels;
  const topInset = props.showRefreshView ? 24 : 8;
  // Shared by the latest threads and the ordinary rows, so both look and behave alike; the spacing
  // between rows is added by the callers.
  const row = (entry: AppNotificationViewModel) => (
    <AppNotificationRowView
      entry={entry}
      languageCode={props.languageCode}
      followingState={props.myFollowingStates.get(entry.senderId) ?? FollowingState.none}
      senderFollowsMe={props.followerIDs.has(entry.senderId)}
      isDiaryPhotoScrollEnabled={props.isDiaryPhotoScrollEnabled}
      actions={props.actions}
    />
  );

  // The order of pushes is the order on screen. The top spacing is an item of its own so that its
  // height counts in the virtualizer's offsets.
  const items: ListItem[] = [
    { key: 'top', estimate: topInset, render: () => <div style={{ height: topInset }} /> },
  ];
  if (entries.length === 0) {
    // Guessed as 0 because a slot without an ad takes no room; once an ad appears, measuring moves
    // the rows below it down.
    items.push({ key: 'ad', estimate: 0, render: () => <AppNotificationsBannerAdView page={page} /> });
    // "Empty" is held back while loading, as nothing is known yet about what will arrive.
    if (!props.isLoading) {
      items.push({
        key: 'empty',
        estimate: screen.height / 2,
        // The box has the same height as the estimate above, half the screen, so measuring it
        // causes no jump.
        render: () => (
          <div
            data-testid="app_notifications_empty"
            style={{
              height: screen.height / 2,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 15,
              // The faded primary colour, drawn no fainter than small text can be read.
              color: cssColor(
                readableColor(
                  composited(withAlpha(theme.primaryColor, 100), theme.canvasColor),
                  theme.canvasColor,
                  minimumTextContrast,
                ),
              ),
            }}
          >
            {Messages.shared.commonEmpty}
          </div>
        ),
      });
    }
  } else {
    // Without threads the section titles are skipped altogether and the rows follow the ad
    // directly.
    const { threads, others } = splitThreads(tab.type, entries);
    const visible = visibleThreads(threads, props.isLatestThreadsExpanded);
    items.push({
      key: 'ad',
      estimate: 0,
      render: () => <AppNotificationsBannerAdView page={page} gapBelow={16} />,
    });
    if (threads.length > 0) {
      items.push({
        key: 'threads',
        estimate: 33,
        // Matches the estimate of 33: the title's line and its bottom margin, with no space above.
        render: () => (
          <div data-testid="app_notifications_latest_threads_title">
            <SectionTitle>{Messages.shared.notificationLatestThreads}</SectionTitle>
          </div>
        ),
      });
      // The index keeps keys apart when two entries share an event time and a sender, and the
      // `thread-` prefix keeps them apart from the `row-` keys below.
      visible.forEach((entry, i) =>
        items.push({
          key: `thread-${i}-${entry.eventTime}-${entry.senderId}`,
          estimate: estimatedRowHeight(entry) + (i > 0 ? 20 : 0),
          // The 20 px gap sits above a thread and is left out for the first, which follows the
          // title. It is padding inside the measured box, so it is part of the row's height.
          render: () => (
            <div data-testid="app_notifications_latest_thread" style={{ paddingTop: i > 0 ? 20 : 0 }}>
              {row(entry)}
            </div>
          ),
        }),
      );
      // Shown as long as some threads are held back; once all are visible the button goes away.
      if (visible.length < threads.length) {
        items.push({
          key: 'more',
          estimate: 64,
          // 20 of padding and a button of 44 make the estimate of 64.
          render: () => (
            <div style={{ padding: '20px 20px 0' }}>
              <AppButton
                eventName="app_noti_tap_latest_threads_more"
                onTap={props.onTapLatestThreadsMore}
                style={{
                  width: '100%',
                  height: 44,
                  border: 0,
                  background: 'none',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 4,
                  fontSize: 14,
                  fontWeight: 500,
                  color: 'var(--app-primary-color)',
                }}
              >
                {Messages.shared.notificationLatestThreadsMore}
                <AssetImageView
                  image={AppImage.commonDownArrowIcon}
                  width={16}
                  height={16}
                  brightness={theme.brightness}
                />
              </AppButton>
            </div>
          ),
        });
      }
      // The second title separates the threads from the rest, so it is left out when there is
      // nothing after them. Its estimate is 32 of padding plus the title's 33.
      if (others.length > 0) {
        items.push({
          key: 'received',
          estimate: 65,
          render: () => (
            <div style={{ paddingTop: 32 }}>
              <SectionTitle>{Messages.shared.notificationReceivedLikes}</SectionTitle>
            </div>
          ),
        });
      }
    }
    others.forEach((entry, i) =>
      items.push({
        key: `row-${i}-${entry.eventTime}-${entry.senderId}`,
        estimate: estimatedRowHeight(entry) + 26,
        // The gap goes below a row here, and the last row has none, because the list adds its own
        // bottom inset.
        render: () => <div style={{ paddingBottom: i < others.length - 1 ? 26 : 0 }}>{row(entry)}</div>,
      }),
    );
  }

  // The bottom inset keeps the last row clear of the device's lower edge: a device padding of 34
  // gives 34 + 24 = 58.
  return (
    <PullToRefreshView onRefresh={props.onPullToRefresh}>
      <SubPageScroll
        testID={`app_notifications_list_${tab.type}`}
        scrollController={scrollController}
        bottomInset={screen.devicePadding.bottom + 24}
        items={items}
      />
    </PullToRefreshView>
  );
});

/**
 * The scrolling list of a page, bound to the tab's scroll controller: only the entries near the visible part
 * are drawn (a full inbox holds hundreds), each measured once drawn.
 */
function SubPageScroll({
  testID,
  scrollController,
  bottomInset,
  items,
}: {
  readonly testID: string;
  readonly scrollController: ScrollController;
  readonly bottomInset: number;
  readonly items: readonly ListItem[];
}) {
  // Held in state and not in a ref, so that mounting the element causes another draw in which the
  // virtualizer receives it.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  // The callback has to keep its identity between draws. React calls a changed ref callback with
  // null and then the element again, which would detach the controller and set state on every
  // draw.
  const bind = useCallback(
    (e: HTMLDivElement | null) => {
      // Receives null when the element is unmounted, so the controller is told about that too.
      scrollController.attach(e);
      setElement(e);
    },
    [scrollController],
  );
  // The fallback of 60 covers an index with no item; a real item brings its own estimate.
  const estimateSize = useCallback((index: number) => items[index]?.estimate ?? 60, [items]);
  const getItemKey = useCallback((index: number) => items[index]?.key ?? index, [items]);
  // The list reads the virtualizer afresh on every draw and hands its rows plain values, so nothing goes stale.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    // Null until the ref has run. Until the real size is known, `initialRect` stands in with a
    // height of 900, so the first draw can already pick rows.
    getScrollElement: () => element,
    estimateSize,
    getItemKey,
    overscan: 2,
    initialRect: { width: 0, height: 900 },
  });
  // The inner box is as tall as all rows together, drawn or not, plus the bottom inset. That gives
  // the scrollbar its true range although few rows exist in the DOM.
  return (
    <div
      ref={bind}
      data-testid={testID}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {/* Always scrollable, so an empty or short list can still be pulled. */}
      <div
        style={{
          position: 'relative',
          minHeight: 'calc(100% + 1px)',
          height: virtualizer.getTotalSize() + bottomInset,
          maxWidth: layoutMaxWidth,
          marginInline: 'auto',
        }}
      >
        {virtualizer.getVirtualItems().map((virtual) => {
          // An index the current array does not have draws nothing instead of failing.
          const item = items[virtual.index];
          if (item === undefined) return null;
          // `measureElement` reads `data-index` to know which row it is measuring, so the
          // attribute has to stay on the same element as the ref.
          return (
            <div
              key={virtual.key}
              data-index={virtual.index}
              ref={virtualizer.measureElement}
              style={virtualRowStyle(virtual.start)}
            >
              {item.render()}
            </div>
          );
        })}
      </div>
    </div>
  );
}
