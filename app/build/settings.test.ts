/*
 * Checks how build settings are resolved, handing in the environment as a plain object so that the
 * machine's own variables play no part.
 */
import { describe, expect, it } from "vitest";
import { resolveAppSettings } from "./settings";

/**
 * REQUEST_TIMEOUT_MS is left out on purpose of the default: the first test then expects 60000.
 */
const complete = {
  BACKEND_BASE_URL: "https://api.example.in",
  API_TOKEN: "ABCDEFGHIJ0123456789K",
  CONNECTIVITY_PROBE_HOST: "example.in",
  IP_ECHO_URL: "https://ip.example.in/",
};

describe("build-time settings", () => {
  it("takes a production build's values from the environment", () => {
    expect(resolveAppSettings("production", complete)).toEqual({
      BackendBaseUrl: "https://api.example.in",
      ApiToken: "ABCDEFGHIJ0123456789K",
      ConnectivityProbeHost: "example.in",
      IpEchoUrl: "https://ip.example.in/",
      RequestTimeoutMs: 60000,
    });
  });

  it("stops a production build that lacks a value, naming it", () => {
    expect(() => resolveAppSettings("production", { ...complete, API_TOKEN: "" })).toThrow(/API_TOKEN/);
    // Missing names are reported together, in the order of the settings table, so the pattern
    // matches the first two of four.
    expect(() => resolveAppSettings("production", {})).toThrow(/BACKEND_BASE_URL, API_TOKEN/);
  });

  it("refuses a token of the wrong form and a bad timeout", () => {
    expect(() => resolveAppSettings("production", { ...complete, API_TOKEN: "short" })).toThrow(/21 upper-case/);
    // Number("soon") is NaN, which the finite check rejects.
    expect(() => resolveAppSettings("production", { ...complete, REQUEST_TIMEOUT_MS: "soon" })).toThrow(
      /REQUEST_TIMEOUT_MS/,
    );
  });

  it("fills a demo build from the committed demo file", () => {
    // With an empty environment nothing overrides the demo file, so these values come from it.
    const demo = resolveAppSettings("demo", {});
    expect(demo.ApiToken).toBe("DEMO2TOKEN7ABCDEFGH12");
    expect(demo.BackendBaseUrl).toBe("/");
  });
});
