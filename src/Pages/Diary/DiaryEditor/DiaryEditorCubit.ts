/*
 * Holds the state behind the diary editing page and turns its taps and drags into sheets, uploads
 * and database writes. Changes to the block list go out as plain shapes, through the rules
 * functions, and come back by way of `applyShapes`, which reuses the live blocks. Typed text stays
 * in the blocks' controllers, and a new state follows only when the body turns empty or stops
 * being so. Handlers that wait for a sheet check that the cubit is still open before they emit. A
 * save runs in a fixed order: uploads, token checks, size check, write, closing the page, and
 * photo deletes once the write is accepted.
 */
import type { ReactNode } from 'react';
import { todayUtcDate, utcFromMilliseconds } from '../../../Extensions/DateTimeExtension';
import { transparentColor } from '../../../Logic/ColorSelectorRules';
import {
  DiaryDateRefusal,
  type DiaryEditorPhotoDropPosition,
  diaryAutoScrollSpeed,
  diaryBodyOf,
  diaryCloseAsksForDraft,
  diaryDateRefusal,
  diaryInitialVisibility,
  diaryMaxPhotoCount,
  diaryPhotoLineIndexes,
  diaryRecentVisibilityOf,
  diaryStoredVisibility,
  droppedPhotoBlocks,
  insertPhotosAtCursor,
  normalizeDiaryBlocks,
  pointedPhotoDropPosition,
  validPhotoDropPosition,
  type DiaryBlockShape,
} from '../../../Logic/DiaryEditorRules';
import { imageContentType } from '../../../Logic/ImageResize';
import { Messages } from '../../../Messages/Messages';
import { SafeMarkup } from '../../../Messages/SafeMarkup';
import { AppPageLoadingIcon, type AppPageLoading } from '../../../Models/AppPageLoading';
import { AppUser } from '../../../Models/AppUser';
import { Diary, diaryDefaultEmoji } from '../../../Models/Diary';
import { DiaryImage } from '../../../Models/DiaryImage';
import { DiaryBodyImagePart, type DiaryBodyTextPart } from '../../../Models/DiaryBodyPart';
import { EmojiEmotion, type Emotion, StickerEmotion } from '../../../Models/Emotion';
import { Value, valueOr } from '../../../Models/Model';
import { UserContentVisibility } from '../../../Models/UserContent';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import type { AppThemeData } from '../../../Modules/AppThemeData';
import { type Haptics, vibrationHaptics } from '../../../Platform/Device/Haptics';
import { AppBottomSheetRoute } from '../../../Routes/AppBottomSheetRoute';
import { AppDialogRoute } from '../../../Routes/AppDialogRoute';
import type { DiaryEditorArguments } from '../../../Routes/AppPageRoute';
import {
  AudienceScopeType,
  DatePickerType,
  EmotionSelectorSourceType,
} from '../../../Routes/RouteValueTypes';
import { Cubit } from '../../../Views/Cubit';
import { ScrollController } from '../../../Views/ScrollController';
import {
  type DiaryEditorBlock,
  DiaryEditorPickedPhotoBlock,
  DiaryEditorTextBlock,
  DiaryEditorUploadedPhotoBlock,
  isTextBlock,
} from './DiaryEditorBlocks';
import { OneAtATime } from '../../../Logic/OneAtATime';

/**
 * Wraps a field for `copyWith`, which has to tell "clear this" from "not mentioned":
 * `value(undefined)` clears the field, leaving it out keeps it.
 */
const value = <T>(v: T | undefined) => new Value<T>(v);

/**
 * A snapshot of the page, replaced through `copyWith`. The blocks and the scroll controller inside
 * are live objects shared by successive states, so typing changes `body` without a new state.
 */
export class DiaryEditorState {
  constructor(
    readonly user: AppUser,
    /** The day key of the diary. */
    readonly date: number,
    readonly emotion: Emotion | undefined,
    readonly editorBlocks: readonly DiaryEditorBlock[],
    readonly isBodyEmpty: boolean,
    readonly photoDropPosition: DiaryEditorPhotoDropPosition | undefined,
    readonly scrollController: ScrollController,
    /** ARGB. */
    readonly selectedColor: number | undefined,
    readonly temperature: number | undefined,
    readonly visibility: UserContentVisibility,
    readonly diary: Diary | undefined,
    readonly viewerIDs: readonly string[] | undefined,
    readonly loading: AppPageLoading | undefined,
    readonly languageCode: string,
    /** The dark theme, which the page draws in on a chosen colour. */
    readonly theme: AppThemeData,
  ) {}

