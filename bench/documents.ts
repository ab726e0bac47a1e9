// The document figures, in Chromium against the served app; prints "ROW\tfigure\tvalue\tbudget".
// `node --import tsx bench/documents.ts <port> <dist folder> <API token>`
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type Page } from "playwright";

const port = Number(process.argv[2] ?? 18790);
const dist = process.argv[3] ?? "app/dist";
const token = process.argv[4] ?? "";
const base = `http://localhost:${port}`;

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/**
 * Taps the first pay slip entry and waits for its first page to be drawn; answers the milliseconds.
 * The page code is a string: the bundler's helpers would not exist in the page.
 */
function tapToFirstPage(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const entry = document.querySelector('section.screen[data-screen="PaySlipScreen"]:not([hidden]) .document-row-open');
    if (!entry) return reject(new Error("no pay slip entry"));
    const start = performance.now();
    const check = () => {
      const drawn = document.querySelector(
        'section.screen[data-screen="PDFViewer"]:not([hidden]) .pdf-page-layer[data-page="1"][data-rendered="true"]',
      );
      if (drawn) resolve(performance.now() - start);
      else if (performance.now() - start > 20000) reject(new Error("the first page was not drawn"));
      else requestAnimationFrame(check);
    };
    entry.click();
    requestAnimationFrame(check);
  })`) as Promise<number>;
}

const profile = mkdtempSync(join(tmpdir(), "pravio-bench-documents-"));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: process.env.CHROMIUM_PATH,
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2.625,
  timezoneId: "Asia/Kolkata",
  args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
});
let failed = false;
try {
  const page = await context.newPage();
  const scripts: { url: string; phase: "before" | "viewer" }[] = [];
  let phase: "before" | "viewer" = "before";
  page.on("response", (response) => {
    const url = new URL(response.url());
    if (url.origin === base && /\.m?js$/.test(url.pathname)) scripts.push({ url: url.pathname, phase });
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
  const dashboard = page.locator('section.screen[data-screen="EmployeeDashboardScreen"]:not([hidden])');
  await dashboard.getByRole("button", { name: "Pay Slip" }).first().click();
  const slips = page.locator('section.screen[data-screen="PaySlipScreen"]:not([hidden])');
  await slips.getByLabel("Month").selectOption({ label: "January" });
  await slips.getByLabel("Year").selectOption({ label: "2025" });
  await slips.getByRole("button", { name: "Download" }).click();
  await page.getByText("Download Complete").first().waitFor({ timeout: 20_000 });

  phase = "viewer";
  const first = await tapToFirstPage(page);
  await page.waitForLoadState("networkidle");
  const viewerScripts = [...new Set(scripts.filter((s) => s.phase === "viewer").map((s) => s.url))];
  const loadedBefore = scripts.filter((s) => s.phase === "before" && viewerScripts.includes(s.url));
  const gzip = viewerScripts.reduce(
    (sum, url) => sum + gzipSync(readFileSync(join(dist, url)), { level: 9 }).length,
    0,
  );
  await page.getByRole("button", { name: "Back" }).first().click();
  await slips.waitFor();
  const again = await tapToFirstPage(page);

  console.log(
    `ROW\tPay slip tap to first page drawn, local copy, first opening (loads the viewer)\t${Math.round(first)} ms\t≤ 300 ms`,
  );
  console.log(`ROW\tPay slip tap to first page drawn, local copy, opened again\t${Math.round(again)} ms\t≤ 300 ms`);
  console.log(
    `ROW\tViewer JavaScript loaded on opening it (${viewerScripts.length} files incl. the pdf.js worker), gzip\t${kb(gzip)}\t` +
      (loadedBefore.length === 0 ? "none before opening" : `${loadedBefore.length} loaded before!`),
  );
} catch (error) {
  failed = true;
  console.error("document benchmarks failed:", error);
} finally {
  await context.close();
  rmSync(profile, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
