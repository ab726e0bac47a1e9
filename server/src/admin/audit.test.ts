/*
 * Checks over HTTP that back-office actions leave the right entries in the audit log, that the log
 * offers no way to alter them, and that it can be exported. The suite starts one API, signs in one
 * Admin and shares both among its tests. Each change made by a test stays for the later ones, so
 * their order matters: the CSV test at the end counts on the files opened in the first. Most tests
 * act and then read the newest entry through `lastEntry`.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { employeeIds, startApi, type TestApi } from "../test/harness.ts";
import { ADMIN, employeeId, hr, hrSignIn } from "./testSupport.ts";

let api: TestApi;
let cookie: string;
let demo001: number;

beforeAll(async () => {
  api = await startApi();
  cookie = await hrSignIn(api, ADMIN);
  demo001 = await employeeId(api, "DEMO001");
});
afterAll(async () => api.close());

/**
 * `before` and `after` arrive as JSON text, so the tests compare them with `JSON.stringify`
 * results, in which the order of keys counts.
 */
interface Entry {
  actor: string;
  action: string;
  subject: string;
  before: string | null;
  after: string | null;
}

/**
 * The log lists newest first, so a page of one is the latest entry. Call it straight after the
 * action under test, before anything else is recorded.
 */
async function lastEntry(): Promise<Entry> {
  const reply = await hr(api, "GET", "/api/admin/audit?perPage=1", { cookie });
  return (reply.body.data as Entry[])[0]!;
}

