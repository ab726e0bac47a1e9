/*
 * Drives the back office's attendance, leave, document and site-posting routes against one API
 * instance started for the whole suite, and reads the results back through replies and the
 * database. The setup hook signs in one account per office role and the employee DEMO001, and each
 * request then picks its cookie by role name. Decisions are checked by their reply and by the
 * newest notice stored for the person concerned. The store is shared and not reset between tests,
 * so notices, corrections and postings left by one test are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ADMIN, addAccount, employeeId, hr, hrSignIn, SUPERVISOR } from "../admin/testSupport.ts";
import { DEMO_CANDIDATE_MOBILE } from "../storage/demoSeed.ts";
import { employeeIds, startApi, type Person, type TestApi } from "../test/harness.ts";

let api: TestApi;
/**
 * Keyed by the same role names as Who, so a test can go from a role straight to its session
 * cookie.
 */
const cookies: Record<string, string> = {};
let demo001: number;
let demo002: number;
let aarav: Person;

// The HR account has to be added before its sign-in. The employee ids are looked up by code, so no
// test relies on fixed row numbers.
beforeAll(async () => {
  api = await startApi();
  await addAccount(api, "hr.staff@example.com", "HR");
  cookies.Admin = await hrSignIn(api, ADMIN);
  cookies.HR = await hrSignIn(api, "hr.staff@example.com");
  cookies["Site supervisor"] = await hrSignIn(api, SUPERVISOR);
  demo001 = await employeeId(api, "DEMO001");
  demo002 = await employeeId(api, "DEMO002");
  aarav = await api.signIn("DEMO001");
});
afterAll(async () => api.close());

type Who = "Admin" | "HR" | "Site supervisor";
const ALL: Who[] = ["Admin", "HR", "Site supervisor"];

/** The notices kept for a person, newest first. */
async function noticesOf(kind: "employee" | "candidate", id: number) {
  return api.app.store.db
    .selectFrom("notices")
    .select(["kind", "title", "body", "screen", "ref"])
    .where("person_kind", "=", kind)
    .where("person_id", "=", id)
    .orderBy("id", "desc")
    .execute();
}

/**
 * Files a missed OUT through the employee API as DEMO001, then finds the new row by its reason
 * text. The reason therefore serves as the lookup key and must differ on each call: with a
 * repeated reason the query could return an earlier correction's id.
 */
async function fileCorrection(day: string, reason: string): Promise<number> {
  const { UserID, EmpID } = employeeIds(aarav);
  const filed = await api.call(
    "AttendanceCorrection",
    { UserID, EmpID, Date: day, Kind: "missedOut", Time: "18:30", SiteName: "", Reason: reason },
    { as: aarav },
  );
  // Checked before the query, so that a refused filing fails here with its status and not later as
  // a missing row.
  expect(filed.answer.Status).toBe("Success");
  const row = await api.app.store.db
    .selectFrom("attendance_corrections")
    .select("id")
    .where("employee_id", "=", demo001)
    .where("reason", "=", reason)
    .executeTakeFirstOrThrow();
  return row.id;
}

