/*
 * Serves an employee's PF or ESIC contributions for one financial year, a row per month. The
 * request's kind and year are checked first, then the wages of that year are read and each month
 * is passed through the contribution calculation. Amounts stay numbers until the row is built,
 * where they become text.
 */
import type { FastifyInstance } from "fastify";
import { employeeOf } from "../http/access.ts";
import { defineEndpoint } from "../http/endpoint.ts";
import { fail, type Answer } from "../http/envelope.ts";
import { MONTH_NAMES } from "../lib/dates.ts";
import { contribution, type ContributionKind } from "../repos/contributions.ts";

/**
 * Grouping follows the Indian system, so 100000 becomes "1,00,000.00". Equal minimum and maximum
 * digits keep two decimals even on whole rupees.
 */
const rupees = new Intl.NumberFormat("en-IN", { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** An amount as the tables show it: Indian grouping, two decimals ("12,500.00"). */
export function amountText(value: number): string {
  return rupees.format(value);
}

export async function payrollRoutes(app: FastifyInstance): Promise<void> {
  const { contributions } = app.repos;

  defineEndpoint(app, "GetESICPFInfo", {
    keys: ["IPAddress", "Token", "EmpID", "UserID", "type", "year"],
    access: { kinds: ["employee"], ids: { UserID: "userId", EmpID: "personId" } },
    async handle({ body, principal }) {
      const employee = employeeOf(principal);
      // Blanks and letter case are forgiven here, so " pf " counts as "PF". Later comparisons rely
      // on this normalised value.
      const kind = body.type.trim().toUpperCase();
      if (kind !== "PF" && kind !== "ESIC") return fail("There is no such contribution.");
      // Exactly four digits are required before the conversion, so a form's placeholder text never
      // reaches the query as NaN.
      if (!/^\d{4}$/.test(body.year.trim())) return fail("Please Select Year");
      const year = Number(body.year.trim());

      const posting = await contributions.posting(employee.id);
      // These fields are the same for the whole year and are repeated on each month's row. For
      // 2024 they read "2024" and "2025". An employee without a posting, or without a PF number on
      // it, gets an empty text, and EmpUanNo is present for PF only.
      const header: Answer = {
        FinacialYearFrom: String(year),
        FinacialYearTo: String(year + 1),
        EmpEsicPF: kind === "PF" ? (posting?.pf_no ?? "") : employee.esic_no,
        ...(kind === "PF" ? { EmpUanNo: employee.uan_no } : {}),
      };
      const months: Answer[] = [];
      for (const wages of await contributions.wagesOfFinancialYear(employee.id, year)) {
        const share = contribution(kind as ContributionKind, wages);
        // No share means that no contribution is due for the month, as for ESIC on a gross above
        // the ceiling. The month is dropped, not shown with zeros.
        if (!share) continue;
        // Months are stored from 1 and the names are indexed from 0, so month 4 reads index 3,
        // "April".
        months.push({
          MonthName: MONTH_NAMES[wages.month - 1],
          Year: String(wages.year),
          Wages: amountText(share.wages),
          EmployeeContr: amountText(share.employee),
          EmployerContr: amountText(share.employer),
          NetAmount: amountText(share.employee + share.employer),
          ...header,
        });
      }
      return { Status: "Success", ESICPF: months };
    },
  });
}
