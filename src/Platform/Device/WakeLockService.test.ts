// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { WakeLockService } from './WakeLockService';

/** A stand-in for the browser's screen wake lock: records requests and releases; may refuse. */
function installWakeLock(refuse = false) {
  const calls: string[] = [];
  const sentinels: { released: boolean; release(): Promise<void> }[] = [];
  // Configurable, so a test can install its own fake and later delete it.
  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: {
      request: (type: string) => {
        // Logged before the refusal, so a rejected request still counts as a call.
        calls.push(`request ${type}`);
        if (refuse) return Promise.reject(new DOMException('hidden', 'NotAllowedError'));
        const sentinel = {
          released: false,
          release: () => {
            calls.push('release');
            sentinel.released = true;
            return Promise.resolve();
          },
        };
        sentinels.push(sentinel);
        return Promise.resolve(sentinel);
      },
    },
  });
  return { calls, sentinels };
}

const setVisibility = (state: 'visible' | 'hidden') => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
  // Dispatch is synchronous: the service's listener has run by the time this returns, though a
  // lock request it started may still be pending.
  document.dispatchEvent(new Event('visibilitychange'));
};

afterEach(() => {
  // Removed before the event below, so a service still enabled by a test finds no wake lock and
  // requests nothing.
  Reflect.deleteProperty(navigator, 'wakeLock');
  setVisibility('visible');
});

describe('WakeLockService', () => {
  it('takes the lock on enable, again when the page comes back after the browser let it go, lets it go on disable', async () => {
    const lock = installWakeLock();
    const service = new WakeLockService();
    await service.enable();
    expect(lock.calls).toEqual(['request screen']);
    // Hidden: the browser releases the lock by itself.
    lock.sentinels[0]!.released = true;
    setVisibility('hidden');
    setVisibility('visible');
    // The listener does not wait for its request. These turns let the new sentinel be stored;
    // otherwise `disable` would still hold the old one and `release` would be logged twice.
    await Promise.resolve();
    await Promise.resolve();
    expect(lock.calls).toEqual(['request screen', 'request screen']);
    await service.disable();
    expect(lock.calls).toEqual(['request screen', 'request screen', 'release']);
    setVisibility('visible');
    await Promise.resolve();
    // Still two requests and one release, because `disable` removed the listener.
    expect(lock.calls).toHaveLength(3);
  });

  it('swallows a refusal, and does nothing where the browser has no wake lock', async () => {
    installWakeLock(true);
    await expect(new WakeLockService().enable()).resolves.toBeUndefined();
    Reflect.deleteProperty(navigator, 'wakeLock');
    // The service looks up `wakeLock` at each acquire, so deleting it before `enable` is enough.
    const none = new WakeLockService();
    await expect(none.enable()).resolves.toBeUndefined();
    await expect(none.disable()).resolves.toBeUndefined();
  });
});
