/*
 * Tests the endpoints that list job categories and that save and list the references a person
 * gives. A shared API instance holds two signed-in employees: one has a reference from the start,
 * the other begins with none and does the saving. Because the stored references build up from test
 * to test, the check for an empty list has to run before the first save.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Answer } from "../http/envelope.ts";
import { onlyTextOrNull, startApi, type Person, type TestApi } from "../test/harness.ts";

let api: TestApi;
let aarav: Person;
let rohan: Person;

beforeAll(async () => {
  api = await startApi();
  aarav = await api.signIn("DEMO001");
  rohan = await api.signIn("DEMO002");
});
afterAll(() => api.close());

/**
 * The order counts as well as the names, because the test compares this list with Object.keys of a
 * returned row.
 */
const REFERENCE_KEYS = [
  "ReferenceName",
  "ReferenceMobileNo",
  "ReferenceCity",
  "PreferedLocation",
  "JobCategory",
  "CreatedBy",
  "CreatedDate",
  "Status",
];

function idsOf(person: Person): { UserID: string; EmpID: string } {
  return { UserID: String(person.record.UserID), EmpID: String(person.record.EmpID) };
}

/**
 * The defaults test the clean-up on purpose: the name has blanks around it and the city is in
 * small letters. `extra` comes last, so a case can override one field, or even the identifiers.
 */
function save(person: Person, extra: Record<string, string> = {}) {
  const { UserID, EmpID } = idsOf(person);
  return api.call(
    "SaveEmployeeReference",
    {
      ReferenceName: " Imran Shaikh ",
      ReferenceMobileNo: "9812345678",
      UserID,
      EmpID,
      EmpType: "Employee",
      ReferenceCity: "pune",
      PreferedLocation: "",
      JobCategory: "",
      IpAddress: "203.0.113.7",
      ...extra,
    },
    { as: person },
  );
}

/**
 * The user id defaults to the person's own. Passing another one keeps the session but asks for
 * someone else's list.
 */
async function referencesOf(person: Person, userId = idsOf(person).UserID): Promise<Answer> {
  return (await api.call("GetEmployeeReferenceDetail", { UserID: userId }, { as: person })).answer;
}

function list(answer: Answer): Answer[] {
  return answer.EmployeeReferenceDetail as Answer[];
}

/**
 * Looks the number up by name, so the tests don't depend on the order of the categories. An
 * unknown name gives the text "undefined", which the save would refuse as a category.
 */
async function designationId(name: string): Promise<string> {
  const { answer } = await api.call("GetDesignation", { IPAddress: "" });
  const found = (answer.DesignationMaster as Answer[]).find((d) => d.DesignationName === name);
  return String(found?.DesignationID);
}

describe("GetDesignation", () => {
  it("gives the job categories with text identifiers to anyone with the token", async () => {
    const { answer } = await api.call("GetDesignation", { IPAddress: "" });
    const categories = answer.DesignationMaster as Answer[];
    expect(categories.length).toBeGreaterThan(5);
    expect(categories[0]).toEqual({ DesignationID: "1", DesignationName: "Executive" });
    // Each identifier must be text made of digits, not a JSON number.
    expect(categories.every((c) => onlyTextOrNull(c) && /^\d+$/.test(String(c.DesignationID)))).toBe(true);
    // No person is signed in for these calls, so the token alone decides: a wrong one is refused.
    expect((await api.call("GetDesignation", { IPAddress: "" }, { token: "WRONG" })).answer.Status).toBe("Failed");
  });
});

describe("GetEmployeeReferenceDetail", () => {
  it("gives DEMO001 the reference on record under the list's eight keys, and DEMO002 none", async () => {
    const answer = await referencesOf(aarav);
    expect(answer.Status).toBe("Success");
    expect(list(answer)).toHaveLength(1);
    expect(Object.keys(list(answer)[0]!)).toEqual(REFERENCE_KEYS);
    // The category is stored by number but listed by name, and the date is shown as day, short
    // month and year.
    expect(list(answer)[0]).toMatchObject({
      ReferenceName: "Kavita Joshi",
      ReferenceCity: "PUNE",
      JobCategory: "Field Sales Executive",
      CreatedBy: "Aarav Sharma",
      CreatedDate: "05-Mar-2025",
    });
    expect(onlyTextOrNull(list(answer)[0]!)).toBe(true);
    // Having no references is a success with an empty list, not a failure.
    expect(await referencesOf(rohan)).toMatchObject({ Status: "Success", EmployeeReferenceDetail: [] });
  });
});

