import sqlite3InitModule, { type Database, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { SqlError, type SqlDatabase, type SqlResult, type SqliteService, type SqlValue } from "../Platform";
import { describeSqlFailure, outcomeResult, runStatement } from "../web/SqliteStatement";

let engine: Promise<Sqlite3Static> | undefined;

/**
 * The real SQLite engine (WebAssembly) in memory, for tests in Node. Files live as long as this
 * object and the connection to each is shared; `onCreate` runs only for a new file.
 * `statements` records every statement in the order it ran.
 */
export class FakeSqlite implements SqliteService {
  readonly statements: { sql: string; params: SqlValue[] }[] = [];
  private readonly files = new Map<string, Database>();
  private readonly connections = new Map<string, Promise<SqlDatabase>>();
  /** When set, opening fails with this error (a second tab, a broken file system). */
  failOpenWith: Error | undefined;

  open(fileName: string, options: { version: number; onCreate: (db: SqlDatabase) => Promise<void> }) {
    if (this.failOpenWith) return Promise.reject(this.failOpenWith);
    let connection = this.connections.get(fileName);
    if (!connection) {
      connection = this.openFile(fileName, options.version, options.onCreate);
      this.connections.set(fileName, connection);
    }
    return connection;
  }

  private async openFile(
    fileName: string,
    version: number,
    onCreate: (db: SqlDatabase) => Promise<void>,
  ): Promise<SqlDatabase> {
    engine ??= sqlite3InitModule();
    const sqlite3 = await engine;
    let file = this.files.get(fileName);
    if (!file) {
      file = new sqlite3.oo1.DB(":memory:", "c");
      this.files.set(fileName, file);
    }
    const db = file;
    const connection: SqlDatabase = {
      run: async (sql, params = []): Promise<SqlResult> => {
        this.statements.push({ sql, params: [...params] });
        try {
          return outcomeResult(runStatement(sqlite3, db, sql, params));
        } catch (error) {
          const failure = describeSqlFailure(error);
          throw new SqlError(failure.message, failure.resultCode);
        }
      },
    };
    if (Number(db.selectValue("PRAGMA user_version") ?? 0) === 0) {
      await onCreate(connection);
      await connection.run(`PRAGMA user_version = ${version}`);
    }
    return connection;
  }
}
