// The search index's own thread: it takes the changes the server's thread sends (`SearchIndexMessage`), in
// order, and answers those that ask for an answer once everything sent before them is stored. Once a turn it
// tells how many changes it has taken since the last time, so that the sender can hold back while it is far
// behind.
import { parentPort, workerData } from 'node:worker_threads';
import { SearchIndexWriter } from './SearchIndexWriter';
import type { SearchIndexMessage, SearchIndexReply } from './SearchIndexMessages';

const port = parentPort;
if (port === null) throw new Error('the search index thread runs as a worker');
const reply = (m: SearchIndexReply) => port.postMessage(m);
const writer = new SearchIndexWriter((workerData as { path: string }).path, {
  error: (message, error) => reply({ t: 'error', message, error: String(error) }),
});

let handled = 0;
let reporting = false;
function changeHandled(): void {
  handled++;
  if (reporting) return;
  reporting = true;
  // After the writer's own flush, which was scheduled with the batch's first change.
  setImmediate(() => {
    reporting = false;
    reply({ t: 'handled', count: handled });
    handled = 0;
  });
}

port.on('message', (m: SearchIndexMessage) => {
  if (m.t === 'put' || m.t === 'remove' || m.t === 'forget') changeHandled();
  try {
    switch (m.t) {
      case 'put':
        writer.put(m.entry);
        break;
      case 'remove':
        writer.remove(m.kind, m.docId);
        break;
      case 'forget':
        writer.forgetUser(m.uid);
        break;
      case 'flush':
        writer.flush();
        break;
      case 'replace':
        writer.replaceUser(m.uid, m.entries, m.indexedAt);
        reply({ t: 'done', id: m.id });
        break;
      case 'stored':
        writer.flush();
        reply({ t: 'done', id: m.id });
        break;
      case 'close':
        writer.close();
        reply({ t: 'done', id: m.id });
        port.close();
        break;
    }
  } catch (error) {
    if ('id' in m) reply({ t: 'done', id: m.id, error: String(error) });
    else reply({ t: 'error', message: 'the search index could not take a change', error: String(error) });
  }
});
