/*
 * Checks where the back button leads from three places: a dashboard reached by a code, the Aadhaar
 * step after a password sign-in, and a dashboard with its side menu open. Each test compares the
 * visible screen, and two of them the app's own screen stack, with what the browser history does.
 * Two tests load a blank page first, so that leaving the app has somewhere to land that can be
 * recognised by its address.
 */
import { expect, test, type Page } from "@playwright/test";
import { employeeSession } from "./support/api";
import { dialog, expectScreen, openApp, preferences, snackBar, stack } from "./support/app";

const PASSWORD = "demo1234";

/** The employee sign-in, with the back end's answer saying no Aadhaar card is on record yet. */
async function signInWithoutAadhaar(page: Page, code: string): Promise<void> {
  // The real back end still answers, and just one field is replaced, so the rest of the reply is
  // what the app would normally get. The route has to be in place before the sign-in is sent.
  await page.route("**/api/NewPravioAPI/login", async (route) => {
    const reply = await route.fetch();
    const answer = (await reply.json()) as Record<string, unknown>;
    // The override comes after the spread; the other way round, the back end's own value would
    // win.
    await route.fulfill({ response: reply, json: { ...answer, AdharNoExists: "N" } });
  });
  await openApp(page);
  const loginType = await expectScreen(page, "LoginTypeScreen");
  await loginType.getByRole("button", { name: "SIGN IN WITH EMPLOYEE CODE" }).click();
  const login = await expectScreen(page, "EmployeeLogin");
  await login.getByLabel("Employee Code").fill(code);
  await login.getByLabel("Password", { exact: true }).fill(PASSWORD);
  // The test that calls this later expects the code and this tick to be filled in again.
  await login.getByRole("checkbox", { name: "Remember Me" }).check();
  await login.getByRole("button", { name: "SIGN IN" }).click();
}

test("a candidate who signed in with a code cannot go back to the code or the number screen", async ({ page }) => {
  await page.goto("about:blank");
  await openApp(page);
  await (await expectScreen(page, "LoginTypeScreen")).getByRole("button", { name: "OTP SIGN IN" }).click();
  const numberScreen = await expectScreen(page, "MobileVerificationScreen");
  await numberScreen.getByRole("textbox", { name: "Enter Mobile No" }).fill("9876500001");
  await numberScreen.getByRole("button", { name: "Next" }).click();
  const codeScreen = await expectScreen(page, "OTPVerificationScreen");
  await codeScreen.getByRole("textbox", { name: "Digit 1 of 6" }).click();
  // The keys go to whatever has the focus, so the app itself must move on from one digit box to
  // the next. No button is pressed afterwards: the sixth digit is enough.
  await page.keyboard.type("123456");

  await expectScreen(page, "CandidateDashboardScreen");
  // A single entry means the number and code screens were removed, not just covered.
  expect(await stack(page)).toEqual(["CandidateDashboardScreen"]);
  // The number screen's "OTP sent" message does not follow to the dashboard.
  await expect(snackBar(page)).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});

test("back from the Aadhaar step to the sign-in form ends the session; the remembered sign-in stays", async ({
  page,
}) => {
  await signInWithoutAadhaar(page, "DEMO001");
  await expectScreen(page, "AadhaarCardUploadScreen");
  // The login type is already stored at this step, which is what makes its absence after going
  // back meaningful.
  expect((await preferences(page)).LoginType).toBe("Employee");

  await page.goBack();
  await expectScreen(page, "EmployeeLogin");
  expect(await stack(page)).toEqual(["LoginTypeScreen", "EmployeeLogin"]);
  // Only the device's note that a sign-in is remembered stays (written once the sign-in is kept).
  await expect.poll(() => preferences(page)).toEqual({ rememberedLogin: "true" });

  // What the person saw is true: the next start shows the sign-in choice, and the sign-in is remembered.
  await page.reload();
  await expectScreen(page, "LoginTypeScreen");
  await page.getByRole("button", { name: "SIGN IN WITH EMPLOYEE CODE" }).click();
  const again = await expectScreen(page, "EmployeeLogin");
  await expect(again.getByLabel("Employee Code")).toHaveValue("DEMO001");
  await expect(again.getByRole("checkbox", { name: "Remember Me" })).toBeChecked();
});

test("back with the side menu open closes the menu, then leaves the dashboard", async ({ page }) => {
  await page.goto("about:blank");
  await openApp(page, await employeeSession(page, "DEMO001"));
  const dashboard = await expectScreen(page, "EmployeeDashboardScreen");
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  await dashboard.getByRole("button", { name: "Open menu" }).click();
  const menu = dashboard.getByRole("navigation", { name: "Menu" });
  await expect(menu).toBeVisible();

  // This step back is used up by the menu, so the dashboard must stay and no dialog may appear.
  await page.goBack();
  await expect(menu).toBeHidden();
  await expectScreen(page, "EmployeeDashboardScreen");
  await expect(dialog(page)).toHaveCount(0);

  // A screen opened from the menu comes back with the menu still open; back then closes it.
  await dashboard.getByRole("button", { name: "Open menu" }).click();
  await menu.getByRole("button", { name: "Change Password" }).click();
  await expectScreen(page, "ChangePasswordScreen");
  await page.goBack();
  await expectScreen(page, "EmployeeDashboardScreen");
  await expect(menu).toBeVisible();
  // The second of three steps back: the first left Change Password, this one closes the menu, and
  // the third leaves the app.
  await page.goBack();
  await expect(menu).toBeHidden();
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});
