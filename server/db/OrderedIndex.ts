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
  /** Set while the tree is still being filled, a slice per turn of the event loop. */
  building?: { readonly pool: StoredDoc[]; at: number; readonly ready: Array<() => void> };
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
  /** False while the partition is still being filled; `whenReady` runs once it is whole. */
  readonly ready: boolean;
  whenReady(then: () => void): void;
  release(): void;
}

/** Documents put into a new partition per turn of the event loop: a few milliseconds of sorting. */
export const partitionSlice = 1000;
/** A turn of filling a partition stops after this long, so that commits are not kept waiting (ms). */
const fillWorkMs = 1;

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
      const pool = [...this.store.candidates(narrowed)];
      partition = { tree, users: 0 };
      group.partitions.set(key, partition);
      if (pool.length <= partitionSlice) for (const doc of pool) tree.set(doc, undefined);
      else {
        partition.building = { pool, at: 0, ready: [] };
        this.build(querySpec.collection, group, key, partition);
      }
    }
    partition.users++;
    clearTimeout(partition.unused);
    partition.unused = undefined;
    const { tree } = partition;
    const reversed = querySpec.limitToLast !== undefined;
    let released = false;
    const p = partition;
    return {
      source: { ordered: true, after: (edge) => after(tree, edge, reversed) },
      get ready() {
        return p.building === undefined;
      },
      whenReady: (then) => {
        if (p.building) p.building.ready.push(then);
        else then();
      },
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

  /**
   * Fills a new partition a slice per turn. Commits in between keep what is in the tree current (`apply`);
   * each document of the slice is taken as it stands now, and left out when it is gone or no longer holds
   * the partition's value.
   */
  private build(collection: string, group: Group, key: string, partition: Partition): void {
    const step = (): void => {
      const building = partition.building;
      if (!building) return;
      // A turn ends after its slice or its time, whichever comes first: large documents with long keys make
      // a slice of the tree slow to fill, and commits wait for the turn to end.
      const end = Math.min(building.pool.length, building.at + partitionSlice);
      const started = performance.now();
      while (building.at < end) {
        const doc = this.store.get(collection, (building.pool[building.at++] as StoredDoc).id);
        if (doc && valueKey(doc, group.field) === key) partition.tree.set(doc, undefined);
        if (building.at % 64 === 0 && performance.now() - started >= fillWorkMs) break;
      }
      if (building.at < building.pool.length) {
        setImmediate(step);
        return;
      }
      partition.building = undefined;
      for (const then of building.ready) then();
    };
    setImmediate(step);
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
