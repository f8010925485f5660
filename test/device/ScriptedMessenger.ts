import {
  nativeBridgeChannel,
  type BinaryMessageHandler,
  type BinaryMessenger,
} from '../../src/Platform/Device/BinaryMessenger';
import { NativeBridgeCodec } from '../../src/Platform/Device/NativeBridgeCodec';

/**
 * A messenger whose host answers each channel with the value given (encoded; a function is called for it
 * on each message), or not at all.
 */
export class ScriptedMessenger implements BinaryMessenger {
  readonly replies = new Map<string, unknown>();
  readonly sent: { channel: string; args: unknown }[] = [];
  readonly handlers = new Map<string, BinaryMessageHandler>();

  async send(channel: string, message: ArrayBuffer | null): Promise<ArrayBuffer | null> {
    this.sent.push({ channel, args: NativeBridgeCodec.decodeMessage(message) });
    if (!this.replies.has(channel)) return null;
    const reply = this.replies.get(channel);
    return NativeBridgeCodec.encodeMessage(typeof reply === 'function' ? (reply as () => unknown)() : reply);
  }

  setMessageHandler(channel: string, handler: BinaryMessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Calls the app's handler as the host does: the decoded reply, or nothing for no reply. */
  async call(operation: string, message: ArrayBuffer | null): Promise<unknown> {
    const handler = this.handlers.get(nativeBridgeChannel('NativeFlutterApi', operation));
    if (!handler) throw new Error(`no handler for ${operation}`);
    const reply = await handler(message);
    return reply === null ? undefined : NativeBridgeCodec.decodeMessage(reply);
  }
}
