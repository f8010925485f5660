import type { RawData } from 'ws';
import { topLevelCommitId } from './CommitFrameId';

/** What one database connection may send: frame sizes before and after sign-in, and frames per second. */
export interface FrameLimits {
  /** Largest frame of a connection not signed in: the hello with its token, a ping, a stray listen (bytes). */
  readonly signedOutBytes: number;
  /**
   * Largest frame once signed in (bytes). The app's largest commits are a reorder of a few hundred small
   * items or a handful of documents near the 1 MiB document limit; 500 such documents would be far too much
   * to parse on the server's only thread.
   */
  readonly signedInBytes: number;
  /** Frames handled per second, on average, and how many may come at once (a reconnect resends its listens and queue). */
  readonly perSecond: number;
  readonly burst: number;
}

export const defaultFrameLimits: FrameLimits = {
  signedOutBytes: 16 * 1024,
  signedInBytes: 4 * 1024 * 1024,
  perSecond: 100,
  burst: 500,
};

/**
 * The socket library's own cap on a frame: larger ones close the connection before they are read whole.
 * Frames between the signed-in limit and this cap are refused with a clear answer instead.
 */
export const maxSocketFrameBytes = 2 * defaultFrameLimits.signedInBytes;

/** The size of a received frame in bytes. */
export function frameBytes(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((sum, part) => sum + part.length, 0);
  return data.byteLength;
}

/** A received frame as one buffer. */
export function frameBuffer(data: RawData): Buffer {
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.isBuffer(data) ? data : Buffer.from(data);
}

/**
 * The mutation id a commit frame names, read without parsing the frame: first thing in the app's own
 * client's frames, anywhere at the top level in others.
 */
export function commitIdOf(frame: Buffer): string | undefined {
  const head = frame.subarray(0, 256).toString('utf8');
  return /^\{"t":"commit","mutationId":"([^"\\]{1,200})"/.exec(head)?.[1] ?? topLevelCommitId(frame);
}

/**
 * A token bucket over frames: each frame takes a token; a frame that finds none is due once one has grown
 * back. Due times are absolute, so frames handled one after another are spaced by the rate, not by it twice.
 */
export class FrameBudget {
  private tokens: number;
  private last: number;

  constructor(
    private readonly limits: Pick<FrameLimits, 'perSecond' | 'burst'>,
    private readonly now: () => number = Date.now,
  ) {
    this.tokens = limits.burst;
    this.last = now();
  }

  /** Takes a frame's token; answers when the frame may be handled (now or later, in ms of `now`). */
  take(): number {
    const now = this.now();
    const grown = ((now - this.last) / 1000) * this.limits.perSecond;
    this.tokens = Math.min(this.limits.burst, this.tokens + grown);
    this.last = now;
    this.tokens -= 1;
    return this.tokens >= 0 ? now : now + (-this.tokens / this.limits.perSecond) * 1000;
  }
}
