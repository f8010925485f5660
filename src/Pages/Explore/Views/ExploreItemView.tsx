/*
 * Draws one card of the explore list or of the search results: the writer's row on top and, for a
 * to-do item or a diary, the content below it. The outer component works out the time and hands
 * its props on to the content part, which decides which of text, subtasks, memo, pictures and like
 * button appear. Those decisions lean on the explore rules, and the texts pass through the
 * translations of the surrounding environment. Apart from the moment of the first drawing the card
 * holds no state; every tap is reported to the caller with the card's view model.
 */
import { memo, useState, type CSSProperties, type ReactNode } from 'react';
import { cssColor } from '../../../Extensions/ColorExtension';
import { color } from '../../../Extensions/ExtendedThemeData';
import { Messages } from '../../../Messages/Messages';
import { SafeMarkup } from '../../../Messages/SafeMarkup';
import { TimeAgo } from '../../../Messages/TimeAgo';
import { AppImage } from '../../../Models/AppImage';
import { Diary } from '../../../Models/Diary';
import { TodoItem } from '../../../Models/TodoItem';
import type { TodoItemSubtask } from '../../../Models/TodoItemSubtask';
import { TranslationContentType } from '../../../Modules/TranslationContentType';
import { AppButton } from '../../../Views/AppButton';
import { useAppViewEnvironment } from '../../../Views/AppViewEnvironment';
import { AssetImageView } from '../../../Views/AssetImageView';
import { buttonReset } from '../../../Views/ButtonReset';
import { FeedModelPhotoView } from '../../../Views/FeedModelPhotoView';
import { RemoteImageView } from '../../../Views/ImageView';
import { LikeHeartView } from '../../../Views/LikeHeartView';
import { MarkupTextView } from '../../../Views/MarkupTextView';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import type { ExploreItemUserContentViewModel } from '../ExploreItemViewModel';
import { cardTime, isLikeAllowed, shownSubtasks } from '../ExploreRules';

export interface ExploreItemViewProps {
  /**
   * Compared by reference because the card is memoised. A changed like status must therefore
   * arrive in a new view model; changing the old one in place would leave the heart and count as
   * they were.
   */
  readonly viewModel: ExploreItemUserContentViewModel;
  /**
   * Matters for writers who let only followers like: the button appears when the set has the
   * writer's id. Hand in a new set after following someone, since adding to the old one doesn't
   * redraw the card.
   */
  readonly followingIDs: ReadonlySet<string>;
  readonly languageCode: string;
  /**
   * Has two effects: diaries with more than one image get a scrolling strip, and single photos,
   * those of to-do items included, are drawn 240 wide.
   */
  readonly isDiaryPhotoScrollEnabled: boolean;
  /**
   * Each handler takes the view model instead of being bound to a card, so the list can pass the
   * same functions to all its cards and `memo` can skip those that didn't change.
   */
  readonly onTapProfileImage: (vm: ExploreItemUserContentViewModel) => void;
  readonly onTapUserName: (vm: ExploreItemUserContentViewModel) => void;
  readonly onTapContent: (vm: ExploreItemUserContentViewModel) => void;
  readonly onDoubleTapContent: (vm: ExploreItemUserContentViewModel) => void;
  readonly onTapLike: (vm: ExploreItemUserContentViewModel) => void;
  readonly onTapMenu: (vm: ExploreItemUserContentViewModel) => void;
}

/**
 * Cuts text after `lines` lines with an ellipsis. The `-webkit-box` display, the vertical orient
 * and the hidden overflow only work together. `pre-wrap` keeps the writer's line breaks, and
 * `anywhere` breaks long words that would otherwise widen the card.
 */
function clamp(lines: number, fontSize: number, lineHeight: number): CSSProperties {
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
    fontSize,
    lineHeight,
    overflowWrap: 'anywhere',
    whiteSpace: 'pre-wrap',
  };
}

/**
 * In a flex row this also needs `minWidth: 0` or a maximum width on the element, or the text may
 * refuse to shrink and never reach its ellipsis.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/**
 * Calls a hook, so it must itself be called unconditionally at the top of a component.
 */
function useGrey(): string {
  const theme = useAppTheme();
  return cssColor(color(theme, 0xff8e8e93, 0xff8e8e93));
}

