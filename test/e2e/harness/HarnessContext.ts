import type { NavigationService } from '../../../src/Modules/NavigationService';
import type { ThemeManager } from '../../../src/Modules/ThemeManager';
import type { AppPageRoute } from '../../../src/Routes/AppPageRoute';

/** What the harness pages reach: the services the harness built, and a route to open from any page. */
export interface Harness {
  readonly navigationService: NavigationService;
  readonly themeManager: ThemeManager;
  readonly routes: { goals(): AppPageRoute };
}

let current: Harness | undefined;

export function setHarness(value: Harness): void {
  current = value;
}

export function harness(): Harness {
  if (current === undefined) throw new Error('The harness is not set up');
  return current;
}
