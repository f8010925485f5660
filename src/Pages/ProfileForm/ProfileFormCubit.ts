/*
 * Holds the state and the save logic of a form with a single text field that serves four kinds of
 * profile value. The form type selects the limit and texts from a table, the check in `isValid`
 * and the service that does the write. Each edit goes through the text controller, updates the
 * validity flag and then the state's value. Confirm goes ahead only when that flag is true and no
 * save is running; success closes the page, while a failure shows a toast and keeps the text. The
 * focus node and controller are created with the cubit and disposed of with it.
 */
import {
  emailMaxLength,
  isAppUserIDValid,
  isEmailValid,
  profileDescriptionMaxLength,
  profileIDMaxLength,
  profileNameMaxLength,
} from '../../Logic/ProfileLimits';
import { MessageException } from '../../Messages/MessageException';
import { Messages } from '../../Messages/Messages';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import { type AppPageLoading, AppPageLoadingIcon } from '../../Models/AppPageLoading';
import { type Value, valueOr } from '../../Models/Model';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import { type Haptics, vibrationHaptics } from '../../Platform/Device/Haptics';
import type { ProfileFormArguments } from '../../Routes/AppPageRoute';
import { ProfileFormType } from '../../Routes/RouteValueTypes';
import { Cubit } from '../../Views/Cubit';
import { FocusNode } from '../../Views/FocusNode';
import { TextEditingController } from '../../Views/TextEditingController';

/** What each kind of form edits: its limit, texts, look and confirm event. */
export const profileFormTypeInfo: Readonly<
  Record<
    ProfileFormType,
    {
      /**
       * Limits the field and feeds the counter for every type, but decides validity only for name
       * and description. ID and email have checks of their own.
       */
      readonly maxLength: number;
      /**
       * A function, so that `Messages.shared` is read when the page draws and not once when this
       * module loads.
       */
      readonly title: () => string;
      readonly hint: () => string;
      readonly isMultiline: boolean;
      readonly confirmEvent: string;
    }
  >
> = {
  [ProfileFormType.name]: {
    maxLength: profileNameMaxLength,
    title: () => Messages.shared.profileName,
    hint: () => Messages.shared.profileNamePlaceholder,
    isMultiline: false,
    confirmEvent: 'profile_page_name_confirm',
  },
  [ProfileFormType.description]: {
    maxLength: profileDescriptionMaxLength,
    title: () => Messages.shared.profileDescription,
    hint: () => Messages.shared.profileDescriptionPlaceholder,
    isMultiline: true,
    confirmEvent: 'profile_page_description_confirm',
  },
  [ProfileFormType.id]: {
    maxLength: profileIDMaxLength,
    title: () => Messages.shared.profileID,
    hint: () => Messages.shared.profileIDPlaceholder,
    isMultiline: false,
    confirmEvent: 'profile_page_id_confirm',
  },
  [ProfileFormType.email]: {
    maxLength: emailMaxLength,
    title: () => Messages.shared.accountChangeEmail,
    hint: () => Messages.shared.accountChangeEmailPlaceholder,
    isMultiline: false,
    confirmEvent: 'account_change_email_confirm',
  },
};

/** How long the toast about the change-of-address mail stays. */
const emailToastMs = 5000;

/**
 * One immutable snapshot of the form. All copies share the same focus node and controller, so a
 * new state does not make the page bind its input again.
 */
export class ProfileFormState {
  constructor(
    readonly type: ProfileFormType,
    /** The text as last typed. */
    readonly value: string,
    readonly focusNode: FocusNode,
    readonly textEditingController: TextEditingController,
    /** False until an edit makes the text one that may be saved. */
    readonly isFormValid: boolean,
    readonly showInputCount: boolean,
    readonly loading: AppPageLoading | undefined,
  ) {}

  /**
   * A key left out keeps the current value, while a wrapped `{ value: undefined }` sets it to
   * undefined. The wrapper is what lets a caller clear `loading`, since a bare undefined would
   * look the same as no change.
   */
  copyWith(c: {
    value?: Value<string>;
    isFormValid?: Value<boolean>;
    loading?: Value<AppPageLoading>;
  }): ProfileFormState {
    return new ProfileFormState(
      this.type,
      valueOr(c.value, this.value) ?? '',
      this.focusNode,
      this.textEditingController,
      valueOr(c.isFormValid, this.isFormValid) ?? false,
      this.showInputCount,
      valueOr(c.loading, this.loading),
    );
  }
}

export type ProfileFormServices = Pick<
  AppModulesContainer,
  'loginManager' | 'firestoreService' | 'navigationService' | 'firebaseFunctionsManager'
>;

/** The one-field form: my name, description, ID or sign-in address, checked while typed, saved on Confirm. */
export class ProfileFormCubit extends Cubit<ProfileFormState> {
  private readonly haptics: Haptics;

  /**
   * The form starts as not valid even if the initial text would pass the check, so Confirm without
   * an edit writes nothing.
   */
  constructor(
    args: ProfileFormArguments,
    private readonly services: ProfileFormServices,
    options: { readonly haptics?: Haptics } = {},
  ) {
    const initial = args.initialText;
    super(
      new ProfileFormState(
        args.profileFormType,
        initial,
        new FocusNode(),
        new TextEditingController(initial),
        false,
        args.showInputCount,
        undefined,
      ),
    );
    this.haptics = options.haptics ?? vibrationHaptics();
  }

