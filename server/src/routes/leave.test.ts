/*
 * Tests leave applications from the day count up to the report, mostly through the API and partly
 * by calling the date helpers directly. The test clock stands at 05-Mar-2025, and that date also
 * divides the data: rows applied for earlier are demo data, rows from then on were made by a test
 * and are deleted before the next one. The expected day counts and bounds depend on that date and
 * on the company holidays in the demo data. Two groups send many applications at once to show that
 * overlapping ones cannot slip in together.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Answer } from "../http/envelope.ts";
import { sundaysBetween } from "../repos/leave.ts";
import { MAX_LEAVE_PERIOD_DAYS, periodProblem, yearsFrom } from "./leave.ts";
import { ENGINE, employeeIds, freshPostgresDatabase, startApi, type Person, type TestApi } from "../test/harness.ts";

let api: TestApi;
let aarav: Person;
let rohan: Person;

// The API is started once for all tests, and both sessions are shared; only the test rows are
// cleared in between.
beforeAll(async () => {
  api = await startApi();
  aarav = await api.signIn("DEMO001");
  rohan = await api.signIn("DEMO002");
});
afterAll(() => api.close());

/** Each test starts from the demo data alone. */
beforeEach(async () => {
  // The times are stored as ISO text, whose alphabetical order is also the order in time, so a
  // bare date works as the lower bound. Demo applications carry earlier times and survive.
  await api.app.store.db.deleteFrom("leave_applications").where("applied_at", ">=", "2025-03-05").execute();
});

/**
 * Dates are written as the form sends them, such as 10-Mar-2025. Whatever is left out gets a valid
 * default in apply, so a test names only what it is about.
 */
interface Application {
  type?: string;
  leaveType?: string;
  from: string;
  to: string;
  reason?: string;
}

/**
 * Sends leaveDays as "0" on purpose, since the server has to work out the days. The last parameter
 * lets the same session apply through a different back end on the same database.
 */
function apply(person: Person, a: Application, through: TestApi = api) {
  const { UserID, EmpID } = employeeIds(person);
  return through.call(
    "LeaveEntry",
    {
      UserID,
      empID: EmpID,
      leaveApplicationType: a.type ?? "Leave",
      leaveDays: "0",
      leaveFrom: a.from,
      leaveTo: a.to,
      leaveReason: a.reason ?? "Family function",
      leaveType: a.leaveType ?? "Casual Leave",
      ipAddress: "203.0.113.7",
    },
    { as: person },
  );
}

async function leaveReport(person: Person, FromDate: string, ToDate: string, Status = "All") {
  const { UserID, EmpID } = employeeIds(person);
  return (await api.call("GetLeaveReport", { FromDate, ToDate, Status, UserID, EmpID }, { as: person })).answer;
}

/**
 * Uses the same cut-off as the clean-up, so only rows made by the current test are seen, in the
 * order they were inserted.
 */
const stored = () =>
  api.app.store.db
    .selectFrom("leave_applications")
    .selectAll()
    .where("applied_at", ">=", "2025-03-05")
    .orderBy("id")
    .execute();

describe("the day count", () => {
  // Both ends count. From 10 to 16 March is 7 days, less Holi on Friday and one Sunday: 5. In the
  // Republic Day week the holiday falls on the Sunday and is taken off once: 7 - 1 = 6. From 23
  // December to 4 January is 13 days, less Christmas and Sunday 29 December: 11.
  it.each([
    ["one Monday", "2025-03-10", "2025-03-10", 1],
    ["Monday to Sunday", "2025-03-03", "2025-03-09", 6],
    ["a week with Holi on Friday", "2025-03-10", "2025-03-16", 5],
    ["a week whose Sunday is Republic Day", "2025-01-20", "2025-01-26", 6],
    ["a lone Sunday", "2025-03-09", "2025-03-09", 0],
    ["a lone holiday", "2025-03-14", "2025-03-14", 0],
    ["across the year end, Christmas inside", "2024-12-23", "2025-01-04", 11],
  ])("%s: %s to %s is %i days", async (_case, from, to, days) => {
    expect(await api.app.repos.leave.leaveDays(from, to)).toBe(days);
  });

  // The slow walk is the yardstick for sundaysBetween. The second range crosses 1 January 1970,
  // where a count of days since that date changes sign and rounding mistakes would show; it holds
  // two Sundays, 28 December and 4 January.
  it("counts Sundays as a day-by-day walk does, before and after 1970", () => {
    const walk = (from: string, to: string) => {
      let n = 0;
      // The date is moved on in place, one day per round. Working in UTC throughout keeps daylight
      // saving changes from skipping or repeating a day.
      for (let d = new Date(`${from}T00:00:00Z`); d <= new Date(`${to}T00:00:00Z`); d.setUTCDate(d.getUTCDate() + 1)) {
        if (d.getUTCDay() === 0) n++;
      }
      return n;
    };
    for (const [from, to] of [
      ["1950-01-01", "1950-01-01"],
      ["1969-12-25", "1970-01-10"],
      ["2024-02-26", "2024-03-04"],
      ["2025-03-08", "2025-03-09"],
      ["2049-06-01", "2050-01-01"],
    ] as const) {
      expect(sundaysBetween(from, to)).toBe(walk(from, to));
    }
  });
});

