/*
 * Holds the privacy choices of a profile and converts them between the stored map and typed
 * values. The scopes are kept as the raw numbers that were read, and the getters turn them into
 * AllowScope on access. Writing and comparing use the raw numbers.
 */
import { Equal } from './Equality';
import { AllowScope } from './AllowScope';
import { bool, int, type JsonMap, stringSet, toJsonMap } from './Json';

/** The part of a profile that other users' apps read to decide what they may do. */
export class AppUserSharableSettings extends Equal {
  constructor(
    /** Others must ask to follow. */
    readonly isAccountPrivate: boolean = false,
    readonly allowToLikeDiariesValue: number = 2,
    readonly allowToLikeTodoItemsValue: number = 2,
    readonly allowToSendChatsValue: number = 2,
    /** Users this user restricts. */
    readonly restrictedUserIds: ReadonlySet<string> = new Set(),
  ) {
    super();
  }

  static from(value: unknown): AppUserSharableSettings {
    const map = toJsonMap(value, 'sharableSettings');
    // The fallback 2 repeats the constructor defaults; change both together, or a profile with an
    // empty settings map would differ from one with none.
    return new AppUserSharableSettings(
      bool(map, 'isAccountPrivate'),
      int(map, 'allowToLikeDiaries', 2),
      int(map, 'allowToLikeTodoItems', 2),
      int(map, 'allowToSendChats', 2),
      stringSet(map, 'restrictedUserIds'),
    );
  }

  /**
   * A stored 5 reads as public here, but `toJson` still writes 5.
   */
  get allowToLikeDiaries(): AllowScope {
    return AllowScope.from(this.allowToLikeDiariesValue);
  }

  get allowToLikeTodoItems(): AllowScope {
    return AllowScope.from(this.allowToLikeTodoItemsValue);
  }

  get allowToChat(): AllowScope {
    return AllowScope.from(this.allowToSendChatsValue);
  }

  toJson(): JsonMap {
    return {
      isAccountPrivate: this.isAccountPrivate,
      allowToLikeDiaries: this.allowToLikeDiariesValue,
      allowToLikeTodoItems: this.allowToLikeTodoItemsValue,
      allowToSendChats: this.allowToSendChatsValue,
      restrictedUserIds: [...this.restrictedUserIds],
    };
  }

  /**
   * Raw numbers are compared, so 5 and 2 differ although both read as public.
   */
  get props(): readonly unknown[] {
    return [
      this.isAccountPrivate,
      this.allowToLikeDiariesValue,
      this.allowToLikeTodoItemsValue,
      this.allowToSendChatsValue,
      this.restrictedUserIds,
    ];
  }
}
