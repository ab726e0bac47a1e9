// The sign-in choice's timing inside Chromium against the served app; prints "ROW" lines (see table.ts).
// The splash's 3 seconds count from the page's first paint (the HTML paints the splash), so the
// anchor is that paint plus 3 s, not the moment the script started the timer for what was left.
import { chromium } from "playwright";
import { compared, failedFigure, ms, rowLine } from "./table.ts";

const port = Number(process.argv[2] ?? 18790);
const SplashMs = 3000;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH,
  args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
});
let failed = false;
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, serviceWorkers: "block" });
  await page.goto(`http://localhost:${port}/`);
  await page.locator('section[data-screen="LoginTypeScreen"]').waitFor({ timeout: 15_000 });
  const [shown, firstPaint] = (await page.evaluate(`[
    performance.getEntriesByName("pravio:login-type-shown")[0]?.startTime ?? NaN,
    (performance.getEntriesByName("first-contentful-paint")[0] ?? performance.getEntriesByName("first-paint")[0])?.startTime ?? NaN,
  ]`)) as [number, number];
  const figure = compared(
    "Login-type screen shown (from navigation; no throttling)",
    shown,
    "the splash's end (its first paint + 3 s)",
    firstPaint + SplashMs,
    ms,
    `≤ end + 150 ms (here ${ms(shown - firstPaint - SplashMs)})`,
  );
  console.log(rowLine(figure));
} catch (error) {
  failed = true;
  console.error("browser benchmark failed:", error);
  console.log(rowLine(failedFigure("Login-type screen shown")));
} finally {
  await browser.close();
}
process.exit(failed ? 1 : 0);
