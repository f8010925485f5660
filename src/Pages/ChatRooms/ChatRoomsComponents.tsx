/*
 * Draws the contents of the chat tab: a swipeable row for one room and the view shown when there
 * are none. A row works out everything it shows from the room and my id through the rule
 * functions, then reports taps and swipes through the actions object it was given. It keeps no
 * state and changes nothing itself, so a switched notification shows up when a new room object
 * comes in. The empty view has just one way out, its button, which calls the callback it receives.
 */
import { memo } from 'react';
import { cssColor } from '../../Extensions/ColorExtension';
import {
  chatRoomPicture,
  chatRoomPreview,
  chatRoomUnreadBadge,
  isChatRoomNotificationOff,
  showsChatRoomPreview,
} from '../../Logic/ChatRoomsRules';
import { Messages } from '../../Messages/Messages';
import { TimeAgo } from '../../Messages/TimeAgo';
import { AppImage } from '../../Models/AppImage';
import { type ChatRoom, ChatRoomType } from '../../Models/ChatRoom';
import { AppButton } from '../../Views/AppButton';
import { AssetImageView } from '../../Views/AssetImageView';
import { buttonReset } from '../../Views/ButtonReset';
import { ChatGroupProfileView } from '../../Views/ChatGroupProfileView';
import { FeedModelPhotoView } from '../../Views/FeedModelPhotoView';
import { SlidableRow } from '../../Views/SlidableRow';
import { useAppTheme } from '../../Views/Theme/AppTheme';
import { readableColor } from '../../Logic/ReadableColor';

/** The width the two swipe actions of a row take together. */
export const chatRoomActionsExtent = 166;
/** The height of one room's row. */
export const chatRoomRowHeight = 83;
/**
 * One size for all three kinds of picture, so the titles of neighbouring rows start at the same
 * place.
 */
const pictureSize = 58;
/**
 * The const assertion keeps the literal types that React's style typing expects; widened to
 * string, whiteSpace and the others could be rejected. The cut-off works in a column allowed to
 * shrink, which is why the text column sets minWidth to 0.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * The rule decides which kind of picture a room gets, and this component just maps the kind to a
 * view. The composite needs the whole room, while the other two need a photo URL.
 */
function ChatRoomPictureView({ room, myID }: { readonly room: ChatRoom; readonly myID: string }) {
  const picture = chatRoomPicture(room, myID);
  switch (picture.kind) {
    case 'groupComposite':
      return <ChatGroupProfileView chatRoom={room} size={pictureSize} />;
    case 'group':
      return (
        <FeedModelPhotoView photoURL={picture.photoURL} size={pictureSize} isCircle isCrew={picture.isCrew} />
      );
    case 'user':
      return <FeedModelPhotoView photoURL={picture.photoURL} size={pictureSize} isCircle />;
  }
}

/**
 * The callbacks take the room or its id as an argument instead of being bound to one row, so a
 * single object can serve the whole list. It should be the same object on each render: memo
 * compares props by identity, and a fresh one would redraw every row.
 */
export interface ChatRoomRowActions {
  /**
   * Gets the id alone, while the other two get the room object, whose kind and settings they work
   * with.
   */
  readonly onTapChatRoom: (chatRoomID: string) => void;
  readonly onTapSwitchNotificationSettings: (room: ChatRoom) => void;
  readonly onTapDeleteChatRoom: (room: ChatRoom) => void;
}

