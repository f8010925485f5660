// The popover bound to the feeds screen's menu in the harness: its four entries, each closing with itself.
import { Messages } from '../../../src/Messages/Messages';
import { FeedsFloatingMenusResult } from '../../../src/Routes/RouteResults';
import { FeedsFloatingMenu } from '../../../src/Routes/RouteValueTypes';
import { AppButton } from '../../../src/Views/AppButton';
import { AppPopoverView } from '../../../src/Views/AppPopoverView';
import { harness } from './HarnessContext';

/**
 * Each entry's menu value does three jobs: it is the React key, the suffix of the semantics ID,
 * and the payload of the result that popWithResult hands back as the popover closes. A test that
 * taps by semantics ID therefore depends on the enum's values.
 */
export function HarnessPopoverPage() {
  // Built inside the component, so the titles are looked up at render time and not once at module
  // load. `as const` keeps each pair a tuple, which gives `menu` its enum type in the map below.
  const entries = [
    [FeedsFloatingMenu.goals, Messages.shared._string('Lists', '카테고리')],
    [FeedsFloatingMenu.dDays, 'D-day'],
    [FeedsFloatingMenu.reminders, Messages.shared._string('Reminders', '리마인더')],
    [FeedsFloatingMenu.routines, Messages.shared._string('Routines', '루틴')],
  ] as const;
  return (
    <AppPopoverView borderRadius={28}>
      <div data-testid="page-feedsFloatingMenus" style={{ display: 'grid', padding: 8, width: 200 }}>
        {entries.map(([menu, title]) => (
          <AppButton
            key={menu}
            semanticsID={`popover_${menu}`}
            onTap={() => harness().navigationService.popWithResult(new FeedsFloatingMenusResult(menu))}
            style={{
              height: 44,
              border: 'none',
              background: 'none',
              color: 'var(--app-text-color)',
              fontSize: 15,
              textAlign: 'left',
              padding: '0 16px',
              cursor: 'pointer',
            }}
          >
            {title}
          </AppButton>
        ))}
      </div>
    </AppPopoverView>
  );
}
