/*
 * Holds one day list's state as a snapshot: `initial` builds the first one and `copyWith` makes
 * each later one, both through the private constructor. Six values fixed at the start pass
 * unchanged from snapshot to snapshot, while the settable ones arrive wrapped in `Value`, so a
 * missing change differs from a change to nothing. The row list is worked out from the snapshot on
 * first read and then kept with it, so a new snapshot starts without one. Maps, sets and arrays
 * are shared between snapshots and must be replaced, not edited in place.
 */
import type { BehaviorSubject } from 'rxjs';
import { listItems } from '../../Logic/FeedListItems';
import { AppUser } from '../../Models/AppUser';
import type { EditingFeedItem } from '../../Models/EditingFeedItem';
import { Equal } from '../../Models/Equality';
import type { FeedItemListPageType } from '../../Models/FeedItemListPageType';
import type { FeedItemsByGoal } from '../../Models/FeedItemsByGoal';
import type { FeedListItem } from '../../Models/FeedListItem';
import type { FeedModelType } from '../../Models/FeedModel';
import type { FeedOwner } from '../../Models/FeedOwner';
import type { FeedTodoItemOptionType } from '../../Models/FeedTodoItemOptionType';
import type { LikeStatus } from '../../Models/LikeStatus';
import { type Value, valueOr } from '../../Models/Model';
import { TodoItemsSorting } from '../../Models/TodoItemsSorting';
import type { FocusNode } from '../../Views/FocusNode';
import type { RowPlaces } from '../../Views/RowWindow';
import type { TextEditingController } from '../../Views/TextEditingController';

/** The feed screen's scroller, as far as a day list moves it: to a row index of `listItems`. */
export interface FeedItemListScrollController {
  /** Scrolls row `index` into view over `durationMs`, placing it at the end of the viewport. */
  scrollToIndex(index: number, options: { readonly durationMs: number }): void;
  /**
   * A day list that draws only the rows near the view hands over where all its rows are; the answer takes
   * them back.
   */
  attachRowPlaces?(places: RowPlaces): () => void;
}

/** Where the new-item row puts its element, so the list can scroll to it. */
export interface NewTodoItemKey {
  /**
   * Null in a new state. The holder is mutable and shared by all copies of a state, so filling it
   * in makes no new state and shows through earlier ones too.
   */
  current: Element | null;
}

/** Everything of a day list's state that is fixed at construction. */
export interface FeedItemListStateFixed {
  readonly feedModelType: FeedModelType;
  readonly feedModelID: string;
  readonly scrollController: FeedItemListScrollController | undefined;
  readonly pageType: FeedItemListPageType;
  readonly newTodoItemKey: NewTodoItemKey;
  readonly todoItemDropDateStream: BehaviorSubject<Date | undefined> | undefined;
}

/** The fields a copy can set, each wrapped in `Value` so that it can be set to nothing. */
export interface FeedItemListStateChanges {
  /**
   * A key left out keeps the current value. A `Value` holding nothing clears a field that may be
   * undefined in the state, such as this one; for the others, such as `showListMenu`, `pick` keeps
   * the current value.
   */
  readonly feedModel?: Value<FeedOwner>;
  readonly showListMenu?: Value<boolean>;
  readonly feedItemsByGoals?: Value<readonly FeedItemsByGoal[]>;
  readonly editingFeedItem?: Value<EditingFeedItem>;
  readonly textEditingController?: Value<TextEditingController>;
  readonly focusNode?: Value<FocusNode>;
  readonly myID?: Value<string>;
  readonly languageCode?: Value<string>;
  readonly likeStatusByUserContentID?: Value<ReadonlyMap<string, LikeStatus>>;
  readonly canKnock?: Value<boolean>;
  readonly addTodoItemsFromTheTop?: Value<boolean>;
  readonly showLikes?: Value<boolean>;
  readonly todoItemsSorting?: Value<TodoItemsSorting>;
  readonly showTimeIn24HourFormat?: Value<boolean>;
  readonly showTodoItemSmallPhoto?: Value<boolean>;
  readonly showCloseGoalButton?: Value<boolean>;
  readonly showSmallMemo?: Value<boolean>;
  readonly forceShowSmallText?: Value<boolean>;
  readonly enableDoubleTapToEditTodoItem?: Value<boolean>;
  readonly closedGoalIDs?: Value<ReadonlySet<string>>;
  readonly memoLineLimit?: Value<number>;
  readonly feedTodoItemOptionTypeByGoalID?: Value<ReadonlyMap<string, FeedTodoItemOptionType>>;
  readonly draggingTodoItemID?: Value<string>;
}

