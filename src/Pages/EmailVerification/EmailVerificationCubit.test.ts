/*
 * Checks the e-mail verification cubit against fake login, storage and navigation services. setUp
 * builds the cubit over a user stream that the tests can push accounts into, and its options
 * replace the outcome of the reload, the alert or the resend. Most tests then tap Verify, wait for
 * the whole flow and compare the toasts, the dialog and the calls made on the fakes.
 */
import { describe, expect, it, vi } from 'vitest';
import { MessageException } from '../../Messages/MessageException';
import { AlertResult } from '../../Routes/RouteResults';
import { ValueSubject } from '../../Modules/ValueSubject';
import { ProfileFormType } from '../../Routes/RouteValueTypes';
import {
  EmailVerificationCubit,
  resentVerificationToastMs,
  type EmailVerificationServices,
} from './EmailVerificationCubit';

type Account = { uid: string; email: string | null; emailVerified: boolean };

function setUp(
  o: {
    account?: Account;
    reload?: (users: ValueSubject<Account | undefined>) => Promise<void>;
    /**
     * A key given as undefined differs from a missing key: { alert: undefined } stands for a
     * dismissed dialog, while leaving it out answers with index 0, the OK button.
     */
    alert?: AlertResult | undefined;
    resend?: () => Promise<void>;
  } = {},
) {
  const users = new ValueSubject<Account | undefined>();
  // The account is pushed before the cubit is built, so the cubit can pick up its address on
  // subscribing.
  users.next(o.account ?? { uid: 'u1', email: 'kim@mail.co', emailVerified: false });
  const services = {
    loginManager: {
      userStream: users,
      reload: vi.fn(async () => (o.reload ?? (async () => undefined))(users)),
      // A getter, so that it reads the account at the moment the cubit asks. A plain property
      // would be fixed during setUp and miss a verification that happens in reload.
      get didFullySignUp() {
        return users.value?.emailVerified === true;
      },
      sendEmailVerification: vi.fn(async () => (o.resend ?? (async () => undefined))()),
    },
    firestoreService: { addDefaultAppUser: vi.fn(async (_uid: string) => undefined) },
    navigationService: {
      push: vi.fn(async (_route: unknown) => undefined),
      pop: vi.fn(),
      popAllRoutes: vi.fn(async () => undefined),
      showDialog: vi.fn(async () => ('alert' in o ? o.alert : new AlertResult(0))),
      showToastMessage: vi.fn(),
    },
  };
  const cubit = new EmailVerificationCubit(services as unknown as EmailVerificationServices);
  // Reduces each toast to its text and duration, in the order shown. The duration is undefined
  // when the cubit passed no options.
  const toasts = () =>
    services.navigationService.showToastMessage.mock.calls.map(([m, opts]) => [String(m), opts?.durationMs]);
  return { cubit, services, users, toasts };
}

/**
 * Inserts the address as it is, so a test with special characters must pass the escaped form
 * itself.
 */
const sentTo = (email: string) =>
  `An email has been sent to <b>${email}</b>. Please tap the link in the email, then press the <b>Verify</b> button below. If you do not receive it, please check your spam folder.`;

/**
 * Plays the part of a successful reload: the same account comes through the stream again, now
 * verified. It needs an account already in the stream.
 */
const verify = (users: ValueSubject<Account | undefined>) => {
  users.next({ ...users.value!, emailVerified: true });
  return Promise.resolve();
};