  /** Every change but the start of a save passes no `loading`, which takes the overlay away. */
  copyWith(f: {
    loading?: Value<AppPageLoading>;
    date?: number;
    editorBlocks?: readonly DiaryEditorBlock[];
    emotion?: Value<Emotion>;
    isBodyEmpty?: boolean;
    photoDropPosition?: Value<DiaryEditorPhotoDropPosition>;
    selectedColor?: Value<number>;
    temperature?: Value<number>;
    viewerIDs?: Value<readonly string[]>;
    visibility?: UserContentVisibility;
    user?: AppUser;
  }): DiaryEditorState {
    // The scroll controller, the diary being edited, the language and the theme cannot be changed
    // through `f`; they stay the same for the life of the editor.
    return new DiaryEditorState(
      f.user ?? this.user,
      f.date ?? this.date,
      valueOr(f.emotion, this.emotion),
      f.editorBlocks ?? this.editorBlocks,
      f.isBodyEmpty ?? this.isBodyEmpty,
      valueOr(f.photoDropPosition, this.photoDropPosition),
      this.scrollController,
      valueOr(f.selectedColor, this.selectedColor),
      valueOr(f.temperature, this.temperature),
      f.visibility ?? this.visibility,
      this.diary,
      valueOr(f.viewerIDs, this.viewerIDs),
      f.loading === undefined ? undefined : f.loading.value,
      this.languageCode,
      this.theme,
    );
  }

  /**
   * Built anew on every read from the blocks as they are now, so callers get the latest typed
   * text.
   */
  get shapes(): DiaryBlockShape[] {
    return this.editorBlocks.map((b) => b.shape);
  }

  /** The non-empty texts joined by line breaks. */
  get body(): string {
    return diaryBodyOf(this.shapes);
  }

  /**
   * Whatever is not text is a photo, so picked and already uploaded ones both count towards the
   * limit.
   */
  get photoCount(): number {
    return this.editorBlocks.filter((b) => !isTextBlock(b)).length;
  }
}

export type DiaryEditorServices = Pick<
  AppModulesContainer,
  | 'loginManager'
  | 'analyticsManager'
  | 'remoteConfigManager'
  | 'navigationService'
  | 'appImagePicker'
  | 'appDevice'
  | 'languageManager'
  | 'themeManager'
> & {
  readonly firestoreService: Pick<
    AppModulesContainer['firestoreService'],
    | 'myUserDataStream'
    | 'myAppUserStream'
    | 'generateDiaryID'
    | 'saveDiary'
    | 'serverNow'
    | 'fitsInOneDocument'
    | 'loadMyDiariesOnDate'
    | 'updateDiaryRecentVisibilitySettings'
  >;
  readonly firebaseStorageService: Pick<
    AppModulesContainer['firebaseStorageService'],
    'putData' | 'downloadURL' | 'downloadURLFromURL' | 'deleteFromURL'
  >;
};

/**
 * Everything here is optional. Without `afterFrame` the browser's animation frame is used, without
 * `today` the current UTC day, and without `blockElement` nothing is scrolled into view.
 */
export interface DiaryEditorOptions {
  /** Draws the colour selector's transparent swatch: no colour. */
  readonly noColorSwatch?: () => ReactNode;
  readonly haptics?: Haptics;
  /** Runs after the next frame (tests run it at once). */
  readonly afterFrame?: (run: () => void) => void;
  /** Where a block's element is, for scrolling it into view. */
  readonly blockElement?: (blockId: string) => HTMLElement | undefined;
  /** Today's day key (tests fix it). */
  readonly today?: () => number;
}

/**
 * A download address carries its token as the `token` query parameter. Null means the address has
 * none or cannot be parsed.
 */
const tokenOf = (url: string): string | null => {
  try {
    return new URL(url).searchParams.get('token');
  } catch {
    return null;
  }
};

/** A storage failure because the object is not there (any more). */
const isMissingObject = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  (error as { code?: unknown }).code === 'storage/object-not-found';

/**
 * The diary editor: one day's entry of the signed-in user, its body a list of text and photo blocks, with
 * an emotion, a colour, a mood temperature, a visibility and a date. Nothing is stored until a save, which
 * uploads new photos, writes the whole diary and, once the server has it, deletes the photos it dropped.
 */
export class DiaryEditorCubit extends Cubit<DiaryEditorState> {
  /**
   * Source of the block ids. It only counts up, so an id is not used twice within one editor;
   * photo file names rely on that as well.
   */
  private blockCounter = 0;
  /**
   * Kept when the block loses focus, because `onTapPhoto` takes the focus away before the picker
   * opens and still needs to know where to insert. It may name a block that has since left the
   * list, so check that before use.
   */
  private lastFocusedTextBlock: DiaryEditorTextBlock | undefined;
  /**
   * Text blocks that have left the list. They are disposed on close, not at the moment they drop
   * out.
   */
  private readonly mergedAway: DiaryEditorTextBlock[] = [];
  /** Every photo picked here, for their drawing addresses to be let go on close. */
  private readonly picked: DiaryEditorPickedPhotoBlock[] = [];
  /**
   * By block id, what stops a text block's focus listener and its text subscription together.
   */
  private readonly blockListeners = new Map<string, () => void>();
  /**
   * The running auto-scroll of a photo drag, undefined when there is none.
   */
  private scrollTimer: ReturnType<typeof setInterval> | undefined;
  /** A save or close question is open: a second tap on Done or close (a double tap) asks nothing more. */
  private readonly asking = new OneAtATime();
  private readonly haptics: Haptics;

