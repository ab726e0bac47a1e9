/*
 * Checks the date, month and number formatters in the three languages. They read the current
 * language from the shared Language object at each call, so a test switches it first through
 * inLanguage and then compares the text.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Language, type LanguageCode } from "./Language";
import {
  formatAmount,
  formatBackendDate,
  formatDate,
  formatMonthYear,
  formatNumber,
  formatReceivedDate,
  formatReceivedMonth,
  monthName,
  parseDate,
} from "./format";

// Without this, a language set by one test would carry over, and the tests that expect English
// without choosing it would fail.
afterEach(() => Language.resetForTests());

async function inLanguage(code: LanguageCode): Promise<void> {
  await Language.use(code);
}

describe("dates shown to the person", () => {
  it.each([
    ["en", "5 Mar 1999", "5 March 1999", "March 2026"],
    ["hi", "5 मार्च 1999", "5 मार्च 1999", "मार्च 2026"],
    ["mr", "5 मार्च, 1999", "5 मार्च, 1999", "मार्च 2026"],
  ] as const)("in %s use the language's month names and Latin digits", async (code, short, long, month) => {
    await inLanguage(code);
    // Date counts months from 0, so 2 is March there, while formatMonthYear counts from 1 and
    // takes 3.
    expect(formatDate("05-Mar-1999")).toBe(short);
    expect(formatDate(new Date(1999, 2, 5), "long")).toBe(long);
    expect(formatMonthYear(3, 2026)).toBe(month);
  });

  it("reads the forms' and the back end's date texts", () => {
    expect(parseDate("05-Mar-1999")).toEqual(new Date(1999, 2, 5));
    expect(parseDate("5-mar-1999")).toEqual(new Date(1999, 2, 5));
    expect(parseDate("1999-03-05")).toEqual(new Date(1999, 2, 5));
    expect(parseDate("2026-12-20T09:41:07")).toEqual(new Date(2026, 11, 20, 9, 41, 7));
    // Slashed dates are read day first: this is 5 March, not 3 May.
    expect(parseDate("05/03/1999")).toEqual(new Date(1999, 2, 5));
  });

  it.each(["31-Feb-2026", "2026-02-30", "05-Xyz-1999", "", "null", "tomorrow"])(
    "shows %j as it is: it is no date",
    (text) => {
      // Date rolls impossible days over: 31 February 2026 becomes 3 March, whose day 3 differs
      // from 31, so parseDate gives null.
      expect(parseDate(text)).toBeNull();
      expect(formatDate(text)).toBe(text);
    },
  );

  it("shows a day from the back end as received in English, with the month's name otherwise", async () => {
    // English skips parsing altogether, which keeps the leading zero and the dashes.
    expect(formatReceivedDate("01-Dec-2026")).toBe("01-Dec-2026");
    await inLanguage("hi");
    expect(formatReceivedDate("01-Dec-2026")).toBe("1 दिसंबर 2026");
    expect(formatReceivedDate("null")).toBe("null");
  });

  it("shows a month named by the back end as received in English, in the language's words otherwise", async () => {
    expect(formatReceivedMonth("April", "2026")).toBe("April 2026");
    await inLanguage("mr");
    expect(formatReceivedMonth("April", "2026")).toBe("एप्रिल 2026");
    // Only the first three letters are matched, so "Sept" is found as "Sep". "Total" matches no
    // month and is joined to its empty year, hence the trailing space.
    expect(formatReceivedMonth("Sept", 2026)).toBe("सप्टेंबर 2026");
    expect(formatReceivedMonth("Total", "")).toBe("Total ");
  });

  it("names the months in the chosen language", async () => {
    expect(monthName(1)).toBe("January");
    await inLanguage("mr");
    expect(monthName(1)).toBe("जानेवारी");
    await inLanguage("hi");
    expect(monthName(12)).toBe("दिसंबर");
  });

  it("keeps dates sent to the back end in English whatever the language", async () => {
    await inLanguage("hi");
    // The month comes from the fixed English list and not from Intl, so the chosen language cannot
    // reach it.
    expect(formatBackendDate(new Date(1999, 2, 5))).toBe("05-Mar-1999");
    expect(formatBackendDate(new Date(2026, 11, 1))).toBe("01-Dec-2026");
  });
});

describe("amounts and numbers", () => {
  // Whole amounts show no decimals, others exactly two. 99.999 is not whole, so it rounds to
  // "100.00" and keeps its zeros, while "12500.00" becomes the whole number 12500. The minus sign
  // goes before the rupee sign.
  it.each([
    [1234567.5, "₹12,34,567.50"],
    [2500, "₹2,500"],
    [0, "₹0"],
    [-15000, "-₹15,000"],
    ["12500.00", "₹12,500"],
    ["1,00,000.5", "₹1,00,000.50"],
    [99.999, "₹100.00"],
  ])("%j reads %s in every language", async (value, text) => {
    for (const code of ["en", "hi", "mr"] as const) {
      await inLanguage(code);
      expect(formatAmount(value)).toBe(text);
    }
  });

  it("leaves the rupee sign out when asked, and shows no number as it is", () => {
    expect(formatAmount(1234567.5, { symbol: false })).toBe("12,34,567.50");
    expect(formatAmount("N/A")).toBe("N/A");
    // NaN is not finite, so it is treated like text that is no number.
    expect(formatAmount(Number.NaN)).toBe("NaN");
  });

  it("groups counts the Indian way with Latin digits", async () => {
    await inLanguage("hi");
    expect(formatNumber(123456)).toBe("1,23,456");
    expect(formatNumber("9876543.21")).toBe("98,76,543.21");
  });
});
