/*
 * Exercises the leave application form through its controller, from loading the two lists to
 * sending the application and leaving the screen. Each test prepares HTTP answers, opens a
 * controller with a fixed clock and acts on it as the view would. Results are read from the
 * requests sent, the snack bar, the dialogs and the navigation stack. Checks on single fields
 * report in the snack bar, while refused dates and server answers appear in alerts.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../../Core/Get";
import { Navigator } from "../../../Core/Navigator";
import { Overlay, type DialogSpec } from "../../../Core/Overlay";
import { ApplicationTypeModel } from "../../../DropdownModel/ApplicationTypeModel";
import { settle, setupTestApp, TestToken, type TestApp } from "../../../testing/TestApp";
import { LeaveApplicationController } from "./LeaveApplicationController";

let app: TestApp;

/** 10 March 2025, 11:30. */
const today = () => new Date(2025, 2, 10, 11, 30);

const applicationTypes = {
  Status: "Success",
  RecordLists: [
    { ID: "1", Code: "Leave", Name: "Leave", Record: null },
    { ID: "2", Code: "On Duty", Name: "On Duty", Record: null },
  ],
};
/**
 * The list offers the Name texts; the short codes in Record do not appear in it.
 */
const leaveTypes = {
  Status: "Success",
  RecordLists: [
    { ID: "1", Code: "Casual Leave", Name: "Casual Leave", Record: "CL" },
    { ID: "2", Code: "Sick Leave", Name: "Sick Leave", Record: "SL" },
  ],
};

/** Both lookups answer with one request each, told apart by their Type. */
function answerMasters(application: unknown = applicationTypes, leave: unknown = leaveTypes): void {
  app.answer("EMSDataForMobiles", (request) => ({
    json: request.fields.Type === "ApplicationType" ? application : leave,
  }));
}

// Runs before each test, so requests, dialogs and the stack do not carry over. The dashboard is
// pushed first to give the leave screen something to return to.
beforeEach(() => {
  app = setupTestApp();
  app.signInAs("Employee", { UserID: "2001.0", EmpID: "1045.0", EmpCode: "DEMO001", Type: "Employee" });
  Navigator.push({ name: "EmployeeDashboardScreen", render: () => null });
  Navigator.push({
    name: "LeaveApplicationScreen",
    render: () => null,
    // The controller is looked up when back is pressed, not when the screen is pushed, because the
    // tests register it only later.
    onBack: () => Get.find(LeaveApplicationController).back(),
  });
});

/**
 * Answers for both lookups must be prepared first, since registering the controller starts the
 * requests. The fixed clock makes the calendar's starting day predictable.
 */
async function open(): Promise<LeaveApplicationController> {
  const controller = Get.put(new LeaveApplicationController(app, today));
  await controller.ready;
  return controller;
}

/** Fills the form as a person would: both lists, both dates through the calendar, a reason. */
function fill(c: LeaveApplicationController, from = new Date(2025, 2, 10), to = new Date(2025, 2, 12)): void {
  // Entry 0 is the placeholder in both lists, so entry 1 is the first real choice: "Leave" here
  // and "Casual Leave" below.
  c.chooseApplicationType(c.applicationTypeList[1]!);
  c.chooseLeaveType(c.leaveTypeList[1]!);
  // A picked date goes to the field whose picker was opened last, so each opening must come
  // directly before its pick.
  c.openDatePicker("leaveFrom");
  c.datePicked(from);
  c.openDatePicker("leaveTo");
  c.datePicked(to);
  c.setReason("Sister's wedding");
}

/**
 * Gives the title and message of the newest dialog, or two undefined values when there is none.
 */
function lastDialog(): [string | undefined, string | undefined] {
  const dialog = Overlay.dialogs.at(-1);
  return [dialog?.title, dialog?.message];
}

/**
 * Works on the topmost layer, which must be a dialog with a button of exactly this label.
 */
function pressDialogButton(label: string): void {
  const layer = Overlay.layers.at(-1)!;
  Overlay.press(
    layer.id,
    (layer.spec as DialogSpec).buttons.find((b) => b.label === label)!,
  );
}

