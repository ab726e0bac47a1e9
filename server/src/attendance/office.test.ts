import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_ADMIN_EMAIL, DEMO_SUPERVISOR_EMAIL } from "../admin/demo.ts";
import { AdminError, type HrPrincipal } from "../admin/http.ts";
import type { Answer } from "../http/envelope.ts";
import { employeeIds, startApi, type Person, type TestApi } from "../test/harness.ts";
import { attendanceOfficeRoutes } from "./office.ts";

let api: TestApi;
let aarav: Person;
let office: FastifyInstance;
let as: HrPrincipal | null = null;
let admin: HrPrincipal;
let supervisor: HrPrincipal;

async function principal(email: string): Promise<HrPrincipal> {
  const db = api.app.store.db;
  const account = await db
    .selectFrom("hr_accounts")
    .select(["id", "email", "name", "role"])
    .where("email", "=", email)
    .executeTakeFirstOrThrow();
  const sites = await db
    .selectFrom("hr_account_sites")
    .select("site_id")
    .where("account_id", "=", account.id)
    .execute();
  return {
    session: {} as HrPrincipal["session"],
    account: account as HrPrincipal["account"],
    sites: sites.map((s) => s.site_id),
  };
}

// The routes in a context of their own, with the caller set by the test (the back office's
// guards, which check sessions and roles, have their own tests).
beforeAll(async () => {
  api = await startApi();
  aarav = await api.signIn("DEMO001");
  admin = await principal(DEMO_ADMIN_EMAIL);
  supervisor = await principal(DEMO_SUPERVISOR_EMAIL);
  office = Fastify();
  office.decorate("store", api.app.store);
  office.decorate("now", api.clock.now);
  office.decorate("settings", api.app.settings);
  office.decorateRequest("hr", null);
  office.addHook("onRequest", async (request) => {
    request.hr = as;
  });
  // As the back office answers: a request its schema refuses is a 400.
  office.setErrorHandler((error: FastifyError, _request, reply) =>
    error instanceof AdminError
      ? reply.code(error.statusCode).send({ error: error.message })
      : error.validation
        ? reply.code(400).send({ error: "The request is not valid." })
        : reply.code(500).send({ error: String(error) }),
  );
  await office.register(attendanceOfficeRoutes);
  await office.ready();
});
afterAll(async () => {
  await office.close();
  await api.close();
});

async function call(who: HrPrincipal, method: "GET" | "POST", url: string, body?: unknown) {
  as = who;
  const response = await office.inject({ method, url, ...(body === undefined ? {} : { payload: body as object }) });
  return {
    status: response.statusCode,
    body: response.headers["content-type"]?.toString().startsWith("text/csv")
      ? response.body
      : (response.json() as Answer),
    type: String(response.headers["content-type"]),
  };
}

const mark = (person: Person, Mark: string, Latitude: string, Longitude: string, Accuracy: string) => {
  const { UserID, EmpID } = employeeIds(person);
  return api.call(
    "MarkAttendance",
    { IPAddress: "", Mark, EmpID, UserID, Latitude, Longitude, Accuracy },
    { as: person },
  );
};

describe("the daily register", () => {
  it("gives each site its employees' states for the day, and a supervisor only their sites", async () => {
    const { status, body } = await call(admin, "GET", "/api/admin/attendance/register?date=2025-03-04");
    expect(status).toBe(200);
    const sites = (body as { sites: { site: string; counts: Record<string, number>; employees: Answer[] }[] }).sites;
    const hinjewadi = sites.find((s) => s.site === "Hinjewadi Phase 2")!;
    expect(hinjewadi.employees.map((e) => e.code)).toEqual(["DEMO001"]);
    expect(["present", "missingOut", "absent"]).toContain(hinjewadi.employees[0]!.state);
    expect(Object.values(hinjewadi.counts).reduce((a, b) => a + b, 0)).toBe(1);
    // The deactivated employee is not on it.
    expect(sites.flatMap((s) => s.employees.map((e) => e.code))).not.toContain("DEMO003");

    const own = await call(supervisor, "GET", "/api/admin/attendance/register?date=2025-03-04");
    const codes = (own.body as { sites: { employees: Answer[] }[] }).sites.flatMap((s) =>
      s.employees.map((e) => e.code),
    );
    expect(codes).toEqual(["DEMO002"]);
    expect((await call(admin, "GET", "/api/admin/attendance/register?date=2025-02-30x")).status).toBe(400);
  });
});

