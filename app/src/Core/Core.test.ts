/*
 * Pins down how the controller registry, the navigation stack and the overlays behave together.
 * All three are shared objects, so the tests count on setupTestApp to start them from a clean
 * stack and no overlays. Screens are bare names with an optional back action, and back presses
 * come through the test platform, which also counts exits from the app. The last group replaces
 * the route table with one whose loads finish only when a test says so, which makes the state
 * during loading visible.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setupTestApp, type TestApp } from "../testing/TestApp";
import { Get } from "./Get";
import { Navigator, type RouteTable, type Screen } from "./Navigator";
import { Overlay, StandardSnackBarMs } from "./Overlay";

/**
 * Without an onBack, a back press takes the screen off the stack; with one, that action runs
 * instead.
 */
const screen = (name: string, onBack?: () => void): Screen => ({ name, render: () => null, onBack });

let app: TestApp;
beforeEach(() => {
  app = setupTestApp();
});

describe("controller registry", () => {
  // Records its lifecycle calls: a count for onInit, so a repeated call would show, and a flag for
  // onClose.
  class CountingController {
    inits = 0;
    closed = false;
    onInit() {
      this.inits++;
    }
    onClose() {
      this.closed = true;
    }
  }

  it("registers one instance per class, runs onInit once and hands back the registered one", () => {
    const first = Get.put(new CountingController());
    // The new object is not registered, as its class already has an instance; put returns the
    // earlier one.
    const second = Get.put(new CountingController());
    expect(second).toBe(first);
    expect(first.inits).toBe(1);
    expect(Get.find(CountingController)).toBe(first);
    expect(Get.isRegistered(CountingController)).toBe(true);
  });

  it("deletes an instance, after which put builds a fresh one", () => {
    const first = Get.put(new CountingController());
    expect(Get.delete(CountingController)).toBe(true);
    expect(first.closed).toBe(true);
    expect(Get.isRegistered(CountingController)).toBe(false);
    expect(() => Get.find(CountingController)).toThrow(/not registered/);
    expect(Get.put(new CountingController())).not.toBe(first);
    // Deleting a class that was never registered reports false, whereas find throws.
    expect(Get.delete(class Unknown {})).toBe(false);
  });

  it("putFresh replaces a registered instance, closing the old one and starting the new one", () => {
    const first = Get.put(new CountingController());
    // Unlike put, which would have kept the first instance, this closes it and registers the new
    // one.
    const second = Get.putFresh(new CountingController());
    expect(second).not.toBe(first);
    expect(first.closed).toBe(true);
    expect(second.inits).toBe(1);
    expect(Get.find(CountingController)).toBe(second);
  });
});

describe("navigation stack", () => {
  it("pushes, replaces all and goes back", () => {
    Navigator.push(screen("A"));
    Navigator.push(screen("B"));
    expect(app.stack()).toEqual(["A", "B"]);
    Navigator.back();
    expect(app.stack()).toEqual(["A"]);
    Navigator.push(screen("C"));
    Navigator.offAll(screen("D"));
    expect(app.stack()).toEqual(["D"]);
  });

  it("the back button closes the top dialog first, then runs the top screen's own back action", () => {
    let ownBack = 0;
    Navigator.push(screen("A"));
    Navigator.push(screen("B", () => ownBack++));
    Overlay.showDialog({ title: "T", buttons: [], dismissible: true });
    app.platform.backButton.press();
    expect(Overlay.dialogs).toHaveLength(0);
    expect(ownBack).toBe(0);
    app.platform.backButton.press();
    expect(ownBack).toBe(1);
    // B is still there: its own back action ran in place of removing it.
    expect(app.stack()).toEqual(["A", "B"]);
  });

  it("the back button does nothing while the busy indicator is shown", () => {
    Navigator.push(screen("A"));
    Navigator.push(screen("B"));
    Overlay.showBusy();
    app.platform.backButton.press();
    expect(app.stack()).toEqual(["A", "B"]);
  });

  it("leaves the app from the last screen", () => {
    Navigator.push(screen("A"));
    app.platform.backButton.press();
    expect(app.platform.backButton.exits).toBe(1);
    // The only screen stays on the stack while the app is left.
    expect(app.stack()).toEqual(["A"]);
  });

  it("a replace-all closes open dialogs", () => {
    Navigator.push(screen("A"));
    // Even a dialog marked as not dismissible goes with the screens it was opened over.
    Overlay.showDialog({ title: "T", buttons: [], dismissible: false });
    Navigator.offAll(screen("B"));
    expect(Overlay.dialogs).toHaveLength(0);
  });
});

