// Every screen that uploads a picked picture, against the local cloud's file storage: each format the picker
// hands back (a PNG and a WEBP kept as they are, a GIF still moving) is stored as what it is.
import { BehaviorSubject, of } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../server/functions/testing/TestCloud';
import { storageFor } from '../../test/cloud/CloudClients';
import { startFeedItemList } from '../../test/daylist/FeedItemListHarness';
import { ImageFormat } from '../Logic/ImageResize';
import { gif, jpeg, png, webp } from '../Logic/testing/ImageFixtures';
import { AppUser } from '../Models/AppUser';
import { ChatMessage } from '../Models/ChatMessage';
import { ChatRoom, ChatRoomType } from '../Models/ChatRoom';
import { FeedItems } from '../Models/FeedItems';
import { Goal } from '../Models/Goal';
import { TodoItem } from '../Models/TodoItem';
import { UserData } from '../Models/UserData';
import type { PickedImage } from '../Modules/AppImagePicker';
import type { FirebaseStorageService } from '../Modules/FirebaseStorageService';
import { ValueSubject } from '../Modules/ValueSubject';
import type { User } from '../Platform/Cloud/Auth';
import {
  ChatGroupProfileArguments,
  CrewFormArguments,
  PhotoAlbumFormArguments,
} from '../Routes/AppPageRoute';
import { AlertResult, GoalSelectorResult } from '../Routes/RouteResults';
import { ChatGroupProfileCubit } from './ChatGroupProfile/ChatGroupProfileCubit';
import { type ChatRoomActionHost, sendPhoto } from './ChatRoom/ChatRoomActions';
import { CrewFormCubit } from './Crew/CrewForm/CrewFormCubit';
import { PhotoAlbumFormCubit } from './PhotoAlbum/PhotoAlbumForm/PhotoAlbumFormCubit';
import { ProfileSettingsCubit } from './ProfileSettings/ProfileSettingsCubit';

/**
 * One cloud serves every case in the file, so stored objects outlive the case that wrote them.
 */
let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
// The optional call matters when startTestCloud failed: cloud is then still undefined, and closing
// it would hide the real error behind a second one.
afterAll(() => cloud?.close());

/**
 * The user all screens act as. It is also part of several storage paths and the identity used for
 * both upload and download.
 */
const uid = 'ann';
const haptics = { lightImpact: () => undefined, mediumImpact: () => undefined };

/** What one screen is given: the storage, the picker's answer, a name of its own and where its toasts go. */
interface Upload {
  readonly storage: FirebaseStorageService;
  readonly picked: PickedImage;
  /**
   * Built from site and format, such as crewPNG, and used as the id of the crew, room, album,
   * message or item, so one format's object does not overwrite another's.
   */
  readonly key: string;
  /**
   * Error toasts land here. A screen that catches its own upload error would otherwise fail
   * without a trace.
   */
  readonly toasts: string[];
}

/** Answers every question a screen asks on the way to its upload, as a user going ahead would. */
function navigation(toasts: string[]) {
  // The goal handed back by the bottom sheet, which the crew form asks for before it can be
  // confirmed.
  const goal = new Goal({ id: 'g1', userID: uid, title: 'Swim' });
  return {
    showActionSheet: () => Promise.resolve(undefined),
    // Index 0 stands for the first button, both here and in showDialog's AlertResult.
    showAlert: () => Promise.resolve(0),
    showBottomSheet: () => Promise.resolve(new GoalSelectorResult(goal)),
    showDialog: () => Promise.resolve(new AlertResult(0)),
    // Error toasts are kept, while success toasts are dropped below, so an empty list means that
    // no screen complained.
    showToastMessage: (m: string) => void toasts.push(m),
    showSuccessToastMessage: () => undefined,
    push: () => Promise.resolve(undefined),
    pushReplacement: () => Promise.resolve(undefined),
    pop: () => undefined,
    popWithResult: () => undefined,
  };
}

/**
 * Shared by the screens that read photo settings from remote config. The album form gets its own
 * object with a photo limit instead.
 */
const config = { todoItemPhotoQuality: 50, todoItemPhotoMaxWidth: 1200, profilePhotoQuality: 80 };