describe("LeaveEntry", () => {
  it("works the days out itself (the app sends 0) and stores the application as Pending", async () => {
    const { answer } = await apply(aarav, { from: "10-Mar-2025", to: "16-Mar-2025", reason: "  Sister's wedding  " });
    expect(answer).toMatchObject({ Status: "Success", IsUserActive: "true" });
    expect(answer.Result).toBe("Your application for 5 days of Casual Leave has been sent for approval.");
    // Comparing the whole array also proves that exactly one row was stored. The reason is
    // expected without the blanks it was sent with.
    expect(await stored()).toEqual([
      expect.objectContaining({
        application_type: "Leave",
        leave_type: "Casual Leave",
        leave_from: "2025-03-10",
        leave_to: "2025-03-16",
        days: 5,
        reason: "Sister's wedding",
        status: "Pending",
        decided_at: null,
        ip: "203.0.113.7",
      }),
    ]);
  });

  it("refuses a period that shares a day with a pending or approved application, with a clear Msg1", async () => {
    expect((await apply(aarav, { from: "10-Mar-2025", to: "12-Mar-2025" })).answer.Status).toBe("Success");
    // Three ways to collide with 10 to 12 March: starting on its last day, ending on its first
    // day, and lying inside it. One shared day is enough.
    for (const [from, to] of [
      ["12-Mar-2025", "13-Mar-2025"],
      ["01-Mar-2025", "10-Mar-2025"],
      ["11-Mar-2025", "11-Mar-2025"],
    ]) {
      const { answer } = await apply(aarav, { from: from!, to: to! });
      expect(answer.Status).not.toBe("Success");
      expect(answer.Msg1).toBe(
        "You have already applied for leave from 10-Mar-2025 to 12-Mar-2025 (Pending). Please choose other days.",
      );
    }
    // The next day is free, and other people's leave does not count.
    expect((await apply(aarav, { from: "13-Mar-2025", to: "13-Mar-2025" })).answer.Status).toBe("Success");
    expect((await apply(rohan, { from: "10-Mar-2025", to: "12-Mar-2025" })).answer.Status).toBe("Success");
    // The first application, the one for 13 March and the one by the other employee; the three
    // refused ones left nothing behind.
    expect(await stored()).toHaveLength(3);
  });

  it("refuses the days of approved demo leave, but not of rejected or cancelled leave", async () => {
    // Fetches one demo application of DEMO001 in the given status and throws if there is none, so
    // missing demo data fails loudly instead of skipping the check.
    const demo = (status: string) =>
      api.app.store.db
        .selectFrom("leave_applications")
        .select(["leave_from", "leave_to"])
        .where("employee_id", "=", Number(employeeIds(aarav).EmpID))
        .where("status", "=", status)
        .executeTakeFirstOrThrow();
    // Turns a stored date into the form's pattern: "2025-03-05" becomes "05-Mar-2025". Months
    // count from 1 in the text and from 0 in the array, hence the minus one.
    const text = (iso: string) => {
      const [y, m, d] = iso.split("-");
      return `${d}-${["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"][Number(m) - 1]}-${y}`;
    };
    const approved = await demo("Approved");
    expect(
      (await apply(aarav, { from: text(approved.leave_from), to: text(approved.leave_to) })).answer.Msg1,
    ).toContain("(Approved)");
    // These two statuses no longer hold their days, so the very same period can be applied for
    // again.
    for (const status of ["Rejected", "Cancelled"]) {
      const row = await demo(status);
      const { answer } = await apply(aarav, {
        from: text(row.leave_from),
        to: text(row.leave_to),
        leaveType: "Sick Leave",
      });
      expect(answer.Status).toBe("Success");
    }
  });

  // Each row changes part of a valid application for 10 to 12 March, so the expected message can
  // be traced to that change.
  it.each([
    ["an unknown application type", { type: "Holiday" }, "Please select Application Type."],
    ["an empty application type", { type: "" }, "Please select Application Type."],
    ["an unknown leave type", { leaveType: "Party Leave" }, "Please select Leave Type."],
    [
      "a from-date after the to-date",
      { from: "11-Mar-2025", to: "10-Mar-2025" },
      "Leave To date must be greater than or equal to Leave From date",
    ],
    ["a day that does not exist", { from: "30-Feb-2025" }, "Please enter Leave From as a date such as 05-Mar-2025."],
    ["another date form", { to: "2025-03-12" }, "Please enter Leave To as a date such as 05-Mar-2025."],
    ["a reason of blanks", { reason: "   " }, "Please enter Reason."],
    [
      "a Sunday alone",
      { from: "09-Mar-2025", to: "09-Mar-2025" },
      "The chosen days are Sundays or company holidays: there is no working day to apply for.",
    ],
  ])("refuses %s, with the reason in Msg1 and Result, storing nothing", async (_case, change, message) => {
    const { answer } = await apply(aarav, { from: "10-Mar-2025", to: "12-Mar-2025", ...change });
    // The same text has to stand in both keys.
    expect(answer).toMatchObject({ Status: "Failed", Msg1: message, Result: message });
    expect(await stored()).toEqual([]);
  });

  it("keeps the reason to 500 characters", async () => {
    expect(
      (await apply(aarav, { from: "10-Mar-2025", to: "10-Mar-2025", reason: "x".repeat(500) })).answer.Status,
    ).toBe("Success");
    // Uses another day than the accepted application, so the refusal comes from the length of 501
    // and not from an overlap.
    const { answer } = await apply(aarav, { from: "11-Mar-2025", to: "11-Mar-2025", reason: "x".repeat(501) });
    expect(answer.Status).toBe("Failed");
    expect(await stored()).toHaveLength(1);
  });
});

