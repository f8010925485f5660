/*
 * Maps every picture name to a function that draws it for a given palette and language. The
 * builders at the top run once, while the module loads, and hand back such functions; the drawing
 * itself, with its icon lookups and template reads, happens when drawAll calls an entry. That
 * delay matters, since icon credits are gathered around each call. Builders that read the palette
 * give different light and dark pictures, while those that ignore it give the same one for both.
 * The builders are constants, so they have to stand above the table that calls them.
 */
import type { AppImageName } from '../../src/Models/AppImage';
import { glyph, icon, layered, onDisc, raw, withBadge } from './Art';
import type { Art } from './Art';
import { hue } from './Palette';
import type { Palette } from './Palette';
import { template } from './Template';

/**
 * These codes index the text tables below, so a further code makes the compiler ask for its texts
 * in each of them. languageOf in ImageSet.ts decides which code a picture gets and would need to
 * know the new one too.
 */
export type Language = 'en' | 'ko';

/** How one picture is drawn, given the colours of its theme and the language it is made for. */
export type Drawing = (p: Palette, language: Language) => Art;

// ---- building blocks -------------------------------------------------------------------------------------

/** The disc behind a list header's "+": raised from the pill in the dark theme, the surface tone in the light. */
const listPlusDisc = (p: Palette) => (p.name === 'dark' ? p.faint : p.surface);

/** A line glyph in the theme's main colour. */
const line =
  (name: string, weight = 1.8, box = 24): Drawing =>
  (p) =>
    icon(name, { color: p.ink, weight, box });

/** A line glyph in the secondary colour. */
const quiet =
  (name: string, weight = 1.8, box = 24): Drawing =>
  (p) =>
    icon(name, { color: p.sub, weight, box });

/** A glyph in a fixed colour, whatever the theme. */
const tinted =
  (name: string, color: string, options: { weight?: number; fill?: string; box?: number } = {}): Drawing =>
  () =>
    icon(name, { color, weight: options.weight ?? 1.8, fill: options.fill, box: options.box });

/** A main-tab glyph: quiet outline when not selected, accent with a soft fill when selected. */
const tabOff =
  (name: string): Drawing =>
  (p) =>
    icon(name, { color: p.sub, weight: 1.9, inset: 1 });
/**
 * Ignores the palette, so the selected tab looks the same in both themes. The fill is mostly
 * transparent and lets the background through. The inset equals the one in tabOff, so both states
 * of a tab are laid out alike.
 */
const tabOn =
  (name: string): Drawing =>
  () =>
    icon(name, { color: hue.accent, weight: 2.1, fill: hue.accent, fillOpacity: 0.22, inset: 1 });

/** An empty round selection mark. */
const selectOff: Drawing = (p) =>
  raw(24, 24, `<circle cx="12" cy="12" r="10.2" fill="none" stroke="${p.faint}" stroke-width="1.6"/>`);

/** A chosen round selection mark: accent disc with a white check. */
const selectOn: Drawing = () =>
  onDisc('check', { background: hue.accent, color: hue.white, scale: 0.6, weight: 2.4 });

/** A close cross on a disc. */
const crossOnDisc =
  (background: string, color: string, box: number, backgroundOpacity?: number): Drawing =>
  () =>
    onDisc('x', { box, background, backgroundOpacity, color, scale: 0.55, weight: box / 10 });

/** A filled heart in a fixed colour. */
const heartFilled =
  (color: string, outline?: string): Drawing =>
  () =>
    icon('heart', { color: outline ?? color, fill: color, weight: 1.8 });

/** A small red badge with a white "N": something new is waiting. */
const newBadge =
  (ring?: (p: Palette) => string): Drawing =>
  (p) =>
    raw(
      16,
      16,
      `<circle cx="8" cy="8" r="${ring === undefined ? 8 : 7.2}" fill="${hue.red}"${
        ring === undefined ? '' : ` stroke="${ring(p)}" stroke-width="1.6"`
      }/>` +
        `<path d="M5.6 11.2V4.8l4.8 6.4V4.8" fill="none" stroke="${hue.white}" stroke-width="1.7" ` +
        `stroke-linecap="round" stroke-linejoin="round"/>`,
    );

/** Visibility of a list: everyone, chosen followers, only me. */
const everyone = line('globe');
/**
 * One drawing serves the diary viewer, the feed and the goal form, so a change here shows in all
 * three.
 */
const someFollowers = line('users');
/**
 * Shared by the same three places as someFollowers. The privacy entry of the settings also shows a
 * lock but builds its own, so it does not follow a change made here.
 */
const onlyMe = line('lock');

/** A menu glyph with a small second glyph on a disc (an "again" or "edit" variant of an action). */
const badged =
  (main: string, badge: string): Drawing =>
  (p) =>
    withBadge(main, badge, { color: p.ink, badgeColor: hue.accent, id: 'badge-cut' });

/** The app's own mark. */
const mark: Drawing = (p) => template('mark', colours(p));

/** A round achievement badge with a white glyph. */
const doneBadge =
  (name: string, background: string, deep: string, filled: boolean): Drawing =>
  () =>
    layered(
      raw(30, 30, `<circle cx="15" cy="15" r="15" fill="${deep}"/>`),
      onDisc(name, {
        box: 30,
        background,
        color: hue.white,
        fill: filled ? hue.white : undefined,
        scale: 0.5,
        weight: 2.4,
        ring: deep,
      }),
    );

/** A ranking medal. */
const medal =
  (rank: string, metal: string, metalDeep: string): Drawing =>
  (p) =>
    template('medal', { ...colours(p), rank, metal, metalDeep });

/** Every colour a template may ask for: the theme's and the fixed ones. */
function colours(p: Palette): Record<string, string> {
  // The set's name is taken out because it is not a colour: left in, a "{{name}}" token would
  // quietly print "dark" instead of stopping the build. The fixed colours are spread last and
  // would win over a tone with the same key; at present no key occurs in both.
  const { name: _name, ...tones } = p;
  return { ...tones, ...hue };
}

