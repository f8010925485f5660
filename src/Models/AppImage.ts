/** Light or dark: the brightness of the theme a picture is drawn for. */
export type Brightness = 'light' | 'dark';

/** A picture that ships with the app: its file inside the image assets, and whether it comes in two variants. */
export interface AppImageMember {
  /** Directory, one "/", and the file name with its extension. */
  readonly path: string;
  /** True when the file exists twice, under "light/" and "dark/" of its directory. */
  readonly isThemed: boolean;
}

/**
 * Builds one row of the table from two facts written out by hand; neither is checked here. The
 * path must be one directory, one slash and one file name, because filePath later uses only the
 * first and the last piece. The flag must match the files that ship: true for "feed/More
 * button.svg" means a file in both feed/light and feed/dark, while false for "b2bAd/logo.png"
 * means a single file directly in b2bAd. A wrong flag still compiles and only shows as a path with
 * no file behind it.
 */
function member(path: string, isThemed: boolean): AppImageMember {
  // Each row is frozen by itself because the freeze around the whole table is shallow: it stops
  // rows from being added or replaced but not a row's fields from being changed. The readonly
  // modifiers exist only for the compiler, whereas this also holds at run time, where assigning to
  // a field in module code throws a TypeError. Both fields are primitives, so one freeze covers
  // the whole row. The same objects are shared by all users of the table, including the list of
  // all members, so a change to one would be seen everywhere.
  return Object.freeze({ path, isThemed });
}

/**
 * Every fixed picture of the app, by name. Paths are kept literally (a few files do not follow the naming
 * habit, one even holds a blank), so they are never derived from the member name.
 */
