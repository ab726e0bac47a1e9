/*
 * Checks leave balances, applications, cancellation and the holiday list at two levels. The first
 * group calls leaveBalance directly with hand-made policies and usage; the others send requests to
 * a running test API and compare the answers with the stored rows. The API and its two signed-in
 * employees are shared by the whole run, and beforeEach removes what earlier cases applied for,
 * were notified of or had set as entitlements. The expected figures depend on the fixed date of
 * 05-Mar-2025 and on the demo policies, such as 8 days of casual leave.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Answer } from "../http/envelope.ts";
import { leaveBalance, type LeavePolicy, type YearUsage } from "../repos/leaveBalance.ts";
import { employeeIds, startApi, type Person, type TestApi } from "../test/harness.ts";

// Today is 05-Mar-2025 (the harness clock). DEMO002 (Rohan) has no leave of his own in the demo
// data and joined in September 2024.

let api: TestApi;
let rohan: Person;
/**
 * The owner of the application that Rohan must not be able to cancel.
 */
let aarav: Person;

// Started once because the cases only need clean tables, not a fresh server. Signing in needs the
// running API, so it comes second.
beforeAll(async () => {
  api = await startApi();
  rohan = await api.signIn("DEMO002");
  aarav = await api.signIn("DEMO001");
});
afterAll(() => api.close());

beforeEach(async () => {
  await api.app.store.db.deleteFrom("notices").execute();
  await api.app.store.db.deleteFrom("leave_entitlements").execute();
  // Timestamps are compared as text: "2025-03-05T01:00:00.000Z" sorts after its own prefix
  // "2025-03-05", so rows made on the test day go and demo applications from earlier days stay.
  await api.app.store.db.deleteFrom("leave_applications").where("applied_at", ">=", "2025-03-05").execute();
});

/**
 * Applies for one whole day of casual leave unless told otherwise. leaveDays is "0" because the
 * server counts the days itself. leaveHalf is left out entirely when no half is given, which keeps
 * an absent key distinct from an empty one.
 */
function apply(person: Person, a: { from: string; to?: string; leaveType?: string; half?: string; type?: string }) {
  const { UserID, EmpID } = employeeIds(person);
  return api.call(
    "LeaveEntry",
    {
      UserID,
      empID: EmpID,
      leaveApplicationType: a.type ?? "Leave",
      leaveDays: "0",
      leaveFrom: a.from,
      leaveTo: a.to ?? a.from,
      leaveReason: "Personal work",
      leaveType: a.leaveType ?? "Casual Leave",
      ipAddress: "203.0.113.7",
      ...(a.half === undefined ? {} : { leaveHalf: a.half }),
    },
    { as: person },
  );
}

/**
 * An empty Year asks for the current year. The status is checked first, so a refused request fails
 * here with a clear message and not later on a missing list.
 */
async function balanceOf(person: Person, leaveType: string, Year = ""): Promise<Answer> {
  const { UserID, EmpID } = employeeIds(person);
  const { answer } = await api.call("GetLeaveBalance", { UserID, EmpID, Year }, { as: person });
  expect(answer.Status).toBe("Success");
  return (answer.Balances as Answer[]).find((b) => b.LeaveType === leaveType)!;
}

async function cancel(person: Person, LeaveID: string) {
  const { UserID, EmpID } = employeeIds(person);
  return (await api.call("CancelLeave", { UserID, EmpID, LeaveID }, { as: person })).answer;
}

/**
 * Reads the table directly, so a case can prove what was stored and not just what was answered.
 * The date limit is the one beforeEach uses, which keeps demo rows out, and ordering by id gives
 * the order of insertion.
 */
async function ownApplications(person: Person) {
  return api.app.store.db
    .selectFrom("leave_applications")
    .select(["id", "status", "days", "half_day", "leave_from"])
    .where("employee_id", "=", Number(employeeIds(person).EmpID))
    .where("applied_at", ">=", "2025-03-05")
    .orderBy("id")
    .execute();
}

