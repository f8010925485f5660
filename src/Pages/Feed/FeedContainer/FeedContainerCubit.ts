/*
 * Resolves the owner of a feed page, publishes it as state and carries out the actions of the top
 * bar. The constructor starts everything: an app user id is turned into a uid if needed, the owner
 * is read unless it was handed over, and then subscriptions to my crews and to the follow relation
 * feed the state. A guest asking for another's feed gets a toast and is sent back instead. Actions
 * ask for confirmation first, then call the follow manager or the report service and end in
 * toasts. Because the page can close during any await, the code checks isClosed before it goes on
 * to subscribe or show something.
 */
import { BehaviorSubject, type Subscription } from 'rxjs';
import { asFresh } from '../../../Extensions/ExtendedStream';
import {
  FeedContainerMoreAction,
  feedContainerMoreEntries,
  isAnotherFeed,
} from '../../../Logic/FeedContainerRules';
import { MessageException } from '../../../Messages/MessageException';
import { Messages } from '../../../Messages/Messages';
import { SafeMarkup } from '../../../Messages/SafeMarkup';
import { AppPageLoadingIcon, type AppPageLoading } from '../../../Models/AppPageLoading';
import { AppUser } from '../../../Models/AppUser';
import type { Crew } from '../../../Models/Crew';
import { FeedModelType } from '../../../Models/FeedModel';
import type { FollowRelation } from '../../../Models/FollowRelation';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import { AppDialogRoute } from '../../../Routes/AppDialogRoute';
import type { FeedContainerArguments } from '../../../Routes/AppPageRoute';
import { AppPageRoute } from '../../../Routes/AppPageRoute';
import { ActionSheetAction } from '../../../Routes/RouteValueTypes';
import { NavigationCloseType } from '../../../Views/AppNavigationView';
import { Cubit } from '../../../Views/Cubit';
import { FeedScrollController } from '../FeedScrollController';
import { FeedTargetSettings } from '../FeedTargetSettings';
import { FeedItemListTapMyCrewEvent, FeedsRevisitAtTopEvent, type FeedWideEvent } from '../FeedWideEvent';

type FeedContainerModel = AppUser | Crew;

/** Marks a field to set (to a value or to none) in `FeedContainerState.copyWith`. */
export class Value<T> {
  constructor(readonly value: T) {}
}

/**
 * Immutable snapshot the page renders from. An undefined feedModel means the owner is not known
 * yet, or could not be loaded, and the page then shows its waiting layout.
 */
export class FeedContainerState {
  constructor(
    readonly feedModel: FeedContainerModel | undefined,
    readonly followRelation: FollowRelation | undefined,
    readonly feedTargetSettings: FeedTargetSettings | undefined,
    readonly scrollController: FeedScrollController,
    readonly isMyFeed: boolean,
    readonly closeType: NavigationCloseType,
    readonly feedWideEvents: BehaviorSubject<FeedWideEvent>,
    readonly loading: AppPageLoading | undefined,
  ) {}

  /**
   * Only these four fields change over the page's life. The scroll controller and the event
   * subject are passed on by reference, so every snapshot shares the same instances and
   * subscriptions on them stay valid.
   */
  copyWith(f: {
    feedModel?: Value<FeedContainerModel | undefined>;
    followRelation?: Value<FollowRelation | undefined>;
    isMyFeed?: Value<boolean>;
    loading?: Value<AppPageLoading | undefined>;
  }): FeedContainerState {
    return new FeedContainerState(
      f.feedModel ? f.feedModel.value : this.feedModel,
      f.followRelation ? f.followRelation.value : this.followRelation,
      this.feedTargetSettings,
      this.scrollController,
      f.isMyFeed ? f.isMyFeed.value : this.isMyFeed,
      this.closeType,
      this.feedWideEvents,
      f.loading ? f.loading.value : this.loading,
    );
  }
}

/**
 * Naming just the modules in use lets a test supply a small fake instead of the whole container.
 */
export type FeedContainerModules = Pick<
  AppModulesContainer,
  'loginManager' | 'followManager' | 'firestoreService' | 'navigationService' | 'firebaseFunctionsManager'
