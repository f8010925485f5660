import { AllowScope } from '../../Models/AllowScope';
import { AppPageLoadingIcon, type AppPageLoading } from '../../Models/AppPageLoading';
import type { AppUser } from '../../Models/AppUser';
import { Equal } from '../../Models/Equality';
import type { Value } from '../../Models/Model';
import { valueOr } from '../../Models/Model';
import type { UserData } from '../../Models/UserData';

/** The privacy page: my stored privacy settings, and the page's loading overlay. */
export class PrivacyState extends Equal {
  constructor(
    readonly loading: AppPageLoading | undefined,
    /** "Allow follows after approval" is on. */
    readonly isAccountPrivate: boolean,
    readonly todoItemLikeScope: AllowScope,
    readonly diaryLikeScope: AllowScope,
    /** Who may send me new chat requests. */
    readonly chatScope: AllowScope,
    /** My account may be found by the explore search. */
    readonly isSearchable: boolean,
  ) {
    super();
  }

  /** Before the settings are known: the spinner. */
  static initial(): PrivacyState {
    return new PrivacyState(
      AppPageLoadingIcon.instance,
      false,
      AllowScope.public,
      AllowScope.public,
      AllowScope.public,
      false,
    );
  }

  /** The whole state from my stored settings: no overlay; public scopes without a profile. */
  static fromSettings(appUser: AppUser | undefined, userData: UserData | undefined): PrivacyState {
    const settings = appUser?.sharableSettings;
    return new PrivacyState(
      undefined,
      settings?.isAccountPrivate ?? false,
      settings?.allowToLikeTodoItems ?? AllowScope.public,
      settings?.allowToLikeDiaries ?? AllowScope.public,
      settings?.allowToChat ?? AllowScope.public,
      !(userData?.appSettings.disableAllowSearchedByEmail ?? false),
    );
  }

  get props(): readonly unknown[] {
    return [
      this.loading,
      this.isAccountPrivate,
      this.todoItemLikeScope,
      this.diaryLikeScope,
      this.chatScope,
      this.isSearchable,
    ];
  }

  /** Only the overlay changes here; everything else comes from the stored settings. */
  copyWith(loading: Value<AppPageLoading>): PrivacyState {
    return new PrivacyState(
      valueOr(loading, this.loading),
      this.isAccountPrivate,
      this.todoItemLikeScope,
      this.diaryLikeScope,
      this.chatScope,
      this.isSearchable,
    );
  }
}
