/*
 * Converts one reference record between the back end's map and a model of text fields, with the
 * keys list driving both directions.
 */
import { textForm } from "../DropdownModel/MasterRecord";
import type { AnswerMap } from "./LoginModel";

/**
 * A name added here also needs a field of the same name on the class, and its position sets the
 * order of toJson.
 */
const keys = [
  "ReferenceName",
  "ReferenceMobileNo",
  "ReferenceCity",
  "PreferedLocation",
  "JobCategory",
  "CreatedBy",
  "CreatedDate",
  "Status",
] as const;

type ReferenceKey = (typeof keys)[number];

/** One reference as the back end lists it; every value is text ("null" when absent). */
export class ReferenceDetailsModel {
  ReferenceName = "null";
  ReferenceMobileNo = "null";
  ReferenceCity = "null";
  PreferedLocation = "null";
  JobCategory = "null";
  CreatedBy = "null";
  CreatedDate = "null";
  Status = "null";

  static fromJson(map: AnswerMap): ReferenceDetailsModel {
    const model = new ReferenceDetailsModel();
    // A key the map lacks still goes through textForm, as undefined, so the result replaces the
    // field's initial value.
    for (const key of keys) model[key] = textForm(map[key]);
    return model;
  }

  toJson(): Record<ReferenceKey, string> {
    return Object.fromEntries(keys.map((key) => [key, this[key]])) as Record<ReferenceKey, string>;
  }
}
