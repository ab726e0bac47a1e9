/*
 * Checks how instants become Indian days and clock times, and how typed dates and ages are worked
 * out, against written-out values and the time-zone data behind Intl.
 */
import { describe, expect, it } from "vitest";
import { ageOn, localIsoDate, localTime, parseDayMonthYear, ZONE } from "./dates.ts";

describe("dates", () => {
  // Date.UTC rolls 29-Feb-2023 over to 1 March, so only comparing the parts it gives back rejects
  // such days.
  it.each([
    ["05-Mar-1999", { year: 1999, month: 3, day: 5 }],
    ["29-feb-2024", { year: 2024, month: 2, day: 29 }],
    ["29-Feb-2023", undefined],
    ["31-Apr-2020", undefined],
    ["5-Mar-1999", undefined],
    ["05-03-1999", undefined],
    ["05-Mrz-1999", undefined],
  ])("reads %s", (text, expected) => {
    expect(parseDayMonthYear(text)).toEqual(expected);
  });

  it("counts the day in India, not in UTC", () => {
    // 18:29:59 plus 05:30 is 23:59:59; one second later it is midnight of 6 March.
    expect(localIsoDate(new Date("2025-03-05T18:29:59Z"))).toBe("2025-03-05");
    expect(localIsoDate(new Date("2025-03-05T18:30:00Z"))).toBe("2025-03-06");
  });

  // The first and last instants precede 15 October 1945 and take the Intl path; the second sits
  // exactly on the switch to plain arithmetic.
  it.each([
    "1945-10-14T18:29:59Z",
    "1945-10-15T00:00:00Z",
    "1970-01-01T00:00:00Z",
    "2024-02-29T18:30:00Z",
    "2025-12-31T18:29:59.999Z",
    "2099-06-30T23:59:59Z",
    "1943-05-01T12:00:00Z",
  ])("gives the day and time the time-zone database gives for %s", (iso) => {
    const instant = new Date(iso);
    // The en-CA locale writes dates as yyyy-mm-dd, so its output compares directly.
    const f = (options: Intl.DateTimeFormatOptions) =>
      new Intl.DateTimeFormat("en-CA", { timeZone: ZONE, hourCycle: "h23", ...options }).format(instant);
    expect(localIsoDate(instant)).toBe(f({ year: "numeric", month: "2-digit", day: "2-digit" }));
    expect(localTime(instant)).toBe(f({ hour: "2-digit", minute: "2-digit" }));
  });

  it("counts whole years, turning on the birthday", () => {
    const birth = { year: 2007, month: 3, day: 5 };
    expect(ageOn(birth, { year: 2025, month: 3, day: 4 })).toBe(17);
    expect(ageOn(birth, { year: 2025, month: 3, day: 5 })).toBe(18);
  });
});