describe("the period's bounds (today is 05-Mar-2025)", () => {
  // A year back and a year ahead are themselves still allowed. A period that breaks several bounds
  // is answered for Leave From first. From 21 April to 19 October is 182 days with both ends
  // counted, and 20 October makes it 183; these dates are fixed, so they must be moved if
  // MAX_LEAVE_PERIOD_DAYS changes.
  it.each([
    ["a day a year back", "05-Mar-2024", "05-Mar-2024", null],
    ["the day before that", "04-Mar-2024", "05-Mar-2024", "Leave From cannot be before 05-Mar-2024 (a year back)."],
    [
      "the first day of year 100 to the last of 9999",
      "01-Jan-0100",
      "31-Dec-9999",
      "Leave From cannot be before 05-Mar-2024 (a year back).",
    ],
    ["a day a year ahead", "05-Mar-2026", "05-Mar-2026", null],
    ["the day after that", "04-Mar-2026", "06-Mar-2026", "Leave To cannot be after 05-Mar-2026 (a year ahead)."],
    [`${MAX_LEAVE_PERIOD_DAYS} days`, "21-Apr-2025", "19-Oct-2025", null],
    [
      `${MAX_LEAVE_PERIOD_DAYS + 1} days`,
      "21-Apr-2025",
      "20-Oct-2025",
      `One application can cover at most ${MAX_LEAVE_PERIOD_DAYS} days. Please apply for a shorter period.`,
    ],
  ])("%s (%s to %s)", async (_case, from, to, message) => {
    // Leave without pay, which no balance limits: only the period's bounds are at stake here.
    const { answer } = await apply(aarav, { from, to, leaveType: "Leave Without Pay" });
    // A null message in the table stands for an application that is accepted.
    if (message === null) {
      expect(answer.Status).toBe("Success");
      expect(await stored()).toHaveLength(1);
    } else {
      expect(answer).toMatchObject({ Status: "Failed", Msg1: message, Result: message });
      expect(await stored()).toEqual([]);
    }
  });

  // 29 February has no counterpart in 2023 or 2025, so the result falls back to the 28th and does
  // not roll over into March. The second row shares the first one's title, which is why its own is
  // empty.
  it.each([
    [
      "from 29 Feb, a year back and ahead is 28 Feb",
      { year: 2024, month: 2, day: 29 },
      -1,
      { year: 2023, month: 2, day: 28 },
    ],
    ["", { year: 2024, month: 2, day: 29 }, 1, { year: 2025, month: 2, day: 28 }],
    ["an ordinary day", { year: 2025, month: 3, day: 5 }, -1, { year: 2024, month: 3, day: 5 }],
  ])("yearsFrom %s", (_case, day, years, expected) => {
    expect(yearsFrom(day, years)).toEqual(expected);
  });

  // Called directly, because the clock of the running API stands in 2025. A year back from 999 is
  // 998, which must be printed as 0998.
  it("names the bounds with four-digit years, whatever today is", () => {
    expect(
      periodProblem({ year: 1, month: 1, day: 1 }, { year: 1, month: 1, day: 2 }, { year: 999, month: 6, day: 1 }),
    ).toBe("Leave From cannot be before 01-Jun-0998 (a year back).");
  });

  it("prints a stored period of long ago with four-digit years, and still refuses what overlaps it", async () => {
    // Written straight into the table, as the endpoint would refuse such a period. The time of
    // application lies on the test day, so the clean-up removes the row again; left behind, it
    // would collide with every later application of this employee.
    await api.app.store.db
      .insertInto("leave_applications")
      .values({
        employee_id: Number(employeeIds(aarav).EmpID),
        application_type: "Leave",
        leave_type: "Casual Leave",
        leave_from: "0100-01-01",
        leave_to: "9999-12-31",
        days: 3_099_302,
        reason: "Stored before periods were bounded",
        status: "Pending",
        applied_at: "2025-03-05T04:00:00.000Z",
      })
      .execute();
    expect((await apply(aarav, { from: "10-Mar-2025", to: "10-Mar-2025" })).answer.Msg1).toBe(
      "You have already applied for leave from 01-Jan-0100 to 31-Dec-9999 (Pending). Please choose other days.",
    );
    // The report picks by the leave period and not by the day of application: 5 March lies inside
    // the stored period, so a range of that single day finds it.
    const list = (await leaveReport(aarav, "05-Mar-2025", "05-Mar-2025")).LeaveDetail as Answer[];
    expect(list.map((l) => [l.LeaveFrom, l.LeaveTo])).toEqual([["01-Jan-0100", "31-Dec-9999"]]);
  });
});

