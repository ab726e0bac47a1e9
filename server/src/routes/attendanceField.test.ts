/*
 * Drives the attendance endpoints through a test API and checks both the answers and the rows left
 * in the database. The cases share one server, one clock that moves only forward and two signed-in
 * people, so they run in order and a case may start from the marks an earlier one left. Most cases
 * first close an open IN, send a mark with a few fields changed, then compare the answer and the
 * stored rows. Only the day-by-day month case starts a server of its own, because it needs the
 * clock at its starting time.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Answer } from "../http/envelope.ts";
import { flagsOf } from "../lib/sites.ts";
import { DAY, employeeIds, MINUTE, START, startApi, type Person, type TestApi } from "../test/harness.ts";

const HOUR = 60 * MINUTE;
/** Metres per degree of latitude on the mean sphere. */
const M_PER_DEGREE = (6_371_008.8 * Math.PI) / 180;
const SITE = { latitude: 18.5913, longitude: 73.7389 };

let api: TestApi;
let aarav: Person;
let rohan: Person;

beforeAll(async () => {
  api = await startApi();
  aarav = await api.signIn("DEMO001");
  rohan = await api.signIn("DEMO002");
});
afterAll(() => api.close());

/** A position `metres` north of the demo site's centre, as the app writes it. */
function north(metres: number): { Latitude: string; Longitude: string } {
  // Only the latitude moves, since a degree of latitude has the same length anywhere on the sphere
  // while a degree of longitude shrinks towards the poles. For 250 metres the shift is about
  // 0.00225 degrees, giving a latitude near 18.59355.
  return { Latitude: String(SITE.latitude + metres / M_PER_DEGREE), Longitude: String(SITE.longitude) };
}

/**
 * Sends a mark from the centre of SITE unless told otherwise. The extra fields are spread last, so
 * they replace the defaults; Accuracy, PunchID and MarkedAt are absent unless a case passes them.
 */
function mark(person: Person, Mark: string, extra: Record<string, string> = {}) {
  const { UserID, EmpID } = employeeIds(person);
  return api.call(
    "MarkAttendance",
    { IPAddress: "", Mark, EmpID, UserID, Latitude: "18.5913", Longitude: "73.7389", ...extra },
    { as: person },
  );
}

/**
 * Asks the server which mark it wants next, so the helpers follow its state instead of keeping
 * their own. A missing Mark becomes the text "undefined", which closeDay treats like IN.
 */
async function expectedOf(person: Person): Promise<string> {
  const { UserID, EmpID } = employeeIds(person);
  return String((await api.call("AttendenceStatusEMS", { UserID, EmpID }, { as: person })).answer.Mark);
}

/** Marks OUT when the day expects it, so that the next case starts with IN. */
async function closeDay(person: Person): Promise<void> {
  // The OUT is checked here so that a refused closing mark fails at its cause and not in the case
  // that follows. When IN is already expected nothing is sent, so calling this twice adds no
  // second row.
  if ((await expectedOf(person)) === "OUT") expect((await mark(person, "OUT")).answer.AttendanceStatus).toBe("1");
}

/**
 * Rows come in id order, so at(-1) is the row with the highest id, not necessarily the one with
 * the latest marked_at. The time is compared as ISO text in UTC, which sorts like the instants
 * themselves. With the default start, marks timed before the test clock began are left out.
 */
const marksSince = async (employeeId: number, since = START) =>
  api.app.store.db
    .selectFrom("attendance")
    .selectAll()
    .where("employee_id", "=", employeeId)
    .where("marked_at", ">=", since.toISOString())
    .orderBy("id")
    .execute();

/** Moves the clock on; after days the sessions have lapsed, so both sign in again. */
async function later(ms: number): Promise<void> {
  // The clock moves first, so the new sessions begin at the new time. Both variables are replaced,
  // so a Person copied before this call belongs to an old session.
  api.clock.advance(ms);
  aarav = await api.signIn("DEMO001");
  rohan = await api.signIn("DEMO002");
}

/**
 * Requests carry EmpID as text, while the employee_id columns are compared with a number.
 */
const idOf = (person: Person) => Number(employeeIds(person).EmpID);

