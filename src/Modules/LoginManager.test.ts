/*
 * Runs LoginManager's sign-in, sign-up, account deletion and sign-out against a locally started
 * account server and a test identity provider, both started once and shared by the tests here. A
 * test starts one or more TestApp instances, each with its own session, database client and
 * LoginManager, and they are stopped after the test. Calls go in through app.login, and the
 * outcome is checked in the app (current user, user stream, alerts) and on the server (accounts,
 * documents, outbox, push tokens). Server state outlives a test, so addresses and provider
 * identities are kept apart from test to test.
 */
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { readOutbox } from '../../server/auth/testing/Outbox';
import { startTestOidcProvider, type TestOidcProvider } from '../../server/auth/testing/TestOidcProvider';
import {
  startAccountCloud,
  type AccountCloud,
} from '../../server/functions/account/testing/startAccountCloud';
import { loopbackTransport } from '../../server/functions/LoopbackTransport';
import { fakeProviderBrowser } from '../../test/auth/FakeProviderBrowser';
import { eventually } from '../../server/db/testing/Eventually';
import { LanguageManager } from '../Messages/LanguageManager';
import { Messages } from '../Messages/Messages';
import { AuthError, type AuthErrorCode } from '../Platform/Cloud/Auth';
import { httpsCallable } from '../Platform/Cloud/Functions';
import { databaseSocketPath } from '../Platform/Cloud/shared/Protocol';
import type { CrashReporter } from '../Platform/Cloud/Telemetry';
import { AuthLocal } from '../Platform/Cloud/local/AuthLocal';
import { MemorySessionStore } from '../Platform/Cloud/local/AuthSessionStore';
import { FunctionsLocal } from '../Platform/Cloud/local/FunctionsLocal';
import { memoryKeyValueStore } from '../Platform/Cloud/local/KeyValueStore';
import { LocalDocumentDatabase } from '../Platform/Cloud/local/LocalDocumentDatabase';
import { RemoteConfigLocal } from '../Platform/Cloud/local/RemoteConfigLocal';
import type { SocketLike } from '../Platform/Cloud/local/ServerConnection';
import { AppDevice } from '../Platform/Device/AppDevice';
import { AppUser } from '../Models/AppUser';
import { FeedItems } from '../Models/FeedItems';
import { Range } from '../Models/Model';
import { CachedFeedItems, FeedItemsByApiService } from './FeedItemsByApiService';
import { createSignedInUserSubject, FirestoreService } from './FirestoreService';
import { LocalDataService } from './LocalDataService';
import { LoginManager, type LoginDevice, type LoginFunctions, type LoginNavigator } from './LoginManager';
import { LoginFailureResult, LoginSuccessResult, SignUpSuccessResult } from './LoginResult';
import { AppleLoginType, EmailLoginType, GoogleLoginType, GuestLoginType, type LoginType } from './LoginType';
import { RemoteConfigManager } from './RemoteConfigManager';

let cloud: AccountCloud;
let idp: TestOidcProvider;
/**
 * One counter serves both the addresses and the database names, so neither repeats within this
 * process.
 */
let n = 0;
const address = (name: string) => `${name}-${++n}-${process.pid}@example.test`;
// The people the identity provider knows; "noemail" shares no address, as Apple allows.
const people = [
  'google-new',
  'google-again',
  'google-upgrade',
  'google-declines',
  'google-young',
  'google-leaves',
  'google-taken',
  'apple-new',
];
/**
 * A person's address is built from the sub and the process id. The test of the declined age
 * question rebuilds the same address to look up the account, so the two patterns must stay equal.
 */
const identities: { sub: string; email?: string }[] = [
  ...people.map((p) => ({ sub: p, email: `${p}-${process.pid}@mail.test` })),
  { sub: 'noemail' },
  { sub: 'noemail-guest' },
];

// The two servers need each other: the provider must know the server's callback address, and the
// server must know the provider's issuer. The provider starts first and learns the callback
// address late.
beforeAll(async () => {
  let serverUrl = '';
  idp = await startTestOidcProvider(identities, {
    // A function rather than a list, so serverUrl is read when the provider asks, by which time it
    // is filled in below. With the empty string still in place, new URL would throw.
    redirectUris: () => [new URL('auth/callback', serverUrl).href],
  });
  // Both sign-in methods use the same issuer and differ only in the client id.
  cloud = await startAccountCloud({
    oidc: {
      google: { issuer: idp.issuer, clientId: 'google' },
      apple: { issuer: idp.issuer, clientId: 'apple' },
    },
  });
  serverUrl = cloud.server.url;
});

afterAll(async () => {
  // The optional calls let the teardown run when the setup failed before assigning one of the two,
  // so that the first error is the one that shows.
  await cloud?.close();
  await idp?.close();
});

