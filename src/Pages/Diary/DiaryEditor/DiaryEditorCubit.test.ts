// The diary editor's saving against a real local cloud: its database through the app's client and its file
// storage, with the sheets and the photo picker answered by the test.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../../server/functions/testing/TestCloud';
import type { TestDatabase } from '../../../../server/db/testing/TestDatabase';
import { eventually, newUid, StoreApp } from '../../../../test/store/StoreHarness';
import { ImageFormat } from '../../../Logic/ImageResize';
import { darkThemeData } from '../../../Modules/AppThemeData';
import { Diary } from '../../../Models/Diary';
import { DiaryImage } from '../../../Models/DiaryImage';
import { EmojiEmotion } from '../../../Models/Emotion';
import { FirebaseStorageService } from '../../../Modules/FirebaseStorageService';
import { StorageLocal } from '../../../Platform/Cloud/local/StorageLocal';
import { databaseSocketPath } from '../../../Platform/Cloud/shared/Protocol';
import { DiaryEditorArguments } from '../../../Routes/AppPageRoute';
import { AlertResult, EmotionSelectorResult } from '../../../Routes/RouteResults';
import { isTextBlock } from './DiaryEditorBlocks';
import { DiaryEditorCubit, type DiaryEditorServices } from './DiaryEditorCubit';

/**
 * Shared by the tests in this file and set once in `beforeAll`; the apps below talk to its server.
 */
let cloud: TestCloud;
/**
 * The apps `signedIn` has started, kept so that `afterAll` can stop them.
 */
const apps: StoreApp[] = [];
beforeAll(async () => {
  cloud = await startTestCloud();
});
// The apps stop before the cloud closes, since they are still connected to its server. The `?.`
// covers a cloud that failed to start, which leaves `cloud` undefined.
afterAll(async () => {
  await Promise.all(apps.map((a) => a.stop()));
  await cloud?.close();
});

/**
 * Seven bytes in which `n` makes one file differ from another. It is no drawable picture, but
 * nothing here decodes it: the upload test just reads the first byte back.
 */
const jpeg = (n: number) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, n, n, n]);
/**
 * `Date.UTC` counts months from 0, so 11 is December. The value is midnight UTC in milliseconds,
 * the form of a day key.
 */
const today = Date.UTC(2026, 11, 20);

/** A signed-in app on the cloud's own database, and its storage. */
async function signedIn(name: string) {
  const uid = newUid(name);
  // Holds just the socket address and the token minting, hence the cast. Replacing the leading
  // `http` turns `http:` into `ws:` and `https:` into `wss:`.
  const database = {
    url: new URL(databaseSocketPath, cloud.server.url).href.replace(/^http/, 'ws'),
    mintToken: (id: string) => cloud.mintToken(id),
  } as unknown as TestDatabase;
  const app = await StoreApp.start(database, uid);
  apps.push(app);
  const storage = new FirebaseStorageService(
    new StorageLocal({
      baseUrl: new URL('/storage', cloud.server.url).href,
      // The token is minted for the same uid as the app's, so database and storage see one user.
      // The failed-upload test breaks this pairing on purpose by passing another user's storage.
      idToken: async () => cloud.mintToken(uid),
    }),
  );
  return { app, uid, storage };
}

/**
 * One editor under test, with the queues that feed its fake services and the log of what it asked
 * of them.
 */
interface Run {
  readonly cubit: DiaryEditorCubit;
  /**
   * What the editor did, in order, as plain strings such as `pop`, `alert`, `pick 10` or `toast
   * …`. Bottom sheets leave no entry.
   */
  readonly calls: string[];
  /** Answers for the sheets and dialogs, in the order they open. */
  readonly answers: unknown[];
  /** What the photo picker hands back next. */
  picks: Uint8Array[][];
}

