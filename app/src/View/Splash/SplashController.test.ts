/*
 * Checks where the app lands after the splash, from what is stored, what the permissions answer
 * and whether the dashboard loads. Each test prepares a fresh test app, runs the shared start-up
 * helper and then reads the screen stack, the log or the dialogs. Stored values and failures must
 * be in place before the helper runs, because the controller acts on them as soon as its timer
 * fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../Core/Get";
import { Overlay } from "../../Core/Overlay";
import { Routes } from "../../Core/Routes";
import { settle, setupTestApp, type TestApp } from "../../testing/TestApp";
import { SplashController } from "./SplashController";

let app: TestApp;
beforeEach(() => {
  app = setupTestApp();
});
afterEach(() => {
  // Restores the clock even when a test fails inside the helper, before it has put the real timers
  // back.
  vi.useRealTimers();
});

/**
 * Drives the splash over its delay in two steps: at 2999 ms nothing may be on the stack, and the
 * last millisecond makes up the 3000 that fire the timer.
 */
async function startUp(): Promise<void> {
  // The fake clock must be in place before the controller is put, or its delay would be set on the
  // real one.
  vi.useFakeTimers();
  Get.put(new SplashController(app));
  await vi.advanceTimersByTimeAsync(2999);
  expect(app.stack()).toEqual([]);
  await vi.advanceTimersByTimeAsync(1);
  // Waiting from here on, here and in the tests, runs on the real clock.
  vi.useRealTimers();
  await settle(10);
}

describe("start-up routing", () => {
  // Each row gives a name, the stored preferences and the expected stack. LoginType goes with a
  // stored record, while logintype is read only when there is none. Both comparisons are
  // case-sensitive, so "employee" and "Candidate" in the wrong place end at the login-type screen.
  it.each([
    ["nothing stored", {}, ["LoginTypeScreen"]],
    ["an employee record", { loginDetail: '{"EmpID":"1"}', LoginType: "Employee" }, ["EmployeeDashboardScreen"]],
    [
      "a candidate record",
      { loginDetail: '{"CandidateType":"Candidate"}', LoginType: "Candidate" },
      ["CandidateDashboardScreen"],
    ],
    ["a record of another kind", { loginDetail: "{}", LoginType: "employee" }, ["LoginTypeScreen"]],
    ["the candidate flags", { isLogin: "true", logintype: "candidate" }, ["CandidateDashboardScreen"]],
    ["flags with a capital C", { isLogin: "true", logintype: "Candidate" }, ["LoginTypeScreen"]],
    ["isLogin other than true", { isLogin: "yes", logintype: "candidate" }, ["LoginTypeScreen"]],
  ])("after 3 seconds, %s routes to %j", async (_name, stored, stack) => {
    for (const [key, value] of Object.entries(stored)) app.platform.preferences.write(key, value);
    await startUp();
    await vi.waitFor(() => expect(app.stack()).toEqual(stack));
  });

  it("a stored record that does not decode clears the session and shows the login-type screen", async () => {
    // EmpID is a number here, where the readable record above has a string. Reading it throws, and
    // the controller logs out instead of routing by LoginType.
    app.platform.preferences.write("loginDetail", '{"EmpID": 5}');
    app.platform.preferences.write("LoginType", "Employee");
    await startUp();
    expect(app.stack()).toEqual(["LoginTypeScreen"]);
    expect(app.platform.preferences.readAll()).toEqual({});
  });

  it("asks for contacts first, then camera, photos and location, and routes even when all are denied", async () => {
    Object.assign(app.platform.permissions.states, {
      contacts: "denied",
      camera: "denied",
      photos: "denied",
      location: "denied",
    });
    await startUp();
    // A denial is an answer and not an exception, so the second request still follows the first.
    expect(app.platform.permissions.requested).toEqual([["contacts"], ["camera", "photos", "location"]]);
    expect(app.platform.logged.some((line) => line.includes("denied"))).toBe(true);
    expect(app.stack()).toEqual(["LoginTypeScreen"]);
  });

  it("a failing permission request is only logged", async () => {
    // The request now throws; the controller catches that beside the routing, which does not wait
    // for permissions.
    app.platform.permissions.failWith = new Error("no permission service");
    await startUp();
    expect(app.stack()).toEqual(["LoginTypeScreen"]);
    expect(app.platform.logged.length).toBeGreaterThan(0);
  });

  it("a dashboard whose code fails to load says so with a way to retry, and the retry routes", async () => {
    app.signInAs("Employee", { EmpID: "1" });
    // Only the first call is rejected. The spy then falls through to the real loader, which lets
    // the retry succeed.
    const failing = vi
      .spyOn(Routes, "employeeDashboard")
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"));
    await startUp();
    expect(app.stack()).toEqual([]);
    const [dialog] = Overlay.dialogs;
    expect(dialog.message).toBe("The app could not start. Check your connection and try again.");
    expect(dialog.buttons.map((b) => b.label)).toEqual(["Try Again"]);
    // Back does not close it: there is nothing under it but the splash.
    app.platform.backButton.press();
    expect(Overlay.dialogs).toHaveLength(1);
    Overlay.press(Overlay.layers[0].id, dialog.buttons[0]);
    await vi.waitFor(() => expect(app.stack()).toEqual(["EmployeeDashboardScreen"]));
    // One call from start-up and one from the retry button.
    expect(failing).toHaveBeenCalledTimes(2);
    failing.mockRestore();
  });

  it("the back button on the only screen leaves the app", async () => {
    await startUp();
    app.platform.backButton.press();
    // With one screen on the stack there is nothing to go back to, so the press counts as an exit.
    expect(app.platform.backButton.exits).toBe(1);
  });
});
