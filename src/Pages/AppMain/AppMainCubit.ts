import { filter, first, map, type BehaviorSubject, type Observable } from 'rxjs';
import { Equal } from '../../Models/Equality';
import { AppPageLoadingMessage, type AppPageLoading } from '../../Models/AppPageLoading';
import { Messages } from '../../Messages/Messages';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import { AppLoginNavigator } from '../../Modules/AppLoginNavigator';
import {
  AppMainPageTapStatusBarEvent,
  type AppMainPageEvent,
  type AppMainPageType,
} from '../../Modules/AppMainPageEvent';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { LoginNavigator } from '../../Modules/LoginManager';
import { scrollTopRouteToTop } from '../../Views/PageScroll';
import { Cubit } from '../../Views/Cubit';
import { deviceTopInset } from '../../Views/ScreenMetricsView';
import type { TabPageController } from './TabPageController';

/** What the app container hands the main page. */
export class AppMainArguments {
  constructor(
    readonly mainPageEventSubject: BehaviorSubject<AppMainPageEvent>,
    readonly tabPageController: TabPageController | undefined,
    readonly newNotificationDotSubject: BehaviorSubject<boolean>,
  ) {}
}

export class AppMainState extends Equal {
  constructor(
    readonly showUnderMainTabBannerAd: boolean,
    readonly coverUnderMainTabBannerAd: boolean,
    /** Theme brightness name ("light", "dark") to a particle image address. */
    readonly particleImagePath: ReadonlyMap<string, string> | undefined,
    readonly loading: AppPageLoading | undefined,
    /** Deleting the account failed for good: the page offers to sign out. */
    readonly accountDeletionFailed: boolean,
  ) {
    super();
  }

  static readonly initial = new AppMainState(false, false, undefined, undefined, false);

  get props(): readonly unknown[] {
    return [
      this.showUnderMainTabBannerAd,
      this.coverUnderMainTabBannerAd,
      this.particleImagePath,
      this.loading,
      this.accountDeletionFailed,
    ];
  }

  copyWith(changes: Partial<Omit<AppMainState, 'props' | 'copyWith' | 'equals'>>): AppMainState {
    return new AppMainState(
      changes.showUnderMainTabBannerAd ?? this.showUnderMainTabBannerAd,
      changes.coverUnderMainTabBannerAd ?? this.coverUnderMainTabBannerAd,
      'particleImagePath' in changes ? changes.particleImagePath : this.particleImagePath,
      'loading' in changes ? changes.loading : this.loading,
      changes.accountDeletionFailed ?? this.accountDeletionFailed,
    );
  }
}

/** A touch-down as the recorder saw it. */
export interface RecordedTouch {
  readonly x: number;
  readonly y: number;
  readonly time: number;
}

/** How long after a touch-down a status-bar tap is taken for that touch (ms). */
export const statusBarTouchWindowMs = 500;
/** A touch-down below this line (px from the top) is a touch elsewhere. */
export const statusBarTouchMaxY = 32;
/** The wait before a status-bar tap is judged (ms). */
export const statusBarTapDelayMs = 100;
/** Tries to delete the account before giving up. */
export const maxAccountDeletionAttempts = 10;
/** The wait between two tries (ms). */
export const accountDeletionRetryMs = 3000;

/**
 * Whether a status-bar tap at `tapTime` was really a touch elsewhere: a touch-down less than 500 ms before
 * it, lying below 32 px or (on a foldable with the host's clock) left of that clock.
 */
export function isStatusBarTapElsewhere(
  tapTime: number,
  touch: RecordedTouch | undefined,
  clockLeft?: number,
): boolean {
  if (touch === undefined || tapTime - touch.time >= statusBarTouchWindowMs) return false;
  return touch.y > statusBarTouchMaxY || (clockLeft !== undefined && touch.x < clockLeft);
}

/** The services the main page takes from the container. */
export type AppMainServices = Pick<
  AppModulesContainer,
  | 'analyticsManager'
  | 'appDevice'
  | 'firestoreService'
  | 'localDataService'
  | 'loginManager'
  | 'remoteConfigManager'
  | 'localDataChangedSubject'
  | 'navigationService'
  | 'nativeMessageSender'
>;

export interface AppMainOptions {
  readonly wait?: (ms: number) => Promise<void>;
  readonly now?: () => number;
  /** The device's top inset (px). */
  readonly topInset?: () => number;
  /** Scrolls the pushed page on top to its start; answers nothing. */
  readonly scrollTopPageToTop?: () => void;
  /** Where the touch recorder listens (capturing `pointerdown`). */
  readonly touchTarget?: Pick<Window, 'addEventListener' | 'removeEventListener'> | undefined;
  readonly loginNavigator?: LoginNavigator;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The signed-in home's state holder: the ad strip flags, the particle image, the age question (asked once
 * per page for an account that said it was under 14) and the status-bar tap.
 */
export class AppMainCubit extends Cubit<AppMainState> {
  readonly mainPageEventSubject: BehaviorSubject<AppMainPageEvent>;
  readonly tabPageController: TabPageController | undefined;
  readonly newNotificationDotSubject: BehaviorSubject<boolean>;
  /** True while the user has one or more unread chat messages. */
  readonly unreadChat: Observable<boolean>;
  private lastTouch: RecordedTouch | undefined;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly now: () => number;
  private readonly loginNavigator: LoginNavigator;

