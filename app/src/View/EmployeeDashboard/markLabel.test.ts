import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../Core/Get";
import { Navigator } from "../../Core/Navigator";
import { Language, type LanguageCode } from "../../i18n/Language";
import { settle, setupTestApp, type TestApp } from "../../testing/TestApp";
import { EmployeeDashboardController } from "./EmployeeDashboardController";
import { markLabel } from "./markLabel";

let app: TestApp;

beforeEach(() => {
  app = setupTestApp();
  app.signInAs("Employee", { UserID: "501", EmpID: "12", EmpCode: "DEMO001", EmpName: "Aarav Sharma", Type: "Employee" });
  Navigator.push({ name: "EmployeeDashboardScreen", render: () => null });
  app.answer("GetEmployeeProfilePic", { Status: "Success", ProfilePic: "" });
});

afterEach(() => Language.resetForTests());

describe("the attendance button's words", () => {
  it.each([
    ["en", "IN", "OUT"],
    ["hi", "आगमन", "प्रस्थान"],
    ["mr", "आगमन", "निर्गमन"],
  ] as const)("in %s read %s and %s", async (code: LanguageCode, markIn, markOut) => {
    await Language.use(code);
    expect([markLabel("IN"), markLabel("OUT"), markLabel("")]).toEqual([markIn, markOut, ""]);
  });

  it.each(["hi", "mr"] as const)("in %s change the words only: the mark is sent as IN and OUT", async (code) => {
    await Language.use(code);
    app.answer("AttendenceStatusEMS", { Status: "Success", Mark: "IN" }, { Status: "Success", Mark: "OUT" });
    app.answer("MarkAttendance", { AttendanceStatus: "1", Result: "IN", Msg: "" });
    const controller = Get.put(new EmployeeDashboardController(app));
    await settle();
    expect(markLabel(controller.attendanceMark)).toBe("आगमन");
    await controller.markAttendance();
    expect(app.platform.http.lastRequest("MarkAttendance").fields.Mark).toBe("IN");
  });
});