describe("the two lists", () => {
  it("ask the master lookup directly with Token and Type, and start at their placeholders", async () => {
    answerMasters();
    const c = await open();
    const requests = app.platform.http.requestsTo("EMSDataForMobiles");
    expect(requests.map((r) => [r.keys, r.fields.Type])).toEqual([
      [["Token", "Type"], "ApplicationType"],
      [["Token", "Type"], "LeaveType"],
    ]);
    expect(requests[0]!.fields.Token).toBe(TestToken);
    expect(c.applicationTypeList.map((a) => a.toJson())).toEqual([
      { ApplicationType: "Select Application Type*", ApplicationTypeDisplay: "" },
      { ApplicationType: "Leave", ApplicationTypeDisplay: "Leave" },
      { ApplicationType: "On Duty", ApplicationTypeDisplay: "On Duty" },
    ]);
    // Compares by identity: the starting selection is the list's own first entry, not an equal
    // copy.
    expect(c.selectedApplicationType).toBe(c.applicationTypeList[0]);
    expect(c.leaveTypeList).toEqual(["Select Leave Type*", "Casual Leave", "Sick Leave"]);
    expect(c.selectedLeaveType).toBe("Select Leave Type*");
  });

  it.each([
    ["a status other than 200", { status: 503 }, "Technical Error"],
    [
      "an answer that is not a success",
      { json: { Status: "Failed", Result: "There is no such list." } },
      "There is no such list.",
    ],
    ["no connection", new Error("Failed to fetch"), "Failed to fetch"],
  ])(
    "%s says so in the Status alert; the list counts as not chosen until a tap loads it",
    async (_case, failure, message) => {
      // The prepared answer reads this flag at each request, so clearing it later lets the retry
      // succeed without preparing a new answer.
      let fail = true;
      app.answer("EMSDataForMobiles", (request) =>
        request.fields.Type === "LeaveType" && fail
          ? failure
          : { json: request.fields.Type === "LeaveType" ? leaveTypes : applicationTypes },
      );
      const c = await open();
      expect(app.dialogTitles()).toEqual(["Status !"]);
      expect(lastDialog()[1]).toBe(message);
      // The two lists load independently: one failing does not keep the other from being usable.
      expect([c.applicationTypeState, c.leaveTypeState]).toEqual(["loaded", "failed"]);

      // Everything else filled in: the leave type still stops the form, and nothing is sent.
      c.chooseApplicationType(c.applicationTypeList[1]!);
      // Both dates are the same day, which the form accepts, so the missing leave type is the only
      // thing left to stop it.
      c.openDatePicker("leaveFrom");
      c.datePicked(new Date(2025, 2, 10));
      c.openDatePicker("leaveTo");
      c.datePicked(new Date(2025, 2, 10));
      c.setReason("Fever");
      await c.submit();
      expect(app.snackBar()).toBe("Please select Leave Type..");
      expect(app.platform.http.requestsTo("LeaveEntry")).toEqual([]);

      fail = false;
      c.retryList("leaveType");
      // Nothing is returned to wait on here, so settle lets the repeated request finish before the
      // state is read.
      await settle();
      expect(c.leaveTypeState).toBe("loaded");
      expect(c.leaveTypeList).toEqual(["Select Leave Type*", "Casual Leave", "Sick Leave"]);
    },
  );

  it("a list still on its way counts as not chosen, and a tap does not ask twice", async () => {
    // Holds the application type answer back until the test calls this. The real function is
    // assigned only when the request arrives; until then calling it does nothing.
    let release: () => void = () => undefined;
    app.answer("EMSDataForMobiles", (request) =>
      request.fields.Type === "ApplicationType"
        ? new Promise((resolve) => (release = () => resolve({ json: applicationTypes })))
        : { json: leaveTypes },
    );
    const c = Get.put(new LeaveApplicationController(app, today));
    // Waiting on ready is left until after release, because the held answer keeps the first load
    // from finishing.
    await settle();
    expect(c.applicationTypeState).toBe("loading");
    c.retryList("applicationType");
    await c.submit();
    expect(app.snackBar()).toBe("Please select Application Type..");
    release();
    await c.ready;
    // One request per list: the tap made while the list was loading added none.
    expect(app.platform.http.requestsTo("EMSDataForMobiles")).toHaveLength(2);
  });
});

describe("the date pickers", () => {
  it("offer 1 January 1950 to 1 January 2050, open on today, and write dd-MMM-yyyy", async () => {
    answerMasters();
    const c = await open();
    for (const kind of ["leaveFrom", "leaveTo"] as const) {
      c.openDatePicker(kind);
      // Months count from zero, so month 0 is January. The starting value includes the clock's
      // time of day, 11:30.
      expect(c.picker?.bounds).toEqual({ first: new Date(1950, 0, 1), last: new Date(2050, 0, 1), initial: today() });
    }
    // The loop opened leaveTo last, so the date lands there and leaveFrom stays empty although its
    // picker was opened too.
    c.datePicked(new Date(2025, 2, 5));
    expect([c.leaveFrom, c.leaveTo]).toEqual(["", "05-Mar-2025"]);
    c.openDatePicker("leaveFrom");
    // The first allowed day itself is accepted.
    c.datePicked(new Date(1950, 0, 1));
    expect(c.leaveFrom).toBe("01-Jan-1950");
  });

  it("cancelling leaves the field as it was; a day outside the bounds changes nothing", async () => {
    answerMasters();
    const c = await open();
    c.openDatePicker("leaveFrom");
    c.datePicked(new Date(2025, 2, 5));
    c.openDatePicker("leaveFrom");
    c.dismissPicker();
    expect(c.leaveFrom).toBe("05-Mar-2025");
    c.openDatePicker("leaveFrom");
    // One day past the last allowed day: the pick is dropped and the field keeps its earlier date,
    // yet the picker still closes.
    c.datePicked(new Date(2050, 0, 2));
    expect([c.leaveFrom, c.picker]).toEqual(["05-Mar-2025", null]);
  });
});

