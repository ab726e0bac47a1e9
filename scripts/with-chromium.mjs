// Runs a command with CHROMIUM_PATH set and HOME/XDG folders pointed at a temporary folder,
// so Chromium's caches and crash reports stay out of the user's home.
import { spawnSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findChromium } from "./chromium.mjs";

const chromium = findChromium();
if (!chromium) {
  console.error(
    "Chromium was not found. Install it (Debian: `sudo apt-get install chromium`) " +
      "or point CHROMIUM_PATH at a Chromium or Chrome executable.",
  );
  process.exit(1);
}
const home = mkdtempSync(join(tmpdir(), "pravio-chromium-"));
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  HOME: home,
  XDG_CONFIG_HOME: join(home, ".config"),
  XDG_CACHE_HOME: join(home, ".cache"),
  XDG_DATA_HOME: join(home, ".local/share"),
};
const [command, ...args] = process.argv.slice(2);
const result = spawnSync(command, args, { stdio: "inherit", env, shell: process.platform === "win32" });
process.exit(result.status ?? 1);
