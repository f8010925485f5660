/**
 * The key texts of the device preferences. Readers that read a key directly use
 * these same texts; the native host writes "deepLink" under its text too.
 */
export const LocalDataKey = {
  preferredLanguageCode: 'preferredLanguageCode',
  appFont: 'appFontKey',
  forceTheme: 'forceThemeKey',
  disableBackgroundEffect: 'disableBackgroundEffect',
  showTodoItemSmallMemo: 'showTodoItemSmallMemo',
  showTodoItemSmallPhoto: 'showTodoItemSmallPhoto',
  showTodoItemSmallText: 'showTodoItemSmallText',
  enableDoubleTapToEditTodoItem: 'enableDoubleTapToEditTodoItem',
  weeklyCalendarItemLimit: 'weeklyCalendarItemLimit',
  monthlyCalendarItemLimit: 'monthlyCalendarItemLimit',
  userFeedMemoLineLimit: 'userFeedMemoLineLimit',
  deepLink: 'deepLink',
  lastSplashAdShownTime: 'lastAppOpenAdShownTime',
  lastAppReviewRequestedAt: 'lastAppReviewRequestedAt',
  hiddenSuperCalendarGoalIDs: 'hiddenSuperCalendarGoalIds',
  feedClosedGoalIDs: 'userFeedClosedGoalIDs',
  photoAlbumRecentKeywords: 'photoAlbumRecentKeywords',
  latestActiveFeedModels: 'activeFeedModels',
  isFullCalendarPreferred: 'UserFeedshowFullCalendar',
  showMatrix: 'showMatrix',
  showSuperCalendar: 'showSuperCalendar',
  testingSplashB2bAdID: 'testingSplashB2bAdId',
  didShowPrivacyAlert: 'didShowPrivacyAlert',
} as const;

export type LocalDataKey = (typeof LocalDataKey)[keyof typeof LocalDataKey];

/** What the push service worker reads: it shows notifications in the chosen language. */
export const workerReadableLocalDataKeys: readonly LocalDataKey[] = [LocalDataKey.preferredLanguageCode];
