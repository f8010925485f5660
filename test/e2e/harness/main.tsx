// The harness app: the shell's navigator, theme, toasts and view environment over a home page whose buttons
// open every kind of route; the navigator has the app's page table with some routes bound to harness pages
// instead. The browser tests drive it through its buttons, the back button and `window.zenquoHarness`.
import { StrictMode, useRef, useState } from 'react';
import '../../../src/JitlessZod';
import { createRoot } from 'react-dom/client';
import { BehaviorSubject } from 'rxjs';
import { Messages } from '../../../src/Messages/Messages';
import { SafeMarkup } from '../../../src/Messages/SafeMarkup';
import { FeedModelType } from '../../../src/Models/FeedModel';
import {
  AppMainPageEntryEvent,
  AppMainPageType,
  type AppMainPageEvent,
} from '../../../src/Modules/AppMainPageEvent';
import type { AppModulesContainer } from '../../../src/Modules/AppModulesContainer';
import { AppModulesProvider } from '../../../src/Modules/AppModulesContext';
import { LocalDataService } from '../../../src/Modules/LocalDataService';
import { NavigationService, type NavigationLogin } from '../../../src/Modules/NavigationService';
import { ThemeManager, ThemeMode, type DeviceFont } from '../../../src/Modules/ThemeManager';
import { Translations } from '../../../src/Modules/Translations';
import { vibrationHaptics } from '../../../src/Platform/Device/Haptics';
import { AppBottomSheetRoute } from '../../../src/Routes/AppBottomSheetRoute';
import { AlertActionButton, AppDialogRoute } from '../../../src/Routes/AppDialogRoute';
import { AppPageRoute } from '../../../src/Routes/AppPageRoute';
import { AppPopoverRoute } from '../../../src/Routes/AppPopoverRoute';
import {
  PopoverAnchorPlacement,
  PopoverAnchorPosition,
  PopoverAnchorPositionPivot,
} from '../../../src/Routes/NavigatorStack';
import type { RoutePageLoader, RoutePageTable } from '../../../src/Routes/RoutePageTable';
import { RouteType } from '../../../src/Routes/RouteType';
import { ActionSheetAction, RegistrationType } from '../../../src/Routes/RouteValueTypes';
import { AppButton } from '../../../src/Views/AppButton';
import { AppViewEnvironment, noFoldableDeviceStatus } from '../../../src/Views/AppViewEnvironment';
import { BodyView } from '../../../src/Views/BodyView';
import { Navigator } from '../../../src/Views/Navigator/Navigator';
import { ScreenMetricsProvider } from '../../../src/Views/ScreenMetricsView';
import { AppThemeProvider } from '../../../src/Views/Theme/AppTheme';
import { openSourceLicenseText } from '../../../src/Pages/Text/TextCubit';
import { appPages } from '../../../src/AppPages';
import { setHarness } from './HarnessContext';
import { LinkedTextSample, TemperatureBarSample, pickerOpeners, pickerServices } from './HarnessPickers';

const query = new URLSearchParams(location.search);

/**
 * The import runs only when a route bound to this loader is opened, so the harness pages stay out
 * of the first load. All routes bound to it draw the same component.
 */
const routePage: RoutePageLoader = () => import('./HarnessPages').then((m) => ({ default: m.RoutePageView }));
/** The app's pages, some routes bound to harness pages instead. */
const pages: RoutePageTable = {
  ...appPages,
  'AppPageRoute.goals': routePage,
  'AppPageRoute.registration': routePage,
  'AppPageRoute.feedContainer': routePage,
  'AppPageRoute.profileOverview': routePage,
  'AppPageRoute.crewHome': routePage,
  'AppPageRoute.goalForm': routePage,
  'AppPageRoute.diaryEditor': routePage,
  'AppPageRoute.todoTimer': routePage,
  'AppPageRoute.photoViewer': routePage,
  'AppPageRoute.emailVerification': routePage,
  'AppBottomSheetRoute.feedListMenu': routePage,
  'AppBottomSheetRoute.signInMethodSelector': routePage,
  'AppBottomSheetRoute.likeUsers': () =>
    import('./HarnessSheets').then((m) => ({ default: m.ExpandableSheetPage })),
  'AppBottomSheetRoute.withdrawReason': () =>
    import('./HarnessSheets').then((m) => ({ default: m.ContentSheetPage })),
  'AppBottomSheetRoute.goalFormFinish': () =>
    import('./HarnessSheets').then((m) => ({ default: m.FixedSheetPage })),
  // A page that throws while drawing, for the navigator's own recovery.
  'AppPageRoute.privacy': () =>
    Promise.resolve({
      // The loader itself succeeds and the component fails, so the error comes up while React
      // renders and not as a rejected import. The two failures take different paths, and this one
      // covers rendering.
      default: () => {
        throw new Error('a broken page');
      },
    }),
  'AppPopoverRoute.feedsFloatingMenus': () =>
    import('./HarnessPopover').then((m) => ({ default: m.HarnessPopoverPage })),
};

