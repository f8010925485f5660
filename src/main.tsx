import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BehaviorSubject } from 'rxjs';
import { App } from './App';
import { _setupModules, markStartupStep } from './AppStartup';
import { AppMainPageEntryEvent, AppMainPageType, type AppMainPageEvent } from './Modules/AppMainPageEvent';
import { AppModulesProvider } from './Modules/AppModulesContext';

/** Brings the app from a cold page to its first screen; completes when the UI has been started. */
async function main(): Promise<void> {
  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no #root element');
  const root = createRoot(element);
  markStartupStep('main', 1, 'UI binding');

  const mainPageEventSubject = new BehaviorSubject<AppMainPageEvent>(
    new AppMainPageEntryEvent(undefined, AppMainPageType.feeds),
  );
  markStartupStep('main', 3, 'main-page event subject');

  const started = await _setupModules(mainPageEventSubject);
  markStartupStep('main', 4, 'modules');

  if (import.meta.env.MODE === 'e2e') {
    const { exposeBrowserTestHooks } = await import('./Platform/Device/WebNativeHostTestHooks');
    exposeBrowserTestHooks(started);
  }

  await started.firstFrame;
  root.render(
    <StrictMode>
      <AppModulesProvider container={started.container}>
        <App />
      </AppModulesProvider>
    </StrictMode>,
  );
  markStartupStep('main', 5, 'UI started');
}

void main();