describe("the review queue", () => {
  it("lists flagged marks against their site and pending corrections, and takes one decision each", async () => {
    // 250 m north of the site with a fix good to 100 m: taken and noted.
    expect((await mark(aarav, "IN", "18.593548", "73.7389", "100")).answer.AttendanceStatus).toBe("1");
    const { UserID, EmpID } = employeeIds(aarav);
    const filed = await api.call(
      "AttendanceCorrection",
      { UserID, EmpID, Date: "2025-03-04", Kind: "missedOut", Time: "18:30", SiteName: "", Reason: "Battery died." },
      { as: aarav },
    );
    expect(filed.answer.Status).toBe("Success");

    const queue = (await call(admin, "GET", "/api/admin/attendance/review")).body as {
      marks: Answer[];
      corrections: Answer[];
    };
    const flagged = queue.marks.find((m) => (m.employee as Answer).code === "DEMO001")!;
    expect(flagged).toMatchObject({
      flags: ["poorLocation"],
      position: { latitude: 18.593548, longitude: 73.7389, accuracyM: 100 },
      site: { name: "Hinjewadi Phase 2", latitude: 18.5913, longitude: 73.7389, radiusM: 200 },
    });
    expect(flagged.distanceM).toBeCloseTo(250, -1);
    expect(queue.corrections).toEqual([
      expect.objectContaining({ date: "2025-03-04", kind: "missedOut", time: "18:30", reason: "Battery died." }),
    ]);
    // A supervisor of another site sees neither, and cannot decide them.
    const theirs = (await call(supervisor, "GET", "/api/admin/attendance/review")).body as {
      marks: Answer[];
      corrections: Answer[];
    };
    expect(theirs.marks.filter((m) => (m.employee as Answer).code === "DEMO001")).toEqual([]);
    expect(theirs.corrections).toEqual([]);
    const url = `/api/admin/attendance/marks/${String(flagged.id)}/review`;
    expect((await call(supervisor, "POST", url, { decision: "Approved", remark: "" })).status).toBe(404);

    expect((await call(admin, "POST", url, { decision: "Rejected", remark: " " })).body).toEqual({
      error: "Please give a remark for the rejection.",
    });
    expect(
      (await call(admin, "POST", url, { decision: "Approved", remark: "Basement; the gate log agrees." })).body,
    ).toEqual({ ok: true });
    expect((await call(admin, "POST", url, { decision: "Rejected", remark: "No." })).status).toBe(409);
    const after = (await call(admin, "GET", "/api/admin/attendance/review")).body as { marks: Answer[] };
    expect(after.marks.map((m) => m.id)).not.toContain(flagged.id);

    // Approving the missed OUT closes the day: the employee's month shows it present, and approved.
    const correction = `/api/admin/attendance/corrections/${String(queue.corrections[0]!.id)}/decision`;
    expect((await call(admin, "POST", correction, { decision: "Approved", remark: "" })).body).toEqual({ ok: true });
    expect((await call(admin, "POST", correction, { decision: "Approved", remark: "" })).status).toBe(409);
    const month = await api.call("GetAttendanceMonth", { UserID, EmpID, Month: "3", Year: "2025" }, { as: aarav });
    expect((month.answer.Days as Answer[]).find((d) => d.Date === "2025-03-04")).toMatchObject({
      State: "present",
      OutTime: "18:30",
      CorrectionStatus: "Approved",
    });
    expect(await api.count("audit_log")).toBeGreaterThanOrEqual(2);
  });
});

describe("the payroll export", () => {
  it("has one row per employee and day with state, first IN, last OUT, hours and flags", async () => {
    const { status, body, type } = await call(admin, "GET", "/api/admin/attendance/export.csv?month=2025-03");
    expect(status).toBe(200);
    expect(type).toBe("text/csv; charset=utf-8");
    const lines = String(body).trimEnd().split("\r\n");
    expect(lines[0]).toBe("Employee code,Name,Site,Date,State,First IN,Last OUT,Hours,Flags");
    const aaravRows = lines.filter((l) => l.startsWith("DEMO001,"));
    expect(aaravRows).toHaveLength(31);
    expect(aaravRows.find((l) => l.includes(",2025-03-04,"))).toMatch(/,present,09:\d\d,18:30,\d+\.\d\d,$/);
    expect(aaravRows.find((l) => l.includes(",2025-03-02,"))).toContain(",weekOff,,,,");
    expect(lines.filter((l) => l.startsWith("DEMO002,"))).toHaveLength(31);
    expect((await call(admin, "GET", "/api/admin/attendance/export.csv?month=2025-13")).status).toBe(400);
    const own = String((await call(supervisor, "GET", "/api/admin/attendance/export.csv?month=2025-03")).body);
    expect(own.split("\r\n").filter((l) => l.startsWith("DEMO001,"))).toEqual([]);
  });
});
