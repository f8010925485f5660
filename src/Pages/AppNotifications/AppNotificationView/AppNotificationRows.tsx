/*
 * Draws one inbox row by choosing, from the class of `entry.object`, the title's line limit, the
 * view at the right and the view below, then handing them to `AppNotificationView`, which puts the
 * row together. Items, diaries, likes and comments each have a block component that is used for
 * the view below. Data comes down as props, while theme and translations come from hooks. Taps go
 * up through the optional callbacks in `actions`; the components keep no state of their own, so a
 * new like or follow state has to arrive through the props.
 */
import { memo, type ReactNode } from 'react';
import { cssColor } from '../../../Extensions/ColorExtension';
import { color } from '../../../Extensions/ExtendedThemeData';
import { AppImage } from '../../../Models/AppImage';
import { Diary } from '../../../Models/Diary';
import type { FollowingState } from '../../../Models/FollowingState';
import type { FollowRequest } from '../../../Models/FollowRequest';
import { LikeGesture } from '../../../Models/LikeStatus';
import type { TodoItem } from '../../../Models/TodoItem';
import type { UserContent } from '../../../Models/UserContent';
import { Messages } from '../../../Messages/Messages';
import {
  AppNotificationAnnouncement,
  AppNotificationDiaries,
  type AppNotificationDiary,
  AppNotificationFollow,
  AppNotificationFollowRequest,
  AppNotificationKnock,
  AppNotificationLikeComments,
  AppNotificationLikes,
  AppNotificationSystemNotification,
  type AppNotificationTodoItem,
  AppNotificationTodoItems,
} from '../../../Modules/functions/AppNotificationObject';
import type { AppNotificationViewModel } from '../../../Modules/functions/AppNotificationViewModel';
import { TranslationContentType } from '../../../Modules/TranslationContentType';
import { AppButton } from '../../../Views/AppButton';
import { useAppViewEnvironment } from '../../../Views/AppViewEnvironment';
import { AssetImageView } from '../../../Views/AssetImageView';
import { EmotionView } from '../../../Views/EmotionView';
import { followButtonTitle } from '../../../Views/FollowButton';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import { shownSubtasks } from '../../Explore/ExploreRules';
import { appNotificationEntryTitle, contentText } from './AppNotificationTitles';
import {
  AppNotificationActionButtionView,
  AppNotificationLikeStatusView,
  AppNotificationPhotoView,
  AppNotificationView,
} from './AppNotificationView';

/** What a row's taps call; the inbox page binds them to its state holder. */
export interface AppNotificationRowActions {
  /**
   * When this is left out, the row passes `undefined` on instead of an empty handler, so the view
   * below can tell that the picture has no action. The title callback works the same way.
   */
  readonly onTapSenderProfileImage?: (entry: AppNotificationViewModel) => void;
  readonly onTapNotificationTitle?: (entry: AppNotificationViewModel) => void;
  /**
   * Reached from two places: the follow button of follow and follow-request rows, and the follow
   * link in the title of likes and comments rows. It gets the entry but not the follow state, so
   * the receiver has to know the state itself to decide what the tap means.
   */
  readonly onTapFollow?: (entry: AppNotificationViewModel) => void;
  readonly onTapAllowFollow?: (entry: AppNotificationViewModel) => void;
  /**
   * Gets the request itself, unlike the allow callback, which gets the entry.
   */
  readonly onTapDisallowFollow?: (request: FollowRequest) => void;
  /**
   * Bound to the content link in the title of likes and comments rows; other kinds pass no handler
   * for it.
   */
  readonly onTapAnchorUserContent?: (entry: AppNotificationViewModel) => void;
  /** Opens a content of the row in the content viewer. */
  readonly onShowUserContent?: (content: UserContent) => void;
  /**
   * Called for a comment and for a like that carries a message. The argument is the content that
   * was liked or commented on, not the like or the comment.
   */
  readonly onTapLikeComment?: (content: UserContent) => void;
  /**
   * `tap` comes from the heart and `doubleTap` from the block's text area. `canLike` decides
   * whether the heart is drawn; the double tap is reported without looking at it.
   */
  readonly onPerformLike?: (gesture: LikeGesture, content: UserContent) => void;
  readonly onTapAnnouncement?: () => void;
}

