/*
 * Keeps the state of a page that signs in or signs up by e-mail and carries out its actions. Typed
 * text lives in controllers held by the state, while hasValidInputs is a stored answer, so
 * onUpdateTextField must follow a text change or a submission is judged by old text. Both ways to
 * submit meet in _submitEmailAndPassword, which hands over to _signIn or _emailSignUp. These raise
 * the overlay, await the login manager, stop if the page has closed, and then either clear the
 * overlay and show a toast or publish the change and navigate.
 */
import { MiscellaneousConstant } from '../../Logic/MiscellaneousConstant';
import { MarkupTags } from '../../Messages/MarkupTags';
import { MessageException } from '../../Messages/MessageException';
import { Messages } from '../../Messages/Messages';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import { AppPageLoadingIcon, type AppPageLoading } from '../../Models/AppPageLoading';
import { Equal } from '../../Models/Equality';
import { Value, valueOr } from '../../Models/Model';
import { AppLoginNavigator } from '../../Modules/AppLoginNavigator';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { LoginNavigator } from '../../Modules/LoginManager';
import {
  LoginFailureResult,
  SignUpFailureResult,
  type LoginResult,
  type SignUpResult,
} from '../../Modules/LoginResult';
import { EmailLoginType } from '../../Modules/LoginType';
import { AppPageRoute, type RegistrationArguments } from '../../Routes/AppPageRoute';
import { RouteType } from '../../Routes/RouteType';
import { RegistrationType } from '../../Routes/RouteValueTypes';
import { NavigationCloseType } from '../../Views/AppNavigationView';
import { Cubit } from '../../Views/Cubit';
import { FocusNode } from '../../Views/FocusNode';
import { TextEditingController } from '../../Views/TextEditingController';

/** How long a failed sign-in's message stays (ms); sign-up failures keep the default. */
export const registrationSignInFailureToastMs = 3000;
/** How long the warning of an unsent verification mail stays (ms). */
export const registrationVerificationWarningToastMs = 5000;
/** How long sign-up waits before it focuses the e-mail field, while its fade plays (ms). */
export const registrationSignUpFocusDelayMs = 600;
/** The shortest password, in UTF-16 code units. */
export const minimumPasswordLength = 6;

/** The terms and the privacy policy, as the app's public folder serves them. */
export const termsOfUseAssetPath = 'texts/termsOfUse.txt';
export const privacyPolicyAssetPath = 'texts/privacy.txt';

/** The address as typed, whole and untrimmed, against the address pattern. */
export function isValidEmail(email: string): boolean {
  // The pattern must not carry the g or y flag: test would then remember its position between
  // calls and could answer differently for the same address.
  return MiscellaneousConstant.emailRegularExpression.test(email);
}

/** The password as typed, untrimmed: six code units or more, nothing else asked. */
export function isValidPassword(password: string): boolean {
  // '12345' fails and '123456' passes, as do six blanks. A character outside the basic plane
  // counts as two units, so three of them are enough.
  return password.length >= minimumPasswordLength;
}

/** Whether the fields (and in sign-up mode the age box) allow submitting; marketing plays no part. */
export function hasValidRegistrationInputs(
  type: RegistrationType,
  email: string,
  password: string,
  didConfirmAtLeast14YearsOld: boolean,
): boolean {
  const fields = isValidEmail(email) && isValidPassword(password);
  // There is no default on purpose of exhaustiveness: a new registration type without a case
  // leaves a path with no boolean, which strict type checking reports.
  switch (type) {
    case RegistrationType.signIn:
      return fields;
    case RegistrationType.signUp:
      return fields && didConfirmAtLeast14YearsOld;
  }
}

/**
 * An immutable snapshot, except that its controllers and focus nodes are live objects shared by
 * successive copies. Typing alone therefore changes the text seen through older snapshots too, and
 * makes no new state.
 */