const apps: TestApp[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the apps, so the cleanup after the next test
  // doesn't stop them a second time.
  for (const app of apps.splice(0)) await app.stop();
});

/** Answers the alerts in order (an index, or undefined for a dismissal) and records what was shown. */
class FakeNavigator implements LoginNavigator {
  /**
   * Holds the alert texts in the order shown, apart from the pages opened, so a test can check
   * that nothing was asked.
   */
  readonly shown: string[] = [];
  readonly opened: string[] = [];
  constructor(private readonly answers: (number | undefined)[] = []) {}
  async showAlert(message: string): Promise<number | undefined> {
    this.shown.push(message);
    // An empty queue also gives undefined, so an alert that a test did not foresee counts as
    // dismissed.
    return this.answers.shift();
  }
  pop(): void {
    this.opened.push('pop');
  }
  pushEmailVerification(): void {
    this.opened.push('emailVerification');
  }
  async showSignInMethodSelector(): Promise<void> {
    this.opened.push('signInMethodSelector');
  }
}

class FakeDevice implements LoginDevice {
  /**
   * Starts without a push token; tests that deal with tokens set one and register the same token
   * on the server.
   */
  token: string | undefined;
  deletedTokens = 0;
  widgetCleared = 0;
  /**
   * Fixed, so that the time zone written to a new account's UserData can be compared with a known
   * value.
   */
  loadTimeZone = () => 'Asia/Seoul';
  fcmToken = async () => this.token;
  /**
   * void discards the old count that the increment yields, so the promise resolves to nothing as
   * the interface wants.
   */
  deleteFcmToken = async () => void this.deletedTokens++;
  clearWidgetData = async () => void this.widgetCleared++;
  clearTodoTimer = () => {};
}

/** Keeps the non-fatal reports an app files. */
class RecordingCrashReporter implements CrashReporter {
  readonly reports: Array<{ error: unknown; reason?: string; information?: readonly string[] }> = [];
  log(): void {}
  recordError(error: unknown, options?: { reason?: string; information?: readonly string[] }): void {
    // The options are spread beside the error, so a test reads reason and information straight
    // from the report.
    this.reports.push({ error, ...options });
  }
}

/** One app on this machine: sign-in, the database client and the functions, wired as the cloud start does. */
class TestApp {
  readonly navigator = new FakeNavigator();
  readonly device = new FakeDevice();
  readonly crashes = new RecordingCrashReporter();
  /**
   * Filled in by start(), because opening the session and the database is asynchronous and a
   * constructor can't wait. An instance is usable only when it comes from there.
   */
  auth!: AuthLocal;
  db!: LocalDocumentDatabase;
  firestore!: FirestoreService;
  login!: LoginManager;
  localData!: LocalDataService;
  private watch: { unsubscribe(): void } | undefined;

