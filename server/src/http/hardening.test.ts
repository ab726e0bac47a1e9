/*
 * Exercises the server's limits and protections from outside, mostly through injected requests.
 * One server is shared by the whole file, and groups that need another setting, a built app or
 * exact row counts start their own and close it again. Time-dependent behaviour is reached by
 * advancing the harness clock, except for the slow body, which needs a real socket and real
 * waiting. The built app's files are written into the shared server's directory, so that server
 * must be running first.
 */
import { createHash } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { join } from "node:path";
import { brotliCompressSync, gunzipSync } from "node:zlib";
import BetterSqlite3 from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashesComputed } from "../lib/passwords.ts";
import { pruneEnded } from "../storage/housekeeping.ts";
import { reusePreparedStatements } from "../storage/store.ts";
import { DAY, employeeIds, ENGINE, jpegBase64, MINUTE, startApi, TOKEN, type TestApi } from "../test/harness.ts";
import { contentSecurityPolicy } from "./security.ts";

let api: TestApi;
beforeAll(async () => {
  api = await startApi();
});
afterAll(() => api.close());

const MB = 1024 * 1024;

describe("signing out", () => {
  // The same employee signs in twice, which gives two separate sessions. Signing out with one
  // cookie must end that session alone, so the second one serves as the control.
  it("ends the session on the back end and expires the cookie", async () => {
    const aarav = await api.signIn("DEMO001");
    const other = await api.signIn("DEMO001");
    const ids = employeeIds(aarav);
    const response = await api.app.inject({
      method: "POST",
      url: "/api/session/logout",
      headers: { cookie: aarav.cookie },
    });
    expect(response.json()).toMatchObject({ Status: "Success" });
    const cleared = response.cookies.find((c) => c.name === "pravio_session");
    expect(cleared?.value).toBe("");
    expect(Number(cleared?.maxAge ?? 0) <= 0 || (cleared?.expires as Date) < new Date()).toBe(true);
    // The old cookie is worth nothing now; another device's session goes on.
    expect((await api.call("AttendenceStatusEMS", ids, { as: aarav })).answer).toMatchObject({
      Result: "Your session has ended. Please sign in again.",
    });
    expect((await api.call("AttendenceStatusEMS", ids, { as: other })).answer.Status).toBe("Success");
  });

  // Without a cookie there is nothing to end, yet the answer is still a success, so the app can
  // sign out whatever state it is in.
  it("answers a request without a session too", async () => {
    const response = await api.app.inject({ method: "POST", url: "/api/session/logout" });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ Status: "Success" });
  });
});

