// The feed screen's harness: the app's real start-up and e-mail sign-in against the local cloud, and the own
// feed screen (header, menu bar, type area and day list) as the feeds tab shows it, on a bus of its own.
// Query: email and password (required); signIn=1 signs in to an existing account instead of registering one;
// lang=en|ko; page=backlog shows the backlog screen instead.
import '../../../../src/JitlessZod';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BehaviorSubject } from 'rxjs';
import type { AppStart } from '../../../../src/AppStartup';
import { DDay } from '../../../../src/Models/DDay';
import { DDayType } from '../../../../src/Models/DDayType';
import { Diary } from '../../../../src/Models/Diary';
import { FeedItemListPageType } from '../../../../src/Models/FeedItemListPageType';
import { FeedModelType } from '../../../../src/Models/FeedModel';
import { AppModulesProvider } from '../../../../src/Modules/AppModulesContext';
import { FeedCubit } from '../../../../src/Pages/Feed/FeedCubit';
import { FeedPage } from '../../../../src/Pages/Feed/FeedPage';
import { FeedScrollController } from '../../../../src/Pages/Feed/FeedScrollController';
import { FeedsRevisitEvent, type FeedWideEvent } from '../../../../src/Pages/Feed/FeedWideEvent';
import { startSignedIn } from '../HarnessSignIn';
import { AppShellView } from '../../../../src/Views/AppShellView';
import { CubitProvider } from '../../../../src/Views/CubitProvider';

const query = new URLSearchParams(location.search);

declare global {
  interface Window {
    zqFeedHarness?: {
      readonly start: AppStart;
      readonly uid: string;
      readonly events: BehaviorSubject<FeedWideEvent>;
      /** Saves my D-day on a day key, as the D-day form does. */
      addDDay(title: string, dayKey: number): Promise<void>;
      /** Saves my diary of a day key, as the diary editor does. */
      addDiary(dayKey: number, emoji: string, temperature: number, isDraft: boolean): void;
      cubit?: FeedCubit;
    };
  }
}

async function main() {
  const { start, uid } = await startSignedIn(query);
  const events = new BehaviorSubject<FeedWideEvent>(new FeedsRevisitEvent('', FeedItemListPageType.feeds));
  const scrollController = new FeedScrollController();
  const pageType =
    query.get('page') === 'backlog' ? FeedItemListPageType.backlog : FeedItemListPageType.feeds;
  const fs = start.container.firestoreService;
  window.zqFeedHarness = {
    start,
    uid,
    events,
    addDDay: (title, dayKey) =>
      fs.saveDDay(
        new DDay({ id: fs.generateDDayID(), ownerID: uid, title, type: DDayType.date, date: dayKey }),
      ),
    addDiary: (dayKey, emoji, temperature, isDraft) => {
      const id = fs.generateDiaryID();
      void fs.saveDiary(
        id,
        new Diary({
          id,
          date: dayKey,
          writerID: uid,
          emoji,
          temperature,
          isDraft,
          createTime: Date.now(),
        }).toJson(),
      );
    },
  };
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppModulesProvider container={start.container}>
        <AppShellView>
          <div style={{ height: '100dvh' }}>
            <CubitProvider
              create={(container) => {
                const cubit = new FeedCubit(container, {
                  pageType,
                  feedModelID: uid,
                  feedModelType: FeedModelType.user,
                  feedWideEvents: events,
                  scrollController,
                });
                window.zqFeedHarness!.cubit = cubit;
                return cubit;
              }}
            >
              <FeedPage />
            </CubitProvider>
          </div>
        </AppShellView>
      </AppModulesProvider>
    </StrictMode>,
  );
}

void main().catch((error: unknown) => {
  document.body.textContent = `The feed harness could not start: ${String(error)}`;
  document.body.dataset.failed = 'true';
});
