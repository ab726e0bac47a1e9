/*
 * Exercises the family endpoints over a running test API, signed in as two employees and one
 * candidate. Saves go through a raw JSON request, because the types of the values matter, and
 * lists go through the harness's call helper. The database is not reset between tests, so they
 * build on each other in the order written: the lists of the demo data must be read before the
 * saves add to them. Refusals are proved twice, by the answer and by an unchanged row count.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Answer } from "../http/envelope.ts";
import { employeeIds, onlyTextOrNull, startApi, TOKEN, type Person, type TestApi } from "../test/harness.ts";

let api: TestApi;
let aarav: Person;
let rohan: Person;
let priya: Person;

// The API must be up before anyone can sign in. The first two sessions are employees, signed in by
// code; the third is a candidate, who comes in through a mobile number.
beforeAll(async () => {
  api = await startApi();
  aarav = await api.signIn("DEMO001");
  rohan = await api.signIn("DEMO002");
  priya = await api.verifyMobile("9876500001");
});
afterAll(() => api.close());

/**
 * Compared with Object.keys as an array, so the order of the keys is checked as well as their
 * names.
 */
const MEMBER_KEYS = [
  "EmpFamilyDetailID",
  "Name",
  "Relation",
  "DOB",
  "IsResidingWithEmp",
  "Address",
  "District",
  "StateID",
  "StateName",
  "IsNominee",
  "Percentage",
  "IsUserActive",
];

function idsOf(person: Person): { UserID: string; EmpID: string } {
  const record = person.record;
  // A record without EmpID falls back to CandidateID, so the same helper serves employees and
  // candidates.
  return { UserID: String(record.UserID), EmpID: String(record.EmpID ?? record.CandidateID) };
}

/** The save as the form sends it: JSON, the nominee mark a number, the share digits or the number 0. */
function memberBody(person: Person, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The extra fields are spread last, so a test changes one field and keeps the others valid. A
  // key set to undefined is dropped by JSON.stringify, which is how the case of the missing key is
  // made.
  const { UserID, EmpID } = idsOf(person);
  return {
    EmployeeFamilyDetailID: "0",
    UserID,
    EmpID,
    Name: "  Meera Sharma ",
    Relation: "Daughter",
    Dob: "05-Mar-2019",
    IsResidingWithEmp: "YES",
    Address: "",
    District: "",
    StateCode: "MH",
    IsNominee: 1,
    Percentage: "40",
    AdharNo: "",
    IpAddress: "203.0.113.7",
    Token: TOKEN,
    ...extra,
  };
}

/**
 * A null person sends no cookie. Refusals also come with HTTP status 200, so callers must look at
 * Status in the answer to tell success from failure.
 */
async function save(person: Person | null, body: Record<string, unknown>): Promise<Answer> {
  const response = await api.app.inject({
    method: "POST",
    url: "/api/NewPravioAPI/SaveFamilyInfo",
    headers: { "content-type": "application/json", ...(person ? { cookie: person.cookie } : {}) },
    payload: JSON.stringify(body),
  });
  expect(response.statusCode).toBe(200);
  return response.json() as Answer;
}

/**
 * The ids default to the person's own; passing someone else's asks for a foreign list under this
 * person's session.
 */
async function familyOf(person: Person, ids = idsOf(person)): Promise<Answer> {
  return (await api.call("GetEmployeeFamilyDetail", { EmpID: ids.EmpID, UserID: ids.UserID }, { as: person })).answer;
}

function members(answer: Answer): Answer[] {
  return answer.FamilyDetail as Answer[];
}

describe("GetEmployeeFamilyDetail", () => {
  it("gives DEMO001 the two members on record, as text under the list's twelve keys", async () => {
    const answer = await familyOf(aarav);
    expect(answer.Status).toBe("Success");
    expect(members(answer)).toHaveLength(2);
    for (const member of members(answer)) {
      expect(Object.keys(member)).toEqual(MEMBER_KEYS);
      expect(onlyTextOrNull(member)).toBe(true);
    }
    expect(members(answer)[0]).toMatchObject({
      Name: "Ananya Sharma",
      Relation: "Spouse",
      DOB: "14-Jun-1996",
      IsResidingWithEmp: "YES",
      StateName: "Maharashtra",
      IsNominee: "YES",
      Percentage: "100",
      IsUserActive: "true",
    });
  });

  // Holds only while DEMO002 has no members, so it must run before the test that saves a brother
  // for that person.
  it("says a person without members has none (the list then shows its empty view)", async () => {
    const answer = await familyOf(rohan);
    expect(answer.Status).not.toBe("Success");
    expect(answer.FamilyDetail).toEqual([]);
  });

  it("lists the demo candidate's own members", async () => {
    const answer = await familyOf(priya);
    expect(members(answer).map((m) => m.Name)).toEqual(["Lakshmi Nair", "Gopalakrishnan Nair"]);
  });
});

