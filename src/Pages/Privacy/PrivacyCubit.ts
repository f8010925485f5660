import { combineLatest } from 'rxjs';
import { Messages } from '../../Messages/Messages';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import { AllowScope } from '../../Models/AllowScope';
import { AudienceScopeType } from '../../Models/AudienceScope';
import { AppPageLoadingMessage, type AppPageLoading } from '../../Models/AppPageLoading';
import { Value } from '../../Models/Model';
import { UserContentVisibility } from '../../Models/UserContent';
import { UserContentVisibilityExtension } from '../../Models/UserContentVisibilityExtension';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import { AllowScopeContent } from '../../Modules/firestore/UserDataStore';
import { vibrationHaptics, type Haptics } from '../../Platform/Device/Haptics';
import { AppBottomSheetRoute } from '../../Routes/AppBottomSheetRoute';
import { AppDialogRoute } from '../../Routes/AppDialogRoute';
import { AppPageRoute } from '../../Routes/AppPageRoute';
import type { AudienceScopePickerResult } from '../../Routes/RouteResults';
import { Cubit } from '../../Views/Cubit';
import { pendingWritesReachedServer } from '../Goal/GoalPendingWrites';
import { PrivacyState } from './PrivacyState';

/** The services the privacy page uses, as the module container holds them. */
export type PrivacyCubitModules = Pick<
  AppModulesContainer,
  'loginManager' | 'firebaseFunctionsManager' | 'firestoreService' | 'navigationService'
>;

/** What "updatealldiaryvisibilitiesv2" is asked for a visibility the picker chose. */
export interface DiaryVisibilityRequest {
  readonly isPublic: boolean;
  readonly isViewerIdsFollowers: boolean;
  readonly viewerIds: readonly string[] | undefined;
}

/** The all-diaries request of a picked visibility; none for a result that is not a visibility. */
export function diaryVisibilityRequest(
  result: AudienceScopePickerResult,
): DiaryVisibilityRequest | undefined {
  const scope = result.scope;
  if (!Object.values(UserContentVisibility).includes(scope as UserContentVisibility)) return undefined;
  return {
    isPublic: scope === UserContentVisibility.public,
    isViewerIdsFollowers: result.isFollowers,
    viewerIds: result.selectedFollowerIDs === undefined ? undefined : [...result.selectedFollowerIDs],
  };
}

/** The picker's rows for a permission: title, current value and what a change writes. */
const allowScopeRows = {
  [AllowScopeContent.todoItem]: {
    title: () => Messages.shared.privacyPostsLikeTodoItem,
    current: (state: PrivacyState) => state.todoItemLikeScope,
  },
  [AllowScopeContent.diary]: {
    title: () => Messages.shared.privacyPostsLikeDiary,
    current: (state: PrivacyState) => state.diaryLikeScope,
  },
  [AllowScopeContent.chat]: {
    title: () => Messages.shared.privacyPostsChat,
    current: (state: PrivacyState) => state.chatScope,
  },
} as const;

/**
 * The privacy page's state: a spinner until the signed-in account, my profile and my user data are all
 * known, then my stored settings, redrawn on every change of them (which also removes an action's overlay).
 */
export class PrivacyCubit extends Cubit<PrivacyState> {
  private readonly haptics: Haptics;
  private readonly pendingWritesLimitMs: number | undefined;

  constructor(
    protected readonly m: PrivacyCubitModules,
    options: { haptics?: Haptics; pendingWritesLimitMs?: number } = {},
  ) {
    super(PrivacyState.initial());
    this.haptics = options.haptics ?? vibrationHaptics();
    this.pendingWritesLimitMs = options.pendingWritesLimitMs;
    this._setupStreams();
  }

  private _setupStreams(): void {
    const f = this.m.firestoreService;
    this.addSubscription(
      combineLatest([this.m.loginManager.userStream, f.myAppUserStream, f.myUserDataStream]).subscribe(
        ([, appUser, userData]) => this.emit(PrivacyState.fromSettings(appUser, userData)),
      ),
    );
  }

  /** Shows or removes the page's loading overlay (the actions set it while they write). */
  setLoading(loading: AppPageLoading | undefined): void {
    this.emit(this.state.copyWith(new Value(loading)));
  }

