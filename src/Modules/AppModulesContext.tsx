import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { skip } from 'rxjs';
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

/** The container when one is provided; none in a view shown on its own (a preview, a view test). */
export function useOptionalAppModulesContainer(): AppModulesContainer | undefined {
  return useContext(AppModulesContext) ?? undefined;
}

/**
 * The app language (`LanguageManager`), drawing the caller again whenever it changes; by then the string
 * table has switched, so every text read while drawing is in the new language.
 */
export function useAppLanguage(): string {
  const { languageManager } = useAppModulesContainer();
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = languageManager.languageCodeStream.pipe(skip(1)).subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [languageManager],
  );
  return useSyncExternalStore(subscribe, () => languageManager.languageCode);
}
