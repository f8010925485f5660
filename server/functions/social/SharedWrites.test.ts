/*
 * Runs writes from several users against one local cloud and checks which of them the server
 * takes. A refusal is tried by committing raw writes as a signed-in user, past the app's own code.
 * The accepted counterpart mostly goes through a running app, whose `rejected` list must stay
 * empty. Each group of tests creates its own people with `person`, then the rooms, crews or items
 * they share, and later tests in a group may rely on what earlier ones stored. The cloud itself is
 * shared by all groups, so user and document ids must not clash between them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chatProcessedContent } from '../../../src/Logic/ChatMessageLinks';
import type { AppUser } from '../../../src/Models/AppUser';
import { ChatMessage, ChatMessageType } from '../../../src/Models/ChatMessage';
import { ChatMessageMetaData } from '../../../src/Models/ChatMessageMetaData';
import { ChatRoom, ChatRoomType } from '../../../src/Models/ChatRoom';
import { ChatManager } from '../../../src/Modules/ChatManager';
import { FirebaseStorageService } from '../../../src/Modules/FirebaseStorageService';
import { StorageLocal } from '../../../src/Platform/Cloud/local/StorageLocal';
import type { DbMap } from '../../../src/Platform/Cloud/shared/Values';
import type { Write } from '../../../src/Platform/Cloud/shared/Writes';
import { StoreApp } from '../../../test/store/StoreHarness';
import type { PushMessage } from '../../messaging/PushMessage';
import { type SocialCloud, eventually, startSocialCloud } from './testing/SocialCloud';

// What one user writes that others load, tried as an attacker would and as the app itself writes it: each
// attack is refused, each of the app's own writes is taken.

let s: SocialCloud;
/**
 * `person` adds each app it starts, and `afterAll` stops them before the cloud they talk to is
 * closed.
 */
const apps: StoreApp[] = [];
/**
 * Starts with the bytes a JPEG file starts with. The content is no real picture, as nothing here
 * decodes it.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const tracker = 'https://tracker.example/p.jpg';

beforeAll(async () => {
  s = await startSocialCloud();
  await s.configure({ crewMaxMemberCount: 10 });
}, 30_000);
afterAll(async () => {
  await Promise.all(apps.map((a) => a.stop()));
  await s?.close();
});

/** A user with a profile named after them (upper case), their own data, a connection and their app. */
async function person(uid: string, profile: DbMap = {}) {
  // Seeding goes straight into the store, so `profile` may hold values a commit would be refused
  // for, such as the outside picture address one test needs.
  await s.seed('User', uid, { id: uid, name: uid.toUpperCase(), sharableSettings: {}, ...profile });
  await s.seed('UserData', uid, { id: uid });
  const app = await StoreApp.start(s.storeDatabase(), uid);
  apps.push(app);
  // Callers cast `myAppUserStream.value` to `AppUser` without checking it, so nobody is handed out
  // before their profile has loaded.
  await eventually(() => app.service.myAppUserStream.value !== undefined, 'the profile');
  return { uid, user: await s.user(uid), app, service: app.service };
}
type Person = Awaited<ReturnType<typeof person>>;

/** Uploads a picture through the app's storage client and gives the address the app stores. */
function upload(uid: string, path: string): Promise<string> {
  // The upload runs under the user's own token, so the path has to be one that user may write to.
  // The address that comes back is the form the picture checks accept.
  const storage = new StorageLocal({
    baseUrl: new URL('/storage', s.cloud.server.url).href,
    idToken: () => s.cloud.mintToken(uid),
  });
  return new FirebaseStorageService(storage).putDataForNewURL(jpeg, path);
}

/** Addresses no picture may have, each made from this cloud's own origin. */
const foreignAddresses: [string, (origin: string) => string][] = [
  ['another host', () => tracker],
  ['this host outside its storage', (origin) => `${origin}/images/logo.png`],
  ['a storage address on another host', () => 'https://tracker.example/storage/o/a.jpg?alt=media&token=t'],
  [
    'a storage address with a tracking mark',
    (origin) => `${origin}/storage/o/a.jpg?alt=media&token=t&who=me`,
  ],
  ['a script address', () => 'javascript:alert(1)'],
];

const merge = (collection: string, id: string, data: DbMap): Write => ({
  kind: 'merge',
  collection,
  id,
  data,
});
const set = (collection: string, id: string, data: DbMap): Write => ({ kind: 'set', collection, id, data });