describe("request bodies", () => {
  // The limit for one file field is about 10 MB * 4/3 * 1.07 = 14.3 MB plus a few KB. A picture of
  // 11 MB is already about 14.7 MB in Base64, so it goes over. The message depends on whether the
  // endpoint declares file keys.
  it.each([
    [
      "an endpoint without files, a 20 KB body",
      "EMSDataForMobiles",
      { Type: "State", Note: "x".repeat(20 * 1024) },
      "The request is too large.",
    ],
    [
      "an upload endpoint, an 11 MB picture",
      "UpdateProfilePic",
      { UserID: "0", TYPE: "Employee", CandidateEmpID: "0", IpAddress: "", ProfilePic: jpegBase64(11 * MB) },
      "The file is larger than 10 MB. Please choose a smaller file.",
    ],
  ])("are refused over the endpoint's own limit: %s", async (_case, endpoint, fields, message) => {
    // No session is given. The size is checked as the bytes arrive, so it answers before the
    // access check could.
    const reply = await api.call(endpoint, fields);
    // The app shows a failure's reason only when the status is 200, so the refusal is told by the
    // envelope and not by the status.
    expect(reply.status).toBe(200);
    expect(reply.answer).toMatchObject({ Status: "Failed", Result: message });
  });

  it("reach an upload endpoint's own checks below the file limit", async () => {
    const aarav = await api.signIn("DEMO001");
    const { UserID, EmpID } = employeeIds(aarav);
    const picture = (bytes: number) =>
      api.call(
        "UpdateProfilePic",
        { UserID, TYPE: "Employee", CandidateEmpID: EmpID, IpAddress: "", ProfilePic: jpegBase64(bytes) },
        { as: aarav },
      );
    // This endpoint spells success as "1". The small picture shows that the whole path works, so
    // the refusal of the larger one below comes from its size.
    expect((await picture(200 * 1024)).answer.Status).toBe("1");
    // 8 MB fits the body; the picture check (6 MB) answers.
    expect(String((await picture(8 * MB)).answer.Result)).toContain("The profile picture is too large");
  });

  it("may have at most 200 form fields", async () => {
    // Token and Type are two of the n fields, so 198 fillers make 200 and 199 make 201.
    const fields = (n: number) =>
      [`Token=${TOKEN}`, "Type=State", ...Array.from({ length: n - 2 }, (_v, i) => `k${i}=1`)].join("&");
    const post = (payload: string) =>
      api.app.inject({
        method: "POST",
        url: "/api/NewPravioAPI/EMSDataForMobiles",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload,
      });
    expect((await post(fields(200))).json()).toMatchObject({ Status: "Success" });
    expect((await post(fields(201))).json()).toMatchObject({
      Status: "Failed",
      Result: "The request has too many fields.",
    });
  });

  it("are checked for the token before a password is hashed", async () => {
    // The imported counter is a live binding, so its value has to be copied now to compare with
    // the later reading.
    const before = hashesComputed;
    // The user code and password are ones that sign in elsewhere in this file. Only the token is
    // wrong, so an unchanged count means the request was refused before the password was looked
    // at.
    const reply = await api.call(
      "login",
      { IPAddress: "", UserCode: "DEMO001", Password: "demo1234", DeviceID: "" },
      { token: "WRONG2TOKEN7ABCDEFGH1" },
    );
    expect(reply.answer.Result).toBe("Invalid API token.");
    expect(hashesComputed).toBe(before);
  });

  it("that trickle in are cut off after the request time limit", async () => {
    // A server of its own with a limit of one second keeps the wait short and leaves the other
    // tests' requests alone.
    const slow = await startApi({ REQUEST_BODY_TIMEOUT_SECONDS: "1" });
    try {
      // Injected requests do not pass through a socket, so this test has to listen for real. Port
      // 0 lets the system pick a free port.
      await slow.app.listen({ port: 0, host: "127.0.0.1" });
      const address = slow.app.server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      const answer = await new Promise<string>((resolve, reject) => {
        // The header promises 100 bytes but only the 6 of "Token=" are sent, so the server goes on
        // waiting for the rest until its time limit ends the request.
        const socket = connect(port, "127.0.0.1", () => {
          socket.write(
            "POST /api/NewPravioAPI/EMSDataForMobiles HTTP/1.1\r\nHost: x\r\n" +
              "Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nToken=",
          );
        });
        let received = "";
        socket.on("data", (chunk) => (received += chunk.toString()));
        // Resolves on close and not on the first data, so the server must also drop the
        // connection, not just answer 408.
        socket.on("close", () => resolve(received));
        socket.on("error", reject);
      });
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      await slow.close();
    }
  });
});

