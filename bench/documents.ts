// The viewer's figures beside a bare pdf.js page, in the same Chromium against the built app
// served by the back end; prints "ROW" lines (see table.ts).
// `node --import tsx bench/documents.ts <port> <site folder> <API token>`
//
// "First opening" is a cold start: a freshly launched browser whose HTTP cache is empty and whose
// service worker is blocked (its offline copy would otherwise hand over the viewer's code), with
// nothing of pdf.js loaded; "again" is the next tap in the same page. The bare page is measured
// the same way, in the same browser and profile, on the same document.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type BrowserContext, type Page } from "playwright";
import { BarePdfPage } from "./pages.ts";
import { compared, failedFigure, kb, ms, rowLine } from "./table.ts";

const port = Number(process.argv[2] ?? 18790);
const site = process.argv[3] ?? "app/dist";
const token = process.argv[4] ?? "";
const base = `http://localhost:${port}`;
const Rounds = 3;

const profile = mkdtempSync(join(tmpdir(), "pravio-bench-documents-"));

function launch(): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2.625,
    timezoneId: "Asia/Kolkata",
    serviceWorkers: "block",
    args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
}

/** Empties the HTTP cache and closes the browser, so that the next launch starts cold. */
async function closeCold(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.clearBrowserCache");
  await context.close();
}

/**
 * Taps the first pay slip entry and answers the milliseconds until its first page is drawn (the
 * page's canvas finished). The page code is a string: the bundler's helpers would not exist there.
 */
