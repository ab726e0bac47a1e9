// `npm start`: installs what is missing, builds the app in demo mode and starts the reference
// back end with its demo data on one port (PORT, default 8080). APP_DIST names another folder to
// build into and serve from.
import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import { createServer } from "node:net";
import { dirname, isAbsolute, join, resolve } from "node:path";
import { prepare, root } from "./setup.mjs";

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? "0.0.0.0";

/** Resolves when something else already listens on the port (checked before the build empties the folder it serves). */
function portInUse() {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", (error) => resolve(error.code === "EADDRINUSE" || error.code === "EACCES"));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(false)));
  });
}

let child;
let stopping = false;

/** Passes the signal on to whatever runs (the build or the server) and leaves once it has ended. */
function stop(signal) {
  if (stopping) return;
  stopping = true;
  if (!child || child.exitCode !== null || child.signalCode !== null) process.exit(0);
  child.kill(signal);
  // A child that does not end in time is ended for good.
  setTimeout(() => child.kill("SIGKILL"), 5000).unref();
}
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => stop(signal));
// `npm start` runs this script through a shell, which does not pass SIGTERM on when it is ended:
// when the parent goes away, stop as if told to.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop("SIGTERM");
}, 500).unref();

/** Runs Node on a script as the one child (no shell between, so signals reach it). */
function runNode(args, cwd) {
  return new Promise((done) => {
    child = spawn(process.execPath, args, { cwd, stdio: "inherit" });
    child.on("exit", (code, signal) => done(signal ? 1 : (code ?? 1)));
  });
}

if (await portInUse()) {
  console.error(
    `Port ${port} is already in use (perhaps by another \`npm start\`). Stop that server, or choose another port: PORT=8081 npm start`,
  );
  process.exit(1);
}
prepare();

console.log("Building the app…");
const appDir = join(root, "app");
const vite = join(dirname(createRequire(join(appDir, "package.json")).resolve("vite/package.json")), "bin/vite.js");
// A relative APP_DIST is read from the server folder, as the server reads it.
const dist = process.env.APP_DIST;
const outDir = dist ? ["--outDir", isAbsolute(dist) ? dist : resolve(root, "server", dist), "--emptyOutDir"] : [];
const built = await runNode([vite, "build", "--mode", "demo", ...outDir], appDir);
if (stopping) process.exit(0);
if (built !== 0) process.exit(built);

console.log("Building the back office…");
const adminBuilt = await runNode([vite, "build"], join(root, "admin"));
if (stopping) process.exit(0);
if (adminBuilt !== 0) process.exit(adminBuilt);

const status = await runNode(["--env-file=config/demo.env", "--import", "tsx", "server/src/server.ts"], root);
process.exit(stopping ? 0 : status);
