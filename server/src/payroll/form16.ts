import { createReadStream } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { notify } from "../notices/notify.ts";
import type { Store } from "../storage/store.ts";
import { DEFAULT_ZIP_LIMITS, Refused, scanZip, spool, type Problem, type ZipLimits } from "./zip.ts";

/** "2024-25" as the financial year's first year (2024); undefined for anything else. */
export function parseFinancialYear(text: string): number | undefined {
  const match = /^(\d{4})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const first = Number(match[1]);
  return (first + 1) % 100 === Number(match[2]) ? first : undefined;
}

export function financialYearName(first: number): string {
  return `${first}-${String((first + 1) % 100).padStart(2, "0")}`;
}

/**
 * The employee code and financial year a Form 16 entry's name gives: "DEMO001.pdf",
 * "DEMO001_2024-25.pdf" or "DEMO001-2024-25.pdf", in any folder of the archive.
 */
export function form16Name(entryName: string): { code: string; year: string | null } | undefined {
  const base = entryName.split("/").pop() ?? "";
  const match = /^([A-Za-z0-9]+)(?:[_-](\d{4}-\d{2}))?\.pdf$/i.exec(base);
  return match ? { code: match[1]!.toUpperCase(), year: match[2] ?? null } : undefined;
}

export interface Form16Result {
  published: boolean;
  year: string;
  /** Forms found (a check) or kept (a publishing). */
  forms: number;
  problems: Problem[];
}

/** Each employee's Form 16 of a financial year. */
export class Form16Repository {
  constructor(private readonly store: Store) {}

  async put(employeeId: number, year: number, content: Buffer, at: Date): Promise<void> {
    const published_at = at.toISOString();
    await this.store.db
      .insertInto("form16s")
      .values({ employee_id: employeeId, year, content, published_at })
      .onConflict((oc) => oc.columns(["employee_id", "year"]).doUpdateSet({ content, published_at }))
      .execute();
  }

  async form(employeeId: number, year: number): Promise<Buffer | undefined> {
    const row = await this.store.db
      .selectFrom("form16s")
      .select("content")
      .where("employee_id", "=", employeeId)
      .where("year", "=", year)
      .executeTakeFirst();
    return row?.content;
  }

  /** The financial years (first years) the employee has a Form 16 of, newest first. */
  async yearsOf(employeeId: number): Promise<number[]> {
    const rows = await this.store.db
      .selectFrom("form16s")
      .select("year")
      .where("employee_id", "=", employeeId)
      .orderBy("year", "desc")
      .execute();
    return rows.map((r) => r.year);
  }

  /** Each published year with the number of forms, newest first. */
  async years(): Promise<{ year: number; forms: number; published_at: string }[]> {
    const rows = await this.store.db
      .selectFrom("form16s")
      .select((eb) => ["year", eb.fn.countAll<number>().as("forms"), eb.fn.max("published_at").as("published_at")])
      .groupBy("year")
      .orderBy("year", "desc")
      .execute();
    return rows.map((r) => ({ year: r.year, forms: Number(r.forms), published_at: String(r.published_at) }));
  }
}

/**
 * Publishes a financial year's Form 16 from a ZIP of PDFs named by employee code, read with the
 * same checks as a ZIP of pay slips (`scanZip`): names of no employee, a second form of one
 * employee, a form named for another year and entries that are not PDFs are listed, and nothing is
 * kept while anything is listed, nor without `confirm`. A form published again replaces the earlier
 * one. Each employee given a form hears of it.
 */
export async function publishForm16(
  app: FastifyInstance,
  stream: Readable,
  yearText: string,
  options: { confirm?: boolean; limits?: Partial<ZipLimits> } = {},
): Promise<Form16Result> {
  const result: Form16Result = { published: false, year: yearText, forms: 0, problems: [] };
  const year = parseFinancialYear(yearText);
  if (year === undefined) {
    stream.resume();
    return {
      ...result,
      problems: [{ where: "the ZIP", reason: `"${yearText}" is not a financial year such as 2024-25.` }],
    };
  }
  const limits = { ...DEFAULT_ZIP_LIMITS, ...options.limits };
  const employeeOf = new Map<string, number | undefined>();
  const firstEntryOf = new Map<string, string>();
  // The entries that passed, with their employees.
  const matched = new Map<string, number>();
  const checkEntry = async (name: string, read: () => Promise<Buffer | null>): Promise<string | undefined> => {
    const form = form16Name(name);
    if (!form) return "The name is not an employee code such as DEMO001.pdf or DEMO001_2024-25.pdf.";
    if (form.year !== null && form.year !== yearText) return `It is named for ${form.year}, not ${yearText}.`;
    if (!employeeOf.has(form.code)) employeeOf.set(form.code, (await app.repos.employees.byCode(form.code))?.id);
    const employeeId = employeeOf.get(form.code);
    if (employeeId === undefined) return `No employee has the code ${form.code}.`;
    const earlier = firstEntryOf.get(form.code);
    if (earlier !== undefined) return `A second Form 16 for ${form.code} (the first is ${earlier}).`;
    firstEntryOf.set(form.code, name);
    if (!(await read())) return "It is not a PDF (it could not be read as one).";
    matched.set(name, employeeId);
    return undefined;
  };

  // Checked in a first reading of a copy of the upload and kept in a second, so that a bad entry
  // late in the archive leaves nothing half published.
  const dir = await mkdtemp(join(tmpdir(), "pravio-form16-"));
  try {
    const copy = join(dir, "form16.zip");
    try {
      await spool(stream, copy, limits.maxArchiveBytes);
    } catch (error) {
      const reason = error instanceof Refused ? error.message : "The ZIP could not be received.";
      return { ...result, problems: [{ where: "the ZIP", reason }] };
    }
    const scan = await scanZip(createReadStream(copy), limits, checkEntry);
    if (scan.refused) return { ...result, problems: [scan.refused] };
    result.problems = scan.problems;
    result.forms = matched.size;
    if (result.problems.length > 0 || !options.confirm) return result;
    if (matched.size === 0) return { ...result, problems: [{ where: "the ZIP", reason: "The ZIP holds no Form 16." }] };

    const repo = new Form16Repository(app.store);
    const at = app.now();
    const second = await scanZip(createReadStream(copy), limits, async (name, read) => {
      const employeeId = matched.get(name);
      const content = employeeId === undefined ? null : await read();
      if (employeeId === undefined || !content) return "It changed while it was being published.";
      await repo.put(employeeId, year, content, at);
      return undefined;
    });
    if (second.refused || second.problems.length > 0) {
      throw new Error("The Form 16 archive could not be read a second time.");
    }
    for (const employeeId of new Set(matched.values())) {
      await notify(app, { kind: "employee", id: employeeId }, "form16Published", {
        title: `Form 16 for ${yearText}`,
        body: "Your Form 16 is ready to download.",
        ref: yearText,
      });
    }
    return { ...result, published: true };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
