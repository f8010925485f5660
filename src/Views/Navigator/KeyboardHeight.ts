import { useSyncExternalStore } from 'react';

/** Whether the element takes typed text. */
export function isTextField(element: Element | null): boolean {
  return (
    element instanceof HTMLTextAreaElement ||
    (element instanceof HTMLInputElement &&
      !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'image', 'file', 'color'].includes(
        element.type,
      )) ||
    (element instanceof HTMLElement && element.isContentEditable)
  );
}

/** The on-screen keyboard's height in px, from the visual viewport (0 without one). */
export function keyboardHeight(): number {
  if (typeof visualViewport === 'undefined' || visualViewport === null) return 0;
  return Math.max(0, innerHeight - visualViewport.height - visualViewport.offsetTop);
}

/**
 * The keyboard's height as far as a toast is concerned: while a text field of the top route (or of no
 * route) has focus; 0 when nothing or no text field has focus, or the field is on a covered page.
 */
export function keyboardHeightForToast(): number {
  const focused = document.activeElement;
  if (focused === null || !isTextField(focused)) return 0;
  const layer = focused.closest('[data-route]');
  if (layer !== null && layer.getAttribute('data-route-state') !== 'top') return 0;
  return keyboardHeight();
}

/** Calls `onChange` whenever the visual viewport changes size; returns what stops it. */
export function subscribeToVisualViewport(onChange: () => void): () => void {
  const viewport = typeof visualViewport === 'undefined' ? null : visualViewport;
  viewport?.addEventListener('resize', onChange);
  viewport?.addEventListener('scroll', onChange);
  return () => {
    viewport?.removeEventListener('resize', onChange);
    viewport?.removeEventListener('scroll', onChange);
  };
}

/** The on-screen keyboard's height, kept current for the calling view. */
export function useKeyboardHeight(): number {
  return useSyncExternalStore(subscribeToVisualViewport, keyboardHeight, () => 0);
}
