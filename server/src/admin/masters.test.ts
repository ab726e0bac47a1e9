/*
 * Exercises the back office's master lists through its HTTP routes and checks the effect where it
 * matters: in the lists the app is given, in the app's saves, in the leave day count and in the
 * audit log. One API instance, an Admin session and one signed-in employee are set up once and
 * shared by the tests. As the data is shared too, a test that retires an item brings it back
 * before it ends. A last test starts a second instance on the same database to see that changes
 * reach it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Answer } from "../http/envelope.ts";
import { startApi, type Person, type TestApi } from "../test/harness.ts";
import { ADMIN, addAccount, hr, hrSignIn, SUPERVISOR } from "./testSupport.ts";

/**
 * Filled in beforeAll, so code that runs while the tests are being declared must not read these.
 */
let api: TestApi;
let admin: string;
let rohan: Person;

beforeAll(async () => {
  api = await startApi();
  admin = await hrSignIn(api, ADMIN);
  rohan = await api.signIn("DEMO002");
});
afterAll(() => api.close());

/**
 * The id is a number or a text depending on the master; a holiday's id is its day.
 */
type Item = Record<string, unknown> & { id: number | string; name: string; is_active: number };

async function itemsOf(path: string, query = ""): Promise<{ data: Item[]; total: number }> {
  // 100 is the most the route returns on one page, so a longer list would be cut here while
  // `total` still counts it whole.
  const reply = await hr(api, "GET", `/api/admin/masters/${path}?perPage=100&${query}`, { cookie: admin });
  expect(reply.status).toBe(200);
  return reply.body as { data: Item[]; total: number };
}

async function findItem(path: string, name: string, query = ""): Promise<Item> {
  const { data } = await itemsOf(path, `q=${encodeURIComponent(name)}&${query}`);
  // The `q` filter finds any name containing the text, in any letter case, so the exact name is
  // picked out here.
  const item = data.find((i) => i.name === name);
  // Failing here names the missing item, instead of letting a later step fail on undefined.
  if (!item) throw new Error(`No ${name} among ${path}`);
  return item;
}

async function setActive(path: string, item: Item, active: 0 | 1): Promise<void> {
  // The whole item is sent back as it was read, apart from the id, which goes in the path. The
  // route needs the name, and for a state also is_union_territory; it ignores columns that may not
  // be edited. An item read before a rename would therefore put the old name back.
  const { id: _id, ...rest } = item;
  const reply = await hr(api, "PUT", `/api/admin/masters/${path}/${encodeURIComponent(String(item.id))}`, {
    cookie: admin,
    body: { ...rest, is_active: active },
  });
  expect(reply.status).toBe(200);
}

async function appList(type: string): Promise<string[]> {
  // Asks the app's own endpoint rather than the table, so the answer also passes through whatever
  // lists the server keeps in memory.
  const { answer } = await api.call("EMSDataForMobiles", { Type: type });
  return (answer.RecordLists as Answer[]).map((r) => String(r.Name));
}

/**
 * Everything but the job category is fixed, so a difference between two answers comes from the
 * designation chosen.
 */
function saveReference(jobCategory: string) {
  return api.call(
    "SaveEmployeeReference",
    {
      ReferenceName: "Imran Shaikh",
      ReferenceMobileNo: "9812345678",
      UserID: String(rohan.record.UserID),
      EmpID: String(rohan.record.EmpID),
      EmpType: "Employee",
      ReferenceCity: "pune",
      PreferedLocation: "",
      JobCategory: jobCategory,
      IpAddress: "203.0.113.7",
    },
    { as: rohan },
  );
}

