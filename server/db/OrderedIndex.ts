import SortedBTree from 'sorted-btree';
import { getField } from '../../src/Platform/Cloud/shared/Paths';
import {
  type QueryOrder,
  type QuerySpec,
  compareForQuery,
  effectiveOrder,
} from '../../src/Platform/Cloud/shared/Query';
import { type DbValue, canonicalJson } from '../../src/Platform/Cloud/shared/Values';
import type { DocumentChange, DocumentStore, StoredDoc } from './DocumentStore';
import type { WindowSource } from './LiveWindow';

// The package is CommonJS with its class on `exports.default`: bundlers hand that over as the default import,
// Node's own loader the whole exports object.
const BTree = (SortedBTree as unknown as { default?: typeof SortedBTree }).default ?? SortedBTree;
type Tree = SortedBTree<StoredDoc, undefined>;

interface Partition {
  readonly tree: Tree;
  users: number;
  /** Set while no window uses the partition: it is dropped when this fires. */
  unused?: ReturnType<typeof setTimeout>;
}

/**
 * How long a partition no window uses is kept (ms): a client that reconnects listens again within moments, and
 * building a partition sorts all of its documents.
 */
const unusedPartitionMs = 60_000;

/** The partitions of one (equality field, order): one sorted tree per value of the field that is listened to. */
interface Group {
  readonly field: string;
  readonly compare: (a: StoredDoc, b: StoredDoc) => number;
  readonly partitions: Map<string, Partition>;
}

/** A partition in use by one live window; `release` when the window ends. */
export interface OrderedPartition {
  readonly source: WindowSource;
  release(): void;
}

function valueKey(doc: StoredDoc | null, field: string): string | undefined {
  const value = doc ? getField(doc.data, field) : undefined;
  return value === undefined ? undefined : canonicalJson(value);
}

function* after(tree: Tree, edge: StoredDoc | undefined, reversed: boolean): Generator<StoredDoc> {
  if (reversed) {
    for (const [doc] of tree.entriesReversed(edge, undefined, true)) yield doc;
    return;
  }
  for (const [doc] of tree.entries(edge)) {
    if (edge && tree._compare(doc, edge) === 0) continue;
    yield doc;
  }
}

/**
 * Ordered indexes for live windows: the documents of a collection whose equality field holds one value (the
 * owner a rule makes every query name, say), kept sorted in a query's order, so a window that lost members
 * takes the next ones from just beyond its edge instead of filtering and sorting the whole owner's documents.
 * A partition exists while a window uses it (and a minute after) and is kept current by `apply` on every commit.
 */
export class OrderedIndexes {
  private readonly groups = new Map<string, Map<string, Group>>();

  constructor(private readonly store: DocumentStore) {}

  /** The partition for the documents whose `field` equals `value`, sorted in the query's order. */
  acquire(querySpec: QuerySpec, field: string, value: DbValue): OrderedPartition {
    const order = effectiveOrder(querySpec);
    const group = this.group(querySpec.collection, field, order);
    const key = canonicalJson(value);
    let partition = group.partitions.get(key);
    if (!partition) {
      const tree: Tree = new BTree(undefined, group.compare);
      const narrowed: QuerySpec = {
        collection: querySpec.collection,
        filters: [{ field, op: '==', value }],
        orderBy: [],
      };
      for (const doc of this.store.candidates(narrowed)) tree.set(doc, undefined);
      partition = { tree, users: 0 };
      group.partitions.set(key, partition);
    }
    partition.users++;
    clearTimeout(partition.unused);
    partition.unused = undefined;
    const { tree } = partition;
    const reversed = querySpec.limitToLast !== undefined;
    let released = false;
    return {
      source: { ordered: true, after: (edge) => after(tree, edge, reversed) },
      release: () => {
        if (released) return;
        released = true;
        const p = group.partitions.get(key);
        if (!p || --p.users > 0) return;
        p.unused = setTimeout(() => {
          if (p.users === 0 && group.partitions.get(key) === p) group.partitions.delete(key);
        }, unusedPartitionMs);
        p.unused.unref();
      },
    };
  }

  /** Brings the partitions up to date with a commit; called before anything reads them for it. */
  apply(changes: readonly DocumentChange[]): void {
    for (const change of changes) {
      for (const group of this.groups.get(change.collection)?.values() ?? []) {
        if (group.partitions.size === 0) continue;
        const beforeKey = valueKey(change.before, group.field);
        const afterKey = valueKey(change.after, group.field);
        if (beforeKey !== undefined) group.partitions.get(beforeKey)?.tree.delete(change.before as StoredDoc);
        if (afterKey !== undefined)
          group.partitions.get(afterKey)?.tree.set(change.after as StoredDoc, undefined);
      }
    }
  }

  private group(collection: string, field: string, order: QueryOrder[]): Group {
    let groups = this.groups.get(collection);
    if (!groups) {
      groups = new Map();
      this.groups.set(collection, groups);
    }
    const key = `${JSON.stringify(field)}:${JSON.stringify(order)}`;
    let group = groups.get(key);
    if (!group) {
      const querySpec: QuerySpec = { collection, filters: [], orderBy: order };
      group = {
        field,
        compare: (a, b) => compareForQuery(a, b, querySpec, order),
        partitions: new Map(),
      };
      groups.set(key, group);
    }
    return group;
  }
}
