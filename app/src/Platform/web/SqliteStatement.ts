import type { Database, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { SqlResult, SqlRow, SqlValue } from "../Platform";

/** What a failed statement tells its caller: SQLite's extended result code and a message naming it. */
export interface SqlFailure {
  message: string;
  resultCode: number;
}

function plainValue(value: unknown): SqlValue {
  if (typeof value === "bigint") return Number(value);
  if (value instanceof Uint8Array || typeof value === "string" || typeof value === "number") return value;
  return null;
}

/** Runs one statement with bound values and answers its rows, changes and last row id. */
export function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly SqlValue[],
): SqlResult {
  const statement = db.prepare(sql);
  try {
    if (params.length > 0) statement.bind([...params]);
    const rows: SqlRow[] = [];
    while (statement.step()) {
      const row: SqlRow = {};
      for (const [column, value] of Object.entries(statement.get({}))) row[column] = plainValue(value);
      rows.push(row);
    }
    const readOnly = sqlite3.capi.sqlite3_stmt_readonly(statement) !== 0;
    return {
      rows,
      changes: readOnly ? 0 : db.changes(),
      lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
    };
  } finally {
    statement.finalize();
  }
}

/** The result code and message of any failure; the message always contains the code. */
export function describeSqlFailure(error: unknown): SqlFailure {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  const resultCode = typeof code === "number" ? code : 1;
  const text = error instanceof Error ? error.message : String(error);
  const message = text.includes(String(resultCode)) ? text : `${text} (SQLite result code ${resultCode})`;
  return { message, resultCode };
}
