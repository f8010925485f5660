/*
 * Holds what the user has picked for a new chat and turns it into a room. A tap on a user toggles
 * an id in the state, within the remote limit. Confirming maps the ids back to users, shows
 * loading while the room is created, then either replaces the page with the room or shows a toast
 * and keeps the picks. The loading field doubles as the lock against a second confirm.
 */
import { canPickAnotherChatUser } from '../../Logic/ChatRoomsRules';
import { Messages } from '../../Messages/Messages';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import { type AppPageLoading, AppPageLoadingIcon } from '../../Models/AppPageLoading';
import type { AppUser } from '../../Models/AppUser';
import { type Value, valueOr } from '../../Models/Model';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import { AppPageRoute } from '../../Routes/AppPageRoute';
import { Cubit } from '../../Views/Cubit';

export class ChatCreateState {
  constructor(
    /** My followings as they were when the page opened. */
    readonly followings: readonly AppUser[],
    readonly selectedFollowingIDs: ReadonlySet<string>,
    readonly loading: AppPageLoading | undefined,
  ) {}

  /**
   * A field left out keeps its value, while { value: undefined } overwrites it, which is how
   * loading is cleared after a request.
   */
  copyWith(c: {
    selectedFollowingIDs?: Value<ReadonlySet<string>>;
    loading?: Value<AppPageLoading>;
  }): ChatCreateState {
    return new ChatCreateState(
      this.followings,
      valueOr(c.selectedFollowingIDs, this.selectedFollowingIDs) ?? new Set(),
      valueOr(c.loading, this.loading),
    );
  }
}

export type ChatCreateServices = Pick<
  AppModulesContainer,
  'chatManager' | 'loginManager' | 'remoteConfigManager' | 'navigationService' | 'firestoreService'
>;

/** Picking followings for a new chat: one gives our private room, several a new group room. */
export class ChatCreateCubit extends Cubit<ChatCreateState> {
  constructor(private readonly s: ChatCreateServices) {
    super(new ChatCreateState(s.firestoreService.followingsStream.value ?? [], new Set(), undefined));
  }

  onSelectUser(user: AppUser): void {
    // The change is made on a copy, so earlier states keep their own set. Removal is tested before
    // the limit, so a full selection can still be reduced.
    const selected = new Set(this.state.selectedFollowingIDs);
    if (selected.has(user.id)) selected.delete(user.id);
    else if (!canPickAnotherChatUser(selected.size, this.s.remoteConfigManager.maxSizeOfGroupChat)) {
      this.s.navigationService.showToastMessage(SafeMarkup.text(Messages.shared.chatCreateReachMaxSize));
      return;
    } else selected.add(user.id);
    this.emit(this.state.copyWith({ selectedFollowingIDs: { value: selected } }));
  }

  async onTapConfirm(): Promise<void> {
    if (this.state.loading !== undefined) return;
    const myID = this.s.loginManager.userStream.value?.uid;
    // Filtering the followings gives the users in list order, whatever the order of the taps, and
    // leaves me out should my own id be among them.
    const users = this.state.followings.filter(
      (u) => this.state.selectedFollowingIDs.has(u.id) && u.id !== myID,
    );
    if (users.length === 0) return;
    this.emit(this.state.copyWith({ loading: { value: AppPageLoadingIcon.instance } }));
    // A rejection becomes undefined, so it ends in the same toast as a call that returns no room.
    const room = await this.s.chatManager.createChatRoom(users).catch(() => undefined);
    // Once the page is closed, a late answer must neither show a toast nor replace the page the
    // user has moved on to.
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ loading: { value: undefined } }));
    if (room === undefined) {
      this.s.navigationService.showToastMessage(SafeMarkup.text(Messages.shared.toastCommonFailedToProceed));
      return;
    }
    void this.s.navigationService.pushReplacement(AppPageRoute.chatRoom(room.id));
  }

  onTapClose(): void {
    this.s.navigationService.pop();
  }
}
