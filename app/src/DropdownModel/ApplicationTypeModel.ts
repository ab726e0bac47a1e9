import type { AnswerMap } from "../Model/LoginModel";
import { readText, type Text } from "./MasterRecord";

/** An application type of the leave form (leave, on duty, …): its code, which the list shows and sends, and its name. */
export class ApplicationTypeModel {
  constructor(
    readonly ApplicationType: Text = null,
    readonly ApplicationTypeDisplay: Text = null,
  ) {}

  static fromJson(record: AnswerMap): ApplicationTypeModel {
    return new ApplicationTypeModel(readText(record, "Code"), readText(record, "Name"));
  }

  toJson(): Record<"ApplicationType" | "ApplicationTypeDisplay", Text> {
    return { ApplicationType: this.ApplicationType, ApplicationTypeDisplay: this.ApplicationTypeDisplay };
  }
}
