import type { Database } from "better-sqlite3";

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
}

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

export class LeaveRepository {
  constructor(private readonly db: Database) {}

  /** The company's holidays between the two days (both included) that do not fall on a Sunday. */
  weekdayHolidaysBetween(from: string, to: string): number {
    const row = this.db
      .prepare("SELECT count(*) AS n FROM holidays WHERE day BETWEEN ? AND ? AND strftime('%w', day) <> '0'")
      .get(from, to) as { n: number };
    return row.n;
  }

  /** The days of leave a period takes: every day but Sundays and the company's holidays. */
  leaveDays(from: string, to: string): number {
    const all = dayNumber(to) - dayNumber(from) + 1;
    if (all <= 0) return 0;
    return all - sundaysBetween(from, to) - this.weekdayHolidaysBetween(from, to);
  }

  /** The employee's first pending or approved application whose period shares a day with the given one. */
  overlapping(employeeId: number, from: string, to: string): LeaveApplicationRow | undefined {
    return this.db
      .prepare(
        `SELECT * FROM leave_applications
          WHERE employee_id = ? AND status IN ('Pending', 'Approved') AND leave_from <= ? AND leave_to >= ?
          ORDER BY leave_from, id LIMIT 1`,
      )
      .get(employeeId, to, from) as LeaveApplicationRow | undefined;
  }

  add(a: NewLeaveApplication): number {
    const result = this.db
      .prepare(
        `INSERT INTO leave_applications
           (employee_id, application_type, leave_type, leave_from, leave_to, days, reason, status, applied_at,
            decided_at, ip)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        a.employeeId,
        a.applicationType,
        a.leaveType,
        a.from,
        a.to,
        a.days,
        a.reason,
        a.status,
        a.appliedAt.toISOString(),
        a.decidedAt?.toISOString() ?? null,
        a.ip,
      );
    return Number(result.lastInsertRowid);
  }

  /**
   * The employee's applications whose period shares a day with the range, newest application
   * first; `status` null for every status.
   */
  report(employeeId: number, from: string, to: string, status: LeaveStatus | null): LeaveApplicationRow[] {
    return this.db
      .prepare(
        `SELECT * FROM leave_applications
          WHERE employee_id = ? AND leave_from <= ? AND leave_to >= ? AND (? IS NULL OR status = ?)
          ORDER BY applied_at DESC, id DESC`,
      )
      .all(employeeId, to, from, status, status) as LeaveApplicationRow[];
  }

  hasAny(employeeId: number): boolean {
    return (
      this.db.prepare("SELECT 1 FROM leave_applications WHERE employee_id = ? LIMIT 1").get(employeeId) !== undefined
    );
  }
}