  /** "Allow follows after approval": the switch moves when my profile comes back with the new value. */
  onTapAccountVisibility(): void {
    void this.m.firestoreService.updateIsAccountPrivate(!this.state.isAccountPrivate).catch(() => undefined);
    this.haptics.lightImpact();
  }

  onTapRestrictedUsers(): void {
    void this.m.navigationService.push(AppPageRoute.restrictedUsers);
  }

  onTapAllowLikeTodoItem(): Promise<void> {
    return this.chooseAllowScope(AllowScopeContent.todoItem);
  }

  onTapAllowLikeDiary(): Promise<void> {
    return this.chooseAllowScope(AllowScopeContent.diary);
  }

  onTapAllowChat(): Promise<void> {
    return this.chooseAllowScope(AllowScopeContent.chat);
  }

  onTapAllowAccountSearchOnExplorePage(): void {
    const disabled = this.m.firestoreService.myUserDataStream.value?.appSettings.disableAllowSearchedByEmail;
    void this.m.firestoreService
      .updateDisableAllowSearchedByEmail(!(disabled ?? false))
      .catch(() => undefined);
    this.haptics.lightImpact();
  }

  onTapClose(): void {
    this.m.navigationService.pop();
  }

  /** Who may like or chat: the picker, then a write only for a different choice. */
  private async chooseAllowScope(content: AllowScopeContent): Promise<void> {
    const row = allowScopeRows[content];
    const current = row.current(this.state);
    const result = await this.m.navigationService.showBottomSheet(
      AppBottomSheetRoute.audienceScopePicker(AudienceScopeType.allowScope, row.title(), current),
    );
    if (result === undefined || this.isClosed) return;
    const scope = result.scope;
    if (!Object.values(AllowScope).includes(scope as AllowScope)) return;
    if (scope === current) return;
    this._updateAllowLikeScope(content, scope as AllowScope);
  }

  private _updateAllowLikeScope(content: AllowScopeContent, scope: AllowScope): void {
    void this.m.firestoreService.updateAllowScope(content, scope).catch(() => undefined);
    this.haptics.lightImpact();
  }

  /** One audience for every diary of mine, set on the server once my own writes have reached it. */
  async onTapUpdateDiaryVisibilities(): Promise<void> {
    const m = Messages.shared;
    const nav = this.m.navigationService;
    if (!this.m.loginManager.didFullySignUp) {
      nav.showToastMessage(SafeMarkup.template(m.goalsNeedToSignUpToShareUserContent));
      return;
    }
    const result = await nav.showBottomSheet(
      AppBottomSheetRoute.audienceScopePicker(
        AudienceScopeType.userContentVisibility,
        m.goalFormPrivacy,
        undefined,
        { initialSelectedFollowerIDs: new Set() },
      ),
    );
    const request = result === undefined ? undefined : diaryVisibilityRequest(result);
    if (result === undefined || request === undefined || this.isClosed) return;
    const answer = await nav.showDialog(
      AppDialogRoute.alert(
        SafeMarkup.fill(
          [UserContentVisibilityExtension.title(result.scope as UserContentVisibility)],
          m.privacyConfirmChangeAllDiaryVisibilities,
        ),
        [m.commonOk],
      ),
    );
    if (answer?.index !== 0 || this.isClosed) return;
    this.setLoading(new AppPageLoadingMessage(m.privacyChangingAllDiaryVisibilities));
    const synced = await pendingWritesReachedServer(this.m.firestoreService, this.pendingWritesLimitMs);
    if (!synced) {
      this.setLoading(undefined);
      nav.showToastMessage(SafeMarkup.template(m.commonNetworkRequired));
      return;
    }
    const done = await this.m.firebaseFunctionsManager
      .updateAllDiaryVisibilities(request.isPublic, request.isViewerIdsFollowers, request.viewerIds)
      .catch(() => false);
    this.setLoading(undefined);
    if (done)
      nav.showSuccessToastMessage(SafeMarkup.template(m.privacyCompletedChangingAllDiaryVisibilities));
    else nav.showToastMessage(SafeMarkup.template(m.toastCommonFailedToProceed));
  }
}

/** The privacy page's state holder, as its route makes it. */
export function createCubit(container: AppModulesContainer): PrivacyCubit {
  return new PrivacyCubit(container);
}
