// The one gate: typecheck, lint, format check, unit and server tests, browser tests, journeys.
// Installs what is missing first, like `npm start`, so it works on a fresh clone.
import { spawnSync } from "node:child_process";
import { prepare } from "./setup.mjs";

prepare();

const steps = [
  ["typecheck", "npm", ["run", "typecheck"]],
  ["lint", "npm", ["run", "lint"]],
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