export class RegistrationState extends Equal {
  constructor(
    readonly registrationType: RegistrationType,
    readonly emailController: TextEditingController,
    readonly passwordController: TextEditingController,
    readonly emailFocusNode: FocusNode,
    readonly passwordFocusNode: FocusNode,
    readonly didConfirmAtLeast14YearsOld: boolean,
    readonly didAgreeReceiveMarketing: boolean,
    readonly hasValidInputs: boolean,
    readonly loading: AppPageLoading | undefined,
    readonly closeType: NavigationCloseType,
  ) {
    super();
  }

  /** Controllers and focus nodes are the same objects for the page's life and take no part. */
  get props(): readonly unknown[] {
    // A new field that can change has to be listed here too, or two states that differ only in it
    // count as equal.
    return [
      this.registrationType,
      this.didConfirmAtLeast14YearsOld,
      this.didAgreeReceiveMarketing,
      this.hasValidInputs,
      this.loading,
      this.closeType,
    ];
  }

  /**
   * Each change is wrapped in a Value to tell "leave as is" from "set to undefined": omitting
   * loading keeps the overlay, while a Value holding undefined removes it.
   */
  copyWith(o: {
    didAgreeReceiveMarketing?: Value<boolean>;
    didConfirmAtLeast14YearsOld?: Value<boolean>;
    hasValidInputs?: Value<boolean>;
    loading?: Value<AppPageLoading>;
  }): RegistrationState {
    // The fallbacks to false serve the flags, which must be boolean; loading has none, because
    // undefined is its regular "no overlay" value.
    return new RegistrationState(
      this.registrationType,
      this.emailController,
      this.passwordController,
      this.emailFocusNode,
      this.passwordFocusNode,
      valueOr(o.didConfirmAtLeast14YearsOld, this.didConfirmAtLeast14YearsOld) ?? false,
      valueOr(o.didAgreeReceiveMarketing, this.didAgreeReceiveMarketing) ?? false,
      valueOr(o.hasValidInputs, this.hasValidInputs) ?? false,
      valueOr(o.loading, this.loading),
      this.closeType,
    );
  }
}

/**
 * Narrows the container to the services used here, so a test can supply just these.
 */
export type RegistrationServices = Pick<
  AppModulesContainer,
  'loginManager' | 'localDataChangedSubject' | 'languageManager' | 'navigationService' | 'appDevice'
>;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * E-mail sign-in and sign-up on one page. The typed password goes only to the login manager: it is never
 * logged, sent as an event or put in a message. A request that completes after the page has closed changes
 * nothing on it and navigates nowhere.
 */
export class RegistrationCubit extends Cubit<RegistrationState> {
  private readonly loginNavigator: LoginNavigator;

  constructor(
    private readonly c: RegistrationServices,
    args: RegistrationArguments,
    options: { loginNavigator?: LoginNavigator } = {},
  ) {
    super(
      new RegistrationState(
        args.registrationType,
        new TextEditingController(),
        new TextEditingController(),
        new FocusNode(),
        new FocusNode(),
        false,
        false,
        false,
        undefined,
        args.routeType === RouteType.materialPage ? NavigationCloseType.back : NavigationCloseType.dismiss,
      ),
    );
    // Can only be set after super, and before a submission, which passes it to the login manager.
    this.loginNavigator = options.loginNavigator ?? new AppLoginNavigator(c.navigationService);
    // Not awaited, as a constructor cannot wait. It relies on the state that super has stored: in
    // sign-in mode it asks for focus before the constructor returns.
    void this._showKeyboard();
  }

  private get isSignUp(): boolean {
    return this.state.registrationType === RegistrationType.signUp;
  }

  async _showKeyboard(): Promise<void> {
    if (this.isSignUp) await delay(registrationSignUpFocusDelayMs);
    // The page may have closed during the delay, and close disposes the focus nodes.
    if (!this.isClosed) this.state.emailFocusNode.requestFocus();
  }

  onTapDoneButton(): Promise<void> {
    return this._submitEmailAndPassword();
  }

  /**
   * Enter in the e-mail field moves on to the password and never submits.
   */
  onSubmitEmail(): void {
    this.state.passwordFocusNode.requestFocus();
  }

