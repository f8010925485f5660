/*
 * Provides the pieces of the explore screen: the search bar, the suggested keywords and the
 * virtualised list used for both browsing and search results. The search bar works directly on a
 * shared text controller, while the other parts take plain props and report taps through
 * callbacks. The list component chooses between loading, empty and filled, and supplies a render
 * function to the virtualised view, which decides which entries are drawn and where. The two share
 * the work on gaps: the view pads ordinary rows, and the render function places the gap inside ad
 * slots.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useState, type ReactNode } from 'react';
import { cssColor } from '../../Extensions/ColorExtension';
import { color } from '../../Extensions/ExtendedThemeData';
import { layoutHorizontalPaddingOf } from '../../Logic/ScreenConstant';
import { maxKeywordLength } from '../../Logic/SearchLimits';
import { Messages } from '../../Messages/Messages';
import { AppImage, type AppImageMember } from '../../Models/AppImage';
import { BannerAdPlacement } from '../../Models/BannerAdPlacement';
import type { Crew } from '../../Models/Crew';
import { AppButton } from '../../Views/AppButton';
import { AppLoadingOverlayView } from '../../Views/AppLoadingOverlayView';
import { AppTabView } from '../../Views/AppTabView';
import { AppTextField } from '../../Views/AppTextField';
import { AssetImageView } from '../../Views/AssetImageView';
import { ExploreBannerAdArguments } from '../../Views/BannerAd/BannerAdCubit';
import { BannerAdSlot } from '../../Views/BannerAd/BannerAdSlot';
import { buttonReset } from '../../Views/ButtonReset';
import { EmptyView } from '../../Views/EmptyView';
import type { FocusNode } from '../../Views/FocusNode';
import { PullToRefreshView } from '../../Views/PullToRefreshView';
import type { ScrollController } from '../../Views/ScrollController';
import { useScreenMetrics } from '../../Views/ScreenMetricsView';
import type { TextEditingController } from '../../Views/TextEditingController';
import { useAppTheme } from '../../Views/Theme/AppTheme';
import { useSubjectValue } from '../../Views/useStream';
import {
  ExploreItemBannerAdViewModel,
  ExploreItemCrewsViewModel,
  type ExploreItemUserContentViewModel,
  type ExploreItemViewModel,
} from './ExploreItemViewModel';
import { ExploreCrewsView } from './Views/ExploreCrewsView';
import { ExploreItemView } from './Views/ExploreItemView';
import { virtualRowStyle } from '../../Views/VirtualRowStyle';

/** The search bar's trailing icon button. */
function TrailingButton(props: {
  readonly eventName: string;
  readonly testID: string;
  readonly label: string;
  readonly image: AppImageMember;
  /**
   * Sizes the icon alone; the tappable box stays 30 by 30, so icons of 19 and 20 leave the bar's
   * layout unchanged.
   */
  readonly size: number;
  readonly onTap: () => void;
}) {
  const theme = useAppTheme();
  return (
    <AppButton
      eventName={props.eventName}
      semanticsID={props.testID}
      aria-label={props.label}
      onTap={props.onTap}
      style={{
        ...buttonReset,
        flex: 'none',
        width: 30,
        height: 30,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AssetImageView
        image={props.image}
        brightness={theme.brightness}
        width={props.size}
        height={props.size}
      />
    </AppButton>
  );
}

/** The search bar in the top bar: the field, and the clear button while in use or the info button. */
export function ExploreSearchBar({
  controller,
  focusNode,
  onSubmit,
  onTapClear,
  onTapHelp,
  isFocused,
}: {
  /**
   * The single source of the text: typing pushes into its stream, and the field is redrawn from
   * that stream. Text set from elsewhere through the stream therefore shows up here too.
   */
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
  readonly isFocused: boolean;
  /**
   * Called with the controller's text at the moment of submitting, not with the text captured by
   * the last render.
   */
  readonly onSubmit: (text: string) => void;
  readonly onTapClear: () => void;
  readonly onTapHelp: () => void;
}) {
  const theme = useAppTheme();
  const m = Messages.shared;
  const text = useSubjectValue(controller.textStream);
  // Kept stable per focus node, so that React does not unbind and rebind the input on each
  // keystroke.
  const bindInput = useCallback(
    (element: HTMLInputElement | null) => (element === null ? undefined : focusNode.bind(element)),
    [focusNode],
  );
  // An empty but focused field still shows the clear button, and so does an unfocused field with
  // text. The help button appears only when the field is both unfocused and empty.
  const showsClear = isFocused || text !== '';
  return (
    <div
      data-testid="explore_search_bar"
      style={{
        height: 40,
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: 20,
        display: 'flex',
        alignItems: 'center',
        paddingLeft: 8,
        paddingRight: 5,
        background: cssColor(color(theme, 0x1affffff, 0xfff2f2f2)),
      }}
    >
      <AssetImageView
        image={AppImage.exploreSearchbarSearchIcon}
        brightness={theme.brightness}
        width={16}
        height={16}
      />
      <span style={{ width: 4, flex: 'none' }} />
      <AppTextField
        inputRef={bindInput}
        value={text}
        onChangeText={(t) => controller.textStream.next(t)}
        aria-label={m.exploreTextfieldPlaceholder}
        data-testid="explore_search_field"
        hint={m.exploreTextfieldPlaceholder}
        textInputAction="search"
        autoCapitalize="none"
        maxLength={maxKeywordLength}
        maxLines={1}
        textStyle={{ fontSize: 14 }}
        style={{ flex: 1, minWidth: 0 }}
        onSubmitted={() => onSubmit(controller.text)}
      />
      {showsClear ? (
        <TrailingButton
          eventName="explore_tap_clear_icon"
          testID="explore_search_clear"
          label={m.exploreSearchClearButton}
          image={AppImage.exploreSearchbarSearchCancel}
          size={20}
          onTap={onTapClear}
        />
      ) : (
        <TrailingButton
          eventName="explore_tap_help_icon"
          testID="explore_search_help"
          label={m.exploreSearchHelpButton}
          image={AppImage.exploreInfoIcon}
          size={19}
          onTap={onTapHelp}
        />
      )}
    </div>
  );
}

/** The suggested keywords as pills flowing in lines. */
export function ExploreSuggestionsView({
  texts,
  onTap,
}: {
  /**
   * Must hold distinct texts, because each one is used as its pill's React key.
   */
  readonly texts: readonly string[];
  readonly onTap: (text: string) => void;
}) {
  const screen = useScreenMetrics();
  // The pills add their own 16 to the layout padding, so a layout padding of 20 gives 36 on each
  // side.
  const side = 16 + layoutHorizontalPaddingOf(screen);
  return (
    <div data-testid="explore_suggestions" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 8, rowGap: 14, padding: `20px ${side}px` }}>
        {texts.map((text) => (
          <AppButton
            key={text}
            eventName="explore_tap_suggested_text"
            semanticsID="explore_suggestion"
            onTap={() => onTap(text)}
            style={{ ...buttonReset, maxWidth: '100%' }}
          >
            <AppTabView title={text} isSelected={false} height={30} />
          </AppButton>
        ))}
      </div>
    </div>
  );
}

