/*
 * Drives the registration cubit over fake services and checks what it stores, sends and navigates
 * to, with nothing rendered. A test builds a cubit through setUp, types through the controllers,
 * taps, awaits the returned promise and then reads the calls recorded by the mocks. Since no field
 * component is there to report changes, the typing helper calls onUpdateTextField itself. Toasts
 * are compared as literal English strings, so the tests also rely on Messages.shared giving those
 * texts.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageException } from '../../Messages/MessageException';
import { AppPageLoadingIcon } from '../../Models/AppPageLoading';
import {
  LoginFailureResult,
  LoginSuccessResult,
  SignUpFailureResult,
  SignUpSuccessResult,
  type LoginResult,
  type SignUpResult,
} from '../../Modules/LoginResult';
import type { EmailLoginType } from '../../Modules/LoginType';
import { RegistrationArguments } from '../../Routes/AppPageRoute';
import { RouteType } from '../../Routes/RouteType';
import { RegistrationType } from '../../Routes/RouteValueTypes';
import { NavigationCloseType } from '../../Views/AppNavigationView';
import {
  RegistrationCubit,
  hasValidRegistrationInputs,
  isValidEmail,
  registrationSignInFailureToastMs,
  registrationVerificationWarningToastMs,
  type RegistrationServices,
} from './RegistrationCubit';

/**
 * Does nothing; passing it keeps the cubit's constructor from building an AppLoginNavigator over
 * the fake navigation service.
 */
const loginNavigator = {
  showAlert: async () => undefined,
  pop: () => undefined,
  pushEmailVerification: () => undefined,
  showSignInMethodSelector: async () => undefined,
};

/**
 * Builds one cubit with its own fakes, so no recorded call leaks between tests. Without options,
 * sign-in and sign-up succeed, the reset mail is sent, the notification permission is undecided
 * and the page is a plain one.
 */
function setUp(
  type: RegistrationType,
  o: {
    /**
     * These are functions, not promises, so a result that stays pending or rejects is created only
     * when the cubit makes the request.
     */
    signIn?: () => Promise<LoginResult>;
    signUp?: () => Promise<SignUpResult>;
    reset?: () => Promise<void>;
    determined?: boolean;
    routeType?: RouteType;
  } = {},
) {
  // Holds just the members the cubit calls. The cast to RegistrationServices below hides gaps from
  // the compiler, so a new service call in the cubit needs its fake here or fails only at run
  // time.
  const services = {
    loginManager: {
      signIn: vi.fn(async (_type: unknown, _navigator: unknown) =>
        (o.signIn ?? (async () => new LoginSuccessResult(false)))(),
      ),
      emailSignUp: vi.fn(async (_m: boolean, _e: string, _p: string) =>
        (o.signUp ?? (async () => new SignUpSuccessResult()))(),
      ),
      sendPasswordResetEmail: vi.fn(async (_email: string) => (o.reset ?? (async () => undefined))()),
      updateLanguageCode: vi.fn(),
    },
    localDataChangedSubject: new BehaviorSubject(false),
    languageManager: { languageCode: 'ko' },
    navigationService: {
      push: vi.fn(async (_route: unknown) => undefined),
      pushReplacement: vi.fn(async (_route: unknown) => undefined),
      pop: vi.fn(),
      popAllRoutes: vi.fn(async () => undefined),
      showToastMessage: vi.fn(),
    },
    appDevice: {
      isNotificationsPermissionDetermined: vi.fn(async () => o.determined ?? false),
      requestNotificationsPermission: vi.fn(async () => undefined),
    },
  };
  // Construction already starts the focus step: in sign-up mode a 600 ms timer is pending from
  // here on, a real one unless the test has installed fake timers before.
  const cubit = new RegistrationCubit(
    services as unknown as RegistrationServices,
    new RegistrationArguments(type, o.routeType ?? RouteType.materialPage),
    { loginNavigator },
  );
  // Writes both texts first and reports once afterwards, because hasValidInputs is a stored value
  // that setting a controller's text does not recompute here. Without the last call, each
  // submission would be refused as invalid.
  const type_ = (email: string, password: string) => {
    cubit.state.emailController.text = email;
    cubit.state.passwordController.text = password;
    cubit.onUpdateTextField();
  };
  // Reduces each toast to its markup as a string and its duration. An undefined duration means the
  // cubit passed no options and left the time to the navigation service.
  const toasts = () =>
    services.navigationService.showToastMessage.mock.calls.map(([m, opts]) => [String(m), opts?.durationMs]);
  return { cubit, services, type: type_, toasts };
}