function editor(
  env: Awaited<ReturnType<typeof signedIn>>,
  diary?: Diary,
  storage: DiaryEditorServices['firebaseStorageService'] = env.storage,
): Run {
  const calls: string[] = [];
  // The fake services below close over `run`, and the cubit needs those services, so `run` comes
  // first with an empty `cubit` that is filled in after construction.
  const run: Run = { cubit: undefined as unknown as DiaryEditorCubit, calls, answers: [], picks: [] };
  const services = {
    loginManager: { userStream: { value: { uid: env.uid } }, didFullySignUp: true },
    analyticsManager: { sendEvent: (name: string) => calls.push(`event ${name}`) },
    remoteConfigManager: { todoItemPhotoQuality: 50, todoItemPhotoMaxWidth: 1200, generalColorSets: [] },
    navigationService: {
      pop: () => calls.push('pop'),
      // An empty queue gives undefined, which the cubit takes as a dismissed sheet. An answer may
      // itself be a promise, and the sheet or dialog then stays open until it settles.
      showBottomSheet: () => Promise.resolve(run.answers.shift()),
      showDialog: () => {
        calls.push('alert');
        return Promise.resolve(run.answers.shift());
      },
      showToastMessage: (m: { toString(): string }) => calls.push(`toast ${m.toString()}`),
    },
    appImagePicker: {
      pickImages: (_format: unknown, _screen: string, _quality: number, limit: number) => {
        calls.push(`pick ${limit}`);
        // The limit is logged but not applied, so a test can hand back more photos than there is
        // room for.
        return Promise.resolve(
          (run.picks.shift() ?? []).map((bytes) => ({ bytes, format: ImageFormat.jpeg })),
        );
      },
    },
    appDevice: { waitForKeyboardAnimation: () => Promise.resolve() },
    languageManager: { languageCode: 'en' },
    themeManager: { darkTheme: darkThemeData(undefined) },
    firestoreService: env.app.service,
    firebaseStorageService: storage,
  } as unknown as DiaryEditorServices;
  // The cast lifts `readonly` for this one assignment. `afterFrame` drops its callback, so the
  // scrolling after a photo insert does not run here.
  (run as { cubit: DiaryEditorCubit }).cubit = new DiaryEditorCubit(
    new DiaryEditorArguments(today, diary),
    services,
    { afterFrame: () => undefined, haptics: { lightImpact: () => undefined, mediumImpact: () => undefined } },
  );
  return run;
}

/**
 * Emotion and text must both be in place before `onTapConfirm`, which otherwise shows a toast and
 * asks nothing. Each answer is queued just before the call that takes it.
 */
async function writeAndSave(run: Run, text: string) {
  const first = run.cubit.state.editorBlocks.find(isTextBlock)!;
  first.controller.text = text;
  run.answers.push(new EmotionSelectorResult(new EmojiEmotion('🙂'), undefined));
  await run.cubit.onTapEmoji();
  run.answers.push(new AlertResult(0));
  await run.cubit.onTapConfirm();
}

/**
 * Reads the server's own database and not the app's client, so a write still waiting on the client
 * cannot satisfy a check.
 */
const serverDiary = async (id: string) => {
  const data = await cloud.server.database.serverDb.get('Diary', id);
  return data === null ? undefined : Diary.from(data);
};
/**
 * The HTTP status of a photo address: 200 while the file is served, 404 once it is deleted.
 */
const answers = async (url: string) => (await fetch(url)).status;

