/*
 * Serves stored objects over HTTP and decides who may reach them. Each request's object name is
 * normalised first. Uploads, deletes and metadata reads then need an ID token and the consent of
 * the access rules, while downloads of bytes need only the token in the URL. Handlers throw
 * StorageError for whatever they refuse, and a single error handler turns it into a status and a
 * JSON body. The FileStore holds the state; the uploader it records on one request feeds the
 * access check of the next.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Caller, TokenVerifier } from '../auth/Caller';
import { drainRefusedBody } from '../RefusedBody';
import { baseContentType, sniffContentType, storableContentTypes } from './ContentTypes';
import type { FileStore, StoredObject } from './FileStore';
import { StorageError } from './StorageError';
import { normalizeStoragePath } from './StoragePath';
import { mayAccessObject, type DocumentLookup } from './StorageRules';

/** Largest object accepted. */
export const maxObjectBytes = 20 * 1024 * 1024;

export interface StorageHttpOptions {
  store: FileStore;
  verifier: TokenVerifier;
  /** Reads chat rooms and crews for the rules of their pictures; without it those pictures are refused. */
  lookup?: DocumentLookup | undefined;
  /** The public address download URLs start with, without a trailing slash. */
  publicUrl: () => string;
  /**
   * Defaults to maxObjectBytes; a body of exactly this size is still accepted.
   */
  maxBytes?: number;
}

/** Where the bytes of an object are served; the token is what makes the URL unguessable. */
export function downloadUrl(base: string, object: Pick<StoredObject, 'path' | 'downloadToken'>): string {
  // Encoding the path turns its slashes into %2F, which pathOfUrl undoes. The token is base64url
  // text and needs no escaping.
  return `${base}/storage/o/${encodeURIComponent(object.path)}?alt=media&token=${object.downloadToken}`;
}

function sendError(reply: FastifyReply, e: StorageError): FastifyReply {
  return reply
    .code(e.httpStatus)
    .type('application/json')
    .send({ error: { code: e.code, message: e.message } });
}

/** The object name of "/storage/o/<encoded name>", decoded exactly once. */
function pathOfUrl(rawUrl: string): string {
  const encoded = rawUrl.split('?')[0]?.slice('/storage/o/'.length) ?? '';
  let decoded: string;
  try {
    // decodeURIComponent throws on a broken escape such as "%zz"; uncaught, that would be answered
    // as an internal error, not as a bad request.
    decoded = decodeURIComponent(encoded);
  } catch {
    throw new StorageError('invalid-argument', 'The object name is not valid URL encoding.');
  }
  return normalizeStoragePath(decoded);
}

async function callerOf(request: FastifyRequest, verifier: TokenVerifier): Promise<Caller> {
  // A missing header becomes an empty string, which does not match and so ends as unauthenticated.
  const m = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
  if (!m?.[1]) throw new StorageError('unauthenticated', 'Sign in to use file storage.');
  try {
    // The await is needed inside the try: without it a rejected promise would slip past the catch
    // and not become a 401.
    return await verifier.verifyIdToken(m[1]);
  } catch {
    throw new StorageError('unauthenticated', 'The ID token is invalid or expired.');
  }
}

/**
 * File storage over HTTP:
 * - POST /storage/o?name=<name> with the bytes (and the caller's ID token) uploads;
 * - GET /storage/o/<encoded name> with the token gives the metadata and download URL;
 * - GET /storage/o/<encoded name>?alt=media&token=<download token> gives the bytes, to anyone holding the URL;
 * - DELETE /storage/o/<encoded name> with the token deletes.
 */
