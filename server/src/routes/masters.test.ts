import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startApi, type TestApi } from "../test/harness.ts";

let api: TestApi;
beforeAll(async () => {
  api = await startApi();
});
afterAll(() => api.close());

type Item = { ID: unknown; Code: unknown; Name: unknown; Record: unknown };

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
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) {
      expect(Object.keys(item).sort()).toEqual(["Code", "ID", "Name", "Record"]);
      expect([item.ID, item.Code, item.Name]).toEqual([expect.any(String), expect.any(String), expect.any(String)]);
      expect(item.Record === null || typeof item.Record === "string").toBe(true);
    }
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
    expect(banks.every((b) => /^[A-Z]{4}$/.test(String(b.Record)))).toBe(true);
  });

  it("gives the eight blood groups and recruiters with codes", async () => {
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
    expect(reply.answer.Status).toBe("SUCCESS");
    const cities = reply.answer.CityList as { CityName: string; CityCode: string; StateCode: string }[];
    expect(cities.length).toBeGreaterThanOrEqual(4);
    expect(cities.map((c) => c.CityName)).toContain("PUNE");
    for (const city of cities) {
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