  /** `person` is the identity the provider's page signs in as (its sub). */
  static async start(person = 'nobody', pendingWritesTimeoutMs = 10_000): Promise<TestApp> {
    const app = new TestApp();
    apps.push(app);
    const server = cloud.server;
    // The session store is new for each app and lives in memory, so two apps in one test behave
    // like two devices and the second never starts out signed in.
    app.auth = new AuthLocal({
      serverUrl: server.url,
      store: new MemorySessionStore(),
      providerFlowHost: fakeProviderBrowser(idp, person).host,
    });
    await app.auth.authStateReady();
    // Looks up the current user at each call rather than capturing one, so the database and the
    // functions follow a change of account. It gives null while signed out.
    const idToken = async () => (app.auth.currentUser ? app.auth.currentUser.getIdToken() : null);
    // Opened with no user; the subscription below hands over each one as it signs in or out. The
    // counter in the name gives every app a database of its own, so no app finds documents another
    // one stored locally.
    app.db = await LocalDocumentDatabase.open({
      url: `ws://127.0.0.1:${server.port}${databaseSocketPath}`,
      uid: null,
      getIdToken: idToken,
      databaseName: `login-${process.pid}-${++n}`,
      // The socket of the ws package is declared with other types than SocketLike, so the cast
      // goes through unknown.
      openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
      reconnectDelays: { min: 20, max: 200 },
    });
    // The database switches user before anything else hears of the change.
    app.watch = app.auth.authState$.subscribe((user) => void app.db.setUser(user?.uid ?? null));
    const functions = new FunctionsLocal({
      hostSuffix: server.functionsHostSuffix,
      protocol: 'http:',
      idToken,
      transport: loopbackTransport(),
    });
    // Unwraps the reply to its data. The limit is one minute unless the caller gives another, as
    // deleteUser does with 540,000 ms, nine minutes.
    const call = (name: string, data: unknown, timeout = 60_000) =>
      httpsCallable(functions, name, { timeout })(data).then((r) => r.data);
    // None of these functions rejects when its call fails: sending a mail then gives undefined,
    // removing a token ends quietly and deleting the account gives false. LoginManager has to
    // judge by the value and not by an exception.
    const loginFunctions: LoginFunctions = {
      sendAuthEmail: (email, languageCode, newEmail, type) =>
        call('sendauthemail', { type, email: email ?? null, newEmail: newEmail ?? null, languageCode }).catch(
          () => undefined,
        ),
      // Without a user id there is nobody to remove the token from, so no call is made.
      removeFcmToken: async (fcmToken, userId) => {
        if (userId !== undefined) await call('removefcmtokenv2', { userId, fcmToken }).catch(() => undefined);
      },
      // Only a reply whose result is exactly true counts as a deletion; null, another shape or a
      // failed call all give false.
      deleteUser: () =>
        call('deleteuserbyidv2', null, 540_000).then(
          (r) => (r as { result?: unknown } | null)?.result === true,
          () => false,
        ),
    };
    // The FirestoreService and the LoginManager receive this same subject, so both go by one
    // signed-in user. A separate one for each would let them disagree.
    const userStream = createSignedInUserSubject();
    const languageManager = new LanguageManager(new AppDevice());
    const remoteConfig = new RemoteConfigManager(
      new RemoteConfigLocal({ baseUrl: 'http://127.0.0.1:9/remote-config', store: memoryKeyValueStore() }),
    );
    app.firestore = new FirestoreService(userStream, app.db, languageManager, remoteConfig, app.crashes);
    const localData = new LocalDataService();
    // Opened without localStorage, so no preference passes through it from one app to the next.
    await localData.initialize({ storage: undefined });
    app.localData = localData;
    app.login = new LoginManager({
      auth: app.auth,
      userStream,
      firestoreService: app.firestore,
      localDataService: localData,
      functions: loginFunctions,
      languageManager,
      device: app.device,
      crashes: app.crashes,
      pendingWritesTimeoutMs,
    });
    // Waits for a first value, which may itself be undefined for a signed-out user. Before that
    // the state is unknown, and a test could act ahead of the first sign-in event.
    await eventually(() => userStream.hasValue, 'the first sign-in state');
    return app;
  }

  /**
   * Taken from the auth client and not from the user stream, so tests can check the two against
   * each other; undefined means signed out.
   */
  get uid(): string | undefined {
    return this.auth.currentUser?.uid;
  }

  /**
   * Takes the app down from the top: the login and the Firestore service first, then the link from
   * auth to the database, and the database last. While it closes, no sign-in change can reach it
   * through setUser.
   */
  async stop(): Promise<void> {
    this.login.dispose();
    this.firestore.dispose();
    this.watch?.unsubscribe();
    this.auth.dispose();
    await this.db.close();
  }
}

/** A person of the provider, each used by one test only. */
function person(name: string): string {
  return name;
}

/**
 * Asks the server's database directly, past the app's local copy. A signed-out app has no uid, and
 * the lookup of '-' then finds nothing, so the table below needs no separate case for it.
 */
const serverDoc = (collection: string, id: string | undefined) =>
  cloud.services.db.get(collection, id ?? '-');

