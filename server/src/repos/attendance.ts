import type { Database } from "better-sqlite3";

export type Mark = "IN" | "OUT";

export interface AttendanceMark {
  employeeId: number;
  workDate: string;
  mark: Mark;
  markedAt: Date;
  latitude: number;
  longitude: number;
  ip: string;
  remoteIp: string;
}

export interface AttendanceRow {
  id: number;
  work_date: string;
  mark: Mark;
  marked_at: string;
  latitude: number;
  longitude: number;
}

export class AttendanceRepository {
  constructor(private readonly db: Database) {}

  /** The last mark of the employee on a day (YYYY-MM-DD), if any. */
  lastMark(employeeId: number, workDate: string): Mark | undefined {
    const row = this.db
      .prepare("SELECT mark FROM attendance WHERE employee_id = ? AND work_date = ? ORDER BY id DESC LIMIT 1")
      .get(employeeId, workDate) as { mark: Mark } | undefined;
    return row?.mark;
  }

  /** The last mark of the employee on a day (YYYY-MM-DD) with the moment it was made, if any. */
  lastMarkOfDay(employeeId: number, workDate: string): { mark: Mark; markedAt: Date } | undefined {
    const row = this.db
      .prepare(
        "SELECT mark, marked_at FROM attendance WHERE employee_id = ? AND work_date = ? ORDER BY id DESC LIMIT 1",
      )
      .get(employeeId, workDate) as { mark: Mark; marked_at: string } | undefined;
    return row && { mark: row.mark, markedAt: new Date(row.marked_at) };
  }

  /** Every mark of the employee in a month, day by day and in the order made. */
  marksOfMonth(employeeId: number, year: number, month: number): AttendanceRow[] {
    const prefix = `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-`;
    return this.db
      .prepare(
        `SELECT id, work_date, mark, marked_at, latitude, longitude FROM attendance
          WHERE employee_id = ? AND work_date >= ? AND work_date <= ? ORDER BY work_date, id`,
      )
      .all(employeeId, prefix + "01", prefix + "31") as AttendanceRow[];
  }

  hasAny(employeeId: number): boolean {
    return this.db.prepare("SELECT 1 FROM attendance WHERE employee_id = ? LIMIT 1").get(employeeId) !== undefined;
  }

  add(m: AttendanceMark): void {
    this.db
      .prepare(
        `INSERT INTO attendance (employee_id, work_date, mark, marked_at, latitude, longitude, ip, remote_ip)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(m.employeeId, m.workDate, m.mark, m.markedAt.toISOString(), m.latitude, m.longitude, m.ip, m.remoteIp);
  }
}
