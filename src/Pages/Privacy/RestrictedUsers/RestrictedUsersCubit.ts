import { of, switchMap } from 'rxjs';
import { Messages } from '../../../Messages/Messages';
import { SafeMarkup } from '../../../Messages/SafeMarkup';
import type { AppUser } from '../../../Models/AppUser';
import { Equal } from '../../../Models/Equality';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import { Cubit } from '../../../Views/Cubit';

/** The blocked users page: the blocked profiles, none until they are known. */
export class RestrictedUsersState extends Equal {
  constructor(readonly users: readonly AppUser[] | undefined) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.users];
  }

  copyWith(users: readonly AppUser[] | undefined): RestrictedUsersState {
    return new RestrictedUsersState(users);
  }
}

/** The ids I block, in id order (UTF-16 code units), without empty ones; none without my profile. */
export function blockedUserIds(me: AppUser | undefined): string[] {
  return [...(me?.sharableSettings.restrictedUserIds ?? [])].filter((id) => id !== '').sort();
}

export type RestrictedUsersModules = Pick<
  AppModulesContainer,
  'firestoreService' | 'followManager' | 'navigationService'
>;

/** The users I block, live from my block list; unblocking asks first. */
export class RestrictedUsersCubit extends Cubit<RestrictedUsersState> {
  constructor(private readonly m: RestrictedUsersModules) {
    super(new RestrictedUsersState(undefined));
    this._setupStream();
  }

  private _setupStream(): void {
    const f = this.m.firestoreService;
    this.addSubscription(
      f.myAppUserStream
        .pipe(
          switchMap((me) => {
            const ids = blockedUserIds(me);
            return ids.length === 0 ? of([]) : f.appUsersStream(ids);
          }),
        )
        // A deleted user (no profile) is left out; the rest keep the order of their ids.
        .subscribe((users) => this.emit(this.state.copyWith(users.filter((u) => u !== undefined)))),
    );
  }

  async onTapUnblockUser(user: AppUser): Promise<void> {
    const m = Messages.shared;
    const nav = this.m.navigationService;
    const answer = await nav.showAlert(m.commonConfirmUnblock, [m.commonUnblock]);
    if (answer !== 0) return;
    this.m.followManager.unblockUser(user.id);
    nav.showSuccessToastMessage(SafeMarkup.template(m.commonUserUnblocked));
  }

  onTapClose(): void {
    this.m.navigationService.pop();
  }
}

/** The blocked users page's state holder, as its route makes it. */
export function createCubit(container: AppModulesContainer): RestrictedUsersCubit {
  return new RestrictedUsersCubit(container);
}
