/*
 * Drives the attendance table's controller through a fake back end and checks what it asks for,
 * what it keeps and what it tells the user. Each test scripts the answers before opening, because
 * the controller sends its first request while being built. Scripted answers are then used up in
 * order, one per request, so their sequence follows the opening and the later searches. The clock
 * is passed in, which fixes the month and year selected at the start.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../Core/Get";
import { Navigator } from "../../Core/Navigator";
import { Overlay } from "../../Core/Overlay";
import { AttendenceModel } from "../../Model/AttendenceModel";
import { settle, setupTestApp, TestToken, type TestApp } from "../../testing/TestApp";
import { AttendanceReportController } from "./AttendanceReportController";

let app: TestApp;

/** 15 March 2025, 10:00. */
const march2025 = () => new Date(2025, 2, 15, 10, 0);

/**
 * A full day record in the back end's key order. One test compares these keys with the model's
 * toJson(), so adding, removing or moving a key here affects it.
 */
const day = (date: string, inTime: unknown, outTime: unknown) => ({
  SrNo: "1",
  AttendanceID: "77",
  EmployeeID: "1045",
  ClientID: "301",
  ClientName: "Infinity Logistics Pvt. Ltd.",
  Branch: "Pune - Hinjewadi",
  EmpCode: "DEMO001",
  VendorCode: "ZP-VND-0142",
  EmpName: "Aarav Sharma",
  AttendanceDate: date,
  InTime: inTime,
  OutTime: outTime,
  InLocation: "18.5913, 73.7389",
  OutLocation: null,
});

// Puts the dashboard below the report so that going back has a screen to land on.
beforeEach(() => {
  app = setupTestApp();
  app.signInAs("Employee", { UserID: "2001.0", EmpID: "1045.0", EmpCode: "DEMO001", Type: "Employee" });
  Navigator.push({ name: "EmployeeDashboardScreen", render: () => null });
  Navigator.push({
    name: "AttendanceReportScreen",
    render: () => null,
    // Looked up when back is pressed, because the controller is only registered later, in open().
    onBack: () => Get.find(AttendanceReportController).back(),
  });
});

/**
 * Returns only when the first load has ended. A test that needs another date passes its own clock.
 */
async function open(clock = march2025): Promise<AttendanceReportController> {
  const controller = Get.put(new AttendanceReportController(app, clock));
  await controller.ready;
  return controller;
}

describe("opening", () => {
  it("selects the current month and year and asks for them at once, keys in order", async () => {
    app.answer("GetAttendanceReport", { Status: "Success", AttendanceDetail: [] });
    // The field named ipAddress carries the device identifier, so the platform and its identifier
    // are fixed before opening.
    app.platform.device.os = "android";
    app.platform.device.id = "TP1A.220624.014";
    const c = await open();
    expect([c.selectedMonth, c.selectedYear]).toEqual(["March", "2025"]);
    const request = app.platform.http.lastRequest("GetAttendanceReport");
    expect(request.keys).toEqual(["ipAddress", "token", "empID", "userID", "Type", "month", "year"]);
    expect(request.fields).toEqual({
      ipAddress: "TP1A.220624.014",
      token: TestToken,
      empID: "1045",
      userID: "2001",
      Type: "Attendance",
      month: "3",
      year: "2025",
    });
    expect(Overlay.busy).toBe(false);
  });

  it("offers the months after their placeholder and the years from this one down to 2000", async () => {
    app.answer("GetAttendanceReport", { Status: "Success", AttendanceDetail: [] });
    // The last minute of the year, where a slip in the month or year would change the selection.
    const c = await open(() => new Date(2025, 11, 31, 23, 59));
    // Twelve months plus the placeholder at index 0, which makes a month's index its number:
    // January is 1 and December 12.
    expect(c.monthList).toHaveLength(13);
    expect([c.monthList[0], c.monthList[1], c.monthList[12]]).toEqual(["Select Month*", "January", "December"]);
    expect(c.selectedMonth).toBe("December");
    expect(c.yearList.slice(0, 3)).toEqual(["Select Year*", "2025", "2024"]);
    expect(c.yearList.at(-1)).toBe("2000");
    expect(c.yearList).not.toContain("1999");
    // 2025 down to 2000 is 26 years, and the placeholder makes 27.
    expect(c.yearList).toHaveLength(27);
  });

  it("sends the device identifier as empty text when it cannot be read", async () => {
    app.answer("GetAttendanceReport", { Status: "Success", AttendanceDetail: [] });
    app.platform.device.os = "ios";
    // The rejected lookup must not stop the load: the request still goes out, with empty text in
    // its place.
    app.platform.device.identifierForVendor = () => Promise.reject(new Error("no vendor id"));
    await open();
    expect(app.platform.http.lastRequest("GetAttendanceReport").fields.ipAddress).toBe("");
  });
});

