/*
 * Runs the scanner in a real browser, with a painted canvas in place of the camera and scripted
 * detectors in place of the browser's own. Where a test has to act on the overlay, it starts the
 * scan without awaiting it, presses the buttons, and only then awaits the promise for the answer.
 * Several cases also check that the tracks have ended and the overlay has left the page; the
 * scan's cleanup runs before its promise settles, so these checks need no waiting.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { Language, t } from "../../i18n/Language";
import {
  CameraDeniedMessage,
  ScanningUnavailableMessage,
  WebCodeScanner,
  type ScannerEnvironment,
} from "./WebCodeScanner";

const labels = { title: "Scan code", preview: "Camera preview", hint: "Point the camera at the code", flash: "Flash" };
const options = { cancelLabel: "Cancel", labels, flash: true };

/** A live camera stand-in: a canvas stream, painted so the video has frames. */
function cameraStream(torch = false): MediaStream {
  const canvas = document.createElement("canvas");
  canvas.width = 64;
  canvas.height = 48;
  const context = canvas.getContext("2d")!;
  const paint = () => {
    context.fillStyle = `hsl(${Date.now() % 360} 60% 50%)`;
    context.fillRect(0, 0, 64, 48);
  };
  paint();
  // A canvas stream delivers a new frame only when the canvas is drawn on, so it is repainted for
  // as long as the track lives.
  const timer = setInterval(paint, 30);
  const stream = canvas.captureStream(30);
  const track = stream.getVideoTracks()[0];
  track.addEventListener("ended", () => clearInterval(timer));
  // Calling stop() on a track does not fire its "ended" event, so the listener above would miss
  // the scanner's own release. Wrapping stop clears the timer in that case too.
  const stop = track.stop.bind(track);
  track.stop = () => (clearInterval(timer), stop());
  if (torch) {
    // Capabilities and constraints are replaced on this one track, so the torch tests need no
    // hardware and can read back each request.
    track.getCapabilities = () => ({ torch: true }) as MediaTrackCapabilities;
    track.applyConstraints = vi.fn(async () => undefined);
  }
  return stream;
}

/**
 * Each detect() call takes the next entry of the list, and an exhausted list means nothing found.
 * With [[], [], ["A"]] the third look finds "A"; with [] the scan runs until something else ends
 * it.
 */
function detectorFinding(results: string[][]) {
  return class {
    async detect() {
      return (results.shift() ?? []).map((rawValue) => ({ rawValue }));
    }
  };
}

/**
 * The detector is missing unless the test supplies one, and the 20 ms pause keeps repeated looks
 * quick. The getUserMedia mock is handed back so a test can check whether and how the camera was
 * asked for.
 */
function scanner(environment: Partial<ScannerEnvironment>, stream?: MediaStream) {
  const getUserMedia = vi.fn(async () => stream ?? cameraStream());
  return {
    getUserMedia,
    scanner: new WebCodeScanner(() => ({ detector: undefined, getUserMedia, ...environment }), 20),
  };
}

// A test that fails midway leaves its overlay behind, where it would match the next test's
// queries.
afterEach(() => {
  document.querySelector(".code-scanner")?.remove();
});

