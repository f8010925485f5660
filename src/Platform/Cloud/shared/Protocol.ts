// Messages of the database socket ("/db"), both directions, as JSON text frames.
//
// Order guarantees the client relies on:
// - Messages are handled in the order they arrive on one connection.
// - After a commit, the writer's own snapshots that show it are sent before its "ack", so a client can drop its
//   pending write on the ack without the cached value flickering back.
// - "auth" may be sent at any time and is always answered by "authed" with the connection's user (null when signed
//   out); a refused token is first reported by "authError" and leaves the connection signed out. A changed user
//   ends every listen of the connection (no "listenError"); the client listens again after "authed".
// - The user stays signed in as long as the token last sent: the client sends a renewed one before it expires,
//   which keeps the listens. When it expires first, or a later check refuses it (sessions revoked, account
//   deleted), the server ends the listens and says "authError" then "authed" with null unasked; until the next
//   "auth", listens, reads and commits are refused with "unauthenticated", and such a commit also closes the
//   connection, as a commit refused for now does.
// - After a reconnect the client sends its listens again and gets each result whole ("reset": true).
// - A large first result comes in numbered parts ("part", "more"); the result is whole once the part without
//   "more" has come, taking in the listen's snapshots that came between the parts. Answers to commits that
//   such later snapshots show wait until the last part is out. A large "getResult" comes in parts the same
//   way: one moment's answer, in no particular order, whole once the part without "more" has come. (A client that ignores the part fields still
//   ends up with the whole result: part 0 replaces what it held, the rest add to it.)
// - "commits" carries several commits in one frame; each is applied and answered ("ack" or "reject" by its
//   mutationId) exactly as if it had come in a frame of its own, in order.
// - A commit is idempotent by its mutationId per user: a resend of an applied commit is acknowledged again with
//   the first commit's time and versions, and not applied twice.
// - A commit the server could not store for now is refused with "internal", "unavailable" or "aborted" and the
//   server then closes the connection without handling what came after it; the client sends its queue again, in
//   order, once reconnected (the refused commit first, after a back-off).
// - A commit that arrives while the server is busy (its work has waited too long for its turn) is refused at
//   once with "unavailable" and "retryAfterMs", before anything of it is done, and the connection stays open:
//   listens and reads go on. Every later commit on the connection is refused the same way until one of the
//   refused is sent again, so the client sends them again in order (the first refused first) after about
//   "retryAfterMs" and a jitter of its own. A client that does not know the field takes it as any "not now".
// - A client whose "auth" says "batches": true may get several messages in one frame, as a JSON array of them
//   in order: those the server sends in one turn (the snapshots of many listens sent together, for one). Each is
//   handled as if it had come in a frame of its own. Other clients get one message per frame.
// - "ping" is answered by "pong", in line with the other messages. A client that hears nothing for a while asks,
//   and takes a connection that stays silent after asking for dead (browsers do not expose WebSocket pings).
import { z } from 'zod';
import { dbErrorCodes } from './DbError';
import { type QuerySpec, filterOps } from './Query';
import type { Write } from './Writes';
import { type DbMap, type DbValue, assertDbValue, isDbMap } from './Values';

const storable = (v: unknown): boolean => {
  try {
    assertDbValue(v);
    return true;
  } catch {
    return false;
  }
};

export const dbValueSchema = z.custom<DbValue>(storable, 'not a storable value');
export const dbMapSchema = z.custom<DbMap>((v) => isDbMap(v) && storable(v), 'not a map of storable values');

const name = z.string().min(1).max(6000);

/** Commits one "commits" frame may carry at most. */
export const maxPackedCommits = 500;
const requestId = z.string().min(1).max(200);

export const querySpecSchema = z.object({
  collection: name,
  filters: z
    .array(
      z.object({
        field: name,
        op: z.enum(filterOps),
        value: dbValueSchema,
      }),
    )
    .max(100),
  orderBy: z.array(z.object({ field: name, direction: z.enum(['asc', 'desc']) })).max(100),
  limit: z.number().int().positive().optional(),
  limitToLast: z.number().int().positive().optional(),
});

export const docTargetSchema = z.object({ doc: z.object({ collection: name, id: z.string().max(6000) }) });
export const queryTargetSchema = z.object({ query: querySpecSchema });
export const targetSchema = z.union([docTargetSchema, queryTargetSchema]);

