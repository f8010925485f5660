import { AllowScope } from '../Models/AllowScope';
import { AudienceScope, AudienceScopeType } from '../Models/AudienceScope';
import { UserContentVisibility } from '../Models/UserContent';

/** Why a tapped scope was not taken: the user has not fully signed up, or has no follower to choose. */
export enum AudienceScopeRefusal {
  needsSignUp = 'needsSignUp',
  noFollowers = 'noFollowers',
}

/** What a tap on a scope row leads to: a refusal (the state stays), or the new choice. */
export type AudienceScopeTapOutcome =
  | { readonly refused: AudienceScopeRefusal }
  | {
      readonly refused?: undefined;
      readonly selectedScope: AudienceScope;
      readonly selectedFollowerIDs: ReadonlySet<string> | undefined;
    };

/**
 * A tap on a scope row. Sharing content needs a full account (permissions do not); "Selected Followers"
 * needs at least one follower id, and user data that has not arrived counts as none. "Followers" ticks every
 * follower, "Selected Followers" keeps the current ticks, and "Public" and "Private" forget them.
 */
export function audienceScopeTap(o: {
  readonly type: AudienceScopeType;
  readonly scope: AudienceScope;
  readonly didFullySignUp: boolean;
  readonly followerIDs: readonly string[] | undefined;
  readonly selectedFollowerIDs: ReadonlySet<string> | undefined;
}): AudienceScopeTapOutcome {
  if (
    o.type === AudienceScopeType.userContentVisibility &&
    !o.didFullySignUp &&
    o.scope !== AudienceScope.private
  ) {
    return { refused: AudienceScopeRefusal.needsSignUp };
  }
  const followerIDs = o.followerIDs ?? [];
  switch (o.scope) {
    case AudienceScope.partially:
      if (followerIDs.length === 0) return { refused: AudienceScopeRefusal.noFollowers };
      return { selectedScope: o.scope, selectedFollowerIDs: o.selectedFollowerIDs };
    case AudienceScope.follower:
      return { selectedScope: o.scope, selectedFollowerIDs: new Set(followerIDs) };
    case AudienceScope.public:
    case AudienceScope.private:
      return { selectedScope: o.scope, selectedFollowerIDs: undefined };
  }
}

/** The ticks after a tap on a follower: a copy with the id taken out when present, put in otherwise. */
export function toggledFollowerIDs(
  selected: ReadonlySet<string> | undefined,
  id: string,
): ReadonlySet<string> {
  const next = new Set(selected);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

/** The picker's starting choice from the stored value its caller holds, read in the picker's mode. */
export function initialAudienceScope(type: AudienceScopeType, stored: unknown): AudienceScope | undefined {
  if (type === AudienceScopeType.allowScope) {
    const allow = [AllowScope.public, AllowScope.follower, AllowScope.private].find((s) => s === stored);
    return allow === undefined ? undefined : AudienceScope.fromAllowScope(allow);
  }
  const visibility = [
    UserContentVisibility.public,
    UserContentVisibility.follower,
    UserContentVisibility.partially,
    UserContentVisibility.private,
  ].find((v) => v === stored);
  return visibility === undefined ? undefined : AudienceScope.fromUserContentVisibility(visibility);
}

/** The stored value a chosen scope hands back in the picker's mode (a permission, else a visibility). */
export function audienceScopeResultValue(
  type: AudienceScopeType,
  scope: AudienceScope,
): AllowScope | UserContentVisibility {
  const allow = AudienceScope.allowScope(scope);
  return type === AudienceScopeType.allowScope && allow !== undefined
    ? allow
    : AudienceScope.userContentVisibility(scope);
}
