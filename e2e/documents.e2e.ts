/*
 * Drives the pay slip, offer letter, appointment letter and ESIC TIC card screens in a browser,
 * from the dashboard tile through download and viewer to print, share or delete. The tests hand
 * openApp a ready employee session instead of filling in the login form. openTile needs the
 * dashboard on top, and expectViewerPage needs a document that has just been opened. Playwright
 * looks a locator up again at each use, so the tests keep using the same screen and entry
 * constants after going back.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { employeeSession } from "./support/api";
import { dialog, expectScreen, openApp, snackBar } from "./support/app";

// The back end keeps months as they are lived in India; the phone lives there too.
test.use({ timezoneId: "Asia/Kolkata" });

/**
 * In calendar order, because thisMonthInIndia indexes it with the month number less one. The names
 * are also option labels that choose looks for in the Month list.
 */
const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

/** This month in India: it has no pay slip yet. */
function thisMonthInIndia(): { month: string; year: string } {
  // The en-CA locale writes year, month and day with dashes, so 2025-03-09 splits into "2025",
  // "03" and an unused day; 3 - 1 = 2 then gives March. The zone is named here because this runs
  // in Node, where the browser's timezoneId has no effect.
  const [year, month] = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Kolkata" }).format(new Date()).split("-");
  return { month: MONTHS[Number(month) - 1]!, year: year! };
}

async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `../test-results/${name}.png` });
}

async function openDashboard(page: Page, code = "DEMO001"): Promise<Locator> {
  await openApp(page, await employeeSession(page, code));
  return expectScreen(page, "EmployeeDashboardScreen");
}

async function openTile(page: Page, tile: string, screen: string): Promise<Locator> {
  const dashboard = await expectScreen(page, "EmployeeDashboardScreen");
  // A string name matches as a substring, ignoring case, so several buttons may answer; first()
  // avoids the error click raises on more than one match.
  await dashboard.getByRole("button", { name: tile }).first().click();
  return expectScreen(page, screen);
}

/** The viewer on top, once its first page is drawn; answers the viewer. */
async function expectViewerPage(page: Page): Promise<Locator> {
  const viewer = await expectScreen(page, "PDFViewer");
  // Waits for page 1 to carry the rendered mark, not just for its layer to exist. toBeAttached
  // asks for presence in the DOM, whether or not the layer counts as visible.
  await expect(viewer.locator('.pdf-page-layer[data-page="1"][data-rendered="true"]')).toBeAttached({
    timeout: 20_000,
  });
  return viewer;
}

async function back(page: Page): Promise<void> {
  // Leaves out screens marked hidden, so the click cannot land on the Back button of a screen that
  // is still in the page underneath.
  await page.locator("section.screen:not([hidden])").getByRole("button", { name: "Back" }).first().click();
}

