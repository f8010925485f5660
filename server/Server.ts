import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { trustFunction } from './ClientAddress';
import {
  PagePolicy,
  type PagePolicySources,
  httpAddressesIn,
  httpOriginOf,
  registerPageSecurity,
} from './PageSecurity';
import { DiskFullLog } from './DiskSpace';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import type { TokenVerifier } from './auth/Caller';
import { registerAuth, type RegisteredAuth } from './auth/AuthRoutes';
import { arrayRemove, arrayUnion } from '../src/Platform/Cloud/shared/Transforms';
import { registerDocumentDatabase, type DocumentDatabase } from './db/DocumentDatabaseServer';
import { DocumentStore } from './db/DocumentStore';
import type { ServerDatabase } from './db/ServerDatabase';
import { defaultFrameLimits, maxSocketFrameBytes } from './db/FrameGuard';
import { moveBlockListsOutOfProfiles } from './privacy/BlockListMigration';
import { buildAppRules } from './db/rules/AppRules';
import { openCloudDatabase } from './CloudDatabase';
import { AdSource } from './ads/AdSource';
import { registerAdsHttp } from './ads/AdsHttp';
import { registerRemoteConfigHttp } from './config/RemoteConfigHttp';
import { AnnouncementFile } from './config/AnnouncementFile';
import { RemoteConfigService } from './config/RemoteConfigService';
import type { CloudServices, DocumentWriter } from './functions/CloudServices';
import { FileStoreUserFiles } from './functions/account/UserFiles';
import { installAppHooks, registerAppFunctions } from './functions/AppFunctions';
import { registerFunctionsHttp } from './functions/FunctionsHttp';
import { type FeedDeployment, startFeedDeployment } from './functions/feeds/FeedDeployment';
import { FunctionRegistry } from './functions/Registry';
import { registerEventsChannel } from './messaging/EventsChannel';
import { seedFreshDeployment, type SeedTarget } from './seed/Seeder';
import { registerMessagingHttp } from './messaging/MessagingHttp';
import { PushEndpointGuard } from './messaging/PushEndpointGuard';
import { PushService } from './messaging/PushService';
import type { Settings } from './Settings';
import { FileStore } from './storage/FileStore';
import { registerStorageHttp } from './storage/StorageHttp';
import { registerTelemetryHttp } from './telemetry/TelemetryHttp';
import { TelemetryStore } from './telemetry/TelemetryStore';

const serverDir = dirname(fileURLToPath(import.meta.url));

export interface ServerOptions extends Partial<Settings> {
  /** Folder of the built app; without one only the cloud services are served. */
  appDir?: string;
  /** Replaces the sign-in service's token check (tests that mint their own tokens). */
  verifier?: TokenVerifier;
  /** Functions beyond the built-in ones, or in place of one of them (a test's own handler). */
  registerFunctions?: (registry: FunctionRegistry<CloudServices>) => void;
  /** How often the remote configuration overrides are checked for changes (ms). */
  configWatchIntervalMs?: number;
  /** Certificates Web Push requests trust besides the usual ones (tests trust their local receiver). */
  webPushCa?: string | Buffer;
  /** Log requests and errors to the console. */
  logger?: boolean;
}

export interface RunningServer {
  /** The address to open, with a trailing slash. */
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  /** What follows "<name>-" in a function's host, port included. */
  readonly functionsHostSuffix: string;
  readonly push: PushService;
  readonly config: RemoteConfigService;
  /** The ad network: inventory "<data>/ads.json" and the counts of its responses. */
  readonly ads: AdSource;
  /** The operator's announcements, "<data>/announcements.json", applied to the database as it changes. */
  readonly announcements: AnnouncementFile;
  readonly storage: FileStore;
  readonly telemetry: TelemetryStore;
  readonly auth: RegisteredAuth;
  readonly database: DocumentDatabase;
  /** The search index, routine jobs and reminder scheduler behind the feed functions. */
  readonly feeds: FeedDeployment;
  /** Stops accepting, lets open requests finish, then closes every store. */
  close(): Promise<void>;
}

/** A port that is free now, so every address can be known before the routes are set up. */
async function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** The object without its undefined entries. */
function definedOnly<T extends object>(value: T): { [K in keyof T]?: Exclude<T[K], undefined> } {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as never;
}

