/*
 * Decodes a family-relation record; keys beyond the four master fields are dropped, and null stays
 * null rather than becoming the text "null".
 */
import type { AnswerMap } from "../Model/LoginModel";
import { readMasterFields, type MasterItem, type Text } from "./MasterRecord";

/** A family relation of the relation master list. */
export class RelationModel implements MasterItem {
  constructor(
    readonly ID: Text,
    readonly Code: Text,
    readonly Name: Text,
    readonly Record: Text,
  ) {}

  static fromJson(record: AnswerMap): RelationModel {
    const { ID, Code, Name, Record } = readMasterFields(record);
    return new RelationModel(ID, Code, Name, Record);
  }
}
