import { type BehaviorSubject, combineLatest } from 'rxjs';
import { pickQuote, shouldRepickQuote, type RandomSource } from '../../Logic/SocialRules';
import { Value } from '../../Models/Model';
import type { Quote } from '../../Models/Quote';
import { AppMainPageType, type AppMainPageEvent } from '../../Modules/AppMainPageEvent';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import { AppPageRoute } from '../../Routes/AppPageRoute';
import { FollowTab, SettingsType } from '../../Routes/RouteValueTypes';
import { ScrollController } from '../../Views/ScrollController';
import { AppMainSubCubit } from '../AppMain/AppMainSubCubit';
import { MyHomeState } from './MyHomeState';

/** The services the my-home tab uses, as the module container holds them. */
export type MyHomeCubitModules = Pick<
  AppModulesContainer,
  | 'appDevice'
  | 'loginManager'
  | 'navigationService'
  | 'remoteConfigManager'
  | 'firestoreService'
  | 'analyticsManager'
  | 'languageManager'
>;

const statusBarScrollMs = 200;

export interface MyHomeCubitOptions {
  /** Chooses among the quotes; `Math.random` by default. */
  readonly random?: RandomSource;
  /** Milliseconds since the epoch; `Date.now` by default. */
  readonly now?: () => number;
}

/**
 * The my-home tab: follows my profile, my user data and the signed-in account, counts my followers and
 * followings, and shows a quote of the app language, picked again on a visit once a whole hour has passed.
 */
export class MyHomeCubit extends AppMainSubCubit<MyHomeState> {
  private readonly random: RandomSource;
  private readonly now: () => number;
  /** When the shown quote was picked; none until a pick found one. */
  private quotePickTime: number | undefined;
  /** False while the base constructor replays the main page's current event, before the fields are set. */
  private constructed?: boolean;

  constructor(
    mainPageEventSubject: BehaviorSubject<AppMainPageEvent>,
    private readonly m: MyHomeCubitModules,
    o: MyHomeCubitOptions = {},
  ) {
    super(
      m.analyticsManager,
      mainPageEventSubject,
      AppMainPageType.myHome,
      new MyHomeState(
        m.navigationService.currentMainPage,
        m.firestoreService.myAppUserStream.value,
        m.loginManager.userStream.value,
        true,
        m.languageManager.languageCode,
        0,
        0,
        undefined,
        new ScrollController(),
      ),
    );
    this.random = o.random ?? Math.random;
    this.now = o.now ?? Date.now;
    this.onClose(() => this.state.scrollController.dispose());
    this._setupStreams();
    this._followLanguage();
    this.constructed = true;
  }

  private _quoteToShow(): Quote | undefined {
    return pickQuote(this.m.remoteConfigManager.myHomeQuotes, this.state.languageCode, this.random);
  }

  private _setupStreams(): void {
    const f = this.m.firestoreService;
    this.addSubscription(
      combineLatest([f.myAppUserStream, f.myUserDataStream, this.m.loginManager.userStream]).subscribe(
        ([appUser, userData, firebaseUser]) => {
          let quote = this.state.quote;
          if (quote === undefined) {
            quote = this._quoteToShow();
            if (quote !== undefined) this.quotePickTime = this.now();
          }
          this.emit(
            this.state.copyWith(new Value(quote), {
              appUser: new Value(appUser),
              firebaseUser: new Value(firebaseUser),
              showLoading: false,
              followersCount: userData?.followerIds?.length ?? 0,
              followingsCount: userData?.followingIds?.length ?? 0,
            }),
          );
        },
      ),
    );
  }

  /** A change of the app language shows a quote of the new language, picked afresh. */
  private _followLanguage(): void {
    this.addSubscription(
      this.m.languageManager.languageCodeStream.subscribe((languageCode) => {
        if (languageCode === this.state.languageCode) return;
        this.emit(this.state.copyWith(undefined, { languageCode }));
        const quote = this._quoteToShow();
        this.quotePickTime = quote === undefined ? undefined : this.now();
        this.emit(this.state.copyWith(new Value(quote)));
      }),
    );
  }

  protected override onVisit(): void {
    if (this.constructed !== true) return;
    const now = this.now();
    if (!shouldRepickQuote(this.quotePickTime, now)) return;
    this.emit(this.state.copyWith(new Value(this._quoteToShow())));
    this.quotePickTime = now;
  }

  protected override onTapStatusBar(): void {
    const controller = this.state.scrollController;
    if (controller.hasClients) controller.animateTo(0, statusBarScrollMs);
  }

  /** Whether the sign-up gate stopped the tap: it asks anyone not fully signed up first. */
  private _didBlockForGuestUser(): Promise<boolean> {
    return this.m.loginManager.showSignUpPageIfNecessary(this.m.navigationService, false, true);
  }

  async onTapProfileImage(): Promise<void> {
    if (await this._didBlockForGuestUser()) return;
    void this.m.navigationService.push(AppPageRoute.profileSettings);
  }

  async onTapFollowing(): Promise<void> {
    if (await this._didBlockForGuestUser()) return;
    void this.m.navigationService.push(AppPageRoute.follow(FollowTab.following));
  }

  async onTapFollower(): Promise<void> {
    if (await this._didBlockForGuestUser()) return;
    void this.m.navigationService.push(AppPageRoute.follow(FollowTab.follower));
  }

  /** My monthly statistics, once my profile record exists. */
  async onTapStatistics(): Promise<void> {
    if (await this._didBlockForGuestUser()) return;
    if (this.m.firestoreService.myAppUserStream.value === undefined) return;
    void this.m.navigationService.push(AppPageRoute.statistics);
  }

  onTapPhotoAlbum(): void {
    void this.m.navigationService.push(AppPageRoute.photoAlbum);
  }

  onTapSettings(): void {
    void this.m.navigationService.push(AppPageRoute.settings(SettingsType.main));
  }

  onTapEmptyArea(): void {
    this.m.appDevice.dismissKeyboard();
  }
}

/** The my-home tab's state holder, as its tab component makes it. */
export function createMyHomeCubit(
  mainPageEventSubject: BehaviorSubject<AppMainPageEvent>,
  container: AppModulesContainer,
): MyHomeCubit {
  return new MyHomeCubit(mainPageEventSubject, container);
}
