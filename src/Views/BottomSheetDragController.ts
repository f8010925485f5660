import type { RefObject } from 'react';
import {
  applySheetDelta,
  isFullyExpanded,
  maxDragHeight,
  settleMaxMs,
  sheetRelease,
  type SheetDragMetrics,
} from '../Logic/SheetDragRules';
import type { ExpandableSheet } from './ExpandableBottomSheetDrag';
import { DismissibleDrag, type DismissibleTarget } from './Navigator/DismissibleDrag';

/** What the sheet view is given, as the drag needs it. */
export interface SheetDragProps {
  readonly height: number | undefined;
  readonly isExpanded: boolean;
  readonly isExpandable: boolean;
  readonly onExpand: (() => void) | undefined;
  readonly maxHeight: number;
  readonly target: DismissibleTarget | undefined;
}

/** What the sheet draws: its offsets and whether the next size change animates. */
export interface SheetDragSnapshot {
  readonly isAnimating: boolean;
  readonly durationMs: number;
  readonly curve: string;
  readonly expansionOffset: number;
  readonly dragOffset: number;
  readonly dragStartHeight: number;
  readonly expandedMinHeight: number;
}

const defaultDurationMs = 200;
const defaultCurve = 'ease-in-out';
const decelerate = 'cubic-bezier(0, 0, 0.2, 1)';

/**
 * The vertical drag of one sheet view: a pull down hands over to the dismissal while the sheet is not
 * pulled up; a pull up grows a fixed-height sheet (expanding it past the threshold) or stretches a
 * content-sized one. It also serves the lists inside as their `ExpandableSheet`.
 */
export class BottomSheetDragController implements ExpandableSheet {
  private state: SheetDragSnapshot = {
    isAnimating: false,
    durationMs: defaultDurationMs,
    curve: defaultCurve,
    expansionOffset: 0,
    dragOffset: 0,
    dragStartHeight: 0,
    expandedMinHeight: 0,
  };
  private dismissDrag: DismissibleDrag | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private props: SheetDragProps,
    /** The sheet's element, for its rendered height (0 before layout). */
    private readonly element: RefObject<HTMLElement | null>,
  ) {}

  private renderedHeight(): number {
    return this.element.current?.offsetHeight ?? 0;
  }

  get snapshot(): SheetDragSnapshot {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setProps(props: SheetDragProps): void {
    this.props = props;
  }

  private set(change: Partial<SheetDragSnapshot>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  private metrics(): SheetDragMetrics {
    return {
      height: this.props.height,
      isExpanded: this.props.isExpanded,
      maxHeight: this.props.maxHeight,
      expansionOffset: this.state.expansionOffset,
      dragOffset: this.state.dragOffset,
      dragStartHeight: this.state.dragStartHeight,
    };
  }

  canExpand(): boolean {
    return this.props.onExpand !== undefined && this.props.isExpandable && maxDragHeight(this.metrics()) > 0;
  }

  isFullyExpanded(): boolean {
    return isFullyExpanded(this.metrics());
  }

  dragStart(): void {
    const startHeight =
      this.props.height === undefined && this.state.dragOffset <= 0
        ? this.renderedHeight()
        : this.state.dragStartHeight;
    this.set({ isAnimating: false, dragStartHeight: startHeight });
  }

  /** Delta in px, downward positive. */
  dragUpdate(delta: number): void {
    if (this.dismissDrag !== undefined) {
      if (delta > 0 || !this.dismissDrag.isFullyOpen) {
        this.dismissDrag.update(delta);
        return;
      }
      this.dismissDrag.cancel();
      this.dismissDrag = undefined;
    }
    if (delta > 0 && this.state.expansionOffset <= 0 && this.state.dragOffset <= 0) {
      this.dismissDrag = DismissibleDrag.start(this.props.target);
      if (this.dismissDrag !== undefined) {
        this.dismissDrag.update(delta);
        return;
      }
    }
    this.set(applySheetDelta(this.metrics(), delta));
  }

  /** Velocity in px/s, downward positive. */
  dragEnd(velocity: number): void {
    if (this.dismissDrag !== undefined) {
      const drag = this.dismissDrag;
      this.dismissDrag = undefined;
      drag.end(velocity);
      return;
    }
    const release = sheetRelease(this.metrics(), velocity, this.props.isExpandable);
    if (this.props.height === undefined) {
      if (this.state.dragOffset > 0) {
        this.set({ dragOffset: 0, isAnimating: true, durationMs: settleMaxMs, curve: decelerate });
      }
      if (release.expands && this.props.onExpand !== undefined) this.expandFromContentHeight();
      return;
    }
    if (release.settleMs === undefined) return;
    this.set({ expansionOffset: 0, isAnimating: true, durationMs: release.settleMs, curve: decelerate });
    if (release.expands) this.props.onExpand?.();
  }

  /** Holds the sheet at its height, then asks the page to expand it. */
  expandFromContentHeight(): void {
    this.set({ expandedMinHeight: Math.min(this.renderedHeight(), this.props.maxHeight) });
    this.props.onExpand?.();
  }

  /** The page changed `isExpanded`: animate; a content-sized sheet grows to full height after one frame. */
  expandedChanged(): (() => void) | undefined {
    if (this.props.height !== undefined || !this.props.isExpanded) {
      this.set({ isAnimating: true });
      return undefined;
    }
    this.set({ isAnimating: false });
    const frame = requestAnimationFrame(() =>
      this.set({ expandedMinHeight: this.props.maxHeight, isAnimating: true }),
    );
    return () => cancelAnimationFrame(frame);
  }

  /** A size change has run: back to the default duration and curve. */
  animationEnded(): void {
    if (this.state.isAnimating)
      this.set({ isAnimating: false, durationMs: defaultDurationMs, curve: defaultCurve });
  }
}
