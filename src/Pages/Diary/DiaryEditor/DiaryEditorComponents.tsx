/*
 * Draws the diary editor's parts from DiaryEditorState and reports taps and drags to
 * DiaryEditorCubit. Text blocks own their text, focus and caret; the fields only bind to them. A
 * photo drag passes through three stages: DiaryPhotoView times the hold, DiaryEditorBody keeps the
 * lifted photo in local state, and an effect there follows the finger and measures the block under
 * it for the cubit. The cubit answers through photoDropPosition in the state, which DropLine
 * draws. The cubit hears of the start first, then of moves, then of a drop if there is one, and
 * last of the end.
 */
import { type CSSProperties, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { diaryDropLineOffset, diaryDropLineTop } from '../../../Logic/DiaryEditorRules';
import { formatDayKey } from '../../../Messages/DateTimeFormats';
import { Messages } from '../../../Messages/Messages';
import { Sprintf } from '../../../Messages/Sprintf';
import { AppImage, type AppImageMember } from '../../../Models/AppImage';
import { UserContentVisibility } from '../../../Models/UserContent';
import { UserContentVisibilityExtension } from '../../../Models/UserContentVisibilityExtension';
import { AppButton } from '../../../Views/AppButton';
import { AppTextField } from '../../../Views/AppTextField';
import { AssetImageView } from '../../../Views/AssetImageView';
import { buttonReset } from '../../../Views/ButtonReset';
import { EmotionView } from '../../../Views/EmotionView';
import { FeedModelPhotoView } from '../../../Views/FeedModelPhotoView';
import { RemoteImageView } from '../../../Views/ImageView';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import { cssColor } from '../../../Views/Theme/AppTheme';
import { useSubjectValue } from '../../../Views/useStream';
import { DiaryTemperatureBarView } from './DiaryTemperatureBarView';
import type { DiaryEditorPickedPhotoBlock, DiaryEditorTextBlock } from './DiaryEditorBlocks';
import { type DiaryEditorBlock, DiaryEditorUploadedPhotoBlock, isTextBlock } from './DiaryEditorBlocks';
import type { DiaryEditorCubit, DiaryEditorState } from './DiaryEditorCubit';
import { measureLineEdges } from './DiaryEditorLineEdges';

/** The side of the copy a dragged photo carries under the finger. */
const dragCopySide = 160;
/** How far a finger may wander during the hold before it counts as a scroll. */
const holdSlopPx = 10;
const holdDelayMs = 500;

/**
 * The hint colours in DiaryTextField are these two at half opacity (0x25 is 37), so change them
 * together.
 */
const textColor = (isDark: boolean) => (isDark ? '#ffffff' : cssColor(0xff252525));

/** The name the page calls its writer by. */
export function writerName(state: DiaryEditorState): string {
  // Trimming is only for the test: a name of spaces alone gives the fallback, while " Ann " is
  // returned with its spaces.
  return state.user.name.trim() === '' ? Messages.shared.diaryEditorFallbackWriterName : state.user.name;
}

/** The emotion button: the chosen emotion, or the picture asking for one. */
export function DiaryEmotionButton({ cubit, state }: { cubit: DiaryEditorCubit; state: DiaryEditorState }) {
  const theme = useAppTheme();
  // The 52 px picture sits centred in a 68 px button, which adds 8 px of tap area on each side.
  // Without an emotion, a chosen page colour switches to the light picture. The span around the
  // emotion uses display contents, so it carries the test id without adding a box to the layout.
  return (
    <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 10 }}>
      <AppButton
        eventName="diary_editor_emoji_btn"
        aria-label={Messages.shared.diaryEditorEmotionButton}
        onTap={() => void cubit.onTapEmoji()}
        style={{
          ...buttonReset,
          width: 68,
          height: 68,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {state.emotion === undefined ? (
          <AssetImageView
            image={
              state.selectedColor === undefined
                ? AppImage.feedAddEmotionIconBig
                : AppImage.feedAddEmotionIconBigLight
            }
            width={52}
            height={52}
            brightness={theme.brightness}
          />
        ) : (
          <span data-testid="diary_editor_emotion" style={{ display: 'contents' }}>
            <EmotionView emotion={state.emotion} emojiSize={48} stickerSize={52} />
          </span>
        )}
      </AppButton>
    </div>
  );
}

export function DiaryTemperatureRow({ cubit, state }: { cubit: DiaryEditorCubit; state: DiaryEditorState }) {
  const theme = useAppTheme();
  // Stays below useAppTheme, because hooks must run in the same order on each render. While no
  // temperature is set the row takes no space, and the toolbar's button is the way to add one.
  if (state.temperature === undefined) return null;
  return (
    <AppButton
      eventName="diary_editor_temperature_bar"
      aria-label={Messages.shared.temperatureActionSheetDefaultTitle}
      onTap={() => void cubit.onTapTemperature()}
      style={{ ...buttonReset, display: 'block', width: '100%', marginTop: 4 }}
    >
      <DiaryTemperatureBarView temperature={state.temperature} textColor={theme.primaryColor} />
    </AppButton>
  );
}

/**
 * The Record type makes a new visibility without a picture a compile error. Follower and partially
 * share one picture, so the title next to it and data-visibility carry the exact value.
 */
const visibilityImage: Record<UserContentVisibility, AppImageMember> = {
  [UserContentVisibility.public]: AppImage.diaryViewerGoalFulldisclosureIcon,
  [UserContentVisibility.follower]: AppImage.diaryViewerGoalPartialdisclosureIcon,
  [UserContentVisibility.partially]: AppImage.diaryViewerGoalPartialdisclosureIcon,
  [UserContentVisibility.private]: AppImage.diaryViewerGoalSeeonlymeIcon,
};

/** The writer's avatar and name, the diary's date and its visibility. */
export function DiaryWriterRow({ cubit, state }: { cubit: DiaryEditorCubit; state: DiaryEditorState }) {
  const theme = useAppTheme();
  const isDark = theme.brightness === 'dark';
  const name = writerName(state);
  // The ellipsis depends on minWidth 0 in the surrounding flex items, which otherwise refuse to
  // shrink below their content. The date has flex none and keeps its full width, so a long
  // visibility title is what gets cut.
  const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '20px 24px 0' }}>
      <FeedModelPhotoView photoURL={state.user.profileImagePath} size={32} isCircle alt="" />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <span
          data-testid="diary_editor_writer"
          style={{ ...oneLine, fontSize: 14, fontWeight: 800, lineHeight: 1.3, color: textColor(isDark) }}
        >
          {name}
        </span>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
          <AppButton
            eventName="diary_editor_tap_date"
            onTap={() => void cubit.onTapDate()}
            style={{
              ...buttonReset,
              flex: 'none',
              fontSize: 12,
              fontWeight: 600,
              lineHeight: 1.2,
              color: textColor(isDark),
            }}
          >
            {formatDayKey(state.date, 'yMMMMEEEEd', state.languageCode)}
          </AppButton>
          <AppButton
            eventName="diary_editor_toolbar_visibility_btn"
            onTap={() => void cubit.onTapVisibility()}
            style={{ ...buttonReset, display: 'flex', alignItems: 'center', gap: 2, minWidth: 0 }}
          >
            <AssetImageView
              image={visibilityImage[state.visibility]}
              width={20}
              height={20}
              brightness={theme.brightness}
            />
            <span
              data-testid="diary_editor_visibility"
              data-visibility={state.visibility}
              style={{
                ...oneLine,
                fontSize: 12,
                fontWeight: 600,
                lineHeight: 1.2,
                color: cssColor(theme.primaryColor),
              }}
            >
              {UserContentVisibilityExtension.title(state.visibility)}
            </span>
            <AssetImageView
              image={AppImage.diaryEditorDownIcon}
              width={10}
              height={10}
              brightness={theme.brightness}
            />
          </AppButton>
        </div>
      </div>
    </div>
  );
}