/**
 * The whole object is spread into ExploreItemView, so the names of the item callbacks must match
 * that component's props. The three crew callbacks are also handed one by one to the crews row.
 */
export interface ExploreListActions {
  readonly onTapCreateCrew: () => void;
  readonly onTapCrew: (crew: Crew) => void;
  readonly onTapWhatIsCrew: () => void;
  readonly onTapProfileImage: (vm: ExploreItemUserContentViewModel) => void;
  readonly onTapUserName: (vm: ExploreItemUserContentViewModel) => void;
  readonly onTapContent: (vm: ExploreItemUserContentViewModel) => void;
  readonly onDoubleTapContent: (vm: ExploreItemUserContentViewModel) => void;
  readonly onTapLike: (vm: ExploreItemUserContentViewModel) => void;
  readonly onTapMenu: (vm: ExploreItemUserContentViewModel) => void;
}

/**
 * Created once at module level, so each render passes the ad slot the same arguments object.
 */
const exploreAd = new ExploreBannerAdArguments(BannerAdPlacement.explore);
const exploreAd2 = new ExploreBannerAdArguments(BannerAdPlacement.explore2);

/** A first guess of an entry's height before it is measured: a card with its photo, the crews row, an ad. */
function estimatedHeight(e: ExploreItemViewModel | undefined): number {
  // These numbers only place rows that have not been measured yet and leave out the gap, which the
  // caller adds. A missing entry falls through to the card's 520.
  if (e instanceof ExploreItemCrewsViewModel) return 220;
  if (e instanceof ExploreItemBannerAdViewModel) return 90;
  return 520;
}