// One table covers the outcomes of signIn: each row prepares an app, names the sign-in to make and
// lists what must hold afterwards, on the device and on the server.
describe('signIn', () => {
  type Row = {
    name: string;
    /** Prepares the app and returns the sign-in to make; `guest` signs in as a guest first. */
    setUp: () => Promise<{ app: TestApp; type: LoginType; guestUid?: string }>;
    /**
     * Indexes for the alerts that the tested sign-in raises: 0 confirms the age question and 1
     * declines it.
     */
    answers?: number[];
    result: LoginSuccessResult | LoginFailureResult;
    /**
     * The check below separates 'none' from the other two. 'created' and 'kept' both expect a
     * document with the account's id and empty follower lists, and tell the reader where it came
     * from.
     */
    userData: 'none' | 'created' | 'kept';
    /**
     * Left out, the setting must be absent from the document, not false.
     */
    atLeast14?: boolean;
    /**
     * Whether a User document, the public counterpart of UserData, exists on the server
     * afterwards.
     */
    profile: boolean;
    onboarding: boolean;
    signedIn: boolean;
  };
  // Signs in as a guest and uses up the onboarding flag that a new guest gets. If the flag is true
  // after the upgrade, the upgrade must have set it. The uid is returned to check that the account
  // stays the same.
  const asGuest = async (app: TestApp) => {
    await app.login.signIn(GuestLoginType.instance, app.navigator);
    app.login.invalidateShouldShowOnboarding();
    return app.uid;
  };
  // The rows hold functions because this array is built while the tests are collected, before
  // beforeAll has started the server. Starting an app directly in a row would find no cloud.
  const rows: Row[] = [
    {
      name: 'a new guest',
      setUp: async () => ({ app: await TestApp.start(), type: GuestLoginType.instance }),
      result: new LoginSuccessResult(true),
      userData: 'created',
      profile: false,
      onboarding: true,
      signedIn: true,
    },
    {
      name: 'an existing e-mail account, with blanks around the address and password',
      // The account is made on the server alone, which writes no UserData, and the sign-in to an
      // existing account is expected to add none. The stored address and password have no blanks,
      // so signing in works only if both are trimmed.
      setUp: async () => {
        const email = address('existing');
        await cloud.signUp(email, 'right-password');
        return { app: await TestApp.start(), type: new EmailLoginType(` ${email} `, ' right-password ') };
      },
      result: new LoginSuccessResult(false),
      userData: 'none',
      profile: false,
      onboarding: false,
      signedIn: true,
    },
    {
      name: 'a new Google user who confirms the age',
      setUp: async () => ({ app: await TestApp.start(person('google-new')), type: GoogleLoginType.instance }),
      answers: [0],
      result: new LoginSuccessResult(true),
      userData: 'created',
      atLeast14: true,
      profile: true,
      onboarding: true,
      signedIn: true,
    },
    {
      name: 'a new Apple user who confirms the age',
      setUp: async () => ({ app: await TestApp.start(person('apple-new')), type: AppleLoginType.instance }),
      answers: [0],
      result: new LoginSuccessResult(true),
      userData: 'created',
      atLeast14: true,
      profile: true,
      onboarding: true,
      signedIn: true,
    },
    {
      name: 'an existing Google user',
      // The first app creates the account and confirms the age. The second has a session store of
      // its own and signs in as the same person, so the account counts as existing, and no answer
      // is queued because the question must not come again.
      setUp: async () => {
        const who = person('google-again');
        const first = await TestApp.start(who);
        first.navigator['answers'].push(0);
        await first.login.signIn(GoogleLoginType.instance, first.navigator);
        return { app: await TestApp.start(who), type: GoogleLoginType.instance };
      },
      result: new LoginSuccessResult(false),
      userData: 'kept',
      atLeast14: true,
      profile: true,
      onboarding: false,
      signedIn: true,
    },
    {
      name: 'a guest upgraded with e-mail',
      // The guest's account takes on the address and password, so it is not reported as new and no
      // onboarding follows. Through signIn the profile is there at once, while the upgrade through
      // emailSignUp further down has none before verification.
      setUp: async () => {
        const app = await TestApp.start();
        const guestUid = await asGuest(app);
        return { app, type: new EmailLoginType(address('upgrade'), 'a-password'), guestUid };
      },
      result: new LoginSuccessResult(false),
      userData: 'kept',
      profile: true,
      onboarding: false,
      signedIn: true,
    },
    {
      name: 'a guest upgraded with Google, asked the age first',
      // The age is confirmed, yet the row has no atLeast14: the guest's existing UserData is
      // expected to stay without that setting.
      setUp: async () => {
        const app = await TestApp.start(person('google-upgrade'));
        const guestUid = await asGuest(app);
        return { app, type: GoogleLoginType.instance, guestUid };
      },
      answers: [0],
      result: new LoginSuccessResult(false),
      userData: 'kept',
      profile: true,
      onboarding: false,
      signedIn: true,
    },
    {
      name: 'a guest who declines the age question before linking Google',
      // The refusal ends the attempt before anything is linked, so the guest stays signed in with
      // its data and without a profile.
      setUp: async () => {
        const app = await TestApp.start(person('google-declines'));
        const guestUid = await asGuest(app);
        return { app, type: GoogleLoginType.instance, guestUid };
      },
      answers: [1],
      result: new LoginFailureResult(Messages.shared.signInErrorCanceled),
      userData: 'kept',
      profile: false,
      onboarding: false,
      signedIn: true,
    },
    {
      name: 'a guest linking an address that another account has',
      // Another account owns the address before the guest tries to link it. The failure must leave
      // the guest signed in under its own uid, or its data would be out of reach.
      setUp: async () => {
        const email = address('taken');
        await cloud.signUp(email);
        const app = await TestApp.start();
        const guestUid = await asGuest(app);
        return { app, type: new EmailLoginType(email, 'secret-password'), guestUid };
      },
      result: new LoginFailureResult(Messages.shared.signInErrorEmailAlreadyInUse),
      userData: 'kept',
      profile: false,
      onboarding: false,
      signedIn: true,
    },
    {
      name: 'a guest linking Apple that shares no address stays the guest it was',
      // The queued answer confirms the age, so the failure comes from the missing address and not
      // from a refusal. This person is separate from 'noemail', whose test depends on whether an
      // account exists.
      setUp: async () => {
        const app = await TestApp.start('noemail-guest');
        const guestUid = await asGuest(app);
        return { app, type: AppleLoginType.instance, guestUid };
      },
      answers: [0],
      result: new LoginFailureResult(Messages.shared.signInErrorEmailNotFound),
      userData: 'kept',
      profile: false,
      onboarding: false,
      signedIn: true,
    },
    {
      name: 'a wrong password',
      // The text is the one for an unknown user, so a wrong password and an unregistered address
      // look alike to the person signing in.
      setUp: async () => {
        const email = address('wrong');
        await cloud.signUp(email, 'right-password');
        return { app: await TestApp.start(), type: new EmailLoginType(email, 'wrong-password') };
      },
      result: new LoginFailureResult(Messages.shared.signInErrorUserNotFound),
      userData: 'none',
      profile: false,
      onboarding: false,
      signedIn: false,
    },
  ];

  it.each(rows)('$name', async (row) => {
    const { app, type, guestUid } = await row.setUp();
    // Queued after setUp, so that sign-ins made during the preparation can't use up these answers.
    // The brackets reach the private field while keeping its type.
    app.navigator['answers'].push(...(row.answers ?? []));
    const result = await app.login.signIn(type, app.navigator);
    expect(result).toEqual(row.result);
    expect(app.uid !== undefined).toBe(row.signedIn);
    // A guest keeps its uid whether the upgrade succeeds or fails; another uid would mean a second
    // account and the guest's data left behind.
    if (guestUid !== undefined) expect(app.uid).toBe(guestUid);
    expect(app.login.shouldShowOnboarding).toBe(row.onboarding);
    const uid = app.uid;
    // Read straight after signIn without polling, so the documents must have reached the server by
    // the time signIn resolves.
    const userData = await serverDoc('UserData', uid);
    if (row.userData === 'none') expect(userData).toBeNull();
    else expect(userData).toMatchObject({ id: uid, followerIds: [], followingIds: [] });
    // Falls back to an empty map where there is no document, so the next check reads undefined for
    // those rows too.
    const settings = (userData?.appSettings ?? {}) as Record<string, unknown>;
    expect(settings.isAtLeast14YearsOld).toBe(row.atLeast14);
    expect((await serverDoc('User', uid)) !== null).toBe(row.profile);
  });

  it('deletes and signs out a new Google user who declines the age question', async () => {
    const app = await TestApp.start(person('google-young'));
    // The first alert is dismissed and the second declined, so this one sign-in uses both answers.
    app.navigator['answers'].push(undefined, 1);
    const result = await app.login.signIn(GoogleLoginType.instance, app.navigator);
    expect(result).toEqual(new LoginFailureResult(Messages.shared.signInErrorCanceled));
    // A dismissed alert is asked again.
    expect(app.navigator.shown).toHaveLength(2);
    expect(app.uid).toBeUndefined();
    // The stream must have moved on as well as the auth client, since the rest of the app goes by
    // the stream.
    expect(app.login.userStream.value).toBeUndefined();
    // Shows that the new account was removed on the server and not merely signed out on this
    // device.
    expect(cloud.services.auth.getUserByEmail(`google-young-${process.pid}@mail.test`)).toBeNull();
  });

  it('does not leave a sign-in without an e-mail address signed in, and removes an account it created', async () => {
    const app = await TestApp.start('noemail');
    const result = await app.login.signIn(AppleLoginType.instance, app.navigator);
    expect(result).toEqual(new LoginFailureResult(Messages.shared.signInErrorEmailNotFound));
    expect(app.uid).toBeUndefined();
    expect(app.login.userStream.value).toBeUndefined();
    // For a new account the missing address is found before the age question, so no alert appears.
    expect(app.navigator.shown).toEqual([]);

    // The same person again: a new account again, since the first one was removed.
    const again = await TestApp.start('noemail');
    const seen: boolean[] = [];
    // Signs in through auth alone, past LoginManager and its check of the address, so this time
    // the account stays. isNewUser is true only because the attempt above removed its account.
    const direct = await again.auth.signInWithProvider('apple.com');
    seen.push(direct.additionalUserInfo.isNewUser);
    expect(seen).toEqual([true]);
    // Ends the session and leaves the account on the server for the third app to meet as an
    // existing one.
    await again.auth.signOut();

    // An existing account without an address is signed out and kept.
    const third = await TestApp.start('noemail');
    const existing = await third.login.signIn(AppleLoginType.instance, third.navigator);
    expect(existing).toEqual(new LoginFailureResult(Messages.shared.signInErrorEmailNotFound));
    expect(third.uid).toBeUndefined();
    // Only an account that the failed sign-in itself created is removed; this one was there before
    // and must survive.
    expect(cloud.services.auth.getUser(direct.user.uid)).not.toBeNull();
    expect(await serverDoc('UserData', direct.user.uid)).toBeNull();
  });
});

