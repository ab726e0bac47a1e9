/*
 * Opens the rear camera, shows it in an overlay and polls a barcode detector until a code, a
 * cancellation or a detector failure ends the scan. The browser features come through an
 * environment function that is called for each scan, so a missing detector or camera API is
 * reported before the camera is asked for. Every ending goes through one settle function that
 * accepts only the first result. The cleanup in scan then stops the camera and removes the
 * overlay, whichever ending came first.
 */
import { PlatformError, UnsupportedError, type CodeScanner, type ScanLabels } from "../Platform";
import { en } from "../../i18n/en";

/**
 * Cancelling resolves the scan with this value instead of rejecting, so callers must compare
 * against it before using the result as a code.
 */
export const CancelledScan = "-1";
export const ScanningUnavailableMessage = en["platform.scanningUnavailable"];
export const CameraDeniedMessage = en["platform.cameraDenied"];
export const CameraFailedMessage = en["platform.cameraFailed"];

interface DetectedCode {
  rawValue: string;
}

interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}

type CodeDetectorClass = new () => CodeDetector;

/** What the scanner takes from the browser (tests hand in their own). */
export interface ScannerEnvironment {
  detector: CodeDetectorClass | undefined;
  getUserMedia: ((constraints: MediaStreamConstraints) => Promise<MediaStream>) | undefined;
}

function browserEnvironment(): ScannerEnvironment {
  const detector = (globalThis as { BarcodeDetector?: CodeDetectorClass }).BarcodeDetector;
  const media = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
  // The call goes through the mediaDevices object because getUserMedia fails when it is detached
  // from its owner.
  return { detector, getUserMedia: media?.getUserMedia ? (c) => media.getUserMedia(c) : undefined };
}

/**
 * Sorts by the error's name alone, so it works for any thrown value, null included. A refusal
 * becomes the denied message, an absent or unsuitable camera becomes unsupported, and everything
 * else, such as a camera that cannot be started, becomes the general failure.
 */
function cameraError(error: unknown): Error {
  const name = (error as { name?: string } | null)?.name;
  if (name === "NotAllowedError" || name === "SecurityError") return new PlatformError("platform.cameraDenied");
  if (name === "NotFoundError" || name === "OverconstrainedError")
    return new UnsupportedError("Code scanning", "platform.scanningUnavailable");
  return new PlatformError("platform.cameraFailed");
}

function styled<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  attributes: Record<string, string> = {},
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  Object.assign(element.style, style);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  return element;
}

/**
 * No display is set here on purpose of the flash button: an inline display would override its
 * hidden attribute and show it without a torch.
 */
const buttonStyle: Partial<CSSStyleDeclaration> = {
  minWidth: "110px",
  height: "46px",
  padding: "0 20px",
  border: "1.5px solid rgba(255,255,255,0.8)",
  borderRadius: "23px",
  background: "rgba(0,0,0,0.35)",
  color: "#fff",
  font: "inherit",
  fontSize: "16px",
  fontWeight: "600",
  letterSpacing: "0.5px",
};

/** The full-screen camera view: the preview, a viewfinder, the flash toggle and the cancel button. */
function buildOverlay(cancelLabel: string, labels: ScanLabels) {
  const root = styled(
    "div",
    {
      position: "fixed",
      inset: "0",
      zIndex: "30000",
      background: "#000",
      display: "flex",
      flexDirection: "column",
      fontFamily: "Roboto, 'Noto Sans', system-ui, sans-serif",
    },
    { role: "dialog", "aria-modal": "true", "aria-label": labels.title, class: "code-scanner" },
  );
  const video = styled(
    "video",
    { position: "absolute", inset: "0", width: "100%", height: "100%", objectFit: "cover" },
    { playsinline: "", muted: "", "aria-label": labels.preview },
  );
  // The muted attribute set by script does not mute an existing element; the property does, and
  // browsers let muted video start without a user gesture.
  video.muted = true;
  video.playsInline = true;
  // The very large shadow darkens everything outside the frame. The frame is only a guide for the
  // eye: the detector receives the whole video, so a code outside it is found as well.
  const frame = styled("div", {
    position: "absolute",
    left: "50%",
    top: "42%",
    width: "72vmin",
    height: "48vmin",
    transform: "translate(-50%, -50%)",
    border: "3px solid rgba(255,255,255,0.9)",
    borderRadius: "14px",
    boxShadow: "0 0 0 100vmax rgba(0,0,0,0.45)",
    pointerEvents: "none",
  });
  // The frame is 48vmin high and centred at 42%, so its lower edge lies about 24vmin below that
  // point; starting at 28vmin leaves a gap of roughly 4vmin.
  const hint = styled("p", {
    position: "absolute",
    left: "0",
    right: "0",
    top: "calc(42% + 28vmin)",
    margin: "0",
    textAlign: "center",
    color: "#fff",
    fontSize: "15px",
  });
  hint.textContent = labels.hint;
  const controls = styled("div", {
    position: "absolute",
    left: "0",
    right: "0",
    bottom: "max(28px, env(safe-area-inset-bottom))",
    display: "flex",
    justifyContent: "center",
    gap: "16px",
  });
  const flash = styled("button", buttonStyle, { type: "button", "aria-pressed": "false" });
  flash.textContent = labels.flash;
  flash.hidden = true;
  const cancel = styled("button", buttonStyle, { type: "button" });
  cancel.textContent = cancelLabel;
  controls.append(flash, cancel);
  // These elements overlap without a z-index, so later ones are painted on top: the video must
  // come first and the controls last.
  root.append(video, frame, hint, controls);
  return { root, video, flash, cancel };
}

