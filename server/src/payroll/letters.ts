import type { FastifyInstance } from "fastify";
import { PDFDocument } from "pdf-lib";

export type EmployeeFileKind = "OfferLetter" | "AppointmentLetter" | "ESITICCard";

/** An uploaded file HR keeps for an employee, served in place of the one written from the terms. */
export interface EmployeeFile {
  content_type: string;
  content: Buffer;
}

const JPEG = Buffer.from([0xff, 0xd8, 0xff]);

async function kindOfFile(content: Buffer): Promise<"pdf" | "jpg" | null> {
  if (content.subarray(0, 3).equals(JPEG) && content.subarray(-2).equals(Buffer.from([0xff, 0xd9]))) return "jpg";
  if (content.subarray(0, 5).toString("latin1") !== "%PDF-") return null;
  try {
    return (await PDFDocument.load(content, { updateMetadata: false })).getPageCount() > 0 ? "pdf" : null;
  } catch {
    return null;
  }
}

/**
 * Keeps an employee's offer letter, appointment letter (PDF) or ESIC TIC card (PDF or JPEG) as HR
 * uploaded it, checked by reading it rather than by its name, and marks it issued, so that the
 * app's download serves it from now on. Answers why it was refused, or null when it was kept.
 */
export async function uploadEmployeeFile(
  app: FastifyInstance,
  employeeCode: string,
  kind: EmployeeFileKind,
  content: Buffer,
): Promise<string | null> {
  const employee = await app.repos.employees.byCode(employeeCode.trim().toUpperCase());
  if (!employee) return `No employee has the code ${employeeCode}.`;
  const terms = await app.repos.documentTerms.terms(employee.id);
  if (!terms) return `${employee.code} has no terms of employment yet; enter them first.`;
  const format = await kindOfFile(content);
  if (format === null || (format === "jpg" && kind !== "ESITICCard")) {
    return kind === "ESITICCard" ? "The TIC card must be a PDF or a JPEG picture." : "The letter must be a PDF.";
  }
  const at = app.now().toISOString();
  const contentType = format === "pdf" ? "application/pdf" : "image/jpeg";
  await app.store.db
    .insertInto("employee_files")
    .values({ employee_id: employee.id, kind, content_type: contentType, content, uploaded_at: at })
    .onConflict((oc) =>
      oc.columns(["employee_id", "kind"]).doUpdateSet({ content_type: contentType, content, uploaded_at: at }),
    )
    .execute();
  await app.repos.documentTerms.setTerms({
    ...terms,
    offer_letter: kind === "OfferLetter" ? 1 : terms.offer_letter,
    appointment_letter: kind === "AppointmentLetter" ? 1 : terms.appointment_letter,
    tic_card_format: kind === "ESITICCard" ? format : terms.tic_card_format,
  });
  return null;
}

/** The file HR uploaded for the employee, if any. */
export async function uploadedEmployeeFile(
  app: FastifyInstance,
  employeeId: number,
  kind: string,
): Promise<EmployeeFile | undefined> {
  return app.store.db
    .selectFrom("employee_files")
    .select(["content_type", "content"])
    .where("employee_id", "=", employeeId)
    .where("kind", "=", kind)
    .executeTakeFirst();
}
