/*
 * Drives the leave controllers directly, without rendering, against a test app that records
 * requests and gives prepared answers. Every test starts from a new app with a signed-in employee
 * and the master lists in place. A test registers its further answers before it opens a
 * controller, because loading starts as soon as the controller is put in the registry. It then
 * checks the controller's fields, the recorded requests and the dialogs in the overlay.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../Core/Get";
import { Navigator } from "../../Core/Navigator";
import { Overlay, type DialogSpec } from "../../Core/Overlay";
import { LeaveStatusDetailsModel } from "../../Model/LeaveStatusDetailsModel";
import { settle, setupTestApp, TestToken, type TestApp } from "../../testing/TestApp";
import { LeaveApplicationController } from "./LeaveApplication/LeaveApplicationController";
import { LeaveStatusController } from "./LeaveStatus/LeaveStatusController";

// Balances, half days and the holiday list on the application form; Cancel on the status list.
// Each is offered only by a back end that has the endpoint: a 404 hides it.

let app: TestApp;
/**
 * Months count from zero, so this is 10 March 2025. The fixed clock makes 2025 the year asked for
 * until a first day is chosen.
 */
const today = () => new Date(2025, 2, 10, 11, 30);

/**
 * Both drop-downs use one endpoint and differ only in Type, so the answer has to be worked out
 * from the request. The leave type codes must equal the LeaveType values in the balances below,
 * because the controller looks a balance up by the chosen code.
 */
const masters = (request: { fields: Record<string, string> }) => ({
  json: {
    Status: "Success",
    RecordLists:
      request.fields.Type === "ApplicationType"
        ? [{ ID: "1", Code: "Leave", Name: "Leave", Record: null }]
        : [
            { ID: "1", Code: "Casual Leave", Name: "Casual Leave", Record: "CL" },
            { ID: "2", Code: "Sick Leave", Name: "Sick Leave", Record: "SL" },
            { ID: "3", Code: "Leave Without Pay", Name: "Leave Without Pay", Record: "LWP" },
          ],
  },
});

/**
 * Values arrive as text: the controller turns "6.5" into a number and takes only "true" as without
 * pay. The three rows cover the three wordings: several days, exactly one day, and no balance
 * needed.
 */
const balances = {
  Status: "Success",
  Year: "2025",
  Balances: [
    { LeaveType: "Casual Leave", WithoutPay: "false", Available: "6.5" },
    { LeaveType: "Sick Leave", WithoutPay: "false", Available: "1" },
    { LeaveType: "Leave Without Pay", WithoutPay: "true", Available: "0" },
  ],
};

beforeEach(() => {
  app = setupTestApp();
  // The ids carry ".0" on purpose: requests must send "2001" and "1045", which shows that the
  // ending is cut off.
  app.signInAs("Employee", { UserID: "2001.0", EmpID: "1045.0", EmpCode: "DEMO001", Type: "Employee" });
  Navigator.push({ name: "EmployeeDashboardScreen", render: () => null });
  // Pushed before any controller is made, since the form's controller takes the top screen as its
  // own by default.
  Navigator.push({ name: "LeaveApplicationScreen", render: () => null });
  app.answer("EMSDataForMobiles", masters);
});

async function openForm(): Promise<LeaveApplicationController> {
  const c = Get.put(new LeaveApplicationController(app, today));
  // Covers the login record, both lists and the first balance request. A failed balance request
  // does not reject it, so tests can also open the form on a back end without balances.
  await c.ready;
  return c;
}

/**
 * Needs loaded lists: position 0 is the placeholder, so position 1 is the first real application
 * type. The calendar is opened before each pick because datePicked clears the picker and ignores a
 * day when none is open.
 */
function fill(c: LeaveApplicationController, from: Date, to: Date): void {
  c.chooseApplicationType(c.applicationTypeList[1]!);
  c.chooseLeaveType("Casual Leave");
  c.openDatePicker("leaveFrom");
  c.datePicked(from);
  c.openDatePicker("leaveTo");
  c.datePicked(to);
  c.setReason("Family function");
}

