/*
 * Runs real document jobs through the thread pool and compares the results with the same jobs made
 * directly in the test's own thread. The facts and the time are fixed and shared by the cases, so
 * that byte equality is a fair demand. It also covers many jobs at once and the check that bytes
 * open as a PDF.
 */
import { PDFDocument } from "pdf-lib";
import { afterAll, describe, expect, it } from "vitest";
import { pdfBase64 } from "../test/harness.ts";
import {
  closeDocumentThreads,
  DOCUMENT_THREADS,
  documentThreadStats,
  makeDocumentInThread,
  opensAsPdfInThread,
} from "./documentPool.ts";
import { makeDocument, type DocumentJob } from "./documentWorker.ts";
import type { PersonFacts } from "./employeeDocuments.ts";

// Handing back the call's result lets Vitest wait for the closing if it is a promise.
afterAll(() => closeDocumentThreads());

const person: PersonFacts = {
  name: "Aarav Sharma",
  code: "DEMO001",
  fatherName: "Rajesh Sharma",
  dob: "14-Mar-1994",
  gender: "Male",
  address: ["Flat 12, Shanti Niwas", "Pune 411045"],
  designation: "Field Executive",
  department: "Operations",
  workLocation: "Pune",
  clientName: "Client Ltd.",
  joiningDate: "2024-01-08",
  offerDate: "2023-12-20",
  annualCtc: 360_000,
  pfNo: "MH/PUN/0012345/000/0000123",
  uanNo: "100123456789",
  esicNo: "3112345678",
  dispensary: "ESIC Dispensary Aundh",
};
/**
 * The totals agree with the rows: 18,000 + 7,200 = 25,200 gross, less 1,800 leaves 23,400 net.
 */
const amounts = {
  earnings: [["Basic Salary", 18_000] as [string, number], ["House Rent Allowance", 7_200] as [string, number]],
  deductions: [["Provident Fund (12%)", 1_800] as [string, number]],
  gross: 25_200,
  totalDeductions: 1_800,
  net: 23_400,
};
const at = new Date("2025-03-05T04:30:00Z");

describe("the document threads", () => {
  it.each<[string, DocumentJob, number]>([
    ["a pay slip", { kind: "Payslip", person, year: 2025, month: 2, amounts, at }, 1],
    ["an offer letter", { kind: "OfferLetter", person, at }, 1],
    ["an appointment letter", { kind: "AppointmentLetter", person, amounts, at }, 2],
    ["a TIC card", { kind: "TicCardPdf", person, at }, 1],
  ])("make %s, the same bytes as this thread makes from the same facts", async (_case, job, pages) => {
    // The count runs on across the cases, so only its growth is compared: two jobs, two more
    // completed.
    const before = documentThreadStats().completed;
    const [made, again] = await Promise.all([makeDocumentInThread(job), makeDocumentInThread(job)]);
    expect(documentThreadStats().completed - before).toBe(2);
    expect((await PDFDocument.load(made)).getPageCount()).toBe(pages);
    // Whatever thread, whatever fonts it had read before: one set of facts, one file.
    expect(again.equals(made)).toBe(true);
    // Made without the pool, this copy shows that passing the job and its result between threads
    // changes nothing.
    expect((await makeDocument(job)).equals(made)).toBe(true);
  });

  it("make the card's picture as a baseline JPEG of 840 × 528", async () => {
    const bytes = await makeDocumentInThread({ kind: "TicCardJpeg", person });
    // FF C0 marks the frame header of a baseline JPEG. After the marker and a two-byte length come
    // the sample precision, height, width and number of components: 8, then 2 and 16 (2 × 256 + 16
    // = 528), 3 and 72 (3 × 256 + 72 = 840), then 3.
    const sof = bytes.indexOf(Buffer.from([0xff, 0xc0]));
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect([...bytes.subarray(sof + 4, sof + 10)]).toEqual([8, 528 >> 8, 528 & 0xff, 840 >> 8, 840 & 0xff, 3]);
    expect((await makeDocumentInThread({ kind: "TicCardJpeg", person })).equals(bytes)).toBe(true);
  });

  it("take many documents at once with a few threads, and answer each", async () => {
    // Each job has its own month, 1 to 12, so no two pay slips should be alike.
    const jobs = Array.from({ length: 12 }, (_v, i) =>
      makeDocumentInThread({ kind: "Payslip", person, year: 2024, month: (i % 12) + 1, amounts, at }),
    );
    const files = await Promise.all(jobs);
    // Twelve different files mean that no job was answered with another one's result.
    expect(new Set(files.map((f) => f.toString("base64"))).size).toBe(12);
    expect(documentThreadStats().threads).toBeLessThanOrEqual(DOCUMENT_THREADS);
  });

  // The second case has a valid PDF header and the third is cut off after 100 bytes, so looking at
  // the first bytes alone would not pass.
  it.each([
    ["a one-page PDF", Buffer.from(pdfBase64(), "base64"), true],
    ["a web page that starts like a PDF", Buffer.from("%PDF-1.7\n<html></html>"), false],
    ["the first half of a PDF", Buffer.from(pdfBase64(), "base64").subarray(0, 100), false],
    ["nothing", Buffer.alloc(0), false],
  ])("open %s: %s", async (_case, bytes, opens) => {
    expect(await opensAsPdfInThread(bytes)).toBe(opens);
  });
});