describe("the back button and layers of a screen", () => {
  it("closes a layer above every screen first, then dialogs, then the top screen's open part, then the screen", () => {
    let ownBack = 0;
    const closed: string[] = [];
    Navigator.push(screen("A"));
    const b = screen("B", () => ownBack++);
    Navigator.push(b);
    // Tied to screen B, so it ranks below dialogs and counts only while B is on top. The one
    // registered below without a screen ranks above everything but the busy indicator.
    Navigator.interceptBack(() => closed.push("menu"), b);
    Overlay.showDialog({ title: "T", buttons: [], dismissible: true });
    Navigator.interceptBack(() => closed.push("camera"));
    app.platform.backButton.press();
    expect([closed, Overlay.dialogs.length]).toEqual([["camera"], 1]);
    app.platform.backButton.press();
    expect([closed, Overlay.dialogs.length]).toEqual([["camera"], 0]);
    app.platform.backButton.press();
    expect([closed, ownBack]).toEqual([["camera", "menu"], 0]);
    // Each press closes one layer, and a layer that was closed is forgotten, so this fourth press
    // gets through to B's own action.
    app.platform.backButton.press();
    expect(ownBack).toBe(1);
  });

  it("a screen's open part is left alone while another screen is on top, and a withdrawn one never runs", () => {
    const closed: string[] = [];
    const a = screen("A");
    Navigator.push(a);
    Navigator.interceptBack(() => closed.push("menu"), a);
    // interceptBack returns the function that withdraws the layer, for a part that closes by other
    // means than the back button.
    const withdraw = Navigator.interceptBack(() => closed.push("withdrawn"));
    withdraw();
    Navigator.push(screen("B"));
    // Removes B although A has a layer registered, since A is not on top.
    app.platform.backButton.press();
    expect(app.stack()).toEqual(["A"]);
    expect(closed).toEqual([]);
    app.platform.backButton.press();
    expect(closed).toEqual(["menu"]);
    // A is the last screen, yet its open part took the press, so the app was not left.
    expect(app.platform.backButton.exits).toBe(0);
  });

  it("a layer above the screens stays while the busy indicator is shown", () => {
    const closed: string[] = [];
    Navigator.push(screen("A"));
    Navigator.interceptBack(() => closed.push("camera"));
    // The busy indicator blocks the press before any layer is asked.
    Overlay.showBusy();
    app.platform.backButton.press();
    expect(closed).toEqual([]);
  });
});

describe("messages and new screens", () => {
  const message = (text: string) =>
    Overlay.showSnackBar({ message: text, position: "bottom", durationMs: StandardSnackBarMs });

  it.each([
    ["a push", () => Navigator.push(screen("B"))],
    ["a replace-all", () => Navigator.offAll(screen("B"))],
    ["a back", () => Navigator.back()],
  ])("%s after a later action hides the message of an earlier one", (_name, navigate) => {
    Navigator.push(screen("A"));
    // A second screen is needed so that the "a back" case has one to return to.
    Navigator.push(screen("S"));
    message("Password is required");
    // Marks the start of a new user action. The message belongs to the action before it, so the
    // next navigation hides it.
    Overlay.noteInteraction();
    navigate();
    expect(app.snackBar()).toBeUndefined();
  });

  it("a message shown by the action that opens the next screen stays on it", () => {
    Navigator.push(screen("A"));
    // Here the order is reversed: the action starts first and then shows the message, so the
    // message survives navigation until another action begins.
    Overlay.noteInteraction();
    message("OTP sent to your mobile number.");
    Navigator.push(screen("B"));
    expect(app.snackBar()).toBe("OTP sent to your mobile number.");
    Navigator.offAll(screen("C"));
    expect(app.snackBar()).toBe("OTP sent to your mobile number.");
  });

  it("the back button is an action of its own: the form's message does not follow to the screen below", () => {
    Navigator.push(screen("A"));
    Navigator.push(screen("B"));
    message("Name is required!");
    // No noteInteraction is needed, because the press itself counts as a new action.
    app.platform.backButton.press();
    expect(app.stack()).toEqual(["A"]);
    expect(app.snackBar()).toBeUndefined();
  });
});