function tapToFirstPage(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const entry = document.querySelector('section.screen[data-screen="PaySlipScreen"]:not([hidden]) .document-row-open');
    if (!entry) return reject(new Error("no pay slip entry"));
    const drawn = () => document.querySelector(
      'section.screen[data-screen="PDFViewer"]:not([hidden]) .pdf-page-layer[data-page="1"][data-rendered="true"]');
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (!drawn()) return;
      observer.disconnect();
      resolve(performance.now() - start);
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ["data-rendered", "hidden"] });
    setTimeout(() => { observer.disconnect(); reject(new Error("the first page was not drawn")); }, 20000);
    entry.click();
  })`) as Promise<number>;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function gzipOf(urls: string[]): number {
  return urls.reduce((sum, url) => sum + gzipSync(readFileSync(join(site, url)), { level: 9 }).length, 0);
}

function scriptsOf(page: Page, into: Set<string>, when: () => boolean): void {
  page.on("response", (response) => {
    const url = new URL(response.url());
    if (url.origin === base && /\.m?js$/.test(url.pathname) && when()) into.add(url.pathname);
  });
}

/** Signs the demo employee in, downloads one pay slip and answers the document's address. */
async function setUp(): Promise<string> {
  const context = await launch();
  const page = await context.newPage();
  let pdfUrl = "";
  page.on("response", (response) => {
    if ((response.headers()["content-type"] ?? "").startsWith("application/pdf")) pdfUrl = response.url();
  });
  const login = await page.request.post(`${base}/api/NewPravioAPI/login`, {
    form: { IPAddress: "", UserCode: "DEMO001", Password: "demo1234", DeviceID: "", Token: token },
  });
  const record = (await login.json()) as Record<string, unknown>;
  if (record.Status !== "Success") throw new Error("The demo employee could not sign in.");
  await page.goto(base);
  await page.evaluate((answer) => {
    localStorage.setItem("pravio:loginDetail", JSON.stringify(answer));
    localStorage.setItem("pravio:LoginType", "Employee");
  }, record);
  await page.reload();
  await openPaySlips(page, false);
  const slips = page.locator('section.screen[data-screen="PaySlipScreen"]:not([hidden])');
  await slips.getByLabel("Month").selectOption({ label: "January" });
  await slips.getByLabel("Year").selectOption({ label: "2025" });
  await slips.getByRole("button", { name: "Download" }).click();
  await page.getByText("Download Complete").first().waitFor({ timeout: 20_000 });
  if (!pdfUrl) throw new Error("The pay slip's address was not seen.");
  await closeCold(context, page);
  return pdfUrl;
}

async function openPaySlips(page: Page, withEntry = true): Promise<void> {
  const dashboard = page.locator('section.screen[data-screen="EmployeeDashboardScreen"]:not([hidden])');
  await dashboard.getByRole("button", { name: "Pay Slip" }).first().click();
  const slips = page.locator('section.screen[data-screen="PaySlipScreen"]:not([hidden])');
  await (withEntry ? slips.locator(".document-row-open").first() : slips).waitFor({ timeout: 20_000 });
}

interface Round {
  first: number;
  again: number;
  scripts: Set<string>;
  loadedBefore: Set<string>;
}

async function appRound(): Promise<Round> {
  const context = await launch();
  const page = await context.newPage();
  const scripts = new Set<string>();
  const loadedBefore = new Set<string>();
  let phase: "before" | "viewer" = "before";
  scriptsOf(page, scripts, () => phase === "viewer");
  scriptsOf(page, loadedBefore, () => phase === "before");
  await page.goto(base);
  await openPaySlips(page);
  // The page settles as a person would look at the list before tapping.
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(500);
  phase = "viewer";
  const first = await tapToFirstPage(page);
  await page.waitForLoadState("networkidle");
  await page.getByRole("button", { name: "Back" }).first().click();
  await page.locator('section.screen[data-screen="PaySlipScreen"]:not([hidden])').waitFor();
  await page.waitForTimeout(300);
  const again = await tapToFirstPage(page);
  await closeCold(context, page);
  return { first, again, scripts, loadedBefore };
}

function openBare(page: Page, url: string): Promise<number> {
  return page.evaluate(`window.openBare(${JSON.stringify(url)})`) as Promise<number>;
}

async function bareRound(pdfUrl: string): Promise<Round> {
  const context = await launch();
  const page = await context.newPage();
  const scripts = new Set<string>();
  scriptsOf(page, scripts, () => true);
  await page.goto(base + BarePdfPage);
  await page.waitForFunction("typeof window.openBare === 'function'");
  await page.waitForTimeout(500);
  const first = await openBare(page, pdfUrl);
  await page.waitForTimeout(300);
  const again = await openBare(page, pdfUrl);
  await closeCold(context, page);
  return { first, again, scripts, loadedBefore: new Set() };
}

let failed = false;
try {
  const pdfUrl = await setUp();
  const apps: Round[] = [];
  const bares: Round[] = [];
  for (let round = 0; round < Rounds; round++) {
    apps.push(await appRound());
    bares.push(await bareRound(pdfUrl));
  }
  const app = { first: median(apps.map((r) => r.first)), again: median(apps.map((r) => r.again)) };
  const bare = { first: median(bares.map((r) => r.first)), again: median(bares.map((r) => r.again)) };
  const viewerScripts = [...apps[0].scripts];
  const bareScripts = [...bares[0].scripts].filter((url) => !url.endsWith("pdf.bench.html"));
  const before = viewerScripts.filter((url) => apps[0].loadedBefore.has(url));
  const figures = [
    compared(
      `Pay slip tap to first page, first opening from a cold start (median of ${Rounds})`,
      app.first,
      "bare pdf.js page, cold start",
      bare.first,
      ms,
      "≤ 1.2×",
    ),
    compared(
      `Pay slip tap to first page, opened again (median of ${Rounds})`,
      app.again,
      "bare pdf.js page, again",
      bare.again,
      ms,
      "≤ 1.5×",
    ),
    compared(
      `Viewer JavaScript loaded on opening it (${viewerScripts.length} files incl. the pdf.js worker), gzip`,
      gzipOf(viewerScripts),
      `bare pdf.js page's (${bareScripts.length} files)`,
      gzipOf(bareScripts),
      kb,
      before.length === 0 ? "none before opening" : `${before.length} loaded before!`,
    ),
  ];
  for (const figure of figures) console.log(rowLine(figure));
} catch (error) {
  failed = true;
  console.error("document benchmarks failed:", error);
  console.log(rowLine(failedFigure("Document benchmarks")));
} finally {
  rmSync(profile, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
