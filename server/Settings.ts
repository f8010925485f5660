import { existsSync, readFileSync, statSync } from 'node:fs';
import { isIP } from 'node:net';
import { isAbsolute, join, resolve } from 'node:path';
import { z } from 'zod';
import { type ProxyTrust, isProxyAddress } from './ClientAddress';

/** An OpenID Connect provider the app may sign in with. */
export interface OidcProviderSettings {
  readonly issuer: string;
  readonly clientId: string;
  /** Only for providers that require a confidential client; read from the config file only. */
  readonly clientSecret?: string | undefined;
}

export interface SmtpSettings {
  readonly host: string;
  readonly port: number;
  /** TLS from the first byte (port 465); otherwise STARTTLS when the server offers it. */
  readonly secure: boolean;
  readonly user?: string | undefined;
  readonly password?: string | undefined;
  readonly from: string;
}

export interface VapidSettings {
  /** A "mailto:" or "https:" address push services may contact about this sender. */
  readonly subject: string;
  readonly publicKey: string;
  readonly privateKey: string;
}

export interface Settings {
  readonly port: number;
  readonly host: string;
  /** Absolute path of the data folder. */
  readonly dataDir: string;
  /**
   * The address users open, without a trailing slash; links in mails and download
   * URLs start with it. When not set it follows the port the server listens on.
   */
  readonly publicUrl?: string | undefined;
  /** What follows "<name>-" in a function's host; when not set, "functions.localhost:<port>". */
  readonly functionsHostSuffix?: string | undefined;
  /** Further origins whose pages may call the cloud (besides the public address). */
  readonly allowedOrigins: readonly string[];
  /**
   * Which reverse proxies' X-Forwarded-* headers are believed: none, a number of hops (true is one), or the
   * proxies' addresses.
   */
  readonly trustProxy: ProxyTrust;
  readonly smtp?: SmtpSettings | undefined;
  readonly oidc: { readonly google?: OidcProviderSettings; readonly apple?: OidcProviderSettings };
  readonly vapid?: VapidSettings | undefined;
  /**
   * Hosts of a self-hosted push service that Web Push may reach although they resolve to a loopback or
   * private address (every other push endpoint must be on the public internet).
   */
  readonly pushServiceHosts?: readonly string[] | undefined;
  /** A self-hosted translation service; without one, translation fails cleanly. */
  readonly translation?: TranslationSettings | undefined;
  /**
   * What one signed-in user may make the database do across their connections, per second (with a burst
   * of `burstSeconds` of it); the defaults of `server/db/FrameGuard.ts` where absent.
   */
  readonly databaseLimits?: DatabaseLimitSettings | undefined;
  /**
   * How much background work (owed trigger runs, in milliseconds of the server thread's time) may wait before
   * new commits wait for it; the default of `server/db/DocumentDatabaseServer.ts` (30 s) where absent.
   */
  readonly backgroundWorkBoundMs?: number | undefined;
  /**
   * How long the database's work may have waited for its turn before new commits are refused as busy (and
   * sent again by the devices later); the default of `server/db/DocumentDatabaseServer.ts` (100 ms) where absent.
   */
  readonly commitWaitBoundMs?: number | undefined;
}

export interface DatabaseLimitSettings {
  readonly bytesPerSecond?: number | undefined;
  readonly documentsPerSecond?: number | undefined;
  readonly lookupsPerSecond?: number | undefined;
  readonly burstSeconds?: number | undefined;
}

export interface TranslationSettings {
  /** Its "/translate" JSON endpoint. */
  readonly endpoint: string;
  /** Secret: read from config.json only. */
  readonly apiKey?: string | undefined;
}

/** A setting that cannot be used; the message names the setting, never a secret's value. */
export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

const originSchema = z
  .string()
  .url()
  .refine(
    (u) => URL.canParse(u) && /^https?:$/.test(new URL(u).protocol),
    'must be an http or https address',
  );

/** A host name or IP address, as it stands in an address, without a port ("push.internal", "10.0.0.5"). */
const hostLabel = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const hostNamePattern = new RegExp(`^${hostLabel}(?:\\.${hostLabel})*\\.?$`, 'i');
const hostSchema = z
  .string()
  .max(253)
  .refine(
    (h) => isIP(h.replace(/^\[(.*)\]$/, '$1')) !== 0 || hostNamePattern.test(h),
    'must be a host name or IP address, without a port',
  );

const oidcSchema = z.strictObject({
  issuer: z.string().url(),
  clientId: z.string().min(1),
  clientSecret: z.string().min(1).optional(),
});

