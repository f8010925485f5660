/*
 * Drives the ad routes over HTTP against one test cloud that the whole suite shares, and checks
 * the answers, the counts and the warnings. A test that depends on the inventory puts its own
 * "ads.json" in the cloud's data folder before it sends requests, because the file of the test
 * before is still there. Counts are read straight from the ad source, since no route used here
 * returns them.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../functions/testing/TestCloud';

let cloud: TestCloud;
let warnings: string[];

const creative = {
  id: 'tea',
  headline: 'Green tea',
  body: 'Fresh leaves',
  callToAction: 'Buy',
  advertiser: 'Tea shop',
  icon: '/stickers/tea.png',
  clickUrl: 'https://tea.example/',
};

beforeAll(async () => {
  warnings = [];
  // The spy goes in before the cloud starts, so warnings given during start-up are caught too.
  vi.spyOn(console, 'warn').mockImplementation((message: unknown) => void warnings.push(String(message)));
  cloud = await startTestCloud();
});
afterAll(async () => {
  vi.restoreAllMocks();
  // The cloud stays unset when its start failed; the optional call keeps a second error from
  // following that one.
  await cloud?.close();
});

const url = (path: string) => new URL(path, cloud.server.url);
const post = (path: string, body: unknown) =>
  fetch(url(path), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
/**
 * Holds exactly the members the strict request schema takes, so a test that adds one or leaves one
 * out gets its 400 from that change.
 */
const nativeRequest = {
  adUnitId: 'local/underMainTabV2',
  layoutId: 'underMainTabV2',
  nonPersonalized: false,
};

/**
 * A string is written as it stands, which lets a test store text that is not JSON; other content
 * is serialised. The reload takes the file in at once, so the next request does not wait for the
 * file watcher.
 */
function writeInventory(content: unknown) {
  writeFileSync(
    join(cloud.dataDir, 'ads.json'),
    typeof content === 'string' ? content : JSON.stringify(content),
  );
  cloud.server.ads.reload();
}

/**
 * The country goes into the query unencoded, so pass plain letters or an empty string.
 */
async function consentFor(country: string): Promise<unknown> {
  return ((await (await fetch(url(`/ads/consent?country=${country}`))).json()) as { required: unknown })
    .required;
}