/**
 * The counter alone keeps identifiers distinct within a run; the random tail adds up to eight more
 * characters. The result is well over the length of "abc", which the server refuses as an
 * identifier.
 */
let punches = 0;
const newPunch = () => `punch-${String(++punches).padStart(4, "0")}-${Math.random().toString(36).slice(2, 10)}`;

/** ISO-8601 with India's offset, as a phone in India writes it. */
function indianIso(instant: Date): string {
  // Adds 5 hours 30 minutes and prints the result as if it were UTC, then swaps the Z for the real
  // offset: 04:30:00.000Z becomes 10:00:00+05:30. The milliseconds are dropped, so an instant
  // survives the round trip unchanged only when it falls on a whole second.
  const local = new Date(instant.getTime() + 330 * MINUTE);
  return local.toISOString().replace(/\.\d{3}Z$/, "+05:30");
}

describe("the work site", () => {
  // The radius is 200 m, and what decides is whether the accuracy covers the excess. At 250 m the
  // excess is 50 m: an accuracy of 80 covers it, so the mark is taken with poorLocation, while 30
  // does not, so it is refused. With no accuracy sent there is nothing to cover an excess.
  it.each([
    ["at the centre", 0, "12", "taken", []],
    ["just inside the radius", 195, "5", "taken", []],
    ["outside by less than the accuracy", 250, "80", "taken", ["poorLocation"]],
    [
      "outside by more than the accuracy",
      250,
      "30",
      "You are 250 m from Hinjewadi Phase 2; marks are taken within 200 m.",
      [],
    ],
    [
      "1.4 km away, no accuracy sent",
      1400,
      "",
      "You are 1.4 km from Hinjewadi Phase 2; marks are taken within 200 m.",
      [],
    ],
    ["1.4 km away with a vaguer fix", 1400, "1500", "taken", ["poorLocation"]],
  ])("%s: %s", async (_case, metres, accuracy, outcome, flags) => {
    await closeDay(aarav);
    // Counted after closeDay, because the closing OUT is itself a new row and would upset the
    // comparison below.
    const before = (await marksSince(idOf(aarav))).length;
    // An empty accuracy in the table means the field is left out of the request, not sent as empty
    // text.
    const { answer } = await mark(aarav, "IN", {
      ...north(metres),
      ...(accuracy === "" ? {} : { Accuracy: accuracy }),
    });
    // The outcome column is either the word "taken" or the exact refusal message expected in Msg.
    if (outcome === "taken") {
      expect(answer).toMatchObject({ AttendanceStatus: "1", Result: "IN" });
      const got = flagsOf(String(answer.Flags));
      // Only the two location flags are compared. Other flags depend on the marks of earlier cases
      // and are not what this table tests.
      expect(got.filter((f) => f === "poorLocation" || f === "outsideSite")).toEqual(flags);
      expect((await marksSince(idOf(aarav))).length).toBe(before + 1);
    } else {
      expect(answer).toMatchObject({ Status: "Failed", AttendanceStatus: "2", Msg: outcome });
      expect((await marksSince(idOf(aarav))).length).toBe(before);
    }
  });

  it("keeps the distance and the site with the mark", async () => {
    await closeDay(aarav);
    await mark(aarav, "IN", { ...north(120), Accuracy: "15" });
    const last = (await marksSince(idOf(aarav))).at(-1)!;
    // Zero decimal places allows a difference of less than half a metre, which leaves room for
    // rounding in the coordinates and the distance formula.
    expect(last.distance_m).toBeCloseTo(120, 0);
    expect(last.accuracy_m).toBe(15);
    expect(last.site_id).not.toBeNull();
  });

  it("under record-and-flag takes a mark clearly outside and flags it", async () => {
    const db = api.app.store.db;
    const site = await db
      .insertInto("work_sites")
      .values({ name: "Andheri Depot", latitude: 19.1136, longitude: 72.8697, radius_m: 100, policy: "flag" })
      .returning("id")
      .executeTakeFirstOrThrow();
    // Remembers the present posting so that the finally block can put it back. There may be none,
    // in which case nothing is inserted again.
    const posted = await db
      .selectFrom("employee_sites")
      .select("site_id")
      .where("employee_id", "=", idOf(rohan))
      .executeTakeFirst();
    // The old posting goes before the new one is added, so the depot is the only site rohan's mark
    // can be judged against.
    await db.deleteFrom("employee_sites").where("employee_id", "=", idOf(rohan)).execute();
    await db
      .insertInto("employee_sites")
      .values({ employee_id: idOf(rohan), site_id: site.id })
      .execute();
    try {
      // The latitude is 0.01 degrees north of the depot, about 1.1 km. That is far beyond the 100
      // m radius plus the 20 m accuracy, so only the site's "flag" policy lets the mark through.
      const { answer } = await mark(rohan, "IN", { Latitude: "19.1236", Longitude: "72.8697", Accuracy: "20" });
      expect(answer).toMatchObject({ AttendanceStatus: "1", Result: "IN" });
      expect(flagsOf(String(answer.Flags))).toContain("outsideSite");
      expect((await marksSince(idOf(rohan))).at(-1)?.flags).toContain("outsideSite");
    } finally {
      // Runs even when an expectation above fails, because later cases use rohan on the same
      // server and would otherwise be judged against the depot.
      await db.deleteFrom("employee_sites").where("employee_id", "=", idOf(rohan)).execute();
      if (posted)
        await db
          .insertInto("employee_sites")
          .values({ employee_id: idOf(rohan), site_id: posted.site_id })
          .execute();
    }
    // This OUT is sent from the default coordinates, so it comes after the posting is restored and
    // is judged by that posting, not by the depot.
    await closeDay(rohan);
  });
});