/** The data folder's "config.json": the only place secrets are read from. */
const fileSchema = z.strictObject({
  port: z.number().int().min(0).max(65535).optional(),
  host: z.string().min(1).optional(),
  publicUrl: originSchema.optional(),
  functionsHostSuffix: z.string().min(1).optional(),
  allowedOrigins: z.array(originSchema).optional(),
  trustProxy: z
    .union([
      z.boolean(),
      z.number().int().min(0).max(10),
      z.array(z.string().refine(isProxyAddress, 'must be an IP address or CIDR range')).min(1),
    ])
    .optional(),
  smtp: z
    .strictObject({
      host: z.string().min(1),
      port: z.number().int().min(1).max(65535).optional(),
      secure: z.boolean().optional(),
      user: z.string().min(1).optional(),
      password: z.string().min(1).optional(),
      from: z.string().min(3),
    })
    .optional(),
  oidc: z.strictObject({ google: oidcSchema.optional(), apple: oidcSchema.optional() }).optional(),
  vapid: z
    .strictObject({
      subject: z.string().regex(/^(mailto:|https:\/\/)/, 'must start with "mailto:" or "https://"'),
      publicKey: z.string().regex(/^[A-Za-z0-9_-]{80,100}$/, 'must be a URL-safe base64 P-256 public key'),
      privateKey: z.string().regex(/^[A-Za-z0-9_-]{40,50}$/, 'must be a URL-safe base64 P-256 private key'),
    })
    .optional(),
  pushServiceHosts: z.array(hostSchema).optional(),
  translation: z.strictObject({ endpoint: originSchema, apiKey: z.string().min(1).optional() }).optional(),
  databaseLimits: z
    .strictObject({
      bytesPerSecond: z.number().positive().optional(),
      documentsPerSecond: z.number().positive().optional(),
      lookupsPerSecond: z.number().positive().optional(),
      burstSeconds: z.number().positive().optional(),
    })
    .optional(),
  backgroundWorkBoundMs: z.number().positive().optional(),
  commitWaitBoundMs: z.number().positive().optional(),
});

export type SettingsFile = z.infer<typeof fileSchema>;

/** Environment variables that would carry a secret: refused, so a secret never lands in a shell history or unit file. */
const secretVariables = [
  'ZENQUO_SMTP_PASSWORD',
  'ZENQUO_VAPID_PRIVATE_KEY',
  'ZENQUO_GOOGLE_CLIENT_SECRET',
  'ZENQUO_APPLE_CLIENT_SECRET',
];

type Env = Readonly<Record<string, string | undefined>>;

function envText(env: Env, name: string): string | undefined {
  const v = env[name]?.trim();
  return v ? v : undefined;
}

function envPort(env: Env, name: string): number | undefined {
  const v = envText(env, name);
  if (v === undefined) return undefined;
  if (!/^\d{1,5}$/.test(v) || Number(v) > 65535)
    throw new SettingsError(`${name} must be a port number (0-65535)`);
  return Number(v);
}

function envBool(env: Env, name: string): boolean | undefined {
  const v = envText(env, name)?.toLowerCase();
  if (v === undefined) return undefined;
  if (['1', 'true', 'yes', 'on'].includes(v)) return true;
  if (['0', 'false', 'no', 'off'].includes(v)) return false;
  throw new SettingsError(`${name} must be true or false`);
}

/** "true" is one hop (the proxy in front of the server), a number that many, otherwise proxy addresses. */
function proxyTrust(
  value: string | boolean | number | readonly string[] | undefined,
): ProxyTrust | undefined {
  if (value === undefined) return undefined;
  if (typeof value === 'boolean') return value ? 1 : false;
  if (typeof value === 'number') return value === 0 ? false : value;
  if (typeof value !== 'string') return [...value];
  const v = value.toLowerCase();
  if (['true', 'yes', 'on'].includes(v)) return 1;
  if (['false', 'no', 'off'].includes(v)) return false;
  if (/^\d{1,2}$/.test(v) && Number(v) <= 10) return Number(v) === 0 ? false : Number(v);
  const list = v
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  if (list.length === 0 || !list.every(isProxyAddress))
    throw new SettingsError(
      'ZENQUO_TRUST_PROXY must be true, false, a number of proxy hops or a list of proxy addresses',
    );
  return list;
}

function checked<T>(name: string, value: string | undefined, schema: z.ZodType<T>): T | undefined {
  if (value === undefined) return undefined;
  const r = schema.safeParse(value);
  if (!r.success) throw new SettingsError(`${name}: ${r.error.issues[0]?.message ?? 'invalid value'}`);
  return r.data;
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Reads and checks "<dataDir>/config.json"; an absent file is an empty one. */
export function readSettingsFile(dataDir: string): SettingsFile {
  const path = join(dataDir, 'config.json');
  if (!existsSync(path)) return {};
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(path, 'utf8'));
  } catch (e) {
    throw new SettingsError(`${path} is not valid JSON: ${(e as Error).message}`);
  }
  const r = fileSchema.safeParse(raw);
  if (!r.success) {
    const issue = r.error.issues[0];
    const where = issue?.path.length ? issue.path.join('.') : '(top level)';
    throw new SettingsError(`${path}: ${where}: ${issue?.message ?? 'invalid'}`);
  }
  return r.data;
}

