import type { ServerDatabase } from '../../db/ServerDatabase';
import type { SignUpStates } from '../../privacy/SignUpStates';
import type { UserContentSearchIndex } from '../../search/UserContentSearchIndex';

/** What the feed, list, routine and search functions need of the deployment. */
export interface FeedServices {
  readonly db: ServerDatabase;
  /** The caller's own items and diaries by words they contain. */
  readonly searchIndex: UserContentSearchIndex;
  /** Milliseconds since the epoch; injected so that tests can fix "today". */
  readonly now: () => number;
  /** Writes per transaction of the long jobs (default 400); smaller in tests to exercise the chunking. */
  readonly jobChunkSize?: number;
}

/** What the functions that show one user's content to another need besides: who has fully signed up. */
export interface ViewingServices extends FeedServices {
  readonly auth: SignUpStates;
}