describe("implausible positions", () => {
  it("flags travel faster than 200 km/h and the same position as another day, and takes both", async () => {
    // The new day gives rohan a fresh IN and puts a long gap before the first position, so his
    // previous mark does not make it look like fast travel. The flags below are compared whole:
    // were he still posted to the depot, the OUT from Pune would carry outsideSite as well.
    await later(DAY);
    // Mumbai, then Pune (about 120 km) ten minutes later.
    expect((await mark(rohan, "IN", { Latitude: "19.1136", Longitude: "72.8697", Accuracy: "10" })).answer.Flags).toBe(
      "",
    );
    api.clock.advance(10 * MINUTE);
    // About 120 km in 10 minutes is roughly 720 km/h, well over the limit. The mark is still
    // taken, as the flag only records the doubt.
    const fast = (await mark(rohan, "OUT", { Latitude: "18.5204", Longitude: "73.8567", Accuracy: "10" })).answer;
    expect(fast.AttendanceStatus).toBe("1");
    expect(flagsOf(String(fast.Flags))).toEqual(["fastTravel"]);

    // The next day, the very same coordinates as yesterday's IN, hours later: no travel, but a copied position.
    await later(DAY);
    // The previous mark was in Pune a day earlier, so the same 120 km now works out at about 5
    // km/h and raises no travel flag. Only the coordinates repeated from yesterday's IN are
    // flagged.
    const copied = (await mark(rohan, "IN", { Latitude: "19.1136", Longitude: "72.8697", Accuracy: "10" })).answer;
    expect(copied.AttendanceStatus).toBe("1");
    expect(flagsOf(String(copied.Flags))).toEqual(["samePosition"]);
    // Two fixes a few metres apart seconds later are jitter, not travel.
    api.clock.advance(5 * 1000);
    // A change of 0.00005 degrees is between 5 and 6 metres, about 4 km/h over five seconds. The
    // latitude also differs from the earlier ones, so samePosition does not apply.
    const jitter = (await mark(rohan, "OUT", { Latitude: "19.11365", Longitude: "72.8697", Accuracy: "10" })).answer;
    expect(jitter.Flags).toBe("");
  });
});

