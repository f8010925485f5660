/** What a focus node needs of the input it is bound to (an `HTMLElement` has it). */
export interface FocusTarget {
  focus(): void;
  blur(): void;
  addEventListener(type: 'focus' | 'blur', listener: () => void): void;
  removeEventListener(type: 'focus' | 'blur', listener: () => void): void;
}

/**
 * A focus handle owned by a state holder: the open editor binds its input to it, and the holder asks for
 * focus, takes it away and hears when it is lost, without reaching into the view. A focus asked for before
 * an input is bound is given to the input when it binds.
 */
export class FocusNode {
  private target: FocusTarget | undefined;
  private focused = false;
  private wantsFocus = false;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  get hasFocus(): boolean {
    return this.focused;
  }

  /** Calls `listener` whenever the focus comes or goes. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Binds the input that shows this node's focus; the returned function unbinds it. */
  bind(target: FocusTarget): () => void {
    this.unbindCurrent();
    this.target = target;
    target.addEventListener('focus', this.onFocus);
    target.addEventListener('blur', this.onBlur);
    // A focus asked for, or one carried over from the input this one replaces, goes to the new input.
    if (this.wantsFocus || this.focused) target.focus();
    return () => {
      if (this.target === target) this.unbindCurrent();
    };
  }

  requestFocus(): void {
    if (this.disposed) return;
    this.wantsFocus = true;
    this.target?.focus();
  }

  /** Takes the focus away; listeners hear of the loss. */
  unfocus(): void {
    this.wantsFocus = false;
    if (this.target !== undefined && this.focused) this.target.blur();
    // An input that went away without a blur event still loses the focus here.
    if (this.focused) this.setFocused(false);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.unbindCurrent();
  }

  private unbindCurrent(): void {
    const target = this.target;
    if (target === undefined) return;
    target.removeEventListener('focus', this.onFocus);
    target.removeEventListener('blur', this.onBlur);
    this.target = undefined;
    // When one editor row gives way to another in the same render, the new input binds before this
    // check runs and takes the focus over: only an input that goes away for good loses it.
    if (this.focused) {
      queueMicrotask(() => {
        if (this.target === undefined && this.focused) this.setFocused(false);
      });
    }
  }

  private readonly onFocus = (): void => {
    this.wantsFocus = false;
    this.setFocused(true);
  };

  private readonly onBlur = (): void => this.setFocused(false);

  private setFocused(focused: boolean): void {
    if (this.focused === focused) return;
    this.focused = focused;
    for (const listener of [...this.listeners]) listener();
  }
}
