/*
 * Holds one WebSocket to the database, sends JSON messages over it and keeps those that come back.
 * Each frame is split into messages, which go into `received`, then to `onMessage`, then to the
 * waiters that `next` left. Since `next` searches `received` before it waits, a reply that came
 * early is still found.
 */
import WebSocket from 'ws';
import type { ClientMessage, ServerMessage } from '../../../src/Platform/Cloud/shared/Protocol';

/** A bare client of the database socket that records every message, for tests and benchmarks. */
export class ProtocolClient {
  readonly received: ServerMessage[] = [];
  /** How many frames brought them (a frame holds several for a client that takes batches). */
  frames = 0;
  private waiters: Array<{ match: (m: ServerMessage) => boolean; resolve: (m: ServerMessage) => void }> = [];
  onMessage: ((m: ServerMessage) => void) | undefined;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.frames++;
      const parsed = JSON.parse(data.toString()) as ServerMessage | ServerMessage[];
      for (const message of Array.isArray(parsed) ? parsed : [parsed]) this.take(message);
    });
  }

  private take(message: ServerMessage): void {
    this.received.push(message);
    this.onMessage?.(message);
    // One message settles each waiter it matches, and those leave the list; the rest stay for
    // later messages.
    const still: typeof this.waiters = [];
    for (const w of this.waiters) {
      if (w.match(message)) w.resolve(message);
      else still.push(w);
    }
    this.waiters = still;
  }

  static async connect(url: string): Promise<ProtocolClient> {
    const socket = new WebSocket(url);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new ProtocolClient(socket);
  }

  send(message: ClientMessage): void {
    this.socket.send(JSON.stringify(message));
  }

  sendRaw(text: string | Buffer): void {
    this.socket.send(text);
  }

  /** The first message (already received or still to come, after `from`) that matches. */
  next<T extends ServerMessage['t']>(
    t: T,
    match: (m: Extract<ServerMessage, { t: T }>) => boolean = () => true,
    from = 0,
  ): Promise<Extract<ServerMessage, { t: T }>> {
    const test = (m: ServerMessage): boolean => m.t === t && match(m as Extract<ServerMessage, { t: T }>);
    const seen = this.received.slice(from).find(test);
    if (seen) return Promise.resolve(seen as Extract<ServerMessage, { t: T }>);
    // Nothing here rejects or times out, so the promise stays pending until a match arrives.
    return new Promise((resolve) => {
      this.waiters.push({ match: test, resolve: (m) => resolve(m as Extract<ServerMessage, { t: T }>) });
    });
  }

  async auth(token: string | null, options: { batches?: boolean } = {}): Promise<ServerMessage> {
    // Taken before sending, so an answer to an earlier sign-in is not mistaken for this one: with
    // 4 messages recorded, the search starts at index 4. A refusal also resolves, as an
    // `authError` message.
    const from = this.received.length;
    this.send({ t: 'auth', token, ...options });
    const first = await Promise.race([
      this.next('authed', () => true, from),
      this.next('authError', () => true, from),
    ]);
    return first;
  }

  close(): void {
    this.socket.close();
  }
}