/** A guest (`?guest=1`) has not fully signed up; asked to, it answers like sign-in does: alert, then the sheet. */
function harnessLogin(isGuest: boolean): NavigationLogin {
  // The uid `me` pairs with the `guest-own-feed` button, which opens the feed with the id `me`,
  // while `guest-other-feed` uses `other`. Change the uid and that button no longer stands for the
  // user's own feed.
  return {
    didFullySignUp: !isGuest,
    userStream: { value: { uid: 'me' } },
    // Returns false only for a user who has fully signed up. A guest gets true on every path, even
    // after turning the alert down, so the result says that sign-up was called for, not that it
    // was completed.
    async showSignUpPageIfNecessary(navigator, _closeCurrentPage, askFirst) {
      if (!isGuest) return false;
      if (askFirst) {
        // The alert has one button, so its answer is 0 when OK is tapped.
        const answer = await navigator.showAlert(Messages.shared.commonOnlyForSignUpUsers, [
          Messages.shared.commonOk,
        ]);
        // Any answer other than 0, such as none at all, ends here without opening the sign-in
        // sheet.
        if (answer !== 0) return true;
      }
      // Waits for the sheet to finish, so the caller gets its true only after the guest has left
      // the sheet.
      await navigator.showSignInMethodSelector();
      return true;
    },
  };
}

/** The page's own host: `?host=silent` never answers the device-font question. */
const nativeMessageSender = {
  // With `host=silent` the promise never settles, which stands for a host that ignores the
  // question; code that waits for it needs its own way to go on. Otherwise the answer is undefined
  // at once, meaning no device font.
  getSamsungFont: (): Promise<DeviceFont | undefined> =>
    query.get('host') === 'silent' ? new Promise(() => undefined) : Promise.resolve(undefined),
  updateStatusBar: () => Promise.resolve(),
};

/**
 * A read-only view for the tests. The object behind it is the one `main` creates and `Home` writes
 * to, so a test that holds it sees later results too.
 */
interface Results {
  readonly [key: string]: unknown;
}

declare global {
  interface Window {
    /**
     * Optional because it is missing until `main` has initialized the local data and built its
     * services; a test has to wait for it before calling anything on it.
     */
    zenquoHarness?: {
      readonly navigationService: NavigationService;
      readonly themeManager: ThemeManager;
      readonly results: Results;
      readonly startedAt: number;
      /**
       * Stays undefined until the theme manager's first frame is ready. It is taken just before
       * React is asked to render, so `renderedAt - startedAt` measures the start-up before
       * drawing, not the drawing itself.
       */
      renderedAt?: number;
      setTheme(mode: 'system' | 'light' | 'dark'): Promise<void>;
      setFont(stored: string | undefined): Promise<void>;
      toast(text: string, durationMs?: number, success?: boolean): void;
      banner(text: string): void;
      /** Opens the page that throws while drawing. */
      openBrokenPage(): void;
    };
  }
}

