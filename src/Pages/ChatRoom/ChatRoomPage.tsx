/*
 * Draws one chat room from the state of a single cubit: taps, scrolling and text entry become
 * calls on the cubit, and the state it publishes next redraws the page. The list element goes to
 * the cubit through a ref, and a layout effect reports each new set of view models once their rows
 * are in the DOM. Rows carry their position in `data-chat-index`, the attribute
 * `ChatRoomScrollController` searches for. The list is laid out but transparent until the first
 * messages have loaded.
 */
import { useCallback, useLayoutEffect } from 'react';
import { Messages } from '../../Messages/Messages';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { ChatRoomArguments } from '../../Routes/AppPageRoute';
import {
  NavigationCloseItem,
  NavigationCloseType,
  NavigationRightCustomItem,
} from '../../Views/AppNavigationView';
import { AppPageView } from '../../Views/AppPageView';
import { useCubit } from '../../Views/CubitProvider';
import { useScreenMetrics } from '../../Views/ScreenMetricsView';
import { useCubitState, useSubjectValue } from '../../Views/useStream';
import { layoutMaxWidth } from '../../Logic/ScreenConstant';
import {
  ChatMessageTimeRevealRow,
  ChatMessageView,
  type ChatMessageViewCallbacks,
  ChatNewMessageButton,
  ChatRoomHeaderView,
  ChatRoomInputView,
  ChatRoomPictureView,
} from './ChatRoomComponents';
import { ChatRoomCubit } from './ChatRoomCubit';

/**
 * The page reads its cubit by type with `useCubit`, so the instance has to be provided above it.
 * Note the swapped order: the container comes first here and second in the constructor.
 */
export function createCubit(
  container: AppModulesContainer,
  routeArguments: ChatRoomArguments,
): ChatRoomCubit {
  return new ChatRoomCubit(routeArguments, container);
}

/**
 * Takes the place of the room header at the top of the list until the initial message has been
 * reached, so a reader who scrolls up sees that older messages may still follow.
 */
