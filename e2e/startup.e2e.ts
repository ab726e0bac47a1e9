import { expect, test } from "@playwright/test";
import { dialog, expectScreen, openApp, preferences, stack } from "./support/app";

test("first start shows the splash, then the login-type screen, and back leaves the app", async ({ page }) => {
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
  const cases: [string, Record<string, string>, string][] = [
    ["an employee record", { loginDetail: '{"EmpID":"1"}', LoginType: "Employee" }, "EmployeeDashboardScreen"],
    [
      "a candidate record",
      { loginDetail: '{"CandidateType":"Candidate"}', LoginType: "Candidate" },
      "CandidateDashboardScreen",
    ],
    [
      "the candidate flags",
      { isLogin: "true", logintype: "candidate", LoginType: "Candidate" },
      "CandidateDashboardScreen",
    ],
    ["flags with a capital C", { isLogin: "true", logintype: "Candidate" }, "LoginTypeScreen"],
    ["a record of another kind", { loginDetail: "{}", LoginType: "Guest" }, "LoginTypeScreen"],
    ["a record that does not decode", { loginDetail: "not json", LoginType: "Employee" }, "LoginTypeScreen"],
  ];
  for (const [name, session, expected] of cases) {
    test(`${name} opens ${expected}`, async ({ page }) => {
      await openApp(page, session);
      await expectScreen(page, expected);
      expect((await stack(page))[0]).toBe(expected);
    });
  }
});

test("a record that does not decode also clears the session", async ({ page }) => {
  await openApp(page, { loginDetail: "[1,2]", LoginType: "Employee" });
  await expectScreen(page, "LoginTypeScreen");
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
  await expect(dialog(page)).toHaveCount(0);
});
