import type { AnswerMap } from "../../Model/LoginModel";

/** What a day was, as the back end works it out. */
export const DayStates = [
  "present",
  "missingOut",
  "absent",
  "onLeave",
  "holiday",
  "weekOff",
  "atWork",
  "notMarked",
  "upcoming",
] as const;
export type DayState = (typeof DayStates)[number];

/** What a mark was noted for; unknown ones are shown as the back end wrote them. */
export const Flags = ["poorLocation", "outsideSite", "fastTravel", "samePosition", "sentLate"] as const;
export type Flag = (typeof Flags)[number];

export type CorrectionKind = "missedIn" | "missedOut" | "otherSite";

/** One day of the month view (an element of the month answer's `Days`). */
export interface MonthDay {
  /** YYYY-MM-DD. */
  date: string;
  state: DayState | string;
  inTime: string;
  outTime: string;
  flags: string[];
  holiday: string;
  correctionKind: string;
  /** "Pending", "Approved", "Rejected" or empty when none was asked for. */
  correctionStatus: string;
  correctionRemark: string;
}

const text = (value: unknown) => (typeof value === "string" ? value : "");

export function monthDayOf(json: AnswerMap): MonthDay | null {
  const date = text(json.Date);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return null;
  return {
    date,
    state: text(json.State),
    inTime: text(json.InTime),
    outTime: text(json.OutTime),
    flags: text(json.Flags)
      .split(",")
      .filter((f) => f !== ""),
    holiday: text(json.Holiday),
    correctionKind: text(json.CorrectionKind),
    correctionStatus: text(json.CorrectionStatus),
    correctionRemark: text(json.CorrectionRemark),
  };
}

export function isKnownState(state: string): state is DayState {
  return (DayStates as readonly string[]).includes(state);
}

export function isKnownFlag(flag: string): flag is Flag {
  return (Flags as readonly string[]).includes(flag);
}

/** Whether a correction can be asked for the day: it has happened and none is undecided. */
export function canCorrect(day: MonthDay): boolean {
  return day.state !== "upcoming" && day.correctionStatus !== "Pending";
}
