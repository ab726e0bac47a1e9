/*
 * Exercises `DatabaseHandler` against the browser's own SQLite and key store services, from the
 * schema through inserts, ordering and encryption to reopening and a second tab. Each test gets a
 * fresh folder name, and `startPage` builds a page on it; calling it twice in one test gives two
 * pages over the same stored data. `app` and `sqlite` always refer to the latest page, so a test
 * that needs an earlier one must keep its own reference. Every service started is closed after the
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { SqlDatabase } from "../Platform/Platform";
import { createWebSecureKeyStore } from "../Platform/web/WebSecureKeyStore";
import { createWebSqlite, DatabaseInUseMessage, type WebSqliteService } from "../Platform/web/WebSqlite";
import { setupTestApp, type TestApp } from "../testing/TestApp";
import { EmployeeLoginController } from "../View/EmployeeLogin/EmployeeLoginController";
import { AlreadyDownloadedMessage, DatabaseHandler, type DocumentRow } from "./SQLiteDatabase";

let app: TestApp;
let folder: string;
let sqlite: WebSqliteService;
/**
 * Holds every page's service, not just the latest, so that tests with two pages have both closed.
 */
const started: WebSqliteService[] = [];

/** A page of the app on its own database folder and key database (as if freshly installed). */
function startPage(): DatabaseHandler {
  sqlite = createWebSqlite({ directory: folder });
  started.push(sqlite);
  // The key database shares the folder's name, so a second page in the same test finds the key
  // that sealed the first page's password and can decrypt it.
  app = setupTestApp({ sqlite, secureKeys: createWebSecureKeyStore({ databaseName: folder }) });
  return new DatabaseHandler(app);
}

beforeEach(() => {
  folder = `/db-test-${crypto.randomUUID()}`;
});
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so the next test starts with none. A service
  // that a test already closed is closed again here, so `close` has to tolerate a second call.
  for (const service of started.splice(0)) service.close();
});

/**
 * The keys are exactly the columns of `tablePaySlip`. `FileName` is the primary key, so rows meant
 * to coexist in one test need different file names.
 */
function paySlip(fileName: string, userCode = "DEMO001", month = "March"): DocumentRow {
  return {
    UserCode: userCode,
    Key_URL: `https://backend.test/files/${fileName}`,
    FileName: fileName,
    Type: "Payslip",
    Month: month,
    Year: "2025",
    CreatedDate: "2025-04-02 10:15:00.123",
  };
}

/**
 * Has no `Month` or `Year`: `insertRow` refuses columns that `tablePersonalDetail` does not list.
 */
function letter(fileName: string, kind = "OfferLetter", userCode = "DEMO001"): DocumentRow {
  return {
    UserCode: userCode,
    Key_URL: `https://backend.test/${fileName}`,
    FileName: fileName,
    Type: kind,
    CreatedDate: "x",
  };
}

/**
 * Runs outside the `inOrder` queue, so await earlier writes before calling it or it may read too
 * soon.
 */
async function raw(handler: DatabaseHandler, sql: string): Promise<Record<string, unknown>[]> {
  const db: SqlDatabase = await handler.initializeDB();
  return (await db.run(sql)).rows;
}

