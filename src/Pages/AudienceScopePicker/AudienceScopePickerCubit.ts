/*
 * Holds the audience picker's choice and ticked followers, and hands them back when the user
 * confirms. A tap on a scope goes through the shared audience rules, which either refuse it,
 * giving a toast and no change, or return the new scope together with its ticks. Follower taps
 * change the ticks alone. The follower list streams in separately and serves for display; the
 * rules work from the ids in the user's own data.
 */
import { Messages } from '../../Messages/Messages';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import {
  AudienceScopeRefusal,
  audienceScopeResultValue,
  audienceScopeTap,
  initialAudienceScope,
  toggledFollowerIDs,
} from '../../Logic/AudienceScopeRules';
import type { AppUser } from '../../Models/AppUser';
import { AudienceScope, type AudienceScopeType } from '../../Models/AudienceScope';
import { Value, valueOr } from '../../Models/Model';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { AudienceScopePickerArguments } from '../../Routes/AppBottomSheetRoute';
import { AudienceScopePickerResult } from '../../Routes/RouteResults';
import { ResultCubit } from '../../Views/ResultCubit';

/**
 * One immutable snapshot; each change makes a new one through copyWith. For selectedFollowerIDs,
 * undefined means no ticks were ever chosen, while an empty set means they were all taken away.
 */
export class AudienceScopePickerState {
  constructor(
    readonly type: AudienceScopeType,
    readonly title: string,
    readonly selectedScope: AudienceScope | undefined,
    readonly selectedFollowerIDs: ReadonlySet<string> | undefined,
    /** The signed-in user's followers, in the order of their "followerIds". */
    readonly followers: readonly AppUser[],
    readonly isShowingFullPage: boolean,
  ) {}

  get selectableScopes(): readonly AudienceScope[] {
    return AudienceScope.selectableScopes(this.type);
  }

  /**
   * A field left out keeps its value, while a Value holding undefined clears it. Without the
   * wrapper, choosing Public could not drop the ticks, as undefined would read as "leave as is".
   */
  copyWith(f: {
    selectedScope?: Value<AudienceScope>;
    selectedFollowerIDs?: Value<ReadonlySet<string>>;
    followers?: Value<readonly AppUser[]>;
    isShowingFullPage?: Value<boolean>;
  }): AudienceScopePickerState {
    // Type and title are carried over as they are: they are fixed for the life of the sheet.
    return new AudienceScopePickerState(
      this.type,
      this.title,
      valueOr(f.selectedScope, this.selectedScope),
      valueOr(f.selectedFollowerIDs, this.selectedFollowerIDs),
      valueOr(f.followers, this.followers) ?? [],
      valueOr(f.isShowingFullPage, this.isShowingFullPage) ?? false,
    );
  }
}

type Services = Pick<AppModulesContainer, 'navigationService' | 'loginManager' | 'firestoreService'>;

/**
 * The audience picker: who may see a piece of content, or who may act toward the user. It stores nothing;
 * the caller turns the confirmed choice into its own fields.
 */
export class AudienceScopePickerCubit extends ResultCubit<
  AudienceScopePickerState,
  AudienceScopePickerResult
> {
  constructor(
    args: AudienceScopePickerArguments,
    private readonly services: Services,
  ) {
    super(
      new AudienceScopePickerState(
        args.audienceScopeType,
        args.title,
        initialAudienceScope(args.audienceScopeType, args.initialScope),
        args.initialSelectedFollowerIDs,
        [],
        false,
      ),
      services,
    );
    // Subscribed after super, since the handler reads and emits state that super has set up.
    // Registering it with addSubscription ties it to the cubit, so close ends it.
    this.addSubscription(
      services.firestoreService
        .myFollowersStream()
        .subscribe((followers) => this.emit(this.state.copyWith({ followers: new Value(followers) }))),
    );
  }

  /**
   * Sign-up and follower ids are read at the moment of the tap, so a change while the sheet is
   * open counts. The ids may be undefined if the user data has not arrived.
   */
  onTapScope(scope: AudienceScope): void {
    const outcome = audienceScopeTap({
      type: this.state.type,
      scope,
      didFullySignUp: this.services.loginManager.didFullySignUp,
      followerIDs: this.services.firestoreService.myUserDataStream.value?.followerIds,
      selectedFollowerIDs: this.state.selectedFollowerIDs,
    });
    // A refused tap returns before any emit, so the previous scope and ticks stay selected.
    if (outcome.refused !== undefined) {
      this.navigationService.showToastMessage(
        SafeMarkup.text(
          outcome.refused === AudienceScopeRefusal.needsSignUp
            ? Messages.shared.goalsNeedToSignUpToShareUserContent
            : Messages.shared.goalsNoFollowerToSelect,
        ),
      );
      return;
    }
    // Scope and ticks go out in one emit, so no listener sees the new scope with the old scope's
    // ticks.
    this.emit(
      this.state.copyWith({
        selectedScope: new Value(outcome.selectedScope),
        selectedFollowerIDs: new Value(outcome.selectedFollowerIDs),
      }),
    );
  }

  /**
   * The first tick turns undefined into a set with one id; a second tap on the same follower
   * leaves an empty set.
   */
  onTapFollower(follower: AppUser): void {
    this.emit(
      this.state.copyWith({
        selectedFollowerIDs: new Value(toggledFollowerIDs(this.state.selectedFollowerIDs, follower.id)),
      }),
    );
  }

  /** Without a choice the sheet closes as if dismissed. */
  onTapConfirm(): void {
    const { selectedScope, selectedFollowerIDs, type } = this.state;
    if (selectedScope === undefined) {
      this.popWithResult();
      return;
    }
    // Ticks are passed on as they stand, undefined or empty included, so the caller can tell the
    // two apart. The last argument is true for Followers alone: there the ids are all the
    // followers and not a hand-picked group.
    this.popWithResult(
      new AudienceScopePickerResult(
        audienceScopeResultValue(type, selectedScope),
        selectedFollowerIDs,
        selectedScope === AudienceScope.follower,
      ),
    );
  }

  onExpand(): void {
    this.emit(this.state.copyWith({ isShowingFullPage: new Value(true) }));
  }
}
