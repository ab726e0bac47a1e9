// The local database figures, in Chromium against the built bench page served by the back end;
// prints "ROW" lines (see table.ts). `node --import tsx bench/database.ts <port>`
// The profile is a persistent one (a folder on disk), as on a phone: a temporary profile keeps the
// origin private file system in memory, which makes every write about ten times slower.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright";
import { DatabasePage } from "./pages.ts";
import { compared, failedFigure, ms, rowLine } from "./table.ts";

/** What the page (app/bench/database.bench.tsx) leaves in `window.databaseBench`, in milliseconds. */
interface DatabaseBenchResult {
  openMs: number;
  preparedOpenMs: number;
  insertMs: number;
  listMs: number;
  indexedDbOpenMs: number;
  indexedDbInsertMs: number;
  indexedDbListMs: number;
  drawMs: number;
}

const port = Number(process.argv[2] ?? 18790);
const profile = mkdtempSync(join(tmpdir(), "pravio-bench-profile-"));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: process.env.CHROMIUM_PATH,
  viewport: { width: 390, height: 844 },
  serviceWorkers: "block",
  args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
});
let failed = false;
try {
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error("page error:", error.message));
  await page.goto(`http://localhost:${port}${DatabasePage}`);
  const result = await page.waitForFunction(() => (window as { databaseBench?: unknown }).databaseBench, undefined, {
    timeout: 120_000,
  });
  const value = (await result.jsonValue()) as DatabaseBenchResult | { error: string };
  if ("error" in value) throw new Error(value.error);
  const figures = [
    compared(
      "Database: opening a new file on the tap (worker, wasm, OPFS; built app)",
      value.openMs,
      "IndexedDB opening a new database",
      value.indexedDbOpenMs,
      ms,
    ),
    compared(
      "Database: opening on the tap when started in the background after sign-in",
      value.preparedOpenMs,
      "opening on the tap, nothing started",
      value.openMs,
      ms,
    ),
    compared(
      "Database: inserting 1000 pay slips one by one",
      value.insertMs,
      "IndexedDB, one transaction each",
      value.indexedDbInsertMs,
      ms,
    ),
    compared(
      "Database: listing 1000 pay slips (the query, median of 7)",
      value.listMs,
      "IndexedDB getAll by index, same profile",
      value.indexedDbListMs,
      ms,
      "≤ 50 ms and ≤ 1.2×",
    ),
    compared("Pay slips: 1000-row list drawn (virtual list)", value.drawMs, "budget", 100, ms, "≤ 100 ms"),
  ];
  for (const figure of figures) console.log(rowLine(figure));
} catch (error) {
  failed = true;
  console.error("database benchmark failed:", error);
  console.log(rowLine(failedFigure("Database benchmark")));
} finally {
  await context.close();
  rmSync(profile, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
