import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { loadSettings, SERVER_DIR, SettingsError } from "./settings.ts";

const TOKEN = "DEMO2TOKEN7ABCDEFGH12";

function problemsOf(env: Record<string, string>): string[] {
  try {
    loadSettings(env);
  } catch (error) {
    if (error instanceof SettingsError) return error.problems;
    throw error;
  }
  return [];
}

describe("loadSettings", () => {
  it("fills the defaults and resolves paths from the server folder", () => {
    const settings = loadSettings({ API_TOKEN: TOKEN, PUBLIC_ORIGIN: "https://pravio.example.in" });
    expect(settings).toMatchObject({
      port: 8080,
      host: "0.0.0.0",
      demoMode: false,
      databaseFile: join(SERVER_DIR, "data", "pravio.db"),
      appDist: join(SERVER_DIR, "..", "app", "dist"),
      otpTtlSeconds: 300,
      sessionIdleDays: 7,
      sessionMaxDays: 30,
      fileLimitBytes: 10 * 1024 * 1024,
      documentsPerPerson: 30,
      documentBytesPerPerson: 60 * 1024 * 1024,
      publicOrigin: "https://pravio.example.in",
      smsAppHost: "pravio.example.in",
    });
  });

  it("reads given values", () => {
    const settings = loadSettings({ API_TOKEN: TOKEN, PORT: "18080", DEMO_MODE: "true", DATABASE_FILE: "/tmp/x.db" });
    expect(settings).toMatchObject({ port: 18080, demoMode: true, databaseFile: "/tmp/x.db" });
  });

  it.each([
    [{}, "API_TOKEN is required"],
    [{ API_TOKEN: "demo2token7abcdefgh12" }, "API_TOKEN must be exactly 21"],
    [{ API_TOKEN: `${TOKEN}X` }, "API_TOKEN must be exactly 21"],
    [{ API_TOKEN: TOKEN, PORT: "eighty" }, "PORT must be a whole number"],
    [{ API_TOKEN: TOKEN, PORT: "70000" }, "PORT must be a whole number"],
    [{ API_TOKEN: TOKEN, DEMO_MODE: "yes" }, 'DEMO_MODE must be "true" or "false"'],
    [{ API_TOKEN: TOKEN, LOG_LEVEL: "loud" }, "LOG_LEVEL must be one of"],
    [{ API_TOKEN: TOKEN }, "PUBLIC_ORIGIN is required outside demo mode"],
    [{ API_TOKEN: TOKEN, DEMO_MODE: "true", PUBLIC_ORIGIN: "pravio.example.in" }, "PUBLIC_ORIGIN must be an origin"],
    [{ API_TOKEN: TOKEN, DEMO_MODE: "true", PUBLIC_ORIGIN: "https://x.in/app" }, "PUBLIC_ORIGIN must be an origin"],
    [{ API_TOKEN: TOKEN, DEMO_MODE: "true", SESSION_IDLE_DAYS: "40" }, "SESSION_IDLE_DAYS must not be larger"],
    [{ API_TOKEN: TOKEN, DEMO_MODE: "true", IMAGE_LIMIT_MB: "12" }, "IMAGE_LIMIT_MB must not be larger"],
    [{ API_TOKEN: TOKEN, DEMO_MODE: "true", DOCUMENTS_PER_PERSON: "0" }, "DOCUMENTS_PER_PERSON must be a whole number"],
    [
      { API_TOKEN: TOKEN, DEMO_MODE: "true", DOCUMENT_MB_PER_PERSON: "5" },
      "DOCUMENT_MB_PER_PERSON must not be smaller",
    ],
  ])("refuses %j with a clear message", (env, message) => {
    expect(problemsOf(env as Record<string, string>).join("\n")).toContain(message);
  });

  it.each([
    [undefined, false],
    ["false", false],
    ["1", 1],
    ["2", 2],
    ["127.0.0.1", ["127.0.0.1"]],
    ["10.0.0.0/8, ::1 fd00::/8", ["10.0.0.0/8", "::1", "fd00::/8"]],
    ["loopback", ["loopback"]],
  ])("reads TRUST_PROXY=%j as %j", (value, trustProxy) => {
    const env = { API_TOKEN: TOKEN, DEMO_MODE: "true", ...(value === undefined ? {} : { TRUST_PROXY: value }) };
    expect(loadSettings(env).trustProxy).toEqual(trustProxy);
  });

  it.each([
    ["true", "TRUST_PROXY=true would believe every X-Forwarded-For hop"],
    ["yes", '"yes" is none of these'],
    ["11", "TRUST_PROXY must be at most 10 proxies"],
    ["10.0.0.0/33", '"10.0.0.0/33" is none of these'],
    ["127.0.0.1, proxy.example.in", '"proxy.example.in" is none of these'],
  ])("refuses TRUST_PROXY=%j", (value, message) => {
    expect(problemsOf({ API_TOKEN: TOKEN, DEMO_MODE: "true", TRUST_PROXY: value }).join("\n")).toContain(message);
  });

  it("lists every problem at once and never repeats the token", () => {
    const problems = problemsOf({ API_TOKEN: "short-secret", PORT: "x", DEMO_MODE: "true" });
    expect(problems).toHaveLength(2);
    expect(problems.join("\n")).not.toContain("short-secret");
  });
});