// Runs even when a test with fake timers fails, so that later tests do not wait on a clock that
// never moves.
afterEach(() => vi.useRealTimers());

describe('validation', () => {
  it.each<[string, string, boolean]>([
    ['a two-letter top level', 'kim@mail.co', true],
    ['dots, plus and percent in the local part', 'a.b+c%d@sub.mail.org', true],
    ['a one-letter top level', 'kim@mail.c', false],
    ['a domain without a dot', 'kim@mail', false],
    ['a leading blank', ' kim@mail.co', false],
    ['a trailing blank', 'kim@mail.co ', false],
    ['a non-ASCII letter', 'kím@mail.co', false],
    ['no at sign', 'kim.mail.co', false],
    ['empty', '', false],
  ])('an address with %s is %s', (_n, email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });

  // The address is valid in every row, so only mode, password and age box decide. Five blanks fail
  // and six pass, which shows that length counts and nothing is trimmed; in sign-up mode '123456'
  // still fails until the box is ticked, and a ticked box does not rescue '12345'. The title
  // prints the password with %j, so its quotes make blanks visible.
  it.each<[RegistrationType, string, boolean, boolean]>([
    [RegistrationType.signIn, '123456', false, true],
    [RegistrationType.signIn, '12345', false, false],
    [RegistrationType.signIn, '     ', true, false],
    [RegistrationType.signIn, '      ', false, true],
    [RegistrationType.signUp, '123456', false, false],
    [RegistrationType.signUp, '123456', true, true],
    [RegistrationType.signUp, '12345', true, false],
  ])('%s with the password %j and the age box %s: %s', (type, password, age, valid) => {
    expect(hasValidRegistrationInputs(type, 'kim@mail.co', password, age)).toBe(valid);
  });

  it('sign-up waits for the age box; unticking it disables again at once; marketing plays no part', () => {
    const { cubit, type } = setUp(RegistrationType.signUp);
    type('kim@mail.co', '123456');
    expect(cubit.state.hasValidInputs).toBe(false);
    // Marketing comes first, while the age box is still off: the flag turns true and validity
    // stays false, so a mix-up of the two boxes would show here.
    cubit.onTapDidAgreeReceiveMarketing();
    expect([cubit.state.didAgreeReceiveMarketing, cubit.state.hasValidInputs]).toEqual([true, false]);
    cubit.onTapDidConfirmAtLeast14YearsOld();
    expect(cubit.state.hasValidInputs).toBe(true);
    cubit.onTapDidConfirmAtLeast14YearsOld();
    expect(cubit.state.hasValidInputs).toBe(false);
  });

  it.each([
    [RouteType.materialPage, NavigationCloseType.back],
    [RouteType.fade, NavigationCloseType.dismiss],
  ])('presented as %s it closes with %s', (routeType, closeType) => {
    // The close type is fixed in the constructor from the route type, so reading the first state
    // is enough.
    expect(setUp(RegistrationType.signIn, { routeType }).cubit.state.closeType).toBe(closeType);
  });
});

