import { Messages } from '../../../Messages/Messages';
import { AppImage } from '../../../Models/AppImage';
import { AssetImageView } from '../../../Views/AssetImageView';

/** The mark of an announcement newer than the last one seen. */
export function NewAnnouncementBadge() {
  return (
    <AssetImageView
      image={AppImage.sideMenuNewAnnouncement}
      width={18}
      height={18}
      alt={Messages.shared._string('New', '새 글')}
    />
  );
}