/** A template whose texts come in both languages. */
const worded =
  (file: string, texts: Record<Language, Record<string, string>>): Drawing =>
  (p, language) => {
    // Texts get the prefix "t." so that a text key cannot collide with a colour key. The dot also
    // decides how they may be used: the template's triple-brace pattern accepts no dot, so texts
    // can only enter through the double-brace form, which escapes them.
    const words: Record<string, string> = {};
    // For guideEditTexts in English, the key "edit" becomes "t.edit", and the template's
    // "{{t.edit}}" turns into "Edit Widget".
    for (const [key, value] of Object.entries(texts[language])) words[`t.${key}`] = value;
    // A token without a value throws, while a value without a token is ignored, so handing over
    // all colours is harmless. A template that sets its words as SVG text needs a bitmap path in
    // AppImage, since drawAll refuses text in .svg files.
    return template(file, { ...colours(p), ...words });
  };

/** A template for one language only (the pictures whose member names carry the language). */
const wordedIn =
  (file: string, language: Language, texts: Record<Language, Record<string, string>>): Drawing =>
  (p) =>
    worded(file, texts)(p, language);

/**
 * For templates whose tokens are all colours. No texts are passed, so a "{{t.…}}" token in such a
 * file stops the build; a picture with words needs worded or wordedIn instead.
 */
const plain =
  (file: string): Drawing =>
  (p) =>
    template(file, colours(p));

/**
 * SVG fragments in the sticker template's own coordinates. The features are balanced around x =
 * 60, with the eyes centred on 46 and 74, so a new face should keep to those positions. The
 * colours are fixed, so the faces do not change with the theme. Being markup, a fragment has to
 * enter through a triple-brace token; a double one would escape its angle brackets.
 */
const face: Record<string, string> = {
  smile:
    '<circle cx="46" cy="60" r="5" fill="#2B2B33"/><circle cx="74" cy="60" r="5" fill="#2B2B33"/>' +
    '<path d="M47 76a14 10 0 0 0 26 0" fill="none" stroke="#2B2B33" stroke-width="4" stroke-linecap="round"/>',
  wink:
    '<circle cx="46" cy="60" r="5" fill="#2B2B33"/><path d="M68 60h12" stroke="#2B2B33" stroke-width="4" stroke-linecap="round"/>' +
    '<path d="M48 76a13 9 0 0 0 24 0" fill="none" stroke="#2B2B33" stroke-width="4" stroke-linecap="round"/>',
  love:
    '<path d="M46 66c-6-4-8-7-8-10a4 4 0 0 1 8-1.5 4 4 0 0 1 8 1.5c0 3-2 6-8 10z" fill="#E8254F"/>' +
    '<path d="M74 66c-6-4-8-7-8-10a4 4 0 0 1 8-1.5 4 4 0 0 1 8 1.5c0 3-2 6-8 10z" fill="#E8254F"/>' +
    '<path d="M50 78a10 7 0 0 0 20 0" fill="none" stroke="#2B2B33" stroke-width="4" stroke-linecap="round"/>',
  laugh:
    '<path d="M40 62l6-5 6 5M68 62l6-5 6 5" fill="none" stroke="#2B2B33" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>' +
    '<path d="M46 72h28a14 13 0 0 1-28 0z" fill="#2B2B33"/><path d="M52 80a9 5 0 0 1 16 0" fill="#FF7FA0"/>',
  cool:
    '<path d="M34 56h52v4a10 10 0 0 1-10 10h-6a8 8 0 0 1-8-8 2 2 0 0 0-4 0 8 8 0 0 1-8 8h-6a10 10 0 0 1-10-10z" fill="#2B2B33"/>' +
    '<path d="M50 80a11 7 0 0 0 20 0" fill="none" stroke="#2B2B33" stroke-width="4" stroke-linecap="round"/>',
  sleepy:
    '<path d="M40 61a6 4 0 0 0 12 0M68 61a6 4 0 0 0 12 0" fill="none" stroke="#2B2B33" stroke-width="4" stroke-linecap="round"/>' +
    '<ellipse cx="60" cy="79" rx="5" ry="6" fill="#2B2B33"/>',
};

/**
 * The body is a colour, while the face and the extra are markup. The face name has to be a key of
 * the table above: an unknown one becomes an empty string, which the template accepts as a value,
 * so the sticker comes out without a face and without an error.
 */
const sticker =
  (body: string, faceName: string, extra: string): Drawing =>
  (p) =>
    template('sticker', { ...colours(p), body, face: face[faceName] ?? '', extra });

/**
 * Ornaments in the same coordinates as the faces. The party hat and the sprout sit on the middle
 * line at x = 60, the others towards the upper right, around x = 96. Their colours are filled in
 * when the module loads and come from the fixed set, so they cannot follow the palette.
 */
