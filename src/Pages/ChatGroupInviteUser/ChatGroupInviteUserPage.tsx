/*
 * Draws the page for adding people to a chat from the cubit's state and passes the taps on to the
 * cubit. The users on offer decide the layout: with none there is an empty view and no confirm
 * item, otherwise a list with the confirm item in the navigation bar. Checks on the number of
 * picks are left to the cubit, which answers a bad confirm with a toast.
 */
import { cssColor } from '../../Extensions/ColorExtension';
import { Messages } from '../../Messages/Messages';
import { AppImage } from '../../Models/AppImage';
import type { AppModulesContainer } from '../../Modules/AppModulesContainer';
import type { ChatGroupInviteUserArguments } from '../../Routes/AppPageRoute';
import {
  NavigationCloseItem,
  NavigationCloseType,
  NavigationRightTitleItem,
} from '../../Views/AppNavigationView';
import { AppPageView } from '../../Views/AppPageView';
import { ChatUserSelectList } from '../../Views/ChatUserSelectRow';
import { useCubit } from '../../Views/CubitProvider';
import { ScrollableEmptyView } from '../../Views/EmptyView';
import { useCubitState } from '../../Views/useStream';
import { ChatGroupInviteUserRow } from './ChatGroupInviteUserComponents';
import { ChatGroupInviteUserCubit } from './ChatGroupInviteUserCubit';

/**
 * The page's arguments carry the room, which the cubit needs at construction to work out whom to
 * offer.
 */
export function createCubit(
  container: AppModulesContainer,
  args: ChatGroupInviteUserArguments,
): ChatGroupInviteUserCubit {
  return new ChatGroupInviteUserCubit(args, container);
}

/** Add members: my followings (or the crew's members) who are not in the room yet. */
export default function ChatGroupInviteUserPage() {
  const cubit = useCubit(ChatGroupInviteUserCubit);
  const state = useCubitState(cubit);
  const users = state.appUsersToAdd;
  // The content is at least one pixel taller than its box, so even a short list can be scrolled,
  // and overscrollBehaviorY keeps that scrolling from passing on to the page around it. The Row
  // property swaps the list's usual row for the one drawn like a group member.
  const body =
    users.length === 0 ? (
      <ScrollableEmptyView />
    ) : (
      <div style={{ height: '100%', overflowY: 'scroll', overscrollBehaviorY: 'contain' }}>
        <div
          style={{ maxWidth: 960, margin: '0 auto', padding: '16px 20px 0', minHeight: 'calc(100% + 1px)' }}
        >
          <h2 style={{ margin: '0 0 4px', fontSize: 13, fontWeight: 500, color: cssColor(0xff717171) }}>
            {Messages.shared.chatGroupSelectUsersToInvite}
          </h2>
          <ChatUserSelectList
            users={users}
            selectedIDs={state.selectedUserID}
            eventName="chat_group_invite_user"
            onTap={(user) => cubit.onTapUser(user.id)}
            Row={ChatGroupInviteUserRow}
          />
        </div>
      </div>
    );
  // The confirm item depends on there being users to offer, not on a pick. It therefore shows
  // before anything is picked, and a tap at that point brings the cubit's request to select
  // someone. The promise is dropped with void because the cubit turns a refused or rejected
  // request into a toast itself.
  return (
    <AppPageView
      testID="page-chatGroupInviteUser"
      loading={state.loading}
      navigation={{
        title: Messages.shared.chatGroupInviteUsers,
        closeItem: new NavigationCloseItem(
          NavigationCloseType.back,
          () => cubit.onTapClose(),
          'chat_group_invite_user_close',
          Messages.shared.commonClose,
        ),
        rightItems:
          users.length === 0
            ? []
            : [
                new NavigationRightTitleItem(
                  Messages.shared.commonBtnConfirm,
                  () => void cubit.onTapConfirm(),
                  'chat_group_profile_confirm',
                  AppImage.commonSideBarConfirm,
                ),
              ],
      }}
      body={body}
    />
  );
}
