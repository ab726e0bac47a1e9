import { expect, test, type Page } from "@playwright/test";
import { employeeSession } from "./support/api";
import { dialog, expectScreen, openApp, snackBar } from "./support/app";

const PASSWORD = "demo1234";

/** Waits until the service worker has kept every file of the app and controls the page. */
async function offlineReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
    .toBe(true);
}

async function openEmployeeLogin(page: Page) {
  await (
    await expectScreen(page, "LoginTypeScreen")
  )
    .getByRole("button", { name: "SIGN IN WITH EMPLOYEE CODE" })
    .click();
  return expectScreen(page, "EmployeeLogin");
}

test("every screen opens offline, even one never opened before", async ({ page, context }) => {
  await openApp(page, await employeeSession(page, "DEMO001"));
  const dashboard = await expectScreen(page, "EmployeeDashboardScreen");
  await offlineReady(page);

  await context.setOffline(true);
  await dashboard.getByRole("button", { name: /Update\s+Profile/ }).click();
  await expectScreen(page, "EmployeeProfileScreen");
  await page.goBack();
  await expectScreen(page, "EmployeeDashboardScreen");
  await dashboard.getByRole("button", { name: /Change\s+Password/ }).click();
  await expectScreen(page, "ChangePasswordScreen");
  await expect(dialog(page)).toHaveCount(0);

  // The app itself starts offline too.
  await page.reload();
  await expectScreen(page, "EmployeeDashboardScreen");
  await context.setOffline(false);
});

test("offline, a sign-in says there is no connection (the Whoops alert), with no second alert over it", async ({
  page,
  context,
}) => {
  await openApp(page);
  const login = await openEmployeeLogin(page);
  await login.getByLabel("Employee Code").fill("DEMO001");
  await login.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await context.setOffline(true);
  await login.getByRole("button", { name: "SIGN IN" }).click();
  await expect(dialog(page).getByRole("heading", { name: "Whoops!" })).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(1);
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  await page.screenshot({ path: "../test-results/offline-whoops.png" });

  await context.setOffline(false);
  await dialog(page).getByRole("button", { name: "Try Again" }).click();
  await login.getByRole("button", { name: "SIGN IN" }).click();
  await expectScreen(page, "EmployeeDashboardScreen");
});

test("a stalled public-address lookup gives up after its own limit: the sign-in goes through without it", async ({
  page,
}) => {
  await page.route("**/api/ip", () => {
    // Never answered.
  });
  let sentAddress: string | null = null;
  page.on("request", (request) => {
    if (request.url().endsWith("/api/NewPravioAPI/login"))
      sentAddress = new URLSearchParams(request.postData() ?? "").get("IPAddress");
  });
  await openApp(page);
  const login = await openEmployeeLogin(page);
  await login.getByLabel("Employee Code").fill("DEMO001");
  await login.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await login.getByRole("button", { name: "SIGN IN" }).click();
  await expectScreen(page, "EmployeeDashboardScreen");
  expect(sentAddress).toBe("");
});

test("a message of the sign-in form does not follow to the dashboard", async ({ page }) => {
  await openApp(page);
  const login = await openEmployeeLogin(page);
  await login.getByLabel("Employee Code").fill("DEMO001");
  await login.getByRole("button", { name: "SIGN IN" }).click();
  await expect(snackBar(page)).toHaveText("Password is required");
  await login.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await login.getByRole("button", { name: "SIGN IN" }).click();
  await expectScreen(page, "EmployeeDashboardScreen");
  await expect(snackBar(page)).toHaveCount(0);
});

test("a first screen whose code cannot be fetched is said with Try Again, which then opens it", async ({ page }) => {
  const session = await employeeSession(page, "DEMO001");
  let blocked = true;
  await page.route(/\/bundle\/EmployeeDashboardScreen-[^/]*\.js$/, (route) =>
    blocked ? route.abort("internetdisconnected") : route.continue(),
  );
  await openApp(page, session);
  await expect(dialog(page)).toHaveText(/The app could not start\. Check your connection and try again\./, {
    timeout: 15_000,
  });
  await page.screenshot({ path: "../test-results/start-failed.png" });
  blocked = false;
  await dialog(page).getByRole("button", { name: "Try Again" }).click();
  await expectScreen(page, "EmployeeDashboardScreen");
});
