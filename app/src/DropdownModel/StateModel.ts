import type { AnswerMap } from "../Model/LoginModel";
import { readMasterFields, type MasterItem, type Text } from "./MasterRecord";

/** A state or union territory of the state master list. */
export class StateModel implements MasterItem {
  constructor(
    readonly ID: Text,
    readonly Code: Text,
    readonly Name: Text,
    readonly Record: Text,
  ) {}

  static fromJson(record: AnswerMap): StateModel {
    const { ID, Code, Name, Record } = readMasterFields(record);
    return new StateModel(ID, Code, Name, Record);
  }
}
