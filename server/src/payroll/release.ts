import type { FastifyInstance } from "fastify";
import { MONTH_NAMES } from "../lib/dates.ts";
import { notify } from "../notices/notify.ts";
import { parseMonth } from "./names.ts";
import { PayslipRepository } from "./repo.ts";

/**
 * Releases a published month (employees can then download their slips, and each gets a notice the
 * first time) or holds it back again. False when the month was not published.
 */
export async function releaseMonth(app: FastifyInstance, month: string, released = true): Promise<boolean> {
  const period = parseMonth(month);
  if (!period) return false;
  const repo = new PayslipRepository(app.store);
  const before = await repo.month(month);
  if (!before) return false;
  await repo.setReleased(month, released, app.now());
  if (released && before.released_at === null) {
    // Every employee of the month hears of it once.
    const name = `${MONTH_NAMES[period.month - 1] ?? ""} ${period.year}`;
    for (const employeeId of await repo.employeesOf(month)) {
      await notify(app, { kind: "employee", id: employeeId }, "payslipPublished", {
        title: `Pay slip for ${name}`,
        body: "Your pay slip is ready to download.",
        ref: month,
      });
    }
  }
  return true;
}
