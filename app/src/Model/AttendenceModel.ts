/*
 * Converts an attendance record to text fields and back. The keys array drives both directions and
 * the key type, so its order is also the order toJson writes.
 */
import { textForm } from "../DropdownModel/MasterRecord";
import type { AnswerMap } from "./LoginModel";

/**
 * A name added here needs a matching field below, or the class no longer satisfies its Record
 * type.
 */
const keys = [
  "SrNo",
  "AttendanceID",
  "EmployeeID",
  "ClientID",
  "ClientName",
  "Branch",
  "EmpCode",
  "VendorCode",
  "EmpName",
  "AttendanceDate",
  "InTime",
  "OutTime",
  "InLocation",
  "OutLocation",
] as const;

type AttendenceKey = (typeof keys)[number];

/** One day of the attendance report; every value is text, "null" where the back end sent none. */
export class AttendenceModel implements Record<AttendenceKey, string> {
  SrNo = "null";
  AttendanceID = "null";
  EmployeeID = "null";
  ClientID = "null";
  ClientName = "null";
  Branch = "null";
  EmpCode = "null";
  VendorCode = "null";
  EmpName = "null";
  AttendanceDate = "null";
  InTime = "null";
  OutTime = "null";
  InLocation = "null";
  OutLocation = "null";

  static fromJson(map: AnswerMap): AttendenceModel {
    const model = new AttendenceModel();
    // Nothing is refused: the number 7 becomes "7", and null or an absent key becomes "null".
    for (const key of keys) model[key] = textForm(map[key]);
    return model;
  }

  toJson(): Record<AttendenceKey, string> {
    return Object.fromEntries(keys.map((key) => [key, this[key]])) as Record<AttendenceKey, string>;
  }
}
