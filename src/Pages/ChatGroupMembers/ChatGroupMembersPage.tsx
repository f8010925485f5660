/*
 * Puts the members cubit on screen: a title bar with back and add buttons above a scrolling list,
 * or an empty view when there is nobody to list. Each state the cubit emits draws the page again,
 * and the rows compare their own props to skip that work where they can. Taps travel from a row
 * through one memoised actions object to the cubit, which alone decides what happens next. The
 * page itself keeps no data.
 */
import { useMemo } from 'react';
import { cssColor } from '../../Extensions/ColorExtension';
import { color } from '../../Extensions/ExtendedThemeData';
import { Messages } from '../../Messages/Messages';
import { AppImage } from '../../Models/AppImage';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { ChatGroupMembersArguments } from '../../Routes/AppPageRoute';
import {
  NavigationCloseItem,
  NavigationCloseType,
  NavigationRightImageItem,
} from '../../Views/AppNavigationView';
import { AppPageView } from '../../Views/AppPageView';
import { useCubit } from '../../Views/CubitProvider';
import { ScrollableEmptyView } from '../../Views/EmptyView';
import { useScreenMetrics } from '../../Views/ScreenMetricsView';
import { useAppTheme } from '../../Views/Theme/AppTheme';
import { useCubitState } from '../../Views/useStream';
import { ChatGroupMemberRow, type ChatGroupMemberRowActions } from './ChatGroupMembersComponents';
import { ChatGroupMembersCubit } from './ChatGroupMembersCubit';

/**
 * Builds the cubit that the page below picks up with useCubit; the argument order is the reverse
 * of the constructor's.
 */
export function createCubit(
  container: AppModulesContainer,
  args: ChatGroupMembersArguments,
): ChatGroupMembersCubit {
  return new ChatGroupMembersCubit(args, container);
}

/** A group room's participants, the crew's owner first, with a follow pill for the strangers. */
export default function ChatGroupMembersPage() {
  const cubit = useCubit(ChatGroupMembersCubit);
  const state = useCubitState(cubit);
  const theme = useAppTheme();
  const screen = useScreenMetrics();
  // Made once per cubit because the rows compare it by identity. Built inline, it would redraw
  // every row on each state change, even when only the loading icon comes or goes. The `void`
  // drops the promises, as the row's callbacks return nothing.
  const actions = useMemo<ChatGroupMemberRowActions>(
    () => ({
      onTapMember: (member) => void cubit.onTapMember(member),
      onTapFollowMember: (id) => void cubit.onTapFollowMember(id),
      onTapProfileImageView: (id) => cubit.onTapProfileImageView(id),
    }),
    [cubit],
  );
  const members = state.chatGroupMembers;
  // The empty view also shows before the streams have delivered and after the room is gone, since
  // both leave the list empty. The inner box is at least one pixel taller than its scroller, so
  // even a short list can be scrolled, and `contain` keeps that scrolling from passing on to what
  // lies behind. The side padding adds the device inset: an inset of 44 gives 64 px, none gives 20
  // px.
  const body =
    members.length === 0 ? (
      <ScrollableEmptyView />
    ) : (
      <div style={{ height: '100%', overflowY: 'scroll', overscrollBehaviorY: 'contain' }}>
        <div
          data-testid="chat_group_members_list"
          style={{
            boxSizing: 'border-box',
            minHeight: 'calc(100% + 1px)',
            maxWidth: 960,
            margin: '0 auto',
            padding: `16px ${20 + screen.devicePadding.right}px 24px ${20 + screen.devicePadding.left}px`,
          }}
        >
          <h2
            data-testid="chat_group_members_count"
            style={{
              margin: '0 0 4px',
              fontSize: 13,
              fontWeight: 500,
              color: cssColor(color(theme, 0xff999999, 0xff717171)),
            }}
          >
            {Messages.shared.chatGroupNumberOfMember(members.length)}
          </h2>
          {members.map((member) => (
            <ChatGroupMemberRow
              key={member.id}
              member={member}
              isStranger={state.strangerUserIDs.has(member.id)}
              actions={actions}
            />
          ))}
        </div>
      </div>
    );
  // The loading value is passed on as it is, so the icon shows for as long as the cubit has one
  // set.
  return (
    <AppPageView
      testID="page-chatGroupMembers"
      loading={state.loading}
      navigation={{
        title: Messages.shared.chatGroupInvolvedMembers,
        closeItem: new NavigationCloseItem(
          NavigationCloseType.back,
          () => cubit.onTapClose(),
          'chat_group_members_close',
          Messages.shared.commonClose,
        ),
        rightItems: [
          new NavigationRightImageItem(
            AppImage.chatRoomMembersAddMember,
            Messages.shared.chatRoomSettingsInviteUsers,
            () => cubit.onTapAddMember(),
            'chat_group_tap_add_member',
          ),
        ],
      }}
      body={body}
    />
  );
}