/** Each screen's upload, up to the stored object; answers the object's path. */
const sites: Record<string, (u: Upload) => Promise<string>> = {
  // The path depends on the user alone, so the four formats overwrite each other. That works
  // because the cases run one after another and each reads its object before the next one starts.
  async profile({ storage, picked, toasts }) {
    const cubit = new ProfileSettingsCubit(
      {
        loginManager: { userStream: new BehaviorSubject({ uid }) },
        remoteConfigManager: config,
        appImagePicker: { pickImage: () => Promise.resolve(picked) },
        firebaseStorageService: storage,
        firestoreService: {
          myAppUserStream: new BehaviorSubject<AppUser | undefined>(undefined),
          updateProfileImage: () => Promise.resolve(),
        },
        navigationService: navigation(toasts),
      } as never,
      { copyMyProfileLink: () => Promise.resolve() } as never,
      { haptics },
    );
    await cubit.onTapProfileImage();
    return `profile/${uid}/default.jpg`;
  },

  // A new crew: undefined arguments mean that there is none to edit, and the id in the path comes
  // from generateCrewID.
  async crew({ storage, picked, key, toasts }) {
    const cubit = new CrewFormCubit(
      new CrewFormArguments(undefined),
      {
        remoteConfigManager: config,
        appImagePicker: { pickImage: () => Promise.resolve(picked) },
        firebaseStorageService: storage,
        firestoreService: {
          goalsStream: new ValueSubject(),
          generateCrewID: () => key,
          setupCrew: () => Promise.resolve(),
        },
        navigationService: navigation(toasts),
        languageManager: { languageCode: 'en' },
      } as never,
      { haptics },
    );
    // Picking the image comes first, then the form is filled in with title, description and goal,
    // and the confirmation comes last.
    await cubit.onTapProfileImage();
    cubit.state.titleController.text = 'Swimmers';
    cubit.state.descriptionController.text = 'Laps at six.';
    await cubit.onTapGoal();
    await cubit.onTapConfirm();
    return `crew/crewProfileImage/${key}.jpg`;
  },

  // An existing group room whose id is the key. It has three participants, the acting user among
  // them.
  async group({ storage, picked, key, toasts }) {
    const room = new ChatRoom({
      id: key,
      participantIds: [uid, 'bo', 'cy'],
      chatRoomType: ChatRoomType.group,
      createTime: 0,
    });
    const cubit = new ChatGroupProfileCubit(
      new ChatGroupProfileArguments(room),
      {
        remoteConfigManager: config,
        appImagePicker: { pickImage: () => Promise.resolve(picked) },
        firebaseStorageService: storage,
        firestoreService: { updateChatGroupProfile: () => Promise.resolve() },
        navigationService: navigation(toasts),
      } as never,
      { haptics },
    );
    // Picking and confirming are separate steps; the object is looked up after both have finished.
    await cubit.onTapUpdateImage();
    await cubit.onConfirm();
    return `chat/chatGroupProfile/${key}.jpg`;
  },

  // The one site that uses pickImages and so gets a list, here with a single picture.
  async album({ storage, picked, key, toasts }) {
    const cubit = new PhotoAlbumFormCubit(
      new PhotoAlbumFormArguments(undefined),
      {
        loginManager: { userStream: { value: { uid } } },
        remoteConfigManager: { photoAlbumMaxPhotoCount: 100 },
        appImagePicker: { pickImages: () => Promise.resolve([picked]) },
        firebaseStorageService: storage,
        firebaseFunctionsManager: {
          // The id answered by this function becomes the album's folder in the path, so the album
          // has to exist before its photos are uploaded.
          createPhotoAlbum: () => Promise.resolve({ id: key }),
          addPhotoAlbumPhotos: () => Promise.resolve(true),
        },
        navigationService: navigation(toasts),
      } as never,
      { haptics, nowMicros: () => 7, createObjectURL: () => 'blob:x', revokeObjectURL: () => undefined },
    );
    // The album is named before Done is tapped. The fixed clock, nowMicros answering 7, makes the
    // file name predictable: 7.jpg.
    cubit.state.nameController.text = 'Sea';
    await cubit.onTapAddPhotos();
    await cubit.onTapDone();
    return `photoAlbums/${uid}/${key}/7.jpg`;
  },

  // sendPhoto is a plain function working on a host, so the chat room is replaced by an object
  // with the members it needs instead of a full cubit.
  async chatPhoto({ storage, picked, key, toasts }) {
    const host: ChatRoomActionHost = {
      isClosed: false,
      chatRoomId: 'r',
      _shouldStickToBottom: false,
      state: {
        chatRoom: undefined,
        myID: uid,
        isChatRoomDeleted: false,
        focusNode: { hasFocus: false, unfocus: () => undefined },
      },
      services: {
        remoteConfigManager: config,
        appImagePicker: { pickImage: () => Promise.resolve(picked) },
        firestoreService: { generateChatMessageID: () => key },
        firebaseStorageService: storage,
        crashReporter: { recordError: () => undefined },
        navigationService: navigation(toasts),
      } as never,
      _emit: () => undefined,
      // The spread comes last, so fields given by the caller win over the defaults for room, time
      // and id.
      _newMessage: (f) => new ChatMessage({ chatRoomId: 'r', createTime: 1, id: f.id ?? 'x', ...f }),
      // The message itself goes nowhere; what counts is the object in storage.
      _send: () => undefined,
      scrollToBottom: () => Promise.resolve(),
    };
    await sendPhoto(host);
    return `chatMessages/${uid}/${key}.jpg`;
  },

  // Goes through the shared feed list harness, which builds the cubit and records its toasts
  // itself.
  async itemPhoto({ storage, picked, key, toasts }) {
    const item = new TodoItem({ id: key, writerID: uid, goalID: 'g1', content: 'Swim', createTime: 1 });
    const me = AppUser.from({ id: uid, name: 'Ann' });
    // The subjects start without a value, so each one the item photo depends on is filled before
    // the list starts.
    const myUserData = new ValueSubject<UserData | undefined>();
    myUserData.next(new UserData({ id: uid }));
    const myAppUser = new ValueSubject<AppUser | undefined>();
    myAppUser.next(me);
    const userStream = new ValueSubject<User | undefined>();
    userStream.next({ uid, metadata: { creationTime: '' } } as User);
    const h = await startFeedItemList({
      services: {
        firestoreService: {
          myUserDataStream: myUserData,
          myAppUserStream: myAppUser,
          timerTodoItemStream: new ValueSubject(),
          updateTodoItemPhoto: () => Promise.resolve(),
        } as never,
        userStream,
        firebaseStorageService: storage,
      },
      feedModelID: uid,
      feedModel: of(me),
      feedItems: of(new FeedItems([], [], [item], undefined, [], undefined, undefined)),
      date: new Date(),
    });
    // The harness's picker answers with this field, so it must be set before the photo is added.
    h.recorded.pickedImage = picked;
    await h.cubit._addPhotoToTodoItem(item);
    // Copies the harness's toasts into the list that the test checks; without this a failed upload
    // would not be noticed there.
    toasts.push(...h.recorded.toasts);
    // Closes this case's cubit, since every format starts a list of its own.
    h.cubit.close();
    return `todoItems/${uid}/${key}.jpg`;
  },
};

