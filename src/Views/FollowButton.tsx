import { cssColor } from '../Extensions/ColorExtension';
import { color } from '../Extensions/ExtendedThemeData';
import { Messages } from '../Messages/Messages';
import { FollowingState } from '../Models/FollowingState';
import { useAppTheme } from './Theme/AppTheme';

/** The title of a follow state: the given one (or "Follow") for none, else "Following" or "Requested". */
export function followButtonTitle(state: FollowingState, title?: string): string {
  switch (state) {
    case FollowingState.none:
      return title ?? Messages.shared.commonFollow;
    case FollowingState.following:
      return Messages.shared.commonLblFollowing;
    case FollowingState.sentRequest:
      return Messages.shared.commonRequested;
  }
}

/**
 * The pill of a follow state, 33 high: inverted to the theme as the call to action for none, muted
 * otherwise. It has no tap of its own; the parent makes it tappable.
 */
export function FollowButton({ state, title }: { readonly state: FollowingState; readonly title?: string }) {
  const theme = useAppTheme();
  const isAction = state === FollowingState.none;
  const background = isAction ? color(theme, 0xffffffff, 0xff000000) : color(theme, 0xff2a2a2a, 0xffededed);
  const text = isAction ? color(theme, 0xff000000, 0xffffffff) : color(theme, 0xffffffff, 0xff000000);
  return (
    <span
      data-follow-state={state}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        height: 33,
        padding: '0 20px',
        borderRadius: 16.5,
        background: cssColor(background),
        color: cssColor(text),
        fontSize: 14,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {followButtonTitle(state, title)}
    </span>
  );
}
