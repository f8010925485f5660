import { BehaviorSubject, distinctUntilChanged, filter, type Observable } from 'rxjs';
import {
  AuthError,
  type Auth,
  type AuthCredential,
  type AuthErrorCode,
  type EmailAuthCredential,
  type IdentityProviderId,
  type ProviderFlowOptions,
  type Unsubscribe,
  type User,
  type UserCredential,
  type UserInfo,
} from '../Auth';
import { timerDelay } from '../shared/TimerDelay';
import {
  AuthProviderFlow,
  browserProviderFlowHost,
  type ProviderClientConfig,
  type ProviderCode,
  type ProviderFlowHost,
} from './AuthProviderFlow';
import {
  defaultSessionStore,
  type AccountRecord,
  type AuthSessionStore,
  type SavedSession,
} from './AuthSessionStore';

export interface AuthLocalOptions {
  /** The local cloud's address, for example the app's own origin. */
  readonly serverUrl: string;
  readonly store?: AuthSessionStore;
  readonly fetch?: typeof fetch;
  /** The device clock (replaceable in tests). */
  readonly now?: () => number;
  /** How long before expiry the ID token is renewed. */
  readonly refreshMarginMs?: number;
  /** Popup and redirect handling; the browser window by default. */
  readonly providerFlowHost?: ProviderFlowHost;
}

interface SessionAnswer {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  user: AccountRecord;
  isNewUser: boolean;
  providerId: string;
  operationType: UserCredential['operationType'];
}

interface RefreshAnswer {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

/** Codes after which the saved session is of no use any more. */
const sessionEndingCodes: readonly string[] = [
  'auth/user-token-expired',
  'auth/user-disabled',
  'auth/user-not-found',
];

class LocalUser implements User {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly isAnonymous: boolean;
  readonly providerData: readonly UserInfo[];
  readonly metadata: { creationTime: string; lastSignInTime: string };

  constructor(
    private readonly auth: AuthLocal,
    account: AccountRecord,
  ) {
    this.uid = account.uid;
    this.email = account.email;
    this.emailVerified = account.emailVerified;
    this.isAnonymous = account.isAnonymous;
    this.providerData = account.providers.map((p) => ({
      providerId: p.providerId,
      uid: p.uid,
      email: p.email,
    }));
    this.metadata = {
      creationTime: new Date(account.createdAt).toUTCString(),
      lastSignInTime: new Date(account.lastSignInAt).toUTCString(),
    };
  }

  getIdToken(forceRefresh = false): Promise<string> {
    return this.auth.getIdToken(this, forceRefresh);
  }

  reload(): Promise<void> {
    return this.auth.reload(this);
  }

  delete(): Promise<void> {
    return this.auth.deleteUser(this);
  }
}

/**
 * The sign-in service over the local cloud's "/auth" endpoints. The session (refresh token, ID token and
 * account) is saved on the device, so the user stays signed in across reloads; the ID token is renewed
 * shortly before it expires, and on demand.
 */
export class AuthLocal implements Auth {
  languageCode: string | null = null;

  private session: SavedSession | null = null;
  private user: LocalUser | null = null;
  /** undefined until the saved session has been read. */
  private readonly state = new BehaviorSubject<User | null | undefined>(undefined);
  private readonly tokens = new BehaviorSubject<User | null | undefined>(undefined);
  private readonly ready: Promise<void>;
  private refreshing: Promise<SavedSession> | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly store: AuthSessionStore;
  private readonly fetcher: typeof fetch;
  private readonly now: () => number;
  private readonly margin: number;
  private flow: AuthProviderFlow | undefined;
  private readonly channel: BroadcastChannel | undefined;
  /** Changes of the session, one after another, so a slow save never overtakes a newer one. */
  private queue: Promise<unknown> = Promise.resolve();

  readonly authState$: Observable<User | null>;
  readonly idToken$: Observable<User | null>;