>;

/**
 * Another user's, a crew's or my own feed on a page of its own: finds out whose feed it is, loads the
 * owner, then shows the feed screen under a top bar to follow, accept, unfollow, report or block.
 */
export class FeedContainerCubit extends Cubit<FeedContainerState> {
  /**
   * Taken from the arguments, or filled in later from the app user id; undefined until that lookup
   * succeeds.
   */
  private feedModelID: string | undefined;
  /**
   * The owner the actions work on. It is set before the state publishes it, so the tap handlers
   * read this field and not the state.
   */
  private feedModel: FeedContainerModel | undefined;
  private crewsSubscription: Subscription | undefined;
  private relationSubscription: Subscription | undefined;
  private eventsSubscription: Subscription | undefined;

  constructor(
    private readonly m: FeedContainerModules,
    private readonly args: FeedContainerArguments,
  ) {
    super(
      new FeedContainerState(
        undefined,
        undefined,
        args.feedTargetSettings === undefined
          ? undefined
          : FeedTargetSettings.fromDayKey(
              args.feedTargetSettings.date,
              args.feedTargetSettings.userContentType,
            ),
        new FeedScrollController(),
        false,
        NavigationCloseType.back,
        new BehaviorSubject<FeedWideEvent>(FeedsRevisitAtTopEvent.instance),
        undefined,
      ),
    );
    // Both fields must be set before _setupStateStreams is called, because that method runs
    // synchronously up to its first await and reads them at once. An explicit id wins over the id
    // of a handed-over owner.
    this.feedModelID = args.feedModelID ?? args.feedModel?.id;
    this.feedModel = args.feedModel as FeedContainerModel | undefined;
    const another = isAnotherFeed(args.feedModelType === FeedModelType.crew, this.feedModelID, this.myID);
    // A guest may still open their own feed; only the combination of guest and another's feed is
    // turned away, without any lookup or read.
    if (m.loginManager.didFullySignUp || !another) {
      void this._setupStateStreams();
      this._setupFeedWideEventStream();
    } else {
      // Deferred so that the constructor has returned before the page is popped; the page may have
      // closed in between, hence the check.
      queueMicrotask(() => {
        if (this.isClosed) return;
        m.navigationService.showToastMessage(
          SafeMarkup.template(Messages.shared.commonGuestCannotViewOthersFeed),
        );
        m.navigationService.pop();
      });
    }
    // Optional calls, since a page closed early, or a guest's, may have none of these
    // subscriptions. Attaching null lets the controller go of its scroll view.
    this.onClose(() => {
      this.crewsSubscription?.unsubscribe();
      this.relationSubscription?.unsubscribe();
      this.eventsSubscription?.unsubscribe();
      this.state.scrollController.attach(null);
    });
  }

  private get myID(): string | undefined {
    return this.m.loginManager.userStream.value?.uid;
  }

  /**
   * The general failure toast, dropped when the page is gone so that it does not appear over
   * another screen.
   */
  private failed(): void {
    if (this.isClosed) return;
    this.m.navigationService.showToastMessage(
      SafeMarkup.template(Messages.shared.toastCommonFailedToProceed),
    );
  }

