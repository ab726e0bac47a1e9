/*
 * Checks that limits and once-only rules hold when two back-end processes share one PostgreSQL
 * database. Requests go over HTTP and alternate between the two by index, so a count kept in one
 * process's memory would let too many through. Both processes and the database serve the whole
 * suite, so state carries over: the first test leaves DEMO001 locked out, and the next two sign in
 * as DEMO002. A separate store connection adds employees and reads rows directly for the last
 * test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_CANDIDATE_MOBILE, DEMO_NEW_CANDIDATE_MOBILE, DEMO_OTP, DEMO_PASSWORD } from "../storage/demoSeed.ts";
import { openStore, type Store } from "../storage/store.ts";
import { addEmployees, startBackend, stopBackends, type Backend } from "./backendProcess.ts";
import { ENGINE, freshPostgresDatabase, TOKEN } from "./harness.ts";

interface Answer {
  [key: string]: unknown;
}

/**
 * The token goes in first, so a Token in `fields` would replace it.
 */
async function post(
  backend: Backend,
  endpoint: string,
  fields: Record<string, string>,
  cookie?: string,
): Promise<{ answer: Answer; cookie?: string }> {
  const response = await fetch(`${backend.origin}/api/NewPravioAPI/${endpoint}`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded", ...(cookie ? { cookie } : {}) },
    body: new URLSearchParams({ Token: TOKEN, ...fields }).toString(),
  });
  // Only the part before the first semicolon is kept: a Cookie header takes the name and value
  // without the attributes.
  const set = response.headers.getSetCookie().find((c) => c.startsWith("pravio_session="));
  return { answer: (await response.json()) as Answer, cookie: set?.split(";")[0] };
}

function login(backend: Backend, code: string, password: string) {
  return post(backend, "login", { IPAddress: "203.0.113.7", UserCode: code, Password: password, DeviceID: "t" });
}

/** dd-MMM-yyyy of a day `days` from now. */
function dayFromNow(days: number): string {
  // The parts are read in Indian time, which can be a day ahead of UTC: 20:00 UTC on 5 March is
  // 01:30 on 6 March there, giving 06-Mar.
  const d = new Date(Date.now() + days * 86_400_000);
  const month = d.toLocaleString("en-GB", { month: "short", timeZone: "Asia/Kolkata" });
  const day = d.toLocaleString("en-GB", { day: "2-digit", timeZone: "Asia/Kolkata" });
  return `${day}-${month}-${d.toLocaleString("en-GB", { year: "numeric", timeZone: "Asia/Kolkata" })}`;
}

