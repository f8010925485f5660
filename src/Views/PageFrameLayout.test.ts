/*
 * Pins the layout numbers behind the navigation bar, the page title, the foldable screen and the
 * loading dim. The functions are called directly with plain metrics and status objects, so nothing
 * is rendered. The main tab inset and the foldable screen tests share one foldable status, so
 * moving its clock changes expected numbers in both.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenMetrics } from '../Logic/ScreenConstant';
import { AppiPhoneDuoScreen } from './AppiPhoneDuoScreen';
import { loadingMessageDimColor, loadingOverlayDim } from './AppLoadingOverlayView';
import {
  appNavigationHeight,
  AppNavigationStyle,
  mainTabRightInset,
  NavigationCloseItem,
  NavigationCloseType,
  pageTitleLayout,
} from './AppNavigationView';
import { noFoldableDeviceStatus, type AppViewDeviceStatus } from './AppViewEnvironment';

/**
 * The defaults describe a phone with a 47 px top inset and no side insets; a case overrides just
 * the values it is about.
 */
const screen = (width: number, top = 47, left = 0, right = 0, height = 800): ScreenMetrics => ({
  width,
  height,
  devicePadding: { top, right, bottom: 0, left },
});
/**
 * On a 390 px wide screen a clock starting at 330 takes up the last 60 px, which the inset and
 * trailing expectations below rely on.
 */
const foldable: AppViewDeviceStatus = {
  isHingePartiallyOpen: false,
  sideStatusBarBottom: null,
  topStatusBar: { clockLeft: 330, centerY: 30 },
};

describe('bar heights', () => {
  // The rows also fix which rule wins. A `defaultHeight` of 52 applies on the 390 px phone but
  // gives way to 64 at a width of 720, and the foldable posture gives 56 at that same width. A top
  // inset of 24 raises the phone's page bar from 44 to 64.
  it.each<[string, AppNavigationStyle, ScreenMetrics, number | undefined, number]>([
    ['page bar on a 390 phone with a 47 inset', AppNavigationStyle.page, screen(390), undefined, 44],
    ['page bar with defaultHeight 52', AppNavigationStyle.page, screen(390), 52, 52],
    ['page bar on a 720 tablet, defaultHeight 52', AppNavigationStyle.page, screen(720), 52, 64],
    ['main tab bar on a phone', AppNavigationStyle.mainTab, screen(390), undefined, 56],
    ['any bar with a top inset under 30', AppNavigationStyle.page, screen(390, 24), undefined, 64],
    [
      'a bar on the foldable posture',
      AppNavigationStyle.page,
      { ...screen(720), duoScreenPosture: 'openPortrait' },
      undefined,
      56,
    ],
  ])('%s', (_name, style, metrics, defaultHeight, height) => {
    expect(appNavigationHeight(style, metrics, defaultHeight)).toBe(height);
  });

  it('gives a main tab bar with items a right inset of 10, plus the foldable clock', () => {
    expect(mainTabRightInset(0, noFoldableDeviceStatus, screen(390))).toBe(20);
    expect(mainTabRightInset(2, noFoldableDeviceStatus, screen(390))).toBe(10);
    // The 10 px inset for a bar with items plus the clock's 60 px (390 - 330).
    expect(mainTabRightInset(2, foldable, screen(390))).toBe(70);
  });

  // The boolean is the foldable posture. A close button before a leading title takes the spacing
  // to 0 and adds 24 px of trailing padding; without one, `horizontalPadding` becomes the spacing.
  // The posture moves a text title to the start but leaves a title view centred.
  it.each<[string, Parameters<typeof pageTitleLayout>[0], boolean, ReturnType<typeof pageTitleLayout>]>([
    ['centred title', {}, false, { leading: false, spacing: 16, trailingPadding: 0 }],
    [
      'leading after a close button',
      { isTitleLeading: true, closeItem: new NavigationCloseItem(NavigationCloseType.back, () => undefined) },
      false,
      { leading: true, spacing: 0, trailingPadding: 24 },
    ],
    [
      'leading without a close button',
      { isTitleLeading: true, horizontalPadding: 18 },
      false,
      { leading: true, spacing: 18, trailingPadding: 0 },
    ],
    [
      'a text title on the foldable posture goes to the start',
      {},
      true,
      { leading: true, spacing: 24, trailingPadding: 0 },
    ],
    [
      'a title view on the foldable posture stays centred',
      { titleView: 'x' },
      true,
      { leading: false, spacing: 16, trailingPadding: 0 },
    ],
  ])('page title: %s', (_name, navigation, openPortrait, layout) => {
    expect(pageTitleLayout(navigation, openPortrait)).toEqual(layout);
  });
});

