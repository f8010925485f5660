/*
 * Renders the page around a feed from the state of FeedContainerCubit. While no owner is known it
 * shows a spinner with a working back control; after that it mounts the feed with its own
 * FeedCubit under the top bar. The bar's buttons are picked by shared rules from the kind of owner
 * and the follow relation, and each tap goes back to the container's cubit, whose new state
 * redraws the page.
 */
import { feedContainerRightItems, type FeedContainerRightItem } from '../../../Logic/FeedContainerRules';
import { Messages } from '../../../Messages/Messages';
import { AppImage } from '../../../Models/AppImage';
import { AppUser } from '../../../Models/AppUser';
import { FeedItemListPageType } from '../../../Models/FeedItemListPageType';
import { FeedModelType } from '../../../Models/FeedModel';
import { FollowingState } from '../../../Models/FollowingState';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import type { FeedContainerArguments } from '../../../Routes/AppPageRoute';
import {
  NavigationCloseItem,
  NavigationRightCustomItem,
  NavigationRightImageItem,
  type NavigationRightItem,
} from '../../../Views/AppNavigationView';
import { AppLoadingOverlayView } from '../../../Views/AppLoadingOverlayView';
import { AppPageView } from '../../../Views/AppPageView';
import { CubitProvider, useCubit } from '../../../Views/CubitProvider';
import { FollowButton } from '../../../Views/FollowButton';
import { useCubitState } from '../../../Views/useStream';
import { FeedCubit } from '../FeedCubit';
import { FeedPage } from '../FeedPage';
import { FeedContainerCubit, type FeedContainerState } from './FeedContainerCubit';

/**
 * The container has more modules than the cubit asks for; the cubit's narrower type accepts it as
 * it is.
 */
export function createCubit(
  container: AppModulesContainer,
  args: FeedContainerArguments,
): FeedContainerCubit {
  return new FeedContainerCubit(container, args);
}

/**
 * Turns a rule's plain name into a bar item with its look, label and handler. There is no default
 * case, so a name added to the union without a case here is left without a return value, which
 * strict type checking reports.
 */
function rightItem(cubit: FeedContainerCubit, item: FeedContainerRightItem): NavigationRightItem {
  const m = Messages.shared;
  switch (item) {
    // Reuses the button look of the "none" state but replaces its title, since here the tap
    // accepts the other person's request instead of sending one.
    case 'allowFollow':
      return new NavigationRightCustomItem(
        <FollowButton state={FollowingState.none} title={m.appNotificationAllowFollow} />,
        m.appNotificationAllowFollow,
        () => void cubit.onTapAllowFollow(),
        'user_feed_tap_allow_follow',
        AppImage.commonCheckOn,
      );
    case 'follow':
      return new NavigationRightCustomItem(
        <FollowButton state={FollowingState.none} />,
        m.commonFollow,
        () => void cubit.onTapFollow(),
        'user_feed_switch_following',
        AppImage.chatRoomMembersAddMember,
      );
    case 'more':
      return new NavigationRightImageItem(
        AppImage.feedMoreButton,
        m.feedContainerMoreLabel,
        () => void cubit.onTapMoreButton(),
        'user_feed_tap_more',
      );
  }
}

function rightItems(cubit: FeedContainerCubit, state: FeedContainerState): NavigationRightItem[] {
  const model = state.feedModel;
  // The rules get two plain facts instead of the model, which keeps them free of the model
  // classes. A crew gives isUser false and isMyFeed false.
  const shown =
    model === undefined ? undefined : { isUser: model instanceof AppUser, isMyFeed: state.isMyFeed };
  return feedContainerRightItems(shown, state.followRelation).map((item) => rightItem(cubit, item));
}

/** Another user's, a crew's or my own feed on a page of its own, under a bar to follow, accept or block. */
export default function FeedContainerPage() {
  const cubit = useCubit(FeedContainerCubit);
  const state = useCubitState(cubit);
  const model = state.feedModel;
  // Built before the branch below because both layouts need it.
  const closeItem = new NavigationCloseItem(
    state.closeType,
    () => cubit.onTapClose(),
    'feed_container_close',
    Messages.shared.commonBack,
  );
  if (model === undefined) {
    // The spinner covers only the body: the back control stays, so a page that cannot load is no dead end.
    return (
      <AppPageView
        testID="page-feedContainer"
        navigation={{ closeItem }}
        body={
          <div style={{ position: 'relative', height: '100%' }}>
            <AppLoadingOverlayView />
          </div>
        }
      />
    );
  }
  // FeedCubit needs the owner's id and kind, so it is created only in this branch. It receives the
  // container's event subject and scroll controller, not new ones: that is how a crew tapped
  // inside the feed reaches the container's cubit. The loading value overlays the page while an
  // action such as a block is under way.
  return (
    <AppPageView
      testID="page-feedContainer"
      navigation={{ closeItem, rightItems: rightItems(cubit, state), horizontalPadding: 24 }}
      loading={state.loading}
      body={
        <div
          data-feed-container-owner={model.id}
          style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
        >
          <CubitProvider
            create={(container) =>
              new FeedCubit(container, {
                pageType: FeedItemListPageType.container,
                feedModelID: model.id,
                feedModelType: model instanceof AppUser ? FeedModelType.user : FeedModelType.crew,
                targetSettings: state.feedTargetSettings,
                feedWideEvents: state.feedWideEvents,
                scrollController: state.scrollController,
              })
            }
          >
            <FeedPage />
          </CubitProvider>
        </div>
      }
    />
  );
}