  constructor(
    private readonly args: DiaryEditorArguments,
    private readonly services: DiaryEditorServices,
    private readonly options: DiaryEditorOptions = {},
  ) {
    const uid = services.loginManager.userStream.value?.uid ?? '';
    // `newTextBlock` needs `this`, which does not exist before `super` returns. The state
    // therefore starts with an empty list, and `emitInitialState` fills it at the end of the
    // constructor.
    super(
      new DiaryEditorState(
        services.firestoreService.myAppUserStream.value ?? AppUser.guest(uid),
        args.date,
        undefined,
        [],
        true,
        undefined,
        new ScrollController(),
        undefined,
        undefined,
        UserContentVisibility.private,
        args.diary,
        undefined,
        undefined,
        services.languageManager.languageCode,
        services.themeManager.darkTheme,
      ),
    );
    this.haptics = options.haptics ?? vibrationHaptics();
    // The timer stops first, since its tick uses the scroll controller, and the listeners stop
    // before their blocks are disposed. A text block is either in the list or in `mergedAway`, so
    // the two loops reach them all. Picked photos have their own list because one deleted from the
    // body must be released too.
    this.onClose(() => {
      this.stopAutoScroll();
      this.state.scrollController.dispose();
      for (const stop of this.blockListeners.values()) stop();
      for (const block of this.state.editorBlocks) if (isTextBlock(block)) block.dispose();
      for (const block of this.mergedAway) block.dispose();
      for (const block of this.picked) block.dispose();
    });
    this.emitInitialState();
  }

  private get nav() {
    return this.services.navigationService;
  }

  private toast(text: string): void {
    this.nav.showToastMessage(SafeMarkup.text(text));
  }

  private newBlockID(): string {
    this.blockCounter += 1;
    return String(this.blockCounter);
  }

  /**
   * The id is passed in when the rules functions have already named the block; the default draws a
   * new number only when it is left out.
   */
  private newTextBlock(text: string, id = this.newBlockID()): DiaryEditorTextBlock {
    const block = new DiaryEditorTextBlock(id, text);
    const stopFocus = block.focusNode.addListener(() => {
      // Only gaining focus is recorded. Losing it must not clear the field, or a photo would lose
      // its insertion point.
      if (block.focusNode.hasFocus) this.lastFocusedTextBlock = block;
    });
    const textSubscription = block.controller.textStream.subscribe(() => {
      if (this.isClosed) return;
      // One block's change says nothing about the others, so all the text blocks are looked at.
      // Typing `abc` into an empty body emits once, at `a`, because the later letters do not
      // change the answer. Spaces count as text here, unlike in `onTapConfirm`.
      const empty = this.state.editorBlocks.every((b) => !isTextBlock(b) || b.controller.text === '');
      if (empty !== this.state.isBodyEmpty) this.emit(this.state.copyWith({ isBodyEmpty: empty }));
    });
    this.blockListeners.set(block.id, () => {
      stopFocus();
      textSubscription.unsubscribe();
    });
    return block;
  }

  /**
   * Fills the state from the diary being edited, or for a new one from the arguments and the
   * user's recent visibility settings. Missing user data counts as no followers and no settings.
   */
  private emitInitialState(): void {
    const fs = this.services.firestoreService;
    const userData = fs.myUserDataStream.value;
    const followers = userData?.followerIds ?? [];
    const settings = userData?.appSettings.diaryRecentVisibilitySettings;
    const diary = this.args.diary;
    const { visibility, viewerIDs } = diaryInitialVisibility(diary, settings, followers);
    // A new diary starts with one empty text block, so there is something to type in and a target
    // for `onTapPhoto`. A stored one is split into text and photo parts, each with a new id.
    const blocks: DiaryEditorBlock[] =
      diary === undefined
        ? [this.newTextBlock('')]
        : diary
            .bodyParts(diary.body)
            .map((part) =>
              part instanceof DiaryBodyImagePart
                ? new DiaryEditorUploadedPhotoBlock(this.newBlockID(), part.image.url)
                : this.newTextBlock((part as DiaryBodyTextPart).text),
            );
    this.emit(
      this.state.copyWith({
        visibility,
        viewerIDs: value(viewerIDs),
        editorBlocks: blocks,
        date: diary === undefined ? this.args.date : utcFromMilliseconds(diary.date).getTime(),
        emotion: value(diary?.emotion),
        isBodyEmpty: (diary?.body ?? '') === '',
        selectedColor: value(diary?.color),
        temperature: value(diary?.temperature),
      }),
    );
  }

