/*
 * Describes and draws the top bar of a screen, in a page form and a main tab form. A caller fills
 * an `AppPageNavigation` with a title or title view, right-hand items and a close item, and
 * `AppNavigationView` turns it into markup. The height, inset and title arithmetic sits in pure
 * functions that take the screen, device status or description as arguments, so it can be checked
 * without rendering. Taps pass through `AppButton`, which sends the item's event before running
 * its callback. The main tab form is finally wrapped in the side bar view, while the page form is
 * returned bare.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Messages } from '../Messages/Messages';
import { navigationViewHeight, type ScreenMetrics } from '../Logic/ScreenConstant';
import { AppImage, type AppImageMember } from '../Models/AppImage';
import { AppButton } from './AppButton';
import { AppiPhoneDuoScreen } from './AppiPhoneDuoScreen';
import { AppiPhoneDuoSideBarView } from './AppSideBarViews';
import { useAppViewEnvironment, type AppViewDeviceStatus } from './AppViewEnvironment';
import { AssetImageView } from './AssetImageView';
import { bodyMaxWidth } from './BodyView';
import { useScreenMetrics } from './ScreenMetricsView';
import { useAppTheme } from './Theme/AppTheme';

/** A right-hand button of a top bar. */
export abstract class NavigationRightItem {
  /**
   * Both values go straight to `AppButton`: the event is sent first, then `onTap` runs. As the bar
   * passes no `semanticsID` for items, `eventName` also becomes the button's test identifier.
   */
  constructor(
    readonly onTap: () => void,
    readonly eventName: string,
  ) {}
}

/** A text item (17 px, weight 600, the theme's primary colour). */
export class NavigationRightTitleItem extends NavigationRightItem {
  constructor(
    readonly title: string,
    onTap: () => void,
    eventName: string,
    readonly image?: AppImageMember,
  ) {
    super(onTap, eventName);
  }
}

/** An image item (24 × 24, fitted inside); `label` names it for assistive technology. */
export class NavigationRightImageItem extends NavigationRightItem {
  constructor(
    readonly image: AppImageMember,
    readonly label: string,
    onTap: () => void,
    eventName: string,
  ) {
    super(onTap, eventName);
  }
}

/** Any view as an item. */
export class NavigationRightCustomItem extends NavigationRightItem {
  constructor(
    readonly view: ReactNode,
    readonly label: string,
    onTap: () => void,
    eventName: string,
    readonly image?: AppImageMember,
  ) {
    super(onTap, eventName);
  }
}

export enum NavigationCloseType {
  /**
   * The type picks the close button's image, how that image is fitted ("cover" for back, "contain"
   * for dismiss) and the spoken name used when the item brings no label.
   */
  back = 'back',
  dismiss = 'dismiss',
}

/** The leading close or back button. */
export class NavigationCloseItem {
  /**
   * Without a `semanticsID` the button's test identifier falls back to its fixed event name,
   * "navigation_view_close".
   */
  constructor(
    readonly type: NavigationCloseType,
    readonly onTap: () => void,
    readonly semanticsID?: string,
    /** Its name for assistive technology. */
    readonly label?: string,
  ) {}
}

/** A plain description of a top bar. */
export interface AppPageNavigation {
  /**
   * Shown only when `titleView` is absent. An empty string counts as no title, so no heading
   * element is drawn.
   */
  readonly title?: string;
  /**
   * Replaces `title` when given. It also keeps a page bar centred in the open portrait state,
   * unless `isTitleLeading` is true.
   */
  readonly titleView?: ReactNode;
  readonly backgroundColor?: string;
  /**
   * Drawn in array order and keyed by index, so a mounted button belongs to a position, not to an
   * item: inserting one at the front hands the existing buttons new props.
   */
  readonly rightItems?: readonly NavigationRightItem[];
  /**
   * Only the page toolbar draws it; the main tab toolbar has no close button.
   */
  readonly closeItem?: NavigationCloseItem;
  /** Left inset of the close button, title spacing (default 24). */
  readonly horizontalPadding?: number;
  /** The bar floats over the body on a dark gradient. */
  readonly isFloating?: boolean;
  readonly maxWidth?: number;
  /** The bar height before the screen rules. */
  readonly defaultHeight?: number;
  /** A page bar's title at the start instead of the centre. */
  readonly isTitleLeading?: boolean;
}