describe('AppiPhoneDuoScreen', () => {
  it('centres the bar on the host row and keeps the clock free', () => {
    expect(AppiPhoneDuoScreen.of(foldable)).toBe('openPortrait');
    // A 56 px bar centred on y = 30 starts at 30 - 28 = 2.
    expect(AppiPhoneDuoScreen.topStatusBarRowTop(foldable, screen(390))).toBe(2);
    expect(AppiPhoneDuoScreen.topStatusBarTrailing(foldable, screen(390))).toBe(60);
    expect(AppiPhoneDuoScreen.topPadding(foldable, screen(390))).toBe(2);
  });

  it('treats a hinge or side bar without a top bar as the ordinary screen', () => {
    const side: AppViewDeviceStatus = {
      isHingePartiallyOpen: true,
      sideStatusBarBottom: 200,
      topStatusBar: null,
    };
    // A partly open hinge is not enough for the posture: with no top status bar the result is
    // undefined and no trailing room is kept.
    expect(AppiPhoneDuoScreen.of(side)).toBeUndefined();
    expect(AppiPhoneDuoScreen.topStatusBarRowTop(side, screen(390))).toBeUndefined();
    expect(AppiPhoneDuoScreen.topStatusBarTrailing(side, screen(390))).toBe(0);
    expect(AppiPhoneDuoScreen.sideStatusBarBottom(side)).toBe(200);
    // A status without foldable data still gives a number, so a value from this function does not
    // prove that a side bar exists.
    expect(AppiPhoneDuoScreen.sideStatusBarBottom(noFoldableDeviceStatus)).toBe(173);
  });

  it.each<[number, { left: number; right: number }]>([
    [600, { left: 0, right: 48 }],
    [720, { left: 0, right: 0 }],
  ])('centeringPadding for content %d wide between insets 48 and 0 on an 800 screen', (width, sides) => {
    // Matching the 48 px left inset on the right leaves 800 - 96 = 704 px. Content 600 px wide
    // fits there and gets centred on the screen; content 720 px wide does not, so no padding is
    // added.
    expect(AppiPhoneDuoScreen.centeringPadding(screen(800, 0, 48, 0), width)).toEqual({
      top: 0,
      bottom: 0,
      ...sides,
    });
  });
});

describe('loading overlay dim', () => {
  // The last two columns are the colour at first and the colour after the first frame. Without a
  // message both are the given background, so nothing changes between them; a message starts at 0
  // and dims afterwards. Blanks are not trimmed before this choice, so they dim just as "Deleting"
  // does.
  it.each<[string, string | undefined, number | undefined, number, number]>([
    ['no message: the background at once', undefined, 0x33000000, 0x33000000, 0x33000000],
    ['an empty message: no dim', '', undefined, 0, 0],
    ['a message: transparent, then black at 60 %', 'Deleting', undefined, 0, loadingMessageDimColor],
    ['blanks only: still dims (the text then shows nothing)', '   ', undefined, 0, loadingMessageDimColor],
  ])('%s', (_name, message, background, initial, after) => {
    expect(loadingOverlayDim(message, background)).toEqual({ initial, afterFirstFrame: after });
  });
});
