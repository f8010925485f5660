/*
 * Holds the draft of the user's sticker choices while the my-stickers page is open. The
 * constructor takes the ids in use from the route arguments and starts loading the owned sets;
 * taps and drags then change only the emitted state. Nothing is written until onTapConfirm, which
 * compares the draft with the account's settings at that moment and starts the writes it needs.
 */
import { reordered } from '../../../Extensions/ExtendedList';
import {
  owningStickerSetIDsAfterReorder,
  usingStickerSetIDsChanged,
  usingStickerSetIDsWith,
} from '../../../Logic/StickerSettingsRules';
import { type AppPageLoading, AppPageLoadingIcon } from '../../../Models/AppPageLoading';
import type { StickerSet } from '../../../Models/StickerSet';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import { type Haptics, vibrationHaptics } from '../../../Platform/Device/Haptics';
import type { SettingsMyStickersArguments } from '../../../Routes/AppPageRoute';
import { Cubit } from '../../../Views/Cubit';

export class SettingsMyStickersState {
  constructor(
    readonly stickerSets: readonly StickerSet[],
    readonly usingStickerSetIDs: readonly string[],
    readonly languageCode: string,
    readonly loading: AppPageLoading | undefined,
  ) {}

  /**
   * Loading is looked up with "in" because undefined is a real value for it: passing loading:
   * undefined ends the loading, leaving the key out keeps it. For the other two fields undefined
   * means "keep the current value".
   */
  copyWith(o: {
    stickerSets?: readonly StickerSet[];
    usingStickerSetIDs?: readonly string[];
    loading?: AppPageLoading | undefined;
  }): SettingsMyStickersState {
    return new SettingsMyStickersState(
      o.stickerSets ?? this.stickerSets,
      o.usingStickerSetIDs ?? this.usingStickerSetIDs,
      this.languageCode,
      'loading' in o ? o.loading : this.loading,
    );
  }
}

type Container = Pick<
  AppModulesContainer,
  'firestoreService' | 'analyticsManager' | 'navigationService' | 'languageManager'
>;

/**
 * My stickers: the owned sets, each switched on or off, in an order the user drags. Done writes the sets in
 * use and the owned order (keeping every owned set the page could not show); back discards.
 */
export class SettingsMyStickersCubit extends Cubit<SettingsMyStickersState> {
  private readonly haptics: Haptics;

  constructor(
    args: SettingsMyStickersArguments,
    private readonly container: Container,
    options: { haptics?: Haptics } = {},
  ) {
    super(
      new SettingsMyStickersState(
        [],
        args.stickerSetIDsInUse,
        container.languageManager.languageCode,
        AppPageLoadingIcon.instance,
      ),
    );
    this.haptics = options.haptics ?? vibrationHaptics();
    void this.loadStickerSets();
  }

  private async loadStickerSets(): Promise<void> {
    // Read once, so a later change of the owned ids does not alter the open page. Missing user
    // data counts as owning nothing.
    const owning =
      this.container.firestoreService.myUserDataStream.value?.appSettings.owningStickerSetIDs ?? [];
    let sets: readonly StickerSet[] = [];
    try {
      sets = await this.container.firestoreService.myStickerSets(owning);
    } catch {
      // Unreadable sets are not shown, as missing ones are not; Done keeps them owned.
    }
    // Also reached after a failed read, so the loading icon goes away and the list is empty.
    this.emit(this.state.copyWith({ stickerSets: sets, loading: undefined }));
  }

  onSelectStickerSet(on: boolean, set: StickerSet): void {
    const next = usingStickerSetIDsWith(this.state.usingStickerSetIDs, set.id, on);
    // Compares identity, not contents: the same array back means nothing changed, and then neither
    // the event nor a new state is sent.
    if (next === this.state.usingStickerSetIDs) return;
    this.container.analyticsManager.sendEvent(
      on ? 'settings_my_stickers_enable_sticker_set' : 'settings_my_stickers_disable_sticker_set',
    );
    this.emit(this.state.copyWith({ usingStickerSetIDs: next }));
  }

  /**
   * Only the shown sets move, and newIndex is the place in the finished list: moving 0 to 2 turns
   * a, b, c into b, c, a.
   */
  onReorderStickerSets(oldIndex: number, newIndex: number): void {
    this.emit(this.state.copyWith({ stickerSets: reordered(this.state.stickerSets, oldIndex, newIndex) }));
  }

  onTapConfirm(): void {
    const firestore = this.container.firestoreService;
    const userData = firestore.myUserDataStream.value;
    if (userData !== undefined && userData.id !== '') {
      // The comparison is with the account's current list, not the one the page was opened with.
      // Switching a set off and on again turns a, b into b, a, which does not count as a change.
      const stored = userData.appSettings.usingStickerSetIDs ?? [];
      if (usingStickerSetIDsChanged(stored, this.state.usingStickerSetIDs)) {
        void firestore.updateUsingStickerSets(this.state.usingStickerSetIDs).catch(() => undefined);
      }
      const shown = this.state.stickerSets.map((set) => set.id);
      const owned = owningStickerSetIDsAfterReorder(userData.appSettings.owningStickerSetIDs ?? [], shown);
      // With nothing shown, as after a failed load, there is no order to save and the owned list
      // is left alone. The write is not awaited and its failure is ignored, so the page closes at
      // once.
      if (shown.length > 0) void firestore.updateOwningStickerSets(owned).catch(() => undefined);
    }
    this.haptics.lightImpact();
    this.container.navigationService.pop();
  }

  onTapClose(): void {
    this.container.navigationService.pop();
  }
}
