import { clipped } from '../Extensions/ExtendedString';
import type { MarkupText } from '../Messages/MarkupText';
import { Messages } from '../Messages/Messages';
import { SafeMarkup } from '../Messages/SafeMarkup';
import { TimeAgo } from '../Messages/TimeAgo';
import { AppImage, type AppImageMember } from '../Models/AppImage';
import type { AppUser } from '../Models/AppUser';
import type { Crew } from '../Models/Crew';
import type { CrewMemberUpdate } from '../Models/CrewMemberUpdate';
import type { Goal } from '../Models/Goal';

/** Which button the crew home shows under its header; the order is the stored index. */
export enum CrewHomeActionButtonType {
  unknown = 0,
  canSendJoinRequest = 1,
  sentJoinRequest = 2,
  enterChatRoom = 3,
  closed = 4,
}

export interface CrewHomeViewer {
  readonly myId: string;
  /** My own profile, whose restricted users I blocked. */
  readonly myProfile: Pick<AppUser, 'restrictedUserIds'> | undefined;
  /** The crew home function's word on whether the owner and I block each other, either way. */
  readonly blockedEitherWay: boolean;
  /** Whether I have a join request to the crew, declined or not. */
  readonly hasJoinRequest: boolean;
}

/** The first rule that holds decides: a block either way closes the crew even to a member. */
export function crewHomeActionButtonType(
  crew: Pick<Crew, 'ownerId' | 'memberIds' | 'isRecruiting'>,
  viewer: CrewHomeViewer,
): CrewHomeActionButtonType {
  if (viewer.blockedEitherWay) return CrewHomeActionButtonType.closed;
  if (viewer.myProfile?.restrictedUserIds.has(crew.ownerId) === true) return CrewHomeActionButtonType.closed;
  if (crew.memberIds.includes(viewer.myId)) return CrewHomeActionButtonType.enterChatRoom;
  if (crew.isRecruiting)
    return viewer.hasJoinRequest
      ? CrewHomeActionButtonType.sentJoinRequest
      : CrewHomeActionButtonType.canSendJoinRequest;
  return CrewHomeActionButtonType.unknown;
}

/** Whether a new crew record asks for the member rows again: its members or its lists changed (as sets). */
export function crewMembershipChanged(
  held: Pick<Crew, 'memberIds' | 'goalIds'>,
  next: Pick<Crew, 'memberIds' | 'goalIds'>,
): boolean {
  const differ = (a: readonly string[], b: readonly string[]) => {
    const x = new Set(a);
    const y = new Set(b);
    return x.size !== y.size || [...x].some((v) => !y.has(v));
  };
  return differ(held.memberIds, next.memberIds) || differ(held.goalIds, next.goalIds);
}

/** A member row's activity line: the recent count in the list's colour, or why there is none. */
export type CrewMemberActivity =
  | { readonly kind: 'empty'; readonly text: string }
  | { readonly kind: 'activity'; readonly markup: MarkupText; readonly goal: Goal };

export function crewMemberActivity(
  update: Pick<CrewMemberUpdate, 'goal' | 'recentTodoItems' | 'todoItemTotalCount'>,
  viewerIsMember: boolean,
  languageCode: string,
  now: number = Date.now(),
): CrewMemberActivity {
  const m = Messages.shared;
  if (update.goal === undefined || update.recentTodoItems.length === 0)
    return {
      kind: 'empty',
      text: viewerIsMember ? m.crewHomeEmptyListForMembers : m.crewHomeEmptyListForNonMembers,
    };
  const doneTime = update.recentTodoItems[0]?.doneTime ?? 0;
  const ago = TimeAgo.format(doneTime, { locale: languageCode, clock: () => now });
  return {
    kind: 'activity',
    goal: update.goal,
    markup: SafeMarkup.fill(
      [clipped(update.goal.title, 10), update.todoItemTotalCount, ago],
      m.crewHomeMemberActivityDescription,
    ),
  };
}

