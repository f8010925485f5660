import { Messages } from '../../Messages/Messages';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import { Equal } from '../../Models/Equality';
import { Value, valueOr } from '../../Models/Model';
import { AppLoginNavigator } from '../../Modules/AppLoginNavigator';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { LoginNavigator } from '../../Modules/LoginManager';
import { LoginFailureResult, type LoginResult } from '../../Modules/LoginResult';
import { AppleLoginType, GoogleLoginType, type LoginType } from '../../Modules/LoginType';
import { AppPageRoute } from '../../Routes/AppPageRoute';
import { RouteType } from '../../Routes/RouteType';
import { RegistrationType } from '../../Routes/RouteValueTypes';
import { Cubit } from '../../Views/Cubit';

/** The ways to sign up the sheet offers. */
export enum SignInMethodType {
  apple = 'apple',
  google = 'google',
  email = 'email',
}

/** How long a failed social sign-in's message stays (ms). */
export const signInFailureToastMs = 3000;

/** How long the sheet takes to close before the registration page opens (ms). */
export const sheetCloseDelayMs = 100;

export class SignInMethodSelectorState extends Equal {
  constructor(
    /** The method whose sign-in runs; none while idle. */
    readonly signingInMethod: SignInMethodType | undefined = undefined,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.signingInMethod];
  }

  copyWith(o: { signingInMethod?: Value<SignInMethodType> }): SignInMethodSelectorState {
    return new SignInMethodSelectorState(valueOr(o.signingInMethod, this.signingInMethod));
  }
}

export type SignInMethodSelectorServices = Pick<AppModulesContainer, 'loginManager' | 'navigationService'>;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The sign-up sheet's state holder: Google and Apple sign in inside the sheet, one at a time; e-mail closes
 * the sheet and opens registration. A result that arrives after the sheet has gone pops nothing.
 */
export class SignInMethodSelectorCubit extends Cubit<SignInMethodSelectorState> {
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
    private readonly c: SignInMethodSelectorServices,
    options: { loginNavigator?: LoginNavigator } = {},
  ) {
    super(new SignInMethodSelectorState());
    this.loginNavigator = options.loginNavigator ?? new AppLoginNavigator(c.navigationService);
  }

  onTapGoogle(): Promise<void> {
    return this._socialSignIn(GoogleLoginType.instance);
  }

  onTapApple(): Promise<void> {
    return this._socialSignIn(AppleLoginType.instance);
  }

  async onTapEmail(): Promise<void> {
    const navigation = this.c.navigationService;
    navigation.pop();
    await delay(sheetCloseDelayMs);
    void navigation.push(AppPageRoute.registration(RegistrationType.signUp, RouteType.fade));
  }

  async _socialSignIn(type: LoginType): Promise<void> {
    if (this.state.signingInMethod !== undefined || this.isClosed) return;
    let method: SignInMethodType;
    if (type instanceof GoogleLoginType) method = SignInMethodType.google;
    else if (type instanceof AppleLoginType) method = SignInMethodType.apple;
    else return;
    this.emit(this.state.copyWith({ signingInMethod: new Value(method) }));
    let result: LoginResult;
    try {
      result = await this.c.loginManager.signIn(type, this.loginNavigator);
    } catch {
      result = new LoginFailureResult();
    }
    const navigation = this.c.navigationService;
    if (result instanceof LoginFailureResult) {
      this.emit(this.state.copyWith({ signingInMethod: new Value<SignInMethodType>(undefined) }));
      navigation.showToastMessage(
        SafeMarkup.text(result.message ?? Messages.shared.toastCommonFailedToProceed),
        {
          durationMs: signInFailureToastMs,
        },
      );
      return;
    }
    // The spinner stays: the sheet is on its way out. A sheet already gone pops nothing else.
    if (!this.isClosed) navigation.pop();
    navigation.showToastMessage(SafeMarkup.template(Messages.shared.emailVerificationCompletedSignUp));
  }
}
