/*
 * Walks the app's screens under cramped conditions and fails when one overflows, has serious
 * accessibility findings or hides a button. Tests reach a screen as a user would and hand it to
 * one shared check, which waits for animations, takes a screenshot, measures the layout inside the
 * page and runs axe there. The first group repeats its journeys for two combinations of width and
 * text size; the second combines the narrow width with the large text in three languages, and adds
 * scrolling, keyboard focus and form messages. Text size is set by a script installed before the
 * app opens, so it survives the reload in openApp.
 */
import { createRequire } from "node:module";
import { expect, test, type Locator, type Page } from "@playwright/test";
import { employeeSession } from "./support/api";
import { dialog, expectScreen, openApp, snackBar } from "./support/app";

// Every screen of the demo, walked at 260 px wide (a 390 px phone zoomed to 150 %) and at 390 px
// with the text at 200 %: axe finds nothing serious, nothing scrolls sideways, no button spills
// its text. The screenshots land in test-results/usability-*.png.

const axeSource = createRequire(import.meta.url).resolve("axe-core/axe.min.js");

/** Waits until the finite animations (fades, slides, Ionic's own in shadow trees) have finished. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // The document's own getAnimations does not cover shadow trees, so their roots are gathered
    // too, afresh on each poll so that newly added elements count.
    const roots: (Document | ShadowRoot)[] = [document];
    document.querySelectorAll("*").forEach((element) => element.shadowRoot && roots.push(element.shadowRoot));
    return roots
      .flatMap((root) => root.getAnimations())
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity);
  });
}

/** What does not fit on the screen shown: sideways scrolling, elements past the edges, spilled buttons. */
function overflows(page: Page): Promise<string[]> {
  // The function runs in the browser and cannot see this module's variables, so its helper is
  // defined inside and it returns plain strings.
  return page.evaluate(() => {
    const found: string[] = [];
    const name = (el: Element) =>
      `<${el.tagName.toLowerCase()} class="${el.getAttribute("class") ?? ""}">${(el.textContent ?? "").trim().slice(0, 30)}`;
    // The client width leaves out a vertical scrollbar, so it is the room the content really has.
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width) found.push("the page scrolls sideways");
    // The screen and its main area can scroll on their own, which the document's scroll width
    // would not show.
    for (const el of Array.from(document.querySelectorAll(".screen:not([hidden]), .screen:not([hidden]) main"))) {
      if (el.scrollWidth > el.clientWidth) found.push(`${name(el)} scrolls sideways`);
    }
    // Elements with no width are not laid out on the screen and would only give meaningless
    // positions.
    const visible = Array.from(
      document.querySelectorAll(
        ".screen:not([hidden]) :is(button, h1, h2, p, label, input, img), [role=dialog] :is(button, h2, p)",
      ),
    ).filter((el) => el.getBoundingClientRect().width > 0);
    for (const el of visible) {
      const rect = el.getBoundingClientRect();
      // Half a pixel is allowed for fractional layout: at a width of 260, a right edge of 260.4
      // passes and 260.6 is reported.
      if (rect.left < -0.5 || rect.right > width + 0.5) found.push(`${name(el)} reaches past the screen`);
      if (el.tagName !== "BUTTON") continue;
      // A button's own box does not show where its content ends up when that overflows; a range
      // around the content does.
      const range = document.createRange();
      range.selectNodeContents(el);
      const inner = range.getBoundingClientRect();
      // One pixel is allowed on each side: in a button that ends at 110, content up to 111 passes
      // and 112 counts as spilled.
      const out =
        inner.left < rect.left - 1 ||
        inner.right > rect.right + 1 ||
        inner.top < rect.top - 1 ||
        inner.bottom > rect.bottom + 1;
      // A button without measurable content gives a rectangle of zeros, which would otherwise look
      // like a spill.
      if (inner.width > 0 && out) found.push(`${name(el)} spills its text`);
    }
    return found;
  });
}

