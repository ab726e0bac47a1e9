/*
 * Drives the back office's HTTP API through a test server and checks who may do what, how sessions
 * begin and end, and how the session cookie is set. One server, its clock and one signed-in cookie
 * per role are shared by the first two groups, so their order matters: a test that moves the clock
 * past the idle limit must sign the roles in again for those after it. The last group starts a
 * server of its own with other settings.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startApi, type TestApi } from "../test/harness.ts";
import { ADMIN, addAccount, codeFor, employeeId, hr, hrSignIn, SUPERVISOR } from "./testSupport.ts";

let api: TestApi;
/**
 * Session cookies by role name. Tests read them when they run, so replacing an entry gives later
 * tests the new session.
 */
const cookies: Record<string, string> = {};
let demo001: number;
let demo002: number;

// The HR account has to be added before it can sign in. The employee ids are looked up here
// because the request paths need the numeric id, not the code.
beforeAll(async () => {
  api = await startApi();
  await addAccount(api, "hr.staff@example.com", "HR");
  cookies.Admin = await hrSignIn(api, ADMIN);
  cookies.HR = await hrSignIn(api, "hr.staff@example.com");
  cookies["Site supervisor"] = await hrSignIn(api, SUPERVISOR);
  demo001 = await employeeId(api, "DEMO001");
  demo002 = await employeeId(api, "DEMO002");
});
afterAll(async () => api.close());

type Who = "Admin" | "HR" | "Site supervisor";
const ALL: Who[] = ["Admin", "HR", "Site supervisor"];

// Each endpoint, and who may use it. The supervisor looks after the site of DEMO002 only.
const TABLE: {
  name: string;
  method: "GET" | "POST" | "PATCH";
  /**
   * A function, because the table is built while tests are being collected and the employee ids
   * are set only later, in beforeAll. A plain string would hold "undefined" in its path.
   */
  url: () => string;
  body?: unknown;
  allowed: Who[];
}[] = [
  { name: "first page", method: "GET", url: () => "/api/admin/dashboard", allowed: ALL },
  { name: "employee list", method: "GET", url: () => "/api/admin/employees", allowed: ALL },
  { name: "employee of own site", method: "GET", url: () => `/api/admin/employees/${demo002}`, allowed: ALL },
  { name: "leave queue", method: "GET", url: () => "/api/admin/leave", allowed: ALL },
  { name: "sites", method: "GET", url: () => "/api/admin/sites", allowed: ALL },
  { name: "audit log", method: "GET", url: () => "/api/admin/audit", allowed: ["Admin", "HR"] },
  { name: "audit export", method: "GET", url: () => "/api/admin/audit.csv", allowed: ["Admin", "HR"] },
  { name: "HR accounts", method: "GET", url: () => "/api/admin/accounts", allowed: ["Admin"] },
  { name: "candidates", method: "GET", url: () => "/api/admin/candidates", allowed: ["Admin", "HR"] },
  {
    name: "contact correction",
    method: "PATCH",
    url: () => `/api/admin/employees/${demo002}/contact`,
    body: { email: "rohan.v@example.com" },
    allowed: ["Admin", "HR"],
  },
  {
    name: "CSV import",
    method: "POST",
    // The CSV has a header and no rows, so the permission check can be exercised without importing
    // anyone.
    url: () => "/api/admin/employees/import",
    body: { csv: "code,name,mobile,email,site,designation,joining_date\n" },
    allowed: ["Admin", "HR"],
  },
  {
    name: "new site",
    method: "POST",
    url: () => "/api/admin/sites",
    body: { name: `Site ${Math.random()}`, address: "", latitude: null, longitude: null, radius_m: 200, policy: "" },
    allowed: ["Admin"],
  },
];

