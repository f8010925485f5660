/*
 * Draws the likes sheet: a virtualized list of likes, each with its sender, crew tag, message,
 * comments and emotion. LikeUsersList takes finished view models and creates just the rows near
 * the visible part, handing each one plain values and the shared actions object. The rows keep no
 * state of their own; taps, long presses and the swipe to delete leave through those actions. A
 * like comes back marked when its id equals focusedLikeID, so focus is decided outside. Heights
 * start as estimates and are replaced by measured ones once a row is in the page.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useRef, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { cssColor } from '../../../Extensions/ColorExtension';
import { color } from '../../../Extensions/ExtendedThemeData';
import { Messages } from '../../../Messages/Messages';
import { TimeAgo } from '../../../Messages/TimeAgo';
import { AppImage } from '../../../Models/AppImage';
import type { LikeComment } from '../../../Models/LikeComment';
import { TranslationContentType } from '../../../Modules/TranslationContentType';
import { AppButton } from '../../../Views/AppButton';
import { plainButtonStyle } from '../../../Views/AppNavigationView';
import { useAppViewEnvironment } from '../../../Views/AppViewEnvironment';
import { useDismissibleScrollController } from '../../../Views/DismissibleScrollController';
import { EmotionView } from '../../../Views/EmotionView';
import { FeedModelPhotoView } from '../../../Views/FeedModelPhotoView';
import type { DismissibleAutoScrollController } from '../../../Views/ScrollController';
import { SlidableRow } from '../../../Views/SlidableRow';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import type { LikeCommentViewModel, LikeItemViewModel } from './LikeItemViewModel';

/**
 * Colours are numbers with alpha first: 0xff is opaque and 999999 the grey itself. cssColor turns
 * them into CSS where they are used.
 */
const grey = 0xff999999;
const deleteRed = 0xffff4a4a;
/** The width of the swipe action that removes a like. */
export const likeUsersDeleteActionWidth = 60;

/**
 * A flex child does not shrink below its content by default, so without the zero minimum width a
 * long name would push its neighbours aside instead of being cut.
 */
const ellipsis: CSSProperties = {
  display: 'block',
  minWidth: 0,
  maxWidth: '100%',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  textAlign: 'start',
};

/**
 * The spread comes first so that the alignment and colour here win over those of the plain button.
 * The inherited colour lets the text follow the row's theme colour.
 */
const textButton: CSSProperties = { ...plainButtonStyle, justifyContent: 'flex-start', color: 'inherit' };

/** A text drawn as such, its line breaks kept. */
const bodyText: CSSProperties = {
  fontSize: 13,
  lineHeight: '18px',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  textAlign: 'start',
};

/** What a like row calls back with; the page binds them to its state holder. */
export interface LikeUsersRowActions {
  readonly onTapUserName: (userID: string) => void;
  readonly onTapUserProfilePhoto: (userID: string) => void;
  /**
   * Called with a crew id that is known to exist, since the tag is drawn only when the like has
   * one.
   */
  readonly onTapCrew: (crewID: string) => void;
  /**
   * Comes from the "Reply" button under the thread; a plain tap on the message text itself has no
   * callback.
   */
  readonly onTapMessage: (viewModel: LikeItemViewModel) => void;
  readonly onLongPressLikeMessage: (viewModel: LikeItemViewModel) => void;
  /**
   * The comment callbacks receive the bare comment without its sender, unlike the like callbacks,
   * which receive the whole view model.
   */
  readonly onTapComment: (comment: LikeComment) => void;
  readonly onLongPressComment: (comment: LikeComment) => void;
  /**
   * Reached through the row's swipe action, which is enabled only for a like with canDelete.
   */
  readonly onTapDeleteLike: (viewModel: LikeItemViewModel) => void;
}

/** Keeps a press on a control inside a tappable area from also pressing the area. */
const ownPress = (event: PointerEvent) => event.stopPropagation();

