// Benchmarks that run inside Chromium against the served app; each prints "ROW\tfigure\tvalue\tbudget".
import { chromium } from "playwright";

const port = Number(process.argv[2] ?? 18790);
const benchmarks: { figure: string; budget: string; run: (page: import("playwright").Page) => Promise<string> }[] = [];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH,
  args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
});
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`http://localhost:${port}/`);
  await page.locator('section[data-screen="LoginTypeScreen"]').waitFor({ timeout: 15_000 });
  // Plain expressions only: helpers defined inside the page function would not survive bundling.
  const afterTimer = await page.evaluate(() =>
    Math.round(
      (performance.getEntriesByName("pravio:login-type-shown")[0]?.startTime ?? NaN) -
        (performance.getEntriesByName("pravio:splash-timer")[0]?.startTime ?? NaN) -
        3000,
    ),
  );
  console.log(`ROW\tLogin-type screen shown after the 3-second splash timer\t${afterTimer} ms\t< 150 ms`);
  for (const bench of benchmarks) console.log(`ROW\t${bench.figure}\t${await bench.run(page)}\t${bench.budget}`);
} finally {
  await browser.close();
}
