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
  /** The address people open the app at, e.g. "https://pravio.example.in"; empty in demo mode when unset. */
  publicOrigin: string;
  /** Host name written in the SMS binding line: SMS_APP_HOST, else the public origin's host. */
  smsAppHost: string;
  /** A session ends after this many days without a request… */
  sessionIdleDays: number;
  /** …and this many days after its sign-in, whatever its activity. */
  sessionMaxDays: number;
  /** Largest file accepted in one file field, decoded, in bytes; the upload endpoints' body limit follows it. */
  fileLimitBytes: number;
  /** Largest decoded image accepted, in bytes. */
  imageLimitBytes: number;
  /** Sign-ins, code requests and password changes one address may make per minute, per endpoint. */
  signInRatePerMinute: number;
  /** Longest time a client may take to send a whole request, in milliseconds. */
  requestTimeoutMs: number;
  /** A connection that carries nothing for this long is closed, in milliseconds. */
  idleTimeoutMs: number;
  /** Further origins the app may fetch from (an IP echo or probe host elsewhere), for the CSP. */
  connectOrigins: string[];
}

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n${problems.map((p) => `  - ${p}`).join("\n")}`);
    this.name = "SettingsError";
  }
}

/** The origin of an http(s) address that is nothing but an origin, else undefined. */
function originOf(text: string): URL | undefined {
  try {
    const url = new URL(text);
    const bare = url.pathname === "/" && url.search === "" && url.hash === "" && url.username === "";
    return (url.protocol === "https:" || url.protocol === "http:") && bare ? url : undefined;
  } catch {
    return undefined;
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

  const demoMode = flag("DEMO_MODE", false);
  const host = raw("HOST") ?? "0.0.0.0";
  const publicOrigin = raw("PUBLIC_ORIGIN") ?? "";
  let publicHost = "";
  if (publicOrigin !== "") {
    const url = originOf(publicOrigin);
    if (url === undefined) {
      problems.push(`PUBLIC_ORIGIN must be an origin such as "https://pravio.example.in" (got "${publicOrigin}").`);
    } else {
      publicHost = url.hostname;
    }
  } else if (!demoMode) {
    problems.push(
      'PUBLIC_ORIGIN is required outside demo mode: the address people open the app at, e.g. "https://pravio.example.in".',
    );
  }
  // In demo mode without a public origin the codes are bound to the host the server is told to use.
  const demoHost = ["0.0.0.0", "::", "[::]"].includes(host) ? "localhost" : host;
  const smsAppHost = raw("SMS_APP_HOST") ?? (publicHost || demoHost);
  if (!/^[A-Za-z0-9.-]+$/.test(smsAppHost)) {
    problems.push(`SMS_APP_HOST must be a host name without scheme or port (got "${smsAppHost}").`);
  }
  const connectOrigins = (raw("CSP_CONNECT_ORIGINS") ?? "").split(/\s+/).filter((o) => o !== "");
  for (const origin of connectOrigins) {
    if (originOf(origin) === undefined) {
      problems.push(`CSP_CONNECT_ORIGINS must list origins such as "https://ip.example.in" (got "${origin}").`);
    }
  }

  const settings: Settings = {
    port: integer("PORT", 8080, 0, 65535),
    host,
    databaseFile: path("DATABASE_FILE", "data/pravio.db"),
    apiToken: apiToken ?? "",
    demoMode,
    appDist: path("APP_DIST", "../app/dist"),
    trustProxy: flag("TRUST_PROXY", false),
    logLevel: raw("LOG_LEVEL") ?? "info",
    otpTtlSeconds: integer("OTP_TTL_SECONDS", 300, 30, 3600),
    otpMaxAttempts: integer("OTP_MAX_ATTEMPTS", 5, 1, 20),
    otpResendSeconds: integer("OTP_RESEND_SECONDS", 30, 0, 3600),
    otpMaxPerHour: integer("OTP_MAX_PER_HOUR", 5, 1, 1000),
    publicOrigin: publicOrigin === "" ? "" : (originOf(publicOrigin)?.origin ?? ""),
    smsAppHost,
    sessionIdleDays: integer("SESSION_IDLE_DAYS", 7, 1, 365),
    sessionMaxDays: integer("SESSION_MAX_DAYS", 30, 1, 365),
    fileLimitBytes: integer("FILE_LIMIT_MB", 10, 1, 50) * MB,
    imageLimitBytes: integer("IMAGE_LIMIT_MB", 6, 1, 50) * MB,
    signInRatePerMinute: integer("SIGN_IN_RATE_PER_MINUTE", 20, 1, 100_000),
    requestTimeoutMs: integer("REQUEST_BODY_TIMEOUT_SECONDS", 120, 1, 3600) * 1000,
    idleTimeoutMs: integer("IDLE_TIMEOUT_SECONDS", 30, 1, 3600) * 1000,
    connectOrigins: connectOrigins.flatMap((o) => originOf(o)?.origin ?? []),
  };

  const levels = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];
  if (!levels.includes(settings.logLevel)) {
    problems.push(`LOG_LEVEL must be one of ${levels.join(", ")} (got "${settings.logLevel}").`);
  }
  if (settings.imageLimitBytes > settings.fileLimitBytes) {
    problems.push("IMAGE_LIMIT_MB must not be larger than FILE_LIMIT_MB.");
  }
  if (settings.sessionIdleDays > settings.sessionMaxDays) {
    problems.push("SESSION_IDLE_DAYS must not be larger than SESSION_MAX_DAYS.");
  }

  if (problems.length > 0) throw new SettingsError(problems);
  return settings;
}
