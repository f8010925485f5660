/*
 * Tests the intro page's cubit against faked services: the choice of film, the switch between
 * poster and film, and what follows a sign-in that fails, succeeds or is still running. Each test
 * gets a fresh cubit and its own mocks from `setUp`, whose arguments fix the sign-in's outcome,
 * the theme and the notification permission.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { AppPageLoadingIcon } from '../../Models/AppPageLoading';
import { LoginFailureResult, LoginSuccessResult, type LoginResult } from '../../Modules/LoginResult';
import { GuestLoginType } from '../../Modules/LoginType';
import { ThemeMode } from '../../Modules/ThemeManager';
import { IntroCubit, introFailureToastMs, introVideoBrightness, type IntroServices } from './IntroCubit';

/**
 * `result` may be a promise, which lets a test hold a sign-in open and settle it later. By default
 * the theme follows the system, the system is light and the permission is undecided.
 */
function setUp(
  result: LoginResult | Promise<LoginResult>,
  options: { mode?: ThemeMode; dark?: boolean; determined?: boolean } = {},
) {
  const services = {
    loginManager: { signIn: vi.fn(async (_type: unknown, _navigator: unknown) => result) },
    localDataChangedSubject: new BehaviorSubject(false),
    analyticsManager: { sendScreenLog: vi.fn() },
    navigationService: { showToastMessage: vi.fn(), push: vi.fn(async () => undefined) },
    appDevice: {
      isNotificationsPermissionDetermined: vi.fn(async () => options.determined ?? false),
      requestNotificationsPermission: vi.fn(async () => undefined),
    },
    themeManager: { currentThemeMode: options.mode ?? ThemeMode.system },
  };
  // Passing the system's brightness and the base URL keeps the cubit from reading `matchMedia` and
  // the build's environment, so the expected paths don't depend on where the tests run.
  const cubit = new IntroCubit(services as unknown as IntroServices, {
    systemIsDark: () => options.dark ?? false,
    baseUrl: '/',
    loginNavigator: {
      // With a navigator supplied the cubit doesn't build its default one from the navigation
      // service, which is only a partial fake here.
      showAlert: async () => undefined,
      pop: () => undefined,
      pushEmailVerification: () => undefined,
      showSignInMethodSelector: async () => undefined,
    },
  });
  return { cubit, services };
}

describe('IntroCubit', () => {
  // Columns are the theme mode, whether the system is dark, and the expected film. The first and
  // last rows set the mode against the system to show that a forced theme wins; the middle two
  // show that `system` follows it.
  it.each<[ThemeMode, boolean, 'light' | 'dark']>([
    [ThemeMode.light, true, 'light'],
    [ThemeMode.system, true, 'dark'],
    [ThemeMode.system, false, 'light'],
    [ThemeMode.dark, false, 'dark'],
  ])('theme %s on a system that is dark=%s plays the %s film', (mode, dark, brightness) => {
    expect(introVideoBrightness(mode, dark)).toBe(brightness);
    const { cubit, services } = setUp(new LoginSuccessResult(false), { mode, dark });
    // The order matters as well as the paths, since a browser takes the first source it can play.
    expect(cubit.state.videoSources.map((s) => s.src)).toEqual([
      `/videos/intro/${brightness}.webm`,
      `/videos/intro/${brightness}.mp4`,
    ]);
    expect(services.analyticsManager.sendScreenLog).toHaveBeenCalledWith('intro');
  });

  it('shows the poster until the film has loaded, and again when it cannot play', () => {
    const { cubit } = setUp(new LoginSuccessResult(false));
    expect(cubit.state.isIntroVideoReady).toBe(false);
    cubit.onVideoLoaded();
    expect(cubit.state.isIntroVideoReady).toBe(true);
    cubit.onVideoFailed();
    expect(cubit.state.isIntroVideoReady).toBe(false);
  });

  it.each<[string, LoginFailureResult, string]>([
    ['its message', new LoginFailureResult('No e-mail address'), 'No e-mail address'],
    ['the generic text without one', new LoginFailureResult(), 'Something went wrong. Please try again.'],
  ])('a failed sign-in clears the spinner and shows %s for 3 s', async (_name, failure, text) => {
    const { cubit, services } = setUp(failure);
    // Not awaited yet: the cubit sets the spinner before its first `await`, so it can be seen as
    // soon as the call returns and must be gone once the run has finished.
    const run = cubit.onTapStartWithGoogle();
    expect(cubit.state.loading).toBe(AppPageLoadingIcon.instance);
    await run;
    expect(cubit.state.loading).toBeUndefined();
    const [message, options] = services.navigationService.showToastMessage.mock.calls[0]!;
    // Reads the `html` field when the message has one and falls back to the value itself, so the
    // check is on the text shown and not on the wrapper.
    expect(String((message as { html: string }).html ?? message)).toContain(text.replace("'", '&#39;'));
    expect(options).toEqual({ durationMs: introFailureToastMs });
    // A failure must not announce changed local data, as that signal is what a successful sign-in
    // sends.
    expect(services.localDataChangedSubject.value).toBe(false);
  });

  // The three flags are: new account, permission already decided, and whether the request is
  // expected. Only false, false leads to a request; a new account skips it without regard to the
  // permission.
  it.each<[string, boolean, boolean, boolean]>([
    ['a returning user with the permission undecided is asked', false, false, true],
    ['a returning user who decided is not asked', false, true, false],
    ['a brand-new account is not asked here', true, false, false],
  ])('%s', async (_name, isNewUser, determined, asked) => {
    const { cubit, services } = setUp(new LoginSuccessResult(isNewUser), { determined });
    await cubit.onTapGuestLogin();
    expect(services.loginManager.signIn.mock.calls[0]![0]).toBe(GuestLoginType.instance);
    expect(services.localDataChangedSubject.value).toBe(true);
    // Unlike after a failure, the spinner stays on after success.
    expect(cubit.state.loading).toBe(AppPageLoadingIcon.instance);
    expect(services.appDevice.requestNotificationsPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('ignores a second tap while a sign-in runs', async () => {
    // The promise's executor runs at once, so `finish` already holds the real resolver when
    // `setUp` returns; the empty function only satisfies the type until then.
    let finish: (r: LoginResult) => void = () => undefined;
    const { cubit, services } = setUp(new Promise<LoginResult>((resolve) => (finish = resolve)));
    const first = cubit.onTapGuestLogin();
    // Uses another way in on purpose: the guard looks at the loading state and not at the login
    // type, so Apple is turned away while the guest sign-in is pending. It returns immediately,
    // which is why it can be awaited before `finish` is called.
    await cubit.onTapStartWithApple();
    finish(new LoginFailureResult());
    await first;
    expect(services.loginManager.signIn).toHaveBeenCalledTimes(1);
  });
});
