/*
 * Draws the block of recruiting crews used both in the explore list and in search results. The
 * exported view lays out a title, then either the two pill buttons or a small gap, then a row of
 * fixed-size crew cells that scrolls sideways. It keeps no state of its own: crews, scroll
 * controller and tap handlers come in as props, and each tap goes straight back to the caller. The
 * view is memoised, so it draws again when a prop changes identity or the theme it reads changes.
 */
import { memo } from 'react';
import { cssColor } from '../../../Extensions/ColorExtension';
import { color } from '../../../Extensions/ExtendedThemeData';
import { Messages } from '../../../Messages/Messages';
import { SafeMarkup } from '../../../Messages/SafeMarkup';
import { AppImage } from '../../../Models/AppImage';
import type { Crew } from '../../../Models/Crew';
import { AppButton } from '../../../Views/AppButton';
import { AssetImageView } from '../../../Views/AssetImageView';
import { buttonReset } from '../../../Views/ButtonReset';
import { RemoteImageView } from '../../../Views/ImageView';
import { MarkupTextView } from '../../../Views/MarkupTextView';
import type { ScrollController } from '../../../Views/ScrollController';
import { useAppTheme } from '../../../Views/Theme/AppTheme';

export interface ExploreCrewsViewProps {
  /**
   * Pass a new array when the crews change: `memo` compares props by reference, so pushing into
   * the same array would not redraw the row. The ids serve as React keys and must be unique within
   * the list.
   */
  readonly crews: readonly Crew[];
  /** "Create" and "What is Crew?" show in the explore list, not in search results. */
  readonly showsButtons: boolean;
  /**
   * Belongs to the caller and is only attached here. While `crews` is empty the row isn't drawn,
   * so there is no element for it to scroll.
   */
  readonly scrollController: ScrollController;
  /**
   * Can fire only while `showsButtons` is true, as does `onTapWhatIsCrew`; in search results
   * neither button exists.
   */
  readonly onTapCreateCrew: () => void;
  /**
   * Gets the crew of the tapped cell, so the caller needs no lookup by id or index.
   */
  readonly onTapCrew: (crew: Crew) => void;
  readonly onTapWhatIsCrew: () => void;
}

/** One recruiting crew: its picture, title and member count on a light card in both themes. */
function CrewCell({ crew, onTap }: { readonly crew: Crew; readonly onTap: () => void }) {
  // A missing path and an empty one both lead to the plain grey block, so cells keep the same
  // layout with or without a picture. `flex: 'none'` stops the row from squeezing the 180 wide
  // cells, which is what makes it overflow and scroll. The title is cut after two lines, and the
  // stretching empty span below it pushes the member count to the bottom whether the title takes
  // one line or two. The colours are fixed and don't come from the theme.
  return (
    <AppButton
      eventName="explore_tap_crew"
      semanticsID="explore_crew"
      onTap={onTap}
      aria-label={crew.title}
      style={{
        ...buttonReset,
        flex: 'none',
        width: 180,
        height: 196,
        borderRadius: 10,
        overflow: 'hidden',
        background: '#F2F2F2',
        color: '#121212',
        display: 'flex',
        flexDirection: 'column',
        textAlign: 'left',
      }}
    >
      {crew.profileImagePath !== undefined && crew.profileImagePath !== '' ? (
        <span
          style={{
            display: 'block',
            height: 119,
            flex: 'none',
            borderRadius: '10px 10px 0 0',
            border: '0.5px solid rgba(0,0,0,0.06)',
            overflow: 'hidden',
          }}
        >
          <RemoteImageView
            photoURL={crew.profileImagePath}
            fit="cover"
            alt={crew.title}
            style={{ width: '100%', height: '100%' }}
          />
        </span>
      ) : (
        <span style={{ display: 'block', height: 120, flex: 'none', background: '#E5E5E5' }} />
      )}
      <span
        style={{
          flex: 1,
          minHeight: 0,
          padding: '8px 10px',
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
        }}
      >
        <span
          style={{
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
            fontSize: 14,
            fontWeight: 600,
            lineHeight: 1.3,
            overflowWrap: 'anywhere',
          }}
        >
          {crew.title}
        </span>
        <span style={{ flex: 1 }} />
        <MarkupTextView
          text={SafeMarkup.fill(
            [crew.memberIds.length],
            Messages.shared.counted('exploreCrewItemMemberCount', crew.memberIds.length),
          )}
          style={{
            display: 'block',
            fontSize: 12,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        />
      </span>
    </AppButton>
  );
}

/** The crews row: its header, the create and guide pills (explore list only), and a sideways row of crews. */
export const ExploreCrewsView = memo(function ExploreCrewsView(props: ExploreCrewsViewProps) {
  const theme = useAppTheme();
  const m = Messages.shared;
  // Shared by both buttons. `buttonReset` is spread first so that the sizes here win over it, and
  // each button adds its own colours after spreading `pill` for the same reason. A radius of 17 on
  // a height of 33 is just over half, which rounds the ends fully.
  const pill = {
    ...buttonReset,
    height: 33,
    borderRadius: 17,
    padding: '0 14px',
    fontSize: 13,
    fontWeight: 600,
    display: 'inline-flex',
    alignItems: 'center',
  };
  // The title and the buttons stay even without crews, so a crew can still be created from an
  // empty list; only the scrolling row is left out. Its `ref` is an inline function, new on every
  // render, so React runs it again after each redraw, and `attach` has to cope with repeated calls
  // for the same element. The empty span at the end of the row widens the space after the last
  // cell.
  return (
    <section data-testid="explore_crews" aria-label={m.exploreCrewsRecruitingTitle}>
      <h2 style={{ margin: 0, paddingLeft: 16, fontSize: 15, fontWeight: 700 }}>
        {m.exploreCrewsRecruitingTitle}
      </h2>
      {props.showsButtons ? (
        <div style={{ height: 65, display: 'flex', alignItems: 'center', paddingLeft: 16 }}>
          <AppButton
            eventName="explore_tap_create_crew"
            semanticsID="explore_create_crew"
            onTap={props.onTapCreateCrew}
            style={{
              ...pill,
              background: cssColor(color(theme, 0xffffffff, 0xff121212)),
              color: cssColor(theme.colorScheme.surface),
            }}
          >
            {m.exploreCrewsCreateButton}
          </AppButton>
          <span style={{ width: 9 }} />
          <AppButton
            eventName="explore_tap_what_is_crew"
            semanticsID="explore_what_is_crew"
            onTap={props.onTapWhatIsCrew}
            style={{
              ...pill,
              border: `1px solid ${cssColor(color(theme, 0x33ffffff, 0x22000000))}`,
              color: 'var(--app-primary-color)',
            }}
          >
            <AssetImageView image={AppImage.exploreCrewGuideEntry} width={40} height={14} />
            <span style={{ width: 10 }} />
            {m.exploreCrewsWhatIsCrewButton}
          </AppButton>
        </div>
      ) : (
        <div style={{ height: 16 }} />
      )}
      {props.crews.length > 0 && (
        <div
          ref={(e) => props.scrollController.attach(e)}
          data-testid="explore_crews_row"
          style={{
            display: 'flex',
            gap: 8,
            height: 196,
            overflowX: 'auto',
            overflowY: 'hidden',
            padding: '0 16px',
            scrollbarWidth: 'none',
            overscrollBehaviorX: 'contain',
          }}
        >
          {props.crews.map((crew) => (
            <CrewCell key={crew.id} crew={crew} onTap={() => props.onTapCrew(crew)} />
          ))}
          <span style={{ flex: 'none', width: 8 }} />
        </div>
      )}
    </section>
  );
});
