import { localDate, type CalendarDate } from "../lib/dates.ts";
import type { Repositories } from "../repos/index.ts";
import type { LeaveStatus } from "../repos/leave.ts";

const DAY_MS = 24 * 60 * 60 * 1000;
const IST_OFFSET_MS = 330 * 60 * 1000;

/** A calendar day as a UTC midnight, for day arithmetic. */
function utcDay({ year, month, day }: CalendarDate): Date {
  return new Date(Date.UTC(year, month - 1, day));
}

function isoOf(date: Date): string {
  return date.toISOString().slice(0, 10);
}

function addDays(date: Date, days: number): Date {
  return new Date(date.getTime() + days * DAY_MS);
}

/** The instant of a time of day in India on the given day. */
function indianTime(day: Date, hour: number, minute: number): Date {
  return new Date(day.getTime() + (hour * 60 + minute) * 60 * 1000 - IST_OFFSET_MS);
}

interface Posting {
  code: string;
  branch: string;
  pfNo: string;
  latitude: number;
  longitude: number;
}

const CLIENT = { id: 301, name: "Infinity Logistics Pvt. Ltd.", vendorCode: "ZP-VND-0142" };

const POSTINGS: readonly Posting[] = [
  {
    code: "DEMO001",
    branch: "Pune - Hinjewadi",
    pfNo: "MHBAN0045812000/0010234",
    latitude: 18.5913,
    longitude: 73.7389,
  },
  {
    code: "DEMO002",
    branch: "Mumbai - Andheri East",
    pfNo: "MHBAN0045812000/0010587",
    latitude: 19.1136,
    longitude: 72.8697,
  },
  {
    code: "DEMO003",
    branch: "Nashik - Satpur",
    pfNo: "MHBAN0045812000/0010611",
    latitude: 20.0059,
    longitude: 73.7434,
  },
];

/**
 * The work site the first demo employee is posted to; the second is posted to none. A browser's
 * emulated position at the site's centre is inside it, 1.4 km north of it is refused.
 */
export const DEMO_SITE = {
  name: "Hinjewadi Phase 2",
  address: "Rajiv Gandhi Infotech Park, Phase 2, Hinjewadi, Pune 411057",
  latitude: 18.5913,
  longitude: 73.7389,
  radiusM: 200,
  policy: "refuse",
} as const;

/** Leave of the first demo employee: days from today, type, days covered, status. */
const LEAVE: ReadonlyArray<
  readonly [offset: number, type: string, length: number, status: LeaveStatus, reason: string]
> = [
  [-300, "Casual Leave", 2, "Approved", "Family function in Nagpur."],
  [-210, "Earned Leave", 5, "Rejected", "Trip to my native place."],
  [-150, "Sick Leave", 1, "Approved", "Fever; doctor advised rest."],
  [-95, "Casual Leave", 2, "Cancelled", "Personal work at the bank."],
  [-60, "Earned Leave", 4, "Approved", "Sister's wedding."],
  [45, "Casual Leave", 2, "Pending", "Housewarming at home."],
];

/** Basic and gross wages (rupees a month) by the financial year they apply from; gross stays under the ESIC ceiling. */
const WAGES: ReadonlyArray<readonly [fromYear: number, basic: number, gross: number]> = [
  [2024, 12500, 19800],
  [2025, 13200, 20650],
  [2026, 13900, 20950],
];

/**
 * Demo records of the demo employees, each subject added once: postings, attendance marks on the
 * working days before today (DEMO001 for this month and the three before, some days without an
 * OUT mark; DEMO002 for the last month), leave applications in every status, and monthly wages
 * from April 2024 up to the last complete month.
 */