describe("who may keep the masters", () => {
  beforeAll(async () => addAccount(api, "hr.masters@example.com", "HR"));

  it.each([
    { method: "GET", url: "/api/admin/masters/banks" },
    { method: "GET", url: "/api/admin/masters/holidays/2025-03-14" },
    { method: "POST", url: "/api/admin/masters/relations", body: { code: "COUSIN", name: "Cousin" } },
    { method: "PUT", url: "/api/admin/masters/banks/1", body: { name: "SBI", is_active: 0 } },
  ] as const)(
    "refuses $method $url to HR and site supervisors, and lets an Admin",
    async ({ method, url, ...rest }) => {
      // The GET cases have no body; the `in` test lets TypeScript accept reading it from the
      // others.
      const body = "body" in rest ? rest.body : undefined;
      for (const email of ["hr.masters@example.com", SUPERVISOR]) {
        const reply = await hr(api, method, url, { cookie: await hrSignIn(api, email), body });
        expect(reply.status).toBe(403);
      }
      // Read from the table directly to show that the refused requests changed nothing. It matters
      // most for the PUT case, whose body would have renamed bank 1 and retired it.
      const bank = await api.app.store.db
        .selectFrom("master_items")
        .select(["name", "is_active"])
        .where("kind", "=", "BankMaster")
        .where("id", "=", 1)
        .executeTakeFirstOrThrow();
      expect(bank).toEqual({ name: "State Bank of India", is_active: 1 });
      // Has to come before the Admin's request below, which really adds Cousin.
      if (method === "POST") expect(await appList("Relation")).not.toContain("Cousin");
      // For PUT the Admin sends the values the bank already has, so the later tests find it
      // unchanged.
      const allowed = await hr(api, method, url, {
        cookie: admin,
        body: method === "PUT" ? { name: "State Bank of India", is_active: 1 } : body,
      });
      expect(allowed.status).toBe(200);
    },
  );
});

describe("the masters' lists", () => {
  it("are paged and filtered at the server", async () => {
    const all = await itemsOf("banks");
    const page = (await hr(api, "GET", "/api/admin/masters/banks?perPage=5&page=2", { cookie: admin })).body as {
      data: Item[];
      total: number;
    };
    // The total counts all matching items, not the five on the page.
    expect(page.total).toBe(all.total);
    // Page 2 with 5 a page skips (2 - 1) * 5 = 5 items, which are positions 5 to 9 of the full
    // list.
    expect(page.data.map((b) => b.id)).toEqual(all.data.slice(5, 10).map((b) => b.id));
    const found = await itemsOf("banks", "q=canara");
    expect(found.data.map((b) => b.name)).toEqual(["Canara Bank"]);
    expect((await itemsOf("cities", "stateCode=GA")).data.map((c) => c.name).sort()).toEqual(
      ["MAPUSA", "MARGAO", "PANAJI", "VASCO DA GAMA"].sort(),
    );
  });

  it("adds an item that the app then lists, audited with what it holds", async () => {
    const added = await hr(api, "POST", "/api/admin/masters/relations", {
      cookie: admin,
      body: { code: "UNCLE", name: "Uncle" },
    });
    expect(added.status).toBe(200);
    expect(await appList("Relation")).toContain("Uncle");
    // The code differs from UNCLE only in letter case and still counts as taken.
    const again = await hr(api, "POST", "/api/admin/masters/relations", {
      cookie: admin,
      body: { code: "uncle", name: "Uncle again" },
    });
    expect(again.status).toBe(409);
    // The subject is needed as well as the action, because the permission test above also added a
    // relation.
    const entry = await api.app.store.db
      .selectFrom("audit_log")
      .select(["actor", "action", "subject", "after_json"])
      .where("action", "=", "added a relation")
      .where("subject", "=", "relation Uncle")
      .executeTakeFirstOrThrow();
    expect(entry).toMatchObject({ actor: ADMIN, subject: "relation Uncle" });
    expect(JSON.parse(entry.after_json!)).toMatchObject({ code: "UNCLE", name: "Uncle", id: added.body.id });
  });

  it("renames an item, with the name before and after in the audit log", async () => {
    const item = await findItem("blood-groups", "AB-");
    // The new name ends in a minus sign where the old one has a hyphen, so an exact comparison
    // tells them apart. The `code` field is sent to show that the route drops it. As is_active
    // stays 1, the audit action is "changed" and not "retired".
    const reply = await hr(api, "PUT", `/api/admin/masters/blood-groups/${item.id}`, {
      cookie: admin,
      body: { name: "AB−", is_active: 1, code: "changed" },
    });
    expect(reply.status).toBe(200);
    expect(await appList("BloodGroup")).toContain("AB−");
    const row = await api.app.store.db
      .selectFrom("master_items")
      .select(["code", "name"])
      .where("kind", "=", "BloodGroup")
      .where("id", "=", Number(item.id))
      .executeTakeFirstOrThrow();
    // The code records keep does not change.
    expect(row).toEqual({ code: item.code, name: "AB−" });
    const entry = await api.app.store.db
      .selectFrom("audit_log")
      .select(["before_json", "after_json"])
      .where("action", "=", "changed a blood group")
      .executeTakeFirstOrThrow();
    expect(JSON.parse(entry.before_json!)).toMatchObject({ name: "AB-" });
    expect(JSON.parse(entry.after_json!)).toMatchObject({ name: "AB−" });
  });
});

