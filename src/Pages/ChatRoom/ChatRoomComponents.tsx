/*
 * Draws the parts of a chat room page: its picture and greeting, the input row, the jump button,
 * the sliding time row and the message entries. An entry starts from a view model: the outer view
 * settles side, spacing, avatar and labels, then hands the bubble to a view that branches on the
 * message type, which in turn hands text to a view that finds the links. Taps and long presses
 * travel back up through callbacks, so nothing here sends, navigates or loads messages. Typed text
 * lives in a controller passed in, and local state is kept only for a drag in progress.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { cssColor } from '../../Extensions/ColorExtension';
import { color } from '../../Extensions/ExtendedThemeData';
import { chatLinkPieces, chatMessageMaxLength } from '../../Logic/ChatMessageLinks';
import { chatPhotoBoxSize } from '../../Logic/ChatRoomRules';
import type { Rect } from '../../Logic/PhotoViewerTransform';
import { layoutMaxWidth } from '../../Logic/ScreenConstant';
import { formatDateTime } from '../../Messages/DateTimeFormats';
import type { MarkupText } from '../../Messages/MarkupText';
import { Messages } from '../../Messages/Messages';
import { SafeMarkup } from '../../Messages/SafeMarkup';
import { Sprintf } from '../../Messages/Sprintf';
import { AppImage } from '../../Models/AppImage';
import { type ChatMessage, ChatMessageType } from '../../Models/ChatMessage';
import { type ChatRoom, ChatRoomType } from '../../Models/ChatRoom';
import { Diary } from '../../Models/Diary';
import type { Emotion } from '../../Models/Emotion';
import { TodoItem } from '../../Models/TodoItem';
import { UserContentType } from '../../Models/UserContent';
import { TranslationContentType } from '../../Modules/TranslationContentType';
import { AppButton } from '../../Views/AppButton';
import { AppTextField } from '../../Views/AppTextField';
import { useAppViewEnvironment } from '../../Views/AppViewEnvironment';
import { AssetImageView } from '../../Views/AssetImageView';
import { buttonReset } from '../../Views/ButtonReset';
import { ChatGroupProfileView } from '../../Views/ChatGroupProfileView';
import { EmotionView } from '../../Views/EmotionView';
import { FeedModelPhotoView } from '../../Views/FeedModelPhotoView';
import type { FocusNode } from '../../Views/FocusNode';
import { RemoteImageView } from '../../Views/ImageView';
import { LinkedText } from '../../Views/LinkedText';
import { MarkupTextView } from '../../Views/MarkupTextView';
import { useScreenMetrics } from '../../Views/ScreenMetricsView';
import type { TextEditingController } from '../../Views/TextEditingController';
import { useAppTheme } from '../../Views/Theme/AppTheme';
import { useSubjectValue } from '../../Views/useStream';
import { PhotoViewerThumbnailView } from '../PhotoViewer/PhotoViewerComponents';
import type { ChatMessageViewModel } from './ChatMessageViewModel';
import './ChatRoom.css';

/** The widest a bubble or a shared card may be. */
export function chatMessageMaxWidth(screen: {
  width: number;
  devicePadding: { left: number; right: number };
}) {
  // The device's side insets come off before the comparison with the layout's limit. A screen 390
  // wide without insets, if the limit is no smaller, gives 0.7 × 390 = 273.
  return (
    0.7 * Math.min(layoutMaxWidth, screen.width - screen.devicePadding.left - screen.devicePadding.right)
  );
}

/** The top bar's room picture: 48 on a closed or open-landscape foldable, else 24. */
export function ChatRoomPictureView({
  room,
  myID,
  size,
}: {
  /**
   * Undefined is allowed: the view then skips the group branch, finds no other participant and
   * draws the photo view without an address.
   */
  readonly room: ChatRoom | undefined;
  readonly myID: string;
  readonly size: number;
}) {
  if (room?.chatRoomType === ChatRoomType.group) {
    // The composed group picture is only for a group that has no picture of its own and belongs to
    // no crew.
    if (room.groupProfileImagePath === undefined && room.crewId === undefined)
      return <ChatGroupProfileView chatRoom={room} size={size} />;
    // A crew's room comes here even without a picture; the photo view then gets no address but is
    // told that it stands for a crew.
    return (
      <FeedModelPhotoView
        photoURL={room.groupProfileImagePath}
        size={size}
        isCircle
        isCrew={room.crewId !== undefined}
        alt=""
      />
    );
  }
  const other = room === undefined ? undefined : [...room.participantImagePaths].find(([id]) => id !== myID);
  return <FeedModelPhotoView photoURL={other?.[1] ?? undefined} size={size} isCircle alt="" />;
}

