import { combineLatest, from } from 'rxjs';
import { todayUtcDate } from '../../Extensions/DateTimeExtension';
import { canSendMessage } from '../../Logic/SocialRules';
import { Messages } from '../../Messages/Messages';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import type { AppPageLoading } from '../../Models/AppPageLoading';
import type { AppUser } from '../../Models/AppUser';
import type { DDay } from '../../Models/DDay';
import { FollowingState } from '../../Models/FollowingState';
import type { Goal } from '../../Models/Goal';
import { Value } from '../../Models/Model';
import type { UserContent } from '../../Models/UserContent';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { ProfileOverviewArguments } from '../../Routes/AppPageRoute';
import { Cubit } from '../../Views/Cubit';
import { DismissibleScrollController } from '../../Views/ScrollController';
import { ProfileLinkCopier } from './ProfileLinkCopier';
import { ProfileOverviewState } from './ProfileOverviewState';

/** The services the profile overview uses, as the module container holds them. */
export type ProfileOverviewCubitModules = Pick<
  AppModulesContainer,
  | 'firestoreService'
  | 'chatManager'
  | 'loginManager'
  | 'navigationService'
  | 'followManager'
  | 'firebaseFunctionsManager'
  | 'appDevice'
  | 'translationService'
  | 'themeManager'
>;

/**
 * One user's profile page: shows the user at once when the route or my followings have them, then loads the
 * profile through the "userprofile" function and follows the live profile, my following states and (for
 * someone else) our follow relation. A guest may see only their own profile.
 */
export class ProfileOverviewCubit extends Cubit<ProfileOverviewState> {
  protected readonly userId: string;

  constructor(
    args: ProfileOverviewArguments,
    protected readonly m: ProfileOverviewCubitModules,
    protected readonly profileLinkCopier: ProfileLinkCopier,
  ) {
    const myID = m.loginManager.userStream.value?.uid;
    const isMe = args.userID === myID;
    const mayView = m.loginManager.didFullySignUp || isMe;
    super(
      new ProfileOverviewState(
        mayView ? args.appUser : undefined,
        [],
        [],
        [],
        [],
        todayUtcDate(),
        undefined,
        false,
        !args.isFromFeed,
        undefined,
        false,
        false,
        undefined,
        new DismissibleScrollController(),
        m.themeManager.lightTheme,
        m.themeManager.darkTheme,
      ),
    );
    this.userId = args.userID;
    this.onClose(() => this.state.scrollController.dispose());
    if (!mayView) {
      // The server refuses the profile of someone else to a guest too; the page says so and closes.
      queueMicrotask(() => {
        if (this.isClosed) return;
        m.navigationService.showToastMessage(
          SafeMarkup.text(Messages.shared.commonGuestCannotViewOthersFeed),
        );
        m.navigationService.pop();
      });
      return;
    }
    this._updateAppUserIfNeeded();
    this._setupStreams();
  }

  private get myID(): string | undefined {
    return this.m.loginManager.userStream.value?.uid;
  }

  private _updateAppUserIfNeeded(): void {
    const user =
      this.state.appUser ?? this.m.firestoreService.followingsStream.value?.find((u) => u.id === this.userId);
    if (user !== undefined) this._updateWithAppUser(user);
  }

  /**
   * `followingStates` are those of the combined value being applied: my following ids are refreshed by a
   * listener of my user data that may run only after the states of the same change have come through.
   */
  private _updateWithAppUser(user: AppUser, followingStates?: ReadonlyMap<string, FollowingState>): void {
    const followingIDs =
      followingStates === undefined
        ? this.m.followManager.followingIDs
        : new Set([...followingStates].filter(([, s]) => s === FollowingState.following).map(([id]) => id));
    this.emit(
      this.state.copyWith({
        appUser: new Value(user),
        canSendMessage: new Value(canSendMessage(user, this.myID, followingIDs)),
      }),
    );
  }

  private _setupStreams(): void {
    const answer = from(this.m.firebaseFunctionsManager.userProfile(this.userId).catch(() => undefined));
    this.addSubscription(
      combineLatest([
        answer,
        this.m.firestoreService.appUserSteram(this.userId),
        this.m.followManager.followingStatesStream,
      ]).subscribe(([response, liveUser, followingStates]) => {
        if (response === undefined) {
          this.m.navigationService.showToastMessage(
            SafeMarkup.text(Messages.shared.toastCommonFailedToProceed),
          );
          this.emit(
            this.state.copyWith({
              loading: new Value<AppPageLoading>(undefined),
              didLoadUserProfile: new Value(true),
            }),
          );
          return;
        }
        this._updateWithAppUser(liveUser ?? response.user, followingStates);
        this.emit(
          this.state.copyWith({
            checkboxColors: new Value<readonly (number | undefined)[]>(response.goalColors),
            recentUserContents: new Value<readonly UserContent[]>(response.recentUserContents),
            recentUserContentGoals: new Value<readonly Goal[]>(response.goals),
            dDays: new Value<readonly DDay[]>(response.dDays),
            todayUtcDate: new Value(todayUtcDate()),
            didLoadUserProfile: new Value(true),
            loading: new Value<AppPageLoading>(undefined),
          }),
        );
      }),
    );
    if (this.userId !== this.myID)
      this.addSubscription(
        this.m.followManager
          .followRelationStream(this.userId)
          .subscribe((relation) => this.emit(this.state.copyWith({ followRelation: new Value(relation) }))),
      );
  }
}

/** The profile page's state holder, as its route makes it, with a profile link copier of its own. */
export function createCubit(
  container: AppModulesContainer,
  args: ProfileOverviewArguments,
): ProfileOverviewCubit {
  return new ProfileOverviewCubit(args, container, new ProfileLinkCopier(container));
}