  /**
   * Runs in three steps: settle the id, settle the owner, subscribe. Each step is skipped if the
   * arguments already supply its result. A step that fails ends the method with the toast, leaving
   * the state without an owner.
   */
  private async _setupStateStreams(): Promise<void> {
    let id = this.feedModelID;
    const appUserID = this.args.appUserID;
    if (id === undefined) {
      if (appUserID === undefined) return this.failed();
      // A rejected lookup is folded into undefined, so an unknown id and a failed call take the
      // same path.
      id = await this.m.firebaseFunctionsManager.findUid(appUserID).catch(() => undefined);
      // The close handler has already run if this is true, so a subscription made from here on
      // would not be released by it.
      if (this.isClosed) return;
      if (id === undefined) return this.failed();
      this.feedModelID = id;
    }
    if (this.feedModel === undefined) {
      // A refused read (the owner blocked me, or a crew I may not see) counts as a missing owner.
      const load: Promise<FeedContainerModel | undefined> =
        this.args.feedModelType === FeedModelType.crew
          ? this.m.firestoreService.loadCrew(id)
          : this.m.firestoreService.loadAppUser(id);
      this.feedModel = await load.catch(() => undefined);
      if (this.isClosed) return;
      if (this.feedModel === undefined) return this.failed();
    }
    const model = this.feedModel;
    const myID = this.myID;
    const isMyFeed = model instanceof AppUser && model.id === myID;
    // The owner reaches the state here and nowhere else, so the page leaves its waiting layout
    // when my crews deliver a first value. Later crew changes emit again with the same owner.
    this.crewsSubscription = this.m.firestoreService.myCrewsStream.subscribe(() =>
      this.emit(this.state.copyWith({ feedModel: new Value(model), isMyFeed: new Value(isMyFeed) })),
    );
    // Crews and my own feed have no follow relation, so followRelation stays undefined for them.
    if (model instanceof AppUser && !isMyFeed) {
      this.relationSubscription = this.m.followManager
        .followRelationStream(model.id)
        .subscribe((relation) => this.emit(this.state.copyWith({ followRelation: new Value(relation) })));
    }
  }

  /**
   * The feed inside the page raises events on the shared subject. A BehaviorSubject hands its
   * current value to a new subscriber; asFresh is there so that an event from before this page is
   * not acted on.
   */
  private _setupFeedWideEventStream(): void {
    this.eventsSubscription = asFresh(this.state.feedWideEvents).subscribe((event) => {
      if (event instanceof FeedItemListTapMyCrewEvent) {
        // The crew travels with its id, so the new page can show it without a read.
        void this.m.navigationService.push(
          AppPageRoute.feedContainer(FeedModelType.crew, {
            feedModelID: event.crew.id,
            feedModel: event.crew,
          }),
        );
      }
    });
  }

  private setLoading(on: boolean): void {
    this.emit(this.state.copyWith({ loading: new Value(on ? AppPageLoadingIcon.instance : undefined) }));
  }

  /**
   * True only for the first button on a page still open. A dismissed dialog gives no result and
   * counts as a no.
   */
  private async confirm(message: string, action: string): Promise<boolean> {
    const result = await this.m.navigationService.showDialog(
      AppDialogRoute.alert(SafeMarkup.template(message), [action]),
    );
    return !this.isClosed && result?.index === 0;
  }

  /** A question with the shown owner's name put in as text, never as markup. */
  private async confirmWithName(template: string, action: string): Promise<boolean> {
    // Users carry a name and crews a title; the empty string covers an owner not yet loaded.
    const name = this.feedModel instanceof AppUser ? this.feedModel.name : (this.feedModel?.title ?? '');
    const result = await this.m.navigationService.showDialog(
      AppDialogRoute.alert(SafeMarkup.fill([name], template), [action]),
    );
    return !this.isClosed && result?.index === 0;
  }

  /** A refusal's own text; any other failure (a network error) the general one. */
  private showError(error: unknown): void {
    if (this.isClosed) return;
    if (error instanceof MessageException)
      this.m.navigationService.showToastMessage(SafeMarkup.text(error.message));
    else this.failed();
  }

  async onTapFollow(): Promise<void> {
    const model = this.feedModel;
    if (model === undefined) return;
    const m = Messages.shared;
    if (!(await this.confirmWithName(m.alertFollow, m.commonFollow))) return;
    this.setLoading(true);
    await this.m.followManager.followUser(model.id);
    this.setLoading(false);
  }

  /**
   * Unlike a block, a refusal here can bring its own text, so errors go through showError; the
   * finally takes the spinner down on success and failure alike.
   */
  async onTapAllowFollow(): Promise<void> {
    const model = this.feedModel;
    if (model === undefined) return;
    const m = Messages.shared;
    if (!(await this.confirmWithName(m.alertAllowFollow, m.appNotificationAllowFollow))) return;
    this.setLoading(true);
    try {
      await this.m.followManager.allowFollow(model.id);
      if (!this.isClosed)
        this.m.navigationService.showSuccessToastMessage(SafeMarkup.template(m.toastAllowedFollow));
    } catch (error) {
      this.showError(error);
    } finally {
      this.setLoading(false);
    }
  }

