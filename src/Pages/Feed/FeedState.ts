import type { BehaviorSubject, Observable } from 'rxjs';
import type { AppUser } from '../../Models/AppUser';
import type { FeedItemListPageType } from '../../Models/FeedItemListPageType';
import type { FeedItems } from '../../Models/FeedItems';
import type { FeedModelType } from '../../Models/FeedModel';
import type { FeedOwner } from '../../Models/FeedOwner';
import type { Knock } from '../../Models/Knock';
import type { TodoItem } from '../../Models/TodoItem';
import type { UserData } from '../../Models/UserData';
import type { FeedType } from '../../Modules/FeedType';
import type { ValueSubject } from '../../Modules/ValueSubject';
import type { FeedScrollController } from './FeedScrollController';
import type { FeedWideEvent } from './FeedWideEvent';

/** The element of a feed screen's view: visibility, the mounted test and the width test read it. */
export interface FeedScreenKey {
  current: HTMLElement | null;
}

/**
 * The one state of a feed screen. Everything that changes while the screen lives is held in the subjects
 * below; the header, menu bar, calendar and day list take them as their inputs and query nothing themselves.
 */
export class FeedState {
  constructor(
    /** The owner's id: a user id or a crew id; the own feed and the backlog carry the signed-in user's. */
    readonly feedModelID: string,
    readonly feedModelType: FeedModelType,
    readonly pageType: FeedItemListPageType,
    readonly screenKey: FeedScreenKey,
    /** Owned by the screen's builder. */
    readonly scrollController: FeedScrollController,
    /** The selected day at UTC midnight; nothing on the backlog. */
    readonly selectedDate: ValueSubject<Date | undefined>,
    readonly feedModel: ValueSubject<FeedOwner>,
    /** The content of the date window. */
    readonly feedItems: ValueSubject<FeedItems>,
    readonly myUserDataStream: ValueSubject<UserData | undefined>,
    readonly myAppUserStream: ValueSubject<AppUser | undefined>,
    readonly timerTodoItemStream: Observable<TodoItem | undefined>,
    /** The knock I last sent to the owner; nothing on the own feed. */
    readonly knock: ValueSubject<Knock | undefined>,
    /** True once the owner and the content have both arrived. */
    readonly isLoaded: ValueSubject<boolean>,
    /** Drives the loading overlay. */
    readonly isLoading: ValueSubject<boolean>,
    readonly feedType: ValueSubject<FeedType>,
    /** Month (true) or week (false). */
    readonly showFullCalendar: ValueSubject<boolean>,
    /** The page's bus, owned by the page. */
    readonly feedWideEvents: BehaviorSubject<FeedWideEvent>,
    /** The calendar day under a to-do item being dragged. */
    readonly dropDate: BehaviorSubject<Date | undefined>,
    /** Today's local date at UTC midnight. */
    readonly today: ValueSubject<Date>,
  ) {}
}
