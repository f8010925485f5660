/*
 * Draws one settings row from its `SettingMenu` record. `settingMenuLayout` first turns the record
 * into a layout, whose kind selects one of three outputs: the supplied view alone, a round button,
 * or a regular row. A regular row builds its line once and places it either inside a button or,
 * for a switch, above a separate button. Taps go back through the record's `onTap`; the component
 * keeps no value of its own, so a changed switch or tick shows only when a new record arrives.
 */
import { memo, useEffect, useId, type CSSProperties } from 'react';
import { cssColor } from '../../Extensions/ColorExtension';
import { color } from '../../Extensions/ExtendedThemeData';
import { AppImage } from '../../Models/AppImage';
import { AppButton } from '../../Views/AppButton';
import { AppCheckbox } from '../../Views/AppCheckbox';
import { plainButtonStyle } from '../../Views/AppNavigationView';
import { AppSwitch } from '../../Views/AppSwitch';
import { AssetImageView } from '../../Views/AssetImageView';
import { FeedModelPhotoView } from '../../Views/FeedModelPhotoView';
import { useAppTheme } from '../../Views/Theme/AppTheme';
import { cssFontFamily, loadFontFamily } from '../../Views/Theme/AppFonts';
import { settingMenuLayout, type SettingMenu } from './SettingMenu';

/**
 * Height of the line alone, in px. Spacing and divider are stacked outside it: a row with
 * `topSpacing` 30 and a divider stacks 30, 50 and 0.5 px.
 */
const lineHeight = 50;

/**
 * `minWidth: 0` lets the title shrink below the width of its text inside the flex line; without it
 * a long title would push the trailing parts out instead of ending in an ellipsis. An undefined
 * family leaves the font to be inherited.
 */