  async onTapMoreButton(): Promise<void> {
    // Works from the id alone, so reporting and blocking are possible when the owner itself could
    // not be read.
    const id = this.feedModelID ?? this.feedModel?.id;
    if (id === undefined) return;
    const m = Messages.shared;
    const me = this.m.firestoreService.myAppUserStream.value;
    // Without my own user loaded, the owner counts as not blocked.
    const blocked = me?.sharableSettings.restrictedUserIds.has(id) ?? false;
    // One block action serves both directions: isUnblock changes the label, while the action
    // returned by the sheet is the same.
    const actions = feedContainerMoreEntries(this.state.followRelation, blocked).map((entry) => {
      const title =
        entry.action === FeedContainerMoreAction.unfollow
          ? m.commonUnfollow
          : entry.action === FeedContainerMoreAction.report
            ? m.commonReport
            : entry.isUnblock
              ? m.commonUnblock
              : m.commonBlock;
      return new ActionSheetAction(title, entry.action, entry.isDestructive);
    });
    const chosen = await this.m.navigationService.showActionSheet(actions, m.profileTitle);
    // The sheet may stay open for long, so the page is checked again before a further dialog is
    // opened.
    if (this.isClosed) return;
    switch (chosen) {
      case FeedContainerMoreAction.unfollow:
        return this._unfollowUser();
      case FeedContainerMoreAction.report:
        return this._reportUser(id);
      case FeedContainerMoreAction.block:
        // Passes on the blocked value read before the sheet opened, so the action matches the
        // label that was tapped even if my settings changed meanwhile.
        return this._switchBlockUser(blocked, id);
      // Reached when the sheet is dismissed without a choice.
      default:
        return;
    }
  }

  private async _unfollowUser(): Promise<void> {
    const model = this.feedModel;
    if (model === undefined) return;
    const m = Messages.shared;
    if (!(await this.confirmWithName(m.alertUnfollow, m.commonUnfollow))) return;
    this.setLoading(true);
    try {
      await this.m.followManager.unfollowUser(model.id);
      if (!this.isClosed)
        this.m.navigationService.showSuccessToastMessage(
          SafeMarkup.template(m.toastRemovedFromFollowingList),
        );
    } catch (error) {
      this.showError(error);
    } finally {
      this.setLoading(false);
    }
  }

  private async _reportUser(id: string): Promise<void> {
    const m = Messages.shared;
    if (!(await this.confirm(m.commonConfirmReport, m.commonReport))) return;
    void this.m.firestoreService.createReport('profileImage', id).catch(() => undefined);
    this.m.navigationService.showSuccessToastMessage(SafeMarkup.template(m.commonFinishedReporting));
  }

  private async _switchBlockUser(blocked: boolean, id: string): Promise<void> {
    const m = Messages.shared;
    const confirmed = blocked
      ? await this.confirm(m.commonConfirmUnblock, m.commonUnblock)
      : await this.confirm(m.commonConfirmBlock, m.commonBlock);
    if (!confirmed) return;
    if (blocked) {
      this.m.followManager.unblockUser(id);
      this.m.navigationService.showSuccessToastMessage(SafeMarkup.template(m.commonUserUnblocked));
      return;
    }
    this.setLoading(true);
    // blockUser answers with a boolean, and a rejection is turned into false, so a refusal and a
    // network error both end in the general failure toast.
    const done = await this.m.followManager.blockUser(id).catch(() => false);
    this.setLoading(false);
    if (this.isClosed) return;
    if (!done) this.failed();
    else
      this.m.navigationService.showSuccessToastMessage(SafeMarkup.template(m.commonUserBlocked), {
        durationMs: 4000,
      });
  }

  onTapClose(): void {
    this.m.navigationService.pop();
  }
}
