// Runs in Chromium (served by Vite, see runDatabaseBench.ts) in a persistent profile: opens a new
// database file in the origin private file system, records 1,000 pay slips one after another,
// lists them, and draws the pay slip list of 1,000 rows. Each figure is timed on its own.
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { DatabaseHandler } from "../src/DatabaseHelper/SQLiteDatabase";
import { createFakePlatform } from "../src/Platform/fake/FakePlatform";
import { createWebSecureKeyStore } from "../src/Platform/web/WebSecureKeyStore";
import { createWebSqlite } from "../src/Platform/web/WebSqlite";
import { DocumentRows } from "../src/Support/DownloadBase64toPDf/DocumentRows";
import { testSettings } from "../src/testing/TestApp";
import { PaySlipModel } from "../src/View/PaySlip/PaySlipModel";
import "../src/styles.css";

const Rows = 1000;

export interface DatabaseBenchResult {
  openMs: number;
  insertMs: number;
  listMs: number;
  drawMs: number;
}

declare global {
  interface Window {
    databaseBench?: DatabaseBenchResult | { error: string };
  }
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

async function run(): Promise<DatabaseBenchResult> {
  const folder = `/bench-${crypto.randomUUID()}`;
  const sqlite = createWebSqlite({ directory: folder });
  const platform = createFakePlatform({ sqlite, secureKeys: createWebSecureKeyStore({ databaseName: folder }) });
  const handler = new DatabaseHandler({ platform, settings: testSettings });

  let start = performance.now();
  await handler.initializeDB();
  const openMs = performance.now() - start;

  start = performance.now();
  for (let i = 0; i < Rows; i++) {
    const id = await handler.insertPaySlipDetail(undefined, {
      UserCode: "DEMO001",
      Key_URL: `https://backend.example/payslips/${i}.pdf`,
      FileName: `Aarav_Sharma_Payslip_${i}.pdf`,
      Type: "Payslip",
      Month: "March",
      Year: "2025",
      CreatedDate: "2025-04-02 10:15:00.123",
    });
    if (id === 0) throw new Error(`Row ${i} was not recorded.`);
  }
  const insertMs = performance.now() - start;

  start = performance.now();
  const rows = await handler.getPaySlipData("DEMO001");
  const listMs = performance.now() - start;
  if (rows.length !== Rows) throw new Error(`Listed ${rows.length} rows, expected ${Rows}.`);
  sqlite.close();

  // The list as the pay slip screen draws it: from the rows to the first frame painted after them.
  const entries = rows.map((row) => PaySlipModel.fromJson(row));
  const host = document.getElementById("list")!;
  const root = createRoot(host);
  await nextFrame();
  start = performance.now();
  flushSync(() =>
    root.render(
      <DocumentRows
        entries={entries}
        selectionMode={false}
        onOpen={() => {}}
        onLongPress={() => {}}
        onToggle={() => {}}
      />,
    ),
  );
  await nextFrame();
  await nextFrame();
  const drawMs = performance.now() - start;
  if (host.querySelector(".document-rows")?.getAttribute("style") === null) throw new Error("The list was not drawn.");
  if (host.querySelectorAll(".document-row").length === 0) throw new Error("The list drew no row.");
  return { openMs, insertMs, listMs, drawMs };
}

run().then(
  (result) => {
    window.databaseBench = result;
    document.getElementById("result")!.textContent = JSON.stringify(result);
  },
  (error: unknown) => {
    window.databaseBench = { error: String(error) };
  },
);
