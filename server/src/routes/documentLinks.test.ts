/*
 * Checks document downloads in two steps: asking GetDownLoadURLS for a link as a signed-in person,
 * then fetching that link without a session. One test API with two employees serves all of these
 * tests, and some of them move its clock forward. The fetched bytes are inspected as PDF or JPEG,
 * and altered or expired links must be refused. The last group tests the amount and month helpers
 * directly and needs no API.
 */
import { PDFDocument } from "pdf-lib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { indianNumberWords, rupeeText, rupeesInWords } from "../lib/documentPdf.ts";
import { DAY, employeeIds, startApi, type Person, type TestApi } from "../test/harness.ts";
import { lastCompleteMonth } from "./documentLinks.ts";

let api: TestApi;
let aarav: Person;
let rohan: Person;

beforeAll(async () => {
  api = await startApi();
  aarav = await api.signIn("DEMO001");
  rohan = await api.signIn("DEMO002");
});
afterAll(() => api.close());

/**
 * Sends the person's own ids, with extra spread last for the fields that only some kinds need,
 * such as Month and Year.
 */
function ask(person: Person, type: string, extra: Record<string, string> = {}) {
  const { UserID, EmpID } = employeeIds(person);
  return api.call("GetDownLoadURLS", { UserID, EmpID, Type: type, ...extra }, { as: person });
}

/** The file behind a link, as a plain GET without session or token. */
async function fetchLink(url: string) {
  // The link is absolute, but inject hands the request to the app in process, so only the path and
  // the query are kept.
  const { pathname, search } = new URL(url);
  return api.app.inject({ method: "GET", url: pathname + search });
}

function pdfText(bytes: Buffer): string {
  // pdf-lib writes text as hex glyph ids; the document's metadata and structure are what we can read plainly.
  return bytes.toString("latin1");
}

// DEMO001 has pay slips from January 2024 to February 2025, DEMO002 from December 2024 to February
// 2025. The rows probe the first and last month of a range and the month just outside it.
describe("GetDownLoadURLS", () => {
  // The harness clock stands at 5 March 2025: February 2025 is the last complete month.
  it.each([
    ["DEMO001's first pay slip", () => aarav, "1", "2024", true],
    ["DEMO001's last complete month", () => aarav, "2", "2025", true],
    ["DEMO001 before the first", () => aarav, "12", "2023", false],
    ["DEMO001's current month", () => aarav, "3", "2025", false],
    ["DEMO002's three months", () => rohan, "12", "2024", true],
    ["DEMO002 before them", () => rohan, "11", "2024", false],
  ])("pay slip: %s", async (_case, who, month, year, available) => {
    // The table holds functions because it is built while the tests are being collected, before
    // beforeAll has signed anyone in. A plain aarav there would be undefined.
    const reply = await ask(who(), "Payslip", { Month: month, Year: year });
    expect(reply.answer.Type).toBe("Payslip");
    if (available) {
      expect(reply.answer.Status).toBe("Success");
      expect(String(reply.answer.DownloadURL)).toMatch(/\/api\/Documents\/file\?LogID=\d+&Type=Payslip&.*\.pdf$/);
    } else {
      // A document that is not available still gets a DownloadURL field, but an empty one, with
      // the reason in Result.
      expect(reply.answer.DownloadURL).toBe("");
      expect(reply.answer.Result).toMatch(/^Pay slip for \w+ \d{4} is not available\.$/);
    }
  });

  it("names the month of a missing pay slip", async () => {
    const reply = await ask(aarav, "Payslip", { Month: "3", Year: "2025" });
    expect(reply.answer.Result).toBe("Pay slip for March 2025 is not available.");
  });

  // DEMO002's offer letter is the one row without a document, which is why the message is matched
  // against "offer letter" below.
  it.each([
    ["OfferLetter", () => aarav, true],
    ["AppointmentLetter", () => aarav, true],
    ["ESITICCard", () => aarav, true],
    ["OfferLetter", () => rohan, false],
    ["AppointmentLetter", () => rohan, true],
    ["ESITICCard", () => rohan, true],
  ])("%s of %#", async (kind, who, available) => {
    const reply = await ask(who(), kind, kind === "ESITICCard" ? { IPAddress: "203.0.113.7" } : {});
    expect(reply.answer.Type).toBe(kind);
    expect(reply.answer.DownloadURL === "").toBe(!available);
    if (!available) expect(String(reply.answer.Result)).toMatch(/offer letter/i);
  });

  it("gives the card's address in the form the app completes: …Cardpdf for a PDF, .jpg for a picture", async () => {
    expect(String((await ask(aarav, "ESITICCard")).answer.DownloadURL)).toMatch(/Cardpdf$/);
    expect(String((await ask(rohan, "ESITICCard")).answer.DownloadURL)).toMatch(/Card\.jpg$/);
  });

  it("answers a kind it does not know with Res", async () => {
    const reply = await ask(aarav, "SalaryCertificate");
    expect(reply.answer.Status).toBe("Error");
    expect(reply.answer.Res).toBe("This kind of document is not known.");
  });

  it("refuses another person's identifiers and a missing session", async () => {
    // Calls the API directly because ask() would send the ids of the signed-in person.
    const other = await api.call("GetDownLoadURLS", { ...employeeIds(rohan), Type: "OfferLetter" }, { as: aarav });
    // Undefined rather than "": a refusal has no DownloadURL field at all, unlike a document that
    // is merely not available.
    expect(other.answer.DownloadURL).toBeUndefined();
    const none = await api.call("GetDownLoadURLS", { ...employeeIds(aarav), Type: "OfferLetter" });
    expect(none.answer.DownloadURL).toBeUndefined();
  });
});

