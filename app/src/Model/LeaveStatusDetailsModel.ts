import type { AnswerMap } from "./LoginModel";

const keys = [
  "AppliedDate",
  "LeaveType",
  "LeaveFrom",
  "LeaveTo",
  "LeavePeriod",
  "LeaveDays",
  "FinalApprovedDate",
  "FinalStatus",
  "IsUserActive",
] as const;

type LeaveStatusKey = (typeof keys)[number];

function text(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

/** One leave application of the leave status list; every value is text, empty where none was sent. */
export class LeaveStatusDetailsModel implements Record<LeaveStatusKey, string> {
  AppliedDate = "";
  LeaveType = "";
  LeaveFrom = "";
  LeaveTo = "";
  LeavePeriod = "";
  LeaveDays = "";
  FinalApprovedDate = "";
  FinalStatus = "";
  IsUserActive = "";
  /** Appended by back ends that let an application be cancelled: its id, and whether it still may be. */
  LeaveID = "";
  CanCancel = "";

  static fromJson(map: AnswerMap): LeaveStatusDetailsModel {
    const model = new LeaveStatusDetailsModel();
    for (const key of keys) model[key] = text(map[key]);
    model.LeaveID = text(map.LeaveID);
    model.CanCancel = text(map.CanCancel);
    return model;
  }

  /** The same application, cancelled. */
  cancelled(): LeaveStatusDetailsModel {
    const model = Object.assign(new LeaveStatusDetailsModel(), this);
    model.FinalStatus = "Cancelled";
    model.CanCancel = "false";
    return model;
  }

  toJson(): Record<LeaveStatusKey, string> {
    return Object.fromEntries(keys.map((key) => [key, this[key]])) as Record<LeaveStatusKey, string>;
  }
}