describe('EmailVerificationCubit', () => {
  it('follows the signed-in account’s address; an account without one shows an empty text; no account changes nothing', () => {
    const { cubit, users } = setUp();
    expect(cubit.state.email).toBe('kim@mail.co');
    users.next({ uid: 'u1', email: 'new@mail.co', emailVerified: false });
    expect(cubit.state.email).toBe('new@mail.co');
    users.next(undefined);
    expect(cubit.state.email).toBe('new@mail.co');
    users.next({ uid: 'u1', email: null, emailVerified: false });
    expect(cubit.state.email).toBe('');
  });

  it.each<[string, (users: ValueSubject<Account | undefined>) => Promise<void>, string[]]>([
    ['verified after the reload', verify, []],
    [
      'reload fails but the account is already verified',
      async (u) => {
        // Verifying before throwing gives a rejected reload with a verified account, which shows
        // that the error toast does not end the sign-up.
        await verify(u);
        throw new MessageException('No network');
      },
      ['No network'],
    ],
  ])(
    '%s: writes the profile, tells the account is created and returns to the root',
    async (_n, reload, before) => {
      const { cubit, services, toasts } = setUp({ reload });
      await cubit.onTapConfirmButton();
      expect(services.firestoreService.addDefaultAppUser).toHaveBeenCalledWith('u1');
      // The reload's own error, if there is one, must come before the success message.
      expect(toasts()).toEqual([
        ...before.map((t) => [t, undefined]),
        ['Your account has been created successfully.', undefined],
      ]);
      expect(services.navigationService.popAllRoutes).toHaveBeenCalled();
      expect(cubit.state.loading).toBeUndefined();
    },
  );

  // Each row gives the resend outcome and the single toast expected from it. A MessageException
  // shows its own message, while a plain Error's text, here 'x', must not reach the user.
  it.each<[string, () => Promise<void>, [string, number | undefined]]>([
    [
      'a new mail names the address, escaped, for 3 s',
      async () => undefined,
      [sentTo('&lt;i&gt;@mail.co'), resentVerificationToastMs],
    ],
    [
      'a refused resend shows the refusal',
      async () => Promise.reject(new MessageException('Too many requests.')),
      ['Too many requests.', undefined],
    ],
    [
      'any other failure shows the generic text',
      async () => Promise.reject(new Error('x')),
      ['Something went wrong. Please try again.', undefined],
    ],
  ])('not verified, OK: %s', async (_n, resend, toast) => {
    // The address contains markup characters, so the first row fails if the cubit puts it into the
    // bold sentence unescaped.
    const { cubit, services, toasts } = setUp({
      resend,
      account: { uid: 'u1', email: '<i>@mail.co', emailVerified: false },
    });
    await cubit.onTapConfirmButton();
    expect(services.navigationService.showDialog).toHaveBeenCalledTimes(1);
    expect(services.loginManager.sendEmailVerification).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([toast]);
    expect(services.firestoreService.addDefaultAppUser).not.toHaveBeenCalled();
    expect(services.navigationService.popAllRoutes).not.toHaveBeenCalled();
    // Loading must be cleared after a failed resend too, since the cubit ignores Verify taps while
    // it is set.
    expect(cubit.state.loading).toBeUndefined();
  });

  // Both answers must stop the flow: index 1 is not the OK button, and a dismissed alert gives no
  // result at all.
  it.each([
    ['cancelled', new AlertResult(1)],
    ['dismissed', undefined],
  ])('not verified, the alert %s: nothing is sent', async (_n, alert) => {
    const { cubit, services, toasts } = setUp({ alert });
    await cubit.onTapConfirmButton();
    expect(services.loginManager.sendEmailVerification).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('without a network shows the reload failure, then offers another mail', async () => {
    const { cubit, services, toasts } = setUp({ reload: async () => Promise.reject(new Error('offline')) });
    await cubit.onTapConfirmButton();
    // Only the first toast is compared, because the default alert answer is OK and the flow goes
    // on to send a mail, which adds a second toast.
    expect(toasts()[0]).toEqual(['Something went wrong. Please try again.', undefined]);
    expect(services.navigationService.showDialog).toHaveBeenCalled();
  });

  it('a reload that completes after the page closed changes nothing', async () => {
    let finish = () => undefined as void;
    const { cubit, services, toasts } = setUp({
      reload: (u) =>
        new Promise<void>((resolve) => {
          // Hands the end of the reload to the test. The account is verified at that point, so a
          // cubit that ignored being closed would go on to popAllRoutes.
          finish = () => {
            void verify(u);
            resolve();
          };
        }),
    });
    // The tap runs synchronously as far as the pending reload, so finish already holds the real
    // function when this call returns. Closing first and finishing afterwards is what makes the
    // completion late.
    const run = cubit.onTapConfirmButton();
    cubit.close();
    finish();
    await run;
    expect(services.navigationService.popAllRoutes).not.toHaveBeenCalled();
    expect(services.navigationService.showDialog).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('"Change Email" opens the e-mail form with the address and no counter', () => {
    const { cubit, services } = setUp();
    cubit.onTapChangeEmail();
    // The push happens synchronously within the tap, so its route can be read without waiting.
    const route = services.navigationService.push.mock.calls[0]![0] as unknown as {
      name: string;
      routeArguments: { profileFormType: ProfileFormType; initialText: string; showInputCount: boolean };
    };
    expect([route.name, route.routeArguments]).toEqual([
      '/profileForm',
      expect.objectContaining({
        profileFormType: ProfileFormType.email,
        initialText: 'kim@mail.co',
        showInputCount: false,
      }),
    ]);
  });
});