describe("the local database in the browser", () => {
  it("a new file gets schema version 1 and the three tables, created in order with exactly their columns", async () => {
    const handler = startPage();
    // SQLite keeps the text of each CREATE statement, and rowid order here is the order of
    // creation, so this checks both the wording and the sequence.
    const tables = await raw(handler, "SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    expect(tables).toEqual([
      { name: "tablePersonalDetail", sql: handler.tablePersonalDetail },
      { name: "tablePaySlip", sql: handler.tablePaySlip },
      { name: "tableLoginDetails", sql: handler.tableLoginDetails },
    ]);
    expect(await raw(handler, "PRAGMA user_version")).toEqual([{ user_version: 1 }]);
    // The last two values are the NOT NULL flag and the place in the primary key: 1, 1 for
    // `FileName`, and 1, 0 for an ordinary required column.
    const columns = async (table: string) =>
      (await raw(handler, `PRAGMA table_info(${table})`)).map((c) => [c.name, c.type, c.notnull, c.pk]);
    expect(await columns("tableLoginDetails")).toEqual([
      ["Key_Id", "TEXT", 1, 0],
      ["UserCode", "TEXT", 1, 0],
      ["Password", "TEXT", 1, 0],
    ]);
    expect(await columns("tablePersonalDetail")).toEqual([
      ["UserCode", "TEXT", 1, 0],
      ["Key_URL", "TEXT", 1, 0],
      ["FileName", "TEXT", 1, 1],
      ["Type", "TEXT", 1, 0],
      ["CreatedDate", "TEXT", 1, 0],
    ]);
    expect(await columns("tablePaySlip")).toEqual([
      ["UserCode", "TEXT", 1, 0],
      ["Key_URL", "TEXT", 1, 0],
      ["FileName", "TEXT", 1, 1],
      ["Type", "TEXT", 1, 0],
      ["Month", "TEXT", 1, 0],
      ["Year", "TEXT", 1, 0],
      ["CreatedDate", "TEXT", 1, 0],
    ]);
  });

  it.each([
    ["pay slip", (h: DatabaseHandler, row: DocumentRow) => h.insertPaySlipDetail(undefined, row), paySlip],
    ["letter", (h: DatabaseHandler, row: DocumentRow) => h.insertPersonalDetail(undefined, row), letter],
  ] as const)(
    "a %s whose file name is already recorded returns 0, says so and keeps the old row",
    async (_, insert, make) => {
      const handler = startPage();
      const first = make("Payslip_March_2025.pdf");
      // A successful insert answers the new row id, which starts at 1, leaving 0 free to mean
      // failure.
      expect(await insert(handler, first)).toBeGreaterThan(0);
      expect(app.snackBar()).toBeUndefined();
      // Same `FileName`, different URL: the primary key is violated, and the URL read back below
      // shows which row survived.
      const again = { ...first, Key_URL: "https://backend.test/other" };
      expect(await insert(handler, again)).toBe(0);
      expect(app.snackBar()).toBe(AlreadyDownloadedMessage);
      const table = "Month" in first ? "tablePaySlip" : "tablePersonalDetail";
      expect(await raw(handler, `SELECT Key_URL FROM ${table}`)).toEqual([{ Key_URL: first.Key_URL }]);
    },
  );

  it("a failed insert of another kind returns 0 without the duplicate message", async () => {
    const handler = startPage();
    // Every remaining column is known, so the row passes `insertRow`'s check and SQLite itself
    // refuses the missing NOT NULL value, with extended code 1299.
    const { Month: _month, ...withoutMonth } = paySlip("a.pdf");
    expect(await handler.insertPaySlipDetail(undefined, withoutMonth)).toBe(0);
    // Column names are joined into the SQL text and cannot be bound like values, so `insertRow`
    // must reject an unlisted name before it builds the statement.
    expect(await handler.insertPaySlipDetail(undefined, { ...paySlip("b.pdf"), "Year) --": "x" })).toBe(0);
    expect(app.snackBar()).toBeUndefined();
    // `line[1]` is the message; `insertFailed` logs a fixed label ahead of it.
    expect(app.platform.logged.map((line) => String(line[1]))).toEqual([
      expect.stringContaining("1299"),
      expect.stringContaining("no column"),
    ]);
    expect(await handler.getPaySlipData("DEMO001")).toEqual([]);
  });

  it("remembers one sign-in: count 0, insert, count 1, update changes that row", async () => {
    const handler = startPage();
    expect(await handler.getCountRow()).toBe(0);
    // An empty table makes `getLoginData` reject rather than answer an empty row, so callers must
    // handle the failure.
    await expect(handler.getLoginData()).rejects.toThrow();
    expect(await handler.insertLoginDetail(undefined, "DEMO001", "demo1234")).toBeGreaterThan(0);
    expect(await handler.getCountRow()).toBe(1);
    // The insert writes `Key_Id` "0" and the update looks for that same value, hence one changed
    // row. The rupee sign checks that text beyond ASCII survives encryption.
    expect(await handler.loginDetailsupdate("DEMO002", "s3cret ₹")).toBe(1);
    expect(await handler.getCountRow()).toBe(1);
    expect(await handler.getLoginData()).toEqual({ Key_Id: "0", UserCode: "DEMO002", Password: "s3cret ₹" });
  });

  it("pay slips are listed only for their user code, in stored order; letters by kind and code", async () => {
    const handler = startPage();
    await handler.insertPaySlipDetail(undefined, paySlip("one.pdf", "DEMO001", "January"));
    await handler.insertPaySlipDetail(undefined, paySlip("two.pdf", "DEMO002", "February"));
    await handler.insertPaySlipDetail(undefined, paySlip("three.pdf", "DEMO001", "March"));
    await handler.insertPersonalDetail(undefined, letter("offer.pdf", "OfferLetter", "DEMO001"));
    await handler.insertPersonalDetail(undefined, letter("appointment.pdf", "AppointmentLetter", "DEMO002"));

    expect((await handler.getPaySlipData("DEMO001")).map((r) => r.Month)).toEqual(["January", "March"]);
    expect(await handler.getPaySlipData("DEMO002")).toEqual([paySlip("two.pdf", "DEMO002", "February")]);
    expect(await handler.getPaySlipData("NOBODY")).toEqual([]);
    expect((await handler.getDocument("OfferLetter", "DEMO001")).map((r) => r.FileName)).toEqual(["offer.pdf"]);
    // DEMO001 has only an offer letter and DEMO002 only an appointment letter, so a query that
    // ignored either condition would find a row here.
    expect(await handler.getDocument("AppointmentLetter", "DEMO001")).toEqual([]);
  });

  it("runs operations in the order they were started, without waiting in between", async () => {
    const handler = startPage();
    // Nothing is awaited until the end: each call takes its place in the queue at once. The
    // sign-in insert has to wait for encryption, yet the update and the read after it still run
    // later.
    void handler.insertPaySlipDetail(undefined, paySlip("keep.pdf"));
    void handler.insertPaySlipDetail(undefined, paySlip("drop.pdf"));
    void handler.DeletePaySlipDocument("drop.pdf");
    const afterDelete = handler.getPaySlipData("DEMO001");
    void handler.insertLoginDetail(undefined, "DEMO001", "first");
    void handler.loginDetailsupdate("DEMO001", "second");
    const remembered = handler.getLoginData();
    void handler.DeleteDocument("nothing-here.pdf");
    expect((await afterDelete).map((r) => r.FileName)).toEqual(["keep.pdf"]);
    expect((await remembered).Password).toBe("second");
  });

  it("never stores the password in the clear", async () => {
    const handler = startPage();
    await handler.insertLoginDetail(undefined, "DEMO001", "demo1234");
    const [row] = await raw(handler, "SELECT * FROM tableLoginDetails");
    const stored = String(row.Password);
    expect(row.UserCode).toBe("DEMO001");
    expect(stored).not.toContain("demo1234");
    // Decodes the Base64 first, since a password that was merely encoded would pass the check
    // above.
    expect(atob(stored)).not.toContain("demo1234");
    // nonce (12) + cipher text (8) + tag (16)
    expect(atob(stored)).toHaveLength(36);
    await handler.loginDetailsupdate("DEMO001", "demo1234");
    const [updated] = await raw(handler, "SELECT Password FROM tableLoginDetails");
    // The same password sealed again must give a different text, so equal passwords cannot be
    // recognised by comparing stored values.
    expect(updated.Password).not.toBe(stored);
  });

  // With 12 nonce bytes and 8 of cipher text, index 20 is the first byte of the tag; XOR with 1
  // flips its lowest bit and XOR with 0 leaves the others alone. The 5 bytes of "short" cannot
  // even fill the nonce.
  it.each([
    [
      "a flipped byte",
      (v: string) => btoa(String.fromCharCode(...[...atob(v)].map((c, i) => c.charCodeAt(0) ^ (i === 20 ? 1 : 0)))),
    ],
    ["text that is not Base64", () => "not base64 at all!"],
    ["a value too short", () => btoa("short")],
  ])("a stored password with %s counts as nothing remembered", async (_, tamper) => {
    const handler = startPage();
    await handler.insertLoginDetail(undefined, "DEMO001", "demo1234");
    const [row] = await raw(handler, "SELECT Password FROM tableLoginDetails");
    const db = await handler.initializeDB();
    // Written straight to the table because `loginDetailsupdate` would encrypt the damaged value
    // as if it were a new password.
    await db.run("UPDATE tableLoginDetails SET Password = ?", [tamper(String(row.Password))]);
    await expect(handler.getLoginData()).rejects.toThrow("cannot be decrypted");

    // The row still exists, so the count alone would suggest a remembered sign-in; the controller
    // must absorb the failed decryption and leave the form blank.
    const controller = new EmployeeLoginController(app);
    await controller.setCredentials();
    expect([controller.employeeCode, controller.password, controller.isRememberMe]).toEqual(["", "", false]);
  });

  it("keeps its data when the page is opened again, without creating the tables anew", async () => {
    const first = startPage();
    await first.insertLoginDetail(undefined, "DEMO001", "demo1234");
    await first.insertPaySlipDetail(undefined, paySlip("kept.pdf"));
    // The first page has to let go of the database before another service can open the same
    // folder.
    sqlite.close();

    const second = startPage();
    expect(await second.getLoginData()).toEqual({ Key_Id: "0", UserCode: "DEMO001", Password: "demo1234" });
    expect((await second.getPaySlipData("DEMO001")).map((r) => r.FileName)).toEqual(["kept.pdf"]);
    // The CREATE statements have no IF NOT EXISTS, so running them again would fail and
    // `createTables` would log it. An empty log shows they did not run.
    expect(app.platform.logged).toEqual([]);
  });

  it("a second tab is told plainly that the database is in use, and can use it once the first has closed", async () => {
    const owner = startPage();
    // The database opens on first use, so without this query the first page would not yet hold it.
    await owner.getCountRow();
    const ownerService = sqlite;

    const secondTab = startPage();
    // `initializeDB` drops a failed opening from its connections, which lets the later poll open
    // afresh instead of receiving this same rejection again.
    await expect(secondTab.getCountRow()).rejects.toThrow(DatabaseInUseMessage);
    ownerService.close();
    // The lock goes with the ended worker; the next use tries again.
    await expect.poll(() => secondTab.getCountRow().catch((error: Error) => error.message)).toBe(0);
  });
});
