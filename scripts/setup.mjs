// What `npm start` and `npm test` check before they do anything: the Node version the project
// states, and that every package of the lock file is installed (installing with `npm ci` if not).
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

export const root = new URL("..", import.meta.url).pathname;

/** The packages of a lock file (v2/v3) that are not installed at the version it names. */
export function missingPackages(dir) {
  const lockFile = join(dir, "package-lock.json");
  if (!existsSync(lockFile)) return [];
  const lock = JSON.parse(readFileSync(lockFile, "utf8"));
  const missing = [];
  for (const [path, entry] of Object.entries(lock.packages ?? {})) {
    // The root, workspace folders and links to them are not installed packages; optional ones
    // (other platforms' binaries) may rightly be absent.
    if (!path.includes("node_modules/") || entry.link || entry.optional) continue;
    const manifest = join(dir, path, "package.json");
    let version;
    try {
      version = JSON.parse(readFileSync(manifest, "utf8")).version;
    } catch {
      version = undefined;
    }
    if (version === undefined || (entry.version !== undefined && version !== entry.version)) missing.push(path);
  }
  return missing;
}

/** Compares dotted versions: negative when a is older than b. */
function compareVersions(a, b) {
  const pa = a.split(".").map(Number);
  const pb = b.split(".").map(Number);
  for (let i = 0; i < 3; i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** A message when `version` is older than the ">=x.y" minimum of `range`, else undefined. */
export function nodeVersionProblem(range, version) {
  const minimum = /^>=\s*(\d+(?:\.\d+){0,2})$/.exec(range.trim())?.[1];
  if (!minimum || compareVersions(version, minimum) >= 0) return undefined;
  return `This project needs Node ${minimum} or newer; this is Node ${version}. Please install a newer Node.`;
}

/** Stops with a clear message on too old a Node; installs the lock file's packages when any is missing. */
export function prepare() {
  const manifest = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
  const problem = nodeVersionProblem(manifest.engines?.node ?? "", process.versions.node);
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
  const missing = missingPackages(root);
  if (missing.length > 0) {
    const shown = missing.slice(0, 3).map((p) => p.replace(/^.*node_modules\//, ""));
    console.log(
      `Installing dependencies (npm ci): ${shown.join(", ")}${missing.length > 3 ? ` and ${missing.length - 3} more` : ""} missing…`,
    );
    const result = spawnSync("npm", ["ci", "--no-audit", "--no-fund"], { cwd: root, stdio: "inherit" });
    if (result.status !== 0) process.exit(result.status ?? 1);
  }
}
