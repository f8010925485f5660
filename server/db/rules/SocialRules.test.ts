/*
 * Plays client writes, document reads and queries against the app's assembled access rules and
 * compares each verdict with the expected one. A single fixture of stored documents holds the
 * follows, blocks, lists, rooms and crews whose relations the cases depend on. Small builders give
 * writes a well-formed default shape, and a case then bends one detail of it. Write cases go
 * through `batch`, which applies them in order over the fixture, while read and query cases share
 * one lookup on it. Recent times derive from one `now`, which the write rules also receive as
 * their clock.
 */
import { describe, expect, it } from 'vitest';
import type { QuerySpec } from '../../../src/Platform/Cloud/shared/Query';
import { arrayUnion, increment } from '../../../src/Platform/Cloud/shared/Transforms';
import type { DbDoc, DbMap } from '../../../src/Platform/Cloud/shared/Values';
import type { Write } from '../../../src/Platform/Cloud/shared/Writes';
import { canQuery, canRead } from './AccessRules';
import { appRules, buildAppRules } from './AppRules';
import { type Caller, batchAllowed, lookupOf, user } from './testing/RuleChecks';

/**
 * Read once when the module loads and passed to the rules as well, so an offset is exact however
 * long the run takes. With clockSkewMs at 300_000, a crew dated now + 60_000 falls inside the
 * tolerance and one dated now + 86_400_000 falls outside it.
 */
const now = Date.now();
/**
 * Ann follows Bo through her UserData, is blocked by Bk, and belongs to crew c1 without having
 * joined its room. Changing any of these in the fixture turns allowed rows into refused ones, or
 * the reverse.
 */
const ann = user('ann');
/**
 * Bo owns crews c1 and c2 and wrote the content that Ann likes. The fixture has no UserData for
 * him, so rules that look up his follows and blocks have to cope with a null document.
 */
const bo = user('bo');
const cy = user('cy'); // takes likes and chats only from users who follow them
/**
 * Dee has a profile but no UserData, so she follows nobody. That makes her the stranger in the
 * followers-only rows, next to Ann, who passes the same checks because she follows Bo.
 */
const dee = user('dee');
/**
 * A guest is signed in and has a uid like any other caller, so a rule that merely tests for a null
 * caller would let it through. The isAnonymous flag is what isMember turns away.
 */
const guest = user('gst', { isAnonymous: true, emailVerified: false });
/**
 * Shares Ann's uid, so ownership, follows and blocks are the same as hers. The like this caller is
 * refused is one `ann` may send, which leaves the unverified e-mail as the reason.
 */
const unverified = user('ann', { emailVerified: false });

/**
 * Leaving `settings` out leaves each allow key absent, and an absent scope counts as public: 0 is
 * private, 1 is followers, anything else is public. Ann can therefore open a room with Dee without
 * following her, while Cy's 1 asks for a follower and Pv's 0 admits nobody.
 */
const profile = (name: string, settings: DbMap = {}): DbDoc => ({ name, sharableSettings: settings });
/**
 * Keys are "<collection>/<id>", the form in which `read` looks documents up. Entries lean on each
 * other: an item's goalID names its list, and that list decides who sees the item, so tBo in
 * gBoPub can be liked and tBoPrivate in gBoMine cannot. tBoElsewhere is Bo's item under Cy's list.
 * In ann_bo both members joined at 100, which puts m1 (200) after the join and mOld (50) before
 * it. Ann is in memberIds of c1 but not in participantIds of c1_crew, so she still has a check-in
 * to make.
 */
