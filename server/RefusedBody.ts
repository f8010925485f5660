import type { IncomingMessage } from 'node:http';

/** How much of a refused body is read before the connection is given up on, and for how long. */
const maxDrainBytes = 64 * 1024 * 1024;
const maxDrainMs = 30_000;

/**
 * Reads and drops what is left of a refused request's body (one announced or found too large), so that the
 * answer goes out once the client has sent it all: closing with the body unread resets the connection, and a
 * client still sending then reads the reset instead of the answer. Gives up after `maxDrainBytes` or
 * `maxDrainMs`; the connection closes after the answer either way.
 */
export function drainRefusedBody(raw: IncomingMessage): Promise<void> {
  return new Promise((resolve) => {
    if (raw.readableEnded || raw.destroyed) {
      resolve();
      return;
    }
    let seen = 0;
    const finish = () => {
      clearTimeout(timer);
      raw.off('data', onData);
      raw.off('end', finish);
      raw.off('close', finish);
      raw.off('error', finish);
      resolve();
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > maxDrainBytes) finish();
    };
    const timer = setTimeout(finish, maxDrainMs);
    timer.unref();
    raw.on('data', onData);
    raw.on('end', finish);
    raw.on('close', finish);
    raw.on('error', finish);
    raw.resume();
  });
}
