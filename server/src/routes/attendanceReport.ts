import type { FastifyInstance } from "fastify";
import { employeeOf } from "../http/access.ts";
import { defineEndpoint } from "../http/endpoint.ts";
import { fail, text, type Answer } from "../http/envelope.ts";
import { formatDayMonthYear, localTime } from "../lib/dates.ts";
import type { AttendanceRow } from "../repos/attendance.ts";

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

export async function attendanceReportRoutes(app: FastifyInstance): Promise<void> {
  const { attendance, contributions } = app.repos;

  // This request spells its keys in lower case, the token too.
  defineEndpoint(app, "GetAttendanceReport", {
    keys: ["ipAddress", "token", "empID", "userID", "Type", "month", "year"],
    tokenKey: "token",
    access: { kinds: ["employee"], ids: { userID: "userId", empID: "personId" } },
    handle({ body, principal }) {
      const employee = employeeOf(principal);
      if (body.Type.trim() !== "Attendance") return fail("There is no such report.");
      const month = /^\d{1,2}$/.test(body.month.trim()) ? Number(body.month.trim()) : 0;
      const year = /^\d{4}$/.test(body.year.trim()) ? Number(body.year.trim()) : 0;
      if (month < 1 || month > 12 || year === 0) return fail("Please select a month and a year.");

      const posting = contributions.posting(employee.id);
      const days: Answer[] = daysOfMarks(attendance.marksOfMonth(employee.id, year, month)).map((d, index) => ({
        SrNo: String(index + 1),
        AttendanceID: text((d.in ?? d.out)?.id),
        EmployeeID: text(employee.id),
        ClientID: text(posting?.client_id),
        ClientName: posting?.client_name ?? "",
        Branch: posting?.branch ?? "",
        EmpCode: employee.code,
        VendorCode: posting?.vendor_code ?? "",
        EmpName: employee.name,
        AttendanceDate: dayText(d.day),
        InTime: d.in ? localTime(new Date(d.in.marked_at)) : null,
        OutTime: d.out ? localTime(new Date(d.out.marked_at)) : null,
        InLocation: place(d.in),
        OutLocation: place(d.out),
      }));
      return { Status: "Success", AttendanceDetail: days };
    },
  });
}
