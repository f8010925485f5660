// The names of every screen. Each member's value is its path, the route's name on the navigator; other code
// compares the current route's name against these, so the paths are exactly as they are, including the few
// that differ from their member's name and the four without a leading slash.

/** Full pages. */
export enum PageRouteName {
  registration = '/registration',
  text = '/text',
  profileSettings = '/profileSettings',
  profileForm = '/profileForm',
  profileInterest = '/profileInterest',
  profileCustomInterest = '/profileCustomInterest',
  follow = '/follow',
  goals = '/goal',
  reminders = '/reminders',
  feedContainer = '/feedContainer',
  emailVerification = '/emailVerification',
  routines = '/routines',
  routineForm = '/routineForm',
  settings = '/settings',
  routineRepeat = '/routineRepeat',
  announcements = '/announcements',
  faqs = '/faqs',
  goalForm = '/goalForm',
  dDays = '/dDays',
  dDayForm = '/dDayForm',
  account = '/account',
  b2bAd = '/b2bAd',
  statistics = '/statistics',
  statisticsTodoItems = '/statisticsTodoItemsPage',
  photoViewer = '/photoViewer',
  diaryEditor = '/diaryEditor',
  privacy = '/privacy',
  searchMyFeedItems = '/searchMyFeedItems',
  photoAlbum = '/photoAlbum',
  photoAlbumForm = '/photoAlbumForm',
  photoAlbumSearch = '/photoAlbumSearch',
  myPhotoAlbums = '/myPhotoAlbums',
  settingsMyStickers = '/myStickers',
  chatCreate = '/chatCreate',
  chatRoom = '/chatRoom',
  chatRoomSettings = '/chatRoomSettings',
  restrictedUsers = '/restrictedUsers',
  chatGroupProfile = '/chatGroupProfile',
  chatGroupMembers = '/chatGroupMembers',
  chatGroupInviteUser = '/chatRoomGroupProfile',
  settingsSuperCalendarGoals = '/settingsSuperCalendarGoals',
  settingsTestingB2bAdID = '/settingsTestingB2bAdIdComponents',
  crewHome = '/crewHome',
  crewGuide = '/crewGuide',
  crewForm = '/crewForm',
  crewMembers = '/crewMembers',
  crewJoinRequest = '/crewJoinRequest',
  feedsPreferences = '/feedsPreferences',
  feedItemSelection = '/feedItemSelection',
  profileOverview = '/userProfile',
  withdawReasonInput = '/withdawReasonInput',
  todoTimer = '/todoTimer',
}

/** Modal bottom sheets. */
export enum BottomSheetRouteName {
  emotionSelector = '/emotionSelector',
  todoItemDetails = '/todoItemDetails',
  todoItemSubtasks = '/todoItemSubtasks',
  todoItemStatusPicker = '/todoItemStatusPicker',
  feedListMenu = '/feedListMenu',
  likeUsers = '/likeUsers',
  userContentViewer = '/userContentViewer',
  feedSuperCalendarItemLists = '/feedSuperCalendarItemLists',
  timePicker = '/timePicker',
  datePicker = 'datePicker',
  feedFavorite = '/userUnfollow',
  photoAlbumDetail = '/photoAlbumDetail',
  photoAlbumGuide = '/photoAlbumGuide',
  photoAlbumSubscribers = '/photoAlbumSubscribers',
  colorSelector = '/colorActionSheet',
  goalSelector = '/goalSelector',
  dDaySheet = '/dDaySheet',
  goalFormFinish = '/goalFormFinishActionSheet',
  audienceScopePicker = '/audienceScopePicker',
  diaryTemperature = '/diaryTemperatureActionSheet',
  actionSheet = '/actionSheet',
  signInMethodSelector = '/registration',
  withdrawReason = '/withdrawReason',
}

/** Centred dialogs. */
export enum DialogRouteName {
  alert = '/alert',
  goalFinishPopUp = '/goalFinishPopUp',
  knockPopUp = '/knockPopUp',
}

/** Popovers attached to a view. */
export enum PopoverRouteName {
  feedsFloatingMenus = 'feedsFloatingMenus',
  feedTypeSelector = 'feedCalendarTypeSelector',
  chatMessageMenu = 'chatMessageMenu',
}

/** Any route's name. */
export type RouteName = PageRouteName | BottomSheetRouteName | DialogRouteName | PopoverRouteName;

/** The name of the navigator's first route, the home (intro or main page); it is never popped. */
export const homeRouteName = '/';