/**
 * The row is wrapped in `memo`, which compares these props shallowly by identity. An entry changed
 * in place would therefore not be redrawn; a change has to come as a new object.
 */
export interface AppNotificationRowProps {
  readonly entry: AppNotificationViewModel;
  /**
   * Goes into the title and picks the announcement's picture.
   */
  readonly languageCode: string;
  /** My follow state toward the sender. */
  readonly followingState: FollowingState;
  /** Whether the sender follows me (the follow-request row offers the follow button then). */
  readonly senderFollowsMe: boolean;
  /**
   * Matters for diaries with more than one photo; other rows look the same either way.
   */
  readonly isDiaryPhotoScrollEnabled: boolean;
  /**
   * Keep this object the same between renders where possible: a fresh one on each render makes
   * every row draw again in spite of `memo`.
   */
  readonly actions: AppNotificationRowActions;
}

/** Title lines per kind: the lists show their content below, so their titles stay short. */
const lineLimits = { list: 2, single: 3, system: 4 } as const;

/**
 * Removes the browser's button look. It is spread first in each style, so that the properties
 * after it can add to it or override it.
 */
const plain = { padding: 0, border: 0, background: 'none', textAlign: 'start' } as const;

/**
 * A hook, since it reads the theme through one, so it has to be called at the top of a component
 * and not inside a loop or a condition. The lists below call it once, before mapping over their
 * entries.
 */
function useLightGrey(): string {
  const theme = useAppTheme();
  return cssColor(color(theme, 0xff3a3a3a, 0xffe3e3e3));
}

function useGreyText(): string {
  const theme = useAppTheme();
  return cssColor(color(theme, 0xff9a9a9a, 0xff8a8a8a));
}

/** The thin bar at the left of a block. */
function Bar({ background }: { readonly background: string }) {
  // `flex: 'none'` keeps the 2px from being squeezed by long text beside it, and `stretch` makes
  // the bar as tall as the block.
  return <span style={{ flex: 'none', width: 2, alignSelf: 'stretch', background, borderRadius: 1 }} />;
}

/**
 * Sets the number of lines but not the box and overflow styles that line clamping also depends on,
 * so it is used together with the `app-notification-clamp` class. `lineHeight` is a factor of the
 * font size: 14 with 1.3 gives lines of 18.2px, so two lines take 36.4px.
 */
function clampStyle(lines: number, fontSize: number, lineHeight: number, fontWeight = 400) {
  return {
    WebkitLineClamp: lines,
    fontSize,
    lineHeight,
    fontWeight,
    color: 'var(--app-primary-color)',
  } as const;
}

/**
 * Up to a fixed number of subtasks as small marks with text, and a counter for the rest. The hooks
 * run before the early return because React needs the same hooks on each render, whether or not
 * the item has subtasks.
 */
function SubtasksView({ item }: { readonly item: TodoItem }) {
  const { translations } = useAppViewEnvironment();
  const grey = useGreyText();
  const subtasks = item.subtasks ?? [];
  // Drawing nothing, instead of an empty wrapper, also avoids the wrapper's top margin.
  if (subtasks.length === 0) return null;
  // Seven subtasks come back as five in `shown` and 2 in `more`, drawn as `+2`; with five or fewer
  // `more` is 0 and the counter is left out. The marks are keyed by position, so two subtasks with
  // the same text do not clash.
  const { shown, more } = shownSubtasks(subtasks);
  return (
    <span
      data-testid="app_notification_subtasks"
      style={{ display: 'flex', flexWrap: 'wrap', columnGap: 10, rowGap: 4, marginTop: 6 }}
    >
      {shown.map((subtask, i) => (
        <span
          key={i}
          data-testid="app_notification_subtask"
          style={{ display: 'inline-flex', alignItems: 'center', gap: 4, minWidth: 0 }}
        >
          <span
            style={{
              flex: 'none',
              boxSizing: 'border-box',
              width: 12,
              height: 12,
              borderRadius: 6,
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: subtask.isDone ? grey : 'none',
              border: subtask.isDone ? 0 : `1.2px solid ${grey}`,
            }}
          >
            {subtask.isDone && <AssetImageView image={AppImage.feedSubtaskCheck} width={8} height={8} />}
          </span>
          <span
            style={{
              fontSize: 12,
              color: grey,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              maxWidth: 180,
            }}
          >
            {translations.translatedText(item.id, TranslationContentType.todoItem, subtask.content)}
          </span>
        </span>
      ))}
      {more > 0 && (
        <span data-testid="app_notification_subtasks_more" style={{ fontSize: 12, color: grey }}>
          +{more}
        </span>
      )}
    </span>
  );
}

