import type { BehaviorSubject } from 'rxjs';
import type { AppMainPageEvent } from '../../Modules/AppMainPageEvent';
import { CubitProvider } from '../../Views/CubitProvider';
import { createMyHomeCubit } from './MyHomeCubit';
import { MyHomePage } from './MyHomePage';

/** The my-home tab as the main page mounts it: its state holder lives as long as the main page. */
export default function MyHomeTab({
  mainPageEventSubject,
}: {
  readonly mainPageEventSubject: BehaviorSubject<AppMainPageEvent>;
}) {
  return (
    <CubitProvider create={(container) => createMyHomeCubit(mainPageEventSubject, container)}>
      <MyHomePage />
    </CubitProvider>
  );
}
