// What the inbox browser tests do in a user's app: done items on an open list, the inbox as the function
// answers it, the inbox's tab buttons.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type {} from '../../src/Platform/Device/WebNativeHostTestHooks';
import type { AppSuite } from './AppSuite';
import { signUpVerifiedUser, type VerifiedUser } from './TwoUsers';

/**
 * Writes the user's diary of today (a public one that says "A calm and sunny day" unless `fields` say more)
 * and waits until the server holds it; its id.
 */
export function writeTodayDiary(
  page: Page,
  uid: string,
  fields: Record<string, unknown> = {},
): Promise<string> {
  return page.evaluate(
    async ({ uid, fields }) => {
      const fs = window.zenquoTest!.start.container.firestoreService;
      const now = new Date();
      const day = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
      const id = `${uid}_${day}`;
      void fs.saveDiary(id, {
        id,
        date: day,
        writerID: uid,
        body: 'A calm and sunny day',
        emoji: '😊',
        isPublic: true,
        createTime: Date.now(),
        isDraft: false,
        isViewerIDsFollowers: false,
        ...fields,
      });
      await fs.waitUntilAllDocumentsAreSynchronized();
      return id;
    },
    { uid, fields },
  );
}

/** Opens the user's first list to everyone and adds done items to it today; their ids. */
export async function doneItems(page: Page, contents: readonly string[]): Promise<string[]> {
  return page.evaluate(async (texts) => {
    const fs = window.zenquoTest!.start.container.firestoreService;
    while ((fs.goalsStream.value?.length ?? 0) === 0) await new Promise((r) => setTimeout(r, 50));
    const first = fs.goalsStream.value![0]!;
    const from = (first.constructor as unknown as { from(v: unknown): typeof first }).from;
    await fs.updateGoal(from({ ...first.toJson(), isPublic: true }));
    while (fs.goalsStream.value?.find((g) => g.id === first.id)?.isPublic !== true)
      await new Promise((r) => setTimeout(r, 50));
    const goal = fs.goalsStream.value.find((g) => g.id === first.id)!;
    const now = new Date();
    const day = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
    const ids = texts.map((text) => {
      const item = fs.addTodoItem(text, Date.now(), day, goal);
      fs.checkTodoItem(item, true);
      return item.id;
    });
    await fs.waitUntilAllDocumentsAreSynchronized();
    return ids;
  }, contents);
}

/**
 * Gives the signed-in user's item a photo as the app stores one: a picture uploaded to this cloud under the
 * item's path, its download address on the item (item photos take no other address).
 */
export async function setItemPhoto(page: Page, uid: string, itemID: string): Promise<void> {
  await page.evaluate(
    async ([owner, id]) => {
      const { firestoreService: fs, firebaseStorageService: storage } = window.zenquoTest!.start.container;
      const bytes = await (await fetch('/icons/appIcon512.png')).arrayBuffer();
      const url = await storage.putDataForNewURL(
        new Blob([bytes], { type: 'image/png' }),
        `/todoItems/${owner}/${id}.jpg`,
      );
      await fs.updateTodoItemPhoto(url, id);
      await fs.waitUntilAllDocumentsAreSynchronized();
    },
    [uid, itemID] as const,
  );
}

/** How many entries each list of the user's inbox holds, from the function itself. */
export function inboxCounts(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const r = await window.zenquoTest!.start.container.firebaseFunctionsManager.loadAppNotifications(
      'en',
      50,
    );
    return r === undefined ? [] : [r.todoItems.length, r.diaries.length, r.likes.length, r.news.length];
  });
}

export const tabButton = (page: Page, type: string) => page.getByTestId(`notification_tab_button_${type}`);

/** The likes of a content as its writer's app loads them, as JSON (to look for an emoji in). */
export function storedLikes(writer: Page, contentID: string, writerID: string): Promise<string> {
  return writer.evaluate(
    async ({ id, uid }) =>
      JSON.stringify(await window.zenquoTest!.start.container.firebaseFunctionsManager.loadLikes(id, uid)),
    { id: contentID, uid: writerID },
  );
}

/**
 * The user in `page` follows the owner of a done item, knocks on the owner's feed and likes the item with
 * `message`, and waits until the cloud has all of it.
 */
export async function followKnockAndLike(
  page: Page,
  ownerID: string,
  itemID: string,
  message: string,
): Promise<void> {
  await page.evaluate(
    async ({ uid, item, text }) => {
      const c = window.zenquoTest!.start.container;
      await c.firebaseFunctionsManager.followUser(uid);
      c.firestoreService.createKnock(uid);
      await c.firestoreService.createLike(undefined, text, {
        type: 'todoitem',
        id: item,
        writerID: uid,
      } as never);
      await c.firestoreService.waitUntilAllDocumentsAreSynchronized();
    },
    { uid: ownerID, item: itemID, text: message },
  );
}

/** A name that looks like markup, to be shown as its characters. */
export const craftedName = '<img src=x onerror=alert(1)>';

/** The three people of an inbox test: Ann reads, Bartholomew and Cleo act. */
export interface InboxPeople {
  readonly ann: VerifiedUser;
  readonly bart: VerifiedUser;
  readonly cleo: VerifiedUser;
}

/**
 * Registers the file's hooks: signs Ann, "Bartholomew1" (a name longer than a row shows) and Cleo (named
 * like markup) up, then runs `seed`; closes their contexts after the last test.
 */
export function inboxPeople(suite: AppSuite, seed?: (people: InboxPeople) => Promise<void>): InboxPeople {
  let people: InboxPeople | undefined;
  beforeAll(async () => {
    const [ann, bart, cleo] = await Promise.all([
      signUpVerifiedUser(suite, { name: 'Ann' }),
      signUpVerifiedUser(suite, { name: 'Bartholomew1' }),
      signUpVerifiedUser(suite, { name: craftedName }),
    ]);
    people = { ann, bart, cleo };
    await seed?.(people);
    // Three sign-ups side by side; on a machine busy with the other browser tests they can take minutes.
  }, 300_000);
  afterAll(async () => {
    await Promise.all([
      people?.ann.context.close(),
      people?.bart.context.close(),
      people?.cleo.context.close(),
    ]);
  });
  const get = (): InboxPeople => {
    if (people === undefined) throw new Error('The people of the inbox test are not signed up');
    return people;
  };
  return {
    get ann() {
      return get().ann;
    },
    get bart() {
      return get().bart;
    },
    get cleo() {
      return get().cleo;
    },
  };
}
