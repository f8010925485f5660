import { format } from 'date-fns';
import { combineLatest } from 'rxjs';
import { todayUtcDate, utcDate, utcFromMilliseconds, daysInMonth } from '../../Extensions/DateTimeExtension';
import { GenderExtension } from '../../Messages/GenderExtension';
import { MessageException } from '../../Messages/MessageException';
import { Messages } from '../../Messages/Messages';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import { AppPageLoadingIcon, AppPageLoadingMessage, type AppPageLoading } from '../../Models/AppPageLoading';
import { Gender } from '../../Models/Gender';
import type { UserData } from '../../Models/UserData';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { SignedInUserSubject } from '../../Modules/FirestoreService';
import { type Haptics, vibrationHaptics } from '../../Platform/Device/Haptics';
import { AppBottomSheetRoute } from '../../Routes/AppBottomSheetRoute';
import { AlertActionButton, AppDialogRoute } from '../../Routes/AppDialogRoute';
import { AppPageRoute } from '../../Routes/AppPageRoute';
import {
  ActionSheetAction,
  DatePickerTimeRange,
  DatePickerType,
  ProfileFormType,
} from '../../Routes/RouteValueTypes';
import { Cubit } from '../../Views/Cubit';

/** The red of destructive actions (ARGB). */
export const accountDestructiveColor = 0xffff4a4a;

/** The signed-in account as sign-in reports it. */
type SignedInUser = NonNullable<SignedInUserSubject['value']>;

/** The years the birth month picker goes back from today when no birthday is stored. */
const defaultBirthdayYearsBack = 20;

/** What the account page shows: the sign-in address, gender and birth month, and the overlay. */
export class AccountState {
  constructor(
    /** The sign-in address; empty without one. */
    readonly email: string,
    readonly gender: Gender | undefined,
    /** The birth month's day key (ms); none when nothing or -1 is stored. */
    readonly birthday: number | undefined,
    readonly loading: AppPageLoading | undefined,
    /** Every sign-in provider of the account is "password"; false while nobody is signed in. */
    readonly isEmailUser: boolean,
  ) {}

  static readonly initial = new AccountState('', undefined, undefined, undefined, false);

  /** The state of these streams' values, keeping the overlay shown. */
  static from(
    user: SignedInUser | undefined,
    userData: UserData | undefined,
    loading: AppPageLoading | undefined,
  ): AccountState {
    const birthday = userData?.birthday;
    return new AccountState(
      user?.email ?? '',
      userData?.gender,
      birthday === undefined || birthday === -1 || !Number.isFinite(birthday) ? undefined : birthday,
      loading,
      user !== undefined && user.providerData.every((provider) => provider.providerId === 'password'),
    );
  }

  copyWith(c: { loading: AppPageLoading | undefined }): AccountState {
    return new AccountState(this.email, this.gender, this.birthday, c.loading, this.isEmailUser);
  }

  /** The birth month as the row shows it ("yyyy.MM"), empty when none. */
  get birthdayText(): string {
    return this.birthday === undefined ? '' : format(utcFromMilliseconds(this.birthday), 'yyyy.MM');
  }
}

/** Where the birth month picker opens without a stored birthday: today's date so many years back. */
export function defaultBirthday(today: Date = todayUtcDate()): number {
  const year = today.getFullYear() - defaultBirthdayYearsBack;
  const month = today.getMonth();
  // 29 February of a leap year becomes the 28th of a year without one.
  return utcDate(year, month, Math.min(today.getDate(), daysInMonth(year, month))).getTime();
}

export type AccountServices = Pick<
  AppModulesContainer,
  | 'loginManager'
  | 'languageManager'
  | 'analyticsManager'
  | 'firestoreService'
  | 'navigationService'
  | 'localDataChangedSubject'
>;

/**
 * The account page: the sign-in address, a password reset mail, gender and birth month (private fields of my
 * user data), and the deletion of the account after three confirmations and a reason.
 */
export class AccountCubit extends Cubit<AccountState> {
  private readonly haptics: Haptics;

  constructor(
    private readonly s: AccountServices,
    options: { readonly haptics?: Haptics } = {},
  ) {
    super(AccountState.initial);
    this.haptics = options.haptics ?? vibrationHaptics();
    this._setupStreams();
  }

  private _setupStreams(): void {
    const f = this.s.firestoreService;
    this.addSubscription(
      combineLatest([this.s.loginManager.userStream, f.myAppUserStream, f.myUserDataStream]).subscribe(
        ([user, , userData]) => this.emit(AccountState.from(user, userData, this.state.loading)),
      ),
    );
  }

  private _setLoading(loading: AppPageLoading | undefined): void {
    this.emit(this.state.copyWith({ loading }));
  }

  private _toast(text: string): void {
    this.s.navigationService.showToastMessage(SafeMarkup.text(text));
  }