  constructor(private readonly options: AuthLocalOptions) {
    this.store = options.store ?? defaultSessionStore();
    this.fetcher = options.fetch ?? ((input, init) => fetch(input, init));
    this.now = options.now ?? Date.now;
    this.margin = options.refreshMarginMs ?? 5 * 60_000;
    this.authState$ = this.state.pipe(
      filter((user): user is User | null => user !== undefined),
      distinctUntilChanged((a, b) => a?.uid === b?.uid),
    );
    this.idToken$ = this.tokens.pipe(filter((user): user is User | null => user !== undefined));
    // Another tab that signs in, out or renews the token tells the others, which read the store again.
    this.channel = typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel('zenquo-auth');
    this.channel?.addEventListener('message', () => void this.serial(() => this.adoptStored()));
    this.ready = this.serial(() => this.adoptStored()).then(() => {
      if (this.session && this.session.idTokenExpiresAt - this.margin <= this.now()) {
        // A stale token on start: renew it now, and drop a session the server has ended.
        this.refreshNow().catch(() => {});
      }
    });
  }

  get currentUser(): User | null {
    return this.user;
  }

  authStateReady(): Promise<void> {
    return this.ready;
  }

  onAuthStateChanged(next: (user: User | null) => void, error?: (error: AuthError) => void): Unsubscribe {
    const subscription = this.authState$.subscribe({ next, error: (e: AuthError) => error?.(e) });
    return () => subscription.unsubscribe();
  }

  onIdTokenChanged(next: (user: User | null) => void, error?: (error: AuthError) => void): Unsubscribe {
    const subscription = this.idToken$.subscribe({ next, error: (e: AuthError) => error?.(e) });
    return () => subscription.unsubscribe();
  }

  // ---- Signing in ------------------------------------------------------------------------------------

  signInAnonymously(): Promise<UserCredential> {
    return this.startSession('signInAnonymously', {});
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.startSession('signUp', { email, password });
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.startSession('signIn', { email, password });
  }

  signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    if (credential.providerId === 'password') {
      return this.signInWithEmailAndPassword(credential.email, credential.password);
    }
    return this.startSession('signInWithIdp', {
      providerId: credential.providerId,
      idToken: credential.idToken,
      ...(credential.rawNonce === undefined ? {} : { nonce: credential.rawNonce }),
    });
  }

  async signInWithProvider(
    providerId: IdentityProviderId,
    options: ProviderFlowOptions = {},
  ): Promise<UserCredential> {
    const config = await this.providerConfig(providerId);
    if (options.mode === 'redirect') return this.providerFlow().redirect(config, 'signIn');
    return this.redeem(await this.providerFlow().popup(config, 'signIn'));
  }

  async getRedirectResult(): Promise<UserCredential | null> {
    await this.ready;
    const answer = this.providerFlow().takeRedirectAnswer();
    return answer ? this.redeem(answer) : null;
  }

  async linkWithCredential(user: User, credential: AuthCredential): Promise<UserCredential> {
    const token = await this.getIdToken(user);
    const body =
      credential.providerId === 'password'
        ? { kind: 'password', email: credential.email, password: credential.password }
        : {
            kind: 'idp',
            providerId: credential.providerId,
            idToken: credential.idToken,
            ...(credential.rawNonce === undefined ? {} : { nonce: credential.rawNonce }),
          };
    return this.startSession('link', body, token);
  }

  async linkWithProvider(
    user: User,
    providerId: IdentityProviderId,
    options: ProviderFlowOptions = {},
  ): Promise<UserCredential> {
    this.requireCurrent(user);
    const config = await this.providerConfig(providerId);
    if (options.mode === 'redirect') return this.providerFlow().redirect(config, 'link', user.uid);
    return this.redeem(await this.providerFlow().popup(config, 'link', user.uid));
  }

  async reauthenticateWithCredential(user: User, credential: EmailAuthCredential): Promise<UserCredential> {
    const token = await this.getIdToken(user);
    return this.startSession('reauthenticate', { password: credential.password }, token);
  }

  // ---- The signed-in user ----------------------------------------------------------------------------

  async getIdToken(user: User, forceRefresh = false): Promise<string> {
    this.requireCurrent(user);
    const session = this.session;
    if (!session) throw new AuthError('auth/no-current-user', 'Nobody is signed in.');
    if (!forceRefresh && session.idTokenExpiresAt - this.margin > this.now()) return session.idToken;
    return (await this.refreshNow()).idToken;
  }

