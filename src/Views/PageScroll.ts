// Scrolling a page's main list to its start, as a status-bar tap does.

/**
 * The first element under `root` that scrolls vertically: the page's main list, which a status-bar tap
 * scrolls to the top.
 */
export function primaryScrollElement(root: Element | null): HTMLElement | undefined {
  if (root === null) return undefined;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const element = node as HTMLElement;
    const overflow = getComputedStyle(element).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && element.scrollHeight > element.clientHeight) {
      return element;
    }
  }
  return undefined;
}

/** The ease-out-circular curve. */
export const easeOutCirc = (t: number): number => Math.sqrt(1 - (1 - Math.min(1, Math.max(0, t))) ** 2);

/** Scrolls the main list of the page on top of the navigator to its start over `durationMs`. */
export function scrollTopRouteToTop(durationMs = 1000): void {
  const top = document.querySelector('[data-route-state="top"]');
  const element = primaryScrollElement(top);
  if (element === undefined) return;
  const from = element.scrollTop;
  const start = performance.now();
  let last = from;
  const step = (now: number) => {
    // Scrolled by someone else meanwhile (the user's finger): the animation gives way.
    if (Math.abs(element.scrollTop - last) > 1) return;
    const t = durationMs <= 0 ? 1 : (now - start) / durationMs;
    element.scrollTop = from * (1 - easeOutCirc(t));
    last = element.scrollTop;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
