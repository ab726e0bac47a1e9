/*
 * Builds a document-type entry in two steps: readMasterFields checks the four values, then the
 * constructor takes them by position, with ID first.
 */
import type { AnswerMap } from "../Model/LoginModel";
import { readMasterFields, type MasterItem, type Text } from "./MasterRecord";

/** A document type of the document-type master list. */
export class DocTypeModel implements MasterItem {
  constructor(
    readonly ID: Text,
    readonly Code: Text,
    readonly Name: Text,
    readonly Record: Text,
  ) {}

  static fromJson(record: AnswerMap): DocTypeModel {
    const { ID, Code, Name, Record } = readMasterFields(record);
    return new DocTypeModel(ID, Code, Name, Record);
  }
}
