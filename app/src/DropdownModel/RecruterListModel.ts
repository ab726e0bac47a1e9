/*
 * Decodes a whole answer of recruiters at once: each entry must first pass as a plain object, and
 * one bad entry throws, so no partial list results.
 */
import type { AnswerMap } from "../Model/LoginModel";
import { t } from "../i18n/Language";
import { RecruterModel } from "./RecruterModel";

/** The recruiters of one answer, in the answer's order. */
export class RecruterListModel {
  constructor(readonly id: RecruterModel[]) {}

  static fromJson(records: unknown[]): RecruterListModel {
    return new RecruterListModel(records.map((record) => RecruterModel.fromJson(asRecord(record))));
  }
}

export function asRecord(value: unknown): AnswerMap {
  // Arrays and null also have typeof "object", hence the separate tests.
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new TypeError(t("support.masterRecordNotObject"));
  }
  return value as AnswerMap;
}
