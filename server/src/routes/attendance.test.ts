/*
 * Exercises the attendance endpoints through a running test API: which mark a day expects, which
 * positions are accepted, what is stored and when a new day begins. All tests share one API,
 * database, clock and signed-in employee, and each builds on the marks and the clock the earlier
 * ones left. They therefore have to run in the written order, and a test added in between must
 * leave the expected mark and the time as it found them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { employeeIds, MINUTE, START, startApi, type Person, type TestApi } from "../test/harness.ts";

const HOUR = 60 * MINUTE;

let api: TestApi;
let aarav: Person;

beforeAll(async () => {
  api = await startApi();
  aarav = await api.signIn("DEMO001");
});
afterAll(() => api.close());

/**
 * Asks the status endpoint for the next expected mark, which reads without writing, so it can be
 * called between marks.
 */
async function expected(): Promise<unknown> {
  const { UserID, EmpID } = employeeIds(aarav);
  return (await api.call("AttendenceStatusEMS", { UserID, EmpID }, { as: aarav })).answer.Mark;
}

/**
 * The position is spread last, so a test can replace one coordinate and keep the other. An empty
 * text replaces the default too, which the empty longitude case relies on.
 */
function mark(Mark: string, position: { Latitude?: string; Longitude?: string } = {}) {
  const { UserID, EmpID } = employeeIds(aarav);
  return api.call(
    "MarkAttendance",
    // The centre of the demo employee's work site.
    { IPAddress: "203.0.113.7", Mark, EmpID, UserID, Latitude: "18.5913", Longitude: "73.7389", ...position },
    { as: aarav },
  );
}

interface AttendanceRow {
  employee_id: number;
  work_date: string;
  mark: string;
  marked_at: string;
  latitude: number;
  longitude: number;
  ip: string;
}

// The marks made here (the demo data holds earlier days' marks too).
const rows = async () =>
  (await api.app.store.db
    .selectFrom("attendance")
    .selectAll()
    .where("marked_at", ">=", START.toISOString())
    .orderBy("id")
    .execute()) as AttendanceRow[];

