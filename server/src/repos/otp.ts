import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { Database } from "better-sqlite3";

export interface OtpRow {
  mobile: string;
  code_hash: Buffer;
  expires_at: number;
  attempts_left: number;
  created_at: number;
}

const HOUR_MS = 60 * 60 * 1000;

/** One-time codes, kept only as an HMAC under a key of this installation. */
export class OtpRepository {
  private key: Buffer | undefined;

  constructor(private readonly db: Database) {}

  private hmacKey(): Buffer {
    if (!this.key) {
      this.db
        .prepare("INSERT OR IGNORE INTO server_secrets (name, value) VALUES ('otp_hmac_key', ?)")
        .run(randomBytes(32));
      const row = this.db.prepare("SELECT value FROM server_secrets WHERE name = 'otp_hmac_key'").get() as {
        value: Buffer;
      };
      this.key = row.value;
    }
    return this.key;
  }

  private digest(mobile: string, code: string): Buffer {
    return createHmac("sha256", this.hmacKey()).update(`${mobile}:${code}`).digest();
  }

  current(mobile: string): OtpRow | undefined {
    return this.db.prepare("SELECT * FROM otp_codes WHERE mobile = ?").get(mobile) as OtpRow | undefined;
  }

  /** Replaces the number's code with a new one. */
  issue(mobile: string, code: string, now: number, ttlMs: number, attempts: number): void {
    this.db
      .prepare(
        `INSERT INTO otp_codes (mobile, code_hash, expires_at, attempts_left, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
           attempts_left = excluded.attempts_left, created_at = excluded.created_at`,
      )
      .run(mobile, this.digest(mobile, code), now + ttlMs, attempts, now);
  }

  matches(row: OtpRow, code: string): boolean {
    return timingSafeEqual(row.code_hash, this.digest(row.mobile, code));
  }

  /** Uses up one attempt and gives the number left. */
  spendAttempt(mobile: string): number {
    this.db.prepare("UPDATE otp_codes SET attempts_left = max(attempts_left - 1, 0) WHERE mobile = ?").run(mobile);
    return this.current(mobile)?.attempts_left ?? 0;
  }

  discard(mobile: string): void {
    this.db.prepare("DELETE FROM otp_codes WHERE mobile = ?").run(mobile);
  }

  /** Times (ms) of the codes sent to the number within the last hour, oldest first. */
  recentSends(mobile: string, now: number): number[] {
    const rows = this.db
      .prepare("SELECT sent_at FROM otp_sends WHERE mobile = ? AND sent_at > ? ORDER BY sent_at")
      .all(mobile, now - HOUR_MS) as { sent_at: number }[];
    return rows.map((r) => r.sent_at);
  }

  /** Removes expired codes and sends older than an hour, of every number; gives how many rows. */
  pruneOld(now: number): number {
    const codes = this.db.prepare("DELETE FROM otp_codes WHERE expires_at <= ?").run(now).changes;
    return codes + this.db.prepare("DELETE FROM otp_sends WHERE sent_at <= ?").run(now - HOUR_MS).changes;
  }

  recordSend(mobile: string, now: number): void {
    this.db.prepare("DELETE FROM otp_sends WHERE mobile = ? AND sent_at <= ?").run(mobile, now - HOUR_MS);
    this.db.prepare("INSERT INTO otp_sends (mobile, sent_at) VALUES (?, ?)").run(mobile, now);
  }
}
