/** Where a day's diary shows in the super calendar; stored as the member name. */
export enum SuperCalendarDiaryPosition {
  top = 'top',
  bottom = 'bottom',
  hidden = 'hidden',
}

export namespace SuperCalendarDiaryPosition {
  /** The member named exactly by the text (case matters); anything else is `top`. */
  export function from(text: string | undefined | null): SuperCalendarDiaryPosition {
    switch (text) {
      case 'bottom':
        return SuperCalendarDiaryPosition.bottom;
      case 'hidden':
        return SuperCalendarDiaryPosition.hidden;
      default:
        return SuperCalendarDiaryPosition.top;
    }
  }

  export function toStored(position: SuperCalendarDiaryPosition): string {
    return position;
  }
}
