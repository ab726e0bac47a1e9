/*
 * Turns a month's payroll CSV into stored pay slips in two stages. The check reads the stream into
 * rows of figures and a list of problems; the publishing goes on to make PDFs only if that list is
 * empty and the caller confirmed. Amounts stay whole paise from parsing to storage and become
 * rupees just for the PDF and for messages. The month is recorded as published after the last slip
 * is stored, so that record stands for a finished run.
 */
import type { Readable } from "node:stream";
import { parse } from "csv-parse";
import type { FastifyInstance } from "fastify";
import { payslipPdf } from "../lib/documentPool.ts";
import type { PersonFacts } from "../lib/employeeDocuments.ts";
import type { EmployeeRow } from "../repos/employees.ts";
import { parseMonth } from "./names.ts";
import { PayslipRepository, type SlipFigures } from "./repo.ts";
import type { Problem, PublishOptions, PublishResult } from "./zip.ts";

/** The earnings heads a payroll CSV may have, by column, with the name a slip gives them. */
export const EARNING_HEADS: Readonly<Record<string, string>> = {
  Basic: "Basic Salary",
  DA: "Dearness Allowance",
  HRA: "House Rent Allowance",
  Conveyance: "Conveyance Allowance",
  "Special Allowance": "Special Allowance",
  Overtime: "Overtime",
  Bonus: "Bonus",
  "Other Earnings": "Other Earnings",
};

/** The deduction heads, likewise; the app explains each in a line. */
export const DEDUCTION_HEADS: Readonly<Record<string, string>> = {
  PF: "Provident Fund",
  ESIC: "ESIC",
  "Professional Tax": "Professional Tax",
  "Income Tax": "Income Tax (TDS)",
  Advance: "Salary Advance",
  "Other Deductions": "Other Deductions",
};

/**
 * Matched exactly, capitals included, as the earnings and deduction heads are.
 */
const CODE_COLUMN = "EmployeeCode";
/** Slips made at once (each in a worker thread of the document pool). */
const PARALLEL_SLIPS = 8;

/** Rupees with at most two decimals ("12500", "812.50") as paise; undefined for anything else. */
export function paiseOf(text: string): number | undefined {
  const value = text.trim();
  // An empty cell counts as zero, so a head that does not apply to an employee may be left blank.
  if (value === "") return 0;
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(value);
  if (!match) return undefined;
  // Padding makes one decimal mean tens of paise: "812.5" gives 81200 + 50 = 81250, while "812.05"
  // gives 81205. Working on the digits avoids the rounding of a decimal multiplication.
  return Number(match[1]) * 100 + Number((match[2] ?? "").padEnd(2, "0"));
}

/** A checked row: the employee's id and the figures (the employee is read again when the slip is made). */
interface Row {
  employeeId: number;
  /**
   * In paise, with the heads under their CSV column names; the slip's longer names are put in when
   * the PDF is made.
   */
  figures: SlipFigures;
}

/**
 * Checks a payroll CSV streamed row by row: a header of EmployeeCode and earnings and deduction
 * heads, then one row per employee. Lists, with their line numbers, rows without a code, codes of
 * no employee or given twice, amounts that are not numbers, and deductions larger than the gross.
 */
