/*
 * Drives the HTTP layer through injected requests: the token check, the parsing of request bodies,
 * the failure envelope, two small helper routes and the serving of the built app. One API, one
 * signed-in person and one starting count of attendance rows are set up first and shared. A
 * refused punch is shown to store nothing by counting again and comparing with that start, so a
 * test that adds a mark here would upset the others. The database fault and the built app get
 * servers of their own, because one breaks its store and the other needs different settings.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { employeeIds, startApi, TOKEN, type Person, type TestApi } from "../test/harness.ts";

let api: TestApi;
let aarav: Person;
/** The demo data's attendance marks; a refused request adds none. */
let seededMarks: number;

beforeAll(async () => {
  // The order matters: signing in needs the running API, and the count must be taken before any
  // test sends a punch.
  api = await startApi();
  aarav = await api.signIn("DEMO001");
  seededMarks = await api.count("attendance");
});
afterAll(() => api.close());

/**
 * A complete punch, which tests then spoil or send with a bad token. It reads aarav, so call it
 * inside a test, not while the tables are being built.
 */
function markIn(extra: Record<string, string> = {}): Record<string, string> {
  return { IPAddress: "", Mark: "IN", ...employeeIds(aarav), Latitude: "18.5204", Longitude: "73.8567", ...extra };
}

describe("the API token", () => {
  // The lower-case row differs from the real token in case alone, so it shows that the comparison
  // is case-sensitive.
  it.each([
    ["missing", null],
    ["wrong", "WRONG2TOKEN7ABCDEFGH1"],
    ["in lower case", TOKEN.toLowerCase()],
    ["empty", ""],
  ])("is refused when %s, by every kind of endpoint", async (_case, token) => {
    // A sign-in, a read and a write. The write is sent as a signed-in person, so being signed in
    // does not make up for a bad token.
    const calls = [
      api.call("login", { IPAddress: "", UserCode: "DEMO001", Password: "demo1234", DeviceID: "" }, { token }),
      api.call("EMSDataForMobiles", { Type: "State" }, { token }),
      api.call("MarkAttendance", markIn(), { token, as: aarav }),
    ];
    for (const reply of await Promise.all(calls)) {
      // Refusals travel with HTTP 200; callers must read Status in the body to learn the outcome.
      expect(reply.status).toBe(200);
      expect(reply.answer).toMatchObject({
        Status: "Failed",
        Result: "Invalid API token.",
        Message: "Invalid API token.",
      });
      // A refused sign-in must not hand out a session.
      expect(reply.cookie).toBeUndefined();
    }
    expect(await api.count("attendance")).toBe(seededMarks);
  });
});

describe("request bodies", () => {
  it("accepts JSON as well as a form, and answers JSON in UTF-8", async () => {
    const reply = await api.call("EMSDataForMobiles", { Type: "BloodGroup" }, { json: true });
    expect(reply.contentType).toBe("application/json; charset=utf-8");
    expect(reply.answer.Status).toBe("Success");
  });

  it.each([
    ["a missing key", (b: Record<string, string>) => delete b.Latitude, "The request lacks the field Latitude."],
    [
      "a number instead of text",
      (b: Record<string, unknown>) => (b.Latitude = 18.52),
      "The field Latitude must be text.",
    ],
    [
      "an overlong value",
      (b: Record<string, string>) => (b.IPAddress = "1".repeat(501)),
      "The field IPAddress is too long",
    ],
  ])("refuses %s with a clear reason and stores nothing", async (_case, spoil, message) => {
    // Built afresh for each row, because spoil changes the body in place. It is sent as JSON since
    // a form would turn the number 18.52 into text and the type check would not be reached.
    const body: Record<string, string> = markIn();
    spoil(body);
    const reply = await api.call("MarkAttendance", body, { json: true, as: aarav });
    expect(reply.status).toBe(200);
    expect(reply.answer.Status).toBe("Failed");
    expect(String(reply.answer.Result)).toContain(message);
    expect(await api.count("attendance")).toBe(seededMarks);
  });

  it("refuses a key sent twice", async () => {
    // The payload is written by hand because an object cannot hold the key Type twice. The
    // repeated key gets the same answer as a value of the wrong type.
    const response = await api.app.inject({
      method: "POST",
      url: "/api/NewPravioAPI/EMSDataForMobiles",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: `Token=${TOKEN}&Type=State&Type=City`,
    });
    expect(response.json()).toMatchObject({ Status: "Failed", Result: "The field Type must be text." });
  });

  it("ignores keys the endpoint does not know", async () => {
    const reply = await api.call("EMSDataForMobiles", { Type: "BloodGroup", Extra: "x" });
    expect(reply.answer.Status).toBe("Success");
  });

  // The list "[]" is valid JSON, so it gets past parsing and is refused for its shape, with the
  // same message as an unknown body type.
  it.each([
    ["malformed JSON", "application/json", "{", "The request body is not valid JSON."],
    ["an unknown body type", "text/plain", "Type=State", "The request must be sent as a form or as JSON."],
    ["a JSON list", "application/json", "[]", "The request must be sent as a form or as JSON."],
  ])("answers %s with the failure envelope and no stack trace", async (_case, type, payload, message) => {
    const response = await api.app.inject({
      method: "POST",
      url: "/api/NewPravioAPI/EMSDataForMobiles",
      headers: { "content-type": type },
      payload,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ Status: "Failed", Result: message });
    // Matches a stack frame such as "at run (server.ts:12", that is, a source file name followed
    // by a line number.
    expect(response.body).not.toMatch(/at .+\.(ts|js):\d+/);
  });

  it("refuses a body over the limit with a clear reason", async () => {
    // 3.5 * 1024 * 1024 is 3,670,016 characters of padding, one byte each.
    const reply = await api.call("EMSDataForMobiles", { Type: "State", Padding: "x".repeat(3.5 * 1024 * 1024) });
    expect(reply.answer).toMatchObject({ Status: "Failed", Result: "The request is too large." });
  });

  it("answers a fault of its own with 500, a plain reason and no internals", async () => {
    // A separate server, since closing the shared one's store would fail the tests that follow.
    // The finally block closes it even when an expectation fails.
    const broken = await startApi();
    try {
      // The database goes away under the running server.
      await broken.app.store.close();
      const reply = await broken.call("EMSDataForMobiles", { Type: "State" });
      expect(reply.status).toBe(500);
      // toEqual rather than toMatchObject: an additional field carrying error details would fail
      // the test.
      expect(reply.answer).toEqual({
        Status: "Failed",
        Result: "Something went wrong on our side. Please try again.",
        Message: "Something went wrong on our side. Please try again.",
        Msg: "Something went wrong on our side. Please try again.",
        Error: "Something went wrong on our side. Please try again.",
      });
    } finally {
      await broken.close();
    }
  });

  it("answers an unknown endpoint with 404 and the failure envelope", async () => {
    // Unlike a refused request, which answers 200, an endpoint that does not exist answers 404,
    // still with the envelope.
    const response = await api.app.inject({ method: "POST", url: "/api/NewPravioAPI/NoSuchThing", payload: {} });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ Status: "Failed" });
  });
});

