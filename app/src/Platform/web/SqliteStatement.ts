import type { Database, PreparedStatement, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { SqlResult, SqlRow, SqlValue } from "../Platform";

/** What a failed statement tells its caller: SQLite's extended result code and a message naming it. */
export interface SqlFailure {
  message: string;
  resultCode: number;
}

/**
 * A statement's outcome as it crosses from the database thread: the rows either as objects or, for
 * a query read in one step, as one JSON text of objects (one string is copied far faster than a
 * thousand objects, and the page parses it natively).
 */
export interface StatementOutcome {
  rows?: SqlRow[];
  rowsJson?: string;
  changes: number;
  lastInsertRowId: number;
}

function plainValue(value: unknown): SqlValue {
  if (typeof value === "bigint") return Number(value);
  if (value instanceof Uint8Array || typeof value === "string" || typeof value === "number") return value;
  return null;
}

function quoted(text: string): string {
  return "'" + text.replaceAll("'", "''") + "'";
}

/**
 * The query rewritten so that SQLite itself gathers every row into one JSON text: the columns are
 * renamed by position (so any names work), each row becomes an object under its column names, in
 * the query's own order. Undefined when the query cannot be read that way (repeated column names).
 */
export function wholeResultSql(sql: string, columns: readonly string[]): string | undefined {
  if (columns.length === 0 || new Set(columns).size !== columns.length) return undefined;
  const body = sql.trim().replace(/;+\s*$/, "");
  const names = columns.map((_, i) => `c${i}`);
  const pairs = columns.map((column, i) => `${quoted(column)}, ${names[i]}`).join(", ");
  return (
    `WITH pravio_rows(${names.join(", ")}) AS (${body}) ` +
    `SELECT coalesce(json_group_array(json_object(${pairs})), '[]') FROM pravio_rows`
  );
}

/**
 * A read-only query's rows in one step: the JSON text of all its rows, or undefined when the query
 * does not allow it (a PRAGMA, a value JSON cannot hold such as a blob); then it is stepped row by row.
 */
function readWhole(db: Database, statement: PreparedStatement, sql: string, params: readonly SqlValue[]) {
  const whole = wholeResultSql(sql, statement.getColumnNames());
  if (!whole) return undefined;
  let gathered: PreparedStatement | undefined;
  try {
    gathered = db.prepare(whole);
    if (params.length > 0) gathered.bind([...params]);
    if (!gathered.step()) return undefined;
    const text = gathered.get(0);
    return typeof text === "string" ? text : undefined;
  } catch {
    return undefined;
  } finally {
    gathered?.finalize();
  }
}

/** Runs one statement with bound values and answers its rows, changes and last row id. */
export function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly SqlValue[],
): StatementOutcome {
  const statement = db.prepare(sql);
  try {
    const readOnly = sqlite3.capi.sqlite3_stmt_readonly(statement) !== 0;
    const lastInsertRowId = () => Number(sqlite3.capi.sqlite3_last_insert_rowid(db));
    if (readOnly && statement.columnCount > 0) {
      const rowsJson = readWhole(db, statement, sql, params);
      if (rowsJson !== undefined) return { rowsJson, changes: 0, lastInsertRowId: lastInsertRowId() };
    }
    if (params.length > 0) statement.bind([...params]);
    const rows: SqlRow[] = [];
    while (statement.step()) {
      const row: SqlRow = {};
      for (const [column, value] of Object.entries(statement.get({}))) row[column] = plainValue(value);
      rows.push(row);
    }
    return { rows, changes: readOnly ? 0 : db.changes(), lastInsertRowId: lastInsertRowId() };
  } finally {
    statement.finalize();
  }
}

/** The rows of an outcome as objects, on whichever side of the thread boundary it is read. */
export function outcomeResult(outcome: StatementOutcome): SqlResult {
  const rows = outcome.rowsJson !== undefined ? (JSON.parse(outcome.rowsJson) as SqlRow[]) : (outcome.rows ?? []);
  return { rows, changes: outcome.changes, lastInsertRowId: outcome.lastInsertRowId };
}

/** The result code and message of any failure; the message always contains the code. */
export function describeSqlFailure(error: unknown): SqlFailure {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  const resultCode = typeof code === "number" ? code : 1;
  const text = error instanceof Error ? error.message : String(error);
  const message = text.includes(String(resultCode)) ? text : `${text} (SQLite result code ${resultCode})`;
  return { message, resultCode };
}