// Makes one test for each pairing of endpoint and role: twelve rows and three roles give 36.
describe("roles", () => {
  for (const row of TABLE) {
    for (const who of ALL) {
      const allowed = row.allowed.includes(who);
      it(`${row.name}: ${who} is ${allowed ? "let through" : "refused"}`, async () => {
        const reply = await hr(api, row.method, row.url(), { cookie: cookies[who], body: row.body });
        // Being let through means only that the answer is not 403, so a request turned down for
        // its content still passes. The body is given as the failure message.
        if (allowed) expect(reply.status, JSON.stringify(reply.body)).not.toBe(403);
        else expect(reply.status).toBe(403);
        // A 401 would mean the session had lapsed, and the role check would then have proved
        // nothing.
        expect(reply.status).not.toBe(401);
      });
    }
  }

  it("refuses every guarded endpoint without a session", async () => {
    for (const row of TABLE) {
      const reply = await hr(api, row.method, row.url(), { body: row.body });
      expect(reply.status, row.name).toBe(401);
    }
  });

  it("answers a supervisor asking for an employee of another site as for one that does not exist", async () => {
    const cookie = cookies["Site supervisor"];
    const other = await hr(api, "GET", `/api/admin/employees/${demo001}`, { cookie });
    const missing = await hr(api, "GET", "/api/admin/employees/999999", { cookie });
    expect(other.status).toBe(404);
    // Comparing the raw bodies as well as the status shows that the answer does not reveal whether
    // the employee exists.
    expect(other.raw).toBe(missing.raw);
    const file = await hr(api, "GET", `/api/admin/employees/${demo001}/files/bank-proof/1`, { cookie });
    expect(file.status).toBe(403);
    // The large page size keeps other employees from going unnoticed on a second page.
    const list = await hr(api, "GET", "/api/admin/employees?perPage=100", { cookie });
    expect((list.body.data as { code: string }[]).map((e) => e.code)).toEqual(["DEMO002"]);
    // Leave of an employee outside the sites cannot be decided either.
    const queue = await hr(api, "GET", "/api/admin/leave", { cookie: cookies.HR });
    // The id comes from the queue HR sees, so it belongs to a real request. The 404 below
    // therefore reflects the supervisor's limits and not an unknown id.
    const pending = (queue.body.data as { id: number; code: string }[]).find((l) => l.code === "DEMO001");
    expect(pending).toBeDefined();
    const decided = await hr(api, "POST", `/api/admin/leave/${pending!.id}/decision`, {
      cookie,
      body: { decision: "Approved", remark: "" },
    });
    expect(decided.status).toBe(404);
  });

  // The HR cookie is valid and the table above lets HR use this endpoint, so the two 403 answers
  // can be put down to the origin.
  it("refuses a state-changing request from another origin, or with none", async () => {
    const body = { email: "x@example.com" };
    const url = `/api/admin/employees/${demo002}/contact`;
    const foreign = await hr(api, "PATCH", url, { cookie: cookies.HR, body, origin: "http://evil.example" });
    const none = await hr(api, "PATCH", url, { cookie: cookies.HR, body, origin: null });
    expect([foreign.status, none.status]).toEqual([403, 403]);
  });

  it("lets a new account do nothing but enrol a second factor", async () => {
    await addAccount(api, "new.hr@example.com", "HR");
    const signIn = await hr(api, "POST", "/api/admin/auth/sign-in", {
      body: { email: "new.hr@example.com", password: "Backoffice-demo-24" },
    });
    // The password alone yields a cookie, but at this stage it opens neither the employee list nor
    // the code check: both answer 401.
    expect(signIn.body.stage).toBe("enrol");
    const list = await hr(api, "GET", "/api/admin/employees", { cookie: signIn.cookie });
    const code = await hr(api, "POST", "/api/admin/auth/totp/verify", {
      cookie: signIn.cookie,
      body: { code: "123456" },
    });
    expect([list.status, code.status]).toEqual([401, 401]);
  });

  it("ends a session after 30 minutes without a request, and on sign-out", async () => {
    const cookie = await hrSignIn(api, "hr.staff@example.com");
    // The request at 29 minutes restarts the idle period. The next comes exactly 30 minutes after
    // it and is refused, so the limit itself already counts as expired.
    api.clock.advance(29 * 60_000);
    expect((await hr(api, "GET", "/api/admin/auth/me", { cookie })).status).toBe(200);
    api.clock.advance(30 * 60_000);
    expect((await hr(api, "GET", "/api/admin/auth/me", { cookie })).status).toBe(401);
    const again = await hrSignIn(api, "hr.staff@example.com");
    await hr(api, "POST", "/api/admin/auth/sign-out", { cookie: again });
    expect((await hr(api, "GET", "/api/admin/auth/me", { cookie: again })).status).toBe(401);
    // The sessions used by the other tests were kept alive by nothing: sign them in again.
    for (const [who, email] of [
      ["Admin", ADMIN],
      ["HR", "hr.staff@example.com"],
      ["Site supervisor", SUPERVISOR],
    ] as const) {
      cookies[who] = await hrSignIn(api, email);
    }
  });

  it("gives the full session a new token: the one from the password step is worth nothing after", async () => {
    const signIn = await hr(api, "POST", "/api/admin/auth/sign-in", {
      body: { email: "hr.staff@example.com", password: "Backoffice-demo-24" },
    });
    // The secrets are not part of the TestApi type, hence the cast. They are kept by email
    // address, and a current code is computed from one.
    const secret = (api as TestApi & { totpSecrets: Map<string, string> }).totpSecrets.get("hr.staff@example.com")!;
    const verified = await hr(api, "POST", "/api/admin/auth/totp/verify", {
      cookie: signIn.cookie,
      body: { code: codeFor(api, secret) },
    });
    // Moves on by one 30-second code period, so the next sign-in of this account computes its code
    // from a later time step than the one just used.
    api.clock.advance(30_000);
    expect(verified.cookie).toBeDefined();
    expect(verified.cookie).not.toBe(signIn.cookie);
    expect((await hr(api, "GET", "/api/admin/auth/me", { cookie: signIn.cookie })).status).toBe(401);
    expect((await hr(api, "GET", "/api/admin/auth/me", { cookie: verified.cookie })).status).toBe(200);
  });

  it("lists the account's own sessions and ends one of them", async () => {
    const other = await hrSignIn(api, "hr.staff@example.com");
    const list = await hr(api, "GET", "/api/admin/auth/sessions", { cookie: cookies.HR });
    const sessions = list.body.data as { id: string; current: boolean }[];
    expect(sessions.filter((s) => s.current)).toHaveLength(1);
    // Takes the first listed session that is not the caller's own. The last check of this test
    // expects it to be the one opened at the top.
    const target = sessions.find((s) => !s.current)!;
    expect((await hr(api, "DELETE", `/api/admin/auth/sessions/${target.id}`, { cookie: cookies.HR })).status).toBe(200);
    const after = await hr(api, "GET", "/api/admin/auth/sessions", { cookie: cookies.HR });
    // Counted relative to the first list, because earlier tests can leave further sessions of this
    // account open.
    expect((after.body.data as unknown[]).length).toBe(sessions.length - 1);
    expect((await hr(api, "GET", "/api/admin/auth/me", { cookie: other })).status).toBe(401);
  });
});

