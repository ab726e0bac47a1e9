/**
 * Attendance in the back office: the daily register per site, the review queue of flagged marks
 * and correction requests, the decisions on them, and the monthly export for payroll. A site
 * supervisor sees only the employees of their sites.
 */
import { Type, type Static, type TSchema } from "@sinclair/typebox";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { sql } from "kysely";
import { AuditRepository } from "../admin/audit.ts";
import { actorOf, AdminError, answers, ErrorAnswer, Ok, principalOf } from "../admin/http.ts";
import { bySites } from "../admin/roles.ts";
import { daysInMonth, isoDay, monthDays, type DayState } from "../lib/attendanceDays.ts";
import { localTime } from "../lib/dates.ts";
import { distanceM, flagsOf } from "../lib/sites.ts";
import { notify, NOTICE_SCREENS } from "../notices/notify.ts";
import type { Store } from "../storage/store.ts";

/**
 * India runs 5 hours 30 minutes ahead of UTC with no daylight saving, so one constant serves for
 * the whole year. It is subtracted to turn Indian wall time into an instant and added to read the
 * Indian calendar day off an instant.
 */
const IST_OFFSET_MS = 330 * 60 * 1000;

/**
 * An absent list and an empty list mean opposite things here: undefined lifts the restriction,
 * while an empty array matches nobody. Code that takes a scope has to keep the two apart.
 */
interface Scope {
  /** Only these sites; undefined for every employee. */
  sites?: readonly number[];
}

/**
 * The role decides, not the presence of sites: an account whose role is not bound to sites gets an
 * empty scope object, which means no restriction, even if it has sites recorded.
 */
function scopeOf(request: FastifyRequest): Scope {
  const principal = principalOf(request);
  return bySites(principal.account.role) ? { sites: principal.sites } : {};
}

/**
 * One row per posting rather than per person. Someone posted to two sites appears twice with the
 * same id, and someone without a posting appears once with both site fields null.
 */
interface PostedEmployee {
  id: number;
  code: string;
  name: string;
  site_id: number | null;
  site: string | null;
}

/**
 * The columns of a stored mark that the day calculation needs. `marked_at` is an instant in text
 * form, and `flags` is a single text that `flagsOf` turns into a list.
 */
interface MarkRow {
  id: number;
  employee_id: number;
  work_date: string;
  mark: "IN" | "OUT";
  marked_at: string;
  flags: string;
}

/**
 * The result that both the register and the payroll export are built from. Missing times and hours
 * are empty strings, not null, so they go into a CSV field or a JSON string as they are.
 */
export interface EmployeeDay {
  employee: PostedEmployee;
  date: string;
  state: DayState;
  firstIn: string;
  lastOut: string;
  /** Hours from the first IN to the last OUT, two decimals; empty without both. */
  hours: string;
  flags: string[];
}

/** The instant of a time of day (HH:mm) in India on a day. */
function indianInstant(day: string, time: string): Date {
  // The time is first read as if it were UTC and then moved back by the offset: 18:30 on
  // 2025-03-04 becomes 2025-03-04T13:00:00.000Z. Times before 05:30 land on the previous UTC day.
  // A time that does not parse gives an invalid date, on which `toISOString` throws.
  return new Date(Date.parse(`${day}T${time}:00.000Z`) - IST_OFFSET_MS);
}

/**
 * The listing methods narrow their rows by the scope they are given, but `reviewMark` and
 * `decideCorrection` take no scope at all. Their callers must ask `inScope` first, as the routes
 * below do.
 */
export class AttendanceOffice {
  constructor(private readonly store: Store) {}

  private get db() {
    return this.store.db;
  }

  /** The active employees in scope with their site (none: null), by code. */
  async employees(scope: Scope, siteId?: number): Promise<PostedEmployee[]> {
    // The left joins keep employees without a posting, who come back with null site fields. A
    // condition on `es.site_id`, from the scope or the chosen site, drops those rows again because
    // null matches neither.
    let query = this.db
      .selectFrom("employees as e")
      .leftJoin("employee_sites as es", "es.employee_id", "e.id")
      .leftJoin("work_sites as s", "s.id", "es.site_id")
      .select(["e.id", "e.code", "e.name", "es.site_id", "s.name as site"])
      .where("e.is_active", "=", 1);
    if (scope.sites) {
      // An empty array is truthy, so a supervisor without sites reaches this line and gets nobody.
      // It also keeps an empty list out of the IN condition.
      if (scope.sites.length === 0) return [];
      query = query.where("es.site_id", "in", [...scope.sites]);
    }
    // This is added to the scope condition, not put in its place, so a supervisor asking for a
    // site outside their own gets an empty list.
    if (siteId !== undefined) query = query.where("es.site_id", "=", siteId);
    return (await query.orderBy("e.code").orderBy("s.name").execute()) as PostedEmployee[];
  }

