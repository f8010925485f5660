/**
 * The routes the chat tab's walk reaches by taps (test/e2e/ChatsTabWalk.test.ts): the tab's rooms, a private
 * room and a group with their settings, and what they open on the way.
 */
export const chatsWalkRoutes: readonly string[] = [
  'AppPageRoute.chatCreate',
  'AppPageRoute.chatRoom',
  'AppPopoverRoute.chatMessageMenu',
  'AppBottomSheetRoute.emotionSelector',
  'AppPageRoute.photoViewer',
  'AppBottomSheetRoute.actionSheet',
  'AppDialogRoute.alert',
  'AppPageRoute.profileOverview',
  'AppPageRoute.chatRoomSettings',
  'AppPageRoute.feedContainer',
  'AppPageRoute.chatGroupInviteUser',
  'AppPageRoute.chatGroupProfile',
  'AppPageRoute.chatGroupMembers',
];

/**
 * The chat tab's routes no tap from it reaches. Every chat screen is reached by the walk; a crew's chat room
 * is the same `chatRoom`, entered from the crew's home, which the Explore tab leads to (its walk covers crews).
 */
export const chatsWalkUnreached: readonly { route: string; why: string }[] = [];