/**
 * The index is part of the key so that the same item appearing twice still gets distinct keys: an
 * ID of abc at positions 3 and 8 gives item-abc-3 and item-abc-8. In return, an entry that moves
 * gets a new key and is measured again. The fixed 'crews' key relies on there being at most one
 * crews row.
 */
function entryKey(e: ExploreItemViewModel, i: number): string {
  if (e instanceof ExploreItemCrewsViewModel) return 'crews';
  if (e instanceof ExploreItemBannerAdViewModel) return `ad-${i}`;
  return `item-${e.exploreItem.id}-${i}`;
}

/** The space between two entries. */
const entryGap = 40;

/**
 * The entries 40 apart, only those near the visible part of `scrollElement` drawn. Each entry but the first
 * keeps the gap above itself, an ad slot only while it has an ad (an empty one takes no room at all).
 */
function ExploreEntriesView(props: {
  /**
   * Null on the first render, before the scrolling div is attached.
   */
  readonly scrollElement: HTMLDivElement | null;
  readonly entries: readonly ExploreItemViewModel[];
  readonly side: number;
  /**
   * Room left after the last entry. The list passes the device's bottom inset plus 23, so an inset
   * of 34 gives 57.
   */
  readonly bottom: number;
  /**
   * Receives the gap so that an entry which handles its own spacing, the ad, can apply it; other
   * entries can ignore it.
   */
  readonly render: (e: ExploreItemViewModel, gapAbove: number) => ReactNode;
}) {
  const { entries } = props;
  // Includes the gap because the measured row includes its top padding. A card at index 0 is
  // guessed at 520 and one at index 2 at 560; without the gap, each row would shift when measured.
  const estimateSize = useCallback(
    (index: number) => estimatedHeight(entries[index]) + (index > 0 ? entryGap : 0),
    [entries],
  );
  // Measured heights are remembered by key, so the key has to be stable for a given entry and
  // position. The bare index is only a fallback for a position without an entry.
  const getItemKey = useCallback(
    (index: number) => {
      const e = entries[index];
      return e === undefined ? index : entryKey(e, index);
    },
    [entries],
  );
  // The list reads the virtualizer afresh on every draw and hands its entries plain values.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: entries.length,
    // Until this element exists and has been measured, the initial rect below stands in with a
    // height of 900, enough to pick the first rows.
    getScrollElement: () => props.scrollElement,
    estimateSize,
    getItemKey,
    paddingStart: 18,
    paddingEnd: props.bottom,
    overscan: 2,
    initialRect: { width: 0, height: 900 },
  });
  // The container has the full estimated height so the scrollbar is right, while the rows inside
  // are placed by their start offset. The minimum height, one pixel more than the viewport, keeps
  // even a short list scrollable.
  return (
    <div
      style={{
        position: 'relative',
        minHeight: 'calc(100% + 1px)',
        height: virtualizer.getTotalSize(),
        margin: `0 ${props.side}px`,
      }}
    >
      {virtualizer.getVirtualItems().map((virtual) => {
        const e = entries[virtual.index];
        // Guards against an index with no entry behind it; such a row is left out.
        if (e === undefined) return null;
        const gapAbove = virtual.index > 0 ? entryGap : 0;
        // An ad row gets no padding here, because its gap goes into the slot's own frame. Padding
        // both would double the gap and leave 40 of blank space around a slot without an ad.
        const isAd = e instanceof ExploreItemBannerAdViewModel;
        // The virtualizer's measuring ref reads data-index to know which row an element belongs
        // to, so the two must stay together. The measured height then replaces the estimate.
        return (
          <div
            key={virtual.key}
            data-index={virtual.index}
            ref={virtualizer.measureElement}
            style={{ ...virtualRowStyle(virtual.start), paddingTop: isAd ? 0 : gapAbove }}
          >
            {props.render(e, gapAbove)}
          </div>
        );
      })}
    </div>
  );
}

