import type { BehaviorSubject } from 'rxjs';
import type { AppMainPageEvent } from '../../Modules/AppMainPageEvent';
import { CubitProvider } from '../../Views/CubitProvider';
import { ChatRoomsCubit } from './ChatRoomsCubit';
import { ChatRoomsPage } from './ChatRoomsPage';

/** The chat tab as the main page mounts it: its state holder lives as long as the main page. */
export default function ChatRoomsTab({
  mainPageEventSubject,
}: {
  readonly mainPageEventSubject: BehaviorSubject<AppMainPageEvent>;
}) {
  return (
    <CubitProvider create={(container) => new ChatRoomsCubit(mainPageEventSubject, container)}>
      <ChatRoomsPage />
    </CubitProvider>
  );
}
