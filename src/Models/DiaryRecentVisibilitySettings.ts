import { bool, type JsonMap, optStringList, toJsonMap } from './Json';
import { Model } from './Model';
import { UserContentVisibility } from './UserContent';

/** The audience last chosen for a diary, proposed for the next one. */
export class DiaryRecentVisibilitySettings extends Model {
  constructor(
    readonly viewerIDs: readonly string[] | undefined,
    readonly isPublic: boolean = false,
    /** The viewer list stood for all of the user's followers. */
    readonly viewerIDsAsFollowers: boolean = false,
  ) {
    super();
  }

  static from(value: unknown): DiaryRecentVisibilitySettings {
    const map = toJsonMap(value, 'diaryRecentVisibilitySettings');
    return new DiaryRecentVisibilitySettings(
      optStringList(map, 'diaryRecentVisibilitySettingsViewerIDs'),
      bool(map, 'diaryRecentVisibilitySettingsIsPublic'),
      bool(map, 'diaryRecentVisibilitySettingsViewerIDsAsFollowers'),
    );
  }

  /** The settings that remember a diary's audience; `viewers` are the chosen ids or the followers. */
  static fromVisibility(
    visibility: UserContentVisibility,
    viewers: readonly string[] = [],
  ): DiaryRecentVisibilitySettings {
    const s = UserContentVisibility.toStored(visibility, viewers);
    return new DiaryRecentVisibilitySettings(s.viewerIDs, s.isPublic, s.isViewerIDsFollowers);
  }

  /** Derived the way a diary's audience is. */
  get visibility(): UserContentVisibility {
    return UserContentVisibility.derive({
      isPublic: this.isPublic,
      viewerIDs: this.viewerIDs,
      isViewerIDsFollowers: this.viewerIDsAsFollowers,
    });
  }

  toJson(): JsonMap {
    return {
      diaryRecentVisibilitySettingsViewerIDs: this.viewerIDs === undefined ? null : [...this.viewerIDs],
      diaryRecentVisibilitySettingsIsPublic: this.isPublic,
      diaryRecentVisibilitySettingsViewerIDsAsFollowers: this.viewerIDsAsFollowers,
    };
  }

  get props(): readonly unknown[] {
    return [this.viewerIDs, this.isPublic, this.viewerIDsAsFollowers];
  }
}
