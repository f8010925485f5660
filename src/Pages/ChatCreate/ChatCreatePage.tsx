/*
 * Draws the page for starting a chat from the cubit's state and hands the taps back to the cubit.
 * The body is the list of followings or an empty view, and the bottom bar carries the confirm
 * button. The component keeps no state of its own: the picks, their limit and the creation of the
 * room are the cubit's concern.
 */
import { cssColor } from '../../Extensions/ColorExtension';
import { Messages } from '../../Messages/Messages';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import { NavigationCloseItem, NavigationCloseType } from '../../Views/AppNavigationView';
import { AppPageView } from '../../Views/AppPageView';
import { ChatUserSelectList } from '../../Views/ChatUserSelectRow';
import { useCubit } from '../../Views/CubitProvider';
import { ScrollableEmptyView } from '../../Views/EmptyView';
import { PillButton, PillButtonSize } from '../../Views/PillButton';
import { useScreenMetrics } from '../../Views/ScreenMetricsView';
import { useAppTheme } from '../../Views/Theme/AppTheme';
import { useCubitState } from '../../Views/useStream';
import { ChatCreateCubit } from './ChatCreateCubit';

/**
 * The whole container fits here because the cubit's services type is a Pick of five of its
 * members.
 */
export function createCubit(container: AppModulesContainer): ChatCreateCubit {
  return new ChatCreateCubit(container);
}

/** Start a chat: pick followings, then one opens our private room and several a new group room. */
export default function ChatCreatePage() {
  const cubit = useCubit(ChatCreateCubit);
  const state = useCubitState(cubit);
  const theme = useAppTheme();
  const screen = useScreenMetrics();
  const dark = theme.brightness === 'dark';
  // Affects the button's colours and nothing else. The button keeps its handler with no picks, and
  // onTapConfirm then returns without doing anything. In the light theme one pick gives white on
  // 0xff1e1e1e, none gives 0xffa0a0a0 on 0xffeeeeee.
  const active = state.selectedFollowingIDs.size > 0;
  // The choice depends on the followings, which the cubit never changes after it is built, so a
  // page that opens empty stays empty. The list scrolls in its own full-height box, and its bottom
  // padding takes in the device's inset so that the last row can be scrolled clear of it.
  const body =
    state.followings.length === 0 ? (
      <ScrollableEmptyView />
    ) : (
      <div style={{ height: '100%', overflowY: 'auto' }}>
        <div style={{ maxWidth: 960, margin: '0 auto', padding: `0 20px ${screen.devicePadding.bottom}px` }}>
          <h2
            style={{
              margin: 0,
              height: 52,
              boxSizing: 'border-box',
              paddingTop: 20,
              fontSize: 13,
              fontWeight: 500,
              color: cssColor(0xff717171),
            }}
          >
            {Messages.shared.chatCreateSectionHeader}
          </h2>
          <ChatUserSelectList
            users={state.followings}
            selectedIDs={state.selectedFollowingIDs}
            eventName="chat_create_tap_following"
            onTap={(user) => cubit.onSelectUser(user)}
          />
        </div>
      </div>
    );
  // The bar is 60 high with its padding included, so 8 above and 8 below leave 44 for the button.
  // Its 960 maximum width and 20 side padding match the list's, which keeps the two aligned on a
  // wide screen.
  return (
    <AppPageView
      testID="page-chatCreate"
      loading={state.loading}
      navigation={{
        title: Messages.shared.chatRoomsStartChatButton,
        closeItem: new NavigationCloseItem(
          NavigationCloseType.back,
          () => cubit.onTapClose(),
          'chat_create_close',
          Messages.shared.commonClose,
        ),
      }}
      body={body}
      bottomBar={
        <div
          style={{
            height: 60,
            boxSizing: 'border-box',
            padding: '8px 20px',
            maxWidth: 960,
            margin: '0 auto',
          }}
        >
          <PillButton
            size={PillButtonSize.small}
            eventName="chat_create_tap_done"
            title={Messages.shared.chatCreateDone}
            onTap={() => void cubit.onTapConfirm()}
            textColor={active ? 0xffffffff : dark ? 0xff8a8a8a : 0xffa0a0a0}
            color={active ? (dark ? 0xff3a3a3a : 0xff1e1e1e) : dark ? 0xff2a2a2a : 0xffeeeeee}
          />
        </div>
      }
    />
  );
}
