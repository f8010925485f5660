import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync, unwatchFile, watchFile } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';

/** An http(s) address, or a path on this origin ("/…" but not "//…"). */
const linkSchema = z
  .string()
  .max(2048)
  .refine((text) => {
    if (text.startsWith('/')) return !text.startsWith('//');
    try {
      const url = new URL(text);
      return url.protocol === 'http:' || url.protocol === 'https:';
    } catch {
      return false;
    }
  }, 'must be an http(s) address or a path on this site');

const creativeSchema = z.strictObject({
  id: z.string().min(1).max(200),
  headline: z.string().max(200),
  body: z.string().max(1000).default(''),
  callToAction: z.string().max(100).default(''),
  advertiser: z.string().max(200).default(''),
  icon: linkSchema.optional(),
  image: linkSchema.optional(),
  clickUrl: linkSchema,
});

/**
 * The data folder's "ads.json": native and app-open creatives per ad unit id, and the countries that need
 * consent.
 */
const inventorySchema = z.strictObject({
  consentCountries: z.array(z.string().regex(/^[A-Za-z]{2}$/)).default([]),
  native: z.record(z.string().min(1).max(200), z.array(creativeSchema)).default({}),
  appOpen: z.record(z.string().min(1).max(200), z.array(creativeSchema)).default({}),
});

export type AdCreative = z.infer<typeof creativeSchema>;
export type AdInventory = z.infer<typeof inventorySchema>;

const emptyInventory: AdInventory = { consentCountries: [], native: {}, appOpen: {} };

/** What a native or app-open request gets back: the creative, tagged with the response it belongs to. */
export interface NativeAdResponse extends AdCreative {
  readonly responseId: string;
}

export interface AdCounts {
  readonly impressions: number;
  readonly clicks: number;
}

export interface AdSourceOptions {
  dataDir: string;
  /** How often the inventory file is checked for changes (ms). */
  watchIntervalMs?: number;
  log?: (message: string) => void;
  /** Picks an index below n; random by default. */
  pick?: (n: number) => number;
}

/** How many answered responses are remembered for their counts; the oldest goes first. */
const maxResponses = 10_000;

/**
 * The local ad network: serves the native and app-open creatives of "<data>/ads.json", says which countries need consent, and
 * counts each response's impression (once) and clicks. A missing file means no fill; a malformed one means
 * no fill too, with one warning per bad version of the file.
 */
export class AdSource {
  private inventory: AdInventory = emptyInventory;
  private readonly path: string;
  private watching = false;
  /** The text of the last file found malformed, so that one bad version is reported once. */
  private reportedText: string | undefined;
  private readonly responses = new Map<string, { creativeId: string; impressed: boolean }>();
  private readonly counts = new Map<string, { impressions: number; clicks: number }>();

  constructor(private readonly options: AdSourceOptions) {
    this.path = join(options.dataDir, 'ads.json');
    this.reload();
  }

  /** Reads the inventory file again. */
  reload(): void {
    if (!existsSync(this.path)) {
      this.inventory = emptyInventory;
      return;
    }
    let text = '';
    try {
      text = readFileSync(this.path, 'utf8');
      this.inventory = inventorySchema.parse(JSON.parse(text));
      this.reportedText = undefined;
    } catch (e) {
      this.inventory = emptyInventory;
      if (text === this.reportedText) return;
      this.reportedText = text;
      const reason = e instanceof z.ZodError ? z.prettifyError(e).split('\n')[0] : (e as Error).message;
      this.options.log?.(`${this.path} not used, no ads are served: ${reason}`);
    }
  }

  /** Starts noticing changes of the inventory file. */
  watch(): void {
    if (this.watching) return;
    this.watching = true;
    watchFile(this.path, { interval: this.options.watchIntervalMs ?? 2000, persistent: false }, () =>
      this.reload(),
    );
  }

  close(): void {
    if (this.watching) unwatchFile(this.path);
    this.watching = false;
  }

  /** Whether a device of this country (two letters, any case) must be asked for consent. */
  needsConsent(country: string): boolean {
    const code = country.toUpperCase();
    return this.inventory.consentCountries.some((c) => c.toUpperCase() === code);
  }

  /** A native creative of the ad unit, or nothing when it has none (no fill). */
  nativeAd(adUnitId: string): NativeAdResponse | undefined {
    return this.answer(this.inventory.native, adUnitId);
  }

  /** A full-screen creative of the app-open ad unit, or nothing when it has none (no fill). */
  appOpenAd(adUnitId: string): NativeAdResponse | undefined {
    return this.answer(this.inventory.appOpen, adUnitId);
  }

  private answer(
    units: Readonly<Record<string, AdCreative[]>>,
    adUnitId: string,
  ): NativeAdResponse | undefined {
    const creatives = Object.hasOwn(units, adUnitId) ? units[adUnitId] : [];
    if (!creatives || creatives.length === 0) return undefined;
    const pick = this.options.pick ?? ((n) => Math.floor(Math.random() * n));
    const creative = creatives[Math.min(creatives.length - 1, Math.max(0, pick(creatives.length)))]!;
    const responseId = randomUUID();
    this.responses.set(responseId, { creativeId: creative.id, impressed: false });
    if (this.responses.size > maxResponses) {
      const oldest = this.responses.keys().next().value;
      if (oldest !== undefined) this.responses.delete(oldest);
    }
    return { ...creative, responseId };
  }

  /** The icons and images of every creative, as written in the inventory (http(s) addresses or paths). */
  pictureAddresses(): string[] {
    return [...Object.values(this.inventory.native), ...Object.values(this.inventory.appOpen)].flatMap(
      (list) => list.flatMap((c) => [c.icon, c.image].filter((a): a is string => a !== undefined)),
    );
  }

  /** Counts an event of an answered response; answers false for a response this source never gave. */
  record(responseId: string, event: 'impression' | 'click'): boolean {
    const response = this.responses.get(responseId);
    if (!response) return false;
    const counts = this.counts.get(response.creativeId) ?? { impressions: 0, clicks: 0 };
    if (event === 'impression') {
      if (!response.impressed) counts.impressions += 1;
      response.impressed = true;
    } else {
      counts.clicks += 1;
    }
    this.counts.set(response.creativeId, counts);
    return true;
  }

  /** The counts of one creative. */
  countsOf(creativeId: string): AdCounts {
    const counts = this.counts.get(creativeId);
    return { impressions: counts?.impressions ?? 0, clicks: counts?.clicks ?? 0 };
  }
}
