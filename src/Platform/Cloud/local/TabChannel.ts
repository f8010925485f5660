// Keeps the tabs of one browser that share the cache in step: a write queued in one tab is shown and
// sent by the others too, and the server's answer, heard by any tab, settles it everywhere.
import type { Write } from '../shared/Writes';

export type TabMessage =
  | { type: 'enqueued'; uid: string; mutationId: string; writes: Write[]; createdAt: number }
  | { type: 'acked'; uid: string; mutationId: string; commitTime: number; versions: number[] }
  | { type: 'rejected'; uid: string; mutationId: string; code: string; message: string };

export class TabChannel {
  private readonly channel: BroadcastChannel | null;

  constructor(name: string, onMessage: (message: TabMessage) => void) {
    this.channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : null;
    if (this.channel) {
      this.channel.onmessage = (ev: MessageEvent) => {
        const m = ev.data as TabMessage | null;
        if (m && typeof m === 'object' && typeof m.type === 'string') onMessage(m);
      };
    }
  }

  post(message: TabMessage): void {
    this.channel?.postMessage(message);
  }

  close(): void {
    this.channel?.close();
  }
}
