import { Messages } from '../Messages/Messages';
import { AppImage, type AppImageMember } from './AppImage';
import { UserContentVisibility } from './UserContent';

/** How a visibility is named and drawn on forms and in the audience picker. */
export const UserContentVisibilityExtension = {
  /** "Public", "Followers", "Selected Followers" or "Private", in the app's language. */
  title(visibility: UserContentVisibility): string {
    switch (visibility) {
      case UserContentVisibility.public:
        return Messages.shared.goalFormPublic;
      case UserContentVisibility.follower:
        return Messages.shared.goalFormFollower;
      case UserContentVisibility.partially:
        return Messages.shared.goalFormPartially;
      case UserContentVisibility.private:
        return Messages.shared.goalFormPrivate;
    }
  },

  /** The form's icon: full disclosure, partial disclosure (followers or chosen ones) or see-only-me. */
  formImage(visibility: UserContentVisibility): AppImageMember {
    switch (visibility) {
      case UserContentVisibility.public:
        return AppImage.goalFormGoalFulldisclosureIcon;
      case UserContentVisibility.follower:
      case UserContentVisibility.partially:
        return AppImage.goalFormGoalPartialdisclosureIcon;
      case UserContentVisibility.private:
        return AppImage.goalFormGoalSeeonlymeIcon;
    }
  },
} as const;