/** A message as the app stores it, with the room update of its batch. */
function sendBatch(from: string, room: ChatRoom, fields: DbMap): Write[] {
  // A random id lets one test send several batches without overwriting an earlier message.
  // `slice(2)` drops the "0." in front of the digits.
  const id = `m${Math.random().toString(36).slice(2)}`;
  const message = {
    id,
    senderId: from,
    senderProfileImagePath: null,
    chatRoomId: room.id,
    content: 'hello',
    processedContent: null,
    messageType: 1,
    createTime: Date.now(),
    userContent: null,
    metaData: null,
    systemMessage: null,
    ...fields,
  };
  // The order is relied on: the withdrawal test takes the message id from the first write and the
  // room's copy from the second. `fields` reaches both, so a bad value stands in the message and
  // in `latestChatMessage` alike, and the batch is taken or refused as a whole.
  return [
    set('ChatMessage', id, { ...message, notifyByTrigger: true }),
    // By field paths, as the app updates the room: the latest message is replaced whole.
    {
      kind: 'update',
      collection: 'ChatRoom',
      id: room.id,
      data: {
        [`messageReadTime.${from}`]: Date.now(),
        viewingUserIds: [...room.participantIds],
        latestChatMessage: message,
      },
    },
  ];
}

/** A group room opened by the first person's app with the others, as the creation page opens it. */
async function openGroup(members: Person[]): Promise<ChatRoom> {
  const [opener] = members;
  if (opener === undefined) throw new Error('nobody opens the room');
  // Each name and picture in the new room comes from that member's own loaded profile, which is
  // what makes the room acceptable to the server.
  const profiles = members.map((m) => m.service.myAppUserStream.value as AppUser);
  const room = ChatManager.newRoom(
    opener.service.generateChatRoomID(),
    profiles[0] as AppUser,
    profiles,
    ChatRoomType.group,
    opener.service.serverNow(),
  );
  await opener.service.createChatRoom(room, room.id);
  return room;
}

describe('a room’s entries', () => {
  let ann: Person;
  let bo: Person;
  let room: ChatRoom;
  beforeAll(async () => {
    ann = await person('rann');
    bo = await person('rbo', {
      profileImagePath: await upload('rbo', 'profile/rbo/default.jpg'),
    });
    const cy = await person('rcy');
    room = await openGroup([ann, bo, cy]);
  });

  const longName = 'x'.repeat(200_000);
  // The writes are functions because the table is built while the tests are being collected,
  // before `beforeAll` has set `room` and `bo`. Each row breaks one thing, so a refusal points to
  // that entry.
  it.each<[string, () => Write[]]>([
    [
      'takes another member’s name',
      () => [merge('ChatRoom', room.id, { participantNames: { rann: 'RBO' } })],
    ],
    [
      'takes another member’s picture',
      () => [
        merge('ChatRoom', room.id, {
          participantImagePaths: { rann: bo.service.myAppUserStream.value?.profileImagePath ?? '' },
        }),
      ],
    ],
    [
      'shows a picture of another host',
      () => [merge('ChatRoom', room.id, { participantImagePaths: { rann: tracker } })],
    ],
    [
      'writes its notification switch as a text',
      () => [merge('ChatRoom', room.id, { notificationSettings: { rann: 'on' } })],
    ],
    [
      'writes its read time as a text',
      () => [merge('ChatRoom', room.id, { messageReadTime: { rann: 'late' } })],
    ],
    [
      'names the group with 200,000 characters',
      () => [merge('ChatRoom', room.id, { groupProfileName: longName })],
    ],
    [
      'gives the group a picture of another host',
      () => [merge('ChatRoom', room.id, { groupProfileImagePath: tracker })],
    ],
    [
      'opens a room under another member’s name',
      () => [
        set('ChatRoom', 'grpForged', {
          ...roomJson(room, 'grpForged'),
          participantNames: { rann: 'RBO', rbo: 'RBO', rcy: 'RCY' },
        }),
      ],
    ],
    [
      'opens a room named with 200,000 characters',
      () => [set('ChatRoom', 'grpLong', { ...roomJson(room, 'grpLong'), groupProfileName: longName })],
    ],
    [
      'opens a room with entries for people outside it',
      () => [
        set('ChatRoom', 'grpWide', {
          ...roomJson(room, 'grpWide'),
          messageReadTime: { rann: null, stranger: 1 },
        }),
      ],
    ],
  ])('refuses a member who %s', async (_, writes) => {
    // The commit is sent as Ann, who is a member of the room. Being a member is therefore not
    // enough: what she writes into it is judged too.
    expect(await ann.user.commit(writes())).toBe('permission-denied');
  });

  it('takes the app’s own writes: a check-in under a new name, the read mark, the switch, a group profile', async () => {
    // The new name has to be in the app's profile before the check-in, because the check-in is
    // handed that profile and writes its name into the room. Checking in earlier would store
    // "RANN" again.
    await ann.service.updateProfileName('Ann Two');
    await eventually(() => ann.service.myAppUserStream.value?.name === 'Ann Two', 'the new name');
    const stored = (await ann.service.loadChatRoom(room.id, { isFromServer: true })) as ChatRoom;
    await ann.service.checkInGroupChatRoom(ann.service.myAppUserStream.value as AppUser, stored);
    await ann.service.markChatRoomMessagesRead(room.id, Date.now(), ann.uid);
    await ann.service.updateChatRoomNotificationSettings(room.id, ann.uid, false);
    const picture = await upload(ann.uid, `chat/chatGroupProfile/${room.id}.jpg`);
    await ann.service.updateChatGroupProfile(room.id, picture, 'Weekend run');
    // Only the entries Ann changed are compared, as the room also holds those of the other two
    // members.
    expect(await s.get('ChatRoom', room.id)).toMatchObject({
      participantNames: { rann: 'Ann Two' },
      notificationSettings: { rann: false },
      groupProfileName: 'Weekend run',
      groupProfileImagePath: picture,
    });
    expect(ann.app.rejected).toEqual([]);
  });
});