/** The explore list or the search results: loading, empty, or the entries 40 apart. */
export const ExploreListView = memo(function ExploreListView(props: {
  readonly testID: string;
  /**
   * Undefined means still loading, while an empty array means loaded with nothing to show.
   */
  readonly entries: readonly ExploreItemViewModel[] | undefined;
  /**
   * Hides the buttons of the crews row when set; the rest of the list is drawn the same way.
   */
  readonly isSearchResult: boolean;
  readonly itemsScrollController: ScrollController;
  readonly crewsScrollController: ScrollController;
  readonly followingIDs: ReadonlySet<string>;
  readonly languageCode: string;
  readonly isDiaryPhotoScrollEnabled: boolean;
  /**
   * The component is memoised with a shallow comparison, so a new object here on each parent
   * render would redraw the list every time.
   */
  readonly actions: ExploreListActions;
  /**
   * When absent, the list sits in a plain container without pull to refresh.
   */
  readonly onRefresh?: () => Promise<void>;
}) {
  const screen = useScreenMetrics();
  const { entries, actions } = props;
  // Held in state and not in a ref, because attaching the div must cause another render for the
  // virtualizer to receive it.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const bind = useCallback(
    (e: HTMLDivElement | null) => {
      // Also runs with null when the div goes away, so the scroll controller is told of the
      // detachment as well.
      props.itemsScrollController.attach(e);
      setElement(e);
    },
    [props.itemsScrollController],
  );
  // Placed after the hooks, which have to run on each render whether or not the entries have
  // arrived.
  if (entries === undefined) return <AppLoadingOverlayView />;
  const side = layoutHorizontalPaddingOf(screen);
  // The two special kinds are tested first, which leaves user content for the final return.
  const entry = (e: ExploreItemViewModel, gapAbove: number): ReactNode => {
    if (e instanceof ExploreItemCrewsViewModel) {
      return (
        <ExploreCrewsView
          crews={e.crews}
          showsButtons={!props.isSearchResult}
          scrollController={props.crewsScrollController}
          onTapCreateCrew={actions.onTapCreateCrew}
          onTapCrew={actions.onTapCrew}
          onTapWhatIsCrew={actions.onTapWhatIsCrew}
        />
      );
    }
    if (e instanceof ExploreItemBannerAdViewModel) {
      // Any placement other than explore2 uses the first ad's arguments. The gap is the frame's
      // top padding: 40 for an ad lower in the list, 0 for one at the very top.
      return (
        <div data-testid="explore_ad">
          <BannerAdSlot
            args={e.placement === BannerAdPlacement.explore2 ? exploreAd2 : exploreAd}
            frame={{ padding: `${gapAbove}px 16px 0` }}
          />
        </div>
      );
    }
    return (
      <ExploreItemView
        viewModel={e}
        followingIDs={props.followingIDs}
        languageCode={props.languageCode}
        isDiaryPhotoScrollEnabled={props.isDiaryPhotoScrollEnabled}
        {...actions}
      />
    );
  };
  // The same scrolling div is used for the empty and the filled case, so the scroll controller
  // stays attached when entries appear or disappear.
  const list = (
    <div
      ref={bind}
      data-testid={props.testID}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {entries.length === 0 ? (
        <div
          style={{
            minHeight: 'calc(100% + 1px)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <EmptyView message={Messages.shared.commonEmptyRetryLater} />
        </div>
      ) : (
        <ExploreEntriesView
          scrollElement={element}
          entries={entries}
          side={side}
          bottom={screen.devicePadding.bottom + 23}
          render={entry}
        />
      )}
    </div>
  );
  return props.onRefresh === undefined ? (
    <div style={{ position: 'absolute', inset: 0 }}>{list}</div>
  ) : (
    <PullToRefreshView onRefresh={props.onRefresh} displacement={40}>
      {list}
    </PullToRefreshView>
  );
});