const fixture: Record<string, DbDoc> = {
  'User/ann': profile('Ann'),
  'User/bo': profile('Bo'),
  'User/cy': profile('Cy', { allowToLikeTodoItems: 1, allowToSendChats: 1 }),
  'User/bk': profile('Bk'),
  // Bk blocked Ann; the list is in Bk's own data.
  'UserData/bk': { id: 'bk', restrictedUserIds: ['ann'] },
  'User/pv': profile('Pv', { allowToSendChats: 0, allowToLikeDiaries: 0 }),
  'User/dee': profile('Dee'),
  'Like/ann_tBo': { id: 'ann_tBo', senderID: 'ann', todoItemID: 'tBo', todoItemWriterID: 'bo' },
  'UserData/ann': { id: 'ann', followingIds: ['bo'] },
  'Goal/gBoPub': { id: 'gBoPub', userID: 'bo', isPublic: true },
  'Goal/gBoMine': { id: 'gBoMine', userID: 'bo', isPublic: false },
  'Goal/gBoFollowers': { id: 'gBoFollowers', userID: 'bo', viewerIDs: [], isViewerIDsFollowers: true },
  'Goal/gCyPub': { id: 'gCyPub', userID: 'cy', isPublic: true },
  'Goal/gBkPub': { id: 'gBkPub', userID: 'bk', isPublic: true },
  'TodoItem/tBo': { id: 'tBo', writerID: 'bo', isDone: true, goalID: 'gBoPub' },
  'TodoItem/tBoOpen': { id: 'tBoOpen', writerID: 'bo', isDone: false, goalID: 'gBoPub' },
  'TodoItem/tBoPrivate': { id: 'tBoPrivate', writerID: 'bo', isDone: true, goalID: 'gBoMine' },
  'TodoItem/tBoFollowers': { id: 'tBoFollowers', writerID: 'bo', isDone: true, goalID: 'gBoFollowers' },
  'TodoItem/tBoElsewhere': { id: 'tBoElsewhere', writerID: 'bo', isDone: true, goalID: 'gCyPub' },
  'TodoItem/tCy': { id: 'tCy', writerID: 'cy', isDone: true, goalID: 'gCyPub' },
  'TodoItem/tBk': { id: 'tBk', writerID: 'bk', isDone: true, goalID: 'gBkPub' },
  'TodoItem/tAnn': { id: 'tAnn', writerID: 'ann', isDone: true },
  'Diary/dPv': { id: 'dPv', writerID: 'pv', isPublic: true },
  'Diary/dBo': { id: 'dBo', writerID: 'bo', isPublic: true },
  'Diary/dBoPrivate': { id: 'dBoPrivate', writerID: 'bo', isPublic: false },
  'Diary/dBoDraft': { id: 'dBoDraft', writerID: 'bo', isPublic: true, isDraft: true },
  'Diary/dBoFollowers': { id: 'dBoFollowers', writerID: 'bo', viewerIDs: [], isViewerIDsFollowers: true },
  'ChatRoom/ann_bo': {
    id: 'ann_bo',
    chatRoomType: 1,
    participantIds: ['ann', 'bo'],
    viewingUserIds: ['ann'],
    joinTime: { ann: 100, bo: 100 },
    messageUnreadCount: { ann: 0, bo: 2 },
    messageReadTime: { ann: null, bo: null },
    notificationSettings: { ann: true, bo: true },
    participantNames: { ann: 'Ann', bo: 'Bo' },
    latestChatMessage: { id: 'm1', senderId: 'ann', createTime: 200 },
  },
  'ChatRoom/ann_bk': {
    id: 'ann_bk',
    chatRoomType: 1,
    participantIds: ['ann', 'bk'],
    viewingUserIds: ['bk'],
    joinTime: { ann: 0, bk: 0 },
  },
  'ChatRoom/grpX': {
    id: 'grpX',
    chatRoomType: 2,
    participantIds: ['bo', 'dee'],
    viewingUserIds: ['bo', 'dee'],
    joinTime: { bo: 100, dee: 100 },
  },
  'ChatRoom/c1_crew': {
    id: 'c1_crew',
    chatRoomType: 2,
    crewId: 'c1',
    participantIds: ['bo'],
    viewingUserIds: ['bo'],
    joinTime: { bo: 0 },
  },
  'ChatMessage/m1': {
    id: 'm1',
    chatRoomId: 'ann_bo',
    senderId: 'ann',
    createTime: 200,
    content: 'hi',
    messageType: 1,
  },
  'ChatMessage/mOld': { id: 'mOld', chatRoomId: 'ann_bo', senderId: 'bo', createTime: 50, messageType: 1 },
  'Crew/c1': {
    id: 'c1',
    ownerId: 'bo',
    memberIds: ['bo', 'ann'],
    // Ann was added an hour ago and has checked in to the crew since.
    memberUpdateTime: { bo: 0, ann: now - 3_600_000 },
    memberCheckInTime: { bo: 0, ann: now - 60_000 },
    title: 'Run',
    isRecruiting: true,
    goalIds: ['gBo'],
  },
  'StickerSet/s': {
    id: 's',
    stickers: [{ setID: 's', fileName: 'f', downloadPath: 'p', thumbnailPath: null }],
  },
  'Crew/c2': { id: 'c2', ownerId: 'bo', memberIds: ['bo'], title: 'Read', isRecruiting: true, goalIds: [] },
  'Crew/c3': { id: 'c3', ownerId: 'bk', memberIds: ['bk'], title: 'X', isRecruiting: true, goalIds: [] },
  'Goal/gAnn': { id: 'gAnn', userID: 'ann', finishType: null, crewId: null },
  'Goal/gAnnDone': { id: 'gAnnDone', userID: 'ann', finishType: 1, crewId: null },
  'Goal/gAnnShared': { id: 'gAnnShared', userID: 'ann', finishType: null, crewId: 'c1' },
  'Goal/gBo': { id: 'gBo', userID: 'bo', finishType: null, crewId: 'c1' },
  'CrewJoinRequest/cy_c2': {
    id: 'cy_c2',
    crewId: 'c2',
    applicantId: 'cy',
    approverId: 'bo',
    isDeclined: false,
  },
};

/** Applies writes one after another as one client batch over the fixture; true when every write is allowed. */
function batch(
  caller: Caller,
  writes: Write[],
  extra: Record<string, DbDoc> = {},
  rules = appRules,
): boolean {
  // `extra` is spread last, so an entry under an existing key replaces that whole fixture
  // document; nothing of the old one is merged in. Handing over `now` makes the rules judge time
  // by the same instant the builders stamped on the writes.
  return batchAllowed(caller, writes, { ...fixture, ...extra }, { rules, now });
}
/**
 * A set carries the complete document, so a key left out of `data` is absent from the result and
 * not kept from the stored one. Builders for likes, knocks, messages, crews and join requests
 * therefore spell out each field.
 */
const set = (collection: string, id: string, data: DbMap): Write => ({ kind: 'set', collection, id, data });
/**
 * Nested maps are joined entry by entry, which the room rows count on: merging {
 * messageUnreadCount: { ann: 0 } } into ann_bo leaves Bo's count of 2 alone, so only Ann's own
 * entry counts as changed. A merge into an id that is not stored yet creates the document, which
 * is how rooms are opened.
 */
const merge = (collection: string, id: string, data: DbMap): Write => ({
  kind: 'merge',
  collection,
  id,
  data,
});
/**
 * Names only the fields that change. The rows aim it at documents the fixture already holds, such
 * as gAnn when a crew claims the list and m1 when its sender withdraws the message.
 */
const update = (collection: string, id: string, data: DbMap): Write => ({
  kind: 'update',
  collection,
  id,
  data,
});
/**
 * Carries no data, so the rule can judge a deletion only by the caller and the stored document.
 * The owner of c1 may delete it and a plain member may not.
 */
const del = (collection: string, id: string): Write => ({ kind: 'delete', collection, id });

const like = (sender: string, content: string, writer: string, diary = false): Write =>
  set('Like', `${sender}_${content}${diary ? '_diary' : ''}`, {
    id: `${sender}_${content}${diary ? '_diary' : ''}`,
    senderID: sender,
    todoItemID: content,
    todoItemWriterID: writer,
    emoji: '❤️',
    createTime: now,
    sticker: null,
    message: null,
  });
