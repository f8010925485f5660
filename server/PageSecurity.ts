import type { FastifyInstance } from 'fastify';

/** What the app's pages may reach besides their own origin: the parts of the policy that vary. */
export interface PagePolicySources {
  /** The origin of the public address, which stored files' download addresses start with. */
  readonly publicOrigin: string;
  /** The hosts of the callable functions ("loadlikes-functions.localhost:8080"), without a scheme. */
  readonly functionHosts: readonly string[];
  /** The origins of the pictures the operator configured: announcements, house ads, the ad inventory. */
  readonly pictureOrigins: readonly string[];
}

/** The WebSocket origin of an http(s) origin: the sockets ("/db", "/events") live on the public address too. */
function socketOrigin(origin: string): string {
  return origin.replace(/^http/, 'ws');
}

/**
 * The Content-Security-Policy of every page the server serves: scripts, styles, workers, fonts and media of
 * this origin only; pictures of this origin, data: and blob: addresses (the image cache hands pictures to
 * <img> as object URLs) and the operator's configured picture hosts; calls to this origin, its sockets, the
 * function hosts and those picture hosts (the image cache fetches them); no frames, objects or plug-ins,
 * and no page may frame the app.
 */
export function contentSecurityPolicy(sources: PagePolicySources): string {
  const pictures = [...new Set(sources.pictureOrigins)].filter((o) => o !== sources.publicOrigin);
  const directives: Array<[string, ...string[]]> = [
    ['default-src', "'none'"],
    ['script-src', "'self'"],
    ['style-src', "'self'"],
    ['img-src', "'self'", 'data:', 'blob:', sources.publicOrigin, ...pictures],
    ['font-src', "'self'", 'data:'],
    ['media-src', "'self'"],
    [
      'connect-src',
      "'self'",
      sources.publicOrigin,
      socketOrigin(sources.publicOrigin),
      ...sources.functionHosts,
      ...pictures,
    ],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
    ['base-uri', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** The origin of an absolute http(s) address, or none for anything else (a path of this site, say). */
export function httpOriginOf(address: string): string | undefined {
  if (!/^https?:\/\//i.test(address)) return undefined;
  try {
    const url = new URL(address);
    return url.host === '' ? undefined : url.origin;
  } catch {
    return undefined;
  }
}

/** Every http(s) address among the texts of a JSON value, however deep. */
export function httpAddressesIn(value: unknown): string[] {
  if (typeof value === 'string') return httpOriginOf(value) === undefined ? [] : [value];
  if (Array.isArray(value)) return value.flatMap(httpAddressesIn);
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(httpAddressesIn);
  return [];
}

/**
 * The policy as its sources stand now, worked out again at most once per `maxAgeMs`: the configuration,
 * the ad inventory and the announcements change while the server runs.
 */
export class PagePolicy {
  private cached: { text: string; at: number } | undefined;
  private pending: Promise<string> | undefined;

  constructor(
    private readonly sources: () => Promise<PagePolicySources>,
    private readonly maxAgeMs = 2000,
    private readonly now: () => number = Date.now,
  ) {}

  current(): Promise<string> {
    const cached = this.cached;
    if (cached !== undefined && this.now() - cached.at < this.maxAgeMs) return Promise.resolve(cached.text);
    this.pending ??= this.sources()
      .then((s) => {
        const text = contentSecurityPolicy(s);
        this.cached = { text, at: this.now() };
        return text;
      })
      .finally(() => {
        this.pending = undefined;
      });
    return this.pending;
  }
}

/**
 * Gives every response the headers a page of this app needs: the app's Content-Security-Policy, no type
 * sniffing, the origin at most as referrer to other sites, and no framing. A response that brings its own
 * policy (a stored file's sandbox, a sign-in page) keeps it.
 */
export function registerPageSecurity(app: FastifyInstance, policy: PagePolicy): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('content-security-policy'))
      reply.header('Content-Security-Policy', await policy.current());
    if (!reply.hasHeader('x-content-type-options')) reply.header('X-Content-Type-Options', 'nosniff');
    if (!reply.hasHeader('referrer-policy'))
      reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    if (!reply.hasHeader('x-frame-options')) reply.header('X-Frame-Options', 'DENY');
    return payload;
  });
}
