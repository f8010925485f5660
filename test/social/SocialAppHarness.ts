// Apps of real users on the whole local cloud, for the social state holders' tests: each signs up through
// the cloud's own sign-in (and, when asked, verifies the address through the mailed link), and reaches the
// database and the functions with its own tokens, as the app does.
import { noTraces } from '../store/NoTraces';
import 'fake-indexeddb/auto';
import WebSocket from 'ws';
import { waitForMailLink } from '../../server/auth/testing/Outbox';
import { loopbackTransport } from '../../server/functions/LoopbackTransport';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../../server/Server';
import { databaseSocketPath } from '../../src/Platform/Cloud/shared/Protocol';
import type { DbMap } from '../../src/Platform/Cloud/shared/Values';
import { eventually } from '../../server/db/testing/Eventually';
import { LanguageManager } from '../../src/Messages/LanguageManager';
import { Messages } from '../../src/Messages/Messages';
import { SafeMarkup } from '../../src/Messages/SafeMarkup';
import type { MarkupText } from '../../src/Messages/MarkupText';
import { darkThemeData, lightThemeData } from '../../src/Modules/AppThemeData';
import { FirebaseFunctionsManager } from '../../src/Modules/FirebaseFunctionsManager';
import { FirestoreService, createSignedInUserSubject } from '../../src/Modules/FirestoreService';
import { FollowManager } from '../../src/Modules/FollowManager';
import { LikeService } from '../../src/Modules/LikeService';
import { PerformanceManager } from '../../src/Modules/PerformanceManager';
import { RemoteConfigManager } from '../../src/Modules/RemoteConfigManager';
import type { AppModulesContainer } from '../../src/Modules/AppModulesContainer';
import type { CrashReporter } from '../../src/Platform/Cloud/Telemetry';
import { EmailAuthProvider } from '../../src/Platform/Cloud/Auth';
import { httpsCallable, isFunctionsError } from '../../src/Platform/Cloud/Functions';
import { AuthLocal } from '../../src/Platform/Cloud/local/AuthLocal';
import { MemorySessionStore } from '../../src/Platform/Cloud/local/AuthSessionStore';
import { FunctionsLocal } from '../../src/Platform/Cloud/local/FunctionsLocal';
import { memoryKeyValueStore } from '../../src/Platform/Cloud/local/KeyValueStore';
import { LocalDocumentDatabase } from '../../src/Platform/Cloud/local/LocalDocumentDatabase';
import { RemoteConfigLocal } from '../../src/Platform/Cloud/local/RemoteConfigLocal';
import type { SocketLike } from '../../src/Platform/Cloud/local/ServerConnection';
import { AppDevice } from '../../src/Platform/Device/AppDevice';

export { eventually };

/**
 * The whole local cloud on a free port with a fresh data folder and its own sign-in, whose tokens it trusts
 * (the function harnesses trust only tokens the test mints, so a real sign-in cannot reach them).
 */
export interface SocialCloud {
  readonly server: RunningServer;
  readonly dataDir: string;
  /** Stores a document without rules, as a fixture. */
  seed(collection: string, id: string, data: DbMap): Promise<void>;
  close(): Promise<void>;
}

