import { createContext, useContext, useMemo, type CSSProperties, type ReactNode } from 'react';
import { cssColor } from '../Extensions/ColorExtension';
import { Messages } from '../Messages/Messages';
import type { AppImageMember } from '../Models/AppImage';
import { AppButton } from './AppButton';
import { AssetImageView } from './AssetImageView';
import { PillButton, PillButtonSize } from './PillButton';
import { useAppTheme } from './Theme/AppTheme';

export enum BottomSheetActionStyle {
  normal = 'normal',
  cancel = 'cancel',
  destructive = 'destructive',
  inactive = 'inactive',
}

/** One button of a sheet's title bar or action bar. */
export class BottomSheetAction {
  readonly title: string | undefined;
  readonly image: AppImageMember | undefined;
  /** What a screen reader calls an action drawn as an image only. */
  readonly label: string | undefined;
  readonly onTap: () => void;
  readonly eventName: string | undefined;
  readonly semanticsID: string | undefined;
  readonly style: BottomSheetActionStyle;

  constructor(o: {
    readonly onTap: () => void;
    readonly title?: string;
    readonly image?: AppImageMember;
    readonly label?: string;
    readonly eventName?: string;
    readonly semanticsID?: string;
    readonly style?: BottomSheetActionStyle;
  }) {
    this.onTap = o.onTap;
    this.title = o.title;
    this.image = o.image;
    this.label = o.label;
    this.eventName = o.eventName;
    this.semanticsID = o.semanticsID;
    this.style = o.style ?? BottomSheetActionStyle.normal;
  }
}

const destructiveColor = 0xffff4a4a;
const inactiveColor = 0xff969696;

/** The text colour of an action's style; none leaves the bar's own (the theme's primary colour). */
export function bottomSheetActionColor(style: BottomSheetActionStyle): number | undefined {
  switch (style) {
    case BottomSheetActionStyle.normal:
    case BottomSheetActionStyle.cancel:
      return undefined;
    case BottomSheetActionStyle.destructive:
      return destructiveColor;
    case BottomSheetActionStyle.inactive:
      return inactiveColor;
  }
}

// ---- Side insets handed down ----------------------------------------------------------------------------

export interface SidePadding {
  readonly left: number;
  readonly right: number;
}

const zeroPadding: SidePadding = Object.freeze({ left: 0, right: 0 });
const ContentPaddingContext = createContext<SidePadding>(zeroPadding);

/** The side padding handed down by the nearest sheet that leaves padding to its content, or zero. */
export function useBottomSheetContentPadding(): SidePadding {
  return useContext(ContentPaddingContext);
}

/**
 * Hands the sheet's side insets to its content: pads it (`isPadded`), or passes the insets down for the
 * content to pad itself where it needs to.
 */
export function BottomSheetSideBarPadding({
  padding,
  isPadded,
  children,
}: {
  readonly padding: SidePadding;
  readonly isPadded: boolean;
  readonly children?: ReactNode;
}) {
  const { left, right } = padding;
  const value = useMemo(() => ({ left, right }), [left, right]);
  if (isPadded) return <div style={{ paddingLeft: left, paddingRight: right }}>{children}</div>;
  return <ContentPaddingContext.Provider value={value}>{children}</ContentPaddingContext.Provider>;
}

/**
 * The bar a side bar would stand for; it moves its buttons into a side bar only in the closed foldable
 * posture, which a browser never reports, so it shows the bar.
 */
export function BottomSheetSideBarButtonsView({ children }: { readonly children?: ReactNode }) {
  return <>{children}</>;
}

BottomSheetSideBarButtonsView.movesToSideBar = false;

// ---- Title bar --------------------------------------------------------------------------------------------

/** The height pages add for a title bar when they size their sheets. */
export const bottomSheetTitleBarHeight = 42;

function TitleBarActionButton({
  action,
  height,
}: {
  readonly action: BottomSheetAction;
  readonly height: number;
}) {
  const theme = useAppTheme();
  const style = action.style;
  const color = bottomSheetActionColor(style) ?? theme.primaryColor;
  const o = action;
  return (
    <AppButton
      eventName={o.eventName}
      semanticsID={o.semanticsID}
      onTap={action.onTap}
      aria-label={o.title === undefined ? o.label : undefined}
      style={{
        height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'none',
        border: 'none',
        padding: 0,
        cursor: 'pointer',
        color: cssColor(color),
        fontSize: 15,
        fontWeight: style === BottomSheetActionStyle.cancel ? 400 : 700,
        fontFamily: 'inherit',
        whiteSpace: 'nowrap',
      }}
    >
      {o.title !== undefined ? (
        o.title
      ) : o.image !== undefined ? (
        <AssetImageView image={o.image} width={24} height={24} brightness={theme.brightness} />
      ) : null}
    </AppButton>
  );
}