describe("SUBMIT", () => {
  it("sends LeaveEntry with its keys in order and a day count of 0", async () => {
    answerMasters();
    app.answer("LeaveEntry", { Status: "Success", Result: "Sent for approval." });
    const c = await open();
    fill(c, new Date(2025, 2, 10), new Date(2025, 2, 10));
    // Blanks around the reason are sent as typed; they count only in the check for an empty
    // reason.
    c.setReason("  Sister's wedding ");
    await c.submit();
    const request = app.platform.http.lastRequest("LeaveEntry");
    // The keys are compared as an array because their order matters here, as does the mixed
    // spelling of "UserID" and "empID".
    expect(request.keys).toEqual([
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
    // The identifiers lose their ".0", and the leave type goes out by its name, not as "CL". The
    // day count is "0" although the application covers one day.
    expect(request.fields).toEqual({
      UserID: "2001",
      empID: "1045",
      leaveApplicationType: "Leave",
      leaveDays: "0",
      leaveFrom: "10-Mar-2025",
      leaveTo: "10-Mar-2025",
      leaveReason: "  Sister's wedding ",
      leaveType: "Casual Leave",
      ipAddress: "203.0.113.7",
      Token: TestToken,
    });
  });

  // Each case gives a way to spoil a complete form, the expected message and the field to be
  // marked. The last one breaks three fields at once to show that the checks stop at the first
  // failure, in a fixed order.
  it.each([
    [
      "the application type placeholder",
      (c: LeaveApplicationController) => c.chooseApplicationType(c.applicationTypeList[0]!),
      "Please select Application Type..",
      "applicationType",
    ],
    [
      "the leave type placeholder",
      (c: LeaveApplicationController) => c.chooseLeaveType("Select Leave Type*"),
      "Please select Leave Type..",
      "leaveType",
    ],
    ["no first day", (c: LeaveApplicationController) => (c.leaveFrom = "  "), "Please enter Leave From..", "leaveFrom"],
    ["no last day", (c: LeaveApplicationController) => (c.leaveTo = ""), "Please enter Leave To..", "leaveTo"],
    [
      "a reason of blanks only",
      (c: LeaveApplicationController) => c.setReason("   "),
      "Please enter Reason..",
      "reason",
    ],
    [
      "both placeholders and no reason (the first check wins)",
      (c: LeaveApplicationController) => {
        c.chooseApplicationType(c.applicationTypeList[0]!);
        c.chooseLeaveType("Select Leave Type*");
        c.setReason("");
      },
      "Please select Application Type..",
      "applicationType",
    ],
  ])("stops on %s with its message, marks its field and sends nothing", async (_case, spoil, message, field) => {
    answerMasters();
    const c = await open();
    // The form is filled completely before it is spoiled, so only the spoiled part can be the
    // reason for the stop.
    fill(c);
    spoil(c);
    await c.submit();
    expect(app.snackBar()).toBe(message);
    expect(c.check.invalidField).toBe(field);
    expect(app.platform.http.requestsTo("LeaveEntry")).toEqual([]);
  });

  it("keeps the mark until its field changes, and a second stop on the same field marks it anew", async () => {
    answerMasters();
    const c = await open();
    fill(c);
    c.setReason("");
    await c.submit();
    // Kept before the second submit, which replaces it. The attempt number must then be one
    // higher, so a repeated stop on the same field can be told from the first.
    const first = c.check.failed;
    await c.submit();
    expect(c.check.failed?.attempt).toBe((first?.attempt ?? 0) + 1);
    expect(c.check.invalidField).toBe("reason");
    // Changing the marked field clears the mark at once, without another submit.
    c.setReason("Fever");
    expect(c.check.invalidField).toBeNull();
  });

  it("takes equal days, and refuses a last day before the first in the Status alert", async () => {
    answerMasters();
    app.answer("LeaveEntry", { Status: "Success", Result: "Sent." });
    const c = await open();
    // The last day, 10 March, lies before the first, 11 March. This stop comes as an alert, unlike
    // the checks for missing fields.
    fill(c, new Date(2025, 2, 11), new Date(2025, 2, 10));
    await c.submit();
    expect(lastDialog()).toEqual(["Status !", "Leave To date must be greater than or equal to Leave From date"]);
    expect(app.platform.http.requestsTo("LeaveEntry")).toEqual([]);
    fill(c, new Date(2025, 2, 10), new Date(2025, 2, 10));
    await c.submit();
    // Counts both submits: the refused one sent nothing, so only the one with equal days is there.
    expect(app.platform.http.requestsTo("LeaveEntry")).toHaveLength(1);
  });

  it("a success says so, clears the form behind the alert, and Ok goes to a new dashboard", async () => {
    answerMasters();
    app.answer("LeaveEntry", { Status: "Success", Result: "Your application for 3 days of Sick Leave has been sent." });
    const c = await open();
    fill(c);
    await c.submit();
    expect(Overlay.busy).toBe(false);
    expect(lastDialog()).toEqual(["Success !", "Your application for 3 days of Sick Leave has been sent."]);
    // The fields are already empty while the alert is open, and the stack below shows that the
    // screen has not been left yet.
    expect([c.leaveFrom, c.leaveTo, c.reason]).toEqual(["", "", ""]);
    expect(c.selectedApplicationType.ApplicationType).toBe("Select Application Type*");
    expect(c.selectedLeaveType).toBe("Select Leave Type*");
    expect(app.stack()).toEqual(["EmployeeDashboardScreen", "LeaveApplicationScreen"]);
    pressDialogButton("Ok");
    // The stack does not change at once when the button is pressed, so the check is repeated for
    // up to eight seconds.
    await vi.waitFor(() => expect(app.stack()).toEqual(["EmployeeDashboardScreen"]), { timeout: 8000 });
  });

  // The status decides where the message comes from: "Error" uses Result, another failing status
  // uses Msg1 and falls back to Result when Msg1 is absent. The text "unused" stands in the key
  // that must not be shown.
  it.each([
    ["Error", { Status: "Error", Result: "Leave From is not valid.", Msg1: "unused" }, "Leave From is not valid."],
    [
      "any other status",
      {
        Status: "Failed",
        Result: "unused",
        Msg1: "You have already applied for leave from 10-Mar-2025 to 12-Mar-2025 (Pending).",
      },
      "You have already applied for leave from 10-Mar-2025 to 12-Mar-2025 (Pending).",
    ],
    ["another status without Msg1", { Status: "Failed", Result: "Invalid API token." }, "Invalid API token."],
  ])("%s is shown in the Status alert and the form stays filled", async (_case, answer, message) => {
    answerMasters();
    app.answer("LeaveEntry", answer);
    const c = await open();
    fill(c);
    await c.submit();
    expect(lastDialog()).toEqual(["Status !", message]);
    expect([c.leaveFrom, c.leaveTo, c.reason]).toEqual(["10-Mar-2025", "12-Mar-2025", "Sister's wedding"]);
  });

  // A bad HTTP status gives the general text, while a thrown error shows its own message. Both use
  // the title "Error !", which sets them apart from a refusal by the server, shown under "Status
  // !".
  it.each([
    ["a status other than 200", { status: 500 }, "There are some technical problem.\nPlease try again later!!."],
    ["no connection", new Error("Failed to fetch"), "Failed to fetch"],
  ])("%s hides the busy indicator and shows the Error alert", async (_case, reply, message) => {
    answerMasters();
    app.answer("LeaveEntry", reply);
    const c = await open();
    fill(c);
    await c.submit();
    expect(Overlay.busy).toBe(false);
    expect(lastDialog()).toEqual(["Error !", message]);
  });

  it("sends the IP key empty when the address cannot be found, and keeps the reason to 500 characters", async () => {
    answerMasters();
    app.answer("LeaveEntry", { Status: "Success", Result: "Sent." });
    // An Error in place of the address makes the lookup fail. The application is still sent, with
    // the key present and its value empty.
    app.platform.publicIp.address = new Error("offline");
    const c = await open();
    fill(c);
    // Of 600 characters, 500 reach the request.
    c.setReason("x".repeat(600));
    await c.submit();
    const fields = app.platform.http.lastRequest("LeaveEntry").fields;
    expect([fields.ipAddress, fields.leaveReason.length]).toEqual(["", 500]);
  });
});

it("back removes the controller and closes the screen", async () => {
  answerMasters();
  await open();
  // The press reaches the onBack given in beforeEach, which calls back on the registered
  // controller.
  app.platform.backButton.press();
  expect(Get.isRegistered(LeaveApplicationController)).toBe(false);
  expect(app.stack()).toEqual(["EmployeeDashboardScreen"]);
});

it("an application type reads Code and Name", () => {
  // A null Name stays null instead of becoming text.
  expect(ApplicationTypeModel.fromJson({ Code: "Leave", Name: null }).toJson()).toEqual({
    ApplicationType: "Leave",
    ApplicationTypeDisplay: null,
  });
});
