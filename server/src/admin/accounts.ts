/*
 * Reads and writes the back office's accounts, their sites, passkeys and TOTP state, and its
 * sessions. A session's token leaves this code once, when the session is created; the table keeps
 * only its SHA-256 hash, by which later calls find, change or end the row. Things that may be used
 * once, a code's time step and a WebAuthn challenge, are claimed by conditional updates whose row
 * count tells who won. Times of sessions are milliseconds passed in by the caller, measured
 * against an idle limit and an absolute one.
 */
import { createHash, randomBytes } from "node:crypto";
import { isUniqueViolation, type Queries, type Store } from "../storage/store.ts";
import type { Role } from "./roles.ts";

/**
 * Carries the password hash and the TOTP secret, so a row must not go to a client whole; `list`
 * leaves both out.
 */
export interface AccountRow {
  id: number;
  email: string;
  name: string;
  role: Role;
  password_hash: string;
  /**
   * Null until a code generator is enrolled; `hasFactor` and sign-in read it that way.
   */
  totp_secret: string | null;
  is_active: number;
}

export interface PasskeyRow {
  id: number;
  credential_id: string;
  public_key: Buffer;
  counter: number;
  /**
   * A comma-joined list: `addPasskey` turns ["usb", "nfc"] into "usb,nfc", and no transports into
   * an empty string.
   */
  transports: string;
}

/**
 * How far a sign-in has got: "enrol" when the password was right but the account has no second
 * factor yet, "factor" when one is due, "full" when both were right.
 */
export type SessionStage = "enrol" | "factor" | "full";

export interface HrSessionRow {
  token_hash: string;
  account_id: number;
  stage: SessionStage;
  /**
   * Holds the WebAuthn challenge handed out last, until `takeChallenge` empties it.
   */
  challenge: string;
  /**
   * A TOTP secret offered for enrolment; it moves to the account only after a code made from it
   * was right.
   */
  pending_totp: string;
  /**
   * Milliseconds since the epoch, unlike the ISO text that accounts and passkeys store, so that
   * limits can be subtracted directly.
   */
  created_at: number;
  last_seen_at: number;
  ip: string;
  user_agent: string;
}

/**
 * A session last seen at 10:00 has ended at exactly 10:30, as the checks count the limit itself as
 * over.
 */
export const IDLE_MS = 30 * 60 * 1000;
/** However active, a session ends this long after its sign-in. */
export const MAX_MS = 12 * 60 * 60 * 1000;

/**
 * Lets a route tell a taken address from other storage failures; the message is shown to the
 * client.
 */
export class EmailTakenError extends Error {
  constructor() {
    super("An account with this e-mail address exists already.");
  }
}

/**
 * An unsalted, fast hash is enough for 32 random bytes, and it has to be repeatable, because the
 * row is looked up by it.
 */
export function hashSessionToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/**
 * Keep in step with `AccountRow`: the rows are cast to that type, so the compiler would not notice
 * a column left out here.
 */
const ACCOUNT_COLUMNS = ["id", "email", "name", "role", "password_hash", "totp_secret", "is_active"] as const;

/** HR accounts, their second factors and their sites. */
export class AccountRepository {
  constructor(private readonly store: Store) {}

  private get db() {
    return this.store.db;
  }

