/**
 * The work done in the document threads (see documentPool.ts): making documents, and opening
 * uploaded PDFs to check them. Fonts are read once per thread and kept.
 */
import { readDocumentFonts } from "./documentPdf.ts";
import {
  appointmentLetterPdf,
  offerLetterPdf,
  payslipPdf,
  ticCardPdf,
  type PayslipAmounts,
  type PersonFacts,
} from "./employeeDocuments.ts";
import { opensAsPdf } from "./pdfCheck.ts";
import { ticCardJpeg } from "./ticCardJpeg.ts";

readDocumentFonts();

/** Facts of nobody, for the document a thread makes as it starts and throws away. */
const SAMPLE: PersonFacts = {
  name: "Sample Person",
  code: "SAMPLE1",
  fatherName: "",
  dob: "",
  gender: "",
  address: ["1 Sample Road", "Pune 411045"],
  designation: "Executive",
  department: "Operations",
  workLocation: "Pune",
  clientName: "Sample Client",
  joiningDate: "2024-01-01",
  offerDate: "2024-01-01",
  annualCtc: 300_000,
  pfNo: "",
  uanNo: "",
  esicNo: "",
  dispensary: "",
};

/**
 * A thread makes each kind of document once as it starts: the code paths and the layouts of the
 * words every document has are then ready, and the first person's document takes no longer than
 * the next one's.
 */
async function warmUp(): Promise<void> {
  const at = new Date(0);
  const amounts = {
    earnings: [["Basic Salary", 15_000] as [string, number]],
    deductions: [["Professional Tax", 200] as [string, number]],
    gross: 25_000,
    totalDeductions: 200,
    net: 24_800,
  };
  try {
    await payslipPdf(SAMPLE, 2024, 1, amounts, at);
    await offerLetterPdf(SAMPLE, at);
    await appointmentLetterPdf(SAMPLE, amounts, at);
    await ticCardPdf(SAMPLE, at);
  } catch {
    // Only a head start: a real document says what is wrong.
  }
}

const warmedUp = warmUp();

export type DocumentJob =
  | { kind: "Payslip"; person: PersonFacts; year: number; month: number; amounts: PayslipAmounts; at: Date }
  | { kind: "OfferLetter"; person: PersonFacts; at: Date }
  | { kind: "AppointmentLetter"; person: PersonFacts; amounts: PayslipAmounts; at: Date }
  | { kind: "TicCardPdf"; person: PersonFacts; at: Date }
  | { kind: "TicCardJpeg"; person: PersonFacts };

export type WorkerTask = { make: DocumentJob } | { openPdf: Uint8Array };

/** The file of a document, made from its facts alone: the same facts give the same bytes. */
export function makeDocument(job: DocumentJob): Promise<Buffer> {
  switch (job.kind) {
    case "Payslip":
      return payslipPdf(job.person, job.year, job.month, job.amounts, job.at);
    case "OfferLetter":
      return offerLetterPdf(job.person, job.at);
    case "AppointmentLetter":
      return appointmentLetterPdf(job.person, job.amounts, job.at);
    case "TicCardPdf":
      return ticCardPdf(job.person, job.at);
    case "TicCardJpeg":
      return ticCardJpeg(job.person);
  }
}

export default async function run(task: WorkerTask): Promise<Uint8Array | boolean> {
  await warmedUp;
  if ("openPdf" in task) return opensAsPdf(task.openPdf);
  return makeDocument(task.make);
}
