import { sql, type Kysely } from "kysely";
import { migrate } from "../storage/migrate.ts";
import type { DB } from "../storage/schema.ts";
import { openStore, type Store } from "../storage/store.ts";

export interface CopyReport {
  /** Rows per table, the same in both databases once copied. */
  tables: Array<{ table: string; rows: number }>;
}

const BATCH = 500;

/** The tables of a SQLite database (its own bookkeeping left out). */
async function sqliteTables(db: Kysely<DB>): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`
    SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`.execute(db);
  return rows.map((r) => r.name);
}

/** PostgreSQL's tables ordered so that every table comes after the tables it refers to. */
async function postgresTablesInOrder(db: Kysely<DB>): Promise<string[]> {
  const { rows: tables } = await sql<{ name: string }>`
    SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema() AND tablename <> 'schema_version'`.execute(
    db,
  );
  const { rows: edges } = await sql<{ child: string; parent: string }>`
    SELECT c.conrelid::regclass::text AS child, c.confrelid::regclass::text AS parent
      FROM pg_constraint c WHERE c.contype = 'f' AND c.connamespace = current_schema()::regnamespace`.execute(db);
  const ordered: string[] = [];
  const pending = new Set(tables.map((t) => t.name));
  while (pending.size > 0) {
    const ready = [...pending].filter(
      (t) => !edges.some((e) => e.child === t && e.parent !== t && pending.has(e.parent)),
    );
    if (ready.length === 0) throw new Error(`Circular references between ${[...pending].join(", ")}.`);
    for (const t of ready.sort()) {
      ordered.push(t);
      pending.delete(t);
    }
  }
  return ordered;
}

async function countRows(db: Kysely<DB>, table: string): Promise<number> {
  const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)}`.execute(db);
  return Number(rows[0]?.n ?? 0);
}

/**
 * Copies every table of a SQLite database into a PostgreSQL one, both brought to the same schema
 * first. What the PostgreSQL database held is replaced, in one transaction; the copy is checked
 * by counting the rows of every table on both sides.
 */
export async function copySqliteToPostgres(from: Store, to: Store): Promise<CopyReport> {
  if (from.engine !== "sqlite" || to.engine !== "postgres") throw new Error("The copy goes from SQLite to PostgreSQL.");
  await migrate(from);
  await migrate(to);
  const source = await sqliteTables(from.db);
  const order = await postgresTablesInOrder(to.db);
  const missing = source.filter((t) => !order.includes(t));
  if (missing.length > 0) throw new Error(`PostgreSQL has no table for ${missing.join(", ")}.`);
  const tables = order.filter((t) => source.includes(t));

  await to.db.transaction().execute(async (trx) => {
    for (const table of [...tables].reverse()) await sql`DELETE FROM ${sql.table(table)}`.execute(trx);
    for (const table of tables) {
      for (let offset = 0; ; offset += BATCH) {
        const { rows } = await sql<Record<string, unknown>>`
          SELECT * FROM ${sql.table(table)} ORDER BY rowid LIMIT ${BATCH} OFFSET ${offset}`.execute(from.db);
        if (rows.length === 0) break;
        await trx
          .insertInto(table as keyof DB)
          .values(rows as never)
          .execute();
      }
    }
    // Numberings continue after the highest copied id.
    const { rows: identities } = await sql<{ table_name: string; column_name: string }>`
      SELECT table_name, column_name FROM information_schema.columns
       WHERE table_schema = current_schema() AND is_identity = 'YES'`.execute(trx);
    for (const { table_name: table, column_name: column } of identities) {
      await sql`SELECT setval(pg_get_serial_sequence(${table}, ${column}), m)
                  FROM (SELECT max(${sql.id(column)}) AS m FROM ${sql.table(table)}) AS highest WHERE m IS NOT NULL`.execute(
        trx,
      );
    }
  });

  const report: CopyReport = { tables: [] };
  for (const table of tables) {
    const [a, b] = await Promise.all([countRows(from.db, table), countRows(to.db, table)]);
    if (a !== b) throw new Error(`${table}: ${a} rows in SQLite but ${b} in PostgreSQL.`);
    report.tables.push({ table, rows: a });
  }
  return report;
}

async function main(): Promise<void> {
  const file = process.env.DATABASE_FILE;
  const url = process.env.DATABASE_URL;
  if (!file || !url) {
    console.error("Set DATABASE_FILE (the SQLite file to copy) and DATABASE_URL (the PostgreSQL database to fill).");
    process.exit(2);
  }
  const from = await openStore({ file });
  const to = await openStore({ file, url });
  try {
    const report = await copySqliteToPostgres(from, to);
    for (const { table, rows } of report.tables) console.log(`${table.padEnd(24)} ${rows}`);
    console.log(`Copied ${report.tables.length} tables; row counts match.`);
  } finally {
    await Promise.all([from.close(), to.close()]);
  }
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
