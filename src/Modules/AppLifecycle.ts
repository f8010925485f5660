/** The app's lifecycle as screens and services observe it. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** Something that reports lifecycle changes; answers a function that stops the reports. */
export interface AppLifecycle {
  observe(listener: (state: AppLifecycleState) => void): () => void;
}

/** The browser's page visibility as the lifecycle: visible again is a resume, hidden a pause. */
export const documentLifecycle: AppLifecycle = {
  observe(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const onChange = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

/**
 * The page's whole lifecycle: visibility as above, and a page put away whole (`pagehide`, the back-forward
 * cache) or brought back from it (`pageshow` when restored) as a pause and a resume.
 */
export const pageLifecycle: AppLifecycle = {
  observe(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const stopVisibility = documentLifecycle.observe(listener);
    const onHide = () => listener('paused');
    const onShow = (event: PageTransitionEvent) => {
      if (event.persisted) listener('resumed');
    };
    window.addEventListener('pagehide', onHide);
    window.addEventListener('pageshow', onShow);
    return () => {
      stopVisibility();
      window.removeEventListener('pagehide', onHide);
      window.removeEventListener('pageshow', onShow);
    };
  },
};
