/*
 * Drives the app in a phone-sized browser through four journeys that check what a person is told
 * while filling in, marking, waiting and signing in. The profile journey makes its own new
 * candidate through `firstTimeProfile`, while the other three use the demo employee. Where a
 * request or a database start must be counted, the test installs its watcher before the app is
 * opened, so the first one is caught too. Dialog texts and labels are read while they are still on
 * screen and compared with what the app shows afterwards.
 */
import { expect, test, type Page } from "@playwright/test";
import { employeeSession, lastCodeSentTo } from "./support/api";
import { backToMonthDays, dialog, expectScreen, openApp, preferences, snackBar } from "./support/app";

test.use({ viewport: { width: 390, height: 844 } });

/** A number no other journey uses, so its candidate is new: the first-time profile form opens. */
function newNumber(): string {
  // The last eight digits of the clock in milliseconds give a ten-digit number: 1700000123456
  // becomes 9700123456. The digits repeat only after 10^8 ms, a little under 28 hours.
  return "97" + String(Date.now()).slice(-8);
}

/**
 * Goes from the sign-in choice to the profile form by code sign-in and returns the form. The
 * number is made once and used twice, to ask for the code and to look up the code sent to it.
 */
async function firstTimeProfile(page: Page) {
  const mobile = newNumber();
  await openApp(page);
  await (await expectScreen(page, "LoginTypeScreen")).getByRole("button", { name: "OTP SIGN IN" }).click();
  const numberScreen = await expectScreen(page, "MobileVerificationScreen");
  await numberScreen.getByRole("textbox", { name: "Enter Mobile No" }).fill(mobile);
  await numberScreen.getByRole("button", { name: "Next" }).click();
  const codeScreen = await expectScreen(page, "OTPVerificationScreen");
  // Only the first box is clicked. The whole code is then typed at the keyboard, so the screen
  // itself has to move the focus from box to box, and it goes on without a button being pressed.
  await codeScreen.getByRole("textbox", { name: "Digit 1 of 6" }).click();
  await page.keyboard.type(await lastCodeSentTo(page, mobile));
  const form = await expectScreen(page, "UpdateProfileScreen");
  // The form is handed over only once no progress bar is left, so the caller does not type into it
  // while it is still loading.
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  return form;
}

/**
 * Runs in the browser and is true only when the whole height of the element is visible. In the 844
 * px viewport a field from 800 to 856 is not in view, because its bottom edge is cut off. Left and
 * right edges are not looked at.
 */
function inView(page: Page, selector: string): Promise<boolean> {
  return page.locator(selector).evaluate((el) => {
    const box = el.getBoundingClientRect();
    return box.top >= 0 && box.bottom <= window.innerHeight;
  });
}

test("the profile form's SAVE brings the failing field into view and marks it; the calendar shows its year", async ({
  page,
}) => {
  const form = await firstTimeProfile(page);
  const name = form.getByRole("textbox", { name: "Enter Name*" });
  await name.fill("Meera Kulkarni");
  await form.getByRole("textbox", { name: "Father Name*" }).fill("Suresh Kulkarni");
  // The required fields the checks ask for carry the asterisk.
  await expect(form.getByRole("textbox", { name: "Date of Birth*" })).toBeVisible();
  await expect(form.getByRole("combobox", { name: "Blood Group*" })).toBeVisible();

  // The first failing check is far down the form: Aadhaar after everything else is filled.
  await form.getByRole("textbox", { name: "Date of Birth*" }).scrollIntoViewIfNeeded();
  await form.getByRole("button", { name: "Choose Date of Birth" }).click();
  const calendar = page.locator("ion-modal.date-picker-modal ion-datetime");
  await expect(calendar).toBeVisible();
  // The calendar has to open 18 years back, so in 2025 it shows 2007. The year is worked out from
  // today, which keeps the check valid in later years.
  const year = String(new Date().getFullYear() - 18);
  await expect(calendar.locator(".datetime-selected-date")).toContainText(year);
  await expect(calendar.locator(".calendar-month-year")).toContainText(year);
  await page.screenshot({ path: "../test-results/profile-birth-calendar.png" });
  await backToMonthDays(page);
  await calendar.getByRole("button", { name: "OK" }).click();
  await expect(page.locator("ion-modal.date-picker-modal")).toBeHidden();

  // Scrolls back to the top part of the form first. If the failing field were still on screen, the
  // in-view check below would pass without SAVE having scrolled at all.
  await name.scrollIntoViewIfNeeded();
  await form.getByRole("button", { name: "SAVE" }).click();
  await expect(snackBar(page)).toBeVisible();
  // Read at once, while the message is known to be showing; the checks that follow may outlast it.
  const message = await snackBar(page).textContent();
  const marked = form.locator('[aria-invalid="true"]');
  // Exactly one field may be marked, even if several are unfilled: the form stops at the first
  // failing check.
  await expect(marked).toHaveCount(1);
  await expect(marked).toBeFocused();
  const id = await marked.getAttribute("id");
  // Polled, because the scroll may still be moving when the field already has the focus.
  await expect.poll(() => inView(page, `#${id}`)).toBe(true);
  expect(message).not.toBe("");
  await page.screenshot({ path: "../test-results/profile-check-marked.png" });
});

