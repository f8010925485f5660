/*
 * Guards the picture table from two sides: its entries (counts, names, paths, URLs) and the files
 * on disk that those entries lead to. The table is expanded once, at load time, into the list of
 * files it needs, two for a themed member and one for the others, and most file checks walk that
 * list. Moving pictures have a list of their own, because they are checked by their container
 * bytes and not by rendering. The file checks read the real public directory, so they depend on
 * what is stored there.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { allAppImages, AppAnimatedImage, AppImage, filePath, fileUrl, isSvg } from './AppImage';
import type { AppImageMember, AppImageName, Brightness } from './AppImage';

/**
 * Resolved from this module's own location, two directories up, so the result does not depend on
 * the directory the tests are started from.
 */
const publicDirectory = fileURLToPath(new URL('../../public/', import.meta.url));
/**
 * Object.entries types its keys as plain strings; the cast brings the member names back so that
 * they can index the exception list.
 */
const entries = Object.entries(AppImage) as [AppImageName, AppImageMember][];
const brightnesses: Brightness[] = ['light', 'dark'];

/** Members whose file name is not the rest of the member name (kept exactly as the files are named). */
const exceptions: Partial<Record<AppImageName, string>> = {
  chatGroupProfileImageDelete: 'chatGroupProfile/chatGroupProfileImageDelete.svg',
  commonBackBtn: 'common/commonBackBtn.svg',
  commonCloseBtn: 'common/commonCloseBtn.svg',
  crewHomeFirstPlace: 'crew/crew_home_first_place.png',
  crewHomeSecondPlace: 'crew/crew_home_second_place.png',
  crewHomeThirdPlace: 'crew/crew_home_third_place.png',
  crewDescriptionEn1: 'crew/crewDescription_en_1.png',
  crewDescriptionEn2: 'crew/crewDescription_en_2.png',
  crewDescriptionEn3: 'crew/crewDescription_en_3.png',
  crewDescriptionKo1: 'crew/crewDescription_ko_1.png',
  crewDescriptionKo2: 'crew/crewDescription_ko_2.png',
  crewDescriptionKo3: 'crew/crewDescription_ko_3.png',
  crewGuideArrowLeft: 'crew/crewGuideArrowLeft.svg',
  crewGuideArrowRight: 'crew/crewGuideArrowRight.svg',
  crewGuideHeader: 'crew/crewGuideHeader.svg',
  crewGuideItem1: 'crew/crewGuideItem1.svg',
  crewGuideItem2: 'crew/crewGuideItem2.svg',
  crewGuideItem3: 'crew/crewGuideItem3.svg',
  crewFormInputArrow: 'crewForm/crewFormInputArrow.svg',
  exploreInfoIcon: 'explore/exploreInfoIcon.svg',
  feedAddBtnIcon: 'feed/feedAddBtnIcon.svg',
  feedCalendarCheck: 'feed/feedCalendarCheck.svg',
  feedGoalClose: 'feed/feedGoalClose.svg',
  feedGoalOpen: 'feed/feedGoalOpen.svg',
  feedMemoIcon: 'feed/feedMemoIcon.svg',
  feedSubtaskCheck: 'feed/feedSubtaskCheck.svg',
  feedOptionMenuAnotherdayIcon: 'feed/feedOptionMenuAnotherdayIcon.svg',
  feedOptionMenuBacklogIcon: 'feed/feedOptionMenuBacklogIcon.svg',
  feedOptionMenuCopyAllIcon: 'feed/feedOptionMenuCopyAllIcon.svg',
  feedOptionMenuDeleteAllIcon: 'feed/feedOptionMenuDeleteAllIcon.svg',
  feedOptionMenuIncompleteTodayIcon: 'feed/feedOptionMenuIncompleteTodayIcon.svg',
  feedOptionMenuSelectIcon: 'feed/feedOptionMenuSelectIcon.svg',
  feedOptionMenuTomorrowIcon: 'feed/feedOptionMenuTomorrowIcon.svg',
  feedRoutineAdd: 'feed/feedRoutineAdd.svg',
  feedTimeNotificationIcon: 'feed/feedTimeNotificationIcon.svg',
  feedTypeAnalyze: 'feed/feedTypeAnalyze.svg',
  feedTypeDiary: 'feed/feedTypeDiary.svg',
  feedTypeLike: 'feed/feedTypeLike.svg',
  feedKorrinsIcon: 'feed/korrins_icon.png',
  feedMoreButton: 'feed/More button.svg',
  followLikeIconList: 'follow/like_Icon_list.svg',
  goalsAddBtn: 'goals/add_btn.svg',
  photoAlbumGuideEditWidgetEn: 'photoAlbum/guideEditWidget_en.png',
  photoAlbumGuideEditWidgetKo: 'photoAlbum/guideEditWidget_ko.png',
  photoAlbumGuideChooseAlbumEn: 'photoAlbum/guideChooseAlbum_en.png',
  photoAlbumGuideChooseAlbumKo: 'photoAlbum/guideChooseAlbum_ko.png',
  settingIconSettingAccount: 'setting/icon_setting_account.svg',
  settingIconSettingCmp: 'setting/icon_setting_cmp.svg',
  settingIconSettingEmoticon: 'setting/icon_setting_emoticon.svg',
  settingIconSettingHelp: 'setting/icon_setting_help.svg',
  settingIconSettingInformation: 'setting/icon_setting_information.svg',
  settingIconSettingLaboratory: 'setting/icon_setting_laboratory.svg',
  settingIconSettingNotice: 'setting/icon_setting_notice.svg',
  settingIconSettingNotification: 'setting/icon_setting_notification.svg',
  settingIconSettingPrivicy: 'setting/icon_setting_privicy.svg',
  settingIconSettingScreen: 'setting/icon_setting_screen.svg',
  settingSurveyIcon: 'setting/settingSurveyIcon.svg',
  statisticsAIIcon: 'statistics/aiIcon.svg',
  userFollowingOptionsLikeIconAfter: 'userFollowingOptions/like_Icon_After.svg',
  userFollowingOptionsLikeIconBefore: 'userFollowingOptions/like_Icon_Before.svg',
};