describe("the web code scanner", () => {
  it("fails clearly where BarcodeDetector is missing, without opening the camera", async () => {
    const { scanner: s, getUserMedia } = scanner({});
    await expect(s.scan(options)).rejects.toThrow(ScanningUnavailableMessage);
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it("fails clearly where there is no camera API", async () => {
    const s = new WebCodeScanner(() => ({ detector: detectorFinding([]), getUserMedia: undefined }));
    await expect(s.scan(options)).rejects.toThrow(ScanningUnavailableMessage);
  });

  it.each([
    ["NotAllowedError", CameraDeniedMessage],
    ["NotFoundError", ScanningUnavailableMessage],
  ])("a camera refusing with %s fails with %j", async (name, message) => {
    const s = new WebCodeScanner(() => ({
      detector: detectorFinding([]),
      getUserMedia: () => Promise.reject(new DOMException("no", name)),
    }));
    await expect(s.scan(options)).rejects.toThrow(message);
    // The refusal arrives before the overlay is built, so nothing may appear on the page.
    expect(document.querySelector(".code-scanner")).toBeNull();
  });

  it("answers the first code found over the rear camera and releases the camera", async () => {
    const stream = cameraStream();
    // Two empty looks come first, which proves that the scanner keeps polling; the third finds two
    // codes and only the first is the answer.
    const { scanner: s, getUserMedia } = scanner(
      { detector: detectorFinding([[], [], ["KAVYA RAO", "other"]]) },
      stream,
    );
    expect(await s.scan(options)).toBe("KAVYA RAO");
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: "environment" }, audio: false });
    expect(stream.getTracks().every((t) => t.readyState === "ended")).toBe(true);
    expect(document.querySelector(".code-scanner")).toBeNull();
  });

  it("shows a full-screen preview; Cancel answers -1 and releases the camera", async () => {
    const stream = cameraStream();
    const { scanner: s } = scanner({ detector: detectorFinding([]) }, stream);
    const scan = s.scan(options);
    const overlay = page.getByRole("dialog", { name: "Scan code" });
    await expect.element(overlay).toBeVisible();
    await expect.element(overlay.getByLabelText("Camera preview")).toBeInTheDocument();
    // The options ask for the flash, but this track reports no torch, so the button stays hidden
    // and role queries do not see it.
    await expect.element(overlay.getByRole("button", { name: "Flash" })).not.toBeInTheDocument();
    await page.screenshot({ path: "../../../../test-results/code-scanner.png" });
    await overlay.getByRole("button", { name: "Cancel" }).click();
    expect(await scan).toBe("-1");
    expect(stream.getTracks().every((t) => t.readyState === "ended")).toBe(true);
    expect(document.querySelector(".code-scanner")).toBeNull();
  });

  it("offers the flash where the camera has a torch and switches it on and off", async () => {
    const stream = cameraStream(true);
    const track = stream.getVideoTracks()[0];
    const { scanner: s } = scanner({ detector: detectorFinding([]) }, stream);
    const scan = s.scan(options);
    const flash = page.getByRole("button", { name: "Flash" });
    await flash.click();
    // The pressed state changes only after the camera has accepted the constraint. Waiting for it
    // here makes the second click ask for off instead of repeating on.
    await expect.element(flash).toHaveAttribute("aria-pressed", "true");
    await flash.click();
    await expect.element(flash).toHaveAttribute("aria-pressed", "false");
    expect(vi.mocked(track.applyConstraints).mock.calls).toEqual([
      [{ advanced: [{ torch: true }] }],
      [{ advanced: [{ torch: false }] }],
    ]);
    await page.getByRole("button", { name: "Cancel" }).click();
    expect(await scan).toBe("-1");
  });

  it("shows the texts its caller gives, in the chosen language: the overlay, its hint and the flash in Hindi", async () => {
    await Language.use("hi");
    try {
      const { scanner: s } = scanner({ detector: detectorFinding([]) }, cameraStream(true));
      // The texts are looked up after the language has been switched, because the scanner shows
      // the labels as given and translates nothing itself.
      const hindi = {
        title: t("platform.scanTitle"),
        preview: t("platform.cameraPreview"),
        hint: t("platform.scanHint"),
        flash: t("platform.flash"),
      };
      const scan = s.scan({ ...options, labels: hindi, cancelLabel: "रद्द करें" });
      const overlay = page.getByRole("dialog", { name: "कोड स्कैन करें" });
      await expect.element(overlay.getByLabelText("कैमरे का दृश्य")).toBeInTheDocument();
      await expect.element(overlay.getByText("कैमरे को कोड की ओर रखें")).toBeVisible();
      await expect.element(overlay.getByRole("button", { name: "टॉर्च" })).toBeVisible();
      await overlay.getByRole("button", { name: "रद्द करें" }).click();
      expect(await scan).toBe("-1");
    } finally {
      // The language is shared by the whole module, so it is reset even when an expectation fails.
      Language.resetForTests();
    }
  });

  it("a detector failure ends the scan with it, the camera released", async () => {
    const stream = cameraStream();
    const failing = class {
      async detect(): Promise<never> {
        throw new Error("detector broke");
      }
    };
    const { scanner: s } = scanner({ detector: failing }, stream);
    await expect(s.scan(options)).rejects.toThrow("detector broke");
    expect(stream.getTracks().every((t) => t.readyState === "ended")).toBe(true);
  });
});
