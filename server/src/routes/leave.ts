import type { FastifyInstance } from "fastify";
import { employeeOf } from "../http/access.ts";
import { defineEndpoint } from "../http/endpoint.ts";
import { fail, type Answer } from "../http/envelope.ts";
import { compareDates, formatDayMonthYear, localDate, parseDayMonthYear, type CalendarDate } from "../lib/dates.ts";
import { LEAVE_STATUSES, type LeaveApplicationRow, type LeaveStatus } from "../repos/leave.ts";

export const LEAVE_TO_BEFORE_FROM = "Leave To date must be greater than or equal to Leave From date";
export const MAX_REASON_LENGTH = 500;

/** "2025-03-05" of a calendar date. */
export function isoDay({ year, month, day }: CalendarDate): string {
  return `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

/** "05-Mar-2025" of a "2025-03-05" day. */
export function dayText(isoText: string): string {
  const [year, month, day] = isoText.split("-").map(Number);
  return formatDayMonthYear({ year: year!, month: month!, day: day! });
}

function dayCount(days: number): string {
  return days === 1 ? "1 day" : `${days} days`;
}

/** A refusal of the application; the screen shows Msg1 (or Result when the status is "Error"). */
function refuse(message: string): Answer {
  return fail(message, { Msg1: message });
}

export async function leaveRoutes(app: FastifyInstance): Promise<void> {
  const { leave, masters } = app.repos;

  function isCode(kind: string, code: string): boolean {
    return code !== "" && (masters.list(kind) ?? []).some((item) => item.Code === code);
  }

  defineEndpoint(app, "LeaveEntry", {
    keys: [
      "UserID",
      "empID",
      "leaveApplicationType",
      "leaveDays",
      "leaveFrom",
      "leaveTo",
      "leaveReason",
      "leaveType",
      "ipAddress",
      "Token",
    ],
    access: { kinds: ["employee"], ids: { UserID: "userId", empID: "personId" } },
    handle({ body, principal }) {
      const employee = employeeOf(principal);
      const applicationType = body.leaveApplicationType.trim();
      const leaveType = body.leaveType.trim();
      if (!isCode("ApplicationType", applicationType)) return refuse("Please select Application Type.");
      if (!isCode("LeaveType", leaveType)) return refuse("Please select Leave Type.");

      const from = parseDayMonthYear(body.leaveFrom.trim());
      const to = parseDayMonthYear(body.leaveTo.trim());
      if (!from) return refuse("Please enter Leave From as a date such as 05-Mar-2025.");
      if (!to) return refuse("Please enter Leave To as a date such as 05-Mar-2025.");
      if (compareDates(from, to) > 0) return refuse(LEAVE_TO_BEFORE_FROM);

      const reason = body.leaveReason.trim();
      if (reason === "") return refuse("Please enter Reason.");
      if (reason.length > MAX_REASON_LENGTH) {
        return refuse(`The reason is too long (at most ${MAX_REASON_LENGTH} characters).`);
      }

      // The app sends no day count ("0"): the days are worked out here.
      const first = isoDay(from);
      const last = isoDay(to);
      const days = leave.leaveDays(first, last);
      if (days === 0)
        return refuse("The chosen days are Sundays or company holidays: there is no working day to apply for.");

      const clash = leave.overlapping(employee.id, first, last);
      if (clash) {
        return refuse(
          `You have already applied for leave from ${dayText(clash.leave_from)} to ${dayText(clash.leave_to)} ` +
            `(${clash.status}). Please choose other days.`,
        );
      }

      leave.add({
        employeeId: employee.id,
        applicationType,
        leaveType,
        from: first,
        to: last,
        days,
        reason,
        status: "Pending",
        appliedAt: app.now(),
        decidedAt: null,
        ip: body.ipAddress.trim(),
      });
      const result = `Your application for ${dayCount(days)} of ${leaveType} has been sent for approval.`;
      return { Status: "Success", Result: result, Msg1: result };
    },
  });

  function detail(row: LeaveApplicationRow, active: boolean): Answer {
    return {
      AppliedDate: formatDayMonthYear(localDate(new Date(row.applied_at))),
      LeaveType: row.leave_type,
      LeaveFrom: dayText(row.leave_from),
      LeaveTo: dayText(row.leave_to),
      LeavePeriod: "Full Day",
      LeaveDays: String(row.days),
      FinalApprovedDate: row.decided_at ? formatDayMonthYear(localDate(new Date(row.decided_at))) : "",
      FinalStatus: row.status,
      IsUserActive: active ? "true" : "false",
    };
  }

  defineEndpoint(app, "GetLeaveReport", {
    keys: ["Token", "FromDate", "ToDate", "Status", "UserID", "EmpID"],
    access: { kinds: ["employee"], ids: { UserID: "userId", EmpID: "personId" } },
    handle({ body, principal }) {
      const employee = employeeOf(principal);
      // The screen shows Result when the status is "Error".
      const error = (message: string) => fail(message, { Status: "Error" });
      const from = parseDayMonthYear(body.FromDate.trim());
      const to = parseDayMonthYear(body.ToDate.trim());
      if (!from || !to) return error("Please choose the dates again.");
      if (compareDates(from, to) > 0) return error("Leave to Date must be greater then or equal to Leave from date.");
      const wanted = body.Status.trim();
      const status = wanted === "All" ? null : LEAVE_STATUSES.find((s) => s === wanted);
      if (status === undefined) return error("Please select Leave Status.");

      const rows = leave.report(employee.id, isoDay(from), isoDay(to), status as LeaveStatus | null);
      return { Status: "Success", LeaveDetail: rows.map((row) => detail(row, employee.is_active === 1)) };
    },
  });
}
