import type { AnswerMap } from "../Model/LoginModel";
import { textForm } from "./MasterRecord";

/** A job category; shown, searched and written into the field as "12 : SALES EXECUTIVE". */
export class DesignationModel {
  constructor(
    readonly DesignationID: unknown,
    /** The display name: the identifier, " : " and the name, in capitals. */
    readonly displayName: string,
  ) {}

  static fromJson(map: AnswerMap): DesignationModel {
    const id = map.DesignationID ?? null;
    return new DesignationModel(id, `${textForm(id)} : ${textForm(map.DesignationName)}`.toUpperCase());
  }

  toJson(): AnswerMap {
    return { DesignationID: this.DesignationID, DesignationName: this.displayName };
  }
}
