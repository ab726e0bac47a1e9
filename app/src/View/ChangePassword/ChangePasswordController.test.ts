/*
 * Drives the password-change controller against a fake app: the tests type into the three fields,
 * submit, and read the request, the snack bar, the dialogs and the screen stack. The set-up signs
 * in before it makes the controller, because the controller reads the stored login record once, at
 * its start. A server answer has to be set before submit is called, since submit sends the request
 * and handles the reply in one go.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../Core/Get";
import { Navigator } from "../../Core/Navigator";
import { Overlay, type DialogSpec } from "../../Core/Overlay";
import { settle, setupTestApp, TestToken, type TestApp } from "../../testing/TestApp";
import { ChangePasswordController } from "./ChangePasswordController";

let app: TestApp;
let controller: ChangePasswordController;

beforeEach(async () => {
  app = setupTestApp();
  // The request test expects EmpID to go out as "1001.0", so the decimal part is passed on as
  // stored.
  app.signInAs("Employee", { UserID: "501", EmpID: "1001.0", EmpCode: "DEMO001", Type: "Employee" });
  Navigator.push({ name: "EmployeeDashboardScreen", render: () => null });
  // The arrow function looks up controller only when back is pressed, which is why the screen can
  // be pushed before the controller is assigned.
  Navigator.push({ name: "ChangePasswordScreen", render: () => null, onBack: () => controller.back() });
  controller = Get.put(new ChangePasswordController(app));
  // Waits for the work that the set-up started, such as the reading of the login record, before a
  // test begins.
  await settle();
});

function type(old: string, next: string, confirm: string): void {
  controller.setText(0, old);
  controller.setText(1, next);
  controller.setText(2, confirm);
}

/**
 * With no dialog open this gives [undefined, undefined] instead of throwing.
 */
function lastDialog(): [string | undefined, string | undefined] {
  const dialog = Overlay.dialogs.at(-1);
  return [dialog?.title, dialog?.message];
}

/**
 * The topmost layer must be a dialog that has a button with this label; the cast and the non-null
 * marks check nothing when the test runs.
 */
function pressDialogButton(label: string): void {
  const layer = Overlay.layers.at(-1)!;
  Overlay.press(
    layer.id,
    (layer.spec as DialogSpec).buttons.find((b) => b.label === label)!,
  );
}

describe("show and hide", () => {
  it("each button flips its own field only; other indexes do nothing", () => {
    controller.passwordShowHideEdt(1);
    expect(controller.hidden).toEqual([true, false, true]);
    // 3 and -1 lie outside the three fields, so the array must keep both its values and its
    // length.
    controller.passwordShowHideEdt(3);
    controller.passwordShowHideEdt(-1);
    expect(controller.hidden).toEqual([true, false, true]);
    // Flipping index 1 again takes [true, false, true] to [true, true, true]; flipping 2 then
    // gives [true, true, false].
    controller.passwordShowHideEdt(1);
    controller.passwordShowHideEdt(2);
    expect(controller.hidden).toEqual([true, true, false]);
  });
});

describe("validation", () => {
  // Each row passes the checks that come before its own, so the message tells which check stopped
  // the submit. The two blanks in the second row count as empty because the checks trim.
  it.each([
    ["", "newpass1", "newpass1", "Please enter Old Password.."],
    ["  ", "newpass1", "newpass1", "Please enter Old Password.."],
    ["demo1234", " ", "newpass1", "Please enter New Password.."],
    ["demo1234", "newpass1", "", "Please enter Confirm Password.."],
    ["demo1234", "newpass1", "newpass2", "New Password and Confirm Password should be same .."],
  ])("old %j, new %j, confirmation %j: %s", async (old, next, confirm, message) => {
    type(old, next, confirm);
    await controller.submit();
    expect(app.snackBar()).toBe(message);
    expect(app.platform.http.requests).toEqual([]);
  });

  it("compares without the outer blanks but sends the new password as typed", async () => {
    app.answer("ChangePassword", { Status: "True", Result: "Password changed successfully." });
    type("demo1234", " newpass1", "newpass1 ");
    await controller.submit();
    const request = app.platform.http.lastRequest("ChangePassword");
    // The order of the keys is checked separately, because comparing the fields as an object
    // ignores order.
    expect(request.keys).toEqual(["IPAddress", "Token", "EmpID", "UserID", "EmpCode", "OldPassword", "NewPassword"]);
    expect(request.fields).toEqual({
      IPAddress: "203.0.113.7",
      Token: TestToken,
      EmpID: "1001.0",
      UserID: "501",
      EmpCode: "DEMO001",
      OldPassword: "demo1234",
      NewPassword: " newpass1",
    });
  });
});

