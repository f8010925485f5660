/** One day of a calendar grid. A plain value: it is rebuilt with its grid. */
export class CalendarCell {
  constructor(
    /** The day of the cell, a day key date-time. */
    readonly date: Date,
    /** The day is the one the grid was built for. */
    readonly isSelected: boolean,
  ) {}
}
