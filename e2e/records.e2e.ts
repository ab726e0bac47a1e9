/*
 * Drives the employee's record screens in a real browser against the demo back end: attendance,
 * leave application and status, and PF and ESIC contributions. The tests start from a dashboard
 * opened with a session fetched from the back end, move through the app by its buttons, and
 * compare what the screens show with dates worked out here. Those dates come from India's calendar
 * day, not the test machine's, and pass through one formatter so that they match the app's text.
 * The leave test writes to the back end and then reads its own entry back, so its steps depend on
 * their order and on days not used before.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { employeeSession } from "./support/api";
import { dialog, expectScreen, openApp, stack } from "./support/app";

// The back end keeps days as they are lived in India; the phone lives there too.
test.use({ timezoneId: "Asia/Kolkata" });

/**
 * Fixed English names keep the expected text independent of the machine's locale; the index is the
 * zero-based getMonth().
 */
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** "05-Mar-2025", as the forms write dates and the back end answers them. */
function dayText(date: Date): string {
  // Reads the date's local parts, so the date must have been built from local parts too, as
  // todayInIndia does.
  return `${String(date.getDate()).padStart(2, "0")}-${MONTHS[date.getMonth()]}-${date.getFullYear()}`;
}

/** Today in India (the test process may run in another zone). */
function todayInIndia(): Date {
  // The en-CA format gives year, month and day joined by hyphens, so "2025-03-05" splits into
  // "2025", "03" and "05".
  const [y, m, d] = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Kolkata" }).format(new Date()).split("-");
  // Months count from 0 here, so "03" becomes 2. The result is midnight in the test process's own
  // zone, which lets the local getters return India's day unchanged.
  return new Date(Number(y), Number(m) - 1, Number(d));
}

/** Waits until the opening animations (dialogs, the calendar) have finished. */
async function settled(page: Page): Promise<void> {
  // An animation that repeats for ever, such as a spinner, counts as settled; otherwise the wait
  // could only end in a timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

async function snap(page: Page, name: string): Promise<void> {
  // Without this wait the picture could catch a dialog half faded in.
  await settled(page);
  await page.screenshot({ path: `../test-results/${name}.png` });
}

async function openDashboard(page: Page): Promise<Locator> {
  // The sign-in runs first, since its reply is the session that openApp stores before it reloads
  // the page.
  await openApp(page, await employeeSession(page, "DEMO001"));
  return expectScreen(page, "EmployeeDashboardScreen");
}

/** Picks a day of the shown month in the calendar the field opened, then confirms it. */
async function pickDay(page: Page, field: Locator, day: Date): Promise<void> {
  // The day must lie in the month the calendar opens on, because nothing here turns the month.
  await field.click();
  const calendar = page.locator("ion-modal.leave-date-picker ion-datetime");
  await expect(calendar).toBeVisible();
  // The calendar scrolls itself to the shown month as it opens; a tap before then can land a month later.
  await settled(page);
  await expect(calendar.locator(".calendar-month-year")).toContainText(String(day.getFullYear()));
  // A tap as a finger makes it: no scrolling of the month strip first (that can turn the month).
  await calendar
    .locator(
      `.calendar-day[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"][data-year="${day.getFullYear()}"]`,
    )
    .dispatchEvent("click");
  // Waits until the calendar's header shows the chosen day number, so that OK does not confirm the
  // earlier selection.
  await expect(calendar.locator(".datetime-selected-date")).toContainText(String(day.getDate()));
  await calendar.getByRole("button", { name: "OK", exact: true }).click();
  // Both leave fields use the same modal class, so this one must be gone before the next pick
  // looks for its calendar.
  await expect(page.locator("ion-modal.leave-date-picker")).toBeHidden();
}

async function openLeaveChoice(page: Page, choice: "Leave Application" | "Leave Status"): Promise<Locator> {
  // The dashboard must already be on top; callers coming from another screen go back first.
  const dashboard = await expectScreen(page, "EmployeeDashboardScreen");
  await dashboard.getByRole("button", { name: "Leave Management" }).click();
  await dialog(page).getByRole("button", { name: choice }).click();
  return expectScreen(page, choice === "Leave Application" ? "LeaveApplicationScreen" : "LeaveStatusScreen");
}

test("DEMO001 reads this month's attendance with today's mark, then an earlier month", async ({ page, context }) => {
  // Permission and position are set before the app opens, so a location request gets an answer
  // without a prompt.
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: 18.5913, longitude: 73.7389 });
  const dashboard = await openDashboard(page);
  // Either label will do, so the test does not depend on whether the employee is already marked
  // in.
  const button = dashboard.getByRole("button", { name: /^(IN|OUT)$/ });
  await expect(button).toBeVisible();
  await button.click();
  await expect(dialog(page)).toContainText("successfully");
  await dialog(page).getByRole("button", { name: "Ok" }).click();

  await dashboard.getByRole("button", { name: "Attendance Report" }).click();
  const report = await expectScreen(page, "AttendanceReportScreen");
  const today = todayInIndia();
  await expect(report.getByLabel("Month")).toHaveValue(String(today.getMonth() + 1));
  // The option's value is "1" rather than the year itself, which is why a year is later chosen by
  // its label.
  await expect(report.getByLabel("Year")).toHaveValue("1");
  await expect(report).toContainText("Employee Name : Aarav Sharma");
  await expect(report).toContainText("Employee Code : DEMO001");
  await expect(report).toContainText("Client Name: Infinity Logistics Pvt. Ltd.");
  const todayRow = report.getByRole("row").filter({ hasText: dayText(today) });
  // The time of the mark is not known beforehand, so only its shape is checked, such as "09:05".
  await expect(todayRow.getByRole("cell").nth(1)).toHaveText(/^\d{2}:\d{2}$/);
  await snap(page, "attendance-report");

  // Date carries a negative month into the year before: in January 2025 the month is 0 - 2 = -2,
  // which gives November 2024. Day 1 exists in each month, so the date cannot spill into the next
  // one.
  const earlier = new Date(today.getFullYear(), today.getMonth() - 2, 1);
  await report.getByLabel("Month").selectOption(String(earlier.getMonth() + 1));
  await report.getByLabel("Year").selectOption({ label: String(earlier.getFullYear()) });
  await report.getByRole("button", { name: "Search" }).click();
  const suffix = `-${MONTHS[earlier.getMonth()]}-${earlier.getFullYear()}`;
  // Row 0 is the header. This retrying check waits for the new month's rows, because
  // allTextContents below reads the page once, without waiting.
  await expect(report.getByRole("row").nth(1)).toContainText(suffix);
  const dates = await report.locator("tbody tr td:first-child").allTextContents();
  // An empty list would pass the every() check below, so a fair number of rows is demanded first.
  expect(dates.length).toBeGreaterThan(15);
  expect(dates.every((d) => d.endsWith(suffix))).toBe(true);
  await expect(report.getByRole("cell", { name: "null", exact: true }).first()).toBeVisible();

  await page.goBack();
  await expectScreen(page, "EmployeeDashboardScreen");
});

