// The inbox harness: the app's real start-up and sign-in against the local cloud, and the inbox tab drawn
// alone over the signed-in container. A bench hands it inbox responses (as the function answers them) and
// times what the tab does with them. Query: email and password (required); lang=en|ko.
import '../../../../src/JitlessZod';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BehaviorSubject } from 'rxjs';
import {
  AppMainPageEntryEvent,
  AppMainPageType,
  type AppMainPageEvent,
} from '../../../../src/Modules/AppMainPageEvent';
import { AppModulesProvider } from '../../../../src/Modules/AppModulesContext';
import type { AppModulesContainer } from '../../../../src/Modules/AppModulesContainer';
import { AppNotificationsDecoder } from '../../../../src/Modules/functions/AppNotificationsDecoder';
import { AppNotificationsResponse } from '../../../../src/Modules/functions/AppNotificationsResponse';
import { LikeStatus } from '../../../../src/Models/LikeStatus';
import { createAppNotificationsCubit } from '../../../../src/Pages/AppNotifications/AppNotificationsCubit';
import { AppNotificationsPage } from '../../../../src/Pages/AppNotifications/AppNotificationsPage';
import { AppShellView } from '../../../../src/Views/AppShellView';
import { CubitProvider } from '../../../../src/Views/CubitProvider';
import { startSignedIn } from '../HarnessSignIn';

const query = new URLSearchParams(location.search);

declare global {
  interface Window {
    zqInboxHarness?: {
      readonly uid: string;
      readonly container: AppModulesContainer;
      /** Draws a new inbox tab, which waits for a response. */
      remount(): void;
      /** Publishes a response (the function's "result") through the inbox loader's stream. */
      publish(result: unknown): void;
      /** Reads a response ahead, for `publishPrepared`. */
      prepare(result: unknown): void;
      publishPrepared(): void;
      /** Every content liked (or none), announced as a like change. */
      likeAll(liked: boolean): void;
    };
  }
}

function Harness() {
  const [generation, setGeneration] = useState(0);
  const [events] = useState(
    () => new BehaviorSubject<AppMainPageEvent>(new AppMainPageEntryEvent(undefined, AppMainPageType.feeds)),
  );
  const [dot] = useState(() => new BehaviorSubject(false));
  useEffect(() => {
    window.zqInboxHarness = { ...window.zqInboxHarness!, remount: () => setGeneration((g) => g + 1) };
  }, []);
  return (
    <div data-testid="inbox-harness" data-generation={generation} style={{ position: 'fixed', inset: 0 }}>
      <CubitProvider key={generation} create={(c) => createAppNotificationsCubit(dot, events, c)}>
        <AppNotificationsPage />
      </CubitProvider>
    </div>
  );
}

async function main() {
  const { start, uid } = await startSignedIn(query);
  const container = start.container;
  // The photo strips of diaries.
  Object.defineProperty(container.remoteConfigManager, 'isDiaryPhotoScrollEnabled', { get: () => true });
  let allLiked: boolean | undefined;
  let prepared: AppNotificationsResponse | undefined;
  const likeStatus = container.likeService.likeStatus.bind(container.likeService);
  container.likeService.likeStatus = (content) =>
    allLiked === undefined ? likeStatus(content) : new LikeStatus([], allLiked, allLiked ? 1 : 0);
  window.zqInboxHarness = {
    uid,
    container,
    remount: () => undefined,
    publish: (result) => {
      const response =
        AppNotificationsDecoder.decode({ result }, undefined) ?? AppNotificationsResponse.empty();
      container.appNotificationsManager.appNotifications.next(response);
    },
    prepare: (result) => {
      prepared = AppNotificationsDecoder.decode({ result }, undefined);
    },
    publishPrepared: () => {
      if (prepared !== undefined) container.appNotificationsManager.appNotifications.next(prepared);
    },
    likeAll: (liked) => {
      allLiked = liked;
      container.likeService.myLikesChangedSubject.next(true);
    },
  };
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppModulesProvider container={container}>
        <AppShellView>
          <Harness />
        </AppShellView>
      </AppModulesProvider>
    </StrictMode>,
  );
}

void main().catch((error: unknown) => {
  document.body.textContent = `The inbox harness could not start: ${String(error)}`;
  document.body.dataset.failed = 'true';
});
