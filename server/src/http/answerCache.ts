import { sql } from "kysely";
import type { Queries, Store } from "../storage/store.ts";

/** An answer already turned into JSON text, sent as it is. */
export class ReadyJson {
  constructor(readonly text: string) {}
}

/** How often the cache looks whether the data changed. */
const CHECK_EVERY_MS = 1000;

/**
 * How long an answer is kept on PostgreSQL at most: an edit made outside the back office leaves
 * no cheap sign there, so the answers are made again a minute after they were kept.
 */
const KEEP_ON_POSTGRES_MS = 60_000;

export type Build = () => Promise<{ answer: unknown; keep: boolean }> | { answer: unknown; keep: boolean };

/**
 * Answers kept as ready JSON until the data under them may have changed: reference lists that
 * change only when the back office edits a master or the database is edited from outside. At
 * most once a second the cache reads `master_version`, which every change of a master moves,
 * whichever process made it; on SQLite it also reads `data_version`, which another connection's
 * edit moves. On PostgreSQL the answers are made again a minute after they were kept besides.
 * The process that changes a master also calls `forget()` at once. Each process keeps its own
 * answers: losing them costs one query each.
 */
export class AnswerCache {
  private readonly answers = new Map<string, ReadyJson>();
  /** Answers being made, so that requests arriving together share one build. */
  private readonly building = new Map<string, Promise<ReadyJson>>();
  /** Moves whenever the kept answers are forgotten; a build started before does not keep its answer. */
  private generation = 0;
  private version: string | undefined;
  private checkedAt = -Infinity;
  private keptSince = -Infinity;
  private checking: Promise<void> | undefined;

  constructor(
    private readonly store: Store,
    private readonly now: () => number,
    private readonly maxEntries = 500,
  ) {}

  /** The cached answer for `key`, else `build()`'s; an answer `build` says not to keep is not cached. */
  async get(key: string, build: Build): Promise<ReadyJson> {
    if (this.checkDue()) {
      this.checking ??= this.forgetWhenChanged().finally(() => {
        this.checking = undefined;
      });
    }
    // Requests that arrive while the data is looked at wait for the look, and then share a build.
    if (this.checking) await this.checking;
    const cached = this.answers.get(key);
    if (cached) return cached;
    const pending = this.building.get(key);
    if (pending) return pending;
    const made = this.make(key, build, this.generation).finally(() => {
      if (this.building.get(key) === made) this.building.delete(key);
    });
    this.building.set(key, made);
    return made;
  }

  private async make(key: string, build: Build, generation: number): Promise<ReadyJson> {
    const { answer, keep } = await build();
    const ready = new ReadyJson(JSON.stringify(answer));
    if (keep && generation === this.generation && this.answers.size < this.maxEntries) this.answers.set(key, ready);
    return ready;
  }

  /** Whether it is time to look whether the data changed; the look counts from now. */
  private checkDue(): boolean {
    const now = this.now();
    if (now - this.checkedAt < CHECK_EVERY_MS && now >= this.checkedAt) return false;
    this.checkedAt = now;
    return true;
  }

  private async forgetWhenChanged(): Promise<void> {
    const version = await this.dataVersion();
    const now = this.now();
    const stale =
      this.store.engine === "postgres" && (now - this.keptSince >= KEEP_ON_POSTGRES_MS || now < this.keptSince);
    if (version !== this.version || stale) {
      this.forget();
      this.version = version;
      this.keptSince = now;
    }
  }

  /** A text that moves when a master changes, and on SQLite when another connection changes the file. */
  private async dataVersion(): Promise<string> {
    const row = await this.store.db
      .selectFrom("master_version")
      .select("version")
      .where("name", "=", "masters")
      .executeTakeFirst();
    const masters = String(row?.version ?? 0);
    if (this.store.engine !== "sqlite") return masters;
    const { rows } = await sql<{ data_version: number }>`PRAGMA data_version`.execute(this.store.db);
    return `${masters}:${rows[0]?.data_version ?? 0}`;
  }

  /** Drops every kept answer; a build under way keeps none. */
  forget(): void {
    this.answers.clear();
    this.building.clear();
    this.generation += 1;
  }
}

/** Moves `master_version`, on `db` when given (the transaction of the change), so that every process's lists are made again. */
export async function masterChanged(db: Queries): Promise<void> {
  await db
    .updateTable("master_version")
    .set((eb) => ({ version: eb("version", "+", 1) }))
    .where("name", "=", "masters")
    .execute();
}

const masterCaches = new WeakMap<Store, AnswerCache>();

/** The one cache of master lists of the process's store, shared by the app's lookups and the back office. */
export function masterAnswers(store: Store, now: () => number): AnswerCache {
  let cache = masterCaches.get(store);
  if (!cache) {
    cache = new AnswerCache(store, now);
    masterCaches.set(store, cache);
  }
  return cache;
}
