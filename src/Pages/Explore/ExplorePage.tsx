/*
 * Draws the explore tab from the cubit's state and hands every tap back to the cubit. The state
 * chooses one of three bodies under a search bar that is always there: search results, suggestions
 * or the explore list. Scroll controllers, focus node and text controller come from the state, so
 * they outlive a switch between bodies.
 */
import { useCallback, useMemo } from 'react';
import { AppPageLoadingIcon } from '../../Models/AppPageLoading';
import { LikeGesture } from '../../Models/LikeStatus';
import { AppMainPageType } from '../../Modules/AppMainPageEvent';
import { useAppLanguage } from '../../Modules/AppModulesContext';
import { useCubit } from '../../Views/CubitProvider';
import { useCubitState, useSubjectValue } from '../../Views/useStream';
import { AppMainTabFrameView } from '../AppMain/AppMainComponents';
import {
  ExploreListView,
  ExploreSearchBar,
  ExploreSuggestionsView,
  type ExploreListActions,
} from './ExploreComponents';
import { ExploreCubit } from './ExploreCubit';

/** The explore tab: the search bar on top, and the explore list, the suggestions or the search results. */
export function ExplorePage() {
  useAppLanguage();
  const cubit = useCubit(ExploreCubit);
  const state = useCubitState(cubit);
  const currentTab = useSubjectValue(state.currentMainPage);
  // Memoised because React calls a changed ref function with null and then with the element again.
  // A new function on each render would keep unbinding the page key, which the cubit checks before
  // it scrolls on a second tap or warms images.
  const bindPage = useCallback(
    (element: HTMLDivElement | null) => state.pageKey.bind(element),
    [state.pageKey],
  );
  // One object for the cubit's lifetime, so memoised cards do not see new props on each state
  // change. The handlers take the view model they are given and so need nothing from the current
  // state.
  const actions = useMemo<ExploreListActions>(
    () => ({
      onTapCreateCrew: () => void cubit.onTapCreateCrew(),
      onTapCrew: (crew) => cubit.onTapCrew(crew),
      onTapWhatIsCrew: () => void cubit.onTapWhatIsCrew(),
      onTapProfileImage: (vm) => cubit.onTapProfileImageView(vm.exploreItem),
      onTapUserName: (vm) => cubit.onTapUserNameView(vm.exploreItem.id),
      onTapContent: (vm) => void cubit.onTapUserContent(vm.exploreItem),
      onDoubleTapContent: (vm) => void cubit.onPerformLike(vm.exploreItem, LikeGesture.doubleTap),
      onTapLike: (vm) => void cubit.onPerformLike(vm.exploreItem, LikeGesture.tap),
      onTapMenu: (vm) => void cubit.onTapExploreItemOption(vm.exploreItem),
    }),
    [cubit],
  );
  const onRefresh = useCallback(() => cubit.onRefreshItems(), [cubit]);
  const listProps = {
    itemsScrollController: state.itemsScrollController,
    crewsScrollController: state.crewsScrollController,
    followingIDs: state.followingIDs,
    languageCode: state.languageCode,
    isDiaryPhotoScrollEnabled: state.isDiaryPhotoScrollEnabled,
    actions,
  };
  // Results win over the keyboard: focusing the field again during a search keeps the results on
  // screen, and suggestions appear only outside one. Only the explore list can be pulled to
  // reload.
  const body = state.isShowingSearchResult ? (
    <ExploreListView
      testID="explore_search_results"
      entries={state.searchedExploreItemViewModels}
      isSearchResult
      {...listProps}
    />
  ) : state.isShowingKeyboard ? (
    <ExploreSuggestionsView
      texts={state.suggestedSearchTexts}
      onTap={(text) => cubit.onTapSuggestedText(text)}
    />
  ) : (
    <ExploreListView
      testID="explore_list"
      entries={state.exploreItemViewModels}
      isSearchResult={false}
      onRefresh={onRefresh}
      {...listProps}
    />
  );
  return (
    // A tap that no control takes closes the keyboard; the controls inside are reachable by keyboard.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div
      ref={bindPage}
      data-testid="explore_page"
      onClick={(event) => {
        // Clicks bubble up here from everything inside the page. `closest` also finds a control
        // around the target, so a click on an icon within a button counts as the button's, and a
        // click in the search field does not take its focus away.
        if (!(event.target as Element).closest('button, input, textarea, [role="button"]'))
          cubit.onTapEmptyArea();
      }}
      style={{ position: 'absolute', inset: 0 }}
    >
      <AppMainTabFrameView
        tab={AppMainPageType.explore}
        currentTab={currentTab}
        navigation={{
          horizontalPadding: 24,
          titleView: (
            <ExploreSearchBar
              controller={state.searchTextController}
              focusNode={state.searchFocusNode}
              isFocused={state.isShowingKeyboard}
              onSubmit={(text) => cubit.onSubmitSearch(text)}
              onTapClear={() => cubit.onTapClearSearch()}
              onTapHelp={() => void cubit.onTapHelpIcon()}
            />
          ),
        }}
        body={body}
        loading={state.showLoading ? AppPageLoadingIcon.instance : undefined}
      />
    </div>
  );
}