describe("PunchID", () => {
  it("answers a mark sent again as the first time, whatever the retries, and keeps one", async () => {
    await later(DAY);
    await closeDay(aarav);
    const PunchID = newPunch();
    const first = (await mark(aarav, "IN", { Accuracy: "8", PunchID })).answer;
    expect(first).toMatchObject({ AttendanceStatus: "1", Result: "IN", PunchID });
    api.clock.advance(3 * MINUTE);
    // The clock has moved three minutes, so an answer worked out afresh would show another
    // MarkTime, and a second IN would be refused as already marked. Equality with the first answer
    // shows that the retry is recognised by its PunchID.
    for (let i = 0; i < 3; i++) expect((await mark(aarav, "IN", { Accuracy: "8", PunchID })).answer).toEqual(first);
    // Even days later, when the same mark would be out of bounds as a waiting mark.
    await later(4 * DAY);
    // START now lies more than 72 hours back, an age at which a new mark is refused. The known
    // PunchID therefore has to be looked up before the age of MarkedAt is judged.
    expect((await mark(aarav, "IN", { Accuracy: "8", PunchID, MarkedAt: indianIso(START) })).answer).toEqual(first);
    expect((await marksSince(idOf(aarav))).filter((r) => r.punch_id === PunchID)).toHaveLength(1);
  });

  it("takes one mark of 20 parallel sends with one PunchID and answers all alike", async () => {
    await later(DAY);
    await closeDay(aarav);
    const PunchID = newPunch();
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => mark(aarav, "IN", { Accuracy: "8", PunchID }).then((r) => r.answer)),
    );
    expect(answers.every((a) => a.AttendanceStatus === "1")).toBe(true);
    // Comparing the JSON text covers the fields, their values and their order, so a set of size
    // one means twenty identical answers.
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    expect((await marksSince(idOf(aarav))).filter((r) => r.punch_id === PunchID)).toHaveLength(1);
  });

  it("still takes one of 20 parallel marks with different PunchIDs", async () => {
    await later(DAY);
    await closeDay(aarav);
    const before = (await marksSince(idOf(aarav))).length;
    // newPunch is called inside the callback, so each send has its own identifier and none counts
    // as a retry. What limits them to one is the expected mark: once one IN is stored, the other
    // 19 find it and are refused.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => mark(aarav, "IN", { Accuracy: "8", PunchID: newPunch() }).then((r) => r.answer)),
    );
    expect(answers.filter((a) => a.AttendanceStatus === "1")).toHaveLength(1);
    expect(answers.filter((a) => a.Msg === "You have already marked IN. Please mark OUT.")).toHaveLength(19);
    expect((await marksSince(idOf(aarav))).length).toBe(before + 1);
  });
});

