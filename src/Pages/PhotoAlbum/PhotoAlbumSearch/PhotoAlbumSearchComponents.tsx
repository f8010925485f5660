/*
 * Draws the pieces of the album search page: the search bar, and the bodies shown before a search
 * and after one without a match. The components hold no state of their own. Values come in as
 * props and taps go out through callbacks, so a change becomes visible only when the owner passes
 * new props or the text stream emits. The search bar both listens to the controller's stream and
 * writes typed text back into it. The keyword and popular sections draw their headings even for an
 * empty list, so the caller decides whether to show them.
 */
import { memo, useCallback } from 'react';
import { cssColor } from '../../../Extensions/ColorExtension';
import { color } from '../../../Extensions/ExtendedThemeData';
import { maxKeywordLength } from '../../../Logic/SearchLimits';
import { Messages } from '../../../Messages/Messages';
import { Sprintf } from '../../../Messages/Sprintf';
import { AppImage } from '../../../Models/AppImage';
import type { PhotoAlbum } from '../../../Models/PhotoAlbum';
import { AppButton } from '../../../Views/AppButton';
import { AppTextField } from '../../../Views/AppTextField';
import { AssetImageView } from '../../../Views/AssetImageView';
import { buttonReset } from '../../../Views/ButtonReset';
import { EmptyAddView } from '../../../Views/EmptyAddView';
import type { FocusNode } from '../../../Views/FocusNode';
import type { TextEditingController } from '../../../Views/TextEditingController';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import { useSubjectValue } from '../../../Views/useStream';
import { PhotoAlbumThemeData } from '../PhotoAlbumComponents';
import { PhotoAlbumCountOfView, PhotoAlbumPhotoView } from '../Views/PhotoAlbumViews';

/** The rounded search bar of the top bar: the icon, the field, and the clear button while it holds text. */
export function PhotoAlbumSearchBar({
  controller,
  focusNode,
  onSubmit,
  onTapClear,
}: {
  /**
   * Carries the text in both directions: typing pushes into `textStream`, and the subscription
   * below draws the field again with the new value. Text set from elsewhere, such as a tapped
   * keyword, takes the same path.
   */
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
  /**
   * Receives the raw text, outer spaces included, so trimming is left to the receiver. The field's
   * `onSubmitted` reads `controller.text` at the moment the action fires, not the text captured by
   * the last render.
   */
  readonly onSubmit: (text: string) => void;
  readonly onTapClear: () => void;
}) {
  const theme = useAppTheme();
  const m = Messages.shared;
  // Feeds the field's `value` and also decides on the clear button. The test is against the empty
  // string, so a few spaces already bring the button up.
  const text = useSubjectValue(controller.textStream);
  // React detaches and calls a ref callback again whenever its identity changes. `useCallback`
  // keeps it the same for one focus node, so the renders caused by typing do not bind the input
  // anew. The null check covers the call React may make on detaching, when there is no element to
  // bind.
  const bindInput = useCallback(
    (element: HTMLInputElement | null) => (element === null ? undefined : focusNode.bind(element)),
    [focusNode],
  );
  return (
    <div
      data-testid="photo_album_search_bar"
      style={{
        height: 40,
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: 50,
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        paddingLeft: 8,
        paddingRight: 5,
        background: cssColor(color(theme, 0xff1e1e1e, 0xfff2f2f2)),
      }}
    >
      <AssetImageView
        image={AppImage.exploreSearchbarSearchIcon}
        brightness={theme.brightness}
        width={16}
        height={16}
      />
      <AppTextField
        inputRef={bindInput}
        value={text}
        onChangeText={(t) => controller.textStream.next(t)}
        data-testid="photo_album_search_field"
        hint={m.photoAlbumSearchPlaceholder}
        textInputAction="search"
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={maxKeywordLength}
        maxLines={1}
        textStyle={{ fontSize: 14, color: cssColor(theme.primaryColor) }}
        style={{ flex: 1, minWidth: 0 }}
        onSubmitted={() => onSubmit(controller.text)}
      />
      {text !== '' && (
        <AppButton
          semanticsID="photo_album_search_clear"
          aria-label={m.photoAlbumSearchClearButton}
          onTap={onTapClear}
          style={{ ...buttonReset, flex: 'none', padding: 3, display: 'flex' }}
        >
          <AssetImageView
            image={AppImage.exploreSearchbarSearchCancel}
            brightness={theme.brightness}
            width={20}
            height={20}
          />
        </AppButton>
      )}
    </div>
  );
}