describe('saving a diary against the local cloud', () => {
  it('uploads two picked photos under my folder and stores them after the text, then closes', async () => {
    const env = await signedIn('writer');
    const run = editor(env);
    // One entry in `picks` is one visit to the picker, so both photos arrive together.
    run.picks.push([jpeg(1), jpeg(2)]);
    await run.cubit.onTapPhoto();
    await writeAndSave(run, 'hello');
    expect(run.calls).toContain('pop');
    // The page closes without waiting for the server, so `pop` does not prove the diary is stored.
    // The id was made inside the editor, so the diary is looked up by its writer.
    let id = '';
    await eventually(async () => {
      const found = await cloud.server.database.serverDb.query({
        collection: 'Diary',
        filters: [{ field: 'writerID', op: '==', value: env.uid }],
        orderBy: [],
      });
      id = (found[0]?.data.id as string | undefined) ?? '';
      return id !== '';
    }, 'the stored diary');
    const stored = (await serverDiary(id))!;
    expect(stored.body).toBe('hello');
    expect(stored.images.map((i) => i.lineIndex)).toEqual([1, 1]);
    expect(stored.imageURL).toBe(stored.images[0]!.url);
    for (const image of stored.images) {
      // The object's path is percent-encoded inside the address and has to be decoded before it
      // can be compared.
      expect(decodeURIComponent(new URL(image.url).pathname)).toContain(`diaryItems/${env.uid}/${id}_`);
      expect(new Uint8Array(await (await fetch(image.url)).arrayBuffer())[0]).toBe(0xff);
    }
  });

  it('deletes a removed photo only once the server has the edit, and keeps one whose token changed', async () => {
    const env = await signedIn('editor');
    const id = env.app.service.generateDiaryID();
    const put = async (name: string, n: number) => {
      await env.storage.putData(jpeg(n), `diaryItems/${env.uid}/${name}`);
      return env.storage.downloadURL(`diaryItems/${env.uid}/${name}`);
    };
    const [kept, removed, replaced] = [
      await put('kept.jpg', 1),
      await put('removed.jpg', 2),
      await put('r.jpg', 3),
    ];
    // Index 0 puts a photo before `a`, 1 between `a` and `b`, and 2 after `b`. The photo blocks
    // therefore come in the same order as this list, which the `photos[1]` and `photos[2]` taps
    // below rely on.
    const diary = new Diary({
      id,
      date: today,
      writerID: env.uid,
      body: 'a\nb',
      emoji: '🙂',
      createTime: Date.now(),
      images: [new DiaryImage(kept, 0), new DiaryImage(removed, 1), new DiaryImage(replaced, 2)],
    });
    await env.app.service.saveDiary(id, diary.toJson());
    // The third photo's file was deleted and uploaded again since: its address names the older upload.
    await env.storage.delete(`diaryItems/${env.uid}/r.jpg`);
    await put('r.jpg', 4);

    // This takes the app's database client offline. Storage is a separate object and still
    // answers, so the editor can check the removed photos' tokens and get as far as closing.
    env.app.goOffline();
    const run = editor(env, diary);
    const photos = run.cubit.state.editorBlocks.filter((b) => !isTextBlock(b));
    run.cubit.onTapDeletePhoto(photos[1]!);
    run.cubit.onTapDeletePhoto(photos[2]!);
    run.answers.push(new AlertResult(0));
    await run.cubit.onTapConfirm();
    expect(run.calls).toContain('pop');
    // Offline the write waits, and so does the delete.
    await new Promise((r) => setTimeout(r, 300));
    expect(await answers(removed)).toBe(200);

    env.app.goOnline();
    // The order matters: the delete starts after the write has reached the server, so the 404 is
    // awaited second.
    await eventually(async () => (await serverDiary(id))?.images.length === 1, 'the edit on the server');
    await eventually(async () => (await answers(removed)) === 404, 'the removed photo deleted');
    expect(await answers(kept)).toBe(200);
    // The address in `replaced` carries the older token, so the file's present address is fetched
    // to show that the newer upload survived.
    const current = await env.storage.downloadURL(`diaryItems/${env.uid}/r.jpg`);
    expect(await answers(current)).toBe(200);
  });

  it('keeps the photos when the server refuses the write', async () => {
    const env = await signedIn('refused');
    await env.storage.putData(jpeg(5), `diaryItems/${env.uid}/old.jpg`);
    const old = await env.storage.downloadURL(`diaryItems/${env.uid}/old.jpg`);
    // A diary dated a day ahead of the server's clock is refused.
    const diary = new Diary({
      id: env.app.service.generateDiaryID(),
      date: today,
      writerID: env.uid,
      body: 'x',
      emoji: '🙂',
      createTime: Date.now() + 86_400_000,
      images: [new DiaryImage(old, 0)],
    });
    // An edited diary keeps its `createTime` through a save, so the value one day ahead
    // (86,400,000 ms) reaches the server unchanged.
    const run = editor(env, diary);
    run.cubit.onTapDeletePhoto(run.cubit.state.editorBlocks.find((b) => !isTextBlock(b))!);
    run.answers.push(new AlertResult(0));
    await run.cubit.onTapConfirm();
    await eventually(() => env.app.rejected.length > 0, 'the refusal');
    // Gives a wrongly started delete time to show before the photo is checked.
    await new Promise((r) => setTimeout(r, 200));
    expect(await answers(old)).toBe(200);
  });

  it('a failed upload keeps the page open with every block, and says so', async () => {
    const env = await signedIn('failing');
    const stranger = await signedIn('stranger');
    // Storage signed in as someone else: my folder refuses the upload.
    const run = editor(env, undefined, stranger.storage);
    run.picks.push([jpeg(6)]);
    await run.cubit.onTapPhoto();
    // Taken after the photo is inserted. Typing changes a block's controller and not the list, so
    // the very same array must still be there after the failed save.
    const before = run.cubit.state.editorBlocks;
    await writeAndSave(run, 'kept text');
    expect(run.calls).not.toContain('pop');
    expect(run.calls).toContain('toast Something went wrong. Please try again.');
    expect(run.cubit.state.loading).toBeUndefined();
    expect(run.cubit.state.editorBlocks).toBe(before);
    expect(run.cubit.state.body).toBe('kept text');
  });

  it.each<[string, (c: DiaryEditorCubit) => Promise<void>]>([
    ['Done', (c) => c.onTapConfirm()],
    ['close', (c) => c.onTapClose(false)],
  ])('a double tap on %s asks once and stores one diary', async (_name, tap) => {
    const env = await signedIn('twice');
    const run = editor(env);
    run.cubit.state.editorBlocks.find(isTextBlock)!.controller.text = 'once';
    run.answers.push(new EmotionSelectorResult(new EmojiEmotion('🙂'), undefined));
    await run.cubit.onTapEmoji();
    // The test holds the answer back, so the first question stays open while the second tap
    // arrives.
    let answer!: (result: AlertResult) => void;
    run.answers.push(new Promise<AlertResult>((resolve) => (answer = resolve)));
    const first = tap(run.cubit);
    // This one can be awaited because it returns without a question of its own; the first tap is
    // still waiting for `answer`.
    await tap(run.cubit);
    answer(new AlertResult(0));
    await first;
    expect(run.calls.filter((c) => c === 'alert' || c === 'pop')).toEqual(['alert', 'pop']);
    await eventually(
      async () =>
        (
          await cloud.server.database.serverDb.query({
            collection: 'Diary',
            filters: [{ field: 'writerID', op: '==', value: env.uid }],
            orderBy: [],
          })
        ).length === 1,
      'the diary stored',
    );
  });

  it('a body too large to store keeps the page open with it, and says so', async () => {
    const env = await signedIn('huge');
    const run = editor(env);
    // 1,100,000 one-byte characters are more than the 1,048,576 bytes Firestore allows for one
    // document.
    const huge = 'x'.repeat(1_100_000);
    await writeAndSave(run, huge);
    expect(run.calls).not.toContain('pop');
    expect(run.calls).toContain('toast Something went wrong. Please try again.');
    expect(run.cubit.state.loading).toBeUndefined();
    expect(run.cubit.state.body).toBe(huge);
  });

  it('offers the picker only the photos left of 10, and at 10 says so and opens none', async () => {
    const env = await signedIn('ten');
    const run = editor(env);
    run.picks.push(Array.from({ length: 9 }, (_, i) => jpeg(i)));
    await run.cubit.onTapPhoto();
    // Nine photos leave room for one, and the picker hands back two: the first is kept and the
    // total stops at 10.
    run.picks.push([jpeg(9), jpeg(10)]);
    await run.cubit.onTapPhoto();
    expect(run.cubit.state.photoCount).toBe(10);
    await run.cubit.onTapPhoto();
    expect(run.calls.filter((c) => c.startsWith('pick') || c.startsWith('toast'))).toEqual([
      'pick 10',
      'pick 1',
      'toast A diary can have up to 10 photos',
    ]);
  });
});