export const writeSchema = z.object({
  kind: z.enum(['set', 'merge', 'update', 'delete']),
  collection: name,
  // Emptiness and other id rules are checked with the write, so a bad id is a rejected commit, not a bad message.
  id: z.string().max(6000),
  data: dbMapSchema.optional(),
});

export const clientMessageSchema = z.discriminatedUnion('t', [
  z.object({
    t: z.literal('auth'),
    token: z.string().max(20000).nullable(),
    batches: z.boolean().optional(),
  }),
  z.object({ t: z.literal('listen'), id: requestId, target: targetSchema }),
  z.object({ t: z.literal('unlisten'), id: requestId }),
  z.object({ t: z.literal('get'), id: requestId, target: targetSchema }),
  z.object({ t: z.literal('commit'), mutationId: requestId, writes: z.array(writeSchema).max(10_000) }),
  // Several queued commits in one frame, applied and answered one by one, as if each came in a frame of its own.
  z.object({
    t: z.literal('commits'),
    commits: z
      .array(z.object({ mutationId: requestId, writes: z.array(writeSchema).max(10_000) }))
      .min(1)
      .max(maxPackedCommits),
  }),
  z.object({ t: z.literal('ping') }),
]);

const codeSchema = z.enum(dbErrorCodes);

/** One document as the server knows it; `data` null means missing or no longer in the query's results. */
export const docChangeSchema = z.object({
  collection: z.string(),
  id: z.string(),
  data: dbMapSchema.nullable(),
  /** The commit sequence number that last wrote it; 0 for a missing document. */
  version: z.number().int().nonnegative(),
});

export const serverMessageSchema = z.discriminatedUnion('t', [
  z.object({ t: z.literal('authed'), uid: z.string().nullable() }),
  z.object({ t: z.literal('authError'), code: codeSchema, message: z.string() }),
  z.object({
    t: z.literal('snapshot'),
    id: z.string(),
    /** true: `changes` is the whole result and replaces what the client holds; false: changes since the last. */
    reset: z.boolean(),
    changes: z.array(docChangeSchema),
    current: z.literal(true),
    /**
     * Set on the parts of a first result sent in several messages: the part's number, from 0. Part 0 has
     * "reset": true, later parts false; every part but the last has "more": true. Snapshots without a part
     * number sent in between are later changes of the same listen, and the parts after them leave out the
     * documents those changes covered.
     */
    part: z.number().int().nonnegative().optional(),
    more: z.literal(true).optional(),
  }),
  z.object({
    t: z.literal('ack'),
    mutationId: z.string(),
    commitTime: z.number().int(),
    versions: z.array(z.number().int()),
  }),
  z.object({
    t: z.literal('reject'),
    mutationId: z.string(),
    code: codeSchema,
    message: z.string(),
    /** Set when the server is busy: how long to wait before sending the commit again (ms). */
    retryAfterMs: z.number().nonnegative().optional(),
  }),
  z.object({ t: z.literal('listenError'), id: z.string(), code: codeSchema, message: z.string() }),
  z.object({
    t: z.literal('getResult'),
    id: z.string(),
    docs: z.array(docChangeSchema),
    /** A large answer comes in numbered parts, as a first result does; the answer is whole at the part without "more". */
    part: z.number().int().nonnegative().optional(),
    more: z.literal(true).optional(),
  }),
  z.object({ t: z.literal('getError'), id: z.string(), code: codeSchema, message: z.string() }),
  z.object({ t: z.literal('error'), code: codeSchema, message: z.string() }),
  z.object({ t: z.literal('pong') }),
]);

export type Target = z.infer<typeof targetSchema>;
export type DocChange = z.infer<typeof docChangeSchema>;
export type ClientMessage = z.infer<typeof clientMessageSchema>;
export type ServerMessage = z.infer<typeof serverMessageSchema>;
export type ServerMessageOf<T extends ServerMessage['t']> = Extract<ServerMessage, { t: T }>;
export type ClientMessageOf<T extends ClientMessage['t']> = Extract<ClientMessage, { t: T }>;

/** The path of the socket on the app server. */
export const databaseSocketPath = '/db';

// The wire types are the core's own types.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const sameQuery: Same<z.infer<typeof querySpecSchema>, QuerySpec> = true;
const sameWrite: Same<z.infer<typeof writeSchema>, Write> = true;
void sameQuery;
void sameWrite;