/** The head of the list once nothing earlier is left: the room's picture, its greeting and a caution. */
export function ChatRoomHeaderView({
  room,
  myID,
  isStrangerInvolved,
  onTap,
  onTapFollow,
}: {
  readonly room: ChatRoom;
  readonly myID: string;
  /**
   * Changes three things at once: the title may name the opener, the description becomes the one
   * for strangers, and the Follow button appears.
   */
  readonly isStrangerInvolved: boolean;
  readonly onTap: () => void;
  readonly onTapFollow: () => void;
}) {
  const theme = useAppTheme();
  // True only in a group with a stranger that someone else opened. It also sets the title's style:
  // a title holding a name may wrap and is set at 15, while the fixed title stays on one line at
  // 18.
  const namesRequest =
    room.chatRoomType === ChatRoomType.group && isStrangerInvolved && room.openerId !== myID;
  // An opener who is unknown or not among the participant names is put into the title as an empty
  // name, so drawing never fails on it.
  const title = namesRequest
    ? Sprintf.sprintf(
        [room.participantNames.get(room.openerId ?? '') ?? ''],
        Messages.shared.chatRoomGroupHeaderTitle,
      )
    : Messages.shared.chatRoomHeaderTitle;
  // The whole header is one tap area with the Follow button inside it, so it is drawn as a div,
  // since HTML does not allow a button within a button. The span around Follow stops pointer down
  // and up from bubbling; without it a press on Follow would also reach the header's element.
  return (
    <AppButton
      as="div"
      eventName="chat_room_tap_header_view"
      onTap={onTap}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingBottom: 4 }}
    >
      <ChatRoomPictureView room={room} myID={myID} size={72} />
      <div
        data-testid="chat_room_header_title"
        style={{
          marginTop: 16,
          maxWidth: 276,
          textAlign: 'center',
          fontWeight: 700,
          fontSize: namesRequest ? 15 : 18,
          whiteSpace: namesRequest ? 'normal' : 'nowrap',
          overflowWrap: 'anywhere',
        }}
      >
        {title}
      </div>
      <MarkupTextView
        className="chat-room-header-description"
        text={SafeMarkup.template(
          isStrangerInvolved
            ? Messages.shared.chatRoomHeaderWithStrangerDescription
            : Messages.shared.chatRoomHeaderDescription,
        )}
        style={{
          display: 'block',
          marginTop: 6,
          width: 276,
          maxWidth: '100%',
          textAlign: 'center',
          fontSize: 13,
          lineHeight: '18px',
          whiteSpace: 'pre-line',
          color: cssColor(color(theme, 0xff999999, 0xff767676)),
        }}
      />
      {isStrangerInvolved && (
        <span
          style={{ marginTop: 16 }}
          onPointerDown={(e) => e.stopPropagation()}
          onPointerUp={(e) => e.stopPropagation()}
        >
          <AppButton
            eventName="chat_room_tap_follow_button"
            onTap={onTapFollow}
            style={{
              ...buttonReset,
              height: 33,
              padding: '0 20px',
              borderRadius: 16.5,
              fontSize: 14,
              fontWeight: 700,
              background: cssColor(color(theme, 0xffffffff, 0xff000000)),
              color: cssColor(color(theme, 0xff000000, 0xffffffff)),
            }}
          >
            {Messages.shared.commonFollow}
          </AppButton>
        </span>
      )}
    </AppButton>
  );
}

export interface ChatRoomInputViewProps {
  /**
   * Holds the typed text. The row keeps no copy of its own, so whoever owns the controller can
   * read or clear the field through its stream.
   */
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
  /**
   * Changes only the send button's picture. The button calls back either way, so the receiver of
   * the text has to deal with a blank one.
   */
  readonly isSendActive: boolean;
  /**
   * Disables the field and swaps its hint, but leaves the three buttons calling back; sendPhoto
   * and sendSticker return at once for a deleted room.
   */
  readonly isChatRoomDeleted: boolean;
  readonly onStartEditing: () => void;
  /**
   * Gets the text exactly as typed, neither trimmed nor cleared here.
   */
  readonly onCompleteEditing: (text: string) => void;
  readonly onTapSendImage: () => void;
  readonly onTapSendSticker: () => void;
}

