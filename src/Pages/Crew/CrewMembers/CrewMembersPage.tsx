/*
 * Draws a crew's members page from the cubit's state and sends taps back to the cubit. The body
 * depends on the crew: a bare placeholder while there is none, a centred message when it has no
 * members, and otherwise a scrolling list with the pending requests above the members. Both lists
 * use the same row; crewMemberRowControls decides from the crew, the viewer and the kind of row
 * which controls it gets.
 */
import { useMemo } from 'react';
import { cssColor } from '../../../Extensions/ColorExtension';
import { crewMemberRowControls } from '../../../Logic/CrewMembersRules';
import { Messages } from '../../../Messages/Messages';
import { Sprintf } from '../../../Messages/Sprintf';
import type { AppModulesContainer } from '../../../Modules/AppModulesContainer';
import type { CrewMembersArguments } from '../../../Routes/AppPageRoute';
import { NavigationCloseItem, NavigationCloseType } from '../../../Views/AppNavigationView';
import { AppPageView } from '../../../Views/AppPageView';
import { useCubit } from '../../../Views/CubitProvider';
import { useCubitState } from '../../../Views/useStream';
import { CrewMembersRow, type CrewMembersRowActions, CrewMembersSectionTitle } from './CrewMembersComponents';
import { CrewMembersCubit } from './CrewMembersCubit';

/**
 * Passes no options, so the cubit falls back to the vibration haptics.
 */
export function createCubit(container: AppModulesContainer, args: CrewMembersArguments): CrewMembersCubit {
  return new CrewMembersCubit(args, container);
}

/** A crew's members, and for its owner the pending join requests above them. */
export default function CrewMembersPage() {
  const cubit = useCubit(CrewMembersCubit);
  const state = useCubitState(cubit);
  const m = Messages.shared;
  // One object for as long as the cubit stays the same, so the rows get unchanged actions when
  // only the state changes. The accept, reject and member actions are async; void drops their
  // promises because the cubit reports refusals and failed calls itself by toast.
  const actions: CrewMembersRowActions = useMemo(
    () => ({
      onTapName: (user) => cubit.onTapMemberName(user),
      onTapProfileImage: (user) => cubit.onTapMemberProfileImage(user),
      onTapMemberAction: (user) => void cubit.onTapMemberAction(user),
      onTapAccept: (user) => void cubit.onTapAcceptRequest(user),
      onTapReject: (user) => void cubit.onTapRejectRequest(user),
    }),
    [cubit],
  );
  const crew = state.crew;
  // Requests show only when there is at least one, and only beside a non-empty member list. Rows
  // are keyed by request id in one section and by member id in the other. The bottom padding takes
  // the larger of the safe area and 20 px: an inset of 34 gives 34, none gives 20.
  let body;
  // Covers both the time before the first value and a crew that is gone; the spinner in
  // state.loading marks the first.
  if (crew === undefined) body = <div data-testid="crew_members_none" />;
  else if (crew.members.length === 0)
    body = (
      <div
        data-testid="crew_members_empty"
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 14,
          color: cssColor(0xff999999),
        }}
      >
        {m.commonEmpty}
      </div>
    );
  else
    body = (
      <div
        data-testid="crew_members_list"
        style={{ height: '100%', overflowY: 'scroll', overscrollBehaviorY: 'contain' }}
      >
        <div
          style={{
            maxWidth: 600,
            margin: '0 auto',
            padding: '0 20px',
            paddingBottom: 'max(env(safe-area-inset-bottom), 20px)',
          }}
        >
          {state.applicants.length > 0 && (
            <section data-testid="crew_members_requests">
              <CrewMembersSectionTitle>
                {Sprintf.sprintf([state.applicants.length], m.crewMembersRequestCount)}
              </CrewMembersSectionTitle>
              {state.applicants.map((applicant) => (
                <CrewMembersRow
                  key={applicant.request.id}
                  user={applicant.user}
                  isOwner={applicant.user.id === crew.ownerId}
                  controls={crewMemberRowControls(crew, state.myId, applicant.user.id, 'request')}
                  message={applicant.request.message}
                  actions={actions}
                />
              ))}
            </section>
          )}
          <section data-testid="crew_members_members">
            <CrewMembersSectionTitle>
              {Sprintf.sprintf([crew.members.length], m.crewMembersMemberCount)}
            </CrewMembersSectionTitle>
            {crew.members.map((member) => (
              <CrewMembersRow
                key={member.id}
                user={member}
                isOwner={member.id === crew.ownerId}
                controls={crewMemberRowControls(crew, state.myId, member.id, 'member')}
                actions={actions}
              />
            ))}
          </section>
        </div>
      </div>
    );
  return (
    <AppPageView
      testID="page-crewMembers"
      loading={state.loading}
      navigation={{
        title: m.commonCrew,
        closeItem: new NavigationCloseItem(
          NavigationCloseType.back,
          () => cubit.onTapClose(),
          'crew_members_close',
          m.commonClose,
        ),
      }}
      body={body}
    />
  );
}