  /** Each employee's days from `from` to `to` (within one month), with state, times, hours and flags. */
  async days(people: readonly PostedEmployee[], year: number, month: number, today: string): Promise<EmployeeDay[]> {
    // Without people there is nothing to compute, and the IN conditions below would have an empty
    // list.
    if (people.length === 0) return [];
    const ids = people.map((p) => p.id);
    const from = isoDay(year, month, 1);
    const to = isoDay(year, month, daysInMonth(year, month));
    // The three queries do not depend on one another, so they run together. Days are compared as
    // text, which works because ISO days sort in calendar order. Leave is chosen by overlap: an
    // approved leave from 27 February to 2 March has its end after 1 March and its start before 31
    // March, so it counts for March too.
    const [marks, leave, holidays] = await Promise.all([
      this.db
        .selectFrom("attendance")
        .select(["id", "employee_id", "work_date", "mark", "marked_at", "flags"])
        .where("employee_id", "in", ids)
        .where("work_date", ">=", from)
        .where("work_date", "<=", to)
        .orderBy("work_date")
        .orderBy("marked_at")
        .orderBy("id")
        .execute() as Promise<MarkRow[]>,
      this.db
        .selectFrom("leave_applications")
        .select(["employee_id", "leave_from", "leave_to"])
        .where("employee_id", "in", ids)
        .where("status", "=", "Approved")
        .where("leave_to", ">=", from)
        .where("leave_from", "<=", to)
        .execute(),
      this.db.selectFrom("holidays").select(["day", "name"]).where("day", ">=", from).where("day", "<=", to).execute(),
    ]);
    const holidayMap = new Map(holidays.map((h) => [h.day!, h.name]));
    const out: EmployeeDay[] = [];
    for (const employee of people) {
      // Filtering keeps the query's order, so an employee's marks reach `monthDays` sorted by day,
      // time and id. A person listed twice in `people` gets the full set of days twice, once under
      // each site.
      const own = marks.filter((m) => m.employee_id === employee.id);
      const ownLeave = leave.filter((l) => l.employee_id === employee.id);
      for (const d of monthDays(year, month, today, own, ownLeave, holidayMap)) {
        const firstIn = d.in ? new Date(d.in.marked_at) : undefined;
        const lastOut = d.out ? new Date(d.out.marked_at) : undefined;
        // Hours are the plain span between the two marks, with no break taken off: 09:15 to 18:30
        // is 33,300,000 ms, which gives "9.25". If the OUT is not later than the IN, the field
        // stays empty instead of showing zero or a negative number.
        const hours =
          firstIn && lastOut && lastOut > firstIn
            ? ((lastOut.getTime() - firstIn.getTime()) / 3_600_000).toFixed(2)
            : "";
        // The flags of all the day's marks are merged, and the Set drops repeats while keeping the
        // order in which they were first seen.
        out.push({
          employee,
          date: d.date,
          state: d.state,
          firstIn: firstIn ? localTime(firstIn) : "",
          lastOut: lastOut ? localTime(lastOut) : "",
          hours,
          flags: [...new Set(d.marks.flatMap((m) => flagsOf(m.flags)))],
        });
      }
    }
    return out;
  }

