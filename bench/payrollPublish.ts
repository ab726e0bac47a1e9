// Publishing a month's pay slips for 10,000 employees: from a ZIP of PDFs (parsed one by one) and
// from a payroll CSV (a PDF made per row in the document pool's worker threads), each beside its
// budget, with the back end's peak resident memory while it runs. Run as a child of the bench
// (`node --import tsx bench/payrollPublish.ts TOKEN`), so that the process measured is the back end
// alone, on a fresh database file with 10,000 employees added for it.
import { createWriteStream, createReadStream, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import { crc32 } from "node:zlib";
import { PDFDocument } from "pdf-lib";
import { compared, failedFigure, ms, rowLine, type Figure } from "./table.ts";

/**
 * Also written as the entry count in the ZIP's end record, so writeZip must be given exactly this
 * many entries; the field is 16 bits wide, which 10,000 fits.
 */
const Employees = 10_000;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

/** Writes a ZIP of stored entries, one at a time, to a file. */
async function writeZip(file: string, entries: Iterable<{ name: string; content: Buffer }>): Promise<void> {
  const out = createWriteStream(file);
  // Settles once the stream has dealt with the chunk, so awaiting it keeps entries from piling up
  // in memory; a write error rejects.
  const write = (bytes: Buffer) =>
    new Promise<void>((resolve, reject) => out.write(bytes, (error) => (error ? reject(error) : resolve())));
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const { name: text, content } of entries) {
    const name = Buffer.from(text);
    const crc = crc32(content);
    // Bytes left unset stay zero, and a zero compression method means stored, which is why both
    // size fields hold the same length.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(content.length, 18);
    local.writeUInt32LE(content.length, 22);
    local.writeUInt16LE(name.length, 26);
    await write(Buffer.concat([local, name, content]));
    // The central record repeats the checksum and sizes and adds where the local header starts, so
    // it needs the offset before this entry is added to it.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(content.length, 20);
    central.writeUInt32LE(content.length, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);
    // With a 22-byte name such as BENCH00000_2025-01.pdf, the second entry starts at 52 plus the
    // PDF's length.
    offset += 30 + name.length + content.length;
  }
  const directory = Buffer.concat(centrals);
  // By now the offset has passed the last entry, so it is where the central directory begins.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(Employees, 8);
  end.writeUInt16LE(Employees, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  await write(Buffer.concat([directory, end]));
  await new Promise<void>((resolve) => out.end(resolve));
}

/** Peak resident memory while `run` runs. */
async function withPeakMemory<T>(run: () => Promise<T>): Promise<{ result: T; peak: number; ms: number }> {
  // Memory is sampled every 50 ms and once at the end, so a shorter spike can be missed. The
  // figure covers the whole process, including whatever earlier steps left resident.
  let peak = process.memoryUsage().rss;
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 50);
  const start = performance.now();
  try {
    const result = await run();
    return { result, peak: Math.max(peak, process.memoryUsage().rss), ms: performance.now() - start };
  } finally {
    clearInterval(timer);
  }
}

export async function measurePayrollPublishing(apiToken: string): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), "pravio-payroll-"));
  // Imported here, so loading this module alone does not load the back end.
  const { buildApp } = await import("../server/src/app.ts");
  const { loadSettings } = await import("../server/src/settings.ts");
  const { publishZip, publishCsv } = await import("../server/src/payroll/index.ts");
  const app = buildApp(
    loadSettings({
      API_TOKEN: apiToken,
      DEMO_MODE: "true",
      DATABASE_FILE: join(dir, "payroll.db"),
      LOG_LEVEL: "silent",
    }),
  );
  try {
    await app.ready();
    const db = app.store.db;
    const at = new Date().toISOString();
    // Fifty rounds of 200 rows; each round needs the account ids it has just inserted for its
    // employees' user_id.
    for (let start = 0; start < Employees; start += 200) {
      const count = Math.min(200, Employees - start);
      const accounts = await db
        .insertInto("user_accounts")
        .values(Array.from({ length: count }, () => ({ kind: "employee", created_at: at })))
        .returning("id")
        .execute();
      await db
        .insertInto("employees")
        .values(
          accounts.map((a, i) => ({
            code: `BENCH${String(start + i).padStart(5, "0")}`,
            name: `Bench Employee ${start + i}`,
            password_hash: "unused",
            user_id: a.id,
            created_at: at,
          })),
        )
        .execute();
    }

    // One PDF is made and its buffer reused for every entry, so the ZIP figure includes no PDF
    // generation.
    const doc = await PDFDocument.create();
    doc.addPage([595, 842]).drawText("Pay slip", { x: 48, y: 790 });
    const pdf = Buffer.from(await doc.save());
    const zipFile = join(dir, "slips.zip");
    await writeZip(
      zipFile,
      (function* () {
        for (let i = 0; i < Employees; i++) {
          yield { name: `BENCH${String(i).padStart(5, "0")}_2025-01.pdf`, content: pdf };
        }
      })(),
    );
    // The ZIP is already on disk when timing starts. The month matches the one in the file names,
    // and the CSV run uses the next month.
    const zip = await withPeakMemory(() => publishZip(app, createReadStream(zipFile), "2025-01", { confirm: true }));
    if (!zip.result.published) throw new Error(`ZIP not published: ${JSON.stringify(zip.result.problems[0])}`);

    const lines = ["EmployeeCode,Basic,HRA,Special Allowance,PF,ESIC,Professional Tax"];
    for (let i = 0; i < Employees; i++) lines.push(`BENCH${String(i).padStart(5, "0")},15000,6000,4000,1800,188,200`);
    // Joining the lines falls inside the timed run, and the whole CSV arrives as a single chunk.
    const csv = await withPeakMemory(() =>
      publishCsv(app, Readable.from([Buffer.from(lines.join("\n"))]), "2025-02", { confirm: true }),
    );
    if (!csv.result.published) throw new Error(`CSV not published: ${JSON.stringify(csv.result.problems[0])}`);

    return [
      compared(`Publishing ${Employees} pay slips from a ZIP of PDFs`, zip.ms, "budget", 60_000, ms, "< 1×"),
      compared(`Generating ${Employees} pay slips from a payroll CSV`, csv.ms, "budget", 120_000, ms, "< 1×"),
      compared("Peak back-end memory while publishing the ZIP", zip.peak, "budget", 500 * 1024 ** 2, mb, "< 1×"),
      compared("Peak back-end memory while generating from the CSV", csv.peak, "budget", 500 * 1024 ** 2, mb, "< 1×"),
    ];
  } finally {
    // The app closes before the folder holding its database file is removed, also after a failure.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Runs only when this file is the script being started, not when it is imported.
if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    for (const figure of await measurePayrollPublishing(process.argv[2] ?? "")) console.log(rowLine(figure));
  } catch (error) {
    console.error("Pay slip publishing failed:", error);
    console.log(rowLine(failedFigure("Pay slip publishing")));
    process.exitCode = 1;
  }
  // Exits with the code set above, or 0, even if something still keeps the event loop alive.
  process.exit();
}
