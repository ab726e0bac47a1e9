import { randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";

export type TicCardFormat = "" | "pdf" | "jpg";

export interface EmploymentTermsRow {
  employee_id: number;
  designation: string;
  department: string;
  work_location: string;
  offer_date: string;
  joining_date: string;
  annual_ctc: number;
  offer_letter: number;
  appointment_letter: number;
  payslips_from: string;
  tic_card_format: TicCardFormat;
  dispensary: string;
}

export interface GeneratedDocument {
  content_type: string;
  content: Buffer;
}

/** The terms an employee's documents are written from, the documents made from them, and the link key. */
export class DocumentTermsRepository {
  private key: Buffer | undefined;

  constructor(private readonly db: Database) {}

  terms(employeeId: number): EmploymentTermsRow | undefined {
    return this.db.prepare("SELECT * FROM employment_terms WHERE employee_id = ?").get(employeeId) as
      EmploymentTermsRow | undefined;
  }

  setTerms(t: EmploymentTermsRow): void {
    this.db
      .prepare(
        `INSERT OR REPLACE INTO employment_terms (employee_id, designation, department, work_location, offer_date,
           joining_date, annual_ctc, offer_letter, appointment_letter, payslips_from, tic_card_format, dispensary)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        t.employee_id,
        t.designation,
        t.department,
        t.work_location,
        t.offer_date,
        t.joining_date,
        t.annual_ctc,
        t.offer_letter,
        t.appointment_letter,
        t.payslips_from,
        t.tic_card_format,
        t.dispensary,
      );
    // What was made from the earlier terms no longer holds.
    this.db.prepare("DELETE FROM generated_documents WHERE employee_id = ?").run(t.employee_id);
  }

  generated(employeeId: number, kind: string, period: string): GeneratedDocument | undefined {
    return this.db
      .prepare(
        "SELECT content_type, content FROM generated_documents WHERE employee_id = ? AND kind = ? AND period = ?",
      )
      .get(employeeId, kind, period) as GeneratedDocument | undefined;
  }

  keepGenerated(employeeId: number, kind: string, period: string, document: GeneratedDocument, at: Date): void {
    this.db
      .prepare(
        `INSERT OR REPLACE INTO generated_documents (employee_id, kind, period, content_type, content, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(employeeId, kind, period, document.content_type, document.content, at.toISOString());
  }

  /** The key that signs document links: made at random on first use, kept with the installation. */
  linkKey(): Buffer {
    if (!this.key) {
      this.db
        .prepare("INSERT OR IGNORE INTO server_secrets (name, value) VALUES ('document_link_key', ?)")
        .run(randomBytes(32));
      const row = this.db.prepare("SELECT value FROM server_secrets WHERE name = 'document_link_key'").get() as {
        value: Buffer;
      };
      this.key = row.value;
    }
    return this.key;
  }
}
