/*
 * Compares the Hindi and Marathi catalogs with the English one, which serves as the reference for
 * keys and placeholders. Most checks collect the offending entries as "language key" texts and
 * expect an empty list, so a failure names every bad entry at once.
 */
import { describe, expect, it } from "vitest";
import { en } from "./en";
import { hi } from "./hi";
import { mr } from "./mr";

const catalogs = { en, hi, mr } as Record<string, Record<string, string>>;
const translations = { hi, mr } as Record<string, Record<string, string>>;

/**
 * Sorted, because a translation may place its placeholders in another order. Repeats are kept, so
 * a name used twice in English must appear twice in the translation as well.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
}

// Words that stay in Latin letters in Hindi and Marathi: the terms people know so, the app's name,
// file types and what the back end sends back as it is.
const latinTerms = new Set([
  "PF",
  "ESIC",
  "UAN",
  "OTP",
  "IFSC",
  "Aadhaar",
  "TIC",
  "Zentora",
  "Pravio",
  "GPS",
  "PDF",
  "pdf",
  "jpg",
  "jpeg",
  "png",
  "PAN",
  "UPI",
  "ID",
  "IN",
  "OUT",
  "HTTP",
  "KB",
  "MB",
]);

describe("the message catalog", () => {
  it("has the same keys in all three languages", () => {
    const keys = Object.keys(en).sort();
    expect(Object.keys(hi).sort()).toEqual(keys);
    expect(Object.keys(mr).sort()).toEqual(keys);
  });

  it("has a text for every key in every language", () => {
    const empty = Object.entries(catalogs).flatMap(([lang, texts]) =>
      Object.entries(texts)
        .filter(([, text]) => typeof text !== "string" || text.trim() === "")
        .map(([key]) => `${lang} ${key}`),
    );
    expect(empty).toEqual([]);
  });

  it("uses the same placeholders in every language", () => {
    // A key missing from a translation counts as an empty text here, so it is reported only when
    // the English text has placeholders.
    const mismatched = Object.entries(translations).flatMap(([lang, texts]) =>
      Object.keys(en)
        .filter((key) => placeholders(texts[key] ?? "").join() !== placeholders(en[key as keyof typeof en]).join())
        .map((key) => `${lang} ${key}: ${texts[key]}`),
    );
    expect(mismatched).toEqual([]);
  });

  it("keeps no English words in Hindi or Marathi beyond the terms known in Latin letters", () => {
    const untranslated = Object.entries(translations).flatMap(([lang, texts]) =>
      Object.entries(texts)
        .filter(([, text]) => {
          // Placeholders and codes with digits in them (an example IFSC) are no words.
          const words =
            text
              .replace(/\{\w+\}/g, "")
              .replace(/\b\w*\d\w*\b/g, "")
              .match(/[A-Za-z]{2,}/g) ?? [];
          // The comparison is exact in case, which is why "PDF" and "pdf" are both listed. Single
          // letters never get this far, since the pattern asks for at least two.
          return words.some((word) => !latinTerms.has(word));
        })
        .map(([key, text]) => `${lang} ${key}: ${text}`),
    );
    expect(untranslated).toEqual([]);
  });
});
