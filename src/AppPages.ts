import type { AppModulesContainer } from './Modules/AppModulesContainer';
import type { RoutePageTable } from './Routes/RoutePageTable';

/**
 * The app's one page table: the page of each route, by its page key, each loaded lazily as its own chunk.
 * The start-up hands it to the navigation service; nothing below the pages imports a page.
 */
export const appPages: RoutePageTable<AppModulesContainer> = {
  'AppPageRoute.searchMyFeedItems': () => import('./Pages/SearchMyFeedItems/SearchMyFeedItemsPage'),
  'AppPopoverRoute.feedsFloatingMenus': () =>
    import('./Pages/Feed/FeedsFloatingMenus/FeedsFloatingMenusPage'),
  'AppPopoverRoute.feedTypeSelector': () => import('./Pages/Feed/FeedTypeSelector/FeedTypeSelectorPage'),
  'AppDialogRoute.alert': () => import('./Pages/Alert/AlertPage'),
  'AppBottomSheetRoute.actionSheet': () => import('./Pages/ActionSheet/ActionSheetPage'),
  'AppBottomSheetRoute.feedListMenu': () => import('./Pages/Feed/FeedListMenu/FeedListMenuPage'),
  'AppBottomSheetRoute.feedSuperCalendarItemLists': () =>
    import('./Pages/Feed/FeedSuperCalendarItemLists/FeedSuperCalendarItemListsPage'),
  'AppBottomSheetRoute.datePicker': () => import('./Pages/DatePicker/DatePickerPage'),
  'AppBottomSheetRoute.timePicker': () => import('./Pages/TimePicker/TimePickerPage'),
  'AppBottomSheetRoute.todoItemDetails': () => import('./Pages/TodoItemDetails/TodoItemDetailsContainerPage'),
  'AppBottomSheetRoute.colorSelector': () => import('./Pages/ColorSelector/ColorSelectorPage'),
  'AppBottomSheetRoute.signInMethodSelector': () =>
    import('./Pages/SignInMethodSelector/SignInMethodSelectorPage'),
  'AppPageRoute.registration': () => import('./Pages/Registration/RegistrationPage'),
  'AppPageRoute.emailVerification': () => import('./Pages/EmailVerification/EmailVerificationPage'),
  'AppPageRoute.text': () => import('./Pages/Text/TextPage'),
  'AppBottomSheetRoute.todoItemSubtasks': () => import('./Pages/TodoItemSubtasks/TodoItemSubtasksPage'),
  'AppBottomSheetRoute.routineFormSubtasks': () => import('./Pages/TodoItemSubtasks/TodoItemSubtasksPage'),
  'AppBottomSheetRoute.todoItemStatusPicker': () =>
    import('./Pages/TodoItemStatusPicker/TodoItemStatusPickerPage'),
  'AppPageRoute.feedItemSelection': () => import('./Pages/FeedItemSelection/FeedItemSelectionPage'),
  'AppPageRoute.todoTimer': () => import('./Pages/TodoTimer/TodoTimerPage'),
  'AppPageRoute.goals': () => import('./Pages/Goal/Goals/GoalsPage'),
  'AppPageRoute.goalForm': () => import('./Pages/Goal/GoalForm/GoalFormPage'),
  'AppBottomSheetRoute.goalSelector': () => import('./Pages/Goal/GoalSelector/GoalSelectorPage'),
  'AppBottomSheetRoute.goalFormFinish': () => import('./Pages/Goal/GoalFormFinish/GoalFormFinishPage'),
  'AppDialogRoute.goalFinishPopUp': () => import('./Pages/Goal/GoalFinishPopUp/GoalFinishPopUpPage'),
  'AppPageRoute.routines': () => import('./Pages/Routine/Routines/RoutinesPage'),
  'AppPageRoute.routineForm': () => import('./Pages/Routine/RoutineForm/RoutineFormPage'),
  'AppPageRoute.routineRepeat': () => import('./Pages/Routine/RoutineRepeat/RoutineRepeatPage'),
  'AppPageRoute.feedContainer': () => import('./Pages/Feed/FeedContainer/FeedContainerPage'),
  'AppPageRoute.feedsPreferences': () => import('./Pages/Feed/FeedsPreferences/FeedsPreferencesPage'),
  'AppBottomSheetRoute.feedFavorite': () => import('./Pages/Feed/FeedFavorite/FeedFavoritePage'),
  'AppBottomSheetRoute.audienceScopePicker': () =>
    import('./Pages/AudienceScopePicker/AudienceScopePickerPage'),
  'AppBottomSheetRoute.diaryTemperature': () =>
    import('./Pages/Diary/DiaryEditor/DiaryTemperature/DiaryTemperaturePage'),
  'AppPageRoute.photoViewer': () => import('./Pages/PhotoViewer/PhotoViewerPage'),
  'AppPageRoute.dDays': () => import('./Pages/DDay/DDays/DDaysPage'),
  'AppPageRoute.dDayForm': () => import('./Pages/DDay/DDayForm/DDayFormPage'),
  'AppBottomSheetRoute.dDaySheet': () => import('./Pages/DDay/DDaySheet/DDaySheetPage'),
  'AppPageRoute.reminders': () => import('./Pages/Reminders/RemindersPage'),
  'AppBottomSheetRoute.emotionSelector': () => import('./Pages/Emotion/EmotionSelector/EmotionSelectorPage'),
  'AppBottomSheetRoute.likeUsers': () => import('./Pages/Like/LikeUsers/LikeUsersPage'),
  'AppBottomSheetRoute.userContentViewer': () => import('./Pages/UserContentViewer/UserContentViewerPage'),
  'AppPageRoute.diaryEditor': () => import('./Pages/Diary/DiaryEditor/DiaryEditorPage'),
  'AppPageRoute.settingsMyStickers': () =>
    import('./Pages/Settings/SettingsMySticker/SettingsMyStickersPage'),
  'AppPageRoute.profileOverview': () => import('./Pages/ProfileOverview/ProfileOverviewPage'),
  'AppPageRoute.follow': () => import('./Pages/Follow/FollowPage'),
  'AppDialogRoute.knockPopUp': () => import('./Pages/KnockPopUpPage/KnockPopUpPage'),
  'AppPageRoute.chatRoom': () => import('./Pages/ChatRoom/ChatRoomPage'),
  'AppPageRoute.chatGroupProfile': () => import('./Pages/ChatGroupProfile/ChatGroupProfilePage'),
  'AppPageRoute.chatCreate': () => import('./Pages/ChatCreate/ChatCreatePage'),
  'AppPageRoute.chatGroupInviteUser': () => import('./Pages/ChatGroupInviteUser/ChatGroupInviteUserPage'),
  'AppPageRoute.chatRoomSettings': () => import('./Pages/ChatRoomSettings/ChatRoomSettingsPage'),
  'AppPageRoute.chatGroupMembers': () => import('./Pages/ChatGroupMembers/ChatGroupMembersPage'),
  'AppPopoverRoute.chatMessageMenu': () => import('./Pages/ChatMessageMenu/ChatMessageMenuPage'),
  'AppPageRoute.settings.main': () => import('./Pages/Settings/SettingsMain/SettingsMainPage'),
  'AppPageRoute.settings.screen': () => import('./Pages/Settings/SettingsScreen/SettingsScreenPage'),
  'AppPageRoute.settings.font': () => import('./Pages/Settings/SettingsFont/SettingsFontPage'),
  'AppPageRoute.settings.appNotification': () =>
    import('./Pages/Settings/SettingsNotification/SettingsNotificationPage'),
  'AppPageRoute.settings.laboratory': () =>
    import('./Pages/Settings/SettingsLaboratory/SettingsLaboratoryPage'),
  'AppPageRoute.settings.information': () =>
    import('./Pages/Settings/SettingsInformation/SettingsInformationPage'),
  'AppPageRoute.settingsSuperCalendarGoals': () =>
    import('./Pages/Settings/SettingsSuperCalendarGoals/SettingsSuperCalendarGoalsPage'),
  'AppPageRoute.privacy': () => import('./Pages/Privacy/PrivacyPage'),
  'AppPageRoute.restrictedUsers': () => import('./Pages/Privacy/RestrictedUsers/RestrictedUsersPage'),
  'AppPageRoute.statistics': () => import('./Pages/Statistics/StatisticsPage'),
  'AppPageRoute.statisticsTodoItems': () => import('./Pages/Statistics/StatisticsTodoItemsPage'),
  'AppPageRoute.b2bAd': () => import('./Pages/B2bAd/B2bAdPage'),
  'AppPageRoute.settingsTestingB2bAdID': () =>
    import('./Pages/Settings/SettingsTestingB2bAdID/SettingsTestingB2bAdIDPage'),
  'AppPageRoute.profileSettings': () => import('./Pages/ProfileSettings/ProfileSettingsPage'),
  'AppPageRoute.profileForm': () => import('./Pages/ProfileForm/ProfileFormPage'),
  'AppPageRoute.profileInterest': () => import('./Pages/ProfileInterest/ProfileInterestPage'),
  'AppPageRoute.profileCustomInterest': () =>
    import('./Pages/ProfileCustomInterest/ProfileCustomInterestPage'),
  'AppPageRoute.photoAlbumForm': () => import('./Pages/PhotoAlbum/PhotoAlbumForm/PhotoAlbumFormPage'),
  'AppPageRoute.myPhotoAlbums': () => import('./Pages/PhotoAlbum/MyPhotoAlbums/MyPhotoAlbumsPage'),
  'AppPageRoute.photoAlbum': () => import('./Pages/PhotoAlbum/PhotoAlbumPage'),
  'AppPageRoute.photoAlbumSearch': () => import('./Pages/PhotoAlbum/PhotoAlbumSearch/PhotoAlbumSearchPage'),
  'AppBottomSheetRoute.photoAlbumDetail': () =>
    import('./Pages/PhotoAlbum/PhotoAlbumDetail/PhotoAlbumDetailPage'),
  'AppBottomSheetRoute.photoAlbumSubscribers': () =>
    import('./Pages/PhotoAlbum/PhotoAlbumSubscribers/PhotoAlbumSubscribersPage'),
  'AppBottomSheetRoute.photoAlbumGuide': () =>
    import('./Pages/PhotoAlbum/PhotoAlbumGuide/PhotoAlbumGuidePage'),
  'AppPageRoute.crewHome': () => import('./Pages/Crew/CrewHome/CrewHomePage'),
  'AppPageRoute.crewForm': () => import('./Pages/Crew/CrewForm/CrewFormPage'),
  'AppPageRoute.announcements': () => import('./Pages/Announcements/AnnouncementsPage'),
  'AppPageRoute.faqs': () => import('./Pages/Faqs/FaqsPage'),
  'AppPageRoute.crewGuide': () => import('./Pages/Crew/CrewGuide/CrewGuidePage'),
  'AppPageRoute.crewMembers': () => import('./Pages/Crew/CrewMembers/CrewMembersPage'),
  'AppPageRoute.crewJoinRequest': () => import('./Pages/Crew/CrewJoinRequest/CrewJoinRequestPage'),
  'AppPageRoute.account': () => import('./Pages/Account/AccountPage'),
  'AppBottomSheetRoute.withdrawReason': () => import('./Pages/WithdrawReason/WithdrawReasonPage'),
  'AppPageRoute.withdawReasonInput': () => import('./Pages/WithdawReasonInput/WithdawReasonInputPage'),
};
