// A stand-in for the browser window in sign-in tests: the "popup" runs the provider's pages and posts the
// answer back; full-page redirects are only recorded.
import type { TestOidcProvider } from '../../server/auth/testing/TestOidcProvider';
import type { ProviderFlowHost } from '../../src/Platform/Cloud/local/AuthProviderFlow';

export interface FakeProviderBrowser {
  readonly host: ProviderFlowHost;
  /** The tab's session storage. */
  readonly session: Map<string, string>;
  /** Each address the app sent the whole page to. */
  readonly redirects: string[];
}

/** A browser whose popups sign in as the provider's person `sub`, on the app page at `currentPath`. */
export function fakeProviderBrowser(
  idp: TestOidcProvider,
  sub: string,
  currentPath = '/',
): FakeProviderBrowser {
  const session = new Map<string, string>();
  const listeners = new Set<(params: Record<string, string>) => void>();
  const redirects: string[] = [];
  const host: ProviderFlowHost = {
    openPopup(url) {
      const popup = { closed: false, close: () => void (popup.closed = true) };
      void idp.authorize(url, sub).then((back) => {
        const params = Object.fromEntries(back.searchParams);
        for (const listener of listeners) listener(params);
      });
      return popup;
    },
    redirect: (url) => void redirects.push(url),
    onCallbackMessage(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    session: {
      getItem: (key) => session.get(key) ?? null,
      setItem: (key, value) => void session.set(key, value),
      removeItem: (key) => void session.delete(key),
    },
    currentPath: () => currentPath,
  };
  return { host, session, redirects };
}
