import { createContext, useContext } from 'react';

/** What a sheet view offers to the scroll views inside it: its upward growth. */
export interface ExpandableSheet {
  /** Has an expand action, is expandable and has room left to grow. */
  canExpand(): boolean;
  dragStart(): void;
  /** Delta in px, downward positive. */
  dragUpdate(delta: number): void;
  /** Velocity in px/s, downward positive. */
  dragEnd(velocity: number): void;
  isFullyExpanded(): boolean;
}

export const ExpandableSheetContext = createContext<ExpandableSheet | undefined>(undefined);

export function useExpandableSheet(): ExpandableSheet | undefined {
  return useContext(ExpandableSheetContext);
}

/** A list's pull at its top handed to the growth of the sheet around it. */
export class ExpandableBottomSheetDrag {
  private constructor(private readonly sheet: ExpandableSheet) {}

  /** A drag, or none unless the sheet is expandable, has an expand action and room to grow. */
  static start(sheet: ExpandableSheet | undefined): ExpandableBottomSheetDrag | undefined {
    if (sheet === undefined || !sheet.canExpand()) return undefined;
    sheet.dragStart();
    return new ExpandableBottomSheetDrag(sheet);
  }

  update(delta: number): void {
    this.sheet.dragUpdate(delta);
  }

  end(velocity: number): void {
    this.sheet.dragEnd(velocity);
  }

  get isFullyExpanded(): boolean {
    return this.sheet.isFullyExpanded();
  }
}