describe("SaveEmployeeReference", () => {
  it("files a reference with the cities as the list spells them and the category by its number", async () => {
    const driver = await designationId("Driver");
    // The trailing blank stands for the form's "number : name" text cut at the colon. The number
    // must be accepted after trimming.
    const reply = await save(rohan, { PreferedLocation: "Mumbai", JobCategory: `${driver} ` });
    expect(reply.answer).toMatchObject({ Status: "Success", Result: "Reference saved successfully." });
    // "pune" and "Mumbai" come back as "PUNE" and "MUMBAI", the spelling of the city list, and the
    // name has lost its outer blanks. CreatedBy is the signed-in person, whose name was not in the
    // request.
    expect(list(await referencesOf(rohan))[0]).toMatchObject({
      ReferenceName: "Imran Shaikh",
      ReferenceMobileNo: "9812345678",
      ReferenceCity: "PUNE",
      PreferedLocation: "MUMBAI",
      JobCategory: "Driver",
      CreatedBy: "Rohan Verma",
    });
  });

  it("takes an empty preferred location and job category", async () => {
    expect((await save(rohan, { ReferenceName: "Asha Rao" })).answer.Status).toBe("Success");
    // This is the second reference saved for the same person, and it is expected at index 0, so
    // the list gives the newest first.
    expect(list(await referencesOf(rohan))[0]).toMatchObject({
      ReferenceName: "Asha Rao",
      PreferedLocation: "",
      JobCategory: "",
    });
  });

  // Each case spoils one field of an otherwise valid request, so the message shows which check
  // refused it. The 101 letters are all allowed characters and fail on length only. "999 " is a
  // well-formed number without a category, while "Driver" is not a number at all.
  it.each([
    ["a name of blanks", { ReferenceName: "  " }, "Please enter the reference's name."],
    ["a name with digits", { ReferenceName: "R2D2" }, "The name may contain letters, blanks, dots and hyphens only."],
    ["a name of 101 letters", { ReferenceName: "K".repeat(101) }, "The name is too long (at most 100 characters)."],
    [
      "a mobile number of 9 digits",
      { ReferenceMobileNo: "981234567" },
      "Please enter a valid 10-digit mobile number of the reference.",
    ],
    [
      "a mobile number starting with 5",
      { ReferenceMobileNo: "5812345678" },
      "Please enter a valid 10-digit mobile number of the reference.",
    ],
    ["a city not in the list", { ReferenceCity: "Atlantis" }, "Please choose the present city from the list."],
    ["no present city", { ReferenceCity: "" }, "Please choose the present city from the list."],
    [
      "a preferred location not in the list",
      { PreferedLocation: "Gotham" },
      "Please choose the preferred location from the list.",
    ],
    ["an unknown job category", { JobCategory: "999 " }, "Please choose the job category from the list."],
    ["a job category by name", { JobCategory: "Driver" }, "Please choose the job category from the list."],
  ])("refuses %s and stores nothing", async (_case, extra, message) => {
    // Earlier tests have already stored references, so the count is compared with its value just
    // before the call and not with zero.
    const before = await api.count("employee_references");
    expect((await save(rohan, extra)).answer).toMatchObject({ Status: "Failed", Result: message });
    expect(await api.count("employee_references")).toBe(before);
  });
});

describe("references belong to the signed-in person", () => {
  it("refuses another person's identifiers, for saving and for listing", async () => {
    const before = await api.count("employee_references");
    // The session is one employee's, while both identifiers in the body are the other's. The
    // answer carries IsUserActive "false", unlike the field refusals above, which carry a message.
    expect((await save(rohan, idsOf(aarav))).answer).toMatchObject({ IsUserActive: "false" });
    expect(await api.count("employee_references")).toBe(before);
    const listed = await referencesOf(rohan, idsOf(aarav).UserID);
    expect(listed).toMatchObject({ Status: "Failed" });
    // A refused listing must not carry the list key at all, not even with an empty list.
    expect(listed.EmployeeReferenceDetail).toBeUndefined();
    // With his own identifiers, the second employee still sees none of the first one's references.
    expect(list(await referencesOf(rohan)).map((r) => r.ReferenceName)).not.toContain("Kavita Joshi");
  });
});
