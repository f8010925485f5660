// The client's side of the tabs that share one cache: what this tab queues and hears from the server is
// told to the others, and what they tell is taken into this tab's queue.
import { DbError, isDbErrorCode } from '../shared/DbError';
import type { ClientContext } from './ClientContext';
import { TabChannel, type TabMessage } from './TabChannel';
import { makeMutation } from './WriteQueue';

export class TabSync {
  private readonly channel: TabChannel;

  constructor(
    private readonly c: ClientContext,
    databaseName: string,
  ) {
    this.channel = new TabChannel(`zenquo-db:${databaseName}`, (m) => this.onMessage(m));
  }

  post(message: TabMessage): void {
    this.channel.post(message);
  }

  close(): void {
    this.channel.close();
  }

  private onMessage(msg: TabMessage): void {
    const c = this.c;
    if (c.closed || msg.uid !== c.partition.uid) return;
    const p = c.partition;
    switch (msg.type) {
      case 'enqueued':
        c.queue.acceptFromTab(p, makeMutation(msg.mutationId, msg.writes, msg.createdAt, 'tab'));
        return;
      case 'acked':
        c.queue.settle(
          msg.mutationId,
          { ok: true, commitTime: msg.commitTime, versions: msg.versions },
          true,
        );
        return;
      case 'rejected': {
        const code = isDbErrorCode(msg.code) ? msg.code : 'internal';
        c.queue.settle(msg.mutationId, { ok: false, error: new DbError(code, msg.message) }, true);
        return;
      }
    }
  }
}