describe("applications sent at once", () => {
  // The periods start on 10, 11 or 12 March in turn and all end on the 13th, so any two of them
  // share at least the last two days. Checking for an overlap and storing the row must therefore
  // act as one step, or several would get through.
  it("takes exactly one of 20 overlapping applications of one employee", async () => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => apply(rohan, { from: `${10 + (i % 3)}-Mar-2025`, to: "13-Mar-2025" })),
    );
    const taken = answers.filter((r) => r.answer.Status === "Success");
    expect(taken).toHaveLength(1);
    for (const { answer } of answers.filter((r) => r.answer.Status !== "Success")) {
      // Which application wins is not fixed, so the pattern accepts each of the three possible
      // first days.
      expect(answer.Msg1).toMatch(
        /^You have already applied for leave from 1[0-2]-Mar-2025 to 13-Mar-2025 \(Pending\)/,
      );
    }
    expect(await stored()).toHaveLength(1);
  });

  // Needs a database that two back ends can open together, so it is skipped on any other engine.
  it.skipIf(ENGINE !== "postgres")(
    "two back ends on one database add the demo data once and take one of 20 overlapping applications",
    async () => {
      const database = (await freshPostgresDatabase())!;
      // Started side by side on purpose, so that both find the database empty and try to fill it
      // at the same time.
      const backEnds = await Promise.all([
        startApi({ DATABASE_URL: database.url }),
        startApi({ DATABASE_URL: database.url }),
      ]);
      try {
        const [one, two] = backEnds;
        // Both started on an empty database at once; the demo data is there once.
        expect(await one.count("employees")).toBe(3);
        expect(await one.count("leave_applications")).toBe(6);
        expect(await one.count("family_members")).toBe(4);
        expect(await one.count("employee_references")).toBe(2);

        // The session is opened on the first back end, and its cookie is then sent to both in
        // turn: even requests go to one, odd requests to two.
        const person = await one.signIn("DEMO002");
        const answers = await Promise.all(
          Array.from({ length: 20 }, (_, i) =>
            apply(person, { from: `${10 + (i % 3)}-Mar-2025`, to: "12-Mar-2025" }, i % 2 === 0 ? one : two),
          ),
        );
        expect(answers.filter((r) => r.answer.Status === "Success")).toHaveLength(1);
        // Six demo applications plus the one accepted, read through the second back end to show
        // that both see the same data.
        expect(await two.count("leave_applications")).toBe(7);
      } finally {
        // Both back ends are closed before the database is dropped, since their open connections
        // could otherwise get in the way. The finally block does this even when a check fails.
        await Promise.all(backEnds.map((b) => b.close()));
        await database.drop();
      }
    },
  );
});