function Spinner() {
  return (
    <div style={{ height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span data-testid="chat_room_spinner" role="progressbar" className="chat-room-spinner" />
    </div>
  );
}

/** One chat room: the top bar with its title and picture, the messages headed by the room, and the input. */
export default function ChatRoomPage() {
  const cubit = useCubit(ChatRoomCubit);
  const state = useCubitState(cubit);
  const screen = useScreenMetrics();
  // Text presence comes from its own subject rather than a field of the state. It may have no
  // value yet, and `?? false` below then keeps the send button inactive.
  const hasText = useSubjectValue(state.hasTextSubject);
  // Undefined while no room is known: the title is then empty and the list is not mounted, but the
  // input below is still drawn.
  const room = state.chatRoom;
  const posture = screen.duoScreenPosture as string | undefined;
  // Only these two postures get the 48 px picture. Any other one, or a device that reports none,
  // gets 24.
  const pictureSize = posture === 'closed' || posture === 'openLandscape' ? 48 : 24;
  // `void` drops the promises of the asynchronous handlers, so nothing here waits for them or sees
  // them fail. A long press passes the view model's `globalKey` along with the message.
  const callbacks: ChatMessageViewCallbacks = {
    onTapUserImage: (m) => cubit.onTapUserImage(m),
    onTapChatMessage: (m, rect) => void cubit.onTapChatMessage(m, rect),
    onTapUserContent: (m) => void cubit.onTapUserContent(m),
    onLongPressChatMessage: (vm) => void cubit.onLongPressChatMessage(vm.message, vm.globalKey),
    onTapChatMessageLink: (url) => void cubit.onTapChatMessageLink(url),
    onTapProcessedContentLink: (link) => void cubit.onTapProcessedContentLink(link),
  };
  // The empty array is for drawing only. The effect below takes the raw state value, because a
  // fresh `[]` on each render would count as a change and run it again.
  const viewModels = state.chatMessageViewModels ?? [];
  // React calls a ref function with null and then the element whenever its identity changes.
  // Keeping it stable per cubit means the list is attached on mount and detached on unmount, not
  // on each redraw.
  const attachList = useCallback((element: HTMLDivElement | null) => cubit.attachList(element), [cubit]);
  // A layout effect runs after the rows are in the DOM and the ref is attached, but before the
  // browser paints, so a scroll offset set here shows without a jump. It also runs on the first
  // render, when the view models may be undefined.
  useLayoutEffect(() => cubit.onListDrawn(state.chatMessageViewModels), [cubit, state.chatMessageViewModels]);
  // Touch moves and wheel turns are reported apart from `onScroll`, since scroll events also fire
  // when code moves the list. Rows are keyed by message id, so they keep their identity when older
  // messages shift their index.
  return (
    <AppPageView
      testID="page-chatRoom"
      loading={state.loading}
      navigation={{
        title: room?.title(state.myID) ?? '',
        isTitleLeading: true,
        horizontalPadding: 24,
        closeItem: new NavigationCloseItem(
          NavigationCloseType.back,
          () => cubit.onTapClose(),
          'chat_room_close',
          Messages.shared.commonClose,
        ),
        rightItems: [
          new NavigationRightCustomItem(
            <ChatRoomPictureView room={room} myID={state.myID} size={pictureSize} />,
            Messages.shared.chatRoomSettingsInfo,
            () => cubit.onTapSettingsView(),
            'chat_room_tap_settings',
          ),
        ],
      }}
      body={
        // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
        <div
          style={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            maxWidth: layoutMaxWidth,
            margin: '0 auto',
            paddingLeft: screen.devicePadding.left,
            paddingRight: screen.devicePadding.right,
            boxSizing: 'border-box',
          }}
          onClick={(e) => {
            // Clicks bubble up from messages and the input too, so only two targets count as
            // empty: this column itself and an element marked `data-chat-empty`. The list's mark
            // is an empty string, hence the test against undefined rather than for truth.
            if (e.target === e.currentTarget || (e.target as HTMLElement).dataset.chatEmpty !== undefined)
              cubit.onTapEmptyArea();
          }}
        >
          <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
            {room !== undefined && (
              <div
                ref={attachList}
                data-testid="chat_room_list"
                data-chat-empty=""
                data-loaded={state.didLoadChatMessages || undefined}
                onScroll={() => cubit.onScrollPositionChanged()}
                onTouchMove={() => cubit.onDragScrollView()}
                onWheel={() => cubit.onDragScrollView()}
                style={{
                  height: '100%',
                  overflowY: 'scroll',
                  overscrollBehavior: 'contain',
                  paddingTop: 24,
                  boxSizing: 'border-box',
                  opacity: state.didLoadChatMessages ? 1 : 0,
                  transition: 'opacity 120ms linear',
                }}
              >
                {state.didReachInitialMessage ? (
                  <ChatRoomHeaderView
                    room={room}
                    myID={state.myID}
                    isStrangerInvolved={state.isStrangerInvolved}
                    onTap={() => cubit.onTapSettingsView()}
                    onTapFollow={() => void cubit.onTapFollowButton()}
                  />
                ) : (
                  <Spinner />
                )}
                {viewModels.map((vm, index) => (
                  <div key={vm.message.id} data-chat-index={index}>
                    <ChatMessageTimeRevealRow
                      time={vm.message.createTime}
                      languageCode={state.languageCode}
                      isLast={vm.isLastMessage}
                    >
                      <ChatMessageView
                        room={room}
                        viewModel={vm}
                        languageCode={state.languageCode}
                        processedContentEnabled={state.isChatMessageProcessedContentEnabled}
                        highlighted={vm.message.id === state.highlightedChatMessageID}
                        callbacks={callbacks}
                      />
                    </ChatMessageTimeRevealRow>
                  </div>
                ))}
              </div>
            )}
            {state.showNewMessageView && <ChatNewMessageButton onTap={() => cubit.onTapNewMessageView()} />}
          </div>
          <ChatRoomInputView
            controller={state.textEditingController}
            focusNode={state.focusNode}
            isSendActive={hasText ?? false}
            isChatRoomDeleted={state.isChatRoomDeleted}
            onStartEditing={() => void cubit.onStartEditing()}
            onCompleteEditing={(text) => cubit.onCompleteEditing(text)}
            onTapSendImage={() => void cubit.onTapSendImage()}
            onTapSendSticker={() => void cubit.onTapSendSticker()}
          />
        </div>
      }
    />
  );
}
