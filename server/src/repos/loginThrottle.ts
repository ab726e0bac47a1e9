import { sql, type Expression, type RawBuilder } from "kysely";
import type { Queries, Store } from "../storage/store.ts";

export interface ThrottleRule {
  /** The failure from which on each one makes the next attempt wait (5: four cost nothing). */
  waitsFrom: number;
  /** The wait after that failure; it doubles with each further one. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** Failures are forgotten after this long without one (counted from the end of the last wait). */
  forgetAfterMs: number;
  /** A right password forgets the key's failures; otherwise it only takes its own attempt back. */
  forgetOnSuccess: boolean;
}

/** An attempt that was let through: it already counts as a failure until `succeeded` is called. */
export interface Attempt {
  readonly keys: readonly string[];
  /** How long the next attempt waits if this one fails (0: no wait). */
  readonly waitIfFailed: number;
}

export type AttemptDecision = { allowed: true; attempt: Attempt } | { allowed: false; waitMs: number };

function delayAfter(rule: ThrottleRule, failures: number): number {
  if (failures < rule.waitsFrom) return 0;
  return Math.min(rule.firstDelayMs * 2 ** (failures - rule.waitsFrom), rule.maxDelayMs);
}

/**
 * The rule's wait after `failures` (an SQL expression) as SQL: a CASE over the few doubling steps
 * below the longest wait. The numbers are the rule's own constants, written into the text.
 */
function delaySql(rule: ThrottleRule, failures: Expression<number>): RawBuilder<number> {
  const steps: RawBuilder<unknown>[] = [sql`WHEN ${failures} < ${sql.lit(rule.waitsFrom)} THEN 0`];
  for (let n = rule.waitsFrom; delayAfter(rule, n) < rule.maxDelayMs; n++) {
    steps.push(sql`WHEN ${failures} = ${sql.lit(n)} THEN ${sql.lit(delayAfter(rule, n))}`);
  }
  return sql<number>`(CASE ${sql.join(steps, sql` `)} ELSE ${sql.lit(rule.maxDelayMs)} END)`;
}

/** Refuses an attempt inside its transaction, so that nothing it counted stays. */
class Waiting extends Error {
  constructor(readonly waitMs: number) {
    super("waiting");
  }
}

/**
 * Counts failed password checks per key (an employee code, or a code and an address) and makes
 * each failure beyond the free ones wait longer before the next attempt. An attempt is counted
 * before its password is checked, by one statement per key that counts it only when the key is
 * not waiting and gives back the new count, so guesses sent in parallel, to any process, are
 * each counted and each see the waits of the earlier ones.
 * Rows: `window_started_at` is the time of the last failure, `locked_until` the end of its wait.
 */
export class LoginThrottle {
  constructor(
    private readonly store: Store,
    private readonly rules: Readonly<Record<string, ThrottleRule>>,
  ) {}

  private ruleOf(key: string): ThrottleRule {
    const rule = this.rules[key.slice(0, key.indexOf(":"))];
    if (!rule) throw new Error(`No throttle rule for the key ${key}.`);
    return rule;
  }

  /** Counts a failure on the key unless it is waiting; gives the end of the wait that failure sets. */
  private async count(db: Queries, key: string, now: number): Promise<number | undefined> {
    const rule = this.ruleOf(key);
    // Forgotten once the wait has ended and a quiet spell has passed after it.
    const failures = sql<number>`(CASE WHEN ${now} - login_throttle.locked_until >= ${rule.forgetAfterMs}
      THEN 1 ELSE login_throttle.failures + 1 END)`;
    const row = await db
      .insertInto("login_throttle")
      .values({ code: key, failures: 1, window_started_at: now, locked_until: now + delayAfter(rule, 1) })
      .onConflict((oc) =>
        oc
          .column("code")
          .doUpdateSet({
            failures,
            window_started_at: now,
            // Cast: PostgreSQL would take a bare parameter added to the CASE for a 4-byte integer.
            locked_until: sql<number>`CAST(${now} AS BIGINT) + ${delaySql(rule, failures)}`,
          })
          .where("login_throttle.locked_until", "<=", now),
      )
      .returning("locked_until")
      .executeTakeFirst();
    return row?.locked_until;
  }

  /**
   * Lets an attempt through unless one of the keys is waiting. A let-through attempt is counted
   * as a failure at once; `succeeded` takes it back.
   */
  async begin(keys: readonly string[], now: number): Promise<AttemptDecision> {
    try {
      return await this.store.db.transaction().execute(async (trx) => {
        let waitIfFailed = 0;
        let waitMs = 0;
        // Always in one order, so that attempts sharing keys never hold each other's rows crosswise.
        for (const key of [...keys].sort()) {
          const lockedUntil = await this.count(trx, key, now);
          if (lockedUntil !== undefined) {
            waitIfFailed = Math.max(waitIfFailed, lockedUntil - now);
            continue;
          }
          const row = await trx
            .selectFrom("login_throttle")
            .select("locked_until")
            .where("code", "=", key)
            .executeTakeFirst();
          waitMs = Math.max(waitMs, (row?.locked_until ?? now) - now);
        }
        if (waitMs > 0) throw new Waiting(waitMs);
        return { allowed: true as const, attempt: { keys, waitIfFailed } };
      });
    } catch (error) {
      if (error instanceof Waiting) return { allowed: false, waitMs: error.waitMs };
      throw error;
    }
  }

  /** The password was right: the attempt no longer counts, and keys that forget on success are cleared. */
  async succeeded(attempt: Attempt): Promise<void> {
    await this.takeBack(attempt, true);
  }

  /** The password could not be checked (the server was busy): the attempt does not count. */
  async withdraw(attempt: Attempt): Promise<void> {
    await this.takeBack(attempt, false);
  }

  private async takeBack(attempt: Attempt, succeeded: boolean): Promise<void> {
    await this.store.db.transaction().execute(async (trx) => {
      for (const key of [...attempt.keys].sort()) {
        const rule = this.ruleOf(key);
        if (succeeded && rule.forgetOnSuccess) {
          await trx.deleteFrom("login_throttle").where("code", "=", key).execute();
          continue;
        }
        await trx.deleteFrom("login_throttle").where("code", "=", key).where("failures", "<=", 1).execute();
        const failures = sql<number>`(login_throttle.failures - 1)`;
        await trx
          .updateTable("login_throttle")
          .set({
            failures,
            locked_until: sql<number>`login_throttle.window_started_at + ${delaySql(rule, failures)}`,
          })
          .where("code", "=", key)
          .execute();
      }
    });
  }

  /** Removes rows whose wait has ended long ago. */
  async pruneOlderThan(cutoff: number): Promise<number> {
    const result = await this.store.db
      .deleteFrom("login_throttle")
      .where("locked_until", "<=", cutoff)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
