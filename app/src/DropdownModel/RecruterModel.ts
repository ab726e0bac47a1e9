import type { AnswerMap } from "../Model/LoginModel";
import { readRequiredText, readText, type MasterItem, type Text } from "./MasterRecord";

/** A recruiter; shown (and searched) by its display text, "code : name". */
export class RecruterModel implements MasterItem {
  constructor(
    readonly ID: Text,
    readonly Code: Text,
    /** The display text: the recruiter's code, " : " and name. */
    readonly Name: Text,
    readonly Record: Text,
  ) {}

  /** The display text; "" for the none-chosen recruiter. */
  get displayText(): string {
    return this.Name ?? "";
  }

  /** A recruiter with every value absent: the choice before one is made. */
  static none(): RecruterModel {
    return new RecruterModel(null, null, null, null);
  }

  /** Both the code and the name must be text. */
  static fromJson(record: AnswerMap): RecruterModel {
    const code = readRequiredText(record, "Code");
    const name = readRequiredText(record, "Name");
    return new RecruterModel(readText(record, "ID"), code, `${code} : ${name}`, readText(record, "Record"));
  }
}