test("a leave application shows in the leave status as Pending; the same days again are refused", async ({
  page,
}, testInfo) => {
  // Two working days of this month, other ones on a retry (the back end keeps the first try's).
  const today = todayInIndia();
  // Tries start at day 4, 9, 14 and so on. Skipping Sundays moves a start by two days at most here
  // (a Saturday the 4th gives 6 and 7), so the second try's days stay clear of the first's.
  let first = 4 + testInfo.retry * 5;
  const sunday = (d: number) => new Date(today.getFullYear(), today.getMonth(), d).getDay() === 0;
  // Moves on until neither day is a Sunday; a start on 24 or 25 also moves on, to 26 at the
  // earliest.
  while (sunday(first) || sunday(first + 1) || first === 25 || first === 24) first++;
  const from = new Date(today.getFullYear(), today.getMonth(), first);
  const to = new Date(today.getFullYear(), today.getMonth(), first + 1);

  await openDashboard(page);
  const form = await openLeaveChoice(page, "Leave Application");
  // Submitting the untouched form first shows that a missing application type is reported before
  // anything is sent.
  await form.getByRole("button", { name: "SUBMIT" }).click();
  await expect(page.getByRole("status")).toHaveText("Please select Application Type..");
  await form.getByLabel("Application Type").selectOption({ label: "Leave" });
  await form.getByLabel("Leave Type").selectOption({ label: "Casual Leave" });
  await pickDay(page, form.getByLabel("Leave From*"), from);
  await pickDay(page, form.getByLabel("Leave To*"), to);
  await expect(form.getByLabel("Leave From*")).toHaveValue(dayText(from));
  await expect(form.getByLabel("Leave To*")).toHaveValue(dayText(to));
  await form.getByLabel("Reason*").fill("Cousin's wedding in Satara");
  await snap(page, "leave-application");
  await form.getByRole("button", { name: "SUBMIT" }).click();
  await expect(dialog(page).getByRole("heading", { name: "Success !" })).toBeVisible();
  await expect(dialog(page)).toContainText("Casual Leave has been sent for approval.");
  // Checked while the dialog is still open, since confirming it takes the form off the stack.
  await expect(form.getByLabel("Reason*")).toHaveValue("");
  await dialog(page).getByRole("button", { name: "Ok" }).click();
  await expectScreen(page, "EmployeeDashboardScreen");
  // The form must have been removed, not merely covered, so the dashboard stands alone.
  expect(await stack(page)).toEqual(["EmployeeDashboardScreen"]);

  const status = await openLeaveChoice(page, "Leave Status");
  await expect(status.getByLabel("Leave From*")).toHaveValue(dayText(today));
  await status.getByRole("button", { name: "Show", exact: true }).click();
  await expect(page.getByRole("status")).toHaveText("Please select Leave Status..");
  await pickDay(page, status.getByLabel("Leave From*"), from);
  await pickDay(page, status.getByLabel("Leave To*"), to);
  await status.getByLabel("Leave Status").selectOption({ label: "Pending" });
  await status.getByRole("button", { name: "Show", exact: true }).click();
  // Leaves from an earlier try may be listed as well; the start day picks out this test's card.
  const card = status.getByRole("listitem").filter({ hasText: `From : ${dayText(from)}` });
  await expect(card).toContainText(`To : ${dayText(to)}`);
  await expect(card).toContainText("Status : Pending");
  await expect(card).toContainText("Leave Type : Casual Leave");
  // Two weekdays; fewer when one is a company holiday.
  await expect(card).toContainText(/Leave Days : [12](?!\d)/);
  await snap(page, "leave-status");
  await page.goBack();

  const again = await openLeaveChoice(page, "Leave Application");
  await again.getByLabel("Application Type").selectOption({ label: "Leave" });
  // Another leave type on purpose: the refusal depends on the days, not on the type.
  await again.getByLabel("Leave Type").selectOption({ label: "Sick Leave" });
  await pickDay(page, again.getByLabel("Leave From*"), from);
  await pickDay(page, again.getByLabel("Leave To*"), to);
  await again.getByLabel("Reason*").fill("Fever");
  await again.getByRole("button", { name: "SUBMIT" }).click();
  await expect(dialog(page).getByRole("heading", { name: "Status !" })).toBeVisible();
  await expect(dialog(page)).toContainText(
    `You have already applied for leave from ${dayText(from)} to ${dayText(to)} (Pending). Please choose other days.`,
  );
});