  onSubmitPassword(): Promise<void> {
    return this._submitEmailAndPassword();
  }

  /**
   * Takes no text, so it has to be called after the controller holds the new one.
   */
  onUpdateTextField(): void {
    this._updateHasValidInputs();
  }

  onTapDidConfirmAtLeast14YearsOld(): void {
    this.unfocusFields();
    this.emit(
      this.state.copyWith({
        didConfirmAtLeast14YearsOld: new Value(!this.state.didConfirmAtLeast14YearsOld),
      }),
    );
    // Must come after the emit above, because it reads the age flag from the current state; the
    // other way round, validity would lag one tap behind.
    this._updateHasValidInputs();
  }

  /**
   * No validity check follows, since this choice is not a condition for submitting.
   */
  onTapDidAgreeReceiveMarketing(): void {
    this.emit(
      this.state.copyWith({ didAgreeReceiveMarketing: new Value(!this.state.didAgreeReceiveMarketing) }),
    );
  }

  onTapDescriptionLink(target: string): void {
    const m = Messages.shared;
    const navigation = this.c.navigationService;
    // Targets are the href values of the description's links. One that matches neither branch does
    // nothing.
    if (target === MarkupTags.linkTargets.termsOfUse) {
      void navigation.push(
        AppPageRoute.text(m.registrationLblTermsOfUse, { assetPath: termsOfUseAssetPath }),
      );
    } else if (target === MarkupTags.linkTargets.privacyPolicy) {
      void navigation.push(
        AppPageRoute.text(m.registrationLblPrivacyPolicy, { assetPath: privacyPolicyAssetPath }),
      );
    }
  }

  onTapSignUp(): void {
    this.unfocusFields();
    // Replaces the sign-in page instead of stacking on it. The plain page type gives the new page
    // the back style of closing.
    void this.c.navigationService.pushReplacement(
      AppPageRoute.registration(RegistrationType.signUp, RouteType.materialPage),
    );
  }

  onTapEmptyArea(): void {
    this.unfocusFields();
  }

  onTapClose(): void {
    this.c.navigationService.pop();
  }

  async onTapForgotPassword(): Promise<void> {
    const email = this.state.emailController.text;
    const m = Messages.shared;
    const navigation = this.c.navigationService;
    // Only an empty field is refused; the address pattern is not applied, so judging the rest is
    // left to the login manager.
    if (email === '') {
      navigation.showToastMessage(SafeMarkup.template(m.registrationLblInputEmail));
      return;
    }
    this.setLoading(AppPageLoadingIcon.instance);
    // Set before the request, so that the language is in place when the mail is asked for.
    this.c.loginManager.updateLanguageCode(this.c.languageManager.languageCode);
    try {
      await this.c.loginManager.sendPasswordResetEmail(email);
      // After closing, neither the state nor the screen may be touched, and a toast would appear
      // over another page.
      if (this.isClosed) return;
      this.setLoading(undefined);
      // The address is user input and is filled in escaped, so '<b>x</b>' is shown as typed and
      // not as bold text.
      navigation.showToastMessage(SafeMarkup.fill([email], m.registrationLblEmailSentToResetPassword));
    } catch (error) {
      if (this.isClosed) return;
      // Only a MessageException has text meant for the user; other errors get the common message.
      navigation.showToastMessage(
        SafeMarkup.text(error instanceof MessageException ? error.message : m.toastCommonFailedToProceed),
      );
      this.setLoading(undefined);
    }
  }

  /**
   * Disposes what the constructor created, since nothing else here owns it. Running requests are
   * not cancelled; they find isClosed set when they resume.
   */
  override close(): void {
    const s = this.state;
    s.emailFocusNode.dispose();
    s.passwordFocusNode.dispose();
    s.emailController.dispose();
    s.passwordController.dispose();
    super.close();
  }

  // ---- Inner steps --------------------------------------------------------------------------------------

