/*
 * Draws the settings page for one room from the cubit's state and sends each tap back to the
 * cubit. On every render the rule functions turn the room, my id and the other participant's
 * details into a picture, a title, a notification control and two lists of rows. The rows are
 * generic: a table maps each kind to its cubit method, so the lists decide what is shown and the
 * table what a tap does. The page keeps no state of its own, and a new snapshot of the room or a
 * change of the loading icon reaches it through the state.
 */
import { cssColor } from '../../Extensions/ColorExtension';
import { color } from '../../Extensions/ExtendedThemeData';
import {
  ChatRoomSettingsRow,
  chatRoomNotificationControl,
  chatRoomSettingsInformationRows,
  chatRoomSettingsPicture,
  chatRoomSettingsPrivacyRows,
  chatRoomSettingsTitle,
} from '../../Logic/ChatRoomSettingsRules';
import { Messages } from '../../Messages/Messages';
import { AppImage } from '../../Models/AppImage';
import { ChatRoomType } from '../../Models/ChatRoom';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { ChatRoomSettingsArguments } from '../../Routes/AppPageRoute';
import { AppButton } from '../../Views/AppButton';
import { NavigationCloseItem, NavigationCloseType } from '../../Views/AppNavigationView';
import { AppPageView } from '../../Views/AppPageView';
import { AppiPhoneDuoScreen } from '../../Views/AppiPhoneDuoScreen';
import { buttonReset } from '../../Views/ButtonReset';
import { useCubit } from '../../Views/CubitProvider';
import { PillButton, PillButtonSize } from '../../Views/PillButton';
import { useScreenMetrics } from '../../Views/ScreenMetricsView';
import { useAppTheme } from '../../Views/Theme/AppTheme';
import { useCubitState } from '../../Views/useStream';
import { PhotoViewerThumbnailView } from '../PhotoViewer/PhotoViewerComponents';
import {
  ChatRoomSettingsCaption,
  ChatRoomSettingsIconButton,
  ChatRoomSettingsPictureView,
  ChatRoomSettingsRowView,
} from './ChatRoomSettingsComponents';
import { ChatRoomSettingsCubit } from './ChatRoomSettingsCubit';

/**
 * Builds the cubit that the page below later looks up with useCubit. The full container is passed
 * on, since it satisfies the narrower set of services the cubit asks for.
 */
export function createCubit(
  container: AppModulesContainer,
  args: ChatRoomSettingsArguments,
): ChatRoomSettingsCubit {
  return new ChatRoomSettingsCubit(args, container);
}

/** The leave button's red. */
const leaveRed = 0xffff4a4a;

