import { join } from 'node:path';
import type { ServerDatabase } from '../../db/ServerDatabase';
import type { TriggerRegistry } from '../../db/TriggerRegistry';
import type { PushService } from '../../messaging/PushService';
import { ReminderScheduler } from '../../scheduler/ReminderScheduler';
import { registerSearchIndexTriggers } from '../../search/SearchIndexTriggers';
import { UserContentSearchIndex } from '../../search/UserContentSearchIndex';
import { finishRoutineJobs } from '../routines/RoutineItems';
import { defaultJobChunkSize } from './Chunks';
import type { FeedServices } from './FeedServices';

export interface FeedDeployment {
  readonly services: FeedServices;
  readonly scheduler: ReminderScheduler;
  /** Stops the scheduler and closes the search index; call before the database closes. */
  close(): Promise<void>;
}

/**
 * What a server needs for the feed functions: the search index in the data folder kept by triggers, routine
 * saves interrupted by a stop finished, and the reminder pushes started.
 */
export function startFeedDeployment(options: {
  dataDir: string;
  db: ServerDatabase;
  triggers: TriggerRegistry<ServerDatabase>;
  push: Pick<PushService, 'sendToUser'>;
  log?: (message: string, error?: unknown) => void;
}): FeedDeployment {
  const log = options.log ?? ((m, e) => console.warn(m, e instanceof Error ? e.message : (e ?? '')));
  const searchIndex = new UserContentSearchIndex(join(options.dataDir, 'search.sqlite'), {
    error: (message: string, error?: unknown) => log(message, error),
  });
  registerSearchIndexTriggers(options.triggers, searchIndex);
  finishRoutineJobs(options.db, defaultJobChunkSize).catch((e: unknown) =>
    log('interrupted routine saves could not be finished', e),
  );
  const scheduler = new ReminderScheduler({ db: options.db, push: options.push, log });
  scheduler.start();
  return {
    services: { db: options.db, searchIndex, now: () => Date.now() },
    scheduler,
    async close() {
      await scheduler.stop();
      await searchIndex.close();
    },
  };
}
