/** The days a leave date picker offers and the day it opens on. */
export interface DateBounds {
  first: Date;
  last: Date;
  initial: Date;
}

/** The calendar shown over a leave form, and for which field. */
export interface OpenDatePicker<K extends string> {
  kind: K;
  bounds: DateBounds;
}

const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** The first and the last day the leave pickers offer: 1 January 1950 and 1 January 2050. */
export const FirstLeaveDay = new Date(1950, 0, 1);
export const LastLeaveDay = new Date(2050, 0, 1);

export function startOfDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate());
}

/** "05-Mar-2025": the form leave dates are written in and sent, English whatever the language. */
export function formatLeaveDate(day: Date): string {
  const dd = String(day.getDate()).padStart(2, "0");
  return `${dd}-${months[day.getMonth()]}-${String(day.getFullYear()).padStart(4, "0")}`;
}

/** The day of a "05-Mar-2025" text; null when it is not one. */
export function parseLeaveDate(text: string): Date | null {
  const match = /^(\d{2})-([A-Za-z]{3})-(\d{4})$/.exec(text.trim());
  if (!match) return null;
  const month = months.findIndex((m) => m.toLowerCase() === match[2]!.toLowerCase());
  if (month < 0) return null;
  const day = new Date(Number(match[3]), month, Number(match[1]));
  return day.getDate() === Number(match[1]) && day.getMonth() === month ? day : null;
}

/** "2025-03-05", the form the calendar takes. */
export function isoDay(day: Date): string {
  const mm = String(day.getMonth() + 1).padStart(2, "0");
  const dd = String(day.getDate()).padStart(2, "0");
  return `${String(day.getFullYear()).padStart(4, "0")}-${mm}-${dd}`;
}

/** The day of a "2025-03-05" text (anything after the day is ignored); null when it is not one. */
export function parseIsoDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return null;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return day.getDate() === Number(match[3]) ? day : null;
}

/** The chosen day, when it lies within the picker's bounds. */
export function withinBounds(day: Date, bounds: DateBounds): Date | null {
  const chosen = startOfDay(day);
  return chosen < startOfDay(bounds.first) || chosen > startOfDay(bounds.last) ? null : chosen;
}
