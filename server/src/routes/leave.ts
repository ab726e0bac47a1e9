/*
 * Registers the endpoints through which a signed-in employee applies for leave, lists and cancels
 * applications, and looks up balances and holidays. Dates arrive as "05-Mar-2025" text, are parsed
 * to CalendarDate for the checks, and go to the leave repository as "2025-03-05" text. A handler
 * returns a refusal at the first check that fails; storing, clash detection and balance arithmetic
 * are left to the repository. employeeContext gives the application, balance and holiday handlers
 * the work location and joining date they need. Today comes from app.now(), so the date limits
 * follow the application's clock.
 */
import type { FastifyInstance } from "fastify";
import { employeeOf } from "../http/access.ts";
import { defineEndpoint } from "../http/endpoint.ts";
import { fail, type Answer } from "../http/envelope.ts";
import { compareDates, formatDayMonthYear, localDate, parseDayMonthYear, type CalendarDate } from "../lib/dates.ts";
import type { EmployeeRow } from "../repos/employees.ts";
import {
  daysTaken,
  LEAVE_STATUSES,
  type BalanceContext,
  type HalfDay,
  type LeaveApplicationRow,
  type LeaveStatus,
} from "../repos/leave.ts";
import { daysText, type Balance } from "../repos/leaveBalance.ts";
import { notify } from "../notices/notify.ts";

export const LEAVE_TO_BEFORE_FROM = "Leave To date must be greater than or equal to Leave From date";
export const MAX_REASON_LENGTH = 500;
/** The longest period one application may cover, in calendar days (26 weeks). */
export const MAX_LEAVE_PERIOD_DAYS = 182;

