import { MessageException } from '../../Messages/MessageException';
import { Messages } from '../../Messages/Messages';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import type { MarkupText } from '../../Messages/MarkupText';
import { AppPageLoadingIcon, type AppPageLoading } from '../../Models/AppPageLoading';
import { Equal } from '../../Models/Equality';
import { Value, valueOr } from '../../Models/Model';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import { AppDialogRoute } from '../../Routes/AppDialogRoute';
import { AppPageRoute, type EmailVerificationArguments } from '../../Routes/AppPageRoute';
import { ProfileFormType } from '../../Routes/RouteValueTypes';
import { Cubit } from '../../Views/Cubit';

/** How long the "mail sent again" sentence stays (ms). */
export const resentVerificationToastMs = 3000;

export class EmailVerificationState extends Equal {
  constructor(
    readonly email: string = '',
    readonly isFromChangeEmail: boolean = false,
    readonly loading: AppPageLoading | undefined = undefined,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.email, this.isFromChangeEmail, this.loading];
  }

  copyWith(o: {
    email?: Value<string>;
    isFromChangeEmail?: Value<boolean>;
    loading?: Value<AppPageLoading>;
  }): EmailVerificationState {
    return new EmailVerificationState(
      valueOr(o.email, this.email) ?? '',
      valueOr(o.isFromChangeEmail, this.isFromChangeEmail) ?? false,
      valueOr(o.loading, this.loading),
    );
  }
}

/** The sentence of the page and of the resend toast: the address, escaped, in bold. */
export function checkYourEmailText(email: string): MarkupText {
  return SafeMarkup.fill([email], Messages.shared.emailVerificationCheckYourEmail);
}

export type EmailVerificationServices = Pick<
  AppModulesContainer,
  'loginManager' | 'firestoreService' | 'navigationService'
>;

const failureText = (error: unknown): MarkupText =>
  SafeMarkup.text(
    error instanceof MessageException ? error.message : Messages.shared.toastCommonFailedToProceed,
  );

/**
 * Waits for the user to follow the verification link: Verify reloads the account, completes the sign-up
 * when the address is verified and otherwise offers another mail. Follows the signed-in account, so a
 * changed address shows on return. Nothing that completes after the page has closed touches it.
 */
export class EmailVerificationCubit extends Cubit<EmailVerificationState> {
  constructor(
    private readonly c: EmailVerificationServices,
    args?: EmailVerificationArguments,
  ) {
    super(new EmailVerificationState('', args?.isFromChangeEmail ?? false));
    this.addSubscription(
      c.loginManager.userStream.subscribe((user) => {
        if (user === undefined) return;
        this.emit(
          this.state.copyWith({ email: new Value(user.email ?? ''), isFromChangeEmail: new Value(false) }),
        );
      }),
    );
  }

  async onTapConfirmButton(): Promise<void> {
    const c = this.c;
    const navigation = c.navigationService;
    if (this.state.loading !== undefined || this.isClosed) return;
    this.setLoading(AppPageLoadingIcon.instance);
    try {
      await c.loginManager.reload();
    } catch (error) {
      if (this.isClosed) return;
      navigation.showToastMessage(failureText(error));
    }
    if (this.isClosed) return;
    this.setLoading(undefined);
    if (c.loginManager.didFullySignUp) {
      // Not waited for: the profile write lands in the local cache at once and syncs on its own.
      const uid = c.loginManager.userStream.value?.uid ?? '';
      if (uid !== '') void c.firestoreService.addDefaultAppUser(uid).catch(() => undefined);
      navigation.showToastMessage(SafeMarkup.template(Messages.shared.emailVerificationCompletedSignUp));
      await navigation.popAllRoutes();
      return;
    }
    const m = Messages.shared;
    const answer = await navigation.showDialog(
      AppDialogRoute.alert(SafeMarkup.template(m.emailVerificationReceiveAnotherEmail), [m.commonOk]),
    );
    if (answer?.index !== 0 || this.isClosed) return;
    this.setLoading(AppPageLoadingIcon.instance);
    try {
      await c.loginManager.sendEmailVerification();
      if (this.isClosed) return;
      navigation.showToastMessage(checkYourEmailText(this.state.email), {
        durationMs: resentVerificationToastMs,
      });
    } catch (error) {
      if (this.isClosed) return;
      navigation.showToastMessage(failureText(error));
    }
    this.setLoading(undefined);
  }

  onTapChangeEmail(): void {
    void this.c.navigationService.push(
      AppPageRoute.profileForm(ProfileFormType.email, this.state.email, { showInputCount: false }),
    );
  }

  onTapClose(): void {
    this.c.navigationService.pop();
  }

  private setLoading(loading: AppPageLoading | undefined): void {
    this.emit(this.state.copyWith({ loading: new Value(loading) }));
  }
}
