import type { Kysely } from "kysely";
import { flagsText, implausibleTravel, type Flag, type SitePolicy, type WorkSite } from "../lib/sites.ts";
import type { DB } from "../storage/schema.ts";
import { isUniqueViolation, prepared, type Queries, type Store } from "../storage/store.ts";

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
  /** What the phone reported, in metres; undefined when it did not say. */
  accuracyM?: number;
  /** The phone's identifier of the mark: a second send with it finds the mark the first one made. */
  punchId?: string;
  /** The site the position was judged against, and how far from it. */
  siteId?: number;
  distanceM?: number;
  flags?: readonly Flag[];
  /** When a mark that waited on the phone reached the back end (`markedAt` is the phone's time). */
  receivedAt?: Date;
}

export interface AttendanceRow {
  id: number;
  work_date: string;
  mark: Mark;
  marked_at: string;
  latitude: number;
  longitude: number;
}

/** A mark with what its checks found, for answers and the month view. */
export interface CheckedRow extends AttendanceRow {
  flags: string;
  punch_id: string | null;
  received_at: string | null;
}

export interface CorrectionRequest {
  employeeId: number;
  workDate: string;
  kind: CorrectionKind;
  time: string;
  siteName: string;
  reason: string;
  requestedAt: Date;
}

export type CorrectionKind = "missedIn" | "missedOut" | "otherSite";

export interface CorrectionRow {
  id: number;
  work_date: string;
  kind: string;
  time: string;
  site_name: string;
  reason: string;
  status: string;
  remark: string;
  requested_at: string;
}

export type Taken =
  | { added: true; row: CheckedRow }
  /** The mark with this PunchID was taken before: it is answered as it was then. */
  | { added: false; repeat: CheckedRow }
  | { added: false; expected: Mark }
  /** A mark that waited on the phone was made before the employee's last mark. */
  | { added: false; before: Date };

function rowOf(m: AttendanceMark) {
  return {
    employee_id: m.employeeId,
    work_date: m.workDate,
    mark: m.mark,
    marked_at: m.markedAt.toISOString(),
    latitude: m.latitude,
    longitude: m.longitude,
    ip: m.ip,
    remote_ip: m.remoteIp,
    accuracy_m: m.accuracyM ?? null,
    punch_id: m.punchId ?? null,
    site_id: m.siteId ?? null,
    distance_m: m.distanceM === undefined ? null : Math.round(m.distanceM * 10) / 10,
    flags: flagsText(m.flags ?? []),
    received_at: m.receivedAt?.toISOString() ?? null,
  };
}

const CHECKED = [
  "id",
  "work_date",
  "mark",
  "marked_at",
  "latitude",
  "longitude",
  "flags",
  "punch_id",
  "received_at",
] as const;
const CORRECTION = [
  "id",
  "work_date",
  "kind",
  "time",
  "site_name",
  "reason",
  "status",
  "remark",
  "requested_at",
] as const;

// The statements every attendance mark runs, built and compiled once (see `prepared`).
const MARK_COLUMNS = [
  "employee_id",
  "work_date",
  "mark",
  "marked_at",
  "latitude",
  "longitude",
  "ip",
  "remote_ip",
  "accuracy_m",
  "punch_id",
  "site_id",
  "distance_m",
  "flags",
  "received_at",
] as const;
const insertMark = prepared((db, ...values: unknown[]) =>
  db
    .insertInto("attendance")
    .values(Object.fromEntries(MARK_COLUMNS.map((column, i) => [column, values[i]])) as never)
    .returning(CHECKED),
);
const markByPunch = prepared((db, employeeId: number, punchId: string) =>
  db.selectFrom("attendance").select(CHECKED).where("employee_id", "=", employeeId).where("punch_id", "=", punchId),
);
/**
 * What a new mark is judged by, read in one statement once the employee's row is locked: the
 * employee's latest mark, whether the mark's PunchID was taken already, and whether a mark of
 * another day stood at the very same position.
 */
