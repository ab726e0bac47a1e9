/*
 * Checks how the drop-down models decode raw records, without network or app setup. Five plain
 * classes share one table, since they follow the same rule: text and null pass through, other
 * types throw. The remaining groups cover the models that depart from it, by capitalising,
 * joining, dropping or requiring values. The shared record is only spread into copies or read, so
 * no case affects another.
 */
import { describe, expect, it } from "vitest";
import { BankModel } from "./BankModel";
import { BloodGroupModel } from "./BloodGroupModel";
import { CityModel } from "./CityModel";
import { CityModel2 } from "./CityModel2";
import { DocTypeModel } from "./DocTypeModel";
import { RecruterListModel } from "./RecruterListModel";
import { RecruterModel } from "./RecruterModel";
import { RelationModel } from "./RelationModel";
import { SkillModel } from "./SkillModel";
import { StateModel } from "./StateModel";

const record = { ID: "7", Code: "MH", Name: "Maharashtra", Record: null };

describe("plain master items", () => {
  // Pairing the class with its own name lets %s print a readable title such as "BankModel keeps
  // the four values as received".
  it.each([BankModel, DocTypeModel, StateModel, RelationModel, BloodGroupModel].map((cls) => [cls.name, cls] as const))(
    "%s keeps the four values as received",
    (_name, cls) => {
      const item = cls.fromJson(record);
      expect([item.ID, item.Code, item.Name, item.Record]).toEqual(["7", "MH", "Maharashtra", null]);
    },
  );

  // Each row spoils a single field of an otherwise valid record, so the TypeError can only come
  // from that field.
  it.each([
    ["a number", { ...record, ID: 7 }],
    ["a list", { ...record, Name: ["x"] }],
    ["a flag", { ...record, Record: true }],
  ])("a record holding %s does not decode", (_what, bad) => {
    expect(() => StateModel.fromJson(bad)).toThrow(TypeError);
  });

  it("absent keys decode as null", () => {
    expect(BankModel.fromJson({ Name: "SBI" })).toEqual(new BankModel(null, null, "SBI", null));
  });
});

describe("CityModel2", () => {
  // Capitals are applied after the conversion to text, so null becomes "null" and then "NULL",
  // while 411 becomes "411".
  it.each([
    ["pune", "PUNE"],
    [null, "NULL"],
    [411, "411"],
    [undefined, "NULL"],
  ])("a Name of %j is shown as %s", (name, shown) => {
    expect(CityModel2.fromJson({ ID: "1", Code: "1", Name: name, Record: "MH" }).Name).toBe(shown);
  });

  it("other values must still be text", () => {
    expect(() => CityModel2.fromJson({ ID: 1, Name: "pune" })).toThrow(TypeError);
  });
});

describe("recruiters", () => {
  it("show their code and name joined by a colon between blanks", () => {
    const recruiter = RecruterModel.fromJson({ ID: "3", Code: "R1", Name: "Meera Iyer", Record: "Pune" });
    expect(recruiter.displayText).toBe("R1 : Meera Iyer");
    expect(recruiter.Code).toBe("R1");
  });

  // The first row has a null Code and the second has no Name key; both are refused here, although
  // the same gaps in ID or Record would give null.
  it.each([
    ["Code", { ID: "3", Code: null, Name: "Meera" }],
    ["Name", { ID: "3", Code: "R1" }],
  ])("need %s as text", (_key, bad) => {
    expect(() => RecruterModel.fromJson(bad)).toThrow(TypeError);
  });

  it("a list keeps the answer's order", () => {
    const list = RecruterListModel.fromJson([
      { ID: "2", Code: "R2", Name: "B" },
      { ID: "1", Code: "R1", Name: "A" },
    ]);
    expect(list.id.map((r) => r.displayText)).toEqual(["R2 : B", "R1 : A"]);
  });
});

describe("SkillModel", () => {
  it("starts unselected whatever the record holds, and checks the values it drops", () => {
    const skill = SkillModel.fromJson({ ID: "4", Code: "JAVA", Name: "Java", Record: "true" });
    expect([skill.ID, skill.Name, skill.selected]).toEqual(["4", "Java", false]);
    // Code is not kept on the skill, yet the number 1 in it must still make decoding fail.
    expect(() => SkillModel.fromJson({ ID: "4", Code: 1, Name: "Java" })).toThrow(TypeError);
  });
});

describe("CityModel", () => {
  it("decodes and encodes its three keys in order", () => {
    // The extra key Other must not come back out of toJson.
    const city = CityModel.fromJson({ CityName: "PUNE", CityCode: "12", StateCode: "MH", Other: 1 });
    expect(Object.keys(city.toJson())).toEqual(["CityName", "CityCode", "StateCode"]);
    expect(city.toJson()).toEqual({ CityName: "PUNE", CityCode: "12", StateCode: "MH" });
    expect(CityModel.fromJson({}).toJson()).toEqual({ CityName: null, CityCode: null, StateCode: null });
  });
});
