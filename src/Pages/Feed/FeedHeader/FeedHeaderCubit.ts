import { type Observable, combineLatest, distinctUntilChanged, filter } from 'rxjs';
import { daysBetween, todayUtcDate, utcFromMilliseconds } from '../../../Extensions/DateTimeExtension';
import { AppUser } from '../../../Models/AppUser';
import { Crew } from '../../../Models/Crew';
import type { Diary } from '../../../Models/Diary';
import { Equal } from '../../../Models/Equality';
import type { FeedItems } from '../../../Models/FeedItems';
import type { FeedOwner } from '../../../Models/FeedOwner';
import { type Value, valueOr } from '../../../Models/Model';
import { Messages } from '../../../Messages/Messages';
import { SafeMarkup } from '../../../Messages/SafeMarkup';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import { FeedType } from '../../../Modules/FeedType';
import { AppBottomSheetRoute } from '../../../Routes/AppBottomSheetRoute';
import { AppPageRoute } from '../../../Routes/AppPageRoute';
import { Cubit } from '../../../Views/Cubit';
import { diariesByDay } from '../FeedCubit';
import type { FeedState } from '../FeedState';

export type FeedHeaderModules = Pick<
  AppModulesContainer,
  'loginManager' | 'navigationService' | 'remoteConfigManager'
>;

/** The header's inputs: the feed screen's subjects. */
export type FeedHeaderInputs = Pick<
  FeedState,
  'feedItems' | 'feedModelID' | 'feedModel' | 'feedType' | 'myAppUserStream' | 'selectedDate' | 'today'
>;

/** The state of a feed's header. */
export class FeedHeaderState extends Equal {
  constructor(
    readonly feedModel: FeedOwner | undefined,
    readonly feedItems: FeedItems | undefined,
    /** The owner's diary of the selected day. */
    readonly diary: Diary | undefined,
    readonly today: Date,
    readonly selectedDate: Date,
    readonly feedType: FeedType,
    readonly isMyFeed: boolean,
    readonly isKorrin: boolean,
  ) {
    super();
  }

  copyWith(c: {
    readonly feedModel?: Value<FeedOwner>;
    readonly feedItems?: Value<FeedItems>;
    readonly diary?: Value<Diary>;
    readonly today?: Date;
    readonly selectedDate?: Date;
    readonly feedType?: FeedType;
  }): FeedHeaderState {
    return new FeedHeaderState(
      valueOr(c.feedModel, this.feedModel),
      valueOr(c.feedItems, this.feedItems),
      valueOr(c.diary, this.diary),
      c.today ?? this.today,
      c.selectedDate ?? this.selectedDate,
      c.feedType ?? this.feedType,
      this.isMyFeed,
      this.isKorrin,
    );
  }

  get props(): readonly unknown[] {
    return [
      this.feedModel,
      this.feedItems,
      this.diary,
      this.today,
      this.selectedDate,
      this.feedType,
      this.isMyFeed,
      this.isKorrin,
    ];
  }

  /** The line under the name: the description, or on my own feed an invitation to write one. */
  get descriptionLine(): string | undefined {
    const owner = this.feedModel;
    const description = owner?.description?.trim() ?? '';
    if (description.length > 0) return description;
    if (owner instanceof AppUser && !owner.isGuest && this.isMyFeed)
      return Messages.shared.feedDescriptionGuide;
    return undefined;
  }

  /** The crew's own D-day label, for a crew with a D-day. */
  get crewDDayLabel(): string | undefined {
    const owner = this.feedModel;
    if (!(owner instanceof Crew) || owner.dday === undefined) return undefined;
    return crewDDayLabel(utcFromMilliseconds(owner.dday), this.today);
  }
}

/** "D-3", "D-Day" or "D+2": whole days from today to the crew's D-day. */
export function crewDDayLabel(dDay: Date, today: Date): string {
  const n = Math.trunc(daysBetween(today, dDay));
  if (n >= 1) return `D-${n}`;
  if (n < 0) return `D+${-n}`;
  return 'D-Day';
}

/** The header of a dated feed screen: the owner, the first D-day, the crew's D-day and the day's diary. */
export class FeedHeaderCubit extends Cubit<FeedHeaderState> {
  private readonly myAppUserStream: FeedHeaderInputs['myAppUserStream'];

  constructor(
    private readonly modules: FeedHeaderModules,
    inputs: FeedHeaderInputs,
  ) {
    const myID = modules.loginManager.userStream.value?.uid;
    const today = todayUtcDate();
    super(
      new FeedHeaderState(
        undefined,
        undefined,
        undefined,
        today,
        today,
        FeedType.todoList,
        myID !== undefined && inputs.feedModelID === myID,
        modules.remoteConfigManager.isKorrin(myID ?? ''),
      ),
    );
    this.myAppUserStream = inputs.myAppUserStream;
    const selected: Observable<Date> = inputs.selectedDate.pipe(
      filter((d): d is Date => d !== undefined),
      distinctUntilChanged((a, b) => a.getTime() === b.getTime()),
    );
    this.addSubscription(
      combineLatest([
        inputs.feedModel,
        inputs.feedItems,
        selected,
        inputs.myAppUserStream,
        inputs.today,
        inputs.feedType,
      ]).subscribe(([owner, items, date, me, todayValue, type]) => {
        const restricted = owner.isRestrictedWithMe(me, modules.loginManager.userStream.value?.uid);
        const diary = restricted ? undefined : items.diaries.filter((d) => d.date === date.getTime()).at(-1);
        this.emit(
          this.state.copyWith({
            feedModel: { value: owner },
            feedItems: { value: items },
            diary: { value: diary },
            today: todayValue,
            selectedDate: date,
            feedType: type,
          }),
        );
      }),
    );
  }

  onTapProfileImage(): void {
    if (!this.modules.loginManager.didFullySignUp) return;
    this._openOwner();
  }

  onTapTitle(): void {
    if (this.myAppUserStream.value === undefined) return;
    if (this.state.isMyFeed) void this.modules.navigationService.push(AppPageRoute.profileSettings);
    else this._openOwner();
  }

  private _openOwner(): void {
    const owner = this.state.feedModel;
    const nav = this.modules.navigationService;
    if (owner instanceof AppUser)
      void nav.push(AppPageRoute.profileOverview(owner.id, { appUser: owner, isFromFeed: true }));
    else if (owner instanceof Crew) void nav.push(AppPageRoute.crewHome(owner.id));
  }

  onTapDDay(): void {
    const dDays = this.state.feedItems?.dDays ?? [];
    if (dDays.length === 0) return;
    void this.modules.navigationService.showBottomSheet(
      AppBottomSheetRoute.dDaySheet(this.state.isMyFeed, dDays),
    );
  }

  onTapTitleDiary(): void {
    const { diary, feedModel, feedItems, isMyFeed, selectedDate, today } = this.state;
    const nav = this.modules.navigationService;
    if (diary !== undefined && feedModel instanceof AppUser) {
      void nav.showBottomSheet(
        AppBottomSheetRoute.userContentViewer(diary, diariesByDay(feedItems?.diaries ?? []), [feedModel]),
      );
      return;
    }
    if (!isMyFeed) return;
    if (selectedDate.getTime() > today.getTime()) {
      nav.showToastMessage(SafeMarkup.text(Messages.shared.cannotWriteDiaryForFuture));
      return;
    }
    void nav.push(AppPageRoute.diaryEditor(selectedDate.getTime()));
  }
}
