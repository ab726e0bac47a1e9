import { describe, expect, it } from "vitest";
import { ageOn, localIsoDate, parseDayMonthYear } from "./dates.ts";

describe("dates", () => {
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
    expect(localIsoDate(new Date("2025-03-05T18:29:59Z"))).toBe("2025-03-05");
    expect(localIsoDate(new Date("2025-03-05T18:30:00Z"))).toBe("2025-03-06");
  });

  it("counts whole years, turning on the birthday", () => {
    const birth = { year: 2007, month: 3, day: 5 };
    expect(ageOn(birth, { year: 2025, month: 3, day: 4 })).toBe(17);
    expect(ageOn(birth, { year: 2025, month: 3, day: 5 })).toBe(18);
  });
});
