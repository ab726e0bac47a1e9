import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import BetterSqlite3, { type Database } from "better-sqlite3";
import { MIGRATIONS } from "./migrations.ts";

/** Opens (creating when needed) the database file and brings its schema up to date. */
export function openDatabase(file: string): Database {
  mkdirSync(dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  reusePreparedStatements(db);
  migrate(db);
  return db;
}

/**
 * Each SQL text is prepared once and its statement reused: preparing costs more than running a
 * simple query. A shared statement must not be switched into another mode (`pluck`, `raw`,
 * `expand`); prepare a differently worded query for that.
 */
function reusePreparedStatements(db: Database): void {
  const prepare = db.prepare.bind(db);
  const statements = new Map<string, ReturnType<typeof prepare>>();
  db.prepare = ((sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      // Queries are fixed texts, so this stays small; the bound only guards against a mistake.
      if (statements.size >= 1000) statements.clear();
      statement = prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  }) as typeof db.prepare;
}

export function migrate(db: Database): void {
  const current = db.pragma("user_version", { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`The database is newer (version ${current}) than this server (version ${MIGRATIONS.length}).`);
  }
  MIGRATIONS.slice(current).forEach((step, index) => {
    db.transaction(() => {
      step(db);
      // A pragma takes no bound values; the version is our own integer.
      db.pragma(`user_version = ${current + index + 1}`);
    })();
  });
}