/** A recent keyword: a tap searches it, its cross deletes it. */
const KeywordChip = memo(function KeywordChip({
  keyword,
  onTap,
  onTapDelete,
}: {
  readonly keyword: string;
  /**
   * Takes the keyword as an argument so that one function can serve all chips. With a closure per
   * chip the props would differ at each render of the list, and `memo` could skip nothing.
   */
  readonly onTap: (keyword: string) => void;
  readonly onTapDelete: (keyword: string) => void;
}) {
  const theme = useAppTheme();
  // The two buttons are siblings, so a tap on the cross does not also run `onTap`. A long keyword
  // shrinks to an ellipsis because its button has `minWidth: 0`, while the cross is `flex: 'none'`
  // and keeps its 20 pixels. `whiteSpace: 'pre'` prevents wrapping and shows inner runs of spaces
  // as stored. The cross holds just an image, so its label names the keyword to tell it from the
  // other crosses.
  return (
    <span
      data-testid="photo_album_recent_keyword"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        height: 34,
        maxWidth: '100%',
        boxSizing: 'border-box',
        borderRadius: 17,
        paddingRight: 8,
        background: cssColor(PhotoAlbumThemeData.photoAlbumSurfaceColor(theme)),
      }}
    >
      <AppButton
        eventName="photo_album_tap_recent_keyword"
        semanticsID="photo_album_recent_keyword_search"
        onTap={() => onTap(keyword)}
        style={{
          ...buttonReset,
          height: '100%',
          minWidth: 0,
          paddingLeft: 14,
          paddingRight: 6,
          fontSize: 13,
          fontWeight: 500,
          whiteSpace: 'pre',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {keyword}
      </AppButton>
      <AppButton
        semanticsID="photo_album_recent_keyword_delete"
        aria-label={Sprintf.sprintf([keyword], Messages.shared.photoAlbumDeleteRecentKeyword)}
        onTap={() => onTapDelete(keyword)}
        style={{
          ...buttonReset,
          flex: 'none',
          width: 20,
          height: 20,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AssetImageView
          image={AppImage.photoAlbumChipClose}
          brightness={theme.brightness}
          width={14}
          height={14}
        />
      </AppButton>
    </span>
  );
});

/** "Recent Searches" with "Clear All", and the keyword chips flowing into rows. */
export function PhotoAlbumRecentKeywordsView({
  keywords,
  onTap,
  onTapDelete,
  onTapClearAll,
}: {
  /**
   * Must hold no duplicates, since each keyword is also the React key of its chip. The chips
   * follow the order of this list.
   */
  readonly keywords: readonly string[];
  readonly onTap: (keyword: string) => void;
  readonly onTapDelete: (keyword: string) => void;
  readonly onTapClearAll: () => void;
}) {
  const theme = useAppTheme();
  const m = Messages.shared;
  return (
    <section data-testid="photo_album_recent_keywords">
      <div style={{ height: 24 }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <h2 style={{ flex: 1, minWidth: 0, margin: 0, fontSize: 15, fontWeight: 700 }}>
          {m.photoAlbumRecentSearches}
        </h2>
        <AppButton
          eventName="photo_album_clear_recent_keywords"
          semanticsID="photo_album_clear_recent_keywords"
          onTap={onTapClearAll}
          style={{
            ...buttonReset,
            flex: 'none',
            fontSize: 13,
            fontWeight: 500,
            color: cssColor(PhotoAlbumThemeData.photoAlbumSecondaryTextColor(theme)),
          }}
        >
          {m.photoAlbumClearRecentSearches}
        </AppButton>
      </div>
      <div style={{ height: 12 }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {keywords.map((keyword) => (
          <KeywordChip key={keyword} keyword={keyword} onTap={onTap} onTapDelete={onTapDelete} />
        ))}
      </div>
    </section>
  );
}

/** "Popular Now": one row per album with its cover, name and photo count. */
export function PhotoAlbumPopularView({
  albums,
  onTap,
}: {
  /**
   * Ids must differ, as they serve as React keys and as part of `semanticsID`. An album may lack a
   * cover photo; the photo view then gets an undefined `url`.
   */
  readonly albums: readonly PhotoAlbum[];
  readonly onTap: (album: PhotoAlbum) => void;
}) {
  // The text column takes the width the cover leaves. Its `minWidth: 0` lets a long name be cut
  // with an ellipsis instead of widening the row.
  return (
    <section data-testid="photo_album_popular">
      <div style={{ height: 28 }} />
      <h2 style={{ margin: 0, fontSize: 15, fontWeight: 700 }}>{Messages.shared.photoAlbumPopularTitle}</h2>
      <div style={{ height: 6 }} />
      {albums.map((album) => (
        <AppButton
          key={album.id}
          eventName="photo_album_tap_popular_album"
          semanticsID={`photo_album_popular_${album.id}`}
          aria-label={album.name}
          onTap={() => onTap(album)}
          style={{
            ...buttonReset,
            display: 'flex',
            alignItems: 'center',
            gap: 16,
            width: '100%',
            padding: '6px 0',
            textAlign: 'start',
          }}
        >
          <PhotoAlbumPhotoView
            url={album.coverPhoto?.url}
            width={64}
            height={64}
            radius={12}
            alt={album.name}
          />
          <span style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0, flex: 1 }}>
            <span
              style={{
                fontSize: 15,
                fontWeight: 500,
                lineHeight: 1.3,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {album.name}
            </span>
            <PhotoAlbumCountOfView of="photos" count={album.photoCount} fontSize={13} />
          </span>
        </AppButton>
      ))}
    </section>
  );
}

/** "No albums match 'x'" with the invitation to make the album. */
export function PhotoAlbumNoSearchResultView({
  keyword,
  bottomInset,
  onTapCreate,
}: {
  readonly keyword: string;
  /**
   * Added to a fixed 80 pixels: an inset of 34 gives a bottom padding of 114. With `border-box`
   * that padding lies inside the full height, so the centred content sits 57 pixels above the
   * middle.
   */
  readonly bottomInset: number;
  readonly onTapCreate: () => void;
}) {
  const m = Messages.shared;
  // The title joins two messages with a newline. `pre-wrap` is inherited by the text inside and
  // turns that newline into a line break, where normal white space would fold it into a space.
  return (
    <div
      data-testid="photo_album_search_no_result"
      style={{
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `0 24px ${bottomInset + 80}px`,
        whiteSpace: 'pre-wrap',
      }}
    >
      <EmptyAddView
        title={`${Sprintf.sprintf([keyword], m.photoAlbumNoSearchResult)}\n${m.photoAlbumNoSearchResultDescription}`}
        buttonTitle={m.photoAlbumCreate}
        eventName="photo_album_new_album"
        onTap={onTapCreate}
      />
    </div>
  );
}