/** Whether a file holding secrets can be read by other users of the machine. */
export function isReadableByOthers(path: string): boolean {
  if (process.platform === 'win32' || !existsSync(path)) return false;
  return (statSync(path).mode & 0o077) !== 0;
}

/**
 * The deployment's settings: environment variables first, then the data folder's
 * config.json, then the defaults. Secrets come from the file only.
 */
export function loadSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  for (const name of secretVariables) {
    if (env[name] !== undefined) {
      throw new SettingsError(
        `${name} is not read from the environment: put the secret in <data folder>/config.json`,
      );
    }
  }
  const dataSetting = envText(env, 'ZENQUO_DATA') ?? './data';
  const dataDir = isAbsolute(dataSetting) ? dataSetting : resolve(cwd, dataSetting);
  const file = readSettingsFile(dataDir);

  const publicUrl =
    checked('ZENQUO_PUBLIC_URL', envText(env, 'ZENQUO_PUBLIC_URL'), originSchema) ?? file.publicUrl;
  const extraOrigins = envText(env, 'ZENQUO_ALLOWED_ORIGINS')
    ?.split(',')
    .map((o) => o.trim())
    .filter(Boolean)
    .map((o) => checked('ZENQUO_ALLOWED_ORIGINS', o, originSchema) as string);

  const pushServiceHosts = envText(env, 'ZENQUO_PUSH_SERVICE_HOSTS')
    ?.split(',')
    .map((h) => h.trim())
    .filter(Boolean)
    .map((h) => checked('ZENQUO_PUSH_SERVICE_HOSTS', h, hostSchema) as string);

  const oidc: { google?: OidcProviderSettings; apple?: OidcProviderSettings } = {};
  for (const [key, prefix] of [
    ['google', 'ZENQUO_GOOGLE'],
    ['apple', 'ZENQUO_APPLE'],
  ] as const) {
    const issuer = checked(`${prefix}_ISSUER`, envText(env, `${prefix}_ISSUER`), z.string().url());
    const clientId = envText(env, `${prefix}_CLIENT_ID`);
    const fromFile = file.oidc?.[key];
    if ((issuer === undefined) !== (clientId === undefined)) {
      throw new SettingsError(`${prefix}_ISSUER and ${prefix}_CLIENT_ID are set together`);
    }
    if (issuer && clientId) oidc[key] = { issuer, clientId, clientSecret: fromFile?.clientSecret };
    else if (fromFile) oidc[key] = fromFile;
  }

  const smtpHost = envText(env, 'ZENQUO_SMTP_HOST') ?? file.smtp?.host;
  let smtp: SmtpSettings | undefined;
  if (smtpHost) {
    const from = envText(env, 'ZENQUO_SMTP_FROM') ?? file.smtp?.from;
    if (!from) throw new SettingsError('SMTP needs a sender address (ZENQUO_SMTP_FROM or smtp.from)');
    const secure = envBool(env, 'ZENQUO_SMTP_SECURE') ?? file.smtp?.secure ?? false;
    smtp = {
      host: smtpHost,
      port: envPort(env, 'ZENQUO_SMTP_PORT') ?? file.smtp?.port ?? (secure ? 465 : 587),
      secure,
      user: envText(env, 'ZENQUO_SMTP_USER') ?? file.smtp?.user,
      password: file.smtp?.password,
      from,
    };
  }

  return {
    port: envPort(env, 'PORT') ?? file.port ?? 8080,
    host: envText(env, 'HOST') ?? file.host ?? '127.0.0.1',
    dataDir,
    publicUrl: publicUrl === undefined ? undefined : stripSlash(publicUrl),
    functionsHostSuffix: envText(env, 'ZENQUO_FUNCTIONS_HOST_SUFFIX') ?? file.functionsHostSuffix,
    allowedOrigins: (extraOrigins ?? file.allowedOrigins ?? []).map(stripSlash),
    trustProxy: proxyTrust(envText(env, 'ZENQUO_TRUST_PROXY')) ?? proxyTrust(file.trustProxy) ?? false,
    smtp,
    oidc,
    vapid: file.vapid,
    pushServiceHosts: pushServiceHosts ?? file.pushServiceHosts,
    translation: file.translation,
    databaseLimits: file.databaseLimits,
    backgroundWorkBoundMs: file.backgroundWorkBoundMs,
    commitWaitBoundMs: file.commitWaitBoundMs,
  };
}
