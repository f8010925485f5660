import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AdSource, NativeAdResponse } from './AdSource';

const consentQuery = z.strictObject({ country: z.string().max(8).default('') });
/** A native request carries the slot and the consent answer only: no user, no keywords. */
const nativeRequest = z.strictObject({
  adUnitId: z.string().min(1).max(200),
  layoutId: z.string().max(100),
  nonPersonalized: z.boolean(),
});
/** An app-open request: the ad unit and whether the ad must not be personalised. */
const appOpenRequest = z.strictObject({
  adUnitId: z.string().min(1).max(200),
  nonPersonalized: z.boolean(),
});
const eventRequest = z.strictObject({
  responseId: z.string().min(1).max(100),
  event: z.enum(['impression', 'click']),
});

function malformed(what: string) {
  return { error: { code: 'invalid-argument', message: `Malformed ${what}.` } };
}

/**
 * The ad network of the local cloud:
 * - GET /ads/consent?country=DE → {"required": true|false};
 * - POST /ads/native {adUnitId, layoutId, nonPersonalized} → a creative with its "responseId", or 204 (no fill);
 * - POST /ads/app-open {adUnitId, nonPersonalized} → a full-screen creative with its "responseId", or 204;
 * - POST /ads/event {responseId, event: "impression"|"click"} → 204, or 404 for a response never given.
 */
export function registerAdsHttp(app: FastifyInstance, source: AdSource): void {
  app.get('/ads/consent', async (request, reply) => {
    const parsed = consentQuery.safeParse(request.query ?? {});
    if (!parsed.success) return reply.code(400).send(malformed('consent request'));
    reply.header('Cache-Control', 'no-store');
    return { required: source.needsConsent(parsed.data.country) };
  });
  // A native or app-open request: the ad unit's creative, or 204 for no fill.
  const serveCreative = (
    path: string,
    schema: typeof nativeRequest | typeof appOpenRequest,
    creativeOf: (adUnitId: string) => NativeAdResponse | undefined,
  ) =>
    app.post(path, { bodyLimit: 4 * 1024 }, async (request, reply) => {
      const parsed = schema.safeParse(request.body);
      if (!parsed.success) return reply.code(400).send(malformed('ad request'));
      reply.header('Cache-Control', 'no-store');
      const ad = creativeOf(parsed.data.adUnitId);
      if (!ad) return reply.code(204).send();
      return ad;
    });
  serveCreative('/ads/native', nativeRequest, (id) => source.nativeAd(id));
  serveCreative('/ads/app-open', appOpenRequest, (id) => source.appOpenAd(id));
  app.post('/ads/event', { bodyLimit: 4 * 1024 }, async (request, reply) => {
    const parsed = eventRequest.safeParse(request.body);
    if (!parsed.success) return reply.code(400).send(malformed('ad event'));
    if (!source.record(parsed.data.responseId, parsed.data.event)) {
      return reply.code(404).send({ error: { code: 'not-found', message: 'No such ad response.' } });
    }
    return reply.code(204).send();
  });
}