describe("attendance", () => {
  it("refuses a mark the day does not expect, and an empty one", async () => {
    expect((await mark("OUT")).answer).toMatchObject({
      AttendanceStatus: "2",
      Msg: "You have not marked IN today. Please mark IN first.",
    });
    expect((await mark("")).answer).toMatchObject({
      AttendanceStatus: "2",
      Msg: "Please wait for the attendance status to load, then try again.",
    });
    // Refused for being neither IN nor OUT, before the position or the day's marks are looked at.
    expect((await mark("LUNCH")).answer.AttendanceStatus).toBe("2");
    expect(await rows()).toHaveLength(0);
  });

  it.each([
    ["a latitude above 90", { Latitude: "90.0001" }],
    ["a longitude below -180", { Longitude: "-180.5" }],
    ["a latitude in words", { Latitude: "north" }],
    ["an empty longitude", { Longitude: "" }],
    ["a longitude that is not finite", { Longitude: "1e999" }],
  ])("refuses %s", async (_case, position) => {
    // IN is what the day expects here, so the position is the only reason to refuse. "1e999"
    // passes the decimal pattern but converts to Infinity, which the finite check catches; "north"
    // and the empty text already fail the pattern.
    expect((await mark("IN", position)).answer).toMatchObject({
      AttendanceStatus: "2",
      Msg: "Your location could not be read. Please turn on location and try again.",
    });
    expect(await rows()).toHaveLength(0);
  });

  it("goes IN, then OUT, then IN again, storing each mark with time, place and address", async () => {
    expect(await expected()).toBe("IN");
    // The latitude is 0.0001 degrees off the site's centre, about 11 metres, so the stored row can
    // be told apart from one made with the default position.
    expect((await mark("IN", { Latitude: "18.5914", Longitude: "73.7389" })).answer).toMatchObject({
      Status: "Success",
      AttendanceStatus: "1",
      Result: "IN",
      Msg: "Attendance marked IN at 10:00.",
      IsUserActive: "true",
    });
    expect(await expected()).toBe("OUT");
    expect((await mark("IN")).answer.Msg).toBe("You have already marked IN. Please mark OUT.");
    expect((await mark("OUT")).answer.Result).toBe("OUT");
    expect(await expected()).toBe("IN");

    // Exactly two rows also shows that the repeated IN in between was refused without being
    // stored.
    expect(await rows()).toEqual([
      expect.objectContaining({
        work_date: "2025-03-05",
        mark: "IN",
        marked_at: START.toISOString(),
        latitude: 18.5914,
        longitude: 73.7389,
        ip: "203.0.113.7",
      }),
      expect.objectContaining({ work_date: "2025-03-05", mark: "OUT", latitude: 18.5913, longitude: 73.7389 }),
    ]);
  });

  it("takes the mark of an employee posted to no site wherever it is, up to the poles and the date line", async () => {
    const rohan = await api.signIn("DEMO002");
    const { UserID, EmpID } = employeeIds(rohan);
    const at = (Mark: string, Latitude: string, Longitude: string) =>
      api.call("MarkAttendance", { IPAddress: "", Mark, EmpID, UserID, Latitude, Longitude }, { as: rohan });
    // The bounds themselves are allowed: 90 and 180 pass in either sign, while 90.0001 was refused
    // above.
    expect((await at("IN", "-90", "180.0")).answer).toMatchObject({ AttendanceStatus: "1", Result: "IN" });
    expect((await at("OUT", "90.0", "-180")).answer).toMatchObject({ AttendanceStatus: "1", Result: "OUT" });
    // The first employee's marks are in the table as well, so they are filtered out.
    const stored = (await rows()).filter((r) => r.employee_id === Number(EmpID));
    expect(stored.map((r) => [r.mark, r.latitude, r.longitude])).toEqual([
      ["IN", -90, 180],
      ["OUT", 90, -180],
    ]);
  });

  it("starts each day at midnight in India with IN", async () => {
    // Accepted because the earlier test ended on OUT. This IN is left open on purpose for the
    // change of day below.
    expect((await mark("IN")).answer.Result).toBe("IN");
    // 10:00 to 23:59 in India is still the same day (18:29 UTC).
    api.clock.advance(14 * HOUR - MINUTE);
    // 10:00 plus 13 hours 59 minutes is 23:59, so the open IN still counts and OUT is expected.
    expect(await expected()).toBe("OUT");
    api.clock.advance(MINUTE);
    // One minute later it is midnight in India, 18:30 UTC. The new day has no marks, so
    // yesterday's open IN no longer matters.
    expect(await expected()).toBe("IN");
    expect((await mark("IN")).answer.Result).toBe("IN");
    expect((await rows()).at(-1)?.work_date).toBe("2025-03-06");
  });

  it("the status tells today's last mark and its time; a mark answers its time", async () => {
    const status = async () => {
      const { UserID, EmpID } = employeeIds(aarav);
      const { answer } = await api.call("AttendenceStatusEMS", { UserID, EmpID }, { as: aarav });
      return [answer.Mark, answer.LastMark, answer.LastMarkTime];
    };
    // A new day (the marks above were the days before): nothing marked yet.
    api.clock.advance(24 * HOUR);
    expect(await status()).toEqual(["IN", "", ""]);
    const inAt = (await mark("IN")).answer.MarkTime;
    expect(inAt).toMatch(/^\d{2}:\d{2}$/);
    expect(await status()).toEqual(["OUT", "IN", inAt]);
    // 61 minutes moves the clock from 00:00 to 01:01, so the OUT has a different time and still
    // falls on the same day.
    api.clock.advance(61 * MINUTE);
    const outAt = (await mark("OUT")).answer.MarkTime;
    expect(outAt).not.toBe(inAt);
    expect(await status()).toEqual(["IN", "OUT", outAt]);
  });
});