  constructor(
    args: AppMainArguments,
    private readonly c: AppMainServices,
    private readonly options: AppMainOptions = {},
  ) {
    super(AppMainState.initial);
    this.mainPageEventSubject = args.mainPageEventSubject;
    this.tabPageController = args.tabPageController;
    this.newNotificationDotSubject = args.newNotificationDotSubject;
    this.wait = options.wait ?? delay;
    this.now = options.now ?? Date.now;
    this.loginNavigator = options.loginNavigator ?? new AppLoginNavigator(c.navigationService);
    const firestore = c.firestoreService;
    this.unreadChat = firestore.unreadChatMessageCountStream.pipe(map((count) => count >= 1));

    this.addSubscription(
      firestore.myUserDataStream
        .pipe(filter((data) => data !== undefined))
        .subscribe(() =>
          this.emit(
            this.state.copyWith({ showUnderMainTabBannerAd: c.remoteConfigManager.showUnderMainTabNativeAd }),
          ),
        ),
    );
    this.addSubscription(
      firestore.myUserDataStream
        .pipe(first((data) => data?.appSettings.isAtLeast14YearsOld === false))
        .subscribe(() => void this.confirmAge()),
    );
    this.addSubscription(
      c.navigationService.currentRoute.subscribe((route) =>
        this.emit(this.state.copyWith({ coverUnderMainTabBannerAd: route.name === '/todoItemDetails' })),
      ),
    );
    if (c.localDataService.disableBackgroundEffect !== true) {
      const country = c.appDevice.countryCode;
      const path = country === undefined ? undefined : c.remoteConfigManager.particleImagePath.get(country);
      if (path !== undefined) this.emit(this.state.copyWith({ particleImagePath: path }));
    }
    const target = options.touchTarget ?? (typeof window === 'undefined' ? undefined : window);
    if (target !== undefined) {
      const record = (event: Event) => {
        const pointer = event as PointerEvent;
        this.lastTouch = { x: pointer.clientX, y: pointer.clientY, time: this.now() };
      };
      target.addEventListener('pointerdown', record, { capture: true });
      this.onClose(() => target.removeEventListener('pointerdown', record, { capture: true }));
    }
  }

  /** The main tab shown (the navigation service's). */
  get currentMainPage() {
    return this.c.navigationService.currentMainPage;
  }

  get currentTab(): AppMainPageType | undefined {
    return this.c.navigationService.currentMainPage.value;
  }

  onTapTab(tab: AppMainPageType): void {
    this.c.navigationService.showAppMainPage(tab);
  }

  onTapStatusBar(): void {
    const tab = this.currentTab;
    if (tab !== undefined) this.mainPageEventSubject.next(new AppMainPageTapStatusBarEvent(tab));
  }

  /** The status bar (the strip over the top edge) was tapped. */
  async handleStatusBarTap(): Promise<void> {
    const tapTime = this.now();
    const route = this.c.navigationService.currentRoute.value;
    const topInset = (this.options.topInset ?? deviceTopInset)();
    let clockLeft: number | undefined;
    if (topInset > 0) {
      const status = await this.c.nativeMessageSender.iPhoneDuoDeviceStatus().catch(() => undefined);
      clockLeft = status?.topStatusBar?.clockLeft;
    }
    if (this.isClosed) return;
    if (topInset > 0 && clockLeft === undefined) {
      this.scrollToTop(false);
      return;
    }
    await this.wait(statusBarTapDelayMs);
    if (isStatusBarTapElsewhere(tapTime, this.lastTouch, clockLeft)) return;
    if (this.isClosed || this.c.navigationService.currentRoute.value !== route) return;
    this.scrollToTop(true);
  }

  private scrollToTop(searchPage: boolean): void {
    const route = this.c.navigationService.currentRoute.value;
    if (route === undefined || route.isHome) {
      this.onTapStatusBar();
      return;
    }
    if (searchPage) (this.options.scrollTopPageToTop ?? scrollTopRouteToTop)();
  }

  /** Asks the age question until answered; under 14 (confirmed once more) deletes the account. */
  async confirmAge(): Promise<void> {
    const c = this.c;
    try {
      for (;;) {
        const isAtLeast14 = await c.loginManager.confirmAtLeast14YearsOld(this.loginNavigator);
        if (this.isClosed) return;
        if (isAtLeast14) {
          await c.firestoreService.updateIsAtLeast14YearsOld();
          return;
        }
        const answer = await this.loginNavigator.showAlert(
          Messages.shared.appMainAgeDeleteAccountConfirm,
          [Messages.shared.commonDelete, Messages.shared.commonBack],
          { hideCancelButton: true },
        );
        if (this.isClosed) return;
        if (answer === 0) break;
      }
    } catch {
      // The question could not be put on screen: nothing is deleted.
      return;
    }
    this.emit(
      this.state.copyWith({
        loading: new AppPageLoadingMessage(Messages.shared.toastCommonDeleteAccountPleaseWait),
      }),
    );
    let deleted = false;
    for (let attempt = 1; attempt <= maxAccountDeletionAttempts; attempt++) {
      deleted = await c.loginManager.deleteAccount().catch(() => false);
      if (deleted || this.isClosed) break;
      if (attempt < maxAccountDeletionAttempts) await this.wait(accountDeletionRetryMs);
      if (this.isClosed) return;
    }
    if (this.isClosed) return;
    if (!deleted) {
      this.emit(this.state.copyWith({ loading: undefined, accountDeletionFailed: true }));
      this.showFailureToast();
      return;
    }
    await this.signOut();
  }

  /** Signs out (after the deletion, or when it kept failing); the container then shows the intro. */
  async signOut(): Promise<void> {
    const signedOut = await this.c.loginManager.signOut();
    if (this.isClosed) return;
    if (signedOut) {
      this.c.localDataChangedSubject.next(true);
    } else {
      this.emit(this.state.copyWith({ loading: undefined }));
      this.showFailureToast();
    }
  }

  private showFailureToast(): void {
    this.c.navigationService.showToastMessage(SafeMarkup.text(Messages.shared.toastCommonFailedToProceed));
  }
}
