import type { Database } from "better-sqlite3";

/** An answer already turned into JSON text, sent as it is. */
export class ReadyJson {
  constructor(readonly text: string) {}
}

/** How often the cache asks SQLite whether the data changed. */
const CHECK_EVERY_MS = 1000;

/**
 * Answers kept as ready JSON until the data under them changes: reference lists that only change
 * when the database is edited from outside (another connection, which moves SQLite's data_version,
 * looked at once a second at most).
 */
export class AnswerCache {
  private readonly answers = new Map<string, ReadyJson>();
  private version: unknown;
  private checkedAt = -Infinity;

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
    private readonly maxEntries = 500,
  ) {}

  /** The cached answer for `key`, else `build()`'s; an answer `build` says not to keep is not cached. */
  get(key: string, build: () => { answer: unknown; keep: boolean }): ReadyJson {
    const now = this.now();
    if (now - this.checkedAt >= CHECK_EVERY_MS || now < this.checkedAt) {
      this.checkedAt = now;
      const version = (this.db.prepare("PRAGMA data_version").get() as { data_version: number }).data_version;
      if (version !== this.version) {
        this.answers.clear();
        this.version = version;
      }
    }
    const cached = this.answers.get(key);
    if (cached) return cached;
    const { answer, keep } = build();
    const ready = new ReadyJson(JSON.stringify(answer));
    if (keep && this.answers.size < this.maxEntries) this.answers.set(key, ready);
    return ready;
  }
}
