/*
 * Exercises the session and identity checks through real endpoints, then the id clean-up on its
 * own. The three people signed in at the start share one API and one movable clock. The expiry
 * test moves that clock 31 days on, which outlasts their sessions, so tests that use them must run
 * before it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DAY, employeeIds, startApi, type Person, type TestApi } from "../test/harness.ts";
import { normaliseId } from "./access.ts";

/**
 * The one answer for a missing session, an unknown token, a wrong kind of person and someone
 * else's ids alike.
 */
const ENDED = { Status: "Failed", Result: "Your session has ended. Please sign in again.", IsUserActive: "false" };

let api: TestApi;
let aarav: Person;
let rohan: Person;
let priya: Person;

beforeAll(async () => {
  api = await startApi();
  aarav = await api.signIn("DEMO001");
  rohan = await api.signIn("DEMO002");
  priya = await api.verifyMobile("9876500001");
});
afterAll(() => api.close());

const status = (person: Person | undefined, ids: { UserID: string; EmpID: string }) =>
  api.call("AttendenceStatusEMS", ids, person ? { as: person } : {});

const picture = (person: Person, fields: Record<string, string>) =>
  api.call("GetEmployeeProfilePic", fields, { as: person });

describe("sessions", () => {
  it("are required by endpoints that name a person", async () => {
    expect((await status(undefined, employeeIds(aarav))).answer).toMatchObject(ENDED);
    // A real person's record with a token no session has: knowing the right ids is not enough.
    const forged = { cookie: "pravio_session=not-a-session", record: aarav.record };
    expect((await status(forged, employeeIds(aarav))).answer).toMatchObject(ENDED);
  });

  it("let a signed-in employee in, and say the account is active", async () => {
    expect((await status(aarav, employeeIds(aarav))).answer).toMatchObject({ Status: "Success", IsUserActive: "true" });
  });

  // The ids are functions because vitest builds this table before beforeAll has signed anyone in.
  it.each([
    ["another employee's EmpID", () => ({ ...employeeIds(aarav), EmpID: String(employeeIds(rohan).EmpID) })],
    ["another employee's UserID", () => ({ ...employeeIds(aarav), UserID: String(employeeIds(rohan).UserID) })],
    ["an empty EmpID", () => ({ ...employeeIds(aarav), EmpID: "" })],
  ])("refuse %s with IsUserActive false", async (_case, ids) => {
    expect((await status(aarav, ids())).answer).toMatchObject(ENDED);
  });

  it("refuse a candidate on an employee endpoint, even with matching numbers", async () => {
    // These are the candidate's own numbers, so the refusal comes from the person's kind, which is
    // checked before the ids.
    const ids = { UserID: String(priya.record.UserID), EmpID: String(priya.record.CandidateID) };
    expect((await status(priya, ids)).answer).toMatchObject(ENDED);
  });

  it("take identifiers sent with .0", async () => {
    const { UserID, EmpID } = employeeIds(aarav);
    const reply = await status(aarav, { UserID: `${UserID}.0`, EmpID: `${EmpID}.0` });
    expect(reply.answer.Status).toBe("Success");
  });

  it("check the person's kind where the request names it", async () => {
    const own = { UserID: String(priya.record.UserID), CandidateEmpID: String(priya.record.CandidateID) };
    expect((await picture(priya, { ...own, Type: "Candidate" })).answer.Status).toBe("Success");
    expect((await picture(priya, { ...own, Type: "Employee" })).answer).toMatchObject(ENDED);
  });

  it('accept "0" as a candidate\'s user id', async () => {
    const reply = await picture(priya, {
      UserID: "0",
      Type: "Candidate",
      CandidateEmpID: String(priya.record.CandidateID),
    });
    expect(reply.answer.Status).toBe("Success");
  });

  it("refuse a deactivated employee's session", async () => {
    // A separate API, so that deactivating DEMO002 does not touch the shared one.
    const sneha = await startApi();
    try {
      const person = await sneha.signIn("DEMO002");
      await sneha.app.repos.employees.setActive(Number(person.record.EmpID), false);
      const reply = await sneha.call("AttendenceStatusEMS", employeeIds(person), { as: person });
      expect(reply.answer).toMatchObject({ Status: "Failed", IsUserActive: "false" });
    } finally {
      await sneha.close();
    }
  });

  it("end after 7 days without use, and 30 days after the sign-in however much they are used", async () => {
    // Two sessions of one employee; only the first is used while the clock moves.
    const kept = await api.signIn("DEMO001");
    const idle = await api.signIn("DEMO001");
    for (let day = 5; day <= 25; day += 5) {
      api.clock.advance(5 * DAY);
      expect((await status(kept, employeeIds(kept))).answer.Status).toBe("Success");
    }
    // Unused for 25 days, well past the 7-day limit.
    expect((await status(idle, employeeIds(idle))).answer).toMatchObject(ENDED);
    // Day 29 is still inside the 30-day limit.
    api.clock.advance(4 * DAY);
    expect((await status(kept, employeeIds(kept))).answer.Status).toBe("Success");
    // Day 31, two days after the last use, so only the 30-day limit can have ended it.
    api.clock.advance(2 * DAY);
    expect((await status(kept, employeeIds(kept))).answer).toMatchObject(ENDED);
  });
});

describe("normaliseId", () => {
  // The plain "0" must survive, as candidates may send it as their user id.
  it.each([
    ["12.0", "12"],
    ["1045", "1045"],
    [" 1045.0 ", "1045"],
    ["0", "0"],
  ])("reads %j as %j", (sent, expected) => {
    expect(normaliseId(sent)).toBe(expected);
  });
});