  private _failed(): void {
    this._toast(Messages.shared.toastCommonFailedToProceed);
  }

  onTapChangeEmail(): void {
    void this.s.navigationService.push(
      AppPageRoute.profileForm(ProfileFormType.email, this.state.email, { showInputCount: false }),
    );
  }

  /** Sends a password reset mail to the sign-in address; only a fully signed-up account gets one. */
  async onTapPassword(): Promise<void> {
    const login = this.s.loginManager;
    const user = login.userStream.value;
    // A second tap while the first mail is on its way sends no second one.
    if (user === undefined || !login.didFullySignUp || this.state.loading !== undefined) return;
    this._setLoading(AppPageLoadingIcon.instance);
    try {
      login.updateLanguageCode(this.s.languageManager.languageCode);
      if (user.email === null || user.email === '') throw new Error('The account has no address');
      await login.sendPasswordResetEmail(user.email);
      this._toast(Messages.shared.accountToastResetPassword);
    } catch (error) {
      if (error instanceof MessageException) this._toast(error.message);
      else this._failed();
    }
    this._setLoading(undefined);
  }

  /** Picks the gender from a sheet of three and stores a changed one; the row follows my data. */
  async onTapGender(): Promise<void> {
    const m = Messages.shared;
    const genders = [Gender.male, Gender.female, Gender.nonBinary];
    const chosen = await this.s.navigationService.showActionSheet(
      genders.map((gender) => new ActionSheetAction(GenderExtension.displayGenderValue(gender), gender)),
      m.profileGender,
    );
    if (chosen === undefined || chosen === this.state.gender) return;
    await this._store(() => this.s.firestoreService.updateProfileGender(chosen));
  }

  /** Picks the birth year and month and stores a changed one. */
  async onTapBirthday(): Promise<void> {
    const start = this.state.birthday ?? defaultBirthday();
    const result = await this.s.navigationService.showBottomSheet(
      AppBottomSheetRoute.datePicker(DatePickerType.month, Messages.shared.profileBirthday, start, start, {
        datePickerTimeRange: DatePickerTimeRange.birthday,
      }),
    );
    const chosen = result?.selectedDate;
    if (chosen === undefined || chosen === this.state.birthday) return;
    await this._store(() => this.s.firestoreService.updateProfileBirthday(chosen));
  }

  private async _store(write: () => Promise<void>): Promise<void> {
    this._setLoading(AppPageLoadingIcon.instance);
    try {
      await write();
      this.haptics.lightImpact();
    } catch {
      this._failed();
    }
    this._setLoading(undefined);
  }

  /**
   * Deletes the account: two alerts, a third that needs the confirmation typed, then a reason. The reason is
   * recorded without being waited for; the server deletes the account and its data, and the app signs out.
   * A cancel or dismissal at any step ends the flow with nothing changed.
   */
  async onTapDeleteAccount(): Promise<void> {
    const s = this.s;
    const m = Messages.shared;
    const nav = s.navigationService;
    if (!s.loginManager.didFullySignUp) return;
    if ((await nav.showAlert(m.accountConfirmDeleteAccount1, [m.commonOk])) !== 0) return;
    if ((await nav.showAlert(m.accountConfirmDeleteAccount2, [m.commonOk])) !== 0) return;
    const typed = await nav.showDialog(
      AppDialogRoute.alert(
        SafeMarkup.template(m.accountConfirmDeleteAccount3),
        [new AlertActionButton(m.commonDelete, accountDestructiveColor)],
        { confirmInputText: m.accountConfirmDeleteAccount, confirmInputIgnoresCase: true },
      ),
    );
    if (typed?.index !== 0) return;
    const reason = (await nav.showBottomSheet(AppBottomSheetRoute.withdrawReason))?.reason;
    if (reason === undefined || reason === '') return;

    s.analyticsManager.sendEvent('account_delete_complete');
    try {
      s.firestoreService.sendDeleteAccountReason(reason);
    } catch {
      // The reason is feedback; it never holds up the deletion.
    }
    this._setLoading(new AppPageLoadingMessage(m.toastCommonDeleteAccountPleaseWait));
    const deleted = await s.loginManager.deleteAccount().catch(() => false);
    if (!deleted) {
      this._setLoading(undefined);
      this._failed();
      return;
    }
    const signedOut = await s.loginManager.signOut().catch(() => false);
    this._setLoading(undefined);
    if (!signedOut) {
      this._failed();
      return;
    }
    nav.popUntil((route) => route.isHome);
    s.localDataChangedSubject.next(true);
  }

  onTapClose(): void {
    this.s.navigationService.pop();
  }
}

/** The account page's state holder, as its route makes it. */
export function createCubit(container: AppModulesContainer): AccountCubit {
  return new AccountCubit(container);
}
