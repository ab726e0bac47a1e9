/** What each day of a month was for an employee, worked out from the marks, leave and calendar. */

export type DayState =
  | "present"
  | "missingOut"
  | "absent"
  | "onLeave"
  | "holiday"
  | "weekOff"
  /** Today, marked IN and not OUT yet. */
  | "atWork"
  /** Today, nothing marked yet. */
  | "notMarked"
  /** A day still to come. */
  | "upcoming";

export interface DayMark {
  work_date: string;
  mark: "IN" | "OUT";
  marked_at: string;
}

export interface Day<M extends DayMark> {
  date: string;
  state: DayState;
  /** The day's first IN and its last OUT. */
  in?: M;
  out?: M;
  marks: M[];
  holiday?: string;
}

export function isoDay(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function isSunday(iso: string): boolean {
  return new Date(`${iso}T00:00:00Z`).getUTCDay() === 0;
}

/**
 * One entry per day of the month. A day with marks was worked, whatever the calendar says: it is
 * present when its last mark is an OUT, missing OUT when it ends on an IN (today: at work). Each
 * day stands alone, so an IN of a later day never closes an earlier day's open IN. A day without
 * marks is on leave (an approved application covers it), a holiday, a week off (Sunday) or absent,
 * in that order; but today without marks is not marked yet, and a later working day is to come.
 */
export function monthDays<M extends DayMark>(
  year: number,
  month: number,
  today: string,
  marks: readonly M[],
  approvedLeave: readonly { leave_from: string; leave_to: string }[],
  holidays: ReadonlyMap<string, string>,
): Day<M>[] {
  const byDay = new Map<string, M[]>();
  for (const m of marks) {
    const list = byDay.get(m.work_date);
    if (list) list.push(m);
    else byDay.set(m.work_date, [m]);
  }
  const days: Day<M>[] = [];
  for (let d = 1; d <= daysInMonth(year, month); d++) {
    const date = isoDay(year, month, d);
    const dayMarks = byDay.get(date) ?? [];
    const holiday = holidays.get(date);
    const day: Day<M> = { date, state: "absent", marks: dayMarks, ...(holiday ? { holiday } : {}) };
    const first = dayMarks.find((m) => m.mark === "IN");
    const lastOut = dayMarks.findLast((m) => m.mark === "OUT");
    if (first) day.in = first;
    if (lastOut) day.out = lastOut;
    if (dayMarks.length > 0) {
      const open = dayMarks.at(-1)!.mark === "IN";
      day.state = !open ? "present" : date === today ? "atWork" : "missingOut";
    } else if (approvedLeave.some((l) => l.leave_from <= date && date <= l.leave_to)) {
      day.state = "onLeave";
    } else if (holiday) {
      day.state = "holiday";
    } else if (isSunday(date)) {
      day.state = "weekOff";
    } else if (date > today) {
      day.state = "upcoming";
    } else if (date === today) {
      day.state = "notMarked";
    }
    days.push(day);
  }
  return days;
}