describe("opening screens by route name", () => {
  /** A route table whose routes build named screens when their load is let go. */
  function table() {
    // One entry for each load started, in order, holding the functions that let the test finish or
    // fail it.
    const loads: { name: string; args: unknown[]; resolve: () => void; reject: (e: Error) => void }[] = [];
    const lazy =
      (name: string) =>
      (...args: unknown[]): Promise<Screen> =>
        new Promise((resolve, reject) =>
          loads.push({ name, args, resolve: () => resolve(screen(`${name}(${args.join(",")})`)), reject }),
        );
    // Answers to any route name, so the table need not list them all. "loginType" returns its
    // screen directly, like a route whose code is already there; the others return a promise and
    // are recorded in `loads`.
    const routes = new Proxy({} as RouteTable, {
      get: (_target, name: string) => (name === "loginType" ? () => screen("loginType()") : lazy(name)),
    });
    Navigator.setRoutes(routes);
    return loads;
  }
  // A timer runs after the promise callbacks already waiting, so a wrongly repeated push would
  // have reached the stack by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it("builds the route's screen with its arguments and pushes it; the tapped route is loading meanwhile", async () => {
    const loads = table();
    Navigator.push(screen("Dashboard"));
    const opened = Navigator.push("offerLetter", "AppointmentLetter");
    // The load is pending, so the old screen stays on top until the new one is ready.
    expect(Navigator.loading).toBe(true);
    expect(app.stack()).toEqual(["Dashboard"]);
    loads[0].resolve();
    await opened;
    expect(app.stack()).toEqual(["Dashboard", "offerLetter(AppointmentLetter)"]);
    expect(Navigator.loading).toBe(false);
  });

  it.each([
    ["while it is opening", false],
    ["once it is on top", true],
  ])("a second push of the same route with the same arguments is ignored %s", async (_when, first) => {
    const loads = table();
    Navigator.push(screen("Dashboard"));
    const opening = Navigator.push("paySlip");
    if (first) {
      loads[0].resolve();
      await opening;
    }
    // Array items are evaluated from left to right: the second push is made first, and only then
    // is the load released, so in the "while it is opening" case the route really is still
    // loading.
    await Promise.all([Navigator.push("paySlip"), ...(first ? [] : [(loads[0].resolve(), opening)])]);
    await settle();
    expect(loads).toHaveLength(1);
    expect(app.stack()).toEqual(["Dashboard", "paySlip()"]);
  });

  it("other arguments, or another route, open a screen of their own", async () => {
    const loads = table();
    Navigator.push(screen("Dashboard"));
    // These loads are never released; the test looks only at which ones were started.
    void Navigator.push("pfAndEsicInfo", "PF");
    void Navigator.push("pfAndEsicInfo", "ESIC");
    void Navigator.push("attendanceReport");
    expect(loads.map((l) => [l.name, l.args])).toEqual([
      ["pfAndEsicInfo", ["PF"]],
      ["pfAndEsicInfo", ["ESIC"]],
      ["attendanceReport", []],
    ]);
  });

  it("a route whose code fails to load says so once and leaves the stack as it was; a later tap loads again", async () => {
    const loads = table();
    Navigator.push(screen("Dashboard"));
    const failed = Navigator.push("paySlip");
    loads[0].reject(new TypeError("Failed to fetch dynamically imported module"));
    // The push settles normally although the load failed; the user learns of it through the
    // dialog.
    await failed;
    expect(app.stack()).toEqual(["Dashboard"]);
    expect(Overlay.dialogs.map((d) => [d.title, d.message])).toEqual([
      ["Error !", "This screen could not be opened. Check your connection and try again."],
    ]);
    expect(Navigator.loading).toBe(false);
    // A failed opening is forgotten, so the same route is not taken for a repeated push.
    void Navigator.push("paySlip");
    expect(loads).toHaveLength(2);
  });

  it("a replace-all by name empties the stack; a screen of the first bundle is there at once", async () => {
    const loads = table();
    Navigator.push(screen("A"));
    Navigator.push(screen("B"));
    // Not awaited on purpose: the stack must have changed by the next line.
    void Navigator.offAll("loginType");
    expect(app.stack()).toEqual(["loginType()"]);
    const replaced = Navigator.offAll("employeeDashboard");
    // The first recorded load is the dashboard's, as "loginType" does not go through `loads`.
    loads[0].resolve();
    await replaced;
    expect(app.stack()).toEqual(["employeeDashboard()"]);
  });
});
