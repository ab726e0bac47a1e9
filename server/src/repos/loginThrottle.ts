import type { Database, Statement } from "better-sqlite3";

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

interface ThrottleRow {
  failures: number;
  window_started_at: number;
  locked_until: number;
}

/** An attempt that was let through: it already counts as a failure until `succeeded` is called. */
export interface Attempt {
  readonly keys: readonly string[];
  /** How long the next attempt waits if this one fails (0: no wait). */
  readonly waitIfFailed: number;
}

export type AttemptDecision = { allowed: true; attempt: Attempt } | { allowed: false; waitMs: number };

/**
 * Counts failed password checks per key (an employee code, or a code and an address) and makes
 * each failure beyond the free ones wait longer before the next attempt. An attempt is counted
 * before its password is checked, in the same synchronous step as the check of the wait, so
 * guesses sent in parallel cannot slip in before the earlier ones are counted.
 * Rows: `window_started_at` is the time of the last failure, `locked_until` the end of its wait.
 */
export class LoginThrottle {
  private readonly select: Statement<[string], ThrottleRow>;
  private readonly upsert: Statement<[string, number, number, number]>;
  private readonly remove: Statement<[string]>;
  private readonly prune: Statement<[number]>;

  constructor(
    private readonly db: Database,
    private readonly rules: Readonly<Record<string, ThrottleRule>>,
  ) {
    this.select = db.prepare("SELECT failures, window_started_at, locked_until FROM login_throttle WHERE code = ?");
    this.upsert = db.prepare(
      `INSERT INTO login_throttle (code, failures, window_started_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (code) DO UPDATE SET failures = excluded.failures,
         window_started_at = excluded.window_started_at, locked_until = excluded.locked_until`,
    );
    this.remove = db.prepare("DELETE FROM login_throttle WHERE code = ?");
    this.prune = db.prepare("DELETE FROM login_throttle WHERE locked_until <= ?");
  }

  private ruleOf(key: string): ThrottleRule {
    const rule = this.rules[key.slice(0, key.indexOf(":"))];
    if (!rule) throw new Error(`No throttle rule for the key ${key}.`);
    return rule;
  }

  private delayAfter(rule: ThrottleRule, failures: number): number {
    if (failures < rule.waitsFrom) return 0;
    return Math.min(rule.firstDelayMs * 2 ** (failures - rule.waitsFrom), rule.maxDelayMs);
  }

  private live(key: string, now: number): ThrottleRow | undefined {
    const row = this.select.get(key);
    if (!row) return undefined;
    // Forgotten once the wait has ended and a quiet spell has passed after it.
    return now - row.locked_until >= this.ruleOf(key).forgetAfterMs ? undefined : row;
  }

  /**
   * Lets an attempt through unless one of the keys is waiting. A let-through attempt is counted
   * as a failure at once; `succeeded` takes it back.
   */
  begin(keys: readonly string[], now: number): AttemptDecision {
    return this.db.transaction((): AttemptDecision => {
      const rows = keys.map((key) => this.live(key, now));
      const waitMs = Math.max(0, ...rows.map((row) => (row ? row.locked_until - now : 0)));
      if (waitMs > 0) return { allowed: false, waitMs };
      let waitIfFailed = 0;
      keys.forEach((key, i) => {
        const failures = (rows[i]?.failures ?? 0) + 1;
        const delay = this.delayAfter(this.ruleOf(key), failures);
        waitIfFailed = Math.max(waitIfFailed, delay);
        this.upsert.run(key, failures, now, now + delay);
      });
      return { allowed: true, attempt: { keys, waitIfFailed } };
    })();
  }

  /** The password was right: the attempt no longer counts, and keys that forget on success are cleared. */
  succeeded(attempt: Attempt): void {
    this.takeBack(attempt, true);
  }

  /** The password could not be checked (the server was busy): the attempt does not count. */
  withdraw(attempt: Attempt): void {
    this.takeBack(attempt, false);
  }

  private takeBack(attempt: Attempt, succeeded: boolean): void {
    this.db.transaction(() => {
      for (const key of attempt.keys) {
        const rule = this.ruleOf(key);
        const row = this.select.get(key);
        if ((succeeded && rule.forgetOnSuccess) || !row || row.failures <= 1) {
          this.remove.run(key);
        } else {
          const failures = row.failures - 1;
          this.upsert.run(
            key,
            failures,
            row.window_started_at,
            row.window_started_at + this.delayAfter(rule, failures),
          );
        }
      }
    })();
  }

  /** Removes rows whose wait has ended long ago. */
  pruneOlderThan(cutoff: number): number {
    return this.prune.run(cutoff).changes;
  }
}
