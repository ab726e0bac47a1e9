import { sql } from "kysely";
import type { Queries, Store } from "../storage/store.ts";
import { leaveBalance, type Balance, type LeavePolicy, type YearUsage } from "./leaveBalance.ts";

export type LeaveStatus = "Pending" | "Approved" | "Rejected" | "Cancelled";

export const LEAVE_STATUSES: readonly LeaveStatus[] = ["Pending", "Approved", "Rejected", "Cancelled"];

export interface LeaveApplicationRow {
  id: number;
  employee_id: number;
  application_type: string;
  leave_type: string;
  leave_from: string;
  leave_to: string;
  days: number;
  reason: string;
  status: LeaveStatus;
  applied_at: string;
  decided_at: string | null;
  ip: string;
  half_day: HalfDay;
}

/** A one-day application for half the day: the first or the second half; "" for whole days. */
export type HalfDay = "" | "First" | "Second";

/** The days an application takes from a balance: a half day is 0.5. */
export function daysTaken(row: { days: number; half_day: string }): number {
  return row.half_day === "" ? row.days : row.days / 2;
}

export interface NewLeaveApplication {
  employeeId: number;
  applicationType: string;
  leaveType: string;
  /** First and last day, "YYYY-MM-DD". */
  from: string;
  to: string;
  days: number;
  reason: string;
  status: LeaveStatus;
  appliedAt: Date;
  decidedAt: Date | null;
  ip: string;
  half?: HalfDay;
}

/** What the balance check of an application needs to know beside the application. */
export interface BalanceContext {
  today: { year: number; month: number };
  firstYear: number;
  firstMonth?: number;
}

export interface Holiday {
  day: string;
  name: string;
}

export type CancelOutcome =
  | { cancelled: true; row: LeaveApplicationRow }
  | { cancelled: false; reason: "missing" | "started" | "decided"; row?: LeaveApplicationRow };

const DAY_MS = 24 * 60 * 60 * 1000;

/** Days since 1 January 1970 of a "YYYY-MM-DD" day. */
function dayNumber(isoDay: string): number {
  const [year, month, day] = isoDay.split("-").map(Number);
  return Date.UTC(year!, month! - 1, day!) / DAY_MS;
}

/** How many Sundays lie between the two days, both included (1 January 1970 was a Thursday). */
export function sundaysBetween(from: string, to: string): number {
  const a = dayNumber(from);
  const b = dayNumber(to);
  if (b < a) return 0;
  return Math.floor((b + 4) / 7) - Math.floor((a + 3) / 7);
}

const COLUMNS = [
  "id",
  "employee_id",
  "application_type",
  "leave_type",
  "leave_from",
  "leave_to",
  "days",
  "reason",
  "status",
  "applied_at",
  "decided_at",
  "ip",
  "half_day",
] as const;

/** Whether a "YYYY-MM-DD" day is a Sunday. */
function isSunday(isoDay: string): boolean {
  return (((dayNumber(isoDay) + 4) % 7) + 7) % 7 === 0;
}

export class LeaveRepository {
  constructor(private readonly store: Store) {}

  private get db() {
    return this.store.db;
  }

  /**
   * The company's holidays between the two days (both included) that do not fall on a Sunday,
   * with those of the work location when one is given.
   */
  async weekdayHolidaysBetween(from: string, to: string, location = ""): Promise<number> {
    const rows = await this.holidaysBetween(from, to, location);
    return rows.filter((row) => !isSunday(row.day)).length;
  }

  /** The holidays between the two days (both included), the company's and the location's, by day. */
  async holidaysBetween(from: string, to: string, location = ""): Promise<Holiday[]> {
    const company = await this.db
      .selectFrom("holidays")
      .select(["day", "name"])
      .where("is_active", "=", 1)
      .where("day", ">=", from)
      .where("day", "<=", to)
      .execute();
    const local =
      location === ""
        ? []
        : await this.db
            .selectFrom("location_holidays")
            .select(["day", "name"])
            .where("location", "=", location)
            .where("is_active", "=", 1)
            .where("day", ">=", from)
            .where("day", "<=", to)
            .execute();
    const byDay = new Map<string, string>();
    for (const row of [...company, ...local]) {
      if (row.day === null) continue;
      const earlier = byDay.get(row.day);
      byDay.set(row.day, earlier && earlier !== row.name ? `${earlier}, ${row.name}` : row.name);
    }
    return [...byDay.entries()].sort(([a], [b]) => (a < b ? -1 : 1)).map(([day, name]) => ({ day, name }));
  }

  /** Adds (or renames) a holiday of one work location. */
  async addLocationHoliday(location: string, day: string, name: string): Promise<void> {
    await this.db
      .insertInto("location_holidays")
      .values({ location, day, name })
      .onConflict((oc) => oc.columns(["location", "day"]).doUpdateSet({ name, is_active: 1 }))
      .execute();
  }