const titleStyle = (fontFamily: string | undefined): CSSProperties => ({
  flex: 1,
  minWidth: 0,
  fontSize: 16,
  fontWeight: 400,
  fontFamily: fontFamily === undefined ? undefined : cssFontFamily(fontFamily),
  textAlign: 'start',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

/** One settings row, drawn from its record alone. */
export const SettingMenuView = memo(function SettingMenuView({
  menu,
  testID,
}: {
  /**
   * The component is memoized, so a new record object is what makes a changed row draw again;
   * changing a record in place would not.
   */
  readonly menu: SettingMenu;
  /**
   * Base of the ids: `row` marks the wrapper, `row_button` its button and `row_switch` its switch.
   * A round button carries the plain id itself, and a view value gets none.
   */
  readonly testID?: string;
}) {
  // The hooks stay above the early returns below, because a row may change its kind between
  // renders and React needs the same hooks in the same order each time.
  const theme = useAppTheme();
  const titleID = useId();
  const layout = settingMenuLayout(menu);
  // A title in a family of its own (the font list) loads that family once the row has been painted, so the
  // page's first frame does not wait for the font files; the title shows the fallback until then.
  const titleFontFamily = menu.titleFontFamily;
  useEffect(() => {
    if (titleFontFamily === undefined) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before that frame is painted, so the load is put off once more by a
    // zero timeout, which lets the paint go first.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void loadFontFamily(titleFontFamily), 0);
    });
    // Cancels whichever stage is still pending when the row goes away or its family changes. The
    // timer exists only once the frame callback has run; a load that has already begun is not
    // stopped.
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [titleFontFamily]);
  // The view is returned without a wrapper, so the record's key, spacing, divider and `onTap` have
  // no effect here.
  if (layout.kind === 'view') return <>{layout.view}</>;
  // The two colours are passed in opposite order for background and title, so the two stay in
  // contrast in either theme.
  if (layout.kind === 'roundButton') {
    return (
      <AppButton
        eventName={menu.analyticsKey}
        semanticsID={testID}
        onTap={() => menu.onTap?.()}
        style={{
          ...plainButtonStyle,
          width: '100%',
          height: 48,
          margin: '8px 0',
          borderRadius: 8,
          fontSize: 14,
          fontWeight: 700,
          background: cssColor(color(theme, 0xffffffff, 0xff000000)),
          color: cssColor(color(theme, 0xff000000, 0xffffffff)),
        }}
      >
        {layout.title}
      </AppButton>
    );
  }

  const trailing = layout.trailing;
  // Both row forms below share this line. In a switch row it lies over the button, so its
  // `pointerEvents: 'none'` lets taps fall through to that button, while the wrapper around the
  // switch turns them on again with `auto`. Without that pair, either the button or the switch
  // would get no taps.
  const line = (
    <span
      style={{
        display: 'flex',
        alignItems: 'center',
        height: lineHeight,
        color: 'var(--app-text-color)',
        // Over a switch row's own button, only the switch takes the finger.
        pointerEvents: layout.rowTapCallsOnTap ? undefined : 'none',
        position: 'relative',
      }}
    >
      {layout.leading === 'profileImage' ? (
        <FeedModelPhotoView photoURL={menu.profileImagePath} size={26} isCircle alt="" />
      ) : layout.leading === 'icon' && menu.icon !== undefined ? (
        <AssetImageView image={menu.icon} width={20} height={20} brightness={theme.brightness} />
      ) : null}
      {layout.leadingGap > 0 && <span style={{ width: layout.leadingGap, flex: 'none' }} />}
      <span id={titleID} style={titleStyle(menu.titleFontFamily)}>
        {layout.title}
      </span>
      {trailing.kind !== 'none' && <span style={{ width: 10, flex: 'none' }} />}
      {trailing.kind === 'text' && (
        <span
          style={{ flex: 'none', fontSize: 14, fontWeight: 500, maxWidth: '50%', overflowWrap: 'anywhere' }}
        >
          {trailing.text}
        </span>
      )}
      {trailing.kind === 'switch' && (
        <span style={{ display: 'flex', pointerEvents: 'auto' }}>
          <AppSwitch
            value={trailing.isOn}
            onChanged={(value) => menu.onTap?.(value)}
            semanticsID={testID === undefined ? undefined : `${testID}_switch`}
            aria-labelledby={titleID}
          />
        </span>
      )}
      {layout.showsBadge && (
        <span style={{ display: 'flex', flex: 'none', marginLeft: 8 }}>{menu.badge}</span>
      )}
      {layout.showsArrow && (
        <AssetImageView
          image={AppImage.commonRightArrowIcon}
          width={5.5}
          height={11}
          brightness={theme.brightness}
          style={{ flex: 'none', marginLeft: 8 }}
        />
      )}
      {layout.checkbox !== undefined && (
        <span style={{ flex: 'none', marginLeft: 8 }}>
          <AppCheckbox isChecked={layout.checkbox.isChecked} />
        </span>
      )}
    </span>
  );
  // When no divider is wanted this is `false`, which React renders as nothing; the spacing below
  // works the same way.
  const divider = layout.showsDivider && (
    <span style={{ display: 'block', height: 0.5, background: 'var(--app-divider-color)' }} />
  );
  const spacing = layout.topSpacing > 0 && <span style={{ display: 'block', height: layout.topSpacing }} />;
  const rowButtonStyle: CSSProperties = {
    ...plainButtonStyle,
    display: 'block',
    width: '100%',
    textAlign: 'start',
  };

  // Text, check box and plain rows are one button around the whole line. `aria-pressed` tells
  // assistive technology whether a check box is ticked; without a check box it is undefined and
  // the attribute is left out.
  if (layout.rowTapCallsOnTap) {
    return (
      <div data-testid={testID} data-row-kind={trailing.kind}>
        {spacing}
        <AppButton
          eventName={menu.analyticsKey}
          semanticsID={testID === undefined ? undefined : `${testID}_button`}
          onTap={() => menu.onTap?.()}
          aria-pressed={layout.checkbox?.isChecked}
          style={rowButtonStyle}
        >
          {line}
        </AppButton>
        {divider}
      </div>
    );
  }
  // A switch row: the row's own button lies under the line and only sends the row's key; the switch, above
  // it, is the one control that changes the value (a button may not hold another).
  return (
    <div data-testid={testID} data-row-kind={trailing.kind}>
      {spacing}
      <div style={{ position: 'relative' }}>
        <AppButton
          eventName={menu.analyticsKey}
          semanticsID={testID === undefined ? undefined : `${testID}_button`}
          onTap={() => undefined}
          aria-label={layout.title}
          style={{ ...rowButtonStyle, position: 'absolute', inset: 0 }}
        />
        {line}
      </div>
      {divider}
    </div>
  );
});
