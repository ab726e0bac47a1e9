/*
 * Checks the text a document row shows for its kind and period in English, Hindi and Marathi. Each
 * case chooses a language, builds an entry from shared defaults and compares the resulting text.
 * The language is state shared by the whole module, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Language, type LanguageCode } from "../../i18n/Language";
import { entryKind, entryPeriod, type DocumentEntry } from "./DocumentRows";

afterEach(() => Language.resetForTests());

function entry(fields: Partial<DocumentEntry>): DocumentEntry {
  return { FileName: "Aarav Sharma_OfferLetter_18_25.pdf", Type: null, CreatedDate: null, selected: false, ...fields };
}

describe("a downloaded document's row says what it is", () => {
  // "constructor" is a property name that plain objects inherit; it comes back unchanged because
  // entryKind looks only at the table's own keys. Form16 has no Year here, so it takes the plain
  // table text.
  it.each([
    ["en", "OfferLetter", "Offer letter"],
    ["en", "AppointmentLetter", "Appointment letter"],
    ["en", "Payslip", "Pay slip"],
    ["hi", "OfferLetter", "नियुक्ति प्रस्ताव पत्र"],
    ["hi", "AppointmentLetter", "नियुक्ति पत्र"],
    ["mr", "Payslip", "पगार पावती"],
    ["en", "Form16", "Form 16"],
    // Kinds the app does not know stay as recorded, without ".pdf".
    ["hi", "ESITICCard.pdf", "ESITICCard"],
    ["en", "constructor", "constructor"],
    ["en", null, ""],
  ] as const)("in %s, the kind %s reads %s", async (code: LanguageCode, type, text) => {
    // The language must be in place before entryKind runs, since it looks its text up at the call.
    await Language.use(code);
    expect(entryKind(entry({ Type: type }))).toBe(text);
  });

  it.each([
    ["en", "Form 16, financial year 2025-26"],
    ["hi", "फ़ॉर्म 16, वित्त वर्ष 2025-26"],
  ] as const)("in %s, a Form 16 reads with its financial year", async (code, text) => {
    await Language.use(code);
    expect(entryKind(entry({ Type: "Form16", Month: "", Year: "2025-26" }))).toBe(text);
  });

  it("names the month of a pay slip, and no month for a letter", async () => {
    await Language.use("hi");
    expect(entryPeriod(entry({ Type: "Payslip", Month: "December", Year: "2026" }))).toBe("दिसंबर 2026");
    expect(entryPeriod(entry({ Type: "OfferLetter" }))).toBe("");
  });
});