/** A long press on an entry (held past half a second). */
async function longPress(page: Page, target: Locator): Promise<void> {
  // The box is null when the entry is not visible, so it must be on show. A 200 by 40 box at (10,
  // 100) is pressed at its centre, (110, 120).
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Keeps 200 ms of margin over the half second; a shorter hold would end as a plain click, which
  // opens the entry.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/**
 * Returns right after the click, because the outcome differs: a snack bar for a slip that exists,
 * a dialog for one that does not. The caller waits for the one it expects.
 */
async function choose(screen: Locator, month: string, year: string): Promise<void> {
  await screen.getByLabel("Month").selectOption({ label: month });
  await screen.getByLabel("Year").selectOption({ label: year });
  await screen.getByRole("button", { name: "Download" }).click();
}

test("DEMO001 downloads a pay slip, reads it in the viewer, learns of a missing month, deletes the entry", async ({
  page,
}) => {
  await openDashboard(page);
  const slips = await openTile(page, "Pay Slip", "PaySlipScreen");
  await expect(slips.getByText("Pay Slip not Found")).toBeVisible();

  await choose(slips, "January", "2025");
  await expect(snackBar(page).filter({ hasText: "Download Complete" })).toBeVisible();
  const entry = slips.getByRole("button", { name: /^Aarav_Sharma_Payslip_\d+_\d+_\d+\.pdf / });
  await expect(entry).toHaveCount(1);
  await expect(slips.getByText("Pay Slip not Found")).toBeHidden();
  await snap(page, "documents-pay-slip-list");

  await entry.click();
  const viewer = await expectViewerPage(page);
  // The words in the text layer show that the right slip was opened, not merely that some page was
  // drawn.
  await expect(viewer.locator(".textLayer").first()).toContainText("Aarav Sharma");
  await expect(viewer.locator(".textLayer").first()).toContainText("Pay Slip for January 2025");
  await expect(viewer.locator(".pdf-viewer-indicator")).toHaveText("Page 1 of 1");
  await snap(page, "documents-pay-slip-viewer");
  await back(page);

  // The month without a slip moves with the calendar, so it is worked out at run time, and the
  // dialog must repeat the same month and year.
  const { month, year } = thisMonthInIndia();
  await choose(await expectScreen(page, "PaySlipScreen"), month, year);
  await expect(dialog(page)).toContainText(`Pay slip for ${month} ${year} is not available.`);
  await dialog(page).getByRole("button", { name: "Ok" }).click();

  await longPress(page, entry);
  await slips.getByRole("checkbox", { name: /^Select Aarav_Sharma_Payslip/ }).check();
  await slips.getByRole("button", { name: "Delete" }).click();
  await expect(dialog(page)).toContainText("Are you sure to Delete ?");
  await dialog(page).getByRole("button", { name: "Ok" }).click();
  await expect(entry).toHaveCount(0);
  await expect(slips.getByText("Pay Slip not Found")).toBeVisible();
});

test("a downloaded pay slip still opens offline, from the copy on the phone", async ({ page, context }) => {
  await openDashboard(page);
  const slips = await openTile(page, "Pay Slip", "PaySlipScreen");
  await choose(slips, "February", "2025");
  await expect(snackBar(page).filter({ hasText: "Download Complete" })).toBeVisible();
  const entry = slips.getByRole("button", { name: /^Aarav_Sharma_Payslip_/ }).first();
  // Opened once while online, so that whatever the viewer loads on first use is already there when
  // the network goes.
  await entry.click();
  await expectViewerPage(page);
  await back(page);

  await context.setOffline(true);
  const documentFetches: string[] = [];
  // Added after the download and the first opening, so their requests are not in the list. The
  // event fires when a request is issued, even if it then fails offline, so an empty list means
  // that none was tried.
  page.on("request", (request) => request.url().includes("/api/Documents/") && documentFetches.push(request.url()));
  await entry.click();
  const viewer = await expectViewerPage(page);
  await expect(viewer.locator(".textLayer").first()).toContainText("Pay Slip for February 2025");
  expect(documentFetches).toEqual([]);
  await context.setOffline(false);
});

test("DEMO001 accepts and downloads the offer letter, then the two-page appointment letter", async ({ page }) => {
  await openDashboard(page);
  let letters = await openTile(page, "Offer Letter", "OfferLetterScreen");
  await letters.getByRole("button", { name: "Download OfferLetter" }).click();
  await expect(dialog(page)).toContainText("I am accepting the offer letter of employment");
  await dialog(page).getByRole("checkbox", { name: "Confirm Download" }).check();
  await dialog(page).getByRole("button", { name: "OK" }).click();
  await expect(snackBar(page).filter({ hasText: "Download Complete" })).toBeVisible();
  // One copy from the background task, one fetched directly.
  await expect(letters.getByRole("button", { name: /^Aarav Sharma_OfferLetter_/ })).toHaveCount(2);
  // Entries can be listed while their progress bars still run; the bars must be gone before a
  // letter is opened.
  await expect(letters.getByRole("progressbar")).toHaveCount(0, { timeout: 20_000 });
  await snap(page, "documents-offer-letter-list");
  await letters
    .getByRole("button", { name: /^Aarav Sharma_OfferLetter_/ })
    .first()
    .click();
  let viewer = await expectViewerPage(page);
  await expect(viewer.locator(".textLayer").first()).toContainText("Offer of employment as Field Sales Executive");
  await back(page);
  // The first Back leaves the viewer for the list, this one leaves the list for the dashboard,
  // where openTile starts.
  await back(page);

  letters = await openTile(page, "Appointment Letter", "OfferLetterScreen");
  await letters.getByRole("button", { name: "Download AppointmentLetter" }).click();
  await expect(letters.getByRole("button", { name: /^Aarav Sharma_AppointmentLetter_/ })).toHaveCount(2);
  await letters
    .getByRole("button", { name: /^Aarav Sharma_AppointmentLetter_/ })
    .first()
    .click();
  viewer = await expectViewerPage(page);
  await expect(viewer.locator(".pdf-page")).toHaveCount(2);
  await expect(viewer.locator(".pdf-viewer-indicator")).toHaveText("Page 1 of 2");
  // Scrolls the viewer's own container; the browser limits the offset to the lowest position. That
  // brings up page 2, whose rendered mark and indicator are checked next.
  await viewer.locator(".pdf-viewer-scroller").evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(viewer.locator('.pdf-page-layer[data-page="2"][data-rendered="true"]')).toBeAttached();
  await expect(viewer.locator(".pdf-viewer-indicator")).toHaveText("Page 2 of 2");
  await snap(page, "documents-appointment-letter-viewer");

  // Printing hands the browser the letter itself: Chromium shows PDFs, so a frame holding it prints.
  await viewer.getByRole("button", { name: "Print" }).click();
  await expect(page.locator("iframe.print-frame")).toHaveAttribute("src", /^blob:/);

  // Headless Chromium cannot share files: the same file is offered as a download under its name.
  const download = page.waitForEvent("download");
  // The wait for the download is set up before this click, since one started afterwards could miss
  // the event.
  await viewer.getByRole("button", { name: "Share" }).click();
  expect((await download).suggestedFilename()).toBe("Aarav SharmaAppointmentLetter.pdf");
});

test("DEMO002 is told plainly that no offer letter was issued", async ({ page }) => {
  await openDashboard(page, "DEMO002");
  const letters = await openTile(page, "Offer Letter", "OfferLetterScreen");
  await letters.getByRole("button", { name: "Download OfferLetter" }).click();
  await dialog(page).getByRole("button", { name: "OK" }).click();
  await expect(snackBar(page)).toContainText("No offer letter has been issued to you.");
  await expect(letters.locator(".document-row")).toHaveCount(0);
});

test("ESIC TIC card: DEMO001's PDF in the viewer, DEMO002's picture; share falls back to a download", async ({
  page,
}) => {
  await openDashboard(page);
  let card = await openTile(page, "ESIC TIC Card", "ESICTICCardScreen");
  // The card is drawn inside its own screen, so expectViewerPage, which waits for PDFViewer, does
  // not fit here.
  await expect(card.locator('.pdf-page-layer[data-page="1"][data-rendered="true"]')).toBeAttached({ timeout: 20_000 });
  await expect(card.locator(".textLayer").first()).toContainText("Aarav Sharma");
  let download = page.waitForEvent("download");
  await card.getByRole("button", { name: "Share" }).click();
  expect((await download).suggestedFilename()).toBe("Aarav Sharma_ESIC_TIC_CARD.pdf");
  await card.getByRole("button", { name: "Download" }).click();
  await expect(snackBar(page).filter({ hasText: "Complete Download" })).toBeVisible();

  // Opening the app again with another session switches the employee within the same test.
  await openDashboard(page, "DEMO002");
  card = await openTile(page, "ESIC TIC Card", "ESICTICCardScreen");
  const picture = card.getByRole("img", { name: "ESIC TIC card of Rohan Verma" });
  await expect(picture).toBeVisible();
  // An image element can be visible before its data has arrived, with a natural width of 0.
  // Polling waits for the real 840 pixels, and a broken picture would fail.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(840);
  await snap(page, "documents-tic-card-picture");
  download = page.waitForEvent("download");
  await card.getByRole("button", { name: "Share" }).click();
  expect((await download).suggestedFilename()).toBe("Rohan Verma_ESIC_TIC_CARD.jpg");
});