export const AppImage = Object.freeze({
  appMainChatTabIconOff: member('appMain/chatTabIconOff.svg', true),
  appMainChatTabIconOn: member('appMain/chatTabIconOn.svg', true),
  appMainHomeTabIconOff: member('appMain/homeTabIconOff.svg', true),
  appMainHomeTabIconOn: member('appMain/homeTabIconOn.svg', true),
  appMainMyTabIconOff: member('appMain/myTabIconOff.svg', true),
  appMainMyTabIconOn: member('appMain/myTabIconOn.svg', true),
  appMainNotiTabIconOff: member('appMain/notiTabIconOff.svg', true),
  appMainNotiTabIconOn: member('appMain/notiTabIconOn.svg', true),
  appMainSearTabIconOff: member('appMain/searTabIconOff.svg', true),
  appMainSearTabIconOn: member('appMain/searTabIconOn.svg', true),

  appNotificationsHeartIconOff: member('appNotifications/heartIconOff.svg', true),
  appNotificationsHeartIconOn: member('appNotifications/heartIconOn.svg', false),
  appNotificationsNoti: member('appNotifications/noti.svg', false),

  b2bAdClose: member('b2bAd/close.svg', false),
  b2bAdLogo: member('b2bAd/logo.png', false),
  b2bAdUnderMainTabAdBadge: member('b2bAd/underMainTabAdBadge.svg', true),

  chatCreateSelectOff: member('chatCreate/selectOff.svg', true),
  chatCreateSelectOn: member('chatCreate/selectOn.svg', true),

  chatGroupProfileImageDelete: member('chatGroupProfile/chatGroupProfileImageDelete.svg', false),
  chatGroupProfileSearchbarSearchCancel: member('chatGroupProfile/searchbarSearchCancel.svg', false),

  chatMessageMenuCopy: member('chatMessageMenu/copy.svg', true),
  chatMessageMenuTranslate: member('chatMessageMenu/translate.svg', true),
  chatMessageMenuUnsend: member('chatMessageMenu/unsend.svg', true),

  chatRoomMore: member('chatRoom/more.svg', true),
  chatRoomScrollDown: member('chatRoom/scrollDown.svg', true),
  chatRoomSendOff: member('chatRoom/sendOff.svg', true),
  chatRoomSendOffActive: member('chatRoom/sendOffActive.svg', false),
  chatRoomSticker: member('chatRoom/sticker.svg', true),
  chatRoomTodoItemIcon: member('chatRoom/todoItemIcon.svg', true),

  chatRoomMembersAddMember: member('chatRoomMembers/addMember.svg', true),

  chatRoomsChatRoomLeaveRoom: member('chatRooms/chatRoomLeaveRoom.svg', false),
  chatRoomsChatRoomNotificationOff: member('chatRooms/chatRoomNotificationOff.svg', false),
  chatRoomsChatRoomNotificationOn: member('chatRooms/chatRoomNotificationOn.svg', false),
  chatRoomsZelkTalkImage: member('chatRooms/zelkTalkImage.svg', true),
  chatRoomsNewChatButton: member('chatRooms/newChatButton.svg', true),
  chatRoomsNotificationOff: member('chatRooms/notificationOff.svg', true),

  chatRoomSettingsBlock: member('chatRoomSettings/block.svg', true),
  chatRoomSettingsChatAddMembers: member('chatRoomSettings/chatAddMembers.svg', true),
  chatRoomSettingsDeleteChat: member('chatRoomSettings/deleteChat.svg', true),
  chatRoomSettingsFeedIcon: member('chatRoomSettings/feedIcon.svg', true),
  chatRoomSettingsGroupChatMembers: member('chatRoomSettings/groupChatMembers.svg', true),
  chatRoomSettingsGroupChatSettings: member('chatRoomSettings/groupChatSettings.svg', true),
  chatRoomSettingsNotificationOffIcon: member('chatRoomSettings/notificationOffIcon.svg', true),
  chatRoomSettingsNotificationOnIcon: member('chatRoomSettings/notificationOnIcon.svg', true),
  chatRoomSettingsReport: member('chatRoomSettings/report.svg', true),

  commonCheckOff: member('common/checkOff.svg', true),
  commonCheckOn: member('common/checkOn.svg', true),
  commonClose: member('common/close.svg', true),
  commonBackBtn: member('common/commonBackBtn.svg', true),
  commonCloseBtn: member('common/commonCloseBtn.svg', true),
  commonConfirm: member('common/confirm.svg', true),
  commonDoneButtonOff: member('common/doneButtonOff.svg', true),
  commonDownArrowIcon: member('common/downArrowIcon.svg', true),
  commonMoveToDateIcon: member('common/moveToDateIcon.svg', true),
  commonRightArrowIcon: member('common/rightArrowIcon.svg', true),
  commonRoundedButtonRightArrowIcon: member('common/roundedButtonRightArrowIcon.svg', true),
  commonSideBarBack: member('common/sideBarBack.svg', true),
  commonSideBarConfirm: member('common/sideBarConfirm.svg', true),
  commonSideBarEdit: member('common/sideBarEdit.svg', true),
  commonSideBarMy: member('common/sideBarMy.svg', true),
  commonTimerIcon: member('common/timerIcon.svg', true),
  commonTimerInProgressIcon: member('common/timerInProgressIcon.svg', true),
  commonUpArrowIcon: member('common/upArrowIcon.svg', true),

  crewAdminBadge: member('crew/adminBadge.svg', false),
  crewHomeFirstPlace: member('crew/crew_home_first_place.png', false),
  crewHomeSecondPlace: member('crew/crew_home_second_place.png', false),
  crewHomeThirdPlace: member('crew/crew_home_third_place.png', false),
  crewDescriptionEn1: member('crew/crewDescription_en_1.png', false),
  crewDescriptionEn2: member('crew/crewDescription_en_2.png', false),
  crewDescriptionEn3: member('crew/crewDescription_en_3.png', false),
  crewDescriptionKo1: member('crew/crewDescription_ko_1.png', false),
  crewDescriptionKo2: member('crew/crewDescription_ko_2.png', false),
  crewDescriptionKo3: member('crew/crewDescription_ko_3.png', false),
  crewGuideArrowLeft: member('crew/crewGuideArrowLeft.svg', false),
  crewGuideArrowRight: member('crew/crewGuideArrowRight.svg', false),
  crewGuideHeader: member('crew/crewGuideHeader.svg', false),
  crewGuideItem1: member('crew/crewGuideItem1.svg', false),
  crewGuideItem2: member('crew/crewGuideItem2.svg', false),
  crewGuideItem3: member('crew/crewGuideItem3.svg', false),
  crewMenuIcon: member('crew/menuIcon.svg', true),

  crewFormCrewBadgeLayer: member('crewForm/crewBadgeLayer.svg', false),
  crewFormInputArrow: member('crewForm/crewFormInputArrow.svg', false),

  crewMembersCrewMemberActionIcon: member('crewMembers/crewMemberActionIcon.svg', true),

  datePickerCalendarNextLeftBtn: member('datePicker/calendarNextLeftBtn.svg', true),
  datePickerCalendarNextRightBtn: member('datePicker/calendarNextRightBtn.svg', true),

  diaryEditorCancelIconCommon: member('diaryEditor/cancelIconCommon.svg', false),
  diaryEditorDiaryColorsBtn: member('diaryEditor/diaryColorsBtn.svg', true),
  diaryEditorDiaryPhotoBtn: member('diaryEditor/diaryPhotoBtn.svg', true),
  diaryEditorDiaryPhotoDeleteBtnCommon: member('diaryEditor/diaryPhotoDeleteBtnCommon.svg', false),
  diaryEditorDiaryTemperatureBtn: member('diaryEditor/diaryTemperatureBtn.svg', true),
  diaryEditorDownIcon: member('diaryEditor/downIcon.svg', true),

  diaryViewerCommonDiaryLikeButtonHeart: member('diaryViewer/commonDiaryLikeButtonHeart.svg', true),
  diaryViewerCommonDiaryLikeButtonOff: member('diaryViewer/commonDiaryLikeButtonOff.svg', true),
  diaryViewerCommonDiaryLikeButtonOn: member('diaryViewer/commonDiaryLikeButtonOn.svg', true),
  diaryViewerDiaryLikeButtonColorHeart: member('diaryViewer/diaryLikeButtonColorHeart.svg', false),
  diaryViewerDiaryLikeButtonColorOff: member('diaryViewer/diaryLikeButtonColorOff.svg', false),
  diaryViewerDiaryLikeButtonColorOn: member('diaryViewer/diaryLikeButtonColorOn.svg', false),
  diaryViewerGoalFulldisclosureIcon: member('diaryViewer/goalFulldisclosureIcon.svg', true),
  diaryViewerGoalPartialdisclosureIcon: member('diaryViewer/goalPartialdisclosureIcon.svg', true),
  diaryViewerGoalSeeonlymeIcon: member('diaryViewer/goalSeeonlymeIcon.svg', true),

  exploreCrewGuideEntry: member('explore/crewGuideEntry.svg', false),
  exploreInfoIcon: member('explore/exploreInfoIcon.svg', true),
  exploreFilledHeartIcon: member('explore/filledHeartIcon.svg', false),
  exploreHeartIcon: member('explore/heartIcon.svg', true),
  exploreMenuButton: member('explore/menuButton.svg', true),
  exploreSearchbarSearchCancel: member('explore/searchbarSearchCancel.svg', true),
  exploreSearchbarSearchIcon: member('explore/searchbarSearchIcon.svg', false),

  faqsFold: member('faqs/fold.svg', true),
  faqsOpen: member('faqs/open.svg', true),

  feedActiveFeedModelMoreIcon: member('feed/activeFeedModelMoreIcon.svg', true),
  feedAddEmotionIconBig: member('feed/addEmotionIconBig.svg', true),
  feedAddEmotionIconBigLight: member('feed/addEmotionIconBigLight.svg', false),
  feedCalendarNextLeftBtn: member('feed/calendarNextLeftBtn.svg', true),
  feedCalendarNextRightBtn: member('feed/calendarNextRightBtn.svg', true),
  feedCalendarTypeSelectorButtton: member('feed/calendarTypeSelectorButtton.svg', true),
  feedControlsRight: member('feed/controlsRight.svg', true),
  feedCrewNewBadge: member('feed/crewNewBadge.svg', true),
  feedCrewNewBadgeInBottomSheet: member('feed/crewNewBadgeInBottomSheet.svg', true),
  feedDiaryCalendar: member('feed/diaryCalendar.svg', true),
  feedAddBtnIcon: member('feed/feedAddBtnIcon.svg', true),
  feedCalendarCheck: member('feed/feedCalendarCheck.svg', false),
  feedGoalClose: member('feed/feedGoalClose.svg', true),
  feedGoalOpen: member('feed/feedGoalOpen.svg', true),
  feedMemoIcon: member('feed/feedMemoIcon.svg', false),
  feedSubtaskCheck: member('feed/feedSubtaskCheck.svg', false),
  feedOptionMenuAnotherdayIcon: member('feed/feedOptionMenuAnotherdayIcon.svg', false),
  feedOptionMenuBacklogIcon: member('feed/feedOptionMenuBacklogIcon.svg', false),
  feedOptionMenuCopyAllIcon: member('feed/feedOptionMenuCopyAllIcon.svg', false),
  feedOptionMenuDeleteAllIcon: member('feed/feedOptionMenuDeleteAllIcon.svg', false),
  feedOptionMenuIncompleteTodayIcon: member('feed/feedOptionMenuIncompleteTodayIcon.svg', false),
  feedOptionMenuSelectIcon: member('feed/feedOptionMenuSelectIcon.svg', false),
  feedOptionMenuTomorrowIcon: member('feed/feedOptionMenuTomorrowIcon.svg', false),
  feedRoutineAdd: member('feed/feedRoutineAdd.svg', true),
  feedFeedsPreferences: member('feed/feedsPreferences.svg', true),
  feedTimeNotificationIcon: member('feed/feedTimeNotificationIcon.svg', false),
  feedTypeAnalyze: member('feed/feedTypeAnalyze.svg', false),
  feedTypeDiary: member('feed/feedTypeDiary.svg', false),
  feedTypeLike: member('feed/feedTypeLike.svg', false),
  feedGoalFulldisclosureIcon: member('feed/goalFulldisclosureIcon.svg', true),
  feedGoalPartialdisclosureIcon: member('feed/goalPartialdisclosureIcon.svg', true),
  feedGoalPlusIcon: member('feed/goalPlusIcon.svg', true),
  feedGoalCompactPlusIcon: member('feed/goalCompactPlusIcon.svg', true),
  feedMatrixCollapseIcon: member('feed/matrixCollapseIcon.svg', true),
  feedMatrixExpandIcon: member('feed/matrixExpandIcon.svg', true),
  feedGoalSeeonlymeIcon: member('feed/goalSeeonlymeIcon.svg', true),
  feedKorrinsIcon: member('feed/korrins_icon.png', false),
  feedKnockImage: member('feed/knockImage.png', false),
  feedLikeCalendarCount: member('feed/likeCalendarCount.svg', false),
  feedLikeCalendarCountOff: member('feed/likeCalendarCountOff.svg', true),
  feedListMenuIcon: member('feed/listMenuIcon.svg', true),
  feedMoreButton: member('feed/More button.svg', true),
  feedNoTodoItemImage: member('feed/noTodoItemImage.png', false),
  feedProfileDefaultImage: member('feed/profileDefaultImage.png', true),
  feedRecentLikeIcon: member('feed/recentLikeIcon.svg', false),
  feedSearchIcon: member('feed/searchIcon.svg', true),

  followLikeIconList: member('follow/like_Icon_list.svg', false),

  goalFormDoneBadgeEnd: member('goalForm/doneBadgeEnd.png', false),
  goalFormDoneBadgeGreat: member('goalForm/doneBadgeGreat.png', false),
  goalFormDoneBadgeStop: member('goalForm/doneBadgeStop.png', false),
  goalFormDownIcon: member('goalForm/downIcon.svg', true),
  goalFormGoalCheckIconOff: member('goalForm/goalCheckIconOff.svg', true),
  goalFormGoalCheckIconOn: member('goalForm/goalCheckIconOn.svg', true),
  goalFormGoalFulldisclosureIcon: member('goalForm/goalFulldisclosureIcon.svg', true),
  goalFormGoalPartialdisclosureIcon: member('goalForm/goalPartialdisclosureIcon.svg', true),
  goalFormGoalSeeonlymeIcon: member('goalForm/goalSeeonlymeIcon.svg', true),

  goalsAddBtn: member('goals/add_btn.svg', true),

  introAppleLogo: member('intro/appleLogo.svg', true),
  introEmailIcon: member('intro/emailIcon.svg', true),
  introGoogleLogo: member('intro/googleLogo.svg', false),
  introLogo: member('intro/logo.svg', true),
  introLogoTitle: member('intro/logoTitle.svg', true),
  introVideoPoster: member('intro/videoPoster.jpg', true),

  myHomeNewBadgeIcon: member('myHome/newBadgeIcon.svg', false),
  myHomeStatisticsIcon: member('myHome/statisticsIcon.svg', false),
  myHomeStorageIcon: member('myHome/storageIcon.svg', true),

  photoAlbumChevronRight: member('photoAlbum/chevronRight.svg', true),
  photoAlbumChevronRightGray: member('photoAlbum/chevronRightGray.svg', true),
  photoAlbumChipClose: member('photoAlbum/chipClose.svg', true),
  photoAlbumMore: member('photoAlbum/more.svg', true),
  photoAlbumPlus: member('photoAlbum/plus.svg', true),
  photoAlbumPlusLarge: member('photoAlbum/plusLarge.svg', true),
  photoAlbumSearch: member('photoAlbum/search.svg', true),
  photoAlbumBannerPhotos: member('photoAlbum/bannerPhotos.png', false),
  photoAlbumGuideAddWidget: member('photoAlbum/guideAddWidget.png', false),
  photoAlbumGuideEditWidgetEn: member('photoAlbum/guideEditWidget_en.png', false),
  photoAlbumGuideEditWidgetKo: member('photoAlbum/guideEditWidget_ko.png', false),
  photoAlbumGuideChooseAlbumEn: member('photoAlbum/guideChooseAlbum_en.png', true),
  photoAlbumGuideChooseAlbumKo: member('photoAlbum/guideChooseAlbum_ko.png', true),
  photoAlbumSelectionCheck: member('photoAlbum/selectionCheck.svg', true),

  profileShareIcon: member('profile/shareIcon.svg', true),

  profileOverviewProfileChat: member('profileOverview/profileChat.svg', true),
  profileOverviewProfileFeedHome: member('profileOverview/profileFeedHome.svg', true),
  profileOverviewTagIcon: member('profileOverview/tagIcon.svg', true),

  registrationSelectOff: member('registration/selectOff.svg', true),
  registrationSelectOn: member('registration/selectOn.svg', true),

  routinesDescription: member('routines/description.svg', false),
  routinesRoutineExplanationIcon: member('routines/routineExplanationIcon.svg', false),

  settingIconSettingAccount: member('setting/icon_setting_account.svg', true),
  settingIconSettingCmp: member('setting/icon_setting_cmp.svg', true),
  settingIconSettingEmoticon: member('setting/icon_setting_emoticon.svg', true),
  settingIconSettingHelp: member('setting/icon_setting_help.svg', true),
  settingIconSettingInformation: member('setting/icon_setting_information.svg', true),
  settingIconSettingLaboratory: member('setting/icon_setting_laboratory.svg', true),
  settingIconSettingNotice: member('setting/icon_setting_notice.svg', true),
  settingIconSettingNotification: member('setting/icon_setting_notification.svg', true),
  settingIconSettingPrivicy: member('setting/icon_setting_privicy.svg', true),
  settingIconSettingScreen: member('setting/icon_setting_screen.svg', true),
  settingSurveyIcon: member('setting/settingSurveyIcon.svg', true),

  sideMenuNewAnnouncement: member('sideMenu/newAnnouncement.svg', false),
  sideMenuSettingIcon: member('sideMenu/settingIcon.svg', true),

  statisticsAIIcon: member('statistics/aiIcon.svg', false),
  statisticsCalendarNextLeftBtn: member('statistics/calendarNextLeftBtn.svg', true),
  statisticsCalendarNextRigthBtn: member('statistics/calendarNextRigthBtn.svg', true),
  statisticsCommonLikeIcon: member('statistics/commonLikeIcon.svg', false),
  statisticsEmptyImageDiary: member('statistics/emptyImageDiary.svg', true),
  statisticsEmptyImageHeart: member('statistics/emptyImageHeart.svg', true),
  statisticsEmptyImagePhoto: member('statistics/emptyImagePhoto.svg', true),
  statisticsExcelIcon: member('statistics/excelIcon.svg', false),

  stickerCampaignCampaignEventSticker07: member('stickerCampaign/campaignEventSticker07.png', false),
  stickerCampaignCampaignEventSticker08: member('stickerCampaign/campaignEventSticker08.png', false),
  stickerCampaignCampaignEventSticker09: member('stickerCampaign/campaignEventSticker09.png', false),
  stickerCampaignCampaignEventSticker10: member('stickerCampaign/campaignEventSticker10.png', false),
  stickerCampaignCampaignEventSticker11: member('stickerCampaign/campaignEventSticker11.png', false),
  stickerCampaignCampaignEventSticker12: member('stickerCampaign/campaignEventSticker12.png', false),
  stickerCampaignStickerBannerNexticon: member('stickerCampaign/stickerBannerNexticon.svg', false),

  todoOptionsAdCloseButton: member('todoOptions/adCloseButton.svg', true),
  todoOptionsFeedOptionMenuAgainAnotherdayIcon: member(
    'todoOptions/feedOptionMenuAgainAnotherdayIcon.svg',
    false,
  ),
  todoOptionsFeedOptionMenuAgainTodayIcon: member('todoOptions/feedOptionMenuAgainTodayIcon.svg', false),
  todoOptionsFeedOptionMenuAgainTomorrowIcon: member(
    'todoOptions/feedOptionMenuAgainTomorrowIcon.svg',
    false,
  ),
  todoOptionsFeedOptionMenuAnotherdayIcon: member('todoOptions/feedOptionMenuAnotherdayIcon.svg', false),
  todoOptionsFeedOptionMenuDeleteIcon: member('todoOptions/feedOptionMenuDeleteIcon.svg', false),
  todoOptionsFeedOptionMenuDeletePhotoIcon: member('todoOptions/feedOptionMenuDeletePhotoIcon.svg', false),
  todoOptionsFeedOptionMenuEditIcon: member('todoOptions/feedOptionMenuEditIcon.svg', false),
  todoOptionsFeedOptionMenuEditRoutineIcon: member('todoOptions/feedOptionMenuEditRoutineIcon.svg', false),
  todoOptionsFeedOptionMenuInboxIcon: member('todoOptions/feedOptionMenuInboxIcon.svg', false),
  todoOptionsFeedOptionMenuPhotoIcon: member('todoOptions/feedOptionMenuPhotoIcon.svg', false),
  todoOptionsFeedOptionMenuRoutineIcon: member('todoOptions/feedOptionMenuRoutineIcon.svg', false),
  todoOptionsFeedOptionMenuTodayIcon: member('todoOptions/feedOptionMenuTodayIcon.svg', false),
  todoOptionsFeedOptionMenuTomorrowIcon: member('todoOptions/feedOptionMenuTomorrowIcon.svg', false),
  todoOptionsOptionMenuInfoIcon: member('todoOptions/optionMenuInfoIcon.svg', false),
  todoOptionsOptionMenuMemo: member('todoOptions/optionMenuMemo.svg', false),
  todoOptionsOptionMenuSubtaskIcon: member('todoOptions/optionMenuSubtaskIcon.svg', false),
  todoOptionsOptionMenuTimeNotificationIcon: member('todoOptions/optionMenuTimeNotificationIcon.svg', false),
  todoOptionsOptionMenuTimer: member('todoOptions/optionMenuTimer.svg', false),
  todoOptionsSubtaskDeleteButton: member('todoOptions/subtaskDeleteButton.svg', true),

  todoTimerEndIcon: member('todoTimer/endIcon.svg', false),
  todoTimerPauseIcon: member('todoTimer/pauseIcon.svg', false),
  todoTimerStartIcon: member('todoTimer/startIcon.svg', false),

  userFollowingOptionsLikeIconAfter: member('userFollowingOptions/like_Icon_After.svg', true),
  userFollowingOptionsLikeIconBefore: member('userFollowingOptions/like_Icon_Before.svg', true),
});

