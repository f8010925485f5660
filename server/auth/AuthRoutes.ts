/*
 * Connects the account service to HTTP and builds what it depends on: signing key, mailer, store,
 * password hasher and provider client. A request body is checked against a zod schema, the caller
 * is resolved from a bearer token where a route needs one, and the service does the work; errors
 * it throws become JSON in one shared handler. The nested page scope answers with HTML instead and
 * turns service errors into readable pages itself. Other services get a token verifier and an
 * admin object backed by the same service and store, plus a close function that ends the
 * background work.
 */
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Caller, TokenVerifier } from './Caller';
import { renderActionPage, type ActionPageState } from './ActionPage';
import { AuthMailer, type AuthLog, type SmtpSettings } from './AuthMailer';
import {
  AuthService,
  defaultAuthLimits,
  type ActionEmailRequest,
  type AuthLimits,
  type UserRecord,
} from './AuthService';
import { AuthServiceError } from './AuthServiceError';
import { AuthStore } from './AuthStore';
import type { SignUpStates } from '../privacy/SignUpStates';
import { authLanguage, authTexts } from './AuthTexts';
import { OidcProviders, type OidcSettings } from './OidcProviders';
import { PasswordHasher, owaspScryptCost, type ScryptCost } from './PasswordHasher';
import { loadOrCreateSigningKey } from './SigningKey';

export interface AuthSettings {
  /**
   * The address users reach this server at (action links and the provider redirect point here); a function
   * when it is known only once the server listens (a free port in tests).
   */
  readonly publicUrl: string | (() => string);
  readonly smtp?: SmtpSettings;
  /**
   * Left out, the provider client is built with empty settings.
   */
  readonly oidc?: OidcSettings;
}

export interface AuthOptions {
  /**
   * Handed to the signing-key loader and to the mailer. ID tokens verify only against the key they
   * were signed with, so pointing this at another directory can end the sessions' current ID
   * tokens.
   */
  readonly dataDir: string;
  /** The server's database; the sign-in tables are prefixed "auth_". */
  readonly db: Database;
  readonly settings: AuthSettings;
  readonly log: AuthLog;
  /** The clock, replaceable so tests can let tokens expire. */
  readonly now?: () => number;
  /**
   * Defaults to 3600, one hour.
   */
  readonly idTokenTtlSeconds?: number;
  /**
   * Merged over the defaults entry by entry: an override replaces the whole limit of that name, so
   * it has to bring all of its fields.
   */
  readonly limits?: Partial<AuthLimits>;
  /** Only tests lower this, to keep them fast; stored hashes carry their own cost. */
  readonly passwordCost?: ScryptCost;
  /** The audience of the ID tokens (the hosted platform's project id). */
  readonly projectId?: string;
}

/** Server-side account operations for other services (the callable functions, deployment tools). */
export interface AuthAdmin extends SignUpStates {
  getUser(uid: string): UserRecord | null;
  getUserByEmail(email: string): UserRecord | null;
  /** Deletes the account; false when there was none. Its tokens are refused from then on. */
  deleteUser(uid: string): Promise<boolean>;
  revokeRefreshTokens(uid: string): void;
  setDisabled(uid: string, disabled: boolean): void;
  /**
   * Sends an account e-mail; fails with an `AuthServiceError` ("too-many-requests", "requires-recent-login",
   * …). `client` (the caller's IP) adds a per-client limit to the per-address one.
   */
  sendActionEmail(request: ActionEmailRequest, client?: string): Promise<void>;
  onUserDeleted(listener: (uid: string) => void | Promise<void>): () => void;
}

export interface RegisteredAuth {
  readonly verifier: TokenVerifier;
  readonly admin: AuthAdmin;
  /**
   * Call this on shutdown; the database is not closed here and stays the responsibility of whoever
   * opened it.
   */
  close(): Promise<void>;
}

const providerIdSchema = z.enum(['google.com', 'apple.com']);
/**
 * Builds a string schema with an upper bound only. The service applies narrower rules later: a
 * 300-character address passes here and is then refused by checkEmail, which stops at 254.
 */
const text = (max: number) => z.string().max(max);
const passwordCredential = z.object({ email: text(320), password: text(4096) });
/**
 * The union tries its members in order and zod strips unknown keys. A body that carries both an
 * idToken and a code therefore matches the first member and loses the code.
 */