/** A room's stored form for a create under another id, as the app writes one. */
function roomJson(room: ChatRoom, id: string): DbMap {
  // The id comes after the spread, so it replaces the one in the room's own JSON. Everything else
  // stays as in a room the server has already taken.
  return { ...(room.toJson() as DbMap), id };
}

describe('messages', () => {
  let ann: Person;
  let bo: Person;
  let room: ChatRoom;
  beforeAll(async () => {
    ann = await person('mann');
    bo = await person('mbo');
    const cy = await person('mcy');
    room = await openGroup([ann, bo, cy]);
  });

  // Each row replaces only the named fields of an otherwise ordinary text message from
  // `sendBatch`. The content, for example, stays "hello" unless the row sets it.
  it.each<[string, () => DbMap]>([
    ['a text carrying a system line', () => ({ systemMessage: { type: 'leftChatRoom', params: ['MBO'] } })],
    ['a system line', () => ({ messageType: 4, content: 'MBO has left the chat room' })],
    ['a message typed "text"', () => ({ messageType: 'text' })],
    ['a message of no kind', () => ({ messageType: 0 })],
    ['details that are not a map', () => ({ metaData: 'x' })],
    [
      'a shared item of 900 KB',
      () => ({
        metaData: { userContentType: 'todoItem' },
        userContent: { id: 'mannItem', writerID: 'mann', content: 'x'.repeat(900_000) },
      }),
    ],
    [
      'a shared item of someone else',
      () => ({ metaData: { userContentType: 'todoItem' }, userContent: { id: 'mboItem', writerID: 'mbo' } }),
    ],
    ['a text of 5,001 characters', () => ({ content: 'x'.repeat(5001) })],
    [
      'a photo on another host',
      () => ({ messageType: 2, content: tracker, metaData: { width: 10, height: 10 } }),
    ],
    [
      'a sticker no sticker set holds',
      () => ({
        messageType: 3,
        content: tracker,
        metaData: { isSticker: true, stickerId: 'basicFaces/smile.svg', stickerSetId: 'basicFaces' },
      }),
    ],
    [
      'an emoji of a whole text',
      () => ({ messageType: 3, content: 'x'.repeat(500), metaData: { isSticker: false } }),
    ],
    [
      'link markup beside a photo',
      () => ({ messageType: 2, content: 'x', processedContent: '<a href="x">x</a>' }),
    ],
    [
      'details beyond a message’s',
      () => ({ metaData: { width: 1, height: 1, tracking: 'x'.repeat(10_000) } }),
    ],
  ])('refuses %s', async (_, fields) => {
    expect(await ann.user.commit(sendBatch(ann.uid, room, fields()))).toBe('permission-denied');
  });

  // The message must be stored first, since each later step tries to change it. The same words are
  // then tried in two places, the message and the room's copy of it, because both are shown to
  // others.
  it('refuses a withdrawal in words of the sender’s own, of the message and of the room’s copy', async () => {
    const batch = sendBatch(ann.uid, room, {});
    expect(await ann.user.commit(batch)).toBe('ok');
    const id = batch[0]?.id ?? '';
    const words = 'MBO removed MCY from this room';
    expect(
      await ann.user.commit([
        { kind: 'update', collection: 'ChatMessage', id, data: { content: words, messageType: 4 } },
      ]),
    ).toBe('permission-denied');
    // A copy is taken so that the batch stays as it was sent. Without a sender and with type 4,
    // the changed copy would read as a line from the room and not as Ann's words.
    const latest = { ...((batch[1] as { data: DbMap }).data.latestChatMessage as DbMap) };
    expect(
      await ann.user.commit([
        merge('ChatRoom', room.id, {
          latestChatMessage: { ...latest, senderId: null, content: words, messageType: 4 },
        }),
      ]),
    ).toBe('permission-denied');
    const action = {
      id: 'act1',
      creatorId: ann.uid,
      chatRoomId: room.id,
      chatMessageId: id,
      actionType: 'unsend',
    };
    // A withdrawal record of a message that is not withdrawn, or one carrying data, is refused too.
    const record = (data: DbMap = {}) =>
      set('ChatMessageAction', 'act1', { ...action, createTime: Date.now(), ...data });
    // The record is refused here because the message still has its text. In the last commit the
    // same record passes, as the withdrawal stands in the same batch.
    expect(await ann.user.commit([record()])).toBe('permission-denied');
    const withdraw: Write = {
      kind: 'update',
      collection: 'ChatMessage',
      id,
      data: {
        content: 'Message has been deleted.',
        messageType: 4,
        processedContent: null,
        senderProfileImagePath: null,
      },
    };
    // Here the withdrawal is in order and only the record's extra data is wrong. The refusal
    // covers the whole batch, so the message is still unchanged and the same `withdraw` can be
    // sent again below.
    expect(await ann.user.commit([withdraw, record({ metaData: { note: words } })])).toBe(
      'permission-denied',
    );
    expect(await ann.user.commit([withdraw, record()])).toBe('ok');
  });

  // The counterpart of the refused item of someone else: `writerID` is now the sender's own id.
  it('takes a shared item of the sender’s own', async () => {
    const shared = {
      metaData: { userContentType: 'todoItem' },
      userContent: { id: 'mannItem', writerID: 'mann', content: 'run' },
    };
    expect(await ann.user.commit(sendBatch(ann.uid, room, shared))).toBe('ok');
  });

  it('takes the app’s own messages: a text with a link, an emoji, a sticker, a photo, and a withdrawal', async () => {
    // The sticker is read from the set the cloud stores, so its address and file name are known to
    // match that set.
    const sticker = (await s.get('StickerSet', 'basicFaces')) as DbMap;
    const first = (sticker.stickers as DbMap[])[0] as DbMap;
    // The id is made before the message because the photo's storage path contains it. The message
    // further down must then be given this same id.
    const photoId = ann.service.generateChatMessageID();
    const photo = await upload(ann.uid, `chatMessages/${ann.uid}/${photoId}.jpg`);
    // Holds a bare address as well as "&" and "<", so the link markup has to be made from text
    // that itself contains markup characters.
    const text = 'see zenquo.example/run & <b>';
    const sent: ChatMessage[] = [
      message(ann, room, { content: text, processedContent: chatProcessedContent(text) }),
      message(ann, room, {
        messageType: ChatMessageType.sticker,
        content: '💙',
        metaData: new ChatMessageMetaData(undefined, undefined, false),
      }),
      message(ann, room, {
        messageType: ChatMessageType.sticker,
        content: first.downloadPath as string,
        metaData: new ChatMessageMetaData(
          undefined,
          undefined,
          true,
          `basicFaces/${first.fileName as string}`,
          'basicFaces',
        ),
      }),
      message(ann, room, {
        id: photoId,
        messageType: ChatMessageType.image,
        content: photo,
        metaData: new ChatMessageMetaData(1600, 1200),
      }),
    ];
    // The room is loaded again before each message, because every send changes its latest message
    // and the app is given the room as it now stands.
    for (const m of sent) {
      const current = (await ann.service.loadChatRoom(room.id, { isFromServer: true })) as ChatRoom;
      await ann.service.sendChatMessage(m, current);
    }
    const current = (await ann.service.loadChatRoom(room.id, { isFromServer: true })) as ChatRoom;
    // The photo was sent last, so it is also the room's latest message. The withdrawal must
    // therefore change two documents, and both are checked.
    await ann.service.unsendMessage(photoId, current);
    expect(ann.app.rejected).toEqual([]);
    expect(await s.get('ChatMessage', photoId)).toMatchObject({
      messageType: 4,
      content: 'Message has been deleted.',
    });
    expect((await s.get('ChatRoom', room.id))?.latestChatMessage).toMatchObject({
      id: photoId,
      content: 'Message has been deleted.',
    });
    expect(bo.app.rejected).toEqual([]);
  });
});

