/*
 * Cuts, slows or blocks the network at chosen moments and checks what the app still opens, which
 * alert it shows and how it recovers. Tests that open screens or reload without a connection call
 * offlineReady first, because the service worker has to be in control before the network goes. The
 * sign-in tests go through openEmployeeLogin and fill the form themselves, so each can choose when
 * the connection fails. Requests are watched or intercepted on the page, which lets a test count
 * them, read them or leave them hanging.
 */
import { expect, test, type Page } from "@playwright/test";
import { employeeSession } from "./support/api";
import { dialog, expectScreen, openApp, snackBar } from "./support/app";

const PASSWORD = "demo1234";

/** Waits until the service worker has kept every file of the app and controls the page. */
async function offlineReady(page: Page): Promise<void> {
  // Ready means that a worker is active, not yet that it serves this page, so the controller is
  // polled for as well.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Taking control can outlast the usual ten seconds for an expectation, so this one gets thirty.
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
  // Going offline before this point could leave the screens below without their code.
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
  // The form is open and filled by now, so the sign-in is what meets the missing connection.
  await context.setOffline(true);
  await login.getByRole("button", { name: "SIGN IN" }).click();
  await expect(dialog(page).getByRole("heading", { name: "Whoops!" })).toBeVisible();
  // Counts dialogs over the whole page, so an alert stacked on the first would make it two.
  await expect(page.getByRole("dialog")).toHaveCount(1);
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  await page.screenshot({ path: "../test-results/offline-whoops.png" });

  // The web cannot open the network settings, so only "Try Again" is offered.
  await expect(dialog(page).getByRole("button")).toHaveText(["Try Again"]);

  // Back online, "Try Again" repeats the sign-in itself: no second tap on SIGN IN.
  await context.setOffline(false);
  await dialog(page).getByRole("button", { name: "Try Again" }).click();
  await expectScreen(page, "EmployeeDashboardScreen");
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test("on a slow connection that drops, Try Again after the failure sends the request once it is back", async ({
  page,
  context,
}) => {
  await openApp(page);
  const login = await openEmployeeLogin(page);
  // Slow 3G: every request takes its time. The connection drops and returns on the same emulation:
  // the page follows the conditions of this session, which would otherwise hide setOffline's.
  const cdp = await context.newCDPSession(page);
  // Each call sends the full set of conditions, because the command replaces the earlier ones. The
  // rate is 500 * 1024 / 8 = 64,000 bytes a second each way, with 400 ms of latency.
  const slow3g = async (offline: boolean) => {
    await cdp.send("Network.emulateNetworkConditions", {
      offline,
      latency: 400,
      downloadThroughput: (500 * 1024) / 8,
      uploadThroughput: (500 * 1024) / 8,
    });
    // Keeps the context's own offline switch in step with the emulated conditions.
    await context.setOffline(offline);
  };
  await slow3g(false);
  let signIns = 0;
  // The event fires when a request is issued, so attempts that fail offline may be counted too.
  // The test therefore compares two readings and not the total.
  page.on("request", (request) => {
    if (request.url().endsWith("/api/NewPravioAPI/login")) signIns++;
  });
  await login.getByLabel("Employee Code").fill("DEMO001");
  await login.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await slow3g(true);
  await login.getByRole("button", { name: "SIGN IN" }).click();
  await expect(dialog(page).getByRole("heading", { name: "Whoops!" })).toBeVisible();
  // Still offline: the alert says so again.
  await dialog(page).getByRole("button", { name: "Try Again" }).click();
  await expect(dialog(page).getByRole("heading", { name: "Whoops!" })).toBeVisible();
  await slow3g(false);
  // Read after the connection is back and before the tap, so the difference covers this one
  // attempt.
  const before = signIns;
  await dialog(page).getByRole("button", { name: "Try Again" }).click();
  await expectScreen(page, "EmployeeDashboardScreen");
  // Two would mean that an earlier failed attempt was sent again along with the new one.
  expect(signIns - before).toBe(1);
});

test("offline at start-up, nothing asked: no no-connection alert", async ({ page, context }) => {
  await openApp(page, await employeeSession(page, "DEMO001"));
  await expectScreen(page, "EmployeeDashboardScreen");
  // The reload below has no network, so the worker must be able to serve the start page.
  await offlineReady(page);
  await context.setOffline(true);
  await page.reload();
  await expectScreen(page, "EmployeeDashboardScreen");
  await expect(page.getByRole("heading", { name: "Whoops!" })).toHaveCount(0);
  await context.setOffline(false);
});

test("a stalled public-address lookup gives up after its own limit: the sign-in goes through without it", async ({
  page,
}) => {
  // A handler that neither answers nor aborts leaves the request pending, unlike a failure, which
  // the app would notice at once.
  await page.route("**/api/ip", () => {
    // Never answered.
  });
  // Stays null if no sign-in request is seen or if it carries no IPAddress field, so the last
  // check also proves that the field was sent.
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
  // Sent without a password on purpose, to bring up the message that must be gone later.
  await login.getByRole("button", { name: "SIGN IN" }).click();
  await expect(snackBar(page)).toHaveText("Password is required");
  await login.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await login.getByRole("button", { name: "SIGN IN" }).click();
  await expectScreen(page, "EmployeeDashboardScreen");
  await expect(snackBar(page)).toHaveCount(0);
});

test("a first screen whose code cannot be fetched is said with Try Again, which then opens it", async ({ page }) => {
  const session = await employeeSession(page, "DEMO001");
  // The route reads this flag at each request, so clearing it lets the next attempt through
  // without removing the route.
  let blocked = true;
  // Matches the dashboard's own script whatever follows the hyphen in its name; the rest of the
  // app loads normally and can show the failure.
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
