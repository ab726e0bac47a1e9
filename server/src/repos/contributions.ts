import type { Database } from "better-sqlite3";

/** Where an employee works: the client (principal employer), its branch, and the PF account. */
export interface PostingRow {
  employee_id: number;
  client_id: number;
  client_name: string;
  branch: string;
  vendor_code: string;
  pf_no: string;
}

export interface WagesRow {
  employee_id: number;
  year: number;
  month: number;
  basic: number;
  gross: number;
}

export type ContributionKind = "PF" | "ESIC";

export interface Contribution {
  wages: number;
  employee: number;
  employer: number;
}

/** Gross wages above this (rupees a month) are outside ESIC. */
export const ESIC_WAGE_CEILING = 21000;

/** Rounds `wages × rate / scale` to the nearest rupee (halves up), in whole-number arithmetic. */
function nearestRupee(wages: number, rate: number, scale: number): number {
  return Math.floor((wages * rate * 2 + scale) / (scale * 2));
}

/** Rounds `wages × rate / scale` up to the next whole rupee, as ESIC does. */
function nextRupee(wages: number, rate: number, scale: number): number {
  return Math.ceil((wages * rate) / scale);
}

/**
 * A month's contribution on whole-rupee wages: PF is 12 % of basic wages from the employee and the
 * employer alike (nearest rupee); ESIC is 0.75 % (employee) and 3.25 % (employer) of gross wages,
 * each rounded up to the rupee, and nothing (undefined) when gross wages exceed the ceiling.
 */
export function contribution(kind: ContributionKind, wages: WagesRow): Contribution | undefined {
  if (kind === "PF") {
    const share = nearestRupee(wages.basic, 12, 100);
    return { wages: wages.basic, employee: share, employer: share };
  }
  if (wages.gross > ESIC_WAGE_CEILING) return undefined;
  return {
    wages: wages.gross,
    employee: nextRupee(wages.gross, 75, 10000),
    employer: nextRupee(wages.gross, 325, 10000),
  };
}

export class ContributionRepository {
  constructor(private readonly db: Database) {}

  posting(employeeId: number): PostingRow | undefined {
    return this.db.prepare("SELECT * FROM employee_postings WHERE employee_id = ?").get(employeeId) as
      PostingRow | undefined;
  }

  setPosting(p: PostingRow): void {
    this.db
      .prepare(
        `INSERT INTO employee_postings (employee_id, client_id, client_name, branch, vendor_code, pf_no)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (employee_id) DO UPDATE SET client_id = excluded.client_id, client_name = excluded.client_name,
           branch = excluded.branch, vendor_code = excluded.vendor_code, pf_no = excluded.pf_no`,
      )
      .run(p.employee_id, p.client_id, p.client_name, p.branch, p.vendor_code, p.pf_no);
  }

  /** The employee's wages of the financial year that starts in April of `year`, April first. */
  wagesOfFinancialYear(employeeId: number, year: number): WagesRow[] {
    return this.db
      .prepare(
        `SELECT * FROM monthly_wages
          WHERE employee_id = ? AND ((year = ? AND month >= 4) OR (year = ? AND month <= 3))
          ORDER BY year, month`,
      )
      .all(employeeId, year, year + 1) as WagesRow[];
  }

  addWages(w: WagesRow): void {
    this.db
      .prepare("INSERT OR REPLACE INTO monthly_wages (employee_id, year, month, basic, gross) VALUES (?, ?, ?, ?, ?)")
      .run(w.employee_id, w.year, w.month, w.basic, w.gross);
  }

  hasWages(employeeId: number): boolean {
    return this.db.prepare("SELECT 1 FROM monthly_wages WHERE employee_id = ? LIMIT 1").get(employeeId) !== undefined;
  }
}
