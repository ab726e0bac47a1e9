/*
 * Checks the master lists at three levels: through the HTTP endpoints, through the repository and
 * through the answer cache that the routes use. The tests share one back end, started before the
 * first test and closed after the last, and read the data it starts with. Lists fetched over HTTP
 * also serve as input for later checks, such as the state codes put to GetCityList or the
 * recruiter codes put to the repository. The cache tests create caches of their own on the same
 * store, with a clock that stands still.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AnswerCache } from "../http/answerCache.ts";
import { startApi, type TestApi } from "../test/harness.ts";

/**
 * Set in beforeAll, so it can be used inside test bodies but not in the it.each tables, which are
 * built before any hook runs.
 */
let api: TestApi;
beforeAll(async () => {
  api = await startApi();
});
afterAll(() => api.close());

type Item = { ID: unknown; Code: unknown; Name: unknown; Record: unknown };

/**
 * Checks Status before reading RecordLists, so a refused type fails here and not later as an
 * undefined list.
 */
async function list(Type: string): Promise<Item[]> {
  const reply = await api.call("EMSDataForMobiles", { Type });
  expect(reply.answer.Status).toBe("Success");
  return reply.answer.RecordLists as Item[];
}

describe("EMSDataForMobiles", () => {
  it.each([
    "BankMaster",
    "DocumentTypeMaster",
    "State",
    "Relation",
    "City",
    "KeySkills",
    "BloodGroup",
    "RecruiterDetails",
    "ApplicationType",
    "LeaveType",
    "Designation",
  ])("gives %s as records of ID, Code, Name and Record in text", async (type) => {
    const items = await list(type);
    // An empty list would pass the loop below without checking anything.
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) {
      expect(Object.keys(item).sort()).toEqual(["Code", "ID", "Name", "Record"]);
      // Numeric IDs would fail here: the three fields must be strings, and only Record may be
      // null.
      expect([item.ID, item.Code, item.Name]).toEqual([expect.any(String), expect.any(String), expect.any(String)]);
      expect(item.Record === null || typeof item.Record === "string").toBe(true);
    }
    // A set drops duplicates, so the sizes agree only when no ID occurs twice.
    expect(new Set(items.map((i) => i.ID)).size).toBe(items.length);
  });

  it("lists the 28 states and 8 union territories with their short codes", async () => {
    const states = await list("State");
    expect(states).toHaveLength(36);
    expect(states.filter((s) => s.Record === "UT")).toHaveLength(8);
    expect(states).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ Code: "MH", Name: "Maharashtra" }),
        expect.objectContaining({ Code: "KA", Name: "Karnataka" }),
        expect.objectContaining({ Code: "DL", Name: "Delhi" }),
      ]),
    );
  });

  it("gives each bank's IFSC prefix as its Record", async () => {
    const banks = await list("BankMaster");
    expect(banks).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ Name: "State Bank of India", Record: "SBIN" }),
        expect.objectContaining({ Name: "Axis Bank", Record: "UTIB" }),
      ]),
    );
    // A missing prefix fails too: String(null) is "null", whose small letters do not match.
    expect(banks.every((b) => /^[A-Z]{4}$/.test(String(b.Record)))).toBe(true);
  });

  it("gives the eight blood groups and recruiters with codes", async () => {
    // Comparing whole arrays fixes the order of the groups as well as their names.
    expect((await list("BloodGroup")).map((b) => b.Name)).toEqual(["A+", "A-", "B+", "B-", "AB+", "AB-", "O+", "O-"]);
    expect((await list("RecruiterDetails")).every((r) => /^R\d{4}$/.test(String(r.Code)))).toBe(true);
  });

  it("refuses a kind it does not know", async () => {
    expect((await api.call("EMSDataForMobiles", { Type: "Planets" })).answer).toMatchObject({
      Status: "Failed",
      Result: "There is no such list.",
    });
  });
});

