/*
 * Holds the state behind the emotion sheet and turns taps into a returned emotion. Construction
 * emits a loading state and starts an asynchronous load, which later emits the tabs, the page
 * controller and the strip's scroll controller together. From then on the pager's position drives
 * the selected tab: a tab button only moves the pager, and the position listener updates the state
 * and slides the strip. An emotion tap either stores a selection to be confirmed later or goes
 * straight to the return path, which records the recent emotions and pops the sheet with the
 * result.
 */
import {
  emojiSetCount,
  emotionTapAction,
  graphemesOf,
  initialTabIndex,
  likeMessageOf,
  recentEmotionsAfter,
  stickerSetIDsToLoad,
  tabStrip,
} from '../../../Logic/EmotionSelectorRules';
import type { Emotion } from '../../../Models/Emotion';
import type { StickerSet } from '../../../Models/StickerSet';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import type { EmotionSelectorArguments } from '../../../Routes/AppBottomSheetRoute';
import { EmotionSelectorResult } from '../../../Routes/RouteResults';
import { EmotionSelectorSourceType } from '../../../Routes/RouteValueTypes';
import { PageController } from '../../../Views/PageController';
import { ResultCubit } from '../../../Views/ResultCubit';
import { TextEditingController } from '../../../Views/TextEditingController';
import { emojiSetTexts } from './EmotionSelectorEmojiSets';
import { EmotionSelectorTabScrollController } from './EmotionSelectorTabScrollController';

export class EmotionSelectorState {
  constructor(
    readonly sourceType: EmotionSelectorSourceType,
    readonly recentEmotions: readonly Emotion[],
    readonly stickerSets: readonly StickerSet[],
    readonly emojiSets: readonly (readonly string[])[],
    readonly showLoading: boolean,
    readonly selectedTabIndex: number,
    readonly pageController: PageController | undefined,
    readonly messageController: TextEditingController,
    readonly tabButtonScrollController: EmotionSelectorTabScrollController | undefined,
    readonly selectedEmotion: Emotion | undefined,
    readonly isShowingFullPage: boolean,
  ) {}

  /**
   * Omitted or undefined fields keep their old value, so a page controller, once set, cannot be
   * cleared through here. The selected emotion is the exception: it is tested by key presence, so
   * passing it explicitly as undefined clears the selection. The source type and the message
   * controller are carried over and cannot be replaced.
   */
  copyWith(o: {
    recentEmotions?: readonly Emotion[];
    stickerSets?: readonly StickerSet[];
    emojiSets?: readonly (readonly string[])[];
    showLoading?: boolean;
    selectedTabIndex?: number;
    pageController?: PageController;
    tabButtonScrollController?: EmotionSelectorTabScrollController;
    selectedEmotion?: Emotion | undefined;
    isShowingFullPage?: boolean;
  }): EmotionSelectorState {
    return new EmotionSelectorState(
      this.sourceType,
      o.recentEmotions ?? this.recentEmotions,
      o.stickerSets ?? this.stickerSets,
      o.emojiSets ?? this.emojiSets,
      o.showLoading ?? this.showLoading,
      o.selectedTabIndex ?? this.selectedTabIndex,
      o.pageController ?? this.pageController,
      this.messageController,
      o.tabButtonScrollController ?? this.tabButtonScrollController,
      'selectedEmotion' in o ? o.selectedEmotion : this.selectedEmotion,
      o.isShowingFullPage ?? this.isShowingFullPage,
    );
  }

  /** The recent tab, the sticker sets, the emoji sets. */
  get tabCount(): number {
    // Before loading ends there are no sticker sets, so this gives 1 + emojiSetCount even though
    // no emoji page has been put in the state yet.
    return 1 + this.stickerSets.length + emojiSetCount;
  }
}

/**
 * Kept at module level, so later openings of the sheet reuse the same split arrays.
 */
let splitEmojiSets: readonly (readonly string[])[] | undefined;

/**
 * The emotion selector: recent emotions, the sticker sets switched on and the emoji sets, one page each. A
 * like selects and then confirms (with a message); a chat or a diary takes the first tap.
 */
export class EmotionSelectorCubit extends ResultCubit<EmotionSelectorState, EmotionSelectorResult> {
  /** The thirteen sets split into entries: once per run, on first use. */
  static get emojiSets(): readonly (readonly string[])[] {
    // The sets keep the key order of emojiSetTexts, which therefore decides the order of the emoji
    // tabs.
    splitEmojiSets ??= Object.values(emojiSetTexts).map((text) => graphemesOf(text));
    return splitEmojiSets;
  }

  private readonly firestore: AppModulesContainer['firestoreService'];

  constructor(
    private readonly args: EmotionSelectorArguments,
    container: Pick<AppModulesContainer, 'firestoreService' | 'navigationService'>,
  ) {
    super(
      new EmotionSelectorState(
        args.sourceType,
        [],
        [],
        [],
        true,
        0,
        undefined,
        new TextEditingController(),
        undefined,
        undefined,
        false,
      ),
      container,
    );
    this.firestore = container.firestoreService;
    // The callback reads the state when the cubit closes, so it also disposes a page controller
    // that the load created after construction.
    this.onClose(() => {
      this.state.pageController?.dispose();
      this.state.messageController.dispose();
    });
    // Not awaited, since a constructor cannot wait; the state stays in loading until the load
    // emits.
    void this.loadStickers();
  }

