import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { employeeSession } from "./support/api";
import { dialog, expectScreen, openApp } from "./support/app";

// The back office is used at a desk.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, timezoneId: "Asia/Kolkata" });

const PASSWORD = "Backoffice-demo-24";
const ADMIN = "hr.admin@example.com";
const SUPERVISOR = "supervisor.mumbai@example.com";
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** Chromium's virtual authenticator: a platform passkey that is always present and verifies its user. */
async function addVirtualAuthenticator(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("WebAuthn.enable");
  await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
}

async function enterPassword(page: Page, email: string): Promise<void> {
  await page.getByLabel("E-mail address").fill(email);
  await page.getByLabel("Password").fill(PASSWORD);
  await page.getByRole("button", { name: "Continue" }).click();
}

/** Signs in with a passkey, adding it first if the account has none yet (its first sign-in then ends). */
async function signInWithPasskey(page: Page, email: string): Promise<void> {
  await page.goto("/admin/");
  await enterPassword(page, email);
  const add = page.getByRole("button", { name: "Add a passkey" });
  const use = page.getByRole("button", { name: "Use my passkey" });
  await expect(add.or(use)).toBeVisible();
  if (await add.isVisible()) {
    // A first sign-in can do nothing but add the second factor.
    expect((await page.request.get("/api/admin/employees")).status()).toBe(401);
    await add.click();
    await expect(page.getByText("Your second factor has been added. Please sign in again with it.")).toBeVisible();
    await enterPassword(page, email);
  }
  await use.click();
  await expect(page.getByRole("heading", { name: /Today's marks per site/ })).toBeVisible();
}

async function openLeaveStatus(phone: Page) {
  const dashboard = await expectScreen(phone, "EmployeeDashboardScreen");
  await dashboard.getByRole("button", { name: "Leave Management" }).click();
  await dialog(phone).getByRole("button", { name: "Leave Status" }).click();
  return expectScreen(phone, "LeaveStatusScreen");
}

/** "05-Mar-2025" of a "2025-03-05" day, as the app shows dates. */
function dayText(iso: string): string {
  const [y, m, d] = iso.split("-");
  return `${d}-${MONTHS[Number(m) - 1]}-${y}`;
}

function todayInIndia(): string {
  return new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Kolkata" }).format(new Date());
}

test.describe.serial("HR at work", () => {
  // One desk for both journeys: the passkey lives in this browser's virtual authenticator.
  let desk: Page;
  test.beforeAll(async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, timezoneId: "Asia/Kolkata" });
    desk = await context.newPage();
    await addVirtualAuthenticator(context, desk);
  });
  test.afterAll(async () => desk.context().close());

  test("HR signs in with a passkey and approves DEMO001's pending leave; the app's Leave Status shows it Approved", async ({
    browser,
  }) => {
    const page = desk;
    await signInWithPasskey(page, ADMIN);

    await page.getByRole("menuitem", { name: "Leave decisions" }).click();
    const row = page.getByRole("row").filter({ hasText: "DEMO001 Aarav Sharma" }).first();
    await expect(row).toBeVisible();
    const period = (await row.getByText(/^\d{4}-\d{2}-\d{2} – \d{4}-\d{2}-\d{2}$/).textContent()) ?? "";
    const [from = ""] = period.split(" – ");
    await page.screenshot({ path: "../test-results/back-office-leave-queue.png" });
    await row.getByRole("button", { name: "Approve" }).click();
    await page.getByRole("dialog").getByLabel("Remark").fill("Enjoy the housewarming.");
    await page.getByRole("dialog").getByRole("button", { name: "Approve" }).click();
    await expect(page.getByText("Leave approved.")).toBeVisible();
    await expect(
      page.getByRole("row").filter({ hasText: "DEMO001 Aarav Sharma" }).filter({ hasText: period }),
    ).toHaveCount(0);

    // The phone, on the first day of that leave: its Leave Status opens on that day.
    const phone = await browser.newPage({ viewport: { width: 412, height: 915 }, timezoneId: "Asia/Kolkata" });
    await phone.clock.setFixedTime(new Date(`${from}T10:00:00+05:30`));
    await openApp(phone, await employeeSession(phone, "DEMO001"));
    const status = await openLeaveStatus(phone);
    await status.getByLabel("Leave Status").selectOption({ label: "Approved" });
    await status.getByRole("button", { name: "Show", exact: true }).click();
    const card = status.getByRole("listitem").filter({ hasText: `From : ${dayText(from)}` });
    await expect(card).toContainText("Status : Approved");
    await expect(card).toContainText(`Approved Date : ${dayText(todayInIndia())}`);
    await phone.close();
  });

  test("HR deactivates DEMO001 and the signed-in app is sent to sign-in on its next request", async ({ browser }) => {
    const page = desk;
    const phone = await browser.newPage({ viewport: { width: 412, height: 915 }, timezoneId: "Asia/Kolkata" });
    await openApp(phone, await employeeSession(phone, "DEMO001"));
    const status = await openLeaveStatus(phone);

    await page.getByRole("menuitem", { name: "Employees" }).click();
    await page.getByRole("cell", { name: "DEMO001", exact: true }).click();
    await page.getByRole("button", { name: "Deactivate" }).click();
    await expect(page.getByText("Deactivated: the app signs them out at its next request.")).toBeVisible();
    try {
      await status.getByLabel("Leave Status").selectOption({ label: "All" });
      await status.getByRole("button", { name: "Show", exact: true }).click();
      await expectScreen(phone, "LoginTypeScreen");
    } finally {
      await page.getByRole("button", { name: "Reactivate" }).click();
      await expect(page.getByText("Reactivated.")).toBeVisible();
      await phone.close();
    }
  });
});

test("a supervisor cannot open an employee of another site, on the page or through the API", async ({
  page,
  context,
}) => {
  await addVirtualAuthenticator(context, page);
  await signInWithPasskey(page, SUPERVISOR);
  await page.getByRole("menuitem", { name: "Employees" }).click();
  await expect(page.getByRole("row").filter({ hasText: "DEMO002" })).toBeVisible();
  await expect(page.getByRole("row").filter({ hasText: "DEMO001" })).toHaveCount(0);

  // DEMO001's id, as the app's sign-in gives it: the supervisor is told what a missing employee tells.
  const other = Number(JSON.parse((await employeeSession(page, "DEMO001")).loginDetail!).EmpID);
  const list = (await (await page.request.get("/api/admin/employees?q=DEMO00")).json()) as {
    data: { id: number; code: string }[];
  };
  expect(list.data.map((e) => e.code)).toEqual(["DEMO002"]);
  const own = list.data[0]!;
  const answer = await page.request.get(`/api/admin/employees/${other}`);
  const missing = await page.request.get("/api/admin/employees/987654");
  expect(answer.status()).toBe(404);
  expect(await answer.text()).toBe(await missing.text());

  await page.goto(`/admin/#/employees/${other}/show`);
  await expect(page.getByText("Element does not exist")).toBeVisible();
  await expect(page.getByText("Aarav Sharma")).toHaveCount(0);
  await page.goto(`/admin/#/employees/${own.id}/show`);
  await expect(page.getByText("Rohan Verma").first()).toBeVisible();
});
