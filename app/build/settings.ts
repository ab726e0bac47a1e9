import { readFileSync } from "node:fs";
import { parseEnv } from "node:util";

export interface AppSettings {
  BackendBaseUrl: string;
  ApiToken: string;
  ConnectivityProbeHost: string;
  IpEchoUrl: string;
  RequestTimeoutMs: number;
}

const variables = {
  BackendBaseUrl: "BACKEND_BASE_URL",
  ApiToken: "API_TOKEN",
  ConnectivityProbeHost: "CONNECTIVITY_PROBE_HOST",
  IpEchoUrl: "IP_ECHO_URL",
} as const;

/** The committed demo values, used only by `npm start` and the tests. */
export function demoEnvironment(file = new URL("../../config/demo.env", import.meta.url)): Record<string, string> {
  return parseEnv(readFileSync(file, "utf8")) as Record<string, string>;
}

/**
 * The app's build-time settings from the environment (over the demo file in demo mode).
 * A production build with a value missing stops with a message naming it.
 */
export function resolveAppSettings(mode: string, env: Record<string, string | undefined> = process.env): AppSettings {
  const source = mode === "production" ? env : { ...demoEnvironment(), ...env };
  const missing = Object.values(variables).filter((name) => !source[name]);
  if (missing.length > 0) {
    throw new Error(
      `Cannot build the app: the setting${missing.length > 1 ? "s" : ""} ${missing.join(", ")} ` +
        `must be set in the environment (see README, "Configuration").`,
    );
  }
  if (!/^[A-Z0-9]{21}$/.test(source.API_TOKEN!)) {
    throw new Error("Cannot build the app: API_TOKEN must be 21 upper-case letters and digits.");
  }
  const timeout = Number(source.REQUEST_TIMEOUT_MS ?? 60000);
  if (!Number.isFinite(timeout) || timeout <= 0) {
    throw new Error("Cannot build the app: REQUEST_TIMEOUT_MS must be a positive number of milliseconds.");
  }
  return {
    BackendBaseUrl: source.BACKEND_BASE_URL!,
    ApiToken: source.API_TOKEN!,
    ConnectivityProbeHost: source.CONNECTIVITY_PROBE_HOST!,
    IpEchoUrl: source.IP_ECHO_URL!,
    RequestTimeoutMs: timeout,
  };
}
