/*
 * Signs in to the app as an employee, feeds the browser made-up positions and presses the
 * attendance button, then checks what the dialog, the button and the month view say. Both tests
 * attach a request listener before the app opens, so they can also compare the fields that were
 * sent. Neither assumes whether IN or OUT is due: the mark is read from the button first and later
 * expectations are worked out from it.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { dialog, expectScreen, openApp } from "./support/app";

/** DEMO001's work site, Hinjewadi Phase 2 (radius 200 m); one degree of latitude is 111.2 km. */
const SITE = { latitude: 18.5913, longitude: 73.7389 };
/**
 * Moves along latitude alone, so the distance to the site is simply the metres given: 250 m adds
 * 250 / 111195 = 0.002248 degrees.
 */
const north = (metres: number) => ({ latitude: SITE.latitude + metres / 111_195, longitude: SITE.longitude });

async function signIn(page: Page, code: string): Promise<Locator> {
  const loginType = await expectScreen(page, "LoginTypeScreen");
  await loginType.getByRole("button", { name: "SIGN IN WITH EMPLOYEE CODE" }).click();
  const login = await expectScreen(page, "EmployeeLogin");
  await login.getByLabel("Employee Code").fill(code);
  // Labels match by substring unless exact is set, so another control whose label contains the
  // word could make this locator ambiguous.
  await login.getByLabel("Password", { exact: true }).fill("demo1234");
  await login.getByRole("button", { name: "SIGN IN" }).click();
  return expectScreen(page, "EmployeeDashboardScreen");
}

/** The attendance button once the status has named the next mark. */
async function markButton(dashboard: Locator): Promise<{ button: Locator; mark: string }> {
  const button = dashboard.getByRole("button", { name: /^(IN|OUT)$/ });
  await expect(button).toBeVisible();
  // The mark is a copy of the text at this moment, while the button is a locator that is resolved
  // again at each use and so shows the later state.
  return { button, mark: (await button.textContent()) ?? "" };
}

/** The MarkAttendance requests the page sent, as their fields. */
function recordMarks(page: Page): URLSearchParams[] {
  // The same array is returned at once and filled later by the listener, so callers must read it
  // after the request they wait for.
  const sent: URLSearchParams[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/MarkAttendance")) sent.push(new URLSearchParams(request.postData() ?? ""));
  });
  return sent;
}

async function closeDialog(page: Page): Promise<void> {
  await dialog(page).getByRole("button", { name: "Ok" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

/** Today's cell of the month view. */
async function todayInMonth(page: Page, dashboard: Locator): Promise<Locator> {
  await dashboard.getByRole("button", { name: "Attendance Report" }).first().click();
  const report = await expectScreen(page, "AttendanceReportScreen");
  await expect(report.getByRole("heading", { name: "My month" })).toBeVisible();
  const month = report.locator(".month-view");
  await expect(month).toBeVisible();
  // The back end's day, in India.
  const today = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Kolkata" }).format(new Date());
  // The en-CA format gives year-month-day, the shape matched here. In India's zone, 20:00 UTC on 4
  // March is already the 5th.
  return month.locator(`.month-day[data-date="${today}"]`);
}

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(["geolocation"]);
});

test("a mark at the site is taken, 1.4 km away it is refused with the distance, a vague fix at the edge is taken and noted", async ({
  page,
  context,
}) => {
  const sent = recordMarks(page);
  await openApp(page);
  const dashboard = await signIn(page, "DEMO001");

  await context.setGeolocation({ ...north(1400), accuracy: 15 });
  let { button, mark } = await markButton(dashboard);
  await button.click();
  await expect(dialog(page)).toContainText("You are 1.4 km from Hinjewadi Phase 2; marks are taken within 200 m.");
  await closeDialog(page);
  // A refusal must leave the same mark due.
  await expect(button).toHaveText(mark);

  await context.setGeolocation({ ...SITE, accuracy: 10 });
  await button.click();
  await expect(dialog(page)).toContainText(`Attendance marked ${mark.toLowerCase()} successfully`);
  await closeDialog(page);
  const next = mark === "IN" ? "OUT" : "IN";
  await expect(button).toHaveText(next);
  expect(sent.at(-1)?.get("Accuracy")).toBe("10");

  // 250 m out, but the fix is only good to 100 m: it cannot tell, so the mark is taken and noted.
  await context.setGeolocation({ ...north(250), accuracy: 100 });
  // The parentheses are needed, as a statement starting with a brace would be parsed as a block.
  ({ button, mark } = await markButton(dashboard));
  await button.click();
  await expect(dashboard.getByText(/^Getting your location…/)).toBeVisible();
  await expect(dialog(page)).toContainText(`Attendance marked ${mark.toLowerCase()} successfully`, {
    timeout: 30_000,
  });
  await closeDialog(page);
  const today = await todayInMonth(page, dashboard);
  await expect(today).toContainText("poor location");
});

test("offline, a mark is kept on the phone, counted on the dashboard and sent once when online, noted sent late", async ({
  page,
  context,
}) => {
  const sent = recordMarks(page);
  await context.setGeolocation({ ...SITE, accuracy: 8 });
  await openApp(page);
  const dashboard = await signIn(page, "DEMO001");
  const { button, mark } = await markButton(dashboard);

  await context.setOffline(true);
  await button.click();
  await expect(dialog(page)).toContainText("Saved on your phone. It will be sent when you are online.");
  await closeDialog(page);
  await expect(dashboard.getByText("1 mark waiting to be sent")).toBeVisible();
  await expect(button).toHaveText(mark === "IN" ? "OUT" : "IN");
  // The browser reports a request even when it then fails offline, so the attempt's id can be read
  // here and matched with the later send.
  const punchId = sent.at(-1)?.get("PunchID");
  expect(punchId).toBeTruthy();

  await context.setOffline(false);
  await expect(dashboard.getByText("1 mark waiting to be sent")).toHaveCount(0, { timeout: 15_000 });
  // Keeps requests with the same id and a filled MarkedAt, so an attempt that sent it empty is
  // left out; a length of one then rules out a double send.
  const late = sent.filter((s) => s.get("PunchID") === punchId && s.get("MarkedAt") !== "");
  expect(late).toHaveLength(1);
  expect(late[0]!.get("Mark")).toBe(mark);
  await expect(button).toHaveText(mark === "IN" ? "OUT" : "IN");

  const today = await todayInMonth(page, dashboard);
  await expect(today).toContainText("sent late");
});
