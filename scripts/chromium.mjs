// Finds Debian's chromium (or the one named by CHROMIUM_PATH) for the browser tests and benchmarks.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

export function findChromium() {
  const named = process.env.CHROMIUM_PATH;
  if (named) return named;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

export function requireChromium() {
  const found = findChromium();
  if (!found) {
    throw new Error(
      "Chromium was not found. Install it (Debian: `sudo apt-get install chromium`) " +
        "or point CHROMIUM_PATH at a Chromium or Chrome executable.",
    );
  }
  return found;
}