/** One comment under a like's message: photo, name, time since, the text. */
const LikeCommentRow = memo(function LikeCommentRow({
  viewModel,
  languageCode,
  actions,
}: {
  readonly viewModel: LikeCommentViewModel;
  readonly languageCode: string;
  /**
   * The memo compares props by reference, so a new actions object on each draw of the page would
   * make every visible row draw again.
   */
  readonly actions: LikeUsersRowActions;
}) {
  const { translations } = useAppViewEnvironment();
  const { likeComment: comment, sender } = viewModel;
  // The lookup gets the id and the content type along with the original text; likes and comments
  // pass different types, which tells their ids apart.
  const text = translations.translatedText(comment.id, TranslationContentType.likeComment, comment.message);
  // The whole comment is tappable and holds further buttons, so it is a div: a button element may
  // not contain another one. The photo and the name stop pointerdown on its way up, so pressing
  // them does not also press the comment.
  return (
    <AppButton
      as="div"
      eventName="like_users_tap_comment"
      semanticsID={`like_users_comment_${comment.id}`}
      onTap={() => actions.onTapComment(comment)}
      onLongPress={() => actions.onLongPressComment(comment)}
      style={{ display: 'flex', alignItems: 'flex-start', padding: '5px 0', cursor: 'pointer' }}
    >
      <span onPointerDown={ownPress} style={{ display: 'flex', flex: 'none', marginTop: 2 }}>
        <AppButton
          eventName="like_users_tap_profile_photo"
          semanticsID={`like_users_comment_photo_${comment.id}`}
          aria-label={sender.name}
          onTap={() => actions.onTapUserProfilePhoto(comment.senderId)}
          style={{ ...plainButtonStyle, width: 20, height: 20 }}
        >
          <FeedModelPhotoView photoURL={sender.profileImagePath} size={20} isCircle />
        </AppButton>
      </span>
      <span style={{ width: 10, flex: 'none' }} />
      <span style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0, paddingTop: 2 }}>
        <span style={{ display: 'flex', alignItems: 'center', minWidth: 0, gap: 4 }}>
          <span onPointerDown={ownPress} style={{ display: 'flex', minWidth: 0 }}>
            <AppButton
              eventName="like_users_tap_user_name"
              semanticsID={`like_users_comment_name_${comment.id}`}
              onTap={() => actions.onTapUserName(comment.senderId)}
              style={{ ...textButton, minWidth: 0, fontSize: 11, lineHeight: '14px', fontWeight: 600 }}
            >
              <span style={ellipsis}>{sender.name}</span>
            </AppButton>
          </span>
          <span
            aria-hidden
            style={{ flex: 'none', width: 3, height: 3, borderRadius: '50%', background: cssColor(grey) }}
          />
          <span style={{ flex: 'none', fontSize: 11, lineHeight: '14px', color: cssColor(grey) }}>
            {TimeAgo.format(comment.createTime, { locale: languageCode })}
          </span>
        </span>
        <span data-testid="like_users_comment_text" style={bodyText}>
          {text}
        </span>
      </span>
    </AppButton>
  );
});

