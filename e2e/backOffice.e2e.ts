/*
 * Drives the back office in a desk-sized window as an Admin and as a supervisor, and checks the
 * effect of their actions in the employee app or through the API. The Admin journeys share one
 * page, whose virtual authenticator keeps the passkey, and a flag that tells whether it is signed
 * in. They act on the same employee's leave, account, marks and pay, so a journey that switches
 * something off has to switch it back on. The supervisor's test has its own page and
 * authenticator.
 */
import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { DemoToken, employeeSession } from "./support/api";
import { dialog, expectScreen, openApp } from "./support/app";

// The back office is used at a desk.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, timezoneId: "Asia/Kolkata" });

const PASSWORD = "Backoffice-demo-24";
const ADMIN = "hr.admin@example.com";
const SUPERVISOR = "supervisor.mumbai@example.com";
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** Chromium's virtual authenticator: a platform passkey that is always present and verifies its user. */
async function addVirtualAuthenticator(context: BrowserContext, page: Page): Promise<void> {
  // The commands go over a DevTools session bound to this page, so this has to run before the page
  // reaches a passkey step. The WebAuthn domain must be enabled before an authenticator can be
  // added to it.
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
  // Waits until one of the two buttons is there. The isVisible call below answers at once without
  // waiting, so on a page still loading it would give false and the step that adds a passkey would
  // be skipped.
  await expect(add.or(use)).toBeVisible();
  if (await add.isVisible()) {
    // A first sign-in can do nothing but add the second factor.
    expect((await page.request.get("/api/admin/employees")).status()).toBe(401);
    await add.click();
    await expect(page.getByText("Your second factor has been added. Please sign in again with it.")).toBeVisible();
    // Adding the passkey ended the sign-in, so the password is entered again; both paths then meet
    // at the passkey button.
    await enterPassword(page, email);
  }
  await use.click();
  await expect(page.getByRole("heading", { name: /Today's marks per site/ })).toBeVisible();
}

/**
 * Expects the phone to be on the dashboard already. The menu entry opens a dialog, and the choice
 * in that dialog leads to the screen returned.
 */
async function openLeaveStatus(phone: Page) {
  const dashboard = await expectScreen(phone, "EmployeeDashboardScreen");
  await dashboard.getByRole("button", { name: "Leave Management" }).click();
  await dialog(phone).getByRole("button", { name: "Leave Status" }).click();
  return expectScreen(phone, "LeaveStatusScreen");
}

/** "05-Mar-2025" of a "2025-03-05" day, as the app shows dates. */
function dayText(iso: string): string {
  // "2025-03-05" splits into "2025", "03" and "05"; Number("03") - 1 is 2, which picks "Mar". The
  // day keeps its leading zero because it is never turned into a number.
  const [y, m, d] = iso.split("-");
  return `${d}-${MONTHS[Number(m) - 1]}-${y}`;
}

/**
 * Gives year-month-day for India whatever zone the test machine is in. Callers rely on that shape:
 * dayText splits it at the hyphens and the payroll check cuts the month from its start.
 */
function todayInIndia(): string {
  return new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Kolkata" }).format(new Date());
}

// The Admin's journeys share one desk and run in order: the Admin's passkey lives in this desk's
// virtual authenticator (a fresh browser has none, so the account's passkey could not be used there).
// Each journey signs the desk in if no earlier one has, so any one of them also runs alone.
test.describe.serial("HR at work", () => {
  // Both variables outlive a single test, which is how the later journeys find the desk still
  // signed in.
  let desk: Page;
  let signedIn = false;
  test.beforeAll(async ({ browser }) => {
    // The page fixture is made anew for each test and cannot be used in beforeAll, so the desk
    // gets a context of its own, which afterAll has to close.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, timezoneId: "Asia/Kolkata" });
    desk = await context.newPage();
    await addVirtualAuthenticator(context, desk);
  });
  test.afterAll(async () => desk.context().close());

  /** The desk, signed in as the Admin. */
  async function atDesk(): Promise<Page> {
    // The flag is set after the sign-in has succeeded, so a failed attempt does not leave the desk
    // counted as signed in.
    if (!signedIn) {
      await signInWithPasskey(desk, ADMIN);
      signedIn = true;
    }
    return desk;
  }

  test("HR signs in with a passkey and approves DEMO001's pending leave; the app's Leave Status shows it Approved", async ({
    browser,
  }) => {
    const page = desk;
    // Signs in directly instead of through atDesk, because the sign-in is part of what this
    // journey checks; the flag then spares the later ones a second sign-in.
    await signInWithPasskey(page, ADMIN);
    signedIn = true;

    await page.getByRole("menuitem", { name: "Leave decisions" }).click();
    const row = page.getByRole("row").filter({ hasText: "DEMO001 Aarav Sharma" }).first();
    await expect(row).toBeVisible();
    // The pattern is anchored at both ends, so it matches the element holding just the period,
    // such as "2025-03-05 – 2025-03-07". Splitting at the dash leaves "2025-03-05" as the first
    // day.
    const period = (await row.getByText(/^\d{4}-\d{2}-\d{2} – \d{4}-\d{2}-\d{2}$/).textContent()) ?? "";
    const [from = ""] = period.split(" – ");
    await page.screenshot({ path: "../test-results/back-office-leave-queue.png" });
    await row.getByRole("button", { name: "Approve" }).click();
    await page.getByRole("dialog").getByLabel("Remark").fill("Enjoy the housewarming.");
    await page.getByRole("dialog").getByRole("button", { name: "Approve" }).click();
    await expect(page.getByText("Leave approved.")).toBeVisible();
    // The employee may have other requests waiting, so the row is looked up by its period too:
    // this request must be gone, the others may stay.
    await expect(
      page.getByRole("row").filter({ hasText: "DEMO001 Aarav Sharma" }).filter({ hasText: period }),
    ).toHaveCount(0);

    // The phone, on the first day of that leave: its Leave Status opens on that day.
    const phone = await browser.newPage({ viewport: { width: 412, height: 915 }, timezoneId: "Asia/Kolkata" });
    // The clock is fixed before the app opens, so the app's first look at the date already sees
    // the leave's first day. The offset makes it 10:00 in India.
    await phone.clock.setFixedTime(new Date(`${from}T10:00:00+05:30`));
    await openApp(phone, await employeeSession(phone, "DEMO001"));
    const status = await openLeaveStatus(phone);
    await status.getByLabel("Leave Status").selectOption({ label: "Approved" });
    await status.getByRole("button", { name: "Show", exact: true }).click();
    const card = status.getByRole("listitem").filter({ hasText: `From : ${dayText(from)}` });
    await expect(card).toContainText("Status : Approved");
    // todayInIndia runs in the test process and not on the phone, so the approval is expected on
    // the real day although the phone's clock stands at the leave's first day.
    await expect(card).toContainText(`Approved Date : ${dayText(todayInIndia())}`);
    await phone.close();
  });

  test("HR deactivates DEMO001 and the signed-in app is sent to sign-in on its next request", async ({ browser }) => {
    const page = await atDesk();
    const phone = await browser.newPage({ viewport: { width: 412, height: 915 }, timezoneId: "Asia/Kolkata" });
    // The phone is signed in and on the leave screen before the deactivation, so pressing Show
    // below is what makes the app meet it.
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
      // Runs even when the check above fails. Without it DEMO001 would stay deactivated and the
      // journeys after this one, which sign in as the same employee, would be affected.
      await page.getByRole("button", { name: "Reactivate" }).click();
      await expect(page.getByText("Reactivated.")).toBeVisible();
      await phone.close();
    }
  });

  test("HR sees a flagged mark against its site, rejects it with a remark, and downloads the month for payroll", async ({
    browser,
  }) => {
    const page = await atDesk();
    // DEMO001 marks 250 m north of Hinjewadi Phase 2 (radius 200 m) with a fix good to 100 m: taken, flagged.
    const phone = await browser.newPage();
    // loginDetail is itself JSON text, so it is parsed to get at the ids that the form below
    // needs.
    const login = JSON.parse((await employeeSession(phone, "DEMO001")).loginDetail!) as Record<string, string>;
    let flagged = false;
    // Which mark is due depends on what was marked before, so IN is tried first and OUT if it is
    // not taken. The loop stops at the first status "1", so one accepted mark is enough.
    for (const Mark of ["IN", "OUT"]) {
      // Posts the form straight to the API, so the position needs no browser geolocation. The
      // latitude is the site's 18.5913 plus 250 / 111195 = 0.002248, which makes 18.593548.
      const reply = await phone.request.post("/api/NewPravioAPI/MarkAttendance", {
        form: {
          IPAddress: "",
          Token: DemoToken,
          Mark,
          EmpID: String(login.EmpID),
          UserID: String(login.UserID),
          Latitude: "18.593548",
          Longitude: "73.7389",
          Accuracy: "100",
        },
      });
      if ((await reply.json()).AttendanceStatus === "1") {
        flagged = true;
        break;
      }
    }
    await phone.close();
    // Checked before the back office is searched, so a mark that was not taken fails here and not
    // later as a missing queue item.
    expect(flagged).toBe(true);

    await page.getByRole("menuitem", { name: "Attendance" }).click();
    await expect(page.getByRole("tab", { name: "Daily register" })).toHaveAttribute("aria-selected", "true");
    await expect(page.getByRole("heading", { name: "Hinjewadi Phase 2" })).toBeVisible();
    await expect(page.getByRole("row").filter({ hasText: "DEMO001" }).first()).toBeVisible();

    await page.getByRole("tab", { name: "Review queue" }).click();
    const item = page
      .getByRole("listitem")
      .filter({ hasText: "DEMO001 Aarav Sharma" })
      .filter({ hasText: "Poor location" })
      .first();
    await expect(item).toContainText("250 m from the centre of Hinjewadi Phase 2 (radius 200 m)");
    await expect(item.getByRole("img")).toHaveAccessibleName(/250 m north of the centre of Hinjewadi Phase 2/);
    await page.screenshot({ path: "../test-results/back-office-attendance-review.png" });
    // Counts the flagged items of every employee, not just DEMO001's. With three in the list,
    // rejecting one must leave two. The count does not wait, but the checks on the item above have
    // already seen the list filled.
    const count = await page.getByRole("listitem").filter({ hasText: "Poor location" }).count();
    await item.getByRole("button", { name: "Reject" }).click();
    await page.getByRole("dialog").getByLabel("Remark (needed)").fill("Not at the site that morning.");
    await page.getByRole("dialog").getByRole("button", { name: "Reject" }).click();
    await expect(page.getByText("Rejected.")).toBeVisible();
    await expect(page.getByRole("listitem").filter({ hasText: "Poor location" })).toHaveCount(count - 1);

    await page.getByRole("tab", { name: "Payroll export" }).click();
    const month = todayInIndia().slice(0, 7);
    // The wait for the download starts before the click. If the click were awaited first, the
    // event could fire with nobody listening.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.getByRole("button", { name: "Download CSV" }).click(),
    ]);
    expect(download.suggestedFilename()).toBe(`attendance-${month}.csv`);
    const { readFile } = await import("node:fs/promises");
    // path() resolves once the download has finished, so the file is complete when it is read.
    const csv = await readFile((await download.path())!, "utf8");
    expect(csv.split("\r\n")[0]).toBe("Employee code,Name,Site,Date,State,First IN,Last OUT,Hours,Flags");
    // The row is checked up to the comma after the date. The state, times and hours that follow
    // depend on the marks made so far and are left open.
    expect(csv).toContain(`DEMO001,Aarav Sharma,Hinjewadi Phase 2,${todayInIndia()},`);
  });

  test("HR publishes a CSV month and releases it, DEMO001 sees the summary, downloads the slip and the inbox shows the notice", async ({
    browser,
  }) => {
    const page = await atDesk();
    await page.getByRole("menuitem", { name: "Pay" }).click();
    const publish = page.locator(".MuiCard-root").filter({ hasText: "Publish a month's pay slips" });
    await publish.getByLabel("Month").fill("2018-06");
    const head = "EmployeeCode,Basic,HRA,PF,Professional Tax";
    // Builds the upload in memory, so the good and the faulty file differ just in the body passed
    // in.
    const csv = (body: string) => ({ name: "payroll-2018-06.csv", mimeType: "text/csv", buffer: Buffer.from(body) });

    // A file with a problem is listed, line and reason, and cannot be published.
    await publish.locator("input[type=file]").setInputFiles(csv(`${head}\nDEMO001,15000,6000,1800,200\n,100,0,0,0\n`));
    await publish.getByRole("button", { name: "Check" }).click();
    const problems = publish.getByRole("table", { name: "Problems" });
    await expect(problems.getByRole("row").filter({ hasText: "line 3" })).toContainText(
      "The employee code is missing.",
    );
    // One bad row holds up the whole file: DEMO001's row is fine, yet there is no publish button.
    await expect(publish.getByRole("button", { name: "Publish, held back" })).toHaveCount(0);

    await publish.locator("input[type=file]").setInputFiles(csv(`${head}\nDEMO001,15000,6000,1800,200\n`));
    await publish.getByRole("button", { name: "Check" }).click();
    await expect(publish.getByText("No problems: 1 pay slip ready.")).toBeVisible();
    await publish.getByRole("button", { name: "Publish, held back" }).click();
    await expect(publish.getByText("1 pay slip of 2018-06 published, held back until released.")).toBeVisible();
    const month = page.getByRole("table", { name: "Published months" }).getByRole("row").filter({ hasText: "2018-06" });
    await expect(month).toContainText("Held back");
    // Publishing leaves the month held back; the release is a separate step, and the phone is
    // opened after it.
    await month.getByRole("button", { name: "Release 2018-06" }).click();
    await expect(month).toContainText("Released");

    const phone = await browser.newPage({ viewport: { width: 412, height: 915 }, timezoneId: "Asia/Kolkata" });
    try {
      await openApp(phone, await employeeSession(phone, "DEMO001"));
      const dashboard = await expectScreen(phone, "EmployeeDashboardScreen");
      await dashboard.getByRole("button", { name: "Pay Slip" }).first().click();
      const slips = await expectScreen(phone, "PaySlipScreen");
      await slips.getByLabel("Month").selectOption({ label: "June" });
      await slips.getByLabel("Year").selectOption({ label: "2018" });
      await expect(slips.getByText("Your pay for June 2018")).toBeVisible();
      await expect(slips.getByText("Provident Fund (PF)")).toBeVisible();
      await slips.getByRole("button", { name: "Download" }).click();
      await expect(phone.getByText("Download Complete")).toBeVisible();
      await expect(slips.getByRole("button", { name: /^Aarav_Sharma_Payslip_\d+_\d+_\d+\.pdf / })).toHaveCount(1);

      await phone.goBack();
      const home = await expectScreen(phone, "EmployeeDashboardScreen");
      await home.getByRole("button", { name: /^Notices/ }).click();
      const inbox = await expectScreen(phone, "NoticesScreen");
      await expect(inbox.getByText("Pay slip for June 2018")).toBeVisible();
    } finally {
      // The phone has its own context, apart from the desk's, so it is closed here even when a
      // check fails.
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
  // An absent row proves something only once the list has loaded, which the visible DEMO002 row
  // above has shown.
  await expect(page.getByRole("row").filter({ hasText: "DEMO001" })).toHaveCount(0);

  // DEMO001's id, as the app's sign-in gives it: the supervisor is told what a missing employee tells.
  const other = Number(JSON.parse((await employeeSession(page, "DEMO001")).loginDetail!).EmpID);
  // The search text "DEMO00" is the start of both DEMO001 and DEMO002, so getting DEMO002 alone
  // shows that the list is limited for this supervisor and not by the search.
  const list = (await (await page.request.get("/api/admin/employees?q=DEMO00")).json()) as {
    data: { id: number; code: string }[];
  };
  expect(list.data.map((e) => e.code)).toEqual(["DEMO002"]);
  const own = list.data[0]!;
  const answer = await page.request.get(`/api/admin/employees/${other}`);
  const missing = await page.request.get("/api/admin/employees/987654");
  expect(answer.status()).toBe(404);
  // The bodies must match as well as the status; a different text would tell the supervisor that
  // the employee exists.
  expect(await answer.text()).toBe(await missing.text());

  await page.goto(`/admin/#/employees/${other}/show`);
  await expect(page.getByText("Element does not exist")).toBeVisible();
  await expect(page.getByText("Aarav Sharma")).toHaveCount(0);
  // The same route with an id from the supervisor's own list does open, so the refusal above is
  // not just a route that never works.
  await page.goto(`/admin/#/employees/${own.id}/show`);
  await expect(page.getByText("Rohan Verma").first()).toBeVisible();
});
