import './JitlessZod';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { BehaviorSubject } from 'rxjs';
import { appPages } from './AppPages';
import { _setupModules, markStartupStep } from './AppStartup';
import { Messages } from './Messages/Messages';
import { AdManager } from './Modules/AdManager';
import { AppMainPageEntryEvent, AppMainPageType, type AppMainPageEvent } from './Modules/AppMainPageEvent';
import { pageLifecycle } from './Modules/AppLifecycle';
import { AppModulesProvider } from './Modules/AppModulesContext';
import { AppContainerCubit } from './Pages/AppContainer/AppContainerCubit';
import { AppContainerPage } from './Pages/AppContainer/AppContainerPage';
import * as pageRoutes from './Routes/AppPageRoute';

/** Brings the app from a cold page to its first screen; completes when the UI has been started. */
async function main(root: Root): Promise<void> {
  markStartupStep('main', 1, 'UI binding');

  const mainPageEventSubject = new BehaviorSubject<AppMainPageEvent>(
    new AppMainPageEntryEvent(undefined, AppMainPageType.feeds),
  );
  markStartupStep('main', 3, 'main-page event subject');

  const started = await _setupModules(mainPageEventSubject);
  markStartupStep('main', 4, 'modules');

  if (import.meta.env.MODE === 'e2e') {
    const { exposeBrowserTestHooks } = await import('./Platform/Device/WebNativeHostTestHooks');
    exposeBrowserTestHooks(started, pageRoutes, appPages);
  }

  // The first frame waits for the theme's device-font check.
  await started.firstFrame;
  const appContainerCubit = new AppContainerCubit(mainPageEventSubject, started.container, {
    lifecycle: pageLifecycle,
  });
  root.render(
    <StrictMode>
      <AppModulesProvider container={started.container}>
        <AppContainerPage cubit={appContainerCubit} />
      </AppModulesProvider>
    </StrictMode>,
  );
  markStartupStep('main', 5, 'UI started');
  // The ads SDK starts once the UI runs; nothing waits for it but the first ad load.
  AdManager.initializeAdmob(started.container.adManager.sdk);
}

const element = document.getElementById('root');
if (!element) throw new Error('The page has no #root element');
const root = createRoot(element);
main(root).catch((error: unknown) => {
  // Only a first start that never reached the cloud gets here: the page says so instead of staying blank.
  console.error('The app could not start', error);
  root.render(
    <main className="app-root" data-testid="app-start-failed">
      <p role="alert">{Messages.shared.commonNetworkRequired}</p>
    </main>,
  );
});