/** One room of the chat tab; drawn again only when its room, my id or the language changes. */
export const ChatRoomView = memo(function ChatRoomView({
  chatRoom,
  myID,
  languageCode,
  actions,
}: {
  readonly chatRoom: ChatRoom;
  readonly myID: string;
  /**
   * Used for the relative time, and also what makes a memoized row redraw after a language change:
   * the texts from Messages.shared are read inside and are not props.
   */
  readonly languageCode: string;
  readonly actions: ChatRoomRowActions;
}) {
  const theme = useAppTheme();
  // Picks the badge's starting colour: a grey adjusted against the row's background in dark mode,
  // plain black in light mode. The number's colour is chosen against the resulting fill, so the
  // fill has to be worked out first.
  const dark = theme.brightness === 'dark';
  // Drives both the muted icon in the row and the swipe action, which offers the opposite: a muted
  // room shows the icon and an action to turn notifications on.
  const notificationOff = isChatRoomNotificationOff(chatRoom, myID);
  // Undefined means no badge at all, which the row tests for explicitly, so an empty-looking value
  // is not mistaken for "none".
  const badge = chatRoomUnreadBadge(chatRoom, myID);
  // The dark badge's grey is drawn light enough to stand out from the row, and its number to read on it.
  const badgeFill = dark ? readableColor(0xff262626, theme.canvasColor) : 0xff000000;
  const title = chatRoom.title(myID);
  const latest = chatRoom.latestChatMessage;
  // The check for a latest message comes first and also lets the compiler treat latest as defined
  // wherever showsPreview is true, as in the time line below. Moving it out of this constant would
  // lose that.
  const showsPreview = latest !== undefined && showsChatRoomPreview(chatRoom, myID);
  // Read on each render and not once for the module, so a redraw picks up the texts of the current
  // language.
  const m = Messages.shared;
  // The extent of 166 is twice the row height of 83, so two actions of equal width come out
  // square. The row paints its own background, which keeps the actions behind it covered until it
  // is swiped. The badge is at least 20 wide with a radius of 10: one digit sits in a circle, and
  // a longer text stretches it into a pill.
  return (
    <SlidableRow
      testID={`chat_room_row_${chatRoom.id}`}
      extent={chatRoomActionsExtent}
      actions={[
        {
          label: notificationOff ? m.chatRoomSettingsNotificationOn : m.chatRoomSettingsNotificationOff,
          image: notificationOff
            ? AppImage.chatRoomsChatRoomNotificationOn
            : AppImage.chatRoomsChatRoomNotificationOff,
          backgroundColor: 0xff1e1e1e,
          eventName: 'chat_room_switch_notification',
          testID: 'chat_room_switch_notification',
          // Runs without a question, since a second swipe undoes it.
          onTap: () => actions.onTapSwitchNotificationSettings(chatRoom),
        },
        {
          label: chatRoom.chatRoomType === ChatRoomType.private ? m.commonDelete : m.commonLeaveChatRoom,
          image: AppImage.chatRoomsChatRoomLeaveRoom,
          backgroundColor: 0xffff4a4a,
          eventName: 'chat_room_leave',
          testID: 'chat_room_leave',
          // Private rooms say "delete" and other rooms "leave", yet both end in the same callback,
          // which gets the room and can tell the kinds apart.
          onTap: () => actions.onTapDeleteChatRoom(chatRoom),
        },
      ]}
    >
      <AppButton
        eventName="chat_room_tap_enter_chat_room"
        semanticsID={`chat_room_${chatRoom.id}`}
        onTap={() => actions.onTapChatRoom(chatRoom.id)}
        style={{
          ...buttonReset,
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          height: chatRoomRowHeight,
          paddingLeft: 16,
          paddingRight: 20,
          boxSizing: 'border-box',
          textAlign: 'start',
          background: cssColor(theme.canvasColor),
          color: cssColor(theme.primaryColor),
        }}
      >
        <ChatRoomPictureView room={chatRoom} myID={myID} />
        <span style={{ flex: 1, minWidth: 0, marginLeft: 16, display: 'flex', flexDirection: 'column' }}>
          <span style={{ ...ellipsis, fontSize: 16, fontWeight: 600 }}>{title}</span>
          {showsPreview && (
            <>
              <span data-testid="chat_room_preview" style={{ ...ellipsis, fontSize: 15, marginTop: 6 }}>
                {chatRoomPreview(chatRoom)}
              </span>
              <span style={{ ...ellipsis, fontSize: 13, marginTop: 6, opacity: 0.5 }}>
                {TimeAgo.format(latest.createTime, { locale: languageCode })}
              </span>
            </>
          )}
        </span>
        {notificationOff && (
          <AssetImageView
            image={AppImage.chatRoomsNotificationOff}
            width={20}
            height={20}
            alt={m.chatRoomSettingsNotificationOff}
            style={{ marginLeft: 8, flex: 'none', pointerEvents: 'none' }}
          />
        )}
        {badge !== undefined && (
          <span
            data-testid="chat_room_unread"
            style={{
              marginLeft: 8,
              flex: 'none',
              minWidth: 20,
              height: 20,
              padding: '0 5px',
              boxSizing: 'border-box',
              borderRadius: 10,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: cssColor(badgeFill),
              color: cssColor(readableColor(0xffffffff, badgeFill)),
              fontSize: 11,
              fontWeight: 700,
            }}
          >
            {badge}
          </span>
        )}
      </AppButton>
    </SlidableRow>
  );
});

/** The tab with no rooms: a picture, a line of welcome and the way into a first chat. */
export function ChatRoomsEmptyView({ onTapCreateChat }: { readonly onTapCreateChat: () => void }) {
  // Needed for the text colour and the button's background; the button's own text is white in both
  // themes.
  const theme = useAppTheme();
  // The extra pixel of height keeps the empty tab scrollable, like a list. The inner block takes
  // 70 percent of the viewport height and centres its content. The image has an empty alt text
  // because it is decoration, and pre-line keeps the line breaks written into the message.
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      <div
        style={{
          minHeight: 'calc(100% + 1px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          style={{
            height: '70vh',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AssetImageView image={AppImage.chatRoomsZelkTalkImage} width={84} height={88} alt="" />
          <p
            style={{
              margin: '18px 0 0',
              fontSize: 15,
              textAlign: 'center',
              whiteSpace: 'pre-line',
              color: cssColor(theme.primaryColor),
            }}
          >
            {Messages.shared.chatRoomsDescription}
          </p>
          <AppButton
            eventName="chat_rooms_start_chat_button"
            onTap={onTapCreateChat}
            style={{
              ...buttonReset,
              marginTop: 24,
              padding: '10px 14px',
              borderRadius: 20,
              background: theme.brightness === 'dark' ? cssColor(0xff3a3a3a) : cssColor(0xff1e1e1e),
              color: '#fff',
              fontSize: 15,
              fontWeight: 500,
            }}
          >
            {Messages.shared.chatRoomsStartChatButton}
          </AppButton>
        </div>
      </div>
    </div>
  );
}