describe("GetLeaveReport", () => {
  it("lists the applications whose period meets the range, newest first, filtered by final status", async () => {
    await apply(aarav, { from: "10-Mar-2025", to: "12-Mar-2025" });
    // Moves the clock on by a minute so that the two applications have different times; with equal
    // times, newest first would not settle their order.
    api.clock.advance(60_000);
    await apply(aarav, { from: "20-Mar-2025", to: "21-Mar-2025", leaveType: "Sick Leave" });

    // The range only touches the two periods, on the last day of one and the first day of the
    // other, which shows that both ends count.
    const all = (await leaveReport(aarav, "12-Mar-2025", "20-Mar-2025")) as Answer;
    expect(all.Status).toBe("Success");
    const list = all.LeaveDetail as Answer[];
    expect(list.map((l) => [l.LeaveFrom, l.LeaveTo, l.LeaveType, l.FinalStatus])).toEqual([
      ["20-Mar-2025", "21-Mar-2025", "Sick Leave", "Pending"],
      ["10-Mar-2025", "12-Mar-2025", "Casual Leave", "Pending"],
    ]);
    // The order of the keys is part of the check, so a new key belongs at the end.
    expect(Object.keys(list[0]!)).toEqual([
      "AppliedDate",
      "LeaveType",
      "LeaveFrom",
      "LeaveTo",
      "LeavePeriod",
      "LeaveDays",
      "FinalApprovedDate",
      "FinalStatus",
      "IsUserActive",
      // Appended after the nine the app has always read.
      "LeaveID",
      "CanCancel",
    ]);
    // 20 and 21 March are a Thursday and a Friday, hence 2 days. A pending application has an
    // empty decision date, not a missing one.
    expect(list[0]).toMatchObject({ AppliedDate: "05-Mar-2025", LeaveDays: "2", FinalApprovedDate: "" });

    // From 13 to 19 March lies exactly between the two periods and meets neither.
    expect(((await leaveReport(aarav, "13-Mar-2025", "19-Mar-2025")).LeaveDetail as Answer[]).length).toBe(0);
    expect(((await leaveReport(aarav, "12-Mar-2025", "20-Mar-2025", "Approved")).LeaveDetail as Answer[]).length).toBe(
      0,
    );
  });

  it("holds demo applications in every status over the last year, each with its decision date", async () => {
    const list = (await leaveReport(aarav, "01-Mar-2024", "31-Dec-2025")).LeaveDetail as Answer[];
    expect(new Set(list.map((l) => l.FinalStatus))).toEqual(new Set(["Approved", "Pending", "Rejected", "Cancelled"]));
    for (const status of ["Approved", "Pending", "Rejected", "Cancelled"]) {
      const only = (await leaveReport(aarav, "01-Mar-2024", "31-Dec-2025", status)).LeaveDetail as Answer[];
      // Checked first because every() is true for an empty list, which would let the next two
      // checks pass without any data.
      expect(only.length).toBeGreaterThan(0);
      expect(only.every((l) => l.FinalStatus === status)).toBe(true);
      // Works in both directions: a pending application must have no decision date, and each of
      // the others must have one.
      expect(only.every((l) => (l.FinalApprovedDate === "") === (status === "Pending"))).toBe(true);
    }
    expect((await leaveReport(rohan, "01-Mar-2024", "31-Dec-2025")).LeaveDetail).toEqual([]);
  });

  // The report answers a bad request with the status "Error", where LeaveEntry says "Failed", and
  // gives the reason in Result.
  it.each([
    [
      "a status it does not know",
      ["01-Mar-2025", "31-Mar-2025", "Select Leave Status*"],
      "Please select Leave Status.",
    ],
    [
      "dates the wrong way round",
      ["12-Mar-2025", "10-Mar-2025", "All"],
      "Leave to Date must be greater then or equal to Leave from date.",
    ],
    ["a date in another form", ["2025-03-01", "31-Mar-2025", "All"], "Please choose the dates again."],
  ])("answers Error with the reason for %s", async (_case, [from, to, status], message) => {
    expect(await leaveReport(aarav, from!, to!, status)).toMatchObject({ Status: "Error", Result: message });
  });
});