/**
 * The union of the table's keys, taken from the table itself, so adding or renaming a row updates
 * it and code using an old name stops compiling. This works because the table has no wider type
 * annotation: declared as a Record with string keys, it would accept any string as a name. The
 * type has no run-time counterpart, so a name arriving as plain text must be looked up in the
 * table before it can be treated as one of these.
 */
export type AppImageName = keyof typeof AppImage;

/** All members in table order. */
export const allAppImages: readonly AppImageMember[] = Object.freeze(Object.values(AppImage));

/** The asset path of a member for a brightness; a member without variants gives one path for both. */
export function filePath(image: AppImageMember, brightness: Brightness): string {
  // The path is taken apart because the theme directory has to go between the directory and the
  // file name; putting a prefix in front would not be enough. Only slashes separate, so "feed/More
  // button.svg" gives "feed" and "More button.svg" with the blank untouched. Percent-encoding is
  // left to fileUrl, which keeps this result usable as a plain file path too.
  const pieces = image.path.split('/');
  // split with a non-empty separator returns at least one piece, even for empty text, so the
  // fallback here and on the next constant is never taken. It is there for the type, since an
  // indexed read may be typed as possibly undefined.
  const directory = pieces[0] ?? '';
  // Takes the last piece, which is index 1 for the expected two. Anything between the first and
  // the last piece is dropped: "a/b/c.svg" would lose "b". A path without a slash would use its
  // only piece twice, once as the directory and once as the file name. Nested directories in the
  // table therefore need a change here first.
  const fileName = pieces[pieces.length - 1] ?? '';
  // For a themed member the brightness value itself is the directory name, so "dark" turns
  // "feed/More button.svg" into "assets/images/feed/dark/More button.svg". Renaming a Brightness
  // value would therefore also move where files are looked up. For a plain member the argument is
  // ignored, and "b2bAd/logo.png" gives "assets/images/b2bAd/logo.png" for either theme. Both
  // results begin with the same text, which fileUrl depends on when it cuts that text off.
  return image.isThemed
    ? `assets/images/${directory}/${brightness}/${fileName}`
    : `assets/images/${directory}/${fileName}`;
}

