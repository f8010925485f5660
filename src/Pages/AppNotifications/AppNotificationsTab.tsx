import type { BehaviorSubject } from 'rxjs';
import type { AppMainPageEvent } from '../../Modules/AppMainPageEvent';
import { CubitProvider } from '../../Views/CubitProvider';
import { createAppNotificationsCubit } from './AppNotificationsCubit';
import { AppNotificationsPage } from './AppNotificationsPage';

/** The inbox tab as the main page mounts it: its state holder lives as long as the main page. */
export default function AppNotificationsTab({
  mainPageEventSubject,
  newNotificationDot,
}: {
  readonly mainPageEventSubject: BehaviorSubject<AppMainPageEvent>;
  readonly newNotificationDot: BehaviorSubject<boolean>;
}) {
  return (
    <CubitProvider
      create={(container) => createAppNotificationsCubit(newNotificationDot, mainPageEventSubject, container)}
    >
      <AppNotificationsPage />
    </CubitProvider>
  );
}
