import type { ReactNode } from 'react';
import type { MarkupText } from '../Messages/MarkupText';

/** How long a toast shown without a duration stays (ms). */
export const defaultToastDurationMs = 2300;
/** The fade of a toast in and out (ms). */
export const toastFadeMs = 250;
/** How long the in-app notification banner stays (ms). */
export const bannerDurationMs = 3000;

/** What the banner shows of a notification received while the app is open. */
export interface InAppNotificationContent {
  readonly senderProfileImagePath?: string | null | undefined;
  readonly title: string;
  readonly body: string;
}

/**
 * What the banner slot shows: a notification received while the app is open, which the navigator's toast
 * layer draws, or a view of the caller's own.
 */
export type BannerContent =
  | { readonly kind: 'notification'; readonly notification: InAppNotificationContent }
  | { readonly kind: 'view'; readonly view: ReactNode };

export type ToastContent =
  | { readonly kind: 'message'; readonly message: MarkupText }
  | { readonly kind: 'view'; readonly view: ReactNode }
  | { readonly kind: 'banner'; readonly banner: BannerContent; readonly onTap: () => void };

export interface Toast {
  readonly id: number;
  readonly content: ToastContent;
  readonly durationMs: number;
  /** "in" while shown (its entrance runs first), "out" while its exit runs; then it is gone. */
  readonly phase: 'in' | 'out';
  /** What the toast was shown for (the page on top then), which it leaves with; none for the whole app. */
  readonly owner?: object | undefined;
  /** When it was shown (ms, the store's clock). */
  readonly shownAt: number;
}

/** A toast younger than this belongs to the step that closes its page, and outlives the page (ms). */
export const toastOutlivesClosingMs = 500;

/**
 * The toasts on screen, each for its duration, fading in and out. One toast is shown at a time: a new one
 * replaces the one showing (which fades out under it), and a banner closes every toast shown before it. A
 * toast shown for a page leaves with the page, unless the page closes within moments of showing it.
 */
export class ToastStore {
  private toasts: readonly Toast[] = [];
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<() => void>();
  private nextID = 1;

  get snapshot(): readonly Toast[] {
    return this.toasts;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  constructor(private readonly now: () => number = Date.now) {}

  show(content: ToastContent, durationMs: number, owner?: object): number {
    for (const toast of this.toasts) {
      if (content.kind === 'banner' && toast.content.kind === 'banner') this.drop(toast.id);
      else if (content.kind === 'banner' || toast.content.kind !== 'banner') this.dismiss(toast.id);
    }
    const toast: Toast = {
      id: this.nextID++,
      content,
      durationMs,
      phase: 'in',
      owner: content.kind === 'banner' ? undefined : owner,
      shownAt: this.now(),
    };
    this.toasts = [...this.toasts, toast];
    this.timers.set(
      toast.id,
      setTimeout(() => this.dismiss(toast.id), Math.max(0, durationMs)),
    );
    this.notify();
    return toast.id;
  }

  /** Starts the toast's exit; it is gone after the fade. */
  dismiss(id: number): void {
    const toast = this.toasts.find((t) => t.id === id);
    if (toast === undefined || toast.phase === 'out') return;
    clearTimeout(this.timers.get(id));
    this.toasts = this.toasts.map((t) => (t.id === id ? { ...t, phase: 'out' } : t));
    this.timers.set(
      id,
      setTimeout(() => this.drop(id), toastFadeMs),
    );
    this.notify();
  }

  /**
   * The toasts shown for owners that `isGone` says have left go with them, except those shown in the last
   * moments (the step that closed the owner showed them).
   */
  dismissLeftBehind(isGone: (owner: object) => boolean): void {
    const now = this.now();
    for (const toast of this.toasts) {
      if (toast.phase === 'in' && toast.owner !== undefined && isGone(toast.owner))
        if (now - toast.shownAt >= toastOutlivesClosingMs) this.dismiss(toast.id);
    }
  }

  /** Whether the toast is still shown (not leaving). */
  isShown(id: number): boolean {
    return this.toasts.some((t) => t.id === id && t.phase === 'in');
  }

  clear(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.toasts = [];
    this.notify();
  }

  private drop(id: number): void {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    const before = this.toasts.length;
    this.toasts = this.toasts.filter((t) => t.id !== id);
    if (this.toasts.length !== before) this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