/** The input row: the photo button, the message field with the sticker button, and the send button. */
export function ChatRoomInputView(props: ChatRoomInputViewProps) {
  const theme = useAppTheme();
  const { controller, focusNode } = props;
  // Subscribing redraws the row when the stream changes, which closes the loop of the controlled
  // field: typing pushes into the stream, and the new value comes back as the field's value.
  const text = useSubjectValue(controller.textStream);
  // The intersection type lets one ref fit a place that asks for an input as well as one that asks
  // for a textarea.
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // Binding has to wait for an effect, because the element exists only after the first render.
  // What bind returns goes to React as the cleanup, so a change of focus node or an unmount
  // releases the old binding.
  useEffect(() => {
    const element = input.current;
    return element === null ? undefined : focusNode.bind(element);
  }, [focusNode]);
  // Shared by the keyboard's send key and the send button. It reads the stream when called rather
  // than the text of the last render, so the newest input is what goes out.
  const send = () => props.onCompleteEditing(controller.textStream.value);
  // Items are aligned to the bottom because the field grows from one line to three; the buttons
  // then stay beside its last line instead of moving up with it.
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8, padding: '8px 12px' }}>
      <AppButton
        eventName="chat_room_tap_send_photo"
        aria-label={Messages.shared.chatRoomSendPhotoButton}
        onTap={props.onTapSendImage}
        style={{ ...buttonReset, width: 32, height: 32, flex: 'none', marginBottom: 2 }}
      >
        <AssetImageView image={AppImage.chatRoomMore} width={32} height={32} brightness={theme.brightness} />
      </AppButton>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'flex-end',
          gap: 6,
          borderRadius: 18,
          padding: '6px 8px 6px 14px',
          background: cssColor(color(theme, 0xff2a2a2a, 0xfff2f2f2)),
        }}
      >
        <AppTextField
          value={text}
          inputRef={input}
          data-testid="chat_room_input"
          aria-label={Messages.shared.chatRoomInputMessage}
          enabled={!props.isChatRoomDeleted}
          onChangeText={(value) => controller.textStream.next(value)}
          onTap={props.onStartEditing}
          hint={
            props.isChatRoomDeleted
              ? Messages.shared.chatRoomInputDeletedChatRoom
              : Messages.shared.chatRoomInputMessage
          }
          hintColor={cssColor(color(theme, 0xff777777, 0xff999999))}
          textInputAction="send"
          autoCapitalize="none"
          minLines={1}
          maxLines={3}
          maxLength={chatMessageMaxLength}
          onSubmitted={send}
          style={{ flex: 1, minWidth: 0 }}
          textStyle={{
            fontSize: 15,
            lineHeight: '20px',
            color: cssColor(color(theme, 0xffffffff, 0xff222222)),
          }}
        />
        <AppButton
          eventName="chat_room_tap_send_sticker"
          aria-label={Messages.shared.chatRoomSendStickerButton}
          onTap={props.onTapSendSticker}
          style={{ ...buttonReset, width: 24, height: 24, flex: 'none' }}
        >
          <AssetImageView
            image={AppImage.chatRoomSticker}
            width={24}
            height={24}
            brightness={theme.brightness}
          />
        </AppButton>
      </div>
      <AppButton
        eventName="chat_room_tap_send_message"
        aria-label={Messages.shared.chatRoomSendMessageButton}
        onTap={send}
        style={{ ...buttonReset, width: 32, height: 32, flex: 'none', marginBottom: 2 }}
      >
        <AssetImageView
          image={props.isSendActive ? AppImage.chatRoomSendOffActive : AppImage.chatRoomSendOff}
          width={32}
          height={32}
          brightness={theme.brightness}
        />
      </AppButton>
    </div>
  );
}

