// The bench pages (the database figures, the bare pdf.js anchor), built the way the app is built:
// production mode, workers as ES modules, the same pdf.js and SQLite files. bench/pages.ts runs it
// with `--outDir` inside a copy of the built app, which the back end then serves.
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { resolveAppSettings } from "../build/settings.ts";

export default defineConfig({
  root: new URL("..", import.meta.url).pathname,
  base: "/bench-pages/",
  mode: "production",
  logLevel: "error",
  publicDir: false,
  plugins: [react()],
  define: { __PRAVIO_SETTINGS__: JSON.stringify(resolveAppSettings("demo")) },
  worker: { format: "es" },
  build: {
    emptyOutDir: false,
    target: "es2022",
    assetsDir: "bundle",
    reportCompressedSize: false,
    rolldownOptions: {
      input: [
        new URL("./database.bench.html", import.meta.url).pathname,
        new URL("./pdf.bench.html", import.meta.url).pathname,
      ],
    },
  },
});