  /**
   * Takes a list in the rules' shape back to blocks: known blocks keep their controllers (texts set to the
   * new ones), new text blocks are made, and text blocks no longer present are kept to be disposed.
   */
  private applyShapes(
    shapes: readonly DiaryBlockShape[],
    extra: readonly DiaryEditorBlock[] = [],
    joined: ReadonlySet<string> = new Set(),
  ): DiaryEditorBlock[] {
    // `extra` holds blocks that the rules already refer to but the state does not have yet, such
    // as photos just picked.
    const known = new Map<string, DiaryEditorBlock>();
    for (const block of [...this.state.editorBlocks, ...extra]) known.set(block.id, block);
    const next = shapes.map((shape) => {
      const block = known.get(shape.id);
      // A shape does not carry a photo's bytes or address, so a photo cannot be rebuilt from it.
      // Its block must be in the state or in `extra`.
      if (shape.kind === 'photo') return block!;
      const text = isTextBlock(block) ? block : this.newTextBlock(shape.text, shape.id);
      // Only a changed text is assigned, which leaves the untouched blocks as they are.
      if (text.controller.text !== shape.text) text.controller.text = shape.text;
      // The old selection was measured in the text before joining, so its offsets would now point
      // at the wrong place.
      if (joined.has(text.id)) text.selection.clear();
      return text;
    });
    const kept = new Set(next.map((b) => b.id));
    for (const block of known.values()) {
      // The `includes` check keeps a block from being listed twice and so disposed twice on close.
      if (isTextBlock(block) && !kept.has(block.id) && !this.mergedAway.includes(block)) {
        this.mergedAway.push(block);
      }
    }
    return next;
  }

  /** Normalises a list in the rules' shape and turns it into blocks. */
  private normalized(shapes: readonly DiaryBlockShape[], extra: readonly DiaryEditorBlock[] = []) {
    // New blocks take their ids from this editor's counter, so they cannot clash with existing
    // ones. `joined` tells `applyShapes` which selections to clear.
    const result = normalizeDiaryBlocks(shapes, () => this.newBlockID());
    return this.applyShapes(result.blocks, extra, result.joined);
  }

  private textBlocks(): DiaryEditorTextBlock[] {
    return this.state.editorBlocks.filter(isTextBlock);
  }

  private unfocusTextBlocks(): void {
    for (const block of this.textBlocks()) block.focusNode.unfocus();
  }

  private async closeKeyboard(): Promise<void> {
    // Read before the focus is taken away, as afterwards the answer would be no in any case. With
    // no text block focused there is no animation to wait for, and the sheet can open at once.
    const focused = this.textBlocks().some((b) => b.focusNode.hasFocus);
    this.unfocusTextBlocks();
    if (focused) await this.services.appDevice.waitForKeyboardAnimation();
  }

  // ---- Photos ---------------------------------------------------------------------------------------------

  async onTapPhoto(): Promise<void> {
    const count = this.state.photoCount;
    // Checked before the picker opens, so a full diary gets a toast and no picker.
    if (count >= diaryMaxPhotoCount) {
      this.nav.showToastMessage(
        SafeMarkup.fill([String(diaryMaxPhotoCount)], Messages.shared.diaryEditorToastMaxPhotos),
      );
      return;
    }
    this.unfocusTextBlocks();
    const config = this.services.remoteConfigManager;
    // The limit is the room left: with 9 photos in the body, 10 - 9 = 1. `||` also replaces a
    // configured 0, so quality falls back to 50 and width to 1200.
    const picked = await this.services.appImagePicker.pickImages(
      undefined,
      'diary_editor',
      Math.trunc(config.todoItemPhotoQuality || 50),
      diaryMaxPhotoCount - count,
      config.todoItemPhotoMaxWidth || 1200,
    );
    if (picked === null || picked.length === 0 || this.isClosed) return;
    // Another pick may have landed meanwhile: never more than the limit.
    const room = diaryMaxPhotoCount - this.state.photoCount;
    // A negative room has to become 0, because `slice(0, -1)` would not be empty but keep all
    // photos except the last.
    const photos = picked
      .slice(0, Math.max(0, room))
      .map((p) => new DiaryEditorPickedPhotoBlock(this.newBlockID(), p.bytes, p.format));
    if (photos.length === 0) return;
    // Recorded as soon as the blocks exist, so closing releases them whether or not they are still
    // in the body by then.
    this.picked.push(...photos);
    const last = this.lastFocusedTextBlock;
    // The block last written in, if it is still in the list; otherwise the last text block, which
    // puts the photos near the end.
    const target =
      last !== undefined && this.state.editorBlocks.includes(last) ? last : this.textBlocks().at(-1)!;
    // The photos go in at the end of the target's selection. `restBlockId` names the block where
    // writing goes on after them.
    const { blocks, restBlockId } = insertPhotosAtCursor(
      this.state.shapes,
      target.id,
      target.selection.end,
      photos.map((p) => p.id),
      () => this.newBlockID(),
    );
    // The new photos are passed as `extra` because the state does not hold them yet; without that
    // their shapes would find no block.
    const next = this.applyShapes(blocks, photos);
    const rest = next.find((b) => b.id === restBlockId);
    if (isTextBlock(rest)) {
      // With the cursor at its start and the block remembered as last focused, a second pick lands
      // right behind these photos unless the user writes elsewhere first.
      rest.selection.set(0);
      this.lastFocusedTextBlock = rest;
    }
    this.emit(this.state.copyWith({ editorBlocks: next }));
    // Follows the emit, since the page has to draw the new list before the block's element can be
    // measured.
    if (isTextBlock(rest)) this.scrollToShowFirstLine(rest);
  }