/** One like: the liker, the crew we share, the message with its thread and "Reply", and the emotion. */
export const LikeItemRow = memo(function LikeItemRow({
  viewModel,
  isFocused,
  languageCode,
  actions,
}: {
  readonly viewModel: LikeItemViewModel;
  /**
   * Tints the row, sets data-focused and marks "Reply" as pressed. For an unfocused row the
   * attribute is dropped altogether, because false becomes undefined.
   */
  readonly isFocused: boolean;
  readonly languageCode: string;
  readonly actions: LikeUsersRowActions;
}) {
  const theme = useAppTheme();
  const { translations } = useAppViewEnvironment();
  const { like, sender, crewId, crewTitle } = viewModel;
  // Message text and "Reply" depend on this being defined, not on its length. Comments are drawn
  // independently of it.
  const message = like.message;
  // Both are required, because the tag shows the title and its tap needs the id. The check also
  // narrows crewId to a string for the callback.
  const hasCrew = crewId !== undefined && crewTitle !== undefined;
  const senderID = like.senderID;
  // The spacer above the name depends on what follows it. With neither message nor crew it is 14.5
  // px, so the middle of the 21 px name line lies at 25 px, next to the photo's middle at 6 + 20 =
  // 26 px. With a second line the spacer shrinks to 4.5 px to make room.
  return (
    <SlidableRow
      testID={`like_users_row_${like.id}`}
      extent={likeUsersDeleteActionWidth}
      enabled={viewModel.canDelete}
      actions={[
        {
          label: Messages.shared.commonDelete,
          image: AppImage.chatRoomsChatRoomLeaveRoom,
          backgroundColor: deleteRed,
          eventName: 'like_users_delete_like',
          testID: `like_users_delete_${like.id}`,
          // Hands over the entire view model rather than the id, so the receiver has the like and
          // its thread at hand.
          onTap: () => actions.onTapDeleteLike(viewModel),
        },
      ]}
    >
      <div
        data-focused={isFocused || undefined}
        style={{
          display: 'flex',
          alignItems: 'flex-start',
          boxSizing: 'border-box',
          minHeight: 60,
          padding: '0 20px 8px',
          color: cssColor(theme.primaryColor),
          background: isFocused ? cssColor(color(theme, 0xe6111111, 0xe6f0f0f0)) : 'transparent',
          transition: 'background-color 200ms',
        }}
      >
        <AppButton
          eventName="like_users_tap_profile_photo"
          semanticsID={`like_users_photo_${like.id}`}
          aria-label={sender.name}
          onTap={() => actions.onTapUserProfilePhoto(senderID)}
          style={{ ...plainButtonStyle, flex: 'none', width: 40, height: 40, marginTop: 6 }}
        >
          <FeedModelPhotoView photoURL={sender.profileImagePath} size={40} isCircle />
        </AppButton>
        <span style={{ width: 12, flex: 'none' }} />
        <div
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', flex: 1, minWidth: 0 }}
        >
          <span style={{ height: message === undefined && !hasCrew ? 14.5 : 4.5, flex: 'none' }} />
          <AppButton
            eventName="like_users_tap_user_name"
            semanticsID={`like_users_name_${like.id}`}
            onTap={() => actions.onTapUserName(senderID)}
            style={{ ...textButton, fontSize: 16, lineHeight: '21px', fontWeight: 600 }}
          >
            <span style={ellipsis}>{sender.name}</span>
          </AppButton>
          {hasCrew && (
            <AppButton
              eventName="like_users_tap_crew"
              semanticsID={`like_users_crew_${like.id}`}
              onTap={() => actions.onTapCrew(crewId)}
              style={{ ...textButton, fontSize: 12, lineHeight: '16px', color: cssColor(grey) }}
            >
              <span style={ellipsis}>{crewTitle}</span>
            </AppButton>
          )}
          {message !== undefined && (
            <AppButton
              eventName="like_users_like_message"
              semanticsID={`like_users_message_${like.id}`}
              onLongPress={() => actions.onLongPressLikeMessage(viewModel)}
              style={{ ...textButton, marginTop: 2, cursor: 'default' }}
            >
              <span style={bodyText}>
                {translations.translatedText(like.id, TranslationContentType.like, message)}
              </span>
            </AppButton>
          )}
          {viewModel.likeComments?.map((comment) => (
            <LikeCommentRow
              key={comment.likeComment.id}
              viewModel={comment}
              languageCode={languageCode}
              actions={actions}
            />
          ))}
          {message !== undefined && (
            <AppButton
              eventName="like_users_tap_message"
              semanticsID={`like_users_reply_${like.id}`}
              aria-pressed={isFocused}
              onTap={() => actions.onTapMessage(viewModel)}
              style={{
                ...textButton,
                alignSelf: 'flex-start',
                padding: '4px 0',
                fontSize: 12,
                lineHeight: '16px',
                fontWeight: 600,
              }}
            >
              {Messages.shared.likeUsersReplyMessage}
            </AppButton>
          )}
        </div>
        <span style={{ width: 5, flex: 'none' }} />
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
            width: 48,
            height: 48,
            marginTop: 6,
          }}
        >
          <EmotionView emotion={like.emotion} emojiSize={33} stickerSize={48} />
        </span>
      </div>
    </SlidableRow>
  );
});

