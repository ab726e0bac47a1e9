// Runs in Chromium, built like the app and served by its back end (see bench/database.ts), in a
// persistent profile: opens a new database file in the origin private file system, records 1,000
// pay slips one after another, lists them, and draws the pay slip list of 1,000 rows. Beside them,
// the same 1,000 rows listed from IndexedDB in the same profile. Each figure is timed on its own.
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { DatabaseHandler, type DocumentRow } from "../src/DatabaseHelper/SQLiteDatabase";
import { createFakePlatform } from "../src/Platform/fake/FakePlatform";
import { createWebSecureKeyStore } from "../src/Platform/web/WebSecureKeyStore";
import { createWebSqlite } from "../src/Platform/web/WebSqlite";
import { DocumentRows } from "../src/Support/DownloadBase64toPDf/DocumentRows";
import { PaySlipModel } from "../src/View/PaySlip/PaySlipModel";
import "../src/styles.css";

const Rows = 1000;
/** Listings timed; the figure is their median (the first one is counted in it). */
const Listings = 7;

export interface DatabaseBenchResult {
  openMs: number;
  preparedOpenMs: number;
  insertMs: number;
  listMs: number;
  indexedDbOpenMs: number;
  indexedDbInsertMs: number;
  indexedDbListMs: number;
  drawMs: number;
}

declare global {
  interface Window {
    databaseBench?: DatabaseBenchResult | { error: string };
  }
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function paySlip(i: number): DocumentRow {
  return {
    UserCode: "DEMO001",
    Key_URL: `https://backend.example/payslips/${i}.pdf`,
    FileName: `Aarav_Sharma_Payslip_${i}.pdf`,
    Type: "Payslip",
    Month: "March",
    Year: "2025",
    CreatedDate: "2025-04-02 10:15:00.123",
  };
}

const settings = {
  BackendBaseUrl: "/",
  ApiToken: "",
  ConnectivityProbeHost: "@origin",
  IpEchoUrl: "/api/ip",
  RequestTimeoutMs: 60_000,
};

function handlerOn(folder: string) {
  const sqlite = createWebSqlite({ directory: folder });
  const platform = createFakePlatform({ sqlite, secureKeys: createWebSecureKeyStore({ databaseName: folder }) });
  return { sqlite, handler: new DatabaseHandler({ platform, settings }) };
}

function request<T>(of: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    of.onsuccess = () => resolve(of.result);
    of.onerror = () => reject(of.error);
  });
}

/** The same rows in IndexedDB, written one transaction each and listed by the same key through an index. */
async function indexedDbFigures(name: string) {
  let start = performance.now();
  const opening = indexedDB.open(name, 1);
  opening.onupgradeneeded = () => {
    const store = opening.result.createObjectStore("tablePaySlip", { keyPath: "FileName" });
    store.createIndex("UserCode", "UserCode");
  };
  const db = await request(opening);
  const indexedDbOpenMs = performance.now() - start;
  start = performance.now();
  for (let i = 0; i < Rows; i++) {
    const writing = db.transaction("tablePaySlip", "readwrite");
    writing.objectStore("tablePaySlip").add(paySlip(i));
    await new Promise((resolve, reject) => {
      writing.oncomplete = resolve;
      writing.onerror = () => reject(writing.error);
    });
  }
  const indexedDbInsertMs = performance.now() - start;
  const times: number[] = [];
  for (let run = 0; run < Listings; run++) {
    start = performance.now();
    const rows = await request(
      db.transaction("tablePaySlip").objectStore("tablePaySlip").index("UserCode").getAll("DEMO001"),
    );
    times.push(performance.now() - start);
    if (rows.length !== Rows) throw new Error(`IndexedDB listed ${rows.length} rows, expected ${Rows}.`);
    await pause(20);
  }
  db.close();
  return { indexedDbOpenMs, indexedDbInsertMs, indexedDbListMs: median(times) };
}

async function run(): Promise<DatabaseBenchResult> {
  const folder = `/bench-${crypto.randomUUID()}`;
  const { sqlite, handler } = handlerOn(folder);

  let start = performance.now();
  await handler.initializeDB();
  const openMs = performance.now() - start;

  start = performance.now();
  for (let i = 0; i < Rows; i++) {
    const id = await handler.insertPaySlipDetail(undefined, paySlip(i));
    if (id === 0) throw new Error(`Row ${i} was not recorded.`);
  }
  const insertMs = performance.now() - start;

  const times: number[] = [];
  let rows: DocumentRow[] = [];
  for (let run = 0; run < Listings; run++) {
    start = performance.now();
    rows = await handler.getPaySlipData("DEMO001");
    times.push(performance.now() - start);
    if (rows.length !== Rows) throw new Error(`Listed ${rows.length} rows, expected ${Rows}.`);
    await pause(20);
  }
  const listMs = median(times);
  sqlite.close();

  const indexed = await indexedDbFigures(`bench-${crypto.randomUUID()}`);

  // As after a sign-in: the database thread is started in the background, the tap comes later.
  const second = handlerOn(`/bench-${crypto.randomUUID()}`);
  second.sqlite.prepare?.();
  await pause(1500);
  start = performance.now();
  await second.handler.initializeDB();
  const preparedOpenMs = performance.now() - start;
  second.sqlite.close();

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
  return { openMs, preparedOpenMs, insertMs, listMs, ...indexed, drawMs };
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
