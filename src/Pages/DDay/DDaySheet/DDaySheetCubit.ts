import { todayUtcDate } from '../../../Extensions/DateTimeExtension';
import type { DDay } from '../../../Models/DDay';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import type { DDaySheetArguments } from '../../../Routes/AppBottomSheetRoute';
import { AppPageRoute } from '../../../Routes/AppPageRoute';
import { Cubit } from '../../../Views/Cubit';

export class DDaySheetState {
  constructor(
    /** As the feed gave them; the sheet does not follow later changes. */
    readonly dDays: readonly DDay[],
    readonly todayUtcDate: Date,
    readonly isShowingFullPage: boolean,
    readonly isMyFeed: boolean,
  ) {}

  copyWith(f: { isShowingFullPage: boolean }): DDaySheetState {
    return new DDaySheetState(this.dDays, this.todayUtcDate, f.isShowingFullPage, this.isMyFeed);
  }
}

/** How long a closing sheet is given before the next page is pushed. */
const sheetCloseMs = 100;

/** A feed's D-days in a sheet; on my own feed it leads on to the form and the D-days page. */
export class DDaySheetCubit extends Cubit<DDaySheetState> {
  constructor(
    args: DDaySheetArguments,
    private readonly services: Pick<AppModulesContainer, 'navigationService'>,
    private readonly wait: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {
    super(new DDaySheetState(args.dDays, todayUtcDate(), false, args.isMyFeed));
  }

  private async closeThenPush(route: AppPageRoute): Promise<void> {
    const navigation = this.services.navigationService;
    navigation.pop();
    await this.wait(sheetCloseMs);
    void navigation.push(route);
  }

  /** On another user's or a crew's feed a row does nothing more than its event. */
  onTapDDay(dDay: DDay): void {
    if (this.state.isMyFeed) void this.closeThenPush(AppPageRoute.dDayForm(dDay));
  }

  onTapEdit(): void {
    void this.closeThenPush(AppPageRoute.dDays);
  }

  onExpand(): void {
    if (!this.state.isShowingFullPage) this.emit(this.state.copyWith({ isShowingFullPage: true }));
  }
}
