/*
 * Registers two endpoints through which a signed-in employee reads their own payroll data: the
 * years they have a Form 16 for, and one month's pay slip figures with the financial year's totals
 * so far. Both look up data by the employee in the principal, not by an id from the body. Amounts
 * are added up in paise and become rupee text only in the answer.
 */
import type { FastifyInstance } from "fastify";
import { employeeOf } from "../http/access.ts";
import { defineEndpoint } from "../http/endpoint.ts";
import { fail } from "../http/envelope.ts";
import { financialYearName, Form16Repository } from "./form16.ts";
import { PayslipRepository } from "./repo.ts";

/**
 * For example, 2181200 paise become "21812.00".
 */
const rupees = (paise: number) => (paise / 100).toFixed(2);

/**
 * The pay slip explained: a released month from a payroll CSV, with the financial year so far; and
 * the financial years whose Form 16 the employee has (downloaded through GetDownLoadURLS, Type
 * "Form16", Year "2024-25").
 */
export async function payslipSummaryRoutes(app: FastifyInstance): Promise<void> {
  const repo = new PayslipRepository(app.store);
  const form16s = new Form16Repository(app.store);

  defineEndpoint(app, "GetForm16Years", {
    keys: ["Token", "UserID", "EmpID"],
    access: { kinds: ["employee"], ids: { UserID: "userId", EmpID: "personId" } },
    async handle({ principal }) {
      const employee = employeeOf(principal);
      const years = await form16s.yearsOf(employee.id);
      return { Status: "Success", Result: "", Years: years.map((y) => ({ Year: financialYearName(y) })) };
    },
  });

  defineEndpoint(app, "GetPaySlipSummary", {
    keys: ["Token", "UserID", "EmpID", "Month", "Year"],
    access: { kinds: ["employee"], ids: { UserID: "userId", EmpID: "personId" } },
    async handle({ body, principal }) {
      const employee = employeeOf(principal);
      const month = Number(body.Month.trim());
      const year = Number(body.Year.trim());
      // Bad input, an unpublished month, one held back and a slip without figures all get this
      // same answer, so an employee cannot tell a held month from a missing one.
      const none = () => fail("There is no summary of this month's pay slip.");
      // The text is tested as well as the number, because Number would also accept forms such as
      // "1e1".
      if (!/^\d{1,2}$/.test(body.Month.trim()) || !/^\d{4}$/.test(body.Year.trim()) || month < 1 || month > 12) {
        return none();
      }
      // Zero-padded like the stored months, so comparing them as text follows the calendar.
      const key = `${year}-${String(month).padStart(2, "0")}`;
      const published = await repo.month(key);
      if (!published?.released) return none();
      const slip = await repo.slip(employee.id, key);
      if (!slip?.figures) return none();
      // April to March; the totals run from April up to this month.
      const fyStart = month >= 4 ? year : year - 1;
      // For January 2025 this covers 2024-04 to 2025-01, both included.
      const months = await repo.releasedFigures(employee.id, `${fyStart}-04`, key);
      const sum = (pick: (f: (typeof months)[number]["figures"]) => number) =>
        months.reduce((total, m) => total + pick(m.figures), 0);
      const f = slip.figures;
      return {
        Status: "Success",
        Result: "",
        Month: String(month),
        Year: String(year),
        Earnings: f.earnings.map(([head, paise]) => ({ Head: head, Amount: rupees(paise) })),
        Gross: rupees(f.gross),
        Deductions: f.deductions.map(([head, paise]) => ({ Head: head, Amount: rupees(paise) })),
        TotalDeductions: rupees(f.totalDeductions),
        Net: rupees(f.net),
        FinancialYear: `${fyStart}-${String((fyStart + 1) % 100).padStart(2, "0")}`,
        YearMonths: String(months.length),
        YearGross: rupees(sum((x) => x.gross)),
        YearDeductions: rupees(sum((x) => x.totalDeductions)),
        YearNet: rupees(sum((x) => x.net)),
      };
    },
  });
}
