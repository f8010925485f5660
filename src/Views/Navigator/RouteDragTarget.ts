import { dismissFlingVelocity, dismissFullRangeMs } from '../../Logic/SheetDragRules';
import type { NavigatorRoute } from '../../Routes/NavigatorStack';
import type { RefObject } from 'react';
import type { DismissibleTarget } from './DismissibleDrag';

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/**
 * The drag target of a dismissible page or a modal sheet: it moves the route's panel (and fades its
 * barrier) directly while a finger drags, without redrawing the page, and settles with the Web Animations
 * API. A release that closes pops the route; the route's exit then continues from where the drag left it.
 */
export class RouteDragTarget implements DismissibleTarget {
  value = 1;
  /** Set from the drag's start until it settles open, or for good once it closed the route. */
  dragged = false;
  private releaseVelocity = 0;

  constructor(
    private readonly route: NavigatorRoute,
    private readonly kind: 'page' | 'sheet',
    private readonly panelRef: RefObject<HTMLElement | null>,
    private readonly barrierRef: RefObject<HTMLElement | null>,
    private readonly close: () => void,
  ) {}

  private panel(): HTMLElement | null {
    return this.panelRef.current;
  }

  private barrier(): HTMLElement | null {
    return this.barrierRef.current;
  }

  get extent(): number {
    const panel = this.panel();
    if (panel === null) return 0;
    return this.kind === 'page' ? (panel.parentElement?.clientHeight ?? innerHeight) : panel.offsetHeight;
  }

  get isClosing(): boolean {
    return this.route.status === 'leaving';
  }

  beginDrag(): boolean {
    if (this.isClosing) return false;
    const panel = this.panel();
    if (panel === null) return false;
    // The entrance (or a return to open) hands over to the finger where it ends: fully open.
    for (const element of [panel, this.barrier()]) {
      for (const animation of element?.getAnimations() ?? []) {
        animation.finish();
        animation.cancel();
      }
    }
    this.value = 1;
    this.dragged = true;
    this.apply();
    return true;
  }

  setValue(value: number): void {
    if (this.isClosing) return;
    this.value = clamp01(value);
    this.apply();
  }

  release(isClosing: boolean, velocity: number): void {
    if (this.isClosing) return;
    if (isClosing) {
      this.releaseVelocity = velocity;
      this.close();
      return;
    }
    this.settleOpen();
  }

  cancel(): void {
    if (!this.isClosing) this.settleOpen();
  }

  /** The exit after a drag closed the route: the rest of the way down at the release's pace. */
  exit(): { panel: Animation | undefined; durationMs: number } {
    const panel = this.panel();
    const extent = this.extent;
    const from = (1 - this.value) * extent;
    let durationMs = this.value * dismissFullRangeMs;
    if (this.kind === 'sheet' && this.releaseVelocity > dismissFlingVelocity) {
      durationMs = Math.min(durationMs, ((this.value * extent) / this.releaseVelocity) * 1000);
    }
    const options: KeyframeAnimationOptions = { duration: durationMs, easing: 'linear', fill: 'both' };
    this.barrier()?.animate([{ opacity: this.value }, { opacity: 0 }], options);
    const animation = panel?.animate(
      [{ transform: `translateY(${from}px)` }, { transform: `translateY(${extent}px)` }],
      options,
    );
    return { panel: animation, durationMs };
  }

  private settleOpen(): void {
    const panel = this.panel();
    const from = (1 - this.value) * this.extent;
    const durationMs = (1 - this.value) * dismissFullRangeMs;
    const barrierFrom = this.value;
    this.value = 1;
    this.apply();
    const options: KeyframeAnimationOptions = { duration: durationMs, easing: 'cubic-bezier(0, 0, 0.2, 1)' };
    this.barrier()?.animate([{ opacity: barrierFrom }, { opacity: 1 }], options);
    const animation = panel?.animate(
      [{ transform: `translateY(${from}px)` }, { transform: 'translateY(0px)' }],
      options,
    );
    const done = () => {
      if (!this.isClosing && this.value >= 1) this.dragged = false;
    };
    if (animation === undefined) done();
    else void animation.finished.then(done, done);
  }

  private apply(): void {
    const panel = this.panel();
    if (panel !== null) panel.style.transform = `translateY(${(1 - this.value) * this.extent}px)`;
    const barrier = this.barrier();
    if (barrier !== null) barrier.style.opacity = String(this.value);
  }
}