describe("attendance in the back office API", () => {
  // Each route, and who may use it; the deciding ones are for Admin and HR only.
  const TABLE: { name: string; method: "GET" | "POST"; url: string; body?: unknown; allowed: Who[] }[] = [
    { name: "daily register", method: "GET", url: "/api/admin/attendance/register?date=2025-03-04", allowed: ALL },
    { name: "review queue", method: "GET", url: "/api/admin/attendance/review", allowed: ALL },
    { name: "payroll export", method: "GET", url: "/api/admin/attendance/export.csv?month=2025-03", allowed: ALL },
    {
      name: "mark review",
      method: "POST",
      url: "/api/admin/attendance/marks/999999/review",
      body: { decision: "Approved", remark: "" },
      allowed: ["Admin", "HR"],
    },
    {
      name: "correction decision",
      method: "POST",
      url: "/api/admin/attendance/corrections/999999/decision",
      body: { decision: "Approved", remark: "" },
      allowed: ["Admin", "HR"],
    },
  ];
  // Five routes by three roles give 15 tests, and one more per route without a session makes 20.
  for (const row of TABLE) {
    for (const who of ALL) {
      const allowed = row.allowed.includes(who);
      it(`${row.name}: ${who} is ${allowed ? "let through" : "refused"}`, async () => {
        // The cookie is read inside the test body because vitest runs the describe body, and so
        // these loops, before beforeAll has filled the cookies.
        const reply = await hr(api, row.method, row.url, { cookie: cookies[who], body: row.body });
        // The POST rows aim at id 999999, which matches no record. Getting as far as "No such
        // record." proves the role was let through while leaving the data unchanged; a refused
        // role must get 403 instead.
        if (!allowed) expect(reply.status).toBe(403);
        else if (row.method === "POST") expect(reply.body).toEqual({ error: "No such record." });
        else expect(reply.status).toBe(200);
      });
    }
    it(`${row.name}: refused without a session`, async () => {
      // No session is 401, whereas a session with the wrong role is 403 above.
      expect((await hr(api, row.method, row.url, { body: row.body })).status).toBe(401);
    });
  }

  it("refuses a decision from another origin, and bad input by its schema", async () => {
    const url = "/api/admin/attendance/corrections/999999/decision";
    const body = { decision: "Approved", remark: "" };
    // Cookie and body are the ones let through in the table above; the origin is what differs, so
    // the 403 comes from it and not from the role.
    expect((await hr(api, "POST", url, { cookie: cookies.HR, body, origin: "https://elsewhere.example" })).status).toBe(
      403,
    );
    // One body has a decision outside the accepted words, the other a valid decision with a remark
    // of 501 characters.
    for (const bad of [{ decision: "Maybe" }, { decision: "Approved", remark: "x".repeat(501) }]) {
      expect((await hr(api, "POST", url, { cookie: cookies.HR, body: bad })).status).toBe(400);
    }
    // The month needs two digits: "2025-3" is refused where "2025-03" is accepted above.
    expect((await hr(api, "GET", "/api/admin/attendance/export.csv?month=2025-3", { cookie: cookies.HR })).status).toBe(
      400,
    );
  });

  it("is described in the OpenAPI description", async () => {
    // Sent without a cookie: the description is served to callers who have no session.
    const reply = await hr(api, "GET", "/api/admin/openapi.json");
    expect(reply.status).toBe(200);
    const paths = reply.body.paths as Record<string, Record<string, { requestBody?: unknown }>>;
    for (const path of [
      "/api/admin/attendance/register",
      "/api/admin/attendance/review",
      "/api/admin/attendance/export.csv",
      "/api/admin/employees/{id}/sites",
    ]) {
      // The second argument is the failure message, so a failing run names the path that is
      // absent.
      expect(paths[path], path).toBeDefined();
    }
    expect(paths["/api/admin/attendance/corrections/{id}/decision"]?.post?.requestBody).toBeDefined();
  });
});

