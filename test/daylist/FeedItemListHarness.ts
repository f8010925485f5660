// A day list over plain inputs: the feed screen's values as subjects, the services it reads as small
// stand-ins or real ones, and the screens, toasts and device calls it makes recorded.
import { BehaviorSubject, type Observable } from 'rxjs';
import { FeedItemListPageType } from '../../src/Models/FeedItemListPageType';
import type { FeedItems } from '../../src/Models/FeedItems';
import { FeedModelType } from '../../src/Models/FeedModel';
import type { FeedOwner } from '../../src/Models/FeedOwner';
import type { Knock } from '../../src/Models/Knock';
import { LikePermissionStatus, LikeStatus } from '../../src/Models/LikeStatus';
import { LocalDataService } from '../../src/Modules/LocalDataService';
import type { FeedBottomListRunner } from '../../src/Pages/Feed/FeedBottomListRunner';
import { inPlaceFeedBottomListRunner } from '../../src/Pages/Feed/FeedBottomListRunner';
import { FeedItemListCubit, type FeedItemListModules } from '../../src/Pages/Feed/FeedItemListCubit';
import type { TodoItemStatus } from '../../src/Models/TodoItemStatus';
import {
  type AppBottomSheetRoute,
  LikeUsersArguments,
  TimePickerArguments,
  TodoItemDetailsContainerArguments,
  TodoItemStatusPickerArguments,
  TodoItemSubtasksTodoItemArguments,
  UserContentViewerArguments,
} from '../../src/Routes/AppBottomSheetRoute';
import { AlertArguments, type AppDialogRoute, KnockPopUpArguments } from '../../src/Routes/AppDialogRoute';
import {
  type AppPageRoute,
  FeedContainerArguments,
  GoalFormArguments,
  ProfileOverviewArguments,
  TodoTimerArguments,
} from '../../src/Routes/AppPageRoute';
import {
  AlertResult,
  KnockPopUpResult,
  type TimePickerResult,
  type TodoItemDetailsResult,
  TodoItemStatusPickerResult,
} from '../../src/Routes/RouteResults';
import type { PickedImage } from '../../src/Modules/AppImagePicker';
import type { FeedItemListState } from '../../src/Pages/Feed/FeedItemListState';
import type { FocusTarget } from '../../src/Views/FocusNode';

/** An input that takes and loses focus the way a text field does, with no page around it. */
export class FakeInput extends EventTarget implements FocusTarget {
  /**
   * Listeners run synchronously inside the dispatch, so whatever the list does on focus has begun
   * by the time this returns. No focused state is kept here: two calls in a row send two events.
   */
  focus(): void {
    this.dispatchEvent(new Event('focus'));
  }
  blur(): void {
    this.dispatchEvent(new Event('blur'));
  }
}

/** What the list asked of the screens and the device, in order. */
export class Recorded {
  readonly toasts: string[] = [];
  readonly events: string[] = [];
  /**
   * Sheets, dialogs, pages and pops share this one list, so their order among each other can be
   * checked. Toasts, events and writes are kept in lists of their own and carry no order relative
   * to it.
   */
  readonly screens: string[] = [];
  /**
   * One Date.now() time in milliseconds for each light impact. Medium impacts go to an empty
   * function in startFeedItemList and leave nothing here.
   */
  readonly haptics: number[] = [];
  storeReviews = 0;
  /** The status picker's next answer: a chosen status (none clears), or no answer when dismissed. */
  pickerResult: { readonly status: TodoItemStatus | undefined } | undefined;
  /** The alert's next answer. */
  alertResult: number | undefined;
  /** The item sheet's next answer. */
  detailsResult: TodoItemDetailsResult | undefined;
  /** The time picker's next answer. */
  timeResult: TimePickerResult | undefined;
  /** The knock dialog's next answer: knock now, next time, or dismissed. */
  knockResult: boolean | undefined;
  /** The photo picker's next answer. */
  pickedImage: PickedImage | null = null;
  /** The upload's failure, if it is to fail. */
  uploadError: Error | undefined;
  /** Ids of the items I like. */
  readonly likedIDs = new Set<string>();
  /** Likes sent and cancelled, routine items added and files uploaded. */
  readonly writes: string[] = [];
  /** The loading overlay's changes. */
  readonly loading: boolean[] = [];
}