/** True for a vector drawing, false for a bitmap (".png" or ".jpg"). */
export function isSvg(image: AppImageMember): boolean {
  // Looks only at the stored path, so no brightness is needed: filePath keeps the file name
  // unchanged and both variants share one extension. The comparison is case-sensitive, so
  // "x/a.SVG" counts as a bitmap. Whatever does not end in ".svg" gives false, which includes the
  // animated WebP below as well as the two bitmap types of the table.
  return image.path.endsWith('.svg');
}

/**
 * Must stay equal to the beginning of both templates in filePath. Only its length, 14 characters,
 * is used, and nothing compares the text itself, so a mismatch would not throw but would cut the
 * path in the wrong place. If the templates began with "assets/img/", which is 11 characters,
 * three letters of the directory would be lost and "feed" would shrink to "d".
 */
const assetPrefix = 'assets/images/';

/**
 * The URL the web app loads a member from: the asset path mapped onto the public "images/" folder under
 * `baseUrl` (which ends with "/"), each segment percent-encoded so that a blank in a file name survives.
 */
export function fileUrl(image: AppImageMember, brightness: Brightness, baseUrl: string): string {
  // Leaves the part below the image root, for example "feed/dark/More button.svg". Going through
  // filePath keeps the choice of the theme directory in one place, so the URL and the asset path
  // cannot disagree about it.
  const relative = filePath(image, brightness).slice(assetPrefix.length);
  // The segments are encoded one at a time because encodeURIComponent would also turn the slashes
  // between them into %2F. With the base "/", the example becomes
  // "/images/feed/dark/More%20button.svg". The base is inserted as given, neither encoded nor
  // completed: "/app/" works, while "/app" would run into the next word as "/appimages/". Table
  // paths must be stored unencoded, since a percent sign already in a file name would be encoded
  // again as %25. map also passes an index and the array, but encodeURIComponent reads only its
  // first argument.
  return `${baseUrl}images/${relative.split('/').map(encodeURIComponent).join('/')}`;
}

/**
 * Moving pictures that ship with the app (animated WebP, one per theme), made from frames by the image
 * generator rather than drawn once like the table above.
 */
export const AppAnimatedImage = Object.freeze({
  commonLoading: member('common/loading.webp', true),
});
