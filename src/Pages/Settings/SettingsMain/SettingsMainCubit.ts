/*
 * Feeds the main settings page with its rows and carries out what they do when tapped. On
 * construction it reads the survey link, asks whether the ad-consent row is needed, then joins the
 * account, data, preference and announcement streams; each emission rebuilds the whole list
 * through settingsMainRows and emits it as new state. The actions are made once and handed to
 * every rebuild, but they look up services and values at the moment of the tap. Sign-out is the
 * one long action: it asks, shows an overlay, calls the login manager, and then leaves the page or
 * shows a toast.
 */
import { createElement } from 'react';
import { combineLatest, of } from 'rxjs';
import { Messages } from '../../../Messages/Messages';
import { SafeMarkup } from '../../../Messages/SafeMarkup';
import {
  AppPageLoadingIcon,
  AppPageLoadingMessage,
  type AppPageLoading,
} from '../../../Models/AppPageLoading';
import { Value } from '../../../Models/Model';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import { appVersion } from '../../../Platform/Device/PackageInfo';
import { AppPageRoute } from '../../../Routes/AppPageRoute';
import { SettingsType } from '../../../Routes/RouteValueTypes';
import { SettingsCubit } from '../SettingsCubit';
import { NewAnnouncementBadge } from './SettingsMainComponents';
import { settingsMainRows, surveyLinkFor, type SettingsMainActions } from './SettingsMainRows';

/** The services the main settings menu uses, as the module container holds them. */
export type SettingsMainModules = Pick<
  AppModulesContainer,
  | 'appDevice'
  | 'adManager'
  | 'loginManager'
  | 'localDataChangedSubject'
  | 'remoteConfigManager'
  | 'languageManager'
  | 'firestoreService'
  | 'analyticsManager'
  | 'navigationService'
>;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The main settings menu: the way to every other settings screen, the profile, account and privacy pages,
 * announcements, stickers, help, the ad-consent form and sign-out. Its rows follow the signed-in account,
 * my data, my profile, the device preferences and the newest announcement.
 */
export class SettingsMainCubit extends SettingsCubit {
  /**
   * Shown in the version row; it stays the same for the life of the cubit.
   */
  private readonly version: string;

  constructor(
    private readonly m: SettingsMainModules,
    options: { version?: string } = {},
  ) {
    super(Messages.shared._string('Settings', '설정'), m.navigationService);
    // A version passed in wins, as with '9.9.9' in the tests; otherwise the app's own is read.
    this.version = options.version ?? appVersion();
    // This runs synchronously up to its first await, so the user check and the survey link are
    // done during construction. The rows arrive later, and nobody waits for the promise.
    void this._setupStreams();
  }

  private async _setupStreams(): Promise<void> {
    const login = this.m.loginManager;
    // Checked once: a cubit built while nobody is signed in subscribes to nothing and keeps an
    // empty menu.
    if (login.userStream.value === undefined) return;
    const surveyLink = this._surveyLink();
    // A failed query counts as "not required", so it costs only the consent row and not the whole
    // menu.
    const isPrivacyOptionsRequired = await this.m.adManager.isPrivacyOptionsRequired().catch(() => false);
    // The page may have closed during the await, and a subscription added after that would serve
    // no one.
    if (this.isClosed) return;
    const f = this.m.firestoreService;
    const actions = this.actions();
    const badge = createElement(NewAnnouncementBadge);
    // Nothing is emitted until each of the six sources has given a value; after that, a change in
    // any one rebuilds the rows from the latest values of all. The login and preference values are
    // skipped in the parameter list because those streams serve only as triggers.
    this.addSubscription(
      combineLatest([
        f.myUserDataStream,
        login.userStream,
        f.myAppUserStream,
        of(this.version),
        this.m.localDataChangedSubject,
        f.latestAnnouncementsStream(),
      ]).subscribe(([userData, , appUser, version, , announcement]) => {
        // didFullySignUp is read afresh on each rebuild, whereas surveyLink and
        // isPrivacyOptionsRequired keep the values found during set-up.
        const rows = settingsMainRows(
          {
            isFullySignedUp: login.didFullySignUp,
            profileImagePath: appUser?.profileImagePath,
            lastSeenAnnouncementDate: userData?.lastSeenAnnouncementDate,
            newestAnnouncementDate: announcement?.date,
            surveyLink,
            isPrivacyOptionsRequired,
            version,
          },
          actions,
          badge,
        );
        // The title is read again too: a language change made on a screen above retranslates it.
        this.emit(
          this.state.copyWith({
            settingMenus: new Value(rows),
            title: new Value(Messages.shared._string('Settings', '설정')),
          }),
        );
      }),
    );
  }

