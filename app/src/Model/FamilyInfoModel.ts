import { textForm } from "../DropdownModel/MasterRecord";
import type { AnswerMap } from "./LoginModel";

const keys = [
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
] as const;

type FamilyInfoKey = (typeof keys)[number];

/** One family member as the back end lists it; every value is text ("null" when absent). */
export class FamilyInfoModel {
  EmpFamilyDetailID = "null";
  Name = "null";
  Relation = "null";
  DOB = "null";
  IsResidingWithEmp = "null";
  Address = "null";
  District = "null";
  StateID = "null";
  StateName = "null";
  IsNominee = "null";
  Percentage = "0.0";
  IsUserActive = "null";

  /** Each value's text form; an absent or null share reads "0.0". */
  static fromJson(map: AnswerMap): FamilyInfoModel {
    const model = new FamilyInfoModel();
    for (const key of keys) {
      const value = map[key];
      model[key] = key === "Percentage" && (value === undefined || value === null) ? "0.0" : textForm(value);
    }
    return model;
  }

  toJson(): Record<FamilyInfoKey, string> {
    return Object.fromEntries(keys.map((key) => [key, this[key]])) as Record<FamilyInfoKey, string>;
  }
}
