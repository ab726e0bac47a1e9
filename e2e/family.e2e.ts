/*
 * Exercises the Family Info and Employee Reference screens: a record is added through the form,
 * found again in the list, and the layout is checked at several widths and text sizes. The tests
 * begin with a ready session, and openTile takes them from the dashboard to a screen. Size checks
 * run in the middle of a journey, so snapSizes puts the viewport and the text size back before the
 * next step. The usability tests at the end load axe into the page and gather its findings
 * together with elements that overrun the screen.
 */
import { createRequire } from "node:module";
import { expect, test, type Locator, type Page } from "@playwright/test";
import { employeeSession } from "./support/api";
import { backToMonthDays, dialog, expectScreen, openApp, snackBar } from "./support/app";

/**
 * Starts at index 0 like getMonth. pickFirstOfMonth uses these short names to build the text the
 * DOB field should show.
 */
const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** A screenshot once the finite animations have finished, at the width and text size asked for. */
async function snap(page: Page, name: string): Promise<void> {
  // An animation with infinite iterations passes, since a spinner on the screen would otherwise
  // hold the wait until it times out.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity),
  );
  await page.screenshot({ path: `../test-results/${name}.png` });
}

/** A date or a mobile number on a card is never split over two lines. */
async function expectEachOnOneLine(values: Locator): Promise<void> {
  // An inline element has one client rectangle for each line it covers, so a value broken over two
  // lines counts 2. The values must stay inline for this to work: a block has a single rectangle
  // however many lines it holds.
  const lines = await values.evaluateAll((els) => els.map((el) => el.getClientRects().length));
  // The check below is true for an empty list, so a selector that matches nothing has to fail
  // here.
  expect(lines.length).toBeGreaterThan(0);
  expect(
    lines.every((count) => count === 1),
    `lines per value: ${lines.join(", ")}`,
  ).toBe(true);
}

/**
 * The same screen at 390 and 320 px wide, and at 320 px with the text at 150 %; nothing scrolls
 * sideways, and `check` (when given) holds at each size.
 */
async function snapSizes(page: Page, name: string, check?: () => Promise<void>): Promise<void> {
  // Null when no fixed viewport is set, so callers need one. The size is kept for the steps that
  // follow.
  const original = page.viewportSize()!;
  for (const [width, scale] of [
    [390, 100],
    [320, 100],
    [320, 150],
  ] as const) {
    await page.setViewportSize({ width, height: original.height });
    // Enlarges whatever is sized from the root font; at the usual 16 px, 150 % makes it 24 px.
    await page.evaluate((percent) => (document.documentElement.style.fontSize = `${percent}%`), scale);
    const sideways = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
    expect(sideways, `${name} scrolls sideways at ${width} px, text ${scale} %`).toBe(false);
    await check?.();
    // Gives each size its own file: family-list becomes family-list-390, family-list-320 and
    // family-list-320-text150.
    await snap(page, `${name}-${width}${scale === 100 ? "" : `-text${scale}`}`);
  }
  // Without this and the viewport reset, the journey would go on at the last size, 320 px wide
  // with 150 % text.
  await page.evaluate(() => (document.documentElement.style.fontSize = ""));
  await page.setViewportSize(original);
}

async function openTile(page: Page, tile: string, screenName: string): Promise<Locator> {
  const dashboard = await expectScreen(page, "EmployeeDashboardScreen");
  // The name has to match a single button on the dashboard, as click fails on several.
  await dashboard.getByRole("button", { name: tile }).click();
  return expectScreen(page, screenName);
}

/** Picks the first day of the month the open calendar shows (today's month), then OK. */
async function pickFirstOfMonth(page: Page): Promise<string> {
  const calendar = page.locator("ion-modal.date-picker-modal ion-datetime");
  await expect(calendar).toBeVisible();
  await backToMonthDays(page);
  // Accepts the date in either order, such as "Sunday, June 1" or "Sunday, 1 June". The comma and
  // the end of the pattern keep out 11, 21 and 31, and disabled: false passes over days that
  // cannot be chosen.
  await calendar.getByRole("button", { name: /^\w+, (\w+ 1|1 \w+)$/, disabled: false }).click();
  await calendar.getByRole("button", { name: "OK" }).click();
  // Waits for the calendar to go, so that it does not cover the field or button the caller uses
  // next.
  await expect(page.locator("ion-modal.date-picker-modal")).toBeHidden();
  // Read from the clock of the test process, which must agree with the month the calendar shows.
  // In June 2025 the result is 01-Jun-2025.
  const today = new Date();
  return `01-${months[today.getMonth()]}-${today.getFullYear()}`;
}

