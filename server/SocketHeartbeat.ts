import type { WebSocket } from 'ws';

/**
 * Pings every watched socket each round and terminates one that has not answered since the round before, so
 * sockets whose peer vanished without closing (a dropped network) do not linger. A terminated socket emits its
 * close event, which is where its owner cleans up.
 */
export class SocketHeartbeat {
  /** The watched sockets, each with whether it answered since the last ping. */
  private readonly answered = new Map<WebSocket, boolean>();
  private readonly timer: ReturnType<typeof setInterval>;

  constructor(intervalMs = 30_000) {
    this.timer = setInterval(() => this.round(), intervalMs);
    this.timer.unref();
  }

  watch(socket: WebSocket): void {
    this.answered.set(socket, true);
    socket.on('pong', () => {
      if (this.answered.has(socket)) this.answered.set(socket, true);
    });
    socket.on('close', () => this.answered.delete(socket));
  }

  stop(): void {
    clearInterval(this.timer);
  }

  private round(): void {
    for (const [socket, alive] of this.answered) {
      if (!alive) {
        socket.terminate();
        continue;
      }
      this.answered.set(socket, false);
      socket.ping();
    }
  }
}