describe("a mark that waited on the phone", () => {
  it("is taken at the phone's time, flagged sent late", async () => {
    // Moving on a day puts the last mark before madeAt. Without that, the two-hour-old mark could
    // fall before it and be refused, as a later case shows.
    await later(DAY);
    await closeDay(aarav);
    const madeAt = new Date(api.clock.now().getTime() - 2 * HOUR);
    const { answer } = await mark(aarav, "IN", { Accuracy: "9", PunchID: newPunch(), MarkedAt: indianIso(madeAt) });
    expect(answer).toMatchObject({ AttendanceStatus: "1", Result: "IN" });
    expect(flagsOf(String(answer.Flags))).toContain("sentLate");
    // The search starts at madeAt, the time the row should carry, and not at the time the mark
    // reached the server.
    const row = (await marksSince(idOf(aarav), madeAt)).at(-1)!;
    // The row keeps both times: marked_at is when the phone made the mark and received_at is when
    // the server got it, two hours later here.
    expect(row.marked_at).toBe(madeAt.toISOString());
    expect(row.received_at).toBe(api.clock.now().toISOString());
    // MarkTime is the hour and minute in India, so the instant is shifted by 330 minutes and
    // characters 11 to 15 of its ISO text are taken.
    expect(answer.MarkTime).toBe(new Date(madeAt.getTime() + 330 * MINUTE).toISOString().slice(11, 16));
  });

  // The accepted age ends at 72 hours: 73 hours is just past it and four days are 96 hours. The
  // case above leaves an IN open, so these send the expected OUT and only their time can be the
  // reason for refusal.
  it.each([
    ["a phone clock five hours ahead", 5 * HOUR, /is in the future\. Please check the date and time on your phone\.$/],
    ["a mark 73 hours old", -73 * HOUR, /more than 72 hours ago, and can no longer be taken/],
    ["a phone clock four days behind", -4 * DAY, /more than 72 hours ago/],
  ])("is refused for %s, and nothing is stored", async (_case, shift, message) => {
    const before = await api.count("attendance");
    const MarkedAt = indianIso(new Date(api.clock.now().getTime() + shift));
    const { answer } = await mark(aarav, "OUT", { Accuracy: "9", PunchID: newPunch(), MarkedAt });
    expect(answer).toMatchObject({ AttendanceStatus: "2" });
    expect(String(answer.Msg)).toMatch(message);
    expect(await api.count("attendance")).toBe(before);
  });

  it("is refused when made before the employee's last mark", async () => {
    await closeDay(aarav);
    const last = (await marksSince(idOf(aarav))).at(-1)!;
    // Ten minutes back is neither in the future nor older than 72 hours, and after closeDay an IN
    // is expected. Only the order against the last mark is left to refuse it.
    const MarkedAt = indianIso(new Date(Date.parse(last.marked_at) - 10 * MINUTE));
    const { answer } = await mark(aarav, "IN", { Accuracy: "9", PunchID: newPunch(), MarkedAt });
    expect(answer.AttendanceStatus).toBe("2");
    expect(String(answer.Msg)).toMatch(/before your last mark .*so it cannot be taken\.$/);
  });

  it("a minute ahead (a clock a little fast) is taken at the back end's time", async () => {
    await closeDay(aarav);
    // A small lead is forgiven where five hours is not. The stored time is the server's own, so no
    // row is dated in the future.
    const MarkedAt = indianIso(new Date(api.clock.now().getTime() + MINUTE));
    expect((await mark(aarav, "IN", { Accuracy: "9", PunchID: newPunch(), MarkedAt })).answer.AttendanceStatus).toBe(
      "1",
    );
    expect((await marksSince(idOf(aarav))).at(-1)?.marked_at).toBe(api.clock.now().toISOString());
  });
});

describe("bad input", () => {
  // Each row spoils one field of an otherwise good mark, so the message must concern that field.
  // "1e999" is worth a case because it reads as Infinity, which passes a plain test for being
  // above zero. A time without an offset is refused because it does not fix an instant.
  it.each([
    ["an accuracy of 0", { Accuracy: "0" }, "The accuracy of your location could not be read. Please try again."],
    ["a negative accuracy", { Accuracy: "-5" }, "The accuracy of your location could not be read. Please try again."],
    [
      "an accuracy in words",
      { Accuracy: "good" },
      "The accuracy of your location could not be read. Please try again.",
    ],
    [
      "an endless accuracy",
      { Accuracy: "1e999" },
      "The accuracy of your location could not be read. Please try again.",
    ],
    ["a time in words", { MarkedAt: "this morning" }, "The time of this mark could not be read."],
    ["a time without its offset", { MarkedAt: "2025-03-05T09:00:00" }, "The time of this mark could not be read."],
    [
      "a day that does not exist",
      { MarkedAt: "2025-02-30T09:00:00+05:30" },
      "The time of this mark could not be read.",
    ],
    ["a short PunchID", { PunchID: "abc" }, "The mark's identifier is not valid."],
    [
      "a latitude beyond the pole",
      { Latitude: "90.5" },
      "Your location could not be read. Please turn on location and try again.",
    ],
    [
      "a longitude beyond the date line",
      { Longitude: "-180.01" },
      "Your location could not be read. Please turn on location and try again.",
    ],
  ])("refuses %s with a clear message and stores nothing", async (_case, extra, message) => {
    // With any open IN closed, IN is the expected mark, so a refusal cannot come from the order of
    // marks.
    await closeDay(aarav);
    const before = await api.count("attendance");
    const { answer } = await mark(aarav, "IN", { Accuracy: "9", PunchID: newPunch(), ...extra });
    expect(answer).toMatchObject({ Status: "Failed", AttendanceStatus: "2", Msg: message });
    expect(await api.count("attendance")).toBe(before);
  });
});

