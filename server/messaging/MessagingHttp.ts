import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { pushTokenSchema, webPushSubscriptionSchema } from './PushMessage';
import type { PushService } from './PushService';

const subscriptionSchema = z.strictObject({
  token: pushTokenSchema,
  subscription: webPushSubscriptionSchema.nullable(),
});
const deleteSchema = z.strictObject({ token: pushTokenSchema });

/**
 * What an app install says about its own push token. Holding the token is the
 * proof: it is a random secret the install made and only shares with this server.
 * - POST /messaging/subscription {token, subscription}: the Web Push subscription for the token (null: none),
 *   taken only for a token its signed-in owner has registered ("registerpushtokenv2"), so the service
 *   worker can renew it without a sign-in of its own, and only with an endpoint on the public internet
 *   (or on a push service host the settings name);
 * - POST /messaging/token/delete {token}: the install gave its token up.
 */
export function registerMessagingHttp(app: FastifyInstance, options: { push: PushService }): void {
  app.post('/messaging/subscription', { bodyLimit: 16 * 1024 }, async (request, reply) => {
    const parsed = subscriptionSchema.safeParse(request.body);
    if (!parsed.success) {
      return reply
        .code(400)
        .send({ error: { code: 'invalid-argument', message: 'Malformed subscription.' } });
    }
    const { token, subscription } = parsed.data;
    if (options.push.tokenOwner(token) === undefined) {
      return reply.code(403).send({
        error: { code: 'permission-denied', message: 'The token is not registered; register it first.' },
      });
    }
    if (subscription !== null) {
      const refusal = await options.push.endpointGuard.refusal(subscription.endpoint);
      if (refusal !== undefined)
        return reply.code(400).send({ error: { code: 'invalid-argument', message: refusal } });
    }
    options.push.setWebPushSubscription(token, subscription);
    return reply.code(204).send();
  });
  app.post('/messaging/token/delete', { bodyLimit: 4 * 1024 }, async (request, reply) => {
    const parsed = deleteSchema.safeParse(request.body);
    if (!parsed.success)
      return reply.code(400).send({ error: { code: 'invalid-argument', message: 'Malformed token.' } });
    options.push.forgetToken(parsed.data.token);
    return reply.code(204).send();
  });
}
