/*
 * Answers HTTP requests whose host names a function, and turns each outcome into the protocol's
 * JSON. A request first gets its CORS verdict, then its body is read, and then the handler checks
 * method, name, body shape, token and schema before the function runs. Failures while the body is
 * read go to the route's error handler, which answers in the same error format. The CORS verdict
 * is kept per request, so both paths act on the same decision.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Caller, TokenVerifier } from '../auth/Caller';
import { drainRefusedBody } from '../RefusedBody';
import { FunctionError, wireStatus } from './FunctionError';
import type { FunctionRegistry } from './Registry';

export interface FunctionsHttpOptions<Services> {
  registry: FunctionRegistry<Services>;
  services: Services;
  verifier: TokenVerifier;
  /**
   * What follows "<name>-" in a function's host, e.g. "functions.localhost:8080".
   * A port in it is ignored for routing.
   */
  hostSuffix: string;
  /** Origins whose pages may call the functions (CORS); a function when they are known only after listening. */
  allowedOrigins: readonly string[] | (() => readonly string[]);
  /** Where unexpected errors are reported; never sent to the caller. */
  logError?: (functionName: string, error: unknown) => void;
}

/**
 * Without this the dots in a suffix would match any character, and "functionsxlocalhost" would
 * pass for "functions.localhost".
 */
function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The host name without its port, in lower case. */
export function suffixHostName(hostSuffix: string): string {
  // "Functions.localhost:8080" becomes "functions.localhost". Only digits at the very end count as
  // a port.
  return hostSuffix.replace(/:\d+$/, '').toLowerCase();
}

/** The function a host names ("loadfeeditems-functions.localhost:8080" → "loadfeeditems"), if any. */
export function functionNameOfHost(host: string | undefined, hostSuffix: string): string | undefined {
  if (!host) return undefined;
  // The name may not contain a hyphen, so the first hyphen has to be the one before the suffix.
  // The port is optional and may be any number.
  const m = new RegExp(`^([a-z0-9]+)-${escapeRegExp(suffixHostName(hostSuffix))}(?::\\d+)?$`).exec(
    host.toLowerCase(),
  );
  return m?.[1];
}

/**
 * The browser blocks a page's call at the preflight when it carries a header outside this list,
 * apart from the few that CORS always permits.
 */
const allowedHeaders = 'authorization, content-type, x-firebase-appcheck, firebase-instance-id-token';

function applyCors(request: FastifyRequest, reply: FastifyReply, allowed: readonly string[]): boolean {
  const origin = request.headers.origin;
  // Set before either early return, so a cache never reuses an answer made for one origin, or for
  // none, for another.
  reply.header('Vary', 'Origin');
  if (origin === undefined) return true; // not a browser page: nothing to allow
  // A refused origin gets no Allow-Origin header, so the browser also keeps the error body from
  // that page.
  if (!allowed.includes(origin)) return false;
  reply.header('Access-Control-Allow-Origin', origin);
  reply.header('Access-Control-Allow-Methods', 'POST, OPTIONS');
  reply.header('Access-Control-Allow-Headers', allowedHeaders);
  reply.header('Access-Control-Max-Age', '3600');
  return true;
}

/**
 * `details` is left out entirely when undefined.
 */
function sendError(reply: FastifyReply, error: FunctionError): FastifyReply {
  return reply
    .code(error.httpStatus)
    .type('application/json')
    .send({
      error: {
        status: wireStatus(error.code),
        message: error.message,
        ...(error.details === undefined ? {} : { details: error.details }),
      },
    });
}

/**
 * Serves the callable functions: POST {"data": …} to "https://<name>-<suffix>/"
 * answers {"result": …} or {"error": {"status", "message"}}. The caller comes
 * from the ID token in the Authorization header, never from the request.
 */
