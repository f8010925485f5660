import { z } from 'zod';

const text = (max: number) => z.string().max(max);
/** Milliseconds since the epoch, from 2020 on. */
const time = z.number().int().min(1_577_836_800_000);
/** Analytics names: a letter, then letters, digits and underscores (at most 40). */
const eventName = z.string().regex(/^[A-Za-z][A-Za-z0-9_]{0,39}$/, 'not an event name');
const paramValue = z.union([text(100), z.number().finite(), z.boolean()]);

const eventItem = z.strictObject({
  kind: z.literal('event'),
  name: eventName,
  params: z
    .record(eventName, paramValue)
    .refine((p) => Object.keys(p).length <= 25, 'at most 25 parameters')
    .optional(),
  time,
});

const screenViewItem = z.strictObject({
  kind: z.literal('screen_view'),
  screenName: text(100).min(1),
  time,
});

const traceItem = z.strictObject({
  kind: z.literal('trace'),
  name: z.string().regex(/^[^_\s][^\s]{0,99}$/, 'not a trace name'),
  attributes: z
    .record(z.string().regex(/^[A-Za-z][A-Za-z0-9_]{0,39}$/), text(100))
    .refine((a) => Object.keys(a).length <= 5, 'at most 5 attributes'),
  metrics: z
    .record(z.string().regex(/^[^_\s][^\s]{0,99}$/), z.number().int())
    .refine((m) => Object.keys(m).length <= 32, 'at most 32 metrics'),
  startTime: time,
  durationMs: z
    .number()
    .min(0)
    .max(24 * 3600 * 1000),
});

const crashItem = z.strictObject({
  kind: z.literal('crash'),
  fatal: z.boolean(),
  message: text(2000),
  reason: text(1000).optional(),
  stack: text(32_000).optional(),
  /** Lines the app attached to the report. */
  information: z.array(text(1000)).max(64),
  /** The app's recent log lines, oldest first. */
  logs: z.array(text(1000)).max(64).optional(),
  time,
});

export const telemetryItemSchema = z.discriminatedUnion('kind', [
  eventItem,
  screenViewItem,
  traceItem,
  crashItem,
]);
export type TelemetryItem = z.infer<typeof telemetryItemSchema>;

export const maxItemsPerBatch = 500;

export const telemetryBatchSchema = z.strictObject({
  /** A random id of the app install, made by the app. */
  appInstanceId: z.string().regex(/^[A-Za-z0-9_-]{8,100}$/),
  appVersion: text(50).optional(),
  items: z.array(telemetryItemSchema).min(1).max(maxItemsPerBatch),
});
export type TelemetryBatch = z.infer<typeof telemetryBatchSchema>;
