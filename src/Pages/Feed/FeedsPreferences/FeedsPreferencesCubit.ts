/*
 * Keeps the list behind a preferences screen for followed users and crews, and carries out what is
 * tapped there. One subscription joins the user's own data, the followings and the crews, and
 * turns them into a fresh state whenever one of them changes. Taps never edit that state directly:
 * they navigate, open a sheet or write to Firestore, and a changed preference comes back through
 * the same subscription.
 */
import { combineLatest } from 'rxjs';
import {
  feedsPreferencesHiding,
  feedsPreferencesItems,
  type FeedsPreferencesItem,
} from '../../../Logic/FeedsPreferencesRules';
import { Messages } from '../../../Messages/Messages';
import { SafeMarkup } from '../../../Messages/SafeMarkup';
import { AppUser } from '../../../Models/AppUser';
import type { Crew } from '../../../Models/Crew';
import { FeedModelType } from '../../../Models/FeedModel';
import { FeedsPreferences } from '../../../Models/FeedsPreferences';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import { AppBottomSheetRoute } from '../../../Routes/AppBottomSheetRoute';
import { AppPageRoute } from '../../../Routes/AppPageRoute';
import { Cubit } from '../../../Views/Cubit';

export class FeedsPreferencesState {
  constructor(
    readonly items: readonly FeedsPreferencesItem[],
    readonly feedsPreferences: FeedsPreferences,
  ) {}
}

export type FeedsPreferencesModules = Pick<AppModulesContainer, 'firestoreService' | 'navigationService'>;

/** The followed users and my crews, each with a switch to hide it from the feeds tab and a favourite mark. */
export class FeedsPreferencesCubit extends Cubit<FeedsPreferencesState> {
  constructor(private readonly m: FeedsPreferencesModules) {
    // The list starts empty and stays so until the first joined emission arrives.
    super(new FeedsPreferencesState([], new FeedsPreferences()));
    this._setupStreams();
  }

  private _setupStreams(): void {
    const fs = this.m.firestoreService;
    // Registering the subscription with the cubit leaves its lifetime to the base class.
    // combineLatest emits nothing until all three streams have delivered a value, then again on
    // each change of one.
    this.addSubscription(
      combineLatest([fs.myUserDataStream, fs.followingsStream, fs.myCrewsStream]).subscribe(
        ([data, followings, crews]) => {
          // Without user data, or with no saved preferences, default preferences stand in, so the
          // items can still be built.
          const prefs = data?.appSettings.feedsPreferences ?? new FeedsPreferences();
          this.emit(new FeedsPreferencesState(feedsPreferencesItems(prefs, followings, crews), prefs));
        },
      ),
    );
  }

  onTapItem(item: FeedsPreferencesItem): void {
    // The instanceof test narrows the union: an AppUser opens a user feed, otherwise the model is
    // a Crew.
    const model = item.feedModel;
    void this.m.navigationService.push(
      AppPageRoute.feedContainer(model instanceof AppUser ? FeedModelType.user : FeedModelType.crew, {
        feedModelID: model.id,
        feedModel: model,
      }),
    );
  }

  onTapProfileImageView(model: AppUser | Crew): void {
    const route =
      model instanceof AppUser
        ? AppPageRoute.profileOverview(model.id, { appUser: model, isFromFeed: false })
        : AppPageRoute.crewHome(model.id);
    void this.m.navigationService.push(route);
  }

  /** Writes only the two sets of the feed's kind (not awaited; a refusal rolls the switch back). */
  onChangeHiding(model: AppUser | Crew, hide: boolean): void {
    // Read at the moment of the tap, so the new sets are worked out from the latest known
    // preferences.
    const current = this.m.firestoreService.myUserDataStream.value?.appSettings.feedsPreferences;
    void this.m.firestoreService
      .updateFeedsPreferences(feedsPreferencesHiding(current, model, hide))
      .catch(() => undefined);
    const m = Messages.shared;
    this.m.navigationService.showSuccessToastMessage(
      SafeMarkup.template(hide ? m.feedsPreferencesDidHide : m.feedsPreferencesDidUnhide),
    );
  }

  async showFavoriteMenu(item: FeedsPreferencesItem): Promise<void> {
    await this.m.navigationService.showBottomSheet(
      AppBottomSheetRoute.feedFavorite(item.feedModel, item.isFavorite),
    );
  }

  onTapClose(): void {
    this.m.navigationService.pop();
  }
}
