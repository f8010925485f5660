/*
 * Carries the immutable data of one settings screen, replaced through copyWith rather than edited
 * in place.
 */
import type { AppPageLoading } from '../../Models/AppPageLoading';
import { Equal } from '../../Models/Equality';
import { valueOr, type Value } from '../../Models/Model';
import type { SettingMenu } from './SettingMenu';

/** One settings screen: its rows in order, its title, its overlay and an optional text above the rows. */
export class SettingsState extends Equal {
  constructor(
    readonly settingMenus: readonly SettingMenu[],
    readonly title: string,
    readonly loading: AppPageLoading | undefined = undefined,
    readonly description: string | undefined = undefined,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.settingMenus, this.title, this.loading, this.description];
  }

  /**
   * An omitted key keeps the current value, while a Value holding undefined clears it. Cleared
   * rows become an empty list and a cleared title becomes '', so those two stay defined; loading
   * and description may end up undefined.
   */
  copyWith(f: {
    settingMenus?: Value<readonly SettingMenu[]>;
    title?: Value<string>;
    loading?: Value<AppPageLoading>;
    description?: Value<string>;
  }): SettingsState {
    return new SettingsState(
      valueOr(f.settingMenus, this.settingMenus) ?? [],
      valueOr(f.title, this.title) ?? '',
      valueOr(f.loading, this.loading),
      valueOr(f.description, this.description),
    );
  }
}
