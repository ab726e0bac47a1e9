import { createHmac, randomBytes } from "node:crypto";
import type { Store } from "../storage/store.ts";
import { takeHit } from "./rateLimits.ts";

export interface OtpRow {
  mobile: string;
  code_hash: Buffer;
  expires_at: number;
  attempts_left: number;
  created_at: number;
}

const HOUR_MS = 60 * 60 * 1000;

/** A limit on codes sent, counted in a shared counter: `max` per `windowMs` under `key`. */
export interface SendCap {
  key: string;
  max: number;
  windowMs: number;
}

export interface NewCode {
  mobile: string;
  code: string;
  now: number;
  ttlMs: number;
  attempts: number;
  /** How long after the latest of `sends` (times within the hour, oldest first) the next may go. */
  waitAfter: (sends: readonly number[]) => number;
  caps: readonly SendCap[];
}

export type IssueOutcome =
  | { issued: true }
  | { issued: false; reason: "wait"; waitMs: number }
  | { issued: false; reason: "capped"; retryAfterMs: number };

export type VerifyOutcome =
  | { kind: "verified" }
  | { kind: "none" }
  | { kind: "expired" }
  | { kind: "exhausted" }
  | { kind: "wrong"; attemptsLeft: number };

/** Ends an issuing transaction without a trace when the code may not go out yet. */
class NotIssued extends Error {
  constructor(readonly outcome: IssueOutcome & { issued: false }) {
    super("not issued");
  }
}

/** One-time codes, kept only as an HMAC under a key of this installation. */
export class OtpRepository {
  private key: Promise<Buffer> | undefined;

  constructor(private readonly store: Store) {}

  private get db() {
    return this.store.db;
  }

  /** The installation's key: made once by whichever process comes first, then read by all. */
  private hmacKey(): Promise<Buffer> {
    this.key ??= (async () => {
      await this.db
        .insertInto("server_secrets")
        .values({ name: "otp_hmac_key", value: randomBytes(32) })
        .onConflict((oc) => oc.column("name").doNothing())
        .execute();
      const row = await this.db
        .selectFrom("server_secrets")
        .select("value")
        .where("name", "=", "otp_hmac_key")
        .executeTakeFirstOrThrow();
      return row.value;
    })().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async digest(mobile: string, code: string): Promise<Buffer> {
    return createHmac("sha256", await this.hmacKey())
      .update(`${mobile}:${code}`)
      .digest();
  }

  async current(mobile: string): Promise<OtpRow | undefined> {
    const row = await this.db
      .selectFrom("otp_codes")
      .select(["mobile", "code_hash", "expires_at", "attempts_left", "created_at"])
      .where("mobile", "=", mobile)
      .executeTakeFirst();
    return row as OtpRow | undefined;
  }

  /**
   * Replaces the number's code with a new one and records the send, unless the number must wait
   * or a cap is reached; then nothing changes. The number's code row is held from the first
   * statement on, so requests for one number at once, in any process, are decided one by one.
   */
  async issueIfDue(c: NewCode): Promise<IssueOutcome> {
    const codeHash = await this.digest(c.mobile, c.code);
    try {
      await this.db.transaction().execute(async (trx) => {
        await trx
          .insertInto("otp_codes")
          .values({
            mobile: c.mobile,
            code_hash: codeHash,
            expires_at: c.now + c.ttlMs,
            attempts_left: c.attempts,
            created_at: c.now,
          })
          .onConflict((oc) =>
            oc.column("mobile").doUpdateSet((eb) => ({
              code_hash: eb.ref("excluded.code_hash"),
              expires_at: eb.ref("excluded.expires_at"),
              attempts_left: eb.ref("excluded.attempts_left"),
              created_at: eb.ref("excluded.created_at"),
            })),
          )
          .execute();
        const sends = await trx
          .selectFrom("otp_sends")
          .select("sent_at")
          .where("mobile", "=", c.mobile)
          .where("sent_at", ">", c.now - HOUR_MS)
          .orderBy("sent_at")
          .execute();
        const waitMs = c.waitAfter(sends.map((s) => s.sent_at));
        if (waitMs > 0) throw new NotIssued({ issued: false, reason: "wait", waitMs });
        for (const cap of c.caps) {
          const hit = await takeHit(trx, cap.key, cap.max, cap.windowMs, c.now);
          if (!hit.taken) throw new NotIssued({ issued: false, reason: "capped", retryAfterMs: hit.resetsAt - c.now });
        }
        await trx
          .deleteFrom("otp_sends")
          .where("mobile", "=", c.mobile)
          .where("sent_at", "<=", c.now - HOUR_MS)
          .execute();
        await trx.insertInto("otp_sends").values({ mobile: c.mobile, sent_at: c.now }).execute();
      });
    } catch (error) {
      if (error instanceof NotIssued) return error.outcome;
      throw error;
    }
    return { issued: true };
  }

  /**
   * Checks a code entered for the number. Each step is one statement, so that entries sent at once
   * to any process spend one attempt each and a right code is used once only.
   */
  async verify(mobile: string, code: string, now: number): Promise<VerifyOutcome> {
    const codeHash = await this.digest(mobile, code);
    // A new code issued between the steps is looked at afresh; a few rounds always settle it.
    for (let round = 0; round < 3; round++) {
      const used = await this.db
        .deleteFrom("otp_codes")
        .where("mobile", "=", mobile)
        .where("code_hash", "=", codeHash)
        .where("expires_at", ">", now)
        .where("attempts_left", ">", 0)
        .returning("mobile")
        .executeTakeFirst();
      if (used) return { kind: "verified" };
      const spent = await this.db
        .updateTable("otp_codes")
        .set((eb) => ({ attempts_left: eb("attempts_left", "-", 1) }))
        .where("mobile", "=", mobile)
        .where("code_hash", "<>", codeHash)
        .where("expires_at", ">", now)
        .where("attempts_left", ">", 0)
        .returning("attempts_left")
        .executeTakeFirst();
      if (spent) return { kind: "wrong", attemptsLeft: spent.attempts_left };
      const row = await this.current(mobile);
      if (!row) return { kind: "none" };
      if (row.expires_at <= now) {
        await this.db.deleteFrom("otp_codes").where("mobile", "=", mobile).where("expires_at", "<=", now).execute();
        return { kind: "expired" };
      }
      if (row.attempts_left <= 0) return { kind: "exhausted" };
    }
    return { kind: "none" };
  }

  async discard(mobile: string): Promise<void> {
    await this.db.deleteFrom("otp_codes").where("mobile", "=", mobile).execute();
  }

  /** Removes expired codes and sends older than an hour, of every number; gives how many rows. */
  async pruneOld(now: number): Promise<number> {
    const codes = await this.db.deleteFrom("otp_codes").where("expires_at", "<=", now).executeTakeFirst();
    const sends = await this.db
      .deleteFrom("otp_sends")
      .where("sent_at", "<=", now - HOUR_MS)
      .executeTakeFirst();
    return Number(codes.numDeletedRows) + Number(sends.numDeletedRows);
  }
}
