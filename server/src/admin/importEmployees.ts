/*
 * Turns CSV text into employees, each with a user account, a site and employment terms. The text
 * is parsed and its header checked, then the active sites, designations and already used codes are
 * loaded once, so that the row loop needs no queries. The loop sorts rows into errors and good
 * ones; a single error ends the import before any write. Otherwise one transaction writes
 * everything along with the audit entry. Bad input comes back as an ImportResult with created 0,
 * while database failures are thrown.
 */
import type { Store } from "../storage/store.ts";
import type { Actor } from "./audit.ts";
import { AuditRepository } from "./audit.ts";
import { parseCsv } from "./csv.ts";

export const IMPORT_COLUMNS = ["code", "name", "mobile", "email", "site", "designation", "joining_date"] as const;

export interface RowProblem {
  /**
   * 0 when the problem concerns the whole text, such as too many rows or a quote left open.
   */
  line: number;
  reason: string;
}

export interface ImportResult {
  created: number;
  errors: RowProblem[];
}

interface GoodRow {
  code: string;
  name: string;
  mobile: string;
  email: string;
  siteId: number;
  site: string;
  designation: string;
  joiningDate: string;
}

/**
 * Tested on the upper-cased code, so lower-case input passes. The first character must be a letter
 * or digit: "A-1" fits, "-A1" does not.
 */
const CODE = /^[A-Z0-9][A-Z0-9-]{1,19}$/;
const MOBILE = /^[6-9][0-9]{9}$/;
const EMAIL = /^[^\s@,;]+@[^\s@,;]+\.[^\s@,;]+$/;
export const MAX_IMPORT_ROWS = 20_000;

function isDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const date = new Date(`${text}T00:00:00Z`);
  // The round trip catches days the calendar lacks: 2025-02-29 either fails to parse or rolls over
  // to 2025-03-01, which no longer starts with the input. The NaN test must come first, as
  // toISOString throws on an invalid date.
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(text);
}

/**
 * Employees from CSV text with the header line `code,name,mobile,email,site,designation,joining_date`.
 * Every row is checked (its fields, the site and designation it names, a code unused in the file
 * and in the database), and nothing is added unless every row is good.
 */
