/*
 * Renders the feeds tab's top menu as a popover with a column of four equal buttons. A tap goes to
 * the cubit, which closes the popover with the chosen entry; the page itself keeps no state and
 * does no navigation.
 */
import { Messages } from '../../../Messages/Messages';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import { AppButton } from '../../../Views/AppButton';
import { AppPopoverView } from '../../../Views/AppPopoverView';
import { buttonReset } from '../../../Views/ButtonReset';
import { useCubit } from '../../../Views/CubitProvider';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import { FeedsFloatingMenusCubit } from './FeedsFloatingMenusCubit';

/**
 * The page reads its cubit from the surrounding provider, so one made here has to be provided
 * before the page renders.
 */
export function createCubit(container: AppModulesContainer): FeedsFloatingMenusCubit {
  return new FeedsFloatingMenusCubit(container);
}

/** The feeds tab's top menu: lists, routines, D-days and reminders. */
export default function FeedsFloatingMenusPage() {
  const cubit = useCubit(FeedsFloatingMenusCubit);
  // Only the text and background colours of the buttons depend on this.
  const dark = useAppTheme().brightness === 'dark';
  const m = Messages.shared;
  // Order here is the order on screen. `event` is also the React key, so it must differ between
  // entries. The arrow functions keep `this` bound to the cubit, which a bare `cubit.onTapGoals`
  // would lose. The titles are read again on each render.
  const buttons = [
    { title: m.feedFloatingMenuGoals, event: 'feed_floating_menus_tap_goals', tap: () => cubit.onTapGoals() },
    {
      title: m.feedFloatingMenuRoutines,
      event: 'feed_floating_menus_tap_routines',
      tap: () => cubit.onTapRoutines(),
    },
    {
      title: m.feedFloatingMenuDDays,
      event: 'feed_floating_menus_tap_d_days',
      tap: () => cubit.onTapDDays(),
    },
    {
      title: m.feedFloatingMenuReminders,
      event: 'feed_floating_menus_tap_reminders',
      tap: () => cubit.onTapReminders(),
    },
  ];
  return (
    <AppPopoverView borderRadius={28}>
      <div
        data-testid="feeds-floating-menus"
        style={{
          width: 224,
          padding: 12,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        {buttons.map((b) => (
          <AppButton
            key={b.event}
            eventName={b.event}
            onTap={b.tap}
            style={{
              ...buttonReset,
              height: 44,
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              borderRadius: 22,
              fontSize: 16,
              fontWeight: 500,
              color: dark ? '#FFFFFF' : '#000000',
              background: dark ? 'rgba(80, 80, 80, 0.6)' : 'rgba(0, 0, 0, 0.06)',
            }}
          >
            {b.title}
          </AppButton>
        ))}
      </div>
    </AppPopoverView>
  );
}