/** The heart and count beside a block, `gap` after it. */
function LikeStatusButton({
  gap,
  element,
  onTap,
}: {
  readonly gap: number;
  /**
   * Asks for just these two fields, so that the element of an item and that of a diary both fit.
   */
  readonly element: { readonly isLiked: boolean; readonly likeCount: number };
  readonly onTap: () => void;
}) {
  // Callers place this beside the tappable content and not inside it, so a tap on the heart does
  // not also bubble up and open the content. `aria-pressed` tells assistive technology whether the
  // like is on, which the picture alone would not.
  return (
    <>
      <div style={{ width: gap, flex: 'none' }} />
      <AppButton
        eventName="app_noti_like"
        onTap={onTap}
        aria-label={Messages.shared.appNotificationLikeButton}
        aria-pressed={element.isLiked}
        style={{ ...plain, flex: 'none', alignSelf: 'flex-start' }}
      >
        <AppNotificationLikeStatusView isLiked={element.isLiked} likeCount={element.likeCount} />
      </AppButton>
    </>
  );
}

/**
 * One to-do item with its subtasks, public memo, photo and heart. The text area and the photo are
 * separate buttons: both open the item, but they log different event names, and a double tap is
 * handled on the text area alone.
 */
function TodoItemBlock({
  element,
  actions,
}: {
  readonly element: AppNotificationTodoItem;
  readonly actions: AppNotificationRowActions;
}) {
  const { translations } = useAppViewEnvironment();
  const bar = useLightGrey();
  const grey = useGreyText();
  const item = element.todoItem;
  // Shown only when the flag is exactly `true`, so an item without the flag is treated as private.
  // After trimming, a memo of nothing but spaces becomes empty and is skipped, margin included.
  const memo = item.isMemoPublic === true ? (item.memo ?? '').trim() : '';
  // Shared by the text and the photo so both open the same item; it does nothing when the callback
  // is not bound.
  const show = () => actions.onShowUserContent?.(item);
  return (
    <div data-testid="app_notification_todo_item" style={{ display: 'flex', alignItems: 'stretch' }}>
      <Bar background={bar} />
      <div style={{ width: 12, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <AppButton
          as="div"
          eventName="app_noti_content"
          onTap={show}
          onDoubleTap={() => actions.onPerformLike?.(LikeGesture.doubleTap, item)}
        >
          <span className="app-notification-clamp" style={clampStyle(2, 14, 1.3, 500)}>
            {translations.translatedText(item.id, TranslationContentType.todoItem, item.content)}
          </span>
          <SubtasksView item={item} />
          {memo !== '' && (
            <span
              className="app-notification-clamp"
              style={{ ...clampStyle(10, 12, 1.4), color: grey, marginTop: 4, whiteSpace: 'pre-line' }}
            >
              {translations.translatedText(item.id, TranslationContentType.todoItem, memo)}
            </span>
          )}
        </AppButton>
        {item.photoURL !== undefined && item.photoURL !== '' && (
          <AppButton
            eventName="app_noti_todo_item_photo"
            onTap={show}
            style={{ ...plain, display: 'block', marginTop: 8 }}
          >
            <AppNotificationPhotoView url={item.photoURL} size={104} />
          </AppButton>
        )}
      </div>
      {element.canLike && (
        <LikeStatusButton
          gap={18}
          element={element}
          onTap={() => actions.onPerformLike?.(LikeGesture.tap, item)}
        />
      )}
    </div>
  );
}

/**
 * Compares with `undefined` and not by truthiness, so a colour whose value is 0 still counts as
 * set.
 */
function diaryBar(diary: Diary, fallback: string): string {
  return diary.color === undefined ? fallback : cssColor(diary.color);
}

/**
 * One diary with its emotion, text and photos. Unlike the item block, a single button covers text
 * and photos together, so a tap on a photo opens the diary and a double tap on it likes the diary.
 */
function DiaryBlock({
  element,
  isDiaryPhotoScrollEnabled,
  actions,
}: {
  readonly element: AppNotificationDiary;
  readonly isDiaryPhotoScrollEnabled: boolean;
  readonly actions: AppNotificationRowActions;
}) {
  const { translations } = useAppViewEnvironment();
  const fallback = useLightGrey();
  const diary = element.diary;
  const images = diary.images;
  // The strip needs both the setting and at least two photos. Otherwise the block falls back to
  // `imageURL` alone: three photos with the setting off show one, and a diary without `imageURL`
  // then shows none, whatever `images` holds. In the strip, keys join position and URL, so the
  // same picture used twice still gets two keys.
  const strip = isDiaryPhotoScrollEnabled && images.length > 1;
  return (
    <div data-testid="app_notification_diary" style={{ display: 'flex', alignItems: 'stretch' }}>
      <Bar background={diaryBar(diary, fallback)} />
      <div style={{ width: 12, flex: 'none' }} />
      <AppButton
        as="div"
        eventName="app_noti_content"
        onTap={() => actions.onShowUserContent?.(diary)}
        onDoubleTap={() => actions.onPerformLike?.(LikeGesture.doubleTap, diary)}
        style={{ flex: 1, minWidth: 0 }}
      >
        <span style={{ display: 'flex', alignItems: 'center' }}>
          <span
            style={{
              flex: 'none',
              width: 34,
              height: 34,
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <EmotionView emotion={diary.emotion} emojiSize={23} stickerSize={24} />
          </span>
          <span className="app-notification-clamp" style={{ ...clampStyle(2, 12, 1.4, 500), minWidth: 0 }}>
            {translations.translatedText(diary.id, TranslationContentType.diary, diary.body)}
          </span>
        </span>
        {strip ? (
          <span
            className="app-notification-strip"
            data-testid="app_notification_photo_strip"
            style={{ marginTop: 8 }}
          >
            {images.map((image, i) => (
              <AppNotificationPhotoView key={`${i}-${image.url}`} url={image.url} size={104} />
            ))}
          </span>
        ) : (
          diary.imageURL !== undefined &&
          diary.imageURL !== '' && (
            <span style={{ display: 'block', marginTop: 8 }}>
              <AppNotificationPhotoView url={diary.imageURL} size={104} />
            </span>
          )
        )}
      </AppButton>
      {element.canLike && (
        <LikeStatusButton
          gap={8}
          element={element}
          onTap={() => actions.onPerformLike?.(LikeGesture.tap, diary)}
        />
      )}
    </div>
  );
}

/**
 * One line per like: bar, the diary's emotion if there is one, text, photo, and the like's own
 * emotion at the end. An entry can mix likes of items and of diaries, so each line works out its
 * kind for itself.
 */
function LikeList({
  object,
  actions,
}: {
  readonly object: AppNotificationLikes;
  readonly actions: AppNotificationRowActions;
}) {
  const { translations } = useAppViewEnvironment();
  const lightGrey = useLightGrey();
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {object.likes.map(({ like, userContent }) => {
        // Anything that is not a `Diary` is handled as a to-do item, in its text, its style and
        // its photo. A further kind of content would need its own case here.
        const diary = userContent instanceof Diary ? userContent : undefined;
        const isItem = diary === undefined;
        const message = like.message;
        // Tests the message the same way `text` does below, so the tap matches what is shown: a
        // line showing a message goes to the comment callback, and one showing the content opens
        // the content.
        const onTap =
          message !== undefined
            ? () => actions.onTapLikeComment?.(userContent)
            : () => actions.onShowUserContent?.(userContent);
        // The ID and type handed over belong to the owner of the text: the like for a message, the
        // diary or the item for the content. A message passed with the content's ID would be
        // looked up as if it were the content's own text.
        const text =
          message !== undefined
            ? translations.translatedText(like.id, TranslationContentType.like, message)
            : diary !== undefined
              ? translations.translatedText(diary.id, TranslationContentType.diary, diary.body)
              : translations.translatedText(
                  userContent.id,
                  TranslationContentType.todoItem,
                  contentText(userContent),
                );
        // A message stands in for the content's text only: the photo and the diary's emotion stay.
        const photo = diary?.imageURL ?? userContent.imageUrl;
        // An item's photo is a button of its own that opens the item, even when a tap on the
        // message beside it goes to the comment callback. A diary's photo is a plain picture and
        // takes no tap.
        return (
          <div
            key={like.id}
            data-testid="app_notification_like"
            style={{ display: 'flex', alignItems: 'stretch', padding: '4px 0' }}
          >
            <Bar background={diary === undefined ? lightGrey : diaryBar(diary, lightGrey)} />
            <div style={{ width: 12, flex: 'none' }} />
            <AppButton
              as="div"
              eventName="app_noti_content"
              onTap={onTap}
              style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}
            >
              {diary !== undefined && (
                <span style={{ flex: 'none', marginRight: 8, display: 'inline-flex' }}>
                  <EmotionView emotion={diary.emotion} emojiSize={23} stickerSize={24} />
                </span>
              )}
              <span
                data-testid="app_notification_like_text"
                className="app-notification-clamp"
                style={isItem ? clampStyle(2, 14, 1.3, 500) : clampStyle(2, 12, 1.4)}
              >
                {text}
              </span>
            </AppButton>
            {photo !== undefined && photo !== '' && (
              <>
                <div style={{ width: isItem ? 8 : 6, flex: 'none' }} />
                {isItem ? (
                  <AppButton
                    eventName="app_noti_todo_item_photo"
                    onTap={() => actions.onShowUserContent?.(userContent)}
                    style={{ ...plain, flex: 'none' }}
                  >
                    <AppNotificationPhotoView url={photo} size={34} />
                  </AppButton>
                ) : (
                  <AppNotificationPhotoView url={photo} size={34} />
                )}
              </>
            )}
            <div style={{ width: 6, flex: 'none' }} />
            <span
              style={{
                flex: 'none',
                width: 34,
                height: 34,
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <EmotionView emotion={like.emotion} emojiSize={23} stickerSize={34} />
            </span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * One line per comment. The message is shown as written, without the translation lookup that a
 * like's message goes through, and the bar stays grey whatever kind of content was commented on.
 */
function CommentList({
  object,
  actions,
}: {
  readonly object: AppNotificationLikeComments;
  readonly actions: AppNotificationRowActions;
}) {
  const lightGrey = useLightGrey();
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {object.likeComments.map(({ likeComment, userContent }) => (
        <div
          key={likeComment.id}
          data-testid="app_notification_comment"
          style={{ display: 'flex', alignItems: 'stretch', padding: '4px 0' }}
        >
          <Bar background={lightGrey} />
          <div style={{ width: 12, flex: 'none' }} />
          <AppButton
            as="div"
            eventName="app_noti_content"
            onTap={() => actions.onTapLikeComment?.(userContent)}
            style={{ flex: 1, minWidth: 0 }}
          >
            <span className="app-notification-clamp" style={clampStyle(2, 14, 1.3, 500)}>
              {likeComment.message}
            </span>
          </AppButton>
        </div>
      ))}
    </div>
  );
}

/**
 * The state chooses the label and nothing else; a tap calls the same handler in every state.
 */
function FollowAction({
  state,
  onTap,
}: {
  readonly state: FollowingState;
  readonly onTap?: (() => void) | undefined;
}) {
  return (
    <AppButton eventName="app_noti_follow" onTap={onTap} style={plain}>
      <AppNotificationActionButtionView text={followButtonTitle(state)} />
    </AppButton>
  );
}

/** The row of one entry, by its kind; nothing for a kind the inbox does not draw. */
export const AppNotificationRowView = memo(function AppNotificationRowView(props: AppNotificationRowProps) {
  const { entry, languageCode, followingState, actions } = props;
  // Read before the early return, since hooks may not be skipped on some renders, although just
  // the knock picture uses it.
  const theme = useAppTheme();
  // The title also decides whether there is a row: a kind without a title draws nothing. A new
  // kind therefore needs a title as well as a branch below.
  const title = appNotificationEntryTitle(entry, languageCode, followingState);
  if (title === undefined) return null;
  const object = entry.object;
  // Both stay `undefined` unless a branch sets them; a follow, for example, has a view at the
  // right and none below.
  let rightView: ReactNode;
  let bottomView: ReactNode;
  // The `number` annotation is needed: `lineLimits` is `as const`, so without it the variable
  // would have the literal type 3 and the assignments of 2 and 4 below would not compile.
  let lineLimit: number = lineLimits.single;
  // Turned on for likes and comments, whose titles can hold a follow link and a content link.
  let withLinks = false;

  // The first matching class wins and also narrows `object` for its branch. A class derived from
  // another one in this chain would have to be tested before its parent.
  if (object instanceof AppNotificationTodoItems) {
    lineLimit = lineLimits.list;
    // An empty list gives no view at all, so the row does not keep the wrapper's 4px margin under
    // its title.
    bottomView =
      object.todoItems.length === 0 ? undefined : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, marginTop: 4 }}>
          {object.todoItems.map((element) => (
            <TodoItemBlock key={element.todoItem.id} element={element} actions={actions} />
          ))}
        </div>
      );
  } else if (object instanceof AppNotificationDiaries) {
    lineLimit = lineLimits.list;
    bottomView =
      object.diaries.length === 0 ? undefined : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, marginTop: 4 }}>
          {object.diaries.map((element) => (
            <DiaryBlock
              key={element.diary.id}
              element={element}
              isDiaryPhotoScrollEnabled={props.isDiaryPhotoScrollEnabled}
              actions={actions}
            />
          ))}
        </div>
      );
  } else if (object instanceof AppNotificationLikes) {
    lineLimit = lineLimits.list;
    withLinks = true;
    bottomView = <LikeList object={object} actions={actions} />;
  } else if (object instanceof AppNotificationLikeComments) {
    lineLimit = lineLimits.list;
    withLinks = true;
    bottomView = <CommentList object={object} actions={actions} />;
  } else if (object instanceof AppNotificationFollow) {
    rightView = <FollowAction state={followingState} onTap={() => actions.onTapFollow?.(entry)} />;
  } else if (object instanceof AppNotificationFollowRequest) {
    // Once the sender follows me there is nothing left to allow, so the same entry offers the
    // follow button instead, labelled by my state: `none` gives Follow and `following` gives
    // Following. Until then it offers Allow and Delete.
    rightView = props.senderFollowsMe ? (
      <FollowAction state={followingState} onTap={() => actions.onTapFollow?.(entry)} />
    ) : (
      <span style={{ display: 'flex', gap: 4 }}>
        <AppButton
          eventName="app_noti_allow_follow"
          onTap={() => actions.onTapAllowFollow?.(entry)}
          style={plain}
        >
          <AppNotificationActionButtionView text={Messages.shared.appNotificationAllowFollow} />
        </AppButton>
        <AppButton
          eventName="app_noti_disallow_follow"
          onTap={() => actions.onTapDisallowFollow?.(object.followRequest)}
          style={plain}
        >
          <AppNotificationActionButtionView text={Messages.shared.commonDelete} />
        </AppButton>
      </span>
    );
  } else if (object instanceof AppNotificationKnock) {
    // A bare picture with no button around it. The brightness is passed along so that the image
    // can suit the theme.
    rightView = (
      <AssetImageView image={AppImage.feedKnockImage} width={36} height={36} brightness={theme.brightness} />
    );
  } else if (object instanceof AppNotificationSystemNotification) {
    // A notice has no view at the right or below, so its text gets the most lines, four.
    lineLimit = lineLimits.system;
  } else if (object instanceof AppNotificationAnnouncement) {
    // An absent path and an empty one both mean no picture for this language, and the row is then
    // just its title.
    const image = object.announcement.imagePathIn(languageCode);
    if (image !== undefined && image !== '') {
      bottomView = (
        <AppButton
          eventName="app_noti_content"
          onTap={actions.onTapAnnouncement}
          style={{ ...plain, display: 'block', marginTop: 4 }}
        >
          <AppNotificationPhotoView url={image} size={104} />
        </AppButton>
      );
    }
  }

  // The wrappers tie each callback to this entry. The picture and title handlers depend on whether
  // the callback is bound, while the two link handlers depend on the kind: likes and comments rows
  // pass them even when nothing is bound, and a tap then does nothing.
  return (
    <AppNotificationView
      entry={entry}
      title={title}
      lineLimit={lineLimit}
      rightView={rightView}
      bottomView={bottomView}
      onTapSenderProfileImage={
        actions.onTapSenderProfileImage && (() => actions.onTapSenderProfileImage?.(entry))
      }
      onTapTitle={actions.onTapNotificationTitle && (() => actions.onTapNotificationTitle?.(entry))}
      onTapFollowLink={withLinks ? () => actions.onTapFollow?.(entry) : undefined}
      onTapContentLink={withLinks ? () => actions.onTapAnchorUserContent?.(entry) : undefined}
    />
  );
});
