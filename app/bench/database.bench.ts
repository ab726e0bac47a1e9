// Runs in Chromium (served by Vite, see runDatabaseBench.ts): opens a new database file in the
// origin private file system, records 1,000 pay slips one after another and lists them.
import { DatabaseHandler } from "../src/DatabaseHelper/SQLiteDatabase";
import { createFakePlatform } from "../src/Platform/fake/FakePlatform";
import { createWebSecureKeyStore } from "../src/Platform/web/WebSecureKeyStore";
import { createWebSqlite } from "../src/Platform/web/WebSqlite";
import { testSettings } from "../src/testing/TestApp";

const Rows = 1000;

declare global {
  interface Window {
    /**
     * Stays undefined until the run has finished or failed, so a waiting script can poll for it.
     */
    databaseBench?: { ms: number } | { error: string };
  }
}

async function run(): Promise<number> {
  // A new random name for each run gives an empty database; rows kept from an earlier run would
  // upset the count checked at the end.
  const folder = `/bench-${crypto.randomUUID()}`;
  const sqlite = createWebSqlite({ directory: folder });
  const platform = createFakePlatform({ sqlite, secureKeys: createWebSecureKeyStore({ databaseName: folder }) });
  // The clock starts before the handler exists, so the figure covers its construction, the inserts
  // and the listing together.
  const start = performance.now();
  const handler = new DatabaseHandler({ platform, settings: testSettings });
  for (let i = 0; i < Rows; i++) {
    const id = await handler.insertPaySlipDetail(undefined, {
      UserCode: "DEMO001",
      Key_URL: `https://backend.example/payslips/${i}.pdf`,
      FileName: `Payslip_${i}.pdf`,
      Type: "Payslip",
      Month: "March",
      Year: "2025",
      CreatedDate: "2025-04-02 10:15:00.123",
    });
    // An id of 0 is taken as a failed insert and stops the run.
    if (id === 0) throw new Error(`Row ${i} was not recorded.`);
  }
  const rows = await handler.getPaySlipData("DEMO001");
  // Read before the count check and the close, which keeps both out of the figure.
  const ms = performance.now() - start;
  if (rows.length !== Rows) throw new Error(`Listed ${rows.length} rows, expected ${Rows}.`);
  sqlite.close();
  return ms;
}

run().then(
  (ms) => {
    window.databaseBench = { ms };
    document.getElementById("result")!.textContent = `${Math.round(ms)} ms`;
  },
  (error: unknown) => {
    // Failures are published too, so whoever waits gets a reason and not a timeout.
    window.databaseBench = { error: String(error) };
  },
);