export enum AppNavigationStyle {
  /**
   * These values are also written to the bar's `data-navigation-view` attribute, so changing one
   * changes the markup.
   */
  page = 'page',
  mainTab = 'mainTab',
}

/** The bar height: 56 for a main tab or 44 for a page (or `defaultHeight`), through the screen rule. */
export function appNavigationHeight(
  style: AppNavigationStyle,
  screen: ScreenMetrics,
  defaultHeight?: number,
): number {
  // `??` replaces only a missing height, so a `defaultHeight` of 0 is passed on as 0.
  return navigationViewHeight(screen, defaultHeight ?? (style === AppNavigationStyle.mainTab ? 56 : 44));
}

/** The right inset of a main tab bar: 20, 10 less with items, plus the foldable clock's clearance. */
export function mainTabRightInset(
  itemCount: number,
  status: AppViewDeviceStatus,
  screen: ScreenMetrics,
): number {
  // Each main tab item carries 10 px of padding on both sides. With items the inset is 10, and 10
  // + 10 puts the last item's content 20 px from the edge, the same margin as a bar without items,
  // before the clearance is added.
  return 20 - (itemCount > 0 ? 10 : 0) + AppiPhoneDuoScreen.topStatusBarTrailing(status, screen);
}

/** Where a page bar puts its title and the spacing around it. */
export function pageTitleLayout(
  navigation: AppPageNavigation,
  isOpenPortrait: boolean,
): { readonly leading: boolean; readonly spacing: number; readonly trailingPadding: number } {
  const horizontalPadding = navigation.horizontalPadding ?? 24;
  // `isTitleLeading: false` does not force centring: in the open portrait state a bar without a
  // title view still starts its title at the leading edge.
  const leading =
    navigation.isTitleLeading === true || (isOpenPortrait && navigation.titleView === undefined);
  const hasClose = navigation.closeItem !== undefined;
  // A centred title is kept clear of both edges by the bar height plus this spacing, for example
  // 44 + 16 = 60 px. Both sides get the same, close button or not, so the title stays in the
  // middle.
  if (!leading) return { leading, spacing: 16, trailingPadding: 0 };
  // The close button already takes up room at the start, so the title follows it with no gap and
  // gets its margin at the end. Without one, the margin moves to the start: 24 and 0 by default.
  return hasClose
    ? { leading, spacing: 0, trailingPadding: horizontalPadding }
    : { leading, spacing: horizontalPadding, trailingPadding: 0 };
}

function RightItemContent({ item }: { readonly item: NavigationRightItem }) {
  const theme = useAppTheme();
  // The checks go by class, not by shape: a plain object with the same fields compiles as an item
  // but matches none of them.
  if (item instanceof NavigationRightTitleItem) {
    return (
      <span style={{ fontSize: 17, fontWeight: 600, color: 'var(--app-primary-color)' }}>{item.title}</span>
    );
  }
  if (item instanceof NavigationRightImageItem) {
    return <AssetImageView image={item.image} brightness={theme.brightness} width={24} height={24} />;
  }
  if (item instanceof NavigationRightCustomItem) return <>{item.view}</>;
  // An item of any other class draws nothing, yet its button stays in the bar and still takes
  // taps.
  return null;
}

/**
 * Title items return undefined because their visible text already names the button.
 */
const labelOf = (item: NavigationRightItem) =>
  item instanceof NavigationRightImageItem || item instanceof NavigationRightCustomItem
    ? item.label
    : undefined;

/** A button with no look of its own: its content centred, the text as around it. */
export const plainButtonStyle: CSSProperties = {
  background: 'none',
  border: 0,
  padding: 0,
  margin: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  color: 'inherit',
  font: 'inherit',
};

