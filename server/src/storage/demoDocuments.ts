import { localDate } from "../lib/dates.ts";
import type { EmploymentTermsRow } from "../repos/documentTerms.ts";
import type { Repositories } from "../repos/index.ts";

type DemoTerms = Omit<EmploymentTermsRow, "employee_id" | "payslips_from"> & {
  /** "YYYY-MM" of the first pay slip, or the number of complete months before the seed that have one. */
  payslips: string | number;
};

const TERMS: Record<string, DemoTerms> = {
  DEMO001: {
    designation: "Field Sales Executive",
    department: "Sales",
    work_location: "Pune",
    offer_date: "2023-11-20",
    joining_date: "2023-12-04",
    annual_ctc: 247800,
    offer_letter: 1,
    appointment_letter: 1,
    payslips: "2024-01",
    tic_card_format: "pdf",
    dispensary: "ESIC Dispensary, Aundh, Pune",
  },
  DEMO002: {
    designation: "Warehouse Associate",
    department: "Operations",
    work_location: "Mumbai",
    offer_date: "2024-08-19",
    joining_date: "2024-09-02",
    annual_ctc: 238200,
    offer_letter: 0,
    appointment_letter: 1,
    payslips: 3,
    tic_card_format: "jpg",
    dispensary: "ESIC Dispensary, Andheri (E), Mumbai",
  },
};

/** The first month of `count` complete months before the seed's day. */
function monthsBefore(at: Date, count: number): string {
  const today = localDate(at);
  const index = today.year * 12 + (today.month - 1) - count;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, "0")}`;
}

/**
 * The documents of the demo employees: DEMO001 has pay slips from January 2024, both letters and a
 * PDF TIC card; DEMO002 pay slips for the three complete months before the first start, only the
 * appointment letter, and a JPEG TIC card.
 */
export async function seedDemoDocuments(repos: Repositories, at: Date): Promise<void> {
  for (const [code, { payslips, ...terms }] of Object.entries(TERMS)) {
    const employee = await repos.employees.byCode(code);
    if (!employee || (await repos.documentTerms.terms(employee.id))) continue;
    await repos.documentTerms.setTerms({
      ...terms,
      employee_id: employee.id,
      payslips_from: typeof payslips === "number" ? monthsBefore(at, payslips) : payslips,
    });
  }
}