export function registerFunctionsHttp<Services>(
  app: FastifyInstance,
  options: FunctionsHttpOptions<Services>,
): void {
  const { registry, services, verifier, hostSuffix } = options;
  // Read again for each request, because a function given here may know the origins only once the
  // server listens.
  const origins = (): readonly string[] =>
    typeof options.allowedOrigins === 'function' ? options.allowedOrigins() : options.allowedOrigins;
  // The same pattern as in `functionNameOfHost`, used as a route constraint, so that requests for
  // other hosts pass these routes by. The two must stay in step, or a host could be routed here
  // without yielding a name.
  const host = new RegExp(`^[a-z0-9]+-${escapeRegExp(suffixHostName(hostSuffix))}(?::\\d+)?$`, 'i');
  // Holds the verdict of `onRequest` for the handler and the error handler. Being weak, it lets an
  // entry go together with its request.
  const corsChecked = new WeakMap<FastifyRequest, boolean>();

  const handle = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const corsOk = corsChecked.get(request) ?? applyCors(request, reply, origins());
    if (request.method === 'OPTIONS') return reply.code(corsOk ? 204 : 403).send();
    if (!corsOk) return sendError(reply, new FunctionError('permission-denied', 'Origin not allowed.'));

    // The registry refuses to register an empty name, so the fallback leads to "not-found".
    const name = functionNameOfHost(request.headers.host, hostSuffix) ?? '';
    // The query is cut off, so "/?a=1" still counts as "/".
    const path = request.url.split('?')[0];
    if (request.method !== 'POST') {
      return sendError(reply, new FunctionError('invalid-argument', 'Functions are called with POST.'));
    }
    const fn = path === '/' ? registry.get(name) : undefined;
    if (!fn)
      return sendError(
        reply,
        new FunctionError('not-found', `No function "${name}${path === '/' ? '' : path}".`),
      );

    const body = request.body;
    // The type checks must come first, since `in` throws on a primitive or null. {"data": null}
    // passes, because only the key has to be there; the schema judges the value.
    if (typeof body !== 'object' || body === null || Array.isArray(body) || !('data' in body)) {
      return sendError(reply, new FunctionError('invalid-argument', 'The request body must be {"data": …}.'));
    }

    let caller: Caller | null = null;
    const auth = request.headers.authorization;
    // A header that is present must hold a valid token, even for a function that needs no caller.
    // A bad token is refused and not treated as an anonymous call.
    if (auth !== undefined) {
      const m = /^Bearer\s+(\S+)$/i.exec(auth);
      if (!m?.[1])
        return sendError(reply, new FunctionError('unauthenticated', 'Malformed Authorization header.'));
      try {
        caller = await verifier.verifyIdToken(m[1]);
      } catch {
        return sendError(reply, new FunctionError('unauthenticated', 'The ID token is invalid or expired.'));
      }
    }
    // Undefined counts as true, so a function is open to anonymous calls only when it says
    // `false`.
    if (fn.requiresCaller !== false && caller === null) {
      return sendError(
        reply,
        new FunctionError('unauthenticated', 'The function must be called while signed in.'),
      );
    }

    const parsed = fn.request.safeParse((body as { data: unknown }).data);
    if (!parsed.success) {
      const first = parsed.error.issues[0];
      // A path of ["items", 0] reads as ` at "items.0"`; a problem with the request as a whole has
      // an empty path and adds nothing.
      const where = first?.path.length ? ` at "${first.path.join('.')}"` : '';
      return sendError(
        reply,
        new FunctionError('invalid-argument', `Invalid request${where}: ${first?.message ?? 'bad value'}.`),
      );
    }

    try {
      const result = await fn.handler({ caller, services, client: request.ip }, parsed.data);
      // JSON drops keys whose value is undefined, so null is sent to keep `result` in the answer.
      return reply.type('application/json').send({ result: result === undefined ? null : result });
    } catch (e) {
      // Only errors thrown as FunctionError show their message; any other goes to the log and the
      // caller sees a fixed text.
      if (e instanceof FunctionError) return sendError(reply, e);
      options.logError?.(fn.name, e);
      return sendError(reply, new FunctionError('internal', 'Internal error.'));
    }
  };

  for (const url of ['/', '/*']) {
    app.route({
      method: ['POST', 'OPTIONS', 'GET', 'PUT', 'DELETE', 'PATCH'],
      url,
      constraints: { host },
      bodyLimit: 10 * 1024 * 1024,
      // CORS first, so that even a request refused while its body is read can be read by the page.
      onRequest: async (request, reply) => {
        corsChecked.set(request, applyCors(request, reply, origins()));
      },
      errorHandler: async (error: FastifyError, request, reply) => {
        if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') await drainRefusedBody(request.raw);
        // Compared with `false` because undefined means that no verdict was recorded, which is not
        // a refusal.
        if (corsChecked.get(request) === false) {
          return sendError(reply, new FunctionError('permission-denied', 'Origin not allowed.'));
        }
        if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
          return sendError(reply, new FunctionError('resource-exhausted', 'The request is too large.'));
        }
        // Covers errors Fastify raises for the client's fault before the handler runs, such as
        // malformed JSON. They all become "invalid-argument", whatever their own status was.
        if (error.statusCode !== undefined && error.statusCode < 500) {
          return sendError(
            reply,
            new FunctionError('invalid-argument', 'The request body must be JSON {"data": …}.'),
          );
        }
        options.logError?.(functionNameOfHost(request.headers.host, hostSuffix) ?? '?', error);
        return sendError(reply, new FunctionError('internal', 'Internal error.'));
      },
      handler: handle,
    });
  }
}
