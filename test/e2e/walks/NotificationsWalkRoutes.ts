// The routes the inbox tab's walk (test/e2e/NotificationsTabWalk.test.ts) reaches by taps, and the routes of
// the tab's area that no tap from it reaches, each with why.

export const notificationsWalkRoutes: readonly string[] = [
  'AppBottomSheetRoute.actionSheet',
  'AppPageRoute.profileOverview',
  'AppPageRoute.feedContainer',
  'AppPageRoute.announcements',
  'AppPageRoute.crewHome',
  'AppPageRoute.crewMembers',
  'AppBottomSheetRoute.userContentViewer',
  'AppPageRoute.photoViewer',
  'AppBottomSheetRoute.emotionSelector',
  'AppBottomSheetRoute.likeUsers',
];

// Every route an inbox entry leads to is reached by the walk (the pushes of these events open the same routes).
export const notificationsWalkUnreached: readonly { route: string; why: string }[] = [];
