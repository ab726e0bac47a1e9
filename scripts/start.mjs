// `npm start`: installs what is missing, builds the app in demo mode and starts the reference
// back end with its demo data on one port (PORT, default 8080).
import { spawn, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

const root = new URL("..", import.meta.url).pathname;
const run = (command, args) => {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

if (!existsSync(new URL("../node_modules/.package-lock.json", import.meta.url))) {
  console.log("Installing dependencies (npm ci)…");
  run("npm", ["ci"]);
}
console.log("Building the app…");
run("npm", ["run", "build:demo", "-w", "app"]);

const server = spawn(process.execPath, ["--env-file=config/demo.env", "--import", "tsx", "server/src/server.ts"], {
  cwd: root,
  stdio: "inherit",
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code) => process.exit(code ?? 0));
