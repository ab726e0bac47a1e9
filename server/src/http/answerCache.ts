import { sql } from "kysely";
import type { Store } from "../storage/store.ts";

/** An answer already turned into JSON text, sent as it is. */
export class ReadyJson {
  constructor(readonly text: string) {}
}

/** How often the cache asks SQLite whether the data changed. */
const CHECK_EVERY_MS = 1000;

/** How long an answer is kept on PostgreSQL, which has no cheap sign that data changed. */
const KEEP_ON_POSTGRES_MS = 60_000;

export type Build = () => Promise<{ answer: unknown; keep: boolean }> | { answer: unknown; keep: boolean };

/**
 * Answers kept as ready JSON until the data under them may have changed: reference lists that
 * only change when the database is edited from outside. On SQLite another connection's edit moves
 * `data_version` (looked at once a second at most); on PostgreSQL, where other processes share
 * the database, the answers are simply made again a minute after they were kept. Each process
 * keeps its own answers: losing them costs one query each.
 */
export class AnswerCache {
  private readonly answers = new Map<string, ReadyJson>();
  /** Answers being made, so that requests arriving together share one build. */
  private readonly building = new Map<string, Promise<ReadyJson>>();
  /** Moves whenever the kept answers are forgotten; a build started before does not keep its answer. */
  private generation = 0;
  private version: unknown;
  private checkedAt = -Infinity;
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
    const every = this.store.engine === "sqlite" ? CHECK_EVERY_MS : KEEP_ON_POSTGRES_MS;
    if (now - this.checkedAt < every && now >= this.checkedAt) return false;
    this.checkedAt = now;
    return true;
  }

  private async forgetWhenChanged(): Promise<void> {
    const version = await this.dataVersion();
    if (version === undefined || version !== this.version) {
      this.forget();
      this.version = version;
    }
  }

  /** A number that moves when another connection changes the SQLite file; undefined on PostgreSQL. */
  private async dataVersion(): Promise<number | undefined> {
    if (this.store.engine !== "sqlite") return undefined;
    const { rows } = await sql<{ data_version: number }>`PRAGMA data_version`.execute(this.store.db);
    return rows[0]?.data_version;
  }

  private forget(): void {
    this.answers.clear();
    this.building.clear();
    this.generation += 1;
  }
}
