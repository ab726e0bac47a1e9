import type { FastifyInstance } from "fastify";
import { employeeOf } from "../http/access.ts";
import { defineEndpoint } from "../http/endpoint.ts";
import { fail, text, type Answer } from "../http/envelope.ts";
import { formatDayMonthYear, localIsoDate, localTime } from "../lib/dates.ts";
import { daysInMonth, isoDay, monthDays } from "../lib/attendanceDays.ts";
import { flagsOf, flagsText } from "../lib/sites.ts";
import type { AttendanceRow, CheckedRow, CorrectionRow } from "../repos/attendance.ts";

/** A place as "latitude, longitude". */
function place(row: AttendanceRow | undefined): string | null {
  return row ? `${row.latitude}, ${row.longitude}` : null;
}

/** A month's marks as one entry per day: the day's first IN and its last OUT, in order of the days. */
export function daysOfMarks(
  rows: readonly AttendanceRow[],
): { day: string; in?: AttendanceRow; out?: AttendanceRow }[] {
  const days = new Map<string, { day: string; in?: AttendanceRow; out?: AttendanceRow }>();
  for (const row of rows) {
    let entry = days.get(row.work_date);
    if (!entry) days.set(row.work_date, (entry = { day: row.work_date }));
    if (row.mark === "IN") entry.in ??= row;
    else entry.out = row;
  }
  return [...days.values()];
}

function dayText(isoDay: string): string {
  const [year, month, day] = isoDay.split("-").map(Number);
  return formatDayMonthYear({ year: year!, month: month!, day: day! });
}

const MINUTE_MS = 60 * 1000;
const DAY_MINUTES = 24 * 60;

/** How far ahead of UTC the local clock is at an instant, in whole minutes. */
function localOffsetMinutes(instant: Date): number {
  const [year, month, day] = localIsoDate(instant).split("-").map(Number);
  const [hour, minute] = localTime(instant).split(":").map(Number);
  const local = Date.UTC(year!, month! - 1, day!, hour!, minute!);
  return Math.round((local - Math.floor(instant.getTime() / MINUTE_MS) * MINUTE_MS) / MINUTE_MS);
}

/**
 * The local clock times ("09:14") of the marks of one answer. The zone's offset is looked up once
 * for the first and the last mark; when both agree (India keeps one offset all year) every time is
 * worked out from it, else each time is looked up on its own.
 */
export function clockOf(rows: readonly AttendanceRow[]): (markedAt: string) => string {
  if (rows.length === 0) return (markedAt) => localTime(new Date(markedAt));
  const offset = localOffsetMinutes(new Date(rows[0]!.marked_at));
  if (offset !== localOffsetMinutes(new Date(rows.at(-1)!.marked_at))) {
    return (markedAt) => localTime(new Date(markedAt));
  }
  return (markedAt) => {
    const minutes = Math.floor(Date.parse(markedAt) / MINUTE_MS) + offset;
    const ofDay = ((minutes % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
    return `${String(Math.floor(ofDay / 60)).padStart(2, "0")}:${String(ofDay % 60).padStart(2, "0")}`;
  };
}

/** The latest correction request of each day. */
function latestCorrections(rows: readonly CorrectionRow[]): Map<string, CorrectionRow> {
  return new Map(rows.map((r) => [r.work_date, r]));
}

export async function attendanceReportRoutes(app: FastifyInstance): Promise<void> {
  const { attendance, contributions, leave } = app.repos;

  // The month day by day: what each day was, its first IN and last OUT, what the marks were
  // flagged for, and the state of a correction asked for.
  defineEndpoint(app, "GetAttendanceMonth", {
    keys: ["UserID", "EmpID", "Token", "Month", "Year"],
    access: { kinds: ["employee"], ids: { UserID: "userId", EmpID: "personId" } },
    async handle({ body, principal }) {
      const employee = employeeOf(principal);
      const month = /^\d{1,2}$/.test(body.Month.trim()) ? Number(body.Month.trim()) : 0;
      const year = /^\d{4}$/.test(body.Year.trim()) ? Number(body.Year.trim()) : 0;
      if (month < 1 || month > 12 || year < 2000 || year > 2100) return fail("Please select a month and a year.");
      const from = isoDay(year, month, 1);
      const to = isoDay(year, month, daysInMonth(year, month));
      const [marks, approved, holidays, corrections] = await Promise.all([
        attendance.checkedMarks(employee.id, from, to),
        leave.report(employee.id, from, to, "Approved"),
        attendance.holidaysBetween(from, to),
        attendance.corrections(employee.id, from, to),
      ]);
      const clock = clockOf(marks);
      const correctionOf = latestCorrections(corrections);
      const days = monthDays<CheckedRow>(year, month, localIsoDate(app.now()), marks, approved, holidays);
      return {
        Status: "Success",
        Month: String(month),
        Year: String(year),
        Days: days.map((d): Answer => {
          const correction = correctionOf.get(d.date);
          return {
            Date: d.date,
            AttendanceDate: dayText(d.date),
            State: d.state,
            InTime: d.in ? clock(d.in.marked_at) : "",
            OutTime: d.out ? clock(d.out.marked_at) : "",
            Flags: flagsText(d.marks.flatMap((m) => flagsOf(m.flags))),
            Holiday: d.holiday ?? "",
            CorrectionKind: correction?.kind ?? "",
            CorrectionStatus: correction?.status ?? "",
            CorrectionRemark: correction?.remark ?? "",
          };
        }),
      };
    },
  });

  // This request spells its keys in lower case, the token too.
  defineEndpoint(app, "GetAttendanceReport", {
    keys: ["ipAddress", "token", "empID", "userID", "Type", "month", "year"],
    tokenKey: "token",
    access: { kinds: ["employee"], ids: { userID: "userId", empID: "personId" } },
    async handle({ body, principal }) {
      const employee = employeeOf(principal);
      if (body.Type.trim() !== "Attendance") return fail("There is no such report.");
      const month = /^\d{1,2}$/.test(body.month.trim()) ? Number(body.month.trim()) : 0;
      const year = /^\d{4}$/.test(body.year.trim()) ? Number(body.year.trim()) : 0;
      if (month < 1 || month > 12 || year === 0) return fail("Please select a month and a year.");

      const [posting, rows] = await Promise.all([
        contributions.posting(employee.id),
        attendance.marksOfMonth(employee.id, year, month),
      ]);
      const clock = clockOf(rows);
      // The same for every day of the answer.
      const same = {
        EmployeeID: text(employee.id),
        ClientID: text(posting?.client_id),
        ClientName: posting?.client_name ?? "",
        Branch: posting?.branch ?? "",
        EmpCode: employee.code,
        VendorCode: posting?.vendor_code ?? "",
        EmpName: employee.name,
      };
      const days: Answer[] = daysOfMarks(rows).map((d, index) => ({
        SrNo: String(index + 1),
        AttendanceID: text((d.in ?? d.out)?.id),
        ...same,
        AttendanceDate: dayText(d.day),
        InTime: d.in ? clock(d.in.marked_at) : null,
        OutTime: d.out ? clock(d.out.marked_at) : null,
        InLocation: place(d.in),
        OutLocation: place(d.out),
      }));
      return { Status: "Success", AttendanceDetail: days };
    },
  });
}
