// SQLite (WebAssembly) for the unit tests in Node. The package version the app uses declares no
// Node engine and ships no Node entry of its own, so its browser build is loaded here, with the wasm
// file handed over inline. The unit test project maps "@sqlite.org/sqlite-wasm" to this module.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";

const appRequire = createRequire(new URL("../app/package.json", import.meta.url));
const jswasm = join(dirname(appRequire.resolve("@sqlite.org/sqlite-wasm/package.json")), "sqlite-wasm", "jswasm");

/** The one engine of the process: the build can start only once per load of its module. */
const ENGINE = Symbol.for("pravio.sqlite-wasm-node");

export default function sqlite3InitModule() {
  globalThis[ENGINE] ??= (async () => {
    const { default: init } = await import(pathToFileURL(join(jswasm, "sqlite3.mjs")).href);
    const state = globalThis.sqlite3InitModuleState;
    if (state)
      state.wasmFilename = `data:application/wasm;base64,${readFileSync(join(jswasm, "sqlite3.wasm")).toString("base64")}`;
    // The OPFS file system is a browser's; the build says so once at start, which is no news here.
    globalThis.sqlite3ApiConfig = { warn: () => {} };
    return init();
  })();
  return globalThis[ENGINE];
}
