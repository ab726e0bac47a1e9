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

export class AttendanceRepository {
  constructor(private readonly db: Database) {}

  /** The last mark of the employee on a day (YYYY-MM-DD), if any. */
  lastMark(employeeId: number, workDate: string): Mark | undefined {
    const row = this.db
      .prepare("SELECT mark FROM attendance WHERE employee_id = ? AND work_date = ? ORDER BY id DESC LIMIT 1")
      .get(employeeId, workDate) as { mark: Mark } | undefined;
    return row?.mark;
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
