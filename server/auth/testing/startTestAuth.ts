import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import type { AuthMail } from '../AuthMailer';
import { registerAuth, type AuthAdmin } from '../AuthRoutes';
import type { AuthLimits, Session } from '../AuthService';
import type { ActionKind } from '../AuthStore';
import type { TokenVerifier } from '../Caller';
import type { OidcSettings } from '../OidcProviders';
import type { ScryptCost } from '../PasswordHasher';
import { readOutbox } from './Outbox';

export interface TestAuthOptions {
  readonly oidc?: OidcSettings;
  readonly idTokenTtlSeconds?: number;
  readonly limits?: Partial<AuthLimits>;
  /** Defaults to a low cost so that suites creating many accounts stay fast. */
  readonly passwordCost?: ScryptCost;
}

export interface TestAuth {
  /** The server's base address, ending in "/". */
  readonly url: string;
  readonly dataDir: string;
  readonly verifier: TokenVerifier;
  readonly admin: AuthAdmin;
  /** The server's clock; `advance` moves it forward (tokens expire, links run out). */
  readonly clock: { now(): number; advance(ms: number): void };
  /** POSTs JSON to "/auth/<path>" and returns the status and the parsed answer. */
  post(path: string, body?: unknown, idToken?: string): Promise<{ status: number; body: AuthAnswer }>;
  get(path: string, idToken?: string): Promise<{ status: number; body: AuthAnswer }>;
  signUp(email: string, password?: string): Promise<Session>;
  signInAnonymously(): Promise<Session>;
  outbox(): Promise<AuthMail[]>;
  /** The newest action link of a kind sent to an address. */
  lastLink(kind: ActionKind, to: string): Promise<string>;
  close(): Promise<void>;
}

/** The JSON answer of an endpoint: a result, or `{ error: { code, message } }`. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AuthAnswer = any;

const testPasswordCost: ScryptCost = { N: 2 ** 10, r: 8, p: 1 };

/**
 * A real sign-in server on a free loopback port with its own temporary data folder and database, for tests
 * of sign-in and of every service that checks ID tokens.
 */
export async function startTestAuth(options: TestAuthOptions = {}): Promise<TestAuth> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zenquo-auth-'));
  const db = new Database(join(dataDir, 'cloud.sqlite'));
  db.pragma('journal_mode = WAL');
  const app = Fastify({ logger: false });
  let offset = 0;
  const clock = { now: () => Date.now() + offset, advance: (ms: number) => void (offset += ms) };
  let url = '';
  const auth = await registerAuth(app, {
    dataDir,
    db,
    settings: { publicUrl: () => url, ...(options.oidc ? { oidc: options.oidc } : {}) },
    log: { info: () => {}, warn: () => {}, error: (message) => console.error(message) },
    now: clock.now,
    passwordCost: options.passwordCost ?? testPasswordCost,
    ...(options.idTokenTtlSeconds === undefined ? {} : { idTokenTtlSeconds: options.idTokenTtlSeconds }),
    ...(options.limits ? { limits: options.limits } : {}),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;

  async function request(method: 'GET' | 'POST', path: string, body?: unknown, idToken?: string) {
    const response = await fetch(new URL(`auth/${path}`, url), {
      method,
      headers: {
        ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
        ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
      },
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    });
    return { status: response.status, body: (await response.json()) as AuthAnswer };
  }

  async function expectSession(answer: { status: number; body: AuthAnswer }): Promise<Session> {
    if (answer.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(answer.body)}`);
    return answer.body as Session;
  }

  return {
    url,
    dataDir,
    verifier: auth.verifier,
    admin: auth.admin,
    clock,
    post: (path, body, idToken) => request('POST', path, body, idToken),
    get: (path, idToken) => request('GET', path, undefined, idToken),
    signUp: async (email, password = 'secret-password') =>
      expectSession(await request('POST', 'signUp', { email, password })),
    signInAnonymously: async () => expectSession(await request('POST', 'signInAnonymously')),
    outbox: () => readOutbox(dataDir),
    lastLink: async (kind, to) => {
      const mail = (await readOutbox(dataDir)).filter((m) => m.kind === kind && m.to === to).pop();
      if (!mail) throw new Error(`no ${kind} e-mail to ${to}`);
      return mail.link;
    },
    close: async () => {
      await app.close();
      await auth.close();
      db.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
