import type { CSSProperties, RefObject } from 'react';
import { BannerAdPlacement } from '../../../Models/BannerAdPlacement';
import { DefaultBannerAdArguments } from '../../../Views/BannerAd/BannerAdCubit';
import { BannerAdSlot } from '../../../Views/BannerAd/BannerAdSlot';
import {
  layoutHorizontalPaddingOf,
  navigationViewHeight,
  type ScreenMetrics,
} from '../../../Logic/ScreenConstant';
import { AppImage } from '../../../Models/AppImage';
import type { AppUser } from '../../../Models/AppUser';
import { Crew } from '../../../Models/Crew';
import type { FeedOwner } from '../../../Models/FeedOwner';
import { Messages } from '../../../Messages/Messages';
import { AppButton } from '../../../Views/AppButton';
import {
  AppNavigationStyle,
  AppNavigationView,
  NavigationRightCustomItem,
} from '../../../Views/AppNavigationView';
import { AssetImageView } from '../../../Views/AssetImageView';
import { buttonReset } from '../../../Views/ButtonReset';
import { FeedModelPhotoView } from '../../../Views/FeedModelPhotoView';
import { useScreenMetrics } from '../../../Views/ScreenMetricsView';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import type { FeedsCellsScrollController } from './FeedsCellsScrollController';

/** The height of the tab's bar: a main-tab top bar, 8 of space and the 40 high cells. */
export function feedsNavigationHeight(screen: ScreenMetrics): number {
  return navigationViewHeight(screen, 56) + 8 + 40;
}

const displayName = (model: FeedOwner) => (model instanceof Crew ? model.title : model.name);

function FeedsCell({
  model,
  index,
  selected,
  greyed,
  onTap,
}: {
  readonly model: FeedOwner;
  readonly index: number | undefined;
  readonly selected: boolean;
  readonly greyed: boolean;
  readonly onTap: () => void;
}) {
  const dark = useAppTheme().brightness === 'dark';
  const plain = dark
    ? { background: '#1E1E1E', color: '#FFFFFF' }
    : { background: '#F2F2F2', color: '#000000' };
  const inverted = dark
    ? { background: '#FFFFFF', color: '#000000' }
    : { background: '#000000', color: '#FFFFFF' };
  return (
    <span data-cell-index={index} style={{ display: 'flex', flex: 'none', maxWidth: 130 }}>
      <AppButton
        eventName="feed_nav_user_cell"
        semanticsID={index === undefined ? 'user_cell_me' : `user_cell_${model.id}`}
        onTap={onTap}
        aria-pressed={selected}
        style={{
          ...buttonReset,
          minWidth: 0,
          height: 40,
          maxWidth: 130,
          padding: '0 12px 0 4px',
          borderRadius: 20,
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          ...(selected ? inverted : plain),
          opacity: greyed ? 0.5 : 1,
          transition: 'opacity 200ms',
        }}
      >
        <FeedModelPhotoView
          size={32}
          isCircle
          isCrew={model instanceof Crew}
          photoURL={model.profileImagePath}
          alt=""
        />
        <span
          style={{
            fontSize: 14,
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            minWidth: 0,
          }}
        >
          {displayName(model)}
        </span>
      </AppButton>
    </span>
  );
}