describe("the balance rules", () => {
  // The whole 8 days count from the start of the year, and a cap of 0 means nothing passes into
  // the next one.
  const yearly: LeavePolicy = {
    leaveType: "Casual Leave",
    yearlyDays: 8,
    monthlyAccrual: false,
    carryForwardCap: 0,
    withoutPay: false,
  };
  // 18 days a year accrue at 1.5 a month, and at most 10 unused days move into the next year.
  const earned: LeavePolicy = {
    ...yearly,
    leaveType: "Earned Leave",
    yearlyDays: 18,
    monthlyAccrual: true,
    carryForwardCap: 10,
  };
  // Object keys are strings, so the years are turned back into numbers for the Map lookup. Fields
  // not given become 0, and a year not listed has no entry at all.
  const usage = (entries: Record<number, Partial<YearUsage>>) =>
    new Map(Object.entries(entries).map(([y, u]) => [Number(y), { taken: 0, pending: 0, ...u }]));
  // March itself is credited, so three months have accrued: 3 × 1.5 = 4.5 days of earned leave.
  const today = { year: 2025, month: 3 };

  // For earned leave in 2025, 2024 is a complete year of 18 days. Taking 4 leaves 14, cut to the
  // cap of 10, and 4.5 + 10 makes 14.5 available. Taking 12 carries 6; taking 10 with 5 pending
  // carries 3; taking 20 leaves -2, which carries 0. Each case lists only the fields it is about.
  it.each([
    ["a yearly entitlement, nothing used", yearly, {}, {}, 2025, { entitlement: 8, carried: 0, available: 8 }],
    ["pending days reserve as taken ones do", yearly, { 2025: { taken: 2, pending: 3 } }, {}, 2025, { available: 3 }],
    ["half days count 0.5", yearly, { 2025: { pending: 0.5 } }, {}, 2025, { available: 7.5 }],
    ["an entitlement of the employee's own", yearly, {}, { 2025: 12 }, 2025, { entitlement: 12, available: 12 }],
    ["nothing is carried without a cap", yearly, {}, {}, 2025, { carried: 0 }],
    ["monthly accrual: three months of 1.5", earned, {}, {}, 2025, { entitlement: 4.5, available: 14.5 }],
    ["carry-forward up to the cap", earned, { 2024: { taken: 4 } }, {}, 2025, { carried: 10, available: 14.5 }],
    ["carry-forward of what is left below the cap", earned, { 2024: { taken: 12 } }, {}, 2025, { carried: 6 }],
    [
      "pending days of last year are not carried",
      earned,
      { 2024: { taken: 10, pending: 5 } },
      {},
      2025,
      { carried: 3 },
    ],
    ["an overdrawn year carries nothing", earned, { 2024: { taken: 20 } }, {}, 2025, { carried: 0 }],
    ["a later year is not credited yet, but carries in", earned, {}, {}, 2026, { entitlement: 0, carried: 10 }],
    ["a year before joining has nothing", earned, {}, {}, 2023, { entitlement: 0, carried: 0, available: 0 }],
  ] as const)("%s", (_case, policy, used, own, year, expected) => {
    // The first year is 2024 throughout, which is what makes 2023 a year before joining.
    const balance = leaveBalance({
      policy,
      year,
      today,
      firstYear: 2024,
      usage: usage(used),
      entitlements: new Map(Object.entries(own).map(([y, d]) => [Number(y), d])),
    });
    expect(balance).toMatchObject(expected);
    // Holds in every case whichever fields it lists, so the five figures cannot drift apart.
    // Closeness is enough because they are floating-point sums.
    expect(balance.available).toBeCloseTo(balance.entitlement + balance.carried - balance.taken - balance.pending);
  });

  // Joining in October credits October to December: 3 × 1.5 = 4.5. That is below the cap of 10, so
  // all of it carries into 2025 beside that year's own 4.5. The yearly policy is not reduced for a
  // late start and still gives 8.
  it.each([
    ["joined in October: three months credited that year", earned, 2024, 10, { entitlement: 4.5 }],
    ["…and carried from them into the next", earned, 2025, 10, { carried: 4.5, entitlement: 4.5 }],
    ["joined this January: all months so far", earned, 2025, 1, { entitlement: 4.5 }],
    ["a yearly entitlement is whole in the year of joining", yearly, 2024, 10, { entitlement: 8 }],
  ] as const)("%s", (_case, policy, year, firstMonth, expected) => {
    // The January case is about joining in 2025; the October cases are about joining in 2024.
    const firstYear = firstMonth === 1 ? 2025 : 2024;
    expect(
      leaveBalance({ policy, year, today, firstYear, firstMonth, usage: new Map(), entitlements: new Map() }),
    ).toMatchObject(expected);
  });

  it("a 15-day monthly entitlement is credited in half days (3.75 after three months shows 3.5)", () => {
    const balance = leaveBalance({
      policy: { ...earned, yearlyDays: 15 },
      year: 2025,
      today,
      firstYear: 2025,
      usage: new Map(),
      entitlements: new Map(),
    });
    // 15 / 12 × 3 is 3.75, exactly between two half days. Expecting 3.5 fixes the direction:
    // credit is rounded down, where rounding to the nearest half could give 4.
    expect(balance.entitlement).toBe(3.5);
  });
});