test("DEMO001 adds a family member, and it is in the list when Family Info opens again", async ({ page }) => {
  await openApp(page, await employeeSession(page, "DEMO001"));
  let family = await openTile(page, "Family Info", "FamilyInfoScreen");
  const formTab = family.getByRole("tab", { name: "Family Detail Form" });
  await expect(formTab).toHaveAttribute("aria-selected", "true");
  await expect(family.getByRole("main")).toHaveCount(1);

  // The list loaded when the screen opened: the two members on record.
  await family.getByRole("tab", { name: "Family Detail List" }).click();
  const cards = family.getByRole("listitem");
  // The test relies on exactly two members on record at its start; the count of three after saving
  // builds on it.
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText("Name: Ananya Sharma");
  await expect(cards.first()).toContainText("Is Nominee : YES");
  await snapSizes(page, "family-list", () => expectEachOnOneLine(cards.locator(".record-value-whole")));

  await formTab.click();
  await family.getByRole("button", { name: "SUBMIT" }).click();
  await expect(snackBar(page)).toContainText("Please enter Name..");

  await family.getByLabel("Name*").fill("Meera Sharma");
  await family.getByRole("combobox", { name: "Relation" }).selectOption({ label: "Daughter" });
  await family.getByRole("button", { name: "Choose DOB" }).click();
  const dob = await pickFirstOfMonth(page);
  await expect(family.getByLabel("DOB*")).toHaveValue(dob);
  await family.getByRole("combobox", { name: "Residing with employee" }).selectOption({ label: "YES" });
  await family.getByRole("combobox", { name: "State" }).selectOption({ label: "Maharashtra" });

  const percentage = family.getByLabel("Percentage");
  // The field is locked until Nominee is ticked, so the tick has to come before the typing.
  await expect(percentage).toBeDisabled();
  await family.getByRole("checkbox", { name: "Nominee" }).check();
  // Typed key by key so that the field's own filter meets the x. Dropping it leaves 101, which is
  // just over the limit and brings up the range message.
  await percentage.pressSequentially("1x01");
  await expect(percentage).toHaveValue("101");
  await expect(family.getByText("Percentage should be between 0-100")).toBeVisible();
  await snapSizes(page, "family-form");
  await percentage.fill("50");
  await expect(family.getByText("Percentage should be between 0-100")).toBeHidden();

  await family.getByRole("button", { name: "SUBMIT" }).click();
  await expect(dialog(page).getByRole("heading", { name: "Success !" })).toBeVisible();
  await expect(dialog(page)).toContainText("Family member saved successfully.");
  await dialog(page).getByRole("button", { name: "Ok" }).click();

  // After Ok the app is on the dashboard again, so the screen is opened anew, which loads the list
  // with the saved member.
  family = await openTile(page, "Family Info", "FamilyInfoScreen");
  await family.getByRole("tab", { name: "Family Detail List" }).click();
  await expect(family.getByRole("listitem")).toHaveCount(3);
  // A new member is expected at the end of this list, whereas the reference list shows its newest
  // entry first.
  const added = family.getByRole("listitem").last();
  await expect(added).toContainText("Name: Meera Sharma");
  await expect(added).toContainText("Relation: Daughter");
  await expect(added).toContainText(`Date of Birth : ${dob}`);
  await expect(added).toContainText("Percentage : 50");
});

test("DEMO002 has no family members: the list says so", async ({ page }) => {
  await openApp(page, await employeeSession(page, "DEMO002"));
  const family = await openTile(page, "Family Info", "FamilyInfoScreen");
  await family.getByRole("tab", { name: "Family Detail List" }).click();
  await expect(family.getByText("Family List not Found")).toBeVisible();
});