/**
 * Name, picked picture and expected content type. The GIF has two frames, so an upload that kept a
 * single frame would change its bytes and fail the comparison.
 */
const formats: [string, PickedImage, string][] = [
  ['JPEG', { bytes: jpeg(40, 30, 1), format: ImageFormat.jpeg }, 'image/jpeg'],
  ['PNG', { bytes: png(40, 30), format: ImageFormat.png }, 'image/png'],
  ['WEBP', { bytes: webp(40, 30), format: ImageFormat.webp }, 'image/webp'],
  ['GIF', { bytes: gif({ frames: 2 }), format: ImageFormat.gif }, 'image/gif'],
];

// Six sites times four formats make 24 cases, each named after its site and format.
describe('a picked picture uploaded', () => {
  it.each(
    Object.keys(sites).flatMap((site) => formats.map(([name, picked, type]) => [site, name, picked, type])),
  )('%s: a %s is stored as what it is', async (site, name, picked, type) => {
    const toasts: string[] = [];
    const path = await sites[site as string]!({
      storage: storageFor(cloud, uid),
      picked: picked as PickedImage,
      key: `${site as string}${name as string}`,
      toasts,
    });
    // Checked before the download, so a failure shows the toast's text and not just a missing
    // object.
    expect(toasts).toEqual([]);
    const answer = await fetch(await storageFor(cloud, uid).downloadURL(path));
    // The type has to come from what was stored with the object: a PNG under a path ending in .jpg
    // must still be answered as image/png.
    expect(answer.headers.get('content-type')).toBe(type);
    // A byte-for-byte comparison, so these small pictures must reach storage without being
    // re-encoded.
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual((picked as PickedImage).bytes);
  });
});