describe("retiring an item", () => {
  it("hides a designation from the app's list, keeps it on an old reference, and refuses it like an unknown one", async () => {
    const designation = await findItem("designations", "Field Sales Executive");
    const id = String(designation.id);
    // Saved while the designation is still active; this is the old reference that must keep its
    // name further down.
    expect((await saveReference(id)).answer.Status).toBe("Success");
    // The answer for an id that does not exist is kept as the yardstick, so the test compares two
    // answers and does not depend on the wording of the refusal.
    const unknown = (await saveReference("999999")).answer;
    expect(unknown.Status).not.toBe("Success");

    await setActive("designations", designation, 0);
    const offered = (await api.call("GetDesignation", { IPAddress: "" })).answer.DesignationMaster as Answer[];
    expect(offered.map((d) => String(d.DesignationName ?? d.Name ?? ""))).not.toContain("Field Sales Executive");
    // Searches the whole answer, in case the name appears under a field the line above does not
    // read.
    expect(JSON.stringify(offered)).not.toContain("Field Sales Executive");
    expect(await appList("Designation")).not.toContain("Field Sales Executive");

    const kept = await api.call("GetEmployeeReferenceDetail", { UserID: String(rohan.record.UserID) }, { as: rohan });
    expect((kept.answer.EmployeeReferenceDetail as Answer[]).map((r) => r.JobCategory)).toContain(
      "Field Sales Executive",
    );
    // The same id that was accepted before now gets exactly the answer of the unknown one.
    expect((await saveReference(id)).answer).toEqual(unknown);
    const entry = await api.app.store.db
      .selectFrom("audit_log")
      .select(["before_json", "after_json"])
      .where("action", "=", "retired a designation")
      .executeTakeFirstOrThrow();
    expect(JSON.parse(entry.before_json!)).toMatchObject({ is_active: 1 });
    expect(JSON.parse(entry.after_json!)).toMatchObject({ is_active: 0 });

    // Bringing it back restores the shared data and shows that retiring can be undone: the list
    // offers it and a save accepts it again.
    await setActive("designations", designation, 1);
    expect(await appList("Designation")).toContain("Field Sales Executive");
    expect((await saveReference(id)).answer.Status).toBe("Success");
  });

  it.each([
    { path: "banks", name: "Canara Bank", shown: () => appList("BankMaster") },
    { path: "leave-types", name: "Sick Leave", shown: () => appList("LeaveType") },
    { path: "states", name: "Goa", shown: () => appList("State") },
    { path: "recruiters", name: "Pooja Iyer", shown: () => appList("RecruiterDetails") },
    {
      path: "cities",
      name: "MAPUSA",
      // Cities are listed per state, so the state of MAPUSA has to be given.
      shown: async () =>
        ((await api.call("GetCityList", { StateCode: "GA" })).answer.CityList as Answer[]).map((c) =>
          String(c.CityName),
        ),
    },
    {
      path: "document-sub-types",
      name: "Passbook",
      // The answer may come without a list, which counts as empty here, so the check after
      // retiring compares names and does not fail on undefined.
      shown: async () =>
        (
          ((await api.call("GetDocumentSubTypeMaster", { DocumentID: "6", UserID: "0" })).answer
            .DocumentSubTypeMasters as Answer[] | undefined) ?? []
        ).map((s) => String(s.DocumentName)),
    },
  ])("takes $name of $path out of the app's list and back", async ({ path, name, shown }) => {
    // `shown` is a function so that each check below asks the app again.
    const item = await findItem(path, name);
    expect(await shown()).toContain(name);
    await setActive(path, item, 0);
    expect(await shown()).not.toContain(name);
    // The back office still finds the retired item when it filters on inactive ones; findItem
    // would throw if the row were gone.
    expect((await findItem(path, name, "active=0")).is_active).toBe(0);
    await setActive(path, item, 1);
    expect(await shown()).toContain(name);
  });

  it("refuses a retired bank on a new save with the answer for an unknown bank", async () => {
    const bank = await findItem("banks", "Canara Bank");
    const { answer: unknown } = await api.call("SaveBankInfo", bankFields("No Such Bank"), { as: rohan });
    expect(unknown.Status).not.toBe("Success");
    await setActive("banks", bank, 0);
    // The `finally` brings the bank back even when the comparison fails, so one failure does not
    // spread to the tests after it.
    try {
      expect((await api.call("SaveBankInfo", bankFields("Canara Bank"), { as: rohan })).answer).toEqual(unknown);
    } finally {
      await setActive("banks", bank, 1);
    }
  });

  it("leaves a retired holiday out of the leave days", async () => {
    const holiday = (await itemsOf("holidays", "year=2025")).data.find((h) => h.id === "2025-03-14");
    expect(holiday).toBeDefined();
    const { leave } = api.app.repos;
    // The day is a Friday, so the count of 0 comes from the holiday and not from a weekend. Once
    // the holiday is retired the same day counts as 1.
    expect(await leave.leaveDays("2025-03-14", "2025-03-14")).toBe(0);
    await setActive("holidays", holiday!, 0);
    expect(await leave.leaveDays("2025-03-14", "2025-03-14")).toBe(1);
    await setActive("holidays", holiday!, 1);
  });
});

