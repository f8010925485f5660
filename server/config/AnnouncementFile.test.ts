/*
 * Exercises both ends of the announcements file: a running cloud that applies it to the database,
 * and the function that appends entries to it. The first group shares one cloud and reads results
 * back through its database, mostly by polling, since the watcher applies a write some time later.
 * The second group shares one temporary folder and needs no server. In both groups the tests build
 * on what earlier ones left behind, so their order matters.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../functions/testing/TestCloud';
import { addAnnouncementToFile, announcementFileName } from './AnnouncementFile';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud?.close());

/**
 * A function because `cloud` is assigned in `beforeAll`, after this line has run.
 */
const file = () => join(cloud.dataDir, announcementFileName);
const writeEntries = (entries: unknown) => writeFileSync(file(), JSON.stringify(entries));

/**
 * Reads the whole collection, so the seeded `welcome` announcement shows up beside those from the
 * file.
 */
async function stored(): Promise<Record<string, unknown>> {
  const docs = await cloud.server.database.serverDb.query({
    collection: 'Announcement',
    filters: [],
    orderBy: [],
  });
  return Object.fromEntries(docs.map((d) => [d.id, d.data]));
}

const entry = (id: string, en: string, date = 1_800_000_000_000) => ({ id, title: { en }, date });

describe('the operator file of announcements', () => {
  it('is watched: its entries create, update and remove announcements; the seeded one stays', async () => {
    writeEntries([
      entry('spring', 'Spring update'),
      { ...entry('photo', 'With a picture'), imagePath: { ko: 'https://img.test/ko.png' }, createTime: 5 },
    ]);
    await vi.waitFor(async () =>
      expect(Object.keys(await stored()).sort()).toEqual(['photo', 'spring', 'welcome']),
    );
    // The entry gave neither a picture nor a `createTime`: the first is stored as null, the second
    // falls back to `date`.
    expect((await stored()).spring).toEqual({
      id: 'spring',
      title: { en: 'Spring update' },
      date: 1_800_000_000_000,
      imagePath: null,
      createTime: 1_800_000_000_000,
    });
    expect((await stored()).photo).toMatchObject({
      imagePath: { ko: 'https://img.test/ko.png' },
      createTime: 5,
    });

    // The file is the source of what it brought: an edit shows, an entry taken out goes.
    writeEntries([entry('spring', 'Spring update, <b>now</b> out')]);
    // Both checks sit inside the wait because writes come before removals: the new title can be
    // stored while `photo` is still there.
    await vi.waitFor(async () => {
      const docs = await stored();
      expect(Object.keys(docs).sort()).toEqual(['spring', 'welcome']);
      expect(docs.spring).toMatchObject({ title: { en: 'Spring update, <b>now</b> out' } });
    });
  });

  it('refuses a malformed entry with a line in the log, keeping its announcement and applying the others', async () => {
    const log: string[] = [];
    const spy = vi.spyOn(console, 'warn').mockImplementation((m: string) => void log.push(m));
    try {
      writeEntries([entry('spring', 'Spring update'), entry('summer', 'Summer')]);
      // The first list must be applied before the next write, or `spring` would have no stored
      // title to keep.
      await vi.waitFor(async () => expect(await stored()).toHaveProperty('summer'));

      // Only the first `summer` and `winter` are accepted. The blank title passes as a string but
      // fails once trimmed, and the space in `bad picture` breaks the id pattern.
      writeEntries([
        { id: 'spring', title: { en: '   ' }, date: 1 },
        entry('summer', 'Summer sale'),
        { id: 'bad picture', title: { en: 'x' }, date: 1 },
        { ...entry('autumn', 'Autumn'), imagePath: { en: 'javascript:alert(1)' } },
        entry('summer', 'A second summer'),
        'not an entry',
        entry('winter', 'Winter'),
      ]);
      // `winter` is the last accepted entry and entries are stored in file order, so once it
      // appears `summer` has been updated too.
      await vi.waitFor(async () => expect(await stored()).toHaveProperty('winter'));
      const docs = await stored();
      // `spring` survives although its entry was refused: a refused entry still names its id, and
      // only ids missing from the file are removed.
      expect(Object.keys(docs).sort()).toEqual(['spring', 'summer', 'welcome', 'winter']);
      expect(docs.spring).toMatchObject({ title: { en: 'Spring update' } });
      expect(docs.summer).toMatchObject({ title: { en: 'Summer sale' } });
      const refusals = log.filter((line) => line.includes('(refused)'));
      // Refusals keep file order. The plain string has no id, so it is labelled by position: index
      // 5 becomes "number 6".
      expect(refusals.map((line) => line.replace(/^.*?: entry /, ''))).toEqual([
        '"spring": title needs a title in some language (refused)',
        expect.stringMatching(/^"bad picture": id /),
        expect.stringMatching(/^"autumn": imagePath\.en must be an http or https address/),
        '"summer": the id is used by an earlier entry (refused)',
        expect.stringMatching(/^number 6: /),
      ]);
    } finally {
      spy.mockRestore();
    }
  });

  it('changes nothing while the file is not a JSON list', async () => {
    const before = await stored();
    const spy = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // The first text parses but is an object; the second is cut short and fails in `JSON.parse`.
      // Both end before any entry is looked at.
      for (const text of ['{"id": "x"}', '[{"id": "half"']) {
        writeFileSync(file(), text);
        // Polling cannot show that nothing happened, so the test calls `reload` itself and awaits
        // its result.
        const result = await cloud.server.announcements.reload();
        expect(result).toEqual({ written: 0, removed: 0, refused: [] });
        expect(await stored()).toEqual(before);
      }
    } finally {
      spy.mockRestore();
    }
  });
});