async function seriousAxeFindings(page: Page): Promise<string[]> {
  // The script stays until the page is loaded again, so it is added only when absent. Adding it
  // relies on the bypassCSP setting of the tests below.
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ path: axeSource });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import("axe-core") }).axe;
    const results = await axe.run(document, { resultTypes: ["violations"] });
    // Minor and moderate findings are dropped. Each remaining one becomes a line with the rule's
    // id and the selectors of the elements concerned, so a failed test names them.
    return results.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  });
}

/** Checks the screen shown and keeps its screenshot. */
async function check(page: Page, label: string, name: string): Promise<void> {
  // Must come first: a sliding element would be measured off its place, and half-faded text could
  // fail the contrast rule.
  await settled(page);
  // Taken before the assertions, so the picture exists even when one of them fails.
  await page.screenshot({ path: `../test-results/usability-${label}-${name}.png` });
  // Comparing with an empty list, rather than a count, makes the failure message print the
  // problems themselves.
  expect(await overflows(page), `${name} at ${label}`).toEqual([]);
  expect(await seriousAxeFindings(page), `${name} at ${label}`).toEqual([]);
}

/** Goes back to the screen below with the title bar's back arrow. */
async function back(screen: Locator): Promise<void> {
  // Without exact, the name would match as part of a longer one. The search stays within the given
  // screen because those below remain mounted.
  await screen.getByRole("button", { name: "Back", exact: true }).click();
}

const setups = [
  { label: "260px", viewport: { width: 260, height: 640 }, textSize: 100 },
  { label: "text200", viewport: { width: 390, height: 844 }, textSize: 200 },
];