describe("SaveFamilyInfo", () => {
  it("adds a member from the form's JSON, trimmed, and the list then shows it last", async () => {
    const before = await api.count("family_members");
    expect(await save(aarav, memberBody(aarav))).toMatchObject({ Status: "Success" });
    // The demo members are still in the list, so the new one is looked for at the end.
    const last = members(await familyOf(aarav)).at(-1);
    expect(last).toMatchObject({
      Name: "Meera Sharma",
      Relation: "Daughter",
      DOB: "05-Mar-2019",
      StateName: "Maharashtra",
      IsNominee: "YES",
      Percentage: "40",
    });
    expect(await api.count("family_members")).toBe(before + 1);
  });

  it("takes the share as the number 0 and a relation in any letter case, stored as the list spells it", async () => {
    // The share goes out as a JSON number and has to be turned into "0" before validation. The
    // relation comes back as "Brother" because the name found in the list is stored, not the text
    // sent.
    const body = memberBody(rohan, { Name: "Sunil Verma", Relation: "BROTHER", IsNominee: 0, Percentage: 0 });
    expect(await save(rohan, body)).toMatchObject({ Status: "Success" });
    expect(members(await familyOf(rohan))).toMatchObject([
      { Name: "Sunil Verma", Relation: "Brother", IsNominee: "NO", Percentage: "0" },
    ]);
  });

  // Each row spoils one field of a valid body, so the message can only come from that field's
  // check. The date rows rest on the test clock standing at 05-Mar-2025: 06-Mar-2025 is already
  // tomorrow.
  it.each([
    ["a name of blanks", { Name: "   " }, "Please enter the name of the family member."],
    ["a name with digits", { Name: "Meera 2" }, "The name may contain letters, blanks, dots and hyphens only."],
    ["a name of 101 letters", { Name: "M".repeat(101) }, "The name is too long (at most 100 characters)."],
    ["a relation not in the list", { Relation: "Neighbour" }, "Please select a relation from the list."],
    ["the placeholder relation", { Relation: "Select Relation*" }, "Please select a relation from the list."],
    ["a date in another pattern", { Dob: "2019-03-05" }, "The date of birth must be a date like 05-Mar-1990."],
    ["a day that does not exist", { Dob: "30-Feb-2019" }, "The date of birth must be a date like 05-Mar-1990."],
    ["a date before 1950", { Dob: "31-Dec-1949" }, "The date of birth must lie between 01-Jan-1950 and today."],
    ["a date after today", { Dob: "06-Mar-2025" }, "The date of birth must lie between 01-Jan-1950 and today."],
    [
      "no residing choice",
      { IsResidingWithEmp: "Residing with employee*" },
      "Please say whether the member lives with you.",
    ],
    ["the placeholder state", { StateCode: "0" }, "Please select a state from the list."],
    ["a nominee mark of 2", { IsNominee: 2 }, "The nominee mark must be 1 or 0."],
    ["a share of 101", { Percentage: "101" }, "Percentage should be between 0-100"],
    ["a share with a sign", { Percentage: "-5" }, "Percentage should be between 0-100"],
    ["an Aadhaar number of 11 digits", { AdharNo: "12345678901" }, "Please enter a valid 12-digit Aadhaar number."],
    ["a change to an existing member", { EmployeeFamilyDetailID: "1" }, "Only new family members can be added."],
  ])("refuses %s and stores nothing", async (_case, extra, message) => {
    // Rows from earlier tests are still there, so the count is compared with the one just before
    // and not with a fixed number.
    const before = await api.count("family_members");
    expect(await save(aarav, memberBody(aarav, extra))).toMatchObject({ Status: "Failed", Result: message });
    expect(await api.count("family_members")).toBe(before);
  });

  // These values are not whole numbers from 0 up, so the conversion to digits leaves them alone,
  // and the missing key stays missing. Only the status is checked here, not the wording.
  it.each([
    ["a boolean nominee mark", { IsNominee: true }],
    ["a fractional share", { Percentage: 12.5 }],
    ["a missing key", { AdharNo: undefined }],
  ])("refuses a body with %s", async (_case, extra) => {
    const before = await api.count("family_members");
    expect((await save(aarav, memberBody(aarav, extra))).Status).toBe("Failed");
    expect(await api.count("family_members")).toBe(before);
  });

  // Both ends of the range are allowed: the first day of 1950 and the test's today.
  it("accepts the date of birth on its first and its last day", async () => {
    for (const Dob of ["01-Jan-1950", "05-Mar-2025"]) {
      expect(await save(aarav, memberBody(aarav, { Name: "Day Check", Dob }))).toMatchObject({ Status: "Success" });
    }
  });
});

describe("family records belong to the signed-in person", () => {
  it("refuses to save for or list another person's identifiers, and a request without a session", async () => {
    const before = await api.count("family_members");
    const aaravIds = idsOf(aarav);
    // DEMO002's session sends DEMO001's ids in an otherwise valid body, so only the ownership can
    // cause the refusal.
    expect(await save(rohan, memberBody(rohan, aaravIds))).toMatchObject({ IsUserActive: "false" });
    expect(await save(null, memberBody(aarav))).toMatchObject({ Status: "Failed" });
    expect(await api.count("family_members")).toBe(before);

    const listed = await familyOf(rohan, aaravIds);
    expect(listed).toMatchObject({ Status: "Failed", IsUserActive: "false" });
    // A refused list has no FamilyDetail key at all, unlike the list of a person without members,
    // which has an empty array.
    expect(listed.FamilyDetail).toBeUndefined();
  });

  it("keeps each person's members apart", async () => {
    const names = (answer: Answer) => members(answer).map((m) => m.Name);
    // By now this list holds the brother saved earlier, so the check does not pass merely because
    // the list is empty.
    expect(names(await familyOf(rohan))).not.toContain("Ananya Sharma");
    expect(names(await familyOf(priya))).not.toContain("Ananya Sharma");
    // Makes sure the two sessions really stand for different employees; otherwise the separation
    // above would prove little.
    expect(employeeIds(aarav).EmpID).not.toBe(employeeIds(rohan).EmpID);
  });
});