describe('Google sign-in failures', () => {
  it('are reported with the step, whether a guest was upgrading, and the sign-in code', async () => {
    // The owner signs in first so that the Google identity belongs to an account. The guest in the
    // second app then tries to link the same identity and is refused.
    const who = person('google-taken');
    const owner = await TestApp.start(who);
    owner.navigator['answers'].push(0);
    expect(await owner.login.signIn(GoogleLoginType.instance, owner.navigator)).toEqual(
      new LoginSuccessResult(true),
    );

    const app = await TestApp.start(who);
    await app.login.signIn(GuestLoginType.instance, app.navigator);
    app.navigator['answers'].push(0);
    const result = await app.login.signIn(GoogleLoginType.instance, app.navigator);
    expect(result).toEqual(new LoginFailureResult(Messages.shared.signInErrorEmailAlreadyInUse));
    // Splitting off the first report shows at once that there was exactly one, so the failure is
    // not filed again on its way up.
    const [report, ...more] = app.crashes.reports;
    expect(more).toEqual([]);
    expect(report?.reason).toBe('Android Google sign-in failed');
    // The lines are compared exactly and in order, including the spelling of
    // isConvertingExsitingUser. Changing a label in LoginManager means changing it here.
    expect(report?.information).toEqual([
      'step=signInWithCredentialForExistingUser',
      'isConvertingExsitingUser=true',
      'exceptionType=AuthError',
      `firebaseAuthCode=${(report?.error as AuthError).code}`,
      `firebaseAuthMessage=${(report?.error as AuthError).message}`,
    ]);
    // The code and message above are taken from the report itself, so they would match any error.
    // This line pins down which one it was.
    expect((report?.error as AuthError).code).toBe('auth/credential-already-in-use');
  });
});

