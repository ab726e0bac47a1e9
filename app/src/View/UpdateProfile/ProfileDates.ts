/** The days a date picker offers and the day it opens on. */
export interface DateBounds {
  first: Date;
  last: Date;
  initial: Date;
}

const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** Midnight of the given day. */
export function startOfDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate());
}

/**
 * The same month and day `years` years after (or, negative, before) the given day, at midnight.
 * A day the target year lacks (29 February) falls on the day after (1 March).
 */
export function yearsFrom(day: Date, years: number): Date {
  return new Date(day.getFullYear() + years, day.getMonth(), day.getDate());
}

/** "05-Mar-1999": two-digit day, English month abbreviation, four-digit year. */
export function formatDayMonthYear(day: Date): string {
  const dd = String(day.getDate()).padStart(2, "0");
  const yyyy = String(day.getFullYear()).padStart(4, "0");
  return `${dd}-${months[day.getMonth()]}-${yyyy}`;
}

/** "1999-03-05", the form date pickers take. */
export function isoDay(day: Date): string {
  const mm = String(day.getMonth() + 1).padStart(2, "0");
  const dd = String(day.getDate()).padStart(2, "0");
  return `${String(day.getFullYear()).padStart(4, "0")}-${mm}-${dd}`;
}

/** The day of a "1999-03-05" text (anything after the day is ignored); null when it is not one. */
export function parseIsoDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return null;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return day.getDate() === Number(match[3]) ? day : null;
}

/** Date of birth: from 68 years ago to 18 years ago, opening on 18 years ago. */
export function dateOfBirthBounds(today: Date): DateBounds {
  return { first: yearsFrom(today, -68), last: yearsFrom(today, -18), initial: yearsFrom(today, -18) };
}

/** Driving-licence expiry: from today to 60 years ahead, opening on the day last chosen. */
export function dlExpiryBounds(today: Date, lastChosen: Date): DateBounds {
  return { first: startOfDay(today), last: yearsFrom(today, 60), initial: startOfDay(lastChosen) };
}
