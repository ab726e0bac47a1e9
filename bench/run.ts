// `npm run bench`: builds the app and prints one table of figures, each beside the anchor it is
// compared with (a figure measured in the same run, or a fixed budget) and their ratio.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { measureDocumentBurst } from "./documentBurst.ts";
import { firstScreenScripts } from "./firstScreen.ts";
import { buildBenchSite } from "./pages.ts";
import { measureServerThroughput } from "./serverThroughput.ts";
import { compared, failedFigure, formatTable, kb, ms, parseRows, type Figure } from "./table.ts";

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

const rows: Figure[] = [];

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
  let gzip = 0;
  for (const file of files) gzip += gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  rows.push(
    compared(
      `JavaScript before the login-type screen (${files.length} files), gzip`,
      gzip,
      "budget",
      150 * 1024,
      kb,
      "< 1×",
    ),
  );
}

/** The splash's own time, counted from its first paint. */
const SplashMs = 3000;

interface TraceEvent {
  name: string;
  ts: number;
  cat?: string;
}

/**
 * The splash and the sign-in choice on a slow phone: Lighthouse's mobile profile with devtools
 * throttling, the back end serving the precompressed files, one trace running well past the
 * splash. Its largest paint is the sign-in choice's; the splash's own largest paint is the last
 * candidate before the sign-in choice was shown (or before the splash's 3 s ended).
 */
async function measureStart(): Promise<void> {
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
      const navigationTs = metrics.observedNavigationStartTs;
      const fcp = metrics.observedFirstContentfulPaint;
      const lcp = metrics.observedLargestContentfulPaint;
      const events = ((result?.artifacts as { Trace?: { traceEvents?: TraceEvent[] } } | undefined)?.Trace
        ?.traceEvents ?? []) as TraceEvent[];
      const sinceNavigation = (event: TraceEvent) => (event.ts - navigationTs) / 1000;
      const shownEvent = events.find((e) => e.name === "pravio:login-type-shown");
      const splashEnd = shownEvent ? sinceNavigation(shownEvent) : fcp + SplashMs;
      const splashCandidates = events
        .filter((e) => e.name === "largestContentfulPaint::Candidate")
        .map(sinceNavigation)
        .filter((at) => at >= 0 && at < splashEnd);
      const splashLcp = splashCandidates.length > 0 ? Math.max(...splashCandidates) : NaN;
      // Request times count from the first request; paints from the navigation.
      const offset = ((network.debugData?.networkStartTimeTs ?? 0) - navigationTs) / 1000;
      const before = network.items.filter((r) => r.networkEndTime !== undefined && r.networkEndTime + offset <= lcp);
      const bytes = before.reduce((sum, r) => sum + (r.transferSize ?? 0), 0);
      const tbt = lhr.audits["total-blocking-time"]?.numericValue ?? NaN;
      rows.push(
        compared(
          "Splash first contentful paint (Lighthouse mobile, devtools throttling)",
          fcp,
          "budget",
          1200,
          ms,
          "< 1×",
        ),
        compared(
          "Splash largest contentful paint (the splash's own, before the sign-in choice)",
          splashLcp,
          "splash FCP",
          fcp,
          ms,
        ),
        compared("Total blocking time, splash to sign-in choice", tbt, "Lighthouse's 'good' limit", 200, ms),
        compared(
          "Sign-in choice drawn (largest paint, same trace)",
          lcp,
          "the splash's end (FCP + 3 s)",
          fcp + SplashMs,
          ms,
          `≤ end + 250 ms (here ${ms(lcp - fcp - SplashMs)})`,
        ),
        compared(
          `Bytes on the wire before the sign-in choice (${before.length} requests)`,
          bytes,
          "budget",
          150 * 1024,
          kb,
          "≤ 1×",
        ),
      );
      return;
    }
  } finally {
    await chrome.kill();
  }
}

/** Runs one of the bench's browser scripts and takes its figures. */
function runChild(script: string, args: string[], name: string): void {
  const result = spawnSync(process.execPath, ["--import", "tsx", join(root, script), ...args], {
    cwd: root,
    encoding: "utf8",
    stdio: ["ignore", "pipe", "inherit"],
  });
  const found = parseRows(result.stdout ?? "");
  rows.push(...found);
  if (result.status !== 0 && found.every((f) => f.value !== "failed")) rows.push(failedFigure(name));
}

async function step(name: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    console.error(`${name} failed:`, error);
    rows.push(failedFigure(name));
  }
}

let server: ChildProcess | undefined;
let site: string | undefined;
try {
  const build = spawnSync("npm", ["run", "build:demo", "-w", "app"], {
    cwd: root,
    stdio: ["ignore", "ignore", "inherit"],
  });
  if (build.status !== 0) throw new Error("The app did not build.");
  site = buildBenchSite(root, dist);
  const databaseFile = join(mkdtempSync(join(tmpdir(), "pravio-bench-")), "bench.db");
  server = spawn(process.execPath, ["--env-file=config/demo.env", "--import", "tsx", "server/src/server.ts"], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATABASE_FILE: databaseFile, APP_DIST: site, LOG_LEVEL: "warn" },
    stdio: ["ignore", "ignore", "inherit"],
  });
  await waitFor(`http://localhost:${port}/api/ip`, 120_000);
  const demoToken = /^API_TOKEN=(.*)$/m.exec(readFileSync(join(root, "config/demo.env"), "utf8"))?.[1] ?? "";
  measureFirstScreenSize();
  await step("Lighthouse start figures", measureStart);
  runChild("bench/browser.ts", [String(port)], "Login-type screen benchmark");
  runChild("bench/database.ts", [String(port)], "Database benchmark");
  runChild("bench/documents.ts", [String(port), site, demoToken], "Document benchmarks");
  await step("Back-end throughput", async () => rows.push(...(await measureServerThroughput(root, port, demoToken))));
  await step("Document generation", async () => rows.push(...(await measureDocumentBurst(root, demoToken, port + 1))));
  // Publishing a month's pay slips for 10,000 employees (in a back end of its own).
  runChild("bench/payrollPublish.ts", [demoToken], "Pay slip publishing");
  // Storage under load on both engines (starts its own back ends and a PostgreSQL cluster).
  runChild("bench/store.ts", [], "Storage benchmarks (SQLite and PostgreSQL)");
  // The back office with 100,000 employees and 1,000,000 marks on both engines (back ends and a cluster of its own).
  runChild("bench/backOffice.ts", [], "Back-office benchmarks (SQLite and PostgreSQL)");
  console.log("\n" + formatTable(rows));
} finally {
  server?.kill("SIGTERM");
  if (site) rmSync(site, { recursive: true, force: true });
}