export async function importEmployees(store: Store, text: string, actor: Actor, at: Date): Promise<ImportResult> {
  let records;
  try {
    records = parseCsv(text);
  } catch (error) {
    return { created: 0, errors: [{ line: 0, reason: (error as Error).message }] };
  }
  const [header, ...rows] = records;
  const names = header?.fields.map((f) => f.trim().toLowerCase()) ?? [];
  // Names are compared by position, ignoring case and outer spaces. The length test is what
  // refuses an eighth column, since the loop looks at the expected seven only.
  if (!header || IMPORT_COLUMNS.some((c, i) => names[i] !== c) || names.length !== IMPORT_COLUMNS.length) {
    return {
      created: 0,
      errors: [{ line: header?.line ?? 1, reason: `The first line must be: ${IMPORT_COLUMNS.join(",")}` }],
    };
  }
  if (rows.length === 0) return { created: 0, errors: [{ line: header.line, reason: "The file has no employees." }] };
  if (rows.length > MAX_IMPORT_ROWS) {
    return {
      created: 0,
      errors: [{ line: 0, reason: `At most ${MAX_IMPORT_ROWS} employees can be imported at once.` }],
    };
  }

  const db = store.db;
  // Keyed by lower-case name so that "pune - baner" finds its site; the stored spelling is kept
  // for writing. An inactive site is left out and so is reported as not existing.
  const sites = new Map(
    (await db.selectFrom("work_sites").select(["id", "name"]).where("is_active", "=", 1).execute()).map((s) => [
      s.name.toLowerCase(),
      s,
    ]),
  );
  const designations = new Map(
    (
      await db
        .selectFrom("master_items")
        .select("name")
        .where("kind", "=", "Designation")
        .where("is_active", "=", 1)
        .execute()
    ).map((d) => [d.name.toLowerCase(), d.name]),
  );
  const codes = rows.map((r) => (r.fields[0] ?? "").trim().toUpperCase()).filter((c) => c !== "");
  const taken = new Set<string>();
  // Asks in slices of 500 to bound the values in one query: 1,200 codes take three queries, the
  // last with 200.
  for (let start = 0; start < codes.length; start += 500) {
    const found = await db
      .selectFrom("employees")
      .select("code")
      .where("code", "in", codes.slice(start, start + 500))
      .execute();
    for (const { code } of found) taken.add(code.toUpperCase());
  }

  const errors: RowProblem[] = [];
  const good: GoodRow[] = [];
  // The first line each well-formed code appears on.
  const seen = new Map<string, number>();
  for (const { line, fields } of rows) {
    const problem = (reason: string) => errors.push({ line, reason });
    if (fields.length !== IMPORT_COLUMNS.length) {
      problem(`The line has ${fields.length} fields; ${IMPORT_COLUMNS.length} are needed.`);
      // The destructuring below counts on exactly seven fields, so a shorter or longer row cannot
      // go on.
      continue;
    }
    const [code, name, mobile, email, site, designation, joiningDate] = fields.map((f) => f.trim()) as string[];
    const upper = code!.toUpperCase();
    const found = sites.get(site!.toLowerCase());
    const title = designations.get(designation!.toLowerCase());
    const reasons: string[] = [];
    if (!CODE.test(upper)) reasons.push("the code must be 2 to 20 letters, digits or hyphens");
    else if (taken.has(upper)) reasons.push(`an employee with the code ${upper} exists already`);
    else if (seen.has(upper)) reasons.push(`the code ${upper} is on line ${seen.get(upper)} too`);
    if (name === "" || name!.length > 100) reasons.push("the name is missing or longer than 100 characters");
    if (!MOBILE.test(mobile!)) reasons.push("the mobile number must be 10 digits starting with 6 to 9");
    // The address is optional: an empty one passes.
    if (email !== "" && (!EMAIL.test(email!) || email!.length > 254)) reasons.push("the e-mail address is not valid");
    if (!found) reasons.push(`there is no site named "${site}"`);
    if (!title) reasons.push(`there is no designation named "${designation}"`);
    if (!isDay(joiningDate!)) reasons.push("the joining date must be a date such as 2025-03-05");
    if (CODE.test(upper) && !seen.has(upper)) seen.set(upper, line);
    if (reasons.length > 0) {
      const text = reasons.join("; ");
      problem(text.charAt(0).toUpperCase() + text.slice(1) + ".");
      continue;
    }
    good.push({
      code: upper,
      name: name!,
      mobile: mobile!,
      email: email!,
      siteId: found!.id,
      site: found!.name,
      designation: title!,
      joiningDate: joiningDate!,
    });
  }
  if (errors.length > 0) return { created: 0, errors };

  const created = at.toISOString();
  // A failure in any batch undoes the earlier ones too, so the import stays all or nothing during
  // the writes as well.
  await db.transaction().execute(async (trx) => {
    // 450 rows go in as 200, 200 and 50. The widest insert has 11 columns, so a statement carries
    // at most 2,200 values.
    for (let start = 0; start < good.length; start += 200) {
      const batch = good.slice(start, start + 200);
      // The account comes first because the employee row needs its id. These rows are all alike,
      // so it does not matter which id goes to which employee.
      const accounts = await trx
        .insertInto("user_accounts")
        .values(batch.map(() => ({ kind: "employee", created_at: created })))
        .returning("id")
        .execute();
      const employees = await trx
        .insertInto("employees")
        .values(
          batch.map((row, i) => ({
            user_id: accounts[i]!.id,
            code: row.code,
            name: row.name,
            mobile: row.mobile,
            email: row.email,
            // No password until HR sets a temporary one: no password can match this.
            password_hash: "!",
            created_at: created,
          })),
        )
        .returning(["id", "code"])
        .execute();
      // Matched by code, not position, since the order of returned rows is not guaranteed. Codes
      // are unique here because the row loop refused duplicates.
      const idOf = new Map(employees.map((e) => [e.code, e.id]));
      await trx
        .insertInto("employee_sites")
        .values(batch.map((row) => ({ employee_id: idOf.get(row.code)!, site_id: row.siteId })))
        .execute();
      await trx
        .insertInto("employment_terms")
        .values(
          batch.map((row) => ({
            employee_id: idOf.get(row.code)!,
            designation: row.designation,
            department: "",
            work_location: row.site,
            offer_date: row.joiningDate,
            joining_date: row.joiningDate,
            annual_ctc: 0,
            offer_letter: 0,
            appointment_letter: 0,
            payslips_from: "",
            tic_card_format: "",
          })),
        )
        .execute();
    }
    // Passing trx makes the entry commit or roll back with the employees. It holds the full count
    // but at most the first 100 codes, which bounds its size.
    await new AuditRepository(store).record(
      actor,
      {
        action: "imported employees",
        subject: `${good.length} employees`,
        after: { count: good.length, codes: good.slice(0, 100).map((r) => r.code) },
      },
      at,
      trx,
    );
  });
  return { created: good.length, errors: [] };
}
