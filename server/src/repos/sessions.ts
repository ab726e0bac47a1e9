import { createHash, randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";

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

export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

function columns(owner: SessionOwner): [number | null, string | null] {
  return owner.kind === "newCandidate" ? [null, owner.mobile] : [owner.id, null];
}

export class SessionRepository {
  constructor(private readonly db: Database) {}

  /** Starts a session and gives its token, which is never stored. */
  create(owner: SessionOwner, now: number, idleMs: number): string {
    const token = randomBytes(32).toString("base64url");
    this.db.prepare("DELETE FROM sessions WHERE last_seen_at <= ?").run(now - idleMs);
    this.db
      .prepare(
        "INSERT INTO sessions (token_hash, person_kind, person_id, mobile, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?, ?)",
      )
      .run(hashToken(token), owner.kind, ...columns(owner), now, now);
    return token;
  }

  /** The live session of a token; an idle one is removed and not given back. */
  find(token: string, now: number, idleMs: number): SessionRow | undefined {
    const hash = hashToken(token);
    const row = this.db.prepare("SELECT * FROM sessions WHERE token_hash = ?").get(hash) as SessionRow | undefined;
    if (row && row.last_seen_at <= now - idleMs) {
      this.end(hash);
      return undefined;
    }
    return row;
  }

  touch(tokenHash: string, now: number): void {
    this.db.prepare("UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?").run(now, tokenHash);
  }

  /** Moves a session to another owner (a new candidate who has just saved a profile). */
  rebind(tokenHash: string, owner: SessionOwner): void {
    this.db
      .prepare("UPDATE sessions SET person_kind = ?, person_id = ?, mobile = ? WHERE token_hash = ?")
      .run(owner.kind, ...columns(owner), tokenHash);
  }

  end(tokenHash: string): void {
    this.db.prepare("DELETE FROM sessions WHERE token_hash = ?").run(tokenHash);
  }

  endAllOf(kind: "employee" | "candidate", id: number): void {
    this.db.prepare("DELETE FROM sessions WHERE person_kind = ? AND person_id = ?").run(kind, id);
  }
}