  /** The days of leave a period takes: every day but Sundays and the holidays (the location's too). */
  async leaveDays(from: string, to: string, location = ""): Promise<number> {
    const all = dayNumber(to) - dayNumber(from) + 1;
    if (all <= 0) return 0;
    return all - sundaysBetween(from, to) - (await this.weekdayHolidaysBetween(from, to, location));
  }

  /** Every leave type's policy, by type. */
  async policies(): Promise<Map<string, LeavePolicy>> {
    return policiesIn(this.db);
  }

  /** Sets an employee's entitlement of a leave type for a year (the back office does). */
  async setEntitlement(employeeId: number, leaveType: string, year: number, days: number): Promise<void> {
    await this.db
      .insertInto("leave_entitlements")
      .values({ employee_id: employeeId, leave_type: leaveType, year, days })
      .onConflict((oc) => oc.columns(["employee_id", "leave_type", "year"]).doUpdateSet({ days }))
      .execute();
  }

  /** The employee's balance of each leave type with a policy, for the year. */
  async balances(employeeId: number, year: number, context: BalanceContext): Promise<Balance[]> {
    const policies = await policiesIn(this.db);
    const out: Balance[] = [];
    for (const policy of policies.values()) out.push(await balanceIn(this.db, employeeId, policy, year, context));
    return out;
  }

  async balance(
    employeeId: number,
    leaveType: string,
    year: number,
    context: BalanceContext,
  ): Promise<Balance | undefined> {
    const policy = (await policiesIn(this.db)).get(leaveType);
    return policy && balanceIn(this.db, employeeId, policy, year, context);
  }

  /**
   * Adds the application unless a pending or approved one of the employee shares a day with it,
   * or (when `context` is given and the leave type has a balance) its days exceed what is
   * available in the year of its first day. Checked and written under the employee's row lock,
   * so that applications sent at once, to any process, cannot together overbook the balance.
   */
  async addWithinBalance(
    a: NewLeaveApplication,
    context: BalanceContext | null,
  ): Promise<
    | { added: true; id: number }
    | { added: false; clash: LeaveApplicationRow }
    | { added: false; clash?: undefined; short: Balance }
  > {
    return this.db.transaction().execute(async (trx) => {
      await this.store
        .forUpdate(trx.selectFrom("employees").select("id").where("id", "=", a.employeeId))
        .executeTakeFirst();
      const clash = await overlappingIn(trx, a.employeeId, a.from, a.to);
      if (clash) return { added: false as const, clash };
      if (context) {
        const policy = (await policiesIn(trx)).get(a.leaveType);
        if (policy && !policy.withoutPay) {
          const year = Number(a.from.slice(0, 4));
          const balance = await balanceIn(trx, a.employeeId, policy, year, context);
          const wanted = daysTaken({ days: a.days, half_day: a.half ?? "" });
          if (wanted > balance.available + 1e-9) return { added: false as const, short: balance };
        }
      }
      return { added: true as const, id: await insertIn(trx, a) };
    });
  }

  async byId(id: number): Promise<LeaveApplicationRow | undefined> {
    const row = await this.db.selectFrom("leave_applications").select(COLUMNS).where("id", "=", id).executeTakeFirst();
    return row as LeaveApplicationRow | undefined;
  }

  /**
   * Cancels the employee's application when it is pending, or approved and not yet started
   * (its first day is after `today`, "YYYY-MM-DD"); its days go back to the balance. One
   * conditional statement, so that a decision taken at the same moment is never overwritten.
   */
  async cancel(employeeId: number, id: number, today: string, at: Date): Promise<CancelOutcome> {
    const row = await this.db
      .updateTable("leave_applications")
      // A pending application is decided now; an approved one keeps the date of its approval.
      .set({ status: "Cancelled", decided_at: sql<string>`COALESCE(decided_at, ${at.toISOString()})` })
      .where("id", "=", id)
      .where("employee_id", "=", employeeId)
      .where((eb) =>
        eb.or([eb("status", "=", "Pending"), eb.and([eb("status", "=", "Approved"), eb("leave_from", ">", today)])]),
      )
      .returning(COLUMNS)
      .executeTakeFirst();
    if (row) return { cancelled: true, row: row as LeaveApplicationRow };
    const existing = await this.byId(id);
    if (!existing || existing.employee_id !== employeeId) return { cancelled: false, reason: "missing" };
    return {
      cancelled: false,
      reason: existing.status === "Approved" ? "started" : "decided",
      row: existing,
    };
  }

  /** The employee's first pending or approved application whose period shares a day with the given one. */
  async overlapping(employeeId: number, from: string, to: string): Promise<LeaveApplicationRow | undefined> {
    return overlappingIn(this.db, employeeId, from, to);
  }

  async add(a: NewLeaveApplication): Promise<number> {
    return insertIn(this.db, a);
  }