function originOf(url: string): string {
  return new URL(url).origin;
}

/** The addresses a browser on this machine may use for a server listening on host:port. */
function localOrigins(host: string, port: number): string[] {
  const names = host === '0.0.0.0' || host === '::' ? ['localhost', '127.0.0.1', '[::1]'] : [host];
  if (host === '127.0.0.1' || host === '::1') names.push('localhost');
  return names.map((n) => `http://${n.includes(':') && !n.startsWith('[') ? `[${n}]` : n}:${port}`);
}

/** The HTTP services an app page may call from another allowed origin (e.g. a development server). */
const corsPaths = /^\/(auth|storage|remote-config|telemetry|messaging|cloud|ads)(\/|\?|$)/;

function allowCloudCors(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || !corsPaths.test(request.url)) return;
    reply.header('Vary', 'Origin');
    if (!allowedOrigins.includes(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      await reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS')
        .header('Access-Control-Allow-Headers', 'authorization, content-type')
        .header('Access-Control-Max-Age', '3600')
        .send();
    }
  });
}

/**
 * Where the remote configuration holds pictures the app shows: the house ads' "imagePath" (their "link" is
 * where a tap goes, no picture), and the particle background's pictures by theme.
 */
const houseAdPictures = (value: unknown): string[] =>
  Array.isArray(value)
    ? value.flatMap((ad: { imagePath?: unknown } | null) => httpAddressesIn(ad?.imagePath))
    : [];
const configPictures: Record<string, (value: unknown) => string[]> = {
  b2bBannerAds: houseAdPictures,
  b2bSplashAds: houseAdPictures,
  particleImagePath: httpAddressesIn,
};

/**
 * The origins of the pictures the operator configured on other hosts: house ads and the particle picture
 * (remote configuration), the ad inventory's icons and images, and the announcements' pictures.
 */
async function configuredPictureOrigins(
  config: RemoteConfigService,
  ads: AdSource,
  db: ServerDatabase,
): Promise<string[]> {
  const fromConfig = Object.entries(configPictures).flatMap(([key, pictures]) => {
    const text = config.template.entries[key];
    if (text === undefined) return [];
    try {
      return pictures(JSON.parse(text));
    } catch {
      return [];
    }
  });
  const announcements = await db.query({ collection: 'Announcement', filters: [], orderBy: [] });
  const fromAnnouncements = announcements.flatMap((d) => httpAddressesIn(d.data.imagePath));
  const origins = [...fromConfig, ...ads.pictureAddresses(), ...fromAnnouncements].map(httpOriginOf);
  return [...new Set(origins.filter((o): o is string => o !== undefined))].sort();
}

/**
 * Starts the local cloud on one port: the built app, sign-in ("/auth"), file
 * storage ("/storage"), remote configuration ("/remote-config"), telemetry
 * ("/telemetry"), push registration ("/messaging"), the events channel
 * ("/events"), the ad network ("/ads") and the callable functions on the hosts
 * "<name>-<suffix>".
 */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const chosen = options.port === undefined || options.port === 0;
  for (let attempt = 1; ; attempt++) {
    const host = options.host ?? '127.0.0.1';
    const port = chosen ? await freePort(host) : (options.port as number);
    try {
      return await startServerOn(options, host, port);
    } catch (error) {
      // A port found free can be taken by another program before the server listens on it (a test run
      // starts many servers side by side); a port the server chose itself is chosen again.
      const taken = (error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE';
      if (!chosen || !taken || attempt >= 5) throw error;
    }
  }
}

