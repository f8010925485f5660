import type { FastifyInstance } from 'fastify';
import type { TokenVerifier } from '../auth/Caller';
import { telemetryBatchSchema } from './TelemetryBatch';
import type { TelemetryStore } from './TelemetryStore';

/**
 * POST /telemetry/batch: a batch of analytics events, screen views, traces and
 * crash reports. The user is taken from the ID token when one is sent (a batch
 * from before sign-in has none); a batch that fails its check is refused whole.
 */
export function registerTelemetryHttp(
  app: FastifyInstance,
  options: { store: TelemetryStore; verifier: TokenVerifier },
): void {
  app.post('/telemetry/batch', { bodyLimit: 1024 * 1024 }, async (request, reply) => {
    const parsed = telemetryBatchSchema.safeParse(request.body);
    if (!parsed.success) {
      const issue = parsed.error.issues[0];
      const where = issue?.path.length ? ` at "${issue.path.join('.')}"` : '';
      return reply.code(400).send({
        error: {
          code: 'invalid-argument',
          message: `Invalid batch${where}: ${issue?.message ?? 'bad value'}.`,
        },
      });
    }
    let uid: string | null = null;
    const m = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
    if (m?.[1]) {
      try {
        uid = (await options.verifier.verifyIdToken(m[1])).uid;
      } catch {
        return reply
          .code(401)
          .send({ error: { code: 'unauthenticated', message: 'The ID token is invalid or expired.' } });
      }
    }
    options.store.add(parsed.data, uid);
    return reply.code(204).send();
  });
}