describe.skipIf(ENGINE !== "postgres")("two back-end processes on one PostgreSQL database", () => {
  let a: Backend;
  let b: Backend;
  let drop: () => Promise<void>;
  let store: Store;
  let url: string;

  beforeAll(async () => {
    const database = await freshPostgresDatabase();
    if (!database) throw new Error("No PostgreSQL database.");
    drop = database.drop;
    url = database.url;
    store = await openStore({ file: "", url: database.url });
    // Started together: one migrates and seeds, the other waits for it.
    [a, b] = await Promise.all([
      startBackend(TOKEN, { DATABASE_URL: database.url }),
      startBackend(TOKEN, { DATABASE_URL: database.url }),
    ]);
  }, 120_000);

  afterAll(async () => {
    // The processes stop before the store closes and their database is dropped. `store` and `drop`
    // are still unset if beforeAll failed early, hence the checks below.
    await stopBackends([a, b]);
    await store?.close();
    if (drop) await drop();
  });

  it("counts 40 parallel wrong passwords across both as 40: four are checked, the rest wait", async () => {
    const guesses = await Promise.all(
      Array.from({ length: 40 }, (_v, i) => login(i % 2 === 0 ? a : b, "DEMO001", `guess-${i}`)),
    );
    const results = guesses.map((g) => String(g.answer.Result));
    // Each process gets 20 guesses. Separate counts would let four through on each, eight in all;
    // 4 + 36 = 40 also shows that no guess got a third kind of answer.
    expect(results.filter((r) => r === "Invalid Employee Code or Password.")).toHaveLength(4);
    expect(results.filter((r) => r.startsWith("Too many failed sign-in attempts."))).toHaveLength(36);
    // Even the right password is refused while the lock lasts, so the refusal doesn't reveal a
    // correct guess.
    const right = await login(b, "DEMO001", DEMO_PASSWORD);
    expect(String(right.answer.Result)).toMatch(/^Too many failed sign-in attempts\./);
  });

  it("takes exactly one of 200 concurrent IN marks sent to both", async () => {
    // Signed in through one process only; its cookie must open the session on both.
    const signedIn = await login(a, "DEMO002", DEMO_PASSWORD);
    expect(signedIn.cookie).toBeDefined();
    const { UserID, EmpID } = signedIn.answer as { UserID: string; EmpID: string };
    const marks = await Promise.all(
      Array.from({ length: 200 }, (_v, i) =>
        post(
          i % 2 === 0 ? a : b,
          "MarkAttendance",
          {
            IPAddress: "203.0.113.7",
            Mark: "IN",
            EmpID,
            UserID,
            Latitude: "18.5912",
            Longitude: "73.7389",
          },
          signedIn.cookie,
        ),
      ),
    );
    expect(marks.filter((m) => m.answer.Status === "Success")).toHaveLength(1);
    expect(marks.filter((m) => m.answer.Status !== "Success")).toHaveLength(199);
    // With a single IN stored, the status answers OUT: the mark that comes next, not the last one
    // taken.
    const status = await post(b, "AttendenceStatusEMS", { UserID, EmpID }, signedIn.cookie);
    expect(status.answer.Mark).toBe("OUT");
  });

  it("accepts exactly one of 20 parallel overlapping leave applications", async () => {
    const signedIn = await login(b, "DEMO002", DEMO_PASSWORD);
    const { UserID, EmpID } = signedIn.answer as { UserID: string; EmpID: string };
    // The ranges start on day 40, 41 or 42 and all end on day 45, so any two share days 42 to 45
    // and at most one can be accepted.
    const applications = await Promise.all(
      Array.from({ length: 20 }, (_v, i) =>
        post(
          i % 2 === 0 ? a : b,
          "LeaveEntry",
          {
            UserID,
            empID: EmpID,
            leaveApplicationType: "Leave",
            leaveDays: "0",
            leaveFrom: dayFromNow(40 + (i % 3)),
            leaveTo: dayFromNow(45),
            leaveReason: "Family function",
            leaveType: "Casual Leave",
            ipAddress: "203.0.113.7",
          },
          signedIn.cookie,
        ),
      ),
    );
    expect(applications.filter((x) => x.answer.Status === "Success")).toHaveLength(1);
  });

  it("verifies a code sent through one process through the other, and caps its tries across both", async () => {
    expect((await post(a, "SendOTP", { MobileNo: DEMO_CANDIDATE_MOBILE })).answer.Status).toBe("Success");
    const verified = await post(b, "GetVerifyOTP", {
      MobileNo: DEMO_CANDIDATE_MOBILE,
      OTP: DEMO_OTP,
      IPAddress: "203.0.113.7",
    });
    expect(verified.cookie).toBeDefined();

    const sent = await post(a, "SendOTP", { MobileNo: DEMO_NEW_CANDIDATE_MOBILE });
    expect(sent.answer.Status).toBe("Success");
    // Three wrong tries go to one process and two to the other. Neither sees five by itself, so
    // the cap is reached only if the tries are counted together.
    const wrong = await Promise.all(
      Array.from({ length: 5 }, (_v, i) =>
        post(i % 2 === 0 ? a : b, "GetVerifyOTP", {
          MobileNo: DEMO_NEW_CANDIDATE_MOBILE,
          OTP: "000000",
          IPAddress: "203.0.113.7",
        }),
      ),
    );
    expect(wrong.every((w) => w.cookie === undefined)).toBe(true);
    // The five tries are spent: the right code no longer opens a session, on either process.
    const late = await post(b, "GetVerifyOTP", {
      MobileNo: DEMO_NEW_CANDIDATE_MOBILE,
      OTP: DEMO_OTP,
      IPAddress: "203.0.113.7",
    });
    expect(late.cookie).toBeUndefined();
  });

  it("loses no mark it answered when a process is killed in the middle of a burst", async () => {
    const workers = await addEmployees(store, 300, "KILL");
    // A third process is the one to die, so the suite's own two stay up.
    const doomed = await startBackend(TOKEN, { DATABASE_URL: url });
    const answered: number[] = [];
    // The requests all start here without being awaited, 60 to the survivor and 240 to the doomed
    // process, so the kill can land while they are under way.
    const sends = workers.map(async (w, i) => {
      // Every fifth mark goes to the surviving process, the rest to the one that is killed.
      const target = i % 5 === 0 ? a : doomed;
      try {
        const reply = await post(
          target,
          "MarkAttendance",
          {
            IPAddress: "203.0.113.7",
            Mark: "IN",
            EmpID: String(w.employeeId),
            UserID: String(w.userId),
            Latitude: "18.5912",
            Longitude: "73.7389",
          },
          w.cookie,
        );
        // Only marks answered with success count as promised. One stored just before the kill but
        // never answered is allowed.
        if (reply.answer.Status === "Success") answered.push(w.employeeId);
      } catch {
        // The killed process's connections break: those marks were never answered.
      }
    });
    await new Promise((resolve) => setTimeout(resolve, 150));
    // SIGKILL can't be caught, so the process gets no chance to finish or flush anything.
    doomed.child.kill("SIGKILL");
    await Promise.all(sends);
    const stored = await store.db
      .selectFrom("attendance")
      .select("employee_id")
      .where(
        "employee_id",
        "in",
        workers.map((w) => w.employeeId),
      )
      .execute();
    const storedIds = new Set(stored.map((r) => r.employee_id));
    // Without this, a run in which nothing was answered would pass the next check on an empty
    // list.
    expect(answered.length).toBeGreaterThan(0);
    expect(answered.filter((id) => !storedIds.has(id))).toEqual([]);
    // One row per employee: no mark was stored twice.
    expect(stored.length).toBe(storedIds.size);
  }, 120_000);
});