describe("the month, day by day", () => {
  function month(person: Person, Month: string, Year: string) {
    const { UserID, EmpID } = employeeIds(person);
    return api.call("GetAttendanceMonth", { UserID, EmpID, Month, Year }, { as: person });
  }

  // Days are looked up by their ISO date. The exclamation mark only quiets the type checker: a
  // missing day is undefined at run time and fails the expectation that uses it.
  const dayOf = (answer: Answer, date: string) => (answer.Days as Answer[]).find((d) => d.Date === date)!;

  it("gives every day its state, and an IN after an open IN of an earlier day starts a new day", async () => {
    // The shared server's clock has moved on by many days and its marks have piled up, while this
    // case needs known dates and exact times.
    const fresh = await startApi();
    try {
      const person = await fresh.signIn("DEMO001");
      const { UserID, EmpID } = employeeIds(person);
      const markThere = (Mark: string) =>
        fresh.call(
          "MarkAttendance",
          { IPAddress: "", Mark, EmpID, UserID, Latitude: "18.5913", Longitude: "73.7389", Accuracy: "10" },
          { as: person },
        );
      // Wednesday 5 March, 10:00: IN and no OUT; Thursday 6 March, 10:00: IN again.
      expect((await markThere("IN")).answer.Result).toBe("IN");
      fresh.clock.advance(DAY);
      // On the same day a second IN would be refused as already marked. A day later it is taken,
      // and the earlier IN stays without an OUT.
      expect((await markThere("IN")).answer.Result).toBe("IN");
      const { answer } = await fresh.call(
        "GetAttendanceMonth",
        { UserID, EmpID, Month: "3", Year: "2025" },
        { as: person },
      );
      expect(answer.Status).toBe("Success");
      const days = answer.Days as Answer[];
      // March has 31 days, and the answer lists them all, including Sundays, holidays and days
      // still to come.
      expect(days).toHaveLength(31);
      expect(Object.keys(days[0]!)).toEqual([
        "Date",
        "AttendanceDate",
        "State",
        "InTime",
        "OutTime",
        "Flags",
        "Holiday",
        "CorrectionKind",
        "CorrectionStatus",
        "CorrectionRemark",
      ]);
      expect(dayOf(answer, "2025-03-02")).toMatchObject({ State: "weekOff", InTime: "", OutTime: "" });
      // The same lone IN reads differently by day: on the 5th, now past, it is a missing OUT,
      // while on the 6th, which is today, the person is still at work.
      expect(dayOf(answer, "2025-03-05")).toMatchObject({ State: "missingOut", InTime: "10:00", OutTime: "" });
      expect(dayOf(answer, "2025-03-06")).toMatchObject({ State: "atWork", InTime: "10:00" });
      expect(dayOf(answer, "2025-03-07")).toMatchObject({ State: "upcoming" });
      // The 9th and the 14th are also still to come, so a week off or a holiday takes precedence
      // over "upcoming".
      expect(dayOf(answer, "2025-03-09")).toMatchObject({ State: "weekOff" });
      expect(dayOf(answer, "2025-03-14")).toMatchObject({ State: "holiday", Holiday: "Holi" });
      // The demo days before: worked, forgotten OUTs and absences follow the demo pattern.
      for (const date of ["2025-03-01", "2025-03-03", "2025-03-04"]) {
        expect(["present", "missingOut", "absent"]).toContain(dayOf(answer, date).State);
      }
      // Today closes with OUT: present.
      expect((await markThere("OUT")).answer.Result).toBe("OUT");
      const after = await fresh.call("GetAttendanceMonth", { UserID, EmpID, Month: "3", Year: "2025" }, { as: person });
      // The clock has not moved since the second IN, so both times are 10:00. The OUT closes only
      // today, and the 5th keeps its missing OUT.
      expect(dayOf(after.answer, "2025-03-06")).toMatchObject({ State: "present", InTime: "10:00", OutTime: "10:00" });
      expect(dayOf(after.answer, "2025-03-05").State).toBe("missingOut");
    } finally {
      await fresh.close();
    }
  });

  it("shows approved leave and absences in an earlier month", async () => {
    const { answer } = await month(aarav, "1", "2025");
    const states = (answer.Days as Answer[]).map((d) => d.State);
    expect(states).toContain("onLeave");
    expect(states).toContain("absent");
    expect(states).toContain("weekOff");
    // The clock starts in March 2025 and only moves forward, so no day of January can still be
    // ahead.
    expect(states).not.toContain("upcoming");
  });

  it.each([
    ["month 13", "13", "2025"],
    ["a year in words", "3", "last"],
    ["a year long past", "3", "1999"],
  ])("refuses %s", async (_case, m, y) => {
    expect((await month(aarav, m, y)).answer).toMatchObject({
      Status: "Failed",
      Msg: "Please select a month and a year.",
    });
  });

  it("files a correction for HR once per undecided day, and the day shows its state and remark", async () => {
    const { UserID, EmpID } = employeeIds(aarav);
    // The defaults form a complete request for a missed OUT, and the fields a caller passes
    // replace them.
    const ask = (fields: Record<string, string>) =>
      api.call(
        "AttendanceCorrection",
        {
          UserID,
          EmpID,
          Date: "2025-03-04",
          Kind: "missedOut",
          Time: "18:30",
          SiteName: "",
          Reason: "Phone battery died.",
          ...fields,
        },
        { as: aarav },
      );
    const filed = (await ask({})).answer;
    expect(filed).toMatchObject({
      Status: "Success",
      Msg: "Your correction request has been sent to HR.",
      CorrectionStatus: "Pending",
    });
    // The time differs from the first request and it is still refused, so the limit goes by
    // employee and day, not by content.
    expect((await ask({ Time: "18:45" })).answer).toMatchObject({
      Status: "Failed",
      Msg: "You have already asked for a correction of this day. HR has not decided on it yet.",
    });
    // A total of one relies on no earlier case on this server having filed a correction.
    expect(await api.count("attendance_corrections")).toBe(1);
    expect(dayOf((await month(aarav, "3", "2025")).answer, "2025-03-04")).toMatchObject({
      CorrectionKind: "missedOut",
      CorrectionStatus: "Pending",
    });

    // HR's decision is written straight into the table, since this case tests only how the
    // employee's month shows it.
    await api.app.store.db
      .updateTable("attendance_corrections")
      .set({ status: "Rejected", remark: "The gate register shows you left at 17:10." })
      .where("id", "=", Number(filed.CorrectionID))
      .execute();
    expect(dayOf((await month(aarav, "3", "2025")).answer, "2025-03-04")).toMatchObject({
      CorrectionStatus: "Rejected",
      CorrectionRemark: "The gate register shows you left at 17:10.",
    });
    // Decided, so the day may be asked about again.
    expect((await ask({ Kind: "otherSite", Time: "", SiteName: "Hinjewadi Phase 1" })).answer.Status).toBe("Success");
  });

  // The base request is a valid missed IN, and each row breaks one rule. A reason of two spaces
  // counts as none, and a time is demanded for a missed mark but not for another site, which needs
  // a name instead.
  it.each([
    ["a day to come", { Date: "2099-01-01" }, "A day that is still to come cannot be corrected."],
    ["no such day", { Date: "2025-02-30" }, "Please choose the day to correct."],
    ["another kind", { Kind: "holiday" }, "Please choose what to correct: a missed IN, a missed OUT or another site."],
    ["a missed IN without its time", { Time: "" }, "Please give the time of the missed mark."],
    ["another site without its name", { Kind: "otherSite", Time: "" }, "Please name the site where you marked."],
    ["no reason", { Reason: "  " }, "Please give a reason for the correction."],
  ])("refuses a correction with %s", async (_case, fields, message) => {
    // Uses rohan, so the requests filed for aarav above cannot affect these refusals.
    const { UserID, EmpID } = employeeIds(rohan);
    const before = await api.count("attendance_corrections");
    const { answer } = await api.call(
      "AttendanceCorrection",
      {
        UserID,
        EmpID,
        Date: "2025-03-03",
        Kind: "missedIn",
        Time: "09:05",
        SiteName: "",
        Reason: "Forgot.",
        ...fields,
      },
      { as: rohan },
    );
    expect(answer).toMatchObject({ Status: "Failed", Msg: message });
    expect(await api.count("attendance_corrections")).toBe(before);
  });
});
