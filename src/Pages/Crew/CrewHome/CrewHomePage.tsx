/*
 * Turns one cubit's state into a crew's screen and sends taps back as calls on that cubit. The
 * component keeps no data of its own: it reads the latest state, derives the top spacing and picks
 * a body. The list appears only once both the crew and its member updates are present, and an
 * empty placeholder fills the body until then. Navigation and the loading value are passed to the
 * page frame separately from the body, so they do not depend on that choice.
 */
import { useCallback } from 'react';
import { cssColor } from '../../../Extensions/ColorExtension';
import { color } from '../../../Extensions/ExtendedThemeData';
import { CrewHomeActionButtonType } from '../../../Logic/CrewRules';
import { Messages } from '../../../Messages/Messages';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import type { CrewHomeArguments } from '../../../Routes/AppPageRoute';
import { AppButton } from '../../../Views/AppButton';
import { AppPageView } from '../../../Views/AppPageView';
import { AppiPhoneDuoScreen } from '../../../Views/AppiPhoneDuoScreen';
import { buttonReset } from '../../../Views/ButtonReset';
import { useCubit } from '../../../Views/CubitProvider';
import { FeedModelPhotoView } from '../../../Views/FeedModelPhotoView';
import { PullToRefreshView } from '../../../Views/PullToRefreshView';
import { useAppTheme } from '../../../Views/Theme/AppTheme';
import { useCubitState } from '../../../Views/useStream';
import { PhotoViewerThumbnailView } from '../../PhotoViewer/PhotoViewerComponents';
import { CrewHomeActionButton, CrewMemberRow, crewHomeNavigation } from './CrewHomeComponents';
import { CrewHomeCubit } from './CrewHomeCubit';

/**
 * Takes the container first and the route arguments second, while the cubit's constructor wants
 * them the other way round.
 */
export function createCubit(container: AppModulesContainer, args: CrewHomeArguments): CrewHomeCubit {
  return new CrewHomeCubit(args, container);
}

/** A crew's home: its picture, name, introduction and size, the one action button, and one row per member. */
export default function CrewHomePage() {
  const cubit = useCubit(CrewHomeCubit);
  const state = useCubitState(cubit);
  const theme = useAppTheme();
  // React calls a ref callback again whenever the function's identity changes, with null for the
  // old one and the element for the new one. Keeping the same function per scroll controller
  // therefore avoids detaching and reattaching the list on each redraw.
  const attach = useCallback(
    (element: HTMLDivElement | null) => state.scrollController.attach(element),
    [state.scrollController],
  );
  // Both values can be undefined, and the body tests them together. Holding them in constants lets
  // TypeScript keep the narrowed types inside the callbacks below.
  const crew = state.crew;
  const updates = state.crewMemberUpdates;
  const duoInset = AppiPhoneDuoScreen.scrollTopPadding();
  // A positive inset gets 16 added and anything else falls back to 8: an inset of 30 gives 46, an
  // inset of 0 gives 8. The padding sits inside the scrolling element, so it scrolls away with the
  // content.
  const topInset = duoInset > 0 ? duoInset + 16 : 8;
  // The photo's rectangle is read inside the tap handler, not while drawing, so it reflects where
  // the picture is after scrolling. The member count comes from the crew's memberIds while the
  // rows come from memberUpdates, so the two are not tied to each other; an empty memberUpdates
  // still leaves the header. Positions start at 1, so index 0 is shown as position 1. Member ids
  // serve as React keys and must be unique in the list. An action button type of unknown removes
  // the button together with its margin.
  const body =
    crew === undefined || updates === undefined ? (
      <div data-testid="crew_home_empty" />
    ) : (
      <PullToRefreshView onRefresh={() => cubit.onPullToRefresh()}>
        <div
          ref={attach}
          data-testid="crew_home_list"
          style={{
            height: '100%',
            overflowY: 'scroll',
            overscrollBehaviorY: 'contain',
            paddingTop: topInset,
          }}
        >
          <div style={{ maxWidth: 600, margin: '0 auto', paddingBottom: 40 }}>
            <header
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                textAlign: 'center',
                padding: '8px 20px 16px',
              }}
            >
              <PhotoViewerThumbnailView
                photoUrl={crew.profileImagePath ?? ''}
                builder={(readRect) => (
                  <AppButton
                    eventName="crew_home_tap_crew_photo"
                    aria-label={crew.title}
                    onTap={() => cubit.onTapCrewPhoto(readRect())}
                    style={{ ...buttonReset, display: 'block', width: 88, height: 88 }}
                  >
                    <FeedModelPhotoView photoURL={crew.profileImagePath} size={88} isCircle isCrew alt="" />
                  </AppButton>
                )}
              />
              <h1
                data-testid="crew_home_title"
                style={{
                  margin: '12px 0 0',
                  fontSize: 18,
                  fontWeight: 700,
                  overflowWrap: 'anywhere',
                  color: cssColor(color(theme, 0xffffffff, 0xff191919)),
                }}
              >
                {crew.title}
              </h1>
              <p
                data-testid="crew_home_description"
                style={{
                  margin: '6px 0 0',
                  fontSize: 13,
                  whiteSpace: 'pre-wrap',
                  overflowWrap: 'anywhere',
                  // Light: the grey that keeps small text at 4.5:1 on white.
                  color: cssColor(color(theme, 0xff999999, 0xff767676)),
                }}
              >
                {crew.description}
              </p>
              <p
                data-testid="crew_home_member_count"
                style={{
                  margin: '6px 0 0',
                  fontSize: 13,
                  color: cssColor(color(theme, 0xffcccccc, 0xff555555)),
                }}
              >
                {Messages.shared.feedHeaderCrewMemberCount(crew.memberIds.length)}
              </p>
              {state.actionButtonType !== CrewHomeActionButtonType.unknown && (
                <div style={{ marginTop: 14 }}>
                  <CrewHomeActionButton
                    type={state.actionButtonType}
                    onTap={() => void cubit.onTapActionButton()}
                  />
                </div>
              )}
            </header>
            {updates.memberUpdates.map((update, index) => (
              <CrewMemberRow
                key={update.member.id}
                crew={crew}
                update={update}
                position={index + 1}
                viewerIsMember={state.isMember}
                languageCode={state.languageCode}
                onTapUserPhoto={(user) => cubit.onTapUserPhoto(user)}
                onTapUserInformation={() => cubit.onTapUserInformation()}
              />
            ))}
          </div>
        </div>
      </PullToRefreshView>
    );
  // The frame is returned even while the body is only the placeholder, so the close and more
  // handlers are in place before the crew arrives.
  return (
    <AppPageView
      testID="page-crewHome"
      loading={state.loading}
      navigation={crewHomeNavigation(
        () => cubit.onTapClose(),
        () => void cubit.onTapMoreButton(),
      )}
      body={body}
    />
  );
}
