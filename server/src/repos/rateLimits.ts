import type { Queries, Store } from "../storage/store.ts";

/** A counter's state after a hit: the hits in its window and when the window ends (ms). */
export interface Hits {
  hits: number;
  resetsAt: number;
}

/**
 * Counts one hit on `key` in a fixed window of `windowMs`, in one statement, so that hits sent at
 * once to any process are all counted: a window that has passed starts again at 1.
 */
export async function countHit(db: Queries, key: string, windowMs: number, now: number): Promise<Hits> {
  const row = await db
    .insertInto("rate_limits")
    .values({ key, hits: 1, resets_at: now + windowMs })
    .onConflict((oc) =>
      oc.column("key").doUpdateSet((eb) => ({
        hits: eb
          .case()
          .when("rate_limits.resets_at", "<=", now)
          .then(1)
          .else(eb("rate_limits.hits", "+", 1))
          .end(),
        resets_at: eb
          .case()
          .when("rate_limits.resets_at", "<=", now)
          .then(now + windowMs)
          .else(eb.ref("rate_limits.resets_at"))
          .end(),
      })),
    )
    .returning(["hits", "resets_at"])
    .executeTakeFirstOrThrow();
  return { hits: row.hits, resetsAt: row.resets_at };
}

/**
 * Takes one of the `max` hits that `key` allows per window, in one statement; a hit over the
 * limit is refused and not counted. Gives when the window ends either way.
 */
export async function takeHit(
  db: Queries,
  key: string,
  max: number,
  windowMs: number,
  now: number,
): Promise<{ taken: boolean; resetsAt: number }> {
  if (max <= 0) return { taken: false, resetsAt: now + windowMs };
  const row = await db
    .insertInto("rate_limits")
    .values({ key, hits: 1, resets_at: now + windowMs })
    .onConflict((oc) =>
      oc
        .column("key")
        .doUpdateSet((eb) => ({
          hits: eb
            .case()
            .when("rate_limits.resets_at", "<=", now)
            .then(1)
            .else(eb("rate_limits.hits", "+", 1))
            .end(),
          resets_at: eb
            .case()
            .when("rate_limits.resets_at", "<=", now)
            .then(now + windowMs)
            .else(eb.ref("rate_limits.resets_at"))
            .end(),
        }))
        .where((eb) => eb.or([eb("rate_limits.resets_at", "<=", now), eb("rate_limits.hits", "<", max)])),
    )
    .returning("resets_at")
    .executeTakeFirst();
  if (row) return { taken: true, resetsAt: row.resets_at };
  const current = await db.selectFrom("rate_limits").select("resets_at").where("key", "=", key).executeTakeFirst();
  return { taken: false, resetsAt: current?.resets_at ?? now + windowMs };
}

/** Request counters per key (an address and an endpoint, or a cap), shared by every process. */
export class RateLimitRepository {
  constructor(private readonly store: Store) {}

  hit(key: string, windowMs: number, now: number): Promise<Hits> {
    return countHit(this.store.db, key, windowMs, now);
  }

  /** Removes the counters whose window has passed; gives how many. */
  async pruneEnded(now: number): Promise<number> {
    const result = await this.store.db.deleteFrom("rate_limits").where("resets_at", "<=", now).executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