/**
 * Takes the inner type out of `Value`; a type that isn't a `Value` gives never.
 */
type ValueOf<V> = V extends Value<infer T> ? T : never;
/**
 * The constructor's input: the same keys as the changes, unwrapped. The mapping keeps the keys
 * optional, so a field forgotten in `copyWith` still compiles and falls back to the constructor's
 * default.
 */
type Settable = {
  readonly [K in keyof FeedItemListStateChanges]:
    ValueOf<NonNullable<FeedItemListStateChanges[K]>> | undefined;
};

/**
 * Settles a field that must have a value. Both a missing change and one holding nothing give
 * `current`. Since `??` passes over only null and undefined, a `Value` of false does turn true
 * into false.
 */
const pick = <T>(v: Value<T> | undefined, current: T): T => {
  if (v === undefined) return current;
  return (v.value ?? current) as T;
};

/** The state of one day list: the groups of the day and everything its rows draw with. */
export class FeedItemListState extends Equal {
  readonly feedModel: FeedOwner | undefined;
  readonly feedModelType: FeedModelType;
  readonly feedModelID: string;
  readonly showListMenu: boolean;
  /** Nothing until the first grouping. */
  readonly feedItemsByGoals: readonly FeedItemsByGoal[] | undefined;
  /**
   * `copyWith` sets this, `textEditingController` and `focusNode` independently, so a change that
   * ends an edit has to name each one it wants cleared.
   */
  readonly editingFeedItem: EditingFeedItem | undefined;
  readonly textEditingController: TextEditingController | undefined;
  readonly focusNode: FocusNode | undefined;
  readonly myID: string;
  readonly languageCode: string;
  /**
   * Not frozen, and passed on as the same map by copies that don't change it. A change needs a new
   * map: an edit in place would alter earlier states and leave their cached rows as they were.
   */
  readonly likeStatusByUserContentID: ReadonlyMap<string, LikeStatus>;
  readonly canKnock: boolean;
  readonly addTodoItemsFromTheTop: boolean;
  readonly showLikes: boolean;
  readonly todoItemsSorting: TodoItemsSorting;
  readonly showTimeIn24HourFormat: boolean;
  readonly showTodoItemSmallPhoto: boolean;
  readonly showCloseGoalButton: boolean;
  readonly showSmallMemo: boolean;
  readonly forceShowSmallText: boolean;
  readonly enableDoubleTapToEditTodoItem: boolean;
  readonly closedGoalIDs: ReadonlySet<string>;
  readonly memoLineLimit: number | undefined;
  readonly scrollController: FeedItemListScrollController | undefined;
  readonly pageType: FeedItemListPageType;
  readonly feedTodoItemOptionTypeByGoalID: ReadonlyMap<string, FeedTodoItemOptionType>;
  readonly newTodoItemKey: NewTodoItemKey;
  readonly todoItemDropDateStream: BehaviorSubject<Date | undefined> | undefined;
  readonly draggingTodoItemID: string | undefined;

