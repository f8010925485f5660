import { Messages } from '../../../Messages/Messages';
import { SafeMarkup } from '../../../Messages/SafeMarkup';
import { AppPageLoadingMessage, type AppPageLoading } from '../../../Models/AppPageLoading';
import { Value } from '../../../Models/Model';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import { AppPageRoute } from '../../../Routes/AppPageRoute';
import { SettingMenu } from '../SettingMenu';
import { SettingsCubit } from '../SettingsCubit';

/** The services the laboratory uses, as the module container holds them. */
export type SettingsLaboratoryModules = {
  readonly localDataService: Pick<AppModulesContainer['localDataService'], 'testingSplashB2bAdID'>;
  readonly remoteConfigManager: Pick<AppModulesContainer['remoteConfigManager'], 'testerIDs'>;
  readonly loginManager: Pick<AppModulesContainer['loginManager'], 'userStream'>;
  readonly navigationService: Pick<
    AppModulesContainer['navigationService'],
    'pop' | 'push' | 'showAlert' | 'showToastMessage'
  >;
  readonly localDataChangedSubject: AppModulesContainer['localDataChangedSubject'];
  readonly firestoreService: Pick<
    AppModulesContainer['firestoreService'],
    'waitUntilAllDocumentsAreSynchronized'
  >;
  readonly firebaseFunctionsManager: Pick<AppModulesContainer['firebaseFunctionsManager'], 'forceMigration'>;
};

/** The shortest time the forced synchronisation's overlay stays (ms), so the person sees it happen. */
export const forceSynchronizeMinimumMs = 2000;

const title = () => Messages.shared._string('Laboratory', '실험실');
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A failure's own description, for its toast. */
function describeFailure(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  const text = String(error);
  return text === '' || text === 'undefined' ? Messages.shared.toastCommonFailedToProceed : text;
}

/**
 * The laboratory: a forced synchronisation of this device's writes with the server, and for testers the page
 * that picks a house ad to preview. Its rows follow every change of the device preferences.
 */
export class SettingsLaboratoryCubit extends SettingsCubit {
  constructor(private readonly m: SettingsLaboratoryModules) {
    super(title(), m.navigationService);
    this._setupStreams();
  }

  private _setupStreams(): void {
    this.addSubscription(
      this.m.localDataChangedSubject.subscribe(() => {
        const m = Messages.shared;
        const rows = [
          new SettingMenu({
            title: m.moreItemForceSynchronize,
            showsArrow: true,
            showsDivider: true,
            analyticsKey: 'settings_force_synchronize',
            onTap: () => void this._onTapForceSynchronize(),
          }),
        ];
        if (this.isTester()) {
          rows.push(
            new SettingMenu({
              title: m.moreItemTestingAdID,
              value: this.m.localDataService.testingSplashB2bAdID,
              showsArrow: true,
              showsDivider: true,
              analyticsKey: 'settings_testing_ad_id',
              onTap: () => void this.m.navigationService.push(AppPageRoute.settingsTestingB2bAdID),
            }),
          );
        }
        this.emit(this.state.copyWith({ settingMenus: new Value(rows), title: new Value(title()) }));
      }),
    );
  }

  private isTester(): boolean {
    const uid = this.m.loginManager.userStream.value?.uid ?? '';
    try {
      return this.m.remoteConfigManager.testerIDs.includes(uid);
    } catch {
      return false;
    }
  }

  /**
   * Sends every pending write, asks the server to bring the account's data up to date, and waits at least two
   * seconds. There is no time limit: the overlay stays until the writes have reached the server.
   */
  async _onTapForceSynchronize(): Promise<void> {
    const m = Messages.shared;
    const answer = await this.m.navigationService.showAlert(m.alertForceSynchronize, [m.commonOk]);
    if (answer !== 0 || this.isClosed) return;
    this.emit(
      this.state.copyWith({ loading: new Value(new AppPageLoadingMessage(m.settingsForceSynchronize)) }),
    );
    let failure: unknown;
    let failed = false;
    const results = await Promise.allSettled([
      this.m.firestoreService.waitUntilAllDocumentsAreSynchronized(),
      this.m.firebaseFunctionsManager.forceMigration(),
      delay(forceSynchronizeMinimumMs),
    ]);
    for (const result of results) {
      if (result.status === 'rejected' && !failed) {
        failed = true;
        failure = result.reason;
      }
    }
    this.m.navigationService.showToastMessage(
      SafeMarkup.text(failed ? describeFailure(failure) : m.settingsForceSynchronizeDone),
    );
    this.emit(this.state.copyWith({ loading: new Value<AppPageLoading>(undefined) }));
  }
}

/** The laboratory's state holder, as its route makes it. */
export function createCubit(container: AppModulesContainer): SettingsLaboratoryCubit {
  return new SettingsLaboratoryCubit(container);
}
