// The routes the explore tab's walk (test/e2e/ExploreTabWalk.test.ts) reaches by taps, and the routes of the
// tab's area that no tap from it reaches, each with why.

export const exploreWalkRoutes: readonly string[] = [
  'AppDialogRoute.alert',
  'AppPageRoute.crewGuide',
  'AppPageRoute.crewForm',
  'AppPageRoute.crewHome',
  'AppPageRoute.crewJoinRequest',
  'AppBottomSheetRoute.goalSelector',
  'AppBottomSheetRoute.actionSheet',
  'AppPageRoute.crewMembers',
  'AppBottomSheetRoute.emotionSelector',
  'AppBottomSheetRoute.userContentViewer',
  'AppPageRoute.photoViewer',
  'AppBottomSheetRoute.likeUsers',
  'AppPageRoute.profileOverview',
  'AppPageRoute.chatRoom',
  'AppPageRoute.feedContainer',
  'AppDialogRoute.knockPopUp',
];

// Every route the explore tab leads to is reached by the walk: the list's crews, cards, profiles, feeds and the
// search. (A guest's taps there lead to the sign-up gate, which the sign-in walk reaches.)
export const exploreWalkUnreached: readonly { route: string; why: string }[] = [];