/** The ranking picture at a row's end (position from 1): only for the first three rows with recent items. */
export function crewHomePlaceImage(position: number, hasRecentItem: boolean): AppImageMember | undefined {
  if (!hasRecentItem) return undefined;
  return [AppImage.crewHomeFirstPlace, AppImage.crewHomeSecondPlace, AppImage.crewHomeThirdPlace][
    position - 1
  ];
}

/** An entry of the crew home's top-bar menu. */
export enum CrewHomeMenuOption {
  viewMembers = 'viewMembers',
  changeGoal = 'changeGoal',
  copyLink = 'copyLink',
  suspendRecruiting = 'suspendRecruiting',
  resumeRecruiting = 'resumeRecruiting',
  edit = 'edit',
  leave = 'leave',
  report = 'report',
}

export type CrewRole = 'owner' | 'member' | 'visitor';

export function crewRoleOf(crew: Pick<Crew, 'ownerId' | 'memberIds'>, myId: string): CrewRole {
  if (myId !== '' && crew.ownerId === myId) return 'owner';
  return crew.memberIds.includes(myId) ? 'member' : 'visitor';
}

/** The menu rows by role, in their order; the owner copies the link and suspends only while recruiting. */
export function crewHomeMenuOptions(role: CrewRole, isRecruiting: boolean): readonly CrewHomeMenuOption[] {
  const o = CrewHomeMenuOption;
  switch (role) {
    case 'owner':
      return [
        o.viewMembers,
        o.changeGoal,
        ...(isRecruiting ? [o.copyLink, o.suspendRecruiting] : [o.resumeRecruiting]),
        o.edit,
      ];
    case 'member':
      return [o.viewMembers, o.copyLink, o.changeGoal, o.leave];
    case 'visitor':
      return [o.report];
  }
}

/** The address that opens a crew's home: the web host, "/crew/" and the crew's identifier. */
export function crewLinkOf(webHost: string, crewId: string): string {
  return `${webHost.replace(/\/+$/, '')}/crew/${encodeURIComponent(crewId)}`;
}

/** Lists a crew form may share: unfinished and shared with no crew. */
export function isGoalFreeForCrew(goal: Pick<Goal, 'finishType' | 'crewId'>): boolean {
  return goal.finishType === undefined && goal.crewId === undefined;
}

/** Lists a member may switch to: unfinished, and free or already this crew's. */
export function isGoalChangeableForCrew(goal: Pick<Goal, 'finishType' | 'crewId'>, crewId: string): boolean {
  return goal.finishType === undefined && (goal.crewId === undefined || goal.crewId === crewId);
}

/** The longest crew name the server's rules store. */
export const crewTitleMaxLength = 200;
/** The longest crew introduction. */
export const crewDescriptionMaxLength = 100;

/** The first failing check of the crew form, in the order they are made; none when it may be stored. */
export function crewFormProblem(
  title: string,
  description: string,
  goal: Goal | undefined,
): string | undefined {
  const m = Messages.shared;
  if (title.trim() === '') return m.crewFormTitleRequired;
  if (description.trim() === '') return m.crewFormDescriptionRequired;
  if (goal === undefined) return m.crewFormGoalRequired;
  return undefined;
}

/**
 * What saving the crew form does with the picture: upload new bytes; remove the stored one (empty bytes on a
 * crew that has one), deleting the file only after the crew no longer names it; else keep what is stored.
 */
export type CrewPicturePlan =
  | { readonly kind: 'upload'; readonly bytes: Uint8Array }
  | { readonly kind: 'remove' }
  | { readonly kind: 'keep'; readonly path: string | undefined };

export function crewPicturePlan(
  localImageData: Uint8Array | undefined,
  editedCrew: Pick<Crew, 'profileImagePath'> | undefined,
): CrewPicturePlan {
  if (localImageData !== undefined && localImageData.length > 0)
    return { kind: 'upload', bytes: localImageData };
  const stored = editedCrew?.profileImagePath;
  if (localImageData !== undefined && stored !== undefined) return { kind: 'remove' };
  return { kind: 'keep', path: localImageData === undefined ? stored : undefined };
}

/** The storage path of a crew's picture, one per crew. */
export const crewProfileImagePath = (crewId: string): string => `/crew/crewProfileImage/${crewId}.jpg`;
