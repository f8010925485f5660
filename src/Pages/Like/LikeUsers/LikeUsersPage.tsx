/*
 * Draws a bottom sheet with a list of likes from the state of one cubit. The page keeps no list
 * data itself: it reads the cubit's state, hands taps and long presses back to the cubit, and
 * draws again when a new state comes. A focused like in that state brings in the reply field,
 * which then takes over the space at the bottom edge from the list. The loading overlay is added
 * beside this content and does not replace it.
 */
import { useEffect, useMemo, useState } from 'react';
import { Messages } from '../../../Messages/Messages';
import { AppBottomSheetView } from '../../../Views/AppBottomSheetView';
import { AppLoadingOverlayView } from '../../../Views/AppLoadingOverlayView';
import { useCubit } from '../../../Views/CubitProvider';
import { EmptyView } from '../../../Views/EmptyView';
import { LikeCommentInputView } from '../../../Views/LikeCommentInputView';
import { useKeyboardHeight } from '../../../Views/Navigator/KeyboardHeight';
import { useScreenMetrics } from '../../../Views/ScreenMetricsView';
import { useCubitState } from '../../../Views/useStream';
import { LikeUsersList, type LikeUsersRowActions } from './LikeUsersComponents';
import { LikeUsersCubit } from './LikeUsersCubit';
import type { LikeUsersState } from './LikeUsersState';

export { createCubit } from './LikeUsersCubit';

/** The sheet's height before it is expanded (the keyboard adds to it). */
const sheetHeight = 385;

/** The reply field under the list: it fades in over 200 ms and stands above the keyboard. */
function ReplyInput({
  cubit,
  state,
  bottomPadding,
}: {
  readonly cubit: LikeUsersCubit;
  readonly state: LikeUsersState;
  /**
   * The device inset plus the keyboard height, added to the field's own 8 px: an inset of 34 and a
   * keyboard of 300 leave 342 px below the input.
   */
  readonly bottomPadding: number;
}) {
  // Starts false so that the field is first drawn with opacity 0, the value the CSS transition
  // runs from. Starting with true would show the field at once, without a fade.
  const [shown, setShown] = useState(false);
  // Runs once per mount, so the fade plays when a like gains focus after none had it, but not when
  // focus moves straight from one like to another. The cleanup cancels a frame that is still
  // waiting when the field goes away.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div
      data-testid="like_users_reply_input"
      style={{
        flex: 'none',
        minHeight: 56,
        boxSizing: 'border-box',
        padding: `8px 16px ${8 + bottomPadding}px 20px`,
        display: 'flex',
        alignItems: 'center',
        opacity: shown ? 1 : 0,
        transition: 'opacity 200ms linear',
      }}
    >
      <LikeCommentInputView
        controller={state.textEditingController}
        focusNode={state.focusNode}
        hintText={Messages.shared.likeUsersReplyPlaceholder}
        // The server holds a comment to its own bound and refuses a longer one; the text stays for another try.
        maxLength={null}
        onSend={() => void cubit.onTapSendMessage()}
      />
    </div>
  );
}

/** The likes sheet: who liked one to-do item or diary, with their messages, threads and the reply field. */
export default function LikeUsersPage() {
  const cubit = useCubit(LikeUsersCubit);
  const state = useCubitState(cubit);
  const keyboard = useKeyboardHeight();
  const bottomInset = useScreenMetrics().devicePadding.bottom;
  // Keeps the same callbacks object for as long as the cubit is the same, so a keyboard or state
  // change does not hand the list new actions.
  const actions = useMemo<LikeUsersRowActions>(
    () => ({
      onTapUserName: (id) => cubit.onTapUserName(id),
      onTapUserProfilePhoto: (id) => cubit.onTapUserProfilePhoto(id),
      onTapCrew: (id) => cubit.onTapCrew(id),
      onTapMessage: (viewModel) => void cubit.onTapMessage(viewModel),
      onLongPressLikeMessage: (viewModel) => void cubit.onLongPressLikeMessage(viewModel),
      onTapComment: (comment) => void cubit.onTapComment(comment),
      onLongPressComment: (comment) => void cubit.onLongPressComment(comment),
      onTapDeleteLike: (viewModel) => void cubit.onTapDeleteLike(viewModel),
    }),
    [cubit],
  );
  // Undefined and empty differ: undefined leaves the area blank, while an empty array shows the
  // empty view.
  const list = state.likeItemViewModels;
  // While this is set the list gets a bottom inset of 0, because the reply field below it already
  // includes that space.
  const focused = state.focusedLikeItemViewModel;
  return (
    <div data-testid="page-likeUsers">
      <AppBottomSheetView
        isExpandable
        isExpanded={state.isShowingFullPage}
        height={sheetHeight + keyboard}
        onExpand={() => cubit.onExpand()}
      >
        <div
          style={{ position: 'relative', display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
        >
          <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
            {list !== undefined &&
              (list.length === 0 ? (
                <EmptyView backgroundColor={0x00000000} />
              ) : (
                <LikeUsersList
                  viewModels={list}
                  focusedLikeID={focused?.like.id}
                  scrollController={state.scrollController}
                  languageCode={state.languageCode}
                  bottomInset={focused === undefined ? bottomInset : 0}
                  actions={actions}
                />
              ))}
          </div>
          {focused !== undefined && (
            <ReplyInput cubit={cubit} state={state} bottomPadding={bottomInset + keyboard} />
          )}
          {state.showLoading && <AppLoadingOverlayView />}
        </div>
      </AppBottomSheetView>
    </div>
  );
}