describe("the balance under the leave type", () => {
  it("asks once for the year's balances and shows the chosen type's at once", async () => {
    app.answer("GetLeaveBalance", balances);
    const c = await openForm();
    const [request] = app.platform.http.requestsTo("GetLeaveBalance");
    // Compares the order of the keys as well as their names; the field check after it ignores
    // order.
    expect(request!.keys).toEqual(["Token", "UserID", "EmpID", "Year"]);
    expect(request!.fields).toEqual({ Token: TestToken, UserID: "2001", EmpID: "1045", Year: "2025" });
    expect(c.availableText).toBeNull(); // no type chosen yet
    for (const [type, text] of [
      ["Casual Leave", "Available: 6.5 days"],
      ["Sick Leave", "Available: 1 day"],
      ["Leave Without Pay", "Leave without pay: no balance needed"],
    ] as const) {
      c.chooseLeaveType(type);
      expect(c.availableText).toBe(text);
    }
    // Changing the type reads the year already held, so three choices cost no further request.
    expect(app.platform.http.requestsTo("GetLeaveBalance")).toHaveLength(1);
  });

  it("asks again for the year of a first day in another year", async () => {
    // The answers are used in turn: the first for 2025 on opening, the second for 2026 after the
    // pick.
    app.answer("GetLeaveBalance", balances, { ...balances, Year: "2026", Balances: [] });
    const c = await openForm();
    c.chooseLeaveType("Casual Leave");
    c.openDatePicker("leaveFrom");
    c.datePicked(new Date(2026, 0, 5));
    // Picking the day starts the request without waiting for it, so 2026 has no entry yet and the
    // loading text shows.
    expect(c.availableText).toBe("Checking the balance…");
    await settle();
    expect(app.platform.http.requestsTo("GetLeaveBalance").map((r) => r.fields.Year)).toEqual(["2025", "2026"]);
    // Now 2026 is held but has no row for Casual Leave, which gives no line at all instead of the
    // loading text.
    expect(c.availableText).toBeNull();
  });

  it("hides the balance, the half day and the holidays when the back end has no balances (404)", async () => {
    // This single 404 decides all three results below, as the half day and the holidays button
    // also depend on whether balances are offered.
    app.answer("GetLeaveBalance", { status: 404, text: "" });
    app.answer("LeaveEntry", { Status: "Success", Result: "Sent", Msg1: "Sent" });
    const c = await openForm();
    fill(c, new Date(2025, 2, 11), new Date(2025, 2, 11));
    expect([c.availableText, c.halfDayOffered, c.holidaysShown]).toEqual([null, false, false]);
    // Chosen although it is not offered, to show that submitting leaves the half out by itself.
    c.chooseHalfDay("First");
    await c.submit();
    // The application is exactly the one an older back end knows.
    expect(app.platform.http.requestsTo("LeaveEntry")[0]!.keys).toEqual([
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
    ]);
  });

  it("shows the refusal that says what is left", async () => {
    app.answer("GetLeaveBalance", balances);
    const refusal = "You have 6.5 days of Casual Leave left for 2025 (1 day taken, 0.5 days pending approval), …";
    // A status that is neither "Success" nor "Error" leads to the branch that prefers Msg1 and
    // falls back to Result.
    app.answer("LeaveEntry", { Status: "Failed", Result: refusal, Msg1: refusal });
    const c = await openForm();
    // The form does not compare the range with the balance; the request goes out and the back end
    // decides.
    fill(c, new Date(2025, 2, 11), new Date(2025, 2, 20));
    await c.submit();
    expect(Overlay.dialogs.at(-1)?.message).toBe(refusal);
  });
});

