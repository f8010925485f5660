// Commits a bare socket client gets acknowledged per second, with a window of them in flight: the server's
// own single-client rate, with no client library in the way.
import { ProtocolClient } from '../server/db/testing/ProtocolClient';
import type { Write } from '../src/Platform/Cloud/shared/Writes';

export async function acknowledgedWritesPerSecond(
  url: string,
  token: string,
  count: number,
  window: number,
  write: (i: number) => Write,
): Promise<number> {
  const c = await ProtocolClient.connect(url);
  await c.auth(token);
  let sent = 0;
  let acked = 0;
  const start = performance.now();
  await new Promise<void>((resolve) => {
    const sendOne = (): void => {
      c.send({ t: 'commit', mutationId: `m_${sent}`, writes: [write(sent)] });
      sent++;
    };
    c.onMessage = (m) => {
      if (m.t !== 'ack') return;
      acked++;
      c.received.length = 0;
      if (sent < count) sendOne();
      if (acked === count) resolve();
    };
    for (let i = 0; i < window; i++) sendOne();
  });
  const seconds = (performance.now() - start) / 1000;
  c.close();
  return count / seconds;
}