/** The round button over the list that jumps to new messages. */
export function ChatNewMessageButton({ onTap }: { readonly onTap: () => void }) {
  const theme = useAppTheme();
  // The button is placed absolutely, so its parent must be a positioned element for it to sit over
  // the list. Left at 50% with a shift back by half its own width centres it whatever the parent's
  // width.
  return (
    <AppButton
      eventName="chat_room_tap_new_message_view"
      aria-label={Messages.shared.chatInAppNotificationBody}
      onTap={onTap}
      style={{
        ...buttonReset,
        position: 'absolute',
        bottom: 8,
        left: '50%',
        transform: 'translateX(-50%)',
        width: 40,
        height: 40,
        borderRadius: 20,
        boxShadow: '0 2px 8px rgb(0 0 0 / 0.2)',
      }}
    >
      <AssetImageView
        image={AppImage.chatRoomScrollDown}
        width={40}
        height={40}
        brightness={theme.brightness}
      />
    </AppButton>
  );
}

/**
 * One number serves as the pane's width, its offset beyond the trailing edge, the longest drag and
 * the divisor of its opacity; change these together or the pane stops short or overshoots.
 */
const timePaneWidth = 53;

/**
 * A list row that a finger drags toward its leading edge to show the message's send time in a pane at its
 * trailing edge; it slides back when let go. Vertical drags stay the list's.
 */
export function ChatMessageTimeRevealRow({
  time,
  languageCode,
  isLast,
  children,
}: {
  readonly time: number;
  readonly languageCode: string;
  /**
   * Lifts the time by 6 in the last row, matching the spacer of 6 that ChatMessageView adds below
   * the last message, so the time still lines up with the bubble's bottom.
   */
  readonly isLast: boolean;
  readonly children: ReactNode;
}) {
  const theme = useAppTheme();
  // How far the row has moved left, in pixels, from 0 to the pane's width.
  const [shift, setShift] = useState(0);
  // Switches the transition off while the finger moves, since the row would otherwise trail 200 ms
  // behind it.
  const [dragging, setDragging] = useState(false);
  // The press being followed: its pointer, its starting point and its axis, which is undefined
  // until the finger has moved far enough to tell. It is a ref because changing it needs no
  // redraw.
  const drag = useRef<{ id: number; x: number; y: number; horizontal: boolean | undefined } | undefined>(
    undefined,
  );
  // Serves release and cancel alike. Both state changes land in one render, so the transition is
  // back on when the shift returns to 0 and the row glides instead of jumping.
  const end = () => {
    drag.current = undefined;
    setDragging(false);
    setShift(0);
  };
  // With pan-y the browser keeps vertical panning for itself and leaves horizontal moves to these
  // handlers. Once it starts a vertical pan it cancels the pointer, and that ends the drag here
  // too.
  return (
    <div
      data-testid="chat_message_row"
      style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}
      onPointerDown={(e) => {
        // A second finger is not primary, so it cannot replace the starting point of the first.
        if (e.isPrimary)
          drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, horizontal: undefined };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        // Skips moves without a press, such as a hovering mouse, and moves of a pointer other than
        // the one being followed.
        if (d === undefined || d.id !== e.pointerId) return;
        // Counted from the start toward the left, so a drag that reveals the time is positive.
        const dx = d.x - e.clientX;
        const dy = e.clientY - d.y;
        // The axis is decided once, past 8 pixels of travel, and then holds until release. Moving
        // 10 left and 4 down is about 10.8 and horizontal; 6 left and 8 down is 10 and vertical,
        // so the row stays put for the rest of that press. A tie counts as vertical.
        if (d.horizontal === undefined && Math.hypot(dx, dy) > 8) d.horizontal = Math.abs(dx) > Math.abs(dy);
        if (d.horizontal === true) {
          setDragging(true);
          // Keeps the shift between 0 and 53: a drag of 80 left gives 53, one of 20 right gives 0.
          // Halfway, at 26.5, the time is drawn at opacity 0.5.
          setShift(Math.max(0, Math.min(timePaneWidth, dx)));
        }
      }}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <div
        style={{
          transform: `translateX(${-shift}px)`,
          transition: dragging ? undefined : 'transform 200ms ease-out',
        }}
      >
        {children}
        <div
          data-testid="chat_message_time"
          aria-hidden={shift === 0}
          style={{
            position: 'absolute',
            top: 0,
            bottom: isLast ? 6 : 0,
            right: -timePaneWidth,
            width: timePaneWidth,
            display: 'flex',
            alignItems: 'flex-end',
            justifyContent: 'center',
            fontSize: 11,
            color: cssColor(color(theme, 0xff999999, 0xff8e8e93)),
            opacity: shift / timePaneWidth,
          }}
        >
          {formatDateTime(time, 'jm', languageCode)}
        </div>
      </div>
    </div>
  );
}