/** A room's settings: its picture and title, feed and notifications, information, privacy and leaving. */
export default function ChatRoomSettingsPage() {
  // Looks up an existing cubit by its class and does not create one, so the page has to be
  // rendered beneath a provider holding a ChatRoomSettingsCubit.
  const cubit = useCubit(ChatRoomSettingsCubit);
  const state = useCubitState(cubit);
  const theme = useAppTheme();
  // The device's side insets are added to the 20 pixel margins, so content clears a cutout in
  // landscape: a left inset of 44 gives 64 pixels on the left.
  const screen = useScreenMetrics();
  // Undefined until the first snapshot and again once the room is gone. The page is still drawn
  // then, so the rule functions called below all have to accept a room that is not there.
  const room = state.chatRoom;
  // For a private room the picture comes from the participant details in the state, which are
  // known before the room itself has arrived.
  const picture = chatRoomSettingsPicture(room, state.myID, state.userImagePath);
  // Image, label and on/off flag come from one result, so the icon, its text and the
  // data-notification-on attribute cannot disagree within a render.
  const notification = chatRoomNotificationControl(room, state.myID);
  // Zero means no extra room is needed and the top padding is 8. Any larger value is used with 16
  // added, so 30 would give 46.
  const duoPadding = AppiPhoneDuoScreen.scrollTopPadding();
  // Typed as a full Record, so a row kind added to the enum does not compile until it has a
  // handler here. Both row lists look up their taps in this one table.
  const taps: Readonly<Record<ChatRoomSettingsRow, () => void>> = {
    [ChatRoomSettingsRow.groupProfile]: () => cubit.onTapGroupProfile(),
    [ChatRoomSettingsRow.members]: () => cubit.onTapGroupMembers(),
    [ChatRoomSettingsRow.inviteMembers]: () => cubit.onTapInviteMembers(),
    // This handler and the two after it are asynchronous; void marks their promises as
    // deliberately not awaited. They deal with failed service calls inside the cubit.
    [ChatRoomSettingsRow.deleteAllMessages]: () => void cubit.onTapDeleteAllMessages(),
    [ChatRoomSettingsRow.blockUser]: () => void cubit.onTapBlockUser(),
    [ChatRoomSettingsRow.report]: () => void cubit.onTapReportChatRoom(),
  };
  // Which rows appear depends on the room, but the handlers check the room's kind again, because
  // the room can change between drawing and tapping.
  const informationRows = chatRoomSettingsInformationRows(room);
  // Serves as the heading and also as the accessible name of the picture button, which has no text
  // of its own.
  const title = chatRoomSettingsTitle(room, state.userName);
  // The content is at least one pixel taller than its scroller, so even a short page can be
  // scrolled. The picture's rectangle is read inside the tap and not while drawing, which gives
  // the photo viewer the position after any scrolling. The feed button is limited to private rooms
  // because it opens the other participant's feed; the notification button is drawn for every
  // room. The leave button sits in the bottom bar, outside the scroller, and so stays in view
  // however long the lists are.
  return (
    <AppPageView
      testID="page-chatRoomSettings"
      loading={state.loading}
      navigation={{
        closeItem: new NavigationCloseItem(
          NavigationCloseType.back,
          () => cubit.onTapClose(),
          'chat_room_settings_close',
          Messages.shared.commonClose,
        ),
      }}
      body={
        <div style={{ height: '100%', overflowY: 'scroll', overscrollBehaviorY: 'contain' }}>
          <div
            style={{
              boxSizing: 'border-box',
              minHeight: 'calc(100% + 1px)',
              maxWidth: 600,
              margin: '0 auto',
              padding: `${duoPadding > 0 ? duoPadding + 16 : 8}px ${20 + screen.devicePadding.right}px 24px ${20 + screen.devicePadding.left}px`,
            }}
          >
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <PhotoViewerThumbnailView
                photoUrl={room?.groupProfileImagePath ?? ''}
                builder={(readRect) => (
                  <AppButton
                    eventName="chat_room_settings_tap_profile_image"
                    aria-label={title}
                    onTap={() => cubit.onTapProfileImageView(readRect())}
                    style={{ ...buttonReset, display: 'block', width: 80, height: 80 }}
                  >
                    <ChatRoomSettingsPictureView picture={picture} room={room} size={80} />
                  </AppButton>
                )}
              />
            </div>
            <h1
              data-testid="chat_room_settings_title"
              style={{
                margin: '16px 0 0',
                fontSize: 20,
                fontWeight: 800,
                textAlign: 'center',
                overflowWrap: 'anywhere',
                color: cssColor(color(theme, 0xffffffff, 0xff191919)),
              }}
            >
              {title}
            </h1>
            <div style={{ marginTop: 16, display: 'flex', justifyContent: 'center', gap: 30 }}>
              {room?.chatRoomType === ChatRoomType.private && (
                <ChatRoomSettingsIconButton
                  image={AppImage.chatRoomSettingsFeedIcon}
                  label={Messages.shared.chatRoomSettingsFeed}
                  eventName="chat_room_settings_tap_feed"
                  onTap={() => cubit.onTapFeed()}
                />
              )}
              <div data-notification-on={notification.isOn}>
                <ChatRoomSettingsIconButton
                  image={notification.image}
                  label={notification.label}
                  eventName="chat_room_settings_tap_notification"
                  onTap={() => cubit.onTapNotification()}
                />
              </div>
            </div>
            <div style={{ height: 52 }} />
            <ChatRoomSettingsCaption>{Messages.shared.chatRoomSettingsInfo}</ChatRoomSettingsCaption>
            {informationRows.map((row) => (
              <ChatRoomSettingsRowView key={row} row={row} onTap={taps[row]} />
            ))}
            <div style={{ height: 32 }} />
            <ChatRoomSettingsCaption>{Messages.shared.chatRoomSettingsPrivacy}</ChatRoomSettingsCaption>
            {chatRoomSettingsPrivacyRows(room).map((row) => (
              <ChatRoomSettingsRowView key={row} row={row} onTap={taps[row]} />
            ))}
          </div>
        </div>
      }
      bottomBar={
        <div
          style={{
            boxSizing: 'border-box',
            height: 60,
            padding: '8px 20px',
            maxWidth: 600,
            width: '100%',
            margin: '0 auto',
          }}
        >
          <PillButton
            eventName="chat_create_tap_done"
            semanticsID="chat_room_settings_leave"
            title={Messages.shared.chatRoomSettingsLeaveChat}
            textColor={leaveRed}
            color={color(theme, 0xff2a2a2a, 0xfff2f2f2)}
            size={PillButtonSize.small}
            onTap={() => void cubit.onTapLeaveRoom()}
          />
        </div>
      }
    />
  );
}
