/*
 * Checks the month half of the attendance controller against scripted back-end answers: reading
 * the days, coping with a back end that lacks the request, and filing corrections. Each test
 * scripts the month answer first, then opens the controller, since opening already sends the
 * requests. The assertions look both at the fields that were sent and at the days the controller
 * kept.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../Core/Get";
import { Navigator } from "../../Core/Navigator";
import { setupTestApp, TestToken, type TestApp } from "../../testing/TestApp";
import { AttendanceReportController } from "./AttendanceReportController";

let app: TestApp;
/**
 * JavaScript months count from 0, so 2 is March; the request below must carry "3".
 */
const march2025 = () => new Date(2025, 2, 15, 10, 0);

/**
 * Builds a day as the back end sends it, with empty text for whatever is not given; `extra` is
 * spread last so that it can override those blanks.
 */
const day = (Date: string, State: string, extra: Record<string, string> = {}) => ({
  Date,
  AttendanceDate: "",
  State,
  InTime: "",
  OutTime: "",
  Flags: "",
  Holiday: "",
  CorrectionKind: "",
  CorrectionStatus: "",
  CorrectionRemark: "",
  ...extra,
});

beforeEach(() => {
  app = setupTestApp();
  // The stored IDs end in ".0" on purpose: the requests are expected to carry "2001" and "1045".
  app.signInAs("Employee", { UserID: "2001.0", EmpID: "1045.0", EmpCode: "DEMO001", Type: "Employee" });
  Navigator.push({ name: "AttendanceReportScreen", render: () => null });
  // Opening also loads the table, so it gets an empty but successful answer in every test here.
  app.answer("GetAttendanceReport", { Status: "Success", AttendanceDetail: [] });
});

/**
 * Waits for the loads started by the constructor, so a test sees their result and not a
 * half-filled controller.
 */
async function open(): Promise<AttendanceReportController> {
  const controller = Get.put(new AttendanceReportController(app, march2025));
  await controller.ready;
  return controller;
}

describe("the month view", () => {
  it("asks for the chosen month and keeps each day's state, times, flags and correction", async () => {
    app.answer("GetAttendanceMonth", {
      Status: "Success",
      Days: [
        day("2025-03-03", "present", { InTime: "09:05", OutTime: "18:10", Flags: "poorLocation,sentLate" }),
        day("2025-03-04", "missingOut", { InTime: "09:12", CorrectionKind: "missedOut", CorrectionStatus: "Pending" }),
      ],
    });
    const c = await open();
    const request = app.platform.http.lastRequest("GetAttendanceMonth");
    expect(request.keys).toEqual(["UserID", "EmpID", "Token", "Month", "Year"]);
    expect(request.fields).toEqual({ UserID: "2001", EmpID: "1045", Token: TestToken, Month: "3", Year: "2025" });
    expect(c.monthDays).toEqual([
      expect.objectContaining({
        date: "2025-03-03",
        state: "present",
        inTime: "09:05",
        flags: ["poorLocation", "sentLate"],
      }),
      expect.objectContaining({ date: "2025-03-04", state: "missingOut", correctionStatus: "Pending" }),
    ]);
  });

  it("is hidden for good by a back end without it, and the table still loads", async () => {
    app.answer("GetAttendanceMonth", { status: 404, text: "Not Found" });
    const c = await open();
    expect(c.monthDays).toBeNull();
    expect(c.monthViewAvailable).toBe(false);
    // Counted after opening, so the check below shows that searching adds no further month
    // request.
    const asked = app.platform.http.requestsTo("GetAttendanceMonth").length;
    await c.search();
    expect(app.platform.http.requestsTo("GetAttendanceMonth")).toHaveLength(asked);
    // One request came from opening and one from the search: losing the month view must not stop
    // the table.
    expect(app.platform.http.requestsTo("GetAttendanceReport")).toHaveLength(2);
  });

  it("files a correction and reads the month again; a refusal comes back as its reason", async () => {
    app.answer("GetAttendanceMonth", { Status: "Success", Days: [day("2025-03-04", "missingOut")] });
    const c = await open();
    // The two answers serve two requests in turn: the first correction is accepted, the second
    // refused.
    app.answer(
      "AttendanceCorrection",
      { Status: "Success", Msg: "Your correction request has been sent to HR.", CorrectionStatus: "Pending" },
      { Status: "Failed", Msg: "You have already asked for a correction of this day. HR has not decided on it yet." },
    );
    // Scripted after opening, so the first read had no correction. "Pending" can only show up if
    // the month is read again after the correction is accepted.
    app.answer("GetAttendanceMonth", {
      Status: "Success",
      Days: [day("2025-03-04", "missingOut", { CorrectionKind: "missedOut", CorrectionStatus: "Pending" })],
    });
    // The site name is filled in although the kind is missedOut; the request is expected to send
    // it empty, as it belongs to another kind.
    const request = {
      date: "2025-03-04",
      kind: "missedOut" as const,
      time: "18:30",
      siteName: "x",
      reason: "Battery died.",
    };
    expect(await c.requestCorrection(request)).toBeNull();
    expect(app.platform.http.lastRequest("AttendanceCorrection").fields).toMatchObject({
      Date: "2025-03-04",
      Kind: "missedOut",
      Time: "18:30",
      SiteName: "",
      Reason: "Battery died.",
    });
    expect(c.monthDays?.[0]?.correctionStatus).toBe("Pending");
    expect(await c.requestCorrection(request)).toBe(
      "You have already asked for a correction of this day. HR has not decided on it yet.",
    );
  });
});