function markChecks(
  db: Kysely<DB>,
  employeeId: number,
  punchId: string | null,
  latitude: number,
  longitude: number,
  workDate: string,
) {
  return db
    .selectFrom("employees as e")
    .leftJoin("attendance as latest", (join) =>
      join.on((eb) =>
        eb(
          "latest.id",
          "=",
          eb
            .selectFrom("attendance")
            .select("id")
            .whereRef("employee_id", "=", "e.id")
            .orderBy("marked_at", "desc")
            .orderBy("id", "desc")
            .limit(1),
        ),
      ),
    )
    .select((eb) => [
      "latest.mark",
      "latest.work_date",
      "latest.marked_at",
      "latest.latitude",
      "latest.longitude",
      "latest.accuracy_m",
      eb
        .selectFrom("attendance")
        .select("id")
        .whereRef("employee_id", "=", "e.id")
        .where("punch_id", "=", punchId)
        .as("repeat_id"),
      eb
        .exists(
          eb
            .selectFrom("attendance")
            .select("id")
            .whereRef("employee_id", "=", "e.id")
            .where("latitude", "=", latitude)
            .where("longitude", "=", longitude)
            .where("work_date", "<>", workDate),
        )
        .as("same_place"),
    ])
    .where("e.id", "=", employeeId);
}
type MarkCheckArgs = Parameters<typeof markChecks> extends [unknown, ...infer A] ? A : never;
const markChecksOnce = prepared((db, ...args: MarkCheckArgs) => markChecks(db, ...args));
const checkedSites = prepared((db, employeeId: number) =>
  db
    .selectFrom("employee_sites")
    .innerJoin("work_sites", "work_sites.id", "employee_sites.site_id")
    .select([
      "work_sites.id",
      "work_sites.name",
      "work_sites.latitude",
      "work_sites.longitude",
      "work_sites.radius_m",
      "work_sites.policy",
    ])
    .where("employee_sites.employee_id", "=", employeeId)
    .where("work_sites.is_active", "=", 1)
    // A site without a policy is a posting only: marks there are not checked against it.
    .where("work_sites.policy", "in", ["refuse", "flag"])
    .where("work_sites.latitude", "is not", null)
    .where("work_sites.longitude", "is not", null)
    .orderBy("work_sites.id"),
);

export class AttendanceRepository {
  constructor(private readonly store: Store) {}

  private get db() {
    return this.store.db;
  }

  /** The last mark of the employee on a day (YYYY-MM-DD), if any. */
  async lastMark(employeeId: number, workDate: string): Promise<Mark | undefined> {
    return (await this.lastMarkOfDay(employeeId, workDate))?.mark;
  }

  /** The last mark of the employee on a day (YYYY-MM-DD) with the moment it was made, if any. */
  async lastMarkOfDay(employeeId: number, workDate: string): Promise<{ mark: Mark; markedAt: Date } | undefined> {
    const row = await this.db
      .selectFrom("attendance")
      .select(["mark", "marked_at"])
      .where("employee_id", "=", employeeId)
      .where("work_date", "=", workDate)
      .orderBy("id", "desc")
      .limit(1)
      .executeTakeFirst();
    return row && { mark: row.mark as Mark, markedAt: new Date(row.marked_at) };
  }

  /** Every mark of the employee in a month, day by day and in the order made. */
  async marksOfMonth(employeeId: number, year: number, month: number): Promise<AttendanceRow[]> {
    const prefix = `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-`;
    const rows = await this.db
      .selectFrom("attendance")
      .select(["id", "work_date", "mark", "marked_at", "latitude", "longitude"])
      .where("employee_id", "=", employeeId)
      .where("work_date", ">=", prefix + "01")
      .where("work_date", "<=", prefix + "31")
      .orderBy("work_date")
      .orderBy("id")
      .execute();
    return rows as AttendanceRow[];
  }