export interface BottomSheetTitleBarProps {
  readonly title: string;
  readonly leadingAction?: BottomSheetAction;
  readonly trailingActions?: readonly BottomSheetAction[];
  readonly alwaysShowsSideSlots?: boolean;
  readonly height: number;
  readonly horizontalPadding: number;
  readonly titleFontSize: number;
}

/** A sheet's title bar: the title centred, with 64-wide side slots when there are actions. */
export function BottomSheetTitleBar(props: BottomSheetTitleBarProps) {
  const theme = useAppTheme();
  const trailing = props.trailingActions ?? [];
  const slots =
    props.alwaysShowsSideSlots === true || props.leadingAction !== undefined || trailing.length > 0;
  const slot: CSSProperties = { width: 64, flex: 'none', display: 'flex', alignItems: 'center', gap: 16 };
  const title = (
    <h2
      style={{
        flex: 1,
        minWidth: 0,
        margin: 0,
        fontSize: props.titleFontSize,
        fontWeight: 800,
        color: cssColor(theme.primaryColor),
        textAlign: 'center',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {props.title}
    </h2>
  );
  return (
    <BottomSheetSideBarButtonsView>
      <div
        data-sheet-title-bar=""
        style={{
          display: 'flex',
          alignItems: 'center',
          height: props.height,
          padding: `0 ${props.horizontalPadding}px`,
          boxSizing: 'border-box',
        }}
      >
        {slots && (
          <div style={{ ...slot, justifyContent: 'flex-start' }}>
            {props.leadingAction !== undefined && (
              <TitleBarActionButton action={props.leadingAction} height={props.height} />
            )}
          </div>
        )}
        {title}
        {slots && (
          <div style={{ ...slot, justifyContent: 'flex-end' }}>
            {trailing.map((action, index) => (
              <TitleBarActionButton key={index} action={action} height={props.height} />
            ))}
          </div>
        )}
      </div>
    </BottomSheetSideBarButtonsView>
  );
}

// ---- Action bar ---------------------------------------------------------------------------------------------

/** The standard height of the action bar, which pages use to size their sheets. */
export const bottomSheetActionBarHeight = 74;

export interface BottomSheetConfirmButtonProps {
  readonly onTap: () => void;
  readonly eventName?: string;
  readonly semanticsID?: string;
  readonly title?: string;
  readonly backgroundColor?: number;
  readonly textColor?: number;
}

/** A medium pill reading the title, or "Confirm". */
export function BottomSheetConfirmButton(props: BottomSheetConfirmButtonProps) {
  return (
    <PillButton
      size={PillButtonSize.medium}
      eventName={props.eventName}
      semanticsID={props.semanticsID}
      onTap={props.onTap}
      title={props.title ?? Messages.shared.commonBtnConfirm}
      textColor={props.textColor}
      color={props.backgroundColor}
    />
  );
}

/** The sheet's bottom row of pill buttons in equal shares, kept above the keyboard and the home bar. */
export function BottomSheetActionBar({
  actions,
  keyboardInset = 0,
}: {
  readonly actions: readonly BottomSheetAction[];
  readonly keyboardInset?: number;
}) {
  return (
    <BottomSheetSideBarButtonsView>
      <div
        data-sheet-action-bar=""
        style={{
          display: 'flex',
          gap: 8,
          padding: `10px 24px calc(max(${keyboardInset}px, env(safe-area-inset-bottom)) + 16px)`,
        }}
      >
        {actions.map((action, index) => (
          <div key={index} style={{ flex: '1 1 0', minWidth: 0 }}>
            <BottomSheetConfirmButton
              onTap={action.onTap}
              eventName={action.eventName}
              semanticsID={action.semanticsID}
              title={action.title}
              textColor={bottomSheetActionColor(action.style)}
            />
          </div>
        ))}
      </div>
    </BottomSheetSideBarButtonsView>
  );
}
