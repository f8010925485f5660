// Signing in as the harness pages do: through the app's real start-up and sign-in against the local cloud.
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { _setupModules, type AppStart } from '../../../src/AppStartup';
import {
  AppMainPageEntryEvent,
  AppMainPageType,
  type AppMainPageEvent,
} from '../../../src/Modules/AppMainPageEvent';
import type { AppModulesContainer } from '../../../src/Modules/AppModulesContainer';
import { SignUpFailureResult } from '../../../src/Modules/LoginResult';

/**
 * Signs in with the page's "email" and "password": a stored session stays signed in; "signIn=1" signs in to an
 * existing account, otherwise the account is registered.
 */
export async function harnessSignIn(
  start: AppStart,
  query: URLSearchParams,
): Promise<{ uid: string; isNew: boolean }> {
  const email = query.get('email') ?? '';
  const password = query.get('password') ?? '';
  const container = start.container;
  const signedIn = () =>
    new Promise<string>((resolve) => {
      const subscription = container.loginManager.userStream.subscribe((user) => {
        if (user === undefined) return;
        resolve(user.uid);
        queueMicrotask(() => subscription.unsubscribe());
      });
    });
  // The stored session is known once sign-in reports its first state; a reload stays signed in.
  const current = await firstValueFrom(container.loginManager.userStream);
  if (current !== undefined && !current.isAnonymous) return { uid: current.uid, isNew: false };
  if (query.get('signIn') === '1') {
    await start.cloud.auth.signInWithEmailAndPassword(email, password);
    return { uid: await signedIn(), isNew: false };
  }
  const result = await container.loginManager.emailSignUp(false, email, password);
  if (result instanceof SignUpFailureResult) throw new Error(result.message ?? 'sign-up failed');
  return { uid: await signedIn(), isNew: true };
}

/** As the app does after a new account's first sign-in: the user's public profile is made. */
export async function ensureProfile(container: AppModulesContainer, uid: string): Promise<void> {
  const fs = container.firestoreService;
  if ((await fs.loadAppUser(uid, { isFromServer: true })) === undefined) await fs.addDefaultAppUser(uid);
}

/**
 * Starts the app's modules on the feeds tab, in the page's "lang" if given, waits for the first frame, and signs
 * in as `harnessSignIn` does; a new account gets its public profile.
 */
export async function startSignedIn(query: URLSearchParams): Promise<{ start: AppStart; uid: string }> {
  const mainPageEvents = new BehaviorSubject<AppMainPageEvent>(
    new AppMainPageEntryEvent(undefined, AppMainPageType.feeds),
  );
  const start = await _setupModules(mainPageEvents);
  if (query.has('lang')) start.container.languageManager.setupCode(query.get('lang'));
  await start.firstFrame;
  const { uid, isNew } = await harnessSignIn(start, query);
  if (isNew) await ensureProfile(start.container, uid);
  return { start, uid };
}
