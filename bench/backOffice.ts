// The back office at scale, on SQLite and on PostgreSQL: with 100,000 employees and 1,000,000
// attendance marks in a fresh database, how fast the employee search answers (p95, over HTTP to a
// back end of its own), how fast the list's first page answers, and how long a CSV import of
// 10,000 employees takes.
// Prints its figures as "ROW\t<figure>\t<value>\t<anchor>\t<ratio>\t<budget>" lines (see table.ts).
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { HrSessionRepository } from "../server/src/admin/accounts.ts";
import { DEMO_ADMIN_EMAIL } from "../server/src/admin/demo.ts";
import { ADMIN_COOKIE } from "../server/src/admin/http.ts";
import { migrate } from "../server/src/storage/migrate.ts";
import { openStore, type Store } from "../server/src/storage/store.ts";
import { startBackend, stopBackends, type Backend } from "../server/src/test/backendProcess.ts";
import { startCluster } from "../server/src/test/postgresCluster.ts";
import { compared, failedFigure, ms, rowLine, type Figure } from "./table.ts";

const TOKEN = process.env.API_TOKEN ?? "DEMO2TOKEN7ABCDEFGH12";
// Smaller numbers for a quick look: BENCH_EMPLOYEES=2000 BENCH_MARKS=20000.
const EMPLOYEES = Number(process.env.BENCH_EMPLOYEES ?? 100_000);
const MARKS = Number(process.env.BENCH_MARKS ?? 1_000_000);
const IMPORTED = 10_000;
/**
 * importCsv spreads its rows over the same "Bench Site 00" to "Bench Site 49" names that fill
 * creates, so both must keep one naming pattern.
 */
const SITES = 50;
const SEARCHES = 200;

/**
 * Goes to stderr, because stdout carries the ROW lines.
 */
function log(message: string): void {
  process.stderr.write(`[backOffice] ${message}\n`);
}

