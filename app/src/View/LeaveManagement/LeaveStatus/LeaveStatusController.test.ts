/*
 * Drives LeaveStatusController through a test app whose HTTP answers are set by each test, with
 * the clock held at one afternoon so that every "today" is known. Each test signs in, puts two
 * screens on the stack and then opens the controller, which must come last because its first work
 * reads the signed-in employee. The tests then act as the view would, through openDatePicker,
 * datePicked, dismissPicker, chooseStatus and confirm. Results are read from the controller's
 * fields, the recorded requests, and the snack bar, dialogs and busy state.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../../Core/Get";
import { Navigator } from "../../../Core/Navigator";
import { Overlay } from "../../../Core/Overlay";
import { LeaveStatusDetailsModel } from "../../../Model/LeaveStatusDetailsModel";
import { settle, setupTestApp, TestToken, type TestApp } from "../../../testing/TestApp";
import { LeaveStatusController } from "./LeaveStatusController";

/**
 * Replaced before each test, so helpers read it when they run and must not keep an older one.
 */
let app: TestApp;

/** 12 March 2025, 16:45. */
const today = () => new Date(2025, 2, 12, 16, 45);

/**
 * A row in the form toJson() gives back: every value is text, LeaveDays included, so an
 * expectation can compare a listed row with it directly.
 */
const leave = {
  AppliedDate: "03-Mar-2025",
  LeaveType: "Casual Leave",
  LeaveFrom: "10-Mar-2025",
  LeaveTo: "12-Mar-2025",
  LeavePeriod: "Full Day",
  LeaveDays: "3",
  FinalApprovedDate: "",
  FinalStatus: "Pending",
  IsUserActive: "true",
};

beforeEach(() => {
  app = setupTestApp();
  // The IDs carry ".0" on purpose: the request test expects "2001.0" to go out as "2001" and
  // "1045.0" as "1045".
  app.signInAs("Employee", { UserID: "2001.0", EmpID: "1045.0", EmpCode: "DEMO001", Type: "Employee" });
  Navigator.push({ name: "EmployeeDashboardScreen", render: () => null });
  Navigator.push({
    name: "LeaveStatusScreen",
    render: () => null,
    // Looked up at the time of the press, because the controller is registered only later, in
    // open().
    onBack: () => Get.find(LeaveStatusController).back(),
  });
});

/**
 * Registers the controller, which also runs its onInit, and waits for the record loading started
 * there. Without the wait a test could act before the employee is known.
 */
async function open(): Promise<LeaveStatusController> {
  const controller = Get.put(new LeaveStatusController(app, today));
  await settle();
  return controller;
}

/**
 * Both calls are needed: datePicked ignores a day when no calendar is open.
 */
function pick(c: LeaveStatusController, kind: "leaveFrom" | "leaveTo", day: Date): void {
  c.openDatePicker(kind);
  c.datePicked(day);
}

describe("opening", () => {
  it("fills both dates with today, selects the placeholder status and asks for nothing", async () => {
    const c = await open();
    expect([c.leaveFrom, c.leaveTo, c.selectedStatus]).toEqual(["12-Mar-2025", "12-Mar-2025", "Select Leave Status*"]);
    expect(c.statusList).toEqual(["Select Leave Status*", "All", "Approved", "Pending", "Rejected", "Cancelled"]);
    expect(app.platform.http.requests).toEqual([]);
  });

  it("confirming at once asks for a status", async () => {
    // The dates filled in on opening already pass their checks, so the status is the first thing
    // to fail.
    const c = await open();
    await c.confirm();
    expect(app.snackBar()).toBe("Please select Leave Status..");
    expect(c.check.invalidField).toBe("status");
    expect(app.platform.http.requests).toEqual([]);
  });
});

describe("the date pickers", () => {
  it("leave from: 1950 to 2050 on today; the day picked becomes where leave to starts", async () => {
    const c = await open();
    c.openDatePicker("leaveFrom");
    // The initial day keeps its time, 16:45, since the bounds hold the clock's value as it came;
    // days are cut to midnight only when a pick is compared.
    expect(c.picker?.bounds).toEqual({ first: new Date(1950, 0, 1), last: new Date(2050, 0, 1), initial: today() });
    c.datePicked(new Date(2025, 1, 3));
    expect(c.leaveFrom).toBe("03-Feb-2025");
    c.openDatePicker("leaveTo");
    expect(c.picker?.bounds).toEqual({
      first: new Date(2025, 1, 3),
      last: new Date(2050, 0, 1),
      initial: new Date(2025, 1, 3),
    });
    // One day before the first bound of 3 February, so the pick is dropped and the field keeps the
    // date from the opening.
    c.datePicked(new Date(2025, 1, 2));
    expect(c.leaveTo).toBe("12-Mar-2025");
  });

  it("leave to starts at the moment the screen opened until a first day is picked", async () => {
    const c = await open();
    c.openDatePicker("leaveTo");
    expect(c.picker?.bounds.first).toEqual(today());
  });

  it("cancelling leave to writes today; cancelling leave from leaves it", async () => {
    const c = await open();
    // Moves the first day to January, so that 20 January is within the leave-to bounds in the next
    // step.
    pick(c, "leaveFrom", new Date(2025, 0, 6));
    pick(c, "leaveTo", new Date(2025, 0, 20));
    c.openDatePicker("leaveFrom");
    c.dismissPicker();
    expect(c.leaveFrom).toBe("06-Jan-2025");
    c.openDatePicker("leaveTo");
    // The field goes from 20 January to the clock's day, not back to the value it had before the
    // calendar opened.
    c.dismissPicker();
    expect(c.leaveTo).toBe("12-Mar-2025");
  });
});