/** Navigation that records each screen the list opens and answers with the recorded results. */
function recordingNavigation(recorded: Recorded): FeedItemListModules['navigationService'] {
  // Every answer is read from `recorded` at the moment of the call, so a test has to set it before
  // the action that opens the screen. Reading does not use an answer up: it stays in place for
  // later calls until the test changes it.
  return {
    showToastMessage: (message) => void recorded.toasts.push(message),
    showBottomSheet: <R>(route: AppBottomSheetRoute<R>): Promise<R | undefined> => {
      const args = route.routeArguments;
      if (args instanceof TodoItemStatusPickerArguments) {
        recorded.screens.push(`statusPicker:${args.goal.id}:${args.todoItem.id}`);
        // Two kinds of undefined are kept apart. With no `pickerResult` the sheet resolves to
        // undefined, as when dismissed; with `{ status: undefined }` it resolves to a result
        // object whose status is undefined, which is the choice that clears.
        const answer = recorded.pickerResult;
        return Promise.resolve(
          (answer === undefined ? undefined : new TodoItemStatusPickerResult(answer.status)) as R | undefined,
        );
      }
      // The details sheet and the time picker return their own recorded answer from inside the
      // chain. The other branches only record and fall through to the final undefined.
      if (args instanceof UserContentViewerArguments) {
        recorded.screens.push(`contentViewer:${args.focusedUserContent.id}`);
      } else if (args instanceof TodoItemDetailsContainerArguments) {
        recorded.screens.push(`details:${args.pageType}:${args.goal.id}:${args.todoItem.id}`);
        return Promise.resolve(recorded.detailsResult as R | undefined);
      } else if (args instanceof TodoItemSubtasksTodoItemArguments) {
        recorded.screens.push(`subtasks:${args.todoItem.id}:keyboard=${args.showsKeyboard}`);
      } else if (args instanceof LikeUsersArguments) {
        recorded.screens.push(`likeUsers:${args.userContent.id}`);
      } else if (args instanceof TimePickerArguments) {
        // The initial time is written as epoch milliseconds, or as `none` when the route carries
        // no time, so an expected entry does not depend on the time zone's text format.
        recorded.screens.push(`timePicker:${args.title}:${args.initialTime?.getTime() ?? 'none'}`);
        return Promise.resolve(recorded.timeResult as R | undefined);
      } else if (!(args instanceof TodoItemStatusPickerArguments)) {
        // A sheet without a branch of its own is recorded by its route name alone. Giving such a
        // sheet its own branch changes the text that tests compare against.
        recorded.screens.push(route.name);
      }
      return Promise.resolve(undefined);
    },
    showDialog: <R>(route: AppDialogRoute<R>): Promise<R | undefined> => {
      const args = route.routeArguments;
      if (args instanceof KnockPopUpArguments) {
        recorded.screens.push(`knock:${args.feedOwnerName}`);
        // The test is against undefined and not for truth, because false is a real answer: it
        // becomes `KnockPopUpResult(false)`, while undefined stands for a dismissed dialog.
        const knock = recorded.knockResult;
        return Promise.resolve(
          (knock === undefined ? undefined : new KnockPopUpResult(knock)) as R | undefined,
        );
      }
      // A dialog that is neither a knock nor an alert leaves no entry in `screens`, but is still
      // answered from `alertResult`. An `alertResult` of 0 counts as an answer, since only
      // undefined means dismissed.
      if (args instanceof AlertArguments) recorded.screens.push(`alert:${args.message}`);
      const answer = recorded.alertResult;
      return Promise.resolve((answer === undefined ? undefined : new AlertResult(answer)) as R | undefined);
    },
    // Pushed pages have no scripted answer: the promise resolves to undefined straight away, so
    // the list goes on as if the page had closed without a result.
    push: <R>(route: AppPageRoute<R>): Promise<R | undefined> => {
      const args = route.routeArguments;
      if (args instanceof TodoTimerArguments) recorded.screens.push(`todoTimer:${args.todoItem.id}`);
      else if (args instanceof FeedContainerArguments)
        recorded.screens.push(`feedContainer:${args.feedModelID}`);
      else if (args instanceof GoalFormArguments) recorded.screens.push(`goalForm:${args.goal?.id}`);
      else if (args instanceof ProfileOverviewArguments) recorded.screens.push(`profile:${args.userID}`);
      else recorded.screens.push(route.name);
      return Promise.resolve(undefined);
    },
    pop: () => void recorded.screens.push('pop'),
  };
}

