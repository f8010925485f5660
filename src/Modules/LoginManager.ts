import { filter, firstValueFrom } from 'rxjs';
import type { LanguageManager } from '../Messages/LanguageManager';
import { MessageException } from '../Messages/MessageException';
import { Messages } from '../Messages/Messages';
import {
  AuthError,
  EmailAuthProvider,
  getAdditionalUserInfo,
  isAuthError,
  type Auth,
  type User,
  type UserCredential,
  type IdentityProviderId,
} from '../Platform/Cloud/Auth';
import type { CrashReporter } from '../Platform/Cloud/Telemetry';
import { FeedItemsByApiService } from './FeedItemsByApiService';
import type { SignedInUserSubject } from './firestore/FirestoreBase';
import type { FirestoreService } from './FirestoreService';
import type { LocalDataService } from './LocalDataService';
import {
  LoginFailureResult,
  LoginSuccessResult,
  SignUpFailureResult,
  SignUpSuccessResult,
  type LoginResult,
  type SignUpResult,
} from './LoginResult';
import { EmailLoginType, type LoginType } from './LoginType';

/** The account functions of the cloud function client that sign-in uses. */
export interface LoginFunctions {
  /** The function's whole answer ({"result": "sent"} or {"error": …}), or nothing when the call failed. */
  sendAuthEmail(
    email: string | undefined,
    languageCode: string,
    newEmail: string | undefined,
    kind: 'resetPassword' | 'verifyEmail' | 'changeEmail',
  ): Promise<unknown>;
  removeFcmToken(fcmToken: string, userId: string | undefined): Promise<void>;
  deleteUser(): Promise<boolean>;
}

/** The screens sign-in opens: alerts, the e-mail verification page and the sign-in method sheet. */
export interface LoginNavigator {
  /**
   * Shows an alert with the actions (and, unless hidden, the alert's own cancel button); the index of the
   * action tapped, nothing when dismissed or cancelled.
   */
  showAlert(
    message: string,
    actions: readonly string[],
    options?: { hideCancelButton?: boolean },
  ): Promise<number | undefined>;
  pop(): void;
  /** Opens the e-mail verification page; not waited for. */
  pushEmailVerification(): void;
  /** Shows the sign-in method sheet and completes when it closes. */
  showSignInMethodSelector(): Promise<void>;
}

/** What sign-out clears on the device besides the preferences. */
export interface LoginDevice {
  loadTimeZone(): string | undefined;
  /** The push token of this install, or nothing. */
  fcmToken(): Promise<string | undefined>;
  deleteFcmToken(): Promise<void>;
  clearWidgetData(): Promise<void>;
  clearTodoTimer(): void;
}

export interface LoginManagerOptions {
  readonly auth: Auth;
  readonly userStream: SignedInUserSubject;
  readonly firestoreService: FirestoreService;
  readonly localDataService: LocalDataService;
  readonly functions: LoginFunctions;
  readonly languageManager: LanguageManager;
  readonly device: LoginDevice;
  readonly crashes: CrashReporter;
  /** The identity providers the cloud signs in with; both when not said. */
  readonly signInProviders?: readonly IdentityProviderId[];
  /** How long `deleteAccount` waits for pending writes (ms). */
  readonly pendingWritesTimeoutMs?: number;
}

const text = (en: string, ko: string): string => Messages.shared._string(en, ko);
const generic = (): string => Messages.shared.toastCommonFailedToProceed;
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type GoogleStep = 'authenticate' | 'signInWithCredentialForNewUser' | 'signInWithCredentialForExistingUser';

/**
 * Owns the signed-in account: feeds the signed-in-user subject from the sign-in service, signs in (Google,
 * Apple, e-mail, guest), upgrades a guest by linking, sends the account e-mails through the server, signs
 * out with the clean-up of everything bound to this device, and deletes the account.
 */
export class LoginManager {
  /** Set when this device created a brand-new account; the feeds screen shows the onboarding once. */
  shouldShowOnboarding = false;

