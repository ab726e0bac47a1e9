// The one gate: typecheck, lint, format check, unit and server tests, browser tests, journeys.
// Installs what is missing first, like `npm start`, so it works on a fresh clone.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { prepare } from "./setup.mjs";

prepare();

// The server tests run on PostgreSQL too, in a throwaway cluster made from its server programs.
const postgresRoot = "/usr/lib/postgresql";
const hasPostgres =
  Boolean(process.env.PG_BIN) ||
  (existsSync(postgresRoot) &&
    readdirSync(postgresRoot).some((v) => Number(v) >= 15 && existsSync(`${postgresRoot}/${v}/bin/pg_ctl`))) ||
  spawnSync("sh", ["-c", "command -v pg_ctl"]).status === 0;
if (!hasPostgres) {
  console.error("PostgreSQL's server programs are missing: install them with `apt-get install -y postgresql`.");
  process.exit(1);
}

const steps = [
  ["typecheck", "npm", ["run", "typecheck"]],
  ["lint", "npm", ["run", "lint"]],
  ["import map (no circles)", "npm", ["run", "check:cycles", "-w", "app"]],
  ["format", "npm", ["run", "format:check"]],
  ["unit and server tests", "npm", ["run", "test:unit"]],
  ["browser tests", "npm", ["run", "test:browser"]],
  ["journeys", "npm", ["run", "test:e2e"]],
];

for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { stdio: "inherit" });
  if (result.status !== 0) {
    console.error(`\n${name} failed.`);
    process.exit(result.status ?? 1);
  }
}
console.log("\nAll checks passed.");
