/*
 * Draws the rows of the audience picker sheet: one kind for an audience choice, another for a
 * follower, and the scrolling list that holds the follower rows. Rows keep no selection of their
 * own: they receive a flag and report a tap with their own scope or follower, so the parent
 * decides what changes and passes new flags down. The list shares the sheet's scroll element
 * instead of scrolling by itself, so it has to know how far down that element's content it begins.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { cssColor } from '../../Extensions/ColorExtension';
import { AppImage } from '../../Models/AppImage';
import type { AppUser } from '../../Models/AppUser';
import { AudienceScope, AudienceScopeResource, AudienceScopeType } from '../../Models/AudienceScope';
import { UserContentVisibilityExtension } from '../../Models/UserContentVisibilityExtension';
import { AppButton } from '../../Views/AppButton';
import { AppCheckbox } from '../../Views/AppCheckbox';
import { AssetImageView } from '../../Views/AssetImageView';
import { useAppTheme } from '../../Views/Theme/AppTheme';
import { virtualRowStyle } from '../../Views/VirtualRowStyle';

/**
 * Strips the button look so a row reads as plain content. Rows spread it first and put their own
 * height and gap after it, because later keys win. "as const" keeps values such as 'start' as
 * literal types, which the style prop requires.
 */
const rowReset = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  padding: 0,
  border: 'none',
  background: 'none',
  font: 'inherit',
  color: 'inherit',
  textAlign: 'start',
  cursor: 'pointer',
} as const;

/** One audience choice: its icon, its title in the picker's mode and a check box. */
export const AudienceScopeRow = memo(function AudienceScopeRow({
  scope,
  type,
  isSelected,
  onTap,
}: {
  readonly scope: AudienceScope;
  readonly type: AudienceScopeType;
  readonly isSelected: boolean;
  /**
   * Receives the scope, so a parent can hand one stable function to every row. A fresh closure per
   * row would defeat memo and redraw them all.
   */
  readonly onTap: (scope: AudienceScope) => void;
}) {
  const theme = useAppTheme();
  // The event name is set for allowScope alone; for other types it stays undefined. The semantics
  // id is set for both.
  return (
    <AppButton
      eventName={type === AudienceScopeType.allowScope ? `allow_scope_change_prefix_${scope}` : undefined}
      semanticsID={`audience_scope_${scope}`}
      onTap={() => onTap(scope)}
      aria-pressed={isSelected}
      style={{ ...rowReset, height: 48, gap: 8, flex: 'none' }}
    >
      <AssetImageView
        image={UserContentVisibilityExtension.formImage(AudienceScope.userContentVisibility(scope))}
        width={28}
        height={28}
        brightness={theme.brightness}
      />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 15,
          fontWeight: 500,
          color: cssColor(theme.primaryColor),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {AudienceScopeResource.title(scope, type)}
      </span>
      <AppCheckbox isChecked={isSelected} />
    </AppButton>
  );
});

/** One follower under "Selected Followers": the name and a tick; a tap toggles the tick. */
export const AudienceFollowerRow = memo(function AudienceFollowerRow({
  follower,
  isTicked,
  onTap,
}: {
  readonly follower: AppUser;
  readonly isTicked: boolean;
  readonly onTap: (follower: AppUser) => void;
}) {
  const theme = useAppTheme();
  return (
    <AppButton
      semanticsID={`audience_follower_${follower.id}`}
      onTap={() => onTap(follower)}
      aria-pressed={isTicked}
      style={{
        ...rowReset,
        height: 42,
        gap: 8,
        flex: 'none',
      }}
    >
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 14,
          color: cssColor(theme.primaryColor),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {follower.name}
      </span>
      <AssetImageView
        image={isTicked ? AppImage.goalFormGoalCheckIconOn : AppImage.goalFormGoalCheckIconOff}
        width={21}
        height={21}
        brightness={theme.brightness}
      />
    </AppButton>
  );
});

/**
 * Must equal the height AudienceFollowerRow gives itself. Rows are placed from this number and are
 * not measured, so a mismatch would make them overlap or leave gaps. Ten followers take 420 px.
 */
const followerRowHeight = 42;
const estimateSize = () => followerRowHeight;

/**
 * The followers under "Selected Followers", 6 above and below: only the rows in and near the sheet's scrolled
 * window are drawn, so a thousand followers open as fast as ten.
 */
export function AudienceFollowerList({
  followers,
  selectedFollowerIDs,
  scrollElement,
  onTap,
}: {
  readonly followers: readonly AppUser[];
  /**
   * Undefined means no ticks have been chosen yet, and each row then draws unticked, just as with
   * an empty set.
   */
  readonly selectedFollowerIDs: ReadonlySet<string> | undefined;
  /**
   * The ref itself is passed, not its element, because the element is read later, when the
   * virtualizer asks for it.
   */
  readonly scrollElement: RefObject<HTMLElement | null>;
  readonly onTap: (follower: AppUser) => void;
}) {
  const group = useRef<HTMLDivElement>(null);
  // Distance in px from the top of the scrolled content to the first follower row. It is 0 for the
  // first draw, until the layout effect measures it.
  const [top, setTop] = useState(0);
  // Runs before the browser paints, so the draw with 0 is not seen. offsetTop counts from the
  // nearest positioned ancestor, so the scroll element has to be positioned. With 10 px of
  // padding, two 48 px rows and this list's own 6 px above, it is 112. It is measured once per
  // mount.
  useLayoutEffect(() => {
    const element = group.current;
    if (element !== null) setTop(element.offsetTop);
  }, []);
  // Stable across draws: the virtualizer lays out every row again when these change.
  const getItemKey = useCallback((index: number) => followers[index]?.id ?? index, [followers]);
  // The list reads the virtualizer afresh on every draw and hands its rows plain values, so nothing goes stale.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: followers.length,
    getScrollElement: () => scrollElement.current,
    estimateSize,
    scrollMargin: top,
    overscan: 6,
    initialRect: { width: 0, height: 850 },
    getItemKey,
  });
  return (
    <div data-testid="audience_followers" style={{ padding: '6px 0', flex: 'none' }}>
      <div ref={group} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          // An index without a follower draws nothing instead of failing on a missing id.
          const follower = followers[item.index];
          if (follower === undefined) return null;
          // item.start includes the scroll margin, while the row is placed inside the group, so
          // top is taken off again. With top 112, the row at index 3 starts at 112 + 3 × 42 = 238
          // and is drawn at 126.
          return (
            <div key={item.key} style={virtualRowStyle(item.start - top)}>
              <AudienceFollowerRow
                follower={follower}
                isTicked={selectedFollowerIDs?.has(follower.id) ?? false}
                onTap={onTap}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
