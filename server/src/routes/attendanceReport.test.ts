/*
 * Checks the monthly attendance report, from real marks and seeded demo records through to the
 * rows of the answer, and the function that turns instants into local times for it. The cases
 * share one server and clock, and the first one leaves marks for today behind. One case replaces
 * the second employee's marks with newly seeded ones, so it comes after the cases that read his
 * March.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Answer } from "../http/envelope.ts";
import { localTime } from "../lib/dates.ts";
import type { AttendanceRow } from "../repos/attendance.ts";
import { seedDemoRecords } from "../storage/demoRecords.ts";
import { clockOf } from "./attendanceReport.ts";
import { employeeIds, MINUTE, onlyTextOrNull, startApi, type Person, type TestApi } from "../test/harness.ts";

let api: TestApi;
let aarav: Person;
let rohan: Person;

beforeAll(async () => {
  api = await startApi();
  aarav = await api.signIn("DEMO001");
  rohan = await api.signIn("DEMO002");
});
afterAll(() => api.close());

/**
 * This endpoint takes the API token from a field named token in the body, so it is sent there and
 * the call helper gets null for its own. Extra fields come last and replace the defaults.
 */
function report(person: Person, month: string, year: string, extra: Record<string, string> = {}) {
  const { UserID, EmpID } = employeeIds(person);
  return api.call(
    "GetAttendanceReport",
    {
      ipAddress: "",
      token: api.app.settings.apiToken,
      empID: EmpID,
      userID: UserID,
      Type: "Attendance",
      month,
      year,
      ...extra,
    },
    { as: person, token: null },
  );
}

async function days(person: Person, month: string, year: string): Promise<Answer[]> {
  // Success is checked before the list is read, so a refusal shows up as a wrong Status and not as
  // an undefined list.
  const { answer } = await report(person, month, year);
  expect(answer.Status).toBe("Success");
  return answer.AttendanceDetail as Answer[];
}

function mark(Mark: string) {
  const { UserID, EmpID } = employeeIds(aarav);
  return api.call(
    "MarkAttendance",
    { IPAddress: "", Mark, EmpID, UserID, Latitude: "18.5913", Longitude: "73.7389" },
    { as: aarav },
  );
}

describe("GetAttendanceReport", () => {
  it("gives one row per day with the day's first IN and last OUT, null where there was none", async () => {
    // 10:00, 10:30, 11:00 and 11:30 in India on Wednesday 5 March 2025.
    for (const m of ["IN", "OUT", "IN", "OUT", "IN"]) {
      expect((await mark(m)).answer.Status).toBe("Success");
      // The clock moves after each mark, so the first falls at the starting time. The fifth, an IN
      // at 12:00, stays open.
      api.clock.advance(30 * MINUTE);
    }
    const march = await days(aarav, "3", "2025");
    // Rows are in day order and there are none for days to come, so the last one is today.
    const today = march.at(-1)!;
    expect(Object.keys(today)).toEqual([
      "SrNo",
      "AttendanceID",
      "EmployeeID",
      "ClientID",
      "ClientName",
      "Branch",
      "EmpCode",
      "VendorCode",
      "EmpName",
      "AttendanceDate",
      "InTime",
      "OutTime",
      "InLocation",
      "OutLocation",
    ]);
    // Five marks make a single row: the earliest IN, 10:00, and the latest OUT, 11:30. The IN at
    // 12:00 changes neither.
    expect(today).toMatchObject({
      AttendanceDate: "05-Mar-2025",
      InTime: "10:00",
      OutTime: "11:30",
      InLocation: "18.5913, 73.7389",
      EmpCode: "DEMO001",
      EmpName: "Aarav Sharma",
      ClientName: "Infinity Logistics Pvt. Ltd.",
      Branch: "Pune - Hinjewadi",
    });
    expect(march.every(onlyTextOrNull)).toBe(true);
    // The demo days before today: Saturday 1, Monday 3 and Tuesday 4 March (no Sunday), then today.
    expect(march.map((d) => d.AttendanceDate)).toEqual(["01-Mar-2025", "03-Mar-2025", "04-Mar-2025", "05-Mar-2025"]);
    // The numbers count the rows given, not the calendar days, so the missing Sunday leaves no
    // gap.
    expect(march.map((d) => d.SrNo)).toEqual(["1", "2", "3", "4"]);
  });

  it("groups the demo months by day, in order, some days without an OUT", async () => {
    const december = await days(aarav, "12", "2024");
    const dates = december.map((d) => String(d.AttendanceDate));
    expect(dates.length).toBeGreaterThan(15);
    expect(new Set(dates).size).toBe(dates.length);
    expect(dates.every((d) => d.endsWith("-Dec-2024"))).toBe(true);
    expect(dates).not.toContain("25-Dec-2024"); // Christmas
    expect(dates).not.toContain("01-Dec-2024"); // a Sunday
    // Sorting as text gives date order here only because the dates share one month and start with
    // a two-digit day.
    expect([...dates].sort()).toEqual(dates);
    expect(december.some((d) => d.OutTime === null && d.InTime !== null)).toBe(true);
  });

  it("answers Success with an empty list for a month without marks, and shows each person only their own", async () => {
    // A month without marks is a valid question, so days() still requires Success and gets an
    // empty list.
    expect(await days(aarav, "6", "2019")).toEqual([]);
    const rohansMarch = await days(rohan, "3", "2025");
    expect(rohansMarch.length).toBeGreaterThan(0);
    expect(rohansMarch.every((d) => d.EmpCode === "DEMO002")).toBe(true);
  });

  it.each([
    ["month 13", { month: "13" }],
    ["month 0", { month: "0" }],
    ["a year in words", { year: "last" }],
    ["another report type", { Type: "Payroll" }],
  ])("refuses %s", async (_case, change) => {
    const { answer } = await report(aarav, "3", "2025", change);
    expect(answer.Status).toBe("Failed");
    expect(answer.AttendanceDetail).toBeUndefined();
  });

  it("refuses another employee's identifiers, and the token under the usual key only", async () => {
    const { EmpID } = employeeIds(rohan);
    // The session is aarav's but the employee number is rohan's, so the request is refused
    // outright and not answered with either person's rows.
    expect((await report(aarav, "3", "2025", { empID: EmpID })).answer).toMatchObject({ IsUserActive: "false" });
    const { UserID } = employeeIds(aarav);
    // Calls the endpoint directly, without the token field or the null that report() passes, so
    // the token goes only where other endpoints expect it.
    const sent = await api.call(
      "GetAttendanceReport",
      { ipAddress: "", empID: employeeIds(aarav).EmpID, userID: UserID, Type: "Attendance", month: "3", year: "2025" },
      { as: aarav },
    );
    expect(sent.answer).toMatchObject({ Status: "Failed", Result: "Invalid API token." });
  });
});