test("the dashboard shows today's attendance under its title, and the mark's alert tells the time", async ({
  page,
  context,
}) => {
  // Permission and position are set before the app opens, so the mark finds a position without a
  // browser prompt.
  await context.grantPermissions(["geolocation"]);
  // At DEMO001's work site (Hinjewadi Phase 2), where its marks are taken.
  await context.setGeolocation({ latitude: 18.5913, longitude: 73.7389, accuracy: 10 });
  await openApp(page, await employeeSession(page, "DEMO001"));
  const dashboard = await expectScreen(page, "EmployeeDashboardScreen");
  // Anchored at both ends, so that a longer name that merely contains IN or OUT does not match.
  const button = dashboard.getByRole("button", { name: /^(IN|OUT)$/ });
  await expect(button).toBeVisible();
  // Taken before the press, since the button may offer the other mark afterwards. With IN, the
  // dialog must say "marked in successfully at 09:05" and the subtitle "IN at 09:05".
  const mark = (await button.textContent()) ?? "";
  await button.click();
  await expect(dialog(page)).toContainText(
    new RegExp(`Attendance marked ${mark.toLowerCase()} successfully at \\d\\d:\\d\\d`),
  );
  // The time comes from the dialog and not from the test's clock, so a minute passing in between
  // cannot fail the comparison. It must be read before Ok closes the dialog.
  const time = /at (\d\d:\d\d)/.exec((await dialog(page).textContent()) ?? "")?.[1];
  await dialog(page).getByRole("button", { name: "Ok" }).click();
  await expect(dashboard.locator(".app-bar-subtitle")).toHaveText(`${mark} at ${time}`);
  await page.screenshot({ path: "../test-results/dashboard-attendance-status.png" });
});

test("a long wait says that the app is still working, and keys do not send again meanwhile", async ({ page }) => {
  let sent = 0;
  await page.route("**/api/NewPravioAPI/login", async (route) => {
    // Counted on arrival, before the delay, so a second request sent during the wait is seen even
    // though it has not been answered.
    sent++;
    await new Promise((resolve) => setTimeout(resolve, 4500));
    await route.continue();
  });
  await openApp(page);
  await (
    await expectScreen(page, "LoginTypeScreen")
  )
    .getByRole("button", { name: "SIGN IN WITH EMPLOYEE CODE" })
    .click();
  const login = await expectScreen(page, "EmployeeLogin");
  await login.getByLabel("Employee Code").fill("DEMO001");
  await login.getByLabel("Password", { exact: true }).fill("demo1234");
  await login.getByRole("button", { name: "SIGN IN" }).click();
  const busy = page.getByRole("progressbar");
  await expect(busy).toBeVisible();
  // The limit of 4 seconds is shorter than the 4.5 seconds the request is held, so the text has to
  // appear while the answer is still outstanding.
  await expect(page.getByText("Still working… please wait")).toBeVisible({ timeout: 4000 });
  await page.screenshot({ path: "../test-results/busy-still-working.png" });
  // Enter in the field while waiting sends nothing more.
  await login.getByLabel("Password", { exact: true }).press("Enter");
  await expectScreen(page, "EmployeeDashboardScreen");
  // Checked only after the dashboard has opened, when the whole wait is over and a repeated
  // request would have been counted.
  expect(sent).toBe(1);
});