/** A first guess of a row's height before it is drawn and measured. */
function estimatedRowHeight(viewModel: LikeItemViewModel | undefined): number {
  // An index without an entry still needs a number, so it gets the height of a plain row.
  if (viewModel === undefined) return 68;
  const comments = viewModel.likeComments?.length ?? 0;
  // A message adds 40 for its text and the "Reply" button, and each comment adds 44. A like with a
  // message and two comments is guessed at 68 + 40 + 88 = 196. A wrong guess merely shifts the
  // rows until the real height is measured.
  return 68 + (viewModel.like.message === undefined ? 0 : 40) + comments * 44;
}

/**
 * The sheet's list: always scrollable, 16 points of space on top and the device's bottom inset below; only
 * the rows near the visible part are built, each registered under its index for the reply's scroll.
 */
export function LikeUsersList({
  viewModels,
  focusedLikeID,
  scrollController,
  languageCode,
  bottomInset,
  actions,
}: {
  readonly viewModels: readonly LikeItemViewModel[];
  /**
   * Undefined matches no like, so no row is focused.
   */
  readonly focusedLikeID: string | undefined;
  readonly scrollController: DismissibleAutoScrollController;
  readonly languageCode: string;
  /**
   * Becomes padding inside the scrolled content, not around the list, so rows can pass behind the
   * inset while the last one can still be scrolled clear of it.
   */
  readonly bottomInset: number;
  readonly actions: LikeUsersRowActions;
}): ReactNode {
  const scroll = useRef<HTMLDivElement | null>(null);
  useDismissibleScrollController(scroll);
  // One element has to reach two places: the local ref, for the virtualizer and the dismiss hook,
  // and the scroll controller. The callback is memoized because React calls a changed ref callback
  // with null and then with the element again, which would detach and attach the controller on
  // each draw. On unmount the controller receives null.
  const bind = useCallback(
    (element: HTMLDivElement | null) => {
      scroll.current = element;
      scrollController.attach(element);
    },
    [scrollController],
  );
  const estimateSize = useCallback((index: number) => estimatedRowHeight(viewModels[index]), [viewModels]);
  // Measured heights are remembered by key. With the like's id as key they stay with their rows
  // when an earlier like is deleted; with the index as key, each later row would take over its
  // predecessor's height.
  const getItemKey = useCallback((index: number) => viewModels[index]?.like.id ?? index, [viewModels]);
  // The list reads the virtualizer afresh on every draw and hands its rows plain values, so nothing goes stale.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: viewModels.length,
    // Read through a function because the element does not exist yet during the first draw. Until
    // it is measured, initialRect stands in with 800 px of height, so the first draw already has
    // rows. Overscan adds three more beyond the visible range on either side.
    getScrollElement: () => scroll.current,
    estimateSize,
    getItemKey,
    overscan: 3,
    paddingStart: 16,
    paddingEnd: bottomInset,
    initialRect: { width: 0, height: 800 },
  });
  // The rows are positioned absolutely and give their parent no height, so it takes the
  // virtualizer's total: three plain rows at 68 with an inset of 34 make 16 + 204 + 34 = 254. The
  // minimum of one pixel more than the viewport keeps even a short list scrollable.
  return (
    <div
      ref={bind}
      data-testid="like_users_list"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      <div
        style={{ position: 'relative', minHeight: 'calc(100% + 1px)', height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((virtual) => {
          const viewModel = viewModels[virtual.index];
          // Guards against an index that no longer has an entry in the current list.
          if (viewModel === undefined) return null;
          // measureElement reads data-index to know which row it measures, so the attribute must
          // stay on the same element as that ref. The start offset already contains the top
          // padding, which is why the first row is moved to 16 px and nothing is added here.
          return (
            <div
              key={virtual.key}
              data-index={virtual.index}
              data-scroll-index={virtual.index}
              ref={virtualizer.measureElement}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                transform: `translateY(${virtual.start}px)`,
              }}
            >
              <LikeItemRow
                viewModel={viewModel}
                isFocused={viewModel.like.id === focusedLikeID}
                languageCode={languageCode}
                actions={actions}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
