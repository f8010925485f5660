import { isFullAccount } from './PrivacyChecks';

/** How far an account has signed up: a guest or not, its address confirmed or not. */
export interface SignUpState {
  readonly isAnonymous: boolean;
  readonly emailVerified: boolean;
}

/** The sign-in store's word on some users: the accounts it holds for them, by id. */
export interface SignUpStates {
  signUpStates(uids: readonly string[]): ReadonlyMap<string, SignUpState>;
}

/**
 * Whether users have fully signed up (`isFullAccount`), for one call: each user is asked of the sign-in store
 * once, and `prefetch` asks for the users a call is about to decide for in one look-up. A user the store holds
 * no account for (content stored without one), and every user without a store (rules built for tests), counts
 * as signed up, so the content alone decides.
 */
export class SignUpCache {
  private readonly known = new Map<string, boolean>();

  constructor(private readonly states: SignUpStates | undefined) {}

  /** Asks in one look-up for those of `uids` not asked yet. */
  prefetch(uids: Iterable<string>): void {
    const unknown = [...new Set(uids)].filter((uid) => !this.known.has(uid));
    if (unknown.length === 0) return;
    const held = this.states?.signUpStates(unknown) ?? new Map<string, SignUpState>();
    for (const uid of unknown) {
      const account = held.get(uid);
      this.known.set(uid, account === undefined || isFullAccount(account));
    }
  }

  isFullySignedUp(uid: string): boolean {
    this.prefetch([uid]);
    return this.known.get(uid) ?? true;
  }
}
