import type { CloudServices } from '../CloudServices';
import type { CloudFunction, FunctionRegistry } from '../Registry';
import { chatFunctions } from './ChatFunctions';
import { crewFunctions } from './CrewFunctions';
import { followFunctions } from './FollowFunctions';
import { likeFunctions } from './LikeFunctions';

/** The follow, like, crew and chat room functions, for the deployment's registry. */
export const socialFunctions = [
  ...followFunctions,
  ...likeFunctions,
  ...crewFunctions,
  ...chatFunctions,
] as unknown as readonly CloudFunction<CloudServices>[];

/** Adds the social functions to a registry (the deployment's or a test's). */
export function registerSocialFunctions(registry: FunctionRegistry<CloudServices>): void {
  for (const fn of socialFunctions) registry.register(fn);
}
