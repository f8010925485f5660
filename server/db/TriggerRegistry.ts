import type { DbDoc } from '../../src/Platform/Cloud/shared/Values';

export type TriggerKind = 'create' | 'update' | 'delete';

/** One committed change, handed to a trigger handler after the commit. */
export interface TriggerEvent {
  readonly collection: string;
  readonly id: string;
  readonly kind: TriggerKind;
  readonly before: DbDoc | null;
  readonly after: DbDoc | null;
  readonly commitTime: number;
  /** 1 on the first run, counting up on each retry. */
  readonly attempt: number;
}

export type TriggerHandler<Db> = (event: TriggerEvent, db: Db) => Promise<void> | void;

/**
 * Handlers that run after commits that create, update or delete a collection's documents. Each handler has a
 * name that is unique for its collection and kind: owed runs are stored under it and survive a restart.
 */
export class TriggerRegistry<Db> {
  private readonly handlers = new Map<string, TriggerHandler<Db>>();
  private readonly byTarget = new Map<string, string[]>();
  private readonly storing: Array<() => void> = [];

  onCreate(collection: string, name: string, handler: TriggerHandler<Db>): void {
    this.on(collection, 'create', name, handler);
  }

  onUpdate(collection: string, name: string, handler: TriggerHandler<Db>): void {
    this.on(collection, 'update', name, handler);
  }

  onDelete(collection: string, name: string, handler: TriggerHandler<Db>): void {
    this.on(collection, 'delete', name, handler);
  }

  on(collection: string, kind: TriggerKind, name: string, handler: TriggerHandler<Db>): void {
    const key = TriggerRegistry.handlerKey(collection, kind, name);
    if (this.handlers.has(key))
      throw new Error(`a trigger named "${name}" already exists for ${kind} of ${collection}`);
    this.handlers.set(key, handler);
    const target = `${collection}\u0000${kind}`;
    this.byTarget.set(target, [...(this.byTarget.get(target) ?? []), key]);
  }

  /**
   * Work handlers leave for the end of their batch (writes of their own store gathered into one transaction):
   * done before the batch's runs are stored as done, so a crash between the two runs them again rather than
   * losing it. A hook handles its own failures; it must not throw.
   */
  beforeRunsStored(hook: () => void): void {
    this.storing.push(hook);
  }

  /** The runner is about to store runs as done. */
  runsStoring(): void {
    for (const hook of this.storing) hook();
  }

  /** The stored keys of the handlers of a collection and kind. */
  handlerKeys(collection: string, kind: TriggerKind): readonly string[] {
    return this.byTarget.get(`${collection}\u0000${kind}`) ?? [];
  }

  handler(key: string): TriggerHandler<Db> | undefined {
    return this.handlers.get(key);
  }

  static handlerKey(collection: string, kind: TriggerKind, name: string): string {
    return JSON.stringify([collection, kind, name]);
  }
}

export function changeKind(before: DbDoc | null, after: DbDoc | null): TriggerKind {
  return before === null ? 'create' : after === null ? 'delete' : 'update';
}