describe("balances through the API", () => {
  it("answers every leave type's balance for the year, leave without pay without one", async () => {
    // toEqual compares the complete entry, so an added or renamed field fails here, and the quotes
    // matter because amounts are sent as text.
    expect(await balanceOf(rohan, "Casual Leave")).toEqual({
      LeaveType: "Casual Leave",
      WithoutPay: "false",
      Entitlement: "8",
      Carried: "0",
      Taken: "0",
      Pending: "0",
      Available: "8",
    });
    expect(await balanceOf(rohan, "Leave Without Pay")).toMatchObject({ WithoutPay: "true" });
  });

  it("lets pending applications reserve their days, so that a second cannot overbook", async () => {
    // 8 days of casual leave a year.
    expect((await apply(rohan, { from: "17-Mar-2025", to: "22-Mar-2025" })).answer.Status).toBe("Success"); // 6 days
    expect(await balanceOf(rohan, "Casual Leave")).toMatchObject({ Pending: "6", Available: "2" });
    // Nothing has been approved yet, but the 6 pending days already leave only 2, so 3 are
    // refused.
    const { answer } = await apply(rohan, { from: "24-Mar-2025", to: "26-Mar-2025" }); // 3 days
    expect(answer.Status).toBe("Failed");
    expect(answer.Msg1).toBe(
      "You have 2 days of Casual Leave left for 2025 (0 days taken, 6 days pending approval), " +
        "but this application needs 3 days. Please apply for fewer days or for Leave Without Pay.",
    );
    // What is left can still be taken, and then nothing more.
    expect((await apply(rohan, { from: "24-Mar-2025", to: "25-Mar-2025" })).answer.Status).toBe("Success");
    // With 6 + 2 days pending the balance is 0, and even half a day is too much.
    expect((await apply(rohan, { from: "27-Mar-2025", half: "First" })).answer.Msg1).toMatch(
      /^You have no days of Casual Leave left for 2025/,
    );
    // Leave without pay and other application types are never refused for lack of days.
    expect((await apply(rohan, { from: "27-Mar-2025", leaveType: "Leave Without Pay" })).answer.Status).toBe("Success");
    // The leave type is still Casual Leave, whose balance is used up; the application type alone
    // exempts it from the check.
    expect((await apply(rohan, { from: "28-Mar-2025", type: "On Duty" })).answer.Status).toBe("Success");
    // Six applications were sent and four rows exist, so the two refusals stored nothing.
    expect((await ownApplications(rohan)).map((a) => a.days)).toEqual([6, 2, 1, 1]);
  });

  it("takes exactly as many of many applications sent at once as the balance holds", async () => {
    // Eight one-day applications on different days at once, for 7 days of sick leave.
    const days = ["10", "11", "12", "13", "17", "18", "19", "20"];
    // All eight requests start before any answer is awaited. If the balance were read in one step
    // and the row stored in a later one, several could see the same free day and all eight might
    // be accepted.
    const answers = await Promise.all(
      days.map((d) => apply(rohan, { from: `${d}-Mar-2025`, leaveType: "Sick Leave" })),
    );
    // Only the number is checked, because which request loses depends on the order in which they
    // are served.
    expect(answers.filter((r) => r.answer.Status === "Success")).toHaveLength(7);
    expect(await balanceOf(rohan, "Sick Leave")).toMatchObject({ Pending: "7", Available: "0" });
  });

  it("counts a half day as 0.5, on one day only, and says which half", async () => {
    const { answer } = await apply(rohan, { from: "10-Mar-2025", half: "Second" });
    expect(answer).toMatchObject({
      Status: "Success",
      Result: "Your application for half a day (the second half) of Casual Leave has been sent for approval.",
    });
    expect(await balanceOf(rohan, "Casual Leave")).toMatchObject({ Pending: "0.5", Available: "7.5" });
    const { UserID, EmpID } = employeeIds(rohan);
    const report = await api.call(
      "GetLeaveReport",
      { FromDate: "10-Mar-2025", ToDate: "10-Mar-2025", Status: "All", UserID, EmpID },
      { as: rohan },
    );
    expect((report.answer.LeaveDetail as Answer[])[0]).toMatchObject({ LeavePeriod: "Second Half", LeaveDays: "0.5" });

    // The first change spans two days and the second names an unknown half. Each has its own
    // message.
    for (const [change, message] of [
      [
        { from: "11-Mar-2025", to: "12-Mar-2025", half: "First" },
        "A half day can be applied for on one day only: choose the same Leave From and Leave To.",
      ],
      [{ from: "11-Mar-2025", half: "Morning" }, "Please choose the first or the second half of the day."],
    ] as const) {
      expect((await apply(rohan, change)).answer).toMatchObject({ Status: "Failed", Msg1: message });
    }
    expect(await ownApplications(rohan)).toHaveLength(1);
    // An empty half is a whole day, as from an app that sends no half at all.
    expect((await apply(rohan, { from: "11-Mar-2025", half: "" })).answer.Status).toBe("Success");
    // Both rows store 1 day; half_day alone makes the first count as 0.5 in the balance and the
    // report.
    expect((await ownApplications(rohan)).map((a) => [a.days, a.half_day])).toEqual([
      [1, "Second"],
      [1, ""],
    ]);
  });

  it("keeps an entitlement HR set for the employee", async () => {
    // Set for 2025 only. It replaces the policy's 8 days and is not added to them, so three days
    // from 10 to 12 March exceed the 2 allowed, while 2026 keeps the usual 8 below.
    await api.app.repos.leave.setEntitlement(Number(employeeIds(rohan).EmpID), "Casual Leave", 2025, 2);
    expect(await balanceOf(rohan, "Casual Leave")).toMatchObject({ Entitlement: "2", Available: "2" });
    expect((await apply(rohan, { from: "10-Mar-2025", to: "12-Mar-2025" })).answer.Msg1).toMatch(
      /^You have 2 days of Casual Leave left for 2025/,
    );
    expect(await balanceOf(rohan, "Casual Leave", "2026")).toMatchObject({ Entitlement: "8" });
  });

  it("refuses a year far from today", async () => {
    const { UserID, EmpID } = employeeIds(rohan);
    // 2030 is five years from the test date, and the endpoint accepts a distance of one.
    const { answer } = await api.call("GetLeaveBalance", { UserID, EmpID, Year: "2030" }, { as: rohan });
    expect(answer).toMatchObject({ Status: "Failed", Msg1: "Please choose a year from last year to next year." });
  });
});

