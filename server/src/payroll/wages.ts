import type { Readable } from "node:stream";
import { parse } from "csv-parse";
import type { FastifyInstance } from "fastify";
import type { WagesRow } from "../repos/contributions.ts";
import type { Problem } from "./zip.ts";

const COLUMNS = ["EmployeeCode", "Year", "Month", "BasicWages", "GrossWages"] as const;

export interface ImportResult {
  imported: boolean;
  rows: number;
  problems: Problem[];
}

/**
 * Imports the monthly wages that PF and ESIC contributions are worked out from (the app's PF and
 * ESIC screens show them): a CSV of EmployeeCode, Year, Month, BasicWages and GrossWages in whole
 * rupees, streamed row by row. Rows without a code or of no employee, a month given twice, values
 * that are no number and basic wages above the gross are listed with their lines; nothing is
 * imported while anything is listed, nor without `confirm`. A month already recorded is replaced.
 */
export async function importWagesCsv(
  app: FastifyInstance,
  stream: Readable,
  options: { confirm?: boolean } = {},
): Promise<ImportResult> {
  const problems: Problem[] = [];
  const rows: WagesRow[] = [];
  const seen = new Map<string, number>();
  const employeeIds = new Map<string, number | undefined>();
  let header: string[] | null = null;
  const parser = stream.pipe(
    parse({
      bom: true,
      trim: true,
      relax_column_count: true,
      skip_empty_lines: true,
      info: true,
      max_record_size: 4096,
    }),
  );
  try {
    for await (const { record, info } of parser as AsyncIterable<{ record: string[]; info: { lines: number } }>) {
      const where = `line ${info.lines}`;
      if (header === null) {
        header = record;
        if (COLUMNS.some((c, i) => header![i] !== c) || header.length !== COLUMNS.length) {
          problems.push({ where, reason: `The first line must be ${COLUMNS.join(",")}.` });
          break;
        }
        continue;
      }
      if (record.length !== COLUMNS.length) {
        problems.push({ where, reason: `It has ${record.length} values; there are ${COLUMNS.length} columns.` });
        continue;
      }
      const [codeText, yearText, monthText, basicText, grossText] = record as [string, string, string, string, string];
      const code = codeText.toUpperCase();
      if (code === "") {
        problems.push({ where, reason: "The employee code is missing." });
        continue;
      }
      const year = /^\d{4}$/.test(yearText) ? Number(yearText) : NaN;
      const month = /^\d{1,2}$/.test(monthText) ? Number(monthText) : NaN;
      if (Number.isNaN(year) || Number.isNaN(month) || month < 1 || month > 12) {
        problems.push({ where, reason: `"${yearText}-${monthText}" is not a year and a month such as 2025 and 3.` });
        continue;
      }
      const amounts = [basicText, grossText].map((t) => (/^\d{1,9}$/.test(t) ? Number(t) : NaN));
      if (amounts.some(Number.isNaN)) {
        problems.push({ where, reason: "The wages must be whole rupees such as 15000." });
        continue;
      }
      const [basic, gross] = amounts as [number, number];
      if (basic > gross) {
        problems.push({ where, reason: `The basic wages (${basic}) are larger than the gross wages (${gross}).` });
        continue;
      }
      const key = `${code} ${year}-${month}`;
      const earlier = seen.get(key);
      if (earlier !== undefined) {
        problems.push({ where, reason: `${code}'s wages of ${month}/${year} are already on line ${earlier}.` });
        continue;
      }
      seen.set(key, info.lines);
      if (!employeeIds.has(code)) employeeIds.set(code, (await app.repos.employees.byCode(code))?.id);
      const employeeId = employeeIds.get(code);
      if (employeeId === undefined) {
        problems.push({ where, reason: `No employee has the code ${code}.` });
        continue;
      }
      rows.push({ employee_id: employeeId, year, month, basic, gross });
    }
  } catch (error) {
    problems.push({
      where: "the CSV",
      reason: `It cannot be read (${error instanceof Error ? error.message : String(error)}).`,
    });
  }
  if (header === null) problems.push({ where: "the CSV", reason: "It is empty." });
  if (problems.length > 0 || !options.confirm) return { imported: false, rows: rows.length, problems };
  for (const row of rows) await app.repos.contributions.addWages(row);
  return { imported: true, rows: rows.length, problems };
}