function useHasFocus(block: DiaryEditorTextBlock): boolean {
  const node = block.focusNode;
  // Makes the component render again when the node's focus changes; addListener's result serves as
  // the unsubscribe function. The subscribe closure is new on each render, so React subscribes
  // again each time and a changed block is followed too. The last function is the value for server
  // rendering.
  return useSyncExternalStore(
    (onChange) => node.addListener(onChange),
    () => node.hasFocus,
    () => false,
  );
}

/** One text block: a field that grows with its text; an empty one between photos hides until focused. */
function DiaryTextField({
  block,
  isLast,
  hint,
}: {
  block: DiaryEditorTextBlock;
  isLast: boolean;
  hint: string | undefined;
}) {
  const theme = useAppTheme();
  const isDark = theme.brightness === 'dark';
  // The field is controlled by the block's stream: typing calls textStream.next, and the new value
  // comes back here. Text that other code puts into the stream therefore shows up in the same way.
  const text = useSubjectValue(block.controller.textStream);
  const focused = useHasFocus(block);
  const field = useRef<(HTMLInputElement & HTMLTextAreaElement) | null>(null);
  // Runs after the field is in the page with its text, so a caret stored before drawing can be
  // placed at once. On cleanup, unbinding the selection saves the caret in the block, where the
  // editor can still read it and the next bind restores it.
  useEffect(() => {
    const element = field.current;
    if (element === null) return;
    const unbindFocus = block.focusNode.bind(element);
    const unbindSelection = block.selection.bind(element);
    return () => {
      unbindSelection();
      unbindFocus();
    };
  }, [block]);
  // Hiding with display none keeps the field mounted and its focus node and caret bound. A hidden
  // block has no height, so blockUnder passes over it during a drag. The last block stays visible
  // even when empty, which leaves a place to type.
  const hidden = !isLast && text === '' && !focused;
  return (
    <div data-diary-text-block="" style={hidden ? { display: 'none' } : undefined}>
      <AppTextField
        inputRef={field}
        value={text}
        data-testid={`diary_editor_text_${block.id}`}
        aria-label={hint ?? Messages.shared.commonDiary}
        onChangeText={(value) => block.controller.textStream.next(value)}
        keyboardType="multiline"
        textInputAction="enter"
        autoCapitalize="none"
        autoCorrect
        minLines={isLast ? 5 : 1}
        hint={hint}
        hintColor={isDark ? 'rgb(255 255 255 / 0.5)' : 'rgb(37 37 37 / 0.5)'}
        textStyle={{ fontSize: 16, fontWeight: 400, lineHeight: 1.4, color: textColor(isDark) }}
        style={
          {
            paddingTop: 1,
            '--hint-font-size': '15px',
          } as CSSProperties
        }
      />
    </div>
  );
}

