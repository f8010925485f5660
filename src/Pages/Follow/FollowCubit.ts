import { combineLatest, filter, merge, take, timer } from 'rxjs';
import { sortedAlphabetically } from '../../Extensions/ExtendedList';
import type { AppUser } from '../../Models/AppUser';
import { Value } from '../../Models/Model';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import { FollowTab } from '../../Routes/RouteValueTypes';
import { Cubit } from '../../Views/Cubit';
import { PageController } from '../../Views/PageController';
import { MessageException } from '../../Messages/MessageException';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import { AppPageLoadingIcon, type AppPageLoading } from '../../Models/AppPageLoading';
import { FeedModelType } from '../../Models/FeedModel';
import { AppDialogRoute } from '../../Routes/AppDialogRoute';
import { AppPageRoute, type FollowArguments } from '../../Routes/AppPageRoute';
import { ActionSheetAction } from '../../Routes/RouteValueTypes';
import { FollowState, followPageIndexOf, followRemovalTexts } from './FollowState';

/** The services the follow page uses, as the module container holds them. */
export type FollowCubitModules = Pick<
  AppModulesContainer,
  'firestoreService' | 'firebaseFunctionsManager' | 'followManager' | 'navigationService'
>;

const byName = (users: readonly AppUser[]): AppUser[] => sortedAlphabetically(users, (user) => user.name);

/** The longest the clean-up of broken follow records waits for the lists to be shown. */
export const followCleanUpWaitMs = 1000;

/**
 * The follow page's state: my followings, and my followers with my state toward each, sorted by name and
 * following the live data; the pager's page. Opening it asks the server to clean up broken follow records,
 * once both lists are shown (or after `followCleanUpWaitMs`): the clean-up reads my follow records on the
 * server, which would otherwise hold back the profiles the lists wait for.
 */
export class FollowCubit extends Cubit<FollowState> {
  constructor(
    args: FollowArguments,
    protected readonly m: FollowCubitModules,
  ) {
    const initialPage = args.initialTab === FollowTab.follower ? 1 : 0;
    super(
      new FollowState(
        undefined,
        undefined,
        undefined,
        initialPage,
        new PageController(initialPage),
        undefined,
      ),
    );
    this.onClose(() => this.state.pageController.dispose());
    this._setupStreams();
    // Not tied to the page: a page closed at once still has its clean-up.
    merge(
      this.stream.pipe(filter((state) => state.followings !== undefined && state.followers !== undefined)),
      timer(followCleanUpWaitMs),
    )
      .pipe(take(1))
      .subscribe(() => void m.firebaseFunctionsManager.cleanUpInvalidFollows().catch(() => undefined));
  }

  private _setupStreams(): void {
    const f = this.m.firestoreService;
    this.addSubscription(
      f.followingsStream.subscribe((users) =>
        this.emit(this.state.copyWith({ followings: new Value<readonly AppUser[]>(byName(users)) })),
      ),
    );
    this.addSubscription(
      combineLatest([f.myFollowersStream(), this.m.followManager.followingStatesStream]).subscribe(
        ([followers, states]) =>
          this.emit(
            this.state.copyWith({
              followers: new Value<readonly AppUser[]>(byName(followers)),
              myFollowingStates: new Value(states),
            }),
          ),
      ),
    );
    const stop = this.state.pageController.addListener((page) => {
      const index = followPageIndexOf(page);
      if (index !== this.state.currentPageIndex) this.emit(this.state.copyWith({ currentPageIndex: index }));
    });
    this.onClose(stop);
  }

  private setLoading(on: boolean): void {
    if (this.isClosed) return;
    this.emit(
      this.state.copyWith({
        loading: new Value<AppPageLoading>(on ? AppPageLoadingIcon.instance : undefined),
      }),
    );
  }

  /** A tab's tap: the pager slides to its page; the underline follows the scroll. */
  onTapTab(tab: FollowTab): void {
    this.state.pageController.animateToPage(tab === FollowTab.follower ? 1 : 0, 300);
  }

  onTapContent(userID: string): void {
    void this.m.navigationService.push(
      AppPageRoute.feedContainer(FeedModelType.user, { feedModelID: userID }),
    );
  }

  onTapProfileImageView(appUser: AppUser): void {
    void this.m.navigationService.push(
      AppPageRoute.profileOverview(appUser.id, { appUser, isFromFeed: false }),
    );
  }

  /** Follows (or asks again); the follow manager reports the outcome itself. */
  async onTapFollow(userID: string): Promise<void> {
    this.setLoading(true);
    try {
      await this.m.followManager.followUser(userID);
    } finally {
      this.setLoading(false);
    }
  }

  onTapFollowingOption({ appUser }: { readonly appUser: AppUser }): Promise<void> {
    return this._removeAppUserAfterConfirm(appUser, FollowTab.following);
  }

  onTapFollowerOption({ appUser }: { readonly appUser: AppUser }): Promise<void> {
    return this._removeAppUserAfterConfirm(appUser, FollowTab.follower);
  }

  onTapClose(): void {
    this.m.navigationService.pop();
  }

  /** The sheet with the one removal, its alert with the name put in as text, then the removal under the spinner. */
  private async _removeAppUserAfterConfirm(appUser: AppUser, tab: FollowTab): Promise<void> {
    const nav = this.m.navigationService;
    const texts = followRemovalTexts(tab);
    const chosen = await nav.showActionSheet([new ActionSheetAction(texts.action, 0, true)], texts.header);
    if (this.isClosed || chosen !== 0) return;
    const answer = await nav.showDialog(
      AppDialogRoute.alert(SafeMarkup.fill([appUser.name], texts.alert), [texts.action]),
    );
    if (this.isClosed || answer?.index !== 0) return;
    this.setLoading(true);
    try {
      await (tab === FollowTab.following
        ? this.m.followManager.unfollowUser(appUser.id)
        : this.m.followManager.deleteFollower(appUser.id));
      if (!this.isClosed) nav.showSuccessToastMessage(SafeMarkup.template(texts.toast));
    } catch (error) {
      if (!(error instanceof MessageException)) throw error;
      if (!this.isClosed) nav.showToastMessage(SafeMarkup.text(error.message));
    } finally {
      this.setLoading(false);
    }
  }
}

/** The follow page's state holder, as its route makes it. */
export function createCubit(container: AppModulesContainer, args: FollowArguments): FollowCubit {
  return new FollowCubit(args, container);
}