for (const { label, viewport, textSize } of setups) {
  test.describe(`at ${label}`, () => {
    // axe is added to the page as a script of the test's own, which the app's CSP would refuse.
    test.use({ viewport, bypassCSP: true });
    test.beforeEach(async ({ page }) => {
      // An init script runs on each page load, so the size holds after openApp's reload as well.
      // The percentage is passed as an argument because the function is serialised into the
      // browser.
      await page.addInitScript((percent) => {
        // At the time an init script runs the document may not be built yet, so the style waits
        // until it is parsed.
        document.addEventListener("DOMContentLoaded", () => {
          document.documentElement.style.fontSize = `${percent}%`;
        });
      }, textSize);
    });

    test("the employee's screens fit and pass axe", async ({ page }) => {
      await openApp(page);
      const loginType = await expectScreen(page, "LoginTypeScreen");
      await check(page, label, "login-type");
      await loginType.getByRole("button", { name: "SIGN IN WITH EMPLOYEE CODE" }).click();
      const login = await expectScreen(page, "EmployeeLogin");
      await check(page, label, "employee-login");
      await login.getByLabel("Employee Code").fill("DEMO001");
      await login.getByLabel("Password", { exact: true }).fill("demo1234");
      await login.getByRole("button", { name: "SIGN IN", exact: true }).click();
      const dashboard = await expectScreen(page, "EmployeeDashboardScreen");
      // Waits for the attendance button, so that the dashboard is checked with it in place.
      await expect(dashboard.getByRole("button", { name: /^(IN|OUT)/ })).toBeVisible();
      await check(page, label, "employee-dashboard");
      await dashboard.getByRole("button", { name: "Open menu" }).click();
      await expect(dashboard.getByRole("navigation", { name: "Menu" })).toBeVisible();
      await check(page, label, "employee-drawer");
      await page.goBack();
      // Back closes the menu and stays on the dashboard; the tiles tapped next must no longer be
      // covered.
      await expect(dashboard.getByRole("navigation", { name: "Menu" })).toBeHidden();

      // The search is limited to the tile grid, so a button of the same name elsewhere on the
      // dashboard cannot match. The \s+ in the pattern accepts a label broken over two lines.
      await dashboard
        .locator(".tile-grid")
        .getByRole("button", { name: /Update\s+Profile/ })
        .click();
      const profile = await expectScreen(page, "EmployeeProfileScreen");
      await check(page, label, "employee-profile");
      await back(profile);
      await dashboard
        .locator(".tile-grid")
        .getByRole("button", { name: /Change\s+Password/ })
        .click();
      const password = await expectScreen(page, "ChangePasswordScreen");
      await check(page, label, "change-password");
      await back(password);

      await dashboard
        .locator(".tile-grid")
        .getByRole("button", { name: /Logout/ })
        .click();
      await expect(dialog(page)).toBeVisible();
      await check(page, label, "logout-dialog");
    });

    test("the employee's feature screens fit and pass axe", async ({ page }) => {
      await openApp(page);
      const loginType = await expectScreen(page, "LoginTypeScreen");
      await loginType.getByRole("button", { name: "SIGN IN WITH EMPLOYEE CODE" }).click();
      const login = await expectScreen(page, "EmployeeLogin");
      await login.getByLabel("Employee Code").fill("DEMO001");
      await login.getByLabel("Password", { exact: true }).fill("demo1234");
      await login.getByRole("button", { name: "SIGN IN", exact: true }).click();
      const dashboard = await expectScreen(page, "EmployeeDashboardScreen");
      const tiles: [RegExp, string][] = [
        [/Pay\s+Slip/, "PaySlipScreen"],
        [/Attendance\s+Report/, "AttendanceReportScreen"],
        [/^PF\s+Info/, "PFandEsicInfoScreen"],
        [/^ESIC\s+Info/, "PFandEsicInfoScreen"],
        [/Bank\s+Detail/, "BankDetailScreen"],
        [/Document\s+Info/, "DocumentInfoScreen"],
        [/Family\s+Info/, "FamilyInfoScreen"],
        [/Employee\s+Reference/, "EmployeeReferenceScreen"],
      ];
      // PF and ESIC share a screen name, so the index keeps their screenshots apart:
      // PFandEsicInfoScreen-2 and PFandEsicInfoScreen-3.
      for (const [index, [tile, name]] of tiles.entries()) {
        await dashboard.locator(".tile-grid").getByRole("button", { name: tile }).click();
        const screen = await expectScreen(page, name);
        // The check should judge the loaded content, not the busy indicator.
        await expect(page.getByRole("progressbar")).toHaveCount(0);
        await check(page, label, `${name}-${index}`);
        await back(screen);
        await expectScreen(page, "EmployeeDashboardScreen");
      }
    });

    test("the Aadhaar upload fits and passes axe", async ({ page }) => {
      // Whoever signs in counts as having no Aadhaar card on record (the demo's DEMO002 may have
      // uploaded one in an earlier journey), so the upload comes first.
      await page.route("**/api/NewPravioAPI/login", async (route) => {
        // The request still reaches the back end, so the sign-in and its cookie are real; just one
        // field of the answer is replaced, which is why it comes after the spread.
        const response = await route.fetch();
        await route.fulfill({ response, json: { ...(await response.json()), AdharNoExists: "N" } });
      });
      await openApp(page);
      const loginType = await expectScreen(page, "LoginTypeScreen");
      await loginType.getByRole("button", { name: "SIGN IN WITH EMPLOYEE CODE" }).click();
      const login = await expectScreen(page, "EmployeeLogin");
      await login.getByLabel("Employee Code").fill("DEMO001");
      await login.getByLabel("Password", { exact: true }).fill("demo1234");
      await login.getByRole("button", { name: "SIGN IN", exact: true }).click();
      // The same credentials lead to the dashboard in the other tests; here the changed field
      // brings up the upload screen instead.
      const upload = await expectScreen(page, "AadhaarCardUploadScreen");
      await check(page, label, "aadhaar-upload");
      await upload.getByRole("button", { name: "Upload Front Adhara" }).click();
      await expect(page.getByRole("dialog")).toBeVisible();
      await check(page, label, "aadhaar-sheet");
    });

    test("the candidate's screens fit and pass axe", async ({ page }) => {
      await openApp(page);
      const loginType = await expectScreen(page, "LoginTypeScreen");
      await loginType.getByRole("button", { name: "OTP SIGN IN" }).click();
      const numberScreen = await expectScreen(page, "MobileVerificationScreen");
      await check(page, label, "mobile-verification");
      await numberScreen.getByRole("textbox", { name: "Enter Mobile No" }).fill("9876500001");
      await numberScreen.getByRole("button", { name: "Next" }).click();
      const codeScreen = await expectScreen(page, "OTPVerificationScreen");
      // Waiting for the message means that the screen is checked with the snack bar on it.
      await expect(snackBar(page)).toBeVisible();
      await check(page, label, "otp-verification");
      // The keyboard types into whatever has the focus, so the first box is tapped and the screen
      // itself must move on from digit to digit. No button follows: the sixth digit alone has to
      // lead to the dashboard.
      await codeScreen.getByRole("textbox", { name: "Digit 1 of 6" }).click();
      await page.keyboard.type("123456");
      const dashboard = await expectScreen(page, "CandidateDashboardScreen");
      await check(page, label, "candidate-dashboard");
      await dashboard
        .locator(".tile-grid")
        .getByRole("button", { name: /Update\s+Profile/ })
        .click();
      const form = await expectScreen(page, "UpdateProfileScreen");
      await check(page, label, "update-profile");
      await form.getByRole("button", { name: "Choose Date of Birth" }).click();
      // The calendar is a modal over the form, so it is looked up on the page and not within the
      // form.
      await expect(page.locator("ion-modal.date-picker-modal ion-datetime")).toBeVisible();
      await check(page, label, "date-picker");
    });
  });
}

