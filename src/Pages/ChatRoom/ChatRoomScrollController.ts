import { ScrollController } from '../../Views/ScrollController';

/**
 * The message list's scroll position: besides the plain controller, its largest offset, the bottom, and an
 * entry (marked `data-chat-index`) brought to the top of the view.
 */
export class ChatRoomScrollController extends ScrollController {
  private root: HTMLElement | undefined;

  override attach(element: HTMLElement | null): void {
    super.attach(element);
    this.root = this.isDisposed ? undefined : (element ?? undefined);
  }

  /** The largest scroll offset (0 while no list is bound or it fits its view). */
  get maxOffset(): number {
    const root = this.root;
    return root === undefined ? 0 : Math.max(0, root.scrollHeight - root.clientHeight);
  }

  /** The list shows its end (within a pixel). */
  get isAtBottom(): boolean {
    return this.offset >= this.maxOffset - 1;
  }

  scrollToBottom(durationMs: number): void {
    this.animateTo(this.maxOffset, durationMs);
  }

  /** Puts the entry registered under `index` at the top of the view at once. */
  scrollIndexToTop(index: number): void {
    const root = this.root;
    const entry = root?.querySelector<HTMLElement>(`[data-chat-index="${index}"]`);
    if (root === undefined || entry == null) return;
    const offset = entry.getBoundingClientRect().top - root.getBoundingClientRect().top + root.scrollTop;
    this.jumpTo(offset);
  }
}
