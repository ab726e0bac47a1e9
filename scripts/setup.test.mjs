/*
 * Checks the setup helpers against a made-up lock file and a table of versions, then runs the
 * start script as a real process to see how it treats a busy port and a lost parent. Everything
 * written goes under one temporary folder, where each case takes its own subfolder, and that
 * folder is removed after the last test. The process tests learn the server's state from outside,
 * by its exit code, its output and whether its port accepts connections.
 */
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { missingPackages, nodeVersionProblem, root } from "./setup.mjs";

const work = mkdtempSync(join(tmpdir(), "pravio-scripts-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Fakes an installed package with a manifest alone, because missingPackages reads nothing else
 * from a package folder. The name is what follows the last "node_modules/", so
 * "app/node_modules/nested" is named "nested".
 */
function install(dir, path, version) {
  mkdirSync(join(dir, path), { recursive: true });
  writeFileSync(join(dir, path, "package.json"), JSON.stringify({ name: path.split("node_modules/").at(-1), version }));
}

describe("missingPackages", () => {
  it("names the lock file's packages that are absent or at another version, not only an absent node_modules", () => {
    const dir = join(work, "clone");
    mkdirSync(dir);
    // The root and "app" are skipped for having no "node_modules/" in their path, the next entry
    // for being a link, and "other-platform" for being optional. The remaining four must be found,
    // in this order.
    const entries = {
      "": { name: "zentora-pravio" },
      app: { name: "@zentora/app", version: "1.0.0" },
      "node_modules/@zentora/app": { resolved: "app", link: true },
      "node_modules/present": { version: "1.2.3" },
      "node_modules/absent": { version: "4.0.0" },
      "node_modules/stale": { version: "2.0.0", dev: true },
      "node_modules/other-platform": { version: "1.0.0", optional: true },
      "app/node_modules/nested": { version: "0.5.0" },
    };
    writeFileSync(join(dir, "package-lock.json"), JSON.stringify({ lockfileVersion: 3, packages: entries }));
    // Nothing installed yet: every package but the workspace link and the other platform's binary.
    expect(missingPackages(dir)).toEqual([
      "node_modules/present",
      "node_modules/absent",
      "node_modules/stale",
      "app/node_modules/nested",
    ]);

    install(dir, "node_modules/present", "1.2.3");
    // Present but at 1.9.0 where the lock file names 2.0.0, so it stays on the list until the
    // matching version is written.
    install(dir, "node_modules/stale", "1.9.0");
    install(dir, "app/node_modules/nested", "0.5.0");
    expect(missingPackages(dir)).toEqual(["node_modules/absent", "node_modules/stale"]);
    install(dir, "node_modules/absent", "4.0.0");
    install(dir, "node_modules/stale", "2.0.0");
    expect(missingPackages(dir)).toEqual([]);
  });

  it("finds nothing missing in this installed tree", () => {
    expect(missingPackages(root)).toEqual([]);
  });
});

describe("nodeVersionProblem", () => {
  // Parts are compared as numbers from the left: 20.18.3 against 20.19 gives 18 - 19 = -1 and is
  // refused, while 22.1.0 passes on its first part although 1 is below 19.
  it.each([
    [">=20.19", "20.19.0", false],
    [">=20.19", "20.20.2", false],
    [">=20.19", "22.1.0", false],
    [">=20.19", "20.18.3", true],
    [">=20.19", "18.20.0", true],
  ])("%s with Node %s: refused %s", (range, version, refused) => {
    const problem = nodeVersionProblem(range, version);
    expect(problem !== undefined).toBe(refused);
    if (refused)
      expect(problem).toBe(
        `This project needs Node 20.19 or newer; this is Node ${version}. Please install a newer Node.`,
      );
  });
});

/**
 * Listening on port 0 lets the system pick a free port. The promise resolves only once the probe
 * has closed, so the caller can bind that port itself.
 */
function freePort() {
  return new Promise((resolve) => {
    const server = createServer().listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function accepts(port) {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    socket.once("connect", () => (socket.destroy(), resolve(true)));
    socket.once("error", () => resolve(false));
  });
}

/**
 * Asks every 250 ms until the condition holds. The deadline is read only between tries, so a slow
 * condition can run past it.
 */
async function until(condition, limitMs) {
  const end = Date.now() + limitMs;
  while (Date.now() < end) {
    if (await condition()) return true;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return false;
}

function exited(child) {
  return new Promise((resolve) => child.on("exit", (code) => resolve(code)));
}

describe("npm start", () => {
  // The build folder and database carry the port in their names, so the two tests do not share
  // either.
  const env = (port) => ({
    ...process.env,
    PORT: String(port),
    HOST: "127.0.0.1",
    APP_DIST: join(work, `dist-${port}`),
    DATABASE_FILE: join(work, `db-${port}`, "pravio.db"),
  });

  it("finds a busy port before it builds anything", async () => {
    const busy = createServer();
    // Holds the port on the same address the script is given as HOST, so its probe meets a real
    // conflict.
    const port = await new Promise((resolve) => busy.listen(0, "127.0.0.1", () => resolve(busy.address().port)));
    try {
      const start = spawn(process.execPath, ["scripts/start.mjs"], { cwd: root, env: env(port) });
      let out = "";
      start.stdout.on("data", (d) => (out += d));
      start.stderr.on("data", (d) => (out += d));
      expect(await exited(start)).toBe(1);
      expect(out).toContain(`Port ${port} is already in use`);
      expect(out).not.toContain("Building");
    } finally {
      busy.close();
    }
  });

  it("stops the server and frees the port when SIGTERM reaches the shell npm runs it in", async () => {
    const port = await freePort();
    // npm runs a script as `sh -c "<script>"`, and sh does not pass the signal on.
    const shell = spawn("sh", ["-c", "node scripts/start.mjs"], { cwd: root, env: env(port), stdio: "ignore" });
    try {
      // The wait is long because the script builds both front ends before the server listens.
      expect(await until(() => accepts(port), 150_000)).toBe(true);
      // The script polls its parent's process id every 500 ms and stops the server when it
      // changes, well inside the 15 seconds allowed below.
      shell.kill("SIGTERM");
      expect(await until(async () => !(await accepts(port)), 15_000)).toBe(true);
    } finally {
      shell.kill("SIGKILL");
    }
  }, 200_000);
});
