/*
 * Decodes a blood-group record through readMasterFields, so an absent key becomes null and a value
 * of another type throws before an instance is built.
 */
import type { AnswerMap } from "../Model/LoginModel";
import { readMasterFields, type MasterItem, type Text } from "./MasterRecord";

/** A blood group of the blood-group master list. */
export class BloodGroupModel implements MasterItem {
  constructor(
    readonly ID: Text,
    readonly Code: Text,
    readonly Name: Text,
    readonly Record: Text,
  ) {}

  static fromJson(record: AnswerMap): BloodGroupModel {
    const { ID, Code, Name, Record } = readMasterFields(record);
    return new BloodGroupModel(ID, Code, Name, Record);
  }
}