export async function startSocialCloud(): Promise<SocialCloud> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zenquo-social-'));
  const server = await startServer({ port: 0, dataDir, configWatchIntervalMs: 50 });
  return {
    server,
    dataDir,
    async seed(collection, id, data) {
      await server.database.serverDb.set(collection, id, data);
    },
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const quietCrashes: CrashReporter = { log() {}, recordError() {} };

/** The screens an app opened and the toasts it showed, in order. */
export class RecordingNavigation {
  readonly toasts: string[] = [];
  readonly pops: number[] = [];
  showToastMessage(message: MarkupText): void {
    this.toasts.push(message);
  }
  showSuccessToastMessage(message: MarkupText): void {
    this.toasts.push(message);
  }
  pop(): void {
    this.pops.push(this.toasts.length);
  }
}

/** The toast text of a string-table text, as the app shows it. */
export const toastOf = (text: string): string => SafeMarkup.text(text);

let n = 0;

/** One signed-in user's app: real sign-in, database client, functions and the social services over them. */
export class SocialApp {
  private stops: (() => Promise<void> | void)[] = [];

  private constructor(
    readonly uid: string,
    /** The account's e-mail address; none for a guest until it links one. */
    private address: string | undefined,
    /** The app's database client, for writes of the kinds its services make and reads as this user. */
    readonly db: LocalDocumentDatabase,
    private readonly auth: AuthLocal,
    private readonly functions: FunctionsLocal,
    readonly navigation: RecordingNavigation,
    readonly firestoreService: FirestoreService,
    readonly firebaseFunctionsManager: FirebaseFunctionsManager,
    readonly followManager: FollowManager,
    readonly likeService: LikeService,
    private readonly others: {
      readonly loginManager: { readonly didFullySignUp: boolean };
      readonly languageManager: LanguageManager;
      readonly remoteConfigManager: RemoteConfigManager;
    },
  ) {}

  /** Signs a new account up with e-mail and password; `verified` follows the mailed verification link. */
  static async signUp(social: SocialCloud, name: string, o: { verified: boolean }): Promise<SocialApp> {
    const email = `${name}-${++n}-${process.pid}@example.test`;
    const auth = new AuthLocal({ serverUrl: social.server.url, store: new MemorySessionStore() });
    await auth.authStateReady();
    const credential = await auth.createUserWithEmailAndPassword(email, 'correct horse battery');
    if (o.verified) await verifyAddress(social, auth, email);
    return SocialApp.open(social, auth, credential.user.uid, email);
  }

  /** Signs in as a new guest (an account without a credential). */
  static async signInAsGuest(social: SocialCloud): Promise<SocialApp> {
    const auth = new AuthLocal({ serverUrl: social.server.url, store: new MemorySessionStore() });
    await auth.authStateReady();
    const credential = await auth.signInAnonymously();
    return SocialApp.open(social, auth, credential.user.uid, undefined);
  }

  /** The account's e-mail address; none for a guest until it links one. */
  get email(): string | undefined {
    return this.address;
  }

  /** Links a guest to a new address and password, as a guest's sign-up does; the address is not verified yet. */
  async linkAddress(name: string): Promise<void> {
    const user = this.auth.currentUser;
    if (user === null || this.address !== undefined) throw new Error('only a guest links an address');
    const email = `${name}-${++n}-${process.pid}@example.test`;
    await this.auth.linkWithCredential(user, EmailAuthProvider.credential(email, 'correct horse battery'));
    this.address = email;
    this.db.tokenRenewed();
  }

  /** Confirms the address of an account signed up unverified, through the mailed link. */
  async verify(social: SocialCloud): Promise<void> {
    if (this.address === undefined) throw new Error('a guest has no address to verify');
    await verifyAddress(social, this.auth, this.address);
    // As the app's cloud start-up does on a renewed token: the database decides by the new claims from now on.
    this.db.tokenRenewed();
  }

  /** The account's current ID token, as the app sends it to storage. */
  async idToken(): Promise<string> {
    const user = this.auth.currentUser;
    if (user === null) throw new Error('nobody is signed in');
    return user.getIdToken();
  }

  /** Calls a function as this user, as the app's client does: its result, or the error's code. */
  async call(name: string, data: unknown): Promise<{ result?: unknown; error?: string }> {
    try {
      return { result: (await httpsCallable(this.functions, name)(data)).data };
    } catch (e) {
      return { error: isFunctionsError(e) ? e.code : String(e) };
    }
  }

  private static async open(
    social: SocialCloud,
    auth: AuthLocal,
    uid: string,
    email: string | undefined,
  ): Promise<SocialApp> {
    const server = social.server;
    const idToken = async () => (auth.currentUser ? auth.currentUser.getIdToken() : null);
    const db = await LocalDocumentDatabase.open({
      url: `ws://127.0.0.1:${server.port}${databaseSocketPath}`,
      uid,
      getIdToken: idToken,
      databaseName: `social-${process.pid}-${++n}`,
      openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
      reconnectDelays: { min: 20, max: 200 },
    });
    const functions = new FunctionsLocal({
      hostSuffix: server.functionsHostSuffix,
      protocol: 'http:',
      idToken,
      transport: loopbackTransport(),
    });
    const languageManager = new LanguageManager(new AppDevice());
    // The cloud's own remote configuration, fetched once before the state holders read it.
    const remoteConfigLocal = new RemoteConfigLocal({
      baseUrl: new URL('remote-config', server.url).href.replace(/\/$/, ''),
      store: memoryKeyValueStore(),
    });
    const remoteConfig = new RemoteConfigManager(remoteConfigLocal);
    await remoteConfig.setup();
    await remoteConfigLocal.fetchAndActivate();
    const userStream = createSignedInUserSubject();
    const firestore = new FirestoreService(userStream, db, languageManager, remoteConfig, quietCrashes);
    const manager = new FirebaseFunctionsManager(functions, new PerformanceManager(noTraces));
    const navigation = new RecordingNavigation();
    const follow = new FollowManager({
      userStream,
      firestore,
      maximumFollowingCount: () => 1000,
      analytics: { sendEvent: () => undefined },
      device: {
        isNotificationsPermissionDetermined: () => Promise.resolve(true),
        requestNotificationsPermission: () => Promise.resolve(undefined),
      },
      functions: manager,
      toasts: navigation,
    });
    const login = {
      userStream,
      get didFullySignUp() {
        return userStream.value?.emailVerified === true;
      },
    };
    const likes = new LikeService({
      analytics: { sendEvent: () => undefined },
      firestore,
      login,
      navigator: {
        showToastMessage: () => undefined,
        showLikeToastView: () => undefined,
        showEmotionSelector: () => Promise.resolve(undefined),
        lightHaptic: () => undefined,
        precacheRemoteImage: () => undefined,
      },
    });
    const app = new SocialApp(
      uid,
      email,
      db,
      auth,
      functions,
      navigation,
      firestore,
      manager,
      follow,
      likes,
      {
        loginManager: login,
        languageManager,
        remoteConfigManager: remoteConfig,
      },
    );
    const unsubscribe = auth.onAuthStateChanged((user) => userStream.next(user ?? undefined));
    app.stops = [
      () => likes.dispose(),
      () => follow.dispose(),
      () => firestore.dispose(),
      unsubscribe,
      () => auth.dispose(),
      () => db.close(),
    ];
    await eventually(() => userStream.value?.uid === uid, 'the signed-in account');
    return app;
  }

  /** The module container as the state holders read it (the services they take, by name). */
  get container(): AppModulesContainer {
    return {
      ...this.others,
      firestoreService: this.firestoreService,
      firebaseFunctionsManager: this.firebaseFunctionsManager,
      followManager: this.followManager,
      likeService: this.likeService,
      navigationService: this.navigation,
      themeManager: { lightTheme: lightThemeData(undefined), darkTheme: darkThemeData(undefined) },
      chatManager: {},
      appDevice: {},
      translationService: {},
      analyticsManager: { sendScreenLog: () => undefined },
    } as unknown as AppModulesContainer;
  }

  async stop(): Promise<void> {
    for (const stop of this.stops.splice(0)) await stop();
  }
}

/** Follows the verification link mailed to `email` and lets the signed-in account know of it. */
async function verifyAddress(social: SocialCloud, auth: AuthLocal, email: string): Promise<void> {
  const user = auth.currentUser;
  if (user === null) throw new Error('nobody is signed in');
  await auth.sendEmailVerification(user);
  const link = new URL(await waitForMailLink(social.dataDir, 'verifyEmail', email));
  const answer = await fetch(link, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ oobCode: link.searchParams.get('oobCode') ?? '', mode: 'verifyEmail' }),
  });
  if (!answer.ok) throw new Error(`verification failed: ${answer.status}`);
  await auth.reload(user);
}

/** The name a profile without a stored one shows. */
export const fallbackName = (): string => Messages.shared.fallbackUserName;
