/**
 * Leave balances. Each leave type has a yearly entitlement (an employee's own for the year where
 * HR set one, otherwise the type's default), credited on 1 January or a twelfth at the start of
 * each month; what is left at a year's end is carried into the next up to the type's cap.
 * Approved applications are taken, pending ones reserve their days; both count in the year of
 * their first day. Leave without pay has no balance.
 */

export interface LeavePolicy {
  leaveType: string;
  yearlyDays: number;
  monthlyAccrual: boolean;
  carryForwardCap: number;
  withoutPay: boolean;
}

/** Days of one type by the year of their first day. */
export interface YearUsage {
  taken: number;
  pending: number;
}

export interface BalanceInput {
  policy: LeavePolicy;
  year: number;
  /** Today's year and month (1–12): how much of a monthly entitlement is credited. */
  today: { year: number; month: number };
  /** The first year the employee could earn leave in (joining); nothing is carried into it. */
  firstYear: number;
  /** The month of joining in that year (1–12): a monthly entitlement is credited from it. */
  firstMonth?: number;
  usage: ReadonlyMap<number, YearUsage>;
  /** The employee's own entitlements by year, where set. */
  entitlements: ReadonlyMap<number, number>;
}

export interface Balance {
  leaveType: string;
  year: number;
  withoutPay: boolean;
  /** The year's entitlement credited so far, and what was carried in from the year before. */
  entitlement: number;
  carried: number;
  taken: number;
  pending: number;
  available: number;
}

/** How far back a carried balance is followed. */
const MAX_CARRY_YEARS = 10;

/** Rounded down to half days, the unit leave is applied for in. */
function halfDays(days: number): number {
  return Math.floor(days * 2 + 1e-9) / 2;
}

function credited(input: BalanceInput, year: number): number {
  const yearly = input.entitlements.get(year) ?? input.policy.yearlyDays;
  if (!input.policy.monthlyAccrual) return yearly;
  let months = year < input.today.year ? 12 : year > input.today.year ? 0 : input.today.month;
  // In the year of joining, the months before it earn nothing.
  if (year === input.firstYear && input.firstMonth) months = Math.max(0, months - (input.firstMonth - 1));
  return halfDays((yearly * months) / 12);
}

export function leaveBalance(input: BalanceInput): Balance {
  const { policy, year } = input;
  const usageOf = (y: number) => input.usage.get(y) ?? { taken: 0, pending: 0 };
  if (policy.withoutPay) {
    const { taken, pending } = usageOf(year);
    return {
      leaveType: policy.leaveType,
      year,
      withoutPay: true,
      entitlement: 0,
      carried: 0,
      taken,
      pending,
      available: 0,
    };
  }
  // Walk forward from the earliest year that can carry anything into this one.
  const start = Math.max(input.firstYear, year - MAX_CARRY_YEARS);
  let carried = 0;
  for (let y = start; y < year; y++) {
    const { taken, pending } = usageOf(y);
    const closing = credited(input, y) + carried - taken - pending;
    carried = Math.min(policy.carryForwardCap, Math.max(0, closing));
  }
  if (year < input.firstYear) carried = 0;
  const { taken, pending } = usageOf(year);
  const entitlement = year < input.firstYear ? 0 : credited(input, year);
  const available = entitlement + carried - taken - pending;
  return { leaveType: policy.leaveType, year, withoutPay: false, entitlement, carried, taken, pending, available };
}

/** "6.5 days", "1 day", "0 days". */
export function daysText(days: number): string {
  const text = String(Math.round(days * 100) / 100);
  return days === 1 ? "1 day" : `${text} days`;
}