  /** Flagged marks not yet reviewed, oldest first, with the position against the site. */
  async flaggedMarks(scope: Scope) {
    // The site joined here is the one stored on the mark, not the employee's posting, and the left
    // join keeps marks without a site. The alias `e` for employees has to stay, because `postedAt`
    // refers to it inside its SQL.
    let query = this.db
      .selectFrom("attendance as a")
      .innerJoin("employees as e", "e.id", "a.employee_id")
      .leftJoin("work_sites as s", "s.id", "a.site_id")
      .select([
        "a.id",
        "a.work_date",
        "a.mark",
        "a.marked_at",
        "a.received_at",
        "a.latitude",
        "a.longitude",
        "a.accuracy_m",
        "a.distance_m",
        "a.flags",
        "e.id as employee_id",
        "e.code",
        "e.name",
        "s.name as site",
        "s.latitude as site_latitude",
        "s.longitude as site_longitude",
        "s.radius_m",
      ])
      .where("a.flags", "<>", "")
      .where("a.review_status", "=", "");
    if (scope.sites) {
      if (scope.sites.length === 0) return [];
      // The scope follows the employee's posting, so supervisors see the marks of their people
      // even where the mark belongs to another site. An EXISTS test, unlike a join, does not
      // repeat a mark when the employee is posted to two of the sites.
      query = query.where(postedAt([...scope.sites]));
    }
    // The order by id stands for oldest first. One call returns at most 500 marks; as decisions
    // are made, those marks leave the result and later ones move up.
    const rows = await query.orderBy("a.id").limit(500).execute();
    // The distance stored with the mark takes precedence. It is worked out from the coordinates
    // only when none was stored, and stays null if the site has no coordinates. A site lacking
    // either coordinate is given as null as a whole.
    return rows.map((r) => ({
      id: r.id,
      employee: { id: r.employee_id, code: r.code, name: r.name },
      date: r.work_date,
      mark: r.mark,
      markedAt: r.marked_at,
      receivedAt: r.received_at,
      flags: flagsOf(r.flags),
      position: { latitude: r.latitude, longitude: r.longitude, accuracyM: r.accuracy_m },
      site:
        r.site !== null && r.site_latitude !== null && r.site_longitude !== null
          ? { name: r.site, latitude: r.site_latitude, longitude: r.site_longitude, radiusM: r.radius_m }
          : null,
      distanceM:
        r.distance_m ??
        (r.site_latitude !== null && r.site_longitude !== null
          ? Math.round(distanceM(r, { latitude: r.site_latitude, longitude: r.site_longitude }))
          : null),
    }));
  }

  /** Correction requests HR has not decided yet, oldest first. */
  async pendingCorrections(scope: Scope) {
    let query = this.db
      .selectFrom("attendance_corrections as c")
      .innerJoin("employees as e", "e.id", "c.employee_id")
      .select([
        "c.id",
        "c.work_date",
        "c.kind",
        "c.time",
        "c.site_name",
        "c.reason",
        "c.requested_at",
        "e.id as employee_id",
        "e.code",
        "e.name",
      ])
      .where("c.status", "=", "Pending");
    // The same rule as for marks: the employee's posting decides who sees a request, not the site
    // named in it.
    if (scope.sites) {
      if (scope.sites.length === 0) return [];
      query = query.where(postedAt([...scope.sites]));
    }
    const rows = await query.orderBy("c.id").limit(500).execute();
    return Promise.all(
      rows.map(async (r) => {
        // The place is looked up separately for each request, with two queries apiece.
        // `Promise.all` returns the results in the order of the rows, so the list stays oldest
        // first.
        const place = await this.placeOfDay(r.employee_id, r.work_date, r.site_name);
        return {
          id: r.id,
          employee: { id: r.employee_id, code: r.code, name: r.name },
          date: r.work_date,
          kind: r.kind,
          time: r.time,
          siteName: r.site_name,
          reason: r.reason,
          requestedAt: r.requested_at,
          ...place,
        };
      }),
    );
  }