describe('npm run announce', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'zenquo-announce-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const read = () => JSON.parse(readFileSync(join(dir, announcementFileName), 'utf8')) as unknown[];

  it('adds entries dated and created now, each with its own id', () => {
    // The undefined `ko` is dropped before the entry is written, so the stored title holds `en`
    // alone.
    const first = addAnnouncementToFile(dir, { title: { en: 'Hello', ko: undefined } }, 1000);
    // Same `now` as the first call, so `announcement-1000` is taken and the suffix starts at 2.
    // The given `date` of 5 is kept, while `createTime` is still 1000.
    const second = addAnnouncementToFile(
      dir,
      { title: { en: 'Again', ko: '다시' }, imagePath: { ko: 'https://img.test/a.png' }, date: 5 },
      1000,
    );
    expect(read()).toEqual([
      { id: 'announcement-1000', title: { en: 'Hello' }, date: 1000, imagePath: null, createTime: 1000 },
      {
        id: 'announcement-1000-2',
        title: { en: 'Again', ko: '다시' },
        date: 5,
        imagePath: { ko: 'https://img.test/a.png' },
        createTime: 1000,
      },
    ]);
    expect([first.id, second.id]).toEqual(['announcement-1000', 'announcement-1000-2']);
  });

  // These cases need the file written by the test above: the last one collides with its
  // `announcement-1000`.
  it.each([
    { name: 'without any title', a: { title: { en: '', ko: ' ' } }, error: /needs a title/ },
    {
      name: 'with a picture that is no web address',
      a: { title: { en: 'x' }, imagePath: { en: 'file:///etc/passwd' } },
      error: /http or https/,
    },
    {
      name: 'with an id already in the file',
      a: { title: { en: 'x' }, id: 'announcement-1000' },
      error: /already/,
    },
  ])('refuses an announcement $name and leaves the file as it was', ({ a, error }) => {
    const before = readFileSync(join(dir, announcementFileName), 'utf8');
    expect(() => addAnnouncementToFile(dir, a, 2000)).toThrow(error);
    // Compares the raw text, so even a rewrite with different formatting would fail.
    expect(readFileSync(join(dir, announcementFileName), 'utf8')).toBe(before);
  });

  // Replaces the file the earlier tests rely on, so it has to run after them.
  it('does not overwrite a file that is not a JSON list', () => {
    writeFileSync(join(dir, announcementFileName), '{"mine": true}');
    expect(() => addAnnouncementToFile(dir, { title: { en: 'x' } })).toThrow(/not a JSON list/);
    expect(readFileSync(join(dir, announcementFileName), 'utf8')).toBe('{"mine": true}');
  });
});