/** The top bar of a page or a main tab. */
export function AppNavigationView({
  navigation,
  style,
  isSideBarActive = true,
}: {
  readonly navigation: AppPageNavigation;
  readonly style: AppNavigationStyle;
  /**
   * Reaches only the side bar wrapper, so it has no effect on a page bar.
   */
  readonly isSideBarActive?: boolean;
}) {
  // The hooks run before the split by style, since React needs them called in the same order on
  // every render.
  const screen = useScreenMetrics();
  const { deviceStatus } = useAppViewEnvironment();
  const theme = useAppTheme();
  // Besides the bar's height, this sets the width of the close button and the side offsets of a
  // centred title, so the three change together.
  const height = appNavigationHeight(style, screen, navigation.defaultHeight);
  const items = navigation.rightItems ?? [];
  let toolbar: ReactNode;
  if (style === AppNavigationStyle.mainTab) {
    toolbar = (
      <div
        style={{
          display: 'flex',
          alignItems: 'stretch',
          height,
          paddingLeft: 20,
          paddingRight: mainTabRightInset(items.length, deviceStatus, screen),
        }}
      >
        <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
          {navigation.titleView ??
            // A bar without a title has no heading: a screen reader meets no empty one.
            (navigation.title === undefined || navigation.title === '' ? null : (
              <h1 style={{ margin: 0, fontSize: 19, fontWeight: 800, color: 'var(--app-primary-color)' }}>
                {navigation.title}
              </h1>
            ))}
        </div>
        {items.map((item, index) => (
          <AppButton
            key={index}
            eventName={item.eventName}
            onTap={item.onTap}
            aria-label={labelOf(item)}
            style={{ ...plainButtonStyle, padding: '0 10px' }}
          >
            <RightItemContent item={item} />
          </AppButton>
        ))}
      </div>
    );
  } else {
    // The same default as in `pageTitleLayout`. Keep the two equal, or the close button and a
    // leading title will start from different insets.
    const horizontalPadding = navigation.horizontalPadding ?? 24;
    const layout = pageTitleLayout(navigation, AppiPhoneDuoScreen.of(deviceStatus) === 'openPortrait');
    const close = navigation.closeItem;
    toolbar = (
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', height }}>
        {close && (
          <AppButton
            eventName="navigation_view_close"
            semanticsID={close.semanticsID}
            onTap={close.onTap}
            aria-label={
              close.label ??
              (close.type === NavigationCloseType.back
                ? Messages.shared.commonBack
                : Messages.shared.commonClose)
            }
            style={{
              ...plainButtonStyle,
              justifyContent: 'flex-start',
              width: height,
              height,
              paddingLeft: horizontalPadding,
              flex: 'none',
              zIndex: 1,
            }}
          >
            <AssetImageView
              image={
                close.type === NavigationCloseType.back ? AppImage.commonBackBtn : AppImage.commonCloseBtn
              }
              brightness={theme.brightness}
              width={24}
              height={24}
              fit={close.type === NavigationCloseType.back ? 'cover' : 'contain'}
            />
          </AppButton>
        )}
        <div
          style={
            layout.leading
              ? { flex: 1, minWidth: 0, marginLeft: layout.spacing, marginRight: layout.trailingPadding }
              : {
                  position: 'absolute',
                  left: height + layout.spacing,
                  right: height + layout.spacing,
                  textAlign: 'center',
                }
          }
        >
          {navigation.titleView ??
            (navigation.title === undefined || navigation.title === '' ? null : (
              <h1
                style={{
                  margin: 0,
                  fontSize: 16,
                  fontWeight: 800,
                  lineHeight: 1.44,
                  color: 'var(--app-primary-color)',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  textAlign: layout.leading ? 'start' : 'center',
                }}
              >
                {navigation.title}
              </h1>
            ))}
        </div>
        <div style={{ marginLeft: 'auto', display: 'flex', gap: 16, paddingRight: 24, zIndex: 1 }}>
          {items.map((item, index) => (
            <AppButton
              key={index}
              eventName={item.eventName}
              onTap={item.onTap}
              aria-label={labelOf(item)}
              style={plainButtonStyle}
            >
              <RightItemContent item={item} />
            </AppButton>
          ))}
        </div>
      </div>
    );
  }
  // Shared by both styles: fills the width up to `bodyMaxWidth`, then the automatic inline margins
  // centre it.
  const box = (
    <div
      data-navigation-view={style}
      style={{ height, width: '100%', maxWidth: bodyMaxWidth, marginInline: 'auto' }}
    >
      {toolbar}
    </div>
  );
  if (style === AppNavigationStyle.page) return box;
  return (
    <AppiPhoneDuoSideBarView navigation={navigation} sideBarBottomInset={0} isActive={isSideBarActive}>
      {box}
    </AppiPhoneDuoSideBarView>
  );
}
