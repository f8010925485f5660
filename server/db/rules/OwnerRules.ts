import { readsWith } from '../../../src/Models/Json';
import type { DbDoc } from '../../../src/Platform/Cloud/shared/Values';
import type { CollectionRules, RuleCaller, WriteRequest } from './AccessRules';
import { keepsKey, queryRequires } from './AccessRules';

/** A record's reader: it throws on a key holding a value of the wrong type. */
export type RecordReader = (doc: DbDoc) => unknown;

/**
 * Whether the document a write leaves reads as its record, as other users' apps and the functions read it, so
 * one malformed document cannot break their loads. Keys only the server writes are left out once the document
 * is stored: the client can only carry them over unchanged, and what the server put there is not its to answer
 * for. A new document is read whole, so it cannot start them with a value of the wrong type either.
 */
export function readsAsRecord(
  request: WriteRequest,
  read: RecordReader,
  serverKeys: readonly string[] = [],
): boolean {
  const { before, after } = request;
  if (after === null) return true;
  const doc: DbDoc = { ...after };
  if (before !== null) for (const key of serverKeys) delete doc[key];
  return readsWith(read, doc);
}

export interface OwnerRuleOptions {
  /** The key holding the owner's uid. */
  readonly ownerKey: string;
  /** Clients may read but never write: the collection is written by server functions only. */
  readonly readOnly?: boolean;
  /** Keys a client may never change (it may create them empty); only server code writes them. */
  readonly serverKeys?: readonly string[];
  /** The record reader every document written must pass. */
  readonly reader?: RecordReader;
  /** A further check of a create or an update (the document after it is given). */
  readonly validate?: (request: WriteRequest & { after: NonNullable<WriteRequest['after']> }) => boolean;
}

function owns(caller: RuleCaller | null, doc: { [key: string]: unknown } | null, ownerKey: string): boolean {
  return caller !== null && caller.uid !== '' && doc !== null && doc[ownerKey] === caller.uid;
}

/**
 * Rules of a collection of documents that each belong to the user named in `ownerKey`: only the owner reads
 * and writes them, an owner can neither give a document away nor take over another user's, and a query must
 * filter the owner key by the caller's uid.
 */
export function ownerRules(options: OwnerRuleOptions): CollectionRules {
  const { ownerKey } = options;
  return {
    // A missing document reveals nothing but that it is missing; a signed-in user may learn that.
    read: ({ caller, doc }) => (doc === null ? caller !== null : owns(caller, doc, ownerKey)),
    query: ({ caller, query }) => caller !== null && queryRequires(query, ownerKey, caller.uid),
    write: (request) => {
      const { caller, before, after } = request;
      if (options.readOnly || caller === null) return false;
      if (before !== null && !owns(caller, before, ownerKey)) return false;
      if (after === null) return true;
      if (!owns(caller, after, ownerKey)) return false;
      if (after.id !== undefined && after.id !== request.id) return false;
      if (options.serverKeys?.some((key) => !keepsKey(request, key))) return false;
      if (options.reader && !readsAsRecord(request, options.reader, options.serverKeys)) return false;
      return options.validate ? options.validate({ ...request, after }) : true;
    },
  };
}

/**
 * Rules of a collection holding one document per user under the user's own uid (its "id" key, when written,
 * is that uid too).
 */
export function selfDocumentRules(options: {
  readonly publicRead?: boolean;
  readonly serverKeys?: readonly string[];
  readonly allowDelete?: boolean;
  /** The record reader every document written must pass. */
  readonly reader?: RecordReader;
}): CollectionRules {
  const isSelf = (caller: RuleCaller | null, id: string): boolean =>
    caller !== null && caller.uid !== '' && id === caller.uid;
  return {
    read: ({ caller, id }) => (options.publicRead ? caller !== null : isSelf(caller, id)),
    // Queries of other users' documents go through the functions; a client query names one user at most.
    query: ({ caller, query }) => caller !== null && queryRequires(query, 'id', caller.uid),
    write: (request) => {
      const { caller, id, after } = request;
      if (!isSelf(caller, id)) return false;
      if (after === null) return options.allowDelete === true;
      if (after.id !== undefined && after.id !== id) return false;
      if ((options.serverKeys ?? []).some((key) => !keepsKey(request, key))) return false;
      return options.reader === undefined || readsAsRecord(request, options.reader, options.serverKeys);
    },
  };
}
