import { isIP } from "node:net";
import { isAbsolute, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/** The server folder: relative paths in the settings are taken from here, whatever the working folder. */
export const SERVER_DIR = fileURLToPath(new URL("..", import.meta.url));

export interface Settings {
  port: number;
  host: string;
  /** Absolute path of the SQLite file. */
  databaseFile: string;
  /** A `postgres://` address: PostgreSQL in place of the SQLite file. Never log it (it may hold a password). */
  databaseUrl: string;
  /** Connections each process keeps to PostgreSQL at most. */
  databasePoolSize: number;
  /** The longest one statement may run, in milliseconds. */
  databaseStatementTimeoutMs: number;
  /** The shared API token every request carries. Never log it. */
  apiToken: string;
  demoMode: boolean;
  /** Absolute path of the built app served at "/". */
  appDist: string;
  /**
   * Which X-Forwarded-* hops to believe for the caller's address and protocol: none (false), the
   * nearest this many (the proxies in front), or those sent by these proxy addresses or ranges.
   */
  trustProxy: TrustProxy;
  logLevel: string;
  otpTtlSeconds: number;
  otpMaxAttempts: number;
  otpResendSeconds: number;
  otpMaxPerHour: number;
  /** Codes one client address may have sent in a day, to any numbers. */
  otpMaxPerAddressPerDay: number;
  /** Codes the whole installation sends in an hour at most. */
  otpMaxPerHourTotal: number;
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
  /** Documents one person may keep in the document list (and résumés one candidate may keep). */
  documentsPerPerson: number;
  /** Bytes of every file one person keeps together: documents, résumés, the bank proof, the Aadhaar card. */
  documentBytesPerPerson: number;
  /** Sign-ins, code requests and password changes one address may make per minute, per endpoint. */
  signInRatePerMinute: number;
  /** Longest time a client may take to send a whole request, in milliseconds. */
  requestTimeoutMs: number;
  /** A connection that carries nothing for this long is closed, in milliseconds. */
  idleTimeoutMs: number;
  /** Further origins the app may fetch from (an IP echo or probe host elsewhere), for the CSP. */
  connectOrigins: string[];
  /**
   * Web Push: the VAPID key pair (URL-safe Base64, as web-push makes them) and the contact the
   * push services are given; without keys notices stay in the inbox only. Never log the private key.
   */
  vapidPublicKey: string;
  vapidPrivateKey: string;
  vapidSubject: string;
}

export type TrustProxy = false | number | string[];

/** Names proxy-addr knows for whole ranges. */
const PROXY_RANGE_NAMES = ["loopback", "linklocal", "uniquelocal"];

/** An IPv4 or IPv6 address, optionally with a prefix length ("10.0.0.0/8"), or a range name. */
function isProxyAddress(text: string): boolean {
  if (PROXY_RANGE_NAMES.includes(text)) return true;
  const [address = "", prefix, ...rest] = text.split("/");
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128);
}

export const TRUST_PROXY_MAX_HOPS = 10;

/**
 * TRUST_PROXY: "false", the number of proxies in front, or their addresses. "true" (every hop)
 * is refused: whoever sends X-Forwarded-For would choose their own address.
 */