function message(
  from: Person,
  room: ChatRoom,
  fields: Partial<ConstructorParameters<typeof ChatMessage>[0]>,
): ChatMessage {
  // `fields` comes last and so wins over the defaults. The photo message uses this to replace the
  // generated id with the one in its upload path.
  return new ChatMessage({
    id: from.service.generateChatMessageID(),
    senderId: from.uid,
    senderProfileImagePath: from.service.myAppUserStream.value?.profileImagePath,
    chatRoomId: room.id,
    messageType: ChatMessageType.text,
    createTime: from.service.serverNow(),
    ...fields,
  });
}

describe('pushes and system lines', () => {
  /** The pushes each user is sent from now on. */
  function listen(uids: string[]): { received: Record<string, PushMessage[]>; stop: () => void } {
    // Connections open only when this is called, so pushes from setting up the room are not in the
    // lists. Each person needs a list of their own here, since a message for anyone else would be
    // dropped.
    const received: Record<string, PushMessage[]> = Object.fromEntries(uids.map((u) => [u, []]));
    const ends = uids.map((uid) =>
      s.cloud.server.push.connect({ uid, pushToken: undefined, send: (m) => received[uid]?.push(m) }),
    );
    return { received, stop: () => ends.forEach((end) => end()) };
  }

  it('title a push and a leave line with the sender’s profile name, whatever the room’s copy says', async () => {
    const ann = await person('pann');
    const bo = await person('pbo');
    const room = await openGroup([ann, bo]);
    // A room stored before names were checked: Ann's entry says she is Bo.
    await s.seed('ChatRoom', room.id, {
      ...((await s.get('ChatRoom', room.id)) as DbMap),
      participantNames: { pann: 'PBO', pbo: 'PBO' },
    });
    const { received, stop } = listen(['pbo']);
    // The message comes from "pann", whose profile name is PANN, while the room's entry says PBO.
    // The title and the leave line therefore show which of the two was used.
    expect(await ann.user.commit(sendBatch(ann.uid, room, {}))).toBe('ok');
    await eventually(() => (received.pbo?.length ?? 0) > 0, 'the push');
    expect(received.pbo?.[0]?.notification?.title).toBe('PANN');
    stop();
    expect((await ann.user.call('leavechatroom', { chatRoomId: room.id })).result).toEqual({ result: true });
    expect((await s.get('ChatRoom', room.id))?.latestChatMessage).toMatchObject({
      systemMessage: { type: 'leftChatRoom', params: ['PANN'] },
    });
  });

  // That nothing reached Nia can only be judged once the push has surely been handled. Max is in
  // the same room and has not blocked Cal, so his push marks that moment, and the idle wait then
  // covers reactions still running.
  it('sends a blocker nothing of the blocked user’s messages in a group they share, which stays', async () => {
    const nia = await person('bnia');
    const cal = await person('bcal');
    const max = await person('bmax');
    const room = await openGroup([nia, cal, max]);
    expect((await nia.user.call('blockuser', { userId: cal.uid })).result).toEqual({ result: true });
    const { received, stop } = listen(['bnia', 'bmax']);
    const batch = sendBatch(cal.uid, room, { content: 'you cannot block me here' });
    expect(await cal.user.commit(batch)).toBe('ok');
    await eventually(() => (received.bmax?.length ?? 0) > 0, 'the push to the others');
    await s.cloud.server.database.triggerRunner.idle();
    expect(received.bnia).toEqual([]);
    stop();
    const inbox = await s.cloud.server.database.serverDb.query({
      collection: 'AppNotificationEvent',
      filters: [{ field: 'receiverId', op: '==', value: nia.uid }],
      orderBy: [],
    });
    expect(inbox).toEqual([]);
    // Blocking one member must not take the blocker out of a group, so Nia's silence has to come
    // from the block and not from her having left.
    expect((await s.get('ChatRoom', room.id))?.participantIds).toContain(nia.uid);
  });
});

