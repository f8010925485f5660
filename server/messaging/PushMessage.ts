import { z } from 'zod';

/** A push message as server code hands it to the push service. */
export interface PushMessageInput {
  /** Data keys and text values, as the app's message handler reads them. */
  readonly data: Readonly<Record<string, string>>;
  /** What a closed app shows as a system notification (through Web Push). */
  readonly notification?:
    { readonly title: string; readonly body?: string; readonly image?: string } | undefined;
  /** How long an offline app's copy is kept (seconds; at most four weeks). */
  readonly ttlSeconds?: number | undefined;
}

/** A push message as it travels to an app. */
export interface PushMessage {
  readonly messageId: string;
  readonly data: Readonly<Record<string, string>>;
  readonly notification?:
    { readonly title: string; readonly body?: string; readonly image?: string } | undefined;
  /** Milliseconds since the epoch. */
  readonly sentTime: number;
}

export const maxTtlSeconds = 28 * 24 * 3600;

/** What the push service accepts from server code; refused loudly rather than truncated. */
export const pushMessageInputSchema = z.strictObject({
  data: z
    .record(z.string().min(1).max(200), z.string().max(4000))
    .refine((d) => Object.keys(d).length <= 100, 'at most 100 data keys')
    .refine(
      (d) => !Object.keys(d).some((k) => /^(from|notification|message_type)$|^(google|gcm)\./.test(k)),
      {
        message: 'a data key uses a reserved name',
      },
    ),
  notification: z
    .strictObject({
      title: z.string().min(1).max(500),
      body: z.string().max(4000).optional(),
      image: z.string().url().optional(),
    })
    .optional(),
  ttlSeconds: z.number().int().min(0).max(maxTtlSeconds).optional(),
});

/** Web Push subscriptions as a browser's PushManager gives them. */
export const webPushSubscriptionSchema = z.strictObject({
  endpoint: z
    .string()
    .url()
    .refine((u) => u.startsWith('https://'), 'a push endpoint is an https address'),
  expirationTime: z.number().nullable().optional(),
  keys: z.strictObject({
    p256dh: z.string().regex(/^[A-Za-z0-9_-]{80,100}={0,2}$/),
    auth: z.string().regex(/^[A-Za-z0-9_-]{16,24}={0,2}$/),
  }),
});
export type WebPushSubscription = z.infer<typeof webPushSubscriptionSchema>;

/** Push tokens are random, unguessable texts the app makes itself (at least 256 bits). */
export const pushTokenSchema = z.string().regex(/^[A-Za-z0-9_-]{43,200}$/, 'not a push token');