const idpCredential = z.union([
  z.object({ providerId: providerIdSchema, idToken: text(16_384), nonce: text(512).optional() }),
  z.object({
    providerId: providerIdSchema,
    code: text(4096),
    codeVerifier: text(256),
    redirectUri: text(2048),
    nonce: text(512).optional(),
  }),
]);
/**
 * The second member is an intersection because idpCredential is itself a union, and a zod union
 * cannot be extended with a further key the way an object can.
 */
const linkSchema = z.union([
  passwordCredential.extend({ kind: z.literal('password') }),
  z.intersection(z.object({ kind: z.literal('idp') }), idpCredential),
]);
const refreshSchema = z.object({ refreshToken: text(512) });
/**
 * Which address is required depends on the kind, so both are optional here and the service checks
 * the one it needs.
 */
const actionEmailSchema = z.object({
  kind: z.enum(['verifyEmail', 'resetPassword', 'changeEmail']),
  email: text(320).nullish(),
  newEmail: text(320).nullish(),
  languageCode: text(35).nullish(),
});
/**
 * The password fields are optional because the same form endpoint serves all three kinds of
 * action; only a reset needs them.
 */
const actionFormSchema = z.object({
  oobCode: text(200),
  mode: text(40).optional(),
  lang: text(35).optional(),
  newPassword: text(4096).optional(),
  repeatPassword: text(4096).optional(),
});

/**
 * Turns unknown input into a typed value or throws an argument-error. A missing body is checked as
 * an empty object, so it fails on its required fields like any incomplete body.
 */
function parse<T>(schema: z.ZodType<T>, body: unknown): T {
  const result = schema.safeParse(body ?? {});
  // The validation details are dropped, so the client learns only that the request was malformed.
  if (!result.success) throw new AuthServiceError('argument-error', 'The request is malformed.');
  return result.data;
}

/**
 * Policy for the action pages: no scripts at all, inline styles only, forms that post back to this
 * origin, and no framing by another page. A script added to those pages would not run under it.
 */
const pageSecurity =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

/**
 * Mounts sign-in under "/auth": the JSON endpoints the app's adapter calls, the pages that e-mail links
 * open ("/auth/action"), and the page an identity provider sends the browser back to ("/auth/callback").
 */
