/*
 * Runs the offline build helpers against a small built app on the real disk and checks the files
 * they leave. A new temporary folder is filled before each test, so a test can rewrite a file or
 * add compressed copies without affecting the next. The helpers are called directly rather than
 * through the Vite plugin, so each test chooses its own steps and order.
 */
import { mkdir, mkdtemp, readFile, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { beforeEach, describe, expect, it } from "vitest";
import { builtFiles, precacheList, precompress, writePrecacheList } from "./offlineBuild";

let outDir: string;

/** A small built app: the page, the worker, hashed bundles (a lazily loaded screen, a language), artwork. */
const fixture: Record<string, string> = {
  "index.html": "<!doctype html><title>Zentora_Pravio</title>",
  "sw.js": "const precache = self.pravioPrecache;\n",
  "manifest.webmanifest": "{}",
  "bundle/index-a1b2.js": "console.log('first screen');".repeat(40),
  "bundle/ChangePasswordScreen-c3d4.js": "export const screen = 1;",
  "bundle/hi-e5f6.js": "export const hi = {};",
  "bundle/index-a1b2.js.map": "{}",
  "assets/images/logo.svg": "<svg/>",
};

beforeEach(async () => {
  outDir = await mkdtemp(join(tmpdir(), "pravio-build-test-"));
  for (const [file, text] of Object.entries(fixture)) {
    // The ".." resolves to the file's own folder, so "bundle/hi-e5f6.js" creates "bundle";
    // recursive lets later files reuse it.
    await mkdir(join(outDir, file, ".."), { recursive: true });
    await writeFile(join(outDir, file), text);
  }
});

describe("the service worker's precache list", () => {
  it("lists every built file (the page as /), never the worker itself, source maps or compressed copies", async () => {
    await writeFile(join(outDir, "bundle/index-a1b2.js.br"), "x");
    const { files } = await precacheList(outDir);
    // Sorting happens on the built names before "index.html" turns into "/", which is why "/"
    // stands between the bundles and the manifest.
    expect(files).toEqual([
      "/assets/images/logo.svg",
      "/bundle/ChangePasswordScreen-c3d4.js",
      "/bundle/hi-e5f6.js",
      "/bundle/index-a1b2.js",
      "/",
      "/manifest.webmanifest",
    ]);
  });

  it("has a version that changes with any file's content, so a new build installs", async () => {
    const first = (await precacheList(outDir)).version;
    expect((await precacheList(outDir)).version).toBe(first);
    // The name stays the same, so only the hashed content can move the version.
    await writeFile(join(outDir, "assets/images/logo.svg"), "<svg></svg>");
    expect((await precacheList(outDir)).version).not.toBe(first);
  });

  it("is written at the top of the built worker, which keeps its own code", async () => {
    await writePrecacheList(outDir);
    const worker = await readFile(join(outDir, "sw.js"), "utf8");
    const [first, ...rest] = worker.split("\n");
    // The list is one line of JSON, so splitting at the first line break separates it from the
    // worker's source.
    const list = JSON.parse(/^self\.pravioPrecache = (.*);$/.exec(first)![1]) as { files: string[] };
    expect(list.files).toContain("/bundle/ChangePasswordScreen-c3d4.js");
    expect(rest.join("\n")).toBe(fixture["sw.js"]);
  });
});

describe("precompressed files", () => {
  it("writes a Brotli and a gzip copy beside every built file, each decoding to the original", async () => {
    await precompress(outDir);
    const files = await builtFiles(outDir);
    // The copies now exist on disk, yet builtFiles leaves them out, so the eight fixture names
    // remain.
    expect(files).toEqual(Object.keys(fixture).sort());
    for (const file of files) {
      const original = await readFile(join(outDir, file));
      expect(brotliDecompressSync(await readFile(join(outDir, file + ".br")))).toEqual(original);
      expect(gunzipSync(await readFile(join(outDir, file + ".gz")))).toEqual(original);
    }
    // The bundle repeats 28 characters 40 times, 1120 in all, so its Brotli copy must stay under
    // 280 bytes.
    const big = (await readFile(join(outDir, "bundle/index-a1b2.js.br"))).length;
    expect(big).toBeLessThan(fixture["bundle/index-a1b2.js"].length / 4);
  });
});
