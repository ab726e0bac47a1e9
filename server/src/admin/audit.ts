import type { Queries, Store } from "../storage/store.ts";

export interface Actor {
  accountId: number | null;
  /** The account's e-mail address, or "command line" for the administration command. */
  name: string;
}

export interface AuditEntry {
  action: string;
  /** What was acted on, e.g. "employee DEMO001" or "leave application 12". */
  subject: string;
  before?: unknown;
  after?: unknown;
}

export interface AuditRow {
  id: number;
  at: string;
  actor: string;
  action: string;
  subject: string;
  before: string | null;
  after: string | null;
}

export interface AuditFilter {
  actor?: string;
  action?: string;
  subject?: string;
  /** Days "YYYY-MM-DD", both included (UTC). */
  from?: string;
  to?: string;
}

function json(value: unknown): string | null {
  return value === undefined ? null : JSON.stringify(value);
}

/** The audit log: entries are only ever added; nothing here changes or removes one. */
export class AuditRepository {
  constructor(private readonly store: Store) {}

  /** Adds an entry, on `db` when given (the transaction of the change it records). */
  async record(actor: Actor, entry: AuditEntry, at: Date, db: Queries = this.store.db): Promise<void> {
    await db
      .insertInto("audit_log")
      .values({
        at: at.toISOString(),
        account_id: actor.accountId,
        actor: actor.name,
        action: entry.action,
        subject: entry.subject,
        before_json: json(entry.before),
        after_json: json(entry.after),
      })
      .execute();
  }

  private filtered(filter: AuditFilter) {
    let query = this.store.db.selectFrom("audit_log");
    if (filter.actor) query = query.where("actor", "=", filter.actor);
    if (filter.action) query = query.where("action", "=", filter.action);
    if (filter.subject) query = query.where("subject", "=", filter.subject);
    if (filter.from) query = query.where("at", ">=", `${filter.from}T00:00:00.000Z`);
    if (filter.to) query = query.where("at", "<=", `${filter.to}T23:59:59.999Z`);
    return query;
  }

  /** Newest first. */
  async list(filter: AuditFilter, limit: number, offset: number): Promise<{ rows: AuditRow[]; total: number }> {
    const [rows, total] = await Promise.all([
      this.filtered(filter)
        .select(["id", "at", "actor", "action", "subject", "before_json as before", "after_json as after"])
        .orderBy("at", "desc")
        .orderBy("id", "desc")
        .limit(limit)
        .offset(offset)
        .execute(),
      this.filtered(filter)
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .executeTakeFirstOrThrow(),
    ]);
    return { rows, total: Number(total.n) };
  }
}
