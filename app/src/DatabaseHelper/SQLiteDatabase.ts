import type { Screen } from "../Core/Navigator";
import { services, type Services } from "../Core/Services";
import { en } from "../i18n/en";
import { t } from "../i18n/Language";
import type { SqlDatabase, SqliteService, SqlRow } from "../Platform/Platform";
import { ToastMessage } from "../Support/ToastMessage";

export const DatabaseFileName = "DocumentDatabase.db";
export const DatabaseVersion = 1;
export const AlreadyDownloadedMessage = en["platform.alreadyDownloaded"];
export const NothingRememberedMessage = "No sign-in details are remembered.";

/** SQLite's extended result code for a primary-key violation. */
const PrimaryKeyViolation = "1555";

/** A row as it crosses the interface: column names to texts. */
export type DocumentRow = Record<string, string>;

const tableColumns = {
  tableLoginDetails: ["Key_Id", "UserCode", "Password"],
  tablePersonalDetail: ["UserCode", "Key_URL", "FileName", "Type", "CreatedDate"],
  tablePaySlip: ["UserCode", "Key_URL", "FileName", "Type", "Month", "Year", "CreatedDate"],
} as const;

type TableName = keyof typeof tableColumns;

/** Open connections, one per platform database service (the connection is shared and never closed). */
const connections = new WeakMap<SqliteService, Promise<SqlDatabase>>();

/**
 * Operations run one after another in the order they were called, whatever each awaits on the
 * way (the key store, the file opening), so a reload started right after a delete sees the delete.
 */
let queue: Promise<unknown> = Promise.resolve();

export function inOrder<T>(operation: () => Promise<T>): Promise<T> {
  const result = queue.then(operation);
  queue = result.catch(() => undefined);
  return result;
}

function asText(row: SqlRow): DocumentRow {
  const out: DocumentRow = {};
  for (const [column, value] of Object.entries(row)) out[column] = value === null ? "" : String(value);
  return out;
}

/**
 * The app's local database: the remembered employee sign-in (password encrypted under a key from
 * the secure key store) and the index of downloaded pay slips and letters.
 */
export class DatabaseHandler {
  readonly tableLoginDetails =
    "CREATE TABLE tableLoginDetails(Key_Id TEXT NOT NULL,UserCode TEXT NOT NULL,Password TEXT NOT NULL)";
  readonly tablePersonalDetail =
    "CREATE TABLE tablePersonalDetail( UserCode TEXT NOT NULL, Key_URL TEXT NOT NULL, FileName TEXT NOT NULL PRIMARY KEY, Type TEXT NOT NULL, CreatedDate TEXT NOT NULL)";
  readonly tablePaySlip =
    "CREATE TABLE tablePaySlip( UserCode TEXT NOT NULL, Key_URL TEXT NOT NULL, FileName TEXT NOT NULL PRIMARY KEY, Type TEXT NOT NULL, Month TEXT NOT NULL, Year TEXT NOT NULL, CreatedDate TEXT NOT NULL)";

  constructor(private readonly deps: Services = services()) {}

  /** The open database; the first call opens it and, for a new file, creates the tables. */
  initializeDB(): Promise<SqlDatabase> {
    const sqlite = this.deps.platform.sqlite;
    let connection = connections.get(sqlite);
    if (!connection) {
      const opening = sqlite.open(DatabaseFileName, {
        version: DatabaseVersion,
        onCreate: (db) => this.createTables(db),
      });
      opening.catch(() => connections.get(sqlite) === opening && connections.delete(sqlite));
      connections.set(sqlite, opening);
      connection = opening;
    }
    return connection;
  }

  /**
   * Starts the database's thread, engine and storage when the page is next idle, so that a screen
   * that is likely to need the database soon (after a sign-in) does not wait for them on its tap.
   */
  prepareSoon(): void {
    const sqlite = this.deps.platform.sqlite;
    if (!sqlite.prepare || connections.has(sqlite)) return;
    const start = () => sqlite.prepare?.();
    if (typeof requestIdleCallback === "function") requestIdleCallback(start, { timeout: 1000 });
    else setTimeout(start, 0);
  }

  private async createTables(db: SqlDatabase): Promise<void> {
    try {
      await db.run(this.tablePersonalDetail);
      await db.run(this.tablePaySlip);
      await db.run(this.tableLoginDetails);
    } catch (error) {
      this.deps.platform.log.debug("creating the tables failed:", error);
    }
  }

