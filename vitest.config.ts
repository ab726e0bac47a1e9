import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
import { findChromium } from "./scripts/chromium.mjs";

const chromium = findChromium();
const root = new URL(".", import.meta.url).pathname;
const headlessFlags = [
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
];

export default defineConfig({
  test: {
    projects: [
      {
        root,
        test: {
          name: "unit",
          include: [
            "app/src/**/*.test.{ts,tsx}",
            "app/build/**/*.test.ts",
            "bench/**/*.test.ts",
            "scripts/**/*.test.mjs",
          ],
          exclude: ["app/src/**/*.browser.test.{ts,tsx}"],
          environment: "node",
          // Screens load lazily; the first import of a large screen module (Ionic's calendar) is
          // transformed on the spot and can take seconds when every core is busy.
          testTimeout: 20_000,
        },
        define: { __PRAVIO_SETTINGS__: "{}" },
        // The SQLite package's browser build, loaded for Node (see the module).
        resolve: {
          alias: [{ find: /^@sqlite\.org\/sqlite-wasm$/, replacement: `${root}scripts/sqlite-wasm-node.mjs` }],
        },
      },
      {
        root,
        test: {
          name: "server",
          include: ["server/src/**/*.test.ts"],
          environment: "node",
          pool: "forks",
          // Password hashes and documents are real work: on a machine busy with other test files a
          // test may take several times its usual time. Speed is measured by the bench, not here.
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
      {
        // The same tests on PostgreSQL: one throwaway cluster for the run, a database per back end.
        root,
        test: {
          name: "server-pg",
          include: ["server/src/**/*.test.ts"],
          environment: "node",
          pool: "forks",
          globalSetup: ["server/src/test/postgresSetup.ts"],
          // As above: limits for a machine under load, not measures of speed.
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
      {
        root,
        define: { __PRAVIO_SETTINGS__: "{}" },
        optimizeDeps: {
          include: [
            "react",
            "react-dom",
            "react-dom/client",
            "mobx",
            "mobx-react-lite",
            "vitest-browser-react",
            "@ionic/react",
          ],
          exclude: ["@sqlite.org/sqlite-wasm"],
        },
        worker: { format: "es" },
        test: {
          name: "browser",
          include: ["app/src/**/*.browser.test.{ts,tsx}"],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({ launchOptions: { executablePath: chromium ?? undefined, args: headlessFlags } }),
            instances: [{ browser: "chromium", viewport: { width: 390, height: 844 } }],
          },
        },
      },
    ],
  },
});
