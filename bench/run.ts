// `npm run bench`: builds the app and prints one table of figures measured side by side.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { firstScreenScripts } from "./firstScreen.ts";
import { measureServerThroughput } from "./serverThroughput.ts";

const root = new URL("..", import.meta.url).pathname;
const dist = join(root, "app/dist");
const port = Number(process.env.BENCH_PORT ?? 18790);
const chromiumFlags = [
  "--headless=new",
  "--disable-gpu",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];
if (process.getuid?.() === 0) chromiumFlags.push("--no-sandbox");

type Row = [figure: string, value: string, budget: string];
const rows: Row[] = [];

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

async function waitFor(url: string, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`);
}

function measureFirstScreenSize(): void {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const files = firstScreenScripts(html);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(dist, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  rows.push([`JavaScript before the login-type screen (${files.length} files), raw`, kb(raw), ""]);
  rows.push(["JavaScript before the login-type screen, gzip", kb(gzip), "< 150 KB"]);
}

async function measureSplash(): Promise<void> {
  const chrome = await chromeLauncher.launch({ chromePath: process.env.CHROMIUM_PATH, chromeFlags: chromiumFlags });
  try {
    for (let attempt = 1; ; attempt++) {
      const result = await lighthouse(
        `http://localhost:${port}/`,
        { port: chrome.port, output: "json", logLevel: "error", onlyCategories: ["performance"] },
        {
          extends: "lighthouse:default",
          settings: {
            formFactor: "mobile",
            throttlingMethod: "devtools",
            screenEmulation: { mobile: true, width: 412, height: 823, deviceScaleFactor: 1.75, disabled: false },
          },
        },
      );
      const lhr = result?.lhr;
      if (lhr?.runtimeError?.code === "NO_NAVSTART" && attempt < 3) continue;
      if (!lhr || lhr.runtimeError) throw new Error(`Lighthouse failed: ${lhr?.runtimeError?.message ?? "no result"}`);
      const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
      rows.push([
        "Splash first contentful paint (Lighthouse mobile, devtools throttling)",
        `${Math.round(audit("first-contentful-paint"))} ms`,
        "< 1200 ms",
      ]);
      rows.push(["Splash total blocking time", `${Math.round(audit("total-blocking-time"))} ms`, ""]);
      rows.push(["Splash largest contentful paint", `${Math.round(audit("largest-contentful-paint"))} ms`, ""]);
      return;
    }
  } finally {
    await chrome.kill();
  }
}

/** The splash's own time, counted from its first paint. */
const SplashMs = 3000;

/**
 * The sign-in choice on a slow phone: Lighthouse's mobile profile with devtools throttling, the
 * back end serving the precompressed files. The trace runs well past the splash, so the largest
 * paint is the sign-in choice's; the bytes are those of every request done by then.
 */
async function measureSignInChoice(): Promise<void> {
  const chrome = await chromeLauncher.launch({ chromePath: process.env.CHROMIUM_PATH, chromeFlags: chromiumFlags });
  try {
    for (let attempt = 1; ; attempt++) {
      const result = await lighthouse(
        `http://localhost:${port}/`,
        { port: chrome.port, output: "json", logLevel: "error", onlyCategories: ["performance"] },
        {
          extends: "lighthouse:default",
          settings: {
            formFactor: "mobile",
            throttlingMethod: "devtools",
            screenEmulation: { mobile: true, width: 412, height: 823, deviceScaleFactor: 1.75, disabled: false },
            pauseAfterFcpMs: SplashMs + 2500,
            pauseAfterLoadMs: SplashMs + 1000,
          },
        },
      );
      const lhr = result?.lhr;
      if (lhr?.runtimeError?.code === "NO_NAVSTART" && attempt < 3) continue;
      if (!lhr || lhr.runtimeError) throw new Error(`Lighthouse failed: ${lhr?.runtimeError?.message ?? "no result"}`);
      const metrics = (lhr.audits.metrics?.details as { items?: Record<string, number>[] } | undefined)?.items?.[0];
      const network = lhr.audits["network-requests"]?.details as
        | { items: { networkEndTime?: number; transferSize?: number }[]; debugData?: { networkStartTimeTs?: number } }
        | undefined;
      if (!metrics || !network) throw new Error("Lighthouse gave no metrics or network requests");
      const fcp = metrics.observedFirstContentfulPaint;
      const lcp = metrics.observedLargestContentfulPaint;
      // Request times count from the first request; paints from the navigation.
      const offset = ((network.debugData?.networkStartTimeTs ?? 0) - metrics.observedNavigationStartTs) / 1000;
      const before = network.items.filter((r) => r.networkEndTime !== undefined && r.networkEndTime + offset <= lcp);
      const bytes = before.reduce((sum, r) => sum + (r.transferSize ?? 0), 0);
      rows.push([
        "Sign-in choice drawn (largest paint; Lighthouse mobile, devtools throttling)",
        `${Math.round(lcp)} ms`,
        `≤ ${Math.round(fcp + SplashMs + 250)} ms`,
      ]);
      rows.push([
        "Sign-in choice drawn after the splash's 3 s (from its first paint)",
        `${Math.round(lcp - fcp - SplashMs)} ms`,
        "≤ 250 ms",
      ]);
      rows.push([`Bytes on the wire before the sign-in choice (${before.length} requests)`, kb(bytes), "≤ 150 KB"]);
      return;
    }
  } finally {
    await chrome.kill();
  }
}

