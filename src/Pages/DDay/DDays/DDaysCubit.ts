import { distinctUntilChanged, fromEvent, map, merge, type Observable, timer } from 'rxjs';
import { todayUtcDate } from '../../../Extensions/DateTimeExtension';
import { reordered } from '../../../Extensions/ExtendedList';
import type { DDay } from '../../../Models/DDay';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import { type Haptics, vibrationHaptics } from '../../../Platform/Device/Haptics';
import { AppPageRoute } from '../../../Routes/AppPageRoute';
import { Cubit } from '../../../Views/Cubit';

export class DDaysState {
  constructor(
    /** Mine, highest priority first; none until the first list arrives. */
    readonly dDays: readonly DDay[] | undefined,
    /** Today's day key, counted from by every label. */
    readonly todayUtcDate: Date,
  ) {}

  copyWith(dDays: readonly DDay[] | undefined, f: { todayUtcDate?: Date } = {}): DDaysState {
    return new DDaysState(dDays, f.todayUtcDate ?? this.todayUtcDate);
  }
}

/** Moments at which the page reads the clock again, besides its own 10 s tick. */
export const browserClockChecks = (): Observable<unknown> =>
  merge(fromEvent(document, 'visibilitychange'), fromEvent(window, 'pageshow'));

/**
 * Today's day key, read every 10 s and at each clock check; only a new date is given, so the labels move
 * from "D-1" to "D-Day" when the local date changes while the page is open.
 */
export function localTodayStream(clockChecks: Observable<unknown>): Observable<Date> {
  return merge(timer(0, 10_000), clockChecks).pipe(
    map(() => todayUtcDate()),
    distinctUntilChanged((a, b) => a.getTime() === b.getTime()),
  );
}

/** The D-days page: my D-days in their order, reordered by dragging; rows and Add open the form. */
export class DDaysCubit extends Cubit<DDaysState> {
  private readonly haptics: Haptics;

  constructor(
    private readonly services: Pick<AppModulesContainer, 'firestoreService' | 'navigationService'>,
    options: { readonly haptics?: Haptics; readonly clockChecks?: Observable<unknown> } = {},
  ) {
    super(new DDaysState(undefined, todayUtcDate()));
    this.haptics = options.haptics ?? vibrationHaptics();
    this.addSubscription(
      services.firestoreService.myDDaysStream.subscribe((dDays) =>
        this.emit(this.state.copyWith(dDays, { todayUtcDate: todayUtcDate() })),
      ),
    );
    this.addSubscription(
      localTodayStream(options.clockChecks ?? browserClockChecks()).subscribe((today) => {
        if (today.getTime() !== this.state.todayUtcDate.getTime())
          this.emit(this.state.copyWith(this.state.dDays, { todayUtcDate: today }));
      }),
    );
  }

  onTapDDay(dDay: DDay): void {
    void this.services.navigationService.push(AppPageRoute.dDayForm(dDay));
  }

  onTapAddDDay(): void {
    void this.services.navigationService.push(AppPageRoute.dDayForm(undefined));
  }

  /** Shows the new order at once and writes every priority, n down to 1, in one batch (not awaited). */
  onReorderDDays(oldIndex: number, newIndex: number): void {
    const current = this.state.dDays ?? [];
    const order = reordered(current, oldIndex, newIndex);
    if (order.every((dDay, i) => dDay === current[i])) return;
    this.emit(this.state.copyWith(order));
    this.services.firestoreService.updateDDayPriorities(order).catch(() => undefined);
    this.haptics.lightImpact();
  }

  onTapClose(): void {
    this.services.navigationService.pop();
  }
}