describe("per-address limits", () => {
  let limited: TestApi;
  beforeAll(async () => {
    // Three requests a minute is low enough to reach in a test. The shared server is not used,
    // because its own sign-ins would then run into the limit.
    limited = await startApi({ SIGN_IN_RATE_PER_MINUTE: "3" });
  });
  afterAll(() => limited.close());

  // The tests of this group share one set of counters, so each uses client addresses of its own.
  // The address given here is the one the limit counts by.
  const post = (endpoint: string, payload: Record<string, string>, ip: string) =>
    limited.app.inject({
      method: "POST",
      url: `/api/NewPravioAPI/${endpoint}`,
      remoteAddress: ip,
      payload: { Token: TOKEN, ...payload },
    });

  it("hold sign-ins and code requests from one address, not from others", async () => {
    // The password is right each time, so the fourth refusal can only come from the count of
    // requests and not from failed sign-ins.
    const signIn = (ip: string) =>
      post("login", { IPAddress: "", UserCode: "DEMO001", Password: "demo1234", DeviceID: "" }, ip);
    for (let i = 0; i < 3; i++) expect((await signIn("198.51.100.1")).json()).toMatchObject({ Status: "Success" });
    const refused = await signIn("198.51.100.1");
    expect(refused.statusCode).toBe(200);
    expect(refused.json()).toMatchObject({
      Status: "Failed",
      Result: "Too many requests from your network. Please wait a minute and try again.",
    });
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
    // A second address still gets in, so the count belongs to the address and not to the user
    // code, which is the same.
    expect((await signIn("198.51.100.2")).json()).toMatchObject({ Status: "Success" });

    // One address asking codes for many numbers.
    const codes = [];
    // Each request names another mobile number, so a cap on a single number plays no part. The
    // first three pass and the last two meet the address limit.
    for (let i = 0; i < 5; i++)
      codes.push((await post("SendOTP", { MobileNo: `912340010${i}` }, "198.51.100.3")).json());
    expect(codes.map((c: { Status: string }) => c.Status)).toEqual([
      "Success",
      "Success",
      "Success",
      "Failed",
      "Failed",
    ]);
    // The refused requests must not have sent a message either, since each message goes out to a
    // phone.
    expect(limited.sms.messages).toHaveLength(3);
  });

  it("are counted in the database, so that every process on it holds them", async () => {
    // Both database settings are handed over, so the second server works on the same data
    // whichever engine the tests run on.
    const other = await startApi({
      SIGN_IN_RATE_PER_MINUTE: "3",
      DATABASE_FILE: limited.app.settings.databaseFile,
      DATABASE_URL: limited.app.settings.databaseUrl,
    });
    try {
      const signIn = (to: TestApi) =>
        to.app.inject({
          method: "POST",
          url: "/api/NewPravioAPI/login",
          remoteAddress: "198.51.100.5",
          payload: { Token: TOKEN, IPAddress: "", UserCode: "DEMO001", Password: "demo1234", DeviceID: "" },
        });
      const answers = [];
      // The requests alternate and run one after another. Each server sees only two of the four,
      // so separate counters would let all of them through; the fourth fails only because the
      // count of 3 is shared.
      for (const to of [limited, other, limited, other]) answers.push((await signIn(to)).json().Result);
      expect(answers).toEqual([
        "Login Successfully",
        "Login Successfully",
        "Login Successfully",
        "Too many requests from your network. Please wait a minute and try again.",
      ]);
      // The window is the counter's, not the process's: once it has passed, either lets the address in.
      other.clock.advance(MINUTE);
      expect((await signIn(other)).json()).toMatchObject({ Status: "Success" });
    } finally {
      await other.close();
    }
  });

  it("leave the other endpoints alone", async () => {
    // Six requests are twice the limit of 3, so a limit applied here by mistake would show.
    for (let i = 0; i < 6; i++) {
      expect((await post("EMSDataForMobiles", { Type: "State" }, "198.51.100.4")).json()).toMatchObject({
        Status: "Success",
      });
    }
  });
});