test("DEMO001 adds a reference with city and job category from the suggestions and finds it in the list", async ({
  page,
}) => {
  await openApp(page, await employeeSession(page, "DEMO001"));
  const screen = await openTile(page, "Employee Reference", "EmployeeReferenceScreen");
  const listTab = screen.getByRole("tab", { name: "Reference List" });
  const formTab = screen.getByRole("tab", { name: "Reference Form" });

  await listTab.click();
  await expect(screen.getByRole("listitem")).toHaveCount(1);
  await expect(screen.getByRole("listitem")).toContainText("Reference Name: Kavita Joshi");
  await snapSizes(page, "reference-list", () =>
    expectEachOnOneLine(screen.getByRole("listitem").locator(".record-value-whole")),
  );

  await formTab.click();
  await screen.getByLabel("Reference Name*").fill("Imran Shaikh");
  const mobile = screen.getByLabel("Reference Mobile No*");
  // The x is dropped and the field stops at ten digits: 98123x456789 has eleven, so the final 9 is
  // lost and 9812345678 remains.
  await mobile.pressSequentially("98123x456789");
  await expect(mobile).toHaveValue("9812345678");

  const city = screen.getByRole("combobox", { name: "Present City*" });
  await city.pressSequentially("pun");
  // Lower-case typing must bring up the upper-case city. The exact name keeps out longer
  // suggestions that contain PUNE.
  await screen.getByRole("option", { name: "PUNE", exact: true }).click();
  await expect(city).toHaveValue("PUNE");

  const category = screen.getByRole("combobox", { name: "Job Category" });
  await category.pressSequentially("driv");
  await expect(screen.getByRole("option", { name: /: DRIVER$/ })).toBeVisible();
  // The suggestions must stay open through the size changes, because the option is clicked right
  // after them.
  await snapSizes(page, "reference-form-suggestions");
  await screen.getByRole("option", { name: /: DRIVER$/ }).click();
  await expect(category).toHaveValue(/^\d+ : DRIVER$/);

  await screen.getByRole("button", { name: "SUBMIT" }).click();
  await expect(dialog(page).getByRole("heading", { name: "Success !" })).toBeVisible();
  await expect(dialog(page)).toContainText("Reference saved successfully.");
  await dialog(page).getByRole("button", { name: "Ok" }).click();
  // Unlike Family Info, this screen stays open after saving, on the form tab with its fields
  // emptied.
  await expect(formTab).toHaveAttribute("aria-selected", "true");
  await expect(screen.getByLabel("Reference Name*")).toHaveValue("");
  await expect(city).toHaveValue("");

  // The list loads again when its tab is shown.
  await listTab.click();
  await expect(screen.getByRole("listitem")).toHaveCount(2);
  const newest = screen.getByRole("listitem").first();
  await expect(newest).toContainText("Reference Name: Imran Shaikh");
  await expect(newest).toContainText("Present City : PUNE");
  await expect(newest).toContainText("Job Category: Driver");
});

test("a job category list that fails to load says so, and loads when Job Category is next focused", async ({
  page,
}) => {
  let failures = 1;
  // Set up before the app opens so that it catches the first request. The count is compared before
  // it drops: the first request sees 1 and gets a 500, the next sees 0 and goes through to the
  // back end.
  await page.route("**/api/NewPravioAPI/GetDesignation", (route) =>
    failures-- > 0 ? route.fulfill({ status: 500, body: "" }) : route.continue(),
  );
  await openApp(page, await employeeSession(page, "DEMO001"));
  const screen = await openTile(page, "Employee Reference", "EmployeeReferenceScreen");
  await expect(dialog(page).getByRole("heading", { name: "Status !" })).toBeVisible();
  await expect(dialog(page)).toContainText("The list of job categories could not be loaded.");
  await dialog(page).getByRole("button", { name: "Ok" }).click();

  const category = screen.getByRole("combobox", { name: "Job Category" });
  // Focusing the field starts the second load; the expectation below keeps trying until its
  // options arrive.
  await category.click();
  await category.pressSequentially("driv");
  await expect(screen.getByRole("option", { name: /: DRIVER$/ })).toBeVisible();
});

