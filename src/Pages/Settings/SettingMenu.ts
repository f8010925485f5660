import type { ReactNode } from 'react';
import type { AppImageMember } from '../../Models/AppImage';

/** When a row is shown: `smallDeviceOnly` rows are left out on a wide screen (700 px or more). */
export enum SettingMenuUICondition {
  smallDeviceOnly = 'smallDeviceOnly',
}

/** A row value that is a whole view of its own: it replaces the row. */
export class SettingMenuValueView {
  constructor(readonly view: ReactNode) {}
}

/** What a row shows at its end: a text, a switch (or a check box), or a view that is the whole row. */
export type SettingMenuValue = string | boolean | SettingMenuValueView;

export interface SettingMenuFields {
  readonly isRoundButton?: boolean;
  readonly icon?: AppImageMember | undefined;
  readonly title?: string | undefined;
  readonly titleFontFamily?: string | undefined;
  readonly value?: SettingMenuValue | undefined;
  readonly showsArrow?: boolean;
  readonly isCheckbox?: boolean;
  readonly showsDivider?: boolean;
  readonly showsProfileImage?: boolean;
  readonly profileImagePath?: string | undefined;
  readonly topSpacing?: number;
  /** A small mark at the end of the row (the new-announcement mark). */
  readonly badge?: ReactNode;
  readonly analyticsKey?: string | undefined;
  readonly uiCondition?: SettingMenuUICondition | undefined;
  /** A switch row's action gets the new value; every other row's gets none. */
  readonly onTap?: ((value?: boolean) => void) | undefined;
}

/** One row of a settings screen: everything it shows and does. The page itself decides nothing. */
export class SettingMenu {
  readonly isRoundButton: boolean;
  readonly icon: AppImageMember | undefined;
  readonly title: string | undefined;
  readonly titleFontFamily: string | undefined;
  readonly value: SettingMenuValue | undefined;
  readonly showsArrow: boolean;
  readonly isCheckbox: boolean;
  readonly showsDivider: boolean;
  readonly showsProfileImage: boolean;
  readonly profileImagePath: string | undefined;
  readonly topSpacing: number;
  readonly badge: ReactNode;
  readonly analyticsKey: string | undefined;
  readonly uiCondition: SettingMenuUICondition | undefined;
  readonly onTap: ((value?: boolean) => void) | undefined;

  constructor(f: SettingMenuFields) {
    this.isRoundButton = f.isRoundButton ?? false;
    this.icon = f.icon;
    this.title = f.title;
    this.titleFontFamily = f.titleFontFamily;
    this.value = f.value;
    this.showsArrow = f.showsArrow ?? false;
    this.isCheckbox = f.isCheckbox ?? false;
    this.showsDivider = f.showsDivider ?? false;
    this.showsProfileImage = f.showsProfileImage ?? false;
    this.profileImagePath = f.profileImagePath;
    this.topSpacing = f.topSpacing ?? 0;
    this.badge = f.badge;
    this.analyticsKey = f.analyticsKey;
    this.uiCondition = f.uiCondition;
    this.onTap = f.onTap;
  }
}

/** How one row is drawn, worked out from its record (rules tried in order: view, round button, row). */
export type SettingMenuLayout =
  | { readonly kind: 'view'; readonly view: ReactNode }
  | { readonly kind: 'roundButton'; readonly title: string }
  | {
      readonly kind: 'row';
      /** Space above the line (px); 0 draws none. */
      readonly topSpacing: number;
      readonly leading: 'profileImage' | 'icon' | 'none';
      /** The gap between the leading picture and the title (px). */
      readonly leadingGap: number;
      readonly title: string;
      readonly trailing:
        | { readonly kind: 'none' }
        | { readonly kind: 'text'; readonly text: string }
        | { readonly kind: 'switch'; readonly isOn: boolean };
      readonly showsBadge: boolean;
      readonly showsArrow: boolean;
      /** The check box at the end, and whether it is ticked; none without one. */
      readonly checkbox: { readonly isChecked: boolean } | undefined;
      readonly showsDivider: boolean;
      /** A switch row's own tap only sends its key; the switch changes the value. */
      readonly rowTapCallsOnTap: boolean;
    };

export function settingMenuLayout(menu: SettingMenu): SettingMenuLayout {
  const value = menu.value;
  if (value instanceof SettingMenuValueView) return { kind: 'view', view: value.view };
  const title = menu.title ?? '';
  if (menu.isRoundButton) return { kind: 'roundButton', title };
  const leading = menu.showsProfileImage ? 'profileImage' : menu.icon !== undefined ? 'icon' : 'none';
  const isSwitch = typeof value === 'boolean' && !menu.isCheckbox;
  return {
    kind: 'row',
    topSpacing: menu.topSpacing > 0 ? menu.topSpacing : 0,
    leading,
    leadingGap: menu.icon !== undefined ? 12 : menu.showsProfileImage ? 6 : 0,
    title,
    trailing:
      typeof value === 'string'
        ? { kind: 'text', text: value }
        : isSwitch
          ? { kind: 'switch', isOn: value }
          : { kind: 'none' },
    showsBadge: menu.badge !== undefined && menu.badge !== null && menu.badge !== false,
    showsArrow: menu.showsArrow,
    checkbox: menu.isCheckbox ? { isChecked: value === true } : undefined,
    showsDivider: menu.showsDivider,
    rowTapCallsOnTap: !isSwitch,
  };
}

/** The rows a screen of this width shows: a row with any condition is left out on a wide screen. */
export function visibleSettingMenus(menus: readonly SettingMenu[], isScreenWide: boolean): SettingMenu[] {
  return isScreenWide ? menus.filter((menu) => menu.uiCondition === undefined) : [...menus];
}
