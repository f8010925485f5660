// What the ads' browser tests share: the local cloud's ad settings, and the house-ad counters it has stored.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TestAppServer } from './AppShellBuild';

/** Writes the remote configuration and the ad network's inventory (none removes it) and has both read. */
export function configureAds(app: TestAppServer, remoteConfig: Record<string, unknown>, ads?: unknown): void {
  const server = app.server;
  writeFileSync(join(server.dataDir, 'remote-config.json'), JSON.stringify(remoteConfig));
  server.config.reload();
  if (ads === undefined) rmSync(join(server.dataDir, 'ads.json'), { force: true });
  else writeFileSync(join(server.dataDir, 'ads.json'), JSON.stringify(ads));
  server.ads.reload();
}

/** The sum of a house-ad counter ("b2bAdShown", "b2bBannerAdTapped", …) of one ad. */
export async function houseAdCount(app: TestAppServer, event: string, adId: string): Promise<number> {
  const docs = await app.server.database.serverDb.query({
    collection: 'AppAnalytics',
    filters: [],
    orderBy: [],
  });
  return docs
    .filter((d) => d.data.eventName === event && d.data.adId === adId)
    .reduce((sum, d) => sum + Number(d.data.count), 0);
}
