import type { AnswerMap } from "../Model/LoginModel";
import { textForm, type Text } from "./MasterRecord";

/** A document sub-type, as the sub-type lookup answers it. */
export class SubDocTypeModel {
  constructor(
    readonly DocumentName: Text,
    readonly DocTypeID: Text,
    readonly DocSubTypeID: Text,
  ) {}

  /** The first entry of every loaded sub-type list. */
  static placeholder(): SubDocTypeModel {
    return new SubDocTypeModel(SubDocPlaceholderName, "0", "0");
  }

  /** The selection before any list has loaded: every field none, and in no list. */
  static empty(): SubDocTypeModel {
    return new SubDocTypeModel(null, null, null);
  }

  /** Each key as text; an absent key (or null) gives none. */
  static fromJson(record: AnswerMap): SubDocTypeModel {
    const read = (key: string): Text =>
      record[key] === undefined || record[key] === null ? null : textForm(record[key]);
    return new SubDocTypeModel(read("DocumentName"), read("DocTypeID"), read("DocSubTypeID"));
  }

  toJson(): Record<string, Text> {
    return { DocumentName: this.DocumentName, DocTypeID: this.DocTypeID, DocSubTypeID: this.DocSubTypeID };
  }
}

export const SubDocPlaceholderName = "Select Sub Document*";
