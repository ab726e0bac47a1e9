import { beforeEach, describe, expect, it } from "vitest";
import { setupTestApp, type TestApp } from "../testing/TestApp";
import { Get } from "./Get";
import { Navigator, type Screen } from "./Navigator";
import { Overlay } from "./Overlay";

const screen = (name: string, onBack?: () => void): Screen => ({ name, render: () => null, onBack });

let app: TestApp;
beforeEach(() => {
  app = setupTestApp();
});

describe("controller registry", () => {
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
    expect(Get.delete(class Unknown {})).toBe(false);
  });

  it("putFresh replaces a registered instance, closing the old one and starting the new one", () => {
    const first = Get.put(new CountingController());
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
    expect(app.stack()).toEqual(["A"]);
  });

  it("a replace-all closes open dialogs", () => {
    Navigator.push(screen("A"));
    Overlay.showDialog({ title: "T", buttons: [], dismissible: false });
    Navigator.offAll(screen("B"));
    expect(Overlay.dialogs).toHaveLength(0);
  });
});
