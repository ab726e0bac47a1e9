import { createHash } from "node:crypto";
import { readdir, readFile, writeFile } from "node:fs/promises";
import { join, relative, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The service worker's file: it precaches the others and is never precached itself. */
export const ServiceWorkerFile = "sw.js";

const compressedSuffixes = [".br", ".gz"];

/** Every file under a folder, as paths relative to it with forward slashes, sorted. */
export async function builtFiles(outDir: string): Promise<string[]> {
  const entries = await readdir(outDir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(outDir, join(entry.parentPath, entry.name)).split(sep).join("/"))
    .filter((file) => !compressedSuffixes.some((suffix) => file.endsWith(suffix)))
    .sort();
}

/**
 * The files the service worker keeps at install: every built file but itself and source maps,
 * the page under "/", and a version that changes whenever any file's content does.
 */
export async function precacheList(outDir: string): Promise<{ version: string; files: string[] }> {
  const hash = createHash("sha256");
  const files: string[] = [];
  for (const file of await builtFiles(outDir)) {
    if (file === ServiceWorkerFile || file.endsWith(".map")) continue;
    hash
      .update(file)
      .update("\0")
      .update(await readFile(join(outDir, file)));
    files.push(file === "index.html" ? "/" : "/" + file);
  }
  return { version: hash.digest("hex").slice(0, 16), files };
}

/** Writes the precache list at the top of the built service worker. */
export async function writePrecacheList(outDir: string): Promise<void> {
  const worker = join(outDir, ServiceWorkerFile);
  const source = await readFile(worker, "utf8");
  const list = await precacheList(outDir);
  await writeFile(worker, `self.pravioPrecache = ${JSON.stringify(list)};\n${source}`);
}

/** Writes `<file>.br` (Brotli, best) and `<file>.gz` (gzip, best) beside every built file. */
export async function precompress(outDir: string): Promise<void> {
  await Promise.all(
    (await builtFiles(outDir)).map(async (file) => {
      const path = join(outDir, file);
      const bytes = await readFile(path);
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      await Promise.all([writeFile(path + ".br", br), writeFile(path + ".gz", gz)]);
    }),
  );
}

/**
 * After the build: the service worker learns every file to keep offline, then every file (the
 * service worker included) is compressed beside itself, for the back end to serve by
 * Accept-Encoding. In that order, so the compressed worker is the one with the list.
 */
export function offlineBuild(): Plugin {
  let outDir = "";
  return {
    name: "pravio-offline-build",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await writePrecacheList(outDir);
      await precompress(outDir);
    },
  };
}
