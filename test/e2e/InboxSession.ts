// What the inbox browser tests do in a user's app: done items on an open list, the inbox as the function
// answers it, the inbox's tab buttons.
import type { Page } from 'playwright-core';
import type {} from '../../src/Platform/Device/WebNativeHostTestHooks';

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