  _updateHasValidInputs(): void {
    const s = this.state;
    const valid = hasValidRegistrationInputs(
      s.registrationType,
      s.emailController.text,
      s.passwordController.text,
      s.didConfirmAtLeast14YearsOld,
    );
    this.emit(s.copyWith({ hasValidInputs: new Value(valid) }));
  }

  async _submitEmailAndPassword(): Promise<void> {
    const s = this.state;
    // Trusts the stored answer instead of validating again. This check comes before the overlay
    // guard, so an invalid submission just drops the password focus.
    if (!s.hasValidInputs) {
      s.passwordFocusNode.unfocus();
      return;
    }
    // The overlay is the guard against a second submission while one runs.
    if (s.loading !== undefined || this.isClosed) return;
    // Both texts are read before the first await, so later typing cannot change what is sent.
    const email = s.emailController.text;
    const password = s.passwordController.text;
    this.unfocusFields();
    if (this.isSignUp) await this._emailSignUp(email, password);
    else await this._signIn(email, password);
  }

  async _signIn(email: string, password: string): Promise<void> {
    const c = this.c;
    this.setLoading(AppPageLoadingIcon.instance);
    let result: LoginResult;
    try {
      result = await c.loginManager.signIn(new EmailLoginType(email, password), this.loginNavigator);
    } catch {
      // A thrown error becomes a failure without a message, so it takes the same path as a refusal
      // and ends in the common toast.
      result = new LoginFailureResult();
    }
    if (this.isClosed) return;
    if (result instanceof LoginFailureResult) {
      this.setLoading(undefined);
      c.navigationService.showToastMessage(
        SafeMarkup.text(result.message ?? Messages.shared.toastCommonFailedToProceed),
        { durationMs: registrationSignInFailureToastMs },
      );
      return;
    }
    // Announced before the routes are popped, so listeners know of the new login by the time the
    // root page shows. The overlay stays up.
    c.localDataChangedSubject.next(true);
    await c.navigationService.popAllRoutes();
    // Popping the routes may have closed this cubit, so from here on only the services are used
    // and no state is emitted. The permission is requested only while the user has not decided.
    if (!(await c.appDevice.isNotificationsPermissionDetermined())) {
      // The login has already succeeded, so a failed permission request is dropped.
      await c.appDevice.requestNotificationsPermission().catch(() => undefined);
    }
  }

  async _emailSignUp(email: string, password: string): Promise<void> {
    const c = this.c;
    this.setLoading(AppPageLoadingIcon.instance);
    c.loginManager.updateLanguageCode(c.languageManager.languageCode);
    let result: SignUpResult;
    try {
      // The marketing choice is read here, still before the first await, so it matches the moment
      // of submission.
      result = await c.loginManager.emailSignUp(this.state.didAgreeReceiveMarketing, email, password);
    } catch {
      result = new SignUpFailureResult();
    }
    if (this.isClosed) return;
    if (result instanceof SignUpFailureResult) {
      this.setLoading(undefined);
      c.navigationService.showToastMessage(
        SafeMarkup.text(result.message ?? Messages.shared.toastCommonFailedToProceed),
      );
      return;
    }
    c.localDataChangedSubject.next(true);
    // Not awaited, so a warning can follow at once. The account exists even if the mail was not
    // sent, which is why the page changes in both cases.
    void c.navigationService.pushReplacement(AppPageRoute.emailVerification);
    if (result.message !== undefined) {
      // The warning is a text of the string table with its own markup; anything else shows as plain text.
      const warning =
        result.message === Messages.shared.emailVerificationFailedToSend
          ? SafeMarkup.template(result.message)
          : SafeMarkup.text(result.message);
      c.navigationService.showToastMessage(warning, {
        durationMs: registrationVerificationWarningToastMs,
      });
    }
  }

  private unfocusFields(): void {
    this.state.emailFocusNode.unfocus();
    this.state.passwordFocusNode.unfocus();
  }

  /**
   * Wraps even undefined in a Value, as copyWith would otherwise keep the old overlay.
   */
  private setLoading(loading: AppPageLoading | undefined): void {
    this.emit(this.state.copyWith({ loading: new Value(loading) }));
  }
}