describe("audit log", () => {
  it("records every opening of an Aadhaar image, bank proof or document, and serves each file safely", async () => {
    const page = await hr(api, "GET", `/api/admin/employees/${demo001}`, { cookie });
    // The employee page holds its files in three places, and the bank proof is a single object,
    // not a list.
    const files = [
      ...(page.body.aadhaar as { kind: string; id: number }[]),
      (page.body.bank as { proof: { kind: string; id: number } }).proof,
      ...(page.body.documents as { kind: string; id: number }[]),
    ];
    // Without this, a kind missing from the demo data would go untested in the loop below and
    // nobody would notice.
    expect(new Set(files.map((f) => f.kind))).toEqual(
      new Set(["aadhaar-front", "aadhaar-back", "bank-proof", "document"]),
    );
    // One file at a time, because each pass expects its own opening to be the newest entry.
    for (const file of files) {
      const reply = await hr(api, "GET", `/api/admin/employees/${demo001}/files/${file.kind}/${file.id}`, { cookie });
      expect(reply.status).toBe(200);
      expect(reply.headers["content-type"]).toMatch(/^(image\/(png|jpeg)|application\/(pdf|octet-stream))$/);
      expect(reply.headers["x-content-type-options"]).toBe("nosniff");
      expect(String(reply.headers["content-disposition"])).toMatch(/^(inline|attachment); filename="[^"]+"$/);
      expect(await lastEntry()).toMatchObject({
        actor: ADMIN,
        action: "opened a file",
        subject: "employee DEMO001",
        after: JSON.stringify({ file: file.kind, id: file.id }),
      });
    }
  });

  it("shows only the last four digits of an Aadhaar number", async () => {
    const page = await hr(api, "GET", `/api/admin/employees/${demo001}`, { cookie });
    // Searches the raw answer, so the full number would be caught under whatever field it
    // appeared.
    expect(page.raw).not.toContain("234567890124");
    expect((page.body.profile as { aadhaar: string }).aadhaar).toBe("XXXX XXXX 0124");
  });

  it("records a deactivation with the values before and after, and the app is signed out", async () => {
    // The employee signs in before the deactivation, so that there is an open app session to lose.
    const worker = await api.signIn("DEMO002");
    const id = await employeeId(api, "DEMO002");
    const reply = await hr(api, "POST", `/api/admin/employees/${id}/active`, { cookie, body: { active: false } });
    expect(reply.status).toBe(200);
    expect(await lastEntry()).toMatchObject({
      action: "deactivated employee",
      subject: "employee DEMO002",
      before: JSON.stringify({ is_active: 1 }),
      after: JSON.stringify({ is_active: 0 }),
    });
    // The app learns of the deactivation from the answer's `IsUserActive`, which is the text
    // "false" and not a boolean.
    const next = await api.call(
      "GetLeaveReport",
      { ...employeeIds(worker), FromDate: "01-Jan-2025", ToDate: "31-Dec-2025", Status: "All" },
      { as: worker },
    );
    expect(next.answer.IsUserActive).toBe("false");
    // A fresh login with the right password must fail as well, and must set no cookie.
    const again = await api.call("login", { IPAddress: "", UserCode: "DEMO002", Password: "demo1234", DeviceID: "" });
    expect([again.answer.IsUserActive, again.cookie]).toEqual(["false", undefined]);
    // Puts DEMO002 back in service for the tests that follow, and checks the opposite entry on the
    // way.
    await hr(api, "POST", `/api/admin/employees/${id}/active`, { cookie, body: { active: true } });
    expect((await lastEntry()).action).toBe("reactivated employee");
  });

  it("records a contact correction with the old and new values", async () => {
    const id = await employeeId(api, "DEMO002");
    await hr(api, "PATCH", `/api/admin/employees/${id}/contact`, { cookie, body: { mobile: "9820011122" } });
    // The entry holds only the field that was changed, with the demo data's number as the old
    // value.
    expect(await lastEntry()).toMatchObject({
      action: "corrected contact details",
      before: JSON.stringify({ mobile: "9820045678" }),
      after: JSON.stringify({ mobile: "9820011122" }),
    });
  });

  it("records a leave decision, which the app's Leave Status then shows; a decided application is only cancelled", async () => {
    const queue = await hr(api, "GET", "/api/admin/leave", { cookie });
    // The demo data must hold an application of DEMO001 that is still undecided; the `before`
    // value checked below confirms that it was.
    const pending = (queue.body.data as { id: number; code: string; from: string }[]).find(
      (l) => l.code === "DEMO001",
    )!;
    const url = `/api/admin/leave/${pending.id}/decision`;
    expect((await hr(api, "POST", url, { cookie, body: { decision: "Approved", remark: "Enjoy." } })).status).toBe(200);
    expect(await lastEntry()).toMatchObject({
      action: "approved leave",
      subject: `leave application ${pending.id}`,
      before: JSON.stringify({ status: "Pending", decided_at: null }),
    });
    // Once approved, an application cannot be rejected: the second decision meets a 409.
    const again = await hr(api, "POST", url, { cookie, body: { decision: "Rejected", remark: "No." } });
    expect(again.status).toBe(409);
    // A remark of one blank counts as none. The refused cancellation changes nothing, so the
    // report below still finds the leave approved.
    const noRemark = await hr(api, "POST", url, { cookie, body: { decision: "Cancelled", remark: " " } });
    expect(noRemark.status).toBe(400);

    const worker = await api.signIn("DEMO001");
    const report = await api.call(
      "GetLeaveReport",
      { ...employeeIds(worker), FromDate: "01-Jan-2025", ToDate: "31-Dec-2025", Status: "Approved" },
      { as: worker },
    );
    const rows = report.answer.LeaveDetail as { FinalStatus: string; FinalApprovedDate: string; LeaveFrom: string }[];
    expect(rows.find((r) => r.FinalApprovedDate === "05-Mar-2025")).toMatchObject({ FinalStatus: "Approved" });

    expect(
      (await hr(api, "POST", url, { cookie, body: { decision: "Cancelled", remark: "Dates changed." } })).status,
    ).toBe(200);
    expect((await lastEntry()).action).toBe("cancelled leave");
  });

  it("has no way to change or remove an entry", async () => {
    // The count is compared as well, since a 404 alone would not prove that the rows were left
    // alone.
    const before = await api.count("audit_log");
    for (const method of ["PUT", "PATCH", "DELETE"] as const) {
      const reply = await hr(api, method, "/api/admin/audit/1", { cookie, body: {} });
      expect(reply.status).toBe(404);
    }
    expect(await api.count("audit_log")).toBe(before);
    const description = await hr(api, "GET", "/api/admin/openapi.json");
    const auditPaths = Object.entries(description.body.paths as Record<string, Record<string, unknown>>).filter(
      ([path]) => path.startsWith("/api/admin/audit"),
    );
    // Method names are unique within a path, so two "get" entries mean exactly two audit paths,
    // each of them read-only.
    expect(auditPaths.flatMap(([, methods]) => Object.keys(methods))).toEqual(["get", "get"]);
  });

  it("exports the log as CSV", async () => {
    const reply = await hr(api, "GET", "/api/admin/audit.csv?action=opened%20a%20file", { cookie });
    expect(reply.headers["content-type"]).toBe("text/csv; charset=utf-8");
    const lines = reply.raw.trim().split("\r\n");
    expect(lines[0]).toBe("id,at,actor,action,subject,before,after");
    // The header and at least three entries; the first test opened at least four files, one of
    // each kind.
    expect(lines.length).toBeGreaterThan(3);
    expect(lines.slice(1).every((l) => l.includes(",opened a file,employee DEMO001,"))).toBe(true);
  });
});
