import { useSyncExternalStore } from 'react';
import type { PageController } from './PageController';

/** The pager's page position, fractional while it moves; draws its caller again on every movement. */
export function usePagerPosition(controller: PageController): number {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.page,
  );
}
