import { services, type Services } from "../Core/Services";
import { HeldMarksKey, SharedPreferencesManager } from "../Support/SharedPreferencesManager";
import type { SqlDatabase } from "../Platform/Platform";
import { AttendanceQueueTable } from "./AttendanceQueueTable";
import { DatabaseHandler, inOrder } from "./SQLiteDatabase";

/** A mark as it waits on the phone: the request's values, made when the mark was. */
export interface WaitingMark {
  PunchID: string;
  EmpID: string;
  UserID: string;
  Mark: string;
  Latitude: string;
  Longitude: string;
  Accuracy: string;
  IPAddress: string;
  /** The phone's time of the mark, ISO-8601 with its offset. */
  MarkedAt: string;
}

export interface RefusedMark extends WaitingMark {
  Reason: string;
}

const COLUMNS = [
  "PunchID",
  "EmpID",
  "UserID",
  "Mark",
  "Latitude",
  "Longitude",
  "Accuracy",
  "IPAddress",
  "MarkedAt",
] as const;

/** Databases whose queue table is known to exist (a file made by an older version lacks it). */
const ready = new WeakSet<SqlDatabase>();

/**
 * The attendance marks waiting on the phone, kept in the app's local database. How many it holds
 * is also kept in the preferences, so that a phone with none never opens the database for them.
 */
export class AttendanceQueue {
  constructor(private readonly deps: Services = services()) {}

  private async holdsAny(): Promise<boolean> {
    return Number((await SharedPreferencesManager.instance.getString(HeldMarksKey)) ?? "0") > 0;
  }

  /** Counts what the table holds after a change, for `holdsAny`. */
  private async recount(db: SqlDatabase): Promise<void> {
    const { rows } = await db.run("SELECT count(*) AS n FROM tableAttendanceQueue");
    await SharedPreferencesManager.instance.setString(HeldMarksKey, String(rows[0]?.n ?? 0));
  }

  private async db(): Promise<SqlDatabase> {
    const db = await new DatabaseHandler(this.deps).initializeDB();
    if (!ready.has(db)) {
      await db.run(AttendanceQueueTable);
      ready.add(db);
    }
    return db;
  }

  add(mark: WaitingMark): Promise<void> {
    return inOrder(async () => {
      const db = await this.db();
      await db.run(
        `INSERT INTO tableAttendanceQueue (${COLUMNS.join(", ")}) VALUES (${COLUMNS.map(() => "?").join(", ")})`,
        COLUMNS.map((c) => mark[c]),
      );
      await this.recount(db);
    });
  }

  /** The employee's waiting marks, oldest first. */
  waiting(empId: string): Promise<WaitingMark[]> {
    return inOrder(async () => {
      if (!(await this.holdsAny())) return [];
      const db = await this.db();
      const { rows } = await db.run(
        `SELECT ${COLUMNS.join(", ")} FROM tableAttendanceQueue WHERE EmpID = ? AND State = 'waiting' ORDER BY Seq`,
        [empId],
      );
      return rows.map((r) => Object.fromEntries(COLUMNS.map((c) => [c, String(r[c] ?? "")])) as unknown as WaitingMark);
    });
  }

  /** The employee's marks the back end refused, not yet seen, oldest first. */
  refused(empId: string): Promise<RefusedMark[]> {
    return inOrder(async () => {
      if (!(await this.holdsAny())) return [];
      const db = await this.db();
      const { rows } = await db.run(
        `SELECT ${COLUMNS.join(", ")}, Reason FROM tableAttendanceQueue WHERE EmpID = ? AND State = 'refused' ORDER BY Seq`,
        [empId],
      );
      return rows.map(
        (r) => Object.fromEntries([...COLUMNS, "Reason"].map((c) => [c, String(r[c] ?? "")])) as unknown as RefusedMark,
      );
    });
  }

  /** The back end took the mark: it no longer waits. */
  taken(punchId: string): Promise<void> {
    return inOrder(async () => {
      const db = await this.db();
      await db.run("DELETE FROM tableAttendanceQueue WHERE PunchID = ?", [punchId]);
      await this.recount(db);
    });
  }

  /** The back end refused the mark: it is kept with the reason until the person has seen it. */
  refuse(punchId: string, reason: string): Promise<void> {
    return inOrder(async () => {
      const db = await this.db();
      await db.run("UPDATE tableAttendanceQueue SET State = 'refused', Reason = ? WHERE PunchID = ?", [
        reason,
        punchId,
      ]);
    });
  }

  /** The person has seen the refusal. */
  dismiss(punchId: string): Promise<void> {
    return this.taken(punchId);
  }
}