describe("half days", () => {
  // Each row gives the title, both dates, the half chosen and the leaveHalf value expected in the
  // request, where undefined means that the key is absent.
  it.each([
    ["one day, first half", new Date(2025, 2, 11), new Date(2025, 2, 11), "First", "First"],
    ["one day, whole", new Date(2025, 2, 11), new Date(2025, 2, 11), "", undefined],
    [
      "a range: no half is sent, whatever was chosen",
      new Date(2025, 2, 11),
      new Date(2025, 2, 12),
      "Second",
      undefined,
    ],
  ] as const)("%s", async (_case, from, to, half, sent) => {
    app.answer("GetLeaveBalance", balances);
    app.answer("LeaveEntry", { Status: "Success", Result: "Sent", Msg1: "Sent" });
    const c = await openForm();
    fill(c, from, to);
    // The dates are separate objects, so they are compared by time; the controller compares its
    // formatted texts instead.
    expect(c.halfDayOffered).toBe(from.getTime() === to.getTime());
    // The controller keeps the choice even for a range. It is held back only when the request is
    // built, which the range row relies on.
    c.chooseHalfDay(half);
    await c.submit();
    const request = app.platform.http.requestsTo("LeaveEntry")[0]!;
    expect(request.fields.leaveHalf).toBe(sent);
    // Appended after the ten keys the application always had.
    expect(request.keys.slice(0, 10)).toEqual([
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
    ]);
    // Counting the keys proves that leaveHalf is missing altogether, not sent empty.
    expect(request.keys.length).toBe(sent === undefined ? 10 : 11);
    // After success the half day goes back to a whole day.
    expect(c.halfDay).toBe("");
  });
});

describe("the holiday list", () => {
  it("loads the year's holidays of the employee's location", async () => {
    app.answer("GetLeaveBalance", balances);
    app.answer("GetHolidayList", {
      Status: "Success",
      Year: "2025",
      Location: "Mumbai",
      Holidays: [{ Date: "26-Jan-2025", Day: "Sunday", Name: "Republic Day" }],
    });
    const c = await openForm();
    expect(c.holidaysShown).toBe(true);
    await c.openHolidays();
    // No first day has been chosen, so the year comes from the fixed clock.
    expect(app.platform.http.requestsTo("GetHolidayList")[0]!.fields).toEqual({
      Token: TestToken,
      UserID: "2001",
      EmpID: "1045",
      Year: "2025",
    });
    // The answer's capitalised keys become the lower-case fields the dialog reads.
    expect(c.holidayList).toEqual({
      state: "loaded",
      year: 2025,
      location: "Mumbai",
      items: [{ date: "26-Jan-2025", day: "Sunday", name: "Republic Day" }],
    });
    c.closeHolidays();
    expect(c.holidayList).toBeNull();
  });

  it("hides its button when the back end answers 404, and says so when it fails otherwise", async () => {
    app.answer("GetLeaveBalance", balances);
    // Used in turn, one per opening. Only the 404 counts as the list not being offered; after the
    // 500 the button stays, so a second opening is possible.
    app.answer("GetHolidayList", { status: 500, text: "" }, { status: 404, text: "" });
    const c = await openForm();
    await c.openHolidays();
    expect(c.holidayList?.state).toBe("failed");
    await c.openHolidays();
    // The 404 also clears the list that was set to loading, so no dialog stays open.
    expect([c.holidayList, c.holidaysShown]).toEqual([null, false]);
  });
});