/** A content photo: a square picture (240 wide in strips, up to 350 otherwise) that opens and likes. */
function PhotoView({
  url,
  fixedWidth,
  onTap,
  onDoubleTap,
  height,
}: {
  readonly url: string;
  readonly fixedWidth: boolean;
  readonly onTap: () => void;
  readonly onDoubleTap: () => void;
  /**
   * Left out, the picture's height follows its width through the 1:1 aspect ratio. The strip
   * passes 240 to match its own fixed height.
   */
  readonly height?: number;
}) {
  const theme = useAppTheme();
  const width = fixedWidth ? 240 : undefined;
  // `flex: 'none'` keeps the picture from shrinking inside the strip. The handlers are the same as
  // those of the text above it, so tapping either has the same effect.
  return (
    <AppButton
      eventName="explore_item_tap_content_image"
      onTap={onTap}
      onDoubleTap={onDoubleTap}
      aria-label={Messages.shared.commonPhoto}
      style={{
        ...buttonReset,
        display: 'block',
        flex: 'none',
        width: width ?? '100%',
        maxWidth: fixedWidth ? 240 : 350,
        ...(height === undefined ? { aspectRatio: '1' } : { height }),
        borderRadius: 11,
        background: theme.brightness === 'dark' ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.06)',
        border: '0.5px solid rgba(0,0,0,0.06)',
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
    >
      <RemoteImageView
        photoURL={url}
        fit="cover"
        style={{ width: '100%', height: '100%', borderRadius: 10 }}
      />
    </AppButton>
  );
}

/** The first five subtasks in wrapping lines, then "+N" for the rest. */
function SubtasksView({ item }: { readonly item: TodoItem }) {
  const theme = useAppTheme();
  const { translations } = useAppViewEnvironment();
  const grey = useGrey();
  const { shown, more } = shownSubtasks(item.subtasks ?? []);
  const text: CSSProperties = { ...oneLine, fontSize: 14, lineHeight: 1.4, color: grey, minWidth: 0 };
  // Subtasks are looked up under the id of the whole item together with their own text, as
  // translations are stored per item. The index serves as the key because the row uses no id of a
  // subtask. `maxWidth: '100%'` lets a long subtask end in an ellipsis instead of running out of
  // the card.
  const row = (subtask: TodoItemSubtask, i: number) => (
    <span
      key={i}
      data-testid="explore_item_subtask"
      style={{ display: 'inline-flex', alignItems: 'center', maxWidth: '100%' }}
    >
      <span
        style={{
          flex: 'none',
          width: 14,
          height: 14,
          borderRadius: 7,
          boxSizing: 'border-box',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...(subtask.isDone ? { background: grey } : { border: `1.2px solid ${grey}` }),
        }}
      >
        {subtask.isDone && (
          <AssetImageView
            image={AppImage.feedSubtaskCheck}
            brightness={theme.brightness}
            width={8}
            height={6.4}
          />
        )}
      </span>
      <span style={{ width: 5, flex: 'none' }} />
      <span style={text}>
        {translations.translatedText(item.id, TranslationContentType.todoItem, subtask.content)}
      </span>
    </span>
  );
  // With seven subtasks, five rows are followed by "+2"; with five or fewer, `more` is 0 and the
  // counter is left out.
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 12, rowGap: 4 }}>
      {shown.map(row)}
      {more > 0 && <span style={text}>+{more}</span>}
    </div>
  );
}

