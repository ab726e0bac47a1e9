// `node scripts/with-chromium.mjs node --import tsx app/bench/runDatabaseBench.ts`
// Serves app/ with Vite, opens the database benchmark page in Chromium and prints its figures.
// The profile is a persistent one (a folder on disk), as on a phone: a temporary profile keeps the
// origin private file system in memory, which makes every write about ten times slower.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright";
import { createServer } from "vite";
import type { DatabaseBenchResult } from "./database.bench";

const root = new URL("..", import.meta.url).pathname;
// React's production build, as the app ships (its development build draws several times slower),
// prepared in a cache of its own so it never mixes with the development servers' one.
process.env.NODE_ENV = "production";
const cache = mkdtempSync(join(tmpdir(), "pravio-bench-vite-"));
const server = await createServer({
  root,
  mode: "demo",
  cacheDir: cache,
  configFile: new URL("../vite.config.ts", import.meta.url).pathname,
  server: { port: 0, strictPort: false },
  logLevel: "error",
});
await server.listen();
const address = server.resolvedUrls?.local[0];
const profile = mkdtempSync(join(tmpdir(), "pravio-bench-profile-"));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: process.env.CHROMIUM_PATH,
  viewport: { width: 390, height: 844 },
  args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
});
let failed = false;
try {
  if (!address) throw new Error("The Vite server did not report its address.");
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error("page error:", error.message));
  await page.goto(new URL("bench/database.bench.html", address).href);
  const result = await page.waitForFunction(() => window.databaseBench, undefined, { timeout: 120_000 });
  const value = (await result.jsonValue()) as DatabaseBenchResult | { error: string };
  if ("error" in value) throw new Error(value.error);
  console.log(`database: opening a new database (persistent profile): ${Math.round(value.openMs)} ms`);
  console.log(`database: inserting 1000 pay slips one by one (persistent profile): ${Math.round(value.insertMs)} ms`);
  console.log(`database: listing 1000 pay slips (the query): ${Math.round(value.listMs)} ms`);
  console.log(`pay slips: 1000-row list drawn (virtual list): ${Math.round(value.drawMs)} ms`);
} catch (error) {
  failed = true;
  console.error("database benchmark failed:", error);
} finally {
  await context.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
  rmSync(cache, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