describe("HR accounts", () => {
  it("an Admin adds an account; deactivating one ends its sessions, and it cannot sign in again", async () => {
    const added = await hr(api, "POST", "/api/admin/accounts", {
      cookie: cookies.Admin,
      body: { email: "Temp.HR@example.com", name: "Temp", role: "HR", password: "Backoffice-demo-24", sites: [] },
    });
    expect(added.status).toBe(200);
    // The same address in lower case is a conflict, which shows that letter case does not make a
    // new account.
    const again = await hr(api, "POST", "/api/admin/accounts", {
      cookie: cookies.Admin,
      body: { email: "temp.hr@example.com", name: "Temp", role: "HR", password: "Backoffice-demo-24", sites: [] },
    });
    expect(again.status).toBe(409);
    const cookie = await hrSignIn(api, "temp.hr@example.com");
    const id = Number(added.body.id);
    expect(
      (await hr(api, "POST", `/api/admin/accounts/${id}/active`, { cookie: cookies.Admin, body: { active: false } }))
        .status,
    ).toBe(200);
    // The cookie was obtained before the deactivation, so this shows that an open session ends too
    // and not only that new sign-ins are refused.
    expect((await hr(api, "GET", "/api/admin/auth/me", { cookie })).status).toBe(401);
    const signIn = await hr(api, "POST", "/api/admin/auth/sign-in", {
      body: { email: "temp.hr@example.com", password: "Backoffice-demo-24" },
    });
    expect(signIn.status).toBe(401);
    const me = await hr(api, "GET", "/api/admin/auth/me", { cookie: cookies.Admin });
    // An Admin's attempt to deactivate the account it is signed in with is answered with a
    // conflict.
    const self = await hr(api, "POST", `/api/admin/accounts/${Number(me.body.id)}/active`, {
      cookie: cookies.Admin,
      body: { active: false },
    });
    expect(self.status).toBe(409);
  });
});

describe("over https", () => {
  it("sets a Secure, host-only, HttpOnly, SameSite=Strict cookie apart from the app's", async () => {
    // With TRUST_PROXY set, the x-forwarded-proto header below makes a plain injected request
    // count as https, and the origin has to use https to match. This server is separate from the
    // shared one, so it is closed here even when a check fails.
    const secure = await startApi({ TRUST_PROXY: "1" });
    try {
      const reply = await secure.app.inject({
        method: "POST",
        url: "/api/admin/auth/sign-in",
        headers: {
          host: "localhost",
          origin: "https://localhost",
          "x-forwarded-proto": "https",
          "content-type": "application/json",
        },
        payload: JSON.stringify({ email: ADMIN, password: "Backoffice-demo-24" }),
      });
      expect(reply.statusCode).toBe(200);
      // The one-element array also demands that no other cookie is set. Browsers accept a name
      // starting with "__Host-" only when the cookie is Secure, has the path "/" and names no
      // domain, so these attributes must change together.
      expect(reply.cookies).toEqual([
        expect.objectContaining({
          name: "__Host-pravio_hr_session",
          httpOnly: true,
          secure: true,
          sameSite: "Strict",
          path: "/",
        }),
      ]);
    } finally {
      await secure.close();
    }
  });
});