export async function checkPayrollCsv(
  app: FastifyInstance,
  stream: Readable,
): Promise<{ rows: Row[]; problems: Problem[] }> {
  const problems: Problem[] = [];
  const rows: Row[] = [];
  const seen = new Map<string, number>();
  // Uneven rows are let through here so that each can be listed below with its line; otherwise the
  // first one would end the parsing with an error. `info` supplies the line numbers, and the
  // record limit keeps an unclosed quote from gathering the whole file in memory.
  const parser = stream.pipe(
    parse({
      bom: true,
      trim: true,
      relax_column_count: true,
      skip_empty_lines: true,
      info: true,
      max_record_size: 64 * 1024,
    }),
  );
  // Stays null until a first record arrives, which is how an empty file is recognised after the
  // loop.
  let header: string[] | null = null;
  const heads: { column: number; head: string; kind: "earning" | "deduction" }[] = [];
  let codeColumn = -1;
  try {
    for await (const item of parser as AsyncIterable<{ record: string[]; info: { lines: number } }>) {
      const { record, info } = item;
      const where = `line ${info.lines}`;
      if (header === null) {
        header = record;
        codeColumn = header.indexOf(CODE_COLUMN);
        if (codeColumn < 0) {
          problems.push({ where, reason: `The first line must name the columns, one of them ${CODE_COLUMN}.` });
          // Without the code column no row can be tied to an employee, so reading ends here.
          break;
        }
        for (const [column, name] of header.entries()) {
          if (column === codeColumn) continue;
          // An unknown column is listed but the reading goes on, so one check can show the faults
          // of the header and of the rows together.
          if (name in EARNING_HEADS) heads.push({ column, head: name, kind: "earning" });
          else if (name in DEDUCTION_HEADS) heads.push({ column, head: name, kind: "deduction" });
          else problems.push({ where, reason: `The column "${name}" is not an earning or deduction head.` });
        }
        if (!heads.some((h) => h.kind === "earning")) {
          problems.push({ where, reason: "There is no earnings column (Basic, HRA…)." });
        }
        continue;
      }
      if (record.length !== header.length) {
        problems.push({ where, reason: `It has ${record.length} values; the first line names ${header.length}.` });
        continue;
      }
      // Codes are compared in capitals, so "demo001" and "DEMO001" count as the same employee.
      const code = (record[codeColumn] ?? "").trim().toUpperCase();
      if (code === "") {
        problems.push({ where, reason: "The employee code is missing." });
        continue;
      }
      const earlier = seen.get(code);
      if (earlier !== undefined) {
        problems.push({ where, reason: `${code} is already on line ${earlier}.` });
        continue;
      }
      // Recorded before the employee is looked up, so a repeated unknown code is reported as a
      // repeat and not looked up again.
      seen.set(code, info.lines);
      const employee = await app.repos.employees.byCode(code);
      if (!employee) {
        problems.push({ where, reason: `No employee has the code ${code}.` });
        continue;
      }
      const figures: SlipFigures = { earnings: [], deductions: [], gross: 0, totalDeductions: 0, net: 0 };
      let bad = false;
      for (const h of heads) {
        const text = record[h.column] ?? "";
        const paise = paiseOf(text);
        if (paise === undefined) {
          problems.push({ where, reason: `${h.head} "${text}" is not an amount in rupees such as 12500 or 812.50.` });
          // The remaining heads are still examined, to list each bad amount of the row; the
          // incomplete sums are dropped after the loop.
          bad = true;
          continue;
        }
        if (h.kind === "earning") {
          figures.earnings.push([h.head, paise]);
          figures.gross += paise;
        } else {
          figures.deductions.push([h.head, paise]);
          figures.totalDeductions += paise;
        }
      }
      if (bad) continue;
      // Deductions equal to the gross pass and give a net of zero, so net is never negative.
      if (figures.totalDeductions > figures.gross) {
        problems.push({
          where,
          reason: `The deductions (${figures.totalDeductions / 100}) are larger than the gross (${figures.gross / 100}).`,
        });
        continue;
      }
      // For Basic 12500, HRA 812.50 and PF 1500 the gross is 1331250 paise, the deductions 150000
      // and the net 1181250, which is 11812.50 rupees.
      figures.net = figures.gross - figures.totalDeductions;
      rows.push({ employeeId: employee.id, figures });
    }
  } catch (error) {
    // Rows accepted before the error are still returned, but this entry keeps them from being
    // published.
    problems.push({
      where: "the CSV",
      reason: `It cannot be read (${error instanceof Error ? error.message : String(error)}).`,
    });
  }
  if (header === null) problems.push({ where: "the CSV", reason: "It is empty." });
  return { rows, problems };
}

/**
 * Terms and posting may be missing; their fields then become empty text, or 0 for the annual pay.
 * An empty branch also falls back to the work location in the terms.
 */
