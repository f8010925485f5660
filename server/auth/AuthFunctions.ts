import { z } from 'zod';
import { defineFunction, type CloudFunction } from '../functions/Registry';
import type { AuthAdmin } from './AuthRoutes';
import { AuthServiceError } from './AuthServiceError';

const sendAuthEmailRequest = z.object({
  type: z.enum(['resetPassword', 'verifyEmail', 'changeEmail']),
  email: z.string().max(320).nullish(),
  newEmail: z.string().max(320).nullish(),
  languageCode: z.string().max(35).nullish(),
});

/** The answer the app reads: "sent", or why not in the words its error table expects. */
export type SendAuthEmailAnswer = { result: 'sent' } | { error: string };

/**
 * "sendauthemail": the app's account e-mails (verification, password reset, change of address). A reset
 * needs no signed-in caller; the other two act on the caller's own account.
 */
export function sendAuthEmailFunction<Services>(
  authOf: (services: Services) => AuthAdmin,
): CloudFunction<Services, typeof sendAuthEmailRequest, SendAuthEmailAnswer> {
  return defineFunction({
    name: 'sendauthemail',
    request: sendAuthEmailRequest,
    requiresCaller: false,
    async handler({ caller, services, client }, data): Promise<SendAuthEmailAnswer> {
      try {
        await authOf(services).sendActionEmail(
          {
            kind: data.type,
            caller,
            email: data.email,
            newEmail: data.newEmail,
            languageCode: data.languageCode,
          },
          client,
        );
        return { result: 'sent' };
      } catch (error) {
        if (!(error instanceof AuthServiceError)) throw error;
        if (error.code === 'too-many-requests') return { error: 'Too many requests' };
        if (error.code === 'requires-recent-login') return { error: 'Requires recent login' };
        return { error: error.code };
      }
    },
  });
}