export interface HarnessServices {
  readonly firestoreService: FeedItemListModules['firestoreService'];
  readonly userStream: FeedItemListModules['loginManager']['userStream'];
  readonly remoteConfigManager?: FeedItemListModules['remoteConfigManager'];
  /** A real storage in place of the recording one. */
  readonly firebaseStorageService?: FeedItemListModules['firebaseStorageService'];
}

/**
 * Makes a new instance on every call, so two harnesses never share one. It is initialized before
 * it is handed out, with neither a storage nor a mirror opener.
 */
export async function localData(): Promise<LocalDataService> {
  const local = new LocalDataService();
  await local.initialize({ storage: undefined, openMirror: undefined });
  return local;
}

export interface FeedItemListHarness {
  readonly cubit: FeedItemListCubit;
  readonly recorded: Recorded;
  readonly input: FakeInput;
  readonly selectedDate: BehaviorSubject<Date | undefined>;
  /** Waits for a state that satisfies `check`. */
  until(check: (state: FeedItemListState) => boolean, ms?: number): Promise<FeedItemListState>;
}

/**
 * Builds the recorder first, then the modules that write to it, then the cubit over both. The
 * optional inputs fall back to a user's feed on the feeds page, no knock and the in-place runner.
 */
export async function startFeedItemList(o: {
  readonly services: HarnessServices;
  readonly feedModelID: string;
  readonly feedModel: Observable<FeedOwner>;
  readonly feedItems: Observable<FeedItems>;
  readonly date: Date | undefined;
  readonly knock?: Observable<Knock | undefined>;
  readonly runner?: FeedBottomListRunner;
  readonly pageType?: FeedItemListPageType;
  readonly feedModelType?: FeedModelType;
  readonly todoItemDropDateStream?: BehaviorSubject<Date | undefined>;
}): Promise<FeedItemListHarness> {
  const recorded = new Recorded();
  // The cubit's feed state and the returned harness hold this same subject, so a test changes the
  // day by calling `next` on it.
  const selectedDate = new BehaviorSubject<Date | undefined>(o.date);
  const modules: FeedItemListModules = {
    loginManager: { userStream: o.services.userStream },
    languageManager: { languageCode: 'en' },
    localDataService: await localData(),
    likeService: {
      // Worked out anew on each call from `likedIDs`. With 'a' in the set, content 'a' with a
      // total of 3 gives `LikeStatus(undefined, true, 3)`; missing content gets a total of 0.
      likeStatus: (content) =>
        new LikeStatus(undefined, recorded.likedIDs.has(content?.id ?? ''), content?.likesTotalCount ?? 0),
      likePermissionStatus: () => new LikePermissionStatus(true),
      myLikesChangedSubject: new BehaviorSubject(false),
      // Sending a like is only written down. It neither adds to `likedIDs` nor emits on
      // `myLikesChangedSubject`, so the like status stays as it was until the test changes the set
      // itself.
      sendLike: (gesture, source, content, writer) => {
        recorded.writes.push(`like:${gesture}:${source}:${content.id}:${writer.id}`);
        return Promise.resolve();
      },
      cancelLike: (source, content) => void recorded.writes.push(`unlike:${source}:${content.id}`),
    },
    remoteConfigManager: o.services.remoteConfigManager ?? {
      knockCoolTimeDays: 4,
      todoItemPhotoQuality: 50,
      todoItemPhotoMaxWidth: 1200,
    },
    routinesManager: {
      // The entry holds the routine's id, the goal's id and the day in epoch milliseconds, in that
      // order; no item is created anywhere.
      addTodoItemByRoutine: (date, g, routine) =>
        void recorded.writes.push(`routine:${routine.id}:${g.id}:${date.getTime()}`),
    },
    firebaseStorageService: o.services.firebaseStorageService ?? {
      // The write is recorded before the outcome is decided, so a failing upload leaves its `put:`
      // entry too. A Blob is noted with its type, as in `put:/a.jpg:image/jpeg`, and other data as
      // `bytes`.
      putData: (bytes, path) => {
        recorded.writes.push(`put:${path}:${bytes instanceof Blob ? bytes.type : 'bytes'}`);
        return recorded.uploadError === undefined ? Promise.resolve() : Promise.reject(recorded.uploadError);
      },
      // The path is joined directly to the host name, so it has to begin with a slash to give a
      // well-formed address.
      downloadURL: (path) => Promise.resolve(`https://files.test${path}`),
    },
    appImagePicker: {
      // The entry shows which quality and size limit the list passed on. With the default modules
      // that ends in `50:1200` if it hands over the remote config values unchanged.
      pickImage: (screen, quality, maxSide) => {
        recorded.writes.push(`pick:${screen}:${quality}:${maxSide}`);
        return Promise.resolve(recorded.pickedImage);
      },
    },
    followManager: { followerIDs: new Set(), followingIDs: new Set() },
    analyticsManager: { sendEvent: (name: string) => void recorded.events.push(name) },
    firestoreService: o.services.firestoreService,
    navigationService: recordingNavigation(recorded),
    appDevice: {
      // Counted rather than listed, since the call carries no details to compare.
      openStoreReview: () => {
        recorded.storeReviews++;
        return Promise.resolve();
      },
      requestNotificationsPermission: () => {
        recorded.writes.push('askNotifications');
        return Promise.resolve();
      },
    },
    localDataChangedSubject: new BehaviorSubject(true),
  };
  // Created only after the local data is ready, because the modules object awaits it. Default
  // values are filled in here, so an option left out and one given as undefined behave alike.
  const cubit = new FeedItemListCubit(modules, {
    pageType: o.pageType ?? FeedItemListPageType.feeds,
    feedModelID: o.feedModelID,
    feedModelType: o.feedModelType ?? FeedModelType.user,
    feedState: {
      feedModel: o.feedModel,
      feedItems: o.feedItems,
      selectedDate,
      knock: o.knock ?? new BehaviorSubject<Knock | undefined>(undefined),
    },
    runner: o.runner ?? inPlaceFeedBottomListRunner,
    todoItemDropDateStream: o.todoItemDropDateStream,
    haptics: { lightImpact: () => void recorded.haptics.push(Date.now()), mediumImpact: () => {} },
  });
  const input = new FakeInput();
  // Ties the fake input to the cubit's focus node, so that `input.focus()` and `input.blur()` in a
  // test reach the cubit as a text field's events would.
  cubit.focusNode.bind(input);
  const until = async (
    check: (state: FeedItemListState) => boolean,
    ms = 5000,
  ): Promise<FeedItemListState> => {
    // Looks at the state every 5 ms. The check comes before the deadline test, so a state that
    // already fits returns without waiting and even `ms` of 0 gets one look. A state that comes
    // and goes between two looks is missed. It relies on the global clock and timers, so faked
    // timers have to be advanced for it to go on.
    const end = Date.now() + ms;
    while (!check(cubit.state)) {
      if (Date.now() > end) throw new Error('timed out waiting for the day list state');
      await new Promise((r) => setTimeout(r, 5));
    }
    // Nothing is awaited between the passing check and this read, so it returns the state that was
    // checked.
    return cubit.state;
  };
  return { cubit, recorded, input, selectedDate, until };
}
