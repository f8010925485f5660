/*
 * Turns a goal, an item model, flags and optional callbacks into a checkbox with a column of
 * content beside it. The flags and model first go through `feedItemRowLayout`, whose result
 * decides which parts exist; the component then builds an element for each part present and stacks
 * them in a fixed order. While a row is written, its text lives in the caller's controller and its
 * focus in the caller's focus node, so the row itself holds neither. The exported component is
 * memoised with a comparison that ignores a change of callback identity, so callers must follow
 * the rule given there.
 */
import { buttonReset } from './ButtonReset';
import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { cssColor, withOpacity } from '../Extensions/ColorExtension';
import { color } from '../Extensions/ExtendedThemeData';
import { readableColor } from '../Logic/ReadableColor';
import {
  feedItemRowLayout,
  type FeedItemRowInputs,
  type FeedItemRowLayout,
} from '../Logic/FeedItemRowLayout';
import { Messages } from '../Messages/Messages';
import { AppImage } from '../Models/AppImage';
import { deepEquals } from '../Models/Equality';
import { FeedTodoItemModel } from '../Models/FeedItemModel';
import { FeedTodoItemOptionType } from '../Models/FeedTodoItemOptionType';
import type { Goal } from '../Models/Goal';
import { TranslationContentType } from '../Modules/TranslationContentType';
import { AppButton } from './AppButton';
import { AppTextField } from './AppTextField';
import { useAppViewEnvironment } from './AppViewEnvironment';
import { AssetImageView } from './AssetImageView';
import { EmotionView } from './EmotionView';
import type { FocusNode } from './FocusNode';
import { RemoteImageView } from './ImageView';
import { LikeHeartView } from './LikeHeartView';
import type { TextEditingController } from './TextEditingController';
import { TodoItemCheckbox } from './TodoCheckbox';
import { TodoItemTimerChip } from './TodoItemTimer/TodoItemTimerView';
import type { AppThemeData } from '../Modules/AppThemeData';
import { useAppTheme } from './Theme/AppTheme';

/** The row's inputs: the flags that decide its parts (see `FeedItemRowInputs`), its editor, style and callbacks. */
export interface FeedItemModelViewProps extends Omit<FeedItemRowInputs, 'isEditing'> {
  /**
   * Gives the colour of a coloured checkbox, of finished subtask marks and of the bar under a row
   * being written. The colour is asked for with the theme, so it can differ between themes.
   */
  readonly goal: Goal;
  /** Given (with the focus node) only while this row is being written. */
  readonly textEditingController?: TextEditingController | undefined;
  /**
   * The editor appears only when this, the controller and `onEditingCompletion` are all given;
   * with one of them absent the content is drawn as text.
   */
  readonly focusNode?: FocusNode | undefined;
  readonly showSmallText: boolean;
  /**
   * Puts the timer, the reminder and a memo label in pills, and lets the chips wrap onto further
   * lines.
   */
  readonly isInMatrixBox: boolean;
  /**
   * The number of memo lines shown before the text is cut off; undefined shows the whole memo. It
   * has no effect on a memo drawn as a label.
   */
  readonly memoLineLimit?: number | undefined;
  /** `value` is the state the user asks for. */
  readonly onCheck?: ((value: boolean) => void) | undefined;
  readonly onLongPressCheckbox?: (() => void) | undefined;
  /**
   * When absent, the content is a plain span rather than a button.
   */
  readonly onTapContent?: (() => void) | undefined;
  readonly onTapOption?: (() => void) | undefined;
  readonly onEditingCompletion?: (() => void) | undefined;
  readonly onDoubleTap?: (() => void) | undefined;
  /**
   * Serves both photo sizes. Without it the small photo stays a button whose tap does nothing,
   * while the large one becomes a plain div.
   */
  readonly onTapPhoto?: (() => void) | undefined;
  readonly onTapLikes?: (() => void) | undefined;
  readonly onTapMemo?: (() => void) | undefined;
  readonly onTapRemindAt?: (() => void) | undefined;
  readonly onTapTimer?: (() => void) | undefined;
  /**
   * `subtaskIndex` is the zero-based position in the layout's subtask list, so the receiver has to
   * count in that same order.
   */
  readonly onCheckSubtask?: ((subtaskIndex: number) => void) | undefined;
  readonly onTapSubtasks?: (() => void) | undefined;
}

