import type { Store } from "../storage/store.ts";

/** A published month: where its slips came from, and whether employees may download them yet. */
export interface PayslipMonthRow {
  month: string;
  source: "zip" | "csv";
  released: boolean;
  slips: number;
  published_at: string;
  released_at: string | null;
}

/** The figures of a slip made from a payroll CSV, in paise, by head in the file's order. */
export interface SlipFigures {
  earnings: [string, number][];
  deductions: [string, number][];
  gross: number;
  totalDeductions: number;
  net: number;
}

/** Pay slips the company published, a month at a time. */
export class PayslipRepository {
  constructor(private readonly store: Store) {}

  private get db() {
    return this.store.db;
  }

  async month(month: string): Promise<PayslipMonthRow | undefined> {
    const row = await this.db.selectFrom("payslip_months").selectAll().where("month", "=", month).executeTakeFirst();
    return row && { ...row, source: row.source as "zip" | "csv", released: row.released === 1 };
  }

  /** Every published month, newest first. */
  async months(): Promise<PayslipMonthRow[]> {
    const rows = await this.db.selectFrom("payslip_months").selectAll().orderBy("month", "desc").execute();
    return rows.map((row) => ({ ...row, source: row.source as "zip" | "csv", released: row.released === 1 }));
  }

  /** Keeps one slip of a month that is being published (not yet visible: the month has no row). */
  async putSlip(employeeId: number, month: string, content: Buffer, figures: SlipFigures | null): Promise<void> {
    const values = { employee_id: employeeId, month, content, figures: figures && JSON.stringify(figures) };
    await this.db
      .insertInto("payslips")
      .values(values)
      .onConflict((oc) => oc.columns(["employee_id", "month"]).doUpdateSet({ content, figures: values.figures }))
      .execute();
  }

  /** Drops the slips of a month whose publishing failed part way. */
  async dropSlips(month: string): Promise<void> {
    await this.db.deleteFrom("payslips").where("month", "=", month).execute();
  }

  /** Makes the month published, held back until released. */
  async markPublished(month: string, source: "zip" | "csv", slips: number, at: Date): Promise<void> {
    await this.db
      .insertInto("payslip_months")
      .values({ month, source, slips, released: 0, published_at: at.toISOString() })
      .execute();
  }

  /** Releases or holds back a published month; false when it was not published. */
  async setReleased(month: string, released: boolean, at: Date): Promise<boolean> {
    const result = await this.db
      .updateTable("payslip_months")
      // The first release is remembered (a hold and a second release notify no one again).
      .set(released ? { released: 1, released_at: at.toISOString() } : { released: 0 })
      .where("month", "=", month)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  async slip(employeeId: number, month: string): Promise<{ content: Buffer; figures: SlipFigures | null } | undefined> {
    const row = await this.db
      .selectFrom("payslips")
      .select(["content", "figures"])
      .where("employee_id", "=", employeeId)
      .where("month", "=", month)
      .executeTakeFirst();
    return row && { content: row.content, figures: row.figures ? (JSON.parse(row.figures) as SlipFigures) : null };
  }

  /** The employees with a slip in the month. */
  async employeesOf(month: string): Promise<number[]> {
    const rows = await this.db.selectFrom("payslips").select("employee_id").where("month", "=", month).execute();
    return rows.map((r) => r.employee_id);
  }

  /** The figures of the employee's released CSV months from `from` to `to` ("YYYY-MM", both included). */
  async releasedFigures(
    employeeId: number,
    from: string,
    to: string,
  ): Promise<{ month: string; figures: SlipFigures }[]> {
    const rows = await this.db
      .selectFrom("payslips")
      .innerJoin("payslip_months", "payslip_months.month", "payslips.month")
      .select(["payslips.month as month", "payslips.figures as figures"])
      .where("payslips.employee_id", "=", employeeId)
      .where("payslip_months.released", "=", 1)
      .where("payslips.month", ">=", from)
      .where("payslips.month", "<=", to)
      .where("payslips.figures", "is not", null)
      .orderBy("payslips.month")
      .execute();
    return rows.map((r) => ({ month: r.month, figures: JSON.parse(r.figures!) as SlipFigures }));
  }
}