async function main() {
  // Taken before any other work in `main`, so the measured time includes reading the local data.
  // It does not include loading the modules, which has already happened by then.
  const startedAt = performance.now();
  Messages.shared.initialize(query.get('lang') ?? 'en');
  // Read back from `Messages` and not from the query, so the page's language attribute follows the
  // language the messages are really in.
  document.documentElement.lang = Messages.shared.languageCode;
  const localDataService = new LocalDataService();
  // Must finish before the font override below and before the theme manager is built on this
  // service.
  await localDataService.initialize();
  // Three cases: no `font` in the query leaves the stored font alone, `?font=` with nothing after
  // it clears the font to undefined, and `?font=x` stores `x`. It runs before the theme manager is
  // created, so the first frame already has the chosen font.
  if (query.has('font')) localDataService.appFont = query.get('font') || undefined;
  // A `BehaviorSubject` hands its current value to each new subscriber, so whoever subscribes late
  // still gets this entry event for the feeds page.
  const mainPageEvents = new BehaviorSubject<AppMainPageEvent>(
    new AppMainPageEntryEvent(undefined, AppMainPageType.feeds),
  );
  // Takes the real service with harness parts around it: the login above, the page table with its
  // replaced routes, and a crash recorder that only writes a console warning, where a test can
  // read it.
  const navigationService = new NavigationService({
    loginManager: harnessLogin(query.get('guest') === '1'),
    mainPageEventSubject: mainPageEvents,
    haptics: vibrationHaptics(),
    crashes: { recordError: (error) => console.warn(`non-fatal: ${String(error)}`) },
    pages,
  });
  const themeManager = new ThemeManager(localDataService, nativeMessageSender);
  const events: string[] = [];
  const openedLinks: string[] = [];
  // Holds the two arrays by reference. Analytics events and opened links pushed later therefore
  // show up in `results` without another write, as long as the arrays are changed in place and
  // never replaced.
  const results: Record<string, unknown> = { events, openedLinks };
  const pickers = pickerServices(query, openedLinks);
  // Tests pass plain strings from outside the page, where the `ThemeMode` values are not at hand,
  // so the names are mapped here.
  const modes = { system: ThemeMode.system, light: ThemeMode.light, dark: ThemeMode.dark } as const;
  // Published before the wait for the first frame below, so the services can be reached while the
  // page is still empty.
  window.zenquoHarness = {
    navigationService,
    themeManager,
    results,
    startedAt,
    // The mode is set first and the refresh awaited after it, so a test that awaits this call
    // continues once `refreshApp` has finished.
    async setTheme(mode) {
      themeManager.currentThemeMode = modes[mode];
      await themeManager.refreshApp();
    },
    // Writes to the same local data service the theme manager was built on, then refreshes;
    // undefined removes the stored font.
    async setFont(stored) {
      localDataService.appFont = stored;
      await themeManager.refreshApp();
    },
    // Without `success` the plain toast is shown. The text goes through `SafeMarkup.text`, the
    // same wrapper the alerts use for plain strings.
    toast(text, durationMs, success) {
      const message = SafeMarkup.text(text);
      if (success) navigationService.showSuccessToastMessage(message, { durationMs });
      else navigationService.showToastMessage(message, { durationMs });
    },
    // The promise of the push is dropped on purpose with `void`, so the call returns at once and
    // does not wait for the route to close.
    openBrokenPage: () => void navigationService.push(AppPageRoute.privacy),
    // A tap on the banner sets `results.bannerTapped`; the key does not exist before that, so a
    // test can tell an untapped banner from a tapped one.
    banner(text) {
      navigationService.showBanner(
        <div
          data-testid="banner"
          style={{ background: '#486ff8', color: '#fff', padding: 16, borderRadius: 16 }}
        >
          {text}
        </div>,
        () => (results.bannerTapped = true),
      );
    },
  };
  // Must come before the render below, so that the harness pages find these services whenever they
  // are opened.
  setHarness({ navigationService, themeManager, routes: { goals: () => AppPageRoute.goals } });

  // Rendering waits here until the theme manager says its first frame can be drawn.
  await themeManager.firstFrame;
  window.zenquoHarness.renderedAt = performance.now();
  // The container given to `AppModulesProvider` holds just the navigation service, the theme
  // manager and the picker services, and the cast hides the rest from the type checker. An app
  // page that is opened here and needs another module needs that module added to `pickers` or the
  // container.
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppThemeProvider themeManager={themeManager}>
        <AppViewEnvironment
          deviceStatus={noFoldableDeviceStatus}
          translations={Translations.empty}
          isContinuousCornerEnabled
          analyticsManager={{ sendEvent: (name) => void events.push(name) }}
        >
          <AppModulesProvider
            container={{ navigationService, themeManager, ...pickers } as unknown as AppModulesContainer}
          >
            <ScreenMetricsProvider>
              <Navigator navigationService={navigationService}>
                <Home navigationService={navigationService} results={results} pickers={pickers} />
              </Navigator>
            </ScreenMetricsProvider>
          </AppModulesProvider>
        </AppViewEnvironment>
      </AppThemeProvider>
    </StrictMode>,
  );
}