export async function registerStorageHttp(app: FastifyInstance, options: StorageHttpOptions): Promise<void> {
  const { store, verifier, lookup } = options;
  const maxBytes = options.maxBytes ?? maxObjectBytes;

  // Identifies the caller first and then asks the rules, so a bad ID token gives 401 and a refused
  // path gives 403. It expects a path that is already normalised.
  const authorize = async (request: FastifyRequest, path: string): Promise<Caller> => {
    const caller = await callerOf(request, verifier);
    // Undefined while nothing is stored at the path; the rules use this to tell a first upload
    // from an overwrite.
    const currentUploader = store.get(path)?.uploaderUid;
    if (!(await mayAccessObject({ caller, path, currentUploader }, lookup))) {
      throw new StorageError('unauthorized', `The caller may not access "${path}".`);
    }
    return caller;
  };

  const metadata = (object: StoredObject) => ({
    name: object.path,
    size: object.size,
    contentType: object.contentType,
    generation: object.generation,
    timeCreated: new Date(object.createdMs).toISOString(),
    updated: new Date(object.updatedMs).toISOString(),
    downloadTokens: object.downloadToken,
    downloadUrl: downloadUrl(options.publicUrl(), object),
  });

  // Registering a nested scope keeps the changed body parsing and error handler to these routes;
  // the rest of the app keeps its own.
  await app.register(async (scope) => {
    // Without this the built-in JSON and text parsers would still take bodies of those types, and
    // the upload handler would not get a Buffer.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: maxBytes }, (_request, body, done) => {
      done(null, body);
    });
    scope.setErrorHandler(async (error: FastifyError, request, reply) => {
      if (error instanceof StorageError) return sendError(reply, error);
      // Fastify raises this while reading the body, before the upload handler runs, so it does not
      // arrive as a StorageError.
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        await drainRefusedBody(request.raw);
        return sendError(
          reply,
          new StorageError('payload-too-large', `Objects are at most ${maxBytes} bytes.`),
        );
      }
      // The framework's own client errors all become a 400 in the same JSON shape.
      if (error.statusCode !== undefined && error.statusCode < 500) {
        return sendError(reply, new StorageError('invalid-argument', 'Malformed request.'));
      }
      // The details go to the log only; the client gets a fixed message.
      scope.log.error(error);
      return sendError(reply, new StorageError('internal', 'Internal error.'));
    });

    scope.post('/storage/o', async (request, reply) => {
      const name = (request.query as Record<string, unknown>).name;
      if (typeof name !== 'string')
        throw new StorageError('invalid-argument', 'The query must name the object.');
      const path = normalizeStoragePath(name);
      const caller = await authorize(request, path);
      const body = request.body;
      if (!Buffer.isBuffer(body) || body.length === 0)
        throw new StorageError('invalid-argument', 'The object is empty.');
      // The type found in the bytes is the one stored and later served; the request header can
      // only cause a refusal.
      const sniffed = sniffContentType(body);
      if (!sniffed) {
        throw new StorageError(
          'unsupported-content-type',
          `Only ${storableContentTypes.join(', ')} can be stored.`,
        );
      }
      const declared = baseContentType(request.headers['content-type']);
      // A missing or generic declared type passes. "image/jpg" has already become "image/jpeg" and
      // matches JPEG bytes.
      if (declared !== undefined && declared !== 'application/octet-stream' && declared !== sniffed) {
        throw new StorageError('invalid-argument', `The bytes are ${sniffed}, not ${declared}.`);
      }
      // The caller becomes the object's uploader, also on an overwrite, and is what authorize
      // compares at the next request.
      const object = store.put(path, body, sniffed, caller.uid);
      return reply.type('application/json').send(metadata(object));
    });

    scope.get('/storage/o/*', async (request, reply) => {
      const path = pathOfUrl(request.raw.url ?? '');
      const query = request.query as Record<string, unknown>;
      // This branch skips authorize, since holding the download token is the permission. A token
      // given twice in the query arrives as an array and is refused by the string check.
      if (query.alt === 'media') {
        const found = store.read(path);
        // The same answer for a wrong token and a missing object: a URL reveals nothing without its token.
        if (!found || typeof query.token !== 'string' || query.token !== found.object.downloadToken) {
          throw new StorageError('object-not-found', 'No such object.');
        }
        // nosniff and the sandbox policy keep a browser from treating the bytes as anything but
        // the stored type or running them. The ETag joins the generation, which an overwrite
        // raises, with the start of the token. After a delete and a new upload the generation is 1
        // again, but the token differs.
        return reply
          .header('Content-Type', found.object.contentType)
          .header('Content-Length', found.bytes.length)
          .header('X-Content-Type-Options', 'nosniff')
          .header('Content-Security-Policy', "default-src 'none'; sandbox")
          .header('Cache-Control', 'private, max-age=0, must-revalidate')
          .header('ETag', `"${found.object.generation}-${found.object.downloadToken.slice(0, 8)}"`)
          .header('Access-Control-Allow-Origin', '*')
          .send(found.bytes);
      }
      // Runs before the lookup, so a caller without access gets 403 whether or not the object
      // exists.
      await authorize(request, path);
      const object = store.get(path);
      if (!object) throw new StorageError('object-not-found', `No object "${path}".`);
      return reply.type('application/json').send(metadata(object));
    });

    scope.delete('/storage/o/*', async (request, reply) => {
      const path = pathOfUrl(request.raw.url ?? '');
      await authorize(request, path);
      // delete answers false when no row has this path, which also covers a repeated delete.
      if (!store.delete(path)) throw new StorageError('object-not-found', `No object "${path}".`);
      return reply.code(204).send();
    });
  });
}
