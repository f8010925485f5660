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
