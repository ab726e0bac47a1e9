/*
 * Checks that the chosen language changes the words an employee reads for an attendance mark, but
 * not the mark that is sent. One group calls the label function directly; the other runs a
 * controller against the test app's prepared answers and compares the button, the request, the
 * alert and the title.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../Core/Get";
import { Navigator } from "../../Core/Navigator";
import { Overlay } from "../../Core/Overlay";
import { Language, type LanguageCode } from "../../i18n/Language";
import { settle, setupTestApp, type TestApp } from "../../testing/TestApp";
import { EmployeeDashboardController } from "./EmployeeDashboardController";
import { markLabel } from "./markLabel";

let app: TestApp;

beforeEach(() => {
  app = setupTestApp();
  app.signInAs("Employee", {
    UserID: "501",
    EmpID: "12",
    EmpCode: "DEMO001",
    EmpName: "Aarav Sharma",
    Type: "Employee",
  });
  Navigator.push({ name: "EmployeeDashboardScreen", render: () => null });
  app.answer("GetEmployeeProfilePic", { Status: "Success", ProfilePic: "" });
});

// The chosen language outlives a test, so it is put back for the next one.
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

  it.each([
    ["hi", "आगमन"],
    ["mr", "आगमन"],
  ] as const)(
    "in %s change the words only: the mark is sent as IN, and the alert and the title say %s",
    async (code, words) => {
      await Language.use(code);
      // Two answers in order: the first makes IN the next mark, the second reports it as done at
      // 09:12.
      app.answer(
        "AttendenceStatusEMS",
        { Status: "Success", Mark: "IN", LastMark: "", LastMarkTime: "" },
        { Status: "Success", Mark: "OUT", LastMark: "IN", LastMarkTime: "09:12" },
      );
      app.answer("MarkAttendance", { AttendanceStatus: "1", Result: "IN", MarkTime: "09:12", Msg: "" });
      // Created only after the answers are prepared, because the first status is fetched without
      // another call from here.
      const controller = Get.put(new EmployeeDashboardController(app));
      await settle();
      expect(markLabel(controller.attendanceMark)).toBe(words);
      await controller.markAttendance();
      await settle();
      expect(app.platform.http.lastRequest("MarkAttendance").fields.Mark).toBe("IN");
      const message = Overlay.dialogs.at(-1)?.message ?? "";
      expect(message).toContain(words);
      // Looks for "in" as a whole word in either case, so a stray English mark fails but a longer
      // word containing it does not.
      expect(message).not.toMatch(/\bin\b/i);
      expect(controller.attendanceStatus).toContain(words);
      expect(controller.attendanceStatus).not.toContain("IN");
    },
  );
});