  private async loadStickers(): Promise<void> {
    const userData = this.firestore.myUserDataStream.value;
    const settings = userData?.appSettings;
    // Missing user data or settings simply pass undefined lists to the rule.
    const ids = stickerSetIDsToLoad(settings?.owningStickerSetIDs, settings?.usingStickerSetIDs);
    let stickerSets: readonly StickerSet[] = [];
    try {
      stickerSets = await this.firestore.myStickerSets(ids);
    } catch {
      // The sets could not be read: the sheet shows the recent and emoji tabs.
    }
    // The sheet may have been closed during the read. Leaving before the page controller is
    // created means there is nothing to dispose and no emit on a closed cubit.
    if (this.isClosed) return;
    // Only a diary has its own recent list; likes and chat messages both show the recent
    // reactions.
    const recent =
      (this.args.sourceType === EmotionSelectorSourceType.diary
        ? userData?.recentDiaryEmotions
        : userData?.recentReactions) ?? [];
    // The IDs come from the sets actually read, not the ones requested, so after a failed read no
    // sticker tab is offered to the rule.
    const initial = initialTabIndex({
      lastLikeTabIndex: userData?.lastLikeTabIndex,
      stickerSetIDs: stickerSets.map((set) => set.id),
      initialStickerSetID: this.args.initialStickerSetID,
    });
    const pageController = new PageController(initial);
    // Counted from the local list because the state still holds no sets at this point. With two
    // sticker sets it is 3 + emojiSetCount.
    const tabCount = 1 + stickerSets.length + emojiSetCount;
    // The position is fractional during a swipe: from tab 1, a position of 1.4 rounds to 1 and
    // changes nothing, while 1.5 rounds to 2 and switches the tab. The comparison keeps the many
    // positions within one tab from emitting again.
    const stopListening = pageController.addListener((position) => {
      const index = Math.round(position);
      if (index !== this.state.selectedTabIndex) this.onChangeTab(index);
    });
    this.onClose(stopListening);
    // Everything goes out in one emit, so the page never sees loading finished without its
    // controllers or with only some of its tabs.
    this.emit(
      this.state.copyWith({
        recentEmotions: recent,
        stickerSets,
        emojiSets: EmotionSelectorCubit.emojiSets,
        showLoading: false,
        selectedTabIndex: initial,
        pageController,
        tabButtonScrollController: new EmotionSelectorTabScrollController(
          tabStrip.contentWidth(tabCount),
          tabStrip.centreOf(initial),
        ),
      }),
    );
  }

  /**
   * Reached from the position listener, both for swipes and for moves started by a tab button. It
   * does not move the pager itself.
   */
  onChangeTab(index: number): void {
    this.emit(this.state.copyWith({ selectedTabIndex: index }));
    this.state.tabButtonScrollController?.scrollToIndex(index, 400);
  }

  /**
   * Neighbouring tabs animate and farther ones jump: from tab 3, tapping 4 slides for 300 ms,
   * while tapping 7 goes there at once. The selected index is left alone here, as the position
   * listener sets it.
   */
  onTapTabButton(index: number): void {
    const controller = this.state.pageController;
    if (controller === undefined) return;
    if (Math.abs(this.state.selectedTabIndex - index) < 2) controller.animateToPage(index, 300);
    else controller.jumpToPage(index);
  }

  /**
   * The 'select' answer stores the emotion and keeps the sheet open; the other outcome returns it
   * immediately.
   */
  onSelectEmotion(emotion: Emotion): void {
    const isLike = this.state.sourceType === EmotionSelectorSourceType.like;
    if (emotionTapAction(isLike, this.state.selectedEmotion, emotion) === 'select') {
      this.emit(this.state.copyWith({ selectedEmotion: emotion }));
      return;
    }
    this.returnEmotion(emotion);
  }

  /**
   * Sending without a selected emotion does nothing.
   */
  onTapConfirm(): void {
    const selected = this.state.selectedEmotion;
    if (selected !== undefined) this.returnEmotion(selected);
  }

  onExpand(): void {
    this.emit(this.state.copyWith({ isShowingFullPage: true }));
  }

  private returnEmotion(emotion: Emotion): void {
    // Keeps a late tap on a closed cubit from recording and returning a second time.
    if (this.isClosed) return;
    // Read before the pop, because the message controller is disposed when the cubit closes.
    const message = likeMessageOf(this.state.messageController.text);
    this.updateRecentList(emotion);
    this.popWithResult(new EmotionSelectorResult(emotion, message));
  }

  /**
   * Builds the new list from the user data as it is now, not from the list shown when the sheet
   * opened. A like also passes on the selected tab index, and a chat message writes nothing here.
   */
  private updateRecentList(emotion: Emotion): void {
    const userData = this.firestore.myUserDataStream.value;
    const write = (() => {
      switch (this.state.sourceType) {
        case EmotionSelectorSourceType.like:
          return this.firestore.updateRecentLikeEmotions(
            recentEmotionsAfter(userData?.recentReactions ?? [], emotion),
            this.state.selectedTabIndex,
          );
        case EmotionSelectorSourceType.diary:
          return this.firestore.updateRecentDiaryEmotions(
            recentEmotionsAfter(userData?.recentDiaryEmotions ?? [], emotion),
          );
        case EmotionSelectorSourceType.chatMessage:
          return undefined;
      }
    })();
    // The write runs on its own and its failure is swallowed, so the chosen emotion is returned
    // whether or not the recent list could be stored.
    void write?.catch(() => undefined);
  }
}
