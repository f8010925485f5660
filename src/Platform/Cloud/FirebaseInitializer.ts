import type { CloudApp } from './CloudApp';
import { LocalCloudApp, type LocalCloudAppOptions } from './local/LocalCloudApp';

/**
 * Starts the cloud once per page or worker. The app's start-up and the push worker's handler both wait on
 * `initialize`; every call after the first gets the first call's promise, so the clients are never made
 * twice. A failed start is not kept: the next call tries again.
 */
export class FirebaseInitializer {
  private static instance: FirebaseInitializer | undefined;
  private started: Promise<CloudApp> | undefined;

  constructor(private readonly start: () => Promise<CloudApp>) {}

  /** The one instance of this page or worker, starting the local cloud from its origin. */
  static get shared(): FirebaseInitializer {
    FirebaseInitializer.instance ??= new FirebaseInitializer(() => LocalCloudApp.start());
    return FirebaseInitializer.instance;
  }

  /** An initializer with its own options (tests, or a host that is not the page's origin). */
  static local(options: LocalCloudAppOptions): FirebaseInitializer {
    return new FirebaseInitializer(() => LocalCloudApp.start(options));
  }

  initialize(): Promise<CloudApp> {
    if (!this.started) {
      const started = this.start();
      this.started = started;
      started.catch(() => {
        if (this.started === started) this.started = undefined;
      });
    }
    return this.started;
  }
}
