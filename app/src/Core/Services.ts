import type { Platform } from "../Platform/Platform";
import type { Settings } from "../settings";

/** What controllers and support services are handed: the platform and the settings. */
export interface Services {
  platform: Platform;
  settings: Settings;
}

let current: Services | undefined;

/** The composition root (main.tsx, or a test) chooses the services once. */
export function configureServices(chosen: Services): void {
  current = chosen;
}

export function services(): Services {
  if (!current) throw new Error("The app's services have not been configured.");
  return current;
}
