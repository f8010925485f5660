import { accountFunctions } from './account/AccountFunctions';
import { purgeDataOnAccountDeletion } from './account/DeleteUserFunction';
import type { CloudServices } from './CloudServices';
import type { CloudFunction, FunctionRegistry } from './Registry';

/** Every callable function of the app, by area; each area's list takes the services it declares. */
const areas: ReadonlyArray<readonly CloudFunction<never>[]> = [accountFunctions];

export function registerAppFunctions(registry: FunctionRegistry<CloudServices>): void {
  for (const list of areas) {
    for (const fn of list) {
      // A test harness may have put its own handler in first.
      if (!registry.get(fn.name)) registry.register(fn as unknown as CloudFunction<CloudServices>);
    }
  }
}

/**
 * The server's own reactions to events (triggers and sign-in hooks); returns what undoes them on shutdown.
 */
export function installAppHooks(services: CloudServices): () => void {
  const undo = [purgeDataOnAccountDeletion(services)];
  return () => {
    for (const step of undo.reverse()) step();
  };
}