async function startServerOn(options: ServerOptions, host: string, port: number): Promise<RunningServer> {
  const temporaryData = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'zenquo-data-'));
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });

  const publicUrl = (
    options.publicUrl ?? `http://${host === '0.0.0.0' || host === '::' ? 'localhost' : host}:${port}`
  ).replace(/\/+$/, '');
  const functionsHostSuffix = options.functionsHostSuffix ?? `functions.localhost:${port}`;
  const allowedOrigins = [
    ...new Set([
      originOf(publicUrl),
      ...localOrigins(host, port),
      ...(options.allowedOrigins ?? []).map(originOf),
    ]),
  ];

  const app: FastifyInstance = Fastify({
    logger: options.logger ?? false,
    trustProxy: trustFunction(options.trustProxy ?? false),
    forceCloseConnections: 'idle',
  });
  // What is open so far, closed again (newest first) when the start fails halfway.
  const undo: Array<() => unknown> = [() => app.close()];
  // Filled in as the services start; the policy is worked out only when a response goes out.
  let policySources: (() => Promise<PagePolicySources>) | undefined;
  try {
    allowCloudCors(app, allowedOrigins);
    registerPageSecurity(
      app,
      new PagePolicy(async () =>
        policySources === undefined
          ? { publicOrigin: originOf(publicUrl), functionHosts: [], pictureOrigins: [] }
          : policySources(),
      ),
    );
    const db = openCloudDatabase(dataDir);
    undo.push(() => db.close());
    const consoleLog = {
      info: (m: string) => console.log(m),
      warn: (m: string) => console.warn(m),
      error: (m: string) => console.error(m),
    };

    const auth = await registerAuth(app, {
      dataDir,
      db,
      settings: {
        publicUrl,
        ...(options.smtp ? { smtp: options.smtp } : {}),
        oidc: options.oidc ?? {},
      },
      log: consoleLog,
    });
    undo.push(() => auth.close());
    const verifier = options.verifier ?? auth.verifier;

    const config = new RemoteConfigService({
      db,
      templatePath: join(serverDir, 'config', 'template.json'),
      dataDir,
      watchIntervalMs: options.configWatchIntervalMs,
      log: consoleLog.warn,
    });
    config.watch();
    undo.push(() => config.close());
    const ads = new AdSource({
      dataDir,
      watchIntervalMs: options.configWatchIntervalMs,
      log: consoleLog.warn,
    });
    ads.watch();
    undo.push(() => ads.close());
    const push = new PushService({
      db,
      vapid: options.vapid,
      endpointGuard: new PushEndpointGuard({ allowedHosts: options.pushServiceHosts }),
      ...(options.webPushCa !== undefined ? { webPushCa: options.webPushCa } : {}),
      log: (m, e) => console.warn(m, e instanceof Error ? e.message : ''),
    });
    const diskFull = new DiskFullLog(dataDir);
    const storage = new FileStore(db, dataDir, Date.now, { onOutOfSpace: () => diskFull.report() });
    const telemetry = new TelemetryStore(db);

    // One WebSocket server for the database socket and the events channel.
    await app.register(fastifyWebsocket, { options: { maxPayload: maxSocketFrameBytes } });
    const documentStore = new DocumentStore(join(dataDir, 'documents.sqlite'));
    undo.push(() => documentStore.close());
    const rules = buildAppRules((key) => config.template.entries[key], { publicUrl, signUps: auth.admin });
    const database = await registerDocumentDatabase(app, {
      store: documentStore,
      verifier,
      rules,
      ...(options.databaseLimits ? { workLimits: definedOnly(options.databaseLimits) } : {}),
      ...(options.backgroundWorkBoundMs !== undefined
        ? { backgroundBoundMs: options.backgroundWorkBoundMs }
        : {}),
      ...(options.commitWaitBoundMs !== undefined ? { commitWaitBoundMs: options.commitWaitBoundMs } : {}),
    });
    const serverDb = database.serverDb;
    database.core.setOutOfSpaceListener(() => diskFull.report());
    // Search index, routine jobs left unfinished by a crash, and the reminder scheduler.
    const feeds = startFeedDeployment({ dataDir, db: serverDb, triggers: database.triggers, push });
    undo.push(() => feeds.close());
    const documents: DocumentWriter = {
      async addToList(collection, id, field, values) {
        await serverDb.merge(collection, id, { [field]: arrayUnion(...values) });
      },
      async removeFromList(collection, id, field, values) {
        await serverDb.runTransaction((tx) => {
          if (tx.get(collection, id) !== null) tx.update(collection, id, { [field]: arrayRemove(...values) });
        });
      },
    };
    const seedTarget: SeedTarget = {
      createIfMissing: (collection, id, data) =>
        serverDb.runTransaction((tx) => {
          if (tx.get(collection, id) !== null) return false;
          tx.set(collection, id, data as Parameters<typeof tx.set>[2]);
          return true;
        }),
    };
    await seedFreshDeployment(db, seedTarget);
    const announcements = new AnnouncementFile({
      dataDir,
      db,
      serverDb,
      watchIntervalMs: options.configWatchIntervalMs,
      log: consoleLog.warn,
    });
    await announcements.reload();
    announcements.watch();
    undo.push(() => announcements.close());
    await moveBlockListsOutOfProfiles(serverDb);
    const services: CloudServices = {
      ...feeds.services,
      push,
      storage,
      config,
      documents,
      db: serverDb,
      auth: auth.admin,
      userFiles: new FileStoreUserFiles(db, storage),
      publicUrl,
    };
    const uninstallHooks = installAppHooks(services, database.triggers);
    undo.push(uninstallHooks);

    const events = registerEventsChannel(app, { verifier, push, config });
    undo.push(() => events.close());
    registerRemoteConfigHttp(app, config);
    registerAdsHttp(app, ads);
    registerTelemetryHttp(app, { store: telemetry, verifier });
    registerMessagingHttp(app, { push });
    await registerStorageHttp(app, {
      store: storage,
      verifier,
      lookup: (collection, id) => serverDb.get(collection, id) as Promise<Record<string, unknown> | null>,
      publicUrl: () => publicUrl,
    });

    const registry = new FunctionRegistry<CloudServices>();
    options.registerFunctions?.(registry);
    registerAppFunctions(registry, { translation: options.translation });
    policySources = async () => ({
      publicOrigin: originOf(publicUrl),
      functionHosts: registry.names().map((name) => `${name.toLowerCase()}-${functionsHostSuffix}`),
      pictureOrigins: await configuredPictureOrigins(config, ads, serverDb),
    });
    registerFunctionsHttp(app, {
      registry,
      services,
      verifier,
      hostSuffix: functionsHostSuffix,
      allowedOrigins,
      logError: (name, e) => console.error(`Function "${name}" failed:`, e),
    });

    // What the app needs to find its cloud; nothing secret.
    app.get('/cloud/endpoints.json', async (_request, reply) => {
      reply.header('Cache-Control', 'no-cache');
      return {
        functionsHostSuffix,
        storageUrl: `${publicUrl}/storage`,
        // The app's public address (ZENQUO_PUBLIC_URL), the base of the links it shares.
        publicUrl,
        vapidPublicKey: push.vapidPublicKey ?? null,
        // The app refuses a larger commit itself, so it never holds up the writes queued behind it.
        maxCommitBytes: defaultFrameLimits.signedInBytes,
        // The sign-in providers this install has a client for; the app offers no other.
        signInProviders: (['google', 'apple'] as const)
          .filter((provider) => options.oidc?.[provider] !== undefined)
          .map((provider) => `${provider}.com`),
      };
    });

    const stickers = join(serverDir, 'seed', 'stickers');
    if (existsSync(stickers)) {
      await app.register(fastifyStatic, { root: stickers, prefix: '/stickers/', decorateReply: false });
    }
    if (options.appDir !== undefined) {
      await app.register(fastifyStatic, { root: options.appDir, prefix: '/', wildcard: false });
    }
    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0] ?? '';
      const cloudPath =
        /^\/(api|auth|storage|remote-config|telemetry|messaging|events|cloud|stickers|ads)(\/|$)/.test(path);
      if (request.method !== 'GET' || cloudPath || options.appDir === undefined) {
        return reply.code(404).send({ error: { code: 'not-found', message: 'No such address.' } });
      }
      return reply.sendFile('index.html');
    });

    await app.listen({ port, host });

    let closing: Promise<void> | undefined;
    return {
      url: `${publicUrl}/`,
      port,
      dataDir,
      functionsHostSuffix,
      push,
      config,
      ads,
      announcements,
      storage,
      telemetry,
      auth,
      database,
      feeds,
      close() {
        closing ??= (async () => {
          uninstallHooks();
          events.close();
          config.close();
          ads.close();
          announcements.close();
          await app.close();
          await announcements.idle();
          await auth.close();
          await feeds.close();
          documentStore.close();
          db.close();
          if (temporaryData) rmSync(dataDir, { recursive: true, force: true });
        })();
        return closing;
      },
    };
  } catch (e) {
    for (const step of undo.reverse()) await Promise.resolve(step()).catch(() => undefined);
    if (temporaryData) rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
}
