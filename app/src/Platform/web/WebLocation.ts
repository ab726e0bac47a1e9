import type { LocationService, PermissionState, Position } from "../Platform";
import { en } from "../../i18n/en";
import { t } from "../../i18n/Language";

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
    if (!navigator.geolocation) return reject(new Error(t("platform.locationUnavailable")));
    navigator.geolocation.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: false,
      timeout: timeoutMs,
      maximumAge: 0,
    });
  });
}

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

  async currentPosition(): Promise<Position> {
    const fix = this.permissionFix;
    this.permissionFix = undefined;
    if (fix && Date.now() - fix.at < permissionFixServesMs) return fix.position;
    try {
      const { coords } = await locate(30000);
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (error) {
      const code = (error as GeolocationPositionError).code;
      if (code === 1) throw new Error(t("employeeDashboard.locationDenied"), { cause: error });
      throw new Error(t("platform.locationUnavailable"), { cause: error });
    }
  }
}
