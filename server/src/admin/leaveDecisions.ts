/*
 * Lists pending leave applications for a reviewer and records what is decided on them. Reads go
 * straight to the database; the queue's rows and its total come from one shared base query, so
 * both follow the same scope. A decision runs in a single transaction that moves the application's
 * status, adds a row to leave_decisions and writes the audit entry. That step checks no scope
 * itself, so a caller first looks up the application's employee and compares it with the
 * reviewer's scope.
 */
import { sql } from "kysely";
import type { Store } from "../storage/store.ts";
import { AuditRepository, type Actor } from "./audit.ts";
import type { Scope } from "./people.ts";

export type Decision = "Approved" | "Rejected";

export interface QueueRow {
  id: number;
  employee_id: number;
  code: string;
  name: string;
  site: string | null;
  leave_type: string;
  leave_from: string;
  leave_to: string;
  days: number;
  reason: string;
  applied_at: string;
}

/**
 * "decided" means that the status did not allow the move, so cancelling a pending application
 * gives it too.
 */
export type DecideOutcome = "done" | "missing" | "decided";

/** The queue of pending applications and the decisions on them. */
export class LeaveDecisionRepository {
  private readonly audit: AuditRepository;

  constructor(private readonly store: Store) {
    this.audit = new AuditRepository(store);
  }

  private get db() {
    return this.store.db;
  }

  private pending(scope: Scope) {
    let query = this.db
      .selectFrom("leave_applications as l")
      .innerJoin("employees as e", "e.id", "l.employee_id")
      .where("l.status", "=", "Pending");
    // Without `sites` the scope covers all employees. An empty list becomes [-1], so that `in` has
    // a value to compare and matches no site with a positive id. Using `exists` instead of a join
    // keeps an employee at two of the sites to one row, and one in the total.
    if (scope.sites) {
      const sites = scope.sites.length ? [...scope.sites] : [-1];
      query = query.where(({ exists, selectFrom }) =>
        exists(
          selectFrom("employee_sites as es")
            .select("es.site_id")
            .whereRef("es.employee_id", "=", "e.id")
            .where("es.site_id", "in", sites),
        ),
      );
    }
    return query;
  }

  /** Pending applications, the oldest first. */
  async queue(scope: Scope, limit: number, offset: number): Promise<{ rows: QueueRow[]; total: number }> {
    // The id breaks ties between equal applied_at values, which keeps the pages in a fixed order.
    const [rows, total] = await Promise.all([
      this.pending(scope)
        .select([
          "l.id",
          "l.employee_id",
          "e.code",
          "e.name",
          sql<string | null>`(SELECT string_agg(ws.name, ', ' ORDER BY ws.name) FROM employee_sites pe
            JOIN work_sites ws ON ws.id = pe.site_id WHERE pe.employee_id = e.id)`.as("site"),
          "l.leave_type",
          "l.leave_from",
          "l.leave_to",
          "l.days",
          "l.reason",
          "l.applied_at",
        ])
        .orderBy("l.applied_at")
        .orderBy("l.id")
        .limit(limit)
        .offset(offset)
        .execute(),
      this.pending(scope)
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .executeTakeFirstOrThrow(),
    ]);
    // Some drivers return a count as text, hence the conversion.
    return { rows, total: Number(total.n) };
  }

  /** The employee's other applications, the latest first. */
  async otherLeave(employeeId: number, exceptId: number) {
    // Takes applications of any status, rejected and cancelled ones included, and stops at ten.
    return this.db
      .selectFrom("leave_applications")
      .select(["id", "leave_type", "leave_from", "leave_to", "days", "status"])
      .where("employee_id", "=", employeeId)
      .where("id", "<>", exceptId)
      .orderBy("leave_from", "desc")
      .limit(10)
      .execute();
  }

  /** Who else at the employee's sites is away (approved or asked for) on any of the days. */
  async awayAtSite(employeeId: number, from: string, to: string) {
    // Two periods overlap when each starts no later than the other ends, both ends included. For
    // 2025-03-10 to 2025-03-12, a leave from the 12th to the 14th is found and one starting on the
    // 13th is not. One shared site is enough, and `exists` keeps a colleague who shares several
    // from being listed more than once per leave.
    return this.db
      .selectFrom("leave_applications as l")
      .innerJoin("employees as e", "e.id", "l.employee_id")
      .select(["e.code", "e.name", "l.leave_from", "l.leave_to", "l.status"])
      .where(({ exists, selectFrom }) =>
        exists(
          selectFrom("employee_sites as other")
            .innerJoin("employee_sites as own", "own.site_id", "other.site_id")
            .select("other.site_id")
            .whereRef("other.employee_id", "=", "l.employee_id")
            .where("own.employee_id", "=", employeeId),
        ),
      )
      .where("l.employee_id", "<>", employeeId)
      .where("l.status", "in", ["Approved", "Pending"])
      .where("l.leave_from", "<=", to)
      .where("l.leave_to", ">=", from)
      .orderBy("l.leave_from")
      .limit(50)
      .execute();
  }

  /** The application's employee, for the scope check. */
  async employeeOf(id: number): Promise<number | undefined> {
    return (
      await this.db.selectFrom("leave_applications").select("employee_id").where("id", "=", id).executeTakeFirst()
    )?.employee_id;
  }

  /**
   * Approves or rejects a pending application, or (`cancel`) cancels a decided one. One
   * conditional update, so two people deciding at once cannot both succeed.
   */
  async decide(
    id: number,
    outcome: Decision | "Cancelled",
    remark: string,
    actor: Actor & { accountId: number },
    at: Date,
  ): Promise<DecideOutcome> {
    return this.db.transaction().execute(async (trx) => {
      // Read before the update, because the audit entry needs the old status and decided_at.
      const before = await this.store
        .forUpdate(trx.selectFrom("leave_applications").select(["status", "decided_at"]).where("id", "=", id))
        .executeTakeFirst();
      if (!before) return "missing";
      // A cancelled application is in neither list, so nothing here moves it again.
      const from = outcome === "Cancelled" ? ["Approved", "Rejected"] : ["Pending"];
      const updated = await trx
        .updateTable("leave_applications")
        .set({ status: outcome, decided_at: at.toISOString() })
        .where("id", "=", id)
        .where("status", "in", from)
        .executeTakeFirst();
      // No row is updated when the status is outside `from`; returning here leaves no decision row
      // and no audit entry.
      if (Number(updated.numUpdatedRows) !== 1) return "decided";
      // The application holds just its latest status, while this table gains a row per decision:
      // approving and then cancelling leaves two.
      await trx
        .insertInto("leave_decisions")
        .values({
          application_id: id,
          decision: outcome,
          remark,
          account_id: actor.accountId,
          decided_at: at.toISOString(),
        })
        .execute();
      // Passing `trx` ties the entry to the decision, so a failure here undoes the status change
      // as well.
      await this.audit.record(
        actor,
        {
          action:
            outcome === "Cancelled" ? "cancelled leave" : outcome === "Approved" ? "approved leave" : "rejected leave",
          subject: `leave application ${id}`,
          before,
          after: { status: outcome, decided_at: at.toISOString(), remark },
        },
        at,
        trx,
      );
      return "done";
    });
  }

  async decisions(id: number) {
    return this.db
      .selectFrom("leave_decisions as d")
      .innerJoin("hr_accounts as a", "a.id", "d.account_id")
      .select(["d.decision", "d.remark", "d.decided_at", "a.email"])
      .where("d.application_id", "=", id)
      .orderBy("d.id")
      .execute();
  }
}
