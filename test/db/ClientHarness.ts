// Clients of a real in-process database server, for the adapter's tests and benchmarks (Node only).
import 'fake-indexeddb/auto';
import WebSocket from 'ws';
import {
  startTestDatabase,
  type TestDatabase,
  type TestDatabaseOptions,
} from '../../server/db/testing/TestDatabase';
import {
  LocalDocumentDatabase,
  type LocalDatabaseOptions,
} from '../../src/Platform/Cloud/local/LocalDocumentDatabase';
import type { SocketLike } from '../../src/Platform/Cloud/local/ServerConnection';
import { clientTestRules } from './ClientTestRules';

let dbCounter = 0;

export interface ClientOptions extends Partial<LocalDatabaseOptions> {
  /** Share the IndexedDB database of another client (a second tab, or the same tab after a reload). */
  readonly databaseName?: string;
}

export class ClientHarness {
  private readonly clients: LocalDocumentDatabase[] = [];
  private constructor(readonly server: TestDatabase) {}

  static async start(options: TestDatabaseOptions = {}): Promise<ClientHarness> {
    return new ClientHarness(await startTestDatabase({ rules: clientTestRules, ...options }));
  }

  /** A client signed in as `uid` (null: signed out), with its own cache unless one is named. */
  async client(uid: string | null, options: ClientOptions = {}): Promise<LocalDocumentDatabase> {
    let currentUid = uid;
    const client = await LocalDocumentDatabase.open({
      url: this.server.url,
      uid,
      getIdToken: () => (currentUid === null ? Promise.resolve(null) : this.server.mintToken(currentUid)),
      databaseName: options.databaseName ?? `test-cache-${process.pid}-${++dbCounter}`,
      openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
      reconnectDelays: { min: 20, max: 200 },
      ...options,
    });
    const setUser = client.setUser.bind(client);
    client.setUser = (next) => {
      currentUid = next;
      return setUser(next);
    };
    this.clients.push(client);
    return client;
  }

  async stop(): Promise<void> {
    await Promise.all(this.clients.map((c) => c.close()));
    await this.server.close();
  }
}

/** Collects the values an observer receives and waits for one that matches. */
export class Recorder<T> {
  readonly values: T[] = [];
  readonly errors: unknown[] = [];
  private waiters: { match: (v: T) => boolean; resolve: (v: T) => void }[] = [];

  readonly next = (value: T): void => {
    this.values.push(value);
    this.waiters = this.waiters.filter((w) => {
      if (!w.match(value)) return true;
      w.resolve(value);
      return false;
    });
  };

  readonly error = (e: unknown): void => {
    this.errors.push(e);
  };

  get last(): T | undefined {
    return this.values[this.values.length - 1];
  }

  /** The first value from index `from` on (already seen or to come) that matches. */
  waitFor(match: (v: T) => boolean, from = 0, ms = 5000): Promise<T> {
    const seen = this.values.slice(from).find(match);
    if (seen !== undefined) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('timed out waiting for a snapshot')), ms);
      this.waiters.push({
        match,
        resolve: (v) => {
          clearTimeout(timer);
          resolve(v);
        },
      });
    });
  }
}
