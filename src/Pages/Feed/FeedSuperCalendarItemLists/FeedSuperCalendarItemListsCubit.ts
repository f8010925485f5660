import type { LanguageManager } from '../../../Messages/LanguageManager';
import { Equal } from '../../../Models/Equality';
import type { FeedModelType } from '../../../Models/FeedModel';
import type { NavigationService } from '../../../Modules/NavigationService';
import type { FeedSuperCalendarItemListsArguments } from '../../../Routes/AppBottomSheetRoute';
import { Cubit } from '../../../Views/Cubit';
import { PageController } from '../../../Views/PageController';
import { createFeedBottomListRunner, type FeedBottomListRunner } from '../FeedBottomListRunner';
import type { FeedSuperCalendarItemListsStreams } from '../FeedSuperCalendar/FeedSuperCalendarCubit';

export interface FeedSuperCalendarItemListsModules {
  readonly languageManager: Pick<LanguageManager, 'languageCode'>;
  readonly navigationService: Pick<NavigationService, 'pop'>;
}

/** The sheet as drawn: one page per date of the window, and the feed's subjects the pages are built from. */
export class FeedSuperCalendarItemListsState extends Equal {
  constructor(
    readonly feedModelID: string,
    readonly feedModelType: FeedModelType,
    /** Day keys in grid order. */
    readonly dates: readonly number[],
    readonly languageCode: string,
    readonly pageController: PageController,
    readonly streams: FeedSuperCalendarItemListsStreams,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    const s = this.streams;
    return [
      this.feedModelID,
      this.feedModelType,
      this.dates,
      this.languageCode,
      this.pageController,
      s.feedModel,
      s.feedItems,
      s.knock,
      s.myUserDataStream,
      s.myAppUserStream,
      s.timerTodoItemStream,
      s.feedWideEvents,
    ];
  }
}

/**
 * The date-lists sheet: pages through the window's dates, starting at the tapped one. Its pages group their
 * day lists on one shared runner, ended with the sheet.
 */
export class FeedSuperCalendarItemListsCubit extends Cubit<FeedSuperCalendarItemListsState> {
  readonly runner: FeedBottomListRunner;

  constructor(
    private readonly modules: FeedSuperCalendarItemListsModules,
    args: FeedSuperCalendarItemListsArguments<FeedSuperCalendarItemListsStreams>,
    runner: FeedBottomListRunner = createFeedBottomListRunner(),
  ) {
    const start = args.visibleDates.indexOf(args.tappedDate);
    super(
      new FeedSuperCalendarItemListsState(
        args.feedModelID,
        args.feedModelType,
        args.visibleDates,
        modules.languageManager.languageCode,
        new PageController(Math.max(0, start)),
        args.streams,
      ),
    );
    this.runner = runner;
  }

  /** A tap on the sheet that no page takes closes it. */
  onTapOutside(): void {
    this.modules.navigationService.pop();
  }

  override close(): void {
    this.state.pageController.dispose();
    this.runner.dispose();
    super.close();
  }
}
