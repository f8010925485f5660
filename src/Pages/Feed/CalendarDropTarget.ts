// A dragged item finds the calendar day under the pointer by these attributes, which the calendar grid sets.

/** Attribute of a calendar day cell: its day key (UTC midnight, milliseconds). */
export const calendarDateAttribute = 'data-calendar-date';
/** Attribute of the calendar's grid. */
export const calendarGridAttribute = 'data-calendar-grid';
