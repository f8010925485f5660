import { createContext, useContext, type ReactNode } from 'react';
import type { AppModulesContainer } from './AppModulesContainer';

const AppModulesContext = createContext<AppModulesContainer | null>(null);

/** Provides the one container to everything below it; the entry point puts it at the root. */
export function AppModulesProvider({
  container,
  children,
}: {
  readonly container: AppModulesContainer;
  readonly children?: ReactNode;
}) {
  return <AppModulesContext.Provider value={container}>{children}</AppModulesContext.Provider>;
}

/** The container provided at the root: how a page or its state holder reaches its services. */
export function useAppModulesContainer(): AppModulesContainer {
  const container = useContext(AppModulesContext);
  if (container === null) {
    throw new Error('useAppModulesContainer is used outside AppModulesProvider');
  }
  return container;
}
