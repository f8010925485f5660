import { Messages } from '../Messages/Messages';
import { AllowScope } from './AllowScope';
import { UserContentVisibility } from './UserContent';
import { UserContentVisibilityExtension } from './UserContentVisibilityExtension';

/** What the audience picker chooses: who may act toward the user, or who may see one piece of content. */
export enum AudienceScopeType {
  allowScope = 'allowScope',
  userContentVisibility = 'userContentVisibility',
}

/**
 * One audience choice. Each stands for the `UserContentVisibility` of the same name and, except `partially`,
 * the `AllowScope` of the same name.
 */
export enum AudienceScope {
  public = 'public',
  follower = 'follower',
  partially = 'partially',
  private = 'private',
}

const declarationOrder: readonly AudienceScope[] = [
  AudienceScope.public,
  AudienceScope.follower,
  AudienceScope.partially,
  AudienceScope.private,
];

export namespace AudienceScope {
  /** The permission a scope stands for; `partially` has none. */
  export function allowScope(scope: AudienceScope): AllowScope | undefined {
    switch (scope) {
      case AudienceScope.public:
        return AllowScope.public;
      case AudienceScope.follower:
        return AllowScope.follower;
      case AudienceScope.partially:
        return undefined;
      case AudienceScope.private:
        return AllowScope.private;
    }
  }

  export function userContentVisibility(scope: AudienceScope): UserContentVisibility {
    switch (scope) {
      case AudienceScope.public:
        return UserContentVisibility.public;
      case AudienceScope.follower:
        return UserContentVisibility.follower;
      case AudienceScope.partially:
        return UserContentVisibility.partially;
      case AudienceScope.private:
        return UserContentVisibility.private;
    }
  }

  /** The first scope, in declaration order, that stands for the permission. */
  export function fromAllowScope(allow: AllowScope): AudienceScope {
    return declarationOrder.find((scope) => allowScope(scope) === allow) ?? AudienceScope.private;
  }

  /** The first scope, in declaration order, that stands for the visibility. */
  export function fromUserContentVisibility(visibility: UserContentVisibility): AudienceScope {
    return (
      declarationOrder.find((scope) => userContentVisibility(scope) === visibility) ?? AudienceScope.private
    );
  }

  /** The rows a mode offers, in order: no chosen followers for a permission. */
  export function selectableScopes(type: AudienceScopeType): readonly AudienceScope[] {
    return type === AudienceScopeType.allowScope
      ? declarationOrder.filter((scope) => scope !== AudienceScope.partially)
      : declarationOrder;
  }
}

/** How a permission is named: "Everyone", "Followers" or "Not allowed". */
export const AllowScopeResource = {
  scopeName(scope: AllowScope): string {
    switch (scope) {
      case AllowScope.public:
        return Messages.shared.allowScopePublic;
      case AllowScope.follower:
        return Messages.shared.commonLblFollowers;
      case AllowScope.private:
        return Messages.shared.allowScopePrivate;
    }
  },
} as const;

/** How a scope's row is named in the picker of a mode. */
export const AudienceScopeResource = {
  title(scope: AudienceScope, type: AudienceScopeType): string {
    const allow = AudienceScope.allowScope(scope);
    if (type === AudienceScopeType.allowScope && allow !== undefined)
      return AllowScopeResource.scopeName(allow);
    return UserContentVisibilityExtension.title(AudienceScope.userContentVisibility(scope));
  },
} as const;