describe("cancelling on the status list", () => {
  // Flags and ids are text here too. LeaveID and CanCancel are what the cancelling tests vary, and
  // the record has eleven keys where its encoding is expected to give nine.
  const pending = {
    AppliedDate: "03-Mar-2025",
    LeaveType: "Casual Leave",
    LeaveFrom: "17-Mar-2025",
    LeaveTo: "18-Mar-2025",
    LeavePeriod: "Full Day",
    LeaveDays: "2",
    FinalApprovedDate: "",
    FinalStatus: "Pending",
    IsUserActive: "true",
    LeaveID: "41",
    CanCancel: "true",
  };

  // The report's answer is registered before the controller exists. Choosing "All" and confirming
  // then fills leaveList with the given records.
  async function openList(list: object[]): Promise<LeaveStatusController> {
    Navigator.push({ name: "LeaveStatusScreen", render: () => null });
    app.answer("GetLeaveReport", { Status: "Success", LeaveDetail: list });
    const c = Get.put(new LeaveStatusController(app, today));
    await settle();
    c.chooseStatus("All");
    await c.confirm();
    return c;
  }

  // Acts on the topmost layer, which must be the dialog just opened, and finds the button by its
  // visible label, so a changed wording breaks these tests.
  function press(label: string): void {
    const layer = Overlay.layers.at(-1)!;
    Overlay.press(
      layer.id,
      (layer.spec as DialogSpec).buttons.find((b) => b.label === label)!,
    );
  }

  it("offers Cancel only where the back end says it may be cancelled", async () => {
    const c = await openList([
      pending,
      { ...pending, LeaveID: "42", FinalStatus: "Rejected", CanCancel: "false" },
      { ...pending, LeaveID: undefined, CanCancel: undefined }, // an older back end's record
    ]);
    // One result per record, in order: allowed, refused by the back end, and without the two
    // fields, which counts as not allowed.
    expect(c.leaveList.map((l) => c.canCancel(l))).toEqual([true, false, false]);
    // Encoding a record still gives the nine keys.
    expect(Object.keys(c.leaveList[0]!.toJson())).toHaveLength(9);
  });

  it("asks first, then cancels and shows Cancelled at once", async () => {
    const c = await openList([pending]);
    app.answer("CancelLeave", { Status: "Success", Result: "Your leave … has been cancelled." });
    c.askToCancel(c.leaveList[0]!);
    expect(Overlay.dialogs.at(-1)?.message).toBe(
      "Cancel your Casual Leave from 17-Mar-2025 to 18-Mar-2025? The days go back to your balance.",
    );
    press("No");
    // Answering "No" must send nothing; the question is then asked afresh for the other answer.
    expect(app.platform.http.requestsTo("CancelLeave")).toHaveLength(0);

    c.askToCancel(c.leaveList[0]!);
    press("Yes, cancel");
    // Pressing a button gives no promise to wait on, so pending work is left to finish before the
    // request is looked up.
    await settle();
    const [request] = app.platform.http.requestsTo("CancelLeave");
    expect(request!.keys).toEqual(["Token", "UserID", "EmpID", "LeaveID"]);
    expect(request!.fields).toMatchObject({ UserID: "2001", EmpID: "1045", LeaveID: "41" });
    expect(c.leaveList[0]).toBeInstanceOf(LeaveStatusDetailsModel);
    // The record is read from the list again, so the check holds whether it was changed in place
    // or replaced.
    expect([c.leaveList[0]!.FinalStatus, c.canCancel(c.leaveList[0]!)]).toEqual(["Cancelled", false]);
    expect(app.snackBar()).toBe("Your leave … has been cancelled.");
  });

  it("shows a refusal's Msg1 and leaves the list as it was", async () => {
    const c = await openList([pending]);
    const refusal = "Your leave from 17-Mar-2025 to 18-Mar-2025 has already started, so it cannot be cancelled.";
    app.answer("CancelLeave", { Status: "Failed", Result: refusal, Msg1: refusal });
    // Called directly, passing over the question, since only the handling of the answer matters
    // here.
    await c.cancelLeave(c.leaveList[0]!);
    expect(Overlay.dialogs.at(-1)?.message).toBe(refusal);
    expect(c.leaveList[0]!.FinalStatus).toBe("Pending");
    // The busy state has to end after a refusal as well as after a success.
    expect(Overlay.busy).toBe(false);
  });

  it("stops offering Cancel on a back end without it (404)", async () => {
    const c = await openList([pending]);
    app.answer("CancelLeave", { status: 404, text: "" });
    await c.cancelLeave(c.leaveList[0]!);
    // The record itself still came with CanCancel "true"; the 404 overrides it.
    expect(c.canCancel(c.leaveList[0]!)).toBe(false);
    expect(Overlay.busy).toBe(false);
  });
});