/** The content part of a card: text, subtasks and a public memo, the picture, the tag and the like row. */
function ContentPart(props: ExploreItemViewProps & { readonly content: TodoItem | Diary }) {
  const { viewModel, content } = props;
  const { exploreItem, likeStatus } = viewModel;
  const theme = useAppTheme();
  const { translations } = useAppViewEnvironment();
  const grey = useGrey();
  const user = exploreItem.user;
  const m = Messages.shared;
  const onTap = () => props.onTapContent(viewModel);
  const onDoubleTap = () => props.onDoubleTapContent(viewModel);
  // Keep this and `hasSubtasks` as constants: TypeScript carries the narrowing of `content`
  // through them, which lets the lines below read item or diary fields without a cast.
  const isItem = content instanceof TodoItem;
  const rawText = isItem ? content.content : content.body;
  // Text made only of whitespace counts as none, so no blank block is drawn. The translation is
  // asked for with the untrimmed text, unlike the memo.
  const mainText =
    rawText.trim() === ''
      ? undefined
      : translations.translatedText(
          content.id,
          isItem ? TranslationContentType.todoItem : TranslationContentType.diary,
          rawText,
        );
  const hasSubtasks = isItem && (content.subtasks?.length ?? 0) > 0;
  // Only a memo explicitly marked public is shown; a private one, a diary or an unset flag gives
  // the empty string, which becomes no note below.
  const memo = isItem && content.isMemoPublic === true ? (content.memo?.trim() ?? '') : '';
  // The trimmed memo is what a translation of the item holds for it.
  const note =
    memo === '' ? undefined : translations.translatedText(content.id, TranslationContentType.todoItem, memo);
  const hasNote = note !== undefined;
  const images = isItem ? [] : content.images;
  // One image isn't enough for a strip. Such a diary falls through to the single picture, which is
  // taken from `imageURL` and not from `images`.
  const strip = !isItem && props.isDiaryPhotoScrollEnabled && images.length > 1;
  const photoURL = isItem ? content.photoURL : content.imageURL;
  // An item is tagged with the title of its goal, a diary with the writer's name. Without a goal
  // the title is filled in as an empty string, so the tag is still drawn.
  const tag = isItem
    ? SafeMarkup.fill([exploreItem.contentGoal?.title ?? ''], m.exploreItemTodoItemTagTitle)
    : SafeMarkup.fill([user.name], m.exploreItemDiaryTagTitle);
  // When this is false the whole like row is missing, count included, rather than shown disabled.
  const likeAllowed = isLikeAllowed(content, user, props.followingIDs);

  let picture: ReactNode = null;
  if (strip) {
    // Three images need 3 * 240 + 2 * 6 = 732 of width plus the padding at the end, so the strip
    // scrolls sideways. The padding sits inside the strip, which lets pictures slide up to the
    // card's right edge. The index in the key keeps two images with the same address apart.
    picture = (
      <div
        data-testid="explore_item_photo_strip"
        style={{
          display: 'flex',
          gap: 6,
          overflowX: 'auto',
          height: 240,
          paddingRight: 16,
          scrollbarWidth: 'none',
        }}
      >
        {images.map((image, i) => (
          <PhotoView
            key={`${i}-${image.url}`}
            url={image.url}
            fixedWidth
            height={240}
            onTap={onTap}
            onDoubleTap={onDoubleTap}
          />
        ))}
      </div>
    );
  } else if (photoURL !== undefined && photoURL !== '') {
    // Here the padding is around the picture, so a full-width photo stops 16 short of the card's
    // edge.
    picture = (
      <div style={{ paddingRight: 16 }}>
        <PhotoView
          url={photoURL}
          fixedWidth={props.isDiaryPhotoScrollEnabled}
          onTap={onTap}
          onDoubleTap={onDoubleTap}
        />
      </div>
    );
  }

  // Each 8 high gap is drawn only when something stands above it: an item with subtasks and a memo
  // but no text has one gap between the two and none at the top. The text area is rendered as a
  // `div` because it holds block elements. With no text, subtasks or note, it is left out together
  // with its bottom space, and the picture or the tag moves up.
  return (
    <>
      {(mainText !== undefined || hasSubtasks || hasNote) && (
        <>
          <AppButton
            as="div"
            eventName="explore_item_tap_content"
            semanticsID="explore_item_content"
            onTap={onTap}
            onDoubleTap={onDoubleTap}
            style={{ marginRight: 16, display: 'flex', flexDirection: 'column', cursor: 'pointer' }}
          >
            {mainText !== undefined && <div style={clamp(10, 16, 1.4)}>{mainText}</div>}
            {mainText !== undefined && hasSubtasks && <div style={{ height: 8 }} />}
            {hasSubtasks && <SubtasksView item={content} />}
            {hasNote && (mainText !== undefined || hasSubtasks) && <div style={{ height: 8 }} />}
            {hasNote && (
              <div data-testid="explore_item_memo" style={{ ...clamp(5, 14, 1.4), color: grey }}>
                {note}
              </div>
            )}
          </AppButton>
          <div style={{ height: 12 }} />
        </>
      )}
      {picture !== null && (
        <>
          {picture}
          <div style={{ height: 12 }} />
        </>
      )}
      <div style={{ display: 'flex', paddingRight: 16 }}>
        <MarkupTextView
          text={tag}
          style={{
            ...oneLine,
            display: 'block',
            maxWidth: 300,
            fontSize: 12,
            padding: '5px 8px',
            borderRadius: 4,
            background: cssColor(color(theme, 0x1affffff, 0xfff2f2f2)),
          }}
        />
      </div>
      {likeAllowed && (
        <>
          <div style={{ height: 12 }} />
          <AppButton
            eventName="explore_item_tap_like"
            semanticsID="explore_item_like"
            aria-pressed={likeStatus.isLiked}
            aria-label={m.exploreItemLikeButton}
            onTap={() => props.onTapLike(viewModel)}
            style={{
              ...buttonReset,
              display: 'inline-flex',
              alignItems: 'center',
              alignSelf: 'flex-start',
            }}
          >
            <LikeHeartView
              isLiked={likeStatus.isLiked}
              offImage={AppImage.exploreHeartIcon}
              onImage={AppImage.exploreFilledHeartIcon}
              width={22}
              height={22}
            />
            <span style={{ width: 8 }} />
            <span data-testid="explore_item_like_count" style={{ fontSize: 15, fontWeight: 600 }}>
              {likeStatus.likeCount}
            </span>
          </AppButton>
        </>
      )}
    </>
  );
}

