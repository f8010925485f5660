/*
 * Hosts the signed-in user's feed inside the feeds tab, creating the event bus and scroll
 * controller that its feed cubit is given.
 */
import { useState } from 'react';
import { BehaviorSubject } from 'rxjs';
import { FeedItemListPageType } from '../../Models/FeedItemListPageType';
import { FeedModelType } from '../../Models/FeedModel';
import { useAppModulesContainer } from '../../Modules/AppModulesContext';
import { CubitProvider } from '../../Views/CubitProvider';
import { FeedCubit } from './FeedCubit';
import { FeedPage } from './FeedPage';
import { FeedScrollController } from './FeedScrollController';
import { FeedsRevisitEvent, type FeedWideEvent } from './FeedWideEvent';

/**
 * The feeds tab's content until its pager of feeds exists: the signed-in user's own feed screen, on a bus and a
 * scroller of its own.
 */
export default function MyFeedTabPage() {
  const container = useAppModulesContainer();
  // Read once at mount through the lazy initialiser, so a later change of user does not alter the
  // uid of a mounted page.
  const [uid] = useState(() => container.loginManager.userStream.value?.uid);
  // Kept in state so that re-renders reuse the same subject; a new one per render would part the
  // cubit from its bus.
  const [events] = useState(
    () => new BehaviorSubject<FeedWideEvent>(new FeedsRevisitEvent('', FeedItemListPageType.feeds)),
  );
  const [scrollController] = useState(() => new FeedScrollController());
  // Has to follow the hooks above, since React needs the same hooks to run on each render.
  if (uid === undefined) return null;
  return (
    <CubitProvider
      create={(modules) =>
        new FeedCubit(modules, {
          pageType: FeedItemListPageType.feeds,
          feedModelID: uid,
          feedModelType: FeedModelType.user,
          feedWideEvents: events,
          scrollController,
        })
      }
    >
      <FeedPage />
    </CubitProvider>
  );
}
