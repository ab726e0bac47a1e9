/*
 * Checks when WebLocation reuses the position it took while asking for permission and when it asks
 * the browser again. Each test puts a counting geolocation on navigator, asks for permission, then
 * reads positions and compares the count.
 */
import { afterEach, describe, expect, it } from "vitest";
import { WebLocation } from "./WebLocation";

const original = Object.getOwnPropertyDescriptor(Navigator.prototype, "geolocation")!;

/** A browser location that counts the fixes it is asked for. */
function fakeGeolocation(): { fixes: number } {
  const counter = { fixes: 0 };
  const geolocation = {
    getCurrentPosition(success: PositionCallback) {
      counter.fixes++;
      // The latitude carries the number of the fix, 18.501 for the first and 18.502 for the
      // second, so a test can tell which one it received.
      success({ coords: { latitude: 18.5 + counter.fixes / 1000, longitude: 73.85 } } as GeolocationPosition);
    },
  };
  Object.defineProperty(navigator, "geolocation", { configurable: true, get: () => geolocation });
  return counter;
}

afterEach(() => {
  // The fake is an own property hiding the prototype's getter; deleting it works because it was
  // defined as configurable.
  delete (navigator as unknown as Record<string, unknown>).geolocation;
  Object.defineProperty(Navigator.prototype, "geolocation", original);
});

describe("the web location", () => {
  it("the first mark takes one position fix: the one that asked for the permission", async () => {
    const counter = fakeGeolocation();
    const location = new WebLocation();
    expect(await location.requestPermission()).toBe("granted");
    expect(await location.currentPosition()).toEqual({ latitude: 18.501, longitude: 73.85 });
    expect(counter.fixes).toBe(1);
  });

  it("later marks take a fresh fix each", async () => {
    const counter = fakeGeolocation();
    const location = new WebLocation();
    await location.requestPermission();
    await location.currentPosition();
    expect(await location.currentPosition()).toEqual({ latitude: 18.502, longitude: 73.85 });
    expect(counter.fixes).toBe(2);
  });
});