/** Each button of the screen shown can be scrolled to and is the one a tap at its centre lands on. */
async function unreachableButtons(page: Page, within = ".screen:not([hidden])"): Promise<string[]> {
  const buttons = page.locator(`${within} button:visible`);
  const missed: string[] = [];
  for (let i = 0; i < (await buttons.count()); i++) {
    const button = buttons.nth(i);
    // Scrolling comes first because elementFromPoint answers null for a point outside the window.
    await button.scrollIntoViewIfNeeded();
    const hit = await button.evaluate((el) => {
      const rect = el.getBoundingClientRect();
      // For a button at left 20 and top 50, 100 wide and 40 high, the point tested is (70, 70).
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      const inside = x >= 0 && y >= 0 && x <= window.innerWidth && y <= window.innerHeight;
      const top = document.elementFromPoint(x, y);
      // The topmost element may be the button or something inside it, such as its picture;
      // anything else there would take the tap.
      return inside && top !== null && (el === top || el.contains(top));
    });
    // Icon buttons have no text, so the aria-label is preferred, and the start of the visible text
    // stands in when there is none.
    if (!hit) missed.push((await button.getAttribute("aria-label")) ?? (await button.innerText()).slice(0, 30));
  }
  return missed;
}

/** The employee's dashboard at 260 px with 200 % text, in the given language. */
async function dashboardIn(page: Page, language: string): Promise<Locator> {
  // English is opened without a stored language, so that run also covers the app's default.
  await openApp(page, {
    ...(await employeeSession(page, "DEMO001")),
    ...(language === "en" ? {} : { appLanguage: language }),
  });
  return expectScreen(page, "EmployeeDashboardScreen");
}

/** The tile with the given picture (the same in every language). */
function tileOf(dashboard: Locator, icon: string): Locator {
  // Tile labels change with the language, so the picture's file name identifies the tile; any part
  // of the image address may match.
  return dashboard.locator(`.tile-grid button:has(img[src*="${icon}"])`);
}