function trustProxyOf(value: string | undefined, problems: string[]): TrustProxy {
  if (value === undefined || value === "false" || value === "0") return false;
  if (value === "true") {
    problems.push(
      "TRUST_PROXY=true would believe every X-Forwarded-For hop, so any caller could choose its own address: " +
        'give the number of proxies in front of the back end (e.g. "1") or their addresses (e.g. "127.0.0.1").',
    );
    return false;
  }
  if (/^\d+$/.test(value)) {
    if (Number(value) > TRUST_PROXY_MAX_HOPS) {
      problems.push(`TRUST_PROXY must be at most ${TRUST_PROXY_MAX_HOPS} proxies (got "${value}").`);
      return false;
    }
    return Number(value);
  }
  const addresses = value.split(/[\s,]+/).filter((a) => a !== "");
  const wrong = addresses.filter((a) => !isProxyAddress(a));
  if (wrong.length > 0) {
    problems.push(
      'TRUST_PROXY must be "false", the number of proxies in front (e.g. "1") or their addresses ' +
        `(e.g. "127.0.0.1, 10.0.0.0/8"); "${wrong.join(", ")}" is none of these.`,
    );
    return false;
  }
  return addresses;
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

/** A postgres:// or postgresql:// address with a host (what the address holds is never repeated). */
function isPostgresUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === "postgres:" || url.protocol === "postgresql:") && url.hostname !== "";
  } catch {
    return false;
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

  const databaseUrl = raw("DATABASE_URL") ?? "";
  if (databaseUrl !== "" && !isPostgresUrl(databaseUrl)) {
    problems.push("DATABASE_URL must be a PostgreSQL address such as postgres://user:password@host:5432/pravio.");
  }

  const settings: Settings = {
    port: integer("PORT", 8080, 0, 65535),
    host,
    databaseFile: path("DATABASE_FILE", "data/pravio.db"),
    databaseUrl,
    databasePoolSize: integer("DATABASE_POOL_SIZE", 10, 1, 500),
    databaseStatementTimeoutMs: integer("DATABASE_STATEMENT_TIMEOUT_MS", 10_000, 100, 600_000),
    apiToken: apiToken ?? "",
    demoMode,
    appDist: path("APP_DIST", "../app/dist"),
    trustProxy: trustProxyOf(raw("TRUST_PROXY"), problems),
    logLevel: raw("LOG_LEVEL") ?? "info",
    otpTtlSeconds: integer("OTP_TTL_SECONDS", 300, 30, 3600),
    otpMaxAttempts: integer("OTP_MAX_ATTEMPTS", 5, 1, 20),
    otpResendSeconds: integer("OTP_RESEND_SECONDS", 30, 0, 3600),
    otpMaxPerHour: integer("OTP_MAX_PER_HOUR", 5, 1, 1000),
    otpMaxPerAddressPerDay: integer("OTP_MAX_PER_ADDRESS_PER_DAY", 50, 1, 1_000_000),
    otpMaxPerHourTotal: integer("OTP_MAX_PER_HOUR_TOTAL", 2000, 1, 10_000_000),
    publicOrigin: publicOrigin === "" ? "" : (originOf(publicOrigin)?.origin ?? ""),
    smsAppHost,
    sessionIdleDays: integer("SESSION_IDLE_DAYS", 7, 1, 365),
    sessionMaxDays: integer("SESSION_MAX_DAYS", 30, 1, 365),
    fileLimitBytes: integer("FILE_LIMIT_MB", 10, 1, 50) * MB,
    imageLimitBytes: integer("IMAGE_LIMIT_MB", 6, 1, 50) * MB,
    documentsPerPerson: integer("DOCUMENTS_PER_PERSON", 30, 1, 1000),
    documentBytesPerPerson: integer("DOCUMENT_MB_PER_PERSON", 60, 1, 10_000) * MB,
    signInRatePerMinute: integer("SIGN_IN_RATE_PER_MINUTE", 20, 1, 100_000),
    requestTimeoutMs: integer("REQUEST_BODY_TIMEOUT_SECONDS", 120, 1, 3600) * 1000,
    idleTimeoutMs: integer("IDLE_TIMEOUT_SECONDS", 30, 1, 3600) * 1000,
    connectOrigins: connectOrigins.flatMap((o) => originOf(o)?.origin ?? []),
    vapidPublicKey: raw("VAPID_PUBLIC_KEY") ?? "",
    vapidPrivateKey: raw("VAPID_PRIVATE_KEY") ?? "",
    vapidSubject: raw("VAPID_SUBJECT") ?? (publicOrigin.startsWith("https:") ? publicOrigin : "mailto:hr@localhost"),
  };
  if ((settings.vapidPublicKey === "") !== (settings.vapidPrivateKey === "")) {
    problems.push("VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together or not at all.");
  } else if (settings.vapidPublicKey !== "" && !/^[A-Za-z0-9_-]{80,100}$/.test(settings.vapidPublicKey)) {
    problems.push("VAPID_PUBLIC_KEY must be a URL-safe Base64 public key (web-push generate-vapid-keys).");
  }

  const levels = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];
  if (!levels.includes(settings.logLevel)) {
    problems.push(`LOG_LEVEL must be one of ${levels.join(", ")} (got "${settings.logLevel}").`);
  }
  if (settings.imageLimitBytes > settings.fileLimitBytes) {
    problems.push("IMAGE_LIMIT_MB must not be larger than FILE_LIMIT_MB.");
  }
  if (settings.documentBytesPerPerson < settings.fileLimitBytes) {
    problems.push("DOCUMENT_MB_PER_PERSON must not be smaller than FILE_LIMIT_MB.");
  }
  if (settings.sessionIdleDays > settings.sessionMaxDays) {
    problems.push("SESSION_IDLE_DAYS must not be larger than SESSION_MAX_DAYS.");
  }

  if (problems.length > 0) throw new SettingsError(problems);
  return settings;
}
