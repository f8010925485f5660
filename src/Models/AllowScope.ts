/** Who may do something to a user's content: stored public 2, follower 1, private 0. */
export enum AllowScope {
  public = 'public',
  follower = 'follower',
  private = 'private',
}

export namespace AllowScope {
  /** 0 and 1 are the narrow scopes; every other number is public. */
  export function from(stored: number): AllowScope {
    return stored === 0 ? AllowScope.private : stored === 1 ? AllowScope.follower : AllowScope.public;
  }

  export function toStored(scope: AllowScope): number {
    switch (scope) {
      case AllowScope.public:
        return 2;
      case AllowScope.follower:
        return 1;
      case AllowScope.private:
        return 0;
    }
  }
}