describe('the ad network of the local cloud', () => {
  it('fills nothing and asks no consent without an inventory file', async () => {
    // With force, the removal does not throw when the file is already absent.
    rmSync(join(cloud.dataDir, 'ads.json'), { force: true });
    cloud.server.ads.reload();
    expect((await post('/ads/native', nativeRequest)).status).toBe(204);
    expect(await consentFor('DE')).toBe(false);
  });

  it('serves the creative of an ad unit and counts its one impression and each click', async () => {
    writeInventory({ consentCountries: ['DE'], native: { 'local/underMainTabV2': [creative] } });
    const response = await post('/ads/native', nativeRequest);
    expect(response.status).toBe(200);
    const ad = (await response.json()) as { responseId: string; headline: string };
    expect(ad).toMatchObject({ headline: 'Green tea', clickUrl: 'https://tea.example/' });
    expect(ad.responseId).toMatch(/\S{8,}/);
    // The first impression sets the response's impressed flag, so the second is accepted with 204
    // but adds nothing. Clicks have no such flag and would each count.
    for (const event of ['impression', 'impression', 'click']) {
      expect((await post('/ads/event', { responseId: ad.responseId, event })).status).toBe(204);
    }
    // Counts add up per creative id for the life of the source, not per response. This exact match
    // holds only while no other test records events for "tea", which is why the app-open test uses
    // the id "morning".
    expect(cloud.server.ads.countsOf('tea')).toEqual({ impressions: 1, clicks: 1 });
    expect((await post('/ads/event', { responseId: 'never-given', event: 'click' })).status).toBe(404);
    expect((await post('/ads/native', { ...nativeRequest, adUnitId: 'local/followings' })).status).toBe(204);
  });

  it('serves an app-open creative from the app-open entries only, and counts it like a native one', async () => {
    const appOpen = { adUnitId: 'local/appOpen', nonPersonalized: true };
    writeInventory({ native: { 'local/underMainTabV2': [creative] } });
    expect((await post('/ads/app-open', appOpen)).status).toBe(204);
    // This file has no native member, so the schema fills in an empty record and the unit that had
    // a creative a moment ago now gives 204.
    writeInventory({ appOpen: { 'local/appOpen': [{ ...creative, id: 'morning', image: '/a.png' }] } });
    expect((await post('/ads/native', nativeRequest)).status).toBe(204);
    const response = await post('/ads/app-open', appOpen);
    expect(response.status).toBe(200);
    const ad = (await response.json()) as { responseId: string };
    expect(ad).toMatchObject({ id: 'morning', headline: 'Green tea', image: '/a.png' });
    expect((await post('/ads/event', { responseId: ad.responseId, event: 'impression' })).status).toBe(204);
    expect(cloud.server.ads.countsOf('morning').impressions).toBe(1);
    expect((await post('/ads/app-open', { adUnitId: 'local/appOpen' })).status).toBe(400);
    expect((await post('/ads/app-open', { ...appOpen, userId: 'u1' })).status).toBe(400);
  });

  it.each([
    ['a user id', { ...nativeRequest, userId: 'u1' }],
    ['keywords', { ...nativeRequest, keywords: ['tea'] }],
    ['no consent flag', { adUnitId: 'local/underMainTabV2', layoutId: 'x' }],
  ])('refuses a native request with %s', async (_, body) => {
    expect((await post('/ads/native', body)).status).toBe(400);
  });

  it('asks consent by country in any case', async () => {
    writeInventory({ consentCountries: ['DE'], native: {} });
    // Both sides are upper-cased before they are compared, so "de" finds "DE". An empty country
    // passes the query schema and answers false, as a listed code must have two letters.
    expect([
      await consentFor('DE'),
      await consentFor('de'),
      await consentFor('KR'),
      await consentFor(''),
    ]).toEqual([true, true, false, false]);
  });

  it.each([
    ['not JSON', '{"native": '],
    ['a script click address', { native: { u: [{ ...creative, clickUrl: 'javascript:alert(1)' }] } }],
    ['an image on another scheme', { native: { u: [{ ...creative, image: 'data:image/png;base64,AA' }] } }],
    ['a protocol-relative icon', { native: { u: [{ ...creative, icon: '//evil.example/i.png' }] } }],
    ['an unknown member', { native: {}, tracking: true }],
  ])('serves nothing from an inventory with %s, and says so once', async (_, content) => {
    // A good inventory goes in first, so the 204 and the false below prove that a bad file empties
    // the inventory instead of leaving the previous one in force.
    writeInventory({ consentCountries: ['DE'], native: { 'local/underMainTabV2': [creative] } });
    // The array is shared by the suite; clearing it leaves only the warnings this content causes.
    warnings.length = 0;
    writeInventory(content);
    expect((await post('/ads/native', nativeRequest)).status).toBe(204);
    expect(await consentFor('DE')).toBe(false);
    expect(warnings.filter((w) => w.includes('ads.json'))).toHaveLength(1);
  });

  it('takes up a changed inventory file by itself', async () => {
    writeFileSync(join(cloud.dataDir, 'ads.json'), JSON.stringify({ native: {} }));
    cloud.server.ads.reload();
    cloud.server.ads.watch();
    // Written without a reload, unlike writeInventory, so only the watcher can bring the new
    // headline in.
    writeFileSync(
      join(cloud.dataDir, 'ads.json'),
      JSON.stringify({ native: { 'local/underMainTabV2': [{ ...creative, headline: 'Black tea' }] } }),
    );
    await vi.waitFor(
      async () => {
        // Until the change is noticed the route answers 204 with no body, so json() throws;
        // waitFor takes that as a failed try and asks again.
        const response = await post('/ads/native', nativeRequest);
        expect(((await response.json()) as { headline: string }).headline).toBe('Black tea');
      },
      { timeout: 5000, interval: 50 },
    );
  });
});