describe("document links", () => {
  it("serves the pay slip as a PDF with its headers, no token or session needed", async () => {
    const url = String((await ask(aarav, "Payslip", { Month: "2", Year: "2025" })).answer.DownloadURL);
    const reply = await fetchLink(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("application/pdf");
    // rawPayload is counted in bytes, as the header must be; the length of a decoded string could
    // differ.
    expect(Number(reply.headers["content-length"])).toBe(reply.rawPayload.length);
    expect(reply.headers["content-disposition"]).toBe('inline; filename="Payslip_February_2025.pdf"');
    // Loading the file proves that it parses as a PDF, which the content type alone would not.
    const pdf = await PDFDocument.load(reply.rawPayload);
    expect(pdf.getPageCount()).toBe(1);
    expect(pdf.getTitle()).toBe("Pay Slip for February 2025 – Aarav Sharma");
    // The rupee sign is drawn with an embedded Noto Sans, not a standard font that lacks it.
    expect(pdfText(reply.rawPayload)).toMatch(/NotoSans/);
    expect(pdfText(reply.rawPayload)).not.toMatch(/Helvetica/);
  });

  it("makes the appointment letter two pages and the offer letter one", async () => {
    const appointment = await fetchLink(String((await ask(aarav, "AppointmentLetter")).answer.DownloadURL));
    expect((await PDFDocument.load(appointment.rawPayload)).getPageCount()).toBe(2);
    const offer = await fetchLink(String((await ask(aarav, "OfferLetter")).answer.DownloadURL));
    expect((await PDFDocument.load(offer.rawPayload)).getPageCount()).toBe(1);
  });

  it("serves DEMO001's card as a PDF once the app has added the dot, and DEMO002's as a real JPEG", async () => {
    // Does what the app does with the address: "Cardpdf" becomes "Card.pdf".
    const pdfUrl = String((await ask(aarav, "ESITICCard")).answer.DownloadURL).replace(/pdf$/, ".pdf");
    const pdf = await fetchLink(pdfUrl);
    expect(pdf.statusCode).toBe(200);
    expect(pdf.rawPayload.subarray(0, 5).toString("latin1")).toBe("%PDF-");

    const jpeg = await fetchLink(String((await ask(rohan, "ESITICCard")).answer.DownloadURL));
    expect(jpeg.headers["content-type"]).toBe("image/jpeg");
    const bytes = jpeg.rawPayload;
    // A JPEG starts with the marker FF D8, followed by the FF of the next marker, and ends with FF
    // D9, so a truncated picture fails here.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect([...bytes.subarray(-2)]).toEqual([0xff, 0xd9]);
    // Baseline frame header: 8-bit, 528 rows, 840 columns, 3 components.
    const sof = bytes.indexOf(Buffer.from([0xff, 0xc0]));
    // indexOf gives -1 when the marker is absent, and the slice below would then read unrelated
    // bytes.
    expect(sof).toBeGreaterThan(0);
    // The offset of 4 skips the two marker bytes and the two length bytes. Sizes are stored high
    // byte first: 528 is 2, 16 and 840 is 3, 72.
    expect([...bytes.subarray(sof + 4, sof + 10)]).toEqual([8, 528 >> 8, 528 & 0xff, 840 >> 8, 840 & 0xff, 3]);
  });

  it("keeps a document once made: the second fetch gives the same bytes", async () => {
    const url = String((await ask(aarav, "OfferLetter")).answer.DownloadURL);
    const first = await fetchLink(url);
    // A minute passes between the fetches, so a document made afresh with the current time in it
    // would differ.
    api.clock.advance(60_000);
    const second = await fetchLink(url);
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
  });

  // Each row edits one query parameter and leaves the others as issued, so in the first four the
  // signature is still that of the original link.
  it.each([
    ["another person", (q: URLSearchParams) => q.set("LogID", String(Number(q.get("LogID")) + 1))],
    ["another month", (q: URLSearchParams) => q.set("Period", "2024-05")],
    ["another kind", (q: URLSearchParams) => q.set("Type", "OfferLetter")],
    ["a later expiry", (q: URLSearchParams) => q.set("Expires", String(Number(q.get("Expires")) + 3600))],
    ["no signature", (q: URLSearchParams) => q.delete("Signature")],
  ])("refuses a link altered to %s (403)", async (_case, alter) => {
    // January 2025 lies within DEMO001's range, so there is a real link to alter and the 403 comes
    // from the change.
    const url = new URL(String((await ask(aarav, "Payslip", { Month: "1", Year: "2025" })).answer.DownloadURL));
    alter(url.searchParams);
    const reply = await fetchLink(url.toString());
    expect(reply.statusCode).toBe(403);
    expect(reply.headers["content-type"]).toMatch(/^text\/plain/);
  });

  it("answers an expired link with 410", async () => {
    const url = String((await ask(aarav, "Payslip", { Month: "1", Year: "2025" })).answer.DownloadURL);
    // The link itself is unaltered, so expiry gets 410 where tampering gets 403. No later test
    // uses the API, so the moved clock disturbs none.
    api.clock.advance(2 * DAY);
    const reply = await fetchLink(url);
    expect(reply.statusCode).toBe(410);
  });
});

// Indian grouping takes the last three digits and then pairs, so 123456 is written 1,23,456.
describe("amounts", () => {
  it.each([
    [123456, "₹1,23,456.00"],
    [18711, "₹18,711.00"],
    [0.5, "₹0.50"],
    [12345678.9, "₹1,23,45,678.90"],
  ])("writes %d as %s", (amount, text) => expect(rupeeText(amount)).toBe(text));

  // 12345678 splits into 1 crore (10000000), 23 lakh (2300000), 45 thousand and 678.
  it.each([
    [18711, "Eighteen Thousand Seven Hundred Eleven"],
    [100000, "One Lakh"],
    [12345678, "One Crore Twenty Three Lakh Forty Five Thousand Six Hundred Seventy Eight"],
  ])("says %d in the Indian system", (amount, words) => expect(indianNumberWords(amount)).toBe(words));

  it("adds paise in words", () =>
    expect(rupeesInWords(250.75)).toBe("Rupees Two Hundred Fifty and Paise Seventy Five Only"));

  // Midnight on 1 January in India is still 18:30 on 31 December in UTC. Counting in UTC would
  // take December as the current month and give November.
  it("takes the last complete month in India, across the new year", () => {
    expect(lastCompleteMonth(new Date("2025-01-01T00:00:00+05:30"))).toEqual({ year: 2024, month: 12 });
    // 31 March 19:00 UTC is already 1 April in India.
    expect(lastCompleteMonth(new Date("2025-03-31T19:00:00Z"))).toEqual({ year: 2025, month: 3 });
  });
});
