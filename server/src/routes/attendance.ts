import type { FastifyInstance } from "fastify";
import { employeeOf, type AccessRule } from "../http/access.ts";
import { defineEndpoint } from "../http/endpoint.ts";
import { fail, type Answer } from "../http/envelope.ts";
import { formatDayMonthYear, localDate, localIsoDate, localTime } from "../lib/dates.ts";
import { judgeSite, type Flag } from "../lib/sites.ts";
import type { CheckedRow, CorrectionKind, Mark } from "../repos/attendance.ts";

const EMPLOYEE_ONLY: AccessRule = { kinds: ["employee"], ids: { UserID: "userId", EmpID: "personId" } };
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
/** What a phone sends as a mark's identifier: a UUID or any other random text of this form. */
const PUNCH_ID = /^[A-Za-z0-9._:-]{8,100}$/;
/** ISO-8601 with the offset: 2025-03-05T09:12:30+05:30, 2025-03-05T03:42:30.123Z. */
const ISO_WITH_OFFSET = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;

const HOUR_MS = 60 * 60 * 1000;
/** A mark that waited on the phone is taken up to this long after it was made. */
export const WAITING_MARK_LIMIT_MS = 72 * HOUR_MS;
/** A phone's clock may run this far ahead before its time counts as in the future. */
export const CLOCK_SKEW_MS = 2 * 60 * 1000;

/** A coordinate from its decimal text, or undefined when it is not a number within the bounds. */
export function coordinate(textValue: string, bound: number): number | undefined {
  const trimmed = textValue.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) && Math.abs(value) <= bound ? value : undefined;
}

