import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import BetterSqlite3, { type Database } from "better-sqlite3";
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  sql,
  type Compilable,
  type SelectQueryBuilder,
  type Transaction,
} from "kysely";
import pg from "pg";
import type { DB } from "./schema.ts";

export type Engine = "sqlite" | "postgres";

/** A query runner: the store's database or a transaction of it. */
export type Queries = Kysely<DB> | Transaction<DB>;

/**
 * The database behind the repositories: one typed query layer (Kysely) over either engine.
 * Where the engines differ, the difference is here, named by what it does.
 */
export interface Store {
  readonly db: Kysely<DB>;
  readonly engine: Engine;
  /** Locks the rows a query selects until the transaction ends (PostgreSQL); SQLite's one writer needs none. */
  forUpdate<QB extends SelectQueryBuilder<DB, keyof DB, object>>(query: QB): QB;
  /**
   * Holds the employee's row until the transaction ends, so that checks and writes about one
   * employee run one at a time across processes (PostgreSQL). SQLite needs no statement for it:
   * its transactions already run one at a time.
   */
  lockEmployee(trx: Transaction<DB>, employeeId: number): Promise<void>;
  close(): Promise<void>;
}

export interface StoreOptions {
  /** The SQLite file, used when no `url` is given. */
  file: string;
  /** A `postgres://` address: PostgreSQL instead of the file. */
  url?: string;
  poolSize?: number;
  statementTimeoutMs?: number;
  /** Says that the database does not answer yet, before the next try. */
  onRetry?: (message: string, waitMs: number) => void;
}

/** A database that cannot be used as configured; the message names the setting, never a password. */
export class StoreError extends Error {}

// BIGINT (counts, ids, epoch milliseconds) comes back as a number: every value we keep fits in 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

export async function openStore(options: StoreOptions): Promise<Store> {
  return options.url ? openPostgres(options.url, options) : openSqlite(options.file);
}

function openSqlite(file: string): Store {
  mkdirSync(dirname(file), { recursive: true });
  const database = new BetterSqlite3(file);
  database.pragma("journal_mode = WAL");
  database.pragma("foreign_keys = ON");
  database.pragma("busy_timeout = 5000");
  database.pragma("synchronous = NORMAL");
  reusePreparedStatements(database);
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database }) });
  return {
    db,
    engine: "sqlite",
    forUpdate: (query) => query,
    lockEmployee: async () => {},
    close: () => db.destroy(),
  };
}

/**
 * Each SQL text is prepared once and its statement reused: preparing costs more than running a
 * simple query, and the query layer asks for a statement on every run.
 */
export function reusePreparedStatements(db: Database): void {
  const prepare = db.prepare.bind(db);
  const statements = new Map<string, ReturnType<typeof prepare>>();
  db.prepare = ((text: string) => {
    let statement = statements.get(text);
    if (!statement) {
      // Query texts are fixed shapes (values are bound), so this stays small; the bound guards a mistake.
      if (statements.size >= 2000) statements.clear();
      statement = prepare(text);
      statements.set(text, statement);
    }
    return statement;
  }) as typeof db.prepare;
}

const MAX_WAIT_MS = 30_000;

async function openPostgres(url: string, options: StoreOptions): Promise<Store> {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    statement_timeout: options.statementTimeoutMs ?? 10_000,
    // A request never waits long for a connection: it fails like any other database fault.
    connectionTimeoutMillis: Math.max(options.statementTimeoutMs ?? 10_000, 5_000),
    idleTimeoutMillis: 30_000,
  });
  // A connection that breaks while idle (the server restarted) is dropped; the pool makes a new one.
  pool.on("error", () => {});
  let waitMs = 500;
  for (;;) {
    try {
      const client = await pool.connect();
      client.release();
      break;
    } catch (error) {
      const fault = describePostgresFault(error);
      if (!fault.retry) {
        await pool.end();
        throw new StoreError(fault.message);
      }
      options.onRetry?.(fault.message, waitMs);
      await new Promise((resolve) => setTimeout(resolve, waitMs));
      waitMs = Math.min(waitMs * 2, MAX_WAIT_MS);
    }
  }
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
  return {
    db,
    engine: "postgres",
    forUpdate: (query) => query.forUpdate() as typeof query,
    lockEmployee: async (trx, employeeId) => {
      await trx.selectFrom("employees").select("id").where("id", "=", employeeId).forUpdate().execute();
    },
    close: () => db.destroy(),
  };
}

/** What went wrong reaching PostgreSQL, in words that name the setting and not its secret. */
export function describePostgresFault(error: unknown): { message: string; retry: boolean } {
  const code = (error as { code?: string }).code ?? "";
  if (code === "28P01" || code === "28000") {
    return { message: "DATABASE_URL: PostgreSQL refused the user name or password.", retry: false };
  }
  if (code === "3D000") return { message: "DATABASE_URL: that database does not exist.", retry: false };
  if (code === "ENOTFOUND") return { message: "DATABASE_URL: the database host is not known.", retry: true };
  const reason = code || (error instanceof Error ? error.message.replace(/:\/\/[^@\s]*@/g, "://") : "unknown");
  return { message: `DATABASE_URL: the database does not answer (${reason}).`, retry: true };
}

/** Whether a failed write broke a unique or primary key constraint, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: string }).code;
  return code === "23505" || code === "SQLITE_CONSTRAINT_UNIQUE" || code === "SQLITE_CONSTRAINT_PRIMARYKEY";
}

/** The database answers a trivial query (for readiness checks). */
export async function storeAnswers(store: Store): Promise<boolean> {
  try {
    await sql`SELECT 1`.execute(store.db);
    return true;
  } catch {
    return false;
  }
}

/** Stands in for the n-th argument while a prepared query is built. */
class Argument {
  constructor(readonly index: number) {}
}

/**
 * A query that is built and compiled once per engine and then run with each call's values: for
 * the few queries every request runs (the session's person, the checks of an attendance mark),
 * where building and compiling a query through the builder costs more than running it. `make`
 * must pass its arguments straight to the builder as values (a `where`, a `values`), never
 * compute with them: it is called once, with stand-ins.
 */
export function prepared<A extends unknown[], R>(
  make: (db: Kysely<DB>, ...args: A) => Compilable<R>,
): (store: Store, db: Queries, ...args: A) => Promise<R[]> {
  const compiled = new Map<Engine, CompiledQuery<R>>();
  return async (store, db, ...args) => {
    let query = compiled.get(store.engine);
    if (!query) {
      query = make(store.db, ...(args.map((_value, index) => new Argument(index)) as A)).compile();
      if (!query.parameters.some((p) => p instanceof Argument) && args.length > 0) {
        throw new Error("A prepared query must use its arguments as values.");
      }
      compiled.set(store.engine, query);
    }
    const parameters = query.parameters.map((p) => (p instanceof Argument ? args[p.index] : p));
    const result = await db.executeQuery<R>(CompiledQuery.raw(query.sql, parameters));
    return result.rows;
  };
}
