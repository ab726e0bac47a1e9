import type { DeviceInfo } from "../Platform";

/** Browsers expose no build values, so every identifier is empty. */
export class WebDevice implements DeviceInfo {
  readonly os = "web" as const;
  buildDevice = async () => "";
  buildId = async () => "";
  identifierForVendor = async () => "";
  androidApiLevel = async () => 0;
}