  insertLoginDetail(screen: Screen | undefined, userCode: string, password: string): Promise<number> {
    return inOrder(async () => {
      try {
        const sealed = await this.deps.platform.secureKeys.encrypt(password);
        return await this.insertRow("tableLoginDetails", { Key_Id: "0", UserCode: userCode, Password: sealed });
      } catch (error) {
        return this.insertFailed(screen, error, true);
      }
    });
  }

  /** The number of remembered sign-ins; undefined when the query gives no value. */
  getCountRow(): Promise<number | undefined> {
    return inOrder(async () => {
      const db = await this.initializeDB();
      const { rows } = await db.run("SELECT COUNT(*) FROM tableLoginDetails");
      const value = rows[0] ? Object.values(rows[0])[0] : undefined;
      return value === undefined || value === null ? undefined : Number(value);
    });
  }

  /** Overwrites the remembered sign-in; answers the number of rows changed. */
  loginDetailsupdate(userCode: string, password: string): Promise<number> {
    return inOrder(async () => {
      const sealed = await this.deps.platform.secureKeys.encrypt(password);
      const db = await this.initializeDB();
      const result = await db.run("UPDATE tableLoginDetails SET UserCode = ?, Password = ? WHERE Key_Id = ?", [
        userCode,
        sealed,
        "0",
      ]);
      return result.changes;
    });
  }

  /** The remembered sign-in with the password decrypted. Fails when nothing is remembered. */
  getLoginData(): Promise<DocumentRow> {
    return inOrder(async () => {
      const db = await this.initializeDB();
      const { rows } = await db.run("SELECT * FROM tableLoginDetails");
      if (rows.length === 0) throw new Error(NothingRememberedMessage);
      const row = asText(rows[0]);
      return { ...row, Password: await this.deps.platform.secureKeys.decrypt(row.Password) };
    });
  }

  insertPaySlipDetail(screen: Screen | undefined, row: DocumentRow): Promise<number> {
    return inOrder(() => this.insertRow("tablePaySlip", row).catch((error) => this.insertFailed(screen, error, true)));
  }

  getPaySlipData(userCode: string): Promise<DocumentRow[]> {
    return inOrder(() => this.select("SELECT * FROM tablePaySlip WHERE UserCode = ?", [userCode]));
  }

  DeletePaySlipDocument(fileName: string): Promise<void> {
    return inOrder(async () => {
      const db = await this.initializeDB();
      await db.run("DELETE FROM tablePaySlip WHERE FileName = ?", [fileName]);
    });
  }

  insertPersonalDetail(screen: Screen | undefined, row: DocumentRow): Promise<number> {
    return inOrder(() =>
      this.insertRow("tablePersonalDetail", row).catch((error) => this.insertFailed(screen, error, false)),
    );
  }

  getDocument(kind: string, userCode: string): Promise<DocumentRow[]> {
    return inOrder(() =>
      this.select("SELECT * FROM tablePersonalDetail WHERE Type = ? and UserCode = ?", [kind, userCode]),
    );
  }

  DeleteDocument(fileName: string): Promise<void> {
    return inOrder(async () => {
      const db = await this.initializeDB();
      await db.run("DELETE FROM tablePersonalDetail WHERE FileName = ?", [fileName]);
    });
  }

  private async select(sql: string, params: string[]): Promise<DocumentRow[]> {
    const db = await this.initializeDB();
    const { rows } = await db.run(sql, params);
    return rows.map(asText);
  }

  /** Inserts the map's keys as columns (only the table's own columns), every value bound. */
  private async insertRow(table: TableName, row: DocumentRow): Promise<number> {
    const columns = Object.keys(row);
    const known: readonly string[] = tableColumns[table];
    const unknown = columns.filter((column) => !known.includes(column));
    if (columns.length === 0 || unknown.length > 0) {
      throw new Error(`${table} has no column ${unknown.join(", ") || "(none given)"}.`);
    }
    const db = await this.initializeDB();
    const sql = `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`;
    const result = await db.run(
      sql,
      columns.map((column) => row[column]),
    );
    return result.lastInsertRowId;
  }

  private insertFailed(screen: Screen | undefined, error: unknown, logOthers: boolean): number {
    const message = error instanceof Error ? error.message : String(error);
    if (message.includes(PrimaryKeyViolation)) ToastMessage.isSnackBar(screen, t("platform.alreadyDownloaded"));
    else if (logOthers) this.deps.platform.log.debug("insert failed:", message);
    return 0;
  }
}