describe("helpers for the app", () => {
  it("echoes the caller's address as plain text", async () => {
    // No X-Forwarded-For is sent, so the echoed address can only be the connection's own.
    const response = await api.app.inject({ method: "GET", url: "/api/ip", remoteAddress: "198.51.100.23" });
    expect(response.headers["content-type"]).toBe("text/plain; charset=utf-8");
    expect(response.body).toBe("198.51.100.23");
  });

  it("answers the connectivity probe with 204", async () => {
    const response = await api.app.inject({ method: "GET", url: "/generate_204" });
    expect(response.statusCode).toBe(204);
    expect(response.body).toBe("");
  });

  it("says how to build the app when it is not built", async () => {
    const response = await api.app.inject({ method: "GET", url: "/" });
    expect(response.headers["content-type"]).toContain("text/plain");
    expect(response.body).toContain("npm run build");
  });
});

describe("the built app", () => {
  let web: TestApi;
  // The files must exist before startApi, because the security headers read index.html once at
  // start.
  beforeAll(async () => {
    const dist = join(api.dir, "dist");
    mkdirSync(join(dist, "bundle"), { recursive: true });
    mkdirSync(join(dist, "assets"), { recursive: true });
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>Zentora Pravio</title>");
    writeFileSync(join(dist, "bundle", "index-abc123.js"), "console.log(1)");
    writeFileSync(join(dist, "assets", "logo.svg"), "<svg/>");
    web = await startApi({ APP_DIST: dist });
  });
  afterAll(() => web.close());

  // The second address has no file in dist and still gets the page, so reloading inside the app
  // works. With no-cache a browser may keep the page but must check it before use, and so finds
  // the bundle names of a new build.
  it.each(["/", "/employee/dashboard"])("serves index.html for %s, never cached unchecked", async (url) => {
    const response = await web.app.inject({ method: "GET", url });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain("Zentora Pravio");
    expect(response.headers["cache-control"]).toBe("no-cache");
  });

  // A bundle's name changes with its content, so it may be kept for 31,536,000 seconds, which is
  // 365 days. The logo keeps its name when it changes and must be checked again.
  it("serves hashed bundles as immutable and the artwork checked on each load", async () => {
    const bundle = await web.app.inject({ method: "GET", url: "/bundle/index-abc123.js" });
    expect(bundle.body).toBe("console.log(1)");
    expect(bundle.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    const artwork = await web.app.inject({ method: "GET", url: "/assets/logo.svg" });
    expect(artwork.headers["cache-control"]).toBe("no-cache");
  });

  // The fallback to index.html must stop at these paths; otherwise a missing script would come
  // back as an HTML page with status 200.
  it.each(["/bundle/missing.js", "/assets/missing.svg", "/api/NoSuchThing"])(
    "does not answer %s with the app",
    async (url) => {
      const response = await web.app.inject({ method: "GET", url });
      expect(response.statusCode).toBe(404);
      expect(response.body).not.toContain("Zentora Pravio");
    },
  );
});
