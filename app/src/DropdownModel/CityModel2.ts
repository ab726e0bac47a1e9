import type { AnswerMap } from "../Model/LoginModel";
import { readText, textForm, type MasterItem, type Text } from "./MasterRecord";

/** A city of the city master list; its name is always shown in capitals. */
export class CityModel2 implements MasterItem {
  constructor(
    readonly ID: Text,
    readonly Code: Text,
    readonly Name: string,
    readonly Record: Text,
  ) {}

  /** Any value is accepted as the name, in its text form (null gives "NULL"). */
  static fromJson(record: AnswerMap): CityModel2 {
    return new CityModel2(
      readText(record, "ID"),
      readText(record, "Code"),
      textForm(record.Name).toUpperCase(),
      readText(record, "Record"),
    );
  }
}