  /** Brings the first line of a block into view from below (never scrolls up). */
  private scrollToShowFirstLine(block: DiaryEditorTextBlock): void {
    const afterFrame = this.options.afterFrame ?? ((run: () => void) => requestAnimationFrame(() => run()));
    afterFrame(() => {
      const controller = this.state.scrollController;
      const element = this.options.blockElement?.(block.id);
      // By the next frame the page may have closed, or the block or scroll view may not be there;
      // then nothing scrolls.
      if (this.isClosed || element === undefined || !controller.hasClients) return;
      const scroller = element.closest('[data-diary-body-scroll]');
      if (!(scroller instanceof HTMLElement)) return;
      // Turns the screen position into one within the scrolled content. With the block at 900, the
      // scroller at 100 and an offset of 200, it is 1000.
      const top =
        element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + controller.offset;
      // The offset at which the block's top plus 40 pixels just fits at the bottom edge. Going on
      // with a scroller 600 high: 1000 + 40 - 600 = 440, more than the offset of 200, so it
      // scrolls to 440. At an offset of 500 or more it would stay put.
      const wanted = top + 40 - scroller.clientHeight;
      const max = scroller.scrollHeight - scroller.clientHeight;
      if (wanted > controller.offset) controller.animateTo(Math.min(wanted, max), 250);
    });
  }

  /**
   * Changes the list and nothing else. An uploaded photo's file stays in storage until a save
   * finds it missing from the body, so leaving without saving loses nothing.
   */
  onTapDeletePhoto(block: DiaryEditorBlock): void {
    const shapes = this.state.shapes.filter((s) => s.id !== block.id);
    this.emit(this.state.copyWith({ editorBlocks: this.normalized(shapes) }));
  }

  // ---- Options -------------------------------------------------------------------------------------------

  async onTapColors(): Promise<void> {
    await this.closeKeyboard();
    const result = await this.nav.showBottomSheet(
      AppBottomSheetRoute.colorSelector(
        this.services.remoteConfigManager.generalColorSets,
        this.state.selectedColor ?? transparentColor,
        this.options.noColorSwatch,
      ),
    );
    const color = result?.color;
    // A dismissed sheet gives no colour and keeps the present one.
    if (color === undefined || this.isClosed) return;
    // Brings a signed 32-bit colour to its unsigned form, for example -1 to 4294967295, so that
    // the comparison below and the stored value use one form.
    const argb = color >>> 0;
    // Transparent stands for "no colour" in the selector, both when it opens and when it answers,
    // and is kept as undefined in the state.
    this.emit(this.state.copyWith({ selectedColor: value(argb === transparentColor ? undefined : argb) }));
  }

  async onTapTemperature(): Promise<void> {
    await this.closeKeyboard();
    const result = await this.nav.showBottomSheet(
      AppBottomSheetRoute.diaryTemperature(this.state.temperature),
    );
    // No result means the sheet was dismissed and the temperature stays. A result without a
    // temperature clears it.
    if (result === undefined || this.isClosed) return;
    this.emit(this.state.copyWith({ temperature: value(result.temperature) }));
  }

  async onTapEmoji(): Promise<void> {
    await this.closeKeyboard();
    const result = await this.nav.showBottomSheet(
      AppBottomSheetRoute.emotionSelector(EmotionSelectorSourceType.diary),
    );
    if (result === undefined || this.isClosed) return;
    this.emit(this.state.copyWith({ emotion: value(result.emotion) }));
  }

  async onTapVisibility(): Promise<void> {
    // Comes before the keyboard is closed, so a user who may not share yet keeps the focus while
    // reading the toast.
    if (!this.services.loginManager.didFullySignUp) {
      this.toast(Messages.shared.goalsNeedToSignUpToShareUserContent);
      return;
    }
    await this.closeKeyboard();
    const { visibility, viewerIDs } = this.state;
    const result = await this.nav.showBottomSheet(
      AppBottomSheetRoute.audienceScopePicker(
        AudienceScopeType.userContentVisibility,
        Messages.shared.goalFormPrivacy,
        visibility,
        viewerIDs === undefined ? {} : { initialSelectedFollowerIDs: new Set(viewerIDs) },
      ),
    );
    if (result === undefined || this.isClosed) return;
    const scope = result.scope;
    // The picker's scope type is wider than the visibilities a diary can have, so this runtime
    // check is what makes the cast below hold. Any other scope changes nothing.
    if (!Object.values(UserContentVisibility).includes(scope as UserContentVisibility)) return;
    // Undefined stays undefined and does not become an empty list: no viewer list and a list of
    // nobody are kept apart.
    const selected = result.selectedFollowerIDs;
    this.emit(
      this.state.copyWith({
        visibility: scope as UserContentVisibility,
        viewerIDs: value(selected === undefined ? undefined : [...selected]),
      }),
    );
  }

