// `node scripts/with-chromium.mjs node --import tsx app/bench/runDatabaseBench.ts`
// Serves app/ with Vite, opens the database benchmark page in Chromium and prints one line.
import { chromium } from "playwright";
import { createServer } from "vite";

const root = new URL("..", import.meta.url).pathname;
const server = await createServer({
  root,
  configFile: new URL("../vite.config.ts", import.meta.url).pathname,
  server: { port: 0, strictPort: false },
  logLevel: "error",
});
await server.listen();
const address = server.resolvedUrls?.local[0];
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH,
  args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
});
let failed = false;
try {
  if (!address) throw new Error("The Vite server did not report its address.");
  const page = await browser.newPage();
  page.on("pageerror", (error) => console.error("page error:", error.message));
  await page.goto(new URL("bench/database.bench.html", address).href);
  const result = await page.waitForFunction(() => window.databaseBench, undefined, { timeout: 120_000 });
  const value = (await result.jsonValue()) as { ms: number } | { error: string };
  if ("error" in value) throw new Error(value.error);
  console.log(`database: open+insert+list 1000 pay slips: ${Math.round(value.ms)} ms`);
} catch (error) {
  failed = true;
  console.error("database benchmark failed:", error);
} finally {
  await browser.close();
  await server.close();
}
process.exit(failed ? 1 : 0);
