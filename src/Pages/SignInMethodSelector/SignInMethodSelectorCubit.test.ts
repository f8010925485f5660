/*
 * Checks the sign-up sheet's cubit with a login manager whose answers the test controls. Each
 * signIn call leaves a promise pending, so a test can look at the busy state, tap again or close
 * the sheet before it delivers a result through finish. Navigation is replaced by spies, which
 * show whether the sheet was popped, what was pushed and which toast appeared. The e-mail case
 * uses fake timers, since that path waits before it navigates.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginFailureResult, LoginSuccessResult, type LoginResult } from '../../Modules/LoginResult';
import { AppleLoginType, GoogleLoginType, GuestLoginType } from '../../Modules/LoginType';
import { RouteType } from '../../Routes/RouteType';
import { RegistrationType } from '../../Routes/RouteValueTypes';
import {
  SignInMethodSelectorCubit,
  SignInMethodType,
  sheetCloseDelayMs,
  signInFailureToastMs,
  type SignInMethodSelectorServices,
} from './SignInMethodSelectorCubit';

/**
 * Does nothing on purpose: the cubit just hands it to signIn, and the fake signIn ignores it.
 */
const loginNavigator = {
  showAlert: async () => undefined,
  pop: () => undefined,
  pushEmailVerification: () => undefined,
  showSignInMethodSelector: async () => undefined,
};

function setUp() {
  // Resolvers of unanswered sign-ins, oldest first; signIn adds one and finish takes one.
  const pending: ((result: LoginResult) => void)[] = [];
  const services = {
    loginManager: {
      signIn: vi.fn(
        (_type: unknown, _navigator: unknown) => new Promise<LoginResult>((resolve) => pending.push(resolve)),
      ),
    },
    navigationService: {
      pop: vi.fn(),
      push: vi.fn(async (_route: unknown) => undefined),
      showToastMessage: vi.fn(),
    },
  };
  // The cast is needed because the fakes implement just the members these tests reach.
  const cubit = new SignInMethodSelectorCubit(services as unknown as SignInMethodSelectorServices, {
    loginNavigator,
  });
  // Delivers a result to the oldest pending sign-in, then waits for a toast, which both the
  // success and the failure path show. It needs a sign-in already started, or there is no resolver
  // to call.
  const finish = async (result: LoginResult) => {
    pending.shift()!(result);
    await vi.waitFor(() => expect(services.navigationService.showToastMessage).toHaveBeenCalled());
  };
  return { cubit, services, finish };
}

const toast = (services: ReturnType<typeof setUp>['services']) => {
  // Calls without options leave the second element missing, so options comes out undefined; the
  // success test relies on that.
  const [message, options] = services.navigationService.showToastMessage.mock.calls[0]!;
  return { text: String(message), options };
};

// Restores real timers even when the e-mail test fails halfway, so later tests are not left on a
// frozen clock.
afterEach(() => vi.useRealTimers());

describe('SignInMethodSelectorCubit', () => {
  it.each([
    ['Google then Apple', 'onTapGoogle', 'onTapApple', SignInMethodType.google],
    ['Google twice', 'onTapGoogle', 'onTapGoogle', SignInMethodType.google],
    ['Apple then Google', 'onTapApple', 'onTapGoogle', SignInMethodType.apple],
  ] as const)(
    'runs one sign-in at a time: %s starts one and keeps its spinner',
    async (_n, first, second, method) => {
      const { cubit, services, finish } = setUp();
      // Not awaited, as it stays pending until finish. The cubit marks itself busy before its
      // first await, so the second tap already meets the guard and returns at once.
      const run = cubit[first]();
      await cubit[second]();
      expect(services.loginManager.signIn).toHaveBeenCalledTimes(1);
      expect(cubit.state.signingInMethod).toBe(method);
      await finish(new LoginFailureResult());
      await run;
    },
  );

  it('passes the login type of the tapped button and ignores any other type', async () => {
    const { cubit, services, finish } = setUp();
    const run = cubit.onTapApple();
    expect(services.loginManager.signIn.mock.calls[0]![0]).toBe(AppleLoginType.instance);
    await finish(new LoginFailureResult());
    await run;
    // The failure has made the cubit idle again, so it is the type check, not the busy guard, that
    // turns the guest type away.
    await cubit._socialSignIn(GuestLoginType.instance);
    expect(services.loginManager.signIn).toHaveBeenCalledTimes(1);
    expect(cubit.state.signingInMethod).toBeUndefined();
  });

  it.each<[string, LoginFailureResult, string]>([
    ['its message', new LoginFailureResult('Sign-in was canceled.'), 'Sign-in was canceled.'],
    ['the generic text without one', new LoginFailureResult(), 'Something went wrong. Please try again.'],
  ])('a failure shows %s for 3 s and frees the buttons', async (_n, failure, text) => {
    const { cubit, services, finish } = setUp();
    const run = cubit.onTapGoogle();
    await finish(failure);
    await run;
    expect(cubit.state.signingInMethod).toBeUndefined();
    expect(toast(services)).toEqual({ text, options: { durationMs: signInFailureToastMs } });
    // The sheet stays open after a failure so the user can try again.
    expect(services.navigationService.pop).not.toHaveBeenCalled();
  });

  it('a success closes the sheet and tells that the account was created, with the default duration', async () => {
    const { cubit, services, finish } = setUp();
    const run = cubit.onTapGoogle();
    await finish(new LoginSuccessResult(true));
    await run;
    expect(services.loginManager.signIn.mock.calls[0]![0]).toBe(GoogleLoginType.instance);
    expect(services.navigationService.pop).toHaveBeenCalledTimes(1);
    expect(toast(services)).toEqual({
      text: 'Your account has been created successfully.',
      options: undefined,
    });
  });

  // Closing the cubit stands for the sheet being gone; a pop now would close whatever page lies
  // beneath. The toast still appears, which is what lets finish return.
  it('a result arriving after the sheet was dragged away pops nothing and changes no state', async () => {
    const { cubit, services, finish } = setUp();
    const run = cubit.onTapGoogle();
    cubit.close();
    await finish(new LoginSuccessResult(false));
    await run;
    expect(services.navigationService.pop).not.toHaveBeenCalled();
    // The success path never clears the method, so google remains here just as it would with the
    // sheet open.
    expect(cubit.state.signingInMethod).toBe(SignInMethodType.google);
  });

  it('e-mail closes the sheet, then 100 ms later opens sign-up with a fade, even while a sign-in runs', async () => {
    // Must come before onTapEmail, whose delay would otherwise be set on the real clock.
    vi.useFakeTimers();
    const { cubit, services } = setUp();
    // Left unanswered for the whole test, to show that e-mail ignores the one-at-a-time guard.
    void cubit.onTapGoogle();
    const run = cubit.onTapEmail();
    expect(services.navigationService.pop).toHaveBeenCalledTimes(1);
    // Stops at 99 ms, where nothing may be pushed yet; the single millisecond added below reaches
    // 100 and opens the route.
    await vi.advanceTimersByTimeAsync(sheetCloseDelayMs - 1);
    expect(services.navigationService.push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await run;
    const route = services.navigationService.push.mock.calls[0]![0] as {
      name: string;
      routeType: RouteType;
      routeArguments: { registrationType: RegistrationType };
    };
    expect([route.name, route.routeType, route.routeArguments.registrationType]).toEqual([
      '/registration',
      RouteType.fade,
      RegistrationType.signUp,
    ]);
  });
});
