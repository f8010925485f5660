import type { LanguageManager } from '../Messages/LanguageManager';
import { FeedItemsByApiService } from './FeedItemsByApiService';
import type { FirebaseFunctionsManager } from './FirebaseFunctionsManager';
import { AppNotificationsResponse } from './functions/AppNotificationsResponse';
import type { LoginManager } from './LoginManager';
import type { RemoteConfigManager } from './RemoteConfigManager';
import { ValueSubject } from './ValueSubject';

export interface AppNotificationsManagerOptions {
  readonly loginManager: Pick<LoginManager, 'userStream'>;
  readonly languageManager: Pick<LanguageManager, 'languageCode'>;
  readonly remoteConfigManager: Pick<RemoteConfigManager, 'notificationLengthLimit'>;
  readonly functions: Pick<FirebaseFunctionsManager, 'loadAppNotifications'>;
  /** Empties the cache of other users' loaded feeds (when a followed user was active since). */
  readonly clearCachedFeedItems?: () => void;
}

/** The newest activity time of a response's followed users, at least 0. */
function newestActivity(response: AppNotificationsResponse | undefined): number {
  let newest = 0;
  for (const time of response?.followingActivityTimes.values() ?? []) if (time > newest) newest = time;
  return newest;
}

/**
 * The inbox loader: loads the signed-in user's inbox from "loadappnotifications" and publishes the latest
 * one to every screen that shows it or its marks (the inbox, the feeds pager's activity order, the tab dot).
 * Callers guard their own loads; of two that overlap, the one that finishes last publishes last.
 */
export class AppNotificationsManager {
  private subject = new ValueSubject<AppNotificationsResponse>();

  constructor(private readonly o: AppNotificationsManagerOptions) {}

  /** The latest inbox; a new subject after `reset`, so take it from the manager each time. */
  get appNotifications(): ValueSubject<AppNotificationsResponse> {
    return this.subject;
  }

  /** The loaded inbox, the empty one while signed out, none when the load failed. */
  async loadAppNotifications(): Promise<AppNotificationsResponse | undefined> {
    const subject = this.subject;
    if (this.o.loginManager.userStream.value === undefined) {
      const empty = AppNotificationsResponse.empty();
      subject.next(empty);
      return empty;
    }
    let response: AppNotificationsResponse | undefined;
    try {
      response = await this.o.functions.loadAppNotifications(
        this.o.languageManager.languageCode,
        this.o.remoteConfigManager.notificationLengthLimit,
      );
    } catch {
      response = undefined;
    }
    if (response === undefined) {
      // A failed load keeps what was shown; only an inbox never shown stops waiting with the empty one.
      if (!subject.hasValue) subject.next(AppNotificationsResponse.empty());
      return undefined;
    }
    if (newestActivity(response) > newestActivity(subject.value)) {
      (this.o.clearCachedFeedItems ?? (() => FeedItemsByApiService.clearCachedFeedItems()))();
    }
    subject.next(response);
    return response;
  }

  /** Sign-out: a fresh, empty subject; listeners of the old one hear nothing more. */
  reset(): void {
    this.subject.complete();
    this.subject = new ValueSubject<AppNotificationsResponse>();
  }
}