  /**
   * Where the employee was on a day against their site, for a correction request: the day's first
   * mark with a position, and the site named in the request, else the one of that mark, else the
   * nearest (or first) of the sites the employee is posted to.
   */
  async placeOfDay(employeeId: number, day: string, siteName: string) {
    // The candidate sites are the employee's postings plus the site named in the request, which
    // may be one they are not posted to. With an empty name the spread adds no condition, leaving
    // just the postings. The site order by id makes the later fallback to the first one
    // predictable.
    const [mark, posted] = await Promise.all([
      this.db
        .selectFrom("attendance")
        .select(["latitude", "longitude", "accuracy_m", "site_id"])
        .where("employee_id", "=", employeeId)
        .where("work_date", "=", day)
        .orderBy("marked_at")
        .orderBy("id")
        .executeTakeFirst(),
      this.db
        .selectFrom("work_sites as s")
        .select(["s.id", "s.name", "s.latitude", "s.longitude", "s.radius_m"])
        .where((eb) =>
          eb.or([
            eb.exists(
              eb
                .selectFrom("employee_sites as es")
                .select("es.site_id")
                .whereRef("es.site_id", "=", "s.id")
                .where("es.employee_id", "=", employeeId),
            ),
            ...(siteName === "" ? [] : [eb("s.name", "=", siteName)]),
          ]),
        )
        .orderBy("s.id")
        .execute(),
    ]);
    // Sites without both coordinates are dropped here, so even a site named in the request is
    // passed over if it cannot be placed on a map. The type guard lets the distance calls below
    // treat the coordinates as numbers.
    const located = posted.filter(
      (s): s is typeof s & { latitude: number; longitude: number } => s.latitude !== null && s.longitude !== null,
    );
    // A mark stored without a real position (an approved correction of a day with none) shows none.
    const position =
      mark && !(mark.latitude === 0 && mark.longitude === 0)
        ? { latitude: mark.latitude, longitude: mark.longitude, accuracyM: mark.accuracy_m }
        : null;
    // The list is copied before sorting because `sort` works in place and `located` is kept in id
    // order. Without a position the site with the lowest id is taken; with no located site at all
    // the result is undefined.
    const nearest = (sites: typeof located) =>
      position ? [...sites].sort((a, b) => distanceM(position, a) - distanceM(position, b))[0] : sites[0];
    // The first match wins: the named site regardless of letter case, then the site stored on the
    // mark, then the nearest. When the day has no mark, `mark?.site_id` is undefined and equals no
    // id, so the choice falls to the last step.
    const site =
      (siteName !== "" ? located.find((s) => s.name.toLowerCase() === siteName.toLowerCase()) : undefined) ??
      located.find((s) => s.id === mark?.site_id) ??
      nearest(located);
    return {
      position,
      site: site
        ? { name: site.name, latitude: site.latitude, longitude: site.longitude, radiusM: site.radius_m }
        : null,
      distanceM: site && position ? Math.round(distanceM(position, site)) : null,
    };
  }