export async function seedDemoRecords(repos: Repositories, at: Date): Promise<void> {
  const today = utcDay(localDate(at));
  const employeeOf = async (code: string) => repos.employees.byCode(code);

  for (const p of POSTINGS) {
    const employee = await employeeOf(p.code);
    if (!employee || (await repos.contributions.posting(employee.id))) continue;
    await repos.contributions.setPosting({
      employee_id: employee.id,
      client_id: CLIENT.id,
      client_name: CLIENT.name,
      branch: p.branch,
      vendor_code: CLIENT.vendorCode,
      pf_no: p.pfNo,
    });
  }

  const aarav = await employeeOf("DEMO001");
  if (aarav && !(await repos.attendance.isPosted(aarav.id))) {
    const siteId = (await repos.attendance.siteByName(DEMO_SITE.name)) ?? (await repos.attendance.addSite(DEMO_SITE));
    await repos.attendance.postTo(aarav.id, siteId);
  }
  if (aarav && !(await repos.leave.hasAny(aarav.id))) {
    for (const [offset, leaveType, length, status, reason] of LEAVE) {
      const from = addDays(today, offset);
      const to = addDays(from, length - 1);
      // Past leave was applied for a week ahead; leave still to come, two days ago.
      const appliedAt = indianTime(offset < 0 ? addDays(from, -7) : addDays(today, -2), 10, 15);
      await repos.leave.add({
        employeeId: aarav.id,
        applicationType: "Leave",
        leaveType,
        from: isoOf(from),
        to: isoOf(to),
        days: await repos.leave.leaveDays(isoOf(from), isoOf(to)),
        reason,
        status,
        appliedAt,
        decidedAt: status === "Pending" ? null : indianTime(addDays(appliedAt, 1), 16, 40),
        ip: "",
      });
    }
  }

  const firstOfMonth = (monthsBack: number) => {
    const date = new Date(today);
    date.setUTCDate(1);
    date.setUTCMonth(date.getUTCMonth() - monthsBack);
    return date;
  };
  // The same day a month ago, or that month's last day when it is shorter (31 March gives 28 February).
  const lastDayOfLastMonth = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), 0)).getUTCDate();
  const sameDayLastMonth = new Date(
    Date.UTC(today.getUTCFullYear(), today.getUTCMonth() - 1, Math.min(today.getUTCDate(), lastDayOfLastMonth)),
  );
  const marksFrom: Record<string, Date> = { DEMO001: firstOfMonth(3), DEMO002: sameDayLastMonth };

  for (const p of POSTINGS) {
    const employee = await employeeOf(p.code);
    const start = marksFrom[p.code];
    if (!employee || !start || (await repos.attendance.hasAny(employee.id))) continue;
    const onLeave = new Set<string>();
    for (const row of await repos.leave.report(employee.id, isoOf(start), isoOf(today), "Approved")) {
      for (let d = new Date(`${row.leave_from}T00:00:00Z`); isoOf(d) <= row.leave_to; d = addDays(d, 1))
        onLeave.add(isoOf(d));
    }
    let index = 0;
    for (let day = start; day < today; day = addDays(day, 1)) {
      const workDate = isoOf(day);
      if (
        day.getUTCDay() === 0 ||
        onLeave.has(workDate) ||
        (await repos.leave.weekdayHolidaysBetween(workDate, workDate)) > 0
      ) {
        continue;
      }
      index += 1;
      if (index % 11 === 0) continue; // absent
      // A few metres apart from day to day, as real fixes are.
      const jitter = (n: number) => Math.round((((n * 37) % 17) - 8) * 1.1) / 100_000;
      const place = {
        latitude: Math.round((p.latitude + jitter(index)) * 1e6) / 1e6,
        longitude: Math.round((p.longitude + jitter(index + 5)) * 1e6) / 1e6,
        ip: "",
        remoteIp: "",
      };
      const inAt = indianTime(day, 9, (index * 7) % 40);
      await repos.attendance.add({ employeeId: employee.id, workDate, mark: "IN", markedAt: inAt, ...place });
      if (index % 7 === 0) continue; // forgot to mark OUT
      const outAt = indianTime(day, 18, (index * 13) % 50);
      await repos.attendance.add({ employeeId: employee.id, workDate, mark: "OUT", markedAt: outAt, ...place });
    }
  }

  if (aarav && !(await repos.contributions.hasWages(aarav.id))) {
    const last = firstOfMonth(1);
    for (let month = new Date(Date.UTC(2024, 3, 1)); month <= last; month.setUTCMonth(month.getUTCMonth() + 1)) {
      const year = month.getUTCFullYear();
      const m = month.getUTCMonth() + 1;
      const financialYear = m >= 4 ? year : year - 1;
      const [, basic, gross] = [...WAGES].reverse().find(([from]) => from <= financialYear) ?? WAGES[0]!;
      await repos.contributions.addWages({ employee_id: aarav.id, year, month: m, basic, gross });
    }
  }
}