  async onTapDate(): Promise<void> {
    await this.closeKeyboard();
    const current = this.state.date;
    const result = await this.nav.showBottomSheet(
      AppBottomSheetRoute.datePicker(
        DatePickerType.day,
        Messages.shared.todoItemOptionChangeDate,
        current,
        current,
      ),
    );
    const picked = result?.selectedDate;
    // Picking the date already set ends here, before any diaries are loaded.
    if (picked === undefined || picked === current || this.isClosed) return;
    const today = this.options.today?.() ?? todayUtcDate().getTime();
    // Both values are UTC day keys, so they compare as numbers. Checking this first saves loading
    // diaries for a day that is refused anyway.
    if (picked > today) {
      this.toast(Messages.shared.cannotWriteDiaryForFuture);
      return;
    }
    const diaries = await this.services.firestoreService.loadMyDiariesOnDate(utcFromMilliseconds(picked));
    // Loading is a second wait after the sheet, and the page may have closed during it.
    if (this.isClosed) return;
    // The id of the diary being edited goes along, so that the rule can tell it from other diaries
    // on that day. It is undefined for a new one.
    const refusal = diaryDateRefusal(picked, today, diaries, this.args.diary?.id);
    if (refusal === DiaryDateRefusal.taken) {
      this.toast(Messages.shared.diaryOnDateAlreayExist);
      return;
    }
    if (refusal === DiaryDateRefusal.future) {
      this.toast(Messages.shared.cannotWriteDiaryForFuture);
      return;
    }
    this.emit(this.state.copyWith({ date: picked }));
  }

  // ---- Focus ---------------------------------------------------------------------------------------------

  onTapBelowText(): void {
    // Tapping the space under the body goes on writing in its last text block.
    this.textBlocks().at(-1)?.focusNode.requestFocus();
  }

  onTapEmptyArea(): void {
    this.unfocusTextBlocks();
  }

  // ---- Closing and saving --------------------------------------------------------------------------------

  /** Shows the alert unless one of the editor's questions is open already (then answers nothing). */
  private askOnce(route: ReturnType<typeof AppDialogRoute.alert>) {
    return this.asking.run(() => this.nav.showDialog(route));
  }

  async onTapClose(didPop: boolean): Promise<void> {
    // The page has already gone, so there is nothing left to ask or close.
    if (didPop) return;
    this.unfocusTextBlocks();
    const { body, emotion, diary } = this.state;
    // With nothing worth keeping as a draft, the page closes without a question.
    if (!diaryCloseAsksForDraft(body, emotion, diary)) {
      this.nav.pop();
      return;
    }
    const result = await this.askOnce(
      AppDialogRoute.alert(SafeMarkup.text(Messages.shared.diaryEditorCloseSaveAsDraft), [
        Messages.shared.commonOk,
        Messages.shared.diaryEditorCloseWithoutDraft,
      ]),
    );
    // Undefined covers both a dismissed alert and a second tap while the question is still open;
    // either way the page stays.
    if (result === undefined || this.isClosed) return;
    // The index follows the button order above: 0 saves a draft, 1 leaves without one.
    if (result.index === 1) {
      this.nav.pop();
      return;
    }
    if (result.index !== 0) return;
    // A draft needs an emotion too. When it is missing, the page stays open so the user can add
    // one.
    if (this.state.emotion === undefined) {
      this.toast(Messages.shared.attachEmojiOnDiary);
      return;
    }
    await this.saveDiary(true);
  }

  async onTapConfirm(): Promise<void> {
    // A save is running; a second one for a new diary would generate another id and store it
    // twice.
    if (this.state.loading !== undefined) return;
    if (this.state.emotion === undefined) {
      this.toast(Messages.shared.attachEmojiOnDiary);
      return;
    }
    // Text made only of spaces and line breaks counts as empty here, although `isBodyEmpty` is
    // false for it.
    if (this.state.body.trim() === '') {
      this.toast(Messages.shared.diaryInputText);
      return;
    }
    this.unfocusTextBlocks();
    const result = await this.askOnce(
      AppDialogRoute.alert(SafeMarkup.text(Messages.shared.diaryEditorSave), [
        Messages.shared.commonBtnConfirm,
      ]),
    );
    // A dismissed alert or a blocked second tap gives undefined, whose index is not 0 either, so
    // both end here.
    if (result?.index !== 0 || this.isClosed) return;
    await this.saveDiary(false);
  }

  private followers(): readonly string[] {
    return this.services.firestoreService.myUserDataStream.value?.followerIds ?? [];
  }

  private saveVisibilitySettings(): void {
    // Remembers the choice for the next new diary. It is not awaited and its failure is dropped,
    // so it cannot hold up or fail the save. As it starts before the uploads, the choice may be
    // remembered even when the diary itself is not stored.
    const recent = diaryRecentVisibilityOf(this.state.visibility, this.state.viewerIDs, this.followers());
    void this.services.firestoreService
      .updateDiaryRecentVisibilitySettings(recent.isPublic, recent.viewerIDs, recent.asFollowers)
      .catch(() => undefined);
  }

  private async uploadImage(fileName: string, block: DiaryEditorPickedPhotoBlock, uid: string) {
    const storage = this.services.firebaseStorageService;
    const path = `/diaryItems/${uid}/${fileName}`;
    // The address can be asked for only once the object exists, so the upload is awaited first.
    // The content type follows the picked photo's format.
    await storage.putData(new Blob([block.bytes.slice()], { type: imageContentType[block.format] }), path);
    return storage.downloadURL(path);
  }