  /** The survey for this user's language, else country; none when not configured or unreadable. */
  private _surveyLink(): string | undefined {
    // The map is passed as a function so that an exception from reading it is raised, and caught,
    // inside surveyLinkFor.
    return surveyLinkFor(
      () => this.m.remoteConfigManager.surveryLinks,
      this.m.languageManager.languageCode,
      this.m.appDevice.countryCode,
    );
  }

  /**
   * Binds each row's action to a route or a service. Promises are dropped with void, since the
   * rows expect plain functions.
   */
  private actions(): SettingsMainActions {
    const nav = this.m.navigationService;
    const push = (route: AppPageRoute) => void nav.push(route);
    return {
      signUp: () => void this.m.loginManager.showSignUpPageIfNecessary(nav, false, false),
      profile: () => push(AppPageRoute.profileSettings),
      account: () => push(AppPageRoute.account),
      privacy: () => {
        // Asked again at the tap, because the account may have changed since the row was built.
        if (this.m.loginManager.didFullySignUp) push(AppPageRoute.privacy);
      },
      screen: () => push(AppPageRoute.settings(SettingsType.screen)),
      notifications: () => push(AppPageRoute.settings(SettingsType.appNotification)),
      announcements: () => push(AppPageRoute.announcements),
      // The sticker set IDs are taken from my data at the tap; an empty list is passed while that
      // data has not loaded.
      myStickers: () =>
        push(
          AppPageRoute.settingsMyStickers(
            this.m.firestoreService.myUserDataStream.value?.appSettings.usingStickerSetIDs ?? [],
          ),
        ),
      information: () => push(AppPageRoute.settings(SettingsType.information)),
      inquiry: () => push(AppPageRoute.faqs),
      // The link is worked out again here, so it follows the language in use at the tap and can
      // differ from the one that made the row appear. Without a link nothing happens, and a
      // failure to open it is swallowed.
      survey: () => {
        const link = this._surveyLink();
        if (link !== undefined) void this.m.appDevice.openUrl(link).catch(() => false);
      },
      adPrivacyConsent: () => void this._showPrivacyAndCookieSettings(),
      laboratory: () => push(AppPageRoute.settings(SettingsType.laboratory)),
      signOut: () => void this._signOut(),
    };
  }

  /**
   * A form that reports false and one that throws end alike, in a toast saying that it is
   * unavailable.
   */
  private async _showPrivacyAndCookieSettings(): Promise<void> {
    const shown = await this.m.adManager.showPrivacyOptionsForm().catch(() => false);
    if (!shown)
      this.m.navigationService.showToastMessage(
        SafeMarkup.template(Messages.shared.adPrivacyConsentUnavailable),
      );
  }

  /** Signs out after asking; a guest's account is deleted first, since nothing else could bring it back. */
  async _signOut(): Promise<void> {
    const m = Messages.shared;
    const login = this.m.loginManager;
    const user = login.userStream.value;
    // No user, no address and an empty address all count as a guest. Verification plays no part:
    // an account with an unverified address is signed out without being deleted.
    const isGuest = user?.email === undefined || user.email === null || user.email === '';
    const answer = await this.m.navigationService.showAlert(isGuest ? m.alertGuestSignOut : m.alertSignOut, [
      m.commonSignOut,
    ]);
    // The alert offers a single button, so 0 is the only answer that confirms. A dismissed alert
    // gives another value and leaves everything as it was.
    if (answer !== 0) return;
    this.m.analyticsManager.sendEvent('logout_complete');
    this.emit(
      this.state.copyWith({
        loading: new Value(
          isGuest
            ? new AppPageLoadingMessage(m.toastCommonDeleteAccountPleaseWait)
            : AppPageLoadingIcon.instance,
        ),
      }),
    );
    // The overlay is already in the state, so it is up for at least 200 ms before the login
    // manager is called.
    await delay(200);
    let signedOut: boolean;
    try {
      // For a guest the order matters: the deletion runs while still signed in, and if it gives
      // false the && skips the sign-out, so the guest stays signed in.
      signedOut = isGuest ? (await login.deleteAccount()) && (await login.signOut()) : await login.signOut();
    } catch {
      // An exception is treated like a false result, so the code below still removes the overlay
      // and shows the toast.
      signedOut = false;
    }
    // If the page closed in the meantime, pop() would act on some other screen, so nothing more is
    // done.
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ loading: new Value<AppPageLoading>(undefined) }));
    if (signedOut) {
      this.m.navigationService.pop();
      // Sent after the pop, an order the tests fix; it prompts whoever listens to the preferences
      // to rebuild.
      this.m.localDataChangedSubject.next(true);
    } else {
      this.m.navigationService.showToastMessage(SafeMarkup.template(m.toastCommonFailedToProceed));
    }
  }
}

/** The main settings menu's state holder, as its route makes it. */
export function createCubit(container: AppModulesContainer): SettingsMainCubit {
  // The container has every service the cubit picks, so it is passed whole; with no version given,
  // appVersion() supplies it.
  return new SettingsMainCubit(container);
}
