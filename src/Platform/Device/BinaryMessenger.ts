/** Handles one message on a channel: the reply bytes, or nothing for "no reply". */
export type BinaryMessageHandler = (message: ArrayBuffer | null) => Promise<ArrayBuffer | null>;

/**
 * The transport under the native bridge: named channels carrying encoded messages. Sending answers the
 * reply bytes, or nothing when no handler is registered on that channel or the handler gave no reply.
 * Each channel has at most one handler; setting nothing removes it.
 */
export interface BinaryMessenger {
  send(channel: string, message: ArrayBuffer | null): Promise<ArrayBuffer | null>;
  setMessageHandler(channel: string, handler: BinaryMessageHandler | null): void;
}

/** The one prefix of every bridge channel, shared by the app and its native host. */
export const nativeBridgeChannelPrefix = 'dev.zenquo.bridge.';

/** A bridge channel's full name: the prefix, "zelk_client.", interface, operation and suffix. */
export function nativeBridgeChannel(api: string, operation: string, suffix = ''): string {
  return `${nativeBridgeChannelPrefix}zelk_client.${api}.${operation}${suffix}`;
}

/** A failure reported over the bridge, with its code, message and details. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
  ) {
    super(message ?? undefined);
    this.name = 'PlatformError';
    this.platformMessage = message ?? null;
  }

  /** The message as the other side sent it (null when it sent none). */
  readonly platformMessage: string | null;
}
