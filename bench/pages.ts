// The bench's own pages (the database figures, the bare pdf.js anchor) built the way the app is
// built (app/bench/vite.config.ts) into a copy of the built app, so that the back end serves them
// like the app, precompressed, from the same origin.
import { spawnSync } from "node:child_process";
import { cpSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** Where the bench pages live on the site. */
export const BenchPagesBase = "/bench-pages/";
export const DatabasePage = `${BenchPagesBase}bench/database.bench.html`;
export const BarePdfPage = `${BenchPagesBase}bench/pdf.bench.html`;

/** A folder holding the built app and, under `/bench-pages/`, the bench pages; answers its path. */
export function buildBenchSite(root: string, dist: string): string {
  const site = mkdtempSync(join(tmpdir(), "pravio-bench-site-"));
  cpSync(dist, site, { recursive: true });
  const app = join(root, "app");
  const result = spawnSync(
    "npx",
    ["vite", "build", "--config", "bench/vite.config.ts", "--outDir", join(site, BenchPagesBase)],
    { cwd: app, stdio: ["ignore", "ignore", "inherit"] },
  );
  if (result.status !== 0) throw new Error("The bench pages did not build.");
  return site;
}
