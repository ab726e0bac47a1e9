import { randomBytes } from "node:crypto";
import type { Store } from "../storage/store.ts";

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

const LINK_KEY = "document_link_key";

/** The terms an employee's documents are written from, the documents made from them, and the link key. */
export class DocumentTermsRepository {
  /** The link key once read: it never changes, so every process may keep it. */
  private key: Buffer | undefined;

  constructor(private readonly store: Store) {}

  private get db() {
    return this.store.db;
  }

  async terms(employeeId: number): Promise<EmploymentTermsRow | undefined> {
    const row = await this.db
      .selectFrom("employment_terms")
      .selectAll()
      .where("employee_id", "=", employeeId)
      .executeTakeFirst();
    return row && { ...row, tic_card_format: row.tic_card_format as TicCardFormat };
  }

  async setTerms(t: EmploymentTermsRow): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto("employment_terms")
        .values(t)
        .onConflict((oc) =>
          oc.column("employee_id").doUpdateSet((eb) => ({
            designation: eb.ref("excluded.designation"),
            department: eb.ref("excluded.department"),
            work_location: eb.ref("excluded.work_location"),
            offer_date: eb.ref("excluded.offer_date"),
            joining_date: eb.ref("excluded.joining_date"),
            annual_ctc: eb.ref("excluded.annual_ctc"),
            offer_letter: eb.ref("excluded.offer_letter"),
            appointment_letter: eb.ref("excluded.appointment_letter"),
            payslips_from: eb.ref("excluded.payslips_from"),
            tic_card_format: eb.ref("excluded.tic_card_format"),
            dispensary: eb.ref("excluded.dispensary"),
          })),
        )
        .execute();
      // What was made from the earlier terms no longer holds.
      await trx.deleteFrom("generated_documents").where("employee_id", "=", t.employee_id).execute();
    });
  }

  async generated(employeeId: number, kind: string, period: string): Promise<GeneratedDocument | undefined> {
    return this.db
      .selectFrom("generated_documents")
      .select(["content_type", "content"])
      .where("employee_id", "=", employeeId)
      .where("kind", "=", kind)
      .where("period", "=", period)
      .executeTakeFirst();
  }

  /**
   * Keeps a document just made, and gives the one kept: when another request (in any process) made
   * the same document at the same time, the first one kept stays and both hand out that one.
   */
  async keepGenerated(
    employeeId: number,
    kind: string,
    period: string,
    document: GeneratedDocument,
    at: Date,
  ): Promise<GeneratedDocument> {
    await this.db
      .insertInto("generated_documents")
      .values({
        employee_id: employeeId,
        kind,
        period,
        content_type: document.content_type,
        content: document.content,
        created_at: at.toISOString(),
      })
      .onConflict((oc) => oc.columns(["employee_id", "kind", "period"]).doNothing())
      .execute();
    return (await this.generated(employeeId, kind, period)) ?? document;
  }

  /**
   * The key that signs document links: made at random on first use and kept in the database, so
   * that every process signs and checks with the same one.
   */
  async linkKey(): Promise<Buffer> {
    if (!this.key) {
      await this.db
        .insertInto("server_secrets")
        .values({ name: LINK_KEY, value: randomBytes(32) })
        .onConflict((oc) => oc.column("name").doNothing())
        .execute();
      const row = await this.db
        .selectFrom("server_secrets")
        .select("value")
        .where("name", "=", LINK_KEY)
        .executeTakeFirstOrThrow();
      this.key = row.value;
    }
    return this.key;
  }
}
