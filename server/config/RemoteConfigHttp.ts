import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { RemoteConfigService } from './RemoteConfigService';

const fetchSchema = z
  .object({ knownVersion: z.number().int().nonnegative().nullable().optional() })
  .passthrough();

/**
 * POST /remote-config/fetch {"knownVersion": n} answers {"state": "NO_CHANGE",
 * "templateVersion": n} when the app already has the version in force, else
 * {"state": "UPDATE", "templateVersion", "entries"}.
 */
export function registerRemoteConfigHttp(app: FastifyInstance, config: RemoteConfigService): void {
  app.post('/remote-config/fetch', { bodyLimit: 16 * 1024 }, async (request, reply) => {
    const parsed = fetchSchema.safeParse(request.body ?? {});
    if (!parsed.success) {
      return reply
        .code(400)
        .send({ error: { code: 'invalid-argument', message: 'Malformed fetch request.' } });
    }
    const t = config.template;
    reply.header('Cache-Control', 'no-store');
    if (parsed.data.knownVersion === t.version) return { state: 'NO_CHANGE', templateVersion: t.version };
    return { state: 'UPDATE', templateVersion: t.version, entries: t.entries };
  });
}
