/*
 * Draws one row of the my-stickers page as a single button: the face sticker, the title above the
 * creator's name, and a check mark. The row keeps no state. Whether it is on comes in as a prop
 * and a tap goes out through onTap, so the mark changes once the parent passes a new isOn. The
 * grey of the creator line is also exported, so the page's guide text has the same colour.
 */
import { cssColor } from '../../../Extensions/ColorExtension';
import type { StickerSet } from '../../../Models/StickerSet';
import { AppButton } from '../../../Views/AppButton';
import { AppCheckbox } from '../../../Views/AppCheckbox';
import { buttonReset } from '../../../Views/ButtonReset';
import { RemoteImageView } from '../../../Views/ImageView';

const grey = cssColor(0xff767676);

/** One owned set: its face sticker, title and creator, and whether it is switched on; a tap switches it. */
export function SettingsMyStickersRow({
  set,
  languageCode,
  isOn,
  onTap,
}: {
  readonly set: StickerSet;
  readonly languageCode: string;
  /**
   * Feeds both aria-pressed and the checkbox, so the announced state and the drawn one agree.
   */
  readonly isOn: boolean;
  readonly onTap: () => void;
}) {
  // May be undefined. The 64 px box is drawn even then, so the titles of all rows start at the
  // same place.
  const face = set.faceSticker;
  const title = set.titleIn(languageCode);
  return (
    <AppButton
      semanticsID={`my_sticker_set_${set.id}`}
      aria-pressed={isOn}
      aria-label={title}
      onTap={onTap}
      style={{
        ...buttonReset,
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: 88,
        gap: 16,
        textAlign: 'start',
      }}
    >
      <span style={{ width: 64, height: 64, flex: 'none', display: 'flex' }}>
        {face !== undefined && (
          <RemoteImageView photoURL={face.downloadPath} width={64} height={64} fit="contain" />
        )}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <span
          style={{
            fontSize: 15,
            fontWeight: 500,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </span>
        <span
          style={{
            fontSize: 12,
            color: grey,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {set.creatorNameIn(languageCode)}
        </span>
      </span>
      <span style={{ padding: '17px 0 16px', flex: 'none' }}>
        <AppCheckbox isChecked={isOn} />
      </span>
    </AppButton>
  );
}

export const settingsMyStickersGuideColor = grey;
