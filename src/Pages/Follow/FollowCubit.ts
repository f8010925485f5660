import { combineLatest } from 'rxjs';
import { sortedAlphabetically } from '../../Extensions/ExtendedList';
import type { AppUser } from '../../Models/AppUser';
import { Value } from '../../Models/Model';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { FollowArguments } from '../../Routes/AppPageRoute';
import { FollowTab } from '../../Routes/RouteValueTypes';
import { Cubit } from '../../Views/Cubit';
import { PageController } from '../../Views/PageController';
import { FollowState } from './FollowState';

/** The services the follow page uses, as the module container holds them. */
export type FollowCubitModules = Pick<
  AppModulesContainer,
  'firestoreService' | 'firebaseFunctionsManager' | 'followManager' | 'navigationService'
>;

const byName = (users: readonly AppUser[]): AppUser[] => sortedAlphabetically(users, (user) => user.name);

/**
 * The follow page's state: my followings, and my followers with my state toward each, sorted by name and
 * following the live data; the pager's page. Opening it asks the server to clean up broken follow records.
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
    void m.firebaseFunctionsManager.cleanUpInvalidFollows().catch(() => undefined);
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
      const index = Math.round(page);
      if (index !== this.state.currentPageIndex) this.emit(this.state.copyWith({ currentPageIndex: index }));
    });
    this.onClose(stop);
  }
}

/** The follow page's state holder, as its route makes it. */
export function createCubit(container: AppModulesContainer, args: FollowArguments): FollowCubit {
  return new FollowCubit(args, container);
}