/** Ann's like of Bo's done item with some keys changed. */
const likeWith = (data: DbMap): Write => {
  // Starts from a like that is accepted unchanged, so the key in `data` explains the verdict. The
  // spread is shallow: a given sticker replaces the null one as a whole. The id stays ann_tBo,
  // which the fixture already holds, so these rows write over a stored like.
  const base = like('ann', 'tBo', 'bo');
  return { ...base, data: { ...base.data, ...data } };
};
/**
 * The sender's name is an argument of its own because the rule compares it with the stored
 * profile: Ann passes as 'Ann' and is refused as 'Bo'. `time` defaults to the shared `now`; one
 * row moves it a day ahead, past the clock tolerance.
 */
const knock = (sender: string, receiver: string, name: string, time = now): Write =>
  set('Knock', `k${sender}${receiver}`, {
    id: `k${sender}${receiver}`,
    senderID: sender,
    senderName: name,
    receiverID: receiver,
    createTime: time,
  });
/**
 * The first member becomes openerId, so the caller has to lead the list: Ann opens with ['ann',
 * 'dee'], and Bo opens the same kind of room with ['bo', 'ann']. The id is passed separately
 * because a private room's id holds both uids in sorted order; ann_dee is accepted and dee_ann
 * refused for the same members. Keys in `extra` replace the default map as a whole, so {
 * messageUnreadCount: { bo: 5 } } also drops Ann's zero.
 */
const room = (id: string, type: number, members: string[], extra: DbMap = {}): Write =>
  merge('ChatRoom', id, {
    id,
    openerId: members[0] ?? '',
    chatRoomType: type,
    participantIds: members,
    viewingUserIds: members,
    messageUnreadCount: Object.fromEntries(members.map((m) => [m, 0])),
    joinTime: Object.fromEntries(members.map((m) => [m, now])),
    latestChatMessage: null,
    crewId: null,
    ...extra,
  });
/**
 * The content, type and time written here are repeated by `sendRoom` in the room's
 * latestChatMessage, and a send is accepted only when the two agree. Change a default in one and
 * the other has to follow, or the allowed send row starts to fail. The same goes for a case that
 * overrides createTime: it has to override the room's copy too.
 */
const message = (id: string, roomId: string, sender: string, extra: DbMap = {}): Write =>
  set('ChatMessage', id, {
    id,
    chatRoomId: roomId,
    senderId: sender,
    content: 'yo',
    messageType: 1,
    createTime: now,
    notifyByTrigger: true,
    ...extra,
  });
/** The room half of a send batch, as the app writes it. */
const sendRoom = (
  roomId: string,
  messageId: string,
  sender: string,
  others: string[],
  extra: DbMap = {},
): Write =>
  merge('ChatRoom', roomId, {
    messageReadTime: { [sender]: now },
    messageUnreadCount: Object.fromEntries(others.map((o) => [o, increment(1)])),
    viewingUserIds: [sender, ...others],
    // The room's copy of the message, as the message helper above writes it (without the trigger flag).
    latestChatMessage: {
      id: messageId,
      chatRoomId: roomId,
      senderId: sender,
      content: 'yo',
      messageType: 1,
      createTime: now,
    },
    joinTime: { ann: 100, bo: now },
    ...extra,
  });
/**
 * The embedded member entry is spread from the fixture's own User document, so it matches the
 * stored profile that the rule compares it with. The id is added last because profiles in the
 * fixture do not carry one. A crew is accepted only together with the update that marks its list,
 * so allowed rows pair this write with a Goal update.
 */
const crew = (id: string, owner: string, goal: string, extra: DbMap = {}): Write =>
  set('Crew', id, {
    id,
    title: 'T',
    description: 'D',
    ownerId: owner,
    memberIds: [owner],
    // The owner's stored profile as crews embed it.
    members: [{ ...fixture[`User/${owner}`], id: owner }],
    goalIds: [goal],
    memberUpdateTime: { [owner]: now },
    memberCheckInTime: { [owner]: now },
    isRecruiting: true,
    createTime: now,
    ...extra,
  });
/**
 * The id joins applicant and crew, as in ann_c2, so a user has one request per crew. The approver
 * is passed in and not taken from the crew, which lets a row name someone other than the owner: Bo
 * is accepted for c2, Cy is not.
 */
const joinRequest = (
  applicant: string,
  crewId: string,
  approver: string,
  goal: string,
  extra: DbMap = {},
): Write =>
  set('CrewJoinRequest', `${applicant}_${crewId}`, {
    id: `${applicant}_${crewId}`,
    crewId,
    applicantId: applicant,
    approverId: approver,
    goalId: goal,
    message: 'hi',
    isDeclined: false,
    createTime: now,
    ...extra,
  });