describe("the answer", () => {
  it("True shows Success; OK signs out to the login-type screen with an empty store", async () => {
    app.answer("ChangePassword", { Status: "True", Result: "Password changed successfully." });
    type("demo1234", "newpass1", "newpass1");
    await controller.submit();
    expect(Overlay.busy).toBe(false);
    expect(lastDialog()).toEqual(["Success !", "Password changed successfully."]);
    // The store has to hold something here, or the size of 0 after Ok would prove nothing.
    expect(app.platform.preferences.values.size).toBeGreaterThan(0);
    pressDialogButton("Ok");
    // The sign-out goes on after the press has returned, so the stack is polled.
    await vi.waitFor(() => expect(app.stack()).toEqual(["LoginTypeScreen"]));
    expect(app.platform.preferences.values.size).toBe(0);
  });

  it("dismissing the success alert without OK leaves the employee signed in", async () => {
    app.answer("ChangePassword", { Status: "True", Result: "Password changed successfully." });
    type("demo1234", "newpass1", "newpass1");
    await controller.submit();
    // The system back closes the alert and not the screen below it, and the button's action does
    // not run.
    Navigator.systemBack();
    await settle();
    expect(Overlay.dialogs).toEqual([]);
    expect(app.stack()).toEqual(["EmployeeDashboardScreen", "ChangePasswordScreen"]);
    expect(app.platform.preferences.values.get("LoginType")).toBe("Employee");
  });

  // The controller accepts only the exact text "True", so "Success" is handled like a refusal.
  it.each([
    ["Success (not True)", { Status: "Success", Result: "Changed?" }, "Changed?"],
    ["False", { Status: "False", Result: "Old password is incorrect." }, "Old password is incorrect."],
  ])("%s is shown in the Status alert; the fields stay", async (_, answer, message) => {
    app.answer("ChangePassword", answer);
    type("demo1234", "newpass1", "newpass1");
    await controller.submit();
    expect(lastDialog()).toEqual(["Status !", message]);
    expect([controller.oldPassword, controller.newPassword, controller.confirmPassword]).toEqual([
      "demo1234",
      "newpass1",
      "newpass1",
    ]);
  });

  // The first two rows show the bare HTTP code under Technical Error; the others show the error's
  // message under Catch. Engines word a JSON syntax error differently, so the last row asks only
  // for the word JSON.
  it.each([
    ["a status other than 200", { status: 500 }, ["Technical Error !", "500"]],
    ["a status of 404", { status: 404, text: "Not found" }, ["Technical Error !", "404"]],
    ["no connection", new Error("Could not reach the server."), ["Catch !", "Could not reach the server."]],
    [
      "a list instead of an object",
      { json: [{ Status: "True" }] },
      ["Catch !", "The server's answer is not a JSON object."],
    ],
    ["a body that is not JSON", { text: "<html>" }, ["Catch !", expect.stringContaining("JSON")]],
  ])("%s: the busy indicator goes and the alert says %j", async (_, reply, dialog) => {
    app.answer("ChangePassword", reply);
    type("demo1234", "newpass1", "newpass1");
    await controller.submit();
    expect(Overlay.busy).toBe(false);
    expect(lastDialog()).toEqual(dialog);
  });

  // The controller reads only Status and Result from the answer, so IsUserActive has no effect and
  // the reply takes the ordinary refusal path.
  it("is not tested for a deactivated user", async () => {
    app.answer("ChangePassword", { Status: "False", Result: "Your session has ended.", IsUserActive: "false" });
    type("demo1234", "newpass1", "newpass1");
    await controller.submit();
    expect(app.stack()).toEqual(["EmployeeDashboardScreen", "ChangePasswordScreen"]);
    expect(lastDialog()).toEqual(["Status !", "Your session has ended."]);
  });

  it("back deletes the controller and closes the screen", () => {
    // The press reaches controller.back() through the onBack of the screen pushed in the set-up.
    app.platform.backButton.press();
    expect(Get.isRegistered(ChangePasswordController)).toBe(false);
    expect(app.stack()).toEqual(["EmployeeDashboardScreen"]);
  });
});
