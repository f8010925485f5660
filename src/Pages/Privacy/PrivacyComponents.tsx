/*
 * Describes the privacy page as data and draws it one section at a time. privacySections turns the
 * current state into sections whose rows call the cubit when tapped, and PrivacySectionView
 * renders one of them. Nothing here keeps state: a tap goes to the cubit, and a new state yields
 * new sections. Each row's analyticsKey also serves as its React key and test id, so renaming one
 * affects all three uses and two rows of a section must not share one.
 */
import type { ReactNode } from 'react';
import { Messages } from '../../Messages/Messages';
import { AllowScopeResource } from '../../Models/AudienceScope';
import { SettingMenu } from '../Settings/SettingMenu';
import { SettingMenuView } from '../Settings/SettingMenuView';
import type { PrivacyCubit } from './PrivacyCubit';
import type { PrivacyState } from './PrivacyState';

/** One section of the privacy page: its title, its rows and the text under them. */
export interface PrivacySection {
  /**
   * A fixed name that does not depend on the language, used in the section's test id, for example
   * privacy-section-follow.
   */
  readonly key: string;
  readonly title: string;
  readonly rows: readonly SettingMenu[];
  readonly description: string;
}

/** The five sections, their rows drawn from the stored settings and acting through the state holder. */
export function privacySections(state: PrivacyState, cubit: PrivacyCubit): PrivacySection[] {
  const m = Messages.shared;
  return [
    {
      key: 'follow',
      title: m.commonFollow,
      rows: [
        new SettingMenu({
          title: m.privacyAllowFollowAfterApproval,
          value: state.isAccountPrivate,
          analyticsKey: 'privacy_account_visibility',
          // The row's value is isAccountPrivate itself: true means that followers need approval.
          onTap: () => cubit.onTapAccountVisibility(),
        }),
      ],
      description: m.privacyFollowSettingDescription,
    },
    {
      key: 'block',
      title: m.privacyBlockTitle,
      rows: [
        new SettingMenu({
          title: m.privacyRestrictedUsers,
          showsArrow: true,
          analyticsKey: 'privacy_tap_restricted_users',
          onTap: () => cubit.onTapRestrictedUsers(),
        }),
      ],
      description: m.privacyBlockSettingDescription,
    },
    {
      key: 'posts',
      title: m.privacyPosts,
      rows: [
        new SettingMenu({
          title: m.privacyPostsLikeTodoItem,
          value: AllowScopeResource.scopeName(state.todoItemLikeScope),
          showsArrow: true,
          analyticsKey: 'show_allow_like_todo_bottom_sheet',
          // The tap opens a picker and finishes later. void discards that promise, so the row's
          // handler returns nothing. The value shown is the scope's name, taken from the state and
          // not from the picker.
          onTap: () => void cubit.onTapAllowLikeTodoItem(),
        }),
        new SettingMenu({
          title: m.privacyPostsLikeDiary,
          value: AllowScopeResource.scopeName(state.diaryLikeScope),
          showsArrow: true,
          analyticsKey: 'show_allow_like_diary_bottom_sheet',
          onTap: () => void cubit.onTapAllowLikeDiary(),
        }),
        new SettingMenu({
          title: m.privacyChangeAllDiaryVisibilities,
          showsArrow: true,
          analyticsKey: 'show_change_diary_visibilities_sheet',
          // This row shows no value because it starts a bulk change of all diaries and is not a
          // stored setting.
          onTap: () => void cubit.onTapUpdateDiaryVisibilities(),
        }),
      ],
      description: m.privacyPostsDescription,
    },
    {
      key: 'chat',
      title: m.privacyChat,
      rows: [
        new SettingMenu({
          title: m.privacyPostsChat,
          value: AllowScopeResource.scopeName(state.chatScope),
          showsArrow: true,
          analyticsKey: 'show_allow_chat_bottom_sheet',
          onTap: () => void cubit.onTapAllowChat(),
        }),
      ],
      description: m.privacyChatsDescription,
    },
    {
      key: 'search',
      title: m.privacySearch,
      rows: [
        new SettingMenu({
          title: m.accountMenuItemAllowSearchedByEmail,
          value: state.isSearchable,
          analyticsKey: 'privacy_allow_on_explore',
          // The stored setting is a negative one, disableAllowSearchedByEmail; isSearchable is
          // already its inverse, so the row shows true when the account can be found.
          onTap: () => cubit.onTapAllowAccountSearchOnExplorePage(),
        }),
      ],
      description: m.privacySearchDescription,
    },
  ];
}

/** A section: bold title, rows, grey description. */
export function PrivacySectionView({
  section,
  isLast,
}: {
  readonly section: PrivacySection;
  /**
   * The last section gets a bottom margin of 26 instead of 48, as no further section follows it.
   */
  readonly isLast: boolean;
}): ReactNode {
  return (
    <section data-testid={`privacy-section-${section.key}`} style={{ marginBottom: isLast ? 26 : 48 }}>
      <h2 style={{ margin: 0, fontSize: 15, fontWeight: 700, color: 'var(--app-primary-color)' }}>
        {section.title}
      </h2>
      {section.rows.map((row) => (
        <SettingMenuView key={row.analyticsKey} menu={row} testID={row.analyticsKey} />
      ))}
      <p
        style={{
          margin: 0,
          fontSize: 13,
          lineHeight: 1.4,
          color: 'var(--app-hint-color)',
          // Korean lines break between words, not inside them.
          wordBreak: 'keep-all',
          overflowWrap: 'anywhere',
        }}
      >
        {section.description}
      </p>
    </section>
  );
}