function bankFields(bankName: string): Record<string, string> {
  // Built on each call, since `rohan` is only known after beforeAll has signed him in.
  const r = rohan.record;
  return {
    ScannedImageID: "",
    UserID: String(r.UserID),
    CandidateEmpID: String(r.EmpID),
    CandidateEmpCode: String(r.EmpCode),
    Mobile: String(r.Mobile),
    BankName: bankName,
    AccountNo: "110023456789",
    AccountHolderName: "Rohan Verma",
    IfscCode: "CNRB0001234",
    Type: String(r.Type),
    DocumentName: "passbook.JPG",
    Ext: "JPG",
    IpAddress: "203.0.113.7",
    ChequeCopyImage: "",
  };
}

describe("the app's kept lists", () => {
  it("follow a change made through another back-end process on the same database within seconds", async () => {
    // Both instances use the same database file, and the same database URL when one is set, but
    // each has its own memory and its own clock.
    const other = await startApi({
      DATABASE_FILE: api.app.settings.databaseFile,
      ...(api.app.settings.databaseUrl ? { DATABASE_URL: api.app.settings.databaseUrl } : {}),
    });
    try {
      const otherList = async () =>
        ((await other.call("EMSDataForMobiles", { Type: "Relation" })).answer.RecordLists as Answer[]).map((r) =>
          String(r.Name),
        );
      // This first read also makes the other instance keep the list; without it the later check
      // would not show that a kept list is dropped.
      expect(await otherList()).toContain("Brother");
      const brother = await findItem("relations", "Brother");
      await setActive("relations", brother, 0);
      // This process forgets at once; the other looks at most once a second.
      expect(await appList("Relation")).not.toContain("Brother");
      // Moves the other instance's clock by one and a half seconds, past the one-second interval,
      // without a real wait.
      other.clock.advance(1500);
      expect(await otherList()).not.toContain("Brother");
      await setActive("relations", brother, 1);
      other.clock.advance(1500);
      expect(await otherList()).toContain("Brother");
    } finally {
      await other.close();
    }
  });
});