describe("GetCityList", () => {
  it("gives the cities of a state in capitals", async () => {
    const reply = await api.call("GetCityList", { StateCode: "MH" });
    // This endpoint spells its statuses in capitals, unlike EMSDataForMobiles with "Success".
    expect(reply.answer.Status).toBe("SUCCESS");
    const cities = reply.answer.CityList as { CityName: string; CityCode: string; StateCode: string }[];
    expect(cities.length).toBeGreaterThanOrEqual(4);
    expect(cities.map((c) => c.CityName)).toContain("PUNE");
    for (const city of cities) {
      // Comparing the name with its own upper-case form passes only if it is already in capitals.
      expect(city).toEqual({ CityName: city.CityName.toUpperCase(), CityCode: expect.any(String), StateCode: "MH" });
    }
  });

  it("has cities for every state and union territory", async () => {
    for (const state of await list("State")) {
      expect((await api.call("GetCityList", { StateCode: String(state.Code) })).answer.Status).toBe("SUCCESS");
    }
  });

  it.each(["ZZ", "", "0"])("answers the unknown state %j with FAILED", async (StateCode) => {
    expect((await api.call("GetCityList", { StateCode })).answer).toMatchObject({
      Status: "FAILED",
      Message: "No city found for the selected state.",
    });
  });
});

describe("the master repository", () => {
  // The city's id is known only once the back end runs, so the rows hold a placeholder that the
  // test body fills in.
  it.each([
    ["a name in any letter case", "MH", "pune", "PUNE"],
    ["the code as digits", "MH", "<pune's code>", "PUNE"],
    ["the code with a leading zero", "MH", "0<pune's code>", undefined],
    ["a city of another state", "KA", "pune", undefined],
    ["an empty text", "MH", "", undefined],
  ])("finds a city by %s", async (_case, stateCode, text, name) => {
    const { masters } = api.app.repos;
    const pune = (await masters.findCity("MH", "PUNE"))!;
    // With an id of 12, for example, the third row asks for "012", which must find nothing.
    const asked = text.replace("<pune's code>", String(pune.id));
    expect((await masters.findCity(stateCode, asked))?.name).toBe(name);
  });

  it("tells the names of simple lists exactly, and only active recruiters", async () => {
    const { masters } = api.app.repos;
    expect(await masters.hasName("BloodGroup", "O+")).toBe(true);
    // Differs from the stored name in case and by a trailing space; unlike findCity, hasName
    // forgives neither.
    expect(await masters.hasName("BloodGroup", "o+ ")).toBe(false);
    expect(await masters.stateExists("MH")).toBe(true);
    expect(await masters.stateExists("ZZ")).toBe(false);
    const recruiters = (await list("RecruiterDetails")).map((r) => String(r.Code));
    expect(await masters.recruiterByCode(recruiters[0]!)).toMatchObject({ code: recruiters[0] });
    expect(await masters.recruiterByCode("NOPE")).toBeUndefined();
  });
});

describe("the answer cache", () => {
  it("makes an answer once for requests that arrive together, and not again while it is kept", async () => {
    const cache = new AnswerCache(api.app.store, () => 0);
    let builds = 0;
    const build = async () => {
      builds += 1;
      // The pause keeps the first build unfinished while the other nine requests arrive, so they
      // have to share it.
      await new Promise((resolve) => setTimeout(resolve, 5));
      return { answer: { Status: "Success", n: builds }, keep: true };
    };
    const answers = await Promise.all(Array.from({ length: 10 }, () => cache.get("k", build)));
    expect(builds).toBe(1);
    expect(new Set(answers.map((a) => a.text))).toEqual(new Set(['{"Status":"Success","n":1}']));
    // A second build would give n as 2.
    expect((await cache.get("k", build)).text).toBe('{"Status":"Success","n":1}');
    expect(builds).toBe(1);
  });

  it("keeps no answer it is told not to keep, and a failed build is tried again", async () => {
    const cache = new AnswerCache(api.app.store, () => 0);
    let builds = 0;
    // The counter is part of the answer, so the text shows which build made it.
    const refused = () => ({ answer: { n: ++builds }, keep: false });
    expect((await cache.get("a", refused)).text).toBe('{"n":1}');
    expect((await cache.get("a", refused)).text).toBe('{"n":2}');
    const failing = async () => {
      throw new Error("the database does not answer");
    };
    await expect(cache.get("b", failing)).rejects.toThrow("the database does not answer");
    // Same key as the failed build: the rejection must not stay behind as the answer for "b".
    expect((await cache.get("b", () => ({ answer: { ok: 1 }, keep: true }))).text).toBe('{"ok":1}');
  });
});