  /** Whether the cloud signs in with Google; a button for it would otherwise only fail. */
  get offersGoogleSignIn(): boolean {
    return this.o.signInProviders?.includes('google.com') ?? true;
  }

  /** Whether the cloud signs in with Apple. */
  get offersAppleSignIn(): boolean {
    return this.o.signInProviders?.includes('apple.com') ?? true;
  }
  private readonly unsubscribe: () => void;

  constructor(private readonly o: LoginManagerOptions) {
    this.unsubscribe = o.auth.onAuthStateChanged((user) => o.userStream.next(user ?? undefined));
  }

  get userStream(): SignedInUserSubject {
    return this.o.userStream;
  }

  dispose(): void {
    this.unsubscribe();
  }

  // ---- Sign-in ------------------------------------------------------------------------------------------

  async signIn(type: LoginType, navigator: LoginNavigator): Promise<LoginResult> {
    const current = this.o.userStream.value;
    const converting = current !== undefined;
    const social = type.kind === 'google' || type.kind === 'apple';
    if (social && converting && !(await this.confirmAtLeast14YearsOld(navigator))) {
      return new LoginFailureResult(Messages.shared.signInErrorCanceled);
    }
    try {
      const credential = await this.credentialFor(type, current);
      const user = credential.user;
      const isNewUser = getAdditionalUserInfo(credential).isNewUser;
      if (type.kind !== 'guest' && !user.email) {
        // Whatever this attempt signed in must not stay signed in behind a failure: the app would open
        // its main page for it. An account this attempt created is removed again. A guest that linked
        // keeps being the guest it was.
        if (!converting) {
          if (isNewUser) await this.deleteAccount();
          await this.signOut();
        }
        return new LoginFailureResult(Messages.shared.signInErrorEmailNotFound);
      }
      const signedIn = converting
        ? user
        : await firstValueFrom(this.o.userStream.pipe(filter((u): u is User => u !== undefined)));
      if (!signedIn) return new LoginFailureResult();
      const uid = signedIn.uid;
      if (isNewUser && !converting) {
        await this.o.firestoreService.setupUserDataForNewUser(
          false,
          type.kind === 'guest' || type.kind === 'email' ? undefined : false,
          this.o.device.loadTimeZone(),
          uid,
        );
      }
      if ((isNewUser && type.kind !== 'guest') || converting) {
        await this.o.firestoreService.addDefaultAppUser(uid);
      }
      if (social && isNewUser && !converting) {
        if (!(await this.confirmAtLeast14YearsOld(navigator))) {
          await this.deleteAccount();
          await this.signOut();
          return new LoginFailureResult(Messages.shared.signInErrorCanceled);
        }
        await this.o.firestoreService.updateIsAtLeast14YearsOld();
      }
      if (isNewUser && !converting) this.shouldShowOnboarding = true;
      this.o.userStream.next(user);
      return new LoginSuccessResult(isNewUser);
    } catch (error) {
      return new LoginFailureResult(this._errorMessage(error));
    }
  }

  private async credentialFor(type: LoginType, current: User | undefined): Promise<UserCredential> {
    const auth = this.o.auth;
    switch (type.kind) {
      case 'guest':
        return auth.signInAnonymously();
      case 'email': {
        if (!(type instanceof EmailLoginType)) throw new Error('An e-mail sign-in needs its address');
        const { email, password } = type;
        return current
          ? auth.linkWithCredential(current, EmailAuthProvider.credential(email.trim(), password.trim()))
          : auth.signInWithEmailAndPassword(email.trim(), password.trim());
      }
      case 'apple':
        return current ? auth.linkWithProvider(current, 'apple.com') : auth.signInWithProvider('apple.com');
      case 'google': {
        const step: GoogleStep = current
          ? 'signInWithCredentialForExistingUser'
          : 'signInWithCredentialForNewUser';
        try {
          return await (current
            ? auth.linkWithProvider(current, 'google.com')
            : auth.signInWithProvider('google.com'));
        } catch (error) {
          this._recordAndroidGoogleSignInFailure(error, step, current !== undefined);
          throw error;
        }
      }
    }
  }

