/*
 * Shows the blocked users from the cubit's state in one of three forms: a loading view, an empty
 * view or the scrolling list. A tap on a row's button goes to the cubit, which asks for
 * confirmation before it unblocks. The page never removes a row itself; that happens when the
 * cubit emits a shorter list.
 */
import { Messages } from '../../../Messages/Messages';
import { NavigationCloseItem, NavigationCloseType } from '../../../Views/AppNavigationView';
import { AppLoadingOverlayView } from '../../../Views/AppLoadingOverlayView';
import { AppPageView } from '../../../Views/AppPageView';
import { BodyView } from '../../../Views/BodyView';
import { useCubit } from '../../../Views/CubitProvider';
import { ScrollableEmptyView } from '../../../Views/EmptyView';
import { useScreenMetrics } from '../../../Views/ScreenMetricsView';
import { useCubitState } from '../../../Views/useStream';
import { RestrictedUserView } from './RestrictedUsersComponents';
import { RestrictedUsersCubit } from './RestrictedUsersCubit';

export { createCubit } from './RestrictedUsersCubit';

/** Blocked users: one row each with its Unblock button; the list follows my block list live. */
export default function RestrictedUsersPage() {
  const cubit = useCubit(RestrictedUsersCubit);
  // Undefined means the list is not known yet, while an empty array means that no one is blocked;
  // the two are drawn differently.
  const { users } = useCubitState(cubit);
  const insets = useScreenMetrics().devicePadding;
  // Returning early narrows users to an array for the code below. The test id is the same as the
  // loaded page's, so the page can be found by it in either form.
  if (users === undefined) {
    return (
      <div
        data-testid="page-restrictedUsers"
        style={{ position: 'absolute', inset: 0, background: 'var(--app-canvas-color)' }}
      >
        <AppLoadingOverlayView />
      </div>
    );
  }
  // The empty view replaces the whole scroll area. In the list, the user id is the React key, so
  // the other rows keep their elements when one is removed.
  return (
    <AppPageView
      testID="page-restrictedUsers"
      navigation={{
        title: Messages.shared.privacyRestrictedUsers,
        closeItem: new NavigationCloseItem(
          NavigationCloseType.back,
          () => cubit.onTapClose(),
          'restricted_users_close',
          Messages.shared.commonClose,
        ),
      }}
      body={
        users.length === 0 ? (
          <ScrollableEmptyView />
        ) : (
          <div style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
            <BodyView>
              <ul
                style={{
                  listStyle: 'none',
                  margin: 0,
                  padding: `16px ${20 + insets.right}px ${insets.bottom}px ${20 + insets.left}px`,
                }}
              >
                {users.map((user) => (
                  <li key={user.id}>
                    <RestrictedUserView user={user} onTapUnblock={(u) => void cubit.onTapUnblockUser(u)} />
                  </li>
                ))}
              </ul>
            </BodyView>
          </div>
        )
      }
    />
  );
}