/**
 * Used for the block itself and for the copy under the finger. A stored photo is loaded by its
 * url, a picked one is drawn from the bytes held in its block.
 */
function PhotoPicture({ block }: { block: DiaryEditorUploadedPhotoBlock | DiaryEditorPickedPhotoBlock }) {
  if (block instanceof DiaryEditorUploadedPhotoBlock) {
    return (
      <RemoteImageView
        photoURL={block.url}
        fit="cover"
        alt={Messages.shared.commonPhoto}
        style={{ width: '100%', height: '100%' }}
      />
    );
  }
  return <PickedPicture block={block} />;
}

function PickedPicture({ block }: { block: DiaryEditorPickedPhotoBlock }) {
  // Reading objectURL creates the address on first use and then returns the same one, so later
  // renders and the drag copy share it; the block's dispose revokes it, not this component. The
  // browser's own image drag is switched off because it would cancel the pointer and end the hold.
  return (
    <img
      src={block.objectURL}
      alt={Messages.shared.commonPhoto}
      draggable={false}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/**
 * The drag in progress. The element is the frame that was lifted: a touch keeps sending its events
 * to the element it began on, so the body listens there for a finger.
 */
interface PhotoDrag {
  readonly block: DiaryEditorBlock;
  readonly element: HTMLElement;
  readonly by: LiftedBy;
}

/** The measures of the block under a point, for the drop rules; none when no laid-out block is there. */
function blockUnder(scroller: HTMLElement, y: number) {
  // The point and the rectangles are both in viewport coordinates. The bottom edge is exclusive,
  // so a shared edge belongs to the lower block: with blocks at 100–150 and 150–400, a y of 150
  // finds the second. Zero height means a hidden text block.
  for (const element of scroller.querySelectorAll<HTMLElement>('[data-diary-block-index]')) {
    const rect = element.getBoundingClientRect();
    if (rect.height <= 0 || y < rect.top || y >= rect.bottom) continue;
    const index = Number(element.dataset.diaryBlockIndex);
    const field = element.querySelector('textarea');
    let lineOffsets: number[] | undefined;
    if (field !== null) {
      // Shifts the line edges from the field's top to the block's top, the origin that y uses
      // below. With the field 4 px down in its block, an edge at 22 becomes 26. A photo has no
      // textarea, so its lineOffsets stay undefined.
      const fieldTop = field.getBoundingClientRect().top - rect.top;
      lineOffsets = measureLineEdges(field, field.value).map((edge) => edge + fieldTop);
    }
    return { index, y: y - rect.top, height: rect.height, lineOffsets };
  }
  return undefined;
}

/** Adds the listeners to `target`; the returned function removes them. */
function listen<T extends HTMLElement | Window>(
  target: T,
  handlers: { [K in keyof HTMLElementEventMap]?: (event: HTMLElementEventMap[K]) => void },
): () => void {
  // The same function objects are used for adding and removing, since removeEventListener matches
  // by identity. No options are passed, so a listener that needs an explicit passive setting has
  // to be registered directly.
  const entries = Object.entries(handlers) as [string, EventListener][];
  for (const [type, handler] of entries) target.addEventListener(type, handler);
  return () => {
    for (const [type, handler] of entries) target.removeEventListener(type, handler);
  };
}

/** How a photo was lifted: by a finger (touch events, so that a plain swipe still scrolls) or a pointer. */
type LiftedBy = { readonly kind: 'touch' } | { readonly kind: 'pointer'; readonly pointerId: number };

/**
 * A photo block: the square picture with its delete button. A hold of 500 ms lifts it; the finger then
 * carries a copy over the body and lets it go where the drop line shows.
 */
function DiaryPhotoView({
  cubit,
  block,
  isDragged,
  onLift,
}: {
  cubit: DiaryEditorCubit;
  block: DiaryEditorUploadedPhotoBlock | DiaryEditorPickedPhotoBlock;
  isDragged: boolean;
  onLift: (by: LiftedBy, x: number, y: number, element: HTMLElement) => void;
}) {
  const theme = useAppTheme();
  const isDark = theme.brightness === 'dark';
  const frame = useRef<HTMLDivElement | null>(null);
  // The gesture listeners are attached once, on mount, and would otherwise see the first render's
  // props for good. This ref and lift below give them the current values.
  const dragged = useRef(isDragged);
  useEffect(() => {
    dragged.current = isDragged;
  }, [isDragged]);
  const lift = useRef(onLift);
  useEffect(() => {
    lift.current = onLift;
  });
  // The press that is waiting to become a lift; undefined when none is, and again as soon as the
  // photo is lifted.
  const hold = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | undefined>(undefined);

  useEffect(() => {
    const element = frame.current;
    if (element === null) return;
    // May be called at any time, also with no hold pending. After a lift it does nothing, so it
    // can't end a running drag; the body's effect does that.
    const cancel = () => {
      if (hold.current !== undefined) clearTimeout(hold.current.timer);
      hold.current = undefined;
    };
    const start = (by: LiftedBy, x: number, y: number) => {
      cancel();
      // The callback below compares against this object, so the object has to exist before the
      // real timer does. The zero timer is a filler whose callback does nothing.
      const held = { x, y, timer: setTimeout(() => undefined, 0) };
      held.timer = setTimeout(() => {
        // Ignores a timer whose hold has been cancelled or replaced by a newer press.
        if (hold.current !== held) return;
        hold.current = undefined;
        // Passes the point where the press began, not the latest one; the two are at most
        // holdSlopPx apart, because a longer move would have cancelled the hold.
        lift.current(by, held.x, held.y, element);
      }, holdDelayMs);
      hold.current = held;
    };
    const moved = (x: number, y: number) => {
      const held = hold.current;
      if (held === undefined) return;
      // The distance is taken from the start of the press, so slow drift counts too. A move of 6
      // across and 8 down is exactly 10 and keeps the hold; 7 and 8 is about 10.6 and cancels it.
      if (Math.hypot(x - held.x, y - held.y) > holdSlopPx) cancel();
    };
    // A press on the delete button must stay a tap and not begin a hold.
    const onControl = (target: EventTarget | null) =>
      target instanceof Element && target.closest('button') !== null;
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      // touches counts the fingers on the screen, so a second finger landing on the photo also
      // drops a hold that the first one began.
      if (event.touches.length !== 1 || touch === undefined || onControl(event.target)) return cancel();
      start({ kind: 'touch' }, touch.clientX, touch.clientY);
    };
    // Registered before any touch starts, so it may stop the scroll of a finger that carries the photo.
    const onTouchMove = (event: TouchEvent) => {
      if (dragged.current) {
        // Before the lift the default is left alone, so a swipe that starts on a photo still
        // scrolls the body. Once the browser has begun to scroll, the move can't be cancelled,
        // hence the check.
        if (event.cancelable) event.preventDefault();
        return;
      }
      const touch = event.touches[0];
      if (touch !== undefined) moved(touch.clientX, touch.clientY);
    };
    const onPointerDown = (event: PointerEvent) => {
      // A finger raises both touch and pointer events. Skipping touch pointers here and in the two
      // handlers below leaves fingers to the touch listeners, so one press doesn't start two
      // holds. Other pointers need the main button.
      if (event.pointerType === 'touch' || !event.isPrimary || event.button !== 0 || onControl(event.target))
        return;
      start({ kind: 'pointer', pointerId: event.pointerId }, event.clientX, event.clientY);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') moved(event.clientX, event.clientY);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') cancel();
    };
    const stop = listen(element, {
      touchend: cancel,
      touchcancel: cancel,
      pointerdown: onPointerDown,
      pointermove: onPointerMove,
      pointerup: onPointerUp,
      pointercancel: onPointerUp,
    });
    // Registered outside listen because the options matter: touchmove has to be non-passive or its
    // preventDefault would be ignored, while touchstart never prevents anything and can be
    // passive.
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    // Clearing the timer first keeps a photo removed during a hold from being lifted afterwards.
    return () => {
      cancel();
      stop();
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
    };
  }, []);

  // Context menu, text selection and the touch callout are suppressed because a long press would
  // open them in the middle of a hold. During a drag the frame is only dimmed, not removed: it is
  // the element that receives the finger's events. The data-diary-photo mark keeps clicks on it
  // from focusing the text.
  return (
    <div style={{ padding: '8px 0' }}>
      <div
        ref={frame}
        data-testid={`diary_editor_photo_${block.id}`}
        data-diary-photo=""
        onContextMenu={(event) => event.preventDefault()}
        style={{
          position: 'relative',
          width: '100%',
          maxWidth: 452,
          aspectRatio: '1 / 1',
          borderRadius: 15,
          overflow: 'hidden',
          background: isDark ? 'rgb(255 255 255 / 0.12)' : 'rgb(0 0 0 / 0.06)',
          opacity: isDragged ? 0.3 : 1,
          userSelect: 'none',
          WebkitUserSelect: 'none',
          WebkitTouchCallout: 'none',
        }}
      >
        <PhotoPicture block={block} />
        <AppButton
          eventName="diary_editor_delete_image"
          aria-label={Messages.shared.diaryEditorDeletePhoto}
          onTap={() => cubit.onTapDeletePhoto(block)}
          style={{ ...buttonReset, position: 'absolute', top: 0, right: 0, padding: 8 }}
        >
          <AssetImageView image={AppImage.diaryEditorDiaryPhotoDeleteBtnCommon} width={28} height={28} />
        </AppButton>
      </div>
    </div>
  );
}