test("the employee sign-in loads the database only when a sign-in is remembered", async ({ page }) => {
  const database: string[] = [];
  page.on("request", (request) => {
    if (/sqlite3.*\.wasm|WebSqliteWorker/.test(request.url())) database.push(request.url());
  });
  // The screen on top whenever the database's thread is started: the sign-in must never wait for it,
  // while the dashboard starts it in the background for the screens a tap away.
  await page.addInitScript(() => {
    // An init script runs again on each page load, before the app's own scripts. The list
    // therefore starts empty after a reload, and the app finds the replaced `Worker` from the
    // start.
    const started: string[] = [];
    (window as unknown as { databaseStartedOn: string[] }).databaseStartedOn = started;
    const Original = window.Worker;
    // Extends the real class, so the workers run as usual and only the visible screen's name is
    // noted when the database's one starts.
    window.Worker = class extends Original {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        if (options?.name === "database" || /WebSqliteWorker/.test(String(url)))
          started.push(document.querySelector("section.screen:not([hidden])")?.getAttribute("data-screen") ?? "");
      }
    };
  });
  const startedOn = () => page.evaluate(() => (window as unknown as { databaseStartedOn: string[] }).databaseStartedOn);
  // Expects `database` to be empty when it is called, because it checks this just before SIGN IN
  // is pressed. Whoever calls it a second time must clear the list first.
  const signIn = async (remember: boolean) => {
    await (
      await expectScreen(page, "LoginTypeScreen")
    )
      .getByRole("button", { name: "SIGN IN WITH EMPLOYEE CODE" })
      .click();
    const login = await expectScreen(page, "EmployeeLogin");
    await login.getByLabel("Employee Code").fill("DEMO001");
    await login.getByLabel("Password", { exact: true }).fill("demo1234");
    if (remember) await login.getByRole("checkbox", { name: "Remember Me" }).check();
    // Nothing has loaded it on the way to the form.
    expect(database).toEqual([]);
    await login.getByRole("button", { name: "SIGN IN" }).click();
    await expectScreen(page, "EmployeeDashboardScreen");
  };
  const logout = async () => {
    const dashboard = await expectScreen(page, "EmployeeDashboardScreen");
    await dashboard.getByRole("button", { name: "Logout" }).click();
    await dialog(page).getByRole("button", { name: "Ok" }).click();
  };

  await openApp(page);
  await signIn(false);
  // Without Remember Me the sign-in does not touch it; the dashboard then starts it in the background.
  await expect.poll(startedOn).toEqual(["EmployeeDashboardScreen"]);
  await expect.poll(() => database.length).toBeGreaterThan(0);
  await logout();
  // On a fresh page, remembering is what loads it, after the sign-in succeeded.
  await page.reload();
  // Unlike the list inside the page, this one lives in the test and survives the reload. Without
  // clearing it, the check in `signIn` would fail on the requests of the first round.
  database.length = 0;
  await signIn(true);
  await expect.poll(() => database.length).toBeGreaterThan(0);
  // Written once the sign-in is kept in the database.
  await expect.poll(() => preferences(page)).toMatchObject({ rememberedLogin: "true" });
  await logout();
  // Now there is something to fill in: the form loads it and shows the remembered sign-in.
  await page.reload();
  await (
    await expectScreen(page, "LoginTypeScreen")
  )
    .getByRole("button", { name: "SIGN IN WITH EMPLOYEE CODE" })
    .click();
  // The check retries until the value is there, which gives the form time to load the database and
  // fill in the code.
  await expect((await expectScreen(page, "EmployeeLogin")).getByLabel("Employee Code")).toHaveValue("DEMO001");
});