  /** Whether the employee is one the scope may act on. */
  async inScope(scope: Scope, employeeId: number): Promise<boolean> {
    // Without a restriction the answer is true with no query, so this does not prove that the
    // employee exists. The routes take the id from a stored mark or request.
    if (!scope.sites) return true;
    if (scope.sites.length === 0) return false;
    // One shared site is enough. Whether the employee is still active is not asked, so marks and
    // requests of someone since deactivated can still be decided.
    const row = await this.db
      .selectFrom("employee_sites")
      .select("site_id")
      .where("employee_id", "=", employeeId)
      .where("site_id", "in", [...scope.sites])
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Decides on a flagged mark once; false when it was decided already (or is not flagged). */
  async reviewMark(id: number, decision: "Approved" | "Rejected", remark: string, accountId: number, at: Date) {
    // The check and the change are one statement. If two people decide on the same mark at once,
    // the first update sets `review_status` and the second no longer finds it empty, so a decision
    // is not overwritten. The returned row tells the caller whether this call was the one that
    // took effect.
    const row = await this.db
      .updateTable("attendance")
      .set({ review_status: decision, review_remark: remark, reviewed_by: accountId, reviewed_at: at.toISOString() })
      .where("id", "=", id)
      .where("flags", "<>", "")
      .where("review_status", "=", "")
      .returning(["id", "employee_id"])
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Decides on a correction once. An approved missed IN or OUT adds that mark to the day, at the
   * position of the day's other mark (or the site's centre), noted as reviewed with the request.
   */
  async decideCorrection(id: number, decision: "Approved" | "Rejected", remark: string, accountId: number, at: Date) {
    // The new status and the added mark belong together. If the insert fails, the transaction also
    // undoes the status, and the request stays pending instead of being approved without its mark.
    return this.db.transaction().execute(async (trx) => {
      const row = await trx
        .updateTable("attendance_corrections")
        .set({ status: decision, remark, decided_by: accountId, decided_at: at.toISOString() })
        .where("id", "=", id)
        .where("status", "=", "Pending")
        .returning(["id", "employee_id", "work_date", "kind", "time"])
        .executeTakeFirst();
      // No row means the request was decided earlier or does not exist. Leaving here also stops a
      // repeated approval from adding a second mark.
      if (!row) return false;
      // A rejection, or a correction of another kind such as `otherSite`, changes the request's
      // status and leaves the marks alone.
      if (decision === "Approved" && (row.kind === "missedIn" || row.kind === "missedOut")) {
        // A mark has to carry coordinates, so there are three sources in turn: a mark of the same
        // day, the centre of a site the employee is posted to, and finally 0, 0. `placeOfDay`
        // reads 0, 0 as no position, so the two must change together.
        const place = (await trx
          .selectFrom("attendance")
          .select(["latitude", "longitude"])
          .where("employee_id", "=", row.employee_id)
          .where("work_date", "=", row.work_date)
          .limit(1)
          .executeTakeFirst()) ??
          (await trx
            .selectFrom("employee_sites as es")
            .innerJoin("work_sites as s", "s.id", "es.site_id")
            .select([
              sql<number>`coalesce(s.latitude, 0)`.as("latitude"),
              sql<number>`coalesce(s.longitude, 0)`.as("longitude"),
            ])
            .where("es.employee_id", "=", row.employee_id)
            .executeTakeFirst()) ?? { latitude: 0, longitude: 0 };
        // The mark is stored as approved already, which keeps it out of the review queue. The
        // request's id goes into the remark as the link back: request 7 with the remark "Seen at
        // gate" gives "Correction 7: Seen at gate", and without a remark just "Correction 7".
        await trx
          .insertInto("attendance")
          .values({
            employee_id: row.employee_id,
            work_date: row.work_date,
            mark: row.kind === "missedIn" ? "IN" : "OUT",
            marked_at: indianInstant(row.work_date, row.time).toISOString(),
            latitude: place.latitude,
            longitude: place.longitude,
            ip: "",
            remote_ip: "",
            review_status: "Approved",
            review_remark: `Correction ${row.id}${remark === "" ? "" : `: ${remark}`}`,
            reviewed_by: accountId,
            reviewed_at: at.toISOString(),
          })
          .execute();
      }
      return true;
    });
  }
}

/** Whether the employee `e` is posted to one of the sites. */
function postedAt(sites: readonly number[]) {
  // This works only inside a query that names employees `e`. Each id is bound as a parameter, and
  // callers return early for an empty list so that IN has at least one value.
  return sql<boolean>`EXISTS (SELECT 1 FROM employee_sites pe WHERE pe.employee_id = e.id AND pe.site_id IN (${sql.join(
    sites.map((id) => sql`${id}`),
  )}))`;
}

/** Each employee once, with the names of all their sites joined (the register lists them per site). */
function onePerEmployee(people: readonly PostedEmployee[]): PostedEmployee[] {
  const byId = new Map<number, PostedEmployee>();
  for (const person of people) {
    const seen = byId.get(person.id);
    // The row is copied because the line below appends to its site text, and the caller's rows
    // must stay as they were. Rows for sites "A" and "B" become one with "A, B", while `site_id`
    // remains that of the first. The Map keeps the order by code.
    if (!seen) byId.set(person.id, { ...person });
    else if (person.site) seen.site = seen.site ? `${seen.site}, ${person.site}` : person.site;
  }
  return [...byId.values()];
}

/** A CSV field: quoted when it holds a comma, a quote or a line break; a leading =+-@ is defused. */
function csvField(value: string): string {
  // Spreadsheet programs may run a field starting with one of these characters as a formula. The
  // apostrophe makes it text, so `=1+1` is written as `'=1+1`. A leading tab or carriage return is
  // treated the same way.
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  // Quoting comes after the apostrophe, so that character ends up inside the quotes. Joined site
  // names depend on this: `A, B` is written as `"A, B"` and stays one column.
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/**
 * Checks the shape alone; 2025-02-30 passes. The register route checks separately that the day
 * exists.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * The groups give year and month, and the whole match goes into the export's file name, so that
 * part can hold only digits and a hyphen.
 */
const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;

/**
 * Holds the rule the schema does not express: a rejection needs a remark. Trimming comes first, so
 * a remark of one space counts as empty and is refused. The trimmed text is what gets stored,
 * audited and sent to the employee.
 */
function parseDecision(body: unknown): { decision: "Approved" | "Rejected"; remark: string } {
  const { decision, remark } = (body ?? {}) as { decision?: unknown; remark?: unknown };
  if (decision !== "Approved" && decision !== "Rejected") throw new AdminError(400, "Please approve or reject.");
  const text = typeof remark === "string" ? remark.trim() : "";
  if (text.length > 500) throw new AdminError(400, "The remark is too long.");
  if (decision === "Rejected" && text === "") throw new AdminError(400, "Please give a remark for the rejection.");
  return { decision, remark: text };
}

/**
 * An id of the wrong form gets the same 404 as an unknown one. Zero, leading zeros and signs do
 * not match.
 */
function idOf(request: FastifyRequest): number {
  const id = (request.params as { id?: string }).id ?? "";
  if (!/^[1-9]\d{0,15}$/.test(id)) throw new AdminError(404, "No such record.");
  return Number(id);
}

/** "5 March 2025" of a "2025-03-05" day. */
function dayWords(day: string): string {
  const [year, month, date] = day.split("-").map(Number);
  // The date is both built and formatted in UTC, so the server's own time zone cannot move it to a
  // neighbouring day. Months count from zero in `Date.UTC`, hence the minus one.
  return new Date(Date.UTC(year!, month! - 1, date!)).toLocaleDateString("en-IN", {
    day: "numeric",
    month: "long",
    year: "numeric",
    timeZone: "UTC",
  });
}

/**
 * Worded to fit after "Your request for a" in the employee's notice. A kind without an entry is
 * called "correction" there.
 */
const CORRECTION_WORDS: Record<string, string> = {
  missedIn: "missed IN",
  missedOut: "missed OUT",
  otherSite: "mark at another site",
};

/**
 * The value may be null, but the property itself is still required; `Type.Optional` is what allows
 * it to be left out.
 */
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
const Id = Type.Object({ id: Type.String({ pattern: "^[1-9][0-9]{0,15}$" }) });
/**
 * The remark is optional here because an approval needs none; `parseDecision` asks for one on a
 * rejection.
 */
const DecisionBody = Type.Object({
  decision: Type.Union([Type.Literal("Approved"), Type.Literal("Rejected")]),
  remark: Type.Optional(Type.String({ maxLength: 500 })),
});
const Person = Type.Object({ id: Type.Integer(), code: Type.String(), name: Type.String() });
const SitePlace = Nullable(
  Type.Object({ name: Type.String(), latitude: Type.Number(), longitude: Type.Number(), radiusM: Type.Integer() }),
);
const Position = Type.Object({
  latitude: Type.Number(),
  longitude: Type.Number(),
  accuracyM: Nullable(Type.Number()),
});
const RegisterQuery = Type.Object({
  date: Type.Optional(Type.String({ pattern: "^\\d{4}-\\d{2}-\\d{2}$" })),
  siteId: Type.Optional(Type.String({ pattern: "^[1-9][0-9]{0,15}$" })),
});
/**
 * Fastify writes answers according to their response schema, so a field added to the handler's
 * result has to be added here too to reach the client. `siteId` is null for the group of employees
 * without a site, and `counts` is keyed by day state.
 */
const Register = Type.Object({
  date: Type.String(),
  sites: Type.Array(
    Type.Object({
      siteId: Nullable(Type.Integer()),
      site: Type.String(),
      counts: Type.Record(Type.String(), Type.Integer()),
      employees: Type.Array(
        Type.Object({
          id: Type.Integer(),
          code: Type.String(),
          name: Type.String(),
          state: Type.String(),
          firstIn: Type.String(),
          lastOut: Type.String(),
          hours: Type.String(),
          flags: Type.Array(Type.String()),
        }),
      ),
    }),
  ),
});
/**
 * A flagged mark has a position by its nature, while a correction may concern a day without one,
 * so only the latter allows null there.
 */
const Review = Type.Object({
  marks: Type.Array(
    Type.Object({
      id: Type.Integer(),
      employee: Person,
      date: Type.String(),
      mark: Type.String(),
      markedAt: Type.String(),
      receivedAt: Nullable(Type.String()),
      flags: Type.Array(Type.String()),
      position: Position,
      site: SitePlace,
      distanceM: Nullable(Type.Number()),
    }),
  ),
  corrections: Type.Array(
    Type.Object({
      id: Type.Integer(),
      employee: Person,
      date: Type.String(),
      kind: Type.String(),
      time: Type.String(),
      siteName: Type.String(),
      reason: Type.String(),
      requestedAt: Type.String(),
      position: Nullable(Position),
      site: SitePlace,
      distanceM: Nullable(Type.Number()),
    }),
  ),
});
const ExportQuery = Type.Object({ month: Type.String({ pattern: "^\\d{4}-(0[1-9]|1[0-2])$" }) });

/**
 * The routes, for the back office's API context (its guards and error answers):
 * GET  /api/admin/attendance/register?date=YYYY-MM-DD[&siteId=N]
 * GET  /api/admin/attendance/review
 * POST /api/admin/attendance/marks/:id/review          { decision: "Approved" | "Rejected", remark }
 * POST /api/admin/attendance/corrections/:id/decision  { decision, remark }
 * GET  /api/admin/attendance/export.csv?month=YYYY-MM
 * A supervisor asking for a mark or a request of someone outside their sites is told, as for one
 * that does not exist, "No such record.".
 */
export async function attendanceOfficeRoutes(app: FastifyInstance): Promise<void> {
  const office = new AttendanceOffice(app.store);
  const audit = new AuditRepository(app.store);
  // Shifts the clock before cutting off the date: at 20:00 UTC on 4 March it is 01:30 on 5 March
  // in India, and the result is the 5th. It reads `app.now()` on every call, so a long-running
  // server moves on to the next day and a test can set the clock.
  const todayOf = () => new Date(app.now().getTime() + IST_OFFSET_MS).toISOString().slice(0, 10);

  app.get(
    "/api/admin/attendance/register",
    {
      schema: { tags: ["attendance"], querystring: RegisterQuery, response: answers(Register) },
      config: { guard: { permission: "attendance.read" } },
    },
    async (request) => {
      const query = request.query as Static<typeof RegisterQuery>;
      const date = query.date ?? todayOf();
      const [year, month, day] = date.split("-").map(Number);
      // The order matters: `daysInMonth` is reached only with a month from 1 to 12. For 2025-02-30
      // the day 30 exceeds 28, and the answer is a 400.
      if (!DAY.test(date) || month! < 1 || month! > 12 || day! < 1 || day! > daysInMonth(year!, month!))
        throw new AdminError(400, "Please choose a day.");
      const siteId = query.siteId ? Number(query.siteId) : undefined;
      const people = await office.employees(scopeOf(request), siteId);
      // The whole month is computed and then cut down to the one day, so the register and the
      // payroll export get their states from the same calculation.
      const days = (await office.days(people, year!, month!, todayOf())).filter((d) => d.date === date);
      const sites = new Map<string, Static<typeof Register>["sites"][number]>();
      for (const d of days) {
        // Employees without a site share the key "null", which cannot clash with a numeric id.
        // Someone posted to two sites is listed and counted under both.
        const key = String(d.employee.site_id);
        let entry = sites.get(key);
        if (!entry) {
          entry = { siteId: d.employee.site_id, site: d.employee.site ?? "", counts: {}, employees: [] };
          sites.set(key, entry);
        }
        // A state nobody has is left out of the counts instead of being given as zero. The counts
        // of a site add up to the number of its employees listed.
        entry.counts[d.state] = (entry.counts[d.state] ?? 0) + 1;
        entry.employees.push({
          id: d.employee.id,
          code: d.employee.code,
          name: d.employee.name,
          state: d.state,
          firstIn: d.firstIn,
          lastOut: d.lastOut,
          hours: d.hours,
          flags: d.flags,
        });
      }
      return { date, sites: [...sites.values()] };
    },
  );

  app.get(
    "/api/admin/attendance/review",
    {
      schema: { tags: ["attendance"], response: answers(Review) },
      config: { guard: { permission: "attendance.read" } },
    },
    async (request) => {
      const scope = scopeOf(request);
      const [marks, corrections] = await Promise.all([office.flaggedMarks(scope), office.pendingCorrections(scope)]);
      return { marks, corrections };
    },
  );

  app.post(
    "/api/admin/attendance/marks/:id/review",
    {
      schema: { tags: ["attendance"], params: Id, body: DecisionBody, response: answers(Ok) },
      config: { guard: { permission: "attendance.decide" } },
    },
    async (request) => {
      const id = idOf(request);
      const { decision, remark } = parseDecision(request.body);
      // The employee behind the mark is looked up first because the scope is about people, not
      // marks. The check has to come before `reviewMark`, which would change the row whoever asks.
      const owner = await app.store.db
        .selectFrom("attendance")
        .select("employee_id")
        .where("id", "=", id)
        .executeTakeFirst();
      if (!owner || !(await office.inScope(scopeOf(request), owner.employee_id)))
        throw new AdminError(404, "No such record.");
      const principal = principalOf(request);
      // The mark exists and is in scope by now, so false means it was decided before, perhaps a
      // moment ago by someone else, or carries no flag.
      if (!(await office.reviewMark(id, decision, remark, principal.account.id, app.now()))) {
        throw new AdminError(409, "This mark has been decided already.");
      }
      // Reached only after the update took effect, so a refused or repeated decision leaves no
      // audit entry.
      await audit.record(
        actorOf(principal),
        { action: "attendance.review", subject: `attendance mark ${id}`, after: { decision, remark } },
        app.now(),
      );
      return { ok: true };
    },
  );

  app.post(
    "/api/admin/attendance/corrections/:id/decision",
    {
      schema: { tags: ["attendance"], params: Id, body: DecisionBody, response: answers(Ok) },
      config: { guard: { permission: "attendance.decide" } },
    },
    async (request) => {
      const id = idOf(request);
      const { decision, remark } = parseDecision(request.body);
      // The day and the kind are read along with the employee because the notice further down is
      // worded from them.
      const owner = await app.store.db
        .selectFrom("attendance_corrections")
        .select(["employee_id", "work_date", "kind"])
        .where("id", "=", id)
        .executeTakeFirst();
      if (!owner || !(await office.inScope(scopeOf(request), owner.employee_id)))
        throw new AdminError(404, "No such record.");
      const principal = principalOf(request);
      if (!(await office.decideCorrection(id, decision, remark, principal.account.id, app.now()))) {
        throw new AdminError(409, "This request has been decided already.");
      }
      await audit.record(
        actorOf(principal),
        { action: "attendance.correction", subject: `correction request ${id}`, after: { decision, remark } },
        app.now(),
      );
      // For a missed OUT on 2025-03-04 this reads "Your request for a missed OUT on 4 March 2025",
      // and the notice body completes the sentence with the decision.
      const what = `Your request for a ${CORRECTION_WORDS[owner.kind] ?? "correction"} on ${dayWords(owner.work_date)}`;
      // Sent after the transaction has finished, so the employee is not told of a decision that
      // was rolled back. The remark is added only if there is one.
      await notify(app, { kind: "employee", id: owner.employee_id }, "attendanceCorrection", {
        title: decision === "Approved" ? "Attendance correction approved" : "Attendance correction rejected",
        body: `${what} was ${decision === "Approved" ? "approved" : "rejected"}.${remark === "" ? "" : ` Remark: ${remark}`}`,
        screen: NOTICE_SCREENS.attendanceCorrection,
        ref: owner.work_date,
      });
      return { ok: true };
    },
  );

  app.get(
    "/api/admin/attendance/export.csv",
    {
      schema: {
        tags: ["attendance"],
        querystring: ExportQuery,
        response: { 200: Type.String(), 400: ErrorAnswer, 401: ErrorAnswer, 403: ErrorAnswer },
      },
      config: { guard: { permission: "attendance.read" } },
    },
    async (request, reply) => {
      const match = MONTH.exec((request.query as { month?: string }).month ?? "");
      if (!match) throw new AdminError(400, "Please choose a month (YYYY-MM).");
      const [year, month] = [Number(match[1]), Number(match[2])];
      // One row per employee and day: someone posted to two sites is not counted twice.
      const people = onePerEmployee(await office.employees(scopeOf(request)));
      // Days come out person by person in code order and by date within each, so March gives 31
      // rows per employee.
      const days = await office.days(people, year, month, todayOf());
      // The heading is the first line of the table and goes through the same quoting as the data.
      // Its order must match the fields pushed below.
      const lines = [["Employee code", "Name", "Site", "Date", "State", "First IN", "Last OUT", "Hours", "Flags"]];
      for (const d of days) {
        lines.push([
          d.employee.code,
          d.employee.name,
          d.employee.site ?? "",
          d.date,
          d.state,
          d.firstIn,
          d.lastOut,
          d.hours,
          d.flags.join(" "),
        ]);
      }
      // The file holds personal attendance data, so `no-store` tells browsers and proxies to keep
      // no copy. For March 2025 it is offered as `attendance-2025-03.csv`. Lines end in CRLF, the
      // last one included.
      return reply
        .type("text/csv; charset=utf-8")
        .header("Cache-Control", "no-store")
        .header("X-Content-Type-Options", "nosniff")
        .header("Content-Disposition", `attachment; filename="attendance-${match[0]}.csv"`)
        .send(lines.map((line) => line.map(csvField).join(",")).join("\r\n") + "\r\n");
    },
  );
}
