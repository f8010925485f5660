// Notices a connection that died without a close (a network switch, a dropped NAT mapping): the socket still
// looks open, but nothing comes through. Browsers do not expose WebSocket pings, so the app asks itself.

export interface HeartbeatTimes {
  /** Silence from the server after which a "ping" is sent (ms). */
  readonly idleMs: number;
  /** How long after the "ping" a silent connection is given before it is replaced (ms). */
  readonly deadlineMs: number;
}

export const defaultHeartbeat: HeartbeatTimes = { idleMs: 25_000, deadlineMs: 10_000 };

/**
 * Counts the silence of one connection: after `idleMs` without a word it asks (`ping`, false when it could not
 * be sent), and when the answer does not come within `deadlineMs` it gives the connection up (`dead`).
 */
export class SilenceWatch {
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Whether `timer` waits out the silence (not the answer to a "ping"). */
  private waitsIdle = false;
  private lastHeard = 0;

  constructor(
    private readonly times: HeartbeatTimes,
    private readonly ping: () => boolean,
    private readonly dead: () => void,
  ) {}

  /**
   * Something came from the server (or the socket opened): the silence counts from now. A timer already
   * waiting out the silence is kept and looks at the time when it fires, so that a burst of a thousand
   * messages does not set a thousand timers.
   */
  heard(): void {
    this.lastHeard = Date.now();
    if (this.timer !== undefined && this.waitsIdle) return;
    this.stop();
    this.waitIdle(this.times.idleMs);
  }

  private waitIdle(ms: number): void {
    this.waitsIdle = true;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      const quiet = Date.now() - this.lastHeard;
      if (quiet < this.times.idleMs) {
        this.waitIdle(this.times.idleMs - quiet);
        return;
      }
      this.waitsIdle = false;
      if (!this.ping()) return;
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.dead();
      }, this.times.deadlineMs);
    }, ms);
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.waitsIdle = false;
  }
}
