/** The build-time settings, fixed when the app is built (see vite.config.ts). */
export interface Settings {
  /** The back end's base address; every endpoint path is appended to it. "/" is the app's own origin. */
  BackendBaseUrl: string;
  /** The API token sent with every request. Never written to any log. */
  ApiToken: string;
  /** The host whose reachability decides whether the device is online; "@origin" is the app's host. */
  ConnectivityProbeHost: string;
  /** The service that answers a GET with the caller's public address as plain text. */
  IpEchoUrl: string;
  /** How long a request to the back end may take before it fails. */
  RequestTimeoutMs: number;
}

declare const __PRAVIO_SETTINGS__: Settings;

export const settings: Settings = __PRAVIO_SETTINGS__;