describe('error texts', () => {
  const m = Messages.shared;
  // Several codes share a text: an unknown user and an invalid credential read the same, and so do
  // the two already-in-use codes. A weak password has no text of its own and shows the server's
  // message.
  it.each<[AuthErrorCode | 'auth/canceled', string]>([
    ['auth/wrong-password', m.signInErrorWrongPassword],
    ['auth/user-not-found', m.signInErrorUserNotFound],
    ['auth/invalid-credential', m.signInErrorUserNotFound],
    ['auth/too-many-requests', m.signInErrorTooManyRequests],
    ['auth/canceled', m.signInErrorCanceled],
    ['auth/credential-already-in-use', m.signInErrorEmailAlreadyInUse],
    ['auth/email-already-in-use', m.signInErrorEmailAlreadyInUse],
    ['auth/requires-recent-login', m.changeEmailSignInAgain],
    ['auth/user-token-expired', m.signInErrorUserTokenExpired],
    ['auth/weak-password', 'the server’s own words'],
  ])('%s', async (code, textShown) => {
    const login = (await TestApp.start()).login;
    // The cast is needed because 'auth/canceled' is not part of AuthErrorCode, although
    // _errorMessage has to handle it.
    expect(login._errorMessage(new AuthError(code as AuthErrorCode, 'the server’s own words'))).toBe(
      textShown,
    );
  });

  it('falls back to the generic text', async () => {
    const login = (await TestApp.start()).login;
    // With an unlisted code and an empty message there are no server words to show, so the generic
    // text takes over.
    expect(login._errorMessage(new AuthError('auth/internal-error', ''))).toBe(m.toastCommonFailedToProceed);
    // The message of an error that is not an AuthError stays hidden; 'boom' must not reach the
    // user.
    expect(login._errorMessage(new Error('boom'))).toBe(m.toastCommonFailedToProceed);
  });
});