/** Whether the camera track can switch its torch on. */
function hasTorch(track: MediaStreamTrack | undefined): boolean {
  // Some browsers lack getCapabilities, hence the optional call; an absent track or method counts
  // as no torch.
  const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
  return capabilities?.torch === true;
}

/**
 * The camera code scanner: BarcodeDetector over the rear camera's stream, shown full screen.
 * Answers the first code found, or "-1" when the user cancels; the camera is always released.
 */
export class WebCodeScanner implements CodeScanner {
  constructor(
    private readonly environment: () => ScannerEnvironment = browserEnvironment,
    private readonly pollMs = 120,
  ) {}

  async scan(options: {
    cancelLabel: string;
    labels: ScanLabels;
    flash: boolean;
    signal?: AbortSignal;
  }): Promise<string> {
    const { detector: Detector, getUserMedia } = this.environment();
    if (!Detector || !getUserMedia) throw new UnsupportedError("Code scanning", "platform.scanningUnavailable");
    let detector: CodeDetector;
    try {
      // The class can exist while constructing it still fails, which is reported the same way as a
      // missing class.
      detector = new Detector();
    } catch {
      throw new UnsupportedError("Code scanning", "platform.scanningUnavailable");
    }
    let stream: MediaStream;
    try {
      // A plain facingMode is a preference, not a requirement, so a device with only a front
      // camera can still scan.
      stream = await getUserMedia({ video: { facingMode: "environment" }, audio: false });
    } catch (error) {
      throw cameraError(error);
    }

    const overlay = buildOverlay(options.cancelLabel, options.labels);
    const track = stream.getVideoTracks()[0];
    let finished = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The promise callback runs at once, so this placeholder is replaced before any listener below
    // can call it.
    let settle: (result: string | Error) => void = () => undefined;
    const outcome = new Promise<string>((resolve, reject) => {
      settle = (result) => {
        // A code, a cancel and an abort can come close together; the first one decides and the
        // rest are ignored.
        if (finished) return;
        finished = true;
        if (result instanceof Error) reject(result);
        else resolve(result);
      };
    });

    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") settle(CancelledScan);
    };
    const onAbort = () => settle(CancelledScan);
    overlay.cancel.addEventListener("click", () => settle(CancelledScan));
    document.addEventListener("keydown", onKey);
    options.signal?.addEventListener("abort", onAbort);
    // A signal that was aborted while the camera was opening fires no further event, so its state
    // is checked as well.
    if (options.signal?.aborted) onAbort();

    if (options.flash && hasTorch(track)) {
      overlay.flash.hidden = false;
      overlay.flash.addEventListener("click", () => {
        // The button's pressed state is the only record of the torch. It changes after the camera
        // agrees, so a refused request leaves it as it was.
        const on = overlay.flash.getAttribute("aria-pressed") !== "true";
        track
          .applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
          .then(() => overlay.flash.setAttribute("aria-pressed", String(on)))
          .catch(() => undefined);
      });
    }

    // Each look schedules the next only after its own detection is done, so detections never
    // overlap however slow they are.
    const look = async () => {
      if (finished) return;
      try {
        // Before the first frame has arrived detect() would reject, and any rejection ends the
        // scan, so such a look is skipped.
        if (overlay.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          const codes = await detector.detect(overlay.video);
          if (codes.length > 0) return settle(codes[0].rawValue);
        }
      } catch (error) {
        return settle(error instanceof Error ? error : new Error(String(error)));
      }
      // The scan may have ended while detect() was running; without this check a new timer would
      // be set after the cleanup had cleared the old one.
      if (!finished) timer = setTimeout(() => void look(), this.pollMs);
    };

    document.body.append(overlay.root);
    // Focus works only on an element in the page, so this follows the append.
    overlay.cancel.focus();
    try {
      overlay.video.srcObject = stream;
      overlay.video.play().catch(() => undefined);
      void look();
      return await outcome;
    } finally {
      // Also stops a look still in progress when the try block is left by an exception rather than
      // by settle.
      finished = true;
      clearTimeout(timer);
      document.removeEventListener("keydown", onKey);
      options.signal?.removeEventListener("abort", onAbort);
      for (const t of stream.getTracks()) t.stop();
      overlay.video.srcObject = null;
      overlay.root.remove();
    }
  }
}

export function createWebCodeScanner(): CodeScanner {
  return new WebCodeScanner();
}