/** Employees, their sites and their marks, straight into the database a thousand rows a statement. */
async function fill(store: Store): Promise<void> {
  const now = new Date().toISOString();
  const siteIds: number[] = [];
  for (let s = 0; s < SITES; s++) {
    const row = await store.db
      .insertInto("work_sites")
      .values({
        name: `Bench Site ${String(s).padStart(2, "0")}`,
        address: "",
        latitude: 18.5 + s / 100,
        longitude: 73.8,
        radius_m: 200,
        policy: "",
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    siteIds.push(row.id);
  }
  const first = ["Aarav", "Vivaan", "Aditya", "Ishaan", "Priya", "Ananya", "Diya", "Kavya", "Rohan", "Sneha"];
  const last = ["Sharma", "Verma", "Patil", "Iyer", "Reddy", "Khan", "Das", "Nair", "Joshi", "Gupta"];
  const employeeIds: number[] = [];
  // The last chunk may be short: 2,500 employees go in as 1,000, 1,000 and 500. Each chunk is one
  // transaction, so an account is not left without its employee row if a statement fails.
  for (let start = 0; start < EMPLOYEES; start += 1000) {
    const size = Math.min(1000, EMPLOYEES - start);
    await store.db.transaction().execute(async (trx) => {
      const accounts = await trx
        .insertInto("user_accounts")
        .values(Array.from({ length: size }, () => ({ kind: "employee", created_at: now })))
        .returning("id")
        .execute();
      const employees = await trx
        .insertInto("employees")
        .values(
          accounts.map((a, i) => {
            // The running number over all chunks keeps codes and mobiles distinct. For n = 1234
            // the code is BO001234, the name "Priya Iyer 1234" (first[4], last[3]) and the mobile
            // 9000001234.
            const n = start + i;
            return {
              user_id: a.id,
              code: `BO${String(n).padStart(6, "0")}`,
              password_hash: "unused",
              name: `${first[n % 10]} ${last[Math.floor(n / 10) % 10]} ${n}`,
              mobile: `9${String(n).padStart(9, "0")}`,
              created_at: now,
            };
          }),
        )
        .returning("id")
        .execute();
      await trx
        .insertInto("employee_sites")
        .values(employees.map((e, i) => ({ employee_id: e.id, site_id: siteIds[(start + i) % SITES]! })))
        .execute();
      // Kept in memory because the marks below need the ids to refer to.
      for (const e of employees) employeeIds.push(e.id);
    });
  }
  log(`${EMPLOYEES} employees in`);
  // Marks on the days before today, IN and OUT, spread over the employees.
  const day0 = Date.now() - 86_400_000;
  // At eight columns a row, 2,000 rows bind 16,000 values in one statement. PostgreSQL takes at
  // most 65,535, so a wider row or a larger chunk has to stay below that.
  for (let start = 0; start < MARKS; start += 2000) {
    const size = Math.min(2000, MARKS - start);
    const rows = Array.from({ length: size }, (_, i) => {
      const n = start + i;
      // Rows n and n + 1 (n even) are the IN and OUT of one employee on one day. Once every
      // employee has a pair, the next round moves a day further back: with 100,000 employees, n =
      // 200,000 is employee 0 again with pair = 1. A million marks therefore cover five days for
      // each employee, and no employee gets two INs on the same date.
      const employee = employeeIds[Math.floor(n / 2) % employeeIds.length]!;
      const pair = Math.floor(n / 2 / employeeIds.length);
      const workDate = new Date(day0 - pair * 86_400_000).toISOString().slice(0, 10);
      const out = n % 2 === 1;
      return {
        employee_id: employee,
        mark: out ? "OUT" : "IN",
        work_date: workDate,
        marked_at: `${workDate}T${out ? "12" : "03"}:30:00.000Z`,
        latitude: 18.5912,
        longitude: 73.7389,
        ip: "203.0.113.7",
        remote_ip: "127.0.0.1",
      };
    });
    await store.db.insertInto("attendance").values(rows).execute();
  }
  log(`${MARKS} marks in`);
}

/** A full session of the demo Admin, made in the database: the second factor is the sign-in's own test. */
async function adminCookie(store: Store): Promise<string> {
  // Throws when the demo Admin is not in the database, so the account has to exist before measure
  // is called; fill does not create it.
  const account = await store.db
    .selectFrom("hr_accounts")
    .select("id")
    .where("email", "=", DEMO_ADMIN_EMAIL)
    .executeTakeFirstOrThrow();
  const token = await new HrSessionRepository(store).create(account.id, "full", Date.now(), "127.0.0.1", "bench");
  return `${ADMIN_COOKIE}=${token}`;
}

/**
 * Nearest-rank percentile: of 200 values, p95 is the 190th smallest (index 189); of 50, the 48th.
 * The list must not be empty, or the result is undefined. It sorts a copy, with a numeric
 * comparison because the default sort compares numbers as text.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/**
 * The time runs until the JSON body is read and parsed, not just until the headers arrive. An
 * error status or a body without a data array throws, so a quick refusal can't count as a quick
 * answer; the error ends the measurement of that engine.
 */
async function timed(backend: Backend, cookie: string, path: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(`${backend.origin}/api/admin/${path}`, { headers: { cookie } });
  const body = (await response.json()) as { data?: unknown[] };
  const took = performance.now() - started;
  if (!response.ok || !Array.isArray(body.data)) throw new Error(`${path} answered ${response.status}`);
  return took;
}

/** Searches as HR types them: part of a code, a first name, a surname, a name with its number. */
function searchTerms(count: number): string[] {
  // A whole number from 0 to n - 1, which makes it valid as an index and as an employee number
  // that fill has used.
  const pick = (n: number) => Math.floor(Math.random() * n);
  const kinds = [
    () => `BO${String(pick(EMPLOYEES)).padStart(6, "0")}`,
    () => `bo0${pick(100)}`,
    () => ["priya", "rohan", "kavya", "ishaan"][pick(4)]!,
    () => ["Patil", "iyer", "nair", "GUPTA"][pick(4)]!,
    () => `sharma ${pick(EMPLOYEES)}`,
    () => "nobody like this",
  ];
  // Takes the kinds in turn, so the mix is fixed while the terms are random: 200 searches hold 34
  // of each of the first two kinds and 33 of each of the others, including the one meant to find
  // nobody.
  return Array.from({ length: count }, (_, i) => kinds[i % kinds.length]!());
}

function importCsv(): string {
  const lines = ["code,name,mobile,email,site,designation,joining_date"];
  // A random tag of four hex digits in the codes makes a clash between two imports into one
  // database unlikely. The IM prefix and the leading 8 of the mobiles keep these rows apart from
  // those of fill, which use BO and 9.
  const tag = randomBytes(2).toString("hex").toUpperCase();
  for (let i = 0; i < IMPORTED; i++) {
    // Fields are joined without quoting, so none of them may contain a comma, a quote or a line
    // break.
    lines.push(
      [
        `IM${tag}${String(i).padStart(5, "0")}`,
        `Imported Worker ${i}`,
        `8${String(i).padStart(9, "0")}`,
        `imported.${i}@example.com`,
        `Bench Site ${String(i % SITES).padStart(2, "0")}`,
        "Field Sales Executive",
        "2025-04-01",
      ].join(","),
    );
  }
  return lines.join("\n") + "\n";
}

async function measure(engine: string, backend: Backend, store: Store): Promise<Figure[]> {
  const cookie = await adminCookie(store);
  const terms = searchTerms(SEARCHES);
  // Warm-up: the first 20 terms run once untimed, so that the cost of a cold start stays out of
  // the p95. They run again in the measured loop.
  for (const q of terms.slice(0, 20)) await timed(backend, cookie, `employees?q=${encodeURIComponent(q)}`);
  const searches: number[] = [];
  // One request at a time, so a figure is the latency of a lone user rather than behaviour under
  // load.
  for (const q of terms) searches.push(await timed(backend, cookie, `employees?q=${encodeURIComponent(q)}`));
  const firstPages: number[] = [];
  for (let i = 0; i < 50; i++) firstPages.push(await timed(backend, cookie, "employees?page=1&perPage=25"));
  // The import comes last because it adds employees, and the searches and first pages are reported
  // for the filled data alone. This clock also covers building the CSV text.
  const started = performance.now();
  const response = await fetch(`${backend.origin}/api/admin/employees/import`, {
    method: "POST",
    headers: { cookie, origin: backend.origin, "content-type": "application/json" },
    body: JSON.stringify({ csv: importCsv() }),
  });
  const imported = (await response.json()) as { created?: number; errors?: unknown[] };
  const importMs = performance.now() - started;
  const scale = `${EMPLOYEES.toLocaleString("en")} employees, ${MARKS.toLocaleString("en")} marks`;
  const figures = [
    compared(
      `${engine}: employee search p95 (${scale}, ${SEARCHES} searches)`,
      percentile(searches, 95),
      "budget",
      100,
      ms,
      "≤ 1×",
    ),
    compared(
      `${engine}: employee list's first page answered, p95 (same data)`,
      percentile(firstPages, 95),
      "budget for drawing it (browser)",
      1000,
      ms,
      "≤ 1×",
    ),
  ];
  // The time counts only if all the rows were created. An import that stopped early or skipped
  // rows would look fast, so it becomes a failed figure and the answer goes to the log, cut to 300
  // characters.
  if (response.ok && imported.created === IMPORTED) {
    figures.push(
      compared(
        `${engine}: CSV import of ${IMPORTED.toLocaleString("en")} employees`,
        importMs,
        "budget",
        30_000,
        ms,
        "≤ 1×",
      ),
    );
  } else {
    log(`import answered ${response.status}: ${JSON.stringify(imported).slice(0, 300)}`);
    figures.push(failedFigure(`${engine}: CSV import of ${IMPORTED.toLocaleString("en")} employees`));
  }
  return figures;
}

async function main(): Promise<void> {
  // Collected from both engines and printed at the end, so an error that escapes main leaves no
  // rows on stdout.
  const figures: Figure[] = [];
  const dir = mkdtempSync(join(tmpdir(), "pravio-backoffice-bench-"));
  const file = join(dir, "bench.db");
  try {
    {
      // This branch does not call migrate itself: the tables must exist once the back end has
      // started and the store is open, since fill writes to them at once. Both work on the same
      // file.
      const backend = await startBackend(TOKEN, { LOG_LEVEL: "warn", DATABASE_FILE: file });
      const store = await openStore({ file });
      try {
        await fill(store);
        figures.push(...(await measure("SQLite", backend, store)));
      } catch (error) {
        // An error while filling or measuring becomes a failed row, so the PostgreSQL run still
        // takes place.
        log(`SQLite failed: ${String(error)}`);
        figures.push(failedFigure("SQLite: back office at scale"));
      } finally {
        await store.close();
        await stopBackends([backend]);
      }
    }
    const cluster = await startCluster({ durable: true });
    try {
      const admin = new pg.Client({ connectionString: cluster.url });
      await admin.connect();
      await admin.query("CREATE DATABASE bench_back_office");
      await admin.end();
      // Swaps only the database name at the end of the URL. If the URL did not end in /postgres it
      // would stay unchanged, and the bench would fill the wrong database.
      const url = cluster.url.replace(/\/postgres$/, "/bench_back_office");
      const store = await openStore({ file, url });
      // The schema is put in place before the back end starts on this new, empty database.
      await migrate(store);
      const backend = await startBackend(TOKEN, { LOG_LEVEL: "warn", DATABASE_URL: url });
      try {
        await fill(store);
        figures.push(...(await measure("PostgreSQL", backend, store)));
      } catch (error) {
        log(`PostgreSQL failed: ${String(error)}`);
        figures.push(failedFigure("PostgreSQL: back office at scale"));
      } finally {
        await store.close();
        await stopBackends([backend]);
      }
    } finally {
      // Runs after the inner finally has closed the store and stopped the back end, so nothing is
      // still connected when the cluster goes down.
      cluster.stop();
    }
  } finally {
    // Removed last, as both runs are given a file inside this directory.
    rmSync(dir, { recursive: true, force: true });
  }
  for (const f of figures) console.log(rowLine(f));
}

await main();