describe('e-mail sign-up', () => {
  it('is fully signed up after the verification link from the outbox is followed and the user reloaded', async () => {
    const app = await TestApp.start();
    const email = address('verify');
    // The first argument ends up as didAgreeReceiveMarketing in the settings checked below. The
    // blanks around the address and password are there to be trimmed.
    const result = await app.login.emailSignUp(true, ` ${email}`, 'a-password ');
    expect(result).toEqual(new SignUpSuccessResult(undefined));
    expect(app.login.shouldShowOnboarding).toBe(true);
    expect(await serverDoc('UserData', app.uid)).toMatchObject({
      appSettings: { isAtLeast14YearsOld: true, didAgreeReceiveMarketing: true },
      timeZone: 'Asia/Seoul',
    });
    // The account has its UserData at once, but no profile exists while the address is unverified.
    expect(await serverDoc('User', app.uid)).toBeNull();
    expect(app.login.didFullySignUp).toBe(false);

    // All tests share the outbox, so the mails are narrowed by kind and address, and pop() takes
    // the last match.
    const mail = (await readOutbox(cloud.server.dataDir))
      .filter((m) => m.kind === 'verifyEmail' && m.to === email)
      .pop();
    const link = new URL(mail?.link ?? 'http://missing/');
    // Sends the form with the code from the link, since opening the address alone is not what
    // confirms it here.
    const followed = await fetch(link, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ oobCode: link.searchParams.get('oobCode') ?? '', mode: 'verifyEmail' }),
    });
    expect(followed.status).toBe(200);
    // The verification happened on the server, so the app learns of it only by loading the user
    // again.
    await app.login.reload();
    expect(app.login.didFullySignUp).toBe(true);
  });

  it('upgrades a guest in place: same account, its data as it was, no profile until verified', async () => {
    const app = await TestApp.start();
    await app.login.signIn(GuestLoginType.instance, app.navigator);
    app.login.invalidateShouldShowOnboarding();
    const guestUid = app.uid;
    // Gives the guest's document a change of its own, so the later comparison has something to
    // lose.
    await app.firestore.updateShowSundayFirst(true);
    // Without this wait the snapshot could be taken before the change reaches the server, and the
    // comparison would then fail for the wrong reason.
    await app.firestore.waitUntilAllDocumentsAreSynchronized();
    const before = await serverDoc('UserData', guestUid);

    const email = address('guest-signup');
    const result = await app.login.emailSignUp(false, `${email} `, ' a-password');
    expect(result).toEqual(new SignUpSuccessResult(undefined));
    expect(app.uid).toBe(guestUid);
    expect(app.login.userStream.value?.email).toBe(email);
    expect(app.login.shouldShowOnboarding).toBe(false);
    expect(app.login.didFullySignUp).toBe(false);
    // The whole document must be equal, so the upgrade may not write age, marketing or any other
    // setting into the guest's data.
    expect(await serverDoc('UserData', guestUid)).toEqual(before);
    expect(await serverDoc('User', guestUid)).toBeNull();
    const mails = await readOutbox(cloud.server.dataDir);
    expect(mails.some((m) => m.kind === 'verifyEmail' && m.to === email)).toBe(true);
  });

  it('asks an unverified account to verify and a guest to sign up; a full account is let through', async () => {
    const app = await TestApp.start();
    await app.login.signIn(GuestLoginType.instance, app.navigator);
    // The result is true in all three calls of this test, whether or not a page opens, because
    // neither a guest nor an unverified account is let through. Here the present page is closed
    // before the selector opens.
    expect(await app.login.showSignUpPageIfNecessary(app.navigator, true, false)).toBe(true);
    expect(app.navigator.opened).toEqual(['pop', 'signInMethodSelector']);
    // Turns the same guest into an account with an address that is not yet verified, so the next
    // calls lead to verification instead of the selector.
    await app.login.emailSignUp(false, address('unverified'), 'a-password');
    // The field is readonly, so the array is emptied in place rather than replaced.
    app.navigator.opened.length = 0;
    expect(await app.login.showSignUpPageIfNecessary(app.navigator, false, true)).toBe(true);
    // Asked first, and declined (dismissed): nothing opens.
    expect(app.navigator.opened).toEqual([]);
    app.navigator['answers'].push(0);
    expect(await app.login.showSignUpPageIfNecessary(app.navigator, false, true)).toBe(true);
    expect(app.navigator.opened).toEqual(['emailVerification']);
  });

  it('changes the address only once the link sent to the new address is followed', async () => {
    const app = await TestApp.start();
    const email = address('before');
    await app.login.emailSignUp(false, email, 'a-password');
    const newEmail = address('after');
    await app.login.changeEmail(` ${newEmail} `);
    await app.login.reload();
    // After a reload the old address still stands, so asking for the change has altered nothing on
    // the server yet.
    expect(app.login.userStream.value?.email).toBe(email);

    const mails = await readOutbox(cloud.server.dataDir);
    // Only the new address may receive the link, since following it is what proves that the person
    // can read mail there.
    expect(mails.some((m) => m.kind === 'changeEmail' && m.to === email)).toBe(false);
    // If no such mail exists, the empty string makes new URL throw and the test ends here.
    const link = new URL(
      mails.filter((m) => m.kind === 'changeEmail' && m.to === newEmail).pop()?.link ?? '',
    );
    const followed = await fetch(link, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ oobCode: link.searchParams.get('oobCode') ?? '', mode: 'changeEmail' }),
    });
    expect(followed.status).toBe(200);
    // A change of address ends the account's sessions (unless it happened within the token's own second),
    // so the address is checked on the server, and a fresh sign-in uses the new one.
    const uid = app.uid ?? '';
    expect(cloud.services.auth.getUser(uid)?.email).toBe(newEmail);
    // The reload may be refused because the session has ended, and that is an accepted outcome;
    // the next check decides whether a fresh sign-in is needed.
    await app.login.reload().catch(() => undefined);
    if (app.login.userStream.value?.email !== newEmail) {
      await app.auth.signOut();
      const result = await app.login.signIn(new EmailLoginType(newEmail, 'a-password'), app.navigator);
      expect(result).toBeInstanceOf(LoginSuccessResult);
    }
    // On either path the account is the same one under a new address, not a second account.
    expect(app.login.userStream.value?.uid).toBe(uid);
    expect(app.login.userStream.value?.email).toBe(newEmail);
  });

  it('answers a password reset for an unknown address as sent, and says when there were too many', async () => {
    const app = await TestApp.start();
    const email = address('nobody');
    // Five requests for an address without an account all resolve, so the caller can't tell that
    // it is unknown. The sixth is refused with the text for too many requests.
    for (let i = 0; i < 5; i++) await app.login.sendPasswordResetEmail(email);
    await expect(app.login.sendPasswordResetEmail(email)).rejects.toThrow(
      Messages.shared.signInErrorTooManyRequests,
    );
  });
});