  /**
   * Whether a photo the diary no longer holds may be deleted: only while its stored address is still the
   * object's current one (a newer upload at the same path gets a new token and stays). A missing object
   * needs no delete; any other failure fails the save.
   */
  private async deletable(url: string): Promise<boolean> {
    try {
      const fresh = await this.services.firebaseStorageService.downloadURLFromURL(url);
      // If the diary holds an address with token `t1` and the file was uploaded again with token
      // `t2`, the two differ and the newer file stays.
      return tokenOf(fresh) === tokenOf(url);
    } catch (error) {
      if (isMissingObject(error)) return false;
      throw error;
    }
  }

  /**
   * Everything that can fail on the way (uploads, token checks, the size check) comes before the
   * write, so a failure leaves the page open with its blocks untouched. The write itself is not
   * awaited, which lets the page close while the device is offline.
   */
  private async saveDiary(isDraft: boolean): Promise<void> {
    this.unfocusTextBlocks();
    this.saveVisibilitySettings();
    // Shows the overlay and makes `onTapConfirm` ignore further taps until a later `copyWith`
    // clears it.
    this.emit(this.state.copyWith({ loading: value<AppPageLoading>(AppPageLoadingIcon.instance) }));
    const state = this.state;
    const emotion = state.emotion;
    // A diary with a sticker still stores the default emoji beside it, so the emoji field is
    // filled in either case.
    const emoji = emotion instanceof EmojiEmotion ? emotion.emoji : diaryDefaultEmoji;
    const sticker = emotion instanceof StickerEmotion ? emotion.sticker : undefined;
    const uid = this.services.loginManager.userStream.value?.uid;
    if (uid === undefined) {
      // An empty `copyWith` changes nothing but `loading`, which takes the overlay away.
      this.emit(this.state.copyWith({}));
      this.toast(Messages.shared.toastCommonFailedToProceed);
      return;
    }
    const fs = this.services.firestoreService;
    const edited = state.diary;
    // Declared outside the `try` because the deletes below need both. Each path through the
    // `catch` returns, so both are set once the code gets past it.
    let written: Promise<void>;
    let removed: string[];
    try {
      // Settled before the uploads, because the photo file names begin with it.
      const id = edited?.id ?? fs.generateDiaryID();
      // The server's clock, as best known: a phone whose clock runs ahead would have the diary refused.
      const createTime = edited?.createTime ?? fs.serverNow();
      const stored = diaryStoredVisibility(state.visibility, state.viewerIDs, this.followers());
      // One time for the whole save. The photos of a save differ by block id, as in
      // `d1_1000_3.jpg` and `d1_1000_4.jpg`, while a later save gets a new time and does not
      // overwrite them.
      const now = Date.now();
      const lines = diaryPhotoLineIndexes(state.shapes);
      // The uploads run side by side, but `Promise.all` returns them in block order, so
      // `images[0]` is the first photo in the body. One failed upload fails the whole save.
      const images = await Promise.all(
        state.editorBlocks.flatMap((block) => {
          const lineIndex = lines.get(block.id) ?? 0;
          if (block instanceof DiaryEditorUploadedPhotoBlock) {
            // Already stored, so the address is kept; only its line may have changed with the text
            // around it.
            return [Promise.resolve(new DiaryImage(block.url, lineIndex))];
          }
          if (block instanceof DiaryEditorPickedPhotoBlock) {
            const name = `${id}_${now}_${block.id}.jpg`;
            return [this.uploadImage(name, block, uid).then((url) => new DiaryImage(url, lineIndex))];
          }
          return [];
        }),
      );
      const kept = new Set(images.map((i) => i.url));
      // The photos the stored diary had whose address is no longer in the body. For a new diary
      // the list is empty.
      const dropped = (edited?.images ?? []).map((i) => i.url).filter((url) => !kept.has(url));
      // Asked before the write, so a failing check stops the save while nothing has been written
      // yet.
      const checks = await Promise.all(dropped.map((url) => this.deletable(url)));
      removed = dropped.filter((_, i) => checks[i]);
      // The record is written whole, so the likes of the edited diary have to be carried over or
      // the save would drop them. The first photo doubles as `imageURL`, and a diary without
      // photos leaves both fields undefined.
      const diary = new Diary({
        id,
        date: state.date,
        writerID: uid,
        body: state.body,
        emoji,
        sticker,
        color: state.selectedColor,
        imageURL: images[0]?.url,
        images: images.length === 0 ? undefined : images,
        temperature: state.temperature,
        ...stored,
        createTime,
        isDraft,
        likes: edited?.likes,
        likesTotalCount: edited?.likesTotalCount ?? 0,
        likesTotalSenderIDs: edited?.likesTotalSenderIDs,
      });
      const record = diary.toJson();
      // One too large for its document would be refused at once and never stored: the page stays open.
      if (!fs.fitsInOneDocument('Diary', id, record)) throw new Error('The diary is too large to store.');
      // Settles when the server has taken or refused the diary; offline it stays pending, so it
      // must not be awaited here.
      written = fs.saveDiary(id, record);
    } catch {
      // The page was closed during the uploads, so there is no overlay to remove and nobody to
      // tell.
      if (this.isClosed) return;
      this.emit(this.state.copyWith({}));
      this.toast(Messages.shared.toastCommonFailedToProceed);
      return;
    }
    // The dropped photos go only once the server holds the diary without them; a refused write keeps them
    // (and the refused-write notice says so). This outlives the page.
    if (removed.length > 0) {
      const storage = this.services.firebaseStorageService;
      // A refused write skips the `then` and ends in the last `catch`, so nothing is deleted and
      // no rejection is left unhandled.
      void written
        .then(() =>
          Promise.all(
            removed.map((url) =>
              storage.deleteFromURL(url).catch((error: unknown) => {
                // A file that is already gone is as good as deleted. Any other failure ends in the
                // outer `catch`, and that photo stays in storage.
                if (!isMissingObject(error)) throw error;
              }),
            ),
          ),
        )
        .catch(() => undefined);
    }
    this.haptics.lightImpact();
    this.nav.pop();
  }

