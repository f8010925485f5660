import { combineLatest } from 'rxjs';
import type { AppPageLoading } from '../../Models/AppPageLoading';
import { Value } from '../../Models/Model';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import { Cubit } from '../../Views/Cubit';
import { PrivacyState } from './PrivacyState';

/** The services the privacy page uses, as the module container holds them. */
export type PrivacyCubitModules = Pick<
  AppModulesContainer,
  'loginManager' | 'firebaseFunctionsManager' | 'firestoreService' | 'navigationService'
>;

/**
 * The privacy page's state: a spinner until the signed-in account, my profile and my user data are all
 * known, then my stored settings, redrawn on every change of them (which also removes an action's overlay).
 */
export class PrivacyCubit extends Cubit<PrivacyState> {
  constructor(protected readonly m: PrivacyCubitModules) {
    super(PrivacyState.initial());
    this._setupStreams();
  }

  private _setupStreams(): void {
    const f = this.m.firestoreService;
    this.addSubscription(
      combineLatest([this.m.loginManager.userStream, f.myAppUserStream, f.myUserDataStream]).subscribe(
        ([, appUser, userData]) => this.emit(PrivacyState.fromSettings(appUser, userData)),
      ),
    );
  }

  /** Shows or removes the page's loading overlay (the actions set it while they write). */
  setLoading(loading: AppPageLoading | undefined): void {
    this.emit(this.state.copyWith(new Value(loading)));
  }
}

/** The privacy page's state holder, as its route makes it. */
export function createCubit(container: AppModulesContainer): PrivacyCubit {
  return new PrivacyCubit(container);
}