async function factsOf(app: FastifyInstance, employee: EmployeeRow): Promise<PersonFacts> {
  const terms = await app.repos.documentTerms.terms(employee.id);
  const posting = await app.repos.contributions.posting(employee.id);
  return {
    name: employee.name,
    code: employee.code,
    fatherName: employee.father_name,
    dob: employee.dob,
    gender: employee.gender,
    address: [employee.corr_address1, employee.corr_address2].filter((line) => line && line.trim() !== ""),
    designation: terms?.designation ?? "",
    department: terms?.department ?? "",
    workLocation: posting?.branch || terms?.work_location || "",
    clientName: posting?.client_name ?? "",
    joiningDate: terms?.joining_date ?? "",
    offerDate: terms?.offer_date ?? "",
    annualCtc: terms?.annual_ctc ?? 0,
    pfNo: posting?.pf_no ?? "",
    uanNo: employee.uan_no,
    esicNo: employee.esic_no,
    dispensary: terms?.dispensary ?? "",
  };
}

/**
 * Keeps the order of the pairs, which is that of the CSV's columns: ["DA", 81250] becomes
 * ["Dearness Allowance", 812.5].
 */
const rupees = (pairs: [string, number][], names: Readonly<Record<string, string>>): [string, number][] =>
  pairs.map(([head, paise]) => [names[head] ?? head, paise / 100]);

/**
 * Publishes a month's pay slips from a payroll CSV: checked as `checkPayrollCsv` does, then (with
 * `confirm` and nothing listed) one PDF made per row in the document pool's worker threads, kept
 * with its figures for the app's summary. The month is held back until `releaseMonth`.
 */
export async function publishCsv(
  app: FastifyInstance,
  stream: Readable,
  month: string,
  options: Pick<PublishOptions, "confirm"> = {},
): Promise<PublishResult> {
  const period = parseMonth(month);
  const result: PublishResult = { published: false, month, slips: 0, problems: [] };
  if (!period) {
    // The upload is read to its end and discarded, since nothing else will consume it.
    stream.resume();
    return { ...result, problems: [{ where: "the CSV", reason: `"${month}" is not a month such as 2025-02.` }] };
  }
  const repo = new PayslipRepository(app.store);
  // Asked only when confirming, so a CSV can still be checked against a month that is already
  // published.
  if (options.confirm && (await repo.month(month))) {
    stream.resume();
    return { ...result, problems: [{ where: "the CSV", reason: `The pay slips of ${month} are already published.` }] };
  }
  const { rows, problems } = await checkPayrollCsv(app, stream);
  result.problems = problems;
  // Counts the rows that passed, even when others were listed as problems.
  result.slips = rows.length;
  if (problems.length > 0 || !options.confirm) return result;
  if (rows.length === 0) return { ...result, problems: [{ where: "the CSV", reason: "It has no rows of pay." }] };

  const at = app.now();
  try {
    let next = 0;
    const work = async () => {
      while (next < rows.length) {
        // Taking the row and advancing `next` happen with no await between them, so two workers
        // cannot take the same row. With fewer rows than workers, the spare ones end at once.
        const { employeeId, figures } = rows[next++]!;
        const employee = await app.repos.employees.byId(employeeId);
        if (!employee) throw new Error(`Employee ${employeeId} is gone.`);
        const amounts = {
          earnings: rupees(figures.earnings, EARNING_HEADS),
          deductions: rupees(figures.deductions, DEDUCTION_HEADS),
          gross: figures.gross / 100,
          totalDeductions: figures.totalDeductions / 100,
          net: figures.net / 100,
        };
        const pdf = await payslipPdf(await factsOf(app, employee), period.year, period.month, amounts, at);
        // Stores the figures in paise, not the rupee amounts made for the PDF.
        await repo.putSlip(employee.id, month, pdf, figures);
      }
    };
    await Promise.all(Array.from({ length: PARALLEL_SLIPS }, work));
    // Runs after all workers have finished; a failure in one of them skips it, leaving the month
    // unrecorded.
    await repo.markPublished(month, "csv", rows.length, at);
  } catch (error) {
    if (!(await repo.month(month))) await repo.dropSlips(month);
    // Failures while making slips reach the caller as an exception, unlike faults in the CSV,
    // which come back as problems.
    throw error;
  }
  return { ...result, published: true };
}
