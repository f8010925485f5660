// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppImage } from '../../Models/AppImage';
import {
  testThemeManager,
  ViewTestEnvironment,
  type ViewTestLog,
} from '../../Views/testing/ViewTestEnvironment';
import {
  SettingMenu,
  SettingMenuUICondition,
  SettingMenuValueView,
  settingMenuLayout,
  visibleSettingMenus,
  type SettingMenuFields,
} from './SettingMenu';
import { SettingMenuView } from './SettingMenuView';

// Unmounts what a test rendered. The tap tests reuse the ids `row` and `row_button`, and
// `getByTestId` throws when more than one element matches.
afterEach(cleanup);

/**
 * Goes through the constructor, so flags that a case leaves out get their defaults. The spread
 * comes after `title: 'T'`, so a case can still set its own title.
 */
const row = (f: SettingMenuFields) => settingMenuLayout(new SettingMenu({ title: 'T', ...f }));

describe('settingMenuLayout', () => {
  it('a view value is the whole row, whatever else is set', () => {
    const view = new SettingMenuValueView('custom');
    expect(row({ value: view, isRoundButton: true, showsArrow: true, showsDivider: true })).toEqual({
      kind: 'view',
      view: 'custom',
    });
  });

  it('a round button draws only its title, neither spacing nor divider', () => {
    // `toEqual` fails on an extra property with a defined value, so this also proves that the
    // icon, the 30 px spacing and the divider never reach the layout of a round button.
    expect(
      row({ isRoundButton: true, topSpacing: 30, showsDivider: true, icon: AppImage.settingIconSettingCmp }),
    ).toEqual({
      kind: 'roundButton',
      title: 'T',
    });
    expect(settingMenuLayout(new SettingMenu({ isRoundButton: true }))).toEqual({
      kind: 'roundButton',
      title: '',
    });
  });

  // A boolean is a switch only without `isCheckbox`. With it the same `true` gives no trailing
  // part and a ticked box, and the row tap calls back again. A text beside a check box stays as
  // trailing text and leaves the box unticked.
  it.each([
    { name: 'text value', f: { value: 'v1.0' }, trailing: { kind: 'text', text: 'v1.0' }, tap: true },
    { name: 'switch', f: { value: true }, trailing: { kind: 'switch', isOn: true }, tap: false },
    { name: 'switch off', f: { value: false }, trailing: { kind: 'switch', isOn: false }, tap: false },
    {
      name: 'check box ticked',
      f: { value: true, isCheckbox: true },
      trailing: { kind: 'none' },
      tap: true,
      checkbox: { isChecked: true },
    },
    {
      name: 'check box without a truth value',
      f: { value: 'x', isCheckbox: true },
      trailing: { kind: 'text', text: 'x' },
      tap: true,
      checkbox: { isChecked: false },
    },
    { name: 'nothing', f: {}, trailing: { kind: 'none' }, tap: true },
  ] as const)('$name: trailing and row tap', ({ f, trailing, tap, ...rest }) => {
    const layout = row(f);
    expect(layout).toMatchObject({ kind: 'row', trailing, rowTapCallsOnTap: tap });
    // The first half yields `false` for a layout that is not a row, which equals neither expected
    // value, so a wrong kind fails here too. Cases without a `checkbox` entry must give
    // `undefined`.
    expect(layout.kind === 'row' && layout.checkbox).toEqual('checkbox' in rest ? rest.checkbox : undefined);
  });

  // The picture and the gap are chosen by different rules: the profile image wins over the icon as
  // the picture, but an icon that is set decides the gap first. With both set, the profile image
  // is therefore drawn with a gap of 12, not 6.
  it.each([
    { f: { icon: AppImage.settingIconSettingCmp }, leading: 'icon', gap: 12 },
    { f: { showsProfileImage: true }, leading: 'profileImage', gap: 6 },
    {
      f: { showsProfileImage: true, icon: AppImage.settingIconSettingCmp },
      leading: 'profileImage',
      gap: 12,
    },
    { f: {}, leading: 'none', gap: 0 },
  ])('leading $leading with a gap of $gap', ({ f, leading, gap }) => {
    expect(row(f)).toMatchObject({ leading, leadingGap: gap });
  });

  it('spacing, badge, arrow and divider are drawn only when set', () => {
    expect(row({ topSpacing: 30, badge: 'new', showsArrow: true, showsDivider: true })).toMatchObject({
      topSpacing: 30,
      showsBadge: true,
      showsArrow: true,
      showsDivider: true,
    });
    // Negative spacing is clamped: -4 gives 0, which draws no spacer at all.
    expect(row({ topSpacing: -4 })).toMatchObject({
      topSpacing: 0,
      showsBadge: false,
      showsArrow: false,
      showsDivider: false,
    });
  });

  // On a narrow screen both rows come back in their order; on a wide one a row with a condition is
  // dropped.
  it('a small-device-only row is left out on a wide screen only', () => {
    const plain = new SettingMenu({ title: 'a' });
    const small = new SettingMenu({ title: 'b', uiCondition: SettingMenuUICondition.smallDeviceOnly });
    expect(visibleSettingMenus([plain, small], false)).toEqual([plain, small]);
    expect(visibleSettingMenus([plain, small], true)).toEqual([plain]);
  });
});

