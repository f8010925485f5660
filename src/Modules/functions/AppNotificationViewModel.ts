import { Equal } from '../../Models/Equality';
import {
  AppNotificationLikeComments,
  AppNotificationLikes,
  type AppNotificationObject,
} from './AppNotificationObject';

/** One inbox entry: what it carries and the sender shown with it. */
export class AppNotificationViewModel extends Equal {
  constructor(
    readonly object: AppNotificationObject,
    /** Empty when the sender is not among the response's users. */
    readonly senderId: string,
    /** The name shown; may be empty. */
    readonly senderName: string,
    /** A storage path or a link. */
    readonly senderImagePath: string | undefined,
    /** Milliseconds; 0 when the server sent none. */
    readonly eventTime: number,
  ) {
    super();
  }

  /** A conversation rather than a plain reaction: a comment, or likes of which one carries a message. */
  get isThread(): boolean {
    const object = this.object;
    if (object instanceof AppNotificationLikeComments) return true;
    if (object instanceof AppNotificationLikes) return object.likes.some((l) => l.like.message !== undefined);
    return false;
  }

  get props(): readonly unknown[] {
    return [this.object, this.senderId, this.senderName, this.senderImagePath, this.eventTime];
  }
}
