/*
 * Takes one seeded candidate through the whole hiring path against a started API, with HR and the
 * candidate each acting through their own session. The server, HR's cookie and the candidate's id
 * are set up once and shared. The steps build on each other: a hire is refused, a document is
 * rejected, then every document is verified, and only then do the verify and hire calls succeed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startApi, TOKEN, type TestApi } from "../test/harness.ts";
import { DEMO_CANDIDATE_MOBILE } from "../storage/demoSeed.ts";
import { ADMIN, hr, hrSignIn } from "./testSupport.ts";

let api: TestApi;
let cookie: string;
let candidateId: number;

beforeAll(async () => {
  api = await startApi();
  cookie = await hrSignIn(api, ADMIN);
  // Looked up by mobile number, so the test does not depend on the id the seed row was given.
  const row = await api.app.store.db
    .selectFrom("candidates")
    .select("id")
    .where("mobile", "=", DEMO_CANDIDATE_MOBILE)
    .executeTakeFirstOrThrow();
  candidateId = row.id;
});
afterAll(async () => api.close());

describe("candidates", () => {
  it("verifies each document, then hires the candidate, who signs in to the app with the code and password sent by SMS", async () => {
    // No HR decision exists yet, so this stage is worked out from the uploaded documents.
    const list = await hr(api, "GET", "/api/admin/candidates?stage=documents%20uploaded", { cookie });
    expect((list.body.data as { id: number }[]).map((c) => c.id)).toContain(candidateId);
    const page = await hr(api, "GET", `/api/admin/candidates/${candidateId}`, { cookie });
    const documents = page.body.documents as { id: number }[];
    expect(documents.length).toBeGreaterThan(0);
    // The whole response text is searched, so the number would be caught under any field name.
    expect(page.raw).not.toContain("567834129087");

    const hireBody = { code: "ZN0501", siteId: 1, designation: "Field Sales Executive", joiningDate: "2025-03-10" };
    const early = await hr(api, "POST", `/api/admin/candidates/${candidateId}/hire`, { cookie, body: hireBody });
    // The stage is still "documents uploaded", and a hire needs "verified".
    expect(early.status).toBe(409);
    const [first, ...rest] = documents;
    await hr(api, "POST", `/api/admin/candidates/${candidateId}/documents/${first!.id}/review`, {
      cookie,
      body: { verdict: "Rejected", reason: "The photo is blurred" },
    });
    // The candidate reads the reason on the app's document list.
    const candidate = await api.verifyMobile(DEMO_CANDIDATE_MOBILE);
    const r = candidate.record;
    const listed = await api.app.inject({
      method: "POST",
      url: "/api/NewPravioAPI/GetEmpDocDetails",
      headers: { "content-type": "application/x-www-form-urlencoded", cookie: candidate.cookie },
      payload: new URLSearchParams({
        Token: TOKEN,
        UserID: String(r.UserID),
        CandidateEmpID: String(r.CandidateID),
        Type: String(r.CandidateType),
      }).toString(),
    });
    // The app's API gives ids as strings; they become numbers here to compare with the admin
    // page's ids.
    const statuses = (listed.json() as { CandidateEmpDocID: string; Status: string }[]).map((d) => [
      Number(d.CandidateEmpDocID),
      d.Status,
    ]);
    expect(statuses).toContainEqual([first!.id, "Rejected: The photo is blurred"]);
    expect((await hr(api, "POST", `/api/admin/candidates/${candidateId}/verify`, { cookie })).status).toBe(409);

    // The rejected document is in this loop too, so a later verdict has to replace an earlier one.
    for (const d of documents) {
      const reply = await hr(api, "POST", `/api/admin/candidates/${candidateId}/documents/${d.id}/review`, {
        cookie,
        body: { verdict: "Verified", reason: "" },
      });
      expect(reply.status).toBe(200);
    }
    expect(rest.length + 1).toBe(documents.length);
    expect((await hr(api, "POST", `/api/admin/candidates/${candidateId}/verify`, { cookie })).status).toBe(200);
    const hired = await hr(api, "POST", `/api/admin/candidates/${candidateId}/hire`, { cookie, body: hireBody });
    expect(hired.status, JSON.stringify(hired.body)).toBe(200);
    expect(hired.body.code).toBe("ZN0501");

    const sms = api.sms.messages.at(-1)!;
    expect(sms.to).toBe(DEMO_CANDIDATE_MOBILE);
    // Captures up to the comma: "password Abc123, then" gives "Abc123". The closing "change the
    // password." has no space after the word and cannot match.
    const password = /password (\S+),/.exec(sms.text)?.[1];
    expect(sms.text).toContain("employee code ZN0501");
    const employee = await api.signIn("ZN0501", password);
    expect(employee.record.EmpCode).toBe("ZN0501");

    const page2 = await hr(api, "GET", `/api/admin/employees/${Number(hired.body.employeeId)}`, { cookie });
    // The bank details and documents must have been copied to the new employee.
    expect(page2.body.bank).not.toBeNull();
    expect((page2.body.documents as unknown[]).length).toBe(documents.length);
    expect(
      (await hr(api, "POST", `/api/admin/candidates/${candidateId}/hire`, { cookie, body: hireBody })).status,
    ).toBe(409);
  });
});
