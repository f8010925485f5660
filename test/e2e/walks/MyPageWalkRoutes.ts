// The routes the my-home tab's walk reaches by taps (test/e2e/MyPageTabWalk.test.ts checks them), and the
// routes of the tab's area that no tap from it reaches, each with why.

export const myPageWalkRoutes: readonly string[] = [
  // The card and the profile pages.
  'AppPageRoute.profileSettings',
  'AppPageRoute.profileForm',
  'AppPageRoute.profileInterest',
  'AppPageRoute.profileCustomInterest',
  // The follow lists, and a friend's profile and feed from them.
  'AppPageRoute.follow',
  'AppPageRoute.profileOverview',
  'AppPageRoute.feedContainer',
  // My progress.
  'AppPageRoute.statistics',
  'AppPageRoute.statisticsTodoItems',
  'AppBottomSheetRoute.userContentViewer',
  'AppPageRoute.routineForm',
  'AppPageRoute.reminders',
  // The settings.
  'AppPageRoute.settings.main',
  'AppPageRoute.settings.screen',
  'AppPageRoute.settings.font',
  'AppPageRoute.settingsSuperCalendarGoals',
  'AppPageRoute.settings.appNotification',
  'AppPageRoute.settings.laboratory',
  'AppPageRoute.settingsTestingB2bAdID',
  'AppPageRoute.settings.information',
  'AppPageRoute.text',
  'AppPageRoute.settingsMyStickers',
  'AppPageRoute.announcements',
  'AppPageRoute.faqs',
  'AppPageRoute.privacy',
  'AppPageRoute.restrictedUsers',
  'AppPageRoute.account',
  'AppBottomSheetRoute.actionSheet',
  'AppBottomSheetRoute.datePicker',
  'AppBottomSheetRoute.audienceScopePicker',
  'AppDialogRoute.alert',
  'AppBottomSheetRoute.withdrawReason',
  'AppPageRoute.withdawReasonInput',
  // The photo albums, from the tab's banner.
  'AppPageRoute.photoAlbum',
  'AppBottomSheetRoute.photoAlbumGuide',
  'AppBottomSheetRoute.photoAlbumDetail',
  'AppPageRoute.photoViewer',
  'AppPageRoute.photoAlbumSearch',
  'AppPageRoute.myPhotoAlbums',
  'AppPageRoute.photoAlbumForm',
  'AppBottomSheetRoute.photoAlbumSubscribers',
  // A guest's way to the sign-up from the settings.
  'AppBottomSheetRoute.signInMethodSelector',
  'AppPageRoute.registration',
  'AppPageRoute.emailVerification',
];

export const myPageWalkUnreached: readonly { route: string; why: string }[] = [
  {
    route: 'AppPageRoute.b2bAd',
    why:
      "The house ad's splash page opens by itself when the app starts with a house ad to show (the testers' " +
      'page of the laboratory only names the ad for the next starts); no tap opens it.',
  },
];
