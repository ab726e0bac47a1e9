// Builds the app in demo mode and starts the reference back end on a fresh database, for the journeys.
import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const build = spawnSync("npm", ["run", "build:demo", "-w", "app"], { cwd: root, stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);

const databaseFile = join(mkdtempSync(join(tmpdir(), "pravio-e2e-")), "e2e.db");
const server = spawn(process.execPath, ["--env-file=config/demo.env", "--import", "tsx", "server/src/server.ts"], {
  cwd: root,
  stdio: "inherit",
  env: { ...process.env, DATABASE_FILE: databaseFile, PORT: process.env.PORT ?? "18765" },
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code) => process.exit(code ?? 0));