/** One card: the writer with the time and menu, then the content part (nothing for a found person). */
export const ExploreItemView = memo(function ExploreItemView(props: ExploreItemViewProps) {
  const { viewModel } = props;
  const { exploreItem } = viewModel;
  // Undefined when the entry is just a person. Then there is no time either, and the type check at
  // the bottom skips the content part, leaving only the writer's row.
  const content = exploreItem.content;
  const theme = useAppTheme();
  const grey = useGrey();
  // An item not done yet reads as just now: the moment the card was first drawn.
  const [drawnAt] = useState(() => Date.now());
  const user = exploreItem.user;
  const m = Messages.shared;
  // A diary uses its creation time and a done item its done time. `drawnAt` stands in for an item
  // without one, and since it is kept in state, later redraws don't move it: drawn at 12:00 and
  // redrawn at 12:05, the card still counts from 12:00.
  const time = cardTime(content, drawnAt);
  // `minWidth: 0` on the column and on the name lets long names shrink to an ellipsis, while the
  // time and the menu button keep their size. The stretching span between them holds the menu at
  // the right edge. The card has padding only on the left; the parts inside add their own on the
  // right, so the photo strip can go without it.
  return (
    <article
      data-testid="explore_item"
      data-explore-item-id={exploreItem.id}
      style={{ display: 'flex', paddingLeft: 16 }}
    >
      <AppButton
        eventName="explore_item_tap_profile_image"
        onTap={() => props.onTapProfileImage(viewModel)}
        aria-label={user.name}
        style={{ ...buttonReset, flex: 'none', width: 40, height: 40 }}
      >
        <FeedModelPhotoView photoURL={user.profileImagePath} size={40} isCircle alt={user.name} />
      </AppButton>
      <div style={{ width: 12, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 24 }}>
          <AppButton
            eventName="explore_item_tap_user_name"
            semanticsID="explore_item_user_name"
            onTap={() => props.onTapUserName(viewModel)}
            style={{
              ...buttonReset,
              ...oneLine,
              minWidth: 0,
              flexShrink: 1,
              fontSize: 15,
              fontWeight: 700,
              color: 'var(--app-primary-color)',
            }}
          >
            {user.name}
          </AppButton>
          {time !== undefined && (
            <span style={{ ...oneLine, flex: 'none', marginLeft: 4, fontSize: 15, color: grey }}>
              {TimeAgo.format(time, { locale: props.languageCode })}
            </span>
          )}
          <span style={{ flex: 1 }} />
          <span style={{ width: 4, flex: 'none' }} />
          <AppButton
            eventName="explore_item_tap_menu_button"
            semanticsID="explore_item_menu"
            onTap={() => props.onTapMenu(viewModel)}
            aria-label={m.exploreItemMenuButton}
            style={{ ...buttonReset, flex: 'none', width: 24, height: 24 }}
          >
            <AssetImageView
              image={AppImage.exploreMenuButton}
              brightness={theme.brightness}
              width={24}
              height={24}
            />
          </AppButton>
          <span style={{ width: 16, flex: 'none' }} />
        </div>
        <div style={{ height: 1 }} />
        {(content instanceof TodoItem || content instanceof Diary) && (
          <ContentPart {...props} content={content} />
        )}
      </div>
    </article>
  );
});