/** The 3 px line where a dragged photo would land, over its block. */
function DropLine({ offset, color }: { offset: number | undefined; color: number }) {
  const line = useRef<HTMLDivElement | null>(null);
  // The block's height, known only after the line is in the page. The first render with an offset
  // uses the old value, then the effect measures the parent and a second render puts the line
  // right.
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // The parent is the block's positioned wrapper, the same box that top is counted from. With no
    // offset the line isn't drawn, so there is no parent to measure.
    const parent = line.current?.parentElement;
    if (offset !== undefined && parent !== null && parent !== undefined) setHeight(parent.offsetHeight);
  }, [offset]);
  if (offset === undefined) return null;
  // An offset that isn't finite stands for the block's lower edge: in a block 300 px high, 300 is
  // passed on in its place.
  const top = diaryDropLineTop(Number.isFinite(offset) ? offset : height, height);
  return (
    <div
      ref={line}
      data-testid="diary_editor_drop_line"
      aria-hidden
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top,
        height: 3,
        background: cssColor(color),
        pointerEvents: 'none',
      }}
    />
  );
}

/**
 * The body: every block in its drop target, the hint on the last text while the body is empty, and the
 * gesture that carries a held photo between lines with the body scrolling near its edges.
 */
export function DiaryEditorBody({
  cubit,
  state,
  onBlockElement,
}: {
  cubit: DiaryEditorCubit;
  state: DiaryEditorState;
  onBlockElement: (id: string, element: HTMLElement | null) => void;
}) {
  const theme = useAppTheme();
  const scroller = useRef<HTMLDivElement | null>(null);
  const copy = useRef<HTMLDivElement | null>(null);
  const [drag, setDrag] = useState<PhotoDrag | undefined>(undefined);
  const blocks = state.editorBlocks;
  const hint = state.isBodyEmpty
    ? Sprintf.sprintf([writerName(state)], Messages.shared.diaryBodyTextHint)
    : undefined;

  // Kept stable between renders, because React calls a changed ref function with null and then the
  // element again, which would detach and reattach the scroll controller each time. On unmount the
  // controller gets null.
  const bindScroller = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      state.scrollController.attach(element);
    },
    [state.scrollController],
  );

  // Writes the style directly, so following the finger needs no React state. Half the side is
  // taken off to centre the copy: the point 200, 300 gives a translation of 120, 220.
  const moveCopy = (x: number, y: number) => {
    const element = copy.current;
    if (element !== null) {
      element.style.transform = `translate(${x - dragCopySide / 2}px, ${y - dragCopySide / 2}px)`;
    }
  };

  const onLift = (by: LiftedBy, x: number, y: number, element: HTMLElement, block: DiaryEditorBlock) => {
    cubit.onStartPhotoDrag();
    setDrag({ block, element, by });
    // The copy is drawn only once the drag state has rendered, so placing it waits for the next
    // frame. Without this it would sit in the window's top left corner until the first move.
    requestAnimationFrame(() => moveCopy(x, y));
    // Capture keeps a mouse or pen reporting after it leaves the photo or the window, and the
    // events still bubble up to the window listeners below. A finger needs none, as its touch
    // stays with its first element.
    if (by.kind === 'pointer') {
      try {
        element.setPointerCapture(by.pointerId);
      } catch {
        // The pointer went away during the hold; its end comes as a cancel.
      }
    }
  };

  // The listeners live exactly as long as the drag state: clearing it, or unmounting, runs the
  // returned function and removes them.
  useEffect(() => {
    if (drag === undefined) return;
    const { element, block, by } = drag;
    const area = scroller.current;
    const hover = (x: number, y: number) => {
      // Every measure is read before anything is written, so the move reads the last frame's layout.
      if (area !== null) {
        const rect = area.getBoundingClientRect();
        const under = blockUnder(area, y);
        // Gives the cubit the visible height and the finger's place within it, the two values
        // needed for scrolling near the edges. With the body's top at 120, a y of 150 is reported
        // as 30.
        cubit.onUpdatePhotoDrag(rect.height, y - rect.top);
        // Over no block, such as the free space under the text, the cubit is told that the photo
        // has left its target; it isn't left with the last position.
        if (under === undefined) cubit.onLeavePhotoDragTarget();
        else cubit.onMovePhotoDrag(block, under.lineOffsets, under.index, under.y, under.height);
      }
      moveCopy(x, y);
    };
    // Shared by drop and cancel. Clearing the state removes the copy and, through the effect's
    // cleanup, the listeners.
    const end = () => {
      cubit.onEndPhotoDrag();
      setDrag(undefined);
    };
    // Measures again at the point of release, since the body may have scrolled after the last
    // move. onDropPhoto is called before onEndPhotoDrag, and the end is reported even when nothing
    // lies under the point.
    const drop = (y: number) => {
      const under = area === null ? undefined : blockUnder(area, y);
      if (under !== undefined)
        cubit.onDropPhoto(block, under.lineOffsets, under.index, under.y, under.height);
      end();
    };
    if (by.kind === 'touch') {
      const onMove = (event: TouchEvent) => {
        const touch = event.touches[0];
        if (touch !== undefined) hover(touch.clientX, touch.clientY);
      };
      const onEnd = (event: TouchEvent) => {
        // On touchend the lifted finger is no longer in touches, only in changedTouches.
        const touch = event.changedTouches[0];
        if (touch === undefined) end();
        else drop(touch.clientY);
      };
      // A cancelled touch goes straight to end, so the photo keeps its place.
      return listen(element, { touchmove: onMove, touchend: onEnd, touchcancel: end });
    }
    const onMove = (event: PointerEvent) => {
      if (event.pointerId === by.pointerId) hover(event.clientX, event.clientY);
    };
    const onUp = (event: PointerEvent) => {
      // The id check ignores other pointers, which also reach the window while this one carries
      // the photo.
      if (event.pointerId === by.pointerId) drop(event.clientY);
    };
    const onCancel = (event: PointerEvent) => {
      if (event.pointerId === by.pointerId) end();
    };
    return listen(window, { pointermove: onMove, pointerup: onUp, pointercancel: onCancel });
  }, [drag, cubit]);

  // The block at this index gets the hint and the taller field. With no blocks it is -1 and
  // matches nothing.
  const lastIndex = blocks.length - 1;
  return (
    // The text area's free part (below the text, beside it, between the blocks) focuses the last text block;
    // every control inside is reachable by keyboard.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div
      ref={bindScroller}
      data-diary-body-scroll=""
      data-testid="diary_editor_body"
      onClick={(event) => {
        // Buttons, fields and photos handle their own clicks; only the free area goes on to focus
        // the text.
        if ((event.target as Element).closest('button, textarea, input, [data-diary-photo]') !== null) return;
        // Keeps the click from also reaching handlers further up the page.
        event.stopPropagation();
        cubit.onTapBelowText();
      }}
      style={{ flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehavior: 'contain' }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          padding: '0 24px',
          maxWidth: 960,
          margin: '0 auto',
          boxSizing: 'border-box',
        }}
      >
        {blocks.map((block, index) => (
          <div
            key={block.id}
            ref={(element) => onBlockElement(block.id, element)}
            data-diary-block-index={index}
            data-diary-block-kind={isTextBlock(block) ? 'text' : 'photo'}
            style={{ position: 'relative' }}
          >
            {isTextBlock(block) ? (
              <DiaryTextField
                block={block}
                isLast={index === lastIndex}
                hint={index === lastIndex ? hint : undefined}
              />
            ) : (
              <DiaryPhotoView
                cubit={cubit}
                block={block as DiaryEditorUploadedPhotoBlock | DiaryEditorPickedPhotoBlock}
                isDragged={drag?.block === block}
                onLift={(by, x, y, element) => onLift(by, x, y, element, block)}
              />
            )}
            <DropLine
              offset={diaryDropLineOffset(state.photoDropPosition, index, blocks.length)}
              color={theme.primaryColor}
            />
          </div>
        ))}
        <div
          data-testid="diary_editor_below_text"
          style={{ flex: 'none', minHeight: 'max(16px, env(safe-area-inset-bottom))', height: 120 }}
        />
      </div>
      {drag !== undefined &&
        createPortal(
          <div
            ref={copy}
            aria-hidden
            data-testid="diary_editor_drag_copy"
            style={{
              position: 'fixed',
              top: 0,
              left: 0,
              width: dragCopySide,
              height: dragCopySide,
              borderRadius: 15,
              overflow: 'hidden',
              opacity: 0.6,
              pointerEvents: 'none',
              zIndex: 1000,
            }}
          >
            <PhotoPicture block={drag.block as DiaryEditorUploadedPhotoBlock | DiaryEditorPickedPhotoBlock} />
          </div>,
          document.body,
        )}
    </div>
  );
}