describe("cancelling", () => {
  it("cancels a pending application, gives its days back, says so in the list, and leaves a notice", async () => {
    await apply(rohan, { from: "17-Mar-2025", to: "22-Mar-2025" });
    const [row] = await ownApplications(rohan);
    // 17 to 22 March is Monday to Saturday, so 6 of the 8 days are reserved before the
    // cancellation.
    expect(await balanceOf(rohan, "Casual Leave")).toMatchObject({ Available: "2" });

    const answer = await cancel(rohan, String(row!.id));
    expect(answer).toMatchObject({
      Status: "Success",
      Result:
        "Your leave from 17-Mar-2025 to 22-Mar-2025 has been cancelled; 6 days of Casual Leave returned to your balance.",
    });
    expect(await balanceOf(rohan, "Casual Leave")).toMatchObject({ Pending: "0", Available: "8" });
    const { UserID, EmpID } = employeeIds(rohan);
    const report = await api.call(
      "GetLeaveReport",
      { FromDate: "17-Mar-2025", ToDate: "17-Mar-2025", Status: "All", UserID, EmpID },
      { as: rohan },
    );
    // Cancelling fills the decision date, so the report shows today under FinalApprovedDate
    // although nobody approved the leave.
    expect((report.answer.LeaveDetail as Answer[])[0]).toMatchObject({
      FinalStatus: "Cancelled",
      FinalApprovedDate: "05-Mar-2025",
      CanCancel: "false",
    });
    // The days are free again for a new application.
    expect((await apply(rohan, { from: "17-Mar-2025", to: "22-Mar-2025" })).answer.Status).toBe("Success");
    // Two applications and one cancellation took place, and exactly one notice is expected:
    // applying does not create one for the employee.
    const notices = await api.app.store.db.selectFrom("notices").selectAll().execute();
    expect(notices).toEqual([
      expect.objectContaining({ kind: "leaveCancelled", screen: "LeaveStatusScreen", ref: String(row!.id) }),
    ]);
  });

  // The first two rows fix the boundary: approved leave starting on 6 March can be cancelled,
  // leave starting on 5 March, today, cannot. A null message means that only the status of the
  // answer is checked.
  it.each([
    ["an approved application that has not started", "Approved", "2025-03-06", "Success", null],
    [
      "an approved application that starts today",
      "Approved",
      "2025-03-05",
      "Failed",
      "Your leave from 05-Mar-2025 to 05-Mar-2025 has already started, so it cannot be cancelled. Please contact HR.",
    ],
    [
      "a rejected application",
      "Rejected",
      "2025-03-20",
      "Failed",
      "Your leave from 20-Mar-2025 to 20-Mar-2025 is already Rejected, so it cannot be cancelled.",
    ],
    [
      "a cancelled application",
      "Cancelled",
      "2025-03-20",
      "Failed",
      "Your leave from 20-Mar-2025 to 20-Mar-2025 is already Cancelled, so it cannot be cancelled.",
    ],
  ])("%s", async (_case, status, day, outcome, message) => {
    // Inserted directly because LeaveEntry creates applications as Pending only. The applied_at on
    // the test day brings the row within reach of both ownApplications and the clean-up in
    // beforeEach.
    const row = await api.app.store.db
      .insertInto("leave_applications")
      .values({
        employee_id: Number(employeeIds(rohan).EmpID),
        application_type: "Leave",
        leave_type: "Casual Leave",
        leave_from: day,
        leave_to: day,
        days: 1,
        reason: "Decided by HR",
        status,
        applied_at: "2025-03-05T01:00:00.000Z",
        decided_at: "2025-03-05T02:00:00.000Z",
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    const answer = await cancel(rohan, String(row.id));
    expect(answer.Status).toBe(outcome);
    if (message !== null) expect(answer.Msg1).toBe(message);
    const [stored] = await ownApplications(rohan);
    // A refusal must leave the stored status as it was, not merely answer "Failed".
    expect(stored!.status).toBe(outcome === "Success" ? "Cancelled" : status);
  });

  it("refuses another employee's application and one that does not exist, changing nothing", async () => {
    await apply(aarav, { from: "17-Mar-2025" });
    const [theirs] = await ownApplications(aarav);
    // Another employee's id, an unused id and text that is no number get the same answer, so the
    // reply does not reveal whether an application exists.
    for (const id of [String(theirs!.id), "999999", "abc"]) {
      expect(await cancel(rohan, id)).toMatchObject({
        Status: "Failed",
        Msg1: "This leave application was not found. Please refresh the list.",
      });
    }
    expect((await ownApplications(aarav))[0]!.status).toBe("Pending");
  });
});

describe("GetHolidayList", () => {
  it("lists the company's holidays of the year with the employee's location's own, by day", async () => {
    // beforeEach does not remove these holidays. They lie in September, away from the March dates
    // the other cases apply for, so they do not change those day counts.
    await api.app.repos.leave.addLocationHoliday("Mumbai", "2025-09-06", "Anant Chaturdashi");
    await api.app.repos.leave.addLocationHoliday("Pune", "2025-09-08", "Pune local holiday");
    const { UserID, EmpID } = employeeIds(rohan);
    const { answer } = await api.call("GetHolidayList", { UserID, EmpID, Year: "2025" }, { as: rohan });
    expect(answer).toMatchObject({ Status: "Success", Year: "2025", Location: "Mumbai" });
    const list = answer.Holidays as Answer[];
    // The company's first holiday of the year leads the list, and its weekday is worked out from
    // the date.
    expect(list[0]).toEqual({ Date: "26-Feb-2025", Day: "Wednesday", Name: "Mahashivratri" });
    expect(list.map((h) => h.Name)).toContain("Anant Chaturdashi");
    expect(list.map((h) => h.Name)).not.toContain("Pune local holiday");
    const dates = list.map((h) => h.Date);
    // The holiday of the location must be sorted in among the company's own; its place after 15
    // August shows that it comes in date order.
    expect(dates.indexOf("06-Sep-2025")).toBeGreaterThan(dates.indexOf("15-Aug-2025"));
    // The location's holiday is not counted as a leave day for Rohan (6 Sep 2025 is a Saturday).
    expect(await api.app.repos.leave.leaveDays("2025-09-06", "2025-09-06", "Mumbai")).toBe(0);
    // The same Saturday counts as a working day in Pune, so the 0 for Mumbai comes from the
    // location's holiday and not from the weekday.
    expect(await api.app.repos.leave.leaveDays("2025-09-06", "2025-09-06", "Pune")).toBe(1);
  });
});
