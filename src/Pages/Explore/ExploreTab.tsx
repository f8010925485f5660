import type { BehaviorSubject } from 'rxjs';
import type { AppMainPageEvent } from '../../Modules/AppMainPageEvent';
import { CubitProvider } from '../../Views/CubitProvider';
import { createExploreCubit } from './ExploreCubit';
import { ExplorePage } from './ExplorePage';

/** The explore tab as the main page mounts it: its state holder lives as long as the main page. */
export default function ExploreTab({
  mainPageEventSubject,
}: {
  readonly mainPageEventSubject: BehaviorSubject<AppMainPageEvent>;
}) {
  return (
    <CubitProvider create={(container) => createExploreCubit(mainPageEventSubject, container)}>
      <ExplorePage />
    </CubitProvider>
  );
}
