import {
  type FreshPositionOptions,
  type LocationService,
  type PermissionState,
  type Position,
  PlatformError,
} from "../Platform";
import { en } from "../../i18n/en";

export const LocationUnavailableMessage = en["platform.locationUnavailable"];

function queryGeolocation(): Promise<PermissionState> {
  if (!navigator.permissions) return Promise.resolve("prompt");
  return navigator.permissions.query({ name: "geolocation" }).then(
    // A browser never asks again once the user has said no: that is a permanent denial.
    (status) => (status.state === "denied" ? "permanentlyDenied" : status.state),
    () => "prompt" as const,
  );
}

function locate(timeoutMs: number): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject(new PlatformError("platform.locationUnavailable"));
    navigator.geolocation.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: false,
      timeout: timeoutMs,
      maximumAge: 0,
    });
  });
}

/** A fix older than this is never used as where the person is now. */
const freshForMs = 60_000;

/** How long the fix taken while asking for the permission serves as the current position. */
const permissionFixServesMs = 10_000;

/**
 * Location through the Permissions API and navigator.geolocation. Asking for the permission takes
 * a fix (a browser asks only when a position is wanted); the position asked for right after it is
 * that same fix, so the first attendance mark waits for one fix, not two.
 */
export class WebLocation implements LocationService {
  private permissionFix: { position: Position; at: number } | undefined;

  // Browsers cannot tell whether the device's location service is on.
  isServiceEnabled = async () => "unknown" as const;
  openSettings = async () => false;
  permission = queryGeolocation;

  async requestPermission(): Promise<PermissionState> {
    try {
      const { coords } = await locate(30000);
      this.permissionFix = { position: { latitude: coords.latitude, longitude: coords.longitude }, at: Date.now() };
      return "granted";
    } catch (error) {
      const code = (error as GeolocationPositionError).code;
      if (code === 1) return "denied";
      return queryGeolocation();
    }
  }

  freshPosition({ timeoutMs, goodEnoughM, onProgress }: FreshPositionOptions): Promise<Position> {
    this.permissionFix = undefined;
    return new Promise((resolve, reject) => {
      if (!navigator.geolocation) return reject(new PlatformError("platform.locationUnavailable"));
      let best: Position | undefined;
      let failure: GeolocationPositionError | undefined;
      const finish = () => {
        clearTimeout(timer);
        navigator.geolocation.clearWatch(watch);
        if (best && Date.now() - (best.timestamp ?? 0) <= freshForMs) return resolve(best);
        if (failure?.code === 1)
          return reject(new PlatformError("employeeDashboard.locationDenied", {}, { cause: failure }));
        reject(new PlatformError("platform.locationUnavailable", {}, { cause: failure }));
      };
      const watch = navigator.geolocation.watchPosition(
        ({ coords, timestamp }) => {
          // A kept fix from before is not where the person is now.
          if (Date.now() - timestamp > freshForMs) return;
          const fix = { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy, timestamp };
          if (best && (best.accuracy ?? Infinity) <= (fix.accuracy ?? Infinity)) return;
          best = fix;
          onProgress?.(fix);
          if ((fix.accuracy ?? Infinity) <= goodEnoughM) finish();
        },
        (error) => {
          failure = error;
          if (error.code === 1) finish();
        },
        { enableHighAccuracy: true, maximumAge: 0, timeout: timeoutMs },
      );
      const timer = setTimeout(finish, timeoutMs);
    });
  }

  async currentPosition(): Promise<Position> {
    const fix = this.permissionFix;
    this.permissionFix = undefined;
    if (fix && Date.now() - fix.at < permissionFixServesMs) return fix.position;
    try {
      const { coords } = await locate(30000);
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (error) {
      const code = (error as GeolocationPositionError).code;
      if (code === 1) throw new PlatformError("employeeDashboard.locationDenied", {}, { cause: error });
      throw new PlatformError("platform.locationUnavailable", {}, { cause: error });
    }
  }
}
