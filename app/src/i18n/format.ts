// Dates and numbers as the person reads them, in the chosen language; digits always stay Latin.
// Dates sent to the back end never come from here: they keep the English "dd-MMM-yyyy" form
// (`formatBackendDate`).
import { Language } from "./Language";

const englishMonths = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** Intl formatters are costly to build: one per locale and pattern. */
const cache = new Map<string, Intl.DateTimeFormat | Intl.NumberFormat>();

function dateFormat(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const locale = Language.locale;
  const key = `d|${locale}|${JSON.stringify(options)}`;
  let format = cache.get(key) as Intl.DateTimeFormat | undefined;
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { numberingSystem: "latn", ...options });
    cache.set(key, format);
  }
  return format;
}

function numberFormat(options: Intl.NumberFormatOptions): Intl.NumberFormat {
  // Indian grouping (12,34,567) is the same in all three languages; en-IN gives it with Latin digits.
  const key = `n|${JSON.stringify(options)}`;
  let format = cache.get(key) as Intl.NumberFormat | undefined;
  if (!format) {
    format = new Intl.NumberFormat("en-IN", { numberingSystem: "latn", ...options });
    cache.set(key, format);
  }
  return format;
}

/**
 * A date from a Date, a "dd-MMM-yyyy" text ("05-Mar-1999", the back end's and the forms' form),
 * a "yyyy-MM-dd" text (optionally followed by a time) or a "dd/MM/yyyy" text; null when it is none.
 */
export function parseDate(value: Date | string): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  const text = value.trim();
  let year: number, month: number, day: number;
  let match = /^(\d{1,2})[-\s]([A-Za-z]{3})[a-z]*[-\s](\d{4})$/.exec(text);
  if (match) {
    const index = englishMonths.findIndex((m) => m.toLowerCase() === match![2]!.toLowerCase());
    if (index < 0) return null;
    [day, month, year] = [Number(match[1]), index, Number(match[3])];
  } else if ((match = /^(\d{4})-(\d{2})-(\d{2})(?:[T\s](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text))) {
    [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
    const date = new Date(year, month, day, Number(match[4] ?? 0), Number(match[5] ?? 0), Number(match[6] ?? 0));
    return date.getDate() === day && date.getMonth() === month ? date : null;
  } else if ((match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text))) {
    [day, month, year] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  } else {
    return null;
  }
  const date = new Date(year, month, day);
  return date.getDate() === day && date.getMonth() === month ? date : null;
}

/**
 * A day as the person reads it: "5 Mar 1999" in English, "5 मार्च 1999" in Hindi, "५" never (digits
 * stay Latin). "long" spells the month out. A text that is no date is shown as it is.
 */
export function formatDate(value: Date | string, style: "short" | "long" = "short"): string {
  const date = parseDate(value);
  if (!date) return typeof value === "string" ? value : "";
  return dateFormat({ day: "numeric", month: style === "long" ? "long" : "short", year: "numeric" }).format(date);
}

/**
 * A day that arrived from the back end ("01-Dec-2026"), as the person reads it: in English exactly
 * as received, in Hindi and Marathi with their month names. A text that is no date stays as it is.
 */
export function formatReceivedDate(text: string): string {
  // Full month names: Hindi's and Marathi's abbreviations ("दिस॰") read less easily.
  return Language.code === "en" ? text : formatDate(text, "long");
}

/**
 * A month named by the back end in English ("April", "Apr") with its year, as the person reads it:
 * "April 2026" in English as received, "अप्रैल 2026" in Hindi. An unknown name stays as it is.
 */
export function formatReceivedMonth(name: string, year: string | number): string {
  const index = englishMonths.findIndex((m) => m.toLowerCase() === name.trim().slice(0, 3).toLowerCase());
  if (Language.code === "en" || index < 0 || !/^\d{4}$/.test(String(year).trim())) return `${name} ${year}`;
  return formatMonthYear(index + 1, Number(year));
}

/** A day and its time of day: "5 Mar 2026, 9:41 am" in the chosen language. */
export function formatDateTime(value: Date | string): string {
  const date = parseDate(value);
  if (!date) return typeof value === "string" ? value : "";
  return dateFormat({
    day: "numeric",
    month: "short",
    year: "numeric",
    hour: "numeric",
    minute: "2-digit",
  }).format(date);
}

/** The time of day: "9:41 am" / "9:41 am" in the chosen language's words. */
export function formatTime(date: Date): string {
  return dateFormat({ hour: "numeric", minute: "2-digit" }).format(date);
}

/** A month's name (1 = January) in the chosen language. */
export function monthName(month: number, style: "short" | "long" = "long"): string {
  return dateFormat({ month: style }).format(new Date(2000, month - 1, 1));
}

/** A month of a year (1 = January): "March 2026" / "मार्च 2026". */
export function formatMonthYear(month: number, year: number): string {
  return dateFormat({ month: "long", year: "numeric" }).format(new Date(year, month - 1, 1));
}

function toNumber(value: number | string): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  const text = value.replace(/[,\s₹]/g, "");
  if (!/^-?\d+(\.\d+)?$/.test(text)) return null;
  return Number(text);
}

/**
 * An amount of rupees with Indian grouping and Latin digits: 1234567.5 → "₹12,34,567.50",
 * 2500 → "₹2,500". `symbol: false` leaves the ₹ out. Text that is no number is shown as it is.
 */
export function formatAmount(value: number | string, options: { symbol?: boolean } = {}): string {
  const amount = toNumber(value);
  if (amount === null) return String(value);
  const whole = Number.isInteger(amount);
  const text = numberFormat({
    minimumFractionDigits: whole ? 0 : 2,
    maximumFractionDigits: 2,
  }).format(amount);
  if (options.symbol === false) return text;
  return amount < 0 ? `-₹${text.slice(1)}` : `₹${text}`;
}

/** A count or figure with Indian grouping and Latin digits: 123456 → "1,23,456". */
export function formatNumber(value: number | string): string {
  const number = toNumber(value);
  if (number === null) return String(value);
  return numberFormat({ maximumFractionDigits: 2 }).format(number);
}

/** "05-Mar-1999", the form every date sent to the back end takes, in English whatever the language. */
export function formatBackendDate(day: Date): string {
  const dd = String(day.getDate()).padStart(2, "0");
  return `${dd}-${englishMonths[day.getMonth()]}-${String(day.getFullYear()).padStart(4, "0")}`;
}