test("suggestions open in view under a field low on the screen, with large text", async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await openApp(page, await employeeSession(page, "DEMO001"));
  // Set after the app has opened, because loading a page would discard this inline style.
  await page.evaluate(() => (document.documentElement.style.fontSize = "150%"));
  const screen = await openTile(page, "Employee Reference", "EmployeeReferenceScreen");
  // The field at the bottom edge of the screen, as a person scrolls to it, then typed into.
  const category = screen.getByRole("combobox", { name: "Job Category" });
  // Places the field at the lower edge and focuses it without further scrolling. A Playwright
  // click or fill may scroll by itself and could spoil that position.
  await category.evaluate((el) => {
    el.scrollIntoView({ block: "end" });
    (el as HTMLInputElement).focus({ preventScroll: true });
  });
  // Goes to whatever has the focus, so no locator action moves the field first.
  await page.keyboard.type("e");
  // toBeVisible would also pass for an option below the screen's edge; toBeInViewport asks that
  // part of it is really in the window.
  await expect(screen.getByRole("option").first()).toBeInViewport();
});

/**
 * An ES module has no require of its own, so one is made here to find axe's browser script in the
 * installed package.
 */
const axeSource = createRequire(import.meta.url).resolve("axe-core/axe.min.js");

/** What axe finds serious or critical, and whether anything reaches past the screen's edges. */
async function problems(page: Page): Promise<string[]> {
  // Adds the script once for a loaded page; later checks in the same page find axe already on
  // window.
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ path: axeSource });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import("axe-core") }).axe;
    const results = await axe.run(document, { resultTypes: ["violations"] });
    // Lesser impacts are dropped. The rule's id and the element selectors go into the text, so a
    // failed assertion shows where to look.
    const found = results.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width) found.push("the page scrolls sideways");
    // Looks at single elements too, because a container that clips its contents can cut one off
    // without making the page scroll.
    for (const el of Array.from(
      document.querySelectorAll(".screen:not([hidden]) :is(button, p, label, input, select)"),
    )) {
      const rect = el.getBoundingClientRect();
      // Elements without width are skipped. Half a pixel of tolerance absorbs rounding: on a 260
      // px screen a right edge of 260.4 passes, while 260.6 is reported.
      if (rect.width > 0 && (rect.left < -0.5 || rect.right > width + 0.5)) {
        found.push(
          `${el.tagName.toLowerCase()} "${(el.textContent ?? "").trim().slice(0, 30)}" reaches past the screen`,
        );
      }
    }
    return found;
  });
}

test.describe("usability", () => {
  // axe is injected into the page, which the app's content security policy would refuse.
  test.use({ bypassCSP: true });
  // Makes one test for a very narrow window with normal text and one for a wider window with
  // doubled text. The label keeps their titles and screenshots apart.
  for (const { label, viewport, textSize } of [
    { label: "260px", viewport: { width: 260, height: 640 }, textSize: 100 },
    { label: "text200", viewport: { width: 390, height: 844 }, textSize: 200 },
  ]) {
    test(`the family and reference tabs fit at ${label} and pass axe`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await openApp(page, await employeeSession(page, "DEMO001"));
      await page.evaluate((percent) => (document.documentElement.style.fontSize = `${percent}%`), textSize);
      // The screenshot is taken first, so it exists even when the check fails. Comparing with an
      // empty list makes the failure print the problems found.
      const check = async (name: string) => {
        await snap(page, `family-usability-${label}-${name}`);
        expect(await problems(page), `${name} at ${label}`).toEqual([]);
      };
      const family = await openTile(page, "Family Info", "FamilyInfoScreen");
      await check("family-form");
      await family.getByRole("tab", { name: "Family Detail List" }).click();
      // Waits for a card, so that axe examines the filled list and not one still loading.
      await expect(family.getByRole("listitem").first()).toBeVisible();
      await check("family-list");
      // Returns to the dashboard, which openTile needs for the next screen.
      await family.getByRole("button", { name: "Back", exact: true }).click();
      const references = await openTile(page, "Employee Reference", "EmployeeReferenceScreen");
      await check("reference-form");
      await references.getByRole("tab", { name: "Reference List" }).click();
      await expect(references.getByRole("listitem").first()).toBeVisible();
      await check("reference-list");
    });
  }
});