/** A positive accuracy in metres from its decimal text; null when not given, undefined when wrong. */
export function accuracyOf(textValue: string | undefined): number | null | undefined {
  const trimmed = (textValue ?? "").trim();
  if (trimmed === "") return null;
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

/** The instant of an ISO-8601 time with its offset; null when not given, undefined when it does not parse. */
export function markedAtOf(textValue: string | undefined): Date | null | undefined {
  const trimmed = (textValue ?? "").trim();
  if (trimmed === "") return null;
  const match = ISO_WITH_OFFSET.exec(trimmed);
  if (!match) return undefined;
  const [, year, month, day, hour, minute] = match.map(Number);
  const probe = new Date(Date.UTC(year!, month! - 1, day!));
  if (probe.getUTCMonth() !== month! - 1 || probe.getUTCDate() !== day! || hour! > 23 || minute! > 59) return undefined;
  const instant = Date.parse(trimmed);
  return Number.isFinite(instant) ? new Date(instant) : undefined;
}

function dayOf(instant: Date): string {
  return formatDayMonthYear(localDate(instant));
}

/** A taken mark's answer; the same every time it is asked for (a retried send gets it again). */
function takenAnswer(row: CheckedRow): Answer {
  const at = new Date(row.marked_at);
  const time = localTime(at);
  // A mark that waited on the phone past its day says which day it counts for.
  const received = row.received_at === null ? row.work_date : localIsoDate(new Date(row.received_at));
  const onAnotherDay = row.work_date === received ? "" : ` on ${dayOf(at)}`;
  return {
    Status: "Success",
    AttendanceStatus: "1",
    Result: row.mark,
    MarkTime: time,
    Msg: `Attendance marked ${row.mark} at ${time}${onAnotherDay}.`,
    MarkDate: dayOf(at),
    Flags: row.flags,
    PunchID: row.punch_id ?? "",
  };
}

export async function attendanceRoutes(app: FastifyInstance): Promise<void> {
  const { attendance } = app.repos;

  /** The mark the employee's day expects next: IN first, then OUT, then IN again. */
  async function expectedMark(employeeId: number, workDate: string): Promise<Mark> {
    return (await attendance.lastMark(employeeId, workDate)) === "IN" ? "OUT" : "IN";
  }

  defineEndpoint(app, "AttendenceStatusEMS", {
    keys: ["UserID", "EmpID", "Token"],
    access: EMPLOYEE_ONLY,
    async handle({ principal }) {
      const employeeId = employeeOf(principal).id;
      const today = localIsoDate(app.now());
      // Today's last mark and its time (HH:mm), for the status the dashboard shows; empty before any.
      const last = await attendance.lastMarkOfDay(employeeId, today);
      return {
        Status: "Success",
        Mark: await expectedMark(employeeId, today),
        LastMark: last?.mark ?? "",
        LastMarkTime: last ? localTime(last.markedAt) : "",
      };
    },
  });

  defineEndpoint(app, "MarkAttendance", {
    keys: ["IPAddress", "Token", "Mark", "EmpID", "UserID", "Latitude", "Longitude"],
    // Newer apps append the fix's accuracy (metres), the mark's own identifier and, for a mark that
    // waited on the phone, the phone's time of it.
    optionalKeys: ["Accuracy", "PunchID", "MarkedAt"],
    access: EMPLOYEE_ONLY,
    async handle({ body, principal, request }) {
      const employee = employeeOf(principal);
      const now = app.now();
      const today = localIsoDate(now);

      const punchId = (body.PunchID ?? "").trim();
      if (punchId !== "" && !PUNCH_ID.test(punchId)) {
        return fail("The mark's identifier is not valid.", { AttendanceStatus: "2" });
      }
      // A mark sent again (a retry after a time-out, a waiting mark sent twice) is answered as the
      // first time, whatever would be judged of it now: its time may be out of bounds by now. It is
      // looked up only where this send would be refused; a mark that is taken is found again in
      // the same step that would write it.
      const refuse = async (message: string) => {
        const repeat = punchId !== "" ? await attendance.byPunch(employee.id, punchId) : undefined;
        return repeat ? takenAnswer(repeat) : fail(message, { AttendanceStatus: "2" });
      };

      const mark = body.Mark.trim().toUpperCase();
      if (mark === "") return refuse("Please wait for the attendance status to load, then try again.");
      if (mark !== "IN" && mark !== "OUT") return refuse("Attendance can only be marked IN or OUT.");

      const latitude = coordinate(body.Latitude, 90);
      const longitude = coordinate(body.Longitude, 180);
      if (latitude === undefined || longitude === undefined) {
        return refuse("Your location could not be read. Please turn on location and try again.");
      }
      const accuracy = accuracyOf(body.Accuracy);
      if (accuracy === undefined) {
        return refuse("The accuracy of your location could not be read. Please try again.");
      }
      const phoneTime = markedAtOf(body.MarkedAt);
      if (phoneTime === undefined) return refuse("The time of this mark could not be read.");

      // A mark that waited on the phone counts at the phone's time, within bounds that a wrong
      // phone clock cannot move: not ahead of now, not older than 72 hours, not before the last mark.
      let markedAt = now;
      if (phoneTime !== null) {
        if (phoneTime.getTime() > now.getTime() + CLOCK_SKEW_MS) {
          return refuse(
            `This mark's time, ${dayOf(phoneTime)} ${localTime(phoneTime)}, is in the future. ` +
              "Please check the date and time on your phone.",
          );
        }
        if (now.getTime() - phoneTime.getTime() > WAITING_MARK_LIMIT_MS) {
          return refuse(
            `This mark was made on ${dayOf(phoneTime)} at ${localTime(phoneTime)}, more than 72 hours ago, ` +
              "and can no longer be taken. Please ask for a correction of that day.",
          );
        }
        markedAt = phoneTime.getTime() > now.getTime() ? now : phoneTime;
      }

      const decision = judgeSite({ latitude, longitude }, accuracy ?? undefined, await attendance.sitesOf(employee.id));
      if (!decision.taken) return refuse(decision.message);
      const flags: Flag[] = [];
      if (decision.flag) flags.push(decision.flag);
      if (phoneTime !== null) flags.push("sentLate");

      const workDate = localIsoDate(markedAt);
      const taken = await attendance.addIfExpected({
        employeeId: employee.id,
        workDate,
        mark,
        markedAt,
        latitude,
        longitude,
        ip: body.IPAddress.trim(),
        remoteIp: request.ip,
        ...(accuracy !== null ? { accuracyM: accuracy } : {}),
        ...(punchId !== "" ? { punchId } : {}),
        ...(decision.site ? { siteId: decision.site.id, distanceM: decision.distanceM } : {}),
        flags,
        ...(phoneTime !== null ? { receivedAt: now } : {}),
      });
      if (taken.added) return takenAnswer(taken.row);
      if ("repeat" in taken) return takenAnswer(taken.repeat);
      if ("before" in taken) {
        return refuse(
          `This mark was made on ${dayOf(markedAt)} at ${localTime(markedAt)}, before your last mark ` +
            `(${dayOf(taken.before)} at ${localTime(taken.before)}), so it cannot be taken.`,
        );
      }
      if (workDate !== today) {
        return refuse(
          taken.expected === "IN"
            ? `You had not marked IN on ${dayOf(markedAt)}, so this OUT cannot be taken.`
            : `You had already marked IN on ${dayOf(markedAt)}, so this IN cannot be taken.`,
        );
      }
      return refuse(
        taken.expected === "IN"
          ? "You have not marked IN today. Please mark IN first."
          : "You have already marked IN. Please mark OUT.",
      );
    },
  });

  const KINDS: Record<string, CorrectionKind> = {
    missedIn: "missedIn",
    missedOut: "missedOut",
    otherSite: "otherSite",
  };

  // A request to correct a day: a missed IN or OUT with its time, or a mark made at another site.
  defineEndpoint(app, "AttendanceCorrection", {
    keys: ["UserID", "EmpID", "Token", "Date", "Kind", "Time", "SiteName", "Reason"],
    access: EMPLOYEE_ONLY,
    async handle({ body, principal }) {
      const employee = employeeOf(principal);
      const now = app.now();
      const today = localIsoDate(now);
      const date = body.Date.trim();
      const probe = /^\d{4}-\d{2}-\d{2}$/.test(date) ? new Date(`${date}T00:00:00Z`) : undefined;
      if (!probe || Number.isNaN(probe.getTime()) || probe.toISOString().slice(0, 10) !== date) {
        return fail("Please choose the day to correct.");
      }
      if (date > today) return fail("A day that is still to come cannot be corrected.");
      const kind = KINDS[body.Kind.trim()];
      if (!kind) return fail("Please choose what to correct: a missed IN, a missed OUT or another site.");
      const time = body.Time.trim();
      if (kind !== "otherSite") {
        const clock = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(time);
        if (!clock) return fail("Please give the time of the missed mark.");
        if (date === today && time > localTime(now)) return fail("The time of the missed mark is still to come.");
      }
      const siteName = body.SiteName.trim();
      if (kind === "otherSite" && siteName === "") return fail("Please name the site where you marked.");
      const reason = body.Reason.trim();
      if (reason === "") return fail("Please give a reason for the correction.");

      const filed = await attendance.requestCorrection({
        employeeId: employee.id,
        workDate: date,
        kind,
        time: kind === "otherSite" ? "" : time,
        siteName: kind === "otherSite" ? siteName : "",
        reason,
        requestedAt: now,
      });
      if (!filed.added) {
        return fail("You have already asked for a correction of this day. HR has not decided on it yet.");
      }
      return {
        Status: "Success",
        Msg: "Your correction request has been sent to HR.",
        CorrectionID: String(filed.row.id),
        CorrectionStatus: filed.row.status,
      };
    },
  });
}
