/*
 * Drives the shared alerts through the real overlay and navigator of a test app, reading back the
 * dialogs shown and the screens left on the stack. A test signs in when the login kind matters,
 * shows an alert, presses Ok or goes back, and then compares the stack or the stored preferences.
 * The last group checks the wording and placement of the file-type snack bar.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../Core/Navigator";
import { Overlay } from "../Core/Overlay";
import { settle, setupTestApp, type TestApp } from "../testing/TestApp";
import { AlertDialogManager } from "./AlertDialogManager";
import { ToastMessage } from "./ToastMessage";

let app: TestApp;
const alerts = () => new AlertDialogManager();

beforeEach(() => {
  app = setupTestApp();
  // The dashboards fetch the profile picture (the employee's also the attendance mark) as they open.
  app.answer("GetEmployeeProfilePic", { Status: "Success", ProfilePic: "" });
  app.answer("AttendenceStatusEMS", { Status: "Success", Mark: "IN" });
  // A screen that is no dashboard lies underneath, so a stack still reading FormScreen shows that
  // the alert did not navigate.
  Navigator.push({ name: "FormScreen", render: () => null });
});

/**
 * Takes the id from the topmost layer and the button from the last dialog, so the alert under test
 * must be on top when this is called.
 */
function pressOk(): void {
  const entry = Overlay.layers.at(-1)!;
  const ok = Overlay.dialogs.at(-1)!.buttons.find((b) => b.label === "Ok")!;
  Overlay.press(entry.id, ok);
}

describe("alerts", () => {
  // The " !" is added to whatever title is given, even one that already ends in an exclamation
  // mark: "Error!" becomes "Error! !".
  it.each([
    ["Error", "Error !"],
    ["Error!", "Error! !"],
  ])("the error alert titled %s shows %s with one Ok", (title, shown) => {
    alerts().isAlertDialogMassage(title, "Something failed");
    expect(app.dialogTitles()).toEqual([shown]);
    expect(Overlay.dialogs[0].buttons.map((b) => b.label)).toEqual(["Ok"]);
    expect(Overlay.dialogs[0].dismissible).toBe(true);
  });

  it.each([
    ["Logout", ["Cancel", "Ok"]],
    ["Family", ["Ok"]],
    ["", ["Ok"]],
  ])("the success alert with tag %j shows %j", (tag, buttons) => {
    alerts().isSuccessAlertDialogMassage(undefined, "Success", "Saved", tag);
    expect(Overlay.dialogs[0].buttons.map((b) => b.label)).toEqual(buttons);
  });

  // Ok must both run the action once and close the dialog; the action passed in does no closing
  // itself.
  it("the logout confirmation shows Cancel then Ok, as the dashboards' confirmation does, and Ok runs the given action", () => {
    let ran = 0;
    alerts().logoutDialog(() => ran++);
    expect(app.dialogTitles()).toEqual(["Alert! !"]);
    expect(Overlay.dialogs[0].message).toBe("Do you want to logout ?");
    expect(Overlay.dialogs[0].buttons.map((b) => b.label)).toEqual(["Cancel", "Ok"]);
    pressOk();
    expect(ran).toBe(1);
    expect(Overlay.dialogs).toHaveLength(0);
  });
});

// The outcome depends on login kind and tag together. "Family" takes an employee to the dashboard
// but leaves a candidate on the form, and "aadhaar" matches nothing because tags are compared with
// their case. Without a stored login kind even "Logout" does nothing.
describe("OK of the success alert", () => {
  it.each([
    ["Employee", "Aadhaar", ["EmployeeDashboardScreen"]],
    ["Employee", "Family", ["EmployeeDashboardScreen"]],
    ["Employee", "leaveapplication", ["EmployeeDashboardScreen"]],
    ["Candidate", "UpdateBasics", ["CandidateDashboardScreen"]],
    ["Candidate", "Document", ["CandidateDashboardScreen"]],
    ["Candidate", "Family", ["FormScreen"]],
    ["Candidate", "leaveapplication", ["FormScreen"]],
    ["Employee", "", ["FormScreen"]],
    ["Employee", "aadhaar", ["FormScreen"]],
    ["", "Aadhaar", ["FormScreen"]],
    ["", "Logout", ["FormScreen"]],
  ])("for %s with tag %j leaves %j", async (kind, tag, stack) => {
    if (kind) app.signInAs(kind as "Employee" | "Candidate", { EmpID: "1" });
    alerts().isSuccessAlertDialogMassage(undefined, "Success", "Done", tag);
    pressOk();
    await settle();
    // The alert starts its Ok action without handing back a promise, so the test has to poll until
    // the stack matches.
    await vi.waitFor(() => expect(app.stack()).toEqual(stack));
    expect(Overlay.dialogs).toHaveLength(0);
  });

  // Logging out must leave the login type screen alone on the stack and the preferences empty, so
  // no login kind survives.
  it.each(["Password", "Logout"])("tag %s logs out", async (tag) => {
    app.signInAs("Candidate", { CandidateType: "Candidate" });
    alerts().isSuccessAlertDialogMassage(undefined, "Success", "Done", tag);
    pressOk();
    await settle();
    expect(app.stack()).toEqual(["LoginTypeScreen"]);
    expect(app.platform.preferences.readAll()).toEqual({});
  });

  // Tag "Logout" is the strictest case, as its Ok would clear the session. Going back closes the
  // dialog without running the action, which hangs on the Ok button alone.
  it("a dismissed success alert neither navigates nor logs out", async () => {
    app.signInAs("Employee", { EmpID: "1" });
    alerts().isSuccessAlertDialogMassage(undefined, "Alert", "Are you sure?", "Logout");
    expect(Navigator.systemBack).toBeDefined();
    Navigator.systemBack();
    await settle();
    expect(Overlay.dialogs).toHaveLength(0);
    expect(app.stack()).toEqual(["FormScreen"]);
    expect(app.platform.preferences.readAll().LoginType).toBe("Employee");
  });
});

describe("snack bars", () => {
  // Without PDF the text keeps two spaces after "jpg,", and the comparison is exact.
  it.each([
    [false, "File should be jpg,  png, jpeg"],
    [true, "File should be jpg, pdf, png, jpeg"],
  ])("the file-type snack bar with PDF allowed %s", (pdf, message) => {
    ToastMessage.invalidFileTypeSnackBar(pdf);
    expect(Overlay.snackBar?.spec).toMatchObject({ title: "Error!", message, position: "top", durationMs: 3000 });
  });
});