  /** Whether a text may be saved as this form's value. */
  isValid(text: string): boolean {
    switch (this.state.type) {
      case ProfileFormType.name:
      case ProfileFormType.description:
        // An empty text passes, which is how a name or description is cleared. The length counts
        // UTF-16 units, so many emoji count as two or more.
        return text.length <= profileFormTypeInfo[this.state.type].maxLength;
      case ProfileFormType.email:
        return isEmailValid(text);
      case ProfileFormType.id:
        // The current ID is passed along with the text; it is undefined while no user has been
        // loaded.
        return isAppUserIDValid(text, this.services.firestoreService.myAppUserStream.value?.appUserID);
    }
  }

  /**
   * The controller has to be set first because the validity check reads its text. On a first valid
   * edit, '' to 'Ann Lee', listeners get a state with `isFormValid` true and the value still '',
   * then one with the value 'Ann Lee'.
   */
  onChangeValue(text: string): void {
    this.state.textEditingController.text = text;
    this._updateValidInputFlag();
    this.emit(this.state.copyWith({ value: { value: text } }));
  }

  private _updateValidInputFlag(): void {
    const valid = this.isValid(this.state.textEditingController.text);
    // Emitting only on a change spares listeners a second state for most keystrokes.
    if (valid !== this.state.isFormValid) this.emit(this.state.copyWith({ isFormValid: { value: valid } }));
  }

  /** Saves the text; a second Confirm while the first is saving is ignored (one write, one pop). */
  async onTapConfirm(value: string): Promise<void> {
    const s = this.services;
    const m = Messages.shared;
    // `loading` doubles as the lock. It is set below before the first await, so a second tap
    // cannot slip in between this test and the write.
    if (this.state.loading !== undefined) return;
    this.state.focusNode.unfocus();
    if (!this.state.isFormValid) {
      // Only an ID form explains the refusal; the other types return without a message.
      if (this.state.type === ProfileFormType.id)
        s.navigationService.showToastMessage(SafeMarkup.text(m.invalidAppUserIDMessage));
      return;
    }
    this.emit(this.state.copyWith({ loading: { value: AppPageLoadingIcon.instance } }));
    try {
      switch (this.state.type) {
        case ProfileFormType.name:
          await s.firestoreService.updateProfileName(value);
          break;
        case ProfileFormType.description:
          await s.firestoreService.updateProfileDescription(value);
          break;
        case ProfileFormType.id:
          // A false result is turned into an exception so that it takes the same path as a failed
          // write: loading is cleared, a toast appears and the page stays open.
          if (!(await this._updateAppUserID())) throw new MessageException(m.toastCommonFailedToProceed);
          break;
        case ProfileFormType.email:
          // The toast comes after the await, so it appears only once the request has been
          // accepted. If `changeEmail` rejects, the user sees the error toast instead.
          await s.loginManager.changeEmail(value);
          s.navigationService.showToastMessage(SafeMarkup.fill([value.trim()], m.changeEmailCheckYourEmail), {
            durationMs: emailToastMs,
          });
          break;
      }
    } catch (error) {
      // Loading is cleared here as well, otherwise the lock would stay on and Confirm could not be
      // tried again.
      this.emit(this.state.copyWith({ loading: { value: undefined } }));
      s.navigationService.showToastMessage(
        SafeMarkup.text(error instanceof MessageException ? error.message : m.toastCommonFailedToProceed),
      );
      return;
    }
    this.emit(this.state.copyWith({ loading: { value: undefined } }));
    this.haptics.lightImpact();
    s.navigationService.pop();
  }

  /** True when the ID was saved (or is unchanged); the server decides whether it is free. */
  private async _updateAppUserID(): Promise<boolean> {
    const s = this.services;
    // With no signed-in user the result is false, which the caller reports as a general failure.
    if (!this.state.isFormValid || s.loginManager.userStream.value === undefined) return false;
    // Takes the text from the controller and not from the caller's argument. `onChangeValue` sets
    // both, so they agree as long as edits go through it.
    const text = this.state.textEditingController.text;
    // An unchanged ID counts as saved without a server call, and the page then closes as after a
    // real save.
    if (text === s.firestoreService.myAppUserStream.value?.appUserID) return true;
    this.emit(this.state.copyWith({ loading: { value: AppPageLoadingIcon.instance } }));
    const answer = await s.firebaseFunctionsManager.updateAppUserID(text);
    // Only 'success' saves. 'duplicated' gets its own message, and any other answer, undefined
    // included, gives the general failure.
    if (answer === 'success') return true;
    if (answer === 'duplicated') throw new MessageException(Messages.shared.appUserIDDuplicatedID);
    throw new MessageException(Messages.shared.toastCommonFailedToProceed);
  }

  onTapEmptyArea(): void {
    this.state.focusNode.unfocus();
  }

  onTapClose(): void {
    this.services.navigationService.pop();
  }

  /**
   * Releases the two objects that every state of this cubit shares, so no state may be used to
   * edit or focus after this.
   */
  override close(): void {
    this.state.focusNode.dispose();
    this.state.textEditingController.dispose();
    super.close();
  }
}

/** The form's state holder, as its route makes it. */
export function createCubit(container: AppModulesContainer, args: ProfileFormArguments): ProfileFormCubit {
  return new ProfileFormCubit(args, container);
}
