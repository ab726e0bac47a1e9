/*
 * Turns a bank record into a read-only entry whose four values are text or null; a number, flag or
 * list in one throws a TypeError.
 */
import type { AnswerMap } from "../Model/LoginModel";
import { readMasterFields, type MasterItem, type Text } from "./MasterRecord";

/** A bank of the bank master list. */
export class BankModel implements MasterItem {
  constructor(
    readonly ID: Text,
    readonly Code: Text,
    readonly Name: Text,
    readonly Record: Text,
  ) {}

  static fromJson(record: AnswerMap): BankModel {
    const { ID, Code, Name, Record } = readMasterFields(record);
    return new BankModel(ID, Code, Name, Record);
  }
}