export async function registerAuth(app: FastifyInstance, options: AuthOptions): Promise<RegisteredAuth> {
  const now = options.now ?? Date.now;
  const configuredUrl = options.settings.publicUrl;
  // Evaluated on each use because a function may give its final answer only after listening
  // starts. The replacement leaves one trailing slash whether or not one was there; without it,
  // resolving "auth/action" against a base path "/cloud" would drop "cloud" instead of giving
  // "/cloud/auth/action".
  const publicUrl = () =>
    (typeof configuredUrl === 'function' ? configuredUrl() : configuredUrl).replace(/\/?$/, '/');
  // The key is awaited before any route is mounted, so no request can arrive without one to sign
  // or verify with.
  const key = await loadOrCreateSigningKey(options.dataDir);
  const mailer = new AuthMailer(options.dataDir, options.settings.smtp, options.log);
  const store = new AuthStore(options.db);
  const service = new AuthService({
    store,
    hasher: new PasswordHasher(options.passwordCost ?? owaspScryptCost),
    key,
    oidc: new OidcProviders(options.settings.oidc ?? {}, now),
    mailer,
    publicUrl,
    // Not the public address: tokens stay valid when the server is reached under another name.
    issuer: 'urn:zenquo:auth',
    audience: options.projectId ?? 'zenquo',
    now,
    idTokenTtlSeconds: options.idTokenTtlSeconds ?? 3600,
    refreshTokenIdleMs: 90 * 24 * 3600_000,
    limits: { ...defaultAuthLimits, ...options.limits },
  });
  const pruning = setInterval(() => service.prune(), 3600_000);
  // An unreferenced timer does not keep the Node process alive by itself.
  pruning.unref();

  // Requires a bearer token and has the service verify it. A missing header and a header of
  // another form get the same error, because both leave the token undefined.
  async function callerOf(request: FastifyRequest): Promise<Caller> {
    const header = request.headers.authorization;
    const token = header === undefined ? undefined : /^Bearer\s+(\S+)$/i.exec(header)?.[1];
    if (!token) throw new AuthServiceError('invalid-user-token', 'Sign in first.');
    return service.verifyIdToken(token);
  }

  // Only an absent header means "no caller". A header that is present but invalid still fails, so
  // an expired session is reported instead of being treated as signed out.
  async function optionalCaller(request: FastifyRequest): Promise<Caller | null> {
    return request.headers.authorization === undefined ? null : callerOf(request);
  }

  // Fastify encapsulates what is registered inside: the hook and error handler below apply to
  // these routes and the nested pages, not to the rest of the app.
  await app.register(
    async (scope) => {
      // Responses here carry tokens, account data or one-time codes, so caches must not store them
      // and the page address must not travel on as a referrer.
      scope.addHook('onSend', async (_request, reply) => {
        reply.header('cache-control', 'no-store');
        reply.header('x-content-type-options', 'nosniff');
        reply.header('referrer-policy', 'no-referrer');
      });
      scope.setErrorHandler((error, request, reply) => {
        if (error instanceof AuthServiceError) {
          // Retry-After counts whole seconds, so the wait is rounded up: 1500 ms becomes 2, and a
          // client that obeys it does not come back too early.
          if (error.retryAfterMs !== undefined)
            reply.header('retry-after', Math.ceil(error.retryAfterMs / 1000));
          return reply.code(error.status).send({ error: { code: error.code, message: error.message } });
        }
        // Errors raised by Fastify itself, such as unparsable JSON or an oversized body, carry a
        // 4xx statusCode. They keep that status but get the uniform error body.
        const status = (error as { statusCode?: number }).statusCode;
        if (status !== undefined && status >= 400 && status < 500) {
          return reply
            .code(status)
            .send({ error: { code: 'argument-error', message: 'The request is malformed.' } });
        }
        // Anything else is unexpected: the cause goes to the log and the client sees only a
        // generic message.
        options.log.error(`sign-in request ${request.method} ${request.url} failed: ${String(error)}`);
        return reply.code(500).send({ error: { code: 'internal-error', message: 'Something went wrong.' } });
      });

      // The request's IP is the key for the per-client limits. Fastify takes it from forwarding
      // headers only when the app was created with trustProxy; otherwise clients behind one proxy
      // share one budget.
      scope.post('/signUp', async (request) => {
        const body = parse(passwordCredential, request.body);
        return service.signUp(body.email, body.password, request.ip);
      });
      scope.post('/signIn', async (request) => {
        const body = parse(passwordCredential, request.body);
        return service.signInWithPassword(body.email, body.password, request.ip);
      });
      scope.post('/signInAnonymously', async (request) => service.signInAnonymously(request.ip));
      scope.post('/signInWithIdp', async (request) =>
        service.signInWithIdp(parse(idpCredential, request.body), request.ip),
      );
      // The caller is resolved before the body is parsed, so a request without a valid sign-in
      // fails on that first.
      scope.post('/link', async (request) => {
        const caller = await callerOf(request);
        return service.link(caller, parse(linkSchema, request.body), request.ip);
      });
      scope.post('/reauthenticate', async (request) => {
        const caller = await callerOf(request);
        const body = parse(z.object({ password: text(4096) }), request.body);
        return service.reauthenticateWithPassword(caller, body.password, request.ip);
      });
      // No ID token is asked for, since it has usually expired by the time a refresh is needed;
      // the refresh token is the proof.
      scope.post('/token', async (request) =>
        service.refresh(parse(refreshSchema, request.body).refreshToken),
      );
      // Holding the refresh token is enough to end its chain, so signing out also works after the
      // ID token has expired.
      scope.post('/signOut', async (request) => {
        service.signOut(parse(refreshSchema, request.body).refreshToken);
        return { result: 'signedOut' };
      });
      scope.get('/account', async (request) => ({ user: service.getAccount((await callerOf(request)).uid) }));
      scope.post('/deleteAccount', async (request) => {
        await service.deleteOwnAccount(await callerOf(request));
        return { result: 'deleted' };
      });
      scope.post('/sendActionEmail', async (request) => {
        const caller = await optionalCaller(request);
        // The schema strips unknown keys and the verified caller is spread in last, so a body
        // cannot supply its own caller.
        await service.sendActionEmail({ ...parse(actionEmailSchema, request.body), caller }, request.ip);
        return { result: 'sent' };
      });
      scope.get('/providers/:providerId', async (request) => {
        // The path parameter goes through the same schema as bodies; an unknown provider is an
        // argument-error before the service is asked.
        const providerId = parse(providerIdSchema, (request.params as { providerId?: unknown }).providerId);
        return {
          ...(await service.providerConfig(providerId)),
          redirectUri: new URL('auth/callback', publicUrl()).href,
        };
      });
      // Publishes the public half of the signing key as a key set, so other programs can check ID
      // tokens without calling this server.
      scope.get('/jwks.json', async () => ({ keys: [key.publicJwk] }));

      // Only the pages take form posts: the JSON endpoints never accept what a foreign page's form can send.
      await scope.register(async (pages) => {
        // Registered in the nested scope, so the parser does not reach the JSON routes. With a
        // repeated field the last value wins: "a=1&a=2" yields "2".
        pages.addContentTypeParser(
          'application/x-www-form-urlencoded',
          { parseAs: 'string', bodyLimit: 64 * 1024 },
          (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
        );
        // Sends an action page with its security policy. The language is normalised here, so
        // handlers can pass on whatever the query or form held.
        const page = (reply: FastifyReply, language: string, state: ActionPageState, status = 200) =>
          reply
            .code(status)
            .header('content-security-policy', pageSecurity)
            .type('text/html; charset=utf-8')
            .send(renderActionPage(authLanguage(language), state, publicUrl()));

        // Maps a service error to a sentence in the user's language; codes without a text of their
        // own share the general failure message.
        const problemText = (language: string, error: unknown): string => {
          const t = authTexts[authLanguage(language)].page;
          if (!(error instanceof AuthServiceError)) return t.failed;
          switch (error.code) {
            case 'expired-action-code':
              return t.expiredCode;
            case 'invalid-action-code':
              return t.invalidCode;
            case 'weak-password':
            case 'missing-password':
              return t.weakPassword;
            case 'too-many-requests':
              return t.tooMany;
            default:
              return t.failed;
          }
        };

        // Opening the link only checks the code and shows a confirmation form. The code is not
        // spent, so a mail program that fetches the link in advance does not use it up.
        pages.get('/action', async (request, reply) => {
          const query = request.query as Record<string, unknown>;
          const lang = typeof query.lang === 'string' ? query.lang : 'en';
          const code = typeof query.oobCode === 'string' ? query.oobCode : '';
          try {
            const action = service.checkActionCode(code);
            return page(reply, lang, { step: 'confirm', kind: action.kind, address: action.address, code });
          } catch (error) {
            // Only service errors become a page; anything else goes on to the shared handler,
            // which logs it and answers 500.
            if (!(error instanceof AuthServiceError)) throw error;
            return page(reply, lang, { step: 'failed', kind: null, problem: problemText(lang, error) }, 400);
          }
        });
        pages.post('/action', async (request, reply) => {
          let form: z.infer<typeof actionFormSchema>;
          try {
            // When the form does not parse, its language field is not available either, which is
            // why the failure page below is in English.
            form = parse(actionFormSchema, request.body);
          } catch {
            return page(
              reply,
              'en',
              { step: 'failed', kind: null, problem: authTexts.en.page.invalidCode },
              400,
            );
          }
          const lang = form.lang ?? 'en';
          let action: { kind: 'verifyEmail' | 'resetPassword' | 'changeEmail'; address: string };
          try {
            // Checked before applying because the later pages need the kind and address, and the
            // form itself does not carry the address.
            action = service.checkActionCode(form.oobCode);
          } catch (error) {
            if (!(error instanceof AuthServiceError)) throw error;
            return page(reply, lang, { step: 'failed', kind: null, problem: problemText(lang, error) }, 400);
          }
          // The repeat field is compared only here; the service receives a single password. The
          // code is still unspent, so the form is shown again with it.
          if (action.kind === 'resetPassword' && form.newPassword !== form.repeatPassword) {
            const problem = authTexts[authLanguage(lang)].page.passwordsDiffer;
            return page(reply, lang, { step: 'confirm', ...action, code: form.oobCode, problem }, 400);
          }
          try {
            const kind = await service.applyActionCode(form.oobCode, form.newPassword);
            return page(reply, lang, { step: 'done', kind });
          } catch (error) {
            if (!(error instanceof AuthServiceError)) throw error;
            const problem = problemText(lang, error);
            // The service rejects a weak or missing password before it spends the code, so the
            // user can try again with the same link.
            if (error.code === 'weak-password' || error.code === 'missing-password') {
              return page(reply, lang, { step: 'confirm', ...action, code: form.oobCode, problem }, 400);
            }
            return page(reply, lang, { step: 'failed', kind: action.kind, problem }, 400);
          }
        });

        // Serves both ways a provider can return its answer: in the query of a redirect, or as a
        // form post. The page's script cannot read posted fields itself, so the server has to
        // embed them.
        const callback = (request: FastifyRequest, reply: FastifyReply) => {
          // A fresh value for each response; the policy lets only the script element carrying it
          // run.
          const nonce = randomBytes(16).toString('base64');
          const fields = (request.method === 'POST' ? request.body : request.query) as Record<
            string,
            unknown
          >;
          const params: Record<string, string> = {};
          for (const name of ['code', 'state', 'error', 'error_description', 'user']) {
            // Only strings of up to 8192 characters are passed on. A query field given twice
            // arrives as an array and is dropped, and a request without a body yields no fields.
            const value = fields?.[name];
            if (typeof value === 'string' && value.length <= 8192) params[name] = value;
          }
          return reply
            .header(
              'content-security-policy',
              `default-src 'none'; script-src 'nonce-${nonce}'; frame-ancestors 'none'; base-uri 'none'`,
            )
            .type('text/html; charset=utf-8')
            .send(callbackPage(params, nonce));
        };
        pages.get('/callback', callback);
        pages.post('/callback', callback);
      });
    },
    { prefix: '/auth' },
  );

  // Thin wrappers over the service and store, so server code shares the same accounts, limits and
  // deletion listeners as the HTTP routes.
  const admin: AuthAdmin = {
    getUser: (uid) => {
      try {
        return service.getAccount(uid);
      } catch {
        return null;
      }
    },
    getUserByEmail: (email) => service.findByEmail(email),
    signUpStates: (uids) => store.signUpStates(uids),
    deleteUser: (uid) => service.deleteUser(uid),
    revokeRefreshTokens: (uid) => service.revokeSessions(uid),
    setDisabled: (uid, disabled) => service.setDisabled(uid, disabled),
    sendActionEmail: (request, client) => service.sendActionEmail(request, client),
    onUserDeleted: (listener) => service.onUserDeleted(listener),
  };

  // The verifier is a small wrapper object, so other services receive token checking without the
  // rest of the account service.
  return {
    verifier: { verifyIdToken: (token) => service.verifyIdToken(token) },
    admin,
    close: async () => {
      clearInterval(pruning);
      mailer.close();
    },
  };
}

/**
 * The page an identity provider returns the browser to. It hands the answer to the window that opened the
 * sign-in (a popup) or, for a full-page redirect, keeps it for the app and goes back to where the app was.
 */
function callbackPage(params: Record<string, string>, nonce: string): string {
  // JSON inside a script: "<" is escaped so no value can close the script element.
  const data = JSON.stringify(params).replace(/</g, '\\u003c');
  // With no embedded fields the script falls back to the query in its own address. The message to
  // the opener is restricted to this origin, so a window of another site does not receive it. The
  // four backslashes become two in the sent script, which is a single backslash character there;
  // browsers treat it like a slash, hence the check beside "//".
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="referrer" content="no-referrer"><title>Zenquo</title></head>
<body>
<script nonce="${nonce}">
(function () {
  var posted = ${data};
  var params = Object.keys(posted).length ? posted : Object.fromEntries(new URLSearchParams(location.search));
  var message = { type: 'zenquo-auth-callback', params: params };
  if (window.opener && window.opener !== window) {
    window.opener.postMessage(message, location.origin);
    window.close();
    return;
  }
  sessionStorage.setItem('zenquo.auth.redirectResult', JSON.stringify(params));
  var back = sessionStorage.getItem('zenquo.auth.returnTo') || '/';
  // Only a path of this site: the stored value must never send the browser elsewhere.
  if (back.charAt(0) !== '/' || back.charAt(1) === '/' || back.charAt(1) === '\\\\') back = '/';
  location.replace(back);
})();
</script>
</body></html>
`;
}