describe("the built app", () => {
  let web: TestApi;
  // Repeated text compresses well, so the encoded forms are clearly different from the plain one.
  const bundle = "console.log('the app');".repeat(50);
  // The inline handler is kept apart because the security policy test below hashes exactly this
  // text. A change of a single character gives another hash.
  const handler = "this.onload=null;this.rel='stylesheet'";
  const page =
    `<!doctype html><html><head><link rel="preload" as="style" href="/bundle/app-1a2b.css" onload="${handler}">` +
    `<script type="module" src="/bundle/app-1a2b.js"></script></head><body>Zentora Pravio</body></html>`;

  beforeAll(async () => {
    // Relies on the outer beforeAll having started the shared server, as its directory is used
    // here.
    const dist = join(api.dir, "dist");
    mkdirSync(join(dist, "bundle"), { recursive: true });
    mkdirSync(join(dist, "assets"), { recursive: true });
    writeFileSync(join(dist, "index.html"), page);
    writeFileSync(join(dist, "bundle", "app-1a2b.js"), bundle);
    // The build's own Brotli form: served as it is.
    writeFileSync(join(dist, "bundle", "app-1a2b.js.br"), brotliCompressSync(Buffer.from(bundle)));
    // This file gets no .br file beside it, so the server has to compress it itself.
    writeFileSync(
      join(dist, "assets", "art.svg"),
      `<svg xmlns="http://www.w3.org/2000/svg">${"<g/>".repeat(200)}</svg>`,
    );
    // The content is 300 equal bytes and would shrink a lot, so leaving it alone must follow from
    // the kind of file and not from a lack of gain.
    writeFileSync(join(dist, "assets", "icon.png"), Buffer.alloc(300, 7));
    // The server has to start after the files are written and before the bundle is overwritten,
    // otherwise the test of serving from memory would prove nothing.
    web = await startApi({ APP_DIST: dist });
    // Served from memory: a later change on disk does not reach the answers.
    writeFileSync(join(dist, "bundle", "app-1a2b.js"), "changed on disk");
  });
  afterAll(() => web.close());

  const get = (url: string, headers: Record<string, string> = {}) => web.app.inject({ method: "GET", url, headers });

  // A quality of 0 means the client refuses that encoding, so "br;q=0, gzip" must give gzip
  // although a Brotli form exists.
  it.each([
    ["br, gzip", "br"],
    ["gzip, deflate", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["identity", undefined],
    ["", undefined],
  ])("answers Accept-Encoding %j with the %s form", async (accept, encoding) => {
    const response = await get("/bundle/app-1a2b.js", { "accept-encoding": accept });
    expect(response.headers["content-encoding"]).toBe(encoding);
    // Expected for the plain form as well, because a shared cache must not hand one client's
    // encoding to another.
    expect(response.headers.vary).toBe("Accept-Encoding");
    expect(response.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    // The gzip form is unpacked and compared as text. The Brotli form is compared byte for byte
    // with a fresh compression of the same input, which matches the build's own file.
    const raw = response.rawPayload;
    const body = encoding === "gzip" ? gunzipSync(raw) : encoding === "br" ? raw : raw;
    if (encoding !== "br") expect(body.toString()).toBe(bundle);
    else expect(raw.equals(brotliCompressSync(Buffer.from(bundle)))).toBe(true);
  });

  it("compresses at start what the build left plain, and leaves pictures as they are", async () => {
    const svg = await get("/assets/art.svg", { "accept-encoding": "gzip" });
    expect(svg.headers["content-encoding"]).toBe("gzip");
    expect(gunzipSync(svg.rawPayload).toString()).toContain("<g/>");
    const png = await get("/assets/icon.png", { "accept-encoding": "br, gzip" });
    expect(png.headers["content-encoding"]).toBeUndefined();
    expect(png.rawPayload).toHaveLength(300);
  });

  it("caches hashed bundles for good and has the rest checked, with validators per form", async () => {
    const js = await get("/bundle/app-1a2b.js", { "accept-encoding": "br" });
    // The value is 365 days in seconds. It suits names that carry a hash, since changed content
    // gets a new name, while the page keeps its address and has to be checked.
    expect(js.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    const html = await get("/", { "accept-encoding": "br" });
    expect(html.headers["cache-control"]).toBe("no-cache");
    const etag = String(html.headers.etag);
    expect((await get("/", { "accept-encoding": "br", "if-none-match": etag })).statusCode).toBe(304);
    // The validator came with the answer to a Brotli request. Sent with a plain request it must
    // not match, or the client would keep a form it did not ask for.
    const plain = await get("/", { "if-none-match": etag });
    expect(plain.statusCode).toBe(200);
    expect(plain.body).toBe(page);
  });

  // An address without a file gets the page, so that the app's own routing can handle it. A
  // missing bundle must be a 404, as a page in place of a script would only fail later and less
  // clearly.
  it("serves the page for the app's own addresses and 404 for missing files", async () => {
    expect((await get("/dashboard/profile")).body).toBe(page);
    expect((await get("/bundle/missing-0000.js")).statusCode).toBe(404);
  });

  it("sends the security headers with the page and with API answers", async () => {
    const html = await get("/");
    // The body has no token, so this answer is a refusal made by the error handler. It shows that
    // the headers are on failures too, not just on successful answers.
    const api = await web.app.inject({ method: "POST", url: "/api/NewPravioAPI/EMSDataForMobiles", payload: {} });
    for (const response of [html, api]) {
      expect(response.headers["x-content-type-options"]).toBe("nosniff");
      expect(response.headers["referrer-policy"]).toBe("no-referrer");
      expect(String(response.headers["content-security-policy"])).toContain("frame-ancestors 'none'");
    }
    const csp = String(html.headers["content-security-policy"]);
    // A hash in the policy covers the exact text of the handler. Browsers apply it to event
    // handler attributes only together with 'unsafe-hashes', so both are expected.
    const hash = `'sha256-${createHash("sha256").update(handler).digest("base64")}'`;
    // Base64 may contain a plus sign, which is special in a pattern, so it is escaped. The closing
    // semicolon makes sure that nothing follows the hash in this directive.
    expect(csp).toMatch(
      new RegExp(`script-src 'self' 'wasm-unsafe-eval' 'unsafe-hashes' ${hash.replace(/[+/]/g, "\\$&")};`),
    );
    // Excluding semicolons keeps the search inside the script directive, so other directives may
    // differ without failing this.
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(csp).toContain("img-src 'self' data: blob:");
    expect(csp).toContain("worker-src 'self' blob:");
    expect(csp).toContain("connect-src 'self';");
  });
});

describe("the content security policy", () => {
  // Only the script with inline text adds a hash; the one with a src adds none. With no event
  // handler in the page, 'unsafe-hashes' must be left out, which the exact text up to the
  // semicolon confirms.
  it("allows the hashes of inline scripts, and further origins to fetch from", () => {
    const csp = contentSecurityPolicy("<script>window.x=1</script><script src=/a.js></script>", [
      "https://ip.example.in",
    ]);
    const hash = createHash("sha256").update("window.x=1").digest("base64");
    expect(csp).toContain(`script-src 'self' 'wasm-unsafe-eval' 'sha256-${hash}';`);
    expect(csp).toContain("connect-src 'self' https://ip.example.in;");
  });
});

describe("tables that only grow", () => {
  it("are pruned of ended sessions, old throttle rows and old code sends", async () => {
    // The row counts below are exact and the clock moves by days, so this needs a fresh server
    // whose tables no other test has filled.
    const pruned = await startApi();
    try {
      await pruned.signIn("DEMO001");
      await pruned.call("login", { IPAddress: "", UserCode: "NOBODY5", Password: "x", DeviceID: "" });
      await pruned.call("SendOTP", { MobileNo: "9123400200" });
      expect(await pruned.count("sessions")).toBe(1);
      expect(await pruned.count("login_throttle")).toBe(2);
      expect(await pruned.count("otp_sends")).toBe(1);
      // The per-address counters of sign-ins and of code requests, and the two caps on codes.
      expect(await pruned.count("rate_limits")).toBe(4);
      // Two days are enough for the throttle, code and counter rows to be out of date, but not for
      // the session, which has to survive the first pruning.
      pruned.clock.advance(2 * DAY);
      expect(await pruneEnded(pruned.app)).toMatchObject({ throttle: 2, rateLimits: 4 });
      expect(await pruned.count("login_throttle")).toBe(0);
      expect(await pruned.count("otp_sends")).toBe(0);
      expect(await pruned.count("otp_codes")).toBe(0);
      expect(await pruned.count("rate_limits")).toBe(0);
      expect(await pruned.count("sessions")).toBe(1);
      // Eight days after the sign-in in all, by which time the session has ended and its row may
      // go too.
      pruned.clock.advance(6 * DAY);
      await pruneEnded(pruned.app);
      expect(await pruned.count("sessions")).toBe(0);
    } finally {
      await pruned.close();
    }
  });
});

// Concerns two kinds of reuse: prepared statements, and finished answers to lookups.
describe("lookups", () => {
  it("prepare each statement once on SQLite", () => {
    const db = new BetterSqlite3(":memory:");
    try {
      reusePreparedStatements(db);
      const sql = "SELECT 1 AS one WHERE 1 = ?";
      // Compares by identity. The library makes a new statement object on each prepare, so getting
      // the same one back shows the reuse, and the next check shows that other SQL gets its own.
      expect(db.prepare(sql)).toBe(db.prepare(sql));
      expect(db.prepare(sql)).not.toBe(db.prepare("SELECT 2 AS two"));
    } finally {
      db.close();
    }
  });

  it("answer from a ready copy until the data changes under it", async () => {
    const cities = async () =>
      (await api.call("GetCityList", { StateCode: "GA" })).answer.CityList as { CityName: string }[];
    const before = await cities();
    // Guards the comparisons that follow, which two empty lists would also pass.
    expect(before.length).toBeGreaterThan(0);
    expect(await cities()).toEqual(before);
    // Another connection (an administrator's tool) changes the list.
    if (ENGINE === "sqlite") {
      // A second connection to the same file bypasses the app, so the server gets no notice of the
      // change through its own code.
      const other = new BetterSqlite3(join(api.dir, "pravio.db"));
      other.prepare("INSERT INTO cities (name, state_code) VALUES ('ZZ TEST TOWN', 'GA')").run();
      other.close();
    } else {
      await api.app.store.db.insertInto("cities").values({ name: "ZZ TEST TOWN", state_code: "GA" }).execute();
    }
    // The ready copy stands for up to a second, then the change is seen.
    expect(await cities()).toEqual(before);
    // A minute on the harness clock is far past the second for which the copy stands, so the test
    // does not have to wait.
    api.clock.advance(MINUTE);
    // The added town stays in the shared database. This is the last test of the file, so no later
    // one sees it.
    expect((await cities()).map((c) => c.CityName)).toContain("ZZ TEST TOWN");
  });
});
