/*
 * Checks how freshPosition chooses among the fixes a position watch delivers. A fake geolocation
 * replays a scripted list of accuracies and ages on short timers, and records the options it was
 * given and how often the watch was cleared. The tests cover the three ways a watch ends here: a
 * fix that is good enough, time running out with a usable fix, and time running out with none.
 */
import { afterEach, describe, expect, it } from "vitest";
import { PlatformError } from "../Platform";
import { WebLocation } from "./WebLocation";

const original = Object.getOwnPropertyDescriptor(Navigator.prototype, "geolocation")!;

/** A browser location that sends the given fixes (accuracy, age in ms) one after another, then nothing. */
function watchedFixes(fixes: [accuracy: number, ageMs: number][]): { options?: PositionOptions; cleared: number } {
  const seen: { options?: PositionOptions; cleared: number } = { cleared: 0 };
  const geolocation = {
    watchPosition(success: PositionCallback, _failure: PositionErrorCallback, options: PositionOptions) {
      seen.options = options;
      // Fixes arrive 10 ms apart, and the latitude grows by 0.001 with each index, so the result
      // shows which fix won.
      fixes.forEach(([accuracy, ageMs], i) =>
        setTimeout(
          () =>
            success({
              coords: { latitude: 18.59 + i / 1000, longitude: 73.73, accuracy },
              timestamp: Date.now() - ageMs,
            } as GeolocationPosition),
          10 * (i + 1),
        ),
      );
      return 7;
    },
    clearWatch(id: number) {
      // Counts only a clear that carries the id returned by watchPosition, which proves the right
      // watch was ended.
      if (id === 7) seen.cleared++;
    },
  };
  Object.defineProperty(navigator, "geolocation", { configurable: true, get: () => geolocation });
  return seen;
}

afterEach(() => {
  delete (navigator as unknown as Record<string, unknown>).geolocation;
  Object.defineProperty(Navigator.prototype, "geolocation", original);
});

describe("a fresh position", () => {
  it("asks for high accuracy and nothing kept, shows each better fix, and stops at a good one", async () => {
    const seen = watchedFixes([
      [80, 0],
      [120, 0],
      [30, 0],
      [12, 0],
      [5, 0],
    ]);
    const shown: number[] = [];
    const fix = await new WebLocation().freshPosition({
      timeoutMs: 5000,
      goodEnoughM: 20,
      onProgress: (f) => shown.push(f.accuracy!),
    });
    expect(seen.options).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });
    // 120 is skipped because it is worse than the 80 already held; 12 is within the goal of 20 and
    // ends the wait.
    expect(shown).toEqual([80, 30, 12]);
    expect(fix).toMatchObject({ latitude: 18.593, accuracy: 12 });
    expect(seen.cleared).toBe(1);
  });

  it("answers the best fix when the time is up, and never a fix older than a minute", async () => {
    watchedFixes([
      [5, 120_000],
      [60, 0],
      [45, 0],
    ]);
    const fix = await new WebLocation().freshPosition({ timeoutMs: 300, goodEnoughM: 20 });
    // The two-minute-old fix loses despite its 5 m accuracy. No fix reaches 20 m, so the 300 ms
    // timer settles on the better of the other two.
    expect(fix).toMatchObject({ latitude: 18.592, accuracy: 45 });
  });

  it("fails plainly when no fresh fix came in time", async () => {
    watchedFixes([[5, 90_000]]);
    await expect(new WebLocation().freshPosition({ timeoutMs: 200, goodEnoughM: 20 })).rejects.toBeInstanceOf(
      PlatformError,
    );
  });
});
