import { isAbsolute, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/** The server folder: relative paths in the settings are taken from here, whatever the working folder. */
export const SERVER_DIR = fileURLToPath(new URL("..", import.meta.url));

export interface Settings {
  port: number;
  host: string;
  /** Absolute path of the SQLite file. */
  databaseFile: string;
  /** The shared API token every request carries. Never log it. */
  apiToken: string;
  demoMode: boolean;
  /** Absolute path of the built app served at "/". */
  appDist: string;
  /** Take the caller's address and protocol from X-Forwarded-* headers (behind a reverse proxy). */
  trustProxy: boolean;
  logLevel: string;
  otpTtlSeconds: number;
  otpMaxAttempts: number;
  otpResendSeconds: number;
  otpMaxPerHour: number;
  /** Host name written in the SMS binding line; empty means the request's Host header. */
  smsAppHost: string;
  sessionIdleDays: number;
  /** Largest request body accepted, in bytes. */
  bodyLimitBytes: number;
  /** Largest decoded image accepted, in bytes. */
  imageLimitBytes: number;
}

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n${problems.map((p) => `  - ${p}`).join("\n")}`);
    this.name = "SettingsError";
  }
}

const TOKEN_PATTERN = /^[A-Z0-9]{21}$/;
const MB = 1024 * 1024;

/** Reads and validates the settings; throws a SettingsError listing every problem at once. */
export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  const problems: string[] = [];
  const raw = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === "" ? undefined : value;
  };
  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const value = raw(name);
    if (value === undefined) return fallback;
    if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max} (got "${value}").`);
      return fallback;
    }
    return Number(value);
  };
  const flag = (name: string, fallback: boolean): boolean => {
    const value = raw(name);
    if (value === undefined) return fallback;
    if (value !== "true" && value !== "false") {
      problems.push(`${name} must be "true" or "false" (got "${value}").`);
      return fallback;
    }
    return value === "true";
  };
  const path = (name: string, fallback: string): string => {
    const value = raw(name) ?? fallback;
    return isAbsolute(value) ? value : resolve(SERVER_DIR, value);
  };

  const apiToken = raw("API_TOKEN");
  if (apiToken === undefined) {
    problems.push("API_TOKEN is required: the shared API token, 21 upper-case letters and digits.");
  } else if (!TOKEN_PATTERN.test(apiToken)) {
    // The value itself is never repeated in a message.
    problems.push("API_TOKEN must be exactly 21 upper-case letters and digits.");
  }

  const smsAppHost = raw("SMS_APP_HOST") ?? "";
  if (smsAppHost !== "" && !/^[A-Za-z0-9.-]+$/.test(smsAppHost)) {
    problems.push(`SMS_APP_HOST must be a host name without scheme or port (got "${smsAppHost}").`);
  }

  const settings: Settings = {
    port: integer("PORT", 8080, 0, 65535),
    host: raw("HOST") ?? "0.0.0.0",
    databaseFile: path("DATABASE_FILE", "data/pravio.db"),
    apiToken: apiToken ?? "",
    demoMode: flag("DEMO_MODE", false),
    appDist: path("APP_DIST", "../app/dist"),
    trustProxy: flag("TRUST_PROXY", false),
    logLevel: raw("LOG_LEVEL") ?? "info",
    otpTtlSeconds: integer("OTP_TTL_SECONDS", 300, 30, 3600),
    otpMaxAttempts: integer("OTP_MAX_ATTEMPTS", 5, 1, 20),
    otpResendSeconds: integer("OTP_RESEND_SECONDS", 30, 0, 3600),
    otpMaxPerHour: integer("OTP_MAX_PER_HOUR", 5, 1, 1000),
    smsAppHost,
    sessionIdleDays: integer("SESSION_IDLE_DAYS", 30, 1, 365),
    bodyLimitBytes: integer("BODY_LIMIT_MB", 25, 1, 200) * MB,
    imageLimitBytes: integer("IMAGE_LIMIT_MB", 6, 1, 50) * MB,
  };

  const levels = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];
  if (!levels.includes(settings.logLevel)) {
    problems.push(`LOG_LEVEL must be one of ${levels.join(", ")} (got "${settings.logLevel}").`);
  }
  if (settings.imageLimitBytes * 2 * (4 / 3) > settings.bodyLimitBytes) {
    problems.push("BODY_LIMIT_MB must leave room for two images of IMAGE_LIMIT_MB in Base64.");
  }

  if (problems.length > 0) throw new SettingsError(problems);
  return settings;
}
