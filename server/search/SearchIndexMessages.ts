import type { SearchEntry, SearchKind } from './SearchIndexWriter';

/** What the server's thread sends the search index's thread. Those with an `id` are answered. */
export type SearchIndexMessage =
  | { t: 'put'; entry: SearchEntry }
  | { t: 'remove'; kind: SearchKind; docId: string }
  | { t: 'forget'; uid: string }
  | { t: 'flush' }
  | { t: 'replace'; id: number; uid: string; entries: readonly SearchEntry[]; indexedAt: number }
  | { t: 'stored'; id: number }
  | { t: 'close'; id: number };

/** What it answers: a request done (or failed), changes taken, or a failure of its own to log. */
export type SearchIndexReply =
  | { t: 'done'; id: number; error?: string }
  | { t: 'handled'; count: number }
  | { t: 'error'; message: string; error: string };
