// Builds the app in demo mode and starts the reference back end on a fresh database, for the journeys.
import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
// Each run builds into and serves from its own folder, so runs side by side do not disturb each other.
const work = mkdtempSync(join(tmpdir(), "pravio-e2e-"));
const appDist = join(work, "dist");
const build = spawnSync("npx", ["vite", "build", "--mode", "demo", "--outDir", appDist, "--emptyOutDir"], {
  cwd: join(root, "app"),
  stdio: ["ignore", "ignore", "inherit"],
});
if (build.status !== 0) process.exit(build.status ?? 1);
const adminDist = join(work, "admin-dist");
const adminBuild = spawnSync("npx", ["vite", "build", "--outDir", adminDist, "--emptyOutDir"], {
  cwd: join(root, "admin"),
  stdio: ["ignore", "ignore", "inherit"],
});
if (adminBuild.status !== 0) process.exit(adminBuild.status ?? 1);

const databaseFile = join(work, "e2e.db");
const server = spawn(process.execPath, ["--env-file=config/demo.env", "--import", "tsx", "server/src/server.ts"], {
  cwd: root,
  stdio: "inherit",
  env: {
    ...process.env,
    DATABASE_FILE: databaseFile,
    APP_DIST: appDist,
    ADMIN_DIST: adminDist,
    PORT: process.env.PORT ?? "18765",
    // Journeys sign in by code many times a run; the per-number limits stay on in `npm start`.
    OTP_RESEND_SECONDS: "0",
    OTP_MAX_PER_HOUR: "1000",
    // …and every journey signs in from the same address.
    SIGN_IN_RATE_PER_MINUTE: "100000",
  },
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code) => process.exit(code ?? 0));
