/*
 * Checks which screen the app starts on and what lies beneath it, for different contents of its
 * preferences store. Sessions come from the back end or are written by hand, openApp stores them
 * and reloads, and the tests then compare the top screen and often the whole stack. Stored data
 * that gives no usable session must end at the login-type screen.
 */
import { expect, test } from "@playwright/test";
import { candidateSession, employeeSession } from "./support/api";
import { dialog, expectScreen, openApp, preferences, stack } from "./support/app";

test("first start shows the splash, then the login-type screen, and back leaves the app", async ({ page }) => {
  // Gives the browser history an entry before the app, so that going back has somewhere to leave
  // to.
  await page.goto("about:blank");
  await openApp(page);
  await expect(page.getByRole("img", { name: "Zentora Pravio" })).toBeVisible();
  const screen = await expectScreen(page, "LoginTypeScreen");
  await expect(screen.getByRole("button", { name: "OTP SIGN IN" })).toBeVisible();
  await expect(screen.getByText("OR", { exact: true })).toBeVisible();
  await expect(screen.getByRole("button", { name: "SIGN IN WITH EMPLOYEE CODE" })).toBeVisible();
  await expect(screen.getByText("Version : 1.0.19")).toBeVisible();
  expect(await stack(page)).toEqual(["LoginTypeScreen"]);
  await page.screenshot({ path: "../test-results/login-type.png" });

  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});

test.describe("routing by the stored session", () => {
  test("an employee record opens the employee dashboard as the only screen", async ({ page }) => {
    await openApp(page, await employeeSession(page, "DEMO001"));
    await expectScreen(page, "EmployeeDashboardScreen");
    // Comparing the whole stack shows that no sign-in screen is left underneath for back to return
    // to.
    expect(await stack(page)).toEqual(["EmployeeDashboardScreen"]);
  });

  test("a candidate record opens the candidate dashboard", async ({ page }) => {
    await openApp(page, await candidateSession(page, "9876500001"));
    await expectScreen(page, "CandidateDashboardScreen");
    expect(await stack(page)).toEqual(["CandidateDashboardScreen"]);
  });

  test("the candidate flags open the candidate dashboard (with the first-time profile form over it)", async ({
    page,
  }) => {
    const session = await candidateSession(page, "9876500077");
    // candidateSession sets this flag only when the back end returns no record for the number, so
    // this confirms that the test really takes the flags path.
    expect(session.isLogin).toBe("true");
    await openApp(page, session);
    // The profile form may cover the dashboard, and expectScreen would then never see it as the
    // top screen; the stack is polled instead.
    await expect.poll(() => stack(page), { timeout: 15_000 }).toContain("CandidateDashboardScreen");
    expect((await stack(page))[0]).toBe("CandidateDashboardScreen");
  });

  // The first case differs from the working flags in the capital letter and in having no LoginType
  // key.
  const signedOut: [string, Record<string, string>][] = [
    ["flags with a capital C", { isLogin: "true", logintype: "Candidate" }],
    ["a record of another kind", { loginDetail: "{}", LoginType: "Guest" }],
    ["a record that does not decode", { loginDetail: "not json", LoginType: "Employee" }],
  ];
  for (const [name, session] of signedOut) {
    test(`${name} opens the login-type screen`, async ({ page }) => {
      await openApp(page, session);
      await expectScreen(page, "LoginTypeScreen");
      expect(await stack(page)).toEqual(["LoginTypeScreen"]);
    });
  }
});

test("a record that does not decode also clears the session", async ({ page }) => {
  // This is valid JSON but an array, so it parses and still is no sign-in record.
  await openApp(page, { loginDetail: "[1,2]", LoginType: "Employee" });
  await expectScreen(page, "LoginTypeScreen");
  // The helper returns just the app's own keys, so an empty object means that LoginType has gone
  // along with the record.
  expect(await preferences(page)).toEqual({});
});

test("the login-type buttons push the sign-in screens and back returns", async ({ page }) => {
  await openApp(page);
  const screen = await expectScreen(page, "LoginTypeScreen");
  await screen.getByRole("button", { name: "SIGN IN WITH EMPLOYEE CODE" }).click();
  await expectScreen(page, "EmployeeLogin");
  expect(await stack(page)).toEqual(["LoginTypeScreen", "EmployeeLogin"]);
  await page.goBack();
  await expectScreen(page, "LoginTypeScreen");
  // Back from the sign-in screen must simply pop it, without raising a dialog.
  await expect(dialog(page)).toHaveCount(0);
});