describe('e-mail sign-in', () => {
  it('invalid input only removes the password focus and sends nothing', async () => {
    const { cubit, services, type } = setUp(RegistrationType.signIn);
    // One character short of the minimum, so the submission returns at the validity check, before
    // the overlay or the login manager is involved.
    type('kim@mail.co', '12345');
    // The spy has to be in place before the submission, as the call happens synchronously within
    // it.
    const unfocus = vi.spyOn(cubit.state.passwordFocusNode, 'unfocus');
    await cubit.onSubmitPassword();
    expect(unfocus).toHaveBeenCalled();
    expect(services.loginManager.signIn).not.toHaveBeenCalled();
  });

  // The second column is what the device reports, the third whether a request must follow; they
  // are opposites.
  it.each<[string, boolean, boolean]>([
    ['an undecided permission is asked for', false, true],
    ['a decided permission is not asked again', true, false],
  ])('a success goes back to the root; %s', async (_n, determined, asked) => {
    const { cubit, services, type } = setUp(RegistrationType.signIn, { determined });
    type('kim@mail.co', 'secret1');
    await cubit.onTapDoneButton();
    // The fake declares its parameters as unknown, so the login object must be cast before its
    // fields can be read.
    const login = services.loginManager.signIn.mock.calls[0]![0] as EmailLoginType;
    expect([login.email, login.password]).toEqual(['kim@mail.co', 'secret1']);
    expect(services.localDataChangedSubject.value).toBe(true);
    expect(services.navigationService.popAllRoutes).toHaveBeenCalled();
    expect(services.appDevice.requestNotificationsPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
    // The overlay is left up on success: the page is about to go, and clearing it would allow
    // another submission meanwhile.
    expect(cubit.state.loading).toBe(AppPageLoadingIcon.instance);
  });

  // The second row has no message, which makes the cubit fall back to the common text. Both rows
  // expect the longer sign-in duration.
  it.each<[string, LoginFailureResult, string]>([
    [
      'its text',
      new LoginFailureResult('The user may not exist or the password is incorrect.'),
      'The user may not exist or the password is incorrect.',
    ],
    ['the generic text', new LoginFailureResult(), 'Something went wrong. Please try again.'],
  ])('a failure clears the overlay and shows %s for 3 s', async (_n, failure, text) => {
    const { cubit, toasts, type } = setUp(RegistrationType.signIn, { signIn: async () => failure });
    type('kim@mail.co', 'secret1');
    await cubit.onTapDoneButton();
    // With the overlay gone, the guard against double submission is open again and the user can
    // retry.
    expect(cubit.state.loading).toBeUndefined();
    expect(toasts()).toEqual([[text, registrationSignInFailureToastMs]]);
  });

  it('a second submission while one runs starts nothing', async () => {
    // The no-op only satisfies the compiler. The real resolver is stored as soon as the cubit
    // calls signIn, which happens before onTapDoneButton returns its promise.
    let finish: (r: LoginResult) => void = () => undefined;
    const { cubit, services, type } = setUp(RegistrationType.signIn, {
      signIn: () => new Promise((resolve) => (finish = resolve)),
    });
    type('kim@mail.co', 'secret1');
    const first = cubit.onTapDoneButton();
    // The first run has set the overlay synchronously, so this call returns at the loading check.
    // Awaiting it is harmless, as it does not wait for the pending sign-in.
    await cubit.onSubmitPassword();
    expect(services.loginManager.signIn).toHaveBeenCalledTimes(1);
    // Ends the first run, so no promise stays pending after the test.
    finish(new LoginFailureResult());
    await first;
  });

  it('a result after the page has closed changes nothing and navigates nowhere', async () => {
    let finish: (r: LoginResult) => void = () => undefined;
    const { cubit, services, type, toasts } = setUp(RegistrationType.signIn, {
      signIn: () => new Promise((resolve) => (finish = resolve)),
    });
    type('kim@mail.co', 'secret1');
    const run = cubit.onTapDoneButton();
    // Closing comes between the request and its answer, so the cubit must notice it when the await
    // resumes.
    cubit.close();
    // A success is the stronger case: without the closed check it would publish the change and pop
    // all routes, wherever the user is by then.
    finish(new LoginSuccessResult(false));
    await run;
    expect(services.navigationService.popAllRoutes).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('"Sign Up" replaces the page with sign-up shown as a plain page', () => {
    const { cubit, services } = setUp(RegistrationType.signIn);
    cubit.onTapSignUp();
    // Goes through unknown because the recorded argument has no type that could be cast to this
    // shape directly.
    const route = services.navigationService.pushReplacement.mock.calls[0]![0] as unknown as {
      routeType: RouteType;
      routeArguments: RegistrationArguments;
    };
    expect([route.routeType, route.routeArguments.registrationType]).toEqual([
      RouteType.materialPage,
      RegistrationType.signUp,
    ]);
  });
});

describe('e-mail sign-up', () => {
  // Brings a sign-up page to the point where it can be submitted: valid fields, age box ticked,
  // marketing ticked. The age box is what turns hasValidInputs true; marketing only changes the
  // first argument of emailSignUp.
  const ready = (o: Parameters<typeof setUp>[1] = {}) => {
    const s = setUp(RegistrationType.signUp, o);
    s.type('kim@mail.co', 'secret1');
    s.cubit.onTapDidConfirmAtLeast14YearsOld();
    s.cubit.onTapDidAgreeReceiveMarketing();
    return s;
  };

  it('sets the mail language, signs up with the marketing choice and opens the verification page', async () => {
    const { cubit, services, toasts } = ready();
    await cubit.onTapDoneButton();
    // 'ko' comes from the fake language manager, so the code is read from there and not from a
    // constant.
    expect(services.loginManager.updateLanguageCode).toHaveBeenCalledWith('ko');
    expect(services.loginManager.emailSignUp).toHaveBeenCalledWith(true, 'kim@mail.co', 'secret1');
    expect(services.localDataChangedSubject.value).toBe(true);
    expect(
      (services.navigationService.pushReplacement.mock.calls[0]![0] as unknown as { name: string }).name,
    ).toBe('/emailVerification');
    // A plain success has no message and therefore no toast, unlike the next test.
    expect(toasts()).toEqual([]);
  });

  it('an unsent verification mail still opens the page, with the warning for 5 s', async () => {
    // This must equal the string table's text exactly, since the cubit compares the two to decide
    // whether the b tags count as markup.
    const warning =
      'Failed to send the verification email. Please tap the <b>Verify</b> button below to receive it again.';
    const { cubit, services, toasts } = ready({ signUp: async () => new SignUpSuccessResult(warning) });
    await cubit.onTapDoneButton();
    expect(services.navigationService.pushReplacement).toHaveBeenCalled();
    // The tags arrive unescaped, which shows that the template branch was taken.
    expect(toasts()).toEqual([[warning, registrationVerificationWarningToastMs]]);
  });

  // Unlike sign-in, no duration is passed, hence the undefined in the expected toast.
  it.each<[string, SignUpFailureResult, string]>([
    [
      'the refusal',
      new SignUpFailureResult('The account is already in use. Please sign in with another account.'),
      'The account is already in use. Please sign in with another account.',
    ],
    ['the generic text', new SignUpFailureResult(), 'Something went wrong. Please try again.'],
  ])('a failure shows %s with the default duration', async (_n, failure, text) => {
    const { cubit, toasts, services } = ready({ signUp: async () => failure });
    await cubit.onTapDoneButton();
    expect(cubit.state.loading).toBeUndefined();
    expect(toasts()).toEqual([[text, undefined]]);
    expect(services.navigationService.pushReplacement).not.toHaveBeenCalled();
  });

  // The first column is the href value in the description's markup, the key by which the cubit
  // picks the page.
  it.each([
    ['t', '/text', 'Terms of Use', 'texts/termsOfUse.txt'],
    ['p', '/text', 'Privacy Policy', 'texts/privacy.txt'],
  ])('the link %s opens the text page %s', (target, name, title, assetPath) => {
    const { cubit, services } = setUp(RegistrationType.signUp);
    cubit.onTapDescriptionLink(target);
    const route = services.navigationService.push.mock.calls[0]![0] as unknown as {
      name: string;
      routeArguments: { title: string; assetPath: string };
    };
    expect([route.name, route.routeArguments.title, route.routeArguments.assetPath]).toEqual([
      name,
      title,
      assetPath,
    ]);
    // An unknown target is ignored: the count stays at the one push made above.
    cubit.onTapDescriptionLink('x');
    expect(services.navigationService.push).toHaveBeenCalledTimes(1);
  });

  it('focuses the e-mail field 600 ms after opening, unless closed meanwhile', async () => {
    // Must precede setUp, because the constructor starts the delay; a timer created earlier would
    // run on the real clock.
    vi.useFakeTimers();
    const open = setUp(RegistrationType.signUp);
    // Spying after construction works only because sign-up waits; in sign-in mode the focus is
    // requested while the constructor still runs.
    const focus = vi.spyOn(open.cubit.state.emailFocusNode, 'requestFocus');
    // The async form also lets pending promises settle, which the code after the awaited delay
    // needs. 599 ms is one short of the limit, and the next single millisecond reaches it.
    await vi.advanceTimersByTimeAsync(599);
    expect(focus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(focus).toHaveBeenCalled();
    const closed = setUp(RegistrationType.signUp);
    const never = vi.spyOn(closed.cubit.state.emailFocusNode, 'requestFocus');
    // The timer itself is not cancelled; it still fires at 600 ms, and the closed check is what
    // stops the focus.
    closed.cubit.close();
    await vi.advanceTimersByTimeAsync(600);
    expect(never).not.toHaveBeenCalled();
  });
});

describe('forgot password', () => {
  // The hint returns before the overlay goes up, so there is nothing to clear afterwards.
  it('with an empty field shows the hint and sends nothing', async () => {
    const { cubit, services, toasts } = setUp(RegistrationType.signIn);
    await cubit.onTapForgotPassword();
    expect(services.loginManager.sendPasswordResetEmail).not.toHaveBeenCalled();
    expect(toasts()).toEqual([['Please enter your email and press the button again', undefined]]);
  });

  it('sends for any text, and names it escaped in the toast', async () => {
    const { cubit, services, toasts, type } = setUp(RegistrationType.signIn);
    // Not a valid address, yet it is sent: only an empty field is held back here. The tags test
    // both sides, raw for the login manager and escaped in the toast.
    type('<b>x</b>', '');
    await cubit.onTapForgotPassword();
    expect(services.loginManager.sendPasswordResetEmail).toHaveBeenCalledWith('<b>x</b>');
    expect(toasts()).toEqual([['A password reset email has been sent to &lt;b&gt;x&lt;/b&gt;', undefined]]);
    expect(cubit.state.loading).toBeUndefined();
  });

  // Only a MessageException carries text meant for the user; 'socket' must not reach the toast.
  it.each<[string, Error, string]>([
    [
      'a refusal shows its text',
      new MessageException('Too many requests. Please try again later.'),
      'Too many requests. Please try again later.',
    ],
    [
      'any other error shows the generic text',
      new Error('socket'),
      'Something went wrong. Please try again.',
    ],
  ])('%s', async (_n, error, text) => {
    const { cubit, toasts, type } = setUp(RegistrationType.signIn, {
      reset: async () => Promise.reject(error),
    });
    type('kim@mail.co', '');
    await cubit.onTapForgotPassword();
    expect(toasts()).toEqual([[text, undefined]]);
    // The overlay has to go on the failing path too, or the page would stay blocked.
    expect(cubit.state.loading).toBeUndefined();
  });
});
