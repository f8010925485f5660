// The app's own clients of the whole local cloud (functions, file storage) for one user, with tokens the test
// mints, for state holders' tests that go through the cloud as the app does.
import { loopbackTransport } from '../../server/functions/LoopbackTransport';
import type { TestCloud } from '../../server/functions/testing/TestCloud';
import { FirebaseFunctionsManager } from '../../src/Modules/FirebaseFunctionsManager';
import { FirebaseStorageService } from '../../src/Modules/FirebaseStorageService';
import { PerformanceManager } from '../../src/Modules/PerformanceManager';
import { FunctionsLocal } from '../../src/Platform/Cloud/local/FunctionsLocal';
import { StorageLocal } from '../../src/Platform/Cloud/local/StorageLocal';
import { noTraces } from '../store/NoTraces';

/** The functions client, calling as `uid`. */
export function functionsFor(cloud: TestCloud, uid: string): FirebaseFunctionsManager {
  const functions = new FunctionsLocal({
    hostSuffix: cloud.server.functionsHostSuffix,
    idToken: () => cloud.mintToken(uid, { email: `${uid}@example.com`, emailVerified: true }),
    transport: loopbackTransport(),
  });
  return new FirebaseFunctionsManager(functions, new PerformanceManager(noTraces));
}

/** File storage, uploading as `uid`. */
export function storageFor(cloud: TestCloud, uid: string): FirebaseStorageService {
  return new FirebaseStorageService(
    new StorageLocal({
      baseUrl: new URL('/storage', cloud.server.url).href,
      idToken: () => cloud.mintToken(uid),
    }),
  );
}
