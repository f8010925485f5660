// The routes the Home tab's walk (test/e2e/HomeTabWalk.test.ts) reaches by taps, as the navigator names them,
// and the routes of the tab's area that no tap from it reaches, with why.

export const homeWalkRoutes: readonly string[] = [
  // The top menu: lists, routines, D-days and reminders.
  'AppPopoverRoute.feedsFloatingMenus',
  'AppPageRoute.goals',
  'AppPageRoute.goalForm',
  'AppBottomSheetRoute.audienceScopePicker',
  'AppBottomSheetRoute.colorSelector',
  'AppBottomSheetRoute.goalSelector',
  'AppBottomSheetRoute.goalFormFinish',
  'AppDialogRoute.alert',
  'AppDialogRoute.goalFinishPopUp',
  'AppPageRoute.routines',
  'AppPageRoute.routineForm',
  'AppBottomSheetRoute.datePicker',
  'AppPageRoute.routineRepeat',
  'AppBottomSheetRoute.routineFormSubtasks',
  'AppBottomSheetRoute.timePicker',
  'AppPageRoute.dDays',
  'AppPageRoute.dDayForm',
  'AppBottomSheetRoute.dDaySheet',
  'AppPageRoute.reminders',
  // The day: items and their sheets, the calendars, the list menu, the search.
  'AppBottomSheetRoute.todoItemDetails',
  'AppPageRoute.todoTimer',
  'AppBottomSheetRoute.actionSheet',
  'AppBottomSheetRoute.todoItemStatusPicker',
  'AppBottomSheetRoute.todoItemSubtasks',
  'AppBottomSheetRoute.feedListMenu',
  'AppPageRoute.feedItemSelection',
  'AppPopoverRoute.feedTypeSelector',
  'AppBottomSheetRoute.feedSuperCalendarItemLists',
  'AppPageRoute.searchMyFeedItems',
  // The diary.
  'AppPageRoute.diaryEditor',
  'AppBottomSheetRoute.emotionSelector',
  'AppBottomSheetRoute.diaryTemperature',
  'AppBottomSheetRoute.userContentViewer',
  'AppPageRoute.photoViewer',
  // The feeds: preferences, another user's feed, profiles, likes.
  'AppPageRoute.feedsPreferences',
  'AppBottomSheetRoute.feedFavorite',
  'AppPageRoute.feedContainer',
  'AppDialogRoute.knockPopUp',
  'AppPageRoute.profileSettings',
  'AppPageRoute.profileForm',
  'AppPageRoute.profileInterest',
  'AppPageRoute.profileOverview',
  'AppBottomSheetRoute.likeUsers',
];

export const homeWalkUnreached: readonly { route: string; why: string }[] = [
  {
    route: 'AppPageRoute.settingsSuperCalendarGoals',
    why: 'opened from My page › Settings › Screen only; no control on the Home tab leads there',
  },
  {
    route: 'AppPageRoute.crewHome',
    why:
      'reached from the Home tab only through a crew’s feed, once the user is in a crew; crews are made ' +
      'and joined from the Explore tab, whose walk opens them',
  },
];