describe('crews', () => {
  let owner: Person;
  // Gives every refused crew an id and a list of its own, so the rows do not meet each other's
  // documents.
  let crewCount = 0;
  let crewId: string;
  /** A crew as the app creates it (crew and list in one batch, the owner listed by their stored profile). */
  async function crewBatch(by: Person, id: string, goalId: string, fields: DbMap): Promise<Write[]> {
    // Read from the store and not from the app, so the member entry agrees with the profile the
    // server holds.
    const profile = { ...((await s.get('User', by.uid)) as DbMap), id: by.uid };
    // `fields` is spread last, so a test can spoil one value and leave the rest valid. Both writes
    // go in one batch because the crew names the list and the list names the crew.
    return [
      set('Crew', id, {
        id,
        title: 'Run',
        description: 'We run',
        profileImagePath: null,
        ownerId: by.uid,
        createTime: Date.now(),
        memberIds: [by.uid],
        members: [profile],
        goalIds: [goalId],
        memberUpdateTime: { [by.uid]: Date.now() },
        memberCheckInTime: { [by.uid]: Date.now() },
        isRecruiting: true,
        languageCode: 'en',
        feedModelType: 'crew',
        ...fields,
      }),
      merge('Goal', goalId, { crewId: id }),
    ];
  }
  const goal = (uid: string, id: string): Write =>
    set('Goal', id, { id, userID: uid, title: 'Runs', createTime: 1, priority: 1, isPublic: true });

  beforeAll(async () => {
    owner = await person('cown');
    crewId = owner.service.generateCrewID();
    const picture = await upload(owner.uid, `crew/crewProfileImage/${crewId}.jpg`);
    // The list has to be stored before the crew is set up, since the crew is created around an
    // existing list of its owner.
    expect(await owner.user.commit([goal(owner.uid, 'gOwn')])).toBe('ok');
    // The app's crew form: an introduction of the form's 100 characters and a picture uploaded through it.
    await owner.service.setupCrew(crewId, 'Run', 'y'.repeat(100), picture, 'gOwn', undefined);
    expect(owner.app.rejected).toEqual([]);
  });

  it.each<[string, (p: Person) => DbMap]>([
    [
      'under a member name of 200,000 characters',
      (p) => ({
        members: [{ ...(p.service.myAppUserStream.value as AppUser).toJson(), name: 'x'.repeat(200_000) }],
      }),
    ],
    ['with an introduction of 101 characters', () => ({ description: 'y'.repeat(101) })],
    ['with a name of 201 characters', () => ({ title: 'y'.repeat(201) })],
    ['with a picture of another host', () => ({ profileImagePath: tracker })],
  ])('refuses a crew %s', async (_, fields) => {
    // The first row uses "crewBad1" with the list "gcrewBad1". The bad crew and then the good one
    // are tried under the same id, which works because a refused batch stores nothing.
    const id = `crewBad${++crewCount}`;
    expect(await owner.user.commit([goal(owner.uid, `g${id}`)])).toBe('ok');
    expect(await owner.user.commit(await crewBatch(owner, id, `g${id}`, fields(owner)))).toBe(
      'permission-denied',
    );
    // The same crew as the form makes it is taken.
    expect(await owner.user.commit(await crewBatch(owner, id, `g${id}`, {}))).toBe('ok');
  });

  it('refuses a join request of 201 characters and takes the form’s 200', async () => {
    const applicant = await person('cjoin');
    expect(await applicant.user.commit([goal(applicant.uid, 'gJoin')])).toBe('ok');
    // Both lengths use the same id, and the refused request leaves no document behind, so the
    // accepted one is still a first request.
    const request = (message: string) =>
      set('CrewJoinRequest', `cjoin_${crewId}`, {
        id: `cjoin_${crewId}`,
        crewId,
        applicantId: applicant.uid,
        approverId: owner.uid,
        goalId: 'gJoin',
        message,
        isDeclined: false,
        createTime: Date.now(),
      });
    expect(await applicant.user.commit([request('z'.repeat(201))])).toBe('permission-denied');
    await applicant.service.sendCrewJoinRequest(owner.uid, crewId, 'gJoin', 'z'.repeat(200));
    expect(applicant.app.rejected).toEqual([]);
  });

  it('shows a new member nothing said before they joined, the room’s latest message included', async () => {
    const roomId = ChatManager.crewChatRoomID(crewId);
    // The crew's room appears some time after the crew itself, so the test waits for it before
    // reading it.
    await eventually(async () => (await s.get('ChatRoom', roomId)) !== null, 'the crew room');
    const room = ChatRoom.from(await s.get('ChatRoom', roomId));
    // The owner's message becomes the room's latest one. It is sent before the new member exists,
    // so any trace of it in what the member reads comes from before they joined.
    expect(await owner.user.commit(sendBatch(owner.uid, room, { content: 'the secret route' }))).toBe('ok');
    const member = await person('cnew');
    expect(await member.user.commit([goal(member.uid, 'gNew')])).toBe('ok');
    await member.service.sendCrewJoinRequest(owner.uid, crewId, 'gNew', undefined);
    // The app's call may finish before its write has reached the server. The owner's acceptance
    // needs the stored request, so the test waits here.
    await member.service.waitUntilAllDocumentsAreSynchronized();
    const accepted = await owner.user.call('acceptcrewjoinrequest', { crewId, applicantId: member.uid });
    expect(accepted.result).toEqual({ result: true });
    // What the member's app reads of the room before and after checking in.
    const before = await member.service.loadChatRoom(roomId, { isFromServer: true });
    // The latest message must now be the line announcing CNEW. The next check searches the whole
    // room as text, so the secret is found wherever a copy of it might be.
    expect(before?.latestChatMessage?.systemMessage?.params).toEqual(['CNEW']);
    expect(JSON.stringify(before?.toJson())).not.toContain('secret');
    await member.service.checkInGroupChatRoom(
      member.service.myAppUserStream.value as AppUser,
      before as ChatRoom,
    );
    const after = (await member.service.loadChatRoom(roomId, { isFromServer: true })) as ChatRoom;
    // If no join time was recorded, 0 is used, which asks for messages from the very beginning.
    // The check below then fails instead of passing by accident.
    const since = after.joinTime.get(member.uid) ?? 0;
    const messages = await member.service.loadChatMessages(roomId, Date.now() + 60_000, since);
    expect(messages.map((m) => m.content)).not.toContain('the secret route');
    expect(member.app.rejected).toEqual([]);
  });

  // Accepting already brings the member into the room, so the invitation that follows names
  // someone who is there. It must still succeed, but without a second line.
  it('announces a member once when the owner, having accepted them, invites them into the crew room', async () => {
    const roomId = ChatManager.crewChatRoomID(crewId);
    const member = await person('cinv');
    expect(await member.user.commit([goal(member.uid, 'gInv')])).toBe('ok');
    await member.service.sendCrewJoinRequest(owner.uid, crewId, 'gInv', undefined);
    await member.service.waitUntilAllDocumentsAreSynchronized();
    expect(
      (await owner.user.call('acceptcrewjoinrequest', { crewId, applicantId: member.uid })).result,
    ).toEqual({
      result: true,
    });
    const invited = await owner.user.call('inviteuserstochatroom', {
      chatRoomId: roomId,
      userIds: [member.uid],
    });
    expect(invited.result).toEqual({ result: true });
    const lines = await s.cloud.server.database.serverDb.query({
      collection: 'ChatMessage',
      filters: [{ field: 'chatRoomId', op: '==', value: roomId }],
      orderBy: [],
    });
    // The name is looked for in the JSON of the system message. Messages without one become the
    // text "null", because `JSON.stringify(undefined)` gives no string to search.
    const joined = lines.filter((m) => JSON.stringify(m.data.systemMessage ?? null).includes('CINV'));
    expect(joined).toHaveLength(1);
  });
});

