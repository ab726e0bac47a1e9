import type { Database } from "better-sqlite3";

export interface ThrottleRule {
  maxFailures: number;
  windowMs: number;
  lockMs: number;
}

interface ThrottleRow {
  failures: number;
  window_started_at: number;
  locked_until: number;
}

/** Counts failed sign-ins per employee code and locks the code for a while after too many. */
export class LoginThrottle {
  constructor(
    private readonly db: Database,
    private readonly rule: ThrottleRule,
  ) {}

  private row(code: string): ThrottleRow | undefined {
    return this.db.prepare("SELECT * FROM login_throttle WHERE code = ?").get(code) as ThrottleRow | undefined;
  }

  /** Milliseconds the code stays locked (0 when it is not locked). */
  lockedFor(code: string, now: number): number {
    return Math.max((this.row(code)?.locked_until ?? 0) - now, 0);
  }

  /** Counts a failure; gives the time the code is now locked for (0 when it is not locked). */
  recordFailure(code: string, now: number): number {
    const row = this.row(code);
    if (row && row.locked_until > now) return row.locked_until - now;
    const fresh = !row || now - row.window_started_at >= this.rule.windowMs;
    const failures = fresh ? 1 : row.failures + 1;
    const windowStart = fresh ? now : row.window_started_at;
    const locked = failures >= this.rule.maxFailures;
    this.db
      .prepare(
        `INSERT INTO login_throttle (code, failures, window_started_at, locked_until) VALUES (?, ?, ?, ?)
         ON CONFLICT (code) DO UPDATE SET failures = excluded.failures,
           window_started_at = excluded.window_started_at, locked_until = excluded.locked_until`,
      )
      // A lock starts a fresh count for when it ends.
      .run(code, locked ? 0 : failures, locked ? now : windowStart, locked ? now + this.rule.lockMs : 0);
    return locked ? this.rule.lockMs : 0;
  }

  clear(code: string): void {
    this.db.prepare("DELETE FROM login_throttle WHERE code = ?").run(code);
  }
}
