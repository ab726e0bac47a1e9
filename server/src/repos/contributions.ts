import type { Store } from "../storage/store.ts";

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
  constructor(private readonly store: Store) {}

  private get db() {
    return this.store.db;
  }

  async posting(employeeId: number): Promise<PostingRow | undefined> {
    return this.db
      .selectFrom("employee_postings")
      .select(["employee_id", "client_id", "client_name", "branch", "vendor_code", "pf_no"])
      .where("employee_id", "=", employeeId)
      .executeTakeFirst();
  }

  async setPosting(p: PostingRow): Promise<void> {
    await this.db
      .insertInto("employee_postings")
      .values(p)
      .onConflict((oc) =>
        oc.column("employee_id").doUpdateSet((eb) => ({
          client_id: eb.ref("excluded.client_id"),
          client_name: eb.ref("excluded.client_name"),
          branch: eb.ref("excluded.branch"),
          vendor_code: eb.ref("excluded.vendor_code"),
          pf_no: eb.ref("excluded.pf_no"),
        })),
      )
      .execute();
  }

  /** The employee's wages of the financial year that starts in April of `year`, April first. */
  async wagesOfFinancialYear(employeeId: number, year: number): Promise<WagesRow[]> {
    return this.db
      .selectFrom("monthly_wages")
      .select(["employee_id", "year", "month", "basic", "gross"])
      .where("employee_id", "=", employeeId)
      .where((eb) =>
        eb.or([
          eb.and([eb("year", "=", year), eb("month", ">=", 4)]),
          eb.and([eb("year", "=", year + 1), eb("month", "<=", 3)]),
        ]),
      )
      .orderBy("year")
      .orderBy("month")
      .execute();
  }

  /** Records a month's wages, replacing what that month had. */
  async addWages(w: WagesRow): Promise<void> {
    await this.db
      .insertInto("monthly_wages")
      .values(w)
      .onConflict((oc) =>
        oc.columns(["employee_id", "year", "month"]).doUpdateSet((eb) => ({
          basic: eb.ref("excluded.basic"),
          gross: eb.ref("excluded.gross"),
        })),
      )
      .execute();
  }

  async hasWages(employeeId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom("monthly_wages")
      .select("employee_id")
      .where("employee_id", "=", employeeId)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }
}