describe("notices on HR's decisions", () => {
  it("tells the employee of a leave approved or rejected, with the remark", async () => {
    const db = api.app.store.db;
    // Inserts a pending one-day leave straight into the table, which skips the employee's own
    // application request. It has to be Pending with no decision time, as the test goes on to
    // decide it.
    const apply = (from: string, to: string) =>
      db
        .insertInto("leave_applications")
        .values({
          employee_id: demo002,
          application_type: "Leave",
          leave_type: "Casual Leave",
          leave_from: from,
          leave_to: to,
          days: 1,
          reason: "Family function",
          status: "Pending",
          applied_at: "2025-03-01T04:00:00.000Z",
          decided_at: null,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
    const first = await apply("2025-04-07", "2025-04-07");
    const second = await apply("2025-04-14", "2025-04-14");
    const cases = [
      { id: first.id, decision: "Approved", remark: "Enjoy the day.", kind: "leaveApproved", title: "Leave approved" },
      { id: second.id, decision: "Rejected", remark: "Stock count.", kind: "leaveRejected", title: "Leave rejected" },
    ];
    for (const c of cases) {
      // The supervisor of DEMO002's site decides for their own people.
      const reply = await hr(api, "POST", `/api/admin/leave/${c.id}/decision`, {
        cookie: cookies["Site supervisor"],
        body: { decision: c.decision, remark: c.remark },
      });
      expect(reply.body).toEqual({ ok: true });
      // Index 0 is the latest notice, because noticesOf sorts by id downwards. This holds only
      // while the cases run one after the other, each read back before the next decision.
      expect((await noticesOf("employee", demo002))[0]).toEqual({
        kind: c.kind,
        title: c.title,
        body: expect.stringContaining(`Remark: ${c.remark}`),
        screen: "LeaveStatusScreen",
        ref: String(c.id),
      });
    }
    // A refused decision tells nobody anything.
    const before = (await noticesOf("employee", demo002)).length;
    // The loop has already approved this leave, so a second decision conflicts and gets 409.
    const again = await hr(api, "POST", `/api/admin/leave/${first.id}/decision`, {
      cookie: cookies.HR,
      body: { decision: "Rejected", remark: "No." },
    });
    expect(again.status).toBe(409);
    // Compared with the count taken just before, since the shared store already holds notices for
    // this person.
    expect(await noticesOf("employee", demo002)).toHaveLength(before);
  });

  it("tells the candidate of a document verified or rejected, with the reason", async () => {
    const db = api.app.store.db;
    const candidate = await db
      .selectFrom("candidates")
      .select("id")
      .where("mobile", "=", DEMO_CANDIDATE_MOBILE)
      .executeTakeFirstOrThrow();
    const page = await hr(api, "GET", `/api/admin/candidates/${candidate.id}`, { cookie: cookies.HR });
    // Takes the first document on the candidate's page, so the seeded candidate must have at least
    // one.
    const [doc] = page.body.documents as { id: number }[];
    const review = (verdict: string, reason: string) =>
      hr(api, "POST", `/api/admin/candidates/${candidate.id}/documents/${doc!.id}/review`, {
        cookie: cookies.HR,
        body: { verdict, reason },
      });
    // One document goes through Rejected, Verified and Verified again, so the order of these calls
    // matters: the last one tests a repeat only because the one before it set the same verdict.
    expect((await review("Rejected", "The photo is blurred")).status).toBe(200);
    expect((await noticesOf("candidate", candidate.id))[0]).toMatchObject({
      kind: "documentRejected",
      body: "Reason: The photo is blurred",
      screen: "DocumentListScreen",
      ref: String(doc!.id),
    });
    expect((await review("Verified", "")).status).toBe(200);
    expect((await noticesOf("candidate", candidate.id))[0]).toMatchObject({
      kind: "documentVerified",
      title: expect.stringMatching(/ verified$/),
      screen: "DocumentListScreen",
    });
    // The same verdict again changes nothing, and is not news.
    const count = (await noticesOf("candidate", candidate.id)).length;
    // A repeated verdict still answers 200, unlike a second leave decision with its 409; only the
    // unchanged notice count shows that nothing was sent.
    expect((await review("Verified", "")).status).toBe(200);
    expect(await noticesOf("candidate", candidate.id)).toHaveLength(count);
  });

  it("tells the employee of an attendance correction approved or rejected, with the remark", async () => {
    const approved = await fileCorrection("2025-03-03", "Battery died.");
    const rejected = await fileCorrection("2025-03-04", "Forgot.");
    const cases = [
      { id: approved, decision: "Approved", remark: "", day: "2025-03-03", word: "approved" },
      {
        id: rejected,
        decision: "Rejected",
        remark: "No gate entry that evening.",
        day: "2025-03-04",
        word: "rejected",
      },
    ];
    for (const c of cases) {
      const reply = await hr(api, "POST", `/api/admin/attendance/corrections/${c.id}/decision`, {
        cookie: cookies.HR,
        body: { decision: c.decision, remark: c.remark },
      });
      expect(reply.body).toEqual({ ok: true });
      // The newest notice belongs to the correction just decided, because each pass decides one
      // and reads at once.
      const [latest] = await noticesOf("employee", demo001);
      expect(latest).toMatchObject({
        kind: "attendanceCorrection",
        title: `Attendance correction ${c.word}`,
        screen: "AttendanceReportScreen",
        ref: c.day,
      });
      // The notice writes the day without a leading zero: "2025-03-04".slice(8) is "04", Number
      // makes it 4, and the text reads "missed OUT on 4 March 2025 was rejected."
      expect(latest!.body).toContain(`missed OUT on ${Number(c.day.slice(8))} March 2025 was ${c.word}.`);
      // The approved case has an empty remark, so this check applies to the rejected one alone.
      if (c.remark) expect(latest!.body).toContain(`Remark: ${c.remark}`);
    }
  });
});

describe("an employee posted to several sites", () => {
  // One long sequence on DEMO001: hidden from the Mumbai supervisor, posted to two sites, checked
  // in each view, then cut back to one. Each step relies on the posting left by the step before.
  it("is set and shown with every site, listed once, and seen by the supervisor of any of them", async () => {
    const db = api.app.store.db;
    const mumbai = (
      await db.selectFrom("work_sites").select("id").where("name", "=", "Mumbai - Andheri").executeTakeFirstOrThrow()
    ).id;
    const hinjewadi = (
      await db.selectFrom("work_sites").select("id").where("name", "=", "Hinjewadi Phase 2").executeTakeFirstOrThrow()
    ).id;
    const url = `/api/admin/employees/${demo001}`;
    // The supervisor of Mumbai cannot see DEMO001 yet: the same answer as for no one.
    expect((await hr(api, "GET", url, { cookie: cookies["Site supervisor"] })).body).toEqual(
      (await hr(api, "GET", "/api/admin/employees/999999", { cookie: cookies["Site supervisor"] })).body,
    );
    // Only HR and Admin post people, and only to sites that exist.
    const body = { siteIds: [hinjewadi, mumbai] };
    // Neither the supervisor's request nor the one naming an unknown site may go through; the
    // posting is made by the third request.
    expect((await hr(api, "PUT", `${url}/sites`, { cookie: cookies["Site supervisor"], body })).status).toBe(403);
    expect((await hr(api, "PUT", `${url}/sites`, { cookie: cookies.HR, body: { siteIds: [999999] } })).status).toBe(
      400,
    );
    expect((await hr(api, "PUT", `${url}/sites`, { cookie: cookies.HR, body })).body).toEqual({ ok: true });

    const page = await hr(api, "GET", url, { cookie: cookies.HR });
    expect(page.body.sites).toEqual([
      { id: hinjewadi, name: "Hinjewadi Phase 2" },
      { id: mumbai, name: "Mumbai - Andheri" },
    ]);
    const list = await hr(api, "GET", "/api/admin/employees?q=DEMO001", { cookie: cookies.HR });
    expect(list.body.data).toEqual([
      expect.objectContaining({ code: "DEMO001", site: "Hinjewadi Phase 2, Mumbai - Andheri" }),
    ]);
    // The total counts people, not postings: two sites must not make DEMO001 count as 2.
    expect(list.body.total).toBe(1);
    // Sorted by site, by the first of their sites' names.
    const bySite = await hr(api, "GET", "/api/admin/employees?sort=site&order=ASC&status=active", {
      cookie: cookies.HR,
    });
    // (Where the engines put an employee without a site differs; those are left out here.)
    const sitesInOrder = (bySite.body.data as { site: string | null }[]).flatMap((e) => (e.site ? [e.site] : []));
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(sitesInOrder).toEqual([...sitesInOrder].sort((a, b) => a.localeCompare(b)));
    expect(sitesInOrder).toContain("Hinjewadi Phase 2, Mumbai - Andheri");
    const atMumbai = await hr(api, "GET", `/api/admin/employees?siteId=${mumbai}`, { cookie: cookies.HR });
    // DEMO001 must be found by a site that is not the first in its list. The codes are sorted
    // since the reply's order is not under test.
    expect((atMumbai.body.data as { code: string }[]).map((e) => e.code).sort()).toEqual(["DEMO001", "DEMO002"]);

    // Now the supervisor of Mumbai sees DEMO001, in the list, the register and the export.
    expect((await hr(api, "GET", url, { cookie: cookies["Site supervisor"] })).status).toBe(200);
    const register = await hr(api, "GET", "/api/admin/attendance/register?date=2025-03-04", { cookie: cookies.HR });
    const where = (register.body.sites as { site: string; employees: { code: string }[] }[])
      .filter((s) => s.employees.some((e) => e.code === "DEMO001"))
      .map((s) => s.site);
    // The register groups people by site, so here the same person does appear twice, once under
    // each.
    expect(where).toEqual(["Hinjewadi Phase 2", "Mumbai - Andheri"]);
    const csv = (await hr(api, "GET", "/api/admin/attendance/export.csv?month=2025-03", { cookie: cookies.HR })).raw;
    const rows = csv.split("\r\n").filter((l) => l.startsWith("DEMO001,"));
    // March has 31 days and the export gives one row per day, so a row per site would make 62.
    expect(rows).toHaveLength(31);
    // The joined site names contain a comma, so the CSV field has to be quoted to stay one column.
    expect(rows[0]).toContain(',"Hinjewadi Phase 2, Mumbai - Andheri",');

    // A mark at the second site is taken against it, the nearer of the two.
    const { UserID, EmpID } = employeeIds(aarav);
    // Written straight to the database and not put back, so a test added after this one would meet
    // the changed policy.
    await db.updateTable("work_sites").set({ policy: "refuse" }).where("id", "=", mumbai).execute();
    const marked = await api.call(
      "MarkAttendance",
      { IPAddress: "", Mark: "IN", EmpID, UserID, Latitude: "19.1137", Longitude: "72.8697", Accuracy: "10" },
      { as: aarav },
    );
    expect(marked.answer.AttendanceStatus).toBe("1");

    // Back to one site: the page and the supervisor's view follow.
    expect(
      (await hr(api, "PUT", `${url}/sites`, { cookie: cookies.Admin, body: { siteIds: [hinjewadi] } })).status,
    ).toBe(200);
    // The PUT replaces the whole set of sites: sending Hinjewadi alone removes Mumbai.
    expect((await hr(api, "GET", url, { cookie: cookies.HR })).body.sites).toEqual([
      { id: hinjewadi, name: "Hinjewadi Phase 2" },
    ]);
    // The supervisor's existing cookie loses sight of DEMO001 without a new sign-in, and gets 404,
    // not 403.
    expect((await hr(api, "GET", url, { cookie: cookies["Site supervisor"] })).status).toBe(404);
  });
});