it("seeds DEMO002 a whole month of marks even on a month's 31st day", async () => {
  const employee = (await api.app.repos.employees.byCode("DEMO002"))!;
  const db = api.app.store.db;
  // The marks seeded at start are removed first, so the earliest day found below can come only
  // from the seeding that follows.
  await db.deleteFrom("attendance").where("employee_id", "=", employee.id).execute();
  await seedDemoRecords(api.app.repos, new Date("2025-03-31T06:00:00Z"));
  // work_date is ISO text, so its smallest value is also the earliest day.
  const first = await db
    .selectFrom("attendance")
    .select((eb) => eb.fn.min("work_date").as("day"))
    .where("employee_id", "=", employee.id)
    .executeTakeFirstOrThrow();
  // A month back from 31 March is the last day of February, not 3 March.
  expect(first.day).toBe("2025-02-28");
  expect((await days(rohan, "2", "2025")).map((d) => d.AttendanceDate)).toEqual(["28-Feb-2025"]);
});

describe("the times of one answer", () => {
  // Only marked_at varies; the other fields are fillers to satisfy the row type.
  const row = (marked_at: string): AttendanceRow => ({
    id: 1,
    work_date: "",
    mark: "IN",
    marked_at,
    latitude: 0,
    longitude: 0,
  });
  // The first instant is a millisecond before 09:15 in India and must not round up. The next two
  // lie either side of midnight there, 23:59 and 00:00. The 1945 one is close to the end of
  // India's wartime offset of +06:30, and the 1969 one is before the epoch, where the millisecond
  // count is negative.
  const instants = [
    "2025-03-05T03:44:59.999Z",
    "2025-03-05T18:29:00.000Z",
    "2025-03-05T18:30:00.000Z",
    "2025-03-31T23:59:59.000Z",
    "1945-10-15T00:00:00.000Z",
    "1969-12-31T20:00:30.500Z",
    "2099-02-28T12:07:00.000Z",
  ];

  it.each(instants)("shows %s as the zone's own clock does", (instant) => {
    // The tested instant sits between two March marks, so with 1945 or 2099 the rows are out of
    // time order and span decades.
    const rows = [row("2025-03-01T00:00:00.000Z"), row(instant), row("2025-03-31T12:00:00.000Z")];
    expect(clockOf(rows)(instant)).toBe(localTime(new Date(instant)));
  });

  it("gives the same times when the offset is looked up from the marks themselves", () => {
    const rows = instants.map(row);
    const clock = clockOf(rows);
    expect(instants.map(clock)).toEqual(instants.map((i) => localTime(new Date(i))));
    // Midnight must read 00:00 and not 24:00. The instant in the next check is not among the rows,
    // so the clock must also serve times it was not built from.
    expect(clock("2025-03-05T18:30:00.000Z")).toBe("00:00");
    expect(clock("2025-03-05T04:30:00.000Z")).toBe("10:00");
  });
});
