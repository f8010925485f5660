import type { MessageTable } from '../MessageTable';

/** Texts that individual screens name beyond the areas above. */
export const screenTexts = {
  appMainAgeDeleteAccountConfirm: [
    'Zenquo is for people aged 14 or over. Your account and all its data will be deleted for good.',
    'Zenquo는 만 14세 이상만 이용할 수 있어요. 계정과 모든 데이터가 영구적으로 삭제됩니다.',
  ],
  appMainAgeDeleteAccountFailed: [
    "Your account couldn't be deleted. Sign out and try again later.",
    '계정을 삭제하지 못했습니다. 로그아웃한 뒤 나중에 다시 시도해 주세요.',
  ],
  appMainTabBar: ['Tabs', '탭 메뉴'],
  appMainTabChatRooms: ['Chats', '채팅'],
  appMainTabExplore: ['Explore', '둘러보기'],
  appMainTabFeeds: ['Home', '홈'],
  appMainTabMyHome: ['My page', '마이'],
  appMainTabNotifications: ['Notifications', '알림'],
  appMainStatusBarScrollToTop: ['Scroll to top', '맨 위로 이동'],
  commonBack: ['Back', '뒤로'],
  commonCancel: ['Cancel', '취소'],
  commonClose: ['Close', '닫기'],
  commonEmpty: ['Empty', '목록 없음'],
  commonExpand: ['Expand', '펼치기'],
  commonSwitchOff: ['OFF', 'OFF'],
  commonSwitchOn: ['ON', 'ON'],
  commonToday: ['Today', '오늘'],
  crewGuideDirectionItem1Description: [
    'Search for crews you want to join in Explore or create your own crew.',
    '둘러보기에서 참여하고 싶은 크루를 찾거나 직접 크루를 만들어 보세요.',
  ],
  crewGuideDirectionItem1Title: ['Find a crew you want to join', '참여하고 싶은 크루 찾기'],
  crewGuideDirectionItem2Description: [
    'After you join a crew, your list is connected to the crew.',
    '크루에 참여하면 나의 카테고리가 크루와 연결돼요.',
  ],
  crewGuideDirectionItem2Title: ['Crew connected to my lists', '나의 카테고리와 연결된 크루'],
  crewGuideDirectionItem3Description: [
    'All todo items shared by crew members are displayed on the same page.',
    '크루 멤버들이 공유한 할 일이 모두 한 페이지에 보여요.',
  ],
  crewGuideDirectionItem3Title: [
    "View every member's updates on the same page",
    '모든 멤버의 소식을 한 페이지에서',
  ],
  registrationConfirmAbove14: ["I'm at least 14 years old.", '만 14세 이상입니다.'],
  toastCommonFailedToOpenLink: ['Unable to open the link.', '링크를 열 수 없습니다.'],
  withdrawReasonOption1: ['I no longer need the service', '더 이상 서비스가 필요하지 않아요'],
  withdrawReasonOption2: ['Lack of desired information or features', '원하는 정보나 기능이 부족해요'],
  withdrawReasonOption3: ['Hard to use and uncomfortable interface', '사용하기 어렵고 화면이 불편해요'],
  withdrawReasonOption4: ['Too many notifications or emails', '알림이나 이메일이 너무 많아요'],
  withdrawReasonOption5: ['Privacy concerns and security reasons', '개인정보 및 보안이 걱정돼요'],
  adConsentAgree: ['Consent', '동의'],
  adConsentDecline: ['Do not consent', '동의하지 않음'],
  adConsentMessage: [
    'Zenquo shows ads. May we use data on this device to choose ads that suit you? If not, you still see ads, just not chosen for you.',
    'Zenquo에는 광고가 표시됩니다. 이 기기의 데이터로 맞춤 광고를 보여드려도 될까요? 동의하지 않아도 광고는 표시되지만 맞춤 광고는 아닙니다.',
  ],
  adMark: ['Ad', '광고'],
  adExploreFallbackTitle: ['Advertisement', '광고 안내'],
  adExploreFallbackBody: ['Find out more about this ad.', '자세한 내용을 확인해보세요.'],
  adExploreFallbackCta: ['Find Out More', '더 알아보기'],
} as const satisfies MessageTable;
