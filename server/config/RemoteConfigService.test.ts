/*
 * Checks the remote configuration in two ways: as template.json read straight from disk, and as
 * the server hands it out over HTTP and the event socket. One test cloud is started for the whole
 * file and shared, so what one test does to it is there for the next. The fetch and change tests
 * compare the server's answers with the same template the first group inspects. The last test
 * writes the override file in the cloud's data folder and leaves the version raised, so its place
 * at the end matters.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestCloud, type TestCloud } from '../functions/testing/TestCloud';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
// When startTestCloud() fails, cloud was never assigned; the optional call keeps that first error
// the one reported.
afterAll(() => cloud?.close());

/**
 * Without an argument the body is an empty object, so no version can match and the answer is
 * UPDATE with all entries.
 */
async function fetchConfig(knownVersion?: number) {
  const r = await fetch(new URL('/remote-config/fetch', cloud.server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(knownVersion === undefined ? {} : { knownVersion }),
  });
  return (await r.json()) as { state: string; templateVersion: number; entries?: Record<string, string> };
}

const template = JSON.parse(readFileSync(join(import.meta.dirname, 'template.json'), 'utf8')) as Record<
  string,
  unknown
>;

describe('the remote configuration template', () => {
  it('gives the keys without an in-app default a working value', () => {
    expect(template.crewMaxMemberCount).toBeGreaterThan(0);
    for (const key of ['generalFaqs', 'crewFaqs', 'myHomeQuotes', 'zelkProfileInterests', 'publicHolidays']) {
      expect(template, key).toHaveProperty(key);
    }
  });

  it('has a value for every key the app reads', () => {
    // The getters of the app's configuration manager name each key once, as the first argument of a reader.
    const manager = readFileSync(
      join(import.meta.dirname, '../../src/Modules/RemoteConfigManager.ts'),
      'utf8',
    );
    // Captures the first quoted argument of each reader call; the \s* lets the key stand on the
    // line after the bracket.
    const read = [
      ...manager.matchAll(/(?:_get(?:Int|Double|Bool|String)|json|getValue)\(\s*'([A-Za-z0-9_]+)'/g),
    ].map((m) => m[1] ?? '');
    // A floor on the matches: if the pattern stopped finding calls, the list of missing keys would
    // be empty and the next check would pass on nothing.
    expect(read.length).toBeGreaterThanOrEqual(50);
    expect(read.filter((key) => !(key in template))).toEqual([]);
  });

  it('names as owned sticker sets exactly the sets a fresh deployment has', () => {
    const seeded = JSON.parse(
      readFileSync(join(import.meta.dirname, '../seed/stickerSets.json'), 'utf8'),
    ) as {
      id: string;
    }[];
    // Array equality includes order, so the ids must be listed in the order of the seed file.
    expect(template.defaultOwningStickerSetIDs).toEqual(seeded.map((s) => s.id));
  });

  it('holds two colour sets of 48 and 46 colours', () => {
    const sets = template.generalColorSetsV2 as { id: string; colors: number[] }[];
    expect(sets.map((s) => [s.id, s.colors.length])).toEqual([
      ['generalColorSet1', 48],
      ['generalColorSet2', 46],
    ]);
  });
});

describe('fetching', () => {
  it('serves every value as text, JSON values as JSON text, with a version', async () => {
    const r = await fetchConfig();
    expect(r.state).toBe('UPDATE');
    expect(r.entries?.crewMaxMemberCount).toBe(String(template.crewMaxMemberCount));
    expect(r.entries?.showAppOpenAds).toBe('false');
    expect(JSON.parse(r.entries?.exploreAdConfig ?? '')).toEqual({ firstPosition: 3, distanceBetweenAds: 3 });
    expect(await fetchConfig(r.templateVersion)).toEqual({
      state: 'NO_CHANGE',
      templateVersion: r.templateVersion,
    });
  });
});

describe('changes', () => {
  it('are pushed to a connected app, and a broken override file changes nothing', async () => {
    const before = await fetchConfig();
    const socket = new WebSocket(`ws://127.0.0.1:${cloud.server.port}/events`);
    const versions: number[] = [];
    socket.on('message', (raw: Buffer) => {
      const e = JSON.parse(raw.toString()) as { t: string; version?: number };
      if (e.t === 'config' && e.version !== undefined) versions.push(e.version);
    });
    // The message handler is attached before this wait, so nothing sent early is missed; ws
    // refuses to send before the socket is open.
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(JSON.stringify({ t: 'hello', idToken: null, pushToken: null }));

    const overrides = join(cloud.dataDir, 'remote-config.json');
    writeFileSync(overrides, JSON.stringify({ crewMaxMemberCount: 7, korrinIds: null }));
    // Nothing here has called reload(), so the server must notice the file by itself.
    await expect.poll(() => versions.length, { timeout: 5000 }).toBe(1);
    const after = await fetchConfig(before.templateVersion);
    expect(after.templateVersion).toBe(versions[0]);
    expect(after.templateVersion).toBeGreaterThan(before.templateVersion);
    expect(after.entries?.crewMaxMemberCount).toBe('7');
    expect(after.entries).not.toHaveProperty('korrinIds');

    // JSON cut off in the middle fails to parse, so reload() returns the template already active.
    writeFileSync(overrides, '{"crewMaxMemberCount": ');
    expect(cloud.server.config.reload().version).toBe(after.templateVersion);

    // Going back to the earlier content is a change too, and gets a newer version.
    writeFileSync(overrides, '{}');
    // versioned() compares the hash with the newest row only. If the contents went A (1), B (2),
    // A, the last gets 3, not 1 again.
    expect(cloud.server.config.reload().version).toBeGreaterThan(after.templateVersion);
    socket.close();
  });
});
