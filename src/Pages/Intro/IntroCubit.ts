import { Equal } from '../../Models/Equality';
import { AppPageLoadingIcon, type AppPageLoading } from '../../Models/AppPageLoading';
import { Messages } from '../../Messages/Messages';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import { AppLoginNavigator } from '../../Modules/AppLoginNavigator';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { LoginNavigator } from '../../Modules/LoginManager';
import { LoginFailureResult } from '../../Modules/LoginResult';
import { AppleLoginType, GoogleLoginType, GuestLoginType, type LoginType } from '../../Modules/LoginType';
import { ThemeMode } from '../../Modules/ThemeManager';
import { AppPageRoute } from '../../Routes/AppPageRoute';
import { RouteType } from '../../Routes/RouteType';
import { RegistrationType } from '../../Routes/RouteValueTypes';
import { Cubit } from '../../Views/Cubit';

/** How long a failed sign-in's message stays (ms). */
export const introFailureToastMs = 3000;

/** One encoding of the intro video. */
export interface IntroVideoSource {
  readonly src: string;
  readonly type: string;
}

/** The intro video of a brightness, WebM first, then MP4 for browsers without VP9. */
export function introVideoSources(
  brightness: 'light' | 'dark',
  baseUrl: string,
): readonly IntroVideoSource[] {
  return [
    { src: `${baseUrl}videos/intro/${brightness}.webm`, type: 'video/webm' },
    { src: `${baseUrl}videos/intro/${brightness}.mp4`, type: 'video/mp4' },
  ];
}

/** The video's brightness: dark when forced dark, or following a dark system; light otherwise. */
export function introVideoBrightness(mode: ThemeMode, systemIsDark: boolean): 'light' | 'dark' {
  return mode === ThemeMode.dark || (mode === ThemeMode.system && systemIsDark) ? 'dark' : 'light';
}

export class IntroState extends Equal {
  constructor(
    readonly loading: AppPageLoading | undefined,
    readonly videoSources: readonly IntroVideoSource[],
    /** The video has loaded and is about to play; until then the poster shows. */
    readonly isIntroVideoReady: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.loading, this.videoSources, this.isIntroVideoReady];
  }
}

export type IntroServices = Pick<
  AppModulesContainer,
  | 'loginManager'
  | 'localDataChangedSubject'
  | 'analyticsManager'
  | 'navigationService'
  | 'appDevice'
  | 'themeManager'
>;

export interface IntroOptions {
  readonly systemIsDark?: () => boolean;
  readonly baseUrl?: string;
  readonly loginNavigator?: LoginNavigator;
}

const systemDark = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;

/** The signed-out page's state holder: the intro video and the four ways in. */
export class IntroCubit extends Cubit<IntroState> {
  private readonly loginNavigator: LoginNavigator;

  /** Whether to offer Google: only a cloud with a client for it signs in with it. */
  get offersGoogle(): boolean {
    return this.c.loginManager.offersGoogleSignIn;
  }

  /** Whether to offer Apple. */
  get offersApple(): boolean {
    return this.c.loginManager.offersAppleSignIn;
  }

  constructor(
    private readonly c: IntroServices,
    options: IntroOptions = {},
  ) {
    const brightness = introVideoBrightness(
      c.themeManager.currentThemeMode,
      (options.systemIsDark ?? systemDark)(),
    );
    super(
      new IntroState(
        undefined,
        introVideoSources(brightness, options.baseUrl ?? import.meta.env.BASE_URL),
        false,
      ),
    );
    this.loginNavigator = options.loginNavigator ?? new AppLoginNavigator(c.navigationService);
    c.analyticsManager.sendScreenLog('intro');
  }

  /** The player has loaded the video: it shows in place of the poster and plays once. */
  onVideoLoaded(): void {
    this.emit(new IntroState(this.state.loading, this.state.videoSources, true));
  }

  /** The video cannot load or play: the poster stays. */
  onVideoFailed(): void {
    this.emit(new IntroState(this.state.loading, this.state.videoSources, false));
  }

  onTapStartWithGoogle(): Promise<void> {
    return this.signIn(GoogleLoginType.instance);
  }

  onTapStartWithApple(): Promise<void> {
    return this.signIn(AppleLoginType.instance);
  }

  onTapGuestLogin(): Promise<void> {
    return this.signIn(GuestLoginType.instance);
  }

  onTapEmailSignIn(): void {
    void this.c.navigationService.push(
      AppPageRoute.registration(RegistrationType.signIn, RouteType.materialPage),
    );
  }

  private setLoading(loading: AppPageLoading | undefined): void {
    this.emit(new IntroState(loading, this.state.videoSources, this.state.isIntroVideoReady));
  }

  private async signIn(type: LoginType): Promise<void> {
    if (this.state.loading !== undefined) return;
    const c = this.c;
    this.setLoading(AppPageLoadingIcon.instance);
    let result;
    try {
      result = await c.loginManager.signIn(type, this.loginNavigator);
    } catch {
      result = new LoginFailureResult();
    }
    if (result instanceof LoginFailureResult) {
      this.setLoading(undefined);
      c.navigationService.showToastMessage(
        SafeMarkup.text(result.message ?? Messages.shared.toastCommonFailedToProceed),
        { durationMs: introFailureToastMs },
      );
      return;
    }
    // The container shows the main page; the spinner stays until this page is gone.
    c.localDataChangedSubject.next(true);
    if (!result.isNewUser && !(await c.appDevice.isNotificationsPermissionDetermined())) {
      await c.appDevice.requestNotificationsPermission();
    }
  }
}