  /**
   * Expects the address already lower-cased and the password already hashed. The account and its
   * sites are separate inserts, so a caller that needs both or neither passes a transaction as
   * `db`.
   */
  async create(
    account: { email: string; name: string; role: Role; passwordHash: string; siteIds?: readonly number[] },
    at: Date,
    db: Queries = this.db,
  ): Promise<number> {
    try {
      const row = await db
        .insertInto("hr_accounts")
        .values({
          email: account.email,
          name: account.name,
          role: account.role,
          password_hash: account.passwordHash,
          totp_secret: null,
          created_at: at.toISOString(),
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      // Skipped for an empty list, because an insert without any rows is not valid SQL.
      if (account.siteIds?.length) {
        await db
          .insertInto("hr_account_sites")
          .values(account.siteIds.map((site_id) => ({ account_id: row.id, site_id })))
          .execute();
      }
      return row.id;
    } catch (error) {
      if (isUniqueViolation(error)) throw new EmailTakenError();
      throw error;
    }
  }

  /** The e-mail address is compared without regard to letter case. */
  async byEmail(email: string): Promise<AccountRow | undefined> {
    const row = await this.db
      .selectFrom("hr_accounts")
      .select(ACCOUNT_COLUMNS)
      .where("email", "=", email)
      .executeTakeFirst();
    return row as AccountRow | undefined;
  }

  async byId(id: number): Promise<AccountRow | undefined> {
    const row = await this.db.selectFrom("hr_accounts").select(ACCOUNT_COLUMNS).where("id", "=", id).executeTakeFirst();
    return row as AccountRow | undefined;
  }

  /**
   * Reads accounts and site links in two queries and joins them in memory; an account without
   * links gets an empty array.
   */
  async list(): Promise<(Omit<AccountRow, "password_hash" | "totp_secret"> & { sites: number[] })[]> {
    const rows = await this.db
      .selectFrom("hr_accounts")
      .select(["id", "email", "name", "role", "is_active"])
      .orderBy("email")
      .execute();
    const links = await this.db.selectFrom("hr_account_sites").select(["account_id", "site_id"]).execute();
    return rows.map((row) => ({
      ...(row as Omit<AccountRow, "password_hash" | "totp_secret">),
      sites: links.filter((l) => l.account_id === row.id).map((l) => l.site_id),
    }));
  }

  async sitesOf(accountId: number): Promise<number[]> {
    const rows = await this.db
      .selectFrom("hr_account_sites")
      .select("site_id")
      .where("account_id", "=", accountId)
      .orderBy("site_id")
      .execute();
    return rows.map((r) => r.site_id);
  }

  /**
   * Changes only the hash: open sessions of the account go on unless the caller ends them.
   */
  async setPassword(id: number, passwordHash: string): Promise<void> {
    await this.db.updateTable("hr_accounts").set({ password_hash: passwordHash }).where("id", "=", id).execute();
  }

  /**
   * Stores the step of the confirming code along with the secret, so that `takeTotpStep` refuses
   * this same code at the next sign-in.
   */
  async setTotpSecret(id: number, secret: string, step: number): Promise<void> {
    await this.db
      .updateTable("hr_accounts")
      .set({ totp_secret: secret, totp_last_step: step })
      .where("id", "=", id)
      .execute();
  }

  /** Takes a code's time step once: false when it (or a later one) was used already. */
  async takeTotpStep(id: number, step: number): Promise<boolean> {
    // Check and write are one statement, so two parallel requests cannot both win. With 100
    // stored, step 101 updates the row; a second 101 finds none, since 101 < 101 is false.
    const result = await this.db
      .updateTable("hr_accounts")
      .set({ totp_last_step: step })
      .where("id", "=", id)
      .where("totp_last_step", "<", step)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  async passkeys(accountId: number): Promise<PasskeyRow[]> {
    return this.db
      .selectFrom("hr_passkeys")
      .select(["id", "credential_id", "public_key", "counter", "transports"])
      .where("account_id", "=", accountId)
      .orderBy("id")
      .execute();
  }

  async addPasskey(
    accountId: number,
    passkey: { credentialId: string; publicKey: Uint8Array; counter: number; transports: readonly string[] },
    at: Date,
  ): Promise<void> {
    await this.db
      .insertInto("hr_passkeys")
      .values({
        account_id: accountId,
        credential_id: passkey.credentialId,
        public_key: Buffer.from(passkey.publicKey),
        counter: passkey.counter,
        transports: passkey.transports.join(","),
        created_at: at.toISOString(),
      })
      .execute();
  }

  /**
   * The stored value is what the next WebAuthn answer's counter is checked against.
   */
  async setPasskeyCounter(id: number, counter: number): Promise<void> {
    await this.db.updateTable("hr_passkeys").set({ counter }).where("id", "=", id).execute();
  }

  /**
   * Passkeys are queried only when there is no TOTP secret.
   */
  async hasFactor(account: AccountRow): Promise<boolean> {
    if (account.totp_secret) return true;
    return (await this.passkeys(account.id)).length > 0;
  }
}

const SESSION_COLUMNS = [
  "token_hash",
  "account_id",
  "stage",
  "challenge",
  "pending_totp",
  "created_at",
  "last_seen_at",
  "ip",
  "user_agent",
] as const;

/** The back office's sessions: a token's hash, its account and how far its sign-in has got. */
export class HrSessionRepository {
  constructor(private readonly store: Store) {}

  private get db() {
    return this.store.db;
  }

  async create(accountId: number, stage: SessionStage, now: number, ip: string, userAgent: string): Promise<string> {
    const token = randomBytes(32).toString("base64url");
    // Clears out ended sessions of all accounts, since `find` removes a row only when its token is
    // presented again.
    await this.db
      .deleteFrom("hr_sessions")
      .where((eb) => eb.or([eb("last_seen_at", "<=", now - IDLE_MS), eb("created_at", "<=", now - MAX_MS)]))
      .execute();
    await this.db
      .insertInto("hr_sessions")
      .values({
        token_hash: hashSessionToken(token),
        account_id: accountId,
        stage,
        created_at: now,
        last_seen_at: now,
        ip,
        user_agent: userAgent.slice(0, 200),
      })
      .execute();
    return token;
  }

  /** The live session of a token, its idle time renewed; an ended one is removed. */
  async find(token: string, now: number): Promise<HrSessionRow | undefined> {
    const hash = hashSessionToken(token);
    const row = await this.db
      .selectFrom("hr_sessions")
      .select(SESSION_COLUMNS)
      .where("token_hash", "=", hash)
      .executeTakeFirst();
    if (!row) return undefined;
    // Ended rows may still be in the table, so the limits are tested here too and not left to the
    // clean-up in `create`.
    if (row.last_seen_at <= now - IDLE_MS || row.created_at <= now - MAX_MS) {
      await this.end(hash);
      return undefined;
    }
    // Only the idle time moves. `created_at` stays, so a session begun at 08:00 ends at 20:00
    // however busy it was.
    await this.db.updateTable("hr_sessions").set({ last_seen_at: now }).where("token_hash", "=", hash).execute();
    return { ...(row as HrSessionRow), last_seen_at: now };
  }

  async update(tokenHash: string, values: Partial<Pick<HrSessionRow, "stage" | "challenge" | "pending_totp">>) {
    await this.db.updateTable("hr_sessions").set(values).where("token_hash", "=", tokenHash).execute();
  }

  /** Takes the session's WebAuthn challenge, so that it answers one ceremony only. */
  async takeChallenge(tokenHash: string): Promise<string> {
    const row = await this.db
      .selectFrom("hr_sessions")
      .select("challenge")
      .where("token_hash", "=", tokenHash)
      .executeTakeFirst();
    if (!row || row.challenge === "") return "";
    // Two requests may have read the same challenge; the condition on its value lets only one of
    // them empty it, and the other gets an empty string.
    const taken = await this.db
      .updateTable("hr_sessions")
      .set({ challenge: "" })
      .where("token_hash", "=", tokenHash)
      .where("challenge", "=", row.challenge)
      .executeTakeFirst();
    return Number(taken.numUpdatedRows) === 1 ? row.challenge : "";
  }

  async end(tokenHash: string): Promise<void> {
    await this.db.deleteFrom("hr_sessions").where("token_hash", "=", tokenHash).execute();
  }

  /**
   * Leaves out sessions past either limit whose rows have not been removed yet; the newest sign-in
   * comes first.
   */
  async listOf(accountId: number, now: number): Promise<HrSessionRow[]> {
    const rows = await this.db
      .selectFrom("hr_sessions")
      .select(SESSION_COLUMNS)
      .where("account_id", "=", accountId)
      .where("last_seen_at", ">", now - IDLE_MS)
      .where("created_at", ">", now - MAX_MS)
      .orderBy("created_at", "desc")
      .execute();
    return rows as HrSessionRow[];
  }

  /** Ends one of the account's sessions, named by the start of its hash; whether one was ended. */
  async endOne(accountId: number, id: string): Promise<boolean> {
    // Only the account's own rows are searched, so the name of somebody else's session matches
    // nothing.
    const sessions = await this.db
      .selectFrom("hr_sessions")
      .select("token_hash")
      .where("account_id", "=", accountId)
      .execute();
    const match = sessions.find((s) => sessionId(s.token_hash) === id);
    if (!match) return false;
    await this.end(match.token_hash);
    return true;
  }

  async endAllOf(accountId: number): Promise<void> {
    await this.db.deleteFrom("hr_sessions").where("account_id", "=", accountId).execute();
  }
}

/** How a session is named in lists: part of its token's hash, which tells nothing of the token. */
export function sessionId(tokenHash: string): string {
  return tokenHash.slice(0, 16);
}