  async hasAny(employeeId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom("attendance")
      .select("id")
      .where("employee_id", "=", employeeId)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Adds the mark when it is the one the day expects next (IN first, then OUT, then IN again);
   * otherwise gives the expected one and adds nothing. Checked and written under the employee's
   * row lock, so that marks sent at once, to any process, take exactly one; a mark whose PunchID
   * was taken already finds that mark instead (the unique index on it backs the lock up).
   * A mark that waited on the phone (`receivedAt` given) must not be older than the employee's
   * last mark. The marks flagged here: travel faster than is plausible since the last mark, and a
   * position the same to the last digit as one of another day.
   */
  async addIfExpected(m: AttendanceMark): Promise<Taken> {
    try {
      return await this.db.transaction().execute(async (trx): Promise<Taken> => {
        // Locked first, then read: on PostgreSQL a statement that waited for the lock would still
        // see the marks as they were when it began.
        await this.store.lockEmployee(trx, m.employeeId);
        const [checks] = await markChecksOnce(
          this.store,
          trx,
          m.employeeId,
          m.punchId ?? null,
          m.latitude,
          m.longitude,
          m.workDate,
        );
        if (checks?.repeat_id != null && m.punchId !== undefined) {
          const repeat = await this.byPunchIn(trx, m.employeeId, m.punchId);
          if (repeat) return { added: false, repeat };
        }
        const previous =
          checks?.mark != null && checks.work_date != null && checks.marked_at != null
            ? {
                mark: checks.mark,
                work_date: checks.work_date,
                marked_at: checks.marked_at,
                latitude: checks.latitude ?? 0,
                longitude: checks.longitude ?? 0,
                accuracy_m: checks.accuracy_m,
              }
            : undefined;
        if (m.receivedAt && previous && m.markedAt.toISOString() < previous.marked_at) {
          return { added: false, before: new Date(previous.marked_at) };
        }
        // This mark is the employee's latest, so the day's last mark so far is the previous one
        // when that was made on the same day, and there is none when it was made on an earlier one.
        const last = previous?.work_date === m.workDate ? previous : undefined;
        const expected: Mark = last?.mark === "IN" ? "OUT" : "IN";
        if (m.mark !== expected) return { added: false, expected };

        const flags = new Set<Flag>(m.flags ?? []);
        if (
          previous &&
          implausibleTravel(
            { ...previous, accuracyM: previous.accuracy_m, at: new Date(previous.marked_at) },
            { ...m, accuracyM: m.accuracyM ?? null, at: m.markedAt },
          )
        ) {
          flags.add("fastTravel");
        }
        // SQLite answers EXISTS with 1 or 0, PostgreSQL with a boolean.
        if (checks?.same_place) flags.add("samePosition");

        const values = rowOf({ ...m, flags: [...flags] });
        const [row] = await insertMark(this.store, trx, ...MARK_COLUMNS.map((column) => values[column]));
        return { added: true, row: row as CheckedRow };
      });
    } catch (error) {
      // Only when two sends of one mark were not serialised by the lock (it cannot happen while
      // the lock holds, but the index is the guarantee).
      if (m.punchId === undefined || !isUniqueViolation(error)) throw error;
      const repeat = await this.byPunch(m.employeeId, m.punchId);
      if (!repeat) throw error;
      return { added: false, repeat };
    }
  }

  /** The mark the phone sent under this PunchID, if it was taken. */
  async byPunch(employeeId: number, punchId: string): Promise<CheckedRow | undefined> {
    return this.byPunchIn(this.db, employeeId, punchId);
  }

  private async byPunchIn(db: Queries, employeeId: number, punchId: string): Promise<CheckedRow | undefined> {
    const [row] = await markByPunch(this.store, db, employeeId, punchId);
    return row as CheckedRow | undefined;
  }

  /**
   * Every mark of the employee from one day to another (both included), with their flags, in the
   * order of their times (a mark added by an approved correction comes where its time puts it).
   */
  async checkedMarks(employeeId: number, from: string, to: string): Promise<CheckedRow[]> {
    const rows = await this.db
      .selectFrom("attendance")
      .select(CHECKED)
      .where("employee_id", "=", employeeId)
      .where("work_date", ">=", from)
      .where("work_date", "<=", to)
      .orderBy("work_date")
      .orderBy("marked_at")
      .orderBy("id")
      .execute();
    return rows as CheckedRow[];
  }

  /** The active sites the employee is posted to that have a position and a rule for marks outside. */
  async sitesOf(employeeId: number): Promise<WorkSite[]> {
    const rows = await checkedSites(this.store, this.db, employeeId);
    return rows.map((r) => ({
      id: r.id,
      name: r.name,
      latitude: r.latitude!,
      longitude: r.longitude!,
      radiusM: r.radius_m,
      policy: r.policy as SitePolicy,
    }));
  }

  /** Adds a site (demo data); its id. */
  async addSite(site: Omit<WorkSite, "id"> & { address: string }): Promise<number> {
    const row = await this.db
      .insertInto("work_sites")
      .values({
        name: site.name,
        address: site.address,
        latitude: site.latitude,
        longitude: site.longitude,
        radius_m: site.radiusM,
        policy: site.policy,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async siteByName(name: string): Promise<number | undefined> {
    const row = await this.db.selectFrom("work_sites").select("id").where("name", "=", name).executeTakeFirst();
    return row?.id;
  }

  /** Posts the employee to a site, beside any other sites they are posted to. */
  async postTo(employeeId: number, siteId: number): Promise<void> {
    await this.db
      .insertInto("employee_sites")
      .values({ employee_id: employeeId, site_id: siteId })
      .onConflict((oc) => oc.columns(["employee_id", "site_id"]).doNothing())
      .execute();
  }

  async isPosted(employeeId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom("employee_sites")
      .select("site_id")
      .where("employee_id", "=", employeeId)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The company's holidays from one day to another (both included). */
  async holidaysBetween(from: string, to: string): Promise<Map<string, string>> {
    const rows = await this.db
      .selectFrom("holidays")
      .select(["day", "name"])
      .where("is_active", "=", 1)
      .where("day", ">=", from)
      .where("day", "<=", to)
      .execute();
    return new Map(rows.map((r) => [r.day!, r.name]));
  }

  /**
   * Files a correction request for HR, unless one for the day is still undecided (checked under
   * the employee's row lock, so that a double tap files one).
   */
  async requestCorrection(c: CorrectionRequest): Promise<{ added: true; row: CorrectionRow } | { added: false }> {
    return this.db.transaction().execute(async (trx) => {
      await this.store
        .forUpdate(trx.selectFrom("employees").select("id").where("id", "=", c.employeeId))
        .executeTakeFirst();
      const pending = await trx
        .selectFrom("attendance_corrections")
        .select("id")
        .where("employee_id", "=", c.employeeId)
        .where("work_date", "=", c.workDate)
        .where("status", "=", "Pending")
        .executeTakeFirst();
      if (pending) return { added: false as const };
      const row = await trx
        .insertInto("attendance_corrections")
        .values({
          employee_id: c.employeeId,
          work_date: c.workDate,
          kind: c.kind,
          time: c.time,
          site_name: c.siteName,
          reason: c.reason,
          requested_at: c.requestedAt.toISOString(),
        })
        .returning(CORRECTION)
        .executeTakeFirstOrThrow();
      return { added: true as const, row: row as CorrectionRow };
    });
  }

  /** The employee's correction requests for the days of a range, oldest first. */
  async corrections(employeeId: number, from: string, to: string): Promise<CorrectionRow[]> {
    const rows = await this.db
      .selectFrom("attendance_corrections")
      .select(CORRECTION)
      .where("employee_id", "=", employeeId)
      .where("work_date", ">=", from)
      .where("work_date", "<=", to)
      .orderBy("id")
      .execute();
    return rows as CorrectionRow[];
  }

  /** Adds a mark as it is (demo records and imports). */
  async add(m: AttendanceMark): Promise<void> {
    await this.db.insertInto("attendance").values(rowOf(m)).execute();
  }
}