function Home({
  navigationService,
  results,
  pickers,
}: {
  navigationService: NavigationService;
  results: Record<string, unknown>;
  pickers: ReturnType<typeof pickerServices>;
}) {
  // The ref object itself is handed to the popover's anchor position, not its element, because
  // `open` is built during render, when the buttons may not be mounted yet.
  const anchor = useRef<HTMLButtonElement | null>(null);
  const overAnchor = useRef<HTMLButtonElement | null>(null);
  const [shown, setShown] = useState('');
  const [text, setText] = useState('');
  // Makes the handler for one key. An undefined result is turned into null, so the key exists once
  // the route has closed: a dialog dismissed without a choice leaves `results.dialog` as null and
  // shows `dialog: null`, while its second button gives 1.
  const record = (key: string) => (value: unknown) => {
    // A plain write to the shared object, which React does not notice; the state set on the next
    // line is what redraws the `last-result` output.
    results[key] = value ?? null;
    setShown(`${key}: ${JSON.stringify(value ?? null)}`);
  };
  // Each key names the button (`open-page`), its analytics event and its entry in `results`, so
  // keys must be unique and must not be `events` or `openedLinks`. Dashes become underscores in
  // the event: `popover-over` sends `harness_popover_over`. The function's promise settles with
  // the route's result, and only then is it recorded. The `unbuilt` entry inherits from the
  // announcements route and shadows only its `page`, which leaves the shared route object
  // unchanged.
  const open: readonly [string, () => Promise<unknown>][] = [
    ['page', () => navigationService.push(AppPageRoute.goals)],
    [
      'fade',
      () => navigationService.push(AppPageRoute.registration(RegistrationType.signUp, RouteType.fade)),
    ],
    ['cupertino', () => navigationService.push(AppPageRoute.diaryEditor(0))],
    ['dismissible', () => navigationService.push(AppPageRoute.todoTimer({} as never))],
    ['none', () => navigationService.push(AppPageRoute.photoViewer('https://example.test/p.jpg'))],
    ['result', () => navigationService.push(AppPageRoute.goalForm(undefined)).then((r) => r?.goal.id)],
    ['sheet', () => navigationService.showBottomSheet(AppBottomSheetRoute.feedListMenu(0, []))],
    [
      'dialog',
      () =>
        navigationService
          .showDialog(AppDialogRoute.alert(SafeMarkup.text('Delete?'), ['Delete', 'Keep']))
          .then((r) => r?.index),
    ],
    [
      'actions',
      () =>
        navigationService.showActionSheet(
          [new ActionSheetAction('First', 'first'), new ActionSheetAction('Second', 'second', true)],
          'Choose',
        ),
    ],
    [
      'popover',
      () =>
        navigationService
          .showPopover(
            AppPopoverRoute.feedsFloatingMenus,
            new PopoverAnchorPosition(
              PopoverAnchorPositionPivot.right,
              anchor,
              PopoverAnchorPlacement.besidePivotView,
            ),
          )
          .then((r) => r?.menu),
    ],
    [
      'popover-over',
      () =>
        navigationService
          .showPopover(
            AppPopoverRoute.feedsFloatingMenus,
            new PopoverAnchorPosition(
              PopoverAnchorPositionPivot.right,
              overAnchor,
              PopoverAnchorPlacement.overPivotView,
            ),
          )
          .then((r) => r?.menu),
    ],
    ['expandable-sheet', () => navigationService.showBottomSheet(AppBottomSheetRoute.likeUsers({} as never))],
    ['content-sheet', () => navigationService.showBottomSheet(AppBottomSheetRoute.withdrawReason)],
    ['fixed-sheet', () => navigationService.showBottomSheet(AppBottomSheetRoute.goalFormFinish)],
    [
      'confirm-alert',
      () =>
        navigationService
          .showDialog(
            AppDialogRoute.alert(
              SafeMarkup.fill(
                ['<i>Walk</i>'],
                Messages.shared._string('Delete <b>%s</b>?', '<b>%s</b>을 삭제할까요?'),
              ),
              [new AlertActionButton(Messages.shared._string('Delete', '삭제'), 0xffff4a4a)],
              {
                headerTitle: Messages.shared._string('Delete list', '카테고리 삭제'),
                confirmInputText: 'Delete',
              },
            ),
          )
          .then((r) => r?.index),
    ],
    [
      'row-alert',
      () =>
        navigationService
          .showDialog(
            AppDialogRoute.alert(SafeMarkup.text(Messages.shared.commonOnlyForSignUpUsers), [
              Messages.shared.commonOk,
            ]),
          )
          .then((r) => r?.index),
    ],
    // A route whose page is missing from the build opens nothing.
    [
      'unbuilt',
      () =>
        navigationService.push(
          Object.create(AppPageRoute.announcements, { page: { value: undefined } }) as AppPageRoute,
        ),
    ],
    [
      'terms',
      () =>
        navigationService.push(
          AppPageRoute.text(Messages.shared.moreItemTermsOfUse, { assetPath: 'texts/termsOfUse.txt' }),
        ),
    ],
    [
      'privacy',
      () =>
        navigationService.push(
          AppPageRoute.text(Messages.shared.moreItemPrivacy, { assetPath: 'texts/privacy.txt' }),
        ),
    ],
    [
      'licences',
      async () =>
        navigationService.push(
          AppPageRoute.text(Messages.shared.moreItemOpenSource, { text: await openSourceLicenseText() }),
        ),
    ],
    [
      'missing-text',
      () => navigationService.push(AppPageRoute.text('?', { assetPath: 'texts/missing.txt' })),
    ],
    [
      'guest-other-feed',
      () => navigationService.push(AppPageRoute.feedContainer(FeedModelType.user, { feedModelID: 'other' })),
    ],
    [
      'guest-own-feed',
      () => navigationService.push(AppPageRoute.feedContainer(FeedModelType.user, { feedModelID: 'me' })),
    ],
    ['guest-profile', () => navigationService.push(AppPageRoute.profileOverview('other'))],
    ['guest-crew', () => navigationService.push(AppPageRoute.crewHome('crew'))],
    ...pickerOpeners(navigationService),
  ];
  // The two popover anchors are plain buttons without a tap handler; they only give the popovers a
  // position. One has a fixed 40 by 40 size and the other is pushed to the end of its row.
  return (
    <BodyView>
      <main data-testid="home" style={{ padding: 16 }}>
        <h1>{Messages.shared._string('Shell harness', '셸 하네스')}</h1>
        <p lang={Messages.shared.languageCode} data-testid="sample-text">
          {Messages.shared.commonOnlyForSignUpUsers}
        </p>
        <label>
          {Messages.shared.commonOk}{' '}
          <input data-testid="home-field" value={text} onChange={(e) => setText(e.target.value)} />
        </label>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 12 }}>
          {open.map(([key, run]) => (
            <AppButton
              key={key}
              eventName={`harness_${key.replace(/-/g, '_')}`}
              semanticsID={`open-${key}`}
              onTap={() => void run().then(record(key))}
            >
              {key}
            </AppButton>
          ))}
          <button
            ref={overAnchor}
            type="button"
            data-testid="over-anchor"
            aria-label="menu"
            style={{
              width: 40,
              height: 40,
              borderRadius: 20,
              border: 'none',
              background: '#486ff8',
              color: '#fff',
            }}
          >
            ≡
          </button>
          <button ref={anchor} type="button" data-testid="anchor" style={{ marginLeft: 'auto' }}>
            ⋯
          </button>
        </div>
        <output data-testid="last-result">{shown}</output>
        <TemperatureBarSample />
        <LinkedTextSample
          services={{ appDevice: pickers.appDevice, navigationService }}
          onTap={(url) => record('linkTapped')(url)}
        />
      </main>
    </BodyView>
  );
}

// Stays below the constants above: `main` reads `query` before its first await, and a call placed
// ahead of that line would fail.
void main();