test("PF Info for 2024 has the UAN line and twelve months; ESIC Info has no UAN line", async ({ page }) => {
  const dashboard = await openDashboard(page);
  await dashboard.getByRole("button", { name: "PF Info" }).click();
  const pf = await expectScreen(page, "PFandEsicInfoScreen");
  await expect(pf.getByRole("heading", { name: "PF Info" })).toBeVisible();
  await pf.getByRole("button", { name: "Search" }).click();
  await expect(page.getByRole("status")).toHaveText("Please Select Year");
  await pf.getByLabel("Year").selectOption({ label: "2024" });
  await pf.getByRole("button", { name: "Search" }).click();
  // The year chosen is the one in which the financial year starts, so 2024 runs from April 2024 to
  // March 2025.
  await expect(pf).toContainText("Financial Year: 2024-2025");
  await expect(pf).toContainText("UAN : 100912345678");
  const rows = pf.locator("tbody tr");
  await expect(rows).toHaveCount(12);
  await expect(rows.first()).toContainText("April 2024");
  await expect(rows.last()).toContainText("March 2025");
  await expect(rows.first().getByRole("cell").first()).toHaveText("12,500.00");
  await snap(page, "pf-info");
  await page.goBack();

  await (await expectScreen(page, "EmployeeDashboardScreen")).getByRole("button", { name: "ESIC Info" }).click();
  // Both tiles lead to the same screen name, so the heading checked next is what tells ESIC from
  // PF.
  const esic = await expectScreen(page, "PFandEsicInfoScreen");
  await expect(esic.getByRole("heading", { name: "ESIC Info" })).toBeVisible();
  await esic.getByLabel("Year").selectOption({ label: "2024" });
  await esic.getByRole("button", { name: "Search" }).click();
  // Waits for the loaded result first; the check that UAN is absent would also pass on a screen
  // still empty.
  await expect(esic).toContainText("ESIC No: 31001234560001017");
  await expect(esic.locator("tbody tr")).toHaveCount(12);
  await expect(esic).not.toContainText("UAN");

  // A year with no contributions yet shows the empty-list view.
  await esic.getByLabel("Year").selectOption({ label: "2017" });
  await esic.getByRole("button", { name: "Search" }).click();
  await expect(esic).toContainText("ESIC Info not Found");
});
