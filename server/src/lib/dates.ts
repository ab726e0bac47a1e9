/** Calendar dates and times as they are lived in India (Asia/Kolkata, no daylight saving). */

export const ZONE = "Asia/Kolkata";

export interface CalendarDate {
  year: number;
  month: number; // 1-12
  day: number;
}

/** The English month names, January first, as the app sends and shows them. */
export const MONTH_NAMES = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
] as const;

/** The three-letter abbreviations of "dd-MMM-yyyy" dates. */
export const SHORT_MONTH_NAMES = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
] as const;

const dateParts = new Intl.DateTimeFormat("en-GB", {
  timeZone: ZONE,
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
  hourCycle: "h23",
});

/** India has kept UTC+05:30 since 15 October 1945; earlier instants are left to the time-zone database. */
const FIXED_OFFSET_SINCE = Date.UTC(1945, 9, 15);
const OFFSET_MS = (5 * 60 + 30) * 60_000;
const two = (n: number) => String(n).padStart(2, "0");

function partsOf(instant: Date): Record<string, string> {
  const time = instant.getTime();
  if (time >= FIXED_OFFSET_SINCE) {
    // Plain arithmetic: a fifth of a mark's cost went into formatting its date through Intl.
    const local = new Date(time + OFFSET_MS);
    return {
      year: String(local.getUTCFullYear()),
      month: two(local.getUTCMonth() + 1),
      day: two(local.getUTCDate()),
      hour: two(local.getUTCHours()),
      minute: two(local.getUTCMinutes()),
      second: two(local.getUTCSeconds()),
    };
  }
  return Object.fromEntries(dateParts.formatToParts(instant).map((p) => [p.type, p.value]));
}

export function localDate(instant: Date): CalendarDate {
  const p = partsOf(instant);
  return { year: Number(p.year), month: Number(p.month), day: Number(p.day) };
}

/** "2025-03-05" for the day `instant` falls on in India. */
export function localIsoDate(instant: Date): string {
  const { year, month, day } = localDate(instant);
  return `${year}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

/** "09:14" in India. */
export function localTime(instant: Date): string {
  const p = partsOf(instant);
  return `${p.hour}:${p.minute}`;
}

/** Reads "05-Mar-1999" (month abbreviation in any letter case); undefined unless it is a real day. */
export function parseDayMonthYear(text: string): CalendarDate | undefined {
  const match = /^(\d{2})-([A-Za-z]{3})-(\d{4})$/.exec(text);
  if (!match) return undefined;
  const day = Number(match[1]);
  const month = SHORT_MONTH_NAMES.findIndex((m) => m.toLowerCase() === match[2]!.toLowerCase()) + 1;
  const year = Number(match[3]);
  if (month === 0) return undefined;
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) {
    return undefined;
  }
  return { year, month, day };
}

/** "05-Mar-2025"; the year always has four digits ("01-Jan-0100"), as `parseDayMonthYear` reads it. */
export function formatDayMonthYear({ year, month, day }: CalendarDate): string {
  return `${String(day).padStart(2, "0")}-${SHORT_MONTH_NAMES[month - 1]}-${String(year).padStart(4, "0")}`;
}

export function compareDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** Whole years from `birth` to `today`. */
export function ageOn(birth: CalendarDate, today: CalendarDate): number {
  const hadBirthday = today.month > birth.month || (today.month === birth.month && today.day >= birth.day);
  return today.year - birth.year - (hadBirthday ? 0 : 1);
}
