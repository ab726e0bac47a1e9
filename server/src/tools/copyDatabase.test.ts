/*
 * Seeds a SQLite file and a PostgreSQL database with the same demo people, copies the first over
 * the second, and checks the result in PostgreSQL. It covers what row counts can't show: that
 * document bytes survive the change of engine and that new ids don't collide with copied ones.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { createRepositories } from "../repos/index.ts";
import { seedDemoPeople } from "../storage/demoSeed.ts";
import { openStore } from "../storage/store.ts";
import { migrate } from "../storage/migrate.ts";
import { ENGINE, freshPostgresDatabase, START } from "../test/harness.ts";
import { copySqliteToPostgres } from "./copyDatabase.ts";

describe.skipIf(ENGINE !== "postgres")("copying the SQLite demo database into PostgreSQL", () => {
  it("copies every row, bytes and all, and numbering goes on after the copied rows", async () => {
    const dir = mkdtempSync(join(tmpdir(), "pravio-copy-"));
    const target = await freshPostgresDatabase();
    const from = await openStore({ file: join(dir, "pravio.db") });
    const to = await openStore({ file: "", url: target!.url });
    try {
      await migrate(from);
      await seedDemoPeople(createRepositories(from), START);
      // Something already there is replaced, not added to.
      await migrate(to);
      // These rows would clash with the copied ones or add to them if the copy didn't clear the
      // tables first.
      await seedDemoPeople(createRepositories(to), START);

      const report = await copySqliteToPostgres(from, to);
      const rows = Object.fromEntries(report.tables.map((t) => [t.table, t.rows]));
      expect(rows.employees).toBeGreaterThanOrEqual(3);
      expect(rows.person_documents).toBeGreaterThan(0);

      const original = await from.db.selectFrom("person_documents").select(["id", "content"]).orderBy("id").execute();
      const copied = await to.db.selectFrom("person_documents").select(["id", "content"]).orderBy("id").execute();
      // Both sides are turned into Base64, so the bytes are compared whatever array type each
      // driver returns. Ordering by id pairs the rows up.
      expect(copied.map((r) => [r.id, Buffer.from(r.content).toString("base64")])).toEqual(
        original.map((r) => [r.id, Buffer.from(r.content).toString("base64")]),
      );

      // Rows inserted with explicit ids don't move PostgreSQL's sequence; the copy has to set it.
      // With 7 as the highest id, the insert below must get 8.
      const highest = Math.max(...(await to.db.selectFrom("user_accounts").select("id").execute()).map((r) => r.id));
      const added = await to.db
        .insertInto("user_accounts")
        .values({ kind: "candidate", created_at: START.toISOString() })
        .returning("id")
        .executeTakeFirstOrThrow();
      expect(added.id).toBe(highest + 1);
    } finally {
      // Both stores close before the database and the folder they use are removed.
      await Promise.all([from.close(), to.close()]);
      await target?.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