describe("the answer", () => {
  it("keeps the days in order with every value as text, null as the text null", async () => {
    app.answer("GetAttendanceReport", {
      Status: "Success",
      AttendanceDetail: [day("03-Mar-2025", "09:14", "18:20"), day("04-Mar-2025", "09:02", null), { SrNo: 3 }],
    });
    const c = await open();
    expect(c.attendanceList.map((d) => [d.AttendanceDate, d.InTime, d.OutTime])).toEqual([
      ["03-Mar-2025", "09:14", "18:20"],
      ["04-Mar-2025", "09:02", "null"],
      ["null", "null", "null"],
    ]);
    expect(c.attendanceList[2]!.SrNo).toBe("3");
    expect(Object.keys(c.attendanceList[0]!.toJson())).toEqual(Object.keys(day("", "", "")));
    expect(c.noRecord).toBe(false);
  });

  // No record is kept for answers that are not a success; a month that simply has no days leaves
  // the flag false.
  it("a Success with no days shows neither the card nor the empty-list view", async () => {
    app.answer("GetAttendanceReport", { Status: "Success", AttendanceDetail: [] });
    const c = await open();
    expect([c.attendanceList.length, c.noRecord]).toEqual([0, false]);
  });

  it("an answer that is not a success empties the list and stays as no record, even after a later success", async () => {
    // Opening takes the first answer, and the two searches take the second and third.
    app.answer(
      "GetAttendanceReport",
      { Status: "Success", AttendanceDetail: [day("03-Mar-2025", "09:14", "18:20")] },
      { Status: "Failed", Result: "No data" },
      { Status: "Success", AttendanceDetail: [day("03-Feb-2025", "09:30", "18:00")] },
    );
    const c = await open();
    await c.search();
    expect([c.attendanceList.length, c.noRecord]).toEqual([0, true]);
    // A refusal by the back end stays silent, unlike a failed request, which opens a dialog.
    expect(Overlay.dialogs).toEqual([]);
    await c.search();
    expect(c.attendanceList.map((d) => d.AttendanceDate)).toEqual(["03-Feb-2025"]);
    expect(c.noRecord).toBe(true);
  });

  it("a failed request hides the busy indicator, empties the list and says why", async () => {
    // The first answer fills the list, so the later check proves that the failure emptied it and
    // not that it was empty all along.
    app.answer(
      "GetAttendanceReport",
      { Status: "Success", AttendanceDetail: [day("03-Mar-2025", "09:14", "18:20")] },
      { status: 500 },
    );
    const c = await open();
    await c.search();
    expect(Overlay.busy).toBe(false);
    expect(c.attendanceList).toEqual([]);
    expect(Overlay.dialogs.map((d) => [d.title, d.message])).toEqual([
      ["Error !", "There are some technical problem.\nPlease try again later!!."],
    ]);
  });
});

describe("Search", () => {
  // Each row gives the month, the year, the expected message and the field to be marked. With both
  // placeholders chosen only the month is reported.
  it.each([
    ["the month placeholder", "Select Month*", "2025", "Please select Month..", "month"],
    ["the year placeholder", "March", "Select Year*", "Please select Year..", "year"],
    [
      "both placeholders (the month is checked first)",
      "Select Month*",
      "Select Year*",
      "Please select Month..",
      "month",
    ],
  ])("stops on %s with its message, marks its field and sends nothing", async (_case, month, year, message, field) => {
    app.answer("GetAttendanceReport", { Status: "Success", AttendanceDetail: [] });
    const c = await open();
    c.chooseMonth(month);
    c.chooseYear(year);
    await c.search();
    expect(app.snackBar()).toBe(message);
    expect(c.check.invalidField).toBe(field);
    // The one request is the opening's; the refused search added none.
    expect(app.platform.http.requestsTo("GetAttendanceReport")).toHaveLength(1);
    // Chosen, the field is no longer marked.
    if (field === "month") c.chooseMonth("March");
    else c.chooseYear("2025");
    expect(c.check.invalidField).toBeNull();
  });

  // The list shows names but the back end takes numbers, so "December" must go out as "12".
  it("asks for the chosen month by its number", async () => {
    app.answer("GetAttendanceReport", { Status: "Success", AttendanceDetail: [] });
    const c = await open();
    c.chooseMonth("December");
    c.chooseYear("2024");
    await c.search();
    expect(app.platform.http.lastRequest("GetAttendanceReport").fields).toMatchObject({ month: "12", year: "2024" });
  });
});

it("back removes the controller and closes the screen", async () => {
  app.answer("GetAttendanceReport", { Status: "Success", AttendanceDetail: [] });
  await open();
  // Uses the platform's back button, so the whole path is tested: the screen's onBack, the
  // controller's back() and the navigator.
  app.platform.backButton.press();
  await settle();
  // If the controller stayed registered, a later lookup by class could still find it with its old
  // month and list.
  expect(Get.isRegistered(AttendanceReportController)).toBe(false);
  expect(app.stack()).toEqual(["EmployeeDashboardScreen"]);
});

// An object becomes its JSON text instead of "[object Object]", and a missing field becomes
// "null".
it("a record decodes any value to its text form", () => {
  const model = AttendenceModel.fromJson({ SrNo: 4, InTime: { h: 9 } });
  expect([model.SrNo, model.InTime, model.OutTime]).toEqual(["4", '{"h":9}', "null"]);
});