describe('lists shared with a crew', () => {
  it('are deleted through the list deletion only, which waits until the member has left the crew', async () => {
    const owner = await person('lown');
    const member = await person('lmem');
    const crewId = owner.service.generateCrewID();
    expect(
      await owner.user.commit([set('Goal', 'gLown', { id: 'gLown', userID: owner.uid, title: 'a' })]),
    ).toBe('ok');
    await owner.service.setupCrew(crewId, 'Read', 'We read', undefined, 'gLown', undefined);
    expect(
      await member.user.commit([set('Goal', 'gLmem', { id: 'gLmem', userID: member.uid, title: 'b' })]),
    ).toBe('ok');
    await member.service.sendCrewJoinRequest(owner.uid, crewId, 'gLmem', undefined);
    await member.service.waitUntilAllDocumentsAreSynchronized();
    expect(
      (await owner.user.call('acceptcrewjoinrequest', { crewId, applicantId: member.uid })).result,
    ).toEqual({
      result: true,
    });
    const remove: Write = { kind: 'delete', collection: 'Goal', id: 'gLmem' };
    // Member and list are both the caller's own here. What stands in the way is that the list
    // belongs to a crew.
    expect(await member.user.commit([remove])).toBe('permission-denied');
    // Unmarked first, the list is still the crew's.
    expect(await member.user.commit([merge('Goal', 'gLmem', { crewId: null }), remove])).toBe(
      'permission-denied',
    );
    // The server's own deletion refuses as well while the member is in the crew, with a status
    // that says the state is wrong and not the caller. After `leavecrew` the same call succeeds.
    expect((await member.user.call('deletegoalv2', { goalId: 'gLmem' })).error?.status).toBe(
      'FAILED_PRECONDITION',
    );
    expect((await member.user.call('leavecrew', { crewId })).result).toEqual({ result: true });
    expect((await member.user.call('deletegoalv2', { goalId: 'gLmem' })).result).toEqual({ result: 'done' });
    // A list of no crew goes as the app deletes it, directly.
    expect(
      await member.user.commit([set('Goal', 'gFree', { id: 'gFree', userID: member.uid, title: 'c' })]),
    ).toBe('ok');
    await member.service.deleteGoal('gFree');
    expect(await s.get('Goal', 'gFree')).toBeNull();
  });
});