// Each verdict covers a whole batch, so one refused write makes the row false. That matters for
// actions made of several writes: sending is a message plus its room update, and setting up a crew
// is the crew plus the mark on its list. When such a row fails, any of its writes may be the
// cause.
describe('social write rules', () => {
  // Order inside a batch counts. Creating cA and then marking gAnn passes; marking first is
  // refused, because the list already carries a crewId when the crew is judged. cA without the
  // mark is refused too, so the state after the batch matters as well. In a send, the others'
  // unread counts may only rise by increment(1), and a literal 40 is refused. Ann was added to c1
  // an hour ago, so checking in to its room with a join time of now passes and one two hours back
  // does not, as it would open messages from before she was added.
  it.each<[string, Caller, Write[], boolean]>([
    // Likes
    ['like a done item of a public writer', ann, [like('ann', 'tBo', 'bo')], true],
    ['like a diary of a public writer', ann, [like('ann', 'dBo', 'bo', true)], true],
    ['like an item that is not done', ann, [like('ann', 'tBoOpen', 'bo')], false],
    ['like my own item', ann, [like('ann', 'tAnn', 'ann')], false],
    ['like as someone else', bo, [like('ann', 'tBo', 'bo')], false],
    ['like without a verified e-mail', unverified, [like('ann', 'tBo', 'bo')], false],
    ['like as a guest', guest, [like('gst', 'tBo', 'bo')], false],
    ['like the item of a user who blocked me', ann, [like('ann', 'tBk', 'bk')], false],
    ['like a follower-scope writer I do not follow', ann, [like('ann', 'tCy', 'cy')], false],
    ['like a diary of a writer who takes no diary likes', ann, [like('ann', 'dPv', 'pv', true)], false],
    ['like naming the wrong writer', ann, [like('ann', 'tBo', 'cy')], false],
    // A like needs the sender to see the content, as the feeds decide (Ann follows Bo, Dee does not).
    ['like an item of a private list', ann, [like('ann', 'tBoPrivate', 'bo')], false],
    ['like an item of a followers’ list as a follower', ann, [like('ann', 'tBoFollowers', 'bo')], true],
    ['like an item of a followers’ list as a stranger', dee, [like('dee', 'tBoFollowers', 'bo')], false],
    ['like an item filed under another user’s list', ann, [like('ann', 'tBoElsewhere', 'bo')], false],
    ['like a private diary', ann, [like('ann', 'dBoPrivate', 'bo', true)], false],
    ['like a draft', ann, [like('ann', 'dBoDraft', 'bo', true)], false],
    ['like a followers’ diary as a follower', ann, [like('ann', 'dBoFollowers', 'bo', true)], true],
    ['like a followers’ diary as a stranger', dee, [like('dee', 'dBoFollowers', 'bo', true)], false],
    [
      'like with a sticker',
      ann,
      [likeWith({ sticker: { setID: 's', fileName: 'f', downloadPath: 'p', thumbnailPath: null } })],
      true,
    ],
    [
      'like with a sticker the sticker sets do not hold',
      ann,
      [
        likeWith({
          sticker: { setID: 's', fileName: 'f', downloadPath: 'https://x/p', thumbnailPath: null },
        }),
      ],
      false,
    ],
    // The content carries copies of its newest likes, which every viewer's app reads.
    [
      'like with a sticker missing its file',
      ann,
      [likeWith({ sticker: { setID: 's', downloadPath: 'p' } })],
      false,
    ],
    ['like stamped with a fractional time', ann, [likeWith({ createTime: now + 0.5 })], false],
    [
      'like under an id not made of me and the item',
      ann,
      [{ ...like('ann', 'tBo', 'bo'), id: 'x_tBo' }],
      false,
    ],
    ['withdraw my like', ann, [del('Like', 'ann_tBo')], true],
    ['withdraw another user’s like', bo, [del('Like', 'ann_tBo')], false],
    // Knocks
    ['knock with my own name', ann, [knock('ann', 'bo', 'Ann')], true],
    ['knock with another name', ann, [knock('ann', 'bo', 'Bo')], false],
    ['knock on myself', ann, [knock('ann', 'ann', 'Ann')], false],
    ['knock on a user who blocked me', ann, [knock('ann', 'bk', 'Ann')], false],
    ['knock as a guest', guest, [knock('gst', 'bo', '')], false],
    ['knock stamped far in the future', ann, [knock('ann', 'bo', 'Ann', now + 86_400_000)], false],
    // Follow requests are the functions' business
    [
      'write a follow request',
      ann,
      [set('FollowRequest', 'ann_cy', { followerID: 'ann', followingID: 'cy' })],
      false,
    ],
    // Chat rooms
    ['open the private room with a public user', ann, [room('ann_dee', 1, ['ann', 'dee'])], true],
    ['open a private room under an unsorted id', ann, [room('dee_ann', 1, ['ann', 'dee'])], false],
    ['open a private room of three', ann, [room('ann_dee', 1, ['ann', 'dee', 'bo'])], false],
    ['open a group room with a public user', ann, [room('grp1', 2, ['ann', 'bo'])], true],
    ['open a group room with a user who blocked me', ann, [room('grp2', 2, ['ann', 'bo', 'bk'])], false],
    ['open a group room with a no-chat user', ann, [room('grp3', 2, ['ann', 'pv'])], false],
    [
      'open a group room with a follower-scope user I do not follow',
      ann,
      [room('grp4', 2, ['ann', 'cy'])],
      false,
    ],
    ['open a room for a crew', ann, [room('c9_crew', 2, ['ann', 'bo'])], false],
    // The creator writes only their own entry; the others get a new member's.
    [
      'open a room with the others’ profile names and pictures, as the app does',
      ann,
      [
        room('grp7', 2, ['ann', 'bo', 'dee'], {
          participantNames: { ann: 'Ann', bo: 'Bo', dee: 'Dee' },
          participantImagePaths: { ann: null, bo: null, dee: null },
          messageReadTime: { ann: null, bo: null, dee: null },
          notificationSettings: { ann: true, bo: true, dee: true },
        }),
      ],
      true,
    ],
    [
      'open a room setting another member’s join time a year ahead',
      ann,
      [room('grp8', 2, ['ann', 'bo'], { joinTime: { ann: now, bo: now + 365 * 86_400_000 } })],
      false,
    ],
    [
      'open a room renaming another member',
      ann,
      [room('ann_dee', 1, ['ann', 'dee'], { participantNames: { ann: 'Ann', dee: 'Fool' } })],
      false,
    ],
    [
      'open a room muting another member',
      ann,
      [room('ann_dee', 1, ['ann', 'dee'], { notificationSettings: { ann: true, dee: false } })],
      false,
    ],
    [
      'open a room with unread counts',
      ann,
      [room('grp5', 2, ['ann', 'bo'], { messageUnreadCount: { bo: 5 } })],
      false,
    ],
    [
      'mark my messages read',
      ann,
      [merge('ChatRoom', 'ann_bo', { messageReadTime: { ann: now }, messageUnreadCount: { ann: 0 } })],
      true,
    ],
    [
      'mark another member’s messages read',
      ann,
      [merge('ChatRoom', 'ann_bo', { messageUnreadCount: { bo: 0 } })],
      false,
    ],
    [
      'mute my notifications',
      ann,
      [merge('ChatRoom', 'ann_bo', { notificationSettings: { ann: false } })],
      true,
    ],
    [
      'mute another member',
      ann,
      [merge('ChatRoom', 'ann_bo', { notificationSettings: { bo: false } })],
      false,
    ],
    [
      'delete all my messages (join time now)',
      ann,
      [merge('ChatRoom', 'ann_bo', { joinTime: { ann: now } })],
      true,
    ],
    ['move another member’s join time', ann, [merge('ChatRoom', 'ann_bo', { joinTime: { bo: now } })], false],
    [
      'move my join time back to see older messages',
      ann,
      [merge('ChatRoom', 'ann_bo', { joinTime: { ann: 10 } })],
      false,
    ],
    ['clear my join time', ann, [merge('ChatRoom', 'ann_bo', { joinTime: { ann: null } })], false],
    [
      'put the private room back into my list',
      bo,
      [merge('ChatRoom', 'ann_bo', { viewingUserIds: arrayUnion('bo'), joinTime: { bo: now } })],
      true,
    ],
    [
      'put the private room with a user who blocked me back into my list',
      ann,
      [merge('ChatRoom', 'ann_bk', { viewingUserIds: arrayUnion('ann'), joinTime: { ann: now } })],
      false,
    ],
    [
      'check in to a group room I only know the id of',
      cy,
      [
        merge('ChatRoom', 'grpX', {
          participantIds: arrayUnion('cy'),
          viewingUserIds: arrayUnion('cy'),
          joinTime: { cy: now },
        }),
      ],
      false,
    ],
    [
      'open a group room with two users of whom one blocked the other',
      bo,
      [room('grp6', 2, ['bo', 'ann', 'bk'])],
      false,
    ],
    [
      'bring another member back without a message',
      ann,
      [merge('ChatRoom', 'ann_bo', { viewingUserIds: arrayUnion('bo') })],
      false,
    ],
    [
      'add a stranger to a room',
      ann,
      [merge('ChatRoom', 'ann_bo', { participantIds: arrayUnion('cy') })],
      false,
    ],
    [
      'a stranger changes a room',
      cy,
      [merge('ChatRoom', 'ann_bo', { notificationSettings: { cy: true } })],
      false,
    ],
    [
      'a guest changes a room',
      guest,
      [merge('ChatRoom', 'ann_bo', { notificationSettings: { gst: true } })],
      false,
    ],
    [
      'check in to my crew’s room',
      ann,
      [
        merge('ChatRoom', 'c1_crew', {
          participantIds: arrayUnion('ann'),
          viewingUserIds: arrayUnion('ann'),
          participantNames: { ann: 'Ann' },
          joinTime: { ann: now },
          messageUnreadCount: { ann: 0 },
        }),
      ],
      true,
    ],
    [
      'check in to my crew’s room with a join time from before I was added',
      ann,
      [
        merge('ChatRoom', 'c1_crew', {
          participantIds: arrayUnion('ann'),
          viewingUserIds: arrayUnion('ann'),
          joinTime: { ann: now - 2 * 3_600_000 },
        }),
      ],
      false,
    ],
    [
      'check in to another crew’s room',
      cy,
      [merge('ChatRoom', 'c1_crew', { participantIds: arrayUnion('cy') })],
      false,
    ],
    [
      'send a message with its room batch',
      ann,
      [
        message('m2', 'ann_bo', 'ann'),
        sendRoom('ann_bo', 'm2', 'ann', ['bo'], { messageUnreadCount: { bo: increment(1) } }),
      ],
      true,
    ],
    [
      'send with a made-up unread count',
      ann,
      [
        message('m3', 'ann_bo', 'ann'),
        sendRoom('ann_bo', 'm3', 'ann', ['bo'], { messageUnreadCount: { bo: 40 } }),
      ],
      false,
    ],
    [
      'point the latest message at another user’s message',
      ann,
      [sendRoom('ann_bo', 'mOld', 'ann', ['bo'])],
      false,
    ],
    [
      'send with a room copy whose words differ from the message',
      ann,
      [
        message('m9', 'ann_bo', 'ann'),
        sendRoom('ann_bo', 'm9', 'ann', ['bo'], {
          latestChatMessage: {
            id: 'm9',
            chatRoomId: 'ann_bo',
            senderId: 'ann',
            content: 'not what I sent',
            messageType: 1,
            createTime: now,
          },
        }),
      ],
      false,
    ],
    [
      'send a message dated a year ahead',
      ann,
      [
        message('m10', 'ann_bo', 'ann', { createTime: now + 365 * 86_400_000 }),
        sendRoom('ann_bo', 'm10', 'ann', ['bo'], {
          messageUnreadCount: { bo: increment(1) },
          latestChatMessage: {
            id: 'm10',
            chatRoomId: 'ann_bo',
            senderId: 'ann',
            content: 'yo',
            messageType: 1,
            createTime: now + 365 * 86_400_000,
          },
        }),
      ],
      false,
    ],
    ['send a message as another user', ann, [message('m4', 'ann_bo', 'bo')], false],
    [
      'send a message dated before my join time',
      ann,
      [message('m5', 'ann_bo', 'ann', { createTime: 10 })],
      false,
    ],
    ['send a message into a room I am not in', cy, [message('m6', 'ann_bo', 'cy')], false],
    ['send in a private room with a user who blocked me', ann, [message('m7', 'ann_bk', 'ann')], false],
    ['send a system line', ann, [message('m8', 'ann_bo', 'ann', { messageType: 4 })], false],
    [
      'unsend my message',
      ann,
      [
        update('ChatMessage', 'm1', {
          senderProfileImagePath: null,
          content: 'Message has been deleted.',
          processedContent: null,
          messageType: 4,
        }),
        set('ChatMessageAction', 'a1', {
          id: 'a1',
          creatorId: 'ann',
          chatRoomId: 'ann_bo',
          chatMessageId: 'm1',
          actionType: 'unsend',
          createTime: now,
        }),
      ],
      true,
    ],
    [
      'unsend and update the latest message',
      ann,
      [
        merge('ChatRoom', 'ann_bo', {
          latestChatMessage: { senderId: null, content: 'Message has been deleted.', messageType: 4 },
        }),
      ],
      true,
    ],
    [
      'unsend and move the latest message in time',
      ann,
      [
        merge('ChatRoom', 'ann_bo', {
          latestChatMessage: { senderId: null, content: 'x', messageType: 4, createTime: now + 1e9 },
        }),
      ],
      false,
    ],
    [
      'unsend another user’s message',
      ann,
      [
        update('ChatMessage', 'mOld', {
          content: 'x',
          messageType: 4,
          senderProfileImagePath: null,
          processedContent: null,
        }),
      ],
      false,
    ],
    [
      'rewrite my message while unsending',
      ann,
      [update('ChatMessage', 'm1', { content: 'x', messageType: 4, createTime: 1 })],
      false,
    ],
    [
      'record an action on another user’s message',
      ann,
      [
        set('ChatMessageAction', 'a2', {
          id: 'a2',
          creatorId: 'ann',
          chatRoomId: 'ann_bo',
          chatMessageId: 'mOld',
          actionType: 'unsend',
          createTime: now,
        }),
      ],
      false,
    ],
    ['delete a room', ann, [del('ChatRoom', 'ann_bo')], false],
    // Crews
    [
      'set up a crew with my free list',
      ann,
      [crew('cA', 'ann', 'gAnn'), update('Goal', 'gAnn', { crewId: 'cA' })],
      true,
    ],
    [
      'set up a crew dated a minute ahead (a fast clock)',
      ann,
      [crew('cA', 'ann', 'gAnn', { createTime: now + 60_000 }), update('Goal', 'gAnn', { crewId: 'cA' })],
      true,
    ],
    [
      'set up a crew dated far ahead',
      ann,
      [crew('cA', 'ann', 'gAnn', { createTime: now + 86_400_000 }), update('Goal', 'gAnn', { crewId: 'cA' })],
      false,
    ],
    ['set up a crew without marking its list', ann, [crew('cA', 'ann', 'gAnn')], false],
    [
      'set up a crew whose copy of my profile carries whom I block',
      ann,
      [
        crew('cA', 'ann', 'gAnn', {
          members: [{ id: 'ann', name: 'Ann', sharableSettings: { restrictedUserIds: ['bk'] } }],
        }),
        update('Goal', 'gAnn', { crewId: 'cA' }),
      ],
      false,
    ],
    [
      'set up a crew with a made-up copy of my profile',
      ann,
      [
        crew('cA', 'ann', 'gAnn', { members: [{ id: 'ann', name: 'Someone else', sharableSettings: {} }] }),
        update('Goal', 'gAnn', { crewId: 'cA' }),
      ],
      false,
    ],
    [
      'set up three crews on one list',
      ann,
      [
        crew('cA', 'ann', 'gAnn'),
        crew('cB', 'ann', 'gAnn'),
        crew('cC', 'ann', 'gAnn'),
        update('Goal', 'gAnn', { crewId: 'cA' }),
      ],
      false,
    ],
    [
      'mark the list first, then set up the crew',
      ann,
      [update('Goal', 'gAnn', { crewId: 'cA' }), crew('cA', 'ann', 'gAnn')],
      false,
    ],
    ['set up a crew with a finished list', ann, [crew('cB', 'ann', 'gAnnDone')], false],
    ['set up a crew with a list shared elsewhere', ann, [crew('cC', 'ann', 'gAnnShared')], false],
    ['set up a crew with another user’s list', ann, [crew('cD', 'ann', 'gBo')], false],
    [
      'set up a crew with extra members',
      ann,
      [crew('cE', 'ann', 'gAnn', { memberIds: ['ann', 'bo'] })],
      false,
    ],
    ['set up a crew for another owner', ann, [crew('cF', 'bo', 'gAnn')], false],
    ['owner edits the title', bo, [merge('Crew', 'c1', { title: 'Walk', description: 'd' })], true],
    ['owner switches recruiting', bo, [merge('Crew', 'c1', { isRecruiting: false })], true],
    ['owner edits the members', bo, [merge('Crew', 'c1', { memberIds: ['bo'] })], false],
    ['owner hands the crew over', bo, [merge('Crew', 'c1', { ownerId: 'ann' })], false],
    ['a member edits the title', ann, [merge('Crew', 'c1', { title: 'Mine' })], false],
    ['a member adds themselves again', cy, [merge('Crew', 'c2', { memberIds: arrayUnion('cy') })], false],
    ['owner deletes the crew', bo, [del('Crew', 'c1')], true],
    ['a member deletes the crew', ann, [del('Crew', 'c1')], false],
    // Join requests
    ['ask to join with my free list', ann, [joinRequest('ann', 'c2', 'bo', 'gAnn')], true],
    ['ask with a made-up approver', ann, [joinRequest('ann', 'c2', 'cy', 'gAnn')], false],
    ['ask with another user’s list', ann, [joinRequest('ann', 'c2', 'bo', 'gBo')], false],
    ['ask with a finished list', ann, [joinRequest('ann', 'c2', 'bo', 'gAnnDone')], false],
    ['ask for another applicant', ann, [joinRequest('cy', 'c2', 'bo', 'gAnn')], false],
    ['ask a crew I am in', ann, [joinRequest('ann', 'c1', 'bo', 'gAnn')], false],
    ['ask a crew whose owner blocked me', ann, [joinRequest('ann', 'c3', 'bk', 'gAnn')], false],
    ['ask already declined', ann, [joinRequest('ann', 'c2', 'bo', 'gAnn', { isDeclined: true })], false],
    ['the owner declines by writing', bo, [merge('CrewJoinRequest', 'cy_c2', { isDeclined: true })], false],
    ['withdraw my request', cy, [del('CrewJoinRequest', 'cy_c2')], true],
    ['withdraw another applicant’s request', ann, [del('CrewJoinRequest', 'cy_c2')], false],
    ['write a sticker set', ann, [set('StickerSet', 's1', { id: 's1' })], false],
    [
      'block a user in my own data',
      ann,
      [merge('UserData', 'ann', { restrictedUserIds: arrayUnion('dee') })],
      true,
    ],
    [
      'put a block list back into my profile',
      ann,
      [merge('User', 'ann', { sharableSettings: { restrictedUserIds: ['dee'] } })],
      false,
    ],
  ])('%s', (_, caller, writes, allowed) => {
    // No `extra` is passed, so the rows are judged against the plain fixture and can be reordered
    // or run alone. A case that needs other stored documents belongs in one of the separate tests
    // below.
    expect(batch(caller, writes)).toBe(allowed);
  });

  // c1_crew already has Bo as a participant, so Ann's check-in makes two, which is over the
  // configured limit of one. Were the group-room limit applied to crew rooms, a member the crew
  // had already accepted could be locked out of its chat.
  it('lets a crew member check in to the crew’s room however small group rooms are configured', () => {
    // Crews grow to their own member limit, which may lie above the group-room size.
    const tiny = buildAppRules((key) => (key === 'maxSizeOfGroupChat' ? '1' : undefined));
    // Ann adds herself to both lists and sets only her own join time. That time is later than the
    // hour-old moment she was added to the crew, so the room size is the only thing left that
    // could refuse her.
    const checkIn = merge('ChatRoom', 'c1_crew', {
      participantIds: arrayUnion('ann'),
      viewingUserIds: arrayUnion('ann'),
      joinTime: { ann: now },
    });
    // The empty `extra` is there only to reach the fourth argument, since the default would be the
    // rules with the usual configuration.
    expect(batch(ann, [checkIn], {}, tiny)).toBe(true);
  });

  // The cool-down is bracketed and not measured: a knock one day old still blocks and one five
  // days old no longer does. A configured value between those two keeps the test passing; one
  // outside them needs new times here.
  it('refuses a second knock within the cool-down and allows one after it', () => {
    // The stored knock has the id k0, while the new one is written as kannbo, so the write is a
    // create in both checks. The rule has to find the earlier knock by its sender and receiver,
    // not under the id being written.
    const earlier = (time: number) => ({
      'Knock/k0': { id: 'k0', senderID: 'ann', receiverID: 'bo', createTime: time },
    });
    // 86_400_000 ms is one day, still inside the cool-down.
    expect(batch(ann, [knock('ann', 'bo', 'Ann')], earlier(now - 86_400_000))).toBe(false);
    // The same write with only the earlier knock's age changed, which shows that the refusal above
    // came from the time and not from the mere presence of an earlier knock.
    expect(batch(ann, [knock('ann', 'bo', 'Ann')], earlier(now - 5 * 86_400_000))).toBe(true);
  });

  // Opening a private room again is a fresh create, so there is no stored participant list to
  // consult, and the block lists have to be asked. Both directions are tried: the caller as the
  // blocked user and the caller as the one who blocked.
  it('refuses re-creating the private room once a member blocked the other', () => {
    // The null entry overrides the fixture's ann_bo room, so the merge below counts as a create
    // and not as a change to a stored room. The cast is needed because `extra` is typed to hold
    // documents only.
    const fresh = { 'User/bo': profile('Bo'), 'ChatRoom/ann_bo': null as unknown as DbDoc };
    // Ann leads the member list as the caller, and ann_bo is the sorted id, so the shape of the
    // write gives no reason to refuse it.
    const create = room('ann_bo', 1, ['ann', 'bo']);
    // The control case: without a block the very same write passes, so the refusals that follow
    // can only come from the added block lists.
    expect(batch(ann, [create], fresh)).toBe(true);
    // The block sits in Bo's own UserData, which Ann cannot read as a client. The rule reads it
    // through its lookup, and Ann learns no more than that the write was refused.
    expect(batch(ann, [create], { ...fresh, 'UserData/bo': { id: 'bo', restrictedUserIds: ['ann'] } })).toBe(
      false,
    );
    // Now Bo is the caller and Ann holds the block, so checking only the other member's view of
    // the caller is what this row needs, whereas a check of the caller's own list alone would miss
    // it. The entry replaces Ann's whole UserData document, which is why her followingIds are
    // repeated; the room lists Bo first because he is the opener.
    expect(
      batch(bo, [room('ann_bo', 1, ['bo', 'ann'])], {
        ...fresh,
        'UserData/ann': { id: 'ann', followingIds: ['bo'], restrictedUserIds: ['bo'] },
      }),
    ).toBe(false);
  });
});