const stickerExtras = {
  partyHat:
    `<path d="M60 2l14 28H46z" fill="${hue.accent}" stroke="#FFFFFF" stroke-width="3" stroke-linejoin="round"/>` +
    `<circle cx="60" cy="4" r="5" fill="${hue.gold}" stroke="#FFFFFF" stroke-width="2"/>`,
  heart: `<path d="M96 34c-8-6-11-10-11-14a5.5 5.5 0 0 1 11-2.5 5.5 5.5 0 0 1 11 2.5c0 4-3 8-11 14z" fill="${hue.red}" stroke="#FFFFFF" stroke-width="3"/>`,
  star: `<path d="M96 6l4.5 9 10 1.5-7.2 7 1.7 10-9-4.7-9 4.7 1.7-10-7.2-7 10-1.5z" fill="${hue.gold}" stroke="#FFFFFF" stroke-width="3" stroke-linejoin="round"/>`,
  sprout:
    `<path d="M60 26V12" stroke="#2E8B57" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M60 14c-2-8-10-11-18-9 1 8 9 12 18 9zM60 12c3-7 11-9 18-6-2 7-10 10-18 6z" fill="#3CCB7F" stroke="#FFFFFF" stroke-width="2"/>`,
  snooze: `<path d="M88 10h12l-12 14h12M104 2h8l-8 9h8" fill="none" stroke="${hue.accentDeep}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  flame: `<path d="M98 38c-9 0-14-6-13-13 1-6 6-8 6-15 6 3 10 8 10 13 2-2 3-4 3-7 4 4 6 8 5 13-1 5-5 9-11 9z" fill="${hue.red}" stroke="#FFFFFF" stroke-width="3" stroke-linejoin="round"/>`,
};

/**
 * Both languages need the same keys. The inner type is a plain string record, so the compiler does
 * not notice a missing one; it surfaces as an error from the template when that language's picture
 * is drawn.
 */
const guideEditTexts: Record<Language, Record<string, string>> = {
  en: { edit: 'Edit Widget', remove: 'Remove Widget', home: 'Edit Home Screen' },
  ko: { edit: '위젯 편집', remove: '위젯 제거', home: '홈 화면 편집' },
};
/**
 * Both languages fill the same guideChooseAlbum drawing. SVG text does not wrap by itself, so a
 * longer wording runs on past its place rather than breaking into a second line; look at the
 * rendered picture after changing one.
 */
const guideChooseTexts: Record<Language, Record<string, string>> = {
  en: {
    title: 'Photo Album',
    choose: 'Choose an album for the background',
    album1: 'Travel',
    album2: 'Daily',
    album3: 'Favorites',
  },
  ko: {
    title: '사진 앨범',
    choose: '배경으로 쓸 앨범을 고르세요',
    album1: '여행',
    album2: '일상',
    album3: '즐겨찾기',
  },
};
/**
 * Each crew name belongs to the members line with the same number. Count and topic form one string
 * because the word order differs between the languages, so the figures 24, 18 and 31 have to be
 * kept equal in both by hand.
 */
const crewFindTexts: Record<Language, Record<string, string>> = {
  en: {
    search: 'Search crews',
    crew1: 'Morning Runners',
    members1: '24 members · Running',
    crew2: 'Daily Reading',
    members2: '18 members · Books',
    crew3: 'Home Workout',
    members3: '31 members · Fitness',
    create: 'Create a Crew',
  },
  ko: {
    search: '크루 검색',
    crew1: '아침 러닝 크루',
    members1: '멤버 24명 · 러닝',
    crew2: '매일 독서',
    members2: '멤버 18명 · 독서',
    crew3: '홈트레이닝',
    members3: '멤버 31명 · 운동',
    create: '크루 만들기',
  },
};
/**
 * The crew name here is the same as crew1 in crewFindTexts, and the first item returns in
 * crewFeedTexts, so the three guide pictures tell one continuous story. A rewording has to be
 * repeated in those tables, in both languages.
 */
const crewListTexts: Record<Language, Record<string, string>> = {
  en: {
    list: 'Running',
    item1: 'Run 5 km',
    item2: 'Stretch for 10 min',
    crew: 'Morning Runners',
    linked: 'Connected to my list',
  },
  ko: {
    list: '러닝',
    item1: '5km 달리기',
    item2: '스트레칭 10분',
    crew: '아침 러닝 크루',
    linked: '내 리스트와 연결됨',
  },
};
/**
 * Each name goes with the item of the same number. The names are given separately per language
 * rather than shared, so the feed reads naturally in either one.
 */
const crewFeedTexts: Record<Language, Record<string, string>> = {
  en: {
    title: 'Crew Feed',
    name1: 'Mina',
    item1: 'Run 5 km',
    name2: 'Joon',
    item2: 'Morning jog',
    name3: 'Sora',
    item3: 'Evening walk',
  },
  ko: {
    title: '크루 피드',
    name1: '민아',
    item1: '5km 달리기',
    name2: '준',
    item2: '아침 조깅',
    name3: '소라',
    item3: '저녁 산책',
  },
};

// ---- the pictures ----------------------------------------------------------------------------------------

export const drawings: Record<AppImageName, Drawing> = {
  appMainChatTabIconOff: tabOff('message-circle'),
  appMainChatTabIconOn: tabOn('message-circle'),
  appMainHomeTabIconOff: tabOff('house'),
  appMainHomeTabIconOn: tabOn('house'),
  appMainMyTabIconOff: tabOff('user-round'),
  appMainMyTabIconOn: tabOn('user-round'),
  appMainNotiTabIconOff: tabOff('bell'),
  appMainNotiTabIconOn: tabOn('bell'),
  appMainSearTabIconOff: tabOff('search'),
  appMainSearTabIconOn: tabOn('search'),

  appNotificationsHeartIconOff: quiet('heart'),
  appNotificationsHeartIconOn: heartFilled(hue.pink),
  // The circle's radius is half the canvas, so the dot touches all four edges. It has no outline,
  // as a stroke would be cut off there.
  appNotificationsNoti: () => raw(6, 6, `<circle cx="3" cy="3" r="3" fill="${hue.red}"/>`),

  b2bAdClose: crossOnDisc(hue.black, hue.white, 24, 0.5),
  b2bAdLogo: mark,
  // The frame is inset by 0.75, half its stroke width, so its outer edge lands exactly on the 25 ×
  // 18 canvas: 0.75 + 23.5 + 0.75 = 25. The letters A and D are strokes rather than text, which
  // keeps them free of any font and allowed in a vector picture.
  b2bAdUnderMainTabAdBadge: (p) =>
    raw(
      25,
      18,
      `<rect x="0.75" y="0.75" width="23.5" height="16.5" rx="4" fill="none" stroke="${p.sub}" stroke-width="1.5"/>` +
        `<path d="M6 13l2.8-8h.4L12 13M7 10.5h4M14.5 5v8h2a4 4 0 0 0 0-8z" fill="none" stroke="${p.sub}" ` +
        `stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),

  chatCreateSelectOff: selectOff,
  chatCreateSelectOn: selectOn,

  chatGroupProfileImageDelete: crossOnDisc('#3C3C43', hue.white, 20, 0.85),
  chatGroupProfileSearchbarSearchCancel: crossOnDisc('#B4B4BB', hue.white, 16),

  // Disc and glyph both come from the palette, so the contrast turns round with the theme: a dark
  // plus on a light disc, or a light plus on a dark one.
  chatRoomMore: (p) =>
    onDisc('plus', { box: 32, background: p.surface, color: p.ink, scale: 0.55, weight: 2 }),
  // The disc has the tone of the page itself, so over an empty page only the arrow stands out; the
  // disc shows where other content lies beneath it.
  chatRoomScrollDown: (p) =>
    onDisc('chevron-down', { box: 40, background: p.bg, color: p.ink, scale: 0.55, weight: 2.2 }),
  // The inactive state: the arrow takes the page tone on a faint disc, which gives it deliberately
  // little contrast.
  chatRoomSendOff: (p) =>
    onDisc('arrow-up', { box: 32, background: p.faint, color: p.bg, scale: 0.56, weight: 2.4 }),
  // Same box, scale and weight as chatRoomSendOff, so only the colours change when one replaces
  // the other. Keep those three numbers equal in both.
  chatRoomSendOffActive: () =>
    onDisc('arrow-up', { box: 32, background: hue.accent, color: hue.white, scale: 0.56, weight: 2.4 }),
  chatRoomSticker: quiet('smile-plus'),
  chatMessageMenuCopy: quiet('copy'),
  chatMessageMenuTranslate: quiet('languages'),
  chatMessageMenuUnsend: quiet('undo-2'),
  // Sets a corner, which the other buttons of this group leave out, and colours the glyph with the
  // accent; only the background follows the theme.
  chatRoomTodoItemIcon: (p) =>
    onDisc('square-check', {
      box: 32,
      background: p.surface,
      color: hue.accent,
      scale: 0.6,
      weight: 2,
      corner: 9,
    }),

  chatRoomMembersAddMember: line('user-plus'),

  chatRoomsChatRoomLeaveRoom: tinted('log-out', hue.white),
  chatRoomsChatRoomNotificationOff: tinted('bell-off', hue.white),
  chatRoomsChatRoomNotificationOn: tinted('bell', hue.white),
  chatRoomsZelkTalkImage: plain('zelkTalk'),
  chatRoomsNewChatButton: line('message-circle-plus'),
  chatRoomsNotificationOff: quiet('bell-off'),

  chatRoomSettingsBlock: line('ban'),
  chatRoomSettingsChatAddMembers: line('user-plus'),
  chatRoomSettingsDeleteChat: line('trash-2'),
  chatRoomSettingsFeedIcon: line('list-todo'),
  chatRoomSettingsGroupChatMembers: line('users'),
  chatRoomSettingsGroupChatSettings: line('settings'),
  chatRoomSettingsNotificationOffIcon: line('bell-off'),
  chatRoomSettingsNotificationOnIcon: line('bell'),
  chatRoomSettingsReport: line('flag'),

  commonCheckOff: selectOff,
  commonCheckOn: selectOn,
  commonClose: line('x', 2),
  commonBackBtn: line('chevron-left', 2),
  commonCloseBtn: line('circle-x'),
  commonConfirm: line('check', 2),
  // Spelled out because line and quiet offer just the main and the secondary colour, and this
  // state needs the paler outline tone.
  commonDoneButtonOff: (p) => icon('circle-check', { color: p.faint, weight: 1.8 }),
  commonDownArrowIcon: line('chevron-down'),
  commonMoveToDateIcon: line('calendar-arrow-right'),
  // Drawn by hand for its narrow canvas, which the square icon box cannot give. With half the 1.4
  // stroke added, the arrow reaches from 0.3 to 5.7 across and from 0.3 to 11.7 down, so nothing
  // is clipped in 6 × 12; a heavier stroke needs new points.
  commonRightArrowIcon: (p) =>
    raw(
      6,
      12,
      `<path d="M1 1l4 5-4 5" fill="none" stroke="${p.sub}" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  commonRoundedButtonRightArrowIcon: line('chevron-right'),
  commonSideBarBack: line('arrow-left'),
  commonSideBarConfirm: line('check', 2),
  commonSideBarEdit: line('pencil'),
  commonSideBarMy: line('user-round'),
  commonTimerIcon: quiet('timer'),
  // The running state of commonTimerIcon: the same glyph, slightly heavier and in a fixed blue
  // instead of the theme's secondary colour.
  commonTimerInProgressIcon: () => icon('timer', { color: hue.blue, weight: 2 }),
  commonUpArrowIcon: line('chevron-up'),

  // Ring and crown are a fixed white rather than a palette tone, so the badge looks the same in
  // both themes.
  crewAdminBadge: () =>
    onDisc('crown', {
      box: 16,
      background: hue.gold,
      color: hue.white,
      scale: 0.62,
      weight: 1.7,
      ring: hue.white,
    }),
  crewHomeFirstPlace: medal('1', hue.gold, hue.goldDeep),
  crewHomeSecondPlace: medal('2', hue.silver, hue.silverDeep),
  crewHomeThirdPlace: medal('3', hue.bronze, hue.bronzeDeep),
  crewDescriptionEn1: wordedIn('crewDescription1', 'en', crewFindTexts),
  crewDescriptionEn2: wordedIn('crewDescription2', 'en', crewListTexts),
  crewDescriptionEn3: wordedIn('crewDescription3', 'en', crewFeedTexts),
  crewDescriptionKo1: wordedIn('crewDescription1', 'ko', crewFindTexts),
  crewDescriptionKo2: wordedIn('crewDescription2', 'ko', crewListTexts),
  crewDescriptionKo3: wordedIn('crewDescription3', 'ko', crewFeedTexts),
  // The guide's "previous" button shows the picture named right and "next" the one named left, so each arrow
  // points the way its button goes.
  crewGuideArrowLeft: () =>
    onDisc('chevron-right', { box: 32, background: '#2A2A2E', color: hue.white, scale: 0.55, weight: 2.2 }),
  // Apart from the glyph, all settings repeat those of crewGuideArrowLeft, so the two buttons look
  // like a pair; change them together.
  crewGuideArrowRight: () =>
    onDisc('chevron-left', { box: 32, background: '#2A2A2E', color: hue.white, scale: 0.55, weight: 2.2 }),
  crewGuideHeader: plain('crewGuideHeader'),
  // The three guide items use green, blue and pink in this order, and exploreCrewGuideEntry
  // repeats the same three as small overlapping circles. A colour changed here should be changed
  // there as well.
  crewGuideItem1: () =>
    onDisc('users', { box: 48, background: hue.green, color: hue.white, scale: 0.5, weight: 2.4 }),
  // Differs from the first item only in glyph and colour; the shared box, scale and weight keep
  // the three in one row alike.
  crewGuideItem2: () =>
    onDisc('heart-handshake', { box: 48, background: hue.blue, color: hue.white, scale: 0.5, weight: 2.4 }),
  // Third of the set, matching the pink circle that comes last in exploreCrewGuideEntry.
  crewGuideItem3: () =>
    onDisc('sprout', { box: 48, background: hue.pink, color: hue.white, scale: 0.5, weight: 2.4 }),
  crewMenuIcon: line('ellipsis', 2.2),

  // An overlay with an empty middle, so whatever lies beneath shows through. The ring's radius of
  // 48 plus half its stroke of 4 gives 50 and just fills the canvas. The small disc is centred on
  // 82, and the glyph of size 18 starts at 73, since 73 + 9 = 82. SVG paints in document order, so
  // the disc has to come after the ring it covers, and the glyph last.
  crewFormCrewBadgeLayer: () =>
    raw(
      100,
      100,
      `<circle cx="50" cy="50" r="48" fill="none" stroke="${hue.accent}" stroke-width="4"/>` +
        `<circle cx="82" cy="82" r="15" fill="${hue.accent}" stroke="${hue.white}" stroke-width="3"/>` +
        glyph('users', { color: hue.white, weight: 2.6, x: 73, y: 73, size: 18 }),
    ),
  crewFormInputArrow: quiet('chevron-right'),

  crewMembersCrewMemberActionIcon: line('ellipsis', 2.2),

  datePickerCalendarNextLeftBtn: line('chevron-left', 2),
  datePickerCalendarNextRightBtn: line('chevron-right', 2),

  diaryEditorCancelIconCommon: crossOnDisc('#8A8A90', hue.white, 20),
  diaryEditorDiaryColorsBtn: line('palette'),
  diaryEditorDiaryPhotoBtn: line('image'),
  diaryEditorDiaryPhotoDeleteBtnCommon: crossOnDisc(hue.black, hue.white, 20, 0.6),
  diaryEditorDiaryTemperatureBtn: line('thermometer'),
  diaryEditorDownIcon: line('chevron-down'),

  // heartFilled has no box option, so the small 16-point heart is written out, with a thinner line
  // to suit its size.
  diaryViewerCommonDiaryLikeButtonHeart: () =>
    icon('heart', { color: hue.pink, fill: hue.pink, box: 16, weight: 1.4 }),
  diaryViewerCommonDiaryLikeButtonOff: line('heart'),
  diaryViewerCommonDiaryLikeButtonOn: heartFilled(hue.pink),
  // The white counterpart of the heart above. White is fixed here, so this one needs a coloured
  // ground to be seen.
  diaryViewerDiaryLikeButtonColorHeart: () =>
    icon('heart', { color: hue.white, fill: hue.white, box: 16, weight: 1.4 }),
  diaryViewerDiaryLikeButtonColorOff: tinted('heart', hue.white),
  diaryViewerDiaryLikeButtonColorOn: heartFilled(hue.pink, hue.white),
  diaryViewerGoalFulldisclosureIcon: everyone,
  diaryViewerGoalPartialdisclosureIcon: someFollowers,
  diaryViewerGoalSeeonlymeIcon: onlyMe,

  // The circles stand 9 apart with a radius of 6, so each later one covers part of the one before,
  // and the white outline keeps them distinct. Radius plus half the stroke is 6.75, which leaves a
  // margin of 0.25 above and below on the 14-high canvas. The gold four-pointed spark fills the
  // space on the right.
  exploreCrewGuideEntry: () =>
    raw(
      40,
      14,
      `<circle cx="7" cy="7" r="6" fill="${hue.green}" stroke="${hue.white}" stroke-width="1.5"/>` +
        `<circle cx="16" cy="7" r="6" fill="${hue.blue}" stroke="${hue.white}" stroke-width="1.5"/>` +
        `<circle cx="25" cy="7" r="6" fill="${hue.pink}" stroke="${hue.white}" stroke-width="1.5"/>` +
        `<path d="M35 2.5l1 2.5 2.5 1-2.5 1-1 2.5-1-2.5-2.5-1 2.5-1z" fill="${hue.gold}"/>`,
    ),
  exploreInfoIcon: quiet('info'),
  exploreFilledHeartIcon: heartFilled(hue.pink),
  exploreHeartIcon: line('heart'),
  exploreMenuButton: line('menu'),
  // The cross takes the page tone and so looks cut out of the disc in either theme. crossOnDisc
  // accepts only fixed colours and cannot do that, but the numbers are the ones it would use:
  // scale 0.55 and a weight of 16 / 10 = 1.6.
  exploreSearchbarSearchCancel: (p) =>
    onDisc('x', { box: 16, background: p.sub, color: p.bg, scale: 0.55, weight: 1.6 }),
  exploreSearchbarSearchIcon: quiet('search'),

  faqsFold: line('chevron-up'),
  faqsOpen: line('chevron-down'),

  feedActiveFeedModelMoreIcon: line('ellipsis-vertical', 2.2, 32),
  // Radius 24.5 plus half the stroke of 2 reaches 25.5, just inside the half width of 26. The
  // glyph of size 26 starts at 13, which centres it on 26. Both layers use the same canvas size,
  // so their coordinates agree.
  feedAddEmotionIconBig: (p) =>
    layered(
      raw(
        52,
        52,
        `<circle cx="26" cy="26" r="24.5" fill="none" stroke="${p.faint}" stroke-width="2" stroke-dasharray="5 4"/>`,
      ),
      raw(52, 52, glyph('smile-plus', { color: p.sub, weight: 2, x: 13, y: 13, size: 26 })),
    ),
  // The same geometry as feedAddEmotionIconBig in fixed white, with the dashed ring slightly
  // transparent. It ignores the palette, so it stays white in the dark theme too. The numbers are
  // repeated, not shared, so a change of shape has to be made in both entries.
  feedAddEmotionIconBigLight: () =>
    layered(
      raw(
        52,
        52,
        `<circle cx="26" cy="26" r="24.5" fill="none" stroke="${hue.white}" stroke-opacity="0.7" stroke-width="2" stroke-dasharray="5 4"/>`,
      ),
      raw(52, 52, glyph('smile-plus', { color: hue.white, weight: 2, x: 13, y: 13, size: 26 })),
    ),
  feedCalendarNextLeftBtn: line('chevron-left', 2),
  feedCalendarNextRightBtn: line('chevron-right', 2),
  feedCalendarTypeSelectorButtton: line('calendar-days'),
  feedControlsRight: line('sliders-horizontal'),
  feedCrewNewBadge: newBadge(),
  feedCrewNewBadgeInBottomSheet: newBadge((p) => p.surface),
  // Uses the outline tone, which line and quiet cannot give, together with a larger box and an
  // inset.
  feedDiaryCalendar: (p) => icon('notebook-pen', { color: p.faint, weight: 1.8, box: 28, inset: 2 }),
  feedAddBtnIcon: line('plus', 2),
  feedCalendarCheck: tinted('check', hue.white, { weight: 3 }),
  feedGoalClose: line('archive'),
  feedGoalOpen: line('archive-restore'),
  feedMemoIcon: quiet('notepad-text', 2),
  // Drawn by hand for the 10 × 8 canvas. With half of the 1.7 stroke added, the check spans about
  // 0.45 to 9.55 across and 0.45 to 7.55 down, so the round ends just fit.
  feedSubtaskCheck: () =>
    raw(
      10,
      8,
      `<path d="M1.3 4.2l2.5 2.5L8.7 1.3" fill="none" stroke="${hue.white}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  feedOptionMenuAnotherdayIcon: line('calendar-days'),
  feedOptionMenuBacklogIcon: line('inbox'),
  feedOptionMenuCopyAllIcon: line('copy'),
  feedOptionMenuDeleteAllIcon: line('trash-2'),
  feedOptionMenuIncompleteTodayIcon: line('calendar-check'),
  feedOptionMenuSelectIcon: line('list-checks'),
  feedOptionMenuTomorrowIcon: line('calendar-arrow-right'),
  // Built like feedAddEmotionIconBig at a smaller size: the ring reaches 10.5 + 0.75 = 11.25 of
  // the available 12, and the plus of size 12 starts at 6, so it is centred on 12.
  feedRoutineAdd: (p) =>
    layered(
      raw(
        24,
        24,
        `<circle cx="12" cy="12" r="10.5" fill="none" stroke="${p.sub}" stroke-width="1.5" stroke-dasharray="3 2.5"/>`,
      ),
      raw(24, 24, glyph('plus', { color: p.sub, weight: 1.8, x: 6, y: 6, size: 12 })),
    ),
  feedFeedsPreferences: line('user-cog'),
  feedTimeNotificationIcon: quiet('alarm-clock', 2.2),
  // The three feed type tiles share box, scale, weight and corner and differ in glyph and colour,
  // so a change of shape belongs in all of them. The colours are fixed, which makes each tile the
  // same in both themes.
  feedTypeAnalyze: () =>
    onDisc('chart-pie', {
      box: 26,
      background: hue.accent,
      color: hue.white,
      scale: 0.6,
      weight: 2,
      corner: 8,
    }),
  // The book has no fill, so only its outline is white and the green shows through the pages.
  feedTypeDiary: () =>
    onDisc('book-open', {
      box: 26,
      background: hue.green,
      color: hue.white,
      scale: 0.6,
      weight: 2,
      corner: 8,
    }),
  // Unlike the other two tiles, this one also passes a fill, which makes the heart solid white
  // instead of an outline.
  feedTypeLike: () =>
    onDisc('heart', {
      box: 26,
      background: hue.pink,
      color: hue.white,
      fill: hue.white,
      scale: 0.6,
      weight: 2,
      corner: 8,
    }),
  feedGoalFulldisclosureIcon: everyone,
  feedGoalPartialdisclosureIcon: someFollowers,
  // On the dark list pill the surface tone would vanish; the disc takes the outline tone there.
  feedGoalPlusIcon: (p) =>
    onDisc('plus', { box: 32, background: listPlusDisc(p), color: p.ink, scale: 0.55, weight: 2.2 }),
  // The smaller form of feedGoalPlusIcon. Both ask listPlusDisc for the background, so a change of
  // tone there reaches both sizes at once.
  feedGoalCompactPlusIcon: (p) =>
    onDisc('plus', { box: 26, background: listPlusDisc(p), color: p.ink, scale: 0.55, weight: 2 }),
  feedMatrixCollapseIcon: line('minimize-2'),
  feedMatrixExpandIcon: line('maximize-2'),
  feedGoalSeeonlymeIcon: onlyMe,
  feedKorrinsIcon: worded('korrin', { en: { label: 'Korrin' }, ko: { label: 'Korrin' } }),
  feedKnockImage: plain('knock'),
  feedLikeCalendarCount: heartFilled(hue.pink),
  // The empty counterpart of feedLikeCalendarCount. Its fill is the surface tone rather than
  // nothing, so the heart hides what lies under it; both colours follow the theme, while the
  // filled heart stays pink.
  feedLikeCalendarCountOff: (p) => icon('heart', { color: p.faint, fill: p.surface, weight: 1.8 }),
  feedListMenuIcon: line('list', 1.4, 12),
  feedMoreButton: line('ellipsis', 2.2),
  feedNoTodoItemImage: plain('noTodo'),
  // Passes just these two values instead of the full colour set, so any other token in the
  // template, even an ordinary colour, stops the build. Only the palette named "dark" gets the
  // dark pair; the light and the neutral one share the other.
  feedProfileDefaultImage: (p) =>
    template('profileDefault', {
      avatarDisc: p.name === 'dark' ? '#3A3A40' : '#D4D7DD',
      avatarFigure: p.name === 'dark' ? '#6E6E76' : '#FFFFFF',
    }),
  feedRecentLikeIcon: tinted('history', hue.pink, { weight: 2.2 }),
  feedSearchIcon: line('search'),

  // A small disc with a solid heart. The white ring is fixed, so it stays white in the dark theme
  // and sets the mark off from whatever it overlaps.
  followLikeIconList: () =>
    onDisc('heart', {
      box: 16,
      background: hue.pink,
      color: hue.white,
      fill: hue.white,
      scale: 0.56,
      weight: 1.2,
      ring: hue.white,
    }),

  goalFormDoneBadgeEnd: doneBadge('flag', hue.accent, hue.accentDeep, false),
  goalFormDoneBadgeGreat: doneBadge('star', hue.gold, hue.goldDeep, true),
  goalFormDoneBadgeStop: doneBadge('pause', '#9A9AA2', '#6E6E76', true),
  goalFormDownIcon: quiet('chevron-down', 2),
  goalFormGoalCheckIconOff: selectOff,
  goalFormGoalCheckIconOn: selectOn,
  goalFormGoalFulldisclosureIcon: everyone,
  goalFormGoalPartialdisclosureIcon: someFollowers,
  goalFormGoalSeeonlymeIcon: onlyMe,

  goalsAddBtn: line('plus', 1.6, 12),

  // Sign-in buttons: a plain fruit and a plain letter, not the providers' trademarked artwork.
  introAppleLogo: (p) => icon('apple', { color: p.ink, fill: p.ink, weight: 1.4 }),
  introEmailIcon: line('mail'),
  // An open G: the bar and the arc both start at the point 20, 11.8, so their round ends merge
  // there. From that point the arc takes the long way round, down and past the left side, and
  // stops at the upper right, which leaves the gap. Swapping the arc flags would close the wrong
  // side.
  introGoogleLogo: () =>
    raw(
      24,
      24,
      `<path d="M20 11.8h-7.6M20 11.8A8 8 0 1 1 17.7 6.3" fill="none" stroke="#4285F4" stroke-width="2.6" stroke-linecap="round"/>`,
    ),
  introLogo: mark,
  introLogoTitle: plain('wordmark'),
  introVideoPoster: plain('videoPoster'),

  myHomeNewBadgeIcon: newBadge(),
  // Uses the same accent and white as the feed's analysis tile, but with its own glyph, size and
  // corner, so the two are changed separately.
  myHomeStatisticsIcon: () =>
    onDisc('chart-column', {
      box: 24,
      background: hue.accent,
      color: hue.white,
      scale: 0.6,
      weight: 2.2,
      corner: 7,
    }),
  // Takes both colours from the palette, unlike the statistics tile above, which is fixed.
  myHomeStorageIcon: (p) =>
    onDisc('archive', { box: 40, background: p.surface, color: p.ink, scale: 0.5, weight: 2 }),

  photoAlbumChevronRight: line('chevron-right', 2),
  photoAlbumChevronRightGray: quiet('chevron-right', 2),
  photoAlbumChipClose: quiet('x', 2.2),
  photoAlbumMore: line('ellipsis', 2.2),
  photoAlbumPlus: line('plus', 2),
  photoAlbumPlusLarge: line('plus', 1.5, 36),
  photoAlbumSearch: line('search'),
  photoAlbumBannerPhotos: plain('bannerPhotos'),
  photoAlbumGuideAddWidget: plain('guideAddWidget'),
  photoAlbumGuideEditWidgetEn: wordedIn('guideEditWidget', 'en', guideEditTexts),
  photoAlbumGuideEditWidgetKo: wordedIn('guideEditWidget', 'ko', guideEditTexts),
  photoAlbumGuideChooseAlbumEn: wordedIn('guideChooseAlbum', 'en', guideChooseTexts),
  photoAlbumGuideChooseAlbumKo: wordedIn('guideChooseAlbum', 'ko', guideChooseTexts),
  // The check has the page tone: white in the light theme, nearly black in the dark. It would
  // vanish on the bare page, so it has to lie on a mark that contrasts with it.
  photoAlbumSelectionCheck: (p) => icon('check', { color: p.bg, weight: 2.6, box: 14 }),

  profileShareIcon: line('share'),

  profileOverviewProfileChat: line('message-circle'),
  profileOverviewProfileFeedHome: line('house'),
  profileOverviewTagIcon: quiet('tag'),

  registrationSelectOff: selectOff,
  registrationSelectOn: selectOn,

  routinesDescription: quiet('info', 2, 16),
  routinesRoutineExplanationIcon: quiet('repeat', 2, 16),

  settingIconSettingAccount: line('circle-user'),
  settingIconSettingCmp: line('shield-check'),
  settingIconSettingEmoticon: line('smile'),
  settingIconSettingHelp: line('circle-help'),
  settingIconSettingInformation: line('info'),
  settingIconSettingLaboratory: line('flask-conical'),
  settingIconSettingNotice: line('megaphone'),
  settingIconSettingNotification: line('bell'),
  settingIconSettingPrivicy: line('lock'),
  settingIconSettingScreen: line('smartphone'),
  settingSurveyIcon: line('clipboard-list'),

  // The same kind of dot as appNotificationsNoti at 8 points: the radius is half the canvas, so it
  // fills it edge to edge.
  sideMenuNewAnnouncement: () => raw(8, 8, `<circle cx="4" cy="4" r="4" fill="${hue.red}"/>`),
  sideMenuSettingIcon: line('settings'),

  // The outline is the full accent, while the fill has a quarter of its strength, so the inside
  // tints the background instead of covering it.
  statisticsAIIcon: () =>
    icon('sparkles', { color: hue.accent, fill: hue.accent, fillOpacity: 0.25, weight: 1.8 }),
  statisticsCalendarNextLeftBtn: line('chevron-left', 2),
  statisticsCalendarNextRigthBtn: line('chevron-right', 2),
  statisticsCommonLikeIcon: heartFilled(hue.pink),
  statisticsEmptyImageDiary: plain('emptyDiary'),
  statisticsEmptyImageHeart: plain('emptyHeart'),
  statisticsEmptyImagePhoto: plain('emptyPhoto'),
  // The green is written out and darker than the shared green of the palette file, so a change to
  // hue.green does not reach this icon.
  statisticsExcelIcon: () =>
    onDisc('sheet', { box: 24, background: '#1D8F52', color: hue.white, scale: 0.62, weight: 2, corner: 5 }),

  stickerCampaignCampaignEventSticker07: sticker(hue.gold, 'smile', stickerExtras.partyHat),
  stickerCampaignCampaignEventSticker08: sticker('#FF9CB8', 'love', stickerExtras.heart),
  stickerCampaignCampaignEventSticker09: sticker(hue.sky, 'wink', stickerExtras.star),
  stickerCampaignCampaignEventSticker10: sticker('#8EE0A8', 'laugh', stickerExtras.sprout),
  stickerCampaignCampaignEventSticker11: sticker('#B9B5FF', 'sleepy', stickerExtras.snooze),
  stickerCampaignCampaignEventSticker12: sticker(hue.orange, 'cool', stickerExtras.flame),
  stickerCampaignStickerBannerNexticon: quiet('chevron-right', 2),

  // Calls onDisc directly because both colours follow the theme and crossOnDisc takes fixed ones.
  // The weight of 2 is also lighter than the 24 / 10 = 2.4 that helper would use.
  todoOptionsAdCloseButton: (p) =>
    onDisc('x', { box: 24, background: p.surface, color: p.sub, scale: 0.55, weight: 2 }),
  todoOptionsFeedOptionMenuAgainAnotherdayIcon: badged('calendar-days', 'rotate-cw'),
  todoOptionsFeedOptionMenuAgainTodayIcon: badged('calendar-check', 'rotate-cw'),
  todoOptionsFeedOptionMenuAgainTomorrowIcon: badged('calendar-arrow-right', 'rotate-cw'),
  todoOptionsFeedOptionMenuAnotherdayIcon: line('calendar-days'),
  todoOptionsFeedOptionMenuDeleteIcon: line('trash-2'),
  todoOptionsFeedOptionMenuDeletePhotoIcon: line('image-minus'),
  todoOptionsFeedOptionMenuEditIcon: line('pencil'),
  todoOptionsFeedOptionMenuEditRoutineIcon: badged('repeat', 'pencil'),
  todoOptionsFeedOptionMenuInboxIcon: line('inbox'),
  todoOptionsFeedOptionMenuPhotoIcon: line('image-plus'),
  todoOptionsFeedOptionMenuRoutineIcon: line('repeat'),
  todoOptionsFeedOptionMenuTodayIcon: line('calendar-check'),
  todoOptionsFeedOptionMenuTomorrowIcon: line('calendar-arrow-right'),
  todoOptionsOptionMenuInfoIcon: line('info'),
  todoOptionsOptionMenuMemo: line('notepad-text'),
  todoOptionsOptionMenuSubtaskIcon: line('list-tree'),
  todoOptionsOptionMenuTimeNotificationIcon: line('alarm-clock'),
  todoOptionsOptionMenuTimer: line('timer'),
  // The disc takes the outline tone, which is stronger than the surface tone, so it stays visible
  // on raised surfaces in both themes.
  todoOptionsSubtaskDeleteButton: (p) =>
    onDisc('minus', { box: 20, background: p.faint, color: p.ink, scale: 0.6, weight: 2 }),

  todoTimerEndIcon: tinted('square', hue.white, { fill: hue.white, weight: 2, box: 48 }),
  todoTimerPauseIcon: tinted('pause', hue.white, { fill: hue.white, weight: 2, box: 48 }),
  todoTimerStartIcon: tinted('play', hue.white, { fill: hue.white, weight: 2, box: 48 }),

  userFollowingOptionsLikeIconAfter: heartFilled(hue.pink),
  userFollowingOptionsLikeIconBefore: line('heart'),
};