/** The toolbar over the keyboard: colour, photos and temperature, in the app's own theme. */
export function DiaryEditorToolbar({
  cubit,
  state,
  bottomInset,
}: {
  cubit: DiaryEditorCubit;
  state: DiaryEditorState;
  bottomInset: number;
}) {
  const theme = useAppTheme();
  const background = theme.brightness === 'dark' ? cssColor(0xff353537) : '#ffffff';
  // Each button is as large as its 32 px picture, in a row 48 px high. The empty strip below it
  // adds bottomInset in the same background, so an inset of 34 makes the toolbar 82 px high.
  const button: CSSProperties = { ...buttonReset, display: 'flex', width: 32, height: 32 };
  return (
    <div data-testid="diary_editor_toolbar" style={{ background }}>
      <div
        style={{
          height: 48,
          maxWidth: 960,
          margin: '0 auto',
          display: 'flex',
          alignItems: 'center',
          gap: 16,
          paddingLeft: 20,
          boxSizing: 'border-box',
        }}
      >
        {[
          {
            event: 'diary_editor_toolbar_color_btn',
            id:
              state.selectedColor === undefined
                ? 'diary_editor_toolbar_color_btn_none'
                : 'diary_editor_toolbar_color_btn_selected',
            label: Messages.shared.diaryEditorColorButton,
            image: AppImage.diaryEditorDiaryColorsBtn,
            // Only this item's id depends on the state. The key is the event name, which doesn't
            // change, so choosing a colour updates the button and doesn't mount a new one.
            tap: () => void cubit.onTapColors(),
          },
          {
            event: 'diary_editor_toolbar_attach_image',
            id: undefined,
            label: Messages.shared.diaryEditorPhotoButton,
            image: AppImage.diaryEditorDiaryPhotoBtn,
            tap: () => void cubit.onTapPhoto(),
          },
          {
            event: 'diary_editor_toolbar_temperature_btn',
            id: undefined,
            label: Messages.shared.temperatureActionSheetDefaultTitle,
            image: AppImage.diaryEditorDiaryTemperatureBtn,
            // The same handler as the temperature row, but within reach also while no temperature
            // is set and that row draws nothing.
            tap: () => void cubit.onTapTemperature(),
          },
        ].map((item) => (
          <AppButton
            key={item.event}
            eventName={item.event}
            semanticsID={item.id}
            aria-label={item.label}
            onTap={item.tap}
            style={button}
          >
            <AssetImageView image={item.image} width={32} height={32} brightness={theme.brightness} />
          </AppButton>
        ))}
      </div>
      <div aria-hidden style={{ height: bottomInset }} />
    </div>
  );
}

/** The colour selector's transparent swatch: no colour. */
export function DiaryNoColorSwatch() {
  // Only a picture, centred in a 30 px box: it has no tap handler, so whatever places it must
  // supply the action.
  return (
    <span style={{ display: 'flex', width: 30, height: 30, alignItems: 'center', justifyContent: 'center' }}>
      <AssetImageView image={AppImage.diaryEditorCancelIconCommon} width={29} height={29} />
    </span>
  );
}
