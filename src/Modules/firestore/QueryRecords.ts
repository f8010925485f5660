import { defer, map, type OperatorFunction } from 'rxjs';
import { deepEquals } from '../../Models/Equality';
import type {
  DocumentData,
  QueryDocumentSnapshot,
  QuerySnapshot,
} from '../../Platform/Cloud/DocumentDatabase';
import { readEach, type UnreadableSnapshot } from './FirestoreBase';

/** Reads one document of a query result into its record. */
export type DocumentDecoder<T> = (data: DocumentData, doc: QueryDocumentSnapshot) => T;

export interface QueryRecordsOptions {
  /**
   * The decoder reads the document's metadata (pending writes) too, so a document whose fields stayed but
   * whose metadata changed is read again.
   */
  readonly readsMetadata?: boolean;
}

interface Kept<T> {
  readonly fields: unknown;
  readonly pending: boolean;
  readonly record: T;
}

// Development builds and tests freeze every record handed out, so a caller that writes into a record kept
// from an earlier snapshot fails at once rather than changing what other listeners see.
const freezesRecords = (import.meta.env as ImportMetaEnv | undefined)?.DEV === true;

function deepFreeze(value: unknown): void {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return;
  Object.freeze(value);
  for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
}

/** Freezes a record and what it holds, in development builds and tests only. */
export function freezeRecordInDevelopment<T>(record: T): T {
  if (freezesRecords) deepFreeze(record);
  return record;
}

/**
 * The records of one live query, kept from snapshot to snapshot: a document whose stored fields are the
 * same object as in the previous snapshot keeps its record (the very same object), and only added and
 * changed documents are decoded. A changed document whose new record equals the old one by value keeps the
 * old one too (an acknowledged write hands back equal fields in a new object). A snapshot the decoder fails
 * on throws, so the caller drops it; the next snapshot is read against the records kept until then. One
 * instance serves one listen.
 */
export class QueryRecords<T> {
  /** The records of the latest snapshot read, by document id. */
  private kept = new Map<string, Kept<T>>();
  /** The latest snapshot's documents and their records, place by place, for the common case of few changes. */
  private lastDocs: readonly QueryDocumentSnapshot[] = [];
  private lastRecords: readonly T[] = [];

  constructor(
    private readonly decode: DocumentDecoder<T>,
    private readonly options: QueryRecordsOptions = {},
  ) {}

  /** The records of the snapshot's documents, in its order. */
  read(snapshot: QuerySnapshot): T[] {
    const readsMetadata = this.options.readsMetadata === true;
    const kept = this.kept;
    const docs = snapshot.docs;
    const records = new Array<T>(docs.length);
    const lastDocs = this.lastDocs;
    const lastRecords = this.lastRecords;
    for (let i = 0; i < docs.length; i++) {
      const doc = docs[i]!;
      // The same document snapshot in the same place: the same fields and metadata.
      if (lastDocs[i] === doc) {
        records[i] = lastRecords[i]!;
        continue;
      }
      const fields = doc.rawFields();
      const pending = readsMetadata && doc.metadata.hasPendingWrites;
      const old = kept.get(doc.id);
      if (old !== undefined && old.fields === fields && old.pending === pending) {
        records[i] = old.record;
        continue;
      }
      // A failure here ends the read; what was kept so far still matches the fields it was read from.
      let record = this.decode(doc.data(), doc);
      if (old !== undefined && deepEquals(old.record, record)) record = old.record;
      else freezeRecordInDevelopment(record);
      kept.set(doc.id, { fields, pending, record });
      records[i] = record;
    }
    // More kept than shown: some documents left the result.
    if (kept.size > docs.length) {
      const next = new Map<string, Kept<T>>();
      for (const doc of docs) next.set(doc.id, kept.get(doc.id)!);
      this.kept = next;
    }
    // Copies: the adapter may reuse its list, and a caller may sort the one it gets.
    this.lastDocs = docs.slice();
    this.lastRecords = records.slice();
    return records;
  }
}

/**
 * Reads each snapshot of a live query into records, decoding only what changed since the previous one; an
 * unreadable snapshot comes out as an `UnreadableSnapshot` (see `readEach`), for a `guarded` stream.
 * `arrange` may sort or filter the records of each snapshot.
 */
export function readRecords<T>(
  decode: DocumentDecoder<T>,
  arrange?: (records: T[]) => T[],
  options?: QueryRecordsOptions,
): OperatorFunction<QuerySnapshot, T[] | UnreadableSnapshot> {
  return (source) =>
    defer(() => {
      const records = new QueryRecords(decode, options);
      return source.pipe(
        readEach((snapshot) => {
          const list = records.read(snapshot);
          return arrange === undefined ? list : arrange(list);
        }),
      );
    });
}

/** As `readRecords`, for streams whose subscriber takes a decoding failure as the stream's error. */
export function mapRecords<T>(
  decode: DocumentDecoder<T>,
  arrange?: (records: T[]) => T[],
): OperatorFunction<QuerySnapshot, T[]> {
  return (source) =>
    defer(() => {
      const records = new QueryRecords(decode);
      return source.pipe(
        map((snapshot) => {
          const list = records.read(snapshot);
          return arrange === undefined ? list : arrange(list);
        }),
      );
    });
}
