import { createHash, randomBytes } from "node:crypto";
import { prepared, type Store } from "../storage/store.ts";

export type SessionOwner =
  { kind: "employee"; id: number } | { kind: "candidate"; id: number } | { kind: "newCandidate"; mobile: string };

export interface SessionRow {
  token_hash: string;
  person_kind: SessionOwner["kind"];
  person_id: number | null;
  mobile: string | null;
  created_at: number;
  last_seen_at: number;
}

/** How long sessions live: `idleMs` without a request, `maxMs` after the sign-in at most. */
export interface SessionLifetime {
  idleMs: number;
  maxMs: number;
}

export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

function ownerColumns(owner: SessionOwner): { person_kind: string; person_id: number | null; mobile: string | null } {
  return owner.kind === "newCandidate"
    ? { person_kind: owner.kind, person_id: null, mobile: owner.mobile }
    : { person_kind: owner.kind, person_id: owner.id, mobile: null };
}

/** Every request with a session reads it: made once, run often. */
const sessionByHash = prepared((db, hash: string) =>
  db
    .selectFrom("sessions")
    .select(["token_hash", "person_kind", "person_id", "mobile", "created_at", "last_seen_at"])
    .where("token_hash", "=", hash),
);

export class SessionRepository {
  constructor(private readonly store: Store) {}

  private get db() {
    return this.store.db;
  }

  /** Starts a session and gives its token, which is never stored. */
  async create(owner: SessionOwner, now: number, lifetime: SessionLifetime): Promise<string> {
    const token = randomBytes(32).toString("base64url");
    await this.pruneEnded(now, lifetime);
    await this.db
      .insertInto("sessions")
      .values({ token_hash: hashToken(token), ...ownerColumns(owner), created_at: now, last_seen_at: now })
      .execute();
    return token;
  }

  /** The live session of a token; one idle too long or past its lifetime is removed and not given back. */
  async find(token: string, now: number, lifetime: SessionLifetime): Promise<SessionRow | undefined> {
    const hash = hashToken(token);
    const [row] = await sessionByHash(this.store, this.db, hash);
    if (!row) return undefined;
    if (row.last_seen_at <= now - lifetime.idleMs || row.created_at <= now - lifetime.maxMs) {
      await this.end(hash);
      return undefined;
    }
    return row as SessionRow;
  }

  async touch(tokenHash: string, now: number): Promise<void> {
    await this.db.updateTable("sessions").set({ last_seen_at: now }).where("token_hash", "=", tokenHash).execute();
  }

  /** Moves a session to another owner (a new candidate who has just saved a profile). */
  async rebind(tokenHash: string, owner: SessionOwner): Promise<void> {
    await this.db.updateTable("sessions").set(ownerColumns(owner)).where("token_hash", "=", tokenHash).execute();
  }

  async end(tokenHash: string): Promise<void> {
    await this.db.deleteFrom("sessions").where("token_hash", "=", tokenHash).execute();
  }

  /** Ends every session of the person, except the one named by `keepTokenHash`. */
  async endAllOf(kind: "employee" | "candidate", id: number, keepTokenHash = ""): Promise<void> {
    await this.db
      .deleteFrom("sessions")
      .where("person_kind", "=", kind)
      .where("person_id", "=", id)
      .where("token_hash", "<>", keepTokenHash)
      .execute();
  }

  /** Removes the sessions that have ended; gives how many. */
  async pruneEnded(now: number, lifetime: SessionLifetime): Promise<number> {
    const result = await this.db
      .deleteFrom("sessions")
      .where((eb) =>
        eb.or([eb("last_seen_at", "<=", now - lifetime.idleMs), eb("created_at", "<=", now - lifetime.maxMs)]),
      )
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