  async reload(user: User): Promise<void> {
    const token = await this.getIdToken(user);
    const answer = await this.call<{ user: AccountRecord }>('GET', 'account', undefined, token);
    const newlyVerified = await this.serial(async () => {
      if (!this.session || this.session.account.uid !== answer.user.uid) return false;
      const before = this.session.account;
      await this.keep({ ...this.session, account: answer.user });
      return before.email === answer.user.email && !before.emailVerified && answer.user.emailVerified;
    });
    // The services trust the ID token's claims, not the app's copy: a newly verified address must reach
    // them now, not when the token next expires. (A change of address ends the sessions instead.)
    if (newlyVerified) await this.refreshNow();
  }

  async sendEmailVerification(user: User): Promise<void> {
    const token = await this.getIdToken(user);
    await this.call(
      'POST',
      'sendActionEmail',
      { kind: 'verifyEmail', languageCode: this.languageCode },
      token,
    );
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.call('POST', 'sendActionEmail', {
      kind: 'resetPassword',
      email,
      languageCode: this.languageCode,
    });
  }

  async verifyBeforeUpdateEmail(user: User, newEmail: string): Promise<void> {
    const token = await this.getIdToken(user);
    await this.call(
      'POST',
      'sendActionEmail',
      { kind: 'changeEmail', newEmail, languageCode: this.languageCode },
      token,
    );
  }

  async signOut(): Promise<void> {
    await this.ready;
    const session = this.session;
    await this.serial(() => this.keep(null));
    if (session) {
      // Signed out here even when the server cannot be reached; the token then simply runs out unused.
      await this.call('POST', 'signOut', { refreshToken: session.refreshToken }).catch(() => {});
    }
  }

  async deleteUser(user: User): Promise<void> {
    const token = await this.getIdToken(user);
    await this.call('POST', 'deleteAccount', {}, token);
    await this.serial(() => this.keep(null));
  }

  /** Stops the renewal timer and the tab channel (an app that shuts its services down). */
  dispose(): void {
    clearTimeout(this.refreshTimer);
    this.channel?.close();
  }

  // ---- Inside ----------------------------------------------------------------------------------------

  private providerFlow(): AuthProviderFlow {
    this.flow ??= new AuthProviderFlow(this.options.providerFlowHost ?? browserProviderFlowHost());
    return this.flow;
  }

  private providerConfig(providerId: IdentityProviderId): Promise<ProviderClientConfig> {
    return this.call<ProviderClientConfig>('GET', `providers/${encodeURIComponent(providerId)}`);
  }

  private async redeem({ pending, code }: ProviderCode): Promise<UserCredential> {
    const body = {
      providerId: pending.providerId,
      code,
      codeVerifier: pending.codeVerifier,
      redirectUri: pending.redirectUri,
      nonce: pending.nonce,
    };
    if (pending.purpose === 'signIn') return this.startSession('signInWithIdp', body);
    const user = this.user;
    if (!user || user.uid !== pending.uid) {
      throw new AuthError('auth/user-mismatch', 'The account to link to is no longer signed in.');
    }
    return this.startSession('link', { kind: 'idp', ...body }, await this.getIdToken(user));
  }

  private requireCurrent(user: User): void {
    if (!this.user || this.user.uid !== user.uid) {
      throw new AuthError('auth/no-current-user', 'This user is not the one signed in.');
    }
  }

  private async startSession(path: string, body: unknown, idToken?: string): Promise<UserCredential> {
    await this.ready;
    const answer = await this.call<SessionAnswer>('POST', path, body, idToken);
    const user = await this.serial(() => this.keep(this.saved(answer)));
    if (!user) throw new AuthError('auth/internal-error', 'The session could not be kept.');
    return {
      user,
      providerId: answer.providerId === 'anonymous' ? null : answer.providerId,
      operationType: answer.operationType,
      additionalUserInfo: {
        isNewUser: answer.isNewUser,
        providerId: answer.providerId === 'anonymous' ? null : answer.providerId,
      },
    };
  }

  private saved(answer: RefreshAnswer & { user: AccountRecord }): SavedSession {
    return {
      refreshToken: answer.refreshToken,
      idToken: answer.idToken,
      idTokenExpiresAt: this.now() + answer.expiresIn * 1000,
      account: answer.user,
    };
  }

