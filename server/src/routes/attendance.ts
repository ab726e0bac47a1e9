import type { FastifyInstance } from "fastify";
import { employeeOf, type AccessRule } from "../http/access.ts";
import { defineEndpoint } from "../http/endpoint.ts";
import { fail } from "../http/envelope.ts";
import { localIsoDate, localTime } from "../lib/dates.ts";
import type { Mark } from "../repos/attendance.ts";

const EMPLOYEE_ONLY: AccessRule = { kinds: ["employee"], ids: { UserID: "userId", EmpID: "personId" } };
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A coordinate from its decimal text, or undefined when it is not a number within the bounds. */
export function coordinate(textValue: string, bound: number): number | undefined {
  const trimmed = textValue.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) && Math.abs(value) <= bound ? value : undefined;
}

export async function attendanceRoutes(app: FastifyInstance): Promise<void> {
  const { attendance } = app.repos;

  /** The mark the employee's day expects next: IN first, then OUT, then IN again. */
  function expectedMark(employeeId: number, workDate: string): Mark {
    return attendance.lastMark(employeeId, workDate) === "IN" ? "OUT" : "IN";
  }

  defineEndpoint(app, "AttendenceStatusEMS", {
    keys: ["UserID", "EmpID", "Token"],
    access: EMPLOYEE_ONLY,
    handle({ principal }) {
      const employeeId = employeeOf(principal).id;
      const today = localIsoDate(app.now());
      // Today's last mark and its time (HH:mm), for the status the dashboard shows; empty before any.
      const last = attendance.lastMarkOfDay(employeeId, today);
      return {
        Status: "Success",
        Mark: expectedMark(employeeId, today),
        LastMark: last?.mark ?? "",
        LastMarkTime: last ? localTime(last.markedAt) : "",
      };
    },
  });

  defineEndpoint(app, "MarkAttendance", {
    keys: ["IPAddress", "Token", "Mark", "EmpID", "UserID", "Latitude", "Longitude"],
    access: EMPLOYEE_ONLY,
    handle({ body, principal, request }) {
      const employee = employeeOf(principal);
      const refuse = (message: string) => fail(message, { AttendanceStatus: "2" });
      const mark = body.Mark.trim().toUpperCase();
      if (mark === "") return refuse("Please wait for the attendance status to load, then try again.");
      if (mark !== "IN" && mark !== "OUT") return refuse("Attendance can only be marked IN or OUT.");

      const latitude = coordinate(body.Latitude, 90);
      const longitude = coordinate(body.Longitude, 180);
      if (latitude === undefined || longitude === undefined) {
        return refuse("Your location could not be read. Please turn on location and try again.");
      }

      const now = app.now();
      const workDate = localIsoDate(now);
      const expected = expectedMark(employee.id, workDate);
      if (mark !== expected) {
        return refuse(
          expected === "IN"
            ? "You have not marked IN today. Please mark IN first."
            : "You have already marked IN. Please mark OUT.",
        );
      }

      attendance.add({
        employeeId: employee.id,
        workDate,
        mark,
        markedAt: now,
        latitude,
        longitude,
        ip: body.IPAddress.trim(),
        remoteIp: request.ip,
      });
      return {
        Status: "Success",
        AttendanceStatus: "1",
        Result: mark,
        MarkTime: localTime(now),
        Msg: `Attendance marked ${mark} at ${localTime(now)}.`,
      };
    },
  });
}
