/*
 * Fills the information screen with three rows, each of which opens a text page. The terms and the
 * privacy policy are passed on as asset paths, while the licences are read here first and passed
 * as finished text. The rows are built once, in the constructor, and their taps lead to the `_go`
 * methods, which push the route.
 */
import { Messages } from '../../../Messages/Messages';
import { Value } from '../../../Models/Model';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import { AppPageRoute } from '../../../Routes/AppPageRoute';
import { privacyPolicyAssetPath, termsOfUseAssetPath } from '../../Registration/RegistrationCubit';
import { openSourceLicenseText, type AssetTextReader } from '../../Text/TextCubit';
import { SettingMenu } from '../SettingMenu';
import { SettingsCubit } from '../SettingsCubit';

/**
 * Looks `Messages.shared` up on each call, so a page title is chosen at the time of the tap.
 */
const t = (en: string, ko: string) => Messages.shared._string(en, ko);

/** The information screen: the terms of use, the privacy policy and the open-source licences. */
export class SettingsInformationCubit extends SettingsCubit {
  constructor(
    private readonly m: { navigationService: Pick<AppModulesContainer['navigationService'], 'pop' | 'push'> },
    private readonly readAsset?: AssetTextReader,
  ) {
    // Must come first: it creates the state that `_updateState` copies, and `this` cannot be used
    // before it.
    super(t('Information', '정보'), m.navigationService);
    this._updateState();
  }

  private _updateState(): void {
    const m = Messages.shared;
    // All three rows share the arrow and the divider and differ only in title, key and action.
    const row = (title: string, analyticsKey: string, onTap: () => void) =>
      new SettingMenu({ title, showsArrow: true, showsDivider: true, analyticsKey, onTap });
    this.emit(
      this.state.copyWith({
        settingMenus: new Value([
          row(m.moreItemTermsOfUse, 'settings_terms_of_use', () => this._goTermsOfUse()),
          row(m.moreItemPrivacy, 'settings_privacy', () => this._goPrivacy()),
          row(m.moreItemOpenSource, 'settings_open_source', () => void this._goOpenSource()),
        ]),
      }),
    );
  }

  _goTermsOfUse(): void {
    // The promise of the push is dropped on purpose with `void`: nothing here depends on the
    // page's result.
    void this.m.navigationService.push(
      AppPageRoute.text(t('Terms of Use', '이용약관'), { assetPath: termsOfUseAssetPath }),
    );
  }

  _goPrivacy(): void {
    void this.m.navigationService.push(
      AppPageRoute.text(t('Privacy Policy', '개인정보 정책'), { assetPath: privacyPolicyAssetPath }),
    );
  }

  /** The shipped packages' licences, three line breaks, then the default font's; "failed" when unreadable. */
  async _goOpenSource(): Promise<void> {
    let text: string;
    // The row's tap ignores this method's promise, so an error that escaped would be an unhandled
    // rejection. Caught here, it still opens the page, with a short text.
    try {
      text = await openSourceLicenseText(this.readAsset);
    } catch {
      text = 'failed';
    }
    // The screen may have been closed during the read; a push now would open a page over whatever
    // the user has moved on to.
    if (this.isClosed) return;
    void this.m.navigationService.push(AppPageRoute.text(t('Open Source', '오픈소스'), { text }));
  }
}

/** The information screen's state holder, as its route makes it. */
export function createCubit(container: AppModulesContainer): SettingsInformationCubit {
  // Passes no reader, so `openSourceLicenseText` receives `undefined` for it.
  return new SettingsInformationCubit(container);
}