  /**
   * Private, so a state comes from `initial` or `copyWith`. `fixed` may be another state, since a
   * state has all six fixed fields. The fallbacks after `??` serve fields missing from `s`; fields
   * without one may stay undefined.
   */
  private constructor(fixed: FeedItemListStateFixed, s: Settable) {
    super();
    this.feedModel = s.feedModel;
    this.feedModelType = fixed.feedModelType;
    this.feedModelID = fixed.feedModelID;
    this.showListMenu = s.showListMenu ?? false;
    this.feedItemsByGoals = s.feedItemsByGoals;
    this.editingFeedItem = s.editingFeedItem;
    this.textEditingController = s.textEditingController;
    this.focusNode = s.focusNode;
    this.myID = s.myID ?? '';
    this.languageCode = s.languageCode ?? 'en';
    this.likeStatusByUserContentID = s.likeStatusByUserContentID ?? new Map();
    this.canKnock = s.canKnock ?? false;
    this.addTodoItemsFromTheTop = s.addTodoItemsFromTheTop ?? false;
    this.showLikes = s.showLikes ?? false;
    this.todoItemsSorting = s.todoItemsSorting ?? TodoItemsSorting.done;
    this.showTimeIn24HourFormat = s.showTimeIn24HourFormat ?? false;
    this.showTodoItemSmallPhoto = s.showTodoItemSmallPhoto ?? false;
    this.showCloseGoalButton = s.showCloseGoalButton ?? false;
    this.showSmallMemo = s.showSmallMemo ?? false;
    this.forceShowSmallText = s.forceShowSmallText ?? false;
    this.enableDoubleTapToEditTodoItem = s.enableDoubleTapToEditTodoItem ?? false;
    this.closedGoalIDs = s.closedGoalIDs ?? new Set();
    this.memoLineLimit = s.memoLineLimit;
    this.scrollController = fixed.scrollController;
    this.pageType = fixed.pageType;
    this.feedTodoItemOptionTypeByGoalID = s.feedTodoItemOptionTypeByGoalID ?? new Map();
    this.newTodoItemKey = fixed.newTodoItemKey;
    this.todoItemDropDateStream = fixed.todoItemDropDateStream;
    this.draggingTodoItemID = s.draggingTodoItemID;
  }

  /** The state before anything is known: the owner as a guest profile, no groups. */
  static initial(
    fixed: Omit<FeedItemListStateFixed, 'newTodoItemKey'>,
    settings: {
      readonly myID: string;
      readonly languageCode: string;
      readonly forceShowSmallText: boolean;
      readonly enableDoubleTapToEditTodoItem: boolean;
      readonly memoLineLimit: number | undefined;
    },
  ): FeedItemListState {
    // Each call makes a new key holder, which is why `fixed` leaves it out: if two lists shared
    // one, the row of one would overwrite the other's element.
    return new FeedItemListState(
      { ...fixed, newTodoItemKey: { current: null } },
      {
        feedModel: AppUser.guest(fixed.feedModelID),
        showListMenu: false,
        feedItemsByGoals: undefined,
        editingFeedItem: undefined,
        textEditingController: undefined,
        focusNode: undefined,
        myID: settings.myID,
        languageCode: settings.languageCode,
        likeStatusByUserContentID: new Map(),
        canKnock: false,
        addTodoItemsFromTheTop: false,
        showLikes: false,
        todoItemsSorting: TodoItemsSorting.done,
        showTimeIn24HourFormat: false,
        showTodoItemSmallPhoto: false,
        showCloseGoalButton: false,
        showSmallMemo: false,
        forceShowSmallText: settings.forceShowSmallText,
        enableDoubleTapToEditTodoItem: settings.enableDoubleTapToEditTodoItem,
        closedGoalIDs: new Set(),
        memoLineLimit: settings.memoLineLimit,
        feedTodoItemOptionTypeByGoalID: new Map(),
        draggingTodoItemID: undefined,
      },
    );
  }

  /** True when the list is the signed-in user's own feed. */
  get isMyFeed(): boolean {
    // Compares ids, so the answer can change when a copy sets another `myID`.
    return this.feedModelID === this.myID;
  }

  /**
   * The cached answer of `listItems`. It can be kept because the public fields are readonly, and
   * `copyWith` doesn't pass it on, so new groups never meet old rows. It stays out of `props`, so
   * having read the rows makes no difference there.
   */
  private rows: FeedListItem[] | undefined;

