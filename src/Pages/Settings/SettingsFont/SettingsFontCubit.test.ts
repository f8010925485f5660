/*
 * Checks the font settings' rows against a real `ThemeManager` built on a plain preferences
 * object. Each test seeds a stored font through `setUp`, then looks at the rows in the cubit's
 * state or taps one and looks at both the preference and the tick. The tap starts asynchronous
 * work, so the helper waits before anything is compared.
 */
import { describe, expect, it } from 'vitest';
import { ThemeManager, type ThemePreferences } from '../../../Modules/ThemeManager';
import { SettingsFontCubit } from './SettingsFontCubit';

function setUp(appFont?: string) {
  // Handed back to the test as well, because the theme manager writes the chosen font into this
  // same object.
  const preferences: ThemePreferences = { appFont, forceTheme: undefined };
  const themeManager = new ThemeManager(
    preferences,
    { getSamsungFont: () => Promise.resolve(undefined), updateStatusBar: () => Promise.resolve() },
    { firstFrameTimeoutMs: 0 },
  );
  // The haptics are replaced by empty functions, so a tap does not reach for the device's
  // vibration.
  const cubit = new SettingsFontCubit(
    { themeManager, navigationService: { pop: () => undefined } as never },
    { haptics: { lightImpact: () => undefined, mediumImpact: () => undefined } },
  );
  // Reads `cubit.state` anew on each call, so it sees the rows emitted after a tap rather than the
  // first ones.
  const ticked = () => cubit.state.settingMenus.filter((r) => r.value === true).map((r) => r.title);
  // `onTap` drops the promise of the font change, so there is nothing to await. A zero timeout
  // lets the pending promise steps finish and the new rows be emitted.
  const tap = async (title: string) => {
    cubit.state.settingMenus.find((r) => r.title === title)!.onTap!();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { cubit, preferences, ticked, tap };
}

describe('SettingsFontCubit', () => {
  it('lists the twelve fonts, each title in its own family, under the sample text', () => {
    const { cubit } = setUp();
    expect(cubit.state.description).toContain('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    expect(cubit.state.settingMenus.map((r) => [r.title, r.titleFontFamily, r.analyticsKey])).toEqual([
      ['Default', 'Pretendard', 'settings_font_defaule'],
      ['Goyang', 'Goyang', 'settings_font_goyang'],
      ['Balsam Tint', 'BalsamTint', 'settings_font_balsam'],
      ['Cafe24 SsurroundAir', 'Cafe24SsurroundAir', 'settings_font_cafe24_sa'],
      ['Cafe24 Ssukssuk', 'Cafe24Ssukssuk', 'settings_font_cafe24_ss'],
      ['Cafe24 Syongsyong', 'Cafe24Sysy', 'settings_font_cafe24_sysy'],
      ['TadakTadak', 'Tdtd', 'settings_font_tdtd'],
      ['LittleBear', 'LittleBear', 'settings_font_little_bear'],
      ['GgomaNabi', 'GgomaNabi', 'settings_font_ggoma_nabi'],
      ['Kyobo Handwriting 2019', 'kyobo_handwriting_2019', 'settings_font_kyobo_hw2019'],
      ['GmarketSans', 'GmarketSans', 'settings_font_gmarket_sans'],
      ['System font', 'system-ui', 'settings_font_system'],
    ]);
    expect(cubit.state.settingMenus.every((r) => r.isCheckbox && r.showsDivider && !r.showsArrow)).toBe(true);
  });

  // A font installed on the device matches no row, so nothing is ticked, while an unknown stored
  // value counts as the default font.
  it.each([
    [undefined, ['Default']],
    ['Goyang', ['Goyang']],
    ['System', ['System font']],
    ['installed:My Font', []],
    ['something else', ['Default']],
  ])('ticks the stored font %s', (stored, ticks) => {
    expect(setUp(stored).ticked()).toEqual(ticks);
  });

  it.each([
    ['Kyobo Handwriting 2019', 'kyobo_handwriting_2019'],
    ['System font', 'System'],
    ['Default', undefined],
  ])('stores %s as %s and moves the tick there', async (title, stored) => {
    // Starts from a font that ticks no row, so the tick found afterwards can only come from the
    // tap. Choosing the default clears the preference to `undefined` instead of storing a name.
    const { preferences, ticked, tap } = setUp('installed:My Font');
    await tap(title);
    expect(preferences.appFont).toBe(stored);
    expect(ticked()).toEqual([title]);
  });
});
