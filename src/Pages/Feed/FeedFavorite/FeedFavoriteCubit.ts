import { feedsPreferencesFavoriteToggle } from '../../../Logic/FeedsPreferencesRules';
import { Messages } from '../../../Messages/Messages';
import { SafeMarkup } from '../../../Messages/SafeMarkup';
import type { AppUser } from '../../../Models/AppUser';
import type { Crew } from '../../../Models/Crew';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import type { FeedFavoriteArguments } from '../../../Routes/AppBottomSheetRoute';
import { Cubit } from '../../../Views/Cubit';

export class FeedFavoriteState {
  constructor(
    readonly feedModel: AppUser | Crew,
    readonly isFavorite: boolean,
  ) {}
}

export type FeedFavoriteModules = Pick<AppModulesContainer, 'firestoreService' | 'navigationService'>;

/** The favourite sheet of one feed: one button that adds it to the favourites or removes it. */
export class FeedFavoriteCubit extends Cubit<FeedFavoriteState> {
  constructor(
    args: FeedFavoriteArguments,
    private readonly m: FeedFavoriteModules,
  ) {
    super(new FeedFavoriteState(args.feedModel as AppUser | Crew, args.isFavorite));
  }

  /** Writes only the favourite set of the feed's kind (not awaited), toasts and closes the sheet. */
  onTapFavorite(): void {
    const current = this.m.firestoreService.myUserDataStream.value?.appSettings.feedsPreferences;
    void this.m.firestoreService
      .updateFeedsPreferences(feedsPreferencesFavoriteToggle(current, this.state.feedModel))
      .catch(() => undefined);
    const m = Messages.shared;
    this.m.navigationService.showSuccessToastMessage(
      SafeMarkup.template(
        this.state.isFavorite ? m.feedsPreferencesDidUnfavorite : m.feedsPreferencesDidFavorite,
      ),
    );
    this.m.navigationService.pop();
  }
}