/** The centred capsule of a date line or a system line; its text is markup of the string table. */
export function ChatMessageSystemView({ text }: { readonly text: MarkupText }) {
  // The text must arrive as markup, so a caller with plain text wraps it by SafeMarkup.text first,
  // as ChatMessageView does with the date.
  const theme = useAppTheme();
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <MarkupTextView
        text={text}
        style={{
          display: 'inline-block',
          maxWidth: '100%',
          boxSizing: 'border-box',
          padding: '6px 12px',
          borderRadius: 20,
          border: `1px solid ${cssColor(color(theme, 0xff333333, 0xffe5e5e5))}`,
          fontSize: 12,
          lineHeight: '16px',
          textAlign: 'center',
          overflowWrap: 'anywhere',
          color: cssColor(color(theme, 0xffaaaaaa, 0xff666666)),
        }}
      />
    </div>
  );
}

/** What the card of a shared item or diary shows; none for another kind or a map that does not read as it. */
function readSharedContent(
  message: ChatMessage,
): { label: string; text: string; photo: string | undefined; emotion: Emotion | undefined } | undefined {
  const data = message.userContent;
  if (data === undefined) return undefined;
  // The shared map comes with the message and its reading may throw. Catching that here costs the
  // message its card only, where an error during rendering would take down the views around it.
  try {
    switch (message.metaData?.userContentType) {
      case UserContentType.todoItem: {
        const item = TodoItem.from(data);
        // Leaving the emotion undefined is what makes the card draw the to-do icon.
        return {
          label: Messages.shared.chatRoomMessageForTodoItem,
          text: item.content,
          photo: item.photoURL,
          emotion: undefined,
        };
      }
      case UserContentType.diary: {
        const diary = Diary.from(data);
        return {
          label: Messages.shared.chatRoomMessageForDiary,
          text: diary.body,
          photo: diary.imageURL,
          emotion: diary.emotion,
        };
      }
      // Also reached when the message has no metadata, because the type is then undefined.
      default:
        return undefined;
    }
  } catch {
    return undefined;
  }
}