/**
 * One shared empty handler, for buttons that are drawn even when the caller gave no callback.
 */
const nothing = () => {};

/** The 23-high pill of a chip or the memo label inside a matrix box. */
function Pill({ theme, children }: { theme: AppThemeData; children: ReactNode }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        height: 23,
        maxWidth: '100%',
        padding: '0 7px',
        borderRadius: 12,
        overflow: 'hidden',
        background: cssColor(color(theme, 0xff262626, 0xffffffff)),
      }}
    >
      {children}
    </span>
  );
}

/**
 * The two colours pair by position with those in `Pill`: white text goes with the 0xff262626 fill,
 * and 0xff191919 text with the white fill. Change both places together, or text and fill may come
 * too close to read.
 */
function chipText(theme: AppThemeData): CSSProperties {
  return {
    fontSize: 12,
    fontWeight: 400,
    lineHeight: 1.2,
    color: cssColor(color(theme, 0xffffffff, 0xff191919)),
  };
}

/** The editor of a row being written: its text lives in the controller, its focus in the focus node. */
function RowEditor(props: {
  controller: TextEditingController;
  focusNode: FocusNode;
  onEditingCompletion: () => void;
  textStyle: CSSProperties;
  theme: AppThemeData;
}) {
  const { controller, focusNode } = props;
  // The controller is the single source of the text: typing is pushed into `textStream`, the
  // subscription tells React that something changed, and React reads `controller.text` again. A
  // change made by the controller's owner reaches the field by the same path. `useCallback` keeps
  // the subscribe function the same for one controller; a new function on each render would make
  // React unsubscribe and subscribe again each time.
  const text = useSyncExternalStore(
    useCallback(
      (onChange: () => void) => {
        const subscription = controller.textStream.subscribe(onChange);
        return () => subscription.unsubscribe();
      },
      [controller],
    ),
    () => controller.text,
  );
  // The intersection type lets one ref be handed on whether the field renders an input or a
  // textarea.
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // Runs after the element exists, and again only when a different focus node is given. The
  // returned `unbind` removes the node's listeners when the editor goes away. The node reports the
  // loss of focus a microtask later, so an editor that opens in another row within the same commit
  // can take the focus over without a loss being heard.
  useEffect(() => {
    const element = input.current;
    if (element === null) return;
    const unbind = focusNode.bind(element);
    // Focused on opening, through the node, so that the node knows it has the focus.
    focusNode.requestFocus();
    return unbind;
  }, [focusNode]);
  return (
    <AppTextField
      value={text}
      onChangeText={(value) => controller.textStream.next(value)}
      inputRef={input}
      data-testid="todo_item_editor"
      hint={Messages.shared.commonTodoitemTextfieldInput}
      textStyle={{ ...props.textStyle, colorScheme: props.theme.brightness }}
      hintColor={cssColor(props.theme.hintColor)}
      keyboardType="multiline"
      textInputAction="done"
      autoCapitalize="none"
      autoCorrect
      maxLines={undefined}
      onSubmitted={props.onEditingCompletion}
    />
  );
}