function runBrowserBenchmarks(): void {
  const result = spawnSync(process.execPath, ["--import", "tsx", join(root, "bench/browser.ts"), String(port)], {
    cwd: root,
    encoding: "utf8",
    stdio: ["ignore", "pipe", "inherit"],
  });
  for (const line of result.stdout.split("\n")) {
    const match = /^ROW\t(.*)\t(.*)\t(.*)$/.exec(line);
    if (match) rows.push([match[1], match[2], match[3]]);
  }
  if (result.status !== 0) rows.push(["browser benchmarks", "failed", ""]);
}

function runDatabaseBenchmark(): void {
  const result = spawnSync(process.execPath, ["--import", "tsx", join(root, "app/bench/runDatabaseBench.ts")], {
    cwd: root,
    encoding: "utf8",
    stdio: ["ignore", "pipe", "inherit"],
  });
  const budgets: Record<string, string> = {
    "listing 1000 pay slips (the query)": "≤ 50 ms",
    "1000-row list drawn (virtual list)": "≤ 100 ms",
  };
  const found = [...result.stdout.matchAll(/^(database|pay slips): (.*): (\d+ ms)$/gm)];
  for (const [, subject, figure, value] of found) {
    rows.push([
      `${subject === "database" ? "Database (OPFS, in Chromium)" : "Pay slips"}: ${figure}`,
      value,
      budgets[figure] ?? "",
    ]);
  }
  if (found.length === 0 || result.status !== 0) rows.push(["database benchmark", "failed", ""]);
}

function runDocumentBenchmarks(demoToken: string): void {
  const script = join(root, "bench/documents.ts");
  const result = spawnSync(process.execPath, ["--import", "tsx", script, String(port), dist, demoToken], {
    cwd: root,
    encoding: "utf8",
    stdio: ["ignore", "pipe", "inherit"],
  });
  for (const line of result.stdout.split("\n")) {
    const match = /^ROW\t(.*)\t(.*)\t(.*)$/.exec(line);
    if (match) rows.push([match[1], match[2], match[3]]);
  }
  if (result.status !== 0) rows.push(["document benchmarks", "failed", ""]);
}

function printTable(): void {
  const widths = [0, 1, 2].map((i) =>
    Math.max(...rows.map((r) => r[i].length), ["figure", "value", "budget"][i].length),
  );
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join("  ");
  console.log("\n" + line(["figure", "value", "budget"]));
  console.log(widths.map((w) => "-".repeat(w)).join("  "));
  for (const row of rows) console.log(line(row));
}

let server: ChildProcess | undefined;
try {
  const build = spawnSync("npm", ["run", "build:demo", "-w", "app"], {
    cwd: root,
    stdio: ["ignore", "ignore", "inherit"],
  });
  if (build.status !== 0) throw new Error("The app did not build.");
  const databaseFile = join(mkdtempSync(join(tmpdir(), "pravio-bench-")), "bench.db");
  server = spawn(process.execPath, ["--env-file=config/demo.env", "--import", "tsx", "server/src/server.ts"], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATABASE_FILE: databaseFile, APP_DIST: dist, LOG_LEVEL: "warn" },
    stdio: ["ignore", "ignore", "inherit"],
  });
  await waitFor(`http://localhost:${port}/api/ip`, 120_000);
  measureFirstScreenSize();
  await measureSplash();
  await measureSignInChoice();
  runBrowserBenchmarks();
  runDatabaseBenchmark();
  const demoToken = /^API_TOKEN=(.*)$/m.exec(readFileSync(join(root, "config/demo.env"), "utf8"))?.[1] ?? "";
  runDocumentBenchmarks(demoToken);
  rows.push(...(await measureServerThroughput(root, demoToken)));
  printTable();
} finally {
  server?.kill("SIGTERM");
}