  private _recordAndroidGoogleSignInFailure(error: unknown, step: GoogleStep, converting: boolean): void {
    try {
      const information = [
        `step=${step}`,
        `isConvertingExsitingUser=${converting}`,
        `exceptionType=${error instanceof Error ? error.name : typeof error}`,
      ];
      if (isAuthError(error))
        information.push(`firebaseAuthCode=${error.code}`, `firebaseAuthMessage=${error.message}`);
      else information.push(`exception=${String(error)}`);
      // One reason on every platform, so that all reports of Google sign-in stay in one group.
      this.o.crashes.recordError(error, { reason: 'Android Google sign-in failed', information });
    } catch {
      // A report that cannot be made must not change the sign-in's outcome.
    }
  }

  /** The text shown for a failure of sign-in, sign-up or an account operation. */
  _errorMessage(error: unknown): string {
    if (!(error instanceof AuthError)) return generic();
    const m = Messages.shared;
    switch (error.code.replace(/^auth\//, '')) {
      case 'wrong-password':
        return m.signInErrorWrongPassword;
      case 'user-not-found':
      case 'invalid-credential':
        return m.signInErrorUserNotFound;
      case 'too-many-requests':
        return m.signInErrorTooManyRequests;
      case 'canceled':
      case 'user-cancelled':
        return m.signInErrorCanceled;
      case 'credential-already-in-use':
      case 'email-already-in-use':
        return m.signInErrorEmailAlreadyInUse;
      case 'requires-recent-login':
        return m.changeEmailSignInAgain;
      case 'user-token-expired':
        return m.signInErrorUserTokenExpired;
      default:
        return error.message || generic();
    }
  }

  // ---- Sign-up ------------------------------------------------------------------------------------------

  async emailSignUp(
    didAgreeReceiveMarketing: boolean,
    email: string,
    password: string,
  ): Promise<SignUpResult> {
    if (!this.o.userStream.hasValue) throw new Error('Sign-in has not reported the signed-in user yet');
    const current = this.o.userStream.value;
    const auth = this.o.auth;
    if (current === undefined) {
      try {
        const credential = await auth.createUserWithEmailAndPassword(email.trim(), password.trim());
        this.shouldShowOnboarding = true;
        await this.o.firestoreService.setupUserDataForNewUser(
          didAgreeReceiveMarketing,
          true,
          this.o.device.loadTimeZone(),
          credential.user.uid,
        );
        await firstValueFrom(this.o.userStream.pipe(filter((u) => u !== undefined)));
        return new SignUpSuccessResult(await this.verificationWarning());
      } catch (error) {
        return new SignUpFailureResult(this._errorMessage(error));
      }
    }
    let credential: UserCredential;
    try {
      credential = await auth.linkWithCredential(
        current,
        EmailAuthProvider.credential(email.trim(), password.trim()),
      );
    } catch (error) {
      return new SignUpFailureResult(this._errorMessage(error));
    }
    const warning = await this.verificationWarning();
    this.o.userStream.next(credential.user);
    return new SignUpSuccessResult(warning);
  }

  private async verificationWarning(): Promise<string | undefined> {
    try {
      await this.sendEmailVerification();
      return undefined;
    } catch {
      return Messages.shared.emailVerificationFailedToSend;
    }
  }

  // ---- Account e-mails ----------------------------------------------------------------------------------

  private async _sendAuthEmailByServer(
    kind: 'resetPassword' | 'verifyEmail' | 'changeEmail',
    email: string | undefined,
    newEmail: string | undefined,
  ): Promise<void> {
    const answer = (await this.o.functions.sendAuthEmail(
      email,
      this.o.languageManager.languageCode,
      newEmail,
      kind,
    )) as { result?: unknown; error?: unknown } | null | undefined;
    if (answer?.result === 'sent') return;
    if (answer?.error === 'Too many requests')
      throw new MessageException(Messages.shared.signInErrorTooManyRequests);
    if (answer?.error === 'Requires recent login')
      throw new MessageException(Messages.shared.changeEmailSignInAgain);
    throw new MessageException(generic());
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this._sendAuthEmailByServer('resetPassword', email.trim(), undefined);
  }

  async sendEmailVerification(): Promise<void> {
    if (!this.o.auth.currentUser) throw new MessageException(generic());
    await this._sendAuthEmailByServer('verifyEmail', undefined, undefined);
  }

  async changeEmail(newEmail: string): Promise<void> {
    if (!this.o.auth.currentUser) throw new MessageException(generic());
    await this._sendAuthEmailByServer('changeEmail', undefined, newEmail.trim());
  }

  /** Fetches the account's current data (a newly verified address) and tells the listeners. */
  async reload(): Promise<void> {
    if (!this.o.userStream.hasValue) throw new MessageException(generic());
    try {
      const user = this.o.auth.currentUser;
      if (user) await this.o.auth.reload(user);
      this.o.userStream.next(this.o.auth.currentUser ?? undefined);
    } catch (error) {
      throw new MessageException(this._errorMessage(error));
    }
  }

  updateLanguageCode(languageCode: string): void {
    this.o.auth.languageCode = languageCode;
  }

  // ---- Account state ------------------------------------------------------------------------------------

  get didFullySignUp(): boolean {
    return this.o.userStream.value?.emailVerified === true;
  }

  async showSignUpPageIfNecessary(
    navigator: LoginNavigator,
    closeCurrentPage: boolean,
    askFirst: boolean,
  ): Promise<boolean> {
    if (this.didFullySignUp) return false;
    if (askFirst) {
      const answer = await navigator.showAlert(Messages.shared.commonOnlyForSignUpUsers, [
        Messages.shared.commonOk,
      ]);
      if (answer !== 0) return true;
    }
    if (closeCurrentPage) {
      navigator.pop();
      await delay(100);
    }
    if (this.o.userStream.value?.email) navigator.pushEmailVerification();
    else await navigator.showSignInMethodSelector();
    return true;
  }

  /** Asks until answered; a dismissed alert is shown again. */
  async confirmAtLeast14YearsOld(navigator: LoginNavigator): Promise<boolean> {
    const message = text("I'm at least 14 years old.", '만 14세 이상입니다.');
    const actions = [text('OK', '확인'), text('Cancel', '취소')];
    for (;;) {
      const answer = await navigator.showAlert(message, actions, { hideCancelButton: true });
      if (answer === 0) return true;
      if (answer === 1) return false;
    }
  }

  invalidateShouldShowOnboarding(): void {
    this.shouldShowOnboarding = false;
  }

  // ---- Sign-out and deletion ----------------------------------------------------------------------------

  async signOut(): Promise<boolean> {
    try {
      await this._clearUserInformation();
      await this.o.auth.signOut();
    } catch {
      return false;
    }
    await delay(200);
    return true;
  }

  private async _clearUserInformation(): Promise<void> {
    const uid = this.o.userStream.value?.uid;
    const device = this.o.device;
    await device.clearWidgetData().catch(() => undefined);
    device.clearTodoTimer();
    this.o.localDataService.clearAccountData();
    // Other people's feeds were loaded as this account saw them.
    FeedItemsByApiService.clearCachedFeedItems();
    this.o.localDataService.didShowPrivacyAlert = true;
    const token = await device.fcmToken().catch(() => undefined);
    if (token) {
      if (uid !== undefined) await this.o.functions.removeFcmToken(token, uid);
      await device.deleteFcmToken().catch(() => undefined);
    }
  }

  /**
   * Deletes the account and everything in it on the server. Writes still waiting to be sent would be lost,
   * so when they are not sent within the time limit nothing is touched and the answer is false.
   */
  async deleteAccount(): Promise<boolean> {
    const limitMs = this.o.pendingWritesTimeoutMs ?? 10_000;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const synced = await Promise.race([
      this.o.firestoreService.waitUntilAllDocumentsAreSynchronized().then(
        () => true,
        () => false,
      ),
      new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(false), limitMs);
      }),
    ]);
    clearTimeout(timer);
    if (!synced) return false;
    await this._clearUserInformation();
    return this.o.functions.deleteUser();
  }
}