  /** The flat row list the page draws; row indexes elsewhere are indexes into it. Made once per state. */
  get listItems(): FeedListItem[] {
    // `listItems` without `this` is the imported function. It gets the whole state and must not
    // read this getter itself, or the call would never end. The same array goes to each caller, so
    // a caller that changes it changes it for the others.
    this.rows ??= listItems(this);
    return this.rows;
  }

  /**
   * Passes itself as `fixed`, so the six fixed values carry over. Fields that may be undefined go
   * through `valueOr` and can be cleared; the rest go through `pick` and can't. With
   * `draggingTodoItemID` at 'a', a `Value` of nothing gives undefined, while leaving the key out
   * keeps 'a'. A new settable field needs a line here, or each copy resets it to its default.
   */
  copyWith(c: FeedItemListStateChanges): FeedItemListState {
    return new FeedItemListState(this, {
      feedModel: valueOr(c.feedModel, this.feedModel),
      showListMenu: pick(c.showListMenu, this.showListMenu),
      feedItemsByGoals: valueOr(c.feedItemsByGoals, this.feedItemsByGoals),
      editingFeedItem: valueOr(c.editingFeedItem, this.editingFeedItem),
      textEditingController: valueOr(c.textEditingController, this.textEditingController),
      focusNode: valueOr(c.focusNode, this.focusNode),
      myID: pick(c.myID, this.myID),
      languageCode: pick(c.languageCode, this.languageCode),
      likeStatusByUserContentID: pick(c.likeStatusByUserContentID, this.likeStatusByUserContentID),
      canKnock: pick(c.canKnock, this.canKnock),
      addTodoItemsFromTheTop: pick(c.addTodoItemsFromTheTop, this.addTodoItemsFromTheTop),
      showLikes: pick(c.showLikes, this.showLikes),
      todoItemsSorting: pick(c.todoItemsSorting, this.todoItemsSorting),
      showTimeIn24HourFormat: pick(c.showTimeIn24HourFormat, this.showTimeIn24HourFormat),
      showTodoItemSmallPhoto: pick(c.showTodoItemSmallPhoto, this.showTodoItemSmallPhoto),
      showCloseGoalButton: pick(c.showCloseGoalButton, this.showCloseGoalButton),
      showSmallMemo: pick(c.showSmallMemo, this.showSmallMemo),
      forceShowSmallText: pick(c.forceShowSmallText, this.forceShowSmallText),
      enableDoubleTapToEditTodoItem: pick(
        c.enableDoubleTapToEditTodoItem,
        this.enableDoubleTapToEditTodoItem,
      ),
      closedGoalIDs: pick(c.closedGoalIDs, this.closedGoalIDs),
      memoLineLimit: valueOr(c.memoLineLimit, this.memoLineLimit),
      feedTodoItemOptionTypeByGoalID: pick(
        c.feedTodoItemOptionTypeByGoalID,
        this.feedTodoItemOptionTypeByGoalID,
      ),
      draggingTodoItemID: valueOr(c.draggingTodoItemID, this.draggingTodoItemID),
    });
  }

  /**
   * The values that stand for this state in `Equal`. A field added to the class belongs here too:
   * states that differ just in a field missing from the list give the same values.
   */
  get props(): readonly unknown[] {
    return [
      this.feedModel,
      this.feedModelType,
      this.feedModelID,
      this.showListMenu,
      this.feedItemsByGoals,
      this.editingFeedItem,
      this.textEditingController,
      this.focusNode,
      this.myID,
      this.languageCode,
      this.likeStatusByUserContentID,
      this.canKnock,
      this.addTodoItemsFromTheTop,
      this.showLikes,
      this.todoItemsSorting,
      this.showTimeIn24HourFormat,
      this.showTodoItemSmallPhoto,
      this.showCloseGoalButton,
      this.showSmallMemo,
      this.forceShowSmallText,
      this.enableDoubleTapToEditTodoItem,
      this.closedGoalIDs,
      this.memoLineLimit,
      this.scrollController,
      this.pageType,
      this.feedTodoItemOptionTypeByGoalID,
      this.newTodoItemKey,
      this.todoItemDropDateStream,
      this.draggingTodoItemID,
    ];
  }
}