describe('SettingMenuView taps', () => {
  // The returned array collects both the `event` entries for sent keys and what a row's `onTap`
  // pushes, so one comparison checks what happened and in which order.
  function draw(menu: SettingMenu) {
    const log: ViewTestLog = [];
    render(
      <ViewTestEnvironment log={log} themeManager={testThemeManager()}>
        <SettingMenuView menu={menu} testID="row" />
      </ViewTestEnvironment>,
    );
    return log;
  }
  // Press and release share the pointer id and the point, so they form one tap without any
  // movement.
  const tap = (el: Element, x = 10) => {
    fireEvent.pointerDown(el, {
      pointerId: 1,
      isPrimary: true,
      button: 0,
      pointerType: 'touch',
      clientX: x,
      clientY: 5,
    });
    fireEvent.pointerUp(el, { pointerId: 1, isPrimary: true, pointerType: 'touch', clientX: x, clientY: 5 });
  };

  it('beside the switch a tap sends the key and changes nothing; the switch changes it without the key', () => {
    const log = draw(
      new SettingMenu({
        title: 'Private',
        value: false,
        analyticsKey: 'k',
        onTap: (v) => log.push(`onTap ${v}`),
      }),
    );
    // A switch row's own button has an empty `onTap`, so only the key is logged.
    tap(screen.getByTestId('row_button'));
    expect(log).toEqual(['event k']);
    // The switch starts at `false`, so a tap hands `true` to `onTap`. The single `event k` still
    // in the log shows that the switch sent no key of its own.
    tap(screen.getByRole('switch'));
    expect(log).toEqual(['event k', 'onTap true']);
  });

  it('any other row sends its key, then calls back with no value; a check box row too', () => {
    const log = draw(
      new SettingMenu({
        title: 'Box',
        value: 'not a truth value',
        isCheckbox: true,
        analyticsKey: 'k',
        onTap: (v) => log.push(`onTap ${v}`),
      }),
    );
    // The value is a text, and only `value === true` ticks the box, so the attribute reads
    // `false`.
    expect(screen.getByTestId('row').querySelector('[data-checked]')?.getAttribute('data-checked')).toBe(
      'false',
    );
    // The row's button calls `onTap` without an argument, which the callback logs as `undefined`.
    // Whoever owns the record has to work out the new state of a check box.
    tap(screen.getByRole('button', { name: /Box/ }));
    expect(log).toEqual(['event k', 'onTap undefined']);
  });

  it('a row without a key sends nothing', () => {
    // This record has no `onTap` either, so the tap must also get through the optional call
    // without an error.
    const log = draw(new SettingMenu({ title: 'Version', value: '1.0' }));
    tap(screen.getByRole('button', { name: /Version/ }));
    expect(log).toEqual([]);
  });
});