/** The card of a shared to-do item or diary above a bubble; nothing for another kind. */
export function ChatMessageUserContentView({
  message,
  width,
}: {
  readonly message: ChatMessage;
  /**
   * The card's full width, padding included, because the box is sized by its border.
   */
  readonly width: number;
}) {
  const theme = useAppTheme();
  const shared = readSharedContent(message);
  if (shared === undefined) return null;
  const { label, text, photo } = shared;
  // The emotion alone decides the icon: without one the to-do picture is drawn, otherwise the
  // emotion in a round 32 by 32 frame that clips a sticker's corners.
  const icon: ReactNode =
    shared.emotion === undefined ? (
      <AssetImageView
        image={AppImage.chatRoomTodoItemIcon}
        width={32}
        height={32}
        brightness={theme.brightness}
      />
    ) : (
      <span
        style={{
          width: 32,
          height: 32,
          borderRadius: 16,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <EmotionView emotion={shared.emotion} emojiSize={20} stickerSize={32} />
      </span>
    );
  // Takes off the padding of 14 on both sides: a card 273 wide leaves a square of 245 for the
  // photo.
  const side = width - 28;
  // The photo is fitted whole into its square, and an undefined or empty address leaves the square
  // out altogether. The text keeps its line breaks but is cut after five lines, so a long diary
  // cannot fill the list.
  return (
    <div
      data-testid="chat_message_user_content"
      style={{
        width,
        boxSizing: 'border-box',
        borderRadius: 20,
        padding: '16px 14px',
        background: cssColor(color(theme, 0xff1c1c1e, 0xfff2f2f2)),
        color: cssColor(color(theme, 0xffffffff, 0xff222222)),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        {icon}
        <span style={{ fontSize: 12 }}>{label}</span>
      </div>
      {photo !== undefined && photo !== '' && (
        <div style={{ marginTop: 14, marginBottom: 3, width: side, height: side }}>
          <RemoteImageView photoURL={photo} width={side} height={side} fit="contain" alt="" />
        </div>
      )}
      <div
        style={{
          marginTop: 12,
          fontSize: 15,
          lineHeight: '20px',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 5,
          overflow: 'hidden',
          overflowWrap: 'anywhere',
          whiteSpace: 'pre-wrap',
        }}
      >
        {text}
      </div>
    </div>
  );
}

export interface ChatMessageViewCallbacks {
  readonly onTapUserImage: (message: ChatMessage) => void;
  /**
   * The rectangle is read at the moment of the tap, so it reflects where the list has scrolled to;
   * tapMessage passes it to the photo viewer as the place to open from.
   */
  readonly onTapChatMessage: (message: ChatMessage, contentRect: Rect) => void;
  readonly onTapUserContent: (message: ChatMessage) => void;
  /**
   * Gives the view model rather than the message, because its globalKey is attached to the
   * bubble's element and a menu needs that to be placed beside it.
   */
  readonly onLongPressChatMessage: (viewModel: ChatMessageViewModel) => void;
  readonly onTapChatMessageLink: (url: string) => void;
  /**
   * Receives the link as it is written in the message, unlike the callback above, which gets the
   * url LinkedText found. openProcessedContentLink completes such a link before opening it.
   */
  readonly onTapProcessedContentLink: (link: string) => void;
}

/** The text of a text bubble: its links found by this device, never markup a sender's device stored. */
function ChatMessageText({
  message,
  isMine,
  processedContentEnabled,
  callbacks,
}: {
  readonly message: ChatMessage;
  readonly isMine: boolean;
  readonly processedContentEnabled: boolean;
  readonly callbacks: ChatMessageViewCallbacks;
}) {
  const { translations } = useAppViewEnvironment();
  const content = message.content ?? '';
  const translated = translations.isTranslated(message.id, TranslationContentType.chatMessage, content);
  // A translated message comes this way even with processed content enabled, because the pieces
  // further down are cut from the original text and would show that instead of the translation.
  if (!processedContentEnabled || translated)
    return (
      <LinkedText
        text={translations.translatedText(message.id, TranslationContentType.chatMessage, content)}
        lightLinks={isMine}
        onTapLink={(link) => callbacks.onTapChatMessageLink(link.url)}
      />
    );
  // The stored processed content serves only as a sign that the message may hold links; its value
  // is not drawn. Without it the text is shown plain.
  if (message.processedContent === undefined)
    return <span style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{content}</span>;
  // The links are cut from the content itself. An index is enough as a key, since the pieces are
  // rebuilt from the content in order and hold no state.
  return (
    <span style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
      {chatLinkPieces(content).map((piece, i) =>
        piece.isLink ? (
          <a
            key={i}
            href={piece.text}
            rel="noopener noreferrer nofollow"
            style={{ color: 'inherit', textDecoration: 'underline' }}
            onClick={(event) => {
              // Keeps the browser from following the address itself, so the page stays and the
              // callback decides how the link opens.
              event.preventDefault();
              callbacks.onTapProcessedContentLink(piece.text);
            }}
          >
            {piece.text}
          </a>
        ) : (
          <span key={i}>{piece.text}</span>
        ),
      )}
    </span>
  );
}

/**
 * Picks what a bubble shows from the message's type. Apart from links in a text it handles no
 * taps, because ChatMessageView wraps the result in the button that does.
 */
function ChatMessageContent({
  viewModel,
  processedContentEnabled,
  callbacks,
}: {
  readonly viewModel: ChatMessageViewModel;
  readonly processedContentEnabled: boolean;
  readonly callbacks: ChatMessageViewCallbacks;
}) {
  const theme = useAppTheme();
  const message = viewModel.message;
  switch (message.messageType) {
    case ChatMessageType.text: {
      const mine = viewModel.isMyMessage;
      // My bubble has a dark fill and white text in both themes. Another's is light with dark text
      // in the light theme, and black with a thin border in the dark one, where the border marks
      // its edge.
      const dark = theme.brightness === 'dark';
      return (
        <div
          data-testid="chat_message_text"
          style={{
            borderRadius: 20,
            padding: '8px 14px',
            fontSize: 16,
            lineHeight: '21px',
            textAlign: 'left',
            background: cssColor(mine ? (dark ? 0xff3a3a3c : 0xff222222) : dark ? 0xff000000 : 0xfff2f2f2),
            color: cssColor(mine || dark ? 0xffffffff : 0xff222222),
            border: !mine && dark ? `1px solid ${cssColor(0xff3a3a3c)}` : undefined,
          }}
        >
          <ChatMessageText
            message={message}
            isMine={mine}
            processedContentEnabled={processedContentEnabled}
            callbacks={callbacks}
          />
        </div>
      );
    }
    case ChatMessageType.image: {
      // The box is worked out from the message's metadata, not from the loaded picture, so the row
      // has its final height before the photo arrives and the list does not jump.
      const box = chatPhotoBoxSize(message.metaData);
      return (
        <div
          data-testid="chat_message_image"
          style={{
            width: box.width,
            height: box.height,
            borderRadius: 3,
            overflow: 'hidden',
            background: cssColor(color(theme, 0x1fffffff, 0x0f000000)),
          }}
        >
          <RemoteImageView
            photoURL={message.content ?? ''}
            width={box.width}
            height={box.height}
            fit="cover"
            alt={Messages.shared.chatRoomTitleImage}
          />
        </div>
      );
    }
    case ChatMessageType.sticker:
      // An emoji travels under the sticker type too, with the flag false and the emoji itself as
      // content. Testing for anything but true also draws a message without metadata as text
      // instead of loading its content as a picture.
      if (message.metaData?.isSticker !== true)
        return (
          <div data-testid="chat_message_emoji" style={{ fontSize: 60, lineHeight: '72px' }}>
            {message.content ?? ''}
          </div>
        );
      // For a real sticker the content is the address of its picture.
      return (
        <div data-testid="chat_message_sticker" style={{ width: 128, height: 128 }}>
          <RemoteImageView
            photoURL={message.content ?? ''}
            width={128}
            height={128}
            fit="cover"
            alt={Messages.shared.chatRoomTitleSticker}
          />
        </div>
      );
    // The system message's own markup comes first; failing that, the plain content is wrapped as
    // text, so that it is not read as markup.
    case ChatMessageType.system:
      return (
        <div style={{ padding: '24px 0' }}>
          <ChatMessageSystemView
            text={message.systemMessage?.content ?? SafeMarkup.text(message.content ?? '')}
          />
        </div>
      );
    default:
      return null;
  }
}

/** One entry of the message list: its date line, shared card, avatar, name, read status and bubble. */
export function ChatMessageView({
  room,
  viewModel,
  languageCode,
  processedContentEnabled,
  highlighted,
  callbacks,
}: {
  /**
   * May be undefined; the avatar then has an empty label and no photo address, and the bubble is
   * drawn all the same.
   */
  readonly room: ChatRoom | undefined;
  readonly viewModel: ChatMessageViewModel;
  readonly languageCode: string;
  readonly processedContentEnabled: boolean;
  /**
   * Lays a grey film over the bubble, as openMessageMenu asks for while its menu is open. The film
   * ignores pointers, so it does not block the bubble beneath.
   */
  readonly highlighted: boolean;
  readonly callbacks: ChatMessageViewCallbacks;
}) {
  const theme = useAppTheme();
  const screen = useScreenMetrics();
  const message = viewModel.message;
  const isSystem = message.messageType === ChatMessageType.system;
  const mine = viewModel.isMyMessage;
  const maxWidth = chatMessageMaxWidth(screen);
  // One value places the outer column, the row and the bubble's own column, so a card, a name and
  // a bubble keep to the same side.
  const align = isSystem ? 'center' : mine ? 'flex-end' : 'flex-start';
  // Asks for both the shared map and its type, the same pair without which tapUserContent returns.
  const hasCard = message.userContent !== undefined && message.metaData?.userContentType !== undefined;
  const small = { fontSize: 11, color: cssColor(color(theme, 0xff999999, 0xff8e8e93)) };
  // Only an image message hands its address to the thumbnail wrapper; the other types go through
  // the same wrapper without one.
  const photoUrl = message.messageType === ChatMessageType.image ? (message.content ?? '') : '';
  // A date line replaces the gap above the entry; otherwise the gap is 24 when the sender changes
  // and 6 within a run. An avatar not due is hidden but keeps its 32 pixels, so the bubbles of a
  // run stay in line. The ref on the bubble is an inline function, which React calls with null and
  // then the element again on a redraw, so the key's attach has to accept null.
  return (
    <div
      data-testid="chat_message"
      data-message-id={message.id}
      data-mine={mine || undefined}
      data-message-type={message.messageType}
    >
      {viewModel.showDateTitle ? (
        <div style={{ padding: '16px 12px' }} data-testid="chat_date_title">
          <ChatMessageSystemView text={SafeMarkup.text(viewModel.dateTitle(languageCode))} />
        </div>
      ) : (
        <div style={{ height: viewModel.isSenderChanged ? 24 : 6 }} />
      )}
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: align, padding: '0 12px' }}>
        {hasCard && (
          <>
            <AppButton
              as="div"
              eventName="chat_room_tap_user_content"
              onTap={() => callbacks.onTapUserContent(message)}
            >
              <ChatMessageUserContentView message={message} width={maxWidth} />
            </AppButton>
            <div style={{ height: 8 }} />
          </>
        )}
        <div
          style={{
            display: 'flex',
            alignItems: mine ? 'flex-end' : 'flex-start',
            justifyContent: align,
            maxWidth: '100%',
          }}
        >
          {!mine && !isSystem && (
            <>
              <AppButton
                eventName="chat_room_tap_user_image"
                aria-label={room?.participantNames.get(message.senderId ?? '') ?? ''}
                onTap={() => callbacks.onTapUserImage(message)}
                style={{
                  ...buttonReset,
                  position: 'relative',
                  flex: 'none',
                  width: 32,
                  height: 32,
                  visibility: viewModel.showProfileImage ? 'visible' : 'hidden',
                }}
              >
                <FeedModelPhotoView
                  photoURL={room?.participantImagePaths.get(message.senderId ?? '') ?? undefined}
                  size={32}
                  isCircle
                  alt=""
                />
                {viewModel.isCrewOwner && (
                  <span style={{ position: 'absolute', right: 0, bottom: 0 }}>
                    <AssetImageView image={AppImage.crewAdminBadge} width={12} height={12} />
                  </span>
                )}
              </AppButton>
              <div style={{ width: 8, flex: 'none' }} />
            </>
          )}
          {mine && !isSystem && viewModel.readStatusText !== undefined && (
            <>
              <span
                data-testid="chat_message_read_status"
                style={{ ...small, textAlign: 'right', flex: 'none' }}
              >
                {viewModel.readStatusText}
              </span>
              <div style={{ width: 4, flex: 'none' }} />
            </>
          )}
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: align,
              minWidth: 0,
              maxWidth: isSystem ? '100%' : undefined,
            }}
          >
            {viewModel.senderName !== undefined && (
              <span data-testid="chat_message_sender" style={{ ...small, marginBottom: 4 }}>
                {viewModel.senderName}
              </span>
            )}
            <div
              ref={(element) => viewModel.globalKey.attach(element)}
              data-testid="chat_bubble"
              data-highlighted={highlighted || undefined}
              style={{ position: 'relative', borderRadius: 20, overflow: 'hidden', maxWidth }}
            >
              <PhotoViewerThumbnailView
                photoUrl={photoUrl}
                builder={(readRect) => (
                  <AppButton
                    as="div"
                    eventName="chat_room_tap_chat_message"
                    onTap={() => callbacks.onTapChatMessage(message, readRect())}
                    onLongPress={() => callbacks.onLongPressChatMessage(viewModel)}
                  >
                    <ChatMessageContent
                      viewModel={viewModel}
                      processedContentEnabled={processedContentEnabled}
                      callbacks={callbacks}
                    />
                  </AppButton>
                )}
              />
              {highlighted && (
                <div
                  aria-hidden
                  style={{
                    position: 'absolute',
                    inset: 0,
                    background: 'rgb(128 128 128 / 0.35)',
                    pointerEvents: 'none',
                  }}
                />
              )}
            </div>
          </div>
        </div>
      </div>
      {viewModel.isLastMessage && <div style={{ height: 6 }} />}
    </div>
  );
}
