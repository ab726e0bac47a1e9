/*
 * Runs one long journey in which each step rests on the balance left by the one before: a refused
 * application, a one-day application that is accepted, its cancellation, and a last look at the
 * balance. openLeaveChoice starts from the employee dashboard each time, so the app has to be back
 * there before it is called. pickDay fills the date fields of both leave screens, and dayText
 * rebuilds the date wording that the cancel button and its question must show. The dates are
 * worked out in the test process, while the time zone set for the test governs the browser alone.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { employeeSession } from "./support/api";
import { dialog, expectScreen, openApp } from "./support/app";

// Leave balances seen from the app: the available days under the leave type, an application beyond
// them refused with what is left, and a pending application cancelled from the status list.

test.use({ timezoneId: "Asia/Kolkata" });

/**
 * Indexed by getMonth, which counts from 0, so the order matters.
 */
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/**
 * Pads the day to two digits: 5 March 2025 becomes 05-Mar-2025.
 */
function dayText(date: Date): string {
  return `${String(date.getDate()).padStart(2, "0")}-${MONTHS[date.getMonth()]}-${date.getFullYear()}`;
}

/**
 * The en-CA format gives year-month-day, which splits straight into numbers. At 20:00 UTC on 31
 * March it is already 1 April in India, and the result is 1 April at midnight in the test
 * process's own zone.
 */
function todayInIndia(): Date {
  const [y, m, d] = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Kolkata" }).format(new Date()).split("-");
  return new Date(Number(y), Number(m) - 1, Number(d));
}

/**
 * Endless animations are left out of the wait, since they would never finish. With no animation at
 * all it returns at once.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/**
 * Turns no pages, so the day's month must already be rendered in the calendar when it opens.
 */
async function pickDay(page: Page, field: Locator, day: Date): Promise<void> {
  await field.click();
  const calendar = page.locator("ion-modal.leave-date-picker ion-datetime");
  await expect(calendar).toBeVisible();
  await settled(page);
  await expect(calendar.locator(".calendar-month-year")).toContainText(String(day.getFullYear()));
  // The data-month attribute counts from 1, hence the added 1. A dispatched click skips
  // Playwright's checks for visibility and position.
  await calendar
    .locator(
      `.calendar-day[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"][data-year="${day.getFullYear()}"]`,
    )
    .dispatchEvent("click");
  // OK confirms whatever is selected, so the calendar must have taken the day first.
  await expect(calendar.locator(".datetime-selected-date")).toContainText(String(day.getDate()));
  await calendar.getByRole("button", { name: "OK", exact: true }).click();
  await expect(page.locator("ion-modal.leave-date-picker")).toBeHidden();
}

async function openLeaveChoice(page: Page, choice: "Leave Application" | "Leave Status"): Promise<Locator> {
  const dashboard = await expectScreen(page, "EmployeeDashboardScreen");
  await dashboard.getByRole("button", { name: "Leave Management" }).click();
  await dialog(page).getByRole("button", { name: choice }).click();
  return expectScreen(page, choice === "Leave Application" ? "LeaveApplicationScreen" : "LeaveStatusScreen");
}

test("leave beyond the balance is refused with what is left; a pending application is cancelled", async ({
  page,
}, testInfo) => {
  // DEMO002 has 5 days of paternity leave and none taken. Nine days of this month (at least six
  // working days) are more than that; a retry takes other days.
  const today = todayInIndia();
  // The first try starts on the 2nd and a first retry on the 12th. With a Sunday skipped and eight
  // days added they end by the 11th and the 21st, so the two ranges never overlap.
  let first = 2 + testInfo.retry * 10;
  const sunday = (d: number) => new Date(today.getFullYear(), today.getMonth(), d).getDay() === 0;
  while (sunday(first)) first++;
  const from = new Date(today.getFullYear(), today.getMonth(), first);
  const to = new Date(today.getFullYear(), today.getMonth(), first + 8);

  await openApp(page, await employeeSession(page, "DEMO002"));
  const form = await openLeaveChoice(page, "Leave Application");
  await form.getByLabel("Application Type").selectOption({ label: "Leave" });
  await form.getByLabel("Leave Type").selectOption({ label: "Paternity Leave" });
  await expect(form.getByText("Available: 5 days")).toBeVisible();
  await pickDay(page, form.getByLabel("Leave From*"), from);
  await pickDay(page, form.getByLabel("Leave To*"), to);
  await form.getByLabel("Reason*").fill("Birth of our daughter");
  await form.getByRole("button", { name: "SUBMIT" }).click();
  await expect(dialog(page).getByRole("heading", { name: "Status !" })).toBeVisible();
  // The zero pending days also show that the refused application reserved nothing.
  await expect(dialog(page)).toContainText(
    `You have 5 days of Paternity Leave left for ${today.getFullYear()} (0 days taken, 0 days pending approval)`,
  );
  await dialog(page).getByRole("button", { name: "Ok" }).click();

  // One day of it, pending: it reserves a day.
  await pickDay(page, form.getByLabel("Leave To*"), from);
  // Only the end date was changed, so the leave type, start date and reason must have survived the
  // refusal.
  await form.getByRole("button", { name: "SUBMIT" }).click();
  await expect(dialog(page).getByRole("heading", { name: "Success !" })).toBeVisible();
  await dialog(page).getByRole("button", { name: "Ok" }).click();

  const status = await openLeaveChoice(page, "Leave Status");
  await pickDay(page, status.getByLabel("Leave From*"), from);
  await pickDay(page, status.getByLabel("Leave To*"), from);
  await status.getByLabel("Leave Status").selectOption({ label: "All" });
  await status.getByRole("button", { name: "Show", exact: true }).click();
  // The text checks on this locator need exactly one match; a second paternity card in the list
  // would fail them.
  const card = status.getByRole("listitem").filter({ hasText: "Leave Type : Paternity Leave" });
  await expect(card).toContainText("Status : Pending");
  await card.getByRole("button", { name: `Cancel the leave from ${dayText(from)} to ${dayText(from)}` }).click();
  await expect(dialog(page)).toContainText(`Cancel your Paternity Leave from ${dayText(from)} to ${dayText(from)}?`);
  await dialog(page).getByRole("button", { name: "Yes, cancel" }).click();
  // The locator is looked up afresh, so this reads the card as it stands after the cancellation.
  await expect(card).toContainText("Status : Cancelled");
  await expect(card.getByRole("button", { name: /^Cancel the leave/ })).toHaveCount(0);
  await expect(page.getByRole("status")).toContainText("has been cancelled");

  // The day is back: the form shows all five again.
  await page.goBack();
  const again = await openLeaveChoice(page, "Leave Application");
  await again.getByLabel("Leave Type").selectOption({ label: "Paternity Leave" });
  await expect(again.getByText("Available: 5 days")).toBeVisible();
});
