import { createHash, randomBytes } from "node:crypto";
import type { Database, Statement } from "better-sqlite3";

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

function columns(owner: SessionOwner): [number | null, string | null] {
  return owner.kind === "newCandidate" ? [null, owner.mobile] : [owner.id, null];
}

export class SessionRepository {
  private readonly insert: Statement<[string, string, number | null, string | null, number, number]>;
  private readonly select: Statement<[string], SessionRow>;
  private readonly update: Statement<[number, string]>;
  private readonly move: Statement<[string, number | null, string | null, string]>;
  private readonly remove: Statement<[string]>;
  private readonly removeAllOf: Statement<[string, number, string]>;
  private readonly prune: Statement<[number, number]>;

  constructor(db: Database) {
    this.insert = db.prepare(
      "INSERT INTO sessions (token_hash, person_kind, person_id, mobile, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?, ?)",
    );
    this.select = db.prepare("SELECT * FROM sessions WHERE token_hash = ?");
    this.update = db.prepare("UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?");
    this.move = db.prepare("UPDATE sessions SET person_kind = ?, person_id = ?, mobile = ? WHERE token_hash = ?");
    this.remove = db.prepare("DELETE FROM sessions WHERE token_hash = ?");
    this.removeAllOf = db.prepare("DELETE FROM sessions WHERE person_kind = ? AND person_id = ? AND token_hash <> ?");
    this.prune = db.prepare("DELETE FROM sessions WHERE last_seen_at <= ? OR created_at <= ?");
  }

  /** Starts a session and gives its token, which is never stored. */
  create(owner: SessionOwner, now: number, lifetime: SessionLifetime): string {
    const token = randomBytes(32).toString("base64url");
    this.pruneEnded(now, lifetime);
    this.insert.run(hashToken(token), owner.kind, ...columns(owner), now, now);
    return token;
  }

  /** The live session of a token; one idle too long or past its lifetime is removed and not given back. */
  find(token: string, now: number, lifetime: SessionLifetime): SessionRow | undefined {
    const hash = hashToken(token);
    const row = this.select.get(hash);
    if (row && (row.last_seen_at <= now - lifetime.idleMs || row.created_at <= now - lifetime.maxMs)) {
      this.end(hash);
      return undefined;
    }
    return row;
  }

  touch(tokenHash: string, now: number): void {
    this.update.run(now, tokenHash);
  }

  /** Moves a session to another owner (a new candidate who has just saved a profile). */
  rebind(tokenHash: string, owner: SessionOwner): void {
    this.move.run(owner.kind, ...columns(owner), tokenHash);
  }

  end(tokenHash: string): void {
    this.remove.run(tokenHash);
  }

  /** Ends every session of the person, except the one named by `keepTokenHash`. */
  endAllOf(kind: "employee" | "candidate", id: number, keepTokenHash = ""): void {
    this.removeAllOf.run(kind, id, keepTokenHash);
  }

  /** Removes the sessions that have ended; gives how many. */
  pruneEnded(now: number, lifetime: SessionLifetime): number {
    return this.prune.run(now - lifetime.idleMs, now - lifetime.maxMs).changes;
  }
}
