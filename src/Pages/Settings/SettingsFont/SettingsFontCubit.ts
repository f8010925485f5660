import type { AppPageLoading } from '../../../Models/AppPageLoading';
import { Messages } from '../../../Messages/Messages';
import { Value } from '../../../Models/Model';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import {
  AppFont,
  defaultFontFamily,
  storedFontValue,
  type ThemeManager,
} from '../../../Modules/ThemeManager';
import { vibrationHaptics, type Haptics } from '../../../Platform/Device/Haptics';
import { platformFontFamily } from '../../../Views/Theme/AppFonts';
import { SettingMenu } from '../SettingMenu';
import { SettingsCubit } from '../SettingsCubit';

/** The family a font row's title is drawn in: the font's own, the platform's for the system font. */
function titleFamilyOf(font: AppFont): string {
  return font === AppFont.system ? platformFontFamily : (storedFontValue(font) ?? defaultFontFamily);
}

/** The font rows in order: the font, its title, the family its title is drawn in, its analytics key. */
export function fontRowEntries(): readonly (readonly [AppFont, string, string, string])[] {
  const m = Messages.shared;
  const rows: readonly (readonly [AppFont, string, string])[] = [
    // The key's spelling is the one the analytics reports already use.
    [AppFont.defaultfont, m.settingsFontDefault, 'settings_font_defaule'],
    [AppFont.goyang, m.settingsFontGoyang, 'settings_font_goyang'],
    [AppFont.balsamTint, m.settingsFontBalsamTint, 'settings_font_balsam'],
    [AppFont.cafe24SsurroundAir, m.settingsFontCafe24SAir, 'settings_font_cafe24_sa'],
    [AppFont.cafe24Ssukssuk, m.settingsFontCafe24Ssukssuk, 'settings_font_cafe24_ss'],
    [AppFont.cafe24Sysy, m.settingsFontCafe24Sysy, 'settings_font_cafe24_sysy'],
    [AppFont.tdtd, m.settingsFontTdtd, 'settings_font_tdtd'],
    [AppFont.littleBear, m.settingsFontLittleBear, 'settings_font_little_bear'],
    [AppFont.ggomaNabi, m.settingsFontGgomaNabi, 'settings_font_ggoma_nabi'],
    [AppFont.kyoboHandwriting2019, m.settingsFontKyobo, 'settings_font_kyobo_hw2019'],
    [AppFont.gmarketSans, m.settingsFontGmarketSans, 'settings_font_gmarket_sans'],
    [AppFont.system, m.settingsFontSystem, 'settings_font_system'],
  ];
  return rows.map(([font, title, key]) => [font, title, titleFamilyOf(font), key] as const);
}

/**
 * The font settings: every font of the app, each title drawn in its own font, the current one ticked. A tap
 * stores the font on this device and redraws the whole app in it.
 */
export class SettingsFontCubit extends SettingsCubit {
  private readonly haptics: Haptics;

  constructor(
    private readonly m: {
      themeManager: ThemeManager;
      navigationService: AppModulesContainer['navigationService'];
    },
    options: { haptics?: Haptics } = {},
  ) {
    super(Messages.shared._string('Font', '폰트'), m.navigationService);
    this.haptics = options.haptics ?? vibrationHaptics();
    this._updateState();
  }

  private _updateState(): void {
    const current = this.m.themeManager.currentAppFont;
    const rows = fontRowEntries().map(
      ([font, title, family, analyticsKey]) =>
        new SettingMenu({
          title,
          titleFontFamily: family,
          value: font === current,
          isCheckbox: true,
          showsDivider: true,
          analyticsKey,
          onTap: () => void this._changeAppFont(font),
        }),
    );
    this.emit(
      this.state.copyWith({
        settingMenus: new Value(rows),
        title: new Value(Messages.shared._string('Font', '폰트')),
        loading: new Value<AppPageLoading>(undefined),
        description: new Value(Messages.shared.settingsChangeFontSample),
      }),
    );
  }

  async _changeAppFont(font: AppFont): Promise<void> {
    this.haptics.lightImpact();
    this.m.themeManager.currentAppFont = font;
    await this.m.themeManager.refreshApp();
    if (!this.isClosed) this._updateState();
  }
}

/** The font settings' state holder, as its route makes it. */
export function createCubit(container: AppModulesContainer): SettingsFontCubit {
  return new SettingsFontCubit(container);
}