describe("confirm", () => {
  it.each([
    ["an empty first day", (c: LeaveStatusController) => (c.leaveFrom = " "), "Please enter Leave From..", "leaveFrom"],
    ["an empty last day", (c: LeaveStatusController) => (c.leaveTo = ""), "Please enter Leave To..", "leaveTo"],
    [
      "a first day after the last",
      (c: LeaveStatusController) => {
        // Written straight into the fields, because the leave-to calendar would refuse a day
        // before the chosen first day.
        c.leaveFrom = "12-Mar-2025";
        c.leaveTo = "10-Mar-2025";
      },
      "Leave to Date must be greater then or equal to Leave from date.",
      "leaveTo",
    ],
    [
      "the dates the wrong way round and the placeholder status (dates first)",
      (c: LeaveStatusController) => {
        c.leaveFrom = "12-Mar-2025";
        c.leaveTo = "10-Mar-2025";
        // Puts back the placeholder that the test body replaced with "All", so two checks fail at
        // once and the order decides the message.
        c.chooseStatus("Select Leave Status*");
      },
      "Leave to Date must be greater then or equal to Leave from date.",
      "leaveTo",
    ],
  ])("stops on %s with its message, marks its field and sends nothing", async (_case, spoil, message, field) => {
    const c = await open();
    // A real status comes first, so that in the date cases only the spoiled field can stop the
    // check.
    c.chooseStatus("All");
    spoil(c);
    await c.confirm();
    expect(app.snackBar()).toBe(message);
    expect(c.check.invalidField).toBe(field);
    expect(app.platform.http.requests).toEqual([]);
  });

  it("sends GetLeaveReport with its keys in order, the status as shown, and lists the answer", async () => {
    app.answer("GetLeaveReport", {
      Status: "Success",
      LeaveDetail: [leave, { ...leave, FinalStatus: "Approved", FinalApprovedDate: null, LeaveDays: 2 }],
    });
    const c = await open();
    // The same day for both ends: a range of one day must pass, as only a first day later than the
    // last is refused.
    pick(c, "leaveFrom", new Date(2025, 2, 10));
    pick(c, "leaveTo", new Date(2025, 2, 10));
    c.chooseStatus("All");
    await c.confirm();
    const request = app.platform.http.lastRequest("GetLeaveReport");
    // The order is checked on the list of keys, since comparing the fields as an object would not
    // notice a changed order.
    expect(request.keys).toEqual(["Token", "FromDate", "ToDate", "Status", "UserID", "EmpID"]);
    expect(request.fields).toEqual({
      Token: TestToken,
      FromDate: "10-Mar-2025",
      ToDate: "10-Mar-2025",
      Status: "All",
      UserID: "2001",
      EmpID: "1045",
    });
    expect(Overlay.busy).toBe(false);
    expect(c.leaveList.map((l) => l.toJson())).toEqual([
      leave,
      { ...leave, FinalStatus: "Approved", FinalApprovedDate: "", LeaveDays: "2" },
    ]);
  });

  it("an Error answer empties the list and shows Result; an answer without LeaveDetail lists nothing", async () => {
    // The three answers are used in turn, one for each confirm below.
    app.answer(
      "GetLeaveReport",
      { Status: "Success", LeaveDetail: [leave] },
      { Status: "Error", Result: "Please choose the dates again." },
      { Status: "Success" },
    );
    const c = await open();
    c.chooseStatus("Pending");
    await c.confirm();
    expect(c.leaveList).toHaveLength(1);
    await c.confirm();
    expect(c.leaveList).toEqual([]);
    expect(Overlay.dialogs.map((d) => [d.title, d.message])).toEqual([["Status !", "Please choose the dates again."]]);
    await c.confirm();
    expect(c.leaveList).toEqual([]);
    expect(Overlay.busy).toBe(false);
  });

  it("a failed request hides the busy indicator and shows the Error alert", async () => {
    // An HTTP failure takes the path of a thrown error, not that of an answer whose Status is
    // "Error".
    app.answer("GetLeaveReport", { status: 502 });
    const c = await open();
    c.chooseStatus("Rejected");
    await c.confirm();
    expect(Overlay.busy).toBe(false);
    expect(Overlay.dialogs.map((d) => [d.title, d.message])).toEqual([
      ["Error !", "There are some technical problem.\nPlease try again later!!."],
    ]);
  });
});

it("back removes the controller and closes the screen", async () => {
  await open();
  // The press goes to the top screen's onBack, which calls the controller's back(); the dashboard
  // below is then the one left.
  app.platform.backButton.press();
  expect(Get.isRegistered(LeaveStatusController)).toBe(false);
  expect(app.stack()).toEqual(["EmployeeDashboardScreen"]);
});

it("a leave record reads absent and null values as empty text", () => {
  // Covers three inputs at once: a number becomes "3", null becomes empty, and the absent
  // AppliedDate becomes empty too.
  expect(LeaveStatusDetailsModel.fromJson({ LeaveDays: 3, FinalApprovedDate: null }).toJson()).toMatchObject({
    LeaveDays: "3",
    FinalApprovedDate: "",
    AppliedDate: "",
  });
});