const roundBox: CSSProperties = {
  ...buttonReset,
  flex: 'none',
  width: 40,
  height: 40,
  borderRadius: 20,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const followingsAd = new DefaultBannerAdArguments(BannerAdPlacement.followings);

/** The bar over the tab's pages: the top bar with search and the top menu, and the row of cells. */
export function FeedsNavigationView({
  topMenuButtonKey,
  ...props
}: {
  readonly me: AppUser;
  readonly activeFeedModels: readonly FeedOwner[] | undefined;
  readonly scrollController: FeedsCellsScrollController;
  readonly topMenuButtonKey: RefObject<HTMLSpanElement | null>;
  readonly selectedIndex: number;
  readonly showGreyedActiveFeedModels: boolean;
  readonly isKorrin: boolean;
  /** The followings ad slot, 130 × 40 after the cells. */
  readonly showBannerAd?: boolean;
  readonly onTapTopMenuButton: () => void;
  readonly onTapSearchMyFeedItems: () => void;
  readonly onTapPreferences: () => void;
  readonly onTapBacklog: () => void;
  readonly onTapCell: (feedModelID: string) => void;
}) {
  const theme = useAppTheme();
  const screen = useScreenMetrics();
  const { activeFeedModels: active, showGreyedActiveFeedModels: greyed } = props;
  return (
    <div data-testid="feeds-navigation">
      <AppNavigationView
        style={AppNavigationStyle.mainTab}
        navigation={{
          titleView: props.isKorrin ? (
            <AssetImageView image={AppImage.feedKorrinsIcon} width={100} height={40} alt="" />
          ) : undefined,
          rightItems: [
            new NavigationRightCustomItem(
              <span style={{ display: 'flex' }}>
                <AssetImageView
                  image={AppImage.feedSearchIcon}
                  brightness={theme.brightness}
                  width={24}
                  height={24}
                />
              </span>,
              Messages.shared.privacySearch,
              props.onTapSearchMyFeedItems,
              'feed_nav_tap_search_my_todo_items',
            ),
            new NavigationRightCustomItem(
              <span ref={topMenuButtonKey} style={{ display: 'flex' }}>
                <AssetImageView
                  image={AppImage.feedControlsRight}
                  brightness={theme.brightness}
                  width={24}
                  height={24}
                />
              </span>,
              Messages.shared.feedFloatingMenuTitle,
              props.onTapTopMenuButton,
              'feed_nav_tap_top_menu',
            ),
          ],
        }}
      />
      <div
        ref={(element) => props.scrollController.attach(element)}
        data-testid="feeds-cells"
        style={{
          marginTop: 8,
          height: 40,
          display: 'flex',
          gap: 8,
          padding: '0 16px',
          // Inset like the feed's content below it (at most 960 wide, centred by the screen's width).
          boxSizing: 'border-box',
          marginInline: layoutHorizontalPaddingOf(screen),
          overflowX: greyed ? 'hidden' : 'auto',
          scrollbarWidth: 'none',
          pointerEvents: greyed ? 'none' : undefined,
        }}
      >
        <AppButton
          eventName="feed_nav_tap_backlog"
          onTap={props.onTapBacklog}
          aria-label={Messages.shared.backlogLblTitle}
          style={roundBox}
        >
          <AssetImageView
            image={AppImage.myHomeStorageIcon}
            brightness={theme.brightness}
            width={40}
            height={40}
          />
        </AppButton>
        <FeedsCell
          model={props.me}
          index={undefined}
          selected={props.selectedIndex === 0}
          greyed={false}
          onTap={() => props.onTapCell(props.me.id)}
        />
        {active?.map((model, i) => (
          <FeedsCell
            key={model.id}
            model={model}
            index={i}
            selected={props.selectedIndex === i + 1}
            greyed={greyed}
            onTap={() => props.onTapCell(model.id)}
          />
        ))}
        {active !== undefined && (
          <AppButton
            eventName="feed_nav_user_cell"
            onTap={props.onTapPreferences}
            aria-label={Messages.shared.feedsPreferencesTitle}
            style={{ ...roundBox, background: theme.brightness === 'dark' ? '#1E1E1E' : '#F2F2F2' }}
          >
            <AssetImageView
              image={AppImage.feedFeedsPreferences}
              brightness={theme.brightness}
              width={26}
              height={26}
            />
          </AppButton>
        )}
        {props.showBannerAd === true && (
          <BannerAdSlot args={followingsAd} frame={{ flex: 'none', width: 130, height: 40 }} />
        )}
        <span style={{ flex: 'none', width: 8 }} />
      </div>
    </div>
  );
}

/**
 * The tooltip shown once to a new account, over the top right of the tab inside the safe area (37 from the
 * top, 7.5 from the right), pointing up at the top menu.
 */
export function FeedsOnboardingView({ onTap }: { readonly onTap: () => void }) {
  return (
    <AppButton
      eventName="feeds_onboarding_tap_tooltip"
      onTap={onTap}
      style={{
        ...buttonReset,
        position: 'absolute',
        top: 37,
        right: 7.5,
        maxWidth: 280,
        zIndex: 5,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        transformOrigin: 'top right',
        animation: 'feeds-onboarding-appear 400ms cubic-bezier(0.34, 1.56, 0.64, 1) both',
      }}
    >
      <span
        aria-hidden
        style={{ fontSize: 22, marginRight: 8, animation: 'feeds-onboarding-bounce 1800ms linear both' }}
      >
        👆
      </span>
      <span
        style={{
          display: 'flex',
          gap: 8,
          padding: '12px 14px',
          borderRadius: 14,
          background: 'var(--app-primary-color)',
          color: 'var(--app-canvas-color)',
          textAlign: 'left',
        }}
      >
        <span style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={{ fontSize: 15, fontWeight: 700 }}>{Messages.shared.feedsOnboardingTitle}</span>
          <span style={{ fontSize: 13, lineHeight: 1.4, whiteSpace: 'pre-line' }}>
            {Messages.shared.feedsOnboardingMessage}
          </span>
        </span>
        <span aria-hidden style={{ fontSize: 16, lineHeight: 1 }}>
          ×
        </span>
      </span>
    </AppButton>
  );
}