  /**
   * Adds the application unless a pending or approved one of the employee shares a day with it,
   * which is given instead. Checked and written under the employee's row lock, so that of
   * applications sent at once, to any process, at most one of those that overlap is taken.
   */
  async addUnlessOverlapping(
    a: NewLeaveApplication,
  ): Promise<{ added: true; id: number } | { added: false; clash: LeaveApplicationRow }> {
    return this.db.transaction().execute(async (trx) => {
      await this.store
        .forUpdate(trx.selectFrom("employees").select("id").where("id", "=", a.employeeId))
        .executeTakeFirst();
      const clash = await overlappingIn(trx, a.employeeId, a.from, a.to);
      if (clash) return { added: false as const, clash };
      return { added: true as const, id: await insertIn(trx, a) };
    });
  }

  /**
   * The employee's applications whose period shares a day with the range, newest application
   * first; `status` null for every status.
   */
  async report(
    employeeId: number,
    from: string,
    to: string,
    status: LeaveStatus | null,
  ): Promise<LeaveApplicationRow[]> {
    let query = this.db
      .selectFrom("leave_applications")
      .select(COLUMNS)
      .where("employee_id", "=", employeeId)
      .where("leave_to", ">=", from)
      .where("leave_from", "<=", to);
    if (status !== null) query = query.where("status", "=", status);
    const rows = await query.orderBy("applied_at", "desc").orderBy("id", "desc").execute();
    return rows as LeaveApplicationRow[];
  }

  async hasAny(employeeId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom("leave_applications")
      .select("id")
      .where("employee_id", "=", employeeId)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }
}

/** The employee's first pending or approved application (by its first day) that shares a day with the period. */
async function overlappingIn(
  db: Queries,
  employeeId: number,
  from: string,
  to: string,
): Promise<LeaveApplicationRow | undefined> {
  const row = await db
    .selectFrom("leave_applications")
    .select(COLUMNS)
    .where("employee_id", "=", employeeId)
    .where("leave_to", ">=", from)
    .where("leave_from", "<=", to)
    .where("status", "in", ["Pending", "Approved"])
    .orderBy("leave_from")
    .orderBy("id")
    .limit(1)
    .executeTakeFirst();
  return row as LeaveApplicationRow | undefined;
}

async function policiesIn(db: Queries): Promise<Map<string, LeavePolicy>> {
  const rows = await db.selectFrom("leave_policies").selectAll().orderBy("leave_type").execute();
  return new Map(
    rows.map((r) => [
      r.leave_type,
      {
        leaveType: r.leave_type,
        yearlyDays: Number(r.yearly_days),
        monthlyAccrual: r.monthly_accrual === 1,
        carryForwardCap: Number(r.carry_forward_cap),
        withoutPay: r.without_pay === 1,
      },
    ]),
  );
}

async function balanceIn(
  db: Queries,
  employeeId: number,
  policy: LeavePolicy,
  year: number,
  context: BalanceContext,
): Promise<Balance> {
  const firstYear = Math.max(context.firstYear, year - 10);
  const rows = await db
    .selectFrom("leave_applications")
    .select(["leave_from", "days", "half_day", "status"])
    .where("employee_id", "=", employeeId)
    .where("leave_type", "=", policy.leaveType)
    .where("status", "in", ["Pending", "Approved"])
    .where("leave_to", ">=", `${String(firstYear).padStart(4, "0")}-01-01`)
    .where("leave_from", "<=", `${String(year).padStart(4, "0")}-12-31`)
    .execute();
  const usage = new Map<number, YearUsage>();
  for (const row of rows) {
    const y = Number(row.leave_from.slice(0, 4));
    const entry = usage.get(y) ?? { taken: 0, pending: 0 };
    const days = daysTaken({ days: Number(row.days), half_day: row.half_day });
    if (row.status === "Approved") entry.taken += days;
    else entry.pending += days;
    usage.set(y, entry);
  }
  const own = await db
    .selectFrom("leave_entitlements")
    .select(["year", "days"])
    .where("employee_id", "=", employeeId)
    .where("leave_type", "=", policy.leaveType)
    .where("year", ">=", firstYear)
    .where("year", "<=", year)
    .execute();
  const entitlements = new Map(own.map((r) => [Number(r.year), Number(r.days)]));
  return leaveBalance({
    policy,
    year,
    today: context.today,
    firstYear: context.firstYear,
    firstMonth: context.firstMonth,
    usage,
    entitlements,
  });
}

async function insertIn(db: Queries, a: NewLeaveApplication): Promise<number> {
  const row = await db
    .insertInto("leave_applications")
    .values({
      employee_id: a.employeeId,
      application_type: a.applicationType,
      leave_type: a.leaveType,
      leave_from: a.from,
      leave_to: a.to,
      days: a.days,
      reason: a.reason,
      status: a.status,
      applied_at: a.appliedAt.toISOString(),
      decided_at: a.decidedAt?.toISOString() ?? null,
      ip: a.ip,
      half_day: a.half ?? "",
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}