/**
 * Leaves the order empty, as the verdicts here turn on the collection and its filters. The filter
 * type is taken from QuerySpec, so a field or operator the query layer does not know fails to
 * compile.
 */
const q = (collection: string, filters: QuerySpec['filters']): QuerySpec => ({
  collection,
  filters,
  orderBy: [],
});

// Reads and queries are judged differently. A read is given the document it asks for, while a
// query has to show by its filters that whatever it matches may be seen by the caller. This is why
// Ann may read crew c1 by id but may not query all crews.
describe('social read rules', () => {
  // One lookup over the unchanged fixture serves both tables below. Rules use it for documents
  // other than the one asked for, such as the room a message belongs to or the block list of a
  // profile's owner.
  const lookup = lookupOf(fixture);
  // A key the fixture does not hold becomes null, the same as a document that is not stored. A
  // misspelt id in a row expecting false could therefore pass for the wrong reason, so check new
  // ids against the fixture.
  const read = (caller: Caller, collection: string, id: string) =>
    canRead(appRules, { caller, lookup, collection, id, doc: fixture[`${collection}/${id}`] ?? null });
  // Message access follows the reader's join time: Ann joined ann_bo at 100, so m1 from 200 is
  // readable and mOld from 50 is not, although she is a member in both rows. She may read c1_crew
  // on the strength of her crew membership, before the room lists her. Bk's block shows in one
  // place only: Ann cannot read the profile, while Bo can read the profile but not the UserData
  // that holds the block list.
  it.each<[string, () => boolean, boolean]>([
    ['a member reads the room', () => read(ann, 'ChatRoom', 'ann_bo'), true],
    ['a stranger reads the room', () => read(cy, 'ChatRoom', 'ann_bo'), false],
    ['a guest reads the room', () => read(guest, 'ChatRoom', 'ann_bo'), false],
    ['a crew member reads the crew room before checking in', () => read(ann, 'ChatRoom', 'c1_crew'), true],
    ['a member reads a message after joining', () => read(ann, 'ChatMessage', 'm1'), true],
    ['a member reads a message from before joining', () => read(ann, 'ChatMessage', 'mOld'), false],
    ['a stranger reads a message', () => read(cy, 'ChatMessage', 'm1'), false],
    ['the applicant reads a join request', () => read(cy, 'CrewJoinRequest', 'cy_c2'), true],
    ['the owner reads a join request', () => read(bo, 'CrewJoinRequest', 'cy_c2'), true],
    ['another user reads a join request', () => read(ann, 'CrewJoinRequest', 'cy_c2'), false],
    ['any member reads a crew', () => read(cy, 'Crew', 'c1'), true],
    ['a signed-out caller reads a crew', () => read(null, 'Crew', 'c1'), false],
    // Nobody learns whom a user blocked, and a blocked user does not read the blocker's profile.
    ['another user reads a profile', () => read(bo, 'User', 'bk'), true],
    ['its owner reads it', () => read(user('bk'), 'User', 'bk'), true],
    ['a user it blocked reads it', () => read(ann, 'User', 'bk'), false],
    ['another user reads whom it blocked', () => read(bo, 'UserData', 'bk'), false],
    ['its owner reads whom it blocked', () => read(user('bk'), 'UserData', 'bk'), true],
  ])('%s', (_, check, allowed) => {
    // The check is a closure, so it runs here inside its own test, and an error thrown by a rule
    // is reported under that row's name and not while the table is being built.
    expect(check()).toBe(allowed);
  });

  // Only the caller, the lookup and the query itself are passed; no result set exists at this
  // point. A rule may still look up documents the filters name, such as the room in a chatRoomId
  // filter.
  const query = (caller: Caller, spec: QuerySpec) => canQuery(appRules, { caller, lookup, query: spec });
  // The filters have to name the caller or something the caller has a right to. For messages the
  // lower bound must not reach behind the join time: Ann's is 100, so createTime >= 100 passes and
  // >= 0 is refused, even though the room is hers. A join request queried by id names no user at
  // all, so the stored request decides: cy_c2 has Bo as its approver, which admits Bo and refuses
  // Ann. Crews can be asked for by member or by id, but not without a filter.
  it.each<[string, Caller, QuerySpec, boolean]>([
    ['my rooms', ann, q('ChatRoom', [{ field: 'viewingUserIds', op: 'array-contains', value: 'ann' }]), true],
    [
      'another user’s rooms',
      cy,
      q('ChatRoom', [{ field: 'viewingUserIds', op: 'array-contains', value: 'ann' }]),
      false,
    ],
    [
      'messages since my join time',
      ann,
      q('ChatMessage', [
        { field: 'chatRoomId', op: '==', value: 'ann_bo' },
        { field: 'createTime', op: '>=', value: 100 },
      ]),
      true,
    ],
    [
      'messages from before my join time',
      ann,
      q('ChatMessage', [
        { field: 'chatRoomId', op: '==', value: 'ann_bo' },
        { field: 'createTime', op: '>=', value: 0 },
      ]),
      false,
    ],
    [
      'messages of a room I am not in',
      cy,
      q('ChatMessage', [
        { field: 'chatRoomId', op: '==', value: 'ann_bo' },
        { field: 'createTime', op: '>=', value: 100 },
      ]),
      false,
    ],
    ['every message', ann, q('ChatMessage', []), false],
    [
      'actions of my room',
      ann,
      q('ChatMessageAction', [{ field: 'chatRoomId', op: '==', value: 'ann_bo' }]),
      true,
    ],
    ['likes I sent', ann, q('Like', [{ field: 'senderID', op: '==', value: 'ann' }]), true],
    ['likes another user sent', ann, q('Like', [{ field: 'senderID', op: '==', value: 'bo' }]), false],
    [
      'knocks I sent to a user',
      ann,
      q('Knock', [
        { field: 'senderID', op: '==', value: 'ann' },
        { field: 'receiverID', op: '==', value: 'bo' },
      ]),
      true,
    ],
    ['knocks between other users', ann, q('Knock', [{ field: 'receiverID', op: '==', value: 'bo' }]), false],
    [
      'follow requests I sent',
      ann,
      q('FollowRequest', [{ field: 'followerID', op: '==', value: 'ann' }]),
      true,
    ],
    [
      'follow requests of another user',
      ann,
      q('FollowRequest', [{ field: 'followerID', op: '==', value: 'cy' }]),
      false,
    ],
    [
      'requests to my crew',
      bo,
      q('CrewJoinRequest', [
        { field: 'crewId', op: '==', value: 'c2' },
        { field: 'approverId', op: '==', value: 'bo' },
      ]),
      true,
    ],
    [
      'a request to my crew by its id',
      bo,
      q('CrewJoinRequest', [{ field: 'id', op: '==', value: 'cy_c2' }]),
      true,
    ],
    [
      'a request to another’s crew by its id',
      ann,
      q('CrewJoinRequest', [{ field: 'id', op: '==', value: 'cy_c2' }]),
      false,
    ],
    ['my crews', ann, q('Crew', [{ field: 'memberIds', op: 'array-contains', value: 'ann' }]), true],
    ['one crew by its id', cy, q('Crew', [{ field: 'id', op: '==', value: 'c1' }]), true],
    ['every crew', ann, q('Crew', []), false],
  ])('query: %s', (_, caller, spec, allowed) => {
    // Only permission is tested. A row expecting true says nothing about which documents the query
    // would return, so the filters' matching needs its tests elsewhere.
    expect(query(caller, spec)).toBe(allowed);
  });
});
