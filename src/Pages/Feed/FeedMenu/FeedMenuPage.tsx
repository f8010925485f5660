/*
 * Renders a single row of controls from one cubit state and hands each tap or long press back to
 * that cubit, keeping no state of its own. The cubit supplies the type, title, labels and calendar
 * mode, and the handlers only call its methods, so the effect of a tap comes back as a new state.
 * Screen width and theme are the two other inputs: one decides whether the month/week toggle is
 * drawn, the other picks the border and the icon variants. Both arrows share one long-press
 * handler, while their taps go to separate methods.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppImage } from '../../../Models/AppImage';
import { Messages } from '../../../Messages/Messages';
import { FeedType } from '../../../Modules/FeedType';
import { AppButton } from '../../../Views/AppButton';
import { buttonReset } from '../../../Views/ButtonReset';
import { AssetImageView } from '../../../Views/AssetImageView';
import { useCubit } from '../../../Views/CubitProvider';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import { useCubitState } from '../../../Views/useStream';
import { useIsScreenWide } from '../FeedItemListComponents';
import { FeedTypeIconView } from '../FeedTypeSelector/FeedTypeIconView';
import { feedTypeTitle } from '../FeedTypeSelector/FeedTypeSelectorCubit';
import { FeedMenuCubit } from './FeedMenuCubit';

/**
 * Fixed for both brightnesses, unlike the button border, which is picked from the theme on each
 * render.
 */
const labelRed = '#ff4a4a';

/** The bar between the header and the calendar, drawn from its `FeedMenuCubit`. */
export function FeedMenuPage() {
  const cubit = useCubit(FeedMenuCubit);
  const state = useCubitState(cubit);
  const isWide = useIsScreenWide();
  const theme = useAppTheme();
  // Nothing is drawn until both values are there, as the type icon below reads `feedItems.goals`.
  // The check has to stay below the hooks, because React needs the same hooks to run in the same
  // order on each render.
  if (state.feedModel === undefined || state.feedItems === undefined) return null;
  const border = theme.brightness === 'dark' ? '#3a3a3a' : '#e3e6e8';
  // Half of the 32 px height as radius gives round ends, and a button that also sets `width: 32`
  // becomes a circle. `border-box` keeps the 1 px border inside those 32 px. Spread it after
  // `buttonReset`, so that its values win where both set the same property.
  const pill: CSSProperties = {
    height: 32,
    borderRadius: 16,
    border: `1px solid ${border}`,
    boxSizing: 'border-box',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 'none',
  };
  // On a narrow screen a diary feed gets the toggle; the matrix does not, and a wide screen has it
  // for no type.
  const showsToggle = !isWide && state.feedType !== FeedType.matrix;
  return (
    <nav
      data-testid="feed-menu"
      aria-label={state.title}
      style={{ display: 'flex', alignItems: 'center', height: 32, padding: '0 20px', marginBottom: 16 }}
    >
      <span ref={(e) => cubit.attachAnchor(e)} style={{ display: 'inline-flex', flex: 'none' }}>
        <AppButton
          eventName="user_feed_tap_calendar_type"
          onTap={() => void cubit.onTapFeedType()}
          aria-label={feedTypeTitle(state.feedType)}
          style={{ ...buttonReset, ...pill, padding: '0 6px 0 4px', gap: 2 }}
        >
          <span
            data-testid="feed-menu-type"
            data-feed-type={state.feedType}
            style={{ display: 'inline-flex' }}
          >
            <FeedTypeIconView type={state.feedType} goals={state.feedItems.goals} />
          </span>
          <AssetImageView
            image={AppImage.feedCalendarTypeSelectorButtton}
            width={10}
            height={10}
            brightness={theme.brightness}
          />
        </AppButton>
      </span>
      <span style={{ width: 8, flex: 'none' }} />
      <AppButton
        eventName={
          state.feedType === FeedType.matrix
            ? 'user_feed_tap_cal_date_picker'
            : 'user_feed_tap_cal_date_today'
        }
        onTap={() => void cubit.onTapTitle()}
        style={{
          ...buttonReset,
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          textAlign: 'left',
        }}
      >
        <span data-testid="feed-menu-title" style={{ ...ellipsis, fontSize: 17, fontWeight: 800 }}>
          {state.title}
        </span>
        {state.labels.length > 0 && (
          <span
            data-testid="feed-menu-labels"
            style={{ display: 'flex', alignItems: 'center', gap: 7, maxWidth: '100%' }}
          >
            {state.labels.map((label, i) => (
              <Label key={`${i}-${label}`} divided={i > 0}>
                {label}
              </Label>
            ))}
          </span>
        )}
      </AppButton>
      {showsToggle && (
        <>
          <span style={{ width: 8, flex: 'none' }} />
          <AppButton
            eventName="user_feed_tap_cal_full_calendar"
            onTap={() => cubit.onTapFullCalendar()}
            aria-pressed={state.showFullCalendar}
            style={{ ...buttonReset, ...pill, width: 32, fontSize: 14, fontWeight: 600 }}
          >
            <span data-testid="feed-menu-toggle">
              {state.showFullCalendar
                ? Messages.shared.feedLblCalendarWeek
                : Messages.shared.feedLblCalendarMonth}
            </span>
          </AppButton>
        </>
      )}
      <span style={{ width: 6, flex: 'none' }} />
      <AppButton
        eventName="user_feed_tap_cal_next_left"
        semanticsID="feed-menu-previous"
        onTap={() => cubit.onTapPreviousArrow()}
        onLongPress={() => void cubit.onLongPressArrow()}
        style={{ ...buttonReset, ...pill, width: 32 }}
      >
        <AssetImageView
          image={AppImage.feedCalendarNextLeftBtn}
          width={20}
          height={20}
          brightness={theme.brightness}
          alt="‹"
        />
      </AppButton>
      <span style={{ width: 6, flex: 'none' }} />
      <AppButton
        eventName="user_feed_tap_cal_next_right"
        semanticsID="feed-menu-next"
        onTap={() => cubit.onTapNextArrow()}
        onLongPress={() => void cubit.onLongPressArrow()}
        style={{ ...buttonReset, ...pill, width: 32 }}
      >
        <AssetImageView
          image={AppImage.feedCalendarNextRightBtn}
          width={20}
          height={20}
          brightness={theme.brightness}
          alt="›"
        />
      </AppButton>
    </nav>
  );
}

/**
 * Cutting text with dots needs all four together: `nowrap` keeps it on one line, `hidden` clips
 * it, and `maxWidth` stops a title in the start-aligned column from growing as wide as its text.
 */
const ellipsis: CSSProperties = {
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

/**
 * Returns a fragment so that the divider and the text are direct children of the flex row and its
 * 7 px gap applies on both sides of the line: two labels stand 7 + 1 + 7 = 15 px apart. The caller
 * passes `divided` for every label but the first, so three labels get two lines.
 */
function Label({ divided, children }: { readonly divided: boolean; readonly children: ReactNode }) {
  return (
    <>
      {divided && (
        <span
          aria-hidden
          style={{ width: 1, height: 10, background: 'rgba(127,127,127,0.5)', flex: 'none' }}
        />
      )}
      <span
        data-testid="feed-menu-label"
        style={{ ...ellipsis, minWidth: 0, fontSize: 11, fontWeight: 500, color: labelRed }}
      >
        {children}
      </span>
    </>
  );
}