for (const language of ["en", "hi", "mr"]) {
  test.describe(`at 260 px with 200 % text in ${language}`, () => {
    test.use({ viewport: { width: 260, height: 640 }, bypassCSP: true });
    test.beforeEach(async ({ page }) => {
      await page.addInitScript(() => {
        document.addEventListener("DOMContentLoaded", () => {
          document.documentElement.style.fontSize = "200%";
        });
      });
    });

    test("the screens with bars scroll as a whole and every button is reachable", async ({ page }) => {
      const label = `260px-text200-${language}`;
      const dashboard = await dashboardIn(page, language);
      for (const [icon, name] of [
        ["bank_details", "BankDetailScreen"],
        ["document_info", "DocumentInfoScreen"],
        ["family_info", "FamilyInfoScreen"],
        ["employee_refrence", "EmployeeReferenceScreen"],
      ] as const) {
        // The dashboard must be on top for each turn, which the end of the loop body waits for.
        await tileOf(dashboard, icon).click();
        const screen = await expectScreen(page, name);
        await expect(page.getByRole("progressbar")).toHaveCount(0);
        await check(page, label, `bars-${name}`);
        // The bars move with the content: a tab bar or a bottom bar is not on screen for good.
        const frame = screen.locator(".screen-frame");
        // One value carries two conditions: content that fits gives false, and content that is too
        // tall gives the overflow style, which must be "auto". A frame that does not need to
        // scroll therefore fails as well.
        expect(await frame.evaluate((el) => el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY)).toBe(
          "auto",
        );
        expect(await unreachableButtons(page), `${name} at ${label}`).toEqual([]);
        await page.goBack();
        await expectScreen(page, "EmployeeDashboardScreen");
      }
    });

    test("a dialog fits, keeps Tab inside, closes with Escape and gives the focus back", async ({ page }) => {
      const label = `260px-text200-${language}`;
      const dashboard = await dashboardIn(page, language);
      const logout = tileOf(dashboard, "log_out");
      await logout.scrollIntoViewIfNeeded();
      // The dialog is opened from the keyboard with the tile focused, so there is a known place
      // for the focus to return to.
      await logout.focus();
      await page.keyboard.press("Enter");
      await expect(dialog(page)).toBeVisible();
      await check(page, label, "logout-dialog");
      // Limited to the dialog, since the buttons behind it are meant to be covered.
      expect(await unreachableButtons(page, "[role=dialog]")).toEqual([]);
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press("Tab");
        // Tested after each press, because the focus could slip out and come back in between.
        expect(await dialog(page).evaluate((el) => el.contains(document.activeElement))).toBe(true);
      }
      await page.keyboard.press("Escape");
      await expect(page.getByRole("dialog")).toHaveCount(0);
      // Without this return, a keyboard user would have to start again from the top of the page.
      await expect(logout).toBeFocused();

      // The side menu the same way.
      const menu = dashboard.locator(".app-bar .app-bar-icon").first();
      await menu.click();
      const drawer = dashboard.getByRole("navigation");
      await expect(drawer).toBeVisible();
      await check(page, label, "drawer");
      // Tabbing backwards tests the other edge: leaving past the menu's start must not reach the
      // dashboard behind it.
      await page.keyboard.press("Shift+Tab");
      expect(await drawer.evaluate((el) => el.contains(document.activeElement))).toBe(true);
      await page.keyboard.press("Escape");
      await expect(drawer).toBeHidden();
      await expect(menu).toBeFocused();
    });

    test("a check that stops a form marks its field, and the message covers no button", async ({ page }) => {
      const dashboard = await dashboardIn(page, language);
      await tileOf(dashboard, "family_info").click();
      const family = await expectScreen(page, "FamilyInfoScreen");
      const submit = family.locator(".family-submit");
      await submit.scrollIntoViewIfNeeded();
      // The form is submitted untouched, so the name field is the one that stops it.
      await submit.click();
      await expect(snackBar(page)).toBeVisible();
      const name = family.locator("#family-name");
      await expect(name).toBeFocused();
      await expect(name).toHaveAttribute("aria-invalid", "true");
      // Submitting scrolled the page down to the button, so the app has to bring the field back
      // into view.
      await expect(name).toBeInViewport();
      // With the usual 16 px root size, text at 200 % comes to 2 x 16 = 32 px, so the message must
      // grow with the setting.
      expect(parseFloat(await snackBar(page).evaluate((el) => getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(
        32,
      );
      // The screen ends above the message: the submit button, scrolled to, is clear of it.
      await submit.scrollIntoViewIfNeeded();
      // Both boxes are measured from the top of the window after the scroll, so their positions
      // can be compared directly.
      const bar = (await snackBar(page).boundingBox())!;
      const button = (await submit.boundingBox())!;
      // The button's lower edge may pass the message's top by one pixel for rounding: with the bar
      // at 580, 581 is accepted.
      expect(button.y + button.height).toBeLessThanOrEqual(bar.y + 1);
    });
  });
}
