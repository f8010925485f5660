import type { ChatMessage } from './ChatMessage';
import { Equal } from './Equality';

/** A message in a room's list, with whether the server holds it yet. */
export class ChatMessageItem extends Equal {
  constructor(
    readonly message: ChatMessage,
    /** False while the message is only a pending local write. */
    readonly isSaved: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message, this.isSaved];
  }
}
