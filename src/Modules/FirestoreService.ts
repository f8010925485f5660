import type { LanguageManager } from '../Messages/LanguageManager';
import type { DocumentDatabase } from '../Platform/Cloud/DocumentDatabase';
import type { CrashReporter } from '../Platform/Cloud/Telemetry';
import { FirestoreSubjects, type SignedInUserSubject } from './firestore/FirestoreBase';
import { UserDataStore } from './firestore/UserDataStore';
import type { RemoteConfigManager } from './RemoteConfigManager';

export { createSignedInUserSubject, type SignedInUserSubject } from './firestore/FirestoreBase';

/**
 * The client of the cloud document database: every read, query, write and batch of the app goes through
 * it. Its operations live in the area stores of ./firestore/ (profile, to-do items, goals, chat, crews,
 * follows…), which extend one another; this class is the last of that line and owns the live subjects'
 * life: set-up, reset on sign-out, and disposal.
 */
export class FirestoreService extends UserDataStore {
  constructor(
    userStream: SignedInUserSubject,
    db: DocumentDatabase,
    languageManager: LanguageManager,
    remoteConfigManager: RemoteConfigManager,
    crashes: CrashReporter,
  ) {
    super(userStream, db, languageManager, remoteConfigManager, crashes);
    this.setupPipelines();
  }

  /**
   * Rebuilds every pipeline on new, empty subjects, so that no subject replays the previous user's data to
   * a new listener. The old pipelines are cancelled first, so none of them can reach the new subjects.
   */
  resetSubscriptions(): void {
    this.cancelPipelines();
    this.subjects = new FirestoreSubjects();
    this.setupPipelines();
  }

  /** Cancels the pipelines; the subjects are left open for listeners that still hold them. */
  dispose(): void {
    this.cancelPipelines();
  }

  // Crews and followings take the user data subject of this set-up, so the user streams come first.
  private setupPipelines(): void {
    this._setupUserStreams();
    this._setupTimerTodoItemStream();
    this._setupGoalsStream();
    this._setupMyDDaysStream();
    this._setupMyRoutinesStream();
    this._setupMyChatRoomsStream();
    this._setupMyCrewsStream();
    this._setupFollowingsStream();
    this._setupSentFollowRequestsStream();
  }
}