/** "2025-03-05" of a calendar date. */
export function isoDay({ year, month, day }: CalendarDate): string {
  // The zero padding makes text order equal date order, which cancellable relies on when it
  // compares days as strings. Unpadded, "2025-3-5" would sort after "2025-10-1".
  return `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

/** "05-Mar-2025" of a "2025-03-05" day. */
export function dayText(isoText: string): string {
  // "2025-03-05" becomes 2025, 3, 5, with the month still counted from 1 as CalendarDate has it.
  // The text is not validated, so callers must pass a complete ISO day.
  const [year, month, day] = isoText.split("-").map(Number);
  return formatDayMonthYear({ year: year!, month: month!, day: day! });
}

/** The same day `years` years later (or earlier), the month's last day when it has no such day (29 February). */
export function yearsFrom({ year, month, day }: CalendarDate, years: number): CalendarDate {
  // Day 0 of a month is the last day of the month before it, and the 1-based month read as a
  // 0-based one already points at the next month. For 29 February 2024 plus one year,
  // Date.UTC(2025, 2, 0) is 28 February 2025, so the day is cut to 28.
  const lastDay = new Date(Date.UTC(year + years, month, 0)).getUTCDate();
  return { year: year + years, month, day: Math.min(day, lastDay) };
}

/** Calendar days from the first to the last day, both included. */
function calendarDays(first: CalendarDate, last: CalendarDate): number {
  // Counting in UTC keeps daylight saving out, so whole days divide evenly by 86,400,000 ms. The
  // same first and last day gives 1, and 17 to 22 March gives 6.
  const dayOf = ({ year, month, day }: CalendarDate) => Date.UTC(year, month - 1, day) / 86_400_000;
  return dayOf(last) - dayOf(first) + 1;
}

/**
 * Why a period cannot be applied for, or null: it starts at most a year back, ends at most a year
 * ahead, and covers at most MAX_LEAVE_PERIOD_DAYS days.
 */
export function periodProblem(from: CalendarDate, to: CalendarDate, today: CalendarDate): string | null {
  // Both limits are inclusive: on 05-Mar-2025 a period may start on 05-Mar-2024 or end on
  // 05-Mar-2026. Testing only the start against the early limit and the end against the late one
  // is enough as long as from is not after to, which the caller checks first.
  const earliest = yearsFrom(today, -1);
  const latest = yearsFrom(today, 1);
  if (compareDates(from, earliest) < 0) {
    return `Leave From cannot be before ${formatDayMonthYear(earliest)} (a year back).`;
  }
  if (compareDates(to, latest) > 0) return `Leave To cannot be after ${formatDayMonthYear(latest)} (a year ahead).`;
  // The count includes Sundays and holidays. 01-Jan-2025 to 01-Jul-2025 is exactly 182 days and
  // passes; ending on 02-Jul-2025 makes 183 and is refused.
  if (calendarDays(from, to) > MAX_LEAVE_PERIOD_DAYS) {
    return `One application can cover at most ${MAX_LEAVE_PERIOD_DAYS} days. Please apply for a shorter period.`;
  }
  return null;
}

function dayCount(days: number): string {
  return daysText(days);
}

/** The values of the appended `leaveHalf` key. */
const HALVES: Readonly<Record<string, HalfDay>> = { "": "", First: "First", Second: "Second" };
export const HALF_DAY_ONE_DAY_ONLY =
  "A half day can be applied for on one day only: choose the same Leave From and Leave To.";

/** What is left, said when an application asks for more. */
export function shortMessage(balance: Balance, wanted: number): string {
  // Zero and an overdrawn, negative balance both read "no days", so the employee is not shown a
  // negative number.
  const left = balance.available > 0 ? daysText(balance.available) : "no days";
  return (
    `You have ${left} of ${balance.leaveType} left for ${balance.year} ` +
    `(${daysText(balance.taken)} taken, ${daysText(balance.pending)} pending approval), ` +
    `but this application needs ${daysText(wanted)}. Please apply for fewer days or for Leave Without Pay.`
  );
}

/**
 * The order matches getUTCDay, where 0 is Sunday. GetHolidayList reads a day as midnight UTC and
 * asks for its UTC weekday, so the server's time zone cannot shift the name.
 */
const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];

/** Whether an application may still be cancelled by its employee on `today` ("YYYY-MM-DD"). */
function cancellable(row: LeaveApplicationRow, today: string): boolean {
  // A pending application stays cancellable even after its first day has passed, while an approved
  // one must start after today; starting today is too late. This only fills CanCancel in the
  // report. CancelLeave acts on the outcome of leave.cancel, so a change to the rule has to be
  // made in both places.
  return row.status === "Pending" || (row.status === "Approved" && row.leave_from > today);
}

/** A refusal of the application; the screen shows Msg1 (or Result when the status is "Error"). */
function refuse(message: string): Answer {
  return fail(message, { Msg1: message });
}

export async function leaveRoutes(app: FastifyInstance): Promise<void> {
  const { leave, masters, documentTerms } = app.repos;

  /** Where the employee works (for the location's holidays) and what their balances are worked out from. */
  async function employeeContext(employee: EmployeeRow): Promise<{ location: string; balance: BalanceContext }> {
    // An employee may have no terms. The location then becomes empty text, and the balance context
    // uses its fallbacks.
    const terms = await documentTerms.terms(employee.id);
    const today = localDate(app.now());
    // Number("") is 0, so a missing joining date gives year 0 and month 0. Both fail the range
    // tests below, which is how last year and an undefined first month come to be used. A date
    // such as "2024-09-01" gives 2024 and 9.
    const joinedYear = Number((terms?.joining_date ?? "").slice(0, 4));
    const joinedMonth = Number((terms?.joining_date ?? "").slice(5, 7));
    return {
      location: terms?.work_location ?? "",
      balance: {
        today: { year: today.year, month: today.month },
        // Without a joining date, last year is the first that counts.
        firstYear: Number.isFinite(joinedYear) && joinedYear > 0 ? joinedYear : today.year - 1,
        firstMonth: joinedMonth >= 1 && joinedMonth <= 12 ? joinedMonth : undefined,
      },
    };
  }

  async function isCode(kind: string, code: string): Promise<boolean> {
    // An empty code is refused before the list is read, and a kind without a list counts as an
    // empty list. The match is exact, including case.
    return code !== "" && ((await masters.list(kind)) ?? []).some((item) => item.Code === code);
  }

  // Takes an application through three stages: checks of the input, the count of working days at
  // the employee's location, and one repository call that weighs clash and balance and stores the
  // row. Nothing is stored before that last call.
  defineEndpoint(app, "LeaveEntry", {
    keys: [
      "UserID",
      "empID",
      "leaveApplicationType",
      "leaveDays",
      "leaveFrom",
      "leaveTo",
      "leaveReason",
      "leaveType",
      "ipAddress",
      "Token",
    ],
    // "First" or "Second" for half of a one-day application; an older app sends nothing.
    optionalKeys: ["leaveHalf"],
    access: { kinds: ["employee"], ids: { UserID: "userId", empID: "personId" } },
    async handle({ body, principal }) {
      const employee = employeeOf(principal);
      const applicationType = body.leaveApplicationType.trim();
      const leaveType = body.leaveType.trim();
      if (!(await isCode("ApplicationType", applicationType))) return refuse("Please select Application Type.");
      if (!(await isCode("LeaveType", leaveType))) return refuse("Please select Leave Type.");

      const from = parseDayMonthYear(body.leaveFrom.trim());
      const to = parseDayMonthYear(body.leaveTo.trim());
      if (!from) return refuse("Please enter Leave From as a date such as 05-Mar-2025.");
      if (!to) return refuse("Please enter Leave To as a date such as 05-Mar-2025.");
      // This has to come before periodProblem: a reversed period has a calendar-day count of zero
      // or less, which would slip under the length limit there.
      if (compareDates(from, to) > 0) return refuse(LEAVE_TO_BEFORE_FROM);
      // One reading of the clock serves both the period check and the stored appliedAt, so the two
      // cannot fall on different days around midnight.
      const now = app.now();
      const outOfBounds = periodProblem(from, to, localDate(now));
      if (outOfBounds) return refuse(outOfBounds);

      const reason = body.leaveReason.trim();
      if (reason === "") return refuse("Please enter Reason.");
      // The length is taken after trimming and in UTF-16 units, so surrounding spaces are free and
      // some emoji count as two. Exactly 500 is accepted.
      if (reason.length > MAX_REASON_LENGTH) {
        return refuse(`The reason is too long (at most ${MAX_REASON_LENGTH} characters).`);
      }

      // A missing key and an empty value both give "", a whole day. The keys are case sensitive:
      // "First" is found, while "first" and "Morning" give undefined and are refused.
      const half = HALVES[(body.leaveHalf ?? "").trim()];
      if (half === undefined) return refuse("Please choose the first or the second half of the day.");
      if (half !== "" && compareDates(from, to) !== 0) return refuse(HALF_DAY_ONE_DAY_ONLY);

      // The app sends no day count ("0"): the days are worked out here.
      const first = isoDay(from);
      const last = isoDay(to);
      const context = await employeeContext(employee);
      // This is the count of whole working days and ignores the half. A half-day application is
      // stored with days 1 and its half beside it, and daysTaken turns the pair into 0.5; halving
      // here as well would count it twice.
      const days = await leave.leaveDays(first, last, context.location);
      if (days === 0)
        return refuse("The chosen days are Sundays or company holidays: there is no working day to apply for.");

      // Only leave takes from a balance; on duty, work from home and compensatory off do not.
      const taken = await leave.addWithinBalance(
        {
          employeeId: employee.id,
          applicationType,
          leaveType,
          from: first,
          to: last,
          days,
          reason,
          status: "Pending",
          appliedAt: now,
          decidedAt: null,
          ip: body.ipAddress.trim(),
          half,
        },
        applicationType === "Leave" ? context.balance : null,
      );
      // An application that was not added either clashes with an existing one or exceeds the
      // balance. The clash is tested first, because only without one does the result carry the
      // balance that fell short.
      if (!taken.added) {
        const { clash } = taken;
        // The wanted amount goes through daysTaken, so a half day is reported as needing 0.5 and
        // not the stored 1.
        if (!clash) return refuse(shortMessage(taken.short, daysTaken({ days, half_day: half })));
        return refuse(
          `You have already applied for leave from ${dayText(clash.leave_from)} to ${dayText(clash.leave_to)} ` +
            `(${clash.status}). Please choose other days.`,
        );
      }
      const counted = daysTaken({ days, half_day: half });
      const result =
        half === ""
          ? `Your application for ${dayCount(counted)} of ${leaveType} has been sent for approval.`
          : `Your application for half a day (the ${half.toLowerCase()} half) of ${leaveType} has been sent for approval.`;
      return { Status: "Success", Result: result, Msg1: result };
    },
  });

  // Turns a stored row into the text fields of the report, with numbers and booleans sent as
  // strings. LeaveDays comes from daysTaken, so a half day shows "0.5". FinalApprovedDate is the
  // day of whichever decision was stored last, so a cancelled application has one too.
  function detail(row: LeaveApplicationRow, active: boolean, today: string): Answer {
    return {
      AppliedDate: formatDayMonthYear(localDate(new Date(row.applied_at))),
      LeaveType: row.leave_type,
      LeaveFrom: dayText(row.leave_from),
      LeaveTo: dayText(row.leave_to),
      LeavePeriod: row.half_day === "" ? "Full Day" : `${row.half_day} Half`,
      LeaveDays: String(daysTaken(row)),
      FinalApprovedDate: row.decided_at ? formatDayMonthYear(localDate(new Date(row.decided_at))) : "",
      FinalStatus: row.status,
      IsUserActive: active ? "true" : "false",
      // Appended: what CancelLeave names, and whether the employee may still cancel it.
      LeaveID: String(row.id),
      CanCancel: cancellable(row, today) ? "true" : "false",
    };
  }

  defineEndpoint(app, "GetLeaveReport", {
    keys: ["Token", "FromDate", "ToDate", "Status", "UserID", "EmpID"],
    access: { kinds: ["employee"], ids: { UserID: "userId", EmpID: "personId" } },
    async handle({ body, principal }) {
      const employee = employeeOf(principal);
      // The screen shows Result when the status is "Error".
      const error = (message: string) => fail(message, { Status: "Error" });
      const from = parseDayMonthYear(body.FromDate.trim());
      const to = parseDayMonthYear(body.ToDate.trim());
      if (!from || !to) return error("Please choose the dates again.");
      // Unlike LeaveEntry, the report puts no limit on how long the range is or how far it lies
      // from today.
      if (compareDates(from, to) > 0) return error("Leave to Date must be greater then or equal to Leave from date.");
      const wanted = body.Status.trim();
      // Null and undefined mean different things here: null stands for "All" and lifts the status
      // filter, undefined marks a status not in the list and is refused.
      const status = wanted === "All" ? null : LEAVE_STATUSES.find((s) => s === wanted);
      if (status === undefined) return error("Please select Leave Status.");

      const rows = await leave.report(employee.id, isoDay(from), isoDay(to), status as LeaveStatus | null);
      // Worked out once, so that the rows of one report are judged cancellable against the same
      // day.
      const today = isoDay(localDate(app.now()));
      return { Status: "Success", LeaveDetail: rows.map((row) => detail(row, employee.is_active === 1, today)) };
    },
  });

  /** The year a request names ("2025"), or this year when it names none. */
  function yearOf(text: string): number | undefined {
    const trimmed = text.trim();
    if (trimmed === "") return localDate(app.now()).year;
    if (!/^\d{4}$/.test(trimmed)) return undefined;
    const year = Number(trimmed);
    const now = localDate(app.now()).year;
    // During 2025 the years 2024, 2025 and 2026 pass and "2030" gives undefined, which the callers
    // turn into a refusal. The four-digit test above keeps forms such as "2e3", which Number would
    // accept, from getting this far.
    return Math.abs(year - now) <= 1 ? year : undefined;
  }

  // Rounds to two decimals so that floating-point remainders do not reach the screen: 0.1 + 0.2
  // shows as "0.3", and 4.5 stays "4.5".
  const dayNumberText = (n: number) => String(Math.round(n * 100) / 100);

  defineEndpoint(app, "GetLeaveBalance", {
    keys: ["Token", "UserID", "EmpID", "Year"],
    access: { kinds: ["employee"], ids: { UserID: "userId", EmpID: "personId" } },
    async handle({ body, principal }) {
      const employee = employeeOf(principal);
      const year = yearOf(body.Year);
      if (year === undefined) return refuse("Please choose a year from last year to next year.");
      // The context describes today whichever year was asked for, so next year's balance is still
      // worked out as seen from the current month.
      const context = await employeeContext(employee);
      const balances = await leave.balances(employee.id, year, context.balance);
      return {
        Status: "Success",
        Result: "",
        Year: String(year),
        Balances: balances.map((b) => ({
          LeaveType: b.leaveType,
          WithoutPay: b.withoutPay ? "true" : "false",
          Entitlement: dayNumberText(b.entitlement),
          Carried: dayNumberText(b.carried),
          Taken: dayNumberText(b.taken),
          Pending: dayNumberText(b.pending),
          Available: dayNumberText(b.available),
        })),
      };
    },
  });

  defineEndpoint(app, "CancelLeave", {
    keys: ["Token", "UserID", "EmpID", "LeaveID"],
    access: { kinds: ["employee"], ids: { UserID: "userId", EmpID: "personId" } },
    async handle({ body, principal }) {
      const employee = employeeOf(principal);
      // Fifteen digits stay below 2^53, so the id converts without losing precision. Anything else
      // becomes NaN and gets the same "not found" answer as an unknown id, without a call to the
      // repository.
      const id = /^\d{1,15}$/.test(body.LeaveID.trim()) ? Number(body.LeaveID.trim()) : NaN;
      const today = isoDay(localDate(app.now()));
      const outcome = Number.isNaN(id)
        ? ({ cancelled: false, reason: "missing" } as const)
        : await leave.cancel(employee.id, id, today, app.now());
      if (!outcome.cancelled) {
        if (outcome.reason === "missing")
          return refuse("This leave application was not found. Please refresh the list.");
        // For outcomes other than "missing" the row is expected to be present; its dates and
        // stored status go into the message.
        const row = outcome.row!;
        const period = `from ${dayText(row.leave_from)} to ${dayText(row.leave_to)}`;
        if (outcome.reason === "started") {
          return refuse(`Your leave ${period} has already started, so it cannot be cancelled. Please contact HR.`);
        }
        return refuse(`Your leave ${period} is already ${row.status}, so it cannot be cancelled.`);
      }
      const { row } = outcome;
      const days = daysTaken(row);
      const result = `Your leave from ${dayText(row.leave_from)} to ${dayText(row.leave_to)} has been cancelled; ${daysText(days)} of ${row.leave_type} returned to your balance.`;
      // Sent only after the cancellation has succeeded, so a refused request leaves no notice. The
      // ref carries the application's id.
      await notify(app, { kind: "employee", id: employee.id }, "leaveCancelled", {
        title: "Leave cancelled",
        body: `${row.leave_type} from ${dayText(row.leave_from)} to ${dayText(row.leave_to)}`,
        screen: "LeaveStatusScreen",
        ref: String(row.id),
      });
      return { Status: "Success", Result: result, Msg1: result, FinalStatus: "Cancelled" };
    },
  });

  defineEndpoint(app, "GetHolidayList", {
    keys: ["Token", "UserID", "EmpID", "Year"],
    access: { kinds: ["employee"], ids: { UserID: "userId", EmpID: "personId" } },
    async handle({ body, principal }) {
      const employee = employeeOf(principal);
      const year = yearOf(body.Year);
      if (year === undefined) return refuse("Please choose a year from last year to next year.");
      const { location } = await employeeContext(employee);
      // yearOf has let through only a four-digit year close to today, so these bounds are
      // well-formed ISO days.
      const days = await leave.holidaysBetween(`${year}-01-01`, `${year}-12-31`, location);
      return {
        Status: "Success",
        Result: "",
        Year: String(year),
        Location: location,
        Holidays: days.map((h) => ({
          Date: dayText(h.day),
          Day: WEEKDAYS[new Date(`${h.day}T00:00:00Z`).getUTCDay()]!,
          Name: h.name,
        })),
      };
    },
  });
}
