import type { BehaviorSubject } from 'rxjs';
import type { AppMainPageEvent } from '../../../Modules/AppMainPageEvent';
import { CubitProvider } from '../../../Views/CubitProvider';
import { FeedsCubit } from './FeedsCubit';
import { FeedsPage } from './FeedsPage';

/** The feeds tab as the main page mounts it: its state holder lives as long as the main page. */
export default function FeedsTab({
  mainPageEventSubject,
}: {
  readonly mainPageEventSubject: BehaviorSubject<AppMainPageEvent>;
}) {
  return (
    <CubitProvider create={(container) => new FeedsCubit(mainPageEventSubject, container)}>
      <FeedsPage />
    </CubitProvider>
  );
}
