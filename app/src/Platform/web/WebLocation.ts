import type { LocationService, PermissionState, Position } from "../Platform";

export const LocationUnavailableMessage =
  "Your location could not be found. Please switch on location (GPS) for this browser and try again.";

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
    if (!navigator.geolocation) return reject(new Error(LocationUnavailableMessage));
    navigator.geolocation.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: false,
      timeout: timeoutMs,
      maximumAge: 0,
    });
  });
}

/** Location through the Permissions API and navigator.geolocation. */
export class WebLocation implements LocationService {
  // Browsers cannot tell whether the device's location service is on.
  isServiceEnabled = async () => "unknown" as const;
  openSettings = async () => false;
  permission = queryGeolocation;

  async requestPermission(): Promise<PermissionState> {
    try {
      await locate(30000);
      return "granted";
    } catch (error) {
      const code = (error as GeolocationPositionError).code;
      if (code === 1) return "denied";
      return queryGeolocation();
    }
  }

  async currentPosition(): Promise<Position> {
    try {
      const { coords } = await locate(30000);
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (error) {
      const code = (error as GeolocationPositionError).code;
      if (code === 1) throw new Error("Location permissions are denied", { cause: error });
      throw new Error(LocationUnavailableMessage, { cause: error });
    }
  }
}