describe('deleteAccount', () => {
  it('returns false and changes nothing while writes are stuck offline', async () => {
    // Passing undefined keeps the default person. The wait for pending writes is cut to 300 ms, so
    // the refusal comes quickly instead of after ten seconds.
    const app = await TestApp.start(undefined, 300);
    await app.login.signIn(GuestLoginType.instance, app.navigator);
    const uid = app.uid ?? '';
    app.device.token = `push-${uid}`;
    cloud.server.push.registerToken(uid, app.device.token, 'ADR');
    const openFeeds = [AppUser.from({ id: 'friend', name: 'Ann' })];
    app.localData.latestActiveFeedModels = openFeeds;
    app.db.disableNetwork();
    // Not awaited, because with the network off the write can't reach the server. It stays
    // pending, and that is what deleteAccount has to notice.
    void app.firestore.updateShowSundayFirst(true);
    expect(await app.login.deleteAccount()).toBe(false);
    // From here on, each thing that a deletion or sign-out would remove must still be there.
    // deleteAccount therefore has to wait for the pending writes before its first removal, as a
    // later refusal would leave the account half gone.
    expect(app.localData.latestActiveFeedModels).toEqual(openFeeds);
    expect(app.device.deletedTokens).toBe(0);
    expect(app.device.widgetCleared).toBe(0);
    expect(cloud.server.push.tokensOf(uid)).toEqual([`push-${uid}`]);
    expect(cloud.services.auth.getUser(uid)).not.toBeNull();
    expect(await serverDoc('UserData', uid)).not.toBeNull();
  });

  it('deletes the account with its data and push token', async () => {
    const app = await TestApp.start(person('google-leaves'));
    app.navigator['answers'].push(0);
    await app.login.signIn(GoogleLoginType.instance, app.navigator);
    const uid = app.uid ?? '';
    app.device.token = `push-${uid}`;
    // Registered on the server as well as set on the device, because the deletion must remove it
    // in both places.
    cloud.server.push.registerToken(uid, app.device.token, 'ADR');
    await app.firestore.updateShowSundayFirst(true);
    expect(await app.login.deleteAccount()).toBe(true);
    expect(app.device.deletedTokens).toBe(1);
    expect(cloud.server.push.tokensOf(uid)).toEqual([]);
    expect(cloud.services.auth.getUser(uid)).toBeNull();
    // The second entry is the field that ties a document to its account: UserData and User carry
    // the uid as their own id, while goals name their owner in userID.
    for (const [collection, key] of [
      ['UserData', 'id'],
      ['User', 'id'],
      ['Goal', 'userID'],
    ] as const) {
      const left = await cloud.services.db.query({
        collection,
        filters: [{ field: key, op: '==', value: uid }],
        orderBy: [],
      });
      expect(left).toEqual([]);
    }
    // Signing out must still succeed although the account no longer exists on the server.
    expect(await app.login.signOut()).toBe(true);
    expect(app.uid).toBeUndefined();
  });
});

describe('signOut', () => {
  it('forgets the feeds the account had open, so the next account on this browser never sees them', async () => {
    const app = await TestApp.start();
    await app.login.signIn(GuestLoginType.instance, app.navigator);
    app.localData.latestActiveFeedModels = [AppUser.from({ id: 'friend', name: 'Ann' })];
    // The cache is static, so it belongs to the page and not to one account or app. It would pass
    // on to the next user unless the sign-out emptied it.
    const cache = FeedItemsByApiService['_cachedFeedItems'];
    // A made-up entry with no items is enough, as only its presence counts.
    cache.set(
      'friend',
      new CachedFeedItems(
        new Range(new Date(0), new Date(1)),
        Date.now(),
        new FeedItems([], [], [], undefined, [], undefined, undefined),
      ),
    );
    expect(await app.login.signOut()).toBe(true);
    expect(app.localData.latestActiveFeedModels).toBeUndefined();
    // The cache is emptied as a whole, not just for the feeds that were open.
    expect(cache.size).toBe(0);
  });
});