describe('pictures others load', () => {
  let ann: Person;
  beforeAll(async () => {
    ann = await person('pic');
    expect(
      await ann.user.commit([
        set('TodoItem', 'picItem', { id: 'picItem', writerID: 'pic', content: 'run', createTime: 1 }),
      ]),
    ).toBe('ok');
  });

  /** Each picture field with the write that puts an address there and the app's own way of doing it. */
  const fields: [string, (address: string) => Write[], (p: Person) => Promise<void>][] = [
    [
      'a profile picture',
      (address) => [merge('User', 'pic', { profileImagePath: address })],
      async (p) => p.service.updateProfileImage(await upload(p.uid, 'profile/pic/default.jpg')),
    ],
    [
      'a to-do item’s photo',
      (address) => [merge('TodoItem', 'picItem', { photoURL: address, hasPhoto: true })],
      async (p) => p.service.updateTodoItemPhoto(await upload(p.uid, 'todoItems/pic/picItem.jpg'), 'picItem'),
    ],
    [
      'a diary’s photo',
      (address) => [
        set('Diary', 'picDiary', {
          id: 'picDiary',
          writerID: 'pic',
          imageURL: address,
          images: [{ url: address, lineIndex: 0 }],
        }),
      ],
      async (p) => {
        // One upload serves both places, as a diary keeps the address in `imageURL` and again in
        // `images`.
        const url = await upload(p.uid, 'diaryItems/pic/d1.jpg');
        await p.service.saveDiary('picDiary', {
          id: 'picDiary',
          writerID: 'pic',
          imageURL: url,
          images: [{ url, lineIndex: 0 }],
        });
      },
    ],
  ];

  // Three picture fields times five addresses give 15 refusals, and each field also has one upload
  // that must be taken. A new picture field is covered by adding one row to `fields`.
  describe.each(fields)('%s', (_, write, twin) => {
    it.each(foreignAddresses)('refuses an address of %s', async (_what, address) => {
      // The origin is worked out inside the test because the server's address is known only once
      // the cloud has started.
      const origin = new URL(s.cloud.server.url).origin;
      expect(await ann.user.commit(write(address(origin)))).toBe('permission-denied');
    });

    it('takes a picture uploaded through the app', async () => {
      await twin(ann);
      // The app's call can return before the server has answered. Without this wait `rejected`
      // could be read while it is still empty.
      await ann.service.waitUntilAllDocumentsAreSynchronized();
      expect(ann.app.rejected).toEqual([]);
    });
  });

  it('keeps a picture stored before as it is: the profile stays writable, and its copies go into rooms', async () => {
    // The address goes in by seeding, since a commit with it would be refused like those above.
    const old = await person('picOld', { profileImagePath: tracker });
    await old.service.updateProfileName('Still here');
    await eventually(() => old.service.myAppUserStream.value?.name === 'Still here', 'the new name');
    expect(await s.get('User', old.uid)).toMatchObject({ name: 'Still here', profileImagePath: tracker });
    // The room and the message both carry a copy of the old address. They are accepted because it
    // is what the sender's stored profile holds, though the same address would be refused as a new
    // picture.
    const room = await openGroup([old, ann, await person('picThird')]);
    await old.service.sendChatMessage(message(old, room, { content: 'still here' }), room);
    expect(old.app.rejected).toEqual([]);
  });

  it('takes a diary’s sticker only from the deployment’s sets', async () => {
    const set0 = (await s.get('StickerSet', 'basicFaces')) as DbMap;
    const real = (set0.stickers as DbMap[])[0] as DbMap;
    // A copy of a real sticker with its address replaced, so a name or file that matches the set
    // is not enough.
    const fake = { ...real, downloadPath: tracker };
    const diary = (sticker: DbMap) => [
      set('Diary', 'picSticker', { id: 'picSticker', writerID: 'pic', sticker }),
    ];
    expect(await ann.user.commit(diary(fake))).toBe('permission-denied');
    expect(await ann.user.commit(diary({ ...real, setID: 'basicFaces' }))).toBe('ok');
  });
});