  // ---- Dragging photos -------------------------------------------------------------------------------------

  /** A photo lifted by its hold: the keyboard goes, and the finger feels the lift. */
  onStartPhotoDrag(): void {
    this.unfocusTextBlocks();
    this.haptics.lightImpact();
  }

  /** The auto-scroll for a pointer `y` down a body `height` high. */
  onUpdatePhotoDrag(height: number, y: number): void {
    // Every move replaces the timer, so that one runs at a time and at the newest speed; otherwise
    // the old ones would add up.
    this.stopAutoScroll();
    const speed = diaryAutoScrollSpeed(height, y);
    if (speed === 0) return;
    // A timer is needed because a finger held still sends no more moves, yet the body should keep
    // scrolling. 16 ms is about 60 steps a second.
    this.scrollTimer = setInterval(() => {
      const controller = this.state.scrollController;
      if (!controller.hasClients) return;
      // A negative speed scrolls up, and the offset stops at 0: from 5 with a speed of -8 the
      // result is 0, not -3.
      controller.jumpTo(Math.max(0, controller.offset + speed));
    }, 16);
  }

  /** Where the dragged photo would land over block `index`; none where it would not move. */
  private dropPositionAt(
    dragged: DiaryEditorBlock,
    lineOffsets: readonly number[] | undefined,
    index: number,
    y: number,
    height: number,
  ): DiaryEditorPhotoDropPosition | undefined {
    // Moving and dropping both go through here, so a drop lands where the marker showed for the
    // same pointer position.
    const pointed = pointedPhotoDropPosition(lineOffsets, index, y, height);
    return validPhotoDropPosition(this.state.shapes, dragged.id, pointed);
  }

  /** The drop position under the dragged photo over block `index`, shown only where the photo would move. */
  onMovePhotoDrag(
    dragged: DiaryEditorBlock,
    lineOffsets: readonly number[] | undefined,
    index: number,
    y: number,
    height: number,
  ): void {
    const position = this.dropPositionAt(dragged, lineOffsets, index, y, height);
    const current = this.state.photoDropPosition;
    // Compared by value, since each move computes a new position object. Without this, every small
    // movement over the same spot would emit a new state.
    const same = position === undefined ? current === undefined : position.equals(current);
    if (!same) this.emit(this.state.copyWith({ photoDropPosition: value(position) }));
  }

  onLeavePhotoDragTarget(): void {
    if (this.state.photoDropPosition !== undefined) {
      this.emit(this.state.copyWith({ photoDropPosition: value<DiaryEditorPhotoDropPosition>(undefined) }));
    }
  }

  onDropPhoto(
    dragged: DiaryEditorBlock,
    lineOffsets: readonly number[] | undefined,
    index: number,
    y: number,
    height: number,
  ): void {
    // Worked out again from the drop's own coordinates and not read from the state. Undefined
    // means the photo would stay where it is, so nothing changes and no event is sent.
    const position = this.dropPositionAt(dragged, lineOffsets, index, y, height);
    if (position === undefined) return;
    this.services.analyticsManager.sendEvent('diary_editor_move_image');
    const moved = droppedPhotoBlocks(this.state.shapes, dragged.id, position, () => this.newBlockID());
    // The new order and the removal of the marker go out in one state, so the page does not draw
    // the old marker over the moved blocks. Normalising tidies the texts around both the old and
    // the new place.
    this.emit(
      this.state.copyWith({
        editorBlocks: this.normalized(moved),
        photoDropPosition: value<DiaryEditorPhotoDropPosition>(undefined),
      }),
    );
  }

  onEndPhotoDrag(): void {
    // Runs for a drag that ended without a drop as well, so neither the timer nor the marker is
    // left behind.
    this.stopAutoScroll();
    this.onLeavePhotoDragTarget();
  }

  private stopAutoScroll(): void {
    // May be called with no timer running, as the first drag update and closing the page do.
    if (this.scrollTimer !== undefined) clearInterval(this.scrollTimer);
    this.scrollTimer = undefined;
  }
}
