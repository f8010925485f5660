/*
 * Draws the chat tab from the cubit's state: a windowed list of rooms, a placeholder when there
 * are none, and a navigation button that starts a chat. State comes down through useCubitState,
 * and taps go back to the cubit through callbacks. One scroll element serves two owners: the
 * virtualizer reads its size and offset to choose which rows exist, and the state's scroll
 * controller is attached to it so that code outside the page can scroll it.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useMemo, useRef } from 'react';
import { Messages } from '../../Messages/Messages';
import { AppImage } from '../../Models/AppImage';
import { AppPageLoadingIcon } from '../../Models/AppPageLoading';
import { AppMainPageType } from '../../Modules/AppMainPageEvent';
import { useAppLanguage } from '../../Modules/AppModulesContext';
import { NavigationRightImageItem } from '../../Views/AppNavigationView';
import { BodyView } from '../../Views/BodyView';
import { useCubit } from '../../Views/CubitProvider';
import { useCubitState, useSubjectValue } from '../../Views/useStream';
import { AppMainTabFrameView } from '../AppMain/AppMainComponents';
import type { ChatRoom } from '../../Models/ChatRoom';
import {
  chatRoomRowHeight,
  ChatRoomsEmptyView,
  ChatRoomView,
  type ChatRoomRowActions,
} from './ChatRoomsComponents';
import { ChatRoomsCubit } from './ChatRoomsCubit';

/**
 * One shared array keeps the identity of `list` stable while the rooms are undefined; a fresh
 * literal would rebuild getItemKey on each draw.
 */
const noRooms: readonly ChatRoom[] = [];

/** The chat tab: my rooms, newest first, or the way into a first chat. Only the rows near the view are drawn. */
export function ChatRoomsPage() {
  const languageCode = useAppLanguage();
  const cubit = useCubit(ChatRoomsCubit);
  const state = useCubitState(cubit);
  const currentTab = useSubjectValue(state.currentMainPage);
  // The object changes only when the cubit does, so a redraw hands the rows the same `actions`
  // prop.
  const actions = useMemo<ChatRoomRowActions>(
    () => ({
      onTapChatRoom: (id) => cubit.onTapChatRoom(id),
      onTapSwitchNotificationSettings: (room) => cubit.onTapSwitchNotificationSettings(room),
      onTapDeleteChatRoom: (room) => void cubit.onTapDeleteChatRoom(room),
    }),
    [cubit],
  );
  // A stable ref, so a redraw during the status bar's scroll to the top does not cut it short.
  const controller = state.scrollController;
  const scroll = useRef<HTMLDivElement | null>(null);
  // React calls a callback ref with null when the element goes away, so the controller is also
  // told when the empty view replaces the list.
  const bindList = useCallback(
    (element: HTMLDivElement | null) => {
      scroll.current = element;
      controller.attach(element);
    },
    [controller],
  );
  const rooms = state.chatRooms;
  const list = rooms ?? noRooms;
  // Keys follow the room, not its position, so a reordered list keeps each row's identity. The
  // index stands in when no room is at that position.
  const getItemKey = useCallback((index: number) => list[index]?.id ?? index, [list]);
  // The list reads the virtualizer afresh on every draw and hands its rows plain values.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: list.length,
    // Read when called, because the ref is filled only after the first draw; until the element is
    // measured, initialRect stands in with a height of 900.
    getScrollElement: () => scroll.current,
    // Rows are not measured, so this estimate is their final height: ten rooms give a total of ten
    // times chatRoomRowHeight.
    estimateSize: () => chatRoomRowHeight,
    overscan: 6,
    initialRect: { width: 0, height: 900 },
    getItemKey,
  });
  const myID = state.myID ?? '';
  const onTapCreateChat = () => void cubit.onTapCreateChat();
  // Undefined rooms differ from an empty array: the former draws the list with no rows, and only
  // the latter shows the empty view.
  const body =
    rooms !== undefined && rooms.length === 0 ? (
      <ChatRoomsEmptyView onTapCreateChat={onTapCreateChat} />
    ) : (
      <div
        ref={bindList}
        data-testid="chat_rooms_list"
        style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        <BodyView>
          <ul
            style={{
              listStyle: 'none',
              margin: 0,
              padding: 0,
              position: 'relative',
              height: virtualizer.getTotalSize(),
            }}
          >
            {virtualizer.getVirtualItems().map((item) => {
              // The indexes stay below `count`, which is this same list's length, so a room is
              // there.
              const room = list[item.index]!;
              // Rows are out of the normal flow and placed by offset, so the explicit height on
              // the `ul` is what gives the scroll area its length.
              return (
                <li
                  key={room.id}
                  style={{
                    position: 'absolute',
                    top: 0,
                    left: 0,
                    right: 0,
                    height: item.size,
                    transform: `translateY(${item.start}px)`,
                  }}
                >
                  <ChatRoomView chatRoom={room} myID={myID} languageCode={languageCode} actions={actions} />
                </li>
              );
            })}
          </ul>
        </BodyView>
      </div>
    );
  return (
    <AppMainTabFrameView
      tab={AppMainPageType.chatRooms}
      currentTab={currentTab}
      navigation={{
        title: Messages.shared.privacyChat,
        rightItems: [
          new NavigationRightImageItem(
            AppImage.chatRoomsNewChatButton,
            Messages.shared.chatRoomsStartChatButton,
            onTapCreateChat,
            'chat_rooms_top_right_button',
          ),
        ],
      }}
      body={body}
      loading={state.isLoading ? AppPageLoadingIcon.instance : undefined}
    />
  );
}