/**
 * Relies on the path holding a slash: without one, indexOf gives -1 and slice would merely drop
 * the last character. For "feed/More button.svg" the result is "feed".
 */
function directoryOf(image: AppImageMember): string {
  return image.path.slice(0, image.path.indexOf('/'));
}

/** Where the web app serves an asset path from. */
function servedFile(assetPath: string): string {
  // Only a leading "assets/" is removed, so "assets/images/b2bAd/logo.png" becomes
  // images/b2bAd/logo.png inside the public directory.
  return join(publicDirectory, assetPath.replace(/^assets\//, ''));
}

/** Every file the table asks for, once per theme it needs. */
const expectedFiles = entries.flatMap(([name, image]) =>
  (image.isThemed ? brightnesses : (['light'] as Brightness[])).map((b) => ({
    name,
    image,
    file: servedFile(filePath(image, b)),
  })),
);

/** The moving pictures' files: one animated WebP per theme. */
const animatedFiles = Object.values(AppAnimatedImage).flatMap((image) =>
  brightnesses.map((b) => servedFile(filePath(image, b))),
);

/**
 * Lists files at any depth by calling itself for each directory. Directories themselves are not
 * returned, so an empty one goes unnoticed. Paths are built with join, as in servedFile, which
 * lets the two be compared as plain strings.
 */
function filesUnder(directory: string): string[] {
  return readdirSync(directory).flatMap((entry) => {
    const full = join(directory, entry);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/** Decoded pixels of any picture the table ships: SVGs are rendered, bitmaps decoded through an SVG wrapper. */
function pixelsOf(file: string): Uint8Array {
  const bytes = readFileSync(file);
  // Rendering at a width of 48 keeps the work small whatever size the drawing declares; the height
  // follows from its proportions.
  if (file.endsWith('.svg'))
    return new Resvg(bytes.toString('utf8'), { fitTo: { mode: 'width', value: 48 } }).render().pixels;
  // Two types are enough because the table's bitmaps are only ".png" and ".jpg", which the counts
  // below pin. The animated WebP files never come through here.
  const mime = file.endsWith('.jpg') ? 'image/jpeg' : 'image/png';
  // The bitmap is embedded as base64 data, so the renderer needs no file access. A picture that is
  // not square is fitted into the 64 by 64 box, leaving transparent margins that also appear in
  // the returned pixels.
  const wrapper =
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64">` +
    `<image width="64" height="64" href="data:${mime};base64,${bytes.toString('base64')}"/></svg>`;
  return new Resvg(wrapper).render().pixels;
}

describe('AppImage table', () => {
  it('holds the counts the app is built on', () => {
    // These numbers depend on each other and must be changed together when a picture is added: 149
    // themed members need two files and the other 101 need one, so 298 + 101 = 399 files. The 29
    // ".png" files and one ".jpg" make up the 30 bitmaps.
    expect(entries).toHaveLength(250);
    expect(new Set(allAppImages.map(directoryOf)).size).toBe(37);
    expect(allAppImages.filter((i) => i.isThemed)).toHaveLength(149);
    expect(allAppImages.filter((i) => i.path.endsWith('.png'))).toHaveLength(29);
    expect(allAppImages.filter((i) => i.path.endsWith('.jpg')).map((i) => i.path)).toEqual([
      'intro/videoPoster.jpg',
    ]);
    expect(allAppImages.filter((i) => !isSvg(i))).toHaveLength(30);
    expect(expectedFiles).toHaveLength(399);
  });

  it('cannot be changed at run time', () => {
    // Freezing is shallow, so the table, one of its members and the list of members are each
    // checked separately.
    expect(Object.isFrozen(AppImage)).toBe(true);
    expect(Object.isFrozen(AppImage.feedMoreButton)).toBe(true);
    expect(Object.isFrozen(allAppImages)).toBe(true);
  });

  it('names every file after its member, except the listed files', () => {
    // Every mismatch contributes one line and every match an empty list, so a failing run shows
    // all wrong members at once and not just the first.
    const wrong = entries.flatMap(([name, image]) => {
      // This check has to come first: directoryOf and the slicing below assume exactly one slash.
      if (image.path.split('/').length !== 2) return [`${name}: ${image.path}`];
      const exception = exceptions[name];
      // A listed member must have exactly the listed path. It is never tried against the naming
      // rule, so an outdated exception fails too.
      if (exception !== undefined) return exception === image.path ? [] : [`${name}: ${image.path}`];
      const directory = directoryOf(image);
      // Traced for appMainChatTabIconOff: the directory "appMain" is cut off, "ChatTabIconOff"
      // remains, and lowering its first letter gives "chatTabIconOff", which must equal the file
      // name without its extension.
      const rest = name.slice(directory.length);
      const base = image.path.slice(directory.length + 1, image.path.lastIndexOf('.'));
      const ok = name.startsWith(directory) && base === rest.charAt(0).toLowerCase() + rest.slice(1);
      return ok ? [] : [`${name}: ${image.path}`];
    });
    expect(wrong).toEqual([]);
  });

  // The expected paths are written out in full so that they do not repeat the logic under test.
  // The rows cover themed and plain members, all three file extensions and the file name with a
  // blank.
  it.each<[AppImageName, Brightness, string]>([
    ['appMainChatTabIconOff', 'dark', 'assets/images/appMain/dark/chatTabIconOff.svg'],
    ['appMainChatTabIconOff', 'light', 'assets/images/appMain/light/chatTabIconOff.svg'],
    ['b2bAdLogo', 'light', 'assets/images/b2bAd/logo.png'],
    ['b2bAdLogo', 'dark', 'assets/images/b2bAd/logo.png'],
    ['feedMoreButton', 'dark', 'assets/images/feed/dark/More button.svg'],
    ['introVideoPoster', 'light', 'assets/images/intro/light/videoPoster.jpg'],
    ['settingIconSettingPrivicy', 'dark', 'assets/images/setting/dark/icon_setting_privicy.svg'],
    ['crewHomeFirstPlace', 'dark', 'assets/images/crew/crew_home_first_place.png'],
  ])('filePath(%s, %s) is %s', (name, brightness, expected) => {
    expect(filePath(AppImage[name], brightness)).toBe(expected);
  });

  it('gives a member without variants one path for both themes', () => {
    const differing = allAppImages.filter((i) => !i.isThemed && filePath(i, 'light') !== filePath(i, 'dark'));
    expect(differing).toEqual([]);
  });

  it.each<[AppImageName, boolean]>([
    ['introVideoPoster', false],
    ['feedKorrinsIcon', false],
    ['feedMoreButton', true],
    ['appMainChatTabIconOn', true],
  ])('isSvg(%s) is %s', (name, expected) => {
    expect(isSvg(AppImage[name])).toBe(expected);
  });

  it('tells bitmaps by the exact, lower-case extension', () => {
    // The member is made up for this case, as no table entry has an upper-case extension.
    expect(isSvg({ path: 'x/a.SVG', isThemed: false })).toBe(false);
  });

  it('maps asset paths to URLs under the base, keeping the blank of a file name', () => {
    // The blank turns into %20 while the slashes between the segments stay as they are.
    expect(fileUrl(AppImage.feedMoreButton, 'dark', '/')).toBe('/images/feed/dark/More%20button.svg');
    expect(fileUrl(AppImage.b2bAdLogo, 'dark', '/app/')).toBe('/app/images/b2bAd/logo.png');
  });
});

describe('AppImage files', () => {
  it('ship every file the table names, and nothing else', () => {
    const missing = expectedFiles.filter((f) => !existsSync(f.file)).map((f) => f.file);
    expect(missing).toEqual([]);
    // The reverse check: everything below public/images must be claimed by the table or by the
    // moving pictures, so a file left behind after its member is removed fails here.
    const stray = filesUnder(join(publicDirectory, 'images')).filter(
      (f) => !expectedFiles.some((e) => e.file === f) && !animatedFiles.includes(f),
    );
    expect(stray).toEqual([]);
  });

  it('ship the moving pictures as animated WebP', () => {
    for (const file of animatedFiles) {
      // Reading also proves that the file exists, since a missing one throws; the missing-file
      // check above covers only the table.
      const bytes = readFileSync(file);
      // A WebP file is a RIFF container: "RIFF" in bytes 0 to 3, a size in bytes 4 to 7, then
      // "WEBP" in bytes 8 to 11. The ANIM chunk belongs to animated files.
      expect(bytes.subarray(0, 4).toString('latin1')).toBe('RIFF');
      expect(bytes.subarray(8, 12).toString('latin1')).toBe('WEBP');
      expect(bytes.includes(Buffer.from('ANIM'))).toBe(true);
    }
  });

  it('are real drawings: every picture has visible, varied pixels', () => {
    const blank = expectedFiles.filter(({ file }) => {
      const pixels = pixelsOf(file);
      let visible = 0;
      const colours = new Set<number>();
      // Each pixel takes four bytes, in the order red, green, blue, alpha.
      for (let i = 0; i < pixels.length; i += 4) {
        if ((pixels[i + 3] ?? 0) > 0) visible++;
        // Packs the four channels into one number so that the set can compare colours by value.
        // The shift by 24 can make it negative, as opaque red gives -16776961, but different
        // colours still give different numbers.
        colours.add(
          ((pixels[i] ?? 0) << 24) |
            ((pixels[i + 1] ?? 0) << 16) |
            ((pixels[i + 2] ?? 0) << 8) |
            (pixels[i + 3] ?? 0),
        );
      }
      // At least 8 pixels must not be fully transparent, and two colours must occur. The
      // transparent background counts as a colour, so a one-coloured icon passes, while a single
      // flat colour filling the whole picture fails.
      return visible < 8 || colours.size < 2;
    });
    expect(blank.map((b) => b.file)).toEqual([]);
    // Decoding every picture takes seconds on a quiet machine and much longer on a loaded one.
  }, 180_000);

  it('keep vector pictures self-contained: no script, no text, nothing loaded from elsewhere', () => {
    // A reference beginning with "#" points inside the same drawing, such as a gradient used
    // through url(#id), and is allowed; a double-quoted href or a url( leading anywhere else is
    // reported. The last alternative catches event attributes such as onclick=. Without the g flag
    // the expression keeps no position between files.
    const unsafe = expectedFiles
      .filter(({ file }) => file.endsWith('.svg'))
      .filter(({ file }) =>
        /<script|<text|<foreignObject|href="(?!#)|url\((?!#)|\son\w+=/i.test(readFileSync(file, 'utf8')),
      );
    expect(unsafe.map((u) => u.file)).toEqual([]);
  });

  // Names added here must belong to themed members: a plain member gives the same path for both
  // themes, so its bytes would equal themselves and the case would fail.
  it.each<AppImageName>([
    'commonClose',
    'feedSearchIcon',
    'introLogoTitle',
    'appMainHomeTabIconOff',
    'introVideoPoster',
  ])('draw %s differently for the light and the dark theme', (name) => {
    const image = AppImage[name];
    const lightBytes = readFileSync(servedFile(filePath(image, 'light')));
    // Compares the raw bytes, so this shows that the files differ, not how different they look.
    expect(lightBytes.equals(readFileSync(servedFile(filePath(image, 'dark'))))).toBe(false);
  });
});
