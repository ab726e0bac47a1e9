import type { LocationService, PermissionKind, PermissionState, Permissions } from "../Platform";

/**
 * Browsers gate only the camera and the location; files and photos need no permission and there
 * is no contacts permission. Location is asked for with a real prompt; the camera is asked for
 * when it is first opened.
 */
export class WebPermissions implements Permissions {
  constructor(private readonly location: LocationService) {}

  async status(kind: PermissionKind): Promise<PermissionState> {
    if (kind === "location") return this.location.permission();
    if (kind === "camera") return queryCamera();
    return kind === "contacts" ? "denied" : "granted";
  }

  async request(kinds: PermissionKind[]): Promise<Record<PermissionKind, PermissionState>> {
    const answers = {} as Record<PermissionKind, PermissionState>;
    for (const kind of kinds) {
      const state = await this.status(kind);
      answers[kind] = kind === "location" && state === "prompt" ? await this.location.requestPermission() : state;
    }
    return answers;
  }
}

async function queryCamera(): Promise<PermissionState> {
  try {
    const status = await navigator.permissions.query({ name: "camera" as PermissionName });
    return status.state === "denied" ? "permanentlyDenied" : status.state;
  } catch {
    return "prompt";
  }
}