  /** Renews the ID token once, however many callers (or tabs) ask at the same time. */
  private refreshNow(): Promise<SavedSession> {
    this.refreshing ??= this.withTabLock(() =>
      this.serial(async () => {
        const mine = this.session?.refreshToken;
        // Another tab may have renewed it meanwhile: its refresh token replaced ours in the store, and ours
        // is spent. Using the spent one would look like a stolen token and end the session everywhere.
        await this.adoptStored();
        const session = this.session;
        if (!session) throw new AuthError('auth/no-current-user', 'Nobody is signed in.');
        if (session.refreshToken !== mine && session.idTokenExpiresAt - this.margin > this.now())
          return session;
        try {
          const answer = await this.call<RefreshAnswer>('POST', 'token', {
            refreshToken: session.refreshToken,
          });
          const next = this.saved({ ...answer, user: session.account });
          await this.keep(next);
          return next;
        } catch (error) {
          if (error instanceof AuthError && sessionEndingCodes.includes(error.code)) await this.keep(null);
          throw error;
        }
      }),
    ).finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  /** One renewal at a time across the tabs of this browser, where the browser can coordinate them. */
  private withTabLock<T>(work: () => Promise<T>): Promise<T> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    return locks ? locks.request('zenquo-auth-refresh', work) : work();
  }

  /** Runs changes of the session one after another. */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => {});
    return run;
  }

  /** Takes over whatever the store holds (at start, or after another tab changed it). */
  private async adoptStored(): Promise<void> {
    let stored: SavedSession | null;
    try {
      stored = await this.store.load();
    } catch {
      stored = null;
    }
    this.apply(stored);
  }

  /** Saves a session (or its end), publishes it and tells the other tabs. */
  private async keep(session: SavedSession | null): Promise<LocalUser | null> {
    try {
      if (session) await this.store.save(session);
      else await this.store.clear();
    } catch {
      // A device that cannot store keeps the session for this page only.
    }
    const user = this.apply(session);
    this.channel?.postMessage('changed');
    return user;
  }

  private apply(session: SavedSession | null): LocalUser | null {
    const before = this.session;
    this.session = session;
    const sameAccount =
      before === session ||
      (before !== null &&
        session !== null &&
        JSON.stringify(before.account) === JSON.stringify(session.account));
    if (!sameAccount || (this.user === null) !== (session === null)) {
      this.user = session ? new LocalUser(this, session.account) : null;
    }
    this.scheduleRefresh();
    const first = this.state.value === undefined;
    if (first || !sameAccount) this.state.next(this.user);
    if (first || !sameAccount || before?.idToken !== session?.idToken) this.tokens.next(this.user);
    return this.user;
  }

  private scheduleRefresh(): void {
    clearTimeout(this.refreshTimer);
    const session = this.session;
    if (!session) return;
    const wait = Math.max(0, session.idTokenExpiresAt - this.margin - this.now());
    // Timers this long are clamped by browsers; a renewal on demand still covers a late one.
    this.refreshTimer = setTimeout(() => void this.refreshNow().catch(() => {}), timerDelay(wait));
    (this.refreshTimer as { unref?: () => void }).unref?.();
  }

  private async call<T>(method: 'GET' | 'POST', path: string, body?: unknown, idToken?: string): Promise<T> {
    let response: Response;
    try {
      response = await this.fetcher(new URL(`auth/${path}`, this.options.serverUrl.replace(/\/?$/, '/')), {
        method,
        headers: {
          ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
          ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
        },
        body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
      });
    } catch {
      throw new AuthError('auth/network-request-failed', 'The sign-in server could not be reached.');
    }
    let json: unknown;
    try {
      json = await response.json();
    } catch {
      throw new AuthError('auth/internal-error', `The sign-in server answered ${response.status}.`);
    }
    const failure = (json as { error?: { code?: unknown; message?: unknown } }).error;
    if (!response.ok || failure) {
      const code = typeof failure?.code === 'string' ? failure.code : 'internal-error';
      const message =
        typeof failure?.message === 'string' ? failure.message : `The server answered ${response.status}.`;
      const retry = Number(response.headers.get('retry-after'));
      throw new AuthError(`auth/${code}` as AuthErrorCode, message, retry > 0 ? retry * 1000 : undefined);
    }
    return json as T;
  }
}