function FeedItemModelViewImpl(props: FeedItemModelViewProps) {
  // Theme and translations come through hooks and not through props, so the memo comparison at the
  // end of the file knows nothing of them.
  const theme = useAppTheme();
  const { translations } = useAppViewEnvironment();
  const { goal, model, textEditingController, focusNode, onEditingCompletion, isInMatrixBox } = props;
  // Kept in a `const` over destructured constants so that TypeScript narrows all three to defined
  // values inside `editing ? … : …`, where they are handed to `RowEditor` without assertions.
  const editing =
    textEditingController !== undefined && focusNode !== undefined && onEditingCompletion !== undefined;
  // `isEditing` comes after the spread and depends on the controller alone, as do the bar and the
  // bottom margin below. The props type leaves `isEditing` out, so a caller does not set it and it
  // follows from the controller.
  const layout: FeedItemRowLayout = feedItemRowLayout({
    ...props,
    isEditing: textEditingController !== undefined,
  });
  // Undefined for a model of another class or for no model; the timer chip needs the to-do item
  // itself and is left out without it.
  const todoItem = model instanceof FeedTodoItemModel ? model.todoItem : undefined;
  const goalColor = goal.colorValue(theme);
  const primary = cssColor(theme.primaryColor);
  // Translations are looked up by content id together with the text, so the row's content, its
  // subtasks and its memo can share one id. Without an id the text is returned as it stands.
  const translated = (text: string) =>
    layout.contentID === undefined
      ? text
      : translations.translatedText(layout.contentID, TranslationContentType.todoItem, text);
  // Shared by the editor and the static text, so the font stays the same when a row opens for
  // writing. At 16 px a line is 23.2 px high, at 15 px it is 21.75 px.
  const contentStyle: CSSProperties = {
    color: primary,
    fontSize: props.showSmallText ? 15 : 16,
    fontWeight: 400,
    letterSpacing: 0,
    lineHeight: 1.45,
  };

  // Check-box cell: always takes its tap, and hands it on only for a row with a model.
  const onCheck = props.onCheck;
  // The row keeps no checked state of its own: a tap on an open item calls `onCheck(true)`, and
  // the mark changes once the caller passes inputs that say so. The label falls back to the
  // field's hint when the content is empty, so the button still has a name for assistive
  // technology.
  const checkbox = (
    <AppButton
      semanticsID={layout.checkboxSemanticsID}
      aria-label={layout.content === '' ? Messages.shared.commonTodoitemTextfieldInput : layout.content}
      aria-pressed={layout.isDone}
      onTap={() => {
        if (model !== undefined && onCheck !== undefined) onCheck(!layout.isDone);
      }}
      onLongPress={props.onLongPressCheckbox}
      style={{ ...buttonReset, display: 'flex', flex: 'none', paddingRight: 10 }}
    >
      <TodoItemCheckbox
        size={25}
        brightness={theme.brightness}
        color={layout.isCheckboxColored ? goalColor : color(theme, 0xff4a4a4a, 0xffdadddf)}
        isDone={layout.isDone}
        progressStatus={layout.progressStatus}
      />
    </AppButton>
  );

  // Content: the editor, or the (translated) text.
  const contentID = props.showSmallText ? 'todo_item_content_small' : 'todo_item_content';
  const contentText = translated(layout.content);
  // The negative margin takes half of the extra line height off each end: at 16 px that is
  // 0.225em, or 3.6 px, above and below. `pre-wrap` keeps the line breaks typed by the user, and
  // `anywhere` breaks a long unspaced word instead of letting it widen the row.
  const textBlock: CSSProperties = {
    ...contentStyle,
    display: 'block',
    width: '100%',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    // The line height is not applied above the first line nor below the last.
    marginBlock: `calc((1.45em - 1em) / -2)`,
  };
  // Three cases: the editor while writing, a span when taps on the content have no receiver, and a
  // button otherwise. The last two share test id and text style, so they differ in behaviour and
  // not in looks.
  const content = editing ? (
    <RowEditor
      controller={textEditingController}
      focusNode={focusNode}
      onEditingCompletion={onEditingCompletion}
      textStyle={contentStyle}
      theme={theme}
    />
  ) : props.onTapContent === undefined ? (
    <span data-testid={contentID} style={textBlock}>
      {contentText}
    </span>
  ) : (
    <AppButton semanticsID={contentID} onTap={props.onTapContent} style={{ ...buttonReset, ...textBlock }}>
      {contentText}
    </AppButton>
  );

  // Chips: the timer (its own state holder, so its ticks redraw it alone), then the reminder.
  const reminder =
    layout.reminderText === undefined ? undefined : (
      <AppButton
        key="reminder"
        eventName="todo_item_tap_timer"
        onTap={props.onTapRemindAt}
        style={{ ...buttonReset, display: 'flex', maxWidth: '100%' }}
      >
        {(() => {
          const inner = (
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
              <AssetImageView image={AppImage.feedTimeNotificationIcon} width={14} height={14} />
              <span style={{ ...chipText(theme), whiteSpace: 'nowrap' }}>{layout.reminderText}</span>
            </span>
          );
          return isInMatrixBox ? <Pill theme={theme}>{inner}</Pill> : inner;
        })()}
      </AppButton>
    );
  const timerChip =
    layout.timerChip && todoItem !== undefined ? (
      <AppButton
        key="timer"
        eventName="todo_item_tap_timer"
        semanticsID="todo_item_timer_chip"
        onTap={props.onTapTimer}
        style={{ ...buttonReset, display: 'flex', maxWidth: '100%' }}
      >
        {isInMatrixBox ? (
          <Pill theme={theme}>
            <TodoItemTimerChip todoItem={todoItem} />
          </Pill>
        ) : (
          <TodoItemTimerChip todoItem={todoItem} />
        )}
      </AppButton>
    ) : undefined;
  // Absent chips are removed here so that `chips.length` tells whether the strip is drawn at all;
  // otherwise a row without chips would still get the strip's 5 px top margin.
  const chips = [timerChip, reminder].filter((chip) => chip !== undefined);

  // One slot at the right edge with three looks: a heart for a like, a plus picture for adding,
  // and a date text for any other type. Only the like is a toggle, so only it carries
  // `aria-pressed`; the date gets no label, since its own text names the button.
  const option =
    layout.option === undefined ? undefined : (
      <AppButton
        eventName={layout.optionEventName}
        onTap={props.onTapOption}
        aria-label={
          layout.option.type === FeedTodoItemOptionType.add
            ? Messages.shared.goalsAddGoal
            : layout.option.type === FeedTodoItemOptionType.like
              ? Messages.shared.exploreItemLikeButton
              : undefined
        }
        aria-pressed={layout.option.type === FeedTodoItemOptionType.like ? layout.option.isLiked : undefined}
        style={{
          ...buttonReset,
          display: 'flex',
          flex: 'none',
          justifyContent: 'flex-end',
          margin: '0 2.5px 0 10px',
        }}
      >
        {layout.option.type === FeedTodoItemOptionType.like ? (
          <LikeHeartView
            isLiked={layout.option.isLiked}
            onImage={AppImage.feedLikeCalendarCount}
            offImage={AppImage.feedLikeCalendarCountOff}
            width={21}
            height={21}
          />
        ) : layout.option.type === FeedTodoItemOptionType.add ? (
          <AssetImageView
            image={AppImage.feedRoutineAdd}
            width={21}
            height={21}
            brightness={theme.brightness}
          />
        ) : (
          <span
            data-testid="todo_item_option_date"
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'flex-end',
              height: 21,
              minWidth: 21,
              fontSize: 11,
              color: cssColor(withOpacity(theme.primaryColor, 0.6)),
              whiteSpace: 'nowrap',
            }}
          >
            {layout.option.dateText}
          </span>
        )}
      </AppButton>
    );

  // Shown behind both photo sizes until the picture covers it. The values are ARGB: white at about
  // 12 % (0x1f of 0xff) or black at about 6 % (0x0f of 0xff), depending on the theme.
  const photoFill = cssColor(color(theme, 0x1fffffff, 0x0f000000));
  const smallPhoto =
    layout.smallPhotoURL === undefined ? undefined : (
      <AppButton
        eventName="todo_item_tap_small_photo"
        aria-label={Messages.shared.commonPhoto}
        onTap={props.onTapPhoto ?? nothing}
        style={{
          ...buttonReset,
          display: 'block',
          flex: 'none',
          width: 27,
          height: 27,
          marginLeft: 10,
          borderRadius: 3,
          overflow: 'hidden',
          background: photoFill,
        }}
      >
        <RemoteImageView photoURL={layout.smallPhotoURL} width={27} height={27} fit="cover" />
      </AppButton>
    );

  // The text column takes the width that the small photo and the option leave over. `minWidth: 0`
  // lets it shrink below the width of its longest word; without it a flex child refuses to, and
  // the parts on its right could be pushed out of the row.
  const topLine = (
    <div key="top" style={{ display: 'flex', alignItems: 'flex-start' }}>
      <div style={{ flex: '1 1 0', minWidth: 0, paddingTop: 2.5 }}>
        {content}
        {chips.length > 0 && (
          <div
            style={{
              display: 'flex',
              flexWrap: isInMatrixBox ? 'wrap' : 'nowrap',
              columnGap: 8,
              rowGap: 6,
              marginTop: 5,
            }}
          >
            {chips}
          </div>
        )}
      </div>
      {smallPhoto}
      {option}
    </div>
  );

  // The order of the pushes below is the order on screen: top line, subtasks, memo, large photo,
  // likes, date. Each entry has a fixed key, so when a memo or photo comes or goes React keeps the
  // top line, and with it an open editor and its focus.
  const entries: ReactNode[] = [topLine];

  // Subtasks are drawn only with a content id, under which their texts are translated. An empty
  // list that passes this check still adds an empty block, and with it one 5 px gap of the column.
  if (layout.subtasks !== undefined && layout.contentID !== undefined) {
    const onCheckSubtask = props.onCheckSubtask;
    entries.push(
      <div key="subtasks" style={{ display: 'flex', flexDirection: 'column' }}>
        {layout.subtasks.map((subtask, index) => {
          // An 18 px circle with 3 px of margin above and below takes 24 px, the same as one line
          // of subtask text (14 px × 18/14 = 18 px, plus 3 px of padding on both sides). The mark
          // therefore stays level with the first line when the text wraps.
          const mark = (
            <span
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                boxSizing: 'border-box',
                width: 18,
                height: 18,
                borderRadius: 9,
                background: subtask.isDone ? cssColor(goalColor) : undefined,
                border: subtask.isDone
                  ? undefined
                  : `1.5px solid ${cssColor(color(theme, 0xff363636, 0xffd5d9dc))}`,
              }}
            >
              {subtask.isDone && <AssetImageView image={AppImage.feedSubtaskCheck} width={10} height={8} />}
            </span>
          );
          const text = translated(subtask.content);
          return (
            <div key={index} style={{ display: 'flex', alignItems: 'flex-start' }}>
              <AppButton
                eventName="todo_item_check_subtask"
                aria-label={text}
                aria-pressed={subtask.isDone}
                onTap={onCheckSubtask === undefined ? undefined : () => onCheckSubtask(index)}
                style={{ ...buttonReset, display: 'flex', flex: 'none', margin: '3px 8px 3px 0' }}
              >
                {mark}
              </AppButton>
              <AppButton
                eventName="todo_item_tap_subtask"
                onTap={props.onTapSubtasks}
                style={{
                  ...buttonReset,
                  flex: '1 1 0',
                  minWidth: 0,
                  padding: '3px 0',
                  fontSize: 14,
                  fontWeight: 400,
                  lineHeight: 18 / 14,
                  color: primary,
                  whiteSpace: 'pre-wrap',
                  overflowWrap: 'anywhere',
                }}
              >
                {text}
              </AppButton>
            </div>
          );
        })}
      </div>,
    );
  }

  if (layout.memo !== undefined) {
    // Hides React's `memo` inside this block; the constant also keeps the type narrowed in the
    // code below.
    const memo = layout.memo;
    const label = (
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
        <AssetImageView image={AppImage.feedMemoIcon} width={14} height={14} />
        <span
          style={{ fontSize: 12, fontWeight: 400, color: cssColor(color(theme, 0xffffffff, 0xff191919)) }}
        >
          {Messages.shared.commonMemo}
        </span>
      </span>
    );
    // Clamping works only with the `-webkit-box` display, the vertical orient and the hidden
    // overflow together. With a limit of 3, a memo of five lines shows three and ends in an
    // ellipsis.
    const limit = props.memoLineLimit;
    entries.push(
      <AppButton
        key="memo"
        eventName="todo_item_tap_memo"
        onTap={props.onTapMemo ?? nothing}
        style={{
          ...buttonReset,
          display: 'flex',
          alignSelf: memo.kind === 'label' && isInMatrixBox ? 'flex-start' : 'stretch',
        }}
      >
        {memo.kind === 'label' ? (
          isInMatrixBox ? (
            <Pill theme={theme}>{label}</Pill>
          ) : (
            label
          )
        ) : (
          <span
            data-testid="todo_item_memo_text"
            style={{
              display: '-webkit-box',
              width: '100%',
              fontSize: 13,
              fontWeight: 400,
              color: cssColor(color(theme, 0xffffffff, 0xff565656)),
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
              ...(limit === undefined
                ? {}
                : {
                    WebkitLineClamp: limit,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }),
            }}
          >
            {translated(memo.text)}
          </span>
        )}
      </AppButton>,
    );
  }

  if (layout.largePhotoURL !== undefined) {
    // The border is a separate layer above the picture, because a border or background on the
    // outer span would lie around or beneath it. The frame is 154 px high and follows the row's
    // width up to 305 px.
    const picture = (
      <span
        style={{
          position: 'relative',
          display: 'block',
          width: '100%',
          maxWidth: 305,
          height: 154,
          borderRadius: 10,
          overflow: 'hidden',
          background: photoFill,
        }}
      >
        <RemoteImageView photoURL={layout.largePhotoURL} fit="cover" />
        <span
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: 10,
            border: `1px solid ${cssColor(withOpacity(0xff000000, 0.08))}`,
          }}
        />
      </span>
    );
    entries.push(
      props.onTapPhoto === undefined ? (
        <div key="photo" data-testid="todo_item_tap_large_photo" style={{ display: 'flex' }}>
          {picture}
        </div>
      ) : (
        <AppButton
          key="photo"
          eventName="todo_item_tap_large_photo"
          aria-label={Messages.shared.commonPhoto}
          onTap={props.onTapPhoto}
          style={{ ...buttonReset, display: 'flex', width: '100%' }}
        >
          {picture}
        </AppButton>
      ),
    );
  }

  if (layout.likes !== undefined) {
    // Each emotion sits in a 26 px box with 4 px between boxes, so three take 26 × 3 + 4 × 2 = 86
    // px, and the smaller emoji line up with the stickers. The count follows only when the layout
    // gives one.
    const likes = layout.likes;
    entries.push(
      <AppButton
        key="likes"
        eventName="todo_item_open_like_users"
        onTap={props.onTapLikes}
        style={{
          ...buttonReset,
          display: 'flex',
          alignItems: 'center',
          alignSelf: 'flex-start',
          padding: '4px 0',
        }}
      >
        {likes.emotions.map((emotion, index) => (
          <span
            key={index}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: 26,
              height: 26,
              marginLeft: index === 0 ? 0 : 4,
            }}
          >
            <EmotionView emotion={emotion} emojiSize={19} stickerSize={26} />
          </span>
        ))}
        {likes.count !== undefined && (
          <span style={{ marginLeft: 6, fontSize: 13, fontWeight: 700, color: primary }}>{likes.count}</span>
        )}
      </AppButton>,
    );
  }

  if (layout.dateText !== undefined) {
    entries.push(
      <span
        key="date"
        data-testid="todo_item_date"
        style={{ fontSize: 11, color: cssColor(withOpacity(theme.primaryColor, 0.6)) }}
      >
        {layout.dateText}
      </span>,
    );
  }

  // The opacity applies to all entries at once, but not to the checkbox, which is placed beside
  // the body.
  const bodyStyle: CSSProperties = {
    display: 'flex',
    flexDirection: 'column',
    gap: 5,
    flex: '1 1 0',
    minWidth: 0,
    opacity: layout.bodyOpacity,
  };
  // The double tap covers the whole body and not the checkbox. The wrapper is rendered as a div
  // because it holds other buttons, and HTML does not allow a button inside a button.
  const body =
    props.onDoubleTap === undefined ? (
      <div style={bodyStyle}>{entries}</div>
    ) : (
      <AppButton as="div" onDoubleTap={props.onDoubleTap} style={bodyStyle}>
        {entries}
      </AppButton>
    );

  // The space below the body is 12 px in both states: a row at rest has a margin of 12, and a row
  // being written has 5 above the bar, 2 for the bar and 5 below it. Rows underneath therefore do
  // not jump when an editor opens. The bar's left margin of 35 is the 25 px checkbox plus its 10
  // px padding, which lines it up with the text.
  return (
    <div
      data-testid="feed_item_row"
      data-row={layout.isTodoRow ? 'todoItem' : layout.isRoutineRow ? 'routine' : 'newTodoItem'}
      data-editing={textEditingController !== undefined}
      style={{
        display: 'flex',
        flexDirection: 'column',
        marginBottom: textEditingController !== undefined ? 5 : 12,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        {checkbox}
        {body}
      </div>
      {textEditingController !== undefined && (
        <span
          data-testid="todo_item_editing_bar"
          style={{
            display: 'block',
            height: 2,
            marginTop: 5,
            marginLeft: 35,
            background: cssColor(readableColor(goalColor, theme.canvasColor)),
          }}
        />
      )}
    </div>
  );
}

/**
 * Two sets of row inputs draw the same row: every value is equal by value (records by their fields), the
 * editor's controller and focus node are the same objects, and the same callbacks are present. A row redrawn
 * with equal values keeps the callbacks it has, so the page may hand each row fresh closures over the same
 * item without redrawing every row.
 */
export function sameFeedItemRowInputs(a: FeedItemModelViewProps, b: FeedItemModelViewProps): boolean {
  // Keys of both sides are joined so that a prop found on only one side is compared as well;
  // walking the keys of `a` alone would miss a prop that `b` adds.
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof FeedItemModelViewProps>;
  for (const key of keys) {
    const x = a[key];
    const y = b[key];
    // Two functions count as equal whatever they close over, while a function against undefined
    // does not: a row that gains `onTapMemo` is redrawn. Because the older closure may stay in
    // use, a callback must not depend on a value that can change without one of the other props
    // changing too.
    if (typeof x === 'function' || typeof y === 'function') {
      if (typeof x !== typeof y) return false;
    } else if (key === 'textEditingController' || key === 'focusNode') {
      // Compared by identity, since the editor subscribes and binds to the object itself: a
      // different controller with the same text still has to reach it.
      if (x !== y) return false;
    } else if (!deepEquals(x, y)) {
      return false;
    }
  }
  // True tells `memo` to skip the redraw, the reverse of a "has changed" test.
  return true;
}

/** One row of a day list: a to-do item, a routine due that day, or the row a new item is written in. */
export const FeedItemModelView = memo(FeedItemModelViewImpl, sameFeedItemRowInputs);
